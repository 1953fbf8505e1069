// A practice's agenda as the seed builds it around the practice day: professionals, weekly office hours,
// treatments, a few hundred invented patients, appointments from two weeks before to three weeks after,
// and two blocks. Every value is drawn from `crearAzar`, so the same day gives the same agenda.
import { diaSemana, lunesDe, sumarDias } from '../src/agenda/fechas';
import type { Bloqueo, EstadoTurno, Horario, Profesional, TipoHorario } from '../src/agenda/modelo';

import type { Ajustes } from './ajustes';
import { crearAzar, type Azar } from './azar';
import { PACIENTES_GIGANTE, sembrarPasado } from './semilla-gigante';
import { sembrarPedidos } from './semilla-pedidos';
import { guardarTurno, type AgendaConsultorio, type Consultorio, type Paciente, type TratamientoGuardado, type TurnoGuardado } from './estado';

// Reminder mails go out the day before, in the morning: tomorrow's appointments already show how they went.
const HORA_RECORDATORIOS = 8 * 60;

const DIAS_ANTES = 14;
const DIAS_DESPUES = 21;

/** In the large practice, each professional's appointments on every day of the busy week. */
export const TURNOS_POR_DIA_GRANDE = 50;
/** The large practice: the real professionals and these, who have no user. */
const PROFESIONALES_INVENTADOS = [
  'Agustín Quiroga',
  'Valeria Sosa',
  'Hernán Ledesma',
  'Paula Arrieta',
  'Ignacio Villalba',
  'Mercedes Ojeda',
  'Tomás Galarza',
  'Soledad Pereyra',
  'Julián Cabral',
];
/**
 * Invented professionals take 101 to 109, this number plus their index, apart from the ids 1 to 3
 * that have their own treatments below. Without an entry there, they get `TRATAMIENTOS_COMUNES`.
 */
const PRIMER_ID_INVENTADO = 101;

/**
 * One entry stands for several weekdays; `horariosDe` turns it into a row per day. Hours need two
 * digits ('09:00', not '9:00'), because `minuto` cuts the text at fixed positions.
 */
type Tramo = [dias: number[], desde: string, hasta: string, tipo: TipoHorario];

const LUNES_A_VIERNES = [1, 2, 3, 4, 5];

/** Weekly office hours by professional id; a professional missing here gets `HORARIO_COMUN`. */
const HORARIOS: Record<string, Record<number, Tramo[]>> = {
  'los-aromos': {
    1: [
      [LUNES_A_VIERNES, '09:00', '13:00', 'atencion'],
      [LUNES_A_VIERNES, '13:00', '14:00', 'urgencia'],
      [LUNES_A_VIERNES, '14:00', '19:00', 'atencion'],
      [[6], '09:00', '13:00', 'atencion'],
    ],
    2: [
      [LUNES_A_VIERNES, '09:00', '13:00', 'atencion'],
      [[1, 3, 5], '14:00', '19:00', 'atencion'],
    ],
    3: [
      [LUNES_A_VIERNES, '10:00', '13:00', 'atencion'],
      [LUNES_A_VIERNES, '14:00', '19:00', 'atencion'],
    ],
  },
  'tres-ceibos': {
    2: [
      [[2, 4], '15:00', '20:00', 'atencion'],
      [[2, 4], '20:00', '20:30', 'urgencia'],
    ],
  },
};
const HORARIO_COMUN: Tramo[] = [
  [LUNES_A_VIERNES, '09:00', '13:00', 'atencion'],
  [LUNES_A_VIERNES, '14:00', '19:00', 'atencion'],
];
// The large practice works long days so that fifty appointments fit in office hours.
const HORARIO_GRANDE: Tramo[] = [[[1, 2, 3, 4, 5, 6], '08:00', '21:00', 'atencion']];

/**
 * The id and the professional are added when `sembrarAgenda` copies a list for a professional, so
 * one list can serve several of them.
 */
type TratamientoBase = Omit<TratamientoGuardado, 'id' | 'profesional_id'>;

const tratamiento = (nombre: string, duracion: number, pacientes: boolean, control_meses: number | null, activo = true): TratamientoBase => ({
  nombre,
  duracion,
  pacientes,
  activo,
  control_meses,
});

