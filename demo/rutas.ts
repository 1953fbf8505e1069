// What a route receives and gives back, and the route tables that the handler looks paths up in.
import type { Estado } from './estado';

export interface Pedido {
  metodo: string;
  /** The path without the query. */
  ruta: string;
  query: URLSearchParams;
  /** Parsed JSON, raw bytes, or undefined without a body. */
  cuerpo: unknown;
  /** The bearer key, or null. */
  llave: string | null;
  /** The request's Host header, or null. */
  host: string | null;
  /** The client's network address (sign-in attempts are counted per address), or null. */
  cliente: string | null;
}

export interface Respuesta {
  estado: number;
  /** A JSON value, or bytes sent as they are. */
  cuerpo: unknown;
  /** Content type for bytes; JSON always goes as application/json. */
  tipo?: string;
}

/** Bytes of any realm (jest runs tests in a realm of their own, where node's Buffers fail `instanceof`). */
export function esBytes(valor: unknown): valor is Uint8Array {
  return typeof valor === 'object' && valor !== null && ArrayBuffer.isView(valor) && !(valor instanceof DataView);
}

export const ok = (cuerpo: unknown): Respuesta => ({ estado: 200, cuerpo });

/** A refusal: the app shows `error` to the user. */
export const error = (estado: number, texto: string): Respuesta => ({ estado, cuerpo: { error: texto } });

export const mal = (texto: string): Respuesta => error(400, texto);

/** A route: answers at once, or later when it waits on something (a password hash). */
export type Manejo<C> = (
  estado: Estado,
  pedido: Pedido,
  contexto: C & { params: Record<string, string> },
) => Respuesta | Promise<Respuesta>;

interface Entrada<C> {
  metodo: string;
  partes: string[];
  manejo: Manejo<C>;
}

export type Tabla<C> = Entrada<C>[];

/**
 * Builds a table from entries like `'GET /yo': yo` or `'POST /turnos/:id/confirmar': confirmar`;
 * a segment that starts with ":" takes any one segment, handed over decoded in `params`.
 */
export function tabla<C>(rutas: Record<string, Manejo<C>>): Tabla<C> {
  return Object.entries(rutas).map(([clave, manejo]) => {
    const [metodo, ruta] = clave.split(' ');
    return { metodo, partes: ruta.split('/').slice(1), manejo };
  });
}

export type Hallazgo<C> =
  | { tipo: 'ruta'; manejo: Manejo<C>; params: Record<string, string> }
  | { tipo: 'metodo' }
  | { tipo: 'nada' };

/** HEAD finds the GET route of its path (the server then sends the answer's headers only). */
export function buscar<C>(rutas: Tabla<C>, metodo: string, ruta: string): Hallazgo<C> {
  const partes = ruta.split('/').slice(1);
  const buscado = metodo === 'HEAD' ? 'GET' : metodo;
  let otroMetodo = false;
  for (const entrada of rutas) {
    const params = coincide(entrada.partes, partes);
    if (!params) continue;
    if (entrada.metodo === buscado) return { tipo: 'ruta', manejo: entrada.manejo, params };
    otroMetodo = true;
  }
  return otroMetodo ? { tipo: 'metodo' } : { tipo: 'nada' };
}

function coincide(patron: string[], partes: string[]): Record<string, string> | null {
  if (patron.length !== partes.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < patron.length; i++) {
    if (patron[i].startsWith(':')) {
      if (partes[i] === '') return null;
      let valor: string;
      try {
        valor = decodeURIComponent(partes[i]);
      } catch {
        return null;
      }
      params[patron[i].slice(1)] = valor;
    } else if (patron[i] !== partes[i]) {
      return null;
    }
  }
  return params;
}
