/*
 * Checks that the hook's function resolves to the phone lock's own answer, so a refusal is a plain
 * false and not a rejection, and that it asks just once.
 */
import { renderHook } from '@testing-library/react-native';

import { falsos } from '../../../test/falsos';
import { useConfirmarBloqueo } from '../confirmar-bloqueo';

test.each([
  [true, true],
  [false, false],
])('the phone lock answering %p gives %p, with the text as its prompt', async (respuesta, esperado) => {
  falsos.cerradura.respuesta = respuesta;
  const { result } = renderHook(() => useConfirmarBloqueo());
  await expect(result.current('Bajar todos los datos')).resolves.toBe(esperado);
  expect(falsos.cerradura.pedidos).toEqual(['Bajar todos los datos']);
});
