// The web export (dist/) over HTTP. This file picks the file (never one outside dist/, links resolved),
// sets its caching and type, and answers revalidations. Text files (the bundle above all) go from copies
// kept in memory, as they are and compressed: one copy serves any number of requests at once, where a
// stream per request would hold its own buffers (about 128 kB each). The copies are made when the server
// starts, and again for a file that changed since; dist/ itself is never written to. sirv streams the rest
// (images, other fonts, files too big to keep) and any request for a range.
import { promises as fs, type Stats } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import sirv from 'sirv';

// Content-hashed names: a new build gives new names, so these can be kept for good.
const INMUTABLES = '/_expo/static/';
const PARA_SIEMPRE = 'public, max-age=31536000, immutable';

// Types set here instead of by sirv: text gets its charset, and these are the types kept in memory and
// compressed. (sirv's table has no .ico.)
const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

// Smaller files gain nothing from compression; a larger one is streamed rather than held three times.
const EN_MEMORIA_DESDE = 1024;
const EN_MEMORIA_HASTA = 8 * 1024 * 1024;

export const SIN_EXPORTACION = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Ormela</title></head>
<body style="font-family: sans-serif; max-width: 32rem; margin: 2rem auto; padding: 0 1rem">
<h1>Falta la versión web de la app</h1>
<p>Este servidor no encuentra <code>dist/index.html</code>. Corré <code>npm run demo</code>, que la arma y arranca el servidor.</p>
</body></html>
`;

type Codificacion = 'br' | 'gzip';
/** How a file is kept in memory: as it is, or compressed. */
type Forma = Codificacion | 'identity';
const FORMAS: Forma[] = ['identity', 'br', 'gzip'];

const comprimir: Record<Codificacion, (datos: Buffer) => Promise<Buffer>> = {
  // Quality 9: within 10 % of the best for the bundle, in a fifth of a second instead of four.
  br: (datos) =>
    new Promise((listo, fallo) =>
      zlib.brotliCompress(
        datos,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: datos.length,
          },
        },
        (e, hecho) => (e ? fallo(e) : listo(hecho)),
      ),
    ),
  gzip: (datos) => new Promise((listo, fallo) => zlib.gzip(datos, { level: 9 }, (e, hecho) => (e ? fallo(e) : listo(hecho)))),
};

interface Archivo {
  /** Real path on disk. */
  real: string;
  /** Its path under dist/, as a URL path ("/_expo/static/js/…"). */
  ruta: string;
  datos: Stats;
}

export interface Estaticos {
  /** Makes the in-memory copies of the export's files, so that the first visitors don't wait for them. */
  preparar(): Promise<void>;
  /** Answers a GET or HEAD for `ruta`, a path already checked to decode. */
  servir(req: http.IncomingMessage, res: http.ServerResponse, ruta: string): Promise<void>;
}

export function crearEstaticos(dist: string): Estaticos {
  // dev: sirv looks each file up when asked, instead of walking dist/ at start (a walk that follows
  // links, out of dist/ too). The file it gets is always one chosen and checked here.
  const enviarArchivo = sirv(dist, { dev: true, etag: false, extensions: [] });
  // One copy per file and form, made once for each version of the file and shared by the requests that
  // arrive while it is being made.
  const copias = new Map<string, { version: string; bytes: Promise<Buffer> }>();

  const copia = (archivo: Archivo, forma: Forma): Promise<Buffer> => {
    const clave = `${forma}:${archivo.real}`;
    const version = etiqueta(archivo.datos);
    const hecha = copias.get(clave);
    if (hecha?.version === version) return hecha.bytes;
    const bytes =
      forma === 'identity' ? fs.readFile(archivo.real) : copia(archivo, 'identity').then((leidos) => comprimir[forma](leidos));
    bytes.catch(() => {
      if (copias.get(clave)?.bytes === bytes) copias.delete(clave);
    });
    copias.set(clave, { version, bytes });
    return bytes;
  };

  return {
    async preparar() {
      const raiz = await realOnull(dist);
      if (!raiz) return;
      const archivos = await archivosDe(raiz);
      await Promise.all(archivos.filter(enMemoria).flatMap((a) => FORMAS.map((f) => copia(a, f).catch(() => undefined))));
    },

    async servir(req, res, ruta) {
      const raiz = await realOnull(dist);
      const archivo = raiz
        ? ((await archivoDentro(raiz, decodeURIComponent(ruta))) ?? (await archivoDentro(raiz, '/index.html')))
        : null;
      if (!archivo) {
        const pagina = Buffer.from(SIN_EXPORTACION, 'utf8');
        res.writeHead(503, { 'Content-Type': TIPOS['.html'], 'Content-Length': pagina.length, 'Cache-Control': 'no-store' });
        res.end(req.method === 'HEAD' ? undefined : pagina);
        return;
      }

      const tipo = tipoDe(archivo);
      const deMemoria = enMemoria(archivo) && !req.headers.range;
      const codificacion = deMemoria ? elegirCodificacion(req.headers['accept-encoding']) : null;
      const etag = `W/"${etiqueta(archivo.datos)}${codificacion ? `-${codificacion}` : ''}"`;

      res.setHeader('Cache-Control', archivo.ruta.startsWith(INMUTABLES) ? PARA_SIEMPRE : 'no-cache');
      res.setHeader('ETag', etag);
      res.setHeader('Last-Modified', archivo.datos.mtime.toUTCString());
      if (enMemoria(archivo)) res.setHeader('Vary', 'Accept-Encoding');
      if (tipo) res.setHeader('Content-Type', tipo);

      if (coincide(req.headers['if-none-match'], etag)) {
        res.removeHeader('Content-Type');
        res.writeHead(304);
        res.end();
        return;
      }

      if (deMemoria) {
        const bytes = await copia(archivo, codificacion ?? 'identity');
        res.writeHead(200, { ...(codificacion ? { 'Content-Encoding': codificacion } : {}), 'Content-Length': bytes.length });
        res.end(req.method === 'HEAD' ? undefined : bytes);
        return;
      }

      req.url = encodeURI(archivo.ruta);
      enviarArchivo(req, res, () => {
        // Gone between the check and sirv's own look-up.
        res.writeHead(404, { 'Content-Type': TIPOS['.txt'] });
        res.end('No está.');
      });
    },
  };
}

function tipoDe(archivo: Archivo): string | undefined {
  return TIPOS[path.extname(archivo.ruta).toLowerCase()];
}

function enMemoria(archivo: Archivo): boolean {
  return tipoDe(archivo) !== undefined && archivo.datos.size >= EN_MEMORIA_DESDE && archivo.datos.size <= EN_MEMORIA_HASTA;
}

/** The regular files under `raiz`, hidden ones and links left out. */
async function archivosDe(raiz: string, carpeta = raiz): Promise<Archivo[]> {
  const entradas = await fs.readdir(carpeta, { withFileTypes: true }).catch(() => []);
  const listas = await Promise.all(
    entradas
      .filter((e) => !e.name.startsWith('.'))
      .map(async (e): Promise<Archivo[]> => {
        const real = path.join(carpeta, e.name);
        if (e.isDirectory()) return archivosDe(raiz, real);
        if (!e.isFile()) return [];
        const datos = await fs.stat(real).catch(() => null);
        return datos ? [{ real, ruta: `/${path.relative(raiz, real).split(path.sep).join('/')}`, datos }] : [];
      }),
  );
  return listas.flat();
}

/** Size and modification time: what sirv's own ETags are made of. */
function etiqueta(datos: Stats): string {
  return `${datos.size}-${datos.mtime.getTime()}`;
}

/** Brotli when the browser takes it (all current ones do over https and on localhost), else gzip, else none. */
export function elegirCodificacion(cabecera: string | undefined): Codificacion | null {
  const pesos = new Map<string, number>();
  for (const parte of (cabecera ?? '').split(',')) {
    const [nombre, ...parametros] = parte.trim().toLowerCase().split(';');
    if (!nombre) continue;
    const q = parametros.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    pesos.set(nombre, q === undefined ? 1 : Number(q));
  }
  const peso = (nombre: string) => pesos.get(nombre) ?? pesos.get('*') ?? 0;
  if (peso('br') > 0 && peso('br') >= peso('gzip')) return 'br';
  if (peso('gzip') > 0) return 'gzip';
  return null;
}

/** If-None-Match against an ETag (weak comparison, as revalidation uses). */
function coincide(cabecera: string | undefined, etag: string): boolean {
  if (!cabecera) return false;
  const sinW = (e: string) => e.trim().replace(/^W\//, '');
  return cabecera.split(',').some((e) => e.trim() === '*' || sinW(e) === sinW(etag));
}

/**
 * A regular file at `relativa` under `raiz` (a real path), or null. Checked after resolving links too, so
 * that neither "..", encoded or not, nor a link inside dist/ reaches a file outside it. Hidden files and
 * names a URL path can't carry back to sirv ("?", "#") are never served.
 */
async function archivoDentro(raiz: string, relativa: string): Promise<Archivo | null> {
  const candidato = path.resolve(raiz, `.${path.posix.normalize(`/${relativa}`)}`);
  if (!dentroDe(raiz, candidato)) return null;
  const real = await realOnull(candidato);
  if (!real || !dentroDe(raiz, real)) return null;
  const ruta = `/${path.relative(raiz, real).split(path.sep).join('/')}`;
  if (/\/\.|[?#]/.test(ruta)) return null;
  const datos = await fs.stat(real).catch(() => null);
  return datos?.isFile() ? { real, ruta, datos } : null;
}

function dentroDe(raiz: string, ruta: string): boolean {
  return ruta === raiz || ruta.startsWith(raiz + path.sep);
}

// Absence is an answer here (a missing file is served as index.html), so a failing lookup is null.
async function realOnull(ruta: string): Promise<string | null> {
  return fs.realpath(ruta).catch(() => null);
}
