// The recall list's rules and texts: the date a new check-up is proposed for, the cards' lines and the
// message sent by WhatsApp. Pure: the demo server schedules check-ups with the same date rule.
import { diaDe, fechaLarga } from '@/agenda/fechas';

/** A check-up as GET "/controles" lists it. */
export type Control = {
  id: number;
  apellido: string;
  nombre: string;
  motivo: string;
  profesional: string;
  fecha: string;
  /** The instant of the last contact, or empty before the first. */
  avisado: number | '';
  avisado_por: string;
  celular: string;
  email: string;
};

export type ListaDeControles = { controles: Control[]; hoy: string; mail_activo: boolean };

/** A check-up of one patient, as GET "/pacientes/{id}/controles" lists it. */
export type ControlDePaciente = { id: number; motivo: string; fecha: string; profesional: string; profesional_id: number };

/** Months from the day of the visit to the check-up that a new one is proposed for. */
export const MESES_PROPUESTOS = 6;

/**
 * The day `n` calendar months after `dia`. A day the target month lacks rolls over into the next one
 * (31 August + 6 is 3 March, or 2 March in a leap year). Read at noon UTC: no time zone can move it.
 */
export function sumarMeses(dia: string, n: number): string {
  const [anio, mes, numero] = dia.split('-').map(Number);
  return new Date(Date.UTC(anio, mes - 1 + n, numero, 12)).toISOString().slice(0, 10);
}

/** The practice day of an instant as DD/MM. */
export function diaCorto(instante: number): string {
  const dia = diaDe(instante);
  return `${dia.slice(8, 10)}/${dia.slice(5, 7)}`;
}

const COMO: Record<string, string> = { whatsapp: 'por WhatsApp', llamada: 'llamando', mail: 'por mail' };

export type Cuando = 'vencido' | 'hoy' | 'proximo';

/** Before the server's today it is overdue; on it, due today; after, upcoming. */
export function cuandoDe(c: Pick<Control, 'fecha'>, hoy: string): Cuando {
  return c.fecha < hoy ? 'vencido' : c.fecha === hoy ? 'hoy' : 'proximo';
}

/** "Limpieza con Lucía Ferreyra", or the reason alone for those who see only their own. */
export function queDeControl(c: Pick<Control, 'motivo' | 'profesional'>, conProfesional: boolean): string {
  return conProfesional && c.profesional ? `${c.motivo} con ${c.profesional}` : c.motivo;
}

/** When it is due, then the last contact and whether the patient can be reached at all. */
export function lineaDeControl(c: Control, hoy: string): string {
  const cuando = cuandoDe(c, hoy);
  let linea =
    cuando === 'hoy'
      ? 'Le toca hoy'
      : `${cuando === 'vencido' ? 'Le tocaba el' : 'Le toca el'} ${fechaLarga(c.fecha).toLowerCase()}`;
  if (typeof c.avisado === 'number') {
    const como = COMO[c.avisado_por];
    linea += ` · ✔ avisado ${como ? `${como} ` : ''}el ${diaCorto(c.avisado)}`;
  }
  if (!c.celular && !c.email) linea += ' · sin celular ni mail';
  return linea;
}

export function mensajeDeControl(c: Pick<Control, 'nombre' | 'motivo' | 'profesional'>): string {
  return `Hola ${c.nombre}, ¿cómo estás? Te escribimos del consultorio: ya es tiempo de tu ${c.motivo.toLowerCase()} con ${c.profesional}. ¿Querés que te demos un turno?`;
}

/** A line of the patient's card "Próximo control". */
export function lineaDeControlDePaciente(c: ControlDePaciente, conProfesional: boolean): string {
  const linea = `${c.motivo} · ${fechaLarga(c.fecha)}`;
  return conProfesional && c.profesional ? `${linea} · con ${c.profesional}` : linea;
}

/** Splits the list at the server's today; both parts keep the server's order. */
export function separarControles(controles: readonly Control[], hoy: string): { vencidos: Control[]; proximos: Control[] } {
  return { vencidos: controles.filter((c) => c.fecha < hoy), proximos: controles.filter((c) => c.fecha >= hoy) };
}
