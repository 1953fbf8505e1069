// The keyboard's path through a screen: Tab moves the way the screen reads, top to bottom and, within a
// row, left to right, ending at the tab bar.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { desdeMas, viajes } from './consultorio';

const { celular } = viajes('foco');

/** Where a stop sits within the content of the area that scrolls it (`caja`), so a scroll between stops doesn't count. */
type Parada = { nombre: string; caja: string; arriba: number; izquierda: number; alto: number };

/** Tab from the top of the page until focus comes back round or leaves it, and where each stop sits. */
async function recorrido(pagina: Page, maximo = 80): Promise<Parada[]> {
  await pagina.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const paradas: Parada[] = [];
  for (let i = 0; i < maximo; i++) {
    await pagina.keyboard.press('Tab');
    const parada = await pagina.evaluate(() => {
      const e = document.activeElement as HTMLElement | null;
      if (!e || e === document.body) return null;
      const r = e.getBoundingClientRect();
      const nombre = e.getAttribute('aria-label') ?? e.textContent?.trim().slice(0, 40) ?? e.tagName;
      let caja: HTMLElement | null = e.parentElement;
      while (caja && !(caja.scrollHeight > caja.clientHeight && /auto|scroll/.test(getComputedStyle(caja).overflowY))) {
        caja = caja.parentElement;
      }
      if (!caja) return { nombre, caja: 'página', arriba: r.top + window.scrollY, izquierda: r.left, alto: r.height };
      caja.dataset.cajaDeFoco ??= String(Math.random());
      const c = caja.getBoundingClientRect();
      return { nombre, caja: caja.dataset.cajaDeFoco, arriba: r.top - c.top + caja.scrollTop, izquierda: r.left, alto: r.height };
    });
    if (!parada || paradas.some((p) => p.nombre === parada.nombre && p.arriba === parada.arriba)) break;
    paradas.push(parada);
  }
  return paradas;
}

/** Each stop is below the one before, or on its row and to its right (within one scrolling area: the areas follow each other). */
function fueraDeOrden(paradas: Parada[]): string[] {
  const malas: string[] = [];
  for (let i = 1; i < paradas.length; i++) {
    const [a, b] = [paradas[i - 1], paradas[i]];
    if (a.caja !== b.caja) continue;
    const mismaFila = Math.abs(a.arriba - b.arriba) < Math.min(a.alto, b.alto) / 2;
    const bien = mismaFila ? b.izquierda >= a.izquierda : b.arriba > a.arriba;
    if (!bien) malas.push(`«${a.nombre}» → «${b.nombre}»`);
  }
  return malas;
}

describe('focus order', () => {
  test('"Más", a form and a list screen read in the order Tab takes, the tab bar last', async () => {
    const pagina = await celular();
    for (const [entrada, titulo] of [
      ['Mi celular', 'Mi celular'],
      ['Lista de espera', 'Lista de espera'],
      ['Cobros', 'Cobros'],
    ]) {
      await desdeMas(pagina, entrada, titulo);
      const paradas = await recorrido(pagina);
      assert.ok(paradas.length >= 2, `${titulo}: ${paradas.map((p) => p.nombre).join(', ')}`);
      assert.deepEqual(fueraDeOrden(paradas), [], titulo);
    }

    await pagina.getByRole('button', { name: 'Volver', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Más', exact: true }).waitFor();
    const enMas = await recorrido(pagina);
    assert.deepEqual(fueraDeOrden(enMas), [], 'Más');
    assert.deepEqual(
      enMas.slice(-4).map((p) => p.nombre),
      ['Hoy', 'Pedidos', 'Pacientes', 'Más'],
    );
  });
});
