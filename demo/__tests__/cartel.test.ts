/*
 * Covers the poster with the QR and the checklist of first steps: who may use them, when a step
 * counts as done, and what the poster page holds. The tests change a fresh practice's state
 * directly and read the result back through the routes, mostly with `pasos`, which fetches the
 * checklist, and `hechos`, which reduces it to done or pending by key. Reading the checklist signs
 * somebody in, and that matters to the step about the app. The page tests work on the HTML as text
 * and compare its drawing with what `matrizQr` gives for the same address.
 */
import { deBytes } from '../../src/platform/utf8';
import { matrizQr } from '../qr';
import { ajustesDe } from '../panel/consultorio';
import { SOLO_ADMIN_CARTEL } from '../panel/cartel';
import { cajaDe, consultorioDe } from '../estado';
import { CAROLINA, consultorio, cuerpo, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

// Lucía administers "los-aromos"; Martín is a professional there and administers "tres-ceibos"; Rocío is reception.
type Paso = { clave: string; titulo: string; ayuda: string; hecho: boolean };
type Pasos = { pasos: Paso[]; ocultos: boolean };
type Consultorio = ReturnType<typeof consultorio>;

/**
 * Signs `quien` in on every call, so reading the checklist also leaves that person with a phone
 * signed in.
 */
async function pasos(c: Consultorio, quien = LUCIA, subdominio = 'los-aromos'): Promise<Pasos> {
  const r = await (await c.entrar(quien, subdominio)).get('/primeros-pasos');
  expect(r.estado).toBe(200);
  return cuerpo<Pasos>(r);
}

/**
 * Gives a plain object such as { datos: true, cartel: false }, so a test can compare all the steps
 * at once and notice one that moved by accident.
 */
const hechos = (p: Pasos) => Object.fromEntries(p.pasos.map((s) => [s.clave, s.hecho]));

describe('only an administrator', () => {
  test.each([
    ['GET', '/cartel'],
    ['POST', '/cartel'],
    ['GET', '/primeros-pasos'],
    ['POST', '/primeros-pasos'],
  ])('%s %s: 403 for a professional and for reception, 200 for the administrator', async (metodo, ruta) => {
    const c = consultorio();
    // The same body goes to both POST routes. `/cartel` also answers 200 without one, as a later
    // test shows.
    const pedir = async (quien: number) => {
      const t = await c.entrar(quien);
      return metodo === 'GET' ? t.get(ruta) : t.post(ruta, { ocultos: true });
    };
    for (const quien of [MARTIN, ROCIO]) {
      const r = await pedir(quien);
      expect(r.estado).toBe(403);
      expect(cuerpo<{ error: string }>(r).error).toBe(SOLO_ADMIN_CARTEL);
    }
    // Nothing the refused ones sent stuck.
    expect(c.agenda.pasos?.ocultos ?? false).toBe(false);
    // `pasos` may be absent from the agenda, and then it counts as no poster made and nothing
    // hidden.
    expect(c.agenda.pasos?.cartel ?? false).toBe(false);
    expect((await pedir(LUCIA)).estado).toBe(200);
  });

  test('Martín administers the other practice: there he gets its own steps and poster', async () => {
    const c = consultorio();
    const martin = await c.entrar(MARTIN, 'tres-ceibos');
    const pagina = await martin.get('/cartel');
    expect(pagina.estado).toBe(200);
    expect(deBytes(pagina.cuerpo as Uint8Array)).toContain(consultorioDe(c.estado, 'tres-ceibos')!.nombre);
    await martin.post('/cartel');
    expect(hechos(await pasos(c, MARTIN, 'tres-ceibos')).cartel).toBe(true);
    // The poster is remembered by practice: the one made in "tres-ceibos" leaves the step pending
    // in "los-aromos".
    expect(hechos(await pasos(c)).cartel).toBe(false);
  });
});

describe('the steps follow the practice', () => {
  test('in order, with a title and a help text each', async () => {
    const p = await pasos(consultorio());
    // The order is part of the contract, so a new step has to be added here in its place.
    expect(p.pasos.map((s) => s.clave)).toEqual(['datos', 'horarios', 'probar', 'cartel', 'app', 'equipo', 'factura', 'cobros']);
    for (const s of p.pasos) {
      expect(s.titulo).toMatch(/\S/);
      expect(s.ayuda).toMatch(/\S/);
    }
    expect(p.ocultos).toBe(false);
  });

  // Each row gives the step, the case and the change that undoes it. The optional fourth item
  // names other steps that move along with it.
  test.each<[string, string, (c: Consultorio) => void, Record<string, boolean>?]>([
    ['datos', 'an address of blanks', (c) => void (ajustesDe(c.agenda, consultorioDe(c.estado, 'los-aromos')!).direccion = '  ')],
    ['horarios', 'one professional left with urgency spans only', (c) => {
      // Martín is left with a single span of type 'urgencia', which is not enough: one
      // professional without ordinary hours makes the step pending.
      c.agenda.horarios = c.agenda.horarios.filter((h) => h.profesional_id !== MARTIN);
      c.agenda.horarios.push({ profesional_id: MARTIN, dia: 1, desde: 600, hasta: 660, tipo: 'urgencia' });
    }],
    ['probar', 'no request nor urgency from the web page yet', (c) => {
      c.agenda.solicitudes.clear();
      c.agenda.urgencias.length = 0;
    }],
    // with no one else, everyone left has the app
    ['equipo', 'the administrator alone', (c) => void consultorioDe(c.estado, 'los-aromos')!.miembros.splice(1), { app: true }],
    ['factura', 'no professional invoicing', (c) => void (cajaDe(c.estado, 'los-aromos').emisores.length = 0)],
    ['cobros', 'the payment account not connected', (c) => void (cajaDe(c.estado, 'los-aromos').cuenta.conectada = false)],
  ])('%s: done in the seeded practice, pending with %s, the other steps untouched', async (clave, _caso, deshacer, tambien = {}) => {
    const c = consultorio();
    const antes = hechos(await pasos(c));
    // The step has to start out done, or finding it pending afterwards would say nothing about the
    // change.
    expect(antes[clave]).toBe(true);
    deshacer(c);
    const despues = hechos(await pasos(c));
    // Later spreads win: for 'equipo' the result is the old map with `app` turned true and
    // `equipo` false. Any other difference fails.
    expect(despues).toEqual({ ...antes, ...tambien, [clave]: false });
  });

  test('the poster counts once it is made, and stays so', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    expect(hechos(await pasos(c)).cartel).toBe(false);
    // Only downloading the page is not making the poster: the app tells once it has shared it.
    expect((await lucia.get('/cartel')).estado).toBe(200);
    expect(hechos(await pasos(c)).cartel).toBe(false);
    // Sent twice on purpose: the second call must also answer 200 and must not toggle the step
    // back.
    for (let i = 0; i < 2; i++) {
      const r = await lucia.post('/cartel');
      expect(r.estado).toBe(200);
    }
    expect(hechos(await pasos(c)).cartel).toBe(true);
  });

  test('the app: done once every active member has a phone signed in; an invited one does not count', async () => {
    const c = consultorio();
    // Lucía already counts as signed in at this point, because `pasos` has just done it for her.
    expect(hechos(await pasos(c)).app).toBe(false);
    await c.entrar(MARTIN);
    await c.entrar(CAROLINA);
    // Rocío is the one still missing, so the step stays pending until she signs in too.
    expect(hechos(await pasos(c)).app).toBe(false);
    await c.entrar(ROCIO);
    expect(hechos(await pasos(c)).app).toBe(true);
    const { miembros } = consultorioDe(c.estado, 'los-aromos')!;
    // User 5 has no phone in this practice, yet the step stays done because the entry is only an
    // invitation.
    miembros.push({ usuarioId: 5, rol: 'recepcion', admin: false, equipo: { estado: 'invitado', conClave: false, enlace: null, ingreso: null } });
    expect(hechos(await pasos(c)).app).toBe(true);
    // A phone in another practice is not one here.
    await c.entrar(5, 'tres-ceibos');
    miembros.push({ usuarioId: 5, rol: 'recepcion', admin: false });
    // Removes the invited entry, which is now the last but one, and leaves the one just pushed.
    // Without `equipo` that entry counts as an active member.
    miembros.splice(miembros.length - 2, 1);
    expect(hechos(await pasos(c)).app).toBe(false);
  });
});

