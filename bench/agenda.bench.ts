// What the grid computes for one drawing of a busy day, on the path it takes: the columns, the hour
// range and every column's content at once (contenidosDeColumnas, which groups the answer's appointments
// by column once per answer), for 12 professionals and a growing number of appointments; and the same
// for one professional's week out of a week answer that holds all twelve. Each call gets a fresh answer
// object, as a reload does, so the grouping is paid every time. Goal: under 2 ms for 600 appointments,
// growing linearly.
import { contenidosDeColumnas } from '../src/agenda/contenidos';
import { sumarDias } from '../src/agenda/fechas';
import { columnasDe, rangoHoras, type Agenda, type Bloqueo, type Horario, type Turno, type Vista } from '../src/agenda/modelo';
import { informar, medir } from './medir';

const DIA = '2025-06-11'; // a Wednesday
const LUNES = '2025-06-09';
const PROFESIONALES = 12;
const TAMANOS = [150, 300, 600, 1200];
/**
 * Must be one of TAMANOS: the summary looks its measurement up with indexOf, and a size outside
 * the list gives -1 and no measurement to read.
 */
const REFERENCIA = 600;
const OBJETIVO_MS = 2;

// A small deterministic generator, so every run measures the same day.
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product as a signed number, and >>> 0 brings the sum
    // back to 0…2^32 - 1. The division then gives a value below 1, so Math.floor(r() * n) stays
    // within 0…n - 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Repetition is the weight: three of seven entries make about 43% of the appointments
 * "confirmado".
 */
const ESTADOS: Turno['estado'][] = ['confirmado', 'confirmado', 'confirmado', 'pendiente', 'llego', 'atendido', 'no_vino'];

/** `turnos` appointments a day over `dias` days from `desde`, spread over the professionals. */
function agendaOcupada(turnos: number, desde = DIA, dias = 1): Agenda {
  const r = azar(turnos * dias);
  const profesionales = Array.from({ length: PROFESIONALES }, (_, i) => ({ id: i + 1, nombre: `Profesional ${i + 1}` }));
  const horarios: Horario[] = [];
  for (const p of profesionales) {
    for (let dia = 1; dia <= 6; dia++) {
      horarios.push({ profesional_id: p.id, dia, desde: 480 + 30 * Math.floor(r() * 3), hasta: 780, tipo: 'atencion' });
      horarios.push({ profesional_id: p.id, dia, desde: 840, hasta: 1140 + 30 * Math.floor(r() * 4), tipo: 'atencion' });
      if (r() < 0.3) horarios.push({ profesional_id: p.id, dia, desde: 780, hasta: 840, tipo: 'urgencia' });
    }
  }
  const lista: Turno[] = Array.from({ length: turnos * dias }, (_, i) => {
    const inicio = 420 + 15 * Math.floor(r() * 56);
    return {
      id: i + 1,
      fecha: sumarDias(desde, Math.floor(i / turnos)),
      inicio,
      fin: inicio + 15 * (1 + Math.floor(r() * 4)),
      profesional_id: 1 + Math.floor(r() * PROFESIONALES),
      paciente_id: 1000 + i,
      paciente: `Paciente ${i + 1}`,
      tratamiento: 'Consulta',
      estado: ESTADOS[Math.floor(r() * ESTADOS.length)],
      urgencia: r() < 0.05,
      ocupado: r() < 0.05,
      celular: '5491155550000',
      nota: '',
      pedido: r() < 0.1,
      asistencia: '',
      recordado_por: '',
    };
  });
  const bloqueos: Bloqueo[] = [
    { id: 1, profesional_id: null, fecha_desde: '2025-06-09', fecha_hasta: '2025-06-13', desde_min: 1200, hasta_min: 1260, motivo: 'Ateneo' },
    { id: 2, profesional_id: 3, fecha_desde: DIA, fecha_hasta: DIA, desde_min: null, hasta_min: null, motivo: 'Congreso' },
    { id: 3, profesional_id: 7, fecha_desde: '2025-06-01', fecha_hasta: '2025-06-30', desde_min: 540, hasta_min: 600, motivo: 'Curso' },
  ];
  const hasta = sumarDias(desde, dias - 1);
  return { desde, hasta, profesionales, horarios, turnos: lista, bloqueos, yo: { id: 99, ve_todo: true } };
}

/** One drawing: a fresh answer object, as a reload gives, then what the grid computes from it. */
function dibujo(respuesta: Agenda, vista: Vista, filtro: number | 'todos'): number {
  const agenda = { ...respuesta };
  const columnas = columnasDe(agenda, vista, filtro, DIA);
  const rango = rangoHoras(agenda, columnas);
  let cosas = 0;
  for (const c of contenidosDeColumnas(agenda, columnas, rango)) cosas += c.turnos.length;
  return cosas;
}

export default function agendaBench(): void {
  const agendas = TAMANOS.map((n) => ({ n, agenda: agendaOcupada(n) }));
  for (const { n, agenda } of agendas) {
    const ubicados = dibujo(agenda, 'dia', 'todos');
    if (ubicados !== n) throw new Error(`Un dibujo de ${n} turnos ubicó ${ubicados}`);
  }
  // A week answer of the busy practice: every professional's week; the grid shows the first one's.
  const semana = agendaOcupada(REFERENCIA, LUNES, 6);
  const suyos = semana.turnos.filter((t) => t.profesional_id === 1).length;
  if (dibujo(semana, 'semana', 1) !== suyos) throw new Error('La semana no ubicó los turnos de su profesional');

  const nombre = (n: number) => `${PROFESIONALES} columnas, ${n} turnos`;
  const nombreSemana = `semana de 1, ${semana.turnos.length} turnos`;
  const medidas = medir(
    [
      ...agendas.map(({ n, agenda }) => ({ nombre: nombre(n), correr: () => dibujo(agenda, 'dia', 'todos') })),
      { nombre: nombreSemana, correr: () => dibujo(semana, 'semana', 1) },
    ],
    200,
    15,
  );
  informar('Modelo de agenda: columnasDe + rangoHoras + contenidosDeColumnas, con una respuesta nueva cada vez', medidas, {
    referencia: nombre(REFERENCIA),
  });
  // Total ÷ n carries the fixed part (columns, office hours, blocks); the step
  // from the previous size is the cost of each added appointment.
  medidas.slice(0, TAMANOS.length).forEach((m, i) => {
    const n = TAMANOS[i];
    const total = `${((m.mediana * 1e6) / n).toFixed(1)} ns por turno`;
    const paso =
      i === 0
        ? ''
        : `, ${(((m.mediana - medidas[i - 1].mediana) * 1e6) / (n - TAMANOS[i - 1])).toFixed(1)} ns por turno agregado`;
    console.log(`  ${String(n).padStart(5)} turnos: ${total}${paso}`);
  });
  const ref = medidas[TAMANOS.indexOf(REFERENCIA)].mediana;
  const crecimiento = medidas[TAMANOS.length - 1].mediana / medidas[0].mediana;
  const deLaSemana = medidas[TAMANOS.length].mediana;
  const veces = TAMANOS[TAMANOS.length - 1] / TAMANOS[0];
  console.log(
    `  → ${REFERENCIA} turnos en ${ref.toFixed(3)} ms; objetivo < ${OBJETIVO_MS} ms: ${ref < OBJETIVO_MS ? 'cumplido' : 'NO CUMPLIDO'}; ` +
      `${veces}× los turnos tardaron ${crecimiento.toFixed(2)}× el tiempo; ` +
      `la semana de una profesional (${suyos} de ${semana.turnos.length} turnos) en ${deLaSemana.toFixed(3)} ms`,
  );
}
