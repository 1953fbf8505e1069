/*
 * Drives the screen that receives a file shared from another app and puts it in a patient's
 * clinical record, against a demo server, fake files, a fake image scaler and a fake lock. A test
 * usually lays the file on the fake disk, opens the screen with a share naming it, picks a patient
 * and uploads. The outcome is then read in three places: the texts on screen, the requests the
 * fake fetch recorded, and the demo server's own state. The file has to be laid before the screen
 * opens, because the screen makes its copy on opening, and an image must be declared to the scaler
 * after that, under the copy's address.
 */
import { Directory, Paths } from 'expo-file-system';
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';

import { agendaDe } from '../../../demo/estado';
import { manejar } from '../../../demo/manejador';
import { error } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { falsos } from '../../../test/falsos';
import { archivoDe } from '../../../test/falsos-archivos';
import { imagenes, ponerImagen } from '../../../test/falsos-imagenes';
import { raiz } from '../../../test/falsos-raiz';
import { abrirPractica, llamadasAlPanel, type Practica } from '../../../test/practica';
import { AHORA, HOY, PACIENTE, ponerPaciente } from '../../agenda/__tests__/abrir';
import { borrarTemporales, sujetarDePaso } from '../../shell/de-paso';
import { Compartir } from '../compartir';
import { HistoriaPantalla } from '../historia';
import { boton, hay, pasar } from './abrir';
import { MIA } from './abrir-historia';

/**
 * Built anew before each test. The helpers below read it at call time, so they follow the current
 * practice without taking it as an argument.
 */
let p: Practica;
beforeEach(() => {
  p = abrirPractica();
  ponerPaciente(p);
});
// Runs the timers still queued, inside act so that the state updates they cause are settled before
// the next test. Timers queued by those timers are left alone, so one that re-arms itself can't
// loop here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

/**
 * The messages are spelled out here instead of being taken from the screen, so a changed wording
 * fails these tests.
 */
const NO_SE_LEYO =
  'No se pudo leer el archivo. Probá compartirlo de nuevo, o guardalo en la galería y subilo desde la historia con «Elegir de la galería».';
const PASA = 'El archivo pasa de 15 MB.';
const NO_CONFIRMO = 'No se guardó: hace falta confirmar con el bloqueo del celular.';
const SUBIR = 'Subir a la historia';
/**
 * The label of the patient's row in the search. The record screen shows the same text, which is
 * how a test knows that it opened.
 */
const FILA = `${PACIENTE.apellido}, ${PACIENTE.nombre}`;

/** Where the sharing app left the file: a folder of the cache that the sweep never takes. */
const ENTRANTES = '/mock/cache/entrantes';
/**
 * 1024 × 1024. A file of 16 * MB has 16,777,216 bytes, above the 15 MB of the message whichever
 * way a megabyte is counted.
 */
const MB = 1_048_576;

type Entrante = { path: string; fileName: string; mimeType: string; size?: number; width?: number; height?: number };

/**
 * Only the first nine bytes are written and the rest stay zero: enough to be recognised by its
 * start, not a document that opens. A length under nine makes set throw a RangeError.
 */
const pdf = (largo = 64) => {
  const b = new Uint8Array(largo);
  b.set(new TextEncoder().encode('%PDF-1.4\n'));
  return b;
};
/**
 * Same idea with eight opening bytes and no picture data behind them. A test that needs it decoded
 * has to declare its pixel size with ponerImagen.
 */
const png = (largo = 64) => {
  const b = new Uint8Array(largo);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return b;
};

/** A file at `ruta` with `bytes`, as the sharing app leaves it. */
function dejar(ruta: string, bytes: Uint8Array) {
  // archivoDe takes an address, hence the prefix on the bare path. Missing folders are made on the
  // way, and the handle is returned so that a test can ask later whether the file still exists.
  const f = archivoDe(`file://${ruta}`);
  f.create({ intermediates: true, overwrite: true });
  f.write(bytes);
  return f;
}

/**
 * The demo server's live state, not a copy of it: a record found before an upload shows the new
 * image afterwards without being looked up again.
 */
