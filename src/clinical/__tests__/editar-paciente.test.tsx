/*
 * Drives the patient form through the router against a demo server: a new patient, an existing
 * one, and saves whose answer never arrives. A test opens a route, types into fields found by
 * their labels, presses "Guardar" and waits with `pasar` before checking anything. The checks
 * compare what the screen shows, what was sent and what the demo server keeps. Requests and stored
 * patients are read through `p`, which is rebuilt before each test, so a replaced or lost answer
 * has to be arranged inside the test, before the press it affects.
 */
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { TextInput } from 'react-native';

import { agendaDe } from '../../../demo/estado';
import type { Respuesta } from '../../../demo/rutas';
import { archivos } from '../../../test/falsos-archivos';
import { abrirPractica, type Practica } from '../../../test/practica';
import { ID_MALO } from '../../shell/rutas';
import { abrir, boton, cuerpos, pasar, PACIENTE, pedidosA, ponerPaciente, tocarDosVeces } from './abrir';

/**
 * Assigned only in `beforeEach`, so the helpers below that read it work inside a test but not
 * while the describe blocks and tables are being built.
 */
let p: Practica;
beforeEach(() => {
  p = abrirPractica();
  ponerPaciente(p);
});
afterEach(() => {
  // Runs the timers already queued but not those they queue in turn, so a repeating timer can't
  // loop here. `act` lets React apply the resulting updates before the test ends.
  act(() => jest.runOnlyPendingTimers());
});

const NUEVO = '/paciente-editar/nuevo';
const EDITAR = `/paciente-editar/${PACIENTE.id}`;
/**
 * Expected in two situations: when the form itself refuses a date and sends nothing, and when the
 * server refuses a well-formed date that is still to come.
 */
const FECHA_MALA = '✘ Revisá la fecha de nacimiento: va como día/mes/año, por ejemplo 25/12/1980.';
/**
 * These must equal the fields' accessibility labels letter for letter, because `valores` looks up
 * every one and throws if one is missing.
 */
const ETIQUETAS = ['Nombre', 'Apellido', 'DNI', 'Fecha de nacimiento', 'Celular', 'Mail', 'Obra social o prepaga', 'N.º de afiliado'];

const campo = (etiqueta: string) => screen.getByLabelText(etiqueta);
/**
 * Each `changeText` replaces the whole value of its field, and fields not named keep what they
 * had. An edit test can therefore name just the fields it changes.
 */
const escribir = (valores: Record<string, string>) => {
  for (const [etiqueta, v] of Object.entries(valores)) fireEvent.changeText(campo(etiqueta), v);
};
const valores = () => Object.fromEntries(ETIQUETAS.map((e) => [e, campo(e).props.value as string]));
/**
 * A Map yields its values in insertion order, so `.at(-1)` on this list is the patient created
 * last. Several tests find the new card that way.
 */
const pacientesGuardados = () => [...agendaDe(p.estado, 'los-aromos').pacientes.values()];

test('screenshots are blocked while the form shows', async () => {
  await abrir(p, NUEVO);
  expect(archivos.capturas.bloqueadas).toBe(true);
});

