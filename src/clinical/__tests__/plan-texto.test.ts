/*
 * Checks how a plan item's state and tooth become the label, the buttons and the text shown.
 */
import { dienteDe, etiquetaDe, pasosDe } from '../plan-texto';

// An unknown state keeps its raw text and gets no buttons. "toString" is tried because a plain
// object lookup would find the inherited method under that name.
test.each([
  ['pendiente', '⏳ Pendiente', [['✔ Hecha', 'hecho'], ['Anular', 'anulado']]],
  ['hecho', '✔ Hecha', [['Pendiente', 'pendiente']]],
  ['anulado', '✘ Anulada', [['✔ Hecha', 'hecho'], ['Pendiente', 'pendiente']]],
  ['en_espera', 'en_espera', []],
  ['toString', 'toString', []],
])('%s: label %s, buttons %j', (estado, etiqueta, pasos) => {
  expect(etiquetaDe(estado)).toBe(etiqueta);
  expect(pasosDe(estado).map((p) => [p.texto, p.estado])).toEqual(pasos);
});

test.each<[number | string | null | undefined, string | null]>([
  [46, '46'],
  ['46', '46'],
  [null, null],
  [undefined, null],
  ['', null],
  ['  ', null],
])('the tooth %j reads %j', (diente, texto) => {
  expect(dienteDe(diente)).toBe(texto);
});