const agenda = () => agendaDe(p.estado, 'los-aromos');
const historiasDe = (pacienteId: number) => agenda().historias.filter((h) => h.paciente_id === pacienteId);
// Paths only: a failing check must not print 16 MB of bytes.
const subidas = () =>
  p.fetch.pedidos.filter((x) => x.metodo === 'POST' && /^\/api\/panel\/hc\/\d+\/imagenes$/.test(x.ruta)).map((x) => x.ruta);
/**
 * The space before "/hc" ties the match to the start of the path: "GET /hc/12" stays and "GET
 * /pacientes" goes, so the order of the record calls can be checked without the patient searches
 * in between.
 */
const llamadasHc = () => llamadasAlPanel(p).filter((l) => l.includes(' /hc'));
/**
 * A button without an accessibility state counts as enabled, because undefined is not true.
 */
const deshabilitado = (nombre: string) => boton(nombre).props.accessibilityState?.disabled === true;
/**
 * Matches the whole text, symbol included, so the same words shown as a warning (⚠) don't pass for
 * an error (✘) or a success (✔).
 */
const nota = (simbolo: string, texto: string) => screen.queryByText(`${simbolo} ${texto}`) !== null;

/** The copies in the temporary folder. */
function copias(): string[] {
  // The folder may not exist, for instance when nothing was shared, and that counts as no copies
  // rather than as a failure.
  const carpeta = new Directory(Paths.cache, 'ormela-de-paso') as unknown as { exists: boolean; list(): { uri: string }[] };
  return carpeta.exists ? carpeta.list().map((e) => e.uri) : [];
}

/**
 * Opens the screen as user 1, a professional, unless told otherwise. The share is put in place
 * before the screens are mounted, and a null file stands for a share that brought nothing. The
 * record screen is registered too, so that "Ver la historia" has somewhere to go. The final wait
 * lets the copy and the first calls finish.
 */
async function abrirCon(archivo: Entrante | null, usuarioId = 1) {
  raiz.compartido = { files: archivo ? [archivo] : null };
  const vista = await abrirPantallas(p, { compartir: Compartir, 'historia/[id]': HistoriaPantalla }, '/compartir', usuarioId, AHORA);
  await pasar();
  return vista;
}

/**
 * The wait matches the pause the search makes after the last keystroke. With less than 300 ms the
 * request would not have left yet and no rows would have come.
 */
async function buscar(texto: string) {
  fireEvent.changeText(screen.getByLabelText('Buscar paciente'), texto);
  await pasar(300);
}

/**
 * Without arguments it picks the patient added in beforeEach. For another one, pass both a text
 * that finds them and the row's full label, since the press goes by the label.
 */
async function elegirPaciente(texto = PACIENTE.apellido, fila = FILA) {
  await buscar(texto);
  fireEvent.press(boton(fila));
  await pasar();
}

async function tocar(nombre: string) {
  fireEvent.press(boton(nombre));
  await pasar();
}

/**
 * hay comes first because a finished upload removes the button, and there would be nothing left to
 * read the busy mark from.
 */
const subiendo = () => hay(SUBIR) && boton(SUBIR).props.accessibilityState?.busy === true;

/** Taps "Subir a la historia" and lets the lock, the reads, the scaling and the calls run out. */
async function subir() {
  await tocar(SUBIR);
  // Stops as soon as the button is idle or gone. The limit of 50 turns makes an upload that never
  // ends fail at the next check instead of hanging the run.
  for (let vuelta = 0; vuelta < 50 && subiendo(); vuelta++) await pasar();
}

