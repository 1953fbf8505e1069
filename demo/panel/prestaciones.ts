// The practice's price list with its codes, and each professional's services of the month for the
// insurers: every done plan item of their own records, plus the ones typed in by hand. A service is
// voided or presented (both for good); neither deletes it. Only professionals, each seeing their own.
import { diaDe } from '../../src/agenda/fechas';
import { FILAS } from '../../src/clinical/odontograma';

import {
  ahoraDe,
  agendaDe,
  hoyDe,
  type AgendaConsultorio,
  type Autoria,
  type Estado,
  type MarcaPrestacion,
  type PrestacionesConsultorio,
} from '../estado';
import { error, mal, ok, type Manejo } from '../rutas';
import { DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { esDia, idDeTexto, tieneCaracterMalo } from './leer';
import { pesosEnteros } from './pesos';
import { clavePractica, presupuestosDe } from './presupuestos';
import type { ContextoPanel, SesionPanel } from './rutas';

export const SOLO_PROFESIONALES = 'Las prestaciones y los precios los ven solo los profesionales.';
export const PRESTACION_INEXISTENTE = 'Esa prestación no existe.';
export const YA_PRESENTADA = 'Esa prestación ya se presentó a la obra social: no se puede anular.';
export const YA_ANULADA = 'Esa prestación ya está anulada.';
export const PARTICULAR = 'Particular';

export const MAX_PRACTICA = 120;
export const MAX_CODIGO = 20;
export const MAX_COBERTURA = 80;

/** Manual services take ids from here up, so that they never meet a plan item's id. */
export const PRIMER_MANUAL = 900_000_000;

const DIENTES: ReadonlySet<number> = new Set(FILAS.flat());
const MES = /^\d{4}-(0[1-9]|1[0-2])$/;

export function prestacionesDe(agenda: AgendaConsultorio): PrestacionesConsultorio {
  agenda.prestaciones ??= { manuales: [], marcas: new Map(), ultimoId: { manual: 0 } };
  return agenda.prestaciones;
}

const esRecepcion = (sesion: SesionPanel) => sesion.miembro.rol === 'recepcion';

const autoria = (estado: Estado, sesion: SesionPanel): Autoria => ({
  usuario_id: sesion.usuario.id,
  usuario: sesion.usuario.nombre,
  momento: ahoraDe(estado),
});

/** How insurers are compared: trimmed, any case. */
const claveCobertura = (cobertura: string) => cobertura.trim().toLowerCase();
const coberturaDe = (v: string | null | undefined) => v?.trim() || PARTICULAR;

/** One line of text from a body field: a string up to `max`, no control characters; trimmed. */
function lineaDe(cuerpo: Record<string, unknown>, campo: string, max: number, nombre: string): string {
  const v = cuerpo[campo];
  if (typeof v !== 'string') throw new DatoMalo(`El dato «${campo}» falta o no es válido.`);
  if (v.length > max) throw new DatoMalo(`${nombre} puede tener hasta ${max} caracteres.`);
  // It goes into the insurer's sheet as it is: one line.
  if (tieneCaracterMalo(v) || /[\t\n\r]/.test(v)) throw new DatoMalo(`${nombre} tiene caracteres que no se pueden guardar.`);
  return v.trim();
}

function practicaDe(cuerpo: Record<string, unknown>): string {
  const practica = lineaDe(cuerpo, 'practica', MAX_PRACTICA, 'La práctica');
  if (practica === '') throw new DatoMalo('Falta la práctica: está en blanco.');
  return practica;
}

interface Prestacion {
  id: number;
  practica: string;
  paciente_id: number;
  apellido: string;
  nombre: string;
  dni: string | null;
  fecha: string;
  cobertura: string;
  afiliado: string | null;
  codigo: string | null;
  diente: number | null;
  anulada: boolean;
  presentada: boolean;
}

/** The marks of a service, if they belong to it (a plan item done again is a new service). */
function marcaDe(p: PrestacionesConsultorio, id: number, hecha: number | null): MarcaPrestacion | undefined {
  const marca = p.marcas.get(id);
  return marca && marca.hecha === hecha ? marca : undefined;
}

/** Every service of the caller in the month, by day and then in the order made. */
function delMes(agenda: AgendaConsultorio, usuarioId: number, mes: string): Prestacion[] {
  const p = prestacionesDe(agenda);
  const precios = presupuestosDe(agenda).aranceles;
  const codigoDe = (practica: string) => {
    const clave = clavePractica(practica);
    return precios.find((a) => clavePractica(a.practica) === clave)?.codigo || null;
  };
  const lista: Prestacion[] = [];
  for (const h of agenda.historias) {
    if (h.profesional_id !== usuarioId) continue;
    const paciente = agenda.pacientes.get(h.paciente_id);
    if (!paciente) continue;
    for (const i of h.plan) {
      if (i.estado !== 'hecho' || !i.hecha) continue;
      const fecha = diaDe(i.hecha.momento);
      if (!fecha.startsWith(`${mes}-`)) continue;
      const marca = marcaDe(p, i.id, i.hecha.momento);
      lista.push({
        id: i.id,
        practica: i.practica.trim(),
        paciente_id: paciente.id,
        apellido: paciente.apellido,
        nombre: paciente.nombre,
        dni: paciente.dni,
        fecha,
        cobertura: coberturaDe(i.hecha.cobertura),
        afiliado: i.hecha.afiliado,
        codigo: codigoDe(i.practica),
        diente: i.diente,
        anulada: Boolean(marca?.anulada),
        presentada: Boolean(marca?.presentada),
      });
    }
  }
  for (const m of p.manuales) {
    if (m.profesional_id !== usuarioId || !m.fecha.startsWith(`${mes}-`)) continue;
    const paciente = agenda.pacientes.get(m.paciente_id);
    if (!paciente) continue;
    const marca = marcaDe(p, m.id, null);
    lista.push({
      id: m.id,
      practica: m.practica,
      paciente_id: paciente.id,
      apellido: paciente.apellido,
      nombre: paciente.nombre,
      dni: paciente.dni,
      fecha: m.fecha,
      cobertura: m.cobertura,
      afiliado: m.afiliado,
      codigo: m.codigo,
      diente: m.diente,
      anulada: Boolean(marca?.anulada),
      presentada: Boolean(marca?.presentada),
    });
  }
  return lista.sort((a, b) => (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : a.id - b.id));
}

/** The month and the optional insurer of a query; a bad month is a 400. */
function consulta(query: URLSearchParams): { mes: string; cobertura: string | null } {
  const mes = query.get('mes');
  if (!mes || !MES.test(mes)) throw new DatoMalo('El mes va como AAAA-MM.');
  const cobertura = query.get('cobertura')?.trim();
  return { mes, cobertura: cobertura || null };
}

const deLaCobertura = (lista: Prestacion[], cobertura: string | null) =>
  cobertura === null ? lista : lista.filter((s) => claveCobertura(s.cobertura) === claveCobertura(cobertura));

/** GET "/aranceles": the practice's price list, in the order added. */
export const aranceles: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  if (esRecepcion(sesion)) return error(403, SOLO_PROFESIONALES);
  const p = presupuestosDe(agendaDe(estado, sesion.consultorio.subdominio));
  return ok(p.aranceles.map((a) => ({ id: a.id, practica: a.practica, codigo: a.codigo, precio: a.precio })));
};

