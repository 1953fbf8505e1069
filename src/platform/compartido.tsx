// Phone: files other apps share into this one (Android's share sheet). A pending
// share is kept across a move to the background until the app takes it.
import type { ReactNode } from 'react';
import { ShareIntentProvider, useShareIntentContext } from 'expo-share-intent';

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
  return <ShareIntentProvider options={{ resetOnBackground: false }}>{children}</ShareIntentProvider>;
}

// The sending app fills these in, or not: anything but a positive number is unknown.
function positivo(n: unknown): number | null {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
}

export function useCompartido(): Compartido {
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntentContext();
  const archivos = (shareIntent.files ?? []).map((f) => ({
    uri: f.path,
    nombre: f.fileName || null,
    tipo: f.mimeType || null,
    tamano: positivo(f.size),
    ancho: positivo(f.width),
    alto: positivo(f.height),
  }));
  return { hay: hasShareIntent && archivos.length > 0, archivos, olvidar: () => resetShareIntent() };
}
