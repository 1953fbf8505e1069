/*
 * Checks the clinical record routes of the demo panel: reading, notes and corrections, the
 * questionnaire, sharing, the access log and the printable page. Each test opens its own practice,
 * signs users in and sends requests through them, then compares the answers with the live state in
 * c.agenda. The clock in c.reloj is shared by the practice and moved by hand, which decides what
 * counts as today, the times stored and which opens are logged. Records in c.agenda.historias are
 * reached by index, so historias[2] is record 3, and the tests rely on the seed's order and
 * contents.
 */
import type { Definiciones, Historia } from '../../src/clinical/historia-tipos';
import { paginaParaPdf } from '../../src/clinical/rutinas';
import { CAROLINA, consultorio, cuerpo, DIA, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

// Seeded records: 1 and 2 are Martín's and Carolina's of patient 1, shared with Lucía; 3 is Lucía's of
// patient 2; 4 is Lucía's of patient 3, shared with Martín.
const AYER = '2025-03-09';
/**
 * A note for this day is refused until a test moves the clock on by a day.
 */
const MANANA = '2025-03-11';

/**
 * A line of the log as the route answers it: momento is in milliseconds of the practice's clock,
 * usuario is a display name and not an id, and detalle is empty for opens and prints.
 */
type Acceso = { momento: number; usuario: string; accion: string; detalle: string };

/**
 * The printable page comes back as bytes, not as parsed JSON, so it is decoded before its text can
 * be searched.
 */
const texto = (r: { cuerpo: unknown }) => Buffer.from(r.cuerpo as Uint8Array).toString('utf8');

describe('seeded records', () => {
  test('a colleague’s record as Lucía reads it: the card as it is now, notes oldest first with their corrections, the questionnaire', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // Changes the patient's card after the record was seeded. The record must show the new values,
    // with the blanked fields as null, which proves that it reads the card at request time and
    // holds no copy. The spread sends the other fields unchanged.
    await lucia.post('/pacientes/1', { ...c.agenda.pacientes.get(1), cobertura: '', nacimiento: '' });
    const h = cuerpo<Historia>(await lucia.get('/hc/1'));
    expect(h).toMatchObject({
      id: 1,
      es_mia: false,
      profesional: { id: MARTIN, nombre: 'Martín Iturralde' },
      paciente: { nombre: 'Emilia', apellido: 'Paz', dni: '25732157', nacimiento: null, cobertura: null },
      compartida_con: [{ id: LUCIA, nombre: 'Lucía Ferreyra' }],
      odontograma: [
        { diente: 16, cara: 'O', estado: 'caries' },
        { diente: 36, cara: 'O', estado: 'obturacion' },
        { diente: 46, cara: null, estado: 'ausente' },
      ],
      imagenes: [
        { clase: 'panoramica', nombre: 'Panorámica inicial', tipo_archivo: 'image/png' },
        { clase: 'estudio', nombre: 'Informe de la panorámica', tipo_archivo: 'application/pdf' },
      ],
      plan: [{ diente: 36, practica: 'Corona de porcelana', estado: 'pendiente' }],
    });
    expect(h.anamnesis).toMatchObject({ marcas: ['hipertension', 'anticoagulado'], autor: 'Martín Iturralde', versiones: 1, observaciones: '' });
    expect(h.anamnesis?.alergias).toMatch(/Penicilina/);
    const fechas = h.evoluciones.map((e) => e.fecha);
    // ISO dates sort as text in day order. The copy matters: sort works in place, so sorting
    // fechas itself would compare the list with itself and always pass.
    expect(fechas).toEqual([...fechas].sort());
    expect(fechas.every((f) => f < DIA)).toBe(true);
    // Flattened over the notes, the seed holds exactly one correction in this record.
    expect(h.evoluciones.flatMap((e) => e.correcciones)).toHaveLength(1);
    expect(h.evoluciones.every((e) => e.autor === 'Martín Iturralde' && e.creada < c.reloj.ms)).toBe(true);
  });

  test('the other records: Carolina’s with notes, Lucía’s of patient 2 with one earlier note and no questionnaire, record 4 empty', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const carolina = cuerpo<Historia>(await lucia.get('/hc/2'));
    expect(carolina.evoluciones.length).toBeGreaterThanOrEqual(2);
    const propia = cuerpo<Historia>(await lucia.get('/hc/3'));
    // A null questionnaire means that none was ever saved, which differs from a saved one whose
    // fields are empty.
    expect(propia).toMatchObject({ es_mia: true, anamnesis: null, compartida_con: [] });
    expect(propia.evoluciones).toHaveLength(1);
    expect(propia.evoluciones[0].fecha < DIA).toBe(true);
    expect(cuerpo<Historia>(await lucia.get('/hc/4'))).toMatchObject({ evoluciones: [], anamnesis: null, compartida_con: [{ id: MARTIN, nombre: 'Martín Iturralde' }] });
  });

  test('the definitions: the questionnaire with «Alergias», chart marks and the five faces', async () => {
    const c = consultorio();
    const d = cuerpo<Definiciones>(await (await c.entrar(MARTIN)).get('/hc/definiciones'));
    // Each entry of campos is a pair of key and label. The key is the one used in the body when a
    // questionnaire is saved.
    expect(d.campos).toContainEqual(['alergias', 'Alergias']);
    expect(d.antecedentes.length).toBeGreaterThanOrEqual(6);
    // Object.keys follows insertion order, so this pins the order of the faces as well as the set.
    expect(Object.keys(d.caras)).toEqual(['V', 'L', 'M', 'D', 'O']);
    for (const e of Object.values(d.estados)) {
      expect(['rojo', 'azul']).toContain(e.color);
      expect(['cara', 'diente']).toContain(e.en);
    }
  });
});

