// The live channels open on a practice server, and the one way handlers speak to them: after each
// write to a practice's agenda, `avisarAgenda(estado, subdominio, fechas)`. Channels are connections,
// not practice data, so they are kept beside the state (keyed by it) rather than in it.
import type { Estado } from './estado';
import { sesionDeHash } from './panel/rutas';

export interface Canal {
  subdominio: string;
  /** SHA-256 of the key the channel was opened with, to check it again later. */
  hashLlave: string;
  enviar(texto: string): void;
  /** Ends the channel because its key stopped working; `motivo` is the refusal text. */
  cerrar(motivo: string): void;
}

const abiertos = new WeakMap<Estado, Set<Canal>>();

function canalesDe(estado: Estado): Set<Canal> {
  let canales = abiertos.get(estado);
  if (!canales) {
    canales = new Set();
    abiertos.set(estado, canales);
  }
  return canales;
}

/** Adds an open channel; gives the function that forgets it (when its connection ends). */
export function sumarCanal(estado: Estado, canal: Canal): () => void {
  canalesDe(estado).add(canal);
  return () => {
    canalesDe(estado).delete(canal);
  };
}

export function cantidadDeCanales(estado: Estado): number {
  return canalesDe(estado).size;
}

/** Closes and forgets every channel whose key no longer works. */
export function cerrarRevocados(estado: Estado): void {
  for (const canal of [...canalesDe(estado)]) {
    const sesion = sesionDeHash(estado, canal.hashLlave);
    if (typeof sesion === 'string') {
      canalesDe(estado).delete(canal);
      canal.cerrar(sesion);
    }
  }
}

/** Tells every open channel of the practice `subdominio` that the agenda of `fechas` changed. */
export function avisarAgenda(estado: Estado, subdominio: string, fechas: readonly string[]): void {
  cerrarRevocados(estado);
  const texto = JSON.stringify({ t: 'agenda', fechas: [...new Set(fechas)] });
  for (const canal of canalesDe(estado)) {
    if (canal.subdominio === subdominio) canal.enviar(texto);
  }
}
