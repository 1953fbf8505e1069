/*
 * Checks, without drawing a screen, how a member's last sign-in and role are put into words.
 */
import { lineaDeRol, ultimoIngreso } from '../equipo-texto';

// The practice clock is three hours behind UTC, so 13:05Z reads 10:05. Values that give no date
// read "nunca".
test.each([
  ['an instant in ms', Date.parse('2026-03-10T13:05:00Z'), '10/03/2026, 10:05'],
  // Near midnight the practice's day is not the UTC one.
  ['a date-time text, 23:30 on the practice clock', '2026-03-11T02:30:00.000Z', '10/03/2026, 23:30'],
  ['a text with its own offset', '2026-03-10T23:59:00-03:00', '10/03/2026, 23:59'],
  ['midnight of a new year', Date.parse('2026-01-01T03:00:00Z'), '01/01/2026, 00:00'],
  ['null', null, 'nunca'],
  ['an empty text', '', 'nunca'],
  ['a text that is no date', 'ayer', 'nunca'],
])('last sign-in from %s', (_caso, valor, texto) => {
  expect(ultimoIngreso(valor)).toBe(texto);
});

// Administering is mentioned only beside a professional; for reception the flag changes nothing.
test.each([
  [{ rol: 'recepcion', admin: false }, 'Recepción'],
  [{ rol: 'recepcion', admin: true }, 'Recepción'],
  [{ rol: 'profesional', admin: true }, 'Profesional · administra'],
  [{ rol: 'profesional', admin: false }, 'Profesional'],
])('role line of %o', (m, texto) => {
  expect(lineaDeRol(m)).toBe(texto);
});