/** Treatments by professional id; "Consulta" first for everybody. */
const TRATAMIENTOS: Record<number, TratamientoBase[]> = {
  1: [
    tratamiento('Consulta', 30, true, null),
    tratamiento('Control', 15, true, 6),
    tratamiento('Limpieza', 45, true, 6),
    tratamiento('Arreglo de caries', 45, false, null),
    tratamiento('Conducto', 60, false, null),
    tratamiento('Blanqueamiento', 60, true, null, false),
  ],
  2: [
    tratamiento('Consulta', 30, true, null),
    tratamiento('Extracción', 45, false, 1),
    tratamiento('Implante', 60, false, 6),
    tratamiento('Control de implante', 15, false, 12),
  ],
  3: [
    tratamiento('Consulta', 30, true, null),
    tratamiento('Control de ortodoncia', 15, true, 1),
    tratamiento('Colocación de brackets', 60, false, 1),
    tratamiento('Limpieza', 45, true, 6),
  ],
};
/**
 * Keep an active treatment of 15 minutes and one of 30 here: `diaLleno` looks for both lengths,
 * and its fifty appointments fit the long day only with them.
 */
const TRATAMIENTOS_COMUNES: TratamientoBase[] = [
  tratamiento('Consulta', 30, true, null),
  tratamiento('Control', 15, true, 6),
  tratamiento('Limpieza', 45, true, 6),
  tratamiento('Arreglo de caries', 60, false, null),
];

const NOMBRES = [
  'Sofía', 'Valentina', 'Martina', 'Camila', 'Julieta', 'Florencia', 'Agustina', 'Micaela', 'Milagros',
  'Luciana', 'Paula', 'Belén', 'Carla', 'Romina', 'Natalia', 'Gabriela', 'Silvia', 'Marta', 'Norma',
  'Susana', 'Beatriz', 'Ana Clara', 'Laura', 'Mariana', 'Daniela', 'Victoria', 'Emilia', 'Catalina',
  'Josefina', 'María José', 'Lautaro', 'Mateo', 'Santiago', 'Benjamín', 'Thiago', 'Joaquín', 'Tomás',
  'Facundo', 'Nicolás', 'Gonzalo', 'Matías', 'Ezequiel', 'Leandro', 'Diego', 'Pablo', 'Sergio',
  'Alejandro', 'Ricardo', 'Jorge', 'Carlos', 'Hugo', 'Raúl', 'Oscar', 'Rubén', 'Néstor', 'Ignacio',
  'Federico', 'Juan Cruz', 'Bruno', 'Franco', 'Ramiro', 'Emiliano', 'Juan Pablo', 'Ángel',
];
const APELLIDOS = [
  'González', 'Rodríguez', 'Gómez', 'Fernández', 'López', 'Díaz', 'Martínez', 'Pérez', 'García', 'Sánchez',
  'Romero', 'Sosa', 'Torres', 'Álvarez', 'Ruiz', 'Ramírez', 'Flores', 'Acosta', 'Medina', 'Suárez',
  'Herrera', 'Aguirre', 'Pereyra', 'Gutiérrez', 'Giménez', 'Molina', 'Silva', 'Castro', 'Rojas', 'Ortiz',
  'Núñez', 'Luna', 'Juárez', 'Cabrera', 'Ríos', 'Morales', 'Godoy', 'Moreno', 'Domínguez', 'Peralta',
  'Vega', 'Carrizo', 'Quiroga', 'Castillo', 'Ledesma', 'Muñoz', 'Ojeda', 'Ponce', 'Vera', 'Villalba',
  'Cardozo', 'Navarro', 'Coronel', 'Vázquez', 'Ramos', 'Figueroa', 'Paz', 'Correa', 'Cáceres', 'Arias',
  'Bustos', 'Páez', 'Maidana', 'Mansilla', 'Ibáñez', 'Zalazar', 'Olmedo', 'Escobar',
];
// Invented insurers; null is a patient without one.
const COBERTURAS = ['Obra Social Ceibo', 'Prepaga Andina', 'Salud Litoral', 'Plan Cordillera', 'Mutual del Puerto', null];
const NOTAS = [
  'Viene con la placa',
  'Primera vez',
  'Trae estudios',
  'Le duele una muela de abajo',
  'Pidió el primer horario',
  'Alérgico a la penicilina',
  'Viene con la mamá',
];

