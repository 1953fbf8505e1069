// The uniform random source: the engine's cryptographic generator where it has one (browsers, Node,
// Hermes with a polyfill), else Math.random. The same code serves phone and browser.

type ConGenerador = { crypto?: { getRandomValues?: (arreglo: Uint32Array) => Uint32Array } };

/** A uniform random fraction in [0, 1). */
export function azar(): number {
  const generador = (globalThis as ConGenerador).crypto;
  if (typeof generador?.getRandomValues === 'function') {
    const uno = new Uint32Array(1);
    generador.getRandomValues(uno);
    return uno[0] / 0x1_0000_0000;
  }
  return Math.random();
}
