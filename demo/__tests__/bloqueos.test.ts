/*
 * Exercises agenda blocks, the stretches of days or hours in which a professional or the whole
 * practice takes no appointments. Requests go through the handler as different users to check who
 * may create and remove blocks, while state written directly supplies past blocks and known
 * appointments. A created block is then followed into its effects: the count of appointments it
 * covers, the notice sent to live channels and the free slots offered. Days are counted from DIA,
 * the practice's today, and from LUNES, a week later.
 */
import { sumarDias } from '../../src/agenda/fechas';
import type { Bloqueo } from '../../src/agenda/modelo';
import { PROFESIONAL_AJENO } from '../panel/agenda';
import { BLOQUEO_INEXISTENTE, MAX_DIAS_AVISO, SOLO_TUS_BLOQUEOS } from '../panel/bloqueos';
import { cada15, CAROLINA, consultorio, cuerpo, DIA, LUCIA, LUNES, MARTIN, ROCIO } from './agenda-de-prueba';

type Prueba = ReturnType<typeof consultorio>;
/**
 * A block as the API answers it: the stored fields plus the professional's name, null when the
 * block is for the whole practice.
 */
type Listado = Bloqueo & { profesional: string | null };

const MARTES = sumarDias(LUNES, 1);
const MIERCOLES = sumarDias(LUNES, 2);

/**
 * A valid body: Lucía's whole Monday, since null hours mean all day. The overrides are spread
 * last, so an undefined one takes a default away, which is how the cases of missing fields are
 * made.
 */
const bloqueo = (datos: Record<string, unknown> = {}) => ({
  profesional_id: LUCIA,
  fecha_desde: LUNES,
  fecha_hasta: LUNES,
  desde_min: null,
  hasta_min: null,
  motivo: 'Curso',
  ...datos,
});

/**
 * Read as reception, so the listing doesn't depend on the user under test.
 */
const listados = async (c: Prueba) => cuerpo<Listado[]>(await (await c.entrar(ROCIO)).get('/bloqueos'));

describe('GET /bloqueos', () => {
  test('the blocks not over yet, by first day, with the professional’s name or none for the practice', async () => {
    const c = consultorio();
    // Pushed into the state because a POST refuses a first day already past. With DIA on the 10th,
    // block 90 covers the 7th to the 9th and is over, while 91 covers the 8th to the 10th and
    // stays listed through its last day.
    c.agenda.bloqueos.push(
      { id: 90, profesional_id: MARTIN, fecha_desde: sumarDias(DIA, -3), fecha_hasta: sumarDias(DIA, -1), desde_min: null, hasta_min: null, motivo: 'Pasado' },
      { id: 91, profesional_id: LUCIA, fecha_desde: sumarDias(DIA, -2), fecha_hasta: DIA, desde_min: 600, hasta_min: 720, motivo: 'Termina hoy' },
      { id: 92, profesional_id: null, fecha_desde: sumarDias(DIA, 5), fecha_hasta: sumarDias(DIA, 6), desde_min: null, hasta_min: null, motivo: 'Mudanza' },
    );

    const lista = await listados(c);

    expect(lista.map((b) => [b.id, b.motivo, b.profesional])).toEqual([
      [91, 'Termina hoy', 'Lucía Ferreyra'],
      [92, 'Mudanza', null],
      // The seed's: Carolina's course next week, the holiday the week after.
      [2, 'Curso de actualización', 'Carolina Benítez'],
      [1, 'Feriado', null],
    ]);
    expect(lista[0]).toEqual({
      id: 91,
      profesional_id: LUCIA,
      profesional: 'Lucía Ferreyra',
      fecha_desde: sumarDias(DIA, -2),
      fecha_hasta: DIA,
      desde_min: 600,
      hasta_min: 720,
      motivo: 'Termina hoy',
    });
  });
});