describe('what goes up', () => {
  type Caso = {
    caso: string;
    archivo: Entrante;
    bytes: Uint8Array;
    /** The image the scaler can decode: its size in pixels. */
    imagen?: [number, number];
    /**
     * escalado has three meanings: a size is the resize asked of the scaler, null means made a
     * JPEG without resizing, and 'no' means the scaler is not called. The longest side is brought
     * down to 2560, so 4000 × 3000 is multiplied by 0.64 and gives 2560 × 1920, while 1200 × 900
     * is already under it and gives null.
     */
    sube?: { clase: string; nombre: string; tipo: string; escalado: { width: number; height: number } | null | 'no' };
    falla?: string;
  };
  const casos: Caso[] = [
    {
      caso: 'an image, measured, scaled and made a JPEG',
      archivo: { path: `${ENTRANTES}/rx-1.jpg`, fileName: 'Radiografía lateral.jpg', mimeType: 'image/jpeg' },
      bytes: png(),
      imagen: [4000, 3000],
      sube: { clase: 'radiografia', nombre: 'Radiografía lateral', tipo: 'image/jpeg', escalado: { width: 2560, height: 1920 } },
    },
    {
      caso: 'a real PDF, as it is',
      archivo: { path: `${ENTRANTES}/informe.pdf`, fileName: 'Informe Pérez.pdf', mimeType: 'application/pdf', size: 64 },
      bytes: pdf(),
      sube: { clase: 'estudio', nombre: 'Informe Pérez', tipo: 'application/pdf', escalado: 'no' },
    },
    {
      caso: 'a ".pdf" that is an image, taken as one at the size the share gave and named as one',
      archivo: { path: `${ENTRANTES}/estudio.pdf`, fileName: 'document:55.pdf', mimeType: 'application/pdf', width: 1200, height: 900 },
      bytes: png(),
      imagen: [1200, 900],
      sube: { clase: 'estudio', nombre: 'Imagen', tipo: 'image/jpeg', escalado: null },
    },
    {
      caso: 'a ".pdf" that is neither a PDF nor an image',
      archivo: { path: `${ENTRANTES}/falso.pdf`, fileName: 'falso.pdf', mimeType: 'application/pdf' },
      bytes: new TextEncoder().encode('<html>no soy un PDF</html>'),
      falla: NO_SE_LEYO,
    },
    {
      caso: 'a real PDF of 16 MB',
      archivo: { path: `${ENTRANTES}/grande.pdf`, fileName: 'grande.pdf', mimeType: 'application/pdf', size: 16 * MB },
      bytes: pdf(16 * MB),
      falla: PASA,
    },
    {
      caso: 'a PNG of 16 MB, held to the limit as the JPEG it becomes',
      archivo: { path: `${ENTRANTES}/foto.png`, fileName: 'Foto.png', mimeType: 'image/png', size: 16 * MB },
      bytes: png(16 * MB),
      imagen: [3000, 4000],
      sube: { clase: 'radiografia', nombre: 'Foto', tipo: 'image/jpeg', escalado: { width: 1920, height: 2560 } },
    },
  ];

  // A row has either falla or sube. The early return of the failing branch is what makes sube!
  // hold in the lines after it.
  test.each(casos)('$caso', async ({ archivo, bytes, imagen, sube, falla }) => {
    dejar(archivo.path, bytes);
    await abrirCon(archivo);
    // The copy is there before any patient is chosen. Its name is a number and an extension, so a
    // shared name with accents or a colon, such as "document:55.pdf", never becomes part of a
    // path.
    const [copia] = copias();
    expect(copia).toMatch(/\/ormela-de-paso\/compartido-\d+\.(jpg|png|pdf)$/);
    // The scaler decodes only the pictures a test declares: this one is the copy the screen made.
    if (imagen) ponerImagen(copia, imagen[0], imagen[1], bytes);
    await elegirPaciente();
    await subir();

    if (falla) {
      expect(nota('✘', falla)).toBe(true);
      expect(subidas()).toEqual([]);
      // A file that can't go up starts no record either.
      expect(historiasDe(PACIENTE.id).map((h) => h.id)).toEqual([]);
      // The button stays after a failure, in contrast with a success, which takes it away.
      expect(hay(SUBIR)).toBe(true);
      return;
    }
    // The patient starts without a record, so the one found here was created by the upload, and it
    // belongs to user 1, who opened the screen.
    const [historia] = historiasDe(PACIENTE.id);
    expect(historia.profesional_id).toBe(1);
    expect(subidas()).toEqual([`/api/panel/hc/${historia.id}/imagenes`]);
    const guardada = historia.imagenes[0];
    expect(guardada).toMatchObject({ clase: sube!.clase, nombre: sube!.nombre, fecha: HOY, tipo_archivo: sube!.tipo });
    if (sube!.escalado === 'no') {
      // Compared down to a single number, so a mismatch doesn't print the bytes. Zero means that
      // the PDF was stored byte for byte.
      expect(Buffer.compare(guardada.bytes, bytes)).toBe(0);
      expect(imagenes.escalados).toEqual([]);
    } else {
      // The scaler works from the screen's copy, not from the file the other app left.
      expect(imagenes.escalados).toMatchObject([{ uri: copia, resize: sube!.escalado, compress: 0.85, format: 'jpeg' }]);
      // The stored size is that of the JPEG. This is why the 16 MB PNG goes up while the 16 MB
      // PDF, sent as it is, is refused.
      expect(guardada.tamano).toBe(imagenes.bytesJpeg);
      // Two temporary files are cleared after a success: the scaler's output here and the copy
      // below.
      expect(archivoDe(imagenes.escalados[0].salida).exists).toBe(false);
    }
    expect(nota('✔', `Listo: quedó en la historia de ${PACIENTE.nombre} ${PACIENTE.apellido}.`)).toBe(true);
    expect(archivoDe(copia).exists).toBe(false);
    expect(hay(SUBIR)).toBe(false);
  });
});

