// Charges with payment links. The payment provider is played here: a link is "{base}/pago/{token}" on
// this same server (pago.ts), whose page marks the charge paid. Mails and WhatsApp messages are not sent:
// a mail is only said to have gone, and WhatsApp is a click-to-chat link the phone opens.
import { randomBytes } from 'node:crypto';

import { diaDe as diaDeInstante, pesos } from '../../src/agenda/fechas';
import { numeroWhatsapp } from '../../src/kit/telefono';

import { baseDe } from '../central';
import { agendaDe, ahoraDe, cajaDe, instanteDe, type AgendaConsultorio, type CobroGuardado, type Estado, type Paciente } from '../estado';
import { error, mal, ok, type Manejo, type Pedido } from '../rutas';
import { campos, DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { detalleDeCuenta } from './conexiones';
import { esDia, idDeTexto, tieneCaracterMalo } from './leer';
import { pesosEnteros } from './pesos';
import { presupuestoConHistoria, PRESUPUESTO_INEXISTENTE } from './presupuestos';
import type { ContextoPanel, SesionPanel } from './rutas';

export const COBRO_INEXISTENTE = 'Ese cobro no existe.';
export const TURNO_INEXISTENTE = 'Ese turno no existe.';
export const PRESUPUESTO_ANULADO_COBRO = 'Ese presupuesto está anulado: no se cobra.';
export const PACIENTE_INEXISTENTE = 'Ese paciente no existe.';
export const SIN_CUENTA = 'El consultorio no tiene conectada su cuenta de Mercado Pago: los enlaces de pago no se pueden crear.';
export const SOLO_PROFESIONAL_DEVUELVE = 'Las devoluciones las hace un profesional.';

export const MAX_CONCEPTO = 120;
/** Random bytes of a link's token: the token is all that guards the payment page. */
const BYTES_TOKEN = 18;

export const tokenDePago = () => randomBytes(BYTES_TOKEN).toString('base64url');

export const enlaceDe = (estado: Estado, host: string | null, token: string) => `${baseDe(estado, host)}/pago/${token}`;

function cuerpoDe(pedido: Pedido): Record<string, unknown> {
  if (!esObjeto(pedido.cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  return pedido.cuerpo;
}

/** An id in a body: absent and null are none; anything else must be an id. */
function idOpcional(cuerpo: Record<string, unknown>, campo: string): number | null {
  const v = cuerpo[campo];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 999_999_999) throw new DatoMalo(`El dato «${campo}» falta o no es válido.`);
  return v;
}

const nombreDe = (p: Paciente) => `${p.nombre} ${p.apellido}`;

/** The charge as the app lists it; the patient's contact data as they are now. */
function cobroListado(estado: Estado, pedido: Pedido, agenda: AgendaConsultorio, c: CobroGuardado) {
  const paciente = c.paciente_id === null ? undefined : agenda.pacientes.get(c.paciente_id);
  return {
    id: c.id,
    tipo: c.tipo,
    concepto: c.concepto,
    monto: c.monto,
    estado: c.estado,
    medio: c.medio,
    paciente: paciente ? nombreDe(paciente) : null,
    pagado: c.pagado === null ? null : instanteDe(estado, c.pagado),
    creado: instanteDe(estado, c.creado),
    enlace: c.token === null ? null : enlaceDe(estado, pedido.host, c.token),
    email: paciente?.email || null,
    celular: paciente?.celular || null,
    turno_id: c.turno_id,
    presupuesto_id: c.presupuesto_id,
  };
}

/** GET "/cobros/cuenta": whether links can be made, and the account's details for the connections screen. */
export const cuenta: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  const { conectada, habilitado } = cajaDe(estado, sesion.consultorio.subdominio).cuenta;
  return ok({ conectada, habilitado, ...detalleDeCuenta(estado, sesion) });
};

// The latest moment a charge moved: what "newest first" orders by.
const ultimoMovimiento = (c: CobroGuardado) => Math.max(c.creado, c.pagado ?? 0);

/**
 * GET "/cobros/lista?turno={id}", "?presupuesto={id}" or "?desde={día}": one appointment's or budget's
 * charges (a voided budget's too), or those created or paid since that practice day; newest first.
 */
export const listaDeCobros: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const caja = cajaDe(estado, sesion.consultorio.subdominio);
  const q = pedido.query;
  const dados = ['turno', 'presupuesto', 'desde'].filter((k) => q.has(k));
  if (dados.length !== 1) return mal('Pedí los cobros de un turno, de un presupuesto o desde una fecha (uno de los tres).');
  let cobros: CobroGuardado[];
  if (q.has('turno')) {
    const turno = turnoDeTexto(agenda, q.get('turno'));
    if (!turno) return error(404, TURNO_INEXISTENTE);
    cobros = caja.cobros.filter((c) => c.turno_id === turno.id);
  } else if (q.has('presupuesto')) {
    const del = presupuestoConHistoria(agenda, idDeTexto(q.get('presupuesto')));
    if (!del) return error(404, PRESUPUESTO_INEXISTENTE);
    cobros = caja.cobros.filter((c) => c.presupuesto_id === del.presupuesto.id);
  } else {
    const desde = q.get('desde');
    if (!esDia(desde)) return mal('La fecha «desde» tiene que ser un día AAAA-MM-DD.');
    // Moments are on the practice's timeline, whose day is the server's today.
    const desdeDia = (m: number | null) => m !== null && diaDeInstante(m) >= desde;
    cobros = caja.cobros.filter((c) => desdeDia(c.creado) || desdeDia(c.pagado));
  }
  const ordenados = [...cobros].sort((a, b) => ultimoMovimiento(b) - ultimoMovimiento(a) || b.id - a.id);
  return ok({ cobros: ordenados.map((c) => cobroListado(estado, pedido, agenda, c)) });
};

