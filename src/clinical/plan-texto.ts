// The texts of the treatment plan tab: state labels, the steps offered from each state, the item's line.
// Pure: no React here.
import type { ItemPlan } from './historia-tipos';

export type EstadoPlan = ItemPlan['estado'];

export const ETIQUETA_PLAN: Record<EstadoPlan, string> = {
  pendiente: '⏳ Pendiente',
  hecho: '✔ Hecha',
  anulado: '✘ Anulada',
};

/** The state's label; a state this app doesn't know reads as the server wrote it. */
export function etiquetaDe(estado: string): string {
  return Object.hasOwn(ETIQUETA_PLAN, estado) ? ETIQUETA_PLAN[estado as EstadoPlan] : estado;
}

/** A button of an item: its text and the state it sets. */
export type Paso = { texto: string; estado: EstadoPlan };

const HECHA: Paso = { texto: '✔ Hecha', estado: 'hecho' };
const PENDIENTE: Paso = { texto: 'Pendiente', estado: 'pendiente' };
const ANULAR: Paso = { texto: 'Anular', estado: 'anulado' };

/** The buttons offered from each state, in the row's order; none for a state this app doesn't know. */
export function pasosDe(estado: string): Paso[] {
  if (estado === 'pendiente') return [HECHA, ANULAR];
  if (estado === 'hecho') return [PENDIENTE];
  if (estado === 'anulado') return [HECHA, PENDIENTE];
  return [];
}

/** The tooth as the item's line shows it, or null when the item concerns no particular tooth. */
export function dienteDe(diente: number | string | null | undefined): string | null {
  if (diente === null || diente === undefined) return null;
  const texto = String(diente).trim();
  return texto === '' ? null : texto;
}
