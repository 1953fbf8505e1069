// The HTTP server against what a program on the same machine, or a page elsewhere, can send it.
import { randomBytes } from 'node:crypto';

import { request } from 'undici';

import { nuevoCodigoActivacion } from '../central';
import { LLAVE_VENCIDA, SIN_LLAVE } from '../panel/rutas';
import type { Limites } from '../servidor';
import { arrancar as arrancarEn, CELULAR, cerrarServidores, conexion, crearExportacion, crudo, INDEX, llaveDe } from './servidor-de-prueba';

/**
 * One export serves the whole file: it is made once before the first test and removed after the
 * last, while the servers that use it belong to a single test.
 */
let exportacion: ReturnType<typeof crearExportacion>;

beforeAll(() => {
  exportacion = crearExportacion();
});

afterEach(cerrarServidores);

afterAll(() => exportacion.borrar());

/**
 * Environment comes first and limits second, so a test that changes a limit alone passes `{}`
 * before it. `exportacion.dist` is read at call time, so this works inside a test but not while
 * the tables are being built, before `beforeAll` has run.
 */
const arrancar = (entorno: Record<string, string> = {}, limites?: Partial<Limites>) => arrancarEn(exportacion.dist, entorno, limites);

/**
 * The result ends in the blank line that closes the headers, so a caller can append body bytes
 * directly. Nothing adds a Content-Length: each caller declares its own, which lets a test declare
 * more than it sends.
 */
const cabeza = (linea: string, puerto: number, cabeceras: string[]) =>
  [linea, `Host: 127.0.0.1:${puerto}`, ...cabeceras].join('\r\n') + '\r\n\r\n';

