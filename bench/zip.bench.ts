// Building an export-sized archive: time against fflate's stored ZIP, and memory growth.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { unzipSync, zipSync, type Zippable } from 'fflate';

import { armarZip, type EntradaZip } from '../src/export/zip';
import { informar, medir } from './medir';

function aleatorios(n: number, semilla: number): Uint8Array {
  const d = new Uint8Array(n);
  let x = semilla | 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    d[i] = x & 0xff;
  }
  return d;
}

// A collector the benchmark can call without starting Node with --expose-gc.
function recolector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

type Crecimiento = { sinRecolectar: number; retenido: number; monton: number; archivo: number };

// Growth of ArrayBuffer memory across one call: right after it (garbage included, as
// no collection is forced in between) and after a full collection (what stays); and
// the JS heap's growth right after the call, for the small pieces kept on the heap.
function crecimiento(gc: () => void, armar: () => Uint8Array): Crecimiento {
  gc();
  gc();
  const antes = process.memoryUsage();
  let zip: Uint8Array | null = armar();
  const despues = process.memoryUsage();
  gc();
  gc();
  const retenido = process.memoryUsage().arrayBuffers - antes.arrayBuffers;
  const archivo = zip.length;
  zip = null;
  return {
    sinRecolectar: despues.arrayBuffers - antes.arrayBuffers,
    retenido,
    monton: despues.heapUsed - antes.heapUsed,
    archivo,
  };
}

/** Unzips `zip` with fflate and throws unless it holds exactly `entradas`, name by name and byte by byte. */
function comprobarArchivo(nombre: string, zip: Uint8Array, entradas: EntradaZip[]): void {
  const leidas = unzipSync(zip);
  const nombres = Object.keys(leidas);
  function falla(que: string): never {
    throw new Error(`${nombre}: el archivo no se abre con las mismas entradas (${que})`);
  }
  if (nombres.length !== entradas.length) falla(`trae ${nombres.length} entradas, se pusieron ${entradas.length}`);
  for (const e of entradas) {
    const leida = leidas[e.nombre];
    if (!leida) falla(`falta ${e.nombre}`);
    if (leida.length !== e.datos.length) falla(`${e.nombre} tiene ${leida.length} bytes, se pusieron ${e.datos.length}`);
    for (let i = 0; i < leida.length; i++) if (leida[i] !== e.datos[i]) falla(`${e.nombre} difiere en el byte ${i}`);
  }
}

export default function bench(): void {
  const entradas: EntradaZip[] = [];
  for (let i = 0; i < 20; i++) entradas.push({ nombre: `imagenes/estudio-${i}.bin`, datos: aleatorios(1 << 20, i + 1) });
  for (let i = 0; i < 1000; i++) entradas.push({ nombre: `planillas/paciente-${i}.csv`, datos: aleatorios(1024, i + 100) });
  const momento = new Date(2026, 2, 14, 10, 30, 0);

  const paraFflate: Zippable = {};
  for (const e of entradas) paraFflate[e.nombre] = [e.datos, { level: 0, mtime: momento }];

  const candidatos = [
    { nombre: 'fflate zipSync nivel 0', correr: () => zipSync(paraFflate, { level: 0 }) },
    { nombre: 'armarZip', correr: () => armarZip(entradas, momento) },
  ];
  // What is timed must be a good archive: each one opens again to the entries put in.
  for (const c of candidatos) comprobarArchivo(c.nombre, c.correr(), entradas);
  const bytes = entradas.reduce((s, e) => s + e.datos.length, 0);
  informar(`ZIP de 20 × 1 MiB + 1 000 × 1 KiB (${(bytes / 1048576).toFixed(2)} MiB de datos)`, medir(candidatos, 2, 15), {
    referencia: 'fflate zipSync nivel 0',
    bytes,
  });

  const gc = recolector();
  console.log('  memoria ArrayBuffer (process.memoryUsage().arrayBuffers, gc antes; mediana de 5):');
  for (const c of candidatos) {
    const veces = Array.from({ length: 5 }, () => crecimiento(gc, c.correr as () => Uint8Array));
    const mediana = (f: (m: Crecimiento) => number) => veces.map(f).sort((a, b) => a - b)[2];
    const archivo = veces[0].archivo;
    console.log(
      `  ${c.nombre.padEnd(34)} crece ${(mediana((m) => m.sinRecolectar) / 1048576).toFixed(2)} MiB sin recolectar` +
        ` = ${(mediana((m) => m.sinRecolectar) / archivo).toFixed(3)}× el archivo,` +
        ` retiene ${(mediana((m) => m.retenido) / archivo).toFixed(3)}×, montón JS +${(mediana((m) => m.monton) / 1024).toFixed(0)} KiB` +
        ` (archivo ${(archivo / 1048576).toFixed(2)} MiB)`,
    );
  }
}
