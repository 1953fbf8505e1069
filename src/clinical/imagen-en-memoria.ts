// A record's image held in memory as a data address: downloaded with the phone's key, never written to the
// phone's storage. Thumbnails and viewer panels each hold their own, and let it go when they go.
import { useEffect, useState } from 'react';

import { bajar, SinSesion } from '@/shell/api';

import { aBase64 } from './base64';
import type { Imagen } from './historia-tipos';

const PDF = 'application/pdf';

/** A bare media type such as "image/png": anything else never goes into the data address. */
const TIPO = /^[a-z]+\/[a-z0-9.+-]+$/i;

/** The image's media type: the answer's when it names an image, else the entry's, else none in particular. */
export function tipoDeImagen(respuesta: string | null, deLaEntrada: string): string {
  const dicho = (respuesta ?? '').split(';')[0].trim();
  if (TIPO.test(dicho) && /^image\//i.test(dicho)) return dicho.toLowerCase();
  return TIPO.test(deLaEntrada) ? deLaEntrada.toLowerCase() : 'application/octet-stream';
}

type Cargada = { clave: string; fuente: string | null; fallo: boolean };

export function useImagenEnMemoria(historiaId: number, imagen: Imagen): { fuente: string | null; fallo: boolean } {
  const esPdf = imagen.tipo_archivo === PDF;
  const clave = `${historiaId}/${imagen.id}`;
  const [cargada, setCargada] = useState<Cargada | null>(null);

  useEffect(() => {
    if (esPdf) return undefined;
    let vigente = true;
    bajar(`/hc/${historiaId}/imagenes/${imagen.id}`).then(
      ({ bytes, tipo }) => {
        if (!vigente) return;
        if (bytes.length === 0) setCargada({ clave, fuente: null, fallo: true });
        else setCargada({ clave, fuente: `data:${tipoDeImagen(tipo, imagen.tipo_archivo)};base64,${aBase64(bytes)}`, fallo: false });
      },
      (e: unknown) => {
        // Signed out: the screen is on its way out; the image just stays loading.
        if (vigente && !(e instanceof SinSesion)) setCargada({ clave, fuente: null, fallo: true });
      },
    );
    return () => {
      // Gone, or another entry: whatever arrives for this one is dropped.
      vigente = false;
    };
  }, [clave, esPdf, historiaId, imagen.id, imagen.tipo_archivo]);

  // What was loaded for the previous entry is never shown for this one.
  if (esPdf || cargada === null || cargada.clave !== clave) return { fuente: null, fallo: false };
  return { fuente: cargada.fuente, fallo: cargada.fallo };
}
