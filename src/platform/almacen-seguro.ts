// Phone: Android Keystore-backed storage. Holds only the session record.
import * as SecureStore from 'expo-secure-store';

export function leerSeguro(clave: string): Promise<string | null> {
  return SecureStore.getItemAsync(clave);
}

export function guardarSeguro(clave: string, valor: string): Promise<void> {
  return SecureStore.setItemAsync(clave, valor);
}

export function borrarSeguro(clave: string): Promise<void> {
  return SecureStore.deleteItemAsync(clave);
}
