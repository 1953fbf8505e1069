// Browser: a random id kept for this origin stands in for the Android ID.
import Constants from 'expo-constants';

const CLAVE_ID = 'ormela.equipo';

export async function idDelEquipo(): Promise<string> {
  let id = window.localStorage.getItem(CLAVE_ID);
  if (!id) {
    id = `web-${crypto.randomUUID()}`;
    window.localStorage.setItem(CLAVE_ID, id);
  }
  return id;
}

export function fabricanteYModelo(): { fabricante: string | null; modelo: string | null } {
  return { fabricante: null, modelo: 'Navegador' };
}

export function versionInstalada(): string | null {
  return Constants.expoConfig?.version ?? null;
}
