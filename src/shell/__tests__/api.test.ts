/*
 * Drives `api`, `bajar` and `archivo` over real HTTP against a server on the loopback interface.
 * The server reads a request to its end, records it in `vistos` and then hands it to `responder`,
 * which a test replaces to choose the answer. Before each test the record is emptied and a session
 * is saved whose `base` points at this server, so calls find their way there through the stored
 * session. Tests then check both sides: what the caller got and what was really sent. Some tests
 * also swap the timers or `globalThis.fetch`, which is why the cleanup runs after each one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { usarRedReal } from '../../../test/red';

import { borrarSesion, guardarSesion } from '../almacen-sesion';
import { api, archivo, bajar, cuandoSePierdaLaSesion, Rechazo, SinInternet, SinSesion } from '../api';

/**
 * The body stays a Buffer so that a binary upload can be compared byte by byte.
 */
type Visto = { metodo: string; url: string; headers: http.IncomingHttpHeaders; cuerpo: Buffer };
type Responder = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let servidor: http.Server;
let base: string;
let responder: Responder;
let vistos: Visto[];

beforeAll(async () => {
  usarRedReal();
  servidor = http.createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      // Recorded before answering, so a test that has its answer can already read the request in
      // `vistos`.
      vistos.push({ metodo: req.method ?? '', url: req.url ?? '', headers: req.headers, cuerpo: Buffer.concat(partes) });
      // `responder` is looked up per request, which lets a test change it while the server keeps
      // running.
      responder(req, res);
    });
  });
  // Port 0 makes the system pick a free one; the real number can be read only once the server is
  // listening.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the tests with a silent server may leave some,
  // so they are cut first.
  servidor.closeAllConnections();
  await new Promise((ok) => servidor.close(ok));
});

beforeEach(async () => {
  vistos = [];
  responder = (_req, res) => res.end();
  cuandoSePierdaLaSesion(() => {});
  await guardarSesion({ llave: 'llave-1', base, usuario: {}, consultorio: {} });
});

afterEach(() => {
  jest.useRealTimers();
  usarRedReal();
});

function contestar(estado: number, cuerpo: string, tipo = 'application/json'): Responder {
  return (_req, res) => {
    res.writeHead(estado, { 'Content-Type': tipo });
    res.end(cuerpo);
  };
}

/**
 * Returns the error instead of asserting on it, so one failure can be checked for both class and
 * message. The final throw sits outside the `try`; inside it, the catch would hand it back as if
 * `p` had failed.
 */
async function fallo(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  throw new Error('se esperaba un fallo');
}

