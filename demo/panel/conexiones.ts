// What the connections screen reads and the little it changes: a professional's invoicing (their issuer
// in the practice's billing, with fiscal data and certificate kept here), the reception permission, the
// deposit of web requests, and the WhatsApp notices. Connecting accounts and loading certificates belong
// to the desktop panel: nothing here does either.
import { pesos, sumarDias } from '../../src/agenda/fechas';

import {
  ahoraDe,
  cajaDe,
  consultorioDe,
  instanteDe,
  momentoDe,
  type CajaConsultorio,
  type ConexionesConsultorio,
  type Estado,
  type FiscalGuardado,
} from '../estado';
import { error, ok, type Manejo, type Pedido } from '../rutas';
import { campos, DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { esDia, tieneCaracterMalo } from './leer';
import { pesosEnteros } from './pesos';
import type { ContextoPanel, SesionPanel } from './rutas';

export const FACTURA_DE_PROFESIONAL = 'La factura electrónica es de cada profesional: recepción no tiene una propia.';
export const FACTURA_SIN_CONFIGURAR = 'Tu factura electrónica todavía no está configurada: se hace una vez, desde la compu.';
export const SOLO_ADMIN_SENA = 'La seña la elige quien administra el consultorio.';
export const SIN_CUENTA_SENA = 'Para pedir seña, primero se conecta la cuenta de Mercado Pago desde la compu.';
export const SOLO_ADMIN_AVISOS = 'Los avisos por WhatsApp los elige quien administra el consultorio.';
export const SIN_WHATSAPP = 'El WhatsApp del consultorio no está conectado: se conecta desde la compu.';

/** The largest deposit taken, in pesos. */
export const MAX_SENA = 1_000_000;
/** Days before expiry from which a certificate counts as about to expire. */
export const DIAS_AVISO_CERTIFICADO = 30;
export const MAX_RAZON_SOCIAL = 120;

/** Every notice that can go by WhatsApp, in the order the screen lists them. */
export const AVISOS_WHATSAPP: readonly { aviso: string; nombre: string }[] = [
  { aviso: 'confirmado', nombre: 'Turno confirmado' },
  { aviso: 'recordatorio', nombre: 'Recordatorio del día anterior' },
  { aviso: 'cancelado', nombre: 'Turno cancelado' },
  { aviso: 'espera', nombre: 'Lugar libre para la lista de espera' },
  { aviso: 'control', nombre: 'Control pendiente' },
];

const DIA_MS = 86_400_000;

type FiscalSemilla = Omit<FiscalGuardado, 'cert_vence'> & { vence_en_dias: number | null };

// Lucía is ready in production with a certificate about to expire; Martín works in the test environment.
const FISCALES: Record<string, FiscalSemilla[]> = {
  'los-aromos': [
    {
      profesional_id: 1,
      cuit: '27284519634',
      domicilio: 'Av. de los Aromos 1450',
      inicio_actividades: '2012-04-02',
      ingresos_brutos: '021-384512-7',
      certificado: true,
      probada: true,
      vence_en_dias: 20,
    },
    {
      profesional_id: 2,
      cuit: '20301122334',
      domicilio: 'Calle 9 n.º 880',
      inicio_actividades: '2016-08-01',
      ingresos_brutos: '',
      certificado: true,
      probada: true,
      vence_en_dias: 200,
    },
  ],
  'tres-ceibos': [
    {
      profesional_id: 2,
      cuit: '20301122334',
      domicilio: 'Calle 9 n.º 880',
      inicio_actividades: '2016-08-01',
      ingresos_brutos: '',
      certificado: true,
      probada: true,
      vence_en_dias: 200,
    },
  ],
};

function sembrarConexiones(estado: Estado, subdominio: string): ConexionesConsultorio {
  // Relative to the seeded day, so the first read finds the same dates whenever it comes.
  const vence = (dias: number | null) => (dias === null ? null : momentoDe(sumarDias(estado.dia, dias), 0));
  const fiscales = (FISCALES[subdominio] ?? []).map(({ vence_en_dias, ...f }) => ({ ...f, cert_vence: vence(vence_en_dias) }));
  if (subdominio !== 'los-aromos') {
    return {
      fiscales,
      titular: { nombre: null, usuario_mp: '77031856' },
      sena: 0,
      whatsapp: { habilitado: true, conectado: false, nombre: '', numero: '', enviados_mes: 0, plantillas: [], avisos: [] },
    };
  }
  return {
    fiscales,
    titular: { nombre: consultorioDe(estado, subdominio)?.nombre ?? null, usuario_mp: '184503927' },
    sena: 5000,
    whatsapp: {
      habilitado: true,
      conectado: true,
      nombre: consultorioDe(estado, subdominio)?.nombre ?? '',
      numero: '+54 9 11 5555-0142',
      enviados_mes: 137,
      plantillas: [
        { aviso: 'confirmado', nombre: 'Turno confirmado', estado: 'APPROVED', motivo: '' },
        { aviso: 'recordatorio', nombre: 'Recordatorio del día anterior', estado: 'APPROVED', motivo: '' },
        { aviso: 'cancelado', nombre: 'Turno cancelado', estado: 'PENDING', motivo: '' },
        { aviso: 'espera', nombre: 'Lugar libre para la lista de espera', estado: 'REJECTED', motivo: 'Meta lo tomó como publicidad' },
        { aviso: 'control', nombre: 'Control pendiente', estado: null, motivo: '' },
      ],
      avisos: ['confirmado', 'recordatorio'],
    },
  };
}

/** A practice's connections state, seeded on first use. */
export function conexionesDe(estado: Estado, subdominio: string): ConexionesConsultorio {
  const caja = cajaDe(estado, subdominio);
  caja.conexiones ??= sembrarConexiones(estado, subdominio);
  return caja.conexiones;
}

/** The fiscal record beside an issuer; an issuer set up later starts with none loaded. */
function fiscalDe(conexiones: ConexionesConsultorio, profesionalId: number): FiscalGuardado {
  let f = conexiones.fiscales.find((x) => x.profesional_id === profesionalId);
  if (!f) {
    f = { profesional_id: profesionalId, cuit: '', domicilio: '', inicio_actividades: '', ingresos_brutos: '', certificado: false, probada: false, cert_vence: null };
    conexiones.fiscales.push(f);
  }
  return f;
}

const emisorDe = (caja: CajaConsultorio, profesionalId: number) => caja.emisores.find((e) => e.profesional_id === profesionalId);

const SIN_CONFIGURAR = {
  habilitada: true,
  configurado: false,
  razon_social: '',
  cuit: '',
  domicilio: '',
  inicio_actividades: '',
  ingresos_brutos: '',
  certificado: false,
  activa: false,
  punto_venta: null,
  ambiente: 'homologacion',
  cert_vence: null,
  vencido: false,
  por_vencer: false,
  dias_para_vencer: 0,
  recepcion_factura: false,
};

/** GET "/factura/yo": the signed-in professional's invoicing. */
export const facturaYo: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  if (sesion.miembro.rol !== 'profesional') return error(403, FACTURA_DE_PROFESIONAL);
  const subdominio = sesion.consultorio.subdominio;
  const emisor = emisorDe(cajaDe(estado, subdominio), sesion.usuario.id);
  if (!emisor) return ok(SIN_CONFIGURAR);
  const f = fiscalDe(conexionesDe(estado, subdominio), sesion.usuario.id);
  const ahora = ahoraDe(estado);
  const vencido = f.cert_vence !== null && f.cert_vence <= ahora;
  const dias = f.cert_vence === null || vencido ? 0 : Math.ceil((f.cert_vence - ahora) / DIA_MS);
  return ok({
    habilitada: true,
    configurado: true,
    razon_social: emisor.nombre,
    cuit: f.cuit,
    domicilio: f.domicilio,
    inicio_actividades: f.inicio_actividades,
    ingresos_brutos: f.ingresos_brutos,
    certificado: f.certificado,
    activa: f.certificado && f.probada,
    punto_venta: emisor.punto_venta,
    ambiente: emisor.ambiente,
    cert_vence: f.cert_vence === null ? null : instanteDe(estado, f.cert_vence),
    vencido,
    por_vencer: f.cert_vence !== null && !vencido && dias <= DIAS_AVISO_CERTIFICADO,
    dias_para_vencer: dias,
    recepcion_factura: emisor.permite_recepcion,
  });
};

