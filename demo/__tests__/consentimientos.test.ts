/*
 * Checks the consents kept in a patient's record: who can read, sign, void and print them, which
 * signed forms are accepted, and what is stored and shown afterwards. Each test starts from its
 * own practice, acts through the sessions of its members, and compares the replies with the
 * objects in `c.agenda.historias`, where record 3 sits at index 2. A consent's text, signer and
 * signature are fixed by a fingerprint taken when it is signed; voiding adds who and when and
 * leaves the rest alone. The clock only moves when a test moves it.
 */
import { createHash } from 'node:crypto';

import { paginaParaPdf } from '../../src/clinical/rutinas';
import { CAROLINA, consultorio, cuerpo, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

// Record 3 is Lucía's own (patient 2, no consent); record 4 is Lucía's, shared with Martín; record 1 is
// Martín's, shared with Lucía, with one seeded consent.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==';
/**
 * The eight bytes every PNG file starts with, used both to build images of a given size and to
 * check the seeded signature.
 */
const FIRMA_PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A data address of `n` bytes that start as a PNG does. */
const pngDe = (n: number) => {
  // The rest of the buffer stays at zero, so this is not an image that could be drawn. It is
  // enough because the 1 MB case below is accepted with it: what counts is the start and the size.
  const bytes = Buffer.alloc(n);
  Buffer.from(FIRMA_PNG).copy(bytes);
  return `data:image/png;base64,${bytes.toString('base64')}`;
};

/**
 * A body that is accepted as it stands; the tests copy it and change one thing. The blank line and
 * the two spaces at the end of `texto` are there to show that the text is stored untrimmed.
 */
const FIRMADO = {
  modelo: 'extraccion',
  titulo: 'Consentimiento para extracción dentaria',
  texto: 'Autorizo la extracción de 38.\n\nMe explicaron los riesgos.  ',
  firmante: 'Ana Gómez',
  firmante_dni: '30111222',
  relacion: 'paciente',
  firma: PNG,
};

/**
 * A consent as the list sends it, without text, signature or fingerprint. Here `anulado` is a
 * plain yes or no, while the stored consent holds null or who voided it and when.
 */
type Consentimiento = { id: number; titulo: string; anulado: boolean; firmante: string; firmante_dni: string; relacion: string; creado: number; autor: string };
type Acceso = { momento: number; usuario: string; accion: string; detalle: string };

/**
 * Printable pages come as bytes, not as an object, so they are decoded before searching them.
 */
const html = (r: { cuerpo: unknown }) => Buffer.from(r.cuerpo as Uint8Array).toString('utf8');

describe('who may do what with the chart and the consents', () => {
  // Record 4 is Lucía's and shared with Martín; each case starts with one mark and one consent on it.
  const usos: [string, string, (marca: number, consentimiento: number) => string, unknown?][] = [
    ['mark a tooth', 'POST', () => '/hc/4/odontograma', { diente: 11, cara: 'V', estado: 'caries' }],
    ['void a mark', 'POST', (m) => `/hc/4/odontograma/${m}/anular`, {}],
    ['list the consents', 'GET', () => '/hc/4/consentimientos'],
    ['see the templates', 'GET', () => '/hc/consentimientos/modelos'],
    ['sign a consent', 'POST', () => '/hc/4/consentimientos', FIRMADO],
    ['void a consent', 'POST', (_m, k) => `/hc/4/consentimientos/${k}/anular`, {}],
    ['print a consent', 'GET', (_m, k) => `/hc/4/consentimientos/${k}/imprimir`],
  ];
  // The statuses follow the order of `usos`, so a use added or moved there needs the same change
  // in all these rows. A colleague with whom the record is shared gets 200 for listing and
  // printing only; the templates belong to no record, so any professional here sees them, but
  // reception does not.
  const quienes: [string, number, number[]][] = [
    ['reception', ROCIO, [403, 403, 403, 403, 403, 403, 403]],
    ['the owner', LUCIA, [200, 200, 200, 200, 200, 200, 200]],
    ['a colleague it is shared with', MARTIN, [403, 403, 200, 200, 403, 403, 200]],
    ['a colleague it is not shared with', CAROLINA, [403, 403, 403, 200, 403, 403, 403]],
  ];
  // Crosses 4 people with 7 uses into 28 cases, each with its expected status taken by position.
  const casos = quienes.flatMap(([quien, id, estados]) => usos.map(([uso, metodo, ruta, body], i) => [quien, uso, estados[i], id, metodo, ruta, body] as const));

  test.each(casos)('%s, to %s: %i', async (_quien, _uso, esperado, usuario, metodo, ruta, body) => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // The owner makes the mark and the consent beforehand, so the ids in the paths exist whoever
    // asks. That way a 403 cannot be confused with a 404 for something that was never there.
    const marca = cuerpo<{ id: number }>(await lucia.post('/hc/4/odontograma', { diente: 21, cara: 'O', estado: 'caries' })).id;
    const consentimiento = cuerpo<{ id: number }>(await lucia.post('/hc/4/consentimientos', FIRMADO)).id;
    const historia = c.agenda.historias[3];
    // A deep copy, because the routes change these lists in place: keeping a reference would
    // compare them with themselves and pass whatever happened.
    const antes = structuredClone([historia.odontograma, historia.consentimientos]);

    const r = await c.pedir((await c.entrar(usuario)).llave, metodo, ruta(marca, consentimiento), body);
    expect(r.estado).toBe(esperado);
    if (esperado === 403) {
      // Three letters in a row are enough to tell a message for people from an empty text or a
      // bare code.
      expect(cuerpo(r).error).toEqual(expect.stringMatching(/\p{L}{3}/u));
      expect([historia.odontograma, historia.consentimientos]).toEqual(antes);
    }
    // Someone who can read the record is told whose it is and that writing is what he lacks.
    if (usuario === MARTIN && esperado === 403) expect(cuerpo(r).error).toBe('Esta historia es de Lucía Ferreyra: la podés leer, no escribir.');
  });

  // Lucía can read records 1, 3 and 4, so these are not refusals of permission. Consent 1 exists,
  // but in record 1, so asking for it under record 3 must fail. `1e0` would become 1 under
  // `Number` and find that consent; ids must be plain digits.
  test.each([
    ['a record id that is not digits', '/hc/4x/consentimientos', 'Esa historia no existe.'],
    ['an unknown consent', '/hc/4/consentimientos/999/imprimir', 'Ese consentimiento no existe.'],
    ['another record’s consent', '/hc/3/consentimientos/1/imprimir', 'Ese consentimiento no existe.'],
    ['a consent id that is not digits', '/hc/1/consentimientos/1e0/imprimir', 'Ese consentimiento no existe.'],
  ])('%s: 404', async (_caso, ruta, texto) => {
    const c = consultorio();
    expect(await (await c.entrar(LUCIA)).get(ruta)).toEqual({ estado: 404, cuerpo: { error: texto } });
  });
});

