import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Boton } from '../boton';
import { COLORES } from '../colores';

describe('busy and disabled', () => {
  test.each([
    // ocupado, deshabilitado, spinner, dimmed, taps
    [false, false, false, false, true],
    [true, false, true, false, false],
    [false, true, false, true, false],
    [true, true, true, true, false],
  ])('ocupado %p, deshabilitado %p: spinner %p, dimmed %p, taps %p', (ocupado, deshabilitado, spinner, atenuado, toca) => {
    const alTocar = jest.fn();
    render(<Boton texto="Guardar" alTocar={alTocar} ocupado={ocupado} deshabilitado={deshabilitado} />);
    // Finding it by name in every row also shows that a busy button keeps its accessible name
    // although its text is hidden.
    const boton = screen.getByRole('button', { name: 'Guardar' });

    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spinner ? 1 : 0);
    // Under the spinner the text is gone for eyes and screen readers; it only holds the button's width.
    if (spinner) {
      expect(screen.queryByText('Guardar')).toBeNull();
      expect(screen.getByText('Guardar', { includeHiddenElements: true })).toHaveStyle({ opacity: 0 });
    } else {
      expect(screen.getByText('Guardar')).not.toHaveStyle({ opacity: 0 });
    }
    // Dimming follows `deshabilitado` alone; a button that is only busy keeps full opacity.
    if (atenuado) expect(boton).toHaveStyle({ opacity: 0.5 });
    else expect(boton).not.toHaveStyle({ opacity: 0.5 });
    // Busy also counts as disabled for screen readers, matching the taps it ignores.
    expect(boton.props.accessibilityState).toEqual({ busy: ocupado, disabled: ocupado || deshabilitado });

    fireEvent.press(boton);
    expect(alTocar).toHaveBeenCalledTimes(toca ? 1 : 0);
  });
});

// An unknown kind falls back to the colours of "secundario". The spinner doesn't simply copy the
// text colour: "peligro" has red text but a "grafito" spinner.
test.each([
  ['principal', COLORES.grafito, COLORES.marfil, COLORES.marfil],
  ['peligro', COLORES.blanco, COLORES.urgenciaRojo, COLORES.grafito],
  ['secundario', COLORES.blanco, COLORES.grafito, COLORES.grafito],
  ['cualquiera', COLORES.blanco, COLORES.grafito, COLORES.grafito],
])('kind %s: fill, text colour and spinner colour', (tipo, relleno, texto, giro) => {
  const { rerender } = render(<Boton texto="Enviar" tipo={tipo} />);
  expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: relleno });
  expect(screen.getByText('Enviar')).toHaveStyle({ color: texto });
  rerender(<Boton texto="Enviar" tipo={tipo} ocupado />);
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(giro);
});

// The browser knows no `hitSlop`, so a button's own size must be a whole target there; on the phone the
// touch may reach a little around it, up to the 48 dp Android asks for.
test.each(['principal', 'peligro', 'secundario'].flatMap((tipo) => [false, true].map((chico) => [tipo, chico] as const)))(
  'kind %s, chico %p: at least 44 × 44 by its own size and 48 × 48 to the touch on the phone',
  (tipo, chico) => {
    // One letter: the narrowest a button gets.
    render(<Boton texto="✕" tipo={tipo} chico={chico} />);
    const boton = screen.getByRole('button', { name: '✕' });
    const { minHeight, minWidth } = StyleSheet.flatten(boton.props.style);
    const propio = Math.min(Number(minHeight), Number(minWidth));
    expect(propio).toBeGreaterThanOrEqual(44);
    expect(propio + 2 * (boton.props.hitSlop ?? 0)).toBeGreaterThanOrEqual(48);
  },
);
