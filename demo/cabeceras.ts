// What every answer of the demo server carries, and the answer written by hand on a socket that node no
// longer parses (a refused upgrade, a request node's parser refused). Apart from servidor.ts so that the
// live channel (vivo.ts), which servidor.ts starts, can write its refusals with the same headers.
import http from 'node:http';
import type { Duplex } from 'node:stream';

/**
 * On every answer. The web export loads only its own files; react-native-web writes its styles into
 * style elements and the export's index.html has one inline, hence 'unsafe-inline' for styles (never for
 * scripts). Images may be data: or blob: URLs (picked photos, small icons in styles). 'self' in
 * connect-src also covers ws:// to the same host and port, the live channel; data: and blob: there let
 * the page read back the bytes of a photo it picked or scaled itself.
 */
export const CABECERAS_SEGURIDAD: Readonly<Record<string, string>> = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

/** A JSON refusal `{error: texto}` written straight on the socket, which is closed after it. */
export function responderCrudo(socket: Duplex, estado: number, texto: string): void {
  const cuerpo = JSON.stringify({ error: texto });
  const cabeceras = {
    ...CABECERAS_SEGURIDAD,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(cuerpo)),
    'Cache-Control': 'no-store',
    Connection: 'close',
  };
  socket.end(
    `HTTP/1.1 ${estado} ${http.STATUS_CODES[estado] ?? ''}\r\n` +
      Object.entries(cabeceras)
        .map(([nombre, valor]) => `${nombre}: ${valor}\r\n`)
        .join('') +
      `\r\n${cuerpo}`,
    () => socket.destroy(),
  );
}
