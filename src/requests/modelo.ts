// What the "Pedidos" tab reads from the panel, and the texts of its cards. Pure: no React here.
import { fechaLarga, hora, textoDeFecha } from '@/agenda/fechas';
import type { Turno } from '@/agenda/modelo';

import { COLORES } from '@/kit/colores';

export type NivelUrgencia = 'guardia' | 'hoy' | 'pronto' | 'normal';

export type Urgencia = {
  id: number;
  /** "abierta", "con_turno", anything else is resolved. */
  estado: string;
  nivel: NivelUrgencia | string;
  nombre_nivel: string;
  apellido: string;
  nombre: string;
  dni: string;
  creada: number;
  profesional: string | null;
  motivo: string;
  respuestas: string[];
  fecha: string | null;
  inicio: number | null;
  al_dia_siguiente: boolean;
  nota: string | null;
  celular: string | null;
};

export type Sena = { estado: string; monto: number };

export type PedidoDeTurno = {
  id: number;
  fecha: string;
  inicio: number;
  fin: number;
  apellido: string;
  nombre: string;
  dni: string;
  nacimiento: string | null;
  tratamiento: string;
  profesional: string;
  cobertura: string | null;
  afiliado: string | null;
  sena: Sena | null;
  cambia_fecha: string | null;
  cambia_inicio: number | null;
  celular: string | null;
  email: string | null;
  vence: number;
  a_confirmar: boolean;
};

export type Union = {
  id: number;
  apellido: string;
  nombre: string;
  dni: string;
  nacimiento: string | null;
  celular: string | null;
  email: string | null;
  ficha_apellido: string;
  ficha_nombre: string;
  ficha_nacimiento: string | null;
  ficha_celular: string | null;
};

export type Pedidos = { urgencias: Urgencia[]; pedidos: PedidoDeTurno[]; uniones: Union[] };

export type TurnoDeManana = Turno & { profesional: string };

export type Recordatorios = {
  fecha: string;
  activos: boolean;
  hora: number;
  paso_la_hora: boolean;
  turnos: TurnoDeManana[];
};

const lista = <T>(valor: unknown): T[] => (Array.isArray(valor) ? (valor as T[]) : []);

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The three lists of an answer of "/pedidos"; null when the answer is not one. A missing list is empty. */
export function leerPedidos(valor: unknown): Pedidos | null {
  if (!esObjeto(valor)) return null;
  return { urgencias: lista(valor.urgencias), pedidos: lista(valor.pedidos), uniones: lista(valor.uniones) };
}

/** An answer of "/recordatorios"; null when it is not one. */
export function leerRecordatorios(valor: unknown): Recordatorios | null {
  if (!esObjeto(valor) || typeof valor.fecha !== 'string' || typeof valor.hora !== 'number') return null;
  return {
    fecha: valor.fecha,
    activos: valor.activos === true,
    hora: valor.hora,
    paso_la_hora: valor.paso_la_hora === true,
    turnos: lista(valor.turnos),
  };
}

// ---- Urgencies

export function colorDeNivel(nivel: string): string {
  if (nivel === 'guardia') return COLORES.urgenciaRojo;
  if (nivel === 'hoy' || nivel === 'pronto') return COLORES.urgenciaAmbar;
  return COLORES.grafitoTenue;
}

export function situacion(estado: string): string {
  if (estado === 'abierta') return 'sin resolver';
  if (estado === 'con_turno') return '✔ con turno';
  return '✔ resuelta';
}

/** "con Lucía Ferreyra", or "con cualquier profesional" when none was asked for. */
export function conProfesional(profesional: string | null | undefined): string {
  return profesional ? `con ${profesional}` : 'con cualquier profesional';
}

export function turnoDeUrgencia(u: Pick<Urgencia, 'fecha' | 'inicio' | 'al_dia_siguiente'>): string | null {
  if (!u.fecha || typeof u.inicio !== 'number') return null;
  const texto = `Turno de urgencia: ${fechaLarga(u.fecha)} a las ${hora(u.inicio)}`;
  return u.al_dia_siguiente ? texto + ' (llegó de noche: tomó el primero del día siguiente)' : texto;
}

export const MAX_NOTA_URGENCIA = 300;

/** What goes to the server as the urgency's note: the trimmed text, or null when there is none. */
export function notaParaEnviar(texto: string): string | null {
  const limpio = texto.trim();
  return limpio === '' ? null : limpio;
}

