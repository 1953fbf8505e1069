/*
 * Checks the calculations behind the agenda screen: date ranges, columns, visible hours, column
 * contents, reminder texts and the copies kept for coming days. The functions get plain records
 * from four small builders whose defaults describe one week in March 2024, so a case states just
 * what it changes. Several tests chain the functions as a caller would: columns come first, then
 * the hour range or the content is worked out from them. Times are minutes since midnight and days
 * are ISO date texts. The current time matters in one place, the default start day of the copies,
 * and there `Date.now` is replaced.
 */
import {
  bloqueosDelDia,
  columnasDe,
  contenidoDeColumna,
  convieneEscribir,
  copiasDeAgenda,
  estadoRecordatorio,
  filtroInicial,
  horaPropuesta,
  minutoTocado,
  profesionalDeLaSemana,
  rangoDeVista,
  rangoHoras,
  resumenDelDia,
  sinNota,
  textoAsistencia,
  type Agenda,
  type Bloqueo,
  type Horario,
  type Turno,
} from '../modelo';

// The week of Monday 2024-03-04 to Sunday 2024-03-10.
const LUNES = '2024-03-04';
const MIERCOLES = '2024-03-06';
const DOMINGO = '2024-03-10';

/**
 * Shared by appointments and blocks and not reset between tests, so a generated id depends on what
 * was built before. Tests that compare ids set their own.
 */
let siguienteId = 1;
/**
 * The default is a confirmed 10:00 to 10:30 visit on Wednesday with professional 1, with a mobile,
 * a note and no reminder yet. `datos` is spread last, so whatever a test passes wins.
 */
function turno(datos: Partial<Turno> = {}): Turno {
  return {
    id: siguienteId++,
    fecha: MIERCOLES,
    inicio: 600,
    fin: 630,
    profesional_id: 1,
    paciente_id: 50,
    paciente: 'Lucía Benítez',
    tratamiento: 'Consulta',
    estado: 'confirmado',
    urgencia: false,
    ocupado: false,
    celular: '5491155550000',
    nota: 'alérgica a la penicilina',
    pedido: false,
    asistencia: '',
    recordado_por: '',
    ...datos,
  };
}

/**
 * `dia` counts weekdays from Sunday as 0, so Wednesday is 3 and Saturday is 6. `desde` and `hasta`
 * are minutes: 540 is 09:00.
 */
function horario(profesional_id: number, dia: number, desde: number, hasta: number, tipo: Horario['tipo'] = 'atencion') {
  return { profesional_id, dia, desde, hasta, tipo };
}

/**
 * A null professional makes the block apply to the whole practice, and null minutes make it last
 * the whole day.
 */
function bloqueo(datos: Partial<Bloqueo>): Bloqueo {
  return {
    id: siguienteId++,
    profesional_id: null,
    fecha_desde: MIERCOLES,
    fecha_hasta: MIERCOLES,
    desde_min: null,
    hasta_min: null,
    motivo: 'Feriado',
    ...datos,
  };
}

function agenda(datos: Partial<Agenda> = {}): Agenda {
  return {
    desde: LUNES,
    hasta: DOMINGO,
    profesionales: [
      { id: 1, nombre: 'Dra. Ferreyra' },
      { id: 2, nombre: 'Dr. Quiroga' },
      { id: 3, nombre: 'Dra. Sosa' },
    ],
    horarios: [],
    turnos: [],
    bloqueos: [],
    yo: { id: 2, ve_todo: false },
    ...datos,
  };
}

/**
 * Id 99 matches none of the professionals, so this user has no agenda of their own.
 */
const recepcion = { id: 99, ve_todo: true };

// The last test replaces `Date.now`; without this the fixed time would stay in place for whatever
// ran after it.
afterEach(() => jest.restoreAllMocks());

describe('view and filter', () => {
  // Weeks run from Monday to Sunday, so Sunday the 10th belongs to the week that began on the 4th.
  // The last row crosses a year: Tuesday 31 December 2024 lies in a week ending on 5 January 2025.
  test.each([
    ['dia', MIERCOLES, MIERCOLES, MIERCOLES],
    ['semana', MIERCOLES, LUNES, DOMINGO],
    ['semana', LUNES, LUNES, DOMINGO],
    ['semana', DOMINGO, LUNES, DOMINGO],
    ['semana', '2024-12-31', '2024-12-30', '2025-01-05'],
  ] as const)('rangoDeVista(%s, %s) covers %s to %s', (vista, dia, desde, hasta) => {
    expect(rangoDeVista(vista, dia)).toEqual({ desde, hasta });
  });

  test.each([
    ['a professional', agenda(), 'todos', 2, 2],
    ['a professional, filtered', agenda(), 3, 2, 3],
    ['reception', agenda({ yo: recepcion }), 'todos', 'todos', 1],
    ['reception, filtered', agenda({ yo: recepcion }), 3, 'todos', 3],
    ['no professionals', agenda({ profesionales: [], yo: recepcion }), 'todos', 'todos', null],
  ] as const)('%s: initial filter and week professional', (_caso, a, filtro, inicial, semana) => {
    expect(filtroInicial(a)).toBe(inicial);
    expect(profesionalDeLaSemana(a, filtro)).toBe(semana);
  });
});

