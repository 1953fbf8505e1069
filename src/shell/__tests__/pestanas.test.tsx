// The tab bar at the phone's text sizes: its labels are never cut, and the bar grows to hold them.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { letraDelCelular } from '../../../test/falsos-letra';
import { TabsLayout } from '../pestanas';

const RUTAS = {
  _layout: TabsLayout,
  index: () => <Text>agenda</Text>,
  pedidos: () => <Text>pedidos</Text>,
  pacientes: () => <Text>pacientes</Text>,
  mas: () => <Text>menú</Text>,
};
const TITULOS = ['Hoy', 'Pedidos', 'Pacientes', 'Más'];

type Estilo = { fontSize?: number; lineHeight?: number; height?: number };
const estilo = (e: { props: { style?: unknown } }) => (StyleSheet.flatten(e.props.style) ?? {}) as Estilo;

/** The bar: the view inside the navigation landmark that sets its own height. */
function barra() {
  const marco = screen.getByLabelText('Pestañas');
  const conAlto = marco.findAll((e) => typeof e.type === 'string' && estilo(e).height !== undefined);
  return estilo(conAlto[0]).height!;
}

/** Each label as the phone draws it: the size written times the phone's scale, and whether it may be cut. */
function etiquetas(escala: number) {
  return TITULOS.map((t) => {
    const texto = screen.getByText(t);
    const { fontSize, lineHeight } = estilo(texto);
    return { t, letra: fontSize! * escala, renglon: lineHeight! * escala, cortada: texto.props.numberOfLines !== undefined };
  });
}

test.each([
  [1, 12, 64],
  [1.3, 15.6, 69],
  [2, 18, 72],
])('at a text scale of %p the labels are whole at %p points, in a bar %p high', async (escala, letra, alto) => {
  letraDelCelular(escala);
  renderRouter(RUTAS, { initialUrl: '/' });
  await screen.findByText('agenda');
  for (const e of etiquetas(escala)) {
    expect(e).toEqual({ t: e.t, letra: expect.closeTo(letra, 5), renglon: expect.any(Number), cortada: false });
    // The bar holds the label's line under the icon and its paddings.
    expect(barra()).toBeGreaterThanOrEqual(48 + e.renglon);
  }
  expect(barra()).toBe(alto);
});

test('a change of the phone’s text size while the app runs regrows the bar', async () => {
  renderRouter(RUTAS, { initialUrl: '/' });
  await screen.findByText('agenda');
  expect(barra()).toBe(64);
  act(() => letraDelCelular(2));
  expect(barra()).toBe(72);
  expect(etiquetas(2).map((e) => e.letra)).toEqual([18, 18, 18, 18]);
});
