// Check-ups due: the recall list, one patient's check-ups, contacts and taking someone off; and what
// appointments do to them (an attended one of a treatment with a check-up period schedules one, a new
// appointment with that professional answers it).
import { sumarDias } from '../../src/agenda/fechas';
import { sumarMeses } from '../../src/requests/controles-texto';

import {
  agendaDe,
  ahoraDe,
  hoyDe,
  instanteDe,
  momentoDe,
  type AgendaConsultorio,
  type ControlGuardado,
  type Estado,
  type Paciente,
  type TurnoGuardado,
} from '../estado';
import { error, mal, ok, type Manejo, type Pedido } from '../rutas';
import { DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { ocupaSuLugar, PROFESIONAL_AJENO, profesionalDe, veTodo } from './agenda';
import { diaDe, enteroDe, idDeTexto, tieneCaracterMalo } from './leer';
import { PACIENTE_INEXISTENTE } from './pacientes';
import type { ContextoPanel, SesionPanel } from './rutas';

export const CONTROL_INEXISTENTE = 'Ese control ya no está en la lista.';
export const CONTROL_AJENO = 'Ese control es de otro profesional.';
export const SOLO_TUS_CONTROLES = 'Podés agendar controles solo con vos.';
export const DIAS_MALOS = 'Los días van de 1 a 365.';
export const POR_MALO = 'El aviso tiene que ser por whatsapp o llamada.';
export const FECHA_PASADA = 'El control no puede quedar para un día que ya pasó.';
export const MOTIVO_MALO = 'Falta qué control es (hasta 60 letras).';
export const MOTIVO_CARACTERES = 'El motivo tiene caracteres que no se pueden guardar.';

/** The window GET "/controles" takes when none is asked. */
const DIAS_POR_DEFECTO = 30;
const MAX_MOTIVO = 60;

/** The practice's check-ups, created empty on first use. */
export function controlesDe(agenda: AgendaConsultorio): ControlGuardado[] {
  agenda.controles ??= [];
  return agenda.controles;
}

function nuevoId(agenda: AgendaConsultorio): number {
  agenda.ultimoId.control = (agenda.ultimoId.control ?? 0) + 1;
  return agenda.ultimoId.control;
}

/** Managers see and set everyone's; a professional who is not one, only their own. */
const suyo = (sesion: SesionPanel, c: ControlGuardado) => veTodo(sesion) || c.profesional_id === sesion.usuario.id;

function cuerpoDe(pedido: Pedido): Record<string, unknown> {
  if (!esObjeto(pedido.cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  return pedido.cuerpo;
}

/** By due day; those of one day in the order they were made. */
const porFecha = (a: ControlGuardado, b: ControlGuardado) => (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : a.id - b.id);

function listado(estado: Estado, agenda: AgendaConsultorio, c: ControlGuardado, paciente: Paciente) {
  return {
    id: c.id,
    apellido: paciente.apellido,
    nombre: paciente.nombre,
    motivo: c.motivo,
    profesional: profesionalDe(agenda, c.profesional_id)?.nombre ?? '',
    fecha: c.fecha,
    avisado: c.avisado === null ? '' : instanteDe(estado, c.avisado),
    avisado_por: c.avisado_por,
    celular: paciente.celular ?? '',
    email: paciente.email ?? '',
  };
}

function delPaciente(agenda: AgendaConsultorio, c: ControlGuardado) {
  return {
    id: c.id,
    motivo: c.motivo,
    fecha: c.fecha,
    profesional: profesionalDe(agenda, c.profesional_id)?.nombre ?? '',
    profesional_id: c.profesional_id,
  };
}

/**
 * GET "/controles?dias={n}": the open check-ups due up to today + n days, the overdue ones always among
 * them, by due day. The server's today goes along, so the app splits the list where the server does.
 */
export const listaDeControles: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const dias = pedido.query.has('dias') ? idDeTexto(pedido.query.get('dias')) : DIAS_POR_DEFECTO;
  if (dias === null || dias < 1 || dias > 365) return mal(DIAS_MALOS);
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const hoy = hoyDe(estado);
  const hasta = sumarDias(hoy, dias);
  const controles = [];
  for (const c of [...controlesDe(agenda)].sort(porFecha)) {
    const paciente = agenda.pacientes.get(c.paciente_id);
    if (c.cerrado || !paciente || c.fecha > hasta || !suyo(sesion, c)) continue;
    controles.push(listado(estado, agenda, c, paciente));
  }
  return ok({ controles, hoy, mail_activo: agenda.mensajes?.controles_mail ?? true });
};

/** The frame of "/controles/{id}/…": an open check-up the user may act on. */
function sobreControl(accion: (estado: Estado, cuerpo: Record<string, unknown>, c: ControlGuardado, agenda: AgendaConsultorio) => unknown): Manejo<ContextoPanel> {
  return (estado, pedido, { sesion, params }) => {
    const cuerpo = cuerpoDe(pedido);
    const agenda = agendaDe(estado, sesion.consultorio.subdominio);
    const id = idDeTexto(params.id);
    const c = controlesDe(agenda).find((x) => x.id === id && !x.cerrado);
    if (!c) return error(404, CONTROL_INEXISTENTE);
    if (!suyo(sesion, c)) return error(403, CONTROL_AJENO);
    return ok(accion(estado, cuerpo, c, agenda));
  };
}

/**
 * POST "/controles/{id}/avisado" {por}: the patient was written to or called just now. Sent again, it
 * only moves the moment: the app may send it plainly.
 */
export const avisarControl = sobreControl((estado, cuerpo, c, agenda) => {
  const por = cuerpo.por;
  if (por !== 'whatsapp' && por !== 'llamada') throw new DatoMalo(POR_MALO);
  c.avisado = ahoraDe(estado);
  c.avisado_por = por;
  const paciente = agenda.pacientes.get(c.paciente_id);
  return paciente ? listado(estado, agenda, c, paciente) : {};
});

/** POST "/controles/{id}/cerrar": off the list. A closed one is no longer there to close. */
export const cerrarControl = sobreControl((_estado, _cuerpo, c) => {
  c.cerrado = true;
  return {};
});

/** GET "/pacientes/{id}/controles": that patient's open check-ups (a professional's own only), by due day. */
export const controlesDelPaciente: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const id = idDeTexto(params.id);
  if (id === null || !agenda.pacientes.has(id)) return error(404, PACIENTE_INEXISTENTE);
  return ok(
    controlesDe(agenda)
      .filter((c) => c.paciente_id === id && !c.cerrado && suyo(sesion, c))
      .sort(porFecha)
      .map((c) => delPaciente(agenda, c)),
  );
};

/**
 * The patient's open check-up with that professional becomes this one; without one, a new one. One
 * check-up per patient and professional: changing it and sending the same save again never make two.
 */
function ponerControl(agenda: AgendaConsultorio, paciente_id: number, profesional_id: number, fecha: string, motivo: string): ControlGuardado {
  const abierto = controlesDe(agenda).find((c) => !c.cerrado && c.paciente_id === paciente_id && c.profesional_id === profesional_id);
  if (abierto) {
    // A contact was about the old date: a check-up moved to another day starts uncontacted.
    if (abierto.fecha !== fecha) {
      abierto.avisado = null;
      abierto.avisado_por = '';
    }
    abierto.fecha = fecha;
    abierto.motivo = motivo;
    return abierto;
  }
  const nuevo: ControlGuardado = { id: nuevoId(agenda), paciente_id, profesional_id, motivo, fecha, avisado: null, avisado_por: '', cerrado: false };
  controlesDe(agenda).push(nuevo);
  return nuevo;
}

/**
 * POST "/controles" {paciente_id, profesional_id?, fecha, motivo}. A manager names a professional of the
 * practice; anyone else's check-up is their own. It replaces the patient's open check-up with that
 * professional, so the same save sent twice leaves one.
 */
export const nuevoControl: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const cuerpo = cuerpoDe(pedido);
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const pacienteId = enteroDe(cuerpo, 'paciente_id', 1, 999_999_999);
  let profesionalId: number;
  if (veTodo(sesion)) {
    profesionalId = enteroDe(cuerpo, 'profesional_id', 1, 999_999_999);
    if (!profesionalDe(agenda, profesionalId)) return mal(PROFESIONAL_AJENO);
  } else {
    profesionalId = sesion.usuario.id;
    const pedido = cuerpo.profesional_id;
    if (pedido !== undefined && pedido !== null && pedido !== profesionalId) return error(403, SOLO_TUS_CONTROLES);
  }
  const fecha = diaDe(cuerpo, 'fecha');
  if (fecha < hoyDe(estado)) return mal(FECHA_PASADA);
  const crudo = cuerpo.motivo;
  const motivo = typeof crudo === 'string' ? crudo.trim() : '';
  if (motivo.length < 1 || motivo.length > MAX_MOTIVO) return mal(MOTIVO_MALO);
  if (tieneCaracterMalo(motivo)) return mal(MOTIVO_CARACTERES);
  if (!agenda.pacientes.has(pacienteId)) return error(404, PACIENTE_INEXISTENTE);
  return ok(delPaciente(agenda, ponerControl(agenda, pacienteId, profesionalId, fecha, motivo)));
};

