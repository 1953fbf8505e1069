/*
 * Sends GET requests for the agenda, the professionals, their configuration and the free times to
 * a seeded practice, and checks the answers against its stored state or fixed values. Each test
 * builds its own practice with consultorio, so a fixture written into c.agenda cannot reach
 * another test. Fixtures must be in place before the request, which goes out through a phone
 * signed in with entrar. The type given to cuerpo is only a cast, so the shape of an answer is
 * proved by the expectations alone.
 */
import type { Agenda, Configuracion } from '../../src/agenda/modelo';
import { cada15, CAROLINA, consultorio, cuerpo, DIA, LUCIA, LUNES, MARTIN, ROCIO } from './agenda-de-prueba';

describe('GET /agenda', () => {
  test('one day: the professionals in order, their hours, the listed appointments and who asks', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const r = await lucia.get(`/agenda?desde=${DIA}`);

    expect(r.estado).toBe(200);
    const a = cuerpo<Agenda>(r);
    expect(a.desde).toBe(DIA);
    expect(a.hasta).toBe(DIA);
    expect(a.profesionales).toEqual([
      { id: 1, nombre: 'Lucía Ferreyra' },
      { id: 2, nombre: 'Martín Iturralde' },
      { id: 3, nombre: 'Carolina Benítez' },
    ]);
    // One professional has several spans in a week, so the ids are compared as sets.
    expect(new Set(a.horarios.map((h) => h.profesional_id))).toEqual(new Set([1, 2, 3]));
    expect(a.yo).toEqual({ id: 1, ve_todo: true });

    const guardados = [...c.agenda.porDia.get(DIA)!];
    // The seeded day must hold a cancelled appointment, or the next comparison would pass without
    // showing that cancelled ones are left out. That comparison also fixes the order: the answer
    // keeps the order in which the day is stored.
    expect(guardados.some((t) => t.estado === 'cancelado')).toBe(true);
    expect(a.turnos.map((t) => t.id)).toEqual(guardados.filter((t) => t.estado !== 'cancelado').map((t) => t.id));
    expect(a.turnos.every((t) => t.fecha === DIA)).toBe(true);
    // Names and mobile come from the patient's card and the treatment.
    const uno = a.turnos.find((t) => !t.ocupado)!;
    // The appointment picked is not a busy entry, because such an entry may have no patient to
    // look up: the fixture further down stores one with paciente_id 0.
    const paciente = c.agenda.pacientes.get(uno.paciente_id)!;
    expect(uno.paciente).toBe(`${paciente.nombre} ${paciente.apellido}`);
    expect(uno.celular).toBe(paciente.celular ?? '');
    const guardado = c.agenda.turnos.get(uno.id)!;
    expect(uno.tratamiento).toBe(c.agenda.tratamientos.find((t) => t.id === guardado.tratamiento_id)?.nombre);
  });

  // Seeing everything is not reserved for administrators: ROCIO at reception has it as well, while
  // MARTIN, a professional without that role here, does not.
  test.each([
    [LUCIA, { id: 1, ve_todo: true }],
    [MARTIN, { id: 2, ve_todo: false }],
    [ROCIO, { id: 4, ve_todo: true }],
  ])('user %i: yo is %j', async (usuario, yo) => {
    const c = consultorio();
    const r = await (await c.entrar(usuario)).get(`/agenda?desde=${DIA}`);
    expect(cuerpo<Agenda>(r).yo).toEqual(yo);
  });

  test('in the other practice Martín is its only professional and its administrator', async () => {
    const c = consultorio();
    // The same user id signs in to another practice, and the rights follow the practice: ve_todo
    // is false for MARTIN in the first and true in this one.
    const a = cuerpo<Agenda>(await (await c.entrar(MARTIN, 'tres-ceibos')).get(`/agenda?desde=${DIA}&hasta=2025-03-16`));
    expect(a.profesionales).toEqual([{ id: 2, nombre: 'Martín Iturralde' }]);
    expect(a.yo).toEqual({ id: 2, ve_todo: true });
    expect(a.turnos.every((t) => t.profesional_id === 2)).toBe(true);
  });

  test('a range: appointments of those days only, by day and start; the blocks that touch it', async () => {
    const c = consultorio();
    const rocio = await c.entrar(ROCIO);
    // The holiday is the Friday 2025-03-28, the course Wednesday 2025-03-19.
    const semana = cuerpo<Agenda>(await rocio.get('/agenda?desde=2025-03-17&hasta=2025-03-23'));
    // A floor on the count keeps the checks below from passing on an empty list.
    expect(semana.turnos.length).toBeGreaterThan(50);
    expect(semana.turnos.every((t) => t.fecha >= '2025-03-17' && t.fecha <= '2025-03-23')).toBe(true);
    // Start minutes are padded to four digits so that text order equals time order: 540 becomes
    // '0540' and sorts before '1020', whereas a bare '540' would come after it.
    const orden = semana.turnos.map((t) => `${t.fecha} ${String(t.inicio).padStart(4, '0')}`);
    // The list is copied first because sort works in place; without the copy it would be compared
    // with itself and always match.
    expect(orden).toEqual([...orden].sort());
    expect(semana.bloqueos).toEqual([
      { id: 2, profesional_id: 3, fecha_desde: '2025-03-19', fecha_hasta: '2025-03-19', desde_min: 840, hasta_min: 1080, motivo: 'Curso de actualización' },
    ]);

    // Both ends of the range count. It starts the day after the course, which drops out, and ends
    // on the holiday itself, which is still listed.
    const hasta = cuerpo<Agenda>(await rocio.get('/agenda?desde=2025-03-20&hasta=2025-03-28'));
    expect(hasta.bloqueos.map((b) => b.motivo)).toEqual(['Feriado']);
    expect(hasta.turnos.some((t) => t.fecha === '2025-03-28')).toBe(false);
  });

  // The limit is 42 days with both ends counted: 1 March to 11 April is 31 + 11 = 42, and one day
  // more is refused. An empty hasta is an error, unlike a missing one, which the first test shows
  // to mean the same day as desde.
  test.each([
    ['no desde', '/agenda', 400],
    ['an impossible day', '/agenda?desde=2025-02-30', 400],
    ['a day without zeros', '/agenda?desde=2025-3-1', 400],
    ['an empty hasta', `/agenda?desde=${DIA}&hasta=`, 400],
    ['hasta before desde', `/agenda?desde=${DIA}&hasta=2025-03-09`, 400],
    ['43 days', '/agenda?desde=2025-03-01&hasta=2025-04-12', 400],
    ['42 days', '/agenda?desde=2025-03-01&hasta=2025-04-11', 200],
  ])('%s: %s', async (_caso, ruta, estado) => {
    const c = consultorio();
    const r = await (await c.entrar(LUCIA)).get(ruta);
    expect(r.estado).toBe(estado);
    if (estado === 400) expect(cuerpo(r).error).toEqual(expect.stringMatching(/^[A-ZÁÉÍÓÚ]/));
  });
});

