// Read-backs of the tab's answers, through the same lists the app already loads: "/pedidos" and the
// day's agenda. Each says whether what the answer asked for holds; an answer it cannot read fails.
import type { Turno } from '@/agenda/modelo';
import { api, Rechazo } from '@/shell/api';

import { leerPedidos, notaParaEnviar, type PedidoDeTurno, type Pedidos, type Union, type Urgencia } from './modelo';

async function pedidos(): Promise<Pedidos> {
  const lista = leerPedidos(await api('/pedidos'));
  if (!lista) throw new Rechazo(null, 200);
  return lista;
}

async function turnoDelDia(fecha: string, id: number): Promise<Turno | undefined> {
  const agenda = (await api(`/agenda?desde=${encodeURIComponent(fecha)}`)) as { turnos?: unknown } | null;
  if (!agenda || !Array.isArray(agenda.turnos)) throw new Rechazo(null, 200);
  return (agenda.turnos as Turno[]).find((t) => t.id === id);
}

/** Confirmed: the appointment is in its day's agenda as confirmed. */
export async function confirmado(p: PedidoDeTurno): Promise<Turno | null> {
  const t = await turnoDelDia(p.fecha, p.id);
  return t && t.estado === 'confirmado' ? t : null;
}

/** Rejected: no longer waiting, and its slot gone from the agenda (a rejected one is not listed there). */
export async function rechazado(p: PedidoDeTurno): Promise<true | null> {
  if ((await pedidos()).pedidos.some((x) => x.id === p.id)) return null;
  return (await turnoDelDia(p.fecha, p.id)) ? null : true;
}

/** Resolved: the urgency is no longer open, with the note that was sent. */
export async function resuelta(u: Urgencia, texto: string): Promise<Urgencia | null> {
  const nota = notaParaEnviar(texto) ?? '';
  const hallada = (await pedidos()).urgencias.find((x) => x.id === u.id);
  return hallada && hallada.estado !== 'abierta' && (hallada.nota ?? '') === nota ? hallada : null;
}

/** Joined or kept apart: the person is no longer to review. */
export async function revisada(u: Union): Promise<true | null> {
  return (await pedidos()).uniones.some((x) => x.id === u.id) ? null : true;
}
