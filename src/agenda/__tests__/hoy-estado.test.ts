/*
 * Checks the plain functions behind the today screen with tables of inputs and results, without
 * drawing anything. They cover the title and summary texts, the count of what waits for an answer,
 * the routes to an appointment, the choice of professional, the decision to reload, the scroll
 * height and the checks on data from outside. Today is passed in as an argument where it matters,
 * so no clock has to be faked. Null stands for nothing to show or nothing known, and the tables
 * keep it apart from 0.
 */
import {
  alturaDeAhora,
  cuentaEnEspera,
  esAgenda,
  profesionalParaTurno,
  rutaTurno,
  rutaTurnoNuevo,
  textoEspera,
  textoResumen,
  tituloDeHoy,
  tocaRecargar,
  turnosEnVista,
  turnosDeCopia,
} from '../hoy-estado';
import type { Agenda, Columna, Turno } from '../modelo';

const HOY = '2025-03-05';

// The week title takes the date it is given and leaves out the weekday; the day title has the
// weekday unless the day is HOY.
test.each([
  ['week view: Monday’s date without its weekday', 'semana', '2025-03-03', 'Semana del 3 de marzo'],
  ['day view on today', 'dia', HOY, 'Hoy'],
  ['day view on another day', 'dia', '2025-03-06', 'Jueves 6 de marzo'],
  ['week view of a Monday at the end of a month', 'semana', '2025-03-31', 'Semana del 31 de marzo'],
] as const)('title, %s', (_caso, vista, desde, titulo) => {
  expect(tituloDeHoy(vista, desde, HOY)).toBe(titulo);
});

// The count of those still to come is shown even at 0, while the parts for unconfirmed and
// urgencies drop out at 0. With no appointments there is no text at all. Each number picks its own
// singular: falta 1 can follow 2 turnos.
test.each([
  [{ total: 0, faltan: 0, porConfirmar: 0, urgencias: 0 }, null],
  [{ total: 1, faltan: 1, porConfirmar: 1, urgencias: 0 }, '1 turno · falta 1 · 1 por confirmar'],
  [{ total: 4, faltan: 0, porConfirmar: 0, urgencias: 0 }, '4 turnos · faltan 0'],
  [{ total: 5, faltan: 3, porConfirmar: 2, urgencias: 1 }, '5 turnos · faltan 3 · 2 por confirmar · ⚡ 1'],
  [{ total: 2, faltan: 1, porConfirmar: 0, urgencias: 2 }, '2 turnos · falta 1 · ⚡ 2'],
])('summary of %o', (resumen, texto) => {
  expect(textoResumen(resumen)).toBe(texto);
});

test.each([
  [1, '⚡ 1 pedido o urgencia espera respuesta'],
  [2, '⚡ 2 pedidos o urgencias esperan respuesta'],
  [12, '⚡ 12 pedidos o urgencias esperan respuesta'],
])('waiting button for %i', (n, texto) => {
  expect(textoEspera(n)).toBe(texto);
});

// Requests count whole and urgencies just when open: 2 + 2 = 4 in the first case. Entries that are
// not objects are skipped, but an answer without its lists gives null, so that an unreadable
// answer does not pass for nothing waiting.
test.each([
  ['requests plus open urgencies', { pedidos: [{}, {}], urgencias: [{ estado: 'abierta' }, { estado: 'atendida' }, { estado: 'abierta' }] }, 4],
  ['nothing waiting', { pedidos: [], urgencias: [{ estado: 'cerrada' }] }, 0],
  ['an urgency that is not an object', { pedidos: [], urgencias: [null, 'abierta', { estado: 'abierta' }] }, 1],
  ['no lists', { pedidos: null, urgencias: [] }, null],
  ['not an object', 'abierta', null],
  ['null', null, null],
])('waiting count: %s', (_caso, respuesta, cuenta) => {
  expect(cuentaEnEspera(respuesta)).toBe(cuenta);
});

describe('routes', () => {
  // Minute 0 is midnight and stays in the route, so the test for a missing minute must not treat 0
  // as absent. A past day becomes HOY and loses its minute, which belonged to the day that was
  // tapped.
  test.each([
    ['a future day with its minute', '2025-03-07', 2, 600, '/turno-nuevo?fecha=2025-03-07&profesional=2&minuto=600'],
    ['today with its minute', HOY, 1, 0, '/turno-nuevo?fecha=2025-03-05&profesional=1&minuto=0'],
    ['a past day: today, no minute', '2025-03-04', 3, 540, '/turno-nuevo?fecha=2025-03-05&profesional=3'],
    ['no professional, no minute', '2025-03-07', null, undefined, '/turno-nuevo?fecha=2025-03-07'],
    ['a past day without a professional', '2024-12-31', null, undefined, '/turno-nuevo?fecha=2025-03-05'],
  ])('new appointment, %s', (_caso, fecha, profesional, minuto, ruta) => {
    expect(rutaTurnoNuevo(fecha, HOY, profesional, minuto)).toBe(ruta);
  });

  // The first value sorts after HOY as text and is therefore kept; encoding then stops its & and =
  // from adding a second parameter. A raw # would cut the query short.
  test('query values are encoded', () => {
    expect(rutaTurnoNuevo('2025-03-07&x=1', HOY, null)).toBe('/turno-nuevo?fecha=2025-03-07%26x%3D1');
    expect(rutaTurno({ id: 41, fecha: '2025-03-04' })).toBe('/turno/41?fecha=2025-03-04');
    expect(rutaTurno({ id: 41, fecha: '2025-03-04#a b' })).toBe('/turno/41?fecha=2025-03-04%23a%20b');
  });
});

