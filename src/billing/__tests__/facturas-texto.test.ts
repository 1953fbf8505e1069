/*
 * Pins down the pure text and number rules behind invoicing: request keys, when another invoice is
 * allowed, summary and card lines, draft lines, and the items finally sent. No screen or server
 * takes part: plain values go in and exact results are compared. Voucher cases start from one
 * default invoice and change only what matters to them. Draft cases follow the amounts from
 * numbers to form text, then back from text to numbers with a limit of 15 digits.
 */
import {
  claveDePedido,
  detalleDeComprobante,
  itemsParaMandar,
  lineasDelBorrador,
  puedeOtraFactura,
  resumenDeFacturas,
  tituloDeComprobante,
  totalDeLineas,
  validas,
  type Comprobante,
} from '../facturas-texto';

/**
 * The expected strings are compared character by character, so an ordinary space in place of this
 * no-break one would fail the match.
 */
const NB = '\u00a0';

/**
 * The defaults describe a real type 11 invoice that still stands. The changes are spread last so
 * that they win, even an explicit undefined, which replaces the default null.
 */
function comprobante(cambios: Partial<Comprobante> = {}): Comprobante {
  return {
    id: 1,
    tipo: 11,
    comprobante: 'Factura C 0001-00000023',
    total: 12000,
    fecha: '2026-03-10',
    receptor: 'Quintanilla, Zulema',
    profesional: 'Lucía Ferreyra',
    ambiente: 'produccion',
    anulada_por: null,
    cae: '75123456789012',
    puede_anular: true,
    ...cambios,
  };
}

describe('claveDePedido', () => {
  // A draw picks one of sixteen digits by its share of the range: 0.5 × 16 is 8, 0.0625 × 16 is 1,
  // and 0.999 × 16 is 15.98, which drops to 15, or f.
  test.each([
    [0, '0'.repeat(32)],
    [0.999, 'f'.repeat(32)],
    [0.5, '8'.repeat(32)],
    [0.0625, '1'.repeat(32)],
    // A faulty source that reaches 1 still gives one digit per place.
    [1, 'f'.repeat(32)],
  ])('a source fixed at %s gives %s', (valor, clave) => {
    expect(claveDePedido(() => valor)).toBe(clave);
  });

  test('each place takes its own draw, in order', () => {
    // Sixteenths are exact in binary, so no rounding can move a draw to the neighbouring digit.
    // The values run from 0/16 to 15/16 twice, hence the repeated sequence expected below.
    const valores = Array.from({ length: 32 }, (_x, i) => (i % 16) / 16);
    let i = 0;
    expect(claveDePedido(() => valores[i++])).toBe('0123456789abcdef'.repeat(2));
  });

  test('the platform source by default: 32 lowercase hex digits, different each time', () => {
    const a = claveDePedido();
    const b = claveDePedido();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });
});

// Without a budget, a single valid invoice blocks another one. With a budget the number does not
// matter, because it can be invoiced in parts.
test.each([
  [0, false, true],
  [1, false, false],
  [2, false, false],
  [0, true, true],
  [1, true, true],
  [5, true, true],
])('puedeOtraFactura(%s valid, budget %s) is %s', (n, presupuesto, puede) => {
  expect(puedeOtraFactura(n, presupuesto)).toBe(puede);
});

test('valid invoices: type 11 and not voided, whatever marks the void', () => {
  const lista = [
    comprobante({ id: 1 }),
    comprobante({ id: 2, anulada_por: 7 }),
    comprobante({ id: 3, anulada_por: 'Nota de crédito C 0001-00000004' }),
    comprobante({ id: 4, tipo: 13 }),
    comprobante({ id: 5, anulada_por: '' }),
    comprobante({ id: 6, anulada_por: undefined }),
  ];
  // An empty string or undefined counts as not voided, so 5 and 6 stay. A number or a text both
  // mark a void, and 4 drops out for its type.
  expect(validas(lista).map((f) => f.id)).toEqual([1, 5, 6]);
});

describe('the summary line', () => {
  const NETO = 'en el período · neto facturado (facturas menos notas de crédito):';
  // A voided invoice still adds its total, because its credit note takes it away: 12000 − 12000 is
  // 0, with both counted. Skipping the voided one as well would give −12000.
  test.each<[string, Partial<Comprobante>[], string | null]>([
    ['nothing listed', [], null],
    ['one real invoice: singular', [{ total: 12000 }], `1 comprobante ${NETO} $${NB}12.000`],
    [
      'a voided invoice and its credit note cancel out',
      [{ total: 12000, anulada_por: 9 }, { tipo: 13, total: 12000 }],
      `2 comprobantes ${NETO} $${NB}0`,
    ],
    ['a credit note alone counts negative', [{ tipo: 13, total: 3500 }], `1 comprobante ${NETO} $${NB}-3.500`],
    [
      'test vouchers are left out of the count and the net',
      [{ total: 1000 }, { total: 2000 }, { total: 50000, ambiente: 'homologacion' }],
      `2 comprobantes ${NETO} $${NB}3.000`,
    ],
    [
      'only test vouchers: the test text',
      [{ ambiente: 'homologacion' }, { tipo: 13, ambiente: 'homologacion' }],
      'Son comprobantes de prueba (homologación de ARCA): no tienen validez fiscal ni cuentan como facturado.',
    ],
  ])('%s', (_caso, lista, linea) => {
    expect(resumenDeFacturas(lista.map((c, i) => comprobante({ id: i + 1, ...c })))).toBe(linea);
  });
});

