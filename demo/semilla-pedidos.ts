// What waits for the staff in a seeded practice: the web page's requests (each with its deadline, one
// with a deposit, one that changes an earlier appointment, one by someone whose DNI already had a card),
// urgencies in every state, possible duplicate people, and a few clinical records to open from the card.
// Moments are on the practice's timeline around the seeded day, so the same day gives the same records.
import { sumarDias } from '../src/agenda/fechas';

import {
  momentoDe,
  type AgendaConsultorio,
  type Paciente,
  type Persona,
  type Solicitud,
  type TurnoGuardado,
  type Urgencia,
} from './estado';

const esperaPedido = (t: TurnoGuardado) => t.estado === 'pendiente' && t.pedido && !t.ocupado;

/**
 * When a held slot is released: two hours before it on its own day, else at 20:00 the day before, as
 * the web page promises the patient an answer before then.
 */
export function venceDe(fecha: string, inicio: number, hoy: string): number {
  return fecha === hoy ? momentoDe(fecha, Math.max(0, inicio - 120)) : momentoDe(sumarDias(fecha, -1), 20 * 60);
}

function solicitudDe(turno: TurnoGuardado, p: Paciente, hoy: string): Solicitud {
  return {
    turno_id: turno.id,
    apellido: p.apellido,
    nombre: p.nombre,
    dni: p.dni ?? '',
    nacimiento: p.nacimiento,
    cobertura: p.cobertura,
    afiliado: p.afiliado,
    celular: p.celular,
    email: p.email,
    sena: null,
    cambia_turno_id: null,
    vence: venceDe(turno.fecha, turno.inicio, hoy),
  };
}

/** A card of the web page's own, without DNI (the DNI is another card's), and the person to review. */
function duplicado(agenda: AgendaConsultorio, ficha: Paciente, datos: Partial<Paciente>): Persona {
  const id = ++agenda.ultimoId.paciente;
  const nueva: Paciente = { ...ficha, id, dni: null, afiliado: null, cobertura: null, ...datos };
  agenda.pacientes.set(id, nueva);
  const persona: Persona = {
    id: ++agenda.ultimoId.persona,
    estado: 'revisar',
    paciente_id: id,
    ficha_id: ficha.id,
    apellido: nueva.apellido,
    nombre: nueva.nombre,
    dni: ficha.dni ?? '',
    nacimiento: nueva.nacimiento,
    celular: nueva.celular,
    email: nueva.email,
  };
  agenda.personas.push(persona);
  return persona;
}

export function sembrarPedidos(agenda: AgendaConsultorio, subdominio: string, hoy: string): void {
  const principal = subdominio === 'los-aromos';
  const delante = [...agenda.turnos.values()]
    .filter((t) => !t.ocupado && t.fecha >= hoy)
    .sort((a, b) => (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : a.inicio - b.inicio));
  const esperan = delante.filter(esperaPedido);
  for (const t of esperan) {
    const p = agenda.pacientes.get(t.paciente_id);
    if (p) agenda.solicitudes.set(t.id, solicitudDe(t, p, hoy));
  }
  const [primero, segundo, tercero] = esperan.map((t) => agenda.solicitudes.get(t.id)!);
  if (primero) primero.sena = { estado: 'pendiente', monto: 5000 };
  if (segundo) Object.assign(segundo, { nacimiento: null, cobertura: null, afiliado: null });

  // Someone who signed up with another card's DNI asked for the third one: it holds their own card.
  const deTercero = tercero && agenda.turnos.get(tercero.turno_id);
  const fichaTercero = deTercero && agenda.pacientes.get(deTercero.paciente_id);
  if (principal && deTercero && fichaTercero?.dni) {
    const persona = duplicado(agenda, fichaTercero, { nombre: fichaTercero.nombre.split(' ')[0], celular: '11 5820-3317', email: 'reencuentro@correo.test' });
    deTercero.paciente_id = persona.paciente_id;
    Object.assign(tercero, { nombre: persona.nombre, celular: persona.celular, email: persona.email });
  }

  // A patient with an appointment later on asks to move it a few days earlier: a paid deposit.
  const antes = delante.find((t) => t.estado === 'confirmado' && t.fecha >= sumarDias(hoy, 6) && !t.urgencia);
  const lugar = antes && delante.find((t) => t.estado === 'confirmado' && t.fecha > sumarDias(hoy, 1) && t.fecha < antes.fecha && !t.urgencia && t.paciente_id !== antes.paciente_id);
  const quien = antes && agenda.pacientes.get(antes.paciente_id);
  if (principal && antes && lugar && quien) {
    Object.assign(lugar, { estado: 'pendiente', pedido: true, paciente_id: quien.id, asistencia: '', recordado_por: '' });
    agenda.solicitudes.set(lugar.id, { ...solicitudDe(lugar, quien, hoy), sena: { estado: 'pagado', monto: 12500.5 }, cambia_turno_id: antes.id });
  }

  // Another one signed up and booked nothing yet.
  const otra = [...agenda.pacientes.values()].find((p) => p.dni && p.celular && p.email && p.id > 40);
  if (principal && otra) duplicado(agenda, otra, { apellido: otra.apellido.toUpperCase(), celular: '351 622-0184', nacimiento: null });

  sembrarUrgencias(agenda, hoy, principal);
  if (principal) sembrarHistorias(agenda);
}

