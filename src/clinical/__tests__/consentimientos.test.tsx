/*
 * Exercises the consents tab of a clinical record: drafting from a template, signing on a pad,
 * saving behind the phone's lock, offering the PDF, voiding, and recovering when an answer is
 * lost. Helpers open the tab, start a draft and draw the signature, and the tests then compare the
 * screen with the bodies sent and with the consents held in the demo server's state. Seeded
 * consents and failures of the first load must be set before the tab opens, because that is when
 * the list is read. The failures of later calls are set after it.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { DeviceEventEmitter } from 'react-native';

import { MODELOS_CONSENTIMIENTO } from '../../../demo/consentimientos-modelos';
import { agendaDe } from '../../../demo/estado';
import { falsos } from '../../../test/falsos';
import { archivos } from '../../../test/falsos-archivos';
import { dibujos } from '../../../test/falsos-dibujo';
import { enlaces } from '../../../test/falsos-enlaces';
import { desplazarHasta } from '../../../test/lista';
import { abrirPractica, type Practica } from '../../../test/practica';
import { abrirHistoria, boton, COMPARTIDA, cuerpos, hay, MIA, pasar, pedidosA, tarjetaDe } from './abrir-historia';

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

/**
 * Without the "/api/panel" prefix, as cuerpos and pedidosA take it. The routes given to p.fetch
 * need the prefix added.
 */
const LISTA = `/hc/${MIA}/consentimientos`;
const NO_CONFIRMO = 'No se guardó: hace falta confirmar con el bloqueo del celular.';
/**
 * Taken from the demo's templates, so the expected title and text follow that data instead of
 * repeating it.
 */
const EXTRACCION = MODELOS_CONSENTIMIENTO.find((m) => m.id === 'extraccion')!;
const CAMPO_TEXTO = 'Texto (podés ajustarlo antes de que firme: se guarda tal cual lo leyó)';
const GUARDAR = 'Guardar el consentimiento firmado';

const agenda = () => agendaDe(p.estado, 'los-aromos');
/**
 * The ids from the helpers are strings and the records hold numbers, hence the plus sign. The
 * object found is the server's live one: changing it before the tab opens changes what the tab
 * reads.
 */
const guardada = (id: string) => agenda().historias.find((h) => h.id === +id)!;
const pacienteDe = (id: string) => agenda().pacientes.get(guardada(id).paciente_id)!;

const campo = (titulo: string) => screen.getByLabelText(titulo);
/**
 * The value the screen gives the field, not what was typed, so it shows the effect of any
 * filtering done in between.
 */
const valor = (titulo: string) => campo(titulo).props.value as string;
const deshabilitado = (nombre: string) => boton(nombre).props.accessibilityState?.disabled === true;
const firmado = () => screen.queryByText('✔ Firmado.') !== null;
/**
 * Emits the event by which React Native's BackHandler learns of Android's back button.
 */
const atras = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

async function tocar(nombre: string) {
  fireEvent.press(boton(nombre));
  await pasar();
}

/**
 * The list is requested here. Whatever it should contain, or how it should fail, has to be ready
 * before this call.
 */
async function abrirPestana(id = MIA) {
  await abrirHistoria(p, id);
  await tocar('Consentimientos');
}

async function empezar() {
  await abrirPestana();
  await tocar(EXTRACCION.titulo);
}

/** Draws a signature of `puntos` points in the pad, as one stroke. */
function dibujar(puntos: number) {
  const recuadro = screen.getByLabelText('Recuadro para firmar');
  // The grant is the first point of the stroke and the moves add the rest, so 16 points are one
  // grant and 15 moves.
  fireEvent(recuadro, 'responderGrant', { nativeEvent: { locationX: 10, locationY: 40 } });
  // Each move goes 3 to the right while the height cycles between 40 and 44, so no two points
  // coincide. With 16 points the stroke ends at x = 55.
  for (let i = 1; i < puntos; i++) fireEvent(recuadro, 'responderMove', { nativeEvent: { locationX: 10 + 3 * i, locationY: 40 + (i % 5) } });
}

