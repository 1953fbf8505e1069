// The texts of the mails patients get, and the time a web request may wait for confirmation.
// Each kind of mail has a base text; the practice may write its own, and each professional theirs, which
// wins over the practice's for their patients. Mails never carry health data: no gap names a treatment.
import { fechaLarga, sumarDias } from '../../src/agenda/fechas';

import { baseDe } from '../central';
import { agendaDe, hoyDe, type AgendaConsultorio, type Estado, type MensajesConsultorio } from '../estado';
import { error, mal, ok, type Manejo } from '../rutas';
import { DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { PROFESIONAL_AJENO, profesionalDe } from './agenda';
import { idDeTexto, tieneCaracterMalo } from './leer';
import type { ContextoPanel, SesionPanel } from './rutas';

/** The owner that stands for the whole practice. */
export const CONSULTORIO = 'consultorio';

export const MAX_TEXTO = 600;
/** The practice's time to confirm a web request until it says otherwise, in minutes. */
export const ESPERA_USUAL = 120;
/** The times a professional may choose; null is the practice's. */
export const ESPERAS: readonly number[] = [30, 60, 120, 180, 240, 480, 1440];

export const SOLO_ADMIN_CONSULTORIO = 'Los mensajes de todo el consultorio los cambia solo quien administra.';
export const SOLO_LOS_TUYOS = 'Solo podés ver y cambiar tus propios mensajes.';
export const RECEPCION_CONSULTORIO = 'Desde recepción se ven solo los mensajes de todo el consultorio.';
export const SOLO_TU_ESPERA = 'Solo podés cambiar tu propio tiempo para confirmar.';
export const SIN_ESE_DUENO = 'No hay mensajes de ese dueño en este consultorio.';
export const TIPO_DESCONOCIDO = 'Ese tipo de mensaje no existe.';
export const TEXTO_LARGO = `El mensaje puede tener hasta ${MAX_TEXTO} caracteres.`;
export const TEXTO_MALO = 'El mensaje tiene caracteres que no se pueden mandar por mail.';
export const ESPERA_MALA = 'El tiempo para confirmar tiene que ser 30, 60, 120, 180, 240, 480 o 1440 minutos, o ninguno para usar el del consultorio.';

export const HUECOS = ['paciente', 'fecha', 'hora', 'profesional', 'consultorio', 'direccion', 'enlace'] as const;

/** Every kind of mail, in the order the screen shows them, with its name and base text. */
export const MENSAJES_BASE: readonly { tipo: string; nombre: string; texto: string }[] = [
  {
    tipo: 'confirmado',
    nombre: 'Turno confirmado',
    texto:
      'Hola {paciente}: tu turno con {profesional} quedó confirmado para el {fecha} a las {hora}, en {direccion}. Si no podés venir, avisanos desde {enlace}. ¡Te esperamos!',
  },
  {
    tipo: 'recordatorio',
    nombre: 'Recordatorio del turno',
    texto:
      'Hola {paciente}: te recordamos tu turno de mañana, {fecha} a las {hora}, con {profesional}. Si no podés venir, avisanos desde {enlace} así le damos el horario a otra persona.',
  },
  {
    tipo: 'rechazado',
    nombre: 'Pedido no aceptado',
    texto:
      'Hola {paciente}: no pudimos darte el turno que pediste para el {fecha} a las {hora}. Podés elegir otro horario en {enlace}. Disculpá las molestias. {consultorio}',
  },
  {
    tipo: 'cancelado',
    nombre: 'Turno cancelado',
    texto: 'Hola {paciente}: se canceló tu turno del {fecha} a las {hora} con {profesional}. Para sacar otro, entrá a {enlace}. {consultorio}',
  },
  {
    tipo: 'lugar_libre',
    nombre: 'Se liberó un turno (lista de espera)',
    texto:
      'Hola {paciente}: se liberó un turno con {profesional} el {fecha} a las {hora}. Si te sirve, reservalo en {enlace}: es para quien lo tome primero.',
  },
  {
    tipo: 'control',
    nombre: 'Te toca el control',
    texto: 'Hola {paciente}: ya es tiempo de tu control con {profesional}. Sacá turno en {enlace} o escribinos. {consultorio}, {direccion}.',
  },
];

const BASE = new Map(MENSAJES_BASE.map((m) => [m.tipo, m]));

export function mensajesDe(agenda: AgendaConsultorio): MensajesConsultorio {
  agenda.mensajes ??= { propios: new Map(), espera_consultorio: ESPERA_USUAL, espera: new Map(), controles_mail: true };
  return agenda.mensajes;
}

/** The owner named in a query or body: the practice, or one of its professionals by id; null for anything else. */
function duenoDe(agenda: AgendaConsultorio, de: unknown): string | null {
  if (de === CONSULTORIO) return CONSULTORIO;
  if (typeof de !== 'string') return null;
  const profesional = profesionalDe(agenda, idDeTexto(de));
  return profesional ? String(profesional.id) : null;
}

/** Why this session may not read the owner's texts, or null. */
function noPuedeLeer(sesion: SesionPanel, de: string): string | null {
  if (sesion.miembro.admin || de === CONSULTORIO) return null;
  if (sesion.miembro.rol !== 'profesional') return RECEPCION_CONSULTORIO;
  return de === String(sesion.usuario.id) ? null : SOLO_LOS_TUYOS;
}

/** Why this session may not change the owner's texts or time, or null. */
function noPuedeEscribir(sesion: SesionPanel, de: string): string | null {
  if (sesion.miembro.admin) return null;
  if (de === CONSULTORIO) return SOLO_ADMIN_CONSULTORIO;
  if (sesion.miembro.rol !== 'profesional') return RECEPCION_CONSULTORIO;
  return de === String(sesion.usuario.id) ? null : SOLO_LOS_TUYOS;
}

/** One kind as the owner has it: their own text, else (for a professional) the practice's, else the base. */
function mensajeDe(m: MensajesConsultorio, de: string, tipo: string) {
  const base = BASE.get(tipo);
  if (!base) throw new Error(`Sin mensaje de base para ${tipo}`);
  const propio = m.propios.get(`${de}:${tipo}`);
  const texto = propio ?? (de === CONSULTORIO ? undefined : m.propios.get(`${CONSULTORIO}:${tipo}`)) ?? base.texto;
  return { tipo, nombre: base.nombre, texto, propio: propio !== undefined };
}

function ejemploDe(estado: Estado, agenda: AgendaConsultorio, sesion: SesionPanel, de: string, host: string | null): Record<string, string> {
  const profesional = de === CONSULTORIO ? agenda.profesionales[0] : profesionalDe(agenda, Number(de));
  return {
    paciente: 'Ana',
    // A day that exists on the practice's calendar: two days from today, weekday included.
    fecha: fechaLarga(sumarDias(hoyDe(estado), 2)).toLowerCase(),
    hora: '10:30',
    profesional: profesional?.nombre ?? 'tu profesional',
    consultorio: sesion.consultorio.nombre,
    direccion: 'Av. Colón 1250, Córdoba',
    enlace: `${baseDe(estado, host)}/mi-turno/K7P2QX`,
  };
}

/** GET "/mensajes?de=consultorio|{id}". */
export const leerMensajes: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  if (!pedido.query.has('de')) return mal('Falta «de»: «consultorio» o el número de un profesional.');
  const de = duenoDe(agenda, pedido.query.get('de'));
  if (de === null) return error(404, SIN_ESE_DUENO);
  const prohibido = noPuedeLeer(sesion, de);
  if (prohibido) return error(403, prohibido);
  const m = mensajesDe(agenda);
  return ok({
    mensajes: MENSAJES_BASE.map((b) => mensajeDe(m, de, b.tipo)),
    huecos: [...HUECOS],
    ejemplo: ejemploDe(estado, agenda, sesion, de, pedido.host),
    espera_min: de === CONSULTORIO ? null : (m.espera.get(Number(de)) ?? null),
    espera_consultorio: m.espera_consultorio,
  });
};

