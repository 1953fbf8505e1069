// A recording fake of expo-notifications: the handler and channels it was given, a permission the
// test sets, a native token, and the token and tap listeners, which the test fires by hand.
import type {
  DevicePushToken,
  NotificationChannelInput,
  NotificationHandler,
  NotificationResponse,
} from 'expo-notifications';

/** Already granted; granted when asked; refused when asked. */
export type Permiso = 'concedido' | 'al-pedir' | 'negado';

type Paso = 'manejador' | 'canal' | 'permiso' | 'token' | 'oyenteToken';

export const avisos = {
  manejador: null as NotificationHandler | null,
  canales: new Map<string, NotificationChannelInput>(),
  permiso: 'concedido' as Permiso,
  pedidosPermiso: 0,
  token: 'fcm-token-1',
  /** A step set here throws this error. */
  fallas: {} as Partial<Record<Paso, Error>>,
  oyentesToken: new Set<(t: DevicePushToken) => void>(),
  oyentesToque: new Set<(r: NotificationResponse) => void>(),
  ultimo: null as NotificationResponse | null,
};

function reiniciar(): void {
  avisos.manejador = null;
  avisos.canales.clear();
  avisos.permiso = 'concedido';
  avisos.pedidosPermiso = 0;
  avisos.token = 'fcm-token-1';
  avisos.fallas = {};
  avisos.oyentesToken.clear();
  avisos.oyentesToque.clear();
  avisos.ultimo = null;
}

function fallar(paso: Paso): void {
  const e = avisos.fallas[paso];
  if (e) throw e;
}

/** The platform hands the app a new native token. */
export function cambiarToken(token: string): void {
  avisos.token = token;
  for (const f of [...avisos.oyentesToken]) f({ type: 'android', data: token });
}

/** The user taps notice `id`; it becomes the last response, and listeners (if any) hear it. */
export function tocarAviso(id: string, datos: Record<string, unknown> = {}): void {
  const respuesta = {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 0, request: { identifier: id, content: { data: datos }, trigger: null } },
  } as unknown as NotificationResponse;
  avisos.ultimo = respuesta;
  for (const f of [...avisos.oyentesToque]) f(respuesta);
}

const estadoPermiso = (granted: boolean) => ({
  granted,
  status: granted ? 'granted' : 'denied',
  canAskAgain: !granted,
  expires: 'never',
});

function oyente<T>(oyentes: Set<T>, f: T) {
  oyentes.add(f);
  return { remove: () => oyentes.delete(f) };
}

export const mockNotificaciones = {
  // The library's own enum, so that the value checked is the one a phone gets.
  AndroidImportance: jest.requireActual('expo-notifications/build/NotificationChannelManager.types').AndroidImportance,
  setNotificationHandler: (h: NotificationHandler | null) => {
    fallar('manejador');
    avisos.manejador = h;
  },
  setNotificationChannelAsync: async (id: string, canal: NotificationChannelInput) => {
    fallar('canal');
    avisos.canales.set(id, canal);
    return null;
  },
  getPermissionsAsync: async () => {
    fallar('permiso');
    return estadoPermiso(avisos.permiso === 'concedido');
  },
  requestPermissionsAsync: async () => {
    avisos.pedidosPermiso += 1;
    return estadoPermiso(avisos.permiso !== 'negado');
  },
  getDevicePushTokenAsync: async (): Promise<DevicePushToken> => {
    fallar('token');
    return { type: 'android', data: avisos.token };
  },
  addPushTokenListener: (f: (t: DevicePushToken) => void) => {
    fallar('oyenteToken');
    return oyente(avisos.oyentesToken, f);
  },
  addNotificationResponseReceivedListener: (f: (r: NotificationResponse) => void) => oyente(avisos.oyentesToque, f),
  getLastNotificationResponseAsync: async () => avisos.ultimo,
};

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a jest.mock factory can't use the file's imports
jest.mock('expo-notifications', () => require('./falsos-avisos').mockNotificaciones);

beforeEach(reiniciar);
