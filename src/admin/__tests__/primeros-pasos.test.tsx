/*
 * Drives the first-steps checklist against the demo server: how its steps are drawn, where their
 * shortcuts lead, and how it is hidden from or shown on the desktop panel. The poster screen is
 * mounted beside it, so a test can leave, complete a step and return. Some tests use the seeded
 * practice, while others serve a short list of steps of their own to isolate one key or state.
 * Those replies are set before opening, because the checklist loads as soon as it is shown to an
 * administrator.
 */
import { act, fireEvent, screen, testRouter, within } from 'expo-router/testing-library';

import { agendaDe } from '../../../demo/estado';
import { manejar } from '../../../demo/manejador';
import type { Pedido } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { enlaces } from '../../../test/falsos-enlaces';
import { abrirPractica, ORIGEN, type Practica } from '../../../test/practica';
import { AHORA } from '../../agenda/__tests__/abrir';
import { boton, cuerpos, hay, pasar, pedidosA } from '../../clinical/__tests__/abrir';
import { ARMAR, Cartel } from '../cartel';
import { PrimerosPasos } from '../primeros-pasos';
import { ESCONDER, MOSTRAR, SIN_NAVEGADOR, type Paso } from '../primeros-pasos-texto';
import { SOLO_QUIEN_ADMINISTRA } from '../solo-admin';

// Users of "los-aromos": 1 Lucía (professional, administers), 2 Martín, 3 Carolina (professionals), 4 Rocío
// (reception). Seeded, everything is done but the poster and the others' phones.
const LUCIA = 1;
const MARTIN = 2;
const CAROLINA = 3;
const ROCIO = 4;
/**
 * The same path serves both the load, by GET, and the change of visibility, by POST, so
 * substitutions name the method as well.
 */
const RUTA = '/api/panel/primeros-pasos';

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

/**
 * Opens as the administrator unless told otherwise, since other users never get as far as the
 * list. The returned view gives the current path to tests that navigate.
 */
async function abrir(usuarioId = LUCIA) {
  const vista = await abrirPantallas(p, { 'primeros-pasos': PrimerosPasos, cartel: Cartel }, '/primeros-pasos', usuarioId, AHORA);
  await pasar();
  return vista;
}

/**
 * Searches are confined to one card, because several steps may share a button text such as "Ir".
 */
const tarjeta = (clave: string) => within(screen.getByTestId(`paso-${clave}`));
const botonesDe = (clave: string) => tarjeta(clave).queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);
/**
 * Reads the demo server's state and not the screen, to tell a saved change from one that is only
 * drawn. A practice with nothing stored yet counts as not hidden.
 */
const ocultosEnElServidor = () => agendaDe(p.estado, 'los-aromos').pasos?.ocultos ?? false;

/** A reply of the server's shape with the given steps, all pending unless told. */
function contestar(pasos: Partial<Paso>[], ocultos = false) {
  // The given fields are spread last and win over the defaults: a list with just { clave: 'cartel'
  // } gives that key with the title "Paso 0", the help "Ayuda 0" and hecho false.
  p.fetch.sustituir(`GET ${RUTA}`, {
    estado: 200,
    cuerpo: { pasos: pasos.map((x, i) => ({ clave: `paso${i}`, titulo: `Paso ${i}`, ayuda: `Ayuda ${i}`, hecho: false, ...x })), ocultos },
  });
}

