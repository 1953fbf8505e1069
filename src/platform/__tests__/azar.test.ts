/*
 * Checks that a random fraction comes from the engine's generator when there is one and from
 * `Math.random` otherwise, by swapping the global `crypto`.
 */
import { azar } from '../azar';

/**
 * The whole descriptor is kept, not just the value, so that an accessor property is put back as it
 * was.
 */
const guardado = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
afterEach(() => {
  jest.restoreAllMocks();
  if (guardado) Object.defineProperty(globalThis, 'crypto', guardado);
});

function ponerCrypto(valor: unknown) {
  Object.defineProperty(globalThis, 'crypto', { value: valor, configurable: true, writable: true });
}

test.each([
  [0, 0],
  [0x8000_0000, 0.5],
  // The largest draw stays below 1.
  [0xffff_ffff, 0xffff_ffff / 0x1_0000_0000],
])('the engine’s generator: %s of 2^32 gives %s', (sorteado, fraccion) => {
  // Like the real function, the fake fills the array it is given and returns it. A draw of
  // 0x80000000 divided by 2^32 gives 0.5.
  ponerCrypto({ getRandomValues: (a: Uint32Array) => ((a[0] = sorteado), a) });
  expect(azar()).toBe(fraccion);
  expect(azar()).toBeLessThan(1);
});

test('without a generator: Math.random', () => {
  ponerCrypto(undefined);
  jest.spyOn(Math, 'random').mockReturnValue(0.25);
  expect(azar()).toBe(0.25);
});