describe('who may do what', () => {
  const NOTA = { fecha: DIA, texto: 'Control.' };
  // Record 4 as seeded: no notes, shared with Martín. A use that is refused leaves it so.
  type Queda = { notas: number; compartida: number[] };
  const SEMBRADA: Queda = { notas: 0, compartida: [MARTIN] };
  // Each row is a label, the method, the path, the body and the state the record must be in once
  // the use is allowed. Reads and prints leave it as seeded, a note raises notas to 1, and the two
  // shares change the list.
  const usos: [string, string, string, unknown, Queda][] = [
    ['read', 'GET', '/hc/4', undefined, SEMBRADA],
    ['write', 'POST', '/hc/4/evoluciones', NOTA, { notas: 1, compartida: [MARTIN] }],
    ['see the log', 'GET', '/hc/4/accesos', undefined, SEMBRADA],
    ['print', 'GET', '/hc/4/imprimir', undefined, SEMBRADA],
    ['share it on', 'POST', '/hc/4/compartir', { profesional_id: CAROLINA, compartir: true }, { notas: 0, compartida: [MARTIN, CAROLINA] }],
    ['take Martín off it', 'POST', '/hc/4/compartir', { profesional_id: MARTIN, compartir: false }, { notas: 0, compartida: [] }],
  ];
  // The statuses stand in the same order as the rows of usos and are paired by index. For Martín,
  // position 1 is the write, so he gets 403 there, while positions 0 and 3, read and print, give
  // 200. Adding or moving a use means changing each of these lists.
  const quienes: [string, number, number[]][] = [
    ['reception', ROCIO, [403, 403, 403, 403, 403, 403]],
    ['the owner', LUCIA, [200, 200, 200, 200, 200, 200]],
    // Reading it is not owning it: neither onward nor off the list himself.
    ['a colleague it is shared with', MARTIN, [200, 403, 403, 200, 403, 403]],
    ['a colleague it is not shared with', CAROLINA, [403, 403, 403, 403, 403, 403]],
  ];
  // Crosses 4 people with 6 uses into 24 cases. The person, the use and the status come first
  // because the test title takes its placeholders from the first three values in order.
  const casos = quienes.flatMap(([quien, id, estados]) =>
    usos.map(([uso, metodo, ruta, body, queda], i) => [quien, uso, estados[i], id, metodo, ruta, body, queda] as const),
  );

  test.each(casos)('%s, to %s: %i', async (_quien, _uso, esperado, usuario, metodo, ruta, body, queda) => {
    const c = consultorio();
    // A reference to the live record, taken before the request, so the last check sees whatever
    // the request did to it.
    const historia = c.agenda.historias.find((h) => h.id === 4)!;
    const r = await c.pedir((await c.entrar(usuario)).llave, metodo, ruta, body);
    expect(r.estado).toBe(esperado);
    if (esperado === 403) expect(cuerpo(r).error).toEqual(expect.stringMatching(/\p{L}/u));
    // The state is compared after refusals too: a route that answered 403 but had already written
    // or shared would fail here.
    expect({ notas: historia.evoluciones.length, compartida: historia.compartida_con }).toEqual(esperado === 200 ? queda : SEMBRADA);
  });

  test('the write refusal names the owner; reception also gets no definitions', async () => {
    const c = consultorio();
    // An empty list of marks is a valid questionnaire, so the refusal can only come from who is
    // asking.
    const r = await (await c.entrar(MARTIN)).post('/hc/4/anamnesis', { marcas: [] });
    expect(cuerpo(r).error).toBe('Esta historia es de Lucía Ferreyra: la podés leer, no escribir.');
    expect((await (await c.entrar(ROCIO)).get('/hc/definiciones')).estado).toBe(403);
  });

  // Three ways to miss, one same answer. The id 4x must not be read as 4, and Martín, who belongs
  // to both practices, gets no record of one while signed in to the other, even his own.
  test.each([
    ['an unknown id', LUCIA, '/hc/999', 'los-aromos'],
    ['an id that is not digits', LUCIA, '/hc/4x', 'los-aromos'],
    ['the caller’s own record, asked from another practice', MARTIN, '/hc/1', 'tres-ceibos'],
  ])('%s: 404 «Esa historia no existe.»', async (_caso, usuario, ruta, subdominio) => {
    const c = consultorio();
    const r = await (await c.entrar(usuario, subdominio)).get(ruta);
    expect(r).toEqual({ estado: 404, cuerpo: { error: 'Esa historia no existe.' } });
  });
});

