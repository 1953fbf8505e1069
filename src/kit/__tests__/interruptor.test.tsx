import { fireEvent, render, screen } from '@testing-library/react-native';

import { Interruptor } from '../interruptor';

test.each([true, false])('a switch showing %p is announced by its title and flips to the other value', (valor) => {
  const alCambiar = jest.fn();
  render(<Interruptor titulo="Es urgente: no puedo trabajar" ayuda="Lo vemos primero." valor={valor} alCambiar={alCambiar} />);
  const llave = screen.getByLabelText('Es urgente: no puedo trabajar');
  // Android's host switch is not one the testing library knows, so its props are read directly.
  expect(llave.props).toMatchObject({ on: valor, accessibilityRole: 'switch', accessibilityState: { checked: valor } });
  expect(screen.getByText('Lo vemos primero.')).toBeOnTheScreen();

  fireEvent(llave, 'valueChange', !valor);
  expect(alCambiar).toHaveBeenCalledWith(!valor);
});

test('a busy switch is disabled and says so', () => {
  render(<Interruptor titulo="Avisos por WhatsApp" valor alCambiar={jest.fn()} ocupado />);
  expect(screen.getByLabelText('Avisos por WhatsApp').props).toMatchObject({ enabled: false, accessibilityState: { checked: true, disabled: true, busy: true } });
});
