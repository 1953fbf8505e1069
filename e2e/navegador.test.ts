// Which browser the journeys launch, on each kind of machine.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { rutaDeChromium, SIN_CHROMIUM } from './navegador';

/**
 * Tries the choice of browser for several systems on a single machine, by passing the environment,
 * platform and architecture as arguments instead of reading the real ones. The browsers it should
 * find are empty files in a temporary folder removed at the end, except on Linux x64, where the
 * packaged Chromium is really unpacked.
 */
const carpeta = mkdtempSync(path.join(os.tmpdir(), 'ormela-navegador-'));
after(() => rmSync(carpeta, { recursive: true, force: true }));

/**
 * Creates the folders and an empty file with no execute permission: being there is enough for the
 * search to find it.
 */
function ejecutable(...partes: string[]): string {
  const ruta = path.join(carpeta, ...partes);
  mkdirSync(path.dirname(ruta), { recursive: true });
  writeFileSync(ruta, '');
  return ruta;
}

describe('rutaDeChromium', () => {
  test('CHROMIUM_PATH wins, and one that points nowhere fails naming it', async () => {
    const propio = ejecutable('propio', 'chromium');
    assert.equal(await rutaDeChromium({ CHROMIUM_PATH: propio }, 'linux', 'x64'), propio);
    // The error must show both the setting at fault and the general note.
    await assert.rejects(rutaDeChromium({ CHROMIUM_PATH: path.join(carpeta, 'nada') }, 'linux', 'x64'), (e: Error) =>
      e.message.includes('CHROMIUM_PATH=') && e.message.includes(SIN_CHROMIUM),
    );
  });

  test('Linux x64 without a setting takes the packaged Chromium, which exists once unpacked', async () => {
    const ruta = await rutaDeChromium({}, 'linux', 'x64');
    assert.ok(path.isAbsolute(ruta));
    const { existsSync } = await import('node:fs');
    assert.ok(existsSync(ruta), ruta);
  });

  test('Windows: Chromium or Chrome under the program folders', async () => {
    const chrome = ejecutable('win', 'Google', 'Chrome', 'Application', 'chrome.exe');
    const hallado = await rutaDeChromium({ PROGRAMFILES: path.join(carpeta, 'win') }, 'win32', 'x64');
    assert.equal(hallado, chrome);
  });

  test('another Linux (arm64) looks on PATH', async () => {
    const enPath = ejecutable('bin', 'chromium-browser');
    assert.equal(await rutaDeChromium({ PATH: path.join(carpeta, 'bin') }, 'linux', 'arm64'), enPath);
  });

  test('nothing installed: the note that names CHROMIUM_PATH', async () => {
    // The folder "vacia" is never created, so the searches that point to it find nothing.
    for (const [plataforma, entorno] of [
      ['darwin', {}],
      ['win32', { PROGRAMFILES: path.join(carpeta, 'vacia') }],
      ['linux', { PATH: path.join(carpeta, 'vacia') }],
    ] as const) {
      // Compares the whole message: with no setting to blame, the note stands alone.
      await assert.rejects(rutaDeChromium(entorno, plataforma, 'arm64'), { message: SIN_CHROMIUM });
    }
  });
});
