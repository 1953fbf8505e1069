// The record at a glance: what a professional wants to see before choosing a tab, made from the
// answers the record screen already has. Pure: no React here.
import { fechaLarga, hora } from '@/agenda/fechas';

import type { Paciente, TurnoDePaciente } from './ficha';
import { alertas } from './historia-texto';
import type { Definiciones, Evolucion, Historia } from './historia-tipos';

/** The practice's day (YYYY-MM-DD) and minute of the day, as the clock reads them now. */
export type Ahora = { dia: string; minuto: number };

/** The alert line apart (it is drawn as a warning), then the plain lines; both left out when there is nothing to say. */
export type Vistazo = { alerta: string | null; lineas: string[] };

/** Past this many characters the note's first line is cut at a word, so one long line can't fill the card. */
export const LARGO_PRIMERA_LINEA = 120;

/** States of an appointment still to come; the rest were kept, missed or called off. */
const POR_VENIR = new Set(['pendiente', 'confirmado']);

const lista = <T>(x: readonly T[] | null | undefined): readonly T[] => (Array.isArray(x) ? x : []);

/** "Martes 17 de febrero", with the year when it is not this one. */
function fechaDeVistazo(dia: string, ahora: Ahora): string {
  const anio = dia.slice(0, 4);
  return anio === ahora.dia.slice(0, 4) ? fechaLarga(dia) : `${fechaLarga(dia)} de ${anio}`;
}

/** The latest visit: by its day, and of two notes of one day the one written last. */
function ultimaEvolucion(evoluciones: readonly Evolucion[]): Evolucion | null {
  let ultima: Evolucion | null = null;
  for (const e of evoluciones) {
    if (!ultima || e.fecha > ultima.fecha || (e.fecha === ultima.fecha && e.creada > ultima.creada)) ultima = e;
  }
  return ultima;
}

/** The first line with something written on it, cut at a word past `LARGO_PRIMERA_LINEA`; empty when there is none. */
export function primeraLinea(texto: string): string {
  const linea = (typeof texto === 'string' ? texto.split(/\r\n|\r|\n/) : []).map((l) => l.trim()).find((l) => l !== '') ?? '';
  // By characters, not code units: a cut must not split an emoji in two.
  const letras = Array.from(linea);
  if (letras.length <= LARGO_PRIMERA_LINEA) return linea;
  const corte = letras.slice(0, LARGO_PRIMERA_LINEA).join('');
  const blanco = corte.lastIndexOf(' ');
  return `${(blanco > LARGO_PRIMERA_LINEA / 2 ? corte.slice(0, blanco) : corte).trimEnd()}…`;
}

function lineaDeEvolucion(e: Evolucion, ahora: Ahora): string {
  const primera = primeraLinea(e.texto);
  const fecha = fechaDeVistazo(e.fecha, ahora);
  return primera === '' ? `Última evolución: ${fecha}` : `Última evolución: ${fecha} · ${primera}`;
}

function lineaDelPlan(pendientes: number): string | null {
  if (pendientes === 0) return null;
  return pendientes === 1 ? '1 pendiente en el plan' : `${pendientes} pendientes en el plan`;
}

/** The first appointment from this minute on that is still to come; null when there is none. */
function proximoTurno(turnos: readonly TurnoDePaciente[], ahora: Ahora): TurnoDePaciente | null {
  let proximo: TurnoDePaciente | null = null;
  for (const t of turnos) {
    if (!POR_VENIR.has(t.estado)) continue;
    if (t.fecha < ahora.dia || (t.fecha === ahora.dia && t.inicio < ahora.minuto)) continue;
    if (!proximo || t.fecha < proximo.fecha || (t.fecha === proximo.fecha && t.inicio < proximo.inicio)) proximo = t;
  }
  return proximo;
}

function lineaDeTurno(t: TurnoDePaciente, ahora: Ahora): string {
  const con = typeof t.profesional === 'string' && t.profesional.trim() !== '' ? ` con ${t.profesional}` : '';
  const falta = t.estado === 'pendiente' ? ' (por confirmar)' : '';
  return `Próximo turno: ${fechaDeVistazo(t.fecha, ahora)} a las ${hora(t.inicio)}${con}${falta}`;
}

// A missing DNI comes as null or as an empty text, as it was typed.
const texto = (x: unknown) => (typeof x === 'string' ? x.trim() : '');
const mismo = (a: unknown, b: unknown) => texto(a) === texto(b);

/**
 * The appointments of the patient card's answer, only when that answer is the record's own patient: a link that
 * names another patient must not put someone else's appointment on this record. Null without an answer.
 */
export function turnosDeLaFicha(
  ficha: Pick<Paciente, 'nombre' | 'apellido' | 'dni' | 'turnos'> | null,
  paciente: Pick<Historia['paciente'], 'nombre' | 'apellido' | 'dni'>,
): readonly TurnoDePaciente[] | null {
  if (!ficha || typeof ficha !== 'object') return null;
  const esEl = mismo(ficha.apellido, paciente.apellido) && mismo(ficha.nombre, paciente.nombre) && mismo(ficha.dni, paciente.dni);
  return esEl ? lista(ficha.turnos) : null;
}

/**
 * The card of the record at a glance: the alert line as the questionnaire gives it, the latest visit note,
 * the pending plan items and, given the patient's appointments, the next one.
 */
export function vistazo(
  historia: Pick<Historia, 'anamnesis' | 'evoluciones' | 'plan'>,
  definiciones: Definiciones,
  ahora: Ahora,
  turnos?: readonly TurnoDePaciente[] | null,
): Vistazo {
  const avisos = alertas(historia.anamnesis, definiciones);
  const lineas: string[] = [];
  const ultima = ultimaEvolucion(lista(historia.evoluciones));
  if (ultima) lineas.push(lineaDeEvolucion(ultima, ahora));
  const plan = lineaDelPlan(lista(historia.plan).filter((i) => i.estado === 'pendiente').length);
  if (plan) lineas.push(plan);
  const proximo = proximoTurno(lista(turnos), ahora);
  if (proximo) lineas.push(lineaDeTurno(proximo, ahora));
  return { alerta: avisos.length > 0 ? `⚠ ${avisos.join(' · ')}` : null, lineas };
}
