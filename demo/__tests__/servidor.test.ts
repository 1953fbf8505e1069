/*
 * Runs the demo server on a free loopback port and checks what a client sees: the files of the web
 * export, the API's answers and failures, odd paths and headers, and finally the program itself as
 * a child process. Ordinary requests go through undici; `crudo` or a bare socket is used where the
 * exact bytes, the Host header or the order on one connection matter. One export folder serves the
 * whole run, so a test that changes or adds files makes its own. Servers last for one test.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { request } from 'undici';
import WebSocket from 'ws';

import { leerAjustes } from '../ajustes';
import { nuevoCodigoActivacion } from '../central';
import { agendaDe } from '../estado';
import { LIMITE_CUERPO } from '../manejador';
import { iniciarServidor } from '../servidor';
import { sembrar } from '../semilla';
import {
  arrancar as arrancarEn,
  CELULAR,
  cerrarServidores,
  CODIGO_PAQUETE,
  crearExportacion,
  crudo,
  INDEX,
  llaveDe,
  PAQUETE,
  PNG,
  SECRETO,
} from './servidor-de-prueba';

/**
 * Filled in by beforeAll, after the tables of `test.each` have been built: a table that read it
 * would find undefined. Tests have to read it from inside their bodies.
 */
let exportacion: ReturnType<typeof crearExportacion>;

beforeAll(() => {
  exportacion = crearExportacion();
});

// Runs after a failed test too, and jest waits for the promise it returns, so no server is left
// holding its port when the next test starts.
afterEach(cerrarServidores);

afterAll(() => exportacion.borrar());

/**
 * The default for `dist` is worked out at each call, not here, where `exportacion` has no value
 * yet.
 */
const arrancar = (entorno: Record<string, string> = {}, dist = exportacion.dist) => arrancarEn(dist, entorno);

