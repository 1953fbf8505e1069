/*
 * Mounts the Hoy screen in a small expo-router tree, signs a user in and checks what is drawn,
 * which ranges are asked of "/agenda" and where each tap leads. Requests go to the demo's handler
 * unless a test substitutes a route with fixed contents, a failure or answers it releases by hand.
 * Every test gets a new practice in p, and the helpers read p, its clock and the recorded requests
 * from there. The order matters: substitutes go in before the load that should meet them, and the
 * clock is set after the router has been rendered. The later groups cover overlapping loads, the
 * copy kept in AsyncStorage, the live channel, scrolling and performance marks.
 */
import http from 'node:http';
import net from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, Stack, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';
import WebSocket from 'ws';

import { avisarAgenda } from '../../../demo/canales';
import { agendaDe as agendaDelDemo, consultorioDe, guardarTurno } from '../../../demo/estado';
import { manejar } from '../../../demo/manejador';
import type { Respuesta } from '../../../demo/rutas';
import { crearVivo } from '../../../demo/vivo';
import { archivos, retenerHoja } from '../../../test/falsos-archivos';
import { enlaces } from '../../../test/falsos-enlaces';
import { mockSocket, vivo } from '../../../test/falsos-vivo';
import { useVerSesion, visto } from '../../../test/ver-sesion';
import { abrirPractica, type Practica } from '../../../test/practica';
import { turnoDePrueba as turno } from '../../../test/turno';
import { ProveedorSesion } from '../../shell/sesion';
import { ESTADO } from '../estados';
import { hora } from '../fechas';
import { Hoy } from '../hoy';
import { IMPRIMIR } from '../hoy-cabecera';
import type { Agenda, Turno } from '../modelo';

// The practice day of the demo, a Tuesday; its clock reads 10:00.
const HOY = '2026-03-10';
const SIN_CONEXION = '✘ Sin conexión. Revisá internet y probá de nuevo.';

/**
 * Replaced before each test. The helpers read it when called, so they follow the current practice
 * without being given it.
 */
let p: Practica;
let cerrado: number;
/**
 * Taken before beforeAll puts its wrapper in place, since the wrapper calls this function and
 * afterAll puts it back.
 */
const abrirSocket = mockSocket.abrirSocket;
/** Where the app's live channel goes: a port nobody listens on, unless a test starts the demo's channel. */
let puertoVivo = 0;

