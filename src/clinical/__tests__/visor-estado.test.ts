/*
 * Checks the viewer's calculations apart from its screen: brightness and contrast steps, zoom
 * limits, the filter text and the panel title.
 */
import { ajustar, BRILLO, CONTRASTE, filtroDe, tituloPanel, ZOOM_MAXIMO, zoomDe, type Regla } from '../visor-estado';

/** Every value met from 100 going one way until it stops moving. */
function recorrido(regla: Regla, sentido: 1 | -1): number[] {
  const vistos = [100];
  for (;;) {
    const siguiente = ajustar(vistos[vistos.length - 1], sentido, regla);
    // At a limit `ajustar` returns the value it was given, which is the only way out of this loop.
    // The starting 100 is left out of the result.
    if (siguiente === vistos[vistos.length - 1]) return vistos.slice(1);
    vistos.push(siguiente);
  }
}

describe('adjustment steps', () => {
  test.each([
    ['brightness up', BRILLO, 1, [120, 140, 160, 180, 200]],
    ['brightness down', BRILLO, -1, [80, 60, 40]],
    ['contrast up', CONTRASTE, 1, [130, 160, 190, 220, 250]],
    ['contrast down', CONTRASTE, -1, [70, 40]],
  ] as const)('%s', (_, regla, sentido, esperado) => {
    expect(recorrido(regla, sentido)).toEqual(esperado);
  });
});

describe('zoomDe', () => {
  test.each([
    [1, 2, 2],
    [2, 3, 6],
    [4, 3, ZOOM_MAXIMO],
    [1, 50, 8],
    [1, 0.5, 1],
    [3, 0.1, 1],
    [8, 0.5, 4],
  ])('base %p × scale %p is %p', (base, escala, zoom) => {
    // The product is held between 1 and 8: 4 × 3 = 12 stops at the maximum, 3 × 0.1 = 0.3 at 1.
    expect(zoomDe(base, escala)).toBe(zoom);
  });
});

test.each([
  [{ brillo: 100, contraste: 100, negativo: false }, 'brightness(100%) contrast(100%)'],
  [{ brillo: 140, contraste: 70, negativo: true }, 'brightness(140%) contrast(70%) invert(100%)'],
])('filtroDe(%j) is %p', (ajustes, filtro) => {
  expect(filtroDe(ajustes)).toBe(filtro);
});

test.each([
  [{ clase: 'panoramica', nombre: 'Inicial', fecha: '2026-03-10' }, 'Panorámica · Inicial · Martes 10 de marzo'],
  [{ clase: 'tomografia', nombre: 'Corte', fecha: '2026-01-05' }, 'tomografia · Corte · Lunes 5 de enero'],
])('tituloPanel(%j) is %p', (imagen, titulo) => {
  // The date must be read as a calendar day: taken as midnight UTC and shown in a zone behind it,
  // 10 March would become Monday the 9th.
  expect(tituloPanel(imagen)).toBe(titulo);
});
