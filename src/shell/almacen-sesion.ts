/*
 * Keeps a single session record as JSON in the phone's secure storage. Saving replaces the whole
 * record, and reading checks its shape before returning it.
 */
import { borrarSeguro, guardarSeguro, leerSeguro } from '@/platform/almacen-seguro';

export type Rol = 'profesional' | 'recepcion';

/** The session record: the phone's key to one practice server. */
export type Sesion = {
  llave: string;
  base: string;
  usuario: { id?: number; nombre?: string; email?: string; rol?: string; admin?: boolean };
  consultorio: { nombre?: string; subdominio?: string };
};

const CLAVE = 'ormela.sesion';

/**
 * Requires a non-empty key, a base and both objects, but doesn't look inside the objects; their
 * fields are optional in `Sesion` for callers to check.
 */
function esSesion(x: unknown): x is Sesion {
  if (typeof x !== 'object' || x === null) return false;
  const s = x as Record<string, unknown>;
  return (
    typeof s.llave === 'string' &&
    s.llave !== '' &&
    typeof s.base === 'string' &&
    typeof s.usuario === 'object' &&
    s.usuario !== null &&
    typeof s.consultorio === 'object' &&
    s.consultorio !== null
  );
}

/** Never fails: a missing, unreadable or malformed record is no session. */
export async function leerSesion(): Promise<Sesion | null> {
  try {
    const texto = await leerSeguro(CLAVE);
    if (texto === null) return null;
    const valor: unknown = JSON.parse(texto);
    return esSesion(valor) ? valor : null;
  } catch {
    return null;
  }
}

/**
 * Unlike reading, a storage failure here or in `borrarSesion` reaches the caller.
 */
export function guardarSesion(sesion: Sesion): Promise<void> {
  return guardarSeguro(CLAVE, JSON.stringify(sesion));
}

export function borrarSesion(): Promise<void> {
  return borrarSeguro(CLAVE);
}
