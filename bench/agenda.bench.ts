// What the grid computes for one drawing of a busy day: the columns, the hour
// range and every column's content, for 12 professionals and a growing number
// of appointments. Goal: under 2 ms for 600 appointments, growing linearly.
import { columnasDe, contenidoDeColumna, rangoHoras, type Agenda, type Bloqueo, type Horario, type Turno } from '../src/agenda/modelo';
import { informar, medir } from './medir';

const DIA = '2025-06-11'; // a Wednesday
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

function diaOcupado(turnos: number): Agenda {
  // The count is the seed, so each size gets its own office hours and appointments, not a longer
  // version of a smaller day. An extra r() call shifts every draw after it.
  const r = azar(turnos);
  const profesionales = Array.from({ length: PROFESIONALES }, (_, i) => ({ id: i + 1, nombre: `Profesional ${i + 1}` }));
  const horarios: Horario[] = [];
  for (const p of profesionales) {
    for (let dia = 1; dia <= 6; dia++) {
      horarios.push({ profesional_id: p.id, dia, desde: 480 + 30 * Math.floor(r() * 3), hasta: 780, tipo: 'atencion' });
      horarios.push({ profesional_id: p.id, dia, desde: 840, hasta: 1140 + 30 * Math.floor(r() * 4), tipo: 'atencion' });
      if (r() < 0.3) horarios.push({ profesional_id: p.id, dia, desde: 780, hasta: 840, tipo: 'urgencia' });
    }
  }
  const lista: Turno[] = Array.from({ length: turnos }, (_, i) => {
    // Starts run from 420 to 1245 (420 + 15 × 55) and ends reach 1305, so appointments can fall
    // outside the office hours above. They are drawn independently and may overlap.
    const inicio = 420 + 15 * Math.floor(r() * 56);
    return {
      id: i + 1,
      fecha: DIA,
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
  // Each block covers DIA in a different form: without a professional, without minutes, and with
  // both.
  const bloqueos: Bloqueo[] = [
    { id: 1, profesional_id: null, fecha_desde: '2025-06-09', fecha_hasta: '2025-06-13', desde_min: 1200, hasta_min: 1260, motivo: 'Ateneo' },
    { id: 2, profesional_id: 3, fecha_desde: DIA, fecha_hasta: DIA, desde_min: null, hasta_min: null, motivo: 'Congreso' },
    { id: 3, profesional_id: 7, fecha_desde: '2025-06-01', fecha_hasta: '2025-06-30', desde_min: 540, hasta_min: 600, motivo: 'Curso' },
  ];
  return { desde: DIA, hasta: DIA, profesionales, horarios, turnos: lista, bloqueos, yo: { id: 99, ve_todo: true } };
}

function dibujo(agenda: Agenda): number {
  const columnas = columnasDe(agenda, 'dia', 'todos', DIA);
  const rango = rangoHoras(agenda, columnas);
  let cosas = 0;
  for (const c of columnas) cosas += contenidoDeColumna(agenda, c, rango).turnos.length;
  return cosas;
}

export default function agendaBench(): void {
  const agendas = TAMANOS.map((n) => ({ n, agenda: diaOcupado(n) }));
  for (const { n, agenda } of agendas) {
    // The sum equals n when each appointment lands in one column. Checking it before timing keeps
    // a model that loses appointments from passing as a fast one.
    if (dibujo(agenda) !== n) throw new Error(`Un dibujo de ${n} turnos ubicó ${dibujo(agenda)}`);
  }
  const nombre = (n: number) => `${PROFESIONALES} columnas, ${n} turnos`;
  const medidas = medir(
    agendas.map(({ n, agenda }) => ({ nombre: nombre(n), correr: () => dibujo(agenda) })),
    200,
    15,
  );
  informar('Modelo de agenda: columnasDe + rangoHoras + contenidoDeColumna de cada columna', medidas, {
    referencia: nombre(REFERENCIA),
  });
  // Total ÷ n carries the fixed part (columns, office hours, blocks); the step
  // from the previous size is the cost of each added appointment.
  medidas.forEach((m, i) => {
    const n = TAMANOS[i];
    // Medians are in ms, so 1.2 ms for 600 appointments prints as 2000.0 ns each.
    const total = `${((m.mediana * 1e6) / n).toFixed(1)} ns por turno`;
    const paso =
      i === 0
        ? ''
        : `, ${(((m.mediana - medidas[i - 1].mediana) * 1e6) / (n - TAMANOS[i - 1])).toFixed(1)} ns por turno agregado`;
    console.log(`  ${String(n).padStart(5)} turnos: ${total}${paso}`);
  });
  const ref = medidas[TAMANOS.indexOf(REFERENCIA)].mediana;
  // First against last needs TAMANOS in ascending order. Here that is 8× the appointments (1200 /
  // 150).
  const crecimiento = medidas[TAMANOS.length - 1].mediana / medidas[0].mediana;
  const veces = TAMANOS[TAMANOS.length - 1] / TAMANOS[0];
  console.log(
    `  → ${REFERENCIA} turnos en ${ref.toFixed(3)} ms; objetivo < ${OBJETIVO_MS} ms: ${ref < OBJETIVO_MS ? 'cumplido' : 'NO CUMPLIDO'}; ` +
      `${veces}× los turnos tardaron ${crecimiento.toFixed(2)}× el tiempo`,
  );
}