describe('POST /bloqueos', () => {
  test('stores the block as sent, the reason trimmed, and answers it as listed', async () => {
    const c = consultorio();
    const r = await (await c.entrar(ROCIO)).post('/bloqueos', bloqueo({ profesional_id: MARTIN, fecha_hasta: MARTES, desde_min: 840, hasta_min: 1080, motivo: '  Congreso ' }));

    expect(r.estado).toBe(200);
    const hecho = cuerpo<Listado & { turnos_afectados: number }>(r);
    const esperado = {
      id: hecho.id,
      profesional_id: MARTIN,
      profesional: 'Martín Iturralde',
      fecha_desde: LUNES,
      fecha_hasta: MARTES,
      desde_min: 840,
      hasta_min: 1080,
      motivo: 'Congreso',
    };
    // The seed may have appointments in these hours, so only the type of the count is checked. The
    // count belongs to this answer alone: the listing must come without it.
    expect(hecho).toEqual({ ...esperado, turnos_afectados: expect.any(Number) });
    expect((await listados(c)).find((b) => b.id === hecho.id)).toEqual(esperado);
  });

  // Administrators and reception may block any professional or the whole practice (null); a plain
  // professional may block only their own time. Martín counts as the latter in this practice.
  test.each<[string, number, number | null, number]>([
    ['an administrator, for the whole practice', LUCIA, null, 200],
    ['an administrator, for another professional', LUCIA, MARTIN, 200],
    ['reception, for the whole practice', ROCIO, null, 200],
    ['reception, for a professional', ROCIO, CAROLINA, 200],
    ['a professional, for themself', MARTIN, MARTIN, 200],
    ['a professional, for another', MARTIN, LUCIA, 403],
    ['a professional, for the whole practice', MARTIN, null, 403],
  ])('rights: %s', async (_caso, usuario, profesional, estado) => {
    const c = consultorio();
    const antes = c.agenda.bloqueos.length;
    const r = await (await c.entrar(usuario)).post('/bloqueos', bloqueo({ profesional_id: profesional }));
    expect(r.estado).toBe(estado);
    if (estado === 403) expect(r.cuerpo).toEqual({ error: SOLO_TUS_BLOQUEOS });
    expect(c.agenda.bloqueos).toHaveLength(estado === 200 ? antes + 1 : antes);
  });

  // Each case spoils the valid body. The past first day also moves the last day to today, so the
  // two stay in order and only the past can be at fault. An undefined professional differs from
  // null: null blocks the whole practice, so a forgotten field has to be refused rather than read
  // as that.
  test.each<[string, Record<string, unknown>]>([
    ['a professional of no one (reception is no professional)', { profesional_id: ROCIO }],
    ['a professional id as text', { profesional_id: '1' }],
    ['no professional field at all', { profesional_id: undefined }],
    ['a first day already past', { fecha_desde: sumarDias(DIA, -1), fecha_hasta: DIA }],
    ['a last day before the first', { fecha_hasta: sumarDias(LUNES, -1) }],
    ['a day that does not exist', { fecha_desde: '2025-02-30' }],
    ['a day in another form', { fecha_hasta: '17/03/2025' }],
    ['only one hour', { desde_min: 600 }],
    ['only the other hour', { hasta_min: 600 }],
    ['the same hour twice', { desde_min: 600, hasta_min: 600 }],
    ['hours the wrong way round', { desde_min: 720, hasta_min: 600 }],
    ['an hour past the day', { desde_min: 600, hasta_min: 1441 }],
    ['an hour before it', { desde_min: -15, hasta_min: 600 }],
    ['a minute that is not whole', { desde_min: 600.5, hasta_min: 720 }],
    ['an hour as text', { desde_min: '10:00', hasta_min: 720 }],
    ['a blank reason', { motivo: '   ' }],
    ['no reason', { motivo: undefined }],
    ['a reason too long', { motivo: 'x'.repeat(81) }],
    ['a control character in the reason', { motivo: 'Curso\u0007' }],
  ])('refuses %s with a Spanish text, and stores nothing', async (_caso, cambios) => {
    const c = consultorio();
    const antes = c.agenda.bloqueos.length;
    const r = await (await c.entrar(LUCIA)).post('/bloqueos', bloqueo(cambios));
    expect(r.estado).toBe(400);
    expect((r.cuerpo as { error: string }).error).toMatch(/^[A-ZÁÉÍÓÚ¿].+\.$/);
    expect(c.agenda.bloqueos).toHaveLength(antes);
  });

  test('refuses a body that is no object, and says so of a professional not of the practice', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    expect((await lucia.post('/bloqueos', [bloqueo()])).estado).toBe(400);
    expect(await lucia.post('/bloqueos', bloqueo({ profesional_id: 99 }))).toEqual({ estado: 400, cuerpo: { error: PROFESIONAL_AJENO } });
  });

  // Today can still be blocked, 0 to 1440 is the widest range of minutes, and the reason is
  // trimmed before it is measured: 83 characters are sent, 80 count.
  test.each<[string, Record<string, unknown>]>([
    ['today as the first day', { fecha_desde: DIA, fecha_hasta: DIA }],
    ['the whole day as hours', { desde_min: 0, hasta_min: 1440 }],
    ['a reason of 80 characters with spaces around', { motivo: ` ${'ñ'.repeat(80)}  ` }],
  ])('takes the edges: %s', async (_caso, cambios) => {
    const c = consultorio();
    expect((await (await c.entrar(LUCIA)).post('/bloqueos', bloqueo(cambios))).estado).toBe(200);
  });

  describe('the appointments it covers', () => {
    // Lucía's fixture Monday: 10:00–10:30 confirmed, 11:00–11:30 cancelled, 12:00–12:30 a busy entry,
    // 15:00–15:30 missed (it keeps its place); Martín 10:00–10:45; Lucía on Tuesday 09:00–09:30;
    // nothing on Wednesday.
    const preparar = () => {
      const c = consultorio();
      // Cleared before the fixtures go in: seeded appointments would add to the counts, and
      // clearing later would take the fixtures out too.
      for (const dia of [LUNES, MARTES, MIERCOLES]) c.vaciar(dia);
      c.turno({ inicio: 600, fin: 630 });
      c.turno({ inicio: 660, fin: 690, estado: 'cancelado' });
      c.turno({ inicio: 720, fin: 750, ocupado: true, paciente_id: 0, tratamiento_id: null });
      c.turno({ inicio: 900, fin: 930, estado: 'no_vino' });
      c.turno({ inicio: 600, fin: 645, profesional_id: MARTIN, tratamiento_id: 7 });
      c.turno({ inicio: 540, fin: 570, fecha: MARTES });
      return c;
    };

    // An appointment counts when it overlaps the block, and touching ends are no overlap: 630 to
    // 900 begins as the 10:00 one ends and stops as the 15:00 one starts, giving 0, while 615 to
    // 645 cuts into 600 to 630, giving 1. The whole practice's day adds Lucía's two to Martín's
    // one, giving 3.
    test.each<[string, Record<string, unknown>, number]>([
      ['her whole day: the missed one counts, the cancelled one and the busy entry don’t', {}, 2],
      ['hours that only touch her appointments', { desde_min: 630, hasta_min: 900 }, 0],
      ['hours over part of one', { desde_min: 615, hasta_min: 645 }, 1],
      ['hours over the cancelled one and the busy entry', { desde_min: 660, hasta_min: 780 }, 0],
      ['two days', { fecha_hasta: MARTES }, 3],
      ['the whole practice, all day', { profesional_id: null }, 3],
      ['the whole practice, hours over both 10:00 ones', { profesional_id: null, desde_min: 600, hasta_min: 615 }, 2],
      ['another professional’s afternoon', { profesional_id: MARTIN, desde_min: 840, hasta_min: 1140 }, 0],
      ['a day without appointments', { fecha_desde: MIERCOLES, fecha_hasta: MIERCOLES }, 0],
    ])('%s', async (_caso, cambios, n) => {
      const c = preparar();
      // Copies the fields into new arrays, so a change made in place to a stored appointment would
      // show in the comparison.
      const estados = () => [...c.agenda.turnos.values()].map((t) => [t.id, t.fecha, t.inicio, t.estado]);
      const antes = estados();
      const r = await (await c.entrar(ROCIO)).post('/bloqueos', bloqueo(cambios));
      expect(cuerpo<{ turnos_afectados: number }>(r).turnos_afectados).toBe(n);
      // Never touched.
      expect(estados()).toEqual(antes);
    });
  });

  test('tells the live channels the days it covers; a block longer than a notice names says only that something changed', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const avisos = c.escuchar(lucia.llave);

    await lucia.post('/bloqueos', bloqueo({ fecha_hasta: MIERCOLES }));
    // Both ends count, so a last day MAX_DIAS_AVISO - 1 after the first makes a block of exactly
    // MAX_DIAS_AVISO days, the longest still told day by day. The next one runs 365 days and sends
    // an empty list.
    await lucia.post('/bloqueos', bloqueo({ fecha_hasta: sumarDias(LUNES, MAX_DIAS_AVISO - 1) }));
    await lucia.post('/bloqueos', bloqueo({ fecha_hasta: sumarDias(LUNES, 364) }));

    // The three blocks share LUNES and each sent its notice, so overlapping an earlier block
    // doesn't stop a new one.
    expect(avisos[0]).toEqual([LUNES, MARTES, MIERCOLES]);
    expect(avisos[1]).toHaveLength(MAX_DIAS_AVISO);
    expect(avisos[1][MAX_DIAS_AVISO - 1]).toBe(sumarDias(LUNES, MAX_DIAS_AVISO - 1));
    expect(avisos[2]).toEqual([]);
    expect(avisos).toHaveLength(3);
  });
});

