// Whether the installed app is older than the oldest version the central service accepts.

function pieza(texto: string | undefined): number {
  return texto !== undefined && /^\d+$/.test(texto) ? Number(texto) : 0;
}

/** -1 when `a` is below `b`, 1 when above, 0 when equal; only major, minor and patch count. */
export function compararVersiones(a: string, b: string): -1 | 0 | 1 {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < 3; i++) {
    const x = pieza(pa[i]);
    const y = pieza(pb[i]);
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** True when `minima` is given and the installed version (unreadable: "0.0.0") is below it. */
export function hayQueActualizar(instalada: string | null | undefined, minima: string | null | undefined): boolean {
  if (!minima) return false;
  return compararVersiones(instalada || '0.0.0', minima) === -1;
}
