/*
 * Drives the patient card through the real routes against a demo server held in memory, and checks
 * what it shows, what it requests and where its buttons lead. Each test gets a fresh practice with
 * one known patient. Tests change the server's state or replace an endpoint's answer before the
 * step that triggers the load, since the card shows what the server held when it was asked.
 * Requests are recorded by the fake fetch, which lets a test prove that something was never asked
 * for. Clinical records come from an endpoint separate from the patient's data, so role and
 * failure cases can treat the two apart.
 */
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';

import { agendaDe } from '../../../demo/estado';
import { historiaVacia } from '../../../demo/panel/historias';
import type { Respuesta } from '../../../demo/rutas';
import { archivos } from '../../../test/falsos-archivos';
import { enlaces } from '../../../test/falsos-enlaces';
import { desplazarHasta } from '../../../test/lista';
import { abrirPractica, type Practica } from '../../../test/practica';
import { ID_MALO } from '../../shell/rutas';
import type { EstadoTurno } from '../../agenda/modelo';
import { abrir, boton, cuerpos, hay, pasar, PACIENTE, pedidosA, ponerPaciente, ponerTurno, tocarDosVeces } from './abrir';

/**
 * Rebuilt before each test, so patients, appointments, replaced answers and recorded requests
 * don't carry over to the next one.
 */
let p: Practica;
beforeEach(() => {
  p = abrirPractica();
  ponerPaciente(p);
});
afterEach(() => {
  // Runs the timers still waiting when a test ends, without chasing the ones they schedule in
  // turn. The act wrapper lets React apply state changes these cause.
  act(() => jest.runOnlyPendingTimers());
});

const RUTA = `/paciente/${PACIENTE.id}`;
const HC = `/hc/paciente/${PACIENTE.id}`;
const NOTA_HC = 'Se ve solo con internet y no se guarda en el teléfono.';

/** Records of the test's patient: Lucía's own when `mia`, then colleagues' shared with her. */
function ponerHistorias(mia: boolean, compartidas: { id: number; profesional_id: number }[] = []) {
  const agenda = agendaDe(p.estado, 'los-aromos');
  // Professional 1 is the user these tests open the card as by default, so record 77 counts as her
  // own.
  if (mia) agenda.historias.push(historiaVacia(77, PACIENTE.id, 1));
  for (const h of compartidas) agenda.historias.push(historiaVacia(h.id, PACIENTE.id, h.profesional_id, [1]));
}

/** The card's buttons after "Volver", in order. */
const botones = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string).slice(1);

test('screenshots are blocked while the card shows', async () => {
  await abrir(p, RUTA);
  expect(archivos.capturas.bloqueadas).toBe(true);
});