describe('templates', () => {
  test('a few templates with a title and a text of several paragraphs; the patient first among who may sign', async () => {
    const c = consultorio();
    const r = cuerpo<{ modelos: { id: string; titulo: string; texto: string }[]; relaciones: [string, string][] }>(
      await (await c.entrar(MARTIN)).get('/hc/consentimientos/modelos'),
    );
    expect(r.modelos.length).toBeGreaterThanOrEqual(3);
    // A set drops repeated values, so equal sizes mean that no two templates share an id.
    expect(new Set(r.modelos.map((m) => m.id)).size).toBe(r.modelos.length);
    for (const m of r.modelos) {
      expect(m.titulo).toMatch(/^Consentimiento para /);
      // 120 and 8000 are the limits that signing enforces, so a template can be signed just as it
      // is offered.
      expect(m.titulo.length).toBeLessThanOrEqual(120);
      expect(m.texto.split('\n\n').length).toBeGreaterThanOrEqual(3);
      expect(m.texto.length).toBeLessThanOrEqual(8000);
    }
    expect(r.relaciones[0]).toEqual(['paciente', 'El paciente']);
    // The labels for other signers start with "su" because the printed page puts them after "en
    // nombre del paciente:", as in "su tutor o tutora".
    expect(r.relaciones.slice(1).every(([k, label]) => k !== 'paciente' && label.startsWith('su '))).toBe(true);
  });
});

