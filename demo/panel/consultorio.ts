// The practice's settings of its web page, the urgencies switch and the data it signed up with. Only an
// administrator reads or changes them. The time to confirm a request and the recall mail live with the mail
// texts (`mensajesDe`), the reminders in `agenda.recordatorios`: these routes read and write those very
// records. The WhatsApp number is entered here once; after that only a change request changes it.
import { numeroWhatsapp } from '../../src/kit/telefono';

import { agendaDe, ahoraDe, type AgendaConsultorio, type AjustesConsultorio, type Consultorio, type Estado } from '../estado';
import { error, mal, ok, type Manejo } from '../rutas';
import { DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { bytesGuardados, MAX_BYTES_ARCHIVOS } from './imagenes';
import { tieneCaracterMalo } from './leer';
import { ESPERAS, mensajesDe } from './mensajes';
import type { ContextoPanel, SesionPanel } from './rutas';

export const CANCELAR_HORAS: readonly number[] = [0, 2, 6, 12, 24, 48, 72];
/** Every half hour from 08:00 to 22:00, as minutes of the day. */
export const HORAS_RECORDATORIO: readonly number[] = Array.from({ length: 29 }, (_, i) => 480 + 30 * i);
export const MAX_DIRECCION = 120;
export const MAX_RESENA = 300;
export const MAX_WHATSAPP = 30;
export const MAX_NUEVO = 120;
export const MAX_MENSAJE = 1000;

export const SOLO_ADMIN_AJUSTES = 'Los ajustes del consultorio los maneja solo quien lo administra.';
export const WHATSAPP_YA_CARGADO = 'El WhatsApp del consultorio ya está cargado: para cambiarlo, pedilo con «Solicitar cambio».';
export const WHATSAPP_ILEGIBLE = 'Ese WhatsApp no se entiende como número: escribilo con la característica, por ejemplo 11 2345-6789.';
export const DIRECCION_MALA = `La dirección puede tener hasta ${MAX_DIRECCION} caracteres, sin caracteres raros.`;
export const RESENA_MALA = `El enlace para reseñas tiene que empezar con https:// y tener hasta ${MAX_RESENA} caracteres.`;
export const CAMPO_DESCONOCIDO = 'Ese dato no está entre los datos iniciales del consultorio.';
export const NUEVO_MALO = `Escribí cómo tiene que quedar el dato, con hasta ${MAX_NUEVO} caracteres.`;
export const MENSAJE_MALO = `El mensaje puede tener hasta ${MAX_MENSAJE} caracteres, sin caracteres raros.`;

/** What each seeded practice starts with; any other practice starts empty. */
const SEMILLAS: Record<string, Omit<AjustesConsultorio, 'alta' | 'cambios'> & { alta: Record<string, string> }> = {
  'los-aromos': {
    direccion: 'Av. Colón 1250, Córdoba',
    whatsapp: '5493514567890',
    cancelar_horas: 24,
    feriados_activos: true,
    resena_url: null,
    urgencias_activas: true,
    urgencias_version: '3',
    alta: { razon_social: 'Ferreyra Lucía y Asociados S.R.L.', cuit: '30-71234567-9', email: 'hola@losaromos.demo.test' },
  },
  'tres-ceibos': {
    direccion: null,
    whatsapp: null,
    cancelar_horas: 0,
    feriados_activos: false,
    resena_url: null,
    urgencias_activas: false,
    urgencias_version: '1',
    alta: { razon_social: '', cuit: '20-28765432-1', email: 'tresceibos@demo.test' },
  },
};

/** The sign-up data, in the order shown; "whatsapp" is the practice's number on file. */
const CAMPOS_DE_ALTA: readonly [string, string][] = [
  ['nombre', 'Nombre del consultorio'],
  ['razon_social', 'Razón social'],
  ['cuit', 'CUIT'],
  ['whatsapp', 'WhatsApp'],
  ['email', 'Mail'],
];

/** The practice's settings, made from its seed on first use. */
export function ajustesDe(agenda: AgendaConsultorio, consultorio: Consultorio): AjustesConsultorio {
  if (!agenda.ajustes) {
    const semilla = SEMILLAS[consultorio.subdominio];
    const alta: Record<string, string> = { ...semilla?.alta, nombre: consultorio.nombre };
    agenda.ajustes = {
      direccion: semilla?.direccion ?? null,
      whatsapp: semilla?.whatsapp ?? null,
      cancelar_horas: semilla?.cancelar_horas ?? 0,
      feriados_activos: semilla?.feriados_activos ?? false,
      resena_url: semilla?.resena_url ?? null,
      urgencias_activas: semilla?.urgencias_activas ?? false,
      urgencias_version: semilla?.urgencias_version ?? '1',
      alta: CAMPOS_DE_ALTA.filter(([campo]) => campo !== 'whatsapp').map(([campo, etiqueta]) => ({ campo, etiqueta, valor: alta[campo] ?? '' })),
      cambios: [],
    };
  }
  return agenda.ajustes;
}

type Abierto = { agenda: AgendaConsultorio; ajustes: AjustesConsultorio };

/** The practice's records for an administrator, or the refusal. */
function abrir(estado: Estado, sesion: SesionPanel): Abierto | null {
  if (!sesion.miembro.admin) return null;
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  return { agenda, ajustes: ajustesDe(agenda, sesion.consultorio) };
}

const MB = 1024 * 1024;

function registro(estado: Estado, { agenda, ajustes }: Abierto) {
  const m = mensajesDe(agenda);
  const cupo = estado.servicio.maxBytesArchivos ?? MAX_BYTES_ARCHIVOS;
  return {
    direccion: ajustes.direccion,
    whatsapp: ajustes.whatsapp,
    espera_min: m.espera_consultorio,
    cancelar_horas: ajustes.cancelar_horas,
    recordatorio_min: agenda.recordatorios.hora,
    recordatorios_activos: agenda.recordatorios.activos,
    controles_mail: m.controles_mail,
    feriados_activos: ajustes.feriados_activos,
    resena_url: ajustes.resena_url,
    espacio_imagenes: { usado_mb: Math.round((bytesGuardados(agenda) / MB) * 100) / 100, cupo_mb: Math.round((cupo / MB) * 100) / 100 },
    urgencias_activas: ajustes.urgencias_activas,
    urgencias_version: ajustes.urgencias_version,
  };
}

/** GET "/ajustes". */
export const leerAjustesDelConsultorio: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  const abierto = abrir(estado, sesion);
  return abierto ? ok(registro(estado, abierto)) : error(403, SOLO_ADMIN_AJUSTES);
};

