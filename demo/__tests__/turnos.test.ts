/*
 * Drives the appointment routes of the demo server as different signed-in users and checks the
 * HTTP answer together with what stays in the stored agenda. A typical test builds its own
 * practice with `consultorio`, empties the day it works on, puts appointments straight into the
 * state with `c.turno`, signs someone in, and posts. Because `c.turno` returns the stored object
 * itself, a test can read the effect of a request on it, or change it by hand, without another
 * route. Times are minutes after midnight, so 600 is 10:00 and 1440 is the end of the day. The
 * later groups reuse the same setup for permissions, live notices, the practice's notion of today
 * and the WhatsApp links.
 */
import type { Agenda, Turno } from '../../src/agenda/modelo';
import { leerAjustes } from '../ajustes';
import { hoyDe, type TurnoGuardado } from '../estado';
import { sembrar } from '../semilla';
import { CAROLINA, consultorio, cuerpo, DIA, LUCIA, LUNES, MARTIN, ROCIO } from './agenda-de-prueba';

/**
 * Taken from the fixture's return type, so helpers that receive a practice follow any change made
 * to `consultorio`.
 */
type Prueba = ReturnType<typeof consultorio>;

// Lucía's treatments: 1 "Consulta" (30 min), 2 "Control" (15), 6 "Blanqueamiento" (no longer used);
// Martín's start at 7.
const CONSULTA = 1;
const BLANQUEAMIENTO = 6;
const CONSULTA_MARTIN = 7;

/**
 * A body the server accepts as it stands: 10:00 on the emptied Monday with a treatment of 30
 * minutes. The overrides are spread last, so a test names just the field it varies, and an
 * override of `undefined` blanks a required one.
 */
const dar = (datos: Record<string, unknown> = {}) => ({
  profesional_id: LUCIA,
  paciente_id: 1,
  tratamiento_id: CONSULTA,
  fecha: LUNES,
  inicio: 600,
  ...datos,
});

/**
 * Reads the day back through the agenda route rather than from the stored map, so it shows what a
 * user would see: cancelled, rejected and expired appointments stay in the state but are absent
 * here. It signs reception in anew on each call, which keeps the result independent of the user
 * under test.
 */
const listados = async (c: Prueba, fecha: string): Promise<Turno[]> =>
  cuerpo<Agenda>(await (await c.entrar(ROCIO)).get(`/agenda?desde=${fecha}`)).turnos;