describe('columnasDe', () => {
  test('day view: one column per professional in order, or the filtered one', () => {
    const a = agenda();
    expect(columnasDe(a, 'dia', 'todos', MIERCOLES)).toEqual([
      { clave: '1', titulo: 'Dra. Ferreyra', profesionalId: 1, fecha: MIERCOLES },
      { clave: '2', titulo: 'Dr. Quiroga', profesionalId: 2, fecha: MIERCOLES },
      { clave: '3', titulo: 'Dra. Sosa', profesionalId: 3, fecha: MIERCOLES },
    ]);
    expect(columnasDe(a, 'dia', 3, MIERCOLES)).toEqual([
      { clave: '3', titulo: 'Dra. Sosa', profesionalId: 3, fecha: MIERCOLES },
    ]);
  });

  test('without professionals there are no columns in either view', () => {
    const a = agenda({ profesionales: [], yo: recepcion });
    expect(columnasDe(a, 'dia', 'todos', MIERCOLES)).toEqual([]);
    expect(columnasDe(a, 'semana', 'todos', MIERCOLES)).toEqual([]);
  });

  test('week view: Monday to Saturday of the professional, headed by the short date', () => {
    // Sunday is passed as the day, yet the columns start on the Monday before it. Sunday itself
    // gets no column because nothing happens on it.
    const columnas = columnasDe(agenda(), 'semana', 'todos', DOMINGO);
    expect(columnas.map((c) => [c.clave, c.titulo, c.profesionalId, c.fecha])).toEqual([
      ['2024-03-04', 'Lun 04/03', 2, '2024-03-04'],
      ['2024-03-05', 'Mar 05/03', 2, '2024-03-05'],
      ['2024-03-06', 'Mié 06/03', 2, '2024-03-06'],
      ['2024-03-07', 'Jue 07/03', 2, '2024-03-07'],
      ['2024-03-08', 'Vie 08/03', 2, '2024-03-08'],
      ['2024-03-09', 'Sáb 09/03', 2, '2024-03-09'],
    ]);
  });

  // The seventh column appears when the professional shown has hours on Sundays or an entry on
  // that very Sunday. Even a busy entry counts, while other people's hours and other Sundays do
  // not.
  test.each([
    ['nothing on Sunday', 6, {}],
    ['Sunday hours', 7, { horarios: [horario(2, 0, 540, 720)] }],
    ['a busy entry that Sunday', 7, { turnos: [turno({ profesional_id: 2, fecha: DOMINGO, ocupado: true })] }],
    ['Sunday hours of another professional', 6, { horarios: [horario(1, 0, 540, 720)] }],
    ['another professional booked that Sunday', 6, { turnos: [turno({ profesional_id: 1, fecha: DOMINGO })] }],
    ['an appointment on the next Sunday', 6, { turnos: [turno({ profesional_id: 2, fecha: '2024-03-17' })] }],
  ])('week with %s has %d columns', (_caso, n, datos: Partial<Agenda>) => {
    const columnas = columnasDe(agenda(datos), 'semana', 'todos', MIERCOLES);
    expect(columnas).toHaveLength(n);
    if (n === 7) expect(columnas[6]).toMatchObject({ clave: DOMINGO, titulo: 'Dom 10/03' });
  });
});

