/*
 * Checks the menu tab in two ways: as plain data, by asking which groups and entries a user gets,
 * and as a rendered screen inside a router with a real session provider. The rendered tests start
 * signed out, activate with a fresh code for a numbered user and then read the screen. Identity
 * comes first from the session record and then from the "/yo" answer, so several tests control
 * when or whether that answer arrives. Stubs must be set before activation, because activation
 * starts the load.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, getDefaultNormalizer, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { manejar } from '../../../demo/manejador';
import { falsos } from '../../../test/falsos';
import { enlaces } from '../../../test/falsos-enlaces';
import { useVerSesion, visto } from '../../../test/ver-sesion';
import { abrirPractica, llamadasAlPanel, type Practica } from '../../../test/practica';
import { contraste, minimoPara } from '../../kit/contraste';
import { Mas } from '../mas';
import { gruposDelMenu, veBorrarCuenta, type UsuarioMenu } from '../menu';
import { DESACTIVADA, ProveedorSesion } from '../sesion';

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});

/** The tab over a provider; without a session it gives way, as the root does. */
function Inicio() {
  // The local `abierta` holds the session object itself, not the boolean flag of the same name
  // that the provider offers. A session still being read and no session at all both show "Sin
  // sesión".
  const { sesion: abierta } = useVerSesion();
  return abierta ? <Mas /> : <Text>Sin sesión</Text>;
}

/**
 * Signs in the way a person would: it waits for the signed-out text, then activates inside `act`
 * so the provider's updates are applied. On return the session is open, but "/yo" may still be on
 * its way, so a test that depends on it has to wait for it.
 */
async function abrirMas(usuarioId: number) {
  // The catch-all route gives whatever path a menu entry opens a screen to land on, so a press can
  // be followed without mounting the real destination.
  const vista = renderRouter(
    { _layout: () => <Stack />, index: Inicio, '[...otra]': () => <Text>Otra pantalla</Text> },
    { wrapper: ProveedorSesion },
  );
  await screen.findByText('Sin sesión');
  await act(() => visto.sesion.activar(p.nuevoCodigo(usuarioId)));
  return vista;
}

/**
 * Reduces the menu to pairs of group title and entry titles, so `toEqual` checks the order of
 * groups and entries as well as their presence.
 */
const titulos = (usuario: UsuarioMenu) => gruposDelMenu(usuario).map((g) => [g.titulo, g.entradas.map((e) => e.titulo)]);

describe('menu by role', () => {
  // Also expected for a receptionist with `admin: true`: being an administrator adds no group or
  // entry to this role, only the right to delete the account.
  const RECEPCION = [
    ['Del consultorio', ['Controles', 'Lista de espera', 'Cobros', 'Facturas', 'Estadísticas']],
    ['Configuración', ['Bloqueos', 'Mi celular']],
  ];
  const DEL_CONSULTORIO = ['Del consultorio', ['Controles', 'Lista de espera', 'Prestaciones', 'Cobros', 'Facturas', 'Estadísticas']];
  // Only the last title varies: a professional who administers sees the three connections named,
  // any other professional just the invoice one.
  const configuracion = (conexiones: string) => [
    'Configuración',
    ['Horarios', 'Tratamientos', 'Prácticas y códigos', 'Mensajes', 'Bloqueos', 'Mi celular', conexiones],
  ];
  const ADMINISTRACION = [
    'Administración',
    ['Consultorio y urgencias', 'Equipo', 'Primeros pasos', 'Cartel con el QR', 'Bajar todos mis datos'],
  ];

  // A user with neither `rol` nor `admin`, as in the last case, gets the menu of a professional
  // who does not administer.
  test.each([
    ['reception', { rol: 'recepcion', admin: false }, RECEPCION, false],
    ['reception that administers', { rol: 'recepcion', admin: true }, RECEPCION, true],
    ['professional', { rol: 'profesional', admin: false }, [DEL_CONSULTORIO, configuracion('Factura electrónica')], false],
    [
      'professional that administers',
      { rol: 'profesional', admin: true },
      [DEL_CONSULTORIO, configuracion('Factura, Mercado Pago y WhatsApp'), ADMINISTRACION],
      true,
    ],
    ['no role at all', {}, [DEL_CONSULTORIO, configuracion('Factura electrónica')], false],
  ])('%s', (_caso, usuario: UsuarioMenu, grupos, borrar) => {
    expect(titulos(usuario)).toEqual(grupos);
    expect(veBorrarCuenta(usuario)).toBe(borrar);
  });

  test('every entry opens its own route and says what it is', () => {
    // A professional who administers has the widest menu in the table above, 6 + 7 + 5 = 18
    // entries, so one user covers every route listed here.
    const entradas = gruposDelMenu({ rol: 'profesional', admin: true }).flatMap((g) => g.entradas);
    expect(entradas.map((e) => e.ruta)).toEqual([
      '/controles',
      '/lista-espera',
      '/prestaciones',
      '/cobros',
      '/facturas',
      '/estadisticas',
      '/horarios',
      '/tratamientos',
      '/practicas',
      '/mensajes',
      '/bloqueos',
      '/mi-celular',
      '/conexiones',
      '/consultorio',
      '/equipo',
      '/primeros-pasos',
      '/cartel',
      '/datos',
    ]);
    expect(entradas.find((e) => e.ruta === '/mi-celular')?.detalle).toBe('La app en este teléfono');
    // Comparing the filtered list with an empty one makes a failure print the entries that lack a
    // detail; an empty text counts as lacking.
    expect(entradas.filter((e) => !e.detalle)).toEqual([]);
  });
});