describe('api', () => {
  test('method, headers and body follow from the arguments', async () => {
    responder = contestar(200, '{"ok":1}');
    expect(await api('/yo')).toEqual({ ok: 1 });
    // An empty object still counts as a body: this goes out as a POST with `{}`, while the call
    // above, with no second argument, is a GET.
    await api('/turnos/3/confirmar', {});
    // With `binario` the bytes are the body and the second argument is dropped.
    await api('/hc/3/imagen?clase=foto', { ignorado: true }, { binario: new Uint8Array([0, 255, 10]) });

    // The calls were awaited one after another, so the record is in call order.
    const [get, post, subida] = vistos;
    expect(get).toMatchObject({ metodo: 'GET', url: '/api/panel/yo' });
    expect(get.headers.authorization).toBe('Bearer llave-1');
    expect(get.headers['content-type']).toBeUndefined();
    expect(get.cuerpo.length).toBe(0);

    expect(post).toMatchObject({ metodo: 'POST', url: '/api/panel/turnos/3/confirmar' });
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.cuerpo.toString()).toBe('{}');

    expect(subida).toMatchObject({ metodo: 'POST', url: '/api/panel/hc/3/imagen?clase=foto' });
    expect(subida.headers.authorization).toBe('Bearer llave-1');
    expect(subida.headers['content-type']).toBeUndefined();
    // 255 is never valid in UTF-8, so a detour through text would have changed these bytes.
    expect([...subida.cuerpo]).toEqual([0, 255, 10]);
  });

  test.each([
    ['an empty body', ''],
    ['a body that is not JSON', 'listo'],
  ])('a 2xx answer with %s gives null', async (_caso, cuerpo) => {
    responder = contestar(200, cuerpo, 'text/plain');
    expect(await api('/algo', {})).toBeNull();
  });

  // The server's own `error` text wins whatever the status; a body without one, or one that is not
  // JSON, gives the general message.
  test.each([
    ['with `error`', 409, '{"error":"Ese horario ya está ocupado."}', 'Ese horario ya está ocupado.'],
    ['without `error`', 500, '{"detalle":"x"}', 'No se pudo completar. Probá de nuevo en un rato.'],
    ['as an HTML page', 502, '<html><body>Bad Gateway</body></html>', 'No se pudo completar. Probá de nuevo en un rato.'],
  ])('a refusal %s fails with the right text', async (_caso, estado, cuerpo, texto) => {
    responder = contestar(estado, cuerpo, cuerpo.startsWith('<') ? 'text/html' : 'application/json');
    const e = await fallo(api('/algo'));
    expect(e).toBeInstanceOf(Rechazo);
    expect(e).not.toBeInstanceOf(SinSesion);
    expect(e.message).toBe(texto);
  });

  test('a 401 runs the session-lost handler without waiting for it, with the key used', async () => {
    const llaves: string[] = [];
    cuandoSePierdaLaSesion((llave) => {
      llaves.push(llave);
      return new Promise(() => {}); // never settles: api must not wait for it
    });
    responder = contestar(401, '{"error":"Llave desconocida."}');
    const e = await fallo(api('/yo'));
    expect(e).toBeInstanceOf(SinSesion);
    expect(e.message).toBe('');
    // The handler gets the key the request was sent with.
    expect(llaves).toEqual(['llave-1']);
  });

  test('without a stored session nothing is sent', async () => {
    await borrarSesion();
    expect(await fallo(api('/yo'))).toBeInstanceOf(SinSesion);
    // `api` and `bajar` reject without a session, whereas `archivo` resolves to null.
    expect(await fallo(bajar('/exportar'))).toBeInstanceOf(SinSesion);
    expect(await archivo('/hc/1/imagen/2')).toBeNull();
    expect(vistos).toHaveLength(0);
  });

  test('a server that is gone fails with SinInternet', async () => {
    // Relies on nothing listening on port 1, so the connection is refused.
    await guardarSesion({ llave: 'llave-1', base: 'http://127.0.0.1:1', usuario: {}, consultorio: {} });
    const e = await fallo(api('/yo'));
    expect(e).toBeInstanceOf(SinInternet);
    expect(e.message).toBe('Sin conexión. Revisá internet y probá de nuevo.');
  });

  test('the time-out cuts a silent server after `espera`, not the reading of a slow body', async () => {
    responder = () => {}; // never answers
    const t0 = Date.now();
    expect(await fallo(api('/yo', undefined, { espera: 150 }))).toBeInstanceOf(SinInternet);
    // Well under the default limit of 15 000 ms, so the cut must have come from `espera`.
    expect(Date.now() - t0).toBeLessThan(2000);

    // The headers leave at once and the body ends 400 ms later, past the 150 ms limit: the limit
    // covers the wait for the answer to begin, not its reading.
    responder = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"lento":');
      setTimeout(() => res.end('true}'), 400);
    };
    expect(await api('/yo', undefined, { espera: 150 })).toEqual({ lento: true });
  });

  test('without `espera` the limit is 15 000 ms', async () => {
    responder = () => {};
    const llegado = new Promise<void>((ok) => {
      responder = () => ok();
    });
    // Node's network code needs these three to keep moving, so they stay real while the other
    // timers are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const p = fallo(api('/yo'));
    // Once the request has arrived, `api` is past reading the session and is waiting for an
    // answer; advancing the clock earlier could miss its timer.
    await llegado;
    jest.advanceTimersByTime(14_900);
    await Promise.resolve();
    let termino = false;
    void p.then(() => (termino = true));
    // A real turn of the event loop, so that a time-out fired too early would have time to set
    // `termino`.
    await new Promise((ok) => setImmediate(ok));
    expect(termino).toBe(false);
    // 14 900 + 200 = 15 100 ms, just past the limit.
    jest.advanceTimersByTime(200);
    expect(await p).toBeInstanceOf(SinInternet);
  });

  test('a 2xx body that breaks off is a lost connection, not an empty success', async () => {
    responder = (req, res) => {
      // Promises 200 bytes, but only 11 are sent before the socket is destroyed. The 50 ms let the
      // 200 status through first, so the failure falls in the reading of the body. Treated as
      // plain bad JSON it would give null, like the text answers above.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
      res.write('{"turnos":[');
      setTimeout(() => req.socket.destroy(), 50);
    };
    expect(await fallo(api('/agenda'))).toBeInstanceOf(SinInternet);
  });
});

