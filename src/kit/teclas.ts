// The browser's Pressable presses on Enter, and on Space only for buttons. A switch or a radio pill is
// flipped with Space by keyboard users, so those take it here. The phone has no such key event: the prop
// is only read by the browser build.

/** What a key event of the browser brings that this needs. */
type Tecla = { key: string; repeat?: boolean; target: unknown; currentTarget: unknown; preventDefault: () => void };

/** Props for a Pressable that also takes Space as a press, held or not once per key stroke. */
export function conEspacio(alApretar: () => void, apagado = false): object {
  const onKeyDown = (e: Tecla) => {
    if (e.key !== ' ' && e.key !== 'Spacebar') return;
    // Space on something inside (a field) is that thing's own.
    if (e.target !== e.currentTarget) return;
    // Otherwise the page would scroll under the switch.
    e.preventDefault();
    if (apagado || e.repeat) return;
    alApretar();
  };
  return { onKeyDown };
}
