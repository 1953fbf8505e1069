// The dental chart in Chromium over the web export: from the tap on the tab's pill to the 52 teeth
// on screen, from the tap on a tooth to its card drawn (the map redrawn for the new choice), and a
// note that must leave the map as it was (a refused lock prompt, its dialog included). Times are
// taken in the page, from the click to the next frame after the change shows.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { leerAjustes } from '../demo/ajustes';
import { nuevoCodigoActivacion } from '../demo/central';
import { DIST } from '../demo/dist';
import { iniciarServidor } from '../demo/servidor';
import { abrirNavegador, nuevoCelular } from '../e2e/navegador';

const VECES = 15;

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
    const nota = 'document.body.textContent.includes("No se guardó: hace falta confirmar")';
    for (let i = 0; i < VECES; i++) {
      await pagina.getByRole('button', { name: /^Diente 16,/ }).click();
      notas.push(await tiempoHasta(pagina, pildora('Vestibular'), nota));
      await tiempoHasta(pagina, pildora('Evoluciones'), `!(${hayMapa})`);
      await tiempoHasta(pagina, pildora('Odontograma'), hayMapa);
    }

    console.log(fila('la pestaña, de la píldora al mapa entero', primeros, 100));
    console.log(fila('elegir un diente (mapa y tarjeta de nuevo)', elegir, 50));
    console.log(fila('una nota (bloqueo negado), el mapa quieto', notas, 16));
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}
