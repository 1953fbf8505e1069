/*
 * Exercises the live channel at /api/vivo against a real demo server, started afresh before each
 * test and reached over loopback sockets. A test gets a key with activar, then opens a channel
 * with abrir, reads a refusal with rechazo or floods the server with inundar. Because the server
 * runs in the test's own process, tests also change servidor.estado directly and call avisarAgenda
 * on it. Incoming messages pile up in a channel's mensajes, and alDia acts as the barrier after
 * which a message that is not there was never sent. Sockets are recorded in clientes and crudos,
 * which the teardown empties before it closes the server.
 */
import { randomBytes } from 'node:crypto';
import net from 'node:net';

import { request } from 'undici';
import WebSocket from 'ws';

import { leerAjustes } from '../ajustes';
import { avisarAgenda, CANALES_POR_LLAVE, cantidadDeCanales, cerrarRevocados, OTRO_CANAL } from '../canales';
import { nuevoCodigoActivacion } from '../central';
import * as sesionPanel from '../panel/sesion';
import { LLAVE_VENCIDA } from '../panel/rutas';
import { sha256Hex } from '../secretos';
import { iniciarServidor, type Servidor } from '../servidor';
import { llaveDeProtocolos, MAX_PENDIENTE, SIN_PROTOCOLO } from '../vivo';

/**
 * The device's part of an activation request, spread into the body beside the code.
 */
const CELULAR = { equipo: 'vivo', modelo: null, version: '1.0.0', con_bloqueo: true };

/**
 * Helpers read this when called, so it must hold a running server from setup to teardown, even in
 * the test that closes one itself.
 */
let servidor: Servidor;
const clientes: WebSocket[] = [];
const crudos: net.Socket[] = [];

beforeEach(async () => {
  // Port 0 takes any free port, and the fixed date keeps the seeded practice day independent of
  // the day the tests run. ORMELA_HORA is not set, so the server's clock is still the machine's.
  servidor = await iniciarServidor(leerAjustes({ ORMELA_PUERTO: '0', ORMELA_FECHA: '2025-03-10' }));
});

afterEach(async () => {
  // The spies sit on shared modules and prototypes, so they are undone first, before any socket
  // work below.
  jest.restoreAllMocks();
  // splice(0) hands over the sockets and empties the list in one step, so the next test starts
  // with none. terminate() drops the connection without waiting for a closing handshake.
  for (const c of clientes.splice(0)) c.terminate();
  for (const s of crudos.splice(0)) s.destroy();
  await servidor.cerrar();
});

/**
 * Puts a fresh code straight into the server's state, then redeems it over HTTP as a phone would.
 * Activating the same user in the same practice again deletes the earlier key, which some tests
 * rely on.
 */