describe('the checklist', () => {
  test('the spinner while it loads; then the count and one card per step in the order given', async () => {
    let soltar = () => {};
    // Only the moment of the answer is held back; when released, the demo server's real handler
    // produces it from the current state.
    p.fetch.sustituir(`GET ${RUTA}`, (pedido: Pedido) => new Promise((listo) => (soltar = () => listo(manejar(p.estado, pedido)))));
    await abrir();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    // The button must wait for the load, as its label depends on whether the list is hidden.
    expect(hay(ESCONDER)).toBe(false);
    await act(async () => soltar());
    await pasar();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByText('6 de 8 hechos')).toBeOnTheScreen();
    // The mark at the start picks out the step titles and leaves aside help texts and buttons. The
    // list comes in screen order, so the comparison checks the order too.
    const titulos = screen.getAllByText(/^[✔○] /).map((t) => t.props.children as string);
    expect(titulos).toEqual([
      '✔ Cargá los datos del consultorio (hecho)',
      '✔ Cargá los horarios de atención (hecho)',
      '✔ Probá tu página (hecho)',
      '○ Imprimí el cartel con el QR',
      '○ Instalá la app en el celular de cada uno',
      '✔ Sumá a tu equipo (hecho)',
      '✔ Configurá la factura electrónica (hecho)',
      '✔ Conectá la cuenta de cobros (hecho)',
    ]);
  });

  test('a pending step shows its help and its shortcut; a done one neither', async () => {
    contestar([
      { clave: 'cartel', titulo: 'El cartel', ayuda: 'Para la sala de espera.' },
      { clave: 'datos', titulo: 'Los datos', ayuda: 'La dirección.', hecho: true },
    ]);
    await abrir();
    expect(tarjeta('cartel').getByText('○ El cartel')).toBeOnTheScreen();
    expect(tarjeta('cartel').getByText('Para la sala de espera.')).toBeOnTheScreen();
    expect(botonesDe('cartel')).toEqual(['Bajar el cartel']);
    expect(tarjeta('datos').getByText('✔ Los datos (hecho)')).toBeOnTheScreen();
    expect(tarjeta('datos').queryByText('La dirección.')).toBeNull();
    expect(botonesDe('datos')).toEqual([]);
    expect(screen.getByText('1 de 2 hechos')).toBeOnTheScreen();
  });

  test('every step done, on the real server: no shortcut at all and "8 de 8 hechos"', async () => {
    agendaDe(p.estado, 'los-aromos').pasos = { cartel: true, ocultos: false };
    // With the poster marked as made, the phones of the other three are what remains pending in
    // the seed; activating them brings the count from 6 to 8.
    for (const usuario of [MARTIN, CAROLINA, ROCIO]) await p.activarEnOtroCelular(usuario);
    await abrir();
    expect(screen.getByText('8 de 8 hechos')).toBeOnTheScreen();
    expect(screen.queryAllByText(/^○ /)).toEqual([]);
    for (const atajo of ['Ir', 'Abrir mi página', 'Bajar el cartel']) expect(hay(atajo)).toBe(false);
    expect(hay(ESCONDER)).toBe(true);
  });

  test('a failed load shows only its note', async () => {
    p.fetch.sustituir(`GET ${RUTA}`, { estado: 500, cuerpo: { error: 'Se cayó la base.' } });
    await abrir();
    expect(screen.getByText('✘ Se cayó la base.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // The pattern catches any count, so a "0 de 0 hechos" beside the failure note would be
    // noticed.
    expect(screen.queryByText(/ de \d+ hechos$/)).toBeNull();
    expect(hay(ESCONDER)).toBe(false);
  });

  test.each([
    ['a professional', MARTIN],
    ['reception', ROCIO],
  ])('%s opening the route sees only who handles it, and nothing is asked of the server', async (_caso, usuario) => {
    await abrir(usuario);
    expect(screen.getByText('Primeros pasos')).toBeOnTheScreen();
    expect(screen.getByText(SOLO_QUIEN_ADMINISTRA)).toBeOnTheScreen();
    expect(hay(ESCONDER)).toBe(false);
    // The role is checked before loading; hiding the reply afterwards would still leave a request
    // here.
    expect(pedidosA(p, '/primeros-pasos')).toEqual([]);
  });
});

describe('the shortcuts', () => {
  // Each row pairs a step's key with its button text and the route it must open.
  test.each([
    ['datos', 'Ir', '/consultorio'],
    ['horarios', 'Ir', '/horarios'],
    ['cartel', 'Bajar el cartel', '/cartel'],
    ['app', 'Ir', '/mi-celular'],
    ['equipo', 'Ir', '/equipo'],
  ])('%s: "%s" opens %s', async (clave, texto, ruta) => {
    contestar([{ clave }]);
    const vista = await abrir();
    expect(botonesDe(clave)).toEqual([texto]);
    fireEvent.press(tarjeta(clave).getByRole('button', { name: texto }));
    await pasar();
    expect(vista.getPathname()).toBe(ruta);
    // These shortcuts move inside the app, so nothing may be handed to the browser.
    expect(enlaces.abiertos).toEqual([]);
  });

  test('probar: "Abrir mi página" opens the practice\'s address from the session in the browser, and stays here', async () => {
    contestar([{ clave: 'probar' }]);
    const vista = await abrir();
    fireEvent.press(tarjeta('probar').getByRole('button', { name: 'Abrir mi página' }));
    await pasar();
    expect(enlaces.abiertos).toEqual([ORIGEN]);
    expect(vista.getPathname()).toBe('/primeros-pasos');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('probar with no browser to open it: a note where the steps are', async () => {
    contestar([{ clave: 'probar' }]);
    // The system's own message must not reach the user: the note asserted below is the app's text.
    enlaces.falla = new Error('No Activity found to handle Intent');
    await abrir();
    fireEvent.press(boton('Abrir mi página'));
    await pasar();
    expect(screen.getByText(`✘ ${SIN_NAVEGADOR}`)).toBeOnTheScreen();
  });

  // "constructor" is a name that plain objects inherit, so looking it up in a table of shortcuts
  // without an own-key check would find a function instead of nothing.
  test.each(['factura', 'otra-cosa', 'constructor'])('a key the app does not know ("%s") shows "Ir", which does nothing', async (clave) => {
    contestar([{ clave }]);
    const vista = await abrir();
    // Counted after the load, so the comparison at the end covers only what the press caused.
    const antes = p.fetch.pedidos.length;
    expect(botonesDe(clave)).toEqual(['Ir']);
    fireEvent.press(boton('Ir'));
    await pasar();
    expect(vista.getPathname()).toBe('/primeros-pasos');
    expect(enlaces.abiertos).toEqual([]);
    expect(p.fetch.pedidos.length).toBe(antes);
  });

  test('back from making the poster, its step shows as done: the checklist loads again on return', async () => {
    await abrir();
    expect(tarjeta('cartel').getByText('○ Imprimí el cartel con el QR')).toBeOnTheScreen();
    fireEvent.press(boton('Bajar el cartel'));
    await pasar();
    fireEvent.press(boton(ARMAR));
    await pasar();
    expect(screen.getByText('✔ Listo.')).toBeOnTheScreen();
    // Going back returns to the checklist opened earlier, so it has to load again on regaining
    // focus; a load done only on mounting would keep showing the old state.
    act(() => testRouter.back());
    await pasar();
    expect(tarjeta('cartel').getByText('✔ Imprimí el cartel con el QR (hecho)')).toBeOnTheScreen();
    expect(screen.getByText('7 de 8 hechos')).toBeOnTheScreen();
    // One request for the opening and one for the return, with none while the poster was in front.
    expect(pedidosA(p, '/primeros-pasos')).toEqual(['GET', 'GET']);
  });
});

describe('hiding the checklist on the desktop panel', () => {
  test('each tap sends the opposite of what is shown and the label follows; the server keeps it', async () => {
    await abrir();
    fireEvent.press(boton(ESCONDER));
    await pasar();
    expect(hay(MOSTRAR)).toBe(true);
    expect(ocultosEnElServidor()).toBe(true);
    fireEvent.press(boton(MOSTRAR));
    await pasar();
    expect(hay(ESCONDER)).toBe(true);
    // The body carries the wanted state and not a bare toggle, so each request says by itself how
    // the list should end up.
    expect(cuerpos(p, '/primeros-pasos')).toEqual([{ ocultos: true }, { ocultos: false }]);
    expect(ocultosEnElServidor()).toBe(false);
  });

  // The first label has to come from the server's reply; starting from a fixed "not hidden" would
  // send the wrong value on the first tap.
  test('a hidden checklist opens with "Volver a mostrar en el panel"', async () => {
    agendaDe(p.estado, 'los-aromos').pasos = { cartel: false, ocultos: true };
    await abrir();
    expect(hay(MOSTRAR)).toBe(true);
    expect(hay(ESCONDER)).toBe(false);
  });

  test.each<[string, () => void, string]>([
    ['refused', () => p.fetch.sustituir(`POST ${RUTA}`, { estado: 500, cuerpo: { error: 'No se pudo guardar.' } }), '✘ No se pudo guardar.'],
    ['without connection', () => p.fetch.sustituir(`POST ${RUTA}`, new Error('sin red')), '✘ Sin conexión. Revisá internet y probá de nuevo.'],
  ])('%s: the label stays, a note says why, and the next try clears it', async (_caso, preparar, nota) => {
    await abrir();
    // Prepared once the list is loaded, and only for the POST, so saving is the only thing that
    // fails.
    preparar();
    fireEvent.press(boton(ESCONDER));
    await pasar();
    expect(hay(ESCONDER)).toBe(true);
    expect(screen.getByText(nota)).toBeOnTheScreen();
    // Screen and server still agree after the failure: neither took the change.
    expect(ocultosEnElServidor()).toBe(false);
    // Takes the substituted reply away, so the second try reaches the demo server and succeeds.
    p.fetch.restaurar();
    fireEvent.press(boton(ESCONDER));
    await pasar();
    expect(screen.queryByText(nota)).toBeNull();
    expect(hay(MOSTRAR)).toBe(true);
  });

  test('two quick taps send one request', async () => {
    await abrir();
    // Both presses share one act, so the second comes before the screen has been redrawn. A guard
    // that relied only on the button being drawn as disabled would let it through and send the
    // same body twice.
    act(() => {
      fireEvent.press(boton(ESCONDER));
      fireEvent.press(boton(ESCONDER));
    });
    await pasar();
    expect(cuerpos(p, '/primeros-pasos')).toEqual([{ ocultos: true }]);
    expect(hay(MOSTRAR)).toBe(true);
  });
});
