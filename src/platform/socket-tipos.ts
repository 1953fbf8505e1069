// What both variants of the live channel's socket give the app.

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
