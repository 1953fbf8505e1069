/*
 * Drives the budgets tab of a clinical record against the in-memory demo server: building a budget
 * from the pending plan, suggesting practices from the price list, saving, changing states and
 * sharing the PDF. A test prepares the stored data or a route, opens the tab and acts through its
 * buttons and fields. It then checks the screen, the requests sent and what was stored, along with
 * the fakes that record lock prompts, alerts, printed pages and shared files. Data the tab loads
 * must be in place before it opens, while routes meant to fail later are replaced once it is open.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { agendaDe, type EstadoPresupuesto } from '../../../demo/estado';
import { presupuestosDe } from '../../../demo/panel/presupuestos';
import { falsos } from '../../../test/falsos';
import { archivos } from '../../../test/falsos-archivos';
import { enlaces } from '../../../test/falsos-enlaces';
import { desplazarHasta } from '../../../test/lista';
import { abrirPractica, type Practica } from '../../../test/practica';
import { abrirHistoria, boton, COMPARTIDA, cuerpos, hay, MIA, pasar, pedidosA, tarjetaDe } from './abrir-historia';

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  // Run inside `act` so that updates set off by leftover timers are applied before the test ends.
  act(() => jest.runOnlyPendingTimers());
});

// Record 3 (Lucía's) has two pending plan items: a filling on 26, on the price list at $ 45.000, and a
// cleaning without tooth that the list doesn't price; no budgets. Record 1 (Martín's, shared with her)
// has the seeded budget n.º 1.
const LISTA = `/hc/${MIA}/presupuestos`;
/**
 * The non-breaking space between the peso sign and the figure. `total` and `sugeridas` return raw
 * strings, so an expected text with a plain space would not equal them.
 */
const NB = '\u00a0';
const NO_CONFIRMO = 'No se guardó: hace falta confirmar con el bloqueo del celular.';
const NUEVO = '+ Presupuesto nuevo';
const GUARDAR = 'Guardar y armar el PDF';
const VACIO = 'Todavía no hay presupuestos. Se arman con las prácticas pendientes del plan de tratamiento.';
const ESTADOS = ['✔ Lo aceptó', '✘ No lo aceptó', 'Anular'];

const agenda = () => agendaDe(p.estado, 'los-aromos');
/**
 * Budgets of all the records sit in one list, so they are narrowed to this record. The array is
 * new on each call, but its budgets are the stored ones and can be altered through it.
 */
const guardados = () => presupuestosDe(agenda()).presupuestos.filter((b) => b.historia_id === +MIA);

/**
 * Throws when no field has that label, which suits a test about to type into one.
 */
const campos = (titulo: string) => screen.getAllByLabelText(titulo);
/**
 * Gives an empty list when there is no such field; that is how the tests state that the editor is
 * closed or has no lines.
 */
const valores = (titulo: string) => screen.queryAllByLabelText(titulo).map((c) => c.props.value as string);
const deshabilitado = (nombre: string) => boton(nombre).props.accessibilityState?.disabled === true;
/**
 * Reads the text's child as one string, so the total must be rendered as a single piece for the
 * comparisons to hold.
 */
const total = () => screen.getByText(/^Total: /).props.children as string;

async function tocar(nombre: string) {
  fireEvent.press(boton(nombre));
  await pasar();
}

async function abrirPestana(id = MIA) {
  await abrirHistoria(p, id);
  await tocar('Presupuestos');
}

/**
 * The editor takes its lines from the plan at this point, so a test that needs other pending items
 * changes them before calling this.
 */
async function empezar() {
  await abrirPestana();
  await tocar(NUEVO);
}

/** Types into the practice field of line `i`, with the focus on it as a finger gives it. */
function escribirPractica(i: number, texto: string) {
  const campo = campos('Práctica')[i];
  // The focus comes first because suggestions belong to the focused line; a change of text alone
  // would not say which line that is.
  fireEvent(campo, 'focus');
  fireEvent.changeText(campo, texto);
}

/** The suggestion rows on screen: the buttons whose label carries a price, or a practice of the list. */
function sugeridas(): string[] {
  // Each button's label is cut at the separator and looked up in the price list. "Extracción
  // simple · $ 40.000" gives "Extracción simple" and stays; an entry without price is its whole
  // label; "Cancelar" is not in the list and drops out.
  const practicas = new Set(presupuestosDe(agenda()).aranceles.map((a) => a.practica));
  return screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((t) => practicas.has(t.split(' · ')[0]));
}