// ---- Requests and people to review

/** "nació el 04/05/1990", or "sin fecha". */
export function nacio(nacimiento: string | null | undefined): string {
  return nacimiento ? `nació el ${textoDeFecha(nacimiento)}` : 'sin fecha';
}

export function tratamientoYCobertura(p: Pick<PedidoDeTurno, 'tratamiento' | 'profesional' | 'cobertura' | 'afiliado'>): string {
  let texto = `${p.tratamiento} con ${p.profesional}`;
  if (p.cobertura) {
    texto += ` · ${p.cobertura}`;
    if (p.afiliado) texto += ` (${p.afiliado})`;
  }
  return texto;
}

const MILES = /\B(?=(\d{3})+(?!\d))/g;

/** "12.500,5": dots between thousands, a comma before at most three decimals, no trailing zeros. */
export function numeroArgentino(n: number): string {
  const [entero, decimales] = (Math.round(Math.abs(n) * 1000) / 1000).toFixed(3).split('.');
  const fraccion = decimales.replace(/0+$/, '');
  const signo = n < 0 && (entero !== '0' || fraccion !== '') ? '-' : '';
  return signo + entero.replace(MILES, '.') + (fraccion ? ',' + fraccion : '');
}

export function textoSena(sena: Sena): string {
  const base = sena.estado === 'pagado' ? '✔ Pagó la seña' : '⏳ Todavía no pagó la seña';
  // An amount that is not a number says nothing rather than "NaN".
  return typeof sena.monto === 'number' && Number.isFinite(sena.monto) ? `${base} ($\u00a0${numeroArgentino(sena.monto)})` : base;
}

export function textoCambio(p: Pick<PedidoDeTurno, 'cambia_fecha' | 'cambia_inicio'>): string | null {
  if (!p.cambia_fecha || typeof p.cambia_inicio !== 'number') return null;
  return `↻ Cambio de turno: tenía el ${fechaLarga(p.cambia_fecha).toLowerCase()} a las ${hora(p.cambia_inicio)}. Si confirmás este, el de antes se libera solo.`;
}

/** "Celular 11 4123-4567 · ana@correo.test", each part only when present; null with neither. */
export function textoContacto(celular: string | null | undefined, email: string | null | undefined): string | null {
  const partes = [celular ? `Celular ${celular}` : '', email ?? ''].filter((x) => x !== '');
  return partes.length > 0 ? partes.join(' · ') : null;
}

/** The rest of the line after the bold name, for the web page's side of a possible duplicate. */
export function restoDeLaPagina(u: Union): string {
  return [` · DNI ${u.dni}`, ` · ${nacio(u.nacimiento)}`, u.celular ? ` · ${u.celular}` : '', u.email ? ` · ${u.email}` : ''].join('');
}

/** The same for the existing card's side. */
export function restoDeLaFicha(u: Union): string {
  return ` · ${nacio(u.ficha_nacimiento)}` + (u.ficha_celular ? ` · ${u.ficha_celular}` : '');
}

// ---- Answers

/** The ok text of an answer, told what became of the mail to the patient. */
export function textoRespuesta(ok: string, aviso: unknown): string {
  if (aviso === 'sin_mail' || aviso === 'error') return ok + ' (no se pudo mandar el mail: avisale por WhatsApp).';
  return aviso !== undefined && aviso !== null && aviso !== '' ? ok + ' Le llegó un mail al paciente.' : ok;
}

export const OK_CONFIRMAR = (nombre: string) => `Turno de ${nombre} confirmado.`;
export const OK_RECHAZAR = 'Pedido rechazado.';
export const OK_UNIR = (nombre: string) => `${nombre} quedó unido a su ficha.`;
export const OK_SEPARAR = 'Se hizo una ficha aparte.';
export const OK_RESUELTA = 'Urgencia marcada como resuelta.';

// ---- Tomorrow's reminders

export function textoRecordatorios(r: Pick<Recordatorios, 'activos' | 'hora'>): string {
  const cabeza = r.activos
    ? `El recordatorio sale a las ${hora(r.hora)} por mail (y aviso, si lo activaron) con «Confirmo» y «No puedo ir».`
    : 'El recordatorio por mail está apagado (lo prende quien administra, en Consultorio y urgencias).';
  return cabeza + ' A los que no tienen mail o no contestaron, conviene escribirles.';
}
