/*
 * Checks the demo's seeded agendas, first as data and then through a signed-in panel session. The
 * seed is built from a fixed date and clock, so the counts and ratios below are repeatable. The
 * main practice's agenda is seeded once and shared by its tests, which only read it, while the
 * last block builds the large variant and asks for it by day and by week. Several checks come in
 * pairs: a rule over a list, and a minimum count that keeps the rule from passing on an empty one.
 */
import { diaSemana, sumarDias } from '../../src/agenda/fechas';
import type { Agenda } from '../../src/agenda/modelo';
import { leerAjustes } from '../ajustes';
import { agendaDe, type AgendaConsultorio, type TurnoGuardado } from '../estado';
import { ocupaSuLugar } from '../panel/agenda';
import { sembrar } from '../semilla';
import { consultorio, cuerpo, DIA, ROCIO } from './agenda-de-prueba';

/**
 * The spread comes last, so a test can replace the date, while the clock stays at noon UTC on 10
 * March 2025 (Date.UTC counts months from 0).
 */
const sembrada = (entorno: Record<string, string> = {}) => sembrar(leerAjustes({ ORMELA_FECHA: DIA, ...entorno }), () => Date.UTC(2025, 2, 10, 12));

const todos = (agenda: AgendaConsultorio): TurnoGuardado[] => [...agenda.turnos.values()];

test('the same day seeds the same agendas; another day, others', () => {
  const a = sembrada();
  expect(sembrada().agendas).toEqual(a.agendas);
  expect(sembrada({ ORMELA_FECHA: '2025-03-11' }).agendas).not.toEqual(a.agendas);
});

