// Settings that come with the build, in app.json `expo.extra`. expo-constants reads them on the phone and
// in the browser alike, so this module has no browser twin.
import Constants from 'expo-constants';

/** A text setting of the build; null when it is missing, empty or not a text. */
export function textoDeLaApp(nombre: string): string | null {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  const valor = extra?.[nombre];
  return typeof valor === 'string' && valor.trim() !== '' ? valor.trim() : null;
}
