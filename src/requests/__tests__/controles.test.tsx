/*
 * Renders the Controles screen against a simulated practice and checks both its faces: the list of
 * due controls, and the view of one patient reached with "?paciente=". Before each test a fresh
 * practice goes into `p` and is filled with controls, and `abrir` then mounts a route as a given
 * user at a given time. Tests press buttons on the screen, then compare three things: the text
 * drawn, the requests that `p` recorded, and what the simulated server now holds. Failures are
 * staged through `p.fetch`, which can replace an answer or lose it after the server has acted.
 * Anything staged for the first load has to be set before `abrir`, because opening already sends
 * requests.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import { agendaDe, type ControlGuardado, type Paciente } from '../../../demo/estado';
import { archivos } from '../../../test/falsos-archivos';
import { enlaces } from '../../../test/falsos-enlaces';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { abrirPractica, type Practica } from '../../../test/practica';
import { AHORA } from '../../agenda/__tests__/abrir';
import { boton, cuerpos, hay, pasar, PACIENTE, pedidosA } from '../../clinical/__tests__/abrir';
import { SIN_TELEFONO, SIN_WHATSAPP } from '../../kit/contacto';
import { ID_MALO } from '../../shell/rutas';
import { QUEDO_SIN_RESPUESTA, QuizaGuardado } from '../../shell/sin-doblar';
import { Controles, MAIL_APAGADO, MAIL_PRENDIDO, TEXTO_CONTROLES } from '../controles';

const LUCIA = 1; // professional, administrator
const MARTIN = 2; // professional
/**
 * Only appears as the professional of Costa's control and as a choice in the form; no test signs
 * in as her.
 */
const CAROLINA = 3;
const ROCIO = 4; // reception

/**
 * Replaced before each test, so helpers read it at the moment they are called and must not keep a
 * practice from an earlier test.
 */
let p: Practica;
afterEach(() => {
  // Timers still waiting when a test ends run here, inside `act`, so that their work doesn't spill
  // into the next test.
  act(() => jest.runOnlyPendingTimers());
});

/**
 * Reception is the default user because it sees the controls of all the professionals. The extra
 * `pasar` lets the first requests finish, so callers can look at loaded content straight away.
 */
async function abrir(ruta: string, usuarioId = ROCIO, ahora = AHORA) {
  const vista = await abrirPantallas(p, { controles: Controles }, ruta, usuarioId, ahora);
  await pasar();
  return vista;
}

/**
 * Starts from PACIENTE and overrides what tells people apart. The mobile and the mail are
 * parameters because they decide which buttons a card offers and whether it says the patient can't
 * be reached.
 */
const persona = (id: number, nombre: string, apellido: string, celular: string | null, email: string | null): Paciente => ({
  ...PACIENTE,
  id,
  nombre,
  apellido,
  dni: null,
  celular,
  email,
});
/**
 * Written the local way on purpose, with the leading 0 and the 15: the call link must drop both
 * and gain the country prefix, giving +5493516123456.
 */
const ARCE = persona(9102, 'Abel', 'Arce', '0351 15 612-3456', null);
const BAZAN = persona(9103, 'Berta', 'Bazán', null, 'berta@correo.test');
/**
 * Neither mobile nor mail, the one case whose line ends in "sin celular ni mail".
 */
const COSTA = persona(9104, 'Ciro', 'Costa', null, null);
/**
 * Has no control in the default list, so the one-patient tests use her for the "Sin control
 * agendado." state.
 */
const DIAZ = persona(9105, 'Dora', 'Díaz', '11 5000-1000', null);

/** Written to by WhatsApp on 2 May last year, at noon on the practice clock. */
const AVISADO_2_DE_MAYO = Date.parse('2025-05-02T15:00:00Z');

/**
 * An open control nobody has been told about, unless `mas` says otherwise; it is spread last, so
 * its fields win over the defaults.
 */
const control = (id: number, paciente_id: number, profesional_id: number, fecha: string, motivo: string, mas: Partial<ControlGuardado> = {}): ControlGuardado => ({
  id,
  paciente_id,
  profesional_id,
  fecha,
  motivo,
  avisado: null,
  avisado_por: '',
  cerrado: false,
  ...mas,
});

