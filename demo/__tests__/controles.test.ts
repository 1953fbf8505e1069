/*
 * Exercises the patients' check-ups: listing those due, saving them by hand, recording a contact,
 * closing them, and the way appointments create or remove them. The requests go through the
 * routes, mostly as reception, and the results are read back from the practice's list or from one
 * patient's. Reads log in again each time, so a test can move the clock or change the agenda in
 * between. Tests that count a patient's check-ups first pick one without any, so the seed's own do
 * not get in the way.
 */
import { sumarDias } from '../../src/agenda/fechas';
import type { ControlDePaciente, ListaDeControles } from '../../src/requests/controles-texto';
import { momentoDe } from '../estado';
import {
  CONTROL_AJENO,
  CONTROL_INEXISTENTE,
  DIAS_MALOS,
  FECHA_PASADA,
  MOTIVO_CARACTERES,
  MOTIVO_MALO,
  SOLO_TUS_CONTROLES,
} from '../panel/controles';
import { consultorio, cuerpo, DIA, LUCIA, LUNES, MARTIN, ROCIO } from './agenda-de-prueba';

type Prueba = ReturnType<typeof consultorio>;

// Lucía's treatments: 1 "Consulta" (no check-up), 3 "Limpieza" (6 months); Martín's 8 "Extracción" (1 month).
const CONSULTA = 1;
/**
 * Used with EXTRACCION where attending must schedule a check-up; CONSULTA is the case where it
 * must not.
 */
const LIMPIEZA = 3;
const EXTRACCION = 8;

/**
 * Reads as reception by default, who sees every professional's check-ups; pass MARTIN to get the
 * narrowed list.
 */
const lista = async (c: Prueba, usuario = ROCIO, dias = 30) => {
  const r = await (await c.entrar(usuario)).get(`/controles?dias=${dias}`);
  expect(r.estado).toBe(200);
  return cuerpo<ListaDeControles>(r);
};

/**
 * Does not check the status, so a refused read shows up as an error body that fails the caller's
 * comparison.
 */
const delPaciente = async (c: Prueba, paciente: number, usuario = ROCIO) =>
  cuerpo<ControlDePaciente[]>(await (await c.entrar(usuario)).get(`/pacientes/${paciente}/controles`));

/** A patient the seed gave no check-up, so each test starts from none. */
function pacienteLibre(c: Prueba): number {
  // Closed check-ups count as well, so the patient returned has no history of them at all. The
  // seed must hold at least one such patient, or the assertion at the end would hide an undefined
  // id.
  const con = new Set((c.agenda.controles ?? []).map((x) => x.paciente_id));
  return [...c.agenda.pacientes.keys()].find((id) => !con.has(id))!;
}

/**
 * The given data are spread last and win over the defaults, even when undefined, which is how a
 * case below drops the professional. Patient and professional have no default here.
 */
const poner = (datos: Record<string, unknown>) => ({ fecha: LUNES, motivo: 'Control', ...datos });

