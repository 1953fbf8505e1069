/*
 * Checks the image pickers and the scaler against fakes that hold the gallery, the camera
 * permission and the images that can be decoded. The same photo is picked, measured and re-encoded
 * in turn.
 */
import { imagenes, ponerImagen } from '../../../test/falsos-imagenes';
import { archivoEnCache } from '../../../test/falsos-archivos';
import { elegirDeGaleria, permisoDeCamara, sacarFoto } from '../camara';
import { comoJpeg, medirImagen } from '../escalar';

test('the pickers give the first image or nothing; the scaler measures and re-encodes what it can decode', async () => {
  const foto = archivoEnCache('ImagePicker', 'a.jpg').uri;
  ponerImagen(foto, 4000, 3000);
  imagenes.galeria = { uri: foto, fileName: 'IMG_2031.jpg', width: 4000, height: 3000 };
  expect(await elegirDeGaleria()).toEqual({ uri: foto, nombre: 'IMG_2031.jpg', ancho: 4000, alto: 3000 });
  // Just the gallery was given an image, so the camera gives null, as when nothing is taken.
  expect(await sacarFoto()).toBeNull();
  imagenes.permisoCamara = false;
  expect(await permisoDeCamara()).toBe(false);

  expect(await medirImagen(foto)).toEqual({ ancho: 4000, alto: 3000 });
  // Both sides shrink by the same factor, 2560/4000 = 1920/3000 = 0.64, so the proportions are
  // kept.
  const jpeg = await comoJpeg(foto, { ancho: 2560, alto: 1920 }, 0.85);
  expect(jpeg).toMatchObject({ ancho: 2560, alto: 1920 });
  expect(imagenes.escalados).toEqual([{ uri: foto, resize: { width: 2560, height: 1920 }, compress: 0.85, format: 'jpeg', salida: jpeg.uri }]);
  // No image was registered for this address with `ponerImagen`, so measuring it must reject
  // instead of giving a size.
  await expect(medirImagen(archivoEnCache('nada.jpg').uri)).rejects.toThrow();
});
