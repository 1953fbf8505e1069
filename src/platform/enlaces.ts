// Phone: opening a link in the app that handles it (dialler, WhatsApp, browser).
import * as Linking from 'expo-linking';

/** Fails when no app can open it. */
export async function abrirEnlace(url: string): Promise<void> {
  await Linking.openURL(url);
}
