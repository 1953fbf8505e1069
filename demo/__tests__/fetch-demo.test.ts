/*
 * Drives the demo's in-process fetch the way the app would, from sign-in through the panel,
 * against a state seeded afresh in each test. Requests go in as plain fetch calls to one origin,
 * and the answers are checked as ordinary Response objects or rejections. The later tests steer
 * that fetch: sustituir replaces a route's answer, perder drops answers after the work is done,
 * restaurar undoes both, and pedidos lists what was asked. Where a write matters, the tests
 * compare what the caller saw with what the state holds.
 */
import { guardarSesion } from '../../src/shell/almacen-sesion';
import { api, SinInternet } from '../../src/shell/api';
import { abrirPractica } from '../../test/practica';
import { CLAVE_DEMO, leerAjustes } from '../ajustes';
import { agendaDe } from '../estado';
import { crearFetchDemo } from '../fetch-demo';
import { sembrar } from '../semilla';

const ORIGEN = 'http://127.0.0.1:8080';
/**
 * Device fields that go along with sign-in and activation bodies. The password step alone also
 * answers 200 without them, as the fake-timers test shows.
 */
const CELULAR = { equipo: 'web-1', modelo: null, version: '1.0.0', con_bloqueo: true };
const JSON_ = { 'Content-Type': 'application/json' };

function demo() {
  // The day is pinned through the settings, so what the tests see does not depend on the day they
  // run.
  const estado = sembrar(leerAjustes({ ORMELA_FECHA: '2025-03-10' }));
  return { estado, fetch: crearFetchDemo(estado, ORIGEN) };
}

/**
 * Builds an absolute URL on ORIGEN, because the demo fetch rejects other origins, and returns the
 * raw response so that callers can check a refusal's status too.
 */
const postear = (fetch: typeof globalThis.fetch, ruta: string, datos: unknown) =>
  fetch(`${ORIGEN}${ruta}`, { method: 'POST', headers: JSON_, body: JSON.stringify(datos) });

// The first post names no practice and gets the list to choose from. The second names one and gets
// a token plus the code, and the third trades both for the key.
test('the whole mail sign-in of a two-practice user, then the panel with the key it gave', async () => {
  const { fetch } = demo();
  const email = 'martin.iturralde@demo.test';
  const eleccion = await (await postear(fetch, '/app/entrar', { email, clave: CLAVE_DEMO, ...CELULAR })).json();
  expect(eleccion.elegir).toHaveLength(2);

  const paso = await (
    await postear(fetch, '/app/entrar', { email, clave: CLAVE_DEMO, consultorio: 'tres-ceibos', ...CELULAR })
  ).json();
  // Bytes in, as the app may send them.
  const fin = await fetch(`${ORIGEN}/app/entrar/codigo`, {
    method: 'POST',
    headers: new Headers(JSON_),
    body: new TextEncoder().encode(
      JSON.stringify({ token: paso.token, consultorio: 'tres-ceibos', codigo: paso.prueba, ...CELULAR }),
    ),
  });
  expect(fin.status).toBe(200);
  const sesion = await fin.json();
  // The panel call below is built on this base, so an address other than ORIGEN would make the
  // demo fetch reject it.
  expect(sesion.consultorio.base).toBe(ORIGEN);

  // The panel through a Request, as the first argument.
  const yo = await fetch(
    new Request(`${sesion.consultorio.base}/api/panel/yo`, { headers: { Authorization: `Bearer ${sesion.llave}` } }),
  );
  expect(yo.status).toBe(200);
  expect(yo.headers.get('content-type')).toMatch(/^application\/json/);
  // toEqual on the parsed JSON also fails on extra fields, so the answer can't grow unnoticed.
  expect(await yo.json()).toEqual({
    usuario: { id: 2, nombre: 'Martín Iturralde', email, rol: 'profesional', admin: true },
    consultorio: { nombre: 'Consultorio Tres Ceibos' },
  });
});

