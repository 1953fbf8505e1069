// Browser: React Native's alert does nothing here, so the page's own dialogs
// stand in. Their buttons are the browser's: OK takes the action.
import type { Confirmacion } from './dialogo-tipos';

export type { Confirmacion } from './dialogo-tipos';

export function mostrarAlerta(mensaje: string): void {
  window.alert(mensaje);
}

export function mostrarConfirmacion({ titulo, mensaje, alAceptar, alCancelar }: Confirmacion): void {
  if (window.confirm([titulo, mensaje].filter((t) => t !== '').join('\n\n'))) alAceptar();
  else alCancelar?.();
}
