/*
 * Opens the confirmation dialog against a fake alert, then presses one of its buttons to see
 * whether the action runs.
 */
import { enlaces } from '../../../test/falsos-enlaces';
import { confirmar } from '../confirmar';

test.each([
  ['Volver', 0],
  ['Cancelar turno', 1],
])('the dialog offers "Volver" to cancel and the destructive action; pressing "%s" calls back %i times', (boton, veces) => {
  const alConfirmar = jest.fn();
  confirmar('¿Cancelar el turno?', 'Se le avisa al paciente por mail.', 'Cancelar turno', alConfirmar);

  expect(enlaces.alertas).toHaveLength(1);
  const [{ titulo, mensaje, botones = [] }] = enlaces.alertas;
  expect({ titulo, mensaje }).toEqual({ titulo: '¿Cancelar el turno?', mensaje: 'Se le avisa al paciente por mail.' });
  expect(botones.map(({ text, style }) => ({ text, style }))).toEqual([
    { text: 'Volver', style: 'cancel' },
    { text: 'Cancelar turno', style: 'destructive' },
  ]);
  // Showing the dialog must not run the action by itself.
  expect(alConfirmar).not.toHaveBeenCalled();

  // "Volver" may come without a handler, so the press is optional; a missing destructive handler
  // still fails the count below.
  botones.find((b) => b.text === boton)?.onPress?.();
  expect(alConfirmar).toHaveBeenCalledTimes(veces);
});
