// A ZIP writer for the data export: stored entries only (no compression), names in
// UTF-8, the whole archive built in memory.
import { aBytes } from '../platform/utf8';

export type EntradaZip = { nombre: string; datos: Uint8Array };

// The standard table of the reflected CRC-32 polynomial, followed by 15 more tables
// derived from it, so the loop can fold 16 bytes per step ("slicing by 16"). Kept
// as Int32Array: the values stay small integers for the engine, never heap numbers.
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

/** The CRC-32 of ZIP and IEEE 802.3, as an unsigned number; 0 for no bytes. */
export function crc32(datos: Uint8Array): number {
  const t = TABLA;
  const d = datos;
  const n = d.length;
  let c = -1;
  let i = 0;
  // Table k holds the effect of a byte followed by k zero bytes, so the 16 lookups
  // of one step are independent and their XOR equals 16 single-byte steps.
  for (const fin = n - 16; i <= fin; i += 16) {
    c =
      t[0xf00 | ((d[i] ^ c) & 0xff)] ^
      t[0xe00 | ((d[i + 1] ^ (c >>> 8)) & 0xff)] ^
      t[0xd00 | ((d[i + 2] ^ (c >>> 16)) & 0xff)] ^
      t[0xc00 | (d[i + 3] ^ (c >>> 24))] ^
      t[0xb00 | d[i + 4]] ^
      t[0xa00 | d[i + 5]] ^
      t[0x900 | d[i + 6]] ^
      t[0x800 | d[i + 7]] ^
      t[0x700 | d[i + 8]] ^
      t[0x600 | d[i + 9]] ^
      t[0x500 | d[i + 10]] ^
      t[0x400 | d[i + 11]] ^
      t[0x300 | d[i + 12]] ^
      t[0x200 | d[i + 13]] ^
      t[0x100 | d[i + 14]] ^
      t[d[i + 15]];
  }
  for (; i < n; i++) c = t[(c ^ d[i]) & 0xff] ^ (c >>> 8);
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