describe('bodies', () => {
  // A budget far below the bodies sent: a body that were taken into memory would get 503 here.
  test.each([
    ['no key', [], SIN_LLAVE],
    ['an unknown key', ['Authorization: Bearer no-es-una-llave'], LLAVE_VENCIDA],
  ])('an upload with %s gets its 401 at once, its body neither waited for nor kept', async (_que, llave, texto) => {
    // Even the 4096 bytes actually sent are four times this budget, so a 401 shows that the key is
    // checked before any byte is counted.
    const { puerto } = await arrancar({}, { cuerposEnVuelo: 1024 });
    // 10 MiB is below the 20 MB cap on a body and 1 GiB is far above it. Both must give 401, so
    // the key is also checked before the size.
    for (const largo of [10 * 1024 * 1024, 1024 * 1024 * 1024]) {
      const c = await conexion(puerto);
      await c.escribir(
        cabeza('POST /api/panel/celular/aviso HTTP/1.1', puerto, [
          'Content-Type: application/octet-stream',
          `Content-Length: ${largo}`,
          ...llave,
        ]) + 'x'.repeat(4096),
      );
      // The rest of the declared body is never sent and the connection stays open, so a server
      // that waited for it would leave this line hanging until the test times out.
      const r = await c.respuesta();
      c.cerrar();
      expect(r.estado).toBe(401);
      expect(JSON.parse(r.cuerpo)).toEqual({ error: texto });
    }
  });

  test('past the budget for bodies in memory a new body gets 503 at once; the room comes back when a body is done', async () => {
    const servidor = await arrancar({}, { cuerposEnVuelo: 64 * 1024 });
    const llave = await llaveDe(servidor);
    const subida = (largo: number) =>
      cabeza('POST /api/panel/celular/aviso HTTP/1.1', servidor.puerto, [
        'Content-Type: application/json',
        `Authorization: Bearer ${llave}`,
        `Content-Length: ${largo}`,
      ]);
    // The JSON around the filler takes 39 characters, so the body is 40,960 + 39 = 40,999. It is
    // all ASCII, so its string length is also the byte count that Content-Length needs. One such
    // body fits in 65,536 bytes; two, at 81,998, do not.
    const cuerpo = JSON.stringify({ fcm: 'f', proyecto: 'p', relleno: 'x'.repeat(40 * 1024) });

    // The first one is half sent, and holds its 40 kB of the 64 kB.
    const primera = await conexion(servidor.puerto);
    await primera.escribir(subida(cuerpo.length) + cuerpo.slice(0, 100));
    const segunda = await conexion(servidor.puerto);
    // No body byte is sent here. The first connection has delivered just 100 bytes, so counting
    // what arrived would leave plenty of room: the 503 shows that the declared length is reserved
    // as soon as the headers are read.
    await segunda.escribir(subida(cuerpo.length));
    const rechazo = await segunda.respuesta();
    expect(rechazo.estado).toBe(503);
    expect(JSON.parse(rechazo.cuerpo).error).toMatch(/demasiados datos a la vez/);
    segunda.cerrar();

    // The refusal of the second must not disturb the first, which completes its remaining bytes
    // and gets its normal answer. That also gives its room back for the third.
    await primera.escribir(cuerpo.slice(100));
    expect((await primera.respuesta()).estado).toBe(200);
    primera.cerrar();

    const tercera = await request(`${servidor.url}/api/panel/celular/aviso`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${llave}` },
      body: cuerpo,
    });
    expect(tercera.statusCode).toBe(200);
    // undici holds the connection until the answer's body is consumed, so it is read and thrown
    // away.
    await tercera.body.dump();
  });

  test('a chunked body is counted against the budget as it arrives', async () => {
    const { puerto } = await arrancar({}, { cuerposEnVuelo: 64 * 1024 });
    const c = await conexion(puerto);
    const trozo = 'x'.repeat(16 * 1024);
    await c.escribir(
      cabeza('POST /app/olvide HTTP/1.1', puerto, ['Content-Type: application/json', 'Transfer-Encoding: chunked']),
    );
    // Each chunk is 16,384 bytes, written as its size in hex (4000), the data and a line end. Four
    // chunks make exactly 65,536 and the fifth goes past the budget. The closing zero-size chunk
    // is not sent, so the 503 has to come while the body is still open.
    for (let i = 0; i < 5; i++) await c.escribir(`${trozo.length.toString(16)}\r\n${trozo}\r\n`);
    const r = await c.respuesta();
    c.cerrar();
    expect(r.estado).toBe(503);
  });

  test('an oversize body gets 413 as soon as its declared length is read', async () => {
    const servidor = await arrancar();
    // A working key is needed to get as far as the size check; without one this route answers 401
    // first.
    const llave = await llaveDe(servidor);
    const c = await conexion(servidor.puerto);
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

describe('Host and Origin', () => {
  const BASE = 'https://consultorio.example';

  // The table is built before any server listens, so `{puerto}` is filled in inside the test. A
  // loopback name passes with whatever valid port, such as 8080, while the host of ORMELA_BASE
  // passes bare or with 443, the https default, and not with 8443.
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
    // HTTP/1.1 requires a Host header and Node refuses such a request by itself with 400. HTTP/1.0
    // allows leaving it out, so that row reaches the server's own check.
    const linea = host === '' ? 'GET /app/version HTTP/1.0' : 'GET /app/version HTTP/1.1';
    const r = await crudo(puerto, linea, [], '', host.replace('{puerto}', String(puerto)));
    expect(r.estado).toBe(estado);
    if (estado === 421) expect(JSON.parse(r.cuerpo).error).toMatch(/atiende solo como 127\.0\.0\.1/);
  });

  test('an outside Host gets 421 on pages too, and a sign-in through it never reaches the handler', async () => {
    const servidor = await arrancar();
    const pagina = await crudo(servidor.puerto, 'GET / HTTP/1.1', [], '', 'atacante.example');
    expect(pagina.estado).toBe(421);
    expect(pagina.cuerpo).not.toContain(INDEX);

    const codigo = nuevoCodigoActivacion(servidor.estado);
    // Both calls send the same code and device data, so Host is the one difference between the 421
    // and the 200.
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
    // The helper's default Host is accepted for a plain path elsewhere in this file, so the 421
    // comes from the name inside the target.
    const r = await crudo(puerto, 'GET http://atacante.example/app/version HTTP/1.1');
    expect(r.estado).toBe(421);
    expect((await crudo(puerto, `GET http://127.0.0.1:${puerto}/app/version HTTP/1.1`)).estado).toBe(200);
  });

  test('with ORMELA_BASE, the sign-in answer’s base is the setting', async () => {
    // The request travels over plain HTTP, so a base put together from the request would not start
    // with https. Getting BASE back in full shows that the setting is used.
    const servidor = await arrancar({ ORMELA_BASE: BASE });
    const r = await crudo(
      servidor.puerto,
      'POST /app/activar HTTP/1.1',
      ['Content-Type: application/json'],
      JSON.stringify({ codigo: nuevoCodigoActivacion(servidor.estado), ...CELULAR }),
      'consultorio.example',
    );
    expect(JSON.parse(r.cuerpo).consultorio.base).toBe(BASE);
  });

  /** The status line of an upgrade to the live channel, with a working key. */
  async function subir(origen: string | null, host?: string): Promise<string> {
    const servidor = await arrancar({ ORMELA_BASE: BASE });
    const llave = await llaveDe(servidor);
    const c = await conexion(servidor.puerto);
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
    // A 101 has no body and leaves the connection open, so this polls for the first line end
    // instead of waiting for a whole response. It gives up after 100 tries of 10 ms, about a
    // second; the line is then empty or partial and the caller's pattern fails.
    for (let i = 0; i < 100 && !c.recibido().includes('\r\n'); i++) await new Promise((r) => setTimeout(r, 10));
    const linea = c.recibido().toString('latin1').split('\r\n')[0];
    c.cerrar();
    return linea;
  }

  // A null origin leaves the header out, while the text 'null' is sent as is: it is what browsers
  // send for a page with an opaque origin.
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

  test('the live channel under an outside Host gets 421, even without Origin', async () => {
    expect(await subir(null, 'atacante.example')).toMatch(/^HTTP\/1\.1 421 /);
  });
});

describe('limits', () => {
  test('past the connection cap, a new connection is closed at once; a freed place takes one again', async () => {
    const { puerto } = await arrancar({}, { conexiones: 2 });
    const abiertas = await Promise.all([conexion(puerto), conexion(puerto)]);
    // A client can see its connection open before the server has handled it, so this gives the
    // server time to count both.
    await new Promise((r) => setTimeout(r, 50));
    const tercera = await conexion(puerto);
    await tercera.escribir(cabeza('GET /app/version HTTP/1.1', puerto, []));
    await tercera.cerrada();
    // The system may complete the connection before the server drops it, so connecting succeeds.
    // The cap shows as a close without a single byte, not as an HTTP error.
    expect(tercera.recibido().length).toBe(0);

    abiertas[0].cerrar();
    // The server needs a moment to notice the close and free the place.
    await new Promise((r) => setTimeout(r, 50));
    const r = await crudo(puerto, 'GET /app/version HTTP/1.1');
    expect(r.estado).toBe(200);
    abiertas[1].cerrar();
  });

  test('headers that never finish get 408 with a Spanish error and the connection closed', async () => {
    const { puerto } = await arrancar({}, { cabecerasMs: 300 });
    const c = await conexion(puerto);
    const inicio = Date.now();
    // The blank line that ends the headers is missing, so the request stays incomplete and the 300
    // ms limit applies.
    await c.escribir('GET /app/version HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const r = await c.respuesta();
    await c.cerrada();
    expect(Date.now() - inicio).toBeLessThan(3000);
    expect(r.estado).toBe(408);
    expect(JSON.parse(r.cuerpo).error).toMatch(/tardó demasiado/);
  });

  test('a body that stops arriving is cut when the request time runs out', async () => {
    const { puerto } = await arrancar({}, { cabecerasMs: 300, pedidoMs: 600 });
    const c = await conexion(puerto);
    const inicio = Date.now();
    // The headers are complete and 1 of the 100 declared bytes is sent, so it is the request limit
    // that has to end this one. The test waits for the close and expects no particular answer.
    await c.escribir(cabeza('POST /app/olvide HTTP/1.1', puerto, ['Content-Type: application/json', 'Content-Length: 100']) + '{');
    await c.cerrada();
    expect(Date.now() - inicio).toBeLessThan(3000);
  });
});
