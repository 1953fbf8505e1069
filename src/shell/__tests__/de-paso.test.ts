/*
 * Checks the life of temporary files in the cache folder: how they are named and made, what keeps
 * them alive and when the sweep removes them. A hold, a running task, an open share sheet or the
 * lock prompt puts the sweep off, and the end of the last one brings it about. The tests plant
 * files in a fake file system, start and end such operations by hand and look at which files still
 * exist. Printing and sharing are faked too, with a record of each printed page and each shared
 * file.
 */
import { Paths } from 'expo-file-system';
import * as LocalAuthentication from 'expo-local-authentication';

import {
  archivoDe,
  archivoEnCache,
  archivos,
  carpetaEnCache,
  retenerHoja,
  type ArchivoNativo,
} from '../../../test/falsos-archivos';
import { pedirBloqueo } from '../bloqueo';
import {
  archivoDePaso,
  borrarTemporales,
  bytesDe,
  compartirBytes,
  compartirHtmlComoPdf,
  copiarDePaso,
  dePaso,
  NOMBRE_MALO,
  SIN_CARPETA,
  sinScripts,
  sujetarDePaso,
} from '../de-paso';

/**
 * Written out in full here, so a change to the policy that sinScripts inserts makes the expected
 * pages below differ.
 */
const CSP = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'">`;

afterEach(() => {
  jest.restoreAllMocks();
});

/** A file with `bytes` at the cache-relative path, its folders made as needed. */
function poner(camino: string[], bytes = [1, 2, 3]): ArchivoNativo {
  const f = archivoEnCache(...camino);
  f.create({ intermediates: true, overwrite: true });
  f.write(new Uint8Array(bytes));
  return f;
}

const existe = (uri: string) => archivoDe(uri).exists;
const enPaso = (nombre: string) => archivoEnCache('ormela-de-paso', nombre);

/** A task the test ends by hand. */
function tareaAbierta() {
  let terminar = () => {};
  // The executor runs at once, so terminar already holds the real resolver when the object below
  // is built. The promise is shared, and tarea gives the same one on each call.
  const termino = new Promise<void>((r) => (terminar = r));
  return { tarea: () => termino, terminar };
}

/**
 * Makes the getter itself throw, as on a device without a cache directory; restoreAllMocks puts it
 * back after the test.
 */
function sinCache() {
  jest.spyOn(Paths, 'cache', 'get').mockImplementation(() => {
    throw new Error('no cache directory');
  });
}

