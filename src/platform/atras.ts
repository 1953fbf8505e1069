// Phone: the hardware back button (or the back gesture).
import { BackHandler } from 'react-native';

/** `alApretar` answers true when it handled the press, so the screen stays. Gives the unsubscribe. */
export function alApretarAtras(alApretar: () => boolean): () => void {
  const suscripcion = BackHandler.addEventListener('hardwareBackPress', alApretar);
  return () => suscripcion.remove();
}
