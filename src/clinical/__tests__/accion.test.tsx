import { act, renderHook } from '@testing-library/react-native';

import { falsos } from '../../../test/falsos';
import { NO_CONFIRMO } from '../../shell/bloqueo';
import { useAccion } from '../accion';

const PEDIDO = 'Confirmá que sos vos para guardar la evolución';

/** The hook over `recargar`, with every `ocupado` it rendered. */
function montar(recargar: () => Promise<void> = async () => {}) {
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
    expect(hecho).toBe(false);
    expect(falsos.cerradura.pedidos).toEqual([PEDIDO]);
    expect(operacion).not.toHaveBeenCalled();
    expect(ocupados).not.toContain(true);
    expect(hook.result.current.aviso).toEqual({ tipo: 'aviso', texto: NO_CONFIRMO });
  });

  test('the write, then its note, then the reload awaited: true', async () => {
    const orden: string[] = [];
    let soltarRecarga = () => {};
    const recargar = () =>
      new Promise<void>((r) => {
        orden.push('recarga');
        soltarRecarga = r;
      });
    const { hook, ocupados } = montar(recargar);
    let resultado: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      resultado = hook.result.current.hacer(PEDIDO, async () => void orden.push('escritura'), 'Evolución guardada.');
    });
    // Still reloading: busy, and not yet answered.
    expect(orden).toEqual(['escritura', 'recarga']);
    expect(hook.result.current.ocupado).toBe(true);
    await act(async () => soltarRecarga());
    expect(await resultado).toBe(true);
    expect(hook.result.current.aviso).toEqual({ tipo: 'ok', texto: 'Evolución guardada.' });
    expect(hook.result.current.ocupado).toBe(false);
    expect(ocupados).toContain(true);
  });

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
    expect(recarga).toHaveBeenCalledTimes(recargo ? 1 : 0);
    expect(hook.result.current.aviso?.tipo).toBe('mal');
    expect(hook.result.current.ocupado).toBe(false);
  });

  test('a second tap while the lock prompt is still up writes nothing more', async () => {
    let pasarBloqueo = () => {};
    falsos.cerradura.espera = new Promise<void>((r) => (pasarBloqueo = r));
    const operacion = jest.fn(async () => {});
    const { hook } = montar();
    let primera: Promise<boolean> = Promise.resolve(false);
    let segunda: boolean | undefined;
    await act(async () => {
      primera = hook.result.current.hacer(PEDIDO, operacion);
      segunda = await hook.result.current.hacer(PEDIDO, operacion);
    });
    expect(segunda).toBe(false);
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
    expect(hook.result.current.aviso).toBeNull();
  });
});
