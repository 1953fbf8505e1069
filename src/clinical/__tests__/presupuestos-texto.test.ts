/*
 * Checks the pure functions behind the budgets tab, without a screen or a server. They go from
 * suggesting a price-list entry while a line is typed, through turning the typed lines into what a
 * save sends, to reading the replies and wording a card. Lines hold text as typed, and numbers
 * appear when they are converted for saving.
 */
import {
  conSugerencia,
  diasDeTexto,
  estadoDePresupuesto,
  guardadoDe,
  itemsParaGuardar,
  leerPresupuestos,
  lineaDeAutor,
  sugerencias,
  textoDeSugerencia,
} from '../presupuestos-texto';
import type { LineaPresupuesto } from '../rutinas';

/**
 * The no-break space between the peso sign and the amount. It looks like a plain space in a failed
 * comparison but isn't equal to one.
 */
const NB = '\u00a0';
const linea = (practica: string, precio: string, diente = ''): LineaPresupuesto => ({ diente, practica, precio });

describe('suggestions', () => {
  // Five entries contain "conducto", one more than the limit of four. They include one with price
  // 0, one without a price and one with the text in the middle of the word.
  const aranceles = [
    { practica: 'Conducto', precio: 100 },
    { practica: 'Conducto multirradicular', precio: 200 },
    { practica: 'conducto con perno', precio: 0 },
    { practica: 'Corona', precio: 300 },
    { practica: 'Reconducto', precio: 400 },
    { practica: 'Conducto de urgencia' },
    { practica: 'Limpieza', precio: 500 },
  ];

  // Case and outer blanks don't matter for a match, but they do matter for being equal: "CONDUCTO
  // " still offers "Conducto", while the text "Conducto" leaves it out.
  test.each([
    ['four at most, in the list’s order, any case', 'CONDUCTO ', ['Conducto', 'Conducto multirradicular', 'conducto con perno', 'Reconducto']],
    // The exact text is left out before the four are counted: the fifth match comes in.
    ['never the entry equal to the text', 'Conducto', ['Conducto multirradicular', 'conducto con perno', 'Reconducto', 'Conducto de urgencia']],
    ['a blank text', '   ', []],
    ['nothing that contains it', 'Blanqueamiento', []],
  ])('%s', (_caso, texto, esperadas) => {
    expect(sugerencias(aranceles, texto).map((a) => a.practica)).toEqual(esperadas);
  });

  // A price of 0 and a missing one are treated alike: no amount is shown and the typed 99 stays. A
  // real price replaces it. The tooth, 36, stays in all three cases.
  test.each([
    [{ practica: 'Corona', precio: 320000 }, `Corona · $${NB}320.000`, linea('Corona', '320000', '36')],
    [{ practica: 'Control', precio: 0 }, 'Control', linea('Control', '99', '36')],
    [{ practica: 'Control' }, 'Control', linea('Control', '99', '36')],
  ])('%j reads %p; tapped on a line priced 99 it gives %j', (arancel, texto, despues) => {
    expect(textoDeSugerencia(arancel)).toBe(texto);
    expect(conSugerencia(linea('co', '99', '36'), arancel)).toEqual(despues);
  });
});

describe('what a save sends', () => {
  // A null refuses the whole save. The limit is 15 digits for one price and for the sum alike:
  // 999999999999999 passes alone, but adding 1 gives 16 digits. An empty price on a line with a
  // practice is sent as 0.
  test.each([
    ['the lines with a practice', [linea('Conducto', '45000', '26'), linea('', '9'), linea('Limpieza', '')], [
      { diente: '26', practica: 'Conducto', precio: 45000 },
      { diente: null, practica: 'Limpieza', precio: 0 },
    ]],
    ['15 digits, leading zeros not counted', [linea('a', '0999999999999999')], [{ diente: null, practica: 'a', precio: 999999999999999 }]],
    ['16 digits', [linea('a', '1000000000000000')], null],
    ['a sum past 15 digits', [linea('a', '999999999999999'), linea('b', '1')], null],
    // Not sent, so not refused: it only shows in the total.
    ['16 digits on a line without practice', [linea('a', '1'), linea(' ', '1000000000000000')], [{ diente: null, practica: 'a', precio: 1 }]],
  ])('%s', (_caso, lineas, items) => {
    expect(itemsParaGuardar(lineas)).toEqual(items);
  });

  test.each([
    ['', 0],
    ['30', 30],
    ['007', 7],
  ])('validity %p is %i days', (texto, dias) => {
    expect(diasDeTexto(texto)).toBe(dias);
  });
});

describe('replies and texts', () => {
  // Both numbers must be there and be whole: an id sent as text or a number of 1.5 makes the reply
  // unusable, not half used.
  test.each([
    [{ id: 4, numero: 12 }, { id: 4, numero: 12 }],
    [{ id: 4 }, null],
    [{ id: '4', numero: 12 }, null],
    [{ id: 4, numero: 1.5 }, null],
    [null, null],
    ['ok', null],
  ])('the save’s reply %j gives %j', (valor, guardado) => {
    expect(guardadoDe(valor)).toEqual(guardado);
  });

  test('the list’s reply: its lists, each empty when missing; anything else is no reply', () => {
    // The budgets list is the one part that can't be missing: without it the reply reads as null,
    // while the other lists fall back to empty.
    expect(leerPresupuestos({ presupuestos: [], validez_dias: 30 })).toEqual({ presupuestos: [], aranceles: [], pendientes: [], validez_dias: 30 });
    expect(leerPresupuestos([])).toBeNull();
    expect(leerPresupuestos(null)).toBeNull();
    expect(leerPresupuestos({ aranceles: [] })).toBeNull();
  });

  test('state labels, an unknown state as it came; the author line on the practice clock', () => {
    expect(['entregado', 'aceptado', 'rechazado', 'anulado', 'otro'].map(estadoDePresupuesto)).toEqual([
      '📄 Entregado',
      '✔ Aceptado',
      '✘ Rechazado',
      '⊘ Anulado',
      'otro',
    ]);
    // Months count from 0 in `Date.UTC`, so 2 is March. 13:00 UTC must read 10:00, the practice's
    // clock being three hours behind.
    expect(lineaDeAutor({ creado: Date.UTC(2026, 2, 10, 13), autor: 'Lucía Ferreyra', validez_dias: 30 })).toBe(
      '10/03/26 10:00 · Lucía Ferreyra · válido por 30 días',
    );
  });
});
