/*
 * Exercises the administration of a practice's team and the sign-up links by calling the request
 * handler directly, with no HTTP server between. Each test builds its own state with
 * `consultorio()` and moves time through its clock. Panel requests go through the phone that
 * `entrar` returns, which carries a key; sign-ins and link pages go through `central`, which sends
 * none. The usual path is to invite someone, take the token out of the link, open or post its
 * page, and then look at the member through the panel or in the state.
 */
import { aBytes, deBytes } from '../../src/platform/utf8';
import { CLAVE_DEMO } from '../ajustes';
import { CLAVE_INCORRECTA, nuevoCodigoActivacion } from '../central';
import { consultorioDe, miembroDe } from '../estado';
import { manejar, type Respuesta } from '../manejador';
import { ENLACE_QUE_NO_SIRVE, ENLACE_VENCIDO, ESTA_DADO_DE_BAJA, NO_A_VOS, NO_ESTA_EN_EL_EQUIPO, SOLO_ADMIN, YA_ESTA_EN_EL_EQUIPO, YA_TIENE_ALTA } from '../panel/equipo';
import { ALTA_SIN_TERMINAR, DADO_DE_BAJA, LLAVE_VENCIDA } from '../panel/sesion';
import { sha256Hex } from '../secretos';
import { consultorio, cuerpo, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

type Prueba = ReturnType<typeof consultorio>;
/**
 * A member as the panel answers it. `admin` is separate from `rol`, and `ultimo_ingreso` is in
 * milliseconds of the test's clock, or null for someone who never signed in.
 */
type Miembro = { id: number; nombre: string; email: string; rol: string; admin: boolean; estado: string; ultimo_ingreso: number | null };

/**
 * The same host and port that `central` puts in its requests; `tokenDe` requires links to begin
 * with it.
 */
const BASE = 'http://127.0.0.1:8080';
const CELULAR = { equipo: 'e-nuevo', modelo: 'Moto G', version: '1.0.0', con_bloqueo: true };
const HORA = 3_600_000;

/**
 * A request from outside the panel: `llave` is null, so whatever it obtains comes from its code,
 * its password or the token in its path.
 */
const central = (c: Prueba, metodo: string, ruta: string, cuerpoPedido?: unknown): Promise<Respuesta> =>
  manejar(
    c.estado,
    { metodo, ruta, query: new URLSearchParams(), cuerpo: cuerpoPedido, llave: null, host: '127.0.0.1:8080', cliente: '127.0.0.1' },
    { hashAlInstante: true },
  );

const miembros = async (c: Prueba, admin = LUCIA) => cuerpo<Miembro[]>(await (await c.entrar(admin)).get('/equipo'));
/**
 * Gives undefined for an id that isn't in the team, hence the `?.` where it is used: a missing
 * member fails the comparison instead of throwing.
 */
const miembro = async (c: Prueba, id: number) => (await miembros(c)).find((m) => m.id === id);
const celulares = async (c: Prueba) => cuerpo<{ usuario_id: number; modelo: string | null }[]>(await (await c.entrar(LUCIA)).get('/equipo/celulares'));

/** The token of a link, from its address. */
const tokenDe = (enlace: string) => {
  expect(enlace).toMatch(new RegExp(`^${BASE}/app/alta/[A-Za-z0-9_-]{20,}$`));
  return enlace.slice(`${BASE}/app/alta/`.length);
};

const pagina = (r: Respuesta) => deBytes(r.cuerpo as Uint8Array);
/**
 * The fields encoded as a browser sends a form, in bytes, since these pages take a form and not
 * the JSON of the other routes.
 */
const formulario = (datos: Record<string, string>) => aBytes(new URLSearchParams(datos).toString());

async function invitar(c: Prueba, datos: Record<string, unknown> = {}) {
  const lucia = await c.entrar(LUCIA);
  const r = await lucia.post('/equipo', { nombre: '  Ana  Paz ', email: 'Ana.Paz@Demo.test ', rol: 'recepcion', ...datos });
  expect(r.estado).toBe(200);
  return cuerpo<{ id: number; enlace: string }>(r);
}

const entrarConClave = (c: Prueba, email: string, clave: string) => central(c, 'POST', '/app/entrar', { email, clave, ...CELULAR });

describe('who may manage the team', () => {
  const RUTAS: [string, string][] = [
    ['GET', '/equipo'],
    ['GET', '/equipo/celulares'],
    ['POST', '/equipo'],
    ['POST', `/equipo/${ROCIO}/enlace`],
    ['POST', `/equipo/${ROCIO}/celular-baja`],
    ['POST', `/equipo/${ROCIO}/suspender`],
    ['POST', `/equipo/${ROCIO}/reactivar`],
  ];

  // Seven routes by two people make fourteen cases: one a professional, the other at reception and
  // also the target of the actions, so trying them on oneself is covered.
  test.each(RUTAS.flatMap(([metodo, ruta]) => [MARTIN, ROCIO].map((quien) => [metodo, ruta, quien] as const)))(
    '%s %s by user %i, who does not administer here: 403, nothing changes',
    async (metodo, ruta, quien) => {
      const c = consultorio();
      const rocio = await c.entrar(ROCIO);
      const telefono = await c.entrar(quien);
      // Taken after both sign-ins, so that a difference later can only come from the refused
      // request.
      const antes = JSON.stringify(consultorioDe(c.estado, 'los-aromos'));
      // The body would be a valid invitation, which leaves the missing right as the only reason to
      // refuse it.
      const r = metodo === 'GET' ? await telefono.get(ruta) : await telefono.post(ruta, { nombre: 'Ana Paz', email: 'ana@demo.test', rol: 'recepcion' });
      expect(r).toEqual({ estado: 403, cuerpo: { error: SOLO_ADMIN } });
      expect(JSON.stringify(consultorioDe(c.estado, 'los-aromos'))).toBe(antes);
      // Her key is tried as well, since a switched-off phone might not show in the practice's own
      // data.
      expect((await rocio.get('/yo')).estado).toBe(200);
    },
  );

  test('an administrator of another practice sees only that practice’s team', async () => {
    const c = consultorio();
    // Martín is refused in Los Aromos above and administers here: the right belongs to the
    // membership in a practice and not to the person.
    const martin = await c.entrar(MARTIN, 'tres-ceibos');
    const lista = cuerpo<Miembro[]>(await martin.get('/equipo'));
    expect(lista.map((m) => [m.id, m.rol, m.admin, m.estado])).toEqual([
      [MARTIN, 'profesional', true, 'activo'],
      [5, 'recepcion', false, 'activo'],
    ]);
  });

  // Not a number, nobody's id, and the id of someone in the other practice. The three get the same
  // answer, so it doesn't tell that 5 exists elsewhere.
  test.each([['abc'], ['999'], ['5']])('a member id %s that is not in this team: 404 on every action', async (id) => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    for (const verbo of ['enlace', 'celular-baja', 'suspender', 'reactivar']) {
      expect(await lucia.post(`/equipo/${id}/${verbo}`)).toEqual({ estado: 404, cuerpo: { error: NO_ESTA_EN_EL_EQUIPO } });
    }
  });
});

