// The HTTP server against what a program on the same machine, or a page elsewhere, can send it.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs, { promises as fsp } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { request } from 'undici';

import { CLAVE_INCORRECTA, HASHES_OCUPADOS, nuevoCodigoActivacion } from '../central';
import { LLAVE_VENCIDA, SIN_LLAVE } from '../panel/rutas';
import { crearTurnosDeHash } from '../secretos';
import { CABECERAS_SEGURIDAD, type Limites } from '../servidor';
import { SIN_PROTOCOLO } from '../vivo';
import {
  arrancar as arrancarEn,
  CELULAR,
  cerrarServidores,
  CODIGO_PAQUETE,
  conexion,
  crearExportacion,
  crudo,
  INDEX,
  llaveDe,
  PAQUETE,
  PNG,
} from './servidor-de-prueba';

/**
 * Made once for the whole run and removed at the end. The tests share its files, while every
 * server started on them belongs to one test and is closed after it.
 */
let exportacion: ReturnType<typeof crearExportacion>;

beforeAll(() => {
  exportacion = crearExportacion();
});

afterEach(cerrarServidores);

afterAll(() => exportacion.borrar());

/**
 * Starts a server on the shared export. `limites` is partial, so a test names just the limit it
 * shrinks to a size it can reach quickly.
 */
const arrancar = (entorno: Record<string, string> = {}, limites?: Partial<Limites>) => arrancarEn(exportacion.dist, entorno, limites);

/**
 * The head of a raw request, ended by its blank line, so that whatever a test appends after it is
 * already body. Writing by hand lets a test declare one length and send another, which an HTTP
 * client would refuse to do.
 */
const cabeza = (linea: string, puerto: number, cabeceras: string[]) =>
  [linea, `Host: 127.0.0.1:${puerto}`, ...cabeceras].join('\r\n') + '\r\n\r\n';