/** "Control de limpieza"; a treatment that already is a check-up keeps its own name. */
function motivoDe(tratamiento: string): string {
  const motivo = /^control\b/i.test(tratamiento) ? tratamiento : `Control de ${tratamiento.toLowerCase()}`;
  return motivo.slice(0, MAX_MOTIVO);
}

/**
 * An appointment just marked attended: when its treatment has a check-up period, the patient is due
 * back with that professional that many months after the visit (replacing an open check-up with them).
 */
export function agendarControlAlAtender(_estado: Estado, agenda: AgendaConsultorio, turno: TurnoGuardado): void {
  if (turno.ocupado || turno.tratamiento_id === null) return;
  const tratamiento = agenda.tratamientos.find((t) => t.id === turno.tratamiento_id);
  if (!tratamiento?.control_meses) return;
  ponerControl(agenda, turno.paciente_id, turno.profesional_id, sumarMeses(turno.fecha, tratamiento.control_meses), motivoDe(tratamiento.nombre));
}

/**
 * A patient just given an appointment (or whose request was confirmed) with a professional has
 * answered the check-ups due with them. It runs before any attendance, so the check-up an attended
 * appointment schedules later is never closed by the appointment that made it.
 */
export function cerrarControlesConTurno(agenda: AgendaConsultorio, turno: TurnoGuardado): void {
  if (turno.ocupado) return;
  for (const c of controlesDe(agenda)) {
    if (!c.cerrado && c.paciente_id === turno.paciente_id && c.profesional_id === turno.profesional_id) c.cerrado = true;
  }
}

