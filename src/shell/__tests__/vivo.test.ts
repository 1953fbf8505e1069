/*
 * Runs the `useVivo` hook against real WebSocket servers on loopback, while the app's timers
 * mostly run on a fake clock. A test stores a session pointing at a server or at a closed port,
 * renders the hook, and then advances time with `pasar`, which lets the real network catch up
 * after each fake second. What the hook did is read from three places: the sockets recorded in
 * `vivo.abiertos`, the messages the server received, and the calls to the callback. Times are
 * compared as offsets from `inicio`, the fake clock's value at the start.
 */
import type http from 'node:http';
import net from 'node:net';

import { renderHook } from '@testing-library/react-native';
import WebSocket, { WebSocketServer } from 'ws';

import { vivo } from '../../../test/falsos-vivo';
import { borrarSesion, guardarSesion } from '../almacen-sesion';
import { direccionVivo, useVivo } from '../vivo';

type Conexion = { req: http.IncomingMessage; ws: WebSocket; mensajes: { texto: string; cuando: number }[] };

/** A live-channel server on loopback that answers "pong" to "ping", as the practice server does. */
function servidorVivo(puerto = 0) {
  const conexiones: Conexion[] = [];
  const wss = new WebSocketServer({ host: '127.0.0.1', port: puerto, path: '/api/vivo' });
  wss.on('connection', (ws, req) => {
    const c: Conexion = { req, ws, mensajes: [] };
    conexiones.push(c);
    ws.on('message', (datos) => {
      // `Date` is faked along with the timers, so this stamp is in the app's time and can be
      // compared with `inicio`.
      c.mensajes.push({ texto: datos.toString(), cuando: Date.now() });
      if (datos.toString() === 'ping') ws.send('pong');
    });
  });
  const listo = new Promise<number>((ok) => wss.on('listening', () => ok((wss.address() as net.AddressInfo).port)));
  const cerrar = () =>
    new Promise<void>((ok) => {
      // Clients are cut first so that closing the server doesn't wait on a channel a test left
      // open.
      for (const ws of wss.clients) ws.terminate();
      wss.close(() => ok());
    });
  return { conexiones, listo, cerrar };
}

let servidores: ReturnType<typeof servidorVivo>[] = [];

async function arrancar(puerto = 0) {
  const s = servidorVivo(puerto);
  servidores.push(s);
  // The spread comes first so that the real port replaces nothing by accident: with 0 the system
  // picks a free one, known only once the server is listening.
  return { ...s, puerto: await s.listo };
}

/** A loopback port nobody listens on. */
async function puertoCerrado(): Promise<number> {
  // Binds a free port, notes its number and lets it go, so that connecting there is refused. A
  // test can later start a server on the same number.
  const s = net.createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const { port } = s.address() as net.AddressInfo;
  await new Promise((ok) => s.close(ok));
  return port;
}

const sesionEn = (puerto: number) =>
  guardarSesion({ llave: 'llave-vivo', base: `http://127.0.0.1:${puerto}`, usuario: {}, consultorio: {} });

/**
 * `relojFalso` leaves `setImmediate` real, so this yields to the network even while the app's
 * clock stands still.
 */
const turno = () => new Promise<void>((ok) => setImmediate(ok));

/** Real time passes until every socket has opened or closed and their handlers have run. */
async function asentar(): Promise<void> {
  // `performance` stays real too, so the 3 s limit still runs out when the fake clock is stopped.
  const limite = performance.now() + 3000;
  // Gives promise work already under way, such as reading the session, a chance to create its
  // socket before the loop looks for one.
  await turno();
  while (vivo.abiertos.some((a) => a.cliente.readyState === WebSocket.CONNECTING || a.cliente.readyState === WebSocket.CLOSING)) {
    if (performance.now() > limite) throw new Error('la red no se asentó');
    await turno();
  }
  await turno();
}

async function hasta(condicion: () => boolean): Promise<void> {
  const limite = performance.now() + 3000;
  while (!condicion()) {
    if (performance.now() > limite) throw new Error('la condición no se cumplió');
    await turno();
  }
}

/** Moves the fake clock second by second, letting the network answer after each step. */
async function pasar(ms: number): Promise<void> {
  // One big jump would not do: the next retry is scheduled only after the network reports a
  // failure. Jumping 91 s at once would fire the 1 s retry and leave the later ones unscheduled.
  for (let t = 0; t < ms; t += 1000) {
    jest.advanceTimersByTime(1000);
    await asentar();
  }
}

function relojFalso() {
  // Sockets and streams need the real next tick and immediates; only the app's timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  return Date.now();
}

afterEach(async () => {
  jest.useRealTimers();
  // `splice(0)` empties the list while handing over its servers, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servidores.splice(0).map((s) => s.cerrar()));
});

