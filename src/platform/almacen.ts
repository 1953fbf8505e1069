// Ordinary key-value store (not encrypted): offline agenda copies only.
// The library has its own browser form over localStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

export function leerValor(clave: string): Promise<string | null> {
  return AsyncStorage.getItem(clave);
}

export function guardarValor(clave: string, valor: string): Promise<void> {
  return AsyncStorage.setItem(clave, valor);
}

export async function listarClaves(): Promise<string[]> {
  return [...(await AsyncStorage.getAllKeys())];
}

export function borrarValores(claves: string[]): Promise<void> {
  return AsyncStorage.multiRemove(claves);
}
