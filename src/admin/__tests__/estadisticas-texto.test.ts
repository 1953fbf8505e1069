/*
 * Pins the strings, fractions and yes-or-no answers that the statistics helpers return for plain
 * values, with no screen or server involved. Each table row holds a case's name, its arguments and
 * the expected result, so a change of wording, rounding or spacing fails the row that covers it.
 */
import {
  barras,
  confirmacion,
  consultaDe,
  nombrePlanilla,
  opcionesDeProfesional,
  puedeElegir,
  textoNoVinieron,
} from '../estadisticas-texto';

// The second number is the base; at 0 the dash replaces a percentage that would need a division by
// zero. Halves go up, so 1 of 8, which is 12.5 %, reads 13 %.
test.each([
  ['no base: the dash', 0, 0, '0 (—)'],
  ['two of three', 2, 3, '2 (67 %)'],
  ['one of two', 1, 2, '1 (50 %)'],
  ['one of three rounds down', 1, 3, '1 (33 %)'],
  ['a half rounds up', 1, 8, '1 (13 %)'],
  // 57 ÷ 200 × 100 is 28.499999… in floating point: still a half.
  ['a half floating point would miss', 57, 200, '57 (29 %)'],
  ['none of five', 0, 5, '0 (0 %)'],
  ['all of them', 3, 3, '3 (100 %)'],
])('confirmation text, %s', (_caso, c, b, texto) => {
  expect(confirmacion(c, b)).toBe(texto);
});

const dia = (d: string, turnos: number) => ({ dia: d, turnos });

// The fraction stays exact and only the label is rounded: against a busiest day of 8, one
// appointment gives 0.125 and reads 13 %. With every day at 0 the fractions must be 0, not the NaN
// of 0 ÷ 0.
test.each([
  ['no days at all', [], []],
  ['a month with no appointments: every bar empty', [dia('Lun', 0), dia('Mar', 0)], [[0, 'Lun: 0 turnos, barra al 0 %'], [0, 'Mar: 0 turnos, barra al 0 %']]],
  [
    'the busiest day fills its bar, the rest against it, in the given order',
    [dia('Mié', 2), dia('Lun', 8), dia('Dom', 0), dia('Vie', 1)],
    [
      [0.25, 'Mié: 2 turnos, barra al 25 %'],
      [1, 'Lun: 8 turnos, barra al 100 %'],
      [0, 'Dom: 0 turnos, barra al 0 %'],
      [0.125, 'Vie: 1 turno, barra al 13 %'],
    ],
  ],
  ['one appointment in the month fills its bar', [dia('Sáb', 1), dia('Dom', 0)], [[1, 'Sáb: 1 turno, barra al 100 %'], [0, 'Dom: 0 turnos, barra al 0 %']]],
])('weekday bars: %s', (_caso, porDia, esperado) => {
  expect(barras(porDia).map((b) => [b.parte, b.etiqueta])).toEqual(esperado);
  expect(barras(porDia).map((b) => b.dia)).toEqual(porDia.map((d) => d.dia));
});

test.each([
  ['someone who may not choose', null, 'mes=2026-03'],
  ['the whole practice', 'todos', 'mes=2026-03&profesional=todos'],
  ['one professional', '12', 'mes=2026-03&profesional=12'],
])('query for %s', (_caso, profesional, consulta) => {
  expect(consultaDe('2026-03', profesional)).toBe(consulta);
  expect(nombrePlanilla('2026-03')).toBe('estadisticas-2026-03.csv');
});

test.each([
  ['reception', { rol: 'recepcion', admin: false }, true],
  ['an administrator', { rol: 'profesional', admin: true }, true],
  ['a professional', { rol: 'profesional', admin: false }, false],
  ['nobody known yet', null, false],
])('%s may choose whose figures: %p', (_caso, usuario, puede) => {
  expect(puedeElegir(usuario)).toBe(puede);
});

// Null drops the parenthesis while 0 keeps it, so a plain truthiness check on the rate would mix
// the two up.
test.each([
  [null, 'No vinieron'],
  [0, 'No vinieron (0 % de ausentismo)'],
  [12.5, 'No vinieron (12,5 % de ausentismo)'],
])('absenteeism %p', (ausentismo, texto) => {
  expect(textoNoVinieron(ausentismo)).toBe(texto);
});

test('the professionals to choose from: the whole practice first, values as text', () => {
  expect(opcionesDeProfesional([])).toEqual([['todos', 'Todo el consultorio']]);
  expect(opcionesDeProfesional([{ id: 3, nombre: 'Carolina Benítez' }])).toEqual([
    ['todos', 'Todo el consultorio'],
    ['3', 'Carolina Benítez'],
  ]);
});
