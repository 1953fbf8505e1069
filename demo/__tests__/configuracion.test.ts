/*
 * Checks who may change a professional's weekly hours and treatments, which input is refused and
 * with what exact text, and how an accepted change reaches free slots, appointments and the
 * agenda. Tests post through the session `entrar` gives, then read back through the configuration
 * route or look straight into `c.agenda`. `span` and `nuevo` build valid pieces of a body that the
 * cases spoil one value at a time. Some tests first empty a Monday, so that seeded appointments do
 * not get in the way.
 */
import type { Agenda, Configuracion, HorarioPropio, Tratamiento } from '../../src/agenda/modelo';
import { CONTROL_FUERA, HORARIO_MALO, MINUTOS_FUERA, NO_PODES_EDITAR, TRATAMIENTO_AJENO } from '../panel/configuracion';
import { CAROLINA, cuerpo, LUCIA, LUNES, MARTIN, ROCIO, consultorio } from './agenda-de-prueba';

type Prueba = ReturnType<typeof consultorio>;

/**
 * Days run from 0, Sunday, to 6, Saturday, and times are minutes since midnight: `span(1, 540,
 * 600)` is Monday from 09:00 to 10:00.
 */
const span = (dia: number, desde: number, hasta: number, tipo = 'atencion') => ({ dia, desde, hasta, tipo });
/**
 * Carries no `activo`, since a new treatment starts active without being told; the update route
 * does require it, so callers there add it.
 */
const nuevo = (datos: Record<string, unknown> = {}) => ({ nombre: 'Conducto molar', duracion: 90, pacientes: false, control_meses: null, ...datos });

/**
 * Reads as Lucía whoever made the change: an administrator reaches everybody's configuration, so
 * the check does not hang on the rights under test.
 */
const configDe = async (c: Prueba, id: number) => cuerpo<Configuracion>(await (await c.entrar(LUCIA)).get(`/configuracion/${id}`));
/**
 * Matches the name exactly, case included, and gives undefined when there is none, hence the `!`
 * where a seeded treatment is taken for granted.
 */
const tratamientoDe = async (c: Prueba, profesional: number, nombre: string) =>
  (await configDe(c, profesional)).tratamientos.find((t) => t.nombre === nombre);

describe('who may change a professional\'s hours and treatments', () => {
  // Lucía is an administrator and Rocío reception: both reach everybody's; Martín only his own.
  test.each([
    ['an administrator, another professional', LUCIA, MARTIN, 200],
    ['reception, a professional', ROCIO, LUCIA, 200],
    ['a professional, their own', MARTIN, MARTIN, 200],
    ['a professional, another one', MARTIN, LUCIA, 403],
  ])('%s', async (_caso, quien, de, esperado) => {
    const c = consultorio();
    const telefono = await c.entrar(quien);
    // A deep copy, since the routes write to this same agenda and a reference would change along
    // with it.
    const antes = structuredClone({ horarios: c.agenda.horarios, tratamientos: c.agenda.tratamientos });
    const consulta = c.agenda.tratamientos.find((t) => t.profesional_id === de)!;

    // The awaits in the list run one after another, so the three writes reach the agenda in this
    // order. All the bodies are valid, which leaves the caller's rights to decide the status.
    const respuestas = [
      await telefono.post(`/configuracion/${de}/horarios`, { horarios: [span(1, 540, 600)] }),
      await telefono.post(`/configuracion/${de}/tratamientos`, nuevo()),
      await telefono.post(`/configuracion/${de}/tratamientos/${consulta.id}`, { ...consulta, activo: false }),
    ];

    expect(respuestas.map((r) => r.estado)).toEqual([esperado, esperado, esperado]);
    if (esperado === 403) {
      // A refusal must be complete: the same text on all three routes, and neither hours nor
      // treatments touched.
      for (const r of respuestas) expect(cuerpo(r)).toEqual({ error: NO_PODES_EDITAR });
      expect({ horarios: c.agenda.horarios, tratamientos: c.agenda.tratamientos }).toEqual(antes);
    } else {
      expect((await configDe(c, de)).horarios).toEqual([span(1, 540, 600)]);
    }
  });

  test('a professional of no practice here is a 404 on every write', async () => {
    const lucia = await consultorio().entrar(LUCIA);
    // Even an administrator sending valid bodies gets a 404 here, so it is the unknown
    // professional that is refused and not the data.
    for (const r of [
      await lucia.post('/configuracion/99/horarios', { horarios: [] }),
      await lucia.post('/configuracion/99/tratamientos', nuevo()),
      await lucia.post('/configuracion/99/tratamientos/1', nuevo({ activo: true })),
    ]) {
      expect(r.estado).toBe(404);
    }
  });
});

