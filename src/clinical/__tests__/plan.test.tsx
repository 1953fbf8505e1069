/*
 * Drives the treatment plan tab of a clinical record through the rendered app, against a demo
 * server whose state lives in memory. A test arranges the stored plan, the lock's answer or the
 * fate of a route, opens the tab, acts as a finger would and waits for the work to settle. It then
 * compares what the screen shows with the requests recorded and with the record as stored. The
 * stored objects are the live ones, so a change made before opening is what the screen loads, and
 * a write from the screen can be read back from the same reference.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { contraste, mezcla, MINIMO_TEXTO } from '@/kit/contraste';

import { agendaDe, type EstadoPlan } from '../../../demo/estado';
import { manejar } from '../../../demo/manejador';
import type { Respuesta } from '../../../demo/rutas';
import { falsos } from '../../../test/falsos';
import { desplazarHasta } from '../../../test/lista';
import { abrirPractica, type Practica } from '../../../test/practica';
import { abrirHistoria, boton, COMPARTIDA, cuerpos, hay, MIA, pasar, pedidosA, tarjetaDe } from './abrir-historia';

/**
 * The helpers below read this variable when called, not when defined, so each test's fresh
 * practice reaches them without being passed along.
 */
let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
// Timers still waiting are run inside `act`, so that the state updates they cause are applied here
// and don't spill into the next test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

// Record 3 (Lucía's) is seeded with a done sealant on 17, a pending filling on 26 and a pending cleaning
// without tooth; record 1 (Martín's, shared with her) with a pending crown on 36.
const SUMAR = `/hc/${MIA}/plan`;
const NO_CONFIRMO = 'No se guardó: hace falta confirmar con el bloqueo del celular.';
/**
 * `PASOS.filter(hay)` keeps this order, so comparing it with a list checks which buttons exist,
 * not how they are laid out on screen.
 */
const PASOS = ['✔ Hecha', 'Pendiente', 'Anular'];

/**
 * Returns the stored record itself, not a copy: assigning to its `plan` changes what the demo
 * server answers. Ids are numbers in the state and text in the routes, hence the `+`.
 */
const guardada = (id: string) => agendaDe(p.estado, 'los-aromos').historias.find((h) => h.id === +id)!;

/**
 * The record is loaded here, so a plan altered afterwards doesn't show until something makes the
 * screen load it again.
 */
async function abrirPlan(id = MIA, usuarioId = 1) {
  await abrirHistoria(p, id, usuarioId);
  fireEvent.press(boton('Plan de tratamiento'));
  await pasar();
}

const campo = (titulo: string) => screen.getByLabelText(titulo);
/**
 * The field is looked up on each call, so the value read is that of the latest render.
 */
const valor = (titulo: string) => campo(titulo).props.value as string;
/**
 * A button without an accessibility state counts as enabled, because only an explicit `true`
 * passes.
 */
const deshabilitado = (nombre: string) => boton(nombre).props.accessibilityState?.disabled === true;

/** The opacity the nearest dimmed block around `elemento` draws it with (1 when none). */
function opacidad(elemento: ReturnType<typeof screen.getByText>): number {
  // Starts at the parent and stops at the first block with an opacity, so nested opacities aren't
  // multiplied and the text's own is not looked at.
  for (let e = elemento.parent; e; e = e.parent) {
    const estilo = StyleSheet.flatten(e.props.style) as { opacity?: number } | undefined;
    if (estilo?.opacity !== undefined) return estilo.opacity;
  }
  return 1;
}

/**
 * A text's colour and its card's as the eye gets them: a dimmed block around the card lets the page
 * under it through both.
 */
