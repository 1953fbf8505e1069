/*
 * Drives the help requests and the assistant through the handler, on freshly seeded practices with
 * phones signed in by user. Requests go in by POST and are read back through the list, or straight
 * from the agenda's state where a test needs to see what was stored. The team's automatic answers
 * depend on the practice's own clock, so a test moves c.reloj.ms forward instead of waiting.
 * Refusals are compared with the panel's exported constants, so rewording one there breaks nothing
 * here.
 */
import { leerAjustes } from '../ajustes';
import {
  ASISTENTE_APAGADO,
  BIENVENIDA,
  MENSAJES_MALOS,
  OTRA_RESPUESTA,
  PEDIDO_CERRADO,
  PEDIDO_DESCONOCIDO,
  PRIMERA_RESPUESTA,
  RESPUESTA_A_CAMBIO,
  RESPUESTA_GENERAL,
  RESPUESTA_MALA,
  RESPUESTA_MS,
  RESPUESTAS_DEL_ASISTENTE,
  TEXTO_MALO,
  TIPO_MALO,
  TITULO_MALO,
  URGENTE_MALO,
} from '../panel/ayuda';
import { consultorio, cuerpo, LUCIA, MARTIN } from './agenda-de-prueba';

type Pedido = { numero: string; titulo: string; estado: string; abierto: boolean; mensajes: { de: string; texto: string; creado: number }[] };
type Lista = { pedidos: Pedido[] };

/**
 * A body that passes the checks; the refusal cases spread it and spoil one field, so the error can
 * only come from that field.
 */
const VALIDO = { tipo: 'consulta', urgente: false, titulo: 'No suenan los pedidos', texto: 'Probé dos veces.\nNada.', pantalla: 'App 1.0.0' };

/**
 * Reads the list as the given user, Lucía by default. The sign-in is reused within one practice,
 * so repeated calls keep the same key.
 */
async function lista(c: ReturnType<typeof consultorio>, quien = LUCIA) {
  const r = await (await c.entrar(quien)).get('/ayuda');
  expect(r.estado).toBe(200);
  return cuerpo<Lista>(r).pedidos;
}