describe('POST /configuracion/{id}/horarios', () => {
  test('replaces that professional\'s week alone, kept in the agenda\'s order, and every view is told to reload', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // The list fills as notices arrive, so listening has to start before the post.
    const avisos = c.escuchar(lucia.llave);
    // Taken before the write, as the other professionals' spans must come out of it unchanged.
    const ajenos = c.agenda.horarios.filter((h) => h.profesional_id !== MARTIN);
    // Sent out of order: Friday first, an urgency span before the morning.
    const semana = [span(5, 600, 720), span(2, 780, 840, 'urgencia'), span(2, 480, 720), span(0, 540, 600)];

    const r = await lucia.post(`/configuracion/${MARTIN}/horarios`, { horarios: semana });

    expect(r.estado).toBe(200);
    // Sorted by day, then by start: Tuesday's 08:00 span comes before the 13:00 one although it
    // was sent after it.
    const ordenados = [span(0, 540, 600), span(2, 480, 720), span(2, 780, 840, 'urgencia'), span(5, 600, 720)];
    expect(cuerpo(r)).toEqual({ horarios: ordenados });
    expect((await configDe(c, MARTIN)).horarios).toEqual(ordenados);
    const agenda = cuerpo<Agenda>(await lucia.get(`/agenda?desde=${LUNES}`));
    // Martín's new spans take his place between Lucía's and Carolina's; simply adding them at the
    // end of the agenda would fail here.
    expect(agenda.horarios).toEqual([
      ...ajenos.filter((h) => h.profesional_id === LUCIA),
      ...ordenados.map((h) => ({ profesional_id: MARTIN, ...h })),
      ...ajenos.filter((h) => h.profesional_id === CAROLINA),
    ]);
    // Exactly one notice, carrying an empty list, for the whole replacement rather than one per
    // span.
    expect(avisos).toEqual([[]]);
  });

  test('an empty list leaves the professional without office hours', async () => {
    const c = consultorio();
    // An empty list is a valid week, unlike a missing one, which is refused.
    const r = await (await c.entrar(MARTIN)).post(`/configuracion/${MARTIN}/horarios`, { horarios: [] });
    expect(r.estado).toBe(200);
    expect((await configDe(c, MARTIN)).horarios).toEqual([]);
  });

  // Malformed spans share one general text, while well-formed ones that clash are named by day and
  // hour. The clash is looked for after sorting: 12:00 to 14:00 is sent first, yet the text starts
  // with 09:00 to 13:00. A different kind does not excuse an overlap, and since midnight is minute
  // 1440, an end at 1441 is out.
  test.each<[string, unknown, string]>([
    ['no list', { horarios: 'lunes' }, 'Faltan los horarios: una lista, vacía si no atiende.'],
    ['a day past Saturday', { horarios: [span(7, 540, 600)] }, HORARIO_MALO],
    ['a negative minute', { horarios: [span(1, -15, 600)] }, HORARIO_MALO],
    ['past midnight', { horarios: [span(1, 1380, 1441)] }, HORARIO_MALO],
    ['a broken minute', { horarios: [span(1, 540.5, 600)] }, HORARIO_MALO],
    ['another kind', { horarios: [span(1, 540, 600, 'sobreturno')] }, HORARIO_MALO],
    ['a span that is not an object', { horarios: [[1, 540, 600]] }, HORARIO_MALO],
    ['an end before the start', { horarios: [span(3, 780, 540)] }, 'El miércoles, 13:00 a 09:00: tiene que terminar después de empezar.'],
    ['an end at the start', { horarios: [span(3, 540, 540)] }, 'El miércoles, 09:00 a 09:00: tiene que terminar después de empezar.'],
    ['two spans that overlap', { horarios: [span(2, 720, 840), span(2, 540, 780)] }, 'El martes, 09:00 a 13:00 se pisa con 12:00 a 14:00.'],
    ['an urgency span inside a span for appointments', { horarios: [span(6, 540, 780), span(6, 600, 660, 'urgencia')] }, 'El sábado, 09:00 a 13:00 se pisa con 10:00 a 11:00.'],
    // The long morning still covers the afternoon span though the short one between ended before it.
    ['a span under an earlier long one', { horarios: [span(0, 480, 1200), span(0, 540, 600), span(0, 900, 960)] }, 'El domingo, 08:00 a 20:00 se pisa con 09:00 a 10:00.'],
  ])('refuses %s and keeps the week as it was', async (_caso, enviado, texto) => {
    const c = consultorio();
    const antes = structuredClone(c.agenda.horarios);
    const r = await (await c.entrar(LUCIA)).post(`/configuracion/${LUCIA}/horarios`, enviado);
    expect(r).toEqual({ estado: 400, cuerpo: { error: texto } });
    expect(c.agenda.horarios).toEqual(antes);
  });

  test('spans that only touch, or overlap on different days, are one week', async () => {
    const c = consultorio();
    // An end is not part of its span, so 09:00 to 13:00 and 13:00 to 14:00 do not clash. Tuesday's
    // 10:00 to 11:40 shares hours with Monday's morning but not the day.
    const semana = [span(1, 540, 780), span(1, 780, 840, 'urgencia'), span(1, 840, 1140), span(2, 600, 700)];
    const r = await (await c.entrar(LUCIA)).post(`/configuracion/${LUCIA}/horarios`, { horarios: semana });
    expect(r.estado).toBe(200);
    expect((await configDe(c, LUCIA)).horarios).toEqual<HorarioPropio[]>(semana as HorarioPropio[]);
  });
});

