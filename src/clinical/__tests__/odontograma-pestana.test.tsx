/*
 * Exercises a record's dental chart tab against a fake practice, checking three things: what is
 * drawn, what the screen says, and which requests and lock prompts went out. The fake state,
 * fetch, lock and alerts are shared through `p`, `falsos` and `enlaces`, and the record's marks
 * are emptied before each test. Marks are seeded and replies usually replaced before the chart is
 * opened, because opening loads the record. A press then goes through the lock, the request and
 * the note, and helpers read the result back from labels, polygon fills and the stored marks.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { DEFINICIONES } from '../../../demo/definiciones';
import type { Respuesta } from '../../../demo/rutas';
import { agendaDe, type MarcaGuardada } from '../../../demo/estado';
import { enlaces } from '../../../test/falsos-enlaces';
import { falsos } from '../../../test/falsos';
import { abrirPractica, type Practica } from '../../../test/practica';
import { COLORES } from '../../kit/colores';
import { Circulo, Linea, Poligono, TextoDibujo } from '../../platform/dibujo';
import { carasDe, LADO, posiciones } from '../odontograma';
import { abrirHistoria, boton, COMPARTIDA, cuerpos, hay, MIA, pasar, pedidosA } from './abrir-historia';

let p: Practica;
// `p` has to be assigned first, since `guardada` reads the state through it. Both records start
// without marks, so the counts, labels and "Sin marcas." in the tests depend only on what a test
// adds.
beforeEach(() => {
  p = abrirPractica();
  guardada(MIA).odontograma = [];
  guardada(COMPARTIDA).odontograma = [];
});
afterEach(() => {
  // Timers still waiting when a test ends are run inside `act`, so a state update they cause is
  // processed here and doesn't spill into the next test.
  act(() => jest.runOnlyPendingTimers());
});

const ROJO = COLORES.urgenciaRojo;
const AZUL = '#1F4E9C';
const NO_CONFIRMO = 'No se guardó: hace falta confirmar con el bloqueo del celular.';
/**
 * Written without the `/api/panel` prefix, as `cuerpos` and `pedidosA` take it. The keys given to
 * `p.fetch.sustituir` and `p.fetch.perder` need the method and the full path, so those tests add
 * both.
 */
const MARCAR = `/hc/${MIA}/odontograma`;
/**
 * In the order in which tooth 16 has its faces: the letters V, L, D, M, O that `relleno(16)`
 * returns line up with these names.
 */
const CARAS_16 = ['Vestibular', 'Lingual/Palatino', 'Distal', 'Mesial', 'Oclusal/Incisal'];

/**
 * Looks the record up in the fake state on every call, so a test sees what a request has just
 * stored. Ids are numbers there and strings in the routes, hence the `+`.
 */
const guardada = (id: string) => agendaDe(p.estado, 'los-aromos').historias.find((h) => h.id === +id)!;

/** Marks as the server keeps them, appended to the record in this order. */
function ponerMarcas(id: string, ...marcas: [diente: number, cara: MarcaGuardada['cara'], estado: string][]): MarcaGuardada[] {
  // Ids follow on from the marks already kept: the length is read before the push, and `i`
  // separates marks of one call. On an empty record, two marks get 700 and 701, and a later call
  // starts at 702.
  const puestas = marcas.map(([diente, cara, estado], i) => ({
    id: 700 + guardada(id).odontograma.length + i,
    diente,
    cara,
    estado,
    marcada: { usuario_id: 1, usuario: 'Lucía Ferreyra', momento: 1 },
    anulada: null,
  }));
  guardada(id).odontograma.push(...puestas);
  // These are the very objects pushed, so a test can build the voiding path from `marca.id`.
  return puestas;
}

/**
 * Marks must be seeded before this runs for the first load to include them. The wait after the
 * press lets the tab settle before anything is queried.
 */
async function abrirOdontograma(id = MIA) {
  await abrirHistoria(p, id);
  fireEvent.press(boton('Odontograma'));
  await pasar();
}

/** The map's touch target of a tooth, whatever its marks. */
const objetivo = (n: number) => screen.getByRole('button', { name: new RegExp(`^Diente ${n},`) });

/**
 * Finds the tooth by the start of its label, so it works whether the label goes on with "sin
 * marcas", "una marca" or a number.
 */
