// Phone: the app's cache folder and the files in it, over expo-file-system.
// Addresses are the library's own (percent-encoded file URLs).
import {
  Directory,
  File,
  Paths,
  type DirectoryCreateOptions,
  type FileCreateOptions,
  type FileInfo,
  type RelocationOptions,
} from 'expo-file-system';

export type Entrada = { uri: string; carpeta: boolean };

// The browser typecheck reads the library's web stubs, which lack these members:
// this is what its phone classes give.
type Nativo = { uri: string; delete(): void };
type ArchivoNativo = Nativo & {
  info(): FileInfo;
  create(opciones: FileCreateOptions): void;
  write(bytes: Uint8Array): void;
  bytes(): Promise<Uint8Array>;
  copy(destino: File, opciones: RelocationOptions): Promise<void>;
};
type CarpetaNativa = Nativo & {
  list(): (File | Directory)[];
  create(opciones: DirectoryCreateOptions): void;
};

const archivo = (uri: string) => new File(uri) as unknown as ArchivoNativo;
const carpeta = (uri: string) => new Directory(uri) as unknown as CarpetaNativa;
const nativo = (x: File | Directory) => x as unknown as Nativo;

/** The cache folder's address, or null when the phone gives none. */
export function carpetaCache(): string | null {
  try {
    return nativo(Paths.cache).uri || null;
  } catch {
    return null;
  }
}

/** The address of `nombre` inside `carpeta`. */
export function dentro(carpetaUri: string, nombre: string): string {
  return nativo(new File(carpetaUri, nombre)).uri;
}

/** What the folder holds directly. Fails when it can't be read. */
export function entradas(uri: string): Entrada[] {
  return carpeta(uri)
    .list()
    .map((e) => ({ uri: nativo(e).uri, carpeta: e instanceof Directory }));
}

/** When the file was last modified, in ms since 1970; null when it isn't there. Fails when it can't be read. */
export function modificado(uri: string): number | null {
  const info = archivo(uri).info();
  return info.exists ? (info.modificationTime ?? null) : null;
}

/** A folder and everything in it. Fails when it is missing. */
export function borrarCarpeta(uri: string): void {
  carpeta(uri).delete();
}

export function borrarArchivo(uri: string): void {
  archivo(uri).delete();
}

/** Creates the folder and its parents; nothing when it exists. */
export function crearCarpeta(uri: string): void {
  carpeta(uri).create({ intermediates: true, idempotent: true });
}

/** A new empty file, in place of any file of that address. */
export function archivoVacio(uri: string): void {
  archivo(uri).create({ overwrite: true });
}

export function escribir(uri: string, bytes: Uint8Array): void {
  archivo(uri).write(bytes);
}

export function leer(uri: string): Promise<Uint8Array> {
  return archivo(uri).bytes();
}

export function copiar(origen: string, destino: string): Promise<void> {
  return archivo(origen).copy(new File(destino), { overwrite: true });
}
