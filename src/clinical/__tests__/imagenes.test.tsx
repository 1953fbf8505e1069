/*
 * Drives the images tab of a record, with the picker, the scaler, the phone's lock, the share
 * sheet and the alerts all faked. A test seeds entries with `ponerEntradas` or a picture with
 * `proximaFoto`, opens the tab with `abrirImagenes` and acts through the buttons. An upload runs
 * from the picker to the lock, the scaler, the post and a reload of the record; several tests
 * break that chain at one point and check that nothing after it ran. The screen tells what the
 * person sees, while `p.fetch.pedidos` and the fakes tell what was done.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { agendaDe, type ImagenGuardada } from '../../../demo/estado';
import { error } from '../../../demo/rutas';
import { falsos } from '../../../test/falsos';
import { desplazarHasta } from '../../../test/lista';
import { archivoDe, archivoEnCache, archivos } from '../../../test/falsos-archivos';
import { enlaces } from '../../../test/falsos-enlaces';
import { imagenes, ponerImagen } from '../../../test/falsos-imagenes';
import { abrirPractica, type Practica } from '../../../test/practica';
import { sujetarDePaso } from '../../shell/de-paso';
import { abrirHistoria, boton, COMPARTIDA, cuerpos, hay, MIA, pasar, tarjetaDe, tocarDosVeces } from './abrir-historia';

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
  // Both records start without images, so counts such as "Imágenes (1)", button positions and ids
  // depend on what the test itself adds.
  guardada(MIA).imagenes = [];
  guardada(COMPARTIDA).imagenes = [];
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  // `splice(0)` hands over the releases and empties the list in one go, so each hold is let go
  // once and none is carried into the next test.
  for (const soltar of sujetados.splice(0)) soltar();
});

const sujetados: (() => void)[] = [];
/** Another operation keeps the sweep away (a file shared meanwhile): what the tab deletes is its own doing. */
const sinBarrido = () => sujetados.push(sujetarDePaso());

const NO_CONFIRMO = 'No se guardó: hace falta confirmar con el bloqueo del celular.';
const SIN_PERMISO = 'Sin permiso no se puede. Activalo en Ajustes → Apps → Ormela.';
/**
 * Written without the "/api/panel" prefix, the form in which `cuerpos` is given its paths here.
 * The fake fetch matches full routes, so the prefix is added wherever one is replaced or looked
 * up.
 */
const SUBIR = `/hc/${MIA}/imagenes`;
// The practice's today in these tests: Tuesday 10 March 2026.
const HOY = '2026-03-10';

/**
 * Looks the record up at each call and gives the stored object, so a test can seed it beforehand
 * and read afterwards what the server changed in it.
 */
const guardada = (id: string) => agendaDe(p.estado, 'los-aromos').historias.find((h) => h.id === +id)!;

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3];
/**
 * `ponerEntradas` recognises a PDF by comparing with this very array, not by its contents: an
 * equal copy would be stored as a JPEG.
 */
const PDF = [...new TextEncoder().encode('%PDF-1.4 informe')];

/** Entries as the server keeps them, appended to the record in this order. */
function ponerEntradas(id: string, ...entradas: [nombre: string, clase: string, bytes?: number[], tamano?: number][]): ImagenGuardada[] {
  // The size can be given apart from the bytes, which lets seven bytes pass for a file of several
  // MB. Ids go on from the entries already there: on an empty record two entries get 900 and 901,
  // and a later call starts at 902. They are added after the mapping, so the length does not move
  // meanwhile.
  const puestas = entradas.map(([nombre, clase, bytes = JPEG, tamano = bytes.length], i): ImagenGuardada => ({
    id: 900 + guardada(id).imagenes.length + i,
    clase,
    nombre,
    fecha: '2026-03-02',
    tamano,
    tipo_archivo: bytes === PDF ? 'application/pdf' : 'image/jpeg',
    bytes: Uint8Array.from(bytes),
    subida: { usuario_id: 1, usuario: 'Lucía Ferreyra', momento: 1 },
    anulada: null,
  }));
  guardada(id).imagenes.push(...puestas);
  // These are the same objects the record now holds, so changing one afterwards, as a test below
  // does with its date, changes what the server will answer.
  return puestas;
}