/** A budget of record 3 put straight into the demo's state. */
function poner(estado: EstadoPresupuesto) {
  // Must run before the tab opens to be in the first list. The id 40 and the number 7 differ on
  // purpose of the checks: routes use the id, titles the number. The total is the sum of the
  // lines, 45000 + 1234567 = 1279567.
  const datos = presupuestosDe(agenda());
  const creado = { usuario_id: 1, usuario: 'Lucía Ferreyra', momento: p.estado.reloj() };
  datos.presupuestos.push({
    id: 40,
    historia_id: +MIA,
    numero: 7,
    items: [
      { diente: '26', practica: 'Obturación con composite', precio: 45000 },
      { diente: null, practica: 'Limpieza', precio: 1234567 },
    ],
    total: 1279567,
    estado,
    validez_dias: 15,
    nota: '',
    creado,
    cambios: [],
  });
}

describe('the editor', () => {
  test('starts from the pending items: the priced one with its price, the other without; the usual validity', async () => {
    await abrirPestana();
    expect(screen.getByText(VACIO)).toBeOnTheScreen();
    await tocar(NUEVO);

    expect(screen.getByRole('header', { name: 'Presupuesto nuevo' })).toBeOnTheScreen();
    expect(screen.getByText('Con las prácticas pendientes del plan. Los precios que pongas quedan recordados para la próxima vez.')).toBeOnTheScreen();
    expect(hay(NUEVO)).toBe(false);
    expect(screen.queryByText(VACIO)).toBeNull();
    // The cleaning isn't in the price list, so its price starts empty, not as 0. The fields hold
    // bare digits; only the total below is written with separators, and the empty price adds
    // nothing to it.
    expect([valores('Práctica'), valores('Diente'), valores('Precio ($)')]).toEqual([
      ['Obturación con composite', 'Limpieza y control a los 6 meses'],
      ['26', ''],
      ['45000', ''],
    ]);
    expect(valores('Válido por (días)')).toEqual(['30']);
    expect(total()).toBe(`Total: $${NB}45.000`);
    const [practica] = campos('Práctica');
    const [diente] = campos('Diente');
    const [precio] = campos('Precio ($)');
    // The price has no length limit, so an overlong figure stays visible as typed and is refused
    // on saving instead of being cut to a different amount.
    expect([practica.props.maxLength, diente.props.maxLength, precio.props.maxLength]).toEqual([120, 2, undefined]);
    expect([diente.props.keyboardType, precio.props.keyboardType, campos('Válido por (días)')[0].props.keyboardType]).toEqual([
      'number-pad',
      'number-pad',
      'number-pad',
    ]);
    expect([campos('Válido por (días)')[0].props.maxLength, campos('Nota para el paciente (opcional)')[0].props.maxLength]).toEqual([3, 500]);
    // An empty price doesn't block saving; a line needs only its practice.
    expect(deshabilitado(GUARDAR)).toBe(false);
  });

  test('without pending items: one empty line, saving disabled until a practice is typed', async () => {
    // Done items don't go into a budget, so marking them all leaves nothing to start from, and the
    // editor opens with one blank line.
    for (const i of agenda().historias.find((h) => h.id === +MIA)!.plan) i.estado = 'hecho';
    await empezar();
    expect([valores('Práctica'), valores('Diente'), valores('Precio ($)')]).toEqual([[''], [''], ['']]);
    expect(deshabilitado(GUARDAR)).toBe(true);
    // A price without a practice isn't a line that can be saved, and neither is a practice of
    // spaces only.
    fireEvent.changeText(campos('Precio ($)')[0], '5000');
    expect(deshabilitado(GUARDAR)).toBe(true);
    escribirPractica(0, '   ');
    expect(deshabilitado(GUARDAR)).toBe(true);
    escribirPractica(0, 'Control');
    expect(deshabilitado(GUARDAR)).toBe(false);
  });

  test('the exact practice of the list fills an empty price and keeps a typed one; an entry without price fills nothing', async () => {
    // A price of 0 in the list means the entry has none, so naming it must leave the field empty
    // and not write "0".
    presupuestosDe(agenda()).aranceles.push({ id: 90, practica: 'Control', codigo: null, precio: 0 });
    await empezar();
    await tocar('+ Otra práctica');
    await tocar('+ Otra práctica');
    // The match ignores case and outer spaces, so this finds "Extracción simple" and fills in
    // 40000.
    escribirPractica(2, '  extracción SIMPLE ');
    // Typed before the practice, so the field is no longer empty when the name matches: the figure
    // stays. The sign and the point are dropped, leaving 1000.
    fireEvent.changeText(campos('Precio ($)')[3], '$ 1.000');
    escribirPractica(3, 'Extracción simple');
    await tocar('+ Otra práctica');
    escribirPractica(4, 'control');
    expect(valores('Precio ($)')).toEqual(['45000', '', '40000', '1000', '']);
    // The sum is 45000 + 40000 + 1000, with the two empty prices counting as nothing.
    expect(total()).toBe(`Total: $${NB}86.000`);
  });

  test('the tooth keeps digits only; "✕ Sacar la línea" removes that line, the last one too', async () => {
    await empezar();
    fireEvent.changeText(campos('Diente')[1], '4a6');
    expect(valores('Diente')).toEqual(['26', '46']);
    await tocar('+ Otra práctica');
    // Looked up again for each press, because removing a line shifts the ones after it. From three
    // lines, index 0 goes first, then index 1 of the remaining two, then the last one.
    const sacar = () => screen.getAllByRole('button', { name: '✕ Sacar la línea' });
    fireEvent.press(sacar()[0]);
    expect(valores('Práctica')).toEqual(['Limpieza y control a los 6 meses', '']);
    fireEvent.press(sacar()[1]);
    fireEvent.press(sacar()[0]);
    expect(valores('Práctica')).toEqual([]);
    expect(total()).toBe(`Total: $${NB}0`);
    // Having no lines is allowed in the editor, but there is then nothing to save.
    expect(deshabilitado(GUARDAR)).toBe(true);
  });

  test('"Cancelar" drops the lines; starting again begins from the plan', async () => {
    await empezar();
    escribirPractica(0, 'Otra cosa');
    await tocar('Cancelar');
    expect(valores('Práctica')).toEqual([]);
    expect(screen.getByText(VACIO)).toBeOnTheScreen();
    await tocar(NUEVO);
    expect(valores('Práctica')[0]).toBe('Obturación con composite');
  });
});

