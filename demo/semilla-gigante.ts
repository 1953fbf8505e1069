// The giant practice's past (ORMELA_AGENDA=gigante): years of appointments before the seeded weeks, day by
// day backwards, until the practice holds `TURNOS_GIGANTE` in all. For measuring the export of all data.
// Each day's appointments are filed in order of start, so filing one costs no search of the day.
import { diaSemana, sumarDias } from '../src/agenda/fechas';
import type { EstadoTurno } from '../src/agenda/modelo';

import type { Azar } from './azar';
import { guardarTurno, type AgendaConsultorio, type TratamientoGuardado, type TurnoGuardado } from './estado';

export const PACIENTES_GIGANTE = 20_000;
export const TURNOS_GIGANTE = 200_000;
/** Appointments of each professional on each working day of the past. */
const POR_DIA = 16;

/** Fills the days from `desde` backwards (the day before the seeded weeks) with attended-looking appointments. */
export function sembrarPasado(agenda: AgendaConsultorio, azar: Azar, desde: string): void {
  const pacientes = [...agenda.pacientes.keys()];
  const tratamientos = new Map<number, TratamientoGuardado[]>();
  for (const t of agenda.tratamientos) {
    if (t.activo && t.duracion <= 45) tratamientos.set(t.profesional_id, [...(tratamientos.get(t.profesional_id) ?? []), t]);
  }
  // Office hours by professional and weekday, the care spans only.
  const tramos = new Map<string, { desde: number; hasta: number }[]>();
  for (const h of agenda.horarios) {
    if (h.tipo !== 'atencion') continue;
    const clave = `${h.profesional_id}:${h.dia}`;
    tramos.set(clave, [...(tramos.get(clave) ?? []), { desde: h.desde, hasta: h.hasta }]);
  }

  const estado = (): EstadoTurno => {
    const r = azar.siguiente();
    return r < 0.85 ? 'atendido' : r < 0.95 ? 'no_vino' : 'cancelado';
  };

  let diasSinNada = 0;
  for (let dia = desde; agenda.turnos.size < TURNOS_GIGANTE; dia = sumarDias(dia, -1)) {
    const semana = diaSemana(dia);
    const delDia: Omit<TurnoGuardado, 'id'>[] = [];
    for (const p of agenda.profesionales) {
      const lista = tratamientos.get(p.id);
      if (!lista) continue;
      let cuantos = 0;
      for (const tramo of tramos.get(`${p.id}:${semana}`) ?? []) {
        let m = tramo.desde;
        while (cuantos < POR_DIA) {
          const t = azar.elegir(lista);
          if (m + t.duracion > tramo.hasta) break;
          delDia.push({
            fecha: dia,
            inicio: m,
            fin: m + t.duracion,
            profesional_id: p.id,
            paciente_id: azar.elegir(pacientes),
            tratamiento_id: t.id,
            estado: estado(),
            urgencia: false,
            ocupado: false,
            nota: '',
            pedido: azar.siguiente() < 0.15,
            asistencia: '',
            recordado_por: '',
          });
          cuantos++;
          // Now and then a free quarter hour between two.
          m += t.duracion + (azar.siguiente() < 0.3 ? 15 : 0);
        }
      }
    }
    // A practice without office hours or treatments would never fill up.
    diasSinNada = delDia.length === 0 ? diasSinNada + 1 : 0;
    if (diasSinNada > 7) throw new Error('El consultorio gigante no tiene horarios ni tratamientos para llenar su pasado.');
    delDia.sort((a, b) => a.inicio - b.inicio);
    for (const datos of delDia) {
      if (agenda.turnos.size >= TURNOS_GIGANTE) break;
      guardarTurno(agenda, { id: ++agenda.ultimoId.turno, ...datos });
    }
  }
}
