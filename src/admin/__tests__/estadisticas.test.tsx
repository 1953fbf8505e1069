/*
 * Mounts the statistics screen on a demo practice and checks both what it shows and what it asks
 * of the server. Expected figures come either from the demo's own count of the seeded data or from
 * REGISTRO, a small record served in place of the real reply. Each test opens the screen as one
 * user, presses controls by their accessible names and lets pending work settle before it looks.
 * Replies meant for the first load are substituted before opening; those meant for a later request
 * are substituted after it.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { agendaDe } from '../../../demo/estado';
import { contar, planillaDe, type Estadisticas as Registro } from '../../../demo/panel/estadisticas';
import type { Pedido, Respuesta } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { archivos } from '../../../test/falsos-archivos';
import { abrirPractica, type Practica } from '../../../test/practica';
import { AHORA, pedidosA } from '../../agenda/__tests__/abrir';
import { boton, pasar } from '../../clinical/__tests__/abrir';
import { Estadisticas } from '../estadisticas';

const LUCIA = 1; // professional, administrator
/**
 * Also used as the id of the professional in queries and counts, so the user id and the
 * professional id have to stay the same number in the seed.
 */
const MARTIN = 2; // professional
const ROCIO = 4; // reception
const PLANILLA = '⬇ Planilla del mes (Excel)';

/**
 * Replaced before each test, so substituted replies and recorded requests belong to the running
 * test alone. The helpers below read it when called, not when defined.
 */
let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  // Timers still pending are run inside act, so the state updates they cause are flushed before
  // the next test starts.
  act(() => jest.runOnlyPendingTimers());
});

/**
 * The user decides what the screen offers and asks for. The first load has settled by the time
 * this returns, unless its reply is being held back.
 */
async function abrir(usuario: number) {
  await abrirPantallas(p, { estadisticas: Estadisticas }, '/estadisticas', usuario, AHORA);
  await pasar();
}
const tocar = async (nombre: string) => {
  fireEvent.press(boton(nombre));
  await pasar();
};
const elegir = async (pildora: string) => {
  fireEvent.press(screen.getByRole('radio', { name: pildora }));
  await pasar();
};
/**
 * Uses the query form, which gives an empty list when there are no pills, so a test can assert
 * that no choice is offered.
 */
const pildoras = () => screen.queryAllByRole('radio').map((r) => r.props.accessibilityLabel as string);
/** The demo's own count of the seeded practice. */
const delDemo = (mes: string, profesional: number | null) => contar(agendaDe(p.estado, 'los-aromos'), mes, profesional);
/** Whether a row (by its spoken label) or a plain text is on the screen. */
const hay = (texto: string) => screen.queryAllByLabelText(texto).length + screen.queryAllByText(texto).length > 0;

/** Every row the screen should show for a record, worked out here from the record alone. */
function filasEsperadas(e: Registro): string[] {
  const t = e.turnos;
  // Follows the screen's format: 2 of 3 gives "2 (67 %)", and a base of 0 gives "0 (—)" with no
  // division.
  const pct = (c: number, b: number) => `${c} (${b === 0 ? '—' : `${Math.round((c / b) * 100)} %`})`;
  // The floor of 1 keeps the division below defined for a month without appointments: 0 ÷ 1 is a
  // bar at 0 %. It also covers an empty list of days.
  const mayor = Math.max(1, ...e.por_dia.map((d) => d.turnos));
  // Each entry is the label, a colon and the value, as the row is spoken. That ties the number to
  // its own label, where a bare number could be found in some other row.
  return [
    `Turnos dados: ${t.dados}`,
    `Atendidos: ${t.atendidos}`,
    t.ausentismo === null ? `No vinieron: ${t.no_vino}` : `No vinieron (${String(t.ausentismo).replace('.', ',')} % de ausentismo): ${t.no_vino}`,
    `Cancelados (${t.cancelados_paciente} por el paciente, ${t.cancelados_consultorio} por el consultorio): ${t.cancelados_paciente + t.cancelados_consultorio}`,
    `Pacientes nuevos: ${e.pacientes_nuevos}`,
    `Recibidos: ${e.pedidos.recibidos}`,
    `Confirmados: ${pct(e.pedidos.confirmados, e.pedidos.recibidos)}`,
    `Vencidos (nadie respondió a tiempo): ${e.pedidos.vencidos}`,
    `Recordados: ${t.recordados}`,
    `Confirmaron que van: ${pct(t.confirmaron, t.recordados)}`,
    `Avisaron que no van (horario liberado): ${t.avisaron_no_va}`,
    `Recibidas: ${e.urgencias.total}`,
    `🚨 Guardia ya: ${e.urgencias.guardia}`,
    `Con turno de urgencia: ${e.urgencias.con_turno}`,
    `Se anotaron en la lista de espera: ${e.espera.anotados}`,
    `Controles que vencen este mes: ${e.controles.vencen}`,
    ...e.por_tratamiento.map((x) => `${x.tratamiento}: ${x.n}`),
    ...e.por_dia.map((d) => `${d.dia}: ${d.turnos} ${d.turnos === 1 ? 'turno' : 'turnos'}, barra al ${Math.round((d.turnos / mayor) * 100)} %`),
  ];
}