/**
 * The server's today is 2026-03-10. Two overdue (one written to by WhatsApp), one due today (mail only),
 * one upcoming whose patient can't be reached, and one beyond 30 days.
 */
function ponerControles(lista?: ControlGuardado[]) {
  // Writes straight into the simulated server's state, so it has to run before the screen opens or
  // the first load won't include it.
  const agenda = agendaDe(p.estado, 'los-aromos');
  // Each patient goes in as a copy, so a change to the stored record can't alter the shared
  // constants and leak into another test.
  for (const x of [PACIENTE, ARCE, BAZAN, COSTA, DIAZ]) agenda.pacientes.set(x.id, { ...x });
  // An empty array is not nullish, so `ponerControles([])` really leaves the practice without
  // controls; only a call with no argument gets these five.
  agenda.controles = lista ?? [
    control(901, PACIENTE.id, LUCIA, '2025-04-20', 'Control de Limpieza', { avisado: AVISADO_2_DE_MAYO, avisado_por: 'whatsapp' }),
    control(902, ARCE.id, MARTIN, '2026-03-01', 'Control de extracción'),
    control(903, BAZAN.id, LUCIA, '2026-03-10', 'Control'),
    control(904, COSTA.id, CAROLINA, '2026-03-20', 'Control de ortodoncia'),
    control(905, PACIENTE.id, MARTIN, '2026-05-01', 'Control de implante'),
  ];
  // Keeps the id counter level with the highest id placed above.
  agenda.ultimoId.control = 905;
}

/**
 * Looks at the server's record and not at the screen, which is how a test tells "saved but the
 * answer was lost" from "never saved". Closed controls are found too, since closing one only marks
 * it.
 */
const guardado = (id: number) => agendaDe(p.estado, 'los-aromos').controles!.find((c) => c.id === id)!;
/**
 * Only headings ending in a count such as "(2)" pass the filter, so any other heading on the
 * screen stays out of the comparison.
 */
const encabezados = () => screen.getAllByRole('header').map((h) => h.props.children as string).filter((t) => /\(\d+\)$/.test(t));
/**
 * Card titles in drawn order, recognised by the fixture's surnames followed by a comma; a patient
 * with a new surname must be added to the pattern. `queryAll` gives an empty array when no card is
 * left, where `getAll` would throw.
 */
const tarjetas = () => screen.queryAllByText(/^(Quintanilla|Arce|Bazán|Costa|Díaz), /).map((t) => t.props.children as string);
const ultimaAlerta = () => enlaces.alertas[enlaces.alertas.length - 1];
/**
 * Alerts are recorded by a fake, so pressing one of their buttons means calling its `onPress` by
 * hand. It runs in `act` because the handler may change the screen's state, and callers await the
 * result.
 */
const apretar = (texto: string) => act(() => ultimaAlerta().botones!.find((b) => b.text === texto)!.onPress?.());

/** The button named so on the card whose title is `titulo`. */
function enLaTarjeta(titulo: string, nombre: string): ReactTestInstance {
  // Every card has buttons of the same names, so a search of the whole screen would match several.
  // The climb starts at the title and stops at the first ancestor containing the wanted button,
  // which is the card itself when the card has it.
  let nodo: ReactTestInstance | null = screen.getByText(titulo);
  while (nodo && within(nodo).queryAllByRole('button', { name: nombre }).length === 0) nodo = nodo.parent;
  if (!nodo) throw new Error(`Sin «${nombre}» en la tarjeta de ${titulo}`);
  return within(nodo).getByRole('button', { name: nombre });
}
/**
 * Climbs like `enLaTarjeta` but stops at the first ancestor with any button at all, so it can show
 * that a card lacks one. The labels keep their drawn order.
 */
const botonesDe = (titulo: string) => {
  let nodo: ReactTestInstance | null = screen.getByText(titulo);
  while (nodo && within(nodo).queryAllByRole('button').length === 0) nodo = nodo.parent;
  return within(nodo!).getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
};

beforeEach(() => {
  // The practice has to exist first, as `ponerControles` writes into it.
  p = abrirPractica();
  ponerControles();
});

