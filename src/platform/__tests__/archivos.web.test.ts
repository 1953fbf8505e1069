/*
 * Exercises the browser's in-memory file store through its public functions. Addresses are built
 * with `dentro` from the cache folder, so the tests do not depend on how an address is written.
 * The store is shared between tests, which is why it is emptied before each one.
 */
import * as archivos from '../archivos.web';

const cache = archivos.carpetaCache() as string;
const paso = archivos.dentro(cache, 'ormela-de-paso');

beforeEach(() => {
  // The store lives for the page: start each test from an empty cache folder.
  for (const { uri, carpeta } of archivos.entradas(cache)) {
    if (carpeta) archivos.borrarCarpeta(uri);
    else archivos.borrarArchivo(uri);
  }
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('files live in folders of the page memory: listed, read, copied and deleted with their folder', async () => {
  archivos.crearCarpeta(archivos.dentro(paso, 'sub'));
  const pdf = archivos.dentro(paso, 'Presupuesto Perez.pdf');
  // A fixed clock makes the modification time of the file predictable: 1,000 is expected back
  // below.
  jest.spyOn(Date, 'now').mockReturnValue(1_000);
  archivos.archivoVacio(pdf);
  archivos.escribir(pdf, new Uint8Array([1, 2]));
  // The copy goes outside `paso`, so it must survive when that folder is deleted with its
  // contents.
  await archivos.copiar(pdf, archivos.dentro(cache, 'copia.pdf'));

  expect(archivos.entradas(paso)).toEqual([
    { uri: archivos.dentro(paso, 'sub'), carpeta: true },
    { uri: pdf, carpeta: false },
  ]);
  expect(await archivos.leer(pdf)).toEqual(new Uint8Array([1, 2]));
  expect(archivos.modificado(pdf)).toBe(1_000);

  archivos.borrarCarpeta(paso);
  expect(archivos.entradas(cache)).toEqual([{ uri: archivos.dentro(cache, 'copia.pdf'), carpeta: false }]);
  // After the folder is gone its file has no date (null), while reading it, writing to it and
  // deleting the folder again are all errors.
  expect(archivos.modificado(pdf)).toBeNull();
  await expect(archivos.leer(pdf)).rejects.toThrow();
  expect(() => archivos.borrarCarpeta(paso)).toThrow();
  expect(() => archivos.escribir(pdf, new Uint8Array([3]))).toThrow();
});

test('an address from elsewhere (a picked image) is read with fetch', async () => {
  const pedidos: string[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (uri) => {
    pedidos.push(String(uri));
    return new Response(new Uint8Array([7, 8]));
  });
  // This address was never written to the store, so the bytes can come from the mocked `fetch`
  // alone; `pedidos` shows it was asked once, with the address unchanged.
  expect(await archivos.leer('blob:http://127.0.0.1:8080/123')).toEqual(new Uint8Array([7, 8]));
  expect(pedidos).toEqual(['blob:http://127.0.0.1:8080/123']);
});
