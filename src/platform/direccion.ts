// Phone: the central service's address comes with the build (app.json extra).
import Constants from 'expo-constants';

export function direccionPorDefecto(): string {
  const extra = Constants.expoConfig?.extra as { central?: unknown } | undefined;
  return typeof extra?.central === 'string' ? extra.central : '';
}
