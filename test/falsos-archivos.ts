// Fakes of the printer, the share sheet and the screen-capture block, for every
// test. The file system is expo-file-system's own in-memory mock, which jest-expo
// puts under the library; it is emptied before each test.
import { Directory, File, Paths } from 'expo-file-system';
import type { FilePrintOptions, FilePrintResult } from 'expo-print';
import type { SharingOptions } from 'expo-sharing';

/* eslint-disable @typescript-eslint/no-require-imports -- a jest.mock factory can't use the file's imports */
jest.mock('expo-print', () => ({ ...jest.requireActual('expo-print'), ...require('./falsos-archivos').mockImpresora }));
jest.mock('expo-sharing', () => ({ ...jest.requireActual('expo-sharing'), ...require('./falsos-archivos').mockHoja }));
// Only the native half of expo-screen-capture: the library's own bookkeeping of keys runs as on a phone.
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: require('./falsos-archivos').mockCapturasNativas,
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const sistemaDeArchivos = jest.requireActual<{ __resetMockFileSystem(): void }>(
  '../node_modules/expo-file-system/mocks/FileSystem',
);

/** A file of expo-file-system as the phone's classes give it (the browser typecheck sees the library's web stubs). */
export type ArchivoNativo = {
  uri: string;
  name: string;
  exists: boolean;
  modificationTime: number | null;
  create(opciones?: { intermediates?: boolean; overwrite?: boolean }): void;
  write(bytes: Uint8Array): void;
  bytesSync(): Uint8Array;
};

/** A file at an address, or at a path inside the cache folder. */
export const archivoDe = (uri: string) => new File(uri) as unknown as ArchivoNativo;
export const archivoEnCache = (...camino: string[]) => new File(Paths.cache, ...camino) as unknown as ArchivoNativo;
export const carpetaEnCache = (...camino: string[]) =>
  new Directory(Paths.cache, ...camino) as unknown as { uri: string; exists: boolean };

type Compartido = { uri: string; opciones: SharingOptions; bytes: Uint8Array | null };

export const archivos = {
  /** The HTML of every page printed to PDF. */
  impresos: [] as string[],
  impresoraFalla: null as Error | null,
  /** Every file handed to the share sheet, with its bytes as they were when the sheet opened. */
  compartidos: [] as Compartido[],
  hojaFalla: null as Error | null,
  /** While set, the share sheet stays open until it settles. */
  hojaAbierta: null as Promise<void> | null,
  /** Whether the phone blocks captures now, and each native call in order. */
  capturas: { bloqueadas: false, llamadas: [] as ('bloquear' | 'permitir')[] },
};

beforeEach(() => {
  archivos.impresos = [];
  archivos.impresoraFalla = null;
  archivos.compartidos = [];
  archivos.hojaFalla = null;
  archivos.hojaAbierta = null;
  archivos.capturas = { bloqueadas: false, llamadas: [] };
  sistemaDeArchivos.__resetMockFileSystem();
});

/** Keeps the next share sheets open; the function closes them. */
export function retenerHoja(): () => void {
  let cerrar = () => {};
  archivos.hojaAbierta = new Promise<void>((r) => (cerrar = r));
  return () => {
    archivos.hojaAbierta = null;
    cerrar();
  };
}

let impresiones = 0;

export const mockImpresora = {
  // Like the phone's printer: a new PDF in the cache's "Print" folder.
  printToFileAsync: async (opciones: FilePrintOptions = {}): Promise<FilePrintResult> => {
    archivos.impresos.push(opciones.html ?? '');
    if (archivos.impresoraFalla) throw archivos.impresoraFalla;
    impresiones += 1;
    const pdf = archivoEnCache('Print', `impreso-${impresiones}.pdf`);
    pdf.create({ intermediates: true });
    pdf.write(new TextEncoder().encode(`%PDF-1.4 ${impresiones}`));
    return { uri: pdf.uri, numberOfPages: 1 };
  },
};

export const mockHoja = {
  isAvailableAsync: async () => true,
  shareAsync: async (uri: string, opciones: SharingOptions = {}): Promise<void> => {
    const archivo = archivoDe(uri);
    archivos.compartidos.push({ uri, opciones, bytes: archivo.exists ? archivo.bytesSync() : null });
    if (archivos.hojaFalla) throw archivos.hojaFalla;
    if (archivos.hojaAbierta) await archivos.hojaAbierta;
  },
};

export const mockCapturasNativas = {
  preventScreenCapture: async () => {
    archivos.capturas.llamadas.push('bloquear');
    archivos.capturas.bloqueadas = true;
  },
  allowScreenCapture: async () => {
    archivos.capturas.llamadas.push('permitir');
    archivos.capturas.bloqueadas = false;
  },
};