describe('whose record', () => {
  test('a patient without an own record gets one, and "Ver la historia" opens it and discards the share', async () => {
    dejar(`${ENTRANTES}/informe.pdf`, pdf());
    const vista = await abrirCon({ path: `${ENTRANTES}/informe.pdf`, fileName: 'Informe.pdf', mimeType: 'application/pdf' });
    await elegirPaciente();
    await subir();
    const [historia] = historiasDe(PACIENTE.id);
    // The record's images are read before the upload, so that a lost answer's upload can be told from them.
    expect(llamadasHc()).toEqual([
      `GET /hc/paciente/${PACIENTE.id}`,
      `POST /hc/paciente/${PACIENTE.id}`,
      `GET /hc/${historia.id}`,
      `POST /hc/${historia.id}/imagenes`,
    ]);

    // Taken just before the press, so that an earlier rise of the counter can't pass for the
    // discard that leaving must cause.
    const antes = raiz.olvidado;
    await tocar('Ver la historia');
    expect(vista.getPathname()).toBe(`/historia/${historia.id}`);
    // With its patient, so that the record's card tells the next appointment.
    expect(vista.getSearchParams()).toMatchObject({ paciente: String(PACIENTE.id) });
    expect(raiz.olvidado).toBeGreaterThan(antes);
    expect(await screen.findByText(FILA)).toBeTruthy();
  });

  test('a patient with an own record gets the file in it, and "Listo" goes to the start', async () => {
    const mia = agenda().historias.find((h) => h.id === Number(MIA))!;
    const suyo = agenda().pacientes.get(mia.paciente_id)!;
    // Kept as a number because mia is the live record, whose list grows during the upload.
    const antes = mia.imagenes.length;
    dejar(`${ENTRANTES}/informe.pdf`, pdf());
    await abrirCon({ path: `${ENTRANTES}/informe.pdf`, fileName: 'Informe.pdf', mimeType: 'application/pdf' });
    // The DNI, when there is one, singles the patient out better than a surname that several may
    // share.
    await elegirPaciente(suyo.dni ?? suyo.apellido, `${suyo.apellido}, ${suyo.nombre}`);
    await subir();
    // No POST to /hc/paciente here: the lookup found an own record, so none is created.
    expect(llamadasHc()).toEqual([`GET /hc/paciente/${suyo.id}`, `GET /hc/${mia.id}`, `POST /hc/${mia.id}/imagenes`]);
    expect(mia.imagenes.length).toBe(antes + 1);

    await tocar('Listo');
    expect(screen.getByText('Hoy')).toBeTruthy();
  });

  test('a file whose answer is lost is found in the record, counted as added, and stored once', async () => {
    const mia = agenda().historias.find((h) => h.id === Number(MIA))!;
    const suyo = agenda().pacientes.get(mia.paciente_id)!;
    const antes = mia.imagenes.length;
    dejar(`${ENTRANTES}/informe.pdf`, pdf());
    await abrirCon({ path: `${ENTRANTES}/informe.pdf`, fileName: 'Informe.pdf', mimeType: 'application/pdf' });
    await elegirPaciente(suyo.dni ?? suyo.apellido, `${suyo.apellido}, ${suyo.nombre}`);
    // The demo server does store the file and its answer is what gets lost. The count of images
    // grows by one below although the app never heard of it, and a second POST would have made it
    // two.
    p.fetch.perder(`POST /api/panel/hc/${mia.id}/imagenes`);
    await subir();
    expect(await screen.findByText(/Se cortó la conexión, pero quedó guardado\.$/)).toBeTruthy();
    expect(mia.imagenes.length).toBe(antes + 1);
    expect(subidas()).toHaveLength(1);
  });

  test('a refused lock sends nothing and keeps the copy for another try', async () => {
    dejar(`${ENTRANTES}/informe.pdf`, pdf());
    await abrirCon({ path: `${ENTRANTES}/informe.pdf`, fileName: 'Informe.pdf', mimeType: 'application/pdf' });
    await elegirPaciente();
    falsos.cerradura.respuesta = false;
    await subir();
    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para sumarlo a la historia']);
    expect(nota('⚠', NO_CONFIRMO)).toBe(true);
    // The lock is asked before the record is even looked up, so a refusal leaves no empty record
    // behind.
    expect(llamadasHc()).toEqual([]);

    falsos.cerradura.respuesta = true;
    // Goes straight to the button again: the chosen patient and the copy both outlived the
    // refusal.
    await subir();
    expect(subidas()).toHaveLength(1);
  });
});

