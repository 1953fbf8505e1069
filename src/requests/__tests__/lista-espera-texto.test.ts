/*
 * Checks the pure text helpers of the waiting list without rendering a screen: the line saying
 * when an entry was made, the short day, and a search result's label. Times go in as UTC instants
 * and must come out as days on the practice clock.
 */
import { diaCorto, filaDeHallado, lineaAnotado, type EntradaEspera } from '../lista-espera-texto';

/**
 * Made at 19:15 on the practice clock; each case overrides only what it is about.
 */
const BASE: EntradaEspera = {
  id: 1,
  apellido: 'Quintanilla',
  nombre: 'Zulema',
  tratamiento: 'Consulta',
  profesional: 'Lucía Ferreyra',
  franja: 'cualquiera',
  creado: Date.parse('2026-03-05T22:15:00Z'),
  desde_pagina: false,
  hasta: '2026-05-04',
  avisos: 0,
  avisado: null,
  nota: '',
  celular: '',
};

test.each<[string, Partial<EntradaEspera>, string]>([
  ['plain', {}, 'Anotado el 05/03 · hasta el lunes 4 de mayo'],
  ['from the web page, with a note', { desde_pagina: true, nota: 'prefiere los lunes' }, 'Anotado el 05/03 desde la página · hasta el lunes 4 de mayo · prefiere los lunes'],
  ['notified once', { avisos: 1, avisado: Date.parse('2026-03-08T11:00:00Z') }, 'Anotado el 05/03 · hasta el lunes 4 de mayo · avisado 1 vez (la última el 08/03)'],
  ['notified three times', { avisos: 3, avisado: Date.parse('2026-03-09T11:00:00Z') }, 'Anotado el 05/03 · hasta el lunes 4 de mayo · avisado 3 veces (la última el 09/03)'],
  // 02:59 UTC is still the day before on the practice clock.
  ['made just before the practice’s midnight', { creado: Date.parse('2026-03-06T02:59:00Z') }, 'Anotado el 05/03 · hasta el lunes 4 de mayo'],
])('%s: the line reads as it should', (_caso, cambios, linea) => {
  // `cambios` is spread last, so it wins over BASE.
  expect(lineaAnotado({ ...BASE, ...cambios })).toBe(linea);
});

test('the short day is the practice day, two digits each; a search row adds the DNI only when there is one', () => {
  // Midnight at the practice is 03:00 UTC, so one second earlier still belongs to 31 December.
  expect([diaCorto(Date.parse('2026-01-01T03:00:00Z')), diaCorto(Date.parse('2026-01-01T02:59:59Z'))]).toEqual(['01/01', '31/12']);
  expect(filaDeHallado({ id: 1, apellido: 'Arrúa', nombre: 'Ramona', dni: '30111' })).toBe('Arrúa, Ramona · DNI 30111');
  expect(filaDeHallado({ id: 1, apellido: 'Arrúa', nombre: 'Ramona', dni: null })).toBe('Arrúa, Ramona');
});
