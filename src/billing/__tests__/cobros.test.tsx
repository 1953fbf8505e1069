/*
 * Drives the charges screen as a user would, against a demo practice, and checks the list, its
 * total, each charge's buttons, and what sharing, sending, voiding, refunding or invoicing does.
 * Each test starts from a fresh practice with seven known charges; the long-history group then
 * puts 300 in their place. Results are read from the drawn text, the requests the fake fetch
 * recorded, and the stored state. Failures are set on that fetch before opening the screen or
 * between two taps, so the order of those lines decides which request fails.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { agendaDe, cajaDe } from '../../../demo/estado';
import { archivos } from '../../../test/falsos-archivos';
import { enlaces } from '../../../test/falsos-enlaces';
import { desplazarHasta } from '../../../test/lista';
import { abrirPractica, type Practica } from '../../../test/practica';
import { SinInternet } from '../../shell/api';
import { QUEDO_SIN_RESPUESTA, QuizaGuardado } from '../../shell/sin-doblar';
import { SIN_CUENTA } from '../cobros-texto';
import { SIN_ABRIR } from '../cobros';
import { abrir, boton, cuerpos, hay, pasar, PACIENTE, pedidosA, ponerCobros, ponerTurno, textosCompartidos, tocarDosVeces } from './abrir-cobros';

/**
 * Replaced before each test, so the helpers below read it when they are called; a copy taken
 * earlier would point at the practice of a previous test.
 */
let p: Practica;
afterEach(() => {
  // Runs the timers a test left waiting, inside act because they may set state. Just those already
  // pending run, so a timer that sets itself again can't loop forever.
  act(() => jest.runOnlyPendingTimers());
});

const HOY_TEXTO = '10/03/2026';
const ENLACE_0 = 'http://127.0.0.1:8080/pago/prueba0';

/**
 * Newest first: a pending deposit with a link to a patient with mail and mobile, paid charges of an
 * appointment, a budget and nothing, a pending one without a link, a voided one and a refunded one.
 */
function ponerLista() {
  // The appointment has to exist before the charges, since two of them carry its id.
  const turno = ponerTurno(p);
  agendaDe(p.estado, 'los-aromos').pacientes.get(PACIENTE.id)!.email = 'zulema@example.com';
  // Ids follow the position from 500: the deposit is 500 and "Arreglo de caries" 501, which the
  // request paths below rely on. The paid ones add up to 20.000 + 5.000 + 1.000 = 26.000, so
  // changing an amount, a state or the order here moves many expectations.
  ponerCobros(p, [
    { tipo: 'sena', concepto: 'Seña', monto: 15000, estado: 'pendiente', medio: 'credit_card', paciente_id: PACIENTE.id, turno_id: turno.id },
    { concepto: 'Arreglo de caries', monto: 20000, estado: 'pagado', paciente_id: PACIENTE.id, turno_id: turno.id },
    { concepto: 'Cuota 2', monto: 5000, estado: 'pagado', medio: 'debit_card', presupuesto_id: 4 },
    { concepto: 'Sin enlace', monto: 7000, estado: 'pendiente', token: null },
    { concepto: 'Anulado', monto: 3000, estado: 'anulado', token: 'vieja', paciente_id: PACIENTE.id },
    { concepto: 'Devuelto', monto: 9000, estado: 'devuelto', medio: 'account_money' },
    { concepto: 'Control', monto: 1000, estado: 'pagado', medio: 'account_money' },
  ]);
}

/** Every button after "Volver", in order. */
const botones = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string).slice(1);
/**
 * Today is 10 March in the demo, so the month's first day is Sunday the 1st. The date is part of
 * the button's name, so this finds it only until another day is chosen.
 */
const DESDE = 'Desde: Domingo 1 de marzo. Tocá para cambiarla';
/**
 * Alerts pile up during a test, so the newest one is looked up at each call.
 */
