/**
 * @jest-environment jsdom
 */
// In the browser a screen reader learns a button's busy and disabled states only from the page's aria
// attributes: react-native-web leaves accessibilityState out.
import { act, type ReactNode } from 'react';

import { Boton } from '../boton';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

type Root = { render: (elemento: ReactNode) => void; unmount: () => void };
const { createRoot } = jest.requireActual<{ createRoot: (lugar: Element) => Root }>('react-dom/client');

let raiz: Root;
let lugar: HTMLElement;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(() => {
  act(() => raiz.unmount());
  lugar.remove();
});

test.each([
  ['ready', {}, [null, null]],
  ['busy', { ocupado: true }, ['true', 'true']],
  ['disabled', { deshabilitado: true }, [null, 'true']],
])('a %s button says so on the page', (_caso, props, [ocupado, deshabilitado]) => {
  lugar = document.createElement('div');
  document.body.appendChild(lugar);
  raiz = createRoot(lugar);
  act(() => raiz.render(<Boton texto="Guardar" alTocar={() => {}} {...props} />));
  const boton = lugar.querySelector('[role="button"]')!;
  expect(boton.getAttribute('aria-label')).toBe('Guardar');
  // "false" and a missing attribute say the same to a screen reader.
  const valor = (nombre: string) => (boton.getAttribute(nombre) === 'false' ? null : boton.getAttribute(nombre));
  expect([valor('aria-busy'), valor('aria-disabled')]).toEqual([ocupado, deshabilitado]);
});