describe('POST /configuracion/{id}/tratamientos', () => {
  test('adds an active treatment with the next id, its name trimmed', async () => {
    const c = consultorio();
    // Worked out before the post, because the counter moves with it and is checked again at the
    // end.
    const siguiente = c.agenda.ultimoId.tratamiento + 1;
    const r = await (await c.entrar(MARTIN)).post(`/configuracion/${MARTIN}/tratamientos`, nuevo({ nombre: '  Placa de relajación ', pacientes: true, control_meses: 6 }));
    const esperado: Tratamiento = { id: siguiente, nombre: 'Placa de relajación', duracion: 90, pacientes: true, activo: true, control_meses: 6 };
    expect(r).toEqual({ estado: 200, cuerpo: esperado });
    expect((await configDe(c, MARTIN)).tratamientos.at(-1)).toEqual(esperado);
    expect(c.agenda.ultimoId.tratamiento).toBe(siguiente);
  });

  // The sizes lie one step beyond the limits accepted in the next table: 61 letters, 4 and 481
  // minutes. Numbers sent as text are refused, not converted. Names are compared trimmed and
  // without regard to case, so ' consulta ' clashes with the seeded «Consulta», and the text
  // quotes what was sent, trimmed.
  test.each<[string, Record<string, unknown>, string]>([
    ['a blank name', { nombre: '   ' }, 'Falta el nombre del tratamiento.'],
    ['no name', { nombre: undefined }, 'Falta el nombre del tratamiento.'],
    ['61 letters', { nombre: 'x'.repeat(61) }, 'El nombre va hasta 60 letras.'],
    ['a control character', { nombre: 'Con\u0007ducto' }, 'El nombre tiene caracteres que no se pueden guardar.'],
    ['a name the professional already has, in another case', { nombre: ' consulta ' }, 'Lucía Ferreyra ya tiene un tratamiento «consulta».'],
    // An empty minutes field reaches the server as 0.
    ['0 minutes', { duracion: 0 }, MINUTOS_FUERA],
    ['4 minutes', { duracion: 4 }, MINUTOS_FUERA],
    ['481 minutes', { duracion: 481 }, MINUTOS_FUERA],
    ['broken minutes', { duracion: 45.5 }, MINUTOS_FUERA],
    ['minutes as text', { duracion: '45' }, MINUTOS_FUERA],
    ['a check-up at 2 months', { control_meses: 2 }, CONTROL_FUERA],
    ['a check-up as text', { control_meses: '6' }, CONTROL_FUERA],
    ['a check-up of 0 (none is null)', { control_meses: 0 }, CONTROL_FUERA],
    ['no word on patients', { pacientes: 'si' }, 'El dato «pacientes» falta o no es válido.'],
  ])('refuses %s and adds nothing', async (_caso, cambio, texto) => {
    const c = consultorio();
    const antes = structuredClone(c.agenda.tratamientos);
    const r = await (await c.entrar(LUCIA)).post(`/configuracion/${LUCIA}/tratamientos`, nuevo(cambio));
    expect(r).toEqual({ estado: 400, cuerpo: { error: texto } });
    expect(c.agenda.tratamientos).toEqual(antes);
  });

  // Both ends of each range are included, and a name only has to be unique within one
  // professional's treatments.
  test.each([
    ['5 minutes and 60 letters', { duracion: 5, nombre: 'y'.repeat(60) }],
    ['480 minutes, a check-up at 24 months', { duracion: 480, control_meses: 24 }],
    ['another professional\'s name', { nombre: 'Extracción' }],
  ])('takes %s', async (_caso, cambio) => {
    const r = await (await consultorio().entrar(LUCIA)).post(`/configuracion/${LUCIA}/tratamientos`, nuevo(cambio));
    expect(r.estado).toBe(200);
  });

  test('a new 45-minute treatment gets 45-minute free slots and gives appointments as long', async () => {
    const c = consultorio();
    // Without this, seeded appointments could take some of the starts that the list below expects
    // to be free.
    c.vaciar(LUNES);
    const lucia = await c.entrar(LUCIA);
    const creado = cuerpo<Tratamiento>(await lucia.post(`/configuracion/${LUCIA}/tratamientos`, nuevo({ nombre: 'Incrustación', duracion: 45 })));
    const { duracion } = (await tratamientoDe(c, LUCIA, 'Incrustación'))!;
    expect(duracion).toBe(45);

    const libres = cuerpo<number[]>(await lucia.get(`/huecos?profesional=${LUCIA}&fecha=${LUNES}&duracion=${duracion}`));
    // Lucía's Monday: 09:00 to 13:00 and 14:00 to 19:00 for appointments, 13:00 to 14:00 kept for urgencies.
    const cada15 = (desde: number, ultimo: number) => Array.from({ length: (ultimo - desde) / 15 + 1 }, (_, i) => desde + i * 15);
    // The last start is the end of the span less the duration: 780 - 45 = 735 and 1140 - 45 =
    // 1095. Starts step by 15 minutes, 14 in the morning and 18 in the afternoon, and none runs
    // into the urgency hour.
    expect(libres).toEqual([...cada15(540, 735), ...cada15(840, 1095)]);

    // Only the start is sent; the end, 645, has to come from the treatment's 45 minutes.
    const r = await lucia.post('/turnos', { profesional_id: LUCIA, paciente_id: 1, tratamiento_id: creado.id, fecha: LUNES, inicio: 600 });
    expect(cuerpo(r)).toMatchObject({ inicio: 600, fin: 645, tratamiento: 'Incrustación' });
    const despues = cuerpo<number[]>(await lucia.get(`/huecos?profesional=${LUCIA}&fecha=${LUNES}&duracion=45`));
    // Nothing that would touch 10:00 to 10:45 is left.
    expect(despues.filter((m) => m > 555 && m < 645)).toEqual([]);
    expect(despues).toContain(645);
  });
});

