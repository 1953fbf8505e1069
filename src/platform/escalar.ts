// The image scaler and JPEG re-encoder, over expo-image-manipulator (a canvas in the browser).
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

export type Medida = { ancho: number; alto: number };

// The library's typings name the module's class where they mean its one instance.
const manipular = (uri: string) =>
  (ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext }).manipulate(uri);

/** The image's size in pixels. Fails when it can't be decoded as an image. */
export async function medirImagen(uri: string): Promise<Medida> {
  const imagen = await manipular(uri).renderAsync();
  return { ancho: imagen.width, alto: imagen.height };
}

/**
 * The image re-encoded as JPEG at `calidad` (0–1), first resized to `medida` when given; the new
 * file's address and size. Fails when it can't be decoded as an image.
 */
export async function comoJpeg(uri: string, medida: Medida | null, calidad: number): Promise<{ uri: string } & Medida> {
  const contexto = manipular(uri);
  if (medida) contexto.resize({ width: medida.ancho, height: medida.alto });
  const imagen = await contexto.renderAsync();
  const r = await imagen.saveAsync({ compress: calidad, format: SaveFormat.JPEG });
  return { uri: r.uri, ancho: r.width, alto: r.height };
}
