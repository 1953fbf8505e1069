/*
 * Covers the treatment plan inside a clinical record: who may write it, what a new item must look
 * like, which state changes are allowed and what is kept when an item is done. Writes go through
 * the `/hc/{id}/plan` routes, and their effect is read both from the answers and from the stored
 * items in `c.agenda.historias`. The two differ, since the stored item also carries who added it,
 * its changes and the insurer. `poner` skips the routes to start from a chosen state, while the
 * remaining tests rely on the seeded plan and its order.
 */
import type { Historia } from '../../src/clinical/historia-tipos';
import type { EstadoPlan, ItemPlanGuardado } from '../estado';
import { CAROLINA, consultorio, cuerpo, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

// Record 3 is Lucía's own (patient 2), seeded with a done sealant on 17 and two pending items; record 4 is
// hers too, shared with Martín, with an empty plan.
type Acceso = { momento: number; usuario: string; accion: string; detalle: string };

/**
 * Returns the stored record itself, so it shows what a route has changed and lets `poner` write
 * into it.
 */
const historia = (c: ReturnType<typeof consultorio>, id: number) => c.agenda.historias.find((h) => h.id === id)!;

/** An item put straight into the stored record, in the given state. */
function poner(c: ReturnType<typeof consultorio>, id: number, estado: EstadoPlan): ItemPlanGuardado {
  // Id 900 is fixed so the routes can address it. `hecha` is filled only for "hecho", keeping the
  // rule that an item in another state has no done data.
  const item: ItemPlanGuardado = {
    id: 900,
    diente: 46,
    practica: 'Conducto',
    estado,
    sumado: { usuario_id: LUCIA, usuario: 'Lucía Ferreyra', momento: 0 },
    cambios: [],
    hecha: estado === 'hecho' ? { momento: 0, cobertura: 'OSDE 210', afiliado: '1' } : null,
  };
  historia(c, id).plan.push(item);
  // The object returned is the one stored, so a test can read its `estado` and `cambios` after a
  // call without looking it up again.
  return item;
}

// Record 4 starts with an empty plan, so after the calls it holds just what the test put there or
// the user managed to add.
describe('who may write the plan', () => {
  test.each([
    ['reception', ROCIO, 403],
    ['the owner', LUCIA, 200],
    ['a colleague it is shared with', MARTIN, 403],
    ['a colleague it is not shared with', CAROLINA, 403],
  ])('%s: %i to add and to change a state', async (_quien, usuario, esperado) => {
    const c = consultorio();
    const item = poner(c, 4, 'pendiente');
    const telefono = await c.entrar(usuario);
    const sumar = await telefono.post('/hc/4/plan', { diente: null, practica: 'Limpieza' });
    const cambiar = await telefono.post(`/hc/4/plan/${item.id}/estado`, { estado: 'hecho' });
    expect([sumar.estado, cambiar.estado]).toEqual([esperado, esperado]);
    if (esperado === 403) {
      // Three letters in a row, accents included: enough to tell a sentence for the user from an
      // empty or numeric error, without fixing its wording.
      expect([cuerpo(sumar).error, cuerpo(cambiar).error]).toEqual([expect.stringMatching(/\p{L}{3}/u), expect.stringMatching(/\p{L}{3}/u)]);
    }
    // For the owner both writes show: the first item became done and "Limpieza" was added after it
    // as pending. After a 403 the single item is as it was.
    expect(historia(c, 4).plan.map((i) => i.estado)).toEqual(esperado === 200 ? ['hecho', 'pendiente'] : ['pendiente']);
  });

  test('the shared colleague is told whose record it is; an unknown item or another record’s is 404', async () => {
    const c = consultorio();
    const item = poner(c, 4, 'pendiente');
    const martin = await c.entrar(MARTIN);
    expect(cuerpo(await martin.post('/hc/4/plan', { diente: '46', practica: 'Conducto' })).error).toBe(
      'Esta historia es de Lucía Ferreyra: la podés leer, no escribir.',
    );
    const lucia = await c.entrar(LUCIA);
    // A real item, but of another record. The item must be looked up within the record in the
    // path, not among all plans.
    const deLaTres = historia(c, 3).plan[0].id;
    for (const otro of ['999', String(deLaTres), '9x']) {
      // The item of record 3 is done, and done to void is refused with 400 there. Getting 404 here
      // shows that belonging to the record is decided before the state change is judged.
      expect(await lucia.post(`/hc/4/plan/${otro}/estado`, { estado: 'anulado' })).toEqual({ estado: 404, cuerpo: { error: 'Esa práctica no está en el plan.' } });
    }
    expect(item.estado).toBe('pendiente');
    expect(historia(c, 3).plan[0].estado).toBe('hecho');
  });
});

describe('adding an item', () => {
  test('stored as typed with who and when, pending; listed after the others; logged', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // The tooth travels as text and comes back as the number 46. The blanks around the practice
    // survive in the plan, while the log entry shows it trimmed.
    const r1 = await lucia.post('/hc/3/plan', { diente: '46', practica: '  Conducto ' });
    const r2 = await lucia.post('/hc/3/plan', { diente: null, practica: 'Blanqueamiento' });
    const r3 = await lucia.post('/hc/3/plan', { diente: '55', practica: 'Pulpotomía' });
    expect([r1.estado, r2.estado, r3.estado]).toEqual([200, 200, 200]);
    const ids = [r1, r2, r3].map((r) => cuerpo<{ id: number }>(r).id);
    // Ids must be unique over the plans of all records, not just within one.
    const todos = c.agenda.historias.flatMap((h) => h.plan.map((i) => i.id));
    expect(new Set(todos).size).toBe(todos.length);

    const plan = cuerpo<Historia>(await lucia.get('/hc/3')).plan;
    // The first three items are the seeded ones, so the slice holds what was added here, in order
    // of arrival.
    expect(plan.slice(3)).toEqual([
      { id: ids[0], diente: 46, practica: '  Conducto ', estado: 'pendiente' },
      { id: ids[1], diente: null, practica: 'Blanqueamiento', estado: 'pendiente' },
      { id: ids[2], diente: 55, practica: 'Pulpotomía', estado: 'pendiente' },
    ]);
    // The record's answer carries the item alone, never who added it or the insurer.
    expect(Object.keys(plan[0]).sort()).toEqual(['diente', 'estado', 'id', 'practica']);
    // Third from the end is the first of the three additions. The clock has not moved, so its time
    // must equal the current one.
    expect(historia(c, 3).plan.at(-3)).toMatchObject({
      sumado: { usuario_id: LUCIA, usuario: 'Lucía Ferreyra', momento: c.reloj.ms },
      cambios: [],
      hecha: null,
    });
    const log = cuerpo<Acceso[]>(await lucia.get('/hc/3/accesos'));
    // The log runs from newest to oldest, hence the reverse order of the additions. Filtering by
    // "escribir" drops entries of other actions.
    expect(log.filter((a) => a.accion === 'escribir').slice(0, 3).map((a) => a.detalle)).toEqual([
      'Plan: Pulpotomía',
      'Plan: Blanqueamiento',
      'Plan: Conducto',
    ]);
  });

  // The tooth must be a two-digit text from the chart or an explicit null. Leaving the key out is
  // an error, so a forgotten tooth is not mistaken for "no tooth".
  test.each<[string, unknown]>([
    ['a tooth that is not in the chart', { diente: '19', practica: 'Conducto' }],
    ['a single digit', { diente: '4', practica: 'Conducto' }],
    ['three digits', { diente: '046', practica: 'Conducto' }],
    ['the tooth as a number', { diente: 46, practica: 'Conducto' }],
    ['an empty tooth text', { diente: '', practica: 'Conducto' }],
    ['a tooth with a blank', { diente: '46 ', practica: 'Conducto' }],
    ['no tooth key', { practica: 'Conducto' }],
    ['a blank practice', { diente: null, practica: '   ' }],
    ['no practice', { diente: null }],
    ['a practice that is not a text', { diente: null, practica: 7 }],
    ['121 characters', { diente: null, practica: 'a'.repeat(121) }],
    ['a line break', { diente: null, practica: 'Conducto\nen 46' }],
    ['a tab', { diente: null, practica: 'Conducto\t46' }],
    ['a control character', { diente: null, practica: 'Conducto\u0007' }],
    ['a list', [{ diente: null, practica: 'Conducto' }]],
  ])('%s: 400 with a Spanish error, nothing added', async (_caso, body) => {
    const c = consultorio();
    const r = await (await c.entrar(LUCIA)).post('/hc/3/plan', body);
    expect(r.estado).toBe(400);
    expect(cuerpo(r).error).toEqual(expect.stringMatching(/\p{L}{3}/u));
    // Record 3 is seeded with three items, so a fourth would mean the refused one was stored.
    expect(historia(c, 3).plan).toHaveLength(3);
  });

  test('120 characters are accepted', async () => {
    const c = consultorio();
    // The longest practice accepted; 121 characters is refused in the table above.
    expect((await (await c.entrar(LUCIA)).post('/hc/3/plan', { diente: '18', practica: 'a'.repeat(120) })).estado).toBe(200);
  });
});

