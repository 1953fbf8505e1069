// The demo server under load, as a child process on loopback: how long "/api/panel/yo" and the page "/"
// take while a flood of wrong sign-ins runs, and how much memory the server takes while a live channel is
// flooded with pings that are never read, and while the bundle is loaded many times at once.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { DIST } from '../demo/dist';

const RAIZ = path.join(__dirname, '..');
const CELULAR = { equipo: 'banco', modelo: null, version: '1.0.0', con_bloqueo: true };

type Hijo = { proceso: ChildProcess; url: string; puerto: number; codigo: string };

/**
 * Starts the demo server on a port the system picks (ORMELA_PUERTO is 0) and learns the port and
 * the activation code from what the child prints. An early exit or 20 s without the expected
 * output becomes an error that carries that output.
 */
async function arrancar(): Promise<Hijo> {
  const proceso = spawn(process.execPath, ['--import', 'tsx', path.join(RAIZ, 'demo', 'main.ts')], {
    cwd: RAIZ,
    env: { ...process.env, ORMELA_PUERTO: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output arrives in chunks that may cut a line in two, so the text is accumulated and searched
  // whole.
  let salida = '';
  proceso.stdout?.on('data', (t: Buffer) => {
    salida += t.toString('utf8');
  });
  const limite = Date.now() + 20_000;
  // "Ctrl+C" is the sign that the start-up text is complete. The address and the code are looked
  // for just once after it, so the server has to print both before it.
  while (!salida.includes('Ctrl+C')) {
    if (Date.now() > limite || proceso.exitCode !== null) throw new Error(`el servidor no arrancó:\n${salida}`);
    await pausa(20);
  }
  const url = /http:\/\/127\.0\.0\.1:(\d+)/.exec(salida);
  const codigo = /Código de activación: ([A-Z0-9]{4})-([A-Z0-9]{4})/.exec(salida);
  if (!url || !codigo) throw new Error(`no leí la dirección o el código:\n${salida}`);
  // The code is printed as two groups with a hyphen and sent without it: ABCD-1234 becomes
  // ABCD1234.
  return { proceso, url: url[0], puerto: Number(url[1]), codigo: codigo[1] + codigo[2] };
}

/**
 * Listens for the exit before sending the signal, and resolves only once the process is gone, so
 * the next server doesn't share the machine with this one.
 */
function parar(hijo: Hijo): Promise<void> {
  return new Promise((listo) => {
    hijo.proceso.once('exit', () => listo());
    hijo.proceso.kill('SIGTERM');
  });
}

const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Resident memory of a process, in MB (Linux). */
function rss(pid: number): number {
  // The kernel gives VmRSS in kB, so 204800 kB comes out as 200 MB. Without that line the result
  // is NaN, which would show in the printed figures.
  const linea = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return linea ? Number(linea[1]) / 1024 : NaN;
}

type Pedido = { metodo?: string; ruta: string; cabeceras?: Record<string, string>; cuerpo?: string; desde?: string };

/** One request on a connection of its own; resolves with the status once the whole body was read. */
function pedir(puerto: number, p: Pedido): Promise<{ estado: number; cuerpo: Buffer }> {
  return new Promise((listo, fallo) => {
    // With no agent each request opens its own connection, which lets `desde` choose the local
    // address one request at a time. Connecting is therefore part of any time taken around pedir.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: puerto,
        path: p.ruta,
        method: p.metodo ?? 'GET',
        headers: { ...(p.cuerpo ? { 'content-type': 'application/json' } : {}), ...p.cabeceras },
        localAddress: p.desde,
        agent: false,
      },
      (res) => {
        const trozos: Buffer[] = [];
        res.on('data', (t: Buffer) => trozos.push(t));
        res.on('end', () => listo({ estado: res.statusCode ?? 0, cuerpo: Buffer.concat(trozos) }));
        res.on('error', fallo);
      },
    );
    req.on('error', fallo);
    req.end(p.cuerpo);
  });
}

/**
 * Sorts a copy and takes one real sample, without interpolating: p50 of 500 samples is index 250,
 * the 251st smallest. The cap keeps p = 100 inside the array. It needs at least one sample.
 */
function percentil(ms: number[], p: number): number {
  const orden = [...ms].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor((p / 100) * orden.length))];
}

