/*
 * Tests the hour picker, which offers free slots as chips and a text field for another hour, while
 * its parent holds the value as minutes from midnight. `ConHora` plays that parent: it passes each
 * reported value back in and prints it for the tests to read. Null slots mean that the lookup is
 * still running, and an empty list means that the day has none free.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ElegirHora } from '../elegir-hora';

const AYUDA = 'Puede quedar fuera del horario de atención o pegada a otro turno: el sistema no deja que se pisen.';

/** The picker over a value the test can read, as a screen holds it. */
function ConHora({ huecos, inicial }: { huecos: number[] | null; inicial: number | null }) {
  const [valor, setValor] = useState(inicial);
  return (
    <>
      <ElegirHora huecos={huecos} valor={valor} alCambiar={setValor} />
      <Text>{`valor: ${valor ?? 'ninguno'}`}</Text>
    </>
  );
}

const chip = (hora: string) => screen.getByRole('radio', { name: hora });
const otra = () => screen.getByLabelText('Otra hora (sobreturno)');
/**
 * The value is written as one template string, so `children` is a single string that can be
 * compared whole.
 */
const valor = () => screen.getByText(/^valor: /).props.children;

test('while the slots are looked up: only "Buscando horarios libres…"', () => {
  render(<ConHora huecos={null} inicial={540} />);
  expect(screen.getByText('Hora')).toBeOnTheScreen();
  expect(screen.getByText('Buscando horarios libres…')).toBeOnTheScreen();
  expect(screen.queryByRole('radio')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Otra hora (sobreturno)…' })).toBeNull();
  // The value 540 is not among any known slots yet, but that must not open the field before the
  // lookup ends.
  expect(screen.queryByPlaceholderText('Ej.: 17:30')).toBeNull();
});

test('a value among the slots: its chip selected and the button that opens the field with it', () => {
  render(<ConHora huecos={[540, 570, 600]} inicial={570} />);
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['09:00', '09:30', '10:00']);
  expect(chip('09:30')).toBeSelected();
  expect(screen.queryByPlaceholderText('Ej.: 17:30')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Otra hora (sobreturno)…' }));
  const campo = otra();
  // The field starts from the chosen slot, 570 minutes, so the user can adjust that hour instead
  // of typing it anew.
  expect(campo.props.value).toBe('09:30');
  expect(campo.props.placeholder).toBe('Ej.: 17:30');
  expect(campo.props.maxLength).toBe(5);
  expect(campo.props.keyboardType).toBe('numbers-and-punctuation');
  expect(screen.getByText(AYUDA)).toBeOnTheScreen();
  // While the field shows, no chip is the value.
  expect(screen.getAllByRole('radio').some((r) => r.props.accessibilityState.selected)).toBe(false);
  expect(screen.queryByRole('button', { name: 'Otra hora (sobreturno)…' })).toBeNull();

  fireEvent.press(chip('10:00'));
  expect(valor()).toBe('valor: 600');
  expect(chip('10:00')).toBeSelected();
  expect(screen.queryByPlaceholderText('Ej.: 17:30')).toBeNull();
});

describe('the other-hour field reads each keystroke as an hour', () => {
  // 1730 is 17 × 60 + 30 = 1050, and 9.15 is 9 × 60 + 15 = 555. The picker starts at 540, so
  // 'ninguno' shows that unreadable text clears the earlier value instead of leaving it in place.
  test.each([
    ['1730', 'valor: 1050'],
    ['9.15', 'valor: 555'],
    ['25:00', 'valor: ninguno'],
    ['17:', 'valor: ninguno'],
    ['7:5', 'valor: ninguno'],
    ['', 'valor: ninguno'],
  ])('"%s" gives %s and stays as typed', (texto, esperado) => {
    render(<ConHora huecos={[540]} inicial={540} />);
    fireEvent.press(screen.getByRole('button', { name: 'Otra hora (sobreturno)…' }));
    fireEvent.changeText(otra(), texto);
    expect(valor()).toBe(esperado);
    // The text must stay untouched: rewriting 1730 as 17:30 under the cursor would get in the way
    // of typing.
    expect(otra().props.value).toBe(texto);
  });

  test('typing a text that reads as one of the slots keeps the field open', () => {
    render(<ConHora huecos={[540, 570]} inicial={null} />);
    // Without a value the field is open from the start. '9' already reads as 09:00, which is a
    // slot, but it may be the beginning of 9:30, so the field cannot close yet.
    fireEvent.changeText(otra(), '9');
    expect(valor()).toBe('valor: 540');
    expect(otra().props.value).toBe('9');
    expect(chip('09:00')).not.toBeSelected();
  });
});

test('a value that is not a slot shows in the field at once, written as an hour; no chip is selected', () => {
  render(<ConHora huecos={[540, 570]} inicial={1050} />);
  expect(otra().props.value).toBe('17:30');
  expect(screen.getAllByRole('radio').some((r) => r.props.accessibilityState.selected)).toBe(false);
  expect(screen.queryByRole('button', { name: 'Otra hora (sobreturno)…' })).toBeNull();
});

test('a day without free slots: no chips, the field under its own title, empty without a value', () => {
  render(<ConHora huecos={[]} inicial={null} />);
  expect(screen.queryByRole('radio')).toBeNull();
  const campo = screen.getByLabelText('No hay horarios libres: otra hora');
  expect(campo.props.value).toBe('');
  expect(screen.getByText(AYUDA)).toBeOnTheScreen();
  fireEvent.changeText(campo, '2000');
  expect(valor()).toBe('valor: 1200');
});

test('a value set from outside while the field shows is written as an hour, not as the old typed text', () => {
  // A parent that can also change the value by itself, without the picker reporting it.
  function Fuera() {
    const [v, setV] = useState<number | null>(null);
    return (
      <>
        <ElegirHora huecos={[]} valor={v} alCambiar={setV} />
        <Text onPress={() => setV(615)}>poner</Text>
      </>
    );
  }
  render(<Fuera />);
  // '25' reads as no hour, so the value stays null while the field keeps the text.
  fireEvent.changeText(screen.getByLabelText('No hay horarios libres: otra hora'), '25');
  expect(screen.getByLabelText('No hay horarios libres: otra hora').props.value).toBe('25');
  fireEvent.press(screen.getByText('poner'));
  // 615 is 10 × 60 + 15. The typed '25' does not stand for that value, so the field has to drop it
  // and write the new hour.
  expect(screen.getByLabelText('No hay horarios libres: otra hora').props.value).toBe('10:15');
});
