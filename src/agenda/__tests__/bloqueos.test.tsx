/*
 * Exercises the blocks screen and its two pure helpers against an in-memory demo practice. Each
 * test gets a new practice in `p`, adjusts its data or network, opens the screen with `abrir`,
 * taps by visible names, then checks the screen's text, the recorded requests or the demo's own
 * state. What the first load must see is set before `abrir`; a failure meant for a later reading
 * is set after it. `perder` applies a request and loses its answer, while `sustituir` answers in
 * the demo's place until `restaurar`.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { agendaDe, guardarTurno, type TurnoGuardado } from '../../../demo/estado';
import { manejar } from '../../../demo/manejador';
import type { Pedido } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { enlaces } from '../../../test/falsos-enlaces';
import { abrirPractica, type Practica } from '../../../test/practica';
import { SinInternet } from '../../shell/api';
import { QUEDO_SIN_RESPUESTA, QuizaGuardado } from '../../shell/sin-doblar';
import { boton, pasar } from '../../clinical/__tests__/abrir';
import { Bloqueos, cuerpoDeBloqueo, GUARDADO_SIN_CUENTA, HORAS_MAL, lineaDeBloqueo, type Cuerpo, type Formulario } from '../bloqueos';
import { fechaLarga } from '../fechas';
import type { Bloqueo } from '../modelo';
import { AHORA, cuerpos, pedidosA } from './abrir';

// The demo practice of 2026-03-10 (a Tuesday) lists two blocks: Carolina's course on Wednesday 18
// from 14:00 to 18:00, and the practice's holiday on Friday 27.
const LUCIA = 1; // administrator
/**
 * These ids serve twice: as the user who signs in and, for the professionals, as the
 * `profesional_id` of a block.
 */
const MARTIN = 2;
const CAROLINA = 3;
const ROCIO = 4; // reception
/**
 * Written out in full rather than built with `lineaDeBloqueo`, so a change in how a block reads on
 * the cards fails here.
 */
const CURSO = 'Carolina Benítez · Miércoles 18 de marzo, de 14:00 a 18:00';
const FERIADO = 'Todo el consultorio · Viernes 27 de marzo, todo el día';
/** A Thursday whose appointments the tests set. */
const JUEVES = '2026-03-12';

let p: Practica;
// A new practice for each test: tests push, filter and delete in its state, and nothing of that
// may reach the next one.
beforeEach(() => {
  p = abrirPractica();
});
// Runs the timers a test left waiting, inside `act` so the updates they cause are applied. Only
// the pending ones: a timer that sets itself again would otherwise keep this going.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

/**
 * A function and not a constant, because `p` is replaced before each test.
 */
const agenda = () => agendaDe(p.estado, 'los-aromos');

/**
 * The wait after opening lets the first reading of the list arrive, so a test can look at the
 * cards straight away.
 */
async function abrir(usuarioId = LUCIA) {
  await abrirPantallas(p, { bloqueos: Bloqueos }, '/bloqueos', usuarioId, AHORA);
  await pasar();
}

const radio = (nombre: string) => screen.getByRole('radio', { name: nombre });
/**
 * The labels in screen order; with no radios it gives an empty list, where `radio` would throw.
 */
const radios = () => screen.queryAllByRole('radio').map((r) => r.props.accessibilityLabel as string);
/** The cards' lines of who, days and hours, in order. */
const lineas = () => screen.queryAllByText(/ · .*(todo el día|, de \d\d:\d\d a \d\d:\d\d)$/).map((t) => t.props.children as string);
/**
 * The buttons share one name, so only their order tells them apart: for an administrator, index 0
 * is Carolina's course and index 1 the holiday.
 */
