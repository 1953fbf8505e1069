/*
 * Renders the button in its combinations of busy and disabled, then in its kinds, and checks what
 * is seen, what a screen reader is told and whether a tap gets through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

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