describe('GET /ayuda', () => {
  test("Lucía's seeded requests, newest first: the open one answered, the closed one closed; the team writes as Tarvik", async () => {
    const pedidos = await lista(consultorio());
    expect(pedidos.map((p) => [p.numero, p.estado, p.abierto])).toEqual([
      ['A-0002', 'Respondido', true],
      ['A-0001', 'Cerrado', false],
    ]);
    expect(pedidos[0].mensajes.map((m) => m.de)).toEqual(['Lucía Ferreyra', 'Tarvik']);
    expect(pedidos[0].mensajes[0].creado).toBeLessThan(pedidos[0].mensajes[1].creado);
  });

  test("each user sees only their own: another member of the practice gets an empty list, and Lucía doesn't see his", async () => {
    const c = consultorio();
    expect(await lista(c, MARTIN)).toEqual([]);
    await (await c.entrar(MARTIN)).post('/ayuda', VALIDO);
    // Numbers run through the whole practice, not per user: his first request follows Lucía's two
    // seeded ones.
    expect((await lista(c, MARTIN)).map((p) => p.numero)).toEqual(['A-0003']);
    expect((await lista(c)).map((p) => p.numero)).toEqual(['A-0002', 'A-0001']);
  });

  test('the team answers by itself once the last message has waited its seconds, dated then, and answers a reply again', async () => {
    const c = consultorio();
    const tel = await c.entrar(LUCIA);
    const enviado = c.reloj.ms;
    expect((await tel.post('/ayuda', VALIDO)).cuerpo).toEqual({ numero: 'A-0003', mail: 'lucia.ferreyra@demo.test' });
    // One millisecond short of the wait, the request must still stand unanswered, which pins the
    // limit to exactly RESPUESTA_MS.
    c.reloj.ms += RESPUESTA_MS - 1;
    let nuevo = (await lista(c))[0];
    expect([nuevo.numero, nuevo.estado, nuevo.mensajes.length]).toEqual(['A-0003', 'Recibido', 1]);
    expect(nuevo.mensajes[0]).toEqual({ de: 'Lucía Ferreyra', texto: 'Probé dos veces.\nNada.', creado: enviado });

    c.reloj.ms += 1;
    nuevo = (await lista(c))[0];
    expect(nuevo.estado).toBe('Respondido');
    expect(nuevo.mensajes[1]).toEqual({ de: 'Tarvik', texto: PRIMERA_RESPUESTA.consulta, creado: enviado + RESPUESTA_MS });
    // Listing again adds nothing.
    expect((await lista(c))[0].mensajes).toHaveLength(2);

    // A reply puts an answered request back to Recibido and starts the wait anew, counted from the
    // reply. The spaces around the text are trimmed before it is stored.
    expect((await tel.post('/ayuda/responder', { numero: 'A-0003', texto: '  Sigue igual.  ' })).estado).toBe(200);
    expect((await lista(c))[0].estado).toBe('Recibido');
    c.reloj.ms += RESPUESTA_MS;
    expect((await lista(c))[0].mensajes.map((m) => [m.de, m.texto])).toEqual([
      ['Lucía Ferreyra', 'Probé dos veces.\nNada.'],
      ['Tarvik', PRIMERA_RESPUESTA.consulta],
      ['Lucía Ferreyra', 'Sigue igual.'],
      ['Tarvik', OTRA_RESPUESTA],
    ]);
  });

  test('a data-change request of the practice is a conversation of the list, titled after its field, and takes replies', async () => {
    const c = consultorio();
    const tel = await c.entrar(LUCIA);
    const r = await tel.post('/ayuda/solicitar-cambio', { campo: 'cuit', nuevo: '30-71234567-0', mensaje: 'Nos equivocamos.' });
    // Data changes have a number series of their own: the first is S-0001 although the seed
    // already used A-0001 and A-0002.
    expect(r.cuerpo).toEqual({ numero: 'S-0001' });
    const [cambio] = await lista(c);
    expect(cambio).toMatchObject({ numero: 'S-0001', titulo: 'Cambio de datos: CUIT', estado: 'Recibido', abierto: true });
    expect(cambio.mensajes.map((m) => m.texto)).toEqual(['Cambiar «CUIT» a «30-71234567-0».\nNos equivocamos.']);
    expect((await tel.post('/ayuda/responder', { numero: 'S-0001', texto: 'Gracias' })).estado).toBe(200);
    // The reply went in before the team had answered, so a single answer covers both messages, and
    // as the team's first one it is RESPUESTA_A_CAMBIO.
    c.reloj.ms += RESPUESTA_MS;
    expect((await lista(c))[0].mensajes.map((m) => m.texto)).toEqual([
      'Cambiar «CUIT» a «30-71234567-0».\nNos equivocamos.',
      'Gracias',
      RESPUESTA_A_CAMBIO,
    ]);
  });
});

