// An accessibility checker on every screen a journey reaches. Each phone runs axe when its screen has
// settled after a change of route, and again before every screenshot (sheets and notes show without a
// route of their own). A check only counts if the page did not change while it ran, so a screen caught
// mid-transition is checked again at its next quiet moment. A serious or critical violation fails the
// test that reached the screen; everything found, whatever its weight, goes to e2e/salida/ for reading.
// Beside axe, every touchable shown is measured: under 44 x 44 CSS px is a finding of its own.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';

const SALIDA = path.join(__dirname, 'salida');
mkdirSync(SALIDA, { recursive: true });
const ARCHIVO = path.join(
  SALIDA,
  `accesibilidad-${path.basename(process.argv.find((a) => a.endsWith('.test.ts')) ?? 'suelto', '.test.ts')}.jsonl`,
);

const REGLAS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const GRAVES = new Set(['serious', 'critical']);
const QUIETO_MS = 400;
/** The least width and height of a touchable, by its own box (the browser ignores `hitSlop`). */
const OBJETIVO_PX = 44;
const REGLA_OBJETIVO = 'objetivo-44';
const PESO_OBJETIVO = 'serious';
/** The demo server the journeys start. */
const DE_LA_APP = new Set(['127.0.0.1', 'localhost']);

export type Hallazgo = {
  pantalla: string;
  regla: string;
  peso: string;
  ayuda: string;
  donde: string[];
};

const graves: Hallazgo[] = [];
const enCurso = new Set<Promise<unknown>>();
const vistos = new Set<string>();

declare global {
  interface Window {
    __ormelaCambios?: () => number;
    __ormelaRevisar?: (pantalla: string) => Promise<boolean>;
  }
}

/** What names the screen shown: its route and its visible headings. */
const PANTALLA = `location.pathname + location.search + ' «' + [...document.querySelectorAll('[role="heading"], h1, h2')]
  .filter((e) => e.offsetParent !== null).map((e) => e.textContent).join(' | ') + '»'`;

/**
 * Every visible touchable whose box is under the least size, worded as where it is. Left out, as stated
 * exceptions: the grid's appointment boxes (their height is their time; they are 24 px at least, which axe's
 * own target-size rule checks) and links inside a line of text. Whatever is hidden from readers and lets
 * touches through (the drawn switch inside a switch row) is no target. Plain text, like `VIGIA` below.
 */
const OBJETIVOS_CHICOS = `(() => {
  const TOCABLES = ['button', 'tab', 'switch', 'radio', 'checkbox', 'link', 'menuitem']
    .map((r) => '[role="' + r + '"]')
    .concat(['button', 'a[href]', 'input:not([type="hidden"])', 'textarea', 'select'])
    .join(', ');
  const chicos = [];
  for (const e of document.querySelectorAll(TOCABLES)) {
    const caja = e.getBoundingClientRect();
    const estilo = getComputedStyle(e);
    if (caja.width === 0 || caja.height === 0 || estilo.visibility === 'hidden') continue;
    if (e.closest('[aria-hidden="true"]') || estilo.pointerEvents === 'none') continue;
    if (e.querySelector('[data-testid^="caja-"]')) continue;
    if (estilo.display === 'inline' && e.parentElement && e.parentElement.textContent.trim() !== e.textContent.trim()) continue;
    if (caja.width >= ${OBJETIVO_PX} && caja.height >= ${OBJETIVO_PX}) continue;
    const rol = e.getAttribute('role') || e.tagName.toLowerCase();
    const nombre = (e.getAttribute('aria-label') || e.textContent || e.getAttribute('placeholder') || '').trim().slice(0, 60);
    chicos.push(rol + ' «' + nombre + '» ' + Math.round(caja.width) + ' × ' + Math.round(caja.height));
  }
  return chicos;
})()`;

/**
 * The page side: counts changes, and asks for a check once the page has been quiet on a new screen (a
 * route and its visible headings: a sheet or the sign-in share their route with what is under them).
 * Plain text, not a function of this file: the compiler's helpers would not exist in the page.
 */
