/*
 * Opens the new-appointment screen with different queries over the demo server's in-memory
 * practice and follows it from the starting day, professional, treatment and hour to the posted
 * appointment and the return to the previous screen. Each test starts from a fresh `p` with one
 * added patient, opens through `abrirNuevo`, and moves the fake clock with `pasar`, which also
 * delivers the answers. Hours travel as minutes since midnight, so 540 is 09:00. Requests are
 * recorded in `p.fetch`, which lets a test check what was sent, in what number, and against what
 * was stored.
 */
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';

import { agendaDe } from '../../../demo/estado';
import { manejar } from '../../../demo/manejador';
import type { Sustituto } from '../../../demo/fetch-demo';
import type { Pedido, Respuesta } from '../../../demo/rutas';
import { archivos } from '../../../test/falsos-archivos';
import { abrirPractica, type Practica } from '../../../test/practica';
import { abrir, cuerpos, LIBRE, PACIENTE, pedidosA, ponerPaciente, ponerTurno } from './abrir';

let p: Practica;
// The patient is added before any screen opens, so the search can find her and the tests can
// recognise her appointments by id.
beforeEach(() => {
  p = abrirPractica();
  ponerPaciente(p);
});

/** Lets pending answers and the timers due in `ms` run. */
const pasar = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * These look the element up on each call, since a redraw may change its state, and throw if it is
 * missing. A test for absence uses `queryByRole` instead.
 */
const radio = (nombre: string) => screen.getByRole('radio', { name: nombre });
const dar = () => screen.getByRole('button', { name: 'Dar el turno' });
/**
 * The button's name includes the day it shows, so it is found by its beginning.
 */
const campoFecha = () => screen.getByRole('button', { name: /^Fecha: / });
/**
 * The full sentence for a tapped 10:30 that is taken: the tapped hour, the treatment that does not
 * fit with its minutes, and the next free hour.
 */
const AVISO_1030 = '⚠ A las 10:30 no entra Consulta (30 min): te propongo las 11:00. Podés elegir otra hora o un sobreturno.';

/**
 * The 400 ms outlast the 300 ms that the patient search waits, so no search from the opening is
 * left to mix with those a test starts.
 */
async function abrirNuevo(query: string, usuarioId = 1) {
  await abrir(p, query ? `/turno-nuevo?${query}` : '/turno-nuevo', usuarioId);
  await pasar(400);
}

/**
 * Waits exactly the search delay, then picks the row by its full name. It needs the search field
 * on screen, so it works only while no patient is chosen.
 */
async function elegirPaciente() {
  fireEvent.changeText(screen.getByLabelText('Buscar paciente'), 'Quintanilla');
  await pasar(300);
  fireEvent.press(screen.getByRole('button', { name: 'Quintanilla, Zulema · DNI 30111222' }));
}

/** Lucía's 10:30–11:00 on the free Tuesday: at 10:00 only 30 minutes fit, at 10:30 nothing does. */
function ocuparLas1030() {
  // 630 to 660 is 10:30 to 11:00. It sets no id, so a test that adds a second appointment gives
  // its own, 9002, to keep the two apart.
  ponerTurno(p, { fecha: LIBRE, inicio: 630, fin: 660 });
}

// First in the file: the guard's holders live in its module, and a screen unmounted under fake
// timers lets its hold go only on a later turn: a later test's screen would take over a hold the
// module still counts, and ask the phone for nothing.
test('screenshots are blocked while the screen shows', async () => {
  await abrirNuevo(`fecha=${LIBRE}`);
  expect(archivos.capturas.bloqueadas).toBe(true);
});

describe('opening: the query says where the screen starts', () => {
  // The first three rows all end on 10 March, the day used when the query names none. A day that
  // is past or impossible is dropped without an error.
  test.each([
    ['a past day', 'fecha=2026-03-05', 'Martes 10 de marzo', '2026-03-10'],
    ['a day that does not exist', 'fecha=2026-02-30', 'Martes 10 de marzo', '2026-03-10'],
    ['no day', '', 'Martes 10 de marzo', '2026-03-10'],
    ['a later day', `fecha=${LIBRE}`, 'Martes 7 de abril', LIBRE],
  ])('%s', async (_caso, query, fecha, desde) => {
    await abrirNuevo(query);
    expect(campoFecha()).toHaveAccessibleName(`Fecha: ${fecha}. Tocá para cambiarla`);
    // The agenda is asked for the corrected day, and once: a first request with the raw value from
    // the query would show up here.
    expect(pedidosA(p, '/agenda')).toEqual([`GET desde=${desde}`]);
  });

  // Each is wrong in its own way: a fraction, letters, a negative, an exponent, a clock time, and
  // 1440, one past the last minute of a day, 1439. `Number('1e3')` would give a plausible 1000, so
  // being convertible to a number is not enough.
  test.each(['600.5', 'abc', '-30', '1e3', '10:00', '1440'])('a minute "%s" is ignored: no tapped hour', async (minuto) => {
    await abrirNuevo(`fecha=${LIBRE}&profesional=1&minuto=${encodeURIComponent(minuto)}`);
    // Without a tapped minute only the chosen treatment's slots are asked for, and the first is the hour.
    expect(pedidosA(p, '/huecos')).toEqual([`GET profesional=1&fecha=${LIBRE}&duracion=30`]);
    // 09:00 is the day's first free slot, which is the proposal when nothing was tapped.
    expect(radio('09:00')).toBeSelected();
    expect(screen.queryByText(/no entra/)).toBeNull();
  });
});

