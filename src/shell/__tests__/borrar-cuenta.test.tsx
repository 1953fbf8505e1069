/*
 * Runs the account deletion screen against a practice held in memory: who is offered it, when its
 * button is enabled, what is sent, and how a lost answer is settled. A try goes from the typed
 * password and name to the confirmation, the phone's lock and the POST; when no answer comes,
 * "/yo" tells whether the practice is still there. The outcome is read from the note while the
 * session is open, and from the session's aviso once it is closed. Waits are made by moving the
 * test's timers on with pasar, and p is rebuilt for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { CLAVE_DEMO } from '../../../demo/ajustes';
import { manejar } from '../../../demo/manejador';
import type { Respuesta } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { falsos } from '../../../test/falsos';
import { enlaces } from '../../../test/falsos-enlaces';
import { abrirPractica, llamadasAlPanel, type Practica } from '../../../test/practica';
import { visto } from '../../../test/ver-sesion';
import { AHORA } from '../../agenda/__tests__/abrir';
import { boton, hay, pasar } from '../../clinical/__tests__/abrir';
import { TEXTO_BAJAR_DATOS } from '../../export/bajar-datos-texto';
import { BorrarCuenta } from '../borrar-cuenta';
import { guardarAgenda, leerAgenda } from '../copias-agenda';

const NOMBRE = 'Odontología Los Aromos';
const BOTON = 'Borrar todo para siempre';
const CAMPO_NOMBRE = `Escribí el nombre del consultorio tal cual: ${NOMBRE}`;
const PEDIDO = 'Confirmá que sos vos para borrar la cuenta';
const NO_SE_BORRO = 'No se borró: hace falta confirmar con el bloqueo del celular.';
const BORRADA = `Se borró ${NOMBRE} de Ormela, con todos sus datos e imágenes. No se puede recuperar. Te mandamos la confirmación por mail.`;
const SIN_SABER = `No sabemos si se borró ${NOMBRE}: se cortó la conexión antes de la respuesta. Revisá internet y volvé a tocar «Borrar todo para siempre»: antes de mandar nada, nos fijamos si ya se borró.`;
const SIGUE_ENTERO = 'No se borró: se cortó la conexión antes de que llegara el pedido, y el consultorio sigue entero. Podés probar de nuevo.';
const POST = 'POST /api/panel/borrar-cuenta';

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  // Timers left over by a test run inside act, so the updates they cause don't land outside it.
  act(() => jest.runOnlyPendingTimers());
});

/**
 * User 1, the default, is offered the deletion; users 2 and 4 are the ones sent to the
 * administrator. Substitutions that must affect the opening, such as a failing "/yo", have to be
 * set before this call.
 */
async function abrir(usuarioId = 1) {
  await abrirPantallas(p, { 'borrar-cuenta': BorrarCuenta }, '/borrar-cuenta', usuarioId, AHORA);
  await pasar();
}
/**
 * Fills both fields, since the button needs the two. The second label contains the practice's
 * name, so finding it also checks that the screen shows that name.
 */
function escribir(clave: string, nombre: string) {
  fireEvent.changeText(screen.getByLabelText('Tu contraseña'), clave);
  fireEvent.changeText(screen.getByLabelText(CAMPO_NOMBRE), nombre);
}
/** The button, then "Borrar todo" in the confirmation. */
async function tocarYConfirmar() {
  // Takes the latest alert because some tests confirm several times and the earlier ones stay in
  // the list.
  fireEvent.press(boton(BOTON));
  const dialogo = enlaces.alertas.at(-1)!;
  expect([dialogo.titulo, dialogo.mensaje]).toEqual([`¿Borrar ${NOMBRE} para siempre?`, 'No se puede deshacer.']);
  await act(async () => dialogo.botones?.find((b) => b.text === 'Borrar todo')?.onPress?.());
  await pasar();
}
/** The deletion's note (the card's own heading begins with a warning mark too). */
const nota = () => screen.queryByText(/^[✔✘⚠] (?!Se borra todo)/)?.props.children as string | undefined;
/**
 * Counts the sends that failed too: a lost try followed by a good one gives 2.
 */
