/*
 * Renders the waiting-list screen against a simulated practice and follows an entry from the form
 * to the list and off it again. Each test starts with a fresh practice holding two entries,
 * Zulema's and Ramona's, opens the screen as one user and then works through its buttons and
 * fields. Results are checked on the screen, in the recorded requests and in the server's own
 * list. Much of it concerns timing: answers that are lost, late or out of order must not add an
 * entry twice, remove one twice or show data that belongs to an earlier choice.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { agendaDe, momentoDe, type EntradaEspera } from '../../../demo/estado';
import { esperaDe } from '../../../demo/panel/espera';
import type { Respuesta } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { archivos } from '../../../test/falsos-archivos';
import { enlaces } from '../../../test/falsos-enlaces';
import { abrirPractica, type Practica } from '../../../test/practica';
import { AHORA, cuerpos, PACIENTE, pedidosA, ponerPaciente } from '../../agenda/__tests__/abrir';
import { boton, pasar } from '../../clinical/__tests__/abrir';
import { ListaEspera } from '../lista-espera';

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
  // Needs the practice created just above, since the entries are written into its state.
  ponerLista();
});
afterEach(() => {
  // The screens are gone by now; the capture guard lets go a turn after.
  act(() => jest.runOnlyPendingTimers());
});

/**
 * A function and not a constant, because `p` is a new practice in each test.
 */
const agenda = () => agendaDe(p.estado, 'los-aromos');
/**
 * No mobile and no DNI: her card offers neither WhatsApp nor a call, and her search row is the
 * bare name.
 */
const RAMONA = { id: 9102, nombre: 'Ramona', apellido: 'Arrúa', dni: null, nacimiento: null, celular: null, email: null, cobertura: null, afiliado: null };

// Zulema waits for Lucía since the 5th, from the web page, notified once; Ramona, without a mobile, for Martín.
let zulema: EntradaEspera;
/**
 * Both entries are kept in variables so that tests can build routes and expectations from their
 * ids.
 */
let ramona: EntradaEspera;
function ponerLista() {
  ponerPaciente(p);
  agenda().pacientes.set(RAMONA.id, { ...RAMONA });
  const lista = esperaDe(agenda());
  // Empties the server's own array in place. Assigning a new one to `lista` would leave the
  // practice's list as it was.
  lista.length = 0;
  // The second argument of `momentoDe` is minutes since midnight: 19 * 60 + 15 is 1155, a quarter
  // past seven in the evening, and 480 is eight in the morning.
  zulema = {
    id: 801,
    paciente_id: PACIENTE.id,
    profesional_id: 1,
    tratamiento_id: 1,
    franja: 'manana',
    creado: momentoDe('2026-03-05', 19 * 60 + 15),
    desde_pagina: true,
    hasta: '2026-05-04',
    avisos: 1,
    avisado: momentoDe('2026-03-08', 480),
    nota: '',
  };
  // Has a note and no notices, the reverse of Zulema's entry, so between them the two cards cover
  // both optional endings of the line.
  ramona = {
    id: 802,
    paciente_id: RAMONA.id,
    profesional_id: 2,
    tratamiento_id: 8,
    franja: 'tarde',
    creado: momentoDe('2026-03-09', 600),
    desde_pagina: false,
    hasta: '2026-05-08',
    avisos: 0,
    avisado: null,
    nota: 'prefiere los lunes',
  };
  // Zulema comes first, and the screen is expected to keep that order.
  lista.push(zulema, ramona);
}

/**
 * User 4 is the default; a test passes another id only when the result depends on who is asking.
 */
async function abrirLista(usuarioId = 4) {
  const vista = await abrirPantallas(p, { 'lista-espera': ListaEspera }, '/lista-espera', usuarioId, AHORA);
  await pasar();
  return vista;
}

/**
 * Reading and adding share the path "/espera", so only the GETs are counted. Tests take the count
 * before an action and compare afterwards, which leaves the first load out of it.
 */
