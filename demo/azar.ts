// The seeded generator behind every invented record of the demo practices.

/**
 * A small seeded generator (mulberry32 over a hash of the seed text) for the practice's invented records:
 * the same seed gives the same sequence on every run, unlike Math.random.
 */
export function crearAzar(semilla: string) {
  let h = 2166136261;
  for (let i = 0; i < semilla.length; i++) h = Math.imul(h ^ semilla.charCodeAt(i), 16777619);
  let s = h >>> 0;
  const siguiente = (): number => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    /** In [0, 1). */
    siguiente,
    /** A whole number from `min` to `max`, both included. */
    entero: (min: number, max: number): number => min + Math.floor(siguiente() * (max - min + 1)),
    elegir: <T>(lista: readonly T[]): T => lista[Math.floor(siguiente() * lista.length)],
  };
}

export type Azar = ReturnType<typeof crearAzar>;
