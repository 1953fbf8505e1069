// Phone: React Native's WebSocket, which sends headers with its opening request.

import type { Conexion } from './socket-tipos';

export { ABIERTO, type Conexion } from './socket-tipos';

// The DOM typings the project compiles with know only the browser's two-argument constructor;
// React Native's takes a third, with the headers.
type SocketConCabeceras = new (url: string, protocolos: null, opciones: { headers: Record<string, string> }) => Conexion;

/** Opens `url` with the phone's key as a bearer header. May throw at once for a malformed address. */
export function abrirSocket(url: string, llave: string): Conexion {
  const Socket = WebSocket as unknown as SocketConCabeceras;
  return new Socket(url, null, { headers: { Authorization: `Bearer ${llave}` } });
}