describe('the list', () => {
  test('split at the server’s today, with both headings and counts, each card’s lines and buttons', async () => {
    await abrir('/controles');
    // The list shows patients' names and why they are due, so screen captures must be blocked
    // while it is open.
    expect(archivos.capturas.bloqueadas).toBe(true);
    // The screen opens with a window of 30 days and loads once.
    expect(pedidosA(p, '/controles')).toEqual(['GET dias=30']);
    expect(screen.getByText(TEXTO_CONTROLES)).toBeOnTheScreen();
    // A control due today counts as upcoming, not overdue: Bazán (10 March) and Costa (20 March)
    // make the 2. The one on 1 May falls outside, as 30 days from 10 March end on 9 April.
    expect(encabezados()).toEqual(['Ya se les pasó (2)', 'Próximos (2)']);
    expect(tarjetas()).toEqual(['Quintanilla, Zulema', 'Arce, Abel', 'Bazán, Berta', 'Costa, Ciro']);
    // Overdue lines say "Le tocaba" and the others "Le toca", with "hoy" in place of the date for
    // the same day. Only Costa gets the "sin celular ni mail" ending; Bazán has a mail, so hers
    // ends at "hoy".
    for (const linea of [
      'Control de Limpieza con Lucía Ferreyra',
      'Le tocaba el domingo 20 de abril · ✔ avisado por WhatsApp el 02/05',
      'Control de extracción con Martín Iturralde',
      'Le tocaba el domingo 1 de marzo',
      'Control con Lucía Ferreyra',
      'Le toca hoy',
      'Control de ortodoncia con Carolina Benítez',
      'Le toca el viernes 20 de marzo · sin celular ni mail',
    ]) {
      expect(screen.getByText(linea)).toBeOnTheScreen();
    }
    expect(botonesDe('Quintanilla, Zulema')).toEqual(['WhatsApp', 'Llamar', 'Sacar de la lista']);
    // A mail but no mobile: nothing to write or call.
    expect(botonesDe('Bazán, Berta')).toEqual(['Sacar de la lista']);
    // A patient who can't be reached can still be taken off the list.
    expect(botonesDe('Costa, Ciro')).toEqual(['Sacar de la lista']);
  });

  test('a professional who is not an administrator sees their own, without "con"; an administrator sees who', async () => {
    // Martín has two controls, but the one on 1 May lies beyond 30 days, which leaves Arce's
    // alone.
    await abrir('/controles', MARTIN);
    expect(tarjetas()).toEqual(['Arce, Abel']);
    expect(screen.getByText('Control de extracción')).toBeOnTheScreen();
    expect(screen.queryByText(/ con Martín/)).toBeNull();
    // "Próximos" keeps its heading at zero, while the overdue heading disappears when it has
    // nothing, as the test with no controls shows.
    expect(encabezados()).toEqual(['Ya se les pasó (1)', 'Próximos (0)']);
  });

  test('an administrator who is a professional sees each one’s professional', async () => {
    // Lucía has controls of her own, yet being an administrator decides what she sees: a
    // colleague's control is listed and named.
    await abrir('/controles', LUCIA);
    expect(screen.getByText('Control de extracción con Martín Iturralde')).toBeOnTheScreen();
  });

  test('another window reloads with it as "dias"', async () => {
    await abrir('/controles');
    fireEvent.press(screen.getByRole('radio', { name: '60 días' }));
    await pasar();
    expect(pedidosA(p, '/controles')).toEqual(['GET dias=30', 'GET dias=60']);
    // 60 days from 10 March reach 9 May, which brings in the implant control of 1 May. The overdue
    // count stays at 2 whatever the window.
    expect(encabezados()).toEqual(['Ya se les pasó (2)', 'Próximos (3)']);
    expect(screen.getByText('Control de implante con Martín Iturralde')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: '7 días' }));
    await pasar();
    expect(pedidosA(p, '/controles')).toEqual(['GET dias=30', 'GET dias=60', 'GET dias=7']);
    // 7 days reach 17 March, so Costa's control on the 20th drops out and only Bazán's, due today,
    // remains.
    expect(encabezados()).toEqual(['Ya se les pasó (2)', 'Próximos (1)']);
  });

  test('nothing due: "Próximos (0)" and the empty note, no overdue heading', async () => {
    // Replaces the five controls that `beforeEach` had already placed.
    ponerControles([]);
    await abrir('/controles');
    expect(encabezados()).toEqual(['Próximos (0)']);
    expect(screen.getByText('No hay controles en ese plazo')).toBeOnTheScreen();
    expect(screen.getByText('Probá con más días.')).toBeOnTheScreen();
  });

  test.each([
    ['on', true, MAIL_PRENDIDO],
    ['off', false, MAIL_APAGADO],
  ])('the automatic mail %s', async (_caso, prendido, linea) => {
    // The whole settings object is set, but only `controles_mail` differs between the two cases,
    // so the line on the screen can depend on nothing else here.
    agendaDe(p.estado, 'los-aromos').mensajes = { propios: new Map(), espera_consultorio: 30, espera: new Map(), controles_mail: prendido };
    await abrir('/controles');
    expect(screen.getByText(linea)).toBeOnTheScreen();
    // The opposite line must be missing, otherwise a screen showing both would pass.
    expect(screen.queryByText(prendido ? MAIL_APAGADO : MAIL_PRENDIDO)).toBeNull();
  });

  test('a first load that fails shows its note and nothing else', async () => {
    p.fetch.sustituir('GET /api/panel/controles', { estado: 500, cuerpo: { error: 'Se cayó la base.' } });
    await abrir('/controles');
    expect(screen.getByText('✘ Se cayó la base.')).toBeOnTheScreen();
    expect(screen.queryByText(TEXTO_CONTROLES)).toBeNull();
    // The choice of window is hidden as well, so a failed first load leaves no controls that
    // suggest a list is there.
    expect(screen.queryByRole('radio')).toBeNull();
  });
});