/** POST "/aranceles" {practica, codigo, precio} → {}: the practice's entry changed, or a new one at the end. */
export const guardarArancel: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (esRecepcion(sesion)) return error(403, SOLO_PROFESIONALES);
  const cuerpo = pedido.cuerpo;
  if (!esObjeto(cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const practica = practicaDe(cuerpo);
  const codigo = lineaDe(cuerpo, 'codigo', MAX_CODIGO, 'El código') || null;
  const precio = pesosEnteros(cuerpo.precio, 'El precio', 0);
  const p = presupuestosDe(agendaDe(estado, sesion.consultorio.subdominio));
  const clave = clavePractica(practica);
  const ya = p.aranceles.find((a) => clavePractica(a.practica) === clave);
  if (ya) Object.assign(ya, { codigo, precio });
  else p.aranceles.push({ id: ++p.ultimoId.arancel, practica, codigo, precio });
  return ok({});
};

/** GET "/prestaciones?mes=AAAA-MM[&cobertura=…]" → {prestaciones, coberturas}; the summary is of every insurer. */
export const prestaciones: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (esRecepcion(sesion)) return error(403, SOLO_PROFESIONALES);
  const { mes, cobertura } = consulta(pedido.query);
  const todas = delMes(agendaDe(estado, sesion.consultorio.subdominio), sesion.usuario.id, mes);
  const resumen = new Map<string, { cobertura: string; n: number; presentadas: number }>();
  for (const s of todas) {
    const clave = claveCobertura(s.cobertura);
    const r = resumen.get(clave) ?? { cobertura: s.cobertura, n: 0, presentadas: 0 };
    r.n += 1;
    if (s.presentada) r.presentadas += 1;
    resumen.set(clave, r);
  }
  return ok({
    prestaciones: deLaCobertura(todas, cobertura).map(({ paciente_id: _p, ...s }) => s),
    coberturas: [...resumen.values()],
  });
};