describe('GET /profesionales and /configuracion/{id}', () => {
  test('the list of professionals', async () => {
    const c = consultorio();
    const r = await (await c.entrar(ROCIO)).get('/profesionales');
    expect(r.cuerpo).toEqual([
      { id: 1, nombre: 'Lucía Ferreyra' },
      { id: 2, nombre: 'Martín Iturralde' },
      { id: 3, nombre: 'Carolina Benítez' },
    ]);
  });

  test('a configuration: hours without the professional, every treatment, "Consulta" of 30 minutes among them', async () => {
    const c = consultorio();
    const conf = cuerpo<Configuracion>(await (await c.entrar(ROCIO)).get('/configuracion/1'));
    expect(conf.profesional).toEqual({ id: 1, nombre: 'Lucía Ferreyra' });
    // Times are minutes from midnight and day 1 is Monday, so this is 13:00 to 14:00, the urgency
    // hour that the free times further down must avoid.
    expect(conf.horarios).toContainEqual({ dia: 1, desde: 780, hasta: 840, tipo: 'urgencia' });
    expect(conf.horarios).toContainEqual({ dia: 6, desde: 540, hasta: 780, tipo: 'atencion' });
    expect(conf.horarios.every((h) => !('profesional_id' in h) && h.dia !== 0)).toBe(true);
    expect(conf.tratamientos).toContainEqual({ id: 1, nombre: 'Consulta', duracion: 30, pacientes: true, activo: true, control_meses: null });
    // Inactive treatments are part of this answer too; the seed has exactly one.
    expect(conf.tratamientos.filter((t) => !t.activo)).toHaveLength(1);
    expect(new Set(conf.tratamientos.map((t) => t.duracion))).toEqual(new Set([15, 30, 45, 60]));
  });

  // MARTIN may edit his own configuration but not another's. LUCIA as administrator and ROCIO at
  // reception may edit that of someone else.
  test.each([
    [MARTIN, 2, true],
    [MARTIN, 1, false],
    [LUCIA, 2, true],
    [ROCIO, 3, true],
  ])('user %i may edit professional %i: %s', async (usuario, profesional, puede) => {
    const c = consultorio();
    const r = await (await c.entrar(usuario)).get(`/configuracion/${profesional}`);
    expect(cuerpo<Configuracion>(r).puede_editar).toBe(puede);
  });

  // User 4 exists but is not a professional, so it gets the same answer as an unknown id. Number
  // would turn '1.0' and a decoded ' 1' into 1, yet both must give 404: only the plain spelling of
  // an id counts.
  test.each(['4', '9', 'abc', '1.0', '-1', '%201'])('/configuracion/%s is 404 with its text', async (id) => {
    const c = consultorio();
    const r = await (await c.entrar(LUCIA)).get(`/configuracion/${id}`);
    expect(r).toEqual({ estado: 404, cuerpo: { error: 'Ese profesional no es de este consultorio.' } });
  });
});

