// The waiting list: patients who want an earlier appointment with a professional. Patients join it from
// the web page or the staff add them; they leave it when they get an appointment with that professional
// or when the staff take them off. An entry stays listed until its `hasta` day.
import { sumarDias } from '../../src/agenda/fechas';

import { agendaDe, ahoraDe, hoyDe, instanteDe, momentoDe, type AgendaConsultorio, type EntradaEspera, type Estado, type TurnoGuardado } from '../estado';
import { error, mal, ok, type Manejo } from '../rutas';
import { campos, DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { PROFESIONAL_AJENO, profesionalDe, veTodo } from './agenda';
import { enteroDe, idDeTexto, tieneCaracterMalo } from './leer';
import type { ContextoPanel } from './rutas';

/** Days an entry made today stays on the list. */
export const DIAS_EN_ESPERA = 60;
export const MAX_NOTA_ESPERA = 200;

export const FRANJAS = ['cualquiera', 'manana', 'tarde'] as const;

export const SOLO_TU_LISTA = 'Solo podés anotar pacientes en tu propia lista de espera.';
export const NO_ESTA_EN_ESPERA = 'Esa entrada ya no está en la lista de espera.';

const MAX_ID = 999_999_999;

/** The practice's list, made empty on first use. */
export function esperaDe(agenda: AgendaConsultorio): EntradaEspera[] {
  agenda.espera ??= [];
  return agenda.espera;
}

function nuevoId(agenda: AgendaConsultorio): number {
  agenda.ultimoId.espera = (agenda.ultimoId.espera ?? 0) + 1;
  return agenda.ultimoId.espera;
}

/** Whether the entry is still on the list that day: not left, not past its last day. */
const vigente = (e: EntradaEspera, hoy: string) => e.salida === undefined && e.hasta >= hoy;

/** The entry as the app reads it: the patient's and treatment's current names, moments as the clock's instants. */
function entradaListada(estado: Estado, agenda: AgendaConsultorio, e: EntradaEspera) {
  const paciente = agenda.pacientes.get(e.paciente_id);
  return {
    id: e.id,
    apellido: paciente?.apellido ?? '',
    nombre: paciente?.nombre ?? '',
    celular: paciente?.celular ?? '',
    tratamiento: agenda.tratamientos.find((t) => t.id === e.tratamiento_id)?.nombre ?? '',
    profesional: profesionalDe(agenda, e.profesional_id)?.nombre ?? '',
    franja: e.franja,
    creado: instanteDe(estado, e.creado),
    desde_pagina: e.desde_pagina,
    hasta: e.hasta,
    avisos: e.avisos,
    avisado: e.avisado === null ? null : instanteDe(estado, e.avisado),
    nota: e.nota,
  };
}

/** GET "/espera": the entries still on the list, oldest first; every role sees them all. */
export const listaDeEspera: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const hoy = hoyDe(estado);
  const lista = esperaDe(agenda)
    .filter((e) => vigente(e, hoy) && agenda.pacientes.has(e.paciente_id))
    .sort((a, b) => a.creado - b.creado || a.id - b.id);
  return ok(lista.map((e) => entradaListada(estado, agenda, e)));
};

