// The phone's links and alert dialogs as React Native reaches them, recorded for
// every test. A test presses an alert's button by calling its onPress.
import { Alert, Linking, type AlertButton, type AlertOptions } from 'react-native';

export const enlaces = {
  abiertos: [] as string[],
  /** When set, opening a link fails with it, as when no app handles the link. */
  falla: null as Error | null,
  alertas: [] as { titulo: string; mensaje?: string; botones?: AlertButton[]; opciones?: AlertOptions }[],
};

beforeEach(() => {
  enlaces.abiertos = [];
  enlaces.falla = null;
  enlaces.alertas = [];
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    enlaces.abiertos.push(url);
    if (enlaces.falla) throw enlaces.falla;
  });
  jest.spyOn(Alert, 'alert').mockImplementation((titulo, mensaje, botones, opciones) => {
    enlaces.alertas.push({ titulo, mensaje, botones, opciones });
  });
});