/**
 * The space at the end here and the one that opens `EL_BLOQUEO` join the sentences. `getByText`
 * compares the whole text, so dropping either breaks the match.
 */
const LO_COMUN = 'Los avisos de pedidos y urgencias llegan aunque tengas la app cerrada. ';
const EL_BLOQUEO = ' Cada vez que abrís Ormela te pide el bloqueo del celular, y otra vez antes de escribir algo en la historia.';
const PROFESIONAL =
  LO_COMUN +
  'La agenda del día se guarda en el teléfono para verla sin internet, sin las notas; la historia clínica y las imágenes, nunca.' +
  EL_BLOQUEO;
const RECEPCION = LO_COMUN + 'En el teléfono no se guarda nada para ver sin internet.' + EL_BLOQUEO;

describe('the tab', () => {
  test.each([
    [1, 'Lucía Ferreyra', 'Profesional · administra', PROFESIONAL, true],
    [3, 'Carolina Benítez', 'Profesional', PROFESIONAL, false],
    [4, 'Rocío Maldonado', 'Recepción', RECEPCION, false],
  ])('user %i: identity, role line, what stays on the phone', async (usuarioId, nombre, rolLinea, guarda, borrar) => {
    await abrirMas(usuarioId);
    // Until "/yo" has answered, the screen shows the session record. Waiting here makes the checks
    // below run against the server's answer.
    await waitFor(() => expect(visto.sesion.yo).not.toBeNull());
    // A plain http address is expected whole, with its scheme; the next test covers the https
    // form, which is shown without it.
    for (const texto of [nombre, rolLinea, 'Odontología Los Aromos', 'http://127.0.0.1:8080', guarda]) {
      expect(screen.getByText(texto)).toBeOnTheScreen();
    }
    expect(screen.queryAllByRole('button', { name: 'Borrar mi cuenta' })).toHaveLength(borrar ? 1 : 0);
  });

  test('before "/yo" answers, without internet, the session record gives menu and identity; a secure address loses its scheme', async () => {
    // The practice behind a secure address the stub can't reach: "/yo" fails as without internet.
    p.fetch.sustituir('POST /app/activar', async (pedido) => {
      // The real handler still runs, so the code is spent and the key is valid. Only the
      // practice's address in the reply is changed before the app stores it.
      const r = await manejar(p.estado, pedido);
      const cuerpo = r.cuerpo as { consultorio: { base: string } };
      cuerpo.consultorio.base = 'https://los-aromos.ormela.test';
      return r;
    });
    const intentos: string[] = [];
    // Notes each address before passing the call on, which lets the test prove that "/yo" was
    // tried and not merely that nothing came back.
    globalThis.fetch = (async (url: string, init?: RequestInit) => {
      intentos.push(String(url));
      return p.fetch(url, init);
    }) as typeof fetch;
    await abrirMas(1);
    await waitFor(() => expect(intentos).toContain('https://los-aromos.ormela.test/api/panel/yo'));
    // Gives the failed call a turn to settle. Without it, `yo` could be null simply because the
    // failure had not been handled yet.
    await act(async () => {});
    expect(visto.sesion.yo).toBeNull();

    for (const texto of ['Lucía Ferreyra', 'Profesional · administra', 'Odontología Los Aromos', 'los-aromos.ormela.test', PROFESIONAL]) {
      expect(screen.getByText(texto)).toBeOnTheScreen();
    }
    expect(screen.getByText('Administración')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Factura, Mercado Pago y WhatsApp' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Borrar mi cuenta' })).toBeOnTheScreen();
  });

  test('once "/yo" answers, it wins over the session record: a receptionist who administers', async () => {
    // Contradicts the session record on purpose: user 1 signs in as a professional, while this
    // answer says receptionist. Name, practice and role all differ, so each check below shows
    // which source was used.
    p.fetch.sustituir('GET /api/panel/yo', {
      estado: 200,
      cuerpo: {
        usuario: { id: 1, nombre: 'Lucía F. de Paz', email: 'lucia.ferreyra@demo.test', rol: 'recepcion', admin: true },
        consultorio: { nombre: 'Sede Centro' },
      },
    });
    await abrirMas(1);
    await screen.findByText('Sede Centro');

    for (const texto of ['Lucía F. de Paz', 'Recepción', RECEPCION]) expect(screen.getByText(texto)).toBeOnTheScreen();
    expect(screen.queryByText('Lucía Ferreyra')).toBeNull();
    // `admin` is true in the answer, yet the group must go, because the receptionist's menu has
    // none. The delete button stays, since that depends on `admin` alone.
    expect(screen.queryByText('Administración')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Prestaciones' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Borrar mi cuenta' })).toBeOnTheScreen();
  });

  test.each([
    ['Controles', '/controles'],
    ['Cartel con el QR', '/cartel'],
    ['Mi celular', '/mi-celular'],
    ['💬 Ayuda', '/ayuda'],
    ['Borrar mi cuenta', '/borrar-cuenta'],
  ])('"%s" opens %s over the tab', async (titulo, ruta) => {
    const vista = await abrirMas(1);
    fireEvent.press(screen.getByRole('button', { name: titulo }));
    await screen.findByText('Otra pantalla');
    expect(vista.getPathname()).toBe(ruta);
    // Being able to go back shows that the entry was pushed over the tab and did not replace it.
    expect(testRouter.canGoBack()).toBe(true);
  });

  test.each([
    ['2.3.1', 'Ormela 2.3.1 · Una app de Tarvik'],
    [null, 'Ormela  · Una app de Tarvik'],
  ])('installed version %s: the last line', async (version, linea) => {
    falsos.equipo.version = version;
    await abrirMas(3);
    // Spaces kept as they are: the empty version leaves its two spaces.
    expect(screen.getByText(linea, { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) })).toBeOnTheScreen();
  });

  test('the last line reads against the ground under it', async () => {
    falsos.equipo.version = '2.3.1';
    await abrirMas(3);
    const linea = screen.getByText('Ormela 2.3.1 · Una app de Tarvik');
    // `flatten` merges nested style arrays into one object; the empty object covers elements
    // without a style, so the climb below can read any ancestor.
    const estilo = (e: { props: { style?: unknown } }) =>
      (StyleSheet.flatten(e.props.style) ?? {}) as { color?: string; backgroundColor?: string; fontSize?: number; fontWeight?: string };
    // The text has no background of its own to rely on, so this climbs to the nearest ancestor
    // that paints one. If none did, `suelo` would end as null and the test would fail on reading
    // its style.
    let suelo = linea.parent;
    while (suelo && estilo(suelo).backgroundColor === undefined) suelo = suelo.parent;
    const { color, fontSize, fontWeight } = estilo(linea);
    // The required contrast depends on the text's size and on whether it is bold, so both are read
    // from the rendered style.
    expect(contraste(color!, estilo(suelo!).backgroundColor!)).toBeGreaterThanOrEqual(minimoPara(fontSize!, fontWeight === '700'));
  });
});