describe('visit notes and corrections', () => {
  test('a note is stored as typed and signed; a correction goes under it and the note’s text stays', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // The outer spaces and the line break are deliberate: the text has to come back untrimmed.
    const escrito = '  Se cementa corona en 36.\nSin molestias.  ';
    const r = await lucia.post('/hc/3/evoluciones', { fecha: AYER, texto: escrito });
    expect(r.estado).toBe(200);
    const { id } = cuerpo<{ id: number }>(r);
    // Moves the clock a minute between the note and its correction, so that their times differ and
    // a mix-up of the two would show.
    c.reloj.ms += 60_000;
    const r2 = await lucia.post(`/hc/3/evoluciones/${id}/corregir`, { texto: 'Fue en 46, no en 36.' });
    expect(r2.estado).toBe(200);
    const h = cuerpo<Historia>(await lucia.get('/hc/3'));
    // Notes are listed oldest first, so the one dated yesterday comes last, after the earlier
    // seeded one.
    expect(h.evoluciones.at(-1)).toEqual({
      id,
      fecha: AYER,
      texto: escrito,
      autor: 'Lucía Ferreyra',
      creada: c.reloj.ms - 60_000,
      correcciones: [{ id: cuerpo<{ id: number }>(r2).id, texto: 'Fue en 46, no en 36.', autor: 'Lucía Ferreyra', creada: c.reloj.ms }],
    });
    // The new note's id clashes with no seeded note's.
    expect(new Set(c.agenda.historias.flatMap((x) => x.evoluciones.map((e) => e.id))).size).toBe(c.agenda.historias.flatMap((x) => x.evoluciones).length);
  });

  test('a correction of a note of another record, or of none, is 404; nothing edits or deletes a note', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // The id of a real note, but in record 1. This shows that a note is looked for inside the
    // record named in the path, not across the practice.
    const ajena = c.agenda.historias[0].evoluciones[0].id;
    for (const ruta of [`/hc/3/evoluciones/${ajena}/corregir`, '/hc/3/evoluciones/999/corregir', '/hc/3/evoluciones/x/corregir']) {
      expect(await lucia.post(ruta, { texto: 'Otra cosa.' })).toEqual({ estado: 404, cuerpo: { error: 'Esa evolución no existe.' } });
    }
    const nota = c.agenda.historias[2].evoluciones[0];
    // A deep copy, because nota is the live object: comparing it with a plain reference would hold
    // after any change.
    const antes = structuredClone(nota);
    // The two refusals differ. There is no route at the path of a single note, hence 404, while
    // the path of the notes exists but does not take DELETE, hence 405.
    expect((await lucia.post(`/hc/3/evoluciones/${nota.id}`, { texto: 'Borrado.' })).estado).toBe(404);
    expect((await c.pedir(lucia.llave, 'DELETE', '/hc/3/evoluciones')).estado).toBe(405);
    expect(nota).toEqual(antes);
  });

  // Each body departs from a valid note in one respect, so a failing case points at the rule that
  // broke. The date 2025-02-30 has the right shape but is no real day, and 5001 characters is one
  // more than is taken.
  test.each<[string, unknown]>([
    ['a day after today', { fecha: MANANA, texto: 'Control.' }],
    ['a day that does not exist', { fecha: '2025-02-30', texto: 'Control.' }],
    ['a day as typed', { fecha: '09/03/2025', texto: 'Control.' }],
    ['no day', { texto: 'Control.' }],
    ['a blank text', { fecha: DIA, texto: ' \n\t ' }],
    ['no text', { fecha: DIA }],
    ['a text that is a number', { fecha: DIA, texto: 12 }],
    ['5001 characters', { fecha: DIA, texto: 'a'.repeat(5001) }],
    ['a control character', { fecha: DIA, texto: 'Control\u0000.' }],
    ['a list', [{ fecha: DIA, texto: 'Control.' }]],
  ])('a note with %s: 400 with a Spanish error, nothing stored', async (_caso, body) => {
    const c = consultorio();
    const r = await (await c.entrar(LUCIA)).post('/hc/3/evoluciones', body);
    expect(r.estado).toBe(400);
    expect(cuerpo(r).error).toEqual(expect.stringMatching(/\p{L}/u));
    // Record 3 is seeded with one note, so a length of 1 means that nothing was added.
    expect(c.agenda.historias[2].evoluciones).toHaveLength(1);
  });

  test('today and 5000 characters are taken; the server’s today moves on with the clock', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    expect((await lucia.post('/hc/3/evoluciones', { fecha: DIA, texto: 'a'.repeat(5000) })).estado).toBe(200);
    expect((await lucia.post('/hc/3/evoluciones', { fecha: MANANA, texto: 'Control.' })).estado).toBe(400);
    // 86,400,000 milliseconds are one day. The same body that got 400 just above now gets 200, so
    // today is worked out from the clock on each request and not fixed at start-up.
    c.reloj.ms += 86_400_000;
    expect((await lucia.post('/hc/3/evoluciones', { fecha: MANANA, texto: 'Control.' })).estado).toBe(200);
  });

  // Corrections follow the same text rules as notes: white space alone does not count, and 5000
  // characters is the limit.
  test.each([
    ['a blank correction', { texto: '   ' }],
    ['a correction of 5001 characters', { texto: 'b'.repeat(5001) }],
  ])('%s: 400, the note keeps no correction', async (_caso, body) => {
    const c = consultorio();
    const nota = c.agenda.historias[2].evoluciones[0];
    expect((await (await c.entrar(LUCIA)).post(`/hc/3/evoluciones/${nota.id}/corregir`, body)).estado).toBe(400);
    expect(nota.correcciones).toEqual([]);
  });
});

