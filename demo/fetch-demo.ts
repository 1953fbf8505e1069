// A `fetch` for the app's screen tests that answers from the demo handler directly, without a network:
// the app's real client, the demo server's rules and the screens are tested together.
// Headers are undici's: jest-expo's own globals are not reliable for this.
import { Headers } from 'undici';

import { aBytes } from '../src/platform/utf8';

import { baseDe } from './central';
import type { Estado } from './estado';
import { DEMASIADO_GRANDE, esDelManejador, LIMITE_CUERPO, leerCuerpo, llaveDe, manejar } from './manejador';
import { error, esBytes, type Pedido, type Respuesta } from './rutas';

/** What a test puts in place of one route: an answer, a function of the request, or an error to fail with. */
export type Sustituto = Respuesta | ((pedido: Pedido) => Respuesta | Promise<Respuesta>) | Error;

export type FetchDemo = typeof fetch & {
  /** Answers "METODO /ruta" (e.g. "GET /api/panel/yo") with `sustituto` until `restaurar`. */
  sustituir(clave: string, sustituto: Sustituto): void;
  /**
   * Loses the answer of the next `veces` requests to "METODO /ruta" (once by default): each is carried out
   * as usual, by the handler or a `sustituto`, and then fetch rejects as it does when the connection drops
   * on the way back (a TypeError). Once is the common case: the first try is lost and a new try or a
   * read-back answers; `restaurar` also forgets the losses still to come.
   */
  perder(clave: string, veces?: number): void;
  restaurar(): void;
  /** Every request that reached the stub, in order. */
  pedidos: Pedido[];
};

