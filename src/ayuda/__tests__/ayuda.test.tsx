/*
 * Drives the help screen against the demo server: sending requests, drafts, replies, lost answers,
 * the assistant and the notice on closing the account. Each test starts from a fresh practice in
 * `p`, opens the screen with `abrir`, acts through small helpers that press or type and then let
 * time pass, and checks both what is shown and what was sent. Routes are made to fail through
 * `p.fetch`; when the screen asks for one on opening, that has to be set up before `abrir`.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';

import { agendaDe } from '../../../demo/estado';
import { manejar } from '../../../demo/manejador';
import { RESPUESTAS_DEL_ASISTENTE } from '../../../demo/panel/ayuda';
import type { Pedido, Respuesta } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { visto } from '../../../test/ver-sesion';
import { abrirPractica, type Practica } from '../../../test/practica';
import { AHORA } from '../../agenda/__tests__/abrir';
import { boton, cuerpos, hay, pasar } from '../../clinical/__tests__/abrir';
import { leerBorrador } from '../../kit/borrador';
import { BAJA_LA_PIDE } from '../../shell/menu';
import { Ayuda } from '../ayuda';
import { NO_CONTESTA } from '../ayuda-texto';

// Users of "los-aromos": 1 Lucía (professional, administers; two earlier requests seeded), 2 Martín (professional).
const LUCIA = 1;
const MARTIN = 2;
/**
 * What the screen shows when the fetch itself fails, as opposed to a refusal, which brings the
 * server's own words.
 */
const SIN_CONEXION = 'Sin conexión. Revisá internet y probá de nuevo.';
const TITULO = 'En pocas palabras';
const TEXTO = 'Contanos qué hiciste y qué pasó (o qué necesitás)';
/**
 * Read from app.json, so the expected receipt follows the configured support address instead of
 * repeating it.
 */
const SOPORTE = (JSON.parse(readFileSync(path.join(__dirname, '../../../app.json'), 'utf8')) as { expo: { extra: { soporte: string } } })
  .expo.extra.soporte;

/**
 * Replaced before each test, so requests sent in one never change the numbering in another.
 */
let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  // Runs what is still scheduled inside act, so a timer left by one test doesn't fire during the
  // next.
  act(() => jest.runOnlyPendingTimers());
});

/**
 * A function and not a constant: it reads the server's state at the moment of the check, after the
 * screen has written to it.
 */
const ayuda = () => agendaDe(p.estado, 'los-aromos').ayuda!;

/**
 * The final `pasar` lets the loads made on opening settle, so tests can look at the screen
 * straight away.
 */
async function abrir(usuarioId = LUCIA) {
  await abrirPantallas(p, { ayuda: Ayuda }, '/ayuda', usuarioId, AHORA);
  await pasar();
}

/** Back to "Hoy" (the help screen goes away), then the help screen anew. */
async function salirYVolver() {
  fireEvent.press(boton('Volver'));
  await pasar();
  // Proves the help screen was really left; otherwise the form could keep its text simply by never
  // having gone away, and the draft would not be tested.
  expect(screen.getByText('Hoy')).toBeOnTheScreen();
  testRouter.push('/ayuda');
  await pasar();
}

/** Another user signs in on the same phone, then opens help. */
async function otroUsuario(usuarioId: number) {
  // Nothing is wiped between the two users, so whatever the first one left on the phone is still
  // there to leak.
  fireEvent.press(boton('Volver'));
  await pasar();
  await act(() => visto.sesion.activar(p.nuevoCodigo(usuarioId)));
  await pasar();
  testRouter.push('/ayuda');
  await pasar();
}

const valor = (campo: string) => screen.getByLabelText(campo).props.value as string;
const escribir = async (campo: string, texto: string) => {
  fireEvent.changeText(screen.getByLabelText(campo), texto);
  await pasar();
};
const tocar = async (nombre: string) => {
  fireEvent.press(boton(nombre));
  await pasar();
};
const elegir = async (tipo: string) => {
  fireEvent.press(screen.getByRole('radio', { name: tipo }));
  await pasar();
};
/**
 * A button without an accessibility state counts as enabled, because only an explicit true passes.
 */
