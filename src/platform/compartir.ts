// Phone: the share sheet for a file. It ends when the sheet closes.
import * as Sharing from 'expo-sharing';

export type Compartible = { tipoMime: string; titulo: string; uti?: string };

export function compartirArchivo(uri: string, { tipoMime, titulo, uti }: Compartible): Promise<void> {
  return Sharing.shareAsync(uri, { mimeType: tipoMime, dialogTitle: titulo, UTI: uti });
}
