// The record's own touchables outside the kit: whole targets by their own size, since the browser ignores
// `hitSlop`, and 48 to the touch on the phone.
import { act, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { abrirPractica, type Practica } from '../../../test/practica';
import { abrirHistoria, MIA } from './abrir-historia';

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

test('every tab pill of the record, the shortest included, is at least 44 × 44 and 48 × 48 to the touch', async () => {
  await abrirHistoria(p, MIA);
  const pildoras = ['Evoluciones', 'Odontograma', 'Antecedentes', 'Plan de tratamiento', 'Presupuestos', 'Consentimientos'].map((t) =>
    screen.getByRole('button', { name: t }),
  );
  for (const pildora of pildoras) {
    const { minHeight, minWidth } = StyleSheet.flatten(pildora.props.style);
    const propio = Math.min(Number(minHeight ?? 0), Number(minWidth ?? 0));
    expect(propio).toBeGreaterThanOrEqual(44);
    expect(propio + 2 * Number(pildora.props.hitSlop ?? 0)).toBeGreaterThanOrEqual(48);
  }
});
