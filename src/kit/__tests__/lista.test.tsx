/*
 * Measures what Lista costs by having its rows record their id each time they are drawn. A small
 * screen with a search field feeds it rows, and the tests compare the record before and after a
 * scroll, a keystroke, a changed row, a changed shared value and a reload with equal data. The
 * table at the end fixes the meaning of "equal" in mismoValor.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { desplazarHasta } from '../../../test/lista';

import { Lista, mismoValor, type PropsFila } from '../lista';

type Cobro = { id: number; concepto: string };

/**
 * Ids start at 1, so slice(0, 5) holds ids 1 to 5 and each text carries its own id.
 */
const COBROS: Cobro[] = Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, concepto: `Cobro ${i + 1}` }));

// Every drawing of a row, by id: what the list costs.
let dibujos: number[] = [];

function FilaCobro({ fila, marcado }: PropsFila<Cobro, { marcado: number | null }>) {
  // Written during render on purpose: a row skipped by memoisation leaves no entry, and one drawn
  // twice leaves two.
  dibujos.push(fila.id);
  return <Text>{fila.id === marcado ? `✔ ${fila.concepto}` : fila.concepto}</Text>;
}

const clave = (c: Cobro) => String(c.id);

/** A screen as list screens are: a field above the rows, whose text lives in the screen. */
function Pantalla({ filas, marcado = null }: { filas: Cobro[]; marcado?: number | null }) {
  // Typing renders this component again, which builds a new `comun` object and a new `cabecera`.
  // Rows stay untouched only if `comun` is compared by content and not by identity.
  const [texto, setTexto] = useState('');
  return (
    <Lista
      filas={filas}
      clave={clave}
      Fila={FilaCobro}
      comun={{ marcado }}
      cabecera={<TextInput accessibilityLabel="Buscar" value={texto} onChangeText={setTexto} />}
      vacio={<Text>No hay cobros</Text>}
    />
  );
}

beforeEach(() => {
  dibujos = [];
});

afterEach(() => {
  // Done here and not at the end of the test that fakes the clock, so a failure halfway cannot
  // leave fake timers to the following tests.
  jest.useRealTimers();
});

describe('the list', () => {
  test('draws a screenful of 2 000 rows, and the next ones when scrolled to', async () => {
    jest.useFakeTimers();
    render(<Pantalla filas={COBROS} />);
    expect(screen.getByText('Cobro 1')).toBeOnTheScreen();
    // Counts drawings, not rows, so a first screen that drew its rows several times over would
    // also break the limit.
    expect(dibujos.length).toBeLessThan(40);
    expect(screen.queryByText('Cobro 1500')).toBeNull();

    // Scrolled far down, as a person would: the rows there are drawn, those far behind let go.
    expect(await desplazarHasta('Cobro 1500')).toBeOnTheScreen();
    // Counts the rows mounted now. Had the list kept all it passed on the way, there would be
    // about 1 500.
    expect(screen.queryAllByText(/^Cobro \d+$/).length).toBeLessThan(200);
  });

  test('a keystroke above the rows draws no row again', () => {
    render(<Pantalla filas={COBROS.slice(0, 50)} />);
    const antes = dibujos.length;
    fireEvent.changeText(screen.getByLabelText('Buscar'), 'Gon');
    expect(screen.getByDisplayValue('Gon')).toBeOnTheScreen();
    expect(dibujos.length).toBe(antes);
  });

  test('a row redraws alone when its own data change, every row when what they share changes', () => {
    const filas = COBROS.slice(0, 5);
    const { rerender } = render(<Pantalla filas={filas} />);
    // Forgets the first drawing, so that what follows holds just the rows drawn by the rerender.
    dibujos = [];
    // Row 3 alone becomes a new object; the other four keep their identity.
    const cambiadas = filas.map((c) => (c.id === 3 ? { ...c, concepto: 'Cobro 3 corregido' } : c));
    rerender(<Pantalla filas={cambiadas} />);
    expect(screen.getByText('Cobro 3 corregido')).toBeOnTheScreen();
    expect(dibujos).toEqual([3]);

    dibujos = [];
    rerender(<Pantalla filas={cambiadas} marcado={2} />);
    expect(screen.getByText('✔ Cobro 2')).toBeOnTheScreen();
    // The order of drawing is left open, hence the sort on a copy. The default sort compares as
    // text, which is fine for single digits but would put 10 before 2. Five entries also mean that
    // no row was drawn twice.
    expect([...dibujos].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  test('a reload that brings the same rows as new objects draws none of them again', () => {
    const { rerender } = render(<Pantalla filas={COBROS.slice(0, 5)} />);
    dibujos = [];
    // Each copy is a new object with the same content, so a comparison by identity would redraw
    // all five.
    rerender(<Pantalla filas={COBROS.slice(0, 5).map((c) => ({ ...c }))} />);
    expect(dibujos).toEqual([]);
  });

  test('no rows: the empty card, and the blocks above still there', () => {
    render(<Pantalla filas={[]} />);
    expect(screen.getByText('No hay cobros')).toBeOnTheScreen();
    expect(screen.getByLabelText('Buscar')).toBeOnTheScreen();
  });
});

// The pairs pick out shortcuts that would go wrong: a key holding undefined still counts as a key,
// null has type "object" too, an array and an object can share the key "0", and NaN is not === to
// itself.
test.each<[string, unknown, unknown, boolean]>([
  ['equal plain objects', { id: 1, lineas: [{ a: 'x' }] }, { id: 1, lineas: [{ a: 'x' }] }, true],
  ['a value deep inside differs', { id: 1, lineas: [{ a: 'x' }] }, { id: 1, lineas: [{ a: 'y' }] }, false],
  ['a key more', { id: 1 }, { id: 1, nota: undefined }, false],
  ['null against an object', null, {}, false],
  ['an array against an object with its keys', ['a'], { 0: 'a' }, false],
  ['NaN against NaN', Number.NaN, Number.NaN, true],
])('rows compare as data: %s', (_caso, a, b, iguales) => {
  expect(mismoValor(a, b)).toBe(iguales);
});
