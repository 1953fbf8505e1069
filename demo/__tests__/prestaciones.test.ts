/*
 * Follows services from the moment a plan item is marked done, or a service is typed by hand, to
 * the monthly list, the CSV sheet, and their being presented or voided, and also checks the price
 * list that supplies their codes. `ficha` sets the patient's insurer, `hecha` produces a service,
 * and `mes` reads a month back. Their order matters: a service takes the insurer on the card when
 * it is made, so `ficha` has to come before `hecha`. Moving `reloj.ms` decides the day a service
 * gets.
 */
import type { Respuesta } from '../rutas';
import { presupuestosDe } from '../panel/presupuestos';
import { CAROLINA, consultorio, cuerpo, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

// Record 3 is Lucía's own (patient 2), with one seeded done item in February; record 1 is Martín's.
// The clock starts on 2025-03-10 at 09:00 of the practice (12:00 UTC).
type Consultorio = ReturnType<typeof consultorio>;
/**
 * `afiliado` and `codigo` are null when the card or the price list gives none. A voided service
 * stays in the list with `anulada` true.
 */
type Prestacion = { id: number; practica: string; fecha: string; cobertura: string; afiliado: string | null; codigo: string | null; anulada: boolean; presentada: boolean };
/**
 * `coberturas` sums up the whole month by insurer, even when `prestaciones` is narrowed to one.
 */
type Lista = { prestaciones: Prestacion[]; coberturas: { cobertura: string; n: number; presentadas: number }[] };

/** Patient 2 with that insurer on the card. */
function ficha(c: Consultorio, cobertura: string | null, afiliado: string | null) {
  // Changes the stored patient in place, so it affects services made from here on and leaves
  // earlier ones with the insurer they had. The fixed name and DNI give the sheet known values to
  // compare.
  Object.assign(c.agenda.pacientes.get(2)!, { apellido: 'Paz', nombre: 'Ana', dni: '30111222', cobertura, afiliado });
}

/** Lucía plans a practice in record 3 and marks it done now; its item id. */
async function hecha(c: Consultorio, practica: string, diente: string | null = null): Promise<number> {
  // Two requests: one adds the item to the plan, the other marks it done, and that second step
  // makes the service. The service carries the plan item's id, so the number returned works on
  // both the plan routes and the service routes.
  const lucia = await c.entrar(LUCIA);
  const { id } = cuerpo<{ id: number }>(await lucia.post('/hc/3/plan', { diente, practica }));
  expect((await lucia.post(`/hc/3/plan/${id}/estado`, { estado: 'hecho' })).estado).toBe(200);
  return id;
}

async function mes(c: Consultorio, quien: number, query: string): Promise<Lista> {
  const r = await (await c.entrar(quien)).get(`/prestaciones?${query}`);
  expect(r.estado).toBe(200);
  return cuerpo<Lista>(r);
}

/** A plain CSV reader: quoted fields with doubled quotes, commas and line breaks inside. */
function leerCsv(texto: string): string[][] {
  // `campo` grows by characters, `fila` by fields and `filas` by rows; `comillas` tells whether
  // the position is inside quotes, where commas and line breaks are plain text.
  const filas: string[][] = [];
  let fila: string[] = [];
  let campo = '';
  let comillas = false;
  const cerrarCampo = () => {
    fila.push(campo);
    campo = '';
  };
  for (let i = 0; i < texto.length; i++) {
    const ch = texto[i];
    // Must be tried before the single quote below. In `"O""Brien"` the middle pair gives one quote
    // and stays inside the field; taken singly, the two would close and reopen it and the quote
    // would be lost.
    if (comillas && ch === '"' && texto[i + 1] === '"') {
      campo += '"';
      i++;
    } else if (ch === '"') {
      comillas = !comillas;
    } else if (comillas) {
      campo += ch;
    } else if (ch === ',') {
      cerrarCampo();
    } else if (ch === '\r' && texto[i + 1] === '\n') {
      // A row's last field has no comma after it, so the line break has to close it before the row
      // is stored.
      cerrarCampo();
      filas.push(fila);
      fila = [];
      i++;
    } else {
      campo += ch;
    }
  }
  // A quote left open would have swallowed the rest of the sheet into one field.
  expect(comillas).toBe(false);
  // `fila` is emptied only at a `\r\n`, so a last row of several fields without its line break
  // fails here instead of vanishing unnoticed.
  expect(fila).toEqual([]);
  return filas;
}

/** A sheet's text after its byte-order mark, which every sheet must start with (Excel reads the accents by it). */
function csv(r: Respuesta): string {
  const bytes = r.cuerpo as Uint8Array;
  // The mark is cut off as bytes before decoding, since `toString` would keep it as an invisible
  // character and the first heading would no longer equal 'Fecha'.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  return Buffer.from(bytes.subarray(3)).toString('utf8');
}

describe('who may reach the price list and the services', () => {
  // Every row has its body, even if undefined: a shorter row would make jest wait for a `done` callback.
  const rutas: [string, string, unknown][] = [
    ['GET', '/aranceles', undefined],
    ['POST', '/aranceles', { practica: 'Consulta', codigo: '', precio: 1 }],
    ['GET', '/prestaciones?mes=2025-03', undefined],
    ['GET', '/prestaciones/planilla?mes=2025-03', undefined],
    ['POST', '/prestaciones/presentar', { mes: '2025-03', cobertura: 'OSDE' }],
    ['POST', '/prestaciones/1/anular', {}],
    ['POST', '/prestaciones', { paciente_id: 2, practica: 'Consulta', codigo: '', diente: '', fecha: '2025-03-10', cobertura: '' }],
  ];
  // Nothing is changed by a refusal: one practice serves every case.
  let c: Consultorio;
  beforeAll(() => {
    c = consultorio();
  });
  test.each(rutas)('reception is refused %s %s, and nothing changes', async (metodo, ruta, body) => {
    // Deep copies, because the agenda's own lists would change along with whatever they are
    // compared to.
    const antes = structuredClone([presupuestosDe(c.agenda).aranceles, c.agenda.prestaciones]);
    // `pedir` takes the method as an argument, so one test body serves the GET and POST rows
    // alike.
    const r = await c.pedir((await c.entrar(ROCIO)).llave, metodo, ruta, body);
    expect(r.estado).toBe(403);
    expect(cuerpo(r).error).toBe('Las prestaciones y los precios los ven solo los profesionales.');
    expect([presupuestosDe(c.agenda).aranceles, c.agenda.prestaciones]).toEqual(antes);
  });

  test('each professional sees and voids only their own', async () => {
    // Its own practice hides the shared one, because this test writes and the refusal cases count
    // on nothing changing.
    const c = consultorio();
    ficha(c, 'OSDE', '123');
    const id = await hecha(c, 'Consulta y diagnóstico');
    expect((await mes(c, LUCIA, 'mes=2025-03')).prestaciones.map((s) => s.id)).toEqual([id]);
    for (const otro of [MARTIN, CAROLINA]) {
      expect(await mes(c, otro, 'mes=2025-03')).toEqual({ prestaciones: [], coberturas: [] });
      // A colleague's service answers 404, just like an id that was never used, so the reply does
      // not tell that it exists. Presenting is no error for them: it finds nothing of theirs and
      // answers 0.
      const r = await (await c.entrar(otro)).post(`/prestaciones/${id}/anular`);
      expect([r.estado, cuerpo(r).error]).toEqual([404, 'Esa prestación no existe.']);
      expect(cuerpo<{ presentadas: number }>(await (await c.entrar(otro)).post('/prestaciones/presentar', { mes: '2025-03', cobertura: 'OSDE' }))).toEqual({ presentadas: 0 });
    }
    // Read again after both colleagues tried, to show that their requests left Lucía's service
    // alone.
    expect((await mes(c, LUCIA, 'mes=2025-03')).prestaciones[0]).toMatchObject({ anulada: false, presentada: false });
  });
});

describe('the month of services', () => {
  test('a service falls in the month of the practice clock, three hours behind UTC', async () => {
    const c = consultorio();
    ficha(c, null, null);
    // `Date.UTC` counts months from zero, so 3 is April. 02:59 less three hours is 23:59 of the
    // day before, and one minute more opens the next month.
    c.reloj.ms = Date.UTC(2025, 3, 1, 2, 59); // 31 March, 23:59 at the practice
    const marzo = await hecha(c, 'Extracción simple');
    c.reloj.ms = Date.UTC(2025, 3, 1, 3, 0); // 1 April, 00:00
    const abril = await hecha(c, 'Extracción simple');
    const enMarzo = (await mes(c, LUCIA, 'mes=2025-03')).prestaciones;
    expect(enMarzo.map((s) => [s.id, s.fecha])).toEqual([[marzo, '2025-03-31']]);
    expect((await mes(c, LUCIA, 'mes=2025-04')).prestaciones.map((s) => [s.id, s.fecha])).toEqual([[abril, '2025-04-01']]);
    // The seeded sealant, done 30 days before the seeded day.
    expect((await mes(c, LUCIA, 'mes=2025-02')).prestaciones.map((s) => s.practica)).toEqual(['Sellador de fosas y fisuras']);
  });

  test('the insurer is the card’s at the done moment; the code is the price list’s; the summary counts every insurer', async () => {
    const c = consultorio();
    ficha(c, 'OSDE', '123');
    // Lower case and a trailing space still find the listed practice, hence the code 03.01 below.
    const a = await hecha(c, 'conducto unirradicular ', '11');
    // An insurer made only of spaces counts as none, and the service is filed under 'Particular'.
    ficha(c, '  ', null);
    const b = await hecha(c, 'Práctica sin lista');
    // Set after both services were done: if the list read the card now, both would show this
    // insurer.
    ficha(c, 'Swiss Medical', '9');
    const todas = await mes(c, LUCIA, 'mes=2025-03');
    expect(todas.prestaciones.map((s) => [s.id, s.cobertura, s.afiliado, s.codigo])).toEqual([
      [a, 'OSDE', '123', '03.01'],
      [b, 'Particular', null, null],
    ]);
    // The filter ignores case. It narrows the services to one, yet the summary keeps the
    // 'Particular' line.
    const soloOsde = await mes(c, LUCIA, `mes=2025-03&cobertura=${encodeURIComponent('osde')}`);
    expect(soloOsde.prestaciones.map((s) => s.id)).toEqual([a]);
    expect(soloOsde.coberturas).toEqual([
      { cobertura: 'OSDE', n: 1, presentadas: 0 },
      { cobertura: 'Particular', n: 1, presentadas: 0 },
    ]);
  });

  test.each(['', 'mes=2025-13', 'mes=2025-3', 'mes=marzo'])('a bad month is refused: %p', async (query) => {
    const c = consultorio();
    // The list and the sheet must refuse the same months, including `2025-3`, which lacks its
    // zero.
    for (const ruta of ['/prestaciones', '/prestaciones/planilla']) expect((await (await c.entrar(LUCIA)).get(`${ruta}?${query}`)).estado).toBe(400);
  });
});

describe('the sheet for the insurer', () => {
  test('quotes what needs it, defuses formulas, leaves the voided out and reads back whole', async () => {
    const c = consultorio();
    ficha(c, 'OSDE', '@123');
    // Comes after `ficha`, which would otherwise put the plain name back. The quote and the line
    // break are what force quoting in the sheet.
    Object.assign(c.agenda.pacientes.get(2)!, { apellido: 'O"Brien', nombre: 'Ana\nMaría' });
    const formula = await hecha(c, '=HIPERVINCULO("http://x")', '46');
    const anulada = await hecha(c, 'Blanqueamiento');
    // A leading minus can start a formula in a spreadsheet, just as `=` and `@` can.
    await hecha(c, '-2+3');
    expect((await (await c.entrar(LUCIA)).post(`/prestaciones/${anulada}/anular`)).estado).toBe(200);
    expect(formula).toBeGreaterThan(0);

    const r = await (await c.entrar(LUCIA)).get('/prestaciones/planilla?mes=2025-03&cobertura=OSDE');
    expect(r.tipo).toBe('text/csv; charset=utf-8');
    const texto = csv(r);
    // Looks at the raw text, because once parsed the doubled quotes are single again.
    expect(texto).toContain('"O""Brien, Ana\nMaría"');
    // Cells starting with `=`, `-` or `@` come with an apostrophe in front, so a spreadsheet takes
    // them as text. Dates are written day first, missing codes and teeth become empty cells, and
    // the voided whitening has no row.
    expect(leerCsv(texto)).toEqual([
      ['Fecha', 'Paciente', 'DNI', 'Obra social', 'Afiliado', 'Código', 'Práctica', 'Diente'],
      ['10/03/2025', 'O"Brien, Ana\nMaría', '30111222', 'OSDE', "'@123", '', `'=HIPERVINCULO("http://x")`, '46'],
      ['10/03/2025', 'O"Brien, Ana\nMaría', '30111222', 'OSDE', "'@123", '', "'-2+3", ''],
    ]);
    // Another insurer's sheet has the header only.
    expect(leerCsv(csv(await (await c.entrar(LUCIA)).get('/prestaciones/planilla?mes=2025-03&cobertura=IOMA')))).toHaveLength(1);
  });
});

describe('presenting and voiding', () => {
  test('presenting marks the month’s pending ones of that insurer only, and a presented one is not voided', async () => {
    const c = consultorio();
    ficha(c, 'OSDE', '1');
    // The calls run one after another from left to right, so the ids follow the names' order, the
    // order in which the list is expected below.
    const [uno, dos, tres] = [await hecha(c, 'Consulta'), await hecha(c, 'Limpieza'), await hecha(c, 'Radiografía')];
    ficha(c, null, null);
    const particular = await hecha(c, 'Consulta');
    const lucia = await c.entrar(LUCIA);
    // Voided before presenting, so it must not be counted there.
    expect((await lucia.post(`/prestaciones/${tres}/anular`)).estado).toBe(200);

    // Three services are OSDE's and one is voided, so 2 are marked. The insurer matches in any
    // case and with a stray space. Repeating the request marks nothing more, so sending it twice
    // does no harm.
    expect(cuerpo(await lucia.post('/prestaciones/presentar', { mes: '2025-03', cobertura: 'osde ' }))).toEqual({ presentadas: 2 });
    expect(cuerpo(await lucia.post('/prestaciones/presentar', { mes: '2025-03', cobertura: 'OSDE' }))).toEqual({ presentadas: 0 });
    // Refused outright, not answered with 0, although a service of that group is pending: there is
    // no insurer to present it to.
    const r = await lucia.post('/prestaciones/presentar', { mes: '2025-03', cobertura: 'particular' });
    expect(r.estado).toBe(400);
    const lista = await mes(c, LUCIA, 'mes=2025-03');
    expect(lista.prestaciones.map((s) => [s.id, s.anulada, s.presentada])).toEqual([
      [uno, false, true],
      [dos, false, true],
      [tres, true, false],
      [particular, false, false],
    ]);
    // `n` counts the voided service too, 3 for OSDE, while `presentadas` counts only the 2 that
    // were marked.
    expect(lista.coberturas).toEqual([
      { cobertura: 'OSDE', n: 3, presentadas: 2 },
      { cobertura: 'Particular', n: 1, presentadas: 0 },
    ]);

    const presentada = await lucia.post(`/prestaciones/${uno}/anular`);
    expect([presentada.estado, cuerpo(presentada).error]).toEqual([400, 'Esa prestación ya se presentó a la obra social: no se puede anular.']);
    // Voiding twice is 400, not 404: the service still exists and is already void.
    expect((await lucia.post(`/prestaciones/${tres}/anular`)).estado).toBe(400);
    for (const id of ['999', 'x', String(particular + 1000)]) expect((await lucia.post(`/prestaciones/${id}/anular`)).estado).toBe(404);

    // Its practice can't go back to pending either: the service would leave the sheet already presented.
    const atras = await lucia.post(`/hc/3/plan/${uno}/estado`, { estado: 'pendiente' });
    expect([atras.estado, cuerpo(atras).error]).toEqual([400, 'Esa práctica ya se presentó a la obra social: no vuelve atrás.']);
    expect((await mes(c, LUCIA, 'mes=2025-03')).prestaciones.find((s) => s.id === uno)?.presentada).toBe(true);
    // A done item whose service was not presented can still be undone; being presented is what
    // blocks it.
    expect((await lucia.post(`/hc/3/plan/${particular}/estado`, { estado: 'pendiente' })).estado).toBe(200);
  });

  test('a plan item done again after being undone is a new service, not the voided one', async () => {
    const c = consultorio();
    ficha(c, 'OSDE', '1');
    const id = await hecha(c, 'Consulta');
    const lucia = await c.entrar(LUCIA);
    await lucia.post(`/prestaciones/${id}/anular`);
    await lucia.post(`/hc/3/plan/${id}/estado`, { estado: 'pendiente' });
    // Undoing the item removes its service, so there is nothing left to void under that id.
    expect((await lucia.post(`/prestaciones/${id}/anular`)).estado).toBe(404);
    // The item keeps its id when done again, so the minute gives the second service a done moment
    // different from the voided one's.
    c.reloj.ms += 60_000;
    await lucia.post(`/hc/3/plan/${id}/estado`, { estado: 'hecho' });
    // Only one entry and not void: the earlier voiding is not carried over to the new service.
    expect((await mes(c, LUCIA, 'mes=2025-03')).prestaciones.map((s) => [s.id, s.anulada])).toEqual([[id, false]]);
  });
});

describe('a service typed by hand', () => {
  // The body the cases below start from, each changing some fields. The spaces around the practice
  // must be gone when it is read back.
  const BIEN = { paciente_id: 2, practica: ' Obturación con composite ', codigo: '', diente: '', fecha: '2025-03-10', cobertura: '' };

  test('takes the list’s code and the card’s insurer when left empty, with an id no plan item has', async () => {
    const c = consultorio();
    ficha(c, 'OSDE', '77');
    const delPlan = await hecha(c, 'Consulta');
    const lucia = await c.entrar(LUCIA);
    const a = cuerpo<{ id: number }>(await lucia.post('/prestaciones', BIEN)).id;
    // A typed code and insurer win over the list and the card. The member number is then null,
    // because the card's 77 belongs to OSDE and not to the insurer typed.
    const b = cuerpo<{ id: number }>(await lucia.post('/prestaciones', { ...BIEN, codigo: 'X1', diente: '46', fecha: '2025-03-01', cobertura: 'IOMA' })).id;
    ficha(c, null, null);
    // The card is empty by now and no insurer was typed, so this one ends up as 'Particular'.
    const d = cuerpo<{ id: number }>(await lucia.post('/prestaciones', { ...BIEN, fecha: '2025-02-28' })).id;
    expect(new Set([delPlan, a, b, d]).size).toBe(4);
    // Services typed by hand leave the clinical plans untouched, so their ids must not point at
    // any plan item.
    expect(c.agenda.historias.some((h) => h.plan.some((i) => i.id === a || i.id === b))).toBe(false);
    const marzo = (await mes(c, LUCIA, 'mes=2025-03')).prestaciones;
    // Ordered by day and not by when they were entered: `b` was typed last of the three but is
    // dated first. On the shared day, the plan's service precedes the typed one.
    expect(marzo.map((s) => [s.id, s.fecha, s.practica, s.codigo, s.cobertura, s.afiliado])).toEqual([
      [b, '2025-03-01', 'Obturación con composite', 'X1', 'IOMA', null],
      [delPlan, '2025-03-10', 'Consulta', null, 'OSDE', '77'],
      [a, '2025-03-10', 'Obturación con composite', '02.08', 'OSDE', '77'],
    ]);
    // Picked by id because February also holds the seeded service.
    expect((await mes(c, LUCIA, 'mes=2025-02')).prestaciones.find((s) => s.id === d)).toMatchObject({ cobertura: 'Particular' });
    expect((await mes(c, MARTIN, 'mes=2025-03')).prestaciones).toEqual([]);
    expect((await lucia.post(`/prestaciones/${a}/anular`)).estado).toBe(200);
    expect((await (await c.entrar(MARTIN)).post(`/prestaciones/${b}/anular`)).estado).toBe(404);
  });

  // '19' has the form of a tooth number but is on no chart, so checking for digits would not be
  // enough. The future day is just the one after the clock's start, so not even one day ahead is
  // allowed.
  test.each([
    ['an unknown patient', { paciente_id: 999 }],
    ['no patient', { paciente_id: null }],
    ['a blank practice', { practica: '   ' }],
    ['a practice of 121 characters', { practica: 'a'.repeat(121) }],
    ['a practice with a line break', { practica: 'a\nb' }],
    ['a code of 21 characters', { codigo: 'c'.repeat(21) }],
    ['a tooth not on the chart', { diente: '19' }],
    ['a tooth that is not digits', { diente: 'x' }],
    ['a day that does not exist', { fecha: '2025-02-30' }],
    ['a day in the future', { fecha: '2025-03-11' }],
    ['an insurer of 81 characters', { cobertura: 'o'.repeat(81) }],
  ])('refuses %s and keeps nothing', async (_caso, cambio) => {
    const c = consultorio();
    const r = await (await c.entrar(LUCIA)).post('/prestaciones', { ...BIEN, ...cambio });
    expect(r.estado).toBe(400);
    // Three letters in a row, accented ones included, stand for a readable message; `\p{L}` needs
    // the `u` flag to mean a letter.
    expect(cuerpo(r).error).toEqual(expect.stringMatching(/\p{L}{3}/u));
    // The store may not exist when nothing was ever saved, and that counts as keeping nothing.
    expect(c.agenda.prestaciones?.manuales ?? []).toEqual([]);
  });
});

describe('the price list', () => {
  test('saving a listed practice, any case and spaces, changes it in place; a new one goes last', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // Taken before both saves, to measure by how much the list grows.
    const antes = cuerpo<{ id: number; practica: string }[]>(await lucia.get('/aranceles'));
    expect((await lucia.post('/aranceles', { practica: '  BLANQUEAMIENTO ', codigo: '06.01', precio: 160000 })).estado).toBe(200);
    expect((await lucia.post('/aranceles', { practica: 'Carilla', codigo: '', precio: 0 })).estado).toBe(200);
    // Read by Martín after Lucía's changes: the list belongs to the whole practice.
    const despues = cuerpo<{ id: number; practica: string; codigo: string | null; precio: number }[]>(await (await c.entrar(MARTIN)).get('/aranceles'));
    // Two saves but one more entry, because the first matched 'Blanqueamiento' and replaced its
    // code and price. The search below finds it under its old spelling, so the typed capitals were
    // not kept.
    expect(despues).toHaveLength(antes.length + 1);
    expect(despues.find((a) => a.practica === 'Blanqueamiento')).toMatchObject({ codigo: '06.01', precio: 160000 });
    // An empty code is stored as null, and a price of 0 is allowed.
    expect(despues.at(-1)).toMatchObject({ practica: 'Carilla', codigo: null, precio: 0 });
    expect(new Set(despues.map((a) => a.id)).size).toBe(despues.length);
  });

  // The 16-digit price is still an exact integer in JavaScript, so it has to be refused for its
  // size; a check for whole numbers would let it through.
  test.each([
    ['a blank practice', { practica: ' ' }],
    ['a practice of 121 characters', { practica: 'p'.repeat(121) }],
    ['a code of 21 characters', { codigo: '1'.repeat(21) }],
    ['a negative price', { precio: -1 }],
    ['cents', { precio: 10.5 }],
    ['16 digits', { precio: 1_000_000_000_000_000 }],
    ['a price as text', { precio: '100' }],
  ])('refuses %s', async (_caso, cambio) => {
    const c = consultorio();
    const antes = structuredClone(presupuestosDe(c.agenda).aranceles);
    // `cambio` is spread last, so it replaces the valid field and each row is wrong in one way
    // only.
    const r = await (await c.entrar(LUCIA)).post('/aranceles', { practica: 'Carilla', codigo: '', precio: 1, ...cambio });
    expect(r.estado).toBe(400);
    expect(presupuestosDe(c.agenda).aranceles).toEqual(antes);
  });
});
