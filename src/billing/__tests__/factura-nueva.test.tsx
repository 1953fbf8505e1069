/*
 * Exercises the new invoice screen from its address to the finished PDF, with the demo server's
 * real handler answering unless a test replaces an endpoint. The address decides the draft: an
 * appointment, a budget or neither. The usual path is draft, form, confirmation alert, one request
 * with a key, and then a card that offers the PDF. Much of it guards against invoicing twice,
 * through the busy state, a key that is kept over retries and the check for an existing invoice.
 * Tests share helpers that read the current practice, so state is changed before opening the
 * screen.
 */
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';

import { cajaDe, hoyDe } from '../../../demo/estado';
import { manejar, type Pedido, type Respuesta } from '../../../demo/manejador';
import { anularFactura, designacion } from '../../../demo/panel/facturas';
import { aBytes } from '../../platform/utf8';
import { archivos } from '../../../test/falsos-archivos';
import { enlaces } from '../../../test/falsos-enlaces';
import { abrirPractica, type Practica } from '../../../test/practica';
import { ID_MALO } from '../../shell/rutas';
import { abrir, boton, cuerpos, emisorDe, hay, PACIENTE, pasar, pedidosA, ponerFactura, ponerTurno } from './abrir-facturas';

/**
 * A new practice per test: several tests alter issuers, patients or invoices, and none of that may
 * reach the next one.
 */
let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});

/**
 * The currency format puts a no-break space after the peso sign, so an ordinary space in an
 * expected text would not match.
 */
const NB = '\u00a0';
/**
 * Written out here and not imported, so a change to the screen's wording makes the test fail.
 */
const SIN_EMISORES =
  'Para facturar, el profesional tiene que configurar su factura electrónica, una vez, desde la compu: Configuración → Factura electrónica. Para que recepción facture en su nombre, lo permite ahí o en la app, en Más → «Factura electrónica» (si administra, «Factura, Mercado Pago y WhatsApp»).';
const YA_TIENE = '⚠ Este turno ya tiene su factura. Para hacer otra, primero se anula en Facturas.';
const DE_PRUEBA = '⚠ Factura de PRUEBA (homologación de ARCA): sin validez fiscal.';
const SIN_CONEXION = '✘ Sin conexión. Revisá internet y probá de nuevo.';
/**
 * The key is new for each draft, so tests can check its shape, 32 lowercase hex digits, and
 * whether two keys are equal, but not a fixed value.
 */
const FORMA_CLAVE = /^[0-9a-f]{32}$/;

/**
 * Invoices held by the demo server. It is a function because the practice is replaced before each
 * test.
 */
const comprobantes = () => cajaDe(p.estado, 'los-aromos').comprobantes;
/**
 * One field per invoice line, in order. This query throws when there is no field, so tests that
 * expect no form use the query variant.
 */
const importes = () => screen.getAllByLabelText('Importe ($)');
const conceptos = () => screen.getAllByLabelText('Concepto');
/**
 * Undefined while no alert has been shown, so a helper that reads its buttons throws if the
 * confirmation never came.
 */
const ultimaAlerta = () => enlaces.alertas.at(-1)!;
/** Presses the confirmation's destructive button. */
const aceptar = () => act(() => ultimaAlerta().botones?.[1].onPress?.());
/**
 * Keys in the order sent, refused and late attempts included, which is what the retry tests
 * compare.
 */
const clavesMandadas = () => cuerpos(p, '/factura/facturar').map((c) => (c as { clave: string }).clave);

/** The real handler's answer, given only after `ms`: a slow tax agency. */
const lenta = (ms: number) => (pedido: Pedido) => {
  // The handler runs at once and just its reply is delayed. The invoice therefore exists on the
  // server even if the screen gives up waiting.
  const respuesta = manejar(p.estado, pedido, { hashAlInstante: true });
  return new Promise<Respuesta>((r) => setTimeout(() => r(respuesta), ms));
};

