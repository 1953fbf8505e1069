// A small QR encoder for the poster: byte mode only, error correction L or M, versions 1 to 10 (up to
// 213 bytes at M, far more than a web address needs). Written here because the demo installs nothing
// beyond what it already has. The layout follows the symbol's public definition: finder, separator,
// timing and alignment patterns, format and version bits, interleaved Reed-Solomon blocks, the mask
// with the lowest penalty.

export type NivelQr = 'L' | 'M';

/** Per version (index 0 is version 1): EC codewords per block, then [blocks, data codewords] per group. */
const BLOQUES: Record<NivelQr, readonly (readonly [number, ...(readonly [number, number])[]])[]> = {
  L: [
    [7, [1, 19]],
    [10, [1, 34]],
    [15, [1, 55]],
    [20, [1, 80]],
    [26, [1, 108]],
    [18, [2, 68]],
    [20, [2, 78]],
    [24, [2, 97]],
    [30, [2, 116]],
    [18, [2, 68], [2, 69]],
  ],
  M: [
    [10, [1, 16]],
    [16, [1, 28]],
    [26, [1, 44]],
    [18, [2, 32]],
    [24, [2, 43]],
    [16, [4, 27]],
    [18, [4, 31]],
    [22, [2, 38], [2, 39]],
    [22, [3, 36], [2, 37]],
    [26, [4, 43], [1, 44]],
  ],
};

/** Centres of the alignment patterns per version (none for version 1). */
const ALINEACION: readonly (readonly number[])[] = [
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
];

export const VERSION_MAXIMA = ALINEACION.length;

/** The two bits the format information gives each level. */
const BITS_DE_NIVEL: Record<NivelQr, number> = { L: 0b01, M: 0b00 };

// GF(256) with the polynomial x^8 + x^4 + x^3 + x^2 + 1.
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
for (let i = 0, x = 1; i < 255; i++) {
  EXP[i] = x;
  LOG[x] = i;
  x <<= 1;
  if (x & 0x100) x ^= 0x11d;
}
for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];

const por = (a: number, b: number) => (a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]]);

/** The generator polynomial of degree `n`, highest power first without its leading 1. */
function generador(n: number): Uint8Array {
  let g = [1];
  for (let i = 0; i < n; i++) {
    const siguiente = new Array<number>(g.length + 1).fill(0);
    for (let j = 0; j < g.length; j++) {
      siguiente[j] ^= g[j];
      siguiente[j + 1] ^= por(g[j], EXP[i]);
    }
    g = siguiente;
  }
  return Uint8Array.from(g.slice(1));
}

/** The `n` Reed-Solomon correction codewords of `datos`. */
export function correccionQr(datos: ArrayLike<number>, n: number): Uint8Array {
  const g = generador(n);
  const resto = new Uint8Array(n);
  for (let i = 0; i < datos.length; i++) {
    const factor = datos[i] ^ resto[0];
    resto.copyWithin(0, 1);
    resto[n - 1] = 0;
    for (let j = 0; j < n; j++) resto[j] ^= por(g[j], factor);
  }
  return resto;
}

/** The 15 format bits of a level and mask, BCH-protected and masked, most significant first. */
export function bitsDeFormato(nivel: NivelQr, mascara: number): number {
  const datos = (BITS_DE_NIVEL[nivel] << 3) | mascara;
  let resto = datos;
  for (let i = 0; i < 10; i++) resto = (resto << 1) ^ ((resto >>> 9) * 0x537);
  return ((datos << 10) | resto) ^ 0x5412;
}

/** The 18 version bits (versions 7 and up), BCH-protected. */
export function bitsDeVersion(version: number): number {
  let resto = version;
  for (let i = 0; i < 12; i++) resto = (resto << 1) ^ ((resto >>> 11) * 0x1f25);
  return (version << 12) | resto;
}

const datosDeVersion = (nivel: NivelQr, version: number) => {
  const [, ...grupos] = BLOQUES[nivel][version - 1];
  return grupos.reduce((suma, [bloques, datos]) => suma + bloques * datos, 0);
};

/** The smallest version whose byte mode holds `largo` bytes, or null when none up to 10 does. */
export function versionPara(largo: number, nivel: NivelQr): number | null {
  for (let v = 1; v <= VERSION_MAXIMA; v++) {
    const bitsDeLargo = v < 10 ? 8 : 16;
    if (4 + bitsDeLargo + 8 * largo <= 8 * datosDeVersion(nivel, v)) return v;
  }
  return null;
}

/** Mode, length, the bytes, terminator and padding: the data codewords of `version`. */
export function codewordsDeDatos(bytes: Uint8Array, version: number, nivel: NivelQr): Uint8Array {
  const capacidad = datosDeVersion(nivel, version);
  const bits: number[] = [];
  const poner = (valor: number, largo: number) => {
    for (let i = largo - 1; i >= 0; i--) bits.push((valor >>> i) & 1);
  };
  poner(0b0100, 4);
  poner(bytes.length, version < 10 ? 8 : 16);
  for (const b of bytes) poner(b, 8);
  poner(0, Math.min(4, capacidad * 8 - bits.length));
  while (bits.length % 8 !== 0) bits.push(0);
  const salida = new Uint8Array(capacidad);
  for (let i = 0; i < bits.length; i += 8) salida[i / 8] = bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0);
  for (let i = bits.length / 8, relleno = 0; i < capacidad; i++, relleno ^= 1) salida[i] = relleno ? 0x11 : 0xec;
  return salida;
}