const deshabilitado = (nombre: string) => boton(nombre).props.accessibilityState?.disabled === true;
/** Answers a route only after `ms` of the test's clock. */
const tarde = (ms: number, respuesta?: Respuesta) => (pedido: Pedido) =>
  new Promise<Respuesta>((listo) => setTimeout(() => void Promise.resolve(respuesta ?? manejar(p.estado, pedido)).then(listo), ms));

describe('the request form', () => {
  // The seeded requests are A-0001 and A-0002, which makes the new one A-0003.
  test('a kind alone sends it: the receipt with its number, the mails, and the new request in the list', async () => {
    await abrir();
    expect(deshabilitado('Mandar pedido')).toBe(true);
    expect(screen.getByText(/Te respondemos a lucia\.ferreyra@demo\.test\./)).toBeOnTheScreen();
    await elegir('Algo no anda');
    expect(deshabilitado('Mandar pedido')).toBe(false);
    await tocar('Mandar pedido');

    // Title and text are optional and travel as empty strings rather than being left out.
    expect(cuerpos(p, '/ayuda')).toEqual([{ tipo: 'error', urgente: false, titulo: '', texto: '', pantalla: 'App 1.0.0' }]);
    expect(screen.getByText('✔ Recibimos tu pedido A-0003')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `Lo vamos a ver y te respondemos a lucia.ferreyra@demo.test. Si tenés que agregar algo, respondé ese mail o escribinos a ${SOPORTE} con el número A-0003.`,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('A-0003')).toBeOnTheScreen();
    expect(screen.getByText('Recibido')).toBeOnTheScreen();
    // The receipt takes the place of the form, so its fields are gone until another request is
    // asked for.
    expect(screen.queryByLabelText(TITULO)).toBeNull();
  });

  // Ticks every part of the form first, so that a leftover of any of them would show.
  test('"Mandar otro pedido" drops the receipt and gives an empty form', async () => {
    await abrir();
    await elegir('Tengo una idea o un pedido');
    await escribir(TITULO, 'Recordatorios por WhatsApp');
    fireEvent.press(screen.getByLabelText('Es urgente: no puedo trabajar'));
    await tocar('Mandar pedido');
    expect(cuerpos(p, '/ayuda')).toEqual([{ tipo: 'mejora', urgente: true, titulo: 'Recordatorios por WhatsApp', texto: '', pantalla: 'App 1.0.0' }]);
    await tocar('Mandar otro pedido');
    expect(screen.queryByText(/Recibimos tu pedido/)).toBeNull();
    expect([valor(TITULO), valor(TEXTO)]).toEqual(['', '']);
    // The kind is cleared too, which is why the button below is disabled again: the kind is what
    // it waits for.
    expect(screen.getByRole('radio', { name: 'Tengo una idea o un pedido' })).not.toBeSelected();
    expect(deshabilitado('Mandar pedido')).toBe(true);
  });

  // A refusal is an answer, so the request is known not to have been taken and the text must stay
  // to be corrected.
  test("a refusal shows the server's words in the form, and what was typed stays", async () => {
    p.fetch.sustituir('POST /api/panel/ayuda', { estado: 400, cuerpo: { error: 'El título es muy largo.' } });
    await abrir();
    await elegir('Algo no anda');
    await escribir(TITULO, 'No suenan');
    await tocar('Mandar pedido');
    expect(screen.getByText('✘ El título es muy largo.')).toBeOnTheScreen();
    expect(valor(TITULO)).toBe('No suenan');
  });
});

