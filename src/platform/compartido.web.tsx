// Browser: no app can share files into a page, so there is never a pending share.
import type { ReactNode } from 'react';

/** `tamano` in bytes, `ancho` and `alto` in pixels: null when the sending app didn't say (or said 0). */
export type ArchivoCompartido = {
  uri: string;
  nombre: string | null;
  tipo: string | null;
  tamano: number | null;
  ancho: number | null;
  alto: number | null;
};

export type Compartido = { hay: boolean; archivos: ArchivoCompartido[]; olvidar: () => void };

export function ProveedorCompartido({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const NADA: Compartido = { hay: false, archivos: [], olvidar: () => {} };

export function useCompartido(): Compartido {
  return NADA;
}
