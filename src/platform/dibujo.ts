// The vector-drawing surface: react-native-svg on the phone and, with its own browser form, in the
// browser. Screens draw with these primitives; the PNG export is the one thing asked of the surface.
import type { Svg } from 'react-native-svg';

export { Circle as Circulo, G as Grupo, Line as Linea, Path as Trazo, Polygon as Poligono, Svg as Lienzo, Text as TextoDibujo } from 'react-native-svg';

/** What a `Lienzo` ref holds. */
export type LienzoVivo = Pick<Svg, 'toDataURL'>;

/**
 * Asks the drawing on `lienzo` for its content as a PNG, in base64 without the data prefix; `alListo` gets
 * it whenever it comes. False when there is no drawing to ask (not laid out, or already gone).
 */
export function pedirPng(lienzo: LienzoVivo | null, alListo: (base64: string) => void): boolean {
  if (!lienzo) return false;
  lienzo.toDataURL(alListo);
  return true;
}
