// Side-by-side timing: every candidate runs in the same process, in turns, so
// the ratios hold even when the machine's speed drifts during the run.

export type Candidato = { nombre: string; correr: () => unknown };

export type Medida = { nombre: string; mediana: number; min: number; max: number };

let sumidero: unknown;

/** Milliseconds per call of each candidate: the median of `rondas` rounds of `veces` calls. */
export function medir(candidatos: Candidato[], veces: number, rondas = 15): Medida[] {
  const tiempos = candidatos.map(() => [] as number[]);
  for (const c of candidatos) for (let i = 0; i < Math.min(veces, 50); i++) sumidero = c.correr();
  for (let r = 0; r < rondas; r++) {
    candidatos.forEach((c, k) => {
      const t0 = process.hrtime.bigint();
      for (let i = 0; i < veces; i++) sumidero = c.correr();
      tiempos[k].push(Number(process.hrtime.bigint() - t0) / 1e6 / veces);
    });
  }
  return candidatos.map((c, k) => {
    const t = tiempos[k].sort((a, b) => a - b);
    return { nombre: c.nombre, mediana: t[t.length >> 1], min: t[0], max: t[t.length - 1] };
  });
}

/** Keeps the optimiser from dropping results nobody reads. */
export function usado(): unknown {
  return sumidero;
}

function cifra(ms: number): string {
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  if (ms >= 0.001) return `${(ms * 1000).toFixed(2)} µs`;
  return `${(ms * 1e6).toFixed(1)} ns`;
}

/**
 * Prints each candidate against the reference (the one named `referencia`, else the first).
 * `bytes`, when given, adds a throughput column.
 */
export function informar(titulo: string, medidas: Medida[], opciones: { referencia?: string; bytes?: number } = {}): void {
  const ref = medidas.find((m) => m.nombre === opciones.referencia) ?? medidas[0];
  console.log(`\n${titulo}`);
  for (const m of medidas) {
    const ritmo = opciones.bytes ? `  ${(opciones.bytes / 1e6 / (m.mediana / 1000)).toFixed(0).padStart(6)} MB/s` : '';
    const razon = (ref.mediana / m.mediana).toFixed(2);
    console.log(
      `  ${m.nombre.padEnd(34)} ${cifra(m.mediana).padStart(11)} (min ${cifra(m.min)}, max ${cifra(m.max)})${ritmo}  ${razon}× ${ref.nombre}`,
    );
  }
}