describe('GET /controles over the seed', () => {
  test('the open ones due within the window, overdue ones first, by day; one contacted, one unreachable', async () => {
    const c = consultorio();
    const { controles, hoy, mail_activo } = await lista(c);
    expect(hoy).toBe(DIA);
    expect(mail_activo).toBe(true);
    const fechas = controles.map((x) => x.fecha);
    // Compares with a sorted copy, because `sort` works in place and would otherwise reorder the
    // list under test as well. AAAA-MM-DD texts sort in date order.
    expect(fechas).toEqual([...fechas].sort());
    expect(fechas.filter((f) => f < DIA)).toHaveLength(2);
    expect(fechas.filter((f) => f === DIA)).toHaveLength(1);
    expect(fechas.filter((f) => f > DIA).length).toBeGreaterThanOrEqual(3);
    expect(fechas.every((f) => f <= sumarDias(DIA, 30))).toBe(true);
    expect(new Set(controles.map((x) => x.profesional))).toEqual(new Set(['Lucía Ferreyra', 'Martín Iturralde', 'Carolina Benítez']));
    // The one written to yesterday at 11:00, as the instant the app reads.
    const avisados = controles.filter((x) => x.avisado !== '');
    expect(avisados).toEqual([expect.objectContaining({ avisado_por: 'whatsapp', avisado: momentoDe(sumarDias(DIA, -1), 660) })]);
    expect(controles.filter((x) => x.celular === '' && x.email === '')).toHaveLength(1);
    // Nobody listed already has an appointment coming.
    const ids = new Set(c.agenda.controles!.filter((x) => !x.cerrado).map((x) => x.paciente_id));
    expect([...c.agenda.turnos.values()].some((t) => ids.has(t.paciente_id) && t.fecha >= DIA && !t.ocupado && t.estado === 'confirmado')).toBe(false);
    // The one beyond 30 days comes with a wider window.
    expect((await lista(c, ROCIO, 60)).controles).toHaveLength(controles.length + 1);
  });

  // The window goes from 1 to 365 days, with both ends accepted and the values just outside
  // refused.
  test.each([
    ['0', 400],
    ['366', 400],
    ['-1', 400],
    ['treinta', 400],
    ['1', 200],
    ['365', 200],
  ])('dias=%s answers %i', async (dias, esperado) => {
    const c = consultorio();
    const r = await (await c.entrar(ROCIO)).get(`/controles?dias=${dias}`);
    expect(r.estado).toBe(esperado);
    if (esperado === 400) expect(cuerpo(r)).toEqual({ error: DIAS_MALOS });
    // A one-day window still brings the overdue ones.
    if (dias === '1') expect(cuerpo<ListaDeControles>(r).controles.filter((x) => x.fecha < DIA)).toHaveLength(2);
  });

  test('a professional who is not an administrator gets only their own; the mail line follows the setting', async () => {
    const c = consultorio();
    const todos = (await lista(c, ROCIO, 365)).controles;
    const suyos = (await lista(c, MARTIN, 365)).controles;
    expect(suyos.length).toBeGreaterThan(0);
    // Equality also covers the order: his list is the full one with the others' rows removed, not
    // sorted in some other way.
    expect(suyos).toEqual(todos.filter((x) => x.profesional === 'Martín Iturralde'));
    expect((await lista(c, LUCIA, 365)).controles).toEqual(todos);
    // Replaces the whole mail texts' record; only `controles_mail` matters to this check, the rest
    // fills in the shape.
    c.agenda.mensajes = { propios: new Map(), espera_consultorio: 30, espera: new Map(), controles_mail: false };
    expect((await lista(c)).mail_activo).toBe(false);
  });
});