function vistoSobreLaTarjeta(elemento: ReturnType<typeof screen.getByText>): { letra: string; fondo: string } {
  // `flatten` merges arrays of styles into one object, and the empty object stands in for elements
  // without a style, so the walk can read any ancestor.
  const estilo = (e: { props: { style?: unknown } }) =>
    (StyleSheet.flatten(e.props.style) ?? {}) as { color?: string; backgroundColor?: string; opacity?: number };
  const letra = estilo(elemento).color!;
  let fondo: string | undefined;
  let opaco = 1;
  // Climbs from the text outwards. The first background met is the card's; an opacity counts only
  // on blocks beyond it. With a wrapper at 0.7 around the card and a page colour further out, both
  // the letter and the card are mixed with that page colour at 0.7.
  for (let e = elemento.parent; e; e = e.parent) {
    const { backgroundColor, opacity } = estilo(e);
    if (opacity !== undefined && fondo !== undefined) opaco = opacity;
    if (backgroundColor === undefined) continue;
    // Later backgrounds matter only once something has dimmed the card. Under a solid card they
    // are hidden, so the loop runs to the root and the colours come back unmixed.
    if (fondo === undefined) fondo = backgroundColor;
    else if (opaco < 1) return { letra: mezcla(letra, backgroundColor, opaco), fondo: mezcla(fondo, backgroundColor, opaco) };
  }
  return { letra, fondo: fondo! };
}

/**
 * A press only starts the chain of lock, request and reload. Without the wait, the assertions
 * would run before it ended.
 */
async function tocar(elemento: ReturnType<typeof boton>) {
  fireEvent.press(elemento);
  await pasar();
}

describe('the list', () => {
  // A pending item can be done or voided, and a voided one can be done or made pending. A done one
  // offers only the way back to pending, so it can't be voided directly.
  test.each<[EstadoPlan, string, string[], number]>([
    ['pendiente', '⏳ Pendiente', ['✔ Hecha', 'Anular'], 1],
    ['hecho', '✔ Hecha', ['Pendiente'], 0.7],
    ['anulado', '✘ Anulada', ['✔ Hecha', 'Pendiente'], 0.7],
  ])('an item %s: labelled %s, with the buttons %j, opacity %d', async (estado, etiqueta, botones, opaco) => {
    const [item] = guardada(MIA).plan;
    // Leaves a single item, so the texts and buttons looked up can only be its own. Spreading a
    // seeded item keeps its id and the fields the test doesn't care about.
    guardada(MIA).plan = [{ ...item, diente: 46, practica: 'Conducto', estado }];
    await abrirPlan();
    const linea = screen.getByText('46 · Conducto');
    expect(opacidad(linea)).toBe(opaco);
    expect(screen.getByText(etiqueta)).toBeOnTheScreen();
    // A done item carries the text "✔ Hecha" as its label, yet the expected list holds only
    // "Pendiente": a label isn't taken for a button.
    expect(PASOS.filter(hay)).toEqual(botones);
  });

  test.each<EstadoPlan>(['pendiente', 'hecho', 'anulado'])('an item %s: its lines read against the card as drawn, faded or not', async (estado) => {
    const [item] = guardada(MIA).plan;
    guardada(MIA).plan = [{ ...item, diente: 46, practica: 'Conducto', estado }];
    await abrirPlan();
    const etiqueta = { pendiente: '⏳ Pendiente', hecho: '✔ Hecha', anulado: '✘ Anulada' }[estado];
    for (const texto of ['46 · Conducto', etiqueta]) {
      // The contrast is taken from the mixed colours, since fading draws letter and card towards
      // the same page colour and so towards each other. The raw style colours would hide that
      // loss.
      const { letra, fondo } = vistoSobreLaTarjeta(screen.getByText(texto));
      expect(contraste(letra, fondo)).toBeGreaterThanOrEqual(MINIMO_TEXTO);
    }
  });

  test('the seeded items in the server’s order, the tooth in bold; an item without tooth shows its practice alone', async () => {
    await abrirPlan();
    const lineas = ['17 · Sellador de fosas y fisuras', '26 · Obturación con composite', 'Limpieza y control a los 6 meses'];
    // The rows alone: the record's card above quotes the latest note, which may name a practice.
    expect(screen.getAllByText(/^(\d+ · )?(Sellador|Obturación|Limpieza)/)).toEqual(lineas.map((l) => screen.getByText(l)));
    // The tooth is a text element of its own inside the line; that is why it can be found by "17"
    // alone and have its own weight.
    expect(StyleSheet.flatten(screen.getByText('17').props.style)).toMatchObject({ fontWeight: '700' });
    // Guards against a separator left in front of the practice when there is no tooth to put
    // before it.
    expect(screen.queryByText(/· Limpieza y control a los 6 meses/)).toBeNull();
    expect(screen.queryByText('Todavía no hay prácticas en el plan.')).toBeNull();
  });

  test('an empty plan says so, and the card to add stays', async () => {
    guardada(MIA).plan = [];
    await abrirPlan();
    expect(screen.getByText('Todavía no hay prácticas en el plan.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Sumar al plan' })).toBeOnTheScreen();
  });

  test('a record shared with Lucía: the list without buttons and without the card to add', async () => {
    await abrirPlan(COMPARTIDA);
    expect(screen.getByText('36 · Corona de porcelana')).toBeOnTheScreen();
    expect(screen.getByText('⏳ Pendiente')).toBeOnTheScreen();
    // Buttons, field and heading are checked apart, because any of them could stay behind when the
    // others are hidden.
    expect([...PASOS, 'Sumar al plan'].filter(hay)).toEqual([]);
    expect(screen.queryByLabelText('Práctica')).toBeNull();
    expect(screen.queryByRole('header', { name: 'Sumar al plan' })).toBeNull();
  });
});

