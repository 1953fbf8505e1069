/*
 * Checks, mostly through tables of input and expected result, the plain functions behind the
 * clinical record: texts, names and addresses of received files, the page cleaned for a PDF, the
 * signature path and the budget lines. Nothing is rendered or fetched; a call's result is compared
 * directly. Budget lines hold tooth, practice and price as typed text. `totalDe` and `itemsDe`
 * read numbers out of that text, `lineasDePendientes` turns items back into lines, and
 * `cambiarLinea` edits one field against a price list.
 */
import {
  CLASES,
  LINEA_VACIA,
  caminoDeFirma,
  cambiarLinea,
  esPdfCompartido,
  extensionCompartida,
  firmaComoDato,
  itemsDe,
  lineasDePendientes,
  momentoCorto,
  nombreClase,
  nombreCompartido,
  paginaParaPdf,
  pesos,
  soloNumeros,
  totalDe,
  uriDeArchivo,
  type LineaPresupuesto,
} from '../rutinas';

/**
 * No-break space, which keeps the sign and the amount on one line. An ordinary space here looks
 * identical but makes the `pesos` cases fail.
 */
const NB = '\u00a0';
const linea = (diente: string, practica: string, precio: string): LineaPresupuesto => ({ diente, practica, precio });

describe('image classes', () => {
  test('CLASES keeps its order and labels', () => {
    expect(CLASES.map(([clave]) => clave)).toEqual(['panoramica', 'radiografia', 'foto', 'estudio', 'otro']);
  });

  test.each([
    ['panoramica', 'Panorámica'],
    ['radiografia', 'Radiografía'],
    ['estudio', 'Estudio o informe'],
    ['tomografia', 'tomografia'],
    ['', ''],
  ])('nombreClase(%p) is %p', (clave, etiqueta) => {
    // A key outside CLASES comes back unchanged, so 'tomografia' still shows something, without an
    // accent.
    expect(nombreClase(clave)).toBe(etiqueta);
  });
});

describe('texts', () => {
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [12500, '12.500'],
    [1234567, '1.234.567'],
    [-45000, '-45.000'],
    [1500.5, '1.500.5'], // not rounded: budgets only carry whole pesos
  ])('pesos(%d) writes %s', (monto, cifra) => {
    // Dots group the digits by threes from the right, and a minus goes after the currency sign and
    // its space, next to the digits.
    expect(pesos(monto)).toBe(`$${NB}${cifra}`);
  });

  test.each([
    [0, '31/12/69 21:00'],
    [Date.UTC(2024, 2, 5, 2, 59), '04/03/24 23:59'],
    [Date.UTC(2024, 2, 5, 3, 0), '05/03/24 00:00'],
    [Date.UTC(2009, 0, 1, 12, 7), '01/01/09 09:07'],
    [Date.UTC(2100, 0, 1, 2, 0), '31/12/99 23:00'],
  ])('momentoCorto(%d) is %s', (instante, texto) => {
    // The expected texts run three hours behind UTC: 02:59 UTC on 5 March is still 23:59 on the
    // 4th, and one minute later the date changes. `Date.UTC` counts months from 0, so 2 is March.
    expect(momentoCorto(instante)).toBe(texto);
  });
});

