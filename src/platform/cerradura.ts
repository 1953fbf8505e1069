// The phone's own screen lock: whether one is enrolled, and its prompt.
import * as LocalAuthentication from 'expo-local-authentication';

/** True when a PIN, pattern, password or biometrics is enrolled. Fails when the phone can't tell. */
export async function hayCerradura(): Promise<boolean> {
  const nivel = await LocalAuthentication.getEnrolledLevelAsync();
  return nivel !== LocalAuthentication.SecurityLevel.NONE;
}

/** The phone's prompt; the PIN or pattern is accepted besides biometrics. */
export async function pedirCerradura(texto: string): Promise<boolean> {
  const r = await LocalAuthentication.authenticateAsync({
    promptMessage: texto,
    cancelLabel: 'Cancelar',
    disableDeviceFallback: false,
  });
  return r.success;
}