/**
 * The user is professional 2 and not the first in the list, so the cases below can tell the user
 * from the fallback to the first.
 */
const agenda = (cambios: Partial<Agenda> = {}): Agenda => ({
  desde: HOY,
  hasta: HOY,
  profesionales: [
    { id: 1, nombre: 'Lucía Ferreyra' },
    { id: 2, nombre: 'Martín Iturralde' },
  ],
  horarios: [],
  turnos: [],
  bloqueos: [],
  yo: { id: 2, ve_todo: true },
  ...cambios,
});

// A filtered professional comes first, then the user if listed among the professionals, then the
// first of the list. User 4 is not listed, which gives 1; an empty list gives null.
test.each([
  ['no agenda yet', null, 'dia', 'todos', null],
  ['day view, one professional filtered', agenda(), 'dia', 1, 1],
  ['day view, everyone: the user', agenda(), 'dia', 'todos', 2],
  ['day view, everyone, the user at reception: the first', agenda({ yo: { id: 4, ve_todo: true } }), 'dia', 'todos', 1],
  ['week view follows the week’s professional', agenda(), 'semana', 1, 1],
  ['week view, everyone: the user', agenda(), 'semana', 'todos', 2],
  ['no professionals at all', agenda({ profesionales: [] }), 'semana', 'todos', null],
] as const)('professional for a new appointment: %s', (_caso, a, vista, filtro, id) => {
  expect(profesionalParaTurno(a, vista, filtro)).toBe(id);
});

test('appointments in view are those of a column’s professional and day, column by column', () => {
  const t = (id: number, profesional_id: number, fecha: string) => ({ id, profesional_id, fecha }) as Turno;
  const a = agenda({ turnos: [t(1, 1, HOY), t(2, 2, HOY), t(3, 1, '2025-03-06'), t(4, 1, HOY)] });
  const columna = (profesionalId: number, fecha: string): Columna => ({ clave: fecha, titulo: '', profesionalId, fecha });
  expect(turnosEnVista(a, [columna(1, HOY)]).map((x) => x.id)).toEqual([1, 4]);
  // The result follows the columns and not the agenda: 1 and 4 of the first day come before 3,
  // although 3 stands earlier in turnos.
  expect(turnosEnVista(a, [columna(1, HOY), columna(1, '2025-03-06')]).map((x) => x.id)).toEqual([1, 4, 3]);
  expect(turnosEnVista(a, [])).toEqual([]);
});

// Both ends of the range count as inside, and one date within it is enough. An empty report names
// no day and so asks for a reload.
test.each([
  ['an empty report', [], true],
  ['a day of the range', ['2025-03-05'], true],
  ['the first day', ['2025-03-03'], true],
  ['the last day', ['2025-03-09'], true],
  ['days outside', ['2025-03-02', '2025-03-10'], false],
  ['one inside among others', ['2025-02-01', '2025-03-05'], true],
])('a live report with %s', (_caso, fechas, recarga) => {
  expect(tocaRecargar(fechas, { desde: '2025-03-03', hasta: '2025-03-09' })).toBe(recarga);
});

// The target is half an hour before now, below the header: 200 + (600 − 30 − 480) × 1.6 = 344. At
// minute 500 the difference would be −10, so it is held at 0 and the header's 120 remains.
test.each([
  ['now well into the range', 200, 600, 480, 200 + 90 * 1.6],
  ['now within half an hour of the start: the top of the grid', 120, 500, 480, 120],
  ['now before the range', 0, 300, 480, 0],
])('scroll to now, %s', (_caso, cabecera, minuto, desde, y) => {
  expect(alturaDeAhora(cabecera, minuto, desde)).toBeCloseTo(y);
});

describe('reading what comes in', () => {
  // Lists and null both have typeof object, so they need checks of their own, for the answer
  // itself as well as for yo and bloqueos.
  test.each([
    ['a whole agenda', agenda(), true],
    ['null', null, false],
    ['a list', [], false],
    ['without turnos', { ...agenda(), turnos: undefined }, false],
    ['bloqueos not a list', { ...agenda(), bloqueos: {} }, false],
    ['without yo', { ...agenda(), yo: null }, false],
    ['yo without an id', { ...agenda(), yo: { ve_todo: true } }, false],
    ['a day that is not text', { ...agenda(), desde: 20250305 }, false],
  ])('agenda answer: %s', (_caso, valor, es) => {
    expect(esAgenda(valor)).toBe(es);
  });

  // An entry needs its minutes as numbers and its texts present; one without fecha or
  // profesional_id still passes. Order and duplicates are kept, so bueno comes back twice.
  test('a stored copy keeps only entries that can be drawn', () => {
    const bueno = { id: 1, inicio: 540, fin: 570, paciente: 'Ana Paz', tratamiento: 'Control', estado: 'confirmado' };
    expect(turnosDeCopia([bueno, null, 'x', { ...bueno, inicio: '09:00' }, { ...bueno, paciente: undefined }, bueno])).toEqual([bueno, bueno]);
  });
});
