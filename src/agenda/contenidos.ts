// What every column of a grid draws, for all columns at once: one pass over the
// appointments and office hours grouped by column, instead of one full pass per
// column. Gives, column by column, the same content as contenidoDeColumna.
import { diaSemana } from './fechas';
import { bloqueosDelDia, type Agenda, type Columna, type ContenidoColumna, type Horario, type RangoHoras, type Turno } from './modelo';

// A week answer holds every professional's week (thousands of appointments) while the grid shows one
// professional's: grouping them once per answer keeps each drawing's work to what it shows.
const indices = new WeakMap<Agenda, Map<string, Turno[]>>();

/** The agenda's appointments grouped by "{profesional}|{fecha}", built once per answer. */
export function turnosPorColumna(agenda: Agenda): Map<string, Turno[]> {
  let indice = indices.get(agenda);
  if (!indice) {
    indice = new Map();
    for (const t of agenda.turnos) {
      const clave = t.profesional_id + '|' + t.fecha;
      const lista = indice.get(clave);
      if (lista) lista.push(t);
      else indice.set(clave, [t]);
    }
    indices.set(agenda, indice);
  }
  return indice;
}

const SIN_TURNOS: Turno[] = [];

export function contenidosDeColumnas(agenda: Agenda, columnas: Columna[], rango: RangoHoras): ContenidoColumna[] {
  const turnos = turnosPorColumna(agenda);
  const tramos = new Map<string, Horario[]>();
  const semanas: number[] = [];
  for (const c of columnas) {
    const semana = diaSemana(c.fecha);
    semanas.push(semana);
    tramos.set(c.profesionalId + '|' + semana, []);
  }
  for (const h of agenda.horarios) tramos.get(h.profesional_id + '|' + h.dia)?.push(h);

  return columnas.map((c, i) => ({
    tramos: tramos.get(c.profesionalId + '|' + semanas[i]) ?? [],
    // A block without hours covers the whole grid.
    bloqueos: bloqueosDelDia(agenda.bloqueos, c.fecha, c.profesionalId).map((b) => ({
      ...b,
      desde: b.desde_min ?? rango.desde,
      hasta: b.hasta_min ?? rango.hasta,
    })),
    turnos: turnos.get(c.profesionalId + '|' + c.fecha) ?? SIN_TURNOS,
    puedeCargar: agenda.yo.ve_todo || c.profesionalId === agenda.yo.id,
  }));
}