/**
 * Sequential GETs of "/yo" and of the page "/", taking turns: the latency a screen sees, one call after
 * the other. The times of each path apart.
 */
async function tiempos(puerto: number, llave: string, minimo: number, mientras: () => boolean): Promise<{ yo: number[]; pagina: number[] }> {
  const yo: number[] = [];
  const pagina: number[] = [];
  const uno = async (ruta: string, cabeceras: Record<string, string>, en: number[]) => {
    const t0 = performance.now();
    const r = await pedir(puerto, { ruta, cabeceras });
    if (r.estado !== 200) throw new Error(`${ruta} respondió ${r.estado}`);
    en.push(performance.now() - t0);
  };
  while (yo.length < minimo || mientras()) {
    await uno('/api/panel/yo', { authorization: `Bearer ${llave}` }, yo);
    await uno('/', { 'accept-encoding': 'gzip, br' }, pagina);
  }
  return { yo, pagina };
}

async function ingresos(hijo: Hijo): Promise<void> {
  const activar = await pedir(hijo.puerto, {
    metodo: 'POST',
    ruta: '/app/activar',
    cuerpo: JSON.stringify({ codigo: hijo.codigo, ...CELULAR }),
  });
  const { llave } = JSON.parse(activar.cuerpo.toString('utf8')) as { llave: string };

  await tiempos(hijo.puerto, llave, 50, () => false);
  const solo = await tiempos(hijo.puerto, llave, 500, () => false);

  // 200 wrong passwords at once, from 200 loopback addresses and for as many mails, so that a limit per
  // address or per mail does not spare the server the hashing: each one is a real password check, or a
  // refusal because too many wait for theirs.
  let pendientes = 200;
  const estados = new Map<number, number>();
  const inicio = performance.now();
  const avalancha = Array.from({ length: 200 }, (_, i) =>
    pedir(hijo.puerto, {
      metodo: 'POST',
      ruta: '/app/entrar',
      cuerpo: JSON.stringify({ email: `persona${i}@demo.test`, clave: 'no-es-esta' }),
      desde: `127.0.0.${2 + i}`,
    }).then((r) => {
      estados.set(r.estado, (estados.get(r.estado) ?? 0) + 1);
      pendientes -= 1;
    }),
  );
  const durante = await tiempos(hijo.puerto, llave, 100, () => pendientes > 0);
  await Promise.all(avalancha);
  const duracion = performance.now() - inicio;

  const fila = (nombre: string, t: number[]) =>
    `  ${nombre.padEnd(44)} p50 ${percentil(t, 50).toFixed(2).padStart(8)} ms  p99 ${percentil(t, 99).toFixed(2).padStart(8)} ms  (${t.length} pedidos)`;
  const razon = (durante: number[], solo: number[]) => `${(percentil(durante, 99) / percentil(solo, 99)).toFixed(2)}× (meta ≤ 3×)`;
  console.log('\nServidor de prueba: GET /api/panel/yo y GET /, uno tras otro, turnándose');
  console.log(fila('/yo solo', solo.yo));
  console.log(fila('/yo durante 200 ingresos con clave mala', durante.yo));
  console.log(fila('/ solo', solo.pagina));
  console.log(fila('/ durante 200 ingresos con clave mala', durante.pagina));
  console.log(`  p99 durante / p99 solo: /yo ${razon(durante.yo, solo.yo)}, / ${razon(durante.pagina, solo.pagina)}`);
  const respuestas = [...estados].map(([e, n]) => `${n}× ${e}`).join(', ');
  console.log(`  los 200 ingresos: ${respuestas}, en ${(duracion / 1000).toFixed(2)} s`);
}

