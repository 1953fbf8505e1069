// Browser: how much larger than written the page draws a text sized in px, which is how
// react-native-web sizes every text (react-native-web itself always says 1). A browser's larger default
// text doesn't reach px sizes, so a plain browser reads 1; one that does scale them (the journeys' large
// text phone) reads its factor. Read at start and on every resize, which is when such a change can show.
import { useSyncExternalStore } from 'react';

export { letraConTope } from './letra-comun';

const MUESTRA_PX = 16;

/** The drawn size of a 16 px sample over 16; 1 when it can't be read. */
export function escalaDeLaPagina(): number {
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle !== 'function') return 1;
  const muestra = document.createElement('span');
  muestra.style.fontSize = `${MUESTRA_PX}px`;
  document.body.appendChild(muestra);
  const tamano = Number.parseFloat(getComputedStyle(muestra).fontSize);
  muestra.remove();
  return Number.isFinite(tamano) && tamano > 0 ? tamano / MUESTRA_PX : 1;
}

// One reading for the whole app, taken again on a resize: every header, field and bar asks for the
// scale as it mounts, and the sample costs the page a style pass.
let leida: number | null = null;
const oyentes = new Set<() => void>();

function actual(): number {
  if (leida === null && typeof document !== 'undefined' && document.body) leida = escalaDeLaPagina();
  return leida ?? 1;
}

function releer() {
  const nueva = escalaDeLaPagina();
  if (nueva === leida) return;
  leida = nueva;
  for (const oyente of oyentes) oyente();
}

function suscribir(oyente: () => void): () => void {
  if (oyentes.size === 0) window.addEventListener('resize', releer);
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
    if (oyentes.size === 0) window.removeEventListener('resize', releer);
  };
}

export function useEscalaLetra(): number {
  return useSyncExternalStore(suscribir, actual, () => 1);
}