const ultimaAlerta = () => enlaces.alertas[enlaces.alertas.length - 1];
/**
 * Answers the newest alert by the text of its button. It throws if no alert was shown or if it
 * lacks that button, but accepts a button without a handler, which just closes the alert.
 */
const apretar = (texto: string) => act(() => ultimaAlerta().botones!.find((b) => b.text === texto)!.onPress?.());

beforeEach(() => {
  p = abrirPractica();
  // Needs the new practice of the line above, since it writes the charges into it.
  ponerLista();
});

describe('the list', () => {
  test('since the month’s first day: total of the paid ones, the lines, and each state’s buttons', async () => {
    await abrir(p, '/cobros');
    expect(archivos.capturas.bloqueadas).toBe(true);
    expect(pedidosA(p, '/cobros/lista')).toEqual(['GET desde=2026-03-01']);
    // The pending 15.000 and 7.000, the voided 3.000 and the refunded 9.000 stay out of the sum.
    // Amounts carry a non-breaking space after the sign, so an ordinary one would not match.
    expect(screen.getByText('Cobrado en el período: $\u00a026.000')).toBeOnTheScreen();
    for (const [titulo, linea] of [
      // A pending charge never names a method, even when one came.
      ['Seña · Seña · $\u00a015.000', `⏳ Sin pagar · Zulema Quintanilla · ${HOY_TEXTO}`],
      // Paid without a method: the label alone.
      ['Cobro · Arreglo de caries · $\u00a020.000', `✔ Pagado · Zulema Quintanilla · ${HOY_TEXTO}`],
      ['Cobro · Cuota 2 · $\u00a05.000', `✔ Pagado con tarjeta de débito · sin paciente · ${HOY_TEXTO}`],
      ['Cobro · Devuelto · $\u00a09.000', `↩ Devuelto · sin paciente · ${HOY_TEXTO}`],
    ]) {
      expect(screen.getByText(titulo)).toBeOnTheScreen();
      expect(screen.getByText(linea)).toBeOnTheScreen();
    }
    // Compared as one flat sequence: a stray button on a card that should have none would shift
    // the rest and fail here.
    expect(botones()).toEqual([
      DESDE,
      '+ Cobro',
      ...['Compartir el enlace', 'Mandar por mail', 'Mandar por WhatsApp', 'Anular'],
      ...['Devolver', '🧾 Facturar'],
      ...['Devolver', '🧾 Facturar'],
      // The pending one without a link, the voided and the refunded ones: no buttons at all.
      ...['Devolver', '🧾 Facturar'],
    ]);
  });

  test('reception never sees "Devolver"', async () => {
    // User 4 is the receptionist. The three paid charges can still be invoiced, so only the refund
    // depends on the role.
    await abrir(p, '/cobros', 4);
    expect(screen.getByText('Cobrado en el período: $\u00a026.000')).toBeOnTheScreen();
    expect(hay('Devolver')).toBe(false);
    expect(screen.getAllByRole('button', { name: '🧾 Facturar' })).toHaveLength(3);
  });

  test('another day reloads the list; none since then shows the empty card', async () => {
    await abrir(p, '/cobros');
    fireEvent.press(boton(DESDE));
    // The charges are dated the 10th, so a list starting on the 11th has none of them.
    fireEvent.press(boton('Miércoles 11 de marzo'));
    await pasar();
    expect(pedidosA(p, '/cobros/lista')).toEqual(['GET desde=2026-03-01', 'GET desde=2026-03-11']);
    expect(screen.getByText('No hay cobros desde esa fecha')).toBeOnTheScreen();
    expect(screen.getByText('Probá con una fecha anterior.')).toBeOnTheScreen();
    expect(screen.queryByText(/Cobrado en el período/)).toBeNull();
  });

  test.each([
    ['on opening', false],
    ['on another day, after a good list', true],
  ])('a list failing %s shows its note and no list', async (_cuando, antes) => {
    // The substitute answers from the moment it is set. In the second row it must wait until the
    // first list has loaded, or there would be no good list to lose.
    const fallar = () => p.fetch.sustituir('GET /api/panel/cobros/lista', { estado: 500, cuerpo: { error: 'Se cayó la base.' } });
    if (!antes) fallar();
    await abrir(p, '/cobros');
    if (antes) {
      // Proves the cards were drawn before the failure; without this, their absence at the end
      // would not show that the old list was cleared.
      expect(screen.getAllByRole('button', { name: '🧾 Facturar' })).toHaveLength(3);
      fallar();
      fireEvent.press(boton(DESDE));
      fireEvent.press(boton('Lunes 2 de marzo'));
      await pasar();
    }
    expect(screen.getByText('✘ Se cayó la base.')).toBeOnTheScreen();
    expect(screen.queryByText(/Cobrado en el período/)).toBeNull();
    expect(hay('🧾 Facturar')).toBe(false);
    // The account comes from its own request, so a new charge can be started even when the list
    // fails.
    expect(hay('+ Cobro')).toBe(true);
  });

  test('a failing account state hides only the account’s parts', async () => {
    p.fetch.sustituir('GET /api/panel/cobros/cuenta', { estado: 500, cuerpo: { error: 'Sin cuenta.' } });
    await abrir(p, '/cobros');
    expect(screen.getByText('Cobrado en el período: $\u00a026.000')).toBeOnTheScreen();
    // Not knowing the account's state differs from knowing it is not connected: neither the
    // server's error nor the card about connecting is shown.
    expect(screen.queryByText(/Sin cuenta/)).toBeNull();
    expect(hay('+ Cobro')).toBe(false);
    expect(screen.queryByText(SIN_CUENTA)).toBeNull();
  });

  test('without a connected account: the card, no "+ Cobro", and the list still there', async () => {
    // Changed in the stored state before opening, so the demo's own answer reports it and no
    // request has to be substituted.
    cajaDe(p.estado, 'los-aromos').cuenta.conectada = false;
    await abrir(p, '/cobros');
    expect(screen.getByText(SIN_CUENTA)).toBeOnTheScreen();
    expect(hay('+ Cobro')).toBe(false);
    expect(screen.getByText('Cobrado en el período: $\u00a026.000')).toBeOnTheScreen();
  });

  test('"+ Cobro" opens a new charge, and coming back loads the list again', async () => {
    const vista = await abrir(p, '/cobros');
    fireEvent.press(boton('+ Cobro'));
    await pasar();
    expect(vista.getPathnameWithParams()).toBe('/cobro-nuevo');
    expect(screen.getByLabelText('Paciente (opcional)')).toBeOnTheScreen();
    fireEvent.press(boton('Volver'));
    await pasar();
    // The same start date twice: returning to the screen asks again, so a charge made meanwhile
    // would appear.
    expect(pedidosA(p, '/cobros/lista')).toEqual(['GET desde=2026-03-01', 'GET desde=2026-03-01']);
  });
});

