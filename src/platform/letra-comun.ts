// What the phone and the browser forms of `letra` share.

/**
 * The size to write for a text that must not grow past `tope` times `base` at scale `escala`: the
 * platform multiplies what is written, so the cap is written divided by the scale.
 */
export function letraConTope(base: number, escala: number, tope: number): number {
  return escala > tope ? (base * tope) / escala : base;
}
