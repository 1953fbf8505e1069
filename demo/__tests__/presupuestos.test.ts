/*
 * Exercises the budget routes of a patient record from request to stored result: permissions,
 * listing, saving, state changes and the printable page. Each test builds its own practice with
 * consultorio(), logs someone in through entrar, sends requests under /hc/, and checks the reply,
 * often beside the stored state read straight through presupuestosDe. Many expected values lean on
 * the seed, such as the next budget number being 2 or the price list having 12 entries, so
 * changing the seed data breaks assertions here. Refused requests are checked against a copy of
 * the store taken beforehand, so a refusal that still writes something fails.
 */
import { paginaParaPdf } from '../../src/clinical/rutinas';
import type { Presupuestos } from '../../src/clinical/presupuestos-texto';
import { historiaVacia } from '../panel/historias';
import { presupuestosDe } from '../panel/presupuestos';
import { CAROLINA, consultorio, cuerpo, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

// Record 3 is Lucía's own (patient 2) with two pending plan items; record 4 is Lucía's, shared with
// Martín, with an empty plan; record 1 is Martín's, shared with Lucía, with the seeded budget n.º 1.
type Acceso = { momento: number; usuario: string; accion: string; detalle: string };
type Consultorio = ReturnType<typeof consultorio>;

/**
 * The page puts a no-break space between the peso sign and the amount. An ordinary space in the
 * expected strings would look the same in an editor and never match.
 */
const NB = '\u00a0';
/**
 * A valid body that the tests spread and then alter. Its price equals the seeded list price for
 * that practice, so saving it as it is leaves the price list unchanged.
 */
const NUEVO = { items: [{ diente: '26', practica: 'Obturación con composite', precio: 45000 }], validez_dias: 30, nota: '' };

const html = (r: { cuerpo: unknown }) => Buffer.from(r.cuerpo as Uint8Array).toString('utf8');
/**
 * Returns the live store of the practice, not a copy: an entry pushed into it shows up in later
 * replies. Take a structuredClone before comparing "before" with "after", or both sides would be
 * the same object.
 */
const lista = (c: Consultorio) => presupuestosDe(c.agenda);
/** A record of Martín's in his other practice, which the seed leaves without records. */
function enTresCeibos(c: Consultorio): number {
  const agenda = c.estado.agendas.get('tres-ceibos')!;
  // Takes the first key of the patients map; which patient it is does not matter to the callers.
  const [paciente] = agenda.pacientes.keys();
  // Advances the practice's own counter instead of inventing a number, so the counter stays level
  // with the newest record.
  const id = ++agenda.ultimoId.historia;
  agenda.historias.push(historiaVacia(id, paciente, MARTIN));
  return id;
}
/**
 * Matches the spelling exactly and gives undefined when nothing matches. A price found under the
 * original name therefore also shows that the entry kept its spelling.
 */
const precioEnLista = (c: Consultorio, practica: string) => lista(c).aranceles.find((a) => a.practica === practica)?.precio;

describe('who may do what with a record’s budgets', () => {
  // Each row is label, method, path and optional body. The path is a function because the budget's
  // id is known only once the test has saved one.
  const usos: [string, string, (presupuesto: number) => string, unknown?][] = [
    ['list them', 'GET', () => '/hc/4/presupuestos'],
    ['save one', 'POST', () => '/hc/4/presupuestos', NUEVO],
    ['accept one', 'POST', (b) => `/hc/4/presupuestos/${b}/estado`, { estado: 'aceptado' }],
    ['void one', 'POST', (b) => `/hc/4/presupuestos/${b}/estado`, { estado: 'anulado' }],
    ['print one', 'GET', (b) => `/hc/4/presupuestos/${b}/imprimir`],
  ];
  // The five statuses follow the row order of usos by position, so adding or moving a use means
  // editing every array here.
  const quienes: [string, number, number[]][] = [
    ['reception', ROCIO, [403, 403, 403, 403, 403]],
    ['the owner', LUCIA, [200, 200, 200, 200, 200]],
    ['a colleague it is shared with', MARTIN, [200, 403, 403, 403, 200]],
    ['a colleague it is not shared with', CAROLINA, [403, 403, 403, 403, 403]],
  ];
  // Crosses 4 people with 5 uses into 20 cases, picking the status by index. For the shared
  // colleague, index 1 (save) gives 403 and index 4 (print) gives 200.
  const casos = quienes.flatMap(([quien, id, estados]) => usos.map(([uso, metodo, ruta, body], i) => [quien, uso, estados[i], id, metodo, ruta, body] as const));

  // The title placeholders consume the tuple from the left, so person, use and status must stay
  // its first three elements.
  test.each(casos)('%s, to %s: %i', async (_quien, _uso, esperado, usuario, metodo, ruta, body) => {
    const c = consultorio();
    // The owner saves a real budget first, so a 403 comes from the permission check and not from a
    // budget that does not exist.
    const { id } = cuerpo<{ id: number }>(await (await c.entrar(LUCIA)).post('/hc/4/presupuestos', NUEVO));
    // Copied after the setup budget is saved and before the request under test; any earlier and
    // the setup itself would count as a change.
    const antes = structuredClone(lista(c));

    const r = await c.pedir((await c.entrar(usuario)).llave, metodo, ruta(id), body);
    expect(r.estado).toBe(esperado);
    if (esperado === 403) {
      // Asks only for a run of three letters, accented ones included, so the wording can change
      // but an empty text or a bare code fails.
      expect(cuerpo(r).error).toEqual(expect.stringMatching(/\p{L}{3}/u));
      expect(lista(c)).toEqual(antes);
    }
    if (usuario === MARTIN && esperado === 403) expect(cuerpo(r).error).toBe('Esta historia es de Lucía Ferreyra: la podés leer, no escribir.');
  });

  // Budget 1 exists but belongs to record 1, so asking for it through record 3 must read the same
  // as asking for an unknown one. The ids "4x" and "1e0" matter because parseInt would turn the
  // first into 4 and Number the second into 1, reaching real data.
  test.each([
    ['a record id that is not digits', 'GET', '/hc/4x/presupuestos', 'Esa historia no existe.'],
    ['an unknown budget', 'GET', '/hc/3/presupuestos/999/imprimir', 'Ese presupuesto no existe.'],
    ['another record’s budget', 'GET', '/hc/3/presupuestos/1/imprimir', 'Ese presupuesto no existe.'],
    ['another record’s budget, to change it', 'POST', '/hc/3/presupuestos/1/estado', 'Ese presupuesto no existe.'],
    ['a budget id that is not digits', 'GET', '/hc/1/presupuestos/1e0/imprimir', 'Ese presupuesto no existe.'],
  ])('%s: 404', async (_caso, metodo, ruta, texto) => {
    const c = consultorio();
    // The body matters only to the POST row. There it is a valid change, so the refusal can come
    // only from the budget not being in that record.
    const r = await c.pedir((await c.entrar(LUCIA)).llave, metodo, ruta, { estado: 'anulado' });
    expect(r).toEqual({ estado: 404, cuerpo: { error: texto } });
    expect(lista(c).presupuestos[0].estado).toBe('entregado');
  });
});

describe('the list', () => {
  test('the budgets of the record only, the price list, the pending plan items priced by practice (trimmed, any case) or null', async () => {
    const c = consultorio();
    const h3 = c.agenda.historias.find((h) => h.id === 3)!;
    // Stray spaces and capitals go into the plan item, not the price list. The reply must find the
    // price despite them and still return the text as it was typed.
    h3.plan[1].practica = '  OBTURACIÓN con composite ';
    // Brings the 12 seeded prices to the 13 expected below, and gives the second pending item a
    // match whose price is 0.
    lista(c).aranceles.push({ id: 99, practica: 'Limpieza y control a los 6 meses', codigo: null, precio: 0 });
    const lucia = await c.entrar(LUCIA);

    const propia = cuerpo<Presupuestos>(await lucia.get('/hc/3/presupuestos'));
    expect(propia.presupuestos).toEqual([]);
    expect(propia.validez_dias).toBe(30);
    expect(propia.aranceles).toHaveLength(13);
    // The exact comparison also checks that the list's internal id and codigo are left out of the
    // reply.
    expect(propia.aranceles[0]).toEqual({ practica: 'Consulta y diagnóstico', precio: 25000 });
    // The done sealant is not pending; a price of 0 is no price.
    expect(propia.pendientes).toEqual([
      { diente: 26, practica: '  OBTURACIÓN con composite ', precio: 45000 },
      { diente: null, practica: 'Limpieza y control a los 6 meses', precio: null },
    ]);

    const compartida = cuerpo<Presupuestos>(await lucia.get('/hc/1/presupuestos'));
    expect(compartida.presupuestos).toEqual([
      {
        id: 1,
        numero: 1,
        total: 410000,
        estado: 'entregado',
        creado: expect.any(Number),
        autor: 'Martín Iturralde',
        validez_dias: 30,
        items: [
          { diente: '36', practica: 'Perno y muñón', precio: 90000 },
          { diente: '36', practica: 'Corona de porcelana', precio: 320000 },
        ],
        nota: 'Se puede pagar en tres cuotas.',
      },
    ]);
    // The seeded budget has a fixed past date, so only its order against the test clock is
    // checked.
    expect(compartida.presupuestos[0].creado).toBeLessThan(c.reloj.ms);
    expect(compartida.pendientes).toEqual([{ diente: 36, practica: 'Corona de porcelana', precio: 320000 }]);
  });

  test('the other practice starts with an empty price list and no budgets', async () => {
    const c = consultorio();
    const id = enTresCeibos(c);
    const martin = await c.entrar(MARTIN, 'tres-ceibos');
    expect(cuerpo(await martin.get(`/hc/${id}/presupuestos`))).toEqual({ presupuestos: [], aranceles: [], pendientes: [], validez_dias: 30 });
  });
});

describe('saving a budget', () => {
  test('numbers follow on per practice; items, total, validity, note and author kept; logged', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const uno = await lucia.post('/hc/3/presupuestos', {
      items: [
        { diente: '26', practica: 'Obturación con composite', precio: 45000 },
        { diente: null, practica: 'Limpieza y control a los 6 meses', precio: 0 },
      ],
      validez_dias: 15,
      nota: 'En dos sesiones.\nSe paga al final.',
    });
    // Saved on another record of the same practice, so getting number 3 shows that the count runs
    // per practice and not per record.
    const dos = await lucia.post('/hc/4/presupuestos', { ...NUEVO, validez_dias: 0 });
    expect([uno, dos].map((r) => [r.estado, cuerpo(r).numero])).toEqual([
      [200, 2],
      [200, 3],
    ]);
    const ids = [uno, dos].map((r) => cuerpo<{ id: number }>(r).id);
    // Ids are checked only for being distinct, including from seeded budget 1; nothing here
    // assumes that an id equals its printed number.
    expect(new Set([1, ...ids]).size).toBe(3);

    const [b] = cuerpo<Presupuestos>(await lucia.get('/hc/3/presupuestos')).presupuestos;
    // The free second item is kept in the budget and adds nothing: 45000 + 0 = 45000. Comparing
    // creado with the clock needs the clock to stand still between the save and this line.
    expect(b).toEqual({
      id: ids[0],
      numero: 2,
      total: 45000,
      estado: 'entregado',
      creado: c.reloj.ms,
      autor: 'Lucía Ferreyra',
      validez_dias: 15,
      items: [
        { diente: '26', practica: 'Obturación con composite', precio: 45000 },
        { diente: null, practica: 'Limpieza y control a los 6 meses', precio: 0 },
      ],
      nota: 'En dos sesiones.\nSe paga al final.',
    });
    expect(cuerpo<Presupuestos>(await lucia.get('/hc/4/presupuestos')).presupuestos.map((x) => [x.numero, x.validez_dias])).toEqual([[3, 0]]);
    const log = cuerpo<Acceso[]>(await lucia.get('/hc/3/accesos'));
    expect(log.find((a) => a.accion === 'escribir')?.detalle).toBe('Presupuesto n.º 2');

    // Another practice counts on its own, and its price list is its own.
    const otra = enTresCeibos(c);
    expect(cuerpo(await (await c.entrar(MARTIN, 'tres-ceibos')).post(`/hc/${otra}/presupuestos`, NUEVO)).numero).toBe(1);
    // This list started empty; its one entry was learned from the item just saved.
    expect(presupuestosDe(c.estado.agendas.get('tres-ceibos')!).aranceles.map((a) => [a.practica, a.precio])).toEqual([['Obturación con composite', 45000]]);
    // The seeded budget plus the two saved above; the one from the other practice must not appear.
    expect(lista(c).presupuestos).toHaveLength(3);
  });

  test('typed prices are remembered: a listed practice (trimmed, any case) takes a new price above 0, a new one joins the list', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // One item per case: a listed practice with a new price, a listed one at 0, an unlisted one
    // with a price, and an unlisted one at 0.
    const r = await lucia.post('/hc/3/presupuestos', {
      items: [
        { diente: '26', practica: '  obturación CON composite ', precio: 52000 },
        { diente: null, practica: 'Consulta y diagnóstico', precio: 0 },
        { diente: null, practica: ' Placa de relajación ', precio: 110000 },
        { diente: null, practica: 'Control', precio: 0 },
      ],
      validez_dias: 30,
      nota: '',
    });
    expect(r.estado).toBe(200);
    expect(precioEnLista(c, 'Obturación con composite')).toBe(52000);
    // A price of 0 in a budget does not overwrite the remembered 25000.
    expect(precioEnLista(c, 'Consulta y diagnóstico')).toBe(25000);
    // New practices go to the end in item order, trimmed and without a code. A new one is added
    // even at 0.
    expect(lista(c).aranceles.slice(-2).map((a) => [a.practica, a.precio, a.codigo])).toEqual([
      ['Placa de relajación', 110000, null],
      ['Control', 0, null],
    ]);
    // 12 seeded entries plus 2 new ones; a reused id would make the set smaller than 14.
    expect(new Set(lista(c).aranceles.map((a) => a.id)).size).toBe(14);
    // The next budget starts from the new price.
    const { pendientes } = cuerpo<Presupuestos>(await lucia.get('/hc/3/presupuestos'));
    expect(pendientes[0].precio).toBe(52000);
  });

  // Builds a body with one item and replaces only the given fields, so a refusal can be put down
  // to that change.
  const item = (cambio: Record<string, unknown>) => ({ ...NUEVO, items: [{ ...NUEVO.items[0], ...cambio }] });
  // The tooth must arrive as text, although the pending items in the list reply carry it as a
  // number, so a client has to convert it. In the total row each price is acceptable alone, but
  // 999999999999999 + 1 reaches 16 digits. Totals of up to 15 digits stay below 2^53, where a
  // JavaScript number still holds every integer exactly.
  test.each<[string, unknown]>([
    ['a list for a body', [NUEVO]],
    ['no items', { validez_dias: 30, nota: '' }],
    ['an empty list of items', { ...NUEVO, items: [] }],
    ['101 items', { ...NUEVO, items: Array.from({ length: 101 }, () => NUEVO.items[0]) }],
    ['an item that is not an object', { ...NUEVO, items: ['Conducto'] }],
    ['a tooth that is not in the chart', item({ diente: '19' })],
    ['a tooth of three digits', item({ diente: '046' })],
    ['the tooth as a number', item({ diente: 26 })],
    ['an empty tooth text', item({ diente: '' })],
    ['no tooth key', { ...NUEVO, items: [{ practica: 'Conducto', precio: 1 }] }],
    ['a blank practice', item({ practica: '  ' })],
    ['a practice that is not a text', item({ practica: 7 })],
    ['121 characters of practice', item({ practica: 'a'.repeat(121) })],
    ['a line break in the practice', item({ practica: 'Conducto\n26' })],
    ['a control character in the practice', item({ practica: 'Conducto\u0007' })],
    ['a price as a text', item({ precio: '45000' })],
    ['a negative price', item({ precio: -1 })],
    ['a price with cents', item({ precio: 450.5 })],
    ['a price of 16 digits', item({ precio: 1_000_000_000_000_000 })],
    ['no price', { ...NUEVO, items: [{ diente: null, practica: 'Conducto' }] }],
    ['a total past 15 digits', { ...NUEVO, items: [item({ precio: 999_999_999_999_999 }).items[0], item({ precio: 1 }).items[0]] }],
    ['a validity of 1000 days', { ...NUEVO, validez_dias: 1000 }],
    ['a negative validity', { ...NUEVO, validez_dias: -1 }],
    ['a validity as a text', { ...NUEVO, validez_dias: '30' }],
    ['no validity', { items: NUEVO.items, nota: '' }],
    ['a note of 501 characters', { ...NUEVO, nota: 'a'.repeat(501) }],
    ['no note', { items: NUEVO.items, validez_dias: 30 }],
    ['a control character in the note', { ...NUEVO, nota: 'hola\u0000' }],
  ])('%s: 400 with a Spanish error, nothing saved, no price changed', async (_caso, body) => {
    const c = consultorio();
    const antes = structuredClone(lista(c));
    const r = await (await c.entrar(LUCIA)).post('/hc/3/presupuestos', body);
    expect(r.estado).toBe(400);
    expect(cuerpo(r).error).toEqual(expect.stringMatching(/\p{L}{3}/u));
    // Budgets and price list sit in the same object, so this one comparison covers both.
    expect(lista(c)).toEqual(antes);
  });

  test('the limits themselves are accepted: 15 digits, 999 days, 500 characters, 120 of practice, 100 items', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const grande = await lucia.post('/hc/3/presupuestos', { ...item({ precio: 999_999_999_999_999, practica: 'a'.repeat(120) }), validez_dias: 999, nota: 'a'.repeat(500) });
    // The same practice repeated 100 times is accepted, and the total is 100 × 1 = 100.
    const muchos = await lucia.post('/hc/3/presupuestos', { ...NUEVO, items: Array.from({ length: 100 }, () => ({ ...NUEVO.items[0], precio: 1 })) });
    expect([grande.estado, muchos.estado]).toEqual([200, 200]);
    expect(lista(c).presupuestos.slice(-2).map((b) => b.total)).toEqual([999_999_999_999_999, 100]);
  });
});

