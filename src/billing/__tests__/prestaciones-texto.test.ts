/*
 * Pins down the plain functions that turn services and insurer totals into queries, file names,
 * pills and lines of text. Each table feeds inputs straight to a function and compares the whole
 * result, with no screen or server involved. Variants of a service are spread from `X`, which is
 * pending and has its optional fields null.
 */
import {
  consultaDe,
  lineaDeDia,
  lineaDePaciente,
  lineaDeResumen,
  nombrePlanilla,
  opcionesDeCobertura,
  sePuedePresentar,
  textoDePresentadas,
  type Prestacion,
} from '../prestaciones-texto';

const X: Prestacion = {
  id: 1,
  practica: 'Obturación',
  apellido: 'Quintanilla',
  nombre: 'Zulema',
  dni: null,
  fecha: '2026-03-04',
  cobertura: 'OSDE',
  afiliado: null,
  codigo: null,
  diente: null,
  anulada: false,
  presentada: false,
};

// The query escapes the insurer, so the "&" in its name cannot start another parameter; the file
// name keeps it as written.
test.each([
  ['2026-03', null, 'mes=2026-03', 'prestaciones-2026-03.csv'],
  ['2026-03', 'Obra & Social', 'mes=2026-03&cobertura=Obra%20%26%20Social', 'prestaciones-2026-03-Obra & Social.csv'],
])('month %s with insurer %p: query and sheet name', (mes, cobertura, consulta, nombre) => {
  expect(consultaDe(mes, cobertura)).toBe(consulta);
  expect(nombrePlanilla(mes, cobertura)).toBe(nombre);
});

// A chosen insurer missing from the month's totals gets a pill of its own without a count, so the
// choice stays visible.
test.each([
  ['none chosen', null, [[null, 'Todas'], ['OSDE', 'OSDE (3)']]],
  ['one of the month', 'OSDE', [[null, 'Todas'], ['OSDE', 'OSDE (3)']]],
  ['one absent this month, by its bare name', 'IOMA', [[null, 'Todas'], ['OSDE', 'OSDE (3)'], ['IOMA', 'IOMA']]],
])('insurer pills with %s', (_caso, elegida, opciones) => {
  expect(opcionesDeCobertura([{ cobertura: 'OSDE', n: 3, presentadas: 0 }], elegida)).toEqual(opciones);
});

// `X` belongs to OSDE even in the "Particular" case, so that refusal rests on the chosen name and
// not on the list. Elsewhere one service neither voided nor presented is enough.
test.each([
  ['no insurer chosen', null, [X], false],
  ['private patients, even with pending ones', 'Particular', [X], false],
  ['an insurer with one pending', 'OSDE', [X, { ...X, anulada: true }], true],
  ['an insurer with only voided and presented ones', 'OSDE', [{ ...X, anulada: true }, { ...X, presentada: true }], false],
])('marking as presented: %s', (_caso, cobertura, lista, se) => {
  expect(sePuedePresentar(cobertura, lista)).toBe(se);
});

// Null fields drop out of the line, except the code, which is replaced by "sin código". A tooth of
// '0' is still printed.
test.each([
  [X, 'Quintanilla, Zulema', '04/03/2026 · OSDE · sin código'],
  [{ ...X, dni: '30111222', afiliado: '123/4', codigo: '02.01', diente: 16 }, 'Quintanilla, Zulema · 30111222', '04/03/2026 · OSDE · 123/4 · 02.01 · diente 16'],
  [{ ...X, diente: '0' }, 'Quintanilla, Zulema', '04/03/2026 · OSDE · sin código · diente 0'],
])('service lines %#', (x, paciente, dia) => {
  expect(lineaDePaciente(x)).toBe(paciente);
  expect(lineaDeDia(x)).toBe(dia);
});

test.each([
  [{ cobertura: 'OSDE', n: 3, presentadas: 0 }, 'OSDE: 3 · sin presentar'],
  [{ cobertura: 'OSDE', n: 3, presentadas: 2 }, 'OSDE: 3 · 2 presentadas'],
])('summary line %#', (c, linea) => {
  expect(lineaDeResumen(c)).toBe(linea);
});

// Only a whole number counts as a total, 0 included. A string, a fraction, a missing field or a
// null reply gives the sentence without a number.
test.each([
  [{ presentadas: 2 }, '2 prestaciones marcadas como presentadas.'],
  [{ presentadas: 0 }, '0 prestaciones marcadas como presentadas.'],
  [{ ok: true }, 'Prestaciones marcadas como presentadas.'],
  [{ presentadas: '3' }, 'Prestaciones marcadas como presentadas.'],
  [{ presentadas: 1.5 }, 'Prestaciones marcadas como presentadas.'],
  [null, 'Prestaciones marcadas como presentadas.'],
])('the note after marking, from the reply %j', (respuesta, texto) => {
  expect(textoDePresentadas(respuesta)).toBe(texto);
});
