import { aBase64 } from '../base64';

const bytesDe = (texto: string) => new Uint8Array(Buffer.from(texto, 'latin1'));

describe('aBase64', () => {
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
    ['\xff\xfe\xfd', '//79'],
    ['\x00\x00\x00\x00', 'AAAAAA=='],
  ])('%j is %j', (texto, esperado) => {
    expect(aBase64(bytesDe(texto))).toBe(esperado);
  });

  // Sizes around the internal pieces: a seam in the wrong place would pad or drop bytes mid-text.
  test.each([3 * 2048 - 1, 3 * 2048, 3 * 2048 + 1, 3 * 2048 * 3 + 2, 100_003])('%d random bytes read back as Node encodes them', (n) => {
    const bytes = new Uint8Array(n);
    for (let i = 0; i < n; i++) bytes[i] = (i * 7919 + (i >> 3) * 31) & 255;
    expect(aBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