describe('the web export', () => {
  // The last three rows name no file to serve: an app route, a folder and a missing script. They
  // get index.html with a 200, even where the extension would suggest another type.
  test.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/estilo.css', 'text/css; charset=utf-8', 'body{}'],
    ['/pacientes/12?desde=hoy', 'text/html; charset=utf-8', INDEX],
    ['/img', 'text/html; charset=utf-8', INDEX],
    ['/no-existe.js', 'text/html; charset=utf-8', INDEX],
  ])('GET %s → %s', async (ruta, tipo, contenido) => {
    const { url } = await arrancar();
    const r = await request(`${url}${ruta}`);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe(tipo);
    expect(await r.body.text()).toBe(contenido);
  });

  test('binary files go byte for byte', async () => {
    const { url } = await arrancar();
    const r = await request(`${url}/img/logo.png`);
    expect(r.headers['content-type']).toBe('image/png');
    // Compared as bytes because 0x89, the first one, isn't valid UTF-8 by itself: reading the body
    // as text would replace it.
    expect(Buffer.from(await r.body.arrayBuffer())).toEqual(PNG);
  });

  test.each([
    '/../secreto.txt',
    '/img/../../secreto.txt',
    '/%2e%2e/secreto.txt',
    '/..%2fsecreto.txt',
    '/img%2f..%2f..%2fsecreto.txt',
    '/atajo.txt',
  ])('%s never reaches a file outside dist/', async (ruta) => {
    const { puerto } = await arrancar();
    const r = await crudo(puerto, `GET ${ruta} HTTP/1.1`);
    expect(r.cuerpo).not.toContain(SECRETO);
    // Both outcomes are fine: a refusal, or the 200 that a path with no file gets with index.html.
    // The line above is the one that tells the secret wasn't sent.
    expect([200, 400]).toContain(r.estado);
  });

  test('without an export, a Spanish page says how to build it; the API still answers', async () => {
    const { url } = await arrancar({}, exportacion.vacia);
    const r = await request(`${url}/`);
    expect(r.statusCode).toBe(503);
    expect(await r.body.text()).toContain('npm run demo');
    expect(await (await request(`${url}/app/version`)).body.json()).toEqual({ minima: '1.0.0' });
  });

  test.each([
    // What is served decides, not what was asked: a missing hashed name gets index.html, to revalidate.
    [PAQUETE, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/pacientes/12', 'no-cache'],
    ['/_expo/static/js/web/entry-viejo.js', 'no-cache'],
    ['/img/logo.png', 'no-cache'],
  ])('%s is cached as %s', async (ruta, cache) => {
    const { url } = await arrancar();
    const r = await request(`${url}${ruta}`);
    // undici keeps the connection busy until the body is read, so a test that needs just the
    // headers still has to discard it.
    await r.body.dump();
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  test('a matching If-None-Match gets 304 with no body; a stale one, the page', async () => {
    const { url, puerto } = await arrancar();
    const primera = await request(`${url}/pacientes/3`);
    await primera.body.dump();
    const etag = String(primera.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);

    // The ETag came from /pacientes/3 and is sent for /. Both serve index.html, so the tag has to
    // belong to the file served and not to the address asked for.
    const otra = await crudo(puerto, 'GET / HTTP/1.1', [`If-None-Match: ${etag}`]);
    expect(otra.estado).toBe(304);
    expect(otra.cuerpo).toBe('');
    expect(otra.cabeceras['cache-control']).toBe('no-cache');
    expect(otra.cabeceras.etag).toBe(etag);

    const vieja = await request(`${url}/`, { headers: { 'if-none-match': 'W/"1-1"' } });
    expect(vieja.statusCode).toBe(200);
    expect(await vieja.body.text()).toBe(INDEX);
  });

  // The third row names br but with q=0, which forbids it, so looking for "br" in the header isn't
  // enough. The last two rows must get the file as it is.
  test.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['', 'plain', (b: Buffer) => b],
    ['identity', 'plain', (b: Buffer) => b],
  ])('Accept-Encoding "%s" → %s, the same bytes once decompressed', async (acepta, codificacion, descomprimir) => {
    const { url } = await arrancar();
    const r = await request(`${url}${PAQUETE}`, { headers: { 'accept-encoding': acepta } });
    // undici's `request` doesn't decompress, so these are the bytes that travelled and their count
    // can be compared with Content-Length.
    const bytes = Buffer.from(await r.body.arrayBuffer());
    expect(r.headers['content-encoding']).toBe(codificacion === 'plain' ? undefined : codificacion);
    // Expected on the plain answers too: without it, a cache could hand the uncompressed copy to
    // whoever asks for br, or the other way round.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(r.headers['content-length'])).toBe(bytes.length);
    if (codificacion !== 'plain') expect(bytes.length).toBeLessThan(Buffer.byteLength(CODIGO_PAQUETE) / 2);
    expect(descomprimir(bytes).toString('utf8')).toBe(CODIGO_PAQUETE);
  });

  test('the copies kept in memory follow the file when it changes', async () => {
    // This test rewrites the bundle, so it works on its own folder; in the shared one, later tests
    // would no longer find CODIGO_PAQUETE.
    const exportacionPropia = crearExportacion();
    try {
      const { url } = await arrancarEn(exportacionPropia.dist);
      const bajar = async () => {
        const comprimida = await request(`${url}${PAQUETE}`, { headers: { 'accept-encoding': 'br' } });
        const tal = await request(`${url}${PAQUETE}`);
        return [brotliDecompressSync(Buffer.from(await comprimida.body.arrayBuffer())).toString('utf8'), await tal.body.text()];
      };
      // This first download gives the server the chance to keep both forms, compressed and plain.
      // Without it the second one would pass even if old copies were never dropped.
      expect(await bajar()).toEqual([CODIGO_PAQUETE, CODIGO_PAQUETE]);
      // The new text is longer, so the file's size changes even if both writes fall on the same
      // modification time.
      const nuevo = `${CODIGO_PAQUETE}\n// otra versión`;
      writeFileSync(path.join(exportacionPropia.dist, PAQUETE), nuevo);
      expect(await bajar()).toEqual([nuevo, nuevo]);
    } finally {
      exportacionPropia.borrar();
    }
  });

  test('a range of a file is answered as asked, from the file as it is and not compressed', async () => {
    const { url } = await arrancar();
    const r = await request(`${url}${PAQUETE}`, { headers: { range: 'bytes=8-19', 'accept-encoding': 'br' } });
    expect(r.statusCode).toBe(206);
    expect(r.headers['content-encoding']).toBeUndefined();
    // Both ends of a range are included: 8-19 is 12 bytes, hence subarray(8, 20) below. The total
    // counts bytes, not characters, since the "í" in each line of the bundle takes two.
    expect(r.headers['content-range']).toBe(`bytes 8-19/${Buffer.byteLength(CODIGO_PAQUETE)}`);
    expect(await r.body.text()).toBe(Buffer.from(CODIGO_PAQUETE).subarray(8, 20).toString('utf8'));
  });

  describe('ranges', () => {
    // One file kept in memory, and one too big for that, streamed from disk: both answer ranges alike.
    const GRANDE = '/grande.bin';
    // The pattern repeats every 251 bytes, a length that doesn't divide the usual block sizes: 65
    // 536 leaves 25 over. A block streamed out of place therefore wouldn't match.
    const BYTES_GRANDE = Buffer.from(Array.from({ length: 9 * 1024 * 1024 }, (_, i) => (i * 7) % 251));
    const ARCHIVOS: [string, string, Buffer][] = [
      ['the bundle, kept in memory', PAQUETE, Buffer.from(CODIGO_PAQUETE)],
      ['a file of 9 MB, streamed', GRANDE, BYTES_GRANDE],
    ];
    // The 9 MB file lives in a folder of its own, so the rest of the tests don't carry it.
    let conGrande: ReturnType<typeof crearExportacion>;
    beforeAll(() => {
      conGrande = crearExportacion();
      writeFileSync(path.join(conGrande.dist, GRANDE), BYTES_GRANDE);
    });
    afterAll(() => conGrande.borrar());

    // [Range, status, first and last byte answered] for a file of n bytes; null: the whole file.
    const CASOS: [string, (n: number) => string, number, (n: number) => [number, number] | null][] = [
      ['a range', () => 'bytes=8-19', 206, () => [8, 19]],
      ['the first byte', () => 'bytes=0-0', 206, () => [0, 0]],
      ['from a byte to the end', () => 'bytes=10-', 206, (n) => [10, n - 1]],
      ['the last 5 bytes', () => 'bytes=-5', 206, (n) => [n - 5, n - 1]],
      ['an end past the file, cut to it', (n) => `bytes=5-${n + 100}`, 206, (n) => [5, n - 1]],
      ['more last bytes than the file has', (n) => `bytes=-${n + 100}`, 206, (n) => [0, n - 1]],
      ['an inverted range', () => 'bytes=5-2', 416, () => null],
      ['the last 0 bytes', () => 'bytes=-0', 416, () => null],
      ['a start past the end', (n) => `bytes=${n}-`, 416, () => null],
      ['no numbers', () => 'bytes=-', 200, () => null],
      ['words for numbers', () => 'bytes=abc', 200, () => null],
      ['two ranges', () => 'bytes=0-1,4-5', 200, () => null],
      ['another unit', () => 'items=0-5', 200, () => null],
    ];
    // Crosses the 13 cases with the 2 files, 26 tests. `as const` keeps each row a tuple, so that
    // every parameter of the test has its own type instead of a union of them all.
    const casos = ARCHIVOS.flatMap(([archivo, ruta, bytes]) => CASOS.map(([que, rango, estado, partes]) => [que, archivo, ruta, bytes, rango, estado, partes] as const));

    test.each(casos)('%s, of %s', async (_que, _archivo, ruta, bytes, rango, estado, partes) => {
      const { url } = await arrancar({}, conGrande.dist);
      const n = bytes.length;
      // The header is built from the file's size. For the 9 MB file n is 9437184, so "more last
      // bytes than the file has" asks for bytes=-9437284 and must get bytes 0 to 9437183.
      const r = await request(`${url}${ruta}`, { headers: { range: rango(n) } });
      const cuerpo = Buffer.from(await r.body.arrayBuffer());
      expect(r.statusCode).toBe(estado);
      expect(r.headers['content-encoding']).toBeUndefined();
      expect(r.headers['content-length']).toBe(String(cuerpo.length));
      const trozo = partes(n);
      // A 416 is for a range that is well written but impossible. The asterisk stands where the
      // range would go, and the size after it lets the client ask again properly.
      if (estado === 416) {
        expect(r.headers['content-range']).toBe(`bytes */${n}`);
        expect(JSON.parse(cuerpo.toString('utf8'))).toEqual({ error: 'Ese rango de bytes no está en el archivo.' });
      } else if (trozo) {
        expect(r.headers['content-range']).toBe(`bytes ${trozo[0]}-${trozo[1]}/${n}`);
        // `equals` gives a plain true or false; `toEqual` would walk through 9 MB and try to print
        // them on a failure.
        expect(cuerpo.equals(bytes.subarray(trozo[0], trozo[1] + 1))).toBe(true);
      } else {
        // A Range the server doesn't understand or doesn't support is ignored, not refused: the
        // answer is the ordinary 200 with the whole file.
        expect(r.headers['content-range']).toBeUndefined();
        expect(cuerpo.equals(bytes)).toBe(true);
      }
    });

    test('If-Range: the range holds for the version the client has (its date), else the whole file', async () => {
      const { url } = await arrancar({}, conGrande.dist);
      const primera = await request(`${url}${PAQUETE}`);
      await primera.body.dump();
      const fecha = String(primera.headers['last-modified']);
      // Asks for the same 4 bytes each time and changes just the condition, so the status alone
      // tells whether it held: 206 if so, 200 with the whole file if not.
      const con = async (ifRange: string) => {
        const r = await request(`${url}${PAQUETE}`, { headers: { range: 'bytes=0-3', 'if-range': ifRange } });
        await r.body.dump();
        return r.statusCode;
      };
      expect(await con(fecha)).toBe(206);
      expect(await con('Wed, 01 Jan 2020 00:00:00 GMT')).toBe(200);
      // A weak ETag can't vouch for a range.
      expect(await con(String(primera.headers.etag))).toBe(200);
    });
  });

  test.each([
    ['a page', '/pacientes/1'],
    ['a file', PAQUETE],
    ['an API answer', '/app/version'],
    ['an API refusal', '/api/panel/yo'],
    ['the page without an export', '/'],
  ])('%s carries the security headers', async (_que, ruta) => {
    // The row for / is the one that needs a folder without an export. It is chosen here because
    // the table is built before the folders exist.
    const { url } = await arrancar({}, ruta === '/' ? exportacion.vacia : exportacion.dist);
    const r = await request(`${url}${ruta}`);
    await r.body.dump();
    // Split into directives so that each is compared whole and in any order; the policy may have
    // others besides these four.
    const csp = String(r.headers['content-security-policy']).split(/;\s*/);
    expect(csp).toEqual(
      expect.arrayContaining(["default-src 'self'", "script-src 'self'", "connect-src 'self' data: blob:", "frame-ancestors 'none'"]),
    );
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  test('a method other than GET or HEAD on a page gets 405', async () => {
    const { puerto } = await arrancar();
    const r = await crudo(puerto, 'POST /pacientes HTTP/1.1', ['Content-Type: text/plain'], 'hola');
    expect(r.estado).toBe(405);
    expect(JSON.parse(r.cuerpo).error).toMatch(/método/);
  });
});

describe('requests to the handler', () => {
  test('an oversize body from a signed-in phone gets 413 with a Spanish error, not a 401 that would sign it out', async () => {
    const servidor = await arrancar();
    const llave = await llaveDe(servidor);
    // One byte over the limit, the smallest body that has to be refused.
    const r = await request(`${servidor.url}/api/panel/celular/aviso`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', authorization: `Bearer ${llave}` },
      body: Buffer.alloc(LIMITE_CUERPO + 1),
    });
    expect(r.statusCode).toBe(413);
    expect((await r.body.json()) as object).toEqual({ error: expect.stringContaining('20 MB') });
    // The same key is used again to show that the refusal left the session alive.
    expect((await request(`${servidor.url}/api/panel/yo`, { headers: { authorization: `Bearer ${llave}` } })).statusCode).toBe(200);
  });

  test('broken JSON gets 400', async () => {
    const { puerto } = await arrancar();
    // `crudo` declares the 9 bytes it sends, so the request is complete as HTTP and what is cut
    // short is the JSON inside.
    const r = await crudo(puerto, 'POST /app/entrar HTTP/1.1', ['Content-Type: application/json'], '{"email":');
    expect(r.estado).toBe(400);
    expect(JSON.parse(r.cuerpo).error).toMatch(/JSON/);
  });

  test('the sign-in answer’s base is the loopback name the browser used, else this server on 127.0.0.1', async () => {
    const servidor = await arrancar();
    // The last argument of `crudo` changes the Host header alone; the connection still goes to
    // 127.0.0.1. A new activation code is made for each call.
    const base = async (host: string) => {
      const r = await crudo(
        servidor.puerto,
        'POST /app/activar HTTP/1.1',
        ['Content-Type: application/json'],
        JSON.stringify({ codigo: nuevoCodigoActivacion(servidor.estado), ...CELULAR }),
        host,
      );
      return JSON.parse(r.cuerpo).consultorio.base;
    };
    expect(await base(`localhost:${servidor.puerto}`)).toBe(`http://localhost:${servidor.puerto}`);
    // A loopback name without a port would be a base on port 80: not this server.
    expect(await base('localhost')).toBe(servidor.url);
  });

  test('the settings slow down, fail and drop panel answers only', async () => {
    const { url } = await arrancar({ ORMELA_DEMORA_MS: '150', ORMELA_FALLAR: '/yo', ORMELA_CORTAR: '/celular' });
    const inicio = Date.now();
    const fallada = await request(`${url}/api/panel/yo`);
    // The margin of 10 ms under the 150 asked for allows for a timer and Date.now() not rounding
    // alike.
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(140);
    expect(fallada.statusCode).toBe(503);
    expect(((await fallada.body.json()) as { error: string }).error).toMatch(/\w/);

    // Here `request` itself rejects: the connection is cut before any status arrives.
    // ORMELA_PERDER, tested below, lets the head through first.
    await expect(
      request(`${url}/api/panel/celular/baja`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      }),
    ).rejects.toThrow();

    const central = await request(`${url}/app/version`);
    expect(central.statusCode).toBe(200);
    await central.body.dump();
  });

  test('ORMELA_PERDER carries a write out, live notice and all, then drops its answer; a read under it and a write elsewhere answer', async () => {
    const servidor = await arrancar({ ORMELA_PERDER: '/turnos' });
    const llave = await llaveDe(servidor);
    const bearer = { authorization: `Bearer ${llave}` };
    const agenda = agendaDe(servidor.estado, 'los-aromos');
    // Confirming needs a request that is still pending on a later day. The dates are compared as
    // text, which works because they go year, month, day. `agenda` is the server's own state, so
    // the result can be looked up in it afterwards.
    const pedido = [...agenda.turnos.values()].find((t) => t.estado === 'pendiente' && t.fecha > '2025-03-10');
    if (!pedido) throw new Error('the seed has no request waiting after the day');

    const canal = new WebSocket(`ws://127.0.0.1:${servidor.puerto}/api/vivo`, { headers: bearer });
    // Listening starts before the channel opens so that no message slips by. `once` keeps the
    // first one, so the notice of the confirmation has to come before anything else.
    const aviso = new Promise<unknown>((listo) => canal.once('message', (d) => listo(JSON.parse(d.toString()))));
    try {
      // The write must wait for the channel to be open; a notice sent earlier would have nobody to
      // reach, and `aviso` would never resolve.
      await new Promise((listo, fallo) => {
        canal.once('open', listo);
        canal.once('error', fallo);
      });

      const escribir = (ruta: string, cuerpo: unknown) =>
        request(`${servidor.url}/api/panel${ruta}`, {
          method: 'POST',
          headers: { ...bearer, 'content-type': 'application/json' },
          body: JSON.stringify(cuerpo),
        });
      // The head arrives and the body breaks off: a browser doesn't send it again by itself, as it would
      // after a kept-alive connection that closed before any byte came back.
      const cortada = await escribir(`/turnos/${pedido.id}/confirmar`, {});
      // `request` resolves as soon as the head arrives, so the 200 is seen first and the break
      // appears on reading the body.
      expect(cortada.statusCode).toBe(200);
      await expect(cortada.body.text()).rejects.toMatchObject({ code: 'UND_ERR_SOCKET' });
      // The write was carried out although its answer was lost, so a client can't take the broken
      // answer to mean that nothing changed.
      expect(agenda.turnos.get(pedido.id)?.estado).toBe('confirmado');
      expect(await aviso).toEqual({ t: 'agenda', fechas: [pedido.fecha] });

      // The path contains /turnos like the lost one, but a GET changes nothing and is answered
      // whole.
      const leida = await request(`${servidor.url}/api/panel/turnos/${pedido.id}/whatsapp?tipo=confirmado`, { headers: bearer });
      expect(leida.statusCode).toBe(200);
      expect(await leida.body.json()).toHaveProperty('url');

      const otra = await escribir('/celular/aviso', { fcm: 'tok-1', proyecto: 'demo' });
      expect(otra.statusCode).toBe(200);
      expect(await otra.body.json()).toEqual({ ok: true });
    } finally {
      // In `finally` so that a failed check doesn't leave the socket open; `terminate` cuts it at
      // once, without waiting for the closing handshake.
      canal.terminate();
    }
  });
});

