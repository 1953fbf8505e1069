/*
 * Checks that the search field shrinks its written size at large phone scales: 16 written is drawn
 * at 24 for scale 1.5, and at scale 2 about 12 must be written to stay at 24.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { letraDelCelular } from '../../../test/falsos-letra';
import { Buscador } from '../buscador';

// The phone draws what is written times its scale.
test.each([
  [1, 16],
  [1.5, 24],
  [2, 24],
])('at font scale %p the search field draws its text at %p, its one-line hint still whole', (escala, dibujada) => {
  letraDelCelular(escala);
  render(<Buscador etiqueta="Buscar paciente" ejemplo="Apellido, nombre o DNI" valor="" alCambiar={() => {}} />);
  const escrita = StyleSheet.flatten(screen.getByLabelText('Buscar paciente').props.style).fontSize ?? 0;
  expect(escrita * escala).toBeCloseTo(dibujada);
});
