// Browser: how much larger than written the page draws a text sized in px, which is how
// react-native-web sizes every text (react-native-web itself always says 1). A browser's larger default
// text doesn't reach px sizes, so a plain browser reads 1; one that does scale them (the journeys' large
// text phone) reads its factor. Read at start and on every resize, which is when such a change can show.
import { useEffect, useState } from 'react';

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

export function useEscalaLetra(): number {
  const [escala, setEscala] = useState(escalaDeLaPagina);
  useEffect(() => {
    const leer = () => setEscala(escalaDeLaPagina());
    leer();
    window.addEventListener('resize', leer);
    return () => window.removeEventListener('resize', leer);
  }, []);
  return escala;
}