const lecturas = () => pedidosA(p, '/espera').filter((x) => x.startsWith('GET')).length;
/** The card of an entry: the nearest block around its name that holds buttons. */
function tarjetaDe(nombre: string) {
  // The climb ends at the card because the name itself has no button inside it, while the card
  // around it does.
  let nodo = screen.getByText(nombre);
  while (within(nodo).queryAllByRole('button').length === 0) nodo = nodo.parent!;
  return nodo;
}
const ultimaAlerta = () => enlaces.alertas[enlaces.alertas.length - 1];
/**
 * The alert is a fake that only records its buttons, so pressing one means calling its handler,
 * inside `act` because it changes the screen.
 */
const apretar = (texto: string) => act(() => ultimaAlerta().botones!.find((b) => b.text === texto)!.onPress?.());
/**
 * The same climb works for the form, starting from its title.
 */
const formulario = () => tarjetaDe('Anotar en la lista de espera');
const radio = (nombre: string) => screen.getByRole('radio', { name: nombre });
const anotar = () => boton('Anotar');

/**
 * The button is looked up inside the card, as each card has one of the same name. The alert must
 * be confirmed before any request goes out.
 */
async function sacar(nombre: string) {
  fireEvent.press(within(tarjetaDe(nombre)).getByRole('button', { name: 'Sacar de la lista' }));
  apretar('Sacar');
  await pasar();
}

async function abrirFormulario() {
  fireEvent.press(boton('+ Anotar a un paciente'));
  await pasar();
}

/**
 * Types into the search, waits out the 250 ms pause it makes before asking, and presses the
 * result. `fila` has to be the full label, including the DNI when the patient has one.
 */
async function elegir(texto: string, fila: string) {
  fireEvent.changeText(screen.getByLabelText('Paciente'), texto);
  await pasar(250);
  fireEvent.press(boton(fila));
}

/** The ids still on the list; those that left stay on record with why. */
const enLaLista = () => esperaDe(agenda()).filter((e) => e.salida === undefined).map((e) => e.id);

