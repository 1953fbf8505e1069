// Phone: the share sheet, for a file or for plain text. Each ends when the sheet closes.
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

export type Compartible = { tipoMime: string; titulo: string; uti?: string };

export function compartirArchivo(uri: string, { tipoMime, titulo, uti }: Compartible): Promise<void> {
  return Sharing.shareAsync(uri, { mimeType: tipoMime, dialogTitle: titulo, UTI: uti });
}

/** A text for WhatsApp, mail or any app the person picks; expo-sharing takes files only. */
export async function compartirTexto(texto: string): Promise<void> {
  await Share.share({ message: texto });
}
