/*
 * Checks the month calendar and the date field that opens it, through what a screen reader would
 * find: button names, and selected and disabled states. The calendar is given a day and reports
 * presses through a callback, so tests either record those calls or wrap it in a small component
 * that feeds the choice back. Days are written as ISO strings going in and coming out, but are
 * found on screen by their long Spanish names. Those names carry no year, which is why the month
 * title is checked separately.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Calendario, ElegirFecha } from '../calendario';

/**
 * Matches the whole accessible name and throws if there is no such button, so a wrong weekday
 * fails too.
 */
const dia = (nombre: string) => screen.getByRole('button', { name: nombre });
/**
 * Keeps the buttons whose label ends in " de " and a month in small letters: "Martes 10 de marzo"
 * passes, the arrows do not. Buttons without a label count as empty and drop out.
 */
const diasDelMesVisibles = () => screen.getAllByRole('button').filter((b) => / de [a-z]+$/.test(b.props.accessibilityLabel ?? ''));

describe('Calendario', () => {
  test('the selected day’s month, Monday first: blank cells before day 1, one labelled cell per day', () => {
    // 1 March 2026 is a Sunday: six blank cells, then 31 days.
    render(<Calendario valor="2026-03-10" alElegir={() => {}} />);
    expect(screen.getByText('marzo 2026')).toBeOnTheScreen();
    // Hidden elements are included so that the weekday letters are found even if they are kept
    // from screen readers. Comparing the whole array fixes their order, with Monday first.
    expect(screen.getAllByText(/^[LMJVSD]$/, { includeHiddenElements: true }).map((t) => t.props.children)).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
    const dias = diasDelMesVisibles();
    expect(dias).toHaveLength(31);
    expect(dias[0]).toHaveAccessibleName('Domingo 1 de marzo');
    expect(dias[30]).toHaveAccessibleName('Martes 31 de marzo');
    expect(dia('Martes 10 de marzo')).toBeSelected();
    expect(dia('Miércoles 11 de marzo')).not.toBeSelected();
    // The cell shows only the number, while its label gives the full day.
    expect(screen.getByText('1')).toBeOnTheScreen();
  });

  test('"◀" and "▶" move the month, across the year', () => {
    render(<Calendario valor="2026-01-15" alElegir={() => {}} />);
    // From January 2026, one step back crosses into December 2025; two steps forward then reach
    // February 2026, which has 28 days.
    fireEvent.press(screen.getByRole('button', { name: '◀' }));
    expect(screen.getByText('diciembre 2025')).toBeOnTheScreen();
    expect(diasDelMesVisibles()).toHaveLength(31);
    fireEvent.press(screen.getByRole('button', { name: '▶' }));
    fireEvent.press(screen.getByRole('button', { name: '▶' }));
    expect(screen.getByText('febrero 2026')).toBeOnTheScreen();
    expect(diasDelMesVisibles()).toHaveLength(28);
  });

  test('days before `minimo` and after `maximo` are disabled and do nothing; the bounds themselves are enabled', () => {
    // Collects each day reported. Of the four presses below, the two outside the range must leave
    // no trace, and the two on the bounds must arrive in order.
    const elegidos: string[] = [];
    render(<Calendario valor="2026-03-10" minimo="2026-03-10" maximo="2026-03-20" alElegir={(d) => elegidos.push(d)} />);
    expect(dia('Lunes 9 de marzo')).toBeDisabled();
    expect(dia('Domingo 1 de marzo')).toBeDisabled();
    expect(dia('Sábado 21 de marzo')).toBeDisabled();
    expect(dia('Martes 10 de marzo')).toBeEnabled();
    expect(dia('Viernes 20 de marzo')).toBeEnabled();
    fireEvent.press(dia('Lunes 9 de marzo'));
    fireEvent.press(dia('Sábado 21 de marzo'));
    fireEvent.press(dia('Martes 10 de marzo'));
    fireEvent.press(dia('Viernes 20 de marzo'));
    expect(elegidos).toEqual(['2026-03-10', '2026-03-20']);
  });

  test('while open it keeps the month the user moved to, whatever the selected day becomes', () => {
    // Holds the chosen day and passes it back as `valor`, as a real parent would; with a fixed
    // value, the effect of a changed selection on the visible month could not be seen.
    function Elegir() {
      const [valor, setValor] = useState('2026-03-10');
      return <Calendario valor={valor} alElegir={setValor} />;
    }
    render(<Elegir />);
    fireEvent.press(screen.getByRole('button', { name: '▶' }));
    fireEvent.press(dia('Miércoles 15 de abril'));
    expect(screen.getByText('abril 2026')).toBeOnTheScreen();
    expect(dia('Miércoles 15 de abril')).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: '▶' }));
    expect(screen.getByText('mayo 2026')).toBeOnTheScreen();
    // The selection is still 15 April, so no day of May may be marked, not even the 15th.
    expect(diasDelMesVisibles().some((d) => d.props.accessibilityState?.selected)).toBe(false);
  });
});

describe('ElegirFecha', () => {
  // Prints the value it holds, so a test can read the ISO day that `alCambiar` delivered. Without
  // `titulo`, the field falls back to its own title.
  function Campo({ titulo }: { titulo?: string }) {
    const [valor, setValor] = useState('2026-03-10');
    return (
      <>
        <ElegirFecha titulo={titulo} valor={valor} minimo="2026-03-10" alCambiar={setValor} />
        <Text>{`elegido: ${valor}`}</Text>
      </>
    );
  }

  test('the title and the day; the button opens and closes the calendar, choosing a day closes it', () => {
    render(<Campo />);
    expect(screen.getByText('Fecha')).toBeOnTheScreen();
    // A function, because the button's name changes with the chosen day; the pattern fixes only
    // the title, so it finds the field before and after.
    const campo = () => screen.getByRole('button', { name: /^Fecha: / });
    expect(campo()).toHaveAccessibleName('Fecha: Martes 10 de marzo. Tocá para cambiarla');
    // `queryByText` gives null when nothing matches, where `getByText` would throw, so it is the
    // one to use for a closed calendar.
    expect(screen.queryByText('marzo 2026')).toBeNull();

    fireEvent.press(campo());
    expect(screen.getByText('marzo 2026')).toBeOnTheScreen();
    // The same bounds as the field's.
    expect(dia('Lunes 9 de marzo')).toBeDisabled();
    // Pressing the field again closes the calendar without choosing, which is the other way out
    // besides picking a day.
    fireEvent.press(campo());
    expect(screen.queryByText('marzo 2026')).toBeNull();

    fireEvent.press(campo());
    fireEvent.press(dia('Jueves 12 de marzo'));
    expect(screen.getByText('elegido: 2026-03-12')).toBeOnTheScreen();
    expect(screen.queryByText('marzo 2026')).toBeNull();
    expect(campo()).toHaveAccessibleName('Fecha: Jueves 12 de marzo. Tocá para cambiarla');
    expect(screen.getByText('Jueves 12 de marzo')).toBeOnTheScreen();
  });

  test('a title of its own goes into the label', () => {
    render(<Campo titulo="Desde" />);
    expect(screen.getByRole('button', { name: 'Desde: Martes 10 de marzo. Tocá para cambiarla' })).toBeOnTheScreen();
  });
});