const borrados = () => llamadasAlPanel(p).filter((x) => x === 'POST /borrar-cuenta').length;
/**
 * Looks at the practice's own state, so a test can tell a real deletion from a text that claims
 * one.
 */
const sigue = () => p.estado.agendas.has('los-aromos');
/**
 * An answer that claims success while the practice stays untouched.
 */
const ok = (): Respuesta => ({ estado: 200, cuerpo: { ok: true } });

describe('who sees the deletion', () => {
  test.each([
    ['a professional who does not administer', 2],
    ['reception', 4],
  ])('%s sees only the text that sends them to the administrator', async (_caso, usuario) => {
    await abrir(usuario);
    expect(screen.getByText('Pedile al administrador del consultorio; o escribinos desde Ayuda.')).toBeOnTheScreen();
    expect([hay(BOTON), screen.queryByText(TEXTO_BAJAR_DATOS), screen.queryByLabelText('Tu contraseña')]).toEqual([false, null, null]);
  });

  test('without the user’s data (no internet when the app opened): the no-connection card and nothing else', async () => {
    // Set before opening, because the user's data is asked for while the screen comes up.
    p.fetch.sustituir('GET /api/panel/yo', new TypeError('Network request failed'));
    await abrir();
    expect(screen.getByText('Sin conexión no se puede. Revisá internet y volvé a entrar.')).toBeOnTheScreen();
    expect([hay(BOTON), screen.queryByText(TEXTO_BAJAR_DATOS)]).toEqual([false, null]);
  });
});

describe('the button', () => {
  // The name is compared trimmed and composed, but with its accents and capitals. In decomposed
  // form "í" is two code points, a letter and its accent, and composing makes it equal again; "ì"
  // is still another letter after composing.
  test.each([
    ['the exact name', true, CLAVE_DEMO, NOMBRE],
    ['a trailing space', true, CLAVE_DEMO, `${NOMBRE} `],
    ['the accent typed decomposed', true, CLAVE_DEMO, NOMBRE.normalize('NFD')],
    ['one accent differing', false, CLAVE_DEMO, 'Odontologìa Los Aromos'],
    ['one accent missing', false, CLAVE_DEMO, 'Odontologia Los Aromos'],
    ['other capitals', false, CLAVE_DEMO, 'Odontología los Aromos'],
    ['no password', false, '', NOMBRE],
  ])('%s: enabled %s', async (_caso, habilitado, clave, nombre) => {
    await abrir();
    expect(boton(BOTON)).toBeDisabled();
    escribir(clave, nombre);
    if (habilitado) expect(boton(BOTON)).toBeEnabled();
    else expect(boton(BOTON)).toBeDisabled();
  });

  test('stays disabled while the export on the same screen runs, from its lock prompt to its end', async () => {
    // Both resolvers are filled in later, one when the list is requested and the other at once by
    // the promise below, so the test can hold the export at its lock prompt and again at its
    // request.
    let soltarLista: () => void = () => {};
    p.fetch.sustituir('GET /api/panel/exportar', () => new Promise<Respuesta>((listo) => (soltarLista = () => listo({ estado: 200, cuerpo: [] }))));
    let pasarBloqueo: () => void = () => {};
    falsos.cerradura.espera = new Promise<void>((r) => (pasarBloqueo = r));
    await abrir();
    escribir(CLAVE_DEMO, NOMBRE);
    expect(boton(BOTON)).toBeEnabled();

    fireEvent.press(boton('⬇ Bajar todos mis datos'));
    await pasar();
    // First stage: the lock prompt is still open and no list has been asked for, yet the deletion
    // is already disabled.
    expect(boton(BOTON)).toBeDisabled();
    pasarBloqueo();
    await pasar();
    expect(boton('⬇ Bajar todos mis datos')).toBeBusy();
    expect(boton(BOTON)).toBeDisabled();
    soltarLista();
    await pasar();
    expect(screen.getByText(/^✔ Listo: /)).toBeOnTheScreen();
    // Enabled again with nothing retyped: the password and the name outlived the export.
    expect(boton(BOTON)).toBeEnabled();
  });
});

