// Browser: no PDF file can be made, so the page goes to a print window, whose
// own dialog prints it or saves it as PDF under the title. No file is left.
export const SIN_VENTANA = 'El navegador no dejó abrir la ventana para imprimir. Permití las ventanas emergentes y probá de nuevo.';

export async function pdfDeHtml(html: string, titulo: string): Promise<string | null> {
  const ventana = window.open('', '_blank');
  if (!ventana) throw new Error(SIN_VENTANA);
  ventana.document.open();
  ventana.document.write(html);
  ventana.document.close();
  ventana.document.title = titulo;
  ventana.focus();
  ventana.print();
  return null;
}