describe('the draft', () => {
  test('a half-filled form is there again after leaving the screen, and empty once sent', async () => {
    await abrir();
    await elegir('No sé cómo se hace algo');
    await escribir(TITULO, 'Facturar a una obra social');
    await escribir(TEXTO, 'No encuentro dónde.');
    await salirYVolver();
    expect([valor(TITULO), valor(TEXTO)]).toEqual(['Facturar a una obra social', 'No encuentro dónde.']);
    // The chosen kind belongs to the draft as well as the two texts.
    expect(screen.getByRole('radio', { name: 'No sé cómo se hace algo' })).toBeSelected();

    await tocar('Mandar pedido');
    // Leaving and returning again is the real check: a draft not cleared on sending would come
    // back here.
    await salirYVolver();
    expect([valor(TITULO), valor(TEXTO)]).toEqual(['', '']);
  });

  // The draft is filed under the user's mail, so the second user's mail is checked on screen
  // before looking at the field.
  test('another user of the same phone gets an empty form', async () => {
    await abrir();
    await escribir(TITULO, 'Lo de Lucía');
    await otroUsuario(MARTIN);
    expect(screen.getByText(/Te respondemos a martin\.iturralde@demo\.test\./)).toBeOnTheScreen();
    expect(valor(TITULO)).toBe('');
  });

  // Without "/yo" there is no mail to file the draft under. If it were kept anyway, two users in
  // that state would share one place, and the second would read the first one's text.
  test('while "/yo" is missing nothing is kept, so another user without "/yo" either gets nothing', async () => {
    p.fetch.sustituir('GET /api/panel/yo', { estado: 503, cuerpo: { error: 'No responde.' } });
    await abrir();
    expect(screen.getByText(/Te respondemos a tu mail\./)).toBeOnTheScreen();
    await escribir(TITULO, 'Lo de Lucía');
    // Looks at the store itself, since an empty field alone would not tell whether something had
    // been kept.
    expect(leerBorrador('')).toEqual({ tipo: null, urgente: false, titulo: '', texto: '' });
    await otroUsuario(MARTIN);
    expect(valor(TITULO)).toBe('');
  });

  // Typing must not wait for "/yo": the text starts without an owner and is saved once the mail is
  // known.
  test('what was typed before "/yo" arrived is kept under the mail once it does', async () => {
    let soltar = () => {};
    // Holds the answer back: `soltar` does nothing until the request is made, then becomes the
    // function that lets the demo server's real answer through.
    p.fetch.sustituir('GET /api/panel/yo', (pedido: Pedido) => new Promise((listo) => (soltar = () => listo(manejar(p.estado, pedido)))));
    await abrir();
    await escribir(TITULO, 'Antes del mail');
    await act(async () => soltar());
    await pasar();
    expect(screen.getByText(/Te respondemos a lucia\.ferreyra@demo\.test\./)).toBeOnTheScreen();
    // Read under the mail directly, which shows where the text ended up and not only that the
    // field still has it.
    expect(leerBorrador('lucia.ferreyra@demo.test').titulo).toBe('Antes del mail');
  });
});

describe('the list of requests', () => {
  test('newest first; an open answered one shows its conversation, a closed one only its closing line', async () => {
    await abrir();
    expect(screen.getByText('Mis pedidos de ayuda')).toBeOnTheScreen();
    // The pattern takes the heading of each request in screen order, so the next line checks order
    // as well as content.
    const titulos = screen.getAllByText(/^A-000\d · /).map((t) => t.props.children as string);
    expect(titulos).toEqual(['A-0002 · Cómo paso un turno a otro profesional', 'A-0001 · No se ve la foto de una radiografía']);
    expect(screen.getByText('Respondido · ✉ con respuesta')).toBeOnTheScreen();
    expect(screen.getByText('Cerrado · ✉ con respuesta')).toBeOnTheScreen();
    // Open and answered: shown at first, each message under who wrote it and when.
    expect(screen.getByText('Sí: en el turno, «Mover», y elegí el otro profesional arriba del día.')).toBeOnTheScreen();
    expect(screen.getByText('Vos · domingo 8 a las 12:00')).toBeOnTheScreen();
    expect(screen.getByText('Tarvik · domingo 8 a las 13:00')).toBeOnTheScreen();
    // Closed: hidden until asked, no reply field.
    expect(screen.queryByText('Listo, ya se ve. ¡Gracias!')).toBeNull();
    expect(screen.getByText('Este pedido está cerrado. Si volvió a pasar, mandá uno nuevo arriba.')).toBeOnTheScreen();
    // Two requests and a single reply field: only the open one can be answered.
    expect(screen.getAllByLabelText('Agregar algo o contestar')).toHaveLength(1);
    await tocar('Ver la conversación');
    expect(screen.getByText('Listo, ya se ve. ¡Gracias!')).toBeOnTheScreen();
    // One "Cerrar" belongs to the conversation that was open from the start, the other to the one
    // just opened.
    expect(screen.getAllByRole('button', { name: 'Cerrar' })).toHaveLength(2);
  });

  test('a failed load is a warning note; the form still sends', async () => {
    // Only the GET is replaced; the POST to the same path still reaches the demo server, so
    // sending can be tried with the list down.
    p.fetch.sustituir('GET /api/panel/ayuda', { estado: 500, cuerpo: { error: 'Se cayó la ayuda.' } });
    await abrir();
    expect(screen.getByText('⚠ Se cayó la ayuda.')).toBeOnTheScreen();
    expect(screen.queryByText('Mis pedidos de ayuda')).toBeNull();
    await elegir('Algo no anda');
    await tocar('Mandar pedido');
    expect(screen.getByText('✔ Recibimos tu pedido A-0003')).toBeOnTheScreen();
  });

  // MARTIN has no seeded requests, unlike LUCIA, so an empty list must leave no heading behind.
  test('a user without requests sees no heading', async () => {
    await abrir(MARTIN);
    expect(screen.getByText('¿En qué te ayudamos?')).toBeOnTheScreen();
    expect(screen.queryByText('Mis pedidos de ayuda')).toBeNull();
  });
});

