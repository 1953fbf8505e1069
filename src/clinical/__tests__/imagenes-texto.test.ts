/*
 * Checks the helpers behind the images tab as plain functions: upload names, the size line and the
 * choice of two images to compare. The comparison runs in two steps, with `cambiarEleccion`
 * keeping the chosen ids in the order of choosing and `elegidasEnOrden` turning them into images
 * in the record's order. Dates derive from one fixed day, so the expected texts don't depend on
 * when the tests run.
 */
import type { Imagen } from '../historia-tipos';
import { cambiarEleccion, elegidasEnOrden, lineaDeImagen, nombreDeSubida, textoComparar } from '../imagenes-texto';

// 2026-01-05 is a Monday.
const LUNES = '2026-01-05';

describe('the name an upload goes up with', () => {
  // A camera photo ignores its file name. A gallery file loses only its last extension, so
  // `informe.final.png` keeps "informe.final", and a name left blank or made of digits alone gives
  // way to the day.
  test.each([
    ['camara', 'IMG_2031.jpg', 'Foto del lunes 5 de enero'],
    ['galeria', 'IMG_2031.jpg', 'IMG_2031'],
    ['galeria', 'Panorámica Pérez.JPEG', 'Panorámica Pérez'],
    ['galeria', 'informe.final.png', 'informe.final'],
    ['galeria', 'sin extensión', 'sin extensión'],
    ['galeria', '20240105.jpg', 'Imagen del lunes 5 de enero'],
    ['galeria', '20240105', 'Imagen del lunes 5 de enero'],
    ['galeria', '.jpg', 'Imagen del lunes 5 de enero'],
    ['galeria', '  .png', 'Imagen del lunes 5 de enero'],
    ['galeria', '', 'Imagen del lunes 5 de enero'],
    ['galeria', null, 'Imagen del lunes 5 de enero'],
  ] as const)('%s, %j → %s', (origen, archivo, nombre) => {
    expect(nombreDeSubida(origen, archivo, LUNES)).toBe(nombre);
  });
});

describe('the size line', () => {
  // Bytes are divided by 1,048,576 and shown with one decimal and a comma: 1,258,291 gives
  // 1.19999, shown as 1,2. A size that isn't a number drops out along with its separator.
  test.each([
    [1_048_576, 'Lunes 5 de enero · 1,0 MB'],
    [1_258_291, 'Lunes 5 de enero · 1,2 MB'],
    // 0.95 MB and a little more: rounded up to one decimal.
    [1_001_000, 'Lunes 5 de enero · 1,0 MB'],
    [2048, 'Lunes 5 de enero · 0,0 MB'],
    [15 * 1_048_576, 'Lunes 5 de enero · 15,0 MB'],
    [Number.NaN, 'Lunes 5 de enero'],
  ])('%d bytes → %s', (tamano, linea) => {
    expect(lineaDeImagen({ fecha: LUNES, tamano })).toBe(linea);
  });
});

describe('the comparison choice', () => {
  // Position decides who leaves, not the id: adding 3 to `[2, 1]` drops 2. Turning on an id
  // already chosen moves it to the end.
  test.each([
    [[], 1, true, [1]],
    [[1], 2, true, [1, 2]],
    // A third drops the earliest chosen.
    [[1, 2], 3, true, [2, 3]],
    [[2, 1], 3, true, [1, 3]],
    // Turning one on again does not count it twice.
    [[1, 2], 1, true, [2, 1]],
    [[1, 2], 1, false, [2]],
    [[1], 5, false, [1]],
  ])('%j, switch %d to %s → %j', (antes, id, encendida, despues) => {
    expect(cambiarEleccion(antes, id, encendida)).toEqual(despues);
  });

  const entrada = (id: number, tipo_archivo = 'image/jpeg'): Imagen => ({
    id,
    clase: 'foto',
    nombre: `n${id}`,
    fecha: LUNES,
    tamano: 1,
    tipo_archivo,
  });

  test('the chosen images in the record’s order, without ids the record no longer holds or PDFs', () => {
    const lista = [entrada(7), entrada(3), entrada(9, 'application/pdf'), entrada(5)];
    // Chosen as 5 then 7, but the list holds 7 first, so 7 comes first.
    expect(elegidasEnOrden(lista, [5, 7]).map((i) => i.id)).toEqual([7, 5]);
    expect(elegidasEnOrden(lista, [4, 3]).map((i) => i.id)).toEqual([3]);
    expect(elegidasEnOrden(lista, [9]).map((i) => i.id)).toEqual([]);
  });

  // Stops at two because the choice never grows beyond that in the cases above.
  test.each([
    [0, 'Comparar: elegí 2 (0/2)'],
    [1, 'Comparar: elegí 2 (1/2)'],
    [2, 'Comparar las 2 elegidas'],
  ])('%d chosen → %s', (n, texto) => {
    expect(textoComparar(n)).toBe(texto);
  });
});
