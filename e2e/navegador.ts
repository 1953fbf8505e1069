// Debian's chromium (or CHROMIUM_PATH) driven by playwright-core, at phone size.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export const TELEFONO = { width: 412, height: 915 };

export function rutaDeChromium(): string {
  const elegido = process.env.CHROMIUM_PATH;
  if (elegido) {
    if (!existsSync(elegido)) throw new Error(`CHROMIUM_PATH=${elegido} no existe.`);
    return elegido;
  }
  for (const nombre of ['chromium', 'chromium-browser']) {
    try {
      const ruta = execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
      if (ruta) return ruta;
    } catch {
      // not on PATH: try the next name
    }
  }
  throw new Error(
    'No encontré Chromium para las pruebas en el navegador. Instalalo (apt-get install chromium) o poné su ruta en CHROMIUM_PATH.',
  );
}

export async function abrirNavegador(): Promise<Browser> {
  return chromium.launch({
    executablePath: rutaDeChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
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
