/*
 * Tests that a `Renglon` shows its detail, can be found as a button by its title, and calls
 * `alTocar` once for one tap.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Renglon } from '../renglon';

test('a menu row is a button named by its title that opens on a tap', () => {
  const alTocar = jest.fn();
  render(<Renglon titulo="Equipo" detalle="Profesionales y recepción" alTocar={alTocar} />);
  expect(screen.getByText('Profesionales y recepción')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Equipo' }));
  expect(alTocar).toHaveBeenCalledTimes(1);
});