describe('the actions', () => {
  test('sharing a pending link', async () => {
    await abrir(p, '/cobros');
    fireEvent.press(boton('Compartir el enlace'));
    await pasar();
    expect(textosCompartidos).toEqual([`Enlace para pagar Seña ($\u00a015.000): ${ENLACE_0}`]);
  });

  test('by mail: the reply says nothing of how, so the default text; one send from a double tap; the list reloads', async () => {
    await abrir(p, '/cobros');
    tocarDosVeces(boton('Mandar por mail'));
    // Checked before time moves on, while the request is still out; after `pasar` the answer has
    // arrived.
    expect(boton('Mandar por mail').props.accessibilityState).toMatchObject({ busy: true });
    await pasar();
    expect(cuerpos(p, '/cobros/500/enviar')).toEqual([{ por: 'mail' }]);
    expect(screen.getByText('✔ Enlace mandado por mail.')).toBeOnTheScreen();
    // One load on opening and one after the send.
    expect(pedidosA(p, '/cobros/lista')).toHaveLength(2);
    expect(enlaces.abiertos).toEqual([]);
  });

  test('by WhatsApp: the chat the server wrote is opened', async () => {
    await abrir(p, '/cobros');
    fireEvent.press(boton('Mandar por WhatsApp'));
    await pasar();
    expect(cuerpos(p, '/cobros/500/enviar')).toEqual([{ por: 'whatsapp' }]);
    expect(enlaces.abiertos).toHaveLength(1);
    expect(enlaces.abiertos[0]).toMatch(/^https:\/\/wa\.me\/5491141234567\?text=/);
    // The message travels percent-encoded in the address, so the payment link can be found only
    // after decoding.
    expect(decodeURIComponent(enlaces.abiertos[0])).toContain(ENLACE_0);
    expect(screen.getByText('✔ Se abrió WhatsApp con el mensaje escrito: tocá «Enviar».')).toBeOnTheScreen();
  });

  // The reply decides both the text and whether something opens: an empty one gets the general
  // text, `whatsapp` without a url has nothing to open, and `enlace` opens its url if it is a web
  // address.
  test.each([
    [{}, '✔ Listo.', []],
    [{ por: 'whatsapp' }, '✔ Enlace mandado por WhatsApp.', []],
    [{ por: 'enlace', url: 'https://wa.me/1?text=x' }, '✔ Se abrió WhatsApp con el mensaje escrito: tocá «Enviar».', ['https://wa.me/1?text=x']],
    // Another app's scheme is never opened.
    [{ por: 'enlace', url: 'intent://borrar#Intent;end' }, `✘ ${SIN_ABRIR}`, []],
  ])('a WhatsApp reply %j shows %s', async (respuesta, texto, abiertos) => {
    p.fetch.sustituir('POST /api/panel/cobros/500/enviar', { estado: 200, cuerpo: respuesta });
    await abrir(p, '/cobros');
    fireEvent.press(boton('Mandar por WhatsApp'));
    await pasar();
    expect(screen.getByText(texto)).toBeOnTheScreen();
    expect(enlaces.abiertos).toEqual(abiertos);
  });

  test('voiding asks first; "Volver" does nothing; "Anular" voids and the list shows it', async () => {
    await abrir(p, '/cobros');
    fireEvent.press(boton('Anular'));
    expect(ultimaAlerta()).toMatchObject({ titulo: '¿Anular este cobro?', mensaje: 'El enlace deja de servir.' });
    expect(ultimaAlerta().botones!.map((b) => [b.text, b.style])).toEqual([
      ['Volver', 'cancel'],
      ['Anular', 'destructive'],
    ]);
    // The card's button and the alert's share the text "Anular"; pressing the card's only asks,
    // and the request waits for the alert's.
    apretar('Volver');
    await pasar();
    expect(cuerpos(p, '/cobros/500/anular')).toEqual([]);

    fireEvent.press(boton('Anular'));
    apretar('Anular');
    await pasar();
    expect(cuerpos(p, '/cobros/500/anular')).toEqual([{}]);
    expect(screen.getByText('✔ Cobro anulado.')).toBeOnTheScreen();
    // Two lines match: the charge seeded as voided and the deposit just voided, both of the same
    // patient and day.
    expect(screen.getAllByText(`Anulado · Zulema Quintanilla · ${HOY_TEXTO}`)).toHaveLength(2);
    // The deposit was the one charge offering mail, so no such button is left.
    expect(hay('Mandar por mail')).toBe(false);
  });

  test('a refund asks with the amount, then the charge reads refunded and leaves the total', async () => {
    await abrir(p, '/cobros');
    // The first "Devolver" belongs to the newest paid charge, 501, because the pending deposit
    // above it has none.
    fireEvent.press(screen.getAllByRole('button', { name: 'Devolver' })[0]);
    expect(ultimaAlerta()).toMatchObject({ titulo: '¿Devolver $\u00a020.000?', mensaje: 'Mercado Pago le devuelve la plata a quien pagó.' });
    apretar('Devolver');
    await pasar();
    expect(cuerpos(p, '/cobros/501/devolver')).toEqual([{}]);
    expect(screen.getByText('✔ Devuelto.')).toBeOnTheScreen();
    expect(screen.getByText(`↩ Devuelto · Zulema Quintanilla · ${HOY_TEXTO}`)).toBeOnTheScreen();
    // 26.000 less the 20.000 refunded. The figure comes from the reloaded list.
    expect(screen.getByText('Cobrado en el período: $\u00a06.000')).toBeOnTheScreen();
  });

  test('a refused action shows the server’s text and does not reload', async () => {
    p.fetch.sustituir('POST /api/panel/cobros/500/anular', { estado: 400, cuerpo: { error: 'Ese cobro ya se pagó.' } });
    await abrir(p, '/cobros');
    fireEvent.press(boton('Anular'));
    apretar('Anular');
    await pasar();
    expect(screen.getByText('✘ Ese cobro ya se pagó.')).toBeOnTheScreen();
    // Just the load on opening: a refused action changed nothing that would need reading again.
    expect(pedidosA(p, '/cobros/lista')).toHaveLength(1);
  });

  // The paid charges in drawn order: the first carries an appointment, the second a budget, the
  // third neither. The first one's patient is not passed along, only the appointment.
  test.each([
    [0, '/factura-nueva?turno=9001'],
    [1, '/factura-nueva?presupuesto=4'],
    [2, '/factura-nueva'],
  ])('"🧾 Facturar" of paid charge %d opens %s', async (cual, ruta) => {
    const vista = await abrir(p, '/cobros');
    fireEvent.press(screen.getAllByRole('button', { name: '🧾 Facturar' })[cual]);
    await pasar();
    expect(vista.getPathnameWithParams()).toBe(ruta);
    expect(screen.getByText('Otra pantalla')).toBeOnTheScreen();
  });
});

