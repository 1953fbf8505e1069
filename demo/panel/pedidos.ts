// What waits for an answer from the staff: the web page's requests that hold a slot, urgencies, people
// who may already have a card; and tomorrow's appointments with their reminders.
import { sumarDias } from '../../src/agenda/fechas';

import { avisarAgenda } from '../canales';
import {
  agendaDe,
  ahoraDe,
  hoyDe,
  instanteDe,
  momentoDe,
  type AgendaConsultorio,
  type Estado,
  type Paciente,
  type Persona,
  type Solicitud,
  type TurnoGuardado,
  type Urgencia,
} from '../estado';
import { error, mal, ok, type Manejo, type Pedido } from '../rutas';
import { campos, DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { nombresDeTratamientos, ocupaSuLugar, profesionalDe, turnoListado } from './agenda';
import { idDeTexto, tieneCaracterMalo } from './leer';
import type { ContextoPanel } from './rutas';

export const NOMBRE_NIVEL: Record<Urgencia['nivel'], string> = {
  guardia: 'Guardia',
  hoy: 'Para hoy',
  pronto: 'En estos días',
  normal: 'Sin apuro',
};

/** How long a resolved urgency stays in the list, on the practice's timeline. */
export const MS_RESUELTAS = 48 * 3_600_000;

const porLugar = (a: TurnoGuardado, b: TurnoGuardado) => (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : a.inicio - b.inicio);

const esperando = (turno: TurnoGuardado | undefined): turno is TurnoGuardado =>
  turno !== undefined && turno.estado === 'pendiente' && turno.pedido && !turno.ocupado;

/**
 * Releases the slots of the requests whose deadline has passed, and tells the live channels which days
 * changed. Run before every panel request, so nobody reads or answers a request past its time.
 */
export function vencerPedidos(estado: Estado, subdominio: string): void {
  const agenda = agendaDe(estado, subdominio);
  const ahora = ahoraDe(estado);
  const dias: string[] = [];
  for (const s of agenda.solicitudes.values()) {
    const turno = agenda.turnos.get(s.turno_id);
    if (!esperando(turno) || s.vence > ahora) continue;
    turno.estado = 'vencido';
    dias.push(turno.fecha);
  }
  if (dias.length > 0) avisarAgenda(estado, subdominio, dias);
}

/** The person's DNI matches a card still under review: the staff must say first whether it is the same. */
function aConfirmar(agenda: AgendaConsultorio, turno: TurnoGuardado): boolean {
  return agenda.personas.some((p) => p.estado === 'revisar' && p.paciente_id === turno.paciente_id);
}

function pedidoListado(estado: Estado, agenda: AgendaConsultorio, turno: TurnoGuardado, s: Solicitud, nombres: Map<number, string>) {
  const cambia = s.cambia_turno_id === null ? undefined : agenda.turnos.get(s.cambia_turno_id);
  const vigente = cambia && ocupaSuLugar(cambia) ? cambia : undefined;
  return {
    ...turnoListado(agenda, turno, nombres),
    profesional: profesionalDe(agenda, turno.profesional_id)?.nombre ?? '',
    apellido: s.apellido,
    nombre: s.nombre,
    dni: s.dni,
    nacimiento: s.nacimiento ?? '',
    cobertura: s.cobertura ?? '',
    afiliado: s.afiliado ?? '',
    sena: s.sena && { ...s.sena },
    cambia_fecha: vigente?.fecha ?? null,
    cambia_inicio: vigente?.inicio ?? null,
    celular: s.celular ?? '',
    email: s.email ?? '',
    vence: instanteDe(estado, s.vence),
    a_confirmar: aConfirmar(agenda, turno),
  };
}

function urgenciaListada(estado: Estado, agenda: AgendaConsultorio, u: Urgencia) {
  const turno = u.turno_id === null ? undefined : agenda.turnos.get(u.turno_id);
  const tomado = turno && ocupaSuLugar(turno) ? turno : undefined;
  return {
    id: u.id,
    estado: u.estado,
    nivel: u.nivel,
    nombre_nivel: NOMBRE_NIVEL[u.nivel],
    apellido: u.apellido,
    nombre: u.nombre,
    dni: u.dni,
    creada: instanteDe(estado, u.creada),
    profesional: profesionalDe(agenda, u.profesional_id)?.nombre ?? '',
    motivo: u.motivo,
    respuestas: [...u.respuestas],
    fecha: tomado?.fecha ?? null,
    inicio: tomado?.inicio ?? null,
    al_dia_siguiente: tomado !== undefined && u.al_dia_siguiente,
    nota: u.nota,
    celular: u.celular ?? '',
  };
}

/**
 * GET "/pedidos": open urgencies (and those resolved in the last two days), newest first; the requests
 * that hold a slot from today on, by day and start; the people to review, in order of arrival.
 */
export const pedidos: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const hoy = hoyDe(estado);
  const ahora = ahoraDe(estado);
  const nombres = nombresDeTratamientos(agenda);
  const esperan = [...agenda.solicitudes.values()]
    .map((s) => [agenda.turnos.get(s.turno_id), s] as const)
    .filter((par): par is readonly [TurnoGuardado, Solicitud] => esperando(par[0]) && par[0].fecha >= hoy)
    .sort(([a], [b]) => porLugar(a, b));
  const urgencias = agenda.urgencias
    .filter((u) => u.estado === 'abierta' || ahora - u.creada <= MS_RESUELTAS)
    .sort((a, b) => b.creada - a.creada);
  const uniones = agenda.personas
    .filter((p) => p.estado === 'revisar')
    .map((p) => {
      const ficha = agenda.pacientes.get(p.ficha_id);
      return {
        id: p.id,
        apellido: p.apellido,
        nombre: p.nombre,
        dni: p.dni,
        nacimiento: p.nacimiento ?? '',
        celular: p.celular ?? '',
        email: p.email ?? '',
        ficha_apellido: ficha?.apellido ?? '',
        ficha_nombre: ficha?.nombre ?? '',
        ficha_nacimiento: ficha?.nacimiento ?? '',
        ficha_celular: ficha?.celular ?? '',
      };
    });
  return ok({
    urgencias: urgencias.map((u) => urgenciaListada(estado, agenda, u)),
    pedidos: esperan.map(([t, s]) => pedidoListado(estado, agenda, t, s, nombres)),
    uniones,
  });
};

