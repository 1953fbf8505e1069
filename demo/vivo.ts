// The live channel "/api/vivo" over WebSocket (package ws, on the HTTP server's upgrades). The key is
// checked as the panel checks it: the phone sends `Authorization: Bearer <key>`; a browser, which can't
// set headers here, offers the subprotocols "ormela" and "llave.<key>" and gets "ormela" back. An unknown
// key gets 401 and no upgrade. The phone sends "ping" and gets "pong"; the server sends agenda changes.
import type http from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import { sumarCanal, type Canal } from './canales';
import type { Estado } from './estado';
import { llaveDe } from './manejador';
import { sesionDe, sesionDeHash } from './panel/rutas';

export const RUTA_VIVO = '/api/vivo';
export const PROTOCOLO = 'ormela';
const PREFIJO_LLAVE = 'llave.';

// The app only ever sends "ping".
const MAX_MENSAJE = 1024;

// WebSocket close code for "policy violation": the key that opened the channel stopped working.
const CIERRE_LLAVE = 1008;

const MOTIVOS: Record<number, string> = { 401: 'Unauthorized', 404: 'Not Found' };

/** The key among a browser's offered subprotocols ("ormela, llave.<key>"), else null. */
export function llaveDeProtocolos(cabecera: string | string[] | undefined): string | null {
  const ofrecidos = (Array.isArray(cabecera) ? cabecera.join(',') : (cabecera ?? '')).split(',').map((p) => p.trim());
  const llave = ofrecidos.find((p) => p.startsWith(PREFIJO_LLAVE))?.slice(PREFIJO_LLAVE.length);
  return llave || null;
}

function rechazar(socket: Duplex, estado: number, texto: string): void {
  const cuerpo = Buffer.from(JSON.stringify({ error: texto }), 'utf8');
  socket.end(
    `HTTP/1.1 ${estado} ${MOTIVOS[estado]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${cuerpo.length}\r\n` +
      'Connection: close\r\n\r\n' +
      cuerpo.toString('utf8'),
  );
}

export interface Vivo {
  /** The HTTP server's 'upgrade' handler. */
  subir(req: http.IncomingMessage, socket: Duplex, cabeza: Buffer): void;
  /** Ends every open channel at once (the server is closing). */
  cerrar(): void;
}

export function crearVivo(estado: Estado): Vivo {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MENSAJE,
    // Never the "llave." one back: the answer names only the protocol spoken.
    handleProtocols: (ofrecidos) => (ofrecidos.has(PROTOCOLO) ? PROTOCOLO : false),
  });

  const subir = (req: http.IncomingMessage, socket: Duplex, cabeza: Buffer) => {
    socket.on('error', () => socket.destroy());
    const ruta = (req.url ?? '').split(/[?#]/)[0];
    if (ruta !== RUTA_VIVO) return rechazar(socket, 404, 'Esa dirección no existe.');
    const llave = llaveDe(req.headers.authorization) ?? llaveDeProtocolos(req.headers['sec-websocket-protocol']);
    const sesion = sesionDe(estado, llave);
    if (typeof sesion === 'string') return rechazar(socket, 401, sesion);
    sesion.celular.ultimo_uso = estado.reloj();

    wss.handleUpgrade(req, socket, cabeza, (ws) => {
      const canal: Canal = {
        subdominio: sesion.consultorio.subdominio,
        hashLlave: sesion.hashLlave,
        enviar: (texto) => ws.send(texto),
        cerrar: (motivo) => ws.close(CIERRE_LLAVE, motivo),
      };
      const quitar = sumarCanal(estado, canal);
      ws.on('close', quitar);
      ws.on('error', () => ws.terminate());
      ws.on('message', (datos, binario) => {
        const vigente = sesionDeHash(estado, canal.hashLlave);
        if (typeof vigente === 'string') {
          quitar();
          return canal.cerrar(vigente);
        }
        if (!binario && datos.toString() === 'ping') ws.send('pong');
      });
    });
  };

  return {
    subir,
    cerrar: () => {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
