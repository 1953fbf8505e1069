/*
 * Checks three small decisions made about a shared file: whether a path lies inside the app's
 * cache, whether bytes are really a PDF, and how a size is worded. Each is a table of inputs and
 * expected results, with the edge cases next to the plain ones.
 */
import { esCopiaPropia, esPdfDeVerdad, textoDeTamano } from '../compartir-texto';

const CACHE = 'file:///data/user/0/app.ormela/cache/';

describe('esCopiaPropia', () => {
  // The path is decoded and its dots resolved before it is compared: "cache/%2e%2e/files/x"
  // becomes "cache/../files/x", which lands in files, outside the cache. The match needs a whole
  // folder name and something below it, so "cache-otra" and the cache folder itself are refused.
  test.each([
    ['a file in the cache', 'file:///data/user/0/app.ormela/cache/x.jpg', true],
    ['a bare path in a folder of the cache', '/data/user/0/app.ormela/cache/entrantes/x.jpg', true],
    ['an encoded blank', 'file:///data/user/0/app.ormela/cache/Radiograf%C3%ADa%20lateral.jpg', true],
    ['repeated slashes and "."', 'file:///data//user/0/app.ormela/./cache//x.jpg', true],
    ['".." that stays inside', 'file:///data/user/0/app.ormela/cache/a/../x.jpg', true],
    ['".." out of the cache', 'file:///data/user/0/app.ormela/cache/../files/x', false],
    ['".." percent-encoded', 'file:///data/user/0/app.ormela/cache/%2e%2e/files/x', false],
    ['".." with an encoded slash', 'file:///data/user/0/app.ormela/cache/..%2Ffiles%2Fx', false],
    ['a folder beginning with the cache\'s name', 'file:///data/user/0/app.ormela/cache-otra/x', false],
    ['the cache folder itself', 'file:///data/user/0/app.ormela/cache/', false],
    ['a content address', 'content://media/external/images/7', false],
    ['a malformed escape', 'file:///data/user/0/app.ormela/cache/50%.jpg', false],
    ['climbing above the root', 'file:///../data/user/0/app.ormela/cache/x.jpg', false],
    ['a relative path', 'data/user/0/app.ormela/cache/x.jpg', false],
    ['another host', 'file://otro/data/user/0/app.ormela/cache/x.jpg', false],
  ])('%s: %p is own %p', (_caso, uri, propia) => {
    expect(esCopiaPropia(uri, CACHE)).toBe(propia);
  });

  test('the cache folder is normalised too, and without one nothing is own', () => {
    expect(esCopiaPropia('/data/user/0/app.ormela/cache/x.jpg', 'file:///data/user/0/app.ormela/files/../cache')).toBe(true);
    // Both folders end up resolved: the cache address comes out as plain cache, so a file in files
    // isn't inside it although files appears in the address.
    expect(esCopiaPropia('/data/user/0/app.ormela/files/x.jpg', 'file:///data/user/0/app.ormela/cache/../files/../cache/')).toBe(false);
    expect(esCopiaPropia('/data/user/0/app.ormela/cache/x.jpg', null)).toBe(false);
  });
});

// The first four bytes decide, whatever the name or declared type says; a shorter input can't
// match.
test.each([
  ['a PDF', [37, 80, 68, 70, 45, 49], true],
  ['just the signature', [37, 80, 68, 70], true],
  ['a PNG', [0x89, 0x50, 0x4e, 0x47], false],
  ['"%PD" cut short', [37, 80, 68], false],
  ['"%pdf" in lower case', [37, 112, 100, 102], false],
  ['nothing', [], false],
])('esPdfDeVerdad of %s is %p', (_caso, bytes, pdf) => {
  expect(esPdfDeVerdad(new Uint8Array(bytes))).toBe(pdf);
});

// Sizes are rounded to whole KB but not below 1: 1535 / 1024 is just under 1.5 and gives 1, 1536 /
// 1024 is 1.5 and gives 2, and 100 bytes still give 1. An unknown or zero size gives no text.
// Large sizes stay in KB.
test.each([
  [null, null],
  [0, null],
  [100, '1 KB'],
  [1535, '1 KB'],
  [1536, '2 KB'],
  [16 * 1_048_576, '16384 KB'],
])('textoDeTamano(%p) is %p', (bytes, texto) => {
  expect(textoDeTamano(bytes)).toBe(texto);
});