/** POST "/espera" {paciente_id, profesional_id, tratamiento_id, franja, nota}: a patient added by the staff. */
export const anotarEnEspera: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (!esObjeto(pedido.cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const cuerpo = pedido.cuerpo;
  const pacienteId = enteroDe(cuerpo, 'paciente_id', 1, MAX_ID);
  const profesionalId = enteroDe(cuerpo, 'profesional_id', 1, MAX_ID);
  const tratamientoId = enteroDe(cuerpo, 'tratamiento_id', 1, MAX_ID);
  const franja = cuerpo.franja;
  if (typeof franja !== 'string' || !(FRANJAS as readonly string[]).includes(franja)) {
    return mal('El horario tiene que ser cualquiera, manana o tarde.');
  }
  const nota = (campos(cuerpo).textoOpcional('nota', MAX_NOTA_ESPERA) ?? '').trim();
  if (tieneCaracterMalo(nota)) return mal('La nota tiene caracteres que no se pueden guardar.');

  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const profesional = profesionalDe(agenda, profesionalId);
  if (!profesional) return mal(PROFESIONAL_AJENO);
  if (!veTodo(sesion) && profesional.id !== sesion.usuario.id) return error(403, SOLO_TU_LISTA);
  const paciente = agenda.pacientes.get(pacienteId);
  if (!paciente) return mal('Ese paciente no existe.');
  const tratamiento = agenda.tratamientos.find((t) => t.id === tratamientoId && t.profesional_id === profesional.id);
  if (!tratamiento) return mal(`Ese tratamiento no es de ${profesional.nombre}.`);
  if (!tratamiento.activo) return mal(`«${tratamiento.nombre}» ya no se usa: elegí otro tratamiento.`);

  const hoy = hoyDe(estado);
  const lista = esperaDe(agenda);
  const ya = lista.some(
    (e) => vigente(e, hoy) && e.paciente_id === paciente.id && e.profesional_id === profesional.id && e.tratamiento_id === tratamiento.id,
  );
  if (ya) {
    return error(409, `${paciente.nombre} ${paciente.apellido} ya está en la lista de espera de ${profesional.nombre} para «${tratamiento.nombre}».`);
  }

  const entrada: EntradaEspera = {
    id: nuevoId(agenda),
    paciente_id: paciente.id,
    profesional_id: profesional.id,
    tratamiento_id: tratamiento.id,
    franja: franja as EntradaEspera['franja'],
    creado: ahoraDe(estado),
    desde_pagina: false,
    hasta: sumarDias(hoy, DIAS_EN_ESPERA),
    avisos: 0,
    avisado: null,
    nota,
  };
  lista.push(entrada);
  return ok(entradaListada(estado, agenda, entrada));
};

/** POST "/espera/{id}/baja": the staff take the entry off the list. */
export const bajaDeEspera: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const id = idDeTexto(params.id);
  const lista = esperaDe(agenda);
  const i = lista.findIndex((e) => e.id === id && e.salida === undefined);
  if (i < 0) return error(404, NO_ESTA_EN_ESPERA);
  lista[i].salida = 'baja';
  return ok({});
};

/** A patient given an appointment leaves every entry of theirs with that professional. */
export function sacarDeEsperaConTurno(agenda: AgendaConsultorio, turno: TurnoGuardado): void {
  if (!agenda.espera || turno.ocupado) return;
  for (const e of agenda.espera) {
    if (e.salida === undefined && e.paciente_id === turno.paciente_id && e.profesional_id === turno.profesional_id) e.salida = 'turno';
  }
}

/**
 * A few entries for a fresh start, drawn from the agenda's own patients and active treatments without
 * randomness: two from the web page, one notified once, one three times, one with a note, and one whose
 * patient has no mobile.
 */
export function sembrarEspera(agenda: AgendaConsultorio, dia: string): void {
  const lista = esperaDe(agenda);
  const activos = agenda.profesionales
    .map((p) => ({ profesional: p.id, tratamientos: agenda.tratamientos.filter((t) => t.profesional_id === p.id && t.activo) }))
    .filter((x) => x.tratamientos.length > 0);
  if (activos.length === 0) return;
  const pacientes = [...agenda.pacientes.values()];
  const conCelular = pacientes.filter((p) => p.celular);
  const sinCelular = pacientes.find((p) => !p.celular);

  type Modelo = { dias: number; minuto: number; pagina: boolean; franja: EntradaEspera['franja']; avisos: number; ultimo?: number; nota?: string };
  const modelos: Modelo[] = [
    { dias: 8, minuto: 21 * 60 + 40, pagina: true, franja: 'tarde', avisos: 3, ultimo: 2 },
    { dias: 5, minuto: 19 * 60 + 15, pagina: true, franja: 'manana', avisos: 0 },
    { dias: 4, minuto: 11 * 60 + 5, pagina: false, franja: 'cualquiera', avisos: 1, ultimo: 1 },
    { dias: 2, minuto: 16 * 60 + 30, pagina: false, franja: 'manana', avisos: 0, nota: 'Prefiere los lunes a primera hora' },
  ];
  const elegidos = modelos.map((m, i) => ({ m, paciente: conCelular[i * 7 + 3] }));
  if (sinCelular) elegidos.push({ m: { dias: 1, minuto: 9 * 60 + 50, pagina: false, franja: 'cualquiera', avisos: 0 }, paciente: sinCelular });

  elegidos.forEach(({ m, paciente }, i) => {
    if (!paciente) return;
    const { profesional, tratamientos } = activos[i % activos.length];
    const creadoDia = sumarDias(dia, -m.dias);
    lista.push({
      id: nuevoId(agenda),
      paciente_id: paciente.id,
      profesional_id: profesional,
      tratamiento_id: tratamientos[i % tratamientos.length].id,
      franja: m.franja,
      creado: momentoDe(creadoDia, m.minuto),
      desde_pagina: m.pagina,
      hasta: sumarDias(creadoDia, DIAS_EN_ESPERA),
      avisos: m.avisos,
      avisado: m.ultimo === undefined ? null : momentoDe(sumarDias(dia, -m.ultimo), 8 * 60),
      nota: m.nota ?? '',
    });
  });
}
