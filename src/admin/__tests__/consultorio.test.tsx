/*
 * Renders the practice settings screen against an in-memory demo practice and checks what is
 * drawn, what is sent and what the demo state holds afterwards. Each test gets a new practice in
 * `p`, may change its record or replace a server answer, opens the screen as one user and works it
 * through its labels. Changes to the record must come before `abrir`, because the screen reads
 * them when it loads; an answer to a save can be replaced later. The settings, the urgencies
 * switch and the sign-up card use separate paths, so one can be made to fail while the others
 * answer normally.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { agendaDe, consultorioDe } from '../../../demo/estado';
import { manejar } from '../../../demo/manejador';
import { ajustesDe } from '../../../demo/panel/consultorio';
import { mensajesDe } from '../../../demo/panel/mensajes';
import type { Pedido } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { enlaces } from '../../../test/falsos-enlaces';
import { abrirPractica, type Practica } from '../../../test/practica';
import { AHORA } from '../../agenda/__tests__/abrir';
import { boton, cuerpos, hay, pasar, pedidosA } from '../../clinical/__tests__/abrir';
import { Consultorio, GUARDADO } from '../consultorio';
import { WHATSAPP_NO_SIRVE } from '../consultorio-texto';
import { SOLO_QUIEN_ADMINISTRA } from '../solo-admin';

// Users of "los-aromos": 1 Lucía (professional, administers), 2 Martín (professional), 4 Rocío (reception).
// "los-aromos" has the WhatsApp number 5493514567890 on file and its urgencies on.
const LUCIA = 1;
const MARTIN = 2;
const ROCIO = 4;
/**
 * The number is expected with these between its groups so that it cannot wrap in the middle. They
 * look like plain spaces on screen, so only `exacto` tells the two apart.
 */
const NBSP = '\u00a0';

/**
 * Replaced before each test, so record changes, substituted answers and counted requests do not
 * carry over to the next one.
 */
let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  // Runs what is still scheduled when a test ends, inside `act` so that the state updates it
  // causes are applied. Only timers already pending run, so one that schedules itself again cannot
  // loop forever.
  act(() => jest.runOnlyPendingTimers());
});

/**
 * A function and not a constant: `p` is set only in `beforeEach`, and looking again at each call
 * shows what the last save left.
 */
const agenda = () => agendaDe(p.estado, 'los-aromos');
/**
 * Tests write through this result as well as read it, as `sinNumero` and the landline case do, so
 * they depend on getting the stored object and not a copy.
 */
const ajustes = () => ajustesDe(agenda(), consultorioDe(p.estado, 'los-aromos')!);

/**
 * Opens the route as the given user and waits until the first answers are drawn. A changed record
 * or a substituted load answer has to be in place before this call.
 */
async function abrir(usuarioId = LUCIA) {
  await abrirPantallas(p, { consultorio: Consultorio }, '/consultorio', usuarioId, AHORA);
  await pasar();
}

/** The practice as it is before its number is entered: nothing on file, urgencies off. */
function sinNumero() {
  // Both fields go together so that one helper serves the number tests, which need an empty field,
  // and the urgencies tests, which must start from off.
  Object.assign(ajustes(), { whatsapp: null, urgencias_activas: false });
}

/** A text exactly as drawn: no-break spaces and hyphens are not read as plain ones. */
const exacto = (texto: string) => screen.queryByText(texto, { normalizer: (t) => t });
// Android's host switch is not one the testing library knows: its state is read from its props.
const prendido = (nombre: string) => screen.getByLabelText(nombre).props.accessibilityState?.checked === true;
/**
 * Throws when no radio has that name, so a check that an option is not selected cannot pass
 * because the option is absent.
 */
const radio = (nombre: string) => screen.getByRole('radio', { name: nombre });
/**
 * Replaces the whole text of the field, it does not append, and waits so that buttons depending on
 * the text are up to date.
 */
const escribir = async (campo: string, texto: string) => {
  fireEvent.changeText(screen.getByLabelText(campo), texto);
  await pasar();
};
const tocar = async (nombre: string) => {
  fireEvent.press(boton(nombre));
  await pasar();
};
/**
 * The bodies saved so far, oldest first. The load adds nothing here: one save after opening gives
 * exactly one entry.
 */
const guardados = () => cuerpos(p, '/ajustes') as Record<string, unknown>[];

