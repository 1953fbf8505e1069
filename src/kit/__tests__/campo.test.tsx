/*
 * Checks that the text field ties its label, help text, value and change callback together, and
 * how it looks with several lines.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Campo } from '../campo';

test('the field is announced by its label, shows the value, reports each change and takes the other settings', () => {
  const alCambiar = jest.fn();
  render(
    <Campo
      titulo="Contraseña"
      ayuda="Al menos 8 letras."
      valor="abc"
      alCambiar={alCambiar}
      secureTextEntry
      maxLength={40}
      keyboardType="email-address"
      placeholder="Tu contraseña"
    />,
  );
  const campo = screen.getByLabelText('Contraseña');
  expect(campo).toHaveDisplayValue('abc');
  // These settings are not handled by name in the test's other checks; they must reach the native
  // input unchanged.
  expect(campo.props).toMatchObject({ secureTextEntry: true, maxLength: 40, keyboardType: 'email-address', placeholder: 'Tu contraseña' });
  expect(screen.getByText('Al menos 8 letras.')).toBeOnTheScreen();

  // The callback gets the whole new text, not just the added letter.
  fireEvent.changeText(campo, 'abcd');
  expect(alCambiar).toHaveBeenCalledWith('abcd');
});

test('several lines make a taller field whose text starts at the top', () => {
  render(<Campo titulo="Notas" valor="" alCambiar={() => {}} multiline />);
  const campo = screen.getByLabelText('Notas');
  expect(campo.props.multiline).toBe(true);
  // Android centres text vertically unless told otherwise, hence the explicit top.
  expect(campo).toHaveStyle({ textAlignVertical: 'top', minHeight: 120 });
});