describe('the questionnaire', () => {
  test('each save is a new version: the latest is answered, the count goes up, the earlier one is kept', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // Saving answers with an empty object, so the stored result has to be read back from the
    // record.
    expect(cuerpo(await lucia.post('/hc/3/anamnesis', { marcas: ['fuma'], alergias: 'Látex', medicacion: 'Ninguna' }))).toEqual({});
    c.reloj.ms += 60_000;
    // One body, several edge cases: a mark sent twice, a field sent empty, medicacion left out,
    // and otra, a field the questionnaire does not have.
    const r = await lucia.post('/hc/3/anamnesis', { marcas: ['diabetes', 'fuma', 'diabetes'], alergias: '', cirugias: 'Apendicitis', otra: 5 });
    expect(r.estado).toBe(200);
    const a = cuerpo<Historia>(await lucia.get('/hc/3')).anamnesis;
    // The repeated mark is kept once and the unknown field is dropped. Fields left out become
    // empty text: medicacion does not carry over «Ninguna» from version 1, so a caller must send
    // the whole questionnaire on each save.
    expect(a).toEqual({
      marcas: ['diabetes', 'fuma'],
      alergias: '',
      medicacion: '',
      cirugias: 'Apendicitis',
      observaciones: '',
      autor: 'Lucía Ferreyra',
      creada: c.reloj.ms,
      versiones: 2,
    });
    // Stored versions are kept in saving order, so index 0 is the first one. In the state the
    // fields sit under textos, while the route answers them beside marcas.
    expect(c.agenda.historias[2].anamnesis[0]).toMatchObject({ marcas: ['fuma'], textos: { alergias: 'Látex', medicacion: 'Ninguna' } });
  });

  // The list of marks is required even when other fields are sent, and one unknown item refuses
  // the whole body instead of being skipped.
  test.each<[string, unknown]>([
    ['an unknown item marked', { marcas: ['diabetes', 'vampirismo'] }],
    ['no list of items', { alergias: 'Látex' }],
    ['items that are not texts', { marcas: [1] }],
    ['a field that is not text', { marcas: [], alergias: ['Látex'] }],
    ['a field of 1001 characters', { marcas: [], observaciones: 'o'.repeat(1001) }],
    ['not an object', 'diabetes'],
  ])('%s: 400 with a Spanish error, no version', async (_caso, body) => {
    const c = consultorio();
    const r = await (await c.entrar(LUCIA)).post('/hc/3/anamnesis', body);
    expect(r.estado).toBe(400);
    expect(cuerpo(r).error).toEqual(expect.stringMatching(/\p{L}/u));
    // Record 3 starts without a questionnaire, so an empty list proves that the refused body left
    // no version behind.
    expect(c.agenda.historias[2].anamnesis).toEqual([]);
  });

  test('a field of exactly 1000 characters is kept', async () => {
    const c = consultorio();
    // The last length that is taken, paired with the 1001 characters refused above.
    expect((await (await c.entrar(LUCIA)).post('/hc/3/anamnesis', { marcas: [], observaciones: 'o'.repeat(1000) })).estado).toBe(200);
  });
});