const minuto = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/**
 * NFD splits a letter from its accent and the replace drops the accent, so 'Muñoz' gives 'Munoz',
 * fit for a mail address.
 */
const sinAcentos = (texto: string) => texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

function horariosDe(profesionales: Profesional[], tramosDe: (id: number) => Tramo[]): Horario[] {
  const horarios: Horario[] = [];
  for (const p of profesionales) {
    for (const [dias, desde, hasta, tipo] of tramosDe(p.id)) {
      for (const dia of dias) horarios.push({ profesional_id: p.id, dia, desde: minuto(desde), hasta: minuto(hasta), tipo });
    }
  }
  // Per professional, by weekday and start: the order the office-hours screen lists them in.
  const orden = new Map(profesionales.map((p, i) => [p.id, i]));
  // Sorts by position in `profesionales`, not by id. The lookups cannot miss, as each row was made
  // from that same list. `dia` walks the rows in this order, so it also fixes the order of the
  // random draws.
  return horarios.sort((a, b) => orden.get(a.profesional_id)! - orden.get(b.profesional_id)! || a.dia - b.dia || a.desde - b.desde);
}

/**
 * Ids run from 1 without gaps, which lets the caller use the list's length as the last patient id.
 * Patients and appointments draw from the same `azar`, so one more draw here changes everything
 * generated afterwards.
 */
function pacientesInventados(azar: Azar, cuantos: number): Paciente[] {
  const pacientes: Paciente[] = [];
  for (let id = 1; id <= cuantos; id++) {
    const nombre = azar.elegir(NOMBRES);
    const apellido = azar.elegir(APELLIDOS);
    const conMail = azar.siguiente() < 0.7;
    // The year also picks the DNI range: below 1990 it starts at 10 million, from 1990 on at 30
    // million. The day of birth is drawn from 1 to 28, so the date exists in every month.
    const anio = azar.entero(1942, 2018);
    // The id inside the mail address keeps two patients with the same name apart: María José Núñez
    // with id 7 becomes maria.nunez7. Properties are evaluated from top to bottom, so moving one
    // changes the draws.
    pacientes.push({
      id,
      nombre,
      apellido,
      dni: String(azar.entero(anio < 1990 ? 10_000_000 : 30_000_000, anio < 1990 ? 29_999_999 : 55_999_999)),
      nacimiento: `${anio}-${String(azar.entero(1, 12)).padStart(2, '0')}-${String(azar.entero(1, 28)).padStart(2, '0')}`,
      celular: azar.siguiente() < 0.85 ? `11 ${azar.entero(2000, 6999)}-${String(azar.entero(0, 9999)).padStart(4, '0')}` : null,
      email: conMail ? `${sinAcentos(nombre.split(' ')[0]).toLowerCase()}.${sinAcentos(apellido).toLowerCase()}${id}@correo.test` : null,
      cobertura: azar.elegir(COBERTURAS),
      afiliado: null,
    });
    // The insurer was drawn inside the literal above, so it is read back from the stored record. A
    // patient without one keeps a null member number and uses up no draw for it.
    const ultimo = pacientes[pacientes.length - 1];
    if (ultimo.cobertura) ultimo.afiliado = String(azar.entero(100_000, 9_999_999));
  }
  return pacientes;
}

