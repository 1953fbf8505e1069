/*
 * Puts taps on a request notice into the app with tocarAviso and checks what follows: the POSTs
 * recorded by p.fetch, the appointment's estado in a practice held in memory, and the local
 * notices shown. The first blocks store a session with conSesion and call registrarAvisos
 * themselves; the last mounts the root with its routes, so the phone's lock stands between the tap
 * and the answer. The session must be there before the tap, and the notices module is reset before
 * each test because its state would carry over. Counting the POSTs is what shows that nothing is
 * sent twice or too early.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { cambiarEstadoApp, falsos } from '../../../test/falsos';
import { avisos, tocarAviso } from '../../../test/falsos-avisos';
import { abrirPractica, llamadasAlPanel, ORIGEN, type Practica } from '../../../test/practica';
import { Hoy } from '../../agenda/hoy';
import PantallasConSesion from '../../app/(app)/_layout';
import { Pedidos } from '../../requests/pedidos';
import { guardarSesion } from '../almacen-sesion';
import { CATEGORIA_PEDIDO, CONFIRMAR, registrarAvisos, reiniciarAvisosParaPruebas, toquePendiente, VER } from '../avisos';
import { TabsLayout } from '../pestanas';
import { Navegacion } from '../raiz';
import { ProveedorSesion, useSesion } from '../sesion';

// Request 392 of the seeded practice: Matías Quiroga, waiting; the demo has no mail for him.
const RUTA = '/turnos/392/confirmar';
const CONFIRMADO = 'Turno de Matías confirmado. (no se pudo mandar el mail: avisale por WhatsApp).';
const NO_ESTA = 'Ese turno ya no está en la agenda: lo cancelaron, lo rechazaron o venció.';
/**
 * Start of the mocked clock in the background cases, which move it on by whole minutes.
 */
const T0 = Date.parse('2026-03-10T13:00:00Z');

let p: Practica;

