// Everything of the kit that takes a tap is a whole target by its own size, 44 × 44 at least, since the
// browser ignores `hitSlop`; on the phone the touch may reach a little around it, up to the 48 dp Android
// asks for. One letter is what makes each the narrowest it gets. (Buttons have their own table.)
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { Interruptor } from '../interruptor';
import { Opciones } from '../opciones';
import { Renglon } from '../renglon';

test.each<[string, ReactElement, 'button' | 'switch' | 'radio']>([
  ['a switch row', <Interruptor key="i" titulo="A" valor={false} alCambiar={() => {}} />, 'switch'],
  [
    'an option pill',
    <Opciones
      key="o"
      opciones={[
        [1, '1'],
        [2, '2'],
      ]}
      valor={1}
      alCambiar={() => {}}
    />,
    'radio',
  ],
  ['a menu row', <Renglon key="r" titulo="A" alTocar={() => {}} />, 'button'],
])('%s: at least 44 × 44 by its own size and 48 × 48 to the touch on the phone', (_caso, elemento, rol) => {
  render(elemento);
  for (const toque of screen.getAllByRole(rol)) {
    const { minHeight, minWidth } = StyleSheet.flatten(toque.props.style);
    const propio = Math.min(Number(minHeight ?? 0), Number(minWidth ?? 0));
    expect(propio).toBeGreaterThanOrEqual(44);
    expect(propio + 2 * Number(toque.props.hitSlop ?? 0)).toBeGreaterThanOrEqual(48);
  }
});