describe('POST /bloqueos/{id}/borrar', () => {
  // Created by Lucía, whose administrator rights cover any target, so the case under test meets
  // only the rights to remove.
  const crear = async (c: Prueba, profesional: number | null) =>
    cuerpo<Listado>(await (await c.entrar(LUCIA)).post('/bloqueos', bloqueo({ profesional_id: profesional }))).id;

  test.each<[string, number, number | null, number]>([
    ['a professional, their own', MARTIN, MARTIN, 200],
    ['a professional, another’s', MARTIN, LUCIA, 403],
    ['a professional, the whole practice’s', MARTIN, null, 403],
    ['reception, a professional’s', ROCIO, CAROLINA, 200],
    ['reception, the whole practice’s', ROCIO, null, 200],
    ['an administrator, another’s', LUCIA, MARTIN, 200],
  ])('rights: %s', async (_caso, usuario, profesional, estado) => {
    const c = consultorio();
    const id = await crear(c, profesional);
    const r = await (await c.entrar(usuario)).post(`/bloqueos/${id}/borrar`);
    expect(r).toEqual({ estado, cuerpo: estado === 200 ? {} : { error: SOLO_TUS_BLOQUEOS } });
    expect((await listados(c)).some((b) => b.id === id)).toBe(estado !== 200);
  });

  test('an unknown block, one already removed and one of another practice are not found', async () => {
    const c = consultorio();
    const id = await crear(c, LUCIA);
    const lucia = await c.entrar(LUCIA);
    expect((await lucia.post(`/bloqueos/${id}/borrar`)).estado).toBe(200);
    // '1x' must not be read as 1, the number of the seeded holiday: a lenient parse would find
    // that block and remove it.
    for (const ruta of [`/bloqueos/${id}/borrar`, '/bloqueos/999/borrar', '/bloqueos/1x/borrar']) {
      expect(await lucia.post(ruta)).toEqual({ estado: 404, cuerpo: { error: BLOQUEO_INEXISTENTE } });
    }
    // Martín administers another practice, whose own blocks are numbered apart.
    const otroId = await crear(c, null);
    const enOtro = await c.entrar(MARTIN, 'tres-ceibos');
    // The number exists in los-aromos but is asked for in the other practice. A number counts only
    // within its own practice, so the block must survive there.
    expect(await enOtro.post(`/bloqueos/${otroId}/borrar`)).toEqual({ estado: 404, cuerpo: { error: BLOQUEO_INEXISTENTE } });
    expect((await listados(c)).some((b) => b.id === otroId)).toBe(true);
  });

  test('tells the live channels its days', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const { id } = cuerpo<Listado>(await lucia.post('/bloqueos', bloqueo({ fecha_hasta: MARTES })));
    // Opened after the block is made, so the only notice recorded is that of the removal.
    const avisos = c.escuchar(lucia.llave);
    await lucia.post(`/bloqueos/${id}/borrar`);
    expect(avisos).toEqual([[LUNES, MARTES]]);
  });
});