/** A WebSocket client written by hand: it sends pings as fast as it can and never reads. */
async function avalanchaDePings(hijo: Hijo, llave: string, bytes: number, msMaximo: number) {
  const socket = net.connect(hijo.puerto, '127.0.0.1');
  await new Promise<void>((listo, fallo) => {
    socket.once('connect', listo);
    socket.once('error', fallo);
  });
  socket.write(
    'GET /api/vivo HTTP/1.1\r\n' +
      `Host: 127.0.0.1:${hijo.puerto}\r\n` +
      'Upgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n` +
      `Authorization: Bearer ${llave}\r\n\r\n`,
  );
  // The handshake answer is the only thing read from this socket, and its first chunk is enough to
  // see the 101 status.
  const cabeza = await new Promise<string>((listo) => socket.once('data', (t: Buffer) => listo(t.toString('latin1'))));
  if (!cabeza.startsWith('HTTP/1.1 101')) throw new Error(`el canal no se abrió: ${cabeza.split('\r\n')[0]}`);
  // From here on nothing is read: the server's answers pile up on its side.
  socket.pause();

  // A masked text frame "ping" (a client must mask), repeated into a block of about 1 MB.
  const mascara = randomBytes(4);
  // Two header bytes, four of mask and four of text make a 10-byte frame, so 100,000 of them fill
  // 1,000,000 bytes. One mask serves them all, which lets the block be built once and sent again
  // and again.
  const marco = Buffer.concat([
    Buffer.from([0x81, 0x80 | 4]),
    mascara,
    Buffer.from([...'ping'].map((c, i) => c.charCodeAt(0) ^ mascara[i % 4])),
  ]);
  const bloque = Buffer.concat(Array.from({ length: 100_000 }, () => marco));
  let enviados = 0;
  let cerrado = false;
  socket.on('close', () => {
    cerrado = true;
  });
  // An "error" event without a listener would end the benchmark; here a connection cut by the
  // server is just one way for the flood to finish.
  socket.on('error', () => {
    cerrado = true;
  });
  const fin = Date.now() + msMaximo;
  // Stops at the byte target, at the close or at the time limit, whichever comes first. `enviados`
  // counts what was handed to the socket, including bytes still waiting in its buffer.
  while (enviados < bytes && !cerrado && Date.now() < fin) {
    // A false from write means the buffer is full. Waiting lets the close events and the memory
    // sampling run, and the 200 ms cap makes the loop check its limits even if the server has
    // stopped reading.
    if (!socket.write(bloque)) await drenado(socket, 200);
    enviados += bloque.length;
  }
  return { socket, enviados, cerrado };
}

/** Until the socket takes more, or `ms` passed. */
function drenado(socket: net.Socket, ms: number): Promise<void> {
  return new Promise((listo) => {
    // Whichever comes first, the drain or the timer, cancels the other, so repeated waits don't
    // pile listeners up on the socket.
    const fin = () => {
      clearTimeout(t);
      socket.off('drain', fin);
      listo();
    };
    const t = setTimeout(fin, ms);
    socket.on('drain', fin);
  });
}

/**
 * Signs in in two steps, because the live channel needs a key: the first answer brings a token and
 * the code itself in `prueba`, and the second request trades both for `llave`.
 */
async function pings(hijo: Hijo): Promise<void> {
  const codigo = await pedir(hijo.puerto, {
    metodo: 'POST',
    ruta: '/app/entrar',
    cuerpo: JSON.stringify({ email: 'martin.iturralde@demo.test', clave: 'muelas-sanas', consultorio: 'los-aromos' }),
  });
  const { token, prueba } = JSON.parse(codigo.cuerpo.toString('utf8')) as { token: string; prueba: string };
  const entrada = await pedir(hijo.puerto, {
    metodo: 'POST',
    ruta: '/app/entrar/codigo',
    cuerpo: JSON.stringify({ token, consultorio: 'los-aromos', codigo: prueba, ...CELULAR }),
  });
  const { llave } = JSON.parse(entrada.cuerpo.toString('utf8')) as { llave: string };

  const pid = hijo.proceso.pid ?? 0;
  const inicio = rss(pid);
  let pico = inicio;
  // Samples every 25 ms, so a shorter spike can go unseen. It keeps running through the 2 s pause
  // below, and growth after the client leaves still counts in the peak.
  const muestreo = setInterval(() => {
    pico = Math.max(pico, rss(pid));
  }, 25);
  const t0 = performance.now();
  const { socket, enviados, cerrado } = await avalanchaDePings(hijo, llave, 200 * 1024 * 1024, 30_000);
  const duracion = performance.now() - t0;
  socket.destroy();
  await pausa(2000);
  clearInterval(muestreo);
  const despues = rss(pid);
  console.log('\nServidor de prueba: un canal en vivo que manda pings y no lee nada');
  console.log(
    `  enviados ${(enviados / 1024 / 1024).toFixed(0)} MB en ${(duracion / 1000).toFixed(1)} s` +
      (cerrado ? ', hasta que el servidor cerró el canal' : ''),
  );
  console.log(`  memoria del servidor: al empezar ${inicio.toFixed(0)} MB, pico ${pico.toFixed(0)} MB (+${(pico - inicio).toFixed(0)} MB, meta < 64 MB)`);
  console.log(`  2 s después de que el cliente se fue: ${despues.toFixed(0)} MB (+${(despues - inicio).toFixed(0)} MB)`);
}

