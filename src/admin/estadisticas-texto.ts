// The statistics screen's record, query and texts, pure. The server counts; the app works out only
// the two confirmation percentages and the weekday bars.

export type PorProfesional = {
  id: number;
  nombre: string;
  turnos: number;
  atendidos: number;
  no_vino: number;
  cancelados: number;
  de_la_pagina: number;
};

export type PorDia = { dia: string; turnos: number };

/** The reply of "/estadisticas". */
export type Estadisticas = {
  turnos: {
    dados: number;
    atendidos: number;
    no_vino: number;
    ausentismo: number | null;
    cancelados_paciente: number;
    cancelados_consultorio: number;
    recordados: number;
    confirmaron: number;
    avisaron_no_va: number;
  };
  pacientes_nuevos: number;
  pedidos: { recibidos: number; confirmados: number; rechazados: number; vencidos: number; esperando: number };
  urgencias: { total: number; guardia: number; hoy: number; pronto: number; normal: number; con_turno: number; sin_resolver: number };
  espera: { anotados: number; con_turno: number };
  controles: { vencen: number; avisados: number };
  por_profesional: PorProfesional[];
  por_tratamiento: { tratamiento: string; n: number }[];
  por_dia: PorDia[];
};

export const TODOS = 'todos';
export const TODO_EL_CONSULTORIO = 'Todo el consultorio';
export const SIN_TURNOS = 'Sin turnos este mes.';

/** Reception and administrators look at the whole practice or at one professional; anyone else gets their own. */
export function puedeElegir(usuario: { rol?: string; admin?: boolean } | null | undefined): boolean {
  return usuario?.rol === 'recepcion' || usuario?.admin === true;
}

/** "mes=…", and for whoever may choose, "&profesional=…" ("todos" or an id); URL-encoded. */
export function consultaDe(mes: string, profesional: string | null): string {
  return `mes=${encodeURIComponent(mes)}` + (profesional === null ? '' : `&profesional=${encodeURIComponent(profesional)}`);
}

export function nombrePlanilla(mes: string): string {
  return `estadisticas-${mes}.csv`;
}

/** "Todo el consultorio" first, then one pill per professional, by name; values are texts. */
export function opcionesDeProfesional(profesionales: readonly { id: number; nombre: string }[]): [string, string][] {
  return [[TODOS, TODO_EL_CONSULTORIO], ...profesionales.map((p): [string, string] => [String(p.id), p.nombre])];
}

/** c out of b in whole percent, halves upwards; null when b is 0. Whole-number arithmetic, so 28.5 never reads 28. */
export function porcentaje(c: number, b: number): number | null {
  if (b === 0) return null;
  return Math.floor((200 * c + b) / (2 * b));
}

/** "{c} ({p} %)", or "{c} (—)" when there is no base to count from. */
export function confirmacion(c: number, b: number): string {
  const p = porcentaje(c, b);
  return `${c} (${p === null ? '—' : `${p} %`})`;
}

/** A number as people here write it: a decimal comma. */
const decimal = (n: number) => String(n).replace('.', ',');

/** "No vinieron", with the absenteeism in parentheses when the server could work it out. */
export function textoNoVinieron(ausentismo: number | null): string {
  return ausentismo === null ? 'No vinieron' : `No vinieron (${decimal(ausentismo)} % de ausentismo)`;
}

export function textoCancelados(paciente: number, consultorio: number): string {
  return `Cancelados (${paciente} por el paciente, ${consultorio} por el consultorio)`;
}

export function lineaDeProfesional(x: PorProfesional): string {
  return `${x.turnos} turnos · ${x.atendidos} atendidos · ${x.no_vino} no vinieron · ${x.cancelados} cancelados · ${x.de_la_pagina} de la página`;
}

export type Barra = PorDia & {
  /** How much of the bar is filled, 0 to 1: the busiest day fills it. */
  parte: number;
  /** What a screen reader says of it, and how a test finds it: "Mar: 12 turnos, barra al 80 %". */
  etiqueta: string;
};

/** The weekday bars, in the server's order, each against the busiest day (at least 1, so that an empty month shows empty bars). */
export function barras(porDia: readonly PorDia[]): Barra[] {
  const mayor = Math.max(1, ...porDia.map((d) => d.turnos));
  return porDia.map((d) => {
    const parte = d.turnos / mayor;
    return { ...d, parte, etiqueta: `${d.dia}: ${d.turnos} ${d.turnos === 1 ? 'turno' : 'turnos'}, barra al ${Math.round(parte * 100)} %` };
  });
}
