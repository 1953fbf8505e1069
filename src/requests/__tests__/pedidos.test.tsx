/*
 * Exercises the requests tab as a signed-in user meets it: urgencies, appointment requests,
 * possible duplicate records and tomorrow's reminders. The tab runs inside a small route table and
 * the session provider, and the demo practice answers its calls unless a test swaps, holds or
 * loses a given answer. abrirPedidos renders, sets the clock and signs in, so whatever the first
 * load must see goes in before it. A test then taps or pulls to refresh, waits for a note or for
 * the indicator to stop, and checks the cards, the requests logged and the demo's state. The
 * practice and the socket list are module variables renewed before each test.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Respuesta } from '../../../demo/rutas';
import { archivos } from '../../../test/falsos-archivos';
import { enlaces } from '../../../test/falsos-enlaces';
import { mockSocket } from '../../../test/falsos-vivo';
import { abrirPractica, type Practica } from '../../../test/practica';
import { useVerSesion, visto } from '../../../test/ver-sesion';
import { COLORES } from '../../kit';
import type { Conexion } from '../../platform/socket-tipos';
import { ProveedorSesion } from '../../shell/sesion';
import { Pedidos } from '../pedidos';

// The practice clock reads 10:00 of Tuesday 10 March 2026, the demo's seeded day.
const AHORA = Date.parse('2026-03-10T13:00:00Z');
const MIN = 60_000;

let p: Practica;
/** The live channel's sockets: they never open unless a test opens them, so nothing polls. */
let sockets: Conexion[];
/**
 * Taken before beforeAll swaps it, so that afterAll can put the same function back.
 */
const abrirSocket = mockSocket.abrirSocket;

beforeAll(() => {
  mockSocket.abrirSocket = () => {
    // readyState 0 is "connecting". The handlers start as null and the app fills them in; a test
    // then plays the server by calling onopen or onmessage itself.
    const s: Conexion = { readyState: 0, onopen: null, onmessage: null, onerror: null, onclose: null, send: () => {}, close: () => {} };
    sockets.push(s);
    return s as ReturnType<typeof abrirSocket>;
  };
});

afterAll(() => {
  mockSocket.abrirSocket = abrirSocket;
});

beforeEach(() => {
  p = abrirPractica();
  sockets = [];
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  // Puts back the interval spies of the deadline test. The socket opener was replaced by plain
  // assignment, so this does not touch it and it lasts until afterAll.
  jest.restoreAllMocks();
});

/**
 * Mounts the screen only once there is a session. The text shown until then is what abrirPedidos
 * waits for before signing in.
 */
function conSesion(Pantalla: () => ReactNode) {
  return function ConSesion() {
    const { sesion } = useVerSesion();
    return sesion ? <Pantalla /> : <Text>Sin sesión</Text>;
  };
}

const RUTAS = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: conSesion(Pedidos),
  // Somewhere to go from the tab. It is pushed on top in the stack, so going back gives the tab
  // the focus again instead of mounting it anew.
  otra: () => <Text>Otra pantalla</Text>,
};

const desplazable = () => screen.getByTestId('pedidos-desplazable');
/**
 * The indicator is read from the refresh control's props, as it has no text or label to look for.
 */
const indicador = (): boolean => desplazable().props.refreshControl.props.refreshing;
/**
 * Even with 0 ms this lets settled promises run their callbacks, and act applies the updates they
 * make. That is why tests call it bare after a tap.
 */
const pasar = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Passes at once if no load is running. After an answer that first posts and then reloads, wait
 * for its note or for the load count before this, or the check may run before the reload has
 * begun.
 */
async function quieto() {
  await waitFor(() => expect(indicador()).toBe(false));
}

async function tirar() {
  // Starts a refresh without waiting for its answer, which lets a test have two loads under way at
  // once.
  await act(async () => desplazable().props.refreshControl.props.onRefresh());
}

/** Signs in on the tab, with the app's clock at AHORA; `alAbrir` runs once the router's fake timers are in place. */
async function abrirPedidos({ esperar = true, alAbrir = () => {} } = {}) {
  const vista = renderRouter(RUTAS, { wrapper: ProveedorSesion });
  // Needs the fake timers that renderRouter has installed, and comes before signing in so that the
  // first draw already measures deadlines from AHORA.
  jest.setSystemTime(AHORA);
  alAbrir();
  await screen.findByText('Sin sesión');
  await act(() => visto.sesion.activar(p.nuevoCodigo(1)));
  await screen.findByTestId('pedidos-desplazable');
  if (esperar) await quieto();
  return vista;
}

/**
 * This count and the bodies below come from the fake fetch's log, which also lists attempts that
 * were refused or cut off. A send that fails and is tried again therefore shows up as two bodies.
 */
const cargas = () => p.fetch.pedidos.filter((x) => x.metodo === 'GET' && x.ruta === '/api/panel/pedidos').length;
const cuerpos = (ruta: string) => p.fetch.pedidos.filter((x) => x.metodo === 'POST' && x.ruta === `/api/panel${ruta}`).map((x) => x.cuerpo);
/**
 * Several cards carry a button of the same name, and getByRole throws on more than one match, so
 * most calls pass the card to look in.
 */
const boton = (nombre: string, dentro: ReactTestInstance | null = null) =>
  (dentro ? within(dentro) : screen).getByRole('button', { name: nombre });
/**
 * queryByRole gives null for no match but still throws on several, so dentro should be a single
 * card.
 */
const hay = (nombre: string, dentro: ReactTestInstance) => within(dentro).queryByRole('button', { name: nombre }) !== null;
const estilo = (e: ReactTestInstance): TextStyle => StyleSheet.flatten(e.props.style) ?? {};

/** The card that shows `texto`: the nearest block drawn as a card around it. */
function tarjeta(texto: string): ReactTestInstance {
  let e: ReactTestInstance | null = screen.getByText(texto);
  // Climbs until a host element, whose type is a string, has the card's background. Composite
  // components are passed over, since they can carry the same style prop without being the drawn
  // block. Running out of parents means there is no card, and the error names the text instead of
  // failing later on null.
  while (e && !(typeof e.type === 'string' && estilo(e).backgroundColor === COLORES.marfilClaro)) e = e.parent;
  if (!e) throw new Error(`"${texto}" no está en una tarjeta`);
  return e;
}

/**
 * Looks through all the ancestors, because a button's label may sit several levels below the
 * element that carries the role.
 */
function enBoton(e: ReactTestInstance): boolean {
  for (let a: ReactTestInstance | null = e.parent; a; a = a.parent) if (a.props.accessibilityRole === 'button') return true;
  return false;
}

