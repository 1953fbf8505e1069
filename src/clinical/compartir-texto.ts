// The share screen's texts and rules: what a received file really is, its size,
// and whether it lies in the app's own cache folder. Pure: no React here.

/** 15 MB: the largest file that goes up into a record. */
export const LIMITE_BYTES = 15 * 1_048_576;
export const ESPERA_BUSQUEDA = 300;
export const FILAS_MAXIMAS = 8;

export const TITULO = 'Sumar a la historia';
export const SOLO_PROFESIONALES = 'La historia clínica la ven solo los profesionales.';
export const NO_LLEGO =
  'No llegó ningún archivo. Compartí una foto, una radiografía o un PDF desde WhatsApp, Gmail o la galería.';
export const NO_SE_LEYO =
  'No se pudo leer el archivo. Probá compartirlo de nuevo, o guardalo en la galería y subilo desde la historia con «Elegir de la galería».';
export const PASA_EL_LIMITE = 'El archivo pasa de 15 MB.';
export const SIN_PACIENTES = 'No hay pacientes así. Probá con el apellido o el DNI.';
export const PEDIDO_BLOQUEO = 'Confirmá que sos vos para sumarlo a la historia';
export const QUEDA_EN_LA_HISTORIA =
  'Queda en tu historia clínica de ese paciente, con la fecha de hoy. En el teléfono no queda copia de Ormela.';

export function subidoA(paciente: { nombre: string; apellido: string }): string {
  return `Listo: quedó en la historia de ${paciente.nombre} ${paciente.apellido}.`;
}

/** Whether the bytes begin with "%PDF", as every PDF file does: the name and type another app gives may lie. */
export function esPdfDeVerdad(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 37 && bytes[1] === 80 && bytes[2] === 68 && bytes[3] === 70;
}

/** "{kb} KB", at least 1; null when the size is unknown or 0. */
export function textoDeTamano(bytes: number | null | undefined): string | null {
  if (!bytes || !Number.isFinite(bytes) || bytes <= 0) return null;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/**
 * The absolute path of a file address (file:// or a bare path), percent-decoded, with "." and ".."
 * resolved and repeated slashes folded; null for any other scheme, a malformed escape, or a path
 * that climbs above the root.
 */
function rutaNormal(direccion: string): string | null {
  const resto = /^file:\/\//i.test(direccion) ? direccion.slice('file://'.length) : direccion;
  // Only absolute local paths; a raw "?" or "#" would cut the address short somewhere else.
  if (!resto.startsWith('/') || /[?#]/.test(resto)) return null;
  let ruta: string;
  try {
    ruta = decodeURIComponent(resto);
  } catch {
    return null;
  }
  if (ruta.includes('\0')) return null;
  const partes: string[] = [];
  for (const parte of ruta.split('/')) {
    if (parte === '' || parte === '.') continue;
    if (parte === '..') {
      if (partes.length === 0) return null;
      partes.pop();
    } else {
      partes.push(parte);
    }
  }
  return '/' + partes.join('/');
}

/**
 * Whether the received file at `uri` lies inside the app's cache folder `cache`, so that the app may
 * delete it once copied. Both are decoded and normalised first: ".../cache/../files/x", in any
 * spelling, is not inside, nor is ".../cache-otra/x".
 */
export function esCopiaPropia(uri: string, cache: string | null): boolean {
  if (!cache) return false;
  const ruta = rutaNormal(uri);
  const carpeta = rutaNormal(cache);
  if (ruta === null || carpeta === null) return false;
  const prefijo = carpeta === '/' ? '/' : carpeta + '/';
  return ruta.startsWith(prefijo) && ruta.length > prefijo.length;
}
