// How an image or file goes up into a record, from the record's tab and from the share screen alike:
// scaled to a longest side of 2560 and re-encoded as JPEG at 0.85, raw bytes, a minute to arrive.
import { borrarArchivo } from '@/platform/archivos';
import { comoJpeg, type Medida } from '@/platform/escalar';
import { api } from '@/shell/api';
import { bytesDe } from '@/shell/de-paso';
import { escribirSinDoblar } from '@/shell/sin-doblar';

import { leerHistoria } from './accion';

export const LADO_MAXIMO = 2560;
export const CALIDAD_JPEG = 0.85;
export const ESPERA_SUBIDA = 60_000;

/** The size to scale an image to before it goes up, or null when it may keep its own. */
export function medidaParaSubir({ ancho, alto }: Medida): Medida | null {
  if (Math.max(ancho, alto) <= LADO_MAXIMO) return null;
  return ancho >= alto
    ? { ancho: LADO_MAXIMO, alto: Math.round((alto * LADO_MAXIMO) / ancho) }
    : { ancho: Math.round((ancho * LADO_MAXIMO) / alto), alto: LADO_MAXIMO };
}

/** The image at `uri` (of size `medida`) as the JPEG that goes up: its bytes, the JPEG file already deleted. */
export async function jpegParaSubir(uri: string, medida: Medida): Promise<Uint8Array> {
  const jpeg = await comoJpeg(uri, medidaParaSubir(medida), CALIDAD_JPEG);
  try {
    return await bytesDe(jpeg.uri);
  } finally {
    try {
      borrarArchivo(jpeg.uri);
    } catch {
      // the sweep of temporary files takes what is left
    }
  }
}

export type DatosDeSubida = { clase: string; fecha: string; nombre: string };

/** POST "/hc/{id}/imagenes?clase=…&fecha=…&nombre=…" with the bytes raw, form-encoded in that order. */
export function subirAHistoria(historiaId: number | string, { clase, fecha, nombre }: DatosDeSubida, bytes: Uint8Array) {
  const query = new URLSearchParams([
    ['clase', clase],
    ['fecha', fecha],
    ['nombre', nombre],
  ]).toString();
  return api(`/hc/${encodeURIComponent(String(historiaId))}/imagenes?${query}`, undefined, { binario: bytes, espera: ESPERA_SUBIDA });
}

/**
 * The same upload, never stored twice: when its answer is lost, the record's images are read back and an
 * entry that wasn't among `antes` (the ids shown before the first try) with the same name, class, day and
 * size is taken for it.
 */
export function subirSinDoblar(historiaId: number, datos: DatosDeSubida, bytes: Uint8Array, antes: ReadonlySet<number>) {
  return escribirSinDoblar({
    clave: `imagen:hc${historiaId}`,
    escribir: () => subirAHistoria(historiaId, datos, bytes),
    buscar: async () =>
      (await leerHistoria(historiaId)).imagenes.find(
        (i) =>
          !antes.has(i.id) &&
          // The server keeps the name without the blanks around it.
          i.nombre === datos.nombre.trim() &&
          i.clase === datos.clase &&
          i.fecha === datos.fecha &&
          i.tamano === bytes.length,
      ) ?? null,
  });
}