const COLUMNAS = ['Fecha', 'Paciente', 'DNI', 'Obra social', 'Afiliado', 'Código', 'Práctica', 'Diente'];

/**
 * A field of the sheet: quoted when it holds a comma, a quote or a line break, and with an apostrophe
 * before a leading sign a spreadsheet would run as a formula.
 */
export function campoCsv(texto: string): string {
  const seguro = /^[=+\-@\t\r]/.test(texto) ? `'${texto}` : texto;
  return /[",\r\n]/.test(seguro) ? `"${seguro.replaceAll('"', '""')}"` : seguro;
}

/**
 * GET "/prestaciones/planilla?…": the month's services not voided, as CSV (comma, CRLF, UTF-8 with its
 * byte-order mark, without which Excel on Windows garbles the accents).
 */
export const planilla: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (esRecepcion(sesion)) return error(403, SOLO_PROFESIONALES);
  const { mes, cobertura } = consulta(pedido.query);
  const lista = deLaCobertura(delMes(agendaDe(estado, sesion.consultorio.subdominio), sesion.usuario.id, mes), cobertura);
  const filas = lista
    .filter((s) => !s.anulada)
    .map((s) => [
      s.fecha.split('-').reverse().join('/'),
      `${s.apellido}, ${s.nombre}`,
      s.dni ?? '',
      s.cobertura,
      s.afiliado ?? '',
      s.codigo ?? '',
      s.practica,
      s.diente === null ? '' : String(s.diente),
    ]);
  const texto = [COLUMNAS, ...filas].map((f) => f.map(campoCsv).join(',')).join('\r\n') + '\r\n';
  return { estado: 200, cuerpo: new TextEncoder().encode('\uFEFF' + texto), tipo: 'text/csv; charset=utf-8' };
};

