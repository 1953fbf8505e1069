// A write whose answer is lost is never sent twice blindly. On a phone the answer often goes missing after
// the server has done the work (the connection drops on the way back, the time-out ends while it commits),
// and the person taps again. So every write of the app goes through `escribirSinDoblar`: when a write gets
// no answer, it reads back what the write would have made (the list or record the screen already loads)
// and, if it is there, counts the write as done. Until a read-back finds it, the write's `clave` is kept
// in memory, and the next try with that `clave` reads back first and writes only if nothing is there.
// Nothing is kept in storage: a restarted app starts clean, and the screen's own load shows what is there.
import { Rechazo, SinInternet, SinSesion } from './api';

/** No answer, and no read-back either: the write may or may not be on the server. */
export class QuizaGuardado extends SinInternet {
  constructor() {
    super();
    this.name = 'QuizaGuardado';
    this.message = 'Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.';
  }
}

/** What a screen may add to its success text when the answer was lost but the read-back found the write. */
export const QUEDO_SIN_RESPUESTA = 'Se cortó la conexión, pero quedó guardado.';

export type Escritura<R> = {
  /** Names the write and its target (`evolucion:hc7`); the same on every try of the same write. */
  clave: string;
  /** The write itself. */
  escribir: () => Promise<R>;
  /** What the write made or changed, if the server holds it as made at or after `desde`; else null. */
  buscar: (desde: number) => Promise<R | null>;
  /** The clock `desde` is taken from. */
  ahora?: () => number;
};

export type Escrito<R> = { valor: R; sinRespuesta: boolean };

// clave → the moment before the first try whose answer was lost. The earliest try is kept: any of the
// tries since may be the one that landed.
const pendientes = new Map<string, number>();

/** Reads back; null when nothing is there, `undefined` when the read-back itself failed. */
async function leer<R>(buscar: (desde: number) => Promise<R | null>, desde: number): Promise<R | null | undefined> {
  try {
    return await buscar(desde);
  } catch (fallo) {
    // A lost session is not a lost answer: the sign-out that follows says it.
    if (fallo instanceof SinSesion) throw fallo;
    return undefined;
  }
}

/**
 * Runs `escribir`; without an answer, `buscar` decides. Done: the value, `sinRespuesta` when it came from the
 * read-back. Not found: the `SinInternet`, and the next try looks first. Read-back failed: `QuizaGuardado`.
 * A refusal or a lost session is thrown as it came (a refusal after a lost answer is done if `buscar` finds it).
 */
export async function escribirSinDoblar<R>({ clave, escribir, buscar, ahora = Date.now }: Escritura<R>): Promise<Escrito<R>> {
  const hallado = (valor: R): Escrito<R> => {
    pendientes.delete(clave);
    return { valor, sinRespuesta: true };
  };
  const previo = pendientes.get(clave);
  if (previo !== undefined) {
    const antes = await leer(buscar, previo);
    if (antes === undefined) throw new QuizaGuardado();
    if (antes !== null) return hallado(antes);
  }

  const desde = previo ?? ahora();
  try {
    const valor = await escribir();
    pendientes.delete(clave);
    return { valor, sinRespuesta: false };
  } catch (fallo) {
    if (fallo instanceof SinInternet) {
      // Kept until the read-back finds it, even when it says it is not there: a write still committing
      // when the time-out ended may show up later, and the next try should look before sending it again.
      pendientes.set(clave, desde);
      const leido = await leer(buscar, desde);
      if (leido === undefined) throw new QuizaGuardado();
      if (leido !== null) return hallado(leido);
      throw fallo;
    }
    if (fallo instanceof Rechazo && previo !== undefined) {
      // After a lost answer, a refusal may be the server saying the earlier try already did it
      // ("ya está confirmado"): what the person wanted holds if the read-back finds it.
      const leido = await leer(buscar, previo);
      if (leido !== null && leido !== undefined) return hallado(leido);
    }
    throw fallo;
  }
}

/** Phone and server clocks differ by a little; a write made just now may carry a moment this much earlier. */
export const DESFASE_RELOJES_MS = 2 * 60_000;

/**
 * Whether a server's creation moment (ms, or a date text) is at or after `desde`, a moment of the phone's
 * clock. The server stamps with its own clock, so a small lead of the phone's is forgiven; a bigger gap
 * means an older entry, which must not pass for the write just sent.
 */
export function creadoDesde(fecha: string | number | null | undefined, desde: number): boolean {
  if (fecha === null || fecha === undefined) return false;
  const momento = typeof fecha === 'number' ? fecha : Date.parse(fecha);
  return Number.isFinite(momento) && momento >= desde - DESFASE_RELOJES_MS;
}