test('a password sign-in is answered within a few turns, as screen tests under fake timers need', async () => {
  const { fetch } = demo();
  // Zero means not answered yet. The loop below gives up after five turns of the event loop, or
  // stops as soon as a status arrives.
  let estado = 0;
  const respuesta = postear(fetch, '/app/entrar', { email: 'lucia.ferreyra@demo.test', clave: CLAVE_DEMO }).then((r) => {
    estado = r.status;
  });
  // A hash on the thread pool takes tens of milliseconds; a waitFor under fake timers yields only this much.
  for (let i = 0; i < 5 && estado === 0; i++) await new Promise((ok) => setImmediate(ok));
  // Checked before the promise is awaited: awaiting it first would let a slow answer pass as well.
  expect(estado).toBe(200);
  await respuesta;
});

test('a text body without a JSON type is refused as a real server would', async () => {
  const { fetch } = demo();
  // The body is valid JSON, so the 400 can only be about the type. The next request has the type
  // right and the JSON cut short.
  const r = await fetch(`${ORIGEN}/app/olvide`, { method: 'POST', body: '{"email":"lucia.ferreyra@demo.test"}' });
  expect(r.status).toBe(400);
  const malJson = await fetch(`${ORIGEN}/app/olvide`, { method: 'POST', headers: JSON_, body: '{"email":' });
  expect(malJson.status).toBe(400);
  expect((await malJson.json()).error).toMatch(/JSON/);
});

test('a test overrides one route, with an answer or a network failure, until it restores it', async () => {
  const { fetch } = demo();
  // The key is the method, a space and the path, the same form that the list of pedidos is turned
  // into below.
  fetch.sustituir('GET /app/version', { estado: 503, cuerpo: { error: 'Fuera de servicio.' } });
  const fallada = await fetch(`${ORIGEN}/app/version`);
  expect(fallada.status).toBe(503);
  expect(await fallada.json()).toEqual({ error: 'Fuera de servicio.' });
  // Other routes answer as usual.
  expect((await postear(fetch, '/app/olvide', { email: 'a@b.test' })).status).toBe(200);

  // A second substitute for the same route takes the place of the first, and an Error is thrown to
  // the caller instead of being answered.
  fetch.sustituir('GET /app/version', new TypeError('fetch failed'));
  await expect(fetch(`${ORIGEN}/app/version`)).rejects.toThrow('fetch failed');

  fetch.restaurar();
  expect(await (await fetch(`${ORIGEN}/app/version`)).json()).toEqual({ minima: '1.0.0' });
  // Overridden and failed requests are recorded too, and restaurar leaves the record alone, hence
  // four entries.
  expect(fetch.pedidos.map((p) => `${p.metodo} ${p.ruta}`)).toEqual([
    'GET /app/version',
    'POST /app/olvide',
    'GET /app/version',
    'GET /app/version',
  ]);
});

// The signal is already aborted when the call is made, so this covers the check at the start, not
// an abort halfway.
test('an aborted signal rejects with its reason, and another origin is not reached', async () => {
  const { fetch } = demo();
  const control = new AbortController();
  control.abort();
  await expect(fetch(`${ORIGEN}/app/version`, { signal: control.signal })).rejects.toMatchObject({ name: 'AbortError' });
  await expect(fetch('http://127.0.0.1:9999/app/version')).rejects.toThrow(TypeError);
});

test('an origin on which the app would not find the practice again is refused at once', () => {
  const estado = sembrar(leerAjustes({}));
  // The refusal is thrown while the fetch is being built, not on the first request, so the call
  // has to sit inside a function for toThrow to catch it.
  expect(() => crearFetchDemo(estado, 'http://consultorio.example')).toThrow('crearFetchDemo');
  expect(() => crearFetchDemo(estado, 'http://localhost:8080')).not.toThrow();
});