describe('GET /equipo and /equipo/celulares', () => {
  test('every member in the practice’s order; the last sign-in is the latest key issued, kept after the phone is switched off', async () => {
    const c = consultorio();
    const primero = c.reloj.ms;
    await c.entrar(LUCIA);
    c.reloj.ms += 5 * HORA;
    await c.entrar(ROCIO);
    // `miembros` enters as Lucía once more, five hours later, and her last sign-in still is
    // `primero`: entering again through the test's helper doesn't count as a new one.
    expect(await miembros(c)).toEqual([
      { id: 1, nombre: 'Lucía Ferreyra', email: 'lucia.ferreyra@demo.test', rol: 'profesional', admin: true, estado: 'activo', ultimo_ingreso: primero },
      { id: 2, nombre: 'Martín Iturralde', email: 'martin.iturralde@demo.test', rol: 'profesional', admin: false, estado: 'activo', ultimo_ingreso: null },
      { id: 3, nombre: 'Carolina Benítez', email: 'carolina.benitez@demo.test', rol: 'profesional', admin: false, estado: 'activo', ultimo_ingreso: null },
      { id: 4, nombre: 'Rocío Maldonado', email: 'rocio.maldonado@demo.test', rol: 'recepcion', admin: false, estado: 'activo', ultimo_ingreso: primero + 5 * HORA },
    ]);
    // A phone of another practice is not this team's.
    await c.entrar(MARTIN, 'tres-ceibos');
    expect(await celulares(c)).toEqual([
      { usuario_id: LUCIA, modelo: null },
      { usuario_id: ROCIO, modelo: null },
    ]);

    // Switching the phone off takes its key away, but the time of the last sign-in has to outlive
    // it.
    expect((await (await c.entrar(LUCIA)).post(`/equipo/${ROCIO}/celular-baja`)).estado).toBe(200);
    expect((await miembro(c, ROCIO))?.ultimo_ingreso).toBe(primero + 5 * HORA);
  });
});

