/*
 * Follows a charge from its creation by reception to its payment, voiding or refund, and checks
 * what each step refuses. `conCobros` prepares a practice with Lucía and Rocío signed in and
 * returns helpers that share that one state, so a charge made with `nuevo` can be paid with
 * `pagina` and looked up with `lista`. Tests also move the clock or edit a stored charge to reach
 * a situation quickly. One group starts a real server, to check the headers and the form post that
 * the direct calls to `manejar` do not go through.
 */
import { request } from 'undici';

import { cajaDe, type Paciente } from '../estado';
import { manejar } from '../manejador';
import { esBytes } from '../rutas';
import { arrancar, cerrarServidores, crearExportacion, llaveDe } from './servidor-de-prueba';
import { consultorio, cuerpo, DIA, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

/**
 * A charge as the list answers it: only the fields the tests use by name are typed, the rest stay
 * unknown.
 */
type Cobro = Record<string, unknown> & { id: number; estado: string; enlace: string | null; monto: number };

/**
 * The complete set of keys of a listed charge. The list test compares it sorted, so the order is
 * free, but a key added or dropped breaks it.
 */
const CLAVES_COBRO = ['id', 'tipo', 'concepto', 'monto', 'estado', 'medio', 'paciente', 'pagado', 'creado', 'enlace', 'email', 'celular', 'turno_id', 'presupuesto_id'];

/**
 * Every call builds a new state, so charges, clock and sessions are not shared between tests.
 */
async function conCobros() {
  const c = consultorio();
  const lucia = await c.entrar(LUCIA);
  const rocio = await c.entrar(ROCIO);
  const caja = cajaDe(c.estado, 'los-aromos');
  const pacientes = [...c.agenda.pacientes.values()];
  // Takes the first patient that meets the condition. If the seed had none, the result would be
  // undefined despite the `!`, and the test would break on reading it.
  const paciente = (que: (p: Paciente) => boolean) => pacientes.find(que)!;
  // The defaults come first, so `nuevo({ monto: 1 })` keeps the concept 'Saldo'. It expects a 200,
  // and that is why tests of refusals post by themselves.
  const nuevo = async (datos: Record<string, unknown> = {}) => {
    const r = await rocio.post('/cobros/nuevo', { concepto: 'Saldo', monto: 12_500, paciente_id: null, ...datos });
    expect(r.estado).toBe(200);
    const { enlace } = cuerpo<{ enlace: string }>(r);
    // Relies on new charges being appended to the caja. `cobro` is the stored object itself, not a
    // copy: tests see its state change and may change it.
    return { enlace, token: enlace.split('/pago/')[1], cobro: caja.cobros[caja.cobros.length - 1] };
  };
  // Asks as a patient's browser would, with no session key: the token in the path is all that
  // identifies the charge.
  const pagina = async (metodo: 'GET' | 'POST', token: string) => {
    const r = await manejar(c.estado, { metodo, ruta: `/pago/${token}`, query: new URLSearchParams(), cuerpo: undefined, llave: null, host: '127.0.0.1:8080', cliente: '127.0.0.1' });
    // Pages come as bytes and other answers as objects; both end up as text, so the checks can
    // search either.
    return { estado: r.estado, tipo: r.tipo, html: esBytes(r.cuerpo) ? Buffer.from(r.cuerpo).toString('utf8') : JSON.stringify(r.cuerpo) };
  };
  const lista = async (query: string) => cuerpo<{ cobros: Cobro[] }>(await rocio.get(`/cobros/lista?${query}`)).cobros;
  /** A budget in Lucía's own record 3 (patient 2), made as she would. */
  const presupuesto = async () => {
    const r = await lucia.post('/hc/3/presupuestos', { items: [{ diente: '16', practica: 'Conducto', precio: 120_000 }], validez_dias: 30, nota: '' });
    expect(r.estado).toBe(200);
    return cuerpo<{ id: number }>(r).id;
  };
  // Only Lucía's session is used for the budget's state, as the record is hers.
  const anularPresupuesto = async (id: number) => expect((await lucia.post(`/hc/3/presupuestos/${id}/estado`, { estado: 'anulado' })).estado).toBe(200);
  return { c, lucia, rocio, caja, paciente, nuevo, pagina, lista, presupuesto, anularPresupuesto };
}

describe('GET /cobros/cuenta', () => {
  test('connected and offered by default; without the account, no link is made', async () => {
    const { rocio, caja } = await conCobros();
    // The account's details come along for the connections screen; reception may not change the deposit.
    const detalle = { nombre: 'Odontología Los Aromos', usuario_mp: '184503927', administra: false, sena: 5000 };
    expect(cuerpo(await rocio.get('/cobros/cuenta'))).toEqual({ conectada: true, habilitado: true, ...detalle });
    // Disconnects the account in the state itself; the next request must already see it, with only
    // `conectada` changed in the answer.
    caja.cuenta.conectada = false;
    expect(cuerpo(await rocio.get('/cobros/cuenta'))).toEqual({ conectada: false, habilitado: true, ...detalle });
    const r = await rocio.post('/cobros/nuevo', { concepto: 'Saldo', monto: 100, paciente_id: null });
    // A 409 rather than a 400: the request is well formed, and it is the state of the account that
    // prevents the charge.
    expect(r.estado).toBe(409);
    // Looks for the concept just sent, so the refusal must come before anything is stored.
    expect(caja.cobros.some((c) => c.concepto === 'Saldo')).toBe(false);
  });
});

describe('POST /cobros/nuevo', () => {
  // Each row replaces one field of a valid request. The amounts stop at 15 digits: 10 ** 15 is the
  // first number with 16, and the exact integers of a double end near 9 × 10^15, so an accepted
  // amount keeps all its pesos.
  test.each([
    ['zero', { monto: 0 }, /mayor que cero/],
    ['negative', { monto: -1 }, /mayor que cero/],
    ['with cents', { monto: 1.5 }, /enteros/],
    ['as a text', { monto: '100' }, /número/],
    ['missing', { monto: undefined }, /número/],
    ['16 digits (10^15)', { monto: 10 ** 15 }, /15 cifras/],
    ['1e16', { monto: 1e16 }, /15 cifras/],
    ['past the exact integers (2^53 + 2)', { monto: 2 ** 53 + 2 }, /15 cifras/],
    ['blank concept', { concepto: '   ' }, /qué se cobra/],
    ['concept of 121 characters', { concepto: 'a'.repeat(121) }, /concepto/],
    ['concept that is not a text', { concepto: 5 }, /concepto/],
    ['concept with a control character', { concepto: 'Saldo\u0007' }, /caracteres/],
    ['appointment id as a text', { turno_id: '3' }, /turno_id/],
  ])('refuses an amount or a concept %s with a Spanish 400', async (_caso, datos, texto) => {
    const { rocio, caja } = await conCobros();
    const antes = caja.cobros.length;
    // `datos` goes last on purpose. In the 'missing' row its undefined overrides the 100, which
    // leaves the request without an amount.
    const r = await rocio.post('/cobros/nuevo', { concepto: 'Saldo', monto: 100, paciente_id: null, ...datos });
    expect(r.estado).toBe(400);
    expect(cuerpo<{ error: string }>(r).error).toMatch(texto);
    expect(caja.cobros).toHaveLength(antes);
  });

  test.each([
    ['an unknown appointment', { turno_id: 999_999 }, 'Ese turno no existe.'],
    ['an unknown budget', { presupuesto_id: 999_999 }, 'Ese presupuesto no existe.'],
    ['an unknown patient', { paciente_id: 999_999 }, 'Ese paciente no existe.'],
  ])('refuses %s with 404', async (_caso, datos, texto) => {
    const { rocio } = await conCobros();
    const r = await rocio.post('/cobros/nuevo', { concepto: 'Saldo', monto: 100, paciente_id: null, ...datos });
    expect(r.estado).toBe(404);
    expect(cuerpo(r)).toEqual({ error: texto });
  });

  // The two ends of the accepted range. The upper one is fifteen nines, just below the 10 ** 15
  // refused above.
  test.each([1, 999_999_999_999_999])('takes %d pesos exactly', async (monto) => {
    const { nuevo } = await conCobros();
    expect((await nuevo({ monto })).cobro.monto).toBe(monto);
  });

  test('an appointment’s charge is its patient’s; the link is this server’s, with a long random token', async () => {
    const { c, nuevo, lista, paciente } = await conCobros();
    const turno = c.turno({ inicio: 600, fin: 630, paciente_id: 7 });
    // Someone other than patient 7, sent along with the appointment to show that the appointment
    // decides whose charge it is.
    const otro = paciente((p) => p.id !== 7);
    // The concept has spaces at both ends; the list below must give it trimmed.
    const a = await nuevo({ concepto: '  Seña del control ', turno_id: turno.id, paciente_id: otro.id });
    const b = await nuevo({ turno_id: turno.id });
    // The token is 24 characters that need no escaping in a URL. A change of length or alphabet
    // has to be made here too.
    expect(a.enlace).toMatch(/^http:\/\/127\.0\.0\.1:8080\/pago\/[A-Za-z0-9_-]{24}$/);
    expect(a.token).not.toBe(b.token);
    const delTurno = await lista(`turno=${turno.id}`);
    // Both charges were created at the same instant of the test clock, so the time cannot order
    // them: the one made later still has to come first.
    expect(delTurno.map((x) => x.id)).toEqual([b.cobro.id, a.cobro.id]);
    const p7 = c.agenda.pacientes.get(7)!;
    // Compared whole, so an extra field fails as well. Mail and mobile come from the patient's
    // record, and `creado` is the test clock's present time.
    expect(delTurno[1]).toEqual({
      id: a.cobro.id,
      tipo: 'cobro',
      concepto: 'Seña del control',
      monto: 12_500,
      estado: 'pendiente',
      medio: null,
      paciente: `${p7.nombre} ${p7.apellido}`,
      pagado: null,
      creado: c.reloj.ms,
      enlace: a.enlace,
      email: p7.email,
      celular: p7.celular,
      turno_id: turno.id,
      presupuesto_id: null,
    });
  });
});

describe('a budget’s charges', () => {
  test('reception charges it for its record’s patient, whatever `paciente_id` says; listed by budget, newest first', async () => {
    const { c, nuevo, lista, paciente, presupuesto } = await conCobros();
    const id = await presupuesto();
    // The budget belongs to patient 2, so this other id must be ignored when the charge is made.
    const otro = paciente((p) => p.id !== 2);
    const a = await nuevo({ concepto: 'Cuota 1', presupuesto_id: id, paciente_id: otro.id });
    // Moves the clock one minute, so the two instalments have different creation times and 'newest
    // first' can be told from them.
    c.reloj.ms += 60_000;
    const b = await nuevo({ concepto: 'Cuota 2', presupuesto_id: id });
    // Same patient but no budget: it must stay out of the budget's list, which proves the filter
    // goes by budget and not by person.
    await nuevo({ concepto: 'Suelto', paciente_id: 2 });
    const p2 = c.agenda.pacientes.get(2)!;
    expect(a.cobro).toMatchObject({ paciente_id: 2, presupuesto_id: id, turno_id: null });
    const delPresupuesto = await lista(`presupuesto=${id}`);
    expect(delPresupuesto.map((x) => x.id)).toEqual([b.cobro.id, a.cobro.id]);
    expect(delPresupuesto[1]).toMatchObject({ concepto: 'Cuota 1', paciente: `${p2.nombre} ${p2.apellido}`, presupuesto_id: id, turno_id: null });
    // The seeded budget, in Martín's record, has none.
    expect(await lista('presupuesto=1')).toEqual([]);
  });

  test('with an appointment too, the appointment’s patient; both ids kept', async () => {
    const { c, nuevo, lista, presupuesto } = await conCobros();
    const id = await presupuesto();
    const turno = c.turno({ inicio: 600, fin: 630, paciente_id: 7 });
    const { cobro } = await nuevo({ turno_id: turno.id, presupuesto_id: id });
    // The appointment's patient, 7, wins over the budget's patient, 2, while the charge stays
    // linked to both.
    expect(cobro).toMatchObject({ paciente_id: 7, turno_id: turno.id, presupuesto_id: id });
    expect((await lista(`presupuesto=${id}`)).map((x) => x.id)).toEqual([cobro.id]);
    expect((await lista(`turno=${turno.id}`)).map((x) => x.id)).toEqual([cobro.id]);
  });

  test('a voided budget is not charged, and still lists what it had', async () => {
    const { caja, rocio, nuevo, lista, presupuesto, anularPresupuesto } = await conCobros();
    const id = await presupuesto();
    // Charged before the voiding, since afterwards it would be refused. This earlier charge is
    // what the list must still show at the end.
    const { cobro } = await nuevo({ presupuesto_id: id });
    await anularPresupuesto(id);
    // Counted after the first charge, so the comparison measures only the refused request.
    const antes = caja.cobros.length;
    const r = await rocio.post('/cobros/nuevo', { concepto: 'Saldo', monto: 100, paciente_id: null, presupuesto_id: id });
    expect(r).toEqual({ estado: 400, cuerpo: { error: 'Ese presupuesto está anulado: no se cobra.' } });
    expect(caja.cobros).toHaveLength(antes);
    expect((await lista(`presupuesto=${id}`)).map((x) => x.id)).toEqual([cobro.id]);
  });

  test('another practice’s member can neither charge nor list it: 404', async () => {
    const { c, caja, presupuesto } = await conCobros();
    const id = await presupuesto();
    // Martín also works in "los-aromos", but this key was issued for the other practice, and it is
    // the key's practice that decides what he can reach.
    const alla = await c.entrar(MARTIN, 'tres-ceibos');
    const r = await alla.post('/cobros/nuevo', { concepto: 'Saldo', monto: 100, paciente_id: null, presupuesto_id: id });
    expect(r).toEqual({ estado: 404, cuerpo: { error: 'Ese presupuesto no existe.' } });
    expect(cajaDe(c.estado, 'tres-ceibos').cobros.some((x) => x.presupuesto_id === id)).toBe(false);
    expect((await alla.get(`/cobros/lista?presupuesto=${id}`)).estado).toBe(404);
    // Checked in both cajas: the refused charge must not land in the practice that owns the budget
    // either.
    expect(caja.cobros.some((x) => x.presupuesto_id === id)).toBe(false);
  });
});

describe('GET /cobros/lista', () => {
  test('since a day: created or paid that day or later, the latest movement first, every key of a charge', async () => {
    const { c, caja, lista, nuevo } = await conCobros();
    const viejo = await nuevo({ concepto: 'Creado antes, pagado hoy' });
    const olvidado = await nuevo({ concepto: 'Creado antes, sin pagar' });
    // Back to last month, then paid today.
    viejo.cobro.creado -= 20 * 86_400_000;
    olvidado.cobro.creado -= 20 * 86_400_000;
    viejo.cobro.estado = 'pagado';
    // Paid a minute from now, which makes it the latest movement of all and therefore the first of
    // the list.
    viejo.cobro.pagado = c.reloj.ms + 60_000;
    const hoy = await lista(`desde=${DIA}`);
    expect(hoy[0].id).toBe(viejo.cobro.id);
    expect(hoy.map((x) => x.id)).not.toContain(olvidado.cobro.id);
    for (const x of hoy) expect(Object.keys(x).sort()).toEqual([...CLAVES_COBRO].sort());
    // The moment that orders a charge: the later of creation and payment, with an unpaid one
    // counting as 0. For the charge created 20 days ago and just paid, it is the payment.
    const movido = (x: Cobro) => Math.max(x.creado as number, (x.pagado as number | null) ?? 0);
    // Sorts a copy, because `sort` works in place. The check is that the list already came in
    // descending order.
    expect(hoy.map(movido)).toEqual([...hoy.map(movido)].sort((a, b) => b - a));
    const desdeAntes = await lista('desde=2025-02-01');
    expect(desdeAntes.map((x) => x.id)).toContain(olvidado.cobro.id);
    // From the start of February everything is listed, so no charge of the caja, seeded or new,
    // may have its last movement before that day.
    expect(desdeAntes.length).toBe(caja.cobros.length);
  });

  // Exactly one filter has to be given. Ids must be plain digits: `Number('1e0')` is 1, and budget
  // 1 exists in the seed, so a loose conversion would answer that budget instead of a 404.
  test.each([
    ['nothing asked', '', 400],
    ['two things at once', `turno=1&desde=${DIA}`, 400],
    ['a day that does not exist', 'desde=2025-02-30', 400],
    ['an unknown appointment', 'turno=999999', 404],
    ['an appointment id that is not digits', 'turno=1e3', 404],
    ['an unknown budget', 'presupuesto=999999', 404],
    ['a budget id that is not digits', 'presupuesto=1e0', 404],
  ])('refuses %s', async (_caso, query, estado) => {
    const { rocio } = await conCobros();
    const r = await rocio.get(`/cobros/lista?${query}`);
    expect(r.estado).toBe(estado);
    // Only requires the error to be a text, whatever its wording, since the refusals differ.
    expect(cuerpo<{ error: string }>(r).error).toEqual(expect.any(String));
  });
});

describe('the payment page', () => {
  test('shows the charge with a form, pays it once, then says so; an unknown token is a 404 page', async () => {
    const { c, nuevo, pagina, lista } = await conCobros();
    const { token, cobro } = await nuevo();
    const vista = await pagina('GET', token);
    expect(vista.estado).toBe(200);
    expect(vista.tipo).toBe('text/html; charset=utf-8');
    expect(vista.html).toContain('Odontología Los Aromos');
    // The amount has a no-break space after the sign and a point for the thousands, so 12500 reads
    // 12.500. An ordinary space would not match.
    expect(vista.html).toContain('Saldo: <strong>$\u00a012.500</strong>');
    expect(vista.html).toMatch(/<form method="post">\s*<button type="submit"[^>]*>Pagar \(demo\)<\/button>/);
    expect(vista.html).not.toMatch(/<script|\son\w+=/i);
    // Opening the page must not pay: only the form's POST changes the state.
    expect(cobro.estado).toBe('pendiente');

    // Five minutes pass before paying, so the payment time cannot be mistaken for the creation
    // time.
    c.reloj.ms += 5 * 60_000;
    const pago = await pagina('POST', token);
    expect(pago.estado).toBe(200);
    expect(pago.html).toContain('Pago acreditado');
    // Read back through reception's list, to check that the payment made on the public page
    // reaches the panel.
    const [listado] = (await lista(`desde=${DIA}`)).filter((x) => x.id === cobro.id);
    expect(listado).toMatchObject({ estado: 'pagado', medio: 'account_money', pagado: c.reloj.ms });

    const otra = await pagina('POST', token);
    // The second POST finds the charge already paid and gets a 409 with a page that says so,
    // instead of paying again.
    expect(otra.estado).toBe(409);
    expect(otra.html).toContain('Ya está pagado');
    expect(cobro.pagado).toBe(c.reloj.ms);
    const deNuevo = await pagina('GET', token);
    expect(deNuevo.html).not.toContain('<form');

    // The last character changed to one it isn't: the token is random and could end in any of them.
    const otroFinal = token.endsWith('x') ? 'y' : 'x';
    // A well-formed token that no charge has, one too short and one that tries to climb to another
    // path. They must get the same kind of page.
    for (const falso of [`${token.slice(0, -1)}${otroFinal}`, 'corto', '../../api/panel/yo']) {
      const r = await pagina('GET', falso);
      expect(r.estado).toBe(404);
      expect(r.html).toContain('no existe');
    }
  });

  test('a voided or refunded charge can’t be paid: 410, no form', async () => {
    const { rocio, lucia, nuevo, pagina } = await conCobros();
    const anulado = await nuevo();
    expect((await rocio.post(`/cobros/${anulado.cobro.id}/anular`)).estado).toBe(200);
    const devuelto = await nuevo();
    // Paid first, because a charge that is still pending cannot be refunded.
    await pagina('POST', devuelto.token);
    expect((await lucia.post(`/cobros/${devuelto.cobro.id}/devolver`)).estado).toBe(200);
    for (const { token, cobro } of [anulado, devuelto]) {
      // Remembered for each charge: the POST must leave 'anulado' and 'devuelto' as they were,
      // never turning them into 'pagado'.
      const antes = cobro.estado;
      for (const metodo of ['GET', 'POST'] as const) {
        const r = await pagina(metodo, token);
        expect(r.estado).toBe(410);
        expect(r.html).not.toContain('<form');
      }
      expect(cobro.estado).toBe(antes);
    }
  });

  test('every text is escaped', async () => {
    const { c, nuevo, pagina } = await conCobros();
    // Index 0 is "los-aromos" in a fresh state. Both the practice's name and the concept reach the
    // page, so both need escaping.
    c.estado.consultorios[0].nombre = 'Aromos <b>&</b>';
    const { token } = await nuevo({ concepto: '<script>alert("x")</script> & \'y\'' });
    const { html } = await pagina('GET', token);
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;y&#39;');
    expect(html).toContain('Aromos &lt;b&gt;&amp;&lt;/b&gt;');
    expect(html).not.toContain('<script');
  });

  describe('over HTTP', () => {
    // Made once for the whole group and deleted at the end, whereas the servers are closed after
    // each test.
    const exportacion = crearExportacion();
    afterEach(cerrarServidores);
    afterAll(() => exportacion.borrar());

    test('the page carries the server’s CSP and the browser’s form post pays', async () => {
      const servidor = await arrancar(exportacion.dist);
      const llave = await llaveDe(servidor);
      // Over HTTP the panel's routes hang from `/api/panel`, a prefix the helpers above do
      // without.
      const creado = await request(`${servidor.url}/api/panel/cobros/nuevo`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${llave}` },
        body: JSON.stringify({ concepto: 'Saldo', monto: 100, paciente_id: null }),
      });
      const { enlace } = (await creado.body.json()) as { enlace: string };
      // The link has to point at the server that was actually started, or the patient's browser
      // would not reach the page.
      expect(enlace.startsWith(`${servidor.url}/pago/`)).toBe(true);
      const vista = await request(enlace);
      expect(vista.statusCode).toBe(200);
      expect(vista.headers['content-security-policy']).toContain("script-src 'self'");
      // The payment page depends on this directive: its form posts to its own address, and a
      // policy that forbade it would make the button do nothing in a browser.
      expect(vista.headers['content-security-policy']).toContain("form-action 'self'");
      expect(await vista.body.text()).toContain('Pagar (demo)');
      // Sent in the format browsers use for forms and with an empty body: the token in the address
      // is enough to pay.
      const pago = await request(enlace, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' });
      expect(pago.statusCode).toBe(200);
      expect(await pago.body.text()).toContain('Pago acreditado');
      // `at(-1)` is the charge created above, the last one added to this server's caja.
      expect(cajaDe(servidor.estado, 'los-aromos').cobros.at(-1)?.estado).toBe('pagado');
    });
  });
});

describe('sending, voiding and refunding', () => {
  test('by mail only with the patient’s mail; by WhatsApp a click-to-chat link with the message and the link', async () => {
    const { rocio, nuevo, paciente } = await conCobros();
    // Needs both mail and mobile, so the same charge can be sent both ways.
    const conTodo = paciente((p) => Boolean(p.email && p.celular));
    const { cobro, enlace } = await nuevo({ paciente_id: conTodo.id, concepto: 'Limpieza & control' });
    expect(cuerpo(await rocio.post(`/cobros/${cobro.id}/enviar`, { por: 'mail' }))).toEqual({ por: 'mail' });
    const wa = cuerpo<{ url: string; por: string }>(await rocio.post(`/cobros/${cobro.id}/enviar`, { por: 'whatsapp' }));
    // Asked for 'whatsapp', the answer says 'enlace': the server returns a link for the person to
    // open and does not claim to have sent a message.
    expect(wa.por).toBe('enlace');
    const url = new URL(wa.url);
    // The path is 549 followed by the digits of the mobile alone: '11 2345-6789' would give
    // 5491123456789.
    expect(`${url.origin}${url.pathname}`).toBe(`https://wa.me/549${conTodo.celular!.replace(/\D/g, '')}`);
    const texto = url.searchParams.get('text')!;
    expect(texto).toContain(`Hola ${conTodo.nombre}`);
    // `searchParams` decodes the text, so finding the '&' whole shows it was encoded in the link.
    // A bare one would have cut the message at that point.
    expect(texto).toContain('Limpieza & control ($\u00a012.500)');
    expect(texto).toContain(enlace);
  });

  // The second column picks a patient who lacks the detail needed; the refusal's text must name
  // which one it is.
  test.each([
    ['mail', (p: Paciente) => !p.email, /mail/],
    ['whatsapp', (p: Paciente) => !p.celular, /celular/],
  ])('%s to a patient without it is refused', async (por, sinDato, texto) => {
    const { rocio, nuevo, paciente } = await conCobros();
    const { cobro } = await nuevo({ paciente_id: paciente(sinDato).id });
    const r = await rocio.post(`/cobros/${cobro.id}/enviar`, { por });
    expect(r.estado).toBe(400);
    expect(cuerpo<{ error: string }>(r).error).toMatch(texto);
  });

  test.each([
    ['another way', { por: 'sms' }, 'pendiente', 400],
    ['a charge without patient', { por: 'mail' }, 'pendiente', 400],
    ['a paid charge', { por: 'mail' }, 'pagado', 400],
    ['a voided charge', { por: 'mail' }, 'anulado', 400],
  ])('sending %s is refused', async (caso, datos, estado, codigo) => {
    const { rocio, nuevo, paciente } = await conCobros();
    const conMail = paciente((p) => Boolean(p.email));
    // The case's title decides here whether the charge has a patient, so changing that title in
    // the table means changing it here too.
    const { cobro } = await nuevo({ paciente_id: caso === 'a charge without patient' ? null : conMail.id });
    // Sets the state on the stored charge directly, without going through the payment or the
    // voiding. The patient does have mail, so the state alone causes the refusal.
    cobro.estado = estado as typeof cobro.estado;
    expect((await rocio.post(`/cobros/${cobro.id}/enviar`, datos)).estado).toBe(codigo);
  });

  test('a pending charge without a link is not sent; an unknown charge is a 404', async () => {
    const { rocio, nuevo, paciente } = await conCobros();
    const { cobro } = await nuevo({ paciente_id: paciente((p) => Boolean(p.email)).id });
    // Without a token there is no link to send. The charge is still pending and its patient has
    // mail, so nothing else can explain the 400.
    cobro.token = null;
    expect((await rocio.post(`/cobros/${cobro.id}/enviar`, { por: 'mail' })).estado).toBe(400);
    expect((await rocio.post('/cobros/999999/enviar', { por: 'mail' })).estado).toBe(404);
    expect((await rocio.post('/cobros/999999/anular')).estado).toBe(404);
  });

  test('voiding: only a pending charge, once', async () => {
    const { rocio, nuevo, pagina } = await conCobros();
    const { cobro } = await nuevo();
    expect(cuerpo(await rocio.post(`/cobros/${cobro.id}/anular`))).toEqual({});
    expect(cobro.estado).toBe('anulado');
    // Voiding is not repeatable: the second request is an error, not a silent success.
    expect((await rocio.post(`/cobros/${cobro.id}/anular`)).estado).toBe(400);
    const pagado = await nuevo();
    await pagina('POST', pagado.token);
    expect((await rocio.post(`/cobros/${pagado.cobro.id}/anular`)).estado).toBe(400);
    // The refused voiding must leave the payment in place.
    expect(pagado.cobro.estado).toBe('pagado');
  });

  test('refunding: professionals only, and only a paid charge', async () => {
    const { rocio, lucia, nuevo, pagina } = await conCobros();
    const { cobro, token } = await nuevo();
    // Lucía may refund, but the charge is still pending, so this 400 is about its state and not
    // about who asks.
    expect((await lucia.post(`/cobros/${cobro.id}/devolver`)).estado).toBe(400);
    await pagina('POST', token);
    // Now the charge is paid and could be refunded, so the 403 can only be due to Rocío's role.
    const r = await rocio.post(`/cobros/${cobro.id}/devolver`);
    expect(r.estado).toBe(403);
    expect(cuerpo(r)).toEqual({ error: 'Las devoluciones las hace un profesional.' });
    expect(cobro.estado).toBe('pagado');
    expect(cuerpo(await lucia.post(`/cobros/${cobro.id}/devolver`))).toEqual({});
    expect(cobro.estado).toBe('devuelto');
    // Once refunded it is no longer 'pagado', so the same money cannot be returned twice.
    expect((await lucia.post(`/cobros/${cobro.id}/devolver`)).estado).toBe(400);
  });
});

test('the seed: this month’s charges in every state, with and without the patient’s mail and mobile; deterministic but for the tokens', async () => {
  const { c, lista } = await conCobros();
  // Keeps the year and month of the day and puts the first in its place: '2025-03-14' would give
  // '2025-03-01'.
  const cobros = await lista(`desde=${DIA.slice(0, 8)}01`);
  // Equal lengths mean that no seeded charge falls outside the month, so the checks below see the
  // entire seed.
  expect(cobros.length).toBe(cajaDe(c.estado, 'los-aromos').cobros.length);
  // Sets ignore order and repetition: the four states must all appear, and no other.
  expect(new Set(cobros.map((x) => x.estado))).toEqual(new Set(['pendiente', 'pagado', 'anulado', 'devuelto']));
  const pendientes = cobros.filter((x) => x.estado === 'pendiente');
  expect(pendientes.every((x) => x.enlace)).toBe(true);
  expect(pendientes.some((x) => x.email && x.celular)).toBe(true);
  // A patient without mail but with a mobile lets the demo show the case where only WhatsApp is
  // possible.
  expect(pendientes.some((x) => !x.email && x.celular)).toBe(true);
  expect(pendientes.some((x) => x.paciente === null)).toBe(true);
  expect(cobros.filter((x) => x.estado === 'pagado').every((x) => x.medio)).toBe(true);
  expect(cobros.some((x) => x.tipo === 'sena')).toBe(true);
  // The link carries the random token, so it is blanked before comparing. Everything else, ids and
  // times included, has to match between two fresh states.
  const sinToken = (x: Cobro) => ({ ...x, enlace: null });
  const otra = consultorio();
  const otraLista = cuerpo<{ cobros: Cobro[] }>(await (await otra.entrar(ROCIO)).get(`/cobros/lista?desde=${DIA.slice(0, 8)}01`)).cobros;
  expect(otraLista.map(sinToken)).toEqual(cobros.map(sinToken));
  // The counterpart of the comparison above: the tokens themselves must differ from one state to
  // the next.
  expect(otraLista[0].enlace).not.toBe(cobros[0].enlace);
});