describe('POST /turnos', () => {
  test('gives a confirmed appointment as long as its treatment, listed and out of the free slots', async () => {
    const c = consultorio();
    // The practice starts with seeded appointments. Without emptying the day, 10:00 might already
    // be taken and the exact list comparison further down would fail.
    c.vaciar(LUNES);
    const rocio = await c.entrar(ROCIO);

    // The spaces around the note are deliberate: the answer must hold it trimmed.
    const r = await rocio.post('/turnos', dar({ nota: '  Viene con la placa ' }));

    expect(r.estado).toBe(200);
    // The expected name and mobile come from the seeded patient instead of being written out, so
    // the test needs patient 1 to exist but not to have particular data.
    const paciente = c.agenda.pacientes.get(1)!;
    const turno = cuerpo<Turno>(r);
    // The whole answer is compared, so a field added to or dropped from the published appointment
    // shows up here. The body sends no end: 630 is the start, 600, plus the 30 minutes of the
    // treatment.
    expect(turno).toEqual({
      id: expect.any(Number),
      fecha: LUNES,
      inicio: 600,
      fin: 630,
      profesional_id: LUCIA,
      paciente_id: 1,
      paciente: `${paciente.nombre} ${paciente.apellido}`,
      tratamiento: 'Consulta',
      estado: 'confirmado',
      urgencia: false,
      ocupado: false,
      celular: paciente.celular ?? '',
      nota: 'Viene con la placa',
      pedido: false,
      asistencia: '',
      recordado_por: '',
    });
    expect(await listados(c, LUNES)).toEqual([turno]);
    // With 600–630 taken, a 30-minute slot at 570 ends exactly at 600 and one at 630 starts at the
    // end, so both stay free. 585 would run to 615 and is out, as is 600. The literal 1 in the
    // query has to be Lucía's id.
    const libres = cuerpo<number[]>(await rocio.get(`/huecos?profesional=1&fecha=${LUNES}&duracion=30`));
    expect(libres).toEqual(expect.arrayContaining([570, 630]));
    expect(libres).not.toContain(585);
    expect(libres).not.toContain(600);
  });

  test('refuses an overlap with a text that names the other appointment; one that only touches it is fine', async () => {
    const c = consultorio();
    c.vaciar(LUNES);
    // Stored directly, with a length of 45 minutes that no request had to justify. It belongs to
    // patient 2, so the name in the error can be told apart from that of the patient being booked.
    const otro = c.turno({ inicio: 600, fin: 645, paciente_id: 2 });
    const { nombre, apellido } = c.agenda.pacientes.get(2)!;
    const lucia = await c.entrar(LUCIA);

    // Each start adds 30 minutes: 585–615 runs into the beginning, 615–645 lies inside, and
    // 630–660 begins before the end at 645. The text gives the start of the existing appointment,
    // 10:00, not that of the request.
    for (const inicio of [585, 615, 630]) {
      const r = await lucia.post('/turnos', dar({ inicio }));
      expect(r).toEqual({ estado: 409, cuerpo: { error: `Ese horario se pisa con otro turno de Lucía Ferreyra: 10:00 · ${nombre} ${apellido}.` } });
    }
    // The end of an appointment is not part of it: 570–600 and 645–675 share just a boundary with
    // 600–645, so both are accepted.
    expect((await lucia.post('/turnos', dar({ inicio: 570 }))).estado).toBe(200);
    expect((await lucia.post('/turnos', dar({ inicio: 645 }))).estado).toBe(200);
    // Another professional's agenda is another agenda.
    expect((await lucia.post('/turnos', dar({ profesional_id: MARTIN, tratamiento_id: CONSULTA_MARTIN, inicio: 615 }))).estado).toBe(200);
    // A cancelled appointment holds nothing; a busy entry does.
    otro.estado = 'cancelado';
    // 615–645 was refused above. With the cancelled one out of the way it fits exactly between its
    // neighbours, which now occupy 570–600 and 645–675.
    expect((await lucia.post('/turnos', dar({ inicio: 615 }))).estado).toBe(200);
    // A busy entry has patient 0 and no treatment, so the error cannot name a patient and says
    // "Ocupado" instead. 930–960 falls in its second half.
    c.turno({ inicio: 900, fin: 960, ocupado: true, paciente_id: 0, tratamiento_id: null });
    expect(await lucia.post('/turnos', dar({ inicio: 930 }))).toEqual({
      estado: 409,
      cuerpo: { error: 'Ese horario se pisa con otro turno de Lucía Ferreyra: 15:00 · Ocupado.' },
    });
  });

  test('refuses a block, of the professional or of the whole practice', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // The course of Carolina, Wednesday 2025-03-19 14:00–18:00, and the holiday on Friday 2025-03-28.
    c.vaciar('2025-03-19');
    // 1065 is 17:45, inside the block that ends at 18:00. The next request starts at 1080, exactly
    // 18:00, and passes, so the end of a block is free just like the end of an appointment. Lucía
    // can write in Carolina's agenda here because she is the administrator.
    expect(await lucia.post('/turnos', dar({ profesional_id: CAROLINA, tratamiento_id: 11, fecha: '2025-03-19', inicio: 1065 }))).toEqual({
      estado: 409,
      cuerpo: { error: 'Ese horario está bloqueado: Curso de actualización.' },
    });
    expect((await lucia.post('/turnos', dar({ profesional_id: CAROLINA, tratamiento_id: 11, fecha: '2025-03-19', inicio: 1080 }))).estado).toBe(200);
    // The holiday belongs to no single professional, yet it stops Lucía at 1200, 20:00, an hour
    // that on an ordinary Monday is accepted in the next test.
    expect((await lucia.post('/turnos', dar({ fecha: '2025-03-28', inicio: 1200 }))).estado).toBe(409);
  });

  test('gives an extra appointment outside office hours, on a Sunday too, and one that ends at midnight', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    c.vaciar(LUNES);
    // 1200 is 20:00. The office hours limit which slots are offered, not what staff may write down
    // by hand.
    expect((await lucia.post('/turnos', dar({ inicio: 1200 }))).estado).toBe(200);
    expect((await lucia.post('/turnos', dar({ inicio: 800 }))).estado).toBe(200); // urgency time
    expect((await lucia.post('/turnos', dar({ fecha: '2025-03-16', inicio: 600 }))).estado).toBe(200);
    // 1410 plus 30 is 1440: ending exactly at midnight is still the same day. The table below has
    // the first step past it, where 1425 gives 1455 and is refused.
    expect((await lucia.post('/turnos', dar({ inicio: 1410 }))).estado).toBe(200);
    // Today counts, even an hour already gone.
    expect((await lucia.post('/turnos', dar({ fecha: DIA, inicio: 0 }))).estado).toBe(200);
  });

  // Apart from its one defect each body is the valid one from `dar`, so a 400 can be pinned on
  // that defect; the first row even wraps a good body in an array. 2025 is not a leap year, which
  // makes 29 February an impossible day although its form is right. The past is judged by day, so
  // the 9th is yesterday for a practice whose today is the 10th.
  test.each<[string, unknown]>([
    ['not an object', [dar()]],
    ['no professional', { ...dar(), profesional_id: undefined }],
    ['a professional as text', dar({ profesional_id: '1' })],
    ['a professional of no one', dar({ profesional_id: ROCIO })],
    ['an unknown patient', dar({ paciente_id: 99999 })],
    ['a patient id with decimals', dar({ paciente_id: 1.5 })],
    ['another professional’s treatment', dar({ tratamiento_id: CONSULTA_MARTIN })],
    ['a treatment no longer used', dar({ tratamiento_id: BLANQUEAMIENTO })],
    ['an impossible day', dar({ fecha: '2025-02-29' })],
    ['a day in another form', dar({ fecha: '17/03/2025' })],
    ['yesterday', dar({ fecha: '2025-03-09' })],
    ['a start of 1440', dar({ inicio: 1440 })],
    ['a negative start', dar({ inicio: -15 })],
    ['a start with decimals', dar({ inicio: 600.5 })],
    ['an end past midnight', dar({ inicio: 1425 })],
    ['a note of 201 characters', dar({ nota: 'x'.repeat(201) })],
    ['a note that is not text', dar({ nota: 5 })],
    ['a note with a control character', dar({ nota: 'hola\u0007' })],
  ])('%s: 400 with an error and nothing given', async (_caso, cuerpoDelPedido) => {
    const c = consultorio();
    c.vaciar(LUNES);
    // Counted over the whole practice rather than on Monday, since some of these bodies name
    // another day and a stray appointment could land there.
    const antes = c.agenda.turnos.size;
    const r = await (await c.entrar(LUCIA)).post('/turnos', cuerpoDelPedido);
    expect(r.estado).toBe(400);
    expect(typeof cuerpo(r).error).toBe('string');
    expect(c.agenda.turnos.size).toBe(antes);
  });
});

