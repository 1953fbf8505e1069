// Reading what the agenda's requests carry: ids in paths, days and minutes in queries and bodies.
// A bad body field throws `DatoMalo` (a 400 in one place, as `campos` does); the rest give null.
import { sumarDias } from '../../src/agenda/fechas';

import { DatoMalo } from '../validar';

const DIA = /^\d{4}-\d{2}-\d{2}$/;

/** A real calendar day written YYYY-MM-DD. */
export function esDia(texto: unknown): texto is string {
  return typeof texto === 'string' && DIA.test(texto) && sumarDias(texto, 0) === texto;
}

/** An id as it comes in a path or a query: digits only, and small enough to be one. */
export function idDeTexto(texto: string | null | undefined): number | null {
  return texto && /^\d{1,9}$/.test(texto) ? Number(texto) : null;
}

/** A whole number from `min` to `max` in a body field. */
export function enteroDe(cuerpo: Record<string, unknown>, campo: string, min: number, max: number): number {
  const v = cuerpo[campo];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new DatoMalo(`El dato «${campo}» falta o no es válido.`);
  }
  return v;
}

/** A day in a body field. */
export function diaDe(cuerpo: Record<string, unknown>, campo: string): string {
  const v = cuerpo[campo];
  if (!esDia(v)) throw new DatoMalo(`El dato «${campo}» tiene que ser un día AAAA-MM-DD.`);
  return v;
}

// Control characters and lone surrogates: never in a name or a note, and trouble wherever they go next.
const CARACTER_MALO = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]|\p{Cs}/u;

export function tieneCaracterMalo(texto: string): boolean {
  return CARACTER_MALO.test(texto);
}