// Port 0 makes the system pick a free port. Once the server has closed, its number is one where
// connections are refused, which keeps the live channel out of the tests that are not about it.
beforeAll(async () => {
  const s = net.createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  // The port has to be read while the server is listening, because address() gives null after it
  // closes.
  cerrado = (s.address() as net.AddressInfo).port;
  await new Promise((ok) => s.close(ok));
  // puertoVivo is read on each call, not here, so a test that changes it affects the sockets
  // opened from then on. A url without ":8080/" passes unchanged.
  mockSocket.abrirSocket = (url, llave) => abrirSocket(url.replace(/:8080\//, `:${puertoVivo}/`), llave);
});

afterAll(() => {
  mockSocket.abrirSocket = abrirSocket;
});

beforeEach(() => {
  p = abrirPractica();
  // Undoes the port that canalVivo leaves behind, whose server has closed by then.
  puertoVivo = cerrado;
  // The mock sits on the prototype, shared by all scroll views and tests, so calls from an earlier
  // test would otherwise be counted in the scrolling ones.
  (ScrollView.prototype.scrollTo as jest.Mock).mockClear();
});

afterEach(() => {
  // The screens are gone by now; the capture guard lets go a turn after.
  act(() => jest.runOnlyPendingTimers());
  // Puts back the spies on AsyncStorage and on the timer functions, so a read or write held by one
  // test does not reach the next.
  jest.restoreAllMocks();
});

/**
 * Shows the screen just while there is a session. The text "Sin sesión" is what abrirHoy waits for
 * before signing in, and what the sign-out test waits for to know that the screen has gone.
 */
function conSesion(Pantalla: () => ReactNode) {
  return function ConSesion() {
    const { sesion: abierta } = useVerSesion();
    return abierta ? <Pantalla /> : <Text>Sin sesión</Text>;
  };
}

/**
 * The keys are route files as expo-router names them. The targets of navigation are plain texts,
 * so a test that finds one knows the route was reached without depending on the real screen.
 */
const RUTAS = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/index': conSesion(Hoy),
  '(tabs)/pedidos': () => <Text>Pestaña Pedidos</Text>,
  'turno-nuevo': () => <Text>Turno nuevo</Text>,
  'turno/[id]': () => <Text>Detalle del turno</Text>,
};

const desplazable = () => screen.getByTestId('hoy-desplazable');
/**
 * Read from the refreshControl element handed to the scroll view, so it is the state the screen
 * asks for and not something drawn.
 */
const indicador = (): boolean => desplazable().props.refreshControl.props.refreshing;

/** Until the latest load has ended. */
async function quieto() {
  // This passes at the first check that finds the indicator off, so a tap that starts no load,
  // such as "Fecha…", goes straight through.
  await waitFor(() => expect(indicador()).toBe(false));
}

/**
 * Starts a reload and does not wait for its end. The overlap tests depend on that to have two
 * loads under way, and the others call quieto after it.
 */
async function tirar() {
  await act(async () => desplazable().props.refreshControl.props.onRefresh());
}

async function tocar(nombre: string) {
  // getByRole throws when no button or more than one has this name, so each tap also checks that
  // the name is there and unique.
  fireEvent.press(screen.getByRole('button', { name: nombre }));
  await quieto();
}

async function elegir(nombre: string) {
  fireEvent.press(screen.getByRole('radio', { name: nombre }));
  await quieto();
}

/**
 * Signs the user in on a tab bar whose first tab is "Hoy", with the practice clock at 10:00 of HOY, and
 * waits for the first load unless told not to. `alAbrir` runs once the router's fake timers are in place.
 */
async function abrirHoy(usuarioId = 1, { esperar = true, alAbrir = () => {} } = {}) {
  // This comes first because it turns on the fake timers that setSystemTime needs. The screen must
  // not load before the clock is set, or it would take another day for today.
  const vista = renderRouter(RUTAS, { wrapper: ProveedorSesion });
  jest.setSystemTime(p.ahora.ms);
  alAbrir();
  await screen.findByText('Sin sesión');
  // In the demo's data user 1 is the professional Lucía Ferreyra and user 4 works at reception.
  // Many expectations below rest on that difference.
  await act(() => visto.sesion.activar(p.nuevoCodigo(usuarioId)));
  await screen.findByTestId('hoy-desplazable');
  // A test that holds the answer passes esperar false, since the indicator would stay on and this
  // wait would time out.
  if (esperar) await quieto();
  return vista;
}

/** The ranges the screen asked "/agenda" for, as "desde…hasta". */
const rangos = () =>
  p.fetch.pedidos
    .filter((x) => x.metodo === 'GET' && x.ruta === '/api/panel/agenda')
    .map((x) => `${x.query.get('desde')}…${x.query.get('hasta')}`);

/**
 * The title is the first header on the screen, so a header drawn above it would break every check
 * of the day in view.
 */
const titulo = () => screen.getAllByRole('header')[0].props.children as string;

/**
 * The names of the columns in drawing order, read from their tappable surfaces. With no grid the
 * list is empty rather than an error, which is how the tests check that none is shown.
 */
const columnas = () =>
  screen.queryAllByLabelText(/^Dar un turno: /).map((e) => (e.props.accessibilityLabel as string).slice('Dar un turno: '.length));

/**
 * In drawing order: the view first, then the professional where there is a choice. It throws if
 * nothing is selected.
 */
const elegida = () => screen.getAllByRole('radio', { selected: true }).map((e) => e.props.accessibilityLabel as string);

/** A tap on the empty place `y` pixels down a column. */
function tocarHueco(columna: string, y: number) {
  // Press and release fall on the same point, so it counts as a tap and not a drag. The 300 is a
  // made-up top of the column on the page; locationY is the distance down the column.
  const superficie = screen.getByLabelText(`Dar un turno: ${columna}`);
  fireEvent(superficie, 'responderGrant', { nativeEvent: { pageX: 100, pageY: 300 + y, locationX: 20, locationY: y } });
  fireEvent(superficie, 'responderRelease', { nativeEvent: { pageX: 100, pageY: 300 + y, locationX: 20, locationY: y } });
}

// ---- A small agenda, served in place of the demo's where a case needs exact contents

const PROFESIONALES = [
  { id: 1, nombre: 'Lucía Ferreyra' },
  { id: 2, nombre: 'Martín Iturralde' },
  { id: 3, nombre: 'Carolina Benítez' },
];

/**
 * Dates written as year, month and day sort as text, so plain comparison keeps the appointments of
 * the range, both ends included. The changes are spread last and win over any field above them,
 * turnos included.
 */
function agendaDe(desde: string, hasta: string, turnos: Turno[], cambios: Partial<Agenda> = {}): Agenda {
  return {
    desde,
    hasta,
    profesionales: PROFESIONALES,
    horarios: [],
    turnos: turnos.filter((t) => desde <= t.fecha && t.fecha <= hasta),
    bloqueos: [],
    yo: { id: 1, ve_todo: true },
    ...cambios,
  };
}

/**
 * A request without "hasta" is for the single day in "desde".
 */
const rangoDe = (query: URLSearchParams) => [query.get('desde') ?? '', query.get('hasta') ?? query.get('desde') ?? ''] as const;

/** "/agenda" answers from these appointments, for whatever range is asked. */
function servirAgenda(turnos: Turno[], cambios: Partial<Agenda> = {}) {
  // Given as a function, the answer is worked out per request. After a move to another day, the
  // same list yields just that day's appointments.
  p.fetch.sustituir('GET /api/panel/agenda', (pedido) => ({ estado: 200, cuerpo: agendaDe(...rangoDe(pedido.query), turnos, cambios) }));
}

/**
 * Requests matter here by their number and urgencies by their state: those marked "abierta" are
 * counted as waiting, those marked "atendida" are not.
 */
function servirPedidos(pedidos: number, urgencias: string[]) {
  p.fetch.sustituir('GET /api/panel/pedidos', {
    estado: 200,
    cuerpo: { pedidos: Array.from({ length: pedidos }, (_, i) => ({ id: i + 1 })), urgencias: urgencias.map((estado) => ({ estado })) },
  });
}

/**
 * A thrown TypeError is how fetch reports that no connection was made. The screen must treat it
 * differently from an error status, which is an answer from the server.
 */
const sinInternet = () => p.fetch.sustituir('GET /api/panel/agenda', new TypeError('fetch failed'));

/** Answers held until the test lets them go, in any order. */
function retener(ruta: string) {
  // One entry per request, in the order they were made, so index 0 is the oldest. The array keeps
  // growing after it is returned, and a test must wait for an entry before calling it.
  const esperando: ((r: Respuesta) => void)[] = [];
  p.fetch.sustituir(ruta, () => new Promise<Respuesta>((ok) => esperando.push(ok)));
  return esperando;
}

/**
 * Gives null when the day has no copy, because the text 'null' is parsed in its place.
 */
const copiaGuardada = async (dia: string) => JSON.parse((await AsyncStorage.getItem(`agenda:${dia}`)) ?? 'null');

describe('title and moving through the days', () => {
  test('"◀" and "▶" move a day, or a week in week view; "Hoy" goes back to today', async () => {
    await abrirHoy();
    expect(titulo()).toBe('Hoy');

    await tocar('▶');
    expect(titulo()).toBe('Miércoles 11 de marzo');
    await tocar('◀');
    await tocar('◀');
    expect(titulo()).toBe('Lunes 9 de marzo');

    // Monday 9 is the day in view, and its week runs from that Monday to Sunday 15.
    await elegir('Semana');
    expect(titulo()).toBe('Semana del 9 de marzo');
    await tocar('▶');
    expect(titulo()).toBe('Semana del 16 de marzo');
    await tocar('◀');
    await tocar('◀');
    expect(titulo()).toBe('Semana del 2 de marzo');
    // "Hoy" keeps the week view and moves it to the week that holds today. It also moves the day
    // itself, so going back to "Día" shows the 10th and not a day of the week visited before.
    await tocar('Hoy');
    expect(titulo()).toBe('Semana del 9 de marzo');
    await elegir('Día');
    expect(titulo()).toBe('Hoy');

    // One load for opening and one for each of the nine moves, in order. Comparing the whole list
    // also catches a move that loads twice.
    expect(rangos()).toEqual([
      `${HOY}…${HOY}`,
      '2026-03-11…2026-03-11',
      `${HOY}…${HOY}`,
      '2026-03-09…2026-03-09',
      '2026-03-09…2026-03-15',
      '2026-03-16…2026-03-22',
      '2026-03-09…2026-03-15',
      '2026-03-02…2026-03-08',
      '2026-03-09…2026-03-15',
      `${HOY}…${HOY}`,
    ]);
  });

  test('"Fecha…" opens the calendar on the day in view; a chosen day is shown and closes it, and so does "Hoy"', async () => {
    await abrirHoy();
    await tocar('Fecha…');
    // The month heading is shown just while the calendar is open, so it serves below to tell that
    // it has closed.
    expect(screen.getByText('marzo 2026')).toBeOnTheScreen();
    await tocar('Viernes 20 de marzo');
    expect(titulo()).toBe('Viernes 20 de marzo');
    expect(screen.queryByText('marzo 2026')).toBeNull();
    expect(rangos().at(-1)).toBe('2026-03-20…2026-03-20');

    await tocar('Fecha…');
    await tocar('Hoy');
    expect(titulo()).toBe('Hoy');
    expect(screen.queryByText('marzo 2026')).toBeNull();
  });
});

describe('professional filter and views', () => {
  test('a professional starts on their own column; "Todos" shows everyone; week view is the chosen one’s week', async () => {
    await abrirHoy(1);
    expect(columnas()).toEqual(['Lucía Ferreyra']);
    expect(elegida()).toEqual(['Día', 'Lucía Ferreyra']);
    expect(screen.getAllByRole('radio').map((e) => e.props.accessibilityLabel)).toEqual([
      'Día',
      'Semana',
      'Todos',
      'Lucía Ferreyra',
      'Martín Iturralde',
      'Carolina Benítez',
    ]);

    await elegir('Todos');
    expect(columnas()).toEqual(['Lucía Ferreyra', 'Martín Iturralde', 'Carolina Benítez']);

    // With everyone in day view, the week is the user's own; the week view lists no "Todos".
    await elegir('Semana');
    expect(elegida()).toEqual(['Semana', 'Lucía Ferreyra']);
    expect(screen.queryByRole('radio', { name: 'Todos' })).toBeNull();
    // The load covers Monday to Sunday, but with these data the grid has six columns and ends on
    // Saturday.
    expect(columnas()).toEqual(['Lun 09/03', 'Mar 10/03', 'Mié 11/03', 'Jue 12/03', 'Vie 13/03', 'Sáb 14/03']);

    await elegir('Martín Iturralde');
    expect(elegida()).toEqual(['Semana', 'Martín Iturralde']);
    await elegir('Día');
    expect(elegida()).toEqual(['Día', 'Martín Iturralde']);
    expect(columnas()).toEqual(['Martín Iturralde']);
  });

  test('at reception: everyone in day view, and the first professional’s week', async () => {
    await abrirHoy(4);
    expect(elegida()).toEqual(['Día', 'Todos']);
    expect(columnas()).toEqual(['Lucía Ferreyra', 'Martín Iturralde', 'Carolina Benítez']);
    await elegir('Semana');
    expect(elegida()).toEqual(['Semana', 'Lucía Ferreyra']);
    expect(columnas()).toHaveLength(6);
  });

  test('with a single professional there is no professional choice', async () => {
    // The default agenda has three professionals; this replaces them with the first one.
    servirAgenda([], { profesionales: [PROFESIONALES[0]] });
    await abrirHoy();
    expect(screen.getAllByRole('radio').map((e) => e.props.accessibilityLabel)).toEqual(['Día', 'Semana']);
    expect(columnas()).toEqual(['Lucía Ferreyra']);
  });

  test('without professionals: the empty note in both views, no grid', async () => {
    servirAgenda([], { profesionales: [], yo: { id: 4, ve_todo: true } });
    await abrirHoy(4);
    // "Día" is already selected on the first round, so that round also checks that choosing it
    // again changes nothing.
    for (const vista of ['Día', 'Semana']) {
      await elegir(vista);
      expect(screen.getByText('Todavía no hay profesionales')).toBeOnTheScreen();
      expect(screen.getByText('Cuando el consultorio sume a un profesional, su agenda aparece acá.')).toBeOnTheScreen();
      expect(columnas()).toEqual([]);
      expect(screen.queryByText(/^Tocá un horario libre/)).toBeNull();
    }
  });
});

describe('a busy practice at reception', () => {
  const DOCE = Array.from({ length: 12 }, (_, i) => ({ id: 101 + i, nombre: `Profesional ${i + 1}` }));
  // Within these two callbacks p is a professional and hides the practice of the same name.
  const nombres = DOCE.map((p) => p.nombre);
  // turno fills in what is not given: day HOY, 09:00, treatment "Control", confirmed. The labels
  // looked for below depend on those defaults.
  const delDia = () => DOCE.map((p, i) => turno({ profesional_id: p.id, paciente: `Paciente ${i + 1}` }));
  // The professionals whose appointment box is drawn. Patient and professional share the same
  // number, so position i in the names finds "Paciente" i + 1.
  const conCajas = () => nombres.filter((_, i) => screen.queryByRole('button', { name: `09:00 Paciente ${i + 1}, Control, Confirmado` }) !== null);
  /** The grid measures the width it is given: a phone's. */
  const medirGrilla = () => {
    // The grid is the first horizontal scroll view. It exists once an answer with professionals
    // has arrived, so this cannot be called sooner.
    const grilla = screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.horizontal === true);
    if (!grilla) throw new Error('sin grilla');
    // The test renderer lays nothing out, so the width has to be reported by hand.
    fireEvent(grilla, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 1200 } } });
  };

  test('the answer draws the columns in view and a neighbour; the other eight fill after a frame, and each takes taps', async () => {
    // Holding the answer lets the test look at the very first drawing of the grid, before any
    // timer has moved on.
    const esperando = retener('GET /api/panel/agenda');
    const vista = await abrirHoy(4, { esperar: false });
    await waitFor(() => expect(esperando).toHaveLength(1));
    await act(async () =>
      esperando[0]({ estado: 200, cuerpo: agendaDe(HOY, HOY, delDia(), { profesionales: DOCE, yo: { id: 4, ve_todo: true } }) }),
    );
    medirGrilla();
    expect(elegida()).toEqual(['Día', 'Todos']);
    // Four of the twelve are drawn at once, the ones that fit in 380 points and one more. The
    // other 8 hold a placeholder.
    expect(columnas()).toEqual(nombres.slice(0, 4));
    expect(conCajas()).toEqual(nombres.slice(0, 4));
    expect(screen.getAllByTestId('columna-en-espera')).toHaveLength(8);
    // The summary counts the whole day, drawn or not.
    expect(screen.getByText('12 turnos · faltan 12')).toBeOnTheScreen();

    // The fake clock stands still until it is moved. 16 ms is about one frame, which is when the
    // remaining columns are due.
    act(() => jest.advanceTimersByTime(16));
    expect(columnas()).toEqual(nombres);
    expect(conCajas()).toEqual(nombres);
    expect(screen.queryAllByTestId('columna-en-espera')).toHaveLength(0);

    // A reload of the same day keeps every column drawn.
    servirAgenda(delDia(), { profesionales: DOCE, yo: { id: 4, ve_todo: true } });
    await tirar();
    await quieto();
    expect(screen.queryAllByTestId('columna-en-espera')).toHaveLength(0);

    // The last column was one of those that waited. Its professional has id 101 + 11 = 112, and 25
    // pixels down is minute 495.
    tocarHueco('Profesional 12', 25);
    await screen.findByText('Turno nuevo');
    expect(vista.getPathnameWithParams()).toBe(`/turno-nuevo?fecha=${HOY}&profesional=112&minuto=495`);
  });
});

