/*
 * Tests requests to the central service against a real HTTP server on the loopback interface, so
 * redirects, stalled bodies and cut connections happen on actual sockets. The server notes each
 * request in vistos once its body is complete, then lets the current responder answer; a test sets
 * that responder before it calls pedirCentral. The module under test is loaded only when the
 * server's port is known, together with the error class it throws. The tests of the time limit
 * fake the clock but keep the callbacks that sockets need.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { usarRedReal } from '../../../test/red';

type Visto = { metodo: string; url: string; tipo: string | undefined; cuerpo: string };
type Responder = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let servidor: http.Server;
let responder: Responder;
let vistos: Visto[];
let central: typeof import('../central');
/**
 * Has to come from the same isolated load as central. The class imported in the usual way would be
 * a different object, and toBeInstanceOf would fail on errors that are in fact right.
 */
let SinInternet: typeof import('../api').SinInternet;
const centralDeLasPruebas = process.env.EXPO_PUBLIC_CENTRAL;

beforeAll(async () => {
  usarRedReal();
  servidor = http.createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      vistos.push({
        metodo: req.method ?? '',
        url: req.url ?? '',
        tipo: req.headers['content-type'],
        cuerpo: Buffer.concat(partes).toString(),
      });
      responder(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is read back from address() below.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  // CENTRAL is fixed when the module loads: this copy of it calls the server above.
  process.env.EXPO_PUBLIC_CENTRAL = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  jest.isolateModules(() => {
    central = jest.requireActual('../central');
    SinInternet = jest.requireActual<typeof import('../api')>('../api').SinInternet;
  });
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_CENTRAL = centralDeLasPruebas;
  // close() waits for open connections to end, so one left stalled by a test would hold it up;
  // they are cut first.
  servidor.closeAllConnections();
  await new Promise((ok) => servidor.close(ok));
});

beforeEach(() => {
  vistos = [];
  responder = (_req, res) => res.end();
});

afterEach(() => {
  jest.useRealTimers();
  usarRedReal();
});

function contestar(estado: number, cuerpo: string): Responder {
  return (_req, res) => {
    res.writeHead(estado, { 'Content-Type': 'application/json' });
    res.end(cuerpo);
  };
}

/**
 * Turns a rejection into a value that can be kept and looked at later. If the promise resolves it
 * throws, so a call that should have failed cannot pass unnoticed.
 */
async function fallo(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  throw new Error('se esperaba un fallo');
}

test('a GET, or a POST of JSON; the answer comes back whole, a refusal included', async () => {
  responder = contestar(200, '{"minima":"1.0.0"}');
  expect(await central.pedirCentral('version')).toEqual({ estado: 200, ok: true, texto: '{"minima":"1.0.0"}' });
  responder = contestar(400, '{"error":"Escribí un mail válido."}');
  // A 400 resolves and does not reject: ok is false and the body comes back as unparsed text,
  // leaving the caller to read the error in it.
  expect(await central.pedirCentral('olvide', { email: 'lucia' })).toEqual({
    estado: 400,
    ok: false,
    texto: '{"error":"Escribí un mail válido."}',
  });
  expect(vistos).toEqual([
    { metodo: 'GET', url: '/app/version', tipo: undefined, cuerpo: '' },
    { metodo: 'POST', url: '/app/olvide', tipo: 'application/json', cuerpo: '{"email":"lucia"}' },
  ]);
});

describe('redirects', () => {
  // Behaves like a captive portal: other paths get a 302 to /portal, and /portal answers 200 with
  // a llave in JSON, which would pass for a good activation if the redirect were followed
  // unnoticed.
  const portal: Responder = (req, res) => {
    if (req.url === '/portal') return contestar(200, '{"llave":"x"}')(req, res);
    res.writeHead(302, { Location: '/portal' });
    res.end();
  };

  test('are not followed: SinInternet, and the page redirected to is never asked', async () => {
    responder = portal;
    expect(await fallo(central.pedirCentral('entrar', { email: 'a@b.c', clave: 'x' }))).toBeInstanceOf(SinInternet);
    expect(await fallo(central.pedirCentral('version'))).toBeInstanceOf(SinInternet);
    expect(vistos.map((v) => v.url)).toEqual(['/app/entrar', '/app/version']);
  });

  test("followed all the same, as React Native's fetch does, the portal's page is still SinInternet", async () => {
    // The spread comes first, so 'follow' overrides the redirect mode the module asked for. With
    // the redirected flag hidden as well, the module has to recognise the foreign answer by some
    // other sign.
    globalThis.fetch = (async (entrada, init) => {
      const res = await globalThis.fetchDeNode(entrada, { ...init, redirect: 'follow' });
      Object.defineProperty(res, 'redirected', { value: undefined });
      return res;
    }) as typeof fetch;
    responder = portal;
    expect(await fallo(central.pedirCentral('activar', { codigo: 'ABCD2345' }))).toBeInstanceOf(SinInternet);
    expect(vistos.map((v) => v.url)).toEqual(['/app/activar', '/portal']);
  });
});

describe('the 15 s limit', () => {
  function relojFalso() {
    // The server's sockets need the real next tick and immediates.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  }

  /** Settles `p` into a flag, to look at without awaiting it. */
  function seguir(p: Promise<unknown>) {
    const estado = { termino: false };
    void p.then(
      () => (estado.termino = true),
      () => (estado.termino = true),
    );
    return estado;
  }

  // One real turn of the event loop. setImmediate is not faked, so socket work and promise
  // callbacks go on while the fake clock stands still.
  const turno = () => new Promise((ok) => setImmediate(ok));

  test.each<[string, Responder]>([
    ['a server that never answers', () => {}],
    [
      'an answer whose body stalls after the headers',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"llave":');
      },
    ],
  ])('%s fails with SinInternet at 15 000 ms, and the request is cut', async (_caso, contesta) => {
    let cortado = false;
    const llegado = new Promise<void>((ok) => {
      responder = (req, res) => {
        // The response closes when its connection does, so this shows from the server's side that
        // the client really dropped the request.
        res.on('close', () => (cortado = true));
        contesta(req, res);
        ok();
      };
    });
    relojFalso();
    const p = fallo(central.pedirCentral('activar', { codigo: 'ABCD2345' }));
    const visto = seguir(p);
    // The clock moves only after the request has reached the server, so the wait being measured is
    // for the answer and not for the connection.
    await llegado;
    await turno();
    // 14 900 ms leave the call pending; the further 100 ms below bring it to exactly 15 000, where
    // it must fail.
    jest.advanceTimersByTime(14_900);
    await turno();
    expect(visto.termino).toBe(false);
    jest.advanceTimersByTime(100);
    expect(await p).toBeInstanceOf(SinInternet);
    for (let i = 0; i < 50 && !cortado; i++) await turno();
    expect(cortado).toBe(true);
  });

  test('a fetch that ignores the abort still ends the wait', async () => {
    let senal: AbortSignal | null | undefined;
    globalThis.fetch = ((_entrada: unknown, init?: RequestInit) => {
      senal = init?.signal;
      // A promise that never settles and pays no heed to the signal: only a timer of the module's
      // own can end this wait.
      return new Promise(() => {});
    }) as typeof fetch;
    relojFalso();
    const p = fallo(central.pedirCentral('version'));
    const visto = seguir(p);
    jest.advanceTimersByTime(14_999);
    await turno();
    expect([visto.termino, senal?.aborted]).toEqual([false, false]);
    jest.advanceTimersByTime(1);
    expect(await p).toBeInstanceOf(SinInternet);
    expect(senal?.aborted).toBe(true);
  });

  test('a body that breaks off is SinInternet, not an empty answer', async () => {
    responder = (req, res) => {
      // Announces 200 bytes but sends 9 before the socket is destroyed, so the client can tell
      // that the body is incomplete. The timers are real in this test.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
      res.write('{"llave":');
      setTimeout(() => req.socket.destroy(), 50);
    };
    expect(await fallo(central.pedirCentral('activar', { codigo: 'ABCD2345' }))).toBeInstanceOf(SinInternet);
  });
});
