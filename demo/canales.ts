// The live channels open on a practice server, and the one way handlers speak to them: after each
// write to a practice's agenda, `avisarAgenda(estado, subdominio, fechas)`. Channels are connections,
// not practice data, so they are kept beside the state (keyed by it) rather than in it.
//
// They are kept per practice and, within it, per key: a notice walks only its practice's channels, and
// the check after every request walks keys, never channels. A user has one key per practice (a new
// sign-in replaces it) and a key holds a few channels at most, so that check stays as small as the team.
import type { Estado } from './estado';
import { sesionDeHash } from './panel/sesion';

/** Channels one key may have open at once; one more closes the oldest. */
export const CANALES_POR_LLAVE = 4;
export const OTRO_CANAL = 'Esta sesión abrió otra conexión en vivo y se cerró la más vieja.';

export interface Canal {
  subdominio: string;
  /** SHA-256 of the key the channel was opened with, to check it again later. */
  hashLlave: string;
  enviar(texto: string): void;
  /** Ends the channel with close code 1008 ("policy violation"); `motivo` is the reason sent with it. */
  cerrar(motivo: string): void;
}

/** A practice's channels: key hash → that key's channels, oldest first. */
type PorLlave = Map<string, Canal[]>;

const abiertos = new WeakMap<Estado, Map<string, PorLlave>>();

function practicasDe(estado: Estado): Map<string, PorLlave> {
  let practicas = abiertos.get(estado);
  if (!practicas) {
    practicas = new Map();
    abiertos.set(estado, practicas);
  }
  return practicas;
}

/**
 * Adds an open channel, closing its key's oldest past `CANALES_POR_LLAVE`; gives the function that
 * forgets it (when its connection ends; calling it again does nothing).
 */
export function sumarCanal(estado: Estado, canal: Canal): () => void {
  const practicas = practicasDe(estado);
  let porLlave = practicas.get(canal.subdominio);
  if (!porLlave) {
    porLlave = new Map();
    practicas.set(canal.subdominio, porLlave);
  }
  let canales = porLlave.get(canal.hashLlave);
  if (!canales) {
    canales = [];
    porLlave.set(canal.hashLlave, canales);
  }
  canales.push(canal);
  while (canales.length > CANALES_POR_LLAVE) canales.shift()?.cerrar(OTRO_CANAL);
  return () => quitar(estado, canal);
}

function quitar(estado: Estado, canal: Canal): void {
  const practicas = practicasDe(estado);
  const porLlave = practicas.get(canal.subdominio);
  const canales = porLlave?.get(canal.hashLlave);
  if (!porLlave || !canales) return;
  const i = canales.indexOf(canal);
  if (i >= 0) canales.splice(i, 1);
  // Nothing stays behind for a key or a practice without channels.
  if (canales.length === 0) porLlave.delete(canal.hashLlave);
  if (porLlave.size === 0) practicas.delete(canal.subdominio);
}

export function cantidadDeCanales(estado: Estado): number {
  let total = 0;
  for (const porLlave of practicasDe(estado).values()) {
    for (const canales of porLlave.values()) total += canales.length;
  }
  return total;
}

/** Closes and forgets the channels of `porLlave` whose key no longer works; gives the keys that still do. */
function cerrarVencidos(estado: Estado, subdominio: string, porLlave: PorLlave): Canal[][] {
  const vigentes: Canal[][] = [];
  for (const [hash, canales] of [...porLlave]) {
    const sesion = sesionDeHash(estado, hash);
    if (typeof sesion !== 'string') {
      vigentes.push(canales);
      continue;
    }
    porLlave.delete(hash);
    for (const canal of canales) canal.cerrar(sesion);
  }
  if (porLlave.size === 0) practicasDe(estado).delete(subdominio);
  return vigentes;
}

/** Closes and forgets every channel whose key no longer works: one check per key, not per channel. */
export function cerrarRevocados(estado: Estado): void {
  for (const [subdominio, porLlave] of [...practicasDe(estado)]) cerrarVencidos(estado, subdominio, porLlave);
}

/** Tells every open channel of the practice `subdominio` that the agenda of `fechas` changed. */
export function avisarAgenda(estado: Estado, subdominio: string, fechas: readonly string[]): void {
  const porLlave = practicasDe(estado).get(subdominio);
  if (!porLlave) return;
  const texto = JSON.stringify({ t: 'agenda', fechas: [...new Set(fechas)] });
  for (const canales of cerrarVencidos(estado, subdominio, porLlave)) {
    // A copy: sending may drop a channel whose peer stopped reading.
    for (const canal of [...canales]) canal.enviar(texto);
  }
}