describe('signing a consent', () => {
  test('the text is stored exactly as sent and listed oldest first with its signer; the fingerprint covers what was signed', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const r = await lucia.post('/hc/3/consentimientos', FIRMADO);
    expect(r.estado).toBe(200);
    const { id } = cuerpo<{ id: number }>(r);
    // Taken before the clock moves: it is the first consent's creation time, and it goes into the
    // fingerprint worked out below.
    const firmado = c.reloj.ms;
    c.reloj.ms += 60_000;
    const { id: otro } = cuerpo<{ id: number }>(
      await lucia.post('/hc/3/consentimientos', { ...FIRMADO, modelo: 'implante', titulo: 'Implante en 36', relacion: 'madre', firmante: 'Rosa Gómez', firmante_dni: '12345678' }),
    );

    // The full list is compared, so a field that should not travel, such as the signature image,
    // would make this fail.
    expect(cuerpo<Consentimiento[]>(await lucia.get('/hc/3/consentimientos'))).toEqual([
      { id, titulo: FIRMADO.titulo, anulado: false, firmante: 'Ana Gómez', firmante_dni: '30111222', relacion: 'paciente', creado: firmado, autor: 'Lucía Ferreyra' },
      { id: otro, titulo: 'Implante en 36', anulado: false, firmante: 'Rosa Gómez', firmante_dni: '12345678', relacion: 'madre', creado: firmado + 60_000, autor: 'Lucía Ferreyra' },
    ]);
    // The seeded consent is record 1's: the new ids do not repeat it.
    expect(c.agenda.historias[0].consentimientos.map((x) => x.id)).not.toContain(id);

    // Record 3 had no consents, so the one signed first is at position 0.
    const guardado = c.agenda.historias[2].consentimientos[0];
    expect(guardado.texto).toBe(FIRMADO.texto);
    expect(guardado.firma).toBe(PNG);
    // Keys in alphabetical order, no spaces: anyone with the stored values can recompute it.
    const canonico = `{"autor":"Lucía Ferreyra","creado":${firmado},"firma":"${PNG}","firmante":"Ana Gómez","firmante_dni":"30111222","relacion":"paciente","texto":${JSON.stringify(FIRMADO.texto)},"titulo":"${FIRMADO.titulo}"}`;
    // The canonical text is written out by hand to fix the order of the keys and the lack of
    // spaces; only `texto` goes through `JSON.stringify`, because its line breaks must be escaped.
    // The id, the template and the voiding are not part of it, so voiding a consent does not
    // change its fingerprint.
    expect(guardado.huella).toBe(createHash('sha256').update(canonico, 'utf8').digest('hex'));
    expect(c.agenda.historias[2].consentimientos[1].huella).not.toBe(guardado.huella);

    // The log is newest first. Listing the consents a moment ago has put nothing above the two
    // signings.
    const log = cuerpo<Acceso[]>(await lucia.get('/hc/3/accesos'));
    expect(log.slice(0, 2).map((a) => [a.accion, a.detalle])).toEqual([
      ['escribir', 'Consentimiento: Implante en 36'],
      ['escribir', `Consentimiento: ${FIRMADO.titulo}`],
    ]);
  });

  // Each row spoils one thing. `toString` would pass a plain lookup in an object, since all
  // objects inherit it. The two broken base64 rows are needed because Node's decoder skips foreign
  // characters and missing padding without complaint, so the text has to be checked before
  // decoding. The GIF row is valid base64 under a PNG label, and only its first bytes give it
  // away.
  test.each<[string, Record<string, unknown> | unknown[]]>([
    ['an unknown template', { ...FIRMADO, modelo: 'tatuaje' }],
    ['no template', { ...FIRMADO, modelo: undefined }],
    ['a blank title', { ...FIRMADO, titulo: '  \n ' }],
    ['a title of 121 characters', { ...FIRMADO, titulo: 't'.repeat(121) }],
    ['a blank text', { ...FIRMADO, texto: '\n\t ' }],
    ['a text of 8001 characters', { ...FIRMADO, texto: 'x'.repeat(8001) }],
    ['a control character in the text', { ...FIRMADO, texto: 'Autorizo\u0007.' }],
    ['a text that is not text', { ...FIRMADO, texto: ['Autorizo'] }],
    ['a blank signer', { ...FIRMADO, firmante: ' ' }],
    ['a signer of 121 characters', { ...FIRMADO, firmante: 'n'.repeat(121) }],
    ['a DNI with dots', { ...FIRMADO, firmante_dni: '30.111.222' }],
    ['a DNI of 13 digits', { ...FIRMADO, firmante_dni: '1234567890123' }],
    ['a DNI as a number', { ...FIRMADO, firmante_dni: 30111222 }],
    ['no DNI at all', { ...FIRMADO, firmante_dni: undefined }],
    ['an unknown relation', { ...FIRMADO, relacion: 'vecina' }],
    ['a relation every object has', { ...FIRMADO, relacion: 'toString' }],
    ['no signature', { ...FIRMADO, firma: undefined }],
    ['a signature without its data prefix', { ...FIRMADO, firma: PNG.slice('data:image/png;base64,'.length) }],
    ['a JPEG data address', { ...FIRMADO, firma: PNG.replace('image/png', 'image/jpeg') }],
    ['base64 with a character it lacks', { ...FIRMADO, firma: `${PNG.slice(0, 40)}*${PNG.slice(41)}` }],
    ['base64 cut short of its padding', { ...FIRMADO, firma: PNG.slice(0, -1) }],
    ['an empty image', { ...FIRMADO, firma: 'data:image/png;base64,' }],
    ['bytes that are not a PNG', { ...FIRMADO, firma: `data:image/png;base64,${Buffer.from('GIF89a-no-es-png').toString('base64')}` }],
    ['a PNG one byte over 1 MB', { ...FIRMADO, firma: pngDe(1024 * 1024 + 1) }],
    ['a list', [FIRMADO]],
  ])('%s: 400 with a Spanish error, nothing stored', async (_caso, body) => {
    const c = consultorio();
    const r = await (await c.entrar(LUCIA)).post('/hc/3/consentimientos', body);
    expect(r.estado).toBe(400);
    expect(cuerpo(r).error).toEqual(expect.stringMatching(/\p{L}{3}/u));
    // Record 3 starts with no consents, so an empty list proves that nothing was stored.
    expect(c.agenda.historias[2].consentimientos).toEqual([]);
  });

  // The largest values accepted, each one step below a refusal above: 120 and 121 characters, 8000
  // and 8001, 12 and 13 digits, 1,048,576 and 1,048,577 bytes. The image is measured once decoded:
  // as base64 the accepted one takes 1,398,104 characters.
  test.each<[string, Record<string, unknown>]>([
    ['a title of 120 characters', { titulo: 't'.repeat(120) }],
    ['a text of 8000 characters', { texto: 'x'.repeat(8000) }],
    ['a DNI of 12 digits', { firmante_dni: '123456789012' }],
    ['a PNG of exactly 1 MB', { firma: pngDe(1024 * 1024) }],
  ])('%s is taken', async (_caso, cambio) => {
    const c = consultorio();
    expect((await (await c.entrar(LUCIA)).post('/hc/3/consentimientos', { ...FIRMADO, ...cambio })).estado).toBe(200);
  });

  // The patient may sign with the DNI left blank, but whoever signs for the patient must give one.
  // Leaving the field out altogether is refused even for the patient, as the table above shows.
  test.each([
    ['the patient', 'paciente', '', 200],
    ['the patient, with a DNI', 'paciente', '30111222', 200],
    ['the mother, with a DNI', 'madre', '12345678', 200],
    ['the mother, without a DNI', 'madre', '', 400],
    ['a legal representative, without a DNI', 'representante', '', 400],
  ])('signed by %s: %i', async (_caso, relacion, firmante_dni, esperado) => {
    const c = consultorio();
    const r = await (await c.entrar(LUCIA)).post('/hc/3/consentimientos', { ...FIRMADO, relacion, firmante_dni });
    expect(r.estado).toBe(esperado);
    if (esperado === 400) expect(cuerpo(r).error).toBe('Falta el DNI de quien firma por el paciente.');
    expect(c.agenda.historias[2].consentimientos).toHaveLength(esperado === 200 ? 1 : 0);
  });
});

