/*
 * Checks three functions of the vistazo module against literal values: the summary of a clinical
 * record, the choice of a patient card's appointments, and the first line of a note. Small
 * builders fill in the fields a case does not care about, so a row shows just what decides its
 * result. The clock is passed in as an argument, so no case depends on the real date. The tests
 * change no shared state and can run in any order.
 */
import type { TurnoDePaciente } from '../ficha';
import type { Anamnesis, Definiciones, Evolucion, ItemPlan } from '../historia-tipos';
import { LARGO_PRIMERA_LINEA, primeraLinea, turnosDeLaFicha, vistazo, type Ahora } from '../vistazo';

/**
 * Order matters here: diabetes stands before anticoagulado, while the first test marks them the
 * other way round, which shows that the alert follows this list and not the marking.
 */
const DEFINICIONES: Definiciones = {
  antecedentes: [
    ['diabetes', 'Diabetes'],
    ['anticoagulado', 'Toma anticoagulantes'],
  ],
  campos: [['alergias', 'Alergias']],
  estados: {},
  caras: {},
};

// Tuesday 10 March 2026, 10:00 on the practice clock.
const AHORA: Ahora = { dia: '2026-03-10', minuto: 600 };

/**
 * With `creada` left at 0, notes of one day tie unless a case sets it. The id is 1 in each note,
 * so no expectation can rest on it.
 */
const nota = (fecha: string, texto: string, creada = 0): Evolucion => ({ id: 1, fecha, texto, autor: 'Lucía', creada, correcciones: [] });
const item = (estado: ItemPlan['estado']): ItemPlan => ({ id: 1, diente: null, practica: 'Conducto', estado });
/**
 * `inicio` counts minutes from midnight: 570 is expected as 09:30 and 600 as 10:00. The default
 * state is one that qualifies as a next appointment.
 */
const turno = (fecha: string, inicio: number, estado = 'confirmado', profesional = 'Lucía Ferrari'): TurnoDePaciente => ({
  id: 1,
  fecha,
  inicio,
  tratamiento: 'Control',
  profesional,
  estado,
});
/**
 * `h` is spread last, so a part that is given replaces its empty default.
 */
const historia = (h: { anamnesis?: Anamnesis | null; evoluciones?: Evolucion[]; plan?: ItemPlan[] }) => ({
  anamnesis: null,
  evoluciones: [],
  plan: [],
  ...h,
});

describe('the record at a glance', () => {
  test('a full record: the alert apart, then the latest note, the pending count and the next appointment', () => {
    const anamnesis = { marcas: ['anticoagulado', 'diabetes'], alergias: 'Látex', autor: 'X', creada: 1, versiones: 1 };
    const h = historia({
      anamnesis,
      evoluciones: [nota('2026-02-17', 'Control de 36.\nSin dolor.'), nota('2025-11-03', 'Primera consulta.')],
      plan: [item('pendiente'), item('hecho'), item('pendiente'), item('anulado')],
    });
    // Of the four plan items the two pending ones count, and the note stops at its line break. The
    // time is 570 = 9 × 60 + 30, hence 09:30. Both dates fall in the year of AHORA, so neither
    // shows a year.
    expect(vistazo(h, DEFINICIONES, AHORA, [turno('2026-03-12', 570)])).toEqual({
      alerta: '⚠ Alergias: Látex · Diabetes · Toma anticoagulantes',
      lineas: [
        'Última evolución: Martes 17 de febrero · Control de 36.',
        '2 pendientes en el plan',
        'Próximo turno: Jueves 12 de marzo a las 09:30 con Lucía Ferrari',
      ],
    });
  });

  test('an empty record has nothing to say: no alert and no line, with or without appointments', () => {
    expect(vistazo(historia({}), DEFINICIONES, AHORA)).toEqual({ alerta: null, lineas: [] });
    // Finished and voided items alone must give no line, not a count of 0, and an empty
    // appointment list must act like the argument left out above.
    expect(vistazo(historia({ plan: [item('hecho'), item('anulado')] }), DEFINICIONES, AHORA, [])).toEqual({ alerta: null, lineas: [] });
  });

  test.each([
    ['one pending item is singular', [item('pendiente')], '1 pendiente en el plan'],
    ['done and voided items are not pending', [item('hecho'), item('pendiente'), item('anulado'), item('pendiente'), item('pendiente')], '3 pendientes en el plan'],
  ])('%s', (_caso, plan, linea) => {
    // Comparing the whole array also proves that no note or appointment line slips in beside the
    // plan's.
    expect(vistazo(historia({ plan }), DEFINICIONES, AHORA).lineas).toEqual([linea]);
  });

  test.each<[string, Evolucion[], string]>([
    // Notes may be written later for an earlier visit: the visit's day decides, not the server's order.
    ['the latest visit, not the last written', [nota('2026-03-02', 'Después'), nota('2026-02-10', 'Antes')], 'Última evolución: Lunes 2 de marzo · Después'],
    ['of two notes of one day, the one written last', [nota('2026-03-02', 'Tarde', 20), nota('2026-03-02', 'Mañana', 10)], 'Última evolución: Lunes 2 de marzo · Tarde'],
    ['a visit of another year says the year', [nota('2025-12-30', 'Urgencia')], 'Última evolución: Martes 30 de diciembre de 2025 · Urgencia'],
    ['leading blank lines are skipped, the line trimmed', [nota('2026-03-09', '\n  \r\n  Limpieza.  \nOtra cosa')], 'Última evolución: Lunes 9 de marzo · Limpieza.'],
    ['a note of blanks only keeps its date alone', [nota('2026-03-09', ' \n ')], 'Última evolución: Lunes 9 de marzo'],
  ])('the latest note: %s', (_caso, evoluciones, linea) => {
    expect(vistazo(historia({ evoluciones }), DEFINICIONES, AHORA).lineas).toEqual([linea]);
  });

  // The bound is inclusive and applies to today alone: minute 599 is over and 600 counts, while
  // 700 on the day before stays out. On the 11th, 480 (08:00) wins over 900 (15:00) although it
  // comes last in the list. An appointment later today is still left out when its state is
  // `llego`.
  test.each<[string, TurnoDePaciente[], string | null]>([
    ['the earliest to come, whatever the list’s order', [turno('2026-04-01', 600), turno('2026-03-11', 900), turno('2026-03-11', 480)], 'Próximo turno: Miércoles 11 de marzo a las 08:00 con Lucía Ferrari'],
    ['today from this minute on counts; earlier today and past days do not', [turno('2026-03-10', 599), turno('2026-03-09', 700), turno('2026-03-10', 600)], 'Próximo turno: Martes 10 de marzo a las 10:00 con Lucía Ferrari'],
    ['a request not yet confirmed says so', [turno('2026-03-13', 660, 'pendiente', 'Martín Iturralde')], 'Próximo turno: Viernes 13 de marzo a las 11:00 con Martín Iturralde (por confirmar)'],
    ['called off, missed or kept ones are not next', [turno('2026-03-11', 600, 'cancelado'), turno('2026-03-11', 630, 'no_vino'), turno('2026-03-10', 700, 'llego'), turno('2026-03-12', 600, 'rechazado')], null],
    ['next year says the year; no professional, no «con»', [turno('2027-01-05', 540, 'confirmado', ' ')], 'Próximo turno: Martes 5 de enero de 2027 a las 09:00'],
    ['only past appointments: no line', [turno('2026-03-01', 600)], null],
  ])('the next appointment: %s', (_caso, turnos, linea) => {
    expect(vistazo(historia({}), DEFINICIONES, AHORA, turnos).lineas).toEqual(linea === null ? [] : [linea]);
  });
});

