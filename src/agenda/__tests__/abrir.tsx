// The agenda's stacked screens over the demo practice, signed in, as the root shows them.
import { agendaDe, guardarTurno, type Paciente, type TurnoGuardado } from '../../../demo/estado';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import type { Practica } from '../../../test/practica';
import { DetalleTurno } from '../detalle-turno';
import { TurnoNuevo } from '../turno-nuevo';

/** Tuesday 10 March 2026, 10:00 on the practice clock: the demo practice's seeded day. */
export const HOY = '2026-03-10';
export const AHORA = Date.parse('2026-03-10T13:00:00Z');
/** A Tuesday past the seeded weeks: office hours and nothing else, so its free slots are known. */
export const LIBRE = '2026-04-07';

/** Signs in as the user on the "Hoy" stand-in, then opens `ruta` over it; the render tells the route shown. */
export function abrir(p: Practica, ruta: string, usuarioId = 1) {
  return abrirPantallas(p, { 'turno-nuevo': TurnoNuevo, 'turno/[id]': DetalleTurno }, ruta, usuarioId, AHORA);
}

/** The requests to one panel path, as "METODO query" (the query as sent), in order. */
export function pedidosA(p: Practica, ruta: string): string[] {
  return p.fetch.pedidos
    .filter((x) => x.ruta === `/api/panel${ruta}`)
    .map((x) => `${x.metodo} ${decodeURIComponent(x.query.toString().replace(/\+/g, ' '))}`.trim());
}

/** The bodies posted to one panel path, in order. */
export function cuerpos(p: Practica, ruta: string): unknown[] {
  return p.fetch.pedidos.filter((x) => x.metodo === 'POST' && x.ruta === `/api/panel${ruta}`).map((x) => x.cuerpo);
}

export const PACIENTE: Paciente = {
  id: 9101,
  nombre: 'Zulema',
  apellido: 'Quintanilla',
  dni: '30111222',
  nacimiento: null,
  celular: '11 4123-4567',
  email: null,
  cobertura: null,
  afiliado: null,
};

/** Adds the test's patient to the demo practice. */
export function ponerPaciente(p: Practica): void {
  agendaDe(p.estado, 'los-aromos').pacientes.set(PACIENTE.id, { ...PACIENTE });
}

/** Adds the patient and an appointment of Lucía's (professional 1) to the demo practice. */
export function ponerTurno(p: Practica, cambios: Partial<TurnoGuardado> = {}): TurnoGuardado {
  const agenda = agendaDe(p.estado, 'los-aromos');
  ponerPaciente(p);
  const turno: TurnoGuardado = {
    id: 9001,
    fecha: HOY,
    inicio: 1020,
    fin: 1065,
    profesional_id: 1,
    paciente_id: PACIENTE.id,
    tratamiento_id: agenda.tratamientos.find((t) => t.profesional_id === 1 && t.nombre === 'Arreglo de caries')?.id ?? null,
    estado: 'confirmado',
    urgencia: false,
    ocupado: false,
    nota: '',
    pedido: false,
    asistencia: '',
    recordado_por: '',
    ...cambios,
  };
  guardarTurno(agenda, turno);
  return turno;
}
