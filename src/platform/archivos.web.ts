// Browser: the page has no folder of its own, so its files live in the page's
// memory under the same rules as on the phone, and go with the page.
// Addresses of other kinds (blob:, data:, http:) are read with fetch.
export type Entrada = { uri: string; carpeta: boolean };

const RAIZ = 'memoria:///';
const CACHE = `${RAIZ}cache/`;

/**
 * Keys are full address strings, compared exactly; folders are kept without their final slash.
 */
const archivos = new Map<string, { bytes: Uint8Array; modificado: number }>();
const carpetas = new Set<string>([sinBarra(CACHE)]);

function sinBarra(uri: string): string {
  return uri.replace(/\/+$/, '');
}

function padreDe(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/'));
}

function faltaCarpeta(uri: string): never {
  throw new Error(`No existe la carpeta ${uri}`);
}

export function carpetaCache(): string | null {
  return CACHE;
}

export function dentro(carpeta: string, nombre: string): string {
  // Encoding keeps a name to one path segment: "a/b.pdf" becomes "a%2Fb.pdf", so its slash can't
  // pass for a folder.
  return `${sinBarra(carpeta)}/${encodeURIComponent(nombre)}`;
}

export function entradas(carpeta: string): Entrada[] {
  const base = sinBarra(carpeta);
  if (!carpetas.has(base)) faltaCarpeta(carpeta);
  // Comparing parents leaves out deeper descendants and the folder itself.
  const hija = (uri: string) => padreDe(uri) === base;
  return [
    ...[...carpetas].filter(hija).map((uri) => ({ uri, carpeta: true })),
    ...[...archivos.keys()].filter(hija).map((uri) => ({ uri, carpeta: false })),
  ];
}

export function modificado(uri: string): number | null {
  return archivos.get(uri)?.modificado ?? null;
}

export function borrarCarpeta(uri: string): void {
  const base = sinBarra(uri);
  if (!carpetas.delete(base)) faltaCarpeta(uri);
  // The added slash matters: deleting ".../a" must not take its sibling ".../ab" along.
  const adentro = (k: string) => k.startsWith(`${base}/`);
  for (const k of [...carpetas].filter(adentro)) carpetas.delete(k);
  for (const k of [...archivos.keys()].filter(adentro)) archivos.delete(k);
}

export function borrarArchivo(uri: string): void {
  if (!archivos.delete(uri)) throw new Error(`No existe el archivo ${uri}`);
}

export function crearCarpeta(uri: string): void {
  for (let c = sinBarra(uri); c.length > RAIZ.length; c = padreDe(c)) carpetas.add(c);
}

export function archivoVacio(uri: string): void {
  escribir(uri, new Uint8Array(0));
}

export function escribir(uri: string, bytes: Uint8Array): void {
  if (!carpetas.has(padreDe(uri))) faltaCarpeta(padreDe(uri));
  // Stores a copy, so a caller that reuses its buffer can't alter the file. An existing file is
  // replaced and its time renewed.
  archivos.set(uri, { bytes: bytes.slice(), modificado: Date.now() });
}

export async function leer(uri: string): Promise<Uint8Array> {
  const guardado = archivos.get(uri);
  if (guardado) return guardado.bytes.slice();
  // An address under the root exists only in the map, so a miss fails here instead of reaching
  // fetch.
  if (uri.startsWith(RAIZ)) throw new Error(`No existe el archivo ${uri}`);
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`No se pudo leer ${uri}`);
  return new Uint8Array(await res.arrayBuffer());
}

export async function copiar(origen: string, destino: string): Promise<void> {
  // Reading comes first, so a failed read leaves the destination untouched.
  escribir(destino, await leer(origen));
}