describe('rangoHoras', () => {
  const dia = (a: Agenda) => columnasDe(a, 'dia', 'todos', MIERCOLES);
  // The grid covers at least 08:00 to 20:00 (480 to 1200) and grows outwards to whole hours. Hours
  // from 450 to 1270 give 420 to 1320, and an appointment ending at 1201 adds a full hour, up to
  // 1260. Times inside the default range do not shrink it, and entries outside the shown columns
  // do not count.
  test.each([
    ['nothing at all', 480, 1200, {}],
    ['hours from 07:30 to 21:10', 420, 1320, { horarios: [horario(1, 3, 450, 1270)] }],
    ['hours inside the day', 480, 1200, { horarios: [horario(1, 3, 540, 1080)] }],
    ['hours on another weekday', 480, 1200, { horarios: [horario(1, 4, 300, 1400)] }],
    ['hours of a professional not shown', 480, 1200, { horarios: [horario(7, 3, 300, 1400)] }],
    ['a busy entry from 06:10 to 06:40', 360, 1200, { turnos: [turno({ inicio: 370, fin: 400, ocupado: true })] }],
    ['an appointment until 20:01', 480, 1260, { turnos: [turno({ inicio: 1170, fin: 1201 })] }],
    ['an appointment on another day', 480, 1200, { turnos: [turno({ fecha: LUNES, inicio: 300, fin: 1400 })] }],
  ])('%s gives %d to %d', (_caso, desde, hasta, datos: Partial<Agenda>) => {
    const a = agenda(datos);
    expect(rangoHoras(a, dia(a))).toEqual({ desde, hasta });
  });

  test('a week takes the weekdays of its columns for hours and their days for appointments', () => {
    const a = agenda({
      horarios: [horario(2, 6, 420, 780), horario(1, 1, 300, 600)], // Saturday from 07:00; not shown
      turnos: [
        turno({ profesional_id: 2, fecha: '2024-03-05', inicio: 1230, fin: 1290 }),
        turno({ profesional_id: 2, fecha: '2024-03-11', inicio: 300, fin: 330 }), // next Monday
      ],
    });
    const columnas = columnasDe(a, 'semana', 'todos', MIERCOLES);
    // Saturday's hours pull the start to 420, and the appointment ending at 1290 pushes the end to
    // 1320. If either excluded entry counted, the start would be 300.
    expect(rangoHoras(a, columnas)).toEqual({ desde: 420, hasta: 1320 });
  });
});

describe('contenidoDeColumna', () => {
  // Wider than the default grid on purpose, so a whole-day block that takes its ends from this
  // range can be told from one using fixed hours.
  const rango = { desde: 420, hasta: 1260 };

  test('spans of the weekday, blocks of the day and appointments of the column', () => {
    const propio = turno({ id: 1001 });
    const a = agenda({
      horarios: [horario(1, 3, 540, 780), horario(1, 3, 840, 900, 'urgencia'), horario(1, 4, 540, 780), horario(2, 3, 540, 780)],
      bloqueos: [
        bloqueo({ id: 1, motivo: 'Feriado' }),
        bloqueo({ id: 2, profesional_id: 1, fecha_desde: LUNES, fecha_hasta: MIERCOLES, desde_min: 600, hasta_min: 660 }),
        bloqueo({ id: 3, profesional_id: 2 }),
        bloqueo({ id: 4, fecha_desde: '2024-03-07', fecha_hasta: '2024-03-08' }),
      ],
      turnos: [propio, turno({ profesional_id: 2 }), turno({ fecha: LUNES })],
    });
    const [columna] = columnasDe(a, 'dia', 1, MIERCOLES);
    const c = contenidoDeColumna(a, columna, rango);
    // Wednesday's two spans for professional 1 stay, each with its type. The Thursday span and the
    // one of professional 2 are left out.
    expect(c.tramos).toEqual([horario(1, 3, 540, 780), horario(1, 3, 840, 900, 'urgencia')]);
    expect(c.bloqueos.map((b) => [b.id, b.desde, b.hasta])).toEqual([
      [1, 420, 1260], // the whole practice, the whole day: the whole grid
      [2, 600, 660],
    ]);
    expect(c.turnos).toEqual([propio]);
  });

  // Permission depends on the owner of the column, here professional 1: the user must be that
  // professional or see everything.
  test.each([
    ['the own column', { id: 1, ve_todo: false }, true],
    ["another professional's column", { id: 2, ve_todo: false }, false],
    ['a user who sees everything', recepcion, true],
  ])('in %s the user may give appointments: %p', (_caso, yo, puede) => {
    const a = agenda({ yo });
    expect(contenidoDeColumna(a, columnasDe(a, 'dia', 1, MIERCOLES)[0], rango).puedeCargar).toBe(puede);
  });

  // Both end days of a block count: block 3 runs from Monday to Wednesday and appears on each of
  // them. Block 2 has no professional, so it reaches professional 1 too. Block 4 covers the 7th
  // but belongs to professional 2, so that day stays empty.
  test.each([
    [LUNES, [2, 3]],
    [MIERCOLES, [1, 3]],
    ['2024-03-03', []],
    ['2024-03-07', []],
  ])('bloqueosDelDia on %s for professional 1 gives %p', (dia, ids) => {
    const bloqueos = [
      bloqueo({ id: 1, fecha_desde: MIERCOLES, fecha_hasta: MIERCOLES, profesional_id: 1 }),
      bloqueo({ id: 2, fecha_desde: LUNES, fecha_hasta: LUNES }),
      bloqueo({ id: 3, fecha_desde: LUNES, fecha_hasta: MIERCOLES, profesional_id: 1 }),
      bloqueo({ id: 4, fecha_desde: LUNES, fecha_hasta: DOMINGO, profesional_id: 2 }),
    ];
    expect(bloqueosDelDia(bloqueos, dia, 1).map((b) => b.id)).toEqual(ids);
  });
});

