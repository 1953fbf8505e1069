// Electronic invoices C and their credit notes. The tax agency is played here: a voucher is authorised at
// once, its CAE derived from the voucher itself, so the same seed gives the same codes. Who may invoice
// for whom: a professional for themself, reception for the professionals who allowed it.
import { pesos, sumarDias, textoDeFecha } from '../../src/agenda/fechas';
import { aBytes } from '../../src/platform/utf8';

import {
  agendaDe,
  cajaDe,
  hoyDe,
  type AgendaConsultorio,
  type CajaConsultorio,
  type ComprobanteGuardado,
  type EmisorGuardado,
  type LineaFactura,
  type Paciente,
} from '../estado';
import { error, mal, ok, type Manejo, type Respuesta } from '../rutas';
import { sha256Hex } from '../secretos';
import { DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { escaparHtml, paginaImprimible } from './imprimir';
import { esDia, idDeTexto, tieneCaracterMalo } from './leer';
import { MAX_PESOS, pesosEnteros } from './pesos';
import { presupuestoConHistoria, PRESUPUESTO_INEXISTENTE } from './presupuestos';
import type { ContextoPanel, SesionPanel } from './rutas';

export const FACTURA_INEXISTENTE = 'Esa factura no existe.';
export const TURNO_INEXISTENTE = 'Ese turno no existe.';
export const PRESUPUESTO_ANULADO_FACTURA = 'Ese presupuesto está anulado: no se factura.';
export const EMISOR_AJENO = 'No podés facturar a nombre de ese profesional.';
export const ANULAR_AJENO = 'No podés anular comprobantes de ese profesional.';
export const TURNO_FACTURADO = 'Este turno ya tiene su factura.';
export const CLAVE_REUSADA = 'Ese pedido ya se hizo con otros datos. Volvé a abrir la pantalla para hacer otra factura.';

export const FACTURA_C = 11;
export const NOTA_DE_CREDITO_C = 13;
export const MAX_LINEAS = 50;
export const MAX_CONCEPTO = 200;
export const MAX_RECEPTOR = 120;
/** Days a CAE stays valid for the voucher to be delivered. */
const DIAS_CAE = 10;

/** A list price per treatment, for drafting an appointment's invoice when nothing was charged for it. */
export const PRECIOS: Readonly<Record<string, number>> = {
  Consulta: 25_000,
  Control: 15_000,
  Limpieza: 40_000,
  'Arreglo de caries': 55_000,
  Conducto: 120_000,
  Blanqueamiento: 90_000,
  Extracción: 60_000,
  Implante: 450_000,
  'Control de implante': 15_000,
  'Control de ortodoncia': 20_000,
  'Colocación de brackets': 250_000,
};

const CEROS = (n: number, largo: number) => String(n).padStart(largo, '0');

/** "Factura C 00002-00000001", "Nota de crédito C 00002-00000001". */
export function designacion(c: Pick<ComprobanteGuardado, 'tipo' | 'punto_venta' | 'numero'>): string {
  return `${c.tipo === FACTURA_C ? 'Factura C' : 'Nota de crédito C'} ${numeroDe(c)}`;
}

export const numeroDe = (c: Pick<ComprobanteGuardado, 'punto_venta' | 'numero'>) => `${CEROS(c.punto_venta, 5)}-${CEROS(c.numero, 8)}`;

/** 14 digits from the voucher's identity: the same voucher always gets the same code. */
export function caeDe(subdominio: string, emisor: EmisorGuardado, tipo: number, numero: number): string {
  const n = BigInt(`0x${sha256Hex(`${subdominio}:${emisor.id}:${emisor.punto_venta}:${tipo}:${numero}`)}`);
  return `7${(n % 10n ** 13n).toString().padStart(13, '0')}`;
}

/** Who may invoice and void in this issuer's name. */
export function puedeUsar(sesion: SesionPanel, emisor: EmisorGuardado): boolean {
  return sesion.miembro.rol === 'recepcion' ? emisor.permite_recepcion : emisor.profesional_id === sesion.usuario.id;
}

const emisoresDe = (caja: CajaConsultorio, sesion: SesionPanel) => caja.emisores.filter((e) => puedeUsar(sesion, e));
const emisorPublico = (e: EmisorGuardado) => ({ id: e.id, nombre: e.nombre, ambiente: e.ambiente });

export const esValida = (c: ComprobanteGuardado) => c.tipo === FACTURA_C && c.anulada_por === null;

export interface DatosComprobante {
  tipo: 11 | 13;
  fecha: string;
  receptor: string;
  dni: string;
  items: LineaFactura[];
  turno_id: number | null;
  /** Absent for a voucher of no budget. */
  presupuesto_id?: number | null;
  anula_id: number | null;
  autor_id: number;
}

/** Authorises a voucher: the next number of its issuer and type, its CAE; kept in issue order. */
export function emitir(caja: CajaConsultorio, subdominio: string, emisor: EmisorGuardado, datos: DatosComprobante): ComprobanteGuardado {
  const numero = caja.comprobantes.filter((c) => c.emisor_id === emisor.id && c.tipo === datos.tipo).reduce((m, c) => Math.max(m, c.numero), 0) + 1;
  const comprobante: ComprobanteGuardado = {
    id: ++caja.ultimoId.comprobante,
    tipo: datos.tipo,
    emisor_id: emisor.id,
    punto_venta: emisor.punto_venta,
    numero,
    fecha: datos.fecha,
    receptor: datos.receptor,
    dni: datos.dni,
    items: datos.items,
    total: datos.items.reduce((s, l) => s + l.importe, 0),
    cae: caeDe(subdominio, emisor, datos.tipo, numero),
    cae_vence: sumarDias(datos.fecha, DIAS_CAE),
    turno_id: datos.turno_id,
    presupuesto_id: datos.presupuesto_id ?? null,
    anulada_por: null,
    anula_id: datos.anula_id,
    autor_id: datos.autor_id,
  };
  caja.comprobantes.push(comprobante);
  return comprobante;
}

/** The credit note C that voids an invoice: same receiver, lines and total; the invoice is marked. */
export function anularFactura(caja: CajaConsultorio, subdominio: string, emisor: EmisorGuardado, factura: ComprobanteGuardado, fecha: string, autorId: number): ComprobanteGuardado {
  const nota = emitir(caja, subdominio, emisor, {
    tipo: NOTA_DE_CREDITO_C,
    fecha,
    receptor: factura.receptor,
    dni: factura.dni,
    items: factura.items.map((l) => ({ ...l })),
    turno_id: factura.turno_id,
    presupuesto_id: factura.presupuesto_id,
    anula_id: factura.id,
    autor_id: autorId,
  });
  factura.anulada_por = designacion(nota);
  return nota;
}

function comprobanteListado(caja: CajaConsultorio, sesion: SesionPanel, c: ComprobanteGuardado) {
  const emisor = caja.emisores.find((e) => e.id === c.emisor_id);
  return {
    id: c.id,
    tipo: c.tipo,
    comprobante: designacion(c),
    total: c.total,
    fecha: c.fecha,
    receptor: c.receptor,
    profesional: emisor?.nombre ?? '',
    ambiente: emisor?.ambiente ?? 'homologacion',
    anulada_por: c.anulada_por,
    cae: c.cae,
    puede_anular: esValida(c) && emisor !== undefined && puedeUsar(sesion, emisor),
  };
}

function turnoDeTexto(agenda: AgendaConsultorio, texto: string | null) {
  const id = idDeTexto(texto);
  const turno = id === null ? undefined : agenda.turnos.get(id);
  return turno && !turno.ocupado ? turno : undefined;
}

/** A budget that may still be invoiced: unknown is 404, voided 400. */
function presupuestoAFacturar(agenda: AgendaConsultorio, id: number | null) {
  const del = presupuestoConHistoria(agenda, id);
  if (!del) return error(404, PRESUPUESTO_INEXISTENTE);
  if (del.presupuesto.estado === 'anulado') return mal(PRESUPUESTO_ANULADO_FACTURA);
  return del;
}

/** What a budget's valid invoices add up to: it is invoiced in parts. */
const facturadoDe = (caja: CajaConsultorio, presupuestoId: number) =>
  caja.comprobantes.filter((c) => c.presupuesto_id === presupuestoId && esValida(c)).reduce((s, c) => s + c.total, 0);

const pacienteDelBorrador = (p: Paciente | undefined) => (p ? { apellido: p.apellido, nombre: p.nombre, dni: p.dni } : null);

/** GET "/factura/emisores": the issuers the caller may invoice for. */
export const emisores: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) =>
  ok({ emisores: emisoresDe(cajaDe(estado, sesion.consultorio.subdominio), sesion).map(emisorPublico) });

