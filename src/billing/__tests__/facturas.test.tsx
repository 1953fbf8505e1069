/*
 * Drives the invoices screen against a demo practice and checks its period, who may issue a loose
 * invoice, the cards and their net, the shared PDF and the voiding. Tests that count vouchers
 * empty the store, place their own and only then open the screen, because the list is read on
 * opening. Results come from the drawn text, the recorded requests, the fake printer and share
 * sheet, and the stored vouchers. A delayed answer runs on timers, so a test can stop half way
 * through a request.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { cajaDe, hoyDe, type ComprobanteGuardado } from '../../../demo/estado';
import { manejar, type Pedido, type Respuesta } from '../../../demo/manejador';
import { anularFactura, designacion, numeroDe } from '../../../demo/panel/facturas';
import { archivos } from '../../../test/falsos-archivos';
import { enlaces } from '../../../test/falsos-enlaces';
import { desplazarHasta } from '../../../test/lista';
import { abrirPractica, type Practica } from '../../../test/practica';
import { abrir, boton, cuerpos, emisorDe, hay, pasar, pedidosA, ponerFactura, tocarDosVeces } from './abrir-facturas';

let p: Practica;
beforeEach(() => {
  // The practice may bring vouchers of its own, so a test that depends on exact cards or sums
  // calls `vaciar` first.
  p = abrirPractica();
});

/**
 * The non-breaking space and hyphen look like the ordinary ones but do not match them, so expected
 * texts must be built with these two.
 */
const NB = '\u00a0';
const NBH = '\u2011';
const COMO_EMPEZAR =
  'Para facturar, cada profesional configura su factura electrónica una vez desde la compu (Configuración → Factura electrónica). Después se factura desde el turno atendido o con «Factura suelta».';
const NETO = 'en el período · neto facturado (facturas menos notas de crédito):';
const SOLO_PRUEBA =
  'Son comprobantes de prueba (homologación de ARCA): no tienen validez fiscal ni cuentan como facturado.';

const caja = () => cajaDe(p.estado, 'los-aromos');
/** The vouchers become exactly those the test makes. */
const vaciar = () => {
  // Call it before `ponerFactura`, or it drops what the test has just placed.
  caja().comprobantes = [];
};
/**
 * Voids directly in the demo, without the screen, on behalf of the issuer who made the invoice. It
 * marks that invoice as voided and returns the new credit note.
 */
const anular = (f: ComprobanteGuardado) => anularFactura(caja(), 'los-aromos', emisorDe(p, f.emisor_id), f, hoyDe(p.estado), 1);
/** "Factura C 00002‑00000001" as the card glues it. */
const pegado = (f: ComprobanteGuardado) => designacion(f).replace(/ (\S+)$/, (_t, n: string) => `${NB}${n.replace(/-/g, NBH)}`);
/**
 * Gives an empty array when there is none, so a test can also check that a button is absent.
 */
const botones = (nombre: string) => screen.queryAllByRole('button', { name: nombre });

/** The real handler's answer, given only after `ms`: a slow tax agency. */
const lenta = (ms: number) => (pedido: Pedido) => {
  // The handler runs at once and only its answer waits: the stored vouchers have already changed
  // while the screen is still busy.
  const respuesta = manejar(p.estado, pedido, { hashAlInstante: true });
  return new Promise<Respuesta>((r) => setTimeout(() => r(respuesta), ms));
};

// First in the file: the capture guard's holders live in its module (see the appointment detail's tests).
test('screenshots are blocked while the screen shows', async () => {
  await abrir(p, '/facturas');
  expect(archivos.capturas.bloqueadas).toBe(true);
});

