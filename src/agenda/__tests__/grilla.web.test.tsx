/**
 * @jest-environment jsdom
 */
// The browser version draws the grid with react-native-web, whose responder
// events are built from mouse and touch events of the page: the tap must read
// its positions from those too.
import { act } from 'react';

import { enLaPagina } from '../../../test/pagina';
import { Grilla } from '../grilla';
import type { Agenda, Columna, Turno } from '../modelo';

// Jest hoists this call above the imports, so Grilla already gets react-native-web when it asks
// for react-native. requireActual fetches the real package inside the factory.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const DIA = '2026-03-10';

const AGENDA: Agenda = {
  desde: DIA,
  hasta: DIA,
  profesionales: [{ id: 1, nombre: 'Lucía Ferreyra' }],
  horarios: [],
  turnos: [],
  bloqueos: [],
  yo: { id: 1, ve_todo: true },
};

/**
 * Set by dibujar and read by the tests and by conCajas and enEspera, so a query made before
 * drawing finds no page to look in.
 */
let lugar: HTMLElement;

const TURNO: Turno = {
  id: 9,
  fecha: DIA,
  inicio: 540,
  fin: 570,
  profesional_id: 1,
  paciente_id: 3,
  paciente: 'Ana Paz',
  tratamiento: 'Control',
  estado: 'confirmado',
  urgencia: false,
  ocupado: false,
  celular: '',
  nota: '',
  pedido: false,
  asistencia: '',
  recordado_por: '',
};

const LUCIA: Columna = { clave: '1', titulo: 'Lucía Ferreyra', profesionalId: 1, fecha: DIA };

/**
 * Draws the grid with fresh mocks, so no calls carry over between cases. The surface is looked up
 * by the first column's title, so columnas must hold at least one column.
 */
function dibujar(datos: Agenda = AGENDA, columnas: Columna[] = [LUCIA]) {
  const alTocarHueco = jest.fn();
  const alTocarTurno = jest.fn();
  lugar = enLaPagina(<Grilla datos={datos} columnas={columnas} alTocarHueco={alTocarHueco} alTocarTurno={alTocarTurno} />);
  const superficie = lugar.querySelector<HTMLElement>(`[aria-label="Dar un turno: ${columnas[0].titulo}"]`);
  if (!superficie) throw new Error('sin superficie');
  // The column starts 100 px down the page.
  superficie.getBoundingClientRect = () => ({ top: 100, left: 48, right: 360, bottom: 1252, width: 312, height: 1152, x: 48, y: 100, toJSON: () => ({}) });
  return { superficie, alTocarHueco, alTocarTurno };
}


/**
 * x and y are positions in the window. desplazado is how far the page is scrolled and goes into
 * pageY alone, so y 124 with 500 gives clientY 124 and pageY 624.
 */
function raton(tipo: string, destino: EventTarget, x: number, y: number, desplazado = 0) {
  const e = new MouseEvent(tipo, { bubbles: true, cancelable: true, button: 0, clientX: x, clientY: y });
  // jsdom leaves out the page positions a browser gives: the window's position plus how far the page is scrolled.
  Object.defineProperties(e, { pageX: { value: x }, pageY: { value: y + desplazado } });
  // act applies the state updates one event causes before the next event is sent.
  act(() => {
    destino.dispatchEvent(e);
  });
}

// 24 px stand for 15 minutes, or 1.6 px a minute, and the column top is 480. A press at 200 is 100
// px down: 62.5 minutes, expected as 540. The scrolled case must match the unscrolled one, and the
// last two rows fix the limit of a tap: 12 px of movement still counts, 13 does not.
test.each<[string, number, number, number, number | null]>([
  ['a click 1 px below the column top', 101, 101, 0, 480],
  ['a click 24 px down', 124, 124, 0, 495],
  ['a click on a page scrolled 500 px', 124, 124, 500, 495],
  ['a press dragged 12 px', 200, 212, 0, 540],
  ['a press dragged 13 px', 200, 213, 0, null],
])('%s', (_caso, abajo, arriba, desplazado, minuto) => {
  const { superficie, alTocarHueco } = dibujar();
  raton('mousedown', superficie, 150, abajo, desplazado);
  // The move and the release go to document, so listeners on the column itself do not get them.
  raton('mousemove', document, 150, arriba, desplazado);
  raton('mouseup', document, 150, arriba, desplazado);
  // Comparing the whole call list also catches a second tap for the same press.
  expect(alTocarHueco.mock.calls).toEqual(minuto === null ? [] : [[1, DIA, minuto]]);
});

test('a click on a box opens its appointment and gives no empty-place tap', () => {
  const { alTocarHueco, alTocarTurno } = dibujar({ ...AGENDA, turnos: [TURNO] });
  const caja = lugar.querySelector<HTMLElement>('[role="button"][aria-label="09:00 Ana Paz, Control, Confirmado"]');
  if (!caja) throw new Error('sin caja');
  // The box runs from 96 to 144 px below the column top (540 to 570), so y 200, 100 px down, lies
  // inside it. The click is sent by hand because dispatching mousedown and mouseup does not
  // produce one.
  raton('mousedown', caja, 150, 200);
  raton('mouseup', caja, 150, 200);
  raton('click', caja, 150, 200);
  expect(alTocarTurno).toHaveBeenCalledWith(TURNO);
  expect(alTocarHueco).not.toHaveBeenCalled();
});

describe('twelve columns on a phone', () => {
  // jsdom lays nothing out: the page is given a phone's width, which the grid takes until it is measured.
  beforeAll(() => {
    // An own property hides the inherited clientWidth. It must be configurable, or afterAll could
    // not delete it; the resize event then makes react-native-web read the width again.
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, get: () => 412 });
    window.dispatchEvent(new Event('resize'));
  });
  afterAll(() => {
    delete (document.documentElement as { clientWidth?: number }).clientWidth;
    window.dispatchEvent(new Event('resize'));
  });

  const DOCE = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, nombre: `Profesional ${i + 1}` }));
  const datos: Agenda = {
    ...AGENDA,
    profesionales: DOCE,
    turnos: DOCE.map((p) => ({ ...TURNO, id: p.id, profesional_id: p.id, paciente: `Paciente ${p.id}` })),
  };
  const columnas = DOCE.map((p) => ({ clave: String(p.id), titulo: p.nombre, profesionalId: p.id, fecha: DIA }));
  // The comma after the number keeps "Paciente 1" from also matching patients 10, 11 and 12.
  const conCajas = () => DOCE.filter((p) => lugar.querySelector(`[role="button"][aria-label^="09:00 Paciente ${p.id},"]`) !== null).map((p) => p.id);
  const enEspera = () => Array.from(lugar.querySelectorAll<HTMLElement>('[data-testid="columna-en-espera"]'));

  test('the columns past those in view and a neighbour wait as blank columns of their size, and fill after a frame', async () => {
    dibujar(datos, columnas);
    // 48 + 3 × 132 > 412: three columns show, the fourth is their neighbour.
    expect(conCajas()).toEqual([1, 2, 3, 4]);
    expect(enEspera()).toHaveLength(8);
    for (const espera of enEspera()) expect([espera.style.width, espera.style.height]).toEqual(['132px', '1152px']);

    // The timeout starts inside the frame callback, so it ends after the other callbacks of that
    // frame have run, whichever was registered first.
    await act(() => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
    expect(conCajas()).toEqual(DOCE.map((p) => p.id));
    expect(enEspera()).toHaveLength(0);
  });
});