describe('sharing', () => {
  test('sharing gives a colleague read access, twice is once, and taking it back ends it', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const carolina = await c.entrar(CAROLINA);
    expect((await carolina.get('/hc/3')).estado).toBe(403);
    // The second, identical request also succeeds with an empty object, so a client can repeat a
    // share whose answer it did not get.
    for (let i = 0; i < 2; i++) expect(cuerpo(await lucia.post('/hc/3/compartir', { profesional_id: CAROLINA, compartir: true }))).toEqual({});
    expect(cuerpo<Historia>(await lucia.get('/hc/3')).compartida_con).toEqual([{ id: CAROLINA, nombre: 'Carolina Benítez' }]);
    expect(cuerpo<Historia>(await carolina.get('/hc/3')).es_mia).toBe(false);
    // Shared access is for reading: the colleague who has just opened the record is still refused
    // when she writes.
    expect((await carolina.post('/hc/3/evoluciones', { fecha: DIA, texto: 'Intento.' })).estado).toBe(403);
    expect((await lucia.post('/hc/3/compartir', { profesional_id: CAROLINA, compartir: false })).estado).toBe(200);
    expect(cuerpo<Historia>(await lucia.get('/hc/3')).compartida_con).toEqual([]);
    // Her session is the same one as before, so access is judged on each request and ends at once
    // when the share is taken back.
    expect((await carolina.get('/hc/3')).estado).toBe(403);
    // Three sharing requests leave two lines: repeating a share that already stands is not logged.
    expect(c.agenda.historias[2].accesos.filter((a) => a.accion === 'compartir').map((a) => a.detalle)).toEqual([
      'Con Carolina Benítez',
      'Dejó de compartir con Carolina Benítez',
    ]);
  });

  // The other party has to be another professional of the same practice, given as a number. A
  // missing compartir is refused and not taken as a yes or a no.
  test.each<[string, unknown]>([
    ['the owner', { profesional_id: LUCIA, compartir: true }],
    ['a receptionist', { profesional_id: ROCIO, compartir: true }],
    ['an unknown id', { profesional_id: 99, compartir: true }],
    ['another practice’s receptionist', { profesional_id: 5, compartir: true }],
    ['an id as text', { profesional_id: '3', compartir: true }],
    ['no yes or no', { profesional_id: CAROLINA }],
  ])('with %s: 400 with a Spanish error, shared with nobody new', async (_caso, body) => {
    const c = consultorio();
    const r = await (await c.entrar(LUCIA)).post('/hc/3/compartir', body);
    expect(r.estado).toBe(400);
    expect(cuerpo(r).error).toEqual(expect.stringMatching(/\p{L}/u));
    expect(c.agenda.historias[2].compartida_con).toEqual([]);
  });
});