describe('a new patient', () => {
  test('the empty form: its fields in order, with keyboards, limits and hints', async () => {
    await abrir(p, NUEVO);
    expect(screen.getByRole('header', { name: 'Paciente nuevo' })).toBeOnTheScreen();
    // Searching by component type returns every input in tree order, so the comparison below also
    // fails on an extra, missing or moved field.
    const entradas = screen.UNSAFE_getAllByType(TextInput);
    // `undefined` means the field leaves that prop unset. The birth date's limit of 10 is exactly
    // the length of "25/12/1980".
    expect(
      entradas.map((e) => [e.props.accessibilityLabel, e.props.keyboardType, e.props.maxLength, e.props.placeholder, e.props.value]),
    ).toEqual([
      ['Nombre', undefined, 60, undefined, ''],
      ['Apellido', undefined, 60, undefined, ''],
      ['DNI', 'number-pad', 12, undefined, ''],
      ['Fecha de nacimiento', 'numbers-and-punctuation', 10, '25/12/1980', ''],
      ['Celular', 'phone-pad', 20, '11 2345-6789', ''],
      ['Mail', 'email-address', 120, undefined, ''],
      ['Obra social o prepaga', undefined, 80, undefined, ''],
      ['N.º de afiliado', undefined, 80, undefined, ''],
    ]);
    // Without this the keyboard would capitalise the first letter of an address, since React
    // Native's default is to capitalise sentences.
    expect(campo('Mail').props.autoCapitalize).toBe('none');
    // "nuevo" sits where an id would go in the route; it must not be loaded as if it were one.
    expect(pedidosA(p, '/pacientes/nuevo')).toEqual([]);
  });

  // Both names are required, and spaces or a tab count as empty: "   " with a good surname still
  // leaves the button disabled.
  test.each([
    ['', '', false],
    ['Zulema', '', false],
    ['', 'Quintanilla', false],
    ['   ', 'Quintanilla', false],
    ['Zulema', ' \t ', false],
    ['Zulema', 'Quintanilla', true],
  ])('name "%s" and surname "%s": "Guardar" enabled %s', async (nombre, apellido, habilitado) => {
    await abrir(p, NUEVO);
    escribir({ Nombre: nombre, Apellido: apellido });
    if (habilitado) expect(boton('Guardar')).toBeEnabled();
    else expect(boton('Guardar')).toBeDisabled();
  });

  // The first four are refused: a day February lacks, a two-digit year, year-first order and month
  // 13. Dashes and dots work like slashes, and single digits are padded, so "5-3-1980" goes as
  // "1980-03-05". An empty or blank date is allowed and goes as an empty string.
  test.each([
    ['31/02/1980', null],
    ['5/3/80', null],
    ['1980-03-05', null],
    ['5/13/1980', null],
    ['5-3-1980', '1980-03-05'],
    ['5.3.1980', '1980-03-05'],
    ['25/12/1980', '1980-12-25'],
    ['', ''],
    ['   ', ''],
  ])('the birth date "%s" goes as %p (null: refused, nothing sent)', async (tecleada, enviada) => {
    await abrir(p, NUEVO);
    escribir({ Nombre: 'Zulema', Apellido: 'Quintanilla', 'Fecha de nacimiento': tecleada });
    fireEvent.press(boton('Guardar'));
    await pasar();
    // A refused date stops before any request, and the field keeps the text exactly as typed so it
    // can be mended.
    if (enviada === null) {
      expect(screen.getByText(FECHA_MALA)).toBeOnTheScreen();
      expect(cuerpos(p, '/pacientes')).toEqual([]);
      expect(campo('Fecha de nacimiento').props.value).toBe(tecleada);
    } else {
      // The array demands exactly one request; `objectContaining` leaves the other keys to the
      // test that checks all eight.
      expect(cuerpos(p, '/pacientes')).toEqual([expect.objectContaining({ nacimiento: enviada })]);
      expect(screen.queryByText(FECHA_MALA)).toBeNull();
    }
  });

  test('saved: the eight texts as typed, then the new card in the form’s place', async () => {
    const vista = await abrir(p, NUEVO);
    escribir({
      Nombre: ' Ofelia ',
      Apellido: 'Zárate',
      DNI: '28999111',
      'Fecha de nacimiento': '5/3/1980',
      Celular: '351 612-3456',
      Mail: 'ofelia@correo.com.ar',
      'Obra social o prepaga': 'OSDE 210',
      'N.º de afiliado': '61-123456-7',
    });
    fireEvent.press(boton('Guardar'));
    await pasar();
    // Only the birth date is converted on the way out. The blanks around the first name are still
    // there in the request, while the stored patient below has "Ofelia", so the trimming happens
    // on the server's side.
    expect(cuerpos(p, '/pacientes')).toEqual([
      {
        nombre: ' Ofelia ',
        apellido: 'Zárate',
        dni: '28999111',
        nacimiento: '1980-03-05',
        celular: '351 612-3456',
        email: 'ofelia@correo.com.ar',
        cobertura: 'OSDE 210',
        afiliado: '61-123456-7',
      },
    ]);
    const nuevo = pacientesGuardados().at(-1)!;
    expect(nuevo).toMatchObject({ nombre: 'Ofelia', apellido: 'Zárate', nacimiento: '1980-03-05' });
    expect(vista.getPathname()).toBe(`/paciente/${nuevo.id}`);
    // Back from the card skips the form.
    act(() => testRouter.back());
    await pasar();
    // If the card had been pushed on top of the form instead of replacing it, going back would
    // land on the form.
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
  });

  test('a double tap on "Guardar" saves one patient, busy meanwhile', async () => {
    // The promise's executor hands its `resolve` to `soltar` when the POST is made. Calling
    // `soltar` before that would only run this empty function and the save would hang.
    let soltar: (r: Respuesta) => void = () => {};
    p.fetch.sustituir('POST /api/panel/pacientes', () => new Promise<Respuesta>((r) => (soltar = r)));
    const vista = await abrir(p, NUEVO);
    escribir({ Nombre: 'Ofelia', Apellido: 'Zárate' });
    tocarDosVeces(boton('Guardar'));
    await pasar();
    expect(boton('Guardar')).toBeBusy();
    // The first answer is still held back here, so a second request from the second tap would
    // already be in this list.
    expect(cuerpos(p, '/pacientes')).toHaveLength(1);
    // This id comes from the handmade answer, which shows that the path is built from what the
    // server returns.
    soltar({ estado: 200, cuerpo: { id: 9555 } });
    await pasar();
    expect(vista.getPathname()).toBe('/paciente/9555');
  });

  // These values pass the form's own checks and are refused by the server. 01/01/2031 is a real
  // date in the right format, so only the server's rule about future dates stops it.
  test.each([
    ['a DNI with dots', { DNI: '30.111.222' }, '✘ El DNI va solo con números, sin puntos.'],
    ['a mail without its domain', { Mail: 'ofelia@' }, '✘ Revisá el mail: va como nombre@ejemplo.com.'],
    ['a mobile with letters', { Celular: 'once 2345-6789' }, '✘ Revisá el celular: va con números, por ejemplo 11 2345-6789.'],
    ['a birth date still to come', { 'Fecha de nacimiento': '01/01/2031' }, FECHA_MALA],
  ])('the server refuses %s: its text under the form, everything typed kept', async (_caso, malo, texto) => {
    const vista = await abrir(p, NUEVO);
    // `malo` is spread last so that it wins: in the mobile case "once 2345-6789" takes the place
    // of "351 612-3456".
    const tecleado = { Nombre: 'Ofelia', Apellido: 'Zárate', Celular: '351 612-3456', 'Obra social o prepaga': 'OSDE 210', ...malo };
    escribir(tecleado);
    const antes = pacientesGuardados().length;
    fireEvent.press(boton('Guardar'));
    await pasar();
    // One request did leave, which separates these refusals from a malformed date, where nothing
    // is sent.
    expect(cuerpos(p, '/pacientes')).toHaveLength(1);
    expect(screen.getByText(texto)).toBeOnTheScreen();
    expect(valores()).toMatchObject(tecleado);
    expect(boton('Guardar')).not.toBeBusy();
    // The button has to come back to life, or the user couldn't send the corrected value.
    expect(boton('Guardar')).toBeEnabled();
    expect(pacientesGuardados()).toHaveLength(antes);
    expect(vista.getPathname()).toBe(NUEVO);
  });

  test('"Cancelar" goes back and sends nothing', async () => {
    await abrir(p, NUEVO);
    escribir({ Nombre: 'Ofelia', Apellido: 'Zárate' });
    fireEvent.press(boton('Cancelar'));
    await pasar();
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
    expect(cuerpos(p, '/pacientes')).toEqual([]);
  });
});

