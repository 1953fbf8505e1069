// What the "Hoy" tab computes from its state: title, summary, waiting count,
// the routes it opens, which live reports reload it, where "now" scrolls to,
// and the reading of what the server and the offline copy give it.
import { PX_MIN } from './estados';
import { turnosPorColumna } from './contenidos';
import { fechaLarga } from './fechas';
import { profesionalDeLaSemana, type Agenda, type Columna, type Filtro, type Rango, type ResumenDia, type Turno, type TurnoSinNota, type Vista } from './modelo';

/** `desde` is the range's first day: the day itself in day view, the Monday in week view. */
export function tituloDeHoy(vista: Vista, desde: string, hoy: string): string {
  if (vista === 'semana') {
    const larga = fechaLarga(desde);
    // The weekday goes: the week is named after its Monday's date alone.
    return `Semana del ${larga.slice(larga.indexOf(' ') + 1)}`;
  }
  return desde === hoy ? 'Hoy' : fechaLarga(desde);
}

/** "3 turnos · faltan 2 · 1 por confirmar · ⚡ 1"; null when there is nothing to sum up. */
export function textoResumen(r: ResumenDia): string | null {
  if (r.total === 0) return null;
  let texto = (r.total === 1 ? '1 turno' : `${r.total} turnos`) + ' · ' + (r.faltan === 1 ? 'falta 1' : `faltan ${r.faltan}`);
  if (r.porConfirmar > 0) texto += ` · ${r.porConfirmar} por confirmar`;
  if (r.urgencias > 0) texto += ` · ⚡ ${r.urgencias}`;
  return texto;
}

export function textoEspera(cuantos: number): string {
  return `⚡ ${cuantos === 1 ? '1 pedido o urgencia espera' : `${cuantos} pedidos o urgencias esperan`} respuesta`;
}

/** Requests plus open urgencies in an answer of "/pedidos"; null when the answer can't be read, so the count stays. */
export function cuentaEnEspera(respuesta: unknown): number | null {
  if (typeof respuesta !== 'object' || respuesta === null) return null;
  const { pedidos, urgencias } = respuesta as { pedidos?: unknown; urgencias?: unknown };
  if (!Array.isArray(pedidos) || !Array.isArray(urgencias)) return null;
  let abiertas = 0;
  for (const u of urgencias) {
    if (typeof u === 'object' && u !== null && (u as { estado?: unknown }).estado === 'abierta') abiertas++;
  }
  return pedidos.length + abiertas;
}

/**
 * "/turno-nuevo?fecha=…": a past day gives today, as nobody books into the past; the minute goes along
 * only for today or later, since it was tapped on a day the form won't show.
 */
export function rutaTurnoNuevo(fecha: string, hoy: string, profesional: number | null, minuto?: number): string {
  let ruta = `/turno-nuevo?fecha=${encodeURIComponent(fecha < hoy ? hoy : fecha)}`;
  if (profesional !== null) ruta += `&profesional=${encodeURIComponent(profesional)}`;
  if (minuto !== undefined && fecha >= hoy) ruta += `&minuto=${encodeURIComponent(minuto)}`;
  return ruta;
}

export function rutaTurno(turno: Pick<Turno, 'id' | 'fecha'>): string {
  return `/turno/${encodeURIComponent(turno.id)}?fecha=${encodeURIComponent(turno.fecha)}`;
}

/** Whose agenda "+ Turno" opens: the week's professional, or in day view the one filtered, else the user or the first. */
export function profesionalParaTurno(agenda: Agenda | null, vista: Vista, filtro: Filtro): number | null {
  if (!agenda) return null;
  if (vista === 'semana') return profesionalDeLaSemana(agenda, filtro);
  return filtro !== 'todos' ? filtro : profesionalDeLaSemana(agenda, 'todos');
}

/** The appointments that fall in one of the columns, column by column. */
export function turnosEnVista(agenda: Agenda, columnas: Columna[]): Turno[] {
  const indice = turnosPorColumna(agenda);
  return columnas.flatMap((c) => indice.get(`${c.profesionalId}|${c.fecha}`) ?? []);
}

/** A live report reloads when it names no day (anything may have changed) or a day of the range. */
export function tocaRecargar(fechas: readonly string[], rango: Rango): boolean {
  return fechas.length === 0 || fechas.some((f) => rango.desde <= f && f <= rango.hasta);
}

/** The scroll offset that puts half an hour before now at the top of the grid. */
export function alturaDeAhora(altoCabecera: number, minuto: number, desde: number): number {
  return altoCabecera + Math.max(minuto - desde - 30, 0) * PX_MIN;
}

const esLista = Array.isArray;

/**
 * Whether an answer of "/agenda" has the agenda's shape, down to its lists. The screen draws from it on
 * every render, so a malformed answer is a failed load rather than a crash.
 */
export function esAgenda(valor: unknown): valor is Agenda {
  if (typeof valor !== 'object' || valor === null) return false;
  const a = valor as Record<string, unknown>;
  const yo = a.yo as Record<string, unknown> | null | undefined;
  return (
    typeof a.desde === 'string' &&
    typeof a.hasta === 'string' &&
    esLista(a.profesionales) &&
    esLista(a.horarios) &&
    esLista(a.turnos) &&
    esLista(a.bloqueos) &&
    typeof yo === 'object' &&
    yo !== null &&
    typeof yo.id === 'number'
  );
}

/** The entries of a stored copy that can be drawn as a card; anything else in the store is passed over. */
export function turnosDeCopia(datos: readonly unknown[]): TurnoSinNota[] {
  return datos.filter((t): t is TurnoSinNota => {
    if (typeof t !== 'object' || t === null) return false;
    const { inicio, fin, paciente, tratamiento, estado } = t as Record<string, unknown>;
    return (
      typeof inicio === 'number' &&
      typeof fin === 'number' &&
      typeof paciente === 'string' &&
      typeof tratamiento === 'string' &&
      typeof estado === 'string'
    );
  });
}
