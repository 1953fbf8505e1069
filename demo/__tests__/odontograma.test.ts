/*
 * Drives the tooth-chart routes of a clinical record and checks one action from up to three sides:
 * the HTTP answer, the marks held in c.agenda.historias, and the access log. The tests build their
 * own practice with consultorio() and sign in as Lucía, so counts start from the same seed.
 * Voiding stamps a mark in storage but drops it from the record as read, which is why stored and
 * answered lists are compared separately. Time comes from c.reloj, moved by hand between calls.
 */
import type { Historia } from '../../src/clinical/historia-tipos';
import { consultorio, cuerpo, LUCIA } from './agenda-de-prueba';

// Record 3 is Lucía's own (patient 2): seeded with a sealant on 17 and a voided mark on 27.
type Acceso = { momento: number; usuario: string; accion: string; detalle: string };

describe('chart marks', () => {
  test('marks on a face and on the whole tooth come back in the record in the order made, logged as writes', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const r1 = await lucia.post('/hc/3/odontograma', { diente: 16, cara: 'V', estado: 'caries' });
    const r2 = await lucia.post('/hc/3/odontograma', { diente: 46, cara: null, estado: 'extraccion' });
    const r3 = await lucia.post('/hc/3/odontograma', { diente: 55, cara: 'O', estado: 'obturacion' });
    expect([r1.estado, r2.estado, r3.estado]).toEqual([200, 200, 200]);
    const ids = [r1, r2, r3].map((r) => cuerpo<{ id: number }>(r).id);
    expect(new Set(ids).size).toBe(3);

    const h = cuerpo<Historia>(await lucia.get('/hc/3'));
    // The seeded sealant comes first and the new marks follow in posting order. The seeded 27 is
    // stored too, but voided, so it must not show up here.
    expect(h.odontograma).toEqual([
      { id: expect.any(Number), diente: 17, cara: 'O', estado: 'sellador' },
      { id: ids[0], diente: 16, cara: 'V', estado: 'caries' },
      { id: ids[1], diente: 46, cara: null, estado: 'extraccion' },
      { id: ids[2], diente: 55, cara: 'O', estado: 'obturacion' },
    ]);
    // No new id repeats a seeded mark's, in any record.
    const todas = c.agenda.historias.flatMap((x) => x.odontograma.map((m) => m.id));
    // Voided marks count here as well, since the stored lists keep them; an id reused from one
    // would make the set smaller than the list.
    expect(new Set(todas).size).toBe(todas.length);

    const log = cuerpo<Acceso[]>(await lucia.get('/hc/3/accesos'));
    // The log is newest first, so the first three writes are this test's posts in reverse, ahead
    // of the seeded ones. Codes appear as labels: face O reads "Oclusal/Incisal", and a null face
    // reads "diente entero".
    expect(log.filter((a) => a.accion === 'escribir').slice(0, 3).map((a) => a.detalle)).toEqual([
      'Odontograma: 55 cara Oclusal/Incisal, Obturación',
      'Odontograma: 46 diente entero, Extracción indicada',
      'Odontograma: 16 cara Vestibular, Caries',
    ]);
  });

  test('a voided mark leaves the record and stays stored with who marked and who voided, and when; voiding it again is refused', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const marcada = c.reloj.ms;
    const { id } = cuerpo<{ id: number }>(await lucia.post('/hc/3/odontograma', { diente: 26, cara: 'M', estado: 'caries' }));
    // Ninety seconds separate marking from voiding, so a swapped or shared timestamp would fail
    // the comparison below.
    c.reloj.ms += 90_000;
    expect(await lucia.post(`/hc/3/odontograma/${id}/anular`, {})).toEqual({ estado: 200, cuerpo: {} });

    expect(cuerpo<Historia>(await lucia.get('/hc/3')).odontograma.map((m) => m.id)).not.toContain(id);
    // The array counts from 0, so index 2 holds record 3. find hands back the stored object
    // itself, not a copy, and the last momento check below reads it again.
    const guardada = c.agenda.historias[2].odontograma.find((m) => m.id === id);
    expect(guardada).toEqual({
      id,
      diente: 26,
      cara: 'M',
      estado: 'caries',
      marcada: { usuario_id: LUCIA, usuario: 'Lucía Ferreyra', momento: marcada },
      anulada: { usuario_id: LUCIA, usuario: 'Lucía Ferreyra', momento: marcada + 90_000 },
    });

    // The clock moves on again so that a second stamp would be visible: it would read marcada +
    // 150_000 instead of marcada + 90_000.
    c.reloj.ms += 60_000;
    const otra = await lucia.post(`/hc/3/odontograma/${id}/anular`, {});
    expect(otra.estado).toBe(400);
    expect(cuerpo(otra).error).toBe('Esa marca ya estaba anulada.');
    expect(guardada?.anulada?.momento).toBe(marcada + 90_000);

    const log = cuerpo<Acceso[]>(await lucia.get('/hc/3/accesos'));
    expect(log).toContainEqual({ momento: marcada + 90_000, usuario: 'Lucía Ferreyra', accion: 'escribir', detalle: 'Odontograma: anulada la marca de 26 cara Mesial, Caries' });
    // The refused second attempt must leave no log entry, so exactly one voiding of 26 remains.
    expect(log.filter((a) => a.detalle.startsWith('Odontograma: anulada la marca de 26'))).toHaveLength(1);
  });

  test.each([
    ['another record’s mark', () => '1'],
    ['an unknown mark', () => '999'],
    ['a mark id that is not digits', () => '1x'],
  ])('voiding %s: 404 «Esa marca no existe.», nothing voided', async (_caso, marca) => {
    const c = consultorio();
    const r = await (await c.entrar(LUCIA)).post(`/hc/3/odontograma/${marca()}/anular`, {});
    // A mark of another record gets the same answer as one that does not exist, so the reply does
    // not tell the two apart.
    expect(r).toEqual({ estado: 404, cuerpo: { error: 'Esa marca no existe.' } });
    // The single voided mark is the seeded one on 27; the count spans every record, so voiding a
    // mark elsewhere would raise it to 2.
    expect(c.agenda.historias.flatMap((h) => h.odontograma).filter((m) => m.anulada)).toHaveLength(1);
  });

  // Tooth numbers are a quadrant digit and a position: permanent teeth go up to position 8 and
  // primary ones, in quadrants 5 to 8, up to 5, so 19 and 56 fall just outside. "toString" is
  // inherited by plain objects, so a bare lookup of the state in one would find something.
  test.each<[string, unknown]>([
    ['a face state without a face', { diente: 16, cara: null, estado: 'caries' }],
    ['a face state with the face left out', { diente: 16, estado: 'caries' }],
    ['a face that does not exist', { diente: 16, cara: 'X', estado: 'caries' }],
    ['a face in lower case', { diente: 16, cara: 'v', estado: 'caries' }],
    ['a whole-tooth state on a face', { diente: 46, cara: 'O', estado: 'ausente' }],
    ['a whole-tooth state with the face left out', { diente: 46, estado: 'ausente' }],
    ['a tooth that does not exist', { diente: 19, cara: 'O', estado: 'caries' }],
    ['a primary tooth that does not exist', { diente: 56, cara: 'O', estado: 'caries' }],
    ['a tooth as text', { diente: '16', cara: 'O', estado: 'caries' }],
    ['a tooth with decimals', { diente: 16.5, cara: 'O', estado: 'caries' }],
    ['no tooth', { cara: 'O', estado: 'caries' }],
    ['an unknown state', { diente: 16, cara: 'O', estado: 'vampirismo' }],
    ['a name every object has', { diente: 16, cara: null, estado: 'toString' }],
    ['no state', { diente: 16, cara: 'O' }],
    ['a list', [{ diente: 16, cara: 'O', estado: 'caries' }]],
  ])('%s: 400 with a Spanish error, nothing marked', async (_caso, body) => {
    const c = consultorio();
    const r = await (await c.entrar(LUCIA)).post('/hc/3/odontograma', body);
    expect(r.estado).toBe(400);
    expect(cuerpo(r).error).toEqual(expect.stringMatching(/\p{L}{3}/u));
    // Two marks are the seed of record 3, the voided 27 and the live 17.
    expect(c.agenda.historias[2].odontograma).toHaveLength(2);
  });

  test('the refusals say what is wrong: the state’s name for a face mismatch, the tooth, the state', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const error = async (body: unknown) => cuerpo(await lucia.post('/hc/3/odontograma', body)).error;
    // The message uses the state's label, «Caries», and not the posted code "caries".
    expect(await error({ diente: 16, cara: null, estado: 'caries' })).toBe('«Caries» se marca en una cara del diente: V, L, M, D u O.');
    expect(await error({ diente: 46, cara: 'O', estado: 'ausente' })).toBe('«Ausente» va en el diente entero, sin cara.');
    expect(await error({ diente: 19, cara: 'O', estado: 'caries' })).toBe('Ese diente no está en el odontograma.');
    expect(await error({ diente: 16, cara: 'O', estado: 'vampirismo' })).toBe('Esa marca no está entre las del odontograma.');
  });

  test('the seed: record 3’s voided mark is kept with who voided it and is not in the record; both are in its log', async () => {
    const c = consultorio();
    // Storage order puts the voided mark first; the destructuring depends on it.
    const [anulada, viva] = c.agenda.historias[2].odontograma;
    expect(anulada).toMatchObject({ diente: 27, anulada: { usuario: 'Lucía Ferreyra', momento: expect.any(Number) } });
    expect(anulada.anulada!.momento).toBeGreaterThan(anulada.marcada.momento);
    expect(viva).toMatchObject({ diente: 17, cara: 'O', estado: 'sellador', anulada: null });
    const lucia = await c.entrar(LUCIA);
    expect(cuerpo<Historia>(await lucia.get('/hc/3')).odontograma).toEqual([{ id: viva.id, diente: 17, cara: 'O', estado: 'sellador' }]);
    const detalles = cuerpo<Acceso[]>(await lucia.get('/hc/3/accesos')).map((a) => a.detalle);
    // Voiding adds an entry and leaves the marking's own entry in place. arrayContaining ignores
    // order and whatever else the log holds.
    expect(detalles).toEqual(expect.arrayContaining(['Odontograma: 27 cara Oclusal/Incisal, Sellador', 'Odontograma: anulada la marca de 27 cara Oclusal/Incisal, Sellador']));
    // Martín's record as Lucía reads it: the seeded marks only, none voided.
    expect(cuerpo<Historia>(await lucia.get('/hc/1')).odontograma.map((m) => m.diente)).toEqual([16, 36, 46]);
  });
});
