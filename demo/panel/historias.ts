// Clinical records: the patient card's list, one record with its notes and questionnaire, the writes
// into it, who may share it and its access log. Only professionals see clinical records: reception gets
// 403 on every "/hc" call. A record is written by its owner alone; colleagues it is shared with read it.
import { textoDeFecha } from '../../src/agenda/fechas';
import type { Historia, Imagen } from '../../src/clinical/historia-tipos';

import { CLAVES_ANTECEDENTES, DEFINICIONES } from '../definiciones';
import {
  agendaDe,
  ahoraDe,
  hoyDe,
  instanteDe,
  miembroDe,
  usuarioDe,
  type AccionAcceso,
  type AgendaConsultorio,
  type Estado,
  type Firmado,
  type HistoriaGuardada,
  type ImagenGuardada,
  type Paciente,
} from '../estado';
import { error, mal, ok, type Manejo, type Respuesta } from '../rutas';
import { campos, DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { paginaDeHistoria } from './imprimir';
import { diaDe, enteroDe, idDeTexto, tieneCaracterMalo } from './leer';
import { pacienteDe, PACIENTE_INEXISTENTE } from './pacientes';
import type { ContextoPanel, SesionPanel } from './rutas';

export const SOLO_PROFESIONALES = 'La historia clínica la ven solo los profesionales.';
export const HISTORIA_INEXISTENTE = 'Esa historia no existe.';
export const NI_TUYA_NI_COMPARTIDA = 'Esa historia no es tuya ni la compartieron con vos.';
export const SOLO_LEER = (duena: string) => `Esta historia es de ${duena}: la podés leer, no escribir.`;
export const ACCESOS_AJENOS = (duena: string) => `Quién abrió esta historia lo ve solo ${duena}, que la lleva.`;
export const EVOLUCION_INEXISTENTE = 'Esa evolución no existe.';

export const MAX_NOTA = 5000;
export const MAX_CAMPO = 1000;
/** The app reloads the record after every write: a user's opens this close together are logged once. */
export const MS_REABRIR = 5 * 60_000;

const esRecepcion = (sesion: SesionPanel) => sesion.miembro.rol === 'recepcion';

/** GET "/hc/paciente/{id}": the caller's own record of the patient (or null) and the ones shared with them. */
export const historiasDelPaciente: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  if (esRecepcion(sesion)) return error(403, SOLO_PROFESIONALES);
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const paciente = pacienteDe(agenda, params.id);
  if (!paciente) return error(404, PACIENTE_INEXISTENTE);
  const yo = sesion.usuario.id;
  const delPaciente = agenda.historias.filter((h) => h.paciente_id === paciente.id);
  return ok({
    mia: delPaciente.find((h) => h.profesional_id === yo)?.id ?? null,
    compartidas: delPaciente
      .filter((h) => h.profesional_id !== yo && h.compartida_con.includes(yo))
      .map((h) => ({ id: h.id, profesional: agenda.profesionales.find((p) => p.id === h.profesional_id)?.nombre ?? '' })),
  });
};

/** A record with nothing in it yet. */
export function historiaVacia(id: number, paciente_id: number, profesional_id: number, compartida_con: number[] = []): HistoriaGuardada {
  return { id, paciente_id, profesional_id, compartida_con, anamnesis: [], evoluciones: [], odontograma: [], consentimientos: [], imagenes: [], plan: [], accesos: [] };
}

/**
 * POST "/hc/paciente/{id}" {}: the caller starts their own record of the patient; answers its id. A
 * second start (a double tap, another phone) answers the record already there rather than making two.
 */