/**
 * GET "/recordatorios": tomorrow's appointments (requests not yet answered aside) with how their
 * reminder went, and when the mails go out.
 */
export const recordatorios: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const manana = sumarDias(hoyDe(estado), 1);
  const nombres = nombresDeTratamientos(agenda);
  const minutoAhora = Math.floor((ahoraDe(estado) - momentoDe(hoyDe(estado), 0)) / 60_000);
  const turnos = (agenda.porDia.get(manana) ?? [])
    .filter((t) => !t.ocupado && ocupaSuLugar(t) && t.estado !== 'pendiente')
    .map((t) => ({ ...turnoListado(agenda, t, nombres), profesional: profesionalDe(agenda, t.profesional_id)?.nombre ?? '' }));
  return ok({
    fecha: manana,
    activos: agenda.recordatorios.activos,
    hora: agenda.recordatorios.hora,
    paso_la_hora: minutoAhora >= agenda.recordatorios.hora,
    turnos,
  });
};

export const URGENCIA_INEXISTENTE = 'Esa urgencia no existe.';
export const YA_RESUELTA = 'Esa urgencia ya estaba resuelta.';
export const PERSONA_INEXISTENTE = 'No hay nada para revisar con ese número.';
export const YA_REVISADA = 'Eso ya se revisó: la lista estaba vieja.';

function cuerpoDe(pedido: Pedido): Record<string, unknown> {
  if (!esObjeto(pedido.cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  return pedido.cuerpo;
}

/**
 * POST "/urgencias/{id}/resolver" {nota}: the trimmed note or null. One that took an urgency slot is
 * resolved "con_turno".
 */
export const resolverUrgencia: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const nota = (campos(cuerpoDe(pedido)).textoOpcional('nota', 300) ?? '').trim();
  if (tieneCaracterMalo(nota)) return mal('La nota tiene caracteres que no se pueden guardar.');
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const id = idDeTexto(params.id);
  const urgencia = agenda.urgencias.find((u) => u.id === id);
  if (!urgencia) return error(404, URGENCIA_INEXISTENTE);
  if (urgencia.estado !== 'abierta') return error(409, YA_RESUELTA);
  const turno = urgencia.turno_id === null ? undefined : agenda.turnos.get(urgencia.turno_id);
  urgencia.estado = turno && ocupaSuLugar(turno) ? 'con_turno' : 'resuelta';
  urgencia.nota = nota;
  return ok(urgenciaListada(estado, agenda, urgencia));
};

/** The frame of "/personas/{id}/…": someone still to review, and their card and the one with the DNI. */
function sobrePersona(accion: (agenda: AgendaConsultorio, persona: Persona, propia: Paciente, ficha: Paciente) => { fechas: string[]; aviso: string }): Manejo<ContextoPanel> {
  return (estado, pedido, { sesion, params }) => {
    cuerpoDe(pedido);
    const agenda = agendaDe(estado, sesion.consultorio.subdominio);
    const id = idDeTexto(params.id);
    const persona = agenda.personas.find((p) => p.id === id);
    const propia = persona && agenda.pacientes.get(persona.paciente_id);
    const ficha = persona && agenda.pacientes.get(persona.ficha_id);
    if (!persona || !propia || !ficha) return error(404, PERSONA_INEXISTENTE);
    if (persona.estado !== 'revisar') return error(409, YA_REVISADA);
    const { fechas, aviso } = accion(agenda, persona, propia, ficha);
    if (fechas.length > 0) avisarAgenda(estado, sesion.consultorio.subdominio, fechas);
    return ok({ aviso });
  };
}

/**
 * POST "/personas/{id}/unir": the same person. What they booked moves to the card with the DNI, which
 * takes from the page only what it lacked; the page's card goes. They are mailed that the account joined.
 */
export const unirPersona = sobrePersona((agenda, persona, propia, ficha) => {
  const fechas: string[] = [];
  for (const t of agenda.turnos.values()) {
    if (t.paciente_id !== propia.id) continue;
    t.paciente_id = ficha.id;
    if (ocupaSuLugar(t)) fechas.push(t.fecha);
  }
  for (const campo of ['nacimiento', 'celular', 'email', 'cobertura', 'afiliado'] as const) {
    if (ficha[campo] === null) ficha[campo] = propia[campo];
  }
  // Clinical records are kept by patient: any of the page's card's go along.
  for (const h of agenda.historias) if (h.paciente_id === propia.id) h.paciente_id = ficha.id;
  agenda.pacientes.delete(propia.id);
  persona.estado = 'unida';
  persona.paciente_id = ficha.id;
  return { fechas, aviso: persona.email ? 'mail' : 'sin_mail' };
});

/** POST "/personas/{id}/separar": not the same person. Their card stays apart, without DNI; no mail. */
export const separarPersona = sobrePersona((_agenda, persona) => {
  persona.estado = 'separada';
  return { fechas: [], aviso: '' };
});
