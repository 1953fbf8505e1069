// Screen tests read the session provider's value as the screen under test last saw it.
import { useEffect } from 'react';

import { useSesion, type ValorSesion } from '../src/shell/sesion';

export const visto: { sesion: ValorSesion } = { sesion: null as unknown as ValorSesion };

/** Keeps the provider's value for the test, after each render. */
export function useVerSesion(): ValorSesion {
  const valor = useSesion();
  useEffect(() => {
    visto.sesion = valor;
  });
  return valor;
}
