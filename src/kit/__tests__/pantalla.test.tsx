/*
 * Checks the frame around a screen: the header's distance from the top inset, how far its texts
 * grow with the phone's text size, and the "Volver" button that Hoja shows. Pantalla is drawn on
 * its own with fixed insets, while Hoja runs inside an in-memory router, so that going back can be
 * followed by path and history.
 */
import { Stack } from 'expo-router';
import { render } from '@testing-library/react-native';
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { letraDelCelular } from '../../../test/falsos-letra';
import { Hoja } from '../hoja';
import { Pantalla } from '../pantalla';

afterEach(() => {
  jest.useRealTimers();
});

test('the header clears the status area by 12 points more than the inset and shows brand and title', () => {
  render(
    <SafeAreaProvider initialMetrics={{ insets: { top: 31, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 412, height: 915 } }}>
      <Pantalla titulo="Estadísticas">
        <Text>Contenido</Text>
      </Pantalla>
    </SafeAreaProvider>,
  );
  const titulo = screen.getByRole('header', { name: 'Estadísticas' });
  // The inset of 31 plus 12 gives 43. The padding sits two steps above the title in the test tree,
  // so a change in nesting breaks this line first.
  expect(titulo.parent?.parent).toHaveStyle({ paddingTop: 43 });
  expect(screen.getByText('Ormela · Tarvik')).toBeOnTheScreen();
  expect(screen.getByText('Contenido')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
});

test('at the largest text size the header stays within reach: its texts grow to 1.5 times at most, the content fully', () => {
  // Has to come before the render, since the sizes are read from what that render writes.
  letraDelCelular(2);
  const equipo = () => (
    <Hoja titulo="Equipo">
      <Text style={{ fontSize: 16 }}>Contenido</Text>
    </Hoja>
  );
  renderRouter({ _layout: () => <Stack />, index: () => <Text>Hoy</Text>, equipo }, { initialUrl: '/equipo' });
  // The phone draws what is written times its scale.
  const dibujada = (texto: ReturnType<typeof screen.getByText>) => (StyleSheet.flatten(texto.props.style).fontSize ?? 0) * 2;
  // Each text is paired with its size at normal scale.
  const cabecera: [ReturnType<typeof screen.getByText>, number][] = [
    [screen.getByRole('header', { name: 'Equipo' }), 26],
    [screen.getByText('Ormela · Tarvik'), 12],
    [screen.getByText('◀ Volver'), 15],
  ];
  // With the phone at 2, the written size must already be reduced to stay within 1.5: a base of 26
  // has to be written as 19.5, which is drawn as 39. The content below keeps its 16 and is drawn
  // at 32.
  for (const [texto, base] of cabecera) expect(dibujada(texto)).toBe(base * 1.5);
  expect(dibujada(screen.getByText('Contenido'))).toBe(32);
});

describe('Volver', () => {
  const rutas = {
    _layout: () => <Stack />,
    index: () => <Text>Hoy</Text>,
    mas: () => <Text>Más</Text>,
    equipo: () => <Hoja titulo="Equipo" />,
  };

  // Each case gives the first path, the paths pushed after it and where "Volver" must land. With
  // no pushes there is no history, so the button needs a destination of its own: "/".
  test.each([
    ['opened from another screen goes back to it', '/mas', ['/equipo'], '/mas'],
    ['on a screen opened directly replaces it by "Hoy"', '/equipo', [], '/'],
  ])('%s', (_caso, inicio, empujes, destino) => {
    const r = renderRouter(rutas, { initialUrl: inicio });
    for (const ruta of empujes) testRouter.push(ruta);
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(r.getPathname()).toBe(destino);
    // Nothing is left underneath: "Hoy" took the direct screen's place rather than being pushed over it.
    expect(testRouter.canGoBack()).toBe(false);
  });

  test('is a target of at least 44 × 44 by its own size, and 48 × 48 to the touch on the phone', () => {
    renderRouter(rutas, { initialUrl: '/equipo' });
    const volver = screen.getByRole('button', { name: 'Volver' });
    const { minHeight, minWidth } = StyleSheet.flatten(volver.props.style);
    const propio = Math.min(Number(minHeight), Number(minWidth));
    expect(propio).toBeGreaterThanOrEqual(44);
    // hitSlop widens the target on both sides, hence the doubling: a row of 44 needs at least 2
    // per side, 44 + 2 × 2 = 48. An absent hitSlop counts as 0, so the button's own size would
    // then have to reach 48.
    expect(propio + 2 * (volver.props.hitSlop ?? 0)).toBeGreaterThanOrEqual(48);
  });
});
