/*
 * Opens the poster screen on a simulated practice and follows one tap through its steps: the page
 * is fetched with GET, printed, handed to the share sheet, and a POST then marks the step as done.
 * The order matters, because a poster that could not be shared must not be marked. The tests look
 * at both ends, the recorded requests and files on one side and the practice's own state on the
 * other. The practice in `p` is opened anew before each test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { agendaDe, consultorioDe } from '../../../demo/estado';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { archivos, retenerHoja } from '../../../test/falsos-archivos';
import { abrirPractica, llamadasAlPanel, ORIGEN, type Practica } from '../../../test/practica';
import { AHORA } from '../../agenda/__tests__/abrir';
import { boton, cuerpos, hay, pasar, pedidosA, tocarDosVeces } from '../../clinical/__tests__/abrir';
import { ARMAR, Cartel, TEXTO_CARTEL } from '../cartel';
import { SOLO_QUIEN_ADMINISTRA } from '../solo-admin';

// Users of "los-aromos": 1 Lucía (professional, administers), 2 Martín (professional), 4 Rocío (reception).
const LUCIA = 1;
const MARTIN = 2;
const ROCIO = 4;

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  // Runs the timers still waiting, inside act so that the state updates they trigger are flushed.
  // Timers started by those are left alone, which keeps a repeating one from looping here.
  act(() => jest.runOnlyPendingTimers());
});

async function abrir(usuarioId = LUCIA) {
  await abrirPantallas(p, { cartel: Cartel }, '/cartel', usuarioId, AHORA);
  await pasar();
}

const tocar = async () => {
  fireEvent.press(boton(ARMAR));
  await pasar();
};
/**
 * `pasos` can be absent, which counts as not done.
 */
const hechoEnElServidor = () => agendaDe(p.estado, 'los-aromos').pasos?.cartel ?? false;
/**
 * A button without a busy state reads as idle, but a missing button throws instead of passing for
 * an idle one.
 */
const ocupado = () => screen.getByRole('button', { name: ARMAR }).props.accessibilityState?.busy === true;

test('the poster: the server\'s page printed to a PDF named cartel-ormela.pdf, shared, then the server told', async () => {
  await abrir();
  expect(screen.getByText(TEXTO_CARTEL)).toBeOnTheScreen();
  // Must come before the tap: the sheet then stays open until `cerrar` is called, which gives the
  // test a moment between the sharing and the POST.
  const cerrar = retenerHoja();
  await tocar();

  // While the sheet is open the button is busy and the server has not been told yet.
  expect(ocupado()).toBe(true);
  expect(pedidosA(p, '/cartel')).toEqual(['GET']);
  expect(archivos.impresos).toHaveLength(1);
  const impreso = archivos.impresos[0];
  expect(impreso).toContain(`<h1>${consultorioDe(p.estado, 'los-aromos')!.nombre}</h1>`);
  expect(impreso).toContain(`<p class="direccion">${ORIGEN}</p>`);
  expect(impreso.match(/<svg[\s>]/g)).toHaveLength(1);
  expect(archivos.compartidos).toHaveLength(1);
  const [hoja] = archivos.compartidos;
  expect(hoja.uri).toMatch(/\/ormela-de-paso\/cartel-ormela\.pdf$/);
  expect(hoja.opciones).toMatchObject({ mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'cartel-ormela.pdf' });
  expect(new TextDecoder().decode(hoja.bytes!)).toMatch(/^%PDF/);

  await act(async () => cerrar());
  await pasar();
  expect(pedidosA(p, '/cartel')).toEqual(['GET', 'POST']);
  expect(cuerpos(p, '/cartel')).toEqual([{}]);
  expect(hechoEnElServidor()).toBe(true);
  expect(screen.getByText('✔ Listo.')).toBeOnTheScreen();
  expect(ocupado()).toBe(false);
});

test('two quick taps make one poster', async () => {
  await abrir();
  // One GET and one POST show that the second tap was dropped, not queued to run after the first.
  tocarDosVeces(boton(ARMAR));
  await pasar();
  expect(pedidosA(p, '/cartel')).toEqual(['GET', 'POST']);
  expect(archivos.compartidos).toHaveLength(1);
});

describe('a failure while making it: its note, nothing shared after it, and the server not told', () => {
  // Each row gives the setup that causes the failure, the note expected and the number of shares
  // recorded. That number is 1 for the failing sheet, because the attempt itself is recorded, and
  // 0 where the chain stops earlier.
  test.each<[string, () => void, string, number]>([
    ['the page can\'t be fetched', () => p.fetch.sustituir('GET /api/panel/cartel', new Error('sin red')), '✘ Sin conexión. Revisá internet y probá de nuevo.', 0],
    [
      'the server refuses the page',
      () => p.fetch.sustituir('GET /api/panel/cartel', { estado: 500, cuerpo: { error: 'No se pudo armar la página.' } }),
      '✘ No se pudo armar la página.',
      0,
    ],
    ['the printer fails', () => void (archivos.impresoraFalla = new Error('No se pudo imprimir el PDF.')), '✘ No se pudo imprimir el PDF.', 0],
    ['the share sheet fails', () => void (archivos.hojaFalla = new Error('No se pudo abrir el menú para compartir.')), '✘ No se pudo abrir el menú para compartir.', 1],
  ])('%s', async (_caso, preparar, nota, compartidos) => {
    await abrir();
    // Armed once the screen is open, so that the failure meets the tap and not the opening.
    preparar();
    await tocar();
    expect(screen.getByText(nota)).toBeOnTheScreen();
    expect(screen.queryByText('✔ Listo.')).toBeNull();
    expect(archivos.compartidos).toHaveLength(compartidos);
    expect(cuerpos(p, '/cartel')).toEqual([]);
    expect(hechoEnElServidor()).toBe(false);
    expect(ocupado()).toBe(false);

    // The next try, once the cause is gone, clears the note and goes through.
    p.fetch.restaurar();
    archivos.impresoraFalla = null;
    archivos.hojaFalla = null;
    await tocar();
    expect(screen.queryByText(nota)).toBeNull();
    expect(screen.getByText('✔ Listo.')).toBeOnTheScreen();
  });
});

test('the server can\'t be told: the poster is made all the same, and the note is still Listo.', async () => {
  await abrir();
  p.fetch.sustituir('POST /api/panel/cartel', new Error('sin red'));
  await tocar();
  expect(archivos.compartidos).toHaveLength(1);
  // The POST is on record although it failed, so the missing alert means the error was swallowed,
  // not that the call was skipped.
  expect(pedidosA(p, '/cartel')).toEqual(['GET', 'POST']);
  expect(screen.getByText('✔ Listo.')).toBeOnTheScreen();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(hechoEnElServidor()).toBe(false);
});

test.each([
  ['a professional', MARTIN],
  ['reception', ROCIO],
])('%s opening the route sees only who handles it, and nothing is asked of the server', async (_caso, usuario) => {
  await abrir(usuario);
  expect(screen.getByText('Cartel con el QR')).toBeOnTheScreen();
  expect(screen.getByText(SOLO_QUIEN_ADMINISTRA)).toBeOnTheScreen();
  expect(hay(ARMAR)).toBe(false);
  expect(llamadasAlPanel(p).filter((l) => l.includes('/cartel'))).toEqual([]);
});
