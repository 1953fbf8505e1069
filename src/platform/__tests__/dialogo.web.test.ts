/*
 * Checks that alerts and confirmations map onto the browser's blocking dialogs. A fake `window`
 * answers the question at once, so the test can look at the callbacks right after the call, with
 * nothing to await.
 */
import { mostrarAlerta, mostrarConfirmacion } from '../dialogo.web';

/**
 * One object serves every test, so both mocks are reset before each; that clears the recorded
 * calls and the answer set with `mockReturnValue`.
 */
const ventana = { alert: jest.fn(), confirm: jest.fn() };

beforeEach(() => {
  ventana.alert.mockReset();
  ventana.confirm.mockReset();
  Object.assign(globalThis, { window: ventana });
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

/**
 * Leaves out `alCancelar`, so the refusal in the last test also covers a caller that gives no
 * cancel action.
 */
const pregunta = (mensaje: string, alAceptar: () => void) =>
  mostrarConfirmacion({ titulo: '¿Borrar la nota?', mensaje, cancelar: 'Volver', accion: 'Borrar', alAceptar });

test.each([
  [true, 1, 0],
  [false, 0, 1],
])('window.confirm answering %p calls the action %i times and the cancel %i times', (respuesta, acepta, cancela) => {
  ventana.confirm.mockReturnValue(respuesta);
  const alAceptar = jest.fn();
  const alCancelar = jest.fn();
  mostrarConfirmacion({ titulo: '¿Borrar la nota?', mensaje: 'No se puede deshacer.', cancelar: 'Volver', accion: 'Borrar', alAceptar, alCancelar });
  // Title and message are joined by a blank line. The button labels "Volver" and "Borrar" do not
  // reach `window.confirm`, which takes a single text.
  expect(ventana.confirm).toHaveBeenCalledWith('¿Borrar la nota?\n\nNo se puede deshacer.');
  expect(alAceptar).toHaveBeenCalledTimes(acepta);
  expect(alCancelar).toHaveBeenCalledTimes(cancela);
});

test('without a message the question is the title alone; a plain alert is window.alert', () => {
  ventana.confirm.mockReturnValue(false);
  // An empty message must not leave the two line breaks hanging after the title.
  pregunta('', () => {});
  expect(ventana.confirm).toHaveBeenCalledWith('¿Borrar la nota?');

  mostrarAlerta('No se pudo abrir WhatsApp.');
  expect(ventana.alert).toHaveBeenCalledWith('No se pudo abrir WhatsApp.');
});
