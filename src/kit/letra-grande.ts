import { letraConTope, useEscalaLetra } from '@/platform/letra';

import { ESCALA_GRANDE } from './medidas';

/** Whether the phone's text size is large enough that rows of a text and a button should stack. */
export function useLetraGrande(): boolean {
  return useEscalaLetra() >= ESCALA_GRANDE;
}

/**
 * The size to write for texts that grow with the phone's text only up to `tope` times. Written rather
 * than left to `maxFontSizeMultiplier`, which the browser ignores.
 */
export function useLetraConTope(tope: number): (base: number) => number {
  const escala = useEscalaLetra();
  return (base) => letraConTope(base, escala, tope);
}
