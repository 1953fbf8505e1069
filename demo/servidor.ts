// The demo server on 127.0.0.1: the handler over HTTP, the live channel on its upgrades, the web export
// from dist/, and the settings that slow down, fail or drop panel answers. It logs nothing; main.ts
// prints the start-up lines.
import { promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import type { Ajustes } from './ajustes';
import { cerrarRevocados } from './canales';
import type { Estado } from './estado';
import { DEMASIADO_GRANDE, esDelManejador, LIMITE_CUERPO, leerCuerpo, llaveDe, manejar, PANEL } from './manejador';
import { error, esBytes, type Respuesta } from './rutas';
import { sembrar } from './semilla';
import { crearVivo } from './vivo';

// Past this much an oversize body is cut off instead of read to its end.
const LIMITE_DESCARTE = 5 * LIMITE_CUERPO;

export interface OpcionesServidor {
  /** The practice to serve; seeded from the settings when absent. */
  estado?: Estado;
  /** Where the web export is; the repository's dist/ when absent. */
  dist?: string;
}

export interface Servidor {
  url: string;
  puerto: number;
  estado: Estado;
  cerrar(): Promise<void>;
}

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const SIN_EXPORTACION = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Ormela</title></head>
<body style="font-family: sans-serif; max-width: 32rem; margin: 2rem auto; padding: 0 1rem">
<h1>Falta la versión web de la app</h1>
<p>Este servidor no encuentra <code>dist/index.html</code>. Corré <code>npm run demo</code>, que la arma y arranca el servidor.</p>
</body></html>
`;

export async function iniciarServidor(ajustes: Ajustes, opciones: OpcionesServidor = {}): Promise<Servidor> {
  const estado = opciones.estado ?? sembrar(ajustes);
  const dist = path.resolve(opciones.dist ?? path.join(__dirname, '..', 'dist'));
  const esperas = new Set<NodeJS.Timeout>();

  const esperar = (ms: number) =>
    new Promise<void>((listo) => {
      const t = setTimeout(() => {
        esperas.delete(t);
        listo();
      }, ms);
      esperas.add(t);
    });

  const atender = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const destino = rutaYQuery(req.url ?? '/');
    if (!destino) return enviar(res, error(400, 'La dirección no es válida.'));
    const { ruta, query } = destino;
    if (!esDelManejador(ruta)) return servirArchivo(req, res, dist, ruta);

    const bytes = await leerBytes(req);
    if (bytes === 'grande') return enviar(res, error(413, DEMASIADO_GRANDE));
    if (bytes === 'cortado') return;
    const leido = leerCuerpo(bytes, req.headers['content-type'] ?? null);
    if ('respuesta' in leido) return enviar(res, leido.respuesta);

    if (ruta === PANEL || ruta.startsWith(`${PANEL}/`)) {
      const rutaPanel = ruta.slice(PANEL.length);
      if (ajustes.demoraMs > 0) await esperar(ajustes.demoraMs);
      if (ajustes.cortar.some((p) => rutaPanel.startsWith(p))) {
        req.socket.destroy();
        return;
      }
      if (ajustes.fallar.some((p) => rutaPanel.startsWith(p))) {
        return enviar(res, error(503, 'El servidor del consultorio no responde. Probá de nuevo en un rato.'));
      }
    }

    const respuesta = await manejar(estado, {
      metodo: req.method ?? 'GET',
      ruta,
      query,
      cuerpo: leido.cuerpo,
      llave: llaveDe(req.headers.authorization),
      host: req.headers.host ?? null,
      cliente: req.socket.remoteAddress ?? null,
    });
    // A sign-out or a sign-in elsewhere may have just ended a key: its live channels end with it.
    cerrarRevocados(estado);
    enviar(res, respuesta, req.method === 'HEAD');
  };

  const servidor = http.createServer((req, res) => {
    atender(req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else enviar(res, error(500, 'Algo falló en el servidor de prueba.'));
    });
  });

  // WebSocket upgrades: the live channel, "/api/vivo" (vivo.ts).
  const vivo = crearVivo(estado);
  servidor.on('upgrade', (req: http.IncomingMessage, socket: Duplex, cabeza: Buffer) => vivo.subir(req, socket, cabeza));

  await new Promise<void>((listo, fallo) => {
    servidor.once('error', fallo);
    servidor.listen(ajustes.puerto, '127.0.0.1', () => {
      servidor.off('error', fallo);
      listo();
    });
  });
  const direccion = servidor.address();
  const puerto = typeof direccion === 'object' && direccion ? direccion.port : ajustes.puerto;
  estado.servicio.puerto = puerto;

  return {
    url: `http://127.0.0.1:${puerto}`,
    puerto,
    estado,
    cerrar: () =>
      new Promise<void>((listo, fallo) => {
        for (const t of esperas) clearTimeout(t);
        esperas.clear();
        vivo.cerrar();
        servidor.close((e) => (e ? fallo(e) : listo()));
        servidor.closeAllConnections();
      }),
  };
}