async function firmar() {
  // The button changes its name once there is a signature, so the same helper serves for the first
  // signing and for another one.
  await tocar(hay('✍ Firmar') ? '✍ Firmar' : 'Volver a firmar');
  // 16 points is the least that enables "Listo". One fewer and the next press would find it
  // disabled.
  dibujar(16);
  await tocar('Listo');
}

describe('the draft', () => {
  test('the templates, then a draft of one with the patient signing, by name and DNI', async () => {
    const { nombre, apellido, dni } = pacienteDe(MIA);
    await abrirPestana();
    expect(screen.getByRole('header', { name: 'Nuevo consentimiento' })).toBeOnTheScreen();
    for (const m of MODELOS_CONSENTIMIENTO) expect(hay(m.titulo)).toBe(true);
    expect(screen.getByText('Todavía no hay consentimientos firmados.')).toBeOnTheScreen();

    await tocar(EXTRACCION.titulo);
    expect(screen.queryByText('Nuevo consentimiento')).toBeNull();
    // Checked as one list, so a failure shows the four fields side by side.
    expect([valor('Título'), valor(CAMPO_TEXTO), valor('Nombre y apellido'), valor('DNI (opcional)')]).toEqual([
      EXTRACCION.titulo,
      EXTRACCION.texto,
      `${nombre} ${apellido}`,
      dni,
    ]);
    expect([campo('Título').props.maxLength, campo(CAMPO_TEXTO).props.maxLength, campo('Nombre y apellido').props.maxLength]).toEqual([
      120, 8000, 120,
    ]);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'El paciente',
      'Madre',
      'Padre',
      'Tutor o tutora',
      'Representante legal',
    ]);
    expect(screen.getByRole('radio', { name: 'El paciente' })).toBeSelected();
    expect(deshabilitado('✍ Firmar')).toBe(false);
    // Everything is filled in but not signed, and that alone keeps the save off.
    expect(deshabilitado(GUARDAR)).toBe(true);
    expect(screen.getByText('Se guarda el texto exacto, la firma y una huella que permite comprobar después que nada cambió.')).toBeOnTheScreen();
  });

  test('a relative signs: name and DNI emptied, the DNI required, typed as digits only', async () => {
    await empezar();
    fireEvent.press(screen.getByRole('radio', { name: 'Madre' }));
    // The patient's data must not stay behind as if it were the relative's, so changing the signer
    // clears both fields.
    expect([valor('Nombre y apellido'), valor('DNI')]).toEqual(['', '']);
    expect(screen.queryByLabelText('DNI (opcional)')).toBeNull();
    expect([campo('DNI').props.keyboardType, campo('DNI').props.maxLength]).toEqual(['number-pad', 12]);

    fireEvent.changeText(campo('Nombre y apellido'), 'Marta Suárez');
    // For a relative the name is not enough: signing stays off until there is a DNI.
    expect(deshabilitado('✍ Firmar')).toBe(true);
    // Dots, hyphen and trailing space are dropped, which leaves the eight digits 30111222.
    fireEvent.changeText(campo('DNI'), '30.111-222 ');
    expect(valor('DNI')).toBe('30111222');
    expect(deshabilitado('✍ Firmar')).toBe(false);
    await firmar();
    expect(deshabilitado(GUARDAR)).toBe(false);
    // Emptying the DNI doesn't remove the signature, as the button still says "Volver a firmar",
    // but neither signing again nor saving is possible without it.
    fireEvent.changeText(campo('DNI'), '');
    expect([deshabilitado('Volver a firmar'), deshabilitado(GUARDAR)]).toEqual([true, true]);
  });

  test('signing: the pad named after the signer, "Listo" from the 16th point, then "Firmado." and "Volver a firmar"', async () => {
    const { nombre, apellido } = pacienteDe(MIA);
    await empezar();
    await tocar('✍ Firmar');
    expect(screen.getByRole('header', { name: `Firma de ${nombre} ${apellido}` })).toBeOnTheScreen();
    dibujar(15);
    expect(deshabilitado('Listo')).toBe(true);
    // The 16th point, sent by hand to find the exact step at which the button turns on.
    fireEvent(screen.getByLabelText('Recuadro para firmar'), 'responderMove', { nativeEvent: { locationX: 90, locationY: 50 } });
    expect(deshabilitado('Listo')).toBe(false);
    await tocar('Listo');
    expect(screen.queryByLabelText('Recuadro para firmar')).toBeNull();
    expect(firmado()).toBe(true);
    expect(hay('✍ Firmar')).toBe(false);
    expect(deshabilitado('Volver a firmar')).toBe(false);
    expect(deshabilitado(GUARDAR)).toBe(false);
  });

  // A signature holds for the text that was read and the person who signed, so changing either one
  // drops it, while the DNI can be corrected afterwards. Pressing "El paciente", already selected,
  // drops it as well. The changes are functions because there is no screen yet when this table is
  // built.
  test.each([
    { cambio: 'the text', cambiar: () => fireEvent.changeText(campo(CAMPO_TEXTO), `${EXTRACCION.texto} Pieza 38.`), queda: false },
    { cambio: 'the signer’s name', cambiar: () => fireEvent.changeText(campo('Nombre y apellido'), 'Otro Nombre'), queda: false },
    { cambio: 'the signer', cambiar: () => fireEvent.press(screen.getByRole('radio', { name: 'El paciente' })), queda: false },
    { cambio: 'the DNI', cambiar: () => fireEvent.changeText(campo('DNI (opcional)'), '20333444'), queda: true },
  ])('a change of $cambio after signing; the signature stays: $queda', async ({ cambiar, queda }) => {
    await empezar();
    await firmar();
    cambiar();
    expect(firmado()).toBe(queda);
    expect(hay('✍ Firmar')).toBe(!queda);
  });

  test('back while signing closes the pad and leaves the draft unsigned', async () => {
    await empezar();
    await tocar('✍ Firmar');
    // 20 points would be enough for "Listo", so what leaves the draft unsigned is going back and
    // not a stroke that was too short.
    dibujar(20);
    atras();
    await pasar();
    expect(screen.queryByLabelText('Recuadro para firmar')).toBeNull();
    expect(valor('Título')).toBe(EXTRACCION.titulo);
    expect(firmado()).toBe(false);
    expect(deshabilitado(GUARDAR)).toBe(true);
  });

  test('"Cancelar" drops the draft', async () => {
    await empezar();
    await firmar();
    await tocar('Cancelar');
    expect(screen.queryByLabelText('Título')).toBeNull();
    expect(hay(EXTRACCION.titulo)).toBe(true);
  });
});

