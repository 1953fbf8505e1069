/*
 * Runs the root navigation with the real layouts and data tabs, and checks which layer wins:
 * update notice, sign-in, lock screen or app. The helpers build on one another: `abrir` renders,
 * `entrar` also signs in, and `sesionGuardada` signs in and unmounts, so that the next `abrir` is
 * a cold start with a stored session. The faked lock, clock, files and notices are shared state,
 * to be set before the render or app-state change that reads them. Fake timers must already be in
 * force, since the tests move the clock without turning them on.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { cambiarEstadoApp, falsos } from '../../../test/falsos';
import { archivoEnCache, archivos, carpetaEnCache } from '../../../test/falsos-archivos';
import { avisos, tocarAviso } from '../../../test/falsos-avisos';
import { enlaces } from '../../../test/falsos-enlaces';
import { raiz } from '../../../test/falsos-raiz';
import { abrirPractica, llamadasAlPanel, type Practica } from '../../../test/practica';
import { Hoy } from '../../agenda/hoy';
import { Pacientes } from '../../clinical/pacientes';
import { Pedidos } from '../../requests/pedidos';
import PantallasConSesion from '../../app/(app)/_layout';
import { api } from '../api';
import { reiniciarAvisosParaPruebas } from '../avisos';
import { TabsLayout } from '../pestanas';
import { Navegacion } from '../raiz';
import { ProveedorSesion, SESION_PERDIDA, useSesion } from '../sesion';

let p: Practica;

beforeEach(() => {
  p = abrirPractica();
  reiniciarAvisosParaPruebas();
});

afterEach(() => {
  // The screens are gone by now; let the capture guards they held finish their release.
  act(() => jest.runOnlyPendingTimers());
  // Comes after the timers have run, so whatever they call still meets the mocks the test had set.
  jest.restoreAllMocks();
});

// The sign-in screen is stood in for by a button that activates with a fresh code.
function EntrarDePrueba() {
  // `aviso` is rendered as well because sign-out texts are only visible on this route. Each press
  // asks for a new code, since a code can be used once.
  const { activar, aviso } = useSesion();
  return (
    <>
      <Text>pantalla de entrada</Text>
      {aviso ? <Text>{aviso}</Text> : null}
      <Text onPress={() => void activar(p.nuevoCodigo())}>entrar</Text>
    </>
  );
}

// A screen with typed state, to see that the lock layer keeps it.
function Borrador() {
  // The text lives only in this component's state, so an unmount would lose it. Finding it again
  // after an unlock proves that the screen stayed mounted.
  const [texto, setTexto] = useState('');
  return <TextInput testID="borrador" value={texto} onChangeText={setTexto} />;
}

const RUTAS = {
  _layout: () => (
    <ProveedorSesion>
      <Navegacion />
    </ProveedorSesion>
  ),
  activar: EntrarDePrueba,
  '(app)/_layout': PantallasConSesion,
  '(app)/(tabs)/_layout': TabsLayout,
  '(app)/(tabs)/index': Hoy,
  '(app)/(tabs)/pedidos': Pedidos,
  '(app)/(tabs)/pacientes': Pacientes,
  '(app)/(tabs)/mas': () => <Text>menú</Text>,
  '(app)/borrador': Borrador,
  '(app)/compartir': () => <Text>pantalla de compartir</Text>,
};

const T0 = Date.parse('2026-03-10T13:00:00Z');

/**
 * Returns once the loading mark is gone, whichever screen follows. Callers still have to wait for
 * the one they expect.
 */
async function abrir() {
  renderRouter(RUTAS, { initialUrl: '/' });
  await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
}

async function entrar() {
  await abrir();
  fireEvent.press(await screen.findByText('entrar'));
  await screen.findByRole('header', { name: 'Hoy' });
}

/**
 * The unmount drops everything held in memory but leaves the stored session, so the next render
 * starts as the app does after being closed.
 */
async function sesionGuardada() {
  await entrar();
  screen.unmount();
}