/** What is read of a Request given as the first argument (the global one or undici's). */
interface ComoRequest {
  url: string;
  method: string;
  headers: Iterable<[string, string]>;
  signal?: AbortSignal | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * `origen` is the address the app calls (its `CENTRAL`), and must be the practice's base too, as the
 * server gives it: a loopback origin with a port, e.g. "http://127.0.0.1:8080".
 */
export function crearFetchDemo(estado: Estado, origen: string): FetchDemo {
  const url = new URL(origen);
  const raiz = url.origin;
  if (baseDe(estado, url.host) !== raiz) {
    throw new Error(`crearFetchDemo: el consultorio se daría en ${baseDe(estado, url.host)}, no en ${raiz}`);
  }
  const sustitutos = new Map<string, Sustituto>();
  const perdidas = new Map<string, number>();
  const pedidos: Pedido[] = [];

  const responder = async (pedido: Pedido, bytes: Uint8Array | null, tipo: string | null): Promise<Respuesta> => {
    pedidos.push(pedido);
    const sustituto = sustitutos.get(`${pedido.metodo} ${pedido.ruta}`);
    if (!esDelManejador(pedido.ruta) && !sustituto) return error(404, 'fetch-demo no sirve la app web.');
    if (bytes && bytes.length > LIMITE_CUERPO) return error(413, DEMASIADO_GRANDE);
    const leido = leerCuerpo(bytes, tipo);
    if ('respuesta' in leido) return leido.respuesta;
    pedido.cuerpo = leido.cuerpo;
    if (sustituto instanceof Error) throw sustituto;
    if (typeof sustituto === 'function') return sustituto(pedido);
    return sustituto ?? manejar(estado, pedido, { hashAlInstante: true });
  };

  const fetchDemo = async (entrada: string | URL | ComoRequest, init: RequestInit = {}) => {
    const comoRequest = typeof entrada === 'object' && 'url' in entrada ? entrada : null;
    const direccion = new URL(comoRequest ? comoRequest.url : String(entrada));
    const signal = init.signal ?? comoRequest?.signal ?? null;
    abortado(signal);
    if (direccion.origin !== raiz) throw new TypeError(`fetch-demo: ${direccion.href} no es de ${raiz}`);

    const cabeceras = new Headers(
      (init.headers as ConstructorParameters<typeof Headers>[0]) ?? (comoRequest ? [...comoRequest.headers] : undefined),
    );
    let bytes: Uint8Array | null = null;
    if (init.body !== undefined && init.body !== null) {
      bytes = await aBytesDe(init.body, cabeceras);
    } else if (comoRequest && init.body === undefined) {
      bytes = new Uint8Array(await comoRequest.arrayBuffer());
    }

    const pedido: Pedido = {
      metodo: (init.method ?? comoRequest?.method ?? 'GET').toUpperCase(),
      ruta: direccion.pathname,
      query: direccion.searchParams,
      cuerpo: undefined,
      llave: llaveDe(cabeceras.get('authorization')),
      host: direccion.host,
      cliente: '127.0.0.1',
    };
    const respuesta = await responder(pedido, bytes, cabeceras.get('content-type'));
    // The answer arrives on a later turn, as a network answer would.
    await Promise.resolve();
    abortado(signal);
    const clave = `${pedido.metodo} ${pedido.ruta}`;
    const quedan = perdidas.get(clave) ?? 0;
    if (quedan > 0) {
      if (quedan === 1) perdidas.delete(clave);
      else perdidas.set(clave, quedan - 1);
      // What React Native's fetch rejects with when the connection drops.
      throw new TypeError('Network request failed');
    }
    return aResponse(respuesta);
  };

  return Object.assign(fetchDemo as unknown as typeof fetch, {
    pedidos,
    sustituir: (clave: string, sustituto: Sustituto) => {
      sustitutos.set(clave, sustituto);
    },
    perder: (clave: string, veces = 1) => {
      perdidas.set(clave, veces);
    },
    restaurar: () => {
      sustitutos.clear();
      perdidas.clear();
    },
  });
}

function abortado(signal: AbortSignal | null): void {
  if (signal?.aborted) throw signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

/** The body's bytes; a text without a declared type goes as plain text, as fetch sends it. */
async function aBytesDe(cuerpo: BodyInit, cabeceras: Headers): Promise<Uint8Array> {
  const declarar = (tipo: string) => {
    if (!cabeceras.has('content-type')) cabeceras.set('content-type', tipo);
  };
  if (typeof cuerpo === 'string') {
    declarar('text/plain;charset=UTF-8');
    return aBytes(cuerpo);
  }
  if (Object.prototype.toString.call(cuerpo) === '[object URLSearchParams]') {
    declarar('application/x-www-form-urlencoded;charset=UTF-8');
    return aBytes(cuerpo.toString());
  }
  if (Object.prototype.toString.call(cuerpo) === '[object ArrayBuffer]') return new Uint8Array(cuerpo as ArrayBuffer);
  if (ArrayBuffer.isView(cuerpo)) return new Uint8Array(cuerpo.buffer, cuerpo.byteOffset, cuerpo.byteLength);
  if (typeof (cuerpo as Blob).arrayBuffer === 'function') return new Uint8Array(await (cuerpo as Blob).arrayBuffer());
  throw new TypeError('fetch-demo: el cuerpo tiene que ser texto, bytes o un Blob');
}

// A Response of its own: the body is already in memory, so reading it takes no stream,
// no timer and no microtask queue of the runtime. Screen tests run under fake timers
// (expo-router's renderRouter turns them on), where a stream-backed body never finishes.
class RespuestaDemo {
  readonly status: number;
  readonly ok: boolean;
  readonly statusText = '';
  readonly headers: Headers;
  readonly body = null;
  private usado = false;

  constructor(
    private readonly bytes: Uint8Array,
    estado: number,
    tipo: string,
  ) {
    this.status = estado;
    this.ok = estado >= 200 && estado < 300;
    this.headers = new Headers({ 'content-type': tipo });
  }

  get bodyUsed(): boolean {
    return this.usado;
  }

  private leer(): Uint8Array {
    if (this.usado) throw new TypeError('fetch-demo: el cuerpo ya se leyó');
    this.usado = true;
    return this.bytes;
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    const b = this.leer();
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  }

  async text(): Promise<string> {
    return new TextDecoder().decode(this.leer());
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }
}

function aResponse(respuesta: Respuesta): Response {
  const r = esBytes(respuesta.cuerpo)
    ? new RespuestaDemo(respuesta.cuerpo, respuesta.estado, respuesta.tipo ?? 'application/octet-stream')
    : new RespuestaDemo(aBytes(JSON.stringify(respuesta.cuerpo ?? null)), respuesta.estado, 'application/json; charset=utf-8');
  return r as unknown as Response;
}