describe('saving', () => {
  test('confirmed with the lock, sent as signed, listed, and its PDF offered at once', async () => {
    const { nombre, apellido, dni } = pacienteDe(MIA);
    await empezar();
    await firmar();
    await tocar(GUARDAR);

    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para guardar el consentimiento']);
    // The whole body is compared: an extra or a missing field fails. The signature travels as a
    // data address around the pad's PNG.
    expect(cuerpos(p, LISTA)).toEqual([
      {
        modelo: 'extraccion',
        titulo: EXTRACCION.titulo,
        texto: EXTRACCION.texto,
        firmante: `${nombre} ${apellido}`,
        firmante_dni: dni,
        relacion: 'paciente',
        firma: `data:image/png;base64,${dibujos.png}`,
      },
    ]);
    const [nuevo] = guardada(MIA).consentimientos;
    expect(screen.getByText('✔ Consentimiento firmado y guardado en la historia.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Título')).toBeNull();
    expect(screen.getByRole('header', { name: 'Nuevo consentimiento' })).toBeOnTheScreen();
    expect(screen.getByText(`Firmó ${nombre} ${apellido} (DNI ${dni}) · 10/03/26 10:00 · ante Lucía Ferreyra`)).toBeOnTheScreen();
    // One request for the printable page, made without a press on "📄 Ver en PDF": the save itself
    // leads to it.
    expect(pedidosA(p, `${LISTA}/${nuevo.id}/imprimir`)).toEqual(['GET']);
    expect(archivos.impresos).toHaveLength(1);
    // The page that gets printed carries the same picture that was sent as the signature.
    expect(archivos.impresos[0]).toContain(`src="data:image/png;base64,${dibujos.png}"`);
    expect(archivos.compartidos.map((c) => c.opciones.dialogTitle)).toEqual([EXTRACCION.titulo]);
  });

  test('a patient without a DNI on file may sign and save without one', async () => {
    // Changed before the tab opens, because the draft takes its DNI from the patient.
    pacienteDe(MIA).dni = null;
    await empezar();
    expect(valor('DNI (opcional)')).toBe('');
    await firmar();
    await tocar(GUARDAR);
    // A missing DNI is sent as an empty string, not as null.
    expect(cuerpos(p, LISTA)).toEqual([expect.objectContaining({ firmante_dni: '', relacion: 'paciente' })]);
    expect(guardada(MIA).consentimientos).toHaveLength(1);
  });

  // The last column counts the bodies sent: a refused lock stops before the request, so 0, while
  // the server's refusal needs one to have arrived. The void makes the arrows return nothing.
  test.each([
    ['a refused lock', () => void (falsos.cerradura.respuesta = false), `⚠ ${NO_CONFIRMO}`, 0],
    // Not a PNG: the demo server refuses it as a real one would.
    ['the server’s refusal', () => void (dibujos.png = 'bm8gZXMgdW4gcG5n'), '✘ La firma no llegó bien: tiene que ser una imagen PNG.', 1],
  ])('%s keeps the draft and its signature', async (_caso, preparar, nota, enviados) => {
    // Runs before signing, so that in the second row the pad already yields the altered picture.
    preparar();
    await empezar();
    fireEvent.changeText(campo(CAMPO_TEXTO), 'Texto ajustado.');
    await firmar();
    await tocar(GUARDAR);
    expect(screen.getByText(nota)).toBeOnTheScreen();
    expect(cuerpos(p, LISTA)).toHaveLength(enviados);
    expect(guardada(MIA).consentimientos).toEqual([]);
    expect(valor(CAMPO_TEXTO)).toBe('Texto ajustado.');
    expect(firmado()).toBe(true);
    expect(deshabilitado(GUARDAR)).toBe(false);
    // Nothing was saved, so no PDF may be offered.
    expect(archivos.compartidos).toEqual([]);
  });

  test('saved, but the list can’t be read again: the draft goes, the PDF is offered, and the list says what failed', async () => {
    await empezar();
    await firmar();
    // Set after the tab has loaded its list, so only the reading that follows the save fails. The
    // POST is another method on the same path and still gets through.
    p.fetch.sustituir(`GET /api/panel${LISTA}`, new Error('sin red'));
    await tocar(GUARDAR);
    expect(guardada(MIA).consentimientos).toHaveLength(1);
    expect(screen.getByText('✔ Consentimiento firmado y guardado en la historia.')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('✘ Sin conexión. Revisá internet y probá de nuevo.');
    expect(screen.queryByLabelText('Título')).toBeNull();
    expect(archivos.compartidos.map((c) => c.opciones.dialogTitle)).toEqual([EXTRACCION.titulo]);
    // The list shown before stays.
    expect(screen.getByText('Todavía no hay consentimientos firmados.')).toBeOnTheScreen();

    // The next list that arrives clears the failure.
    p.fetch.restaurar();
    await tocar(EXTRACCION.titulo);
    await firmar();
    await tocar(GUARDAR);
    expect(screen.queryByRole('alert')).toBeNull();
    // The first consent, missing from the screen until now, arrives together with the second.
    expect(screen.getAllByText(/^Firmó /)).toHaveLength(2);
  });
});

describe('signed consents', () => {
  /** The consent seeded in the shared record, copied into Lucía's own. */
  function ponerFirmado() {
    const [c] = guardada(COMPARTIDA).consentimientos;
    // Authorship passes to user 1, since "Anular" is offered on one's own consents. The empty DNI
    // and the relation "madre" bring out the other form of the signer's line, with the relation in
    // place of the number. The tests build their paths with the id 50.
    const mio = { ...c, id: 50, autor_id: 1, autor: 'Lucía Ferreyra', firmante_dni: '', relacion: 'madre', firmante: 'Marta Suárez' };
    guardada(MIA).consentimientos.push(mio);
    return mio;
  }

  test('voiding: asked first, confirmed with the lock, then marked and without "Anular"', async () => {
    const c = ponerFirmado();
    await abrirPestana();
    expect(screen.getByText(/^Firmó Marta Suárez por el paciente \(madre\) · \d\d\/\d\d\/\d\d \d\d:\d\d · ante Lucía Ferreyra$/)).toBeOnTheScreen();
    expect(screen.queryByText('Todavía no hay consentimientos firmados.')).toBeNull();

    await tocar('Anular');
    // The fake keeps the dialogs instead of showing them, so the test reads their texts and
    // presses a button by calling its onPress.
    const [alerta] = enlaces.alertas;
    expect([alerta.titulo, alerta.mensaje, alerta.botones?.map((b) => [b.text, b.style])]).toEqual([
      '¿Anular este consentimiento?',
      'Queda en la historia como anulado (por ejemplo, si el paciente lo revoca).',
      [
        ['Volver', 'cancel'],
        ['Anular', 'destructive'],
      ],
    ]);
    // "Volver" may come without a handler, as a cancel button does not need one, so the call is
    // optional.
    await act(async () => alerta.botones?.[0].onPress?.());
    await pasar();
    expect(falsos.cerradura.pedidos).toEqual([]);

    await tocar('Anular');
    // The dialogs pile up in the list: the first was cancelled, and this is the second one.
    await act(async () => enlaces.alertas[1].botones?.[1].onPress?.());
    await pasar();
    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para anular el consentimiento']);
    expect(cuerpos(p, `${LISTA}/${c.id}/anular`)).toEqual([{}]);
    expect(screen.getByText(`${c.titulo} · ⊘ Anulado`)).toBeOnTheScreen();
    // A voided consent can't be voided again, but its PDF stays available.
    expect(hay('Anular')).toBe(false);
    expect(hay('📄 Ver en PDF')).toBe(true);
  });

  test('"📄 Ver en PDF" shares the consent’s page under its title; a failure shows in the tab', async () => {
    const c = ponerFirmado();
    await abrirPestana();
    await tocar('📄 Ver en PDF');
    expect(pedidosA(p, `${LISTA}/${c.id}/imprimir`)).toEqual(['GET']);
    expect(archivos.compartidos.map((x) => x.opciones.dialogTitle)).toEqual([c.titulo]);

    p.fetch.sustituir(`GET /api/panel${LISTA}/${c.id}/imprimir`, { estado: 500, cuerpo: { error: 'No se pudo armar la copia.' } });
    await tocar('📄 Ver en PDF');
    expect(screen.getByRole('alert')).toHaveTextContent('✘ No se pudo armar la copia.');
  });

  test('years of consents: a screenful drawn, the draft typed without drawing a card again, a far one’s PDF', async () => {
    const [c] = guardada(COMPARTIDA).consentimientos;
    // Ids start at 100 and titles at 1, so "Consentimiento 180" is the item with i = 179 and has
    // the id 279, which the request for its PDF must carry.
    guardada(MIA).consentimientos = Array.from({ length: 200 }, (_, i) => ({ ...c, id: 100 + i, titulo: `Consentimiento ${i + 1}` }));
    await empezar();
    const titulos = () => screen.getAllByText(/^Consentimiento \d+$/);
    // Fewer than 40 of the 200 are mounted, and the 180th is not among them until the list is
    // scrolled.
    expect(titulos().length).toBeLessThan(40);
    expect(screen.queryByText('Consentimiento 180')).toBeNull();

    // A card drawn again makes its elements anew: the same props mean it was left alone.
    const antes = titulos().map((t) => t.props as object);
    fireEvent.changeText(campo(CAMPO_TEXTO), `${EXTRACCION.texto} Pieza 38.`);
    fireEvent.changeText(campo('Título'), 'Extracción del 38');
    expect(valor('Título')).toBe('Extracción del 38');
    // Compares props by identity, not by content: equal props in new objects would mean that the
    // cards were drawn again on a keystroke.
    expect(titulos().length === antes.length && titulos().every((t, i) => t.props === antes[i])).toBe(true);

    const lejano = await desplazarHasta('Consentimiento 180');
    // The mounted cards have a button with this same label, so the search is narrowed to the card
    // that holds the title.
    fireEvent.press(within(tarjetaDe(lejano, '📄 Ver en PDF')).getByRole('button', { name: '📄 Ver en PDF' }));
    await pasar();
    expect(pedidosA(p, `${LISTA}/279/imprimir`)).toEqual(['GET']);
    expect(archivos.compartidos.map((x) => x.opciones.dialogTitle)).toEqual(['Consentimiento 180']);
  });

  test('a record shared with the user: the consents with their PDF only', async () => {
    const [c] = guardada(COMPARTIDA).consentimientos;
    await abrirPestana(COMPARTIDA);
    expect(screen.getByText(c.titulo)).toBeOnTheScreen();
    // The parentheses around the DNI are escaped to match as characters, and the date is left open
    // because it comes from the seeded data.
    expect(screen.getByText(new RegExp(`^Firmó ${c.firmante} \\(DNI ${c.firmante_dni}\\) · .+ · ante Martín Iturralde$`))).toBeOnTheScreen();
    expect(hay('📄 Ver en PDF')).toBe(true);
    // Reading is all the user may do in a record owned by someone else: no voiding and, below, no
    // templates to start a new consent.
    expect(hay('Anular')).toBe(false);
    expect(screen.queryByText('Nuevo consentimiento')).toBeNull();
    for (const m of MODELOS_CONSENTIMIENTO) expect(hay(m.titulo)).toBe(false);
  });

  test('a failed first load of the list shows its message; the templates still come', async () => {
    p.fetch.sustituir(`GET /api/panel${LISTA}`, { estado: 500, cuerpo: { error: 'No se pudo leer la lista.' } });
    await abrirPestana();
    expect(screen.getByRole('alert')).toHaveTextContent('✘ No se pudo leer la lista.');
    // A list that could not be read is not an empty one, so the tab must not claim that there are
    // no consents.
    expect(screen.queryByText('Todavía no hay consentimientos firmados.')).toBeNull();
    expect(hay(EXTRACCION.titulo)).toBe(true);
  });
});

describe('an answer lost on the way back', () => {
  const HECHO = 'Consentimiento firmado y guardado en la historia.';
  const QUEDO = 'Se cortó la conexión, pero quedó guardado.';
  // The kind of error fetch rejects with when the network fails. A function, so each use gets an
  // error of its own.
  const caido = () => new TypeError('Network request failed');
  // Takes the requests from a given position on, so a retry can be looked at apart from what came
  // before it.
  const ultimos = (desde: number) => p.fetch.pedidos.slice(desde).map((x) => `${x.metodo} ${x.ruta}`);

  async function firmarBorrador() {
    await empezar();
    fireEvent.changeText(campo(CAMPO_TEXTO), 'Texto ajustado.');
    await firmar();
  }

  /** The draft is still there, signed, as it was typed. */
  const borradorIntacto = () => [valor(CAMPO_TEXTO), firmado(), deshabilitado(GUARDAR)];

  test('a consent found on the read-back is signed once, its PDF offered, the draft gone', async () => {
    await firmarBorrador();
    // The server signs and stores the consent, and just the answer is lost. The screen reads the
    // list again, finds the consent there and finishes as after a normal save, with a text that
    // tells of the cut.
    p.fetch.perder(`POST /api/panel${LISTA}`);
    await tocar(GUARDAR);
    expect(guardada(MIA).consentimientos).toHaveLength(1);
    expect(cuerpos(p, LISTA)).toHaveLength(1);
    expect(screen.getByText(`✔ ${HECHO} ${QUEDO}`)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Título')).toBeNull();
    expect(screen.getAllByText(/^Firmó /)).toHaveLength(1);
    expect(archivos.compartidos.map((c) => c.opciones.dialogTitle)).toEqual([EXTRACCION.titulo]);
  });

  test('an older one signed alike is not taken for it: the draft stays, and a retry looks, then signs one', async () => {
    await firmarBorrador();
    // Unlike a lost answer, this POST never reaches the server. The list read afterwards holds
    // nothing new, so the message is the plain one for no connection.
    p.fetch.sustituir(`POST /api/panel${LISTA}`, caido());
    await tocar(GUARDAR);
    expect(screen.getByRole('alert')).toHaveTextContent('✘ Sin conexión. Revisá internet y probá de nuevo.');
    expect(borradorIntacto()).toEqual(['Texto ajustado.', true, false]);
    // The same title and signer, a day before.
    const { nombre, apellido, dni } = pacienteDe(MIA);
    const [c] = guardada(COMPARTIDA).consentimientos;
    guardada(MIA).consentimientos.push({
      ...c,
      id: 50,
      titulo: EXTRACCION.titulo,
      firmante: `${nombre} ${apellido}`,
      firmante_dni: dni ?? '',
      relacion: 'paciente',
      creado: p.estado.reloj() - 86_400_000,
    });

    p.fetch.restaurar();
    const antes = p.fetch.pedidos.length;
    await tocar(GUARDAR);
    // After a failure the retry reads the list before sending anything. The older consent is not
    // accepted as the answer, so the POST follows and the record ends with two.
    expect(ultimos(antes).slice(0, 2)).toEqual([`GET /api/panel${LISTA}`, `POST /api/panel${LISTA}`]);
    expect(guardada(MIA).consentimientos).toHaveLength(2);
    expect(screen.getByText(`✔ ${HECHO}`)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Título')).toBeNull();
  });

  test('the read-back failing too: it may be signed, the draft stays, the retry finds it without signing again', async () => {
    await firmarBorrador();
    p.fetch.perder(`POST /api/panel${LISTA}`);
    // With the list failing as well, the screen can't tell whether the consent was stored. It says
    // so, keeps the draft and offers no PDF.
    p.fetch.sustituir(`GET /api/panel${LISTA}`, caido());
    await tocar(GUARDAR);
    expect(screen.getByRole('alert')).toHaveTextContent(
      '✘ Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.',
    );
    expect(borradorIntacto()).toEqual(['Texto ajustado.', true, false]);
    expect(archivos.compartidos).toEqual([]);

    p.fetch.restaurar();
    await tocar(GUARDAR);
    // Still the single body of the first attempt: the retry found the consent in the list and sent
    // nothing.
    expect(cuerpos(p, LISTA)).toHaveLength(1);
    expect(guardada(MIA).consentimientos).toHaveLength(1);
    expect(screen.getByText(`✔ ${HECHO} ${QUEDO}`)).toBeOnTheScreen();
    expect(archivos.compartidos.map((c) => c.opciones.dialogTitle)).toEqual([EXTRACCION.titulo]);
  });

  test('voiding found on the read-back counts as done', async () => {
    const [c] = guardada(COMPARTIDA).consentimientos;
    const mio = { ...c, id: 50, autor_id: 1, autor: 'Lucía Ferreyra' };
    guardada(MIA).consentimientos.push(mio);
    // The server does void it and the answer is lost. The list read afterwards shows it as voided,
    // which is taken as success without a second request.
    p.fetch.perder(`POST /api/panel${LISTA}/50/anular`);
    await abrirPestana();
    await tocar('Anular');
    await act(async () => enlaces.alertas[0].botones?.[1].onPress?.());
    await pasar();
    expect(screen.getByText(`✔ ${QUEDO}`)).toBeOnTheScreen();
    expect(screen.getByText(`${mio.titulo} · ⊘ Anulado`)).toBeOnTheScreen();
    expect(hay('Anular')).toBe(false);
    expect(cuerpos(p, `${LISTA}/50/anular`)).toHaveLength(1);
  });
});
