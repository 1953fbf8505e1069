// The phone's screen lock as the app uses it. None of these ever fails.
import { hayCerradura, pedirCerradura } from '@/platform/cerradura';

import { dePaso } from './de-paso';

export const SIN_BLOQUEO =
  'Para cuidar los datos de los pacientes, Ormela no abre en un celular sin bloqueo de pantalla. Activalo en Ajustes → Seguridad → Bloqueo de pantalla (PIN, patrón o huella) y volvé a Ormela.';

export const NO_CONFIRMO = 'No se guardó: hace falta confirmar con el bloqueo del celular.';

export async function celularConBloqueo(): Promise<boolean> {
  try {
    return await hayCerradura();
  } catch {
    return false;
  }
}

export async function pedirBloqueo(texto: string): Promise<boolean> {
  try {
    // The prompt sends the app to the background, whose sweep must spare files in use.
    return await dePaso(() => pedirCerradura(texto));
  } catch {
    return false;
  }
}

/** Asked before anything is written into a clinical record or sent to it. */
export function confirmarClinico(texto: string): Promise<boolean> {
  return pedirBloqueo(texto);
}