describe('POST /configuracion/{id}/tratamientos/{tratamiento}', () => {
  test('a treatment set aside stays listed but is no longer given; set back, it is given again', async () => {
    const c = consultorio();
    c.vaciar(LUNES);
    const rocio = await c.entrar(ROCIO);
    const consulta = (await tratamientoDe(c, LUCIA, 'Consulta'))!;
    // Gives the same treatment to the same patient, by id, so that only `activo` can change the
    // outcome between calls.
    const dar = (inicio: number) => rocio.post('/turnos', { profesional_id: LUCIA, paciente_id: 1, tratamiento_id: consulta.id, fecha: LUNES, inicio });

    const r = await rocio.post(`/configuracion/${LUCIA}/tratamientos/${consulta.id}`, { ...consulta, activo: false });

    expect(r).toEqual({ estado: 200, cuerpo: { ...consulta, activo: false } });
    expect(await tratamientoDe(c, LUCIA, 'Consulta')).toEqual({ ...consulta, activo: false });
    // The refused attempt must not hold the time: the same 10:00 is given further down once the
    // treatment is back in use.
    expect(await dar(600)).toEqual({ estado: 400, cuerpo: { error: '«Consulta» ya no se usa: elegí otro tratamiento.' } });

    await rocio.post(`/configuracion/${LUCIA}/tratamientos/${consulta.id}`, { ...consulta, activo: true });
    expect((await dar(600)).estado).toBe(200);
  });

  test('sets the check-up months, none as null, and keeps the rest as sent', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const control = (await tratamientoDe(c, LUCIA, 'Control'))!;
    expect(control.control_meses).toBe(6);
    // Runs over both ends of the range with null in between, so months can be cleared and then set
    // again. Comparing the whole treatment shows that nothing else moved.
    for (const meses of [1, null, 24]) {
      const r = await lucia.post(`/configuracion/${LUCIA}/tratamientos/${control.id}`, { ...control, control_meses: meses });
      expect(r.estado).toBe(200);
      expect(await tratamientoDe(c, LUCIA, 'Control')).toEqual({ ...control, control_meses: meses });
    }
  });

  // The cases are functions because the ids are known only once the test has built its practice;
  // each returns the id for the path and the body to send.
  test.each<[string, (propio: Tratamiento, ajeno: Tratamiento) => [string, unknown], number, string]>([
    ['another professional\'s treatment', (propio, ajeno) => [String(ajeno.id), propio], 404, TRATAMIENTO_AJENO],
    ['a treatment that does not exist', (propio) => ['9999', propio], 404, TRATAMIENTO_AJENO],
    ['a name another of hers has', (propio) => [String(propio.id), { ...propio, nombre: 'Limpieza' }], 400, 'Lucía Ferreyra ya tiene un tratamiento «Limpieza».'],
    ['a check-up at 5 months', (propio) => [String(propio.id), { ...propio, control_meses: 5 }], 400, CONTROL_FUERA],
    ['minutes out of bounds', (propio) => [String(propio.id), { ...propio, duracion: 500 }], 400, MINUTOS_FUERA],
    ['no word on being in use', (propio) => [String(propio.id), { ...propio, activo: undefined }], 400, 'El dato «activo» falta o no es válido.'],
  ])('refuses %s and changes nothing', async (_caso, pedir, estado, texto) => {
    const c = consultorio();
    const propio = (await tratamientoDe(c, LUCIA, 'Control'))!;
    // Lucía may edit Martín's treatments, but only under his path: beneath her own, his id counts
    // as not found.
    const ajeno = (await tratamientoDe(c, MARTIN, 'Consulta'))!;
    const antes = structuredClone(c.agenda.tratamientos);
    const [id, enviado] = pedir(propio, ajeno);
    const r = await (await c.entrar(LUCIA)).post(`/configuracion/${LUCIA}/tratamientos/${id}`, enviado);
    expect(r).toEqual({ estado, cuerpo: { error: texto } });
    expect(c.agenda.tratamientos).toEqual(antes);
  });

  test('keeping its own name in another case is no clash; a new name reaches the agenda\'s appointments', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // Opened ahead of the setup below and still expected to hold a single notice after the rename,
    // so clearing the day and placing the appointment must add none.
    const avisos = c.escuchar(lucia.llave);
    const consulta = (await tratamientoDe(c, LUCIA, 'Consulta'))!;
    c.vaciar(LUNES);
    // Placed before the rename and tied to the treatment by id, so the agenda has to show the new
    // name on an appointment already given.
    c.turno({ inicio: 600, fin: 630, tratamiento_id: consulta.id });

    // The check for repeated names must leave out the treatment being edited; since case is
    // ignored, «CONSULTA» would otherwise clash with its own former name.
    expect((await lucia.post(`/configuracion/${LUCIA}/tratamientos/${consulta.id}`, { ...consulta, nombre: 'CONSULTA' })).estado).toBe(200);
    expect(cuerpo<Agenda>(await lucia.get(`/agenda?desde=${LUNES}`)).turnos.map((t) => t.tratamiento)).toEqual(['CONSULTA']);
    expect(avisos).toEqual([[]]);
    // Only a change of name touches what the agenda shows.
    await lucia.post(`/configuracion/${LUCIA}/tratamientos/${consulta.id}`, { ...consulta, nombre: 'CONSULTA', activo: false });
    expect(avisos).toEqual([[]]);
  });
});