function cuerpoDe(pedido: Pedido): Record<string, unknown> {
  if (!esObjeto(pedido.cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  return pedido.cuerpo;
}

function textoLimpio(leer: ReturnType<typeof campos>, campo: string, max: number): string {
  const v = leer.texto(campo, max);
  if (tieneCaracterMalo(v)) throw new DatoMalo(`El dato «${campo}» tiene caracteres que no van.`);
  return v.trim();
}

/**
 * POST "/factura/datos" {razon_social, domicilio, inicio_actividades, ingresos_brutos, recepcion_factura}:
 * the professional's own fiscal data and whether reception may invoice in their name. Every field is
 * set as sent, so a repeat changes nothing more.
 */
export const datosFiscales: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (sesion.miembro.rol !== 'profesional') return error(403, FACTURA_DE_PROFESIONAL);
  const leer = campos(cuerpoDe(pedido));
  const razonSocial = textoLimpio(leer, 'razon_social', MAX_RAZON_SOCIAL);
  if (!razonSocial) throw new DatoMalo('Falta la razón social.');
  const domicilio = textoLimpio(leer, 'domicilio', 200);
  const inicio = textoLimpio(leer, 'inicio_actividades', 10);
  if (inicio && !esDia(inicio)) throw new DatoMalo('El inicio de actividades tiene que ser un día AAAA-MM-DD.');
  const ingresosBrutos = textoLimpio(leer, 'ingresos_brutos', 30);
  const recepcion = leer.booleano('recepcion_factura');

  const subdominio = sesion.consultorio.subdominio;
  const emisor = emisorDe(cajaDe(estado, subdominio), sesion.usuario.id);
  if (!emisor) return error(409, FACTURA_SIN_CONFIGURAR);
  const f = fiscalDe(conexionesDe(estado, subdominio), sesion.usuario.id);
  emisor.nombre = razonSocial;
  emisor.permite_recepcion = recepcion;
  Object.assign(f, { domicilio, inicio_actividades: inicio, ingresos_brutos: ingresosBrutos });
  return ok({});
};

/** What "/cobros/cuenta" adds to the account state: its holder, who may change the deposit, the deposit. */
export function detalleDeCuenta(estado: Estado, sesion: SesionPanel) {
  const { titular, sena } = conexionesDe(estado, sesion.consultorio.subdominio);
  return { nombre: titular.nombre, usuario_mp: titular.usuario_mp, administra: sesion.miembro.admin, sena };
}

/** POST "/cobros/sena" {monto}: the deposit a web request pays, 0 for none; answers the one in force. */
export const senaDeCobros: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (!sesion.miembro.admin) return error(403, SOLO_ADMIN_SENA);
  const monto = pesosEnteros(cuerpoDe(pedido).monto, 'La seña', 0);
  if (monto > MAX_SENA) throw new DatoMalo(`La seña puede ser de hasta ${pesos(MAX_SENA)}.`);
  const subdominio = sesion.consultorio.subdominio;
  const { cuenta } = cajaDe(estado, subdominio);
  if (!cuenta.habilitado || !cuenta.conectada) return error(409, SIN_CUENTA_SENA);
  const conexiones = conexionesDe(estado, subdominio);
  conexiones.sena = monto;
  return ok({ sena: conexiones.sena });
};