describe('POST /controles', () => {
  test('replaces the patient’s open check-up with that professional: a second save leaves one', async () => {
    const c = consultorio();
    const rocio = await c.entrar(ROCIO);
    const paciente = pacienteLibre(c);
    // The reason is sent with spaces around it and answered trimmed.
    const r1 = await rocio.post('/controles', poner({ paciente_id: paciente, profesional_id: LUCIA, motivo: '  Limpieza ' }));
    expect(r1.estado).toBe(200);
    expect(cuerpo(r1)).toEqual({ id: expect.any(Number), motivo: 'Limpieza', fecha: LUNES, profesional: 'Lucía Ferreyra', profesional_id: LUCIA });
    const otroDia = sumarDias(LUNES, 7);
    const r2 = await rocio.post('/controles', poner({ paciente_id: paciente, profesional_id: LUCIA, fecha: otroDia, motivo: 'Control de caries' }));
    // The second save keeps the id of the first, so it rewrites the open check-up and does not
    // close it to open another.
    expect(cuerpo<ControlDePaciente>(r2).id).toBe(cuerpo<ControlDePaciente>(r1).id);
    await rocio.post('/controles', poner({ paciente_id: paciente, profesional_id: LUCIA, fecha: otroDia, motivo: 'Control de caries' }));
    // With another professional it is another check-up.
    await rocio.post('/controles', poner({ paciente_id: paciente, profesional_id: MARTIN }));
    // Ordered by day and not by when they were saved: Martín's was entered last but falls a week
    // earlier, so it comes first.
    expect(await delPaciente(c, paciente)).toEqual([
      { id: expect.any(Number), motivo: 'Control', fecha: LUNES, profesional: 'Martín Iturralde', profesional_id: MARTIN },
      { id: cuerpo<ControlDePaciente>(r1).id, motivo: 'Control de caries', fecha: otroDia, profesional: 'Lucía Ferreyra', profesional_id: LUCIA },
    ]);
  });

  // Rows overwrite one field of a valid body. 2025-02-30 has the right shape but is no day of the
  // calendar, so matching the pattern is not enough. An unknown patient is a 404, while a
  // professional from outside is a 400.
  test.each([
    ['a day before today', { fecha: sumarDias(DIA, -1) }, 400, FECHA_PASADA],
    ['a day that does not exist', { fecha: '2025-02-30' }, 400, 'El dato «fecha» tiene que ser un día AAAA-MM-DD.'],
    ['a blank reason', { motivo: '   ' }, 400, MOTIVO_MALO],
    ['61 characters of reason', { motivo: 'x'.repeat(61) }, 400, MOTIVO_MALO],
    ['a control character', { motivo: 'Con\u0007trol' }, 400, MOTIVO_CARACTERES],
    ['no professional from a manager', { profesional_id: undefined }, 400, 'El dato «profesional_id» falta o no es válido.'],
    ['a professional of no practice of ours', { profesional_id: 99 }, 400, 'Ese profesional no es de este consultorio.'],
    ['an unknown patient', { paciente_id: 99_999 }, 404, 'Ese paciente no existe.'],
  ])('refuses %s', async (_caso, cambio, estado, texto) => {
    const c = consultorio();
    const paciente = pacienteLibre(c);
    const r = await (await c.entrar(ROCIO)).post('/controles', poner({ paciente_id: paciente, profesional_id: LUCIA, ...cambio }));
    expect([r.estado, cuerpo(r)]).toEqual([estado, { error: texto }]);
    // Nothing may be kept after a refusal; the patient started with no check-ups and must still
    // have none.
    expect(await delPaciente(c, paciente)).toEqual([]);
  });

  test('today and 60 characters are taken', async () => {
    const c = consultorio();
    const paciente = pacienteLibre(c);
    const r = await (await c.entrar(ROCIO)).post('/controles', poner({ paciente_id: paciente, profesional_id: LUCIA, fecha: DIA, motivo: 'x'.repeat(60) }));
    expect(r.estado).toBe(200);
    // Due today counts as inside the window, so it is listed at once.
    expect((await lista(c)).controles.find((x) => x.id === cuerpo<ControlDePaciente>(r).id)).toMatchObject({ fecha: DIA });
  });

  test('a professional who is not a manager sets only their own, named or not', async () => {
    const c = consultorio();
    const martin = await c.entrar(MARTIN);
    const paciente = pacienteLibre(c);
    // Naming a colleague is refused outright with a 403; it is not quietly turned into a check-up
    // of his own.
    const ajeno = await martin.post('/controles', poner({ paciente_id: paciente, profesional_id: LUCIA }));
    expect([ajeno.estado, cuerpo(ajeno)]).toEqual([403, { error: SOLO_TUS_CONTROLES }]);
    // Without a professional the check-up is Martín's own, whereas the same omission by reception
    // is a 400. The next save names him and replaces this one, so a single check-up is left, with
    // the motive «Otro».
    expect((await martin.post('/controles', poner({ paciente_id: paciente }))).estado).toBe(200);
    expect((await martin.post('/controles', poner({ paciente_id: paciente, profesional_id: MARTIN, motivo: 'Otro' }))).estado).toBe(200);
    expect(await delPaciente(c, paciente)).toEqual([expect.objectContaining({ motivo: 'Otro', profesional_id: MARTIN })]);
    // A check-up of Lucía's for the patient is not Martín's to see.
    await (await c.entrar(ROCIO)).post('/controles', poner({ paciente_id: paciente, profesional_id: LUCIA }));
    // What a patient's record shows depends on who reads it: Martín gets his own check-up,
    // reception gets both.
    expect((await delPaciente(c, paciente, MARTIN)).map((x) => x.profesional_id)).toEqual([MARTIN]);
    expect((await delPaciente(c, paciente, ROCIO)).map((x) => x.profesional_id).sort()).toEqual([LUCIA, MARTIN]);
  });
});

