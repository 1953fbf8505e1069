// The lines every card of the tab is written with.
import { StyleSheet } from 'react-native';

import { COLORES, ESPACIO, LETRA } from '@/kit';

/**
 * `fuerte` sets only the weight, so a text nested in a `linea` keeps that line's size and colour
 * and just turns bold. `textos` goes on the View around the lines, not on a Text, and spaces them
 * by 2.
 */
export const LINEAS = StyleSheet.create({
  encabezado: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito, marginTop: ESPACIO.m, marginBottom: ESPACIO.s },
  explicacion: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18, marginBottom: ESPACIO.s },
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  linea: { fontSize: LETRA.cuerpo - 1, color: COLORES.grafito, lineHeight: 21 },
  suave: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  fuerte: { fontWeight: '700' },
  vence: { fontSize: LETRA.chica, color: COLORES.doradoOscuro, fontWeight: '600', lineHeight: 18 },
  textos: { gap: 2 },
});