/**
 * GET "/factura/borrador?turno={id}", "?presupuesto={id}" (the appointment wins when both are given) or
 * empty (a loose invoice): the caller's issuers and the one to suggest. An appointment's brings its patient
 * and one line for its treatment, at what was charged for it (paid charges) or else at the list price; a
 * budget's brings its record's patient, what is invoiced and left of it, and one line per item.
 */
export const borrador: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const subdominio = sesion.consultorio.subdominio;
  const caja = cajaDe(estado, subdominio);
  const agenda = agendaDe(estado, subdominio);
  const propios = emisoresDe(caja, sesion);
  if (!pedido.query.has('turno') && pedido.query.has('presupuesto')) {
    const del = presupuestoAFacturar(agenda, idDeTexto(pedido.query.get('presupuesto')));
    if (!('historia' in del)) return del;
    const { presupuesto, historia } = del;
    const facturado = facturadoDe(caja, presupuesto.id);
    return ok({
      emisores: propios.map(emisorPublico),
      emisor_id: caja.emisores.find((e) => e.profesional_id === historia.profesional_id)?.id ?? null,
      paciente: pacienteDelBorrador(agenda.pacientes.get(historia.paciente_id)),
      presupuesto: { numero: presupuesto.numero, total: presupuesto.total, facturado, falta: Math.max(0, presupuesto.total - facturado) },
      items: presupuesto.items.map((i) => ({ concepto: i.diente === null ? i.practica : `${i.practica} (pieza ${i.diente})`, importe: i.precio })),
    });
  }
  if (!pedido.query.has('turno')) {
    const mio = caja.emisores.find((e) => e.profesional_id === sesion.usuario.id);
    return ok({ emisores: propios.map(emisorPublico), emisor_id: mio?.id ?? null, paciente: null, presupuesto: null, items: [] });
  }
  const turno = turnoDeTexto(agenda, pedido.query.get('turno'));
  if (!turno) return error(404, TURNO_INEXISTENTE);
  const paciente = agenda.pacientes.get(turno.paciente_id);
  const tratamiento = agenda.tratamientos.find((t) => t.id === turno.tratamiento_id)?.nombre ?? 'Consulta';
  const cobrado = caja.cobros.filter((c) => c.turno_id === turno.id && c.estado === 'pagado').reduce((s, c) => s + c.monto, 0);
  return ok({
    emisores: propios.map(emisorPublico),
    emisor_id: caja.emisores.find((e) => e.profesional_id === turno.profesional_id)?.id ?? null,
    paciente: pacienteDelBorrador(paciente),
    presupuesto: null,
    items: [{ concepto: tratamiento, importe: cobrado > 0 ? cobrado : PRECIOS[tratamiento] ?? 0 }],
  });
};

