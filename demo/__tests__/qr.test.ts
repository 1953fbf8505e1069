// The encoder against vectors of the symbol's definition, and against an independent encoder already in
// node_modules (the Expo CLI's): same text, level and mask must give the very same modules.
import { toQR } from 'toqr';

import { bitsDeFormato, bitsDeVersion, correccionQr, matrizQr, svgQr, versionPara, type MatrizQr, type NivelQr } from '../qr';

/**
 * Padding brings back the leading zeros that `toString(2)` drops, so strings of equal length are
 * compared.
 */
const bin = (bits: number, largo: number) => bits.toString(2).padStart(largo, '0');

describe('format and version bits', () => {
  // The table of all 32 format strings, L and M rows, masks 0 to 7.
  test.each([
    ['L', ['111011111000100', '111001011110011', '111110110101010', '111100010011101', '110011000101111', '110001100011000', '110110001000001', '110100101110110']],
    ['M', ['101010000010010', '101000100100101', '101111001111100', '101101101001011', '100010111111001', '100000011001110', '100111110010111', '100101010100000']],
  ] as const)('level %s, masks 0 to 7', (nivel, esperados) => {
    // The position in the row is the mask, so the strings must stay in order from 0 to 7.
    expect(esperados.map((_e, mascara) => bin(bitsDeFormato(nivel, mascara), 15))).toEqual(esperados);
  });

  test('version strings 7 to 10', () => {
    // The version sits above the twelve check bits: 0x07c94 shifted right by 12 is 7, and 0x0a4d3
    // is 10.
    expect([7, 8, 9, 10].map((v) => bitsDeVersion(v))).toEqual([0x07c94, 0x085bc, 0x09a99, 0x0a4d3]);
  });
});

describe('Reed-Solomon correction codewords', () => {
  test.each([
    [
      'the standard\'s "01234567" at 1-M',
      [0x10, 0x20, 0x0c, 0x56, 0x61, 0x80, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11],
      [0xa5, 0x24, 0xd4, 0xc1, 0xed, 0x36, 0xc7, 0x87, 0x2c, 0x55],
    ],
    [
      '"HELLO WORLD" at 1-M',
      [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17],
      [196, 35, 39, 119, 235, 215, 231, 226, 93, 23],
    ],
  ])('%s', (_caso, datos, correccion) => {
    // `Array.from` makes a plain array, so that values alone are compared and not the kind of
    // array.
    expect(Array.from(correccionQr(datos, correccion.length))).toEqual(correccion);
  });
});

describe('capacity in byte mode', () => {
  // Rows come in pairs around a limit. Version 1 at M has 16 data codewords, 128 bits; the mode
  // takes 4 and the length 8, which leaves 116, so 14 whole bytes fit and 15 need version 2.
  // Beyond version 10 the answer is null.
  test.each([
    ['M', 14, 1],
    ['M', 15, 2],
    ['M', 213, 10],
    ['M', 214, null],
    ['L', 17, 1],
    ['L', 18, 2],
    ['L', 271, 10],
    ['L', 272, null],
  ] as const)('%s, %i bytes → version %p', (nivel, largo, version) => {
    expect(versionPara(largo, nivel)).toBe(version);
  });

  test('bytes are counted in UTF-8, and a text too long fails instead of drawing a wrong symbol', () => {
    // 107 two-byte letters are 214 bytes.
    expect(() => matrizQr('ñ'.repeat(107))).toThrow('demasiado largo');
    // 106 letters are 212 bytes, just within the 213 that version 10 holds at M, and that version
    // is 17 + 4 × 10 = 57 modules wide.
    expect(matrizQr('ñ'.repeat(106))).toHaveLength(57);
  });
});

/** The mask a symbol's first format copy names, for `nivel`; -1 when it names none. */
function mascaraDe(m: MatrizQr, nivel: NivelQr): number {
  // Listed from the lowest bit up: down column 8, round the corner, then leftwards along row 8.
  // Row 6 and column 6 are skipped because the timing pattern runs there.
  const posiciones: [number, number][] = [];
  for (let i = 0; i <= 5; i++) posiciones.push([i, 8]);
  posiciones.push([7, 8], [8, 8], [8, 7]);
  for (let i = 9; i < 15; i++) posiciones.push([8, 14 - i]);
  // A position's index is its bit, so changing the order of the list would give another number.
  const bits = posiciones.reduce((b, [f, c], i) => (m[f][c] ? b | (1 << i) : b), 0);
  return [0, 1, 2, 3, 4, 5, 6, 7].findIndex((k) => bitsDeFormato(nivel, k) === bits);
}

