/*
 * Exercises the waiting-list routes, GET and POST /espera and /espera/{id}/baja, plus the
 * appointment routes that also take a patient off the list. Every test builds its own practice
 * with `consultorio()`, so nothing carries over between them. Beyond the seeded list, most tests
 * start from `vacio()`, then put entries in with `entrada`, straight into the stored array, or
 * with `anotar`, a body sent through the API. Results are read from two places that differ on
 * purpose: GET shows who is waiting now, while `esperaDe(c.agenda)` also holds entries that have
 * left or ended.
 */
import { sumarDias } from '../../src/agenda/fechas';
import { momentoDe, type EntradaEspera } from '../estado';
import { esperaDe, sembrarEspera } from '../panel/espera';
import { consultorio, cuerpo, DIA, LUCIA, LUNES, MARTIN, ROCIO } from './agenda-de-prueba';

type Prueba = ReturnType<typeof consultorio>;

/**
 * One row as the API answers it, with the ids already turned into names and `celular` as an empty
 * string when the patient has none. `creado` and `avisado` are moments in milliseconds, whereas
 * `hasta` is a calendar day. Rows are compared whole with `toEqual`, so a field added to the
 * answer makes those tests fail until it is added to the expected rows too.
 */
type Listada = {
  id: number;
  apellido: string;
  nombre: string;
  celular: string;
  tratamiento: string;
  profesional: string;
  franja: string;
  creado: number;
  desde_pagina: boolean;
  hasta: string;
  avisos: number;
  avisado: number | null;
  nota: string;
};

// Lucía's treatments: 1 "Consulta", 3 "Limpieza", 6 "Blanqueamiento" (no longer used); Martín's start at 7.
const CONSULTA = 1;
const LIMPIEZA = 3;
const BLANQUEAMIENTO = 6;
const CONSULTA_MARTIN = 7;

/**
 * Valid as it stands, and `datos` is spread last so it wins over the defaults. The refusal table
 * below relies on that: each body differs from a good one in a single field, so the error text can
 * only come from that field.
 */
const anotar = (datos: Record<string, unknown> = {}) => ({
  paciente_id: 5,
  profesional_id: LUCIA,
  tratamiento_id: CONSULTA,
  franja: 'manana',
  nota: '',
  ...datos,
});

/**
 * Logs in afresh and reads through the route rather than the array, so ended and removed entries
 * are filtered as a user would see it.
 */
const listadas = async (c: Prueba, usuario = ROCIO) => cuerpo<Listada[]>(await (await c.entrar(usuario)).get('/espera'));

/** A practice whose list holds only what the test puts in it. */
function vacio(): Prueba {
  // Setting the length empties the stored array in place. That works because `esperaDe` hands back
  // the array the agenda itself uses, which `entrada` depends on as well when it pushes.
  const c = consultorio();
  esperaDe(c.agenda).length = 0;
  return c;
}

/**
 * Skips the checks of POST /espera, which lets a test set up states the route would not create,
 * such as an entry already ended or already notified. The object returned is the stored one, not a
 * copy. Ids follow the array length, 900 then 901, and stay unique because leaving the list does
 * not shorten the array. By default the entry was made yesterday at 10:00, minute 600 of the day.
 */
function entrada(c: Prueba, datos: Partial<EntradaEspera> = {}): EntradaEspera {
  const e: EntradaEspera = {
    id: 900 + esperaDe(c.agenda).length,
    paciente_id: 5,
    profesional_id: LUCIA,
    tratamiento_id: CONSULTA,
    franja: 'cualquiera',
    creado: momentoDe(sumarDias(DIA, -1), 600),
    desde_pagina: false,
    hasta: sumarDias(DIA, 30),
    avisos: 0,
    avisado: null,
    nota: '',
    ...datos,
  };
  esperaDe(c.agenda).push(e);
  return e;
}