describe('what the root shows', () => {
  test('without a session: the sign-in route; a sign-in gives way to the "Hoy" tab', async () => {
    await abrir();
    expect(await screen.findByText('pantalla de entrada')).toBeTruthy();
    fireEvent.press(screen.getByText('entrar'));
    expect(await screen.findByRole('header', { name: 'Hoy' })).toBeTruthy();
    expect(screen.queryByText('pantalla de entrada')).toBeNull();
    // A fresh sign-in already proves who holds the phone, so the lock must not have been asked
    // for.
    expect(falsos.cerradura.pedidos).toEqual([]);
  });

  test('the data tabs block screenshots; the "Más" tab does not', async () => {
    await entrar();
    // The guard takes hold and lets go asynchronously, so each state is awaited. Going data tab,
    // menu, data tab shows that it is both released and taken again.
    await waitFor(() => expect(archivos.capturas.bloqueadas).toBe(true));
    fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
    await screen.findByText('menú');
    await waitFor(() => expect(archivos.capturas.bloqueadas).toBe(false));
    fireEvent.press(screen.getByRole('tab', { name: 'Pacientes' }));
    await waitFor(() => expect(archivos.capturas.bloqueadas).toBe(true));
  });

  test('a stored session shows the lock screen, which asks at once; refused, it stays; passed, the app', async () => {
    await sesionGuardada();
    // Set before the render, because the lock screen asks as soon as it appears; with an accepting
    // lock there would be no lock screen left to check.
    falsos.cerradura.respuesta = false;
    await abrir();
    expect(await screen.findByText('Ormela está bloqueada')).toBeTruthy();
    // Nothing has been pressed yet, so this one prompt came from the screen itself. A second entry
    // would mean it asks again after a refusal.
    await waitFor(() => expect(falsos.cerradura.pedidos).toEqual(['Abrir Ormela']));
    expect(screen.queryByRole('header', { name: 'Hoy' })).toBeNull();

    falsos.cerradura.respuesta = true;
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
    expect(await screen.findByRole('header', { name: 'Hoy' })).toBeTruthy();
    expect(screen.queryByText('Ormela está bloqueada')).toBeNull();
  });

  test('the lock screen deactivates the phone after asking', async () => {
    await sesionGuardada();
    falsos.cerradura.respuesta = false;
    await abrir();
    fireEvent.press(await screen.findByRole('button', { name: 'Desactivar en este celular' }));
    const [dialogo] = enlaces.alertas;
    expect(dialogo.titulo).toBe('¿Desactivar Ormela en este celular?');
    expect(dialogo.botones?.map((b) => [b.text, b.style])).toEqual([
      ['Volver', 'cancel'],
      ['Desactivar', 'destructive'],
    ]);
    // Index 1 is the destructive button, as the check just above established.
    act(() => dialogo.botones?.[1].onPress?.());
    expect(await screen.findByText('pantalla de entrada')).toBeTruthy();
    expect(screen.getByText('Desactivaste la app en este celular.')).toBeTruthy();
    expect(llamadasAlPanel(p)).toContain('POST /celular/baja');
  });

  test('a phone without a screen lock: the settings intent, then "Ya lo activé" leads to the lock', async () => {
    await sesionGuardada();
    falsos.cerradura.nivel = 0;
    await abrir();
    expect(await screen.findByText('Falta el bloqueo de pantalla')).toBeTruthy();
    // Written out whole: every accent and arrow of it is what the person reads.
    expect(
      screen.getByText(
        'Para cuidar los datos de los pacientes, Ormela no abre en un celular sin bloqueo de pantalla. Activalo en Ajustes → Seguridad → Bloqueo de pantalla (PIN, patrón o huella) y volvé a Ormela.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir los ajustes del celular' }));
    await waitFor(() => expect(raiz.intentos).toEqual(['android.settings.SECURITY_SETTINGS']));

    falsos.cerradura.nivel = 1;
    // The lock now exists but refuses, which keeps the lock screen up long enough to be seen. An
    // accepting one could lead straight into the app.
    falsos.cerradura.respuesta = false;
    fireEvent.press(screen.getByRole('button', { name: 'Ya lo activé' }));
    expect(await screen.findByText('Ormela está bloqueada')).toBeTruthy();
  });

  test.each([
    ['without a session', false],
    ['on a locked phone', true],
  ])('the update notice shows %s and nothing leads past it', async (_caso, conSesion) => {
    // Has to come before the stub: `sesionGuardada` signs in through the normal screens, and the
    // update notice would block it.
    if (conSesion) await sesionGuardada();
    // The installed version is 1.0.0, so a minimum of 1.10.0 rules it out.
    p.fetch.sustituir('GET /app/version', { estado: 200, cuerpo: { minima: '1.10.0' } });
    await abrir();
    expect(await screen.findByText('Hay que actualizar Ormela')).toBeTruthy();
    expect(screen.getByText('Esta versión (1.0.0) ya no sirve. Bajá la nueva: se instala encima y no perdés nada.')).toBeTruthy();
    expect(screen.queryByText('pantalla de entrada')).toBeNull();
    expect(screen.queryByText('Ormela está bloqueada')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Bajar la versión nueva' }));
    await waitFor(() => expect(enlaces.abiertos).toEqual(['http://127.0.0.1:8080/descargar']));
  });

  test('a version answer that is not JSON leaves the app running', async () => {
    // The status is 200, so only the failure to read the body as JSON keeps the notice away.
    p.fetch.sustituir('GET /app/version', { estado: 200, cuerpo: new Uint8Array([60, 104, 62]), tipo: 'text/html' });
    await abrir();
    expect(await screen.findByText('pantalla de entrada')).toBeTruthy();
  });

  test.each([
    ['a redirect', 302],
    ['a refusal', 503],
  ])('%s is no minimum version, whatever its body says', async (_caso, estado) => {
    // The same body with a 200 brings up the notice in the test above, so here the status alone
    // must make the difference.
    p.fetch.sustituir('GET /app/version', { estado, cuerpo: { minima: '1.10.0' } });
    await abrir();
    expect(await screen.findByText('pantalla de entrada')).toBeTruthy();
    await waitFor(() => expect(p.fetch.pedidos.map((x) => x.ruta)).toContain('/app/version'));
    // The request has been made by now, but its answer passes through several promises. Ten turns
    // let them run, so that the missing notice is a result and not just early.
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(screen.queryByText('Hay que actualizar Ormela')).toBeNull();
  });

  test('a version check without an answer is given up at 15 s, and the app runs on', async () => {
    let senal: AbortSignal | null | undefined;
    let desde = 0;
    const real = p.fetch;
    // Holds back only the version check; every other call goes on to the practice. The promise
    // never settles and ignores its signal, so only the app's own limit can end the wait.
    globalThis.fetch = ((url: RequestInfo | URL, init?: RequestInit) => {
      if (!String(url).endsWith('/app/version')) return real(url, init);
      senal = init?.signal;
      // The clock may move while `abrir` waits, so the limit is counted from the request itself.
      desde = Date.now();
      return new Promise(() => {});
    }) as typeof fetch;
    await abrir();
    expect(await screen.findByText('pantalla de entrada')).toBeTruthy();
    // Goes to one millisecond short of the limit, less the time already gone: with 200 ms elapsed
    // since the request, it advances 14,799. The single millisecond further down then lands on
    // 15,000.
    act(() => jest.advanceTimersByTime(desde + 14_999 - Date.now()));
    expect(senal?.aborted).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(senal?.aborted).toBe(true);
    expect(screen.getByText('pantalla de entrada')).toBeTruthy();
  });
});