describe('voiding a consent', () => {
  test('it stays listed as voided with who voided it and when; a second void is refused and changes nothing', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const { id } = cuerpo<{ id: number }>(await lucia.post('/hc/3/consentimientos', FIRMADO));
    c.reloj.ms += 120_000;
    expect(await lucia.post(`/hc/3/consentimientos/${id}/anular`, {})).toEqual({ estado: 200, cuerpo: {} });
    // `creado` is still the time of signing, two minutes ago: voiding marks the consent without
    // re-dating it or taking it off the list.
    expect(cuerpo<Consentimiento[]>(await lucia.get('/hc/3/consentimientos'))).toEqual([
      { id, titulo: FIRMADO.titulo, anulado: true, firmante: 'Ana Gómez', firmante_dni: '30111222', relacion: 'paciente', creado: c.reloj.ms - 120_000, autor: 'Lucía Ferreyra' },
    ]);
    const guardado = c.agenda.historias[2].consentimientos[0];
    // The stored consent keeps the id as well as the name of who voided it; the list only says
    // that it is voided.
    expect(guardado.anulado).toEqual({ usuario_id: LUCIA, usuario: 'Lucía Ferreyra', momento: c.reloj.ms });
    expect(guardado.texto).toBe(FIRMADO.texto);

    // Without this extra minute a second void that overwrote the first would go unnoticed, since
    // both would have the same time. Now `momento` must still be a minute behind the clock.
    c.reloj.ms += 60_000;
    const otra = await lucia.post(`/hc/3/consentimientos/${id}/anular`, {});
    expect(otra).toEqual({ estado: 400, cuerpo: { error: 'Ese consentimiento ya estaba anulado.' } });
    expect(guardado.anulado?.momento).toBe(c.reloj.ms - 60_000);
    const log = cuerpo<Acceso[]>(await lucia.get('/hc/3/accesos'));
    // The refused second attempt must not leave an entry in the log either.
    expect(log.filter((a) => a.detalle === `Consentimiento anulado: ${FIRMADO.titulo}`)).toHaveLength(1);
  });

  test('voiding another record’s consent: 404, it stays as it was', async () => {
    const c = consultorio();
    // The stored consent of record 1, asked for through record 3. Lucía can write in record 3, so
    // what stops her is that the consent is not in it.
    const ajeno = c.agenda.historias[0].consentimientos[0];
    const r = await (await c.entrar(LUCIA)).post(`/hc/3/consentimientos/${ajeno.id}/anular`, {});
    expect(r).toEqual({ estado: 404, cuerpo: { error: 'Ese consentimiento no existe.' } });
    expect(ajeno.anulado).toBeNull();
  });
});

