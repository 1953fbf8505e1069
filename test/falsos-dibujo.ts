// The drawing surface's PNG export for every test, native half only: react-native-svg's components
// render as on a phone, and the export answers what the test set.
/* eslint-disable @typescript-eslint/no-require-imports -- a jest.mock factory can't use the file's imports */
jest.mock('react-native-svg/lib/commonjs/fabric/NativeSvgViewModule', () => ({
  __esModule: true,
  default: { toDataURL: (_vista: unknown, _opciones: unknown, alListo: (b: string) => void) => require('./falsos-dibujo').exportar(alListo) },
}));
/* eslint-enable @typescript-eslint/no-require-imports */

/** A PNG of one white pixel, in base64. */
export const PNG_CHICO = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';

export const dibujos = {
  /** How many exports were asked for. */
  pedidos: 0,
  png: PNG_CHICO,
  /** While true an export is held back, answered only by `soltarPngs`. */
  retener: false,
  retenidos: [] as ((base64: string) => void)[],
};

beforeEach(() => {
  dibujos.pedidos = 0;
  dibujos.png = PNG_CHICO;
  dibujos.retener = false;
  dibujos.retenidos = [];
});

export function exportar(alListo: (base64: string) => void): void {
  dibujos.pedidos += 1;
  if (dibujos.retener) dibujos.retenidos.push(alListo);
  else alListo(dibujos.png);
}

/** Answers every held export with the current PNG, as a slow phone finally would. */
export function soltarPngs(): void {
  for (const alListo of dibujos.retenidos.splice(0)) alListo(dibujos.png);
}
