// The agenda's reads: a range of days, the professionals, one professional's configuration, free slots.
// Also what the writes share with them: who sees everything, which appointments hold their time, overlaps.
import { diaSemana, hora, sumarDias } from '../../src/agenda/fechas';
import type { Bloqueo, Turno } from '../../src/agenda/modelo';

import { agendaDe, turnosDelDia, type AgendaConsultorio, type TurnoGuardado } from '../estado';
import { error, mal, ok, type Manejo } from '../rutas';
import { esDia, idDeTexto } from './leer';
import type { ContextoPanel, SesionPanel } from './rutas';

/** The longest range one "/agenda" answers, in days. */
export const MAX_DIAS_AGENDA = 42;

export const PROFESIONAL_AJENO = 'Ese profesional no es de este consultorio.';

/** Administrators and reception give and move appointments in every agenda; a professional, in their own. */
export function veTodo(sesion: SesionPanel): boolean {
  return sesion.miembro.admin || sesion.miembro.rol === 'recepcion';
}

/**
 * Cancelled, rejected and expired appointments have let their time go: the agenda no longer lists them,
 * and they neither take a free slot nor stop another appointment. Every other state (a missed one too)
 * keeps its place.
 */
export function ocupaSuLugar(turno: TurnoGuardado): boolean {
  return turno.estado !== 'cancelado' && turno.estado !== 'rechazado' && turno.estado !== 'vencido';
}

export function profesionalDe(agenda: AgendaConsultorio, id: number | null) {
  return id === null ? undefined : agenda.profesionales.find((p) => p.id === id);
}

/** The appointment as the agenda lists it, with the patient's and treatment's current names. */
export function turnoListado(agenda: AgendaConsultorio, turno: TurnoGuardado, nombres = nombresDeTratamientos(agenda)): Turno {
  const paciente = turno.ocupado ? undefined : agenda.pacientes.get(turno.paciente_id);
  return {
    id: turno.id,
    fecha: turno.fecha,
    inicio: turno.inicio,
    fin: turno.fin,
    profesional_id: turno.profesional_id,
    paciente_id: turno.paciente_id,
    paciente: paciente ? `${paciente.nombre} ${paciente.apellido}` : '',
    tratamiento: (turno.tratamiento_id !== null && nombres.get(turno.tratamiento_id)) || '',
    estado: turno.estado,
    urgencia: turno.urgencia,
    ocupado: turno.ocupado,
    celular: paciente?.celular ?? '',
    nota: turno.nota,
    pedido: turno.pedido,
    asistencia: turno.asistencia,
    recordado_por: turno.recordado_por,
  };
}

export function nombresDeTratamientos(agenda: AgendaConsultorio): Map<number, string> {
  return new Map(agenda.tratamientos.map((t) => [t.id, t.nombre]));
}

const bloqueoPublico = (b: Bloqueo): Bloqueo => ({
  id: b.id,
  profesional_id: b.profesional_id,
  fecha_desde: b.fecha_desde,
  fecha_hasta: b.fecha_hasta,
  desde_min: b.desde_min,
  hasta_min: b.hasta_min,
  motivo: b.motivo,
});

/** The blocks of a professional's day, as minute spans (a whole-day block is the whole day). */
function bloqueosDelDia(agenda: AgendaConsultorio, profesional: number, fecha: string): [number, number, Bloqueo][] {
  return agenda.bloqueos
    .filter((b) => (b.profesional_id === null || b.profesional_id === profesional) && b.fecha_desde <= fecha && fecha <= b.fecha_hasta)
    .map((b) => [b.desde_min ?? 0, b.hasta_min ?? 1440, b]);
}

/**
 * Why an appointment from `inicio` to `fin` can't go there, or null: another appointment that holds its
 * time (`sin`, the one being moved, aside) or a block. Office hours don't matter: outside them it is an
 * extra appointment.
 */
export function choque(agenda: AgendaConsultorio, profesional: number, fecha: string, inicio: number, fin: number, sin?: TurnoGuardado): string | null {
  for (const t of turnosDelDia(agenda, fecha)) {
    if (t === sin || t.profesional_id !== profesional || !ocupaSuLugar(t) || t.fin <= inicio || fin <= t.inicio) continue;
    const nombre = profesionalDe(agenda, profesional)?.nombre ?? '';
    const quien = t.ocupado ? 'Ocupado' : turnoListado(agenda, t).paciente;
    return `Ese horario se pisa con otro turno de ${nombre}: ${hora(t.inicio)} · ${quien}.`;
  }
  for (const [desde, hasta, b] of bloqueosDelDia(agenda, profesional, fecha)) {
    if (desde < fin && inicio < hasta) return `Ese horario está bloqueado: ${b.motivo}.`;
  }
  return null;
}