/** GET "/whatsapp/estado": the practice's WhatsApp connection, its templates and the notices it sends. */
export const estadoWhatsapp: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  const w = conexionesDe(estado, sesion.consultorio.subdominio).whatsapp;
  return ok({
    habilitado: w.habilitado,
    conectado: w.conectado,
    nombre: w.nombre,
    numero: w.numero,
    enviados_mes: w.enviados_mes,
    plantillas: w.plantillas.map((p) => ({ ...p })),
    administra: sesion.miembro.admin,
    todos: AVISOS_WHATSAPP.map((a) => ({ ...a })),
    avisos: [...w.avisos],
  });
};

/** POST "/whatsapp/avisos" {avisos}: the whole list of notices that go by WhatsApp, set as sent. */
export const avisosWhatsapp: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (!sesion.miembro.admin) return error(403, SOLO_ADMIN_AVISOS);
  const avisos = cuerpoDe(pedido).avisos;
  if (!Array.isArray(avisos)) throw new DatoMalo('Faltan los avisos: van como una lista.');
  const conocidos = new Set(AVISOS_WHATSAPP.map((a) => a.aviso));
  for (const a of avisos) {
    if (typeof a !== 'string' || !conocidos.has(a)) throw new DatoMalo('Ese aviso no existe.');
  }
  if (new Set(avisos).size !== avisos.length) throw new DatoMalo('Un aviso va una sola vez en la lista.');
  const w = conexionesDe(estado, sesion.consultorio.subdominio).whatsapp;
  if (!w.habilitado || !w.conectado) return error(409, SIN_WHATSAPP);
  w.avisos = [...(avisos as string[])];
  return ok({});
};