describe('grid actions and "+ Turno"', () => {
  test('a tap on an empty place opens a new appointment at its quarter hour; a past day gives today and no minute', async () => {
    servirAgenda([]);
    const vista = await abrirHoy();
    // The grid starts at 08:00: 25 pixels down is 08:15.
    tocarHueco('Lucía Ferreyra', 25);
    await screen.findByText('Turno nuevo');
    // The grid uses 1.6 pixels a minute, so 25 pixels are about 15.6 minutes, taken as the quarter
    // hour 15. 08:00 is minute 480, and 480 + 15 = 495.
    expect(vista.getPathnameWithParams()).toBe(`/turno-nuevo?fecha=${HOY}&profesional=1&minuto=495`);
    // Back on the tab, it has focus again and loads again.
    act(() => router.back());
    await quieto();
    expect(rangos()).toEqual([`${HOY}…${HOY}`, `${HOY}…${HOY}`]);

    await elegir('Semana');
    // Monday 9 is already past on Tuesday 10, so the link carries today's date, and the minute is
    // dropped because it belonged to the other day.
    tocarHueco('Lun 09/03', 25);
    await screen.findByText('Turno nuevo');
    expect(vista.getPathnameWithParams()).toBe(`/turno-nuevo?fecha=${HOY}&profesional=1`);
    act(() => router.back());

    // The tab kept its week view while the other screen was open, so Wednesday's column is still
    // there to tap.
    tocarHueco('Mié 11/03', 25);
    await screen.findByText('Turno nuevo');
    expect(vista.getPathnameWithParams()).toBe('/turno-nuevo?fecha=2026-03-11&profesional=1&minuto=495');
  });

  test('a tap on an appointment opens it with its day', async () => {
    // Two days after today, so the date in the link has to come from the appointment and not from
    // the day the screen opened on.
    const t = turno({ fecha: '2026-03-12', inicio: 600, fin: 645 });
    servirAgenda([t]);
    const vista = await abrirHoy();
    await elegir('Semana');
    fireEvent.press(screen.getByRole('button', { name: '10:00 Ana Paz, Control, Confirmado' }));
    await screen.findByText('Detalle del turno');
    expect(vista.getPathnameWithParams()).toBe(`/turno/${t.id}?fecha=2026-03-12`);
  });

  test.each([
    ['a professional, today', 1, [], `/turno-nuevo?fecha=${HOY}&profesional=1`],
    ['a past day gives today', 1, ['◀'], `/turno-nuevo?fecha=${HOY}&profesional=1`],
    ['a later day, another professional chosen', 1, ['▶', 'Martín Iturralde'], '/turno-nuevo?fecha=2026-03-11&profesional=2'],
    ['reception with everyone: the first professional', 4, ['▶'], '/turno-nuevo?fecha=2026-03-11&profesional=1'],
    ['week view: the week’s professional', 4, ['Semana', 'Carolina Benítez'], `/turno-nuevo?fecha=${HOY}&profesional=3`],
  ])('"+ Turno", %s', async (_caso, usuarioId, pasos, ruta) => {
    const vista = await abrirHoy(usuarioId);
    for (const paso of pasos) {
      // The arrows are buttons, while views and professionals are radios, so each step needs its
      // own helper.
      if (paso === '◀' || paso === '▶') await tocar(paso);
      else await elegir(paso);
    }
    fireEvent.press(screen.getByRole('button', { name: '+ Turno' }));
    await screen.findByText('Turno nuevo');
    // None of the expected links has a minute: the button is not tied to a place on the grid.
    expect(vista.getPathnameWithParams()).toBe(ruta);
  });
});

