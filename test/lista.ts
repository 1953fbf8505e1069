// Scrolling the app's list in a screen test as a person would. The list draws only its first rows; the
// platform draws the others once it knows where the drawn ones are and how far the list was scrolled,
// which on a phone the layout tells it. Here each drawn row is laid out at a row's height, and the list is
// scrolled a screenful at a time until the row sought is drawn.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, ScrollView, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const ANCHO = 412;
const ALTO_VISTA = 800;
const ALTO_FILA = 60;

type Buscado = string | RegExp;

/** Scrolls the screen's list (the only one, or the `cual`-th) until `buscado` is drawn; fails if it never is. */
export async function desplazarHasta(buscado: Buscado, cual = 0): Promise<ReactTestInstance> {
  const lista = screen.UNSAFE_getAllByType(FlatList)[cual];
  const rollo = lista.findByType(ScrollView);
  const filas = Number((lista.props as { data?: unknown[] }).data?.length ?? 0);
  const largo = (filas + 2) * ALTO_FILA;
  fireEvent(rollo, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: ANCHO, height: ALTO_VISTA } } });
  fireEvent(rollo, 'contentSizeChange', ANCHO, largo);
  // Two screenfuls a step: the list draws new rows a batch at a time, nearest first, so none is skipped.
  for (let y = 0; y <= largo; y += 2 * ALTO_VISTA) {
    const hallado = screen.queryAllByText(buscado)[0];
    if (hallado) return hallado;
    ponerFilas(lista);
    fireEvent.scroll(rollo, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: ANCHO, height: largo },
        layoutMeasurement: { width: ANCHO, height: ALTO_VISTA },
      },
    });
    await dejarDibujar();
  }
  return screen.getAllByText(buscado)[0];
}

// The platform's cells know their row's index; each tells the list its layout through its own view.
function ponerFilas(lista: ReactTestInstance) {
  for (const celda of lista.findAll((n) => typeof n.props.cellKey === 'string' && typeof n.props.index === 'number')) {
    const vista = celda.findAll((n) => n.type === View && typeof n.props.onLayout === 'function')[0];
    const y = (Number(celda.props.index) + 1) * ALTO_FILA;
    if (vista) fireEvent(vista, 'layout', { nativeEvent: { layout: { x: 0, y, width: ANCHO, height: ALTO_FILA } } });
  }
}

// The list draws new rows in batches on a timer: under fake timers it is moved on, else waited for.
async function dejarDibujar() {
  const falsos = typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';
  await act(async () => {
    if (falsos) jest.advanceTimersByTime(100);
    else await new Promise((listo) => setTimeout(listo, 60));
  });
}
