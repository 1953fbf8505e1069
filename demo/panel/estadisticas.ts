// The month in figures, counted from the practice's own records every time it is asked, and the same
// figures as a spreadsheet. What each figure counts, where the records leave room to choose:
// - An appointment belongs to the month of its day. It was "given" when it became one (confirmed, then
//   perhaps arrived, attended, missed or cancelled); a web request never answered, rejected or expired
//   was not. Busy entries are not appointments.
// - A cancellation is the patient's when they answered the reminder that they would not come, or when
//   their own request to move it was confirmed; every other one is the practice's.
// - A new patient is one whose first given appointment (with anyone, or with the chosen professional)
//   falls in the month: cards keep no date of their own.
// - A web request counts in the month of the appointment it asked for, and its state is that
//   appointment's: the record keeps no moment of arrival.
// - Urgencies and waiting-list entries count in the month they came in; check-ups in the month due.
// Whoever sees the whole practice (administrators, reception) may ask for it or for one professional; a
// professional who is not an administrator gets their own figures only.
import type { Estadisticas as LeidoPorLaApp, PorProfesional } from '../../src/admin/estadisticas-texto';
import { DIAS_SEMANA, diaDe, nombreMes, sumarDias } from '../../src/agenda/fechas';
import type { EstadoTurno } from '../../src/agenda/modelo';

import { agendaDe, type AgendaConsultorio, type TurnoGuardado } from '../estado';
import { error, mal, ok, type Manejo, type Pedido, type Respuesta } from '../rutas';
import { ocupaSuLugar, PROFESIONAL_AJENO, profesionalDe, veTodo } from './agenda';
import { controlesDe } from './controles';
import { esperaDe } from './espera';
import { idDeTexto } from './leer';
import type { ContextoPanel, SesionPanel } from './rutas';

export const MES_MALO = 'Falta el mes o no es un mes AAAA-MM.';
export const SOLO_TUS_ESTADISTICAS = 'Podés ver solo tus propias estadísticas.';
export const TODO_EL_CONSULTORIO = 'Todo el consultorio';

const MES = /^\d{4}-(0[1-9]|1[0-2])$/;

const DADOS: ReadonlySet<EstadoTurno> = new Set(['confirmado', 'llego', 'atendido', 'no_vino', 'cancelado']);

/** Monday first, as the practice's week reads; each by the first three letters of its name. */
const SEMANA = [1, 2, 3, 4, 5, 6, 0] as const;
const DIA_CORTO = DIAS_SEMANA.map((d) => d.slice(0, 3));

/** The reply of "/estadisticas": what the app reads, and the month it counts. */
export type Estadisticas = LeidoPorLaApp & { mes: string };

/** Whose figures: everybody's (null) or one professional's id. */
type Alcance = number | null;

/** The month and whose figures a query asks for, or the refusal. */
function consulta(pedido: Pedido, sesion: SesionPanel, agenda: AgendaConsultorio): { mes: string; alcance: Alcance } | Respuesta {
  const mes = pedido.query.get('mes');
  if (!mes || !MES.test(mes)) return mal(MES_MALO);
  const valor = pedido.query.get('profesional');
  if (!veTodo(sesion)) {
    // Their own by default; naming anyone else (or everybody) is refused rather than quietly narrowed.
    if (valor !== null && idDeTexto(valor) !== sesion.usuario.id) return error(403, SOLO_TUS_ESTADISTICAS);
    return { mes, alcance: sesion.usuario.id };
  }
  if (valor === null || valor === 'todos') return { mes, alcance: null };
  const profesional = profesionalDe(agenda, idDeTexto(valor));
  if (!profesional) return mal(PROFESIONAL_AJENO);
  return { mes, alcance: profesional.id };
}

const esDado = (t: TurnoGuardado) => !t.ocupado && DADOS.has(t.estado);
const enAlcance = (alcance: Alcance, profesional: number | null) => alcance === null || profesional === alcance;

