// Browser: the page's root font size against the usual 16 px stands for the phone's font scale (a
// browser set to larger text raises it). react-native-web always says 1. Read at start and on every
// resize, which is when a change of the browser's text size can show.
import { useEffect, useState } from 'react';

export { letraConTope } from './letra-comun';

/** The root element's font size over 16; 1 when it can't be read. */
export function escalaDeLaPagina(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const tamano = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(tamano) && tamano > 0 ? tamano / 16 : 1;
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
