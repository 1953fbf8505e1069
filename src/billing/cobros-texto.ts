// The texts of charges and the one rule for typed amounts, shared with invoices.
// Pure: no React, no platform.
import { diaDe, ESTADO_COBRO, pesos, textoDeFecha } from '@/agenda/fechas';

export type Cobro = {
  id: number;
  tipo: string;
  concepto: string;
  monto: number;
  estado: string;
  medio: string | null;
  paciente: string | null;
  pagado: number | null;
  creado: number;
  enlace: string | null;
  email: string | null;
  celular: string | null;
  turno_id: number | null;
  presupuesto_id: number | null;
};

/** What the account state says; other screens read more keys of the same reply. */
export type CuentaCobros = { conectada: boolean; habilitado: boolean };

/** Reply of a send, void or refund. */
export type Envio = { url?: string | null; por?: string | null };

export const SIN_CUENTA =
  'Para cobrar, quien administra el consultorio conecta su cuenta de Mercado Pago. Se hace una vez, desde la compu: Configuración → Mercado Pago.';
export const NO_DISPONIBLE = 'Los cobros con Mercado Pago todavía no están disponibles.';

export function textoSinCuenta(cuenta: CuentaCobros): string {
  return cuenta.habilitado ? SIN_CUENTA : NO_DISPONIBLE;
}

// ---- Amounts typed by hand

/** More digits than this can't all be held by a number exactly (2^53 has 16). */
export const DIGITOS_MAXIMOS = 15;
export const MONTO_GRANDE = 'El monto es demasiado grande: revisalo.';

/** The text with everything but the digits 0 to 9 removed: what an amount field keeps on each change. */
export function soloDigitos(texto: string): string {
  return texto.replace(/[^0-9]/g, '');
}

/**
 * The whole pesos of an amount field: 0 when it has no digits, null when the
 * amount has more than 15 significant digits and would be sent rounded.
 */
export function montoDeTexto(digitos: string): number | null {
  const cifras = soloDigitos(digitos).replace(/^0+/, '');
  if (cifras.length > DIGITOS_MAXIMOS) return null;
  const monto = cifras === '' ? 0 : Number(cifras);
  return Number.isSafeInteger(monto) ? monto : null;
}

// ---- Charges

/** "Seña" for a deposit, "Cobro" for anything else. */
export function claseDeCobro(tipo: string): string {
  return tipo === 'sena' ? 'Seña' : 'Cobro';
}

export function estadoDeCobro(estado: string): string {
  return ESTADO_COBRO[estado] ?? estado;
}

export const MEDIOS: Record<string, string> = {
  credit_card: 'tarjeta de crédito',
  debit_card: 'tarjeta de débito',
  account_money: 'dinero en cuenta',
  ticket: 'efectivo',
  bank_transfer: 'transferencia',
};

/** A payment type not in the table is shown as it came. */
export function nombreDeMedio(medio: string): string {
  return MEDIOS[medio] ?? medio;
}

/** "Seña · Limpieza · $ 5.000". */
export function tituloDeCobro(c: Cobro): string {
  return `${claseDeCobro(c.tipo)} · ${c.concepto} · ${pesos(c.monto)}`;
}

/** "✔ Pagado con tarjeta de débito · Pérez, Ana · 03/05/2025": the method only once paid. */
export function lineaDeCobro(c: Cobro): string {
  const medio = c.estado === 'pagado' && c.medio ? ` con ${nombreDeMedio(c.medio)}` : '';
  // A refunded charge was paid too: its day is the payment's.
  const cuando = c.pagado ?? c.creado;
  return `${estadoDeCobro(c.estado)}${medio} · ${c.paciente || 'sin paciente'} · ${textoDeFecha(diaDe(cuando))}`;
}

/** "Seña $ 5.000: ✔ Pagado", a line of what an appointment or budget already has. */
export function lineaYaTiene(c: Cobro): string {
  return `${claseDeCobro(c.tipo)} ${pesos(c.monto)}: ${estadoDeCobro(c.estado)}`;
}

/** Only what is still to pay or was paid counts as already charged. */
export function vigentes(cobros: readonly Cobro[]): Cobro[] {
  return cobros.filter((c) => c.estado === 'pendiente' || c.estado === 'pagado');
}

/** The sum of the paid charges; every other state adds nothing. */
export function totalCobrado(cobros: readonly Cobro[]): number {
  return cobros.reduce((total, c) => (c.estado === 'pagado' ? total + c.monto : total), 0);
}

export function textoDelEnlace(concepto: string, monto: number, enlace: string): string {
  return `Enlace para pagar ${concepto} (${pesos(monto)}): ${enlace}`;
}

/** The success text of a send, void or refund, from how the server says the message went out. */
export function textoDeEnvio(respuesta: Envio | null | undefined, porDefecto: string): string {
  if (respuesta?.por === 'whatsapp') return 'Enlace mandado por WhatsApp.';
  if (respuesta?.por === 'enlace') return 'Se abrió WhatsApp con el mensaje escrito: tocá «Enviar».';
  return porDefecto;
}

/** The invoice screen for a paid charge: of its appointment, else of its budget, else a loose invoice. */
export function rutaDeFactura(c: Pick<Cobro, 'turno_id' | 'presupuesto_id'>): string {
  if (c.turno_id != null) return `/factura-nueva?turno=${encodeURIComponent(String(c.turno_id))}`;
  if (c.presupuesto_id != null) return `/factura-nueva?presupuesto=${encodeURIComponent(String(c.presupuesto_id))}`;
  return '/factura-nueva';
}
