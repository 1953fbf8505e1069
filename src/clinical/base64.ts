// Bytes as base64 text, for images held in memory as data addresses. Plain code, so it behaves the same
// on the phone, in the browser and in tests, and needs no binary string of the whole file on the way.
const LETRAS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODIGOS = Array.from(LETRAS, (c) => c.charCodeAt(0));
const IGUAL = 61;

// Whole groups of three bytes per piece, so pieces join without padding in between; small enough
// for String.fromCharCode to take as arguments.
const TROZO = 3 * 2048;

export function aBase64(bytes: Uint8Array): string {
  const partes: string[] = [];
  for (let desde = 0; desde < bytes.length; desde += TROZO) {
    const hasta = Math.min(desde + TROZO, bytes.length);
    const salida = new Array<number>(Math.ceil((hasta - desde) / 3) * 4);
    let o = 0;
    let i = desde;
    for (; i + 2 < hasta; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      salida[o++] = CODIGOS[n >> 18];
      salida[o++] = CODIGOS[(n >> 12) & 63];
      salida[o++] = CODIGOS[(n >> 6) & 63];
      salida[o++] = CODIGOS[n & 63];
    }
    const resto = hasta - i;
    if (resto === 1) {
      const n = bytes[i] << 16;
      salida[o++] = CODIGOS[n >> 18];
      salida[o++] = CODIGOS[(n >> 12) & 63];
      salida[o++] = IGUAL;
      salida[o++] = IGUAL;
    } else if (resto === 2) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
      salida[o++] = CODIGOS[n >> 18];
      salida[o++] = CODIGOS[(n >> 12) & 63];
      salida[o++] = CODIGOS[(n >> 6) & 63];
      salida[o++] = IGUAL;
    }
    partes.push(String.fromCharCode(...salida));
  }
  return partes.join('');
}
