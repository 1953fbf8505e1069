// A ZIP writer for the data export: stored entries only (no compression), names in
// UTF-8, the whole archive built in memory.
import { aBytes } from '../platform/utf8';

export type EntradaZip = { nombre: string; datos: Uint8Array };

// The standard table of the reflected CRC-32 polynomial, followed by 15 more tables
// derived from it, so the loop can fold 16 bytes per step ("slicing by 16"). Kept
// as Int32Array so that the engine reads plain integers, never boxed numbers.
const TABLA = new Int32Array(256 * 16);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  TABLA[n] = c;
}
for (let n = 0; n < 256; n++) {
  let c = TABLA[n];
  for (let k = 1; k < 16; k++) {
    c = TABLA[c & 0xff] ^ (c >>> 8);
    TABLA[k * 256 + n] = c;
  }
}

// Words are read in the machine's byte order; the word loop assumes the lowest byte first.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function porBytes(c: number, d: Uint8Array, desde: number, hasta: number): number {
  const t = TABLA;
  for (let i = desde; i < hasta; i++) c = t[(c ^ d[i]) & 0xff] ^ (c >>> 8);
  return c;
}

// Sixteen bytes per step, read as four words: table k holds the effect of a byte
// followed by k zero bytes, so the 16 lookups are independent and their XOR equals 16
// single-byte steps. Word reads matter: once any buffer of the process has been
// detached, the engine checks the buffer on every typed-array read, and four reads
// instead of sixteen keep that cost small. The loop sits alone in its function so
// that it runs to the end of its own frame and nothing after it needs compiling.
function porBloques(c: number, w: Int32Array): number {
  const t = TABLA;
  const n = w.length;
  for (let j = 0; j < n; j += 4) {
    const a = w[j] ^ c;
    const b = w[j + 1];
    const e = w[j + 2];
    const f = w[j + 3];
    c =
      t[0xf00 | (a & 0xff)] ^
      t[0xe00 | ((a >>> 8) & 0xff)] ^
      t[0xd00 | ((a >>> 16) & 0xff)] ^
      t[0xc00 | (a >>> 24)] ^
      t[0xb00 | (b & 0xff)] ^
      t[0xa00 | ((b >>> 8) & 0xff)] ^
      t[0x900 | ((b >>> 16) & 0xff)] ^
      t[0x800 | (b >>> 24)] ^
      t[0x700 | (e & 0xff)] ^
      t[0x600 | ((e >>> 8) & 0xff)] ^
      t[0x500 | ((e >>> 16) & 0xff)] ^
      t[0x400 | (e >>> 24)] ^
      t[0x300 | (f & 0xff)] ^
      t[0x200 | ((f >>> 8) & 0xff)] ^
      t[0x100 | ((f >>> 16) & 0xff)] ^
      t[f >>> 24];
  }
  return c;
}

/** The CRC-32 of ZIP and IEEE 802.3, as an unsigned number; 0 for no bytes. */
export function crc32(datos: Uint8Array): number {
  const n = datos.length;
  if (!LITTLE_ENDIAN || n < 32) return ~porBytes(-1, datos, 0, n) >>> 0;
  // Single bytes up to a word boundary, whole 16-byte blocks as words, single bytes after.
  const inicio = (4 - (datos.byteOffset & 3)) & 3;
  const bloques = (n - inicio) & ~15;
  let c = porBytes(-1, datos, 0, inicio);
  c = porBloques(c, new Int32Array(datos.buffer, datos.byteOffset + inicio, bloques >> 2));
  c = porBytes(c, datos, inicio + bloques, n);
  return ~c >>> 0;
}

const MAX_ENTRADAS = 0xffff;
const MAX_32 = 0xffffffff;
const LOCAL = 30;
const CENTRAL = 46;
const FIN = 22;

function palabrasDos(momento: Date): { hora: number; fecha: number } {
  if (Number.isNaN(momento.getTime())) throw new RangeError('La fecha de los archivos del ZIP no es válida.');
  // The format counts years from 1980 in seven bits: outside that span (a phone whose
  // clock was reset to 1970, say) the nearest end of the span is written instead.
  const anio = momento.getFullYear();
  if (anio < 1980) return { hora: 0, fecha: (1 << 5) | 1 };
  if (anio > 2107) return { hora: (23 << 11) | (59 << 5) | 29, fecha: (127 << 9) | (12 << 5) | 31 };
  return {
    hora: (momento.getHours() << 11) | (momento.getMinutes() << 5) | (momento.getSeconds() >> 1),
    fecha: ((anio - 1980) << 9) | ((momento.getMonth() + 1) << 5) | momento.getDate(),
  };
}