/**
 * The whole path of one attempt: press, accept the alert, let the reply arrive. It fails when the
 * screen refuses before asking, so tests of such refusals press the button themselves.
 */
async function facturarConfirmando() {
  fireEvent.press(boton('Hacer la factura'));
  aceptar();
  await pasar();
}

// First in the file: the capture guard's holders live in its module (see the appointment detail's tests).
test('screenshots are blocked while the screen shows', async () => {
  ponerTurno(p, { estado: 'atendido' });
  await abrir(p, '/factura-nueva?turno=9001');
  expect(archivos.capturas.bloqueadas).toBe(true);
});

describe('the draft of an appointment', () => {
  test.each([
    ['with a DNI', '30111222', `Para Quintanilla, Zulema · DNI 30111222`],
    ['without one', null, 'Para Quintanilla, Zulema · sin DNI (sale como consumidor final sin identificar)'],
  ])('%s: the patient line and the treatment’s line; one issuer, no choice', async (_caso, dni, linea) => {
    ponerTurno(p, { estado: 'atendido' });
    // Set before opening, because the draft is built from the patient's record when it is
    // requested.
    p.estado.agendas.get('los-aromos')!.pacientes.get(PACIENTE.id)!.dni = dni;
    await abrir(p, '/factura-nueva?turno=9001');
    expect(screen.getByText(linea)).toBeOnTheScreen();
    expect(conceptos().map((c) => c.props.value)).toEqual(['Arreglo de caries']);
    // The field holds plain digits while the total below is formatted, so the same 55,000 appears
    // in two ways.
    expect(importes().map((c) => c.props.value)).toEqual(['55000']);
    expect(screen.getByText(`Total: $${NB}55.000`)).toBeOnTheScreen();
    // With one issuer there is nothing to choose, and with a patient the receiver is already
    // known, so neither the choice nor the receiver fields appear.
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.queryByLabelText('A nombre de')).toBeNull();
    expect(screen.queryByLabelText('DNI (opcional)')).toBeNull();
    expect(screen.queryByText(DE_PRUEBA)).toBeNull();
    expect(hay('Sacar esta línea')).toBe(false);
    expect(pedidosA(p, '/factura/borrador')).toEqual(['GET turno=9001']);
    expect(pedidosA(p, '/factura/lista')).toEqual(['GET turno=9001']);
  });

  test('a suggested issuer the user may not invoice for falls back to the first of theirs', async () => {
    // Martín's appointment: the server suggests his issuer, but Lucía may only invoice for herself.
    ponerTurno(p, { estado: 'atendido', profesional_id: 2 });
    await abrir(p, '/factura-nueva?turno=9001');
    await facturarConfirmando();
    // The name in the alert and the issuer id in the body are both checked, so the user confirms
    // the same issuer that is sent.
    expect(ultimaAlerta().titulo).toBe(`¿Hacer la factura C por $${NB}55.000 a nombre de Lucía Ferreyra?`);
    expect(cuerpos(p, '/factura/facturar')).toMatchObject([{ emisor_id: 1 }]);
  });

  test('several issuers: the choice, on the suggested one; a test issuer shows the warning', async () => {
    // Lets reception invoice for the second professional as well; that gives the reception user
    // two issuers to choose from.
    emisorDe(p, 2).permite_recepcion = true;
    ponerTurno(p, { estado: 'atendido' });
    await abrir(p, '/factura-nueva?turno=9001', 4);
    expect(screen.getByText('A nombre de')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Lucía Ferreyra' })).toBeSelected();
    expect(screen.queryByText(DE_PRUEBA)).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Martín Iturralde' }));
    // The warning follows the selected issuer: absent for the suggested one, shown as soon as the
    // test issuer is picked.
    expect(screen.getByText(DE_PRUEBA)).toBeOnTheScreen();
    await facturarConfirmando();
    expect(cuerpos(p, '/factura/facturar')).toMatchObject([{ emisor_id: 2, turno_id: 9001 }]);
  });

  test('nobody configured: the configuring text and no form', async () => {
    // Emptied before the draft is asked for, so the reply offers nobody to invoice for.
    cajaDe(p.estado, 'los-aromos').emisores = [];
    ponerTurno(p, { estado: 'atendido' });
    await abrir(p, '/factura-nueva?turno=9001');
    expect(screen.getByText(SIN_EMISORES)).toBeOnTheScreen();
    expect(hay('Hacer la factura')).toBe(false);
    expect(screen.queryByLabelText('Importe ($)')).toBeNull();
  });
});

