/*
 * Covers the section of a record where its owner shares it with colleagues and sees who opened or
 * changed it. Tests sign in to the demo practice, open the section and flip switches; a flip asks
 * the fake phone lock, posts the change and then reloads the record and the lists. Expectations
 * compare the switches and log lines on screen with the demo state and the requests recorded by
 * the fake fetch. Routes are replaced to hold, refuse or lose an answer, and a replacement must be
 * set before the step that calls the route but after any opening that needs the real one.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { nuevoCodigoActivacion } from '../../../demo/central';
import { agendaDe } from '../../../demo/estado';
import { historiaVacia } from '../../../demo/panel/historias';
import { error, ok, type Respuesta } from '../../../demo/rutas';
import { falsos } from '../../../test/falsos';
import { abrirPractica, llamadasAlPanel, type Practica } from '../../../test/practica';
import { abrirHistoria, boton, cuerpos, MIA, pasar } from './abrir-historia';

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

const PEDIDO = 'Confirmá que sos vos para cambiar con quién la compartís';
const NO_CONFIRMO = 'No se guardó: hace falta confirmar con el bloqueo del celular.';
const SIN_OTROS = 'No hay otros profesionales en el consultorio.';
// The fake clock stands at 13:00 UTC: 10:00 on the practice clock.
const AHORA = '10/03/26 10:00';
const COMPARTIR = `/hc/${MIA}/compartir`;
const ACCESOS = `GET /api/panel/hc/${MIA}/accesos`;
const ABRIO = `${AHORA} · Lucía Ferreyra · Abrió`;
// The seeded visit note of the record, logged when it was written.
// The seed's writes into record 3, newest first: its plan, its picture, its chart marks, then its note.
const SEMBRADA = [
  '08/02/26 09:56 · Lucía Ferreyra · Escribió: Plan: Sellador de fosas y fisuras → hecha',
  '08/02/26 09:28 · Lucía Ferreyra · Escribió: Plan: Limpieza y control a los 6 meses',
  '08/02/26 09:27 · Lucía Ferreyra · Escribió: Plan: Obturación con composite',
  '08/02/26 09:26 · Lucía Ferreyra · Escribió: Plan: Sellador de fosas y fisuras',
  '08/02/26 09:25 · Lucía Ferreyra · Escribió: Imagen: Periapical 36',
  '08/02/26 09:23 · Lucía Ferreyra · Escribió: Odontograma: 17 cara Oclusal/Incisal, Sellador',
  '08/02/26 09:23 · Lucía Ferreyra · Escribió: Odontograma: anulada la marca de 27 cara Oclusal/Incisal, Sellador',
  '08/02/26 09:22 · Lucía Ferreyra · Escribió: Odontograma: 27 cara Oclusal/Incisal, Sellador',
  '08/02/26 09:20 · Lucía Ferreyra · Escribió: Evolución del 08/02/2026',
];

/** The record as the server keeps it. */
const guardada = (id: string) => agendaDe(p.estado, 'los-aromos').historias.find((h) => h.id === +id)!;

/**
 * Returns the rendered view after the section is open and its first reads have had time to settle.
 * Replacements for those reads therefore have to be set before this call.
 */
async function abrirCompartir(id = MIA, usuarioId = 1) {
  const vista = await abrirHistoria(p, id, usuarioId);
  fireEvent.press(boton('Compartir y accesos'));
  await pasar();
  return vista;
}

// Android's host switch is not one the testing library knows by role: found by its props.
const llaves = () => screen.root.findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'switch');
const llave = (nombre: string) => screen.getByLabelText(nombre);
const prendida = (nombre: string) => llave(nombre).props.accessibilityState?.checked as boolean;
/**
 * Makes no check of the state beforehand, unlike a helper that sets a given value: it only flips,
 * and some tests press a switch that is expected not to move.
 */
async function tocarLlave(nombre: string) {
  fireEvent.press(llave(nombre));
  await pasar();
}
/** The access log's lines, top to bottom. */
const lineas = () => screen.queryAllByText(/^\d\d\/\d\d\/\d\d \d\d:\d\d · /).map((t) => textoDe(t));
/**
 * Joins the text of nested elements, so a line whose name sits in its own bold element still reads
 * as one string. Children must be strings or elements with props of their own, since whatever
 * isn't a string is descended into.
 */
function textoDe(t: { props: { children?: unknown } }): string {
  const hijos = t.props.children;
  const partes = Array.isArray(hijos) ? hijos : [hijos];
  return partes.map((h) => (typeof h === 'string' ? h : textoDe(h as { props: { children?: unknown } }))).join('');
}