async function elegir(n: number) {
  fireEvent.press(objetivo(n));
  await pasar();
}

async function tocar(nombre: string) {
  fireEvent.press(boton(nombre));
  await pasar();
}

/** The tooth's group on the map, placed where the geometry puts it. */
function enElMapa(n: number) {
  // The group has no label of its own, so its `transform` identifies it. The string must match the
  // drawn one exactly, spaces included, or the query throws.
  const { x, y } = posiciones().find((d) => d.n === n)!;
  return screen.UNSAFE_getByProps({ transform: `translate(${x} ${y})` });
}

/** The map's face polygons of a tooth, in the geometry's order, as [letter, fill]. */
const relleno = (n: number) =>
  enElMapa(n)
    .findAllByType(Poligono)
    .map((pol, i) => [carasDe(n, LADO)[i].cara, pol.props.fill as string]);

/** The enlarged tooth's polygon of a face. */
function caraGrande(n: number, letra: string) {
  // A polygon's points depend on the side they are computed for. Those for 220 match the enlarged
  // tooth, while the map's polygons, computed for `LADO`, don't, so one search over the whole
  // screen is enough.
  const cara = carasDe(n, 220).find((c) => c.cara === letra)!;
  return screen.UNSAFE_getAllByType(Poligono).find((pol) => pol.props.points === cara.puntos)!;
}

/**
 * A button without an accessibility state counts as enabled, but a missing button throws in
 * `boton` rather than passing for either.
 */
const deshabilitado = (nombre: string) => boton(nombre).props.accessibilityState?.disabled === true;

describe('the owner’s chart', () => {
  test('legend, map and an empty list; a chosen tooth shows its card with "Caries" ready, its hint and its faces in the tooth’s order', async () => {
    await abrirOdontograma();
    expect(
      screen.getByText('Tocá un diente para verlo grande y marcarlo. Rojo = a realizar · azul = existente. El dibujo se corre de costado.'),
    ).toBeOnTheScreen();
    // The pattern is anchored at both ends, so a tooth with a mark would drop out of the count: 52
    // proves both the number of teeth and that none is marked.
    expect(screen.getAllByRole('button', { name: /^Diente \d+, sin marcas$/ })).toHaveLength(52);
    expect(screen.getByText('Sin marcas.')).toBeOnTheScreen();
    expect(screen.queryByText('Diente 16')).toBeNull();

    await elegir(16);
    expect(screen.getByRole('header', { name: 'Diente 16' })).toBeOnTheScreen();
    expect(objetivo(16).props.accessibilityState).toEqual({ selected: true });
    expect(objetivo(17).props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByText('Qué marcar')).toBeOnTheScreen();
    const opciones = screen.getAllByRole('radio');
    // The expected labels are built from the same definitions the fake server uses, in their key
    // order, so adding a state there needs no change here.
    expect(opciones.map((o) => o.props.accessibilityLabel)).toEqual(
      Object.values(DEFINICIONES.estados).map((e) => `${e.simbolo} ${e.nombre} (${e.color === 'rojo' ? 'a realizar' : 'existente'})`),
    );
    expect(screen.getByRole('radio', { name: 'C Caries (a realizar)' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Tocá la cara para marcar «Caries».')).toBeOnTheScreen();
    for (const cara of CARAS_16) expect(boton(cara)).toBeOnTheScreen();
    expect(screen.queryByText('Marcas de este diente')).toBeNull();
  });

  test('the strip centres the chart on every layout, without animation', async () => {
    await abrirOdontograma();
    // Climbs from a tooth to the horizontal strip, which receives the layout event, and then on to
    // the nearest ancestor whose instance has `scrollTo`, which is where the calls are recorded.
    let tira = objetivo(11).parent;
    while (tira && tira.props.horizontal !== true) tira = tira.parent;
    let vista = tira;
    while (vista && typeof vista.instance?.scrollTo !== 'function') vista = vista.parent;
    const scrollTo = vista!.instance.scrollTo as jest.Mock;
    // Scrolls made while opening would otherwise be counted with the two caused below.
    scrollTo.mockClear();
    fireEvent(tira!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 300 } } });
    fireEvent(tira!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 300 } } });
    // Centring a 360-wide window at 183 leaves 183 hidden on each side, so the content is 183 +
    // 360 + 183 = 726 wide. At 800 it fits whole, and the offset stops at 0 instead of going to
    // (726 − 800) / 2 = −37.
    expect(scrollTo.mock.calls).toEqual([[{ x: 183, animated: false }], [{ x: 0, animated: false }]]);
  });

  test('every tooth is a target of 44 × 44 at least, over its own square, and no two of a row overlap', async () => {
    await abrirOdontograma();
    // Offending teeth are gathered in lists rather than asserted one by one, so a failure names
    // every tooth concerned and which rule it breaks.
    const chicos: number[] = [];
    const fuera: number[] = [];
    const filas = new Map<number, { n: number; desde: number; hasta: number }[]>();
    for (const { n, x, y } of posiciones()) {
      const { left, top, width, height } = StyleSheet.flatten(objetivo(n).props.style) as Record<string, number>;
      if (width < 44 || height < 44) chicos.push(n);
      // The square drawn at (x, y), 4 in from the canvas's edge, lies inside its target.
      if (left > x + 4 || x + 4 + LADO > left + width || top > y + 4 || y + 4 + LADO > top + height) fuera.push(n);
      // Targets with the same `top` form a row; only those can overlap sideways.
      filas.set(top, [...(filas.get(top) ?? []), { n, desde: left, hasta: left + width }]);
    }
    // After `slice(1)`, index `i` in the filter points at the previous tooth in `orden`. Touching
    // is allowed: a target starting at 44 after one ending at 44 passes, and one starting at 40 is
    // reported.
    const encimados = [...filas.values()].flatMap((fila) => {
      const orden = [...fila].sort((a, b) => a.desde - b.desde);
      return orden.slice(1).filter((t, i) => t.desde < orden[i].hasta).map((t) => t.n);
    });
    expect({ chicos, fuera, encimados }).toEqual({ chicos: [], fuera: [], encimados: [] });
  });
});

