// The full-screen viewer over the demo practice: its panels, the arrangement, the adjustments and the
// pinch and pan that move the image on the UI thread (driven here through gesture-handler's test events).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { agendaDe } from '../../../demo/estado';
import { abrirPractica, type Practica } from '../../../test/practica';
import { useVerSesion, visto } from '../../../test/ver-sesion';
import { ProveedorSesion } from '../../shell/sesion';
import type { Imagen } from '../historia-tipos';
import { Visor } from '../visor';

/**
 * Needs the fake timers that `abrirVisor` installs. Even with 0 ms the async form runs what is
 * already due and lets pending promises settle between timers, which a synchronous advance would
 * not do.
 */
const pasar = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });

// Not taken from the screen tests' helpers: they load expo-router's testing library, which swaps reanimated for its static mock.
const AHORA = Date.parse('2026-03-10T13:00:00Z');

let p: Practica;
let cerrado: number;
/** Commits of the viewer's tree: a gesture must move the image without any. */
let dibujos: number;
// The closures inside `abrirVisor` add to these two counters, so without the reset a count such as
// `cerrado` being 1 would depend on the tests run before.
beforeEach(() => {
  p = abrirPractica();
  cerrado = 0;
  dibujos = 0;
});
// `abrirVisor` fakes the clock in each test; left in place, it would still be faked while the next
// test's practice is being set up.
afterEach(() => jest.useRealTimers());

/** Lucía's record 3 with its seeded periapical X-ray and, for comparing, a second one a month later. */
function entradas(): Imagen[] {
  const guardadas = agendaDe(p.estado, 'los-aromos').historias.find((h) => h.id === 3)!.imagenes;
  const [periapical] = guardadas;
  // The spread carries over the remaining fields, the bytes among them, so both images have the
  // same content and differ in id, name and date. It goes last, which is why the tests can take
  // the seeded one first.
  guardadas.push({ ...periapical, id: 900, nombre: 'Control 36', fecha: '2026-03-09' });
  // The bytes stay out of what the viewer is given: it has to request them by id, as the test of
  // the failed load relies on.
  return guardadas.map(({ id, clase, nombre, fecha, tamano, tipo_archivo }) => ({ id, clase, nombre, fecha, tamano, tipo_archivo }));
}

/** Signs Lucía in and opens the viewer, without the router (see `AHORA`): the transform must be live. */
async function abrirVisor(imagenes: Imagen[]) {
  // Before the render, so that the timers the tree sets are already the fake ones `pasar` can
  // advance.
  jest.useFakeTimers({ now: AHORA });
  // The viewer mounts only once there is a session; until then the text holds its place, outside
  // the Profiler, and adds nothing to `dibujos`.
  function Prueba() {
    const { sesion } = useVerSesion();
    return sesion ? (
      <Profiler id="visor" onRender={() => (dibujos += 1)}>
        <Visor historiaId={3} imagenes={imagenes} alCerrar={() => (cerrado += 1)} />
      </Profiler>
    ) : (
      <Text>Sin sesión</Text>
    );
  }
  render(<Prueba />, { wrapper: ProveedorSesion });
  await pasar();
  await act(() => visto.sesion.activar(p.nuevoCodigo(1)));
  // Lets the viewer mount and its images arrive, so that a test can look for them straight after
  // opening.
  await pasar();
}

const filtroDe = (id: number) => StyleSheet.flatten(screen.getByTestId(`filtro-${id}`).props.style).filter as string;

/** The image's transform as the UI thread last set it: [x, y, zoom]. */
function movida(id: number): [number, number, number] {
  const { transform } = getAnimatedStyle(screen.getByTestId(`movida-${id}`)) as {
    transform: [{ translateX: number }, { translateY: number }, { scale: number }];
  };
  // Read by position, so the order of the style's transform matters: the offsets come before the
  // scale, which leaves them in screen points whatever the zoom.
  return [transform[0].translateX, transform[1].translateY, transform[2].scale];
}

/**
 * Each scale is relative to the start of this pinch, not to the scale before it: `1.5, 2` ends at
 * twice the starting zoom, not three times. At least one is needed, since the end repeats the
 * last.
 */
