// The agenda's records as the panel API sends them, and what every agenda
// screen computes from them: columns, hour range, column content, summaries,
// reminder lines and the days kept on the phone for use without internet.
import { diaSemana, fechaCorta, hoy, lunesDe, sumarDias } from './fechas';

// ---- Records

export type EstadoTurno =
  | 'pendiente'
  | 'confirmado'
  | 'llego'
  | 'atendido'
  | 'no_vino'
  | 'cancelado'
  | 'rechazado'
  | 'vencido';

export type Profesional = { id: number; nombre: string };

export type TipoHorario = 'atencion' | 'urgencia';

/** A weekly office-hours span; `dia` is the weekday (0 = Sunday), `desde`/`hasta` minutes of the day. */
export type Horario = { profesional_id: number; dia: number; desde: number; hasta: number; tipo: TipoHorario };

/** An office-hours span inside one professional's configuration. */
export type HorarioPropio = Omit<Horario, 'profesional_id'>;

/** `profesional_id` null blocks the whole practice; null minutes block the whole day. */
export type Bloqueo = {
  id: number;
  profesional_id: number | null;
  fecha_desde: string;
  fecha_hasta: string;
  desde_min: number | null;
  hasta_min: number | null;
  motivo: string;
  /** Only in the list of blocks: the professional's name. */
  profesional?: string | null;
};

export type Turno = {
  id: number;
  fecha: string;
  inicio: number;
  fin: number;
  profesional_id: number;
  paciente_id: number;
  paciente: string;
  tratamiento: string;
  estado: EstadoTurno;
  urgencia: boolean;
  /** Time merely marked as taken: never counted, copied or opened. */
  ocupado: boolean;
  celular: string;
  nota: string;
  pedido: boolean;
  asistencia: 'va' | 'no_va' | '';
  recordado_por: 'mail' | 'sin_mail' | '';
  /** Only in lists outside the agenda (reminders, a patient's appointments). */
  profesional?: string;
};

export type TurnoSinNota = Omit<Turno, 'nota'>;

export type Yo = { id: number; ve_todo: boolean };

export type Agenda = {
  desde: string;
  hasta: string;
  profesionales: Profesional[];
  horarios: Horario[];
  turnos: Turno[];
  bloqueos: Bloqueo[];
  yo: Yo;
};

export type Tratamiento = {
  id: number;
  nombre: string;
  duracion: number;
  pacientes: boolean;
  activo: boolean;
  control_meses: number | null;
};

export type Configuracion = {
  profesional: Profesional;
  horarios: HorarioPropio[];
  puede_editar: boolean;
  tratamientos: Tratamiento[];
};

export type Vista = 'dia' | 'semana';

/** The professional filter: one professional's id, or everyone. */
export type Filtro = number | 'todos';

export type Rango = { desde: string; hasta: string };

export type Columna = { clave: string; titulo: string; profesionalId: number; fecha: string };

/** Whole hours, in minutes of the day. */
export type RangoHoras = { desde: number; hasta: number };

export type BloqueoEnColumna = Bloqueo & { desde: number; hasta: number };

export type ContenidoColumna = {
  tramos: Horario[];
  bloqueos: BloqueoEnColumna[];
  turnos: Turno[];
  puedeCargar: boolean;
};

export type ResumenDia = { total: number; faltan: number; porConfirmar: number; urgencias: number };

/** A day to keep on the phone and the user's own appointments of it. */
export type CopiaDeAgenda = [dia: string, turnos: TurnoSinNota[]];

// ---- View and columns

export function rangoDeVista(vista: Vista, dia: string): Rango {
  if (vista === 'dia') return { desde: dia, hasta: dia };
  const lunes = lunesDe(dia);
  return { desde: lunes, hasta: sumarDias(lunes, 6) };
}

function esProfesional(agenda: Agenda): boolean {
  return agenda.profesionales.some((p) => p.id === agenda.yo.id);
}

export function filtroInicial(agenda: Agenda): Filtro {
  return esProfesional(agenda) ? agenda.yo.id : 'todos';
}