/** The card's lines, top to bottom, without its buttons. */
const textos = (dentro: ReactTestInstance) =>
  within(dentro)
    .queryAllByText(/./)
    .filter((e) => !enBoton(e))
    .map((e) => [e.props.children].flat().join(''));

// ---- Small answers, served in place of the demo's where a case needs exact contents

const URGENCIA = {
  id: 71,
  estado: 'abierta',
  nivel: 'guardia',
  nombre_nivel: 'Guardia',
  apellido: 'Barrionuevo',
  nombre: 'Esteban',
  dni: '28455120',
  // 23:10 of the day before, on the practice clock.
  creada: Date.parse('2026-03-10T02:10:00Z'),
  profesional: '',
  motivo: 'Se me partió una muela',
  respuestas: ['¿Tenés fiebre? No', '¿Te hinchó la cara? Un poco'],
  fecha: '2026-03-10',
  inicio: 780,
  al_dia_siguiente: true,
  nota: '',
  celular: '11 4711-2093',
};

/**
 * Times of day are minutes from midnight: 600 to 630 reads "10:00 a 10:30", and cambia_inicio 540
 * reads "09:00". Every optional part is filled in here, against MINIMO, which has none.
 */
const PEDIDO = {
  id: 81,
  fecha: '2026-03-11',
  inicio: 600,
  fin: 630,
  apellido: 'Quiroga',
  nombre: 'Matías',
  dni: '10369481',
  nacimiento: '1950-12-01',
  tratamiento: 'Consulta',
  profesional: 'Carolina Benítez',
  cobertura: 'Prepaga Andina',
  afiliado: '7612392',
  sena: { estado: 'pendiente', monto: 12500.5 },
  cambia_fecha: '2026-03-16',
  cambia_inicio: 540,
  celular: '11 2694-7528',
  email: 'matias@correo.test',
  // 45 minutes less ten seconds: the text reads 45 until the first redraw, 44 after it.
  vence: AHORA + 45 * MIN - 10_000,
  a_confirmar: true,
};

/**
 * The optional parts are absent in the two ways the answer may have them, '' for texts and null
 * for the deposit and the earlier slot. Twelve hours from 10:00 is 22:00, far enough off for the
 * deadline to be written as a day and hour instead of minutes.
 */
const MINIMO = {
  ...PEDIDO,
  id: 82,
  apellido: 'Arias',
  nombre: 'Nicolás',
  nacimiento: '',
  cobertura: '',
  afiliado: '',
  sena: null,
  cambia_fecha: null,
  cambia_inicio: null,
  celular: '',
  email: '',
  vence: AHORA + 12 * 60 * MIN,
  a_confirmar: false,
};

/**
 * Each side lacks something: the page account has no birth date, the record no mobile. The surname
 * also differs in case, so a test can tell which side a name was drawn from.
 */
const UNION = {
  id: 91,
  apellido: 'FLORES',
  nombre: 'Luciana',
  dni: '19497982',
  nacimiento: '',
  celular: '351 622-0184',
  email: 'luciana@correo.test',
  ficha_apellido: 'Flores',
  ficha_nombre: 'Luciana',
  ficha_nacimiento: '1975-09-26',
  ficha_celular: '',
};

/**
 * Not reset between tests, so appointments made by turno do not share an id. The first gets 501,
 * and its paciente_id is 501 too, since it reads the counter after it was raised.
 */
let ultimoId = 500;
/** One of tomorrow's appointments as "/recordatorios" lists it. */
const turno = (paciente: string, cambios: object = {}) => ({
  id: ++ultimoId,
  fecha: '2026-03-11',
  inicio: 540,
  fin: 570,
  profesional_id: 1,
  paciente_id: ultimoId,
  paciente,
  tratamiento: 'Consulta',
  estado: 'confirmado',
  urgencia: false,
  ocupado: false,
  celular: '11 4123-4567',
  nota: '',
  pedido: false,
  asistencia: '',
  recordado_por: '',
  profesional: 'Lucía Ferreyra',
  ...cambios,
});

/**
 * The lists not given are empty, so a test sees only the cards it asked for. A later swap of the
 * same route replaces this one.
 */
function servir(cuerpo: object) {
  p.fetch.sustituir('GET /api/panel/pedidos', { estado: 200, cuerpo: { urgencias: [], pedidos: [], uniones: [], ...cuerpo } });
}

/**
 * By default reminders are on and due at 480, which is 08:00, with the hour not yet passed and
 * nobody to remind.
 */
function servirRecordatorios(cuerpo: object) {
  p.fetch.sustituir('GET /api/panel/recordatorios', {
    estado: 200,
    cuerpo: { fecha: '2026-03-11', activos: true, hora: 480, paso_la_hora: false, turnos: [], ...cuerpo },
  });
}

/** An answer held until the test lets it go. */
function retener(clave: string): (r: Respuesta) => void {
  // Set when the request comes in, so the returned function must look it up at the moment it is
  // called. Releasing before any request does nothing, and if several are held only the last is
  // let go.
  let soltar: (r: Respuesta) => void = () => {};
  p.fetch.sustituir(clave, () => new Promise<Respuesta>((r) => (soltar = r)));
  return (r) => soltar(r);
}

// First in the file: the guard's holders live in its module (see the agenda's screen tests).
test('screenshots are blocked while the tab shows', async () => {
  await abrirPedidos();
  expect(archivos.capturas.bloqueadas).toBe(true);
});

