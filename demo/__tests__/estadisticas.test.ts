import { momentoDe, type ControlGuardado, type EntradaEspera, type TurnoGuardado, type Urgencia } from '../estado';
import { MES_MALO, SOLO_TUS_ESTADISTICAS, type Estadisticas } from '../panel/estadisticas';
import { PROFESIONAL_AJENO } from '../panel/agenda';
import { consultorio, cuerpo, DIA, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

type Prueba = ReturnType<typeof consultorio>;

// September 2025 lies past the seeded weeks: only this fixture is in it. The 1st is a Monday.
const MES = '2025-09';
// Patients of the fixture alone: A comes for the first time in September; B came to Carolina in
// August; C came to Lucía in July.
const A = 9001;
const B = 9002;
const C = 9003;
// Lucía's treatments 1 "Consulta", 2 "Control", 3 "Limpieza"; Martín's 7 "Consulta", 8 "Extracción".

function fixture(c: Prueba) {
  // Unless told otherwise, an appointment is patient C's, from 10:00 to 10:30. C already came in
  // July, so these rows do not add to the practice's new patients.
  const t = (fecha: string, datos: Partial<TurnoGuardado>) => c.turno({ fecha, inicio: 600, fin: 630, paciente_id: C, ...datos });
  c.turno({ fecha: '2025-07-15', inicio: 600, fin: 630, paciente_id: C, estado: 'atendido' });
  c.turno({ fecha: '2025-08-20', inicio: 600, fin: 630, paciente_id: B, profesional_id: 3, tratamiento_id: 11, estado: 'atendido' });

  // Marked `sin_mail`, so it is not among the reminded: `recordados` is 2, from the two rows
  // marked `mail`. Its id is kept for the urgency that took this appointment.
  const atendido = t('2025-09-01', { paciente_id: A, estado: 'atendido', recordado_por: 'sin_mail' });
  t('2025-09-01', { paciente_id: A, inicio: 660, fin: 690, estado: 'no_vino' });
  // Cancelled after the patient answered `no_va`, so it is the patient's cancellation. The next
  // row has no such answer and no request to move it, which makes it the practice's.
  t('2025-09-02', { tratamiento_id: 3, estado: 'cancelado', recordado_por: 'mail', asistencia: 'no_va' });
  t('2025-09-03', { tratamiento_id: 3, estado: 'cancelado' });
  const pedido = t('2025-09-03', { tratamiento_id: 2, inicio: 700, fin: 715, estado: 'confirmado', pedido: true, recordado_por: 'mail', asistencia: 'va' });
  // Let go when the patient's request to move it (the one above) was confirmed.
  const movido = t('2025-09-04', { estado: 'cancelado' });
  // The request is stored under the new appointment's id and points at the old one through
  // `cambia_turno_id`. That link alone makes `movido` a cancellation by the patient; without it
  // the split would be 1 and 2 instead of 2 and 1.
  c.agenda.solicitudes.set(pedido.id, {
    turno_id: pedido.id, apellido: 'C', nombre: 'C', dni: '1', nacimiento: null, cobertura: null, afiliado: null,
    celular: null, email: null, sena: null, cambia_turno_id: movido.id, vence: momentoDe('2025-09-02', 1200),
  });
  // From here to the blocked slot, four rows that are not appointments given: pending, rejected,
  // expired and `ocupado`. The first three still count as requests received, and all of the
  // fixture's Friday rows are among these four, which is why Friday stays at 0.
  t('2025-09-04', { inicio: 800, fin: 830, estado: 'pendiente', pedido: true });
  t('2025-09-05', { estado: 'rechazado', pedido: true });
  t('2025-09-05', { inicio: 700, fin: 730, estado: 'vencido', pedido: true });
  t('2025-09-05', { inicio: 900, fin: 930, ocupado: true, paciente_id: 0, tratamiento_id: null });
  // Makes B new to Martín but not to the practice, because the August visit was with another
  // professional.
  t('2025-09-08', { profesional_id: MARTIN, paciente_id: B, tratamiento_id: 8, estado: 'atendido', pedido: true });
  t('2025-09-13', { profesional_id: MARTIN, tratamiento_id: 7, estado: 'llego' });

  // The type makes level, state and moment compulsory, as the counts depend on them. Ids come from
  // the agenda's own counter, raised before use so they do not repeat the last one given.
  const u = (datos: Partial<Urgencia> & Pick<Urgencia, 'nivel' | 'estado' | 'creada'>): Urgencia => ({
    id: ++c.agenda.ultimoId.urgencia, apellido: 'U', nombre: 'U', dni: '1', profesional_id: null, motivo: 'Dolor',
    respuestas: [], turno_id: null, al_dia_siguiente: false, nota: '', celular: null, ...datos,
  });
  // The moments sit on the edges of the month: minute 0 of the 1st and minute 1439 of the 30th are
  // in, minute 1439 of August 31 is out. Two of the three count as `con_turno`, one by its state
  // and one because it has a `turno_id` while still open, and that open one is also the only one
  // unresolved.
  c.agenda.urgencias.push(
    // Open, with the appointment it took.
    u({ nivel: 'guardia', estado: 'abierta', creada: momentoDe('2025-09-01', 0), profesional_id: LUCIA, turno_id: atendido.id }),
    u({ nivel: 'hoy', estado: 'con_turno', creada: momentoDe('2025-09-10', 600), profesional_id: MARTIN }),
    u({ nivel: 'pronto', estado: 'resuelta', creada: momentoDe('2025-09-30', 1439) }),
    // A minute before September on the practice clock.
    u({ nivel: 'normal', estado: 'abierta', creada: momentoDe('2025-08-31', 1439) }),
  );

  // No `salida` is set, so the one entry counted under `con_turno` is not marked as such: it has
  // to be matched with A's appointment with Lucía.
  const e = (profesional_id: number, paciente_id: number, dia: string): EntradaEspera => ({
    id: 900 + paciente_id, paciente_id, profesional_id, tratamiento_id: 1, franja: 'cualquiera', creado: momentoDe(dia, 600),
    desde_pagina: false, hasta: '2025-12-31', avisos: 0, avisado: null, nota: '',
  });
  // A got Lucía's appointment the day they joined; the second is still waiting; the third joined in August.
  c.agenda.espera!.push(e(LUCIA, A, '2025-09-01'), e(MARTIN, 9004, '2025-09-10'), e(LUCIA, 9005, '2025-08-30'));

  const k = (profesional_id: number, fecha: string, datos: Partial<ControlGuardado> = {}): ControlGuardado => ({
    id: 900 + c.agenda.controles!.length, paciente_id: C, profesional_id, motivo: 'Control', fecha, avisado: null, avisado_por: '', cerrado: false, ...datos,
  });
  // Three fall due in September, the closed one included, and only the first was notified. The one
  // on October 1 is just past the end.
  c.agenda.controles!.push(
    k(LUCIA, '2025-09-15', { avisado: momentoDe('2025-09-14', 600), avisado_por: 'whatsapp' }),
    k(LUCIA, '2025-09-20', { cerrado: true }),
    k(MARTIN, '2025-09-30'),
    k(3, '2025-10-01'),
  );
}

/**
 * Builds the seven rows from Monday to Sunday. Days without appointments stay in as 0, so the
 * order and the number of rows do not depend on the data.
 */
const semana = (lun: number, mar: number, mie: number, jue: number, vie: number, sab: number, dom: number) =>
  Object.entries({ Lun: lun, Mar: mar, Mié: mie, Jue: jue, Vie: vie, Sáb: sab, Dom: dom }).map(([dia, turnos]) => ({ dia, turnos }));

/**
 * Of the 8 given, 2 were attended and 1 missed, and absenteeism is taken over those three only: 1
 * / 3 = 33.3. The 5 requests split into 2 confirmed, 1 rejected, 1 expired and 1 waiting.
 * Treatments are grouped by name across professionals: "Consulta" is three of Lucía's and one of
 * Martín's. They go from most to least used, and the two with 1 each stand in alphabetical order.
 */
const TODO: Estadisticas = {
  mes: MES,
  turnos: {
    dados: 8,
    atendidos: 2,
    no_vino: 1,
    ausentismo: 33.3,
    cancelados_paciente: 2,
    cancelados_consultorio: 1,
    recordados: 2,
    confirmaron: 1,
    avisaron_no_va: 1,
  },
  pacientes_nuevos: 1,
  pedidos: { recibidos: 5, confirmados: 2, rechazados: 1, vencidos: 1, esperando: 1 },
  urgencias: { total: 3, guardia: 1, hoy: 1, pronto: 1, normal: 0, con_turno: 2, sin_resolver: 1 },
  espera: { anotados: 2, con_turno: 1 },
  controles: { vencen: 3, avisados: 1 },
  por_profesional: [
    { id: LUCIA, nombre: 'Lucía Ferreyra', turnos: 6, atendidos: 1, no_vino: 1, cancelados: 3, de_la_pagina: 1 },
    { id: MARTIN, nombre: 'Martín Iturralde', turnos: 2, atendidos: 1, no_vino: 0, cancelados: 0, de_la_pagina: 1 },
  ],
  por_tratamiento: [
    { tratamiento: 'Consulta', n: 4 },
    { tratamiento: 'Limpieza', n: 2 },
    { tratamiento: 'Control', n: 1 },
    { tratamiento: 'Extracción', n: 1 },
  ],
  por_dia: semana(3, 1, 2, 1, 0, 1, 0),
};

// B and C are new to Martín: their earlier visits were with others.
const DE_MARTIN: Estadisticas = {
  mes: MES,
  turnos: { dados: 2, atendidos: 1, no_vino: 0, ausentismo: 0, cancelados_paciente: 0, cancelados_consultorio: 0, recordados: 0, confirmaron: 0, avisaron_no_va: 0 },
  pacientes_nuevos: 2,
  pedidos: { recibidos: 1, confirmados: 1, rechazados: 0, vencidos: 0, esperando: 0 },
  urgencias: { total: 1, guardia: 0, hoy: 1, pronto: 0, normal: 0, con_turno: 1, sin_resolver: 0 },
  espera: { anotados: 1, con_turno: 0 },
  controles: { vencen: 1, avisados: 0 },
  por_profesional: [TODO.por_profesional[1]],
  por_tratamiento: [
    { tratamiento: 'Consulta', n: 1 },
    { tratamiento: 'Extracción', n: 1 },
  ],
  por_dia: semana(1, 0, 0, 0, 0, 1, 0),
};

/**
 * `ausentismo` is null here because nobody was attended or missed, so there is nothing to divide
 * by. Martín's 0 means something else: one patient attended and none missed.
 */
const VACIO: Estadisticas = {
  mes: '2024-01',
  turnos: { dados: 0, atendidos: 0, no_vino: 0, ausentismo: null, cancelados_paciente: 0, cancelados_consultorio: 0, recordados: 0, confirmaron: 0, avisaron_no_va: 0 },
  pacientes_nuevos: 0,
  pedidos: { recibidos: 0, confirmados: 0, rechazados: 0, vencidos: 0, esperando: 0 },
  urgencias: { total: 0, guardia: 0, hoy: 0, pronto: 0, normal: 0, con_turno: 0, sin_resolver: 0 },
  espera: { anotados: 0, con_turno: 0 },
  controles: { vencen: 0, avisados: 0 },
  por_profesional: [],
  por_tratamiento: [],
  por_dia: semana(0, 0, 0, 0, 0, 0, 0),
};

/**
 * Takes the query as written, so the refusal cases can send a malformed month or none, and returns
 * the whole response for the caller to check its status.
 */
async function pedir(c: Prueba, usuario: number, query: string) {
  return (await c.entrar(usuario)).get(`/estadisticas?${query}`);
}

describe('GET /estadisticas counts the month', () => {
  test('the whole practice: by state, cancellations by who, reminders, requests, urgencies, lists, professional, treatment and weekday', async () => {
    const c = consultorio();
    fixture(c);
    const r = await pedir(c, ROCIO, `mes=${MES}`);
    expect(r.estado).toBe(200);
    expect(cuerpo(r)).toEqual(TODO);
  });

  test('one professional: only their appointments, requests, urgencies, lists; new patients are new to them', async () => {
    const c = consultorio();
    fixture(c);
    // Asked by Lucía, who as an administrator may see a colleague's figures.
    expect(cuerpo(await pedir(c, LUCIA, `mes=${MES}&profesional=${MARTIN}`))).toEqual(DE_MARTIN);
  });

  test('a month with nothing: zeros, no absenteeism, no lists, and every weekday at 0', async () => {
    const c = consultorio();
    fixture(c);
    // The fixture is loaded on purpose: the zeros then show that its records are kept out by the
    // month and not merely absent.
    expect(cuerpo(await pedir(c, ROCIO, 'mes=2024-01'))).toEqual(VACIO);
  });

  test('over the seeded month the blocks add up to the appointments given', async () => {
    const c = consultorio();
    const e = cuerpo<Estadisticas>(await pedir(c, ROCIO, `mes=${DIA.slice(0, 7)}`));
    const suma = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    expect(e.turnos.dados).toBeGreaterThan(100);
    // Each appointment given must land in exactly one weekday, one treatment and one professional.
    // A row dropped or counted twice in one of the blocks breaks its sum, whatever the seed holds.
    expect(suma(e.por_dia.map((d) => d.turnos))).toBe(e.turnos.dados);
    expect(suma(e.por_tratamiento.map((d) => d.n))).toBe(e.turnos.dados);
    expect(suma(e.por_profesional.map((d) => d.turnos))).toBe(e.turnos.dados);
    expect(e.por_profesional.map((p) => p.nombre)).toEqual(['Lucía Ferreyra', 'Martín Iturralde', 'Carolina Benítez']);
    // Not an equality, since appointments given also include cancelled, confirmed and arrived
    // ones.
    expect(e.turnos.atendidos + e.turnos.no_vino).toBeLessThanOrEqual(e.turnos.dados);
    expect(e.pedidos.esperando).toBeGreaterThan(0);
    expect(e.urgencias.total).toBe(4);
    expect(e.espera.anotados).toBe(c.agenda.espera!.length);
  });
});

describe('who sees what, and what the query must be', () => {
  test.each([
    ['reception, no choice', ROCIO, '', TODO],
    ['reception, everybody', ROCIO, '&profesional=todos', TODO],
    ['reception, one professional', ROCIO, `&profesional=${MARTIN}`, DE_MARTIN],
    ['an administrator, everybody', LUCIA, '', TODO],
    ['a professional, no choice: their own', MARTIN, '', DE_MARTIN],
    ['a professional naming themselves', MARTIN, `&profesional=${MARTIN}`, DE_MARTIN],
  ])('%s', async (_caso, usuario, resto, esperado) => {
    const c = consultorio();
    fixture(c);
    const r = await pedir(c, usuario, `mes=${MES}${resto}`);
    expect(r.estado).toBe(200);
    expect(cuerpo(r)).toEqual(esperado);
  });

  // A professional who exists but is not theirs to see gives 403; a value that names no
  // professional of the practice gives 400, even the id of a real user such as the receptionist.
  test.each([
    ['a professional asking for everybody', MARTIN, `mes=${MES}&profesional=todos`, 403, SOLO_TUS_ESTADISTICAS],
    ['a professional asking for another', MARTIN, `mes=${MES}&profesional=${LUCIA}`, 403, SOLO_TUS_ESTADISTICAS],
    ['the receptionist is no professional', ROCIO, `mes=${MES}&profesional=${ROCIO}`, 400, PROFESIONAL_AJENO],
    ['a word for a professional', LUCIA, `mes=${MES}&profesional=Martín`, 400, PROFESIONAL_AJENO],
    ['no month', ROCIO, '', 400, MES_MALO],
    ['month 13', ROCIO, 'mes=2025-13', 400, MES_MALO],
    ['a one-digit month', ROCIO, 'mes=2025-9', 400, MES_MALO],
    ['a day for a month', ROCIO, 'mes=2025-09-01', 400, MES_MALO],
  ])('refused: %s', async (_caso, usuario, query, estado, texto) => {
    const c = consultorio();
    for (const ruta of ['/estadisticas', '/estadisticas/planilla']) {
      const r = await (await c.entrar(usuario)).get(`${ruta}?${query}`);
      // The route is part of the compared value so that a failure says which of the two let the
      // query through or answered differently.
      expect([ruta, r.estado, cuerpo(r)]).toEqual([ruta, estado, { error: texto }]);
    }
  });
});

describe('GET /estadisticas/planilla', () => {
  // Hands back raw bytes, because the byte-order mark and the encoding can only be checked before
  // decoding.
  const bajar = async (c: Prueba, usuario: number, query: string) => {
    const r = await (await c.entrar(usuario)).get(`/estadisticas/planilla?${query}`);
    expect(r.estado).toBe(200);
    expect(r.tipo).toBe('text/csv; charset=utf-8');
    return r.cuerpo as Uint8Array;
  };
  // Despite its name, `ignoreBOM: true` keeps the mark in the text; by default the decoder would
  // strip it and the first heading line would not match. As the file ends in CRLF, the split
  // leaves an empty last element.
  const lineas = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).split('\r\n');

  test('starts with the byte-order mark, ends lines with CRLF, and keeps the accents as UTF-8', async () => {
    const c = consultorio();
    fixture(c);
    const bytes = await bajar(c, ROCIO, `mes=${MES}`);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const texto = new TextDecoder().decode(bytes.slice(3));
    expect(texto.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, any carriage return or line feed left over would be a lone
    // one.
    expect(texto.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    // "Estadís": the "í" as its two UTF-8 bytes.
    expect([...bytes.slice(3, 10)]).toEqual([0x45, 0x73, 0x74, 0x61, 0x64, 0xc3, 0xad]);
  });

  test('the month whole: heading, blocks with their figures, professionals, treatments and weekdays', async () => {
    const c = consultorio();
    fixture(c);
    const l = lineas(await bajar(c, ROCIO, `mes=${MES}`));
    expect(l[0]).toBe('\uFEFFEstadísticas;Odontología Los Aromos');
    expect(l.slice(1, 3)).toEqual(['Mes;septiembre 2025', 'De;Todo el consultorio']);
    for (const linea of [
      'Turnos dados;8',
      'Ausentismo (%);33,3',
      'Cancelados por el paciente;2',
      'Cancelados por el consultorio;1',
      'Confirmados;2',
      'Confirmaron que van;1',
      'Con turno de urgencia;2',
      'Consiguieron turno;1',
      'Avisados del control;1',
    ]) {
      expect(l).toContain(linea);
    }
    const desde = l.indexOf('Profesional;Turnos;Atendidos;No vinieron;Cancelados;De la página');
    // Four lines from the heading: the heading, the two professionals with appointments, and the
    // blank line that closes the block. Carolina has none in September and gets no row.
    expect(l.slice(desde, desde + 4)).toEqual([
      'Profesional;Turnos;Atendidos;No vinieron;Cancelados;De la página',
      'Lucía Ferreyra;6;1;1;3;1',
      'Martín Iturralde;2;1;0;0;1',
      '',
    ]);
    const dias = l.indexOf('Día de la semana;Turnos');
    // Sliced to the very end, so this also proves that the weekdays are the last block; the final
    // empty string is only what the split leaves after the last CRLF.
    expect(l.slice(dias)).toEqual(['Día de la semana;Turnos', 'Lun;3', 'Mar;1', 'Mié;2', 'Jue;1', 'Vie;0', 'Sáb;1', 'Dom;0', '']);
  });

  test('a name with the separator or quotes is quoted; one that starts like a formula is defused', async () => {
    const c = consultorio();
    fixture(c);
    // Renames the stored treatments, whose names the sheet reads when it is built. This one holds
    // the separator and quotes, so the field is wrapped in quotes and the inner ones are doubled.
    c.agenda.tratamientos.find((t) => t.id === 3)!.nombre = 'Limpieza; "profunda"';
    c.agenda.tratamientos.find((t) => t.id === 2)!.nombre = '=HIPERVINCULO("x")';
    const l = lineas(await bajar(c, ROCIO, `mes=${MES}`));
    expect(l).toContain('"Limpieza; ""profunda""";2');
    // Both rules apply here: an apostrophe goes before the `=` so that a spreadsheet takes it as
    // text, and then the field is quoted because of the quotes inside it, which leaves the
    // apostrophe within them.
    expect(l).toContain(`"'=HIPERVINCULO(""x"")";1`);
  });

  test("a professional's sheet is their own, named in its heading; an empty month has no absenteeism", async () => {
    const c = consultorio();
    fixture(c);
    const l = lineas(await bajar(c, MARTIN, `mes=${MES}`));
    expect(l[2]).toBe('De;Martín Iturralde');
    expect(l).toContain('Turnos dados;2');
    expect(l).not.toContain('Lucía Ferreyra;6;1;1;3;1');
    const vacio = lineas(await bajar(c, ROCIO, 'mes=2024-01'));
    // A null percentage becomes an empty field after the separator, while a count of nothing is
    // written as 0.
    expect(vacio).toContain('Ausentismo (%);');
    expect(vacio).toContain('Turnos dados;0');
  });
});