describe('contacting', () => {
  // The stored reason "Control de Limpieza" reads "control de limpieza" inside the sentence, while
  // the professional's name keeps its capitals.
  const MENSAJE =
    'Hola Zulema, ¿cómo estás? Te escribimos del consultorio: ya es tiempo de tu control de limpieza con Lucía Ferreyra. ¿Querés que te demos un turno?';

  // Both links use the same international digits: wa.me takes them without a plus sign, "tel:"
  // with one. The last column is how the card words that kind of contact afterwards.
  test.each([
    ['WhatsApp', 'whatsapp', `https://wa.me/5491141234567?text=${encodeURIComponent(MENSAJE)}`, 'por WhatsApp'],
    ['Llamar', 'llamada', 'tel:+5491141234567', 'llamando'],
  ])('"%s" opens the exact link, records "%s" and reloads', async (nombre, por, enlace, como) => {
    await abrir('/controles');
    fireEvent.press(enLaTarjeta('Quintanilla, Zulema', nombre));
    await pasar();
    expect(enlaces.abiertos).toEqual([enlace]);
    // Only the channel is sent. The time comes from the practice's clock, which is why the stored
    // `avisado` equals `p.ahora.ms` below.
    expect(cuerpos(p, '/controles/901/avisado')).toEqual([{ por }]);
    expect(guardado(901)).toMatchObject({ avisado: p.ahora.ms, avisado_por: por });
    // The second read is the reload after recording, with the window unchanged.
    expect(pedidosA(p, '/controles')).toEqual(['GET dias=30', 'GET dias=30']);
    // The new contact takes the place of the one from 2 May: the card shows only the latest, now
    // dated 10/03.
    expect(screen.getByText(`Le tocaba el domingo 20 de abril · ✔ avisado ${como} el 10/03`)).toBeOnTheScreen();
  });

  test.each([
    ['WhatsApp', SIN_WHATSAPP],
    ['Llamar', SIN_TELEFONO],
  ])('"%s" that fails to open records nothing', async (nombre, alerta) => {
    // Makes each attempt to open a link fail, as on a phone with no app for it.
    enlaces.falla = new Error('Ninguna app abre esto.');
    await abrir('/controles');
    fireEvent.press(enLaTarjeta('Arce, Abel', nombre));
    await pasar();
    // The attempt itself was made, so the empty list of requests below comes from the failure and
    // not from a press that did nothing.
    expect(enlaces.abiertos).toHaveLength(1);
    expect(ultimaAlerta().mensaje).toBe(alerta);
    expect(cuerpos(p, '/controles/902/avisado')).toEqual([]);
    expect(guardado(902)).toMatchObject({ avisado: null, avisado_por: '' });
    // With nothing recorded there is nothing new to read, so the list isn't loaded again.
    expect(pedidosA(p, '/controles')).toEqual(['GET dias=30']);
  });

  test('a contact the server refuses shows its note above the list', async () => {
    p.fetch.sustituir('POST /api/panel/controles/902/avisado', { estado: 500, cuerpo: { error: 'No se pudo guardar el aviso.' } });
    await abrir('/controles');
    fireEvent.press(enLaTarjeta('Arce, Abel', 'Llamar'));
    await pasar();
    // The link opens before the contact is recorded, so a refusal by the server can't undo the
    // call; the note tells the user that only the record is missing.
    expect(enlaces.abiertos).toEqual(['tel:+5493516123456']);
    expect(screen.getByText('✘ No se pudo guardar el aviso.')).toBeOnTheScreen();
  });
});