describe('the access log', () => {
  test('every open, write, print and share, newest first; a user’s opens within 5 minutes count once', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const martin = await c.entrar(MARTIN);
    const inicio = c.reloj.ms;
    // Sets the clock to n minutes after the start, not n minutes further on: minuto(4) followed by
    // minuto(5) ends at minute 5.
    const minuto = (n: number) => (c.reloj.ms = inicio + n * 60_000);

    await martin.get('/hc/4');
    await lucia.get('/hc/4');
    minuto(4);
    // Four minutes after his first open, so this one adds no line. Lucía's second open, further
    // down, is left out in the same way.
    await martin.get('/hc/4');
    await lucia.post('/hc/4/evoluciones', { fecha: AYER, texto: 'Control.' });
    const nota = c.agenda.historias[3].evoluciones[0].id;
    await lucia.post(`/hc/4/evoluciones/${nota}/corregir`, { texto: 'Fue el lunes.' });
    await lucia.post('/hc/4/anamnesis', { marcas: [] });
    await lucia.get('/hc/4');
    minuto(5);
    // Exactly five minutes after the open that was logged, so it counts again. The uncounted open
    // at minute 4 did not push the window forward, or this line would be missing too.
    await martin.get('/hc/4');
    await martin.get('/hc/4/imprimir');
    // Martín may only read this record, so the write is refused, and the expected log has no line
    // for it.
    await martin.post('/hc/4/evoluciones', { fecha: DIA, texto: 'Sin permiso.' });
    await lucia.post('/hc/4/compartir', { profesional_id: CAROLINA, compartir: true });
    await lucia.post('/hc/4/compartir', { profesional_id: CAROLINA, compartir: false });

    const log = cuerpo<Acceso[]>(await lucia.get('/hc/4/accesos'));
    const enMinuto = (n: number) => inicio + n * 60_000;
    // Written in the order things happened and then reversed, since the route answers newest
    // first. Several lines share the same minute, so the order within a minute is checked as well.
    // The first line is the seed's own share, whose time is left open.
    expect(log).toEqual(
      [
        { momento: expect.any(Number), usuario: 'Lucía Ferreyra', accion: 'compartir', detalle: 'Con Martín Iturralde' },
        { momento: enMinuto(0), usuario: 'Martín Iturralde', accion: 'abrir', detalle: '' },
        { momento: enMinuto(0), usuario: 'Lucía Ferreyra', accion: 'abrir', detalle: '' },
        { momento: enMinuto(4), usuario: 'Lucía Ferreyra', accion: 'escribir', detalle: 'Evolución del 09/03/2025' },
        { momento: enMinuto(4), usuario: 'Lucía Ferreyra', accion: 'escribir', detalle: 'Corrección' },
        { momento: enMinuto(4), usuario: 'Lucía Ferreyra', accion: 'escribir', detalle: 'Antecedentes (versión 1)' },
        { momento: enMinuto(5), usuario: 'Martín Iturralde', accion: 'abrir', detalle: '' },
        { momento: enMinuto(5), usuario: 'Martín Iturralde', accion: 'imprimir', detalle: '' },
        { momento: enMinuto(5), usuario: 'Lucía Ferreyra', accion: 'compartir', detalle: 'Con Carolina Benítez' },
        { momento: enMinuto(5), usuario: 'Lucía Ferreyra', accion: 'compartir', detalle: 'Dejó de compartir con Carolina Benítez' },
      ].reverse(),
    );
  });

  test('the seeded records’ logs hold their seeded notes and shares, oldest last', async () => {
    const c = consultorio();
    const log = cuerpo<Acceso[]>(await (await c.entrar(MARTIN)).get('/hc/1/accesos'));
    const momentos = log.map((a) => a.momento);
    // Newest first, compared with a sorted copy because sort would reorder momentos itself.
    expect(momentos).toEqual([...momentos].sort((a, b) => b - a));
    // arrayContaining lets the log hold further writes; these three kinds just have to be among
    // them, with the note's day shown as day/month/year.
    expect(log.filter((a) => a.accion === 'escribir').map((a) => a.detalle)).toEqual(
      expect.arrayContaining(['Antecedentes (versión 1)', 'Corrección', expect.stringMatching(/^Evolución del \d\d\/\d\d\/\d{4}$/)]),
    );
    expect(log).toContainEqual(expect.objectContaining({ accion: 'compartir', detalle: 'Con Lucía Ferreyra' }));
  });
});

