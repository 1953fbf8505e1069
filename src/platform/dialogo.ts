// Phone: the platform's alert dialogs.
import { Alert } from 'react-native';

import type { Confirmacion } from './dialogo-tipos';

export type { Confirmacion } from './dialogo-tipos';

/** A message with the dialog's own button to close it. */
export function mostrarAlerta(mensaje: string): void {
  Alert.alert('', mensaje);
}

/** A cancel button that does nothing and a destructive one that calls `alAceptar`. */
export function mostrarConfirmacion({ titulo, mensaje, cancelar, accion, alAceptar, alCancelar }: Confirmacion): void {
  Alert.alert(
    titulo,
    mensaje,
    [
      { text: cancelar, style: 'cancel', onPress: alCancelar },
      { text: accion, style: 'destructive', onPress: alAceptar },
    ],
    // Android: tapping outside or the back button closes the dialog without pressing a button.
    { cancelable: true, onDismiss: alCancelar },
  );
}