describe('suggestions', () => {
  test('the first four of the list that contain the text (any case), only on the line with the focus', async () => {
    await empezar();
    // Trimmed and compared without case, the text is a single "o", which many practices contain.
    // The four shown come in the list's order, not by how well they match.
    escribirPractica(1, ' O ');
    expect(sugeridas()).toEqual([
      `Consulta y diagnóstico · $${NB}25.000`,
      `Limpieza y fluoración · $${NB}35.000`,
      `Sellador de fosas y fisuras · $${NB}18.000`,
      `Obturación con composite · $${NB}45.000`,
    ]);
    // The focus moves to the first line: its text is the list's exactly, so only the others show.
    fireEvent(campos('Práctica')[0], 'focus');
    expect(sugeridas()).toEqual([]);
    escribirPractica(0, 'Conducto');
    expect(sugeridas()).toEqual([`Conducto unirradicular · $${NB}120.000`, `Conducto multirradicular · $${NB}180.000`]);
    escribirPractica(0, 'Conducto unirradicular');
    expect(sugeridas()).toEqual([]);
    escribirPractica(0, 'conducto unirradicular');
    // Only the identical spelling hides an entry: in lower case it is still offered, although the
    // same text is enough to fill its price. Tapping it then corrects the spelling.
    expect(sugeridas()).toEqual([`Conducto unirradicular · $${NB}120.000`]);
    escribirPractica(0, '  ');
    expect(sugeridas()).toEqual([]);
  });

  test('tapping one sets practice and price, replacing a typed price, and ends the suggestions until a practice field gains the focus', async () => {
    presupuestosDe(agenda()).aranceles.push({ id: 90, practica: 'Conducto con perno', codigo: null, precio: 0 });
    await empezar();
    // A price already typed, to show the difference from typing a name: an exact name keeps this
    // figure, while a tapped suggestion overwrites it with 180000.
    fireEvent.changeText(campos('Precio ($)')[1], '99');
    escribirPractica(1, 'condu');
    expect(sugeridas()).toEqual([`Conducto unirradicular · $${NB}120.000`, `Conducto multirradicular · $${NB}180.000`, 'Conducto con perno']);
    await tocar(`Conducto multirradicular · $${NB}180.000`);
    expect([valores('Práctica')[1], valores('Precio ($)')[1]]).toEqual(['Conducto multirradicular', '180000']);
    // The line still has the focus, so it is the tap itself that closes the suggestions.
    expect(sugeridas()).toEqual([]);

    // An entry without price names the practice and leaves the price as it was.
    escribirPractica(1, 'con perno');
    // This entry has price 0, so the 180000 left by the previous tap remains; it is not cleared or
    // set to 0.
    await tocar('Conducto con perno');
    expect([valores('Práctica')[1], valores('Precio ($)')[1]]).toEqual(['Conducto con perno', '180000']);
    // The field holds the entry's exact name, so gaining the focus again offers nothing. The same
    // holds for the first line until its text is changed.
    fireEvent(campos('Práctica')[1], 'focus');
    expect(sugeridas()).toEqual([]);
    fireEvent(campos('Práctica')[0], 'focus');
    expect(sugeridas()).toEqual([]);
    escribirPractica(0, 'Extracción');
    expect(sugeridas()).toEqual([`Extracción simple · $${NB}40.000`, `Extracción de tercer molar · $${NB}95.000`]);
  });
});