describe('the sweep', () => {
  test('takes the four temporary folders whole and loose copies once older than 600 s; other folders stay', () => {
    const temporales = ['ImagePicker', 'ImageManipulator', 'Print', 'ormela-de-paso'].map((c) => poner([c, 'a.jpg']));
    const otra = poner(['Otra', 'b.jpg']);
    // Its address must be percent-encoded to be found again.
    const suelta = poner(['compartido 50% #1.jpg']);
    // Age counts from the file's own modification time, so the fake clock is set relative to it.
    // At 600 000 ms exactly the loose copy stays; one millisecond more and it goes.
    const escrita = suelta.modificationTime as number;

    jest.spyOn(Date, 'now').mockReturnValue(escrita + 600_000);
    borrarTemporales();
    expect(temporales.map((f) => f.exists)).toEqual([false, false, false, false]);
    expect(['ImagePicker', 'Print'].map((c) => carpetaEnCache(c).exists)).toEqual([false, false]);
    expect(suelta.exists).toBe(true);

    jest.spyOn(Date, 'now').mockReturnValue(escrita + 600_001);
    borrarTemporales();
    expect(suelta.exists).toBe(false);
    expect(otra.exists).toBe(true);
    expect(carpetaEnCache('Otra').exists).toBe(true);
  });

  test.each([
    ['the upload ends first', ['subida', 'hoja']],
    ['the share sheet closes first', ['hoja', 'subida']],
  ])('a PDF shared while an upload runs stays until both end (%s)', async (_caso, orden) => {
    const foto = poner(['ImagePicker', 'foto.jpg']);
    const subida = tareaAbierta();
    const subiendo = dePaso(subida.tarea);
    // Keeps the fake share sheet open until the returned function is called, so the test decides
    // when sharing ends.
    const cerrarHoja = retenerHoja();
    const compartiendo = compartirBytes(new Uint8Array([9]), 'informe.pdf', 'application/pdf');
    // Lets the share get as far as the sheet, so that compartidos already holds the PDF's address
    // on the next line.
    await Promise.resolve();
    const pdf = archivos.compartidos[0].uri;

    const terminar = { subida: () => subida.terminar(), hoja: cerrarHoja };
    terminar[orden[0] as keyof typeof terminar]();
    // Waits for the operation that was just ended, so its release has run while the other one
    // still holds the files.
    await (orden[0] === 'subida' ? subiendo : compartiendo);
    // A sweep from the app going to the background spares them too.
    borrarTemporales();
    expect([foto.exists, existe(pdf)]).toEqual([true, true]);

    terminar[orden[1] as keyof typeof terminar]();
    await Promise.all([subiendo, compartiendo]);
    expect([foto.exists, existe(pdf)]).toEqual([false, false]);
  });

  test('a hold ends with the first call of its release; later calls do not end another hold', () => {
    const foto = poner(['ImagePicker', 'foto.jpg']);
    const soltarA = sujetarDePaso();
    const soltarB = sujetarDePaso();
    soltarA();
    // Releasing A twice must count once. If each call simply lowered a counter, 2 holds would drop
    // to 0 here and the photo would be swept while B still needs it.
    soltarA();
    expect(foto.exists).toBe(true);
    soltarB();
    expect(foto.exists).toBe(false);
  });

  test('dePaso gives the result or the failure of its task and sweeps either way', async () => {
    const foto = poner(['ImagePicker', 'foto.jpg']);
    await expect(dePaso(async () => 42)).resolves.toBe(42);
    expect(foto.exists).toBe(false);

    const otra = poner(['ImagePicker', 'otra.jpg']);
    // Compared with toBe below: the caller must receive this very error object, not a copy or a
    // wrapper around it.
    const falla = new Error('Sin conexión.');
    await expect(
      dePaso(async () => {
        throw falla;
      }),
    ).rejects.toBe(falla);
    expect(otra.exists).toBe(false);
  });

  test('the phone lock prompt is an operation in progress, and still never fails', async () => {
    const pdf = poner(['ormela-de-paso', 'consentimiento.pdf']);
    // Noted inside the prompt and asserted outside it. pedirBloqueo turns a failing prompt into
    // false, so an assertion thrown in there would show up only as a wrong answer.
    const vistos: boolean[] = [];
    jest.spyOn(LocalAuthentication, 'authenticateAsync').mockImplementationOnce(async () => {
      // The prompt sends the app to the background, which sweeps.
      borrarTemporales();
      vistos.push(pdf.exists);
      return { success: true };
    });
    await expect(pedirBloqueo('Firmar')).resolves.toBe(true);
    expect(vistos).toEqual([true]);
    expect(pdf.exists).toBe(false);

    jest.spyOn(LocalAuthentication, 'authenticateAsync').mockRejectedValueOnce(new Error('prompt crashed'));
    await expect(pedirBloqueo('Firmar')).resolves.toBe(false);
  });

  test('without a cache folder nothing is written or swept', async () => {
    // Placed while the cache getter still works; afterwards the test can only ask the object it
    // already holds.
    const foto = poner(['ImagePicker', 'foto.jpg']);
    sinCache();
    expect(() => borrarTemporales()).not.toThrow();
    expect(foto.exists).toBe(true);
    await expect(copiarDePaso(foto.uri, 'copia.jpg')).rejects.toThrow(SIN_CARPETA);
    expect(() => archivoDePaso('x.pdf')).toThrow(SIN_CARPETA);
  });
});

describe('temporary files', () => {
  // Accents are dropped from letters, and each other character that is not allowed becomes one
  // underscore: "#3 (copia)" turns into "_3 _copia_". The emoji takes two UTF-16 units yet gives a
  // single underscore. A name of dots only, or an empty one, becomes "_", so the result is never a
  // path to a parent folder.
  test.each([
    ['Presupuesto Pérez.pdf', 'Presupuesto Perez.pdf'],
    ['Factura A/0001-00000042.pdf', 'Factura A_0001-00000042.pdf'],
    ['Ñandú #3 (copia).csv', 'Nandu _3 _copia_.csv'],
    ['📄 informe.pdf', '_ informe.pdf'],
    ['prestaciones-2026-03-OS_210.csv', 'prestaciones-2026-03-OS_210.csv'],
    ['..', '_'],
    ['', '_'],
  ])('archivoDePaso("%s") is a new empty file named %s', (nombre, limpio) => {
    // An earlier file under the cleaned name, with three bytes in it. The call must give the same
    // address and leave the file empty, or old content could trail behind a shorter new one.
    const anterior = poner(['ormela-de-paso', limpio], [7, 7, 7]);
    const uri = archivoDePaso(nombre);
    expect(uri).toBe(anterior.uri);
    expect(archivoDe(uri).name).toBe(limpio);
    expect(archivoDe(uri).bytesSync()).toEqual(new Uint8Array(0));
  });

  test('copiarDePaso copies under the name as given, and bytesDe reads it', async () => {
    const recibido = poner(['Radiografía lateral.jpg'], [4, 5, 6]);
    const copia = await copiarDePaso(recibido.uri, 'Radiografía lateral.jpg');
    // Unlike archivoDePaso, copying does not clean the name: the accent stays. That is why names
    // that could lead out of the folder have to be refused, as the next test checks.
    expect(archivoDe(copia).name).toBe('Radiografía lateral.jpg');
    expect(copia).toBe(enPaso('Radiografía lateral.jpg').uri);
    expect(await bytesDe(copia)).toEqual(new Uint8Array([4, 5, 6]));
    expect(recibido.exists).toBe(true);
  });

  test.each(['../compartido.jpg', 'a/b.jpg', '..\\x.jpg', '.', '..', ''])(
    'copiarDePaso refuses the name %p, which would put the copy outside the folder, and copies nothing',
    async (nombre) => {
      const recibido = poner(['entrante.jpg'], [4, 5, 6]);
      await expect(copiarDePaso(recibido.uri, nombre)).rejects.toThrow(NOMBRE_MALO);
      // The place where "../compartido.jpg" would have landed, one level above the temporary
      // folder.
      expect(archivoEnCache('compartido.jpg').exists).toBe(false);
      // The refusal comes before any work on disk: not even the temporary folder has been made.
      expect(carpetaEnCache('ormela-de-paso').exists).toBe(false);
    },
  );
});