/**
 * GET "/factura/lista?turno={id}" or "?presupuesto={id}" (that appointment's or budget's vouchers, credit
 * notes included; a voided budget's too) or "?desde={día}&hasta={día}" (issued in those days, both
 * included); in issue order.
 */
export const listaDeFacturas: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const subdominio = sesion.consultorio.subdominio;
  const caja = cajaDe(estado, subdominio);
  const q = pedido.query;
  let lista: ComprobanteGuardado[];
  if (q.has('turno')) {
    const turno = turnoDeTexto(agendaDe(estado, subdominio), q.get('turno'));
    if (!turno) return error(404, TURNO_INEXISTENTE);
    lista = caja.comprobantes.filter((c) => c.turno_id === turno.id);
  } else if (q.has('presupuesto')) {
    const del = presupuestoConHistoria(agendaDe(estado, subdominio), idDeTexto(q.get('presupuesto')));
    if (!del) return error(404, PRESUPUESTO_INEXISTENTE);
    lista = caja.comprobantes.filter((c) => c.presupuesto_id === del.presupuesto.id);
  } else {
    const desde = q.get('desde');
    const hasta = q.get('hasta');
    if (!esDia(desde) || !esDia(hasta)) return mal('Pedí las facturas de un turno, de un presupuesto, o desde y hasta un día AAAA-MM-DD.');
    if (hasta < desde) return mal('La fecha «hasta» no puede ser antes de «desde».');
    lista = caja.comprobantes.filter((c) => c.fecha >= desde && c.fecha <= hasta);
  }
  return ok({ facturas: lista.map((c) => comprobanteListado(caja, sesion, c)) });
};

