// Sign-in attempts, counted per mail and per client address in windows of a minute, so that a flood of
// guesses is refused with 429 before any password is hashed. Unknown mails count as known ones do: a
// refusal that came sooner for a real mail would tell which mails exist.
import type { Estado, Intentos } from './estado';
import { error, type Respuesta } from './rutas';

export const MS_VENTANA = 60_000;
/** Password attempts on one mail per minute, from any address. */
export const INTENTOS_POR_MAIL = 5;
/** Sign-in attempts of any kind (password, mail code, activation code) from one address per minute. */
export const INTENTOS_POR_DIRECCION = 20;

export const DEMASIADOS_INTENTOS = 'Demasiados intentos. Esperá un minuto y probá de nuevo.';

/** One counter and its limit. */
export interface Cupo {
  clave: string;
  max: number;
}

export const cupoDeMail = (email: string): Cupo => ({ clave: `mail:${email}`, max: INTENTOS_POR_MAIL });

/** A request without a known address shares one counter with every other such request. */
export const cupoDeDireccion = (cliente: string | null): Cupo => ({
  clave: `dir:${cliente ?? ''}`,
  max: INTENTOS_POR_DIRECCION,
});

/** Counts one attempt on each of `cupos`; when one is used up, counts nothing and gives the 429. */
export function contarIntento(estado: Estado, ...cupos: Cupo[]): Respuesta | null {
  const ahora = estado.reloj();
  olvidarVencidos(estado.intentos, ahora);
  const vigente = (c: Cupo): Intentos | undefined => {
    const v = estado.intentos.get(c.clave);
    return v && v.desde + MS_VENTANA > ahora ? v : undefined;
  };
  if (cupos.some((c) => (vigente(c)?.cuenta ?? 0) >= c.max)) return error(429, DEMASIADOS_INTENTOS);
  for (const c of cupos) {
    const v = vigente(c);
    if (v) {
      v.cuenta += 1;
    } else {
      // Deleted first so that the new window goes to the end: the map stays in order of start.
      estado.intentos.delete(c.clave);
      estado.intentos.set(c.clave, { desde: ahora, cuenta: 1 });
    }
  }
  return null;
}

export function olvidarIntentos(estado: Estado, cupo: Cupo): void {
  estado.intentos.delete(cupo.clave);
}

// Windows are kept in order of start, so the ended ones are all at the front.
function olvidarVencidos(intentos: Map<string, Intentos>, ahora: number): void {
  for (const [clave, v] of intentos) {
    if (v.desde + MS_VENTANA > ahora) return;
    intentos.delete(clave);
  }
}
