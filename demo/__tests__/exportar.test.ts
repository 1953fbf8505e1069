/*
 * Exercises the CSV export through the demo's routes: who may ask for it, which sheets the list
 * offers, what their rows hold and how awkward cells are written. The route tests build a
 * practice, log in, edit the in-memory agenda where a case needs it and compare the sheets with
 * that same agenda, so edits have to come before the request. A sheet's body passes through
 * textoDe, which checks status, type and byte-order mark, and then leerCsv, which rejects
 * malformed text instead of repairing it. The last group drives Planilla directly, with no
 * practice or login.
 */
import { Planilla, PLANILLA_INEXISTENTE, SOLO_ADMIN_EXPORTAR } from '../panel/exportar';
import type { Respuesta } from '../rutas';
import { consultorio, cuerpo, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

type Descriptor = { clave: string; titulo: string };

/** An RFC 4180 reader: quoted fields with doubled quotes, commas and line breaks inside, rows ended by CRLF. */
function leerCsv(texto: string): string[][] {
  // One pass with three levels of state: `campo` grows by characters, `fila` by finished fields,
  // `filas` by finished rows. For `a,"b""c"` and a CRLF, the comma pushes `a`, the doubled quote
  // adds one quote, and the CR pushes `b"c` and closes the row.
  const filas: string[][] = [];
  let fila: string[] = [];
  let campo = '';
  let comillas = false;
  for (let i = 0; i < texto.length; i++) {
    const ch = texto[i];
    if (comillas) {
      // The pair has to be tested before the lone quote: otherwise the first of the two would end
      // the field and the second would throw as a quote in mid-field.
      if (ch === '"' && texto[i + 1] === '"') {
        campo += '"';
        i++;
      } else if (ch === '"') comillas = false;
      else campo += ch;
    } else if (ch === '"') {
      // A quote opens a field only at its start.
      if (campo !== '') throw new Error(`Comilla en medio de un campo, en ${i}`);
      comillas = true;
    } else if (ch === ',') {
      fila.push(campo);
      campo = '';
    } else if (ch === '\r') {
      if (texto[i + 1] !== '\n') throw new Error(`CR sin LF, en ${i}`);
      fila.push(campo);
      filas.push(fila);
      fila = [];
      campo = '';
      // Steps over the LF of the pair, which would otherwise be read next and throw as a bare one.
      i++;
    } else {
      // A bare line feed outside quotes would split the row in a spreadsheet.
      if (ch === '\n') throw new Error(`LF sin CR, en ${i}`);
      campo += ch;
    }
  }
  // An unclosed quote would swallow every later comma and line break into one field, so the flag
  // must be down at the end.
  expect(comillas).toBe(false);
  // The last row ends with its CRLF too.
  expect([fila, campo]).toEqual([[], '']);
  return filas;
}

/** The sheet's text after the byte-order mark, which it must start with. */
function textoDe(r: Respuesta): string {
  expect(r.estado).toBe(200);
  expect(r.tipo).toBe('text/csv; charset=utf-8');
  const bytes = r.cuerpo as Uint8Array;
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Node keeps a byte-order mark when decoding, so without the skip the first header cell would
  // begin with an invisible U+FEFF.
  return Buffer.from(bytes.subarray(3)).toString('utf8');
}

/**
 * Reads the list and then fetches its sheets one after another. The Map keeps insertion order, so
 * its keys come out in the order of the list, which a test below relies on.
 */
async function hojas(c: ReturnType<typeof consultorio>): Promise<Map<string, string[][]>> {
  const lucia = await c.entrar(LUCIA);
  const lista = cuerpo<Descriptor[]>(await lucia.get('/exportar'));
  const todas = new Map<string, string[][]>();
  for (const { clave } of lista) todas.set(clave, leerCsv(textoDe(await lucia.get(`/exportar/${clave}`))));
  return todas;
}

describe('who may export', () => {
  test.each([
    ['an administrator', LUCIA, 'los-aromos', 200],
    ['a professional who does not administer', MARTIN, 'los-aromos', 403],
    ['reception', ROCIO, 'los-aromos', 403],
    ['the same professional where he administers', MARTIN, 'tres-ceibos', 200],
  ])('%s: %s', async (_caso, usuario, subdominio, estado) => {
    const c = consultorio();
    const telefono = await c.entrar(usuario, subdominio);
    // The list and a sheet are guarded alike: a 403 on one with a 200 on the other fails here.
    for (const ruta of ['/exportar', '/exportar/pacientes']) {
      const r = await telefono.get(ruta);
      expect(r.estado).toBe(estado);
      if (estado === 403) expect(r.cuerpo).toEqual({ error: SOLO_ADMIN_EXPORTAR });
    }
  });

  // The last key has 65 characters, one past the 64 that the key pattern in the list test allows.
  // The others differ from a real key by case or by an extension.
  test.each(['nada', 'PACIENTES', 'pacientes.csv', 'x'.repeat(65)])('an unknown sheet "%s" is a 404 with its note', async (clave) => {
    const r = await (await consultorio().entrar(LUCIA)).get(`/exportar/${encodeURIComponent(clave)}`);
    expect(r).toEqual({ estado: 404, cuerpo: { error: PLANILLA_INEXISTENTE } });
  });
});

describe('the sheets', () => {
  test('the list names every kind of data once, with keys fit for file names, and each key answers its sheet', async () => {
    const c = consultorio();
    const lista = cuerpo<Descriptor[]>(await (await c.entrar(LUCIA)).get('/exportar'));
    const claves = lista.map((d) => d.clave);
    expect(claves).toEqual(
      expect.arrayContaining(['pacientes', 'turnos', 'evoluciones', 'antecedentes', 'odontograma', 'plan', 'presupuestos', 'consentimientos', 'prestaciones', 'cobros', 'facturas', 'imagenes', 'espera', 'controles']),
    );
    // A Set drops repeats, so equal sizes mean that no key appears twice.
    expect(new Set(claves).size).toBe(claves.length);
    for (const d of lista) {
      expect(d.clave).toMatch(/^[a-z0-9_-]{1,64}$/);
      expect(d.titulo.trim()).not.toBe('');
    }
    // Every sheet reads back as rows as wide as its header.
    const todas = await hojas(c);
    expect([...todas.keys()]).toEqual(claves);
    for (const [clave, filas] of todas) {
      // The key travels inside the compared object so that a failure names the sheet it comes
      // from.
      expect({ clave, encabezado: filas[0].length > 1 }).toEqual({ clave, encabezado: true });
      for (const f of filas) expect({ clave, ancho: f.length }).toEqual({ clave, ancho: filas[0].length });
    }
  });

  test('patients and appointments: one row each, with their names, days and states; a busy slot has no patient', async () => {
    const c = consultorio();
    const todas = await hojas(c);
    const pacientes = todas.get('pacientes')!;
    const turnos = todas.get('turnos')!;
    expect(pacientes.length - 1).toBe(c.agenda.pacientes.size);
    expect(turnos.length - 1).toBe(c.agenda.turnos.size);

    const p = c.agenda.pacientes.get(7)!;
    // Dates are stored as year-month-day and exported day first: `1980-05-12` would read
    // `12/05/1980`. Missing optional data becomes an empty cell.
    expect(pacientes.find((f) => f[0] === '7')).toEqual(['7', p.apellido, p.nombre, p.dni ?? '', p.nacimiento!.split('-').reverse().join('/'), p.celular ?? '', p.email ?? '', p.cobertura ?? '', p.afiliado ?? '']);

    const t = [...c.agenda.turnos.values()].find((x) => !x.ocupado && x.estado === 'atendido')!;
    const fila = turnos.find((f) => f[0] === String(t.id))!;
    // `inicio` counts minutes from midnight: 615 gives 10 hours and a remainder of 15, hence
    // `10:15`.
    expect(fila.slice(1, 4)).toEqual([t.fecha.split('-').reverse().join('/'), `${String(Math.floor(t.inicio / 60)).padStart(2, '0')}:${String(t.inicio % 60).padStart(2, '0')}`, expect.stringMatching(/^\d\d:\d\d$/)]);
    expect(fila[6]).toBe(`${c.agenda.pacientes.get(t.paciente_id)!.apellido}, ${c.agenda.pacientes.get(t.paciente_id)!.nombre}`);
    expect(fila[8]).toBe('Atendido');
    const ocupado = [...c.agenda.turnos.values()].find((x) => x.ocupado)!;
    expect(turnos.find((f) => f[0] === String(ocupado.id))!.slice(5, 7)).toEqual(['', 'Ocupado']);
    // By day, then by start.
    const orden = turnos.slice(1).map((f) => f[1].split('/').reverse().join('-') + f[2]);
    expect(orden).toEqual([...orden].sort());
  });

  test('the records: notes with their corrections, every questionnaire version, chart marks, plan items, and images by name only', async () => {
    const c = consultorio();
    const h = c.agenda.historias.find((x) => x.evoluciones.some((e) => e.correcciones.length > 0)) ?? c.agenda.historias[0];
    const e = h.evoluciones[0];
    e.correcciones.push({ id: 999, texto: 'Era el 46, no el 36.', autor: 'Lucía Ferreyra', creada: Date.UTC(2025, 2, 10, 2, 59) });
    // Copies the latest version, or an empty questionnaire if there is none, and adds it as a new
    // one. Its time, 03:00 UTC, is midnight on the practice clock, one minute after the correction
    // above, so the two fall on different days.
    h.anamnesis.push({ ...h.anamnesis[h.anamnesis.length - 1] ?? { marcas: [], textos: {} }, marcas: ['Diabetes'], autor: 'Lucía Ferreyra', creada: Date.UTC(2025, 2, 10, 3) });
    const todas = await hojas(c);

    const deH = (clave: string) => todas.get(clave)!.filter((f) => f[0] === String(h.id));
    const evoluciones = deH('evoluciones');
    // A note gives one row plus one per correction: a note with two corrections counts three.
    expect(evoluciones.length).toBe(h.evoluciones.reduce((n, x) => n + 1 + x.correcciones.length, 0));
    // 02:59 UTC is 23:59 of the day before on the practice clock.
    expect(evoluciones).toContainEqual([String(h.id), String(h.paciente_id), expect.any(String), expect.any(String), String(e.id), expect.any(String), 'Corrección', '09/03/2025 23:59', 'Lucía Ferreyra', 'Era el 46, no el 36.']);
    expect(deH('antecedentes').map((f) => f[4])).toEqual(h.anamnesis.map((_, i) => String(i + 1)));
    expect(deH('antecedentes').at(-1)!.slice(5, 8)).toEqual(['10/03/2025 00:00', 'Lucía Ferreyra', 'Diabetes']);

    const todasLasHistorias = (pick: (x: (typeof c.agenda.historias)[number]) => unknown[]) => c.agenda.historias.reduce((n, x) => n + pick(x).length, 0);
    expect(todas.get('odontograma')!.length - 1).toBe(todasLasHistorias((x) => x.odontograma));
    expect(todas.get('plan')!.length - 1).toBe(todasLasHistorias((x) => x.plan));
    expect(todas.get('consentimientos')!.length - 1).toBe(todasLasHistorias((x) => x.consentimientos));
    const imagenes = todas.get('imagenes')!;
    expect(imagenes.length - 1).toBe(todasLasHistorias((x) => x.imagenes));
    // With no images at all the count above would still match, so at least one row is required.
    expect(imagenes.length).toBeGreaterThan(1);
    const conImagen = c.agenda.historias.find((x) => x.imagenes.length > 0)!;
    const i = conImagen.imagenes[0];
    expect(imagenes.find((f) => f[0] === String(conImagen.id) && f[4] === String(i.id))!.slice(6, 9)).toEqual([i.nombre, i.fecha.split('-').reverse().join('/'), i.tipo_archivo]);
    // Names and dates, never the bytes: the sheet stays small.
    expect(imagenes.flat().join('').length).toBeLessThan(20_000);
  });

  test('the waiting list keeps the entries that left, saying why', async () => {
    const c = consultorio();
    const [dado, sacado] = c.agenda.espera!;
    dado.salida = 'turno';
    sacado.salida = 'baja';
    const espera = (await hojas(c)).get('espera')!;
    expect(espera[0].at(-1)).toBe('Salió');
    expect(espera.length - 1).toBe(c.agenda.espera!.length);
    // Compares by identity, since the two entries edited above are the same objects the agenda
    // holds; those still waiting have an empty last cell.
    expect(espera.slice(1).map((f) => f.at(-1))).toEqual(c.agenda.espera!.map((e) => (e === dado ? 'con turno' : e === sacado ? 'la sacaron' : '')));
  });

    test('cells are quoted when they hold a comma, a quote or a line break, and a leading = + - @ is made inert', async () => {
    const c = consultorio();
    Object.assign(c.agenda.pacientes.get(2)!, { apellido: 'O"Brien, Paz', nombre: 'Ana\r\nMaría', email: '=HIPERVINCULO("http://x")', celular: '+54 11 4444-5555', cobertura: '@SUMA(A1)', afiliado: '-1+2' });
    const t = [...c.agenda.turnos.values()].find((x) => x.paciente_id === 2)!;
    t.nota = '=1+1, "ya"';
    const lucia = await c.entrar(LUCIA);
    const texto = textoDe(await lucia.get('/exportar/pacientes'));
    // Checks the raw text before any parsing. The line break in front ties the match to the start
    // of a row, so patient 12 could not pass for patient 2.
    expect(texto).toContain('\r\n2,"O""Brien, Paz","Ana\r\nMaría",');
    // The reader removes the quoting but not the apostrophe, which is part of the cell. A plain
    // phone number gets it too, because it starts with `+`.
    expect(leerCsv(texto).find((f) => f[0] === '2')!.slice(1)).toEqual(['O"Brien, Paz', 'Ana\r\nMaría', expect.any(String), expect.any(String), "'+54 11 4444-5555", `'=HIPERVINCULO("http://x")`, "'@SUMA(A1)", "'-1+2"]);
    const turnos = leerCsv(textoDe(await lucia.get('/exportar/turnos')));
    expect(turnos.find((f) => f[0] === String(t.id))!.at(-1)).toBe(`'=1+1, "ya"`);
  });

  test('an export creates none of the records that are made on first use', async () => {
    const c = consultorio();
    // A list not yet made gives `undefined` here; if the export made an empty one, its length
    // would be 0 and the comparison would fail.
    const antes = { presupuestos: c.agenda.presupuestos, prestaciones: c.agenda.prestaciones, espera: c.agenda.espera?.length, controles: c.agenda.controles?.length };
    await hojas(c);
    expect({ presupuestos: c.agenda.presupuestos, prestaciones: c.agenda.prestaciones, espera: c.agenda.espera?.length, controles: c.agenda.controles?.length }).toEqual(antes);
  });
});

describe('Planilla', () => {
  test('a sheet far longer than one piece comes out whole and in order, the mark only at its start', () => {
    const s = new Planilla(['n', 'texto']);
    // `ñ` and `ú` take two bytes each in UTF-8, so a character cut between two pieces would come
    // back garbled and fail the check of the rows.
    for (let i = 0; i < 20_000; i++) s.fila([i, `ñandú ${i}`]);
    const bytes = s.bytes();
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const filas = leerCsv(Buffer.from(bytes.subarray(3)).toString('utf8'));
    expect(filas).toHaveLength(20_001);
    expect(filas[0]).toEqual(['n', 'texto']);
    expect(filas.every((f, i) => i === 0 || (f[0] === String(i - 1) && f[1] === `ñandú ${i - 1}`))).toBe(true);
    // The search starts at byte 1, past the mark at byte 0, so a mark repeated at a later join
    // would be found.
    expect(Buffer.from(bytes).indexOf(Buffer.from([0xef, 0xbb, 0xbf]), 1)).toBe(-1);
  });

  test.each([
    [null, ''],
    [undefined, ''],
    [true, 'sí'],
    [false, 'no'],
    [0, '0'],
    ['', ''],
  ])('the cell %p reads "%s"', (celda, texto) => {
    const s = new Planilla(['a']);
    s.fila([celda]);
    // Compares the text itself: an empty cell in a one-column sheet leaves a row of nothing but
    // its CRLF.
    expect(Buffer.from(s.bytes().subarray(3)).toString('utf8')).toBe(`a\r\n${texto}\r\n`);
  });
});
