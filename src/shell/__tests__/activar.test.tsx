/*
 * Drives the sign-in screen as a user would, by labels, buttons and visible text, against a demo
 * `fetch` in place of the network. Each test gets a new practice; those that render use a
 * one-screen router that swaps sign-in and app as the session changes, and then check what shows,
 * what was sent and, in some, what was stored. Failures are set up before the tap that meets them,
 * by substituting the answer of one route or by replacing `fetch` as a whole. The pure helpers are
 * checked first, by tables and without rendering.
 */
import { userEvent } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Keyboard, Platform, Pressable, Text, View } from 'react-native';

import { CLAVE_INCORRECTA } from '../../../demo/central';
import type { Sustituto } from '../../../demo/fetch-demo';
import { aBytes } from '../../platform/utf8';
import { abrirPractica, type Practica } from '../../../test/practica';
import { Activar, limpiarCodigo, mostrarCodigo } from '../activar';
import { leerSesion } from '../almacen-sesion';
import { queSigue, type Siguiente } from '../con-clave';
import { ProveedorSesion, SESION_ABIERTA, SESION_PERDIDA, useSesion } from '../sesion';

/**
 * The password the demo users sign in with here; the wrong-password row types a different one.
 */
const CLAVE = 'muelas-sanas';
/**
 * Expected whenever a 2xx answer opens nothing, both with an activation code and with mail and
 * password.
 */
const NO_SE_COMPLETO = 'No se pudo completar. Probá de nuevo.';

/**
 * Replaced before every test. The helpers below read it when called, so they see the requests of
 * the current test only.
 */
let p: Practica;

// The spy counts the calls to `dismiss`, which is how the tests know that the keyboard was hidden.
beforeEach(() => {
  p = abrirPractica();
  jest.spyOn(Keyboard, 'dismiss');
});

