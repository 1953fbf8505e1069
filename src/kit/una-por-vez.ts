// One action at a time, from the first tap: the button tapped is busy and the others wait until its
// call is over. The guard is a ref, so a second tap that lands before the busy mark is drawn sends
// nothing either.
import { useCallback, useEffect, useRef, useState } from 'react';

import { notaDeError, type Nota } from './nota';

export type UnaPorVez = {
  /** The key of the action running, or null. */
  enCurso: string | null;
  /**
   * Runs `accion` unless another one is running, and answers whether it ran. With `setNota`, the note
   * is cleared at the start and a failure becomes it (none for a lost session); without, failures reach the caller.
   */
  correr: (clave: string, accion: () => Promise<unknown>) => Promise<boolean>;
  /** The props of the button of `clave`: busy while it runs, disabled while another one does. */
  ocupadoCon: (clave: string) => { ocupado: boolean; deshabilitado: boolean };
};

/** `setNota`, when given, should be stable (a state setter). */
export function useUnaPorVez(setNota?: (nota: Nota | null) => void): UnaPorVez {
  const [enCurso, setEnCurso] = useState<string | null>(null);
  const corriendo = useRef(false);
  const montado = useRef(true);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const correr = useCallback(async (clave: string, accion: () => Promise<unknown>) => {
    if (corriendo.current) return false;
    corriendo.current = true;
    setEnCurso(clave);
    setNota?.(null);
    try {
      await accion();
    } catch (fallo) {
      if (!setNota) throw fallo;
      // A lost session has no text: the sign-out that follows says it all.
      const nota = notaDeError(fallo);
      if (montado.current) setNota(nota.texto ? nota : null);
    } finally {
      corriendo.current = false;
      if (montado.current) setEnCurso(null);
    }
    return true;
  }, [setNota]);

  const ocupadoCon = useCallback((clave: string) => ocupadoSegun(enCurso, clave), [enCurso]);

  return { enCurso, correr, ocupadoCon };
}

/**
 * `ocupadoCon` for a list row, which takes `enCurso` as a plain value (so that a row redraws only when
 * it changes) and works out its own buttons.
 */
export function ocupadoSegun(enCurso: string | null, clave: string): { ocupado: boolean; deshabilitado: boolean } {
  return { ocupado: enCurso === clave, deshabilitado: enCurso !== null && enCurso !== clave };
}