async function activar(usuarioId = 1, subdominio = 'los-aromos'): Promise<string> {
  const r = await request(`${servidor.url}/app/activar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ codigo: nuevoCodigoActivacion(servidor.estado, usuarioId, subdominio), ...CELULAR }),
  });
  expect(r.statusCode).toBe(200);
  return ((await r.body.json()) as { llave: string }).llave;
}

type Canal = { ws: WebSocket; mensajes: string[]; cierre: Promise<number> };

/** Opens a channel as the phone does (bearer header) or as the browser does (subprotocols, these or its own). */
function abrir(llave: string, como: 'celular' | 'navegador' | string[] = 'celular', ruta = '/api/vivo'): Promise<Canal> {
  const url = `ws://127.0.0.1:${servidor.puerto}${ruta}`;
  const ws =
    como === 'celular'
      ? new WebSocket(url, { headers: { Authorization: `Bearer ${llave}` } })
      : new WebSocket(url, como === 'navegador' ? ['ormela', `llave.${llave}`] : como);
  // Recorded before it opens, so that a connection that never does is still ended by the teardown.
  clientes.push(ws);
  const mensajes: string[] = [];
  ws.on('message', (d) => mensajes.push(d.toString()));
  // Created along with the socket, so a close that happens while the test awaits something else is
  // kept. The old phone's channel, for one, may close while the new phone is still being set up.
  const cierre = new Promise<number>((ok) => ws.on('close', (codigo) => ok(codigo)));
  return new Promise((ok, mal) => {
    ws.on('open', () => ok({ ws, mensajes, cierre }));
    // After opening, mal no longer has any effect, but the listener must stay: an 'error' event
    // without one would be thrown.
    ws.on('error', mal);
  });
}

/** The refusal of an upgrade: its status and JSON body. */
function rechazo(url: string, opciones: WebSocket.ClientOptions = {}, protocolos?: string[]) {
  return new Promise<{ estado: number; cuerpo: unknown }>((ok, mal) => {
    const ws = new WebSocket(url, protocolos, opciones);
    clientes.push(ws);
    ws.on('open', () => mal(new Error('se abrió')));
    // With an 'unexpected-response' listener, ws leaves a refused socket in its connecting state.
    // The teardown's terminate() then emits an 'error', which this absorbs.
    ws.on('error', () => {});
    ws.on('unexpected-response', (_req, res) => {
      const partes: Buffer[] = [];
      res.on('data', (p: Buffer) => partes.push(p));
      // Chunks are joined as bytes before decoding, so an accented letter split between two of
      // them still reads correctly.
      res.on('end', () => ok({ estado: res.statusCode ?? 0, cuerpo: JSON.parse(Buffer.concat(partes).toString('utf8')) }));
    });
  });
}

/**
 * Polls every 5 ms and returns at once if the condition already holds. It throws after `ms`, so a
 * failed wait names itself instead of running into the test's own timeout.
 */
async function hasta(condicion: () => boolean, ms = 3000): Promise<void> {
  const limite = Date.now() + ms;
  while (!condicion()) {
    if (Date.now() > limite) throw new Error('la condición no se cumplió');
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

/** Until `socket` drains, `ms` at most; neither its listener nor its timer outlives the wait. */
function drenado(socket: net.Socket, ms: number): Promise<void> {
  return new Promise((ok) => {
    const listo = () => {
      clearTimeout(reloj);
      socket.off('drain', listo);
      ok();
    };
    // listo refers to this constant before its declaration, which works because neither the timer
    // nor 'drain' can call it until this code has finished.
    const reloj = setTimeout(listo, ms);
    socket.once('drain', listo);
  });
}

/**
 * A client written by hand: it opens the channel, then sends pings as fast as it can and never reads,
 * until the server cuts it, `hastaBytes` went, or `parar` says so.
 */
async function inundar(
  llave: string,
  hastaBytes: number,
  parar = () => false,
): Promise<{ socket: net.Socket; enviados: number; cortado: boolean }> {
  const socket = net.connect(servidor.puerto, '127.0.0.1');
  crudos.push(socket);
  await new Promise((ok) => socket.once('connect', ok));
  // The key is 16 random bytes in base64 and the version is 13, as the WebSocket handshake
  // requires.
  socket.write(
    `GET /api/vivo HTTP/1.1\r\nHost: 127.0.0.1:${servidor.puerto}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n` +
      `Authorization: Bearer ${llave}\r\n\r\n`,
  );
  const cabeza = await new Promise<string>((ok) => socket.once('data', (d: Buffer) => ok(d.toString('latin1'))));
  expect(cabeza).toMatch(/^HTTP\/1\.1 101 /);
  // Removing the 'data' listener does not stop a flowing stream. Without this pause the pongs
  // would still be read and thrown away, and the server would never have anything left unsent.
  socket.pause();

  // A masked text frame "ping", as a client must send it, repeated into a block of about 1 MB.
  const mascara = randomBytes(4);
  // 0x81 is a final text frame and 0x84 a masked payload of 4 bytes. With 4 bytes of mask and 4 of
  // "ping" XORed with it, a frame takes 10 bytes, so 100,000 of them make 1,000,000.
  const marco = Buffer.concat([Buffer.from([0x81, 0x84]), mascara, Buffer.from([...'ping'].map((c, i) => c.charCodeAt(0) ^ mascara[i]))]);
  const bloque = Buffer.concat(Array.from({ length: 100_000 }, () => marco));
  let cortado = false;
  socket.on('close', () => (cortado = true));
  // A reset may arrive as an error in the middle of a write. It counts as being cut, and the
  // listener keeps it from being thrown.
  socket.on('error', () => (cortado = true));
  let enviados = 0;
  while (!cortado && enviados < hastaBytes && !parar()) {
    // The wait is bounded because a server that has stopped reading may never let the socket
    // drain, and the loop must still look at cortado and parar again.
    if (!socket.write(bloque)) await drenado(socket, 100);
    // Counts bytes handed to the socket, some of which may still be queued on this side.
    enviados += bloque.length;
  }
  return { socket, enviados, cortado };
}

/** A ping answered proves every message sent before it has arrived. */
async function alDia(c: Canal): Promise<void> {
  // The count has to grow, so a "pong" left over from an earlier call is not taken for the new
  // answer.
  const antes = c.mensajes.length;
  c.ws.send('ping');
  await hasta(() => c.mensajes.length > antes && c.mensajes[c.mensajes.length - 1] === 'pong');
}

describe('opening', () => {
  test('the phone’s bearer header opens it; "ping" gets "pong" and anything else nothing', async () => {
    const c = await abrir(await activar());
    expect(c.ws.protocol).toBe('');
    c.ws.send('hola');
    // The same four letters in a binary frame get no answer: only a text "ping" counts.
    c.ws.send(Buffer.from('ping'), { binary: true });
    await alDia(c);
    expect(c.mensajes).toEqual(['pong']);
  });

  test('the browser’s subprotocol opens it, and only "ormela" comes back', async () => {
    const c = await abrir(await activar(), 'navegador');
    expect(c.ws.protocol).toBe('ormela');
    await alDia(c);
  });

  // LLAVE is replaced inside the test, since a real key exists only once the server runs. The last
  // row therefore shows that even a working key is refused when it comes in the address.
  test.each([
    ['no key', {}, undefined, '/api/vivo'],
    ['an unknown key', { headers: { Authorization: 'Bearer no-existe' } }, undefined, '/api/vivo'],
    ['an unknown key as subprotocol', {}, ['ormela', 'llave.no-existe'], '/api/vivo'],
    ['the key in the address', {}, undefined, '/api/vivo?llave=LLAVE'],
  ])('%s: 401 with a Spanish error, no upgrade', async (_caso, opciones, protocolos, ruta) => {
    const llave = await activar();
    const r = await rechazo(`ws://127.0.0.1:${servidor.puerto}${ruta.replace('LLAVE', llave)}`, opciones, protocolos);
    expect(r.estado).toBe(401);
    expect(r.cuerpo).toEqual({ error: expect.stringMatching(/sesión|desactivó/) });
    expect(cantidadDeCanales(servidor.estado)).toBe(0);
  });

  test('another path is never upgraded, even with a good key: it gets its plain answer', async () => {
    const llave = await activar();
    // An upgrade request is also a GET, so this path answers it with its usual JSON, and ws
    // reports that as an unexpected response that rechazo can read.
    const r = await rechazo(`ws://127.0.0.1:${servidor.puerto}/api/panel/yo`, { headers: { Authorization: `Bearer ${llave}` } });
    expect(r.estado).toBe(200);
    expect(r.cuerpo).toMatchObject({ usuario: { id: 1 } });
    expect(cantidadDeCanales(servidor.estado)).toBe(0);
  });

  // The last row gets 400 and not 401, so the missing "ormela" is reported before the key's
  // validity matters.
  test.each([
    ['the key without "ormela"', ['llave.LLAVE']],
    ['the key with another protocol', ['otro', 'llave.LLAVE']],
    ['an unknown key without "ormela"', ['llave.no-existe']],
  ])('a browser offering %s: 400 with a Spanish error, no upgrade', async (_caso, protocolos) => {
    const llave = await activar();
    const r = await rechazo(`ws://127.0.0.1:${servidor.puerto}/api/vivo`, {}, protocolos.map((p) => p.replace('LLAVE', llave)));
    expect(r).toEqual({ estado: 400, cuerpo: { error: SIN_PROTOCOLO } });
    expect(cantidadDeCanales(servidor.estado)).toBe(0);
  });

  test('"ormela" may come after the key', async () => {
    const llave = await activar();
    const c = await abrir(llave, [`llave.${llave}`, 'ormela']);
    expect(c.ws.protocol).toBe('ormela');
    await alDia(c);
  });

  // The header may come as one comma-separated string or as an array, and "llave." with nothing
  // after it counts as no key.
  test.each([
    ['ormela, llave.abc-_123', 'abc-_123'],
    [['ormela', 'llave.x'], 'x'],
    ['ormela', null],
    ['ormela, llave.', null],
    [undefined, null],
  ])('the key among offered subprotocols %p is %p', (cabecera, llave) => {
    expect(llaveDeProtocolos(cabecera)).toBe(llave);
  });
});

describe('agenda changes', () => {
  test('go to every open channel of that practice only, with each date once', async () => {
    const telefono = await abrir(await activar(1));
    const navegador = await abrir(await activar(4), 'navegador');
    const otro = await abrir(await activar(2, 'tres-ceibos'));

    // Users 1 and 4 belong to this practice and user 2 to the other. The repeated date must go out
    // once, in the place where it first appeared.
    avisarAgenda(servidor.estado, 'los-aromos', ['2025-03-10', '2025-03-11', '2025-03-10']);
    // The notice was sent before these pings, so a lone "pong" on the third channel proves it got
    // no notice.
    for (const c of [telefono, navegador, otro]) await alDia(c);

    const aviso = { t: 'agenda', fechas: ['2025-03-10', '2025-03-11'] };
    expect(telefono.mensajes.map((m) => (m === 'pong' ? m : JSON.parse(m)))).toEqual([aviso, 'pong']);
    expect(navegador.mensajes.map((m) => (m === 'pong' ? m : JSON.parse(m)))).toEqual([aviso, 'pong']);
    expect(otro.mensajes).toEqual(['pong']);
  });

  test('a channel that closed is forgotten', async () => {
    const c = await abrir(await activar());
    expect(cantidadDeCanales(servidor.estado)).toBe(1);
    c.ws.close();
    await c.cierre;
    // The client may see its close before the server has dropped the channel, hence the polling.
    await hasta(() => cantidadDeCanales(servidor.estado) === 0);
    expect(() => avisarAgenda(servidor.estado, 'los-aromos', ['2025-03-10'])).not.toThrow();
  });
});

describe('a revoked key closes its channel', () => {
  test('the phone deactivated through the panel', async () => {
    const llave = await activar();
    const c = await abrir(llave);
    const r = await request(`${servidor.url}/api/panel/celular/baja`, {
      method: 'POST',
      headers: { authorization: `Bearer ${llave}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(r.statusCode).toBe(200);
    expect(await c.cierre).toBe(1008);
    expect(cantidadDeCanales(servidor.estado)).toBe(0);
  });

  test('the user signed in on another phone: the old channel closes, the new one stays', async () => {
    const vieja = await abrir(await activar(1));
    const compañera = await abrir(await activar(4));
    const nueva = await abrir(await activar(1));
    expect(await vieja.cierre).toBe(1008);
    await alDia(nueva);
    await alDia(compañera);
    // User 1's second activation replaced only that user's key, which leaves the new phone's
    // channel and the colleague's.
    expect(cantidadDeCanales(servidor.estado)).toBe(2);
  });

  test('noticed also on its next ping, or the next agenda change, when the key went another way', async () => {
    const porPing = await abrir(await activar(1));
    const porAviso = await abrir(await activar(4));
    // Emptying the map directly involves no request, so no check follows it and both channels stay
    // open until something touches them.
    servidor.estado.celulares.clear();

    porPing.ws.send('ping');
    expect(await porPing.cierre).toBe(1008);
    // avisarAgenda checks the keys before sending, so this channel is closed instead of being
    // given the notice.
    avisarAgenda(servidor.estado, 'los-aromos', ['2025-03-10']);
    expect(await porAviso.cierre).toBe(1008);
    expect([...porPing.mensajes, ...porAviso.mensajes]).toEqual([]);
  });

  test('its close reason is the panel’s refusal text', async () => {
    const llave = await activar();
    const c = await abrir(llave);
    // cierre keeps only the code, so the reason needs its own listener, attached before the key is
    // removed.
    const razon = new Promise<string>((ok) => c.ws.on('close', (_codigo, r) => ok(r.toString('utf8'))));
    servidor.estado.celulares.delete(sha256Hex(llave));
    c.ws.send('ping');
    expect(await razon).toBe(LLAVE_VENCIDA);
  });
});

describe('channels per key and per practice', () => {
  test(`past ${CANALES_POR_LLAVE} channels of one key the oldest closes with 1008 and says why; the rest stay`, async () => {
    const llave = await activar(1);
    const otra = await abrir(await activar(4));
    const canales: Canal[] = [];
    // `<=` opens one channel more than the limit: with 4 allowed, the fifth pushes out the first.
    // Alternating the two kinds shows that they share one limit.
    for (let i = 0; i <= CANALES_POR_LLAVE; i++) canales.push(await abrir(llave, i % 2 ? 'navegador' : 'celular'));
    const [viejo, ...resto] = canales;
    const razon = await new Promise<[number, string]>((ok) => viejo.ws.on('close', (codigo, r) => ok([codigo, r.toString('utf8')])));
    expect(razon).toEqual([1008, OTRO_CANAL]);
    for (const c of [...resto, otra]) await alDia(c);
    // The limit is per key, so the colleague's channel adds one: 4 + 1 = 5.
    expect(cantidadDeCanales(servidor.estado)).toBe(CANALES_POR_LLAVE + 1);
  });

  test('a notice checks only its practice’s keys; the check after a request, each key once and not each channel', async () => {
    const lucia = await activar(1);
    for (let i = 0; i < CANALES_POR_LLAVE; i++) await abrir(lucia);
    const martin = await activar(2, 'tres-ceibos');
    await abrir(martin);
    // Installed after the channels are open, so the checks made while opening them are not
    // recorded.
    const chequeos = jest.spyOn(sesionPanel, 'sesionDeHash');

    avisarAgenda(servidor.estado, 'tres-ceibos', ['2025-03-10']);
    expect(chequeos.mock.calls.map(([, hash]) => hash)).toEqual([sha256Hex(martin)]);

    chequeos.mockClear();
    cerrarRevocados(servidor.estado);
    // There are five channels but two keys, so a check per channel would record five calls.
    // Sorting both sides leaves the order of the checks out of the comparison.
    expect(chequeos.mock.calls.map(([, hash]) => hash).sort()).toEqual([sha256Hex(lucia), sha256Hex(martin)].sort());
  });
});

describe('a peer that does not read', () => {
  test('sending pings without end: the server never holds much unsent for it, cuts it, and forgets it', async () => {
    const llave = await activar();
    // Every frame the server sends, with what was already waiting unsent on its channel.
    let maximo = 0;
    const enviar = WebSocket.prototype.send;
    // Needs a plain function, because `this` is the socket being sent on. The flood uses a raw
    // socket, so its own frames never enter maximo.
    jest.spyOn(WebSocket.prototype, 'send').mockImplementation(function (this: WebSocket, ...args: Parameters<WebSocket['send']>) {
      maximo = Math.max(maximo, this.bufferedAmount);
      return enviar.apply(this, args);
    });
    // Before the server's own queue grows, the peer's receive buffer and the server's send buffer fill
    // in the kernel: tens of MB on loopback here.
    const LIMITE = 256 * 1024 * 1024;

    // Stops as soon as the bound is passed, so a failing run ends early instead of sending 256 MB.
    const { enviados, cortado } = await inundar(llave, LIMITE, () => maximo > MAX_PENDIENTE);

    // Shows that a queue did build up; otherwise the upper bound below would hold without testing
    // anything.
    expect(maximo).toBeGreaterThan(0);
    expect(maximo).toBeLessThanOrEqual(MAX_PENDIENTE);
    expect(cortado).toBe(true);
    expect(enviados).toBeLessThan(LIMITE);
    await hasta(() => cantidadDeCanales(servidor.estado) === 0);
    // The key still works.
    await alDia(await abrir(llave));
  }, 60_000);

  test('one that floods and leaves is forgotten once the server has read what it sent', async () => {
    // A target of 1 byte sends exactly one block, since the loop checks the total only between
    // blocks.
    const { socket, cortado } = await inundar(await activar(), 1);
    expect(cortado).toBe(false);
    expect(cantidadDeCanales(servidor.estado)).toBe(1);
    socket.destroy();
    // The server may still have up to 100,000 pings to read before it reaches the end of the
    // connection, so this wait is longer than the usual 3 seconds.
    await hasta(() => cantidadDeCanales(servidor.estado) === 0, 10_000);
  });
});

test('closing the server ends its open channels', async () => {
  const c = await abrir(await activar());
  await servidor.cerrar();
  // 1006 is what ws reports when a connection ends without a close frame, unlike the 1008 of a
  // revoked key.
  expect(await c.cierre).toBe(1006);
  // The teardown closes `servidor` again, so it is given a running one.
  servidor = await iniciarServidor(leerAjustes({ ORMELA_PUERTO: '0', ORMELA_FECHA: '2025-03-10' }));
});
