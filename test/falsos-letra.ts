// The phone's text size in tests. React Native's jest setup says the window's font scale is 2; every
// test starts at the phone's default, 1, and a test sets another with `letraDelCelular`, which reaches
// the screens the way a change of the phone's setting does (a change event of the window's size).
import { Dimensions } from 'react-native';

export function letraDelCelular(escala: number) {
  const ventana = Dimensions.get('window');
  const pantalla = Dimensions.get('screen');
  Dimensions.set({ window: { ...ventana, fontScale: escala }, screen: { ...pantalla, fontScale: escala } });
}

beforeEach(() => {
  letraDelCelular(1);
});
