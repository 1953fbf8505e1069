// Files shared into the app and the phone's settings page, as the root reaches them.
// As expo-share-intent gives a file: the size and the pixels only when the sending app told them.
type ArchivoIntento = {
  path: string;
  fileName: string;
  mimeType: string;
  size?: number | null;
  width?: number | null;
  height?: number | null;
};
type Intento = { files: ArchivoIntento[] | null };

export const raiz = {
  compartido: { files: null } as Intento,
  olvidado: 0,
  intentos: [] as string[],
};

beforeEach(() => {
  raiz.compartido = { files: null };
  raiz.olvidado = 0;
  raiz.intentos = [];
});

export const mockCompartir = {
  ShareIntentProvider: ({ children }: { children: unknown }) => children,
  useShareIntentContext: () => ({
    hasShareIntent: (raiz.compartido.files?.length ?? 0) > 0,
    shareIntent: raiz.compartido,
    resetShareIntent: () => {
      raiz.olvidado++;
    },
  }),
};

export const mockIntentos = {
  ActivityAction: { SECURITY_SETTINGS: 'android.settings.SECURITY_SETTINGS' },
  startActivityAsync: async (accion: string) => {
    raiz.intentos.push(accion);
    return { resultCode: 0 };
  },
};

/* eslint-disable @typescript-eslint/no-require-imports -- a jest.mock factory can't use the file's imports */
jest.mock('expo-share-intent', () => require('./falsos-raiz').mockCompartir);
jest.mock('expo-intent-launcher', () => require('./falsos-raiz').mockIntentos);
