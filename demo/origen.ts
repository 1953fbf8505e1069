// Which names the demo server answers to. It listens on 127.0.0.1 only, but a page on another site can
// still reach it through a name of its own that it points at 127.0.0.1 (DNS rebinding): such a request
// carries that name in Host, and a WebSocket opened from such a page carries the page's Origin.

const OCTETO = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const LOOPBACK = new RegExp(`^(?:127(?:\\.${OCTETO}){3}|localhost|\\[::1\\])(?::(\\d{1,5}))?$`, 'i');

/** 127.x.x.x, localhost or [::1], with or without a port. */
export function esLoopback(host: string): boolean {
  const m = LOOPBACK.exec(host);
  return m !== null && (m[1] === undefined || (Number(m[1]) >= 1 && Number(m[1]) <= 65535));
}

/** Whether a request's Host (or an absolute target's host) names this server. */
export function hostPermitido(host: string | undefined, base: string | null): boolean {
  if (!host || !/^[a-z0-9.:[\]-]+$/i.test(host)) return false;
  return esLoopback(host) || (base !== null && mismoHost(host, base));
}

// Compared as URLs do, so that "name" and "name:443" are one host under an https:// setting.
function mismoHost(host: string, base: string): boolean {
  const deBase = new URL(base);
  try {
    return new URL(`${deBase.protocol}//${host}`).host === deBase.host;
  } catch {
    return false;
  }
}

/**
 * Whether a WebSocket's Origin may open the live channel: none at all (the phone sends none), or a page
 * served under one of this server's names.
 */
export function origenPermitido(origen: string | undefined, base: string | null): boolean {
  if (origen === undefined) return true;
  let url: URL;
  try {
    url = new URL(origen);
  } catch {
    return false; // "null" (a sandboxed or file page) included
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return hostPermitido(url.host, base);
}
