// The budgets tab's texts and rules: state labels, the price-list suggestions, the card lines and
// the items a save sends. Pure: no React here.
import { DIGITOS_MAXIMOS, montoDeTexto } from '@/billing/cobros-texto';

import { itemsDe, momentoCorto, pesos, type Arancel, type ItemPresupuesto, type LineaPresupuesto, type Pendiente } from './rutinas';

export type EstadoPresupuesto = 'entregado' | 'aceptado' | 'rechazado' | 'anulado';

/** A budget of the record, as GET "/hc/{id}/presupuestos" lists it. */
export type Presupuesto = {
  id: number;
  numero: number;
  total: number;
  estado: EstadoPresupuesto;
  creado: number;
  autor: string;
  validez_dias: number;
  items: ItemPresupuesto[];
  nota: string;
};

/** GET "/hc/{id}/presupuestos". */
export type Presupuestos = {
  presupuestos: Presupuesto[];
  aranceles: Arancel[];
  pendientes: Pendiente[];
  validez_dias: number;
};

export const ESTADO_PRESUPUESTO: Record<EstadoPresupuesto, string> = {
  entregado: '📄 Entregado',
  aceptado: '✔ Aceptado',
  rechazado: '✘ Rechazado',
  anulado: '⊘ Anulado',
};

/** A state the table doesn't know is shown as it came. */
export function estadoDePresupuesto(estado: string): string {
  return ESTADO_PRESUPUESTO[estado as EstadoPresupuesto] ?? estado;
}

export const PRECIO_GRANDE = 'Hay un precio demasiado grande: revisalo.';

export const SUGERENCIAS = 4;

/** A price the list really has: 0 or none means the practice is listed without one. */
export function precioDeArancel(a: Arancel): number | null {
  return typeof a.precio === 'number' && Number.isFinite(a.precio) && a.precio > 0 ? a.precio : null;
}

/**
 * The first four entries of the price list that contain what the line says (trimmed, any case),
 * in the list's order, leaving out the one the line already names exactly.
 */
export function sugerencias(aranceles: Arancel[], practica: string): Arancel[] {
  const buscada = practica.trim().toLowerCase();
  if (buscada === '') return [];
  return aranceles.filter((a) => a.practica !== practica && a.practica.toLowerCase().includes(buscada)).slice(0, SUGERENCIAS);
}

/** "Conducto · $ 45.000", or the practice alone when the list has no price for it. */
export function textoDeSugerencia(a: Arancel): string {
  const precio = precioDeArancel(a);
  return precio === null ? a.practica : `${a.practica} · ${pesos(precio)}`;
}

/**
 * The line once a suggestion is tapped: its practice and price replace the line's. An entry without
 * a price leaves the typed one, rather than writing a 0 nobody set.
 */
export function conSugerencia(linea: LineaPresupuesto, a: Arancel): LineaPresupuesto {
  const precio = precioDeArancel(a);
  return { ...linea, practica: a.practica, precio: precio === null ? linea.precio : String(precio) };
}

export function tituloDePresupuesto(p: Pick<Presupuesto, 'numero' | 'total'>): string {
  return `Presupuesto n.º ${p.numero} · ${pesos(p.total)}`;
}

/** "10/03/26 10:00 · Lucía Ferreyra · válido por 30 días". */
export function lineaDeAutor(p: Pick<Presupuesto, 'creado' | 'autor' | 'validez_dias'>): string {
  return `${momentoCorto(p.creado)} · ${p.autor} · válido por ${p.validez_dias} días`;
}

/** An item's line after its tooth: "Conducto · $ 45.000". */
export function textoDeItem(i: ItemPresupuesto): string {
  return `${i.practica} · ${pesos(i.precio)}`;
}

/** The tooth shown before an item, or null when it names none. */
export function dienteDeItem(i: ItemPresupuesto): string | null {
  const d = i.diente === null || i.diente === undefined ? '' : String(i.diente);
  return d === '' ? null : d;
}

const TOTAL_MAXIMO = 10 ** DIGITOS_MAXIMOS - 1;

/**
 * The items a save sends (`itemsDe`), or null when a price sent, or their sum, has more than 15
 * digits: it would reach the server rounded, and the server refuses it anyway.
 */
export function itemsParaGuardar(lineas: LineaPresupuesto[]): ItemPresupuesto[] | null {
  let total = 0;
  for (const l of lineas) {
    if (l.practica.trim() === '') continue;
    const precio = montoDeTexto(l.precio);
    if (precio === null) return null;
    total += precio;
  }
  return total <= TOTAL_MAXIMO ? itemsDe(lineas) : null;
}

/** The validity field as days: 0 when empty. */
export function diasDeTexto(texto: string): number {
  const digitos = texto.replace(/\D/g, '');
  return digitos === '' ? 0 : Number(digitos);
}

/** The reply as it came, or null when it is not one. */
export function leerPresupuestos(valor: unknown): Presupuestos | null {
  const v = valor as Partial<Presupuestos> | null;
  if (typeof v !== 'object' || v === null || !Array.isArray(v.presupuestos)) return null;
  return {
    presupuestos: v.presupuestos,
    aranceles: Array.isArray(v.aranceles) ? v.aranceles : [],
    pendientes: Array.isArray(v.pendientes) ? v.pendientes : [],
    validez_dias: typeof v.validez_dias === 'number' ? v.validez_dias : 0,
  };
}

/** The new budget's id and number from the save's reply, or null when it lacks them. */
export function guardadoDe(valor: unknown): { id: number; numero: number } | null {
  const v = valor as { id?: unknown; numero?: unknown } | null;
  const { id, numero } = v ?? {};
  return Number.isInteger(id) && Number.isInteger(numero) ? { id: id as number, numero: numero as number } : null;
}
