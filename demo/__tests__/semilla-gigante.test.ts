/*
 * Checks the seed that ORMELA_AGENDA=gigante gives: its size, its spread over days and hours, and
 * the practice it leaves alone. The practice is built once, while the describe block is being
 * collected, and the tests share `c` and the flat list `turnos`. The last test goes further and
 * signs in to download the sheet.
 */
import { sumarDias } from '../../src/agenda/fechas';
import { leerAjustes } from '../ajustes';
import { agendaDe } from '../estado';
import { sembrar } from '../semilla';
import { PACIENTES_GIGANTE, TURNOS_GIGANTE } from '../semilla-gigante';
import { consultorio, DIA, LUCIA } from './agenda-de-prueba';

/**
 * The clock stands at noon UTC on 10 March 2025 (Date.UTC counts months from 0). With no argument
 * ORMELA_AGENDA stays unset, which gives the ordinary seed to compare with.
 */
const sembrada = (entorno: Record<string, string> = {}) => sembrar(leerAjustes({ ORMELA_FECHA: DIA, ...entorno }), () => Date.UTC(2025, 2, 10, 12));

describe('ORMELA_AGENDA=gigante', () => {
  const c = consultorio({ ORMELA_AGENDA: 'gigante' });
  const turnos = [...c.agenda.turnos.values()];

  test('the main practice holds 200 000 appointments and 20 000 invented patients, the twelve professionals of the large one', () => {
    expect([TURNOS_GIGANTE, PACIENTES_GIGANTE]).toEqual([200_000, 20_000]);
    expect(c.agenda.turnos.size).toBe(200_000);
    // Adding up the day lists shows an appointment missing from `porDia` or filed twice, which the
    // size of `turnos` can't.
    expect([...c.agenda.porDia.values()].reduce((n, d) => n + d.length, 0)).toBe(200_000);
    expect([...c.agenda.pacientes.keys()].filter((id) => id <= 20_000)).toHaveLength(20_000);
    expect(c.agenda.profesionales).toHaveLength(12);
    // Every appointment's patient exists (a busy slot has none).
    expect(turnos.filter((t) => !t.ocupado && !c.agenda.pacientes.has(t.paciente_id))).toEqual([]);
  });

  test('spread over the past three years and the coming weeks, in office hours, one at a time per professional', () => {
    const dias = [...c.agenda.porDia.keys()].sort();
    expect(dias[0] <= sumarDias(DIA, -3 * 365)).toBe(true);
    expect(dias.at(-1)).toBe(sumarDias(DIA, 21));
    expect(turnos.filter((t) => t.fecha > DIA).length).toBeGreaterThan(1000);
    // The past is history: nothing there waits for a confirmation.
    expect(turnos.filter((t) => t.fecha < sumarDias(DIA, -14) && !['atendido', 'no_vino', 'cancelado'].includes(t.estado))).toEqual([]);

    const malos: string[] = [];
    for (const [dia, delDia] of c.agenda.porDia) {
      const fin = new Map<number, number>();
      for (let i = 0; i < delDia.length; i++) {
        const t = delDia[i];
        if (t.fecha !== dia || (i > 0 && delDia[i - 1].inicio > t.inicio)) malos.push(`${dia}: fuera de orden ${t.id}`);
        if (t.inicio < 8 * 60 || t.fin > 21 * 60) malos.push(`${dia}: fuera de horario ${t.id}`);
        // Touching is allowed: an end at 600 and a start at 600 pass, a start at 599 doesn't.
        if ((fin.get(t.profesional_id) ?? 0) > t.inicio) malos.push(`${dia}: se pisa ${t.id}`);
        fin.set(t.profesional_id, Math.max(fin.get(t.profesional_id) ?? 0, t.fin));
      }
    }
    expect(malos).toEqual([]);
  });

  test('the other practice is seeded as usual, and the export’s appointment sheet has a row for each', async () => {
    expect(agendaDe(c.estado, 'tres-ceibos')).toEqual(agendaDe(sembrada(), 'tres-ceibos'));
    const r = await (await c.entrar(LUCIA)).get('/exportar/turnos');
    const bytes = Buffer.from(r.cuerpo as Uint8Array);
    let filas = 0;
    // Line ends are counted in the bytes, without decoding the sheet; the extra one is the heading
    // row.
    for (let i = bytes.indexOf('\r\n'); i >= 0; i = bytes.indexOf('\r\n', i + 2)) filas++;
    expect(filas).toBe(1 + 200_000);
  });
});
