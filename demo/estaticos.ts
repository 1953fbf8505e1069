// The web export (dist/) over HTTP. This file picks the file (never one outside dist/, links resolved),
// sets its caching and type, and answers revalidations and ranges. The export's files are kept in memory
// (text ones also compressed), so that one copy serves any number of requests at once and a page load
// makes no call on node's thread pool, where it would wait behind the password hashes of a sign-in flood:
// the file is looked up on this thread instead (a realpath and a stat, which the kernel answers from its
// caches in microseconds). The copies are made when the server starts, and again for a file that changed
// since; dist/ itself is never written to. A file too big to keep is streamed from disk.
import fs, { promises as fsp, type Stats } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import zlib from 'node:zlib';

// Content-hashed names: a new build gives new names, so these can be kept for good.
const INMUTABLES = '/_expo/static/';
const PARA_SIEMPRE = 'public, max-age=31536000, immutable';

// The types of the export's files; text gets its charset. Any other file goes as bytes
// (application/octet-stream, never sniffed: every answer says nosniff).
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
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
const BYTES = 'application/octet-stream';

// Types that compression shrinks (images and woff fonts are compressed already).
const COMPRIMIBLES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf', '.ico', '.wasm']);

// Smaller files gain nothing from compression; a larger one is streamed rather than held three times.
const COMPRIMIR_DESDE = 1024;
const EN_MEMORIA_HASTA = 8 * 1024 * 1024;