function turnoDeTexto(agenda: AgendaConsultorio, texto: string | null) {
  const id = idDeTexto(texto);
  const turno = id === null ? undefined : agenda.turnos.get(id);
  return turno && !turno.ocupado ? turno : undefined;
}

/**
 * POST "/cobros/nuevo" {concepto, monto, turno_id?, presupuesto_id?, paciente_id}: a pending charge with
 * its link. An appointment's charge is its patient's, whatever `paciente_id` says; a budget's is its
 * record's patient's, unless an appointment is given too.
 */
export const nuevoCobro: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const cuerpo = cuerpoDe(pedido);
  const concepto = campos(cuerpo).texto('concepto', MAX_CONCEPTO).trim();
  if (concepto === '') return mal('Falta qué se cobra.');
  if (tieneCaracterMalo(concepto) || /[\r\n\t]/.test(concepto)) return mal('Lo que se cobra tiene caracteres que no se pueden guardar.');
  const monto = pesosEnteros(cuerpo.monto, 'El monto', 1);
  const turnoId = idOpcional(cuerpo, 'turno_id');
  const presupuestoId = idOpcional(cuerpo, 'presupuesto_id');
  let pacienteId = idOpcional(cuerpo, 'paciente_id');

  const subdominio = sesion.consultorio.subdominio;
  const agenda = agendaDe(estado, subdominio);
  const caja = cajaDe(estado, subdominio);
  if (presupuestoId !== null) {
    const del = presupuestoConHistoria(agenda, presupuestoId);
    if (!del) return error(404, PRESUPUESTO_INEXISTENTE);
    if (del.presupuesto.estado === 'anulado') return mal(PRESUPUESTO_ANULADO_COBRO);
    pacienteId = del.historia.paciente_id;
  }
  if (turnoId !== null) {
    const turno = agenda.turnos.get(turnoId);
    if (!turno || turno.ocupado) return error(404, TURNO_INEXISTENTE);
    pacienteId = turno.paciente_id;
  } else if (presupuestoId === null && pacienteId !== null && !agenda.pacientes.has(pacienteId)) {
    return error(404, PACIENTE_INEXISTENTE);
  }
  if (!caja.cuenta.habilitado || !caja.cuenta.conectada) return error(409, SIN_CUENTA);

  const token = tokenDePago();
  caja.cobros.push({
    id: ++caja.ultimoId.cobro,
    tipo: 'cobro',
    concepto,
    monto,
    estado: 'pendiente',
    medio: null,
    paciente_id: pacienteId,
    turno_id: turnoId,
    presupuesto_id: presupuestoId,
    creado: ahoraDe(estado),
    pagado: null,
    token,
  });
  return ok({ enlace: enlaceDe(estado, pedido.host, token) });
};