/** A text of the body, at most `max` long, without control characters. */
function textoDe(cuerpo: Record<string, unknown>, campo: string, max: number, nombre: string): string {
  const v = cuerpo[campo] ?? '';
  if (typeof v !== 'string') throw new DatoMalo(`El dato «${campo}» falta o no es válido.`);
  if (v.length > max) throw new DatoMalo(`${nombre} es demasiado largo: va con hasta ${max} letras.`);
  if (tieneCaracterMalo(v) || /[\r\n\t]/.test(v)) throw new DatoMalo(`${nombre} tiene caracteres que no se pueden guardar.`);
  return v;
}

function lineasDe(valor: unknown): LineaFactura[] {
  if (!Array.isArray(valor) || valor.length === 0) throw new DatoMalo('La factura necesita al menos una línea.');
  if (valor.length > MAX_LINEAS) throw new DatoMalo(`La factura va con hasta ${MAX_LINEAS} líneas.`);
  return valor.map((l: unknown) => {
    if (!esObjeto(l)) throw new DatoMalo('Cada línea lleva «concepto» e «importe».');
    return { concepto: textoDe(l, 'concepto', MAX_CONCEPTO, 'El concepto'), importe: pesosEnteros(l.importe, 'El importe', 0) };
  });
}

function idOpcional(cuerpo: Record<string, unknown>, campo: string): number | null {
  const v = cuerpo[campo];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 999_999_999) throw new DatoMalo(`El dato «${campo}» falta o no es válido.`);
  return v;
}

/**
 * POST "/factura/facturar" {emisor_id, turno_id?, presupuesto_id?, clave, receptor, dni, items}: an
 * invoice C, answered {id, comprobante}. The same caller and `clave` again answer the invoice already made
 * (a retry after a time-out must not invoice twice); the same `clave` with other data is refused. An
 * appointment carries one valid invoice; a budget any number (it is invoiced in parts), none checked
 * against what is left of it.
 */