const VIGIA = `(() => {
  let cambios = 0;
  let revisada = null;
  let espera;
  window.__ormelaCambios = () => cambios;
  const mirar = () => {
    clearTimeout(espera);
    espera = setTimeout(async () => {
      const aca = ${PANTALLA};
      if (aca === revisada || !document.body || !window.__ormelaRevisar) return;
      if (await window.__ormelaRevisar(aca)) revisada = aca;
      else mirar();
    }, ${QUIETO_MS});
  };
  new MutationObserver(() => {
    cambios++;
    mirar();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

/**
 * Runs axe on what the page shows now. Returns false, keeping nothing, when the page changed while it
 * ran (or closed): what it saw may have been half of two screens.
 */
async function revisarAhora(pagina: Page, pantalla: string): Promise<boolean> {
  // A page of another site (the stand-ins for WhatsApp and the like) is not the app's to mend.
  if (!DE_LA_APP.has(new URL(pagina.url()).hostname)) return true;
  try {
    const cambios = () => pagina.evaluate(() => window.__ormelaCambios?.() ?? 0);
    const antes = await cambios();
    const resultado = await new AxeBuilder({ page: pagina }).withTags(REGLAS).analyze();
    const chicos = await pagina.evaluate<string[]>(OBJETIVOS_CHICOS);
    if ((await cambios()) !== antes) return false;
    const hallazgos: Hallazgo[] = resultado.violations.map((v) => ({
      pantalla,
      regla: v.id,
      peso: v.impact ?? 'minor',
      ayuda: v.help,
      donde: v.nodes
        .slice(0, 4)
        .map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} — ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
    }));
    if (chicos.length > 0) {
      hallazgos.push({
        pantalla,
        regla: REGLA_OBJETIVO,
        peso: PESO_OBJETIVO,
        ayuda: `Touch targets must be at least ${OBJETIVO_PX} × ${OBJETIVO_PX} CSS px`,
        donde: chicos,
      });
    }
    for (const hallazgo of hallazgos) {
      const clave = `${pantalla}|${hallazgo.regla}|${hallazgo.donde.join('|')}`;
      if (vistos.has(clave)) continue;
      vistos.add(clave);
      appendFileSync(ARCHIVO, `${JSON.stringify(hallazgo)}\n`);
      if (GRAVES.has(hallazgo.peso)) graves.push(hallazgo);
    }
    return true;
  } catch {
    // The phone closed, or the page went away under the check.
    return pagina.isClosed();
  }
}

function seguir<T>(p: Promise<T>): Promise<T> {
  enCurso.add(p);
  void p.finally(() => enCurso.delete(p));
  return p;
}

/** Every page of the phone is checked on its own as its screens settle. */
export async function vigilarAccesibilidad(contexto: BrowserContext): Promise<void> {
  await contexto.exposeBinding('__ormelaRevisar', ({ page }, pantalla: string) => seguir(revisarAhora(page, pantalla)));
  await contexto.addInitScript({ content: VIGIA });
}

/** Checks the screen shown now, retrying briefly if it is still moving. */
export async function revisarPantalla(pagina: Page): Promise<void> {
  for (let intento = 0; intento < 10; intento++) {
    const pantalla = await pagina.evaluate<string>(PANTALLA);
    if (await seguir(revisarAhora(pagina, pantalla))) return;
    await pagina.waitForTimeout(QUIETO_MS);
  }
}

/** What was found graver than moderate since the last call, worded for a failing test. */
export async function gravesPendientes(): Promise<string | null> {
  while (enCurso.size > 0) await Promise.allSettled([...enCurso]);
  if (graves.length === 0) return null;
  const texto = graves
    .splice(0)
    .map((h) => `- [${h.peso}] ${h.regla} en ${h.pantalla}: ${h.ayuda}\n    ${h.donde.join('\n    ')}`)
    .join('\n');
  return `El revisor de accesibilidad encontró problemas graves:\n${texto}`;
}

// A test fails for what its screens showed, not the one after it.
afterEach(async () => {
  const problema = await gravesPendientes();
  if (problema) throw new Error(problema);
});
