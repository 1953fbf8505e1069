/*
 * Checks the symbol, fill and ink `Mensaje` gives each `tipo`. The last two rows show that an
 * unlisted kind and an empty one look like "aviso".
 */
import { render, screen } from '@testing-library/react-native';

import { COLORES } from '../colores';
import { Mensaje } from '../mensaje';

test.each([
  ['ok', '✔', '#EEF5EF', '#2F5D3A'],
  ['mal', '✘', '#FDF1EF', COLORES.urgenciaRojo],
  ['aviso', '⚠', COLORES.doradoClaro, COLORES.doradoOscuro],
  ['error', '⚠', COLORES.doradoClaro, COLORES.doradoOscuro],
  ['', '⚠', COLORES.doradoClaro, COLORES.doradoOscuro],
])('tipo %j: symbol %s, fill and ink', (tipo, simbolo, fondo, tinta) => {
  render(<Mensaje tipo={tipo} texto="Turno confirmado." />);
  const texto = screen.getByText(`${simbolo} Turno confirmado.`);
  expect(texto).toHaveStyle({ color: tinta });
  // The ink is also the border colour, read from the box around the text.
  expect(texto.parent?.parent).toHaveStyle({ backgroundColor: fondo, borderColor: tinta });
});
