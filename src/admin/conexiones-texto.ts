// The texts of the connections screen and the one rule of its notice switches.
// Pure: no React, no platform.
import { diaDe, pesos, sinPartir, textoDeFecha } from '@/agenda/fechas';

/** Reply of "/factura/yo": the signed-in professional's invoicing. */
export type FacturaYo = {
  habilitada: boolean;
  configurado: boolean;
  razon_social: string;
  cuit: string;
  domicilio: string;
  inicio_actividades: string;
  ingresos_brutos: string;
  certificado: boolean;
  activa: boolean;
  punto_venta: number | null;
  ambiente: string;
  cert_vence: number | null;
  vencido: boolean;
  por_vencer: boolean;
  dias_para_vencer: number;
  recepcion_factura: boolean;
};

/** Reply of "/cobros/cuenta" as this screen reads it. */
export type CuentaMercadoPago = {
  habilitado: boolean;
  conectada: boolean;
  nombre?: string | null;
  usuario_mp?: string | number | null;
  administra?: boolean;
  sena?: number;
};

export type Plantilla = { aviso: string; nombre: string; estado?: string | null; motivo?: string | null };

/** Reply of "/whatsapp/estado". */
export type EstadoWhatsapp = {
  habilitado: boolean;
  conectado: boolean;
  nombre?: string | null;
  numero?: string | null;
  enviados_mes: number;
  plantillas: Plantilla[];
  administra: boolean;
  todos: { aviso: string; nombre: string }[];
  avisos: string[];
};

export const TEXTO_CONEXIONES =
  'Cómo está cada conexión. Conectar una cuenta o cargar el certificado se hace una sola vez, desde la compu.';
/** Where each not-ready text sends the person: the section's name follows. */
export const PISTA_PANEL = 'Se hace una vez, desde la compu: entrá al panel del consultorio, a Configuración →';

export const FACTURA_NO_DISPONIBLE = 'La factura electrónica todavía no está disponible.';
export const FACTURA_SIN_CONFIGURAR = `⏳ Sin configurar. ${PISTA_PANEL} Factura electrónica: datos fiscales y certificado de ARCA.`;
export const PISTA_FACTURA = `${PISTA_PANEL} Factura electrónica.`;
export const PERMISO_RECEPCION = 'Recepción puede facturar y anular en mi nombre';

export const MP_SIN_CONECTAR = `⏳ Sin conectar. ${PISTA_PANEL} Mercado Pago.`;
export const MP_CONECTADA = 'Lo que cobres con Ormela entra directo en esta cuenta. Desconectarla también se hace desde la compu.';
export const CAMPO_SENA = 'Seña al pedir turno por la página ($; 0 = sin seña)';
export const AYUDA_SENA =
  'El paciente la paga con Mercado Pago al pedir el turno. Si rechazás o cancelás el turno, o el pedido vence, se le devuelve sola.';
export const SIN_SENA = 'Sin seña: los pedidos no piden pago.';

export const WHATSAPP_NO_DISPONIBLE =
  'Los avisos por WhatsApp todavía no están disponibles. Mientras tanto, los botones de WhatsApp de la agenda siguen andando como siempre.';
export const WHATSAPP_SIN_CONECTAR = `⏳ Sin conectar. ${PISTA_PANEL} WhatsApp.`;
export const TITULO_AVISOS = 'Qué avisos salen por WhatsApp';

/** A CUIT of 11 digits as 20-12345678-9; anything else as it came. */
export function cuitConGuiones(cuit: string): string {
  return cuit.replace(/^(\d{2})(\d{8})(\d)$/, '$1-$2-$3');
}

/** The lines of a configured invoicing, top to bottom: who, how it stands, the certificate, the hint. */
export function lineasDeFactura(f: FacturaYo): string[] {
  const lineas = [`${f.razon_social} · ${sinPartir(`CUIT ${cuitConGuiones(f.cuit)}`)}`];

  let estado = f.activa ? '✔ Lista para facturar' : f.certificado ? '⏳ Falta probar la conexión con ARCA' : '⏳ Falta cargar el certificado de ARCA';
  if (f.punto_venta !== null && f.punto_venta !== undefined) estado += ` · punto de venta ${f.punto_venta}`;
  if (f.certificado) {
    if (f.ambiente === 'homologacion') estado += ' · Prueba, sin validez fiscal';
    else if (f.ambiente === 'produccion') estado += ' · Producción, facturas de verdad';
  }
  lineas.push(estado);

  if (f.cert_vence !== null && f.cert_vence !== undefined) {
    lineas.push(
      f.vencido
        ? '⚠ El certificado venció: no se puede facturar hasta renovarlo.'
        : `${f.por_vencer ? '⚠ ' : ''}El certificado vence el ${textoDeFecha(diaDe(f.cert_vence))} (faltan ${f.dias_para_vencer} días).`,
    );
  }
  if (!(f.activa && !f.vencido && !f.por_vencer)) lineas.push(PISTA_FACTURA);
  return lineas;
}

/** "✔ Conectado · " and the holder's name, or the account's number without one. */
export function lineaDeCuenta(c: CuentaMercadoPago): string {
  return `✔ Conectado · ${c.nombre ? c.nombre : `cuenta ${c.usuario_mp ?? ''}`}`;
}

/** What the server answered after saving the deposit. */
export function textoDeSenaGuardada(sena: number): string {
  return sena === 0 ? SIN_SENA : `Seña guardada: ${pesos(sena)} al pedir turno por la página.`;
}

const ESTADOS_PLANTILLA: Record<string, string> = {
  APPROVED: '✔ Aprobada por Meta',
  PENDING: '⏳ Meta la está revisando',
  REJECTED: '✘ Meta la rechazó',
  PAUSED: '⏸ Pausada por Meta',
  DISABLED: '✘ Desactivada por Meta',
};

/** A template's review state as a label; an unknown state shows as it came, none as never sent. */
export function estadoDePlantilla(estado: string | null | undefined): string {
  if (!estado) return '— sin pedir';
  return Object.hasOwn(ESTADOS_PLANTILLA, estado) ? ESTADOS_PLANTILLA[estado] : estado;
}

export function lineaDePlantilla(p: Plantilla): string {
  return `${p.nombre}: ${estadoDePlantilla(p.estado)}${p.motivo ? ` (${p.motivo})` : ''}`;
}

export function lineaDeWhatsapp(w: EstadoWhatsapp): string {
  return `✔ Conectado · ${w.nombre ?? ''} ${w.numero ?? ''}`;
}

export function textoDeMensajes(w: EstadoWhatsapp): string {
  return `En los últimos 30 días: ${w.enviados_mes} mensajes. Meta le cobra al consultorio cada mensaje, en su cuenta. Las plantillas y desconectar se hacen desde la compu.`;
}

/** The list of notices after one switch: switched on goes last, switched off leaves; the rest keep their order. */
export function conAviso(lista: readonly string[], aviso: string, encendido: boolean): string[] {
  if (encendido) return lista.includes(aviso) ? [...lista] : [...lista, aviso];
  return lista.filter((a) => a !== aviso);
}