test('the address follows the base, secure stays secure', () => {
  expect(direccionVivo('http://127.0.0.1:8080')).toBe('ws://127.0.0.1:8080/api/vivo');
  expect(direccionVivo('https://los-aromos.ejemplo.com.ar')).toBe('wss://los-aromos.ejemplo.com.ar/api/vivo');
});

describe('an open channel', () => {
  test('sends the key, reloads on opening, passes agenda dates and ignores the rest', async () => {
    const s = await arrancar();
    await sesionEn(s.puerto);
    const alCambiar = jest.fn();
    const h = renderHook(() => useVivo(alCambiar));
    await hasta(() => alCambiar.mock.calls.length === 1);
    expect(alCambiar).toHaveBeenCalledWith([]);
    expect(s.conexiones).toHaveLength(1);
    expect(s.conexiones[0].req.headers.authorization).toBe('Bearer llave-vivo');

    const ws = s.conexiones[0].ws;
    for (const texto of [
      'pong',
      'esto no es JSON',
      '{"t":"otra","fechas":["2026-03-11"]}',
      '"agenda"',
      'null',
      '{"t":"agenda","fechas":["2026-03-10","2026-03-12"]}',
      '{"t":"agenda"}',
      '{"t":"agenda","fechas":["2026-03-13",7]}',
    ]) {
      ws.send(texto);
    }
    // Messages arrive in order and the last one sent is valid, so by its call the ignored ones
    // before it have been handled too.
    await hasta(() => alCambiar.mock.calls.length === 4);
    // The opening gives the first `[]`; an agenda message without dates gives the other. In the
    // last message the 7 is dropped and the date beside it kept.
    expect(alCambiar.mock.calls).toEqual([[[]], [['2026-03-10', '2026-03-12']], [[]], [['2026-03-13']]]);
    h.unmount();
  });

  test('the latest alCambiar is the one called', async () => {
    const s = await arrancar();
    await sesionEn(s.puerto);
    const primero = jest.fn();
    const segundo = jest.fn();
    const h = renderHook(({ f }: { f: (fechas: string[]) => void }) => useVivo(f), { initialProps: { f: primero } });
    await hasta(() => primero.mock.calls.length === 1);

    h.rerender({ f: segundo });
    s.conexiones[0].ws.send('{"t":"agenda","fechas":["2026-03-10"]}');
    await hasta(() => segundo.mock.calls.length === 1);
    expect(segundo).toHaveBeenCalledWith(['2026-03-10']);
    expect(primero).toHaveBeenCalledTimes(1);
    // Still one channel: a new callback doesn't reconnect.
    expect(vivo.abiertos).toHaveLength(1);
    h.unmount();
  });

  test('pings every 25 s; the pong reloads nothing', async () => {
    const s = await arrancar();
    await sesionEn(s.puerto);
    const inicio = relojFalso();
    const alCambiar = jest.fn();
    const h = renderHook(() => useVivo(alCambiar));
    await asentar();
    await hasta(() => alCambiar.mock.calls.length === 1);

    // 80 s holds the pings at 25, 50 and 75 s and stops short of the one at 100 s.
    await pasar(80_000);
    await hasta(() => s.conexiones[0].mensajes.length === 3);
    await asentar();
    expect(s.conexiones[0].mensajes.map((m) => [m.texto, m.cuando - inicio])).toEqual([
      ['ping', 25_000],
      ['ping', 50_000],
      ['ping', 75_000],
    ]);
    expect(alCambiar).toHaveBeenCalledTimes(1);
    h.unmount();
  });
});