const sacares = () => screen.queryAllByRole('button', { name: 'Sacar' });
const motivo = () => screen.getByLabelText('Motivo');
const todoElDia = () => screen.getByLabelText('Todo el día');
const tocar = async (nombre: string) => {
  fireEvent.press(boton(nombre));
  await pasar();
};
const elegir = async (nombre: string) => {
  fireEvent.press(radio(nombre));
  await pasar();
};
/** A day of the open calendar (a picker showing that day has its text too). */
const dia = (fecha: string) => screen.getAllByRole('button', { name: fechaLarga(fecha) }).find((b) => b.props.accessibilityLabel === fechaLarga(fecha))!;
/** Opens the picker `campo` and taps `fecha` in it (a day of the month it shows). */
async function elegirDia(campo: string, fecha: string) {
  // The picker's label carries its current day ("Desde el día: Jueves 12 de marzo. …"), so it is
  // matched by its beginning only.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${campo}: `) }));
  fireEvent.press(dia(fecha));
  await pasar();
}
const campoDia = (campo: string) => screen.getByRole('button', { name: new RegExp(`^${campo}: `) }).props.accessibilityLabel as string;
async function horas(de: string, a: string) {
  fireEvent.press(todoElDia());
  await pasar();
  fireEvent.changeText(screen.getByLabelText('De'), de);
  fireEvent.changeText(screen.getByLabelText('a'), a);
}
/**
 * Alerts pile up over a test, and a retried removal asks again, so the latest one is the one to
 * answer.
 */
const ultimaAlerta = () => enlaces.alertas[enlaces.alertas.length - 1];
/**
 * The alert is no part of the rendered tree, so its button's handler is called directly, within
 * `act`. A text that no button has throws.
 */
const apretar = async (texto: string) => {
  act(() => ultimaAlerta().botones!.find((b) => b.text === texto)!.onPress?.());
  await pasar();
};
/**
 * The error React Native's fetch rejects with when there is no connection. Given to `sustituir`,
 * the request fails without reaching the demo.
 */
const cortar = () => new TypeError('Network request failed');
/** How many times the list was read. */
const lecturas = () => pedidosA(p, '/bloqueos').filter((x) => x.startsWith('GET')).length;

/** Empties the Thursday of everybody and gives Lucía `n` appointments on it, 09:00 onwards, half an hour each. */
function turnosDelJueves(n: number) {
  const a = agenda();
  // An appointment is held both by id and under its day, so both are emptied; otherwise the seeded
  // ones would still add to the count a saved block reports.
  for (const t of a.porDia.get(JUEVES) ?? []) a.turnos.delete(t.id);
  a.porDia.delete(JUEVES);
  for (let i = 0; i < n; i++) {
    // Ids and hours follow from `i`: for `i` = 2, id 9502 from 600 to 630, which is 10:00 to
    // 10:30.
    const t: TurnoGuardado = {
      id: 9500 + i,
      fecha: JUEVES,
      inicio: 540 + 30 * i,
      fin: 570 + 30 * i,
      profesional_id: LUCIA,
      paciente_id: 1,
      tratamiento_id: null,
      estado: 'confirmado',
      urgencia: false,
      ocupado: false,
      nota: '',
      pedido: false,
      asistencia: '',
      recordado_por: '',
    };
    guardarTurno(a, t);
  }
}

describe('who may do what', () => {
  // Columns: the user, the radios in order, the one chosen at the start, and how many blocks have
  // a "Sacar" button.
  test.each<[string, number, string[], string, number]>([
    ['an administrator: everybody, the whole practice first and chosen', LUCIA, ['Todo el consultorio', 'Lucía Ferreyra', 'Martín Iturralde', 'Carolina Benítez'], 'Todo el consultorio', 2],
    ['reception: the same', ROCIO, ['Todo el consultorio', 'Lucía Ferreyra', 'Martín Iturralde', 'Carolina Benítez'], 'Todo el consultorio', 2],
    ['a professional: only themself, and no removing others’ or the practice’s', MARTIN, ['Martín Iturralde'], 'Martín Iturralde', 0],
    ['a professional with a block of her own: only hers to remove', CAROLINA, ['Carolina Benítez'], 'Carolina Benítez', 1],
  ])('%s', async (_caso, usuario, opciones, elegida, conSacar) => {
    await abrir(usuario);
    expect(radios()).toEqual(opciones);
    expect(radio(elegida)).toBeSelected();
    // Everybody sees both blocks, even those who can remove neither; permissions change the
    // buttons, not the list.
    expect(lineas()).toEqual([CURSO, FERIADO]);
    expect(sacares()).toHaveLength(conSacar);
    // A count of one does not say whose block it is. The title of the question does: it names
    // Carolina's course.
    if (usuario === CAROLINA) {
      fireEvent.press(sacares()[0]);
      expect(ultimaAlerta().titulo).toBe('¿Sacar el bloqueo «Curso de actualización»?');
    }
  });
});