describe('the figures are the demo practice’s', () => {
  test('reception: the whole practice, its percentages and weekday bars as the demo counts them', async () => {
    await abrir(ROCIO);
    const e = delDemo('2026-03', null);
    // Guards the comparison itself: with an empty seed, rows full of zeros could match without
    // proving much.
    expect(e.turnos.dados).toBeGreaterThan(100);
    expect(pildoras()).toEqual(['Todo el consultorio', 'Lucía Ferreyra', 'Martín Iturralde', 'Carolina Benítez']);
    expect(screen.getByRole('radio', { name: 'Todo el consultorio' })).toBeSelected();
    // Keeps the rows that are not on the screen, so a failure lists the missing texts instead of a
    // bare false.
    expect(filasEsperadas(e).filter((f) => !hay(f))).toEqual([]);
    for (const x of e.por_profesional) {
      // Once as a pill of the choice, once in the block.
      expect(screen.getAllByText(x.nombre)).toHaveLength(2);
      expect(screen.getByText(`${x.turnos} turnos · ${x.atendidos} atendidos · ${x.no_vino} no vinieron · ${x.cancelados} cancelados · ${x.de_la_pagina} de la página`)).toBeOnTheScreen();
    }
    // The busiest weekday's bar is filled whole.
    const mayor = [...e.por_dia].sort((a, b) => b.turnos - a.turnos)[0];
    // The label begins with the day and a colon, and the anchored pattern ties the match to that
    // day whatever its count is.
    const barra = screen.getByRole('progressbar', { name: new RegExp(`^${mayor.dia}: `) });
    expect(barra.props['aria-valuenow']).toBe(100);
    const [relleno] = barra.children;
    // A child can be a plain string, so the type check is needed before reading its style. If it
    // were one, the expression would be false and the match would fail.
    expect(typeof relleno !== 'string' && StyleSheet.flatten(relleno.props.style as StyleProp<ViewStyle>)).toMatchObject({ width: '100%' });
    // The exact list also proves that opening the screen asks once, with the whole practice named
    // in the query rather than left out.
    expect(pedidosA(p, '/estadisticas')).toEqual(['GET mes=2026-03&profesional=todos']);
    expect(pedidosA(p, '/profesionales')).toEqual(['GET']);
  });

  test('an administrator picks a professional: asked again with it, their figures, no "Por profesional"', async () => {
    await abrir(LUCIA);
    // Shows that the block is there before the choice, so its absence further down is an effect of
    // picking one professional.
    expect(screen.getByText('Por profesional')).toBeOnTheScreen();
    await elegir('Martín Iturralde');
    expect(pedidosA(p, '/estadisticas')).toEqual(['GET mes=2026-03&profesional=todos', 'GET mes=2026-03&profesional=2']);
    expect(filasEsperadas(delDemo('2026-03', MARTIN)).filter((f) => !hay(f))).toEqual([]);
    expect(screen.queryByText('Por profesional')).toBeNull();
    await tocar('◀');
    expect(pedidosA(p, '/estadisticas').at(-1)).toBe('GET mes=2026-02&profesional=2');
    expect(filasEsperadas(delDemo('2026-02', MARTIN)).filter((f) => !hay(f))).toEqual([]);
  });

  test('a professional who does not administer: no choice, no list of professionals, their own figures', async () => {
    await abrir(MARTIN);
    expect(pildoras()).toEqual([]);
    expect(pedidosA(p, '/profesionales')).toEqual([]);
    // The query carries no professional at all, and the figures that come back are still Martín's,
    // so whose they are is settled by the session and not by the app.
    expect(pedidosA(p, '/estadisticas')).toEqual(['GET mes=2026-03']);
    expect(filasEsperadas(delDemo('2026-03', MARTIN)).filter((f) => !hay(f))).toEqual([]);
  });
});