describe('borrar', () => {
  test('the password and the name as compared (trimmed, composed): the practice deleted, and the sign-in screen says so', async () => {
    // A day's agenda is stored on the phone first, so that reading null at the end shows it was
    // wiped and not merely absent.
    await guardarAgenda('2026-03-10', []);
    await abrir();
    // Typed decomposed and with two spaces at the end; the body sent below must carry the name
    // composed and trimmed, equal to NOMBRE.
    escribir(CLAVE_DEMO, `${NOMBRE.normalize('NFD')}  `);
    await tocarYConfirmar();
    await screen.findByText('Sin sesión');
    expect(falsos.cerradura.pedidos).toEqual([PEDIDO]);
    expect(p.fetch.pedidos.filter((x) => x.ruta === '/api/panel/borrar-cuenta').map((x) => x.cuerpo)).toEqual([{ clave: CLAVE_DEMO, nombre: NOMBRE }]);
    expect(visto.sesion.aviso).toBe(BORRADA);
    expect([sigue(), falsos.seguro.size, await leerAgenda('2026-03-10')]).toEqual([false, 0, null]);
  });

  test('a refused lock: the warning, and nothing is sent', async () => {
    falsos.cerradura.respuesta = false;
    await abrir();
    escribir(CLAVE_DEMO, NOMBRE);
    await tocarYConfirmar();
    expect(falsos.cerradura.pedidos).toEqual([PEDIDO]);
    expect(nota()).toBe(`⚠ ${NO_SE_BORRO}`);
    expect([borrados(), sigue()]).toEqual([0, true]);
    expect(boton(BOTON)).toBeEnabled();
  });

  // The lock comes after the confirmation, so going back leaves both lists empty: no prompt and no
  // POST.
  test('“Volver” in the confirmation asks nothing and sends nothing', async () => {
    await abrir();
    escribir(CLAVE_DEMO, NOMBRE);
    fireEvent.press(boton(BOTON));
    await act(async () => enlaces.alertas[0].botones?.find((b) => b.text === 'Volver')?.onPress?.());
    await pasar();
    expect([falsos.cerradura.pedidos, borrados()]).toEqual([[], 0]);
  });

  test('a wrong password: the server’s words as the note, the typed values kept, still signed in', async () => {
    await abrir();
    escribir('muelas-sana', NOMBRE);
    await tocarYConfirmar();
    expect(nota()).toBe('✘ La contraseña no es correcta. No se borró nada.');
    expect(screen.getByLabelText('Tu contraseña').props.value).toBe('muelas-sana');
    expect(screen.getByLabelText(CAMPO_NOMBRE).props.value).toBe(NOMBRE);
    // A wrong password is an ordinary refusal here and must not be taken for a lost session, which
    // would sign the user out.
    expect([visto.sesion.sesion ? 'abierta' : 'cerrada', sigue()]).toEqual(['abierta', true]);
    expect(boton(BOTON)).not.toBeBusy();
  });

  test('an answer that takes 59 s still counts: the deletion waits 60 s, not the usual 15', async () => {
    // The practice deletes after the wait, not before, so the button must still be busy until the
    // 59,000 ms have been passed, 1,000 short of the limit.
    p.fetch.sustituir(POST, async (pedido) => {
      await new Promise((r) => setTimeout(r, 59_000));
      return manejar(p.estado, pedido, { hashAlInstante: true });
    });
    await abrir();
    escribir(CLAVE_DEMO, NOMBRE);
    await tocarYConfirmar();
    expect(boton(BOTON)).toBeBusy();
    await pasar(59_000);
    await screen.findByText('Sin sesión');
    expect(visto.sesion.aviso).toBe(BORRADA);
  });
});