// `cuerpoDeBloqueo` turns the form into the request's body without rendering anything; null means
// the hours could not be read and there is nothing to send.
describe('what "Guardar bloqueo" sends', () => {
  // The space before "Curso" is there on purpose: the body carries the reason as typed, untrimmed.
  const F: Formulario = { para: MARTIN, motivo: ' Curso', desde: '2026-03-12', hasta: '2026-03-13', todoElDia: true, deTexto: '', aTexto: '' };
  const C: Cuerpo = { profesional_id: MARTIN, fecha_desde: '2026-03-12', fecha_hasta: '2026-03-13', desde_min: null, hasta_min: null, motivo: ' Curso' };
  // Hours travel as minutes from midnight: ' 930' is 9 × 60 + 30 = 570 and '13.30' is 13 × 60 + 30
  // = 810. Only unreadable text gives null; 13 to 9 still goes out as 780 and 540. One bad field
  // is enough to refuse both, as '9' with '9:60' shows.
  test.each<[string, Partial<Formulario>, Cuerpo | null]>([
    ['the whole day: no hours, whatever was typed in them', { deTexto: '9', aTexto: 'x' }, C],
    ['the whole practice', { para: 'todos' }, { ...C, profesional_id: null }],
    ['a last day earlier than the first goes as the first', { hasta: '2026-03-11' }, { ...C, fecha_hasta: '2026-03-12' }],
    ['hours in any form the app reads', { todoElDia: false, deTexto: ' 930', aTexto: '13.30' }, { ...C, desde_min: 570, hasta_min: 810 }],
    ['hours the wrong way round go as typed: the server says it', { todoElDia: false, deTexto: '13', aTexto: '9' }, { ...C, desde_min: 780, hasta_min: 540 }],
    ['an hour that is not one', { todoElDia: false, deTexto: '9', aTexto: '9:60' }, null],
    ['an empty hour', { todoElDia: false, deTexto: '', aTexto: '13:00' }, null],
  ])('%s', (_caso, cambios, cuerpo) => {
    expect(cuerpoDeBloqueo({ ...F, ...cambios })).toEqual(cuerpo);
  });
});

describe('how a block reads', () => {
  const B: Bloqueo = { id: 1, profesional_id: 2, profesional: 'Martín Iturralde', fecha_desde: '2026-03-12', fecha_hasta: '2026-03-12', desde_min: 600, hasta_min: 720, motivo: 'Curso' };
  // The third row clears only `hasta_min` and leaves `desde_min` at 600, yet it reads as the whole
  // day. The last one starts at 0, which must count as an hour and not as none, and ends at 1440,
  // written 24:00 and not 00:00.
  test.each<[string, Partial<Bloqueo>, string]>([
    ['one day, some hours', {}, 'Martín Iturralde · Jueves 12 de marzo, de 10:00 a 12:00'],
    ['several days, the whole day', { fecha_hasta: '2026-03-20', desde_min: null, hasta_min: null }, 'Martín Iturralde · del jueves 12 de marzo al viernes 20 de marzo, todo el día'],
    ['the whole practice', { profesional_id: null, profesional: null, hasta_min: null }, 'Todo el consultorio · Jueves 12 de marzo, todo el día'],
    ['up to midnight', { desde_min: 0, hasta_min: 1440 }, 'Martín Iturralde · Jueves 12 de marzo, de 00:00 a 24:00'],
  ])('%s', (_caso, cambios, texto) => {
    expect(lineaDeBloqueo({ ...B, ...cambios })).toBe(texto);
  });
});

