// The demo server's one handler: a request in, an answer out, over the in-memory practice. No I/O here
// (a password hash runs on node's thread pool, hence the promise); the HTTP server (servidor.ts) and the
// screen tests' fetch stub (fetch-demo.ts) both call it.
import { deBytes } from '../src/platform/utf8';

import { RUTAS_CENTRAL } from './central';
import type { Estado } from './estado';
import { RUTA_PAGO, RUTAS_PAGO } from './pago';
import { manejarPanel } from './panel/rutas';
import { buscar, error, mal, type Pedido, type Respuesta } from './rutas';
import type { TurnosDeHash } from './secretos';
import { DatoMalo } from './validar';

export type { Pedido, Respuesta } from './rutas';

export const PANEL = '/api/panel';

/** Bodies past this size are refused with 413 (uploads are raw bytes with their data in the query). */
export const LIMITE_CUERPO = 20 * 1024 * 1024;
export const DEMASIADO_GRANDE = 'Lo que mandaste es demasiado grande (el límite es 20 MB).';

/** Whether the handler answers this path; every other path is the web export's. */
export function esDelManejador(ruta: string): boolean {
  return ruta.startsWith('/api/') || ruta.startsWith('/app/') || ruta === '/descargar' || ruta.startsWith(RUTA_PAGO);
}

export interface OpcionesManejo {
  /**
   * Hash passwords on this thread, blocking it, instead of on the thread pool. For the fetch stub: screen
   * tests run under fake timers, and give up long before the pool's answer comes in real time.
   */
  hashAlInstante?: boolean;
  /** The turns for password hashes of the server that asks (its limits); the process's own when absent. */
  hashes?: TurnosDeHash;
}

export async function manejar(estado: Estado, pedido: Pedido, opciones: OpcionesManejo = {}): Promise<Respuesta> {
  try {
    // Awaited here, inside the try, so that a bad field read after a wait is still a 400.
    if (pedido.ruta === PANEL || pedido.ruta.startsWith(`${PANEL}/`)) {
      return await manejarPanel(estado, pedido, pedido.ruta.slice(PANEL.length), opciones);
    }
    // A payment link's page, played here for the provider; everything else is the central service.
    const hallazgo = buscar(pedido.ruta.startsWith(RUTA_PAGO) ? RUTAS_PAGO : RUTAS_CENTRAL, pedido.metodo, pedido.ruta);
    if (hallazgo.tipo === 'nada') return error(404, 'Esa dirección no existe.');
    if (hallazgo.tipo === 'metodo') return error(405, 'Esa dirección no acepta ese método.');
    return await hallazgo.manejo(estado, pedido, { ...opciones, params: hallazgo.params });
  } catch (e) {
    if (e instanceof DatoMalo) return mal(e.message);
    throw e;
  }
}

/** The body as the handler takes it: JSON when the sender says so, else the bytes; none when empty. */
export function leerCuerpo(bytes: Uint8Array | null, tipo: string | null): { cuerpo: unknown } | { respuesta: Respuesta } {
  if (!bytes || bytes.length === 0) return { cuerpo: undefined };
  if (!tipo || !/^application\/(?:[\w.+-]+\+)?json\s*(?:;|$)/i.test(tipo)) return { cuerpo: bytes };
  try {
    return { cuerpo: JSON.parse(deBytes(bytes)) as unknown };
  } catch {
    return { respuesta: mal('Los datos no llegaron bien: el JSON no es válido.') };
  }
}

/** The key of an `Authorization: Bearer …` header, else null. */
export function llaveDe(autorizacion: string | null | undefined): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(autorizacion ?? '');
  return m ? m[1] : null;
}
