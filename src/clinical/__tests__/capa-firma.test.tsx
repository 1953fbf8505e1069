// The signature pad on its own: strokes from the responder's touches, "Listo" and its PNG, the time-out.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { MODELOS_CONSENTIMIENTO } from '../../../demo/consentimientos-modelos';
import { dibujos, PNG_CHICO, soltarPngs } from '../../../test/falsos-dibujo';
import { abrirPractica } from '../../../test/practica';
import { Trazo } from '../../platform/dibujo';
import { CapaFirma } from '../capa-firma';
import { abrirHistoria, MIA, pasar } from './abrir-historia';

const SIN_PNG = '✘ No se pudo guardar el dibujo de la firma. Probá de nuevo.';

// The pad's time limit is driven by hand with fake timers, so the 8 s pass at once and to the
// exact millisecond.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Mounts the pad without a record around it. The two mocks are its only way out, and `vista` is
 * returned for the test that unmounts it.
 */
function abrir() {
  const alTerminar = jest.fn<void, [string]>();
  const alCancelar = jest.fn();
  const vista = render(<CapaFirma firmante="Ana Gómez" alTerminar={alTerminar} alCancelar={alCancelar} />);
  return { alTerminar, alCancelar, vista };
}

const recuadro = () => screen.getByLabelText('Recuadro para firmar');
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const deshabilitado = (nombre: string) => boton(nombre).props.accessibilityState?.disabled === true;
const ocupado = (nombre: string) => boton(nombre).props.accessibilityState?.busy === true;
/**
 * `UNSAFE_getByType` throws unless there is exactly one match, so this also requires that all
 * strokes share a single path element.
 */
const camino = () => screen.UNSAFE_getByType(Trazo).props.d as string;

const tomar = (x: number, y: number) =>
  fireEvent(recuadro(), 'responderGrant', { nativeEvent: { locationX: x, locationY: y } });
const mover = (x: number, y: number) =>
  fireEvent(recuadro(), 'responderMove', { nativeEvent: { locationX: x, locationY: y } });

/** One stroke of `n` points from (x, 10), one unit apart. */
function trazar(n: number, x = 10) {
  // The grant is itself the first point, so the loop adds n - 1 moves: `trazar(16)` covers x from
  // 10 to 25.
  tomar(x, 10);
  for (let i = 1; i < n; i++) mover(x + i, 10);
}

test('the heading names the signer; the box takes every touch and keeps it', () => {
  abrir();
  expect(screen.getByRole('header', { name: 'Firma de Ana Gómez' })).toBeOnTheScreen();
  expect(screen.getByText('Firmá en el recuadro con el dedo.')).toBeOnTheScreen();
  // The handlers are called straight from the props. Refusing termination keeps a parent, such as
  // a scrolling view, from taking the touch away in the middle of a stroke.
  const { props } = recuadro();
  expect([props.onStartShouldSetResponder(), props.onMoveShouldSetResponder(), props.onResponderTerminationRequest()]).toEqual([
    true,
    true,
    false,
  ]);
});

test('each grant opens its own stroke, also one taken over from a move that came in from outside', () => {
  abrir();
  tomar(10, 20);
  mover(12.25, 20.04);
  // The finger left the box, and came back in while moving: the box is granted again, without a start on it.
  tomar(50, 60);
  mover(55, 61);
  // Each grant starts an "M" and each move adds an "L". Coordinates are rounded to one decimal:
  // 12.25 becomes 12.3 and 20.04 becomes 20.
  expect(camino()).toBe('M10 20L12.3 20M50 60L55 61');
});

test('"Listo" needs more than 15 points, over any number of strokes; "Borrar la firma" starts over', () => {
  abrir();
  trazar(10);
  // 10 + 5 = 15 points, exactly the limit and not yet enough; the single move further down is the
  // sixteenth.
  trazar(5, 40);
  expect(deshabilitado('Listo')).toBe(true);
  mover(46, 10);
  expect(deshabilitado('Listo')).toBe(false);
  fireEvent.press(boton('Borrar la firma'));
  expect(camino()).toBe('');
  expect(deshabilitado('Listo')).toBe(true);
});

