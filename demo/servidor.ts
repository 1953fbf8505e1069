// The demo server on 127.0.0.1: the handler over HTTP, the live channel on its upgrades, the web export
// from dist/, and the settings that slow down, fail or drop panel answers. It logs nothing; main.ts
// prints the start-up lines. demo/README.md lists its limits.
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import type { Ajustes } from './ajustes';
import { CABECERAS_SEGURIDAD, responderCrudo } from './cabeceras';
import { cerrarRevocados } from './canales';
import { DIST } from './dist';
import { crearEstaticos } from './estaticos';
import type { Estado } from './estado';
import { DEMASIADO_GRANDE, esDelManejador, LIMITE_CUERPO, leerCuerpo, llaveDe, manejar, PANEL } from './manejador';
import { hostPermitido, origenPermitido } from './origen';
import { sesionDe } from './panel/sesion';
import { error, esBytes, type Respuesta } from './rutas';
import { crearTurnosDeHash, HASHES_A_LA_VEZ, HASHES_EN_ESPERA } from './secretos';
import { sembrar } from './semilla';
import { crearVivo, RUTA_VIVO } from './vivo';

export { CABECERAS_SEGURIDAD } from './cabeceras';

export interface Limites {
  /** Bytes of request bodies held in memory at once, all requests together. */
  cuerposEnVuelo: number;
  /** Open connections; one more is closed as it arrives. */
  conexiones: number;
  /** Time for a request's headers to arrive. */
  cabecerasMs: number;
  /** Time for a whole request to arrive, body included. */
  pedidoMs: number;
  /** How long a kept-alive connection waits for its next request. */
  inactivaMs: number;
  /** Bytes of a refused or oversize body read and dropped after the answer; past them the connection is cut. */
  descarte: number;
  /** Password hashes running at once. */
  hashesALaVez: number;
  /** Sign-ins waiting for their hash; one more gets 429. */
  hashesEnEspera: number;
}

export const LIMITES: Limites = {
  cuerposEnVuelo: 64 * 1024 * 1024,
  conexiones: 1024,
  cabecerasMs: 10_000,
  pedidoMs: 120_000,
  inactivaMs: 5_000,
  descarte: 5 * LIMITE_CUERPO,
  hashesALaVez: HASHES_A_LA_VEZ,
  hashesEnEspera: HASHES_EN_ESPERA,
};

export interface OpcionesServidor {
  /** The practice to serve; seeded from the settings when absent. */
  estado?: Estado;
  /** Where the web export is; the repository's dist/ when absent. */
  dist?: string;
  /** Replaces some of LIMITES (tests make them small). */
  limites?: Partial<Limites>;
}

export interface Servidor {
  url: string;
  puerto: number;
  estado: Estado;
  cerrar(): Promise<void>;
}

const OTRO_HOST = 'Este servidor de prueba atiende solo como 127.0.0.1, localhost o la dirección de ORMELA_BASE.';
const OTRO_ORIGEN = 'Solo la app servida desde este servidor puede abrir el canal en vivo.';
const DIRECCION_MALA = 'La dirección no es válida.';
const SIN_LUGAR = 'El servidor está recibiendo demasiados datos a la vez. Probá de nuevo en un rato.';
const DOS_HOST = 'El pedido trae más de una cabecera Host: no se sabe a quién va.';