/** The second copy, along row 8 on the right and column 8 at the bottom. */
function mascaraDeLaCopia(m: MatrizQr, nivel: NivelQr): number {
  const n = m.length;
  let bits = 0;
  for (let i = 0; i < 8; i++) if (m[8][n - 1 - i]) bits |= 1 << i;
  // Bit 8 is at row n - 7 and bit 14 in the last row. Row n - 8 is left out because its module in
  // this column is always dark and carries no format bit.
  for (let i = 8; i < 15; i++) if (m[n - 15 + i][8]) bits |= 1 << i;
  return [0, 1, 2, 3, 4, 5, 6, 7].findIndex((k) => bitsDeFormato(nivel, k) === bits);
}

function matrizDeToqr(texto: string, nivel: NivelQr): MatrizQr {
  // The other encoder takes the level as a number, 0 for M and 1 for L.
  const plano = toQR(texto, (nivel === 'M' ? 0 : 1) as Parameters<typeof toQR>[1]);
  // Its modules come as one flat run, so the side is the square root: 441 modules make 21 rows of
  // 21.
  const n = Math.sqrt(plano.length);
  return Array.from({ length: n }, (_f, f) => Array.from(plano.subarray(f * n, (f + 1) * n), (v) => v === 1));
}

describe('whole symbols', () => {
  const TEXTOS = [
    ['version 1', 'HELLO'],
    ['an address, version 2', 'http://127.0.0.1:8081'],
    ['accents and signs in UTF-8', 'Ñandú ñoño — «sí»'],
    ['version 7 at M: version bits placed', 'x'.repeat(110)],
    ['version 10 at M: two block sizes, 16-bit length', 'z'.repeat(213)],
  ] as const;

  test.each(TEXTOS.flatMap(([caso, texto]) => (['M', 'L'] as const).map((nivel) => [caso, nivel, texto] as const)))(
    '%s, level %s: module for module what the other encoder gives at its mask',
    (_caso, nivel, texto) => {
      const suya = matrizDeToqr(texto, nivel);
      // Two encoders may prefer different masks, so the other's is read from its symbol and
      // imposed here; otherwise correct symbols could differ.
      const mascara = mascaraDe(suya, nivel);
      expect(mascara).toBeGreaterThanOrEqual(0);
      expect(matrizQr(texto, { nivel, mascara })).toEqual(suya);
    },
  );

  test('each of the eight masks, module for module, on addresses the other encoder masks each way', () => {
    const porMascara = new Map<number, string>();
    // Stops as soon as all eight masks have turned up, or after a thousand ports.
    for (let puerto = 8000; porMascara.size < 8 && puerto < 9000; puerto++) {
      const texto = `http://127.0.0.1:${puerto}`;
      const mascara = mascaraDe(matrizDeToqr(texto, 'M'), 'M');
      if (!porMascara.has(mascara)) porMascara.set(mascara, texto);
    }
    // Fails if the search ended short of eight, or if a symbol's format could not be read and gave
    // -1.
    expect([...porMascara.keys()].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    for (const [mascara, texto] of porMascara) expect(matrizQr(texto, { mascara })).toEqual(matrizDeToqr(texto, 'M'));
  });

  test.each(TEXTOS)('%s: the chosen mask is written the same in both format copies', (_caso, texto) => {
    const m = matrizQr(texto);
    const mascara = mascaraDe(m, 'M');
    expect(mascara).toBeGreaterThanOrEqual(0);
    expect(mascaraDeLaCopia(m, 'M')).toBe(mascara);
    // and the symbol is the one that mask gives
    expect(matrizQr(texto, { mascara })).toEqual(m);
  });
});

test('the SVG draws each dark module once, inside a four-module quiet zone', () => {
  const texto = 'http://127.0.0.1:8081';
  const m = matrizQr(texto);
  const svg = svgQr(texto, 'QR de la página');
  // The path gives x before y, so the two are swapped into row and column, and the four-module
  // margin is taken off: `M4 4` is row 0, column 0.
  const cuadros = [...svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map(([, x, y]) => [Number(y) - 4, Number(x) - 4]);
  // The inner array is doubled because `flatMap` removes one level. Both lists run row by row, so
  // a module drawn twice, missing or out of order breaks the equality.
  const oscuros = m.flatMap((fila, f) => fila.flatMap((v, c) => (v ? [[f, c]] : [])));
  expect(cuadros).toEqual(oscuros);
  // Four modules on each side add 8: version 2 is 25 wide, which gives 33.
  expect(svg).toContain(`viewBox="0 0 ${m.length + 8} ${m.length + 8}"`);
  expect(svg.match(/<svg/g)).toHaveLength(1);
});
