import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Share } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { consultorioDe, miembroDe, type Miembro } from '../../../demo/estado';
import { YA_ESTA_EN_EL_EQUIPO, YA_TIENE_ALTA } from '../../../demo/panel/equipo';
import { error } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { enlaces } from '../../../test/falsos-enlaces';
import { abrirPractica, llamadasAlPanel, type Practica } from '../../../test/practica';
import { AHORA } from '../../agenda/__tests__/abrir';
import { boton, hay, pasar } from '../../clinical/__tests__/abrir';
import { SinInternet } from '../../shell/api';
import { QuizaGuardado } from '../../shell/sin-doblar';
import { Equipo, EXPLICACION, NO_SE_COMPARTIO, sumadoSinEnlace } from '../equipo';
import { SOLO_QUIEN_ADMINISTRA } from '../solo-admin';

const LUCIA = 1; // professional, administrator
const MARTIN = 2;
const ROCIO = 4; // reception

let p: Practica;
const compartidos: string[] = [];
beforeEach(() => {
  p = abrirPractica();
  compartidos.length = 0;
  // Answers as if the user had picked an app. Shared content may carry only a URL, so the `in`
  // check comes before reading `message`, and content without one is recorded as an empty text.
  jest.spyOn(Share, 'share').mockImplementation(async (contenido) => {
    compartidos.push('message' in contenido ? (contenido.message ?? '') : '');
    return { action: Share.sharedAction };
  });
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

/**
 * Gives the member's own record, which tests both read and write. An id that is not in the
 * practice fails at once.
 */
const miembro = (id: number): Miembro => miembroDe(consultorioDe(p.estado, 'los-aromos')!, id)!;
const conMail = (email: string) => p.estado.usuarios.filter((u) => u.email === email);

async function abrir(usuarioId = LUCIA) {
  await abrirPantallas(p, { equipo: Equipo }, '/equipo', usuarioId, AHORA);
  await pasar();
}

/** A member's card: the nearest block around their name that holds buttons. */
function tarjeta(nombre: string): ReactTestInstance {
  // Climbs from the name to the first ancestor with a button inside. This relies on each card
  // having at least one: from a card with none the climb would end in a larger block that holds
  // other members' buttons.
  let nodo: ReactTestInstance | null = screen.getByText(nombre);
  while (nodo && within(nodo).queryAllByRole('button').length === 0) nodo = nodo.parent;
  if (!nodo) throw new Error(`sin tarjeta para ${nombre}`);
  return nodo;
}
/**
 * Labels in the order they are drawn, so the expected lists fix the order of the buttons too.
 */
const botonesDe = (nombre: string) => within(tarjeta(nombre)).queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/**
 * Works only for a text whose children are a single string, which is how the role and sign-in
 * lines are drawn.
 */
const textoDe = (nombre: string, patron: RegExp) => within(tarjeta(nombre)).getByText(patron).props.children as string;

const tocar = async (nombre: string) => {
  fireEvent.press(boton(nombre));
  await pasar();
};
/**
 * Looks inside one card, because labels such as "Enlace nuevo" appear on several and a search of
 * the whole screen would be ambiguous.
 */
const tocarEn = async (nombre: string, texto: string) => {
  fireEvent.press(within(tarjeta(nombre)).getByRole('button', { name: texto }));
  await pasar();
};
/**
 * Alerts pile up during a test, so the question just asked is the last one.
 */
const ultimaAlerta = () => enlaces.alertas[enlaces.alertas.length - 1];
const apretar = async (texto: string) => {
  // The button has to exist, but may have no `onPress`, as one that only dismisses the question
  // needs none.
  act(() => ultimaAlerta().botones!.find((b) => b.text === texto)!.onPress?.());
  await pasar();
};
/** A note on screen: an error note "✘ …", a warning "⚠ …". */
const nota = (texto: string, simbolo = '✘') => screen.queryByText(`${simbolo} ${texto}`);
/**
 * Counts requests sent, including those that fail or whose answer is lost, so it shows whether a
 * retry really went out.
 */
const posts = (ruta: string) => llamadasAlPanel(p).filter((x) => x === `POST ${ruta}`).length;

/**
 * With an empty `rol` no radio is pressed, and a role chosen by an earlier call stays selected.
 */
async function llenar(nombre = 'Ana Paz', email = 'ana.paz@demo.test', rol = 'Recepción') {
  fireEvent.changeText(screen.getByLabelText('Nombre y apellido'), nombre);
  fireEvent.changeText(screen.getByLabelText('Mail'), email);
  if (rol) fireEvent.press(screen.getByRole('radio', { name: rol }));
  await pasar();
}

describe('who sees it', () => {
  test.each([
    ['a professional', MARTIN],
    ['reception', ROCIO],
  ])('%s opening the route directly sees only who handles it, and nothing is asked of the team', async (_quien, id) => {
    await abrir(id);
    expect(screen.getByText(SOLO_QUIEN_ADMINISTRA)).toBeTruthy();
    expect(screen.queryByText(EXPLICACION)).toBeNull();
    // Matches any path containing "/equipo", so the request for the phones is ruled out along with
    // the list.
    expect(llamadasAlPanel(p).filter((x) => x.includes('/equipo'))).toEqual([]);
  });
});

describe('the members', () => {
  test('each card: name, role and mail, state, last sign-in and phone; the buttons by state, none to suspend oneself', async () => {
    await p.activarEnOtroCelular(ROCIO);
    // Member 3 is Carolina Benítez, whose card is checked below as the suspended one.
    miembro(3).equipo = { estado: 'suspendido', conClave: true, enlace: null, ingreso: null };
    await abrir();

    expect(screen.getByText('Lucía Ferreyra (vos)')).toBeTruthy();
    expect(textoDe('Lucía Ferreyra (vos)', /^Profesional/)).toBe('Profesional · administra · lucia.ferreyra@demo.test');
    expect(textoDe('Lucía Ferreyra (vos)', /^Último/)).toBe('Último ingreso: 10/03/2026, 10:00 · 📱 App activa en Fabricante Modelo X1');
    // An active member who is not the user also gets "Dar de baja"; here it is missing because
    // this is the user's own card.
    expect(botonesDe('Lucía Ferreyra (vos)')).toEqual(['Enlace nuevo', 'Desactivar su app']);

    expect(textoDe('Martín Iturralde', /^Profesional/)).toBe('Profesional · martin.iturralde@demo.test');
    expect(textoDe('Martín Iturralde', /^Último/)).toBe('Último ingreso: nunca');
    expect(within(tarjeta('Martín Iturralde')).getByText('✔ Activo')).toBeTruthy();
    // No "Desactivar su app", since this member has no active phone.
    expect(botonesDe('Martín Iturralde')).toEqual(['Enlace nuevo', 'Dar de baja']);

    expect(within(tarjeta('Carolina Benítez')).getByText('⛔ Dado de baja')).toBeTruthy();
    expect(botonesDe('Carolina Benítez')).toEqual(['Volver a habilitar']);

    // A phone that gave no model.
    expect(textoDe('Rocío Maldonado', /^Recepción/)).toBe('Recepción · rocio.maldonado@demo.test');
    expect(textoDe('Rocío Maldonado', /^Último/)).toBe('Último ingreso: 10/03/2026, 10:00 · 📱 App activa en su celular');
    expect(botonesDe('Rocío Maldonado')).toEqual(['Enlace nuevo', 'Desactivar su app', 'Dar de baja']);
  });

  // With the practice three hours behind UTC, 02:59Z is 23:59 of the day before and 03:00Z is
  // 00:00, so one minute changes the date shown.
  test.each([
    // 23:59 on the practice clock is already the next day in UTC, where a phone may stand.
    ['just before midnight', '2026-03-10T02:59:00Z', '09/03/2026, 23:59'],
    ['at midnight', '2026-03-10T03:00:00Z', '10/03/2026, 00:00'],
  ])('the last sign-in %s reads on the practice clock', async (_caso, instante, texto) => {
    await p.activarEnOtroCelular(ROCIO);
    // Written once the phone is active, so that this is the instant the card reads.
    miembro(ROCIO).equipo!.ingreso = Date.parse(instante);
    await abrir();
    expect(textoDe('Rocío Maldonado', /^Último/)).toBe(`Último ingreso: ${texto} · 📱 App activa en su celular`);
  });

  test('the list failing: its error, no cards', async () => {
    p.fetch.sustituir('GET /api/panel/equipo', error(500, 'El servidor no pudo leer el equipo.'));
    await abrir();
    expect(nota('El servidor no pudo leer el equipo.')).toBeTruthy();
    expect(screen.queryByText(/^Último ingreso/)).toBeNull();
    expect(hay('Enlace nuevo')).toBe(false);
  });

  test('the phones failing only hide what they tell', async () => {
    // An error object given as the answer makes the fetch itself fail, as it does with no
    // connection; the list has its own path and still loads.
    p.fetch.sustituir('GET /api/panel/equipo/celulares', new TypeError('Network request failed'));
    await abrir();
    expect(textoDe('Lucía Ferreyra (vos)', /^Último/)).toBe('Último ingreso: 10/03/2026, 10:00');
    // The phone's button goes with its text, although this member does have one, as the first test
    // shows.
    expect(hay('Desactivar su app')).toBe(false);
  });
});

describe('inviting', () => {
  test('the form needs a name, a mail and a role; the link card shares the message; the member is listed "invitado"', async () => {
    await abrir();
    await tocar('+ Sumar a alguien');
    // Looks the button up on each call, so it reports the state after the latest typing.
    const crear = () => boton('Crear el enlace de alta').props.accessibilityState.disabled as boolean;
    await llenar('  ', 'ana.paz@demo.test', 'Recepción');
    expect(crear()).toBe(true);
    // The role stays as chosen in the first call, so here the blank mail is what keeps the button
    // disabled.
    await llenar('Ana Paz', ' ', '');
    expect(crear()).toBe(true);
    await llenar('Ana Paz', 'Ana.Paz@demo.test', '');
    fireEvent.press(screen.getByRole('radio', { name: 'Profesional' }));
    await pasar();
    expect(crear()).toBe(false);

    await tocar('Crear el enlace de alta');
    expect(screen.getByText('Enlace para Ana Paz')).toBeTruthy();
    expect(screen.queryByLabelText('Nombre y apellido')).toBeNull();
    const nueva = conMail('ana.paz@demo.test');
    expect(nueva).toHaveLength(1);
    expect(within(tarjeta('Ana Paz')).getByText('✉ Todavía no terminó el alta')).toBeTruthy();
    expect(textoDe('Ana Paz', /^Último/)).toBe('Último ingreso: nunca');
    expect(textoDe('Ana Paz', /^Profesional/)).toBe('Profesional · ana.paz@demo.test');

    await tocar('Compartir el enlace');
    expect(compartidos).toHaveLength(1);
    // The token differs each time, so only its alphabet and a minimum length of 20 are checked.
    // The closing anchor puts the link at the very end, which lets the code below take whatever
    // follows the last space.
    expect(compartidos[0]).toMatch(
      /^Hola Ana Paz, te sumé a Ormela, el sistema de Odontología Los Aromos\. Entrá a este enlace para elegir tu contraseña \(vale 72 horas\): http:\/\/127\.0\.0\.1:8080\/app\/alta\/[A-Za-z0-9_-]{20,}$/,
    );
    // The link works: its page answers.
    const enlace = compartidos[0].slice(compartidos[0].lastIndexOf(' ') + 1);
    expect((await fetch(enlace)).status).toBe(200);

    // The form opens empty, and closes the card.
    await tocar('+ Sumar a alguien');
    expect(screen.queryByText('Enlace para Ana Paz')).toBeNull();
    expect(screen.getByLabelText('Nombre y apellido').props.value).toBe('');
  });

  test('"Cancelar" keeps what was typed; a refusal is a note and the form stays', async () => {
    await abrir();
    await tocar('+ Sumar a alguien');
    // This mail already belongs to Rocío Maldonado, which is what makes the server refuse it.
    await llenar('Otra Rocío', 'rocio.maldonado@demo.test');
    await tocar('Cancelar');
    expect(screen.queryByLabelText('Mail')).toBeNull();
    await tocar('+ Sumar a alguien');
    expect(screen.getByLabelText('Mail').props.value).toBe('rocio.maldonado@demo.test');

    await tocar('Crear el enlace de alta');
    expect(nota(YA_ESTA_EN_EL_EQUIPO)).toBeTruthy();
    expect(screen.getByLabelText('Nombre y apellido').props.value).toBe('Otra Rocío');
  });

  test('an answer lost after the server made it: found on the list, made once, the form cleared, a new link asked for on the card', async () => {
    await abrir();
    await tocar('+ Sumar a alguien');
    await llenar();
    // The server carries out the request and only its answer is dropped, so the new member exists
    // although the screen sees a failure.
    p.fetch.perder('POST /api/panel/equipo');
    await tocar('Crear el enlace de alta');
    // After the failure the screen reads the list, finds the mail there and warns instead of
    // reporting an error. The link came only in the lost answer, so it cannot be shown.
    expect(nota(sumadoSinEnlace('Ana Paz'), '⚠')).toBeTruthy();
    expect(screen.queryByLabelText('Mail')).toBeNull();
    expect(conMail('ana.paz@demo.test')).toHaveLength(1);
    expect(posts('/equipo')).toBe(1);

    await tocarEn('Ana Paz', 'Enlace nuevo');
    expect(screen.getByText('Enlace para Ana Paz')).toBeTruthy();
  });

  test('lost before reaching the server: the note, the typed data kept, and a retry sends it once', async () => {
    await abrir();
    await tocar('+ Sumar a alguien');
    await llenar();
    // Here the handler is never reached, unlike with `perder`, so nobody has been added.
    p.fetch.sustituir('POST /api/panel/equipo', new TypeError('Network request failed'));
    await tocar('Crear el enlace de alta');
    // The list can still be read and does not hold the mail, so the screen can say plainly that
    // there is no connection, with no doubt about what was saved.
    expect(nota(new SinInternet().message)).toBeTruthy();
    expect(screen.getByLabelText('Mail').props.value).toBe('ana.paz@demo.test');

    p.fetch.restaurar();
    await tocar('Crear el enlace de alta');
    expect(screen.getByText('Enlace para Ana Paz')).toBeTruthy();
    expect(conMail('ana.paz@demo.test')).toHaveLength(1);
    // The failed attempt counts as sent, which makes two, but only the second reached the server
    // and created the account.
    expect(posts('/equipo')).toBe(2);
  });

  test('answer and read-back both lost: the note says it may be saved, the form stays, and the retry looks before sending', async () => {
    await abrir();
    await tocar('+ Sumar a alguien');
    await llenar();
    p.fetch.perder('POST /api/panel/equipo');
    // Replaced after opening, so the first load works and only the check that follows the lost
    // answer fails. With both gone the screen cannot know whether the member was added.
    p.fetch.sustituir('GET /api/panel/equipo', new TypeError('Network request failed'));
    await tocar('Crear el enlace de alta');
    expect(nota(new QuizaGuardado().message)).toBeTruthy();
    expect(screen.getByLabelText('Mail').props.value).toBe('ana.paz@demo.test');

    p.fetch.restaurar();
    await tocar('Crear el enlace de alta');
    expect(nota(sumadoSinEnlace('Ana Paz'), '⚠')).toBeTruthy();
    // Still one: the retry read the list first, found the mail and did not send the invitation
    // again.
    expect(posts('/equipo')).toBe(1);
    expect(conMail('ana.paz@demo.test')).toHaveLength(1);
  });

  test('sharing that fails is a note', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('User did not share'));
    await abrir();
    await tocar('+ Sumar a alguien');
    await llenar();
    await tocar('Crear el enlace de alta');
    await tocar('Compartir el enlace');
    expect(nota(NO_SE_COMPARTIO)).toBeTruthy();
  });
});