describe('POST /equipo: invite', () => {
  test('the member appears "invitado" with a one-time link whose token is kept only as its hash', async () => {
    const c = consultorio();
    const { id, enlace } = await invitar(c);
    const token = tokenDe(enlace);
    expect(await miembro(c, id)).toEqual({ id, nombre: 'Ana Paz', email: 'ana.paz@demo.test', rol: 'recepcion', admin: false, estado: 'invitado', ultimo_ingreso: null });
    // Read from the state itself, because the panel's answer about a member doesn't include the
    // link's hash or expiry.
    const guardado = miembroDe(consultorioDe(c.estado, 'los-aromos')!, id)?.equipo;
    expect(guardado?.enlace).toEqual({ hash: sha256Hex(token), vence: c.reloj.ms + 72 * HORA });
    // Both collections are spread into an array because a Map given straight to `JSON.stringify`
    // comes out as `{}`, and the token would then be missing from it for the wrong reason.
    expect(JSON.stringify([...c.estado.consultorios, ...c.estado.usuarios])).not.toContain(token);
  });

  test.each([
    ['a blank name', { nombre: '   ' }, 'Escribí el nombre y el apellido.'],
    ['a name too long', { nombre: 'x'.repeat(81) }, 'El dato «nombre» falta o no es válido.'],
    ['a mail without a domain', { email: 'ana@demo' }, 'Escribí un mail válido.'],
    ['a mail too long', { email: `${'a'.repeat(112)}@demo.test` }, 'El dato «email» falta o no es válido.'],
    ['no role', { rol: undefined }, 'El dato «rol» falta o no es válido.'],
    ['an unknown role', { rol: 'admin' }, 'Elegí qué hace: profesional o recepción.'],
  ])('%s: 400 and nobody added', async (_caso, datos, texto) => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // A valid invitation with one field spoiled per case. `rol: undefined` also overwrites the
    // good value, so the field really is absent.
    const r = await lucia.post('/equipo', { nombre: 'Ana Paz', email: 'ana@demo.test', rol: 'recepcion', ...datos });
    expect(r).toEqual({ estado: 400, cuerpo: { error: texto } });
    expect(await miembros(c)).toHaveLength(4);
  });

  test('a mail already in the team, in any case: 409, and nothing added', async () => {
    const c = consultorio();
    // Name and role are different and the mail has a leading space and capitals, so the clash has
    // to be found on the cleaned-up mail alone.
    const r = await (await c.entrar(LUCIA)).post('/equipo', { nombre: 'Otra', email: ' Rocio.Maldonado@demo.test', rol: 'profesional' });
    expect(r).toEqual({ estado: 409, cuerpo: { error: YA_ESTA_EN_EL_EQUIPO } });
    expect(await miembros(c)).toHaveLength(4);
  });
});