// Two kinds of failure are told apart here. `perder` lets the server do the work and drops its
// answer, while `sustituir` with `CORTE` fails the request without the server storing anything.
// The form sees a failed request both times, so it has to read back to learn which one happened.
describe('a save whose answer is lost', () => {
  const CORTE = new TypeError('Network request failed');
  // Shown when the read-back fails as well, so that nobody can tell whether the save went through.
  const QUIZA = '✘ Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.';
  const busquedas = () => pedidosA(p, '/pacientes').filter((x) => x.startsWith('GET')).length;

  // The DNI is the search text when there is one. Otherwise it is surname then first name, both
  // trimmed: "Zárate " and " Ofelia" become "Zárate Ofelia".
  test.each([
    ['with a DNI: found by it', { Nombre: 'Ofelia', Apellido: 'Zárate', DNI: '28999111' }, 'GET q=28999111'],
    ['without one: found by name, surname and mobile', { Nombre: ' Ofelia', Apellido: 'Zárate ', Celular: '351 612-3456' }, 'GET q=Zárate Ofelia'],
  ])('a new patient %s; one card, and its card in the form’s place', async (_caso, tecleado, busqueda) => {
    const vista = await abrir(p, NUEVO);
    escribir(tecleado);
    const antes = pacientesGuardados().length;
    p.fetch.perder('POST /api/panel/pacientes');
    fireEvent.press(boton('Guardar'));
    await pasar();
    expect(pedidosA(p, '/pacientes')).toEqual(['POST', busqueda]);
    // The patient was stored although the answer was lost, so a second POST would have left two
    // cards.
    expect(pacientesGuardados()).toHaveLength(antes + 1);
    const nuevo = pacientesGuardados().at(-1)!;
    expect(nuevo).toMatchObject({ nombre: 'Ofelia', apellido: 'Zárate' });
    expect(vista.getPathname()).toBe(`/paciente/${nuevo.id}`);
  });

  test('a new patient never reached, the read-back lost: the form kept; the retry looks, then saves one card', async () => {
    const vista = await abrir(p, NUEVO);
    const tecleado = { Nombre: 'Ofelia', Apellido: 'Zárate', Celular: '351 612-3456' };
    escribir(tecleado);
    const antes = pacientesGuardados().length;
    p.fetch.sustituir('POST /api/panel/pacientes', CORTE);
    // The search reaches the server but its answer is dropped, so the form can't rule out that the
    // patient was saved.
    p.fetch.perder('GET /api/panel/pacientes');
    fireEvent.press(boton('Guardar'));
    await pasar();
    expect(screen.getByText(QUIZA)).toBeOnTheScreen();
    expect(valores()).toMatchObject(tecleado);
    expect(vista.getPathname()).toBe(NUEVO);

    p.fetch.restaurar();
    // Counted after the failed read-back, so that the check below sees only the search made by the
    // retry.
    const leidas = busquedas();
    fireEvent.press(boton('Guardar'));
    await pasar();
    expect(busquedas()).toBe(leidas + 1);
    // The failed attempt is in the log too: two bodies were sent, yet only the second one stored a
    // patient.
    expect(cuerpos(p, '/pacientes')).toHaveLength(2);
    expect(pacientesGuardados()).toHaveLength(antes + 1);
    expect(vista.getPathname()).toBe(`/paciente/${pacientesGuardados().at(-1)!.id}`);
  });

  test('a new patient with the name and mobile of an older card that has a DNI, never reached: not taken for it', async () => {
    const vista = await abrir(p, NUEVO);
    // Same name and mobile as the stored patient, but without the DNI which that card has. That
    // difference must keep the older card from being accepted as the one just sent.
    escribir({ Nombre: 'Zulema', Apellido: 'Quintanilla', Celular: '11 4123-4567' });
    const antes = pacientesGuardados().length;
    p.fetch.sustituir('POST /api/panel/pacientes', CORTE);
    fireEvent.press(boton('Guardar'));
    await pasar();
    // The read-back worked and found no match, so the form can say plainly that there is no
    // connection instead of warning that it may be saved.
    expect(screen.getByText('✘ Sin conexión. Revisá internet y probá de nuevo.')).toBeOnTheScreen();
    expect(vista.getPathname()).toBe(NUEVO);

    p.fetch.restaurar();
    fireEvent.press(boton('Guardar'));
    await pasar();
    expect(pacientesGuardados()).toHaveLength(antes + 1);
    expect(vista.getPathname()).toBe(`/paciente/${pacientesGuardados().at(-1)!.id}`);
  });

  test('an edit applied with its answer lost: the card read back holds it, so back as after an answer, sent once', async () => {
    await abrir(p, EDITAR);
    escribir({ 'Obra social o prepaga': 'Swiss Medical', Mail: 'zulema@correo.com.ar' });
    p.fetch.perder(`POST /api/panel/pacientes/${PACIENTE.id}`);
    fireEvent.press(boton('Guardar'));
    await pasar();
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
    // The card read back already holds the edited values, so the edit isn't sent again.
    expect(cuerpos(p, `/pacientes/${PACIENTE.id}`)).toHaveLength(1);
    expect(agendaDe(p.estado, 'los-aromos').pacientes.get(PACIENTE.id)).toMatchObject({ cobertura: 'Swiss Medical', email: 'zulema@correo.com.ar' });
  });

  test('an edit never reached: the usual note, the edit kept; the retry sends it once more', async () => {
    const vista = await abrir(p, EDITAR);
    escribir({ 'Obra social o prepaga': 'Swiss Medical' });
    p.fetch.sustituir(`POST /api/panel/pacientes/${PACIENTE.id}`, CORTE);
    fireEvent.press(boton('Guardar'));
    await pasar();
    expect(screen.getByText('✘ Sin conexión. Revisá internet y probá de nuevo.')).toBeOnTheScreen();
    expect(valores()).toMatchObject({ 'Obra social o prepaga': 'Swiss Medical' });
    expect(vista.getPathname()).toBe(EDITAR);

    p.fetch.restaurar();
    fireEvent.press(boton('Guardar'));
    await pasar();
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
    // One body from the attempt that failed and one from the retry.
    expect(cuerpos(p, `/pacientes/${PACIENTE.id}`)).toHaveLength(2);
    expect(agendaDe(p.estado, 'los-aromos').pacientes.get(PACIENTE.id)).toMatchObject({ cobertura: 'Swiss Medical' });
  });
});

