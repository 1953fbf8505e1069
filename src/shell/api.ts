// The one client of the practice's panel API. Every outcome is a value or one
// of three failures: SinSesion, SinInternet, or the server's refusal.
import { deBytes } from '@/platform/utf8';

import { leerSesion } from './almacen-sesion';

export class SinSesion extends Error {
  constructor() {
    super('');
    this.name = 'SinSesion';
  }
}

export class SinInternet extends Error {
  constructor() {
    super('Sin conexión. Revisá internet y probá de nuevo.');
    this.name = 'SinInternet';
  }
}

/** The server said no; its `error` text, when it gave one, is the message. */
export class Rechazo extends Error {
  readonly estado: number;
  constructor(mensaje: string | null, estado: number) {
    super(mensaje || 'No se pudo completar. Probá de nuevo en un rato.');
    this.name = 'Rechazo';
    this.estado = estado;
  }
}

export type Opciones = { espera?: number; binario?: Uint8Array };

export type Bajada = { bytes: Uint8Array; texto: () => string; tipo: string | null };

type AlPerderse = (llave: string) => void;

let alPerderse: AlPerderse = () => {};

/** The sign-out to run on a 401. It gets the key the refused call used, so a late 401 can be told from a current one. */
export function cuandoSePierdaLaSesion(handler: AlPerderse): void {
  alPerderse = handler;
}

const ESPERA = 15_000;

function errorDe(valor: unknown): string | null {
  if (typeof valor === 'object' && valor !== null) {
    const e = (valor as { error?: unknown }).error;
    if (typeof e === 'string' && e.trim() !== '') return e;
  }
  return null;
}

function comoJson(texto: string): unknown {
  try {
    return JSON.parse(texto);
  } catch {
    return null;
  }
}

async function credenciales(): Promise<{ url: (path: string) => string; llave: string }> {
  const sesion = await leerSesion();
  if (!sesion) throw new SinSesion();
  return { url: (path) => `${sesion.base}/api/panel${path}`, llave: sesion.llave };
}

/** An address as fetch reports it, so that the same one written another way compares equal. */
function normal(direccion: string): string {
  try {
    const u = new URL(direccion);
    u.hash = '';
    return decodeURI(u.href);
  } catch {
    return direccion;
  }
}

/**
 * Whether an answer is a redirect or came through one: a captive portal answers so, and its page is no
 * answer of the server's. Calls ask fetch not to follow redirects; a browser then gives an opaque answer
 * (status 0) and Node the 3xx itself, but React Native's fetch follows them anyway, and only the final
 * address (or `redirected`) tells.
 */
export function desviada(res: Response, pedida: string): boolean {
  if (res.type === 'opaqueredirect' || res.status === 0 || (res.status >= 300 && res.status < 400)) return true;
  if (res.redirected === true) return true;
  return typeof res.url === 'string' && res.url !== '' && normal(res.url) !== normal(pedida);
}

function perdida(llave: string): never {
  // Not awaited: the caller fails now, the sign-out runs on its own.
  alPerderse(llave);
  throw new SinSesion();
}

export async function api(path: string, cuerpo?: unknown, opciones: Opciones = {}): Promise<unknown> {
  const { url, llave } = await credenciales();
  const headers: Record<string, string> = { Authorization: `Bearer ${llave}` };
  let metodo = 'GET';
  let body: string | Uint8Array | undefined;
  if (opciones.binario) {
    metodo = 'POST';
    body = opciones.binario;
  } else if (cuerpo !== undefined) {
    metodo = 'POST';
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(cuerpo);
  }

  const direccion = url(path);
  const corte = new AbortController();
  const timer = setTimeout(() => corte.abort(), opciones.espera ?? ESPERA);
  let res: Response;
  try {
    res = await fetch(direccion, {
      method: metodo,
      headers,
      body: body as BodyInit | undefined,
      redirect: 'manual',
      signal: corte.signal,
    });
  } catch {
    throw new SinInternet();
  } finally {
    // Headers are in (or sending failed): reading the body is not timed.
    clearTimeout(timer);
  }
  if (desviada(res, direccion)) throw new SinInternet();

  let texto: string | null;
  try {
    texto = await res.text();
  } catch {
    texto = null;
  }
  if (res.status === 401) perdida(llave);
  if (texto === null) {
    // A body cut off mid-read is a lost connection, not an empty success.
    if (res.ok) throw new SinInternet();
    throw new Rechazo(null, res.status);
  }
  const valor = comoJson(texto);
  if (res.ok) return valor;
  throw new Rechazo(errorDe(valor), res.status);
}

/** A whole download: no time limit, the body as bytes. */
export async function bajar(path: string): Promise<Bajada> {
  const { url, llave } = await credenciales();
  const direccion = url(path);
  let res: Response;
  try {
    res = await fetch(direccion, { headers: { Authorization: `Bearer ${llave}` }, redirect: 'manual' });
  } catch {
    throw new SinInternet();
  }
  if (desviada(res, direccion)) throw new SinInternet();
  if (res.status === 401) perdida(llave);
  if (!res.ok) {
    let error: string | null = null;
    try {
      error = errorDe(comoJson(await res.text()));
    } catch {
      // unreadable refusal: the fall-back text
    }
    throw new Rechazo(error, res.status);
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch {
    throw new SinInternet();
  }
  return { bytes, texto: () => deBytes(bytes), tipo: res.headers.get('Content-Type') };
}

/**
 * Address and header for viewers that fetch a resource themselves; null without a session. Nothing is
 * fetched here: whether a redirect is followed, and the header with it, is the viewer's own doing.
 */
export async function archivo(path: string): Promise<{ uri: string; headers: { Authorization: string } } | null> {
  const sesion = await leerSesion();
  if (!sesion) return null;
  return { uri: `${sesion.base}/api/panel${path}`, headers: { Authorization: `Bearer ${sesion.llave}` } };
}
