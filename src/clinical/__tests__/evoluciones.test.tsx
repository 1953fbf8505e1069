/*
 * Checks the notes of a clinical record: writing one, correcting one, reading a record shared by
 * someone else, and scrolling through hundreds. Tests first shape the demo server's data through
 * `guardada` or `sembrar`, then open the record, because the screen shows what it loaded. Saving
 * passes through the fake phone lock before any request, so the checks look at the lock's log,
 * then the request log, the stored record and the screen. Notes are only added to, never
 * rewritten, and much of the code makes sure that a lost answer neither loses the text nor stores
 * it twice.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { agendaDe } from '../../../demo/estado';
import type { Respuesta } from '../../../demo/rutas';
import { falsos } from '../../../test/falsos';
import { desplazarHasta } from '../../../test/lista';
import { abrirPractica, type Practica } from '../../../test/practica';
import { COLORES } from '../../kit/colores';
import { abrirHistoria, boton, COMPARTIDA, cuerpos, hay, MIA, pasar, pedidosA, tarjetaDe, tocarDosVeces } from './abrir-historia';

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

/**
 * Without the `/api/panel` prefix, as `cuerpos` and `pedidosA` take it. The calls that replace or
 * lose an answer need the method and the full path.
 */
const NUEVAS = `/hc/${MIA}/evoluciones`;
const NO_CONFIRMO = 'No se guardó: hace falta confirmar con el bloqueo del celular.';
const NOTA = 'Caries oclusal en 16. Se obtura con composite.';

/** The seeded record as the server keeps it. */
const guardada = (id: string) => agendaDe(p.estado, 'los-aromos').historias.find((h) => h.id === +id)!;
/**
 * Looks the note up in the server's data on every call, so it also shows corrections added since
 * the last one.
 */
const primera = () => guardada(MIA).evoluciones[0];

const campoNuevo = () => screen.getByLabelText('Qué se hizo');
/**
 * The label ends with the note's day, hence the pattern. `getBy` throws on two matches, so using
 * this also proves that just one correction field is open.
 */
const campoCorreccion = () => screen.getByLabelText(/^Corrección de la evolución del /);
const textoDe = (campo: ReturnType<typeof campoNuevo>) => campo.props.value as string;
/**
 * A button without an accessibility state counts as enabled, because `undefined` is not `true`.
 */
const deshabilitado = (nombre: string) => boton(nombre).props.accessibilityState?.disabled === true;
const ocupadoEl = (nombre: string) => boton(nombre).props.accessibilityState?.busy === true;
/** A day of the open calendar (the date field shows the chosen day as its text, so it answers to that name too). */
const dia = (nombre: string) => screen.getAllByRole('button').find((b) => b.props.accessibilityLabel === nombre)!;
/**
 * Index 0 is the first "Corregir" on screen, not always the first note's: a note whose field is
 * open shows no such button.
 */
const corregirPrimera = () => fireEvent.press(screen.getAllByRole('button', { name: 'Corregir' })[0]);

/** The style of the nearest block around `elemento` that draws a left bar. */
function bordeDe(elemento: ReturnType<typeof campoNuevo>) {
  // Climbs from the parent, not from the element itself, and ends with `null` at the root.
  // `flatten` merges style arrays, so a bar set in any entry of one is found.
  for (let e = elemento.parent; e; e = e.parent) {
    const estilo = StyleSheet.flatten(e.props.style) as { borderLeftColor?: string } | undefined;
    if (estilo?.borderLeftColor) return estilo;
  }
  return null;
}

/**
 * The wait lets the lock, the request and the redraw settle; checks made straight after the press
 * would be too early.
 */
async function tocar(nombre: string) {
  fireEvent.press(boton(nombre));
  await pasar();
}

/**
 * Opens the record itself, so seeded data has to be in place before the call, and a failure meant
 * for a later read has to be set up after it.
 */
async function escribirNota(texto = NOTA) {
  await abrirHistoria(p, MIA);
  fireEvent.changeText(campoNuevo(), texto);
}