describe('replying', () => {
  // Spaces don't count towards the two characters: " a " has three but only one that matters,
  // while " ok " has two.
  test('"Mandar" waits for two characters; the reply goes as typed, the field empties and the list shows it', async () => {
    await abrir();
    await escribir('Agregar algo o contestar', ' a ');
    expect(deshabilitado('Mandar')).toBe(true);
    await escribir('Agregar algo o contestar', ' ok ');
    expect(deshabilitado('Mandar')).toBe(false);
    await tocar('Mandar');
    // The body keeps the surrounding spaces, yet the conversation below shows "ok" without them.
    expect(cuerpos(p, '/ayuda/responder')).toEqual([{ numero: 'A-0002', texto: ' ok ' }]);
    expect(valor('Agregar algo o contestar')).toBe('');
    expect(screen.getByText('ok')).toBeOnTheScreen();
    // The user's message turns the request from "Respondido" back to "Recibido", while the mark
    // for having had an answer stays.
    expect(screen.getByText('Recibido · ✉ con respuesta')).toBeOnTheScreen();
  });

  // Checked in the same way as the main form: the words of the refusal appear and the reply is not
  // lost.
  test('a refusal shows under the request and the text stays', async () => {
    p.fetch.sustituir('POST /api/panel/ayuda/responder', { estado: 409, cuerpo: { error: 'Ese pedido está cerrado.' } });
    await abrir();
    await escribir('Agregar algo o contestar', 'Sigue igual');
    await tocar('Mandar');
    expect(screen.getByText('✘ Ese pedido está cerrado.')).toBeOnTheScreen();
    expect(valor('Agregar algo o contestar')).toBe('Sigue igual');
  });
});

