import { request } from 'undici';
import WebSocket from 'ws';

import { leerAjustes } from '../ajustes';
import { avisarAgenda, cantidadDeCanales } from '../canales';
import { nuevoCodigoActivacion } from '../central';
import { LLAVE_VENCIDA } from '../panel/rutas';
import { sha256Hex } from '../secretos';
import { iniciarServidor, type Servidor } from '../servidor';
import { llaveDeProtocolos } from '../vivo';

const CELULAR = { equipo: 'vivo', modelo: null, version: '1.0.0', con_bloqueo: true };

let servidor: Servidor;
const clientes: WebSocket[] = [];

beforeEach(async () => {
  servidor = await iniciarServidor(leerAjustes({ ORMELA_PUERTO: '0', ORMELA_FECHA: '2025-03-10' }));
});

afterEach(async () => {
  for (const c of clientes.splice(0)) c.terminate();
  await servidor.cerrar();
});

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

/** Opens a channel as the phone does (bearer header) or as the browser does (subprotocols). */
function abrir(llave: string, como: 'celular' | 'navegador' = 'celular', ruta = '/api/vivo'): Promise<Canal> {
  const url = `ws://127.0.0.1:${servidor.puerto}${ruta}`;
  const ws =
    como === 'celular'
      ? new WebSocket(url, { headers: { Authorization: `Bearer ${llave}` } })
      : new WebSocket(url, ['ormela', `llave.${llave}`]);
  clientes.push(ws);
  const mensajes: string[] = [];
  ws.on('message', (d) => mensajes.push(d.toString()));
  const cierre = new Promise<number>((ok) => ws.on('close', (codigo) => ok(codigo)));
  return new Promise((ok, mal) => {
    ws.on('open', () => ok({ ws, mensajes, cierre }));
    ws.on('error', mal);
  });
}

/** The refusal of an upgrade: its status and JSON body. */
function rechazo(url: string, opciones: WebSocket.ClientOptions = {}, protocolos?: string[]) {
  return new Promise<{ estado: number; cuerpo: unknown }>((ok, mal) => {
    const ws = new WebSocket(url, protocolos, opciones);
    clientes.push(ws);
    ws.on('open', () => mal(new Error('se abrió')));
    ws.on('error', () => {});
    ws.on('unexpected-response', (_req, res) => {
      const partes: Buffer[] = [];
      res.on('data', (p: Buffer) => partes.push(p));
      res.on('end', () => ok({ estado: res.statusCode ?? 0, cuerpo: JSON.parse(Buffer.concat(partes).toString('utf8')) }));
    });
  });
}

async function hasta(condicion: () => boolean): Promise<void> {
  const limite = Date.now() + 3000;
  while (!condicion()) {
    if (Date.now() > limite) throw new Error('la condición no se cumplió');
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

/** A ping answered proves every message sent before it has arrived. */
async function alDia(c: Canal): Promise<void> {
  const antes = c.mensajes.length;
  c.ws.send('ping');
  await hasta(() => c.mensajes.length > antes && c.mensajes[c.mensajes.length - 1] === 'pong');
}

describe('opening', () => {
  test('the phone’s bearer header opens it; "ping" gets "pong" and anything else nothing', async () => {
    const c = await abrir(await activar());
    expect(c.ws.protocol).toBe('');
    c.ws.send('hola');
    c.ws.send(Buffer.from('ping'), { binary: true });
    await alDia(c);
    expect(c.mensajes).toEqual(['pong']);
  });

  test('the browser’s subprotocol opens it, and only "ormela" comes back', async () => {
    const c = await abrir(await activar(), 'navegador');
    expect(c.ws.protocol).toBe('ormela');
    await alDia(c);
  });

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

  test('another path is 404 even with a good key', async () => {
    const llave = await activar();
    const r = await rechazo(`ws://127.0.0.1:${servidor.puerto}/api/panel/yo`, { headers: { Authorization: `Bearer ${llave}` } });
    expect(r.estado).toBe(404);
  });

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

    avisarAgenda(servidor.estado, 'los-aromos', ['2025-03-10', '2025-03-11', '2025-03-10']);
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
    expect(cantidadDeCanales(servidor.estado)).toBe(2);
  });

  test('noticed also on its next ping, or the next agenda change, when the key went another way', async () => {
    const porPing = await abrir(await activar(1));
    const porAviso = await abrir(await activar(4));
    servidor.estado.celulares.clear();

    porPing.ws.send('ping');
    expect(await porPing.cierre).toBe(1008);
    avisarAgenda(servidor.estado, 'los-aromos', ['2025-03-10']);
    expect(await porAviso.cierre).toBe(1008);
    expect([...porPing.mensajes, ...porAviso.mensajes]).toEqual([]);
  });

  test('its close reason is the panel’s refusal text', async () => {
    const llave = await activar();
    const c = await abrir(llave);
    const razon = new Promise<string>((ok) => c.ws.on('close', (_codigo, r) => ok(r.toString('utf8'))));
    servidor.estado.celulares.delete(sha256Hex(llave));
    c.ws.send('ping');
    expect(await razon).toBe(LLAVE_VENCIDA);
  });
});

test('closing the server ends its open channels', async () => {
  const c = await abrir(await activar());
  await servidor.cerrar();
  expect(await c.cierre).toBe(1006);
  servidor = await iniciarServidor(leerAjustes({ ORMELA_PUERTO: '0', ORMELA_FECHA: '2025-03-10' }));
});