test.each([
  ['the agenda', 'GET /api/panel/agenda'],
  ['the configuration', 'GET /api/panel/configuracion/1'],
])('a failed load of %s shows its text', async (_caso, ruta) => {
  p.fetch.sustituir(ruta, { estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
  await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
  expect(screen.getByText('✘ El servidor está en mantenimiento.')).toBeOnTheScreen();
  // With either answer missing there is nothing to give an appointment with, so the button must be
  // disabled and not just the note shown.
  expect(dar()).toBeDisabled();
});

describe('no treatment to look for free slots with', () => {
  const SIN_TRATAMIENTO = 'No hay ningún tratamiento para elegir, así que no se buscan horarios libres.';

  /** The hour block says why it looks for nothing, and offers the other hour; nothing can be given. */
  function sinTratamiento() {
    expect(screen.getByText(SIN_TRATAMIENTO)).toBeOnTheScreen();
    expect(screen.queryByText('Buscando horarios libres…')).toBeNull();
    // Empty even when the query brought a minute, as the first case below does with 600.
    expect(screen.getByLabelText('Otra hora (sobreturno)').props.value).toBe('');
    // A lookup needs a duration, which only a treatment provides, so none may be sent.
    expect(pedidosA(p, '/huecos')).toEqual([]);
    expect(dar()).toBeDisabled();
  }

  test('none active: still looking while the configuration loads, then says so', async () => {
    // A placeholder until the request is made; the substitute then stores the function that
    // answers it.
    let soltar: () => void = () => {};
    p.fetch.sustituir(
      'GET /api/panel/configuracion/1',
      () =>
        new Promise<Respuesta>((listo) => {
          // Answers with "Control" as the only treatment, and not active: the list is not empty,
          // but it leaves nothing to choose.
          soltar = () =>
            listo({
              estado: 200,
              cuerpo: {
                profesional: { id: 1, nombre: 'Lucía Ferreyra' },
                horarios: [],
                puede_editar: true,
                tratamientos: [{ id: 2, nombre: 'Control', duracion: 15, pacientes: true, activo: false, control_meses: null }],
              },
            });
        }),
    );
    await abrirNuevo(`fecha=${LIBRE}&profesional=1&minuto=600`);
    // While the configuration is on its way the screen can't know that there are no treatments, so
    // it must not say so yet.
    expect(screen.getByText('Buscando horarios libres…')).toBeOnTheScreen();
    expect(screen.queryByText(SIN_TRATAMIENTO)).toBeNull();
    // Only resolves the promise; the screen takes the answer in during the `pasar` that follows,
    // inside its `act`.
    soltar();
    await pasar();
    expect(screen.queryByRole('radio', { name: 'Control · 15 min' })).toBeNull();
    sinTratamiento();
  });

  test.each([
    ['the configuration', 'GET /api/panel/configuracion/1'],
    ['the agenda', 'GET /api/panel/agenda'],
  ])('%s failing: its note, and the same sentence', async (_caso, ruta) => {
    p.fetch.sustituir(ruta, { estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    expect(screen.getByText('✘ El servidor está en mantenimiento.')).toBeOnTheScreen();
    // A failed load must also end the search message, or the screen would say forever that it is
    // looking.
    sinTratamiento();
  });
});

describe('professionals', () => {
  test('a user who sees everything chooses; the query picks one, and the treatments follow the choice', async () => {
    await abrirNuevo(`fecha=${LIBRE}&profesional=2`);
    // The query wins over the user's own id: user 1 opens the screen on professional 2.
    expect(radio('Martín Iturralde')).toBeSelected();
    expect(radio('Extracción · 45 min')).toBeOnTheScreen();
    fireEvent.press(radio('Carolina Benítez'));
    await pasar();
    // A treatment belongs to one professional, so the choice starts again from the new list and
    // "Extracción", offered by the previous one, must be gone.
    expect(radio('Consulta · 30 min')).toBeSelected();
    expect(radio('Control de ortodoncia · 15 min')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Extracción · 45 min' })).toBeNull();
    // One request for each professional shown, and no repeated load of the one left behind.
    expect(pedidosA(p, '/configuracion/2')).toHaveLength(1);
    expect(pedidosA(p, '/configuracion/3')).toHaveLength(1);
  });

  test('a user without `ve_todo` has no choice and gives only in their own agenda, whatever the query says', async () => {
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`, 3);
    expect(screen.queryByRole('radiogroup', { name: 'Profesional' })).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Lucía Ferreyra' })).toBeNull();
    // Collects every configuration request, not just the ones for 3, so a forbidden first request
    // for professional 1 would be caught too.
    expect(p.fetch.pedidos.filter((x) => x.ruta.startsWith('/api/panel/configuracion/')).map((x) => x.ruta)).toEqual([
      '/api/panel/configuracion/3',
    ]);
    expect(radio('Control de ortodoncia · 15 min')).toBeOnTheScreen();
  });

  test('the configuration of a professional left behind is dropped when it arrives late', async () => {
    let soltar2: () => void = () => {};
    p.fetch.sustituir(
      'GET /api/panel/configuracion/2',
      (pedido: Pedido) =>
        new Promise<Respuesta>((listo) => {
          // The answer is worked out by the real handler, but only on release, so it is a valid
          // configuration that comes too late.
          soltar2 = () => listo(manejar(p.estado, pedido));
        }),
    );
    await abrirNuevo(`fecha=${LIBRE}&profesional=2`);
    // Professional 3 is chosen while 2 is still unanswered, so the answers arrive in the reverse
    // order of the requests.
    fireEvent.press(radio('Carolina Benítez'));
    await pasar();
    expect(radio('Control de ortodoncia · 15 min')).toBeOnTheScreen();
    // If the screen took whatever came last, Martín's treatments would now appear under Carolina's
    // name.
    soltar2();
    await pasar();
    expect(radio('Carolina Benítez')).toBeSelected();
    expect(radio('Control de ortodoncia · 15 min')).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Extracción · 45 min' })).toBeNull();
  });
});

describe('treatment and hour for a tapped minute', () => {
  test('where only 30 minutes fit, the first active 30-minute treatment, though "Consulta" exists', async () => {
    // Leaves 10:00 to 10:30 free, and the tapped minute is 600. A treatment of 45 or 60 minutes
    // would run into the appointment at 10:30, and one of 30 ends just as it starts.
    ocuparLas1030();
    // Makes a treatment with only the fields that matter here. "Consulta" gets 45 minutes below,
    // so picking it by name, by being first or by habit would fail.
    const t = (id: number, nombre: string, duracion: number, activo = true) => ({
      id,
      nombre,
      duracion,
      pacientes: true,
      activo,
      control_meses: null,
    });
    p.fetch.sustituir('GET /api/panel/configuracion/1', {
      estado: 200,
      cuerpo: {
        profesional: { id: 1, nombre: 'Lucía Ferreyra' },
        horarios: [],
        puede_editar: true,
        tratamientos: [
          t(2, 'Control', 15, false),
          t(1, 'Consulta', 45),
          t(5, 'Conducto', 60),
          t(4, 'Arreglo de caries', 30),
          t(7, 'Extracción', 30),
        ],
      },
    });
    await abrirNuevo(`fecha=${LIBRE}&profesional=1&minuto=600`);

    // The 15 minutes of "Control" would fit as well, but it is not active and so is not even
    // offered.
    expect(screen.queryByRole('radio', { name: 'Control · 15 min' })).toBeNull();
    // "Extracción" also lasts 30 minutes; the earlier one in the list wins.
    expect(radio('Arreglo de caries · 30 min')).toBeSelected();
    expect(radio('10:00')).toBeSelected();
    expect(screen.queryByText(/no entra/)).toBeNull();
    // One lookup per distinct active duration, on the initial day, then the chosen treatment's.
    expect(pedidosA(p, '/huecos').slice(0, 3).sort()).toEqual(
      [45, 60, 30].map((d) => `GET profesional=1&fecha=${LIBRE}&duracion=${d}`).sort(),
    );
  });

  test('a tapped minute that is free is the hour, with no warning', async () => {
    await abrirNuevo(`fecha=${LIBRE}&profesional=1&minuto=630`);
    // 630 is 10:30, free here, so the first treatment stays and the hour is the tapped one.
    expect(radio('Consulta · 30 min')).toBeSelected();
    expect(radio('10:30')).toBeSelected();
    expect(screen.queryByText(/no entra/)).toBeNull();
  });

  test('one that does not fit: the next free slot and the warning, gone with a hand-picked hour or another day', async () => {
    ocuparLas1030();
    await abrirNuevo(`fecha=${LIBRE}&profesional=1&minuto=630`);
    expect(radio('Consulta · 30 min')).toBeSelected();
    // With 10:30 to 11:00 taken, the next start with 30 free minutes is 11:00.
    expect(radio('11:00')).toBeSelected();
    expect(screen.getByText(AVISO_1030)).toBeOnTheScreen();

    fireEvent.press(radio('09:00'));
    // The warning explains a proposal, so it goes as soon as the user picks an hour.
    expect(screen.queryByText(AVISO_1030)).toBeNull();

    // A new day forgets the hand-picked hour; the tapped minute is free there, so it is the hour again.
    fireEvent.press(campoFecha());
    fireEvent.press(screen.getByRole('button', { name: 'Miércoles 8 de abril' }));
    await pasar();
    expect(radio('10:30')).toBeSelected();
    expect(screen.queryByText(/no entra/)).toBeNull();
  });

  test('changing the day right after the warning removes it and proposes again for the new day', async () => {
    ocuparLas1030();
    // 630 to 690 is 10:30 to 11:30, an hour instead of the half hour on the first day, so the two
    // days lead to different proposals.
    ponerTurno(p, { id: 9002, fecha: '2026-04-14', inicio: 630, fin: 690 });
    await abrirNuevo(`fecha=${LIBRE}&profesional=1&minuto=630`);
    expect(screen.getByText(AVISO_1030)).toBeOnTheScreen();
    fireEvent.press(campoFecha());
    // Month view of April, then the next Tuesday, busy from 10:30 to 11:30.
    fireEvent.press(screen.getByRole('button', { name: 'Martes 14 de abril' }));
    await pasar();
    // The tapped 10:30 is taken on this day too, yet the warning does not return: after a change
    // of day the new proposal stands by itself.
    expect(screen.queryByText(/no entra/)).toBeNull();
    // The first start from 10:30 on with 30 free minutes is 690, or 11:30. Seeing 11:00 would mean
    // the old day's proposal was kept.
    expect(radio('11:30')).toBeSelected();
  });

  test('a day with no free slot at all keeps the tapped minute as an extra appointment', async () => {
    // Answers every lookup with no slots, whatever the duration or day.
    p.fetch.sustituir('GET /api/panel/huecos', { estado: 200, cuerpo: [] });
    await abrirNuevo(`fecha=${LIBRE}&profesional=1&minuto=1200`);
    // 1200 / 60 = 20, so the tapped minute is kept and written out as 20:00 in the field for
    // another hour.
    expect(screen.getByLabelText('No hay horarios libres: otra hora').props.value).toBe('20:00');
    expect(dar()).toBeEnabled();
  });
});

describe('the other hour', () => {
  test('a text that is not an hour leaves no start and disables giving; it never falls back to a proposal', async () => {
    ponerTurno(p, { id: 9002, fecha: '2026-03-01', inicio: 540, fin: 570 });
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    await elegirPaciente();
    expect(radio('09:00')).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Otra hora (sobreturno)…' }));

    // An hour outside the day, one still being typed, and an empty field. In each case the text
    // stays as typed, so the user can go on correcting it.
    for (const texto of ['25:00', '17:', '']) {
      fireEvent.changeText(screen.getByLabelText('Otra hora (sobreturno)'), texto);
      expect(screen.getByLabelText('Otra hora (sobreturno)').props.value).toBe(texto);
      expect(dar()).toBeDisabled();
      // Were a proposal to take over here, the appointment would be given at an hour the user had
      // already turned down.
      expect(radio('09:00')).not.toBeSelected();
    }
    fireEvent.press(dar());
    await pasar();
    expect(cuerpos(p, '/turnos')).toEqual([]);

    // The colon is optional: "1730" is read as 17:30, which is sent as 17 × 60 + 30 = 1050.
    fireEvent.changeText(screen.getByLabelText('Otra hora (sobreturno)'), '1730');
    expect(dar()).toBeEnabled();
    fireEvent.press(dar());
    await pasar();
    expect(cuerpos(p, '/turnos')).toMatchObject([{ inicio: 1050 }]);
    expect(screen.getByText('✔ Turno dado: Zulema Quintanilla, martes 7 de abril a las 17:30.')).toBeOnTheScreen();
  });
});

describe('giving the appointment', () => {
  test.each([
    ['with a note, trimmed', '  viene con la placa ', { nota: 'viene con la placa' }],
    ['without a note, no `nota` at all', '   ', {}],
  ])('%s: the note, the button disabled, back after 1200 ms', async (_caso, nota, conNota) => {
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    await elegirPaciente();
    fireEvent.changeText(screen.getByLabelText('Nota (opcional)'), nota);
    fireEvent.press(dar());
    await pasar();

    // The id is looked up in the state, because the posted body names the treatment by id while
    // the screen shows only its name.
    const consulta = p.estado.agendas.get('los-aromos')!.tratamientos.find((t) => t.profesional_id === 1 && t.nombre === 'Consulta')!;
    // 540 is 09:00, the first free slot, which nobody touched. The comparison covers the whole
    // body, so an empty `nota` sent along would fail the second row.
    expect(cuerpos(p, '/turnos')).toEqual([
      { profesional_id: 1, paciente_id: PACIENTE.id, tratamiento_id: consulta.id, fecha: LIBRE, inicio: 540, ...conNota },
    ]);
    expect(screen.getByText('✔ Turno dado: Zulema Quintanilla, martes 7 de abril a las 09:00.')).toBeOnTheScreen();
    expect(dar()).toBeDisabled();
    // A press during the wait before going back must not give a second appointment.
    fireEvent.press(dar());
    // One millisecond short of the delay, then the last one: together they fix the return at 1200
    // ms exactly. "Hoy" is on the screen it returns to.
    await pasar(1199);
    expect(cuerpos(p, '/turnos')).toHaveLength(1);
    expect(screen.queryByText('Hoy')).toBeNull();
    await pasar(1);
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
  });

  test('two taps before the screen draws again give one appointment', async () => {
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    await elegirPaciente();
    // Both land before the busy mark is drawn, as two quick taps on a phone may.
    act(() => {
      fireEvent.press(dar());
      fireEvent.press(dar());
    });
    await pasar();
    expect(cuerpos(p, '/turnos')).toHaveLength(1);
    // Looks at the stored appointments as well, since a second request refused as overlapping
    // would leave just one there. The count of bodies above covers that case.
    const turnos = [...agendaDe(p.estado, 'los-aromos').turnos.values()].filter((t) => t.paciente_id === PACIENTE.id);
    expect(turnos.map((t) => [t.fecha, t.inicio])).toEqual([[LIBRE, 540]]);
    expect(screen.getByText('✔ Turno dado: Zulema Quintanilla, martes 7 de abril a las 09:00.')).toBeOnTheScreen();
    // No error either: the ignored tap must not leave a refusal beside the confirmation.
    expect(screen.queryByText(/^✘/)).toBeNull();
  });

  test('without a patient: the note, and nothing is sent', async () => {
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    // The button is enabled without a patient, so that pressing it can tell the user what is
    // missing.
    fireEvent.press(dar());
    await pasar();
    expect(screen.getByText('✘ Elegí o cargá el paciente.')).toBeOnTheScreen();
    expect(cuerpos(p, '/turnos')).toEqual([]);
  });

  test('busy while sending; a refusal shows the server’s text and leaves everything as it was', async () => {
    ocuparLas1030();
    let soltar: () => void = () => {};
    p.fetch.sustituir(
      'POST /api/panel/turnos',
      (pedido: Pedido) => new Promise<Respuesta>((listo) => (soltar = () => listo(manejar(p.estado, pedido)))),
    );
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    await elegirPaciente();
    fireEvent.press(screen.getByRole('button', { name: 'Otra hora (sobreturno)…' }));
    // 10:45 falls inside the appointment from 10:30 to 11:00. The screen lets it through as an
    // extra one, and the server is what refuses it.
    fireEvent.changeText(screen.getByLabelText('Otra hora (sobreturno)'), '10:45');
    fireEvent.press(dar());
    await pasar();
    expect(dar()).toBeBusy();
    // Pressed while the first request is still open; the count of bodies below shows it was
    // ignored.
    fireEvent.press(dar());
    soltar();
    await pasar();
    expect(cuerpos(p, '/turnos')).toHaveLength(1);
    expect(screen.getByText('✘ Ese horario se pisa con otro turno de Lucía Ferreyra: 10:30 · Zulema Quintanilla.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Otra hora (sobreturno)').props.value).toBe('10:45');
    expect(screen.getByText('Quintanilla, Zulema · DNI 30111222')).toBeOnTheScreen();
    expect(dar()).toBeEnabled();
    // Well past the 1200 ms: a refusal must not start the timer that goes back.
    await pasar(2000);
    expect(screen.queryByText('Hoy')).toBeNull();
  });

  test('leaving before the 1200 ms clears the timer: it never goes back from the next screen', async () => {
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    await elegirPaciente();
    fireEvent.press(dar());
    await pasar();
    // Leaves by hand while that timer is still pending, with no time having passed.
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await pasar();
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
    // A second screen is put on top so that a stray "back" would show: it would close this one and
    // bring "Hoy" up again.
    testRouter.push('/otra');
    await pasar(2000);
    expect(screen.getByText('Otra pantalla')).toBeOnTheScreen();
  });
});

describe('giving it without an answer', () => {
  const DADO = '✔ Turno dado: Zulema Quintanilla, martes 7 de abril a las 09:00.';
  const CORTE = new TypeError('Network request failed');
  // Reads the stored appointments of the test's patient, which tells how often it was really
  // given, whatever the screen says.
  const suyos = () => [...agendaDe(p.estado, 'los-aromos').turnos.values()].filter((t) => t.paciente_id === PACIENTE.id);
  // The opening load and the read-back use the same request, so tests compare counts instead of
  // expecting a fixed number.
  const lecturas = () => pedidosA(p, '/agenda').length;

  test('given and its answer lost: the agenda shows it, so it counts as given, once, and the screen goes back', async () => {
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    await elegirPaciente();
    p.fetch.perder('POST /api/panel/turnos');
    fireEvent.press(dar());
    await pasar();
    expect(screen.getByText(`${DADO} Se cortó la conexión, pero quedó guardado.`)).toBeOnTheScreen();
    // The doubt is settled by reading the agenda, not by posting again, which could give the
    // appointment twice.
    expect(cuerpos(p, '/turnos')).toHaveLength(1);
    expect(suyos().map((t) => [t.fecha, t.inicio])).toEqual([[LIBRE, 540]]);
    expect(dar()).toBeDisabled();
    // An appointment found by reading back counts as a normal success, with the same delay before
    // going back.
    await pasar(1200);
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
  });

  // How the first try goes: never reached the server, or reached it with the answer lost; and whether
  // the read-back after it fails too. The form stays as typed, and the retry gives it once.
  test.each<[string, 'cortar' | 'perder', boolean, string, number, string]>([
    ['never reached, the agenda read: not there', 'cortar', false, '✘ Sin conexión. Revisá internet y probá de nuevo.', 2, DADO],
    ['never reached, the read-back lost', 'cortar', true, '✘ Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.', 2, DADO],
    ['given, the read-back lost', 'perder', true, '✘ Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.', 1, `${DADO} Se cortó la conexión, pero quedó guardado.`],
  ])('%s: its note, the form kept; the retry reads back first', async (_caso, primero, sinLectura, nota, envios, despues) => {
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    await elegirPaciente();
    fireEvent.changeText(screen.getByLabelText('Nota (opcional)'), 'viene con la placa');
    // With 'cortar' the server stores nothing; with 'perder' it stores the appointment and only
    // the answer is missing. The screen sees a failed request in both cases.
    if (primero === 'cortar') p.fetch.sustituir('POST /api/panel/turnos', CORTE);
    else p.fetch.perder('POST /api/panel/turnos');
    // Set after opening, because the first load of the agenda uses this same request and has to
    // succeed.
    if (sinLectura) p.fetch.perder('GET /api/panel/agenda');
    fireEvent.press(dar());
    await pasar();
    expect(screen.getByText(nota)).toBeOnTheScreen();
    expect(screen.getByLabelText('Nota (opcional)').props.value).toBe('viene con la placa');
    expect(screen.getByText('Quintanilla, Zulema · DNI 30111222')).toBeOnTheScreen();
    expect(dar()).toBeEnabled();

    p.fetch.restaurar();
    // Counted after the first try, so its own read-back, answered or not, is left out of the check
    // on the retry.
    const leidas = lecturas();
    fireEvent.press(dar());
    await pasar();
    expect(screen.getByText(despues)).toBeOnTheScreen();
    // Exactly one more reading: the retry looks at the agenda before it decides whether to send.
    expect(lecturas()).toBe(leidas + 1);
    // The failed try counts as well, so 2 means the retry had to send, and 1 that it found the
    // appointment already there.
    expect(cuerpos(p, '/turnos')).toHaveLength(envios);
    expect(suyos().map((t) => [t.fecha, t.inicio, t.nota])).toEqual([[LIBRE, 540, 'viene con la placa']]);
  });
});

describe('the patient', () => {
  test('the search waits 300 ms after the last keystroke, sends the trimmed text encoded, and shows six rows', async () => {
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    // Opening looks up the empty text too.
    expect(pedidosA(p, '/pacientes')).toEqual(['GET q=']);
    const buscar = screen.getByLabelText('Buscar paciente');
    fireEvent.changeText(buscar, 'G');
    await pasar(299);
    // Typed 299 ms after the first letter, so it restarts the wait. After another 299 ms, 598 in
    // all, nothing has gone out, and one more millisecond sends it.
    fireEvent.changeText(buscar, ' Gómez & ');
    await pasar(299);
    expect(pedidosA(p, '/pacientes')).toEqual(['GET q=']);
    await pasar(1);
    // Read through the parsed query: an "&" sent without encoding would have ended the value early
    // and left "Gómez".
    expect(p.fetch.pedidos.filter((x) => x.ruta === '/api/panel/pacientes').map((x) => x.query.get('q'))).toEqual(['', 'Gómez &']);

    fireEvent.changeText(buscar, 'a');
    await pasar(300);
    // Patient rows are the buttons named "surname, name", so the comma tells them from the other
    // buttons on the screen.
    const filas = screen.getAllByRole('button').filter((b) => /^[^,]+, .+/.test(b.props.accessibilityLabel ?? ''));
    expect(filas).toHaveLength(6);
  });

  test.each<[string, string, Sustituto, boolean]>([
    ['two characters and no result: the note', 'zq', { estado: 200, cuerpo: [] }, true],
    ['one character and no result: no note', 'z', { estado: 200, cuerpo: [] }, false],
    ['a failed search: nothing at all', 'zq', new TypeError('fetch failed'), false],
  ])('%s', async (_caso, texto, sustituto, conNota) => {
    // Set before opening, so it answers the empty search at the start as well.
    p.fetch.sustituir('GET /api/panel/pacientes', sustituto);
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    // The spaces make even the single letter three characters long, so the row without a note
    // shows that the length is counted after trimming.
    fireEvent.changeText(screen.getByLabelText('Buscar paciente'), ` ${texto} `);
    await pasar(300);
    expect(screen.queryByText('No hay pacientes con ese nombre o DNI.') !== null).toBe(conNota);
    // A search that fails stays silent, and it must not pass for an empty result either.
    expect(screen.queryByText(/^✘/)).toBeNull();
  });

  test('chosen: its card, and "Cambiar" brings the search back', async () => {
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    await elegirPaciente();
    expect(screen.getByText('Quintanilla, Zulema · DNI 30111222')).toBeOnTheScreen();
    // The chosen patient's card takes the place of the search field, so there is no way to search
    // without pressing "Cambiar" first.
    expect(screen.queryByLabelText('Buscar paciente')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar' }));
    expect(screen.getByLabelText('Buscar paciente')).toBeOnTheScreen();
  });

  test('a new patient starts from the search words, saves, and becomes the chosen one', async () => {
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    // Uneven spaces and three words: the first becomes the surname, the second the name, and
    // "Inés" is not carried over.
    fireEvent.changeText(screen.getByLabelText('Buscar paciente'), '  Arrúa   Ramona Inés ');
    fireEvent.press(screen.getByRole('button', { name: '+ Paciente nuevo' }));
    expect(screen.getByLabelText('Apellido').props.value).toBe('Arrúa');
    expect(screen.getByLabelText('Nombre').props.value).toBe('Ramona');
    expect(screen.getByLabelText('DNI (opcional)').props).toMatchObject({ maxLength: 12, keyboardType: 'number-pad' });
    expect(screen.getByLabelText('Celular (opcional)').props).toMatchObject({
      maxLength: 20,
      keyboardType: 'phone-pad',
      placeholder: '11 2345-6789',
    });
    expect(screen.getByLabelText('Nombre').props.maxLength).toBe(60);
    expect(screen.getByLabelText('Apellido').props.maxLength).toBe(60);

    const guardar = () => screen.getByRole('button', { name: 'Guardar paciente' });
    // Spaces alone do not count as a name, so saving is disabled until there is a real one.
    fireEvent.changeText(screen.getByLabelText('Nombre'), '  ');
    expect(guardar()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Nombre'), ' Ramona ');
    // The dot makes this DNI invalid. The form has to survive the refusal, so the user corrects
    // one field instead of typing everything again.
    fireEvent.changeText(screen.getByLabelText('DNI (opcional)'), '3.011');
    fireEvent.press(guardar());
    await pasar();
    expect(screen.getByText('✘ El DNI va solo con números, sin puntos.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Apellido').props.value).toBe('Arrúa');

    fireEvent.changeText(screen.getByLabelText('DNI (opcional)'), '30111');
    fireEvent.changeText(screen.getByLabelText('Celular (opcional)'), '11 5555-0000');
    fireEvent.press(guardar());
    await pasar();
    // Takes the last body, leaving out anything the refused try sent. The name goes with its
    // spaces as typed, while the card below shows it without them.
    expect(cuerpos(p, '/pacientes').at(-1)).toEqual({ nombre: ' Ramona ', apellido: 'Arrúa', dni: '30111', celular: '11 5555-0000' });
    expect(screen.getByText('Arrúa, Ramona · DNI 30111')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Apellido')).toBeNull();

    fireEvent.press(dar());
    await pasar();
    // A `Map` keeps the order of insertion, so the last value is the patient just added.
    const nuevo = [...p.estado.agendas.get('los-aromos')!.pacientes.values()].at(-1)!;
    // The new patient's id must reach the appointment, which proves that the saved card was really
    // chosen and not just displayed.
    expect(cuerpos(p, '/turnos')).toMatchObject([{ paciente_id: nuevo.id }]);
    expect(screen.getByText('✔ Turno dado: Ramona Arrúa, martes 7 de abril a las 09:00.')).toBeOnTheScreen();
  });

  test.each([
    ['by DNI', '30111', ''],
    ['by name and mobile, without DNI', '', '11 5555-0000'],
  ])('a new patient whose answer is lost is found %s, becomes the chosen one and is stored once', async (_caso, dni, celular) => {
    const pacientes = () => [...p.estado.agendas.get('los-aromos')!.pacientes.values()];
    // Counted before opening, so the check at the end shows that exactly one was added, whatever
    // the demo data holds.
    const antes = pacientes().length;
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    fireEvent.changeText(screen.getByLabelText('Buscar paciente'), 'Arrúa Ramona');
    fireEvent.press(screen.getByRole('button', { name: '+ Paciente nuevo' }));
    // One row leaves the DNI empty and the other the mobile, so each has only its own way to
    // recognise the patient afterwards.
    fireEvent.changeText(screen.getByLabelText('DNI (opcional)'), dni);
    fireEvent.changeText(screen.getByLabelText('Celular (opcional)'), celular);
    p.fetch.perder('POST /api/panel/pacientes');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar paciente' }));
    await pasar();
    // A second turn, because the lost answer is followed by a lookup that has to be answered and
    // drawn as well.
    await pasar();
    // Without a DNI the card ends after the name, with no separator left over.
    expect(screen.getByText(dni ? 'Arrúa, Ramona · DNI 30111' : 'Arrúa, Ramona')).toBeOnTheScreen();
    expect(pacientes().length).toBe(antes + 1);
    // One POST: the patient was found by searching, not by saving again.
    expect(cuerpos(p, '/pacientes')).toHaveLength(1);
  });

  test('a new patient that never reached the server keeps the form; the retry saves one card', async () => {
    const pacientes = () => [...p.estado.agendas.get('los-aromos')!.pacientes.values()];
    const antes = pacientes().length;
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    fireEvent.changeText(screen.getByLabelText('Buscar paciente'), 'Arrúa Ramona');
    fireEvent.press(screen.getByRole('button', { name: '+ Paciente nuevo' }));
    fireEvent.changeText(screen.getByLabelText('DNI (opcional)'), '30111');
    p.fetch.sustituir('POST /api/panel/pacientes', new TypeError('Network request failed'));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar paciente' }));
    await pasar();
    await pasar();
    expect(screen.getByText('✘ Sin conexión. Revisá internet y probá de nuevo.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Apellido').props.value).toBe('Arrúa');
    // The request was cut before the server saw it, so nothing was stored and the retry is a first
    // save.
    expect(pacientes().length).toBe(antes);

    p.fetch.restaurar();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar paciente' }));
    await pasar();
    await pasar();
    expect(screen.getByText('Arrúa, Ramona · DNI 30111')).toBeOnTheScreen();
    // One more than at the start, counting both tries.
    expect(pacientes().length).toBe(antes + 1);
  });

  test('"Volver a buscar" closes the form', async () => {
    await abrirNuevo(`fecha=${LIBRE}&profesional=1`);
    fireEvent.press(screen.getByRole('button', { name: '+ Paciente nuevo' }));
    // Nothing was typed in the search, so the form opens with an empty surname.
    expect(screen.getByLabelText('Apellido').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Volver a buscar' }));
    expect(screen.queryByLabelText('Apellido')).toBeNull();
    expect(screen.getByLabelText('Buscar paciente')).toBeOnTheScreen();
  });
});
