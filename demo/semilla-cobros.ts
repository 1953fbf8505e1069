// A practice's payment account, charges and invoices as the seed leaves them: this month's charges in
// every state (with and without the patient's mail and mobile), the issuers of the professionals, and a
// few vouchers (Lucía's in production, one voided by its credit note; one of Martín's in the test
// environment). Everything follows the seeded agenda; only the links' tokens are random.
import { sumarDias } from '../src/agenda/fechas';

import { momentoDe, type AgendaConsultorio, type CajaConsultorio, type CobroGuardado, type EmisorGuardado, type Paciente, type TurnoGuardado } from './estado';
import { tokenDePago } from './panel/cobros';
import { anularFactura, emitir, PRECIOS } from './panel/facturas';

/** Issuers by practice: Carolina has not configured hers; reception may invoice for Lucía. */
const EMISORES: Record<string, EmisorGuardado[]> = {
  'los-aromos': [
    { id: 1, profesional_id: 1, nombre: 'Lucía Ferreyra', ambiente: 'produccion', punto_venta: 2, permite_recepcion: true },
    { id: 2, profesional_id: 2, nombre: 'Martín Iturralde', ambiente: 'homologacion', punto_venta: 1, permite_recepcion: false },
  ],
  'tres-ceibos': [{ id: 1, profesional_id: 2, nombre: 'Martín Iturralde', ambiente: 'produccion', punto_venta: 3, permite_recepcion: false }],
};

