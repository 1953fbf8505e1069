// Temporary files. Patient data must not stay on the phone: a file lives in the
// cache folder only while an operation that needs it runs, and the sweep takes
// it as soon as none does.
import {
  archivoVacio,
  borrarArchivo,
  borrarCarpeta,
  carpetaCache,
  copiar,
  crearCarpeta,
  dentro,
  entradas,
  escribir,
  leer,
  modificado,
  type Entrada,
} from '@/platform/archivos';
import { compartirArchivo } from '@/platform/compartir';
import { pdfDeHtml } from '@/platform/impresora';

export const SIN_CARPETA = 'Sin carpeta de paso.';

const DE_PASO = 'ormela-de-paso';
// Where the camera, the gallery picker, the image editor and the printer leave their files.
const TEMPORALES = ['ImagePicker', 'ImageManipulator', 'Print', DE_PASO];
// Files shared into the app arrive loose in the cache folder; they get this long.
const EDAD_MAXIMA_MS = 600_000;

const SIN_SCRIPTS = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'">`;

let enCurso = 0;

/** Runs `tarea` as an operation in progress; when it ends, either way, the sweep is tried. */
export async function dePaso<T>(tarea: () => Promise<T>): Promise<T> {
  const soltar = sujetarDePaso();
  try {
    return await tarea();
  } finally {
    soltar();
  }
}

/** Marks one operation in progress until the release is called; later calls do nothing. */
export function sujetarDePaso(): () => void {
  enCurso += 1;
  let suelto = false;
  return () => {
    if (suelto) return;
    suelto = true;
    enCurso -= 1;
    borrarTemporales();
  };
}

/** The sweep; it does nothing while an operation is in progress. Never fails: leftovers wait for the next sweep. */
export function borrarTemporales(): void {
  if (enCurso > 0) return;
  const cache = carpetaCache();
  if (!cache) return;
  for (const nombre of TEMPORALES) {
    try {
      borrarCarpeta(dentro(cache, nombre));
    } catch {
      // missing, or busy: the next sweep
    }
  }
  borrarCopiasSueltas(cache);
}

function borrarCopiasSueltas(cache: string): void {
  let lista: Entrada[];
  try {
    lista = entradas(cache);
  } catch {
    return;
  }
  const limite = Date.now() - EDAD_MAXIMA_MS;
  for (const { uri, carpeta } of lista) {
    if (carpeta) continue;
    try {
      const cuando = modificado(uri);
      if (cuando !== null && cuando < limite) borrarArchivo(uri);
    } catch {
      // unreadable: skipped
    }
  }
}

/** `nombre` as a plain file name: accents dropped, anything but letters, digits, "_", ".", "-" and space made "_". */
export function nombreLimpio(nombre: string): string {
  const limpio = nombre
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_.\- ]/gu, '_');
  // "." and ".." would name the folder itself or the one above it, not a file in it.
  return /^\.*$/.test(limpio) ? '_' : limpio;
}

function carpetaDePaso(): string {
  const cache = carpetaCache();
  if (!cache) throw new Error(SIN_CARPETA);
  const carpeta = dentro(cache, DE_PASO);
  crearCarpeta(carpeta);
  return carpeta;
}

/** A new empty temporary file named after `nombre` (cleaned), in place of one of the same name; its address. */
export function archivoDePaso(nombre: string): string {
  const uri = dentro(carpetaDePaso(), nombreLimpio(nombre));
  archivoVacio(uri);
  return uri;
}

export const NOMBRE_MALO = 'El nombre del archivo no es válido.';

/**
 * Copies the file at `origen` to the temporary folder under `nombre` as it is; the copy's address.
 * The name is not cleaned, so one that would leave the folder ("/", "\\", "." or "..") is refused.
 */
export async function copiarDePaso(origen: string, nombre: string): Promise<string> {
  if (nombre === '' || nombre === '.' || nombre === '..' || /[/\\]/.test(nombre)) throw new Error(NOMBRE_MALO);
  const destino = dentro(carpetaDePaso(), nombre);
  await copiar(origen, destino);
  return destino;
}

export function bytesDe(uri: string): Promise<Uint8Array> {
  return leer(uri);
}

/** Hands `bytes` to another app through the share sheet; ends when the sheet closes. */
export function compartirBytes(bytes: Uint8Array, nombre: string, tipoMime: string): Promise<void> {
  return dePaso(async () => {
    const uri = archivoDePaso(nombre);
    escribir(uri, bytes);
    await compartirArchivo(uri, { tipoMime, titulo: nombre });
  });
}

/**
 * `html` with scripts turned off: a policy that forbids them, first in its head.
 * The pages hold text typed by patients and staff, and the printer renders them.
 */
export function sinScripts(html: string): string {
  const cabeza = /<head(?:\s[^>]*)?>/i.exec(html);
  if (cabeza) {
    const fin = cabeza.index + cabeza[0].length;
    return html.slice(0, fin) + SIN_SCRIPTS + html.slice(fin);
  }
  // No head: one goes right after <html>, or after the doctype, or first.
  const antes = /<html(?:\s[^>]*)?>/i.exec(html) ?? /^\s*<!doctype[^>]*>/i.exec(html);
  const fin = antes ? antes.index + antes[0].length : 0;
  return `${html.slice(0, fin)}<head>${SIN_SCRIPTS}</head>${html.slice(fin)}`;
}

/** Prints `html` to a PDF named after `nombre` and opens the share sheet for it, titled `nombre`. */
export function compartirHtmlComoPdf(html: string, nombre: string): Promise<void> {
  return dePaso(async () => {
    const impreso = await pdfDeHtml(sinScripts(html), nombre);
    // The browser's print window has taken the page itself.
    if (impreso === null) return;
    const uri = archivoDePaso(/\.pdf$/i.test(nombre) ? nombre : `${nombre}.pdf`);
    escribir(uri, await leer(impreso));
    await compartirArchivo(uri, { tipoMime: 'application/pdf', uti: 'com.adobe.pdf', titulo: nombre });
  });
}