test('a long plan: a screenful drawn, a far item reached by scrolling and marked done', async () => {
  const [, pendiente] = guardada(MIA).plan;
  // The ids run from 500 to 799, and names count from 1 while indexes count from 0. "Práctica 250"
  // is therefore index 249 with id 749, the number in the route checked below.
  guardada(MIA).plan = Array.from({ length: 300 }, (_, i) => ({
    ...pendiente,
    id: 500 + i,
    diente: null,
    practica: `Práctica ${i + 1}`,
    cambios: [],
  }));
  await abrirPlan();
  expect(screen.getByText('Práctica 1')).toBeOnTheScreen();
  // The bound shows that the list draws only part of its 300 rows. That is also why item 250 has
  // to be scrolled to before it can be pressed.
  expect(screen.getAllByText(/^Práctica \d+$/).length).toBeLessThan(40);
  expect(screen.queryByText('Práctica 250')).toBeNull();
  // The card to add stays under the rows, however many.
  expect(screen.getByRole('header', { name: 'Sumar al plan' })).toBeOnTheScreen();

  const lejana = await desplazarHasta('Práctica 250');
  // Rows share the same button labels, so the search is narrowed to the card around the item
  // reached. A search of the whole screen would find several.
  await tocar(within(tarjetaDe(lejana, '✔ Hecha')).getByRole('button', { name: '✔ Hecha' }));
  expect(cuerpos(p, `/hc/${MIA}/plan/749/estado`)).toEqual([{ estado: 'hecho' }]);
  expect(guardada(MIA).plan[249].estado).toBe('hecho');
});

