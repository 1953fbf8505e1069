/*
 * Tests `notaDeError`, which turns whatever was thrown into a note, and `VerNota`, which draws
 * one. The kind hangs on how the text begins: a leading "📨" gives "aviso" whatever was thrown, and
 * the other cases give "mal".
 */
import { render, screen } from '@testing-library/react-native';

import { Rechazo, SinInternet } from '@/shell/api';

import { notaDeError, VerNota } from '../nota';

// A thrown string is its own text, while `{ codigo: 3 }` has none and gets the fixed fallback
// sentence.
test.each([
  ['a refusal that starts with "📨"', new Rechazo('📨 Te mandamos un código por mail.', 409), 'aviso', '📨 Te mandamos un código por mail.'],
  ['a plain error that starts with "📨"', new Error('📨'), 'aviso', '📨'],
  ['a refusal', new Rechazo('El horario se superpone.', 422), 'mal', 'El horario se superpone.'],
  ['no internet', new SinInternet(), 'mal', 'Sin conexión. Revisá internet y probá de nuevo.'],
  ['"📨" later in the text', new Error('Revisá el mail 📨'), 'mal', 'Revisá el mail 📨'],
  ['another envelope', new Error('📩 Llegó un mail.'), 'mal', '📩 Llegó un mail.'],
  ['a thrown text', '📨 Pendiente.', 'aviso', '📨 Pendiente.'],
  ['something without a text', { codigo: 3 }, 'mal', 'No se pudo completar. Probá de nuevo en un rato.'],
])('%s', (_caso, fallo, tipo, texto) => {
  expect(notaDeError(fallo)).toEqual({ tipo, texto });
});

test('VerNota shows the note as a Mensaje, and nothing without one', () => {
  // Null must draw nothing at all, not an empty box.
  const { rerender, toJSON } = render(<VerNota m={null} />);
  expect(toJSON()).toBeNull();
  rerender(<VerNota m={{ tipo: 'ok', texto: 'Guardado.' }} />);
  expect(screen.getByText('✔ Guardado.')).toBeOnTheScreen();
});