describe('making the invoice', () => {
  test.each([
    ['production', 1, 1, 'Lucía Ferreyra', 'Se manda a ARCA y no se puede borrar: si hay un error, se anula con una nota de crédito.'],
    ['a test issuer', 2, 2, 'Martín Iturralde', 'Es de PRUEBA (homologación): no tiene validez fiscal.'],
  ])('%s: the confirmation’s texts; "Volver" sends nothing', async (_caso, usuario, profesional, nombre, mensaje) => {
    ponerTurno(p, { estado: 'atendido', profesional_id: profesional });
    await abrir(p, '/factura-nueva?turno=9001', usuario);
    fireEvent.press(boton('Hacer la factura'));
    expect(enlaces.alertas).toHaveLength(1);
    const alerta = ultimaAlerta();
    // The amount and the name come from the form and the message from the issuer's environment, so
    // each row uses a user whose own issuer is in that environment.
    expect([alerta.titulo, alerta.mensaje]).toEqual([`¿Hacer la factura C por $${NB}55.000 a nombre de ${nombre}?`, mensaje]);
    expect(alerta.botones?.map((b) => [b.text, b.style])).toEqual([
      ['Volver', 'cancel'],
      ['Hacer la factura', 'destructive'],
    ]);
    // Button 0 is the cancel one. The form must be usable again afterwards, not left busy.
    act(() => alerta.botones?.[0].onPress?.());
    await pasar();
    expect(cuerpos(p, '/factura/facturar')).toEqual([]);
    expect(boton('Hacer la factura')).toBeEnabled();
  });

  test('the body: blank lines left out, amounts as typed digits, no receiver with a patient; then the card and its PDF', async () => {
    ponerTurno(p, { estado: 'atendido' });
    const vista = await abrir(p, '/factura-nueva?turno=9001');
    // Makes four lines in all. The second gets a concept of spaces and no amount, and is the one
    // left out; the third has an amount alone and the fourth a concept alone, and both are sent.
    fireEvent.press(boton('+ Otra línea'));
    fireEvent.press(boton('+ Otra línea'));
    fireEvent.press(boton('+ Otra línea'));
    fireEvent.changeText(conceptos()[1], '   ');
    fireEvent.changeText(importes()[2], '1.500');
    fireEvent.changeText(conceptos()[3], 'Control');
    // Dots, commas and spaces vanish as they are typed: the field shows what will be charged.
    expect(importes().map((c) => c.props.value)).toEqual(['55000', '', '1500', '']);
    // 55,000 + 1,500 = 56,500; empty amounts add nothing.
    expect(screen.getByText(`Total: $${NB}56.500`)).toBeOnTheScreen();

    await facturarConfirmando();
    // The whole body is compared, so an unexpected field would fail. The line without an amount
    // goes as 0, and the receiver is empty because the appointment already names the patient.
    expect(cuerpos(p, '/factura/facturar')).toEqual([
      {
        emisor_id: 1,
        turno_id: 9001,
        clave: expect.stringMatching(FORMA_CLAVE),
        receptor: '',
        dni: '',
        items: [
          { concepto: 'Arreglo de caries', importe: 55000 },
          { concepto: '', importe: 1500 },
          { concepto: 'Control', importe: 0 },
        ],
      },
    ]);
    // Read from the server's state: the receiver's name was filled in there, since the body sent
    // it empty.
    const hecha = comprobantes().at(-1)!;
    expect([hecha.turno_id, hecha.total, hecha.receptor]).toEqual([9001, 56500, 'Quintanilla, Zulema']);
    expect(screen.getByText('✔ Factura hecha')).toBeOnTheScreen();
    expect(screen.getByText(designacion(hecha))).toBeOnTheScreen();
    expect(hay('Hacer la factura')).toBe(false);
    // The appointment's list loads again.
    expect(pedidosA(p, '/factura/lista')).toEqual(['GET turno=9001', 'GET turno=9001']);

    fireEvent.press(boton('Ver y compartir en PDF'));
    await pasar();
    expect(pedidosA(p, `/factura/${hecha.id}/imprimir`)).toEqual(['GET']);
    expect(archivos.impresos).toHaveLength(1);
    expect(archivos.impresos[0]).toContain('FACTURA C');
    expect(archivos.impresos[0]).toContain('Quintanilla, Zulema');
    expect(archivos.compartidos).toHaveLength(1);
    // The file's address is percent-encoded, and the designation has spaces, so it is decoded
    // before comparing the name.
    expect(decodeURIComponent(archivos.compartidos[0].uri).endsWith(`/${designacion(hecha)}.pdf`)).toBe(true);
    expect(archivos.compartidos[0].opciones.dialogTitle).toBe(`${designacion(hecha)}.pdf`);

    fireEvent.press(boton('Listo'));
    expect(vista.getPathname()).toBe('/');
  });

  test('a failed PDF is the note on the card', async () => {
    ponerTurno(p, { estado: 'atendido' });
    await abrir(p, '/factura-nueva?turno=9001');
    await facturarConfirmando();
    // Replaced after invoicing because the path needs the new invoice's id.
    p.fetch.sustituir(`GET /api/panel/factura/${comprobantes().at(-1)!.id}/imprimir`, {
      estado: 404,
      cuerpo: { error: 'Esa factura no existe.' },
    });
    fireEvent.press(boton('Ver y compartir en PDF'));
    await pasar();
    expect(screen.getByText('✘ Esa factura no existe.')).toBeOnTheScreen();
    expect(archivos.compartidos).toEqual([]);
  });

  test('it waits 40 s for the tax agency, busy, and a second acceptance sends nothing more', async () => {
    ponerTurno(p, { estado: 'atendido' });
    // One second under the 40 s limit, so the reply still counts.
    p.fetch.sustituir('POST /api/panel/factura/facturar', lenta(39_000));
    await abrir(p, '/factura-nueva?turno=9001');
    fireEvent.press(boton('Hacer la factura'));
    const alerta = ultimaAlerta();
    // Both presses run inside one act, with no render between them. A guard that relied on the
    // button being drawn as busy would let the second one through.
    act(() => {
      alerta.botones?.[1].onPress?.();
      alerta.botones?.[1].onPress?.();
    });
    await pasar(20_000);
    expect(boton('Hacer la factura')).toBeBusy();
    // Pressing the busy button must not even ask again, hence still one alert.
    fireEvent.press(boton('Hacer la factura'));
    expect(enlaces.alertas).toHaveLength(1);
    // 20 s + 19 s reaches the 39 s at which the reply comes.
    await pasar(19_000);
    expect(cuerpos(p, '/factura/facturar')).toHaveLength(1);
    expect(screen.getByText('✔ Factura hecha')).toBeOnTheScreen();
    expect(comprobantes().filter((c) => c.turno_id === 9001)).toHaveLength(1);
  });

  test('past 40 s it is a lost connection; the form stays and a retry carries the same key, so nothing is invoiced twice', async () => {
    ponerTurno(p, { estado: 'atendido' });
    // The server does invoice, but its answer comes too late.
    p.fetch.sustituir('POST /api/panel/factura/facturar', lenta(41_000));
    await abrir(p, '/factura-nueva?turno=9001');
    fireEvent.changeText(importes()[0], '60000');
    await facturarConfirmando();
    // Lets the 40 s limit run out and the late reply arrive too; that reply must not turn the
    // error into a success.
    await pasar(41_000);
    expect(screen.getByText(SIN_CONEXION)).toBeOnTheScreen();
    expect(importes()[0].props.value).toBe('60000');
    expect(boton('Hacer la factura')).not.toBeBusy();

    // From here the handler answers without delay, so the retry gets through.
    p.fetch.restaurar();
    await facturarConfirmando();
    expect(screen.getByText('✔ Factura hecha')).toBeOnTheScreen();
    const [primera, segunda] = clavesMandadas();
    expect(primera).toMatch(FORMA_CLAVE);
    expect(segunda).toBe(primera);
    // One invoice after two requests: the handler had already recorded the first, and the repeated
    // key made it count the retry as the same one. The amount is the edited 60,000, not the
    // draft's 55,000.
    expect(comprobantes().filter((c) => c.turno_id === 9001).map((c) => c.total)).toEqual([60000]);
  });

  test('a refusal is the server’s note; the retry keeps the key, a new draft takes a new one', async () => {
    ponerTurno(p, { estado: 'atendido' });
    ponerTurno(p, { id: 9002, estado: 'atendido', inicio: 1080, fin: 1125 });
    // This answer replaces the handler, so unlike the late reply above, nothing was invoiced by
    // the first attempt.
    p.fetch.sustituir('POST /api/panel/factura/facturar', { estado: 503, cuerpo: { error: 'ARCA no responde: probá en un rato.' } });
    await abrir(p, '/factura-nueva?turno=9001');
    await facturarConfirmando();
    expect(screen.getByText('✘ ARCA no responde: probá en un rato.')).toBeOnTheScreen();
    p.fetch.restaurar();
    await facturarConfirmando();
    expect(screen.getByText('✔ Factura hecha')).toBeOnTheScreen();

    // Another appointment on the same screen: a new draft, a new form, a new key.
    act(() => testRouter.setParams({ turno: '9002' }));
    await pasar();
    // The changed address asks for a new draft although the screen was never left, and the
    // previous invoice's card has to go with it.
    expect(pedidosA(p, '/factura/borrador')).toEqual(['GET turno=9001', 'GET turno=9002']);
    expect(screen.queryByText('✔ Factura hecha')).toBeNull();
    await facturarConfirmando();
    expect(screen.getByText('✔ Factura hecha')).toBeOnTheScreen();

    // Three sends: refused and then accepted for 9001, and one for 9002. Keeping the key across
    // appointments would make the second invoice look like a repeat of the first.
    const claves = clavesMandadas();
    expect(claves).toHaveLength(3);
    expect(claves[1]).toBe(claves[0]);
    expect(claves[2]).not.toBe(claves[0]);
    expect(comprobantes().filter((c) => c.turno_id === 9001 || c.turno_id === 9002).map((c) => c.turno_id)).toEqual([9001, 9002]);
  });

  test('a loose invoice after one made: a new visit sends a new key', async () => {
    ponerTurno(p, { estado: 'atendido' });
    await abrir(p, '/factura-nueva?turno=9001');
    await facturarConfirmando();
    fireEvent.press(boton('Listo'));
    // No id in the address this time, so the new visit starts from an empty draft.
    testRouter.push('/factura-nueva');
    await pasar();
    fireEvent.changeText(importes()[0], '20000');
    await facturarConfirmando();
    const [primera, segunda] = clavesMandadas();
    expect(segunda).toMatch(FORMA_CLAVE);
    expect(segunda).not.toBe(primera);
    // The receiver was left blank, and the server put the final consumer's name in its place.
    expect(comprobantes().at(-1)).toMatchObject({ turno_id: null, total: 20000, receptor: 'Consumidor final' });
  });
});

