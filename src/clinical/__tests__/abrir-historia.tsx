// The clinical record screen over the demo practice, signed in, stacked over the "Hoy" stand-in.
import { within } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import { abrirPantallas } from '../../../test/abrir-pantallas';
import type { Practica } from '../../../test/practica';
import { AHORA } from '../../agenda/__tests__/abrir';
import { HistoriaPantalla } from '../historia';
import { pasar } from './abrir';

export { boton, hay, pasar, pedidosA, cuerpos, tocarDosVeces } from './abrir';

/** Seeded records: Lucía's (user 1) of patient 2, and Martín's (user 2) of patient 1 shared with her. */
export const MIA = '3';
export const COMPARTIDA = '1';

/** Signs `usuarioId` in (Lucía by default) and opens "/historia/{id}" once it has loaded. */
export async function abrirHistoria(p: Practica, id: string, usuarioId = 1) {
  const vista = await abrirPantallas(p, { 'historia/[id]': HistoriaPantalla }, `/historia/${id}`, usuarioId, AHORA);
  await pasar();
  return vista;
}

/** The card around a drawn row's `elemento`: the nearest block holding a single button named `boton`. */
export function tarjetaDe(elemento: ReactTestInstance, boton: string): ReactTestInstance {
  for (let e = elemento.parent; e; e = e.parent) {
    if (within(e).queryAllByRole('button', { name: boton }).length === 1) return e;
  }
  throw new Error(`no card with a single "${boton}" around it`);
}