describe('bodies', () => {
  // A budget far below the bodies sent: a body that were taken into memory would get 503 here.
  test.each([
    ['no key', [], SIN_LLAVE],
    ['an unknown key', ['Authorization: Bearer no-es-una-llave'], LLAVE_VENCIDA],
  ])('an upload with %s gets its 401 at once, its body neither waited for nor kept', async (_que, llave, texto) => {
    const { puerto } = await arrancar({}, { cuerposEnVuelo: 1024 });
    // Both lengths are far over the 1024 bytes of budget, and the second goes to the same server
    // after the first, so a refused upload that kept its share would show there.
    for (const largo of [10 * 1024 * 1024, 1024 * 1024 * 1024]) {
      const c = await conexion(puerto);
      // Only 4096 bytes of the declared body ever leave. A server that waited for the rest before
      // answering would leave `respuesta()` hanging.
      await c.escribir(
        cabeza('POST /api/panel/celular/aviso HTTP/1.1', puerto, [
          'Content-Type: application/octet-stream',
          `Content-Length: ${largo}`,
          ...llave,
        ]) + 'x'.repeat(4096),
      );
      const r = await c.respuesta();
      c.cerrar();
      expect(r.estado).toBe(401);
      expect(JSON.parse(r.cuerpo)).toEqual({ error: texto });
    }
  });

  test('past the budget for bodies in memory a new body gets 503 at once; the room comes back when a body is done', async () => {
    const servidor = await arrancar({}, { cuerposEnVuelo: 64 * 1024 });
    const llave = await llaveDe(servidor);
    // Builds the head alone: `largo` is what the request promises, and the caller decides how much
    // of it to send.
    const subida = (largo: number) =>
      cabeza('POST /api/panel/celular/aviso HTTP/1.1', servidor.puerto, [
        'Content-Type: application/json',
        `Authorization: Bearer ${llave}`,
        `Content-Length: ${largo}`,
      ]);
    // The text comes to 40,999 characters, all ASCII, so its length is also its size in bytes and
    // can go in Content-Length. One such body fits in the 65,536 bytes of budget; two need 81,998
    // and don't.
    const cuerpo = JSON.stringify({ fcm: 'f', proyecto: 'p', relleno: 'x'.repeat(40 * 1024) });

    // The first one is half sent, and holds its 40 kB of the 64 kB.
    const primera = await conexion(servidor.puerto);
    // Just 100 bytes of the body go out. The second request is refused below although so little
    // has arrived, so the room is taken by the declared length and not by the bytes received.
    await primera.escribir(subida(cuerpo.length) + cuerpo.slice(0, 100));
    const segunda = await conexion(servidor.puerto);
    // A head with no body at all: the 503 has to come from the declared length.
    await segunda.escribir(subida(cuerpo.length));
    const rechazo = await segunda.respuesta();
    expect(rechazo.estado).toBe(503);
    expect(JSON.parse(rechazo.cuerpo).error).toMatch(/demasiados datos a la vez/);
    segunda.cerrar();

    // The first upload kept its place while the second was refused: once the rest arrives it is
    // answered as usual, and its room is given back.
    await primera.escribir(cuerpo.slice(100));
    expect((await primera.respuesta()).estado).toBe(200);
    primera.cerrar();

    // The same size that got 503 a moment ago. It passes only if the first body's room was
    // returned when it finished.
    const tercera = await request(`${servidor.url}/api/panel/celular/aviso`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${llave}` },
      body: cuerpo,
    });
    expect(tercera.statusCode).toBe(200);
    // undici holds the connection until the body is read, so the unread answer is drained here.
    await tercera.body.dump();
  });

  test('a chunked body is counted against the budget as it arrives', async () => {
    const { puerto } = await arrancar({}, { cuerposEnVuelo: 64 * 1024 });
    const c = await conexion(puerto);
    // No length is declared with chunks, so the budget can only be charged as they come: four of
    // 16 KiB make exactly 65,536 bytes, and the fifth goes past it.
    const trozo = 'x'.repeat(16 * 1024);
    await c.escribir(
      cabeza('POST /app/olvide HTTP/1.1', puerto, ['Content-Type: application/json', 'Transfer-Encoding: chunked']),
    );
    // Each chunk is its size in hex (16,384 is `4000`), a line end, the data and another line end.
    // The closing chunk of size zero is never sent, so the 503 has to come before the body ends.
    for (let i = 0; i < 5; i++) await c.escribir(`${trozo.length.toString(16)}\r\n${trozo}\r\n`);
    const r = await c.respuesta();
    c.cerrar();
    expect(r.estado).toBe(503);
  });

  test('an oversize body gets 413 as soon as its declared length is read', async () => {
    const servidor = await arrancar();
    const llave = await llaveDe(servidor);
    const c = await conexion(servidor.puerto);
    // The head goes alone, with 30 MB declared against the 20 MB that the error names. No byte of
    // the body is needed for the refusal.
    await c.escribir(
      cabeza('POST /api/panel/celular/aviso HTTP/1.1', servidor.puerto, [
        'Content-Type: application/octet-stream',
        `Authorization: Bearer ${llave}`,
        `Content-Length: ${30 * 1024 * 1024}`,
      ]),
    );
    const r = await c.respuesta();
    c.cerrar();
    expect(r.estado).toBe(413);
    expect(JSON.parse(r.cuerpo).error).toMatch(/20 MB/);
  });
});

describe('the rest of a refused body', () => {
  // How much of a refused body the server may still read in these tests: 1 MiB, which is sixteen
  // pieces of `TROZO`.
  const DESCARTE = 1024 * 1024;
  const TROZO = Buffer.alloc(64 * 1024, 'x');

  test.each([
    ['a 401 before the body', [], 'Content-Length', 401],
    ['a 401 before a chunked body', [], 'chunked', 401],
    ['a 413 for its declared length', ['key'], 'Content-Length', 413],
  ] as const)('after %s the server reads on only to about its bound, then cuts the connection', async (_que, llave, forma, estado) => {
    const servidor = await arrancar({}, { descarte: DESCARTE });
    // The 413 case needs a working key, since without one the answer would be the 401 of the other
    // two cases and the length would not be what refused it.
    const cabeceras = llave.length ? [`Authorization: Bearer ${await llaveDe(servidor)}`] : [];
    const c = await conexion(servidor.puerto);
    // The declared 300 MiB are more than the 256 MiB the loop below can send, so the body never
    // completes and the connection can't close just because the request ended.
    await c.escribir(
      cabeza('POST /api/panel/celular/aviso HTTP/1.1', servidor.puerto, [
        'Content-Type: application/octet-stream',
        forma === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${300 * 1024 * 1024}`,
        ...cabeceras,
      ]),
    );
    expect((await c.respuesta()).estado).toBe(estado);

    let cerrada = false;
    // Not awaited: the flag is set whenever the close arrives, while the loop goes on sending and
    // looks at it before each piece.
    void c.cerrada().then(() => {
      cerrada = true;
    });
    let enviados = 0;
    // Bounded: a server that read on would take all of it, and the loop would end by itself.
    while (!cerrada && enviados < 256 * 1024 * 1024) {
      // In the chunked case each piece needs its own frame, with the size in hex: 65,536 is
      // `10000`. A broken frame would get the connection cut for a parse error instead of for the
      // bound.
      await c.escribir(forma === 'chunked' ? Buffer.concat([Buffer.from(`${TROZO.length.toString(16)}\r\n`), TROZO, Buffer.from('\r\n')]) : TROZO);
      enviados += TROZO.length;
      // A write on a cut connection fails at once: the turn of the event loop lets its close be seen.
      await new Promise((listo) => setImmediate(listo));
    }
    c.cerrar();
    expect(cerrada).toBe(true);
    // The bound, and what the two ends' socket buffers held when the cut came.
    expect(enviados).toBeLessThan(32 * 1024 * 1024);
  });
});

