/*
 * Pins down the colour arithmetic with worked values: the contrast ratio and the luminance under
 * it, the blending of a translucent colour over a ground, and the minimum ratio asked of a text by
 * size and weight. Malformed colours must throw, not yield a number.
 */
import { contraste, luminancia, mezcla, minimoPara, MINIMO_GRANDE, MINIMO_TEXTO } from '../contraste';

describe('contraste', () => {
  // The ratio is (lighter + 0.05) / (darker + 0.05), so swapping the colours changes nothing.
  // White on black is 1.05 / 0.05 = 21; red on white is 1.05 / 0.2626, about 3.998, which passes
  // as 4 at two decimals.
  test.each<[string, string, number]>([
    ['#000', '#fff', 21],
    ['#777', '#fff', 4.48],
    ['#777777', '#FFFFFF', 4.48],
    ['#fff', '#777', 4.48],
    ['#080808', '#000000', 1.05],
    ['#767676', '#ffffff', 4.54],
    ['#FF0000', '#FFFFFF', 4],
    ['#22262B', '#22262B', 1],
  ])('%s on %s: %d', (a, b, razon) => {
    expect(contraste(a, b)).toBeCloseTo(razon, 2);
  });

  test('luminance runs from black to white, green weighing most', () => {
    expect(luminancia('#000000')).toBe(0);
    expect(luminancia('#FFFFFF')).toBeCloseTo(1, 10);
    expect(luminancia('#00FF00')).toBeCloseTo(0.7152, 4);
    expect(luminancia('#0000FF')).toBeCloseTo(0.0722, 4);
  });

  test.each(['FFFFFF', '#FFFF', '#GGGGGG', '#FFFFFF4D', 'white'])('%j is refused', (color) => {
    expect(() => contraste(color, '#000')).toThrow(`Color no válido: ${color}`);
  });
});

describe('mezcla', () => {
  // Channels blend one by one and round to whole bytes: red at 0.7 over blue gives 178.5, so 179
  // (b3), and 76.5, so 77 (4d).
  test.each<[string, string, number, string]>([
    ['#000000', '#FFFFFF', 1, '#000000'],
    ['#000000', '#FFFFFF', 0, '#ffffff'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
    ['#FF0000', '#0000FF', 0.7, '#b3004d'],
  ])('%s over %s at %d', (frente, fondo, opacidad, visto) => {
    expect(mezcla(frente, fondo, opacidad)).toBe(visto);
  });
});

describe('minimoPara', () => {
  // Bold counts as large between 18 and 18.7 px, plain text from 24.
  test.each<[number, boolean, number]>([
    [12, true, MINIMO_TEXTO],
    [18, true, MINIMO_TEXTO],
    [18.7, true, MINIMO_GRANDE],
    [23, false, MINIMO_TEXTO],
    [24, false, MINIMO_GRANDE],
    [30, true, MINIMO_GRANDE],
  ])('%d px, bold %s: %d', (tamano, negrita, minimo) => {
    expect(minimoPara(tamano, negrita)).toBe(minimo);
  });
});
