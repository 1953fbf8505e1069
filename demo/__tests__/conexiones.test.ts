/*
 * Exercises the demo's invoicing, deposit and WhatsApp settings through their routes, signed in as
 * people with different roles. A test builds its own practice with `consultorio`, opens a session
 * with `entrar` and sends gets and posts through it. Where a route's answer is not enough, the
 * test reads the stored state through `cajaDe` or `conexionesDe`, and a few tests write to that
 * state to set up a certificate date or a lost connection. Refused writes are followed by a check
 * that the stored values did not move.
 */
import { cajaDe } from '../estado';
import { AVISOS_WHATSAPP, conexionesDe, DIAS_AVISO_CERTIFICADO, MAX_SENA } from '../panel/conexiones';
import { CAROLINA, consultorio, cuerpo, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

// Lucía administers "los-aromos" (issuer in production); Martín is a professional there (issuer in the
// test environment) and administers "tres-ceibos"; Carolina has no issuer; Rocío is reception.
type Consultorio = ReturnType<typeof consultorio>;
type FacturaYo = Record<string, unknown>;

/**
 * Expiries are held in milliseconds on the same scale as `reloj.ms`, so days are multiplied or
 * divided by this to cross over.
 */
const DIA_MS = 86_400_000;
/**
 * Serves both as the expected reading of the seeded issuer and as a valid body to post, which lets
 * a refusal case spoil a single field of it.
 */
const DATOS_LUCIA = {
  razon_social: 'Lucía Ferreyra',
  domicilio: 'Av. de los Aromos 1450',
  inicio_actividades: '2012-04-02',
  ingresos_brutos: '021-384512-7',
};

/**
 * Signs in afresh on each call and does not look at the status: a refusal's body would come back
 * as the record and fail in the caller's match.
 */
const facturaYo = async (c: Consultorio, quien: number) => cuerpo<FacturaYo>(await (await c.entrar(quien)).get('/factura/yo'));

describe('GET /factura/yo', () => {
  test('each professional\'s own invoicing, built on their issuer', async () => {
    const c = consultorio();
    const ahora = c.reloj.ms;
    const lucia = await facturaYo(c, LUCIA);
    // `toEqual` also fails on a field the route adds, unlike the looser `toMatchObject` below. The
    // expiry moves with the clock, so here it is only a number and the next check pins it.
    expect(lucia).toEqual({
      habilitada: true,
      configurado: true,
      ...DATOS_LUCIA,
      cuit: '27284519634',
      certificado: true,
      activa: true,
      punto_venta: 2,
      ambiente: 'produccion',
      cert_vence: expect.any(Number),
      vencido: false,
      por_vencer: true,
      dias_para_vencer: 20,
      recepcion_factura: true,
    });
    // Rounding up counts a started day as a whole one: 19.2 days left would still read 20.
    expect(Math.ceil(((lucia.cert_vence as number) - ahora) / DIA_MS)).toBe(20);
    // `habilitada` and `configurado` are separate answers: Carolina may invoice but has no issuer
    // yet, so her certificate fields come back false or null instead of the request failing.
    expect(await facturaYo(c, MARTIN)).toMatchObject({ configurado: true, ambiente: 'homologacion', punto_venta: 1, por_vencer: false, recepcion_factura: false });
    expect(await facturaYo(c, CAROLINA)).toMatchObject({ habilitada: true, configurado: false, certificado: false, cert_vence: null, recepcion_factura: false });
  });

  test('reception has no invoicing of its own', async () => {
    const r = await (await consultorio().entrar(ROCIO)).get('/factura/yo');
    expect(r.estado).toBe(403);
    expect(cuerpo<{ error: string }>(r).error).toMatch(/recepción/);
  });

  test('the expiry reaches the app on its own clock, also when the seed names another day', async () => {
    // Both the day count and the timestamp are measured against this practice's clock, so an
    // expiry fixed to a calendar date would fail here.
    const c = consultorio({ ORMELA_FECHA: '2025-03-20' });
    const lucia = await facturaYo(c, LUCIA);
    expect(lucia.dias_para_vencer).toBe(20);
    expect(Math.ceil(((lucia.cert_vence as number) - c.reloj.ms) / DIA_MS)).toBe(20);
  });

  // The edges of the two flags: the warning includes its first day, and expiry counts from the
  // very instant, when `por_vencer` goes off again. A tenth of a day, 2.4 hours, rounds up to 1,
  // while three days ago is held at 0 and never shown as negative.
  test.each([
    ['long before', 90, { vencido: false, por_vencer: false, dias_para_vencer: 90 }],
    ['one day past the warning', DIAS_AVISO_CERTIFICADO + 1, { vencido: false, por_vencer: false, dias_para_vencer: DIAS_AVISO_CERTIFICADO + 1 }],
    ['on the warning\'s first day', DIAS_AVISO_CERTIFICADO, { vencido: false, por_vencer: true, dias_para_vencer: DIAS_AVISO_CERTIFICADO }],
    ['later today', 0.1, { vencido: false, por_vencer: true, dias_para_vencer: 1 }],
    ['right now', 0, { vencido: true, por_vencer: false, dias_para_vencer: 0 }],
    ['days ago', -3, { vencido: true, por_vencer: false, dias_para_vencer: 0 }],
  ])('a certificate expiring %s', async (_caso, dias, esperado) => {
    const c = consultorio();
    // The entry found is the stored object itself, so assigning its date changes what the route
    // reads next.
    const fiscal = conexionesDe(c.estado, 'los-aromos').fiscales.find((f) => f.profesional_id === LUCIA)!;
    fiscal.cert_vence = c.reloj.ms + dias * DIA_MS;
    expect(await facturaYo(c, LUCIA)).toMatchObject(esperado);
  });
});

describe('POST /factura/datos', () => {
  test('sets the professional\'s own data and permission; reception then invoices for them, or no more', async () => {
    const c = consultorio();
    const martin = await c.entrar(MARTIN);
    const rocio = await c.entrar(ROCIO);
    // Asks again through the same session, so a changed permission has to show without reception
    // signing in anew.
    const emisoresDeRocio = async () => cuerpo<{ emisores: { nombre: string }[] }>(await rocio.get('/factura/emisores')).emisores.map((e) => e.nombre);
    expect(await emisoresDeRocio()).toEqual(['Lucía Ferreyra']);

    // The spaces around the name must be trimmed, and an empty start date is accepted. The tax
    // number is not sent, so the one already stored has to survive the save.
    const datos = { razon_social: '  Martín A. Iturralde ', domicilio: 'Calle 10 n.º 5', inicio_actividades: '', ingresos_brutos: '12-3', recepcion_factura: true };
    // The second, identical save must succeed too and must not list Martín twice among the
    // issuers.
    for (let vez = 0; vez < 2; vez++) expect((await martin.post('/factura/datos', datos)).estado).toBe(200);
    expect(await facturaYo(c, MARTIN)).toMatchObject({
      razon_social: 'Martín A. Iturralde',
      domicilio: 'Calle 10 n.º 5',
      inicio_actividades: '',
      ingresos_brutos: '12-3',
      recepcion_factura: true,
      cuit: '20301122334',
    });
    expect(await emisoresDeRocio()).toEqual(['Lucía Ferreyra', 'Martín A. Iturralde']);

    expect((await martin.post('/factura/datos', { ...datos, recepcion_factura: false })).estado).toBe(200);
    expect(await emisoresDeRocio()).toEqual(['Lucía Ferreyra']);
    // Lucía's stayed as they were.
    expect(await facturaYo(c, LUCIA)).toMatchObject({ ...DATOS_LUCIA, recepcion_factura: true });
  });

  // The two codes differ in cause: reception lacks the right (403), while Carolina has it but
  // there is no issuer to write to (409).
  test.each([
    ['reception', ROCIO, 403],
    ['a professional without an issuer', CAROLINA, 409],
  ])('%s: refused, nothing kept', async (_caso, quien, estado) => {
    const c = consultorio();
    // Kept as text because the state is changed in place; a plain reference would end up being
    // compared with itself.
    const antes = JSON.stringify(cajaDe(c.estado, 'los-aromos').emisores);
    const r = await (await c.entrar(quien)).post('/factura/datos', { ...DATOS_LUCIA, recepcion_factura: true });
    expect(r.estado).toBe(estado);
    expect(cuerpo<{ error: string }>(r).error).toMatch(/\S/);
    expect(JSON.stringify(cajaDe(c.estado, 'los-aromos').emisores)).toBe(antes);
  });

  // Spread last over a valid body, each change leaves one fault. The 30th of February has the
  // right shape but is no day, and the text 'si' must not pass as true merely for being truthy.
  test.each([
    ['no business name', { razon_social: undefined }],
    ['a blank business name', { razon_social: '   ' }],
    ['a business name too long', { razon_social: 'x'.repeat(121) }],
    ['a control character', { domicilio: 'Calle\u0007 1' }],
    ['a start that is not a day', { inicio_actividades: '2012-02-30' }],
    ['no permission', { recepcion_factura: undefined }],
    ['a permission as text', { recepcion_factura: 'si' }],
  ])('%s → 400, nothing kept', async (_caso, cambio) => {
    const c = consultorio();
    // The permission sent is false where the seed has true, so a body kept in spite of the 400
    // would show in the reading below.
    const r = await (await c.entrar(LUCIA)).post('/factura/datos', { ...DATOS_LUCIA, recepcion_factura: false, ...cambio });
    expect(r.estado).toBe(400);
    expect(await facturaYo(c, LUCIA)).toMatchObject({ ...DATOS_LUCIA, recepcion_factura: true });
  });
});

describe('the deposit', () => {
  // The practice is a parameter because Martín belongs to two, with different rights and accounts
  // in each.
  const cuenta = async (c: Consultorio, quien: number, subdominio = 'los-aromos') => cuerpo(await (await c.entrar(quien, subdominio)).get('/cobros/cuenta'));

  test('the account as the connections screen reads it, who may change the deposit, and its setting', async () => {
    const c = consultorio();
    expect(await cuenta(c, LUCIA)).toEqual({ conectada: true, habilitado: true, nombre: 'Odontología Los Aromos', usuario_mp: '184503927', administra: true, sena: 5000 });
    expect(await cuenta(c, MARTIN)).toMatchObject({ administra: false });
    const lucia = await c.entrar(LUCIA);
    // Pairs of amount sent and amount expected. Sending 8000 twice proves it is set, not added,
    // and 0 is a valid amount that removes the deposit. Rocío reads it back, so the change is the
    // practice's and not the sender's.
    for (const [monto, queda] of [[8000, 8000], [8000, 8000], [0, 0]]) {
      const r = await lucia.post('/cobros/sena', { monto });
      expect(r.estado).toBe(200);
      expect(cuerpo(r)).toEqual({ sena: queda });
      expect(await cuenta(c, ROCIO)).toMatchObject({ sena: queda });
    }
    // Another practice keeps its own: no deposit, an account without a holder's name.
    expect(await cuenta(c, MARTIN, 'tres-ceibos')).toEqual({ conectada: true, habilitado: true, nombre: null, usuario_mp: '77031856', administra: true, sena: 0 });
  });

  // The 403 rows send a valid amount, leaving the role as the only ground for refusal.
  test.each([
    ['a professional who does not administer', MARTIN, { monto: 100 }, 403],
    ['reception', ROCIO, { monto: 100 }, 403],
    ['a negative amount', LUCIA, { monto: -1 }, 400],
    ['cents', LUCIA, { monto: 1500.5 }, 400],
    ['an amount as text', LUCIA, { monto: '1500' }, 400],
    ['no amount', LUCIA, {}, 400],
    ['above the largest deposit', LUCIA, { monto: MAX_SENA + 1 }, 400],
  ])('%s: refused, the deposit stays', async (_caso, quien, cuerpoEnviado, estado) => {
    const c = consultorio();
    const r = await (await c.entrar(quien)).post('/cobros/sena', cuerpoEnviado);
    expect(r.estado).toBe(estado);
    expect(cuerpo<{ error: string }>(r).error).toMatch(/\S/);
    expect(conexionesDe(c.estado, 'los-aromos').sena).toBe(5000);
  });

  test('the largest deposit is taken; without a connected account none is', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    expect(cuerpo(await lucia.post('/cobros/sena', { monto: MAX_SENA }))).toEqual({ sena: MAX_SENA });
    // Disconnected straight in the state. The 409 must leave the earlier deposit stored, not clear
    // it.
    cajaDe(c.estado, 'los-aromos').cuenta.conectada = false;
    expect((await lucia.post('/cobros/sena', { monto: 100 })).estado).toBe(409);
    expect(conexionesDe(c.estado, 'los-aromos').sena).toBe(MAX_SENA);
  });
});