/** No control characters at all, tabs and line breaks included. */
const unaLinea = (texto: string) => !tieneCaracterMalo(texto) && !/[\t\n]/.test(texto);

const malDato = (campo: string) => new DatoMalo(`El dato «${campo}» falta o no es válido.`);

function unoDe(cuerpo: Record<string, unknown>, campo: string, valores: readonly number[]): number {
  const v = cuerpo[campo];
  if (typeof v !== 'number' || !valores.includes(v)) throw malDato(campo);
  return v;
}

function siONo(cuerpo: Record<string, unknown>, campo: string): boolean {
  const v = cuerpo[campo];
  if (typeof v !== 'boolean') throw malDato(campo);
  return v;
}

/** A text that may be left empty (null); trimmed, up to `max`, no control characters. */
function textoOVacio(cuerpo: Record<string, unknown>, campo: string, max: number, malo: string): string | null {
  const v = cuerpo[campo];
  if (v === null) return null;
  if (typeof v !== 'string') throw malDato(campo);
  const texto = v.trim();
  if (texto.length > max || !unaLinea(texto)) throw new DatoMalo(malo);
  return texto === '' ? null : texto;
}

function resenaDe(cuerpo: Record<string, unknown>): string | null {
  const texto = textoOVacio(cuerpo, 'resena_url', MAX_RESENA, RESENA_MALA);
  if (texto === null) return null;
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    throw new DatoMalo(RESENA_MALA);
  }
  if (url.protocol !== 'https:' || !url.hostname || /\s/.test(texto)) throw new DatoMalo(RESENA_MALA);
  return texto;
}

/**
 * POST "/ajustes" {direccion, espera_min, cancelar_horas, recordatorio_min, recordatorios_activos,
 * controles_mail, feriados_activos, resena_url, whatsapp?}: every field checked before any is written.
 * Setting the same values twice leaves the same, so a repeat does no harm.
 */