/** Whose week the week view shows: the filter, else the user, else the first professional. */
export function profesionalDeLaSemana(agenda: Agenda, filtro: Filtro): number | null {
  if (filtro !== 'todos') return filtro;
  if (esProfesional(agenda)) return agenda.yo.id;
  return agenda.profesionales.length > 0 ? agenda.profesionales[0].id : null;
}

/**
 * Day view: one column per professional (or the filtered one). Week view: one
 * column per day of the professional's week, Sunday only when that professional
 * has Sunday hours or anything booked that Sunday.
 */
export function columnasDe(agenda: Agenda, vista: Vista, filtro: Filtro, dia: string): Columna[] {
  if (vista === 'dia') {
    const columnas: Columna[] = [];
    for (const p of agenda.profesionales) {
      if (filtro !== 'todos' && p.id !== filtro) continue;
      columnas.push({ clave: String(p.id), titulo: p.nombre, profesionalId: p.id, fecha: dia });
    }
    return columnas;
  }
  const profesional = profesionalDeLaSemana(agenda, filtro);
  if (profesional === null) return [];
  const lunes = lunesDe(dia);
  const domingo = sumarDias(lunes, 6);
  const conDomingo =
    agenda.horarios.some((h) => h.profesional_id === profesional && h.dia === 0) ||
    agenda.turnos.some((t) => t.profesional_id === profesional && t.fecha === domingo);
  const columnas: Columna[] = [];
  for (let i = 0; i < (conDomingo ? 7 : 6); i++) {
    const fecha = i === 0 ? lunes : sumarDias(lunes, i);
    columnas.push({ clave: fecha, titulo: fechaCorta(fecha), profesionalId: profesional, fecha });
  }
  return columnas;
}

/** At least 08:00–20:00, widened to every span and appointment the columns show, in whole hours. */
export function rangoHoras(agenda: Agenda, columnas: Columna[]): RangoHoras {
  let desde = 480;
  let hasta = 1200;
  const profesionales = new Set<number>();
  const dias = new Set<string>();
  const semanas = new Set<number>();
  for (const c of columnas) {
    profesionales.add(c.profesionalId);
    if (!dias.has(c.fecha)) {
      dias.add(c.fecha);
      semanas.add(diaSemana(c.fecha));
    }
  }
  for (const h of agenda.horarios) {
    if (!profesionales.has(h.profesional_id) || !semanas.has(h.dia)) continue;
    if (h.desde < desde) desde = h.desde;
    if (h.hasta > hasta) hasta = h.hasta;
  }
  for (const t of agenda.turnos) {
    if (!profesionales.has(t.profesional_id) || !dias.has(t.fecha)) continue;
    if (t.inicio < desde) desde = t.inicio;
    if (t.fin > hasta) hasta = t.fin;
  }
  return { desde: Math.floor(desde / 60) * 60, hasta: Math.ceil(hasta / 60) * 60 };
}

export function contenidoDeColumna(agenda: Agenda, columna: Columna, rango: RangoHoras): ContenidoColumna {
  const { profesionalId, fecha } = columna;
  const semana = diaSemana(fecha);
  const tramos = agenda.horarios.filter((h) => h.profesional_id === profesionalId && h.dia === semana);
  // A block without hours covers the whole grid.
  const bloqueos = bloqueosDelDia(agenda.bloqueos, fecha, profesionalId).map((b) => ({
    ...b,
    desde: b.desde_min ?? rango.desde,
    hasta: b.hasta_min ?? rango.hasta,
  }));
  const turnos = agenda.turnos.filter((t) => t.profesional_id === profesionalId && t.fecha === fecha);
  return { tramos, bloqueos, turnos, puedeCargar: agenda.yo.ve_todo || profesionalId === agenda.yo.id };
}

/** The minute a tap at height y means, snapped down to its quarter hour. */
export function minutoTocado(y: number, desde: number, pxPorMinuto: number): number {
  return desde + Math.floor(y / pxPorMinuto / 15) * 15;
}