describe('who sees the form', () => {
  test.each([
    ['reception, with a file', 4, true, 'La historia clínica la ven solo los profesionales.'],
    [
      'a professional, without a file',
      1,
      false,
      'No llegó ningún archivo. Compartí una foto, una radiografía o un PDF desde WhatsApp, Gmail o la galería.',
    ],
  ])('%s: only the notice and "Volver", which discards the share', async (_caso, usuario, conArchivo, aviso) => {
    // The file is laid in both rows. What changes is whether the share names it, so the second row
    // shows that a file lying in that folder is not picked up by itself.
    dejar(`${ENTRANTES}/rx.jpg`, png());
    await abrirCon(conArchivo ? { path: `${ENTRANTES}/rx.jpg`, fileName: 'rx.jpg', mimeType: 'image/jpeg' } : null, usuario);
    expect(nota('⚠', aviso)).toBe(true);
    expect(screen.queryByLabelText('Buscar paciente')).toBeNull();
    expect(hay(SUBIR)).toBe(false);
    expect(llamadasHc()).toEqual([]);
    expect(copias()).toEqual([]);

    await tocar('Volver');
    expect(raiz.olvidado).toBeGreaterThan(0);
    expect(screen.getByText('Hoy')).toBeTruthy();
  });

  test('until "/yo" answers, a loading mark and no form; a professional\'s answer brings it', async () => {
    // The promise's executor runs at once, so by the time responder is called it is the real
    // resolver. The empty function is there as a first value.
    let responder = () => {};
    const respondido = new Promise<void>((r) => (responder = r));
    // Holds the answer back until the test lets it go, then gives the one the demo server would
    // have given.
    p.fetch.sustituir('GET /api/panel/yo', async (pedido) => {
      await respondido;
      return manejar(p.estado, pedido, { hashAlInstante: true });
    });
    dejar(`${ENTRANTES}/rx.jpg`, png());
    await abrirCon({ path: `${ENTRANTES}/rx.jpg`, fileName: 'rx.jpg', mimeType: 'image/jpeg' });
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByLabelText('Buscar paciente')).toBeNull();
    expect(hay(SUBIR)).toBe(false);

    responder();
    await pasar();
    expect(screen.getByLabelText('Buscar paciente')).toBeTruthy();
    expect(hay(SUBIR)).toBe(true);
  });
});

