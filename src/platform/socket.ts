// Phone: React Native's WebSocket, which sends headers with its opening request.

/** The part of a WebSocket that the live channel uses; the browser's and React Native's both fit. */
export interface Conexion {
  readonly readyState: number;
  onopen: ((evento: unknown) => void) | null;
  onmessage: ((evento: { data: unknown }) => void) | null;
  onerror: ((evento: unknown) => void) | null;
  onclose: ((evento: unknown) => void) | null;
  send(texto: string): void;
  close(): void;
}

/** `readyState` of an open socket. */
export const ABIERTO = 1;

// The DOM typings the project compiles with know only the browser's two-argument constructor;
// React Native's takes a third, with the headers.
type SocketConCabeceras = new (url: string, protocolos: null, opciones: { headers: Record<string, string> }) => Conexion;

/** Opens `url` with the phone's key as a bearer header. May throw at once for a malformed address. */
export function abrirSocket(url: string, llave: string): Conexion {
  const Socket = WebSocket as unknown as SocketConCabeceras;
  return new Socket(url, null, { headers: { Authorization: `Bearer ${llave}` } });
}
