// Blocks: days or hours taken out of a professional's agenda, or the whole practice's. Creating one never
// touches the appointments already given: the answer says how many lie in the blocked time.
import { sumarDias } from '../../src/agenda/fechas';
import type { Bloqueo } from '../../src/agenda/modelo';

import { avisarAgenda } from '../canales';
import { agendaDe, hoyDe, type AgendaConsultorio, type Estado } from '../estado';
import { error, mal, ok, type Manejo } from '../rutas';
import { DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { ocupaSuLugar, PROFESIONAL_AJENO, profesionalDe, veTodo } from './agenda';
import { diaDe, idDeTexto, tieneCaracterMalo } from './leer';
import type { ContextoPanel, SesionPanel } from './rutas';

export const BLOQUEO_INEXISTENTE = 'Ese bloqueo no existe.';
export const SOLO_TUS_BLOQUEOS = 'Solo podés bloquear o desbloquear tu propia agenda.';
export const MAX_MOTIVO = 80;

/**
 * Days a notice names one by one. The widest view of the agenda is a week; a longer block is announced
 * as "anything may have changed" (no days), which every screen takes as a reason to reload, rather than a
 * message of hundreds of dates to each phone.
 */
export const MAX_DIAS_AVISO = 42;

/** Managers (administrators and reception) handle everybody's blocks; anyone else, their own. */
function puedeCon(sesion: SesionPanel, profesionalId: number | null): boolean {
  return veTodo(sesion) || (profesionalId !== null && profesionalId === sesion.usuario.id);
}

function listado(agenda: AgendaConsultorio, b: Bloqueo): Bloqueo {
  return {
    id: b.id,
    profesional_id: b.profesional_id,
    profesional: profesionalDe(agenda, b.profesional_id)?.nombre ?? null,
    fecha_desde: b.fecha_desde,
    fecha_hasta: b.fecha_hasta,
    desde_min: b.desde_min,
    hasta_min: b.hasta_min,
    motivo: b.motivo,
  };
}

function avisarDias(estado: Estado, subdominio: string, desde: string, hasta: string): void {
  const fechas: string[] = [];
  for (let dia = desde; dia <= hasta && fechas.length <= MAX_DIAS_AVISO; dia = sumarDias(dia, 1)) fechas.push(dia);
  avisarAgenda(estado, subdominio, fechas.length > MAX_DIAS_AVISO ? [] : fechas);
}

/**
 * Appointments of patients that still hold their place in the block's days and hours (any hour for a whole
 * day), of its professional or of everybody. Walks the days that have appointments, so a long block costs
 * no more than the agenda it covers.
 */
export function turnosAfectados(agenda: AgendaConsultorio, b: Omit<Bloqueo, 'id' | 'motivo'>): number {
  const desde = b.desde_min ?? 0;
  const hasta = b.hasta_min ?? 1440;
  let n = 0;
  for (const [dia, turnos] of agenda.porDia) {
    if (dia < b.fecha_desde || b.fecha_hasta < dia) continue;
    for (const t of turnos) {
      if (t.ocupado || !ocupaSuLugar(t)) continue;
      if (b.profesional_id !== null && t.profesional_id !== b.profesional_id) continue;
      if (t.inicio < hasta && desde < t.fin) n++;
    }
  }
  return n;
}

/** GET "/bloqueos": the blocks not over yet (their last day today or later), by first day. */
export const bloqueosListados: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const hoy = hoyDe(estado);
  return ok(
    agenda.bloqueos
      .filter((b) => b.fecha_hasta >= hoy)
      .sort((a, b) => (a.fecha_desde < b.fecha_desde ? -1 : a.fecha_desde > b.fecha_desde ? 1 : a.id - b.id))
      .map((b) => listado(agenda, b)),
  );
};

/** Both minutes null (the whole day) or a span of whole minutes inside the day. */
function horasDe(cuerpo: Record<string, unknown>): [number | null, number | null] {
  const { desde_min: desde, hasta_min: hasta } = cuerpo;
  if (desde === null && hasta === null) return [null, null];
  const minuto = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 1440;
  if (!minuto(desde) || !minuto(hasta)) {
    throw new DatoMalo('Las horas van las dos en minutos del día (de 0 a 1440), o las dos vacías para todo el día.');
  }
  if ((desde as number) >= (hasta as number)) throw new DatoMalo('La hora de inicio tiene que ser anterior a la de fin.');
  return [desde as number, hasta as number];
}

function motivoDe(cuerpo: Record<string, unknown>): string {
  const v = cuerpo.motivo;
  if (typeof v !== 'string') throw new DatoMalo('Falta el motivo.');
  const motivo = v.trim();
  if (motivo === '') throw new DatoMalo('Falta el motivo.');
  if ([...motivo].length > MAX_MOTIVO) throw new DatoMalo(`El motivo va en ${MAX_MOTIVO} caracteres como mucho.`);
  if (tieneCaracterMalo(motivo)) throw new DatoMalo('El motivo tiene caracteres que no se pueden guardar.');
  return motivo;
}

/**
 * POST "/bloqueos" {profesional_id (null: the whole practice), fecha_desde, fecha_hasta, desde_min,
 * hasta_min, motivo}: the block as listed, with `turnos_afectados`.
 */
export const nuevoBloqueo: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const cuerpo = pedido.cuerpo;
  if (!esObjeto(cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);

  const id = cuerpo.profesional_id;
  if (id !== null && (typeof id !== 'number' || !Number.isInteger(id))) throw new DatoMalo('El dato «profesional_id» falta o no es válido.');
  const profesional = id === null ? null : profesionalDe(agenda, id);
  if (profesional === undefined) return mal(PROFESIONAL_AJENO);
  const profesionalId = profesional?.id ?? null;
  if (!puedeCon(sesion, profesionalId)) return error(403, SOLO_TUS_BLOQUEOS);

  const fechaDesde = diaDe(cuerpo, 'fecha_desde');
  const fechaHasta = diaDe(cuerpo, 'fecha_hasta');
  if (fechaDesde < hoyDe(estado)) return mal('No se pueden bloquear días que ya pasaron.');
  if (fechaHasta < fechaDesde) return mal('El último día no puede ser anterior al primero.');
  const [desdeMin, hastaMin] = horasDe(cuerpo);
  const motivo = motivoDe(cuerpo);

  const bloqueo: Bloqueo = {
    id: ++agenda.ultimoId.bloqueo,
    profesional_id: profesionalId,
    fecha_desde: fechaDesde,
    fecha_hasta: fechaHasta,
    desde_min: desdeMin,
    hasta_min: hastaMin,
    motivo,
  };
  agenda.bloqueos.push(bloqueo);
  avisarDias(estado, sesion.consultorio.subdominio, fechaDesde, fechaHasta);
  return ok({ ...listado(agenda, bloqueo), turnos_afectados: turnosAfectados(agenda, bloqueo) });
};

/** POST "/bloqueos/{id}/borrar" {}: those days or hours are offered again. */
export const borrarBloqueo: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const id = idDeTexto(params.id);
  const i = agenda.bloqueos.findIndex((b) => b.id === id);
  if (i < 0) return error(404, BLOQUEO_INEXISTENTE);
  const bloqueo = agenda.bloqueos[i];
  if (!puedeCon(sesion, bloqueo.profesional_id)) return error(403, SOLO_TUS_BLOQUEOS);
  if (!esObjeto(pedido.cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  agenda.bloqueos.splice(i, 1);
  avisarDias(estado, sesion.consultorio.subdominio, bloqueo.fecha_desde, bloqueo.fecha_hasta);
  return ok({});
};