describe('marking a face', () => {
  // The presses are wrapped in functions because the table is built before anything is rendered;
  // they look for their target only once the tooth is open.
  test.each([
    ['its button', () => fireEvent.press(boton('Vestibular'))],
    ['a tap on the enlarged tooth', () => fireEvent.press(caraGrande(16, 'V'))],
  ])('through %s: confirmed with the lock, sent, said, listed and drawn; the tooth and state stay for the next face', async (_caso, marcarV) => {
    await abrirOdontograma();
    await elegir(16);
    marcarV();
    await pasar();

    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para marcar el diente 16']);
    expect(cuerpos(p, MARCAR)).toEqual([{ diente: 16, cara: 'V', estado: 'caries' }]);
    expect(screen.getByText('✔ Marcado: 16, cara Vestibular, Caries.')).toBeOnTheScreen();
    // In the tooth's card and in the record's list.
    expect(screen.getAllByText('16 · cara Vestibular · C Caries')).toHaveLength(2);
    expect(screen.getByText('Marcas de este diente')).toBeOnTheScreen();
    expect(objetivo(16).props.accessibilityLabel).toBe('Diente 16, una marca');
    expect(relleno(16)).toEqual([
      ['V', ROJO],
      ['L', COLORES.blanco],
      ['D', COLORES.blanco],
      ['M', COLORES.blanco],
      ['O', COLORES.blanco],
    ]);
    expect(caraGrande(16, 'V').props.fill).toBe(ROJO);

    // The tooth isn't chosen again and no state is picked, so the second request shows that both
    // survive a successful mark.
    await tocar('Oclusal/Incisal');
    expect(cuerpos(p, MARCAR)).toEqual([
      { diente: 16, cara: 'V', estado: 'caries' },
      { diente: 16, cara: 'O', estado: 'caries' },
    ]);
    expect(screen.getByText('✔ Marcado: 16, cara Oclusal/Incisal, Caries.')).toBeOnTheScreen();
  });

  test('while a mark is sent the face buttons are disabled and a tap on a face sends nothing more', async () => {
    // A promise that never settles keeps the tab in its sending state for the rest of the test.
    // `sustituir` also takes a fixed reply or an error, as other tests do.
    p.fetch.sustituir(`POST /api/panel${MARCAR}`, () => new Promise<Respuesta>(() => {}));
    await abrirOdontograma();
    await elegir(16);
    // Taken after the tooth is chosen, because selecting it changes its accessibility state and
    // redraws the map for a good reason. From here on, the same props object means no redraw.
    const dibujado = objetivo(16).props as unknown;
    await tocar('Vestibular');
    expect(CARAS_16.map(deshabilitado)).toEqual([true, true, true, true, true]);
    expect(objetivo(16).props).toBe(dibujado);
    fireEvent.press(caraGrande(16, 'O'));
    await pasar();
    expect(pedidosA(p, MARCAR)).toEqual(['POST']);
    // The blocked tap didn't even ask for the lock, so the check for a mark in progress comes
    // before the prompt.
    expect(falsos.cerradura.pedidos).toHaveLength(1);
  });

  test('a refused lock sends nothing, warns, keeps the tooth, and leaves the map undrawn', async () => {
    falsos.cerradura.respuesta = false;
    await abrirOdontograma();
    await elegir(16);
    const dibujado = objetivo(16).props as unknown;
    await tocar('Vestibular');
    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para marcar el diente 16']);
    expect(screen.getByText(`⚠ ${NO_CONFIRMO}`)).toBeOnTheScreen();
    // The lock is asked before the request, so refusing it leaves nothing to undo on the server.
    expect(pedidosA(p, MARCAR)).toEqual([]);
    expect(screen.getByRole('header', { name: 'Diente 16' })).toBeOnTheScreen();
    expect(deshabilitado('Vestibular')).toBe(false);
    // Only the note changed: the map wasn't drawn again (that would give its targets new props).
    expect(objetivo(16).props).toBe(dibujado);
  });

  test('a refusal of the server is the tab’s note and lists nothing', async () => {
    p.fetch.sustituir(`POST /api/panel${MARCAR}`, { estado: 400, cuerpo: { error: 'Ese diente no está en el odontograma.' } });
    await abrirOdontograma();
    await elegir(16);
    await tocar('Vestibular');
    expect(screen.getByText('✘ Ese diente no está en el odontograma.')).toBeOnTheScreen();
    expect(screen.getByText('Sin marcas.')).toBeOnTheScreen();
  });
});

