// Browser: no share sheet, so the file is downloaded under its own name.
import { leer } from './archivos.web';

export type Compartible = { tipoMime: string; titulo: string; uti?: string };

// Long enough for the download to take the bytes; the address would keep them alive.
const VIDA_ENLACE_MS = 1_000;

export async function compartirArchivo(uri: string, { tipoMime }: Compartible): Promise<void> {
  const bytes = await leer(uri);
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: tipoMime }));
  const enlace = document.createElement('a');
  enlace.href = url;
  enlace.download = decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));
  document.body.appendChild(enlace);
  enlace.click();
  enlace.remove();
  setTimeout(() => URL.revokeObjectURL(url), VIDA_ENLACE_MS);
}
