/*
 * Exercises the patients tab from the search field to the rows, with a demo server behind it and
 * time advanced by hand. Typing starts a wait of 300 ms before a request goes out, so most tests
 * type, advance the clock that far and then look at the screen or at the recorded requests. The
 * harder cases hold answers back and release them out of order, to check that the screen follows
 * the latest search and not the latest arrival. The last group uses 500 rows to check how much is
 * drawn and when it is drawn again.
 */
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';

import { agendaDe, type Paciente } from '../../../demo/estado';
import type { Pedido, Respuesta } from '../../../demo/rutas';
import { archivos } from '../../../test/falsos-archivos';
import { desplazarHasta } from '../../../test/lista';
import { abrirPractica, type Practica } from '../../../test/practica';
import { abrir, boton, pasar } from './abrir';

/**
 * Each test starts from its own practice, so replaced answers, added patients and recorded
 * searches don't leak into the next.
 */
let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  // The screens are gone by now; the capture guard lets go a turn after.
  act(() => jest.runOnlyPendingTimers());
});

const campo = () => screen.getByLabelText('Buscar paciente');
/** The `q` of every search sent, in order. */
const buscadas = () => p.fetch.pedidos.filter((x) => x.ruta === '/api/panel/pacientes' && x.metodo === 'GET').map((x) => x.query.get('q'));
/**
 * Builds a whole patient whose optional fields are null unless given in extra, which is spread
 * last so that its values win.
 */
const fila = (id: number, apellido: string, nombre: string, extra: Partial<Paciente> = {}): Paciente => ({
  id,
  nombre,
  apellido,
  dni: null,
  nacimiento: null,
  celular: null,
  email: null,
  cobertura: null,
  afiliado: null,
  ...extra,
});

/**
 * Patients go in at the end of the map, in argument order, and the list treats the last one added
 * as the newest. An id already present would be replaced in its old place.
 */
function poner(...pacientes: Paciente[]) {
  const agenda = agendaDe(p.estado, 'los-aromos');
  for (const x of pacientes) agenda.pacientes.set(x.id, x);
}

test('screenshots are blocked while the tab shows', async () => {
  await abrir(p, '/pacientes');
  expect(archivos.capturas.bloqueadas).toBe(true);
});