describe('the seeded list', () => {
  test('a handful of entries, oldest first, the same for every role, with every kind the screen shows', async () => {
    const c = consultorio();
    const lista = await listadas(c);
    expect(lista.length).toBeGreaterThanOrEqual(5);
    // The comparator matters: a plain `sort()` would order the moments as text.
    expect(lista.map((e) => e.creado)).toEqual([...lista.map((e) => e.creado)].sort((a, b) => a - b));
    expect(await listadas(c, MARTIN)).toEqual(lista);
    expect(await listadas(c, LUCIA)).toEqual(lista);

    expect(lista.filter((e) => e.desde_pagina).length).toBeGreaterThanOrEqual(1);
    expect(lista.filter((e) => e.desde_pagina).length).toBeLessThanOrEqual(2);
    // Exact counts, unlike the ranges above: one entry notified once and one notified three times,
    // so the seed shows both cases.
    expect(lista.filter((e) => e.avisos === 1)).toHaveLength(1);
    expect(lista.filter((e) => e.avisos === 3)).toHaveLength(1);
    expect(lista.filter((e) => e.nota !== '')).toHaveLength(1);
    expect(lista.filter((e) => e.celular === '')).toHaveLength(1);
    for (const e of lista) {
      // Every entry names a real patient, an active treatment of its professional, and stays listed for a while.
      const paciente = [...c.agenda.pacientes.values()].find((p) => p.apellido === e.apellido && p.nombre === e.nombre);
      expect(paciente).toBeDefined();
      const profesional = c.agenda.profesionales.find((p) => p.nombre === e.profesional)!;
      // The professional has to be part of the match, since a treatment name alone is ambiguous:
      // both Lucía and Martín have a "Consulta".
      expect(c.agenda.tratamientos.some((t) => t.profesional_id === profesional.id && t.nombre === e.tratamiento && t.activo)).toBe(true);
      // Days are year-month-day text, so comparing the strings compares the dates. A last day
      // equal to `DIA` still counts as listed.
      expect(e.hasta >= DIA).toBe(true);
      expect(e.creado).toBeLessThan(c.reloj.ms);
      // Ties the two fields together in both directions: no notices means no moment, and any
      // notice means there is one.
      expect(e.avisado === null).toBe(e.avisos === 0);
    }
  });

  test('the same seed gives the same entries, and the list is built only after everything else', () => {
    const { agenda } = consultorio();
    expect(agenda.espera).toEqual(consultorio().agenda.espera);
    // Seeding it again over the same agenda draws from nothing the rest of the seed keeps.
    const pacientes = [...agenda.pacientes.values()].map((p) => ({ ...p }));
    const turnos = agenda.turnos.size;
    // Only the waiting list's own counter may move when it is seeded again, so it is blanked on
    // both sides of the comparison. The patients above are copied one by one for a similar reason:
    // holding the same objects would hide a change made in place.
    const ids = { ...agenda.ultimoId, espera: undefined };
    sembrarEspera(agenda, DIA);
    expect([...agenda.pacientes.values()]).toEqual(pacientes);
    expect(agenda.turnos.size).toBe(turnos);
    expect({ ...agenda.ultimoId, espera: undefined }).toEqual(ids);
  });
});