describe('saving a block', () => {
  test('sends what was chosen, lists it, and starts again keeping the person and the days', async () => {
    await abrir();
    expect(boton('Guardar bloqueo')).toBeDisabled();
    // Spaces alone are no reason, so the button stays off, although a real reason later goes out
    // with its trailing space.
    fireEvent.changeText(motivo(), '   ');
    expect(boton('Guardar bloqueo')).toBeDisabled();
    await elegir('Martín Iturralde');
    fireEvent.changeText(motivo(), 'Curso ');
    expect(boton('Guardar bloqueo')).toBeEnabled();
    // Only the first day is picked. The last day, which was earlier, follows it, and that is why
    // the body below has the same date twice.
    await elegirDia('Desde el día', JUEVES);
    await horas('10', '12:00');
    // Counted just before saving, so the one reading more can only be the reload that follows the
    // save.
    const listas = lecturas();
    await tocar('Guardar bloqueo');

    expect(cuerpos(p, '/bloqueos')).toEqual([
      { profesional_id: MARTIN, fecha_desde: JUEVES, fecha_hasta: JUEVES, desde_min: 600, hasta_min: 720, motivo: 'Curso ' },
    ]);
    expect(lecturas()).toBe(listas + 1);
    // The new block comes first because the 12th is before the 18th and the 27th.
    expect(lineas()).toEqual(['Martín Iturralde · Jueves 12 de marzo, de 10:00 a 12:00', CURSO, FERIADO]);
    expect(motivo().props.value).toBe('');
    expect(todoElDia().props.accessibilityState?.checked).toBe(true);
    expect(screen.queryByLabelText('De')).toBeNull();
    expect(radio('Martín Iturralde')).toBeSelected();
    expect(campoDia('Desde el día')).toBe('Desde el día: Jueves 12 de marzo. Tocá para cambiarla');
    expect(campoDia('Hasta el día')).toBe('Hasta el día: Jueves 12 de marzo. Tocá para cambiarla');
    // The hours typed before are gone too.
    fireEvent.press(todoElDia());
    await pasar();
    expect(screen.getByLabelText('De').props.value).toBe('');
  });

  // None, one and several: the note changes its mark from ✔ to ⚠ and its noun from "turno" to
  // "turnos".
  test.each<[number, string]>([
    [0, '✔ Bloqueo guardado.'],
    [1, '⚠ Bloqueo guardado. Ojo: ya había 1 turno en esas fechas; no se tocaron, hay que avisar y moverlos.'],
    [3, '⚠ Bloqueo guardado. Ojo: ya había 3 turnos en esas fechas; no se tocaron, hay que avisar y moverlos.'],
  ])('with %i appointments already in that time', async (n, nota) => {
    // Set before the screen opens and for Lucía, the professional chosen below; a whole-day block
    // of hers then covers all `n`.
    turnosDelJueves(n);
    await abrir();
    await elegir('Lucía Ferreyra');
    fireEvent.changeText(motivo(), 'Vacaciones');
    await elegirDia('Desde el día', JUEVES);
    await tocar('Guardar bloqueo');
    expect(screen.getByText(nota)).toBeOnTheScreen();
    // Saving a block leaves the appointments under it alone: 9500 is still confirmed. With `n` = 0
    // there is no such id, hence 'ninguno'.
    expect(agenda().turnos.get(9500)?.estado ?? 'ninguno').toBe(n > 0 ? 'confirmado' : 'ninguno');
  });

  // 24:00 is refused when typed, although a block that ends at 1440 reads that way on its card.
  test.each<[string, string, string]>([
    ['an empty first hour', '', '13:00'],
    ['an empty last hour', '9:30', ''],
    ['one-digit minutes', '9:5', '13:00'],
    ['an hour past the day', '10:00', '24:00'],
  ])('the whole day off with %s: the note, nothing sent, everything typed kept', async (_caso, de, a) => {
    await abrir();
    await elegir('Carolina Benítez');
    fireEvent.changeText(motivo(), 'Curso');
    await elegirDia('Desde el día', JUEVES);
    await horas(de, a);
    await tocar('Guardar bloqueo');

    expect(screen.getByText(`✘ ${HORAS_MAL}`)).toBeOnTheScreen();
    // The hours are checked before the request, so the server never sees this try.
    expect(cuerpos(p, '/bloqueos')).toEqual([]);
    expect(motivo().props.value).toBe('Curso');
    expect(todoElDia().props.accessibilityState?.checked).toBe(false);
    expect(screen.getByLabelText('De').props.value).toBe(de);
    expect(screen.getByLabelText('a').props.value).toBe(a);
    expect(radio('Carolina Benítez')).toBeSelected();
    expect(campoDia('Desde el día')).toBe('Desde el día: Jueves 12 de marzo. Tocá para cambiarla');
  });

  test('a first day later than the last moves the last; the last picker offers nothing before the first, the first nothing before today', async () => {
    await abrir();
    // The last day is set to the 13th first, so that choosing the 20th as the first day would
    // leave the range backwards; the last day is pushed to the 20th.
    await elegirDia('Hasta el día', '2026-03-13');
    await elegirDia('Desde el día', '2026-03-20');
    expect(campoDia('Hasta el día')).toBe('Hasta el día: Viernes 20 de marzo. Tocá para cambiarla');

    fireEvent.press(screen.getByRole('button', { name: /^Hasta el día: / }));
    expect(dia('2026-03-19')).toBeDisabled();
    expect(dia('2026-03-20')).toBeEnabled();
    // `dia` takes the first match on the screen, so this picker is pressed again to put its
    // calendar away before the other one opens.
    fireEvent.press(screen.getByRole('button', { name: /^Hasta el día: / }));
    fireEvent.press(screen.getByRole('button', { name: /^Desde el día: / }));
    expect(dia('2026-03-09')).toBeDisabled();
    expect(dia('2026-03-10')).toBeEnabled();
    // An earlier first day leaves the last where it was.
    fireEvent.press(dia('2026-03-11'));
    await pasar();
    expect(campoDia('Hasta el día')).toBe('Hasta el día: Viernes 20 de marzo. Tocá para cambiarla');

    fireEvent.changeText(motivo(), 'Vacaciones');
    await tocar('Guardar bloqueo');
    // Nobody was chosen, so the block is for the whole practice and `profesional_id` goes as null.
    expect(cuerpos(p, '/bloqueos')).toEqual([
      { profesional_id: null, fecha_desde: '2026-03-11', fecha_hasta: '2026-03-20', desde_min: null, hasta_min: null, motivo: 'Vacaciones' },
    ]);
  });

  test('a refusal shows the server’s text and keeps what was typed', async () => {
    // The reply is replaced once the screen is open, so it still offers him the form and the
    // refusal comes only from the save.
    await abrir(MARTIN);
    // Signed in before his rights changed: the server now refuses him.
    p.fetch.sustituir('POST /api/panel/bloqueos', { estado: 403, cuerpo: { error: 'Solo podés bloquear o desbloquear tu propia agenda.' } });
    fireEvent.changeText(motivo(), 'Congreso');
    await tocar('Guardar bloqueo');
    expect(screen.getByText('✘ Solo podés bloquear o desbloquear tu propia agenda.')).toBeOnTheScreen();
    expect(motivo().props.value).toBe('Congreso');
  });
});