// Days from the seeded day: two overdue, one today, four within 30 days, one beyond them.
const DIAS_SEMBRADOS = [-12, -3, 0, 4, 9, 17, 26, 45];
// The one contacted by WhatsApp (the day before the seeded day, at 11:00), by its place in the list.
const AVISADO = 4;

/**
 * A handful of check-ups from the agenda's own patients, deterministic: patients with no appointment from
 * `dia` on, with a mobile (one without mobile nor mail, when there is one), each with the next professional.
 */
export function sembrarControles(agenda: AgendaConsultorio, dia: string): void {
  const profesionales = agenda.profesionales;
  if (profesionales.length === 0) return;
  const conTurno = new Set<number>();
  for (const t of agenda.turnos.values()) if (!t.ocupado && ocupaSuLugar(t) && t.fecha >= dia) conTurno.add(t.paciente_id);
  const libres = [...agenda.pacientes.values()].filter((p) => !conTurno.has(p.id));
  const conCelular = libres.filter((p) => p.celular);
  const inubicable = libres.find((p) => !p.celular && !p.email);
  const elegidos = conCelular.slice(0, DIAS_SEMBRADOS.length);
  // The second upcoming one can't be reached: only "Sacar de la lista" for it.
  if (inubicable && elegidos.length > 5) elegidos[5] = inubicable;
  elegidos.forEach((paciente, i) => {
    const profesional = profesionales[i % profesionales.length];
    const tratamiento = agenda.tratamientos.find((t) => t.profesional_id === profesional.id && t.activo && t.control_meses);
    const c = ponerControl(agenda, paciente.id, profesional.id, sumarDias(dia, DIAS_SEMBRADOS[i]), tratamiento ? motivoDe(tratamiento.nombre) : 'Control');
    if (i === AVISADO) {
      c.avisado = momentoDe(sumarDias(dia, -1), 11 * 60);
      c.avisado_por = 'whatsapp';
    }
  });
}