describe('the printable page', () => {
  test('names and texts typed by people are escaped; one print button, which paginaParaPdf takes away', async () => {
    const c = consultorio();
    // Written straight into the state, past the checks of the patient route, so the test is about
    // what the page does with such text and not about whether it could be entered.
    Object.assign(c.agenda.pacientes.get(2)!, { apellido: '<script>alert(1)</script>', nombre: `O'Neil & "Co"`, cobertura: 'Plan <b>' });
    const lucia = await c.entrar(LUCIA);
    const { id } = cuerpo<{ id: number }>(await lucia.post('/hc/3/evoluciones', { fecha: AYER, texto: '<img src=x onerror=alert(2)>' }));
    // Without escaping, this text would close its own paragraph and open another one in the page.
    await lucia.post(`/hc/3/evoluciones/${id}/corregir`, { texto: 'Era </p><p>otra' });
    await lucia.post('/hc/3/anamnesis', { marcas: ['asma'], alergias: '"<iframe>"' });

    const r = await lucia.get('/hc/3/imprimir');
    expect(r).toMatchObject({ estado: 200, tipo: 'text/html; charset=utf-8' });
    const html = texto(r);
    // This one line covers the five escaped characters: both angle brackets, the apostrophe, the
    // ampersand and the double quote.
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;, O&#39;Neil &amp; &quot;Co&quot;');
    expect(html).toContain('Plan &lt;b&gt;');
    expect(html).toContain('&lt;img src=x onerror=alert(2)&gt;');
    expect(html).toContain('Era &lt;/p&gt;&lt;p&gt;otra');
    expect(html).toContain('&quot;&lt;iframe&gt;&quot;');
    // In the pattern the letter b needs its closing bracket, so a bold tag typed into the card is
    // caught while the page's own button tag is not.
    expect(html).not.toMatch(/<(script|img|iframe|b>)/);
    expect(html.match(/<button/g)).toHaveLength(1);
    expect(html).toContain('<button onclick="print()">Imprimir</button>');
    // The app's own function is run on the demo's page, so the button's markup and what
    // paginaParaPdf looks for have to stay in step.
    const pdf = paginaParaPdf(html);
    expect(pdf).not.toMatch(/<button|onclick|Imprimir</);
    expect(pdf).toContain('Historia clínica');
  });

  test('the practice, the patient, the owner, the day printed, the questionnaire and every note with its corrections', async () => {
    const c = consultorio();
    const html = texto(await (await c.entrar(LUCIA)).get('/hc/1/imprimir'));
    const h = c.agenda.historias[0];
    // Fixed texts first, then what the state holds for the record. A date such as 2025-03-09 is
    // split, reversed and joined into 09/03/2025, as the page prints it. Notes are compared as
    // stored, so a seeded text containing a character that the page escapes would not be found.
    for (const parte of [
      'Odontología Los Aromos',
      'Historia clínica',
      'Paz, Emilia',
      'DNI 25732157',
      'nació el 12/01/1973',
      'Obra Social Ceibo',
      'Profesional: Martín Iturralde',
      'Impresa el 10/03/2025',
      'Hipertensión arterial · Toma anticoagulantes',
      '<strong>Alergias:</strong>',
      ...h.evoluciones.map((e) => e.fecha.split('-').reverse().join('/')),
      ...h.evoluciones.flatMap((e) => [e.texto, ...e.correcciones.map((x) => x.texto)]),
    ]) {
      expect(html).toContain(parte);
    }
    // An empty field of the questionnaire is left out.
    expect(html).not.toContain('Observaciones');
  });
});