describe('saving', () => {
  test('asked with the lock; the items sent (no line without practice, an empty price 0, empty validity 0), the note, the card and its PDF at once', async () => {
    await empezar();
    // The third line gets a price but no practice. It counts in the total on screen, 45000 + 5000,
    // yet is left out of what is sent, so the saved budget comes to 45000.
    await tocar('+ Otra práctica');
    fireEvent.changeText(campos('Precio ($)')[2], '5000');
    fireEvent.changeText(campos('Válido por (días)')[0], '');
    fireEvent.changeText(campos('Nota para el paciente (opcional)')[0], 'En dos sesiones.');
    expect(total()).toBe(`Total: $${NB}50.000`);
    await tocar(GUARDAR);

    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para guardar el presupuesto']);
    expect(cuerpos(p, LISTA)).toEqual([
      {
        items: [
          { diente: '26', practica: 'Obturación con composite', precio: 45000 },
          { diente: null, practica: 'Limpieza y control a los 6 meses', precio: 0 },
        ],
        validez_dias: 0,
        nota: 'En dos sesiones.',
      },
    ]);
    const [nuevo] = guardados();
    // The seeded budget n.º 1 belongs to another record, so numbers run across the records of the
    // practice and not within each one.
    expect(nuevo.numero).toBe(2);
    expect(screen.getByText('✔ Presupuesto n.º 2 guardado.')).toBeOnTheScreen();
    expect(valores('Práctica')).toEqual([]);
    expect(hay(NUEVO)).toBe(true);
    expect(screen.getByText(`Presupuesto n.º 2 · $${NB}45.000`)).toBeOnTheScreen();
    expect(screen.getByText('10/03/26 10:00 · Lucía Ferreyra · válido por 0 días')).toBeOnTheScreen();
    expect(screen.getByText('Nota: En dos sesiones.')).toBeOnTheScreen();
    // The page is asked for right after saving, without a tap on "📄 PDF".
    expect(pedidosA(p, `${LISTA}/${nuevo.id}/imprimir`)).toEqual(['GET']);
    expect(archivos.impresos).toHaveLength(1);
    expect(archivos.impresos[0]).toContain('<h1>Presupuesto n.º 2</h1>');
    // A button would be of no use on the printed page, so the markup that is printed must not hold
    // one.
    expect(archivos.impresos[0]).not.toContain('<button');
    expect(archivos.compartidos.map((c) => c.opciones.dialogTitle)).toEqual(['Presupuesto 2']);
  });

  // The last column counts the posts sent: none when the lock refuses, one when the server does.
  // `void` makes the first arrow return nothing, like the second.
  test.each([
    ['a refused lock', () => void (falsos.cerradura.respuesta = false), `⚠ ${NO_CONFIRMO}`, 0],
    ['the server’s refusal', () => undefined, '✘ La línea 1 tiene un diente que no está en el odontograma: poné su número (por ejemplo 46) o dejalo vacío.', 1],
  ])('%s keeps the editor with every line', async (_caso, preparar, nota, enviados) => {
    preparar();
    await empezar();
    // Passes the field, which only checks for digits, and is refused by the server. In the lock
    // case the same value is never sent and only serves to show that the lines stay.
    fireEvent.changeText(campos('Diente')[0], '19');
    fireEvent.changeText(campos('Precio ($)')[1], '30000');
    await tocar(GUARDAR);
    expect(screen.getByText(nota)).toBeOnTheScreen();
    expect(cuerpos(p, LISTA)).toHaveLength(enviados);
    expect(guardados()).toEqual([]);
    // The price added to the second line is checked as well as the bad tooth, so work on the lines
    // that were right isn't lost.
    expect([valores('Diente'), valores('Precio ($)')]).toEqual([
      ['19', ''],
      ['45000', '30000'],
    ]);
    expect(deshabilitado(GUARDAR)).toBe(false);
    expect(archivos.compartidos).toEqual([]);
  });

  test('saved, but the list can’t be read again: the editor closes, the PDF is offered, the list says what failed, and nothing is saved twice', async () => {
    await empezar();
    // Only reading the list fails; the post still goes through. Replaced after opening, so a first
    // list is already on screen.
    p.fetch.sustituir(`GET /api/panel${LISTA}`, new Error('sin red'));
    await tocar(GUARDAR);
    expect(guardados()).toHaveLength(1);
    expect(screen.getByText('✔ Presupuesto n.º 2 guardado.')).toBeOnTheScreen();
    // The success note and the failure stand together: the save worked and the read after it
    // didn't. Showing the failure alone would invite saving the same budget again.
    expect(screen.getByRole('alert')).toHaveTextContent('✘ Sin conexión. Revisá internet y probá de nuevo.');
    expect(valores('Práctica')).toEqual([]);
    expect(hay(GUARDAR)).toBe(false);
    expect(archivos.compartidos.map((c) => c.opciones.dialogTitle)).toEqual(['Presupuesto 2']);
    // The list shown before stays.
    expect(screen.getByText(VACIO)).toBeOnTheScreen();

    // The next list that arrives clears the failure.
    p.fetch.restaurar();
    await tocar(NUEVO);
    await tocar(GUARDAR);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByText(/^Presupuesto n\.º \d · /)).toHaveLength(2);
    // Two budgets from two deliberate saves; the failed read in between added none.
    expect(guardados()).toHaveLength(2);
  });

  // Every whole number of 15 digits is exact in a JavaScript number, while some of 16 digits are
  // not and would be rounded.
  test('a price of 16 digits is kept as typed and refused before the lock is asked; 15 go through', async () => {
    await empezar();
    fireEvent.changeText(campos('Precio ($)')[1], '1234567890123456');
    expect(valores('Precio ($)')[1]).toBe('1234567890123456');
    await tocar(GUARDAR);
    expect(screen.getByText('✘ Hay un precio demasiado grande: revisalo.')).toBeOnTheScreen();
    // The check is made on the phone before the lock, so nobody is asked to confirm something that
    // can't be sent.
    expect(falsos.cerradura.pedidos).toEqual([]);
    expect(cuerpos(p, LISTA)).toEqual([]);
    expect(valores('Precio ($)')).toEqual(['45000', '1234567890123456']);

    fireEvent.changeText(campos('Precio ($)')[1], '123456789012345');
    await tocar(GUARDAR);
    // The 15 digits reach the body as a number with no digit changed.
    expect(cuerpos(p, LISTA)).toEqual([expect.objectContaining({ items: [expect.anything(), expect.objectContaining({ precio: 123456789012345 })] })]);
    expect(screen.getByText('✔ Presupuesto n.º 2 guardado.')).toBeOnTheScreen();
  });
});