/** GET "/agenda?desde={d}&hasta={h}", or "?desde={d}" alone for that one day. */
export const agenda: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const desde = pedido.query.get('desde');
  const hasta = pedido.query.has('hasta') ? pedido.query.get('hasta') : desde;
  if (!esDia(desde)) return mal('Falta el día «desde» o no es un día AAAA-MM-DD.');
  if (!esDia(hasta)) return mal('El día «hasta» no es un día AAAA-MM-DD.');
  if (hasta < desde) return mal('El día «hasta» no puede ser anterior a «desde».');
  if (Date.parse(hasta) - Date.parse(desde) >= MAX_DIAS_AGENDA * 86_400_000) {
    return mal(`La agenda se pide de a ${MAX_DIAS_AGENDA} días como mucho.`);
  }
  const datos = agendaDe(estado, sesion.consultorio.subdominio);
  const nombres = nombresDeTratamientos(datos);
  const turnos: Turno[] = [];
  // Day by day through the index: a week of a large practice never walks its other weeks.
  for (let dia = desde; dia <= hasta; dia = sumarDias(dia, 1)) {
    for (const t of turnosDelDia(datos, dia)) if (ocupaSuLugar(t)) turnos.push(turnoListado(datos, t, nombres));
  }
  return ok({
    desde,
    hasta,
    profesionales: datos.profesionales.map((p) => ({ id: p.id, nombre: p.nombre })),
    horarios: datos.horarios.map((h) => ({ ...h })),
    turnos,
    bloqueos: datos.bloqueos.filter((b) => b.fecha_desde <= hasta && desde <= b.fecha_hasta).map(bloqueoPublico),
    yo: { id: sesion.usuario.id, ve_todo: veTodo(sesion) },
  });
};

/** GET "/profesionales". */
export const profesionales: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) =>
  ok(agendaDe(estado, sesion.consultorio.subdominio).profesionales.map((p) => ({ id: p.id, nombre: p.nombre })));

/** GET "/configuracion/{id}": one professional's hours and treatments. */
export const configuracion: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  const datos = agendaDe(estado, sesion.consultorio.subdominio);
  const profesional = profesionalDe(datos, idDeTexto(params.id));
  if (!profesional) return error(404, PROFESIONAL_AJENO);
  return ok({
    profesional: { id: profesional.id, nombre: profesional.nombre },
    horarios: datos.horarios
      .filter((h) => h.profesional_id === profesional.id)
      .map(({ dia, desde, hasta, tipo }) => ({ dia, desde, hasta, tipo })),
    puede_editar: veTodo(sesion) || profesional.id === sesion.usuario.id,
    tratamientos: datos.tratamientos
      .filter((t) => t.profesional_id === profesional.id)
      .map(({ id, nombre, duracion, pacientes, activo, control_meses }) => ({ id, nombre, duracion, pacientes, activo, control_meses })),
  });
};

/**
 * The starts, every quarter hour of the clock, at which `duracion` minutes fit inside the professional's
 * office hours for appointments that day without touching another appointment, a block or the time kept
 * for urgencies. Spans that follow one another count as one.
 */
export function huecosDelDia(agenda: AgendaConsultorio, profesional: number, fecha: string, duracion: number): number[] {
  const semana = diaSemana(fecha);
  const propios = agenda.horarios.filter((h) => h.profesional_id === profesional && h.dia === semana);
  const tramos: [number, number][] = [];
  for (const h of propios.filter((x) => x.tipo === 'atencion').sort((a, b) => a.desde - b.desde)) {
    const ultimo = tramos[tramos.length - 1];
    if (ultimo && h.desde <= ultimo[1]) ultimo[1] = Math.max(ultimo[1], h.hasta);
    else tramos.push([h.desde, h.hasta]);
  }
  const tomados: [number, number][] = [
    ...propios.filter((h) => h.tipo === 'urgencia').map((h): [number, number] => [h.desde, h.hasta]),
    ...turnosDelDia(agenda, fecha)
      .filter((t) => t.profesional_id === profesional && ocupaSuLugar(t))
      .map((t): [number, number] => [t.inicio, t.fin]),
    ...bloqueosDelDia(agenda, profesional, fecha).map(([desde, hasta]): [number, number] => [desde, hasta]),
  ];
  const libres: number[] = [];
  for (const [desde, hasta] of tramos) {
    for (let m = Math.ceil(desde / 15) * 15; m + duracion <= hasta; m += 15) {
      if (!tomados.some(([a, b]) => a < m + duracion && m < b)) libres.push(m);
    }
  }
  return libres;
}

/** GET "/huecos?profesional={id}&fecha={d}&duracion={min}". */
export const huecos: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const datos = agendaDe(estado, sesion.consultorio.subdominio);
  const profesional = profesionalDe(datos, idDeTexto(pedido.query.get('profesional')));
  if (!profesional) return mal(PROFESIONAL_AJENO);
  const fecha = pedido.query.get('fecha');
  if (!esDia(fecha)) return mal('Falta el día o no es un día AAAA-MM-DD.');
  const duracion = idDeTexto(pedido.query.get('duracion'));
  if (duracion === null || duracion < 1 || duracion > 1440) return mal('La duración va en minutos, de 1 a 1440.');
  return ok(huecosDelDia(datos, profesional.id, fecha, duracion));
};
