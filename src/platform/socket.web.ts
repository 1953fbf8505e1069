// Browser: a page can't set headers on a WebSocket, and the key must never go in the address
// (addresses end up in logs and history). It travels as an offered subprotocol instead: the demo
// server reads "llave.<key>", checks it, and answers with "ormela" alone.

export interface Conexion {
  readonly readyState: number;
  onopen: ((evento: unknown) => void) | null;
  onmessage: ((evento: { data: unknown }) => void) | null;
  onerror: ((evento: unknown) => void) | null;
  onclose: ((evento: unknown) => void) | null;
  send(texto: string): void;
  close(): void;
}

export const ABIERTO = 1;

export function abrirSocket(url: string, llave: string): Conexion {
  return new WebSocket(url, ['ormela', `llave.${llave}`]) as Conexion;
}
