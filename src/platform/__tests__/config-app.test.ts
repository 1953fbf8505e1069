import { textoDeLaApp } from '../config-app';

// The build's config as expo-constants gives it on the phone (jest's own has no `extra`).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { soporte: ' ayuda@ejemplo.test ', vacio: '  ', numero: 3 } } },
}));

test.each([
  ['soporte', 'ayuda@ejemplo.test'],
  ['vacio', null],
  ['numero', null],
  ['no-existe', null],
])("the build setting %p reads %p from app.json's extra", (nombre, valor) => {
  expect(textoDeLaApp(nombre)).toBe(valor);
});