describe('"Imprimir el día"', () => {
  /** The demo's own answers to "/agenda", kept as the screen received them. */
  function guardarRespuestas() {
    const respuestas: Agenda[] = [];
    // The substitute still asks the demo's handler, so the contents are real, and it keeps each
    // answer for the test to compare with. It must be in place before abrirHoy for the first load
    // to be kept.
    p.fetch.sustituir('GET /api/panel/agenda', async (pedido) => {
      const r = await manejar(p.estado, pedido, { hashAlInstante: true });
      respuestas.push(r.cuerpo as Agenda);
      return r;
    });
    return respuestas;
  }

  // "&amp;" is undone last. Done first, the text "&amp;lt;" would become "&lt;" and then "<",
  // which is not what was written.
  const texto = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
  /** The printed page as each section's heading and its rows' cells. */
  const impreso = (html: string) =>
    [...html.matchAll(/<section><h2>(.*?)<\/h2>(.*?)<\/section>/g)].map(([, titulo, cuerpo]) => [
      texto(titulo),
      [...cuerpo.matchAll(/<tr>(.*?)<\/tr>/g)]
        .map(([, fila]) => [...fila.matchAll(/<td[^>]*>(.*?)<\/td>/g)].map(([, c]) => texto(c)))
        .filter((celdas) => celdas.length > 0),
    ]);
  /** What the page should say, worked out from the agenda answer itself. */
  const esperado = (agenda: Agenda, ids: number[], dia = HOY) =>
    agenda.profesionales
      .filter((pr) => ids.includes(pr.id))
      .map((pr) => [
        pr.nombre,
        agenda.turnos
          .filter((t) => t.profesional_id === pr.id && t.fecha === dia)
          .sort((a, b) => a.inicio - b.inicio)
          .map((t) => {
            // The time cell carries the mark for an urgent appointment, as in "⚡ 09:00–09:30".
            const cuando = `${t.urgencia ? '⚡ ' : ''}${hora(t.inicio)}–${hora(t.fin)}`;
            // Busy time has two cells and no patient, treatment or state, so a page that printed
            // more about it would not match.
            return t.ocupado ? [cuando, 'Ocupado'] : [cuando, t.paciente, t.tratamiento, ESTADO[t.estado]];
          }),
      ]);
  const boton = () => screen.getByRole('button', { name: IMPRIMIR });

  test('the rows of the professionals shown, as the agenda answered them, to a PDF named after the day; busy until the sheet closes', async () => {
    const respuestas = guardarRespuestas();
    const demo = agendaDelDemo(p.estado, 'los-aromos');
    // Adds busy time from 19:00 (1140) to 19:30 (1170) for professional 2, so the day surely has
    // such an entry. The counter is raised before it is used, which gives a new id and leaves the
    // counter on it.
    guardarTurno(demo, {
      id: ++demo.ultimoId.turno, fecha: HOY, inicio: 1140, fin: 1170, profesional_id: 2, paciente_id: 0, tratamiento_id: null,
      estado: 'confirmado', urgencia: false, ocupado: true, nota: '', pedido: false, asistencia: '', recordado_por: '',
    });
    await abrirHoy(4);
    expect(elegida()).toEqual(['Día', 'Todos']);
    const agenda = respuestas.at(-1)!;
    // The demo's day has what the page must tell apart: appointments in several states, busy time, notes.
    const delDia = agenda.turnos.filter((t) => t.fecha === HOY);
    expect(new Set(delDia.map((t) => t.estado)).size).toBeGreaterThan(1);
    expect(delDia.some((t) => t.ocupado)).toBe(true);
    expect(delDia.some((t) => t.nota)).toBe(true);

    // This has to come before the tap, so that the share sheet stays open until cerrar is called
    // and the busy state can be seen.
    const cerrar = retenerHoja();
    fireEvent.press(boton());
    await waitFor(() => expect(archivos.compartidos).toHaveLength(1));
    // The PDF has already reached the sheet here, yet the button stays disabled, which prevents a
    // second print while the first is being shared.
    expect(boton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    const [pagina] = archivos.impresos;
    // impreso drops rows without td cells, so what is compared is the appointments of each
    // professional, in order of start.
    expect(impreso(pagina)).toEqual(esperado(agenda, [1, 2, 3]));
    expect(pagina).toContain(`<h1>${consultorioDe(p.estado, 'los-aromos')!.nombre}</h1><p class="fecha">Martes 10 de marzo</p>`);
    expect(pagina).toContain(`content="script-src 'none'"`);
    // Whatever was noted with the appointments stays off the paper.
    for (const t of agenda.turnos) if (t.nota) expect(pagina).not.toContain(t.nota);
    expect(archivos.compartidos[0].uri).toMatch(/\/ormela-de-paso\/agenda-2026-03-10\.pdf$/);
    expect(archivos.compartidos[0].opciones).toMatchObject({ mimeType: 'application/pdf', dialogTitle: 'agenda-2026-03-10.pdf' });
    await act(async () => cerrar());
    await waitFor(() => expect(boton().props.accessibilityState).toMatchObject({ busy: false, disabled: false }));

    // One professional chosen, a day later: only that professional, that day.
    await tocar('▶');
    await elegir('Martín Iturralde');
    fireEvent.press(boton());
    await waitFor(() => expect(archivos.compartidos).toHaveLength(2));
    // Taken after the move, so it is the answer for the 11th. Professionals 1 and 3 are in it too,
    // and the page must leave them out.
    const manana = respuestas.at(-1)!;
    expect(manana.desde).toBe('2026-03-11');
    expect(impreso(archivos.impresos[1])).toEqual(esperado(manana, [2], '2026-03-11'));
    expect(archivos.compartidos[1].uri).toMatch(/agenda-2026-03-11\.pdf$/);
  });

  test('a failed print is a note under the button, which can be tapped again', async () => {
    await abrirHoy();
    // The printer's own message is what the note shows, after "✘ ".
    archivos.impresoraFalla = new Error('No se pudo imprimir el PDF.');
    fireEvent.press(boton());
    expect(await screen.findByText('✘ No se pudo imprimir el PDF.')).toBeOnTheScreen();
    expect(archivos.compartidos).toHaveLength(0);
    expect(boton().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    // Another day starts clean.
    await tocar('▶');
    expect(screen.queryByText('✘ No se pudo imprimir el PDF.')).toBeNull();
  });

  test('only in day view with the grid: not in week view, not over the offline copy', async () => {
    await abrirHoy();
    expect(boton()).toBeOnTheScreen();
    await elegir('Semana');
    expect(screen.queryByRole('button', { name: IMPRIMIR })).toBeNull();
    await elegir('Día');
    // The copy is written apart from the drawing of the grid, so it may come later. Cutting the
    // connection before it exists would show the error note instead of the copy.
    await waitFor(async () => expect(await copiaGuardada(HOY)).not.toBeNull());
    // The day's agenda is still in memory, but the screen shows the copy.
    sinInternet();
    await tirar();
    await quieto();
    expect(screen.getByText(/^⚠ Sin internet: son tus turnos/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: IMPRIMIR })).toBeNull();
  });
});

describe('summary and requests waiting', () => {
  test('a single pending appointment: "1 turno · falta 1 · 1 por confirmar"; busy entries and other columns don’t count', async () => {
    servirAgenda([
      turno({ estado: 'pendiente', pedido: true }),
      turno({ inicio: 600, fin: 630, ocupado: true, paciente: '' }),
      turno({ profesional_id: 2, urgencia: true }),
    ]);
    await abrirHoy();
    expect(screen.getByText('1 turno · falta 1 · 1 por confirmar')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Tocá un horario libre para dar un turno. Las franjas claras son el horario de atención; ⚡ marca los huecos para urgencias; ⏳ (borde punteado) es un pedido de la página que falta confirmar.',
      ),
    ).toBeOnTheScreen();

    await elegir('Todos');
    expect(screen.getByText('2 turnos · faltan 2 · 1 por confirmar · ⚡ 1')).toBeOnTheScreen();
  });

  test('a day with only busy entries has no summary line', async () => {
    servirAgenda([turno({ ocupado: true, paciente: '' })]);
    await abrirHoy();
    expect(columnas()).toEqual(['Lucía Ferreyra']);
    // The pattern matches both "1 turno ·" and "2 turnos ·".
    expect(screen.queryByText(/turnos? ·/)).toBeNull();
  });

  test.each([
    [1, [], '⚡ 1 pedido o urgencia espera respuesta'],
    [0, ['abierta'], '⚡ 1 pedido o urgencia espera respuesta'],
    [2, ['abierta', 'atendida', 'abierta'], '⚡ 4 pedidos o urgencias esperan respuesta'],
  ])('%i requests and urgencies %j: "%s", which opens the "Pedidos" tab', async (pedidos, urgencias, texto) => {
    // The count adds requests and open urgencies. In the last case that is 2 requests plus the 2
    // marked "abierta" of 3, so 4.
    servirPedidos(pedidos, urgencias);
    const vista = await abrirHoy();
    // The count comes from a request of its own, which abrirHoy does not wait for, so the button
    // has to be waited for here.
    fireEvent.press(await screen.findByRole('button', { name: texto }));
    await screen.findByText('Pestaña Pedidos');
    expect(vista.getPathname()).toBe('/pedidos');
  });

  test('nothing waiting: no button; a failed count keeps the last one and shows no error', async () => {
    servirPedidos(0, ['atendida']);
    await abrirHoy();
    expect(screen.queryByRole('button', { name: /respuesta$/ })).toBeNull();

    servirPedidos(3, []);
    await tirar();
    await screen.findByRole('button', { name: '⚡ 3 pedidos o urgencias esperan respuesta' });

    p.fetch.sustituir('GET /api/panel/pedidos', { estado: 500, cuerpo: { error: 'Se cayó la base.' } });
    await tirar();
    await quieto();
    // quieto follows the load of the agenda, not that of the count. This extra turn lets the
    // failed count be handled, so an error it wrongly showed would be visible below.
    await act(async () => {});
    expect(screen.getByRole('button', { name: '⚡ 3 pedidos o urgencias esperan respuesta' })).toBeOnTheScreen();
    expect(screen.queryByText(/Se cayó/)).toBeNull();
  });
});