describe('sharing with colleagues', () => {
  test('one switch per other professional, on where the record is shared', async () => {
    // Id 2 is Martín and 3 is Carolina, so the first switch must start on and the second off.
    guardada(MIA).compartida_con = [2];
    await abrirCompartir();
    expect(screen.getByRole('header', { name: 'Compartir con colegas del consultorio' })).toBeOnTheScreen();
    expect(
      screen.getByText('La ven para leer (no pueden escribir). Podés sacarles el permiso cuando quieras. Recepción nunca la ve.'),
    ).toBeOnTheScreen();
    // The owner is not among them, nor is reception.
    expect(llaves().map((s) => [s.props.accessibilityLabel, s.props.accessibilityState?.checked])).toEqual([
      ['Martín Iturralde', true],
      ['Carolina Benítez', false],
    ]);
    expect(screen.queryByText(SIN_OTROS)).toBeNull();
  });

  test('shared with Carolina, then taken back: each confirmed, the switch following the record', async () => {
    await abrirCompartir();
    await tocarLlave('Carolina Benítez');
    expect(falsos.cerradura.pedidos).toEqual([PEDIDO]);
    expect(screen.getByText('✔ Compartida con Carolina Benítez.')).toBeOnTheScreen();
    expect(prendida('Carolina Benítez')).toBe(true);
    expect(guardada(MIA).compartida_con).toEqual([3]);

    await tocarLlave('Carolina Benítez');
    expect(screen.getByText('✔ Ya no la ve Carolina Benítez.')).toBeOnTheScreen();
    expect(prendida('Carolina Benítez')).toBe(false);
    // The body carries the state wanted, not a "toggle", so the same person appears once with true
    // and once with false.
    expect(cuerpos(p, COMPARTIR)).toEqual([
      { profesional_id: 3, compartir: true },
      { profesional_id: 3, compartir: false },
    ]);
    expect(guardada(MIA).compartida_con).toEqual([]);
  });

  test('the lock refused: nothing sent, the switch where it was', async () => {
    falsos.cerradura.respuesta = false;
    await abrirCompartir();
    await tocarLlave('Martín Iturralde');
    // The question was asked once and refused, which places the stop after the lock and before the
    // request.
    expect(falsos.cerradura.pedidos).toEqual([PEDIDO]);
    expect(cuerpos(p, COMPARTIR)).toEqual([]);
    expect(prendida('Martín Iturralde')).toBe(false);
    expect(screen.getByText(`⚠ ${NO_CONFIRMO}`)).toBeOnTheScreen();
  });

  test('while a write runs the switch stays put and other toggles are ignored', async () => {
    // Starts as a no-op and is replaced when the route is called, so the test can decide when the
    // server answers. The record changes in that same step; until then the share doesn't exist on
    // the server either.
    let soltar: () => void = () => {};
    p.fetch.sustituir(
      `POST /api/panel${COMPARTIR}`,
      () =>
        new Promise<Respuesta>((r) => {
          soltar = () => {
            guardada(MIA).compartida_con.push(3);
            r(ok({}));
          };
        }),
    );
    await abrirCompartir();
    await tocarLlave('Carolina Benítez');
    // The switch isn't moved ahead of the answer: it still shows the last record read.
    expect(prendida('Carolina Benítez')).toBe(false);
    await tocarLlave('Martín Iturralde');
    await tocarLlave('Carolina Benítez');
    // Three presses, one prompt and one body: neither the other colleague's switch nor a second
    // press on the same one gets as far as the lock while the write is pending.
    expect(falsos.cerradura.pedidos).toEqual([PEDIDO]);
    expect(cuerpos(p, COMPARTIR)).toEqual([{ profesional_id: 3, compartir: true }]);

    // Only the reload that follows the answer moves it.
    await act(async () => soltar());
    await pasar();
    expect(screen.getByText('✔ Compartida con Carolina Benítez.')).toBeOnTheScreen();
    expect(prendida('Carolina Benítez')).toBe(true);
  });

  test('a refusal of the server: its note, the switch where it was', async () => {
    p.fetch.sustituir(`POST /api/panel${COMPARTIR}`, error(400, 'Esa persona no es del consultorio.'));
    await abrirCompartir();
    await tocarLlave('Carolina Benítez');
    expect(screen.getByText('✘ Esa persona no es del consultorio.')).toBeOnTheScreen();
    expect(prendida('Carolina Benítez')).toBe(false);
  });
});