describe('states', () => {
  // Saves one budget on record 3 through the API, which gets number 2. The returned estado posts a
  // state change for it, and actual looks it up in the store again on each call, so it shows the
  // state at that moment.
  async function conUno() {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const { id } = cuerpo<{ id: number }>(await lucia.post('/hc/3/presupuestos', NUEVO));
    const estado = (e: unknown) => lucia.post(`/hc/3/presupuestos/${id}/estado`, { estado: e });
    const actual = () => lista(c).presupuestos.find((b) => b.id === id)!;
    return { c, lucia, estado, actual };
  }

  test('accepted ↔ rejected both ways, each change kept with who and when and logged; then voided for good', async () => {
    const { c, lucia, estado, actual } = await conUno();
    for (const e of ['aceptado', 'rechazado', 'aceptado', 'anulado']) expect((await estado(e)).estado).toBe(200);
    expect(actual().estado).toBe('anulado');
    // Changes are stored oldest first, and the initial "entregado" is not among them.
    expect(actual().cambios.map((x) => [x.estado, x.usuario])).toEqual([
      ['aceptado', 'Lucía Ferreyra'],
      ['rechazado', 'Lucía Ferreyra'],
      ['aceptado', 'Lucía Ferreyra'],
      ['anulado', 'Lucía Ferreyra'],
    ]);
    // Repeating "anulado" gets the same answer as the other two.
    for (const e of ['aceptado', 'rechazado', 'anulado']) {
      expect(await estado(e)).toEqual({ estado: 400, cuerpo: { error: 'Ese presupuesto está anulado: ya no cambia.' } });
    }
    expect(actual().cambios).toHaveLength(4);
    const log = cuerpo<Acceso[]>(await lucia.get('/hc/3/accesos'));
    // The reply lists the newest access first: find meets the voiding before the save and the
    // three earlier changes, which are also "escribir" entries.
    expect(log.find((a) => a.accion === 'escribir')?.detalle).toBe('Presupuesto n.º 2 → anulado');
    // The arrow in the prefix leaves out the entry for the save, whose detail is just "Presupuesto
    // n.º 2".
    expect(c.agenda.historias.find((h) => h.id === 3)!.accesos.filter((a) => a.detalle.startsWith('Presupuesto n.º 2 →'))).toHaveLength(4);
  });

  test.each<[string, unknown, number]>([
    ['"entregado", which only the server sets', 'entregado', 400],
    ['an unknown state', 'pagado', 400],
    ['no state', undefined, 400],
    ['the state it already has', 'aceptado', 400],
  ])('%s: refused, nothing changes', async (_caso, e, esperado) => {
    const { estado, actual } = await conUno();
    // Only the last row needs this: the first acceptance succeeds, and the repeated one is the
    // request under test. The copy is taken afterwards so that it includes that first change.
    if (e === 'aceptado') await estado('aceptado');
    const antes = structuredClone(actual());
    const r = await estado(e);
    expect(r.estado).toBe(esperado);
    expect(cuerpo(r).error).toEqual(expect.stringMatching(/\p{L}{3}/u));
    expect(actual()).toEqual(antes);
  });
});

