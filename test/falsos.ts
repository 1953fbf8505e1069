// Fakes of the phone's native services, installed once for every test by
// jest.setup.js. Each records what was asked; tests set what it answers.

type Cerradura = {
  nivel: number;
  respuesta: boolean;
  pedidos: string[];
  falla: boolean;
  /** While set, the prompt stays up until it settles: what the user does meanwhile can be tested. */
  espera: Promise<unknown> | null;
};
type EstadoApp = 'activa' | 'fondo' | 'inactiva';

export const falsos = {
  seguro: new Map<string, string>(),
  seguroFalla: false,
  cerradura: { nivel: 1, respuesta: true, pedidos: [], falla: false, espera: null } as Cerradura,
  equipo: { id: 'equipo-prueba', fabricante: 'Fabricante' as string | null, modelo: 'Modelo X1' as string | null, version: '1.0.0' as string | null },
  oyentesEstadoApp: new Set<(e: EstadoApp) => void>(),
};

export function reiniciarFalsos(): void {
  falsos.seguro.clear();
  falsos.seguroFalla = false;
  falsos.cerradura = { nivel: 1, respuesta: true, pedidos: [], falla: false, espera: null };
  falsos.equipo = { id: 'equipo-prueba', fabricante: 'Fabricante', modelo: 'Modelo X1', version: '1.0.0' };
  falsos.oyentesEstadoApp.clear();
}

/** Moves the fake app to the background or back, as the phone would. */
export function cambiarEstadoApp(e: EstadoApp): void {
  for (const f of [...falsos.oyentesEstadoApp]) f(e);
}

function fallaSiToca() {
  if (falsos.seguroFalla) throw new Error('keystore unavailable');
}

export const secureStore = {
  getItemAsync: async (k: string) => (fallaSiToca(), falsos.seguro.get(k) ?? null),
  setItemAsync: async (k: string, v: string) => {
    fallaSiToca();
    falsos.seguro.set(k, v);
  },
  deleteItemAsync: async (k: string) => {
    fallaSiToca();
    falsos.seguro.delete(k);
  },
};

export const localAuthentication = {
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: async () => {
    if (falsos.cerradura.falla) throw new Error('no hardware');
    return falsos.cerradura.nivel;
  },
  authenticateAsync: async (o: { promptMessage?: string }) => {
    falsos.cerradura.pedidos.push(o.promptMessage ?? '');
    await falsos.cerradura.espera;
    return { success: falsos.cerradura.respuesta };
  },
};

export const application = {
  getAndroidId: () => falsos.equipo.id,
  get nativeApplicationVersion() {
    return falsos.equipo.version;
  },
};

export const device = {
  get manufacturer() {
    return falsos.equipo.fabricante;
  },
  get modelName() {
    return falsos.equipo.modelo;
  },
};

export const estadoApp = {
  escucharEstadoApp: (f: (e: EstadoApp) => void) => {
    falsos.oyentesEstadoApp.add(f);
    return () => falsos.oyentesEstadoApp.delete(f);
  },
};
