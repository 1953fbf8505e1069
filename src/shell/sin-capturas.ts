// The screen-capture guard of the screens that show patient data.
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { bloquearCapturas, permitirCapturas } from '@/platform/capturas';

// Screens holding each key: two screens of one kind (paciente/1, then paciente/2)
// share it, and the first one's blur may come after the second one's focus.
const sujetas = new Map<string, number>();
// Keys whose last holder has gone, still blocked until the next turn.
const porSoltar = new Map<string, ReturnType<typeof setTimeout>>();

function sinEsperar(cambio: Promise<void>): void {
  // A phone that can't block captures still shows the screen; there is nothing else to do.
  cambio.catch(() => {});
}

/** Blocks captures under `clave` until the release is called; later calls of the release do nothing. */
export function sujetarCapturas(clave: string): () => void {
  const antes = sujetas.get(clave) ?? 0;
  sujetas.set(clave, antes + 1);
  const pendiente = porSoltar.get(clave);
  if (pendiente !== undefined) {
    clearTimeout(pendiente);
    porSoltar.delete(clave);
  } else if (antes === 0) {
    sinEsperar(bloquearCapturas(clave));
  }

  let suelta = false;
  return () => {
    if (suelta) return;
    suelta = true;
    const quedan = (sujetas.get(clave) ?? 1) - 1;
    if (quedan > 0) {
      sujetas.set(clave, quedan);
      return;
    }
    sujetas.delete(clave);
    // The navigator may blur a screen before it focuses the next one: lifting
    // the block a turn later keeps it on from one guarded screen to another.
    porSoltar.set(
      clave,
      setTimeout(() => {
        porSoltar.delete(clave);
        sinEsperar(permitirCapturas(clave));
      }, 0),
    );
  };
}

/** While the screen has focus, screenshots and screen recording are blocked under `clave`. */
export function useSinCapturas(clave: string): void {
  useFocusEffect(useCallback(() => sujetarCapturas(clave), [clave]));
}