describe('changing the state', () => {
  // From, to, and whether it is allowed: the nine pairs of the three states. Staying in the same
  // state is refused, and so is going from done straight to void; that path leads through pending.
  const pasos: [EstadoPlan, EstadoPlan, boolean][] = [
    ['pendiente', 'hecho', true],
    ['pendiente', 'anulado', true],
    ['pendiente', 'pendiente', false],
    ['hecho', 'pendiente', true],
    ['hecho', 'anulado', false],
    ['hecho', 'hecho', false],
    ['anulado', 'hecho', true],
    ['anulado', 'pendiente', true],
    ['anulado', 'anulado', false],
  ];

  test.each(pasos)('%s → %s: allowed %s', async (desde, hacia, permitido) => {
    const c = consultorio();
    const item = poner(c, 3, desde);
    // The clock moves before the call, so the `momento` of the change must be read at that time
    // and not kept from the start.
    c.reloj.ms += 60_000;
    const r = await (await c.entrar(LUCIA)).post(`/hc/3/plan/${item.id}/estado`, { estado: hacia });
    if (permitido) {
      expect(r).toEqual({ estado: 200, cuerpo: {} });
      expect(item.estado).toBe(hacia);
      expect(item.cambios).toEqual([{ usuario_id: LUCIA, usuario: 'Lucía Ferreyra', momento: c.reloj.ms, estado: hacia }]);
    } else {
      expect(r.estado).toBe(400);
      expect(cuerpo(r).error).toEqual(expect.stringMatching(/\p{L}{3}/u));
      expect(item.estado).toBe(desde);
      // A refused change must leave no trace in the history either, not only keep the state.
      expect(item.cambios).toEqual([]);
    }
  });

  // `toString` is inherited by plain objects, so checking the state by looking it up as a key
  // would wrongly accept it. "hecha" is the word used in the log, while the stored value is
  // "hecho".
  test.each<[string, unknown]>([
    ['a label in place of the state', { estado: 'hecha' }],
    ['no state', {}],
    ['a name every object has', { estado: 'toString' }],
    ['a list', ['hecho']],
  ])('%s: 400, unchanged', async (_caso, body) => {
    const c = consultorio();
    const item = poner(c, 3, 'pendiente');
    const r = await (await c.entrar(LUCIA)).post(`/hc/3/plan/${item.id}/estado`, body);
    expect(r.estado).toBe(400);
    expect(cuerpo(r).error).toEqual(expect.stringMatching(/\p{L}{3}/u));
    expect(item.estado).toBe('pendiente');
  });

  test('the refusals say why', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // The first seeded item of record 3 is the one already done.
    const hecho = historia(c, 3).plan[0];
    expect(cuerpo(await lucia.post(`/hc/3/plan/${hecho.id}/estado`, { estado: 'anulado' })).error).toBe(
      'Una práctica hecha no pasa a anulada: primero volvela a pendiente.',
    );
    expect(cuerpo(await lucia.post(`/hc/3/plan/${hecho.id}/estado`, { estado: 'hecho' })).error).toBe('Esa práctica ya está hecha.');
  });
});

