// The rules and texts of electronic invoices. Pure: no React, no platform; the random source comes in.
import { comprobanteSinPartir, fechaLarga, pesos } from '@/agenda/fechas';

import { azar } from '@/platform/azar';

import { DIGITOS_MAXIMOS, montoDeTexto } from './cobros-texto';

/** ARCA's voucher types. */
export const FACTURA_C = 11;
export const NOTA_DE_CREDITO_C = 13;

export type Ambiente = 'produccion' | 'homologacion';

export type Comprobante = {
  id: number;
  tipo: number;
  comprobante: string;
  total: number;
  fecha: string;
  receptor: string;
  profesional: string;
  ambiente: Ambiente | string;
  anulada_por?: unknown;
  cae: string;
  puede_anular: boolean;
};

export type Emisor = { id: number; nombre: string; ambiente: Ambiente | string };

export type BorradorFactura = {
  emisores: Emisor[];
  emisor_id: number | null;
  paciente: { apellido: string; nombre: string; dni: string | null } | null;
  presupuesto: { numero: number | string; total: number; facturado: number; falta: number } | null;
  items: { concepto: string; importe?: number | null }[];
};

/** A line of the form: the amount is the digits typed, nothing else. */
export type LineaFactura = { concepto: string; importe: string };

export const IMPORTE_GRANDE = 'Un importe es demasiado grande: revisalo.';

/** The idempotency key of an invoice request: 32 lowercase hexadecimal digits drawn from `fuente`, uniform in [0, 1). */
export function claveDePedido(fuente: () => number = azar): string {
  let clave = '';
  for (let i = 0; i < 32; i += 1) {
    // A source that ever gives 1 (or more) still yields one digit.
    const cifra = Math.min(15, Math.max(0, Math.floor(fuente() * 16)));
    clave += cifra.toString(16);
  }
  return clave;
}

/** `anulada_por` counts when it holds something: an id, a designation, a flag. */
export function estaAnulada(f: Pick<Comprobante, 'anulada_por'>): boolean {
  const por = f.anulada_por;
  return por !== undefined && por !== null && por !== '' && por !== false;
}

/** The invoices that still stand: type 11, not voided by a credit note. */
export function validas(facturas: readonly Comprobante[]): Comprobante[] {
  return facturas.filter((f) => f.tipo === FACTURA_C && !estaAnulada(f));
}

/** A budget is invoiced in parts; an appointment carries at most one valid invoice. */
export function puedeOtraFactura(validasHechas: number, esPresupuesto: boolean): boolean {
  return esPresupuesto || validasHechas === 0;
}

const SOLO_PRUEBA =
  'Son comprobantes de prueba (homologación de ARCA): no tienen validez fiscal ni cuentan como facturado.';

/** The summary over the real vouchers only; the test text when every one is a test. Null for an empty list. */
export function resumenDeFacturas(facturas: readonly Comprobante[]): string | null {
  if (facturas.length === 0) return null;
  const reales = facturas.filter((f) => f.ambiente === 'produccion');
  if (reales.length === 0) return SOLO_PRUEBA;
  const neto = reales.reduce((suma, f) => (f.tipo === FACTURA_C ? suma + f.total : suma - f.total), 0);
  const s = reales.length === 1 ? '' : 's';
  return `${reales.length} comprobante${s} en el período · neto facturado (facturas menos notas de crédito): ${pesos(neto)}`;
}

/** "🧾 Factura C 0001‑00000023 · $ 12.000", or "↩" for a credit note. */
export function tituloDeComprobante(f: Comprobante): string {
  const signo = f.tipo === NOTA_DE_CREDITO_C ? '↩' : '🧾';
  return `${signo} ${comprobanteSinPartir(f.comprobante)} · ${pesos(f.total)}`;
}

/** "Martes 10 de marzo · Pérez, Ana · Lucía Ferreyra", then the test and voided marks. */
export function detalleDeComprobante(f: Comprobante): string {
  const prueba = f.ambiente === 'homologacion' ? ' · PRUEBA (sin validez fiscal)' : '';
  const anulada = estaAnulada(f) ? ' · ANULADA' : '';
  return `${fechaLarga(f.fecha)} · ${f.receptor} · ${f.profesional}${prueba}${anulada}`;
}

/** The draft's lines as the form edits them; one empty line when it suggests none. */
export function lineasDelBorrador(borrador: Pick<BorradorFactura, 'presupuesto' | 'items'>): LineaFactura[] {
  const presupuesto = borrador.presupuesto;
  const sugeridas =
    presupuesto && presupuesto.facturado > 0
      ? [{ concepto: `Presupuesto n.º ${presupuesto.numero} (saldo)`, importe: presupuesto.falta }]
      : Array.isArray(borrador.items)
        ? borrador.items
        : [];
  const lineas = sugeridas.map((i) => ({ concepto: String(i.concepto ?? ''), importe: digitosDe(i.importe) }));
  return lineas.length > 0 ? lineas : [{ concepto: '', importe: '' }];
}

/** A suggested amount as the digits the field holds: whole pesos, empty for 0 or none. */
function digitosDe(importe: number | null | undefined): string {
  if (typeof importe !== 'number' || !Number.isFinite(importe) || importe <= 0) return '';
  // BigInt writes every digit even past 1e21, where String() would switch to an exponent.
  return BigInt(Math.round(importe)).toString();
}

/** The largest total taken: 15 digits, as for each amount; the server refuses more too. */
const TOTAL_MAXIMO = 10 ** DIGITOS_MAXIMOS - 1;

/** The sum of the lines' amounts (an empty amount is 0); null when one of them, or the sum, has more than 15 digits. */
export function totalDeLineas(lineas: readonly LineaFactura[]): number | null {
  let total = 0;
  for (const l of lineas) {
    const monto = montoDeTexto(l.importe);
    if (monto === null) return null;
    total += monto;
  }
  return total <= TOTAL_MAXIMO ? total : null;
}

/** What goes to the server: every line with a concept or an amount, in order. Null when an amount is too large. */
export function itemsParaMandar(lineas: readonly LineaFactura[]): { concepto: string; importe: number }[] | null {
  const items: { concepto: string; importe: number }[] = [];
  for (const l of lineas) {
    if (l.concepto.trim() === '' && l.importe === '') continue;
    const importe = montoDeTexto(l.importe);
    if (importe === null) return null;
    items.push({ concepto: l.concepto, importe });
  }
  return items;
}
