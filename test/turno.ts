// An appointment as the agenda lists it, for tests that need exact contents: a confirmed half hour at 09:00
// on 2026-03-10 with the first professional, unless `cambios` says otherwise. Ids never repeat in a test file.
import type { Turno } from '../src/agenda/modelo';

let siguienteId = 1;

export function turnoDePrueba(cambios: Partial<Turno> = {}): Turno {
  return {
    id: siguienteId++,
    fecha: '2026-03-10',
    inicio: 540,
    fin: 570,
    profesional_id: 1,
    paciente_id: 1,
    paciente: 'Ana Paz',
    tratamiento: 'Control',
    estado: 'confirmado',
    urgencia: false,
    ocupado: false,
    celular: '',
    nota: '',
    pedido: false,
    asistencia: '',
    recordado_por: '',
    ...cambios,
  };
}