describe('a lost answer', () => {
  // Lucía's own record in the seed, on a practice day held still (2026-03-10).
  const HISTORIA = 3;
  const NUEVAS = `POST /api/panel/hc/${HISTORIA}/evoluciones`;
  // The date is this practice's own today, a year later than in demo(). A note dated after the
  // practice's today would be refused.
  const NOTA = { fecha: '2026-03-10', texto: 'Caries oclusal en 16. Se obtura con composite.' };

  // Signs in with an activation code and returns two views of the notes: textos looks into the
  // state, leer goes through the route. Together they tell a write that was stored from one that a
  // reader can also see.
  async function deLucia() {
    const p = abrirPractica();
    const r = await postear(p.fetch, '/app/activar', { codigo: p.nuevoCodigo(1), ...CELULAR });
    const { llave } = (await r.json()) as { llave: string };
    const textos = () => agendaDe(p.estado, 'los-aromos').historias.find((h) => h.id === HISTORIA)!.evoluciones.map((e) => e.texto);
    const escribir = (datos: unknown) =>
      p.fetch(`${ORIGEN}/api/panel/hc/${HISTORIA}/evoluciones`, {
        method: 'POST',
        headers: { ...JSON_, Authorization: `Bearer ${llave}` },
        body: JSON.stringify(datos),
      });
    const leer = async () => {
      const res = await p.fetch(`${ORIGEN}/api/panel/hc/${HISTORIA}`, { headers: { Authorization: `Bearer ${llave}` } });
      expect(res.status).toBe(200);
      return ((await res.json()) as { evoluciones: { texto: string }[] }).evoluciones.map((e) => e.texto);
    };
    return { p, llave, textos, escribir, leer };
  }

  const veces = (lista: string[], texto: string) => lista.filter((t) => t === texto).length;

  test('the write is carried out once, the caller sees a dropped connection, a read sees it; only that one answer is lost', async () => {
    const { p, textos, escribir, leer } = await deLucia();
    const antes = textos().length;
    p.fetch.perder(NUEVAS);

    // The rejection comes after the work: the count in the state has already gone up by one when
    // the caller gets the TypeError.
    await expect(escribir(NOTA)).rejects.toThrow(TypeError);
    expect(textos()).toHaveLength(antes + 1);
    expect(veces(await leer(), NOTA.texto)).toBe(1);

    const otra = await escribir({ ...NOTA, texto: 'Control a los 7 días.' });
    expect(otra.status).toBe(200);
    expect(await otra.json()).toEqual({ id: expect.any(Number) });
    expect(textos()).toHaveLength(antes + 2);
  });

  test('through the app’s client it is SinInternet, as a dropped connection is, and the read-back finds the write', async () => {
    const { p, llave } = await deLucia();
    // api is handed neither key nor address in the calls below, so the session has to be saved
    // first.
    await guardarSesion({ llave, base: ORIGEN, usuario: {}, consultorio: {} });
    p.fetch.perder(NUEVAS);

    // A success is turned into null, so a call that unexpectedly gets its answer fails the next
    // check instead of passing unseen.
    const fallo = await api(`/hc/${HISTORIA}/evoluciones`, NOTA).then(
      () => null,
      (e: unknown) => e,
    );
    expect(fallo).toBeInstanceOf(SinInternet);
    const leida = (await api(`/hc/${HISTORIA}`)) as { evoluciones: { texto: string }[] };
    expect(veces(leida.evoluciones.map((e) => e.texto), NOTA.texto)).toBe(1);
  });

  test('a count of losses runs out; a substitute is still carried out; restaurar forgets the losses to come', async () => {
    const { fetch } = demo();
    let llamadas = 0;
    fetch.sustituir('GET /app/version', () => {
      llamadas += 1;
      return { estado: 200, cuerpo: { minima: '9.9.9' } };
    });
    // Two losses against three calls: the first two reject, the third gets 9.9.9, and llamadas is
    // 3 because the substitute ran for the lost ones too.
    fetch.perder('GET /app/version', 2);
    await expect(fetch(`${ORIGEN}/app/version`)).rejects.toThrow(TypeError);
    await expect(fetch(`${ORIGEN}/app/version`)).rejects.toThrow(TypeError);
    expect(await (await fetch(`${ORIGEN}/app/version`)).json()).toEqual({ minima: '9.9.9' });
    expect(llamadas).toBe(3);

    // Five losses are pending when restaurar runs. The next call is answered, and with 1.0.0, so
    // both the losses and the substitute are gone.
    fetch.perder('GET /app/version', 5);
    fetch.restaurar();
    expect(await (await fetch(`${ORIGEN}/app/version`)).json()).toEqual({ minima: '1.0.0' });
  });
});
