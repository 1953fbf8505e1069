// Which phone and which build this is.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';

export async function idDelEquipo(): Promise<string> {
  return Application.getAndroidId();
}

export function fabricanteYModelo(): { fabricante: string | null; modelo: string | null } {
  return { fabricante: Device.manufacturer, modelo: Device.modelName };
}

/** The installed version, or null when the platform doesn't say. */
export function versionInstalada(): string | null {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
}