const FUERA_DE_RANGO = 'Ese rango de bytes no está en el archivo.';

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
  // One copy per file and form, made once for each version of the file and shared by the requests that
  // arrive while it is being made. Once made, serving it waits on nothing.
  const copias = new Map<string, { version: string; bytes: Promise<Buffer> }>();

  const copia = (archivo: Archivo, forma: Forma): Promise<Buffer> => {
    const clave = `${forma}:${archivo.real}`;
    const version = etiqueta(archivo.datos);
    const hecha = copias.get(clave);
    if (hecha?.version === version) return hecha.bytes;
    const bytes =
      forma === 'identity' ? fsp.readFile(archivo.real) : copia(archivo, 'identity').then((leidos) => comprimir[forma](leidos));
    bytes.catch(() => {
      if (copias.get(clave)?.bytes === bytes) copias.delete(clave);
    });
    copias.set(clave, { version, bytes });
    return bytes;
  };

  return {
    async preparar() {
      const raiz = realOnull(dist);
      if (!raiz) return;
      const archivos = (await archivosDe(raiz)).filter(enMemoria);
      const formas = (a: Archivo): Forma[] => (comprimible(a) ? FORMAS : ['identity']);
      await Promise.all(archivos.flatMap((a) => formas(a).map((f) => copia(a, f).catch(() => undefined))));
    },

    async servir(req, res, ruta) {
      const raiz = realOnull(dist);
      const archivo = raiz ? (archivoDentro(raiz, decodeURIComponent(ruta)) ?? archivoDentro(raiz, '/index.html')) : null;
      if (!archivo) {
        const pagina = Buffer.from(SIN_EXPORTACION, 'utf8');
        res.writeHead(503, { 'Content-Type': TIPOS['.html'], 'Content-Length': pagina.length, 'Cache-Control': 'no-store' });
        res.end(req.method === 'HEAD' ? undefined : pagina);
        return;
      }

      const tamano = archivo.datos.size;
      const ultimaVez = archivo.datos.mtime.toUTCString();
      // A range is of the file as it is, never of a compressed form. With If-Range it holds only for the
      // version the client has; a weak ETag can't vouch for that, so only the date is taken.
      const ifRange = req.headers['if-range'];
      const rango = ifRange === undefined || ifRange === ultimaVez ? leerRango(req.headers.range, tamano) : null;
      const codificacion = rango === null && comprimible(archivo) ? elegirCodificacion(req.headers['accept-encoding']) : null;
      const etag = `W/"${etiqueta(archivo.datos)}${codificacion ? `-${codificacion}` : ''}"`;

      res.setHeader('Cache-Control', archivo.ruta.startsWith(INMUTABLES) ? PARA_SIEMPRE : 'no-cache');
      res.setHeader('ETag', etag);
      res.setHeader('Last-Modified', ultimaVez);
      res.setHeader('Accept-Ranges', 'bytes');
      if (comprimible(archivo)) res.setHeader('Vary', 'Accept-Encoding');

      if (coincide(req.headers['if-none-match'], etag)) {
        res.writeHead(304);
        res.end();
        return;
      }
      if (rango === 'fuera') {
        const cuerpo = Buffer.from(JSON.stringify({ error: FUERA_DE_RANGO }), 'utf8');
        res.writeHead(416, {
          'Content-Range': `bytes */${tamano}`,
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': cuerpo.length,
          'Cache-Control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : cuerpo);
        return;
      }

      res.setHeader('Content-Type', tipoDe(archivo));
      if (rango) res.setHeader('Content-Range', `bytes ${rango.desde}-${rango.hasta}/${tamano}`);
      const estado = rango ? 206 : 200;

      if (enMemoria(archivo)) {
        const completa = await copia(archivo, codificacion ?? 'identity');
        const bytes = rango ? completa.subarray(rango.desde, rango.hasta + 1) : completa;
        res.writeHead(estado, { ...(codificacion ? { 'Content-Encoding': codificacion } : {}), 'Content-Length': bytes.length });
        res.end(req.method === 'HEAD' ? undefined : bytes);
        return;
      }

      const desde = rango ? rango.desde : 0;
      const hasta = rango ? rango.hasta : tamano - 1;
      res.writeHead(estado, { 'Content-Length': hasta - desde + 1 });
      if (req.method === 'HEAD' || tamano === 0) {
        res.end();
        return;
      }
      // A file gone or unreadable after the headers went, or a client that left: pipeline ends both
      // sides, and a cut answer is all there is left to give.
      pipeline(fs.createReadStream(archivo.real, { start: desde, end: hasta }), res, () => undefined);
    },
  };
}

function extension(archivo: Archivo): string {
  return path.extname(archivo.ruta).toLowerCase();
}

function tipoDe(archivo: Archivo): string {
  return TIPOS[extension(archivo)] ?? BYTES;
}

function enMemoria(archivo: Archivo): boolean {
  return archivo.datos.size <= EN_MEMORIA_HASTA;
}

function comprimible(archivo: Archivo): boolean {
  return COMPRIMIBLES.has(extension(archivo)) && archivo.datos.size >= COMPRIMIR_DESDE && enMemoria(archivo);
}

/**
 * The one range of bytes a `Range` header asks of a file of `tamano` bytes; 'fuera' when it can't be met
 * (416): it starts past the end, it ends before it starts, or it asks for the last 0 bytes. Null, for the
 * whole file, without the header or when it is not one range of bytes (another unit, several ranges, no
 * numbers): a server may always answer those with the whole.
 */
export function leerRango(cabecera: string | undefined, tamano: number): { desde: number; hasta: number } | 'fuera' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec((cabecera ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const ultimos = Number(m[2]);
    return ultimos === 0 || tamano === 0 ? 'fuera' : { desde: Math.max(0, tamano - ultimos), hasta: tamano - 1 };
  }
  const desde = Number(m[1]);
  const hasta = m[2] === '' ? tamano - 1 : Number(m[2]);
  if (hasta < desde || desde >= tamano) return 'fuera';
  return { desde, hasta: Math.min(hasta, tamano - 1) };
}

/** The regular files under `raiz`, hidden ones and links left out. */
async function archivosDe(raiz: string, carpeta = raiz): Promise<Archivo[]> {
  const entradas = await fsp.readdir(carpeta, { withFileTypes: true }).catch(() => []);
  const listas = await Promise.all(
    entradas
      .filter((e) => !e.name.startsWith('.'))
      .map(async (e): Promise<Archivo[]> => {
        const real = path.join(carpeta, e.name);
        if (e.isDirectory()) return archivosDe(raiz, real);
        if (!e.isFile()) return [];
        const datos = await fsp.stat(real).catch(() => null);
        return datos ? [{ real, ruta: `/${path.relative(raiz, real).split(path.sep).join('/')}`, datos }] : [];
      }),
  );
  return listas.flat();
}

/** Size and modification time: the version of a file. */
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
 * names with "?" or "#" are never served. On this thread, with no call on the thread pool (see above).
 */
function archivoDentro(raiz: string, relativa: string): Archivo | null {
  const candidato = path.resolve(raiz, `.${path.posix.normalize(`/${relativa}`)}`);
  if (!dentroDe(raiz, candidato)) return null;
  const real = realOnull(candidato);
  if (!real || !dentroDe(raiz, real)) return null;
  const ruta = `/${path.relative(raiz, real).split(path.sep).join('/')}`;
  if (/\/\.|[?#]/.test(ruta)) return null;
  const datos = statOnull(real);
  return datos?.isFile() ? { real, ruta, datos } : null;
}

function dentroDe(raiz: string, ruta: string): boolean {
  return ruta === raiz || ruta.startsWith(raiz + path.sep);
}

// Absence is an answer here (a missing file is served as index.html), so a failing lookup is null.
function realOnull(ruta: string): string | null {
  try {
    return fs.realpathSync.native(ruta);
  } catch {
    return null;
  }
}

function statOnull(ruta: string): Stats | null {
  try {
    return fs.statSync(ruta);
  } catch {
    return null;
  }
}