describe('the access log', () => {
  test('the opening, the writes and the shares as the server logs them, newest first', async () => {
    await abrirHistoria(p, MIA);
    fireEvent.press(boton('Antecedentes'));
    await pasar();
    // Saving the untouched questionnaire still creates a version, which gives the log a write
    // between the opening and the share.
    fireEvent.press(boton('Guardar antecedentes'));
    await pasar();
    fireEvent.press(boton('Compartir y accesos'));
    await pasar();
    expect(screen.getByRole('header', { name: 'Quién la abrió' })).toBeOnTheScreen();
    await tocarLlave('Carolina Benítez');

    // All three new lines carry the same minute because the clock is fake, so their order has to
    // come from the log and can't be judged by the times shown.
    expect(lineas()).toEqual([
      `${AHORA} · Lucía Ferreyra · Compartir: Con Carolina Benítez`,
      `${AHORA} · Lucía Ferreyra · Escribió: Antecedentes (versión 1)`,
      ABRIO,
      ...SEMBRADA,
    ]);
    // The user's name in bold.
    const nombre = screen.getAllByText('Lucía Ferreyra')[0];
    expect(nombre.props.style).toMatchObject({ fontWeight: '700' });
  });

  test('kinds this version doesn’t know show as the server wrote them', async () => {
    // The cast gets an unlisted kind past the type, as a newer server could send one. 21:15 UTC
    // shows as 18:15 on the practice clock. Replacing the whole list also drops the seeded lines.
    guardada(MIA).accesos = [{
      momento: Date.parse('2026-03-09T21:15:00Z'),
      usuario_id: 2,
      usuario: 'Martín Iturralde',
      accion: 'firmar' as 'abrir',
      detalle: '',
    }];
    await abrirCompartir();
    // Opening the record adds its own line above the seeded one. The unknown kind appears as its
    // raw word, with no colon since its detail is empty.
    expect(lineas()).toEqual([ABRIO, '09/03/26 18:15 · Martín Iturralde · firmar']);
  });

  test('a practice with a single professional: no one to share with, the log still there', async () => {
    // Martín signs in to his other practice, where he is the only professional, and opens a record he started there.
    p.nuevoCodigo = (usuarioId) => nuevoCodigoActivacion(p.estado, usuarioId, 'tres-ceibos');
    const agenda = agendaDe(p.estado, 'tres-ceibos');
    const paciente = [...agenda.pacientes.keys()][0];
    // Advances the practice's own counter and uses the new value, so the id can't clash with a
    // record already numbered from it.
    const id = ++agenda.ultimoId.historia;
    // The last argument is Martín's user id, the same one that signs in on the next line, so he
    // opens the record as its owner.
    agenda.historias.push(historiaVacia(id, paciente, 2));
    await abrirCompartir(String(id), 2);
    expect(screen.getByText(SIN_OTROS)).toBeOnTheScreen();
    expect(llaves()).toEqual([]);
    // A record made by hand has no seeded writes, so his own opening is the only line.
    expect(lineas()).toEqual([`${AHORA} · Martín Iturralde · Abrió`]);
  });
});

