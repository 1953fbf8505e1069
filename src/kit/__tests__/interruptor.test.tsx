/*
 * Checks that a press on the title or on the help text reaches the row, which reports the opposite
 * value through `alCambiar`, and that the drawn switch inside it stays out of the way of touch,
 * focus and screen readers. The component is controlled: `alCambiar` is a mock that feeds nothing
 * back, so a press is judged by the call it makes, not by a changed drawing.
 */
import { fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Interruptor } from '../interruptor';

/** The drawn switch inside the row, found among the hidden elements by the phone's own prop for its value. */
const dibujo = () => screen.root.findAll((n) => typeof n.type === 'string' && n.props.on !== undefined);

describe('the whole row is the switch', () => {
  // Both values are crossed with both texts, title and help, so neither text can be a dead zone in
  // either state.
  test.each([
    [true, 'Es urgente: no puedo trabajar'],
    [false, 'Es urgente: no puedo trabajar'],
    [true, 'Lo vemos primero.'],
    [false, 'Lo vemos primero.'],
  ])('showing %p, a press on "%s" flips it to the other value', (valor, texto) => {
    const alCambiar = jest.fn();
    render(<Interruptor titulo="Es urgente: no puedo trabajar" ayuda="Lo vemos primero." valor={valor} alCambiar={alCambiar} />);
    const fila = screen.getByRole('switch', { name: 'Es urgente: no puedo trabajar' });
    expect(fila.props.accessibilityState).toMatchObject({ checked: valor, disabled: false, busy: false });
    // The text must lie inside the row, because the press below is fired on the text and has to
    // travel up to the row's handler.
    expect(fila).toContainElement(screen.getByText(texto));

    fireEvent.press(screen.getByText(texto));
    expect(alCambiar).toHaveBeenCalledTimes(1);
    expect(alCambiar).toHaveBeenCalledWith(!valor);
  });

  test('the drawn switch shows the value but is no second stop: hidden, not focusable, untouchable', () => {
    render(<Interruptor titulo="Comparar" valor alCambiar={jest.fn()} />);
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    // With no drawing found, `llave` is undefined and the next line fails, so a vanished switch
    // cannot pass as a hidden one.
    const [llave] = dibujo();
    expect(llave.props).toMatchObject({ on: true, focusable: false });
    expect(llave.props.accessibilityRole).not.toBe('switch');
    expect(isHiddenFromAccessibility(llave)).toBe(true);
    let envoltura = llave.parent;
    // The test tree holds components as well as native elements, and a string type marks the
    // native ones. The climb skips the components to reach the element whose style is really
    // applied.
    while (envoltura && typeof envoltura.type !== 'string') envoltura = envoltura.parent;
    expect(StyleSheet.flatten(envoltura?.props.style)).toMatchObject({ pointerEvents: 'none' });
  });
});

test('a busy switch is disabled, says so, and a press on its label does nothing', () => {
  const alCambiar = jest.fn();
  render(<Interruptor titulo="Avisos por WhatsApp" valor alCambiar={alCambiar} ocupado />);
  expect(screen.getByRole('switch', { name: 'Avisos por WhatsApp' }).props.accessibilityState).toMatchObject({ checked: true, disabled: true, busy: true });
  fireEvent.press(screen.getByText('Avisos por WhatsApp'));
  expect(alCambiar).not.toHaveBeenCalled();
});

test('the row is a target of at least 44 × 44 by its own size', () => {
  render(<Interruptor titulo="Todo el día" valor={false} alCambiar={jest.fn()} />);
  const { minHeight, minWidth } = StyleSheet.flatten(screen.getByRole('switch').props.style);
  // The smaller side decides. A missing size becomes NaN, which fails the comparison, so both
  // minimums have to be set.
  expect(Math.min(Number(minHeight), Number(minWidth))).toBeGreaterThanOrEqual(44);
});