describe('hiding the checklist on the desktop panel', () => {
  // Each row is the run of values sent and what must remain. The last one sent wins: true and then
  // false ends up as false.
  test.each([
    [[true], true],
    [[true, true], true],
    [[true, false], false],
    [[false], false],
  ])('after %j: %p', async (envios, queda) => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    for (const ocultos of envios) {
      const r = await lucia.post('/primeros-pasos', { ocultos });
      expect(r.estado).toBe(200);
    }
    expect((await pasos(c)).ocultos).toBe(queda);
  });

  test.each([
    ['no field', {}],
    ['a text', { ocultos: 'true' }],
    ['a number', { ocultos: 1 }],
    ['null', { ocultos: null }],
  ])('%s is refused and changes nothing', async (_caso, body) => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // Hides the checklist first. It starts out visible, so a bad body that reset it to false would
    // otherwise go unnoticed.
    await lucia.post('/primeros-pasos', { ocultos: true });
    const r = await lucia.post('/primeros-pasos', body);
    expect(r.estado).toBe(400);
    expect(cuerpo<{ error: string }>(r).error).toMatch(/ocultos/);
    expect((await pasos(c)).ocultos).toBe(true);
  });
});

describe('the poster page', () => {
  // Holds tags, both kinds of quote, an ampersand and accented letters, so one name tries every
  // escape as well as the encoding.
  const RARO = 'Dr. <b>"Ñandú"</b> & Cía \'s <script>alert(1)</script>';

  async function pagina(c: Consultorio) {
    const r = await (await c.entrar(LUCIA)).get('/cartel');
    expect(r.estado).toBe(200);
    // The answer's type is looked at as an optional field, hence the cast.
    expect((r as { tipo?: string }).tipo).toBe('text/html; charset=utf-8');
    return deBytes(r.cuerpo as Uint8Array);
  }

  test('UTF-8 HTML with the practice\'s name, one SVG and no script nor handler', async () => {
    const c = consultorio();
    const html = await pagina(c);
    expect(html).toMatch(/^<!doctype html>/);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain(`<h1>${consultorioDe(c.estado, 'los-aromos')!.nombre}</h1>`);
    expect(html).toContain('Pedí tu turno desde el celular');
    // With the `g` flag `match` returns every occurrence, so the length is the number of SVG
    // elements opened in the page.
    expect(html.match(/<svg[\s>]/g)).toHaveLength(1);
    expect(html).not.toMatch(/<script|\son\w+=|javascript:/i);
  });

  test('the QR holds the practice\'s public address: module for module the symbol of that address', async () => {
    const html = await pagina(consultorio());
    const direccion = 'http://127.0.0.1:8080';
    expect(html).toContain(`<p class="direccion">${direccion}</p>`);
    const m = matrizQr(direccion);
    // Lists the dark modules as 'row,column', going row by row. The comparison below is ordered,
    // so the page has to draw them in this same order.
    const oscuros = m.flatMap((fila, f) => fila.flatMap((v, col) => (v ? [`${f},${col}`] : [])));
    // Each dark module is a one by one square in the path, written M, x and y. The drawing starts
    // 4 modules in, and x is the column, so the pair is swapped: "M11 4" becomes '0,7'.
    const dibujados = [...html.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map(([, x, y]) => `${Number(y) - 4},${Number(x) - 4}`);
    expect(dibujados).toEqual(oscuros);
  });

  test('a name with markup is written as text, everywhere it appears', async () => {
    const c = consultorio();
    // Written straight into the state, so the page has to escape whatever name it finds there.
    consultorioDe(c.estado, 'los-aromos')!.nombre = RARO;
    const html = await pagina(c);
    const escapado = 'Dr. &lt;b&gt;&quot;Ñandú&quot;&lt;/b&gt; &amp; Cía &#39;s &lt;script&gt;alert(1)&lt;/script&gt;';
    expect(html).toContain(`<h1>${escapado}</h1>`);
    expect(html).toContain(`<title>Cartel con el QR · ${escapado}</title>`);
    expect(html).not.toContain('<b>');
    expect(html).not.toMatch(/<script/i);
  });

  test('an address with markup is escaped in the text and in the label, and still encoded whole', async () => {
    const c = consultorio();
    // The poster takes its address from `servicio.base`, which makes it possible to try one with
    // quotes, an ampersand and angle brackets.
    c.estado.servicio.base = 'https://x.test/?a="1"&b=<2>';
    const html = await pagina(c);
    expect(html).toContain('<p class="direccion">https://x.test/?a=&quot;1&quot;&amp;b=&lt;2&gt;</p>');
    expect(html).toContain('aria-label="Código QR de https://x.test/?a=&quot;1&quot;&amp;b=&lt;2&gt;"');
    const dibujados = [...html.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].length;
    // The expected count comes from the raw address: the QR must carry the original characters,
    // not the entities that the text and the label use.
    expect(dibujados).toBe(matrizQr('https://x.test/?a="1"&b=<2>').flat().filter(Boolean).length);
  });
});