/** The data codewords split into blocks, each with its correction, interleaved as the symbol reads them. */
export function codewordsFinales(datos: Uint8Array, version: number, nivel: NivelQr): Uint8Array {
  const [nCorreccion, ...grupos] = BLOQUES[nivel][version - 1];
  const bloques: Uint8Array[] = [];
  let desde = 0;
  for (const [cuantos, largo] of grupos) {
    for (let i = 0; i < cuantos; i++, desde += largo) bloques.push(datos.subarray(desde, desde + largo));
  }
  const correcciones = bloques.map((b) => correccionQr(b, nCorreccion));
  const salida: number[] = [];
  const masLargo = Math.max(...bloques.map((b) => b.length));
  for (let i = 0; i < masLargo; i++) for (const b of bloques) if (i < b.length) salida.push(b[i]);
  for (let i = 0; i < nCorreccion; i++) for (const c of correcciones) salida.push(c[i]);
  return Uint8Array.from(salida);
}

const MASCARAS: readonly ((fila: number, col: number) => boolean)[] = [
  (f, c) => (f + c) % 2 === 0,
  (f) => f % 2 === 0,
  (_f, c) => c % 3 === 0,
  (f, c) => (f + c) % 3 === 0,
  (f, c) => (Math.floor(f / 2) + Math.floor(c / 3)) % 2 === 0,
  (f, c) => ((f * c) % 2) + ((f * c) % 3) === 0,
  (f, c) => (((f * c) % 2) + ((f * c) % 3)) % 2 === 0,
  (f, c) => (((f + c) % 2) + ((f * c) % 3)) % 2 === 0,
];

/** A square of modules, `true` dark, indexed [row][column]. */
export type MatrizQr = boolean[][];

class Simbolo {
  readonly lado: number;
  readonly modulos: boolean[][];
  /** Modules of the fixed patterns and the format and version bits: data and masks skip them. */
  readonly fijos: boolean[][];

  constructor(readonly version: number) {
    this.lado = 17 + 4 * version;
    this.modulos = Array.from({ length: this.lado }, () => new Array<boolean>(this.lado).fill(false));
    this.fijos = Array.from({ length: this.lado }, () => new Array<boolean>(this.lado).fill(false));
    this.patrones();
  }

  private fijo(fila: number, col: number, oscuro: boolean) {
    this.modulos[fila][col] = oscuro;
    this.fijos[fila][col] = true;
  }

  private patrones() {
    const n = this.lado;
    for (let i = 0; i < n; i++) {
      this.fijo(6, i, i % 2 === 0);
      this.fijo(i, 6, i % 2 === 0);
    }
    // Finders with their light separators.
    for (const [f0, c0] of [[3, 3], [3, n - 4], [n - 4, 3]]) {
      for (let df = -4; df <= 4; df++) {
        for (let dc = -4; dc <= 4; dc++) {
          const f = f0 + df;
          const c = c0 + dc;
          if (f < 0 || f >= n || c < 0 || c >= n) continue;
          const d = Math.max(Math.abs(df), Math.abs(dc));
          this.fijo(f, c, d !== 2 && d !== 4);
        }
      }
    }
    const centros = ALINEACION[this.version - 1];
    for (const f0 of centros) {
      for (const c0 of centros) {
        // The three that would overlap a finder are left out.
        if ((f0 === 6 && c0 === 6) || (f0 === 6 && c0 === n - 7) || (f0 === n - 7 && c0 === 6)) continue;
        for (let df = -2; df <= 2; df++) {
          for (let dc = -2; dc <= 2; dc++) this.fijo(f0 + df, c0 + dc, Math.max(Math.abs(df), Math.abs(dc)) !== 1);
        }
      }
    }
    this.formato(0); // reserves the format modules; the chosen mask writes them again
    if (this.version >= 7) {
      const bits = bitsDeVersion(this.version);
      for (let i = 0; i < 18; i++) {
        const oscuro = ((bits >>> i) & 1) === 1;
        const a = n - 11 + (i % 3);
        const b = Math.floor(i / 3);
        this.fijo(b, a, oscuro);
        this.fijo(a, b, oscuro);
      }
    }
  }

  /** Both copies of the format bits, plus the dark module beside the lower-left finder. */
  formato(mascara: number, nivel: NivelQr = 'M') {
    const n = this.lado;
    const bits = bitsDeFormato(nivel, mascara);
    const bit = (i: number) => ((bits >>> i) & 1) === 1;
    for (let i = 0; i <= 5; i++) this.fijo(i, 8, bit(i));
    this.fijo(7, 8, bit(6));
    this.fijo(8, 8, bit(7));
    this.fijo(8, 7, bit(8));
    for (let i = 9; i < 15; i++) this.fijo(8, 14 - i, bit(i));
    for (let i = 0; i < 8; i++) this.fijo(8, n - 1 - i, bit(i));
    for (let i = 8; i < 15; i++) this.fijo(n - 15 + i, 8, bit(i));
    this.fijo(n - 8, 8, true);
  }

