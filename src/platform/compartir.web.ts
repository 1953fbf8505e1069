// Browser: no share sheet, so a file is downloaded under its own name, and a
// text goes to the browser's own sharing where it has one, else to a dialog
// that shows it selected, ready to copy.
import { leer } from './archivos.web';

export type Compartible = { tipoMime: string; titulo: string; uti?: string };

// Long enough for the download to take the bytes; the address would keep them alive.
const VIDA_ENLACE_MS = 1_000;

export async function compartirArchivo(uri: string, { tipoMime }: Compartible): Promise<void> {
  // `leer` hands back a copy of its own, exactly as long as the file: its buffer can go to the Blob as it
  // is, without a third copy of a large archive in memory.
  const bytes = await leer(uri);
  const url = URL.createObjectURL(new Blob([bytes.buffer as ArrayBuffer], { type: tipoMime }));
  const enlace = document.createElement('a');
  enlace.href = url;
  enlace.download = decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));
  document.body.appendChild(enlace);
  enlace.click();
  enlace.remove();
  setTimeout(() => URL.revokeObjectURL(url), VIDA_ENLACE_MS);
}

export async function compartirTexto(texto: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: texto });
      return;
    } catch (e) {
      // The person closed the browser's sheet: nothing more to do.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      // Not allowed here (no gesture, no permission): the dialog below still works.
    }
  }
  window.prompt('Copiá el texto para mandarlo:', texto);
}
