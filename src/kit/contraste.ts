// How far apart two colours read, as a ratio of their relative luminances (1 to 21), and the least
// ratio text and shapes need to be read at a glance.

/** Small text; text 24 px and over (or bold from 18.7 px) and meaningful shapes need only `GRANDE`. */
export const MINIMO_TEXTO = 4.5;
export const MINIMO_GRANDE = 3;

/** The least ratio for text of this size (in px, as styles give it). */
export function minimoPara(tamano: number, negrita: boolean): number {
  return tamano >= 24 || (negrita && tamano >= 56 / 3) ? MINIMO_GRANDE : MINIMO_TEXTO;
}

function canales(color: string): [number, number, number] {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  if (!m) throw new Error(`Color no válido: ${color}`);
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function lineal(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance, from 0 (black) to 1 (white). */
export function luminancia(color: string): number {
  const [r, g, b] = canales(color).map(lineal);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The ratio between two colours, whichever is lighter. */
export function contraste(a: string, b: string): number {
  const la = luminancia(a);
  const lb = luminancia(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The colour seen when `frente` is drawn at `opacidad` (0 to 1) over `fondo`. */
export function mezcla(frente: string, fondo: string, opacidad: number): string {
  const f = canales(frente);
  const b = canales(fondo);
  return `#${f.map((c, i) => Math.round(c * opacidad + b[i] * (1 - opacidad)).toString(16).padStart(2, '0')).join('')}`;
}