describe('a channel that is down', () => {
  test('reconnects after 1, 2, 4, 8, 16, 30, 30 s, once per failure (error and close), and reloads every 20 s', async () => {
    // The session is stored before the clock is faked, so the setup doesn't depend on fake time.
    await sesionEn(await puertoCerrado());
    const inicio = relojFalso();
    const recargas: [string[], number][] = [];
    const h = renderHook(() => useVivo((fechas) => recargas.push([fechas, Date.now() - inicio])));
    await asentar();

    await pasar(91_000);

    // Each offset is the previous one plus the next delay: 0, +1, +2, +4, +8, +16, +30, +30. A
    // refused connection raises both error and close; if each scheduled a retry, extra attempts
    // would show up here.
    expect(vivo.abiertos.map((a) => a.cuando - inicio)).toEqual([0, 1_000, 3_000, 7_000, 15_000, 31_000, 61_000, 91_000]);
    // Polling keeps its own 20 s rhythm, independent of the retries, and passes an empty list.
    expect(recargas).toEqual([
      [[], 20_000],
      [[], 40_000],
      [[], 60_000],
      [[], 80_000],
    ]);
    h.unmount();
  });

  test('a successful opening stops the polling and starts the delays again', async () => {
    const puerto = await puertoCerrado();
    await sesionEn(puerto);
    const inicio = relojFalso();
    const recargas: number[] = [];
    const h = renderHook(() => useVivo(() => recargas.push(Date.now() - inicio)));
    await asentar();
    // Attempts at 0, 1, 3, 7, 15 s fail; the server is back before the one at 31 s.
    await pasar(25_000);
    const s = await arrancar(puerto);
    await pasar(6_000);
    // 20 s is a poll while the channel was down; 31 s is the reload on opening. The retry delay
    // had reached 16 s by then, so the next would have been 30 s.
    expect(recargas).toEqual([20_000, 31_000]);
    expect(s.conexiones).toHaveLength(1);

    // Open: no polling for a minute, only pings.
    await pasar(60_000);
    expect(recargas).toEqual([20_000, 31_000]);

    // The server drops it at 91 s: back after 1 s, not 30.
    s.conexiones[0].ws.terminate();
    await asentar();
    await pasar(1_000);
    await hasta(() => recargas.length === 3);
    expect(recargas).toEqual([20_000, 31_000, 92_000]);
    expect(vivo.abiertos.map((a) => a.cuando - inicio).slice(-2)).toEqual([31_000, 92_000]);
    expect(s.conexiones).toHaveLength(2);
    h.unmount();
  });

  test('a session gone by a reconnection stops the reconnecting and the polling for good', async () => {
    await sesionEn(await puertoCerrado());
    const inicio = relojFalso();
    const recargas: number[] = [];
    const h = renderHook(() => useVivo(() => recargas.push(Date.now() - inicio)));
    await asentar();
    await pasar(21_000);
    expect(recargas).toEqual([20_000]);

    // Signed out before the attempt at 31 s.
    await borrarSesion();
    // Passes the retry due at 31 s and the poll due at 40 s. That retry finds no session, which
    // must end both, so neither list grows.
    await pasar(120_000);
    expect(recargas).toEqual([20_000]);
    expect(vivo.abiertos.map((a) => a.cuando - inicio)).toEqual([0, 1_000, 3_000, 7_000, 15_000]);
    h.unmount();
  });

  test('without a session nothing is opened and nothing polls', async () => {
    relojFalso();
    const alCambiar = jest.fn();
    const h = renderHook(() => useVivo(alCambiar));
    await asentar();
    // Long enough for three polls, had polling started without a session.
    await pasar(60_000);
    expect(vivo.abiertos).toHaveLength(0);
    expect(alCambiar).not.toHaveBeenCalled();
    h.unmount();
  });
});

describe('when the screen goes', () => {
  test('an open channel is closed and nothing runs afterwards', async () => {
    const s = await arrancar();
    await sesionEn(s.puerto);
    const inicio = relojFalso();
    const alCambiar = jest.fn();
    const h = renderHook(() => useVivo(alCambiar));
    await asentar();
    await hasta(() => alCambiar.mock.calls.length === 1);

    h.unmount();
    // The close is watched from the server's side, which shows that it really crossed the network.
    await hasta(() => s.conexiones[0].ws.readyState === WebSocket.CLOSED);
    // An open channel would have pinged at 25, 50, 75 and 100 s, and a close mistaken for a drop
    // would have reconnected after 1 s.
    await pasar(120_000);
    expect(vivo.abiertos.map((a) => a.cuando - inicio)).toEqual([0]);
    expect(s.conexiones[0].mensajes).toEqual([]);
    expect(alCambiar).toHaveBeenCalledTimes(1);
  });

  test('a channel that is down stops polling and reconnecting', async () => {
    await sesionEn(await puertoCerrado());
    relojFalso();
    const alCambiar = jest.fn();
    const h = renderHook(() => useVivo(alCambiar));
    await asentar();
    await pasar(3_000);
    // The attempts at 0, 1 and 3 s; the next was due at 7 s, and the first poll at 20 s.
    expect(vivo.abiertos).toHaveLength(3);

    h.unmount();
    await pasar(120_000);
    expect(vivo.abiertos).toHaveLength(3);
    expect(alCambiar).not.toHaveBeenCalled();
  });

  test('gone while the session is read: no socket is ever opened', async () => {
    const s = await arrancar();
    await sesionEn(s.puerto);
    const h = renderHook(() => useVivo(jest.fn()));
    // Unmounts in the same turn as the render, before the asynchronous session read can finish.
    // The hook has to check again after that read, or it would open a socket nobody closes.
    h.unmount();
    await asentar();
    // The clock is real in this test, so this waits 50 ms for a late socket to appear.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(vivo.abiertos).toHaveLength(0);
    expect(s.conexiones).toHaveLength(0);
  });
});