beforeEach(() => {
  reiniciarAvisosParaPruebas();
  p = abrirPractica();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A function, so each call reads the practice's present state. Tests also write through it:
 * setting estado by hand plays a confirmation that reached the server without the app hearing of
 * it.
 */
const turno = () => p.estado.agendas.get('los-aromos')!.turnos.get(392)!;
/**
 * The day is taken from the seeded appointment because the read-back looks for the id in that
 * day's agenda; another date would not find it.
 */
const datosDelPedido = () => ({ tipo: 'pedido', categoryId: CATEGORIA_PEDIDO, id: 392, fecha: turno().fecha, nombre: 'Matías' });
/**
 * Counts sends, not successes: a POST answered with a substituted 409 or a network error is
 * counted as well.
 */
const confirmaciones = () => p.fetch.pedidos.filter((x) => x.metodo === 'POST' && x.ruta === `/api/panel${RUTA}`).length;
const textosLocales = () => avisos.locales.map((l) => l.contenido.body);

/**
 * Gives the event loop up to 100 turns and stops early once the condition holds. The closing
 * expect makes a condition that never came fail here, and not in a later, less telling check. It
 * doesn't look at the clock, so it works with Date.now mocked.
 */
async function hasta(condicion: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condicion(); i++) await new Promise((ok) => setImmediate(ok));
  expect(condicion()).toBe(true);
}

/** A few turns of the event loop, for what must not happen. */
async function unRato(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((ok) => setImmediate(ok));
}

/**
 * Activates against the fake practice and stores the session directly, with no provider or screen
 * mounted. A given rol replaces just the role in the stored user; the practice's own user is not
 * touched.
 */
async function conSesion(rol?: string): Promise<void> {
  const res = await p.fetch(`${ORIGEN}/app/activar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ codigo: p.nuevoCodigo(), equipo: 'avisos', modelo: null, version: '1.0.0', con_bloqueo: true }),
  });
  const r = (await res.json()) as { llave: string; consultorio: { base: string; nombre: string; subdominio: string }; usuario: Record<string, unknown> };
  const usuario = rol ? { ...r.usuario, rol } : r.usuario;
  await guardarSesion({ llave: r.llave, base: r.consultorio.base, usuario, consultorio: r.consultorio });
}

describe('the buttons of a request notice', () => {
  test('the category "pedido" carries "Confirmar" and "Ver", both bringing the app to the front', async () => {
    await conSesion();
    await registrarAvisos(() => {});
    expect([...avisos.categorias.keys()]).toEqual(['pedido']);
    expect(avisos.categorias.get('pedido')).toEqual([
      { identifier: 'confirmar', buttonTitle: 'Confirmar', options: { opensAppToForeground: true } },
      { identifier: 'ver', buttonTitle: 'Ver', options: { opensAppToForeground: true } },
    ]);
  });

  // Awaiting registrarAvisos also shows that the failure doesn't reject: it ends in a console
  // warning, and no tap listener is left on.
  test('a category that can\'t be set up counts as notices not prepared', async () => {
    await conSesion();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    avisos.fallas.categoria = new Error('sin categorías');
    await registrarAvisos(() => {});
    expect(avisos.oyentesToque.size).toBe(0);
    expect(console.warn).toHaveBeenCalledWith('No se pudieron preparar los avisos.', avisos.fallas.categoria);
  });
});

describe('"Confirmar" with the app open', () => {
  // Each row has its name, a preparation, the expected notice text and the final estado. The
  // preparations are functions because the table is built before beforeEach has given p a value.
  // In the lost case the practice does the work and just the answer is dropped, so the estado is
  // "confirmado"; in the refused one it stays "pendiente".
  test.each<[string, () => void, string, string]>([
    ['answered', () => {}, CONFIRMADO, 'confirmado'],
    [
      'refused',
      () => p.fetch.sustituir(`POST /api/panel${RUTA}`, { estado: 409, cuerpo: { error: NO_ESTA } }),
      NO_ESTA,
      'pendiente',
    ],
    ['its answer lost', () => p.fetch.perder(`POST /api/panel${RUTA}`), 'Turno de Matías confirmado. Se cortó la conexión, pero quedó guardado.', 'confirmado'],
  ])('%s: sent once, the outcome in a notice of its own, the request notice taken off, no screen opened', async (_caso, preparar, texto, estado) => {
    await conSesion();
    const tocados: string[] = [];
    await registrarAvisos((tipo) => tocados.push(tipo));
    preparar();

    tocarAviso('n1', datosDelPedido(), CONFIRMAR);
    await hasta(() => avisos.locales.length === 1);
    expect(textosLocales()).toEqual([texto]);
    expect(avisos.locales[0].disparo).toEqual({ channelId: 'pedidos' });
    expect(confirmaciones()).toBe(1);
    expect(turno().estado).toBe(estado);
    expect(avisos.quitados).toEqual(['n1']);
    // "Confirmar" is handled without the callback given to registrarAvisos, which is what would
    // open a screen.
    expect(tocados).toEqual([]);
    // The same response read again after an unlock is not answered twice.
    expect(await toquePendiente()).toBeNull();
    // A second send would come late, so the count is taken again after some turns of the event
    // loop.
    await unRato();
    expect(confirmaciones()).toBe(1);
  });

  test('a try that got no answer is kept: the next "Confirmar" reads back first, and sends nothing once it holds', async () => {
    await conSesion();
    await registrarAvisos(() => {});
    // The request fails before the practice sees it, so the estado stays "pendiente" until the
    // test changes it by hand.
    p.fetch.sustituir(`POST /api/panel${RUTA}`, new TypeError('Network request failed'));
    tocarAviso('n1', datosDelPedido(), CONFIRMAR);
    await hasta(() => avisos.locales.length === 1);
    expect(textosLocales()).toEqual(['Sin conexión. Revisá internet y probá de nuevo.']);
    p.fetch.restaurar();

    turno().estado = 'confirmado';
    // The second tap comes from another notice, n2, for the same request: the unanswered try is
    // remembered by request and not by notice. The final count of 1 is the failed first send.
    tocarAviso('n2', datosDelPedido(), CONFIRMAR);
    await hasta(() => avisos.locales.length === 2);
    expect(textosLocales()[1]).toBe('Turno de Matías confirmado. Se cortó la conexión, pero quedó guardado.');
    expect(confirmaciones()).toBe(1);
  });

  // "Confirmar" needs the day, a whole id and a name, or it falls back to opening the tab. "39a"
  // is there because parseInt would read it as 39, and the blank name because ' ' is truthy, so a
  // plain check for presence would let both through.
  test.each<[string, () => Record<string, unknown>, string]>([
    ['"Ver"', datosDelPedido, VER],
    ['the notice itself', datosDelPedido, 'expo.modules.notifications.actions.DEFAULT'],
    ['"Confirmar" on a notice without the request\'s day', () => ({ ...datosDelPedido(), fecha: undefined }), CONFIRMAR],
    ['"Confirmar" on a notice with an id that is not one', () => ({ ...datosDelPedido(), id: '39a' }), CONFIRMAR],
    ['"Confirmar" on a notice without a name', () => ({ ...datosDelPedido(), nombre: ' ' }), CONFIRMAR],
  ])('%s opens "Pedidos" and sends nothing', async (_caso, datos, accion) => {
    await conSesion();
    const tocados: string[] = [];
    await registrarAvisos((tipo) => tocados.push(tipo));
    tocarAviso('n1', datos(), accion);
    // Checked right after the tap with no wait: the callback runs within the tap itself.
    expect(tocados).toEqual(['pedido']);
    await unRato();
    expect(confirmaciones()).toBe(0);
    expect(avisos.locales).toEqual([]);
  });
});

describe('"Confirmar" heard while the app is in the background', () => {
  // The pairs sit on both sides of the lock's limit: between 29 and 31 minutes for a professional,
  // between 119 and 121 for reception. An undefined rol keeps the user as activation gave it.
  test.each<[string, string | undefined, number, boolean]>([
    ['a professional, 29 minutes', undefined, 29, true],
    ['a professional, 31 minutes', undefined, 31, false],
    ['reception, 119 minutes', 'recepcion', 119, true],
    ['reception, 121 minutes', 'recepcion', 121, false],
  ])('%s: answered at once only while the app would not lock on coming back', async (_caso, rol, minutos, enseguida) => {
    await conSesion(rol);
    // The clock is fixed before the app goes to the background, so the time away counts from T0,
    // and it is moved on afterwards. For 29 minutes that is 29 × 60,000 = 1,740,000 ms.
    const ahora = jest.spyOn(Date, 'now').mockReturnValue(T0);
    const quitar = await registrarAvisos(() => {});
    cambiarEstadoApp('fondo');
    ahora.mockReturnValue(T0 + minutos * 60_000);

    tocarAviso('n1', datosDelPedido(), CONFIRMAR);
    await unRato();
    expect(confirmaciones()).toBe(enseguida ? 1 : 0);
    if (enseguida) return;

    // Left for the lock: the root locks, and once the lock is passed the pending answer is sent.
    quitar();
    // Null means there is no screen to open, not that nothing was pending: the answer goes out on
    // its own, hence the wait for its notice.
    expect(await toquePendiente()).toBeNull();
    await hasta(() => avisos.locales.length === 1);
    expect(confirmaciones()).toBe(1);
    expect(textosLocales()).toEqual([CONFIRMADO]);
  });
});

// The root, to see the phone's lock come before the answer.
const RUTAS = {
  // Keys are route files as the router names them. The layouts, "Hoy" and "Pedidos" are the real
  // ones; the other two tabs are bare texts, and the activation screen is a single pressable word.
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
  '(app)/(tabs)/pacientes': () => <Text>pacientes</Text>,
  '(app)/(tabs)/mas': () => <Text>menú</Text>,
};

/**
 * Asks for the code at the press, when p is already the current test's practice. It has to be
 * drawn under ProveedorSesion, which the root layout provides, for useSesion to work.
 */
function EntrarDePrueba() {
  const { activar } = useSesion();
  return <Text onPress={() => void activar(p.nuevoCodigo())}>entrar</Text>;
}

async function abrir() {
  renderRouter(RUTAS, { initialUrl: '/' });
  await waitFor(() => expect(screen.queryByLabelText('Cargando')).toBeNull());
}

describe('through the root', () => {
  afterEach(async () => {
    // Fifty microtask turns and no timers, enough for chains of promises that are already settled
    // to run out.
    const terminar = async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve();
    };
    // Loads the screens started are let finish, then the capture guards they held. Among the pending timers is
    // the live channel's reload signal (no socket here), which loads "Hoy" and "Pedidos" again: those loads
    // finish inside act too, or their answers land after it.
    await act(async () => {
      await terminar();
      // Runs the timers pending at this moment and not those they set in turn, so a timer that
      // renews itself can't loop here. The second terminar is for the loads these timers start.
      jest.runOnlyPendingTimers();
      await terminar();
    });
  });

  // Leaves the phone as after closing the app: the session stays stored, while the screens and the
  // notices module's memory are gone. The next abrir therefore starts from the stored session.
  async function cerradaConSesion() {
    await abrir();
    fireEvent.press(await screen.findByText('entrar'));
    await screen.findByRole('header', { name: 'Hoy' });
    screen.unmount();
    reiniciarAvisosParaPruebas();
  }

  test('with the app closed and locked: nothing is sent while the lock is refused; once passed, it is, and "Hoy" stays', async () => {
    await cerradaConSesion();
    // The button tapped with the app closed: it starts locked, and asks for the lock at once.
    tocarAviso('n1', datosDelPedido(), CONFIRMAR);
    falsos.cerradura.respuesta = false;
    await abrir();
    await screen.findByText('Ormela está bloqueada');
    await waitFor(() => expect(falsos.cerradura.pedidos).toEqual(['Abrir Ormela']));
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
    // Waiting for the second prompt shows that the press did ask again; without it, the checks
    // below could pass before the refusal had happened.
    await waitFor(() => expect(falsos.cerradura.pedidos).toHaveLength(2));
    expect(screen.getByText('Ormela está bloqueada')).toBeTruthy();
    expect(confirmaciones()).toBe(0);
    expect(avisos.locales).toEqual([]);

    falsos.cerradura.respuesta = true;
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
    await screen.findByRole('header', { name: 'Hoy' });
    await waitFor(() => expect(textosLocales()).toEqual([CONFIRMADO]));
    expect(confirmaciones()).toBe(1);
    expect(turno().estado).toBe('confirmado');
    expect(screen.queryByRole('header', { name: 'Pedidos' })).toBeNull();
  });

  test('a try of the requests tab that got no answer is read back before the notice\'s "Confirmar" sends it again', async () => {
    await abrir();
    fireEvent.press(await screen.findByText('entrar'));
    await screen.findByRole('header', { name: 'Hoy' });
    // The tap needs a listener, and the header of "Hoy" can be on screen before there is one.
    await waitFor(() => expect(avisos.oyentesToque.size).toBe(1));
    fireEvent.press(screen.getByRole('tab', { name: 'Pedidos' }));
    let tarjeta = await screen.findByText('Quiroga, Matías');
    // Climbs from the name to the nearest ancestor holding exactly one "✔ Confirmar", which is
    // this request's card. Should an ancestor jump from none to several, the climb runs out of
    // parents and the test fails.
    while (within(tarjeta).queryAllByRole('button', { name: '✔ Confirmar' }).length !== 1) tarjeta = tarjeta.parent!;

    p.fetch.sustituir(`POST /api/panel${RUTA}`, new TypeError('Network request failed'));
    fireEvent.press(within(tarjeta).getByRole('button', { name: '✔ Confirmar' }));
    expect(await screen.findByText('✘ Sin conexión. Revisá internet y probá de nuevo.')).toBeTruthy();
    p.fetch.restaurar();
    // The tab's try committed after all, late.
    turno().estado = 'confirmado';

    act(() => tocarAviso('n1', datosDelPedido(), CONFIRMAR));
    await waitFor(() => expect(textosLocales()).toEqual(['Turno de Matías confirmado. Se cortó la conexión, pero quedó guardado.']));
    // The one POST is the tab's failed try. The notice sent none, so the tab and the notices share
    // what they know of unanswered tries.
    expect(confirmaciones()).toBe(1);
  });

  test('with the app open: "Confirmar" answers without a lock prompt; "Ver" opens "Pedidos"', async () => {
    await abrir();
    fireEvent.press(await screen.findByText('entrar'));
    await screen.findByRole('header', { name: 'Hoy' });
    await waitFor(() => expect(llamadasAlPanel(p)).toContain('POST /celular/aviso'));

    act(() => tocarAviso('n1', datosDelPedido(), CONFIRMAR));
    await waitFor(() => expect(textosLocales()).toEqual([CONFIRMADO]));
    expect(falsos.cerradura.pedidos).toEqual([]);
    expect(screen.queryByRole('header', { name: 'Pedidos' })).toBeNull();

    act(() => tocarAviso('n2', datosDelPedido(), VER));
    expect(await screen.findByRole('header', { name: 'Pedidos' })).toBeTruthy();
    // Still the POST of the first tap: "Ver" opened the tab and added none.
    expect(confirmaciones()).toBe(1);
  });
});