describe('contacts and taking off', () => {
  test('"avisado" stamps now and how; again, it only moves the moment', async () => {
    const c = consultorio();
    const rocio = await c.entrar(ROCIO);
    const id = (await lista(c)).controles.find((x) => x.avisado === '')!.id;
    expect((await rocio.post(`/controles/${id}/avisado`, { por: 'whatsapp' })).estado).toBe(200);
    // The test's clock moves only when it is told to, so its value after the request is still the
    // instant that was stamped.
    const antes = c.reloj.ms;
    expect((await lista(c)).controles.find((x) => x.id === id)).toMatchObject({ avisado: antes, avisado_por: 'whatsapp' });
    c.reloj.ms += 60_000;
    // A minute later and by another means: both the moment and the means are overwritten, so only
    // the last contact is kept.
    await rocio.post(`/controles/${id}/avisado`, { por: 'llamada' });
    expect((await lista(c)).controles.find((x) => x.id === id)).toMatchObject({ avisado: antes + 60_000, avisado_por: 'llamada' });
    // Mail is not among the means that can be recorded by hand.
    const malo = await rocio.post(`/controles/${id}/avisado`, { por: 'mail' });
    expect(malo.estado).toBe(400);
  });

  test('"cerrar" takes it off every list; a second one finds nothing', async () => {
    const c = consultorio();
    const rocio = await c.entrar(ROCIO);
    const id = (await lista(c)).controles[0].id;
    expect((await rocio.post(`/controles/${id}/cerrar`, {})).estado).toBe(200);
    // Looks with the widest window, so the check-up is missing because it was closed and not
    // because it falls too far ahead.
    expect((await lista(c, ROCIO, 365)).controles.map((x) => x.id)).not.toContain(id);
    // Closing and contacting answer the same 404 once the check-up is closed. The body is valid
    // for a contact, so the refusal cannot come from the data.
    for (const ruta of [`/controles/${id}/cerrar`, `/controles/${id}/avisado`]) {
      const r = await rocio.post(ruta, { por: 'whatsapp' });
      expect([r.estado, cuerpo(r)]).toEqual([404, { error: CONTROL_INEXISTENTE }]);
    }
  });

  test('a professional who is not a manager can’t contact or take off another’s', async () => {
    const c = consultorio();
    const ajeno = (await lista(c)).controles.find((x) => x.profesional !== 'Martín Iturralde')!;
    const martin = await c.entrar(MARTIN);
    for (const ruta of ['avisado', 'cerrar']) {
      const r = await martin.post(`/controles/${ajeno.id}/${ruta}`, { por: 'llamada' });
      expect([r.estado, cuerpo(r)]).toEqual([403, { error: CONTROL_AJENO }]);
    }
    // Compares the whole row with the one read before, so neither a contact stamp nor a closure
    // got through.
    expect((await lista(c)).controles.find((x) => x.id === ajeno.id)).toEqual(ajeno);
  });
});