export function sembrarCobros(agenda: AgendaConsultorio, subdominio: string, dia: string): CajaConsultorio {
  const caja: CajaConsultorio = {
    cuenta: { conectada: true, habilitado: true },
    cobros: [],
    emisores: (EMISORES[subdominio] ?? []).map((e) => ({ ...e })),
    comprobantes: [],
    claves: new Map(),
    ultimoId: { cobro: 0, comprobante: 0 },
  };
  if (subdominio !== 'los-aromos') return caja;

  const primero = `${dia.slice(0, 8)}01`;
  const pacientes = [...agenda.pacientes.values()];
  const nombreDe = (t: TurnoGuardado) => agenda.tratamientos.find((x) => x.id === t.tratamiento_id)?.nombre ?? 'Consulta';
  const precio = (t: TurnoGuardado) => PRECIOS[nombreDe(t)] ?? 25_000;
  // This month's attended appointments before today, the latest first; today's morning when the month just began.
  const atendidos = (profesional: number) =>
    [...agenda.turnos.values()]
      .filter((t) => t.profesional_id === profesional && t.estado === 'atendido' && !t.ocupado && t.fecha >= primero && t.fecha <= dia)
      .sort((a, b) => (a.fecha === b.fecha ? b.inicio - a.inicio : a.fecha < b.fecha ? 1 : -1))
      .sort((a, b) => Number(a.fecha === dia) - Number(b.fecha === dia));
  // A day `k` days back, kept inside this month.
  const atras = (k: number) => {
    const d = sumarDias(dia, -k);
    return d < primero ? primero : d;
  };

  const cobro = (c: Omit<CobroGuardado, 'id' | 'medio' | 'pagado' | 'presupuesto_id' | 'token'> & Partial<CobroGuardado>): CobroGuardado => {
    const nuevo: CobroGuardado = { id: ++caja.ultimoId.cobro, medio: null, pagado: null, presupuesto_id: null, token: tokenDePago(), ...c };
    caja.cobros.push(nuevo);
    return nuevo;
  };
  const pagadoDe = (t: TurnoGuardado, medio: string) =>
    cobro({ tipo: 'cobro', concepto: nombreDe(t), monto: precio(t), estado: 'pagado', medio, paciente_id: t.paciente_id, turno_id: t.id, creado: momentoDe(t.fecha, t.fin - 5), pagado: momentoDe(t.fecha, t.fin + 5) });

  const deLucia = atendidos(1);
  const deMartin = atendidos(2);
  const [a1, a2, a3] = deLucia;
  if (a1) pagadoDe(a1, 'credit_card');
  if (a2) pagadoDe(a2, 'debit_card');
  if (a3) pagadoDe(a3, 'ticket');
  if (deMartin[0]) pagadoDe(deMartin[0], 'account_money');

  const conTodo = pacientes.find((p) => p.email && p.celular);
  const soloCelular = pacientes.find((p) => !p.email && p.celular);
  const sinNada = pacientes.find((p) => !p.email && !p.celular);
  const proximo = [...agenda.turnos.values()].find(
    (t) => t.fecha > dia && t.estado === 'confirmado' && !t.ocupado && !t.urgencia && conTodo?.id === t.paciente_id,
  ) ?? [...agenda.turnos.values()].find((t) => t.fecha > dia && t.estado === 'confirmado' && !t.ocupado && Boolean(agenda.pacientes.get(t.paciente_id)?.email));
  const idDe = (p: Paciente | undefined) => p?.id ?? null;

  if (proximo) cobro({ tipo: 'sena', concepto: 'Seña', monto: 10_000, estado: 'pendiente', paciente_id: proximo.paciente_id, turno_id: proximo.id, creado: momentoDe(atras(1), 11 * 60) });
  cobro({ tipo: 'cobro', concepto: 'Saldo del tratamiento', monto: 35_000, estado: 'pendiente', paciente_id: idDe(soloCelular), turno_id: null, creado: momentoDe(atras(2), 16 * 60) });
  cobro({ tipo: 'cobro', concepto: 'Cuota 2 de ortodoncia', monto: 20_000, estado: 'pendiente', paciente_id: null, turno_id: null, creado: momentoDe(atras(3), 10 * 60) });
  cobro({ tipo: 'cobro', concepto: 'Blanqueamiento', monto: 90_000, estado: 'anulado', paciente_id: idDe(conTodo), turno_id: null, creado: momentoDe(atras(4), 12 * 60) });
  cobro({ tipo: 'cobro', concepto: 'Placa de descanso', monto: 48_500, estado: 'devuelto', medio: 'bank_transfer', paciente_id: idDe(sinNada), turno_id: null, creado: momentoDe(atras(5), 17 * 60), pagado: momentoDe(atras(5), 18 * 60) });
  cobro({ tipo: 'cobro', concepto: 'Consulta de urgencia', monto: 30_000, estado: 'pagado', medio: 'account_money', paciente_id: idDe(conTodo), turno_id: null, creado: momentoDe(atras(2), 13 * 60), pagado: momentoDe(atras(2), 13 * 60 + 20) });

  // Lucía invoiced her three paid appointments and voided the second one; Martín made a test invoice.
  const [lucia, martin] = caja.emisores;
  const facturaDe = (emisor: EmisorGuardado, t: TurnoGuardado) => {
    const p = agenda.pacientes.get(t.paciente_id);
    return emitir(caja, subdominio, emisor, {
      tipo: 11,
      fecha: t.fecha,
      receptor: p ? `${p.apellido}, ${p.nombre}` : 'Consumidor final',
      dni: p?.dni ?? '',
      items: [{ concepto: nombreDe(t), importe: precio(t) }],
      turno_id: t.id,
      anula_id: null,
      autor_id: emisor.profesional_id,
    });
  };
  // Issued in date order, so that ids and numbers follow the days.
  const plan: [EmisorGuardado, TurnoGuardado, boolean][] = [];
  if (a1) plan.push([lucia, a1, false]);
  if (a2) plan.push([lucia, a2, true]);
  if (a3) plan.push([lucia, a3, false]);
  if (deMartin[0]) plan.push([martin, deMartin[0], false]);
  plan.sort(([, a], [, b]) => (a.fecha === b.fecha ? a.inicio - b.inicio : a.fecha < b.fecha ? -1 : 1));
  for (const [emisor, turno, anulada] of plan) {
    const factura = facturaDe(emisor, turno);
    if (anulada) anularFactura(caja, subdominio, emisor, factura, factura.fecha, emisor.profesional_id);
  }
  return caja;
}
