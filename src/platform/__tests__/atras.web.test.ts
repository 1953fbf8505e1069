/*
 * Checks how the Escape key takes the place of a back button in the browser. A bare `window` keeps
 * the listeners in a set, `tecla` delivers a made-up key event to them, and the event is returned
 * so that a test can see whether its default was prevented.
 */
import { alApretarAtras } from '../atras.web';

// The page's own key events, without a DOM.
const oyentes = new Set<(e: KeyboardEvent) => void>();
beforeEach(() => {
  oyentes.clear();
  Object.assign(globalThis, {
    window: {
      addEventListener: (_: string, f: (e: KeyboardEvent) => void) => oyentes.add(f),
      removeEventListener: (_: string, f: (e: KeyboardEvent) => void) => oyentes.delete(f),
    },
  });
});
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

function tecla(key: string) {
  const e = { key, preventDefault: jest.fn() } as unknown as KeyboardEvent;
  // Loops over a copy, so a listener that adds or removes listeners while it runs does not change
  // this round.
  for (const f of [...oyentes]) f(e);
  return e;
}

test('Escape stands in for back; only a handled press keeps the browser from its own', () => {
  // The mock reads `maneja` at each press, so changing it later switches the answer without
  // registering again.
  let maneja = true;
  const alApretar = jest.fn(() => maneja);
  const soltar = alApretarAtras(alApretar);
  expect(tecla('Enter').preventDefault).not.toHaveBeenCalled();
  expect(alApretar).not.toHaveBeenCalled();
  expect(tecla('Escape').preventDefault).toHaveBeenCalled();
  maneja = false;
  expect(tecla('Escape').preventDefault).not.toHaveBeenCalled();
  expect(alApretar).toHaveBeenCalledTimes(2);
  // Once released, a further Escape must not reach the handler: the count stays at 2.
  soltar();
  tecla('Escape');
  expect(alApretar).toHaveBeenCalledTimes(2);
});