describe('failed loads', () => {
  test('a refused reload keeps the grid of its range and shows the error; another range shows none until it loads', async () => {
    servirAgenda([turno()]);
    await abrirHoy();
    // A 503 is an answer from the server, so its own message is shown and not the one about the
    // connection.
    p.fetch.sustituir('GET /api/panel/agenda', { estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
    await tirar();
    await quieto();
    expect(screen.getByText('✘ El servidor está en mantenimiento.')).toBeOnTheScreen();
    expect(columnas()).toEqual(['Lucía Ferreyra']);

    // The reload of the 11th fails too. The agenda in memory belongs to the 10th and must not
    // appear under another date, but it is still there on the way back.
    await tocar('▶');
    expect(columnas()).toEqual([]);
    expect(screen.queryByText(/turnos? ·/)).toBeNull();
    await tocar('◀');
    expect(columnas()).toEqual(['Lucía Ferreyra']);

    servirAgenda([turno()]);
    await tirar();
    await quieto();
    expect(screen.queryByText('✘ El servidor está en mantenimiento.')).toBeNull();
  });

  test('an answer that is not an agenda is a failed load, not a broken screen', async () => {
    // The status is 200, yet turnos is null and the professionals are absent. Drawing from that
    // would throw, so the contents must be checked before they are used.
    p.fetch.sustituir('GET /api/panel/agenda', { estado: 200, cuerpo: { desde: HOY, hasta: HOY, turnos: null } });
    await abrirHoy();
    expect(screen.getByText('✘ No se pudo completar. Probá de nuevo en un rato.')).toBeOnTheScreen();
    expect(columnas()).toEqual([]);
  });
});

describe('without internet', () => {
  // Two appointments of the user, one busy entry and one appointment of a colleague. The last two
  // must stay out of the copy.
  const propios = () => [
    turno({ inicio: 540, fin: 570, urgencia: true, celular: '11 5555-1234', asistencia: 'va', nota: 'Alérgico a la penicilina' }),
    turno({ inicio: 600, fin: 645, paciente: 'Bruno Sur', tratamiento: 'Limpieza', estado: 'pendiente', recordado_por: 'mail' }),
    turno({ inicio: 660, fin: 690, ocupado: true, paciente: '' }),
    turno({ profesional_id: 2, paciente: 'Carla Ríos', nota: 'Trae estudios' }),
  ];

  test('day view with a copy: the banner, no choices, one card per own appointment, no note kept on the phone', async () => {
    servirAgenda(propios());
    await abrirHoy();
    await waitFor(async () => expect(await copiaGuardada(HOY)).not.toBeNull());
    const guardada = await copiaGuardada(HOY);
    expect(guardada.datos.map((t: Turno) => t.paciente)).toEqual(['Ana Paz', 'Bruno Sur']);
    // The key itself must be absent. An empty note would also fail this check.
    expect(guardada.datos.filter((t: object) => 'nota' in t)).toEqual([]);

    sinInternet();
    await tirar();
    await quieto();
    expect(screen.getByText('⚠ Sin internet: son tus turnos, guardados a las 10:00.')).toBeOnTheScreen();
    expect(screen.queryByText(SIN_CONEXION)).toBeNull();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(columnas()).toEqual([]);
    for (const texto of [
      '⚡ 09:00 · Confirmado',
      'Ana Paz',
      'Control · hasta las 09:30',
      '✔ Confirmó que viene',
      '10:00 · ⏳ Por confirmar',
      'Bruno Sur',
      'Limpieza · hasta las 10:45',
      '✉ Recordatorio enviado, sin respuesta',
      '2 turnos · faltan 2 · 1 por confirmar · ⚡ 1',
    ]) {
      // "faltan 2" includes Ana Paz, whose time ended at 09:30 although the clock reads 10:00, so
      // what is left is not worked out from the clock.
      expect(screen.getByText(texto)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Carla Ríos')).toBeNull();
    expect(screen.queryByText(/penicilina/)).toBeNull();

    const llamar = screen.getAllByRole('button', { name: 'Llamar' });
    // Bruno Sur has no phone number given, so just one of the two cards offers the call.
    expect(llamar).toHaveLength(1);
    await act(async () => fireEvent.press(llamar[0]));
    // The space and the dash are removed and +549 is put in front: "11 5555-1234" becomes +549
    // followed by 1155551234.
    expect(enlaces.abiertos).toEqual(['tel:+5491155551234']);

    // Back online, the agenda replaces the copy.
    servirAgenda(propios());
    await tirar();
    await quieto();
    expect(screen.queryByText(/^⚠ Sin internet/)).toBeNull();
    expect(columnas()).toEqual(['Lucía Ferreyra']);
  });

  test('a copy without appointments says so', async () => {
    // The only appointment belongs to professional 2, so the user's copy exists but is empty. That
    // is a different case from having no copy, which shows the connection error.
    servirAgenda([turno({ profesional_id: 2 })]);
    await abrirHoy();
    await waitFor(async () => expect(await copiaGuardada(HOY)).not.toBeNull());
    sinInternet();
    await tirar();
    await quieto();
    expect(screen.getByText('No tenés turnos ese día')).toBeOnTheScreen();
    expect(screen.getByText('Es la copia guardada en el teléfono. Con internet se ve la agenda completa.')).toBeOnTheScreen();
  });

  test('week view: the error note, no grid and no copy', async () => {
    servirAgenda(propios());
    await abrirHoy();
    await waitFor(async () => expect(await copiaGuardada(HOY)).not.toBeNull());
    sinInternet();
    // The copy holds a single day. Showing it as a week would make the other days look free, so
    // the week view gives the error instead.
    await elegir('Semana');
    expect(screen.getByText(SIN_CONEXION)).toBeOnTheScreen();
    expect(columnas()).toEqual([]);
    expect(screen.queryByText('Ana Paz')).toBeNull();
    expect(screen.queryByText(/^⚠ Sin internet/)).toBeNull();
    expect(screen.getAllByRole('radio').length).toBeGreaterThan(0);
  });

  test.each([
    ['no copy', null],
    ['a copy that is not JSON', '{"guardada": 1, "datos": ['],
  ])('"▶" from a day with a copy to one with %s: the error note, no cards', async (_caso, guardado) => {
    servirAgenda(propios());
    await abrirHoy();
    await waitFor(async () => expect(await copiaGuardada(HOY)).not.toBeNull());
    // Written straight to storage under the key of the 11th. The text is cut short, so parsing it
    // throws, and the screen must then act as if there were no copy.
    if (guardado !== null) await AsyncStorage.setItem('agenda:2026-03-11', guardado);
    sinInternet();
    await tirar();
    await quieto();
    expect(screen.getByText('Ana Paz')).toBeOnTheScreen();

    // The copy on the screen belongs to the 10th, and its cards must not remain under the title of
    // the 11th.
    await tocar('▶');
    expect(titulo()).toBe('Miércoles 11 de marzo');
    expect(screen.getByText(SIN_CONEXION)).toBeOnTheScreen();
    expect(screen.queryByText('Ana Paz')).toBeNull();
    expect(screen.queryByText(/^⚠ Sin internet/)).toBeNull();

    // Back on the day of the copy, it shows again.
    await tocar('◀');
    expect(screen.getByText('Ana Paz')).toBeOnTheScreen();
    expect(screen.queryByText(SIN_CONEXION)).toBeNull();
  });
});

describe('loads that overlap', () => {
  const agendaCon = (paciente: string): Respuesta => ({ estado: 200, cuerpo: agendaDe(HOY, HOY, [turno({ paciente })]) });

  test('two loads answered in reverse order: the later one shows and its copy is the one kept', async () => {
    const esperando = retener('GET /api/panel/agenda');
    await abrirHoy(1, { esperar: false });
    await waitFor(() => expect(esperando).toHaveLength(1));
    await tirar();
    expect(esperando).toHaveLength(2);

    await act(async () => esperando[1](agendaCon('Berta Sur')));
    await screen.findByText('09:00 · Berta Sur');
    // The older load has not been answered yet, but the indicator follows the latest one, which
    // has ended.
    expect(indicador()).toBe(false);
    // The older answer arrives last and must change neither the screen nor the stored copy.
    await act(async () => esperando[0](agendaCon('Ana Paz')));
    await act(async () => {});
    expect(screen.getByText('09:00 · Berta Sur')).toBeOnTheScreen();
    expect(screen.queryByText(/Ana Paz/)).toBeNull();
    await waitFor(async () => expect((await copiaGuardada(HOY))?.datos[0].paciente).toBe('Berta Sur'));
  });

  test('the indicator stays on until the latest load ends', async () => {
    servirAgenda([]);
    await abrirHoy();
    // Held from here on, after the first load has ended, so index 0 is the first pull and index 1
    // the second.
    const esperando = retener('GET /api/panel/agenda');
    await tirar();
    await tirar();
    // The answer to the first pull is already out of date, so it neither turns the indicator off
    // nor gets drawn.
    await act(async () => esperando[0](agendaCon('Ana Paz')));
    expect(indicador()).toBe(true);
    expect(screen.queryByText(/Ana Paz/)).toBeNull();
    await act(async () => esperando[1](agendaCon('Berta Sur')));
    expect(indicador()).toBe(false);
  });

  test('an older offline read that ends after a newer load does not bring its copy back', async () => {
    servirAgenda([turno()]);
    await abrirHoy();
    await waitFor(async () => expect(await copiaGuardada(HOY)).not.toBeNull());
    // Kept before the spy replaces it, because the held read must still reach the real storage
    // when it is let go.
    const leer = AsyncStorage.getItem;
    let soltar = () => {};
    // Just the next read is held; later ones go to storage as usual. The promise resolves once
    // soltar is called, and the actual read starts then.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(
      (clave: string) => new Promise((ok) => (soltar = () => ok(leer(clave)))) as ReturnType<typeof leer>,
    );
    sinInternet();
    // This load fails and goes on to read the copy, where it hangs. tirar does not wait for it, so
    // a newer load can start and finish in the meantime.
    await tirar();
    servirAgenda([turno({ paciente: 'Berta Sur' })]);
    await tirar();
    await screen.findByText('09:00 · Berta Sur');

    // The read ends now with a copy to show, but its load is no longer the latest, so the banner
    // must not replace the grid.
    await act(async () => soltar());
    await act(async () => {});
    expect(screen.queryByText(/^⚠ Sin internet/)).toBeNull();
    expect(columnas()).toEqual(['Lucía Ferreyra']);
  });

  test('an older count of "/pedidos" that answers late never replaces a newer one', async () => {
    servirAgenda([]);
    const esperando = retener('GET /api/panel/pedidos');
    // The agenda answers normally while the count is held, so the usual wait for the load still
    // works.
    await abrirHoy();
    await waitFor(() => expect(esperando).toHaveLength(1));
    await tirar();
    await waitFor(() => expect(esperando).toHaveLength(2));
    const cuerpo = (pedidos: number) => ({ estado: 200, cuerpo: { pedidos: Array.from({ length: pedidos }, () => ({})), urgencias: [] } });
    await act(async () => esperando[1](cuerpo(3)));
    await screen.findByRole('button', { name: '⚡ 3 pedidos o urgencias esperan respuesta' });
    await act(async () => esperando[0](cuerpo(1)));
    await act(async () => {});
    expect(screen.getByRole('button', { name: '⚡ 3 pedidos o urgencias esperan respuesta' })).toBeOnTheScreen();
  });

  test('an older copy whose writing ends late does not overwrite the newer copy of the same day', async () => {
    const guardar = AsyncStorage.setItem;
    let soltar = () => {};
    // The first write is held, and the write itself happens when soltar is called. If the second
    // did not wait its turn, the older copy would land last and stay.
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(
      (clave: string, valor: string) => new Promise<void>((ok) => (soltar = () => ok(guardar(clave, valor)))),
    );
    servirAgenda([turno()]);
    await abrirHoy();
    servirAgenda([turno({ paciente: 'Berta Sur' })]);
    await tirar();
    await screen.findByText('09:00 · Berta Sur');
    // Gives the second copy the chance to be written early, which is the mistake this test has to
    // catch.
    await act(async () => {});

    await act(async () => soltar());
    await waitFor(async () => expect((await copiaGuardada(HOY))?.datos[0].paciente).toBe('Berta Sur'));
    // The wait above passes the moment Berta Sur is stored. These turns leave time for a late
    // older write, and the copy is then read again.
    for (let i = 0; i < 5; i++) await act(async () => {});
    expect((await copiaGuardada(HOY)).datos[0].paciente).toBe('Berta Sur');
  });
});

test('signing out while a copy waits its turn: nothing is written back once the copies are erased', async () => {
  let fallar = () => {};
  // The first write hangs until fallar makes it fail. Meanwhile the copy from the second load has
  // to wait behind it.
  jest
    .spyOn(AsyncStorage, 'setItem')
    .mockImplementationOnce(() => new Promise<void>((_ok, mal) => (fallar = () => mal(new Error('almacén lleno')))));
  servirAgenda([turno()]);
  await abrirHoy();
  servirAgenda([turno({ paciente: 'Berta Sur' })]);
  await tirar();
  await screen.findByText('09:00 · Berta Sur');

  // Signing out erases the copies while one write is under way and another is waiting.
  await act(() => visto.sesion.salir());
  await screen.findByText('Sin sesión');
  // The failure ends the first write and gives the waiting one its turn, now that the session is
  // gone. That copy must be dropped, or the patients' names would be back on the phone after
  // signing out.
  await act(async () => fallar());
  for (let i = 0; i < 5; i++) await act(async () => {});
  expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('agenda:'))).toEqual([]);
});

describe('live reports', () => {
  /** The demo server's own live channel, on a loopback port of its own. */
  async function canalVivo() {
    // The screen's requests still go through the faked fetch. This server exists for the socket,
    // and hands each upgrade to the demo's channel.
    const servidor = http.createServer();
    const canal = crearVivo(p.estado);
    servidor.on('upgrade', (req, socket, cabeza) => canal.subir(req, socket, cabeza));
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    // Must be set before the screen opens its socket, because the address is rewritten at that
    // moment.
    puertoVivo = (servidor.address() as net.AddressInfo).port;
    return async () => {
      // The channel goes first: the server's close calls back once its connections have ended, and
      // an open socket would keep it waiting.
      canal.cerrar();
      await new Promise((ok) => servidor.close(ok));
    };
  }

  const turnoReal = () => new Promise<void>((ok) => setImmediate(ok));

  /** Real time passes (the socket is real) until the condition holds. */
  async function hasta(condicion: () => boolean) {
    // Each turn lets the event loop handle socket traffic. The limit is 500 turns, and the check
    // after the loop makes a condition that was never met fail the test.
    for (let i = 0; i < 500 && !condicion(); i++) await act(turnoReal);
    expect(condicion()).toBe(true);
  }

  test('a report of a day in view or without days reloads; one of other days does not', async () => {
    // Ahead of the render, so the port is known when the session opens the socket.
    const cerrar = await canalVivo();
    try {
      renderRouter(RUTAS, { wrapper: ProveedorSesion });
      // Sockets need the real next tick and immediates; only the app's timers stay fake.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      jest.setSystemTime(p.ahora.ms);
      await act(() => visto.sesion.activar(p.nuevoCodigo(1)));
      // There may be no socket yet on the first checks, hence the optional access.
      await hasta(() => vivo.abiertos[0]?.cliente.readyState === WebSocket.OPEN);
      // Opening is itself a report without days: it reloads once.
      await hasta(() => rangos().length === 2);

      // Neither of these days is in view, so this report must load nothing. The next one includes
      // today and brings the count from 2 to 3.
      avisarAgenda(p.estado, 'los-aromos', ['2026-03-11', '2026-03-20']);
      avisarAgenda(p.estado, 'los-aromos', ['2026-03-09', HOY]);
      await hasta(() => rangos().length === 3);
      avisarAgenda(p.estado, 'los-aromos', []);
      await hasta(() => rangos().length === 4);

      await elegir('Semana');
      // The change to week view was load 5. Monday 16 is just outside the week and Sunday 15 is
      // its last day, so the two reports together add one load.
      avisarAgenda(p.estado, 'los-aromos', ['2026-03-16']);
      avisarAgenda(p.estado, 'los-aromos', ['2026-03-15']);
      await hasta(() => rangos().length === 6);
      // Leaves time for a load that should not happen to show up. Without it the list could be
      // compared before a surplus request was made.
      for (let i = 0; i < 20; i++) await act(turnoReal);
      expect(rangos()).toEqual([
        ...Array(4).fill(`${HOY}…${HOY}`),
        '2026-03-09…2026-03-15',
        '2026-03-09…2026-03-15',
      ]);
    } finally {
      // The screen goes before the server, so its socket is not left open while the server is
      // closing.
      screen.unmount();
      await cerrar();
    }
  });
});

describe('scrolling to now', () => {
  const scrollTo = () => ScrollView.prototype.scrollTo as jest.Mock;

  test('today’s grid scrolls 50 ms after it shows, without animation, to half an hour before now; once a day, never on another', async () => {
    servirAgenda([]);
    await abrirHoy();
    // The header block sits 8 points down the page and is 120 tall.
    fireEvent(screen.getByRole('radio', { name: 'Día' }), 'layout', { nativeEvent: { layout: { x: 0, y: 8, width: 380, height: 120 } } });
    expect(scrollTo()).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(50));
    // 10:00 on a grid from 08:00: 90 minutes of it go above the top.
    expect(scrollTo().mock.calls).toEqual([[{ x: 0, y: 128 + 90 * 1.6, animated: false }]]);

    // Leaving today, coming back and reloading all draw the grid again, but none may move a page
    // the user could have scrolled.
    await tocar('▶');
    await tocar('◀');
    await tirar();
    await quieto();
    act(() => jest.advanceTimersByTime(1000));
    expect(scrollTo()).toHaveBeenCalledTimes(1);
  });

  test('the pending scroll is cleared when the screen goes', async () => {
    servirAgenda([]);
    let esperas!: jest.SpyInstance;
    let cortes!: jest.SpyInstance;
    await abrirHoy(1, {
      alAbrir: () => {
        // The spies go in after the fake timers and before the screen mounts. Set earlier, they
        // would wrap functions that the fake timers then replace.
        esperas = jest.spyOn(globalThis, 'setTimeout');
        cortes = jest.spyOn(globalThis, 'clearTimeout');
      },
    });
    // Results and calls share their positions, so the index of the call with 50 ms gives the timer
    // it returned. If there was no such call, the value is undefined.
    const reloj = esperas.mock.results[esperas.mock.calls.findIndex(([, ms]) => ms === 50)]?.value;
    // Without this, a scroll that was never scheduled would go unnoticed here, as nothing would
    // have to be cleared.
    expect(reloj).toBeDefined();
    screen.unmount();
    expect(cortes).toHaveBeenCalledWith(reloj);
    act(() => jest.advanceTimersByTime(100));
    expect(scrollTo()).not.toHaveBeenCalled();
  });
});

