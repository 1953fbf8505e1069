/**
 * @jest-environment jsdom
 */
// The browser's text size stands for the phone's font scale: the root element's font size over 16,
// read again when the window is resized.
import { act } from 'react';

import { escalaDeLaPagina, letraConTope, useEscalaLetra } from '../letra.web';

// react-dom comes without its types here: the calls this file makes.
type Root = { render: (elemento: React.ReactNode) => void; unmount: () => void };
const { createRoot } = jest.requireActual<{ createRoot: (lugar: Element) => Root }>('react-dom/client');

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

test.each([
  ['', 1],
  ['16px', 1],
  ['20px', 1.25],
  ['32px', 2],
])('a root font size of "%s" reads as a scale of %p', (tamano, escala) => {
  document.documentElement.style.fontSize = tamano;
  expect(escalaDeLaPagina()).toBe(escala);
});

test('the hook reads the page at start and again on each resize', () => {
  document.documentElement.style.fontSize = '24px';
  const vistas: number[] = [];
  function Escala() {
    vistas.push(useEscalaLetra());
    return null;
  }
  const lugar = document.createElement('div');
  const raiz = createRoot(lugar);
  act(() => raiz.render(<Escala />));
  expect(vistas.at(-1)).toBe(1.5);

  document.documentElement.style.fontSize = '32px';
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
  expect(vistas.at(-1)).toBe(2);

  act(() => raiz.unmount());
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