describe('GET /espera', () => {
  test('lists until the last day: one ended yesterday is gone, one ending today is there; moments as the clock reads them', async () => {
    const c = vacio();
    const hoy = entrada(c, { hasta: DIA, avisos: 2, avisado: momentoDe(DIA, 480), nota: 'Tarde no puede' });
    // Must be missing from the answer. Comparing the whole array below proves it, as a second row
    // would fail.
    entrada(c, { hasta: sumarDias(DIA, -1), paciente_id: 6 });
    const paciente = c.agenda.pacientes.get(5)!;
    expect(await listadas(c)).toEqual([
      {
        id: hoy.id,
        apellido: paciente.apellido,
        nombre: paciente.nombre,
        celular: paciente.celular ?? '',
        tratamiento: 'Consulta',
        profesional: 'Lucía Ferreyra',
        franja: 'cualquiera',
        creado: hoy.creado,
        desde_pagina: false,
        hasta: DIA,
        avisos: 2,
        avisado: momentoDe(DIA, 480),
        nota: 'Tarde no puede',
      },
    ]);
  });

  test('a seed shifted to another day than the clock answers the moments on the clock', async () => {
    const c = vacio();
    // Stored moments follow the seed's calendar, and the answer takes the shift off: with 2 days,
    // each comes back 172,800,000 ms earlier than stored. Both `creado` and `avisado` have to be
    // moved.
    c.estado.desfaseDias = 2;
    entrada(c, { avisos: 1, avisado: momentoDe(DIA, 480) });
    const [e] = await listadas(c);
    expect(e.creado).toBe(momentoDe(sumarDias(DIA, -1), 600) - 2 * 86_400_000);
    expect(e.avisado).toBe(momentoDe(DIA, 480) - 2 * 86_400_000);
  });
});