describe('state changes', () => {
  const ruta = (t: TurnoGuardado, verbo: string) => `/turnos/${t.id}/${verbo}`;

  // The columns are the title, the state before, the last part of the path, the body, the expected
  // status, the state after, and whether the agenda still lists it. A 409 means the request is
  // well formed but the current state does not allow it; a 400 means the body itself is not
  // accepted, whatever the state. So asking for "vencido" is 400, while changing an appointment
  // that is "vencido" is 409.
  test.each<[string, TurnoGuardado['estado'], string, unknown, number, TurnoGuardado['estado'], boolean]>([
    ['a request is confirmed', 'pendiente', 'confirmar', {}, 200, 'confirmado', true],
    ['a request is rejected and leaves the agenda', 'pendiente', 'rechazar', {}, 200, 'rechazado', false],
    ['a confirmed one is no request to confirm', 'confirmado', 'confirmar', {}, 409, 'confirmado', true],
    ['nor to reject', 'llego', 'rechazar', {}, 409, 'llego', true],
    ['a request does not arrive before it is answered', 'pendiente', 'estado', { estado: 'llego' }, 409, 'pendiente', true],
    ['a request is not cancelled either', 'pendiente', 'estado', { estado: 'cancelado' }, 409, 'pendiente', true],
    ['confirmed → arrived', 'confirmado', 'estado', { estado: 'llego' }, 200, 'llego', true],
    ['arrived → attended', 'llego', 'estado', { estado: 'atendido' }, 200, 'atendido', true],
    ['attended → back to confirmed', 'atendido', 'estado', { estado: 'confirmado' }, 200, 'confirmado', true],
    ['confirmed → missed', 'confirmado', 'estado', { estado: 'no_vino' }, 200, 'no_vino', true],
    ['confirmed → cancelled, out of the agenda', 'confirmado', 'estado', { estado: 'cancelado' }, 200, 'cancelado', false],
    ['a cancelled one does not come back', 'cancelado', 'estado', { estado: 'confirmado' }, 409, 'cancelado', false],
    ['an expired one neither', 'vencido', 'estado', { estado: 'llego' }, 409, 'vencido', false],
    ['"/estado" does not make requests', 'confirmado', 'estado', { estado: 'pendiente' }, 400, 'confirmado', true],
    ['nor expire them', 'confirmado', 'estado', { estado: 'vencido' }, 400, 'confirmado', true],
    ['an unknown state', 'confirmado', 'estado', { estado: 'perdido' }, 400, 'confirmado', true],
    ['no body object', 'pendiente', 'confirmar', null, 400, 'pendiente', true],
  ])('%s', async (_caso, desde, verbo, cuerpoDelPedido, estado, queda, listado) => {
    const c = consultorio();
    c.vaciar(LUNES);
    // Just the pending rows are marked as requests, so the flag and the state agree as they would
    // for a request waiting for its answer.
    const t = c.turno({ inicio: 600, fin: 630, estado: desde, pedido: desde === 'pendiente' });
    const r = await (await c.entrar(ROCIO)).post(ruta(t, verbo), cuerpoDelPedido);
    expect(r.estado).toBe(estado);
    if (estado === 200) expect(cuerpo<Turno>(r)).toMatchObject({ id: t.id, estado: queda });
    else expect(typeof cuerpo(r).error).toBe('string');
    // Checked on the stored object after refusals too: an error must not come with the state
    // already changed.
    expect(t.estado).toBe(queda);
    // Being listed depends on the state alone. A pending request shows in the agenda, while a
    // rejected, cancelled or expired appointment disappears from it without being deleted.
    expect((await listados(c, LUNES)).map((x) => x.id)).toEqual(listado ? [t.id] : []);
  });

  test.each(['confirmar', 'rechazar', 'estado', 'mover'])('"/%s" of a busy entry, an unknown id or a path that is no id: 404', async (verbo) => {
    const c = consultorio();
    c.vaciar(LUNES);
    // The state is "pendiente" so that confirming and rejecting would be possible for an ordinary
    // appointment. What makes it a 404 is being a busy entry, not its state.
    const ocupado = c.turno({ inicio: 600, fin: 630, ocupado: true, paciente_id: 0, tratamiento_id: null, estado: 'pendiente' });
    const rocio = await c.entrar(ROCIO);
    // One body for the four verbs: `estado` is what "/estado" needs, and the other three fields
    // are what "/mover" needs. No refusal can then come from a missing field.
    const cuerpoDelPedido = { estado: 'llego', profesional_id: LUCIA, fecha: LUNES, inicio: 700 };
    // The id must be plain digits from beginning to end. A lenient reading would take "12x" as 12
    // or "1e2" as 100 and could reach an appointment nobody named.
    for (const id of [String(ocupado.id), '999999', 'abc', `${ocupado.id}x`, '1e2', '-1', '9'.repeat(12)]) {
      expect(await rocio.post(`/turnos/${id}/${verbo}`, cuerpoDelPedido)).toEqual({ estado: 404, cuerpo: { error: 'Ese turno no existe.' } });
    }
    expect(ocupado).toMatchObject({ estado: 'pendiente', inicio: 600 });
  });
});

