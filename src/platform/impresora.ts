// Phone: the HTML-to-PDF printer. It leaves its files in the cache's "Print" folder.
import * as Print from 'expo-print';

/** Prints `html` to a PDF file and gives its address (null only where no file is made: the browser). */
export async function pdfDeHtml(html: string, _titulo: string): Promise<string | null> {
  const { uri } = await Print.printToFileAsync({ html });
  return uri;
}