test('"Listo" hands over the drawing as a PNG data address; "Cancelar" only cancels', () => {
  const { alTerminar, alCancelar } = abrir();
  trazar(16);
  fireEvent.press(boton('Listo'));
  expect(dibujos.pedidos).toBe(1);
  expect(alTerminar.mock.calls).toEqual([[`data:image/png;base64,${PNG_CHICO}`]]);
  // The timer went with the image: no error later.
  act(() => jest.advanceTimersByTime(10_000));
  expect(screen.queryByText(SIN_PNG)).toBeNull();
  fireEvent.press(boton('Cancelar'));
  expect(alCancelar).toHaveBeenCalledTimes(1);
  expect(alTerminar).toHaveBeenCalledTimes(1);
});

describe('an image that takes too long', () => {
  // Leaves the pad just past its limit with the image still held back: 7,999 ms show no error and
  // one more makes 8,000. `retener` must be set before "Listo" is pressed, or the image would
  // arrive at once.
  function vencida() {
    dibujos.retener = true;
    const abierta = abrir();
    trazar(16);
    fireEvent.press(boton('Listo'));
    expect(ocupado('Listo')).toBe(true);
    act(() => jest.advanceTimersByTime(7_999));
    expect(screen.queryByText(SIN_PNG)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    return abierta;
  }

  test('after 8 s: the error, the strokes kept, "Listo" ready again; the late image is still taken', () => {
    const { alTerminar } = vencida();
    expect(screen.getByText(SIN_PNG)).toBeOnTheScreen();
    expect(ocupado('Listo')).toBe(false);
    expect(deshabilitado('Listo')).toBe(false);
    // One "M" and fifteen "L" are the sixteen points drawn, so the time-out erased nothing.
    expect(camino()).toMatch(/^M10 10(L\d+ 10){15}$/);
    expect(alTerminar).not.toHaveBeenCalled();
    act(() => soltarPngs());
    expect(alTerminar.mock.calls).toEqual([[`data:image/png;base64,${PNG_CHICO}`]]);
  });

  // Either change leaves the pad different from what the held image shows, so handing that image
  // over would give a signature that is no longer on screen.
  test.each([
    ['a stroke was added', () => trazar(3, 80)],
    ['the drawing was erased', () => fireEvent.press(boton('Borrar la firma'))],
  ])('is dropped when %s after "Listo"', (_caso, cambiar) => {
    const { alTerminar } = vencida();
    cambiar();
    act(() => soltarPngs());
    expect(alTerminar).not.toHaveBeenCalled();
  });

  test('is dropped once the layer has closed', () => {
    const { alTerminar, vista } = vencida();
    // Unmounted before the images are released, so the answer finds no component left; that is why
    // the release needs no `act`.
    vista.unmount();
    soltarPngs();
    expect(alTerminar).not.toHaveBeenCalled();
  });

  test('pressed again, the two images hand over one signature', () => {
    const { alTerminar } = vencida();
    // The time-out made "Listo" available again, so a second image is requested while the first is
    // still held. Both are then released together and only one may count.
    fireEvent.press(boton('Listo'));
    expect(dibujos.pedidos).toBe(2);
    act(() => soltarPngs());
    expect(alTerminar).toHaveBeenCalledTimes(1);
  });
});

describe('opened from a consent of the record', () => {
  // Inner hooks run before the outer one, so pending timers are flushed while the fake clock is
  // still installed.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.restoreAllMocks();
  });

  test('the keyboard is dismissed first, before the layer shows', async () => {
    const p = abrirPractica();
    // For each dismissal, whether the signing box was already there.
    const conRecuadro: boolean[] = [];
    // The layer's presence is noted at the moment of the call, because the order could not be
    // recovered from the final screen.
    jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {
      conRecuadro.push(screen.queryByLabelText('Recuadro para firmar') !== null);
    });
    await abrirHistoria(p, MIA);
    for (const nombre of ['Consentimientos', MODELOS_CONSENTIMIENTO[0].titulo]) {
      fireEvent.press(boton(nombre));
      await pasar();
    }
    // Opening the record and its sections may dismiss the keyboard too; emptying the list leaves
    // only what the sign button causes.
    conRecuadro.length = 0;

    fireEvent.press(boton('✍ Firmar'));
    await pasar();
    // A single false means one dismissal, made while the signing box was not there yet.
    expect(conRecuadro).toEqual([false]);
    expect(recuadro()).toBeOnTheScreen();
  });
});