// The router's render leaves a fake clock running, so the real one is put back for the next test.
// `restoreAllMocks` undoes the keyboard spy and also the `Platform.OS` replaced further down.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** As the root does: the sign-in screen while there is no session, the app once there is one. */
function Puerta() {
  // undefined and null are kept apart: undefined draws nothing, and only null draws the sign-in.
  // Waiting for the sign-in heading therefore also waits for the session to settle.
  const { sesion, salir } = useSesion();
  if (sesion === undefined) return null;
  if (sesion === null) return <Activar />;
  return (
    <View>
      <Text>{`Adentro: ${sesion.usuario.nombre} en ${sesion.consultorio.nombre}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => void salir(SESION_PERDIDA)}>
        <Text>Salir</Text>
      </Pressable>
    </View>
  );
}

/**
 * The provider sits in the layout, above the screen, so the session and its sign-out text outlive
 * the swap between `Activar` and the inside of the app.
 */
const rutas = {
  _layout: () => (
    <ProveedorSesion>
      <Stack screenOptions={{ headerShown: false }} />
    </ProveedorSesion>
  ),
  activar: Puerta,
};

/**
 * Every test that renders starts here. The heading is awaited because the first draw may still
 * have no session state; `url` can carry `?codigo=`, as an activation link does.
 */
async function abrir(url = '/activar') {
  renderRouter(rutas, { initialUrl: url });
  await screen.findByRole('header', { name: 'Entrar a Ormela' });
}

/**
 * Looked up again at each call, because steps replace one another: "Entrar" names a button both in
 * the mail form and in the mail-code step. `getBy…` throws when nothing, or more than one thing,
 * matches.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const campo = (nombre: string) => screen.getByLabelText(nombre);
/**
 * Replaces the whole text in a single change. Tests about the formatting while typing use
 * `userEvent` instead.
 */
const escribir = (nombre: string, texto: string) => fireEvent.changeText(campo(nombre), texto);
const tocar = (nombre: string) => fireEvent.press(boton(nombre));
/** Notes are drawn with their kind's mark in front. */
const nota = (tipo: 'ok' | 'mal' | 'aviso', texto: string) => `${{ ok: '✔', mal: '✘', aviso: '⚠' }[tipo]} ${texto}`;

/**
 * The default -1 picks the latest request to that route, which matters when a flow calls it twice.
 * With no request it gives undefined, so the expectation fails instead of the helper.
 */
function cuerpoDe(ruta: string, indice = -1) {
  const pedidos = p.fetch.pedidos.filter((x) => x.ruta === ruta);
  return pedidos.at(indice)?.cuerpo as Record<string, unknown> | undefined;
}

/** Holds every request until released, so that a busy button can be seen. */
function retenerRed(): () => void {
  // The Promise runs its function at once, so `soltar` is set before it is returned; the `!` tells
  // TypeScript so.
  let soltar!: () => void;
  const puerta = new Promise<void>((r) => (soltar = r));
  // Keeps the `fetch` in place at this moment, the demo's, to pass the held calls on to it. Once
  // released the promise stays resolved, so later calls go straight through.
  const real = globalThis.fetch;
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    await puerta;
    return real(...args);
  }) as typeof fetch;
  return soltar;
}

/**
 * Returns right after the tap, without waiting for the answer: each test awaits the step or note
 * it expects.
 */
async function conMail(email: string, clave = CLAVE) {
  await abrir();
  escribir('Mail', email);
  escribir('Contraseña', clave);
  tocar('Entrar');
}

describe('pure helpers', () => {
  // The rows show the rules: capitals, only plain letters and digits, at most eight.
  // "ABCD-2345-XY" loses its XY, and "ñandú-1" gives "AND1" because accented letters are dropped
  // and not replaced. The hyphen comes only with a fifth character, so "abcd" has none and "abcde"
  // shows "ABCD-E".
  test.each([
    ['abcd 2345', 'ABCD2345', 'ABCD-2345'],
    ['ABCD-2345-XY', 'ABCD2345', 'ABCD-2345'],
    ['  k7qm\t4xz9 ', 'K7QM4XZ9', 'K7QM-4XZ9'],
    ['ñandú-1', 'AND1', 'AND1'],
    ['abcd', 'ABCD', 'ABCD'],
    ['abcde', 'ABCDE', 'ABCD-E'],
    ['--', '', ''],
  ])('%j is cleaned to %j and shown as %j', (escrito, limpio, mostrado) => {
    expect(limpiarCodigo(escrito)).toBe(limpio);
    expect(mostrarCodigo(limpiarCodigo(escrito))).toBe(mostrado);
  });

  const dos = [
    { subdominio: 'a', nombre: 'Consultorio A' },
    { subdominio: 'b', nombre: 'Consultorio B' },
  ];
  // An entry of a choice needs its `subdominio`: null and the one with just a name are dropped,
  // while "c" also serves as its own name. An empty choice counts as nothing, so nobody lands on
  // an empty list. The test value travels beside `pendiente`, and is null when the answer has
  // none.
  test.each<[string, Record<string, unknown>, Siguiente]>([
    ['the session opened', SESION_ABIERTA, { paso: 'abierta' }],
    ['an empty answer, which opened nothing', {}, { paso: 'nada' }],
    ['a choice of practices', { elegir: dos }, { paso: 'elegir', lista: dos }],
    [
      'a choice with unusable entries keeps the usable ones',
      { elegir: [null, { nombre: 'Sin subdominio' }, { subdominio: 'c' }] },
      { paso: 'elegir', lista: [{ subdominio: 'c', nombre: 'c' }] },
    ],
    ['an empty choice', { elegir: [] }, { paso: 'nada' }],
    [
      'a mailed code with its test value',
      { codigo: true, token: 't', consultorio: 'a', email: 'x@y.z', prueba: '123456' },
      { paso: 'codigo', pendiente: { token: 't', consultorio: 'a', email: 'x@y.z' }, prueba: '123456' },
    ],
    [
      'a mailed code without test value',
      { codigo: true, token: 't', consultorio: 'a', email: 'x@y.z' },
      { paso: 'codigo', pendiente: { token: 't', consultorio: 'a', email: 'x@y.z' }, prueba: null },
    ],
    ['an answer that is none of these', { ok: true }, { paso: 'nada' }],
  ])('%s', (_caso, respuesta, esperado) => {
    expect(queSigue(respuesta)).toEqual(esperado);
  });
});

describe('Activar', () => {
  test('a code typed in small letters with a space shows as four, a hyphen and four, and signs in; the sign-out text shows after', async () => {
    // The code made with 4 opens Rocío Maldonado's session, which the greeting below confirms.
    const codigo = p.nuevoCodigo(4);
    await abrir();
    tocar('Tengo un código de 8 letras');
    expect(boton('Activar')).toBeDisabled();

    // `userEvent` waits between keys, and under the fake clock those waits end only if it is told
    // how to move the time on.
    const u = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await u.type(campo('Código de activación'), `${codigo.slice(0, 4)} ${codigo.slice(4)}`.toLowerCase());
    expect(campo('Código de activación')).toHaveDisplayValue(`${codigo.slice(0, 4)}-${codigo.slice(4)}`);
    expect(boton('Activar')).toBeEnabled();

    tocar('Activar');
    expect(await screen.findByText('Adentro: Rocío Maldonado en Odontología Los Aromos')).toBeOnTheScreen();
    // The request carries the eight characters alone: the hyphen belongs to what the field shows.
    expect(cuerpoDe('/app/activar')).toMatchObject({ codigo });
    expect(Keyboard.dismiss).toHaveBeenCalled();

    // The button signs out with `SESION_PERDIDA`, and the sign-in screen that takes its place must
    // show that text as a warning.
    tocar('Salir');
    expect(await screen.findByText(nota('aviso', SESION_PERDIDA))).toBeOnTheScreen();
  });

  // Seven characters are the most that still leave the button disabled; eight enable it, and what
  // comes after them is cut.
  test.each([
    ['pasted with a hyphen and extra characters', 'paste', 'ABCD-2345-XY', 'ABCD-2345', true],
    ['of 7 characters', 'type', 'abc1234', 'ABC1-234', false],
    ['of 4 characters', 'type', 'ab-cd', 'ABCD', false],
  ] as const)('a code %s: %s %j shows %j, "Activar" enabled: %s', async (_caso, como, texto, mostrado, habilitado) => {
    // An empty `codigo` in the link counts as none: the screen opens in the mail mode, and the
    // code mode still has to be chosen by hand.
    await abrir('/activar?codigo=');
    tocar('Tengo un código de 8 letras');
    const u = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    if (como === 'paste') await u.paste(campo('Código de activación'), texto);
    else await u.type(campo('Código de activación'), texto);
    expect(campo('Código de activación')).toHaveDisplayValue(mostrado);
    if (habilitado) expect(boton('Activar')).toBeEnabled();
    else expect(boton('Activar')).toBeDisabled();
  });

  test('a link with a code opens in mode "codigo" with it filled in', async () => {
    await abrir('/activar?codigo=abcd2345');
    expect(campo('Código de activación')).toHaveDisplayValue('ABCD-2345');
    expect(boton('Entrar con mail y contraseña')).toBeOnTheScreen();
    // Only one mode is drawn at a time, so the missing mail field proves which one is open.
    expect(screen.queryByLabelText('Mail')).toBeNull();
  });

  // Each row's function runs once the screen is up, to leave it in a different state before the
  // new code arrives.
  test.each([
    ['from mode "clave"', () => escribir('Mail', 'lucia.ferreyra@demo.test')],
    [
      'over a code already typed',
      () => {
        tocar('Tengo un código de 8 letras');
        escribir('Código de activación', 'QQQQ1111');
      },
    ],
  ])('a new link code switches to mode "codigo" with the new value %s', async (_caso, antes) => {
    await abrir();
    antes();
    // Changes the parameter of a screen already mounted, as a link opened with the app running
    // does. A code read only at mount would miss it. `act` lets the update finish before the
    // checks.
    act(() => router.setParams({ codigo: 'wxyz-6789' }));
    expect(campo('Código de activación')).toHaveDisplayValue('WXYZ-6789');
    expect(boton('Activar')).toBeEnabled();
    expect(screen.queryByLabelText('Mail')).toBeNull();
  });

  // The two modes differ here: the mail typed is gone after the switch, while the half-typed code
  // comes back as "ABCD".
  test('switching modes keeps the activation code and starts the mail block empty', async () => {
    await abrir();
    escribir('Mail', 'lucia.ferreyra@demo.test');
    tocar('Tengo un código de 8 letras');
    escribir('Código de activación', 'abcd');
    tocar('Entrar con mail y contraseña');
    expect(campo('Mail')).toHaveDisplayValue('');
    tocar('Tengo un código de 8 letras');
    expect(campo('Código de activación')).toHaveDisplayValue('ABCD');
  });

  // A null substitute leaves the demo to answer, and it does not know ZZZZ9999. A `TypeError`
  // stands for the way `fetch` rejects with no network. The three 2xx rows show that a good status
  // is not enough to sign in.
  test.each<[string, Sustituto | null, string]>([
    ['an unknown code', null, 'El código no es válido. Revisalo o pedí uno nuevo en el panel.'],
    ['no network', new TypeError('Network request failed'), 'Sin conexión. Para activar la app hace falta internet.'],
    ['a 2xx answer without a key', { estado: 200, cuerpo: { mensaje: 'ok' } }, NO_SE_COMPLETO],
    ['an empty 2xx answer', { estado: 200, cuerpo: {} }, NO_SE_COMPLETO],
    ['a 2xx answer that is not JSON', { estado: 200, cuerpo: new Uint8Array([111, 107]), tipo: 'text/plain' }, NO_SE_COMPLETO],
  ])('%s: the message shows, the code stays, nothing is stored', async (_caso, sustituto, mensaje) => {
    if (sustituto) p.fetch.sustituir('POST /app/activar', sustituto);
    await abrir('/activar?codigo=ZZZZ9999');
    tocar('Activar');
    expect(await screen.findByText(nota('mal', mensaje))).toBeOnTheScreen();
    expect(campo('Código de activación')).toHaveDisplayValue('ZZZZ-9999');
    expect(boton('Activar')).toBeEnabled();
    // Read from the store and not from the screen, since a session saved by mistake would show
    // only at the next start.
    expect(await leerSesion()).toBeNull();
  });

  test.each([
    ['android', false],
    ['web', true],
  ] as const)('on %s the browser note shows: %s', async (os, muestra) => {
    // Replaced before rendering, so that the first draw already sees this platform.
    jest.replaceProperty(Platform, 'OS', os);
    await abrir();
    expect(screen.getByText(/La app es para quienes trabajan en el consultorio/)).toBeOnTheScreen();
    // `queryByText` gives null instead of throwing, so a single line serves both rows: present on
    // web, absent on android.
    expect(screen.queryByText(/versión para probar en el navegador/) !== null).toBe(muestra);
  });
});

describe('ConClave', () => {
  test('a user of two practices picks one and enters it with the mailed code, prefilled', async () => {
    // This user belongs to two practices, so mail and password alone bring a choice instead of a
    // mailed code.
    await conMail('martin.iturralde@demo.test');
    expect(await screen.findByText('¿A qué consultorio entrás?')).toBeOnTheScreen();
    // Has to come before the practice is tapped: `cuerpoDe` reads the latest request, and the next
    // one to this route does name a practice.
    expect(cuerpoDe('/app/entrar')).not.toHaveProperty('consultorio');

    tocar('Consultorio Tres Ceibos');
    expect(
      await screen.findByText(
        'Te mandamos un código de 6 números a martin.iturralde@demo.test. Vale 10 minutos. Si no aparece, mirá en Spam.',
      ),
    ).toBeOnTheScreen();
    // The second request repeats mail and password and adds the practice chosen, by its subdomain.
    expect(cuerpoDe('/app/entrar')).toMatchObject({ email: 'martin.iturralde@demo.test', clave: CLAVE, consultorio: 'tres-ceibos' });
    // The demo's answer includes the code as a test value, and the screen fills it in. That is why
    // the next tap needs no typing.
    expect(campo('Código del mail').props.value).toMatch(/^\d{6}$/);

    tocar('Entrar');
    expect(await screen.findByText('Adentro: Martín Iturralde en Consultorio Tres Ceibos')).toBeOnTheScreen();
  });

  test('the mail code counts without surrounding spaces; fewer than 6 keeps "Entrar" disabled', async () => {
    await conMail('lucia.ferreyra@demo.test');
    await screen.findByLabelText('Código del mail');
    // Saved before the field is overwritten, to type it back with spaces around it.
    const codigo = String(campo('Código del mail').props.value);

    // Seven characters but only five digits: counting the spaces would wrongly enable the button.
    escribir('Código del mail', ' 12345 ');
    expect(boton('Entrar')).toBeDisabled();
    escribir('Código del mail', ` ${codigo} `);
    expect(boton('Entrar')).toBeEnabled();
    tocar('Entrar');
    expect(await screen.findByText('Adentro: Lucía Ferreyra en Odontología Los Aromos')).toBeOnTheScreen();
    // The server gets the code without the spaces that were typed.
    expect(cuerpoDe('/app/entrar/codigo')).toMatchObject({ codigo });
  });

  test('a wrong mail code shows the server\'s text and stays typed', async () => {
    await conMail('lucia.ferreyra@demo.test');
    await screen.findByLabelText('Código del mail');
    // The next number, wrapped at a million and padded to six digits: 123456 gives 123457 and
    // 999999 gives 000000. It is sure to differ from the right code and still has the length that
    // enables the button.
    const otro = String((Number(campo('Código del mail').props.value) + 1) % 1_000_000).padStart(6, '0');
    escribir('Código del mail', otro);
    tocar('Entrar');
    // Four attempts are left because this is the first wrong code in a practice opened for this
    // test.
    expect(await screen.findByText(nota('mal', 'El código no es correcto. Te quedan 4 intentos.'))).toBeOnTheScreen();
    expect(campo('Código del mail')).toHaveDisplayValue(otro);
    expect(await leerSesion()).toBeNull();
  });

  test('"Volver" keeps mail and password and drops the old mail code', async () => {
    await conMail('lucia.ferreyra@demo.test');
    await screen.findByLabelText('Código del mail');
    tocar('Volver');
    expect(campo('Mail')).toHaveDisplayValue('lucia.ferreyra@demo.test');
    expect(campo('Contraseña')).toHaveDisplayValue(CLAVE);

    // A code mailed without a test value: the field must not still hold the previous one.
    p.fetch.sustituir('POST /app/entrar', { estado: 200, cuerpo: { codigo: true, token: 't', consultorio: 'los-aromos', email: 'lucia.ferreyra@demo.test' } });
    tocar('Entrar');
    // Awaited because the step appears only when the answer comes. With no test value the field is
    // empty, and so the button is disabled.
    expect(await screen.findByLabelText('Código del mail')).toHaveDisplayValue('');
    expect(boton('Entrar')).toBeDisabled();
  });

  // The mail is judged without its outer spaces, so "   " counts as missing. The password is taken
  // as typed, and a single space is enough.
  test.each([
    ['', CLAVE, false],
    ['   ', CLAVE, false],
    ['lucia.ferreyra@demo.test', '', false],
    [' lucia.ferreyra@demo.test ', ' ', true],
  ])('mail %j and password %j: "Entrar" enabled %s', async (email, clave, habilitado) => {
    await abrir();
    escribir('Mail', email);
    escribir('Contraseña', clave);
    if (habilitado) expect(boton('Entrar')).toBeEnabled();
    else expect(boton('Entrar')).toBeDisabled();
  });

  // Only the first row types another password; the others send the right one and change the answer
  // or the network. `CLAVE_INCORRECTA` comes from the demo server, so that row checks that the
  // server's own text reaches the screen.
  test.each<[string, string, Sustituto | null, string]>([
    ['a wrong password', 'otra-clave', null, CLAVE_INCORRECTA],
    ['no network', CLAVE, new TypeError('Network request failed'), 'Sin conexión. Para activar la app hace falta internet.'],
    ['a 2xx answer with no session, choice or code', CLAVE, { estado: 200, cuerpo: { ok: true } }, NO_SE_COMPLETO],
    ['a 2xx answer with an empty choice', CLAVE, { estado: 200, cuerpo: { elegir: [] } }, NO_SE_COMPLETO],
    ['an empty 2xx answer', CLAVE, { estado: 200, cuerpo: {} }, NO_SE_COMPLETO],
  ])('%s: an error note, mail and password stay', async (_caso, clave, sustituto, mensaje) => {
    if (sustituto) p.fetch.sustituir('POST /app/entrar', sustituto);
    await conMail('lucia.ferreyra@demo.test', clave);
    expect(await screen.findByText(nota('mal', mensaje))).toBeOnTheScreen();
    expect(campo('Mail')).toHaveDisplayValue('lucia.ferreyra@demo.test');
    expect(campo('Contraseña')).toHaveDisplayValue(clave);
    expect(boton('Entrar')).toBeEnabled();
  });

  test('"¿Olvidaste tu contraseña?" with an empty mail sends nothing', async () => {
    await abrir();
    escribir('Mail', '  ');
    tocar('¿Olvidaste tu contraseña?');
    // Read with no wait: the note comes from the screen itself, before any call.
    expect(screen.getByText(nota('mal', 'Escribí tu mail arriba y volvé a tocar acá.'))).toBeOnTheScreen();
    expect(p.fetch.pedidos.filter((x) => x.ruta === '/app/olvide')).toEqual([]);
  });

  // A page with status 200 that is not JSON, as a site under maintenance may give. It must read as
  // no connection and not as a mail sent.
  const noJson = { estado: 200, cuerpo: aBytes('<html>mantenimiento</html>'), tipo: 'text/html' };
  // A 2xx answer without text falls back to "Listo.", and a refusal without text to a message of
  // its own. The redirect counts as no connection even though its body has a `mensaje`, so that
  // text must not show.
  test.each<[string, string, Sustituto | null, 'ok' | 'mal', string]>([
    [
      'a known mail',
      'lucia.ferreyra@demo.test ',
      null,
      'ok',
      'Si ese mail está registrado, te mandamos un enlace para elegir una contraseña nueva. Si no llega, mirá en Spam.',
    ],
    ['a mail the server refuses', 'lucia', null, 'mal', 'Escribí un mail válido.'],
    ['a 2xx answer without message', 'a@b.c', { estado: 200, cuerpo: {} }, 'ok', 'Listo.'],
    ['a refusal without text', 'a@b.c', { estado: 500, cuerpo: {} }, 'mal', 'No se pudo. Probá de nuevo en un rato.'],
    ['no network', 'a@b.c', new TypeError('Network request failed'), 'mal', 'Sin conexión. Revisá internet y probá de nuevo.'],
    ['an answer that is not JSON', 'a@b.c', noJson, 'mal', 'Sin conexión. Revisá internet y probá de nuevo.'],
    ['a redirect, as a captive portal gives', 'a@b.c', { estado: 302, cuerpo: { mensaje: 'Listo.' } }, 'mal', 'Sin conexión. Revisá internet y probá de nuevo.'],
  ])('forgotten password, %s', async (_caso, email, sustituto, tipo, texto) => {
    if (sustituto) p.fetch.sustituir('POST /app/olvide', sustituto);
    await abrir();
    escribir('Mail', email);
    tocar('¿Olvidaste tu contraseña?');
    expect(await screen.findByText(nota(tipo, texto))).toBeOnTheScreen();
    // The mail goes as typed, including the space that ends the first row's, and nothing else goes
    // with it.
    expect(cuerpoDe('/app/olvide')).toEqual({ email });
    expect(campo('Mail')).toHaveDisplayValue(email);
  });
});

describe('busy marks', () => {
  // The last column names the other button of the same form, which must be disabled meanwhile; the
  // code mode has none to check.
  test.each([
    ['"Activar"', '/activar?codigo=ZZZZ9999', () => {}, 'Activar', null],
    [
      '"Entrar"',
      '/activar',
      () => {
        escribir('Mail', 'lucia.ferreyra@demo.test');
        escribir('Contraseña', CLAVE);
      },
      'Entrar',
      '¿Olvidaste tu contraseña?',
    ],
    [
      '"¿Olvidaste tu contraseña?"',
      '/activar',
      () => {
        escribir('Mail', 'lucia.ferreyra@demo.test');
        escribir('Contraseña', CLAVE);
      },
      '¿Olvidaste tu contraseña?',
      'Entrar',
    ],
  ])('%s is busy while its call runs, hides the keyboard, and is free again after', async (_caso, url, llenar, accion, otro) => {
    await abrir(url);
    llenar();
    // Held after the form is filled and before the tap, so that the call cannot end before the
    // busy mark is looked at.
    const soltar = retenerRed();
    tocar(accion);
    expect(Keyboard.dismiss).toHaveBeenCalled();
    expect(boton(accion)).toBeBusy();
    if (otro) expect(boton(otro)).toBeDisabled();
    soltar();
    // Whether the call succeeds does not matter here, only that the mark goes. The button is found
    // by name, so after "Entrar" it may already be the one of the mail-code step.
    await waitFor(() => expect(boton(accion)).not.toBeBusy());
  });

  const conMailYClave = () => {
    escribir('Mail', 'lucia.ferreyra@demo.test');
    escribir('Contraseña', CLAVE);
  };
  // The first two share the sign-in's no-internet text; the forgotten password has its own.
  test.each([
    ['"Activar"', '/activar?codigo=ZZZZ9999', () => {}, 'Activar', 'Sin conexión. Para activar la app hace falta internet.'],
    ['"Entrar"', '/activar', conMailYClave, 'Entrar', 'Sin conexión. Para activar la app hace falta internet.'],
    ['"¿Olvidaste tu contraseña?"', '/activar', conMailYClave, '¿Olvidaste tu contraseña?', 'Sin conexión. Revisá internet y probá de nuevo.'],
  ])('%s with a call that never answers gives up at 15 s with the no-internet note', async (_caso, url, llenar, accion, texto) => {
    await abrir(url);
    llenar();
    // Under the router's fake clock: the time of the call is when its timer starts.
    let desde = 0;
    // Notes the time of the call and returns a promise that never settles, so only the app's own
    // time limit can end the wait.
    globalThis.fetch = (() => {
      desde = Date.now();
      return new Promise(() => {});
    }) as typeof fetch;
    tocar(accion);
    // The call may start some time after the tap. While `desde` is still 0, the sum below would
    // count from the wrong moment.
    await waitFor(() => expect(desde).not.toBe(0));
    // Stops one millisecond short of the limit, taking off what passed while waiting. With the
    // call at 1,000 and the clock at 1,050 it advances 14,949, up to 15,999.
    act(() => jest.advanceTimersByTime(desde + 14_999 - Date.now()));
    expect(boton(accion)).toBeBusy();
    expect(screen.queryByText(nota('mal', texto))).toBeNull();
    // The millisecond that completes the 15 s. The async `act` also lets the promises that follow
    // the timer settle, so the note can be read at once afterwards.
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText(nota('mal', texto))).toBeOnTheScreen();
    expect(boton(accion)).not.toBeBusy();
  });
});
