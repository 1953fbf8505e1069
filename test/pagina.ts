// Drawing a piece into a jsdom page with react-dom, for the tests of the browser build (their files
// map react-native to react-native-web). Whatever a test draws is taken off the page after it.
import { act, type ReactNode } from 'react';

// react-dom comes without its types here: the calls this file makes.
type Root = { render: (elemento: ReactNode) => void; unmount: () => void };
const { createRoot } = jest.requireActual<{ createRoot: (lugar: Element) => Root }>('react-dom/client');

const dibujados: { raiz: Root; lugar: HTMLElement }[] = [];

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(() => {
  for (const { raiz, lugar } of dibujados.splice(0)) {
    act(() => raiz.unmount());
    lugar.remove();
  }
});

/** Draws `elemento` into a fresh element of the page, and returns that element. */
export function enLaPagina(elemento: ReactNode): HTMLElement {
  const lugar = document.createElement('div');
  document.body.appendChild(lugar);
  const raiz = createRoot(lugar);
  act(() => raiz.render(elemento));
  dibujados.push({ raiz, lugar });
  return lugar;
}