describe('the seeded agenda of the main practice', () => {
  const agenda = agendaDe(sembrada(), 'los-aromos');

  test('its professionals, treatments with ids of their own and "Consulta" for each, one no longer used', () => {
    expect(agenda.profesionales.map((p) => p.id)).toEqual([1, 2, 3]);
    const ids = agenda.tratamientos.map((t) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const p of agenda.profesionales) {
      expect(agenda.tratamientos).toContainEqual(expect.objectContaining({ profesional_id: p.id, nombre: 'Consulta', duracion: 30, activo: true }));
    }
    expect(agenda.tratamientos.filter((t) => !t.activo)).toHaveLength(1);
    expect(agenda.horarios.some((h) => h.dia === 0)).toBe(false);
    expect(agenda.horarios.filter((h) => h.dia === 6).map((h) => h.profesional_id)).toEqual([1]);
  });

  test('a few hundred patients: DNI as digits, some without mobile or mail', () => {
    // The cards that people opened on the web page with another card's DNI are kept without one.
    const delaPagina = new Set(agenda.personas.map((p) => p.paciente_id));
    expect(delaPagina.size).toBeGreaterThan(0);
    // A card id with no patient gives undefined, not null, so a dangling id fails here as well.
    expect([...delaPagina].every((id) => agenda.pacientes.get(id)?.dni === null)).toBe(true);
    const pacientes = [...agenda.pacientes.values()].filter((p) => !delaPagina.has(p.id));
    expect(pacientes.length).toBeGreaterThanOrEqual(200);
    expect(pacientes.every((p) => p.dni !== null && /^\d{8}$/.test(p.dni))).toBe(true);
    expect(pacientes.filter((p) => p.celular !== null).every((p) => /^11 \d{4}-\d{4}$/.test(p.celular!))).toBe(true);
    expect(pacientes.some((p) => p.celular === null)).toBe(true);
    expect(pacientes.some((p) => p.email === null)).toBe(true);
    expect(pacientes.some((p) => p.cobertura === null) && pacientes.some((p) => p.cobertura !== null)).toBe(true);
  });

  test('no two appointments that hold their time overlap, none lies in a block, none on a Sunday; all in office hours', () => {
    const lista = todos(agenda).filter(ocupaSuLugar);
    for (const [fecha, delDia] of agenda.porDia) {
      // The comparator is needed: without it sort compares as text and 1020 would come before 540.
      expect(delDia.map((t) => t.inicio)).toEqual([...delDia].map((t) => t.inicio).sort((x, y) => x - y));
      expect(delDia.every((t) => t.fecha === fecha)).toBe(true);
    }
    for (const t of lista) {
      expect(diaSemana(t.fecha)).not.toBe(0);
      // t is left out by identity, so porDia must hold the same objects as turnos; a copy would be
      // found overlapping itself.
      const otros = agenda.porDia.get(t.fecha)!.filter((o) => o !== t && o.profesional_id === t.profesional_id && ocupaSuLugar(o));
      // Ends are exclusive: 540 to 570 and 570 to 600 may touch, since 570 < 570 is false.
      expect(otros.filter((o) => o.inicio < t.fin && t.inicio < o.fin)).toEqual([]);
      // A block without a professional counts for all of them, and both of its dates are included;
      // ISO dates compare correctly as text.
      const bloqueos = agenda.bloqueos.filter(
        (b) => (b.profesional_id ?? t.profesional_id) === t.profesional_id && b.fecha_desde <= t.fecha && t.fecha <= b.fecha_hasta,
      );
      // A null bound opens the block to that end of the day, 0 or 1440 minutes (24 × 60), so two
      // nulls cover the whole day.
      expect(bloqueos.filter((b) => (b.desde_min ?? 0) < t.fin && t.inicio < (b.hasta_min ?? 1440))).toEqual([]);
      const tipo = t.urgencia ? 'urgencia' : 'atencion';
      // The whole appointment must fit in a single stretch of its own kind; one running across the
      // gap between two stretches finds none.
      const tramo = agenda.horarios.find(
        (h) => h.profesional_id === t.profesional_id && h.dia === diaSemana(t.fecha) && h.tipo === tipo && h.desde <= t.inicio && t.fin <= h.hasta,
      );
      expect(tramo).toBeDefined();
    }
    expect(lista.length).toBeGreaterThan(500);
  });

  test('today is busy and shows every state, urgencies, a request; busy entries and requests in the coming days', () => {
    const hoy = agenda.porDia.get(DIA)!.filter(ocupaSuLugar);
    for (const p of agenda.profesionales) {
      const horas = agenda.horarios.filter((h) => h.profesional_id === p.id && h.dia === diaSemana(DIA) && h.tipo === 'atencion');
      const abiertos = horas.reduce((s, h) => s + h.hasta - h.desde, 0);
      const dados = hoy.filter((t) => t.profesional_id === p.id && !t.urgencia).reduce((s, t) => s + t.fin - t.inicio, 0);
      // Booked over open minutes: with 480 open, more than 360 must be taken. Urgencies are left
      // out of both sums.
      expect(dados / abiertos).toBeGreaterThan(0.75);
    }
    // Comparing sets works both ways: each of these states occurs today and no other does.
    expect(new Set(hoy.map((t) => t.estado))).toEqual(new Set(['pendiente', 'confirmado', 'llego', 'atendido', 'no_vino']));
    expect(hoy.filter((t) => t.estado === 'pendiente').every((t) => t.pedido)).toBe(true);
    expect(hoy.some((t) => t.urgencia)).toBe(true);
    expect(hoy.some((t) => t.nota !== '')).toBe(true);
    expect(new Set(hoy.map((t) => t.asistencia))).toEqual(new Set(['va', 'no_va', '']));
    expect(new Set(hoy.map((t) => t.recordado_por))).toEqual(new Set(['mail', 'sin_mail', '']));

    const adelante = todos(agenda).filter((t) => t.fecha > DIA);
    expect(adelante.filter((t) => t.estado === 'pendiente' && t.pedido).length).toBeGreaterThanOrEqual(2);
    expect(todos(agenda).filter((t) => t.ocupado).every((t) => t.paciente_id === 0 && t.tratamiento_id === null)).toBe(true);
    expect(todos(agenda).some((t) => t.ocupado)).toBe(true);
    const dias = new Set(todos(agenda).map((t) => t.fecha));
    // Two neighbouring days are tried because one of them may be a Sunday, which has no
    // appointments that hold their time.
    expect(dias.has(sumarDias(DIA, -14)) || dias.has(sumarDias(DIA, -13))).toBe(true);
    expect(dias.has(sumarDias(DIA, 21)) || dias.has(sumarDias(DIA, 20))).toBe(true);
  });

  test('the other practice: Martín alone, with a lighter agenda', () => {
    const otra = agendaDe(sembrada(), 'tres-ceibos');
    expect(otra.profesionales).toEqual([{ id: 2, nombre: 'Martín Iturralde' }]);
    expect(otra.turnos.size).toBeGreaterThan(0);
    expect(otra.turnos.size).toBeLessThan(agenda.turnos.size / 4);
  });
});

describe('ORMELA_AGENDA=grande', () => {
  test.each([
    ['a Monday', DIA],
    ['a Sunday', '2025-03-16'],
  ])('on %s: twelve professionals with 50 appointments each on the practice day, a full week around it', async (_caso, dia) => {
    const c = consultorio({ ORMELA_AGENDA: 'grande', ORMELA_FECHA: dia });
    expect(c.agenda.profesionales).toHaveLength(12);
    const rocio = await c.entrar(ROCIO);
    const delDia = cuerpo<Agenda>(await rocio.get(`/agenda?desde=${dia}`));
    expect(delDia.turnos).toHaveLength(600);
    for (const p of delDia.profesionales) expect(delDia.turnos.filter((t) => t.profesional_id === p.id)).toHaveLength(50);

    const semana = cuerpo<Agenda>(await rocio.get('/agenda?desde=2025-03-10&hasta=2025-03-16'));
    // Six days of 12 × 50 appointments make 3600, so one day of the seven may be empty.
    expect(semana.turnos.length).toBeGreaterThanOrEqual(3600);
    // The other practice is not measured: as usual.
    expect(agendaDe(c.estado, 'tres-ceibos')).toEqual(agendaDe(sembrada({ ORMELA_FECHA: dia }), 'tres-ceibos'));
  });
});
