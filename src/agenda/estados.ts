// The appointment states with the label every screen shows for them, and the
// fixed measures of the agenda grid.
import type { EstadoTurno } from './modelo';

export const ESTADO: Readonly<Record<EstadoTurno, string>> = {
  pendiente: '⏳ Por confirmar',
  confirmado: 'Confirmado',
  llego: '✔ Llegó',
  atendido: '✔✔ Atendido',
  no_vino: '✘ No vino',
  cancelado: '✘ Cancelado',
  rechazado: '✘ Pedido rechazado',
  vencido: '✘ Pedido vencido (nadie lo confirmó)',
};

/**
 * The label of a state. The server may know states this version doesn't: those are shown as it
 * wrote them (and a name like "constructor" is no state of the table).
 */
export function etiquetaDeEstado(estado: string): string {
  return Object.hasOwn(ESTADO, estado) ? ESTADO[estado as EstadoTurno] : estado;
}

/** Pixels per minute of the day, vertically. */
export const PX_MIN = 1.6;

/** Width of the time axis, and the indent of the row of column heads. */
export const ANCHO_HORAS = 48;

/** Columns never get narrower than this. */
export const ANCHO_MINIMO_COLUMNA = 132;

/** The farthest a finger may move between touching and lifting for a tap to count. */
export const TOLERANCIA_TOQUE = 12;

/** How often the current-minute line moves, in milliseconds. */
export const REFRESCO_MINUTO_MS = 60_000;

/**
 * The axis and the least column width at a text scale: both widen with the text they hold (an hour, a
 * name, a box's line), never narrower than at the normal size. The minutes keep their pixels.
 */
export function medidasDeGrilla(escala: number): { horas: number; columna: number } {
  const crece = Math.max(1, escala);
  return { horas: Math.round(ANCHO_HORAS * crece), columna: Math.round(ANCHO_MINIMO_COLUMNA * crece) };
}

/** The least height of an appointment box. */
export const ALTO_MINIMO_TURNO = 22;

/** Seen or not come: the day is done with that appointment. */
export function turnoTerminado(estado: EstadoTurno): boolean {
  return estado === 'atendido' || estado === 'no_vino';
}
