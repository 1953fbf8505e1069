// Reading request bodies. A bad field throws `DatoMalo`, which the handler turns into a 400 in one place.
import type { Dispositivo } from './estado';
import { esBytes } from './rutas';

export class DatoMalo extends Error {}

export const NO_ES_OBJETO = 'Los datos no llegaron bien: se esperaba un objeto JSON.';

const malDato = (campo: string) => new DatoMalo(`El dato «${campo}» falta o no es válido.`);

export function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor) && !esBytes(valor);
}

/** Typed reads of a JSON object's fields; texts longer than `max` count as invalid. */
export function campos(cuerpo: unknown) {
  if (!esObjeto(cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const o = cuerpo;
  const textoOpcional = (campo: string, max = 200): string | undefined => {
    const v = o[campo];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string' || v.length > max) throw malDato(campo);
    return v;
  };
  const texto = (campo: string, max = 200): string => {
    const v = textoOpcional(campo, max);
    if (v === undefined) throw malDato(campo);
    return v;
  };
  const booleano = (campo: string): boolean => {
    const v = o[campo];
    if (typeof v !== 'boolean') throw malDato(campo);
    return v;
  };
  /** The fields every sign-in body carries about the phone. */
  const dispositivo = (): Dispositivo => ({
    equipo: texto('equipo'),
    modelo: textoOpcional('modelo') ?? null,
    version: texto('version', 50),
    con_bloqueo: booleano('con_bloqueo'),
  });
  return { texto, textoOpcional, booleano, dispositivo };
}
