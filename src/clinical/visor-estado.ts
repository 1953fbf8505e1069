// The viewer's arithmetic: adjustment steps and their bounds, the zoom bound, the filter and the title.
import { fechaLarga } from '../agenda/fechas';
import type { Imagen } from './historia-tipos';
import { nombreClase } from './rutinas';

export const ZOOM_MAXIMO = 8;

/** The zoom during a pinch that started at `base`, kept between 1 and `ZOOM_MAXIMO`. Runs on the UI thread. */
export function zoomDe(base: number, escala: number): number {
  'worklet';
  return Math.min(ZOOM_MAXIMO, Math.max(1, base * escala));
}

/** An adjustment in percent: its step and bounds. */
export type Regla = { paso: number; minimo: number; maximo: number };

export const BRILLO: Regla = { paso: 20, minimo: 40, maximo: 200 };
export const CONTRASTE: Regla = { paso: 30, minimo: 40, maximo: 250 };

/** One step up (1) or down (−1), held within the bounds. */
export function ajustar(valor: number, sentido: 1 | -1, { paso, minimo, maximo }: Regla): number {
  return Math.min(maximo, Math.max(minimo, valor + sentido * paso));
}

export type Ajustes = { brillo: number; contraste: number; negativo: boolean };

export const SIN_AJUSTES: Ajustes = { brillo: 100, contraste: 100, negativo: false };

/**
 * The adjustments as a CSS filter text. The text form, not the list of objects: React Native reads it into
 * the same filters on Android, while react-native-web hands an image's filter to CSS as it comes.
 */
export function filtroDe({ brillo, contraste, negativo }: Ajustes): string {
  return `brightness(${brillo}%) contrast(${contraste}%)` + (negativo ? ' invert(100%)' : '');
}

export function tituloPanel({ clase, nombre, fecha }: Pick<Imagen, 'clase' | 'nombre' | 'fecha'>): string {
  return `${nombreClase(clase)} · ${nombre} · ${fechaLarga(fecha)}`;
}
