// A recording fake of expo-notifications: the handler, channels and categories it was given, a
// permission the test sets, a native token, the token and tap listeners, which the test fires by
// hand, and the notices the app showed or took off the list itself.
import type {
  DevicePushToken,
  NotificationAction,
  NotificationChannelInput,
  NotificationContentInput,
  NotificationHandler,
  NotificationResponse,
  NotificationTriggerInput,
} from 'expo-notifications';

const TOQUE_DEL_AVISO = 'expo.modules.notifications.actions.DEFAULT';

/** Already granted; granted when asked; refused when asked. */
export type Permiso = 'concedido' | 'al-pedir' | 'negado';

type Paso = 'manejador' | 'canal' | 'categoria' | 'permiso' | 'token' | 'oyenteToken' | 'local';

export const avisos = {
  manejador: null as NotificationHandler | null,
  canales: new Map<string, NotificationChannelInput>(),
  categorias: new Map<string, NotificationAction[]>(),
  /** The notices the app showed on its own, in order. */
  locales: [] as { contenido: NotificationContentInput; disparo: NotificationTriggerInput }[],
  /** The notices the app took off the list. */
  quitados: [] as string[],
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
  avisos.categorias.clear();
  avisos.locales = [];
  avisos.quitados = [];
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

/**
 * The user taps notice `id`, or its button `accion`; it becomes the last response, and listeners
 * (if any) hear it.
 */
export function tocarAviso(id: string, datos: Record<string, unknown> = {}, accion = TOQUE_DEL_AVISO): void {
  const respuesta = {
    actionIdentifier: accion,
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
  DEFAULT_ACTION_IDENTIFIER: TOQUE_DEL_AVISO,
  setNotificationHandler: (h: NotificationHandler | null) => {
    fallar('manejador');
    avisos.manejador = h;
  },
  setNotificationChannelAsync: async (id: string, canal: NotificationChannelInput) => {
    fallar('canal');
    avisos.canales.set(id, canal);
    return null;
  },
  setNotificationCategoryAsync: async (id: string, acciones: NotificationAction[]) => {
    fallar('categoria');
    avisos.categorias.set(id, acciones);
    return { identifier: id, actions: acciones, options: {} };
  },
  scheduleNotificationAsync: async (o: { content: NotificationContentInput; trigger: NotificationTriggerInput }) => {
    fallar('local');
    avisos.locales.push({ contenido: o.content, disparo: o.trigger });
    return `local-${avisos.locales.length}`;
  },
  dismissNotificationAsync: async (id: string) => {
    avisos.quitados.push(id);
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