test('each answer shown gives one "hoy:dibujo" measure, taken once the grid that shows it is drawn', async () => {
  servirAgenda([turno()]);
  // Rendered here and not through abrirHoy, because the recording functions must be in place
  // before signing in starts the first load.
  const vista = renderRouter(RUTAS, { wrapper: ProveedorSesion });
  jest.setSystemTime(p.ahora.ms);
  const marcas: string[] = [];
  Object.assign(performance, {
    mark: (nombre: string) => void marcas.push(`mark ${nombre}`),
    // The columns are noted at the time of measuring. Taken before the grid was drawn, the first
    // measure would have an empty list at its end.
    measure: (nombre: string, desde: string) => void marcas.push(`measure ${nombre} ${desde} ${columnas().join()}`),
    clearMarks: (nombre: string) => void marcas.push(`clear ${nombre}`),
  });
  try {
    await act(() => visto.sesion.activar(p.nuevoCodigo(1)));
    await quieto();
    await tirar();
    await quieto();
    // Each answer leaves its mark, is measured from it and clears it, so the second measure cannot
    // start from the first answer's mark.
    const una = ['mark hoy:datos', 'measure hoy:dibujo hoy:datos Lucía Ferreyra', 'clear hoy:datos'];
    expect(marcas).toEqual([...una, ...una]);
  } finally {
    // The screen goes first, so it cannot call the recording functions while they are being
    // removed.
    vista.unmount();
    for (const k of ['mark', 'measure', 'clearMarks']) delete (performance as unknown as Record<string, unknown>)[k];
  }
});