describe('the sign-up link', () => {
  test('shows its form, refuses a short or unequal password, then works once: the member is "activo" and signs in', async () => {
    const c = consultorio();
    const { id, enlace } = await invitar(c);
    const ruta = `/app/alta/${tokenDe(enlace)}`;
    // Before the link is used nobody can sign in as her.
    expect(cuerpo(await entrarConClave(c, 'ana.paz@demo.test', 'una-clave-larga'))).toEqual({ error: CLAVE_INCORRECTA });

    // Looking at the page doesn't use the link up: the posts below still work with the same
    // address.
    const ver = await central(c, 'GET', ruta);
    expect(ver.estado).toBe(200);
    expect(pagina(ver)).toContain('Odontología Los Aromos');
    expect(pagina(ver)).toContain('name="clave"');

    // The first password has 5 characters and fails on length even though both copies match; the
    // second is long enough but its copies differ. Neither attempt uses the link up.
    for (const [datos, texto] of [
      [{ clave: 'corta', repetida: 'corta' }, 'La contraseña tiene que tener 8 caracteres o más.'],
      [{ clave: 'una-clave-larga', repetida: 'otra-clave-larga' }, 'Las dos contraseñas no son iguales.'],
    ] as const) {
      const r = await central(c, 'POST', ruta, formulario(datos));
      expect([r.estado, pagina(r).includes(texto)]).toEqual([400, true]);
      expect((await miembro(c, id))?.estado).toBe('invitado');
    }

    const listo = await central(c, 'POST', ruta, formulario({ clave: 'una-clave-larga', repetida: 'una-clave-larga' }));
    expect(listo.estado).toBe(200);
    expect((await miembro(c, id))?.estado).toBe('activo');

    // Once used, the link is unknown for looking and for posting alike, and the other password
    // sent here must not replace the first, as the sign-ins below confirm.
    for (const metodo of ['GET', 'POST']) {
      const otra = await central(c, metodo, ruta, formulario({ clave: 'otra-clave-mas', repetida: 'otra-clave-mas' }));
      expect([otra.estado, pagina(otra).includes(ENLACE_QUE_NO_SIRVE)]).toEqual([404, true]);
    }
    expect(cuerpo(await entrarConClave(c, 'ana.paz@demo.test', 'otra-clave-mas'))).toEqual({ error: CLAVE_INCORRECTA });
    // With the right password the answer asks for a code and names the practice, since she belongs
    // to one only.
    expect(cuerpo(await entrarConClave(c, 'ana.paz@demo.test', 'una-clave-larga'))).toMatchObject({ codigo: true, consultorio: 'los-aromos' });
  });

  test('until the link is used, that practice refuses the sign-in by code, and by password someone who has one elsewhere', async () => {
    const c = consultorio();
    const { id } = await invitar(c);
    // The code is made directly in the state and is a good one; what stops it is that the member
    // hasn't finished signing up in that practice.
    const r = await central(c, 'POST', '/app/activar', { codigo: nuevoCodigoActivacion(c.estado, id, 'los-aromos'), ...CELULAR });
    expect(r).toEqual({ estado: 400, cuerpo: { error: ALTA_SIN_TERMINAR } });

    // Lucía already has a password from Los Aromos. It is correct, but it doesn't let her into
    // Tres Ceibos until she accepts that invitation.
    await (await c.entrar(MARTIN, 'tres-ceibos')).post('/equipo', { nombre: 'Lucía', email: 'lucia.ferreyra@demo.test', rol: 'profesional' });
    const conClave = await central(c, 'POST', '/app/entrar', { email: 'lucia.ferreyra@demo.test', clave: CLAVE_DEMO, consultorio: 'tres-ceibos', ...CELULAR });
    expect(conClave).toEqual({ estado: 400, cuerpo: { error: ALTA_SIN_TERMINAR } });
  });

  test('expires after 72 hours; "Enlace nuevo" replaces it, and the old one stops working', async () => {
    const c = consultorio();
    const { id, enlace } = await invitar(c);
    // Exactly the 72 hours, so the clock equals the stored `vence`: the link is already expired at
    // that instant and not one millisecond later.
    c.reloj.ms += 72 * HORA;
    const vencido = await central(c, 'POST', `/app/alta/${tokenDe(enlace)}`, formulario({ clave: 'una-clave-larga', repetida: 'una-clave-larga' }));
    expect([vencido.estado, pagina(vencido).includes(ENLACE_VENCIDO)]).toEqual([410, true]);
    expect((await miembro(c, id))?.estado).toBe('invitado');

    const nuevo = cuerpo<{ enlace: string }>(await (await c.entrar(LUCIA)).post(`/equipo/${id}/enlace`)).enlace;
    // A replaced link gets 404 and an expired one 410: the old hash is gone from the member,
    // whereas an expired link is still recognised.
    expect((await central(c, 'GET', `/app/alta/${tokenDe(enlace)}`)).estado).toBe(404);
    expect((await central(c, 'GET', `/app/alta/${tokenDe(nuevo)}`)).estado).toBe(200);
  });

  test('someone who already uses Ormela elsewhere joins through it keeping their own password', async () => {
    const c = consultorio();
    const martin = await c.entrar(MARTIN, 'tres-ceibos');
    const { id, enlace } = cuerpo<{ id: number; enlace: string }>(
      await martin.post('/equipo', { nombre: 'Otro nombre', email: 'lucia.ferreyra@demo.test', rol: 'profesional' }),
    );
    // The mail is matched to the existing person, so the invitation adds a membership and not a
    // second user. The name typed by the administrator is dropped, as the list shows below.
    expect(id).toBe(LUCIA);
    const ruta = `/app/alta/${tokenDe(enlace)}`;
    expect(pagina(await central(c, 'GET', ruta))).not.toContain('name="clave"');
    // A password posted anyway is not taken: whoever holds the link must not choose hers.
    expect((await central(c, 'POST', ruta, formulario({ clave: 'tomada-por-otro', repetida: 'tomada-por-otro' }))).estado).toBe(200);
    expect(cuerpo<Miembro[]>(await martin.get('/equipo')).find((m) => m.id === LUCIA)).toMatchObject({ nombre: 'Lucía Ferreyra', estado: 'activo' });
    expect(cuerpo(await entrarConClave(c, 'lucia.ferreyra@demo.test', 'tomada-por-otro'))).toEqual({ error: CLAVE_INCORRECTA });
    // Her own password still works, and now that she is in two practices a sign-in that names
    // neither gets `elegir` to pick one.
    expect(cuerpo(await entrarConClave(c, 'lucia.ferreyra@demo.test', CLAVE_DEMO))).toHaveProperty('elegir');
  });

  test('"Enlace nuevo" for a member who already chose a password makes none, and says why', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    expect(await lucia.post(`/equipo/${ROCIO}/enlace`)).toEqual({ estado: 409, cuerpo: { error: YA_TIENE_ALTA } });
    // A member may have no `equipo` record at all or one without a link; `?? null` accepts both as
    // no link.
    expect(miembroDe(consultorioDe(c.estado, 'los-aromos')!, ROCIO)?.equipo?.enlace ?? null).toBeNull();
  });
});

