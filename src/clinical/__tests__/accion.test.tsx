/*
 * Drives the `useAccion` hook and the `preguntar` dialog against a fake lock and fake alerts. Each
 * hook test sets how the lock answers, runs a write inside `act`, and then checks three things
 * together: the boolean returned, the note left and the busy flag. The write and the reload are
 * passed in as functions, so a test can hold, fail or count them. The dialog tests press the
 * recorded buttons by hand, since nobody taps a real alert.
 */
import { act, renderHook } from '@testing-library/react-native';

import { falsos } from '../../../test/falsos';
import { enlaces } from '../../../test/falsos-enlaces';
import { SinInternet } from '../../shell/api';
import { NO_CONFIRMO } from '../../shell/bloqueo';
import { QUEDO_SIN_RESPUESTA, QuizaGuardado } from '../../shell/sin-doblar';
import { preguntar, useAccion } from '../accion';

/**
 * The text handed to the lock. Tests compare it with the prompts the fake recorded, which shows
 * both that the lock was asked and how many times.
 */
const PEDIDO = 'Confirmá que sos vos para guardar la evolución';

/** The hook over `recargar`, with every `ocupado` it rendered. */
function montar(recargar: () => Promise<void> = async () => {}) {
  // One entry per render. A busy flag that went on and off within a single `act` would be missed
  // by looking at the last result, but it stays in this list.
  const ocupados: boolean[] = [];
  const hook = renderHook(() => {
    const accion = useAccion(recargar);
    ocupados.push(accion.ocupado);
    return accion;
  });
  return { hook, ocupados };
}

describe('the lock-confirmed write', () => {
  test('a refused lock sends nothing, never turns busy and leaves the warning', async () => {
    falsos.cerradura.respuesta = false;
    const operacion = jest.fn(async () => {});
    const { hook, ocupados } = montar();
    let hecho: boolean | undefined;
    await act(async () => {
      hecho = await hook.result.current.hacer(PEDIDO, operacion, 'Evolución guardada.');
    });
    // A refusal resolves to false and does not throw, so callers can tell it from a saved write by
    // the value alone.
    expect(hecho).toBe(false);
    expect(falsos.cerradura.pedidos).toEqual([PEDIDO]);
    expect(operacion).not.toHaveBeenCalled();
    expect(ocupados).not.toContain(true);
    expect(hook.result.current.aviso).toEqual({ tipo: 'aviso', texto: NO_CONFIRMO });
  });

  test('the write, then its note, then the reload awaited: true', async () => {
    const orden: string[] = [];
    // Replaced by the promise's own resolver once the hook calls `recargar`. Until the test calls
    // it, the reload stays pending and the hook can be looked at halfway.
    let soltarRecarga = () => {};
    const recargar = () =>
      new Promise<void>((r) => {
        orden.push('recarga');
        soltarRecarga = r;
      });
    const { hook, ocupados } = montar(recargar);
    let resultado: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      // The promise is stored, not awaited: it can't settle until the reload is released, so
      // awaiting it inside this `act` would hang the test.
      resultado = hook.result.current.hacer(PEDIDO, async () => void orden.push('escritura'), 'Evolución guardada.');
    });
    // Still reloading: busy, and not yet answered.
    expect(orden).toEqual(['escritura', 'recarga']);
    expect(hook.result.current.ocupado).toBe(true);
    await act(async () => soltarRecarga());
    // The true comes only after the reload has ended, so a caller that awaits it can count on
    // fresh data.
    expect(await resultado).toBe(true);
    expect(hook.result.current.aviso).toEqual({ tipo: 'ok', texto: 'Evolución guardada.' });
    expect(hook.result.current.ocupado).toBe(false);
    expect(ocupados).toContain(true);
  });

  // The last column says whether the reload is reached. A failed write stops before it; a failed
  // reload comes after a write that did land, and still answers false.
  test.each([
    ['the write', async () => Promise.reject(new Error('La historia no existe.')), async () => {}, false],
    ['the reload', async () => {}, async () => Promise.reject(new Error('Sin conexión.')), true],
  ])('%s failing ends in its message as an error and false', async (_caso, operacion, recargar, recargo) => {
    const recarga = jest.fn(recargar);
    const { hook } = montar(recarga);
    let hecho: boolean | undefined;
    await act(async () => {
      hecho = await hook.result.current.hacer(PEDIDO, operacion, 'Evolución guardada.');
    });
    expect(hecho).toBe(false);
    // One call when the reload is what fails, none when the write fails: a failed step is not
    // tried again.
    expect(recarga).toHaveBeenCalledTimes(recargo ? 1 : 0);
    expect(hook.result.current.aviso?.tipo).toBe('mal');
    expect(hook.result.current.ocupado).toBe(false);
  });

  test('a second tap while the lock prompt is still up writes nothing more', async () => {
    let pasarBloqueo = () => {};
    // A promise's executor runs at once, so `pasarBloqueo` already holds the resolver when the
    // hook asks the lock. The prompt stays up until it is called.
    falsos.cerradura.espera = new Promise<void>((r) => (pasarBloqueo = r));
    const operacion = jest.fn(async () => {});
    const { hook } = montar();
    let primera: Promise<boolean> = Promise.resolve(false);
    let segunda: boolean | undefined;
    await act(async () => {
      primera = hook.result.current.hacer(PEDIDO, operacion);
      // This one can be awaited while the first is still held, because a call made during another
      // returns false without waiting for the lock.
      segunda = await hook.result.current.hacer(PEDIDO, operacion);
    });
    expect(segunda).toBe(false);
    // A single prompt for two calls: the second is turned away before the lock, not after it.
    expect(falsos.cerradura.pedidos).toEqual([PEDIDO]);
    await act(async () => pasarBloqueo());
    expect(await primera).toBe(true);
    expect(operacion).toHaveBeenCalledTimes(1);
  });

  test('the note is cleared when the next write starts, and can be set by the tab', async () => {
    const { hook } = montar();
    act(() => hook.result.current.setMensaje({ tipo: 'mal', texto: 'No se pudo leer la lista.' }));
    expect(hook.result.current.aviso?.texto).toBe('No se pudo leer la lista.');
    await act(async () => {
      await hook.result.current.hacer(PEDIDO, async () => {});
    });
    // The old error is gone and, as no success text was passed, nothing replaces it.
    expect(hook.result.current.aviso).toBeNull();
  });
});

