/*
 * Runs the hook that supplies an agenda's free slots against a stubbed route whose answers wait
 * until a test releases them. Each test mounts the hook, lets the request go out, releases an
 * answer by its query text and then reads the hook's result. That result has three states: null
 * while nothing is known, an empty list for a day without slots, and a list of minutes. Holding
 * the answers lets a test decide their order, which is how late and outdated ones are checked. The
 * clock is faked as well, because today's list depends on the current minute.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Pedido, Respuesta } from '../../../demo/rutas';
import { falsos } from '../../../test/falsos';
import { abrirPractica, ORIGEN, type Practica } from '../../../test/practica';
import { useHuecos } from '../huecos';

// Tuesday 10 March 2026, 10:00 on the practice clock (minute 600).
const HOY = '2026-03-10';
const AHORA = Date.parse('2026-03-10T13:00:00Z');

type Props = { profesional: number | null; fecha: string; duracion: number | null };

let p: Practica;
/** Answers of "/huecos" held until the test lets them go, by their query. */
let esperando: { query: string; soltar: (r: Respuesta) => void }[];

// The practice and the held list are rebuilt for each test, so an answer left unreleased by one
// test cannot be found by the next.
beforeEach(() => {
  jest.useFakeTimers({ now: AHORA });
  p = abrirPractica();
  // A stored session is all the client needs: the stubbed route never asks for the key.
  falsos.seguro.set('ormela.sesion', JSON.stringify({ llave: 'llave-de-prueba', base: ORIGEN, usuario: {}, consultorio: {} }));
  esperando = [];
  // The promise settles when a test calls the stored `soltar`. Until then the hook stays in its
  // waiting state.
  p.fetch.sustituir(
    'GET /api/panel/huecos',
    (pedido: Pedido) => new Promise<Respuesta>((soltar) => esperando.push({ query: pedido.query.toString(), soltar })),
  );
});

afterEach(() => {
  jest.useRealTimers();
});

function montar(props: Props) {
  return renderHook((q: Props) => useHuecos(q.profesional, q.fecha, q.duracion), { initialProps: props });
}

/** Lets go the held answer of that query and lets it reach the hook. */
async function soltar(query: string, lista: unknown, estado = 200) {
  const i = esperando.findIndex((e) => e.query === query);
  if (i < 0) throw new Error(`no request for ${query}; held: ${esperando.map((e) => e.query).join(', ')}`);
  const [e] = esperando.splice(i, 1);
  await act(async () => {
    e.soltar({ estado, cuerpo: lista });
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * The request leaves after some asynchronous steps, so pending work runs before the list is read.
 * Released queries are no longer in it.
 */
async function pedidosHechos() {
  await act(() => jest.advanceTimersByTimeAsync(0));
  return esperando.map((e) => e.query);
}

test('asks for the professional, day and duration; another day’s slots come as the server gives them', async () => {
  const { result } = montar({ profesional: 2, fecha: '2026-03-12', duracion: 30 });
  expect(result.current).toBeNull();
  expect(await pedidosHechos()).toEqual(['profesional=2&fecha=2026-03-12&duracion=30']);
  // The list is out of order and includes 540, earlier than the clock's minute 600, so sorting or
  // filtering another day would show here.
  await soltar('profesional=2&fecha=2026-03-12&duracion=30', [600, 540, 570]);
  expect(result.current).toEqual([600, 540, 570]);
});

test('for today only the minutes after now, read when the answer arrives', async () => {
  const { result } = montar({ profesional: 1, fecha: HOY, duracion: 20 });
  await pedidosHechos();
  // The answer takes 20 minutes: by then 10:15 is gone too.
  jest.setSystemTime(AHORA + 20 * 60_000);
  await soltar('profesional=1&fecha=2026-03-10&duracion=20', [540, 600, 615, 620, 621, 660]);
  // At 10:20 the minute is 620. That slot itself is dropped and 621 stays: the comparison is
  // strict.
  expect(result.current).toEqual([621, 660]);
});

test.each<[string, unknown, number]>([
  ['a refusal', { error: 'Ese profesional no es de este consultorio.' }, 400],
  ['an answer that is not a list', { huecos: [540] }, 200],
])('%s reads as a day without free slots', async (_caso, cuerpo, estado) => {
  const { result } = montar({ profesional: 1, fecha: '2026-03-12', duracion: 30 });
  await pedidosHechos();
  await soltar('profesional=1&fecha=2026-03-12&duracion=30', cuerpo, estado);
  expect(result.current).toEqual([]);
});

test('no connection reads as a day without free slots', async () => {
  p.fetch.sustituir('GET /api/panel/huecos', new TypeError('fetch failed'));
  const { result } = montar({ profesional: 1, fecha: '2026-03-12', duracion: 30 });
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(result.current).toEqual([]);
});

test('without a professional or a duration it asks nothing and has nothing', async () => {
  const { result, rerender } = montar({ profesional: null, fecha: HOY, duracion: 30 });
  // The two renders cover one missing input at a time, and neither may send a request.
  rerender({ profesional: 1, fecha: HOY, duracion: null });
  expect(await pedidosHechos()).toEqual([]);
  expect(result.current).toBeNull();
});

describe('a change of any input', () => {
  // `soltar` compares the whole text, so the parameter order here must match what the hook sends.
  const PRIMERO = 'profesional=1&fecha=2026-03-12&duracion=30';
  const SEGUNDO = 'profesional=1&fecha=2026-03-12&duracion=60';

  test('makes the slots none until the new answer', async () => {
    const { result, rerender } = montar({ profesional: 1, fecha: '2026-03-12', duracion: 30 });
    await pedidosHechos();
    await soltar(PRIMERO, [540]);
    expect(result.current).toEqual([540]);
    rerender({ profesional: 1, fecha: '2026-03-12', duracion: 60 });
    // Read straight after the rerender, before any answer: 30-minute slots must not show for a
    // 60-minute choice.
    expect(result.current).toBeNull();
    await pedidosHechos();
    await soltar(SEGUNDO, [600]);
    expect(result.current).toEqual([600]);
  });

  test.each([
    ['the older answer arrives first', [PRIMERO, SEGUNDO]],
    ['the older answer arrives last', [SEGUNDO, PRIMERO]],
  ])('drops the older answer: %s', async (_caso, orden) => {
    const { result, rerender } = montar({ profesional: 1, fecha: '2026-03-12', duracion: 30 });
    await pedidosHechos();
    rerender({ profesional: 1, fecha: '2026-03-12', duracion: 60 });
    expect(await pedidosHechos()).toEqual([PRIMERO, SEGUNDO]);
    // The two answers differ, so [540] at the end would reveal that the older one had won.
    for (const query of orden) await soltar(query, query === PRIMERO ? [540] : [600]);
    expect(result.current).toEqual([600]);
  });

  test('back to the earlier inputs asks again and takes only the new answer', async () => {
    const { result, rerender } = montar({ profesional: 1, fecha: '2026-03-12', duracion: 30 });
    await pedidosHechos();
    rerender({ profesional: 1, fecha: '2026-03-12', duracion: 60 });
    rerender({ profesional: 1, fecha: '2026-03-12', duracion: 30 });
    expect(await pedidosHechos()).toEqual([PRIMERO, SEGUNDO, PRIMERO]);
    // The first request's answer belongs to the same key, yet to a choice that was left.
    await soltar(PRIMERO, [540]);
    expect(result.current).toBeNull();
    // The first PRIMERO was removed when released, so this call reaches the third request.
    await soltar(PRIMERO, [555]);
    expect(result.current).toEqual([555]);
  });
});
