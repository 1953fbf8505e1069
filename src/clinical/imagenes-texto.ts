// The images tab's texts and the comparison choice, as plain functions.
import { fechaLarga } from '@/agenda/fechas';

import type { Imagen } from './historia-tipos';

const MEGABYTE = 1_048_576;

export type Origen = 'camara' | 'galeria';

export const esPdf = (imagen: Imagen): boolean => imagen.tipo_archivo === 'application/pdf';

/**
 * The name an upload goes up with: "Foto del {fecha}" for the camera; for the gallery the file's name
 * without its extension, unless that leaves nothing or only digits (a gallery's id, not a name).
 */
export function nombreDeSubida(origen: Origen, archivo: string | null, fecha: string): string {
  if (origen === 'galeria') {
    const base = (archivo ?? '').replace(/\.[a-z0-9]+$/i, '').trim();
    if (base !== '' && !/^\d+$/.test(base)) return base;
    return `Imagen del ${fechaLarga(fecha).toLowerCase()}`;
  }
  return `Foto del ${fechaLarga(fecha).toLowerCase()}`;
}

/** "Martes 10 de marzo · 1,2 MB": the decimal comma, as the rest of the app writes numbers. */
export function lineaDeImagen({ fecha, tamano }: Pick<Imagen, 'fecha' | 'tamano'>): string {
  const dia = fechaLarga(fecha);
  // A size the server didn't give as a number says nothing rather than "NaN MB".
  if (typeof tamano !== 'number' || !Number.isFinite(tamano)) return dia;
  return `${dia} · ${(tamano / MEGABYTE).toFixed(1).replace('.', ',')} MB`;
}

/** The choice after a switch: one turned on goes last and only the last two stay; one turned off leaves. */
export function cambiarEleccion(elegidas: readonly number[], id: number, encendida: boolean): number[] {
  const sin = elegidas.filter((e) => e !== id);
  return encendida ? [...sin, id].slice(-2) : sin;
}

/** The chosen images that are still in the record, in the record's order. */
export function elegidasEnOrden(imagenes: readonly Imagen[], elegidas: readonly number[]): Imagen[] {
  return imagenes.filter((i) => !esPdf(i) && elegidas.includes(i.id));
}

export function textoComparar(cuantas: number): string {
  return cuantas === 2 ? 'Comparar las 2 elegidas' : `Comparar: elegí 2 (${cuantas}/2)`;
}
