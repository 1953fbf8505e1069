// The waiting list's entries and the texts their cards and the form are written with.
import { diaDe, fechaLarga } from '@/agenda/fechas';

export type Franja = 'cualquiera' | 'manana' | 'tarde';

/** An entry as GET "/espera" lists it; `creado` and `avisado` are instants. */
export type EntradaEspera = {
  id: number;
  apellido: string;
  nombre: string;
  tratamiento: string;
  profesional: string;
  franja: Franja;
  creado: number;
  desde_pagina: boolean;
  hasta: string;
  avisos: number;
  avisado: number | null;
  nota: string;
  celular: string;
};

/** A patient found by the form's search. */
export type PacienteHallado = { id: number; apellido: string; nombre: string; dni?: string | null };

export const FRANJA_EN_LISTA: Record<Franja, string> = {
  cualquiera: 'cualquier horario',
  manana: 'solo a la mañana',
  tarde: 'solo a la tarde',
};

export const FRANJAS_DEL_FORMULARIO: readonly (readonly [Franja, string])[] = [
  ['cualquiera', 'Cualquiera'],
  ['manana', 'Solo a la mañana'],
  ['tarde', 'Solo a la tarde'],
];

/** The practice day of an instant as DD/MM. */
export function diaCorto(instante: number): string {
  const [, mes, dia] = diaDe(instante).split('-');
  return `${dia}/${mes}`;
}

export const nombreDeEntrada = (e: Pick<EntradaEspera, 'apellido' | 'nombre'>) => `${e.apellido}, ${e.nombre}`;

/** "{tratamiento} con {profesional} · {franja}". */
export const lineaDelTratamiento = (e: EntradaEspera) =>
  `${e.tratamiento} con ${e.profesional} · ${FRANJA_EN_LISTA[e.franja] ?? e.franja}`;

/** When and how the patient joined, until when they stay, the notices sent and the note. */
export function lineaAnotado(e: EntradaEspera): string {
  let texto = `Anotado el ${diaCorto(e.creado)}`;
  if (e.desde_pagina) texto += ' desde la página';
  texto += ` · hasta el ${fechaLarga(e.hasta).toLowerCase()}`;
  if (e.avisos > 0) {
    texto += ` · avisado ${e.avisos} ${e.avisos === 1 ? 'vez' : 'veces'}`;
    if (e.avisado !== null) texto += ` (la última el ${diaCorto(e.avisado)})`;
  }
  if (e.nota) texto += ` · ${e.nota}`;
  return texto;
}

export const mensajeDeWhatsapp = (e: EntradaEspera) =>
  `Hola ${e.nombre}, te escribimos del consultorio: se liberó un turno con ${e.profesional}. ¿Te sirve?`;

/** A search result's row: "{apellido}, {nombre}", and " · DNI {dni}" when there is one. */
export const filaDeHallado = (p: PacienteHallado) => `${p.apellido}, ${p.nombre}${p.dni ? ` · DNI ${p.dni}` : ''}`;
