// What waits for an answer from the staff. For now the requests from the web page that hold a slot;
// urgencies and possible duplicate people come with the requests tab.
import { agendaDe, hoyDe } from '../estado';
import { ok, type Manejo } from '../rutas';
import { nombresDeTratamientos, profesionalDe, turnoListado } from './agenda';
import type { ContextoPanel } from './rutas';

/** GET "/pedidos": each request is its appointment plus the professional's name; today's and later ones. */
export const pedidos: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const hoy = hoyDe(estado);
  const nombres = nombresDeTratamientos(agenda);
  const esperan = [...agenda.turnos.values()]
    .filter((t) => t.estado === 'pendiente' && t.pedido && !t.ocupado && t.fecha >= hoy)
    .sort((a, b) => (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : a.inicio - b.inicio))
    .map((t) => ({ ...turnoListado(agenda, t, nombres), profesional: profesionalDe(agenda, t.profesional_id)?.nombre ?? '' }));
  return ok({ pedidos: esperan, urgencias: [], uniones: [] });
};
