/*
 * Checks that Opciones marks a pill only when `valor` equals its value in type as well as content,
 * and that a tap hands back the value as it stands in `opciones`. The mark is checked in the
 * visible tick, in the role queries and in the raw accessibility state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Opciones } from '../opciones';

type Valor = string | number | boolean | null;

const NUMEROS: [number, string][] = [
  [1, 'Uno'],
  [2, 'Dos'],
  [10, 'Diez'],
];
const TEXTOS: [string, string][] = [
  ['1', 'Uno'],
  ['2', 'Dos'],
];
const SI_NO: [boolean, string][] = [
  [true, 'Sí'],
  [false, 'No'],
];

function elegidas() {
  // Reads the label and not the visible text, which gains a "✔" once chosen. The query form
  // returns an empty list when nothing is selected, a valid result here, where getAllByRole would
  // throw.
  return screen.queryAllByRole('radio', { selected: true }).map((p) => p.props.accessibilityLabel);
}

// The values 2 and "2" must not match in either direction, and false must count as a real choice,
// not as an absent one.
test.each<[string, readonly (readonly [Valor, string])[], unknown, string[]]>([
  ['a number', NUMEROS, 2, ['Dos']],
  ['the digits of a number, as text', NUMEROS, '2', []],
  ['a number where the values are text', TEXTOS, 1, []],
  ['false among booleans', SI_NO, false, ['No']],
  ['no value', NUMEROS, null, []],
])('valor %s selects %j', (_caso, opciones, valor, esperadas) => {
  // `valor` as a screen might hand it over from loose data (a route parameter, a server answer).
  render(<Opciones titulo="Cuántas" opciones={opciones} valor={valor as Valor} alCambiar={() => {}} />);
  expect(elegidas()).toEqual(esperadas);
  // Pills that were not chosen are checked too, so a second mark cannot slip by.
  for (const [, etiqueta] of opciones) {
    const elegida = esperadas.includes(etiqueta);
    expect(screen.getByText(elegida ? `✔ ${etiqueta}` : etiqueta)).toBeOnTheScreen();
    if (elegida) expect(screen.getByRole('radio', { name: etiqueta })).toBeChecked();
    else expect(screen.getByRole('radio', { name: etiqueta })).not.toBeChecked();
    // What the phone's accessibility services are handed.
    expect(screen.getByRole('radio', { name: etiqueta }).props.accessibilityState).toMatchObject({ checked: elegida, selected: elegida });
  }
});

test('pills keep their order; tapping one, chosen or not, gives its value with its type', () => {
  const alCambiar = jest.fn();
  render(<Opciones opciones={NUMEROS} valor={2} alCambiar={alCambiar} />);
  expect(screen.getAllByRole('radio').map((p) => p.props.accessibilityLabel)).toEqual(['Uno', 'Dos', 'Diez']);

  fireEvent.press(screen.getByRole('radio', { name: 'Diez' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Dos' }));
  // `valor` stays 2 throughout, so the second tap lands on the pill already chosen and still
  // reports. toEqual tells 10 from "10", which proves the type is kept.
  expect(alCambiar.mock.calls).toEqual([[10], [2]]);
});