/**
 * Takes its text like `escribirNota`, which lets the tables below run the same steps on both
 * forms.
 */
async function escribirCorreccion(texto: string) {
  await abrirHistoria(p, MIA);
  corregirPrimera();
  fireEvent.changeText(campoCorreccion(), texto);
}

describe('the owner’s tab', () => {
  test('the new note’s card, then the notes with their lines and a "Corregir" each', async () => {
    await abrirHistoria(p, MIA);
    expect(screen.getByRole('header', { name: 'Evolución nueva' })).toBeOnTheScreen();
    expect(boton('Fecha de la visita: Martes 10 de marzo. Tocá para cambiarla')).toBeOnTheScreen();
    const campo = campoNuevo();
    // The text limit is the same 5000 characters as in the correction field.
    expect([campo.props.multiline, campo.props.maxLength, campo.props.placeholder, textoDe(campo)]).toEqual([
      true,
      5000,
      'Ej.: Caries oclusal en 16. Se obtura con composite.',
      '',
    ]);
    expect(
      screen.getByText('Lo que se guarda no se puede borrar ni cambiar: si hay un error, se agrega una corrección (Ley 26.529).'),
    ).toBeOnTheScreen();
    // Two dates stand in this line: the day of the visit, and the moment the note was written.
    expect(screen.getByText('Domingo 8 de febrero · Lucía Ferreyra · escrita el 08/02/26 09:20')).toBeOnTheScreen();
    expect(screen.getByText(primera().texto)).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Corregir' })).toHaveLength(1);
    expect(screen.queryByText('Todavía no hay evoluciones.')).toBeNull();
  });

  test('a record without notes says so', async () => {
    guardada(MIA).evoluciones = [];
    await abrirHistoria(p, MIA);
    expect(screen.getByText('Todavía no hay evoluciones.')).toBeOnTheScreen();
    expect(hay('Corregir')).toBe(false);
  });

  test('days after today can’t be chosen as the visit day', async () => {
    await abrirHistoria(p, MIA);
    fireEvent.press(boton('Fecha de la visita: Martes 10 de marzo. Tocá para cambiarla'));
    // Yesterday, today and tomorrow: the limit falls right after today, which itself can still be
    // chosen.
    expect([dia('Lunes 9 de marzo'), dia('Martes 10 de marzo'), dia('Miércoles 11 de marzo')].map((b) => b.props.accessibilityState.disabled)).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('saving a new note', () => {
  test('on another day: confirmed with the lock, sent as typed, listed, then the form is empty and on today', async () => {
    await abrirHistoria(p, MIA);
    fireEvent.press(boton('Fecha de la visita: Martes 10 de marzo. Tocá para cambiarla'));
    fireEvent.press(dia('Lunes 9 de marzo'));
    // Sent as typed: the blanks around it are the writer's.
    fireEvent.changeText(campoNuevo(), `  ${NOTA}\n`);
    await tocar('Guardar evolución');

    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para guardar la evolución']);
    // The chosen day goes as year-month-day, and the text keeps its leading spaces and its final
    // line break.
    expect(cuerpos(p, NUEVAS)).toEqual([{ fecha: '2026-03-09', texto: `  ${NOTA}\n` }]);
    expect(screen.getByText('✔ Evolución guardada.')).toBeOnTheScreen();
    // The visit was moved to the 9th, but the time of writing stays on the 10th: choosing a day
    // doesn't backdate the record.
    expect(screen.getByText('Lunes 9 de marzo · Lucía Ferreyra · escrita el 10/03/26 10:00')).toBeOnTheScreen();
    expect(screen.getByText(`  ${NOTA}\n`)).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Corregir' })).toHaveLength(2);
    expect(textoDe(campoNuevo())).toBe('');
    expect(boton('Fecha de la visita: Martes 10 de marzo. Tocá para cambiarla')).toBeOnTheScreen();
    // Follows from the emptied field: without text there is nothing to save.
    expect(deshabilitado('Guardar evolución')).toBe(true);
  });

  test('two taps before the screen draws again write one note', async () => {
    await escribirNota();
    tocarDosVeces(boton('Guardar evolución'));
    await pasar();
    expect(pedidosA(p, NUEVAS)).toEqual(['POST']);
    // The second tap is stopped before the lock, not just before the request; otherwise the user
    // would be asked to confirm twice.
    expect(falsos.cerradura.pedidos).toHaveLength(1);
    expect(guardada(MIA).evoluciones).toHaveLength(2);
    expect(screen.getAllByText(NOTA)).toHaveLength(1);
  });
});

describe('correcting a note', () => {
  test('the field opens under the note, focused and named after it; the correction shows under the note, whose text stays', async () => {
    await abrirHistoria(p, MIA);
    // Read before correcting, so that the later check compares with the original wording.
    const texto = primera().texto;
    corregirPrimera();
    const campo = campoCorreccion();
    expect(campo.props.accessibilityLabel).toBe('Corrección de la evolución del Domingo 8 de febrero');
    expect([campo.props.autoFocus, campo.props.multiline, campo.props.maxLength, textoDe(campo)]).toEqual([true, true, 5000, '']);
    expect(screen.getByText('Corrección')).toBeOnTheScreen();
    // The record has a single note, and its button gives way to the open field.
    expect(hay('Corregir')).toBe(false);

    fireEvent.changeText(campo, 'Era la 27, no la 17.');
    await tocar('Agregar corrección');

    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para agregar la corrección']);
    // Only the text is sent. Which note it belongs to is in the path, and the time shown later
    // comes with the stored correction.
    expect(cuerpos(p, `${NUEVAS}/${primera().id}/corregir`)).toEqual([{ texto: 'Era la 27, no la 17.' }]);
    expect(screen.getByText('✔ Corrección agregada (lo escrito antes no cambia).')).toBeOnTheScreen();
    expect(screen.getByText(texto)).toBeOnTheScreen();
    const linea = screen.getByText('Corrección del 10/03/26 10:00 · Lucía Ferreyra');
    expect(screen.getByText('Era la 27, no la 17.')).toBeOnTheScreen();
    // Indented under the note behind its gold bar.
    expect(bordeDe(linea)).toMatchObject({ borderLeftColor: COLORES.dorado, borderLeftWidth: 3 });
    // Closed: "Corregir" again, and nothing left typed for next time.
    expect(screen.queryByLabelText(/^Corrección de la evolución del /)).toBeNull();
    corregirPrimera();
    expect(textoDe(campoCorreccion())).toBe('');
  });

  test('corrections in the server’s order; one field open at a time, emptied when it moves; "Cancelar" closes it', async () => {
    const h = guardada(MIA);
    // The second note is dated from the first: 86,400,000 ms is one day, and 8 February plus 22
    // days is 2 March, matching its `fecha`. Its corrections are listed with day 24 before day 23
    // on purpose, so that sorting them by time would give a different order from the server's.
    const { creada } = h.evoluciones[0];
    h.evoluciones.push({
      id: 901,
      fecha: '2026-03-02',
      texto: 'Control del sellado en 17.',
      autor: 'Lucía Ferreyra',
      creada: creada + 22 * 86_400_000,
      correcciones: [
        { id: 902, texto: 'Segunda, escrita después.', autor: 'Lucía Ferreyra', creada: creada + 24 * 86_400_000 },
        { id: 903, texto: 'Primera en la lista del servidor.', autor: 'Lucía Ferreyra', creada: creada + 23 * 86_400_000 },
      ],
    });
    await abrirHistoria(p, MIA);
    const textos = screen.getAllByText(/^(Segunda|Primera en la lista)/).map((t) => t.props.children as string);
    expect(textos).toEqual(['Segunda, escrita después.', 'Primera en la lista del servidor.']);

    corregirPrimera();
    fireEvent.changeText(campoCorreccion(), 'A medio escribir');
    // The first note's field is open and its button gone, so index 0 is now the second note's. The
    // label checked below, "Lunes 2 de marzo", confirms it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Corregir' })[0]);
    expect(screen.getAllByLabelText(/^Corrección de la evolución del /)).toHaveLength(1);
    expect(campoCorreccion().props.accessibilityLabel).toBe('Corrección de la evolución del Lunes 2 de marzo');
    // The half-typed text belonged to the other note; carrying it over could file a correction
    // under the wrong one.
    expect(textoDe(campoCorreccion())).toBe('');

    fireEvent.press(boton('Cancelar'));
    expect(screen.queryByLabelText(/^Corrección de la evolución del /)).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Corregir' })).toHaveLength(2);
    expect(pedidosA(p, `${NUEVAS}/901/corregir`)).toEqual([]);
  });

  test('while a correction is sent: busy, "Cancelar" and the other "Corregir" disabled', async () => {
    // The copy gets its own id and its own empty list, since a spread alone would share the first
    // note's corrections array.
    guardada(MIA).evoluciones.push({ ...primera(), id: 901, correcciones: [] });
    // This promise never settles, which holds the screen in its sending state for the checks.
    p.fetch.sustituir(`POST /api/panel${NUEVAS}/${primera().id}/corregir`, () => new Promise<Respuesta>(() => {}));
    await escribirCorreccion('Era la 27.');
    await tocar('Agregar corrección');
    expect(ocupadoEl('Agregar corrección')).toBe(true);
    expect(deshabilitado('Cancelar')).toBe(true);
    expect(deshabilitado('Corregir')).toBe(true);
    // The two forms share the busy state: nothing was typed as a new note, yet its button is busy
    // too, so a second save can't start alongside the first.
    expect(ocupadoEl('Guardar evolución')).toBe(true);
  });
});

describe('what is typed stays when nothing was written', () => {
  // The same steps run on both forms. `ruta` is a function because `primera()` needs `p`, which
  // doesn't exist yet when this table is built.
  const casos = [
    {
      caso: 'a new note',
      escribir: (t: string) => escribirNota(t),
      guardar: 'Guardar evolución',
      ruta: () => NUEVAS,
      campo: campoNuevo,
      pedido: 'Confirmá que sos vos para guardar la evolución',
    },
    {
      caso: 'a correction',
      escribir: (t: string) => escribirCorreccion(t),
      guardar: 'Agregar corrección',
      ruta: () => `${NUEVAS}/${primera().id}/corregir`,
      campo: campoCorreccion,
      pedido: 'Confirmá que sos vos para agregar la corrección',
    },
  ];

  test.each(casos)('$caso: a refused lock sends nothing and warns', async ({ escribir, guardar, ruta, campo, pedido }) => {
    // Makes the fake lock answer that the user did not confirm.
    falsos.cerradura.respuesta = false;
    await escribir(NOTA);
    await tocar(guardar);
    expect(falsos.cerradura.pedidos).toEqual([pedido]);
    expect(screen.getByText(`⚠ ${NO_CONFIRMO}`)).toBeOnTheScreen();
    // Confirmation comes before sending, so a refusal leaves no request at all.
    expect(pedidosA(p, ruta())).toEqual([]);
    expect(textoDe(campo())).toBe(NOTA);
    expect(deshabilitado(guardar)).toBe(false);
  });

  test.each(casos)('$caso: the server’s refusal shows as an error', async ({ escribir, guardar, ruta, campo }) => {
    // A control character: the demo server refuses it like a real one would.
    const texto = `${NOTA}\u0007`;
    await escribir(texto);
    await tocar(guardar);
    // The screen doesn't filter such characters itself: the request goes out and the server's own
    // text is what the user reads.
    expect(pedidosA(p, ruta())).toEqual(['POST']);
    expect(screen.getByRole('alert')).toHaveTextContent('✘ El texto tiene caracteres que no se pueden guardar.');
    expect(textoDe(campo())).toBe(texto);
    expect(guardada(MIA).evoluciones).toHaveLength(1);
    expect(primera().correcciones).toEqual([]);
  });

  test.each(casos)('$caso: blanks only keep the button disabled', async ({ escribir, guardar, ruta }) => {
    await escribir('  \n\t ');
    expect(deshabilitado(guardar)).toBe(true);
    // Pressed although disabled, to show that neither the lock nor the server is reached.
    await tocar(guardar);
    expect(falsos.cerradura.pedidos).toEqual([]);
    expect(pedidosA(p, ruta())).toEqual([]);
  });
});

describe('an answer lost on the way back', () => {
  // This message is for a save known to be missing, after a read-back that worked. `QUIZA` is for
  // when that read failed too and the outcome is unknown.
  const SIN_CONEXION = 'Sin conexión. Revisá internet y probá de nuevo.';
  const QUIZA = 'Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.';
  // The read-back is the same request that opens the record, so it may only be made to fail once
  // the record is open.
  const HISTORIA = `GET /api/panel/hc/${MIA}`;
  const casos = [
    {
      caso: 'a new note',
      escribir: () => escribirNota(),
      guardar: 'Guardar evolución',
      ruta: () => NUEVAS,
      campo: campoNuevo,
      exito: 'Evolución guardada.',
      // What the server holds of it.
      guardadas: () => guardada(MIA).evoluciones.filter((e) => e.texto === NOTA).length,
      // The new note's form stays on screen after a save, so being empty is its sign of being
      // done; a correction's field disappears instead.
      cerrado: () => textoDe(campoNuevo()) === '',
    },
    {
      caso: 'a correction',
      escribir: () => escribirCorreccion(NOTA),
      guardar: 'Agregar corrección',
      ruta: () => `${NUEVAS}/${primera().id}/corregir`,
      campo: campoCorreccion,
      exito: 'Corrección agregada (lo escrito antes no cambia).',
      guardadas: () => primera().correcciones.filter((c) => c.texto === NOTA).length,
      cerrado: () => screen.queryByLabelText(/^Corrección de la evolución del /) === null,
    },
  ];

  test.each(casos)('$caso: found on the read-back, it counts as saved and the form is cleared', async (c) => {
    await c.escribir();
    // The server writes the note and only its answer is dropped, so the record read back contains
    // it.
    p.fetch.perder(`POST /api/panel${c.ruta()}`);
    await tocar(c.guardar);
    expect(c.guardadas()).toBe(1);
    expect(pedidosA(p, c.ruta())).toEqual(['POST']);
    // The success text gets an extra sentence, so the user learns that the connection dropped but
    // the text was kept.
    expect(screen.getByText(`✔ ${c.exito} Se cortó la conexión, pero quedó guardado.`)).toBeOnTheScreen();
    expect(screen.getAllByText(NOTA)).toHaveLength(1);
    expect(c.cerrado()).toBe(true);
  });

  test.each(casos)('$caso: not there, the text stays and a retry sends it once', async (c) => {
    await c.escribir();
    // Lost before it reached the server.
    p.fetch.sustituir(`POST /api/panel${c.ruta()}`, new TypeError('Network request failed'));
    await tocar(c.guardar);
    // The record could be read and didn't hold the text, so the message can say for certain that
    // it must be sent again.
    expect(screen.getByRole('alert')).toHaveTextContent(`✘ ${SIN_CONEXION}`);
    expect(textoDe(c.campo())).toBe(NOTA);
    expect(c.guardadas()).toBe(0);

    p.fetch.restaurar();
    // Marks where the retry begins in the request log. The slice below takes just its first two
    // requests, since more may follow.
    const antes = p.fetch.pedidos.length;
    await tocar(c.guardar);
    // The retry looks first, then writes.
    expect(p.fetch.pedidos.slice(antes, antes + 2).map((x) => `${x.metodo} ${x.ruta}`)).toEqual([
      HISTORIA,
      `POST /api/panel${c.ruta()}`,
    ]);
    expect(c.guardadas()).toBe(1);
    // A string is matched against the full text, so this also shows that the sentence about a
    // dropped connection is absent.
    expect(screen.getByText(`✔ ${c.exito}`)).toBeOnTheScreen();
    expect(c.cerrado()).toBe(true);
  });

  test.each(casos)('$caso: the read-back fails too: it may be saved, the text stays, the retry finds it', async (c) => {
    await c.escribir();
    p.fetch.perder(`POST /api/panel${c.ruta()}`);
    // Set after `c.escribir()`, which needs this same request to open the record.
    p.fetch.sustituir(HISTORIA, new TypeError('Network request failed'));
    await tocar(c.guardar);
    expect(screen.getByRole('alert')).toHaveTextContent(`✘ ${QUIZA}`);
    expect(textoDe(c.campo())).toBe(NOTA);
    // It is already on the server, although the screen can only say that it may be.
    expect(c.guardadas()).toBe(1);

    p.fetch.restaurar();
    await tocar(c.guardar);
    // Still the one POST from the first attempt: the retry read the record, found the text and
    // didn't write again.
    expect(pedidosA(p, c.ruta())).toEqual(['POST']);
    expect(c.guardadas()).toBe(1);
    expect(screen.getByText(`✔ ${c.exito} Se cortó la conexión, pero quedó guardado.`)).toBeOnTheScreen();
    expect(screen.getAllByText(NOTA)).toHaveLength(1);
    expect(c.cerrado()).toBe(true);
  });

  test('an older note with the same day and text is not taken for the one just sent', async () => {
    // Text and day now equal those of the note about to be sent, so a match on these two alone
    // would wrongly report it as saved.
    guardada(MIA).evoluciones[0].texto = NOTA;
    guardada(MIA).evoluciones[0].fecha = '2026-03-10';
    await escribirNota();
    p.fetch.sustituir(`POST /api/panel${NUEVAS}`, new TypeError('Network request failed'));
    await tocar('Guardar evolución');
    expect(screen.getByRole('alert')).toHaveTextContent(`✘ ${SIN_CONEXION}`);
    expect(textoDe(campoNuevo())).toBe(NOTA);

    p.fetch.restaurar();
    await tocar('Guardar evolución');
    // The older note and the new one: repeating the same words on the same day is allowed and must
    // not be swallowed.
    expect(guardada(MIA).evoluciones.filter((e) => e.texto === NOTA)).toHaveLength(2);
    expect(screen.getByText('✔ Evolución guardada.')).toBeOnTheScreen();
  });
});

test('a record shared with the user: notes and corrections to read, nothing to write', async () => {
  await abrirHistoria(p, COMPARTIDA);
  const notas = guardada(COMPARTIDA).evoluciones;
  // Relies on the shared demo record having a corrected note; with none, the `!` would hide an
  // `undefined` and the next use would throw.
  const corregida = notas.find((n) => n.correcciones.length > 0)!;
  for (const n of notas) expect(screen.getByText(n.texto)).toBeOnTheScreen();
  expect(screen.getByText(corregida.correcciones[0].texto)).toBeOnTheScreen();
  expect(screen.getAllByText(/^Corrección del \d\d\/\d\d\/\d\d \d\d:\d\d · Martín Iturralde$/)).toHaveLength(1);
  // Reading is all that is offered here: the form for a new note and every "Corregir" are missing,
  // not merely disabled.
  expect(screen.queryByText('Evolución nueva')).toBeNull();
  expect(screen.queryByLabelText('Qué se hizo')).toBeNull();
  expect(hay('Guardar evolución')).toBe(false);
  expect(hay('Corregir')).toBe(false);
});

describe('a record with years of notes', () => {
  const texto = (n: number) => `Control de la visita ${n}.`;
  // Anchored at both ends, so it counts the drawn notes and nothing that merely contains such a
  // phrase.
  const DIBUJADA = /^Control de la visita \d+\.$/;

  /** `cuantas` notes of a long treatment, one a day, in the server's order. */
  function sembrar(cuantas: number) {
    // Taken from the seeded note before the next statement replaces the whole list.
    const { autor, creada } = primera();
    guardada(MIA).evoluciones = Array.from({ length: cuantas }, (_, i) => ({
      id: 1000 + i,
      fecha: '2026-01-05',
      texto: texto(i + 1),
      autor,
      creada: creada - (cuantas - i) * 86_400_000,
      correcciones: [],
    }));
  }

  // Searches inside the note's own card, because with only part of the list drawn, a button's
  // position says nothing about which note it belongs to.
  const corregirEn = (nota: ReturnType<typeof campoNuevo>) =>
    fireEvent.press(within(tarjetaDe(nota, 'Corregir')).getByRole('button', { name: 'Corregir' }));

  test('400 notes: a screenful is drawn, and a far one is reached by scrolling and corrected', async () => {
    sembrar(400);
    await abrirHistoria(p, MIA);
    expect(screen.getByText(texto(1))).toBeOnTheScreen();
    // A loose ceiling: the number drawn may vary, but it has to stay far below 400, or a long
    // record would open slowly.
    expect(screen.getAllByText(DIBUJADA).length).toBeLessThan(40);
    expect(screen.queryByText(texto(350))).toBeNull();

    const lejana = await desplazarHasta(texto(350));
    // The notes far behind are let go (the list keeps its first screenful, for a quick way back to the top).
    expect(screen.queryByText(texto(60))).toBeNull();
    expect(screen.getAllByText(DIBUJADA).length).toBeLessThan(200);

    corregirEn(lejana);
    fireEvent.changeText(campoCorreccion(), 'Era la 36.');
    await tocar('Agregar corrección');
    // Ids start at 1000 and texts at 1, so note 350 has id 1000 + 349 = 1349. That proves the
    // correction went to the note scrolled to.
    expect(cuerpos(p, `${NUEVAS}/1349/corregir`)).toEqual([{ texto: 'Era la 36.' }]);
  });

  test('typing the new note or a correction draws no note card again', async () => {
    sembrar(50);
    await abrirHistoria(p, MIA);
    // A card drawn again makes its elements anew: the same props mean it was left alone.
    const dibujadas = () => screen.getAllByText(DIBUJADA).map((t) => t.props as object);
    // Compares props by identity, not by content: a redrawn card would have equal but new objects.
    // The length check catches cards that were added or dropped.
    const igualQue = (antes: object[]) => {
      const ahora = dibujadas();
      return ahora.length === antes.length && ahora.every((props, i) => props === antes[i]);
    };

    let antes = dibujadas();
    fireEvent.changeText(campoNuevo(), 'Control de');
    fireEvent.changeText(campoNuevo(), 'Control del 46');
    expect(textoDe(campoNuevo())).toBe('Control del 46');
    expect(igualQue(antes)).toBe(true);

    corregirPrimera();
    // Taken again because opening the field changes the first card; only the typing after it must
    // leave the cards alone.
    antes = dibujadas();
    fireEvent.changeText(campoCorreccion(), 'E');
    fireEvent.changeText(campoCorreccion(), 'Era la 36.');
    expect(textoDe(campoCorreccion())).toBe('Era la 36.');
    expect(igualQue(antes)).toBe(true);
  });

  test('a correction half typed outlives its card scrolling out of sight and back', async () => {
    sembrar(400);
    await abrirHistoria(p, MIA);
    corregirEn(await desplazarHasta(texto(60)));
    fireEvent.changeText(campoCorreccion(), 'A medio escribir');
    await desplazarHasta(texto(350));
    // The field itself is gone from the tree here, so the draft can't live inside the card and has
    // to be kept above it.
    expect(screen.queryByLabelText(/^Corrección de la evolución del /)).toBeNull();
    await desplazarHasta(texto(60));
    expect(textoDe(campoCorreccion())).toBe('A medio escribir');
    await tocar('Agregar corrección');
    // Note 60 has id 1059, so the draft also stayed tied to its note, not to a place in the drawn
    // list.
    expect(cuerpos(p, `${NUEVAS}/1059/corregir`)).toEqual([{ texto: 'A medio escribir' }]);
  });
});