/** The path and query of a request target; null when it can't be read. */
function rutaYQuery(objetivo: string): { ruta: string; query: URLSearchParams } | null {
  if (objetivo.startsWith('/')) {
    const corte = objetivo.search(/[?#]/);
    const ruta = corte < 0 ? objetivo : objetivo.slice(0, corte);
    const resto = corte < 0 ? '' : objetivo.slice(corte + 1).split('#')[0];
    return { ruta, query: new URLSearchParams(objetivo[corte] === '?' ? resto : '') };
  }
  try {
    const url = new URL(objetivo);
    return { ruta: url.pathname, query: url.searchParams };
  } catch {
    return null;
  }
}

/**
 * The whole body, or 'grande' past the limit. An oversize body is still read to its end (the client gets
 * its 413 instead of a reset connection), up to a point past which the connection is cut.
 */
function leerBytes(req: http.IncomingMessage): Promise<Uint8Array | 'grande' | 'cortado'> {
  return new Promise((listo) => {
    const trozos: Buffer[] = [];
    let total = 0;
    req.on('data', (trozo: Buffer) => {
      total += trozo.length;
      if (total > LIMITE_DESCARTE) {
        req.destroy();
        listo('cortado');
      } else if (total <= LIMITE_CUERPO) {
        trozos.push(trozo);
      } else {
        trozos.length = 0;
      }
    });
    req.on('end', () => listo(total > LIMITE_CUERPO ? 'grande' : Buffer.concat(trozos)));
    req.on('error', () => listo('cortado'));
  });
}

function enviar(res: http.ServerResponse, respuesta: Respuesta, soloCabeceras = false): void {
  const crudo = esBytes(respuesta.cuerpo);
  const bytes = esBytes(respuesta.cuerpo) ? respuesta.cuerpo : Buffer.from(JSON.stringify(respuesta.cuerpo ?? null), 'utf8');
  res.writeHead(respuesta.estado, {
    'Content-Type': crudo ? (respuesta.tipo ?? 'application/octet-stream') : 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(soloCabeceras ? undefined : bytes);
}

/** A file of the web export, or its index.html for any other path (the export is a single-page app). */
async function servirArchivo(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  dist: string,
  ruta: string,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return enviar(res, error(405, 'Esa dirección no acepta ese método.'));
  }
  req.resume();
  let decodificada: string;
  try {
    decodificada = decodeURIComponent(ruta);
  } catch {
    return enviar(res, error(400, 'La dirección no es válida.'));
  }
  const raiz = await realOnull(dist);
  const archivo =
    raiz && !decodificada.includes('\0')
      ? ((await archivoDentro(raiz, path.posix.normalize(decodificada))) ?? (await archivoDentro(raiz, '/index.html')))
      : null;
  if (!archivo) {
    return enviar(res, { estado: 503, cuerpo: Buffer.from(SIN_EXPORTACION, 'utf8'), tipo: TIPOS['.html'] });
  }
  const bytes = await fs.readFile(archivo);
  const tipo = TIPOS[path.extname(archivo).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    'Content-Type': tipo,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/**
 * The real path of a regular file at `relativa` under `raiz`, or null. Checked after resolving links too,
 * so that neither "..", encoded or not, nor a link inside dist/ reaches a file outside it.
 */
async function archivoDentro(raiz: string, relativa: string): Promise<string | null> {
  const candidato = path.resolve(raiz, `.${path.posix.normalize(`/${relativa}`)}`);
  if (!dentroDe(raiz, candidato)) return null;
  const real = await realOnull(candidato);
  if (!real || !dentroDe(raiz, real)) return null;
  const datos = await fs.stat(real).catch(() => null);
  return datos?.isFile() ? real : null;
}

function dentroDe(raiz: string, ruta: string): boolean {
  return ruta === raiz || ruta.startsWith(raiz + path.sep);
}

// Absence is an answer here (a missing file is served as index.html), so a failing lookup is null.
async function realOnull(ruta: string): Promise<string | null> {
  return fs.realpath(ruta).catch(() => null);
}
