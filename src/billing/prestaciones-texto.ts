// The services list's texts and choices, pure.
import { textoDeFecha } from '@/agenda/fechas';

export type Prestacion = {
  id: number;
  practica: string;
  apellido: string;
  nombre: string;
  dni: string | null;
  fecha: string;
  cobertura: string;
  afiliado: string | null;
  codigo: string | null;
  diente: string | number | null;
  anulada: boolean;
  presentada: boolean;
};

export type ResumenCobertura = { cobertura: string; n: number; presentadas: number };

export type Prestaciones = { prestaciones: Prestacion[]; coberturas: ResumenCobertura[] };

export const PARTICULAR = 'Particular';

/** "mes=…", and the insurer when one is chosen; both URL-encoded. */
export function consultaDe(mes: string, cobertura: string | null): string {
  return `mes=${encodeURIComponent(mes)}` + (cobertura ? `&cobertura=${encodeURIComponent(cobertura)}` : '');
}

/** The sheet's file name; no insurer means no trailing dash. */
export function nombrePlanilla(mes: string, cobertura: string | null): string {
  return cobertura ? `prestaciones-${mes}-${cobertura}.csv` : `prestaciones-${mes}.csv`;
}

/**
 * "Todas", one pill per insurer of the month with its count, and the chosen one by its bare
 * name when the month has none of its services, so the choice stays visible.
 */
export function opcionesDeCobertura(
  coberturas: readonly ResumenCobertura[],
  elegida: string | null,
): [string | null, string][] {
  const opciones: [string | null, string][] = [[null, 'Todas'], ...coberturas.map((c): [string, string] => [c.cobertura, `${c.cobertura} (${c.n})`])];
  if (elegida !== null && !coberturas.some((c) => c.cobertura === elegida)) opciones.push([elegida, elegida]);
  return opciones;
}

/** Services neither voided nor presented. */
export function pendientes(prestaciones: readonly Prestacion[]): number {
  return prestaciones.filter((x) => !x.anulada && !x.presentada).length;
}

/** Marking is offered for a chosen insurer other than private patients, with something pending. */
export function sePuedePresentar(cobertura: string | null, prestaciones: readonly Prestacion[]): boolean {
  return cobertura !== null && cobertura !== PARTICULAR && pendientes(prestaciones) > 0;
}

/** The note after marking a month; a reply without its count still says what was done. */
export function textoDePresentadas(respuesta: unknown): string {
  const n = (respuesta as { presentadas?: unknown } | null)?.presentadas;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0
    ? `${n} prestaciones marcadas como presentadas.`
    : 'Prestaciones marcadas como presentadas.';
}

export function textoDeAnulada(x: Pick<Prestacion, 'practica' | 'nombre' | 'apellido'>): string {
  return `Anulada: «${x.practica}» de ${x.nombre} ${x.apellido}.`;
}

export function lineaDeResumen(c: ResumenCobertura): string {
  return `${c.cobertura}: ${c.n} · ` + (c.presentadas > 0 ? `${c.presentadas} presentadas` : 'sin presentar');
}

export function tituloDePrestacion(x: Prestacion): string {
  return x.practica + (x.anulada ? ' · Anulada' : '');
}

export function lineaDePaciente(x: Pick<Prestacion, 'apellido' | 'nombre' | 'dni'>): string {
  return `${x.apellido}, ${x.nombre}` + (x.dni ? ` · ${x.dni}` : '');
}

export function lineaDeDia(x: Prestacion): string {
  const diente = x.diente === null || x.diente === '' ? '' : ` · diente ${x.diente}`;
  return (
    textoDeFecha(x.fecha) +
    ` · ${x.cobertura}` +
    (x.afiliado ? ` · ${x.afiliado}` : '') +
    ` · ${x.codigo ? x.codigo : 'sin código'}` +
    diente
  );
}