describe('POST /espera', () => {
  test('adds the entry as listed, made now, for 60 days, never notified; it is listed last', async () => {
    const c = consultorio();
    const antes = await listadas(c);
    // The spaces around the note are there to be trimmed; the expected row has it without them.
    const r = await (await c.entrar(ROCIO)).post('/espera', anotar({ nota: '  prefiere los lunes ' }));
    expect(r.estado).toBe(200);
    const paciente = c.agenda.pacientes.get(5)!;
    const hecha = cuerpo<Listada>(r);
    expect(hecha).toEqual({
      id: expect.any(Number),
      apellido: paciente.apellido,
      nombre: paciente.nombre,
      celular: paciente.celular ?? '',
      tratamiento: 'Consulta',
      profesional: 'Lucía Ferreyra',
      franja: 'manana',
      creado: c.reloj.ms,
      desde_pagina: false,
      hasta: sumarDias(DIA, 60),
      avisos: 0,
      avisado: null,
      nota: 'prefiere los lunes',
    });
    // Shows three things at once: the earlier rows are untouched, the new one goes last, and the
    // POST answer has the very shape of a listed row.
    expect(await listadas(c)).toEqual([...antes, hecha]);
  });

  test('a patient already waiting for that professional and treatment is refused; another treatment, or after the entry ended, is fine', async () => {
    const c = vacio();
    const rocio = await c.entrar(ROCIO);
    const { nombre, apellido } = c.agenda.pacientes.get(5)!;
    expect((await rocio.post('/espera', anotar())).estado).toBe(200);
    // `franja` and `nota` differ from the first request and it is still a duplicate: only patient,
    // professional and treatment decide.
    expect(await rocio.post('/espera', anotar({ franja: 'tarde', nota: 'otra' }))).toEqual({
      estado: 409,
      cuerpo: { error: `${nombre} ${apellido} ya está en la lista de espera de Lucía Ferreyra para «Consulta».` },
    });
    expect((await rocio.post('/espera', anotar({ tratamiento_id: LIMPIEZA }))).estado).toBe(200);
    expect((await rocio.post('/espera', anotar({ profesional_id: MARTIN, tratamiento_id: CONSULTA_MARTIN }))).estado).toBe(200);
    expect(await listadas(c)).toHaveLength(3);

    // Ends the first entry by editing the stored object. It stays in the array, but an entry past
    // its last day no longer blocks the same patient, professional and treatment.
    esperaDe(c.agenda)[0].hasta = sumarDias(DIA, -1);
    expect((await rocio.post('/espera', anotar())).estado).toBe(200);
  });

  test.each<[string, number, number, number]>([
    ['reception, for anyone', ROCIO, MARTIN, 200],
    ['an administrator, for another professional', LUCIA, MARTIN, 200],
    ['a professional, on their own list', MARTIN, MARTIN, 200],
    ['a professional, on a colleague’s list', MARTIN, LUCIA, 403],
  ])('%s', async (_caso, quien, profesional, estadoHttp) => {
    const c = vacio();
    // The treatment has to belong to the professional asked for. Otherwise the request would be
    // invalid by itself and the case would not be testing permissions.
    const tratamiento = profesional === MARTIN ? CONSULTA_MARTIN : CONSULTA;
    const r = await (await c.entrar(quien)).post('/espera', anotar({ profesional_id: profesional, tratamiento_id: tratamiento }));
    expect(r.estado).toBe(estadoHttp);
    if (estadoHttp === 403) expect(r.cuerpo).toEqual({ error: 'Solo podés anotar pacientes en tu propia lista de espera.' });
    expect(esperaDe(c.agenda)).toHaveLength(estadoHttp === 200 ? 1 : 0);
  });

  // An array has its own case because `typeof` calls it an object too. The note of 201 characters
  // is one over the limit; the next test sends exactly 200.
  test.each<[string, unknown, string]>([
    ['not an object', [anotar()], 'Los datos no llegaron bien: se esperaba un objeto JSON.'],
    ['no patient', { ...anotar(), paciente_id: undefined }, 'El dato «paciente_id» falta o no es válido.'],
    ['a patient id as text', anotar({ paciente_id: '5' }), 'El dato «paciente_id» falta o no es válido.'],
    ['an unknown patient', anotar({ paciente_id: 99999 }), 'Ese paciente no existe.'],
    ['a professional of no one', anotar({ profesional_id: ROCIO }), 'Ese profesional no es de este consultorio.'],
    ['another professional’s treatment', anotar({ tratamiento_id: CONSULTA_MARTIN }), 'Ese tratamiento no es de Lucía Ferreyra.'],
    ['a treatment no longer used', anotar({ tratamiento_id: BLANQUEAMIENTO }), '«Blanqueamiento» ya no se usa: elegí otro tratamiento.'],
    ['a time of day of its own', anotar({ franja: 'noche' }), 'El horario tiene que ser cualquiera, manana o tarde.'],
    ['no time of day', { ...anotar(), franja: undefined }, 'El horario tiene que ser cualquiera, manana o tarde.'],
    ['a note of 201 characters', anotar({ nota: 'a'.repeat(201) }), 'El dato «nota» falta o no es válido.'],
    ['a note that is no text', anotar({ nota: 3 }), 'El dato «nota» falta o no es válido.'],
    ['a note with a control character', anotar({ nota: 'lunes\u0007' }), 'La nota tiene caracteres que no se pueden guardar.'],
  ])('%s: refused with its text, nothing added', async (_caso, datos, texto) => {
    const c = vacio();
    expect(await (await c.entrar(LUCIA)).post('/espera', datos)).toEqual({ estado: 400, cuerpo: { error: texto } });
    expect(esperaDe(c.agenda)).toHaveLength(0);
  });

  // Each request uses a different treatment (1, 3 and 2), or the second would be refused as a
  // duplicate. The stored lengths are 200, then 12 for "lunes", a line break and "martes", then 0,
  // so a missing note is kept as an empty string.
  test('a note of 200 characters, a line break in it, or none at all, is taken', async () => {
    const c = vacio();
    const lucia = await c.entrar(LUCIA);
    expect((await lucia.post('/espera', anotar({ nota: 'a'.repeat(200) }))).estado).toBe(200);
    expect((await lucia.post('/espera', anotar({ tratamiento_id: LIMPIEZA, nota: 'lunes\nmartes' }))).estado).toBe(200);
    expect((await lucia.post('/espera', { ...anotar({ tratamiento_id: 2 }), nota: undefined })).estado).toBe(200);
    expect(esperaDe(c.agenda).map((e) => e.nota.length)).toEqual([200, 12, 0]);
  });
});