async function tocar(nombre: string) {
  fireEvent.press(boton(nombre));
  await pasar();
}

async function abrirImagenes(id = MIA) {
  await abrirHistoria(p, id);
  // Found by the start of its label, since the pill reads "Imágenes" on an empty record and
  // "Imágenes (2)" with two entries.
  fireEvent.press(screen.getByRole('button', { name: /^Imágenes/ }));
  await pasar();
}

/** What the picker gives next: a picture file in its cache folder, declared to the fake scaler. */
function proximaFoto(origen: 'camara' | 'galeria', nombre: string | null, ancho = 1200, alto = 900): string {
  const uri = archivoEnCache('ImagePicker', nombre ?? 'sin-nombre.jpg').uri;
  ponerImagen(uri, ancho, alto);
  imagenes[origen] = { uri, fileName: nombre, width: ancho, height: alto };
  return uri;
}

/**
 * The route is compared in full, so posts that void an image, which go to a longer path, are not
 * counted as uploads.
 */
const subidas = () => p.fetch.pedidos.filter((x) => x.metodo === 'POST' && x.ruta === `/api/panel${SUBIR}`);
/** A note as the kit draws it: its kind's mark, then the text. */
const nota = (texto: string) => screen.queryByText(texto) !== null;
/** The bold class label of an entry (the upload card's pills say the same words, not in bold). */
const etiquetas = (texto: string) => screen.queryAllByText(texto).filter((t) => StyleSheet.flatten(t.props.style)?.fontWeight === '700');
const pestana = () => screen.getByRole('button', { name: /^Imágenes/ }).props.accessibilityLabel as string;
/**
 * A button with no accessibility state at all counts as enabled.
 */
const deshabilitado = (nombre: string) => boton(nombre).props.accessibilityState?.disabled === true;
// Android's host switch is not one the testing library knows by role: found by its props.
const interruptores = () =>
  screen.root.findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'switch' && n.props.accessibilityLabel === 'Comparar');
/**
 * The date is the one `ponerEntradas` gives its entries. The viewer's titles end with it, while
 * the list puts the size after it, so the end anchor keeps the list's lines out.
 */
const titulosDelVisor = () => screen.queryAllByText(/ · Lunes 2 de marzo$/).map((t) => t.props.children as string);
const encendidos = () => interruptores().map((s) => s.props.accessibilityState?.checked as boolean);

describe('the owner’s upload card', () => {
  test('the classes with "Foto" chosen, today as the date, both buttons and the hint; an empty record says so', async () => {
    await abrirImagenes();
    expect(screen.getByRole('header', { name: 'Subir una imagen' })).toBeOnTheScreen();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Panorámica',
      'Radiografía',
      'Foto',
      'Estudio o informe',
      'Otro',
    ]);
    expect(screen.getByRole('radio', { name: 'Foto' })).toBeSelected();
    expect(boton('Fecha: Martes 10 de marzo. Tocá para cambiarla')).toBeOnTheScreen();
    expect([deshabilitado('📷 Sacar una foto'), deshabilitado('Elegir de la galería')]).toEqual([false, false]);
    expect(
      screen.getByText(
        'Para los PDF y lo que llega por WhatsApp o mail: desde esa app, «Compartir → Ormela». Se guardan en un depósito privado: no hay enlaces para reenviar.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Todavía no hay imágenes.')).toBeOnTheScreen();
    // An empty record shows the bare word, not "Imágenes (0)".
    expect(pestana()).toBe('Imágenes');
  });

  test('the camera without permission: the hint to allow it, no camera opened, nothing asked or sent', async () => {
    imagenes.permisoCamara = false;
    // A photo is ready although the camera may not be used: if the tab went on in spite of the
    // missing permission, the lock and upload checks below would notice.
    proximaFoto('camara', null);
    await abrirImagenes();
    await tocar('📷 Sacar una foto');
    expect(nota(`⚠ ${SIN_PERMISO}`)).toBe(true);
    expect(imagenes.abiertas.camara).toBe(0);
    expect(falsos.cerradura.pedidos).toEqual([]);
    expect(subidas()).toEqual([]);
  });

  test.each([
    ['📷 Sacar una foto', 'camara'],
    ['Elegir de la galería', 'galeria'],
  ] as const)('backing out of "%s" leaves no note and asks nothing', async (nombre, origen) => {
    await abrirImagenes();
    // A note of an earlier action goes too.
    imagenes.permisoCamara = false;
    await tocar('📷 Sacar una foto');
    imagenes.permisoCamara = true;
    await tocar(nombre);
    expect(imagenes.abiertas[origen]).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(nota(`⚠ ${SIN_PERMISO}`)).toBe(false);
    expect(falsos.cerradura.pedidos).toEqual([]);
    expect(subidas()).toEqual([]);
  });
});

