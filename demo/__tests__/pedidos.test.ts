/*
 * Exercises what reaches the front desk for an answer: appointment requests, urgencies, tomorrow's
 * reminders and page visitors whose card may double an existing one. The tests build a fresh
 * practice with `consultorio()`, sign in through `c.entrar`, call the routes on that session and
 * compare the answers with the live `c.agenda` behind them. Time stands still unless a test moves
 * `c.reloj.ms`, which is how deadlines are reached. Day notices are gathered in the array
 * `c.escuchar` returns, so the listener has to be opened before the action it should hear.
 * `pedidosDe` is the common way to read the list again after a change.
 */
import { sumarDias } from '../../src/agenda/fechas';
import type { Agenda, Turno } from '../../src/agenda/modelo';
import { momentoDe } from '../estado';
import { consultorio, cuerpo, DIA, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

/**
 * An appointment as the requests tab receives it, with the person's data flattened in. `sena` is
 * null when no deposit was asked. `cambia_fecha` and `cambia_inicio` go together: both point at
 * the earlier appointment when the request is a change, and are null otherwise.
 */
type Pedido = Turno & {
  profesional: string;
  apellido: string;
  nombre: string;
  dni: string;
  nacimiento: string;
  cobertura: string;
  afiliado: string;
  sena: { estado: string; monto: number } | null;
  cambia_fecha: string | null;
  cambia_inicio: number | null;
  email: string;
  /**
   * In milliseconds on the same scale as `c.reloj.ms`, so the two can be compared directly.
   */
  vence: number;
  a_confirmar: boolean;
};
/**
 * `fecha` and `inicio` are null for an urgency that took no slot. `profesional` and `celular` are
 * empty text, not null, when there is nothing to show.
 */
type Urgencia = { id: number; estado: string; nivel: string; nombre_nivel: string; creada: number; profesional: string; fecha: string | null; inicio: number | null; al_dia_siguiente: boolean; nota: string; celular: string };
/**
 * Two cards side by side: the `ficha_` fields and `dni` come from the card that already has the
 * DNI.
 */
type Union = { id: number; dni: string; apellido: string; ficha_apellido: string; ficha_nombre: string; ficha_celular: string };
type Pedidos = { pedidos: Pedido[]; urgencias: Urgencia[]; uniones: Union[] };

/**
 * Keyed by `profesional_id`, so the names the routes join in can be checked against a list that
 * doesn't come from the agenda.
 */
const NOMBRES = new Map([[1, 'Lucía Ferreyra'], [2, 'Martín Iturralde'], [3, 'Carolina Benítez']]);

/**
 * Signs in anew on each call and reads the list at whatever time the clock has then. A test can
 * thus move `c.reloj.ms` and call it again to see the effect. The status check here makes a
 * refused read fail at once, not later as a confusing undefined list.
 */
async function pedidosDe(c: ReturnType<typeof consultorio>, usuario = ROCIO): Promise<Pedidos> {
  const r = await (await c.entrar(usuario)).get('/pedidos');
  expect(r.estado).toBe(200);
  return r.cuerpo as Pedidos;
}

describe('GET /pedidos over the seed', () => {
  test('requests from today on, in order, with their professional, the person, a deadline before the slot', async () => {
    const c = consultorio();
    const { pedidos } = await pedidosDe(c);
    // Keeps the `every` and the loop below from passing on an empty list.
    expect(pedidos.length).toBeGreaterThanOrEqual(4);
    expect(pedidos.every((p) => p.estado === 'pendiente' && p.pedido && p.fecha >= DIA)).toBe(true);
    // Minutes are padded to four digits so that text order equals time order: unpadded, "1020"
    // (17:00) would sort before "540" (09:00).
    const orden = pedidos.map((p) => `${p.fecha} ${String(p.inicio).padStart(4, '0')}`);
    // `sort` works in place, so a copy is sorted; sorting `orden` itself would compare the array
    // with itself.
    expect(orden).toEqual([...orden].sort());
    for (const p of pedidos) {
      expect(p.profesional).toBe(NOMBRES.get(p.profesional_id));
      expect(p.dni).toMatch(/^\d{8}$/);
      // Released in the future, never after the slot begins.
      expect(p.vence).toBeGreaterThan(c.reloj.ms);
      // Equality is allowed: a request may be held right up to the minute its slot starts.
      expect(p.vence).toBeLessThanOrEqual(momentoDe(p.fecha, p.inicio));
    }
    // What the tab shows in each way: a deposit to pay and one paid, no birth date, a change, a DNI to confirm.
    expect(pedidos.map((p) => p.sena?.estado ?? null)).toEqual(expect.arrayContaining(['pendiente', 'pagado', null]));
    expect(pedidos.some((p) => p.nacimiento === '' && p.cobertura === '')).toBe(true);
    const cambio = pedidos.find((p) => p.cambia_fecha !== null)!;
    // Follows the stored link instead of the answer: the request's `solicitudes` entry, then its
    // `cambia_turno_id`, then that appointment. The answer's `cambia_` fields must describe this
    // same appointment, and both must belong to one patient.
    const antes = c.agenda.turnos.get([...c.agenda.solicitudes.values()].find((s) => s.turno_id === cambio.id)!.cambia_turno_id!)!;
    expect([cambio.cambia_fecha, cambio.cambia_inicio]).toEqual([antes.fecha, antes.inicio]);
    expect(antes.paciente_id).toBe(cambio.paciente_id);
    expect(pedidos.filter((p) => p.a_confirmar)).toHaveLength(1);
  });

  test('urgencies, newest first: open ones of every level, one with the night’s slot, a resolved one with its note', async () => {
    const { urgencias } = await pedidosDe(consultorio());
    const creadas = urgencias.map((u) => u.creada);
    expect(creadas).toEqual([...creadas].sort((a, b) => b - a));
    expect(urgencias.filter((u) => u.estado === 'abierta').length).toBeGreaterThanOrEqual(2);
    // Compared as sets, so the seed must contain the four levels and no other, whatever their
    // order or number.
    expect(new Set(urgencias.map((u) => u.nivel))).toEqual(new Set(['guardia', 'hoy', 'pronto', 'normal']));
    expect(urgencias.every((u) => u.nombre_nivel !== '')).toBe(true);
    const deNoche = urgencias.find((u) => u.al_dia_siguiente)!;
    // The urgency came in during the night and its slot falls on the seeded day at 780 minutes
    // after midnight, which is 13:00.
    expect(deNoche).toMatchObject({ fecha: DIA, inicio: 780, profesional: 'Lucía Ferreyra' });
    expect(urgencias.some((u) => u.profesional === '' && u.celular === '')).toBe(true);
    // With no resolved urgency in the seed, `?.nota` would be undefined and this check would still
    // pass; the two-day test further down is the one that needs it to leave the list.
    expect(urgencias.find((u) => u.estado === 'resuelta')?.nota).not.toBe('');
  });

  test('people to review: the page’s data beside the card that has the DNI', async () => {
    const c = consultorio();
    const { uniones } = await pedidosDe(c);
    expect(uniones.length).toBeGreaterThanOrEqual(1);
    for (const u of uniones) {
      // An entry's `id` is that of the `personas` record, not of a card. The card holding the DNI
      // is reached through `ficha_id`, and a missing mobile there must come out as empty text.
      const persona = c.agenda.personas.find((p) => p.id === u.id)!;
      const ficha = c.agenda.pacientes.get(persona.ficha_id)!;
      expect(u).toMatchObject({ dni: ficha.dni, ficha_apellido: ficha.apellido, ficha_nombre: ficha.nombre, ficha_celular: ficha.celular ?? '' });
    }
  });

  test('a resolved urgency leaves the list two days after it arrived; an open one stays', async () => {
    const c = consultorio();
    const antes = (await pedidosDe(c)).urgencias;
    // The clock starts at 09:00, so 26 hours later is 11:00 of the next day.
    c.reloj.ms += 26 * 3_600_000; // past 10:05 tomorrow: two days after the resolved one came in
    const despues = (await pedidosDe(c)).urgencias;
    // Comparing the whole id list checks three things together: resolved ones are gone, open ones
    // remain, and their order has not changed.
    expect(despues.map((u) => u.id)).toEqual(antes.filter((u) => u.estado === 'abierta').map((u) => u.id));
  });

  test('a professional who is no administrator sees every request too; the other practice has its own', async () => {
    const c = consultorio();
    expect((await pedidosDe(c, MARTIN)).pedidos).toEqual((await pedidosDe(c)).pedidos);
    // The second argument of `entrar` picks the other practice; Martín belongs to both.
    const alla = cuerpo<Pedidos>(await (await c.entrar(MARTIN, 'tres-ceibos')).get('/pedidos'));
    const ids = new Set((await pedidosDe(c)).pedidos.map((p) => p.id));
    // The same id may turn up in both practices, so a match alone proves nothing. It is tolerated
    // when the request is Martín's and fails for another professional, who would have come from
    // the first practice.
    expect(alla.pedidos.every((p) => !ids.has(p.id) || p.profesional === 'Martín Iturralde')).toBe(true);
    expect(alla.uniones).toEqual([]);
  });
});

describe('a request past its deadline', () => {
  test('expires at its deadline: gone from "/pedidos" and the agenda, its slot free, the day announced once', async () => {
    const c = consultorio();
    const rocio = await c.entrar(ROCIO);
    const avisos = c.escuchar(rocio.llave);
    // `primero` is the earliest slot, not by definition the earliest deadline; the empty notice
    // list one millisecond before its deadline shows that nothing else had expired by then.
    const [primero, ...resto] = (await pedidosDe(c)).pedidos;

    // The last millisecond at which the request still holds its slot.
    c.reloj.ms = primero.vence - 1;
    expect((await pedidosDe(c)).pedidos.map((p) => p.id)).toContain(primero.id);
    expect(avisos).toEqual([]);

    // The limit is inclusive: at exactly `vence` the request has expired.
    c.reloj.ms = primero.vence;
    const despues = (await pedidosDe(c)).pedidos;
    // Requests that share this deadline expire together with it, so the rest is filtered by
    // `vence` instead of being expected whole.
    expect(despues.map((p) => p.id)).toEqual(resto.filter((p) => p.vence > primero.vence).map((p) => p.id));
    expect(c.agenda.turnos.get(primero.id)?.estado).toBe('vencido');
    // One notice carrying one day, although the list has been read again since the deadline.
    expect(avisos).toEqual([[primero.fecha]]);
    const dia = cuerpo<Agenda>(await rocio.get(`/agenda?desde=${primero.fecha}`));
    expect(dia.turnos.map((t) => t.id)).not.toContain(primero.id);
    // The free slots are asked for with the request's own length, `fin - inicio`, since a start
    // time is offered for a given duration.
    const libres = cuerpo<number[]>(await rocio.get(`/huecos?profesional=${primero.profesional_id}&fecha=${primero.fecha}&duracion=${primero.fin - primero.inicio}`));
    expect(libres).toContain(primero.inicio);

    // Answering it now is refused: it no longer holds its slot. Nothing more is announced.
    expect((await rocio.post(`/turnos/${primero.id}/confirmar`)).estado).toBe(409);
    expect(avisos).toHaveLength(1);
  });

  test('expires on the practice’s timeline when the seed was built on another day than the clock’s', async () => {
    // The seed is built for a week after the day the clock shows. Deadlines then have to be
    // compared with the practice's own time, not with the raw date of the seed.
    const c = consultorio({ ORMELA_FECHA: sumarDias(DIA, 7) });
    const { pedidos } = await pedidosDe(c);
    expect(pedidos.length).toBeGreaterThan(0);
    expect(pedidos.every((p) => p.vence > c.reloj.ms)).toBe(true);
    // The latest deadline of the whole list, so by the inclusive limit no request may be left.
    c.reloj.ms = Math.max(...pedidos.map((p) => p.vence));
    expect((await pedidosDe(c)).pedidos).toEqual([]);
  });
});

describe('GET /recordatorios', () => {
  test('tomorrow’s appointments with their reminder state and professional; requests not yet answered aside', async () => {
    const c = consultorio();
    const manana = sumarDias(DIA, 1);
    const r = cuerpo<{ fecha: string; activos: boolean; hora: number; paso_la_hora: boolean; turnos: (Turno & { profesional: string })[] }>(
      await (await c.entrar(LUCIA)).get('/recordatorios'),
    );
    // `hora` counts minutes after midnight: 480 is 08:00, already past when the clock starts at
    // 09:00.
    expect(r).toMatchObject({ fecha: manana, activos: true, hora: 480, paso_la_hora: true });
    // Rebuilt from the agenda's index by day, leaving out blocked time, unanswered requests and
    // cancelled appointments. The ids are then compared in order, so the route must keep the order
    // of `porDia`.
    const esperados = (c.agenda.porDia.get(manana) ?? []).filter((t) => !t.ocupado && !['pendiente', 'cancelado'].includes(t.estado));
    expect(r.turnos.map((t) => t.id)).toEqual(esperados.map((t) => t.id));
    expect(r.turnos.every((t) => t.profesional === NOMBRES.get(t.profesional_id) && t.paciente !== '')).toBe(true);
    // The empty text stands beside "mail" and "sin_mail" as a third state that tomorrow's seeded
    // appointments must show.
    expect(new Set(r.turnos.map((t) => t.recordado_por))).toEqual(new Set(['mail', 'sin_mail', '']));
  });

  test('the hour has not passed before 08:00 on the practice clock', async () => {
    const c = consultorio();
    // Months count from zero in `Date.UTC`, so 2 is March, and 10:59 UTC is 07:59 at the practice,
    // three hours behind.
    c.reloj.ms = Date.UTC(2025, 2, 10, 10, 59); // 07:59
    expect(cuerpo(await (await c.entrar(ROCIO)).get('/recordatorios')).paso_la_hora).toBe(false);
    // Moves to 08:00 exactly, which already counts as past.
    c.reloj.ms += 60_000;
    expect(cuerpo(await (await c.entrar(ROCIO)).get('/recordatorios')).paso_la_hora).toBe(true);
  });
});


describe('answering a request', () => {
  // Opens the listener before reading the requests, so `avisos` holds the notices of whatever the
  // test does next.
  async function conPedidos() {
    const c = consultorio();
    const rocio = await c.entrar(ROCIO);
    const avisos = c.escuchar(rocio.llave);
    const { pedidos } = await pedidosDe(c);
    return { c, rocio, avisos, pedidos };
  }

  test.each([
    ['confirmar', 'confirmado'],
    ['rechazar', 'rechazado'],
  ])('%s mails the patient when the request has a mail ("mail"), else says it could not ("sin_mail")', async (verbo, nuevo) => {
    const { c, rocio, pedidos } = await conPedidos();
    // Changes are left out of both picks, because answering one also touches an earlier
    // appointment.
    const conMail = pedidos.find((p) => p.email !== '' && p.cambia_fecha === null)!;
    const sinMail = pedidos.find((p) => p.email === '' && p.cambia_fecha === null)!;
    for (const [p, aviso] of [[conMail, 'mail'], [sinMail, 'sin_mail']] as const) {
      const r = await rocio.post(`/turnos/${p.id}/${verbo}`);
      expect(r.estado).toBe(200);
      expect(cuerpo(r)).toMatchObject({ id: p.id, estado: nuevo, aviso });
      expect(c.agenda.turnos.get(p.id)?.estado).toBe(nuevo);
    }
    // `not` with `arrayContaining` means that the answered request's id is no longer in the list.
    expect((await pedidosDe(c)).pedidos.map((p) => p.id)).not.toEqual(expect.arrayContaining([conMail.id]));
  });

  test('confirming a change releases the earlier appointment and names both days; rejecting it keeps that one', async () => {
    const { c, rocio, avisos, pedidos } = await conPedidos();
    const cambio = pedidos.find((p) => p.cambia_fecha !== null)!;
    // A reference to the stored appointment, not a copy, so its `estado` can be read again after
    // the confirmation.
    const anterior = [...c.agenda.turnos.values()].find((t) => t.fecha === cambio.cambia_fecha && t.inicio === cambio.cambia_inicio && t.paciente_id === cambio.paciente_id)!;

    // A request can be answered once, so rejection is tried on a second practice. Both come from
    // the same seed, which is why the ids taken from `c` also fit `copia`.
    const copia = consultorio();
    const otraRocio = await copia.entrar(ROCIO);
    expect((await otraRocio.post(`/turnos/${cambio.id}/rechazar`)).estado).toBe(200);
    expect(copia.agenda.turnos.get(anterior.id)?.estado).toBe('confirmado');

    expect((await rocio.post(`/turnos/${cambio.id}/confirmar`)).estado).toBe(200);
    expect(anterior.estado).toBe('cancelado');
    // A single notice with both days, the new one first, so that listeners refresh the day that
    // gained the appointment and the one that lost it.
    expect(avisos).toEqual([[cambio.fecha, anterior.fecha]]);
  });
});

describe('POST /urgencias/{id}/resolver', () => {
  test.each<[string, unknown, string]>([
    ['a trimmed note', '  Le dimos turno  ', 'Le dimos turno'],
    ['no note', null, ''],
    ['a blank note', '   ', ''],
  ])('%s: resolved, kept in the list with its note', async (_caso, nota, guardada) => {
    const c = consultorio();
    const rocio = await c.entrar(ROCIO);
    // An urgency with a slot would end as "con_turno", so one without a slot is picked to reach
    // "resuelta".
    const abierta = (await pedidosDe(c)).urgencias.find((u) => u.estado === 'abierta' && u.fecha === null)!;
    const r = await rocio.post(`/urgencias/${abierta.id}/resolver`, { nota });
    expect(r.estado).toBe(200);
    const despues = (await pedidosDe(c)).urgencias.find((u) => u.id === abierta.id);
    expect(despues).toMatchObject({ estado: 'resuelta', nota: guardada });
  });

  test('one that took an urgency slot is resolved "con_turno"; a second answer is refused', async () => {
    const c = consultorio();
    const rocio = await c.entrar(ROCIO);
    const conTurno = (await pedidosDe(c)).urgencias.find((u) => u.fecha !== null)!;
    expect(cuerpo(await rocio.post(`/urgencias/${conTurno.id}/resolver`, { nota: null })).estado).toBe('con_turno');
    // The second answer brings a note on purpose: the 409 must also leave the stored note as the
    // first answer set it.
    const otra = await rocio.post(`/urgencias/${conTurno.id}/resolver`, { nota: 'otra vez' });
    expect(otra.estado).toBe(409);
    expect(c.agenda.urgencias.find((u) => u.id === conTurno.id)?.nota).toBe('');
  });

  // The first two rows fail on the id and give 404. The others name urgency 2 and fail on the
  // body, which gives 400.
  test.each<[string, string, unknown, number]>([
    ['an unknown urgency', '/urgencias/999/resolver', {}, 404],
    ['an id that is not digits', '/urgencias/uno/resolver', {}, 404],
    ['a note of 301 characters', '/urgencias/2/resolver', { nota: 'a'.repeat(301) }, 400],
    ['a note that is not text', '/urgencias/2/resolver', { nota: 5 }, 400],
    ['a note with a control character', '/urgencias/2/resolver', { nota: 'listo\u0007' }, 400],
    ['no body object', '/urgencias/2/resolver', null, 400],
  ])('%s: %s with a Spanish error, nothing resolved', async (_caso, ruta, cuerpoPedido, estado) => {
    const c = consultorio();
    const r = await (await c.entrar(ROCIO)).post(ruta, cuerpoPedido);
    expect(r.estado).toBe(estado);
    expect(typeof cuerpo(r).error).toBe('string');
    // The seed has three open urgencies; a refused call that still resolved one would leave two.
    expect(c.agenda.urgencias.filter((u) => u.estado === 'abierta')).toHaveLength(3);
  });
});

describe('people to review', () => {
  async function conPersona() {
    const c = consultorio();
    const rocio = await c.entrar(ROCIO);
    const avisos = c.escuchar(rocio.llave);
    // Picks someone whose page card has appointments, since the checks on moved appointments would
    // pass trivially with none.
    const persona = c.agenda.personas.find((p) => [...c.agenda.turnos.values()].some((t) => t.paciente_id === p.paciente_id))!;
    // Copied, because joining deletes this card and separating clears its DNI. `ficha` stays a
    // live reference so that what the join writes into it can be seen.
    const propia = { ...c.agenda.pacientes.get(persona.paciente_id)! };
    const ficha = c.agenda.pacientes.get(persona.ficha_id)!;
    // Gathered before the action and by reference: afterwards `paciente_id` may have changed, and
    // the same filter would no longer find them.
    const turnos = [...c.agenda.turnos.values()].filter((t) => t.paciente_id === propia.id);
    return { c, rocio, avisos, persona, propia, ficha, turnos };
  }

  test('joining: the appointments move to the card with the DNI, which fills what it lacked; the page’s card goes', async () => {
    const { c, rocio, avisos, persona, propia, ficha, turnos } = await conPersona();
    // Copied before the mail is cleared. The expected result is therefore the original card with
    // only the mail replaced by the one from the page.
    const antes = { ...ficha };
    ficha.email = null;
    const r = await rocio.post(`/personas/${persona.id}/unir`);
    expect(r).toEqual({ estado: 200, cuerpo: { aviso: 'mail' } });
    expect(turnos.every((t) => t.paciente_id === ficha.id)).toBe(true);
    expect(ficha).toEqual({ ...antes, email: propia.email });
    expect(c.agenda.pacientes.has(propia.id)).toBe(false);
    const { pedidos, uniones } = await pedidosDe(c);
    expect(uniones.map((u) => u.id)).not.toContain(persona.id);
    expect(pedidos.filter((p) => turnos.some((t) => t.id === p.id)).every((p) => !p.a_confirmar && p.paciente_id === ficha.id)).toBe(true);
    // The days are made unique: two appointments on one date must appear once in the single
    // notice.
    expect(avisos).toEqual([[...new Set(turnos.map((t) => t.fecha))]]);
    // Once joined, the person is settled for both routes, so neither a repeat nor the opposite
    // answer is accepted.
    expect((await rocio.post(`/personas/${persona.id}/unir`)).estado).toBe(409);
    expect((await rocio.post(`/personas/${persona.id}/separar`)).estado).toBe(409);
  });

  test('separating: the page’s card stays apart, without DNI, with its appointments; no mail, no notice', async () => {
    const { c, rocio, avisos, persona, propia, turnos } = await conPersona();
    const r = await rocio.post(`/personas/${persona.id}/separar`);
    expect(r).toEqual({ estado: 200, cuerpo: { aviso: '' } });
    // Compared with the copy taken earlier, so the DNI must be the one field that changed.
    expect(c.agenda.pacientes.get(propia.id)).toEqual({ ...propia, dni: null });
    expect(turnos.every((t) => t.paciente_id === propia.id)).toBe(true);
    expect((await pedidosDe(c)).pedidos.some((p) => p.a_confirmar)).toBe(false);
    expect(avisos).toEqual([]);
  });

  test.each<[string, string, unknown, number]>([
    ['an unknown person', '/personas/999/unir', {}, 404],
    ['an id that is not digits', '/personas/1a/separar', {}, 404],
    ['no body object', '/personas/1/unir', 'unir', 400],
  ])('%s: %s with a Spanish error', async (_caso, ruta, cuerpoPedido, estado) => {
    const c = consultorio();
    const r = await (await c.entrar(ROCIO)).post(ruta, cuerpoPedido);
    expect(r.estado).toBe(estado);
    expect(typeof cuerpo(r).error).toBe('string');
    // No seeded person may have left the "revisar" state, whichever route was refused.
    expect(c.agenda.personas.every((p) => p.estado === 'revisar')).toBe(true);
  });
});
