/*
 * Pins how two version strings are ordered and when an installed version is too old for a minimum.
 */
import { compararVersiones, hayQueActualizar } from '../version';

describe('compararVersiones', () => {
  // Parts compare as numbers, so 4 comes before 10. A part that isn't all digits counts as 0,
  // `3-beta` included, and a fourth part is ignored.
  test.each([
    ['1.2.3', '1.2.3', 0],
    ['1.4.0', '1.10.0', -1],
    ['1.10.0', '1.4.0', 1],
    ['10.0.0', '9.9.9', 1],
    ['1.2.3', '1.2.4', -1],
    ['2.0', '2.0.0', 0],
    ['1.2', '1.2.1', -1],
    ['1.2.3.9', '1.2.3.1', 0],
    ['1.x.0', '1.0.0', 0],
    ['1..2', '1.0.2', 0],
    ['1.2.3-beta', '1.2.0', 0],
    ['', '0.0.0', 0],
    ['01.2.3', '1.2.3', 0],
  ])('%j against %j gives %d', (a, b, esperado) => {
    expect(compararVersiones(a, b)).toBe(esperado);
  });
});

describe('hayQueActualizar', () => {
  // An empty or absent minimum asks for no update, whatever is installed.
  test.each([
    ['1.4.0', '1.10.0', true],
    ['2.0', '2.0.0', false],
    ['2.1.0', '2.0.9', false],
    ['1.0.0', '', false],
    ['1.0.0', undefined, false],
    ['1.0.0', null, false],
    // a version the phone can't read counts as 0.0.0
    [undefined, '0.0.1', true],
    [null, '1.0.0', true],
    ['', '1.0.0', true],
    [undefined, '0.0.0', false],
  ])('installed %p with minima %p: %p', (instalada, minima, esperado) => {
    expect(hayQueActualizar(instalada, minima)).toBe(esperado);
  });
});