describe('a whole-tooth state', () => {
  test('hides the face buttons, ignores face taps, and marks the tooth with its own button', async () => {
    await abrirOdontograma();
    await elegir(46);
    fireEvent.press(screen.getByRole('radio', { name: '✕ Ausente (existente)' }));
    expect(screen.getByText('«Ausente» va en el diente entero.')).toBeOnTheScreen();
    for (const cara of CARAS_16) expect(hay(cara)).toBe(false);
    // With a whole-tooth state the enlarged faces are still drawn, so a tap can land on one; it
    // must not reach the lock.
    fireEvent.press(caraGrande(46, 'O'));
    await pasar();
    expect(falsos.cerradura.pedidos).toEqual([]);

    await tocar('Marcar el diente 46: Ausente');
    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para marcar el diente 46']);
    // A null face is what makes the mark belong to the whole tooth.
    expect(cuerpos(p, MARCAR)).toEqual([{ diente: 46, cara: null, estado: 'ausente' }]);
    expect(screen.getByText('✔ Marcado: 46, diente entero, Ausente.')).toBeOnTheScreen();
    expect(screen.getAllByText('46 · diente entero · ✕ Ausente')).toHaveLength(2);
    // A blue cross over the tooth on the map; its faces stay white.
    const cruz = enElMapa(46).findAllByType(Linea).map((l) => [l.props.x1, l.props.y1, l.props.x2, l.props.y2, l.props.stroke]);
    expect(cruz).toEqual([
      [2, 2, 32, 32, AZUL],
      [32, 2, 2, 32, AZUL],
    ]);
    expect(relleno(46).every(([, fill]) => fill === COLORES.blanco)).toBe(true);
  });

  // The ring's radius is half of the 220 side less 1: 110 − 1 = 109. Its fill is "none" so the
  // faces stay visible through it.
  test.each([
    ['✕: a cross', 'extraccion', (t: ReturnType<typeof enElMapa>) => t.findAllByType(Linea).map((l) => l.props.strokeWidth as number), [20, 20]],
    ['◯: a ring', 'corona', (t: ReturnType<typeof enElMapa>) => t.findAllByType(Circulo).map((c) => [c.props.r, c.props.fill]), [[109, 'none']]],
  ])('%s over the enlarged tooth', async (_caso, estado, leer, esperado) => {
    ponerMarcas(MIA, [16, null, estado]);
    await abrirOdontograma();
    await elegir(16);
    // Reading is limited to the enlarged drawing by its `viewBox`, since the map draws the same
    // mark on its small tooth and its lines or circles would be mixed in.
    expect(leer(screen.UNSAFE_getByProps({ viewBox: '-4 -16 228 252' }))).toEqual(esperado);
  });

  // `y` grows downwards and the square is 34 high, so 34 + 12 = 46 falls below tooth 16 and −4
  // falls above tooth 46. The expected `x`, 17, is the middle of the square.
  test.each([
    [16, 34 + 12],
    [46, -4],
  ])('any other symbol is written beside tooth %i, on the side of the arch line', async (n, y) => {
    ponerMarcas(MIA, [n, null, 'implante']);
    await abrirOdontograma();
    const texto = enElMapa(n)
      .findAllByType(TextoDibujo)
      .find((t) => t.props.children === 'I')!;
    expect([texto.props.x, texto.props.y, texto.props.fill, texto.props.fontWeight]).toEqual([17, y, AZUL, '800']);
  });
});

