// Phone: the screen-lock settings, or the app's own page of the phone's settings.
import * as IntentLauncher from 'expo-intent-launcher';
import * as Linking from 'expo-linking';

/** Never fails: when neither page opens, nothing happens. */
export async function abrirAjustesDeSeguridad(): Promise<void> {
  try {
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.SECURITY_SETTINGS);
  } catch {
    await Linking.openSettings().catch(() => {});
  }
}