describe('uploading', () => {
  test('a 4000 × 3000 gallery image goes up as a 2560 × 1920 JPEG at 0.85, named after its file, and the list shows it', async () => {
    // The longer side is brought down to 2560 and the other follows: 2560 / 4000 = 0.64, and 3000
    // × 0.64 = 1920.
    const foto = proximaFoto('galeria', 'IMG_2031.jpg', 4000, 3000);
    await abrirImagenes();
    fireEvent.press(screen.getByRole('radio', { name: 'Radiografía' }));
    await tocar('Elegir de la galería');

    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para subir la imagen']);
    expect(imagenes.escalados).toEqual([
      { uri: foto, resize: { width: 2560, height: 1920 }, compress: 0.85, format: 'jpeg', salida: expect.any(String) },
    ]);
    const [subida] = subidas();
    // Class, day and name travel in the query because the body is the picture's raw bytes. The
    // name is the file's without its extension.
    expect(subida.query.toString()).toBe(`clase=radiografia&fecha=${HOY}&nombre=IMG_2031`);
    const cuerpo = subida.cuerpo as Uint8Array;
    expect([cuerpo.length, ...cuerpo.slice(0, 3)]).toEqual([2048, 0xff, 0xd8, 0xff]);
    // The JPEG made for it does not stay on the phone.
    expect(archivoDe(imagenes.escalados[0].salida).exists).toBe(false);

    expect(nota('✔ Imagen subida a la historia.')).toBe(true);
    // The reload is looked for among the last three requests, not at an exact place, so another
    // request close to it does not break the test.
    expect(p.fetch.pedidos.slice(-3).some((x) => x.metodo === 'GET' && x.ruta === `/api/panel/hc/${MIA}`)).toBe(true);
    expect(pestana()).toBe('Imágenes (1)');
    expect(screen.getByText('IMG_2031')).toBeOnTheScreen();
    expect(etiquetas('Radiografía')).toHaveLength(1);
    // The size is what the fake scaler wrote, 2048 bytes, or about 0.002 MB, which rounds to 0,0.
    expect(screen.getByText('Martes 10 de marzo · 0,0 MB')).toBeOnTheScreen();
    expect(screen.queryByText('Todavía no hay imágenes.')).toBeNull();
  });

  // A name made of digits alone, like 20240105, tells nothing and gives way to one with the date,
  // as does a missing name. "Control Pérez.PNG" keeps its words and loses its extension though it
  // is in capitals. A camera photo is named by its date even when it brings a file name.
  test.each([
    ['galeria', '20240105.jpg', 'nombre=Imagen+del+martes+10+de+marzo'],
    ['galeria', null, 'nombre=Imagen+del+martes+10+de+marzo'],
    ['galeria', 'Control Pérez.PNG', 'nombre=Control+P%C3%A9rez'],
    ['camara', 'foto.jpg', 'nombre=Foto+del+martes+10+de+marzo'],
  ] as const)('from the %s, a file named %j goes up with %s', async (origen, archivo, nombre) => {
    proximaFoto(origen, archivo);
    await abrirImagenes();
    await tocar(origen === 'camara' ? '📷 Sacar una foto' : 'Elegir de la galería');
    expect(subidas().map((x) => x.query.toString())).toEqual([`clase=foto&fecha=${HOY}&${nombre}`]);
  });

  test('a small photo keeps its size but is still re-encoded; the camera’s photo is deleted after it went up', async () => {
    sinBarrido();
    const foto = proximaFoto('camara', null, 1200, 900);
    await abrirImagenes();
    await tocar('📷 Sacar una foto');
    // A null resize means the size is left alone, 1200 × 900 being within the 2560 limit. The
    // picture still passes through the scaler, so what goes up is a JPEG at 0.85 whatever was
    // picked.
    expect(imagenes.escalados.map((e) => [e.resize, e.compress])).toEqual([[null, 0.85]]);
    expect(nota('✔ Imagen subida a la historia.')).toBe(true);
    expect(archivoDe(foto).exists).toBe(false);
  });

  test('the lock refused: nothing scaled or sent, the camera’s photo deleted at once, the lock’s notice', async () => {
    sinBarrido();
    falsos.cerradura.respuesta = false;
    const foto = proximaFoto('camara', null);
    await abrirImagenes();
    await tocar('📷 Sacar una foto');
    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para subir la imagen']);
    expect(nota(`⚠ ${NO_CONFIRMO}`)).toBe(true);
    expect(archivoDe(foto).exists).toBe(false);
    // The lock comes before the scaler, so a refusal costs no work and leaves no second file to
    // clean up.
    expect(imagenes.escalados).toEqual([]);
    expect(subidas()).toEqual([]);
    expect(deshabilitado('Elegir de la galería')).toBe(false);
  });

  test('a refusal of the server shows its message; the buttons come back and the photo does not stay', async () => {
    sinBarrido();
    p.fetch.sustituir(`POST /api/panel${SUBIR}`, error(413, 'El archivo pasa de 15 MB.'));
    const foto = proximaFoto('camara', null);
    await abrirImagenes();
    await tocar('📷 Sacar una foto');
    // One post and no more: a refusal is an answer, so it is not tried again by itself, unlike a
    // lost connection, which leads to a look at the record.
    expect(subidas()).toHaveLength(1);
    expect(nota('✘ El archivo pasa de 15 MB.')).toBe(true);
    expect(nota('✔ Imagen subida a la historia.')).toBe(false);
    expect([deshabilitado('📷 Sacar una foto'), deshabilitado('Elegir de la galería')]).toEqual([false, false]);
    expect(archivoDe(foto).exists).toBe(false);
    expect(pestana()).toBe('Imágenes');
  });

  test('a second tap while the lock prompt is up opens nothing more; busy only from the lock to the answer', async () => {
    proximaFoto('galeria', 'IMG_1.jpg');
    // Two gates let the test stop the upload midway: `soltarCerradura` keeps the lock prompt up,
    // and `responder` keeps the server's answer back.
    let soltarCerradura = () => {};
    falsos.cerradura.espera = new Promise<void>((r) => (soltarCerradura = r));
    let responder = () => {};
    // `responder` becomes the real release only when the post arrives. Called before that, it
    // would be the empty function and the upload would hang, so the test first lets the lock
    // through and waits.
    p.fetch.sustituir(`POST /api/panel${SUBIR}`, () => new Promise((r) => (responder = () => r({ estado: 200, cuerpo: { id: 1 } }))));
    await abrirImagenes();
    tocarDosVeces(boton('Elegir de la galería'));
    await pasar();
    // The prompt is up: no busy mark yet, and a further tap still does nothing.
    expect(boton('📷 Sacar una foto').props.accessibilityState?.busy).toBe(false);
    // The third tap, made while the prompt is still up. The buttons do not look busy at that
    // moment, so something other than the busy mark has to hold it back; the counts at the end
    // show one opening, one prompt and one post.
    fireEvent.press(boton('Elegir de la galería'));
    await act(async () => soltarCerradura());
    await pasar();
    expect(boton('📷 Sacar una foto').props.accessibilityState?.busy).toBe(true);
    expect(deshabilitado('Elegir de la galería')).toBe(true);
    await act(async () => responder());
    await pasar();
    expect(boton('📷 Sacar una foto').props.accessibilityState?.busy).toBe(false);
    expect(imagenes.abiertas.galeria).toBe(1);
    expect(falsos.cerradura.pedidos).toHaveLength(1);
    expect(subidas()).toHaveLength(1);
  });
});