/**
 * The numbers agree with each other: 12 attended, 4 absent and 4 cancelled make the 20 given, and
 * 4 absent out of 16 attended or absent is the 25 %. The two professionals add up to the same
 * totals. Cases spread it into a new object instead of changing it, because it is shared.
 */
const REGISTRO: Registro = {
  mes: '2026-03',
  turnos: { dados: 20, atendidos: 12, no_vino: 4, ausentismo: 25, cancelados_paciente: 3, cancelados_consultorio: 1, recordados: 10, confirmaron: 7, avisaron_no_va: 1 },
  pacientes_nuevos: 5,
  pedidos: { recibidos: 6, confirmados: 4, rechazados: 1, vencidos: 1, esperando: 0 },
  urgencias: { total: 2, guardia: 1, hoy: 1, pronto: 0, normal: 0, con_turno: 1, sin_resolver: 0 },
  espera: { anotados: 3, con_turno: 1 },
  controles: { vencen: 4, avisados: 2 },
  por_profesional: [
    { id: 1, nombre: 'Lucía Ferreyra', turnos: 12, atendidos: 8, no_vino: 2, cancelados: 2, de_la_pagina: 3 },
    { id: 2, nombre: 'Martín Iturralde', turnos: 8, atendidos: 4, no_vino: 2, cancelados: 2, de_la_pagina: 1 },
  ],
  por_tratamiento: [{ tratamiento: 'Consulta', n: 20 }],
  por_dia: [
    { dia: 'Lun', turnos: 10 },
    { dia: 'Mar', turnos: 5 },
    { dia: 'Dom', turnos: 0 },
  ],
};

describe('what the record shows', () => {
  // Each row gives a name, a change to the record, the texts that must be on the screen and the
  // texts that must not.
  test.each<[string, (r: Registro) => Registro, string[], string[]]>([
    [
      'no requests: confirmed 0 with the dash; nothing waiting, nothing unresolved',
      (r) => ({ ...r, pedidos: { recibidos: 0, confirmados: 0, rechazados: 0, vencidos: 0, esperando: 0 } }),
      ['Confirmados: 0 (—)', 'Confirmaron que van: 7 (70 %)'],
      ['Esperando respuesta: 0', 'Sin resolver: 0'],
    ],
    [
      'two of three requests, one of two reminders',
      (r) => ({ ...r, pedidos: { ...r.pedidos, recibidos: 3, confirmados: 2 }, turnos: { ...r.turnos, recordados: 2, confirmaron: 1 } }),
      ['Confirmados: 2 (67 %)', 'Confirmaron que van: 1 (50 %)'],
      [],
    ],
    [
      'requests still waiting and urgencies unresolved',
      (r) => ({ ...r, pedidos: { ...r.pedidos, esperando: 2 }, urgencias: { ...r.urgencias, sin_resolver: 1 } }),
      ['Esperando respuesta: 2', 'Sin resolver: 1'],
      [],
    ],
    [
      'absenteeism unknown drops the parenthesis; a decimal one reads with a comma otherwise',
      (r) => ({ ...r, turnos: { ...r.turnos, ausentismo: null } }),
      ['No vinieron: 4', 'Cancelados (3 por el paciente, 1 por el consultorio): 4'],
      ['No vinieron (25 % de ausentismo): 4'],
    ],
    ['a decimal absenteeism', (r) => ({ ...r, turnos: { ...r.turnos, ausentismo: 12.5 } }), ['No vinieron (12,5 % de ausentismo): 4'], []],
    ['one professional in the month: no "Por profesional"', (r) => ({ ...r, por_profesional: r.por_profesional.slice(0, 1) }), [], ['Por profesional', '12 turnos · 8 atendidos · 2 no vinieron · 2 cancelados · 3 de la página']],
    [
      'a month with no appointments: "Sin turnos este mes." and every bar empty',
      (r) => ({ ...r, por_tratamiento: [], por_dia: r.por_dia.map((d) => ({ ...d, turnos: 0 })) }),
      ['Sin turnos este mes.', 'Lun: 0 turnos, barra al 0 %', 'Mar: 0 turnos, barra al 0 %', 'Dom: 0 turnos, barra al 0 %'],
      ['Consulta: 20'],
    ],
    [
      'the busiest day fills its bar, the others against it',
      (r) => r,
      ['Por profesional', '12 turnos · 8 atendidos · 2 no vinieron · 2 cancelados · 3 de la página', 'Lun: 10 turnos, barra al 100 %', 'Mar: 5 turnos, barra al 50 %', 'Dom: 0 turnos, barra al 0 %', 'Consulta: 20'],
      [],
    ],
  ])('%s', async (_caso, cambiar, estan, faltan) => {
    // Has to come before opening, because the first load is the one that reads this reply.
    p.fetch.sustituir('GET /api/panel/estadisticas', { estado: 200, cuerpo: cambiar(REGISTRO) });
    await abrir(ROCIO);
    // No case changes this figure, so finding it proves the record was drawn. Without it, the
    // check for absent texts would also pass on a blank screen.
    expect(hay('Turnos dados: 20')).toBe(true);
    expect(estan.filter((f) => !hay(f))).toEqual([]);
    expect(faltan.filter(hay)).toEqual([]);
  });
});