describe('adding an item', () => {
  test('the fields: the tooth takes digits only, two at most; the practice up to 120', async () => {
    await abrirPlan();
    const diente = campo('Diente (opcional)');
    expect([diente.props.keyboardType, diente.props.maxLength, diente.props.placeholder]).toEqual(['number-pad', 2, '46']);
    expect([campo('Práctica').props.maxLength, campo('Práctica').props.placeholder]).toEqual([120, 'Ej.: Conducto']);
    // The event hands the text straight to the field's handler, which drops the letter: "4a6"
    // becomes "46". The next change shows the handler also cuts "467" to "46" by itself, without
    // relying on `maxLength`.
    fireEvent.changeText(diente, '4a6');
    expect(valor('Diente (opcional)')).toBe('46');
    fireEvent.changeText(campo('Diente (opcional)'), '467');
    expect(valor('Diente (opcional)')).toBe('46');
  });

  test('disabled while the practice is blank', async () => {
    await abrirPlan();
    expect(deshabilitado('Sumar al plan')).toBe(true);
    fireEvent.changeText(campo('Práctica'), '   ');
    expect(deshabilitado('Sumar al plan')).toBe(true);
    fireEvent.changeText(campo('Práctica'), 'Conducto');
    expect(deshabilitado('Sumar al plan')).toBe(false);
  });

  // The empty tooth travels as null, not as an empty string. The space after "Conducto" shows that
  // the practice is sent without trimming.
  test.each([
    ['with a tooth', '46', { diente: '46', practica: 'Conducto ' }, '46 · Conducto '],
    ['without a tooth', '', { diente: null, practica: 'Conducto ' }, 'Conducto '],
  ])('%s: confirmed with the lock, sent as typed, listed pending, both fields emptied', async (_caso, diente, cuerpo, linea) => {
    await abrirPlan();
    fireEvent.changeText(campo('Diente (opcional)'), diente);
    fireEvent.changeText(campo('Práctica'), 'Conducto ');
    await tocar(boton('Sumar al plan'));

    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para sumar al plan']);
    expect(cuerpos(p, SUMAR)).toEqual([cuerpo]);
    expect(screen.getByText(linea)).toBeOnTheScreen();
    // Three are the two pending items of the seed plus the new one.
    expect(screen.getAllByText('⏳ Pendiente')).toHaveLength(3);
    expect([valor('Diente (opcional)'), valor('Práctica')]).toEqual(['', '']);
    // Emptying the fields also disables the button, so another tap can't add the same item again.
    expect(deshabilitado('Sumar al plan')).toBe(true);
  });

  test('a refused lock sends nothing and keeps what was typed', async () => {
    falsos.cerradura.respuesta = false;
    await abrirPlan();
    fireEvent.changeText(campo('Diente (opcional)'), '46');
    fireEvent.changeText(campo('Práctica'), 'Conducto');
    await tocar(boton('Sumar al plan'));

    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para sumar al plan']);
    // No request at all, not even a failed one: the lock is asked before anything is posted.
    expect(pedidosA(p, SUMAR)).toEqual([]);
    expect(screen.getByText(`⚠ ${NO_CONFIRMO}`)).toBeOnTheScreen();
    expect([valor('Diente (opcional)'), valor('Práctica')]).toEqual(['46', 'Conducto']);
  });

  test('a refusal of the server is the note, and the fields keep what was typed', async () => {
    await abrirPlan();
    // Two digits satisfy the field, so this value gets as far as the server, which is the one that
    // knows the valid teeth.
    fireEvent.changeText(campo('Diente (opcional)'), '19');
    fireEvent.changeText(campo('Práctica'), 'Conducto');
    await tocar(boton('Sumar al plan'));

    expect(screen.getByText(/^✘ Ese diente no está en el odontograma/)).toBeOnTheScreen();
    expect([valor('Diente (opcional)'), valor('Práctica')]).toEqual(['19', 'Conducto']);
    expect(guardada(MIA).plan).toHaveLength(3);
  });
});