describe('POST /turnos/{id}/mover', () => {
  test('keeps the length, leaves the old day, and may overlap only itself', async () => {
    const c = consultorio();
    c.vaciar(LUNES);
    c.vaciar('2025-03-18');
    // 45 minutes, unlike the 30 of the usual treatment, so a move that worked out the end from the
    // treatment again would be noticed.
    const t = c.turno({ inicio: 600, fin: 645 });
    c.turno({ inicio: 720, fin: 750, paciente_id: 2 });
    const rocio = await c.entrar(ROCIO);

    // 690 plus the kept 45 minutes is 735, which runs into the appointment at 720. Moving to 615
    // gives 615–660 and overlaps just its own old place, 600–645, which must not count against it.
    expect((await rocio.post(`/turnos/${t.id}/mover`, { profesional_id: LUCIA, fecha: LUNES, inicio: 690 })).estado).toBe(409);
    expect((await rocio.post(`/turnos/${t.id}/mover`, { profesional_id: LUCIA, fecha: LUNES, inicio: 615 })).estado).toBe(200);
    expect(t).toMatchObject({ inicio: 615, fin: 660 });

    // Changes professional and day at once and keeps both the id and the length: 900 plus 45 is
    // 945.
    const r = await rocio.post(`/turnos/${t.id}/mover`, { profesional_id: CAROLINA, fecha: '2025-03-18', inicio: 900 });
    expect(cuerpo<Turno>(r)).toMatchObject({ id: t.id, profesional_id: CAROLINA, fecha: '2025-03-18', inicio: 900, fin: 945 });
    // The state has to take it out of the old day as well as put it into the new one, or it would
    // be listed twice. Monday still holds the appointment at 720, hence the check by id instead of
    // an empty list.
    expect((await listados(c, LUNES)).map((x) => x.id)).not.toContain(t.id);
    expect((await listados(c, '2025-03-18')).map((x) => x.id)).toEqual([t.id]);
  });

  // Each change is laid over a move that would succeed. 1420 plus 45 minutes is 1465, past
  // midnight. The two rows with an empty change are refused for the state of the appointment
  // alone.
  test.each<[string, Record<string, unknown>, TurnoGuardado['estado'], number]>([
    ['to a past day', { fecha: '2025-03-09' }, 'confirmado', 400],
    ['past midnight', { inicio: 1420 }, 'confirmado', 400],
    ['to a professional of no one', { profesional_id: ROCIO }, 'confirmado', 400],
    ['without a day', { fecha: undefined }, 'confirmado', 400],
    ['into a block', { fecha: '2025-03-28' }, 'confirmado', 409],
    ['a request not yet answered', {}, 'pendiente', 409],
    ['a cancelled one', {}, 'cancelado', 409],
  ])('%s: refused, nothing moves', async (_caso, cambio, estado, codigo) => {
    const c = consultorio();
    c.vaciar(LUNES);
    const t = c.turno({ inicio: 600, fin: 645, estado });
    const r = await (await c.entrar(ROCIO)).post(`/turnos/${t.id}/mover`, { profesional_id: LUCIA, fecha: LUNES, inicio: 700, ...cambio });
    expect(r.estado).toBe(codigo);
    expect(t).toMatchObject({ fecha: LUNES, inicio: 600, fin: 645, profesional_id: LUCIA });
  });

  // The rule about past days applies to the destination, not to where the appointment is now. The
  // day is not emptied here, so the move relies on 1260, 21:00, being free in the seed.
  test('moving an appointment of a past day to today is allowed', async () => {
    const c = consultorio();
    const t = c.turno({ fecha: '2025-03-07', inicio: 600, fin: 630 });
    const r = await (await c.entrar(ROCIO)).post(`/turnos/${t.id}/mover`, { profesional_id: LUCIA, fecha: DIA, inicio: 1260 });
    expect(r.estado).toBe(200);
    expect(t.fecha).toBe(DIA);
  });
});

