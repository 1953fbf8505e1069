/**
 * @jest-environment jsdom
 */
// The browser's text size stands for the phone's font scale: how much larger than written the page
// draws a text sized in px, read again when the window is resized.
import { act } from 'react';

import { enLaPagina } from '../../../test/pagina';
import { escalaDeLaPagina, letraConTope, useEscalaLetra } from '../letra.web';

afterEach(() => {
  jest.restoreAllMocks();
  document.documentElement.style.fontSize = '';
});

/** A page that draws every px size `factor` times as large as written. */
function pagina(factor: number) {
  const real = window.getComputedStyle;
  jest.spyOn(window, 'getComputedStyle').mockImplementation((e, pseudo) => {
    const estilo = real(e, pseudo);
    const escrito = Number.parseFloat((e as HTMLElement).style.fontSize);
    return Number.isFinite(escrito) ? ({ ...estilo, fontSize: `${escrito * factor}px` } as CSSStyleDeclaration) : estilo;
  });
}

test.each([
  [1, 1],
  [1.25, 1.25],
  [2, 2],
])('a page that draws px text %p times as large reads as a scale of %p', (factor, escala) => {
  pagina(factor);
  expect(escalaDeLaPagina()).toBe(escala);
});

test("a larger root font alone doesn't count: the app's texts are sized in px and don't grow with it", () => {
  document.documentElement.style.fontSize = '32px';
  expect(escalaDeLaPagina()).toBe(1);
});

test('the hook reads the page at start and again on each resize', () => {
  pagina(1.5);
  const vistas: number[] = [];
  function Escala() {
    vistas.push(useEscalaLetra());
    return null;
  }
  enLaPagina(<Escala />);
  expect(vistas.at(-1)).toBe(1.5);

  jest.restoreAllMocks();
  pagina(2);
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
  expect(vistas.at(-1)).toBe(2);
});

test.each([
  // base, scale, cap → what to write
  [12, 1, 1.5, 12],
  [12, 1.5, 1.5, 12],
  [12, 2, 1.5, 9],
  [16, 2, 1.125, 9],
  [12, 0.85, 1.5, 12],
])('a %p-point text at scale %p capped at %p times is written at %p', (base, escala, tope, escrito) => {
  expect(letraConTope(base, escala, tope)).toBe(escrito);
  // What the platform draws: never more than the cap, and the full scale below it.
  expect(escrito * escala).toBeCloseTo(base * Math.min(escala, tope));
});