describe('the budgets', () => {
  test('a card: number and total, state, when, who and validity, the lines with their tooth, the note', async () => {
    await abrirPestana(COMPARTIDA);
    expect(screen.getByText(`Presupuesto n.º 1 · $${NB}410.000`)).toBeOnTheScreen();
    expect(screen.getByText('📄 Entregado')).toBeOnTheScreen();
    // Only the form of the date is checked, because this budget comes from the seed and its moment
    // isn't set by the test.
    expect(screen.getByText(/^\d\d\/\d\d\/\d\d \d\d:\d\d · Martín Iturralde · válido por 30 días$/)).toBeOnTheScreen();
    expect(screen.getByText(`36 · Perno y muñón · $${NB}90.000`)).toBeOnTheScreen();
    expect(screen.getByText(`36 · Corona de porcelana · $${NB}320.000`)).toBeOnTheScreen();
    expect(screen.getByText('Nota: Se puede pagar en tres cuotas.')).toBeOnTheScreen();
    expect(screen.queryByText(VACIO)).toBeNull();
  });

  // Each state leaves out the button that leads to itself, and accepted and rejected can be
  // exchanged. Voided is final: it offers no state button, only the PDF.
  test.each<[EstadoPresupuesto, string, string[]]>([
    ['entregado', '📄 Entregado', ESTADOS],
    ['aceptado', '✔ Aceptado', ['✘ No lo aceptó', 'Anular']],
    ['rechazado', '✘ Rechazado', ['✔ Lo aceptó', 'Anular']],
    ['anulado', '⊘ Anulado', []],
  ])('%s: "%s" with the PDF and %j', async (estado, etiqueta, botones) => {
    poner(estado);
    await abrirPestana();
    expect(screen.getByText(etiqueta)).toBeOnTheScreen();
    expect(screen.getByText(`Limpieza · $${NB}1.234.567`)).toBeOnTheScreen();
    expect(hay('📄 PDF')).toBe(true);
    expect(ESTADOS.filter(hay)).toEqual(botones);
  });

  test('"✔ Lo aceptó" and "✘ No lo aceptó" with the lock, without asking; the card follows', async () => {
    poner('entregado');
    await abrirPestana();
    await tocar('✔ Lo aceptó');
    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para cambiar el presupuesto']);
    // Accepting or rejecting can be undone with the other button, so no question is put first.
    // Voiding can't, and the test further down expects one.
    expect(enlaces.alertas).toEqual([]);
    expect(screen.getByText('✔ Aceptado')).toBeOnTheScreen();
    await tocar('✘ No lo aceptó');
    expect(screen.getByText('✘ Rechazado')).toBeOnTheScreen();
    expect(cuerpos(p, `${LISTA}/40/estado`)).toEqual([{ estado: 'aceptado' }, { estado: 'rechazado' }]);
  });

  test('years of budgets: a screenful drawn, the editor typed without drawing a card again, a far one accepted', async () => {
    poner('entregado');
    const datos = presupuestosDe(agenda());
    // Takes out the budget `poner` has just added and uses it as the model for the copies, so it
    // isn't itself among them. Each copy gets its own `cambios`; a shared array would record one
    // budget's change on all of them.
    const [modelo] = datos.presupuestos.splice(-1);
    datos.presupuestos.push(...Array.from({ length: 200 }, (_, i) => ({ ...modelo, id: 100 + i, numero: i + 1, cambios: [] })));
    await empezar();
    const titulos = () => screen.getAllByText(/^Presupuesto n\.º \d+ · /);
    expect(titulos().length).toBeLessThan(40);
    expect(screen.queryByText(/^Presupuesto n\.º 180 · /)).toBeNull();

    // A card drawn again makes its elements anew: the same props mean it was left alone.
    const antes = titulos().map((t) => t.props as object);
    escribirPractica(0, 'Conduc');
    fireEvent.changeText(campos('Nota para el paciente (opcional)')[0], 'En dos sesiones.');
    expect(valores('Práctica')[0]).toBe('Conduc');
    // Compares the props objects by identity, not by content: an equal but new object would mean
    // the card was rendered again. The lengths are compared first, so cards that came or went also
    // fail.
    expect(titulos().length === antes.length && titulos().every((t, i) => t.props === antes[i])).toBe(true);

    const lejano = await desplazarHasta(/^Presupuesto n\.º 180 · /);
    fireEvent.press(within(tarjetaDe(lejano, '✔ Lo aceptó')).getByRole('button', { name: '✔ Lo aceptó' }));
    await pasar();
    // Numbers start at 1 and ids at 100, so n.º 180 is index 179 and id 279.
    expect(cuerpos(p, `${LISTA}/279/estado`)).toEqual([{ estado: 'aceptado' }]);
  });

  test('"Anular" asks first: "Volver" sends nothing; "Anular" voids it with the lock and leaves the PDF only', async () => {
    poner('aceptado');
    await abrirPestana();
    await tocar('Anular');
    // The alert is recorded by the fake, not drawn, so the test answers it by calling its buttons'
    // `onPress`. "Volver" may have none, hence the optional call.
    const [alerta] = enlaces.alertas;
    expect([alerta.titulo, alerta.mensaje, alerta.botones?.map((b) => [b.text, b.style])]).toEqual([
      '¿Anular este presupuesto?',
      'Queda en la historia como anulado.',
      [
        ['Volver', 'cancel'],
        ['Anular', 'destructive'],
      ],
    ]);
    await act(async () => alerta.botones?.[0].onPress?.());
    await pasar();
    expect(falsos.cerradura.pedidos).toEqual([]);
    expect(cuerpos(p, `${LISTA}/40/estado`)).toEqual([]);

    await tocar('Anular');
    // The recorded alerts pile up, so the second question is at index 1. Here the lock is asked
    // only after the answer, not when the card's button is tapped.
    await act(async () => enlaces.alertas[1].botones?.[1].onPress?.());
    await pasar();
    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para cambiar el presupuesto']);
    expect(cuerpos(p, `${LISTA}/40/estado`)).toEqual([{ estado: 'anulado' }]);
    expect(screen.getByText('⊘ Anulado')).toBeOnTheScreen();
    expect(ESTADOS.filter(hay)).toEqual([]);
  });

  test('"📄 PDF" shares the budget’s page as "Presupuesto {numero}"; a failure shows in the tab', async () => {
    poner('entregado');
    await abrirPestana();
    await tocar('📄 PDF');
    expect(pedidosA(p, `${LISTA}/40/imprimir`)).toEqual(['GET']);
    expect(archivos.compartidos.map((c) => c.opciones.dialogTitle)).toEqual(['Presupuesto 7']);

    // Replaces the page's route after one good copy, so the message can only come from this second
    // attempt.
    p.fetch.sustituir(`GET /api/panel${LISTA}/40/imprimir`, { estado: 500, cuerpo: { error: 'No se pudo armar la copia.' } });
    await tocar('📄 PDF');
    expect(screen.getByRole('alert')).toHaveTextContent('✘ No se pudo armar la copia.');
  });

  test('a record shared with the user: the budgets and their PDF, no new budget, no state buttons', async () => {
    await abrirPestana(COMPARTIDA);
    expect(screen.getByText(`Presupuesto n.º 1 · $${NB}410.000`)).toBeOnTheScreen();
    expect(hay(NUEVO)).toBe(false);
    // Reading and sharing stay open to a user the record is shared with; what would write to it is
    // taken away.
    expect(ESTADOS.filter(hay)).toEqual([]);
    await tocar('📄 PDF');
    expect(archivos.compartidos.map((c) => c.opciones.dialogTitle)).toEqual(['Presupuesto 1']);
  });

  test('a failed first load shows only its message', async () => {
    // Set before opening, so there is no earlier list to fall back on. The empty message must not
    // appear, as a list that couldn't be read isn't known to be empty, and the editor can't be
    // started.
    p.fetch.sustituir(`GET /api/panel${LISTA}`, { estado: 500, cuerpo: { error: 'No se pudo leer la lista.' } });
    await abrirPestana();
    expect(screen.getByRole('alert')).toHaveTextContent('✘ No se pudo leer la lista.');
    expect(hay(NUEVO)).toBe(false);
    expect(screen.queryByText(VACIO)).toBeNull();
  });
});