describe('a long history', () => {
  // Newest first; every second one paid.
  beforeEach(() => {
    // Runs after the outer setup and takes the place of its seven charges. Odd indexes are paid,
    // so 150 × 1.000 = 150.000. "Consulta n" has index n − 1 and id 499 + n: number 281 has index
    // 280, is pending, and has id 780.
    ponerCobros(
      p,
      Array.from({ length: 300 }, (_, i) => ({ concepto: `Consulta ${i + 1}`, monto: 1000, estado: i % 2 === 1 ? 'pagado' : 'pendiente' })),
    );
  });

  const titulo = (n: number) => `Cobro · Consulta ${n} · $\u00a01.000`;
  /** The card holding `texto`: the nearest block above it that has buttons. */
  const tarjetaDe = (texto: ReturnType<typeof screen.getByText>) => {
    let nodo = texto;
    // Climbs until the block holds a button or the root is reached. Use it only for a charge that
    // has buttons: from one without them it would climb past the card and return a block holding
    // other charges too.
    while (nodo.parent && within(nodo).queryAllByRole('button').length === 0) nodo = nodo.parent;
    return nodo;
  };

  test('300 charges: a screenful drawn, the total of all of them, and one far down reached by scrolling acts on its own charge', async () => {
    await abrir(p, '/cobros');
    expect(screen.getByText('Cobrado en el período: $\u00a0150.000')).toBeOnTheScreen();
    expect(screen.getByText(titulo(1))).toBeOnTheScreen();
    // The total covers all 300 while only a window of cards exists. Number 281 must be absent
    // here, or the scrolling below would prove nothing.
    expect(screen.getAllByText(/^Cobro · Consulta \d+ · /).length).toBeLessThan(40);
    expect(screen.queryByText(titulo(281))).toBeNull();

    const tarjeta = tarjetaDe(await desplazarHasta(titulo(281)));
    // These charges have no patient, so there is nobody to mail or message and only sharing and
    // voiding remain. Exactly two buttons also shows that the climb stopped at a single card.
    expect(within(tarjeta).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Compartir el enlace', 'Anular']);
    fireEvent.press(within(tarjeta).getByRole('button', { name: 'Anular' }));
    apretar('Anular');
    await pasar();
    expect(cuerpos(p, '/cobros/780/anular')).toEqual([{}]);
    expect(screen.getByText('✔ Cobro anulado.')).toBeOnTheScreen();
  });
});

describe('a void or a refund whose answer is lost', () => {
  // What is tapped, the charge it acts on, the state it leaves, and the text of it done.
  const CASOS = [
    ['Anular', 500, 'anular', 'anulado', 'Cobro anulado.'],
    ['Devolver', 501, 'devolver', 'devuelto', 'Devuelto.'],
  ] as const;
  // Reads the stored charge and not the screen, so a test can tell what really happened from what
  // the app believes.
  const estadoDe = (id: number) => cajaDe(p.estado, 'los-aromos').cobros.find((c) => c.id === id)?.estado;
  const tocar = async (nombre: string) => {
    // The first "Anular" is charge 500 and the first "Devolver" is 501, the ids in `CASOS`. The
    // alert's confirming button has the same text as the card's, so one name serves both taps.
    fireEvent.press(screen.getAllByRole('button', { name: nombre })[0]);
    apretar(nombre);
    await pasar();
  };
  // What React Native's fetch rejects with when there is no connection.
  const cortar = () => new TypeError('Network request failed');

  test.each(CASOS)('"%s" of charge %d: done once, and said so after the list shows it', async (nombre, id, accion, estado, hecho) => {
    await abrir(p, '/cobros');
    // The request reaches the demo and is carried out; only its answer is lost. The app sees a
    // failure and has to read the list to learn that the charge changed.
    p.fetch.perder(`POST /api/panel/cobros/${id}/${accion}`);
    await tocar(nombre);
    expect(cuerpos(p, `/cobros/${id}/${accion}`)).toEqual([{}]);
    expect(estadoDe(id)).toBe(estado);
    expect(screen.getByText(`✔ ${hecho} ${QUEDO_SIN_RESPUESTA}`)).toBeOnTheScreen();
  });

  test.each(CASOS)('"%s" of charge %d never reached: the note as ever, and the retry sends it once', async (nombre, id, accion, estado, hecho) => {
    await abrir(p, '/cobros');
    // Here the request itself fails before reaching the demo, so the stored state stays as it was
    // and sending again is right.
    p.fetch.sustituir(`POST /api/panel/cobros/${id}/${accion}`, cortar());
    await tocar(nombre);
    expect(screen.getByText(`✘ ${new SinInternet().message}`)).toBeOnTheScreen();
    expect(estadoDe(id)).not.toBe(estado);

    p.fetch.restaurar();
    await tocar(nombre);
    // Both attempts are recorded, though only the second one got through.
    expect(cuerpos(p, `/cobros/${id}/${accion}`)).toHaveLength(2);
    expect(estadoDe(id)).toBe(estado);
    expect(screen.getByText(`✔ ${hecho}`)).toBeOnTheScreen();
  });

  test.each(CASOS)('"%s" of charge %d with the list lost too: it may be done, and the retry looks first', async (nombre, id, accion, estado, hecho) => {
    await abrir(p, '/cobros');
    p.fetch.perder(`POST /api/panel/cobros/${id}/${accion}`);
    // With the list failing as well, the app can't check the result, so it must say that the
    // action may have been done.
    p.fetch.sustituir('GET /api/panel/cobros/lista', cortar());
    await tocar(nombre);
    expect(screen.getByText(`✘ ${new QuizaGuardado().message}`)).toBeOnTheScreen();
    expect(estadoDe(id)).toBe(estado);

    // Lifts the failures, so the list the retry looks at can load and show the charge already
    // changed.
    p.fetch.restaurar();
    await tocar(nombre);
    // Still the first request alone: the retry found the work done and did not send a second void
    // or refund.
    expect(cuerpos(p, `/cobros/${id}/${accion}`)).toHaveLength(1);
    expect(screen.getByText(`✔ ${hecho} ${QUEDO_SIN_RESPUESTA}`)).toBeOnTheScreen();
  });
});
