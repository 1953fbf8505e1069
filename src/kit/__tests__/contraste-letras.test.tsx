// Small text on its ground, read from the blocks as they draw themselves.
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BotonTurno } from '@/agenda/boton-turno';
import type { Turno } from '@/agenda/modelo';
import { Cartel } from '@/shell/carteles';
import { TabsLayout } from '@/shell/pestanas';

import { contraste, minimoPara } from '../contraste';
import { Mensaje } from '../mensaje';

type Estilo = { color?: string; backgroundColor?: string; fontSize?: number; fontWeight?: string };
/**
 * One measurement: two colours, a size in px and whether the letters are bold. The last two are
 * there because minimoPara picks the minimum ratio from them.
 */
type Par = { letra: string; fondo: string; tamano: number; negrita: boolean };

// The tab bar hands its options to the router's tabs: what it asks for is what gets drawn.
type OpcionesBarra = { tabBarInactiveTintColor?: string; tabBarStyle?: Estilo; tabBarLabelStyle?: Estilo };
/**
 * Filled by the mocked Tabs while TabsLayout renders and read straight after, so the render must
 * come first. The `mock` prefix matters: Jest hoists the factory below and refuses outside
 * variables without it.
 */
let mockOpciones: OpcionesBarra = {};
jest.mock('expo-router', () => {
  // Options may come as a function of the screen shown; any screen will do, the bar's colours are the same.
  function Tabs({ screenOptions }: { screenOptions: OpcionesBarra | ((de: object) => OpcionesBarra) }) {
    mockOpciones = typeof screenOptions === 'function' ? screenOptions({ navigation: { isFocused: () => true }, route: {} }) : screenOptions;
    return null;
  }
  Tabs.Screen = function Pestana() {
    return null;
  };
  return { Tabs };
});

/**
 * Flattening merges nested style arrays, later entries winning. An element without style gives
 * undefined, turned into {} so callers can destructure it or read a colour from it.
 */
const estilo = (e: { props: { style?: unknown } }) => (StyleSheet.flatten(e.props.style) ?? {}) as Estilo;

/** The text's colour and size, on the first ground drawn under it. */
function parDe(texto: string): Par {
  const nodo = screen.getByText(texto);
  const { color, fontSize, fontWeight } = estilo(nodo);
  let e = nodo.parent;
  // Climbs from the text's parent to the nearest ancestor with a backgroundColor of its own; one
  // set on the text itself is not looked at. If none has it, `e` ends as null and the next line
  // throws, so the case fails instead of measuring a made-up ground.
  while (e && estilo(e).backgroundColor === undefined) e = e.parent;
  return { letra: color!, fondo: estilo(e!).backgroundColor!, tamano: fontSize!, negrita: fontWeight === '700' || fontWeight === 'bold' };
}

const OCUPADO: Turno = {
  id: 1,
  fecha: '2026-03-10',
  inicio: 540,
  fin: 570,
  profesional_id: 1,
  paciente_id: 0,
  paciente: '',
  tratamiento: '',
  estado: 'confirmado',
  urgencia: false,
  ocupado: true,
  celular: '',
  nota: '',
  pedido: false,
  asistencia: '',
  recordado_por: '',
};

/**
 * The outer View sets no background, so parDe cannot take its ground from it: the colour has to
 * come from the block under test.
 */
const conSuelo = (hijo: ReactNode) => render(<View>{hijo}</View>);

// Each case carries a function, not a finished pair, because the table is built before any test
// runs, and rendering has to wait until its own test.
test.each<[string, () => Par]>([
  [
    'an unchosen tab label on the bar',
    () => {
      render(<TabsLayout />);
      const { tabBarInactiveTintColor, tabBarStyle, tabBarLabelStyle } = mockOpciones;
      return {
        letra: tabBarInactiveTintColor!,
        fondo: tabBarStyle!.backgroundColor!,
        tamano: tabBarLabelStyle!.fontSize!,
        negrita: tabBarLabelStyle!.fontWeight === '700',
      };
    },
  ],
  [
    'a busy box of the grid',
    () => {
      conSuelo(<BotonTurno turno={OCUPADO} arriba={0} alto={46} ancho={120} alTocar={jest.fn()} />);
      return parDe('Ocupado');
    },
  ],
  [
    'a warning note',
    () => {
      conSuelo(<Mensaje tipo="aviso" texto="Sin conexión." />);
      // Symbol and message are matched as one string, since getByText with a string compares the
      // whole text.
      return parDe('⚠ Sin conexión.');
    },
  ],
  [
    "the lock screen's top line",
    () => {
      render(<Cartel titulo="Ormela está bloqueada" texto="Desbloqueá." />);
      const { color, fontSize, fontWeight } = estilo(screen.getByText('Ormela · Tarvik'));
      // The ground is taken from the ScrollView's own `style`, not from a climb as in parDe.
      // UNSAFE_getByType throws unless exactly one ScrollView is drawn, so the colour cannot come
      // from the wrong one.
      const fondo = estilo(screen.UNSAFE_getByType(ScrollView)).backgroundColor!;
      return { letra: color!, fondo, tamano: fontSize!, negrita: fontWeight === '700' };
    },
  ],
])('%s reads against its ground', (_caso, medir) => {
  const { letra, fondo, tamano, negrita } = medir();
  // Meeting the minimum exactly is enough; the ratio is compared unrounded.
  expect(contraste(letra, fondo)).toBeGreaterThanOrEqual(minimoPara(tamano, negrita));
});