type Accion = (
  estado: Estado,
  pedido: Pedido,
  cobro: CobroGuardado,
  contexto: { agenda: AgendaConsultorio; sesion: SesionPanel },
) => ReturnType<Manejo<ContextoPanel>>;

/** The frame of every "/cobros/{id}/…": a charge of this practice and an object for a body. */
function sobreCobro(accion: Accion): Manejo<ContextoPanel> {
  return (estado, pedido, { sesion, params }) => {
    const id = idDeTexto(params.id);
    const cobro = id === null ? undefined : cajaDe(estado, sesion.consultorio.subdominio).cobros.find((c) => c.id === id);
    if (!cobro) return error(404, COBRO_INEXISTENTE);
    cuerpoDe(pedido);
    return accion(estado, pedido, cobro, { agenda: agendaDe(estado, sesion.consultorio.subdominio), sesion });
  };
}

const SIN_ENLACE_VIVO = 'Ese cobro ya no está pendiente: su enlace no sirve.';

/**
 * POST "/cobros/{id}/enviar" {por}: "mail" answers {por: "mail"} (the mail is not really sent here);
 * "whatsapp" answers a click-to-chat link with the message written, {url, por: "enlace"}.
 */
export const enviarCobro = sobreCobro((estado, pedido, cobro, { agenda, sesion }) => {
  const por = (pedido.cuerpo as Record<string, unknown>).por;
  if (por !== 'mail' && por !== 'whatsapp') return mal('Se manda por «mail» o por «whatsapp».');
  if (cobro.estado !== 'pendiente') return mal(SIN_ENLACE_VIVO);
  if (cobro.token === null) return mal('Ese cobro no tiene enlace de pago.');
  const paciente = cobro.paciente_id === null ? undefined : agenda.pacientes.get(cobro.paciente_id);
  if (!paciente) return mal('Ese cobro no tiene paciente: compartí el enlace.');
  if (por === 'mail') {
    if (!paciente.email) return mal(`${nombreDe(paciente)} no tiene mail cargado.`);
    return ok({ por: 'mail' });
  }
  const numero = numeroWhatsapp(paciente.celular);
  if (!numero) return mal(`${nombreDe(paciente)} no tiene un celular cargado para WhatsApp.`);
  const enlace = enlaceDe(estado, pedido.host, cobro.token);
  const mensaje = `Hola ${paciente.nombre}, te escribimos de ${sesion.consultorio.nombre}. Para pagar ${cobro.concepto} (${pesos(cobro.monto)}) entrá acá: ${enlace}`;
  return ok({ url: `https://wa.me/${numero}?text=${encodeURIComponent(mensaje)}`, por: 'enlace' });
});

/** POST "/cobros/{id}/anular" {}: a pending charge is voided and its link stops working. */
export const anularCobro = sobreCobro((_estado, _pedido, cobro) => {
  if (cobro.estado !== 'pendiente') return mal('Solo se anula un cobro sin pagar.');
  cobro.estado = 'anulado';
  return ok({});
});

/** POST "/cobros/{id}/devolver" {}: a paid charge goes back to whoever paid; professionals only. */
export const devolverCobro = sobreCobro((_estado, _pedido, cobro, { sesion }) => {
  if (sesion.miembro.rol !== 'profesional') return error(403, SOLO_PROFESIONAL_DEVUELVE);
  if (cobro.estado !== 'pagado') return mal('Solo se devuelve un cobro pagado.');
  cobro.estado = 'devuelto';
  return ok({});
});