describe('the card lines', () => {
  // The number is glued with a no-break space and no-break hyphens so that it cannot split across
  // lines. Unlike in the summary, a credit note's amount is shown here without a minus sign. The
  // test mark comes before the voided mark.
  test.each<[string, Partial<Comprobante>, string, string]>([
    [
      'an invoice',
      {},
      `🧾 Factura C${NB}0001\u201100000023 · $${NB}12.000`,
      'Martes 10 de marzo · Quintanilla, Zulema · Lucía Ferreyra',
    ],
    [
      'a test credit note',
      { tipo: 13, comprobante: 'Nota de crédito C 0001-00000004', total: 500, ambiente: 'homologacion' },
      `↩ Nota de crédito C${NB}0001\u201100000004 · $${NB}500`,
      'Martes 10 de marzo · Quintanilla, Zulema · Lucía Ferreyra · PRUEBA (sin validez fiscal)',
    ],
    [
      'a voided test invoice',
      { anulada_por: 9, ambiente: 'homologacion' },
      `🧾 Factura C${NB}0001\u201100000023 · $${NB}12.000`,
      'Martes 10 de marzo · Quintanilla, Zulema · Lucía Ferreyra · PRUEBA (sin validez fiscal) · ANULADA',
    ],
  ])('%s', (_caso, cambios, titulo, detalle) => {
    const f = comprobante(cambios);
    expect([tituloDeComprobante(f), detalleDeComprobante(f)]).toEqual([titulo, detalle]);
  });
});

describe('the draft’s lines', () => {
  // Once part of a budget is invoiced its items no longer add up to what is owed, so one line with
  // the remainder replaces them: 60000 here, not the item's 90000. In the last case, plain
  // String(1e21) would give "1e+21", whose digits alone read as 121.
  test.each<[string, Parameters<typeof lineasDelBorrador>[0], { concepto: string; importe: string }[]]>([
    [
      'the suggested items; 0 or no amount is an empty field, decimals whole pesos',
      {
        presupuesto: null,
        items: [
          { concepto: 'Arreglo de caries', importe: 25000 },
          { concepto: 'Radiografía', importe: 0 },
          { concepto: 'Control' },
          { concepto: 'Flúor', importe: 1234.6 },
        ],
      },
      [
        { concepto: 'Arreglo de caries', importe: '25000' },
        { concepto: 'Radiografía', importe: '' },
        { concepto: 'Control', importe: '' },
        { concepto: 'Flúor', importe: '1235' },
      ],
    ],
    ['no items: one empty line', { presupuesto: null, items: [] }, [{ concepto: '', importe: '' }]],
    [
      'a budget not yet invoiced: its items',
      { presupuesto: { numero: 12, total: 90000, facturado: 0, falta: 90000 }, items: [{ concepto: 'Corona', importe: 90000 }] },
      [{ concepto: 'Corona', importe: '90000' }],
    ],
    [
      'a budget invoiced in part: one line with what is still to invoice',
      { presupuesto: { numero: 12, total: 90000, facturado: 30000, falta: 60000 }, items: [{ concepto: 'Corona', importe: 90000 }] },
      [{ concepto: 'Presupuesto n.º 12 (saldo)', importe: '60000' }],
    ],
    [
      'an amount past 1e21 keeps its digits, so the form can refuse it',
      { presupuesto: null, items: [{ concepto: 'Error', importe: 1e21 }] },
      [{ concepto: 'Error', importe: '1000000000000000000000' }],
    ],
  ])('%s', (_caso, borrador, lineas) => {
    expect(lineasDelBorrador(borrador)).toEqual(lineas);
  });
});

describe('totals and the items sent', () => {
  const L = (concepto: string, importe: string) => ({ concepto, importe });

  test('blank lines are left out; an amount without a concept, or a concept without one, is sent', () => {
    // Only the second line, blank in both fields, disappears. Concepts go out untrimmed, an empty
    // amount becomes 0 and "007" becomes 7, so the total is 15000 + 2000 + 0 + 7 = 17007.
    const lineas = [L('Limpieza', '15000'), L('   ', ''), L('', '2000'), L('Control', ''), L('  Flúor ', '007')];
    expect(itemsParaMandar(lineas)).toEqual([
      { concepto: 'Limpieza', importe: 15000 },
      { concepto: '', importe: 2000 },
      { concepto: 'Control', importe: 0 },
      { concepto: '  Flúor ', importe: 7 },
    ]);
    expect(totalDeLineas(lineas)).toBe(17007);
  });

  // The limit applies to single amounts and to their sum: 999999999999999 + 1 is 1000000000000000,
  // with 16 digits, so the total is null. Ten such amounts make 9999999999999990, above the
  // largest safe integer, 9007199254740991. Null means refused, while 0 is a proper total.
  test.each([
    ['every amount empty', [L('Limpieza', ''), L('', '')], 0],
    ['15 digits are held exactly', [L('a', '999999999999999')], 999999999999999],
    ['16 digits are refused', [L('a', '1000000000000000')], null],
    ['leading zeros do not count as digits', [L('a', '000000000000000001')], 1],
    ['two amounts whose total has 16 digits', [L('a', '999999999999999'), L('b', '1')], null],
    [
      'ten 15-digit amounts: each held, their sum past a safe integer',
      Array.from({ length: 10 }, () => L('a', '999999999999999')),
      null,
    ],
  ])('%s', (_caso, lineas, total) => {
    expect(totalDeLineas(lineas)).toBe(total);
  });

  // One oversized amount refuses the whole list; the good line is not sent without it.
  test('an amount of 16 digits gives nothing to send', () => {
    expect(itemsParaMandar([L('Limpieza', '15000'), L('Otra', '1234567890123456')])).toBeNull();
  });
});