describe('who may write in whose agenda', () => {
  // Martín (no ve_todo in this practice) against Lucía's appointment, then reception and the administrator.
  const escritos: [string, (t: TurnoGuardado) => [string, unknown]][] = [
    ['confirm a request', (t) => [`/turnos/${t.id}/confirmar`, {}]],
    ['reject a request', (t) => [`/turnos/${t.id}/rechazar`, {}]],
    ['mark it arrived', (t) => [`/turnos/${t.id}/estado`, { estado: 'llego' }]],
    ['cancel it', (t) => [`/turnos/${t.id}/estado`, { estado: 'cancelado' }]],
    ['move it', (t) => [`/turnos/${t.id}/mover`, { profesional_id: LUCIA, fecha: LUNES, inicio: 700 }]],
    ['move it to himself', (t) => [`/turnos/${t.id}/mover`, { profesional_id: MARTIN, fecha: LUNES, inicio: 700 }]],
    ['give one in her agenda', () => ['/turnos', dar({ inicio: 900 })]],
  ];

  // The starting state is read from the title: one containing "request" gets a pending
  // appointment, any other a confirmed one. Rewording a title in `escritos` can therefore change
  // what is tested.
  const preparar = (c: Prueba, verbo: string) => {
    c.vaciar(LUNES);
    const pedido = verbo.includes('request');
    return c.turno({ inicio: 600, fin: 630, estado: pedido ? 'pendiente' : 'confirmado', pedido });
  };

  test.each(escritos)('a professional who does not see everything may not %s: 403, nothing changes', async (verbo, pedido) => {
    const c = consultorio();
    const t = preparar(c, verbo);
    // A copy, because `t` is the stored object and would change along with a write; comparing it
    // with itself would prove nothing.
    const antes = { ...t };
    const martin = await c.entrar(MARTIN);
    const [ruta, cuerpoDelPedido] = pedido(t);
    const r = await martin.post(ruta, cuerpoDelPedido);
    expect(r).toEqual({ estado: 403, cuerpo: { error: 'Solo podés dar o cambiar turnos de tu propia agenda.' } });
    expect(t).toEqual(antes);
    // Covers the row that gives a new appointment, where `t` stays untouched even if the write
    // went through: Monday must still hold just the prepared one.
    expect(c.agenda.porDia.get(LUNES)).toHaveLength(1);
  });

  test.each(escritos.filter(([verbo]) => verbo !== 'move it to himself'))('reception and the administrator may %s', async (verbo, pedido) => {
    for (const usuario of [ROCIO, LUCIA]) {
      // Each user gets a new practice. After the first run the request is already answered, and
      // the second one would meet a 409 instead of showing a permission.
      const c = consultorio();
      const t = preparar(c, verbo);
      const [ruta, cuerpoDelPedido] = pedido(t);
      expect((await (await c.entrar(usuario)).post(ruta, cuerpoDelPedido)).estado).toBe(200);
    }
  });

  test('in his own agenda he may do all of it, and move his appointment to the administrator', async () => {
    const c = consultorio();
    c.vaciar(LUNES);
    const martin = await c.entrar(MARTIN);
    // The treatment has to change together with the professional, since one that belongs to
    // someone else is refused.
    const dado = await martin.post('/turnos', dar({ profesional_id: MARTIN, tratamiento_id: CONSULTA_MARTIN }));
    expect(dado.estado).toBe(200);
    const id = cuerpo<Turno>(dado).id;
    expect((await martin.post(`/turnos/${id}/estado`, { estado: 'llego' })).estado).toBe(200);
    expect((await martin.post(`/turnos/${id}/mover`, { profesional_id: MARTIN, fecha: LUNES, inicio: 720 })).estado).toBe(200);
    const pedido = c.turno({ profesional_id: MARTIN, inicio: 900, fin: 930, estado: 'pendiente', pedido: true });
    expect((await martin.post(`/turnos/${pedido.id}/confirmar`)).estado).toBe(200);
    // Moving to another professional is for someone who sees every agenda.
    expect((await martin.post(`/turnos/${id}/mover`, { profesional_id: LUCIA, fecha: LUNES, inicio: 720 })).estado).toBe(403);
  });
});

