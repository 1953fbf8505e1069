// The camera and the gallery picker, over expo-image-picker (whose own browser form is a file chooser).
import * as ImagePicker from 'expo-image-picker';

/** A photo or image as the picker gives it: its file, its name when the gallery knows one, its size in pixels. */
export type Elegida = { uri: string; nombre: string | null; ancho: number; alto: number };

export async function permisoDeCamara(): Promise<boolean> {
  const r = await ImagePicker.requestCameraPermissionsAsync();
  return r.granted;
}

function primera(r: ImagePicker.ImagePickerResult): Elegida | null {
  const a = r.canceled ? undefined : r.assets?.[0];
  if (!a?.uri) return null;
  return { uri: a.uri, nombre: a.fileName ?? null, ancho: a.width, alto: a.height };
}

const OPCIONES: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, allowsEditing: false, allowsMultipleSelection: false, exif: false };

/** One photo from the camera; null when the user backs out. */
export async function sacarFoto(): Promise<Elegida | null> {
  return primera(await ImagePicker.launchCameraAsync(OPCIONES));
}

/** One image from the gallery, full quality; null when the user backs out. */
export async function elegirDeGaleria(): Promise<Elegida | null> {
  return primera(await ImagePicker.launchImageLibraryAsync(OPCIONES));
}
