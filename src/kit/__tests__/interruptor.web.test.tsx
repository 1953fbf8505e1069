/**
 * @jest-environment jsdom
 */
// The browser draws the switch with react-native-web, whose switch is a real checkbox underneath: the row
// must be the only switch a screen reader or the Tab key finds, and a click on its label must flip it.
import { act } from 'react';

import { enLaPagina } from '../../../test/pagina';
import { Interruptor } from '../interruptor';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

let lugar: HTMLElement;

function dibujar(valor: boolean, alCambiar: (v: boolean) => void, ocupado = false) {
  lugar = enLaPagina(<Interruptor titulo="Comparar" ayuda="Elegí dos." valor={valor} alCambiar={alCambiar} ocupado={ocupado} />);
}

/** What a screen reader reaches: nothing under aria-hidden. */
const visibles = (selector: string) => Array.from(lugar.querySelectorAll(selector)).filter((e) => !e.closest('[aria-hidden="true"]'));
/** What Tab stops at. */
const paradas = () =>
  Array.from(lugar.querySelectorAll<HTMLElement>('input, button, [tabindex]')).filter(
    (e) => !(e as HTMLInputElement).disabled && e.getAttribute('tabindex') !== '-1',
  );

test.each([true, false])('showing %p: one switch, the row, with its label and aria-checked, and the only tab stop', (valor) => {
  dibujar(valor, () => {});
  const [fila, ...otras] = visibles('[role="switch"]');
  expect(otras).toEqual([]);
  expect([fila.getAttribute('aria-label'), fila.getAttribute('aria-checked')]).toEqual(['Comparar', String(valor)]);
  expect(paradas()).toEqual([fila]);
  // The drawing still follows the value.
  expect(lugar.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked).toBe(valor);
});

test.each(['Comparar', 'Elegí dos.'])('a click on "%s" flips it once', (texto) => {
  const alCambiar = jest.fn();
  dibujar(false, alCambiar);
  const letra = Array.from(lugar.querySelectorAll('div')).find((e) => e.textContent === texto && e.children.length === 0)!;
  act(() => letra.click());
  expect(alCambiar).toHaveBeenCalledTimes(1);
  expect(alCambiar).toHaveBeenCalledWith(true);
});

test('busy: aria-busy and aria-disabled on the row, and a click does nothing', () => {
  const alCambiar = jest.fn();
  dibujar(true, alCambiar, true);
  const [fila] = visibles('[role="switch"]');
  expect([fila.getAttribute('aria-busy'), fila.getAttribute('aria-disabled')]).toEqual(['true', 'true']);
  act(() => (fila as HTMLElement).click());
  expect(alCambiar).not.toHaveBeenCalled();
});

describe('from the keyboard', () => {
  /** A key stroke on the focused row: down, then up, as the browser sends them. */
  function tecla(fila: Element, key: string, repeat = false) {
    const abajo = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
    act(() => {
      fila.dispatchEvent(abajo);
      fila.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
    });
    return abajo;
  }

  test.each([
    [false, ' '],
    [true, ' '],
    [false, 'Enter'],
    [true, 'Enter'],
  ])('showing %p, one "%s" on the row flips it once', (valor, key) => {
    const alCambiar = jest.fn();
    dibujar(valor, alCambiar);
    const [fila] = visibles('[role="switch"]');
    act(() => (fila as HTMLElement).focus());
    tecla(fila, key);
    expect(alCambiar).toHaveBeenCalledTimes(1);
    expect(alCambiar).toHaveBeenCalledWith(!valor);
  });

  test('Space does not scroll the page, and a held Space flips it once, not once per repeat', () => {
    const alCambiar = jest.fn();
    dibujar(false, alCambiar);
    const [fila] = visibles('[role="switch"]');
    expect(tecla(fila, ' ').defaultPrevented).toBe(true);
    tecla(fila, ' ', true);
    tecla(fila, ' ', true);
    expect(alCambiar).toHaveBeenCalledTimes(1);
  });

  test.each([' ', 'Enter'])('busy: "%s" does nothing', (key) => {
    const alCambiar = jest.fn();
    dibujar(true, alCambiar, true);
    const [fila] = visibles('[role="switch"]');
    tecla(fila, key);
    expect(alCambiar).not.toHaveBeenCalled();
  });
});