export const empezarHistoria: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  if (esRecepcion(sesion)) return error(403, SOLO_PROFESIONALES);
  if (!esObjeto(pedido.cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const paciente = pacienteDe(agenda, params.id);
  if (!paciente) return error(404, PACIENTE_INEXISTENTE);
  const yo = sesion.usuario.id;
  const ya = agenda.historias.find((h) => h.paciente_id === paciente.id && h.profesional_id === yo);
  if (ya) return ok({ id: ya.id });
  const id = ++agenda.ultimoId.historia;
  agenda.historias.push(historiaVacia(id, paciente.id, yo));
  return ok({ id });
};

/** GET "/hc/definiciones". */
export const definiciones: Manejo<ContextoPanel> = (_estado, _pedido, { sesion }) =>
  esRecepcion(sesion) ? error(403, SOLO_PROFESIONALES) : ok(DEFINICIONES);

// ---- Access

/** What the caller wants of the record: to read it (and print it), to write into it, to see its log. */
export type Uso = 'leer' | 'escribir' | 'accesos';

export interface Abierta {
  agenda: AgendaConsultorio;
  historia: HistoriaGuardada;
  paciente: Paciente;
}

export function nombreDe(estado: Estado, agenda: AgendaConsultorio, id: number): string {
  return agenda.profesionales.find((p) => p.id === id)?.nombre ?? usuarioDe(estado, id)?.nombre ?? '';
}

/** The record of the path in the caller's practice, or the refusal for this use. */
export function abrir(estado: Estado, sesion: SesionPanel, texto: string | undefined, uso: Uso): Abierta | Respuesta {
  if (esRecepcion(sesion)) return error(403, SOLO_PROFESIONALES);
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const id = idDeTexto(texto);
  const historia = id === null ? undefined : agenda.historias.find((h) => h.id === id);
  const paciente = historia && agenda.pacientes.get(historia.paciente_id);
  if (!historia || !paciente) return error(404, HISTORIA_INEXISTENTE);
  const yo = sesion.usuario.id;
  if (historia.profesional_id === yo) return { agenda, historia, paciente };
  if (!historia.compartida_con.includes(yo)) return error(403, NI_TUYA_NI_COMPARTIDA);
  if (uso === 'leer') return { agenda, historia, paciente };
  const duena = nombreDe(estado, agenda, historia.profesional_id);
  return error(403, uso === 'escribir' ? SOLO_LEER(duena) : ACCESOS_AJENOS(duena));
}

export const esRechazo = (v: Abierta | Respuesta): v is Respuesta => 'estado' in v;

export function anotar(estado: Estado, historia: HistoriaGuardada, sesion: SesionPanel, accion: AccionAcceso, detalle = ''): void {
  historia.accesos.push({ momento: ahoraDe(estado), usuario_id: sesion.usuario.id, usuario: sesion.usuario.nombre, accion, detalle });
}

// ---- Reading

/** An image's entry in the record: what it is, never its bytes. */
const imagenParaApp = (i: ImagenGuardada): Imagen => ({ id: i.id, clase: i.clase, nombre: i.nombre, fecha: i.fecha, tamano: i.tamano, tipo_archivo: i.tipo_archivo });

const firmadoParaApp = (estado: Estado, f: Firmado) => ({ id: f.id, texto: f.texto, autor: f.autor, creada: instanteDe(estado, f.creada) });

function historiaParaApp(estado: Estado, { agenda, historia: h, paciente: p }: Abierta, yo: number): Historia {
  const ultima = h.anamnesis.at(-1);
  return {
    id: h.id,
    es_mia: h.profesional_id === yo,
    profesional: { id: h.profesional_id, nombre: nombreDe(estado, agenda, h.profesional_id) },
    paciente: { nombre: p.nombre, apellido: p.apellido, dni: p.dni, nacimiento: p.nacimiento, cobertura: p.cobertura },
    compartida_con: h.compartida_con.map((id) => ({ id, nombre: nombreDe(estado, agenda, id) })),
    anamnesis: ultima
      ? {
          ...Object.fromEntries(DEFINICIONES.campos.map(([k]) => [k, ultima.textos[k] ?? ''])),
          marcas: [...ultima.marcas],
          autor: ultima.autor,
          creada: instanteDe(estado, ultima.creada),
          versiones: h.anamnesis.length,
        }
      : null,
    evoluciones: h.evoluciones.map((e) => ({
      ...firmadoParaApp(estado, e),
      fecha: e.fecha,
      correcciones: e.correcciones.map((c) => firmadoParaApp(estado, c)),
    })),
    odontograma: h.odontograma.filter((m) => !m.anulada).map((m) => ({ id: m.id, diente: m.diente, cara: m.cara, estado: m.estado })),
    imagenes: h.imagenes.filter((i) => !i.anulada).map(imagenParaApp),
    plan: h.plan.map((i) => ({ id: i.id, diente: i.diente, practica: i.practica, estado: i.estado })),
  };
}

/** GET "/hc/{id}": the record; logged as opened, once per user within `MS_REABRIR`. */
export const leerHistoria: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'leer');
  if (esRechazo(abierta)) return abierta;
  const { historia } = abierta;
  const yo = sesion.usuario.id;
  let ultima: number | undefined;
  for (const a of historia.accesos) if (a.usuario_id === yo && a.accion === 'abrir') ultima = a.momento;
  if (ultima === undefined || ahoraDe(estado) - ultima >= MS_REABRIR) anotar(estado, historia, sesion, 'abrir');
  return ok(historiaParaApp(estado, abierta, yo));
};