export async function iniciarServidor(ajustes: Ajustes, opciones: OpcionesServidor = {}): Promise<Servidor> {
  const estado = opciones.estado ?? sembrar(ajustes);
  const limites = { ...LIMITES, ...opciones.limites };
  const estaticos = crearEstaticos(path.resolve(opciones.dist ?? DIST));
  await estaticos.preparar();
  const hashes = crearTurnosDeHash(limites.hashesALaVez, limites.hashesEnEspera);
  const esperas = new Set<NodeJS.Timeout>();

  const esperar = (ms: number) =>
    new Promise<void>((listo) => {
      const t = setTimeout(() => {
        esperas.delete(t);
        listo();
      }, ms);
      esperas.add(t);
    });

  // Bytes of the bodies being read right now.
  let enVuelo = 0;
  const presupuesto: Presupuesto = {
    tomar: (n) => {
      if (enVuelo + n > limites.cuerposEnVuelo) return false;
      enVuelo += n;
      return true;
    },
    devolver: (n) => {
      enVuelo -= n;
    },
  };

  const atender = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    if (hostRepetido(req)) return enviar(res, error(400, DOS_HOST));
    const destino = leerDestino(req.url ?? '/');
    if (!hostPermitido(req.headers.host, ajustes.base) || (destino?.host && !hostPermitido(destino.host, ajustes.base))) {
      return enviar(res, error(421, OTRO_HOST));
    }
    if (!destino) return enviar(res, error(400, DIRECCION_MALA));
    const { ruta, query } = destino;
    if (!esDelManejador(ruta)) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return enviar(res, error(405, 'Esa dirección no acepta ese método.'));
      }
      return estaticos.servir(req, res, ruta);
    }

    const llave = llaveDe(req.headers.authorization);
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
      // The key before the body: without a working one, nothing of the body is kept.
      const sesion = sesionDe(estado, llave);
      if (typeof sesion === 'string') return enviar(res, error(401, sesion));
    }

    const bytes = await leerBytes(req, presupuesto);
    if (bytes === 'grande') return enviar(res, error(413, DEMASIADO_GRANDE));
    if (bytes === 'lleno') return enviar(res, error(503, SIN_LUGAR));
    if (bytes === 'cortado') return;
    const leido = leerCuerpo(bytes, req.headers['content-type'] ?? null);
    if ('respuesta' in leido) return enviar(res, leido.respuesta);

    const respuesta = await manejar(
      estado,
      {
        metodo: req.method ?? 'GET',
        ruta,
        query,
        cuerpo: leido.cuerpo,
        llave,
        host: req.headers.host ?? null,
        cliente: req.socket.remoteAddress ?? null,
      },
      { hashes },
    );
    // A sign-out or a sign-in elsewhere may have just ended a key: its live channels end with it.
    cerrarRevocados(estado);
    // The write is done (state and live channel alike); only its answer goes missing on the way back.
    if (req.method === 'POST' && seQuedaSinRespuesta(ajustes.perder, ruta)) {
      enviarCortado(res, respuesta);
      return;
    }
    enviar(res, respuesta);
  };

  // The answer still being written on each connection, so that an upgrade pipelined behind it waits.
  const enCurso = new WeakMap<Duplex, http.ServerResponse>();

  const servidor = http.createServer(
    {
      headersTimeout: limites.cabecerasMs,
      requestTimeout: limites.pedidoMs,
      keepAliveTimeout: limites.inactivaMs,
      // How often the two time-outs above are checked (node's default, 30 s, would stretch them).
      connectionsCheckingInterval: Math.min(1000, limites.cabecerasMs),
    },
    (req, res) => {
      for (const [nombre, valor] of Object.entries(CABECERAS_SEGURIDAD)) res.setHeader(nombre, valor);
      enCurso.set(req.socket, res);
      res.once('close', () => {
        if (enCurso.get(req.socket) === res) enCurso.delete(req.socket);
      });
      // A body left unread (refused, or sent where none is read) is read and dropped, so that the client
      // still gets its answer, up to a point past which the connection is cut. Taken up before 'finish':
      // there node drops an unread body itself, out of sight of any counter, however long it is.
      res.once('prefinish', () => {
        if (!req.complete) descartar(req, limites.descarte);
      });
      atender(req, res).catch(() => {
        if (res.headersSent) res.destroy();
        else enviar(res, error(500, 'Algo falló en el servidor de prueba.'));
      });
    },
  );
  servidor.maxConnections = limites.conexiones;

  // Node asks for an upgrade whenever a request carries "Upgrade", whatever its path. Only the live
  // channel, "/api/vivo" (vivo.ts), is one; any other such request is answered as an ordinary one.
  const vivo = crearVivo(estado);
  servidor.on('upgrade', (req: http.IncomingMessage, socket: Duplex, cabeza: Buffer) => {
    socket.on('error', () => socket.destroy());
    const seguir = () => {
      if (socket.destroyed) return;
      if ((req.url ?? '').split(/[?#]/)[0] !== RUTA_VIVO) return comoPedido(servidor, req, socket, cabeza);
      if (hostRepetido(req)) return responderCrudo(socket, 400, DOS_HOST);
      if (!hostPermitido(req.headers.host, ajustes.base)) return responderCrudo(socket, 421, OTRO_HOST);
      if (!origenPermitido(req.headers.origin, ajustes.base)) return responderCrudo(socket, 403, OTRO_ORIGEN);
      vivo.subir(req, socket, cabeza);
    };
    const previa = enCurso.get(socket);
    if (previa && !previa.writableFinished) previa.once('close', seguir);
    else seguir();
  });

  // Requests node's parser refuses (a NUL in the path, headers too large or too slow): a Spanish answer
  // in place of node's bare one.
  servidor.on('clientError', (e: NodeJS.ErrnoException, socket: Duplex) => {
    const previa = enCurso.get(socket);
    if (e.code === 'ECONNRESET' || !socket.writable || previa?.headersSent) {
      socket.destroy();
      return;
    }
    if (e.code === 'HPE_HEADER_OVERFLOW') responderCrudo(socket, 431, 'Las cabeceras del pedido son demasiado grandes.');
    else if (e.code === 'ERR_HTTP_REQUEST_TIMEOUT') responderCrudo(socket, 408, 'El pedido tardó demasiado en llegar.');
    else if (e.code === 'HPE_INVALID_URL') responderCrudo(socket, 400, DIRECCION_MALA);
    else responderCrudo(socket, 400, 'El pedido no se entiende.');
  });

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

/**
 * The path and query of a request target, and the host of an absolute one; null when it can't be read
 * or its path holds a NUL or a broken percent-encoding.
 */
function leerDestino(objetivo: string): { ruta: string; query: URLSearchParams; host?: string } | null {
  let destino: { ruta: string; query: URLSearchParams; host?: string };
  if (objetivo.startsWith('/')) {
    const corte = objetivo.search(/[?#]/);
    const ruta = corte < 0 ? objetivo : objetivo.slice(0, corte);
    const resto = corte < 0 ? '' : objetivo.slice(corte + 1).split('#')[0];
    destino = { ruta, query: new URLSearchParams(objetivo[corte] === '?' ? resto : '') };
  } else {
    try {
      const url = new URL(objetivo);
      destino = { ruta: url.pathname, query: url.searchParams, host: url.host };
    } catch {
      return null;
    }
  }
  try {
    if (decodeURIComponent(destino.ruta).includes('\0')) return null;
  } catch {
    return null;
  }
  return destino;
}

interface Presupuesto {
  /** Takes `n` bytes of the budget; false, taking nothing, when they don't fit. */
  tomar(n: number): boolean;
  devolver(n: number): void;
}

/**
 * The whole body; 'grande' past the size limit, 'lleno' when the budget for bodies in memory has no room
 * for it, 'cortado' when the client went away. A declared length is taken from the budget whole, before
 * a byte is read; a chunked body, chunk by chunk.
 */
function leerBytes(req: http.IncomingMessage, presupuesto: Presupuesto): Promise<Uint8Array | 'grande' | 'lleno' | 'cortado'> {
  const cabecera = req.headers['content-length'];
  const declarado = cabecera === undefined ? null : Number(cabecera);
  if (declarado === 0 || (declarado === null && req.headers['transfer-encoding'] === undefined)) {
    return Promise.resolve(new Uint8Array(0));
  }
  if (declarado !== null && declarado > LIMITE_CUERPO) return Promise.resolve('grande');
  if (declarado !== null && !presupuesto.tomar(declarado)) return Promise.resolve('lleno');
  let tomado = declarado ?? 0;

  return new Promise((listo) => {
    const trozos: Buffer[] = [];
    let total = 0;
    const terminar = (resultado: Uint8Array | 'grande' | 'lleno' | 'cortado') => {
      req.off('data', alLeer);
      req.off('end', alTerminar);
      req.off('error', alCortar);
      req.off('close', alCortar);
      presupuesto.devolver(tomado);
      tomado = 0;
      listo(resultado);
    };
    const alLeer = (trozo: Buffer) => {
      total += trozo.length;
      if (total > LIMITE_CUERPO) return terminar('grande');
      if (declarado === null) {
        if (!presupuesto.tomar(trozo.length)) return terminar('lleno');
        tomado += trozo.length;
      }
      trozos.push(trozo);
    };
    const alTerminar = () => terminar(Buffer.concat(trozos));
    const alCortar = () => terminar('cortado');
    req.on('data', alLeer);
    req.on('end', alTerminar);
    req.on('error', alCortar);
    req.on('close', alCortar);
  });
}

/** The rest of a body that won't be used: read and dropped, up to `limite` bytes, past which the connection is cut. */
function descartar(req: http.IncomingMessage, limite: number): void {
  let total = 0;
  req.on('data', (trozo: Buffer) => {
    total += trozo.length;
    if (total > limite) req.socket.destroy();
  });
}

/** Whether a panel path falls under one of the `ORMELA_PERDER` prefixes. */
function seQuedaSinRespuesta(prefijos: readonly string[], ruta: string): boolean {
  if (ruta !== PANEL && !ruta.startsWith(`${PANEL}/`)) return false;
  const rutaPanel = ruta.slice(PANEL.length);
  return prefijos.some((p) => rutaPanel.startsWith(p));
}

/** Whether the request names its Host more than once (node keeps the first): which would it be for? */
function hostRepetido(req: http.IncomingMessage): boolean {
  let veces = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i].toLowerCase() === 'host') veces += 1;
  return veces > 1;
}

function enviar(res: http.ServerResponse, respuesta: Respuesta): void {
  const crudo = esBytes(respuesta.cuerpo);
  const bytes = esBytes(respuesta.cuerpo) ? respuesta.cuerpo : Buffer.from(JSON.stringify(respuesta.cuerpo ?? null), 'utf8');
  res.writeHead(respuesta.estado, {
    'Content-Type': crudo ? (respuesta.tipo ?? 'application/octet-stream') : 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  // HEAD: the headers GET would give, Content-Length included, and no body.
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

/**
 * The answer's head and the first half of its body, then the connection cut: lost on the way back. Some
 * bytes must arrive, as they do when a phone loses its signal mid-answer: a browser sends a request again
 * by itself when a kept-alive connection closes before any answer, and the write would be made twice.
 */
function enviarCortado(res: http.ServerResponse, respuesta: Respuesta): void {
  const bytes = esBytes(respuesta.cuerpo) ? respuesta.cuerpo : Buffer.from(JSON.stringify(respuesta.cuerpo ?? null), 'utf8');
  res.writeHead(respuesta.estado, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': bytes.length + 1 });
  res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.socket?.destroy());
}

/**
 * A request that asks for an upgrade where there is none (say, "Upgrade: h2c" on an ordinary path),
 * answered as the ordinary request it also is: node has let go of the connection, so its head goes back,
 * without the upgrade, in front of what the socket still holds, and the socket to the server as a
 * connection of its own (node's documented way to hand it one), which parses it anew.
 */
function comoPedido(servidor: http.Server, req: http.IncomingMessage, socket: Duplex, cabeza: Buffer): void {
  const lineas = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    const nombre = req.rawHeaders[i];
    let valor = req.rawHeaders[i + 1];
    if (/^(?:upgrade|http2-settings)$/i.test(nombre)) continue;
    if (/^connection$/i.test(nombre)) {
      valor = valor
        .split(',')
        .map((t) => t.trim())
        .filter((t) => t !== '' && !/^(?:upgrade|http2-settings)$/i.test(t))
        .join(', ');
      if (!valor) continue;
    }
    lineas.push(`${nombre}: ${valor}`);
  }
  socket.unshift(Buffer.concat([Buffer.from(`${lineas.join('\r\n')}\r\n\r\n`, 'latin1'), cabeza]));
  // A keep-alive timer that the released connection may have left behind.
  if (socket instanceof net.Socket) socket.setTimeout(0);
  servidor.emit('connection', socket);
}