describe('urgencies', () => {
  test('an open one: its level, person, when and why, answers, the slot it took, and its buttons', async () => {
    servir({ urgencias: [URGENCIA] });
    await abrirPedidos();
    expect(screen.getByRole('header', { name: '⚡ Urgencias' })).toBeOnTheScreen();
    const t = tarjeta('Guardia · sin resolver');
    expect(estilo(t)).toMatchObject({ borderLeftColor: COLORES.urgenciaRojo });
    expect(estilo(screen.getByText('Guardia · sin resolver'))).toMatchObject({ color: COLORES.urgenciaRojo });
    // The whole list is compared, so a missing, extra or misplaced line fails. 02:10 UTC is 23:10
    // at the practice, three hours behind, and 780 minutes is 13:00. An empty profesional reads
    // "con cualquier profesional".
    expect(textos(t)).toEqual([
      'Guardia · sin resolver',
      'Barrionuevo, Esteban · DNI 28455120',
      'Pedida a las 23:10 · con cualquier profesional · motivo: Se me partió una muela',
      '· ¿Tenés fiebre? No',
      '· ¿Te hinchó la cara? Un poco',
      'Turno de urgencia: Martes 10 de marzo a las 13:00 (llegó de noche: tomó el primero del día siguiente)',
    ]);

    fireEvent.press(boton('Llamar (11 4711-2093)', t));
    fireEvent.press(boton('WhatsApp', t));
    await pasar();
    // The number keeps only its digits, with 549 put in front. The tel: link has a plus sign and
    // the wa.me one does not.
    expect(enlaces.abiertos).toEqual([
      'tel:+5491147112093',
      `https://wa.me/5491147112093?text=${encodeURIComponent('Hola Esteban, te escribimos del consultorio por la urgencia que mandaste desde la página.')}`,
    ]);
  });

  // Once an urgency is no longer open its level stops counting for the colours: at level "hoy" the
  // edge is amber while open, and grafitoTenue with a slot given. "resuelta" and "cerrada" share
  // one wording, while "con_turno" has its own.
  test.each([
    ['con_turno', 'hoy', 'Para hoy · ✔ con turno', COLORES.grafitoTenue, COLORES.grafitoSuave],
    ['resuelta', 'pronto', 'En estos días · ✔ resuelta', COLORES.grafitoTenue, COLORES.grafitoSuave],
    ['cerrada', 'normal', 'Sin apuro · ✔ resuelta', COLORES.grafitoTenue, COLORES.grafitoSuave],
    ['abierta', 'hoy', 'Para hoy · sin resolver', COLORES.urgenciaAmbar, COLORES.urgenciaAmbar],
    ['abierta', 'pronto', 'En estos días · sin resolver', COLORES.urgenciaAmbar, COLORES.urgenciaAmbar],
    ['abierta', 'normal', 'Sin apuro · sin resolver', COLORES.grafitoTenue, COLORES.grafitoTenue],
  ])('%s, level %s: "%s", edge and title colours, "✔ Resuelta" only while open', async (estado, nivel, titulo, borde, color) => {
    // The wording of the level comes in the answer next to its code, so both have to be set for
    // the same level.
    const nombres = { hoy: 'Para hoy', pronto: 'En estos días', normal: 'Sin apuro' } as Record<string, string>;
    servir({ urgencias: [{ ...URGENCIA, estado, nivel, nombre_nivel: nombres[nivel], profesional: 'Martín Iturralde', nota: 'Le dimos turno' }] });
    await abrirPedidos();
    const t = tarjeta(titulo);
    expect(estilo(t).borderLeftColor).toBe(borde);
    expect(estilo(screen.getByText(titulo)).color).toBe(color);
    expect(hay('✔ Resuelta', t)).toBe(estado === 'abierta');
    expect(within(t).getByText('Pedida a las 23:10 · con Martín Iturralde · motivo: Se me partió una muela')).toBeOnTheScreen();
    expect(within(t).getByText('Nota: Le dimos turno')).toBeOnTheScreen();
  });

  test('without a mobile, no call or WhatsApp; without a slot, no slot line', async () => {
    servir({ urgencias: [{ ...URGENCIA, celular: '', fecha: null, inicio: null }] });
    await abrirPedidos();
    const t = tarjeta('Guardia · sin resolver');
    expect(hay('WhatsApp', t)).toBe(false);
    // Matched by its beginning, as the label carries the number: a call button with an empty
    // number would be caught as well.
    expect(within(t).queryByRole('button', { name: /^Llamar/ })).toBeNull();
    expect(within(t).queryByText(/^Turno de urgencia/)).toBeNull();
  });

  test('"✔ Resuelta" opens the form in place of the buttons; "Volver" closes it with nothing sent', async () => {
    await abrirPedidos();
    // The card is looked up once and queried before and after. The form replaces only what is
    // inside it, and the title it was found by stays.
    const t = tarjeta('Guardia · sin resolver');
    fireEvent.press(boton('✔ Resuelta', t));
    const campo = within(t).getByLabelText('¿Qué se hizo? (opcional)');
    expect(campo.props).toMatchObject({ maxLength: 300, placeholder: 'Ej.: le dimos turno' });
    expect(hay('Llamar (11 4711-2093)', t)).toBe(false);
    expect(hay('✔ Resuelta', t)).toBe(false);
    fireEvent.press(boton('Volver', t));
    expect(hay('✔ Resuelta', t)).toBe(true);
    expect(cuerpos('/urgencias/1/resolver')).toEqual([]);
  });

  // The note is trimmed before it is sent, and one made only of spaces goes as null, not as an
  // empty string.
  test.each([
    ['  le dimos turno para hoy  ', 'le dimos turno para hoy', 'Guardia · ✔ con turno'],
    ['   ', null, 'Guardia · ✔ con turno'],
  ])('resolving with %p sends %p, says so and reloads', async (escrito, nota, despues) => {
    // The demo's guard urgency took today's first urgency slot: resolving it leaves it "con turno".
    await abrirPedidos();
    // Counted after opening, so the expectation below speaks only of the reload that the answer
    // causes.
    const antes = cargas();
    const t = tarjeta('Guardia · sin resolver');
    fireEvent.press(boton('✔ Resuelta', t));
    fireEvent.changeText(within(t).getByLabelText('¿Qué se hizo? (opcional)'), escrito);
    fireEvent.press(boton('✔ Marcar como resuelta', t));
    expect(await screen.findByText('✔ Urgencia marcada como resuelta.')).toBeOnTheScreen();
    await waitFor(() => expect(cargas()).toBe(antes + 1));
    await quieto();
    expect(cuerpos('/urgencias/1/resolver')).toEqual([{ nota }]);
    expect(screen.getByText(despues)).toBeOnTheScreen();
  });

  test('a refused resolve: the error note, the form and its text kept, and a reload', async () => {
    p.fetch.sustituir('POST /api/panel/urgencias/1/resolver', { estado: 409, cuerpo: { error: 'Esa urgencia ya estaba resuelta.' } });
    await abrirPedidos();
    const antes = cargas();
    const t = tarjeta('Guardia · sin resolver');
    fireEvent.press(boton('✔ Resuelta', t));
    fireEvent.changeText(within(t).getByLabelText('¿Qué se hizo? (opcional)'), 'lo llamamos');
    fireEvent.press(boton('✔ Marcar como resuelta', t));
    // The refusal comes back after the request: wait for its note, not for an idle screen, which it is at once.
    expect(await screen.findByText('✘ Esa urgencia ya estaba resuelta.')).toBeOnTheScreen();
    await waitFor(() => expect(cargas()).toBe(antes + 1));
    await quieto();
    // The reload brings the same urgency back still open, and the form has to outlive that redraw,
    // or the user would have to type the note again.
    expect(within(t).getByLabelText('¿Qué se hizo? (opcional)').props.value).toBe('lo llamamos');
  });
});

