// CRC-32 throughput of the ZIP writer against other ways of getting the same number.
import zlib from 'node:zlib';
import { zipSync } from 'fflate';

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
  if (crc32(datos) !== esperado || crcByteAByte(datos) !== esperado) throw new Error('crc32 no coincide con zlib');

  const copia = new Uint8Array(TAMANO);
  const medidas = medir(
    [
      // fflate keeps its CRC private: a one-file archive at level 0 is its CRC plus one copy.
      { nombre: 'fflate zipSync nivel 0', correr: () => zipSync({ a: [datos, { level: 0 }] }) },
      { nombre: 'crc32 (16 bytes por paso)', correr: () => crc32(datos) },
      { nombre: 'tabla byte a byte', correr: () => crcByteAByte(datos) },
      { nombre: 'zlib.crc32 nativo', correr: () => zlib.crc32(datos) },
      { nombre: 'copia de memoria', correr: () => copia.set(datos) },
    ],
    3,
    15,
  );
  informar(`crc32 de ${TAMANO / 1024 / 1024} MiB`, medidas, { referencia: 'fflate zipSync nivel 0', bytes: TAMANO });
}
