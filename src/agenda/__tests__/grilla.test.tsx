/*
 * Renders the day and week grid with a frozen clock and checks where things are drawn, what a tap
 * hands over and what is drawn again. Data starts in agenda, columnasDe turns it into columns, and
 * dibujar mounts Grilla with two mock callbacks that record the taps. Vertical positions follow
 * one scale, 1.6 px a minute counted from the start of the range, 08:00 in most cases. Layout,
 * scroll and touch events are fired by hand, and time moves only when a test advances it. Redraws
 * are detected by comparing the identity of props objects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { COLORES } from '@/kit/colores';

import { letraDelCelular } from '../../../test/falsos-letra';
import { contraste, luminancia, minimoPara } from '@/kit/contraste';

import { Grilla } from '../grilla';
import { columnasDe, type Agenda, type Bloqueo, type Columna, type Turno } from '../modelo';

// Tuesday 10 March 2026, 10:00 on the practice clock.
const DIA = '2026-03-10';
/**
 * The practice clock runs three hours behind UTC here, so 13:00Z is minute 600 of the day. It
 * falls exactly on a minute, which the timer test relies on to expect the next move 60,000 ms
 * later.
 */
const AHORA = Date.parse('2026-03-10T13:00:00Z');

const PROFESIONALES = [
  { id: 1, nombre: 'Lucía Ferreyra' },
  { id: 2, nombre: 'Martín Iturralde' },
  { id: 3, nombre: 'Carolina Benítez' },
];

/**
 * The patient's name and number derive from the id, so a box can be found by its label:
 * appointment 5 reads "Paciente 5". Times are minutes since midnight, 540 being 09:00.
 */
function turno(id: number, inicio: number, fin: number, cambios: Partial<Turno> = {}): Turno {
  return {
    id,
    fecha: DIA,
    inicio,
    fin,
    profesional_id: 1,
    paciente_id: 100 + id,
    paciente: `Paciente ${id}`,
    tratamiento: 'Limpieza',
    estado: 'confirmado',
    urgencia: false,
    ocupado: false,
    celular: '',
    nota: '',
    pedido: false,
    asistencia: '',
    recordado_por: '',
    ...cambios,
  };
}

/**
 * Null for both times means the whole day, and a null profesional_id in the changes means the
 * block holds for the whole practice.
 */
function bloqueo(id: number, desde: number | null, hasta: number | null, cambios: Partial<Bloqueo> = {}): Bloqueo {
  return { id, profesional_id: 1, fecha_desde: DIA, fecha_hasta: DIA, desde_min: desde, hasta_min: hasta, motivo: 'Curso', ...cambios };
}

/**
 * Day 2 is the Tuesday of DIA. Only the first professional has hours, 09:00 to 13:00 and then an
 * urgency band to 14:00, yet the grid drawn from this runs from 08:00 to 20:00. The expected
 * heights of 1152 px rest on that: 720 minutes at 1.6 px.
 */
function agenda(cambios: Partial<Agenda> = {}): Agenda {
  return {
    desde: DIA,
    hasta: DIA,
    profesionales: PROFESIONALES,
    horarios: [
      { profesional_id: 1, dia: 2, desde: 540, hasta: 780, tipo: 'atencion' },
      { profesional_id: 1, dia: 2, desde: 780, hasta: 840, tipo: 'urgencia' },
    ],
    turnos: [],
    bloqueos: [],
    yo: { id: 1, ve_todo: true },
    ...cambios,
  };
}

const deLucia = (datos: Agenda): Columna[] => columnasDe(datos, 'dia', 1, DIA);

/**
 * Returns the render result together with the mocks, so a test can rerender with the same
 * callbacks and rule them out as the cause of a redraw.
 */
function dibujar(datos: Agenda, columnas: Columna[] = deLucia(datos)) {
  const alTocarHueco = jest.fn();
  const alTocarTurno = jest.fn();
  const vista = render(<Grilla datos={datos} columnas={columnas} alTocarHueco={alTocarHueco} alTocarTurno={alTocarTurno} />);
  return { ...vista, alTocarHueco, alTocarTurno };
}

/**
 * No real layout happens under test, so the width has to be sent as an event. Until then the
 * columns have their least width, 132 px at normal text size.
 */
function medir(ancho: number) {
  fireEvent(screen.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: ancho, height: 800 } } });
}

/** A finger down at a height inside the column and up after moving dx, dy on the screen. */
function tocar(superficie: ReturnType<typeof screen.getByLabelText>, y: number, dx = 0, dy = 0) {
  // Both coordinate pairs are filled in: the page position tells how far the finger moved, the
  // location tells the height inside the column. The 300 is an arbitrary offset that keeps the two
  // from being mistaken for each other.
  fireEvent(superficie, 'responderGrant', { nativeEvent: { pageX: 200, pageY: 300 + y, locationX: 50, locationY: y } });
  fireEvent(superficie, 'responderRelease', { nativeEvent: { pageX: 200 + dx, pageY: 300 + y + dy, locationX: 50 + dx, locationY: y + dy } });
}

/**
 * Matches the accessible name, which starts with the time. It throws when two boxes match, so it
 * suits tests that draw a single appointment at that hour.
 */
const caja = (etiqueta: RegExp) => screen.getByRole('button', { name: etiqueta });
/** The drawn box of appointment `id`, inside its button. */
const dibujo = (id = 1) => screen.getByTestId(`caja-${id}`);

/** The nearest host element above: the band or line that holds a text or a surface. */
function padre(elemento: ReturnType<typeof screen.getByText>) {
  // Composite components have a function or object as their type and host elements a string, so
  // the climb skips the wrappers that React components add between two drawn elements.
  let p = elemento.parent;
  while (p && typeof p.type !== 'string') p = p.parent;
  if (!p) throw new Error('sin padre');
  return p;
}