describe('agenda notices', () => {
  // Each row ends with the days the notice must carry. A move within Monday names it once although
  // it is both origin and destination; a move to Tuesday names the old day first and then the new
  // one.
  test.each<[string, TurnoGuardado['estado'], (t: TurnoGuardado) => [string, unknown], string[]]>([
    ['giving', 'confirmado', () => ['/turnos', dar({ inicio: 900 })], [LUNES]],
    ['confirming', 'pendiente', (t) => [`/turnos/${t.id}/confirmar`, {}], [LUNES]],
    ['rejecting', 'pendiente', (t) => [`/turnos/${t.id}/rechazar`, {}], [LUNES]],
    ['cancelling', 'confirmado', (t) => [`/turnos/${t.id}/estado`, { estado: 'cancelado' }], [LUNES]],
    ['moving within the day', 'confirmado', (t) => [`/turnos/${t.id}/mover`, { profesional_id: LUCIA, fecha: LUNES, inicio: 700 }], [LUNES]],
    [
      'moving to another day',
      'confirmado',
      (t) => [`/turnos/${t.id}/mover`, { profesional_id: LUCIA, fecha: '2025-03-18', inicio: 1200 }],
      [LUNES, '2025-03-18'],
    ],
  ])('%s tells the practice’s open channels the days it touched, once', async (_caso, desde, escrito, fechas) => {
    const c = consultorio();
    c.vaciar(LUNES);
    const t = c.turno({ inicio: 600, fin: 630, estado: desde, pedido: desde === 'pendiente' });
    const rocio = await c.entrar(ROCIO);
    const lucia = await c.entrar(LUCIA);
    const martinAlla = await c.entrar(MARTIN, 'tres-ceibos');
    // Listening starts after the sign-ins and before the write, so the lists hold what that one
    // request caused. Reception gets the notice of its own write too, and the channel in the other
    // practice must stay silent.
    const avisosRocio = c.escuchar(rocio.llave);
    const avisosLucia = c.escuchar(lucia.llave);
    const avisosAlla = c.escuchar(martinAlla.llave, 'tres-ceibos');

    const [ruta, cuerpoDelPedido] = escrito(t);
    expect((await rocio.post(ruta, cuerpoDelPedido)).estado).toBe(200);

    // The outer list has one element, so two notices for one write fail the test even when their
    // dates are right.
    expect(avisosRocio).toEqual([fechas]);
    expect(avisosLucia).toEqual([fechas]);
    expect(avisosAlla).toEqual([]);
  });

  test('a refused write and a read tell nothing', async () => {
    const c = consultorio();
    c.vaciar(LUNES);
    const t = c.turno({ inicio: 600, fin: 630 });
    const rocio = await c.entrar(ROCIO);
    const avisos = c.escuchar(rocio.llave);
    // Three different refusals before the read: 615 overlaps the appointment at 600–630,
    // confirming one that is already confirmed conflicts with its state, and Martín may not touch
    // Lucía's agenda.
    await rocio.post('/turnos', dar({ inicio: 615 }));
    await rocio.post(`/turnos/${t.id}/confirmar`);
    await (await c.entrar(MARTIN)).post(`/turnos/${t.id}/estado`, { estado: 'llego' });
    await rocio.get(`/agenda?desde=${LUNES}`);
    expect(avisos).toEqual([]);
  });
});

