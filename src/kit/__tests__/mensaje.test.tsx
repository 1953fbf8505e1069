/*
 * Renders Mensaje once per `tipo` and checks the symbol put before the text, the ink, and the
 * box's fill and border. "error" and the empty string must look the same as "aviso".
 */
import { render, screen } from '@testing-library/react-native';

import { COLORES } from '../colores';
import { Mensaje } from '../mensaje';

// A warning's text takes a darker gold than its border, to be read on the gold fill.
test.each([
  ['ok', '✔', '#EEF5EF', '#2F5D3A', '#2F5D3A'],
  ['mal', '✘', '#FDF1EF', COLORES.urgenciaRojo, COLORES.urgenciaRojo],
  ['aviso', '⚠', COLORES.doradoClaro, COLORES.doradoOscuroLetra, COLORES.doradoOscuro],
  ['error', '⚠', COLORES.doradoClaro, COLORES.doradoOscuroLetra, COLORES.doradoOscuro],
  ['', '⚠', COLORES.doradoClaro, COLORES.doradoOscuroLetra, COLORES.doradoOscuro],
])('tipo %j: symbol %s, fill, ink and border', (tipo, simbolo, fondo, tinta, borde) => {
  render(<Mensaje tipo={tipo} texto="Turno confirmado." />);
  const texto = screen.getByText(`${simbolo} Turno confirmado.`);
  expect(texto).toHaveStyle({ color: tinta });
  // Two steps up the test tree, which counts components too; a wrapper added between text and box
  // would shift this.
  expect(texto.parent?.parent).toHaveStyle({ backgroundColor: fondo, borderColor: borde });
});