describe('"Sacar de la lista"', () => {
  // The full path of a removal: press on the card, confirm in the alert, then wait for the request
  // and what follows it. Used for first tries and retries alike.
  const sacar = async (titulo = 'Quintanilla, Zulema') => {
    fireEvent.press(enLaTarjeta(titulo, 'Sacar de la lista'));
    await apretar('Sacar');
    await pasar();
  };

  test('asks first; "Volver" sends nothing, "Sacar" takes the card off', async () => {
    await abrir('/controles');
    fireEvent.press(enLaTarjeta('Quintanilla, Zulema', 'Sacar de la lista'));
    expect(ultimaAlerta()).toMatchObject({ titulo: '¿Sacar a Zulema de la lista de controles?', mensaje: 'Deja de aparecer acá.' });
    expect(ultimaAlerta().botones!.map((b) => b.text)).toEqual(['Volver', 'Sacar']);
    await apretar('Volver');
    await pasar();
    // Checked before `sacar` runs, while any request could only have come from "Volver".
    expect(cuerpos(p, '/controles/901/cerrar')).toEqual([]);
    await sacar();
    expect(cuerpos(p, '/controles/901/cerrar')).toEqual([{}]);
    // The control is closed, not deleted: the server keeps the record and leaves it out of the
    // list.
    expect(guardado(901).cerrado).toBe(true);
    expect(tarjetas()).toEqual(['Arce, Abel', 'Bazán, Berta', 'Costa, Ciro']);
    expect(encabezados()).toEqual(['Ya se les pasó (1)', 'Próximos (2)']);
  });

  test('a lost answer is read back: gone from the list, it counts as done, sent once', async () => {
    await abrir('/controles');
    // `perder` lets the server do the work and drops only its answer, so the control is closed
    // although the app sees a broken connection.
    p.fetch.perder('POST /api/panel/controles/901/cerrar');
    await sacar();
    expect(cuerpos(p, '/controles/901/cerrar')).toHaveLength(1);
    expect(guardado(901).cerrado).toBe(true);
    expect(screen.getByText(`✔ ${QUEDO_SIN_RESPUESTA}`)).toBeOnTheScreen();
    expect(tarjetas()).not.toContain('Quintanilla, Zulema');
  });

  test('a try that never reached the server leaves the card; the retry sends it once more', async () => {
    await abrir('/controles');
    // Here the request fails before the server handles it. To the app both cases look like a
    // broken connection, and only reading the list again tells them apart.
    p.fetch.sustituir('POST /api/panel/controles/901/cerrar', new TypeError('Network request failed'));
    await sacar();
    expect(screen.getByText('✘ Sin conexión. Revisá internet y probá de nuevo.')).toBeOnTheScreen();
    expect(guardado(901).cerrado).toBe(false);
    expect(tarjetas()).toContain('Quintanilla, Zulema');
    // Puts the normal answers back, without which the retry would fail the same way.
    p.fetch.restaurar();
    await sacar();
    // The failed try is recorded too, so two requests mean exactly one retry.
    expect(cuerpos(p, '/controles/901/cerrar')).toHaveLength(2);
    expect(guardado(901).cerrado).toBe(true);
    expect(tarjetas()).not.toContain('Quintanilla, Zulema');
  });

  test('lost with its read-back: "may be saved"; the retry looks first and sends nothing', async () => {
    await abrir('/controles');
    p.fetch.perder('POST /api/panel/controles/901/cerrar');
    // With the list unreadable as well, the screen can't know the outcome and must not claim
    // either success or failure.
    p.fetch.sustituir('GET /api/panel/controles', new TypeError('Network request failed'));
    await sacar();
    // The wording is taken from the error class itself, so the test follows it if the text
    // changes.
    expect(screen.getByText(`✘ ${new QuizaGuardado().message}`)).toBeOnTheScreen();
    p.fetch.restaurar();
    // No fresh list has arrived, so the card is still drawn and can be pressed again.
    await sacar();
    // The closed one would be refused as unknown: the read-back found it gone, so nothing went again.
    expect(cuerpos(p, '/controles/901/cerrar')).toHaveLength(1);
    expect(screen.getByText(`✔ ${QUEDO_SIN_RESPUESTA}`)).toBeOnTheScreen();
    expect(tarjetas()).not.toContain('Quintanilla, Zulema');
  });
});

