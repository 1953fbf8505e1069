// Phone: files other apps share into this one (Android's share sheet). A pending
// share is kept across a move to the background until the app takes it.
import type { ReactNode } from 'react';
import { ShareIntentProvider, useShareIntentContext } from 'expo-share-intent';

export type ArchivoCompartido = { uri: string; nombre: string | null; tipo: string | null };

export type Compartido = { hay: boolean; archivos: ArchivoCompartido[]; olvidar: () => void };

export function ProveedorCompartido({ children }: { children: ReactNode }) {
  return <ShareIntentProvider options={{ resetOnBackground: false }}>{children}</ShareIntentProvider>;
}

export function useCompartido(): Compartido {
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntentContext();
  const archivos = (shareIntent.files ?? []).map((f) => ({ uri: f.path, nombre: f.fileName || null, tipo: f.mimeType || null }));
  return { hay: hasShareIntent && archivos.length > 0, archivos, olvidar: () => resetShareIntent() };
}