describe('lost answers', () => {
  test('"Mandar pedido" whose answer is lost: found in the list, the receipt once, one request on the server', async () => {
    // Here the request does reach the server and only its answer is lost, unlike a replaced route,
    // where nothing arrives.
    p.fetch.perder('POST /api/panel/ayuda');
    await abrir();
    await elegir('Algo no anda');
    await escribir(TITULO, 'No suenan');
    await escribir(TEXTO, 'Desde ayer.');
    await tocar('Mandar pedido');
    expect(screen.getByText('✔ Recibimos tu pedido A-0003')).toBeOnTheScreen();
    expect(screen.getByText(/te respondemos a lucia\.ferreyra@demo\.test\./)).toBeOnTheScreen();
    // Checked on the server, because a duplicate could go unnoticed behind a single receipt.
    expect(ayuda().pedidos.map((x) => x.numero)).toEqual(['A-0001', 'A-0002', 'A-0003']);
    // One POST in all: the screen recovers by reading the list, not by sending again.
    expect(cuerpos(p, '/ayuda')).toHaveLength(1);
  });

  test('a request that never got there: the note, the form kept, and the next try sends it once', async () => {
    // The error takes the place of the whole call, so the server never learns of this request.
    p.fetch.sustituir('POST /api/panel/ayuda', new TypeError('Network request failed'));
    await abrir();
    await elegir('Algo no anda');
    await escribir(TITULO, 'No suenan');
    await tocar('Mandar pedido');
    expect(screen.getByText(`✘ ${SIN_CONEXION}`)).toBeOnTheScreen();
    expect(valor(TITULO)).toBe('No suenan');
    // Puts the real route back with the form untouched, so the second press sends exactly what the
    // first one tried to.
    p.fetch.restaurar();
    await tocar('Mandar pedido');
    expect(screen.getByText('✔ Recibimos tu pedido A-0003')).toBeOnTheScreen();
    // Two seeded plus one: the failed try left nothing behind on the server.
    expect(ayuda().pedidos).toHaveLength(3);
  });

  // The search for a lost request must also look at when it was made. With the same kind and empty
  // texts, the earlier one would otherwise match and give a receipt for something never received.
  test('an older request with the same title and text does not pass for the lost one', async () => {
    await abrir();
    await elegir('Algo no anda');
    await tocar('Mandar pedido');
    await tocar('Mandar otro pedido');
    // An hour later the same empty request is sent again and never reaches the server.
    p.ahora.ms += 3_600_000;
    // Moves the app's clock along with the demo server's, so both agree that an hour has gone by.
    jest.setSystemTime(p.ahora.ms);
    p.fetch.sustituir('POST /api/panel/ayuda', new TypeError('Network request failed'));
    // The form came back empty after "Mandar otro pedido", so the kind has to be chosen again
    // before the button works.
    await elegir('Algo no anda');
    await tocar('Mandar pedido');
    expect(screen.getByText(`✘ ${SIN_CONEXION}`)).toBeOnTheScreen();
    expect(screen.queryByText(/Recibimos tu pedido/)).toBeNull();
  });

  test('"Mandar" whose answer is lost: found in the conversation, the field emptied, one message on the server', async () => {
    p.fetch.perder('POST /api/panel/ayuda/responder');
    await abrir();
    await escribir('Agregar algo o contestar', 'Gracias, ya está');
    await tocar('Mandar');
    expect(valor('Agregar algo o contestar')).toBe('');
    expect(screen.queryByText(`✘ ${SIN_CONEXION}`)).toBeNull();
    // The server keeps requests oldest first, so index 1 is A-0002, the open one that was replied
    // to.
    expect(ayuda().pedidos[1].mensajes.filter((m) => m.texto === 'Gracias, ya está')).toHaveLength(1);
    expect(cuerpos(p, '/ayuda/responder')).toHaveLength(1);
  });
});