  /** The codewords in the two-column zigzag from the lower right, skipping the vertical timing column. */
  datos(codewords: Uint8Array) {
    const n = this.lado;
    let i = 0;
    for (let derecha = n - 1; derecha >= 1; derecha -= 2) {
      if (derecha === 6) derecha = 5;
      const subiendo = ((derecha + 1) & 2) === 0;
      for (let paso = 0; paso < n; paso++) {
        const fila = subiendo ? n - 1 - paso : paso;
        for (let j = 0; j < 2; j++) {
          const col = derecha - j;
          if (this.fijos[fila][col]) continue;
          // Remainder modules past the last codeword stay light.
          this.modulos[fila][col] = i < codewords.length * 8 && ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
          i++;
        }
      }
    }
  }

  enmascarar(mascara: number) {
    const m = MASCARAS[mascara];
    for (let f = 0; f < this.lado; f++) {
      for (let c = 0; c < this.lado; c++) if (!this.fijos[f][c] && m(f, c)) this.modulos[f][c] = !this.modulos[f][c];
    }
  }
}

/** The usual penalty of a finished symbol: long runs, 2×2 blocks, finder-like stretches, dark balance. */
export function penalidad(m: MatrizQr): number {
  const n = m.length;
  let total = 0;
  const lineas: boolean[][] = [];
  for (let i = 0; i < n; i++) {
    lineas.push(m[i]);
    lineas.push(m.map((fila) => fila[i]));
  }
  const parecido = [true, false, true, true, true, false, true];
  for (const linea of lineas) {
    let largo = 1;
    for (let i = 1; i <= n; i++) {
      if (i < n && linea[i] === linea[i - 1]) largo++;
      else {
        if (largo >= 5) total += 3 + (largo - 5);
        largo = 1;
      }
    }
    // 1:1:3:1:1 with four light modules on one side (the outside counts as light).
    const claro = (i: number) => i < 0 || i >= n || !linea[i];
    for (let i = 0; i + 7 <= n; i++) {
      if (!parecido.every((v, k) => linea[i + k] === v)) continue;
      const antes = [1, 2, 3, 4].every((k) => claro(i - k));
      const despues = [0, 1, 2, 3].every((k) => claro(i + 7 + k));
      if (antes) total += 40;
      if (despues) total += 40;
    }
  }
  for (let f = 0; f + 1 < n; f++) {
    for (let c = 0; c + 1 < n; c++) {
      const v = m[f][c];
      if (m[f][c + 1] === v && m[f + 1][c] === v && m[f + 1][c + 1] === v) total += 3;
    }
  }
  const oscuros = m.reduce((s, fila) => s + fila.filter(Boolean).length, 0);
  total += 10 * Math.floor(Math.abs(oscuros * 20 - n * n * 10) / (n * n));
  return total;
}

/**
 * The symbol of `texto` (UTF-8 bytes) at the smallest version that holds it; `mascara` forces one of
 * the eight masks, else the one with the lowest penalty. Fails when the text is too long for version 10.
 */
export function matrizQr(texto: string, { nivel = 'M', mascara }: { nivel?: NivelQr; mascara?: number } = {}): MatrizQr {
  const bytes = new TextEncoder().encode(texto);
  const version = versionPara(bytes.length, nivel);
  if (version === null) throw new Error(`Texto demasiado largo para el QR: ${bytes.length} bytes.`);
  const codewords = codewordsFinales(codewordsDeDatos(bytes, version, nivel), version, nivel);
  const armar = (k: number) => {
    const s = new Simbolo(version);
    s.datos(codewords);
    s.enmascarar(k);
    s.formato(k, nivel);
    return s.modulos;
  };
  if (mascara !== undefined) return armar(mascara);
  let mejor: MatrizQr | null = null;
  let menor = Infinity;
  for (let k = 0; k < MASCARAS.length; k++) {
    const m = armar(k);
    const p = penalidad(m);
    if (p < menor) {
      menor = p;
      mejor = m;
    }
  }
  return mejor!; // eight masks were tried
}

/**
 * The symbol as an inline SVG with its four-module quiet zone: one path of unit squares, so that it
 * scales to any print size without blur. `titulo` is already escaped HTML.
 */
export function svgQr(texto: string, titulo: string): string {
  const m = matrizQr(texto);
  const borde = 4;
  const lado = m.length + 2 * borde;
  const trazos: string[] = [];
  m.forEach((fila, f) =>
    fila.forEach((oscuro, c) => {
      if (oscuro) trazos.push(`M${c + borde} ${f + borde}h1v1h-1z`);
    }),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${lado} ${lado}" role="img" aria-label="${titulo}" shape-rendering="crispEdges"><rect width="${lado}" height="${lado}" fill="#fff"/><path fill="#000" d="${trazos.join('')}"/></svg>`;
}