/** Appointments the patient let go: they said they would not come, or their request to move it was confirmed. */
function canceladosPorElPaciente(agenda: AgendaConsultorio): Set<number> {
  const ids = new Set<number>();
  for (const s of agenda.solicitudes.values()) {
    const nuevo = agenda.turnos.get(s.turno_id);
    if (s.cambia_turno_id !== null && nuevo && esDado(nuevo)) ids.add(s.cambia_turno_id);
  }
  return ids;
}

/** The month's figures for everybody or one professional, counted from the practice's records. */
export function contar(agenda: AgendaConsultorio, mes: string, alcance: Alcance): Estadisticas {
  const delMes: TurnoGuardado[] = [];
  for (let dia = `${mes}-01`; dia.startsWith(mes); dia = sumarDias(dia, 1)) {
    for (const t of agenda.porDia.get(dia) ?? []) if (!t.ocupado && enAlcance(alcance, t.profesional_id)) delMes.push(t);
  }
  const dados = delMes.filter(esDado);
  const cuantos = (lista: readonly TurnoGuardado[], estado: EstadoTurno) => lista.filter((t) => t.estado === estado).length;

  const porElPaciente = canceladosPorElPaciente(agenda);
  const cancelados = dados.filter((t) => t.estado === 'cancelado');
  const delPaciente = cancelados.filter((t) => t.asistencia === 'no_va' || porElPaciente.has(t.id)).length;
  const atendidos = cuantos(dados, 'atendido');
  const noVino = cuantos(dados, 'no_vino');
  const recordados = dados.filter((t) => t.recordado_por === 'mail');

  // Each patient's first given appointment ever, among those in scope.
  const primero = new Map<number, string>();
  for (const t of agenda.turnos.values()) {
    if (!esDado(t) || !enAlcance(alcance, t.profesional_id)) continue;
    const antes = primero.get(t.paciente_id);
    if (antes === undefined || t.fecha < antes) primero.set(t.paciente_id, t.fecha);
  }
  let nuevos = 0;
  for (const fecha of primero.values()) if (fecha.startsWith(mes)) nuevos++;

  const pedidos = delMes.filter((t) => t.pedido);

  const urgencias = agenda.urgencias.filter((u) => diaDe(u.creada).startsWith(mes) && enAlcance(alcance, u.profesional_id));
  const conTurnoDeUrgencia = (u: (typeof urgencias)[number]) => {
    const turno = u.turno_id === null ? undefined : agenda.turnos.get(u.turno_id);
    return u.estado === 'con_turno' || (turno !== undefined && ocupaSuLugar(turno));
  };

  const espera = esperaDe(agenda).filter((e) => diaDe(e.creado).startsWith(mes) && enAlcance(alcance, e.profesional_id));
  // An entry got an appointment when its patient has one with that professional from the day they joined on.
  const ultimoTurno = new Map<string, string>();
  if (espera.length > 0) {
    for (const t of agenda.turnos.values()) {
      if (!esDado(t) || t.estado === 'cancelado') continue;
      const clave = `${t.paciente_id}:${t.profesional_id}`;
      if ((ultimoTurno.get(clave) ?? '') < t.fecha) ultimoTurno.set(clave, t.fecha);
    }
  }
  const esperaConTurno = espera.filter((e) => (ultimoTurno.get(`${e.paciente_id}:${e.profesional_id}`) ?? '') >= diaDe(e.creado)).length;
  const controles = controlesDe(agenda).filter((c) => c.fecha.startsWith(mes) && enAlcance(alcance, c.profesional_id));

  const porProfesional: PorProfesional[] = [];
  for (const p of agenda.profesionales) {
    const suyos = dados.filter((t) => t.profesional_id === p.id);
    if (suyos.length === 0) continue;
    porProfesional.push({
      id: p.id,
      nombre: p.nombre,
      turnos: suyos.length,
      atendidos: cuantos(suyos, 'atendido'),
      no_vino: cuantos(suyos, 'no_vino'),
      cancelados: cuantos(suyos, 'cancelado'),
      de_la_pagina: suyos.filter((t) => t.pedido).length,
    });
  }

  // By name: every professional has their own "Consulta", and the month shows it once.
  const nombres = new Map(agenda.tratamientos.map((t) => [t.id, t.nombre]));
  const porTratamiento = new Map<string, number>();
  for (const t of dados) {
    const nombre = (t.tratamiento_id !== null && nombres.get(t.tratamiento_id)) || 'Sin tratamiento';
    porTratamiento.set(nombre, (porTratamiento.get(nombre) ?? 0) + 1);
  }

  const porDia = new Map<number, number>(SEMANA.map((d) => [d, 0]));
  for (const t of dados) {
    const d = new Date(`${t.fecha}T00:00:00Z`).getUTCDay();
    porDia.set(d, (porDia.get(d) ?? 0) + 1);
  }

  return {
    mes,
    turnos: {
      dados: dados.length,
      atendidos,
      no_vino: noVino,
      ausentismo: atendidos + noVino === 0 ? null : Math.round((1000 * noVino) / (atendidos + noVino)) / 10,
      cancelados_paciente: delPaciente,
      cancelados_consultorio: cancelados.length - delPaciente,
      recordados: recordados.length,
      confirmaron: recordados.filter((t) => t.asistencia === 'va').length,
      avisaron_no_va: recordados.filter((t) => t.asistencia === 'no_va').length,
    },
    pacientes_nuevos: nuevos,
    pedidos: {
      recibidos: pedidos.length,
      confirmados: pedidos.filter(esDado).length,
      rechazados: cuantos(pedidos, 'rechazado'),
      vencidos: cuantos(pedidos, 'vencido'),
      esperando: cuantos(pedidos, 'pendiente'),
    },
    urgencias: {
      total: urgencias.length,
      guardia: urgencias.filter((u) => u.nivel === 'guardia').length,
      hoy: urgencias.filter((u) => u.nivel === 'hoy').length,
      pronto: urgencias.filter((u) => u.nivel === 'pronto').length,
      normal: urgencias.filter((u) => u.nivel === 'normal').length,
      con_turno: urgencias.filter(conTurnoDeUrgencia).length,
      sin_resolver: urgencias.filter((u) => u.estado === 'abierta').length,
    },
    espera: { anotados: espera.length, con_turno: esperaConTurno },
    controles: { vencen: controles.length, avisados: controles.filter((c) => c.avisado !== null).length },
    por_profesional: porProfesional,
    por_tratamiento: [...porTratamiento]
      .sort(([a, n], [b, m]) => m - n || a.localeCompare(b, 'es'))
      .map(([tratamiento, n]) => ({ tratamiento, n })),
    por_dia: SEMANA.map((d) => ({ dia: DIA_CORTO[d], turnos: porDia.get(d) ?? 0 })),
  };
}