describe('the printable page', () => {
  test('practice, patient, number, date, validity, lines, total and note, every typed text escaped; ANULADO once voided; one print button', async () => {
    const c = consultorio();
    // Edits the stored patient directly, putting markup and quotes in the fields the page prints
    // next to the budget's own texts.
    Object.assign(c.agenda.pacientes.get(2)!, { apellido: '<b>Gómez</b>', nombre: `O'Neil`, dni: '30111222', cobertura: 'OSDE & <i>210</i>' });
    const lucia = await c.entrar(LUCIA);
    const { id, numero } = cuerpo<{ id: number; numero: number }>(
      await lucia.post('/hc/3/presupuestos', {
        items: [
          { diente: '26', practica: 'Obturación <script>alert(1)</script>', precio: 45000 },
          { diente: null, practica: '"><svg onload=alert(2)>', precio: 1234567 },
        ],
        validez_dias: 30,
        nota: 'Dos sesiones & "cuotas".\n<img src=x onerror=alert(3)>',
      }),
    );
    const r = await lucia.get(`/hc/3/presupuestos/${id}/imprimir`);
    expect(r).toMatchObject({ estado: 200, tipo: 'text/html; charset=utf-8' });
    expect(r.cuerpo).toBeInstanceOf(Uint8Array);
    const pagina = html(r);

    expect(pagina).toContain('Odontología Los Aromos');
    expect(pagina).toContain(`<h1>Presupuesto n.º ${numero}</h1>`);
    expect(pagina).toContain('<title>Presupuesto 2</title>');
    // The seeded day is 10/03/2025; 30 days later is 09/04/2025.
    expect(pagina).toContain('Fecha 10/03/2025 · Válido por 30 días, hasta el 09/04/2025.');
    expect(pagina).toContain('&lt;b&gt;Gómez&lt;/b&gt;, O&#39;Neil</strong> · DNI 30111222 · OSDE &amp; &lt;i&gt;210&lt;/i&gt;');
    expect(pagina).toContain('Profesional: Lucía Ferreyra');
    expect(pagina).toContain(`<tr><td>26</td><td>Obturación &lt;script&gt;alert(1)&lt;/script&gt;</td><td class="precio">$${NB}45.000</td></tr>`);
    expect(pagina).toContain(`<tr><td>—</td><td>&quot;&gt;&lt;svg onload=alert(2)&gt;</td><td class="precio">$${NB}1.234.567</td></tr>`);
    // 45000 + 1234567 = 1279567, with dots as thousands separators.
    expect(pagina).toContain(`Total: $${NB}1.279.567`);
    // The line break in the note stays a plain newline in the HTML and is not turned into a tag.
    expect(pagina).toContain('Dos sesiones &amp; &quot;cuotas&quot;.\n&lt;img src=x onerror=alert(3)&gt;');
    // Catches unescaped text anywhere on the page. The closing bracket in "b>" and "i>" keeps body
    // and button from matching, but the template itself cannot use bare b or i tags, or any img,
    // svg or script, without failing here.
    expect(pagina).not.toMatch(/<(script|svg|img|b>|i>)/);
    expect(pagina).not.toContain('ANULADO');
    expect(pagina.match(/<button/g)).toHaveLength(1);
    expect(pagina).toContain('<button onclick="print()">Imprimir</button>');
    // The PDF version must lose the whole button, label and handler included, since it is of no
    // use on paper.
    expect(paginaParaPdf(pagina)).not.toMatch(/<button|onclick|Imprimir</);

    await lucia.post(`/hc/3/presupuestos/${id}/estado`, { estado: 'anulado' });
    // A voided budget can still be printed, but is marked in both the body and the title.
    const anulada = html(await lucia.get(`/hc/3/presupuestos/${id}/imprimir`));
    expect(anulada).toMatch(/<p class="anulado">ANULADO el \d\d\/\d\d\/\d\d \d\d:\d\d por Lucía Ferreyra<\/p>/);
    expect(anulada).toContain('<title>Presupuesto 2 (ANULADO)</title>');
    const log = cuerpo<Acceso[]>(await lucia.get('/hc/3/accesos'));
    // Both prints are logged with the same detail; voiding does not change it.
    expect(log.filter((a) => a.accion === 'imprimir').map((a) => a.detalle)).toEqual(['Presupuesto n.º 2', 'Presupuesto n.º 2']);
  });

  test('a validity of 0 says it has none, and a budget without a note prints none', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const { id } = cuerpo<{ id: number }>(await lucia.post('/hc/3/presupuestos', { ...NUEVO, validez_dias: 0 }));
    const pagina = html(await lucia.get(`/hc/3/presupuestos/${id}/imprimir`));
    expect(pagina).toContain('Sin plazo de validez indicado.');
    // The label goes too, so an empty note leaves no bare heading.
    expect(pagina).not.toContain('Nota:');
  });

  test('the seeded budget prints for the colleague it is shared with', async () => {
    const c = consultorio();
    const pagina = html(await (await c.entrar(LUCIA)).get('/hc/1/presupuestos/1/imprimir'));
    // The professional named is the budget's author, not the colleague who prints it.
    expect(pagina).toContain('Profesional: Martín Iturralde');
    expect(pagina).toContain(`Total: $${NB}410.000`);
    expect(pagina).toContain('Se puede pagar en tres cuotas.');
  });
});