/** Builds one practice's agenda; `nombres` are the users' names by id. */
export function sembrarAgenda(consultorio: Consultorio, nombres: ReadonlyMap<number, string>, ajustes: Pick<Ajustes, 'dia' | 'agenda'>): AgendaConsultorio {
  const { subdominio } = consultorio;
  const dia = ajustes.dia;
  const grande = ajustes.agenda === 'grande' && subdominio === 'los-aromos';
  // The giant practice has the large one's professionals and hours, and years of past besides.
  const gigante = ajustes.agenda === 'gigante' && subdominio === 'los-aromos';
  const amplia = grande || gigante;
  const azar = crearAzar(`agenda:${subdominio}:${dia}${grande ? ':grande' : gigante ? ':gigante' : ''}`);

  const profesionales: Profesional[] = consultorio.miembros
    .filter((m) => m.rol === 'profesional')
    .map((m) => ({ id: m.usuarioId, nombre: nombres.get(m.usuarioId) ?? `Profesional ${m.usuarioId}` }));
  if (amplia) PROFESIONALES_INVENTADOS.forEach((nombre, i) => profesionales.push({ id: PRIMER_ID_INVENTADO + i, nombre }));

  const tramosDe = (id: number): Tramo[] => (amplia ? HORARIO_GRANDE : HORARIOS[subdominio]?.[id] ?? HORARIO_COMUN);
  const horarios = horariosDe(profesionales, tramosDe);

  const tratamientos: TratamientoGuardado[] = [];
  for (const p of profesionales) {
    for (const t of TRATAMIENTOS[p.id] ?? TRATAMIENTOS_COMUNES) tratamientos.push({ ...t, id: tratamientos.length + 1, profesional_id: p.id });
  }

  const pacientes = pacientesInventados(azar, gigante ? PACIENTES_GIGANTE : grande ? 2000 : subdominio === 'los-aromos' ? 320 : 90);

  // Next week's Wednesday afternoon: the second professional's course; the Friday of the week after,
  // a holiday for everybody. Both lie outside the busy week of the large practice.
  const lunes = lunesDe(dia);
  const bloqueos: Bloqueo[] = [
    { id: 1, profesional_id: null, fecha_desde: sumarDias(lunes, 18), fecha_hasta: sumarDias(lunes, 18), desde_min: null, hasta_min: null, motivo: 'Feriado' },
  ];
  const conCurso = profesionales[profesionales.length > 2 ? 2 : 0];
  if (conCurso) {
    const miercoles = sumarDias(lunes, 9);
    bloqueos.push({ id: 2, profesional_id: conCurso.id, fecha_desde: miercoles, fecha_hasta: miercoles, desde_min: 840, hasta_min: 1080, motivo: 'Curso de actualización' });
  }

  const agenda: AgendaConsultorio = {
    profesionales,
    horarios,
    tratamientos,
    pacientes: new Map(pacientes.map((p) => [p.id, p])),
    turnos: new Map(),
    porDia: new Map(),
    bloqueos,
    solicitudes: new Map(),
    urgencias: [],
    personas: [],
    historias: [],
    recordatorios: { activos: true, hora: HORA_RECORDATORIOS },
    ultimoId: { paciente: pacientes.length, turno: 0, tratamiento: tratamientos.length, bloqueo: bloqueos.length, urgencia: 0, persona: 0, historia: 0 },
  };

  const semanaOcupada = new Set<string>();
  if (grande) {
    for (let i = 0; i < 6; i++) semanaOcupada.add(sumarDias(lunes, i));
    semanaOcupada.add(dia);
  }

  const generador = crearGenerador(agenda, azar, dia);
  for (let d = -DIAS_ANTES; d <= DIAS_DESPUES; d++) {
    const fecha = sumarDias(dia, d);
    for (const p of profesionales) {
      if (semanaOcupada.has(fecha)) generador.diaLleno(p.id, fecha, d);
      else generador.dia(p.id, fecha, d, densidad(d, subdominio === 'los-aromos'));
    }
  }
  generador.asegurarEstados();
  sembrarPedidos(agenda, subdominio, dia);
  if (gigante) sembrarPasado(agenda, azar, sumarDias(dia, -DIAS_ANTES - 1));
  return agenda;
}

/** The share of free quarter hours that get an appointment: a full today, fewer further ahead. */
function densidad(d: number, principal: boolean): number {
  // Ten days ahead gives 0.75 - 7 × 0.025 = 0.575, and day 21 just reaches the floor of 0.3. A
  // practice other than the main one gets half, so 0.45 today.
  const base = d === 0 ? 0.9 : d < 0 ? 0.7 : d <= 3 ? 0.75 : Math.max(0.3, 0.75 - (d - 3) * 0.025);
  return principal ? base : base * 0.5;
}