describe('POST /ayuda', () => {
  test('a kind alone is enough: empty title and text, not urgent', async () => {
    const c = consultorio();
    const r = await (await c.entrar(LUCIA)).post('/ayuda', { tipo: 'error' });
    expect(r).toEqual({ estado: 200, cuerpo: { numero: 'A-0003', mail: 'lucia.ferreyra@demo.test' } });
    // Index 2 is the new request: the state keeps them in order of arrival, after the two seeded
    // ones, whereas the list answers newest first.
    expect(c.agenda.ayuda?.pedidos[2]).toMatchObject({ tipo: 'error', urgente: false, titulo: '', abierto: true });
  });

  // 121 and 4001 characters are one past the longest accepted lengths. A line break is refused in
  // the title yet allowed in the text, where a tab or another control character is not.
  test.each([
    ['no kind', { ...VALIDO, tipo: undefined }, TIPO_MALO],
    ['an unknown kind', { ...VALIDO, tipo: 'queja' }, TIPO_MALO],
    ['urgency as a text', { ...VALIDO, urgente: 'si' }, URGENTE_MALO],
    ['a title of 121 characters', { ...VALIDO, titulo: 'a'.repeat(121) }, TITULO_MALO],
    ['a line break in the title', { ...VALIDO, titulo: 'uno\ndos' }, TITULO_MALO],
    ['a text of 4001 characters', { ...VALIDO, texto: 'a'.repeat(4001) }, TEXTO_MALO],
    ['a control character in the text', { ...VALIDO, texto: 'hola\u0007' }, TEXTO_MALO],
    ['a tab in the text', { ...VALIDO, texto: 'a\tb' }, TEXTO_MALO],
  ])('%s: 400, nothing stored', async (_caso, datos, texto) => {
    const c = consultorio();
    expect(await (await c.entrar(LUCIA)).post('/ayuda', datos)).toEqual({ estado: 400, cuerpo: { error: texto } });
    expect((await lista(c)).map((p) => p.numero)).toEqual(['A-0002', 'A-0001']);
  });

  test('a title of 120 and a text of 4000 characters with line breaks are taken', async () => {
    const c = consultorio();
    // 3998 letters plus a carriage return and a line feed make exactly 4000 characters. The
    // carriage return must not be taken for a forbidden control character.
    const r = await (await c.entrar(LUCIA)).post('/ayuda', { ...VALIDO, titulo: 't'.repeat(120), texto: `${'x'.repeat(3998)}\r\n` });
    expect(r.estado).toBe(200);
  });
});

describe('POST /ayuda/responder', () => {
  test.each([
    ['an unknown number', { numero: 'A-0099', texto: 'Hola' }, 404, PEDIDO_DESCONOCIDO],
    ["another user's request", { numero: 'A-0003', texto: 'Hola' }, 404, PEDIDO_DESCONOCIDO],
    ['a closed request', { numero: 'A-0001', texto: 'Hola' }, 409, PEDIDO_CERRADO],
    ['one character after trimming', { numero: 'A-0002', texto: '  a  ' }, 400, RESPUESTA_MALA],
    ['4001 characters', { numero: 'A-0002', texto: 'a'.repeat(4001) }, 400, RESPUESTA_MALA],
    ['a control character', { numero: 'A-0002', texto: 'ho\u0000la' }, 400, RESPUESTA_MALA],
  ])('%s: refused, nothing added', async (_caso, datos, estado, texto) => {
    const c = consultorio();
    // Martín's request becomes A-0003, so the case of another user's request asks for one that
    // exists. It gets the same 404 and text as an unknown number, so the answer doesn't tell Lucía
    // that it is there.
    await (await c.entrar(MARTIN)).post('/ayuda', VALIDO);
    // Serialized to a string because stored objects can change in place; a kept reference would
    // then equal itself whatever happened.
    const antes = JSON.stringify(c.agenda.ayuda?.pedidos);
    expect(await (await c.entrar(LUCIA)).post('/ayuda/responder', datos)).toEqual({ estado, cuerpo: { error: texto } });
    expect(JSON.stringify(c.agenda.ayuda?.pedidos)).toBe(antes);
  });

  test('two characters are taken, trimmed, and the answer is the request with them', async () => {
    const c = consultorio();
    const r = await (await c.entrar(LUCIA)).post('/ayuda/responder', { numero: 'A-0002', texto: ' ok ' });
    expect(r.estado).toBe(200);
    // The practice clock stands still unless a test moves it, so the stored time equals c.reloj.ms
    // exactly.
    expect(cuerpo<Pedido>(r).mensajes.at(-1)).toMatchObject({ de: 'Lucía Ferreyra', texto: 'ok', creado: c.reloj.ms });
  });
});