describe('files received from other apps', () => {
  // name, media type, PDF?, extension
  test.each([
    ['informe.pdf', 'application/pdf', true, '.pdf'],
    ['INFORME.PDF', null, true, '.pdf'],
    [undefined, 'application/pdf', true, '.pdf'],
    ['foto.png', 'application/pdf', true, '.pdf'],
    ['captura.PNG', undefined, false, '.png'],
    [null, 'image/png', false, '.png'],
    ['foto.jpeg', 'image/jpeg', false, '.jpg'],
    [undefined, undefined, false, '.jpg'],
    ['pdf', 'image/heic', false, '.jpg'],
    // A crafted name never shapes the copy's: only the three fixed extensions come out.
    ['x.pdf/../../files/evil', 'application/octet-stream', false, '.jpg'],
    ['../../files/evil.png', null, false, '.png'],
    ['evil.sh', 'text/x-sh', false, '.jpg'],
    ['evil./..', 'image/png/../..', false, '.jpg'],
  ])('%p of type %p: PDF %p, extension %p', (nombre, tipo, pdf, extension) => {
    // Either the name's ending or the media type is enough, in any letter case for the name. The
    // ending needs its dot and must close the name: 'pdf' and 'x.pdf/../../files/evil' don't
    // count.
    expect(esPdfCompartido(nombre, tipo)).toBe(pdf);
    // PDF wins over a '.png' name; whatever is neither PDF nor PNG falls to '.jpg', HEIC included.
    expect(extensionCompartida(nombre, tipo)).toBe(extension);
  });

  test.each([
    ['document:1234.pdf', true, 'Estudio'],
    ['document:1234.pdf', false, 'Imagen'],
    [undefined, false, 'Imagen'],
    [null, true, 'Estudio'],
    ['Informe Pérez.pdf', true, 'Informe Pérez'],
    ['  Radiografía 2024.JPG  ', false, 'Radiografía 2024.JPG'], // blanks after the extension keep it
    ['  Radiografía 2024 .jpg', false, 'Radiografía 2024'],
    ['IMG_20240305.jpg', false, 'IMG_20240305'],
    ['12345.jpg', false, 'Imagen'],
    ['msf:42', false, 'Imagen'],
    ['.pdf', true, 'Estudio'],
    ['   ', false, 'Imagen'],
    ['estudio.tar.gz', true, 'estudio.tar'],
    ['x'.repeat(130) + '.pdf', true, 'x'.repeat(120)],
    ['🦷'.repeat(121), false, '🦷'.repeat(120)],
  ])('nombreCompartido(%p, %p) is %p', (nombre, pdf, esperado) => {
    // Names that tell the user nothing, such as 'msf:42', bare digits or blanks, give way to a
    // default chosen by the PDF flag. Only the last extension goes, so 'estudio.tar.gz' keeps
    // '.tar'. The limit is 120 whole characters: the tooth emoji takes two UTF-16 units, and a cut
    // by units would leave only 60 of them.
    expect(nombreCompartido(nombre, pdf)).toBe(esperado);
  });

  test.each([
    ['content://media/1', 'content://media/1'],
    ['CONTENT://media/external/images/7', 'CONTENT://media/external/images/7'],
    ['/data/a b#1.jpg', 'file:///data/a%20b%231.jpg'],
    ['file:///data/user/0/cache/x.pdf', 'file:///data/user/0/cache/x.pdf'],
    ['FILE:///data/50%?.png', 'file:///data/50%25%3F.png'],
    ['/sdcard/Informe Pérez.pdf', 'file:///sdcard/Informe%20Pérez.pdf'],
  ])('uriDeArchivo(%p) is %p', (ruta, uri) => {
    expect(uriDeArchivo(ruta)).toBe(uri);
  });
});

describe('paginaParaPdf', () => {
  test.each([
    [
      'drops a print button and the blanks after it',
      '<body><button class="imp" onclick="print()">🖨 Imprimir</button>\n  <h1>Presupuesto</h1></body>',
      '<body><h1>Presupuesto</h1></body>',
    ],
    [
      'drops every print button, markup inside included',
      '<p>a</p><button onclick="print()">1</button> <p>b</p><button type="button" onclick="print()"><b>2</b></button>',
      '<p>a</p><p>b</p>',
    ],
    ['keeps other buttons', '<button onclick="cerrar()">Cerrar</button>', '<button onclick="cerrar()">Cerrar</button>'],
    ['keeps a tag that only looks like a button', '<buttons onclick="print()">x</buttons>', '<buttons onclick="print()">x</buttons>'],
    ['keeps a page without buttons', '<p>Sin botones</p>', '<p>Sin botones</p>'],
  ])('%s', (_caso, html, limpio) => {
    // What marks a button for removal is its call to `print()`, not its label or class. The blanks
    // after it go too, which is why the first case loses its line break and indentation.
    expect(paginaParaPdf(html)).toBe(limpio);
  });
});

