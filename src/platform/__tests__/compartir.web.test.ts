/*
 * Checks that sharing a file in the browser becomes a download: bytes are read from the in-memory
 * store, wrapped in a blob and offered through a link that is clicked by code. A fake document
 * records the links and a map records the blob addresses. The first test calls the platform
 * function directly, the second goes through the shell function that makes and removes the passing
 * file.
 */
import * as archivos from '../archivos.web';
import { compartirArchivo } from '../compartir.web';

type Enlace = { href: string; download: string; click: jest.Mock; remove: jest.Mock };

let enlaces: Enlace[];
let blobs: Map<string, Blob>;

beforeEach(() => {
  enlaces = [];
  blobs = new Map();
  const documento = {
    createElement: () => {
      const a: Enlace = { href: '', download: '', click: jest.fn(), remove: jest.fn() };
      enlaces.push(a);
      return a;
    },
    body: { appendChild: jest.fn() },
  };
  Object.assign(globalThis, { document: documento });
  // The map holds just the addresses still alive: creating one adds it and revoking deletes it, so
  // a size of 0 means everything was let go.
  jest.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    const url = `blob:prueba/${blobs.size + 1}`;
    blobs.set(url, b as Blob);
    return url;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void blobs.delete(url));
  // Fake timers hold back a delayed revoke, which lets the test read the blob before
  // `runAllTimers` releases it.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
});

test('the file is downloaded under its own name with its bytes and type, and its address let go', async () => {
  const carpeta = archivos.dentro(archivos.carpetaCache() as string, 'ormela-de-paso');
  archivos.crearCarpeta(carpeta);
  const uri = archivos.dentro(carpeta, 'prestaciones 2026-03.csv');
  archivos.escribir(uri, new Uint8Array([0x61, 0x3b, 0x62]));

  await compartirArchivo(uri, { tipoMime: 'text/csv', titulo: 'prestaciones 2026-03.csv' });
  expect(enlaces).toHaveLength(1);
  const [a] = enlaces;
  expect(a.download).toBe('prestaciones 2026-03.csv');
  expect(a.click).toHaveBeenCalledTimes(1);
  expect(a.remove).toHaveBeenCalledTimes(1);
  const blob = blobs.get(a.href) as Blob;
  expect(blob.type).toBe('text/csv');
  expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([0x61, 0x3b, 0x62]));

  jest.runAllTimers();
  expect(blobs.size).toBe(0);
});

test('through compartirBytes the browser downloads the cleaned name and keeps nothing in memory', async () => {
  let dePaso!: typeof import('@/shell/de-paso');
  let enMemoria!: typeof import('../archivos.web');
  // The isolated registry loads a fresh store, so `enMemoria` must be taken from inside it to be
  // the instance that `dePaso` writes to; the `archivos` imported above is another one. The mocks
  // are set before `dePaso` is loaded because it takes its platform modules at that moment.
  jest.isolateModules(() => {
    jest.doMock('@/platform/archivos', () => jest.requireActual('@/platform/archivos.web'));
    jest.doMock('@/platform/compartir', () => jest.requireActual('@/platform/compartir.web'));
    jest.doMock('@/platform/impresora', () => jest.requireActual('@/platform/impresora.web'));
    dePaso = jest.requireActual('@/shell/de-paso');
    enMemoria = jest.requireActual('@/platform/archivos.web');
  });

  await dePaso.compartirBytes(new Uint8Array([1, 2, 3]), 'Datos Clínica.zip', 'application/zip');
  // The name loses its accent and keeps its space: "Datos Clínica.zip" is downloaded as "Datos
  // Clinica.zip".
  expect(enlaces.map((a) => a.download)).toEqual(['Datos Clinica.zip']);
  expect(new Uint8Array(await (blobs.get(enlaces[0].href) as Blob).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  // The passing file is already gone from the store, yet the blob above still has the bytes, so
  // the download does not depend on it.
  expect(enMemoria.entradas(enMemoria.carpetaCache() as string)).toEqual([]);
});
