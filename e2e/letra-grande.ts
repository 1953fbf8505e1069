// Android's largest text size (a font scale of 2) in the browser, which can't set it: a phone whose page
// has a root font size of 32 px, as a browser set to double text has, and whose every font size and line
// height in px, as react-native-web writes them, is doubled, as Android does to every text (the icons
// excepted, which the phone keeps at their size); the app's browser form measures that doubling as its scale. react-native-web writes its rules with
// CSSStyleSheet.insertRule and inline styles through the properties of each element's style: both are
// patched before the app loads. Plain text, not a function of this file: the compiler's helpers would not exist
// in the page.
import type { BrowserContext, Page } from 'playwright-core';

export const ESCALA = 2;

const LETRA_DOBLE = `(() => {
  const ESCALA = ${ESCALA};
  const doblar = (valor) =>
    typeof valor === 'number' ? valor * ESCALA : typeof valor === 'string' ? valor.replace(/(-?[\\d.]+)px/g, (_, n) => n * ESCALA + 'px') : valor;
  // In a rule's text: font-size, line-height and the size of the font shorthand.
  const enRegla = (texto) =>
    texto.replace(/(font-size|line-height)\\s*:\\s*([^;}!]+)/g, (_, p, v) => p + ':' + doblar(v))
      .replace(/([{;\\s])font\\s*:\\s*(-?[\\d.]+)px/g, (_, a, n) => a + 'font:' + n * ESCALA + 'px');
  const insertar = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (regla, indice) {
    return insertar.call(this, typeof regla === 'string' ? enRegla(regla) : regla, indice);
  };
  const poner = CSSStyleDeclaration.prototype.setProperty;
  CSSStyleDeclaration.prototype.setProperty = function (nombre, valor, prioridad) {
    return poner.call(this, nombre, nombre === 'font-size' || nombre === 'line-height' ? doblar(valor) : valor, prioridad);
  };
  // Chromium keeps each style property as an own value of each element's style, not on a prototype:
  // the element's style is given its own font size, line height and font the first time it is asked
  // for. The app's icons are drawn from a font but never grow on the phone: their size stays as written.
  const crudo = new WeakMap();
  const esIcono = (s) => /ionicons/i.test(s.getPropertyValue('font-family'));
  const PROPIAS = {
    fontSize: (s, v) => {
      crudo.set(s, v);
      poner.call(s, 'font-size', esIcono(s) ? v : doblar(v));
    },
    lineHeight: (s, v) => poner.call(s, 'line-height', doblar(v)),
    fontFamily: (s, v) => {
      poner.call(s, 'font-family', v);
      if (esIcono(s) && crudo.has(s)) poner.call(s, 'font-size', crudo.get(s));
    },
  };
  const CSS = { fontSize: 'font-size', lineHeight: 'line-height', fontFamily: 'font-family' };
  const arreglados = new WeakSet();
  const estilo = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style');
  Object.defineProperty(HTMLElement.prototype, 'style', {
    ...estilo,
    get() {
      const s = estilo.get.call(this);
      if (!arreglados.has(s)) {
        arreglados.add(s);
        for (const [nombre, poner] of Object.entries(PROPIAS)) {
          Object.defineProperty(s, nombre, {
            configurable: true,
            enumerable: true,
            get: () => s.getPropertyValue(CSS[nombre]),
            set: (v) => poner(s, v === null ? '' : String(v)),
          });
        }
      }
      return s;
    },
  });
  // The page's own text size, as a browser set to larger text has it.
  const raiz = () => poner.call(estilo.get.call(document.documentElement), 'font-size', 16 * ESCALA + 'px');
  if (document.documentElement) raiz();
  else document.addEventListener('readystatechange', raiz, { once: true });
})();`;

/** From now on, every page of this phone draws its text twice as large. */
export async function letraGrande(contexto: BrowserContext): Promise<void> {
  await contexto.addInitScript({ content: LETRA_DOBLE });
}

/**
 * Texts cut: every shown element holding text whose style clips it (hidden overflow, a line clamp) and
 * whose content is wider or taller than its box, and every one that reaches past the screen's side
 * outside a sideways scroller. Inside `salvo` (selectors) are the
 * texts cut on purpose, each with its full text where a reader and a tap reach it.
 */
export function textosCortados(pagina: Page, salvo: string[]): Promise<string[]> {
  return pagina.evaluate(`(() => {
    const salvo = ${JSON.stringify(salvo)};
    const cortados = [];
    const dentroDeDesplazable = (e) => {
      for (let p = e.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (o === 'auto' || o === 'scroll') return true;
      }
      return false;
    };
    for (const e of document.body.querySelectorAll('*')) {
      const texto = [...e.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
      if (!texto) continue;
      const r = e.getBoundingClientRect();
      const estilo = getComputedStyle(e);
      if (r.width === 0 || r.height === 0 || estilo.visibility === 'hidden' || e.closest('[aria-hidden="true"]')) continue;
      if (salvo.some((s) => e.closest(s))) continue;
      const recorta = [estilo.overflowX, estilo.overflowY].some((o) => o === 'hidden' || o === 'clip') ||
        (estilo.webkitLineClamp && estilo.webkitLineClamp !== 'none');
      if (recorta && (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)) {
        cortados.push(texto + ' (' + e.scrollWidth + '×' + e.scrollHeight + ' en ' + e.clientWidth + '×' + e.clientHeight + ')');
      }
      // Past the screen's side, outside anything that scrolls sideways: cut by the screen itself.
      if (r.right > innerWidth + 1 && !dentroDeDesplazable(e)) cortados.push(texto + ' (sale de la pantalla hasta ' + Math.round(r.right) + ')');
    }
    return cortados;
  })()`);
}