describe('appointment requests', () => {
  test('a full request and a bare one, line by line, with their deadlines', async () => {
    servir({ pedidos: [PEDIDO, MINIMO] });
    await abrirPedidos();
    const lleno = tarjeta('Quiroga, Matías');
    expect(estilo(lleno).borderLeftColor).toBe(COLORES.dorado);
    // The amount uses a point for thousands and a comma for decimals, with a no-break space after
    // the sign: 12500.5 reads "$ 12.500,5". The last line comes from a_confirmar.
    expect(textos(lleno)).toEqual([
      'Miércoles 11 de marzo · 10:00 a 10:30',
      'Quiroga, Matías',
      'DNI 10369481 · nació el 01/12/1950',
      'Consulta con Carolina Benítez · Prepaga Andina (7612392)',
      '⏳ Todavía no pagó la seña ($\u00a012.500,5)',
      '↻ Cambio de turno: tenía el lunes 16 de marzo a las 09:00. Si confirmás este, el de antes se libera solo.',
      'Celular 11 2694-7528 · matias@correo.test',
      '⏳ Vence en 45 min (si nadie responde, el horario se libera)',
      '⚠ Ya hay una ficha con ese DNI: confirmá abajo, en «Datos para revisar», que es la misma persona.',
    ]);
    expect(estilo(within(lleno).getByText(/^⏳ Vence/)).color).toBe(COLORES.doradoOscuro);
    expect(['✔ Confirmar', '✘ Rechazar', 'Llamar'].map((b) => hay(b, lleno))).toEqual([true, true, true]);

    const pelado = tarjeta('Arias, Nicolás');
    // Only a missing birth date leaves words in its place, "sin fecha". The coverage, deposit,
    // earlier slot, contact and duplicate lines drop out altogether.
    expect(textos(pelado)).toEqual([
      'Miércoles 11 de marzo · 10:00 a 10:30',
      'Arias, Nicolás',
      'DNI 10369481 · sin fecha',
      'Consulta con Carolina Benítez',
      '⏳ Vence el martes 10 a las 22:00 (si nadie responde, el horario se libera)',
    ]);
    expect(hay('Llamar', pelado)).toBe(false);
  });

  test('a paid deposit', async () => {
    servir({ pedidos: [{ ...PEDIDO, sena: { estado: 'pagado', monto: 5000 } }] });
    await abrirPedidos();
    expect(screen.getByText('✔ Pagó la seña ($\u00a05.000)')).toBeOnTheScreen();
  });

  test('none waiting: the empty note once loaded, and no other section', async () => {
    servir({});
    servirRecordatorios({});
    await abrirPedidos();
    expect(screen.getByRole('header', { name: 'Pedidos de turno' })).toBeOnTheScreen();
    expect(screen.getByText('No hay pedidos esperando')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Cuando un paciente pida turno desde la página, aparece acá y te llega un aviso. El horario queda apartado hasta que lo confirmen o lo rechacen.',
      ),
    ).toBeOnTheScreen();
    // Comparing every header shows that the urgencies, duplicates and tomorrow sections disappear
    // when empty, while the requests section stays to hold the note.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Pedidos', 'Pedidos de turno']);
  });

  test('the deadlines are drawn again every 30 s without a load; the timer goes with the screen', async () => {
    servir({ pedidos: [PEDIDO] });
    // Filled in by alAbrir. Spies made earlier would wrap the real timers, which renderRouter then
    // replaces; made later, they would miss the interval that the tab starts when it mounts.
    let intervalos!: jest.SpyInstance;
    let cortes!: jest.SpyInstance;
    await abrirPedidos({
      alAbrir: () => {
        intervalos = jest.spyOn(globalThis, 'setInterval');
        cortes = jest.spyOn(globalThis, 'clearInterval');
      },
    });
    const antes = cargas();
    const vence = () => within(tarjeta('Quiroga, Matías')).getByText(/^⏳ Vence/).props.children;
    expect(vence()).toBe('⏳ Vence en 45 min (si nadie responde, el horario se libera)');
    // At first about 44 min 50 s are left, which rounds to 45. After 29 s more, 44 min 21 s would
    // already round to 44, so still reading 45 shows that nothing was redrawn before the tick. The
    // tick finds 44 min 20 s and writes 44; two ticks later 43 min 20 s gives 43.
    await pasar(29_000);
    expect(vence()).toBe('⏳ Vence en 45 min (si nadie responde, el horario se libera)');
    await pasar(1_000);
    expect(vence()).toBe('⏳ Vence en 44 min (si nadie responde, el horario se libera)');
    await pasar(60_000);
    expect(vence()).toBe('⏳ Vence en 43 min (si nadie responde, el horario se libera)');
    expect(cargas()).toBe(antes);

    // Calls and results share their index, so this is the timer returned by the 30 s call. With no
    // such call findIndex gives -1, the value is undefined and the next line fails. The same value
    // must later reach clearInterval, which ties the clean-up to this very timer.
    const reloj = intervalos.mock.results[intervalos.mock.calls.findIndex(([, ms]) => ms === 30_000)]?.value;
    expect(reloj).toBeDefined();
    screen.unmount();
    expect(cortes).toHaveBeenCalledWith(reloj);
  });
});