test('today is the seeded day, moving on with the clock, also when the clock began on another day', async () => {
  const c = consultorio();
  const lucia = await c.entrar(LUCIA);
  // One day in milliseconds. The former today becomes yesterday and is refused, and the 11th
  // becomes today. 1380 is 23:00.
  c.reloj.ms += 86_400_000;
  expect((await lucia.post('/turnos', dar({ fecha: DIA, inicio: 1380 }))).estado).toBe(400);
  expect((await lucia.post('/turnos', dar({ fecha: '2025-03-11', inicio: 1380 }))).estado).toBe(200);

  const reloj = { ms: Date.UTC(2026, 0, 5, 2, 59) }; // still 4 January on the practice clock
  // The clock goes in as a function, so `hoyDe` sees later changes to `reloj.ms` without seeding
  // again.
  const estado = sembrar(leerAjustes({ ORMELA_FECHA: DIA }), () => reloj.ms);
  expect(hoyDe(estado)).toBe(DIA);
  // One minute takes the practice clock past midnight, from 23:59 to 00:00, and the seeded today
  // advances by one day. It follows changes of date, not 24-hour spans since the start.
  reloj.ms += 60_000;
  expect(hoyDe(estado)).toBe('2025-03-11');
});

describe('GET /turnos/{id}/whatsapp', () => {
  // Splits a chat link: the number is the path without its leading slash, and `searchParams`
  // undoes the escaping, so the message can be compared as plain text.
  const leer = (texto: string) => {
    const url = new URL(texto);
    return { numero: url.pathname.slice(1), mensaje: url.searchParams.get('text') };
  };

  test.each([
    ['recordatorio', 'te recordamos tu turno el lunes 17 de marzo a las 10:00 en'],
    ['confirmado', 'tu turno quedó confirmado para el lunes 17 de marzo a las 10:00 en'],
  ])('"%s": a chat with the patient’s mobile and the message written', async (tipo, dice) => {
    const c = consultorio();
    c.vaciar(LUNES);
    const paciente = c.agenda.pacientes.get(1)!;
    // Set by hand to fix the number: the space and the hyphen go, and 549 is put in front of
    // 1141234567.
    paciente.celular = '11 4123-4567';
    const t = c.turno({ inicio: 600, fin: 630 });
    const r = await (await c.entrar(ROCIO)).get(`/turnos/${t.id}/whatsapp?tipo=${tipo}`);
    expect(r.estado).toBe(200);
    const { numero, mensaje } = leer(cuerpo<{ url: string }>(r).url);
    expect(numero).toBe('5491141234567');
    expect(mensaje).toContain(`Hola ${paciente.nombre}, ${dice}`);
    expect(mensaje).toContain('con Lucía Ferreyra');
  });

  test('no mobile: no link; a bad kind, another’s agenda, a busy entry and a let-go one are refused', async () => {
    const c = consultorio();
    c.vaciar(LUNES);
    // Having no mobile is not an error: the answer is 200 with a null link. The refusals below
    // still win over it, since a bad kind gives 400 for this same appointment. Leaving out the
    // kind is accepted.
    c.agenda.pacientes.get(1)!.celular = null;
    const t = c.turno({ inicio: 600, fin: 630 });
    const ocupado = c.turno({ inicio: 700, fin: 730, ocupado: true, paciente_id: 0, tratamiento_id: null });
    const cancelado = c.turno({ inicio: 800, fin: 830, estado: 'cancelado' });
    const rocio = await c.entrar(ROCIO);
    expect(await rocio.get(`/turnos/${t.id}/whatsapp`)).toEqual({ estado: 200, cuerpo: { url: null } });
    expect((await rocio.get(`/turnos/${t.id}/whatsapp?tipo=spam`)).estado).toBe(400);
    expect((await (await c.entrar(MARTIN)).get(`/turnos/${t.id}/whatsapp`)).estado).toBe(403);
    expect((await rocio.get(`/turnos/${ocupado.id}/whatsapp`)).estado).toBe(404);
    expect((await rocio.get(`/turnos/${cancelado.id}/whatsapp`)).estado).toBe(409);
  });
});