describe('the marks drawn and listed', () => {
  test.each([
    [0, 'Diente 11, sin marcas'],
    [1, 'Diente 11, una marca'],
    [2, 'Diente 11, 2 marcas'],
  ])('tooth 11 with %i marks is announced as "%s"', async (cuantas, etiqueta) => {
    // With 0 there is nothing to spread and nothing is added. The mark on 21 that follows is there
    // to show that a neighbour's marks aren't counted for tooth 11.
    ponerMarcas(MIA, ...Array.from({ length: cuantas }, () => [11, 'V', 'caries'] as [number, 'V', string]));
    ponerMarcas(MIA, [21, 'V', 'caries']);
    await abrirOdontograma();
    expect(objetivo(11).props.accessibilityLabel).toBe(etiqueta);
  });

  // The seeding order matters: red "caries" goes first and blue "obturacion" second, so a blue
  // face can only come from the last one winning.
  test('two marks on a face: the later one colours it, both are listed', async () => {
    ponerMarcas(MIA, [16, 'O', 'caries'], [16, 'O', 'obturacion']);
    await abrirOdontograma();
    expect(relleno(16).find(([c]) => c === 'O')).toEqual(['O', AZUL]);
    expect(screen.getByText('16 · cara Oclusal/Incisal · C Caries')).toBeOnTheScreen();
    expect(screen.getByText('16 · cara Oclusal/Incisal · O Obturación')).toBeOnTheScreen();
  });

  test('a state the definitions no longer have shows its key and is not drawn', async () => {
    // One whole-tooth mark and one face mark, because they are drawn differently and both must
    // cope with a missing definition.
    ponerMarcas(MIA, [21, null, 'puente'], [21, 'V', 'puente']);
    await abrirOdontograma();
    expect(screen.getByText('21 · diente entero · puente')).toBeOnTheScreen();
    expect(screen.getByText('21 · cara Vestibular · puente')).toBeOnTheScreen();
    const diente = enElMapa(21);
    expect(relleno(21).every(([, fill]) => fill === COLORES.blanco)).toBe(true);
    expect([diente.findAllByType(Linea), diente.findAllByType(Circulo)]).toEqual([[], []]);
    // Only the tooth's number is written.
    expect(diente.findAllByType(TextoDibujo).map((t) => t.props.children)).toEqual(['21']);
  });
});

