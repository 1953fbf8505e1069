/*
 * Checks that building the contents of several agenda columns in one call gives the same result as
 * building each column alone. Each row of the table takes its columns and their shared hour range
 * from the model's own functions, then compares the two ways on one fixed agenda. Since the
 * expected value is computed, the rows pin the agreement between the two paths, not the content
 * itself.
 */
import { contenidosDeColumnas } from '../contenidos';
import { columnasDe, contenidoDeColumna, rangoHoras, type Agenda, type Turno, type Vista } from '../modelo';

// The week of Monday 2024-03-04 to Sunday 2024-03-10.
const LUNES = '2024-03-04';
const MIERCOLES = '2024-03-06';
const DOMINGO = '2024-03-10';

/**
 * Gives an appointment of 30 minutes whose patient takes the appointment's own id. Ids divisible
 * by 5 come out as busy entries, so number 5 below is the one `ocupado` case.
 */
function turno(id: number, profesional_id: number, fecha: string, inicio: number): Turno {
  return {
    id,
    fecha,
    inicio,
    fin: inicio + 30,
    profesional_id,
    paciente_id: id,
    paciente: `Paciente ${id}`,
    tratamiento: 'Consulta',
    estado: 'confirmado',
    urgencia: false,
    ocupado: id % 5 === 0,
    celular: '',
    nota: '',
    pedido: false,
    asistencia: '',
    recordado_por: '',
  };
}

// Appointments of three professionals over the week and beyond it, in no order,
// hours on several weekdays, and blocks of the practice, of one professional,
// of a whole day and of several days.
const AGENDA: Agenda = {
  desde: LUNES,
  hasta: DOMINGO,
  profesionales: [
    { id: 1, nombre: 'Lucía' },
    { id: 2, nombre: 'Martín' },
    { id: 3, nombre: 'Carolina' },
  ],
  horarios: [
    { profesional_id: 1, dia: 3, desde: 540, hasta: 780, tipo: 'atencion' },
    { profesional_id: 2, dia: 3, desde: 480, hasta: 600, tipo: 'urgencia' },
    { profesional_id: 1, dia: 1, desde: 420, hasta: 720, tipo: 'atencion' },
    { profesional_id: 1, dia: 3, desde: 840, hasta: 1000, tipo: 'urgencia' },
    { profesional_id: 3, dia: 0, desde: 600, hasta: 700, tipo: 'atencion' },
  ],
  turnos: [
    turno(1, 1, MIERCOLES, 600),
    turno(2, 2, MIERCOLES, 540),
    turno(3, 1, LUNES, 450),
    turno(4, 1, MIERCOLES, 560),
    turno(5, 3, DOMINGO, 620),
    turno(6, 1, '2024-03-11', 600),
    turno(7, 2, MIERCOLES, 1250),
    turno(8, 1, MIERCOLES, 900),
  ],
  bloqueos: [
    { id: 1, profesional_id: null, fecha_desde: MIERCOLES, fecha_hasta: MIERCOLES, desde_min: 720, hasta_min: 780, motivo: 'Reunión' },
    { id: 2, profesional_id: 2, fecha_desde: LUNES, fecha_hasta: MIERCOLES, desde_min: null, hasta_min: null, motivo: 'Curso' },
    { id: 3, profesional_id: 1, fecha_desde: '2024-03-01', fecha_hasta: LUNES, desde_min: 420, hasta_min: 500, motivo: 'Médico' },
  ],
  yo: { id: 1, ve_todo: false },
};

// The third value is a professional's id or everyone. 2024-03-07 is a Thursday: weekday 4 has no
// hours in the agenda and the course block ends the day before, so nothing falls on it.
test.each<[string, Vista, number | 'todos', string]>([
  ['day view, everyone', 'dia', 'todos', MIERCOLES],
  ['day view, one professional', 'dia', 2, MIERCOLES],
  ["week view of the user's week", 'semana', 1, MIERCOLES],
  ['week view with a Sunday', 'semana', 3, DOMINGO],
  ['a day nobody works', 'dia', 'todos', '2024-03-07'],
])('%s: the same content as column by column', (_caso, vista, filtro, dia) => {
  const columnas = columnasDe(AGENDA, vista, filtro, dia);
  // Both sides must get this same range, because it is an input of the content and not something
  // each column works out.
  const rango = rangoHoras(AGENDA, columnas);
  const juntos = contenidosDeColumnas(AGENDA, columnas, rango);
  expect(juntos).toEqual(columnas.map((c) => contenidoDeColumna(AGENDA, c, rango)));
});

test('no columns, no content', () => {
  expect(contenidosDeColumnas(AGENDA, [], { desde: 480, hasta: 1200 })).toEqual([]);
});