/** POST "/prestaciones/presentar" {mes, cobertura} → {presentadas}: the month's pending ones of that insurer. */
export const presentar: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (esRecepcion(sesion)) return error(403, SOLO_PROFESIONALES);
  const cuerpo = pedido.cuerpo;
  if (!esObjeto(cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const mes = cuerpo.mes;
  if (typeof mes !== 'string' || !MES.test(mes)) throw new DatoMalo('El mes va como AAAA-MM.');
  const cobertura = lineaDe(cuerpo, 'cobertura', MAX_COBERTURA, 'La obra social');
  if (cobertura === '') throw new DatoMalo('Falta la obra social.');
  if (claveCobertura(cobertura) === claveCobertura(PARTICULAR)) return mal('Las prestaciones particulares no se presentan a ninguna obra social.');
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const p = prestacionesDe(agenda);
  const quien = autoria(estado, sesion);
  let presentadas = 0;
  for (const s of deLaCobertura(delMes(agenda, sesion.usuario.id, mes), cobertura)) {
    if (s.anulada || s.presentada) continue;
    marcar(p, agenda, s.id).presentada = quien;
    presentadas += 1;
  }
  return ok({ presentadas });
};

/** The marks of a service as they stand, created for it on first use. */
function marcar(p: PrestacionesConsultorio, agenda: AgendaConsultorio, id: number): MarcaPrestacion {
  const hecha = id >= PRIMER_MANUAL ? null : (hechaDe(agenda, id) ?? null);
  const ya = marcaDe(p, id, hecha);
  if (ya) return ya;
  const nueva: MarcaPrestacion = { hecha, anulada: null, presentada: null };
  p.marcas.set(id, nueva);
  return nueva;
}

function hechaDe(agenda: AgendaConsultorio, itemId: number): number | undefined {
  for (const h of agenda.historias) {
    const item = h.plan.find((i) => i.id === itemId);
    if (item) return item.hecha?.momento;
  }
  return undefined;
}

/** The caller's service with that id, in whatever month: a plan item done in their own record, or their manual one. */
function prestacionDe(agenda: AgendaConsultorio, usuarioId: number, id: number): boolean {
  if (id >= PRIMER_MANUAL) return prestacionesDe(agenda).manuales.some((m) => m.id === id && m.profesional_id === usuarioId);
  return agenda.historias.some((h) => h.profesional_id === usuarioId && h.plan.some((i) => i.id === id && i.estado === 'hecho' && i.hecha));
}

/** POST "/prestaciones/{id}/anular" {} → {}: not once presented. */
export const anularPrestacion: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  if (esRecepcion(sesion)) return error(403, SOLO_PROFESIONALES);
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const id = idDeTexto(params.id);
  if (id === null || !prestacionDe(agenda, sesion.usuario.id, id)) return error(404, PRESTACION_INEXISTENTE);
  const marca = marcar(prestacionesDe(agenda), agenda, id);
  if (marca.presentada) return mal(YA_PRESENTADA);
  if (marca.anulada) return mal(YA_ANULADA);
  marca.anulada = autoria(estado, sesion);
  return ok({});
};

/** POST "/prestaciones" {paciente_id, practica, codigo, diente, fecha, cobertura} → {id}: a service typed by hand. */
export const cargarPrestacion: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (esRecepcion(sesion)) return error(403, SOLO_PROFESIONALES);
  const cuerpo = pedido.cuerpo;
  if (!esObjeto(cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const pacienteId = typeof cuerpo.paciente_id === 'number' ? cuerpo.paciente_id : typeof cuerpo.paciente_id === 'string' ? idDeTexto(cuerpo.paciente_id) : null;
  const paciente = pacienteId === null ? undefined : agenda.pacientes.get(pacienteId);
  if (!paciente) return mal('Elegí un paciente del consultorio.');
  const practica = practicaDe(cuerpo);
  const codigo = lineaDe(cuerpo, 'codigo', MAX_CODIGO, 'El código');
  const diente = lineaDe(cuerpo, 'diente', 2, 'El diente');
  if (diente !== '' && (!/^\d{2}$/.test(diente) || !DIENTES.has(Number(diente)))) {
    throw new DatoMalo('Ese diente no está en el odontograma: poné su número (por ejemplo 46) o dejalo vacío.');
  }
  const fecha = cuerpo.fecha;
  if (!esDia(fecha)) throw new DatoMalo('La fecha tiene que ser un día AAAA-MM-DD.');
  if (fecha > hoyDe(estado)) return mal('La fecha no puede ser futura.');
  const tipeada = lineaDe(cuerpo, 'cobertura', MAX_COBERTURA, 'La obra social');
  const cobertura = tipeada || coberturaDe(paciente.cobertura);
  // The member number is the card's only when the service goes to the card's insurer.
  const afiliado = claveCobertura(cobertura) === claveCobertura(coberturaDe(paciente.cobertura)) ? paciente.afiliado : null;

  const p = prestacionesDe(agenda);
  const precios = presupuestosDe(agenda).aranceles;
  const id = PRIMER_MANUAL + ++p.ultimoId.manual;
  p.manuales.push({
    id,
    profesional_id: sesion.usuario.id,
    paciente_id: paciente.id,
    practica,
    codigo: codigo || precios.find((a) => clavePractica(a.practica) === clavePractica(practica))?.codigo || null,
    diente: diente === '' ? null : Number(diente),
    fecha,
    cobertura,
    afiliado,
    cargada: autoria(estado, sesion),
  });
  return ok({ id });
};