function crearGenerador(agenda: AgendaConsultorio, azar: Azar, hoy: string) {
  const pacientes = [...agenda.pacientes.values()];
  const activos = new Map<number, TratamientoGuardado[]>();
  for (const t of agenda.tratamientos) {
    // Appending keeps the order of the tables, so "Consulta" stays at index 0, where `dia` and
    // `elegirTratamiento` expect it. Inactive treatments stay in the agenda but are not drawn.
    if (t.activo) activos.set(t.profesional_id, [...(activos.get(t.profesional_id) ?? []), t]);
  }

  // Touching ends do not clash: against a block from 840, an appointment from 825 to 840 is free
  // and one from 825 to 855 is not. Dates compare as text, which works for year-month-day with
  // leading zeros.
  const bloqueado = (profesional: number, fecha: string, desde: number, hasta: number) =>
    agenda.bloqueos.some(
      (b) =>
        (b.profesional_id === null || b.profesional_id === profesional) &&
        b.fecha_desde <= fecha &&
        fecha <= b.fecha_hasta &&
        (b.desde_min ?? 0) < hasta &&
        desde < (b.hasta_min ?? 1440),
    );

  const nuevo = (datos: Omit<TurnoGuardado, 'id'>): TurnoGuardado => {
    const turno = { id: ++agenda.ultimoId.turno, ...datos };
    guardarTurno(agenda, turno);
    return turno;
  };

  /** An appointment of a patient, its state drawn by how far from today it lies and by the hour. */
  const turnoDe = (profesional: number, fecha: string, d: number, inicio: number, t: TratamientoGuardado, urgencia: boolean, conCancelados = true) => {
    const paciente = azar.elegir(pacientes);
    const r = azar.siguiente();
    let estado: EstadoTurno;
    // One draw decides the state. With r = 0.9 a past appointment is a no-show, while one today at
    // 11:00 is confirmed. From noon on, today is treated like the days ahead.
    if (d < 0) estado = r < 0.85 ? 'atendido' : r < 0.95 ? 'no_vino' : 'cancelado';
    else if (d === 0 && inicio < 600) estado = r < 0.8 ? 'atendido' : 'no_vino';
    else if (d === 0 && inicio < 720) estado = r < 0.4 ? 'llego' : r < 0.7 ? 'atendido' : 'confirmado';
    else estado = r < 0.05 ? 'cancelado' : 'confirmado';
    // `diaLleno` asks for this so that its fifty appointments all stand.
    if (!conCancelados && estado === 'cancelado') estado = 'confirmado';
    // Reminders go out the day before: from tomorrow back, they have gone or failed.
    const recordado = d <= 1 && azar.siguiente() < 0.9;
    // Drawn even when no reminder went out. Below 0.5 the patient is coming, from there to 0.55 is
    // not, and above that has not answered; without a sent mail the answer stays empty.
    const respuesta = azar.siguiente();
    return nuevo({
      fecha,
      inicio,
      fin: inicio + t.duracion,
      profesional_id: profesional,
      paciente_id: paciente.id,
      tratamiento_id: t.id,
      estado,
      urgencia,
      ocupado: false,
      nota: azar.siguiente() < 0.1 ? azar.elegir(NOTAS) : '',
      pedido: azar.siguiente() < 0.15,
      asistencia: recordado && paciente.email ? (respuesta < 0.5 ? 'va' : respuesta < 0.55 ? 'no_va' : '') : '',
      recordado_por: recordado ? (paciente.email ? 'mail' : 'sin_mail') : '',
    });
  };

  const elegirTratamiento = (profesional: number): TratamientoGuardado => {
    const lista = activos.get(profesional) ?? [];
    // "Consulta" (first) and the short ones come up more often.
    return azar.siguiente() < 0.35 ? lista[0] : azar.elegir(lista);
  };

  return {
    /** Fills the office hours of one professional's day, each free quarter hour with chance `p`. */
    dia(profesional: number, fecha: string, d: number, p: number) {
      const semana = diaSemana(fecha);
      for (const tramo of agenda.horarios) {
        if (tramo.profesional_id !== profesional || tramo.dia !== semana) continue;
        if (tramo.tipo === 'urgencia') {
          // Now and then an urgency takes the time kept for it.
          const t = activos.get(profesional)?.[0];
          // The urgency sits at the start of the kept time and the rest stays free: a 30-minute
          // "Consulta" in 13:00 to 14:00 ends at 13:30.
          if (t && azar.siguiente() < 0.5 && !bloqueado(profesional, fecha, tramo.desde, tramo.desde + t.duracion)) {
            turnoDe(profesional, fecha, d, tramo.desde, t, true);
          }
          continue;
        }
        let m = tramo.desde;
        while (m < tramo.hasta) {
          // The draw comes first, so a blocked quarter hour uses one up too. Only 15 minutes are
          // checked here, because the treatment and its length are not known yet.
          if (azar.siguiente() >= p || bloqueado(profesional, fecha, m, m + 15)) {
            m += 15;
            continue;
          }
          // About 3 in 100 of the chosen quarters become a busy half hour without a patient.
          // Patient id 0 matches no card, as ids start at 1, so later steps filter on `ocupado`
          // first.
          if (azar.siguiente() < 0.03 && m + 30 <= tramo.hasta) {
            nuevo({
              fecha, inicio: m, fin: m + 30, profesional_id: profesional, paciente_id: 0, tratamiento_id: null, estado: 'confirmado',
              urgencia: false, ocupado: true, nota: '', pedido: false, asistencia: '', recordado_por: '',
            });
            m += 30;
            continue;
          }
          const t = elegirTratamiento(profesional);
          // A treatment that does not fit is dropped, not shortened: 60 minutes at 12:15 would
          // pass 13:00, so the next quarter hour gets a fresh draw.
          if (m + t.duracion > tramo.hasta || bloqueado(profesional, fecha, m, m + t.duracion)) {
            m += 15;
            continue;
          }
          turnoDe(profesional, fecha, d, m, t, false);
          // Moving on by the full length keeps one professional's appointments from overlapping.
          // Cancelled ones take up their time as well.
          m += t.duracion;
        }
      }
    },

    /** The large practice's busy days: fifty appointments back to back from 08:00, two of them longer. */
    diaLleno(profesional: number, fecha: string, d: number) {
      const lista = activos.get(profesional) ?? [];
      const corto = lista.find((t) => t.duracion === 15) ?? lista[0];
      const largo = lista.find((t) => t.duracion === 30) ?? corto;
      // One long appointment falls in each half of the day, so the two never share an index. With
      // 15 and 30 minutes that makes 48 × 15 + 2 × 30 = 780 minutes, exactly 08:00 to 21:00.
      // Blocks are not checked here, so busy days must stay clear of them.
      const largos = new Set([azar.entero(0, 24), azar.entero(25, TURNOS_POR_DIA_GRANDE - 1)]);
      let m = 480;
      for (let i = 0; i < TURNOS_POR_DIA_GRANDE; i++) {
        const t = largos.has(i) ? largo : corto;
        turnoDe(profesional, fecha, d, m, t, false, false);
        m += t.duracion;
      }
    },

    /**
     * Today shows every state, and a few requests from the web page wait for an answer: one this
     * afternoon and two in the coming days.
     */
    asegurarEstados() {
      const deHoy = (agenda.porDia.get(hoy) ?? []).filter((t) => !t.ocupado && !t.urgencia);
      const tomar = (cuales: TurnoGuardado[], estado: EstadoTurno, desde: number) => {
        const turno = cuales.find((t) => t.inicio >= desde && t.estado === 'confirmado');
        // Only a confirmed appointment is changed, and without a match nothing happens. A pending
        // one must also have `pedido` set, or `sembrarPedidos` would not count it as a request;
        // its reminder and answer are cleared.
        if (turno) Object.assign(turno, estado === 'pendiente' ? { estado, pedido: true, asistencia: '', recordado_por: '' } : { estado });
      };
      if (!deHoy.some((t) => t.estado === 'llego')) tomar(deHoy, 'llego', 0);
      if (!deHoy.some((t) => t.estado === 'no_vino')) {
        // Borrows an attended appointment for the no-show; if nobody has been attended today, the
        // state stays absent.
        const turno = deHoy.find((t) => t.estado === 'atendido');
        if (turno) turno.estado = 'no_vino';
      }
      // Searches from the end of the list for one at 15:00 or later, on a copy because `reverse`
      // changes the array in place.
      tomar([...deHoy].reverse(), 'pendiente', 900);
      // Tomorrow and three days ahead, from 10:00 on. A day without appointments, such as a closed
      // Sunday, adds no request.
      for (const d of [1, 3]) {
        const delDia = (agenda.porDia.get(sumarDias(hoy, d)) ?? []).filter((t) => !t.ocupado && !t.urgencia);
        tomar(delDia, 'pendiente', 600);
      }
    },
  };
}
