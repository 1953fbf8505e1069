// One scale of spacing, corners and type for every block, sized for a phone
// about 412 points wide.

/** Gaps and margins, in points. */
export const ESPACIO = { xs: 4, s: 8, m: 12, l: 16, xl: 24, xxl: 32 } as const;

/** Corner radii. */
export const RADIO = { chico: 8, medio: 12, pildora: 22 } as const;

/** Type sizes: small print, labels, body, row titles, screen titles. */
export const LETRA = { chica: 13, etiqueta: 15, cuerpo: 16, grande: 18, titulo: 26 } as const;

/** The least height and width of anything that takes a tap, by its own size: the browser ignores `hitSlop`. */
export const TOQUE_MINIMO = 44;

/** How far around a small target a touch still lands on the phone, bringing it to the 48 dp Android asks for. */
export const HOLGURA_TOQUE = 2;

/**
 * From this text scale up (Android's settings go to 2.0), a row of a text and its button stacks them, so the
 * text keeps the whole width and the button stays on screen.
 */
export const ESCALA_GRANDE = 1.5;

/** How far the header's texts grow with the phone's text size: already large, they would take half the screen. */
export const TOPE_CABECERA = 1.5;
