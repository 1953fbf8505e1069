// The free slots of a professional's day for a duration, as the server offers them.
import { useEffect, useState } from 'react';

import { api } from '@/shell/api';

import { hoy, minutoAhora } from './fechas';

/** The minutes of an answer of "/huecos"; anything else in it is no slot. */
function leerHuecos(respuesta: unknown): number[] {
  if (!Array.isArray(respuesta)) return [];
  return respuesta.filter((m): m is number => Number.isInteger(m) && m >= 0 && m < 1440);
}

/** GET "/huecos" for one choice; a failure reads as a day without free slots. */
export async function buscarHuecos(profesional: number, fecha: string, duracion: number): Promise<number[]> {
  const ruta = `/huecos?profesional=${profesional}&fecha=${encodeURIComponent(fecha)}&duracion=${duracion}`;
  try {
    return leerHuecos(await api(ruta));
  } catch {
    return [];
  }
}

/**
 * The free slots for a professional, day and duration, or null while they are looked up (and
 * while the professional or the duration is missing). For today only the minutes after now count.
 */
export function useHuecos(
  profesional: number | null | undefined,
  fecha: string,
  duracion: number | null | undefined,
): number[] | null {
  const clave = `${profesional}|${fecha}|${duracion}`;
  const [guardados, setGuardados] = useState<{ clave: string; huecos: number[] } | null>(null);

  useEffect(() => {
    if (profesional == null || duracion == null) return;
    // An answer for inputs that have changed since (or for a screen gone) is dropped.
    let vigente = true;
    void buscarHuecos(profesional, fecha, duracion).then((huecos) => {
      if (!vigente) return;
      // "Now" is read when the answer arrives: a slow answer offers no minute already gone.
      const ahora = minutoAhora();
      setGuardados({ clave, huecos: fecha === hoy() ? huecos.filter((m) => m > ahora) : huecos });
    });
    return () => {
      vigente = false;
    };
  }, [clave, profesional, fecha, duracion]);

  return guardados !== null && guardados.clave === clave ? guardados.huecos : null;
}