test.each([
  [0, 480],
  [1, 480],
  [23.9, 480],
  [24, 495],
  [95.9, 525],
  [960, 1080],
  [96, 540],
])('a tap %d px down a column from 08:00 at 1.6 px/min means minute %d', (y, minuto) => {
  expect(minutoTocado(y, 480, 1.6)).toBe(minuto);
});

describe('day summary and reminder texts', () => {
  test('resumenDelDia counts everything but busy entries', () => {
    const turnos = [
      turno({ estado: 'pendiente', urgencia: true }),
      turno({ estado: 'pendiente' }),
      turno({ estado: 'confirmado' }),
      turno({ estado: 'llego', urgencia: true }),
      turno({ estado: 'atendido' }),
      turno({ estado: 'no_vino' }),
      turno({ estado: 'pendiente', urgencia: true, ocupado: true }),
    ];
    // The busy entry is pending and urgent, so counting it would change all four numbers. `faltan`
    // takes the two pending, the confirmed and the arrived one; those seen or absent are done.
    expect(resumenDelDia(turnos)).toEqual({ total: 6, faltan: 4, porConfirmar: 2, urgencias: 2 });
    expect(resumenDelDia([])).toEqual({ total: 0, faltan: 0, porConfirmar: 0, urgencias: 0 });
  });

  // asistencia, recordado_por, textoAsistencia, estadoRecordatorio (hour not passed), (passed)
  test.each([
    ['va', 'mail', '✔ Confirmó que viene', '✔ Confirmó', '✔ Confirmó'],
    ['no_va', 'sin_mail', '✘ Avisó que no puede venir', '✘ Avisó que no viene (horario liberado)', '✘ Avisó que no viene (horario liberado)'],
    ['', 'mail', '✉ Recordatorio enviado, sin respuesta', '✉ Recordado, sin respuesta', '✉ Recordado, sin respuesta'],
    ['', 'sin_mail', '✘ Sin recordatorio: no tiene mail', '✘ Sin mail o no salió', '✘ Sin mail o no salió'],
    ['', '', null, '⏳ Se recuerda a las 19:00', 'Se dio después de las 19:00: no se recuerda'],
  ] as const)('asistencia %p, recordado_por %p', (asistencia, recordado_por, linea, antes, despues) => {
    const t = turno({ asistencia, recordado_por });
    expect(textoAsistencia(t)).toBe(linea);
    // Leaving out the last argument means the hour has not passed. It matters just in the last
    // row, since an answer or a recorded reminder decides the text first.
    expect([estadoRecordatorio(t, '19:00'), estadoRecordatorio(t, '19:00', false)]).toEqual([antes, antes]);
    expect(estadoRecordatorio(t, '19:00', true)).toBe(despues);
  });

  // turno, reminders on, hour passed, expected
  test.each([
    [{}, true, false, false], // mail will still go out
    [{}, true, undefined, false],
    [{}, false, false, true],
    [{}, true, true, true],
    [{ recordado_por: 'mail' }, true, false, true],
    [{ recordado_por: 'sin_mail' }, true, false, true],
    [{ recordado_por: 'mail', asistencia: 'va' }, true, true, false],
    [{ recordado_por: 'mail', asistencia: 'no_va' }, false, true, false],
    [{ recordado_por: 'mail', celular: '' }, false, true, false],
  ] as const)('convieneEscribir(%p, %p, %p) is %p', (datos, activos, paso, esperado) => {
    // Writing by hand is advised when there is a mobile, the patient has not answered and no mail
    // is still due: reminders are off, the hour has passed, or an attempt is already recorded. The
    // rows with an answer or an empty mobile meet those other conditions, so that one value makes
    // them false.
    expect(convieneEscribir(turno(datos), activos, paso)).toBe(esperado);
  });

  // A reminder that mail did not deliver: only the mobile decides.
  test.each([
    ['missing', false, undefined],
    ['null', false, null],
    ['empty', false, ''],
    ['blank', false, ' \t '],
    ['a number', true, '11 5555-1234'],
  ])('convieneEscribir with a mobile that is %s is %p', (_caso, esperado, celular) => {
    const t: Record<string, unknown> = { ...turno({ recordado_por: 'sin_mail' }), celular };
    // A key set to undefined still exists, so it is deleted to test a record that lacks the field
    // altogether.
    if (celular === undefined) delete t.celular;
    expect(convieneEscribir(t as unknown as Turno, true)).toBe(esperado);
  });

  test('sinNota drops only the note and leaves the records untouched', () => {
    const turnos = [turno(), turno({ nota: '' })];
    const copia = sinNota(turnos);
    // The key itself must be gone, also where the note was empty; an empty text would not be
    // enough.
    expect(copia.map((t) => 'nota' in t)).toEqual([false, false]);
    const { nota: _nota, ...resto } = turnos[0];
    expect(copia[0]).toEqual(resto);
    expect(turnos[0].nota).toBe('alérgica a la penicilina');
  });
});