/** Holds the answers to `clave` until the test gives one. */
function retener(clave: string): (r: Respuesta) => void {
  // Does nothing until a request arrives and puts its own resolver here. A later request to the
  // same key replaces it, so only the latest one gets the answer.
  let soltar: (r: Respuesta) => void = () => {};
  p.fetch.sustituir(clave, () => new Promise<Respuesta>((listo) => (soltar = listo)));
  // Wrapped in a function so the variable is read when the test calls it. Returning it directly
  // would hand over the initial empty function, since no request has been made yet.
  return (r) => soltar(r);
}

describe('the month', () => {
  test('starts on this month with "▶" disabled; back across the year and forward again', async () => {
    await abrir(MARTIN);
    expect(screen.getByText('marzo 2026')).toBeOnTheScreen();
    // The current month is the last one that can be opened; going back enables the button again.
    expect(boton('▶')).toBeDisabled();
    await tocar('◀');
    await tocar('◀');
    await tocar('◀');
    expect(screen.getByText('diciembre 2025')).toBeOnTheScreen();
    expect(boton('▶')).toBeEnabled();
    await tocar('▶');
    expect(screen.getByText('enero 2026')).toBeOnTheScreen();
    // January appears twice: coming back to a month already seen asks the server again.
    expect(pedidosA(p, '/estadisticas')).toEqual(['GET mes=2026-03', 'GET mes=2026-02', 'GET mes=2026-01', 'GET mes=2025-12', 'GET mes=2026-01']);
  });

  test("while another month loads, the spinner stands in for the last month's figures", async () => {
    await abrir(MARTIN);
    expect(hay(`Turnos dados: ${delDemo('2026-03', MARTIN).turnos.dados}`)).toBe(true);
    // Comes after the first load, which would otherwise be held too and leave no earlier figures
    // to replace.
    const soltar = retener('GET /api/panel/estadisticas');
    await tocar('◀');
    expect(screen.getByText('febrero 2026')).toBeOnTheScreen();
    // The title has already moved to the new month while its reply is held, so March's figures
    // left in view would read as February's.
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByText('Turnos dados')).toBeNull();
    // The async act lets the promise and the state updates that follow it finish before the screen
    // is read.
    await act(async () => soltar({ estado: 200, cuerpo: { ...REGISTRO, mes: '2026-02' } }));
    await pasar();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(hay('Turnos dados: 20')).toBe(true);
  });
});