describe('a deletion whose answer is lost', () => {
  test('done on the server: "/yo" answers 401, and the sign-out gives the deletion’s text, not the lost session’s', async () => {
    await abrir();
    // The phone's store is slow for the 401's own sign-out, which then ends after the deletion's.
    const listar = AsyncStorage.getAllKeys.bind(AsyncStorage);
    // The real function is bound before the spy replaces it, or the slow version would call
    // itself. Only the first call is delayed, the one from the 401's sign-out, so the deletion's
    // own sign-out overtakes it.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockImplementationOnce(async () => {
      await new Promise((r) => setTimeout(r, 1_000));
      return listar();
    });
    p.fetch.perder(POST);
    escribir(CLAVE_DEMO, NOMBRE);
    await tocarYConfirmar();
    // Lets the delayed sign-out finish as well: ending last, it must not replace the deletion's
    // text.
    await pasar(1_000);
    await screen.findByText('Sin sesión');
    expect(llamadasAlPanel(p).slice(-2)).toEqual(['POST /borrar-cuenta', 'GET /yo']);
    expect(visto.sesion.aviso).toBe(BORRADA);
    expect(sigue()).toBe(false);
  });

  // In the second row the success comes at 61 s, past the 60 s limit, so it must not count; the
  // practice was never deleted, and "/yo" says so.
  test.each<[string, (p: Practica) => void]>([
    ['the connection dropped before it reached the server', (pr) => pr.fetch.sustituir(POST, new TypeError('Network request failed'))],
    ['the 60 s passed', (pr) => pr.fetch.sustituir(POST, () => new Promise<Respuesta>((listo) => setTimeout(() => listo(ok()), 61_000)))],
  ])('not done (%s): "/yo" answers, it says so, and a new try deletes', async (_caso, perder) => {
    perder(p);
    await abrir();
    escribir(CLAVE_DEMO, NOMBRE);
    await tocarYConfirmar();
    // Goes past both the limit and the late answer. In the first row the failure came at once, and
    // the extra time changes nothing.
    await pasar(61_000);
    expect(nota()).toBe(`⚠ ${SIGUE_ENTERO}`);
    expect(llamadasAlPanel(p).slice(-2)).toEqual(['POST /borrar-cuenta', 'GET /yo']);
    expect(sigue()).toBe(true);

    p.fetch.restaurar();
    await tocarYConfirmar();
    await screen.findByText('Sin sesión');
    expect(visto.sesion.aviso).toBe(BORRADA);
    expect(borrados()).toBe(2);
  });

  test('"/yo" failing too: the outcome stays unknown, and each new try checks "/yo" before it sends anything', async () => {
    // Opened before "/yo" is made to fail; otherwise the screen would have no user's data and
    // would show just the no-connection card.
    await abrir();
    p.fetch.sustituir(POST, new TypeError('Network request failed'));
    p.fetch.sustituir('GET /api/panel/yo', new TypeError('Network request failed'));
    escribir(CLAVE_DEMO, NOMBRE);
    await tocarYConfirmar();
    expect(nota()).toBe(`⚠ ${SIN_SABER}`);
    expect(screen.getByLabelText('Tu contraseña').props.value).toBe(CLAVE_DEMO);

    // Still no answer from "/yo": nothing is sent, not even the lock is asked.
    await tocarYConfirmar();
    expect(nota()).toBe(`⚠ ${SIN_SABER}`);
    // The first try gives the POST and the "/yo" after it; the second adds one "/yo" and stops
    // there.
    expect(llamadasAlPanel(p).slice(-3)).toEqual(['POST /borrar-cuenta', 'GET /yo', 'GET /yo']);
    expect(falsos.cerradura.pedidos).toEqual([PEDIDO]);

    // "/yo" answers: it wasn't deleted, so this try goes on to the lock and sends.
    p.fetch.restaurar();
    await tocarYConfirmar();
    await screen.findByText('Sin sesión');
    // The first "/yo" belongs to the second try, which failed; the other two calls are this try's
    // check and its send. The check comes before the lock, so there are two prompts for three
    // tries.
    expect(llamadasAlPanel(p).slice(-3)).toEqual(['GET /yo', 'GET /yo', 'POST /borrar-cuenta']);
    expect(falsos.cerradura.pedidos).toEqual([PEDIDO, PEDIDO]);
    expect([visto.sesion.aviso, sigue()]).toEqual([BORRADA, false]);
  });
});