describe('GET /huecos', () => {
  type Prueba = ReturnType<typeof consultorio>;
  // Lucía's Mondays: 09–13 for appointments, 13–14 for urgencies, 14–19 for appointments. The fixture
  // Monday holds one appointment at 10:00–10:30 and a block of hers at 15:00–15:30.
  const preparar = (c: Prueba) => {
    // The seeded appointments of that Monday go first, otherwise they would take up times that the
    // expected lists count as free.
    c.vaciar(LUNES);
    const turno = c.turno({ inicio: 600, fin: 630 });
    c.agenda.bloqueos.push({ id: 90, profesional_id: LUCIA, fecha_desde: LUNES, fecha_hasta: LUNES, desde_min: 900, hasta_min: 930, motivo: 'Reunión' });
    // Handed back so that a case can change its state once it is stored.
    return turno;
  };

  // Each case gives its preparation, the professional, the day, the duration and the expected
  // starts in minutes from midnight. cada15 leaves out its upper bound: in the first case '09:00'
  // to '09:45' ends with 09:30, because 30 minutes from there end exactly when the 10:00
  // appointment begins. Touching a neighbour is allowed, overlapping is not.
  test.each<[string, (c: Prueba) => void, number, string, number, number[]]>([
    [
      'a span, an appointment in its middle, a block; urgency time neither offered nor crossed',
      preparar,
      LUCIA,
      LUNES,
      30,
      [...cada15('09:00', '09:45'), ...cada15('10:30', '12:45'), ...cada15('14:00', '14:45'), ...cada15('15:30', '18:45')],
    ],
    [
      'a duration that does not fit at the end of a span',
      preparar,
      LUCIA,
      LUNES,
      60,
      [540, ...cada15('10:30', '12:15'), 840, ...cada15('15:30', '18:15')],
    ],
    [
      'a cancelled appointment lets its time go',
      (c) => {
        // With the 10:00 appointment cancelled, the hour-long starts run unbroken from 09:00 to
        // 12:00, the last one ending as urgency time begins at 13:00.
        preparar(c).estado = 'cancelado';
      },
      LUCIA,
      LUNES,
      60,
      [...cada15('09:00', '12:15'), 840, ...cada15('15:30', '18:15')],
    ],
    [
      'a missed appointment and a busy entry keep theirs',
      (c) => {
        preparar(c).estado = 'no_vino';
        // This entry fills 12:00 to 13:00 and the missed appointment still holds 10:00 to 10:30.
        // An hour then fits at 09:00, and between 10:30 and 12:00 only at 630, 645 and 660.
        c.turno({ inicio: 720, fin: 780, ocupado: true, paciente_id: 0, tratamiento_id: null });
      },
      LUCIA,
      LUNES,
      60,
      [540, 630, 645, 660, 840, ...cada15('15:30', '18:15')],
    ],
    [
      'spans that follow one another count as one',
      (c) => {
        c.vaciar(LUNES);
        // Two spans of 60 minutes meet at 600. Neither holds 90 minutes alone, but joined they run
        // from 540 to 660, so the last start is 570.
        c.agenda.horarios = [
          { profesional_id: MARTIN, dia: 1, desde: 540, hasta: 600, tipo: 'atencion' },
          { profesional_id: MARTIN, dia: 1, desde: 600, hasta: 660, tipo: 'atencion' },
        ];
      },
      MARTIN,
      LUNES,
      90,
      [540, 555, 570],
    ],
    [
      'urgency time inside a span for appointments is kept out of it',
      (c) => {
        c.vaciar(LUNES);
        // The urgency hour from 720 to 780 splits the span in two. An hour can start up to 660
        // before it, and from 780 to 840 after it, since the span ends at 900.
        c.agenda.horarios = [
          { profesional_id: MARTIN, dia: 1, desde: 540, hasta: 900, tipo: 'atencion' },
          { profesional_id: MARTIN, dia: 1, desde: 720, hasta: 780, tipo: 'urgencia' },
        ];
      },
      MARTIN,
      LUNES,
      60,
      [...cada15('09:00', '11:15'), ...cada15('13:00', '14:15')],
    ],
    ['a Sunday, without office hours', () => undefined, LUCIA, '2025-03-16', 30, []],
    ['a Saturday for a professional who works Saturdays', (c) => c.vaciar('2025-03-22'), LUCIA, '2025-03-22', 120, cada15('09:00', '11:15')],
    ['a Saturday for one who does not', () => undefined, MARTIN, '2025-03-22', 30, []],
    ['a holiday of the whole practice', () => undefined, CAROLINA, '2025-03-28', 15, []],
  ])('%s', async (_caso, preparacion, profesional, fecha, duracion, esperado) => {
    const c = consultorio();
    // The preparation has to run before the request, as the free times are worked out from the
    // state at that moment.
    preparacion(c);
    const r = await (await c.entrar(ROCIO)).get(`/huecos?profesional=${profesional}&fecha=${fecha}&duracion=${duracion}`);
    // A day with nothing free is still a 200, with an empty list, and the order of the starts is
    // compared too.
    expect(r).toEqual({ estado: 200, cuerpo: esperado });
  });

  // Each address breaks one parameter and leaves the others good, so the 400 can only come from
  // that one. A day has 1,440 minutes, which makes 1441 the first duration past it.
  test.each([
    ['no professional', `/huecos?fecha=${LUNES}&duracion=30`],
    ['a professional of no one', `/huecos?profesional=4&fecha=${LUNES}&duracion=30`],
    ['a professional that is not a number', `/huecos?profesional=1x&fecha=${LUNES}&duracion=30`],
    ['no day', '/huecos?profesional=1&duracion=30'],
    ['a bad day', '/huecos?profesional=1&fecha=2025-13-01&duracion=30'],
    ['no duration', `/huecos?profesional=1&fecha=${LUNES}`],
    ['a duration of 0', `/huecos?profesional=1&fecha=${LUNES}&duracion=0`],
    ['a duration past the day', `/huecos?profesional=1&fecha=${LUNES}&duracion=1441`],
    ['a duration with decimals', `/huecos?profesional=1&fecha=${LUNES}&duracion=30.5`],
  ])('%s: 400 with an error', async (_caso, ruta) => {
    const c = consultorio();
    const r = await (await c.entrar(LUCIA)).get(ruta);
    expect(r.estado).toBe(400);
    expect(typeof cuerpo(r).error).toBe('string');
  });
});

