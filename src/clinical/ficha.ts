// The patient's records as the panel gives them, and the texts and bodies the
// patient screens make of them. Pure: no React here.
import { etiquetaDeEstado } from '@/agenda/estados';
import { fechaDeTexto, fechaLarga, hora, textoDeFecha } from '@/agenda/fechas';

/** A row of GET "/pacientes?q=". */
export type FilaPaciente = {
  id: number;
  apellido: string;
  nombre: string;
  dni: string | null;
  celular: string | null;
  cobertura: string | null;
};

export type TurnoDePaciente = {
  id: number;
  fecha: string;
  inicio: number;
  tratamiento: string;
  profesional: string;
  estado: string;
};

/** GET "/pacientes/{id}". */
export type Paciente = {
  id: number;
  nombre: string;
  apellido: string;
  dni: string | null;
  nacimiento: string | null;
  celular: string | null;
  email: string | null;
  cobertura: string | null;
  afiliado: string | null;
  turnos: TurnoDePaciente[];
};

/** GET "/hc/paciente/{id}": the user's own record and those shared with them. */
export type Historias = { mia: number | null; compartidas: { id: number; profesional: string }[] };

/** The eight texts of the patient form; `nacimiento` as typed, day/month/year. */
export type Formulario = {
  nombre: string;
  apellido: string;
  dni: string;
  nacimiento: string;
  celular: string;
  email: string;
  cobertura: string;
  afiliado: string;
};

export const FORMULARIO_VACIO: Formulario = {
  nombre: '',
  apellido: '',
  dni: '',
  nacimiento: '',
  celular: '',
  email: '',
  cobertura: '',
  afiliado: '',
};

export const FECHA_MALA = 'Revisá la fecha de nacimiento: va como día/mes/año, por ejemplo 25/12/1980.';

/** The second line of a search row: DNI, mobile and insurer, those that are there. */
export function detalleDeFila(fila: Pick<FilaPaciente, 'dni' | 'celular' | 'cobertura'>): string {
  const partes = [fila.dni ? `DNI ${fila.dni}` : '', fila.celular ?? '', fila.cobertura ?? ''].filter((t) => t !== '');
  return partes.length > 0 ? partes.join(' · ') : 'Sin datos de contacto';
}

export function lineaDeTurno(t: TurnoDePaciente): string {
  const estado = etiquetaDeEstado(t.estado);
  return `${fechaLarga(t.fecha)} · ${hora(t.inicio)} · ${t.tratamiento} con ${t.profesional} · ${estado}`;
}

/** The form filled from a stored patient: a missing value is an empty text, the birth date day/month/year. */
export function formularioDe(p: Paciente): Formulario {
  const t = (v: string | null | undefined) => v ?? '';
  return {
    nombre: t(p.nombre),
    apellido: t(p.apellido),
    dni: t(p.dni),
    nacimiento: textoDeFecha(p.nacimiento),
    celular: t(p.celular),
    email: t(p.email),
    cobertura: t(p.cobertura),
    afiliado: t(p.afiliado),
  };
}

/** The body to post: the texts as typed, the birth date as YYYY-MM-DD or empty; null when the date can't be read. */
export function cuerpoDe(f: Formulario): Formulario | null {
  const nacimiento = fechaDeTexto(f.nacimiento);
  return nacimiento === null ? null : { ...f, nacimiento };
}