// The proposal is the first slot in list order at or after the minute. When all are earlier, as
// with [540, 555] and 600, it falls back to the first of the list, and an empty list gives null.
test.each([
  [[], 600, null],
  [[540, 600, 660], 600, 600],
  [[540, 615, 660], 600, 615],
  [[540, 555], 600, 540],
  [[660, 540, 615], 600, 660], // the server's order, not the earliest
  [[540, 600], 0, 540],
])('horaPropuesta(%p, %d) is %p', (huecos, minuto, esperado) => {
  expect(horaPropuesta(huecos, minuto)).toBe(esperado);
});

describe('copiasDeAgenda', () => {
  // For user 2 starting on the 5th, entries 1 and 4 qualify. Entry 2 is a busy one, 3 belongs to
  // someone else, and 5 and 6 fall outside the four days.
  const turnos = [
    turno({ id: 1, profesional_id: 2, fecha: '2024-03-05', inicio: 540 }),
    turno({ id: 2, profesional_id: 2, fecha: '2024-03-05', ocupado: true }),
    turno({ id: 3, profesional_id: 1, fecha: '2024-03-05' }),
    turno({ id: 4, profesional_id: 2, fecha: '2024-03-07' }),
    turno({ id: 5, profesional_id: 2, fecha: '2024-03-09' }), // four days ahead: not kept
    turno({ id: 6, profesional_id: 2, fecha: LUNES }), // yesterday: not kept
  ];

  test("a week with today and the next three days keeps four days of the user's own appointments, without notes", () => {
    const copias = copiasDeAgenda(agenda({ turnos }), '2024-03-05');
    // Days without appointments still appear, each with an empty list, so the result tells an
    // empty day from one that was not loaded.
    expect(copias.map(([dia, lista]) => [dia, lista.map((t) => t.id)])).toEqual([
      ['2024-03-05', [1]],
      ['2024-03-06', []],
      ['2024-03-07', [4]],
      ['2024-03-08', []],
    ]);
    expect(copias.flatMap(([, lista]) => lista).some((t) => 'nota' in t)).toBe(false);
  });

  // The days returned are those that lie both in the loaded range and within three days after the
  // start. Starting on the 9th, a week ending on the 10th gives two. A user who is not a
  // professional gets none.
  test.each([
    ['only yesterday', { desde: LUNES, hasta: LUNES }, '2024-03-05', []],
    ['a single day within three days', { desde: '2024-03-07', hasta: '2024-03-07' }, '2024-03-05', ['2024-03-07']],
    ['the week ends in two days', {}, '2024-03-09', ['2024-03-09', '2024-03-10']],
    ['a user who is not a professional', { yo: recepcion }, '2024-03-05', []],
  ])('%s', (_caso, datos: Partial<Agenda>, desde, dias) => {
    expect(copiasDeAgenda(agenda({ turnos, ...datos }), desde).map(([dia]) => dia)).toEqual(dias);
  });

  test('starts from today on the practice clock by default', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. 02:30 UTC on the 8th is 23:30 on the 7th
    // at three hours behind UTC.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2024, 2, 8, 2, 30)); // still the 7th in the practice
    expect(copiasDeAgenda(agenda({ turnos })).map(([dia]) => dia)).toEqual([
      '2024-03-07',
      '2024-03-08',
      '2024-03-09',
      '2024-03-10',
    ]);
  });
});
