/*
 * Sends requests to a test practice as different staff members and checks the answers, and often
 * the stored state, for message texts and the time to confirm web requests. A text is looked up in
 * three steps: the owner's own, then the practice's, then the base list. Most checks write through
 * `guardar` or a direct POST and then read back through `leer`, which logs in again and makes a
 * new request. The two `describe` blocks that build one practice in `beforeAll` let their rows
 * build on each other's writes; elsewhere a test starts from its own practice.
 */
import { CONSULTORIO, ESPERAS, MAX_TEXTO, MENSAJES_BASE } from '../panel/mensajes';
import { CAROLINA, consultorio, cuerpo, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

// Lucía administers; Martín and Carolina are professionals; Rocío is reception. In "tres-ceibos" Martín
// administers and Lucía isn't a member.
type Consultorio = ReturnType<typeof consultorio>;
/**
 * `propio` is true only if the text was saved for the owner asked about; a text that comes down
 * from the practice or the base carries false.
 */
type Mensaje = { tipo: string; nombre: string; texto: string; propio: boolean };
/**
 * `espera_min` is the owner's own choice, null while they have none, and `espera_consultorio` is
 * the practice's value given beside it. `huecos` lists the names a text may put in braces and
 * `ejemplo` has a sample for each.
 */
type Mensajes = { mensajes: Mensaje[]; huecos: string[]; ejemplo: Record<string, string>; espera_min: number | null; espera_consultorio: number };

/**
 * If the base list had no such kind, reading `texto` of undefined would throw while the file
 * loads, before a test could run.
 */
const BASE_CONFIRMADO = MENSAJES_BASE.find((m) => m.tipo === 'confirmado')!.texto;

/**
 * The status is checked here, so this helper only suits reads that must succeed; tests of refusals
 * call the client's `get` themselves.
 */
async function leer(c: Consultorio, quien: number, de: string): Promise<Mensajes> {
  const r = await (await c.entrar(quien)).get(`/mensajes?de=${de}`);
  expect(r.estado).toBe(200);
  return cuerpo<Mensajes>(r);
}

/**
 * Makes a new GET on each call, so it shows what was stored and not what the POST answered.
 */
const confirmado = async (c: Consultorio, quien: number, de: string) => (await leer(c, quien, de)).mensajes.find((m) => m.tipo === 'confirmado')!;

/**
 * Returns the raw answer without checking it, because callers expect refusals as well as
 * successes.
 */
async function guardar(c: Consultorio, quien: number, de: string, texto: string, tipo = 'confirmado') {
  return (await c.entrar(quien)).post('/mensajes', { de, tipo, texto });
}

describe('who may read and write whose texts', () => {
  let c: Consultorio;
  beforeAll(() => {
    c = consultorio();
  });

  // 403 means the owner exists but this user may not read them, 404 that no such owner exists.
  // Martín asking for 3 gets 403, while Lucía gets 404 for 99, and also for 4, since reception
  // owns no texts. The empty query leaves `de` out altogether, which is 400.
  test.each([
    ['an administrator, the practice', 200, LUCIA, 'de=consultorio'],
    ['an administrator, another professional', 200, LUCIA, 'de=3'],
    ['a professional, their own', 200, MARTIN, 'de=2'],
    ['a professional, the practice', 200, MARTIN, 'de=consultorio'],
    ['a professional, a colleague', 403, MARTIN, 'de=3'],
    ['reception, the practice', 200, ROCIO, 'de=consultorio'],
    ['reception, a professional', 403, ROCIO, 'de=2'],
    ['an id of nobody', 404, LUCIA, 'de=99'],
    ['the id of reception, not a professional', 404, LUCIA, 'de=4'],
    ['not an owner at all', 404, LUCIA, 'de=todos'],
    ['no owner', 400, LUCIA, ''],
  ])('GET: %s → %i', async (_caso, estado, quien, query) => {
    const r = await (await c.entrar(quien)).get(`/mensajes?${query}`);
    expect(r.estado).toBe(estado);
    if (estado !== 200) expect(cuerpo<{ error: string }>(r).error).toMatch(/\S/);
  });

  test('another practice\'s professional is unknown there, even to its administrator', async () => {
    const martin = await c.entrar(MARTIN, 'tres-ceibos');
    // Martín administers here, so rights are not what stops him: id 1 is simply not found among
    // this practice's professionals, though his own id 2 is.
    expect((await martin.get('/mensajes?de=1')).estado).toBe(404);
    expect((await martin.get('/mensajes?de=2')).estado).toBe(200);
  });

  // Reading the practice's texts is open to the roles tried above, but writing them is refused to
  // Martín and Rocío. The rows share one practice, so texts saved by earlier rows are still there
  // when later ones are refused.
  test.each([
    ['an administrator, the practice', 200, LUCIA, CONSULTORIO],
    ['an administrator, a professional', 200, LUCIA, '3'],
    ['a professional, their own', 200, MARTIN, '2'],
    ['a professional, the practice', 403, MARTIN, CONSULTORIO],
    ['a professional, a colleague', 403, MARTIN, '3'],
    ['reception, the practice', 403, ROCIO, CONSULTORIO],
    ['reception, a professional', 403, ROCIO, '2'],
    ['an id of nobody', 404, LUCIA, '99'],
  ])('POST /mensajes: %s → %i', async (_caso, estado, quien, de) => {
    // A copy, because comparing the live map with itself would pass even after a change. The
    // fallback covers a practice whose settings have not been made yet, as when a row runs alone.
    const propios = new Map(c.agenda.mensajes?.propios ?? []);
    const r = await guardar(c, quien, de, `Texto de ${quien} para ${de}.`);
    expect(r.estado).toBe(estado);
    if (estado === 200) {
      // The key joins owner and kind, so Lucía's text for 3 is found under `3:confirmado`.
      expect(c.agenda.mensajes!.propios.get(`${de}:confirmado`)).toBe(`Texto de ${quien} para ${de}.`);
    } else {
      expect(cuerpo<{ error: string }>(r).error).toMatch(/\S/);
      // A refusal changes nothing.
      expect(c.agenda.mensajes?.propios ?? new Map()).toEqual(propios);
    }
  });

  // Unlike the texts, this route takes professionals' ids only: the practice's owner name, valid
  // as `de`, is 404 here.
  test.each([
    ['an administrator, a professional', 200, LUCIA, '3'],
    ['a professional, their own', 200, MARTIN, '2'],
    ['a professional, a colleague', 403, MARTIN, '3'],
    ['reception', 403, ROCIO, '2'],
    ['an id of nobody', 404, LUCIA, '99'],
    ['not an id', 404, LUCIA, 'consultorio'],
  ])('POST /configuracion/{id}/espera: %s → %i', async (_caso, estado, quien, id) => {
    const antes = new Map(c.agenda.mensajes?.espera ?? []);
    const r = await (await c.entrar(quien)).post(`/configuracion/${id}/espera`, { espera_min: 60 });
    expect(r.estado).toBe(estado);
    // This map is keyed by number while the route carries text, so '3' has to become 3 or the
    // lookup would find nothing.
    if (estado === 200) expect(c.agenda.mensajes!.espera.get(Number(id))).toBe(60);
    else expect(c.agenda.mensajes?.espera ?? new Map()).toEqual(antes);
  });
});

describe('which text each owner gets', () => {
  test('the first read makes the practice\'s settings: 120 minutes to confirm, check-up mails on, no own texts', async () => {
    const c = consultorio();
    // Settings don't exist until somebody asks for them, which is why other checks read them with
    // `?.`.
    expect(c.agenda.mensajes).toBeUndefined();
    const m = await leer(c, LUCIA, CONSULTORIO);
    expect(c.agenda.mensajes).toMatchObject({ espera_consultorio: 120, controles_mail: true });
    // Comparing whole lists also fixes the order of the kinds and shows that none is missing or
    // extra.
    expect(m.mensajes.map((x) => [x.tipo, x.texto, x.propio])).toEqual(MENSAJES_BASE.map((b) => [b.tipo, b.texto, false]));
    expect(m).toMatchObject({ espera_min: null, espera_consultorio: 120 });
  });

  test('a professional\'s own text wins over the practice\'s, which wins over the base; `propio` is this owner\'s alone', async () => {
    const c = consultorio();
    expect((await guardar(c, LUCIA, CONSULTORIO, 'Del consultorio: {fecha}.')).estado).toBe(200);
    expect((await guardar(c, MARTIN, '2', 'De Martín: {hora}.')).estado).toBe(200);

    expect(await confirmado(c, LUCIA, CONSULTORIO)).toMatchObject({ texto: 'Del consultorio: {fecha}.', propio: true });
    expect(await confirmado(c, MARTIN, '2')).toMatchObject({ texto: 'De Martín: {hora}.', propio: true });
    // Carolina has no text of her own, so she gets the practice's, and `propio` is false although
    // somebody did write it.
    expect(await confirmado(c, CAROLINA, '3')).toMatchObject({ texto: 'Del consultorio: {fecha}.', propio: false });
    // Only that kind changed.
    const otro = (await leer(c, MARTIN, '2')).mensajes.find((m) => m.tipo === 'recordatorio')!;
    expect(otro).toMatchObject({ texto: MENSAJES_BASE.find((b) => b.tipo === 'recordatorio')!.texto, propio: false });

    // The empty text takes the owner's own away: Martín is back on the practice's, then everyone on the base.
    const r = await guardar(c, MARTIN, '2', '');
    // The answer to a removal already carries the text now in force, so a client can show it
    // without another read.
    expect(cuerpo(r)).toMatchObject({ texto: 'Del consultorio: {fecha}.', propio: false });
    expect(await confirmado(c, MARTIN, '2')).toMatchObject({ texto: 'Del consultorio: {fecha}.', propio: false });
    expect((await guardar(c, LUCIA, CONSULTORIO, '')).estado).toBe(200);
    // `as const` keeps each pair a tuple, so `quien` stays a number and `de` a text instead of
    // both being either.
    for (const [quien, de] of [[LUCIA, CONSULTORIO], [MARTIN, '2'], [CAROLINA, '3']] as const) {
      expect(await confirmado(c, quien, de)).toMatchObject({ texto: BASE_CONFIRMADO, propio: false });
    }
    // Removal deletes the entry; an empty text left in the map would still count here.
    expect(c.agenda.mensajes!.propios.size).toBe(0);
  });

  test('a text equal to the one the owner gets anyway is kept as their own, and stays when the practice\'s changes', async () => {
    const c = consultorio();
    expect((await guardar(c, MARTIN, '2', BASE_CONFIRMADO)).estado).toBe(200);
    expect(await confirmado(c, MARTIN, '2')).toMatchObject({ texto: BASE_CONFIRMADO, propio: true });
    await guardar(c, LUCIA, CONSULTORIO, 'Otro del consultorio.');
    // Had the equal text been dropped as redundant, Martín would now get the practice's new one,
    // as Carolina does below.
    expect(await confirmado(c, MARTIN, '2')).toMatchObject({ texto: BASE_CONFIRMADO, propio: true });
    expect(await confirmado(c, CAROLINA, '3')).toMatchObject({ texto: 'Otro del consultorio.', propio: false });
  });

  test('a blank text counts as empty: it takes the own text away', async () => {
    const c = consultorio();
    await guardar(c, MARTIN, '2', 'Propio.');
    expect((await guardar(c, MARTIN, '2', '  \n ')).estado).toBe(200);
    expect(await confirmado(c, MARTIN, '2')).toMatchObject({ texto: BASE_CONFIRMADO, propio: false });
  });

  test('the gaps: every base text uses only listed names, each with a sample; none names health data', async () => {
    const m = await leer(consultorio(), MARTIN, '2');
    for (const b of m.mensajes) {
      // The first item of each match is the whole `{fecha}` and is skipped; the second is the bare
      // name `fecha`.
      for (const [, nombre] of b.texto.matchAll(/\{(\w+)\}/g)) expect(m.huecos).toContain(nombre);
    }
    // Sorting both sides leaves order out of it: a gap without a sample fails, and so does a
    // sample without a gap.
    expect(Object.keys(m.ejemplo).sort()).toEqual([...m.huecos].sort());
    expect(m.huecos.filter((h) => /tratamiento|diagn|motivo|practica|salud/i.test(h))).toEqual([]);
    // The sample names the owner and the practice.
    expect(m.ejemplo).toMatchObject({ profesional: 'Martín Iturralde', consultorio: expect.stringMatching(/\S/) });
  });
});

describe('what a text may hold', () => {
  let c: Consultorio;
  beforeAll(() => {
    c = consultorio();
  });

  // The limit is tried from both sides. Line feeds pass, alone or after a carriage return, while a
  // carriage return by itself is refused like the other control characters here. A lone surrogate
  // is half a pair and has no UTF-8 form.
  test.each([
    [`${MAX_TEXTO} characters`, 200, 'a'.repeat(MAX_TEXTO)],
    [`${MAX_TEXTO + 1} characters`, 400, 'a'.repeat(MAX_TEXTO + 1)],
    ['line breaks', 200, 'Hola {paciente}:\nte esperamos.\r\nSaludos.'],
    ['a tab', 400, 'Hola\t{paciente}'],
    ['a bell', 400, 'Hola\u0007'],
    ['a lone carriage return', 400, 'Hola\rchau'],
    ['a lone surrogate', 400, 'Hola \ud83d'],
    ['not a text', 400, 12],
  ])('%s → %i', async (_caso, estado, texto) => {
    const r = await (await c.entrar(LUCIA)).post('/mensajes', { de: CONSULTORIO, tipo: 'recordatorio', texto });
    expect(r.estado).toBe(estado);
    // The text is kept exactly as sent: the `\r\n` in the line-break row is not turned into `\n`.
    if (estado === 200) expect(c.agenda.mensajes!.propios.get(`${CONSULTORIO}:recordatorio`)).toBe(texto);
  });

  // `constructor` is found on any plain object through its prototype, so a bare lookup by kind
  // would accept it. The number 2 is refused even though '2' is Martín's id: the owner is not
  // converted.
  test.each([
    ['an unknown kind', { de: CONSULTORIO, tipo: 'promocion', texto: 'Hola' }],
    ['an inherited name as the kind', { de: CONSULTORIO, tipo: 'constructor', texto: 'Hola' }],
    ['no kind', { de: CONSULTORIO, texto: 'Hola' }],
    ['an owner that is no text', { de: 2, tipo: 'confirmado', texto: 'Hola' }],
    ['no body object', ['consultorio']],
  ])('%s → 400', async (_caso, body) => {
    expect((await (await c.entrar(LUCIA)).post('/mensajes', body)).estado).toBe(400);
  });
});

describe('the time to confirm web requests', () => {
  test('each choice, and null for the practice\'s, as the next read gives it; the practice\'s own read says null', async () => {
    const c = consultorio();
    const martin = await c.entrar(MARTIN);
    // Null goes last, so it has to clear a time that was really set.
    for (const espera_min of [...ESPERAS, null]) {
      const r = await martin.post('/configuracion/2/espera', { espera_min });
      expect(r.estado).toBe(200);
      expect((await leer(c, MARTIN, '2')).espera_min).toBe(espera_min);
    }
    // With Martín at 480, the nulls read next show that his choice reaches neither the practice
    // nor Carolina, and `espera_consultorio` shows the practice's value unmoved.
    await martin.post('/configuracion/2/espera', { espera_min: 480 });
    expect((await leer(c, LUCIA, CONSULTORIO)).espera_min).toBeNull();
    expect((await leer(c, CAROLINA, '3')).espera_min).toBeNull();
    expect((await leer(c, MARTIN, '2')).espera_consultorio).toBe(120);
  });

  test.each([
    ['0', 0],
    ['90', 90],
    ['60 as text', '60'],
    ['a fraction', 60.5],
    ['missing', undefined],
  ])('%s → 400, the time kept', async (_caso, espera_min) => {
    const c = consultorio();
    const martin = await c.entrar(MARTIN);
    // A valid time goes in first, so a refusal that still cleared or replaced it would show in the
    // last read. 60 is a valid choice as a number, which makes the text row a check of type alone.
    await martin.post('/configuracion/2/espera', { espera_min: 240 });
    expect((await martin.post('/configuracion/2/espera', { espera_min })).estado).toBe(400);
    expect((await leer(c, MARTIN, '2')).espera_min).toBe(240);
  });
});