describe('member actions', () => {
  test('suspend (asked first) and enable again', async () => {
    await abrir();
    await tocarEn('Martín Iturralde', 'Dar de baja');
    expect([ultimaAlerta().titulo, ultimaAlerta().mensaje]).toEqual([
      '¿Dar de baja a Martín Iturralde?',
      'Se le cierra la sesión y no puede entrar más (sus datos no se borran).',
    ]);
    // The same words label the card's button and the one in the question; this presses the one in
    // the question.
    await apretar('Dar de baja');
    expect(miembro(MARTIN).equipo?.estado).toBe('suspendido');
    expect(within(tarjeta('Martín Iturralde')).getByText('⛔ Dado de baja')).toBeTruthy();
    expect(botonesDe('Martín Iturralde')).toEqual(['Volver a habilitar']);

    // Enabling asks nothing: the state changes with no alert answered in between.
    await tocarEn('Martín Iturralde', 'Volver a habilitar');
    expect(miembro(MARTIN).equipo?.estado).toBe('activo');
    expect(within(tarjeta('Martín Iturralde')).getByText('✔ Activo')).toBeTruthy();
  });

  test('"Volver" in the question sends nothing', async () => {
    await abrir();
    await tocarEn('Martín Iturralde', 'Dar de baja');
    await apretar('Volver');
    // The question comes before the request, so going back leaves nothing to undo on the server.
    expect(posts(`/equipo/${MARTIN}/suspender`)).toBe(0);
  });

  test('a suspension whose answer is lost: the note, the card unchanged; the retry is answered as done', async () => {
    await abrir();
    p.fetch.perder(`POST /api/panel/equipo/${MARTIN}/suspender`);
    await tocarEn('Martín Iturralde', 'Dar de baja');
    await apretar('Dar de baja');
    expect(nota(new SinInternet().message)).toBeTruthy();
    // The server has already suspended the member, but the screen does not read the list after a
    // lost action as it does after an invitation, so the card still shows the old state.
    expect(botonesDe('Martín Iturralde')).toEqual(['Enlace nuevo', 'Dar de baja']);

    await tocarEn('Martín Iturralde', 'Dar de baja');
    await apretar('Dar de baja');
    expect(nota(new SinInternet().message)).toBeNull();
    expect(botonesDe('Martín Iturralde')).toEqual(['Volver a habilitar']);
    // Both attempts were sent. Suspending twice ends in the same state, so the action can be
    // repeated without looking first, which an invitation cannot.
    expect(posts(`/equipo/${MARTIN}/suspender`)).toBe(2);
  });

  test('switching off a member’s phone (asked first): its key stops working, and the card loses the phone', async () => {
    await p.activarEnOtroCelular(ROCIO);
    await abrir();
    await tocarEn('Rocío Maldonado', 'Desactivar su app');
    expect([ultimaAlerta().titulo, ultimaAlerta().mensaje]).toEqual([
      '¿Desactivar la app en el celular de Rocío Maldonado?',
      'Para volver a usarla, entra de nuevo con su mail y su contraseña, o con un código nuevo del panel.',
    ]);
    await apretar('Desactivar');
    // Only the administrator's own phone is left, so switching off one member's key does not touch
    // the others.
    expect([...p.estado.celulares.values()].map((c) => c.usuarioId)).toEqual([LUCIA]);
    // The last sign-in stays on the card; only the part about the phone goes.
    expect(textoDe('Rocío Maldonado', /^Último/)).toBe('Último ingreso: 10/03/2026, 10:00');
    expect(botonesDe('Rocío Maldonado')).toEqual(['Enlace nuevo', 'Dar de baja']);
  });

  test('"Enlace nuevo" answered without a link only reloads; with one, it shows the card; refused, its note', async () => {
    await abrir();
    // The demo refuses a link for a member who already signed up: the note says why.
    await tocarEn('Martín Iturralde', 'Enlace nuevo');
    expect(nota(YA_TIENE_ALTA)).toBeTruthy();

    // An exact match, so "/equipo/celulares" and the paths of single members are not counted as
    // readings of the list.
    const lecturas = () => llamadasAlPanel(p).filter((x) => x === 'GET /equipo').length;
    const antes = lecturas();
    p.fetch.sustituir(`POST /api/panel/equipo/${MARTIN}/enlace`, { estado: 200, cuerpo: { ok: true } });
    await tocarEn('Martín Iturralde', 'Enlace nuevo');
    // One more reading than before the press: with no link to show, the screen just brings the
    // list up to date.
    expect(lecturas()).toBe(antes + 1);
    expect(screen.queryByText(/^Enlace para/)).toBeNull();

    p.fetch.sustituir(`POST /api/panel/equipo/${MARTIN}/enlace`, { estado: 200, cuerpo: { enlace: 'http://127.0.0.1:8080/app/alta/abc' } });
    await tocarEn('Martín Iturralde', 'Enlace nuevo');
    expect(screen.getByText('Enlace para Martín Iturralde')).toBeTruthy();
  });

  test('an action refused: its text as a note, nothing changes on screen', async () => {
    await abrir();
    // Set after the list has loaded, so the card is there to press and only the suspension is
    // refused.
    p.fetch.sustituir(`POST /api/panel/equipo/${MARTIN}/suspender`, error(400, 'No se pudo dar de baja ahora.'));
    await tocarEn('Martín Iturralde', 'Dar de baja');
    await apretar('Dar de baja');
    expect(nota('No se pudo dar de baja ahora.')).toBeTruthy();
    expect(botonesDe('Martín Iturralde')).toEqual(['Enlace nuevo', 'Dar de baja']);
  });
});
