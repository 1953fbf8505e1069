// Appointments: giving one, and every change of state or place. Each write tells the live channels
// which days changed, after the write.
import { fechaLarga, hora } from '../../src/agenda/fechas';
import type { EstadoTurno } from '../../src/agenda/modelo';
import { numeroWhatsapp } from '../../src/kit/telefono';

import { avisarAgenda } from '../canales';
import { agendaDe, guardarTurno, hoyDe, moverTurno, type AgendaConsultorio, type Estado, type TurnoGuardado } from '../estado';
import { error, mal, ok, type Manejo, type Pedido, type Respuesta } from '../rutas';
import { campos, DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { choque, ocupaSuLugar, PROFESIONAL_AJENO, profesionalDe, turnoListado, veTodo } from './agenda';
import { agendarControlAlAtender, cerrarControlesConTurno } from './controles';
import { sacarDeEsperaConTurno } from './espera';
import { diaDe, enteroDe, idDeTexto, tieneCaracterMalo } from './leer';
import type { ContextoPanel, SesionPanel } from './rutas';

export const TURNO_INEXISTENTE = 'Ese turno no existe.';
export const SOLO_TU_AGENDA = 'Solo podés dar o cambiar turnos de tu propia agenda.';
export const YA_NO_ESTA = 'Ese turno ya no está en la agenda: lo cancelaron, lo rechazaron o venció.';
export const ES_UN_PEDIDO = 'Es un pedido de la página: primero hay que confirmarlo o rechazarlo.';
export const NO_ES_PEDIDO = 'Ese turno no es un pedido por confirmar.';

const MAX_ID = 999_999_999;

/** The states "/estado" may set; a request from the web page goes through "/confirmar" or "/rechazar". */
const ESTADOS_A_MANO: readonly EstadoTurno[] = ['llego', 'atendido', 'no_vino', 'confirmado', 'cancelado'];

function cuerpoDe(pedido: Pedido): Record<string, unknown> {
  if (!esObjeto(pedido.cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  return pedido.cuerpo;
}

/** Start and day of an appointment about to be given or moved: not in the past, over by midnight. */
function lugarValido(estado: Estado, fecha: string, inicio: number, duracion: number, verbo: 'dar' | 'mover'): Respuesta | null {
  if (fecha < hoyDe(estado)) return mal(`No se pueden ${verbo} turnos a días que ya pasaron.`);
  if (inicio + duracion > 1440) return mal('El turno tiene que terminar antes de la medianoche.');
  return null;
}

/** A patient who now has an appointment leaves the waiting list and the check-ups it answers. */
function conTurno(agenda: AgendaConsultorio, turno: TurnoGuardado): void {
  sacarDeEsperaConTurno(agenda, turno);
  cerrarControlesConTurno(agenda, turno);
}

/** POST "/turnos" {profesional_id, paciente_id, tratamiento_id, fecha, inicio, nota?}: a confirmed appointment. */
export const darTurno: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const cuerpo = cuerpoDe(pedido);
  const profesionalId = enteroDe(cuerpo, 'profesional_id', 1, MAX_ID);
  const pacienteId = enteroDe(cuerpo, 'paciente_id', 1, MAX_ID);
  const tratamientoId = enteroDe(cuerpo, 'tratamiento_id', 1, MAX_ID);
  const fecha = diaDe(cuerpo, 'fecha');
  const inicio = enteroDe(cuerpo, 'inicio', 0, 1439);
  const nota = (campos(cuerpo).textoOpcional('nota', 200) ?? '').trim();
  if (tieneCaracterMalo(nota)) return mal('La nota tiene caracteres que no se pueden guardar.');

  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const profesional = profesionalDe(agenda, profesionalId);
  if (!profesional) return mal(PROFESIONAL_AJENO);
  if (!veTodo(sesion) && profesional.id !== sesion.usuario.id) return error(403, SOLO_TU_AGENDA);
  if (!agenda.pacientes.has(pacienteId)) return mal('Ese paciente no existe.');
  const tratamiento = agenda.tratamientos.find((t) => t.id === tratamientoId && t.profesional_id === profesional.id);
  if (!tratamiento) return mal(`Ese tratamiento no es de ${profesional.nombre}.`);
  if (!tratamiento.activo) return mal(`«${tratamiento.nombre}» ya no se usa: elegí otro tratamiento.`);
  const malLugar = lugarValido(estado, fecha, inicio, tratamiento.duracion, 'dar');
  if (malLugar) return malLugar;
  const fin = inicio + tratamiento.duracion;
  const pisa = choque(agenda, profesional.id, fecha, inicio, fin);
  if (pisa) return error(409, pisa);

  const turno: TurnoGuardado = {
    id: ++agenda.ultimoId.turno,
    fecha,
    inicio,
    fin,
    profesional_id: profesional.id,
    paciente_id: pacienteId,
    tratamiento_id: tratamiento.id,
    estado: 'confirmado',
    urgencia: false,
    ocupado: false,
    nota,
    pedido: false,
    asistencia: '',
    recordado_por: '',
  };
  guardarTurno(agenda, turno);
  conTurno(agenda, turno);
  avisarAgenda(estado, sesion.consultorio.subdominio, [fecha]);
  return ok(turnoListado(agenda, turno));
};

/** The days an action touched; with `aviso`, what became of the mail to the patient. */
type Hecho = string[] | { fechas: string[]; aviso: string };

type Accion = (
  estado: Estado,
  cuerpo: Record<string, unknown>,
  turno: TurnoGuardado,
  contexto: { agenda: AgendaConsultorio; sesion: SesionPanel },
) => Respuesta | Hecho;

/**
 * The frame of every "/turnos/{id}/…": the appointment of this practice (busy entries are not
 * appointments), the caller's right over its agenda, an object for a body; after a write, the notice.
 */
function sobreTurno(accion: Accion): Manejo<ContextoPanel> {
  return (estado, pedido, { sesion, params }) => {
    const agenda = agendaDe(estado, sesion.consultorio.subdominio);
    const id = idDeTexto(params.id);
    const turno = id === null ? undefined : agenda.turnos.get(id);
    if (!turno || turno.ocupado) return error(404, TURNO_INEXISTENTE);
    if (!veTodo(sesion) && turno.profesional_id !== sesion.usuario.id) return error(403, SOLO_TU_AGENDA);
    const cuerpo = cuerpoDe(pedido);
    if (!ocupaSuLugar(turno)) return error(409, YA_NO_ESTA);
    const hecho = accion(estado, cuerpo, turno, { agenda, sesion });
    if ('estado' in hecho) return hecho;
    const { fechas, aviso } = Array.isArray(hecho) ? { fechas: hecho, aviso: undefined } : hecho;
    // The days it touched: a move names both.
    avisarAgenda(estado, sesion.consultorio.subdominio, fechas);
    return ok(aviso === undefined ? turnoListado(agenda, turno) : { ...turnoListado(agenda, turno), aviso });
  };
}

/**
 * A request from the web page is answered: confirmed or rejected (which lets its time go). Either way
 * the patient is mailed, when there is an address: `aviso` "mail", else "sin_mail". Confirming a request
 * that changes an earlier appointment releases that one.
 */
const responderPedido = (nuevo: EstadoTurno): Accion => (_estado, _cuerpo, turno, { agenda }) => {
  if (turno.estado !== 'pendiente') return error(409, NO_ES_PEDIDO);
  const solicitud = agenda.solicitudes.get(turno.id);
  turno.estado = nuevo;
  const fechas = [turno.fecha];
  const anterior = solicitud?.cambia_turno_id != null ? agenda.turnos.get(solicitud.cambia_turno_id) : undefined;
  if (nuevo === 'confirmado' && anterior?.estado === 'confirmado') {
    anterior.estado = 'cancelado';
    fechas.push(anterior.fecha);
  }
  if (nuevo === 'confirmado') conTurno(agenda, turno);
  const email = solicitud ? solicitud.email : agenda.pacientes.get(turno.paciente_id)?.email;
  return { fechas, aviso: email ? 'mail' : 'sin_mail' };
};

export const confirmar = sobreTurno(responderPedido('confirmado'));
export const rechazar = sobreTurno(responderPedido('rechazado'));

/** POST "/turnos/{id}/estado" {estado}: arrived, attended, missed, back to confirmed, or cancelled. */
export const cambiarEstado = sobreTurno((estado, cuerpo, turno, { agenda }) => {
  const nuevo = cuerpo.estado;
  if (typeof nuevo !== 'string' || !ESTADOS_A_MANO.includes(nuevo as EstadoTurno)) {
    return mal('El estado tiene que ser llego, atendido, no_vino, confirmado o cancelado.');
  }
  if (turno.estado === 'pendiente') return error(409, ES_UN_PEDIDO);
  const antes = turno.estado;
  turno.estado = nuevo as EstadoTurno;
  if (nuevo === 'atendido' && antes !== 'atendido') agendarControlAlAtender(estado, agenda, turno);
  return [turno.fecha];
});

/** POST "/turnos/{id}/mover" {profesional_id, fecha, inicio}: same length, another place. */
export const mover = sobreTurno((estado, cuerpo, turno, { agenda, sesion }) => {
  const profesionalId = enteroDe(cuerpo, 'profesional_id', 1, MAX_ID);
  const fecha = diaDe(cuerpo, 'fecha');
  const inicio = enteroDe(cuerpo, 'inicio', 0, 1439);
  if (turno.estado === 'pendiente') return error(409, ES_UN_PEDIDO);
  const profesional = profesionalDe(agenda, profesionalId);
  if (!profesional) return mal(PROFESIONAL_AJENO);
  if (!veTodo(sesion) && profesional.id !== sesion.usuario.id) return error(403, SOLO_TU_AGENDA);
  const duracion = turno.fin - turno.inicio;
  const malLugar = lugarValido(estado, fecha, inicio, duracion, 'mover');
  if (malLugar) return malLugar;
  const pisa = choque(agenda, profesional.id, fecha, inicio, inicio + duracion, turno);
  if (pisa) return error(409, pisa);
  const antes = turno.fecha;
  moverTurno(agenda, turno, { profesional_id: profesional.id, fecha, inicio });
  return [antes, fecha];
});

/**
 * GET "/turnos/{id}/whatsapp?tipo=recordatorio|confirmado": a click-to-chat link with the practice's
 * message for the patient, {url}; {url: null} when the patient has no mobile that WhatsApp takes.
 * Nothing is sent from here: the phone opens the chat and the person taps send.
 */
export const whatsappDeTurno: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const id = idDeTexto(params.id);
  const turno = id === null ? undefined : agenda.turnos.get(id);
  if (!turno || turno.ocupado) return error(404, TURNO_INEXISTENTE);
  if (!veTodo(sesion) && turno.profesional_id !== sesion.usuario.id) return error(403, SOLO_TU_AGENDA);
  const tipo = pedido.query.get('tipo') ?? 'recordatorio';
  if (tipo !== 'recordatorio' && tipo !== 'confirmado') return mal('El mensaje es «recordatorio» o «confirmado».');
  if (!ocupaSuLugar(turno)) return error(409, YA_NO_ESTA);
  const paciente = agenda.pacientes.get(turno.paciente_id);
  const numero = numeroWhatsapp(paciente?.celular);
  if (!paciente || !numero) return ok({ url: null });
  const cuando = `el ${fechaLarga(turno.fecha).toLowerCase()} a las ${hora(turno.inicio)}`;
  const con = profesionalDe(agenda, turno.profesional_id)?.nombre;
  const donde = `${sesion.consultorio.nombre}${con ? `, con ${con}` : ''}`;
  const mensaje =
    tipo === 'confirmado'
      ? `Hola ${paciente.nombre}, tu turno quedó confirmado para ${cuando} en ${donde}. Si no podés venir, avisanos.`
      : `Hola ${paciente.nombre}, te recordamos tu turno ${cuando} en ${donde}. Si no podés venir, avisanos.`;
  return ok({ url: `https://wa.me/${numero}?text=${encodeURIComponent(mensaje)}` });
};
