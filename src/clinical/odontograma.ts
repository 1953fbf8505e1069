// Geometry of the dental chart: the teeth in their rows, where each sits on the
// map, and each tooth's five faces as polygons. Teeth use two-digit FDI numbers;
// the chart is seen facing the patient, so the patient's right is on the left.

export type LetraCara = 'V' | 'L' | 'M' | 'D' | 'O';

export type PosicionDiente = { n: number; x: number; y: number };

export type Cara = { cara: LetraCara; puntos: string; x: number; y: number };

export type Orientacion = { arriba: LetraCara; abajo: LetraCara; izquierda: LetraCara; derecha: LetraCara };

export type Marca = { id: number; diente: number; cara: LetraCara | null; estado: string };

/** The chart's rows, top to bottom, each left to right. */
export const FILAS: readonly (readonly number[])[] = [
  [18, 17, 16, 15, 14, 13, 12, 11, 21, 22, 23, 24, 25, 26, 27, 28],
  [55, 54, 53, 52, 51, 61, 62, 63, 64, 65],
  [85, 84, 83, 82, 81, 71, 72, 73, 74, 75],
  [48, 47, 46, 45, 44, 43, 42, 41, 31, 32, 33, 34, 35, 36, 37, 38],
];

export const LADO = 34;
export const ANCHO_MAPA = 718;
export const ALTO_MAPA = 292;
export const LINEA_MEDIA_Y = 140;

const TOPES_FILAS = [16, 84, 158, 226];
// One tooth's step along a row: room for a 44-pixel touch target per tooth, none overlapping the next.
const PASO = 44;
const SEPARACION_MEDIA = 14;

function cuadrante(n: number): number {
  return Math.floor(n / 10);
}

export function esSuperior(n: number): boolean {
  const c = cuadrante(n);
  return c === 1 || c === 2 || c === 5 || c === 6;
}

export function orientacion(n: number): Orientacion {
  const superior = esSuperior(n);
  // Quadrants on the patient's right are drawn on the chart's left, so mesial faces the midline.
  const derechaDelPaciente = [1, 4, 5, 8].includes(cuadrante(n));
  return {
    arriba: superior ? 'V' : 'L',
    abajo: superior ? 'L' : 'V',
    izquierda: derechaDelPaciente ? 'D' : 'M',
    derecha: derechaDelPaciente ? 'M' : 'D',
  };
}

function puntos(pares: [number, number][]): string {
  return pares.map(([x, y]) => `${x},${y}`).join(' ');
}

/** The five faces of a tooth drawn in a square of side `lado`: top, bottom, left, right, centre. */
export function carasDe(n: number, lado: number): Cara[] {
  const t = lado;
  const q = t / 4;
  const o = orientacion(n);
  return [
    { cara: o.arriba, puntos: puntos([[0, 0], [t, 0], [t - q, q], [q, q]]), x: t / 2, y: q / 2 },
    { cara: o.abajo, puntos: puntos([[q, t - q], [t - q, t - q], [t, t], [0, t]]), x: t / 2, y: t - q / 2 },
    { cara: o.izquierda, puntos: puntos([[0, 0], [q, q], [q, t - q], [0, t]]), x: q / 2, y: t / 2 },
    { cara: o.derecha, puntos: puntos([[t - q, q], [t, 0], [t, t], [t - q, t - q]]), x: t - q / 2, y: t / 2 },
    { cara: 'O', puntos: puntos([[q, q], [t - q, q], [t - q, t - q], [q, t - q]]), x: t / 2, y: t / 2 },
  ];
}

/** Every tooth's square on the map, row by row; each primary tooth stands under its successor. */
export function posiciones(): PosicionDiente[] {
  return FILAS.flatMap((fila, f) =>
    fila.map((n, j) => ({
      n,
      x: (ANCHO_MAPA - PASO * fila.length) / 2 + PASO * j - 7 + (j >= fila.length / 2 ? SEPARACION_MEDIA : 0),
      y: TOPES_FILAS[f],
    })),
  );
}

/** The mark that colours a face: the last one on it, since later marks cover earlier ones. */
export function marcaDeCara<M extends { cara: string | null }>(marcas: readonly M[], cara: string): M | undefined {
  for (let i = marcas.length - 1; i >= 0; i--) if (marcas[i].cara === cara) return marcas[i];
  return undefined;
}
