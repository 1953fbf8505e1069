// The outcome of an action as the screen reports it: one note at a time.
import { Mensaje } from './mensaje';

export type Nota = { tipo: 'ok' | 'mal' | 'aviso'; texto: string };

const SIN_TEXTO = 'No se pudo completar. Probá de nuevo en un rato.';

/** The user's text of a caught failure: every failure of the app carries it as its message. */
export function mensajeDe(fallo: unknown): string {
  if (fallo instanceof Error) return fallo.message;
  if (typeof fallo === 'string') return fallo;
  return SIN_TEXTO;
}

/** A failure whose text begins with "📨" is a warning, any other an error. */
export function notaDeError(fallo: unknown): Nota {
  const texto = mensajeDe(fallo);
  return { tipo: texto.startsWith('📨') ? 'aviso' : 'mal', texto };
}

export function VerNota({ m }: { m: Nota | null | undefined }) {
  return m ? <Mensaje tipo={m.tipo} texto={m.texto} /> : null;
}