/** Blocks of the whole practice or of that professional that include the day. */
export function bloqueosDelDia(bloqueos: Bloqueo[], dia: string, profesionalId: number): Bloqueo[] {
  return bloqueos.filter(
    (b) =>
      (b.profesional_id === null || b.profesional_id === profesionalId) && b.fecha_desde <= dia && dia <= b.fecha_hasta,
  );
}

// ---- Day summary and appointment texts

export function resumenDelDia(turnos: Turno[]): ResumenDia {
  const resumen: ResumenDia = { total: 0, faltan: 0, porConfirmar: 0, urgencias: 0 };
  for (const t of turnos) {
    if (t.ocupado) continue;
    resumen.total++;
    if (t.estado !== 'atendido' && t.estado !== 'no_vino') resumen.faltan++;
    if (t.estado === 'pendiente') resumen.porConfirmar++;
    if (t.urgencia) resumen.urgencias++;
  }
  return resumen;
}

/** The reminder line of an appointment; null when there is nothing to say. */
export function textoAsistencia(turno: Turno): string | null {
  if (turno.asistencia === 'va') return '✔ Confirmó que viene';
  if (turno.asistencia === 'no_va') return '✘ Avisó que no puede venir';
  if (turno.recordado_por === 'mail') return '✉ Recordatorio enviado, sin respuesta';
  if (turno.recordado_por === 'sin_mail') return '✘ Sin recordatorio: no tiene mail';
  return null;
}

/** The line under one of tomorrow's appointments; `hora` is the reminder's hour already written as HH:MM. */
export function estadoRecordatorio(turno: Turno, hora: string, pasoLaHora = false): string {
  if (turno.asistencia === 'va') return '✔ Confirmó';
  if (turno.asistencia === 'no_va') return '✘ Avisó que no viene (horario liberado)';
  if (turno.recordado_por === 'mail') return '✉ Recordado, sin respuesta';
  if (turno.recordado_por === 'sin_mail') return '✘ Sin mail o no salió';
  if (pasoLaHora) return `Se dio después de las ${hora}: no se recuerda`;
  return `⏳ Se recuerda a las ${hora}`;
}

/** Whether to offer sending the reminder by WhatsApp: no answer, a mobile, and mail did not or will not do it. */
export function convieneEscribir(turno: Turno, recordatoriosActivos: boolean, pasoLaHora = false): boolean {
  // The server may send the mobile as null or leave it out: that is no mobile, as a blank one is.
  const celular: unknown = turno.celular;
  return (
    turno.asistencia === '' &&
    typeof celular === 'string' &&
    celular.trim() !== '' &&
    (turno.recordado_por === 'mail' || turno.recordado_por === 'sin_mail' || !recordatoriosActivos || pasoLaHora)
  );
}

export function sinNota(turnos: Turno[]): TurnoSinNota[] {
  return turnos.map(({ nota: _nota, ...resto }) => resto);
}

// ---- Proposing an hour

/** The first free slot at or after the minute, in the server's order; else the first slot; null without slots. */
export function horaPropuesta(huecos: number[], minuto: number): number | null {
  for (const h of huecos) if (h >= minuto) return h;
  return huecos.length > 0 ? huecos[0] : null;
}

// ---- Offline copy

/**
 * The days to keep on the phone: of the four days from `desde`, those inside the
 * agenda's own range, each with the user's own appointments that are not busy
 * entries, without notes. Nothing for a user who is not a professional.
 */
export function copiasDeAgenda(agenda: Agenda, desde: string = hoy()): CopiaDeAgenda[] {
  if (!esProfesional(agenda)) return [];
  const copias: CopiaDeAgenda[] = [];
  for (let i = 0; i < 4; i++) {
    const dia = sumarDias(desde, i);
    if (dia < agenda.desde || dia > agenda.hasta) continue;
    const propios = agenda.turnos.filter((t) => t.profesional_id === agenda.yo.id && t.fecha === dia && !t.ocupado);
    copias.push([dia, sinNota(propios)]);
  }
  return copias;
}