function pellizcar(id: number, ...escalas: number[]) {
  act(() => {
    fireGestureHandler(getByGestureTestId(`pinza-${id}`), [
      { state: State.BEGAN, scale: 1 },
      // Activation is its start; only the moves after it update.
      { state: State.ACTIVE, scale: 1 },
      ...escalas.map((scale) => ({ state: State.ACTIVE, scale })),
      { state: State.END, scale: escalas[escalas.length - 1] },
    ]);
    // The animated style follows on the faked clock, so `movida` would read the old transform
    // without this advance.
    jest.advanceTimersByTime(50);
  });
}

/**
 * The travel is the total since the finger went down: for 30 the moves report 15 and then 30, and
 * the image ends 30 away, not 45.
 */
function arrastrar(id: number, translationX: number, translationY: number) {
  act(() => {
    fireGestureHandler(getByGestureTestId(`arrastre-${id}`), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: translationX / 2, translationY: translationY / 2 },
      { state: State.ACTIVE, translationX, translationY },
      { state: State.END, translationX, translationY },
    ]);
    jest.advanceTimersByTime(50);
  });
}

describe('Visor', () => {
  test('one image: its titled panel, no arrangement switch, "✕ Cerrar" calls back', async () => {
    const [una] = entradas();
    await abrirVisor([una]);
    expect(screen.getByText('Radiografía · Periapical 36 · Domingo 8 de febrero')).toBeTruthy();
    // Taken from the practice's state again because `una` carries no bytes to compare with.
    const g = agendaDe(p.estado, 'los-aromos').historias.find((h) => h.id === 3)!.imagenes[0];
    expect(screen.getByLabelText('Periapical 36').props.source).toEqual({
      uri: `data:image/png;base64,${Buffer.from(g.bytes).toString('base64')}`,
    });
    expect(screen.queryByRole('button', { name: 'Una sobre otra' })).toBeNull();
    fireEvent.press(boton('✕ Cerrar'));
    expect(cerrado).toBe(1);
  });

  test('two images start side by side; the switch stacks them and back, and each panel keeps its state', async () => {
    const [a, b] = entradas();
    await abrirVisor([a, b]);
    const direccion = () => StyleSheet.flatten(screen.getByTestId('paneles').props.style).flexDirection;
    expect(screen.getByText('Radiografía · Periapical 36 · Domingo 8 de febrero')).toBeTruthy();
    expect(screen.getByText('Radiografía · Control 36 · Lunes 9 de marzo')).toBeTruthy();
    expect(direccion()).toBe('row');

    // Both panels have a button of this name; index 1 is the second panel's, that of `b`.
    fireEvent.press(screen.getAllByRole('button', { name: 'Más brillo' })[1]);
    pellizcar(b.id, 3);
    fireEvent.press(boton('Una sobre otra'));
    expect(direccion()).toBe('column');
    // `getByText` fails on two matches, so this also shows that only one panel changed.
    expect(screen.getByText('Brillo 120 %')).toBeTruthy();
    expect(filtroDe(b.id)).toBe('brightness(120%) contrast(100%)');
    expect(filtroDe(a.id)).toBe('brightness(100%) contrast(100%)');
    expect(movida(b.id)).toEqual([0, 0, 3]);

    fireEvent.press(boton('Lado a lado'));
    expect(direccion()).toBe('row');
    expect(boton('Una sobre otra')).toBeTruthy();
  });

  test.each([
    ['Más brillo', 'Brillo', [120, 140, 160, 180, 200, 200]],
    ['Menos brillo', 'Brillo', [80, 60, 40, 40]],
    ['Más contraste', 'Contraste', [130, 160, 190, 220, 250, 250]],
    ['Menos contraste', 'Contraste', [70, 40, 40]],
  ])('"%s" goes through %s %j and stops', async (nombre, texto, pasos) => {
    const [una] = entradas();
    await abrirVisor([una]);
    // Every run starts at 100. Brightness moves by 20 between 40 and 200, contrast by 30 between
    // 40 and 250; the repeated last value is a press at the limit, which must change nothing.
    for (const valor of pasos) {
      fireEvent.press(boton(nombre));
      expect(screen.getByText(`${texto} ${valor} %`)).toBeTruthy();
      expect(filtroDe(una.id)).toContain(`${texto === 'Brillo' ? 'brightness' : 'contrast'}(${valor}%)`);
    }
  });

  test('"Negativo" toggles its label and the inversion', async () => {
    const [una] = entradas();
    await abrirVisor([una]);
    fireEvent.press(boton('Negativo'));
    expect(boton('✔ Negativo')).toBeTruthy();
    expect(filtroDe(una.id)).toBe('brightness(100%) contrast(100%) invert(100%)');
    fireEvent.press(boton('✔ Negativo'));
    expect(boton('Negativo')).toBeTruthy();
    expect(filtroDe(una.id)).toBe('brightness(100%) contrast(100%)');
  });

  test('a pinch zooms from where the last one left off, between 1 and 8; a drag moves by its travel from where the last left off; neither draws React again', async () => {
    const [una] = entradas();
    await abrirVisor([una]);
    expect(movida(una.id)).toEqual([0, 0, 1]);
    // Counted after opening, which draws by itself.
    const antes = dibujos;
    pellizcar(una.id, 1.5, 2);
    expect(movida(una.id)).toEqual([0, 0, 2]);
    // 2 × 6 would be 12 and is held at 8.
    pellizcar(una.id, 3, 6);
    expect(movida(una.id)).toEqual([0, 0, 8]);
    // Starts from the held 8, giving 4; from the unheld 12 it would give 6.
    pellizcar(una.id, 0.5);
    expect(movida(una.id)).toEqual([0, 0, 4]);
    // 4 × 0.01 is 0.04, raised to 1.
    pellizcar(una.id, 0.01);
    expect(movida(una.id)).toEqual([0, 0, 1]);

    pellizcar(una.id, 4);
    arrastrar(una.id, 30, -40);
    // Not divided by the zoom, and without bounds.
    expect(movida(una.id)).toEqual([30, -40, 4]);
    arrastrar(una.id, 5000, 10);
    expect(movida(una.id)).toEqual([5030, -30, 4]);
    expect(dibujos).toBe(antes);
  });

  test('"Volver a como estaba" puts back zoom, offsets, brightness, contrast and negative, and the next gestures start over', async () => {
    const [una] = entradas();
    await abrirVisor([una]);
    pellizcar(una.id, 3);
    arrastrar(una.id, 20, 10);
    fireEvent.press(boton('Más brillo'));
    fireEvent.press(boton('Menos contraste'));
    fireEvent.press(boton('Negativo'));

    fireEvent.press(boton('Volver a como estaba'));
    act(() => jest.advanceTimersByTime(50));
    expect(movida(una.id)).toEqual([0, 0, 1]);
    expect(screen.getByText('Brillo 100 %')).toBeTruthy();
    expect(screen.getByText('Contraste 100 %')).toBeTruthy();
    expect(boton('Negativo')).toBeTruthy();
    expect(filtroDe(una.id)).toBe('brightness(100%) contrast(100%)');

    // The reset must also clear where the next gestures start from: left at 3, this pinch would
    // end at 6, and the drag after it at 27, 18 instead of 7, 8.
    pellizcar(una.id, 2);
    arrastrar(una.id, 7, 8);
    expect(movida(una.id)).toEqual([7, 8, 2]);
  });

  test('every control is a target of at least 44 × 44 by its own size, and 48 × 48 to the touch on the phone', async () => {
    await abrirVisor(entradas());
    const botones = screen.getAllByRole('button');
    // Arrangement and close, then each panel's six.
    expect(botones).toHaveLength(2 + 2 * 6);
    for (const b of botones) {
      const { minHeight, minWidth } = StyleSheet.flatten(b.props.style);
      // A missing size becomes NaN, which fails both comparisons below instead of passing
      // unnoticed.
      const propio = Math.min(Number(minHeight), Number(minWidth));
      // `hitSlop` widens both sides, hence twice: 44 with a slop of 2 reaches 48. The label is in
      // the compared arrays so that a failure names its button.
      expect([b.props.accessibilityLabel, propio >= 44, propio + 2 * (b.props.hitSlop ?? 0) >= 48]).toEqual([b.props.accessibilityLabel, true, true]);
    }
  });

  test('"No cargó" in the panel when the image can\'t be fetched', async () => {
    const [una] = entradas();
    // Replaced before opening, because the viewer asks for the image as it opens.
    p.fetch.sustituir(`GET /api/panel/hc/3/imagenes/${una.id}`, new Error('socket hang up'));
    await abrirVisor([una]);
    expect(screen.getByText('No cargó')).toBeTruthy();
    expect(screen.queryByTestId(`movida-${una.id}`)).toBeNull();
  });
});