describe('answers', () => {
  // The confirmation is stored in both cases. Only the end of the note changes, telling the
  // practice to write to the patient itself when no mail could go out.
  test.each([
    ['with a mail address', 'Arias, Nicolás', 394, '✔ Turno de Nicolás confirmado. Le llegó un mail al paciente.'],
    ['without one', 'Quiroga, Matías', 392, '✔ Turno de Matías confirmado. (no se pudo mandar el mail: avisale por WhatsApp).'],
  ])('"✔ Confirmar" %s: sent without asking, the note, and the request gone after the reload', async (_caso, nombre, id, nota) => {
    await abrirPedidos();
    fireEvent.press(boton('✔ Confirmar', tarjeta(nombre)));
    expect(await screen.findByText(nota)).toBeOnTheScreen();
    await quieto();
    // Confirming can go ahead unasked, unlike the three answers in the next table, which put up a
    // question first.
    expect(enlaces.alertas).toEqual([]);
    expect(cuerpos(`/turnos/${id}/confirmar`)).toEqual([{}]);
    expect(screen.queryByText(nombre)).toBeNull();
    expect(p.estado.agendas.get('los-aromos')!.turnos.get(id)!.estado).toBe('confirmado');
  });

  test.each([
    [
      '✘ Rechazar',
      'Arias, Nicolás',
      ['¿Rechazar el pedido?', 'El horario queda libre y al paciente le llega un mail para que elija otro.', 'Rechazar'],
      '/turnos/394/rechazar',
      '✔ Pedido rechazado. Le llegó un mail al paciente.',
    ],
    [
      'Es la misma persona: unir',
      'FLORES, Luciana',
      ['¿Es la misma persona?', 'La cuenta de la página se une a la ficha y no se puede deshacer.', 'Unir'],
      '/personas/2/unir',
      '✔ Luciana quedó unido a su ficha. Le llegó un mail al paciente.',
    ],
    [
      'No es la misma',
      'FLORES, Luciana',
      ['¿No es la misma persona?', 'Se le hace una ficha aparte, sin DNI. Corregile el DNI cuando hables con el paciente.', 'Hacer ficha aparte'],
      '/personas/2/separar',
      '✔ Se hizo una ficha aparte.',
    ],
  ])('"%s" asks first; "Volver" sends nothing; the destructive button sends it and reloads', async (texto, nombre, [titulo, mensaje, accion], ruta, nota) => {
    await abrirPedidos();
    const t = tarjeta(nombre);
    fireEvent.press(boton(texto, t));
    expect(enlaces.alertas).toHaveLength(1);
    const [alerta] = enlaces.alertas;
    expect([alerta.titulo, alerta.mensaje]).toEqual([titulo, mensaje]);
    // The order matters to the code below and to responder: button 0 backs out and button 1 acts.
    expect(alerta.botones?.map((b) => [b.text, b.style])).toEqual([
      ['Volver', 'cancel'],
      [accion, 'destructive'],
    ]);
    const antes = cargas();
    act(() => alerta.botones?.[0].onPress?.());
    await pasar();
    expect(cuerpos(ruta)).toEqual([]);
    expect(cargas()).toBe(antes);

    // On a phone the question closes at the first press. The recorded one can be pressed again, so
    // a single alert serves both outcomes.
    act(() => alerta.botones?.[1].onPress?.());
    await quieto();
    expect(cuerpos(ruta)).toEqual([{}]);
    expect(screen.getByText(nota)).toBeOnTheScreen();
    expect(cargas()).toBe(antes + 1);
    expect(screen.queryByText(nombre)).toBeNull();
  });

  test('a double tap confirms once: busy through the call and the reload after it, the other answers held', async () => {
    await abrirPedidos();
    // Held only now, with the tab already loaded, so that the state between the tap and the reply
    // can be looked at.
    const soltarPost = retener('POST /api/panel/turnos/392/confirmar');
    const t = tarjeta('Quiroga, Matías');
    // Both taps land before the screen is drawn again, as two quick taps on a phone may.
    act(() => {
      fireEvent.press(boton('✔ Confirmar', t));
      fireEvent.press(boton('✔ Confirmar', t));
    });
    await pasar();
    // The tapped button is busy, while the other answers, on this card and on others, are merely
    // disabled.
    expect(boton('✔ Confirmar', t)).toBeBusy();
    expect(boton('✘ Rechazar', t)).toBeDisabled();
    expect(boton('✔ Confirmar', tarjeta('Arias, Nicolás'))).toBeDisabled();
    expect(boton('Es la misma persona: unir', tarjeta('FLORES, Luciana'))).toBeDisabled();
    fireEvent.press(boton('✔ Confirmar', t));
    fireEvent.press(boton('✔ Confirmar', tarjeta('Arias, Nicolás')));
    await pasar();
    // Three taps on this button so far and one body. The second came while the button was still
    // drawn as enabled, so the guard cannot rest on the drawn state alone.
    expect(cuerpos('/turnos/392/confirmar')).toEqual([{}]);
    expect(cuerpos('/turnos/394/confirmar')).toEqual([]);

    // The reload has to be held before the POST is released. Otherwise the demo would answer it at
    // once and there would be no moment left to see the button busy during the reload.
    const soltarCarga = retener('GET /api/panel/pedidos');
    soltarPost({ estado: 200, cuerpo: { aviso: 'mail' } });
    await pasar();
    expect(screen.getByText('✔ Turno de Matías confirmado. Le llegó un mail al paciente.')).toBeOnTheScreen();
    expect(boton('✔ Confirmar', t)).toBeBusy();
    fireEvent.press(boton('✔ Confirmar', t));
    await pasar();
    expect(cuerpos('/turnos/392/confirmar')).toEqual([{}]);

    // The answer still lists a request under that name, so there is a button to check once the
    // load ends. It has another id, 81 instead of 392, which is why the card is looked up again
    // and t is not reused.
    soltarCarga({ estado: 200, cuerpo: { urgencias: [], pedidos: [PEDIDO], uniones: [] } });
    await quieto();
    expect(boton('✔ Confirmar', tarjeta('Quiroga, Matías'))).not.toBeBusy();
    expect(boton('✔ Confirmar', tarjeta('Quiroga, Matías'))).toBeEnabled();
  });

  test('a refused answer: the error note, and a reload all the same; the next answer takes the note down as it starts', async () => {
    const NO_ESTA = '✘ Ese turno ya no está en la agenda: lo cancelaron, lo rechazaron o venció.';
    // slice(2) drops the mark and the space, which the screen puts in front of the server's
    // message.
    p.fetch.sustituir('POST /api/panel/turnos/392/confirmar', { estado: 409, cuerpo: { error: NO_ESTA.slice(2) } });
    await abrirPedidos();
    const antes = cargas();
    fireEvent.press(boton('✔ Confirmar', tarjeta('Quiroga, Matías')));
    expect(await screen.findByText(NO_ESTA)).toBeOnTheScreen();
    // A refusal often means that the list on screen is out of date, as in this message, so the
    // reload is made after a failure too.
    await waitFor(() => expect(cargas()).toBe(antes + 1));
    await quieto();
    expect(boton('✔ Confirmar', tarjeta('Quiroga, Matías'))).toBeEnabled();

    // Held so that the old note can be seen to go when the answer starts, before there is any
    // result that could replace it.
    retener('POST /api/panel/turnos/394/confirmar');
    fireEvent.press(boton('✔ Confirmar', tarjeta('Arias, Nicolás')));
    await pasar();
    expect(screen.queryByText(NO_ESTA)).toBeNull();
  });

  test('a request past its deadline is gone at the next load', async () => {
    await abrirPedidos();
    expect(screen.getByText('Quiroga, Matías')).toBeOnTheScreen();
    // Its slot starts at 18:30 and is released two hours before.
    p.ahora.ms = Date.parse('2026-03-10T19:30:00Z');
    await tirar();
    await quieto();
    expect(screen.queryByText('Quiroga, Matías')).toBeNull();
  });
});