describe('bajar', () => {
  test('gives the bytes, their UTF-8 text and the content type', async () => {
    responder = contestar(200, 'nombre;año\nPérez;2026\n', 'text/csv; charset=utf-8');
    const b = await bajar('/exportar/pacientes');
    expect(vistos[0]).toMatchObject({ metodo: 'GET', url: '/api/panel/exportar/pacientes' });
    expect(vistos[0].headers.authorization).toBe('Bearer llave-1');
    expect(b.tipo).toBe('text/csv; charset=utf-8');
    expect(b.texto()).toBe('nombre;año\nPérez;2026\n');
    // 24 bytes for 22 characters, since ñ and é take two bytes each in UTF-8.
    expect(b.bytes.length).toBe(Buffer.byteLength('nombre;año\nPérez;2026\n'));
  });

  test('a refusal takes its `error`; an unreadable one the fall-back text; a 401 signs out', async () => {
    responder = contestar(404, '{"error":"No existe ese archivo."}');
    expect((await fallo(bajar('/x'))).message).toBe('No existe ese archivo.');
    responder = contestar(500, 'Internal Server Error', 'text/plain');
    expect((await fallo(bajar('/x'))).message).toBe('No se pudo completar. Probá de nuevo en un rato.');

    const perdidas: string[] = [];
    // Set here because `beforeEach` installs a handler that does nothing.
    cuandoSePierdaLaSesion((l) => perdidas.push(l));
    responder = contestar(401, '{}');
    expect(await fallo(bajar('/x'))).toBeInstanceOf(SinSesion);
    expect(perdidas).toEqual(['llave-1']);
  });

  test('has no time-out: a download slower than a minute still arrives', async () => {
    let soltar = () => {};
    const llegado = new Promise<void>((ok) => {
      responder = (_req, res) => {
        soltar = () => res.end('zip');
        ok();
      };
    });
    // Faked before `bajar` starts, so a time-out set inside it would run on this clock and fire at
    // the jump of 60 000 ms.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const p = bajar('/exportar');
    await llegado;
    jest.advanceTimersByTime(60_000);
    jest.useRealTimers();
    // `soltar` is the real release only after the request has reached the server, hence the wait
    // for `llegado` above.
    soltar();
    expect((await p).texto()).toBe('zip');
  });
});