describe('when "/yo" fails', () => {
  const RX: Entrante = { path: `${ENTRANTES}/rx.jpg`, fileName: 'rx.jpg', mimeType: 'image/jpeg' };
  const SIN_CONEXION = 'Sin conexión. Revisá internet y probá de nuevo.';
  const pedidosDeYo = () => llamadasAlPanel(p).filter((l) => l === 'GET /yo').length;

  // The two failures read differently: a refusal shows the server's own message, while a failed
  // connection, which fetch reports as a TypeError, gets the app's fixed text.
  test.each([
    ['a refusal', error(500, 'El consultorio no responde.'), 'El consultorio no responde.'],
    ['no connection', new TypeError('network down'), SIN_CONEXION],
  ])('%s: its note and "Probar de nuevo", which asks again and, healed, brings the form', async (_caso, falla, texto) => {
    p.fetch.sustituir('GET /api/panel/yo', falla);
    dejar(RX.path, png());
    await abrirCon(RX);
    expect(nota('✘', texto)).toBe(true);
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.queryByLabelText('Buscar paciente')).toBeNull();

    // Still failing: the note again, after one more ask.
    const antes = pedidosDeYo();
    await tocar('Probar de nuevo');
    expect(pedidosDeYo()).toBe(antes + 1);
    expect(nota('✘', texto)).toBe(true);

    p.fetch.restaurar();
    await tocar('Probar de nuevo');
    expect(nota('✘', texto)).toBe(false);
    expect(hay('Probar de nuevo')).toBe(false);
    expect(screen.getByLabelText('Buscar paciente')).toBeTruthy();
    expect(hay(SUBIR)).toBe(true);
  });

  test('an answer that never comes: the loading mark until the client gives up, then the no-connection note', async () => {
    const demo = p.fetch;
    // A "/yo" that hangs until the client's time-out cuts it, as a silent network does.
    globalThis.fetch = ((entrada: string, init?: RequestInit) => {
      // Other requests still go to the demo server, so "/yo" is the one thing hanging.
      if (!String(entrada).endsWith('/api/panel/yo')) return demo(entrada, init);
      // Settles only when the client aborts, and then rejects with the signal's reason, as a real
      // fetch does.
      return new Promise((_, rechazar) => init?.signal?.addEventListener('abort', () => rechazar(init.signal?.reason)));
    }) as typeof fetch;
    dejar(RX.path, png());
    await abrirCon(RX);
    // The limit is 15,000 ms exactly: still loading at 14,999, and the note one millisecond later.
    await pasar(14_999);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(hay('Probar de nuevo')).toBe(false);
    await pasar(1);
    expect(nota('✘', SIN_CONEXION)).toBe(true);
    expect(screen.queryByLabelText('Cargando')).toBeNull();

    // The global itself was replaced here, not a route of p.fetch, so it is put back by hand
    // before the retry.
    globalThis.fetch = demo;
    await tocar('Probar de nuevo');
    expect(screen.getByLabelText('Buscar paciente')).toBeTruthy();
  });

  test('"Volver" leaves and discards the share', async () => {
    p.fetch.sustituir('GET /api/panel/yo', new TypeError('network down'));
    dejar(RX.path, png());
    await abrirCon(RX);
    await tocar('Volver');
    expect(raiz.olvidado).toBeGreaterThan(0);
    expect(screen.getByText('Hoy')).toBeTruthy();
  });
});

