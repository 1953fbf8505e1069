// Foreground and background. React Native's AppState has a browser form too
// (page visibility), so one file serves both.
import { AppState, type AppStateStatus } from 'react-native';

export type EstadoApp = 'activa' | 'fondo' | 'inactiva';

function traducir(s: AppStateStatus): EstadoApp {
  if (s === 'active') return 'activa';
  if (s === 'inactive') return 'inactiva';
  return 'fondo';
}

/** Calls `alCambiar` on every change; gives the function that stops listening. */
export function escucharEstadoApp(alCambiar: (estado: EstadoApp) => void): () => void {
  const sub = AppState.addEventListener('change', (s) => alCambiar(traducir(s)));
  return () => sub.remove();
}