test('temporary files are swept at start and on each change of the app state but to inactive', async () => {
  // Puts a photo in the picker's cache folder and returns the folder, whose existence tells
  // whether a sweep has run.
  const foto = () => {
    const f = archivoEnCache('ImagePicker', 'foto.jpg');
    f.create({ intermediates: true, overwrite: true });
    return carpetaEnCache('ImagePicker');
  };
  const carpeta = foto();
  await abrir();
  expect(carpeta.exists).toBe(false);
  // The root still goes on to the sign-in route: the test waits for it rather than end under it.
  await screen.findByText('pantalla de entrada');
  // The sweep at start removed the first photo, so a new one is needed for the state changes. It
  // must outlast "inactiva" and go on "fondo".
  foto();
  act(() => cambiarEstadoApp('inactiva'));
  expect(carpetaEnCache('ImagePicker').exists).toBe(true);
  act(() => cambiarEstadoApp('fondo'));
  expect(carpetaEnCache('ImagePicker').exists).toBe(false);
});

describe('the lock layer', () => {
  test('covers the screens without discarding them, hidden from accessibility services', async () => {
    // Pins the clock before signing in, so that the time away is exactly the 31 minutes set below.
    jest.setSystemTime(T0);
    await entrar();
    act(() => router.push('/borrador'));
    fireEvent.changeText(await screen.findByTestId('borrador'), 'a medio escribir');

    act(() => cambiarEstadoApp('fondo'));
    // Moved only after the app went to the background, since the absence is counted from there.
    // For this user 31 minutes is past the limit.
    jest.setSystemTime(T0 + 31 * 60_000);
    falsos.cerradura.respuesta = false;
    await act(async () => cambiarEstadoApp('activa'));
    expect(await screen.findByText('Ormela está bloqueada')).toBeTruthy();
    // The default query skips elements hidden from accessibility, so null here and a hit with
    // hidden elements included together mean covered but still mounted.
    expect(screen.queryByTestId('borrador')).toBeNull(); // hidden from accessibility...
    expect(screen.getByTestId('borrador', { includeHiddenElements: true }).props.value).toBe('a medio escribir'); // ...but kept

    falsos.cerradura.respuesta = true;
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
    await waitFor(() => expect(screen.queryByText('Ormela está bloqueada')).toBeNull());
    expect(screen.getByTestId('borrador').props.value).toBe('a medio escribir');
  });

  test('a lock removed while away shows the no-lock screen over the app', async () => {
    await entrar();
    act(() => router.push('/borrador'));
    await screen.findByTestId('borrador');
    act(() => cambiarEstadoApp('fondo'));
    // The clock is left alone: a missing lock must stop the app however short the absence was.
    falsos.cerradura.nivel = 0;
    await act(async () => cambiarEstadoApp('activa'));
    expect(await screen.findByText('Falta el bloqueo de pantalla')).toBeTruthy();
    expect(screen.queryByTestId('borrador')).toBeNull();
    expect(screen.getByTestId('borrador', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a 401 replaces every screen by the sign-in route with its text', async () => {
    await entrar();
    act(() => router.push('/borrador'));
    await screen.findByTestId('borrador');
    // Activating the same user on another phone revokes this one's key, so the next call gets a
    // real 401 from the practice.
    await p.activarEnOtroCelular(1);
    // The rejection is of no interest and is swallowed; what counts is the sign-out that the 401
    // sets off.
    await act(() => api('/yo').catch(() => {}));
    expect(await screen.findByText('pantalla de entrada')).toBeTruthy();
    expect(screen.getByText(SESION_PERDIDA)).toBeTruthy();
    // Hidden elements are included here, so the screen must be gone altogether, unlike under the
    // lock layer, which keeps it.
    expect(screen.queryByTestId('borrador', { includeHiddenElements: true })).toBeNull();
  });
});

describe('notices and shares once the app is open', () => {
  test('each opening registers the notices; a tap opens "Pedidos"', async () => {
    await entrar();
    await waitFor(() => expect(llamadasAlPanel(p)).toContain('POST /celular/aviso'));
    act(() => tocarAviso('n1', { tipo: 'urgencia' }));
    expect(await screen.findByRole('header', { name: 'Pedidos' })).toBeTruthy();
  });

  test('locking removes the listeners; a notice tapped meanwhile opens "Pedidos" after the unlock, once', async () => {
    jest.setSystemTime(T0);
    await entrar();
    await waitFor(() => expect(avisos.oyentesToque.size).toBe(1));
    act(() => cambiarEstadoApp('fondo'));
    jest.setSystemTime(T0 + 31 * 60_000);
    falsos.cerradura.respuesta = false;
    await act(async () => cambiarEstadoApp('activa'));
    await screen.findByText('Ormela está bloqueada');
    // With no listener left, the tap below can't be delivered when it happens. It has to be picked
    // up after the unlock.
    expect(avisos.oyentesToque.size).toBe(0);

    act(() => tocarAviso('n2'));
    falsos.cerradura.respuesta = true;
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
    expect(await screen.findByRole('header', { name: 'Pedidos' })).toBeTruthy();

    // Once: back on "Hoy", the next lock and unlock open nothing.
    fireEvent.press(screen.getByRole('tab', { name: 'Hoy' }));
    await screen.findByRole('header', { name: 'Hoy' });
    const registros = () => llamadasAlPanel(p).filter((x) => x === 'POST /celular/aviso').length;
    const antes = registros();
    act(() => cambiarEstadoApp('fondo'));
    // Counts from the present time and not from T0: the clock already stands past T0 plus 31
    // minutes, so reusing that value would give no absence.
    jest.setSystemTime(Date.now() + 31 * 60_000);
    falsos.cerradura.respuesta = false;
    await act(async () => cambiarEstadoApp('activa'));
    await screen.findByText('Ormela está bloqueada');
    falsos.cerradura.respuesta = true;
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
    await waitFor(() => expect(screen.queryByText('Ormela está bloqueada')).toBeNull());
    // The unlock's registration has run, and the pending tap was asked for with it.
    await waitFor(() => expect(registros()).toBe(antes + 1));
    expect(screen.getByRole('header', { name: 'Hoy' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Pedidos' })).toBeNull();
  });

  test('a file shared while locked opens "/compartir" right after the unlock', async () => {
    await sesionGuardada();
    // Set before the cold start, so the share is already waiting when the app first renders,
    // locked.
    raiz.compartido = { files: [{ path: 'content://media/1', fileName: 'rx.jpg', mimeType: 'image/jpeg' }] };
    falsos.cerradura.respuesta = false;
    await abrir();
    await screen.findByText('Ormela está bloqueada');
    expect(screen.queryByText('pantalla de compartir')).toBeNull();
    falsos.cerradura.respuesta = true;
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
    expect(await screen.findByText('pantalla de compartir')).toBeTruthy();
  });
});