describe('the patient search', () => {
  test('waits 300 ms after the last keystroke, and shows only the answer to the latest search', async () => {
    const OTRA = { id: 9999, apellido: 'Otamendi', nombre: 'Ana', dni: null, celular: null, cobertura: null };
    // Resolvers of the held searches, by their text. The test uses them to choose the order in
    // which answers arrive.
    const retenidas = new Map<string, () => void>();
    p.fetch.sustituir('GET /api/panel/pacientes', async (pedido) => {
      const q = pedido.query.get('q') ?? '';
      // The search with no text, sent on opening, is answered at once so that the form can settle
      // before the race begins.
      if (q === '') return manejar(p.estado, pedido, { hashAlInstante: true });
      await new Promise<void>((r) => retenidas.set(q, r));
      // Otamendi exists in this answer alone, so seeing her row would prove that the older search
      // was shown.
      return q === 'O' ? { estado: 200, cuerpo: [OTRA] } : manejar(p.estado, pedido, { hashAlInstante: true });
    });
    dejar(`${ENTRANTES}/rx.jpg`, png());
    await abrirCon({ path: `${ENTRANTES}/rx.jpg`, fileName: 'rx.jpg', mimeType: 'image/jpeg' });
    const enviadas = () => p.fetch.pedidos.filter((x) => x.ruta === '/api/panel/pacientes').map((x) => x.query.get('q'));
    await pasar(300);
    expect(enviadas()).toEqual(['']);

    await buscar('O');
    // "Qu" is replaced after 299 ms, one short of the pause, and is never sent. The surname that
    // follows starts the wait again and goes out without its surrounding spaces.
    fireEvent.changeText(screen.getByLabelText('Buscar paciente'), 'Qu');
    await pasar(299);
    fireEvent.changeText(screen.getByLabelText('Buscar paciente'), ` ${PACIENTE.apellido} `);
    await pasar(300);
    expect(enviadas()).toEqual(['', 'O', PACIENTE.apellido]);

    // The older search answers first, while the newer one is still on its way: it never shows.
    act(() => retenidas.get('O')!());
    await pasar();
    expect(hay('Otamendi, Ana')).toBe(false);
    act(() => retenidas.get(PACIENTE.apellido)!());
    await pasar();
    expect(hay(FILA)).toBe(true);
    expect(hay('Otamendi, Ana')).toBe(false);
  });

  test('a text with "&", "#" and "=" reaches the server whole', async () => {
    dejar(`${ENTRANTES}/rx.jpg`, png());
    await abrirCon({ path: `${ENTRANTES}/rx.jpg`, fileName: 'rx.jpg', mimeType: 'image/jpeg' });
    await buscar('  o&q=x #1 ');
    const ultimo = p.fetch.pedidos.filter((x) => x.ruta === '/api/panel/pacientes').at(-1)!;
    // Compares the full list of parameters. Left unescaped, the "&" would start a second q and the
    // "#" would cut off the rest. The spaces at the ends are trimmed and the inner one stays.
    expect([...ultimo.query.entries()]).toEqual([['q', 'o&q=x #1']]);
    expect(screen.getByText('No hay pacientes así. Probá con el apellido o el DNI.')).toBeTruthy();
  });

  test('at most 8 rows; a failure is a note; "Cambiar" brings the search back', async () => {
    dejar(`${ENTRANTES}/rx.jpg`, png());
    await abrirCon({ path: `${ENTRANTES}/rx.jpg`, fileName: 'rx.jpg', mimeType: 'image/jpeg' });
    await pasar(300);
    // With nothing typed the server gives the latest 20.
    const ultimos = [...agenda().pacientes.values()].slice(-20).reverse();
    const filas = ultimos.map((x) => `${x.apellido}, ${x.nombre}`);
    expect(filas.slice(0, 8).every(hay)).toBe(true);
    expect(filas.slice(8).some(hay)).toBe(false);

    fireEvent.press(boton(filas[0]));
    await pasar();
    expect(screen.queryByLabelText('Buscar paciente')).toBeNull();
    if (ultimos[0].dni) expect(screen.getByText(`DNI ${ultimos[0].dni}`)).toBeTruthy();
    await tocar('Cambiar');
    expect(screen.getByLabelText('Buscar paciente')).toBeTruthy();

    p.fetch.sustituir('GET /api/panel/pacientes', new Error('Sin conexión. Revisá internet y probá de nuevo.'));
    await buscar('Quin');
    expect(nota('✘', 'Sin conexión. Revisá internet y probá de nuevo.')).toBe(true);
  });
});