describe('what appointments do', () => {
  // The months are added to the day of the appointment, and a day the target month lacks runs over
  // into the next: six months after 31 August is 31 February, and with 28 days in February 2026
  // that becomes 3 March. The motive is the treatment's name in lower case after «Control de».
  test.each([
    ['Lucía’s "Limpieza": six months on', LUCIA, LIMPIEZA, '2025-08-31', '2026-03-03', 'Control de limpieza'],
    ['Martín’s "Extracción": a month on', MARTIN, EXTRACCION, LUNES, '2025-04-17', 'Control de extracción'],
  ])('attending %s schedules a check-up, listed, and attending again does not double it', async (_caso, profesional, tratamiento, fecha, vence, motivo) => {
    const c = consultorio();
    const paciente = pacienteLibre(c);
    const t = c.turno({ fecha, inicio: 600, fin: 645, profesional_id: profesional, paciente_id: paciente, tratamiento_id: tratamiento });
    const rocio = await c.entrar(ROCIO);
    expect((await rocio.post(`/turnos/${t.id}/estado`, { estado: 'atendido' })).estado).toBe(200);
    // Going back to confirmed and attending again is how a slip gets corrected at reception; the
    // second time must not add another check-up.
    await rocio.post(`/turnos/${t.id}/estado`, { estado: 'confirmado' });
    await rocio.post(`/turnos/${t.id}/estado`, { estado: 'atendido' });
    expect(await delPaciente(c, paciente)).toEqual([expect.objectContaining({ fecha: vence, motivo, profesional_id: profesional })]);
    // Moves the clock to ten days before the due day, so that it falls inside the default window
    // of 30. Noon UTC is the same calendar day in Argentina.
    c.reloj.ms = Date.parse(`${sumarDias(vence, -10)}T12:00:00Z`);
    // Filters by day and motive because the seed's check-ups may be in the list too; exactly one
    // has to match.
    expect((await lista(c)).controles.filter((x) => x.fecha === vence && x.motivo === motivo)).toHaveLength(1);
  });

  test('a treatment without a check-up period schedules nothing', async () => {
    const c = consultorio();
    const paciente = pacienteLibre(c);
    const t = c.turno({ inicio: 600, fin: 630, paciente_id: paciente, tratamiento_id: CONSULTA });
    await (await c.entrar(ROCIO)).post(`/turnos/${t.id}/estado`, { estado: 'atendido' });
    // The patient started with none, so an empty list means that attending added nothing.
    expect(await delPaciente(c, paciente)).toEqual([]);
  });

  // Gives the appointment through the route, as reception does, for Monday at 10:00 (600 minutes).
  const dar = async (c: Prueba, paciente: number) =>
    (await c.entrar(ROCIO)).post('/turnos', { profesional_id: LUCIA, paciente_id: paciente, tratamiento_id: CONSULTA, fecha: LUNES, inicio: 600 });
  // Puts a pending request straight into the agenda and confirms it through the route. It names no
  // professional and relies on the `turno` helper's default being Lucía, the one whose check-up
  // the test expects to go. Like `dar`, it returns the response, so the table can swap one for the
  // other.
  const confirmarPedido = async (c: Prueba, paciente: number) => {
    const t = c.turno({ inicio: 600, fin: 630, paciente_id: paciente, estado: 'pendiente', pedido: true });
    return (await c.entrar(ROCIO)).post(`/turnos/${t.id}/confirmar`, {});
  };

  test.each([
    ['given', dar],
    ['asked from the page and confirmed', confirmarPedido],
  ])('an appointment with that professional %s takes the patient off; with another it does not', async (_caso, darTurno) => {
    const c = consultorio();
    // Clears that Monday so that the 10:00 appointment does not depend on what the seed placed on
    // the day.
    c.vaciar(LUNES);
    const rocio = await c.entrar(ROCIO);
    const paciente = pacienteLibre(c);
    await rocio.post('/controles', poner({ paciente_id: paciente, profesional_id: LUCIA }));
    await rocio.post('/controles', poner({ paciente_id: paciente, profesional_id: MARTIN }));
    expect((await darTurno(c, paciente)).estado).toBe(200);
    // Only Lucía's check-up is gone, since the appointment is with her; Martín's stays open
    // because the match is by patient and professional together.
    expect((await delPaciente(c, paciente)).map((x) => x.profesional_id)).toEqual([MARTIN]);
  });
});