describe('amounts', () => {
  test('the button is disabled while every amount is empty; anything but digits is dropped', async () => {
    ponerTurno(p, { estado: 'atendido' });
    await abrir(p, '/factura-nueva?turno=9001');
    fireEvent.changeText(importes()[0], '');
    expect(boton('Hacer la factura')).toBeDisabled();
    fireEvent.press(boton('+ Otra línea'));
    fireEvent.changeText(importes()[1], 'abc ,.');
    expect(importes()[1].props.value).toBe('');
    // The second field was given text with no digits, so it stays empty and both lines still count
    // as having no amount.
    expect(boton('Hacer la factura')).toBeDisabled();
    expect(screen.getByText(`Total: $${NB}0`)).toBeOnTheScreen();
    // The field is cleaned on each change: '$ 1.234,-' leaves 1234, which is enough to enable the
    // button.
    fireEvent.changeText(importes()[1], '$ 1.234,-');
    expect(importes()[1].props.value).toBe('1234');
    expect(boton('Hacer la factura')).toBeEnabled();
  });

  test('"Sacar esta línea" removes that line only, and is gone with one line left', async () => {
    ponerTurno(p, { estado: 'atendido' });
    await abrir(p, '/factura-nueva?turno=9001');
    fireEvent.press(boton('+ Otra línea'));
    fireEvent.changeText(conceptos()[1], 'Radiografía');
    fireEvent.changeText(importes()[1], '8000');
    // Removes the first of two lines. What remains must be the second line's own text and amount,
    // which would fail if the fields kept the values of their old positions.
    fireEvent.press(screen.getAllByRole('button', { name: 'Sacar esta línea' })[0]);
    expect(conceptos().map((c) => c.props.value)).toEqual(['Radiografía']);
    expect(importes().map((c) => c.props.value)).toEqual(['8000']);
    expect(hay('Sacar esta línea')).toBe(false);
  });

  // The limit of 15 digits holds for the sum too: 999,999,999,999,999 is accepted alone, but
  // adding 1 makes 1,000,000,000,000,000, which has 16.
  test.each([
    ['16 digits in one line', ['1234567890123456']],
    ['a total of 16 digits', ['999999999999999', '1']],
  ])('%s: kept as typed, refused with a note, nothing asked or sent', async (_caso, montos) => {
    ponerTurno(p, { estado: 'atendido' });
    await abrir(p, '/factura-nueva?turno=9001');
    // The form opens with one line, so a line is added for each amount after the first.
    montos.slice(1).forEach(() => fireEvent.press(boton('+ Otra línea')));
    montos.forEach((m, i) => fireEvent.changeText(importes()[i], m));
    expect(importes().map((c) => c.props.value)).toEqual(montos);
    // A length limit on the field would cut a long number into a different, valid-looking one;
    // here it stays whole and is refused.
    expect(importes()[0].props.maxLength).toBeUndefined();
    expect(screen.getByText('Total: —')).toBeOnTheScreen();
    fireEvent.press(boton('Hacer la factura'));
    await pasar();
    expect(screen.getByText('✘ Un importe es demasiado grande: revisalo.')).toBeOnTheScreen();
    // The refusal comes before the confirmation, so there is neither an alert nor a request.
    expect(enlaces.alertas).toEqual([]);
    expect(cuerpos(p, '/factura/facturar')).toEqual([]);
    expect(importes().map((c) => c.props.value)).toEqual(montos);
  });
});