describe('the month’s sheet', () => {
  // After the user come the pill to press, if any, the expected query, the professional the demo
  // should count (null for the whole practice) and the name written in the sheet.
  test.each<[string, number, string | null, string, number | null, string]>([
    ['reception, the whole practice', ROCIO, null, 'mes=2026-03&profesional=todos', null, 'Todo el consultorio'],
    ['reception, one professional', ROCIO, 'Martín Iturralde', 'mes=2026-03&profesional=2', MARTIN, 'Martín Iturralde'],
    ['a professional, their own', MARTIN, null, 'mes=2026-03', MARTIN, 'Martín Iturralde'],
  ])('%s: the same query, shared with its name and type, bytes as they came', async (_caso, usuario, pildora, consulta, alcance, de) => {
    await abrir(usuario);
    if (pildora) await elegir(pildora);
    await tocar(PLANILLA);
    expect(pedidosA(p, '/estadisticas/planilla')).toEqual([`GET ${consulta}`]);
    expect(archivos.compartidos).toHaveLength(1);
    const [c] = archivos.compartidos;
    expect(c.uri.endsWith('/estadisticas-2026-03.csv')).toBe(true);
    expect(c.opciones).toEqual(expect.objectContaining({ mimeType: 'text/csv', dialogTitle: 'estadisticas-2026-03.csv' }));
    // Built by the demo's own writer from the same month and scope, so the shared file is held
    // against what the server would send.
    const delServidor = planillaDe(delDemo('2026-03', alcance), 'Odontología Los Aromos', de);
    // These are the UTF-8 byte order mark. Decoding the file to text commonly drops it, which is
    // why raw bytes are compared.
    expect([...c.bytes!.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Both sides are spread into plain arrays, so only the byte values count and not the kind of
    // buffer that holds them.
    expect([...c.bytes!]).toEqual([...delServidor]);
    expect(boton(PLANILLA)).not.toBeBusy();
  });

  // Three origins of failure, each with its own text: the server's message as sent, the app's
  // wording for a dropped connection, and the message of the error thrown while sharing.
  test.each([
    ['the server refuses', () => p.fetch.sustituir('GET /api/panel/estadisticas/planilla', { estado: 500, cuerpo: { error: 'La planilla no salió.' } }), 'La planilla no salió.'],
    ['the connection drops', () => p.fetch.sustituir('GET /api/panel/estadisticas/planilla', new TypeError('Network request failed')), 'Sin conexión. Revisá internet y probá de nuevo.'],
    ['the share sheet fails', () => (archivos.hojaFalla = new Error('No hay con qué compartir.')), 'No hay con qué compartir.'],
  ])('%s: the note says so, the button is free again, the figures stay', async (_caso, fallar, texto) => {
    await abrir(ROCIO);
    // Set after the screen has loaded, so only the sheet fails and the figures are already there
    // to be kept.
    fallar();
    await tocar(PLANILLA);
    expect(screen.getByText(`✘ ${texto}`)).toBeOnTheScreen();
    expect(boton(PLANILLA)).not.toBeBusy();
    expect(screen.getByText('Turnos dados')).toBeOnTheScreen();
  });
});

describe('failures of the loads', () => {
  test('the figures fail: the note and no blocks; the month, the choice and the sheet still work', async () => {
    p.fetch.sustituir('GET /api/panel/estadisticas', { estado: 500, cuerpo: { error: 'No se pudo contar el mes.' } });
    await abrir(ROCIO);
    expect(screen.getByText('✘ No se pudo contar el mes.')).toBeOnTheScreen();
    // Looks for the heading of a block, since no figures means no blocks rather than blocks full
    // of zeros.
    expect(screen.queryByText('Turnos')).toBeNull();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    await elegir('Carolina Benítez');
    await tocar('◀');
    // The choice and the month still reach the query although no figures have loaded, so neither
    // depends on a successful reply.
    expect(pedidosA(p, '/estadisticas').at(-1)).toBe('GET mes=2026-02&profesional=3');
    await tocar(PLANILLA);
    expect(archivos.compartidos).toHaveLength(1);
    // Once the figures load again, the blocks are back and the note is gone.
    p.fetch.sustituir('GET /api/panel/estadisticas', (pedido: Pedido) => ({ estado: 200, cuerpo: { ...REGISTRO, mes: pedido.query.get('mes') } }));
    // Changing the month is what triggers the new load here, and its success must clear the
    // earlier note.
    await tocar('▶');
    expect(screen.queryByText('✘ No se pudo contar el mes.')).toBeNull();
    expect(hay('Turnos dados: 20')).toBe(true);
  });

  test('the professionals fail: the choice offers the whole practice alone', async () => {
    p.fetch.sustituir('GET /api/panel/profesionales', { estado: 500, cuerpo: { error: 'Sin lista.' } });
    await abrir(ROCIO);
    // The whole practice does not come from the server's list, so it remains when that list fails,
    // and the figures below still load.
    expect(pildoras()).toEqual(['Todo el consultorio']);
    expect(hay(`Turnos dados: ${delDemo('2026-03', null).turnos.dados}`)).toBe(true);
  });
});