describe('paths', () => {
  test.each([
    ['a NUL, encoded', '/app%00.js'],
    ['a NUL, encoded, on an API path', '/api/panel/yo%00'],
    ['a broken escape', '/pacientes/%zz'],
    ['a cut escape', '/app/version%E0%A4%A'],
    ['an escape of no UTF-8', '/%C0%AF'],
  ])('%s (%s) gets 400 with a Spanish error', async (_que, ruta) => {
    const { puerto } = await arrancar();
    // The escapes fail in different ways: %zz isn't hexadecimal, %A at the end lacks a digit, and
    // %C0%AF has proper digits but gives bytes that UTF-8 doesn't allow. `crudo` sends them as
    // written.
    const r = await crudo(puerto, `GET ${ruta} HTTP/1.1`);
    expect(r.estado).toBe(400);
    expect(JSON.parse(r.cuerpo)).toEqual({ error: 'La dirección no es válida.' });
  });

  test('a raw NUL, which node’s parser refuses, gets the same Spanish 400', async () => {
    const { puerto } = await arrancar();
    // In this string \0 is the NUL byte itself, not an escape in the URL. The parser stops before
    // there is a request to handle, so the content type is checked as well as the text.
    const r = await crudo(puerto, 'GET /app\0.js HTTP/1.1');
    expect(r.estado).toBe(400);
    expect(r.cabeceras['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(r.cuerpo)).toEqual({ error: 'La dirección no es válida.' });
  });
});

describe('HEAD', () => {
  test.each([
    ['/app/version', false],
    ['/descargar', false],
    ['/api/panel/yo', true],
    ['/api/panel/yo', false],
    ['/img/logo.png', false],
    ['/pacientes/2', false],
  ])('HEAD %s (key: %s) has GET’s status and headers and no body', async (ruta, conLlave) => {
    const servidor = await arrancar();
    const cabeceras = conLlave ? [`Authorization: Bearer ${await llaveDe(servidor)}`] : [];
    // GET goes first, as the model for HEAD. The row of /api/panel/yo without a key covers a
    // refusal, whose headers must match too.
    const get = await crudo(servidor.puerto, `GET ${ruta} HTTP/1.1`, cabeceras);
    const head = await crudo(servidor.puerto, `HEAD ${ruta} HTTP/1.1`, cabeceras);
    // Makes sure there is a length to compare: if both answers lacked the header, the equality
    // below would pass on two undefined values.
    expect(Number(get.cabeceras['content-length'])).toBeGreaterThan(0);
    expect(head.estado).toBe(get.estado);
    expect(head.cabeceras['content-type']).toBe(get.cabeceras['content-type']);
    expect(head.cabeceras['content-length']).toBe(get.cabeceras['content-length']);
    // `crudo` reads until the server closes, so body bytes sent after the headers would show up
    // here.
    expect(head.cuerpo).toBe('');
  });

  test('HEAD of a route that has no GET is still 405', async () => {
    const { puerto } = await arrancar();
    expect((await crudo(puerto, 'HEAD /app/olvide HTTP/1.1')).estado).toBe(405);
  });
});

describe('an Upgrade header where there is no upgrade', () => {
  test.each([
    ['GET /app/version HTTP/1.1', [], '', 200, '"minima"'],
    ['GET / HTTP/1.1', [], '', 200, INDEX],
    ['POST /app/olvide HTTP/1.1', ['Content-Type: application/json'], '{"email":"a@b.example"}', 200, 'Spam'],
    ['POST /app/olvide HTTP/1.1', ['Content-Type: application/json'], '{"email":"no"}', 400, 'mail válido'],
  ])('%s is answered as without it', async (linea, cabeceras, cuerpo, estado, contiene) => {
    const { puerto } = await arrancar();
    // `crudo` already adds "Connection: close", so two Connection headers go out; the close is
    // still needed, since `crudo` resolves when the connection ends. The POST rows show that the
    // body is read despite the Upgrade: a good address gets 200 and a bad one 400.
    const r = await crudo(puerto, linea, ['Connection: Upgrade, HTTP2-Settings', 'Upgrade: h2c', 'HTTP2-Settings: AAMAAABkAAQCAAAAAAIAAAAA', ...cabeceras], cuerpo);
    expect(r.estado).toBe(estado);
    expect(r.cuerpo).toContain(contiene);
  });

  test('the connection goes on serving requests after it', async () => {
    const { puerto } = await arrancar();
    const socket = net.connect(puerto, '127.0.0.1');
    let texto = '';
    socket.on('data', (t: Buffer) => {
      texto += t.toString('utf8');
    });
    const cerrado = new Promise((listo) => socket.once('end', listo));
    const host = `Host: 127.0.0.1:${puerto}`;
    // Both requests go in one write. The first doesn't ask to close, so the connection has to
    // survive its Upgrade; the second does, and that brings the `end` the test waits for.
    socket.write(
      `GET /app/version HTTP/1.1\r\n${host}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n` +
        `GET /no-existe HTTP/1.1\r\n${host}\r\nConnection: close\r\n\r\n`,
    );
    await cerrado;
    // Two 200s: one for the version and one for /no-existe, which gets index.html.
    expect(texto.match(/HTTP\/1\.1 200 OK/g)).toHaveLength(2);
    expect(texto).toContain('"minima"');
    expect(texto).toContain(INDEX);
  });

  test('one sent right behind a request still being answered waits for that answer', async () => {
    // The delay applies to panel answers, so the first request is still waiting when the second,
    // which has none, could already be answered.
    const { puerto } = await arrancar({ ORMELA_DEMORA_MS: '100' });
    const socket = net.connect(puerto, '127.0.0.1');
    let texto = '';
    socket.on('data', (t: Buffer) => {
      texto += t.toString('utf8');
    });
    const cerrado = new Promise((listo) => socket.once('end', listo));
    const host = `Host: 127.0.0.1:${puerto}`;
    socket.write(
      `GET /api/panel/yo HTTP/1.1\r\n${host}\r\n\r\n` +
        `GET /app/version HTTP/1.1\r\n${host}\r\nConnection: Upgrade, close\r\nUpgrade: h2c\r\n\r\n`,
    );
    await cerrado;
    // The order is what matters. HTTP/1.1 answers carry no mark of their request, so a 200 that
    // overtook the 401 would be taken for the answer to the first one.
    expect(texto.match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 401', 'HTTP/1.1 200']);
    expect(texto).toContain('"minima"');
  });
});

describe('start and stop', () => {
  test('cerrar ends open connections and frees the port', async () => {
    // Started without `arrancar`, so that afterEach doesn't try to close it a second time.
    const servidor = await iniciarServidor(leerAjustes({ ORMELA_PUERTO: '0' }), { dist: exportacion.dist });
    // This connection never sends a request. `cerrar` has to end it by itself, for waiting until
    // the client leaves would take forever.
    const socket = net.connect(servidor.puerto, '127.0.0.1');
    await new Promise((listo) => socket.once('connect', listo));
    const cerrado = new Promise((listo) => socket.once('close', listo));

    await servidor.cerrar();

    await cerrado;
    await expect(request(`${servidor.url}/app/version`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  test('main prints a working activation code, the users and the records\' patients, logs nothing more, and stops on SIGTERM', async () => {
    const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    const dia = { ORMELA_FECHA: '2027-03-10', ORMELA_HORA: '10:00' };
    // Seeds the same day in this process to learn the names that the child should print, instead
    // of copying them into the test.
    const pacientes = agendaDe(sembrar(leerAjustes(dia)), 'los-aromos').pacientes;
    const ficha = (id: number) => `${pacientes.get(id)?.apellido}, ${pacientes.get(id)?.nombre}`;
    // The child inherits the environment, PATH included, and the values after it win. Port 0 lets
    // the system choose a free one, which is then read from the output.
    const hijo = spawn(tsx, [path.join(__dirname, '..', 'main.ts')], {
      env: { ...process.env, ...dia, ORMELA_PUERTO: '0', ORMELA_CLAVE_DEMO: 'clave-de-prueba' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let salida = '';
    hijo.stdout.on('data', (t: Buffer) => {
      salida += t.toString('utf8');
    });
    // Set up before anything else so that an early exit isn't missed. The code is null when a
    // signal kills the process, so the 0 expected at the end means that it handled SIGTERM and
    // finished by itself.
    const fin = new Promise<number | null>((listo) => hijo.once('exit', (codigo) => listo(codigo)));
    try {
      // Waits up to 200 × 50 ms, 10 seconds, for the last words of the greeting. If they don't
      // come it goes on, and the checks below fail showing what was printed.
      for (let i = 0; i < 200 && !salida.includes('Ctrl+C'); i++) await new Promise((r) => setTimeout(r, 50));
      expect(salida).toContain('lucia.ferreyra@demo.test');
      expect(salida).toContain('«clave-de-prueba»');
      expect(salida).toContain(`  ${ficha(2)}: su propia historia ("Abrir mi historia").`);
      expect(salida).toContain(`  ${ficha(1)}: las historias de Martín Iturralde y Carolina Benítez, compartidas con ella.`);
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(salida)?.[0];
      // The code is printed in two halves with a dash, such as AB12-CD34, and sent below without
      // it, as AB12CD34.
      const codigo = /([A-Z0-9]{4})-([A-Z0-9]{4})/.exec(salida);
      expect(url && codigo).toBeTruthy();

      const r = await request(`${url}/app/activar`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ codigo: `${codigo?.[1]}${codigo?.[2]}`, ...CELULAR }),
      });
      expect(r.statusCode).toBe(200);
      const { llave } = (await r.body.json()) as { llave: string };
      // What had been printed before the request, to show that using the key adds nothing to the
      // output.
      const antes = salida;
      await (await request(`${url}/api/panel/yo`, { headers: { authorization: `Bearer ${llave}` } })).body.dump();
      expect(salida).toBe(antes);
      expect(salida).not.toContain(llave);
    } finally {
      // Stops the child even when a check has failed; otherwise it would outlive the test.
      hijo.kill('SIGTERM');
    }
    expect(await fin).toBe(0);
  }, 20_000);
});