describe('the write that is never doubled', () => {
  // Counts up so that each call has a key of its own ("prueba:1", "prueba:2"), and nothing
  // remembered under one key can affect another case.
  let claves = 0;
  // Each answer lost after the write landed; the read-back as given.
  test.each<[string, string | undefined, () => Promise<string | null>, boolean, { tipo: string; texto: string }]>([
    ['found, with a success text', 'Evolución guardada.', async () => 'nota', true, { tipo: 'ok', texto: `Evolución guardada. ${QUEDO_SIN_RESPUESTA}` }],
    ['found, without one', undefined, async () => 'nota', true, { tipo: 'ok', texto: QUEDO_SIN_RESPUESTA }],
    ['not there', 'Evolución guardada.', async () => null, false, { tipo: 'mal', texto: new SinInternet().message }],
    ['read-back failing', 'Evolución guardada.', () => Promise.reject(new SinInternet()), false, { tipo: 'mal', texto: new QuizaGuardado().message }],
  ])('the answer lost, %s', async (_caso, exito, buscar, hecho, aviso) => {
    const recarga = jest.fn(async () => {});
    const { hook } = montar(recarga);
    // Rejects as a lost connection does, which leaves open whether the write arrived. That doubt
    // is what makes the hook call `buscar`; its answer then decides the note.
    const escribir = jest.fn(() => Promise.reject(new SinInternet()));
    let resultado: boolean | undefined;
    await act(async () => {
      resultado = await hook.result.current.hacerSinDoblar(PEDIDO, { clave: `prueba:${++claves}`, escribir, buscar }, exito);
    });
    expect(resultado).toBe(hecho);
    // Whatever the read-back says, the write is sent once. Null brings the plain connection error,
    // while a read-back that fails brings the "perhaps saved" one, since then neither outcome is
    // known.
    expect(escribir).toHaveBeenCalledTimes(1);
    // The list is reloaded only when the read-back found the write.
    expect(recarga).toHaveBeenCalledTimes(hecho ? 1 : 0);
    expect(hook.result.current.aviso).toEqual(aviso);
    expect(hook.result.current.ocupado).toBe(false);
  });

  test('a refused lock neither writes nor reads back', async () => {
    falsos.cerradura.respuesta = false;
    const escribir = jest.fn(async () => 'nota');
    const buscar = jest.fn(async () => null);
    const { hook } = montar();
    await act(async () => {
      await hook.result.current.hacerSinDoblar(PEDIDO, { clave: `prueba:${++claves}`, escribir, buscar });
    });
    // Counts both calls in one comparison: with the lock refused there was no write, so there is
    // nothing to look for either.
    expect([escribir.mock.calls.length, buscar.mock.calls.length]).toEqual([0, 0]);
    expect(hook.result.current.aviso).toEqual({ tipo: 'aviso', texto: NO_CONFIRMO });
  });
});

describe('the question before a destructive step', () => {
  test('"Volver" cancels, the given label is the destructive yes', async () => {
    const respuesta = preguntar('¿Borrar la imagen?', 'No se puede deshacer.', 'Borrar');
    const [alerta] = enlaces.alertas;
    expect(alerta.titulo).toBe('¿Borrar la imagen?');
    expect(alerta.mensaje).toBe('No se puede deshacer.');
    expect(alerta.botones?.map((b) => [b.text, b.style])).toEqual([
      ['Volver', 'cancel'],
      ['Borrar', 'destructive'],
    ]);
    // The answer arrives through the button's handler, so the promise stays pending until one is
    // pressed.
    alerta.botones?.[1].onPress?.();
    await expect(respuesta).resolves.toBe(true);

    const otra = preguntar('¿Borrar la imagen?', 'No se puede deshacer.', 'Borrar');
    // The alerts pile up in the order they were shown, so the second question is at index 1, and
    // its button 0 is "Volver".
    enlaces.alertas[1].botones?.[0].onPress?.();
    await expect(otra).resolves.toBe(false);
  });

  test('dismissing the dialog (outside it, the back button) answers no', async () => {
    const respuesta = preguntar('¿Anular el consentimiento?', '', 'Anular');
    const [alerta] = enlaces.alertas;
    expect(alerta.opciones?.cancelable).toBe(true);
    // Closing the dialog presses no button. Without an answer from `onDismiss` the promise would
    // never settle and its caller would wait forever.
    alerta.opciones?.onDismiss?.();
    await expect(respuesta).resolves.toBe(false);
  });
});