describe('voiding a mark', () => {
  test('asks first: "Volver" sends nothing; "Anular" confirms with the lock, posts and drops the mark', async () => {
    const [marca] = ponerMarcas(MIA, [16, 'V', 'caries']);
    await abrirOdontograma();
    await tocar('Anular');
    const [alerta] = enlaces.alertas;
    expect([alerta.titulo, alerta.mensaje, alerta.botones?.map((b) => [b.text, b.style])]).toEqual([
      '¿Anular esta marca?',
      'Queda registrado quién y cuándo.',
      [
        ['Volver', 'cancel'],
        ['Anular', 'destructive'],
      ],
    ]);
    // No native dialog opens in a test, so the recorded button's handler is called by hand, inside
    // `act` because it may update the screen.
    act(() => alerta.botones![0].onPress!());
    await pasar();
    expect(falsos.cerradura.pedidos).toEqual([]);

    await tocar('Anular');
    // Alerts accumulate, so the second question is at index 1; within it, button 1 is "Anular".
    act(() => enlaces.alertas[1].botones![1].onPress!());
    await pasar();
    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para anular la marca']);
    // A single empty body also confirms that "Volver" posted nothing earlier.
    expect(cuerpos(p, `${MARCAR}/${marca.id}/anular`)).toEqual([{}]);
    expect(screen.getByText('✔ Marca anulada.')).toBeOnTheScreen();
    expect(screen.getByText('Sin marcas.')).toBeOnTheScreen();
    expect(objetivo(16).props.accessibilityLabel).toBe('Diente 16, sin marcas');
  });

  test('a refused lock keeps the mark', async () => {
    falsos.cerradura.respuesta = false;
    const [marca] = ponerMarcas(MIA, [16, 'V', 'caries']);
    await abrirOdontograma();
    await tocar('Anular');
    act(() => enlaces.alertas[0].botones![1].onPress!());
    await pasar();
    expect(screen.getByText(`⚠ ${NO_CONFIRMO}`)).toBeOnTheScreen();
    // Accepting the question isn't enough: the lock comes after it and still stops the request.
    expect(pedidosA(p, `${MARCAR}/${marca.id}/anular`)).toEqual([]);
    expect(screen.getByText('16 · cara Vestibular · C Caries')).toBeOnTheScreen();
  });
});

// Two kinds of failure are told apart here. `perder` lets the server store the change and loses
// only its answer, while `sustituir` with `caido()` fails before anything is stored; `enV` shows
// which happened.
describe('an answer lost on the way back', () => {
  const HECHO = '✔ Marcado: 16, cara Vestibular, Caries.';
  const QUEDO = 'Se cortó la conexión, pero quedó guardado.';
  const caido = () => new TypeError('Network request failed');
  const enV = () => guardada(MIA).odontograma.filter((m) => m.diente === 16 && m.cara === 'V' && m.estado === 'caries');
  // Requests from position `desde` on, in the order sent, so a retry can be examined apart from
  // what opening the record asked for.
  const ultimos = (desde: number) => p.fetch.pedidos.slice(desde).map((x) => `${x.metodo} ${x.ruta}`);

  async function marcarV() {
    await abrirOdontograma();
    await elegir(16);
    await tocar('Vestibular');
  }

  test('a mark found on the read-back is stored once and said as marked', async () => {
    p.fetch.perder(`POST /api/panel${MARCAR}`);
    await marcarV();
    expect(enV()).toHaveLength(1);
    // One request in total: the tab read the record again instead of posting a second time.
    expect(cuerpos(p, MARCAR)).toHaveLength(1);
    expect(screen.getByText(`${HECHO} ${QUEDO}`)).toBeOnTheScreen();
    expect(objetivo(16).props.accessibilityLabel).toBe('Diente 16, una marca');
  });

  test('the same mark already there is not taken for it: the failure, and a retry looks, then marks once', async () => {
    // This mark has the same tooth, face and state as the one about to be sent, so finding a match
    // on those three alone would wrongly report success.
    ponerMarcas(MIA, [16, 'V', 'caries']);
    p.fetch.sustituir(`POST /api/panel${MARCAR}`, caido());
    await marcarV();
    expect(screen.getByText('✘ Sin conexión. Revisá internet y probá de nuevo.')).toBeOnTheScreen();
    expect(enV()).toHaveLength(1);

    p.fetch.restaurar();
    const antes = p.fetch.pedidos.length;
    await tocar('Vestibular');
    // The retry reads the record before posting, in case the earlier attempt had been stored after
    // all. Only the first two requests are compared; later ones don't matter here.
    expect(ultimos(antes).slice(0, 2)).toEqual([`GET /api/panel/hc/${MIA}`, `POST /api/panel${MARCAR}`]);
    // The seeded mark plus the one from the retry. Identical marks are allowed to coexist, so
    // nothing merges them.
    expect(enV()).toHaveLength(2);
    expect(screen.getByText(HECHO)).toBeOnTheScreen();
  });

  test('the read-back failing too: it may be marked; the retry finds it and marks nothing more', async () => {
    // `marcarV` can't be used: the record must load before its GET is made to fail, so the
    // failures are set between choosing the tooth and marking.
    await abrirOdontograma();
    await elegir(16);
    p.fetch.perder(`POST /api/panel${MARCAR}`);
    p.fetch.sustituir(`GET /api/panel/hc/${MIA}`, caido());
    await tocar('Vestibular');
    expect(screen.getByText('✘ Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.')).toBeOnTheScreen();

    p.fetch.restaurar();
    await tocar('Vestibular');
    // Still the one request from the first attempt: the retry's read finds the mark, so it is
    // reported as saved without being posted again.
    expect(cuerpos(p, MARCAR)).toHaveLength(1);
    expect(enV()).toHaveLength(1);
    expect(screen.getByText(`${HECHO} ${QUEDO}`)).toBeOnTheScreen();
  });

  test('voiding found on the read-back counts as done', async () => {
    const [marca] = ponerMarcas(MIA, [16, 'V', 'caries']);
    p.fetch.perder(`POST /api/panel${MARCAR}/${marca.id}/anular`);
    await abrirOdontograma();
    await tocar('Anular');
    act(() => enlaces.alertas[0].botones![1].onPress!());
    await pasar();
    // The lost answer isn't followed by a second voiding request; the mark's absence on the
    // read-back settles it.
    expect(cuerpos(p, `${MARCAR}/${marca.id}/anular`)).toEqual([{}]);
    expect(screen.getByText(`✔ Marca anulada. ${QUEDO}`)).toBeOnTheScreen();
    expect(screen.getByText('Sin marcas.')).toBeOnTheScreen();
  });
});

