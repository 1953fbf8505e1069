// Phone: push notices through expo-notifications. The app's rules (which channel, when to ask,
// where the token goes) live in shell/avisos.ts; this file only speaks to the library.
import * as Notifications from 'expo-notifications';

export type Canal = {
  nombre: string;
  descripcion: string;
  /** Milliseconds: wait, vibrate, wait, vibrate… */
  vibracion: number[];
};

/** A button on a notice: `abre` brings the app to the front when it is tapped. */
export type Accion = { id: string; titulo: string; abre: boolean };

/**
 * A tapped notice: `id` tells one tap from another, `tipo` is its data's kind ("" without one),
 * `accion` the button tapped ("" for the notice itself), `datos` the rest of its data.
 */
export type Toque = { id: string; tipo: string; accion: string; datos: Record<string, unknown> };

/** Whether this host can show notices at all. */
export const hayAvisos = true;

/** Notices that arrive with the app in front show as a banner and in the list, with sound, no badge. */
export function mostrarEnPrimerPlano(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** Creates or updates an Android channel, at the highest importance and with vibration. */
export async function crearCanal(id: string, canal: Canal): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: canal.nombre,
    description: canal.descripcion,
    importance: Notifications.AndroidImportance.MAX,
    enableVibrate: true,
    vibrationPattern: canal.vibracion,
  });
}

/** Creates or updates the buttons that notices naming category `id` carry. */
export async function crearCategoria(id: string, acciones: Accion[]): Promise<void> {
  await Notifications.setNotificationCategoryAsync(
    id,
    acciones.map((a) => ({ identifier: a.id, buttonTitle: a.titulo, options: { opensAppToForeground: a.abre } })),
  );
}

/** Shows a notice of the app's own on channel `canal`, now. */
export async function avisarAhora(canal: string, texto: string): Promise<void> {
  await Notifications.scheduleNotificationAsync({ content: { title: null, body: texto }, trigger: { channelId: canal } });
}

/** Takes notice `id` off the phone's list. */
export async function quitarAviso(id: string): Promise<void> {
  await Notifications.dismissNotificationAsync(id);
}

export async function permisoConcedido(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

/** Asks the user; true when granted now. */
export async function pedirPermiso(): Promise<boolean> {
  return (await Notifications.requestPermissionsAsync()).granted;
}

function textoDeToken(token: Notifications.DevicePushToken): string | null {
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}

/** The phone's native push token. */
export async function tokenDelCelular(): Promise<string> {
  const texto = textoDeToken(await Notifications.getDevicePushTokenAsync());
  if (texto === null) throw new Error('El celular no dio un token de avisos.');
  return texto;
}

/** Calls `alCambiar` with each new native token; gives the function that stops listening. */
export function escucharTokens(alCambiar: (token: string) => void): () => void {
  const sub = Notifications.addPushTokenListener((token) => {
    const texto = textoDeToken(token);
    if (texto !== null) alCambiar(texto);
  });
  return () => sub.remove();
}

function toqueDe(respuesta: Notifications.NotificationResponse): Toque {
  const { identifier, content } = respuesta.notification.request;
  const datos: Record<string, unknown> = content.data ?? {};
  const tipo = datos.tipo;
  const accion = respuesta.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER ? '' : respuesta.actionIdentifier;
  return { id: identifier, tipo: typeof tipo === 'string' ? tipo : '', accion, datos };
}

/** Calls `alTocar` for each notice the user taps; gives the function that stops listening. */
export function escucharToques(alTocar: (toque: Toque) => void): () => void {
  const sub = Notifications.addNotificationResponseReceivedListener((r) => alTocar(toqueDe(r)));
  return () => sub.remove();
}

/** The last notice tapped in this process (the one that opened the app, or a later one), if any. */
export async function ultimoToque(): Promise<Toque | null> {
  const r = await Notifications.getLastNotificationResponseAsync();
  return r ? toqueDe(r) : null;
}