describe('sharing', () => {
  test('compartirBytes shares its bytes in a temporary file, titled with the name untouched, swept once the sheet closes', async () => {
    const zip = new Uint8Array([0x50, 0x4b, 3, 4]);
    await compartirBytes(zip, 'Datos Clínica Sur.zip', 'application/zip');
    // The file's name loses its accent while the dialog title keeps it. The bytes were recorded
    // when the sheet opened, so they can be compared although the file itself is gone by now.
    expect(archivos.compartidos).toEqual([
      {
        uri: enPaso('Datos Clinica Sur.zip').uri,
        opciones: { mimeType: 'application/zip', dialogTitle: 'Datos Clínica Sur.zip', UTI: undefined },
        bytes: zip,
      },
    ]);
    expect(existe(archivos.compartidos[0].uri)).toBe(false);
  });

  // The extension is added unless the name already ends in ".pdf" in any mix of cases. "Informe
  // pdf" has no dot and "Informe.pdf.txt" ends in something else, so both gain one.
  test.each([
    ['Presupuesto Pérez', 'Presupuesto Perez.pdf'],
    ['Presupuesto Pérez.pdf', 'Presupuesto Perez.pdf'],
    ['Informe.PDF', 'Informe.PDF'],
    ['Informe.Pdf', 'Informe.Pdf'],
    ['Informe pdf', 'Informe pdf.pdf'],
    ['Informe.pdf.txt', 'Informe.pdf.txt.pdf'],
  ])(
    'compartirHtmlComoPdf("%s") prints, names the file "%s" and keeps the title',
    async (nombre, archivo) => {
      await compartirHtmlComoPdf('<html><head><title>P</title></head><body>Hola</body></html>', nombre);
      expect(archivos.impresos).toEqual([`<html><head>${CSP}<title>P</title></head><body>Hola</body></html>`]);
      const [hoja] = archivos.compartidos;
      expect(hoja.uri).toBe(enPaso(archivo).uri);
      expect(hoja.opciones).toEqual({ mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: nombre });
      expect(new TextDecoder().decode(hoja.bytes as Uint8Array)).toMatch(/^%PDF-1\.4 \d+$/);
      // The printer's own file and the copy both go once it is over.
      expect([existe(hoja.uri), carpetaEnCache('Print').exists]).toEqual([false, false]);
    },
  );

  // The policy goes right after an opening head tag, whatever its case or attributes. Without one
  // a new head is made: after the html tag, else after the doctype, else at the very front. The
  // doctype must stay first, or the page would fall into quirks mode. The row with <header> guards
  // against taking that tag for <head>.
  test.each([
    ['a head', '<html><head><title>x</title></head></html>', `<html><head>${CSP}<title>x</title></head></html>`],
    ['a head with attributes', '<HTML><HEAD lang="es"></HEAD></HTML>', `<HTML><HEAD lang="es">${CSP}</HEAD></HTML>`],
    ['a header but no head', '<html><body><header>x</header></body></html>', `<html><head>${CSP}</head><body><header>x</header></body></html>`],
    ['only a doctype', '<!DOCTYPE html>\n<body>x</body>', `<!DOCTYPE html><head>${CSP}</head>\n<body>x</body>`],
    ['a bare fragment', '<p>x</p><script>alert(1)</script>', `<head>${CSP}</head><p>x</p><script>alert(1)</script>`],
  ])('scripts are turned off first in the head of a page with %s', (_caso, html, esperado) => {
    expect(sinScripts(html)).toBe(esperado);
  });

  test('failures of the printer and of the sheet reach the caller, and the sweep still follows', async () => {
    archivos.impresoraFalla = new Error('print failed');
    await expect(compartirHtmlComoPdf('<p>x</p>', 'x')).rejects.toThrow('print failed');

    archivos.hojaFalla = new Error('share failed');
    await expect(compartirBytes(new Uint8Array([1]), 'a.csv', 'text/csv')).rejects.toThrow('share failed');
    // The failed print never got as far as the sheet, so entry 0 belongs to the CSV. Its file had
    // been written and handed over before the failure, and must still be swept.
    expect(existe(archivos.compartidos[0].uri)).toBe(false);
  });
});