test('a shared record: no marking in the legend, no options, hint, buttons, face taps or "Anular"', async () => {
  ponerMarcas(COMPARTIDA, [16, 'V', 'caries']);
  await abrirOdontograma(COMPARTIDA);
  expect(
    screen.getByText('Tocá un diente para verlo grande. Rojo = a realizar · azul = existente. El dibujo se corre de costado.'),
  ).toBeOnTheScreen();
  await elegir(16);
  expect(screen.getByRole('header', { name: 'Diente 16' })).toBeOnTheScreen();
  expect(screen.getAllByText('16 · cara Vestibular · C Caries')).toHaveLength(2);
  expect(screen.queryAllByRole('radio')).toEqual([]);
  expect(screen.queryByText('Qué marcar')).toBeNull();
  expect(screen.queryByText(/^Tocá la cara/)).toBeNull();
  for (const nombre of [...CARAS_16, 'Anular']) expect(hay(nombre)).toBe(false);
  // The enlarged faces carry no handler at all in a shared record. The press below is still worth
  // firing, because it looks for a handler up through the ancestors too.
  expect(caraGrande(16, 'O').props.onPress).toBeUndefined();
  fireEvent.press(caraGrande(16, 'O'));
  await pasar();
  expect(falsos.cerradura.pedidos).toEqual([]);
});

test('definitions without "caries" start on their first state', async () => {
  // Removing the key leaves the order of the others intact, so "obturacion" becomes the first
  // state.
  const { caries: _sinCaries, ...estados } = DEFINICIONES.estados;
  p.fetch.sustituir('GET /api/panel/hc/definiciones', { estado: 200, cuerpo: { ...DEFINICIONES, estados } });
  await abrirOdontograma();
  await elegir(16);
  expect(screen.getByRole('radio', { name: 'O Obturación (existente)' }).props.accessibilityState.selected).toBe(true);
  expect(screen.queryByRole('radio', { name: 'C Caries (a realizar)' })).toBeNull();
  await tocar('Mesial');
  // Checks that the fallback state is the one sent, beyond being shown as selected.
  expect(cuerpos(p, MARCAR)).toEqual([{ diente: 16, cara: 'M', estado: 'obturacion' }]);
});