describe('the list', () => {
  test('nothing typed: the caption and the latest patients, newest first, with their second lines', async () => {
    poner(
      fila(9201, 'Quintanilla', 'Zulema', { dni: '30111222', celular: '11 4123-4567', cobertura: 'OSDE 210' }),
      fila(9202, 'Zárate', 'Ofelia', { celular: '351 612-3456' }),
      fila(9203, 'Yáñez', 'Ramiro'),
    );
    await abrir(p, '/pacientes');
    // Lets the wait of 300 ms run out, so that a search still pending is sent and answered before
    // the rows are read.
    await pasar(300);
    expect(screen.getByRole('header')).toHaveTextContent('Pacientes');
    expect(screen.getByText('Los últimos pacientes cargados:')).toBeOnTheScreen();
    const filas = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    // The practice already has patients of its own, so only the three rows right after the "new
    // patient" button are compared. They come back in the reverse of the order they were added.
    expect(filas.slice(filas.indexOf('+ Paciente nuevo') + 1, filas.indexOf('+ Paciente nuevo') + 4)).toEqual([
      'Yáñez, Ramiro',
      'Zárate, Ofelia',
      'Quintanilla, Zulema',
    ]);
    // The second line joins the details that exist and leaves no gap for missing ones; a patient
    // with none gets this text instead.
    expect(screen.getByText('Sin datos de contacto')).toBeOnTheScreen();
    expect(screen.getByText('351 612-3456')).toBeOnTheScreen();
    expect(screen.getByText('DNI 30111222 · 11 4123-4567 · OSDE 210')).toBeOnTheScreen();
    // Every row the server gave, not a first few: the twentieth latest is there once scrolled to.
    const vigesimo = [...agendaDe(p.estado, 'los-aromos').pacientes.values()].at(-20)!;
    await desplazarHasta(`${vigesimo.apellido}, ${vigesimo.nombre}`);
    const todas = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    // Exactly 20 rows follow the button, and the check below makes the twentieth latest the last
    // of them, so nothing older is listed.
    expect(todas.slice(todas.indexOf('+ Paciente nuevo') + 1)).toHaveLength(20);
    expect(todas.at(-1)).toBe(`${vigesimo.apellido}, ${vigesimo.nombre}`);
  });

  test.each([
    ['a text with no match', 'Xyzzy', 'No hay pacientes así', 'Probá con el apellido o el DNI, o sumalo con «+ Paciente nuevo».'],
    ['nothing typed, no patients', '', 'Todavía no hay pacientes', 'Sumá el primero con «+ Paciente nuevo».'],
  ])('%s: its empty card', async (_caso, texto, titulo, detalle) => {
    // Without text the server returns the latest patients, so the empty card can appear only if
    // there are none at all. They are removed before the tab opens.
    if (texto === '') agendaDe(p.estado, 'los-aromos').pacientes.clear();
    await abrir(p, '/pacientes');
    fireEvent.changeText(campo(), texto);
    await pasar(300);
    expect(screen.getByText(titulo)).toBeOnTheScreen();
    expect(screen.getByText(detalle)).toBeOnTheScreen();
  });

  test('blanks only: searched as the empty text, but no caption', async () => {
    await abrir(p, '/pacientes');
    await pasar(300);
    fireEvent.changeText(campo(), '   ');
    await pasar(300);
    // Three blanks are trimmed to an empty search, so the latest patients come back and there is
    // no empty card. The caption depends on the field as typed, which isn't empty, so it goes
    // away.
    expect(buscadas().at(-1)).toBe('');
    expect(screen.queryByText('Los últimos pacientes cargados:')).toBeNull();
    expect(screen.queryByText('No hay pacientes así')).toBeNull();
  });

  test('a tap opens the card; "+ Paciente nuevo" opens the empty form', async () => {
    poner(fila(9201, 'Quintanilla', 'Zulema'));
    const vista = await abrir(p, '/pacientes');
    fireEvent.press(boton('Quintanilla, Zulema'));
    expect(vista.getPathname()).toBe('/paciente/9201');
    act(() => testRouter.back());
    await pasar();
    fireEvent.press(boton('+ Paciente nuevo'));
    expect(vista.getPathname()).toBe('/paciente-editar/nuevo');
  });
});

