// When the phone's lock has to be passed again. Pure, so the provider stays thin.

export type Acceso = 'pedir' | 'libre' | 'sin-bloqueo';

export const MINUTOS_BLOQUEO: Record<string, number> = { profesional: 30, recepcion: 120 };

function minutosDe(rol: string): number {
  // A role the table doesn't know gets the shortest limit rather than none. Own keys only:
  // "constructor" or "toString" would read Object's members and never lock.
  return Object.hasOwn(MINUTOS_BLOQUEO, rol) ? MINUTOS_BLOQUEO[rol] : MINUTOS_BLOQUEO.profesional;
}

export function accesoAlAbrir(conBloqueo: boolean): Acceso {
  return conBloqueo ? 'pedir' : 'sin-bloqueo';
}

/** Also yes when the clock went back past `desde`. */
export function hayQueBloquear(desde: number, ahora: number, rol = 'profesional'): boolean {
  return ahora < desde || ahora - desde > minutosDe(rol) * 60_000;
}

export function accesoAlVolver(acceso: Acceso, desde: number, ahora: number, rol?: string): Acceso {
  return acceso === 'libre' && hayQueBloquear(desde, ahora, rol) ? 'pedir' : acceso;
}

export function accesoSegunCelular(acceso: Acceso, conBloqueo: boolean): Acceso {
  if (!conBloqueo) return 'sin-bloqueo';
  return acceso === 'sin-bloqueo' ? 'pedir' : acceso;
}