describe('suspending and enabling again', () => {
  test('a suspended member’s phone is refused, and so are their sign-ins, by code and by password (no code mailed)', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const rocio = await c.entrar(ROCIO);
    expect(await lucia.post(`/equipo/${ROCIO}/suspender`)).toEqual({ estado: 200, cuerpo: { ok: true } });

    // While suspended, the phone is told why. After enabling, the same old key gets the plain
    // expired-key error instead, as the test further down expects.
    expect(await rocio.get('/agenda?fecha=2025-03-10')).toEqual({ estado: 401, cuerpo: { error: DADO_DE_BAJA } });
    const porCodigo = await central(c, 'POST', '/app/activar', { codigo: nuevoCodigoActivacion(c.estado, ROCIO), ...CELULAR });
    expect(porCodigo).toEqual({ estado: 400, cuerpo: { error: DADO_DE_BAJA } });
    const mailados = c.estado.codigosMail.size;
    // The password is right, so the refusal comes from the suspension. The size of `codigosMail`
    // before and after shows that no code was made for it.
    expect(await entrarConClave(c, 'rocio.maldonado@demo.test', CLAVE_DEMO)).toEqual({ estado: 400, cuerpo: { error: DADO_DE_BAJA } });
    expect(c.estado.codigosMail.size).toBe(mailados);

    expect((await miembro(c, ROCIO))?.estado).toBe('suspendido');
    expect((await celulares(c)).map((x) => x.usuario_id)).toEqual([LUCIA]);
    // A second try (after a lost answer) is done too; a link can't be asked for while suspended.
    expect(await lucia.post(`/equipo/${ROCIO}/suspender`)).toEqual({ estado: 200, cuerpo: { ok: true } });
    expect(await lucia.post(`/equipo/${ROCIO}/enlace`)).toEqual({ estado: 400, cuerpo: { error: ESTA_DADO_DE_BAJA } });
  });

  test('an administrator can’t suspend themself (so the last administrator stays)', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    expect(await lucia.post(`/equipo/${LUCIA}/suspender`)).toEqual({ estado: 400, cuerpo: { error: NO_A_VOS } });
    // Her key still works after the refusal, so the attempt did not half apply.
    expect((await lucia.get('/equipo')).estado).toBe(200);
  });

  test('enabled again: "activo", the old key stays dead, a new sign-in works; a second try is done too', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const rocio = await c.entrar(ROCIO);
    await lucia.post(`/equipo/${ROCIO}/suspender`);
    expect(await lucia.post(`/equipo/${ROCIO}/reactivar`)).toEqual({ estado: 200, cuerpo: { ok: true } });
    // Repeating it gives the same answer as the first time, so a phone that lost the reply can
    // simply send it again.
    expect(await lucia.post(`/equipo/${ROCIO}/reactivar`)).toEqual({ estado: 200, cuerpo: { ok: true } });
    expect((await miembro(c, ROCIO))?.estado).toBe('activo');
    // Suspending ended this key for good; enabling lets her sign in anew but doesn't bring the key
    // back.
    expect(await rocio.get('/yo')).toEqual({ estado: 401, cuerpo: { error: LLAVE_VENCIDA } });
    const r = await central(c, 'POST', '/app/activar', { codigo: nuevoCodigoActivacion(c.estado, ROCIO), ...CELULAR });
    expect(r.estado).toBe(200);
  });

  test('an invited member suspended and enabled again is "invitado" with a fresh link; the link from before is void', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const { id, enlace } = await invitar(c);
    await lucia.post(`/equipo/${id}/suspender`);
    // The link is void from the moment of suspension, not just when a new one is made.
    expect((await central(c, 'GET', `/app/alta/${tokenDe(enlace)}`)).estado).toBe(404);
    // For a member who never finished signing up, the answer carries a new link. For Rocío, who
    // already has a password, it was only `{ ok: true }`.
    const nuevo = cuerpo<{ enlace: string }>(await lucia.post(`/equipo/${id}/reactivar`)).enlace;
    expect((await miembro(c, id))?.estado).toBe('invitado');
    expect((await central(c, 'GET', `/app/alta/${tokenDe(nuevo)}`)).estado).toBe(200);
  });
});

describe('POST /equipo/:id/celular-baja', () => {
  test('that member’s key stops working at once; they stay "activo" and may sign in again; a second call is fine', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const rocio = await c.entrar(ROCIO);
    expect(await lucia.post(`/equipo/${ROCIO}/celular-baja`)).toEqual({ estado: 200, cuerpo: { ok: true } });
    expect(await rocio.get('/yo')).toEqual({ estado: 401, cuerpo: { error: LLAVE_VENCIDA } });
    // Only the chosen member's key ends; the administrator's own goes on working.
    expect((await lucia.get('/yo')).estado).toBe(200);
    expect((await celulares(c)).map((x) => x.usuario_id)).toEqual([LUCIA]);
    expect((await miembro(c, ROCIO))?.estado).toBe('activo');
    expect(await lucia.post(`/equipo/${ROCIO}/celular-baja`)).toEqual({ estado: 200, cuerpo: { ok: true } });
    // Here a new code is accepted straight away, which is the difference from suspending, where
    // the same request gets 400.
    const r = await central(c, 'POST', '/app/activar', { codigo: nuevoCodigoActivacion(c.estado, ROCIO), ...CELULAR });
    expect(r.estado).toBe(200);
  });
});
