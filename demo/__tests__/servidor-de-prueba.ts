// What the HTTP server's tests share: a small web export on disk, servers on a free loopback port that
// are closed after each test, and requests written by hand on a socket.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { request } from 'undici';

import { leerAjustes } from '../ajustes';
import { nuevoCodigoActivacion } from '../central';
import { iniciarServidor, type Limites, type Servidor } from '../servidor';

export const INDEX = '<!doctype html><title>Ormela</title><div id="root"></div>';
export const SECRETO = 'esto-no-sale-de-la-carpeta';
export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 3]);
/** Big enough to be compressed; its name has a content hash, as the export's bundle does. */
export const PAQUETE = '/_expo/static/js/web/entry-0123456789abcdef.js';
export const CODIGO_PAQUETE = Array.from({ length: 400 }, (_, i) => `console.log("línea ${i}");`).join('\n');
export const CELULAR = { equipo: 'e2e', modelo: null, version: '1.0.0', con_bloqueo: true };

/** A web export in a fresh temporary folder, with a secret beside it and a link to it from inside. */
export function crearExportacion(): { carpeta: string; dist: string; vacia: string; borrar(): void } {
  const carpeta = mkdtempSync(path.join(os.tmpdir(), 'ormela-demo-'));
  const dist = path.join(carpeta, 'dist');
  mkdirSync(path.join(dist, 'img'), { recursive: true });
  mkdirSync(path.join(dist, path.dirname(PAQUETE)), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'estilo.css'), 'body{}');
  writeFileSync(path.join(dist, 'img', 'logo.png'), PNG);
  writeFileSync(path.join(dist, PAQUETE), CODIGO_PAQUETE);
  writeFileSync(path.join(carpeta, 'secreto.txt'), SECRETO);
  symlinkSync(path.join(carpeta, 'secreto.txt'), path.join(dist, 'atajo.txt'));
  const vacia = path.join(carpeta, 'vacia');
  mkdirSync(vacia);
  return { carpeta, dist, vacia, borrar: () => rmSync(carpeta, { recursive: true, force: true }) };
}

const abiertos: Servidor[] = [];

export function cerrarServidores(): Promise<void> {
  return Promise.all(abiertos.splice(0).map((s) => s.cerrar())).then(() => undefined);
}

export async function arrancar(
  dist: string,
  entorno: Record<string, string> = {},
  limites?: Partial<Limites>,
): Promise<Servidor> {
  const ajustes = leerAjustes({ ORMELA_PUERTO: '0', ORMELA_FECHA: '2025-03-10', ...entorno });
  const servidor = await iniciarServidor(ajustes, { dist, limites });
  abiertos.push(servidor);
  return servidor;
}

/** A key for the main practice's administrator, through the activation code. */
export async function llaveDe(servidor: Servidor): Promise<string> {
  const r = await request(`${servidor.url}/app/activar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ codigo: nuevoCodigoActivacion(servidor.estado), ...CELULAR }),
  });
  return ((await r.body.json()) as { llave: string }).llave;
}

export interface Leida {
  estado: number;
  /** The status line and the headers, as they came. */
  cabeza: string;
  cabeceras: Record<string, string>;
  cuerpo: string;
}

function partir(texto: string): Leida {
  const [cabeza, ...resto] = texto.split('\r\n\r\n');
  const cabeceras: Record<string, string> = {};
  for (const linea of cabeza.split('\r\n').slice(1)) {
    const dos = linea.indexOf(':');
    cabeceras[linea.slice(0, dos).toLowerCase()] = linea.slice(dos + 1).trim();
  }
  return { estado: Number(cabeza.split(' ')[1]), cabeza, cabeceras, cuerpo: resto.join('\r\n\r\n') };
}

/** A request written by hand, so that the path and headers reach the server exactly as given. */
export function crudo(
  puerto: number,
  linea: string,
  cabeceras: string[] = [],
  cuerpo = '',
  host = `127.0.0.1:${puerto}`,
): Promise<Leida> {
  return new Promise((listo, fallo) => {
    const socket = net.connect(puerto, '127.0.0.1');
    const trozos: Buffer[] = [];
    socket.on('data', (t: Buffer) => trozos.push(t));
    socket.on('error', fallo);
    socket.on('end', () => listo(partir(Buffer.concat(trozos).toString('utf8'))));
    const largo = cuerpo ? [`Content-Length: ${Buffer.byteLength(cuerpo)}`] : [];
    const cabeceraHost = host === '' ? [] : [`Host: ${host}`];
    // write, not end: node's server drops a request whose client half-closes before the answer.
    socket.write([linea, ...cabeceraHost, 'Connection: close', ...cabeceras, ...largo].join('\r\n') + `\r\n\r\n${cuerpo}`);
  });
}

/**
 * A connection kept open by the test: it writes when told to, and `respuesta()` resolves as soon as one
 * whole answer arrived (its headers and Content-Length bytes), whether or not the request was finished.
 */
export async function conexion(puerto: number) {
  const socket = net.connect(puerto, '127.0.0.1');
  await new Promise<void>((listo, fallo) => {
    socket.once('connect', listo);
    socket.once('error', fallo);
  });
  let recibido = Buffer.alloc(0);
  let cerrada = false;
  const esperando: (() => void)[] = [];
  const avisar = () => esperando.splice(0).forEach((f) => f());
  socket.on('data', (t: Buffer) => {
    recibido = Buffer.concat([recibido, t]);
    avisar();
  });
  socket.on('close', () => {
    cerrada = true;
    avisar();
  });
  socket.on('error', () => undefined);
  const completa = (): Leida | null => {
    const fin = recibido.indexOf('\r\n\r\n');
    if (fin < 0) return null;
    const leida = partir(recibido.toString('latin1'));
    const largo = Number(leida.cabeceras['content-length'] ?? 0);
    if (recibido.length < fin + 4 + largo) return null;
    return { ...leida, cuerpo: recibido.subarray(fin + 4, fin + 4 + largo).toString('utf8') };
  };
  return {
    escribir: (datos: string | Buffer) => new Promise<void>((listo) => socket.write(datos, () => listo())),
    respuesta: () =>
      new Promise<Leida>((listo, fallo) => {
        const mirar = () => {
          const leida = completa();
          if (leida) return listo(leida);
          if (cerrada) return fallo(new Error(`cerrada sin respuesta completa: ${JSON.stringify(recibido.toString('latin1'))}`));
          esperando.push(mirar);
        };
        mirar();
      }),
    cerrada: () =>
      new Promise<void>((listo) => {
        const mirar = () => (cerrada ? listo() : esperando.push(mirar));
        mirar();
      }),
    recibido: () => recibido,
    cerrar: () => socket.destroy(),
  };
}