/** A mail text from the body: up to `MAX_TEXTO` characters, line breaks the only control characters. */
function textoDe(cuerpo: Record<string, unknown>): string {
  const v = cuerpo.texto;
  if (typeof v !== 'string') throw new DatoMalo('El dato «texto» falta o no es válido.');
  if (v.length > MAX_TEXTO) throw new DatoMalo(TEXTO_LARGO);
  const sinSaltos = v.replace(/\r?\n/g, '');
  if (tieneCaracterMalo(sinSaltos) || sinSaltos.includes('\t')) throw new DatoMalo(TEXTO_MALO);
  return v;
}

/**
 * POST "/mensajes" {de, tipo, texto}: the owner's own text of that kind. A blank text removes it, so the
 * owner gets what they would without one. Setting a text is idempotent: the same body twice leaves the same.
 */
export const guardarMensaje: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (!esObjeto(pedido.cuerpo)) return mal(NO_ES_OBJETO);
  const cuerpo = pedido.cuerpo;
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const de = duenoDe(agenda, cuerpo.de);
  if (de === null) return typeof cuerpo.de === 'string' ? error(404, SIN_ESE_DUENO) : mal('El dato «de» falta o no es válido.');
  const prohibido = noPuedeEscribir(sesion, de);
  if (prohibido) return error(403, prohibido);
  const tipo = cuerpo.tipo;
  if (typeof tipo !== 'string' || !BASE.has(tipo)) return mal(TIPO_DESCONOCIDO);
  const texto = textoDe(cuerpo);
  const m = mensajesDe(agenda);
  // A text equal to what the owner gets anyway is kept all the same: it stays if the practice's changes.
  if (texto.trim() === '') m.propios.delete(`${de}:${tipo}`);
  else m.propios.set(`${de}:${tipo}`, texto);
  return ok(mensajeDe(m, de, tipo));
};

/** POST "/configuracion/{id}/espera" {espera_min}: one of `ESPERAS`, or null for the practice's. */
export const guardarEsperaDe: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const profesional = profesionalDe(agenda, idDeTexto(params.id));
  if (!profesional) return error(404, PROFESIONAL_AJENO);
  if (!sesion.miembro.admin && profesional.id !== sesion.usuario.id) return error(403, SOLO_TU_ESPERA);
  if (!esObjeto(pedido.cuerpo)) return mal(NO_ES_OBJETO);
  const minutos = pedido.cuerpo.espera_min;
  if (minutos !== null && (typeof minutos !== 'number' || !ESPERAS.includes(minutos))) return mal(ESPERA_MALA);
  const m = mensajesDe(agenda);
  if (minutos === null) m.espera.delete(profesional.id);
  else m.espera.set(profesional.id, minutos);
  return ok({ espera_min: minutos, espera_consultorio: m.espera_consultorio });
};