describe('the patient card’s appointments, for the record of one patient', () => {
  const PACIENTE = { nombre: 'Zulema', apellido: 'Quintanilla', dni: null };
  const TURNOS = [turno('2026-03-11', 600)];
  // Typed as a plain `object`, the changes leave the static type of the card as it was, so a row
  // can pass `turnos: null` without a type error.
  const ficha = (cambios: object) => ({ ...PACIENTE, turnos: TURNOS, ...cambios });

  // Null and an empty list are different answers: null when there is no card or it belongs to
  // someone else, an empty list when the patient matches but the card brings no list.
  test.each<[string, Parameters<typeof turnosDeLaFicha>[0], readonly TurnoDePaciente[] | null]>([
    ['the same patient: the card’s appointments', ficha({}), TURNOS],
    ['a DNI missing as null on one side and empty on the other is the same', ficha({ dni: '' }), TURNOS],
    ['blanks around a name do not make another patient', ficha({ nombre: ' Zulema ' }), TURNOS],
    ['another DNI is another patient', ficha({ dni: '30111222' }), null],
    ['another surname is another patient', ficha({ apellido: 'Quintana' }), null],
    ['no answer', null, null],
    ['an answer without a list of appointments has none', ficha({ turnos: null }), []],
  ])('%s', (_caso, datos, esperado) => {
    expect(turnosDeLaFicha(datos, PACIENTE)).toEqual(esperado);
  });
});

describe('the first line of a note', () => {
  // A hundred letters, a blank, then a word long enough to cross the limit.
  const linea = (cola: number) => `${'a'.repeat(100)} ${'b'.repeat(cola)}`;

  // The built line measures 100 + 1 + `cola` characters, so `cola` = limit − 101 lands on the
  // limit and limit − 100 passes it by one. The ellipsis is added on top of the limit, and the
  // blank before a dropped word goes with it.
  test.each([
    ['exactly the limit stays whole', linea(LARGO_PRIMERA_LINEA - 101), linea(LARGO_PRIMERA_LINEA - 101)],
    ['one past the limit is cut before the word that crosses it', linea(LARGO_PRIMERA_LINEA - 100), `${'a'.repeat(100)}…`],
    ['without blanks it is cut at the limit', 'x'.repeat(300), `${'x'.repeat(LARGO_PRIMERA_LINEA)}…`],
    // Counted by characters: an emoji at the cut is kept whole, never half of it.
    ['emoji are not split', '🦷'.repeat(200), `${'🦷'.repeat(LARGO_PRIMERA_LINEA)}…`],
  ])('%s', (_caso, texto, linea) => {
    expect(primeraLinea(texto)).toBe(linea);
  });
});