/**
 * Holds every thread of node's pool until `soltar()`: each one blocks opening a FIFO that nobody writes
 * to. A stat asked for behind them stays unanswered while they hold: `ocupado()` says so, the proof that
 * nothing else ran on the pool meanwhile.
 */
async function ocuparElPool(carpeta: string) {
  // There must be one blocked open per thread. With one fewer, a free thread would serve the probe
  // and any file read, and the test would prove nothing. Node uses 4 threads when the variable is
  // not set.
  const hilos = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  // A random name, because the tests share the folder and a second FIFO with the same name would
  // make `mkfifo` fail.
  const fifo = path.join(carpeta, `fifo-${randomBytes(4).toString('hex')}`);
  execFileSync('mkfifo', [fifo]);
  // Opening a FIFO to read blocks the thread until some process opens it to write. The promises
  // are kept because `soltar` has to wait for them and close what they opened.
  const aperturas = Array.from({ length: hilos }, () => fsp.open(fifo, 'r'));
  let statHecho = false;
  // Queued after the opens, so it finds no free thread. It resolves only once the pool moves
  // again, and that is what `ocupado` reports.
  const sonda = fsp.stat(carpeta).then(() => {
    statHecho = true;
  });
  return {
    ocupado: () => !statHecho,
    async soltar() {
      // A writer lets every open go through; without a reader yet (a thread not started) it fails: retry.
      let escritor: number | null = null;
      // Up to 200 tries 10 ms apart, about two seconds, for the first thread to reach its open.
      for (let i = 0; i < 200 && escritor === null; i++) {
        try {
          // This open runs on the main thread, so it must not block. With O_NONBLOCK it throws
          // when no reader has the FIFO open, and that is the failure the loop retries.
          escritor = fs.openSync(fifo, fs.constants.O_WRONLY | fs.constants.O_NONBLOCK);
        } catch {
          await new Promise((r) => setTimeout(r, 10));
        }
      }
      if (escritor === null) throw new Error('no se pudo soltar el pool');
      // Every reader has to be through before the writer closes, or an open that started late
      // would block again with nobody left to wake it.
      for (const abierto of await Promise.all(aperturas)) await abierto.close();
      fs.closeSync(escritor);
      // After this `ocupado` is false, which is how a caller's `finally` knows that the pool has
      // already been let go.
      await sonda;
      fs.rmSync(fifo);
    },
  };
}