describe('the list', () => {
  test('each entry: its class in bold, its name and the day with the size in MB with a decimal comma', async () => {
    // A MB here is 1,048,576 bytes: 1,258,291 divided by that is 1.2, and 3,300,000 gives 3.147,
    // shown as 3,1. Dividing by a million would show 3,3.
    ponerEntradas(MIA, ['Panorámica inicial', 'panoramica', JPEG, 1_258_291], ['Informe', 'estudio', PDF, 3_300_000]);
    await abrirImagenes();
    expect(pestana()).toBe('Imágenes (2)');
    expect(screen.getByText('Lunes 2 de marzo · 1,2 MB')).toBeOnTheScreen();
    expect(screen.getByText('Lunes 2 de marzo · 3,1 MB')).toBeOnTheScreen();
    expect([etiquetas('Panorámica'), etiquetas('Estudio o informe')].map((e) => e.length)).toEqual([1, 1]);
    expect(boton('Ver Panorámica inicial en grande')).toBeOnTheScreen();
    expect(within(boton('Abrir Informe')).getByText('📄 PDF')).toBeOnTheScreen();
    expect(within(boton('Abrir Informe')).getByText('Abrir')).toBeOnTheScreen();
  });

  test('a PDF opens through the share sheet as "{nombre}.pdf", with its bytes', async () => {
    const [pdf] = ponerEntradas(MIA, ['Informe Pérez', 'estudio', PDF]);
    await abrirImagenes();
    await tocar('Abrir Informe Pérez');
    expect(archivos.compartidos).toHaveLength(1);
    const [{ opciones, bytes }] = archivos.compartidos;
    expect(opciones).toEqual(expect.objectContaining({ mimeType: 'application/pdf', dialogTitle: 'Informe Pérez.pdf' }));
    expect([...(bytes ?? [])]).toEqual(PDF);
    // One download in all, so opening the list does not fetch the document on top of what the tap
    // does.
    expect(p.fetch.pedidos.filter((x) => x.ruta === `/api/panel/hc/${MIA}/imagenes/${pdf.id}`)).toHaveLength(1);
  });

  test('a PDF that can’t be downloaded: its message, no share sheet', async () => {
    const [pdf] = ponerEntradas(MIA, ['Informe', 'estudio', PDF]);
    p.fetch.sustituir(`GET /api/panel/hc/${MIA}/imagenes/${pdf.id}`, error(404, 'Esa imagen no existe.'));
    await abrirImagenes();
    await tocar('Abrir Informe');
    expect(nota('✘ Esa imagen no existe.')).toBe(true);
    expect(archivos.compartidos).toEqual([]);
    // The button has to come back after the failure, or the person could not try again without
    // leaving the tab.
    expect(boton('Abrir Informe').props.accessibilityState?.disabled).toBe(false);
  });

  test('voiding: asked first, "Volver" stops it; then the lock, the post, "Imagen anulada." and the entry gone', async () => {
    // The leading comma skips the first entry. The second is the one voided, so index 1 is used
    // among the "Anular" buttons, and a mix-up between rows would remove the wrong name.
    const [, segunda] = ponerEntradas(MIA, ['Antes', 'foto'], ['Después', 'foto']);
    await abrirImagenes();
    const anular = `/hc/${MIA}/imagenes/${segunda.id}/anular`;
    fireEvent.press(screen.getAllByRole('button', { name: 'Anular' })[1]);
    await pasar();
    const [alerta] = enlaces.alertas;
    expect([alerta.titulo, alerta.mensaje, alerta.botones?.map((b) => [b.text, b.style])]).toEqual([
      '¿Anular esta imagen?',
      'Deja de mostrarse (queda registrado; el archivo se conserva con la historia).',
      [
        ['Volver', 'cancel'],
        ['Anular', 'destructive'],
      ],
    ]);
    // Calls the handler of the first alert button, "Volver", as a tap on it would. Nothing may
    // follow: no lock prompt and no post.
    await act(async () => alerta.botones?.[0].onPress?.());
    await pasar();
    expect(falsos.cerradura.pedidos).toEqual([]);
    expect(cuerpos(p, anular)).toEqual([]);

    fireEvent.press(screen.getAllByRole('button', { name: 'Anular' })[1]);
    await pasar();
    // The fake keeps the alerts in the order shown, so the second asking is at index 1; its second
    // button is "Anular".
    await act(async () => enlaces.alertas[1].botones?.[1].onPress?.());
    await pasar();
    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para anular la imagen']);
    expect(cuerpos(p, anular)).toEqual([{}]);
    expect(nota('✔ Imagen anulada.')).toBe(true);
    expect(screen.queryByText('Después')).toBeNull();
    expect(screen.getByText('Antes')).toBeOnTheScreen();
    expect(pestana()).toBe('Imágenes (1)');
    // The entry stays in the record with its voiding noted. It leaves the screen and the count,
    // not the store.
    expect(guardada(MIA).imagenes[1].anulada).not.toBeNull();
  });

  test('voiding with the lock refused sends nothing; two quick taps ask once', async () => {
    falsos.cerradura.respuesta = false;
    ponerEntradas(MIA, ['Antes', 'foto']);
    await abrirImagenes();
    tocarDosVeces(boton('Anular'));
    await pasar();
    expect(enlaces.alertas).toHaveLength(1);
    await act(async () => enlaces.alertas[0].botones?.[1].onPress?.());
    await pasar();
    expect(nota(`⚠ ${NO_CONFIRMO}`)).toBe(true);
    // Any post under the record's routes would be caught here, not just the one that voids.
    expect(p.fetch.pedidos.filter((x) => x.metodo === 'POST' && x.ruta.startsWith('/api/panel/hc'))).toEqual([]);
    expect(screen.getByText('Antes')).toBeOnTheScreen();
  });

  test('a shared record shows its images and the comparison, without the upload card or "Anular"', async () => {
    ponerEntradas(COMPARTIDA, ['Antes', 'foto'], ['Después', 'foto']);
    await abrirImagenes(COMPARTIDA);
    expect(screen.queryByText('Subir una imagen')).toBeNull();
    expect(hay('📷 Sacar una foto')).toBe(false);
    expect(hay('Elegir de la galería')).toBe(false);
    expect(hay('Anular')).toBe(false);
    expect(boton('Ver Antes en grande')).toBeOnTheScreen();
    // Comparing only reads, so a colleague with read access has it, whereas what writes to the
    // record is hidden.
    expect(interruptores()).toHaveLength(2);
    expect(hay('Comparar: elegí 2 (0/2)')).toBe(true);
  });
});