describe('loading the two lists', () => {
  test('while "/profesionales" is on its way: the loading mark, not "no one else"; an answer with only the owner then says so', async () => {
    let responder: (r: Respuesta) => void = () => {};
    // The handler stores the resolver instead of answering, which keeps the request pending until
    // the test calls `responder`.
    p.fetch.sustituir('GET /api/panel/profesionales', () => new Promise<Respuesta>((r) => (responder = r)));
    await abrirCompartir();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByText(SIN_OTROS)).toBeNull();
    // The log is already complete while the other list is pending: neither waits for the other.
    expect(lineas()).toEqual([ABRIO, ...SEMBRADA]);

    await act(async () => responder(ok([{ id: 1, nombre: 'Lucía Ferreyra' }])));
    await pasar();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // The answer does contain one person, the owner, who is left out; the message depends on the
    // list after that.
    expect(screen.getByText(SIN_OTROS)).toBeOnTheScreen();
  });

  // A refusal shows the server's own words, while a thrown network error gets the app's general
  // text. In both cases an unknown list must not be presented as an empty one.
  test.each([
    ['a refusal', error(500, 'El consultorio no responde.'), 'El consultorio no responde.'],
    ['no connection', new TypeError('network down'), 'Sin conexión. Revisá internet y probá de nuevo.'],
  ])('a failing "/profesionales" (%s): its note, no list and no "no one else"; the log still loads', async (_caso, falla, texto) => {
    p.fetch.sustituir('GET /api/panel/profesionales', falla);
    await abrirCompartir();
    expect(screen.getByText(`✘ ${texto}`)).toBeOnTheScreen();
    expect(screen.queryByText(SIN_OTROS)).toBeNull();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(llaves()).toEqual([]);
    expect(lineas()).toEqual([ABRIO, ...SEMBRADA]);
  });

  test('a failing reload of the lists keeps them as they were', async () => {
    await abrirCompartir();
    // Replaced after opening, so the log has lines to keep; only the reload after the share meets
    // the error.
    p.fetch.sustituir(ACCESOS, new TypeError('network down'));
    await tocarLlave('Carolina Benítez');
    expect(screen.getByText('✘ Sin conexión. Revisá internet y probá de nuevo.')).toBeOnTheScreen();
    // The share was stored, yet its line is missing because the log couldn't be read again. The
    // switch below comes from the record, whose reload did work.
    expect(lineas()).toEqual([ABRIO, ...SEMBRADA]);
    expect(prendida('Carolina Benítez')).toBe(true);
  });

  test('both lists are read again after every reload, and an older answer arriving late is dropped', async () => {
    await abrirCompartir();
    // Counted before the shares, so the later check measures only the reads they cause.
    const antes = llamadasAlPanel(p).filter((l) => l === `GET /hc/${MIA}/accesos`).length;
    // The first reload's log hangs; the second reload's answers first.
    let viejo: (r: Respuesta) => void = () => {};
    p.fetch.sustituir(ACCESOS, () => new Promise<Respuesta>((r) => (viejo = r)));
    await tocarLlave('Carolina Benítez');
    // Restoring the route affects new requests only; the first reload's promise stays pending in
    // `viejo`.
    p.fetch.restaurar();
    await tocarLlave('Martín Iturralde');
    // One more read per share, the hanging one included, which proves the second reload didn't
    // wait for the first.
    expect(llamadasAlPanel(p).filter((l) => l === `GET /hc/${MIA}/accesos`)).toHaveLength(antes + 2);
    const nuevas = lineas();
    expect(nuevas[0]).toBe(`${AHORA} · Lucía Ferreyra · Compartir: Con Martín Iturralde`);

    // The late answer carries a name found nowhere else, so accepting it would replace the lines
    // and fail the comparison below.
    await act(async () => viejo(ok([{ momento: 0, usuario: 'Respuesta vieja', accion: 'abrir', detalle: '' }])));
    await pasar();
    expect(lineas()).toEqual(nuevas);
  });
});

describe('an answer lost on the way back', () => {
  const QUEDO = 'Se cortó la conexión, pero quedó guardado.';
  const ultimos = (desde: number) => p.fetch.pedidos.slice(desde).map((x) => `${x.metodo} ${x.ruta}`);

  test('a share found on the read-back counts as done, once', async () => {
    // The share is stored and only its answer is lost, so the app has to read the record to learn
    // that it worked.
    p.fetch.perder(`POST /api/panel${COMPARTIR}`);
    await abrirCompartir();
    await tocarLlave('Carolina Benítez');
    expect(cuerpos(p, COMPARTIR)).toHaveLength(1);
    // Filtering by id counts repeats: sending the share again could add a second 3, which a plain
    // "includes" would not notice.
    expect(guardada(MIA).compartida_con.filter((id) => id === 3)).toHaveLength(1);
    expect(screen.getByText(`✔ Compartida con Carolina Benítez. ${QUEDO}`)).toBeOnTheScreen();
    expect(prendida('Carolina Benítez')).toBe(true);
  });

  test('a share that never reached: the switch where it was, and a retry looks, then shares it', async () => {
    // Here the request never gets to the server, so the read-back finds no share and the general
    // connection error is shown.
    p.fetch.sustituir(`POST /api/panel${COMPARTIR}`, new TypeError('Network request failed'));
    await abrirCompartir();
    await tocarLlave('Carolina Benítez');
    expect(screen.getByText('✘ Sin conexión. Revisá internet y probá de nuevo.')).toBeOnTheScreen();
    expect(prendida('Carolina Benítez')).toBe(false);

    p.fetch.restaurar();
    const antes = p.fetch.pedidos.length;
    await tocarLlave('Carolina Benítez');
    // The earlier failure makes the next attempt read the record first, and it posts only because
    // the share isn't there. Requests after these two are left out of the comparison.
    expect(ultimos(antes).slice(0, 2)).toEqual([`GET /api/panel/hc/${MIA}`, `POST /api/panel${COMPARTIR}`]);
    expect(guardada(MIA).compartida_con.filter((id) => id === 3)).toHaveLength(1);
    expect(prendida('Carolina Benítez')).toBe(true);
  });
});
