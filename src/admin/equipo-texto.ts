// The team's texts: role lines, state labels, the last sign-in and the message that carries a sign-up link.
import { diaDe, horaDe, textoDeFecha } from '@/agenda/fechas';

export type EstadoMiembro = 'activo' | 'invitado' | 'suspendido';

/** A member as "/equipo" lists them. */
export type MiembroEquipo = {
  id: number;
  nombre: string;
  email: string;
  rol: string;
  admin: boolean;
  estado: EstadoMiembro;
  /** Milliseconds since the epoch or a date-time text; null before the first sign-in. */
  ultimo_ingreso: number | string | null;
};

/** A phone with the app signed in, as "/equipo/celulares" lists them. */
export type CelularEquipo = { usuario_id: number; modelo?: string | null };

export const ETIQUETA_ESTADO: Record<EstadoMiembro, string> = {
  activo: '✔ Activo',
  invitado: '✉ Todavía no terminó el alta',
  suspendido: '⛔ Dado de baja',
};

export function lineaDeRol(m: Pick<MiembroEquipo, 'rol' | 'admin'>): string {
  if (m.rol === 'recepcion') return 'Recepción';
  return m.admin ? 'Profesional · administra' : 'Profesional';
}

/**
 * "10/03/2026, 21:05": day, month, year, hour and minute of the last sign-in on the practice clock, like
 * every other time of the app (the phone's own zone may be another); "nunca" without one.
 */
export function ultimoIngreso(valor: number | string | null | undefined): string {
  if (valor === null || valor === undefined || valor === '') return 'nunca';
  const instante = typeof valor === 'number' ? valor : Date.parse(valor);
  if (!Number.isFinite(instante)) return 'nunca';
  return `${textoDeFecha(diaDe(instante))}, ${horaDe(instante)}`;
}

/** The small line under a member: the last sign-in, and the phone where the app is active. */
export function lineaDeIngreso(m: Pick<MiembroEquipo, 'ultimo_ingreso'>, app: string | null): string {
  const base = `Último ingreso: ${ultimoIngreso(m.ultimo_ingreso)}`;
  return app === null ? base : `${base} · 📱 App activa en ${app}`;
}

/** What the share sheet carries with a sign-up link. */
export function mensajeDeEnlace(nombre: string, consultorio: string, enlace: string): string {
  return `Hola ${nombre}, te sumé a Ormela, el sistema de ${consultorio}. Entrá a este enlace para elegir tu contraseña (vale 72 horas): ${enlace}`;
}
