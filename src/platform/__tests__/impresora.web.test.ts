/*
 * Checks that the browser makes no PDF file: it writes the page into a new window and opens the
 * print dialog there. The fake window logs each call in `pasos`, so the tests can compare the
 * order as well as the content. The last test runs the same path from the shell function that
 * prepares the HTML.
 */
import { pdfDeHtml, SIN_VENTANA } from '../impresora.web';

let pasos: string[];
let abrir: jest.Mock;

function ventanaDeImpresion() {
  const documento = {
    title: '',
    open: () => pasos.push('open'),
    write: (html: string) => pasos.push(`write ${html}`),
    close: () => pasos.push('close'),
  };
  return {
    document: documento,
    focus: () => pasos.push('focus'),
    // The title is read at the moment of printing, so the log shows the right name just when it
    // was set before `print` was called.
    print: () => pasos.push(`print "${documento.title}"`),
  };
}

beforeEach(() => {
  pasos = [];
  abrir = jest.fn(() => ventanaDeImpresion());
  Object.assign(globalThis, { window: { open: abrir } });
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { document?: unknown }).document;
});

test('the page is written into a new window and printed under the title; no file is made', async () => {
  // Null tells the caller there is no file to share, which is the normal result here and not a
  // failure.
  await expect(pdfDeHtml('<p>Factura</p>', 'Factura B 0001-00000007.pdf')).resolves.toBeNull();
  expect(abrir).toHaveBeenCalledWith('', '_blank');
  expect(pasos).toEqual(['open', 'write <p>Factura</p>', 'close', 'focus', 'print "Factura B 0001-00000007.pdf"']);
});

test('a blocked window is a failure with its text', async () => {
  // `window.open` gives null when the browser blocks the window; that has to become an error the
  // screen can show.
  abrir.mockReturnValue(null);
  await expect(pdfDeHtml('<p>x</p>', 'x')).rejects.toThrow(SIN_VENTANA);
});

test('through compartirHtmlComoPdf the browser prints the page with scripts off and shares nothing', async () => {
  let dePaso!: typeof import('@/shell/de-paso');
  // A separate registry makes `dePaso` load the browser versions of the three platform modules.
  jest.isolateModules(() => {
    jest.doMock('@/platform/archivos', () => jest.requireActual('@/platform/archivos.web'));
    jest.doMock('@/platform/compartir', () => jest.requireActual('@/platform/compartir.web'));
    jest.doMock('@/platform/impresora', () => jest.requireActual('@/platform/impresora.web'));
    dePaso = jest.requireActual('@/shell/de-paso');
  });
  // A download would start by making a link.
  const crearElemento = jest.fn();
  Object.assign(globalThis, { document: { createElement: crearElemento } });

  await dePaso.compartirHtmlComoPdf('<html><head></head><body>QR</body></html>', 'cartel-ormela.pdf');
  // The policy tag is placed first inside the head, ahead of anything it must govern. `pdfDeHtml`
  // wrote its HTML unchanged in the first test, so the tag is added before the page gets there.
  expect(pasos).toContain(
    `write <html><head><meta http-equiv="Content-Security-Policy" content="script-src 'none'"></head><body>QR</body></html>`,
  );
  expect(pasos).toContain('print "cartel-ormela.pdf"');
  expect(crearElemento).not.toHaveBeenCalled();
});