describe('an appointment already invoiced', () => {
  test('"Ya facturado" with its PDF and the warning in place of the form; once voided the form returns', async () => {
    ponerTurno(p, { estado: 'atendido' });
    // Recorded before opening, so the appointment's invoice list already has it on the first load.
    const factura = ponerFactura(p, 1, { turno_id: 9001 });
    await abrir(p, '/factura-nueva?turno=9001');
    expect(screen.getByText('Ya facturado')).toBeOnTheScreen();
    expect(screen.getByText(YA_TIENE)).toBeOnTheScreen();
    expect(hay('Hacer la factura')).toBe(false);

    fireEvent.press(boton(`🧾 ${designacion(factura)}`));
    await pasar();
    expect(archivos.compartidos.map((c) => c.opciones.dialogTitle)).toEqual([`${designacion(factura)}.pdf`]);

    // Voided directly in the server's state, without the screen's knowledge; it can find out just
    // by asking again.
    anularFactura(cajaDe(p.estado, 'los-aromos'), 'los-aromos', emisorDe(p, 1), factura, hoyDe(p.estado), 1);
    // Back from another screen: the list loads again, the draft does not.
    testRouter.push('/otra');
    await pasar();
    testRouter.back();
    await pasar();
    expect(screen.queryByText('Ya facturado')).toBeNull();
    expect(screen.queryByText(YA_TIENE)).toBeNull();
    expect(boton('Hacer la factura')).toBeEnabled();
    // The list is asked for twice and the draft once, so coming back does not overwrite what was
    // typed in the form.
    expect(pedidosA(p, '/factura/lista')).toEqual(['GET turno=9001', 'GET turno=9001']);
    expect(pedidosA(p, '/factura/borrador')).toEqual(['GET turno=9001']);
  });

  test('a budget in parts: its line, the balance, "Ya facturado" and still the form; a reply without designation names the PDF "Factura"', async () => {
    const lucia = { id: 1, nombre: 'Lucía Ferreyra', ambiente: 'produccion' };
    // This test writes its own replies to control the budget's figures: a total of 90,000 with
    // 30,000 already invoiced.
    p.fetch.sustituir('GET /api/panel/factura/lista', {
      estado: 200,
      cuerpo: {
        facturas: [
          { id: 70, tipo: 11, comprobante: 'Factura C 00002-00000040', total: 30000, fecha: '2026-03-02', receptor: 'Quintanilla, Zulema', profesional: 'Lucía Ferreyra', ambiente: 'produccion', anulada_por: null, cae: '7', puede_anular: true },
        ],
      },
    });
    p.fetch.sustituir('GET /api/panel/factura/borrador', {
      estado: 200,
      cuerpo: {
        emisores: [lucia],
        emisor_id: 1,
        paciente: { apellido: 'Quintanilla', nombre: 'Zulema', dni: '30111222' },
        presupuesto: { numero: 7, total: 90000, facturado: 30000, falta: 60000 },
        items: [{ concepto: 'Corona', importe: 90000 }],
      },
    });
    // The reply carries an id and no designation, which leads to the plain file name checked at
    // the end.
    p.fetch.sustituir('POST /api/panel/factura/facturar', { estado: 200, cuerpo: { id: 71 } });
    p.fetch.sustituir('GET /api/panel/factura/71/imprimir', { estado: 200, cuerpo: aBytes('<html><body>Factura</body></html>'), tipo: 'text/html; charset=utf-8' });
    await abrir(p, '/factura-nueva?presupuesto=7');
    expect(pedidosA(p, '/factura/lista')).toEqual(['GET presupuesto=7']);
    expect(screen.getByText('Ya facturado')).toBeOnTheScreen();
    // Unlike an appointment, a budget may be invoiced in several parts, so an earlier invoice is
    // listed without blocking the form.
    expect(screen.queryByText(YA_TIENE)).toBeNull();
    expect(screen.getByText(`Presupuesto n.º 7: total $${NB}90.000, ya facturado $${NB}30.000, falta $${NB}60.000.`)).toBeOnTheScreen();
    // The draft's item of 90,000 gives way to a single line for the balance, 90,000 − 30,000 =
    // 60,000; billing the item as it came would charge the first part twice.
    expect(conceptos().map((c) => c.props.value)).toEqual(['Presupuesto n.º 7 (saldo)']);
    expect(importes().map((c) => c.props.value)).toEqual(['60000']);

    await facturarConfirmando();
    const [cuerpo] = cuerpos(p, '/factura/facturar') as Record<string, unknown>[];
    expect(cuerpo).toMatchObject({ emisor_id: 1, presupuesto_id: 7, receptor: '', dni: '' });
    // The id of the other origin is absent from the body, not sent as null.
    expect(cuerpo).not.toHaveProperty('turno_id');
    fireEvent.press(boton('Ver y compartir en PDF'));
    await pasar();
    expect(archivos.compartidos.map((c) => c.opciones.dialogTitle)).toEqual(['Factura.pdf']);
  });
});

