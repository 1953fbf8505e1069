// The patient screens over the demo practice, signed in, as the root stacks them.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { abrirPantallas } from '../../../test/abrir-pantallas';
import type { Practica } from '../../../test/practica';
import { AHORA } from '../../agenda/__tests__/abrir';
import { EditarPaciente } from '../editar-paciente';
import { Paciente } from '../paciente';
import { Pacientes } from '../pacientes';

export { cuerpos, PACIENTE, pedidosA, ponerPaciente, ponerTurno } from '../../agenda/__tests__/abrir';

/** Signs in as the user on the "Hoy" stand-in, then opens `ruta` over it; the render tells the route shown. */
export async function abrir(p: Practica, ruta: string, usuarioId = 1) {
  const vista = await abrirPantallas(
    p,
    { pacientes: Pacientes, 'paciente/[id]': Paciente, 'paciente-editar/[id]': EditarPaciente },
    ruta,
    usuarioId,
    AHORA,
  );
  await pasar();
  return vista;
}

export const pasar = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
export const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
export const hay = (nombre: string) => screen.queryByRole('button', { name: nombre }) !== null;

/** Two taps before the screen draws again, as a quick finger gives them: the busy mark can't stop the second. */
export function tocarDosVeces(elemento: ReturnType<typeof boton>): void {
  act(() => {
    fireEvent.press(elemento);
    fireEvent.press(elemento);
  });
}