/**
 * The whole archive of `entradas`, in their order, each stored unchanged with the
 * modification time of `momento` (phone's local time; now when absent). Throws a
 * RangeError, with a message for the user, for an archive the format can't hold
 * without ZIP64 records: more than 65 535 entries, or a size or offset of 4 GiB or more.
 */
export function armarZip(entradas: readonly EntradaZip[], momento: Date | number = new Date()): Uint8Array {
  const { hora, fecha } = palabrasDos(new Date(momento));
  if (entradas.length > MAX_ENTRADAS) throw new RangeError('El ZIP tendría más de 65 535 archivos.');

  // First pass: names, sizes and offsets, so that the archive is allocated once and
  // every byte is written straight into it.
  const nombres: Uint8Array[] = [];
  const offsets: number[] = [];
  let offset = 0;
  let tamanoCentral = 0;
  for (const e of entradas) {
    const nombre = aBytes(e.nombre);
    if (nombre.length > 0xffff) throw new RangeError(`El nombre «${e.nombre.slice(0, 40)}…» es demasiado largo para un ZIP.`);
    if (e.datos.length > MAX_32) throw new RangeError(`El archivo «${e.nombre}» pesa 4 GiB o más: no entra en un ZIP.`);
    nombres.push(nombre);
    offsets.push(offset);
    offset += LOCAL + nombre.length + e.datos.length;
    tamanoCentral += CENTRAL + nombre.length;
  }
  // Offsets only grow, so the directory's start bounds every local header's offset too.
  const inicioCentral = offset;
  if (inicioCentral > MAX_32 || tamanoCentral > MAX_32) throw new RangeError('El ZIP llegaría a 4 GiB o más.');

  const zip = new Uint8Array(inicioCentral + tamanoCentral + FIN);
  const v = new DataView(zip.buffer);
  const crcs: number[] = [];
  entradas.forEach((e, k) => {
    const nombre = nombres[k];
    const p = offsets[k];
    const crc = crc32(e.datos);
    crcs.push(crc);
    v.setUint32(p, 0x04034b50, true);
    v.setUint16(p + 4, 20, true);
    v.setUint16(p + 6, 0x0800, true);
    v.setUint16(p + 8, 0, true);
    v.setUint16(p + 10, hora, true);
    v.setUint16(p + 12, fecha, true);
    v.setUint32(p + 14, crc, true);
    v.setUint32(p + 18, e.datos.length, true);
    v.setUint32(p + 22, e.datos.length, true);
    v.setUint16(p + 26, nombre.length, true);
    v.setUint16(p + 28, 0, true);
    zip.set(nombre, p + LOCAL);
    zip.set(e.datos, p + LOCAL + nombre.length);
  });

  let p = inicioCentral;
  entradas.forEach((e, k) => {
    const nombre = nombres[k];
    v.setUint32(p, 0x02014b50, true);
    v.setUint16(p + 4, 20, true);
    v.setUint16(p + 6, 20, true);
    v.setUint16(p + 8, 0x0800, true);
    v.setUint16(p + 10, 0, true);
    v.setUint16(p + 12, hora, true);
    v.setUint16(p + 14, fecha, true);
    v.setUint32(p + 16, crcs[k], true);
    v.setUint32(p + 20, e.datos.length, true);
    v.setUint32(p + 24, e.datos.length, true);
    v.setUint16(p + 28, nombre.length, true);
    // Extra field, comment, disk, attributes: all zero, and the array starts zeroed.
    v.setUint32(p + 42, offsets[k], true);
    zip.set(nombre, p + CENTRAL);
    p += CENTRAL + nombre.length;
  });

  v.setUint32(p, 0x06054b50, true);
  v.setUint16(p + 8, entradas.length, true);
  v.setUint16(p + 10, entradas.length, true);
  v.setUint32(p + 12, tamanoCentral, true);
  v.setUint32(p + 16, inicioCentral, true);
  return zip;
}