/** The export's largest file: the app's bundle. */
function paquete(): string | null {
  const carpeta = path.join(DIST, '_expo', 'static', 'js', 'web');
  if (!existsSync(carpeta)) return null;
  const archivos = readdirSync(carpeta).filter((f) => f.endsWith('.js'));
  archivos.sort((a, b) => statSync(path.join(carpeta, b)).size - statSync(path.join(carpeta, a)).size);
  return archivos[0] ? `/_expo/static/js/web/${archivos[0]}` : null;
}

async function bundle(hijo: Hijo): Promise<void> {
  const ruta = paquete();
  console.log('\nServidor de prueba: 1 000 cargas a la vez del paquete de la app');
  if (!ruta) {
    console.log('  (falta dist/: corré `npm run export:web` antes)');
    return;
  }
  const pid = hijo.proceso.pid ?? 0;
  const inicio = rss(pid);
  let pico = inicio;
  const muestreo = setInterval(() => {
    pico = Math.max(pico, rss(pid));
  }, 25);
  const t0 = performance.now();
  // Keys are HTTP statuses or, for a failed connection, the error code. Turning failures into
  // counts keeps one of them from rejecting the Promise.all and losing the other results.
  const estados = new Map<number | string, number>();
  let bytes = 0;
  await Promise.all(
    Array.from({ length: 1000 }, (_, i) =>
      pedir(hijo.puerto, {
        ruta,
        cabeceras: { 'accept-encoding': 'gzip, br' },
        desde: `127.0.0.${2 + (i % 10)}`,
      }).then(
        (r) => {
          // node:http doesn't decompress, so these are the bytes as they travelled, compressed if
          // the server chose to.
          bytes += r.cuerpo.length;
          estados.set(r.estado, (estados.get(r.estado) ?? 0) + 1);
        },
        (e: NodeJS.ErrnoException) => estados.set(e.code ?? 'error', (estados.get(e.code ?? 'error') ?? 0) + 1),
      ),
    ),
  );
  const duracion = performance.now() - t0;
  await pausa(500);
  clearInterval(muestreo);
  const respuestas = [...estados].map(([e, n]) => `${n}× ${e}`).join(', ');
  console.log(`  ${respuestas}; ${(bytes / 1024 / 1024).toFixed(0)} MB recibidos en ${(duracion / 1000).toFixed(2)} s`);
  console.log(`  memoria del servidor: al empezar ${inicio.toFixed(0)} MB, pico ${pico.toFixed(0)} MB (+${(pico - inicio).toFixed(0)} MB, meta < 200 MB)`);
}

export default async function servidor(): Promise<void> {
  // Skips the sign-in figure too, although only the other two read /proc.
  if (process.platform !== 'linux') {
    console.log('\nServidor de prueba: la memoria del proceso se lee de /proc, solo en Linux.');
    return;
  }
  // A fresh server for each figure, so that none starts from what another left behind.
  for (const figura of [ingresos, pings, bundle]) {
    const hijo = await arrancar();
    try {
      await figura(hijo);
    } finally {
      // Runs even when a figure throws, so no child server is left behind; the error then ends the
      // loop.
      await parar(hijo);
    }
  }
}
