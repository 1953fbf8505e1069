/*
 * Exercises the clinical-record image endpoints: uploading, listing, reading the bytes and
 * voiding, with the permissions, refusals, access log and storage bound around them. Most tests
 * open their own seeded practice through `abrirConsultorio`, send requests in the name of a user,
 * then look both at the answer and straight into the stored `agenda`, so a refusal that still
 * wrote something would show. The clock in `c.reloj` is moved by hand where a test needs two
 * moments to differ. Later blocks decode the seeded PNGs and PDF by hand, and the last one repeats
 * the size, bound and key checks against a running server with `undici`.
 */
import { crc32, inflateSync } from 'node:zlib';

import { request } from 'undici';

import type { Historia } from '../../src/clinical/historia-tipos';
import { agendaDe, type AgendaConsultorio } from '../estado';
import { IMAGEN_GRANDE, MAX_BYTES_IMAGEN, NI_IMAGEN_NI_PDF } from '../panel/imagenes';
import { CAROLINA, consultorio, cuerpo, DIA, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';
import { arrancar, cerrarServidores, crearExportacion, llaveDe } from './servidor-de-prueba';

// Seeded records: 1 is Martín's of patient 1, shared with Lucía; 3 is Lucía's own; 4 is Lucía's, shared
// with Martín and empty.
const AYER = '2025-03-09';

/**
 * Just the opening bytes of a JPEG, and below of a PNG, not whole pictures. Uploads of them are
 * expected to succeed, so these tests rely on the type being told from the leading bytes without
 * decoding the image.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const PDF = new TextEncoder().encode('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n%%EOF\n');

/**
 * An entry of the access log as `/accesos` serves it. The stored entry also carries `usuario_id`,
 * and since the tests compare `log[0]` exactly, serving that field would make them fail.
 */
type Acceso = { momento: number; usuario: string; accion: string; detalle: string };

/** What a practice keeps of uploads: every file of its records and every consent's signature, voided or not. */
const guardado = (agenda: AgendaConsultorio) =>
  agenda.historias.reduce((t, h) => t + h.imagenes.reduce((n, i) => n + i.bytes.length, 0) + h.consentimientos.reduce((n, c) => n + c.firma.length, 0), 0);

/** A PDF (by its signature) of `n` bytes. */
const pdfDe = (n: number) => {
  // Starts as `n` zeros, with the small PDF then laid over the front. `set` throws a RangeError
  // when `n` is below `PDF.length`, so that is the least size a test can ask for.
  const bytes = new Uint8Array(n);
  bytes.set(PDF);
  return bytes;
};

/**
 * URLSearchParams does the escaping, so accents, line breaks and control characters reach the
 * server as data. Cases that need a missing or repeated parameter write the query string
 * themselves.
 */
const query = (clase: string, fecha: string, nombre: string) => new URLSearchParams([['clase', clase], ['fecha', fecha], ['nombre', nombre]]).toString();

/**
 * Opens a fresh practice and adds three helpers to what `consultorio` gives. `historia` reads the
 * stored record directly, while `subir` and `lista` go through requests and enter as the given
 * user on each call. The `!` in `historia` only silences the compiler: an id that is not seeded
 * gives undefined and the test breaks at the first property it reads.
 */
function abrirConsultorio() {
  const c = consultorio();
  const historia = (id: number) => c.agenda.historias.find((h) => h.id === id)!;
  /** An upload as the app sends it: the data in the query, the bytes as the body. */
  const subir = async (usuario: number, historiaId: number | string, bytes: Uint8Array, q = query('radiografia', AYER, 'Periapical 11')) =>
    c.pedir((await c.entrar(usuario)).llave, 'POST', `/hc/${historiaId}/imagenes?${q}`, bytes);
  // Gives the images as the record's own answer lists them. A refused request has no `imagenes`,
  // so this is for users who may read the record.
  const lista = async (usuario: number, historiaId: number) => cuerpo<Historia>(await (await c.entrar(usuario)).get(`/hc/${historiaId}`)).imagenes;
  return { ...c, historia, subir, lista };
}

describe('who may do what', () => {
  const usos = ['upload', 'list', 'read the bytes', 'void'] as const;
  // The four statuses of a row follow the order of `usos`: for the colleague it is shared with,
  // [403, 200, 200, 403] means no upload, list yes, read yes, no void. Reordering `usos` means
  // reordering each row.
  const quienes: [string, number, number[]][] = [
    ['reception', ROCIO, [403, 403, 403, 403]],
    ['the owner', LUCIA, [200, 200, 200, 200]],
    ['a colleague it is shared with', MARTIN, [403, 200, 200, 403]],
    ['a colleague it is not shared with', CAROLINA, [403, 403, 403, 403]],
  ];
  // Crosses 4 people with 4 uses into 16 cases, such as ['the owner', 'void', 200, LUCIA]. The
  // first three values fill the placeholders of the test title in order; the user id goes last so
  // that it stays out of the title.
  const casos = quienes.flatMap(([quien, id, estados]) => usos.map((uso, i) => [quien, uso, estados[i], id] as const));

  test.each(casos)('%s, to %s: %i', async (_quien, uso, esperado, usuario) => {
    const c = abrirConsultorio();
    // Record 4 holds one image of its owner's.
    const { id } = cuerpo<{ id: number }>(await c.subir(LUCIA, 4, PNG));
    const telefono = await c.entrar(usuario);
    // An upload needs raw bytes and a query, so it goes through `subir`; the other three uses are
    // plain requests on the session opened above.
    const r =
      uso === 'upload'
        ? await c.subir(usuario, 4, JPEG)
        : uso === 'list'
          ? await telefono.get('/hc/4')
          : uso === 'read the bytes'
            ? await telefono.get(`/hc/4/imagenes/${id}`)
            : await telefono.post(`/hc/4/imagenes/${id}/anular`, {});
    expect(r.estado).toBe(esperado);
    // Taken from the stored record and not from an answer, so the checks below hold even for users
    // who may not list it.
    const imagenes = c.historia(4).imagenes;
    // A refusal must carry a message with at least one letter in it, and its body must not be the
    // file.
    if (esperado === 403) {
      expect(cuerpo(r).error).toEqual(expect.stringMatching(/\p{L}/u));
      expect(r.cuerpo).not.toBeInstanceOf(Uint8Array);
    }
    if (esperado === 200 && uso === 'list') expect(cuerpo<Historia>(r).imagenes.map((i) => i.id)).toEqual([id]);
    if (esperado === 200 && uso === 'read the bytes') expect(r).toEqual({ estado: 200, cuerpo: PNG, tipo: 'image/png' });
    // The setup upload leaves one image, so two are expected only after an upload that was
    // allowed. Every other case, refused or not, must leave the count at one.
    expect(imagenes).toHaveLength(esperado === 200 && uso === 'upload' ? 2 : 1);
    // Reads as: the first image is unvoided unless this case is a void that was allowed. Both
    // directions are checked, so a refused void that took effect fails, and so does an accepted
    // one that did nothing.
    expect(imagenes[0].anulada === null).toBe(!(esperado === 200 && uso === 'void'));
  });

  // Lucía can read record 1 but does not own it, so both ways of writing, voiding and uploading,
  // must give the same sentence with the owner's name.
  test('the write refusals name the owner', async () => {
    const c = abrirConsultorio();
    const [seeded] = c.historia(1).imagenes;
    const r = await (await c.entrar(LUCIA)).post(`/hc/1/imagenes/${seeded.id}/anular`, {});
    expect(cuerpo(r).error).toBe('Esta historia es de Martín Iturralde: la podés leer, no escribir.');
    expect(cuerpo((await c.subir(LUCIA, 1, PNG))).error).toBe('Esta historia es de Martín Iturralde: la podés leer, no escribir.');
  });

  test.each([
    ['an unknown record', '/hc/999/imagenes/1'],
    ['a record id that is not digits', '/hc/3x/imagenes/1'],
  ])('%s: 404 «Esa historia no existe.»', async (_caso, ruta) => {
    const c = abrirConsultorio();
    const lucia = await c.entrar(LUCIA);
    expect(await lucia.get(ruta)).toEqual({ estado: 404, cuerpo: { error: 'Esa historia no existe.' } });
    // Index 2 of the split path is the record id: '/hc/3x/imagenes/1' splits into '', 'hc', '3x',
    // 'imagenes' and '1'. The upload thus meets the same bad id as the read.
    expect(await c.subir(LUCIA, ruta.split('/')[2], PNG)).toEqual({ estado: 404, cuerpo: { error: 'Esa historia no existe.' } });
  });

  // The ids are functions because an image's id is known only once the practice has been opened
  // inside the test. '1e0' is there because `Number('1e0')` is 1: a loose conversion would take it
  // for a real id.
  test.each([
    ['another record’s image', (c: ReturnType<typeof abrirConsultorio>) => c.historia(1).imagenes[0].id],
    ['no image by that id', () => 999],
    ['an id that is not digits', () => '1e0'],
  ])('%s, through record 3: 404 «Esa imagen no existe.»', async (_caso, id) => {
    const c = abrirConsultorio();
    const lucia = await c.entrar(LUCIA);
    const ajeno = String(id(c));
    expect(await lucia.get(`/hc/3/imagenes/${ajeno}`)).toEqual({ estado: 404, cuerpo: { error: 'Esa imagen no existe.' } });
    expect(await lucia.post(`/hc/3/imagenes/${ajeno}/anular`, {})).toEqual({ estado: 404, cuerpo: { error: 'Esa imagen no existe.' } });
    // The foreign id belongs to record 1, so a void that searched by image id alone would show up
    // there and not in record 3.
    expect(c.historia(1).imagenes.every((i) => i.anulada === null)).toBe(true);
  });
});

describe('uploading', () => {
  test.each([
    ['a JPEG', JPEG, 'foto.jpg', 'image/jpeg'],
    ['a PNG named like a PDF', PNG, 'x.pdf', 'image/png'],
    ['a PDF named like a picture', PDF, 'Informe.jpg', 'application/pdf'],
  ])('%s goes in as the bytes say, and comes back byte for byte', async (_caso, bytes, nombre, tipo) => {
    const c = abrirConsultorio();
    const antes = await c.lista(LUCIA, 3);
    // Moves the clock one minute past the opening of the practice, so the log entry checked below
    // can only match if it was stamped at the time of the upload.
    c.reloj.ms += 60_000;
    // The name goes in with blanks on both sides and is expected back trimmed, in the list as well
    // as in the log.
    const r = await c.subir(LUCIA, 3, bytes, query('estudio', DIA, `  ${nombre} `));
    expect(r.estado).toBe(200);
    const { id } = cuerpo<{ id: number }>(r);
    // The new image comes after those already there. The comparison is exact, so a listed entry
    // that also carried the bytes or who uploaded it would fail.
    expect(await c.lista(LUCIA, 3)).toEqual([...antes, { id, clase: 'estudio', nombre, fecha: DIA, tamano: bytes.length, tipo_archivo: tipo }]);
    const leida = await (await c.entrar(LUCIA)).get(`/hc/3/imagenes/${id}`);
    expect(leida).toEqual({ estado: 200, cuerpo: bytes, tipo });
    // A new id that no seeded image of any record has; who uploaded it and when kept with it.
    expect(c.agenda.historias.flatMap((h) => h.imagenes).filter((i) => i.id === id)).toHaveLength(1);
    expect(c.historia(3).imagenes.at(-1)?.subida).toEqual({ usuario_id: LUCIA, usuario: 'Lucía Ferreyra', momento: expect.any(Number) });
    const log = cuerpo<Acceso[]>(await (await c.entrar(LUCIA)).get('/hc/3/accesos'));
    // The log is served newest first, and the reads made since the upload must not have put an
    // entry above it.
    expect(log[0]).toEqual({ momento: c.reloj.ms, usuario: 'Lucía Ferreyra', accion: 'escribir', detalle: `Imagen: ${nombre}` });
  });

  test('the bytes are kept as a copy: a buffer reused by the sender changes nothing stored', async () => {
    const c = abrirConsultorio();
    // A copy, because the buffer is wiped two lines below and the `PNG` constant is shared by the
    // other tests. If the store held on to the sender's buffer, the read would return zeros.
    const bytes = PNG.slice();
    const { id } = cuerpo<{ id: number }>(await c.subir(LUCIA, 3, bytes));
    bytes.fill(0);
    expect((await (await c.entrar(LUCIA)).get(`/hc/3/imagenes/${id}`)).cuerpo).toEqual(PNG);
  });

  // Empty and unrecognised are kept apart: nothing at all is 400, bytes without a known signature
  // are 415. Five of the PNG signature's eight bytes are not enough, and a JSON body is judged as
  // a file too.
  test.each([
    ['a text file', 415, NI_IMAGEN_NI_PDF, new TextEncoder().encode('hola, esto es texto')],
    ['a GIF', 415, NI_IMAGEN_NI_PDF, new TextEncoder().encode('GIF89a\x01\x00\x01\x00')],
    ['half a PNG signature', 415, NI_IMAGEN_NI_PDF, PNG.slice(0, 5)],
    ['a JSON body', 415, NI_IMAGEN_NI_PDF, { clase: 'foto' }],
    ['no body', 400, 'El archivo llegó vacío.', undefined],
    ['an empty body', 400, 'El archivo llegó vacío.', new Uint8Array(0)],
  ])('%s is refused: %i', async (_caso, estado, texto, bytes) => {
    const c = abrirConsultorio();
    // Calls `pedir` directly because some rows send no body or a plain object, which `subir` does
    // not accept.
    const r = await c.pedir((await c.entrar(LUCIA)).llave, 'POST', `/hc/3/imagenes?${query('foto', AYER, 'Algo')}`, bytes);
    expect(r).toEqual({ estado, cuerpo: { error: texto } });
    // Record 3 is seeded with a single image, so a count of one means the refused upload left
    // nothing behind.
    expect(c.historia(3).imagenes).toHaveLength(1);
  });

  test('up to 15 MB goes in; one byte more is 413 «El archivo pasa de 15 MB.»', async () => {
    const c = abrirConsultorio();
    const grande = new Uint8Array(MAX_BYTES_IMAGEN + 1);
    grande.set(PDF);
    expect(await c.subir(LUCIA, 3, grande)).toEqual({ estado: 413, cuerpo: { error: IMAGEN_GRANDE } });
    // `subarray` is a view on the same buffer with the last byte left off, so both sides of the
    // limit are tried with one allocation and the same PDF start.
    expect((await c.subir(LUCIA, 3, grande.subarray(0, MAX_BYTES_IMAGEN))).estado).toBe(200);
    // The size is written out here, 15,728,640 bytes, so a change to `MAX_BYTES_IMAGEN` fails the
    // test and does not pass along with it.
    expect((await c.lista(LUCIA, 3)).at(-1)).toMatchObject({ tamano: 15 * 1024 * 1024, tipo_archivo: 'application/pdf' });
  });

  const MAL_FECHA = 'El dato «fecha» tiene que ser un día AAAA-MM-DD.';
  const MAL_NOMBRE = 'El nombre tiene caracteres que no se pueden guardar.';
  // Each row spoils one parameter and expects that parameter's own message. `constructor` is a
  // name that plain objects inherit, so a bare lookup in a table of classes would find it. 2025 is
  // not a leap year, and JavaScript's `Date` can roll an impossible day over into March, so its 29
  // February must be refused explicitly. The blank name includes a no-break space, which `trim`
  // also removes.
  test.each([
    ['no clase', 'fecha=2025-03-09&nombre=A', 'Falta el dato «clase».'],
    ['an unknown clase', query('tomografia', AYER, 'A'), 'Esa clase de imagen no existe: elegí una de la lista.'],
    ['a clase that is an object’s own key', query('constructor', AYER, 'A'), 'Esa clase de imagen no existe: elegí una de la lista.'],
    ['a label for a clase', query('Panorámica', AYER, 'A'), 'Esa clase de imagen no existe: elegí una de la lista.'],
    ['clase twice', `clase=foto&${query('otro', AYER, 'A')}`, 'El dato «clase» vino más de una vez.'],
    ['no fecha', 'clase=foto&nombre=A', 'Falta el dato «fecha».'],
    ['a day that does not exist', query('foto', '2025-02-29', 'A'), MAL_FECHA],
    ['a day without its zeros', query('foto', '2025-3-9', 'A'), MAL_FECHA],
    ['a day with a time', query('foto', '2025-03-09T10:00', 'A'), MAL_FECHA],
    ['tomorrow', query('foto', '2025-03-11', 'A'), 'La fecha de la imagen no puede ser después de hoy.'],
    ['no nombre', `clase=foto&fecha=${AYER}`, 'Falta el dato «nombre».'],
    ['a blank nombre', query('foto', AYER, ' \u00a0 '), 'Falta el nombre: está en blanco.'],
    ['121 characters', query('foto', AYER, 'a'.repeat(121)), 'El nombre puede tener hasta 120 caracteres.'],
    ['a control character', query('foto', AYER, 'Rx\u0007 36'), MAL_NOMBRE],
    ['a line break', query('foto', AYER, 'Rx\n36'), MAL_NOMBRE],
    ['a tab', query('foto', AYER, 'Rx\t36'), MAL_NOMBRE],
  ])('%s: 400', async (_caso, q, texto) => {
    const c = abrirConsultorio();
    expect(await c.subir(LUCIA, 3, PNG, q)).toEqual({ estado: 400, cuerpo: { error: texto } });
    expect(c.historia(3).imagenes).toHaveLength(1);
  });

  // The tooth emoji takes two UTF-16 units, so 120 of them have a `length` of 240. The limit of
  // 120 must therefore count code points, or this name would be refused.
  test.each([
    ['today, with blanks as "+"', `clase=foto&fecha=${DIA}&nombre=Rx+de+control`, 'Rx de control'],
    ['120 emoji (240 code units), counted as the app cuts names', query('otro', AYER, '🦷'.repeat(120)), '🦷'.repeat(120)],
  ])('the edge that still goes in: %s', async (_caso, q, nombre) => {
    const c = abrirConsultorio();
    expect((await c.subir(LUCIA, 3, PNG, q)).estado).toBe(200);
    expect((await c.lista(LUCIA, 3)).at(-1)?.nombre).toBe(nombre);
  });
});

describe('voiding', () => {
  test('a voided image leaves the list, stays readable by id, and keeps who voided it; a second void is 400', async () => {
    const c = abrirConsultorio();
    const lucia = await c.entrar(LUCIA);
    const { id } = cuerpo<{ id: number }>(await c.subir(LUCIA, 3, JPEG, query('foto', AYER, 'Sonrisa')));
    // Taken while both images are listed; the seeded one comes first. After the void the list must
    // equal exactly this entry.
    const [seeded] = await c.lista(LUCIA, 3);
    c.reloj.ms += 90_000;
    expect(await lucia.post(`/hc/3/imagenes/${id}/anular`, {})).toEqual({ estado: 200, cuerpo: {} });
    expect(await c.lista(LUCIA, 3)).toEqual([seeded]);
    expect(await lucia.get(`/hc/3/imagenes/${id}`)).toEqual({ estado: 200, cuerpo: JPEG, tipo: 'image/jpeg' });
    // The stored image is needed here because who voided it, and when, is not part of what the
    // list shows.
    const guardada = c.historia(3).imagenes.find((i) => i.id === id);
    expect(guardada?.anulada).toEqual({ usuario_id: LUCIA, usuario: 'Lucía Ferreyra', momento: expect.any(Number) });
    const log = cuerpo<Acceso[]>(await lucia.get('/hc/3/accesos'));
    expect(log[0]).toEqual({ momento: c.reloj.ms, usuario: 'Lucía Ferreyra', accion: 'escribir', detalle: 'Imagen anulada: Sonrisa' });

    // A spread copy, since `guardada` is the live stored object: comparing it with itself would
    // miss a second void that changed the fields in place. The clock moves on as well, so a new
    // stamp would differ from the first.
    const anulada = { ...guardada?.anulada };
    c.reloj.ms += 60_000;
    expect(await lucia.post(`/hc/3/imagenes/${id}/anular`, {})).toEqual({ estado: 400, cuerpo: { error: 'Esa imagen ya estaba anulada.' } });
    expect(guardada?.anulada).toEqual(anulada);
  });

  test('the colleague it is shared with still reads a voided image by id, and never sees it listed', async () => {
    const c = abrirConsultorio();
    const { id } = cuerpo<{ id: number }>(await c.subir(LUCIA, 4, PNG));
    await (await c.entrar(LUCIA)).post(`/hc/4/imagenes/${id}/anular`, {});
    expect(await c.lista(MARTIN, 4)).toEqual([]);
    expect((await (await c.entrar(MARTIN)).get(`/hc/4/imagenes/${id}`)).cuerpo).toEqual(PNG);
  });

  test('a body that is not an object is 400 and voids nothing', async () => {
    const c = abrirConsultorio();
    const [seeded] = c.historia(3).imagenes;
    // An array is valid JSON and `typeof [1]` is 'object', so a check on `typeof` alone would let
    // it through.
    const r = await c.pedir((await c.entrar(LUCIA)).llave, 'POST', `/hc/3/imagenes/${seeded.id}/anular`, [1]);
    expect(r.estado).toBe(400);
    expect(seeded.anulada).toBeNull();
  });
});

describe('the practice’s bound for files', () => {
  // The tests lower the bound to this, so the limit can be reached with small files; it is also
  // the «1 MB» in the message below.
  const MIB = 1024 * 1024;
  const LLENO = 'El consultorio llegó al límite de 1 MB de imágenes de la demo: este servidor de prueba las guarda en memoria y no borra ninguna, tampoco las anuladas.';
  const firmado = (firma: string) => ({ modelo: 'extraccion', titulo: 'Extracción', texto: 'Autorizo.', firmante: 'Ana Gómez', firmante_dni: '30111222', relacion: 'paciente', firma });
  // 54 bytes that start as a PNG does: 72 characters of base64.
  const FIRMA = `data:image/png;base64,${Buffer.concat([Buffer.from(PNG.subarray(0, 8)), Buffer.alloc(46)]).toString('base64')}`;

  // Works through the room byte by byte: the first file leaves 200 free, so 201 is refused; the
  // signature takes 94 and leaves 106, so 107 is refused and 106 fits exactly. The steps depend on
  // each other and cannot be reordered without redoing the sums.
  test('up to the bound goes in; a byte past it is 507, nothing kept; voided files and signatures count; the other practice has its own', async () => {
    const c = abrirConsultorio();
    c.estado.servicio.maxBytesArchivos = MIB;
    const lucia = await c.entrar(LUCIA);
    // What the seed already holds counts against the bound, so the free room is computed, not
    // assumed. The next check makes sure the seed still leaves enough for the steps below.
    const libre = MIB - guardado(c.agenda);
    expect(libre).toBeGreaterThan(500_000);

    // Most of the room, then voided: a voided file is kept with the record, so it still takes its place.
    const { id } = cuerpo<{ id: number }>(await c.subir(LUCIA, 3, pdfDe(libre - 200)));
    expect((await lucia.post(`/hc/3/imagenes/${id}/anular`, {})).estado).toBe(200);
    const imagenes = c.historia(3).imagenes.length;
    expect(await c.subir(LUCIA, 3, pdfDe(201))).toEqual({ estado: 507, cuerpo: { error: LLENO } });
    expect(c.historia(3).imagenes).toHaveLength(imagenes);

    // A signature takes its room from the same bound.
    expect(FIRMA).toHaveLength(22 + 72);
    // A signature counts by the length of its data URL, 22 characters of prefix plus 72 of base64,
    // and not by the 54 bytes it decodes to.
    expect((await lucia.post('/hc/3/consentimientos', firmado(FIRMA))).estado).toBe(200);
    expect(await c.subir(LUCIA, 3, pdfDe(200 - 94 + 1))).toEqual({ estado: 507, cuerpo: { error: LLENO } });
    expect((await c.subir(LUCIA, 3, pdfDe(200 - 94))).estado).toBe(200);
    expect(guardado(c.agenda)).toBe(MIB);
    const consentimientos = c.historia(3).consentimientos.length;
    // With the bound reached to the byte, a signature must be refused in the same way as a file,
    // and the consent must not be kept without it.
    expect(await lucia.post('/hc/3/consentimientos', firmado(FIRMA))).toEqual({ estado: 507, cuerpo: { error: LLENO } });
    expect(c.historia(3).consentimientos).toHaveLength(consentimientos);

    // Another practice counts only its own.
    const alla = await c.entrar(MARTIN, 'tres-ceibos');
    // Any patient of the other practice will do, so the first key of its map is used. A record is
    // then opened for them, and its upload must succeed although the first practice is full under
    // the same limit value.
    const paciente = [...agendaDe(c.estado, 'tres-ceibos').pacientes.keys()][0];
    const { id: historia } = cuerpo<{ id: number }>(await alla.post(`/hc/paciente/${paciente}`, {}));
    expect((await c.pedir(alla.llave, 'POST', `/hc/${historia}/imagenes?${query('foto', AYER, 'Otra')}`, pdfDe(1000))).estado).toBe(200);
  });
});

describe('the seeded files', () => {
  /** Checks a PNG the way a decoder would, and gives its size and its grey pixels. */
  function leerPng(bytes: Uint8Array) {
    const b = Buffer.from(bytes);
    expect([...b.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const trozos: { tipo: string; datos: Buffer }[] = [];
    // Walks the chunks after the 8-byte signature: 4 bytes of length, 4 of type, the data, 4 of
    // checksum, hence the step of 12 plus the length. An IHDR at 8 with 13 bytes of data puts the
    // next chunk at 33. A truncated file makes `readUInt32BE` throw.
    for (let o = 8; o < b.length; ) {
      const largo = b.readUInt32BE(o);
      const tipo = b.toString('latin1', o + 4, o + 8);
      const datos = b.subarray(o + 8, o + 8 + largo);
      // The checksum covers the type and the data but not the length field, so the range starts at
      // `o + 4`.
      expect(b.readUInt32BE(o + 8 + largo)).toBe(crc32(b.subarray(o + 4, o + 8 + largo)));
      trozos.push({ tipo, datos });
      o += 12 + largo;
    }
    // Demanding exactly one IDAT is what allows inflating `trozos[1]` alone; pixel data split over
    // several chunks would have to be joined first.
    expect(trozos.map((t) => t.tipo)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = trozos[0].datos;
    const [ancho, alto] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)];
    // 8-bit grey, deflate, standard filters, not interlaced.
    expect([...ihdr.subarray(8)]).toEqual([8, 0, 0, 0, 0]);
    const filas = inflateSync(trozos[1].datos);
    // Each row is one filter byte followed by one byte per pixel. For the 480 by 360 picture that
    // is 481 × 360 = 173,160 bytes.
    expect(filas.length).toBe((ancho + 1) * alto);
    // Undo the filters (only None and Up are used).
    const pixeles = new Uint8Array(ancho * alto);
    // Rows must be restored from the top down, because the Up filter stores the difference from
    // the already restored pixel above.
    for (let y = 0; y < alto; y++) {
      const filtro = filas[y * (ancho + 1)];
      expect([0, 2]).toContain(filtro);
      for (let x = 0; x < ancho; x++) {
        const crudo = filas[y * (ancho + 1) + 1 + x];
        // The sum wraps at 256: a raw 10 under a pixel of 250 gives 260, kept as 4. The first row
        // has nothing above it, which counts as zero, so its raw byte is the pixel.
        pixeles[y * ancho + x] = filtro === 2 && y > 0 ? (crudo + pixeles[(y - 1) * ancho + x]) & 0xff : crudo;
      }
    }
    return { ancho, alto, pixeles };
  }

  test('record 3 holds a periapical X-ray, record 1 a panoramic one and its report; the others none', async () => {
    const c = abrirConsultorio();
    // Pins class, name and type, and checks only the form of the id, date and size, so the seed
    // may change those without breaking this test.
    const entrada = (clase: string, nombre: string, tipo_archivo: string) => ({ id: expect.any(Number), clase, nombre, fecha: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), tamano: expect.any(Number), tipo_archivo });
    expect(await c.lista(LUCIA, 3)).toEqual([entrada('radiografia', 'Periapical 36', 'image/png')]);
    expect(await c.lista(MARTIN, 1)).toEqual([entrada('panoramica', 'Panorámica inicial', 'image/png'), entrada('estudio', 'Informe de la panorámica', 'application/pdf')]);
    expect(await c.lista(CAROLINA, 2)).toEqual([]);
    expect(await c.lista(LUCIA, 4)).toEqual([]);
    // Columns are record, patient, owner and the colleagues it is shared with. The permission
    // tests above stand on this layout, so a change to the seed shows here first.
    expect(c.agenda.historias.map((h) => [h.id, h.paciente_id, h.profesional_id, h.compartida_con])).toEqual([
      [1, 1, MARTIN, [LUCIA]],
      [2, 1, CAROLINA, [LUCIA]],
      [3, 2, LUCIA, []],
      [4, 3, LUCIA, [MARTIN]],
    ]);
    for (const h of c.agenda.historias) {
      for (const i of h.imagenes) {
        // Dates as AAAA-MM-DD strings sort in calendar order, so a plain `<` says the image is
        // from before today.
        expect(i.fecha < DIA).toBe(true);
        expect(i.tamano).toBe(i.bytes.length);
        // Exactly one log entry per seeded image, by the record's owner and at the image's own
        // upload moment. The match is by name, so two images of one record with the same name
        // would break it.
        expect(h.accesos.filter((a) => a.detalle === `Imagen: ${i.nombre}`)).toEqual([{ momento: i.subida.momento, usuario_id: h.profesional_id, usuario: i.subida.usuario, accion: 'escribir', detalle: `Imagen: ${i.nombre}` }]);
      }
    }
    // An upload after the seed takes the next id.
    const { id } = cuerpo<{ id: number }>(await c.subir(LUCIA, 3, PNG));
    // The maximum is taken after the upload and so includes the new id. Together with the
    // uniqueness check below, it proves the new id is higher than every seeded one.
    expect(id).toBe(Math.max(...c.agenda.historias.flatMap((h) => h.imagenes.map((i) => i.id))));
    expect(c.agenda.historias.flatMap((h) => h.imagenes).filter((i) => i.id === id)).toHaveLength(1);
  });

  test.each([
    ['Periapical 36', 3, 480, 360],
    ['Panorámica inicial', 1, 640, 320],
  ])('«%s» decodes as a PNG with a dark film, bright teeth and a brightest filling', async (nombre, historiaId, ancho, alto) => {
    const c = abrirConsultorio();
    const imagen = c.historia(historiaId).imagenes.find((i) => i.nombre === nombre)!;
    const leida = await (await c.entrar(LUCIA)).get(`/hc/${historiaId}/imagenes/${imagen.id}`);
    expect(leida.tipo).toBe('image/png');
    const png = leerPng(leida.cuerpo as Uint8Array);
    expect([png.ancho, png.alto]).toEqual([ancho, alto]);
    // Gives the share of pixels that meet a condition, so the same thresholds serve both picture
    // sizes. Of the 172,800 pixels of the 480 by 360 image, 0.1 means more than 17,280 and 0.001
    // more than 172.
    const cuantos = (f: (v: number) => boolean) => png.pixeles.filter(f).length / png.pixeles.length;
    expect(cuantos((v) => v < 40)).toBeGreaterThan(0.1);
    expect(cuantos((v) => v > 160 && v < 200)).toBeGreaterThan(0.1);
    expect(cuantos((v) => v > 240)).toBeGreaterThan(0.001);
    // Small enough for a demo, drawn the same on every seed.
    expect(imagen.tamano).toBeLessThan(40_000);
    // Opens a second practice and compares the whole file, so anything random or time-dependent in
    // the drawing would fail here.
    expect(abrirConsultorio().historia(historiaId).imagenes.find((i) => i.nombre === nombre)?.bytes).toEqual(imagen.bytes);
  });

  test('the report is a one-page PDF whose cross-reference table points at its objects', async () => {
    const c = abrirConsultorio();
    const informe = c.historia(1).imagenes.find((i) => i.tipo_archivo === 'application/pdf')!;
    // Latin-1 turns each byte into one character, so positions in the string are byte offsets in
    // the file. With UTF-8 an accent could shift them, and the offsets and lengths below would no
    // longer agree.
    const texto = Buffer.from(informe.bytes).toString('latin1');
    expect(texto.startsWith('%PDF-1.')).toBe(true);
    expect(texto.trimEnd().endsWith('%%EOF')).toBe(true);
    // If the trailer is missing this becomes NaN, the slice below is empty and the next check
    // fails.
    const xref = Number(/startxref\n(\d+)\n%%EOF/.exec(texto)?.[1]);
    expect(texto.slice(xref, xref + 4)).toBe('xref');
    const [, primero, cuantos] = /^xref\n(\d+) (\d+)\n/.exec(texto.slice(xref)) ?? [];
    expect([primero, cuantos]).toEqual(['0', '6']);
    const lugares = texto.slice(xref).split('\n').slice(3, 8).map((l) => Number(l.slice(0, 10)));
    lugares.forEach((o, i) => expect(texto.slice(o).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
    expect(texto).toContain('/Count 1');
    // The stream's declared length is its length.
    const [, largo, contenido] = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(texto) ?? [];
    expect(contenido.length).toBe(Number(largo));
    expect(contenido).toContain('(Informe de la panor\xe1mica) Tj');
  });
});

describe('over HTTP', () => {
  // Created once for the block and deleted at the end, while the servers are closed after each
  // test, so no test inherits another's state.
  let exportacion: ReturnType<typeof crearExportacion>;
  beforeAll(() => {
    exportacion = crearExportacion();
  });
  afterEach(cerrarServidores);
  afterAll(() => exportacion.borrar());

  test('past the practice’s bound for files an upload gets 507 with the Spanish refusal, and the bytes are not kept', async () => {
    const servidor = await arrancar(exportacion.dist);
    const llave = await llaveDe(servidor);
    const agenda = agendaDe(servidor.estado, 'los-aromos');
    const imagenes = () => agenda.historias.flatMap((h) => h.imagenes);
    // Sets the bound 64 KiB above what is stored, so the first upload fills it exactly and even
    // the tiny PDF that follows is too much.
    servidor.estado.servicio.maxBytesArchivos = guardado(agenda) + 64 * 1024;
    const subir = (n: number) =>
      request(`${servidor.url}/api/panel/hc/3/imagenes?${query('estudio', AYER, 'Informe')}`, { method: 'POST', headers: { authorization: `Bearer ${llave}` }, body: pdfDe(n) });

    const llena = await subir(64 * 1024);
    expect(llena.statusCode).toBe(200);
    // undici needs a response body to be consumed before its connection can be reused; `dump`
    // discards it.
    await llena.body.dump();
    const antes = imagenes().length;
    const r = await subir(PDF.length);
    expect(r.statusCode).toBe(507);
    // The bound here comes from the seeded sizes and need not be a whole number of MB, so the
    // pattern allows one decimal after a comma.
    expect(await r.body.json()).toEqual({ error: expect.stringMatching(/^El consultorio llegó al límite de \d+(,\d)? MB de imágenes de la demo: /) });
    expect(imagenes()).toHaveLength(antes);
  });

  test('15 MB go in and come back with their type; 16 MB get «El archivo pasa de 15 MB.»; without the key, 401 and no bytes', async () => {
    const servidor = await arrancar(exportacion.dist);
    // The activation code's phone is the main practice's administrator: Lucía, owner of record 3.
    const llave = await llaveDe(servidor);
    const autorizacion = { authorization: `Bearer ${llave}` };
    const subir = (bytes: Uint8Array) =>
      request(`${servidor.url}/api/panel/hc/3/imagenes?${query('estudio', AYER, 'Estudio grande')}`, { method: 'POST', headers: autorizacion, body: bytes });

    const mucho = new Uint8Array(16 * 1024 * 1024);
    mucho.set(PDF);
    // One megabyte over the limit must still get a readable 413 with the message, not a dropped
    // connection.
    const r16 = await subir(mucho);
    expect(r16.statusCode).toBe(413);
    expect(await r16.body.json()).toEqual({ error: IMAGEN_GRANDE });

    const r15 = await subir(mucho.subarray(0, MAX_BYTES_IMAGEN));
    expect(r15.statusCode).toBe(200);
    const { id } = (await r15.body.json()) as { id: number };
    const leida = await request(`${servidor.url}/api/panel/hc/3/imagenes/${id}`, { headers: autorizacion });
    expect(leida.statusCode).toBe(200);
    expect(leida.headers['content-type']).toBe('application/pdf');
    const vuelta = Buffer.from(await leida.body.arrayBuffer());
    expect(vuelta.length).toBe(MAX_BYTES_IMAGEN);
    // Compares the whole 15 MB as buffers and hands `expect` a single boolean, so a failure does
    // not print millions of bytes.
    expect(vuelta.equals(Buffer.from(mucho.subarray(0, MAX_BYTES_IMAGEN)))).toBe(true);

    // Asks for the image just read successfully, this time without the header, so the 401 can only
    // be due to the missing key. The JSON type and the lone `error` field show that no part of the
    // file comes with it.
    const sinLlave = await request(`${servidor.url}/api/panel/hc/3/imagenes/${id}`);
    expect(sinLlave.statusCode).toBe(401);
    expect(sinLlave.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys((await sinLlave.body.json()) as object)).toEqual(['error']);
  });
});
