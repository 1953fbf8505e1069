/*
 * Tables of inputs and results for the rules that decide whether the app must be unlocked. Time
 * away and role can turn free access into a prompt, while the phone's own screen lock decides
 * whether access is possible at all. The functions work on the values passed in, so no clock or
 * device is faked here.
 */
import { accesoAlAbrir, accesoAlVolver, accesoSegunCelular, hayQueBloquear, type Acceso } from '../reglas-bloqueo';

const MIN = 60_000;
const T = Date.parse('2026-03-10T13:00:00Z');

// The limit itself still passes: exactly 30 minutes gives false and 31 gives true. An absent role
// gets the short limit too.
test.each([
  // desde, ahora, rol, ¿bloquear?
  [T, T + 29 * MIN, 'profesional', false],
  [T, T + 30 * MIN, 'profesional', false],
  [T, T + 31 * MIN, 'profesional', true],
  [T, T + 31 * MIN, undefined, true],
  [T, T + 119 * MIN, 'recepcion', false],
  [T, T + 121 * MIN, 'recepcion', true],
  [T, T - 1, 'recepcion', true], // the clock went back
  [T, T + 31 * MIN, 'odontologa', true], // unknown role: the shortest limit
  [T, T + 29 * MIN, 'odontologa', false],
  // Names of Object's own members are roles like any unknown one.
  [T, T + 31 * MIN, 'constructor', true],
  [T, T + 31 * MIN, 'toString', true],
  [T, T + 31 * MIN, '__proto__', true],
  [T, T + 31 * MIN, 'hasOwnProperty', true],
  [T, T + 29 * MIN, 'constructor', false],
])('hayQueBloquear(%p, %p, %p) = %p', (desde, ahora, rol, esperado) => {
  expect(hayQueBloquear(desde, ahora, rol)).toBe(esperado);
});

test.each<[Acceso, number, Acceso]>([
  ['libre', 31, 'pedir'],
  ['libre', 29, 'libre'],
  ['pedir', 29, 'pedir'],
  ['sin-bloqueo', 500, 'sin-bloqueo'],
])('accesoAlVolver from %s after %i minutes gives %s', (acceso, minutos, esperado) => {
  expect(accesoAlVolver(acceso, T, T + minutos * MIN, 'profesional')).toBe(esperado);
});

// Getting a screen lock back leads to the prompt and never directly to free access.
test.each<[Acceso, boolean, Acceso]>([
  ['libre', false, 'sin-bloqueo'],
  ['pedir', false, 'sin-bloqueo'],
  ['sin-bloqueo', true, 'pedir'],
  ['libre', true, 'libre'],
  ['pedir', true, 'pedir'],
])('accesoSegunCelular(%s, %p) = %s', (acceso, conBloqueo, esperado) => {
  expect(accesoSegunCelular(acceso, conBloqueo)).toBe(esperado);
});

test('accesoAlAbrir', () => {
  expect([accesoAlAbrir(true), accesoAlAbrir(false)]).toEqual(['pedir', 'sin-bloqueo']);
});