describe('the printable page', () => {
  test('typed texts escaped with their line breaks, the signature embedded, the fingerprint; ANULADO once voided; no button for the PDF', async () => {
    const c = consultorio();
    // Patient 2 is the one of record 3. The name is changed in the store because it is printed
    // too, and the page has to escape it like the texts typed in the form.
    Object.assign(c.agenda.pacientes.get(2)!, { apellido: '<b>Gómez</b>', nombre: `O'Neil` });
    const lucia = await c.entrar(LUCIA);
    // Markup in the title, the text and the signer, including a quote that would close an
    // attribute. All of it is accepted on signing, since it is ordinary text there; the escaping
    // belongs to the page.
    const hostil = {
      ...FIRMADO,
      titulo: 'Extracción <script>alert(1)</script>',
      texto: 'Primer párrafo & "comillas".\n\n<img src=x onerror=alert(2)>\nÚltima línea.',
      firmante: '"><svg onload=alert(3)>',
      relacion: 'tutor',
    };
    const { id } = cuerpo<{ id: number }>(await lucia.post('/hc/3/consentimientos', hostil));
    const r = await lucia.get(`/hc/3/consentimientos/${id}/imprimir`);
    expect(r).toMatchObject({ estado: 200, tipo: 'text/html; charset=utf-8' });
    const pagina = html(r);

    expect(pagina).toContain('Extracción &lt;script&gt;alert(1)&lt;/script&gt;');
    // The line breaks come through as they were, both the blank line between paragraphs and the
    // single one.
    expect(pagina).toContain('Primer párrafo &amp; &quot;comillas&quot;.\n\n&lt;img src=x onerror=alert(2)&gt;\nÚltima línea.');
    expect(pagina).toContain('&quot;&gt;&lt;svg onload=alert(3)&gt;');
    expect(pagina).toContain('&lt;b&gt;Gómez&lt;/b&gt;, O&#39;Neil');
    expect(pagina).not.toMatch(/<(script|svg|b>)/);
    // The typed `<img` appears as `&lt;img`, so the only real image is the signature.
    expect(pagina.match(/<img /g)).toHaveLength(1);
    expect(pagina).toContain(`src="${PNG}"`);
    expect(pagina).toContain('Odontología Los Aromos');
    expect(pagina).toContain('DNI 30111222');
    expect(pagina).toContain('en nombre del paciente: su tutor o tutora');
    expect(pagina).toContain('ante Lucía Ferreyra');
    expect(pagina).toContain(c.agenda.historias[2].consentimientos[0].huella);
    expect(pagina).not.toContain('ANULADO');
    expect(pagina.match(/<button/g)).toHaveLength(1);
    expect(pagina).toContain('<button onclick="print()">Imprimir</button>');
    // The PDF is made from this same page by removing its button, so a change in how the button is
    // written has to suit `paginaParaPdf` as well. The signature must survive that step.
    const pdf = paginaParaPdf(pagina);
    expect(pdf).not.toMatch(/<button|onclick|Imprimir</);
    expect(pdf).toContain(`src="${PNG}"`);

    await lucia.post(`/hc/3/consentimientos/${id}/anular`, {});
    expect(html(await lucia.get(`/hc/3/consentimientos/${id}/imprimir`))).toMatch(/<p class="anulado">ANULADO el \d\d\/\d\d\/\d\d \d\d:\d\d por Lucía Ferreyra<\/p>/);
    const log = cuerpo<Acceso[]>(await lucia.get('/hc/3/accesos'));
    // The page was printed twice, before and after voiding, and each printing leaves its own
    // entry, with the title as typed and not escaped.
    expect(log.filter((a) => a.accion === 'imprimir').map((a) => a.detalle)).toEqual([`Consentimiento: ${hostil.titulo}`, `Consentimiento: ${hostil.titulo}`]);
  });

  test('a stored signature that is not a PNG is never put in the page', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const { id } = cuerpo<{ id: number }>(await lucia.post('/hc/3/consentimientos', FIRMADO));
    // Put straight into the store, because signing would refuse it. The PNG prefix is in the
    // middle of the value, so a check that only looked for it somewhere would be fooled; it has to
    // be at the start.
    c.agenda.historias[2].consentimientos[0].firma = 'javascript:alert(1)//data:image/png;base64,';
    const pagina = html(await lucia.get(`/hc/3/consentimientos/${id}/imprimir`));
    expect(pagina).not.toContain('<img');
    expect(pagina).not.toContain('javascript:');
    // The page is still produced, with a notice in place of the image, so the rest of the consent
    // can be read.
    expect(pagina).toContain('La imagen de la firma no se puede mostrar.');
  });

  test('the seed: Martín’s record holds a consent the patient signed, with a real PNG and a fingerprint that checks; Lucía may print it', async () => {
    const c = consultorio();
    const [seeded] = c.agenda.historias[0].consentimientos;
    expect(c.agenda.historias[0].consentimientos).toHaveLength(1);
    expect(c.agenda.historias[2].consentimientos).toEqual([]);
    // Takes out the fingerprint and the fields it does not cover, leaving the eight that were
    // signed. A new field in the stored consent would end up in `firmado` and change the hash here
    // unless it is taken out too.
    const { huella, id, modelo: _m, autor_id: _a, anulado: _x, ...firmado } = seeded;
    const claves = Object.keys(firmado).sort();
    // `Object.fromEntries` keeps the order it is given and `JSON.stringify` writes the keys in
    // that order, so sorting them first yields the same canonical text that signing hashes.
    const canonico = JSON.stringify(Object.fromEntries(claves.map((k) => [k, firmado[k as keyof typeof firmado]])));
    expect(huella).toBe(createHash('sha256').update(canonico, 'utf8').digest('hex'));
    expect(firmado).toMatchObject({ firmante: 'Emilia Paz', firmante_dni: '25732157', relacion: 'paciente', autor: 'Martín Iturralde' });
    // What follows the comma is the base64 part of the data address; its first eight decoded bytes
    // must be those of a PNG.
    expect([...Buffer.from(firmado.firma.split(',')[1], 'base64').subarray(0, 8)]).toEqual(FIRMA_PNG);

    const lucia = await c.entrar(LUCIA);
    const lista = cuerpo<Consentimiento[]>(await lucia.get('/hc/1/consentimientos'));
    expect(lista).toEqual([expect.objectContaining({ id, anulado: false, firmante: 'Emilia Paz', autor: 'Martín Iturralde' })]);
    // The seeded consent must be dated before the practice's present moment, or it would seem
    // signed in the future.
    expect(lista[0].creado).toBeLessThan(c.reloj.ms);
    // The page must show the stored signature unchanged, which also means that the seeded image
    // passes the check made before printing it.
    expect(html(await lucia.get(`/hc/1/consentimientos/${id}/imprimir`))).toContain(firmado.firma);
  });
});