describe('changing a state', () => {
  test('confirmed with the lock, posted with the new state, then the record reloads', async () => {
    await abrirPlan();
    const [, obturacion] = guardada(MIA).plan;
    // The sealant on 17 is already done and has no such button, so the first one found belongs to
    // the second item, the filling on 26.
    await tocar(screen.getAllByRole('button', { name: '✔ Hecha' })[0]);

    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para cambiar el plan']);
    expect(cuerpos(p, `/hc/${MIA}/plan/${obturacion.id}/estado`)).toEqual([{ estado: 'hecho' }]);
    // One read from opening the record and one after the write: the new state comes from the
    // server's answer to that second read.
    expect(pedidosA(p, `/hc/${MIA}`)).toEqual(['GET', 'GET']);
    expect(opacidad(screen.getByText('26 · Obturación con composite'))).toBe(0.7);
    // Now two done (each with "Pendiente") and one pending.
    expect(screen.getAllByRole('button', { name: 'Pendiente' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Anular' })).toHaveLength(1);
  });

  test('a refused lock sends nothing', async () => {
    falsos.cerradura.respuesta = false;
    await abrirPlan();
    await tocar(screen.getAllByRole('button', { name: 'Anular' })[0]);
    // Looks for any post under the clinical records, so a write sent to the wrong item would be
    // caught too.
    expect(p.fetch.pedidos.filter((x) => x.metodo === 'POST' && x.ruta.startsWith('/api/panel/hc/'))).toEqual([]);
    expect(screen.getByText(`⚠ ${NO_CONFIRMO}`)).toBeOnTheScreen();
  });

  test('while a write runs every state button is disabled and the add button busy', async () => {
    const [, obturacion] = guardada(MIA).plan;
    // A promise that never settles holds the write open for as long as the assertions need.
    p.fetch.sustituir(`POST /api/panel/hc/${MIA}/plan/${obturacion.id}/estado`, () => new Promise<Respuesta>(() => {}));
    await abrirPlan();
    await tocar(screen.getAllByRole('button', { name: 'Anular' })[0]);
    const botones = screen.getAllByRole('button').filter((b) => PASOS.includes(b.props.accessibilityLabel as string));
    // Five are one button of the done item and two of each of the two pending ones. Adding and
    // changing a state share the busy condition, so the add button shows it too.
    expect(botones).toHaveLength(5);
    expect(botones.every((b) => b.props.accessibilityState?.disabled === true)).toBe(true);
    expect(boton('Sumar al plan').props.accessibilityState?.busy).toBe(true);
  });
});

// `perder` lets the server do the write and drops the answer, while `sustituir` with a network
// error keeps the request from reaching it. In both cases the screen reads the record again to
// learn which happened: found, not found, or unknown when that read fails as well.
describe('an answer lost on the way back', () => {
  const SIN_CONEXION = '✘ Sin conexión. Revisá internet y probá de nuevo.';
  const QUIZA = '✘ Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.';
  const QUEDO = '✔ Se cortó la conexión, pero quedó guardado.';
  const HISTORIA = `GET /api/panel/hc/${MIA}`;
  // The rejection React Native's `fetch` gives when the network fails.
  const caido = () => new TypeError('Network request failed');
  // Compares with the number 46 although the tooth is sent as text: the server stores it as a
  // number.
  const conductos = () => guardada(MIA).plan.filter((i) => i.practica === 'Conducto' && i.diente === 46);
  const ultimos = (desde: number) => p.fetch.pedidos.slice(desde).map((x) => `${x.metodo} ${x.ruta}`);

  async function escribirItem() {
    await abrirPlan();
    fireEvent.changeText(campo('Diente (opcional)'), '46');
    fireEvent.changeText(campo('Práctica'), 'Conducto');
  }

  test('an item found on the read-back counts as added, once, and the fields are emptied', async () => {
    await escribirItem();
    p.fetch.perder(`POST /api/panel${SUMAR}`);
    await tocar(boton('Sumar al plan'));
    expect(conductos()).toHaveLength(1);
    expect(pedidosA(p, SUMAR)).toEqual(['POST']);
    expect(screen.getByText(QUEDO)).toBeOnTheScreen();
    expect(screen.getAllByText('46 · Conducto')).toHaveLength(1);
    expect([valor('Diente (opcional)'), valor('Práctica')]).toEqual(['', '']);
  });

  test('an item already planned alike is not taken for it: the fields stay, and a retry looks, then adds one', async () => {
    const [, obturacion] = guardada(MIA).plan;
    // Added before the tab opens, so the screen has already seen it and can tell it from an item
    // that appears after the post.
    guardada(MIA).plan.push({ ...obturacion, id: 90, diente: 46, practica: 'Conducto', cambios: [] });
    await escribirItem();
    p.fetch.sustituir(`POST /api/panel${SUMAR}`, caido());
    await tocar(boton('Sumar al plan'));
    expect(screen.getByRole('alert')).toHaveTextContent(SIN_CONEXION);
    expect([valor('Diente (opcional)'), valor('Práctica')]).toEqual(['46', 'Conducto']);
    expect(conductos()).toHaveLength(1);

    p.fetch.restaurar();
    const antes = p.fetch.pedidos.length;
    await tocar(boton('Sumar al plan'));
    // The retry reads the record before posting, in case the earlier attempt had arrived after
    // all. Only the first two requests are compared, as the reload comes after them.
    expect(ultimos(antes).slice(0, 2)).toEqual([HISTORIA, `POST /api/panel${SUMAR}`]);
    expect(conductos().map((i) => i.id)).toEqual([90, expect.any(Number)]);
    expect(screen.getAllByText('46 · Conducto')).toHaveLength(2);
    expect([valor('Diente (opcional)'), valor('Práctica')]).toEqual(['', '']);
  });

  test('the read-back failing too: it may be added, the fields stay, and the retry finds it without adding', async () => {
    await escribirItem();
    p.fetch.perder(`POST /api/panel${SUMAR}`);
    // Replaced only after the tab is open; earlier, it would have made the first load fail.
    p.fetch.sustituir(HISTORIA, caido());
    await tocar(boton('Sumar al plan'));
    expect(screen.getByRole('alert')).toHaveTextContent(QUIZA);
    expect([valor('Diente (opcional)'), valor('Práctica')]).toEqual(['46', 'Conducto']);

    p.fetch.restaurar();
    await tocar(boton('Sumar al plan'));
    // Still the one post from the first attempt: the look before the retry found the item, so
    // nothing more was sent.
    expect(pedidosA(p, SUMAR)).toEqual(['POST']);
    expect(conductos()).toHaveLength(1);
    expect(screen.getByText(QUEDO)).toBeOnTheScreen();
    expect([valor('Diente (opcional)'), valor('Práctica')]).toEqual(['', '']);
  });

  // A function, because `p` has no practice yet when this block is defined.
  const estadoRuta = () => `POST /api/panel/hc/${MIA}/plan/${guardada(MIA).plan[1].id}/estado`;

  test('a state change found on the read-back counts as done, once', async () => {
    const [, obturacion] = guardada(MIA).plan;
    p.fetch.perder(estadoRuta());
    await abrirPlan();
    await tocar(screen.getAllByRole('button', { name: '✔ Hecha' })[0]);
    expect(screen.getByText(QUEDO)).toBeOnTheScreen();
    // The reference taken at the start is the stored item, so it shows the change. One entry in
    // `cambios` proves it was applied once.
    expect([obturacion.cambios.length, obturacion.estado]).toEqual([1, 'hecho']);
    expect(opacidad(screen.getByText('26 · Obturación con composite'))).toBe(0.7);
  });

  test('a state change that never reached: still pending, and tapped again it looks, then changes it once', async () => {
    const [, obturacion] = guardada(MIA).plan;
    p.fetch.sustituir(estadoRuta(), caido());
    await abrirPlan();
    await tocar(screen.getAllByRole('button', { name: '✔ Hecha' })[0]);
    expect(screen.getByRole('alert')).toHaveTextContent(SIN_CONEXION);
    expect(obturacion.estado).toBe('pendiente');
    expect(opacidad(screen.getByText('26 · Obturación con composite'))).toBe(1);

    p.fetch.restaurar();
    const antes = p.fetch.pedidos.length;
    await tocar(screen.getAllByRole('button', { name: '✔ Hecha' })[0]);
    expect(ultimos(antes).slice(0, 2)).toEqual([HISTORIA, estadoRuta()]);
    expect([obturacion.cambios.length, obturacion.estado]).toEqual([1, 'hecho']);
  });

  test('after a lost answer, the server saying it is already done counts as done', async () => {
    const [, obturacion] = guardada(MIA).plan;
    await abrirPlan();
    p.fetch.perder(estadoRuta());
    // The first two read-backs come from before the change showed (a server still committing it).
    let viejas = 2;
    // Set after the first load, so the two old answers go to the read after the first tap and to
    // the look before the retry. `viejas` is 2 and then 1 on those; at 0 the real state is served.
    // The second old answer is what makes the screen post again.
    p.fetch.sustituir(HISTORIA, async (pedido) => {
      if (viejas-- <= 0) return manejar(p.estado, pedido, { hashAlInstante: true });
      const real = obturacion.estado;
      // The stored item is put back to pending only while this answer is built. The `finally`
      // restores it even if the handler throws, or the second post would find it pending.
      obturacion.estado = 'pendiente';
      try {
        return await manejar(p.estado, pedido, { hashAlInstante: true });
      } finally {
        obturacion.estado = real;
      }
    });
    await tocar(screen.getAllByRole('button', { name: '✔ Hecha' })[0]);
    expect(screen.getByRole('alert')).toHaveTextContent(SIN_CONEXION);

    await tocar(screen.getAllByRole('button', { name: '✔ Hecha' })[0]);
    // Two posts but one recorded change: the second found the item already done, and after a lost
    // answer that counts as success.
    expect(cuerpos(p, `/hc/${MIA}/plan/${obturacion.id}/estado`)).toHaveLength(2);
    expect(screen.getByText(QUEDO)).toBeOnTheScreen();
    expect([obturacion.cambios.length, obturacion.estado]).toEqual([1, 'hecho']);
    expect(opacidad(screen.getByText('26 · Obturación con composite'))).toBe(0.7);
  });
});