describe('the card’s sections', () => {
  test('title, data rows with their marks for missing values, contact and control buttons', async () => {
    // The stored date is ISO and the card turns it round: 1980-03-05 must read 05/03/1980. Day and
    // month differ, so a swap would show.
    agendaDe(p.estado, 'los-aromos').pacientes.get(PACIENTE.id)!.nacimiento = '1980-03-05';
    await abrir(p, RUTA);
    expect(screen.getByRole('header', { name: 'Quintanilla, Zulema' })).toBeOnTheScreen();
    for (const [etiqueta, valor] of [
      ['DNI', '30111222'],
      ['Fecha de nacimiento', '05/03/1980'],
      // Kept on one line: blanks and hyphens that don't break.
      ['Celular', '11\u00a04123\u20114567'],
    ]) {
      expect(screen.getByText(etiqueta)).toBeOnTheScreen();
      expect(screen.getByText(valor)).toBeOnTheScreen();
    }
    for (const etiqueta of ['Mail', 'Obra social o prepaga', 'N.º de afiliado']) expect(screen.getByText(etiqueta)).toBeOnTheScreen();
    // One dash for each of the three labels just checked; the exact count also catches a dash
    // beside a value that does exist.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(botones()).toEqual(['Editar datos', 'Llamar', 'WhatsApp', 'Volver a control', 'Empezar la historia']);

    fireEvent.press(boton('Llamar'));
    fireEvent.press(boton('WhatsApp'));
    await pasar();
    // Both links need the international form: 11 4123-4567 loses its blank and hyphen and gains
    // 549 in front. The phone link keeps the plus sign and the WhatsApp one goes without it. The
    // greeting is encoded and ends in a blank, so typing can go on after the comma.
    expect(enlaces.abiertos).toEqual(['tel:+5491141234567', 'https://wa.me/5491141234567?text=Hola%20Zulema%2C%20']);
  });

  test('before it loads: the plain title and the loading mark', async () => {
    // A promise that never settles holds the card in its loading state for the whole test.
    p.fetch.sustituir(`GET /api/panel/pacientes/${PACIENTE.id}`, () => new Promise<Respuesta>(() => {}));
    await abrir(p, RUTA);
    expect(screen.getByRole('header', { name: 'Paciente' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  });

  test('without a mobile: neither "Llamar" nor "WhatsApp"', async () => {
    agendaDe(p.estado, 'los-aromos').pacientes.get(PACIENTE.id)!.celular = null;
    await abrir(p, RUTA);
    // Finding this button first shows that the card has loaded; otherwise the two absences below
    // would also hold on a card still loading.
    expect(hay('Editar datos')).toBe(true);
    expect(hay('Llamar')).toBe(false);
    expect(hay('WhatsApp')).toBe(false);
  });

  test('"Editar datos" and "Volver a control" open their screens for this patient', async () => {
    const vista = await abrir(p, RUTA);
    fireEvent.press(boton('Volver a control'));
    expect(vista.getPathname()).toBe('/controles');
    // Route parameters arrive as text, so the numeric id is converted before comparing.
    expect(vista.getSearchParams()).toMatchObject({ paciente: String(PACIENTE.id) });
    act(() => testRouter.back());
    await pasar();
    fireEvent.press(boton('Editar datos'));
    await pasar();
    expect(vista.getPathname()).toBe(`/paciente-editar/${PACIENTE.id}`);
  });

  test('appointments: one line each in the server’s order, the state’s label or its key when unknown', async () => {
    // The fields left out come from the helper's defaults, which give 10 March at 17:00 with
    // professional 1. A pending appointment that was requested reads "Por confirmar".
    ponerTurno(p, { id: 9001, estado: 'pendiente', pedido: true });
    // Times are minutes after midnight: 570 / 60 = 9.5, shown as 09:30.
    ponerTurno(p, { id: 9002, fecha: '2026-02-03', inicio: 570, fin: 615, profesional_id: 2, estado: 'atendido' });
    // A state this app version doesn't know yet shows as the server wrote it.
    ponerTurno(p, { id: 9003, fecha: '2026-01-20', inicio: 600, fin: 645, profesional_id: 3, estado: 'en_sala' as EstadoTurno });
    await abrir(p, RUTA);
    expect(screen.getByRole('header', { name: 'Turnos' })).toBeOnTheScreen();
    // The pattern picks out appointment lines by their shape, a separator followed later by " con
    // ". Comparing the whole array checks order, wording and count at once.
    const lineas = screen.getAllByText(/ · .* con /).map((t) => t.props.children);
    expect(lineas).toEqual([
      'Martes 10 de marzo · 17:00 · Arreglo de caries con Lucía Ferreyra · ⏳ Por confirmar',
      'Martes 3 de febrero · 09:30 · Arreglo de caries con Martín Iturralde · ✔✔ Atendido',
      'Martes 20 de enero · 10:00 · Arreglo de caries con Carolina Benítez · en_sala',
    ]);
    expect(screen.queryByText('Todavía no tiene turnos.')).toBeNull();
  });

  test('no appointments: its line', async () => {
    await abrir(p, RUTA);
    expect(screen.getByText('Todavía no tiene turnos.')).toBeOnTheScreen();
  });
});

describe('clinical records by role', () => {
  test('reception sees no "Historia clínica" section and never asks for the records', async () => {
    ponerHistorias(true);
    // The third argument chooses the user who opens the card; 4 is the receptionist.
    await abrir(p, RUTA, 4);
    // Waiting for a line of the loaded card gives the absences that follow their meaning.
    expect(screen.getByText('Todavía no tiene turnos.')).toBeOnTheScreen();
    expect(screen.queryByText('Historia clínica')).toBeNull();
    expect(screen.queryByText(NOTA_HC)).toBeNull();
    expect(hay('Abrir mi historia')).toBe(false);
    // Coming back to the card reloads it, still without the records.
    fireEvent.press(boton('Editar datos'));
    await pasar();
    act(() => testRouter.back());
    await pasar();
    // At least two patient loads prove that the return did reload the card, so the empty list of
    // record requests covers both visits.
    expect(pedidosA(p, `/pacientes/${PACIENTE.id}`).length).toBeGreaterThanOrEqual(2);
    expect(pedidosA(p, HC)).toEqual([]);
  });

  test('a professional with an own record: "Abrir mi historia" opens it', async () => {
    ponerHistorias(true);
    const vista = await abrir(p, RUTA);
    expect(screen.getByText(NOTA_HC)).toBeOnTheScreen();
    expect(hay('Empezar la historia')).toBe(false);
    fireEvent.press(boton('Abrir mi historia'));
    expect(vista.getPathname()).toBe('/historia/77');
    // The record is told whose card opened it, for its next appointment.
    expect(vista.getSearchParams().paciente).toBe(String(PACIENTE.id));
  });

  test('without an own record and two shared ones: "Empezar la historia", then one button per colleague, in order', async () => {
    // Both records belong to colleagues. Having shared ones must not count as having an own one,
    // so the start button has to stay.
    ponerHistorias(false, [
      { id: 81, profesional_id: 2 },
      { id: 82, profesional_id: 3 },
    ]);
    const vista = await abrir(p, RUTA);
    // The last three buttons are compared because the contact and control buttons come before
    // them.
    expect(botones().slice(-3)).toEqual(['Empezar la historia', 'La de Martín Iturralde', 'La de Carolina Benítez']);
    fireEvent.press(boton('La de Carolina Benítez'));
    expect(vista.getPathname()).toBe('/historia/82');
    expect(vista.getSearchParams().paciente).toBe(String(PACIENTE.id));
  });

  test('the summary failing: heading and note, no buttons, the rest of the card stands', async () => {
    // The failure is limited to the records endpoint. The patient's own request still succeeds,
    // which is why the rest of the card can stand.
    p.fetch.sustituir(`GET /api/panel${HC}`, { estado: 500, cuerpo: { error: 'Se cayó la base.' } });
    await abrir(p, RUTA);
    expect(screen.getByText('Historia clínica')).toBeOnTheScreen();
    expect(screen.getByText(NOTA_HC)).toBeOnTheScreen();
    // Without the summary the card can't tell whether an own record exists, so it offers neither
    // to start one nor to open one.
    expect(hay('Empezar la historia')).toBe(false);
    expect(hay('Abrir mi historia')).toBe(false);
    expect(screen.queryByText(/Se cayó la base/)).toBeNull();
    expect(hay('Editar datos')).toBe(true);
  });

  test('"Empezar la historia": one POST for a double tap, busy meanwhile, then the new record', async () => {
    // The promise's executor replaces this empty function when the POST is made, so the answer can
    // be released only after the tap. Until then the request hangs and the busy state can be
    // observed.
    let soltar: (r: Respuesta) => void = () => {};
    p.fetch.sustituir(`POST /api/panel${HC}`, () => new Promise<Respuesta>((r) => (soltar = r)));
    const vista = await abrir(p, RUTA);
    tocarDosVeces(boton('Empezar la historia'));
    await pasar();
    expect(boton('Empezar la historia')).toBeBusy();
    // One recorded body means one POST reached the server although the button was pressed twice.
    expect(cuerpos(p, HC)).toEqual([{}]);
    soltar({ estado: 200, cuerpo: { id: 90 } });
    await pasar();
    expect(vista.getPathname()).toBe('/historia/90');
  });

  test('"Empezar la historia" starts the record on the server and opens it; back on the card, it is "mi historia"', async () => {
    const vista = await abrir(p, RUTA);
    fireEvent.press(boton('Empezar la historia'));
    await pasar();
    // The server picks the new record's id, so it is looked up by patient and professional before
    // checking the path.
    const nueva = agendaDe(p.estado, 'los-aromos').historias.find((h) => h.paciente_id === PACIENTE.id && h.profesional_id === 1)!;
    expect(cuerpos(p, HC)).toEqual([{}]);
    expect(vista.getPathname()).toBe(`/historia/${nueva.id}`);
    expect(vista.getSearchParams().paciente).toBe(String(PACIENTE.id));
    // Going back makes the card load again, and this time the summary includes the new record,
    // which changes the button offered.
    act(() => testRouter.back());
    await pasar();
    fireEvent.press(boton('Abrir mi historia'));
    expect(vista.getPathname()).toBe(`/historia/${nueva.id}`);
  });

  test('"Empezar la historia" refused: the server’s text on the card, the button back', async () => {
    p.fetch.sustituir(`POST /api/panel${HC}`, { estado: 409, cuerpo: { error: 'Ya tenés una historia de este paciente.' } });
    const vista = await abrir(p, RUTA);
    fireEvent.press(boton('Empezar la historia'));
    await pasar();
    expect(screen.getByText('✘ Ya tenés una historia de este paciente.')).toBeOnTheScreen();
    // The button must be usable again after a refusal, and the path below must still be the
    // card's, as no record was created to open.
    expect(boton('Empezar la historia')).not.toBeBusy();
    expect(vista.getPathname()).toBe(RUTA);
  });
});

describe('loads', () => {
  test('every return to the card loads the patient and the records again', async () => {
    await abrir(p, RUTA);
    fireEvent.press(boton('Editar datos'));
    await pasar();
    // The record is added while the edit screen covers the card, so only a second request can
    // reveal it. Two GETs show that the request was made, and the button shows that its answer was
    // used.
    ponerHistorias(true);
    act(() => testRouter.back());
    await pasar();
    expect(pedidosA(p, HC)).toEqual(['GET', 'GET']);
    expect(boton('Abrir mi historia')).toBeOnTheScreen();
  });

  test('a failed load shows its text and no card', async () => {
    // This id is well formed, so it passes the check on the link and it is the server that answers
    // that the patient doesn't exist.
    await abrir(p, '/paciente/999999');
    expect(screen.getByText('✘ Ese paciente no existe.')).toBeOnTheScreen();
    expect(hay('Editar datos')).toBe(false);
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  // The sixteen-digit id is still below 2^53, so a check for safe integers alone would let it
  // through. The word "nuevo" is valid in the edit route but not here.
  test.each(['abc', '12a', '1234567890123456', 'nuevo'])('a bad id "%s": the link note and no load', async (id) => {
    await abrir(p, `/paciente/${id}`);
    expect(screen.getByText(`✘ ${ID_MALO}`)).toBeOnTheScreen();
    // Just patient and record requests are filtered, because opening the app may send others that
    // have nothing to do with the link.
    expect(p.fetch.pedidos.filter((x) => x.ruta.startsWith('/api/panel/pacientes') || x.ruta.startsWith('/api/panel/hc'))).toEqual([]);
  });
});

describe('a patient of many years', () => {
  // The part of a line that the 300 appointments share; the day goes in front of it.
  const LINEA = ' · 09:00 · Arreglo de caries con Lucía Ferreyra · ✔✔ Atendido';

  test('300 appointments: the card and a screenful of lines first, the oldest reached by scrolling', async () => {
    // One a day, back from the day before the test's day.
    for (let k = 0; k < 300; k++) {
      // Months count from 0, so 2 is March. A day of zero or less rolls back into earlier months:
      // k = 299 gives 14 May 2025, the oldest line looked for below. Building and printing the
      // date in UTC keeps the time zone from shifting the day.
      const fecha = new Date(Date.UTC(2026, 2, 9 - k)).toISOString().slice(0, 10);
      ponerTurno(p, { id: 30001 + k, fecha, inicio: 540, fin: 585, estado: 'atendido' });
    }
    await abrir(p, RUTA);
    expect(botones()).toEqual(['Editar datos', 'Llamar', 'WhatsApp', 'Volver a control', 'Empezar la historia']);
    expect(screen.getByRole('header', { name: 'Turnos' })).toBeOnTheScreen();
    expect(screen.getByText(`Lunes 9 de marzo${LINEA}`)).toBeOnTheScreen();
    // With 300 appointments stored, fewer than 40 drawn lines shows that the list draws only part
    // of them at first.
    expect(screen.getAllByText(/ · .* con /).length).toBeLessThan(40);
    expect(screen.queryByText(`Miércoles 14 de mayo${LINEA}`)).toBeNull();

    // The helper scrolls until the line is drawn, so this fails if the oldest appointment was cut
    // off instead of merely not drawn yet.
    expect(await desplazarHasta(`Miércoles 14 de mayo${LINEA}`)).toBeOnTheScreen();
    expect(screen.queryByText('Todavía no tiene turnos.')).toBeNull();
  });
});