describe('redirects', () => {
  /** A captive portal: every panel path answers 302 to "/portal", whose page is a 200 with JSON. */
  const portal: Responder = (req, res) => {
    if (req.url === '/portal') return contestar(200, '{"ok":true}')(req, res);
    res.writeHead(302, { Location: '/portal' });
    res.end();
  };

  /** Node's own fetch made to follow redirects whatever it is asked, as React Native's does. */
  const siguiendo =
    (sinRedirected: boolean): typeof fetch =>
    async (entrada, init) => {
      // `redirect` comes after the spread, so it overrides what the caller asked for. The own
      // property defined below hides the getter that Node's Response inherits.
      const res = await globalThis.fetchDeNode(entrada, { ...init, redirect: 'follow' });
      // React Native's Response has no `redirected`: only its final address tells.
      if (sinRedirected) Object.defineProperty(res, 'redirected', { value: undefined });
      return res;
    };

  test('are not followed: api and bajar fail with SinInternet and the key never reaches the page redirected to', async () => {
    responder = portal;
    // If followed, the portal's 200 with `{"ok":true}` would pass for a successful POST.
    expect(await fallo(api('/celular/baja', {}))).toBeInstanceOf(SinInternet);
    expect(await fallo(api('/yo'))).toBeInstanceOf(SinInternet);
    expect(await fallo(bajar('/exportar'))).toBeInstanceOf(SinInternet);
    // No "/portal" in the list: the redirect was refused before a second request left.
    expect(vistos.map((v) => v.url)).toEqual(['/api/panel/celular/baja', '/api/panel/yo', '/api/panel/exportar']);
  });

  test.each([
    ['`redirected` says so', false],
    ['only the final address says so', true],
  ])('followed all the same by fetch, the answer is SinInternet when %s', async (_caso, sinRedirected) => {
    globalThis.fetch = siguiendo(sinRedirected);
    responder = portal;
    expect(await fallo(api('/celular/baja', {}))).toBeInstanceOf(SinInternet);
    expect(await fallo(bajar('/exportar'))).toBeInstanceOf(SinInternet);
    // Here "/portal" does appear after each panel path, so fetch did follow and the failure comes
    // from inspecting the answer.
    expect(vistos.map((v) => v.url)).toEqual(['/api/panel/celular/baja', '/portal', '/api/panel/exportar', '/portal']);
  });

  test('an answer from the very address asked, which fetch writes in its own way, is no redirect', async () => {
    globalThis.fetch = siguiendo(true);
    // The URL parser lowercases the scheme and percent-encodes spaces and accents, so the final
    // address differs as text from the one asked. Comparing raw strings would take these answers
    // for redirects.
    await guardarSesion({ llave: 'llave-1', base: base.replace('http:', 'HTTP:'), usuario: {}, consultorio: {} });
    responder = contestar(200, '{"ok":1}');
    expect(await api('/pacientes?buscar=Pérez López')).toEqual({ ok: 1 });
    expect((await bajar('/exportar/año 2026')).texto()).toBe('{"ok":1}');
    expect(vistos.map((v) => v.url)).toEqual(['/api/panel/pacientes?buscar=P%C3%A9rez%20L%C3%B3pez', '/api/panel/exportar/a%C3%B1o%202026']);
  });

  test("a browser's opaque answer to a redirect it did not follow is SinInternet", async () => {
    // What a browser gives for a redirect left unfollowed: status 0 and an empty address. Handled
    // as an ordinary refusal, it would surface as a `Rechazo` instead.
    const opaca = { type: 'opaqueredirect', status: 0, ok: false, redirected: false, url: '', headers: new Headers() };
    globalThis.fetch = (async () => ({ ...opaca, text: async () => '', arrayBuffer: async () => new ArrayBuffer(0) })) as unknown as typeof fetch;
    expect(await fallo(api('/yo'))).toBeInstanceOf(SinInternet);
    expect(await fallo(bajar('/exportar'))).toBeInstanceOf(SinInternet);
  });
});

// The key travels in the header and not in the address, so a viewer has to be given both.
test('archivo gives the address and header for viewers', async () => {
  expect(await archivo('/hc/7/imagen/3')).toEqual({
    uri: `${base}/api/panel/hc/7/imagen/3`,
    headers: { Authorization: 'Bearer llave-1' },
  });
});