/** The answer, or a failure when it hasn't come in `ms` (so that a stalled test still lets the pool go). */
function aTiempo<T>(promesa: Promise<T>, ms = 3000): Promise<T> {
  let t: NodeJS.Timeout | undefined;
  // This promise only ever fails. When the answer wins the race, clearing the timer below keeps it
  // from holding the process open until `ms` is over.
  const tarde = new Promise<never>((_, fallo) => {
    t = setTimeout(() => fallo(new Error(`sin respuesta en ${ms} ms con el pool ocupado`)), ms);
  });
  return Promise.race([promesa, tarde]).finally(() => clearTimeout(t));
}

describe('a sign-in flood', () => {
  const ingreso = (puerto: number, email: string) =>
    crudo(puerto, 'POST /app/entrar HTTP/1.1', ['Content-Type: application/json'], JSON.stringify({ email, clave: 'no-es-esta' }));

  test('while every thread of the pool is busy, the page, the bundle and an image come from memory at once', async () => {
    // The server starts before the pool is taken: whatever it reads from disk asynchronously while
    // starting needs a free thread.
    const { url, puerto } = await arrancar();
    const pool = await ocuparElPool(exportacion.carpeta);
    try {
      const pagina = await aTiempo(crudo(puerto, 'GET /pacientes/3 HTTP/1.1'));
      const paquete = await aTiempo(request(`${url}${PAQUETE}`, { headers: { 'accept-encoding': 'br' } }));
      // The sync version on purpose: the async one runs on the pool, which is blocked here, and
      // would not finish until `soltar`.
      const bundle = brotliDecompressSync(Buffer.from(await paquete.body.arrayBuffer())).toString('utf8');
      const imagen = await aTiempo(request(`${url}/img/logo.png`));
      const bytes = Buffer.from(await imagen.body.arrayBuffer());
      // Checked after the three answers are complete. If the probe has still not been served, no
      // thread was free while they were made.
      expect(pool.ocupado()).toBe(true);
      expect([pagina.estado, pagina.cuerpo, pagina.cabeceras.etag]).toEqual([200, INDEX, expect.stringMatching(/^W\/"/)]);
      expect([paquete.statusCode, paquete.headers['content-encoding'], bundle]).toEqual([200, 'br', CODIGO_PAQUETE]);
      expect([imagen.statusCode, imagen.headers['content-type'], bytes]).toEqual([200, 'image/png', PNG]);
    } finally {
      // In a `finally`, because a failed expectation would otherwise leave the threads blocked,
      // and later file work in this process would hang.
      await pool.soltar();
    }
  });

  test('past the hashes running and the queue behind them, a sign-in gets 429 at once; the queued ones are answered in their turn', async () => {
    // One hash running and one waiting: the first two sign-ins fill both places, and the third
    // finds none.
    const servidor = await arrancar({}, { hashesALaVez: 1, hashesEnEspera: 1 });
    const contado = (email: string) => servidor.estado.intentos.has(`mail:${email}`);
    const pool = await ocuparElPool(exportacion.carpeta);
    try {
      // One at a time, each counted (and so in its place for a hash) before the next one goes.
      const esperando = [];
      for (const email of ['uno@demo.test', 'dos@demo.test']) {
        esperando.push(ingreso(servidor.puerto, email));
        // The attempt is counted in the server's state before its hash ends, so the test can tell
        // that the sign-in has arrived without an answer. It looks every 10 ms, for at most three
        // seconds.
        for (let i = 0; i < 300 && !contado(email); i++) await new Promise((r) => setTimeout(r, 10));
        expect(contado(email)).toBe(true);
      }
      // Two in a row, so a refused sign-in is also seen to take no place and free none.
      for (const email of ['tres@demo.test', 'cuatro@demo.test']) {
        const r = await aTiempo(ingreso(servidor.puerto, email));
        expect([r.estado, JSON.parse(r.cuerpo)]).toEqual([429, { error: HASHES_OCUPADOS }]);
      }
      expect(pool.ocupado()).toBe(true);
      await pool.soltar();
      // Both get the ordinary wrong-password answer: waiting for a turn delays a sign-in but
      // doesn't change its result.
      for (const r of await Promise.all(esperando)) expect([r.estado, JSON.parse(r.cuerpo)]).toEqual([400, { error: CLAVE_INCORRECTA }]);
    } finally {
      // After a normal run the pool is already free. A second `soltar` would look for a FIFO that
      // no longer exists and throw after its retries.
      if (pool.ocupado()) await pool.soltar();
    }
  });

  test('the turns run so many at once, the rest in order of arrival, and give a place back on a failure too', async () => {
    // Two places to run and three to wait, so jobs 1 to 5 are taken and the sixth is refused.
    const turnos = crearTurnosDeHash(2, 3);
    let corriendo = 0;
    let maximo = 0;
    const orden: number[] = [];
    const sueltas: (() => void)[] = [];
    // A job that notes its start and then stays open until its function in `sueltas` is called.
    // Job 1 ends in failure, the rest with their number.
    const trabajo = (n: number) => () =>
      new Promise<number>((listo, fallo) => {
        corriendo += 1;
        maximo = Math.max(maximo, corriendo);
        orden.push(n);
        sueltas.push(() => {
          corriendo -= 1;
          if (n === 1) fallo(new Error('falló'));
          else listo(n);
        });
      });
    // The `catch` turns a failure into its message, so that `Promise.all` below gives all five
    // results instead of rejecting on job 1.
    const hechos = [1, 2, 3, 4, 5].map((n) => turnos.enSuTurno(trabajo(n))?.catch((e: Error) => e.message));
    // The refusal is a plain `null`, returned at once and not through a promise. The job itself is
    // never started, which is why 6 is missing from `orden`.
    expect(turnos.enSuTurno(trabajo(6))).toBeNull();
    for (let i = 0; i < 5; i++) {
      // A turn of the event loop lets the job that follows a finished one start and leave its
      // function in `sueltas`. Jobs 1 and 2 start first, ending 1 lets 3 in, ending 2 lets 4 in,
      // and so on.
      await new Promise((r) => setImmediate(r));
      sueltas.shift()?.();
    }
    expect(await Promise.all(hechos)).toEqual(['falló', 2, 3, 4, 5]);
    expect([maximo, orden]).toEqual([2, [1, 2, 3, 4, 5]]);
    // Every place came back: two run at once again.
    const otra = [turnos.enSuTurno(trabajo(7)), turnos.enSuTurno(trabajo(8))];
    // If job 1's failure had kept its place, just one of these two would be running now.
    await new Promise((r) => setImmediate(r));
    expect(corriendo).toBe(2);
    sueltas.splice(0).forEach((f) => f());
    await Promise.all(otra);
  });
});

describe('Host and Origin', () => {
  // An https address without a port, so its default is 443: the host with `:443` names the same
  // place, and with `:8443` another one.
  const BASE = 'https://consultorio.example';

  test.each([
    ['127.0.0.1 with the port', '127.0.0.1:{puerto}', 200],
    ['127.0.0.1 without a port', '127.0.0.1', 200],
    ['another 127.x address', '127.8.9.10:8080', 200],
    ['localhost, any case', 'LocalHost:{puerto}', 200],
    ['localhost without a port', 'localhost', 200],
    ['[::1]', '[::1]:{puerto}', 200],
    ['the host of ORMELA_BASE', 'consultorio.example', 200],
    ['the host of ORMELA_BASE with its default port', 'consultorio.example:443', 200],
    ['the host of ORMELA_BASE on another port', 'consultorio.example:8443', 421],
    ['an outside name', 'atacante.example', 421],
    ['a name that starts like a loopback one', '127.0.0.1.atacante.example', 421],
    ['localhost under another name', 'localhost.atacante.example', 421],
    ['a port out of range', 'localhost:70000', 421],
    ['userinfo before the host', 'x@127.0.0.1', 421],
    ['none at all (HTTP/1.0)', '', 421],
  ])('Host: %s (%s) → %s', async (_que, host, estado) => {
    const { puerto } = await arrancar({ ORMELA_BASE: BASE });
    // HTTP/1.1 requires a Host header, so the case without one goes as HTTP/1.0, where leaving it
    // out is valid.
    const linea = host === '' ? 'GET /app/version HTTP/1.0' : 'GET /app/version HTTP/1.1';
    // The port is not known until the server is up, so the table carries `{puerto}` and it is
    // filled in here.
    const r = await crudo(puerto, linea, [], '', host.replace('{puerto}', String(puerto)));
    expect(r.estado).toBe(estado);
    if (estado === 421) expect(JSON.parse(r.cuerpo).error).toMatch(/atiende solo como 127\.0\.0\.1/);
  });

  test.each([
    ['the same name twice', ['127.0.0.1:{puerto}', '127.0.0.1:{puerto}']],
    ['a loopback name, then an outside one', ['127.0.0.1:{puerto}', 'atacante.example']],
    ['an outside name, then a loopback one', ['atacante.example', 'localhost:{puerto}']],
    ['two that differ only in case', ['localhost:{puerto}', 'LOCALHOST:{puerto}']],
  ])('two Host headers (%s) get 400, on a page, the API and the live channel', async (_que, hosts) => {
    const servidor = await arrancar();
    // The second header is spelled `host`: header names don't depend on case, so the pair has to
    // be seen as a repeat all the same.
    const cabeceras = hosts.map((h, i) => `${i ? 'host' : 'Host'}: ${h.replace('{puerto}', String(servidor.puerto))}`);
    // A code that works, made directly in the server's state. Each refused activation carries it,
    // and the last request shows that it can still be used.
    const codigo = nuevoCodigoActivacion(servidor.estado);
    for (const [linea, extra, cuerpo] of [
      ['GET / HTTP/1.1', [], ''],
      ['POST /app/activar HTTP/1.1', ['Content-Type: application/json'], JSON.stringify({ codigo, ...CELULAR })],
      ['GET /api/vivo HTTP/1.1', ['Upgrade: websocket', 'Connection: Upgrade', `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`, 'Sec-WebSocket-Version: 13'], ''],
    ] as const) {
      const r = await crudo(servidor.puerto, linea, [...cabeceras, ...extra], cuerpo, '');
      // The request line is on both sides only so that a failure says which of the three requests
      // it was.
      expect([linea, r.estado]).toEqual([linea, 400]);
      expect(JSON.parse(r.cuerpo).error).toMatch(/más de una cabecera Host/);
      expect(r.cabeceras['x-frame-options']).toBe('DENY');
    }
    // The code was not spent: the sign-in never got to it.
    const r = await crudo(servidor.puerto, 'POST /app/activar HTTP/1.1', ['Content-Type: application/json'], JSON.stringify({ codigo, ...CELULAR }));
    expect(r.estado).toBe(200);
  });

  test('an outside Host gets 421 on pages too, and a sign-in through it never reaches the handler', async () => {
    const servidor = await arrancar();
    const pagina = await crudo(servidor.puerto, 'GET / HTTP/1.1', [], '', 'atacante.example');
    expect(pagina.estado).toBe(421);
    expect(pagina.cuerpo).not.toContain(INDEX);

    const codigo = nuevoCodigoActivacion(servidor.estado);
    // The same code and body each time, with the Host as the only difference between the refused
    // call and the accepted one.
    const activar = (host: string) =>
      crudo(
        servidor.puerto,
        'POST /app/activar HTTP/1.1',
        ['Content-Type: application/json'],
        JSON.stringify({ codigo, ...CELULAR }),
        host,
      );
    const afuera = await activar('atacante.example');
    expect(afuera.estado).toBe(421);
    expect(afuera.cuerpo).not.toMatch(/llave/);
    // The code was not spent: the request never got to it.
    expect((await activar(`127.0.0.1:${servidor.puerto}`)).estado).toBe(200);
  });

  test('an absolute request target is held to the same names', async () => {
    const { puerto } = await arrancar();
    const r = await crudo(puerto, 'GET http://atacante.example/app/version HTTP/1.1');
    expect(r.estado).toBe(421);
    // The same request with a loopback host in its target passes, so the 421 above is due to the
    // name in the target.
    expect((await crudo(puerto, `GET http://127.0.0.1:${puerto}/app/version HTTP/1.1`)).estado).toBe(200);
  });

  test('with ORMELA_BASE, the sign-in answer’s base is the setting', async () => {
    const servidor = await arrancar({ ORMELA_BASE: BASE });
    const r = await crudo(
      servidor.puerto,
      'POST /app/activar HTTP/1.1',
      ['Content-Type: application/json'],
      JSON.stringify({ codigo: nuevoCodigoActivacion(servidor.estado), ...CELULAR }),
      'consultorio.example',
    );
    // The request came over plain HTTP and the setting says https, so a base put together from the
    // connection would differ.
    expect(JSON.parse(r.cuerpo).consultorio.base).toBe(BASE);
  });

  /** The status line of an upgrade to the live channel, with a working key. */
  async function subir(origen: string | null, host?: string): Promise<string> {
    const servidor = await arrancar({ ORMELA_BASE: BASE });
    // The key works, so the status depends on the Host and the Origin alone.
    const llave = await llaveDe(servidor);
    const c = await conexion(servidor.puerto);
    // `null` leaves the Origin line out, as a program that isn't a browser does. The text 'null'
    // is a different case: it is what a browser sends for an opaque origin.
    await c.escribir(
      [
        'GET /api/vivo HTTP/1.1',
        `Host: ${host ?? `127.0.0.1:${servidor.puerto}`}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
        'Sec-WebSocket-Version: 13',
        `Authorization: Bearer ${llave}`,
        ...(origen === null ? [] : [`Origin: ${origen.replace('{puerto}', String(servidor.puerto))}`]),
      ].join('\r\n') + '\r\n\r\n',
    );
    // An accepted upgrade leaves the connection open and has no body, so the test waits only for
    // the first line end, for about a second. If nothing comes, the line is empty and the caller's
    // match fails.
    for (let i = 0; i < 100 && !c.recibido().includes('\r\n'); i++) await new Promise((r) => setTimeout(r, 10));
    const linea = c.recibido().toString('latin1').split('\r\n')[0];
    c.cerrar();
    return linea;
  }

  test.each([
    ['no Origin (the phone)', null, 101],
    ['a loopback page', 'http://127.0.0.1:{puerto}', 101],
    ['a localhost page', 'http://localhost:{puerto}', 101],
    ['a page under ORMELA_BASE', BASE, 101],
    ['a page elsewhere', 'https://atacante.example', 403],
    ['a page elsewhere on a loopback-looking name', 'http://127.0.0.1.atacante.example', 403],
    ['an opaque origin', 'null', 403],
  ])('the live channel opened from %s (Origin %s) → %s', async (_que, origen, estado) => {
    expect(await subir(origen)).toMatch(new RegExp(`^HTTP/1\\.1 ${estado} `));
  });

  test.each([
    ['no key', [], 401, SIN_LLAVE],
    ['an unknown key', ['Authorization: Bearer no-es-una-llave'], 401, LLAVE_VENCIDA],
    ['a key offered without «ormela»', ['Sec-WebSocket-Protocol: llave.no-es-una-llave'], 400, SIN_PROTOCOLO],
    ['another Origin', ['Origin: https://atacante.example'], 403, undefined],
  ] as const)('the live channel’s refusal for %s carries the security headers of every answer', async (_que, extra, estado, texto) => {
    // The table also fixes the order of the checks: a foreign Origin without a key gets 403 and
    // not 401, and an unknown key offered without «ormela» gets 400 before it is looked up.
    const { puerto } = await arrancar();
    const r = await crudo(puerto, 'GET /api/vivo HTTP/1.1', [
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      ...extra,
    ]);
    expect(r.estado).toBe(estado);
    for (const [nombre, valor] of Object.entries(CABECERAS_SEGURIDAD)) expect([nombre, r.cabeceras[nombre.toLowerCase()]]).toEqual([nombre, valor]);
    expect(r.cabeceras['content-type']).toBe('application/json; charset=utf-8');
    // Where the table gives no text, it is enough that the error has some letter in it.
    expect(JSON.parse(r.cuerpo).error).toEqual(texto ?? expect.stringMatching(/\p{L}/u));
  });

  test('the live channel under an outside Host gets 421, even without Origin', async () => {
    expect(await subir(null, 'atacante.example')).toMatch(/^HTTP\/1\.1 421 /);
  });
});

describe('limits', () => {
  test('past the connection cap, a new connection is closed at once; a freed place takes one again', async () => {
    const { puerto } = await arrancar({}, { conexiones: 2 });
    // Two connections that send nothing are enough to fill the cap: it counts connections, not
    // requests.
    const abiertas = await Promise.all([conexion(puerto), conexion(puerto)]);
    await new Promise((r) => setTimeout(r, 50));
    const tercera = await conexion(puerto);
    // The third connects and sends a whole valid request, yet gets no byte back, not even an
    // error.
    await tercera.escribir(cabeza('GET /app/version HTTP/1.1', puerto, []));
    await tercera.cerrada();
    expect(tercera.recibido().length).toBe(0);

    abiertas[0].cerrar();
    // The close takes a moment to reach the server, and until then the place still counts as
    // taken.
    await new Promise((r) => setTimeout(r, 50));
    const r = await crudo(puerto, 'GET /app/version HTTP/1.1');
    expect(r.estado).toBe(200);
    abiertas[1].cerrar();
  });

  test('headers that never finish get 408 with a Spanish error and the connection closed', async () => {
    const { puerto } = await arrancar({}, { cabecerasMs: 300 });
    const c = await conexion(puerto);
    const inicio = Date.now();
    // The blank line that ends the headers is missing, so the server keeps waiting for more until
    // its 300 ms are over.
    await c.escribir('GET /app/version HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const r = await c.respuesta();
    await c.cerrada();
    // Three seconds are ten times the limit, enough room for a slow machine, and still far below
    // the minute that Node allows by default.
    expect(Date.now() - inicio).toBeLessThan(3000);
    expect(r.estado).toBe(408);
    expect(JSON.parse(r.cuerpo).error).toMatch(/tardó demasiado/);
  });

  test('a body that stops arriving is cut when the request time runs out', async () => {
    const { puerto } = await arrancar({}, { cabecerasMs: 300, pedidoMs: 600 });
    const c = await conexion(puerto);
    const inicio = Date.now();
    // The headers are complete, so their 300 ms don't apply, and one byte of the promised 100
    // arrives. What ends this connection is the 600 ms for the whole request.
    await c.escribir(cabeza('POST /app/olvide HTTP/1.1', puerto, ['Content-Type: application/json', 'Content-Length: 100']) + '{');
    await c.cerrada();
    expect(Date.now() - inicio).toBeLessThan(3000);
  });
});
