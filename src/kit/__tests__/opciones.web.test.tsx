/**
 * @jest-environment jsdom
 */
// The browser version draws the pills with react-native-web, which reads none of accessibilityState:
// a screen reader on the page knows the chosen pill only by the DOM's aria-checked.
import { act } from 'react';

import { enLaPagina } from '../../../test/pagina';
import { Opciones } from '../opciones';

// Jest hoists this above the imports, so Opciones gets the web versions of its components from the
// start.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

/**
 * Set by dibujar, which therefore has to run before a test queries the page.
 */
let lugar: HTMLElement;

/**
 * Accepts text as well, so a case can pass the digits "2"; the cast further down gets that past
 * the component's types.
 */
function dibujar(valor: number | string | null, alCambiar: (v: number) => void = () => {}) {
  lugar = enLaPagina(
    <Opciones
      titulo="Cuántas"
      opciones={[
        [1, 'Uno'],
        [2, 'Dos'],
        [10, 'Diez'],
      ]}
      valor={valor as number | null}
      alCambiar={alCambiar}
    />,
  );
}

// The pills left unchosen must say "false" outright: a missing attribute reads as null and would
// fail the comparison.
test.each<[string, number | string | null, string[]]>([
  ['a chosen pill', 2, ['false', 'true', 'false']],
  ['the digits of a value, as text', '2', ['false', 'false', 'false']],
  ['no value', null, ['false', 'false', 'false']],
])('%s: every pill is a radio button with its aria-checked', (_caso, valor, marcadas) => {
  dibujar(valor);
  expect(lugar.querySelector('[role="radiogroup"]')?.getAttribute('aria-label')).toBe('Cuántas');
  const pildoras = Array.from(lugar.querySelectorAll('[role="radio"]'));
  expect(pildoras.map((p) => p.getAttribute('aria-label'))).toEqual(['Uno', 'Dos', 'Diez']);
  expect(pildoras.map((p) => p.getAttribute('aria-checked'))).toEqual(marcadas);
});

test.each([' ', 'Enter'])('"%s" on a focused pill chooses it, once, without scrolling the page', (key) => {
  const alCambiar = jest.fn();
  dibujar(2, alCambiar);
  const diez = lugar.querySelectorAll('[role="radio"]')[2] as HTMLElement;
  act(() => diez.focus());
  // `bubbles` lets the event reach handlers set higher up, and without `cancelable` preventDefault
  // would have no effect, leaving `defaultPrevented` false.
  const abajo = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  act(() => {
    diez.dispatchEvent(abajo);
    diez.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
  });
  // Both halves of the stroke have been sent by now, so a pill that acted on keydown and again on
  // keyup would show two calls.
  expect(alCambiar).toHaveBeenCalledTimes(1);
  expect(alCambiar).toHaveBeenCalledWith(10);
  // Checked for Space alone, the key that scrolls a page by default.
  if (key === ' ') expect(abajo.defaultPrevented).toBe(true);
});
