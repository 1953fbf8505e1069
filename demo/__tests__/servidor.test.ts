import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { request } from 'undici';

import { leerAjustes, type Ajustes } from '../ajustes';
import { nuevoCodigoActivacion } from '../central';
import { LIMITE_CUERPO } from '../manejador';
import { iniciarServidor, type Servidor } from '../servidor';

const INDEX = '<!doctype html><title>Ormela</title><div id="root"></div>';
const SECRETO = 'esto-no-sale-de-la-carpeta';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 3]);
const CELULAR = { equipo: 'e2e', modelo: null, version: '1.0.0', con_bloqueo: true };

let carpeta: string;
let dist: string;
const abiertos: Servidor[] = [];

beforeAll(() => {
  carpeta = mkdtempSync(path.join(os.tmpdir(), 'ormela-demo-'));
  dist = path.join(carpeta, 'dist');
  mkdirSync(path.join(dist, 'img'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'estilo.css'), 'body{}');
  writeFileSync(path.join(dist, 'img', 'logo.png'), PNG);
  writeFileSync(path.join(carpeta, 'secreto.txt'), SECRETO);
  symlinkSync(path.join(carpeta, 'secreto.txt'), path.join(dist, 'atajo.txt'));
  mkdirSync(path.join(carpeta, 'vacia'));
});

afterEach(async () => {
  await Promise.all(abiertos.splice(0).map((s) => s.cerrar()));
});

afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

async function arrancar(entorno: Record<string, string> = {}, carpetaDist = dist): Promise<Servidor> {
  const ajustes: Ajustes = leerAjustes({ ORMELA_PUERTO: '0', ORMELA_FECHA: '2025-03-10', ...entorno });
  const servidor = await iniciarServidor(ajustes, { dist: carpetaDist });
  abiertos.push(servidor);
  return servidor;
}

/** A request written by hand, so that the path reaches the server exactly as given. */
function crudo(puerto: number, linea: string, cabeceras: string[] = [], cuerpo = '', host = `127.0.0.1:${puerto}`) {
  return new Promise<{ estado: number; cabeceras: string; cuerpo: string }>((listo, fallo) => {
    const socket = net.connect(puerto, '127.0.0.1');
    const trozos: Buffer[] = [];
    socket.on('data', (t: Buffer) => trozos.push(t));
    socket.on('error', fallo);
    socket.on('end', () => {
      const texto = Buffer.concat(trozos).toString('utf8');
      const [cabeza, ...resto] = texto.split('\r\n\r\n');
      listo({ estado: Number(cabeza.split(' ')[1]), cabeceras: cabeza, cuerpo: resto.join('\r\n\r\n') });
    });
    const largo = cuerpo ? [`Content-Length: ${Buffer.byteLength(cuerpo)}`] : [];
    // write, not end: node's server drops a request whose client half-closes before the answer.
    socket.write(
      [linea, `Host: ${host}`, 'Connection: close', ...cabeceras, ...largo].join('\r\n') + `\r\n\r\n${cuerpo}`,
    );
  });
}

describe('the web export', () => {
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
    expect([200, 400]).toContain(r.estado);
  });

  test('without an export, a Spanish page says how to build it; the API still answers', async () => {
    const { url } = await arrancar({}, path.join(carpeta, 'vacia'));
    const r = await request(`${url}/`);
    expect(r.statusCode).toBe(503);
    expect(await r.body.text()).toContain('npm run demo');
    expect(await (await request(`${url}/app/version`)).body.json()).toEqual({ minima: '1.0.0' });
  });
});

describe('requests to the handler', () => {
  test('a body over 20 MB gets 413 with a Spanish error, not 401', async () => {
    const { url } = await arrancar();
    const r = await request(`${url}/api/panel/celular/baja`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: Buffer.alloc(LIMITE_CUERPO + 1),
    });
    expect(r.statusCode).toBe(413);
    expect((await r.body.json()) as object).toEqual({ error: expect.stringContaining('20 MB') });
  });

  test('broken JSON gets 400', async () => {
    const { puerto } = await arrancar();
    const r = await crudo(puerto, 'POST /app/entrar HTTP/1.1', ['Content-Type: application/json'], '{"email":');
    expect(r.estado).toBe(400);
    expect(JSON.parse(r.cuerpo).error).toMatch(/JSON/);
  });

  test('the sign-in answer’s base is the loopback name the browser used, and never an outside one', async () => {
    const servidor = await arrancar();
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
    expect(await base('consultorio.example')).toBe(servidor.url);
  });

  test('the settings slow down, fail and drop panel answers only', async () => {
    const { url } = await arrancar({ ORMELA_DEMORA_MS: '150', ORMELA_FALLAR: '/yo', ORMELA_CORTAR: '/celular' });
    const inicio = Date.now();
    const fallada = await request(`${url}/api/panel/yo`);
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(140);
    expect(fallada.statusCode).toBe(503);
    expect(((await fallada.body.json()) as { error: string }).error).toMatch(/\w/);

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
});

describe('start and stop', () => {
  test('cerrar ends open connections and frees the port', async () => {
    const servidor = await iniciarServidor(leerAjustes({ ORMELA_PUERTO: '0' }), { dist });
    const socket = net.connect(servidor.puerto, '127.0.0.1');
    await new Promise((listo) => socket.once('connect', listo));
    const cerrado = new Promise((listo) => socket.once('close', listo));

    await servidor.cerrar();

    await cerrado;
    await expect(request(`${servidor.url}/app/version`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  test('main prints a working activation code and the users, logs nothing more, and stops on SIGTERM', async () => {
    const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    const hijo = spawn(tsx, [path.join(__dirname, '..', 'main.ts')], {
      env: { ...process.env, ORMELA_PUERTO: '0', ORMELA_CLAVE_DEMO: 'clave-de-prueba' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let salida = '';
    hijo.stdout.on('data', (t: Buffer) => {
      salida += t.toString('utf8');
    });
    const fin = new Promise<number | null>((listo) => hijo.once('exit', (codigo) => listo(codigo)));
    try {
      for (let i = 0; i < 200 && !salida.includes('Ctrl+C'); i++) await new Promise((r) => setTimeout(r, 50));
      expect(salida).toContain('lucia.ferreyra@demo.test');
      expect(salida).toContain('«clave-de-prueba»');
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(salida)?.[0];
      const codigo = /([A-Z0-9]{4})-([A-Z0-9]{4})/.exec(salida);
      expect(url && codigo).toBeTruthy();

      const r = await request(`${url}/app/activar`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ codigo: `${codigo?.[1]}${codigo?.[2]}`, ...CELULAR }),
      });
      expect(r.statusCode).toBe(200);
      const { llave } = (await r.body.json()) as { llave: string };
      const antes = salida;
      await (await request(`${url}/api/panel/yo`, { headers: { authorization: `Bearer ${llave}` } })).body.dump();
      expect(salida).toBe(antes);
      expect(salida).not.toContain(llave);
    } finally {
      hijo.kill('SIGTERM');
    }
    expect(await fin).toBe(0);
  }, 20_000);
});