describe('WhatsApp', () => {
  type EstadoWhatsapp = { conectado: boolean; administra: boolean; avisos: string[]; plantillas: { aviso: string; estado: string | null }[]; todos: unknown[] };
  const estadoDe = async (c: Consultorio, quien: number, subdominio = 'los-aromos') =>
    cuerpo<EstadoWhatsapp>(await (await c.entrar(quien, subdominio)).get('/whatsapp/estado'));

  test('the connection, every template\'s review and the notices on; who may choose them', async () => {
    const c = consultorio();
    const lucia = await estadoDe(c, LUCIA);
    expect(lucia).toMatchObject({ habilitado: true, conectado: true, nombre: 'Odontología Los Aromos', enviados_mes: 137, administra: true, avisos: ['confirmado', 'recordatorio'] });
    expect(lucia.todos).toEqual(AVISOS_WHATSAPP);
    // Compared by position; the closing null is a template with no review status, which must still
    // be listed.
    expect(lucia.plantillas.map((p) => p.estado)).toEqual(['APPROVED', 'APPROVED', 'PENDING', 'REJECTED', null]);
    expect((await estadoDe(c, MARTIN)).administra).toBe(false);
    expect((await estadoDe(c, ROCIO)).administra).toBe(false);
    expect(await estadoDe(c, MARTIN, 'tres-ceibos')).toMatchObject({ conectado: false, administra: true, plantillas: [], avisos: [] });
  });

  test('the whole list is set as sent, in its order; sent twice it stays the same', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // The order sent is kept, not sorted, and 'recordatorio', on until now, goes because the list
    // replaces the old one.
    for (let vez = 0; vez < 2; vez++) expect((await lucia.post('/whatsapp/avisos', { avisos: ['control', 'confirmado'] })).estado).toBe(200);
    expect((await estadoDe(c, ROCIO)).avisos).toEqual(['control', 'confirmado']);
    expect((await lucia.post('/whatsapp/avisos', { avisos: [] })).estado).toBe(200);
    expect((await estadoDe(c, LUCIA)).avisos).toEqual([]);
  });

  // One unknown notice refuses the whole list, its valid part included. Martín administers
  // "tres-ceibos", so his 409 comes from the missing connection and not from his role.
  test.each([
    ['a professional who does not administer', MARTIN, 'los-aromos', { avisos: [] }, 403],
    ['reception', ROCIO, 'los-aromos', { avisos: [] }, 403],
    ['no list', LUCIA, 'los-aromos', {}, 400],
    ['a list as text', LUCIA, 'los-aromos', { avisos: 'confirmado' }, 400],
    ['an unknown notice', LUCIA, 'los-aromos', { avisos: ['confirmado', 'cumpleanos'] }, 400],
    ['a notice twice', LUCIA, 'los-aromos', { avisos: ['confirmado', 'confirmado'] }, 400],
    ['a practice without WhatsApp connected', MARTIN, 'tres-ceibos', { avisos: ['confirmado'] }, 409],
  ])('%s: refused, nothing changes', async (_caso, quien, subdominio, enviado, estado) => {
    const c = consultorio();
    const antes = JSON.stringify(conexionesDe(c.estado, subdominio).whatsapp);
    const r = await (await c.entrar(quien, subdominio)).post('/whatsapp/avisos', enviado);
    expect(r.estado).toBe(estado);
    expect(cuerpo<{ error: string }>(r).error).toMatch(/\S/);
    expect(JSON.stringify(conexionesDe(c.estado, subdominio).whatsapp)).toBe(antes);
  });
});
