// The clinical records of a patient as the card lists them. Only professionals see clinical records:
// reception gets 403 on every "/hc" call.
import { agendaDe } from '../estado';
import { error, ok, type Manejo } from '../rutas';
import { DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { pacienteDe, PACIENTE_INEXISTENTE } from './pacientes';
import type { ContextoPanel, SesionPanel } from './rutas';

export const SOLO_PROFESIONALES = 'La historia clínica la ven solo los profesionales.';

const esRecepcion = (sesion: SesionPanel) => sesion.miembro.rol === 'recepcion';

/** GET "/hc/paciente/{id}": the caller's own record of the patient (or null) and the ones shared with them. */
export const historiasDelPaciente: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  if (esRecepcion(sesion)) return error(403, SOLO_PROFESIONALES);
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const paciente = pacienteDe(agenda, params.id);
  if (!paciente) return error(404, PACIENTE_INEXISTENTE);
  const yo = sesion.usuario.id;
  const delPaciente = agenda.historias.filter((h) => h.paciente_id === paciente.id);
  return ok({
    mia: delPaciente.find((h) => h.profesional_id === yo)?.id ?? null,
    compartidas: delPaciente
      .filter((h) => h.profesional_id !== yo && h.compartida_con.includes(yo))
      .map((h) => ({ id: h.id, profesional: agenda.profesionales.find((p) => p.id === h.profesional_id)?.nombre ?? '' })),
  });
};

/**
 * POST "/hc/paciente/{id}" {}: the caller starts their own record of the patient; answers its id. A
 * second start (a double tap, another phone) answers the record already there rather than making two.
 */
export const empezarHistoria: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  if (esRecepcion(sesion)) return error(403, SOLO_PROFESIONALES);
  if (!esObjeto(pedido.cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const paciente = pacienteDe(agenda, params.id);
  if (!paciente) return error(404, PACIENTE_INEXISTENTE);
  const yo = sesion.usuario.id;
  const ya = agenda.historias.find((h) => h.paciente_id === paciente.id && h.profesional_id === yo);
  if (ya) return ok({ id: ya.id });
  const id = ++agenda.ultimoId.historia;
  agenda.historias.push({ id, paciente_id: paciente.id, profesional_id: yo, compartida_con: [] });
  return ok({ id });
};