describe('a new block whose answer is lost', () => {
  const POST = 'POST /api/panel/bloqueos';
  // Looks for "Congreso" without the space that `llenar` types: the demo stores the reason
  // trimmed. The screen has to recognise its block in the list in spite of that difference.
  const nuevos = () => agenda().bloqueos.filter((b) => b.motivo === 'Congreso' && b.profesional_id === LUCIA);
  // Fills the form for Lucía, Thursday 14:00 to 18:00, with that day emptied of appointments so
  // that an answered save has none to report.
  async function llenar() {
    turnosDelJueves(0);
    await abrir();
    await elegir('Lucía Ferreyra');
    fireEvent.changeText(motivo(), ' Congreso');
    await elegirDia('Desde el día', JUEVES);
    await horas('14', '18');
  }
  // The two signs of a form started again: no reason, and the whole day back on.
  const empezado = () => motivo().props.value === '' && todoElDia().props.accessibilityState?.checked === true;

  test('found on the list: saved once, the count unknown, the form started again', async () => {
    await llenar();
    // The demo saves the block and only the answer is lost, so the screen has to find out by
    // reading the list.
    p.fetch.perder(POST);
    await tocar('Guardar bloqueo');
    expect(cuerpos(p, '/bloqueos')).toHaveLength(1);
    expect(nuevos()).toHaveLength(1);
    // The number of appointments comes with the answer that was lost. The list cannot tell it, so
    // the note sends the user to look at the agenda.
    expect(screen.getByText(`⚠ ${GUARDADO_SIN_CUENTA}`)).toBeOnTheScreen();
    expect(GUARDADO_SIN_CUENTA).toBe(
      `Bloqueo guardado. ${QUEDO_SIN_RESPUESTA} Fijate en la agenda si ya había turnos en esas fechas: no se tocaron, hay que avisar y moverlos.`,
    );
    expect(empezado()).toBe(true);
    expect(lineas()).toContain('Lucía Ferreyra · Jueves 12 de marzo, de 14:00 a 18:00');
  });

  test('never reached, with a twin already listed: not taken for it; the note, the form kept, and the retry saves once', async () => {
    // Equal to what `llenar` is about to send, 840 to 1080 being 14:00 to 18:00. It is there
    // before the screen opens, so the list already had it before the try.
    agenda().bloqueos.push({ id: 80, profesional_id: LUCIA, fecha_desde: JUEVES, fecha_hasta: JUEVES, desde_min: 840, hasta_min: 1080, motivo: 'Congreso' });
    await llenar();
    p.fetch.sustituir(POST, cortar());
    await tocar('Guardar bloqueo');
    expect(screen.getByText(`✘ ${new SinInternet().message}`)).toBeOnTheScreen();
    expect(motivo().props.value).toBe(' Congreso');
    // The one found is the twin. Taking it for the new block would tell the user it was saved when
    // nothing was.
    expect(nuevos()).toHaveLength(1);

    p.fetch.restaurar();
    await tocar('Guardar bloqueo');
    // Requests that fail are recorded too: one that never arrived and one that did. Below, the two
    // blocks are the twin and the new one.
    expect(cuerpos(p, '/bloqueos')).toHaveLength(2);
    expect(nuevos()).toHaveLength(2);
    expect(screen.getByText('✔ Bloqueo guardado.')).toBeOnTheScreen();
    expect(empezado()).toBe(true);
  });

  test('the list lost too: it may be saved, the form kept, and the retry looks first', async () => {
    await llenar();
    p.fetch.perder(POST);
    // Put in place after `llenar`, so the list loaded normally and only the reading after the lost
    // answer fails.
    p.fetch.sustituir('GET /api/panel/bloqueos', cortar());
    await tocar('Guardar bloqueo');
    expect(screen.getByText(`✘ ${new QuizaGuardado().message}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('De').props.value).toBe('14');
    expect(nuevos()).toHaveLength(1);

    p.fetch.restaurar();
    await tocar('Guardar bloqueo');
    // Still one request: the retry reads the list first, finds the block there and sends nothing,
    // which keeps it from being saved twice.
    expect(cuerpos(p, '/bloqueos')).toHaveLength(1);
    expect(nuevos()).toHaveLength(1);
    expect(screen.getByText(`⚠ ${GUARDADO_SIN_CUENTA}`)).toBeOnTheScreen();
    expect(empezado()).toBe(true);
  });
});

describe('removing a block', () => {
  // Block 2 is Carolina's course, the first card, which is the one `sacarCurso` presses.
  const RUTA = '/bloqueos/2/borrar';
  // Asks the demo's state and not the screen, since several tests need the two to disagree for a
  // while.
  const sigue = () => agenda().bloqueos.some((b) => b.id === 2);
  const sacarCurso = async () => {
    fireEvent.press(sacares()[0]);
    await apretar('Sacar');
  };

  test('asks first; "Volver" sends nothing; "Sacar" removes it and loads the list again', async () => {
    await abrir();
    fireEvent.press(sacares()[0]);
    expect(ultimaAlerta()).toMatchObject({ titulo: '¿Sacar el bloqueo «Curso de actualización»?', mensaje: 'Esos días u horas vuelven a ofrecerse.' });
    expect(ultimaAlerta().botones!.map((b) => [b.text, b.style ?? ''])).toEqual([
      ['Volver', 'cancel'],
      ['Sacar', 'destructive'],
    ]);
    await apretar('Volver');
    expect(cuerpos(p, RUTA)).toEqual([]);

    const listas = lecturas();
    await sacarCurso();
    // The id goes in the path; the body is an empty object.
    expect(cuerpos(p, RUTA)).toEqual([{}]);
    expect(sigue()).toBe(false);
    expect(lecturas()).toBe(listas + 1);
    expect(lineas()).toEqual([FERIADO]);
  });

  test('a list that fails to load says so in place of the loading mark; the form still works', async () => {
    // Replaced before opening, so it is the very first reading that fails.
    p.fetch.sustituir('GET /api/panel/bloqueos', cortar());
    await abrir();
    expect(screen.getByText('✘ Sin conexión. Revisá internet y probá de nuevo.')).toBeOnTheScreen();
    // A list that could not be read is not an empty one, and the screen must not claim there are
    // no blocks.
    expect(screen.queryByText('No hay bloqueos cargados')).toBeNull();
    expect(screen.getByRole('button', { name: 'Guardar bloqueo' })).toBeOnTheScreen();
  });

  test('the last one gone: the empty note', async () => {
    // Leaves the course alone on the list, so removing it empties the list.
    agenda().bloqueos = agenda().bloqueos.filter((b) => b.id === 2);
    await abrir();
    await sacarCurso();
    expect(screen.getByText('No hay bloqueos cargados')).toBeOnTheScreen();
    expect(screen.getByText('Cuando cargues uno, aparece acá.')).toBeOnTheScreen();
  });

  test('a refusal shows its note in the form’s, and the block stays', async () => {
    await abrir();
    p.fetch.sustituir(`POST /api/panel${RUTA}`, { estado: 409, cuerpo: { error: 'No se pudo sacar ahora.' } });
    await sacarCurso();
    expect(screen.getByText('✘ No se pudo sacar ahora.')).toBeOnTheScreen();
    expect(lineas()).toEqual([CURSO, FERIADO]);
    // After a refusal the button is free again, and the removal can be tried once more.
    expect(sacares()[0]).toBeEnabled();
  });

  test('never reached: the note, and the retry removes it', async () => {
    await abrir();
    p.fetch.sustituir(`POST /api/panel${RUTA}`, cortar());
    await sacarCurso();
    expect(screen.getByText(`✘ ${new SinInternet().message}`)).toBeOnTheScreen();
    expect(sigue()).toBe(true);

    p.fetch.restaurar();
    await sacarCurso();
    expect(cuerpos(p, RUTA)).toHaveLength(2);
    expect(sigue()).toBe(false);
    expect(lineas()).toEqual([FERIADO]);
  });

  test('its answer lost: done once the list no longer has it', async () => {
    await abrir();
    p.fetch.perder(`POST /api/panel${RUTA}`);
    await sacarCurso();
    expect(cuerpos(p, RUTA)).toHaveLength(1);
    // The note differs from a plain removal, which the first test of this group sees without one:
    // here it was the list that confirmed it.
    expect(screen.getByText(`✔ ${QUEDO_SIN_RESPUESTA}`)).toBeOnTheScreen();
    expect(lineas()).toEqual([FERIADO]);
  });

  test('its answer lost and the list still showing it: the retry, refused as unknown, counts as done', async () => {
    await abrir();
    // Copies taken before the removal, with the `profesional` field a listed block carries, so the
    // later removal cannot change them.
    const vieja = agenda().bloqueos.map((b) => ({ ...b, profesional: null }));
    // Two read-backs see the list from before the removal: the one after the lost answer, and the retry's first look.
    let viejas = 2;
    // `viejas--` compares first and then lowers: the readings see 2, 1 and 0, so two get the old
    // list and from the third on the demo answers.
    p.fetch.sustituir('GET /api/panel/bloqueos', (pedido: Pedido) => (viejas-- > 0 ? { estado: 200, cuerpo: vieja } : manejar(p.estado, pedido, { hashAlInstante: true })));
    p.fetch.perder(`POST /api/panel${RUTA}`);
    await sacarCurso();
    expect(screen.getByText(`✘ ${new SinInternet().message}`)).toBeOnTheScreen();
    // Already gone from the demo although the note speaks of no connection, because the old list
    // still showed it.
    expect(sigue()).toBe(false);

    await sacarCurso();
    // The second request does go out, as the old list gave no reason to hold it back. The demo no
    // longer knows the block, and the third reading, a true one, shows it gone.
    expect(cuerpos(p, RUTA)).toHaveLength(2);
    expect(screen.getByText(`✔ ${QUEDO_SIN_RESPUESTA}`)).toBeOnTheScreen();
    expect(lineas()).toEqual([FERIADO]);
  });
});
