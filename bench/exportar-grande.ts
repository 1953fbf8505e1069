// The export of all data for the giant demo practice (ORMELA_AGENDA=gigante: 20 000 patients, 200 000
// appointments), in Chromium at phone size over the web export. Not part of `npm run bench` nor of the tests:
// run it by hand, after a web export, with
//
//   ORMELA_DIST=/path/to/the/export npx tsx bench/exportar-grande.ts
//
// (ORMELA_DIST defaults to dist/). It prints the seed's time, the archive's size, the time from the tap
// on "⬇ Bajar todos mis datos" (lock dialog accepted at once) to the success note, and the page's peak JS heap
// (JSHeapUsedSize of the DevTools protocol's Performance.getMetrics, sampled every 25 ms during the run)
// against the archive's size. Typed arrays keep their bytes outside that heap, so the script also samples
// Runtime.getHeapUsage's backing-store size where the browser gives it.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { leerAjustes } from '../demo/ajustes';
import { nuevoCodigoActivacion } from '../demo/central';
import { DIST } from '../demo/dist';
import { agendaDe } from '../demo/estado';
import { iniciarServidor } from '../demo/servidor';
import { abrirNavegador, nuevoCelular } from '../e2e/navegador';

const ADMINISTRADORA = 1;
const MUESTREO_MS = 25;
const MB = 1024 * 1024;

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error(`Falta ${DIST}/index.html: hacé antes la exportación web.`);
  const t0 = performance.now();
  const servidor = await iniciarServidor(leerAjustes({ ORMELA_PUERTO: '0', ORMELA_AGENDA: 'gigante' }), { dist: DIST });
  const sembrado = performance.now() - t0;
  const agenda = agendaDe(servidor.estado, 'los-aromos');
  const navegador = await abrirNavegador();
  const carpeta = mkdtempSync(path.join(tmpdir(), 'ormela-bench-'));
  try {
    console.log(`Consultorio gigante: ${agenda.pacientes.size} pacientes, ${agenda.turnos.size} turnos; sembrado y servidor en ${sembrado.toFixed(0)} ms`);
    const contexto = await nuevoCelular(navegador);
    const pagina = await contexto.newPage();
    pagina.on('dialog', (d) => void d.accept());
    await pagina.goto(servidor.url);
    await pagina.getByRole('button', { name: 'Tengo un código de 8 letras' }).click();
    await pagina.getByLabel('Código de activación').fill(nuevoCodigoActivacion(servidor.estado, ADMINISTRADORA));
    await pagina.getByRole('button', { name: 'Activar' }).click();
    await pagina.getByRole('heading', { name: 'Hoy' }).waitFor({ timeout: 60_000 });
    await pagina.getByRole('tab', { name: 'Más' }).click();
    await pagina.getByRole('button', { name: /^Bajar todos mis datos/ }).click();
    await pagina.getByRole('heading', { name: 'Bajar todos mis datos', exact: true }).waitFor();

    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const leer = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const js = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
      // Not every Chromium reports the backing stores; 0 then.
      const uso = (await cdp.send('Runtime.getHeapUsage').catch(() => ({}))) as { backingStorageSize?: number };
      return { js, fuera: uso.backingStorageSize ?? 0 };
    };
    const base = await leer();
    let pico = base;
    let picoFuera = base.fuera;
    let midiendo = true;
    const muestreo = (async () => {
      while (midiendo) {
        const m = await leer();
        if (m.js > pico.js) pico = m;
        picoFuera = Math.max(picoFuera, m.fuera);
        await new Promise((r) => setTimeout(r, MUESTREO_MS));
      }
    })();

    const bajada = pagina.waitForEvent('download', { timeout: 300_000 });
    const inicio = performance.now();
    await pagina.getByRole('button', { name: '⬇ Bajar todos mis datos' }).click();
    const listo = pagina.getByText(/^✔ Listo: /);
    await listo.waitFor({ timeout: 300_000 });
    const tiempo = performance.now() - inicio;
    midiendo = false;
    await muestreo;

    const descarga = await bajada;
    const archivo = path.join(carpeta, descarga.suggestedFilename());
    await descarga.saveAs(archivo);
    const tamano = statSync(archivo).size;
    console.log(`Archivo: ${descarga.suggestedFilename()}, ${mb(tamano)} (${tamano} bytes)`);
    console.log(`Nota: ${await listo.textContent()}`);
    console.log(`Del toque a la nota de listo: ${(tiempo / 1000).toFixed(2)} s`);
    console.log(`Montón JS (JSHeapUsedSize): antes ${mb(base.js)}, pico ${mb(pico.js)} (+${mb(pico.js - base.js)}), ${(pico.js / tamano).toFixed(2)}× el archivo`);
    if (picoFuera > 0) {
      console.log(`Bytes fuera del montón (arreglos): antes ${mb(base.fuera)}, pico ${mb(picoFuera)}, ${(picoFuera / tamano).toFixed(2)}× el archivo`);
    }
    await contexto.close();
  } finally {
    await navegador.close();
    await servidor.cerrar();
    rmSync(carpeta, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
