// The browser the journeys drive with playwright-core, at phone size. CHROMIUM_PATH wins; on Linux x64 the
// Chromium that ships inside the @sparticuz/chromium package (so `npm ci` is the whole set-up); elsewhere a
// Chromium or Chrome installed in the usual places.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export const TELEFONO = { width: 412, height: 915 };

export const SIN_CHROMIUM =
  'No encontré Chromium ni Chrome para las pruebas en el navegador. Instalá uno o poné su ruta en CHROMIUM_PATH.';

type Entorno = Record<string, string | undefined>;

/** Where a browser is installed by default on macOS and Windows, and its names on a Linux PATH. */
function lugaresHabituales(plataforma: NodeJS.Platform, entorno: Entorno): string[] {
  if (plataforma === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ];
  }
  if (plataforma === 'win32') {
    const raices = [entorno.LOCALAPPDATA, entorno.PROGRAMFILES, entorno['PROGRAMFILES(X86)']].filter(
      (r): r is string => !!r,
    );
    return raices.flatMap((r) => [
      path.join(r, 'Chromium', 'Application', 'chrome.exe'),
      path.join(r, 'Google', 'Chrome', 'Application', 'chrome.exe'),
    ]);
  }
  const nombres = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  const carpetas = (entorno.PATH ?? '').split(path.delimiter).filter(Boolean);
  return nombres.flatMap((n) => carpetas.map((c) => path.join(c, n)));
}

/**
 * The browser to launch: CHROMIUM_PATH when set (it must exist), the packaged Chromium on Linux x64,
 * else the first installed one in the usual places. Fails with a note that names CHROMIUM_PATH.
 */
export async function rutaDeChromium(
  entorno: Entorno = process.env,
  plataforma: NodeJS.Platform = process.platform,
  arquitectura: string = process.arch,
): Promise<string> {
  const elegido = entorno.CHROMIUM_PATH;
  if (elegido) {
    if (!existsSync(elegido)) throw new Error(`CHROMIUM_PATH=${elegido} no existe. ${SIN_CHROMIUM}`);
    return elegido;
  }
  if (plataforma === 'linux' && arquitectura === 'x64') return chromiumEmpaquetado();
  const hallado = lugaresHabituales(plataforma, entorno).find((ruta) => existsSync(ruta));
  if (!hallado) throw new Error(SIN_CHROMIUM);
  return hallado;
}

/**
 * The packaged Chromium, unpacked once per version into a folder of its own. The package unpacks into the
 * temporary folder in place, so two test files starting at once, or a run cut short, could leave a
 * half-written browser there; it unpacks into a fresh folder instead, which is then renamed into place.
 */
async function chromiumEmpaquetado(): Promise<string> {
  const paquete = path.dirname(path.dirname(require.resolve('@sparticuz/chromium')));
  const { version } = JSON.parse(readFileSync(path.join(paquete, 'package.json'), 'utf8')) as { version: string };
  const destino = path.join(os.tmpdir(), `ormela-chromium-${version}`);
  const ejecutable = path.join(destino, 'chromium');
  if (existsSync(ejecutable)) return ejecutable;

  const provisoria = mkdtempSync(`${destino}-`);
  const antes = process.env.TMPDIR;
  // The package unpacks into os.tmpdir(), which reads TMPDIR on every call.
  process.env.TMPDIR = provisoria;
  try {
    // An ES module: loaded only where it is used.
    const { default: empaquetado } = await import('@sparticuz/chromium');
    await empaquetado.executablePath();
  } finally {
    if (antes === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = antes;
  }
  try {
    renameSync(provisoria, destino);
  } catch (e) {
    // Another run got there first: keep its copy.
    rmSync(provisoria, { recursive: true, force: true });
    if (!existsSync(ejecutable)) throw e;
  }
  return ejecutable;
}

/**
 * A fontconfig file that adds a colour emoji font (from an npm package) to the machine's own fonts, so
 * that the screenshots show the app's emoji instead of empty boxes on a machine without one.
 */
function configuracionDeFuentes(): string {
  const fuente = path.join(
    path.dirname(require.resolve('@expo-google-fonts/noto-color-emoji/package.json')),
    '400Regular',
  );
  const carpeta = path.join(os.tmpdir(), `ormela-fuentes-${process.getuid?.() ?? 'x'}`);
  mkdirSync(carpeta, { recursive: true });
  const archivo = path.join(carpeta, 'fonts.conf');
  writeFileSync(
    archivo,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${fuente}</dir>
  <cachedir>${path.join(carpeta, 'cache')}</cachedir>
</fontconfig>
`,
  );
  return archivo;
}

export async function abrirNavegador(): Promise<Browser> {
  const linux = process.platform === 'linux';
  return chromium.launch({
    executablePath: await rutaDeChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    env: linux ? { ...process.env, FONTCONFIG_FILE: configuracionDeFuentes() } : process.env,
  });
}

/**
 * A fresh phone: its own storage, a touch screen of 412 × 915, Spanish, and a
 * time zone far from the practice's so that nothing leans on the browser's clock.
 */
export function nuevoCelular(navegador: Browser): Promise<BrowserContext> {
  return navegador.newContext({
    viewport: TELEFONO,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    timezoneId: 'Asia/Tokyo',
  });
}