describe('leaving the list', () => {
  test('"/baja" takes the entry off; again, or an id of no entry, is 404', async () => {
    const c = vacio();
    const e = entrada(c);
    const otra = entrada(c, { paciente_id: 6 });
    const lucia = await c.entrar(LUCIA);
    expect(await lucia.post(`/espera/${e.id}/baja`)).toEqual({ estado: 200, cuerpo: {} });
    expect((await listadas(c)).map((x) => x.id)).toEqual([otra.id]);
    // The entries here have ids 900 and 901, so 777 matches neither. An id that is not a number
    // gets the same 404 rather than a 400.
    for (const ruta of [`/espera/${e.id}/baja`, '/espera/777/baja', '/espera/abc/baja']) {
      expect(await lucia.post(ruta)).toEqual({ estado: 404, cuerpo: { error: 'Esa entrada ya no está en la lista de espera.' } });
    }
    expect((await listadas(c)).map((x) => x.id)).toEqual([otra.id]);
  });

  test('an appointment given takes the patient off the list with that professional, with every treatment; not with another', async () => {
    const c = vacio();
    c.vaciar(LUNES);
    entrada(c, { tratamiento_id: CONSULTA });
    entrada(c, { tratamiento_id: LIMPIEZA });
    const conMartin = entrada(c, { profesional_id: MARTIN, tratamiento_id: CONSULTA_MARTIN });
    const otroPaciente = entrada(c, { paciente_id: 6 });
    // Books treatment 2, while the patient waits for 1 and 3. Both entries go all the same,
    // because leaving depends on patient and professional, not on the treatment.
    const r = await (await c.entrar(ROCIO)).post('/turnos', { profesional_id: LUCIA, paciente_id: 5, tratamiento_id: 2, fecha: LUNES, inicio: 600 });
    expect(r.estado).toBe(200);
    expect((await listadas(c)).map((x) => x.id)).toEqual([conMartin.id, otroPaciente.id]);
  });

  test('an entry that left stays on record with why, for the month\'s figures, and the patient may be put back', async () => {
    const c = vacio();
    c.vaciar(LUNES);
    const dado = entrada(c, { tratamiento_id: CONSULTA });
    const sacado = entrada(c, { paciente_id: 6 });
    const rocio = await c.entrar(ROCIO);
    expect((await rocio.post('/turnos', { profesional_id: LUCIA, paciente_id: 5, tratamiento_id: 2, fecha: LUNES, inicio: 600 })).estado).toBe(200);
    expect((await rocio.post(`/espera/${sacado.id}/baja`)).estado).toBe(200);
    // Read from the array, since GET no longer shows them. `salida` tells an appointment given
    // from a removal by hand.
    expect(esperaDe(c.agenda).map((e) => [e.id, e.salida])).toEqual([
      [dado.id, 'turno'],
      [sacado.id, 'baja'],
    ]);
    expect(await listadas(c)).toEqual([]);
    // Same patient, professional and treatment as the first entry, whose last day is still 30 days
    // off. It is accepted because an entry that has left does not count as a duplicate.
    const otraVez = await rocio.post('/espera', { paciente_id: 5, profesional_id: LUCIA, tratamiento_id: CONSULTA, franja: 'cualquiera', nota: '' });
    expect(otraVez.estado).toBe(200);
  });

  test('a web request confirmed takes its patient off the list too; one rejected does not', async () => {
    const c = vacio();
    c.vaciar(LUNES);
    const e = entrada(c);
    const rocio = await c.entrar(ROCIO);
    // The rejection has to come first: confirming takes the only entry off, after which a
    // rejection would prove nothing.
    const rechazado = c.turno({ inicio: 600, fin: 630, paciente_id: 5, estado: 'pendiente', pedido: true });
    expect((await rocio.post(`/turnos/${rechazado.id}/rechazar`)).estado).toBe(200);
    expect((await listadas(c)).map((x) => x.id)).toEqual([e.id]);
    const pedido = c.turno({ inicio: 700, fin: 730, paciente_id: 5, estado: 'pendiente', pedido: true });
    expect((await rocio.post(`/turnos/${pedido.id}/confirmar`)).estado).toBe(200);
    expect(await listadas(c)).toEqual([]);
  });
});