export const guardarAjustes: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const abierto = abrir(estado, sesion);
  if (!abierto) return error(403, SOLO_ADMIN_AJUSTES);
  if (!esObjeto(pedido.cuerpo)) return mal(NO_ES_OBJETO);
  const cuerpo = pedido.cuerpo;
  const { agenda, ajustes } = abierto;

  // The number goes in once: a key sent at all while one is on file is refused, whatever it holds.
  let whatsapp: string | null = null;
  if (cuerpo.whatsapp !== undefined) {
    if (ajustes.whatsapp) return error(409, WHATSAPP_YA_CARGADO);
    const v = cuerpo.whatsapp;
    if (v !== null && (typeof v !== 'string' || v.length > MAX_WHATSAPP)) return mal(WHATSAPP_ILEGIBLE);
    if (typeof v === 'string' && v.trim() !== '') {
      whatsapp = numeroWhatsapp(v);
      if (!whatsapp) return mal(WHATSAPP_ILEGIBLE);
    }
  }
  const nuevos = {
    direccion: textoOVacio(cuerpo, 'direccion', MAX_DIRECCION, DIRECCION_MALA),
    espera_min: unoDe(cuerpo, 'espera_min', ESPERAS),
    cancelar_horas: unoDe(cuerpo, 'cancelar_horas', CANCELAR_HORAS),
    recordatorio_min: unoDe(cuerpo, 'recordatorio_min', HORAS_RECORDATORIO),
    recordatorios_activos: siONo(cuerpo, 'recordatorios_activos'),
    controles_mail: siONo(cuerpo, 'controles_mail'),
    feriados_activos: siONo(cuerpo, 'feriados_activos'),
    resena_url: resenaDe(cuerpo),
  };

  const m = mensajesDe(agenda);
  m.espera_consultorio = nuevos.espera_min;
  m.controles_mail = nuevos.controles_mail;
  agenda.recordatorios.activos = nuevos.recordatorios_activos;
  agenda.recordatorios.hora = nuevos.recordatorio_min;
  ajustes.direccion = nuevos.direccion;
  ajustes.cancelar_horas = nuevos.cancelar_horas;
  ajustes.feriados_activos = nuevos.feriados_activos;
  ajustes.resena_url = nuevos.resena_url;
  if (whatsapp) ajustes.whatsapp = whatsapp;
  return ok(registro(estado, abierto));
};

/** POST "/ajustes/urgencias" {activas}: switching to the state it already has changes nothing. */
export const cambiarUrgencias: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const abierto = abrir(estado, sesion);
  if (!abierto) return error(403, SOLO_ADMIN_AJUSTES);
  if (!esObjeto(pedido.cuerpo)) return mal(NO_ES_OBJETO);
  abierto.ajustes.urgencias_activas = siONo(pedido.cuerpo, 'activas');
  return ok({ urgencias_activas: abierto.ajustes.urgencias_activas });
};

function camposDeAlta(ajustes: AjustesConsultorio) {
  return CAMPOS_DE_ALTA.map(([campo, etiqueta]) =>
    campo === 'whatsapp'
      ? { campo, etiqueta, valor: ajustes.whatsapp ?? '' }
      : { campo, etiqueta, valor: ajustes.alta.find((a) => a.campo === campo)?.valor ?? '' },
  );
}

/** GET "/ayuda/solicitar-cambio": the data the practice signed up with. */
export const datosIniciales: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  const abierto = abrir(estado, sesion);
  return abierto ? ok({ campos: camposDeAlta(abierto.ajustes) }) : error(403, SOLO_ADMIN_AJUSTES);
};

/**
 * POST "/ayuda/solicitar-cambio" {campo, nuevo, mensaje}: a request to the support team, answered with its
 * number. Nothing changes until the team does it; each call is a new request.
 */
export const pedirCambio: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const abierto = abrir(estado, sesion);
  if (!abierto) return error(403, SOLO_ADMIN_AJUSTES);
  if (!esObjeto(pedido.cuerpo)) return mal(NO_ES_OBJETO);
  const { campo, nuevo, mensaje } = pedido.cuerpo;
  if (typeof campo !== 'string' || !CAMPOS_DE_ALTA.some(([c]) => c === campo)) return mal(CAMPO_DESCONOCIDO);
  if (typeof nuevo !== 'string') return mal(NUEVO_MALO);
  const limpio = nuevo.trim();
  if (limpio === '' || limpio.length > MAX_NUEVO || !unaLinea(limpio)) return mal(NUEVO_MALO);
  if (mensaje !== undefined && mensaje !== null && typeof mensaje !== 'string') return mal(MENSAJE_MALO);
  const texto = typeof mensaje === 'string' ? mensaje.trim() : '';
  if (texto.length > MAX_MENSAJE || tieneCaracterMalo(texto.replace(/\r?\n/g, '')) || texto.includes('\t')) return mal(MENSAJE_MALO);

  const cambios = abierto.ajustes.cambios;
  const numero = `S-${String(cambios.length + 1).padStart(4, '0')}`;
  cambios.push({ numero, campo, nuevo: limpio, mensaje: texto, usuario_id: sesion.usuario.id, creado: ahoraDe(estado) });
  return ok({ numero });
};
