// Fakes of the camera, the gallery picker and the image scaler, for every test. "Images" are files of
// the in-memory file system whose size in pixels a test declared with `ponerImagen`; the scaler decodes
// only those, and writes its JPEGs (bytes beginning FF D8 FF) into the cache folder as the phone's does.
import { archivoDe, archivoEnCache } from './falsos-archivos';

type Foto = { uri: string; fileName?: string | null; width: number; height: number };

type Escalado = {
  uri: string;
  resize: { width?: number | null; height?: number | null } | null;
  compress?: number;
  format?: string;
  /** The JPEG written. */
  salida: string;
};

export const imagenes = {
  permisoCamara: true,
  /** What the camera and the gallery give next: a photo, or null when the user backs out. */
  camara: null as Foto | null,
  galeria: null as Foto | null,
  /** How many times each was opened. */
  abiertas: { camara: 0, galeria: 0 },
  /** Every JPEG the scaler wrote: from which file, resized how, at which quality. */
  escalados: [] as Escalado[],
  /** Bytes of each JPEG the scaler writes. */
  bytesJpeg: 2048,
};

const medidas = new Map<string, { width: number; height: number }>();
let jpegs = 0;

beforeEach(() => {
  imagenes.permisoCamara = true;
  imagenes.camara = null;
  imagenes.galeria = null;
  imagenes.abiertas = { camara: 0, galeria: 0 };
  imagenes.escalados = [];
  imagenes.bytesJpeg = 2048;
  medidas.clear();
});

/** A picture file at `uri` of `ancho` × `alto` pixels (its bytes: `bytes`, or a small PNG-like stand-in). */
export function ponerImagen(uri: string, ancho: number, alto: number, bytes?: Uint8Array): void {
  const archivo = archivoDe(uri);
  archivo.create({ intermediates: true, overwrite: true });
  archivo.write(bytes ?? new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]));
  medidas.set(uri, { width: ancho, height: alto });
}

const elegida = (f: Foto | null) =>
  f ? { canceled: false, assets: [{ uri: f.uri, fileName: f.fileName ?? null, width: f.width, height: f.height }] } : { canceled: true, assets: null };

export const mockSelector = {
  requestCameraPermissionsAsync: async () => ({ granted: imagenes.permisoCamara, status: imagenes.permisoCamara ? 'granted' : 'denied' }),
  launchCameraAsync: async () => {
    imagenes.abiertas.camara += 1;
    return elegida(imagenes.camara);
  },
  launchImageLibraryAsync: async () => {
    imagenes.abiertas.galeria += 1;
    return elegida(imagenes.galeria);
  },
};

function contexto(uri: string) {
  let resize: Escalado['resize'] = null;
  const ctx = {
    resize(medida: { width?: number | null; height?: number | null }) {
      resize = medida;
      return ctx;
    },
    async renderAsync() {
      const m = medidas.get(uri);
      if (!m || !archivoDe(uri).exists) throw new Error(`Could not load the image: ${uri}`);
      // As the phone does: one side given keeps the proportions.
      const width = resize?.width ?? (resize?.height ? Math.round((m.width * resize.height) / m.height) : m.width);
      const height = resize?.height ?? (resize?.width ? Math.round((m.height * resize.width) / m.width) : m.height);
      return {
        width,
        height,
        async saveAsync(opciones: { compress?: number; format?: string } = {}) {
          jpegs += 1;
          const jpeg = archivoEnCache('ImageManipulator', `jpeg-${jpegs}.jpg`);
          jpeg.create({ intermediates: true, overwrite: true });
          const bytes = new Uint8Array(imagenes.bytesJpeg);
          bytes.set([0xff, 0xd8, 0xff, 0xe0]);
          jpeg.write(bytes);
          medidas.set(jpeg.uri, { width, height });
          imagenes.escalados.push({ uri, resize, compress: opciones.compress, format: opciones.format, salida: jpeg.uri });
          return { uri: jpeg.uri, width, height };
        },
      };
    },
  };
  return ctx;
}

export const mockEscalador = {
  ImageManipulator: { manipulate: (uri: string) => contexto(uri) },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
};

/* eslint-disable @typescript-eslint/no-require-imports -- a jest.mock factory can't use the file's imports */
jest.mock('expo-image-picker', () => require('./falsos-imagenes').mockSelector);
jest.mock('expo-image-manipulator', () => require('./falsos-imagenes').mockEscalador);
/* eslint-enable @typescript-eslint/no-require-imports */