// As the counts below show, `perder` stores the budget and loses only the answer, while a replaced
// post stores nothing. The screen sees the same failure in both cases and has to read the list
// again to tell them apart.
describe('an answer lost on the way back', () => {
  const QUEDO = 'Se cortó la conexión, pero quedó guardado.';
  const caido = () => new TypeError('Network request failed');
  // Teeth and prices of the two starting lines. Finding them unchanged means the editor is still
  // open with its contents.
  const LINEAS = [
    ['26', ''],
    ['45000', ''],
  ];
  const ultimos = (desde: number) => p.fetch.pedidos.slice(desde).map((x) => `${x.metodo} ${x.ruta}`);

  test('a budget found on the read-back is saved once, numbered, its PDF shared, the editor closed', async () => {
    await empezar();
    p.fetch.perder(`POST /api/panel${LISTA}`);
    await tocar(GUARDAR);
    expect(guardados().map((b) => b.numero)).toEqual([2]);
    // One post and one stored budget: the read after the lost answer settles it without sending
    // again.
    expect(cuerpos(p, LISTA)).toHaveLength(1);
    // The number can't come from the lost answer; it comes from the budget found in the list.
    expect(screen.getByText(`✔ Presupuesto n.º 2 guardado. ${QUEDO}`)).toBeOnTheScreen();
    expect(valores('Práctica')).toEqual([]);
    expect(screen.getAllByText(/^Presupuesto n\.º \d · /)).toHaveLength(1);
    expect(archivos.compartidos.map((c) => c.opciones.dialogTitle)).toEqual(['Presupuesto 2']);
  });

  test('an older budget alike is not taken for it: the editor stays, and a retry looks, then saves one', async () => {
    await empezar();
    p.fetch.sustituir(`POST /api/panel${LISTA}`, caido());
    await tocar(GUARDAR);
    expect(screen.getByRole('alert')).toHaveTextContent('✘ Sin conexión. Revisá internet y probá de nuevo.');
    expect([valores('Diente'), valores('Precio ($)')]).toEqual(LINEAS);
    expect(guardados()).toEqual([]);
    // The same lines, validity and note, saved a day before.
    poner('entregado');
    const [viejo] = guardados();
    // Gives the older budget the same lines and validity as the editor; its empty note matches
    // already. Its moment is 86,400,000 ms back, one day. It is added after the failed attempt, so
    // the screen has not seen it before and still must not take it for the one just sent.
    Object.assign(viejo, {
      items: [
        { diente: '26', practica: 'Obturación con composite', precio: 45000 },
        { diente: null, practica: 'Limpieza y control a los 6 meses', precio: 0 },
      ],
      validez_dias: presupuestosDe(agenda()).validez_dias,
      creado: { ...viejo.creado, momento: viejo.creado.momento - 86_400_000 },
    });

    p.fetch.restaurar();
    const antes = p.fetch.pedidos.length;
    await tocar(GUARDAR);
    // The retry looks first and posts only because nothing recent enough was found.
    expect(ultimos(antes).slice(0, 2)).toEqual([`GET /api/panel${LISTA}`, `POST /api/panel${LISTA}`]);
    expect(guardados()).toHaveLength(2);
    // The new number is 2 and not 8: `poner` wrote its 7 straight into the list, and the demo's
    // numbering doesn't follow the highest one there.
    expect(screen.getByText('✔ Presupuesto n.º 2 guardado.')).toBeOnTheScreen();
    expect(valores('Práctica')).toEqual([]);
  });

  test('the read-back failing too: it may be saved, the editor stays, the retry finds it without saving again', async () => {
    await empezar();
    p.fetch.perder(`POST /api/panel${LISTA}`);
    p.fetch.sustituir(`GET /api/panel${LISTA}`, caido());
    await tocar(GUARDAR);
    expect(screen.getByRole('alert')).toHaveTextContent(
      '✘ Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.',
    );
    expect([valores('Diente'), valores('Precio ($)')]).toEqual(LINEAS);
    // While it isn't known whether the budget exists, no PDF is made; it is shared once the retry
    // has found it.
    expect(archivos.compartidos).toEqual([]);

    p.fetch.restaurar();
    await tocar(GUARDAR);
    // The retry's read finds the budget from the first attempt, so it closes the editor without a
    // second post.
    expect(cuerpos(p, LISTA)).toHaveLength(1);
    expect(guardados()).toHaveLength(1);
    expect(screen.getByText(`✔ Presupuesto n.º 2 guardado. ${QUEDO}`)).toBeOnTheScreen();
    expect(valores('Práctica')).toEqual([]);
    expect(archivos.compartidos.map((c) => c.opciones.dialogTitle)).toEqual(['Presupuesto 2']);
  });

  // `as const` keeps each cell's literal type, so `falla` can be compared with "perder" and the
  // other cells keep their exact texts.
  test.each([
    ['found on the read-back: accepted', 'perder', `✔ ${QUEDO}`, 'aceptado', '✔ Aceptado'],
    ['never reached: as it was', 'sustituir', '✘ Sin conexión. Revisá internet y probá de nuevo.', 'entregado', '📄 Entregado'],
  ] as const)('a state change %s', async (_caso, falla, nota, estado, etiqueta) => {
    poner('entregado');
    const ruta = `POST /api/panel${LISTA}/40/estado`;
    // Both failures are set before the tab opens. They touch only the post, so the list still
    // loads and the read after the tap works.
    if (falla === 'perder') p.fetch.perder(ruta);
    else p.fetch.sustituir(ruta, caido());
    await abrirPestana();
    await tocar('✔ Lo aceptó');
    expect(screen.getByText(nota)).toBeOnTheScreen();
    expect(screen.getByText(etiqueta)).toBeOnTheScreen();
    const [b] = guardados();
    // The count of changes tells a state applied once from one applied again: one entry when the
    // answer was lost, none when the request never arrived.
    expect([b.estado, b.cambios.length]).toEqual([estado, estado === 'aceptado' ? 1 : 0]);
  });
});
