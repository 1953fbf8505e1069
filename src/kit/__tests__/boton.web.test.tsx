/**
 * @jest-environment jsdom
 */
// In the browser a screen reader learns a button's busy and disabled states only from the page's aria
// attributes: react-native-web leaves accessibilityState out.
import { enLaPagina } from '../../../test/pagina';
import { Boton } from '../boton';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

let lugar: HTMLElement;

test.each([
  ['ready', {}, [null, null]],
  ['busy', { ocupado: true }, ['true', 'true']],
  ['disabled', { deshabilitado: true }, [null, 'true']],
])('a %s button says so on the page', (_caso, props, [ocupado, deshabilitado]) => {
  lugar = enLaPagina(<Boton texto="Guardar" alTocar={() => {}} {...props} />);
  const boton = lugar.querySelector('[role="button"]')!;
  expect(boton.getAttribute('aria-label')).toBe('Guardar');
  // "false" and a missing attribute say the same to a screen reader.
  const valor = (nombre: string) => (boton.getAttribute(nombre) === 'false' ? null : boton.getAttribute(nombre));
  expect([valor('aria-busy'), valor('aria-disabled')]).toEqual([ocupado, deshabilitado]);
});
