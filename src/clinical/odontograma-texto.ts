// The dental chart's words and colours: state labels, mark rows, the touch targets' names and the
// texts of a write. Pure: no React here.
import { COLORES } from '@/kit/colores';

import type { EstadoDental, MarcaDental } from './historia-tipos';

export const AZUL_EXISTENTE = '#1F4E9C';

/** Red is work to do, blue work already there; a colour the app doesn't know is drawn in grey. */
export function colorDe(estado: EstadoDental): string {
  if (estado.color === 'rojo') return COLORES.urgenciaRojo;
  if (estado.color === 'azul') return AZUL_EXISTENTE;
  return COLORES.grafitoSuave;
}

export const vaEnCara = (estado: EstadoDental): boolean => estado.en === 'cara';

/** "caries" when the practice has it, else its first state; null when it defines none. */
export function estadoInicial(estados: Record<string, EstadoDental>): string | null {
  if (Object.hasOwn(estados, 'caries')) return 'caries';
  return Object.keys(estados)[0] ?? null;
}

/** The options of "Qué marcar", in the definitions' order: "C Caries (a realizar)". */
export function opcionesDeEstados(estados: Record<string, EstadoDental>): [string, string][] {
  return Object.entries(estados).map(([clave, e]) => [
    clave,
    `${e.simbolo} ${e.nombre} (${e.color === 'rojo' ? 'a realizar' : 'existente'})`,
  ]);
}

export function pistaDe(estado: EstadoDental): string {
  return vaEnCara(estado) ? `Tocá la cara para marcar «${estado.nombre}».` : `«${estado.nombre}» va en el diente entero.`;
}

/** A face's name from the definitions, or its letter when they lack it. */
export function nombreCara(caras: Record<string, string>, letra: string): string {
  return Object.hasOwn(caras, letra) ? caras[letra] : letra;
}

export function lugarDe(marca: MarcaDental, caras: Record<string, string>): string {
  return marca.cara === null ? 'diente entero' : `cara ${nombreCara(caras, marca.cara)}`;
}

/** How the map's touch target of a tooth is announced. */
export function etiquetaDiente(n: number, cantidad: number): string {
  if (cantidad === 0) return `Diente ${n}, sin marcas`;
  return `Diente ${n}, ${cantidad === 1 ? 'una marca' : `${cantidad} marcas`}`;
}

/** Each tooth's marks, in the record's order. */
export function marcasPorDiente(marcas: readonly MarcaDental[]): Map<number, MarcaDental[]> {
  const por = new Map<number, MarcaDental[]>();
  for (const m of marcas) {
    const lista = por.get(m.diente);
    if (lista) lista.push(m);
    else por.set(m.diente, [m]);
  }
  return por;
}

/**
 * A mark row in its three parts: the tooth, "cara X" or "diente entero", and "C Caries" with the
 * state's colour; a state the definitions no longer have shows its key, uncoloured.
 */
export function filaDeMarca(
  marca: MarcaDental,
  estados: Record<string, EstadoDental>,
  caras: Record<string, string>,
): { diente: string; lugar: string; estado: string; color: string | null } {
  const e = Object.hasOwn(estados, marca.estado) ? estados[marca.estado] : undefined;
  return {
    diente: String(marca.diente),
    lugar: lugarDe(marca, caras),
    estado: e ? `${e.simbolo} ${e.nombre}` : marca.estado,
    color: e ? colorDe(e) : null,
  };
}

export function textoDeFila(fila: ReturnType<typeof filaDeMarca>): string {
  return `${fila.diente} · ${fila.lugar} · ${fila.estado}`;
}

/** The success text of a mark: "Marcado: 16, cara Vestibular, Caries." or "…, diente entero, …". */
export function textoMarcado(n: number, cara: string | null, estado: EstadoDental, caras: Record<string, string>): string {
  const lugar = cara === null ? 'diente entero' : `cara ${nombreCara(caras, cara)}`;
  return `Marcado: ${n}, ${lugar}, ${estado.nombre}.`;
}
