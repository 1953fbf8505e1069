// The app's one confirmation before a destructive or irreversible action.
import { mostrarConfirmacion } from '@/platform/dialogo';

/** "Volver" does nothing; `accion`, shown as destructive, calls `alConfirmar`. Never fails. */
export function confirmar(titulo: string, mensaje: string, accion: string, alConfirmar: () => void): void {
  try {
    mostrarConfirmacion({ titulo, mensaje, cancelar: 'Volver', accion, alAceptar: alConfirmar });
  } catch {
    // No dialog could be shown: nothing was confirmed, so nothing runs.
  }
}
