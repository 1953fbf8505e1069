/*
 * Checks the geometry and naming rules behind a dental chart: which tooth sits where, which letter
 * each face of a square carries, and which mark colours a face. The functions under test are pure,
 * so the tests share constant data and can run in any order. Expected coordinates are mostly
 * written out as numbers instead of being computed from the module's constants, so a change of
 * size or spacing fails here. The layout tests lean on the row table, which is itself checked
 * first, and on the upper/lower test that also decides which way a face points.
 */
import {
  ALTO_MAPA,
  ANCHO_MAPA,
  carasDe,
  esSuperior,
  FILAS,
  LADO,
  LINEA_MEDIA_Y,
  marcaDeCara,
  orientacion,
  posiciones,
  type Marca,
} from '../odontograma';

/**
 * Tooth numbers have two digits, the quadrant and then the place counted from the midline, so 46
 * gives quadrant 4 and 46 % 10 gives place 6.
 */
const cuadrante = (n: number) => Math.floor(n / 10);

// Area of a polygon written as "x,y x,y …" (shoelace formula).
function area(puntos: string): number {
  const p = puntos.split(' ').map((par) => par.split(',').map(Number));
  let s = 0;
  for (let i = 0; i < p.length; i++) {
    const [x1, y1] = p[i];
    // The modulo pairs the last corner with the first, closing the outline; without it the last
    // edge would be left out of the sum.
    const [x2, y2] = p[(i + 1) % p.length];
    s += x1 * y2 - x2 * y1;
  }
  // The sum is negative when the corners run the other way round, so the absolute value makes
  // their direction irrelevant.
  return Math.abs(s) / 2;
}

describe('FILAS', () => {
  test('holds the 52 teeth once each, patient right on the left half, each half from distal to the midline', () => {
    const todos = FILAS.flat();
    expect(todos).toHaveLength(52);
    // A set drops repeats, so 52 entries with 52 distinct values means no tooth is listed twice.
    expect(new Set(todos).size).toBe(52);
    expect(FILAS.map((f) => f.length)).toEqual([16, 10, 10, 16]);
    FILAS.forEach((fila, f) => {
      const izquierda = fila.slice(0, fila.length / 2);
      const derecha = fila.slice(fila.length / 2);
      // Quadrants of the left and right half of each row, from top to bottom: permanent upper,
      // primary upper, primary lower, permanent lower.
      const [qi, qd] = [[1, 2], [5, 6], [8, 7], [4, 3]][f];
      expect(izquierda.map(cuadrante)).toEqual(izquierda.map(() => qi));
      expect(derecha.map(cuadrante)).toEqual(derecha.map(() => qd));
      // The left half counts down to the midline, 8 to 1 in a permanent row and 5 to 1 in a
      // primary one; the right half counts up from 1.
      expect(izquierda.map((n) => n % 10)).toEqual([...Array(izquierda.length)].map((_, i) => izquierda.length - i));
      expect(derecha.map((n) => n % 10)).toEqual([...Array(derecha.length)].map((_, i) => i + 1));
    });
  });
});

describe('face letters', () => {
  test.each([
    [18, true],
    [55, true],
    [65, true],
    [11, true],
    [21, true],
    [61, true],
    [38, false],
    [48, false],
    [75, false],
    [85, false],
    [31, false],
    [71, false],
  ])('esSuperior(%d) is %p', (n, esperado) => {
    expect(esSuperior(n)).toBe(esperado);
  });

  // Two rules combine here. V points away from the midline between the jaws, so it is on top for
  // upper teeth and at the bottom for lower ones. M points to the centre of the row, so 16 has it
  // on the right and 26 on the left.
  test.each([
    [16, { arriba: 'V', abajo: 'L', izquierda: 'D', derecha: 'M' }],
    [26, { arriba: 'V', abajo: 'L', izquierda: 'M', derecha: 'D' }],
    [46, { arriba: 'L', abajo: 'V', izquierda: 'D', derecha: 'M' }],
    [36, { arriba: 'L', abajo: 'V', izquierda: 'M', derecha: 'D' }],
    [55, { arriba: 'V', abajo: 'L', izquierda: 'D', derecha: 'M' }],
    [65, { arriba: 'V', abajo: 'L', izquierda: 'M', derecha: 'D' }],
    [75, { arriba: 'L', abajo: 'V', izquierda: 'M', derecha: 'D' }],
    [85, { arriba: 'L', abajo: 'V', izquierda: 'D', derecha: 'M' }],
  ])('orientacion(%d)', (n, esperado) => {
    expect(orientacion(n)).toEqual(esperado);
  });

  test('carasDe gives top, bottom, left, right and the occlusal centre', () => {
    // The order follows position, not letter: 46 starts with L and 26 with V, since each has that
    // face on top.
    expect(carasDe(46, LADO).map((c) => c.cara)).toEqual(['L', 'V', 'D', 'M', 'O']);
    expect(carasDe(26, LADO).map((c) => c.cara)).toEqual(['V', 'L', 'M', 'D', 'O']);
  });
});