describe('a loose invoice', () => {
  test('no list asked; the receiver’s fields, sent as typed', async () => {
    await abrir(p, '/factura-nueva');
    // Without an appointment or a budget there are no earlier invoices to look for, so just the
    // draft is requested.
    expect(pedidosA(p, '/factura/lista')).toEqual([]);
    expect(pedidosA(p, '/factura/borrador')).toEqual(['GET']);
    expect(screen.getByText('Si lo dejás vacío: «Consumidor final».')).toBeOnTheScreen();
    expect(screen.getByLabelText('A nombre de').props.maxLength).toBe(120);
    expect(screen.getByLabelText('DNI (opcional)').props).toMatchObject({ maxLength: 12, keyboardType: 'numeric' });
    expect(conceptos().map((c) => c.props.value)).toEqual(['']);
    expect(boton('Hacer la factura')).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('A nombre de'), 'Pérez, Ana');
    fireEvent.changeText(screen.getByLabelText('DNI (opcional)'), '28999111');
    fireEvent.changeText(conceptos()[0], 'Blanqueamiento');
    fireEvent.changeText(importes()[0], '90000');
    await facturarConfirmando();
    // Neither an appointment nor a budget id appears, and here the receiver's fields do carry the
    // typed text.
    expect(cuerpos(p, '/factura/facturar')).toEqual([
      {
        emisor_id: 1,
        clave: expect.stringMatching(FORMA_CLAVE),
        receptor: 'Pérez, Ana',
        dni: '28999111',
        items: [{ concepto: 'Blanqueamiento', importe: 90000 }],
      },
    ]);
    expect(comprobantes().at(-1)).toMatchObject({ receptor: 'Pérez, Ana', dni: '28999111', total: 90000 });
  });
});

