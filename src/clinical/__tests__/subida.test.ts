/*
 * Checks the size limit for uploads and the JPEG conversion, using the fake file store and image
 * library to see what was asked of them and what was left behind.
 */
import { archivoDe, archivoEnCache } from '../../../test/falsos-archivos';
import { imagenes, ponerImagen } from '../../../test/falsos-imagenes';
import { jpegParaSubir, medidaParaSubir } from '../subida';

describe('the size an image goes up at', () => {
  test.each([
    [4000, 3000, { ancho: 2560, alto: 1920 }],
    [3000, 4000, { ancho: 1920, alto: 2560 }],
    [2561, 2561, { ancho: 2560, alto: 2560 }],
    [2560, 1000, null],
    [1200, 900, null],
  ])('%i × %i → %j', (ancho, alto, medida) => {
    // The longer side comes down to 2560 and the other follows: 3000 × 2560 / 4000 = 1920. Null
    // means no resizing, also at exactly 2560.
    expect(medidaParaSubir({ ancho, alto })).toEqual(medida);
  });
});

test('every image is re-encoded as JPEG at 0.85, also one that keeps its size; the JPEG file does not stay', async () => {
  const foto = archivoEnCache('ImagePicker', 'chica.png').uri;
  ponerImagen(foto, 1200, 900);
  const bytes = await jpegParaSubir(foto, { ancho: 1200, alto: 900 });
  // These three bytes open a JPEG, so the PNG was really converted.
  expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(imagenes.escalados).toEqual([{ uri: foto, resize: null, compress: 0.85, format: 'jpeg', salida: expect.any(String) }]);
  expect(archivoDe(imagenes.escalados[0].salida).exists).toBe(false);
});