describe('carasDe polygons', () => {
  test('at map size, points as shortest decimals', () => {
    // The inset is a quarter of the side, 34 / 4 = 8.5, and the far edge is 34 - 8.5 = 25.5. The x
    // and y of a band lie halfway across it, at 4.25 from the near edge or 29.75 for the far one.
    expect(carasDe(16, 34).map(({ puntos, x, y }) => ({ puntos, x, y }))).toEqual([
      { puntos: '0,0 34,0 25.5,8.5 8.5,8.5', x: 17, y: 4.25 },
      { puntos: '8.5,25.5 25.5,25.5 34,34 0,34', x: 17, y: 29.75 },
      { puntos: '0,0 8.5,8.5 8.5,25.5 0,34', x: 4.25, y: 17 },
      { puntos: '25.5,8.5 34,0 34,34 25.5,25.5', x: 29.75, y: 17 },
      { puntos: '8.5,8.5 25.5,8.5 25.5,25.5 8.5,25.5', x: 17, y: 17 },
    ]);
  });

  test('enlarged to side 220', () => {
    const [arriba, , , , centro] = carasDe(16, 220);
    expect(arriba).toMatchObject({ puntos: '0,0 220,0 165,55 55,55', x: 110, y: 27.5 });
    expect(centro).toMatchObject({ puntos: '55,55 165,55 165,165 55,165', x: 110, y: 110 });
  });

  test.each([34, 220, 10, 7])('side %d: the faces tile the square, bands a quarter wide', (lado) => {
    const areas = carasDe(11, lado).map((c) => area(c.puntos));
    // Each band is a trapezium with parallel sides of lado and lado / 2 and a height of lado / 4,
    // which gives 3/16 of the square. Four of them plus the central quarter make exactly 1, so no
    // area is missing or counted twice.
    const trapecio = (lado * lado * 3) / 16;
    expect(areas).toEqual([trapecio, trapecio, trapecio, trapecio, (lado * lado) / 4]);
  });
});

describe('posiciones', () => {
  const todas = posiciones();
  const fila = (f: number) => todas.filter((p) => FILAS[f].includes(p.n));

  test('lists every tooth in row order with its row top', () => {
    expect(todas.map((p) => p.n)).toEqual(FILAS.flat());
    // Collecting a row's y values in a set leaves one entry when its teeth share a top; a stray
    // tooth would add a second.
    expect(FILAS.map((_, f) => [...new Set(fila(f).map((p) => p.y))])).toEqual([[16], [84], [158], [226]]);
  });

  test.each([0, 3])('permanent row %d', (f) => {
    // Columns advance by 44, the side of 34 plus a gap of 10. From 308 to 366 the step is 58,
    // because the midline gap is 24.
    expect(fila(f).map((p) => p.x)).toEqual([0, 44, 88, 132, 176, 220, 264, 308, 366, 410, 454, 498, 542, 586, 630, 674]);
  });

  test.each([1, 2])('primary row %d', (f) => {
    // Primary rows start at 132, three columns in, which is where 15 and 45 stand in the permanent
    // rows.
    expect(fila(f).map((p) => p.x)).toEqual([132, 176, 220, 264, 308, 366, 410, 454, 498, 542]);
  });

  test('gaps between squares are 10, and 24 at the midline', () => {
    for (let f = 0; f < 4; f++) {
      const xs = fila(f).map((p) => p.x);
      const huecos = xs.slice(1).map((x, i) => x - xs[i] - LADO);
      // Index of the gap between the two halves: with 16 teeth it is gap 7, between the eighth and
      // ninth squares.
      const medio = xs.length / 2 - 1;
      expect(huecos).toEqual(huecos.map((_, i) => (i === medio ? 24 : 10)));
    }
  });

  test('each primary tooth stands in the column of its successor, all inside the map', () => {
    const x = new Map(todas.map((p) => [p.n, p.x]));
    // A primary tooth's successor is 40 lower, so 55 must share its x with 15 and 85 with 45.
    for (const p of todas.filter((t) => cuadrante(t.n) >= 5)) expect(p.x).toBe(x.get(p.n - 40));
    for (const p of todas) {
      expect(p.x + LADO).toBeLessThanOrEqual(ANCHO_MAPA);
      expect(p.y + LADO).toBeLessThanOrEqual(ALTO_MAPA);
      if (esSuperior(p.n)) expect(p.y + LADO).toBeLessThan(LINEA_MEDIA_Y);
      else expect(p.y).toBeGreaterThan(LINEA_MEDIA_Y);
    }
  });
});

describe('marcaDeCara', () => {
  // The order of the list matters: mark 6 comes before mark 4 on face O and 4 is expected, so the
  // later entry wins and not the higher id. The mark with a null face belongs to the whole tooth
  // and must not colour D, which has no mark of its own.
  const marcas: Marca[] = [
    { id: 1, diente: 16, cara: 'L', estado: 'sellador' },
    { id: 6, diente: 16, cara: 'O', estado: 'caries' },
    { id: 2, diente: 16, cara: null, estado: 'corona' },
    { id: 3, diente: 16, cara: 'V', estado: 'caries' },
    { id: 4, diente: 16, cara: 'O', estado: 'obturacion' },
    { id: 5, diente: 16, cara: 'M', estado: 'caries' },
  ];

  test.each([
    ['O', 4],
    ['L', 1],
    ['V', 3],
    ['M', 5],
    ['D', undefined],
  ])('face %s is coloured by mark %p', (cara, id) => {
    expect(marcaDeCara(marcas, cara)?.id).toBe(id);
  });

  test('an empty list colours nothing', () => {
    expect(marcaDeCara([], 'O')).toBeUndefined();
  });
});