describe('a done item', () => {
  test('keeps the insurer and member number of the moment it was marked; undone it keeps none; done again, the new ones', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const paciente = c.agenda.pacientes.get(2)!;
    // Changes the patient's stored card directly, as the done data is taken from it when the item
    // is marked.
    Object.assign(paciente, { cobertura: 'OSDE 210', afiliado: '61 123456 7 01' });
    const { id } = cuerpo<{ id: number }>(await lucia.post('/hc/3/plan', { diente: '26', practica: 'Incrustación' }));
    const item = historia(c, 3).plan.find((i) => i.id === id)!;

    c.reloj.ms += 60_000;
    // Kept apart because the clock moves on, and both the done data and the history are compared
    // with this time later.
    const marcada = c.reloj.ms;
    await lucia.post(`/hc/3/plan/${id}/estado`, { estado: 'hecho' });
    // Altering the card after the item is done must not reach `hecha`, which has to be a snapshot
    // and not a link to the card.
    Object.assign(paciente, { cobertura: 'Swiss Medical', afiliado: '80 999' });
    expect(item.hecha).toEqual({ momento: marcada, cobertura: 'OSDE 210', afiliado: '61 123456 7 01' });

    c.reloj.ms += 60_000;
    await lucia.post(`/hc/3/plan/${id}/estado`, { estado: 'pendiente' });
    expect(item.hecha).toBeNull();
    c.reloj.ms += 60_000;
    await lucia.post(`/hc/3/plan/${id}/estado`, { estado: 'hecho' });
    // Doing it again takes a new snapshot: the card's present insurer and the present time, with
    // nothing left of the first one.
    expect(item.hecha).toEqual({ momento: c.reloj.ms, cobertura: 'Swiss Medical', afiliado: '80 999' });
    // The history only grows. Undoing clears `hecha` but keeps both earlier entries, one minute
    // apart: 0, 60,000 and 120,000 ms after the first mark.
    expect(item.cambios.map((x) => [x.estado, x.momento])).toEqual([
      ['hecho', marcada],
      ['pendiente', marcada + 60_000],
      ['hecho', marcada + 120_000],
    ]);

    const log = cuerpo<Acceso[]>(await lucia.get('/hc/3/accesos'));
    // Newest first, with adding the item as the oldest of the four. An entry without an arrow is
    // the addition; the others name the state reached.
    expect(log.filter((a) => a.accion === 'escribir').slice(0, 4).map((a) => a.detalle)).toEqual([
      'Plan: Incrustación → hecha',
      'Plan: Incrustación → pendiente',
      'Plan: Incrustación → hecha',
      'Plan: Incrustación',
    ]);
  });

  test('the seed: record 3 has its sealant done with the card’s insurer, two items pending; record 1 one pending', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // Ids are left open with `expect.any`, since what matters is the content and the order that
    // other tests index into.
    expect(cuerpo<Historia>(await lucia.get('/hc/3')).plan).toEqual([
      { id: expect.any(Number), diente: 17, practica: 'Sellador de fosas y fisuras', estado: 'hecho' },
      { id: expect.any(Number), diente: 26, practica: 'Obturación con composite', estado: 'pendiente' },
      { id: expect.any(Number), diente: null, practica: 'Limpieza y control a los 6 meses', estado: 'pendiente' },
    ]);
    const [sellador] = historia(c, 3).plan;
    const paciente = c.agenda.pacientes.get(2)!;
    // The seeded item must look as if the routes had marked it: its done time equals that of its
    // first change, and its insurer data is the card's.
    expect(sellador.hecha).toEqual({ momento: sellador.cambios[0].momento, cobertura: paciente.cobertura, afiliado: paciente.afiliado });
    expect(sellador.hecha!.momento).toBeGreaterThan(sellador.sumado.momento);
    expect(cuerpo<Historia>(await lucia.get('/hc/1')).plan).toEqual([{ id: expect.any(Number), diente: 36, practica: 'Corona de porcelana', estado: 'pendiente' }]);
    // A new item's id follows the seeded ones.
    const { id } = cuerpo<{ id: number }>(await lucia.post('/hc/3/plan', { diente: null, practica: 'Control' }));
    // Counted over the plans of all records: exactly one hit means the new id repeats none that
    // the seed gave out.
    expect(c.agenda.historias.flatMap((h) => h.plan).filter((i) => i.id === id)).toHaveLength(1);
  });
});