describe('one patient', () => {
  const PARA_EL = (fecha: string) => `Para el: ${fecha}. Tocá para cambiarla`;
  const que = () => screen.getByLabelText('Qué');

  // The patient view has no window of days: the control of 1 May, which the 30-day list leaves
  // out, appears here.
  test('a manager: the lines with who, "Cambiar el control" starting on the first one’s professional; "Guardar" replaces it', async () => {
    await abrir(`/controles?paciente=${PACIENTE.id}`);
    expect(archivos.capturas.bloqueadas).toBe(true);
    expect(screen.getByText('Control de Limpieza · Domingo 20 de abril · con Lucía Ferreyra')).toBeOnTheScreen();
    expect(screen.getByText('Control de implante · Viernes 1 de mayo · con Martín Iturralde')).toBeOnTheScreen();
    expect(hay('Poner un control')).toBe(false);
    fireEvent.press(boton('Cambiar el control'));
    expect(screen.getByRole('radio', { name: 'Lucía Ferreyra' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'Martín Iturralde' })).not.toBeSelected();
    // The form starts with the plain "Control" and not with the reason of the control being
    // replaced.
    expect(que().props.value).toBe('Control');
    // Six months after today: 10 March gives 10 September.
    expect(boton(PARA_EL('Jueves 10 de septiembre'))).toBeOnTheScreen();
    fireEvent.changeText(que(), 'Control de limpieza');
    fireEvent.press(boton('Guardar'));
    await pasar();
    expect(cuerpos(p, '/controles')).toEqual([{ paciente_id: PACIENTE.id, profesional_id: LUCIA, fecha: '2026-09-10', motivo: 'Control de limpieza' }]);
    expect(screen.getByText('✔ Control guardado.')).toBeOnTheScreen();
    // One read on opening and one after saving.
    expect(pedidosA(p, `/pacientes/${PACIENTE.id}/controles`)).toHaveLength(2);
    // Saving replaces only the open control with the chosen professional. Lucía's changes and
    // Martín's for the same patient is untouched.
    expect(screen.getByText('Control de implante · Viernes 1 de mayo · con Martín Iturralde')).toBeOnTheScreen();
    expect(screen.getByText('Control de limpieza · Jueves 10 de septiembre · con Lucía Ferreyra')).toBeOnTheScreen();
    expect(hay('Guardar')).toBe(false);
    // The same record, 901, carries the new date and reason, so no second control with Lucía is
    // left beside it.
    expect(guardado(901)).toMatchObject({ fecha: '2026-09-10', motivo: 'Control de limpieza', cerrado: false });
  });

  test('without one: "Sin control agendado.", "Poner un control"; "Guardar" waits for a professional and a text', async () => {
    await abrir(`/controles?paciente=${DIAZ.id}`);
    expect(screen.getByText('Sin control agendado.')).toBeOnTheScreen();
    expect(hay('Cambiar el control')).toBe(false);
    fireEvent.press(boton('Poner un control'));
    // True means the button is disabled, so `true` below reads as "Guardar still waits".
    const guardar = () => boton('Guardar').props.accessibilityState.disabled as boolean;
    // The text already holds "Control", so the professional is what is missing: with no earlier
    // control there is no one to start from.
    expect(guardar()).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Carolina Benítez' }));
    expect(guardar()).toBe(false);
    // Spaces alone count as no text.
    fireEvent.changeText(que(), '   ');
    expect(guardar()).toBe(true);
    fireEvent.changeText(que(), 'Control de brackets');
    expect(guardar()).toBe(false);
    fireEvent.press(boton('Cancelar'));
    expect(hay('Guardar')).toBe(false);
    expect(hay('Poner un control')).toBe(true);
    expect(cuerpos(p, '/controles')).toEqual([]);
  });

  test('a professional: their own lines without who, no "Con", and no professional sent', async () => {
    await abrir(`/controles?paciente=${PACIENTE.id}`, MARTIN);
    expect(screen.getByText('Control de implante · Viernes 1 de mayo')).toBeOnTheScreen();
    // The same patient's control with Lucía is hidden from Martín, who isn't an administrator.
    expect(screen.queryByText(/Limpieza/)).toBeNull();
    fireEvent.press(boton('Cambiar el control'));
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.queryByText('Con')).toBeNull();
    fireEvent.press(boton('Guardar'));
    await pasar();
    // The body names no professional. The saved control still shows up among Martín's own lines,
    // in place of the implant one.
    expect(cuerpos(p, '/controles')).toEqual([{ paciente_id: PACIENTE.id, fecha: '2026-09-10', motivo: 'Control' }]);
    // With no one to choose, the team isn't even requested.
    expect(pedidosA(p, '/profesionales')).toEqual([]);
    expect(screen.getByText('✔ Control guardado.')).toBeOnTheScreen();
    expect(screen.getByText('Control · Jueves 10 de septiembre')).toBeOnTheScreen();
  });

  // 31 August plus six months would be 31 February, and the extra days run into March. In 2027
  // February has 28 days, so 31 − 28 gives 3 March; in 2028 it has 29, giving 2 March. The
  // proposal isn't pulled back to the end of February.
  test.each([
    ['the next February has 28 days', 'Miércoles 3 de marzo', '2026-08-31T15:00:00Z'],
    ['it has 29', 'Jueves 2 de marzo', '2027-08-31T15:00:00Z'],
  ])('opened on 31 August when %s, it proposes %s', async (_caso, propuesta, ahora) => {
    await abrir(`/controles?paciente=${DIAZ.id}`, ROCIO, Date.parse(ahora));
    fireEvent.press(boton('Poner un control'));
    expect(boton(PARA_EL(propuesta))).toBeOnTheScreen();
  });

  test('a refused save keeps the form and what was typed', async () => {
    // Only the POST is replaced, so the patient's page loads normally and the refusal arrives on
    // saving.
    p.fetch.sustituir('POST /api/panel/controles', { estado: 400, cuerpo: { error: 'El control no puede quedar para un día que ya pasó.' } });
    await abrir(`/controles?paciente=${DIAZ.id}`);
    fireEvent.press(boton('Poner un control'));
    fireEvent.press(screen.getByRole('radio', { name: 'Lucía Ferreyra' }));
    fireEvent.changeText(que(), 'Limpieza');
    fireEvent.press(boton('Guardar'));
    await pasar();
    expect(screen.getByText('✘ El control no puede quedar para un día que ya pasó.')).toBeOnTheScreen();
    // The user can correct the date and save again without typing the reason a second time.
    expect(que().props.value).toBe('Limpieza');
    expect(screen.getByText('Sin control agendado.')).toBeOnTheScreen();
  });

  test('professionals that fail to load say so in the form, and "Guardar" waits', async () => {
    p.fetch.sustituir('GET /api/panel/profesionales', { estado: 500, cuerpo: { error: 'No se pudo leer el equipo.' } });
    await abrir(`/controles?paciente=${DIAZ.id}`);
    fireEvent.press(boton('Poner un control'));
    expect(screen.getByText('✘ No se pudo leer el equipo.')).toBeOnTheScreen();
    // The text is filled in by default, but without the team there is no professional to pick, so
    // nothing can be saved.
    expect(boton('Guardar')).toBeDisabled();
  });

  test('a link without a number is the usual note, and nothing is asked', async () => {
    // "12a" must not be read as 12, which would open a different patient's page.
    await abrir('/controles?paciente=12a');
    expect(screen.getByText(`✘ ${ID_MALO}`)).toBeOnTheScreen();
    expect(pedidosA(p, '/controles')).toEqual([]);
    // Wider than the check above: it also covers the route under "/pacientes/", which the patient
    // view reads.
    expect(p.fetch.pedidos.some((x) => x.ruta.includes('/controles'))).toBe(false);
  });
});