describe('searching', () => {
  test('typing quickly sends one search, 300 ms after the last keystroke, trimmed and encoded', async () => {
    await abrir(p, '/pacientes');
    await pasar(300);
    // Opening the tab already sends a search, so the test counts from here.
    const antes = buscadas().length;
    for (const t of [' N', ' Nú', ' Núñ', ' Núñez & Co ']) {
      fireEvent.changeText(campo(), t);
      // Each pause is shorter than the 300 ms wait, so the next keystroke has to start it over.
      // Four pauses add up to 800 ms, and a wait that wasn't restarted would have sent something
      // by then.
      await pasar(200);
    }
    expect(buscadas()).toHaveLength(antes);
    // The loop left 200 ms after the last keystroke. Another 99 makes 299, still too early, and
    // the single millisecond further down completes the 300.
    await pasar(99);
    expect(buscadas()).toHaveLength(antes);
    await pasar(1);
    expect(buscadas().slice(antes)).toEqual(['Núñez & Co']);
    const enviada = p.fetch.pedidos.at(-1)!;
    // The ampersand has to be encoded: sent raw, it would end the value of q after "Núñez" and
    // begin another parameter.
    expect(enviada.query.toString()).toBe('q=N%C3%BA%C3%B1ez+%26+Co');
  });

  test('coming back to the tab searches again at once, for the text in the field', async () => {
    poner(fila(9201, 'Quintanilla', 'Zulema'));
    await abrir(p, '/pacientes');
    fireEvent.changeText(campo(), 'quin');
    await pasar(300);
    fireEvent.press(boton('Quintanilla, Zulema'));
    await pasar();
    // Counted once the card is open, so the search for the typed text isn't taken for the one made
    // on return.
    const antes = buscadas().length;
    act(() => testRouter.back());
    // No 300 ms are given here, so the search on return can't be going through the typing wait.
    await pasar();
    expect(buscadas().slice(antes)).toEqual(['quin']);
  });

  test('an older answer that arrives last never replaces the newer one', async () => {
    poner(fila(9201, 'Quintanilla', 'Zulema'), fila(9202, 'Quiroga', 'Ana'));
    await abrir(p, '/pacientes');
    await pasar(300);
    // Holds, for each searched text, the function that releases its answer, so the test decides
    // which one arrives first.
    const soltar = new Map<string, () => void>();
    // Replaced after the opening search has finished, so just the two searches typed below are
    // held back.
    p.fetch.sustituir('GET /api/panel/pacientes', (pedido: Pedido) => {
      const q = pedido.query.get('q') ?? '';
      const cuerpo = q === 'qui' ? [{ id: 9202, apellido: 'Quiroga', nombre: 'Ana' }] : [{ id: 9201, apellido: 'Quintanilla', nombre: 'Zulema' }];
      return new Promise<Respuesta>((r) => soltar.set(q, () => r({ estado: 200, cuerpo })));
    });
    fireEvent.changeText(campo(), 'qui');
    await pasar(300);
    fireEvent.changeText(campo(), 'quintanilla');
    await pasar(300);

    // The newer answer is released first and the older one afterwards. If arrival order decided,
    // "Quiroga, Ana" would end up on the screen.
    soltar.get('quintanilla')!();
    await pasar();
    soltar.get('qui')!();
    await pasar();
    expect(screen.getByRole('button', { name: 'Quintanilla, Zulema' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Quiroga, Ana' })).toBeNull();
  });

  test('an older failure arriving last shows nothing; a newer failure keeps the rows until a success clears it', async () => {
    poner(fila(9201, 'Quintanilla', 'Zulema'));
    await abrir(p, '/pacientes');
    fireEvent.changeText(campo(), 'quin');
    await pasar(300);
    expect(boton('Quintanilla, Zulema')).toBeOnTheScreen();

    // Releases are stored in the order the searches were sent: index 0 belongs to "quint" and
    // index 1 to "quinta".
    const soltar: ((r: Respuesta) => void)[] = [];
    p.fetch.sustituir('GET /api/panel/pacientes', () => new Promise<Respuesta>((r) => soltar.push(r)));
    fireEvent.changeText(campo(), 'quint');
    await pasar(300);
    fireEvent.changeText(campo(), 'quinta');
    await pasar(300);
    soltar[1]({ estado: 200, cuerpo: [{ id: 9201, apellido: 'Quintanilla', nombre: 'Zulema' }] });
    await pasar();
    // This failure belongs to a search already overtaken, so its text must not appear over rows
    // that are up to date.
    soltar[0]({ estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
    await pasar();
    expect(screen.queryByText('✘ El servidor está en mantenimiento.')).toBeNull();

    // From here the search fails at once instead of waiting. It is now the latest one, so its
    // error does show, and the rows already found stay below it.
    p.fetch.sustituir('GET /api/panel/pacientes', { estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
    fireEvent.changeText(campo(), 'quintan');
    await pasar(300);
    expect(screen.getByText('✘ El servidor está en mantenimiento.')).toBeOnTheScreen();
    expect(boton('Quintanilla, Zulema')).toBeOnTheScreen();

    // Brings back the demo server's own answers. The patient added at the start matches
    // "quintani", and that success is what removes the error.
    p.fetch.restaurar();
    fireEvent.changeText(campo(), 'quintani');
    await pasar(300);
    expect(screen.queryByText('✘ El servidor está en mantenimiento.')).toBeNull();
    expect(boton('Quintanilla, Zulema')).toBeOnTheScreen();
  });
});

describe('a long answer', () => {
  // Ids and surnames run in step, so "Gómez 450" has id 20450, the path expected after opening
  // that row.
  const QUINIENTOS = Array.from({ length: 500 }, (_, i) => ({
    id: 20001 + i,
    apellido: `Gómez ${i + 1}`,
    nombre: 'Ana',
    dni: null,
    celular: null,
    cobertura: null,
  }));
  // The anchored pattern leaves out the other buttons on the screen, and the query form gives an
  // empty list instead of throwing when no row is drawn.
  const dibujadas = () => screen.queryAllByRole('button', { name: /^Gómez \d+, Ana$/ });
  /** Each drawn row with the props its button was last drawn with: a row drawn again gets new ones. */
  const fotos = () => new Map(dibujadas().map((b) => [b.props.accessibilityLabel as string, b.props as object]));
  // Compares props by identity, not by content. A row that wasn't in the earlier snapshot counts
  // as well, since its lookup gives undefined.
  const redibujadas = (antes: Map<string, object>) => [...fotos()].filter(([fila, props]) => antes.get(fila) !== props).length;

  beforeEach(() => {
    // A search finds the same people with their mobile on file: the same rows, each with new data.
    p.fetch.sustituir('GET /api/panel/pacientes', (pedido) => ({
      estado: 200,
      cuerpo: pedido.query.get('q') ? QUINIENTOS.map((f) => ({ ...f, celular: '11 5555-0101' })) : QUINIENTOS,
    }));
  });

  test('500 patients: a screenful drawn first, a far one reached by scrolling and opened', async () => {
    const vista = await abrir(p, '/pacientes');
    fireEvent.changeText(campo(), 'gómez');
    await pasar(300);
    expect(boton('Gómez 1, Ana')).toBeOnTheScreen();
    // All 500 rows were answered, so a count below 40 comes from the list drawing just what is
    // near the visible part.
    expect(dibujadas().length).toBeLessThan(40);
    expect(screen.queryByText('Gómez 450, Ana')).toBeNull();

    expect(await desplazarHasta('Gómez 450, Ana')).toBeOnTheScreen();
    fireEvent.press(boton('Gómez 450, Ana'));
    await pasar();
    expect(vista.getPathname()).toBe('/paciente/20450');
  });

  test('keystrokes over 500 rows draw no row again; the answer that follows does', async () => {
    await abrir(p, '/pacientes');
    await pasar(300);
    const antes = fotos();
    // Guards the checks below: with no rows in the snapshot, zero redraws would pass without
    // proving anything.
    expect(antes.size).toBeGreaterThan(5);
    // The first keystroke also takes the caption away; the next ones change the field alone.
    for (const texto of ['g', 'gó', 'góm', 'góme']) {
      // Time isn't advanced between keystrokes, so no search goes out and any redraw would come
      // from the typing itself.
      fireEvent.changeText(campo(), texto);
      expect(redibujadas(antes)).toBe(0);
    }
    // Shows that the keystrokes did reach the field, so the rows stayed still while the screen
    // around them changed.
    expect(screen.getByDisplayValue('góme')).toBeOnTheScreen();
    expect(screen.queryByText('Los últimos pacientes cargados:')).toBeNull();

    // The answer's rows carry new data, and they are drawn again.
    await pasar(300);
    // As many rows as in the snapshot must have new props. This also shows that the measure can
    // detect a redraw, which gives the zeros above their weight.
    expect(redibujadas(antes)).toBe(antes.size);
  });
});