describe('the list', () => {
  test('the text, then a card per entry in the server’s order, with its lines and buttons', async () => {
    await abrirLista();
    // The list names patients and their treatments, so captures are blocked while it is open.
    expect(archivos.capturas.bloqueadas).toBe(true);
    expect(screen.getByRole('header')).toHaveTextContent('Lista de espera');
    expect(
      screen.getByText(
        'Pacientes que quieren un turno antes. Cuando se libera un horario que les sirve, a los primeros les llega un mail solo; también los podés llamar. Salen de la lista cuando tienen turno.',
      ),
    ).toBeOnTheScreen();
    // Made on the web page on the 5th, notified once on the 8th.
    const primera = tarjetaDe('Quintanilla, Zulema');
    // The stored "manana" is shown as "solo a la mañana"; the ids of the treatment and
    // professional are shown as names.
    expect(within(primera).getByText('Consulta con Lucía Ferreyra · solo a la mañana')).toBeOnTheScreen();
    expect(within(primera).getByText('Anotado el 05/03 desde la página · hasta el lunes 4 de mayo · avisado 1 vez (la última el 08/03)')).toBeOnTheScreen();
    // Never notified: nothing about notices; no mobile: no WhatsApp, no call.
    const segunda = tarjetaDe('Arrúa, Ramona');
    expect(within(segunda).getByText('Extracción con Martín Iturralde · solo a la tarde')).toBeOnTheScreen();
    expect(within(segunda).getByText('Anotado el 09/03 · hasta el viernes 8 de mayo · prefiere los lunes')).toBeOnTheScreen();
    const nombres = (t: ReturnType<typeof tarjetaDe>) => within(t).getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(nombres(primera)).toEqual(['WhatsApp', 'Llamar', 'Sacar de la lista']);
    expect(nombres(segunda)).toEqual(['Sacar de la lista']);
    // Matches the two full names only, so the array shows the order of the cards and nothing else.
    const orden = screen.getAllByText(/^(Quintanilla, Zulema|Arrúa, Ramona)$/).map((t) => t.props.children as string);
    expect(orden).toEqual(['Quintanilla, Zulema', 'Arrúa, Ramona']);
  });

  test('nobody waiting: the empty note', async () => {
    // Runs after `beforeEach`, so it clears the two entries placed there, before the screen first
    // reads the list.
    esperaDe(agenda()).length = 0;
    await abrirLista();
    expect(screen.getByText('Nadie en la lista de espera')).toBeOnTheScreen();
    expect(screen.getByText('Se anotan desde la página del consultorio o acá.')).toBeOnTheScreen();
  });

  test('a loading mark until the list comes; after a failed load, its note and neither mark nor empty note', async () => {
    // Will hold the function that answers the pending request. It starts out doing nothing so that
    // the variable has a value before the request is made.
    let soltar: (r: Respuesta) => void = () => undefined;
    // The request stays open until `soltar` is called, which keeps the screen in its loading state
    // long enough to be looked at.
    p.fetch.sustituir('GET /api/panel/espera', () => new Promise<Respuesta>((r) => (soltar = r)));
    await abrirLista();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    soltar({ estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
    await pasar();
    expect(screen.getByText('✘ El servidor está en mantenimiento.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // A failed load isn't an empty list, and saying nobody is waiting would be false.
    expect(screen.queryByText('Nadie en la lista de espera')).toBeNull();
  });

  test('"WhatsApp" opens the chat with the text; "Llamar" the dialler', async () => {
    await abrirLista();
    const tarjeta = tarjetaDe('Quintanilla, Zulema');
    fireEvent.press(within(tarjeta).getByRole('button', { name: 'WhatsApp' }));
    fireEvent.press(within(tarjeta).getByRole('button', { name: 'Llamar' }));
    await pasar();
    // Links are recorded in the order of the presses. WhatsApp's carries the message encoded in
    // the address, naming the professional but not the treatment.
    expect(enlaces.abiertos).toEqual([
      `https://wa.me/5491141234567?text=${encodeURIComponent('Hola Zulema, te escribimos del consultorio: se liberó un turno con Lucía Ferreyra. ¿Te sirve?')}`,
      'tel:+5491141234567',
    ]);
  });
});

describe('"Sacar de la lista"', () => {
  test('asks first; "Volver" sends nothing; "Sacar" takes the entry off, says so and reloads', async () => {
    await abrirLista();
    fireEvent.press(within(tarjetaDe('Quintanilla, Zulema')).getByRole('button', { name: 'Sacar de la lista' }));
    expect(ultimaAlerta()).toMatchObject({ titulo: '¿Sacar a Zulema de la lista de espera?', mensaje: 'Deja de aparecer acá.' });
    // The styles matter as well as the texts: "cancel" marks the way back and "destructive" the
    // button that removes.
    expect(ultimaAlerta().botones!.map((b) => [b.text, b.style])).toEqual([['Volver', 'cancel'], ['Sacar', 'destructive']]);
    apretar('Volver');
    await pasar();
    // Proves that the alert's first button leaves the server alone before the second one is tried.
    expect(cuerpos(p, `/espera/${zulema.id}/baja`)).toHaveLength(0);

    // Taken just before the removal, so the one extra read below is the reload it causes.
    const leidas = lecturas();
    await sacar('Quintanilla, Zulema');
    expect(cuerpos(p, `/espera/${zulema.id}/baja`)).toEqual([{}]);
    // The server keeps the entry with its reason for leaving, so `enLaLista` filters by `salida`
    // instead of counting the array.
    expect(enLaLista()).toEqual([ramona.id]);
    expect(lecturas()).toBe(leidas + 1);
    expect(screen.getByText('✔ Quintanilla, Zulema salió de la lista de espera.')).toBeOnTheScreen();
    // A string has to match the whole text, so the success note, which also contains the name,
    // isn't mistaken for the card.
    expect(screen.queryByText('Quintanilla, Zulema')).toBeNull();
    expect(screen.getByText('Arrúa, Ramona')).toBeOnTheScreen();
  });

  test('a refusal shows its note above the list and the entry stays', async () => {
    await abrirLista();
    // Replaced after opening, so the list is on the screen when the refusal comes.
    p.fetch.sustituir(`POST /api/panel/espera/${zulema.id}/baja`, { estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
    await sacar('Quintanilla, Zulema');
    expect(screen.getByText('✘ El servidor está en mantenimiento.')).toBeOnTheScreen();
    expect(screen.getByText('Quintanilla, Zulema')).toBeOnTheScreen();
  });

  test.each<[string, boolean, string]>([
    ['its answer lost: the list no longer has it, so it is done', false, '✔ Quintanilla, Zulema salió de la lista de espera. Se cortó la conexión, pero quedó guardado.'],
    [
      'its answer and the read-back lost: it may be done',
      true,
      '✘ Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.',
    ],
  ])('%s; a retry looks first and never sends again', async (_caso, sinLectura, texto) => {
    await abrirLista();
    // The server does remove the entry; only its answer is lost. That is why the id is gone from
    // the server's list in both cases.
    p.fetch.perder(`POST /api/panel/espera/${zulema.id}/baja`);
    // The first load is already over, so the read that gets lost is the one that checks the
    // outcome. Only that one is lost: the retry's read gets through without restoring anything.
    if (sinLectura) p.fetch.perder('GET /api/panel/espera');
    await sacar('Quintanilla, Zulema');
    expect(screen.getByText(texto)).toBeOnTheScreen();
    expect(enLaLista()).toEqual([ramona.id]);
    // One request so far. It must stay at one after the retry, since the retry finds the entry
    // gone and has nothing to send.
    expect(cuerpos(p, `/espera/${zulema.id}/baja`)).toHaveLength(1);

    if (sinLectura) {
      // Still drawn, as no list came back: the retry finds it gone and counts it done.
      await sacar('Quintanilla, Zulema');
      expect(screen.getByText('✔ Quintanilla, Zulema salió de la lista de espera. Se cortó la conexión, pero quedó guardado.')).toBeOnTheScreen();
      expect(cuerpos(p, `/espera/${zulema.id}/baja`)).toHaveLength(1);
    }
    // Holds for both cases: once a list without the entry has been read, the card goes.
    expect(screen.queryByText('Quintanilla, Zulema')).toBeNull();
  });
});

describe('the form', () => {
  test('its defaults: the first professional, their first active treatment, any time of day; "Anotar" waits for a patient', async () => {
    await abrirLista();
    await abrirFormulario();
    expect(screen.getByText('Anotar en la lista de espera')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '+ Anotar a un paciente' })).toBeNull();
    expect(radio('Lucía Ferreyra')).toBeSelected();
    // All the radios of the form in drawn order: professionals, then the first one's treatments,
    // then times of day. The three spreads only group them for the reader; the comparison is with
    // one flat array.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string)).toEqual([
      ...['Lucía Ferreyra', 'Martín Iturralde', 'Carolina Benítez'],
      // "Blanqueamiento" is no longer used.
      ...['Consulta', 'Control', 'Limpieza', 'Arreglo de caries', 'Conducto'],
      ...['Cualquiera', 'Solo a la mañana', 'Solo a la tarde'],
    ]);
    expect(radio('Consulta')).toBeSelected();
    expect(radio('Cualquiera')).toBeSelected();
    expect(screen.getByLabelText('Nota (opcional)').props).toMatchObject({ placeholder: 'Ej.: prefiere los lunes', maxLength: 200 });
    // Everything else has a default, so the patient is the only thing still missing.
    expect(anotar()).toBeDisabled();
    await elegir('quintan', 'Quintanilla, Zulema · DNI 30111222');
    // Looked up inside the form, so a card on the list with the same name can't satisfy the check.
    expect(within(formulario()).getByText('Quintanilla, Zulema')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Paciente')).toBeNull();
    expect(anotar()).toBeEnabled();
    fireEvent.press(boton('Cambiar'));
    // "Cambiar" brings back an empty field and drops the chosen patient, so the button waits again
    // and the former patient can't be sent by mistake.
    expect(screen.getByLabelText('Paciente').props.value).toBe('');
    expect(anotar()).toBeDisabled();
  });

  test('"Anotar" sends the choices, closes the form, says so and reloads the list', async () => {
    await abrirLista();
    await abrirFormulario();
    await elegir('quintan', 'Quintanilla, Zulema · DNI 30111222');
    // Zulema already waits for Lucía's "Consulta"; another treatment with the same professional is
    // a separate entry and is accepted.
    fireEvent.press(radio('Limpieza'));
    fireEvent.press(radio('Solo a la tarde'));
    fireEvent.changeText(screen.getByLabelText('Nota (opcional)'), '  mejor después de las 17 ');
    const leidas = lecturas();
    fireEvent.press(anotar());
    await pasar();
    // The spaces typed around the note are trimmed, and the names picked on the screen travel as
    // ids.
    expect(cuerpos(p, '/espera')).toEqual([{ paciente_id: PACIENTE.id, profesional_id: 1, tratamiento_id: 3, franja: 'tarde', nota: 'mejor después de las 17' }]);
    expect(lecturas()).toBe(leidas + 1);
    expect(screen.queryByText('Anotar en la lista de espera')).toBeNull();
    expect(screen.getByText('✔ Quintanilla, Zulema quedó en la lista de espera.')).toBeOnTheScreen();
    expect(screen.getByText('Limpieza con Lucía Ferreyra · solo a la tarde')).toBeOnTheScreen();
    // The server sets the last day, 60 days on: 10 March gives 9 May, just as Zulema's 5 March
    // gives 4 May.
    expect(screen.getByText('Anotado el 10/03 · hasta el sábado 9 de mayo · mejor después de las 17')).toBeOnTheScreen();
  });

  test('"Cancelar" closes the form and reloads the list', async () => {
    await abrirLista();
    await abrirFormulario();
    const leidas = lecturas();
    fireEvent.press(boton('Cancelar'));
    await pasar();
    expect(screen.queryByText('Anotar en la lista de espera')).toBeNull();
    expect(boton('+ Anotar a un paciente')).toBeOnTheScreen();
    // Closing reloads even though nothing was sent, so the list is current when the user returns
    // to it.
    expect(lecturas()).toBe(leidas + 1);
  });

  // Both cases send the form's defaults, which point at Lucía. That repeats Zulema's entry when
  // reception sends it, and is a colleague's list when user 2, Martín, does.
  test.each<[string, number, string]>([
    // Zulema already waits for Lucía's "Consulta".
    ['the patient already waiting', 4, '✘ Zulema Quintanilla ya está en la lista de espera de Lucía Ferreyra para «Consulta».'],
    ['a professional on a colleague’s list', 2, '✘ Solo podés anotar pacientes en tu propia lista de espera.'],
  ])('refused, %s: the form stays as typed with the message', async (_caso, usuario, texto) => {
    await abrirLista(usuario);
    await abrirFormulario();
    await elegir('quintan', 'Quintanilla, Zulema · DNI 30111222');
    fireEvent.changeText(screen.getByLabelText('Nota (opcional)'), 'urgente');
    fireEvent.press(anotar());
    await pasar();
    expect(screen.getByText(texto)).toBeOnTheScreen();
    expect(screen.getByText('Anotar en la lista de espera')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nota (opcional)').props.value).toBe('urgente');
    expect(within(formulario()).getByText('Quintanilla, Zulema')).toBeOnTheScreen();
    expect(anotar()).toBeEnabled();
    // Still the two original entries: the refusal added nothing.
    expect(esperaDe(agenda())).toHaveLength(2);
  });

  test('its answer lost: the list holds it, so it counts as added once; the form closes as after a success', async () => {
    await abrirLista();
    await abrirFormulario();
    await elegir('arrú', 'Arrúa, Ramona');
    fireEvent.press(radio('Control'));
    fireEvent.changeText(screen.getByLabelText('Nota (opcional)'), 'por la tarde');
    // The entry is added and only the answer goes missing, so the screen has to find it by reading
    // the list.
    p.fetch.perder('POST /api/panel/espera');
    fireEvent.press(anotar());
    await pasar();
    expect(screen.getByText('✔ Arrúa, Ramona quedó en la lista de espera. Se cortó la conexión, pero quedó guardado.')).toBeOnTheScreen();
    expect(screen.queryByText('Anotar en la lista de espera')).toBeNull();
    // Finding the entry must not lead to a second send.
    expect(cuerpos(p, '/espera')).toHaveLength(1);
    expect(esperaDe(agenda()).filter((e) => e.paciente_id === RAMONA.id && e.profesional_id === 1)).toHaveLength(1);
    // The time of day was left at its default, "Cualquiera", which the card words as "cualquier
    // horario".
    expect(screen.getByText('Control con Lucía Ferreyra · cualquier horario')).toBeOnTheScreen();
  });

  // How the first try goes: never reached the server (the read-back finds nothing), or added with its answer
  // and the read-back both lost. The form stays as typed either way, and the retry looks before sending.
  test.each<[string, boolean, string, string]>([
    ['never reached the server', false, '✘ Sin conexión. Revisá internet y probá de nuevo.', '✔ Arrúa, Ramona quedó en la lista de espera.'],
    [
      'added, its answer and the read-back lost',
      true,
      '✘ Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.',
      '✔ Arrúa, Ramona quedó en la lista de espera. Se cortó la conexión, pero quedó guardado.',
    ],
  ])('%s: its note, the form kept; the retry looks first and the list holds one', async (_caso, llego, nota, despues) => {
    await abrirLista();
    await abrirFormulario();
    await elegir('arrú', 'Arrúa, Ramona');
    fireEvent.changeText(screen.getByLabelText('Nota (opcional)'), 'por la tarde');
    // `llego` tells whether the server did the work. If it did, the read-back must fail too, or
    // the screen would find the entry at once and there would be no retry to test.
    if (llego) {
      p.fetch.perder('POST /api/panel/espera');
      p.fetch.perder('GET /api/panel/espera');
    } else {
      p.fetch.sustituir('POST /api/panel/espera', new TypeError('Network request failed'));
    }
    fireEvent.press(anotar());
    await pasar();
    expect(screen.getByText(nota)).toBeOnTheScreen();
    expect(within(formulario()).getByText('Arrúa, Ramona')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nota (opcional)').props.value).toBe('por la tarde');
    // The button has to stay usable, as pressing it again is how the user retries.
    expect(anotar()).toBeEnabled();

    // Clears what was staged, so the retry meets a server that answers normally.
    p.fetch.restaurar();
    const leidas = lecturas();
    fireEvent.press(anotar());
    await pasar();
    expect(screen.getByText(despues)).toBeOnTheScreen();
    // One read-back before anything is sent, one reload after.
    expect(lecturas()).toBe(leidas + 2);
    // Each attempt is counted, including one that never arrived. An entry already added is found
    // by the first read and not sent again, which leaves 1; otherwise the retry sends it, making
    // 2.
    expect(cuerpos(p, '/espera')).toHaveLength(llego ? 1 : 2);
    // The rule behind both cases: however the first try went, the patient ends up on the list
    // once.
    expect(esperaDe(agenda()).filter((e) => e.paciente_id === RAMONA.id && e.profesional_id === 1)).toHaveLength(1);
  });
});

describe('the form’s professional and treatment', () => {
  test('changing "Con" loads that professional’s treatments and selects their first active one, which is the one sent', async () => {
    // Martín's first treatment is no longer used: his first active one is "Extracción".
    agenda().tratamientos.find((t) => t.id === 7)!.activo = false;
    await abrirLista();
    await abrirFormulario();
    // Picks something other than the default first, so the test would notice a choice carried over
    // to the next professional.
    fireEvent.press(radio('Limpieza'));
    expect(radio('Limpieza')).toBeSelected();
    fireEvent.press(radio('Martín Iturralde'));
    await pasar();
    // Treatments are requested by professional, once for this change.
    expect(pedidosA(p, '/configuracion/2')).toEqual(['GET']);
    expect(screen.queryByRole('radio', { name: 'Limpieza' })).toBeNull();
    expect(radio('Extracción')).toBeSelected();
    await elegir('quintan', 'Quintanilla, Zulema · DNI 30111222');
    fireEvent.press(anotar());
    await pasar();
    // What is sent must match what is selected on the screen: treatment 8, not a leftover id of
    // Lucía's.
    expect(cuerpos(p, '/espera')).toEqual([expect.objectContaining({ profesional_id: 2, tratamiento_id: 8 })]);
  });

  test('back to the former professional, the treatment picked before is dropped too', async () => {
    await abrirLista();
    await abrirFormulario();
    fireEvent.press(radio('Limpieza'));
    fireEvent.press(radio('Martín Iturralde'));
    await pasar();
    fireEvent.press(radio('Lucía Ferreyra'));
    await pasar();
    // Coming back counts as a new choice: the form selects the first active treatment again and
    // doesn't remember "Limpieza".
    expect(radio('Consulta')).toBeSelected();
    expect(radio('Limpieza')).not.toBeSelected();
  });

  test('until the new professional’s treatments arrive, the loading mark, never the former one’s; a late answer for the former is dropped', async () => {
    await abrirLista();
    await abrirFormulario();
    // One release function per professional id. A second request for the same id overwrites the
    // first, so releasing it answers the latest.
    const soltar = new Map<string, (r: Respuesta) => void>();
    // A configuration answer in which only the professional and the treatments vary; all of them
    // are active, so the first one given is the one to be selected.
    const config = (id: number, nombre: string, tratamientos: { id: number; nombre: string }[]) => ({
      estado: 200,
      cuerpo: { profesional: { id, nombre }, horarios: [], puede_editar: true, tratamientos: tratamientos.map((t) => ({ ...t, duracion: 30, pacientes: true, activo: true, control_meses: null })) },
    });
    // Set after the form is open, so Lucía's treatments are already drawn and the test can see
    // them disappear.
    for (const id of [1, 2]) p.fetch.sustituir(`GET /api/panel/configuracion/${id}`, () => new Promise<Respuesta>((r) => soltar.set(String(id), r)));
    fireEvent.press(radio('Martín Iturralde'));
    await pasar();
    expect(screen.queryByRole('radio', { name: 'Consulta' })).toBeNull();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    fireEvent.press(radio('Lucía Ferreyra'));
    await pasar();
    // Ends on Martín with Lucía's answer still pending, the situation in which a late answer could
    // overwrite the right one.
    fireEvent.press(radio('Martín Iturralde'));
    await pasar();
    // Lucía's answer comes last of all but belongs to no professional chosen now.
    soltar.get('2')!(config(2, 'Martín Iturralde', [{ id: 8, nombre: 'Extracción' }]));
    await pasar();
    // Answered after Martín's. If the form took whatever came last, "Limpieza" would appear under
    // his name.
    soltar.get('1')!(config(1, 'Lucía Ferreyra', [{ id: 3, nombre: 'Limpieza' }]));
    await pasar();
    expect(radio('Martín Iturralde')).toBeSelected();
    expect(radio('Extracción')).toBeSelected();
    expect(screen.queryByRole('radio', { name: 'Limpieza' })).toBeNull();
  });
});

describe('the form’s patient search', () => {
  // The texts actually searched for, in order, as the server received them.
  const buscadas = () => p.fetch.pedidos.filter((x) => x.ruta === '/api/panel/pacientes').map((x) => x.query.get('q'));

  test('one letter lists nothing and asks nothing; two letters ask 250 ms after the last keystroke, which restarts the wait', async () => {
    await abrirLista();
    await abrirFormulario();
    const campo = screen.getByLabelText('Paciente');
    expect(campo.props.placeholder).toBe('Apellido, nombre o DNI');
    // With the spaces trimmed this is one letter, below the minimum of two.
    fireEvent.changeText(campo, ' q ');
    await pasar(1000);
    expect(buscadas()).toEqual([]);
    // Three keystrokes 249 ms apart add up to 747 ms without a request, which shows that each one
    // restarts the wait. One more millisecond completes the 250 after the last, and only that
    // text, trimmed to "quin", is searched.
    for (const t of ['qu', 'qui', ' quin']) {
      fireEvent.changeText(campo, t);
      await pasar(249);
    }
    expect(buscadas()).toEqual([]);
    await pasar(1);
    expect(buscadas()).toEqual(['quin']);
    expect(boton('Quintanilla, Zulema · DNI 30111222')).toBeOnTheScreen();
    // Back to one letter: the rows go, and nothing is asked.
    fireEvent.changeText(campo, 'q');
    await pasar(1000);
    expect(screen.queryByRole('button', { name: 'Quintanilla, Zulema · DNI 30111222' })).toBeNull();
    expect(buscadas()).toEqual(['quin']);
  });

  test('an older answer arriving last never lists its rows under the newer text', async () => {
    await abrirLista();
    await abrirFormulario();
    // Holds back each answer under its search text, so the test decides which arrives first.
    const soltar = new Map<string, () => void>();
    p.fetch.sustituir('GET /api/panel/pacientes', (pedido) => {
      const q = pedido.query.get('q') ?? '';
      const cuerpo = q === 'ar' ? [{ id: 1, apellido: 'Arce', nombre: 'Beto', dni: null }] : [{ id: RAMONA.id, apellido: 'Arrúa', nombre: 'Ramona', dni: null }];
      return new Promise<Respuesta>((r) => soltar.set(q, () => r({ estado: 200, cuerpo })));
    });
    const campo = screen.getByLabelText('Paciente');
    fireEvent.changeText(campo, 'ar');
    await pasar(250);
    fireEvent.changeText(campo, 'arrúa');
    await pasar(250);
    // The newer search is answered first and the older one after it, the reverse of the order in
    // which they were asked.
    soltar.get('arrúa')!();
    await pasar();
    soltar.get('ar')!();
    await pasar();
    expect(boton('Arrúa, Ramona')).toBeOnTheScreen();
    // Arce matches "ar" but not the "arrúa" now in the field; showing that row would let the user
    // pick a patient they didn't search for.
    expect(screen.queryByRole('button', { name: 'Arce, Beto' })).toBeNull();
  });

  test('a failed search says why under the field, and lists no rows of the text before', async () => {
    await abrirLista();
    await abrirFormulario();
    const campo = screen.getByLabelText('Paciente');
    // A search that works comes first, so there are rows on the screen that the failure has to
    // clear.
    fireEvent.changeText(campo, 'quin');
    await pasar(250);
    p.fetch.sustituir('GET /api/panel/pacientes', { estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
    fireEvent.changeText(campo, 'quint');
    await pasar(250);
    expect(screen.getByText('✘ El servidor está en mantenimiento.')).toBeOnTheScreen();
    // Zulema would match "quint" too, but the server didn't confirm it, so the old row isn't kept
    // beside the error.
    expect(screen.queryByRole('button', { name: 'Quintanilla, Zulema · DNI 30111222' })).toBeNull();
  });
});
