// Browser: a page can't set headers on a WebSocket, and the key must never go in the address
// (addresses end up in logs and history). It travels as an offered subprotocol instead: the demo
// server reads "llave.<key>", checks it, and answers with "ormela" alone.

import type { Conexion } from './socket-tipos';

export { ABIERTO, type Conexion } from './socket-tipos';

export function abrirSocket(url: string, llave: string): Conexion {
  return new WebSocket(url, ['ormela', `llave.${llave}`]) as Conexion;
}
