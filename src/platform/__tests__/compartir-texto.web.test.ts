/*
 * Checks what happens to a text handed to the browser's share function, according to how that call
 * ends. `compartidos` collects what was shared and `pedidos` the copy dialogs opened, so each case
 * states both results.
 */
import { compartirTexto } from '../compartir.web';

const TEXTO = 'Enlace para pagar Seña ($\u00a05.000): http://127.0.0.1:8080/pago/x';

let compartidos: unknown[];
let pedidos: [string, string][];

/**
 * Without `share` the navigator is an empty object, which stands for a browser that has no
 * sharing.
 */
function ponerNavegador(share?: (datos: ShareData) => Promise<void>) {
  Object.assign(globalThis, {
    navigator: share ? { share } : {},
    window: { prompt: (mensaje: string, valor: string) => void pedidos.push([mensaje, valor]) },
  });
}

beforeEach(() => {
  compartidos = [];
  pedidos = [];
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

const guardar = async (datos: ShareData) => void compartidos.push(datos);

// The last column is the number of dialogs expected. The error's name decides: AbortError means
// the person chose to stop, so 0; NotAllowedError still leaves the text to be delivered, so 1.
test.each([
  ['the browser shares it', guardar, [{ text: TEXTO }], 0],
  ['the person closes the browser’s sheet: nothing more', async () => Promise.reject(new DOMException('no', 'AbortError')), [], 0],
  ['sharing is not allowed here: the dialog to copy from', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), [], 1],
  ['no sharing at all: the dialog to copy from', undefined, [], 1],
] as const)('%s', async (_caso, share, esperados, dialogos) => {
  const navegadorAntes = globalThis.navigator;
  ponerNavegador(share);
  try {
    // The real navigator is put back in `finally`, so a failing case does not leave the fake one
    // for the next.
    await compartirTexto(TEXTO);
  } finally {
    Object.assign(globalThis, { navigator: navegadorAntes });
  }
  expect(compartidos).toEqual(esperados);
  expect(pedidos).toEqual(dialogos ? [['Copiá el texto para mandarlo:', TEXTO]] : []);
});
