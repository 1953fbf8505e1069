import { sumarDias } from '../../src/agenda/fechas';
import type { Agenda, Turno } from '../../src/agenda/modelo';
import { momentoDe } from '../estado';
import { consultorio, cuerpo, DIA, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

type Pedido = Turno & {
  profesional: string;
  apellido: string;
  nombre: string;
  dni: string;
  nacimiento: string;
  cobertura: string;
  afiliado: string;
  sena: { estado: string; monto: number } | null;
  cambia_fecha: string | null;
  cambia_inicio: number | null;
  email: string;
  vence: number;
  a_confirmar: boolean;
};
type Urgencia = { id: number; estado: string; nivel: string; nombre_nivel: string; creada: number; profesional: string; fecha: string | null; inicio: number | null; al_dia_siguiente: boolean; nota: string; celular: string };
type Union = { id: number; dni: string; apellido: string; ficha_apellido: string; ficha_nombre: string; ficha_celular: string };
type Pedidos = { pedidos: Pedido[]; urgencias: Urgencia[]; uniones: Union[] };

const NOMBRES = new Map([[1, 'Lucía Ferreyra'], [2, 'Martín Iturralde'], [3, 'Carolina Benítez']]);

async function pedidosDe(c: ReturnType<typeof consultorio>, usuario = ROCIO): Promise<Pedidos> {
  const r = await (await c.entrar(usuario)).get('/pedidos');
  expect(r.estado).toBe(200);
  return r.cuerpo as Pedidos;
}

describe('GET /pedidos over the seed', () => {
  test('requests from today on, in order, with their professional, the person, a deadline before the slot', async () => {
    const c = consultorio();
    const { pedidos } = await pedidosDe(c);
    expect(pedidos.length).toBeGreaterThanOrEqual(4);
    expect(pedidos.every((p) => p.estado === 'pendiente' && p.pedido && p.fecha >= DIA)).toBe(true);
    const orden = pedidos.map((p) => `${p.fecha} ${String(p.inicio).padStart(4, '0')}`);
    expect(orden).toEqual([...orden].sort());
    for (const p of pedidos) {
      expect(p.profesional).toBe(NOMBRES.get(p.profesional_id));
      expect(p.dni).toMatch(/^\d{8}$/);
      // Released in the future, never after the slot begins.
      expect(p.vence).toBeGreaterThan(c.reloj.ms);
      expect(p.vence).toBeLessThanOrEqual(momentoDe(p.fecha, p.inicio));
    }
    // What the tab shows in each way: a deposit to pay and one paid, no birth date, a change, a DNI to confirm.
    expect(pedidos.map((p) => p.sena?.estado ?? null)).toEqual(expect.arrayContaining(['pendiente', 'pagado', null]));
    expect(pedidos.some((p) => p.nacimiento === '' && p.cobertura === '')).toBe(true);
    const cambio = pedidos.find((p) => p.cambia_fecha !== null)!;
    const antes = c.agenda.turnos.get([...c.agenda.solicitudes.values()].find((s) => s.turno_id === cambio.id)!.cambia_turno_id!)!;
    expect([cambio.cambia_fecha, cambio.cambia_inicio]).toEqual([antes.fecha, antes.inicio]);
    expect(antes.paciente_id).toBe(cambio.paciente_id);
    expect(pedidos.filter((p) => p.a_confirmar)).toHaveLength(1);
  });

  test('urgencies, newest first: open ones of every level, one with the night’s slot, a resolved one with its note', async () => {
    const { urgencias } = await pedidosDe(consultorio());
    const creadas = urgencias.map((u) => u.creada);
    expect(creadas).toEqual([...creadas].sort((a, b) => b - a));
    expect(urgencias.filter((u) => u.estado === 'abierta').length).toBeGreaterThanOrEqual(2);
    expect(new Set(urgencias.map((u) => u.nivel))).toEqual(new Set(['guardia', 'hoy', 'pronto', 'normal']));
    expect(urgencias.every((u) => u.nombre_nivel !== '')).toBe(true);
    const deNoche = urgencias.find((u) => u.al_dia_siguiente)!;
    expect(deNoche).toMatchObject({ fecha: DIA, inicio: 780, profesional: 'Lucía Ferreyra' });
    expect(urgencias.some((u) => u.profesional === '' && u.celular === '')).toBe(true);
    expect(urgencias.find((u) => u.estado === 'resuelta')?.nota).not.toBe('');
  });

  test('people to review: the page’s data beside the card that has the DNI', async () => {
    const c = consultorio();
    const { uniones } = await pedidosDe(c);
    expect(uniones.length).toBeGreaterThanOrEqual(1);
    for (const u of uniones) {
      const persona = c.agenda.personas.find((p) => p.id === u.id)!;
      const ficha = c.agenda.pacientes.get(persona.ficha_id)!;
      expect(u).toMatchObject({ dni: ficha.dni, ficha_apellido: ficha.apellido, ficha_nombre: ficha.nombre, ficha_celular: ficha.celular ?? '' });
    }
  });

  test('a resolved urgency leaves the list two days after it arrived; an open one stays', async () => {
    const c = consultorio();
    const antes = (await pedidosDe(c)).urgencias;
    c.reloj.ms += 26 * 3_600_000; // past 10:05 tomorrow: two days after the resolved one came in
    const despues = (await pedidosDe(c)).urgencias;
    expect(despues.map((u) => u.id)).toEqual(antes.filter((u) => u.estado === 'abierta').map((u) => u.id));
  });

  test('a professional who is no administrator sees every request too; the other practice has its own', async () => {
    const c = consultorio();
    expect((await pedidosDe(c, MARTIN)).pedidos).toEqual((await pedidosDe(c)).pedidos);
    const alla = cuerpo<Pedidos>(await (await c.entrar(MARTIN, 'tres-ceibos')).get('/pedidos'));
    const ids = new Set((await pedidosDe(c)).pedidos.map((p) => p.id));
    expect(alla.pedidos.every((p) => !ids.has(p.id) || p.profesional === 'Martín Iturralde')).toBe(true);
    expect(alla.uniones).toEqual([]);
  });
});

describe('a request past its deadline', () => {
  test('expires at its deadline: gone from "/pedidos" and the agenda, its slot free, the day announced once', async () => {
    const c = consultorio();
    const rocio = await c.entrar(ROCIO);
    const avisos = c.escuchar(rocio.llave);
    const [primero, ...resto] = (await pedidosDe(c)).pedidos;

    c.reloj.ms = primero.vence - 1;
    expect((await pedidosDe(c)).pedidos.map((p) => p.id)).toContain(primero.id);
    expect(avisos).toEqual([]);

    c.reloj.ms = primero.vence;
    const despues = (await pedidosDe(c)).pedidos;
    expect(despues.map((p) => p.id)).toEqual(resto.filter((p) => p.vence > primero.vence).map((p) => p.id));
    expect(c.agenda.turnos.get(primero.id)?.estado).toBe('vencido');
    expect(avisos).toEqual([[primero.fecha]]);
    const dia = cuerpo<Agenda>(await rocio.get(`/agenda?desde=${primero.fecha}`));
    expect(dia.turnos.map((t) => t.id)).not.toContain(primero.id);
    const libres = cuerpo<number[]>(await rocio.get(`/huecos?profesional=${primero.profesional_id}&fecha=${primero.fecha}&duracion=${primero.fin - primero.inicio}`));
    expect(libres).toContain(primero.inicio);

    // Answering it now is refused: it no longer holds its slot. Nothing more is announced.
    expect((await rocio.post(`/turnos/${primero.id}/confirmar`)).estado).toBe(409);
    expect(avisos).toHaveLength(1);
  });

  test('expires on the practice’s timeline when the seed was built on another day than the clock’s', async () => {
    const c = consultorio({ ORMELA_FECHA: sumarDias(DIA, 7) });
    const { pedidos } = await pedidosDe(c);
    expect(pedidos.length).toBeGreaterThan(0);
    expect(pedidos.every((p) => p.vence > c.reloj.ms)).toBe(true);
    c.reloj.ms = Math.max(...pedidos.map((p) => p.vence));
    expect((await pedidosDe(c)).pedidos).toEqual([]);
  });
});

describe('GET /recordatorios', () => {
  test('tomorrow’s appointments with their reminder state and professional; requests not yet answered aside', async () => {
    const c = consultorio();
    const manana = sumarDias(DIA, 1);
    const r = cuerpo<{ fecha: string; activos: boolean; hora: number; paso_la_hora: boolean; turnos: (Turno & { profesional: string })[] }>(
      await (await c.entrar(LUCIA)).get('/recordatorios'),
    );
    expect(r).toMatchObject({ fecha: manana, activos: true, hora: 480, paso_la_hora: true });
    const esperados = (c.agenda.porDia.get(manana) ?? []).filter((t) => !t.ocupado && !['pendiente', 'cancelado'].includes(t.estado));
    expect(r.turnos.map((t) => t.id)).toEqual(esperados.map((t) => t.id));
    expect(r.turnos.every((t) => t.profesional === NOMBRES.get(t.profesional_id) && t.paciente !== '')).toBe(true);
    expect(new Set(r.turnos.map((t) => t.recordado_por))).toEqual(new Set(['mail', 'sin_mail', '']));
  });

  test('the hour has not passed before 08:00 on the practice clock', async () => {
    const c = consultorio();
    c.reloj.ms = Date.UTC(2025, 2, 10, 10, 59); // 07:59
    expect(cuerpo(await (await c.entrar(ROCIO)).get('/recordatorios')).paso_la_hora).toBe(false);
    c.reloj.ms += 60_000;
    expect(cuerpo(await (await c.entrar(ROCIO)).get('/recordatorios')).paso_la_hora).toBe(true);
  });
});