describe('the assistant', () => {
  test('on by default, with its welcome and suggestions', async () => {
    const r = await (await consultorio().entrar(LUCIA)).get('/asistente/estado');
    expect(r.cuerpo).toMatchObject({ activo: true, bienvenida: BIENVENIDA });
    expect((cuerpo<{ sugerencias: string[] }>(r).sugerencias).length).toBeGreaterThan(0);
  });

  // The expected answers are picked by position, so reordering RESPUESTAS_DEL_ASISTENTE breaks
  // these cases. The capitals of TURNO check that case doesn't matter.
  test.each([
    ['¿Cómo doy un TURNO?', RESPUESTAS_DEL_ASISTENTE[0][1]],
    ['quiero anular una factura', RESPUESTAS_DEL_ASISTENTE[1][1]],
    ['Me olvidé la contraseña', RESPUESTAS_DEL_ASISTENTE[2][1]],
    ['¿dónde está la historia?', RESPUESTAS_DEL_ASISTENTE[3][1]],
    ['¿qué hora es?', RESPUESTA_GENERAL],
  ])('answers %p from its words', async (pregunta, texto) => {
    const tel = await consultorio().entrar(LUCIA);
    // The first question mentions an invoice, so the expected answers come out only if the last
    // message decides: '¿qué hora es?' must fall to RESPUESTA_GENERAL, not to the invoice answer.
    const mensajes = [
      { role: 'user', content: 'hola, una factura' },
      { role: 'assistant', content: 'Hola' },
      { role: 'user', content: pregunta },
    ];
    expect(await tel.post('/asistente', { mensajes })).toEqual({ estado: 200, cuerpo: { ok: true, texto } });
  });

  // Alternating messages that begin with the user, so an odd count ends on a question and an even
  // one on an answer: de(1) could be answered, de(2) is refused for its last role.
  const de = (n: number) => Array.from({ length: n }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: 'turno' }));
  // The 41 messages end on a question, so their number is the only thing left to refuse.
  test.each([
    ['not a list', { mensajes: 'turno' }],
    ['an empty list', { mensajes: [] }],
    ['41 messages', { mensajes: [...de(40), { role: 'user', content: 'turno' }] }],
    ['an unknown role', { mensajes: [{ role: 'system', content: 'turno' }] }],
    ['a content of 2001 characters', { mensajes: [{ role: 'user', content: 'a'.repeat(2001) }] }],
    ['an answer last', { mensajes: de(2) }],
    ['an empty question last', { mensajes: [{ role: 'user', content: '  ' }] }],
  ])('refuses %s', async (_caso, datos) => {
    const tel = await consultorio().entrar(LUCIA);
    expect(await tel.post('/asistente', datos)).toEqual({ estado: 400, cuerpo: { error: MENSAJES_MALOS } });
  });

  test('40 messages are taken', async () => {
    const tel = await consultorio().entrar(LUCIA);
    expect((await tel.post('/asistente', { mensajes: de(39) })).estado).toBe(200);
  });

  test('ORMELA_ASISTENTE=apagado: not active, and a question is refused', async () => {
    const tel = await consultorio({ ORMELA_ASISTENTE: 'apagado' }).entrar(LUCIA);
    // This is the whole answer: no welcome or suggestions go with an inactive assistant.
    expect((await tel.get('/asistente/estado')).cuerpo).toEqual({ activo: false });
    expect(await tel.post('/asistente', { mensajes: de(1) })).toEqual({ estado: 503, cuerpo: { error: ASISTENTE_APAGADO } });
  });

  // Leaving the setting out and writing 'prendido' both read as undefined; only 'apagado' has a
  // value of its own.
  test.each([
    [{}, undefined],
    [{ ORMELA_ASISTENTE: 'prendido' }, undefined],
    [{ ORMELA_ASISTENTE: 'apagado' }, 'apagado'],
  ])('the setting %p reads as %p', (entorno, valor) => {
    expect(leerAjustes(entorno).asistente).toBe(valor);
  });

  test('a misspelt setting is an error that names it', () => {
    expect(() => leerAjustes({ ORMELA_ASISTENTE: 'no' })).toThrow(/ORMELA_ASISTENTE/);
  });
});
