// The live channel "/api/vivo" over WebSocket (package ws, on the HTTP server's upgrades). The key is
// checked as the panel checks it: the phone sends `Authorization: Bearer <key>`; a browser, which can't
// set headers here, offers the subprotocols "ormela" and "llave.<key>" and gets "ormela" back. An unknown
// key gets 401 and no upgrade, with the headers every answer of the server carries. The phone sends
// "ping" and gets "pong"; the server sends agenda changes.
// A peer that stops reading is dropped once its unsent answers pass a bound, so that it can't make the
// server hold them without end.
import type http from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { responderCrudo } from './cabeceras';
import { sumarCanal, type Canal } from './canales';
import type { Estado } from './estado';
import { llaveDe } from './manejador';
import { sesionDe, sesionDeHash } from './panel/sesion';

export const RUTA_VIVO = '/api/vivo';
export const PROTOCOLO = 'ormela';
const PREFIJO_LLAVE = 'llave.';

// The app only ever sends "ping".
const MAX_MENSAJE = 1024;

// WebSocket close code for "policy violation": the key stopped working, or opened too many channels.
const CIERRE_POLITICA = 1008;

/**
 * Unsent bytes a channel may hold. A phone sends one "ping" every 25 s and gets a few notices: this much
 * waiting means its peer stopped reading, and the channel is cut (no close frame: it would wait behind
 * the rest).
 */
export const MAX_PENDIENTE = 64 * 1024;

export const SIN_PROTOCOLO = 'La conexión en vivo no se pudo abrir: con la llave hay que ofrecer el protocolo «ormela».';

function ofrecidos(cabecera: string | string[] | undefined): string[] {
  return (Array.isArray(cabecera) ? cabecera.join(',') : (cabecera ?? '')).split(',').map((p) => p.trim());
}

/** The key among a browser's offered subprotocols ("ormela, llave.<key>"), else null. */
export function llaveDeProtocolos(cabecera: string | string[] | undefined): string | null {
  const llave = ofrecidos(cabecera)
    .find((p) => p.startsWith(PREFIJO_LLAVE))
    ?.slice(PREFIJO_LLAVE.length);
  return llave || null;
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
    if (ruta !== RUTA_VIVO) return responderCrudo(socket, 404, 'Esa dirección no existe.');
    // Without "ormela" the browser would refuse the answer (it names only a protocol it offered).
    const protocolos = req.headers['sec-websocket-protocol'];
    const llaveProtocolo = llaveDeProtocolos(protocolos);
    if (llaveProtocolo && !ofrecidos(protocolos).includes(PROTOCOLO)) return responderCrudo(socket, 400, SIN_PROTOCOLO);
    const sesion = sesionDe(estado, llaveDe(req.headers.authorization) ?? llaveProtocolo);
    if (typeof sesion === 'string') return responderCrudo(socket, 401, sesion);
    sesion.celular.ultimo_uso = estado.reloj();

    wss.handleUpgrade(req, socket, cabeza, (ws) => {
      const abierto = () => ws.readyState === WebSocket.OPEN;
      /** Sends unless too much is waiting already: then the peer isn't reading, and the channel goes. */
      const mandar = (texto: string) => {
        if (!abierto()) return;
        if (ws.bufferedAmount + Buffer.byteLength(texto) > MAX_PENDIENTE) ws.terminate();
        else ws.send(texto);
      };
      const canal: Canal = {
        subdominio: sesion.consultorio.subdominio,
        hashLlave: sesion.hashLlave,
        enviar: mandar,
        cerrar: (motivo) => ws.close(CIERRE_POLITICA, motivo),
      };
      const quitar = sumarCanal(estado, canal);
      ws.on('close', quitar);
      ws.on('error', () => ws.terminate());
      ws.on('message', (datos, binario) => {
        // A flood read in one go goes on arriving after the channel was cut.
        if (!abierto()) return;
        const vigente = sesionDeHash(estado, canal.hashLlave);
        if (typeof vigente === 'string') {
          quitar();
          return canal.cerrar(vigente);
        }
        if (!binario && datos.toString() === 'ping') mandar('pong');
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