beforeEach(() => {
  // The clock must be frozen before the grid is mounted, because the line of the current minute
  // and its timer start from the time found then.
  jest.useFakeTimers({ now: AHORA });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('size', () => {
  // The axis takes 48 px and the columns share the rest, never going below 132. One column in 360
  // gets 312; six would get 52 each and so stay at 132; three in 648 get 600 / 3 = 200. That last
  // case fits exactly and still expects the indicator.
  test.each([
    ['one day-view column', 'dia' as const, 1, 1, 360, 312, false],
    ['a six-day week', 'semana' as const, 1, 6, 360, 132, true],
    ['three columns on a wide screen', 'dia' as const, 'todos' as const, 3, 648, 200, true],
  ])('%s (%s, %p): %i columns in %i px are %i px wide, sideways indicator %p', (_caso, vista, filtro, n, ancho, columna, indicador) => {
    const datos = agenda({ turnos: [turno(1, 540, 570)] });
    const columnas = columnasDe(datos, vista, filtro, DIA);
    expect(columnas).toHaveLength(n);
    dibujar(datos, columnas);
    // Before any layout event the least width applies, and a box is 4 px narrower than its column.
    expect(screen.getByText(columnas[0].titulo)).toHaveStyle({ width: 132 });
    expect(caja(/^09:00 /)).toHaveStyle({ width: 128 });

    medir(ancho);
    for (const c of columnas) expect(screen.getByText(c.titulo)).toHaveStyle({ width: columna });
    expect(caja(/^09:00 /)).toHaveStyle({ width: columna - 4 });
    const desplazador = screen.UNSAFE_getByType(ScrollView);
    expect(desplazador.props.horizontal).toBe(true);
    expect(desplazador.props.showsHorizontalScrollIndicator).toBe(indicador);
    // 08:00–20:00 at 1.6 px a minute.
    expect(padre(screen.getByLabelText(`Dar un turno: ${columnas[0].titulo}`))).toHaveStyle({ width: columna, height: 1152 });
  });

  test('the axis labels every whole hour from the start to one hour before the end', () => {
    // An appointment at 07:30 widens the range down to the whole hour, 07:00. So 09:00 lies 120
    // minutes below the top, at 192 px. The end, 20:00, gets no label, as it would sit below the
    // last row.
    dibujar(agenda({ turnos: [turno(1, 450, 480)] }));
    const horas = screen.getAllByText(/^\d\d:00$/);
    expect(horas.map((h) => h.props.children)).toEqual(
      ['07', '08', '09', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19'].map((h) => `${h}:00`),
    );
    expect(screen.getByText('07:00')).toHaveStyle({ top: 0 });
    expect(screen.getByText('09:00')).toHaveStyle({ top: 192 });
  });
});

describe('appointment boxes', () => {
  // Height is the duration at 1.6 px a minute less 2 px, with a floor of 22: 60 minutes give 96 -
  // 2 = 94, and 15 give 24 - 2 = 22. Ten minutes would give 14 and are raised to 22, so such a box
  // reaches past its own end time.
  test.each([
    [15, 22],
    [10, 22],
    [60, 94],
  ])('%i minutes give a box %i px high, placed by its start, in a target 2 px taller', (minutos, alto) => {
    dibujar(agenda({ turnos: [turno(1, 540, 540 + minutos)] }));
    expect(caja(/^09:00 /)).toHaveStyle({ top: 96, height: alto + 2, left: 2, width: 128 });
    expect(dibujo()).toHaveStyle({ height: alto });
  });

  // The box height decides the layout: 25 minutes leave 38 px and get one line, 30 leave 46 and
  // get two. On one line a state's mark takes the place of the treatment, while a confirmed
  // appointment keeps the treatment. The patient's answer is shown while the state is confirmed;
  // once the patient has arrived, the state label replaces it.
  test.each<[string, Partial<Turno>, number, string[]]>([
    ['25 minutes: one line', {}, 25, ['09:00 · Paciente 1 · Limpieza']],
    ['25 minutes pending: the hourglass instead of the treatment', { estado: 'pendiente' }, 25, ['09:00 · Paciente 1 · ⏳']],
    ['25 minutes, arrived: its mark instead of the treatment', { estado: 'llego' }, 25, ['09:00 · Paciente 1 · ✔']],
    ['25 minutes, seen', { estado: 'atendido' }, 25, ['09:00 · Paciente 1 · ✔✔']],
    ['25 minutes, not come', { estado: 'no_vino' }, 25, ['09:00 · Paciente 1 · ✘']],
    ['an urgency', { urgencia: true }, 20, ['⚡ 09:00 · Paciente 1 · Limpieza']],
    ['30 minutes: two lines', {}, 30, ['09:00 · Paciente 1', 'Limpieza']],
    ['confirmed, answered "va"', { asistencia: 'va' }, 30, ['09:00 · Paciente 1', 'Limpieza · ✔ Confirmó']],
    ['confirmed, answered "no_va"', { asistencia: 'no_va' }, 30, ['09:00 · Paciente 1', 'Limpieza · ✘ No viene']],
    ['arrived: the state label', { estado: 'llego', asistencia: 'va' }, 45, ['09:00 · Paciente 1', 'Limpieza · ✔ Llegó']],
    ['an urgency of 30 minutes', { urgencia: true, estado: 'pendiente' }, 30, ['⚡ 09:00 · Paciente 1', 'Limpieza · ⏳ Por confirmar']],
  ])('%s', (_caso, cambios, minutos, lineas) => {
    dibujar(agenda({ turnos: [turno(1, 540, 540 + minutos, cambios)] }));
    // Children are the line elements of the box, so comparing the whole list also proves there is
    // no further line.
    const textos = dibujo().children.map((c) => (typeof c === 'string' ? c : c.props.children));
    expect(textos).toEqual(lineas);
  });

  // The second line may wrap once there is room for three lines in all. The limit falls between 41
  // minutes, 63.6 px high, and 42 minutes, 65.2 px. The first line stays on one line even then, so
  // the time is not pushed away by a long name.
  test.each([
    [40, 1],
    [41, 1],
    [42, 2],
    [60, 2],
  ])('a %i-minute box lets its second line take %i line(s)', (minutos, renglones) => {
    dibujar(agenda({ turnos: [turno(1, 540, 540 + minutos, { tratamiento: 'Conducto en dos sesiones' })] }));
    expect(screen.getByText('Conducto en dos sesiones').props.numberOfLines).toBe(renglones);
    expect(screen.getByText('09:00 · Paciente 1').props.numberOfLines).toBe(1);
  });

  // Three independent choices meet here. Urgency decides the border colour ahead of the state,
  // pending alone makes the border dashed, and a finished appointment, seen or not come, gets the
  // ivory ground. The case of a seen urgency shows them combined: amber border on ivory.
  test.each<[string, Partial<Turno>, string, 'dashed' | 'solid', string]>([
    ['confirmed', {}, COLORES.grafito, 'solid', COLORES.blanco],
    ['arrived', { estado: 'llego' }, COLORES.grafito, 'solid', COLORES.blanco],
    ['pending', { estado: 'pendiente' }, COLORES.doradoOscuro, 'dashed', COLORES.blanco],
    ['pending urgency', { estado: 'pendiente', urgencia: true }, COLORES.urgenciaAmbar, 'dashed', COLORES.blanco],
    ['seen', { estado: 'atendido' }, COLORES.grafitoTenueBorde, 'solid', COLORES.marfil],
    ['not come', { estado: 'no_vino' }, COLORES.grafitoTenueBorde, 'solid', COLORES.marfil],
    ['seen urgency', { estado: 'atendido', urgencia: true }, COLORES.urgenciaAmbar, 'solid', COLORES.marfil],
    ['confirmed urgency', { urgencia: true }, COLORES.urgenciaAmbar, 'solid', COLORES.blanco],
  ])('%s: border %s %s on %s', (_caso, cambios, borde, trazo, fondo) => {
    dibujar(agenda({ turnos: [turno(1, 540, 570, cambios)] }));
    expect(dibujo()).toHaveStyle({
      borderColor: borde,
      borderStyle: trazo,
      backgroundColor: fondo,
      borderWidth: 1,
      borderLeftWidth: 4,
    });
  });

  test('a box is a button that says time, patient, treatment and state, and hands over its record', () => {
    const t = turno(7, 615, 645, { paciente: 'Ana Paz', tratamiento: 'Control', estado: 'pendiente' });
    // Both callbacks are checked because the box lies over the column's touch surface: one press
    // must open the appointment without also offering a new one at that hour.
    const { alTocarTurno, alTocarHueco } = dibujar(agenda({ turnos: [t] }));
    fireEvent.press(screen.getByRole('button', { name: '10:15 Ana Paz, Control, ⏳ Por confirmar' }));
    expect(alTocarTurno).toHaveBeenCalledWith(t);
    expect(alTocarHueco).not.toHaveBeenCalled();
  });

  // "constructor" is a name that plain objects inherit, so a label table read without checking for
  // own keys would return a function instead of falling back to the text.
  test.each(['en_sala', 'constructor'])('a state this version does not name, "%s", reads as the server wrote it', (estado) => {
    dibujar(agenda({ turnos: [turno(1, 540, 570, { paciente: 'Ana Paz', estado: estado as Turno['estado'] })] }));
    const textos = dibujo().children.map((c) => (typeof c === 'string' ? c : c.props.children));
    expect(textos).toEqual(['09:00 · Ana Paz', `Limpieza · ${estado}`]);
    expect(screen.getByRole('button', { name: `09:00 Ana Paz, Limpieza, ${estado}` })).toBeOnTheScreen();
  });

  // The record carries a patient's name on purpose, to prove that neither the drawn text nor a
  // button's name lets it out. The press must not reach the surface below either, since the time
  // is taken.
  test('a busy entry is no button: it reads "Ocupado" with its hours and takes no action', () => {
    const { alTocarTurno, alTocarHueco } = dibujar(agenda({ turnos: [turno(1, 540, 570, { ocupado: true, paciente: 'Secreto' })] }));
    const ocupado = screen.getByLabelText('Ocupado de 09:00 a 09:30');
    expect(screen.queryByRole('button', { name: /Ocupado|Secreto/ })).toBeNull();
    expect(screen.getByText('Ocupado')).toBeOnTheScreen();
    expect(screen.queryByText(/Secreto/)).toBeNull();
    expect(ocupado).toHaveStyle({ backgroundColor: COLORES.marfilBorde, top: 96, height: 46 });
    fireEvent.press(ocupado);
    expect(alTocarTurno).not.toHaveBeenCalled();
    expect(alTocarHueco).not.toHaveBeenCalled();
  });
});

describe('taps on empty places', () => {
  const superficie = () => screen.getByLabelText('Dar un turno: Lucía Ferreyra');

  // A height becomes a minute by dividing by 1.6, adding 480 and rounding down to the quarter
  // hour. At 24 px that is 495, while 23.9 gives 494.9 and falls back to 480; at 1000 px it is
  // 1105, so 1095. Movement counts as a straight distance with 12 px allowed: 9 and 9 make about
  // 12.7 and are refused, though neither axis passes the limit alone.
  test.each<[string, number, number, number, number | null]>([
    ['1 px below the top', 1, 0, 0, 480],
    ['24 px down', 24, 0, 0, 495],
    ['just above 08:15', 23.9, 0, 0, 480],
    ['a lift 12 px away', 100, 0, 12, 540],
    ['a drag of 13 px', 100, 0, 13, null],
    ['a drag of 13 px sideways', 100, -13, 0, null],
    ['a diagonal drag of 9 and 9 px', 100, 9, 9, null],
    ['outside the office hours', 1000, 0, 0, 1095],
  ])('%s', (_caso, y, dx, dy, minuto) => {
    const { alTocarHueco } = dibujar(agenda());
    tocar(superficie(), y, dx, dy);
    expect(alTocarHueco.mock.calls).toEqual(minuto === null ? [] : [[1, DIA, minuto]]);
  });

  // A block holds its start but not its end, so a tap at 660 is accepted when the block runs from
  // 600 to 660. Whole-day and whole-practice blocks, written with nulls, refuse taps as well.
  test.each<[string, Bloqueo, number, boolean]>([
    ['inside a block', bloqueo(1, 600, 660), 630, false],
    ['at a block start', bloqueo(1, 600, 660), 600, false],
    ['at a block end', bloqueo(1, 600, 660), 660, true],
    ['inside a whole-day block', bloqueo(1, null, null), 900, false],
    ['inside a whole-practice block', bloqueo(1, 600, 660, { profesional_id: null }), 615, false],
    ["inside another professional's block", bloqueo(1, 600, 660, { profesional_id: 2 }), 615, true],
  ])('%s', (_caso, b, minuto, toma) => {
    const { alTocarHueco } = dibujar(agenda({ bloqueos: [b] }));
    // The inverse of the grid's scale, plus one pixel so the touch lands inside the quarter and
    // not on its edge, where floating-point rounding could give the quarter before.
    tocar(superficie(), (minuto - 480) * 1.6 + 1);
    expect(alTocarHueco.mock.calls).toEqual(toma ? [[1, DIA, minuto]] : []);
  });

  test('a touch taken over by a scroll gives no tap, even when the finger comes back', () => {
    const { alTocarHueco } = dibujar(agenda());
    fireEvent(superficie(), 'responderGrant', { nativeEvent: { pageX: 200, pageY: 300, locationY: 40 } });
    // Termination is what a scroll view causes when it claims the gesture. It has to forget the
    // start of the touch; otherwise the release at the very same point would pass the distance
    // check and count as a tap.
    fireEvent(superficie(), 'responderTerminate', { nativeEvent: { pageX: 200, pageY: 308, locationY: 48 } });
    fireEvent(superficie(), 'responderRelease', { nativeEvent: { pageX: 200, pageY: 300, locationY: 40 } });
    expect(alTocarHueco).not.toHaveBeenCalled();
  });

  // Without pointerEvents "none" these layers would take the touch themselves, and the surface
  // that turns a height into a minute would get nothing. The urgency band runs from 780 to 840:
  // 300 minutes down is 480 px, and 60 minutes are 96 px.
  test('bands, hour lines and blocks let touches through to the surface under them', () => {
    dibujar(agenda({ bloqueos: [bloqueo(1, 600, 660)] }));
    const bloqueado = padre(screen.getByText('⛔ Curso'));
    expect(bloqueado.props.pointerEvents).toBe('none');
    const urgencias = padre(screen.getByText('⚡ Urgencias'));
    expect(urgencias.props.pointerEvents).toBe('none');
    expect(urgencias).toHaveStyle({ top: 480, height: 96, backgroundColor: COLORES.doradoClaro });
  });

  test('the office hours are lighter than the ground around them, plainly; the urgency line reads on its band', () => {
    dibujar(agenda());
    const columna = padre(screen.getByLabelText('Dar un turno: Lucía Ferreyra'));
    const fondoDe = (e: { props: { style?: unknown } }) =>
      (StyleSheet.flatten(e.props.style) as { backgroundColor?: string } | undefined)?.backgroundColor;
    // Restricting the search to host elements avoids finding a layer twice, once as a component
    // and once as what it draws. The order is that of drawing, so the ground comes first.
    const capas = columna.findAll((c) => typeof c.type === 'string' && c.props.pointerEvents === 'none');
    // The first layer is the column's own ground; 09:00 to 13:00 is the office-hours band.
    const suelo = fondoDe(capas[0])!;
    const atencion = capas.find((c) => {
      const e = StyleSheet.flatten(c.props.style) as { top?: number; height?: number };
      // The band is recognised by its geometry: 09:00 is 60 minutes below the top, 96 px, and four
      // hours are 384 px.
      return e.top === 96 && e.height === 384;
    });
    const franja = fondoDe(atencion!)!;
    expect(luminancia(franja)).toBeGreaterThan(luminancia(suelo));
    expect(contraste(franja, suelo)).toBeGreaterThanOrEqual(1.5);

    const urgencias = screen.getByText('⚡ Urgencias');
    const { color, fontSize, fontWeight } = StyleSheet.flatten(urgencias.props.style) as { color: string; fontSize: number; fontWeight: string };
    // The contrast required depends on how large and how bold the letter is, so the style's own
    // values are passed on. Changing the size or weight of this text may therefore change which
    // colours are acceptable.
    expect(contraste(color, fondoDe(padre(urgencias))!)).toBeGreaterThanOrEqual(minimoPara(fontSize, fontWeight === '700'));
  });

  test('only columns the user may load have a surface; a screen reader activates it at the first free quarter', () => {
    // This user sees their own agenda alone, so the other two columns are drawn without a surface.
    // The block from 08:00 to 10:00 makes the start of the range unavailable.
    const datos = agenda({ yo: { id: 1, ve_todo: false }, bloqueos: [bloqueo(1, 480, 600)] });
    const { alTocarHueco } = dibujar(datos, columnasDe(datos, 'dia', 'todos', DIA));
    expect(screen.queryByLabelText('Dar un turno: Martín Iturralde')).toBeNull();
    expect(screen.queryByLabelText('Dar un turno: Carolina Benítez')).toBeNull();
    expect(screen.getByLabelText('Dar un turno: Lucía Ferreyra').props.accessibilityRole).toBe('button');

    // An activation from a screen reader carries no position, so the grid has to pick the minute.
    // The quarters from 480 to 585 are blocked, which leaves 600 as the first free one.
    fireEvent(superficie(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(alTocarHueco.mock.calls).toEqual([[1, DIA, 600]]);
  });
});

describe('blocks', () => {
  // Blocks are cut to the visible range and do not widen it, unlike an early appointment. The one
  // from 07:00 to 09:00 is drawn from 08:00, at the top, and keeps the 60 minutes that show: 96
  // px.
  test.each<[string, Bloqueo, number, number]>([
    ['a whole-day block covers the column', bloqueo(1, null, null, { motivo: 'Feriado' }), 0, 1152],
    ['a block that starts before the range is clipped to it', bloqueo(1, 420, 540, { motivo: 'Feriado' }), 0, 96],
    ['a block inside the range', bloqueo(1, 600, 630, { motivo: 'Feriado' }), 192, 48],
  ])('%s', (_caso, b, arriba, alto) => {
    dibujar(agenda({ bloqueos: [b] }));
    expect(padre(screen.getByText('⛔ Feriado'))).toHaveStyle({ top: arriba, height: alto });
  });
});

describe('the current-minute line', () => {
  const linea = () => screen.queryAllByTestId('linea-ahora');

  // The range holds its start but not its end: at 08:00 the line sits at 0, at 20:00 it is gone.
  // One minute earlier it stands at 719 × 1.6 = 1150.4.
  test.each([
    ['at 10:00', '2026-03-10T13:00:00Z', 192],
    ['at 07:59, before the range', '2026-03-10T10:59:00Z', null],
    ['at 08:00, the range start', '2026-03-10T11:00:00Z', 0],
    ['at 19:59', '2026-03-10T22:59:00Z', 1150.4],
    ['at 20:00, the range end', '2026-03-10T23:00:00Z', null],
  ])('on today %s', (_caso, instante, arriba) => {
    jest.setSystemTime(Date.parse(instante));
    dibujar(agenda());
    if (arriba === null) expect(linea()).toHaveLength(0);
    else {
      expect(linea()).toHaveLength(1);
      expect(linea()[0]).toHaveStyle({ top: arriba, height: 2, backgroundColor: COLORES.grafito });
    }
  });

  test('in a week only the column of today has it; another day has none', () => {
    const datos = agenda({ desde: '2026-03-09', hasta: '2026-03-15' });
    dibujar(datos, columnasDe(datos, 'semana', 1, DIA));
    expect(linea()).toHaveLength(1);
    // The line and the surface of Tuesday share the same column element, which proves where the
    // line is; counting the lines would not tell.
    expect(padre(linea()[0])).toBe(padre(screen.getByLabelText('Dar un turno: Mar 10/03')));

    screen.unmount();
    dibujar(datos, columnasDe(datos, 'dia', 1, '2026-03-11'));
    expect(linea()).toHaveLength(0);
  });

  test('moves every minute, redrawing only the column of today, and its timer stops with the grid', () => {
    // Counted before mounting, so that the checks measure the grid's own timers and not those
    // already pending.
    const antes = jest.getTimerCount();
    const datos = agenda({ desde: '2026-03-09', hasta: '2026-03-15' });
    dibujar(datos, columnasDe(datos, 'semana', 1, DIA));
    expect(jest.getTimerCount()).toBe(antes + 1);
    // This props object is kept as a witness. React makes a new one when an element is rendered
    // again, so finding the same object later proves that Monday's column was left alone.
    const lunes = screen.getByLabelText('Dar un turno: Lun 09/03').props;
    expect(linea()[0]).toHaveStyle({ top: 192 });

    // One millisecond short of the minute nothing may move; the next one brings the line to 121 ×
    // 1.6 = 193.6. The comparison is approximate because of floating-point arithmetic.
    act(() => jest.advanceTimersByTime(59_999));
    expect(linea()[0]).toHaveStyle({ top: 192 });
    act(() => jest.advanceTimersByTime(1));
    expect(StyleSheet.flatten(linea()[0].props.style).top).toBeCloseTo(193.6);
    expect(screen.getByLabelText('Dar un turno: Lun 09/03').props).toBe(lunes);

    screen.unmount();
    // A timer left running after unmounting would keep trying to update a grid that no longer
    // exists.
    expect(jest.getTimerCount()).toBe(antes);
  });
});

describe('a reload with fresh records', () => {
  const turnos = [
    turno(1, 540, 570),
    turno(2, 570, 600, { estado: 'pendiente' }),
    turno(3, 600, 660, { asistencia: 'va' }),
    turno(4, 540, 600, { profesional_id: 2 }),
    turno(5, 600, 615, { profesional_id: 2, urgencia: true }),
    turno(6, 540, 600, { profesional_id: 3, ocupado: true }),
    turno(7, 660, 690, { profesional_id: 3 }),
  ];
  // In the same order as the appointments above, since the tests below pair both lists by index. A
  // busy entry has a label of another form, without patient or state.
  const ETIQUETAS = [
    '09:00 Paciente 1, Limpieza, Confirmado',
    '09:30 Paciente 2, Limpieza, ⏳ Por confirmar',
    '10:00 Paciente 3, Limpieza, Confirmado',
    '09:00 Paciente 4, Limpieza, Confirmado',
    '10:00 Paciente 5, Limpieza, Confirmado',
    'Ocupado de 09:00 a 10:00',
    '11:00 Paciente 7, Limpieza, Confirmado',
  ];
  const todas = (datos: Agenda) => columnasDe(datos, 'dia', 'todos', DIA);
  const propsDe = (etiquetas = ETIQUETAS) => etiquetas.map((e) => screen.getByLabelText(e).props);

  // Index 4 is the appointment changed in each case. A new end or note leaves its label as it was,
  // so the redraw can be told only from the props. The note case matters because a box that
  // skipped it would hand over the old record on a tap.
  test.each<[string, (t: Turno) => Partial<Turno>, string]>([
    ['a new state', () => ({ estado: 'llego' }), '10:00 Paciente 5, Limpieza, ✔ Llegó'],
    ['a new note, which the box does not draw but a tap hands over', () => ({ nota: 'Trae estudios' }), ETIQUETAS[4]],
    ['a new end', (t) => ({ fin: t.fin + 15 }), ETIQUETAS[4]],
  ])('%s redraws that box alone', (_caso, cambio, etiqueta) => {
    const datos = agenda({ turnos });
    const vista = dibujar(datos, todas(datos));
    const antes = propsDe();
    const superficie = screen.getByLabelText('Dar un turno: Martín Iturralde').props;

    // The clone gives every record a new identity, as a fresh server answer does. Boxes can stay
    // undrawn only if records are compared by their content.
    const copia: Agenda = structuredClone(datos);
    Object.assign(copia.turnos[4], cambio(copia.turnos[4]));
    vista.rerender(
      <Grilla datos={copia} columnas={todas(copia)} alTocarHueco={vista.alTocarHueco} alTocarTurno={vista.alTocarTurno} />,
    );

    const despues = propsDe(ETIQUETAS.map((e, i) => (i === 4 ? etiqueta : e)));
    // A box not drawn again keeps the very props object of its last drawing.
    expect(despues.map((p, i) => p === antes[i])).toEqual([true, true, true, true, false, true, true]);
    // Nor are the layers under the boxes of that column.
    expect(screen.getByLabelText('Dar un turno: Martín Iturralde').props).toBe(superficie);
    fireEvent.press(screen.getByLabelText(etiqueta));
    expect(vista.alTocarTurno).toHaveBeenCalledWith(copia.turnos[4]);
  });

  // Parents often pass new functions on each render. Keeping the boxes still while calling the
  // newest functions means they cannot hold the callbacks of their own last drawing, or taps would
  // go to outdated ones.
  test('new callbacks from the parent redraw nothing, and taps reach the newest ones', () => {
    const datos = agenda({ turnos });
    const vista = dibujar(datos, todas(datos));
    const antes = propsDe();
    const superficie = screen.getByLabelText('Dar un turno: Lucía Ferreyra').props;

    const hueco = jest.fn();
    const abrir = jest.fn();
    const copia = structuredClone(datos);
    vista.rerender(<Grilla datos={copia} columnas={todas(copia)} alTocarHueco={hueco} alTocarTurno={abrir} />);

    expect(propsDe().every((p, i) => p === antes[i])).toBe(true);
    expect(screen.getByLabelText('Dar un turno: Lucía Ferreyra').props).toBe(superficie);
    fireEvent.press(screen.getByLabelText(ETIQUETAS[0]));
    // One pixel below the top is 08:00, minute 480. The second professional has no office hours in
    // this agenda, and the tap is accepted all the same.
    tocar(screen.getByLabelText('Dar un turno: Martín Iturralde'), 1);
    expect(abrir).toHaveBeenCalledWith(copia.turnos[0]);
    expect(hueco).toHaveBeenCalledWith(2, DIA, 480);
    expect(vista.alTocarTurno).not.toHaveBeenCalled();
    expect(vista.alTocarHueco).not.toHaveBeenCalled();
  });

  test('a new block, office hours or range redraws the columns it touches', () => {
    const datos = agenda({ turnos });
    const vista = dibujar(datos, todas(datos));
    const copia = structuredClone(datos);
    copia.bloqueos.push(bloqueo(9, 720, 780, { profesional_id: 2, motivo: 'Reunión' }));
    vista.rerender(<Grilla datos={copia} columnas={todas(copia)} alTocarHueco={vista.alTocarHueco} alTocarTurno={vista.alTocarTurno} />);
    expect(screen.getByText('⛔ Reunión')).toBeOnTheScreen();

    const temprano = structuredClone(copia);
    // Hours from 07:00 for a single professional widen the range that all columns share. A box at
    // 09:00 goes from 96 to 192 px, so here no box may keep its old drawing.
    temprano.horarios.push({ profesional_id: 3, dia: 2, desde: 420, hasta: 480, tipo: 'atencion' });
    const antes = propsDe();
    vista.rerender(
      <Grilla datos={temprano} columnas={todas(temprano)} alTocarHueco={vista.alTocarHueco} alTocarTurno={vista.alTocarTurno} />,
    );
    // The range now starts at 07:00: every box moves down by an hour.
    expect(screen.getByLabelText(ETIQUETAS[0])).toHaveStyle({ top: 192 });
    expect(propsDe().some((p, i) => p === antes[i])).toBe(false);
  });
});

describe('a busy practice: more columns than the screen shows', () => {
  const DOCE = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, nombre: `Profesional ${i + 1}` }));
  // Two boxes a column: the 09:00 one of professional k is patient k's.
  const doce = () =>
    agenda({
      profesionales: DOCE,
      turnos: DOCE.flatMap((p) => [turno(p.id, 540, 570, { profesional_id: p.id }), turno(100 + p.id, 600, 660, { profesional_id: p.id })]),
    });
  const todas = (datos: Agenda) => columnasDe(datos, 'dia', 'todos', DIA);
  const cajaDe = (k: number) => screen.queryByLabelText(`09:00 Paciente ${k}, Limpieza, Confirmado`);
  /** The professionals whose column holds its boxes. */
  const conCajas = () =>
    DOCE.filter((p) => cajaDe(p.id) !== null && screen.queryByLabelText(`10:00 Paciente ${100 + p.id}, Limpieza, Confirmado`) !== null).map(
      (p) => p.id,
    );
  const enEspera = () => screen.queryAllByTestId('columna-en-espera');
  // The fake clock also drives animation frames, one every 16 ms. The act wrapper lets React
  // finish the drawing that the frame starts.
  const unCuadro = () => act(() => jest.advanceTimersByTime(16));

  type Nodo = ReturnType<typeof padre>;
  /** The host elements right under a host element. */
  function hijos(nodo: Nodo): Nodo[] {
    // Goes down through composite components until it meets a host element and stops there, so
    // what is collected is one level of the drawn tree, in order.
    const fuera: Nodo[] = [];
    const ver = (n: Nodo) => {
      for (const h of n.children) {
        if (typeof h === 'string') continue;
        if (typeof h.type === 'string') fuera.push(h);
        else ver(h);
      }
    };
    ver(nodo);
    return fuera;
  }
  // Two steps up from a touch surface: first its column, then the row that holds the axis and all
  // the columns. The first professional's column must already be drawn, as a placeholder has no
  // surface to start from.
  const filaDeColumnas = () => padre(padre(screen.getByLabelText('Dar un turno: Profesional 1')));
  /** Left edge of every column in the row, from the widths of what comes before it. */
  function bordes(): number[] {
    // The axis is the row's first element, so its width is where the first column starts.
    // Positions are added up from styles because nothing is really laid out here.
    const [eje, ...columnas] = hijos(filaDeColumnas());
    let x = StyleSheet.flatten(eje.props.style).width as number;
    return columnas.map((c) => {
      const borde = x;
      x += StyleSheet.flatten(c.props.style).width as number;
      return borde;
    });
  }
  /** The column that holds professional k's 09:00 box, by its place in the row. */
  const columnaDeLaCaja = (k: number) => {
    const columna = padre(cajaDe(k) as Nodo);
    // The axis holds index 0, so professional k's column is expected at index k, with no
    // correction.
    return hijos(filaDeColumnas()).indexOf(columna);
  };

  test('at 380 px the columns in view and one beside them hold boxes at first; the rest fill after a frame, each where its placeholder was', () => {
    const datos = doce();
    dibujar(datos, todas(datos));
    medir(380);
    // 48 + 3 × 132 > 380: three columns show (the third in part), the fourth is their neighbour.
    expect(conCajas()).toEqual([1, 2, 3, 4]);
    expect(screen.getAllByLabelText(/^Dar un turno: /)).toHaveLength(4);
    expect(enEspera()).toHaveLength(8);
    // A placeholder has the full size of its column. A smaller one would shift the columns to its
    // right and change the scroll length at the moment it is filled.
    for (const espera of enEspera()) expect(espera).toHaveStyle({ width: 132, height: 1152 });
    // Every head is there, and every column (drawn or not) starts where it always does.
    expect(screen.getAllByText(/^Profesional \d+$/)).toHaveLength(12);
    const antes = bordes();
    expect(antes).toEqual(DOCE.map((_, i) => 48 + 132 * i));
    const primera = cajaDe(1)?.props;

    unCuadro();
    expect(conCajas()).toEqual(DOCE.map((p) => p.id));
    expect(enEspera()).toHaveLength(0);
    expect(bordes()).toEqual(antes);
    for (const p of DOCE) {
      expect(columnaDeLaCaja(p.id)).toBe(p.id);
      expect(cajaDe(p.id)).toHaveStyle({ top: 96, height: 48, left: 2, width: 128 });
      expect(padre(screen.getByLabelText(`Dar un turno: ${p.nombre}`))).toHaveStyle({ width: 132, height: 1152 });
    }
    // The columns drawn first are not drawn again.
    expect(cajaDe(1)?.props).toBe(primera);
  });

  test('a column scrolled to before the frame is drawn at once, and what was drawn stays drawn when scrolled back', () => {
    const datos = doce();
    dibujar(datos, todas(datos));
    medir(380);
    // No timer is advanced while scrolling, so whatever appears between two calls comes from the
    // scroll itself and not from the frame.
    const desplazar = (x: number) =>
      fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
        nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 48 + 12 * 132, height: 1152 }, layoutMeasurement: { width: 380, height: 1152 } },
      });
    // Still the same columns in view.
    desplazar(20);
    expect(conCajas()).toEqual([1, 2, 3, 4]);
    // The fourth comes into view: the fifth is its neighbour now.
    desplazar(100);
    expect(conCajas()).toEqual([1, 2, 3, 4, 5]);
    desplazar(264);
    expect(conCajas()).toEqual([1, 2, 3, 4, 5, 6]);
    desplazar(0);
    // Going back to the start would need four columns alone, but the set of drawn ones only grows,
    // or each swing of the finger would draw them again.
    expect(conCajas()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(enEspera()).toHaveLength(6);

    unCuadro();
    expect(conCajas()).toEqual(DOCE.map((p) => p.id));
  });

  test('with every column drawn, a reload that changes one appointment draws its column again, and no column waits again', () => {
    const datos = doce();
    const vista = dibujar(datos, todas(datos));
    medir(380);
    unCuadro();
    const antes = DOCE.map((p) => cajaDe(p.id)?.props);
    const superficie = screen.getByLabelText('Dar un turno: Profesional 11').props;

    const copia: Agenda = structuredClone(datos);
    // The 09:00 appointment of professional 11, the eleventh pair in the list.
    copia.turnos[2 * 10].estado = 'llego';
    vista.rerender(<Grilla datos={copia} columnas={todas(copia)} alTocarHueco={vista.alTocarHueco} alTocarTurno={vista.alTocarTurno} />);

    expect(enEspera()).toHaveLength(0);
    expect(screen.getByLabelText('09:00 Paciente 11, Limpieza, ✔ Llegó')).toBeOnTheScreen();
    // One box out of the twelve changes its props, the edited one. The surface of its column keeps
    // its own, so the layers below the boxes were not drawn again either.
    expect(DOCE.map((p) => cajaDe(p.id)?.props === antes[p.id - 1])).toEqual(DOCE.map((p) => p.id !== 11));
    expect(screen.getByLabelText('Dar un turno: Profesional 11').props).toBe(superficie);
  });

  test('a column added to a drawn grid waits its frame alone; columns that go and come back wait theirs again', () => {
    const datos = doce();
    const vista = dibujar(datos, todas(datos));
    const otra = (d: Agenda, columnas: Columna[]) =>
      vista.rerender(<Grilla datos={d} columnas={columnas} alTocarHueco={vista.alTocarHueco} alTocarTurno={vista.alTocarTurno} />);
    medir(380);
    unCuadro();
    const antes = DOCE.map((p) => cajaDe(p.id)?.props);

    const trece: Agenda = structuredClone(datos);
    trece.profesionales.push({ id: 13, nombre: 'Profesional 13' });
    trece.turnos.push(turno(13, 540, 570, { profesional_id: 13 }));
    // The new column lies far outside the view and so waits for a frame, but its arrival must not
    // send the drawn ones back to waiting.
    otra(trece, todas(trece));
    expect(enEspera()).toHaveLength(1);
    expect(DOCE.map((p) => cajaDe(p.id)?.props === antes[p.id - 1])).toEqual(DOCE.map(() => true));
    unCuadro();
    expect(enEspera()).toHaveLength(0);
    expect(cajaDe(13)).toBeOnTheScreen();

    // One professional alone, then everyone again: as on a first drawing.
    otra(trece, columnasDe(trece, 'dia', 1, DIA));
    expect(enEspera()).toHaveLength(0);
    otra(trece, todas(trece));
    expect(conCajas()).toEqual([1, 2, 3, 4]);
    expect(enEspera()).toHaveLength(9);
    unCuadro();
    expect(conCajas()).toEqual(DOCE.map((p) => p.id));
  });

  test('a grid whose columns all fit sets no frame aside', () => {
    const antes = jest.getTimerCount();
    // Three columns need 48 + 396 = 444 px, more than the 380 given, but the third shows in part.
    // With none left out of reach there is nothing to postpone.
    const datos = agenda();
    dibujar(datos, todas(datos));
    medir(380);
    expect(enEspera()).toHaveLength(0);
    // The minute's timer alone.
    expect(jest.getTimerCount()).toBe(antes + 1);
  });
});

