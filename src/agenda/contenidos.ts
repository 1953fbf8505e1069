// What every column of a grid draws, for all columns at once: one pass over the
// appointments and office hours grouped by column, instead of one full pass per
// column. Gives, column by column, the same content as contenidoDeColumna.
import { diaSemana } from './fechas';
import { bloqueosDelDia, type Agenda, type Columna, type ContenidoColumna, type Horario, type RangoHoras, type Turno } from './modelo';

export function contenidosDeColumnas(agenda: Agenda, columnas: Columna[], rango: RangoHoras): ContenidoColumna[] {
  const turnos = new Map<string, Turno[]>();
  const tramos = new Map<string, Horario[]>();
  const semanas: number[] = [];
  for (const c of columnas) {
    const semana = diaSemana(c.fecha);
    semanas.push(semana);
    turnos.set(c.profesionalId + '|' + c.fecha, []);
    tramos.set(c.profesionalId + '|' + semana, []);
  }
  for (const t of agenda.turnos) turnos.get(t.profesional_id + '|' + t.fecha)?.push(t);
  for (const h of agenda.horarios) tramos.get(h.profesional_id + '|' + h.dia)?.push(h);

  return columnas.map((c, i) => ({
    tramos: tramos.get(c.profesionalId + '|' + semanas[i]) ?? [],
    // A block without hours covers the whole grid.
    bloqueos: bloqueosDelDia(agenda.bloqueos, c.fecha, c.profesionalId).map((b) => ({
      ...b,
      desde: b.desde_min ?? rango.desde,
      hasta: b.hasta_min ?? rango.hasta,
    })),
    turnos: turnos.get(c.profesionalId + '|' + c.fecha) ?? [],
    puedeCargar: agenda.yo.ve_todo || c.profesionalId === agenda.yo.id,
  }));
}