describe('an existing patient', () => {
  test('filled from the stored card: missing values empty, the birth date as day/month/year', async () => {
    // Changed before the form opens, because the fields are filled from the card it loads. The
    // stored "1980-03-05" must come out as "05/03/1980", zeros included.
    agendaDe(p.estado, 'los-aromos').pacientes.get(PACIENTE.id)!.nacimiento = '1980-03-05';
    await abrir(p, EDITAR);
    expect(screen.getByRole('header', { name: 'Editar datos' })).toBeOnTheScreen();
    expect(valores()).toEqual({
      Nombre: 'Zulema',
      Apellido: 'Quintanilla',
      DNI: '30111222',
      'Fecha de nacimiento': '05/03/1980',
      Celular: '11 4123-4567',
      Mail: '',
      'Obra social o prepaga': '',
      'N.º de afiliado': '',
    });
    expect(pedidosA(p, `/pacientes/${PACIENTE.id}`)).toEqual(['GET']);
  });

  test('saved: the same eight keys to its own path, stored, then back', async () => {
    await abrir(p, EDITAR);
    escribir({ 'Obra social o prepaga': 'Swiss Medical', Mail: 'zulema@correo.com.ar', 'Fecha de nacimiento': '' });
    fireEvent.press(boton('Guardar'));
    await pasar();
    // All eight keys go every time, also those left untouched, with an empty string for an empty
    // field.
    expect(cuerpos(p, `/pacientes/${PACIENTE.id}`)).toEqual([
      {
        nombre: 'Zulema',
        apellido: 'Quintanilla',
        dni: '30111222',
        nacimiento: '',
        celular: '11 4123-4567',
        email: 'zulema@correo.com.ar',
        cobertura: 'Swiss Medical',
        afiliado: '',
      },
    ]);
    // The empty birth date that was sent is stored as `null`, not as an empty string.
    expect(agendaDe(p.estado, 'los-aromos').pacientes.get(PACIENTE.id)).toMatchObject({
      cobertura: 'Swiss Medical',
      email: 'zulema@correo.com.ar',
      nacimiento: null,
    });
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
  });

  test('a refusal shows the server’s text and keeps the edit', async () => {
    // Needs another patient with a DNI in the demo data; the `!` rests on that.
    const otro = pacientesGuardados().find((x) => x.id !== PACIENTE.id && x.dni !== null)!;
    const vista = await abrir(p, EDITAR);
    escribir({ DNI: otro.dni!, Celular: '351 612-3456' });
    fireEvent.press(boton('Guardar'));
    await pasar();
    expect(screen.getByText(`✘ Ese DNI ya es de otro paciente: ${otro.apellido}, ${otro.nombre}. Buscalo en «Pacientes».`)).toBeOnTheScreen();
    expect(valores()).toMatchObject({ DNI: otro.dni, Celular: '351 612-3456', Nombre: 'Zulema' });
    // A refusal is all or nothing: the new mobile was valid, yet it isn't stored either.
    expect(agendaDe(p.estado, 'los-aromos').pacientes.get(PACIENTE.id)).toMatchObject({ dni: PACIENTE.dni, celular: PACIENTE.celular });
    expect(vista.getPathname()).toBe(EDITAR);
  });

  test('while it loads, the loading mark; a failed load, its text and no form', async () => {
    let soltar: (r: Respuesta) => void = () => {};
    p.fetch.sustituir(`GET /api/panel/pacientes/${PACIENTE.id}`, () => new Promise<Respuesta>((r) => (soltar = r)));
    await abrir(p, EDITAR);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    // No field exists until the card arrives, so nothing can be typed that the loaded values would
    // then overwrite.
    expect(screen.queryByLabelText('Nombre')).toBeNull();
    soltar({ estado: 404, cuerpo: { error: 'No hay un paciente con ese número.' } });
    await pasar();
    expect(screen.getByText('✘ No hay un paciente con ese número.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
  });

  // Letters, a mix, the special word in the wrong case, and a number of sixteen digits: being all
  // digits is not enough for an id.
  test.each(['abc', '12a', 'NUEVO', '1234567890123456'])('a bad id "%s": the link note and no load', async (id) => {
    await abrir(p, `/paciente-editar/${id}`);
    expect(screen.getByText(`✘ ${ID_MALO}`)).toBeOnTheScreen();
    // Looks at the whole request log by prefix, so a load of any patient would fail the test, not
    // just one under this id.
    expect(p.fetch.pedidos.filter((x) => x.ruta.startsWith('/api/panel/pacientes'))).toEqual([]);
    expect(screen.queryByLabelText('Nombre')).toBeNull();
  });
});