describe('signature', () => {
  test.each([
    [[], ''],
    [[[]], ''],
    [
      [
        [
          [1, 2],
          [3.14, 4],
        ],
      ],
      'M1 2L3.1 4',
    ],
    [[[[12, 12.25]], [], [[-3.25, 0.05]]], 'M12 12.3M-3.2 0.1'],
    [
      [
        [
          [-0.04, 7.96],
          [100.55, 2],
          [0, 0],
        ],
        [[5, 5]],
      ],
      'M0 8L100.6 2L0 0M5 5',
    ],
  ])('caminoDeFirma of %j is %p', (trazos, camino) => {
    // A stroke opens with M and continues with L; an empty one writes nothing. Coordinates keep
    // one decimal with halves rounded upwards, so 12.25 gives 12.3 but -3.25 gives -3.2. No '.0'
    // or '-0' is written: 7.96 becomes 8 and -0.04 becomes 0.
    expect(caminoDeFirma(trazos as [number, number][][])).toBe(camino);
  });

  test('firmaComoDato makes a PNG data address', () => {
    expect(firmaComoDato('iVBORw0KGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=');
  });
});

describe('budget lines', () => {
  test.each([
    ['$ 12.500,-', '12500'],
    ['abc', ''],
    ['٣4', '4'],
    ['', ''],
  ])('soloNumeros(%p) is %p', (texto, digitos) => {
    // Only the digits 0 to 9 survive: the Arabic-Indic three in '٣4' is dropped.
    expect(soloNumeros(texto)).toBe(digitos);
  });

  const lineas = [
    linea('16', 'Conducto', '45.000'),
    linea('', '  ', '9999'), // no practice: counts in the total, is not sent
    linea('', 'Limpieza', ''),
    linea('21', 'Corona ', '$ 1.500'),
  ];

  test('totalDe sums the digits of every price; a line without digits counts 0', () => {
    // 56499 in all, while the items sent from these same lines add up to 46500: the difference is
    // the 9999 of the line without a practice.
    expect(totalDe(lineas)).toBe(45000 + 9999 + 0 + 1500);
    expect(totalDe([])).toBe(0);
  });

  test('itemsDe sends only lines with a practice, tooth null when empty, price from its digits', () => {
    // Blanks decide only whether a practice counts as empty; the text itself is sent as typed, so
    // 'Corona ' keeps its trailing space.
    expect(itemsDe(lineas)).toEqual([
      { diente: '16', practica: 'Conducto', precio: 45000 },
      { diente: null, practica: 'Limpieza', precio: 0 },
      { diente: '21', practica: 'Corona ', precio: 1500 },
    ]);
    expect(itemsDe([{ ...LINEA_VACIA }])).toEqual([]);
  });

  test.each([
    [[], [LINEA_VACIA]],
    [
      [
        { diente: 16, practica: 'Conducto', precio: 45000 },
        { diente: null, practica: 'Limpieza', precio: null },
        { diente: '', practica: 'Placa', precio: 0 },
      ],
      [linea('16', 'Conducto', '45000'), linea('', 'Limpieza', ''), linea('', 'Placa', '0')],
    ],
  ])('lineasDePendientes(%j)', (pendientes, esperado) => {
    const resultado = lineasDePendientes(pendientes);
    // A null price becomes an empty field and 0 becomes '0', so "not priced" and "free" stay
    // apart. An empty list still gives one blank line to type in.
    expect(resultado).toEqual(esperado);
    // `toContain` compares by identity, so an equal copy passes and the constant itself fails.
    expect(resultado).not.toContain(LINEA_VACIA); // a fresh line, never the shared constant
  });

  // 'Conducto' appears twice, differing only in case, to show that the first match wins: 45000,
  // not 1.
  const aranceles = [
    { practica: 'Limpieza', precio: 20000 },
    { practica: 'Conducto', precio: 45000 },
    { practica: 'CONDUCTO', precio: 1 },
    { practica: 'Consulta', precio: 0 },
    { practica: 'Placa' },
    { practica: 'Corona', precio: null },
  ];

  test.each([
    ['a practice on the list fills an empty price', linea('', '', ''), 'practica', '  conducto ', linea('', '  conducto ', '45000')],
    ['a typed price stays', linea('', '', '30000'), 'practica', 'Conducto', linea('', 'Conducto', '30000')],
    ['a practice not on the list', linea('', '', ''), 'practica', 'Conducto largo', linea('', 'Conducto largo', '')],
    ['the price field itself', linea('', 'Limpieza', ''), 'precio', '18000', linea('', 'Limpieza', '18000')],
    ['the tooth', linea('', 'Conducto', ''), 'diente', '16', linea('16', 'Conducto', '')],
    ['a price cleared by hand', linea('', 'Limpieza', '20000'), 'precio', '', linea('', 'Limpieza', '')],
    // An entry without a price fills nothing: the line stays to be priced, never at a made-up 0.
    ['an entry at 0', linea('', '', ''), 'practica', 'consulta', linea('', 'consulta', '')],
    ['an entry without its price', linea('', '', ''), 'practica', 'Placa', linea('', 'Placa', '')],
    ['an entry with a null price', linea('', '', ''), 'practica', 'Corona', linea('', 'Corona', '')],
  ] as const)('cambiarLinea: %s', (_caso, antes, clave, texto, despues) => {
    const copia = { ...antes };
    // The lookup ignores case and outer blanks but needs the whole name, and the line keeps the
    // text as typed. Only a change of practice fills a price: editing the tooth doesn't, and a
    // price cleared by hand isn't filled in again.
    expect(cambiarLinea(antes, clave, texto, aranceles)).toEqual(despues);
    // The line passed in must stay as it was; the change comes back in the returned line.
    expect(antes).toEqual(copia);
  });
});