describe('loading', () => {
  test('the spinner while "/ajustes" is on its way; then the cards', async () => {
    // Does nothing until the request arrives and puts the real release in its place, so it must be
    // called after `abrir`.
    let soltar = () => {};
    // The handler runs only when `soltar` is called. Until then the promise stays open, which
    // holds the screen in its loading state for as long as the checks need.
    p.fetch.sustituir('GET /api/panel/ajustes', (pedido: Pedido) => new Promise((listo) => (soltar = () => listo(manejar(p.estado, pedido)))));
    await abrir();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(hay('Guardar')).toBe(false);
    await act(async () => soltar());
    await pasar();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByText('Lo que ven los pacientes en la página')).toBeOnTheScreen();
    expect(screen.getByText('Tus datos iniciales')).toBeOnTheScreen();
  });

  test('a failed load shows only its note, not even the sign-up card', async () => {
    p.fetch.sustituir('GET /api/panel/ajustes', { estado: 500, cuerpo: { error: 'Se cayó la base.' } });
    await abrir();
    expect(screen.getByText('✘ Se cayó la base.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // The sign-up card has a request of its own, which is not replaced here, so its absence shows
    // that the card also waits for the settings to load.
    expect(screen.queryByText('Tus datos iniciales')).toBeNull();
    expect(hay('Guardar')).toBe(false);
  });

  test.each([
    ['a professional', MARTIN],
    ['reception', ROCIO],
  ])('%s opening the route sees only who handles it, and nothing is asked of the server', async (_caso, usuario) => {
    await abrir(usuario);
    expect(screen.getByText('Consultorio y urgencias')).toBeOnTheScreen();
    expect(screen.getByText(SOLO_QUIEN_ADMINISTRA)).toBeOnTheScreen();
    expect(hay('Guardar')).toBe(false);
    // Hiding the answer would not be enough: neither of the two paths this screen loads from may
    // be called for these users.
    expect(pedidosA(p, '/ajustes')).toEqual([]);
    expect(pedidosA(p, '/ayuda/solicitar-cambio')).toEqual([]);
  });
});

describe('the settings card', () => {
  test('shows the record: the number on file in display form on one line, no field for it; the choices selected', async () => {
    await abrir();
    // The stored 5493514567890 is drawn as 54, 9 and 3514567890, joined by no-break spaces. The
    // hint follows a newline in the same text, so one exact match covers both.
    expect(exacto(`WhatsApp del consultorio: +54${NBSP}9${NBSP}3514567890\nNo se cambia desde acá: pedilo con «Solicitar cambio».`)).toBeOnTheScreen();
    expect(screen.queryByLabelText('WhatsApp del consultorio')).toBeNull();
    expect(screen.getByLabelText('Dirección').props.value).toBe('Av. Colón 1250, Córdoba');
    expect(radio('2 horas')).toBeSelected();
    expect(radio('24 horas antes')).toBeSelected();
    // Confirms that the record has reminders on, so the next check compares the switch with a
    // known value.
    expect(agenda().recordatorios.activos).toBe(true);
    expect(prendido('Mandar el recordatorio a los turnos de mañana')).toBe(true);
    expect(prendido('Bloquear solos los feriados')).toBe(true);
    // A partial match, because the same text goes on after this sentence.
    expect(screen.getByText('✔ Prendidas: los pacientes pueden mandar una urgencia.', { exact: false })).toBeOnTheScreen();
  });

  test('a landline with 54 but not 549 shows a plus and all its digits together', async () => {
    // 541145678901 starts with 54 but has a 1 where a mobile has the 9, so it is not split into
    // groups and only gains the plus.
    ajustes().whatsapp = '541145678901';
    await abrir();
    expect(exacto('WhatsApp del consultorio: +541145678901\nNo se cambia desde acá: pedilo con «Solicitar cambio».')).toBeOnTheScreen();
  });

  test('the reminder hour offers the 29 half hours from 08:00 to 22:00, the stored one selected', async () => {
    // Minutes after midnight: 1230 is 20 × 60 + 30, the "20:30" expected to be selected below.
    agenda().recordatorios.hora = 1230;
    await abrir();
    // The wait and cancellation choices are radios too. The pattern keeps labels such as "08:00"
    // and drops those such as "2 horas".
    const horas = screen
      .getAllByRole('radio')
      .map((r) => r.props.accessibilityLabel as string)
      .filter((e) => /^\d\d:\d\d$/.test(e));
    // From 480 to 1320 minutes in steps of 30 there are 840 / 30 = 28 steps, and so 29 options
    // with both ends included.
    expect(horas).toHaveLength(29);
    expect([horas[0], horas[1], horas[28]]).toEqual(['08:00', '08:30', '22:00']);
    expect(radio('20:30')).toBeSelected();
  });

  // A gigabyte counts as 1024 MB: 1536 / 1024 gives 1.5 and 10240 / 1024 gives 10. With null the
  // line is left out altogether.
  test.each([
    ['one and a half gigabytes of ten', { usado_mb: 1536, cupo_mb: 10240 }, '🩻 Imágenes: usado 1.5 GB de 10 GB.'],
    ['none stored', null, null],
  ])('image storage: %s', async (_caso, espacio, linea) => {
    // Keeps the handler's own answer and overrides one field, so the rest of the card loads as
    // usual.
    p.fetch.sustituir('GET /api/panel/ajustes', async (pedido: Pedido) => {
      const r = await manejar(p.estado, pedido);
      return { ...r, cuerpo: { ...(r.cuerpo as object), espacio_imagenes: espacio } };
    });
    await abrir();
    // Proves that the card has been drawn. Without it the null case would also pass on a screen
    // that had not loaded.
    expect(screen.getByText('Lo que ven los pacientes en la página')).toBeOnTheScreen();
    if (linea) expect(screen.getByText(`${linea} Si se llena, se suma más espacio escribiendo a Tarvik.`)).toBeOnTheScreen();
    else expect(screen.queryByText(/Imágenes: usado/)).toBeNull();
  });

  test('"Guardar" sends the shown values without the number on file; the screen keeps them and is not reloaded', async () => {
    await abrir();
    await escribir('Dirección', 'San Martín 40, Córdoba');
    fireEvent.press(radio('8 horas'));
    fireEvent.press(radio('El momento del turno'));
    fireEvent.press(radio('19:00'));
    fireEvent.press(screen.getByLabelText('Bloquear solos los feriados'));
    await escribir('Enlace para dejar una reseña', 'https://g.page/r/aromos/review');
    await tocar('Guardar');

    // The labels become numbers: "8 horas" is 8 × 60 = 480, "El momento del turno" is 0 and
    // "19:00" is 19 × 60 = 1140. Settings the test did not touch are sent too, and since the whole
    // body is compared, a number sent along would fail here.
    expect(guardados()).toEqual([
      {
        direccion: 'San Martín 40, Córdoba',
        espera_min: 480,
        cancelar_horas: 0,
        recordatorio_min: 1140,
        recordatorios_activos: agenda().recordatorios.activos,
        controles_mail: mensajesDe(agenda()).controles_mail,
        feriados_activos: false,
        resena_url: 'https://g.page/r/aromos/review',
      },
    ]);
    // Read from the demo record, under the names it uses there, so a screen that only kept its own
    // values would not be enough.
    expect(mensajesDe(agenda()).espera_consultorio).toBe(480);
    expect(agenda().recordatorios.hora).toBe(1140);
    expect(screen.getByText(`✔ ${GUARDADO}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Dirección').props.value).toBe('San Martín 40, Córdoba');
    expect(radio('8 horas')).toBeSelected();
    expect(radio('19:00')).toBeSelected();
    expect(prendido('Bloquear solos los feriados')).toBe(false);
    // The one GET is the load made on opening. A second would mean that the save loads the screen
    // again.
    expect(pedidosA(p, '/ajustes')).toEqual(['GET', 'POST']);

    // A second save sends the same again.
    await tocar('Guardar');
    expect(guardados()[1]).toEqual(guardados()[0]);
  });

  test('a refused save shows its note where the button is and keeps what was typed', async () => {
    await abrir();
    // Replaced for the POST alone, so the load has real values that the edits below then change.
    p.fetch.sustituir('POST /api/panel/ajustes', { estado: 500, cuerpo: { error: 'No se pudo guardar.' } });
    await escribir('Dirección', 'Otra 1');
    fireEvent.press(radio('1 hora'));
    await tocar('Guardar');
    expect(screen.getByText('✘ No se pudo guardar.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Dirección').props.value).toBe('Otra 1');
    expect(radio('1 hora')).toBeSelected();
    // The button has to be usable again, or the user could not retry what was kept.
    expect(boton('Guardar')).toBeEnabled();
    // The record still has the old address: what was typed lives only on the screen.
    expect(ajustes().direccion).toBe('Av. Colón 1250, Córdoba');
  });
});

describe('the practice\'s WhatsApp number, entered once', () => {
  test('an untouched empty field sends no number', async () => {
    sinNumero();
    await abrir();
    expect(screen.getByLabelText('WhatsApp del consultorio').props.value).toBe('');
    await tocar('Guardar');
    expect(guardados()).toHaveLength(1);
    // The key itself must be missing, not merely null or empty, so a save of the other settings
    // says nothing about the number.
    expect(guardados()[0]).not.toHaveProperty('whatsapp');
    expect(screen.getByText(`✔ ${GUARDADO}`)).toBeOnTheScreen();
    expect(ajustes().whatsapp).toBeNull();
  });

  // Three kinds of bad input: eight digits with no area code, a plus followed by 0, and no digits
  // at all.
  test.each(['4123-4567', '+0 11 4123 4567', 'no sé'])('%j is refused with a note before anything is sent, and stays typed', async (tecleado) => {
    sinNumero();
    await abrir();
    await escribir('WhatsApp del consultorio', tecleado);
    await tocar('Guardar');
    expect(screen.getByText(`✘ ${WHATSAPP_NO_SIRVE}`)).toBeOnTheScreen();
    // No request at all, so the check is made on the device and does not depend on a refusal from
    // the server.
    expect(guardados()).toEqual([]);
    expect(screen.getByLabelText('WhatsApp del consultorio').props.value).toBe(tecleado);
  });

  test('a number entered is sent as typed once, then shown as on file, and never sent again', async () => {
    sinNumero();
    await abrir();
    await escribir('WhatsApp del consultorio', '0351 15 612-3456');
    await tocar('Guardar');
    // The text goes out with its spaces, hyphen and prefixes. Turning it into the stored form is
    // left to the server.
    expect(guardados()[0]).toMatchObject({ whatsapp: '0351 15 612-3456' });
    // From 0351 15 612-3456 the leading 0 and the 15 are dropped, which leaves 3516123456, and 549
    // goes in front.
    expect(ajustes().whatsapp).toBe('5493516123456');
    expect(screen.queryByLabelText('WhatsApp del consultorio')).toBeNull();
    expect(exacto(`WhatsApp del consultorio: +54${NBSP}9${NBSP}3516123456\nNo se cambia desde acá: pedilo con «Solicitar cambio».`)).toBeOnTheScreen();

    await escribir('Dirección', 'Otra 2');
    await tocar('Guardar');
    // Another field is edited and saved, so the second body exists and can be checked for the
    // number no longer being in it.
    expect(guardados()).toHaveLength(2);
    expect(guardados()[1]).not.toHaveProperty('whatsapp');
    expect(screen.getByText(`✔ ${GUARDADO}`)).toBeOnTheScreen();
    expect(ajustes().direccion).toBe('Otra 2');
  });
});

describe('urgencies', () => {
  test('switching on asks once, naming the version; switching off asks nothing', async () => {
    sinNumero();
    await abrir();
    expect(screen.getByText(/^✘ Apagadas: la página no ofrece urgencias\. Las preguntas y los niveles \(versión 3\)/)).toBeOnTheScreen();

    await tocar('Prender las urgencias');
    // Alerts are recorded here and nobody answers them, so the test plays the user by calling a
    // button's `onPress` itself.
    expect(enlaces.alertas).toHaveLength(1);
    const [pregunta] = enlaces.alertas;
    expect(pregunta.titulo).toBe('¿Prender las urgencias en la página?');
    expect(pregunta.mensaje).toBe('Hacelo solo si el profesional responsable aprobó las preguntas y los niveles (versión 3).');
    expect(pregunta.botones?.map((b) => [b.text, b.style])).toEqual([
      ['Volver', 'cancel'],
      ['Prender', 'destructive'],
    ]);
    // Not before it is confirmed.
    expect(cuerpos(p, '/ajustes/urgencias')).toEqual([]);
    // Index 1 is "Prender", as the list above has just established. `act` is needed because the
    // handler runs outside any event fired by the testing library.
    act(() => pregunta.botones?.[1].onPress?.());
    await pasar();
    expect(cuerpos(p, '/ajustes/urgencias')).toEqual([{ activas: true }]);
    expect(ajustes().urgencias_activas).toBe(true);
    expect(screen.getByText(/^✔ Prendidas: los pacientes pueden mandar una urgencia\./)).toBeOnTheScreen();

    await tocar('Apagar las urgencias');
    // The list still holds only the question asked on switching on, so switching off went straight
    // to the server.
    expect(enlaces.alertas).toHaveLength(1);
    expect(cuerpos(p, '/ajustes/urgencias')).toEqual([{ activas: true }, { activas: false }]);
    expect(ajustes().urgencias_activas).toBe(false);
    expect(hay('Prender las urgencias')).toBe(true);
    // The switch has its own path: using it twice neither saves the settings nor loads them again.
    expect(pedidosA(p, '/ajustes')).toEqual(['GET']);
  });

  test('"Volver" leaves them off; a failed switch says so in the settings card and keeps the state', async () => {
    sinNumero();
    await abrir();
    await tocar('Prender las urgencias');
    // Index 0 is "Volver". The call is optional because an alert button may come without an
    // `onPress`.
    act(() => enlaces.alertas[0].botones?.[0].onPress?.());
    await pasar();
    expect(cuerpos(p, '/ajustes/urgencias')).toEqual([]);

    p.fetch.sustituir('POST /api/panel/ajustes/urgencias', { estado: 500, cuerpo: { error: 'No se pudo cambiar.' } });
    await tocar('Prender las urgencias');
    // Index 1, because the question dismissed above stays in the list at 0.
    act(() => enlaces.alertas[1].botones?.[1].onPress?.());
    await pasar();
    expect(screen.getByText('✘ No se pudo cambiar.')).toBeOnTheScreen();
    // The button still offers to switch on, so the screen did not take the failed change as made.
    expect(hay('Prender las urgencias')).toBe(true);
  });
});

describe('the sign-up card', () => {
  test('each field in bold with its value: numbers on one line, empty ones "sin cargar"', async () => {
    sinNumero();
    await abrir();
    expect(screen.getByText('Son los datos con los que te diste de alta: no se cambian desde acá. Si hace falta, pedinos el cambio y lo hacemos nosotros.')).toBeOnTheScreen();
    expect(exacto('Nombre del consultorio: Odontología Los Aromos')).toBeOnTheScreen();
    // The hyphens expected here are U+2011, which do not allow a line break. Plain ones would not
    // match, since `exacto` skips the usual normalizing.
    expect(exacto('CUIT: 30\u201171234567\u20119')).toBeOnTheScreen();
    expect(exacto('WhatsApp: sin cargar')).toBeOnTheScreen();
  });

  test('a number on file reads "+{valor}" held on one line', async () => {
    p.fetch.sustituir('GET /api/panel/ayuda/solicitar-cambio', {
      estado: 200,
      cuerpo: { campos: [{ campo: 'whatsapp', etiqueta: 'WhatsApp', valor: '5493514567890' }, { campo: 'razon_social', etiqueta: 'Razón social', valor: '' }] },
    });
    await abrir();
    // Unlike in the settings card, the digits are not grouped, so there are no spaces to protect.
    expect(exacto('WhatsApp: +5493514567890')).toBeOnTheScreen();
    // An empty text counts as missing, the same as the null number in the test above.
    expect(exacto('Razón social: sin cargar')).toBeOnTheScreen();
  });

  test('its load failing leaves the card out; the rest of the screen works', async () => {
    p.fetch.sustituir('GET /api/panel/ayuda/solicitar-cambio', { estado: 500, cuerpo: { error: 'No.' } });
    await abrir();
    expect(screen.queryByText('Tus datos iniciales')).toBeNull();
    // The error is not shown either, in contrast to a failed load of "/ajustes", which takes the
    // place of the cards.
    expect(screen.queryByText('✘ No.')).toBeNull();
    await tocar('Guardar');
    expect(screen.getByText(`✔ ${GUARDADO}`)).toBeOnTheScreen();
  });

  test('loaded once when the screen opens, not on every save', async () => {
    await abrir();
    await tocar('Guardar');
    expect(pedidosA(p, '/ayuda/solicitar-cambio')).toEqual(['GET']);
  });

  test('the form: "Mandar el pedido" waits for a field and a value that is not blank; "Cancelar" keeps what was typed', async () => {
    await abrir();
    expect(hay('Mandar el pedido')).toBe(false);
    await tocar('Solicitar cambio');
    expect(hay('Solicitar cambio')).toBe(false);
    expect(boton('Mandar el pedido')).toBeDisabled();
    await escribir('Cómo tiene que quedar', '30-71234567-0');
    // A value alone is not enough while no field is chosen.
    expect(boton('Mandar el pedido')).toBeDisabled();
    fireEvent.press(radio('CUIT'));
    await pasar();
    expect(boton('Mandar el pedido')).toBeEnabled();
    // Spaces alone count as blank, so the button is disabled again although the field holds three
    // characters.
    await escribir('Cómo tiene que quedar', '   ');
    expect(boton('Mandar el pedido')).toBeDisabled();
    await escribir('Cómo tiene que quedar', '30-71234567-0');
    await escribir('Algo más que quieras contarnos (optativo)', 'Un dígito mal.');

    // Closes the form without clearing it. The value, the message and the chosen field are all
    // checked after reopening.
    await tocar('Cancelar');
    expect(hay('Mandar el pedido')).toBe(false);
    await tocar('Solicitar cambio');
    expect(screen.getByLabelText('Cómo tiene que quedar').props.value).toBe('30-71234567-0');
    expect(screen.getByLabelText('Algo más que quieras contarnos (optativo)').props.value).toBe('Un dígito mal.');
    expect(radio('CUIT')).toBeSelected();
    expect(cuerpos(p, '/ayuda/solicitar-cambio')).toEqual([]);
  });

  test('a request sent says its number, closes the form and empties it', async () => {
    await abrir();
    await tocar('Solicitar cambio');
    fireEvent.press(radio('Mail'));
    // The leading space is there on purpose: it is sent as typed, and the stored request has it
    // removed.
    await escribir('Cómo tiene que quedar', ' turnos@losaromos.demo.test');
    await tocar('Mandar el pedido');
    // The option labelled "Mail" travels as `email`, and a message left untouched goes as an empty
    // text.
    expect(cuerpos(p, '/ayuda/solicitar-cambio')).toEqual([{ campo: 'email', nuevo: ' turnos@losaromos.demo.test', mensaje: '' }]);
    // Every test starts with a new practice, so this is its first request and the number can be
    // written out.
    expect(ajustes().cambios.map((c) => [c.numero, c.nuevo])).toEqual([['S-0001', 'turnos@losaromos.demo.test']]);
    expect(screen.getByText('✔ Listo: te respondemos por mail. Tu pedido es el S-0001 y lo seguís en «Ayuda».')).toBeOnTheScreen();
    expect(hay('Mandar el pedido')).toBe(false);

    // Opening the form again clears the note and starts empty.
    await tocar('Solicitar cambio');
    expect(screen.queryByText(/Tu pedido es el S-0001/)).toBeNull();
    expect(screen.getByLabelText('Cómo tiene que quedar').props.value).toBe('');
    expect(radio('Mail')).not.toBeSelected();
    expect(boton('Mandar el pedido')).toBeDisabled();
  });

  test('a refused request shows its note in the card and keeps the form as typed', async () => {
    await abrir();
    // Set after opening and for the POST alone, so the card and its list of fields load normally.
    p.fetch.sustituir('POST /api/panel/ayuda/solicitar-cambio', { estado: 500, cuerpo: { error: 'No llegó el pedido.' } });
    await tocar('Solicitar cambio');
    fireEvent.press(radio('Razón social'));
    await escribir('Cómo tiene que quedar', 'Los Aromos S.A.');
    await escribir('Algo más que quieras contarnos (optativo)', 'Cambió la sociedad.');
    await tocar('Mandar el pedido');
    expect(screen.getByText('✘ No llegó el pedido.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Cómo tiene que quedar').props.value).toBe('Los Aromos S.A.');
    expect(screen.getByLabelText('Algo más que quieras contarnos (optativo)').props.value).toBe('Cambió la sociedad.');
    expect(radio('Razón social')).toBeSelected();
    expect(boton('Mandar el pedido')).toBeEnabled();
  });
});
