// CRC-32 throughput of the ZIP writer against other ways of getting the same number.
import zlib from 'node:zlib';
import { ZipPassThrough } from 'fflate';

import { crc32 } from '../src/export/zip';
import { informar, medir } from './medir';

const TAMANO = 4 * 1024 * 1024;

// The definition's own form, one table lookup per byte, as a yardstick for the fast form.
const TABLA = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crcByteAByte(d: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < d.length; i++) c = TABLA[(c ^ d[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * fflate's own CRC-32. Its API has no crc32 of its own, but a stored entry's stream runs that routine over
 * what it is given and hands the bytes on untouched (here to nowhere), keeping the result in `crc`.
 */
function crcDeFflate(d: Uint8Array): number {
  const entrada = new ZipPassThrough('a');
  entrada.ondata = () => {};
  entrada.push(d, true);
  return entrada.crc >>> 0;
}

export default function bench(): void {
  const datos = new Uint8Array(TAMANO);
  let x = 0x9e3779b9;
  for (let i = 0; i < TAMANO; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    datos[i] = x & 0xff;
  }
  const esperado = zlib.crc32(datos);
  for (const [nombre, f] of [['crc32', crc32], ['la tabla byte a byte', crcByteAByte], ['el de fflate', crcDeFflate]] as const) {
    if (f(datos) !== esperado) throw new Error(`${nombre} no coincide con zlib.crc32`);
  }

  const copia = new Uint8Array(TAMANO);
  const medidas = medir(
    [
      { nombre: 'fflate (su tabla byte a byte)', correr: () => crcDeFflate(datos) },
      { nombre: 'crc32 (16 bytes por paso)', correr: () => crc32(datos) },
      { nombre: 'tabla byte a byte', correr: () => crcByteAByte(datos) },
      { nombre: 'zlib.crc32 nativo', correr: () => zlib.crc32(datos) },
      { nombre: 'copia de memoria', correr: () => copia.set(datos) },
    ],
    3,
    15,
  );
  informar(`crc32 de ${TAMANO / 1024 / 1024} MiB`, medidas, { referencia: 'fflate (su tabla byte a byte)', bytes: TAMANO });
}