describe('comparing two images', () => {
  // Two entries but a single picture: a PDF cannot be compared, so there is no pair to choose and
  // the whole feature stays out.
  test('with one image and one PDF there is no comparison button and no switch', async () => {
    ponerEntradas(MIA, ['Foto', 'foto'], ['Informe', 'estudio', PDF]);
    await abrirImagenes();
    expect(interruptores()).toEqual([]);
    expect(screen.queryByRole('button', { name: /^Comparar/ })).toBeNull();
  });

  test('a switch per image, not per PDF; the button counts the choice and a third unchooses the first chosen', async () => {
    ponerEntradas(MIA, ['Uno', 'foto'], ['Informe', 'estudio', PDF], ['Dos', 'foto'], ['Tres', 'radiografia']);
    await abrirImagenes();
    expect(interruptores()).toHaveLength(3);
    expect(deshabilitado('Comparar: elegí 2 (0/2)')).toBe(true);

    // The choice is a queue of two. After Uno and Dos, choosing Tres drops Uno, the oldest, which
    // leaves Dos and Tres. Switching Dos off leaves Tres alone, and the button asks for two again
    // with the count at 1.
    const [uno, dos, tres] = interruptores();
    fireEvent.press(uno);
    expect(deshabilitado('Comparar: elegí 2 (1/2)')).toBe(true);
    fireEvent.press(dos);
    expect(deshabilitado('Comparar las 2 elegidas')).toBe(false);
    fireEvent.press(tres);
    expect(encendidos()).toEqual([false, true, true]);
    fireEvent.press(dos);
    expect(encendidos()).toEqual([false, false, true]);
    expect(deshabilitado('Comparar: elegí 2 (1/2)')).toBe(true);
  });

  test('a voided image leaves the choice', async () => {
    ponerEntradas(MIA, ['Uno', 'foto'], ['Dos', 'foto'], ['Tres', 'foto']);
    await abrirImagenes();
    fireEvent.press(interruptores()[0]);
    fireEvent.press(interruptores()[1]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Anular' })[0]);
    await pasar();
    await act(async () => enlaces.alertas[0].botones?.[1].onPress?.());
    await pasar();
    expect(nota('✔ Imagen anulada.')).toBe(true);
    // Uno and Dos were chosen and Uno was voided. The switches left belong to Dos, still on, and
    // Tres, off. Had the voided image kept its place, the button would offer to compare a pair
    // with one missing.
    expect(encendidos()).toEqual([true, false]);
    expect(hay('Comparar: elegí 2 (1/2)')).toBe(true);
  });

  test('a record of years: a screenful drawn; an image near the top and a far one scrolled to are compared', async () => {
    ponerEntradas(MIA, ...Array.from({ length: 200 }, (_, i): [string, string] => [`Control ${i + 1}`, 'foto']));
    await abrirImagenes();
    expect(pestana()).toBe('Imágenes (200)');
    // Far fewer than the 200 rows are in the tree, since the list draws only what is near the
    // visible part.
    expect(screen.getAllByText(/^Control \d+$/).length).toBeLessThan(40);
    expect(screen.queryByText('Control 180')).toBeNull();

    // The near image has to be chosen before scrolling, while its row is drawn. The choice must
    // outlast the row, which may be taken out of the tree once the list has moved far down.
    fireEvent.press(within(tarjetaDe(screen.getByText('Control 5'), 'Anular')).getByLabelText('Comparar'));
    const lejana = await desplazarHasta('Control 180');
    fireEvent.press(within(tarjetaDe(lejana, 'Anular')).getByLabelText('Comparar'));
    await tocar('Comparar las 2 elegidas');
    expect(titulosDelVisor()).toEqual(['Foto · Control 5 · Lunes 2 de marzo', 'Foto · Control 180 · Lunes 2 de marzo']);
  });

  test('a thumbnail opens the viewer with its image alone; the comparison opens the two chosen in the record’s order', async () => {
    ponerEntradas(MIA, ['Uno', 'foto'], ['Dos', 'foto'], ['Tres', 'radiografia']);
    await abrirImagenes();
    await tocar('Ver Dos en grande');
    expect(titulosDelVisor()).toEqual(['Foto · Dos · Lunes 2 de marzo']);
    await tocar('✕ Cerrar');
    expect(titulosDelVisor()).toEqual([]);

    // Tres is chosen before Uno, yet the viewer shows Uno first: the record's order decides, not
    // the order of the taps.
    fireEvent.press(interruptores()[2]);
    fireEvent.press(interruptores()[0]);
    await tocar('Comparar las 2 elegidas');
    expect(titulosDelVisor()).toEqual(['Foto · Uno · Lunes 2 de marzo', 'Radiografía · Tres · Lunes 2 de marzo']);
  });
});

describe('an answer lost on the way back', () => {
  const QUEDO = 'Se cortó la conexión, pero quedó guardado.';
  const caido = () => new TypeError('Network request failed');
  // Counts what the server holds, not what the screen shows, because a double upload is a fault of
  // the store that the list might not reveal.
  const guardadas = () => guardada(MIA).imagenes.filter((i) => i.nombre === 'IMG_1');
  const ultimos = (desde: number) => p.fetch.pedidos.slice(desde).map((x) => `${x.metodo} ${x.ruta}`);

  async function subirDeGaleria() {
    proximaFoto('galeria', 'IMG_1.jpg');
    await tocar('Elegir de la galería');
  }

  test('an upload found on the read-back is stored once and shown as uploaded', async () => {
    await abrirImagenes();
    // `perder` lets the server do the work and loses only the answer, so the image is stored while
    // the app sees a failure. Replacing the route with an error, as the next test does, means
    // nothing is stored.
    p.fetch.perder(`POST /api/panel${SUBIR}`);
    await subirDeGaleria();
    expect(guardadas()).toHaveLength(1);
    expect(subidas()).toHaveLength(1);
    expect(nota(`✔ Imagen subida a la historia. ${QUEDO}`)).toBe(true);
    expect(screen.getAllByText('IMG_1')).toHaveLength(1);
    expect(pestana()).toBe('Imágenes (1)');
  });

  test('an entry already there alike is not taken for it: the failure, and a retry looks, then uploads one', async () => {
    // The same name, class, day and size, shown before the upload.
    const [vieja] = ponerEntradas(MIA, ['IMG_1', 'foto', JPEG, 2048]);
    // `ponerEntradas` dates its entries 2 March; with today's date and 2048 bytes this one matches
    // the coming upload in every visible field. Only knowing that it was there beforehand can tell
    // the two apart.
    vieja.fecha = HOY;
    await abrirImagenes();
    p.fetch.sustituir(`POST /api/panel${SUBIR}`, caido());
    await subirDeGaleria();
    expect(nota('✘ Sin conexión. Revisá internet y probá de nuevo.')).toBe(true);
    expect(guardadas()).toHaveLength(1);

    p.fetch.restaurar();
    const antes = p.fetch.pedidos.length;
    await subirDeGaleria();
    // The retry reads the record before posting, in case the earlier attempt got through after
    // all. It finds just the old entry, so it goes on and uploads.
    expect(ultimos(antes).filter((r) => r.includes('/hc/')).slice(0, 2)).toEqual([`GET /api/panel/hc/${MIA}`, `POST /api/panel${SUBIR}`]);
    // The failed attempt and the retry make two posts, but the store's two entries are the old one
    // and the retry's.
    expect(subidas()).toHaveLength(2);
    expect(guardadas()).toHaveLength(2);
    expect(nota('✔ Imagen subida a la historia.')).toBe(true);
  });

  test('the read-back failing too: it may be uploaded; the retry finds it and uploads nothing more', async () => {
    await abrirImagenes();
    p.fetch.perder(`POST /api/panel${SUBIR}`);
    // The post is stored and its answer lost, and the read that would settle the matter fails too.
    // The app cannot know the outcome, so the message must claim neither success nor failure.
    p.fetch.sustituir(`GET /api/panel/hc/${MIA}`, caido());
    await subirDeGaleria();
    expect(nota('✘ Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.')).toBe(true);

    p.fetch.restaurar();
    await subirDeGaleria();
    // Still the single post of the first attempt: the retry's look at the record finds the image
    // and stops there.
    expect(subidas()).toHaveLength(1);
    expect(guardadas()).toHaveLength(1);
    expect(nota(`✔ Imagen subida a la historia. ${QUEDO}`)).toBe(true);
    expect(screen.getAllByText('IMG_1')).toHaveLength(1);
  });

  test('voiding found on the read-back counts as done', async () => {
    const [, segunda] = ponerEntradas(MIA, ['Antes', 'foto'], ['Después', 'foto']);
    const anular = `/hc/${MIA}/imagenes/${segunda.id}/anular`;
    p.fetch.perder(`POST /api/panel${anular}`);
    await abrirImagenes();
    fireEvent.press(screen.getAllByRole('button', { name: 'Anular' })[1]);
    await pasar();
    await act(async () => enlaces.alertas[0].botones?.[1].onPress?.());
    await pasar();
    // The voiding was posted once. The read-back no longer shows the entry, and that is taken as
    // proof that it went through, without sending it again.
    expect(cuerpos(p, anular)).toEqual([{}]);
    expect(nota(`✔ Imagen anulada. ${QUEDO}`)).toBe(true);
    expect(screen.queryByText('Después')).toBeNull();
    expect(pestana()).toBe('Imágenes (1)');
  });
});