/** GET "/estadisticas?mes=AAAA-MM[&profesional=todos|{id}]". */
export const estadisticas: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const c = consulta(pedido, sesion, agenda);
  if ('estado' in c) return c;
  return ok(contar(agenda, c.mes, c.alcance));
};

// ---- The spreadsheet

/** Excel opens a UTF-8 file with its accents whole only when it starts with the byte-order mark. */
const BOM = '\uFEFF';

/**
 * One cell. Numbers go as they are, a decimal with a comma (as Excel reads them here). A text is quoted
 * when it holds the separator, a quote or a line break, and gets an apostrophe before a leading sign a
 * spreadsheet would run as a formula.
 */
export function celda(valor: string | number): string {
  if (typeof valor === 'number') return String(valor).replace('.', ',');
  const seguro = /^[=+\-@\t\r]/.test(valor) ? `'${valor}` : valor;
  return /[;"\r\n]/.test(seguro) ? `"${seguro.replaceAll('"', '""')}"` : seguro;
}

/**
 * The month's sheet: a heading, then one block per subject, each a row of column names and its rows,
 * with an empty row between blocks. Semicolons between cells, because a spreadsheet set up for
 * Argentina takes the comma as the decimal mark and splits a file by semicolons when opened with a
 * double click; CRLF line ends; UTF-8 after the byte-order mark.
 */
export function planillaDe(e: Estadisticas, consultorio: string, de: string): Uint8Array {
  const { turnos: t, pedidos: p, urgencias: u } = e;
  const bloques: (string | number)[][][] = [
    [
      ['Estadísticas', consultorio],
      ['Mes', nombreMes(e.mes)],
      ['De', de],
    ],
    [
      ['Turnos', 'Cantidad'],
      ['Turnos dados', t.dados],
      ['Atendidos', t.atendidos],
      ['No vinieron', t.no_vino],
      ['Ausentismo (%)', t.ausentismo ?? ''],
      ['Cancelados por el paciente', t.cancelados_paciente],
      ['Cancelados por el consultorio', t.cancelados_consultorio],
      ['Pacientes nuevos', e.pacientes_nuevos],
    ],
    [
      ['Pedidos de la página', 'Cantidad'],
      ['Recibidos', p.recibidos],
      ['Confirmados', p.confirmados],
      ['Rechazados', p.rechazados],
      ['Vencidos (nadie respondió a tiempo)', p.vencidos],
      ['Esperando respuesta', p.esperando],
    ],
    [
      ['Recordatorio del día anterior', 'Cantidad'],
      ['Recordados', t.recordados],
      ['Confirmaron que van', t.confirmaron],
      ['Avisaron que no van (horario liberado)', t.avisaron_no_va],
    ],
    [
      ['Urgencias', 'Cantidad'],
      ['Recibidas', u.total],
      ['Guardia ya', u.guardia],
      ['Hoy', u.hoy],
      ['24 a 48 horas', u.pronto],
      ['Turno común', u.normal],
      ['Con turno de urgencia', u.con_turno],
      ['Sin resolver', u.sin_resolver],
    ],
    [
      ['Lista de espera y controles', 'Cantidad'],
      ['Se anotaron en la lista de espera', e.espera.anotados],
      ['Consiguieron turno', e.espera.con_turno],
      ['Controles que vencen este mes', e.controles.vencen],
      ['Avisados del control', e.controles.avisados],
    ],
    [
      ['Profesional', 'Turnos', 'Atendidos', 'No vinieron', 'Cancelados', 'De la página'],
      ...e.por_profesional.map((x) => [x.nombre, x.turnos, x.atendidos, x.no_vino, x.cancelados, x.de_la_pagina]),
    ],
    [['Tratamiento', 'Turnos'], ...e.por_tratamiento.map((x) => [x.tratamiento, x.n])],
    [['Día de la semana', 'Turnos'], ...e.por_dia.map((x) => [x.dia, x.turnos])],
  ];
  const filas = bloques.flatMap((b, i) => (i === 0 ? b : [[], ...b]));
  const texto = filas.map((f) => f.map(celda).join(';')).join('\r\n') + '\r\n';
  return new TextEncoder().encode(BOM + texto);
}

/** GET "/estadisticas/planilla?…": the figures of the same query, as CSV. */
export const planillaDeEstadisticas: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const c = consulta(pedido, sesion, agenda);
  if ('estado' in c) return c;
  const de = c.alcance === null ? TODO_EL_CONSULTORIO : profesionalDe(agenda, c.alcance)?.nombre ?? '';
  const bytes = planillaDe(contar(agenda, c.mes, c.alcance), sesion.consultorio.nombre, de);
  return { estado: 200, cuerpo: bytes, tipo: 'text/csv; charset=utf-8' };
};