function sembrarUrgencias(agenda: AgendaConsultorio, hoy: string, principal: boolean): void {
  const ayer = sumarDias(hoy, -1);
  // The night's urgency took the first urgency slot of today, if the day has one.
  const deUrgencia = (agenda.porDia.get(hoy) ?? []).find((t) => t.urgencia && !t.ocupado && t.estado !== 'cancelado');
  const base = { respuestas: [] as string[], turno_id: null, al_dia_siguiente: false, nota: '', profesional_id: null };
  const urgencias: Omit<Urgencia, 'id'>[] = [
    {
      ...base,
      estado: 'abierta',
      nivel: 'guardia',
      apellido: 'Barrionuevo',
      nombre: 'Esteban',
      dni: '28455120',
      creada: momentoDe(ayer, 23 * 60 + 10),
      profesional_id: deUrgencia?.profesional_id ?? null,
      motivo: 'Se me partió una muela y me sangra',
      respuestas: ['¿Tenés fiebre? No', '¿Te hinchó la cara? Un poco'],
      turno_id: deUrgencia?.id ?? null,
      al_dia_siguiente: deUrgencia !== undefined,
      celular: '11 4711-2093',
    },
    {
      ...base,
      estado: 'abierta',
      nivel: 'hoy',
      apellido: 'Quinteros',
      nombre: 'Malena',
      dni: '44120377',
      creada: momentoDe(hoy, 7 * 60 + 45),
      motivo: 'Se me salió el arreglo',
      respuestas: ['¿Te duele? Cuando como algo frío'],
      celular: null,
    },
    {
      ...base,
      estado: 'abierta',
      nivel: 'pronto',
      apellido: 'Salvatierra',
      nombre: 'Ramón',
      dni: '17330982',
      creada: momentoDe(ayer, 18 * 60 + 30),
      profesional_id: principal ? 2 : null,
      motivo: 'Me molesta el implante',
      celular: '11 6093-4418',
    },
    {
      ...base,
      estado: 'resuelta',
      nivel: 'normal',
      apellido: 'Echagüe',
      nombre: 'Irma',
      dni: '12088431',
      creada: momentoDe(ayer, 10 * 60 + 5),
      motivo: 'Sensibilidad en los dientes de adelante',
      nota: 'Le explicamos qué pasta usar; viene a control',
      celular: '11 3950-7726',
    },
  ];
  for (const u of principal ? urgencias : urgencias.slice(1, 2)) agenda.urgencias.push({ id: ++agenda.ultimoId.urgencia, ...u });
}

/** The first patient: two colleagues' records shared with Lucía, none of her own; the second, hers. */
function sembrarHistorias(agenda: AgendaConsultorio): void {
  const registros: Omit<(typeof agenda.historias)[number], 'id'>[] = [
    { paciente_id: 1, profesional_id: 2, compartida_con: [1] },
    { paciente_id: 1, profesional_id: 3, compartida_con: [1] },
    { paciente_id: 2, profesional_id: 1, compartida_con: [] },
    { paciente_id: 3, profesional_id: 1, compartida_con: [2] },
  ];
  for (const r of registros) agenda.historias.push({ id: ++agenda.ultimoId.historia, ...r });
}