describe('the received file and the copy', () => {
  test.each([
    ['Cancelar', () => tocar('Cancelar')],
    ['the back button', async () => {
      act(() => testRouter.back());
      await pasar();
    }],
  ])('leaving by %s discards the share and deletes the copy, which the sweep spared meanwhile', async (_caso, salir) => {
    dejar(`${ENTRANTES}/rx.jpg`, png());
    await abrirCon({ path: `${ENTRANTES}/rx.jpg`, fileName: 'rx.jpg', mimeType: 'image/jpeg' });
    const [copia] = copias();
    // A sweep in the middle of the visit: the copy survives because the screen is still holding
    // it.
    borrarTemporales();
    expect(archivoDe(copia).exists).toBe(true);

    // Another operation still runs, so no sweep follows: the screen deletes its copy itself.
    const soltarOtra = sujetarDePaso();
    await salir();
    expect(raiz.olvidado).toBeGreaterThan(0);
    expect(screen.getByText('Hoy')).toBeTruthy();
    expect(archivoDe(copia).exists).toBe(false);
    // The hold lives in the imported module and not in p, so it has to be released before the next
    // test.
    soltarOtra();
  });

  // The second column tells whether the original survives. One that really lies in the cache is
  // removed once copied, and others are not the app's to delete. The last two paths would fool a
  // comparison of prefixes: "/mock/cache/../document/rx.jpg" starts like the cache but resolves to
  // the documents folder, and "/mock/cache-otra" merely shares its first letters.
  test.each([
    // where it is said to be, where it really is
    ['in a folder of the cache', false, `${ENTRANTES}/rx.jpg`, `${ENTRANTES}/rx.jpg`],
    ['in the documents folder', true, '/mock/document/rx.jpg', '/mock/document/rx.jpg'],
    ['behind "cache/.."', true, '/mock/cache/../document/rx.jpg', '/mock/document/rx.jpg'],
    ['in a folder named like the cache', true, '/mock/cache-otra/rx.jpg', '/mock/cache-otra/rx.jpg'],
  ])('a received file %s is copied, and kept: %p', async (_caso, queda, ruta, donde) => {
    const recibido = dejar(donde, png());
    await abrirCon({ path: ruta, fileName: 'rx.jpg', mimeType: 'image/jpeg' });
    expect(copias()).toHaveLength(1);
    expect(recibido.exists).toBe(queda);
  });

  test('a file that can\'t be read: the read message, and the upload stays off', async () => {
    // Nothing is laid at this path, so the copy fails on opening. A patient is chosen next to show
    // that the missing file alone keeps the button off.
    await abrirCon({ path: `${ENTRANTES}/no-esta.jpg`, fileName: 'no-esta.jpg', mimeType: 'image/jpeg' });
    await elegirPaciente();
    expect(nota('✘', NO_SE_LEYO)).toBe(true);
    expect(deshabilitado(SUBIR)).toBe(true);
    expect(screen.getByText('🖼')).toBeTruthy();
  });

  test('the card shows the name, the size and the kind of file', async () => {
    dejar(`${ENTRANTES}/informe.pdf`, pdf());
    // The file on disk has 64 bytes, so the size on the card comes from the share: 1536 bytes are
    // 1.5 KB, shown rounded as "2 KB". The name "document:1234.pdf" says nothing to a reader, and
    // the card puts "Estudio" in its place.
    await abrirCon({ path: `${ENTRANTES}/informe.pdf`, fileName: 'document:1234.pdf', mimeType: 'application/pdf', size: 1536 });
    expect(screen.getByText('📄 PDF')).toBeTruthy();
    expect(screen.getByText('Estudio')).toBeTruthy();
    expect(screen.getByText('2 KB')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Estudio o informe' }).props.accessibilityState.selected).toBe(true);
    // The file is fine, but no patient has been chosen yet.
    expect(deshabilitado(SUBIR)).toBe(true);
  });
});