describe('free slots', () => {
  test('a new block’s time is no longer offered nor given; removing it offers it again', async () => {
    const c = consultorio();
    c.vaciar(LUNES);
    const martin = await c.entrar(MARTIN);
    const huecos = async () => cuerpo<number[]>(await martin.get(`/huecos?profesional=${MARTIN}&fecha=${LUNES}&duracion=30`));
    // A start must leave room for 30 minutes before closing, and cada15 leaves out its upper
    // limit: '12:45' there means that the last start is 12:30, ending at 13:00.
    const antes = await huecos();
    // Martín's Mondays: 09–13 and 14–19.
    expect(antes).toEqual([...cada15('09:00', '12:45'), ...cada15('14:00', '18:45')]);

    const { id } = cuerpo<Listado>(await martin.post('/bloqueos', bloqueo({ profesional_id: MARTIN, desde_min: 600, hasta_min: 720 })));
    // The block runs from 10:00 to 12:00. A start at 570 ends just as it begins and is kept; 585
    // would run to 615 and goes; 720 is free again as the block ends.
    expect(await huecos()).toEqual([540, 555, 570, 720, 735, 750, ...cada15('14:00', '18:45')]);
    // Asking for 11:00 directly, without going by the offered list, must fail too, with the
    // block's reason in the text.
    const dar = await martin.post('/turnos', { profesional_id: MARTIN, paciente_id: 1, tratamiento_id: 7, fecha: LUNES, inicio: 660 });
    expect(dar).toEqual({ estado: 409, cuerpo: { error: 'Ese horario está bloqueado: Curso.' } });

    expect((await martin.post(`/bloqueos/${id}/borrar`)).estado).toBe(200);
    expect(await huecos()).toEqual(antes);
  });

  test('a block of the whole practice takes the day of every professional', async () => {
    const c = consultorio();
    // With the day's appointments gone, they can't be what empties the lists below.
    c.vaciar(LUNES);
    await (await c.entrar(ROCIO)).post('/bloqueos', bloqueo({ profesional_id: null }));
    for (const profesional of [LUCIA, MARTIN, CAROLINA]) {
      // With slots of only 15 minutes, an empty list shows that not even a quarter of an hour is
      // left open.
      expect(cuerpo<number[]>(await (await c.entrar(ROCIO)).get(`/huecos?profesional=${profesional}&fecha=${LUNES}&duracion=15`))).toEqual([]);
    }
  });
});
