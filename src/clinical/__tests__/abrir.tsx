// The patient screens over the demo practice, signed in, as the root stacks them.
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { useVerSesion, visto } from '../../../test/ver-sesion';
import type { Practica } from '../../../test/practica';
import { AHORA } from '../../agenda/__tests__/abrir';
import { ProveedorSesion } from '../../shell/sesion';
import { EditarPaciente } from '../editar-paciente';
import { Paciente } from '../paciente';
import { Pacientes } from '../pacientes';

export { cuerpos, PACIENTE, pedidosA, ponerPaciente, ponerTurno } from '../../agenda/__tests__/abrir';

function conSesion(Pantalla: () => ReactNode) {
  return function ConSesion() {
    const { sesion } = useVerSesion();
    return sesion ? <Pantalla /> : <Text>Sin sesión</Text>;
  };
}

/** Signs in as the user on the "Hoy" stand-in, then opens `ruta` over it; the render tells the route shown. */
export async function abrir(p: Practica, ruta: string, usuarioId = 1) {
  jest.useFakeTimers({ now: AHORA });
  const vista = renderRouter(
    {
      _layout: () => <Stack />,
      index: conSesion(() => <Text>Hoy</Text>),
      pacientes: conSesion(Pacientes),
      'paciente/[id]': conSesion(Paciente),
      'paciente-editar/[id]': conSesion(EditarPaciente),
      '[...otra]': () => <Text>Otra pantalla</Text>,
    },
    { wrapper: ProveedorSesion },
  );
  await screen.findByText('Sin sesión');
  await act(() => visto.sesion.activar(p.nuevoCodigo(usuarioId)));
  await screen.findByText('Hoy');
  testRouter.push(ruta);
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