describe('answers whose reply is lost', () => {
  const SIN_CONEXION = '✘ Sin conexión. Revisá internet y probá de nuevo.';
  const QUIZA = '✘ Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.';
  // fetch rejects with a TypeError when the network fails. Swapped in for an answer, it means the
  // demo does not get the request at all. perder is the other case: the demo applies the request
  // and only the reply is lost.
  const CORTE = new TypeError('Network request failed');
  // A function, because p is made anew for each test and does not exist yet when this block is set
  // up.
  const agenda = () => p.estado.agendas.get('los-aromos')!;
  const lecturas = (ruta: string) => p.fetch.pedidos.filter((x) => x.metodo === 'GET' && x.ruta === `/api/panel${ruta}`).length;

  /** Taps an answer on a card, and the confirmation's destructive button when it asks first. */
  function responder(texto: string, nombre: string) {
    fireEvent.press(boton(texto, tarjeta(nombre)));
    // Confirming puts up no question, so there is nothing to press then. Only the first alert is
    // used, which suits tests that answer once.
    const [alerta] = enlaces.alertas;
    if (alerta) act(() => alerta.botones?.[1].onPress?.());
  }

  // The fifth column is a function so that the demo's state is read after the answer. When the
  // table is built there is no practice yet.
  test.each<[string, string, string, string, () => unknown, unknown]>([
    ['✔ Confirmar', 'Quiroga, Matías', '/turnos/392/confirmar', 'Turno de Matías confirmado.', () => agenda().turnos.get(392)!.estado, 'confirmado'],
    ['✘ Rechazar', 'Arias, Nicolás', '/turnos/394/rechazar', 'Pedido rechazado.', () => agenda().turnos.get(394)!.estado, 'rechazado'],
    ['Es la misma persona: unir', 'FLORES, Luciana', '/personas/2/unir', 'Luciana quedó unido a su ficha.', () => agenda().personas.find((x) => x.id === 2)!.estado, 'unida'],
    ['No es la misma', 'FLORES, Luciana', '/personas/2/separar', 'Se hizo una ficha aparte.', () => agenda().personas.find((x) => x.id === 2)!.estado, 'separada'],
  ])('"%s" applied and its reply lost: read back, told done, sent once', async (texto, nombre, ruta, ok, enElServidor, esperado) => {
    await abrirPedidos();
    p.fetch.perder(`POST /api/panel${ruta}`);
    responder(texto, nombre);
    expect(await screen.findByText(`✔ ${ok} Se cortó la conexión, pero quedó guardado.`)).toBeOnTheScreen();
    await quieto();
    // One body: the app learns the outcome by reading, not by sending again. Sending twice could
    // bring a refusal for something that had in fact been done.
    expect(cuerpos(ruta)).toEqual([{}]);
    expect(enElServidor()).toBe(esperado);
    expect(screen.queryByText(nombre)).toBeNull();
  });

  test('a confirmation that never reached the server: the usual note, the card kept, and a retry sends it once', async () => {
    p.fetch.sustituir('POST /api/panel/turnos/392/confirmar', CORTE);
    await abrirPedidos();
    fireEvent.press(boton('✔ Confirmar', tarjeta('Quiroga, Matías')));
    // The plain note, not the doubtful one: the read-back worked and found the request still
    // waiting, so nothing was saved.
    expect(await screen.findByText(SIN_CONEXION)).toBeOnTheScreen();
    await quieto();
    expect(agenda().turnos.get(392)!.estado).toBe('pendiente');

    // Takes the swaps away, so the demo answers the retry itself.
    p.fetch.restaurar();
    const leidas = lecturas('/agenda');
    fireEvent.press(boton('✔ Confirmar', tarjeta('Quiroga, Matías')));
    expect(await screen.findByText('✔ Turno de Matías confirmado. (no se pudo mandar el mail: avisale por WhatsApp).')).toBeOnTheScreen();
    await quieto();
    // The retry looked first, found it still waiting, and sent it.
    expect(lecturas('/agenda')).toBe(leidas + 1);
    // Both attempts are in the log, though only the second reached the demo.
    expect(cuerpos('/turnos/392/confirmar')).toEqual([{}, {}]);
    expect(agenda().turnos.get(392)!.estado).toBe('confirmado');
  });

  test('a confirmation whose read-back fails too: it may have been saved, and the reload shows it confirmed', async () => {
    await abrirPedidos();
    p.fetch.perder('POST /api/panel/turnos/392/confirmar');
    // The outcome of a confirmation is read from the agenda. With that reply lost as well the app
    // cannot tell what happened, and has to say so.
    p.fetch.perder('GET /api/panel/agenda');
    fireEvent.press(boton('✔ Confirmar', tarjeta('Quiroga, Matías')));
    expect(await screen.findByText(QUIZA)).toBeOnTheScreen();
    await quieto();
    expect(cuerpos('/turnos/392/confirmar')).toEqual([{}]);
    expect(agenda().turnos.get(392)!.estado).toBe('confirmado');
    // The list comes from another route, which still answers, so the reload settles what the note
    // left open.
    expect(screen.queryByText('Quiroga, Matías')).toBeNull();
  });

  test('resolving an urgency, applied and its reply lost: the note matched, told done, resolved once', async () => {
    await abrirPedidos();
    p.fetch.perder('POST /api/panel/urgencias/1/resolver');
    const t = tarjeta('Guardia · sin resolver');
    fireEvent.press(boton('✔ Resuelta', t));
    // The spaces around the text matter to the case: the trimmed note is what gets sent, so that
    // is also what the read-back has to be compared with.
    fireEvent.changeText(within(t).getByLabelText('¿Qué se hizo? (opcional)'), ' lo atendimos ');
    fireEvent.press(boton('✔ Marcar como resuelta', t));
    expect(await screen.findByText(`✔ Urgencia marcada como resuelta. Se cortó la conexión, pero quedó guardado.`)).toBeOnTheScreen();
    await quieto();
    expect(cuerpos('/urgencias/1/resolver')).toEqual([{ nota: 'lo atendimos' }]);
    expect(screen.getByText('Guardia · ✔ con turno')).toBeOnTheScreen();
  });

  test('resolving, not reached and the read-back lost: the text kept, and the retry looks before sending once', async () => {
    p.fetch.sustituir('POST /api/panel/urgencias/1/resolver', CORTE);
    await abrirPedidos();
    // Set after opening, because an urgency is read back from the same route as the tab's own
    // load, and the first load would have been lost instead.
    p.fetch.perder('GET /api/panel/pedidos');
    const t = tarjeta('Guardia · sin resolver');
    fireEvent.press(boton('✔ Resuelta', t));
    fireEvent.changeText(within(t).getByLabelText('¿Qué se hizo? (opcional)'), 'lo llamamos');
    fireEvent.press(boton('✔ Marcar como resuelta', t));
    expect(await screen.findByText(QUIZA)).toBeOnTheScreen();
    await quieto();
    // The outcome is unknown, so the form stays open with its text, ready for the retry below.
    expect(within(t).getByLabelText('¿Qué se hizo? (opcional)').props.value).toBe('lo llamamos');
    expect(agenda().urgencias.find((u) => u.id === 1)!.estado).toBe('abierta');

    p.fetch.restaurar();
    const leidas = cargas();
    fireEvent.press(boton('✔ Marcar como resuelta', t));
    expect(await screen.findByText('✔ Urgencia marcada como resuelta.')).toBeOnTheScreen();
    await quieto();
    // One read-back before the POST, and the reload after it.
    expect(cargas()).toBe(leidas + 2);
    expect(cuerpos('/urgencias/1/resolver')).toEqual([{ nota: 'lo llamamos' }, { nota: 'lo llamamos' }]);
    expect(agenda().urgencias.find((u) => u.id === 1)!.nota).toBe('lo llamamos');
  });
});