describe('the period', () => {
  test('from the first of the month to today; another day loads that period', async () => {
    await abrir(p, '/facturas');
    expect(boton('Desde: Domingo 1 de marzo. Tocá para cambiarla')).toBeOnTheScreen();
    expect(boton('Hasta: Martes 10 de marzo. Tocá para cambiarla')).toBeOnTheScreen();
    expect(pedidosA(p, '/factura/lista')).toEqual(['GET desde=2026-03-01&hasta=2026-03-10']);
    fireEvent.press(boton('Desde: Domingo 1 de marzo. Tocá para cambiarla'));
    fireEvent.press(boton('Jueves 5 de marzo'));
    await pasar();
    // Only the start moves; the end stays at today.
    expect(pedidosA(p, '/factura/lista').at(-1)).toBe('GET desde=2026-03-05&hasta=2026-03-10');
  });

  test('nothing in it: the empty card, no summary', async () => {
    vaciar();
    await abrir(p, '/facturas');
    expect(screen.getByText('No hay facturas en esas fechas')).toBeOnTheScreen();
    expect(screen.getByText('Probá con otras fechas.')).toBeOnTheScreen();
    // Only the beginning of the text is searched, "en el períod", so a summary with any amount is
    // caught. In a regular expression the brackets further on would be read as a group and not
    // match themselves.
    expect(screen.queryByText(new RegExp(NETO.slice(0, 12)))).toBeNull();
  });

  test('a failed list: its note and no list', async () => {
    p.fetch.sustituir('GET /api/panel/factura/lista', { estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
    await abrir(p, '/facturas');
    expect(screen.getByText('✘ El servidor está en mantenimiento.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.queryByText('No hay facturas en esas fechas')).toBeNull();
    expect(botones('Ver y compartir en PDF')).toEqual([]);
    // The issuers come from a separate request, so a loose invoice can be started even when the
    // list fails.
    expect(hay('+ Factura suelta')).toBe(true);
  });
});

describe('who may invoice', () => {
  test('a user with an issuer: "+ Factura suelta" opens a loose invoice', async () => {
    const vista = await abrir(p, '/facturas');
    expect(screen.queryByText(COMO_EMPEZAR)).toBeNull();
    fireEvent.press(boton('+ Factura suelta'));
    await pasar();
    expect(vista.getPathname()).toBe('/factura-nueva');
    // No parameters, unlike an invoice started from an appointment or a budget, so the form gets
    // nothing to start from.
    expect(vista.getSearchParams()).toEqual({});
  });

  test.each([
    ['a professional who has not configured it', 3, null],
    ['a failed list of issuers', 1, { estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } }],
  ])('%s: the configuring text in place of the button', async (_caso, usuario, falla) => {
    // User 3 needs no failure to lack an issuer. User 1 does have one, so the second row shows
    // that a failed request is treated like having none.
    if (falla) p.fetch.sustituir('GET /api/panel/factura/emisores', falla);
    await abrir(p, '/facturas', usuario);
    expect(screen.getByText(COMO_EMPEZAR)).toBeOnTheScreen();
    expect(hay('+ Factura suelta')).toBe(false);
  });
});

describe('the list', () => {
  test('the cards in the server’s order and the net of the real vouchers, a credit note counting negative', async () => {
    vaciar();
    const primera = ponerFactura(p, 1, { importe: 12_000, receptor: 'Paz, Elena' });
    const segunda = ponerFactura(p, 1, { importe: 55_000 });
    // Made before the test voucher below, which puts the note third in the expected order.
    const nota = anular(segunda);
    const prueba = ponerFactura(p, 2, { importe: 9_999, receptor: 'Consumidor final' });
    await abrir(p, '/facturas');

    // 12.000 + 55.000 − 55.000 = 12.000. The test voucher's 9.999 is left out of both the net and
    // the count, hence 3 and not 4.
    expect(screen.getByText(`3 comprobantes ${NETO} $${NB}12.000`)).toBeOnTheScreen();
    // Picks the card titles by their leading sign and keeps the drawn order, so the comparison
    // checks the sequence as well as the texts.
    const titulos = screen.getAllByText(/^(🧾|↩) /).map((t) => t.props.children);
    expect(titulos).toEqual([
      `🧾 ${pegado(primera)} · $${NB}12.000`,
      `🧾 ${pegado(segunda)} · $${NB}55.000`,
      `↩ ${pegado(nota)} · $${NB}55.000`,
      `🧾 ${pegado(prueba)} · $${NB}9.999`,
    ]);
    for (const detalle of [
      'Martes 10 de marzo · Paz, Elena · Lucía Ferreyra',
      'Martes 10 de marzo · Quintanilla, Zulema · Lucía Ferreyra · ANULADA',
      'Martes 10 de marzo · Quintanilla, Zulema · Lucía Ferreyra',
      'Martes 10 de marzo · Consumidor final · Martín Iturralde · PRUEBA (sin validez fiscal)',
    ]) {
      // A plain string must match the whole text, so the credit note's line is not satisfied by
      // the invoice's line ending in "ANULADA".
      expect(screen.getAllByText(detalle).length).toBeGreaterThan(0);
    }
    expect(screen.getByText(`CAE ${primera.cae}`)).toBeOnTheScreen();
    expect(screen.getByText(`CAE ${nota.cae}`)).toBeOnTheScreen();
    expect(botones('Ver y compartir en PDF')).toHaveLength(4);
    // Only Lucía's invoice that still stands may be voided by her.
    expect(botones('Anular')).toHaveLength(1);
  });

  test.each([
    ['one real voucher: singular', [[1, 40_000]], `1 comprobante ${NETO} $${NB}40.000`],
    ['only test vouchers: the test text, no net', [[2, 40_000], [2, 1_000]], SOLO_PRUEBA],
  ] as const)('%s', async (_caso, facturas, linea) => {
    vaciar();
    // Issuer 1 makes real vouchers and issuer 2 makes test ones, which is what separates the two
    // rows.
    for (const [emisor, importe] of facturas) ponerFactura(p, emisor, { importe });
    await abrir(p, '/facturas');
    expect(screen.getByText(linea)).toBeOnTheScreen();
  });

  test('"Ver y compartir en PDF" shares that voucher as "{designation}.pdf"; a failure is the note', async () => {
    vaciar();
    const f = ponerFactura(p, 1);
    await abrir(p, '/facturas');
    fireEvent.press(boton('Ver y compartir en PDF'));
    await pasar();
    expect(archivos.impresos).toHaveLength(1);
    expect(archivos.impresos[0]).toContain(`CAE ${f.cae}`);
    // The file name uses the plain designation, with ordinary space and hyphens, not the glued one
    // of the card.
    expect(archivos.compartidos.map((c) => c.opciones.dialogTitle)).toEqual([`${designacion(f)}.pdf`]);

    // Set after one good share, so the count below staying at 1 shows that the failed PDF was not
    // shared.
    archivos.impresoraFalla = new Error('No se pudo hacer el PDF.');
    fireEvent.press(boton('Ver y compartir en PDF'));
    await pasar();
    expect(screen.getByText('✘ No se pudo hacer el PDF.')).toBeOnTheScreen();
    expect(archivos.compartidos).toHaveLength(1);
  });
});

describe('voiding', () => {
  test('asked first with the voucher’s texts; "Volver" sends nothing', async () => {
    vaciar();
    const f = ponerFactura(p, 1, { importe: 12_000 });
    await abrir(p, '/facturas');
    fireEvent.press(boton('Anular'));
    const [alerta] = enlaces.alertas;
    expect([alerta.titulo, alerta.mensaje]).toEqual([
      `¿Anular la ${designacion(f)} de Quintanilla, Zulema por $${NB}12.000?`,
      'Se hace una nota de crédito C por el mismo importe y se manda a ARCA.',
    ]);
    expect(alerta.botones?.map((b) => [b.text, b.style])).toEqual([
      ['Volver', 'cancel'],
      ['Anular', 'destructive'],
    ]);
    // The first button is "Volver". It may have no handler at all, so the call is optional.
    act(() => alerta.botones?.[0].onPress?.());
    await pasar();
    expect(cuerpos(p, `/factura/${f.id}/anular`)).toEqual([]);
  });

  test('busy on that voucher for as long as the agency takes, every other action held; one credit note, the text and the list again', async () => {
    vaciar();
    const f = ponerFactura(p, 1, { importe: 12_000 });
    ponerFactura(p, 1, { importe: 30_000 });
    // 39 seconds, passed below as 20 and then 19, so the checks in between fall while the request
    // is still waiting.
    p.fetch.sustituir(`POST /api/panel/factura/${f.id}/anular`, lenta(39_000));
    await abrir(p, '/facturas');
    tocarDosVeces(botones('Anular')[0]);
    // Each tap asked; both are accepted before the screen draws again.
    expect(enlaces.alertas).toHaveLength(2);
    // Both confirmations run inside one act, before a redraw could disable anything. The guard
    // against a second request therefore can't rely on the button's drawn state.
    act(() => {
      for (const a of enlaces.alertas) a.botones?.[1].onPress?.();
    });
    await pasar(20_000);
    const [esta, otra] = botones('Anular');
    expect(esta).toBeBusy();
    expect(otra).toBeDisabled();
    for (const b of botones('Ver y compartir en PDF')) expect(b).toBeDisabled();
    // Pressing the held button must not ask anything: the count stays at the two alerts of the
    // double tap.
    fireEvent.press(otra);
    expect(enlaces.alertas).toHaveLength(2);

    await pasar(19_000);
    // Type 13 is the credit note C. Exactly one must exist, since a second would credit the same
    // invoice twice.
    const notas = caja().comprobantes.filter((c) => c.tipo === 13);
    expect(notas).toHaveLength(1);
    expect(cuerpos(p, `/factura/${f.id}/anular`)).toEqual([{}]);
    expect(screen.getByText(`✔ Anulada con la nota de crédito C n.º ${numeroDe(notas[0])}.`)).toBeOnTheScreen();
    expect(pedidosA(p, '/factura/lista')).toHaveLength(2);
    expect(screen.getByText('Martes 10 de marzo · Quintanilla, Zulema · Lucía Ferreyra · ANULADA')).toBeOnTheScreen();
    expect(screen.getAllByText(/^↩ /)).toHaveLength(1);
    // The voided invoice and its note offer no "Anular", so the one left belongs to the 30.000
    // invoice, free again now that the answer is in.
    expect(botones('Anular')).toHaveLength(1);
    expect(botones('Anular')[0]).toBeEnabled();
  });

  test('a refusal is the note, and the list is not loaded again', async () => {
    vaciar();
    const f = ponerFactura(p, 1);
    p.fetch.sustituir(`POST /api/panel/factura/${f.id}/anular`, { estado: 503, cuerpo: { error: 'ARCA no responde: probá en un rato.' } });
    await abrir(p, '/facturas');
    fireEvent.press(boton('Anular'));
    act(() => enlaces.alertas[0].botones?.[1].onPress?.());
    await pasar();
    expect(screen.getByText('✘ ARCA no responde: probá en un rato.')).toBeOnTheScreen();
    // Only the load on opening; the button is enabled again so the user can retry.
    expect(pedidosA(p, '/factura/lista')).toHaveLength(1);
    expect(boton('Anular')).toBeEnabled();
  });
});

describe('a long period', () => {
  test('300 invoices: a screenful drawn, the net of all of them, and one far down reached by scrolling shares its own PDF', async () => {
    vaciar();
    // The array keeps the order of creation, which is also the order drawn: "Paciente n" is at
    // index n − 1.
    const facturas = Array.from({ length: 300 }, (_, i) => ponerFactura(p, 1, { importe: 1_000, receptor: `Paciente ${i + 1}` }));
    await abrir(p, '/facturas');
    expect(screen.getByText(`300 comprobantes ${NETO} $${NB}300.000`)).toBeOnTheScreen();
    const detalle = (n: number) => `Martes 10 de marzo · Paciente ${n} · Lucía Ferreyra`;
    expect(screen.getByText(detalle(1))).toBeOnTheScreen();
    expect(screen.getAllByText(/^Martes 10 de marzo · Paciente \d+ · /).length).toBeLessThan(40);
    // Not drawn yet, so the card found below really comes from scrolling.
    expect(screen.queryByText(detalle(281))).toBeNull();

    // The card is the nearest block above its line that has buttons.
    let tarjeta = await desplazarHasta(detalle(281));
    while (tarjeta.parent && within(tarjeta).queryAllByRole('button').length === 0) tarjeta = tarjeta.parent;
    fireEvent.press(within(tarjeta).getByRole('button', { name: 'Ver y compartir en PDF' }));
    await pasar();
    // Index 280 is patient 281. A card drawn late that kept another row's voucher would share a
    // different name.
    expect(archivos.compartidos.map((c) => c.opciones.dialogTitle)).toEqual([`${designacion(facturas[280])}.pdf`]);
  });
});
