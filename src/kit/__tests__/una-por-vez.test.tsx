/*
 * Tests the guard that lets one action run at a time. `correr` takes a key and an action and
 * resolves to whether the action was started; `ocupadoCon` turns the running key into the state of
 * each button. The tests hold an action open with `pendiente`, look at the state meanwhile, then
 * settle it and check that the guard is free again.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Nota } from '../nota';
import { useUnaPorVez } from '../una-por-vez';

/** A call the test finishes by hand. */
function pendiente() {
  // The executor below runs before `new Promise` returns, so both are set by then; the `!` tells
  // TypeScript so.
  let terminar!: () => void;
  let fallar!: (e: Error) => void;
  const promesa = new Promise<void>((ok, mal) => {
    terminar = ok;
    fallar = mal;
  });
  return { promesa, terminar, fallar };
}

describe('useUnaPorVez', () => {
  test('a second action while one runs is not started; the running button is busy, the others disabled', async () => {
    const { result } = renderHook(() => useUnaPorVez());
    const primera = pendiente();
    const segunda = jest.fn(async () => {});
    let corrio!: Promise<boolean>;
    // The promise is kept and not awaited, which leaves "anular-1" running while the state is
    // read.
    act(() => {
      corrio = result.current.correr('anular-1', () => primera.promesa);
    });
    expect(result.current.ocupadoCon('anular-1')).toEqual({ ocupado: true, deshabilitado: false });
    expect(result.current.ocupadoCon('pdf-1')).toEqual({ ocupado: false, deshabilitado: true });

    // A refused action resolves to false; it neither throws nor waits for its turn.
    await act(async () => {
      expect(await result.current.correr('pdf-1', segunda)).toBe(false);
    });
    expect(segunda).not.toHaveBeenCalled();

    await act(async () => {
      primera.terminar();
      expect(await corrio).toBe(true);
    });
    expect(result.current.enCurso).toBeNull();
    await act(async () => {
      // The same key and function that were refused now run, since the first action is over.
      expect(await result.current.correr('pdf-1', segunda)).toBe(true);
    });
    expect(segunda).toHaveBeenCalledTimes(1);
  });

  test('with a note: cleared at the start, a failure becomes it, and the next action may run', async () => {
    const notas: (Nota | null)[] = [];
    const { result } = renderHook(() => useUnaPorVez((n) => notas.push(n)));
    await act(async () => {
      await result.current.correr('facturar', async () => {
        throw new Error('ARCA no contestó.');
      });
    });
    // The null comes from the start of the action, the note from its failure; `correr` itself
    // doesn't reject here.
    expect(notas).toEqual([null, { tipo: 'mal', texto: 'ARCA no contestó.' }]);
    expect(result.current.enCurso).toBeNull();
    await act(async () => {
      expect(await result.current.correr('facturar', async () => {})).toBe(true);
    });
    // The second run adds only its clearing null, as success writes no note.
    expect(notas.at(-1)).toBeNull();
  });

  test('without a note the failure reaches the caller, and the guard is released', async () => {
    const { result } = renderHook(() => useUnaPorVez());
    const llamada = pendiente();
    let corrio!: Promise<boolean>;
    act(() => {
      corrio = result.current.correr('confirmar', () => llamada.promesa);
    });
    await act(async () => {
      llamada.fallar(new Error('se cortó'));
      // With no note callback the error has nowhere to be shown, so `correr` passes it on.
      await expect(corrio).rejects.toThrow('se cortó');
    });
    expect(result.current.ocupadoCon('confirmar')).toEqual({ ocupado: false, deshabilitado: false });
  });
});