/** GET "/hc/{id}/accesos": the log, newest first; for the owner only. */
export const accesosDeHistoria: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'accesos');
  if (esRechazo(abierta)) return abierta;
  return ok(
    abierta.historia.accesos
      .map((a) => ({ momento: instanteDe(estado, a.momento), usuario: a.usuario, accion: a.accion, detalle: a.detalle }))
      .reverse(),
  );
};

/** GET "/hc/{id}/imprimir": the printable copy, for whoever may read the record. */
export const imprimirHistoria: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'leer');
  if (esRechazo(abierta)) return abierta;
  anotar(estado, abierta.historia, sesion, 'imprimir');
  const html = paginaDeHistoria(sesion.consultorio.nombre, historiaParaApp(estado, abierta, sesion.usuario.id), hoyDe(estado));
  return { estado: 200, cuerpo: new TextEncoder().encode(html), tipo: 'text/html; charset=utf-8' };
};

// ---- Writing

/** A text typed by a person: at most `max` characters, none that can't be kept (tabs and line breaks can). */
export function textoDe(cuerpo: Record<string, unknown>, campo: string, max: number, nombre = 'El texto'): string {
  const v = cuerpo[campo];
  if (typeof v !== 'string') throw new DatoMalo(`El dato «${campo}» falta o no es válido.`);
  if (v.length > max) throw new DatoMalo(`${nombre} puede tener hasta ${max} caracteres.`);
  if (tieneCaracterMalo(v.replaceAll('\r', ''))) throw new DatoMalo('El texto tiene caracteres que no se pueden guardar.');
  return v;
}

function textoDeNota(cuerpo: unknown): string {
  if (!esObjeto(cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const texto = textoDe(cuerpo, 'texto', MAX_NOTA);
  if (texto.trim() === '') throw new DatoMalo('Falta el texto: está en blanco.');
  return texto;
}

export function nuevoId(agenda: AgendaConsultorio, tipo: 'evolucion' | 'correccion' | 'marca' | 'consentimiento' | 'imagen'): number {
  const id = (agenda.ultimoId[tipo] ?? 0) + 1;
  agenda.ultimoId[tipo] = id;
  return id;
}

/** POST "/hc/{id}/evoluciones" {fecha, texto}: a visit note, stored as typed. */
export const nuevaEvolucion: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'escribir');
  if (esRechazo(abierta)) return abierta;
  const texto = textoDeNota(pedido.cuerpo);
  const fecha = diaDe(pedido.cuerpo as Record<string, unknown>, 'fecha');
  if (fecha > hoyDe(estado)) return mal('La fecha de la visita no puede ser después de hoy.');
  const id = nuevoId(abierta.agenda, 'evolucion');
  abierta.historia.evoluciones.push({ id, fecha, texto, autor: sesion.usuario.nombre, creada: ahoraDe(estado), correcciones: [] });
  anotar(estado, abierta.historia, sesion, 'escribir', `Evolución del ${textoDeFecha(fecha)}`);
  return ok({ id });
};