export const facturar: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (!esObjeto(pedido.cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const cuerpo = pedido.cuerpo;
  const emisorId = idOpcional(cuerpo, 'emisor_id');
  if (emisorId === null) return mal('Falta a nombre de quién se factura.');
  const turnoId = idOpcional(cuerpo, 'turno_id');
  const presupuestoId = idOpcional(cuerpo, 'presupuesto_id');
  const clave = cuerpo.clave;
  if (typeof clave !== 'string' || !/^[0-9a-f]{32}$/.test(clave)) return mal('La clave del pedido tiene que ser de 32 cifras hexadecimales en minúscula.');
  const receptor = textoDe(cuerpo, 'receptor', MAX_RECEPTOR, 'El nombre').trim();
  const dni = textoDe(cuerpo, 'dni', 12, 'El DNI').trim();
  if (dni !== '' && !/^\d+$/.test(dni)) return mal('El DNI va solo con números, sin puntos.');
  const items = lineasDe(cuerpo.items);
  const total = items.reduce((s, l) => s + l.importe, 0);
  if (total <= 0) return mal('El total de la factura tiene que ser mayor que cero.');
  if (total > MAX_PESOS) return mal('El total es demasiado grande: va con hasta 15 cifras.');

  const subdominio = sesion.consultorio.subdominio;
  const caja = cajaDe(estado, subdominio);
  const agenda = agendaDe(estado, subdominio);
  const emisor = caja.emisores.find((e) => e.id === emisorId);
  if (!emisor || !puedeUsar(sesion, emisor)) return error(403, EMISOR_AJENO);

  // What identifies the request: every field as it came, so that a retry of the same tap matches.
  const huella = sha256Hex(JSON.stringify([emisorId, turnoId, presupuestoId, cuerpo.receptor ?? '', cuerpo.dni ?? '', items]));
  const llave = `${sesion.usuario.id}:${clave}`;
  const previo = caja.claves.get(llave);
  if (previo) {
    if (previo.huella !== huella) return error(409, CLAVE_REUSADA);
    const hecho = caja.comprobantes.find((c) => c.id === previo.comprobante_id);
    if (hecho) return ok({ id: hecho.id, comprobante: designacion(hecho) });
  }

  let aNombre = { receptor: receptor === '' ? 'Consumidor final' : receptor, dni };
  const aPaciente = (id: number) => {
    const paciente = agenda.pacientes.get(id);
    if (paciente) aNombre = { receptor: `${paciente.apellido}, ${paciente.nombre}`, dni: paciente.dni ?? '' };
  };
  if (presupuestoId !== null) {
    const del = presupuestoAFacturar(agenda, presupuestoId);
    if (!('historia' in del)) return del;
    aPaciente(del.historia.paciente_id);
  }
  if (turnoId !== null) {
    const turno = agenda.turnos.get(turnoId);
    if (!turno || turno.ocupado) return error(404, TURNO_INEXISTENTE);
    if (caja.comprobantes.some((c) => c.turno_id === turno.id && esValida(c))) return error(409, TURNO_FACTURADO);
    // With a budget as well, the appointment's patient is the one invoiced.
    aPaciente(turno.paciente_id);
  }

  const factura = emitir(caja, subdominio, emisor, {
    tipo: FACTURA_C,
    fecha: hoyDe(estado),
    ...aNombre,
    items: items.map((l) => ({ concepto: l.concepto.trim(), importe: l.importe })),
    turno_id: turnoId,
    presupuesto_id: presupuestoId,
    anula_id: null,
    autor_id: sesion.usuario.id,
  });
  caja.claves.set(llave, { huella, comprobante_id: factura.id });
  return ok({ id: factura.id, comprobante: designacion(factura) });
};

function comprobanteDe(caja: CajaConsultorio, texto: string | undefined): ComprobanteGuardado | undefined {
  const id = idDeTexto(texto);
  return id === null ? undefined : caja.comprobantes.find((c) => c.id === id);
}

/** POST "/factura/{id}/anular" {}: a credit note C for the same amount; answers its number. */
export const anular: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  if (!esObjeto(pedido.cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const subdominio = sesion.consultorio.subdominio;
  const caja = cajaDe(estado, subdominio);
  const factura = comprobanteDe(caja, params.id);
  if (!factura) return error(404, FACTURA_INEXISTENTE);
  const emisor = caja.emisores.find((e) => e.id === factura.emisor_id);
  if (!emisor || !puedeUsar(sesion, emisor)) return error(403, ANULAR_AJENO);
  if (factura.tipo !== FACTURA_C) return mal('Una nota de crédito no se anula.');
  if (factura.anulada_por !== null) return mal(`Esa factura ya está anulada con la ${factura.anulada_por}.`);
  const nota = anularFactura(caja, subdominio, emisor, factura, hoyDe(estado), sesion.usuario.id);
  return ok({ numero: numeroDe(nota) });
};

const ESTILO = `body { font-family: sans-serif; color: #1b1b1b; max-width: 44rem; margin: 1.5rem auto; padding: 0 1rem; line-height: 1.45; font-size: 14px }
h1 { font-size: 1.4rem; margin: .5rem 0 }
table { width: 100%; border-collapse: collapse; margin: 1rem 0 }
td, th { text-align: left; padding: .3rem .2rem; border-bottom: 1px solid #ddd }
td.importe, th.importe { text-align: right; white-space: nowrap }
.total { font-size: 1.15rem; font-weight: 700; text-align: right }
.chico { color: #555; font-size: .85rem }
.prueba { color: #b42318; border: 3px solid #b42318; font-weight: 800; padding: .4rem .8rem; text-align: center }
@media print { button { display: none } }`;

/** The printable page of a voucher; every text in it is escaped. */
export function paginaDeComprobante(consultorio: string, emisor: EmisorGuardado, c: ComprobanteGuardado, anulada: ComprobanteGuardado | undefined): string {
  const titulo = c.tipo === FACTURA_C ? 'FACTURA C' : 'NOTA DE CRÉDITO C';
  const lineas = c.items
    .map((l) => `<tr><td>${escaparHtml(l.concepto || '—')}</td><td class="importe">${pesos(l.importe)}</td></tr>`)
    .join('\n');
  const avisos: string[] = [];
  if (emisor.ambiente === 'homologacion') avisos.push('<p class="prueba">PRUEBA — sin validez fiscal</p>');
  if (c.anulada_por) avisos.push(`<p class="prueba">ANULADA con la ${escaparHtml(c.anulada_por)}</p>`);
  const anula = anulada ? `<p>Anula la ${escaparHtml(designacion(anulada))}</p>\n` : '';
  return paginaImprimible(
    `${escaparHtml(designacion(c))}`,
    `${avisos.join('\n')}
<p><strong>${escaparHtml(emisor.nombre)}</strong></p>
<p class="chico">${escaparHtml(consultorio)} · Responsable monotributo</p>
<h1>${titulo}</h1>
<p>N.º ${numeroDe(c)} · Fecha ${textoDeFecha(c.fecha)}</p>
${anula}<p>A nombre de: <strong>${escaparHtml(c.receptor)}</strong>${c.dni ? ` · DNI ${escaparHtml(c.dni)}` : ''}</p>
<table>
<tr><th>Concepto</th><th class="importe">Importe</th></tr>
${lineas}
</table>
<p class="total">Total: ${pesos(c.total)}</p>
<p>CAE ${escaparHtml(c.cae)} · vence el ${textoDeFecha(c.cae_vence)}</p>`, ESTILO,
  );
}

/** GET "/factura/{id}/imprimir": the page, HTML in UTF-8. */
export const imprimir: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }): Respuesta => {
  const caja = cajaDe(estado, sesion.consultorio.subdominio);
  const c = comprobanteDe(caja, params.id);
  const emisor = c && caja.emisores.find((e) => e.id === c.emisor_id);
  if (!c || !emisor) return error(404, FACTURA_INEXISTENTE);
  const anulada = c.anula_id === null ? undefined : caja.comprobantes.find((f) => f.id === c.anula_id);
  return { estado: 200, cuerpo: aBytes(paginaDeComprobante(sesion.consultorio.nombre, emisor, c, anulada)), tipo: 'text/html; charset=utf-8' };
};