describe('failures and links', () => {
  test('a failed draft: only its note', async () => {
    ponerTurno(p, { estado: 'atendido' });
    p.fetch.sustituir('GET /api/panel/factura/borrador', { estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
    await abrir(p, '/factura-nueva?turno=9001');
    expect(screen.getByText('✘ El servidor está en mantenimiento.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.queryByLabelText('Importe ($)')).toBeNull();
    // The back button is the only one left: with no draft there is no form to fill in.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Volver']);
  });

  test('a failed list of the appointment: the spinner in place of the form, no note', async () => {
    ponerTurno(p, { estado: 'atendido' });
    p.fetch.sustituir('GET /api/panel/factura/lista', { estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
    await abrir(p, '/factura-nueva?turno=9001');
    // Without the list the screen can't tell whether the appointment was already invoiced, so it
    // withholds the form instead of risking a second invoice.
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(screen.queryByText('✘ El servidor está en mantenimiento.')).toBeNull();
    expect(hay('Hacer la factura')).toBe(false);
  });

  // Letters, a slash that arrives encoded, and a number of 16 digits. Each is rejected on the
  // device, before the id can reach a request.
  test.each(['/factura-nueva?turno=abc', '/factura-nueva?presupuesto=1%2F2', '/factura-nueva?turno=1234567890123456'])(
    'a bad id (%s): the link note and nothing asked',
    async (ruta) => {
      await abrir(p, ruta);
      expect(screen.getByText(`✘ ${ID_MALO}`)).toBeOnTheScreen();
      expect(pedidosA(p, '/factura/borrador')).toEqual([]);
      expect(pedidosA(p, '/factura/lista')).toEqual([]);
    },
  );
});
