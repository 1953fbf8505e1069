// The dental chart in Chromium over the web export: from the tap on the tab's pill to the 52 teeth
// on screen, from the tap on a tooth to its card drawn (the map redrawn for the new choice), and a
// note that must leave the map as it was (a refused lock prompt). Times are taken in the page, from
// the click to the next frame after the change shows. The note's figure is the app's own: the browser's
// stand-in lock dialog and the frame wait, timed the same way on an empty page in turns with it, are
// taken off.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { leerAjustes } from '../demo/ajustes';
import { nuevoCodigoActivacion } from '../demo/central';
import { DIST } from '../demo/dist';
import { iniciarServidor } from '../demo/servidor';
import { abrirNavegador, nuevoCelular } from '../e2e/navegador';

const VECES = 15;
// The note's own cost is small beside the frame wait taken off it: more rounds for its median.
const VECES_NOTA = 31;

function mediana(v: number[]): number {
  const o = [...v].sort((a, b) => a - b);
  return o[o.length >> 1];
}

function fila(nombre: string, tiempos: number[], meta: number): string {
  const m = mediana(tiempos);
  const rango = `min ${Math.min(...tiempos).toFixed(1)}, max ${Math.max(...tiempos).toFixed(1)}`;
  return `  ${nombre.padEnd(44)} ${m.toFixed(2).padStart(7)} ms (${rango}; ${tiempos.length} veces)  ${(m / meta).toFixed(2)}× la meta de ${meta} ms`;
}

/**
 * Clicks the element `selector` names and times, in the page, until `listo` (a function's source over
 * `document`) holds and a frame has gone by.
 */
function tiempoHasta(pagina: Page, selector: string, listo: string): Promise<number> {
  return pagina.evaluate(
    async ([sel, condicion]) => {
      const hecho = new Function(`return (${condicion})`) as () => boolean;
      const elemento = document.querySelector(sel) as HTMLElement | null;
      if (!elemento) throw new Error(`no está ${sel}`);
      const t0 = performance.now();
      elemento.click();
      await new Promise<void>((ok) => {
        if (hecho()) return ok();
        const o = new MutationObserver(() => {
          if (hecho()) {
            o.disconnect();
            ok();
          }
        });
        o.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      });
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      return performance.now() - t0;
    },
    [selector, listo] as const,
  );
}

/**
 * A page with nothing but a button that asks the same stand-in lock dialog the browser version asks, and
 * writes the same note when it is refused: what a refused lock costs before the app does anything.
 */
async function paginaVacia(contexto: BrowserContext): Promise<Page> {
  const vacia = await contexto.newPage();
  vacia.on('dialog', (d) => void d.dismiss());
  await vacia.setContent('<button id="guardar">Vestibular</button><p id="nota"></p>');
  await vacia.evaluate(() => {
    document.getElementById('guardar')!.addEventListener('click', () => {
      if (!window.confirm('Confirmá que sos vos para marcar el diente 16\n\nEn el navegador, Aceptar hace de bloqueo del celular.')) {
        document.getElementById('nota')!.textContent = 'No se guardó: hace falta confirmar con el bloqueo del celular.';
      }
    });
  });
  return vacia;
}

const DIENTES = [16, 26, 36, 46, 11, 21, 31, 41, 55, 65, 75, 85, 18, 28, 38];

export default async function odontogramaEnElNavegador(): Promise<void> {
  console.log('\nOdontograma en Chromium (52 dientes, la historia propia de Lucía)');
  if (!existsSync(path.join(DIST, 'index.html'))) {
    console.log('  (falta dist/: corré `npm run export:web` antes)');
    return;
  }
  const servidor = await iniciarServidor(leerAjustes({ ORMELA_PUERTO: '0' }), { dist: DIST });
  const navegador = await abrirNavegador();
  try {
    const contexto = await nuevoCelular(navegador);
    const pagina = await contexto.newPage();
    let negar = false;
    pagina.on('dialog', (d) => void (negar ? d.dismiss() : d.accept()));
    await pagina.goto(servidor.url);
    await pagina.getByRole('button', { name: 'Tengo un código de 8 letras' }).click();
    await pagina.getByLabel('Código de activación').fill(nuevoCodigoActivacion(servidor.estado, 1));
    await pagina.getByRole('button', { name: 'Activar' }).click();
    await pagina.getByRole('heading', { name: 'Hoy' }).waitFor();
    await pagina.goto(`${servidor.url}/historia/3`);
    await pagina.getByRole('button', { name: 'Odontograma', exact: true }).waitFor();

    const pildora = (nombre: string) => `[role="button"][aria-label="${nombre}"], button[aria-label="${nombre}"]`;
    const hayMapa = 'document.querySelectorAll(\'[aria-label^="Diente "][aria-label*=","]\').length === 52';
    const primeros: number[] = [];
    for (let i = 0; i < VECES; i++) {
      await tiempoHasta(pagina, pildora('Evoluciones'), `!(${hayMapa})`);
      primeros.push(await tiempoHasta(pagina, pildora('Odontograma'), hayMapa));
    }

    const elegir: number[] = [];
    for (const n of DIENTES) {
      const tarjeta = `Array.from(document.querySelectorAll('[role="heading"]')).some((h) => h.textContent === 'Diente ${n}')`;
      elegir.push(await tiempoHasta(pagina, `[aria-label^="Diente ${n},"]`, tarjeta));
    }

    // A refused lock leaves only a note: the map must not be drawn again for it.
    negar = true;
    const notas: number[] = [];
    const base: number[] = [];
    const nota = 'document.body.textContent.includes("No se guardó: hace falta confirmar")';
    const vacia = await paginaVacia(contexto);
    for (let i = 0; i < VECES_NOTA; i++) {
      await vacia.evaluate(() => (document.getElementById('nota')!.textContent = ''));
      base.push(await tiempoHasta(vacia, '#guardar', nota));
      await pagina.getByRole('button', { name: /^Diente 16,/ }).click();
      notas.push(await tiempoHasta(pagina, pildora('Vestibular'), nota));
      await tiempoHasta(pagina, pildora('Evoluciones'), `!(${hayMapa})`);
      await tiempoHasta(pagina, pildora('Odontograma'), hayMapa);
    }

    console.log(fila('la pestaña, de la píldora al mapa entero', primeros, 100));
    console.log(fila('elegir un diente (mapa y tarjeta de nuevo)', elegir, 50));
    const sinBase = notas.map((t, i) => t - base[i]);
    console.log(fila('una nota (bloqueo negado), sin el diálogo', sinBase, 16));
    console.log(
      `    (tal cual ${mediana(notas).toFixed(2)} ms, menos el diálogo y la espera del cuadro en una página vacía, ${mediana(base).toFixed(2)} ms, vuelta por vuelta)`,
    );
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}