/** POST "/hc/{id}/evoluciones/{evolucion}/corregir" {texto}: appended under the note, which stays as it was. */
export const corregirEvolucion: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'escribir');
  if (esRechazo(abierta)) return abierta;
  const evolucionId = idDeTexto(params.evolucion);
  const evolucion = abierta.historia.evoluciones.find((e) => e.id === evolucionId);
  if (!evolucion) return error(404, EVOLUCION_INEXISTENTE);
  const texto = textoDeNota(pedido.cuerpo);
  const id = nuevoId(abierta.agenda, 'correccion');
  evolucion.correcciones.push({ id, texto, autor: sesion.usuario.nombre, creada: ahoraDe(estado) });
  anotar(estado, abierta.historia, sesion, 'escribir', 'Corrección');
  return ok({ id });
};

/**
 * POST "/hc/{id}/anamnesis" {marcas, <campo>…}: a new version of the whole questionnaire; the earlier
 * ones stay. A field left out is kept empty; members that are neither are ignored.
 */
export const guardarAnamnesis: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'escribir');
  if (esRechazo(abierta)) return abierta;
  const cuerpo = pedido.cuerpo;
  if (!esObjeto(cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const { marcas } = cuerpo;
  if (!Array.isArray(marcas) || !marcas.every((m): m is string => typeof m === 'string')) {
    throw new DatoMalo('El dato «marcas» tiene que ser una lista de antecedentes.');
  }
  if (!marcas.every((m) => CLAVES_ANTECEDENTES.has(m))) throw new DatoMalo('Hay un antecedente marcado que no está en la lista.');
  const textos: Record<string, string> = {};
  for (const [clave, titulo] of DEFINICIONES.campos) {
    textos[clave] = cuerpo[clave] === undefined || cuerpo[clave] === null ? '' : textoDe(cuerpo, clave, MAX_CAMPO, `«${titulo}»`);
  }
  const { historia } = abierta;
  historia.anamnesis.push({ marcas: [...new Set(marcas)], textos, autor: sesion.usuario.nombre, creada: ahoraDe(estado) });
  anotar(estado, historia, sesion, 'escribir', `Antecedentes (versión ${historia.anamnesis.length})`);
  return ok({});
};

/** POST "/hc/{id}/compartir" {profesional_id, compartir}: read access for a colleague, given or taken back. */
export const compartirHistoria: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'escribir');
  if (esRechazo(abierta)) return abierta;
  const datos = campos(pedido.cuerpo);
  const quien = enteroDe(pedido.cuerpo as Record<string, unknown>, 'profesional_id', 1, Number.MAX_SAFE_INTEGER);
  const compartir = datos.booleano('compartir');
  const { agenda, historia } = abierta;
  if (quien === historia.profesional_id) return mal('La historia es tuya: no hace falta compartirla con vos.');
  const miembro = miembroDe(sesion.consultorio, quien);
  if (!miembro) return mal('Esa persona no es del consultorio.');
  if (miembro.rol !== 'profesional') return mal('Se comparte solo con profesionales: recepción nunca ve las historias clínicas.');
  const ya = historia.compartida_con.includes(quien);
  if (ya === compartir) return ok({});
  const nombre = nombreDe(estado, agenda, quien);
  if (compartir) historia.compartida_con.push(quien);
  else historia.compartida_con = historia.compartida_con.filter((id) => id !== quien);
  anotar(estado, historia, sesion, 'compartir', compartir ? `Con ${nombre}` : `Dejó de compartir con ${nombre}`);
  return ok({});
};