describe('possible duplicates', () => {
  test('both sides, with the names in bold', async () => {
    servir({ uniones: [UNION] });
    await abrirPedidos();
    expect(screen.getByRole('header', { name: 'Datos para revisar' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Pacientes que se anotaron en la página con un DNI que ya tenía una ficha. Si es la misma persona, uní la cuenta: desde ahí ve también los turnos que le dio el consultorio.',
      ),
    ).toBeOnTheScreen();
    // The name is a Text nested in the line, yet the line is matched as one string; within then
    // finds the inner piece to check its weight. An empty birth date on the page side reads "sin
    // fecha", and the record's missing mobile is simply left out.
    const pagina = screen.getByText('En la página: FLORES, Luciana · DNI 19497982 · sin fecha · 351 622-0184 · luciana@correo.test');
    const ficha = screen.getByText('En la ficha: Flores, Luciana · nació el 26/09/1975');
    expect(estilo(within(pagina).getByText('FLORES, Luciana')).fontWeight).toBe('700');
    expect(estilo(within(ficha).getByText('Flores, Luciana')).fontWeight).toBe('700');
  });
});

describe('tomorrow', () => {
  // One appointment for each situation: no reminder yet, reminded by mail, no mail address,
  // coming, not coming, and no mobile. Built once and shared by the tests of this block, which
  // only read it.
  const TURNOS = [
    turno('Ana Sin Respuesta'),
    turno('Beto Recordado', { recordado_por: 'mail' }),
    turno('Carla Sin Mail', { recordado_por: 'sin_mail' }),
    turno('Dora Viene', { asistencia: 'va', recordado_por: 'mail' }),
    turno('Eva No Viene', { asistencia: 'no_va', recordado_por: 'mail' }),
    turno('Fede Sin Celular', { celular: '' }),
  ];
  // All of these start at minute 540, so their titles begin with "09:00". Names come back in the
  // order of TURNOS, and the tables expect that order.
  const ofrecen = () =>
    TURNOS.filter((t) => hay('Mandar por WhatsApp: el recordatorio', tarjeta(`09:00 · ${t.paciente}`))).map((t) => t.paciente);

  // A mobile is needed, and whoever has already answered is not written to again. The first
  // appointment has had no reminder yet: while the mail is still due it is not offered, but once
  // the hour has passed or reminders are off no mail will come, and WhatsApp is offered.
  test.each([
    [true, false, ['Beto Recordado', 'Carla Sin Mail']],
    [true, true, ['Ana Sin Respuesta', 'Beto Recordado', 'Carla Sin Mail']],
    [false, false, ['Ana Sin Respuesta', 'Beto Recordado', 'Carla Sin Mail']],
  ])('reminders on: %p, hour passed: %p: WhatsApp offered to %p', async (activos, paso_la_hora, esperados) => {
    servirRecordatorios({ activos, paso_la_hora, turnos: TURNOS });
    await abrirPedidos();
    expect(ofrecen()).toEqual(esperados);
  });

  test('the heading, the reminders text, each appointment and its reminder line', async () => {
    servirRecordatorios({ turnos: TURNOS });
    await abrirPedidos();
    expect(screen.getByRole('header', { name: 'Mañana · Miércoles 11 de marzo' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'El recordatorio sale a las 08:00 por mail (y aviso, si lo activaron) con «Confirmo» y «No puedo ir». A los que no tienen mail o no contestaron, conviene escribirles.',
      ),
    ).toBeOnTheScreen();
    expect(textos(tarjeta('09:00 · Ana Sin Respuesta'))).toEqual(['09:00 · Ana Sin Respuesta', 'Consulta con Lucía Ferreyra', '⏳ Se recuerda a las 08:00']);
    expect(within(tarjeta('09:00 · Eva No Viene')).getByText('✘ Avisó que no viene (horario liberado)')).toBeOnTheScreen();
    // Only the appointment that will not take place gets a coloured edge; the one confirmed by the
    // patient has none.
    expect(estilo(tarjeta('09:00 · Eva No Viene')).borderLeftColor).toBe(COLORES.grafitoTenue);
    expect(estilo(tarjeta('09:00 · Dora Viene')).borderLeftColor).toBeUndefined();
  });

  test('reminders off, the hour passed', async () => {
    servirRecordatorios({ activos: false, paso_la_hora: true, turnos: TURNOS });
    await abrirPedidos();
    expect(
      screen.getByText(
        'El recordatorio por mail está apagado (lo prende quien administra, en Consultorio y urgencias). A los que no tienen mail o no contestaron, conviene escribirles.',
      ),
    ).toBeOnTheScreen();
    expect(within(tarjeta('09:00 · Ana Sin Respuesta')).getByText('Se dio después de las 08:00: no se recuerda')).toBeOnTheScreen();
  });

  test('the WhatsApp reminder of the demo practice: the server’s message, busy while asked for', async () => {
    await abrirPedidos();
    const t = tarjeta('09:00 · Silvia Olmedo');
    // The link is asked of the server at the tap, so holding this answer keeps the button busy for
    // as long as the test needs.
    const soltar = retener('GET /api/panel/turnos/405/whatsapp');
    act(() => {
      fireEvent.press(boton('Mandar por WhatsApp: el recordatorio', t));
      fireEvent.press(boton('Mandar por WhatsApp: el recordatorio', t));
    });
    await pasar();
    expect(boton('Mandar por WhatsApp: el recordatorio', t)).toBeBusy();
    soltar({ estado: 200, cuerpo: { url: 'https://wa.me/5491168027271?text=Hola' } });
    await pasar();
    // The link is opened exactly as the server gave it, and once, although there were two taps.
    // The next line shows that only one request was made, too.
    expect(enlaces.abiertos).toEqual(['https://wa.me/5491168027271?text=Hola']);
    expect(p.fetch.pedidos.filter((x) => x.ruta === '/api/panel/turnos/405/whatsapp').map((x) => x.query.get('tipo'))).toEqual(['recordatorio']);
    expect(boton('Mandar por WhatsApp: el recordatorio', t)).not.toBeBusy();
  });

  test('no block without appointments, and a failed reminders load leaves it as it was, without a note', async () => {
    servirRecordatorios({ turnos: [] });
    await abrirPedidos();
    expect(screen.queryByRole('header', { name: /^Mañana/ })).toBeNull();
    servirRecordatorios({ turnos: TURNOS });
    await tirar();
    await quieto();
    // The reminders are a request of their own, so they get one more turn to arrive after the
    // indicator stops.
    await pasar();
    expect(screen.getByRole('header', { name: 'Mañana · Miércoles 11 de marzo' })).toBeOnTheScreen();
    // The tab does not report this failure: the block keeps its last contents and no note appears,
    // unlike a failure of the main list.
    p.fetch.sustituir('GET /api/panel/recordatorios', { estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
    await tirar();
    await quieto();
    await pasar();
    expect(screen.getByText('09:00 · Ana Sin Respuesta')).toBeOnTheScreen();
    expect(screen.queryByText('✘ El servidor está en mantenimiento.')).toBeNull();
  });
});

describe('loads', () => {
  test('a failed load: the error note, the lists kept; the next good load takes the note down', async () => {
    await abrirPedidos();
    p.fetch.sustituir('GET /api/panel/pedidos', { estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
    await tirar();
    await quieto();
    expect(screen.getByText('✘ El servidor está en mantenimiento.')).toBeOnTheScreen();
    // The failed answer brings no lists, so the cards from the earlier load must stay on screen
    // beside the note.
    expect(screen.getByText('Quiroga, Matías')).toBeOnTheScreen();
    p.fetch.restaurar();
    await tirar();
    await quieto();
    expect(screen.queryByText('✘ El servidor está en mantenimiento.')).toBeNull();
  });

  test('a failed first load shows no empty note', async () => {
    p.fetch.sustituir('GET /api/panel/pedidos', { estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
    await abrirPedidos();
    expect(screen.getByText('✘ El servidor está en mantenimiento.')).toBeOnTheScreen();
    // The empty note claims that nobody is waiting, which is not known until a load has succeeded.
    expect(screen.queryByText('No hay pedidos esperando')).toBeNull();
  });

  test('an older answer that arrives last never replaces a newer one; the indicator waits for the latest', async () => {
    await abrirPedidos();
    const soltarVieja = retener('GET /api/panel/pedidos');
    const soltarViejoRecordatorio = retener('GET /api/panel/recordatorios');
    await tirar();
    // Swapping now affects later requests only. The pull above has already made its two, and they
    // stay held.
    servir({ pedidos: [MINIMO] });
    servirRecordatorios({ turnos: [turno('Nueva Respuesta')] });
    await tirar();
    await pasar();
    expect(screen.getByText('Arias, Nicolás')).toBeOnTheScreen();
    expect(screen.getByText('09:00 · Nueva Respuesta')).toBeOnTheScreen();

    // The older answers arrive last, well formed and with other contents. They must be dropped
    // because a newer load was started since, and not for anything in them.
    soltarVieja({ estado: 200, cuerpo: { urgencias: [], pedidos: [PEDIDO], uniones: [] } });
    soltarViejoRecordatorio({ estado: 200, cuerpo: { fecha: '2026-03-11', activos: true, hora: 480, paso_la_hora: false, turnos: [turno('Vieja Respuesta')] } });
    await pasar();
    expect(screen.queryByText('Quiroga, Matías')).toBeNull();
    expect(screen.getByText('Arias, Nicolás')).toBeOnTheScreen();
    expect(screen.queryByText('09:00 · Vieja Respuesta')).toBeNull();
    expect(indicador()).toBe(false);
  });

  test('an older failure that arrives last puts up no note', async () => {
    await abrirPedidos();
    const soltarVieja = retener('GET /api/panel/pedidos');
    await tirar();
    servir({ pedidos: [MINIMO] });
    await tirar();
    await quieto();
    // The order check has to cover failures as well, or the error of an outdated load would appear
    // over a list that loaded well.
    soltarVieja({ estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
    await pasar();
    expect(screen.queryByText('✘ El servidor está en mantenimiento.')).toBeNull();
  });

  test('coming back to the tab loads again', async () => {
    await abrirPedidos();
    const antes = cargas();
    act(() => router.push('/otra'));
    await screen.findByText('Otra pantalla');
    // Leaving makes no request. The load comes with the return, and exactly one of them.
    expect(cargas()).toBe(antes);
    act(() => router.back());
    await quieto();
    expect(cargas()).toBe(antes + 1);
  });

  test('every live report reloads, whatever days it names, the opening one too', async () => {
    await abrirPedidos();
    const antes = cargas();
    const [s] = sockets;
    // The channel opening counts as a report: changes may have gone by while it was closed.
    act(() => s.onopen?.({}));
    await quieto();
    expect(cargas()).toBe(antes + 1);
    // The day named is years away from anything listed, and the next message names none. Both must
    // reload, since the tab is not tied to a day the way an agenda is. With the opening that makes
    // three loads.
    act(() => s.onmessage?.({ data: JSON.stringify({ t: 'agenda', fechas: ['2031-01-01'] }) }));
    await quieto();
    act(() => s.onmessage?.({ data: JSON.stringify({ t: 'agenda', fechas: [] }) }));
    await quieto();
    expect(cargas()).toBe(antes + 3);
    // Keep-alive answers are no reports.
    act(() => s.onmessage?.({ data: 'pong' }));
    await pasar();
    expect(cargas()).toBe(antes + 3);
  });
});