describe("at Android's largest text size", () => {
  // Runs before the grid is mounted, so the first drawing already uses the doubled text.
  beforeEach(() => letraDelCelular(2));

  type Letra = { fontSize: number; lineHeight?: number; width?: number };
  const letra = (e: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(e.props.style) as Letra;
  /** A generous width of a text as drawn at the phone's scale: digits and bold letters are under 0.62 em. */
  const anchoDe = (texto: string, e: Letra) => texto.length * 0.62 * e.fontSize * 2;

  test('the axis holds its hours whole on one line', () => {
    dibujar(agenda());
    for (const h of ['08:00', '12:00', '19:00']) {
      const etiqueta = letra(screen.getByText(h));
      expect(etiqueta.width).toBeGreaterThanOrEqual(anchoDe(h, etiqueta));
    }
  });

  // The least column width grows with the text, 132 × 2 = 264, so the columns run past the screen
  // and are scrolled sideways instead of squeezing the names. No limit of lines is set on a head,
  // so a long name wraps and is not cut.
  test('three columns on a phone keep each head whole, twice as wide as at the normal size', () => {
    const datos = agenda({ turnos: [turno(1, 540, 600)] });
    dibujar(datos, columnasDe(datos, 'dia', 'todos', DIA));
    medir(380);
    for (const p of PROFESIONALES) {
      const cabeza = screen.getByText(p.nombre);
      expect(cabeza.props.numberOfLines).toBeUndefined();
      expect(letra(cabeza).width).toBe(264);
    }
    expect(caja(/^09:00 /)).toHaveStyle({ width: 260 });
    expect(screen.getByText('09:00 · Paciente 1')).toBeOnTheScreen();
  });

  // The same rule of available height gives other results with larger letters. A 30-minute box, 46
  // px high, holds two lines at normal size but only one here, while 45 minutes give 70 px and
  // room for two. In 15 minutes, 22 px, even one full-size line does not fit, so the letter
  // shrinks from 24 to 13.5.
  test.each<[string, number, string[], number]>([
    // minutes, the lines shown, the letter drawn (points)
    ['15 minutes: time and patient on one line, as large as the box allows', 15, ['09:00 · Paciente 1 · Limpieza'], 13.5],
    ['30 minutes: too low for two lines at this size, one at full size', 30, ['09:00 · Paciente 1 · Limpieza'], 24],
    ['45 minutes: time above the patient’s treatment', 45, ['09:00 · Paciente 1', 'Limpieza'], 24],
  ])('%s', (_caso, minutos, lineas, puntos) => {
    dibujar(agenda({ turnos: [turno(1, 540, 540 + minutos)] }));
    const textos = dibujo().children.map((c) => (typeof c === 'string' ? c : c.props.children));
    expect(textos).toEqual(lineas);
    const alto = StyleSheet.flatten(dibujo().props.style).height as number;
    // Every line drawn fits the box inside its border and padding.
    const renglones = lineas.map((l) => letra(screen.getByText(l)));
    expect(renglones[0].fontSize * 2).toBeCloseTo(puntos);
    // The 4 px are the border and padding at top and bottom. Line heights are added up rather than
    // letter sizes, since they are what takes the room.
    expect(renglones.reduce((suma, r) => suma + r.lineHeight! * 2, 0)).toBeLessThanOrEqual(alto - 4);
    expect(caja(/^09:00 /)).toHaveAccessibleName('09:00 Paciente 1, Limpieza, Confirmado');
  });

  test('a 15-minute busy entry still reads "Ocupado" inside its box', () => {
    dibujar(agenda({ turnos: [turno(1, 540, 555, { ocupado: true })] }));
    const ocupado = letra(screen.getByText('Ocupado'));
    // The least height of 22 px stays the same at this text size, so the letter has to give way.
    expect(ocupado.lineHeight! * 2).toBeLessThanOrEqual(22 - 2);
    expect(screen.getByLabelText('Ocupado de 09:00 a 09:15')).toBeOnTheScreen();
  });

  test('a change of the text size while the grid shows redraws it to the new measures', () => {
    // Starts at the normal size so the grid is measured and drawn once with it: 380 - 48 - 4 =
    // 328. The later change comes without a new layout event, so the grid must work out its widths
    // again from the one it already has.
    letraDelCelular(1);
    dibujar(agenda({ turnos: [turno(1, 540, 555)] }));
    medir(380);
    expect(caja(/^09:00 /)).toHaveStyle({ width: 328 });
    act(() => letraDelCelular(2));
    // 380 less the axis of 96 is 284, wider than the least column of 264.
    expect(caja(/^09:00 /)).toHaveStyle({ width: 280 });
    expect(letra(screen.getByText('08:00')).width).toBe(90);
    expect(letra(screen.getByText('09:00 · Paciente 1 · Limpieza')).fontSize * 2).toBeCloseTo(13.5);
  });
});

