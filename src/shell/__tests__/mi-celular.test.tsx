/*
 * Renders the `MiCelular` screen over a plain home route and checks what it shows for a known
 * phone, an empty answer and a failed load, and that its button ends the session. abrirMiCelular
 * does the shared path: sign in through visto.sesion, move the practice clock if asked, then push
 * the screen. desactivarDesdeAca carries on from there, so it needs the screen to be open. Each
 * test gets a new practice in `p`, and any server answer is replaced before the screen asks for
 * it.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { Sustituto } from '../../../demo/fetch-demo';
import { falsos } from '../../../test/falsos';
import { enlaces } from '../../../test/falsos-enlaces';
import { useVerSesion, visto } from '../../../test/ver-sesion';
import { abrirPractica, llamadasAlPanel, type Practica } from '../../../test/practica';
import { MiCelular } from '../mi-celular';
import { DESACTIVADA, ProveedorSesion } from '../sesion';

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});

/** Each screen gives way without a session, as the root does. */
function conSesion(Pantalla: () => ReactNode) {
  return function ConSesion() {
    const { sesion: abierta } = useVerSesion();
    // The session is undefined while the provider is still reading its storage, so this text shows
    // then as well as when there is no session.
    return abierta ? <Pantalla /> : <Text>Sin sesión</Text>;
  };
}

/** Signs in on the "Hoy" stand-in, then opens "Mi celular" over it. */
async function abrirMiCelular({ usuarioId = 1, luego = 0 } = {}) {
  renderRouter(
    { _layout: () => <Stack />, index: conSesion(() => <Text>Hoy</Text>), 'mi-celular': conSesion(MiCelular) },
    { wrapper: ProveedorSesion },
  );
  await screen.findByText('Sin sesión');
  await act(() => visto.sesion.activar(p.nuevoCodigo(usuarioId)));
  // Moved after the sign-in and before the push, so that the activation keeps the earlier time and
  // the screen's own request counts as the later last use.
  p.ahora.ms += luego;
  testRouter.push('/mi-celular');
}

const UN_CELULAR =
  'Un celular por persona. Para pasar la app a otro teléfono, instalala ahí y entrá con tu mail y tu contraseña, o con el código de «Mi celular» del panel (en la compu o en el navegador del celular): al activar el otro, este deja de andar solo.';

async function desactivarDesdeAca() {
  fireEvent.press(screen.getByRole('button', { name: 'Desactivar la app en este celular' }));
  // Comparing the whole list proves that there is a single alert, which lets the next step take it
  // by index.
  expect(enlaces.alertas.map((a) => a.titulo)).toEqual(['¿Desactivar la app en este celular?']);
  // The optional calls let a missing button pass here without an error; the wait for the
  // signed-out text below would then fail.
  await act(async () => enlaces.alertas[0].botones?.find((b) => b.text === 'Desactivar')?.onPress?.());
  await screen.findByText('Sin sesión');
  expect(llamadasAlPanel(p)).toContain('POST /celular/baja');
  expect(visto.sesion.aviso).toBe(DESACTIVADA);
}

test.each([
  ['the phone’s maker and model', 'Fabricante', 'Modelo X1', '✔ Activa en Fabricante Modelo X1'],
  ['no model known', null, null, '✔ Activa en este celular'],
])('loaded, %s: since when and the last use, on the practice clock', async (_caso, fabricante, modelo, titulo) => {
  // Set before the sign-in because the activation request already sends the phone's model.
  falsos.equipo.fabricante = fabricante;
  falsos.equipo.modelo = modelo;
  // Signed in at 10:00 on Tuesday 10; the screen opens at 01:30 UTC of the 11th, still 22:30 of the 10th here.
  await abrirMiCelular({ luego: 12.5 * 3_600_000 });

  expect(await screen.findByText(titulo)).toBeOnTheScreen();
  expect(screen.getByText('Desde el martes 10 a las 10:00 · último uso: martes 10 a las 22:30')).toBeOnTheScreen();
  expect(screen.getByText(UN_CELULAR)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Cargando')).toBeNull();
  expect(llamadasAlPanel(p)).toContain('GET /celular');
});

test('a server that knows no active phone: "Sin datos de este celular", and deactivation still works', async () => {
  p.fetch.sustituir('GET /api/panel/celular', { estado: 200, cuerpo: { activo: null } });
  await abrirMiCelular({ usuarioId: 4 });

  expect(await screen.findByText('Sin datos de este celular')).toBeOnTheScreen();
  expect(screen.queryByText(/^Desde el/)).toBeNull();
  expect(screen.queryByText(/Activa en/)).toBeNull();
  expect(screen.getByText(UN_CELULAR)).toBeOnTheScreen();

  await desactivarDesdeAca();
  // Only the GET was replaced, so the deactivation still reaches the practice and empties its map
  // of active phones.
  expect(p.estado.celulares.size).toBe(0);
});

test.each<[string, Sustituto, string]>([
  ['the server refuses', { estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } }, '✘ El servidor está en mantenimiento.'],
  ['no internet', new TypeError('fetch failed'), '✘ Sin conexión. Revisá internet y probá de nuevo.'],
])('%s: the error note in place of the card and the spinner; deactivation still offered', async (_caso, sustituto, nota) => {
  // A response object is served as the answer, while an Error makes the request itself fail.
  p.fetch.sustituir('GET /api/panel/celular', sustituto);
  await abrirMiCelular();

  expect(await screen.findByText(nota)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Cargando')).toBeNull();
  expect(screen.queryByText(/Activa en|Sin datos de este celular/)).toBeNull();
  expect(screen.getByText(UN_CELULAR)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Desactivar la app en este celular' })).toBeOnTheScreen();
});

test('deactivating from here asks first and signs out', async () => {
  await abrirMiCelular();
  await screen.findByText('✔ Activa en Fabricante Modelo X1');
  await desactivarDesdeAca();
});
