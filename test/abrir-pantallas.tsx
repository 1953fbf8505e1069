// Stacked screens over the demo practice, signed in, as the root shows them: the session's routes stand
// in for the app's, with "Hoy" as a plain text under them.
import { Stack } from 'expo-router';
import { act, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ProveedorSesion } from '../src/shell/sesion';
import type { Practica } from './practica';
import { useVerSesion, visto } from './ver-sesion';

function conSesion(Pantalla: () => ReactNode) {
  return function ConSesion() {
    const { sesion } = useVerSesion();
    return sesion ? <Pantalla /> : <Text>Sin sesión</Text>;
  };
}

/**
 * Signs `usuarioId` in on the "Hoy" stand-in under fake timers from `ahora`, then opens `ruta` over it.
 * `pantallas` maps route names to screens; any other route shows "Otra pantalla". The render tells the route shown.
 */
export async function abrirPantallas(
  p: Practica,
  pantallas: Record<string, () => ReactNode>,
  ruta: string,
  usuarioId: number,
  ahora: number,
) {
  jest.useFakeTimers({ now: ahora });
  const rutas: Record<string, () => ReactNode> = { _layout: () => <Stack />, index: conSesion(() => <Text>Hoy</Text>) };
  for (const [nombre, Pantalla] of Object.entries(pantallas)) rutas[nombre] = conSesion(Pantalla);
  rutas['[...otra]'] = () => <Text>Otra pantalla</Text>;
  const vista = renderRouter(rutas, { wrapper: ProveedorSesion });
  await screen.findByText('Sin sesión');
  await act(() => visto.sesion.activar(p.nuevoCodigo(usuarioId)));
  await screen.findByText('Hoy');
  testRouter.push(ruta);
  // A first load that needs no request answers in microtasks right after the push: let it land in act.
  await act(async () => {});
  return vista;
}