describe('the assistant', () => {
  // Follows two turns, because the second is what shows that earlier messages are sent along.
  test('shows its welcome and suggestions; a suggestion asks it, and the conversation shows who said what', async () => {
    await abrir();
    expect(screen.getByText('💬 Preguntale al asistente')).toBeOnTheScreen();
    expect(deshabilitado('Preguntar')).toBe(true);
    await tocar('¿Cómo doy un turno?');
    expect(cuerpos(p, '/asistente')).toEqual([{ mensajes: [{ role: 'user', content: '¿Cómo doy un turno?' }] }]);
    // Matched loosely, since the speaker's label may be part of a longer text that also holds the
    // message.
    expect(screen.getByText('Vos: ', { exact: false })).toBeOnTheScreen();
    expect(screen.getByText(RESPUESTAS_DEL_ASISTENTE[0][1], { exact: false })).toBeOnTheScreen();
    // The welcome goes once there is a conversation; the next question carries it whole.
    expect(hay('¿Cómo hago una factura?')).toBe(false);
    await escribir('Tu pregunta', '  ¿y una factura?  ');
    await tocar('Preguntar');
    // The assistant gets the conversation in full with each question: user, assistant, user. The
    // new question goes without the spaces typed around it.
    expect((cuerpos(p, '/asistente')[1] as { mensajes: unknown[] }).mensajes).toEqual([
      { role: 'user', content: '¿Cómo doy un turno?' },
      { role: 'assistant', content: RESPUESTAS_DEL_ASISTENTE[0][1] },
      { role: 'user', content: '¿y una factura?' },
    ]);
    expect(valor('Tu pregunta')).toBe('');
  });

  // Both cases must look the same to the user: no error note, just no assistant, and the rest of
  // the screen as usual.
  test.each([
    ['switched off on the server', () => (p.estado.servicio.asistente = 'apagado')],
    ['its state failing', () => p.fetch.sustituir('GET /api/panel/asistente/estado', new TypeError('Network request failed'))],
  ])('%s: the block is not there at all', async (_caso, preparar) => {
    // Has to run before opening, since the screen asks for the assistant's state as it loads.
    preparar();
    await abrir();
    expect(screen.queryByText('💬 Preguntale al asistente')).toBeNull();
    expect(hay('Preguntar')).toBe(false);
    expect(screen.getByText('¿En qué te ayudamos?')).toBeOnTheScreen();
  });

  // A 200 is not enough to count as an answer: `ok` must be true and the text not empty. The
  // server's own words are used when there are any, and `NO_CONTESTA` when there are none.
  test.each([
    ['ok with an empty text', { estado: 200, cuerpo: { ok: true, texto: '' } }, `✘ ${NO_CONTESTA}`],
    ['not ok, with its own words', { estado: 200, cuerpo: { ok: false, mensaje: 'Estoy ocupado.' } }, '✘ Estoy ocupado.'],
    ['a refusal', { estado: 400, cuerpo: { error: 'Esa pregunta no se entiende.' } }, '✘ Esa pregunta no se entiende.'],
  ])('%s: the note, the question taken out again and the field left empty', async (_caso, respuesta, nota) => {
    p.fetch.sustituir('POST /api/panel/asistente', respuesta);
    await abrir();
    await escribir('Tu pregunta', 'hola');
    await tocar('Preguntar');
    expect(screen.getByText(nota)).toBeOnTheScreen();
    // The failed question leaves the conversation, or it would be sent again as history with the
    // next one.
    expect(screen.queryByText('Vos: ', { exact: false })).toBeNull();
    expect(valor('Tu pregunta')).toBe('');
    // Back to the start: the welcome and its suggestions again.
    expect(hay('¿Cómo doy un turno?')).toBe(true);
  });

  test.each([
    ['an answer in 59 s arrives', 59_000, true],
    ['one of 61 s is cut at 60 s', 61_000, false],
  ])('the question waits 60 s: %s', async (_caso, ms, llega) => {
    p.fetch.sustituir('POST /api/panel/asistente', tarde(ms, { estado: 200, cuerpo: { ok: true, texto: 'Respuesta lenta.' } }));
    await abrir();
    await escribir('Tu pregunta', 'hola');
    // Pressed directly and not with `tocar`, which would call `pasar` once more before the counted
    // wait begins.
    fireEvent.press(boton('Preguntar'));
    await pasar(ms - 1);
    expect(boton('Preguntar').props.accessibilityState?.busy).toBe(true);
    await pasar(1);
    await pasar();
    // The two outcomes exclude each other: either the slow answer shows or the connection note
    // does.
    expect(screen.queryByText('Respuesta lenta.', { exact: false }) !== null).toBe(llega);
    expect(screen.queryByText(`✘ ${SIN_CONEXION}`) !== null).toBe(!llega);
  });
});

describe('"Dejar de usar Ormela"', () => {
  // MARTIN is a professional who doesn't administer, so he is told who has to ask for the closing.
  test('a member who does not administer sees who closes the account', async () => {
    await abrir(MARTIN);
    expect(screen.getByText('Dejar de usar Ormela')).toBeOnTheScreen();
    expect(screen.getByText(BAJA_LA_PIDE)).toBeOnTheScreen();
  });

  // Covers both reasons for hiding the block: the user administers, or it isn't known whether they
  // do.
  test('an administrator does not, nor anyone while "/yo" is missing', async () => {
    await abrir(LUCIA);
    expect(screen.queryByText('Dejar de usar Ormela')).toBeNull();
    // Replaced after the first opening, so LUCIA's part runs with a real "/yo" and only MARTIN's
    // goes without it.
    p.fetch.sustituir('GET /api/panel/yo', { estado: 503, cuerpo: { error: 'No responde.' } });
    await otroUsuario(MARTIN);
    // Shows that the screen did open without "/yo", so the absence checked next is not that of a
    // blank screen.
    expect(screen.getByText('¿En qué te ayudamos?')).toBeOnTheScreen();
    expect(screen.queryByText('Dejar de usar Ormela')).toBeNull();
  });
});