describe('deactivating this phone', () => {
  test('asks first; "Volver" keeps everything, "Desactivar" tells the server and signs out', async () => {
    await abrirMas(4);
    // A function, so the button is looked up afresh each time and a stale element is not pressed
    // after a render.
    const boton = () => screen.getByRole('button', { name: 'Desactivar la app en este celular' });

    fireEvent.press(boton());
    expect(enlaces.alertas).toHaveLength(1);
    const [{ titulo, mensaje, botones = [] }] = enlaces.alertas;
    expect({ titulo, mensaje }).toEqual({
      titulo: '¿Desactivar la app en este celular?',
      mensaje: 'Para volver a usarla, entrás de nuevo con tu mail y tu contraseña, o con un código nuevo del panel.',
    });
    // The order matters to this test too: `botones[0]` is pressed below as "Volver".
    expect(botones.map((b) => b.text)).toEqual(['Volver', 'Desactivar']);

    botones[0].onPress?.();
    expect(llamadasAlPanel(p)).not.toContain('POST /celular/baja');
    expect(boton()).toBeOnTheScreen();

    fireEvent.press(boton());
    // The second press queued a second dialog, hence index 1. Returning the handler's result lets
    // `act` wait if it is a promise.
    await act(async () => enlaces.alertas[1].botones?.find((b) => b.text === 'Desactivar')?.onPress?.());
    await screen.findByText('Sin sesión');
    expect(llamadasAlPanel(p)).toContain('POST /celular/baja');
    expect(visto.sesion.aviso).toBe(DESACTIVADA);
    // Checks the server's side as well: the practice must hold no phone after the call, not just
    // have received it.
    expect(p.estado.celulares.size).toBe(0);
  });
});
