/*
 * Drives the screen that creates a payment link against the demo practice, checking the bodies
 * sent, what is shown and what ends up stored. Each test starts from a fresh practice with no
 * charges and a connected account, then seeds data or replaces, delays or loses answers through
 * `p.fetch`. That setup comes before `abrir` when it concerns what the screen reads on opening,
 * and `pasar` lets requests and timers run before the assertions. The last block leaves the screen
 * aside and calls `cobroHecho` directly on lists built by hand.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ahoraDe, cajaDe } from '../../../demo/estado';
import type { Respuesta } from '../../../demo/rutas';
import { archivos } from '../../../test/falsos-archivos';
import { abrirPractica, type Practica } from '../../../test/practica';
import { SinInternet } from '../../shell/api';
import { ID_MALO } from '../../shell/rutas';
import { QUEDO_SIN_RESPUESTA, QuizaGuardado } from '../../shell/sin-doblar';
import { HOY } from '../../agenda/__tests__/abrir';
import { cobroHecho } from '../cobro-nuevo';
import { MONTO_GRANDE, NO_DISPONIBLE, SIN_CUENTA, type Cobro } from '../cobros-texto';
import {
  abrir,
  boton,
  cuerpos,
  hay,
  pasar,
  PACIENTE,
  pedidosA,
  ponerCobros,
  ponerPaciente,
  ponerTurno,
  textosCompartidos,
  tocarDosVeces,
} from './abrir-cobros';

/**
 * Replaced before each test; the helpers further down read it when they are called, so they work
 * on the current practice.
 */
let p: Practica;
beforeEach(() => {
  p = abrirPractica();
  // Beyond emptying the list, this connects the account, without which the screen shows a card and
  // no form.
  ponerCobros(p, []);
});
afterEach(() => {
  // Timers still pending may set state, so they are run inside `act` before the next test begins.
  act(() => jest.runOnlyPendingTimers());
});

const campo = (titulo: string) => screen.getByLabelText(titulo);
/**
 * Reads the value the screen passes back to the field, not the text that was typed, which is how
 * the digit filter becomes visible.
 */
const valorDe = (titulo: string) => campo(titulo).props.value as string;
const escribir = (titulo: string, texto: string) => fireEvent.changeText(campo(titulo), texto);
const CREAR = 'Crear el enlace de pago';
/**
 * A button without an accessibility state counts as enabled.
 */
const deshabilitado = (nombre: string) => boton(nombre).props.accessibilityState?.disabled === true;

describe('the amount and the create button', () => {
  test('dots, commas, spaces and letters vanish as typed; the concept stays as typed', async () => {
    await abrir(p, '/cobro-nuevo');
    expect(archivos.capturas.bloqueadas).toBe(true);
    escribir('Qué se cobra', '  Seña ');
    // Separators are dropped, not interpreted: "1,500.50" keeps 1, 500 and 50 and becomes 150050,
    // so there is no decimal part.
    for (const [tecleado, queda] of [
      ['1.500', '1500'],
      ['1,500.50', '150050'],
      ['$ 12 000', '12000'],
      ['12a3', '123'],
    ]) {
      escribir('Monto ($)', tecleado);
      expect(valorDe('Monto ($)')).toBe(queda);
    }
    expect(valorDe('Qué se cobra')).toBe('  Seña ');
    // A length limit would count the separators of a pasted amount before they are stripped.
    // Amounts that are too long are refused on pressing the button instead, as a later test shows.
    expect(campo('Monto ($)').props.maxLength).toBeUndefined();
    expect(campo('Qué se cobra').props.maxLength).toBe(120);
  });

  // "000" is made of digits but is worth zero, and three spaces are not a concept, so both leave
  // the button off.
  test.each([
    ['Seña', '', true],
    ['Seña', '0', true],
    ['Seña', '000', true],
    ['   ', '500', true],
    ['Seña', '500', false],
  ])('concept %j, amount %j: disabled %s', async (concepto, monto, apagado) => {
    await abrir(p, '/cobro-nuevo');
    escribir('Qué se cobra', concepto);
    escribir('Monto ($)', monto);
    expect(deshabilitado(CREAR)).toBe(apagado);
    // Pressed even when disabled, to prove that no request goes out and not just that the button
    // looks off.
    fireEvent.press(boton(CREAR));
    await pasar();
    expect(cuerpos(p, '/cobros/nuevo')).toHaveLength(apagado ? 0 : 1);
  });

  test('more than 15 digits is refused before sending and every field is kept; 15 go as they are', async () => {
    await abrir(p, '/cobro-nuevo');
    escribir('Qué se cobra', 'Ortodoncia');
    // A one and fifteen zeros: 16 digits once the dots are gone, one more than allowed.
    escribir('Monto ($)', '1.000.000.000.000.000');
    fireEvent.press(boton(CREAR));
    await pasar();
    expect(screen.getByText(`✘ ${MONTO_GRANDE}`)).toBeOnTheScreen();
    expect(cuerpos(p, '/cobros/nuevo')).toEqual([]);
    expect(valorDe('Monto ($)')).toBe('1000000000000000');
    expect(valorDe('Qué se cobra')).toBe('Ortodoncia');

    // Fifteen nines are still below `Number.MAX_SAFE_INTEGER` (9007199254740991), so the amount
    // reaches the body exactly as typed.
    escribir('Monto ($)', '999999999999999');
    fireEvent.press(boton(CREAR));
    await pasar();
    // The list holds this body alone, which also confirms that the refused press before it sent
    // nothing.
    expect(cuerpos(p, '/cobros/nuevo')).toEqual([{ concepto: 'Ortodoncia', monto: 999_999_999_999_999, paciente_id: null }]);
    expect(screen.getByText('✔ Enlace de pago creado')).toBeOnTheScreen();
  });
});

describe('a link for an appointment', () => {
  test('the body, the created card, the share text and back', async () => {
    const turno = ponerTurno(p);
    await abrir(p, `/cobro-nuevo?turno=${turno.id}&concepto=Arreglo+de+caries`);
    // The appointment already settles the patient, so the field isn't offered. The body below has
    // `paciente_id: null`, yet the stored charge has the patient's id, filled in on the demo
    // server's side.
    expect(screen.queryByLabelText('Paciente (opcional)')).toBeNull();
    expect(valorDe('Qué se cobra')).toBe('Arreglo de caries');
    escribir('Qué se cobra', 'Seña ');
    escribir('Monto ($)', '5.000');
    // Two taps in a row must give a single body below, or the patient would have two links to pay.
    tocarDosVeces(boton(CREAR));
    await pasar();

    // The concept travels as typed, with its trailing space, while the card and the shared text
    // show it trimmed.
    expect(cuerpos(p, '/cobros/nuevo')).toEqual([{ concepto: 'Seña ', monto: 5000, turno_id: turno.id, paciente_id: null }]);
    expect(screen.getByText('✔ Enlace de pago creado')).toBeOnTheScreen();
    expect(screen.getByText('Seña · $\u00a05.000')).toBeOnTheScreen();
    // The practice began with no charges, so the first stored one is the link just made.
    const [guardado] = cajaDe(p.estado, 'los-aromos').cobros;
    expect(guardado).toMatchObject({ turno_id: turno.id, paciente_id: PACIENTE.id, monto: 5000 });

    fireEvent.press(boton('Compartir el enlace'));
    await pasar();
    // Compared as plain strings, so the character after `$` has to be the no-break space; an
    // ordinary one would fail.
    expect(textosCompartidos).toEqual([`Enlace para pagar Seña ($\u00a05.000): http://127.0.0.1:8080/pago/${guardado.token}`]);

    fireEvent.press(boton('Listo'));
    await pasar();
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
  });

  test('"Ya tiene" lists only what is pending or paid', async () => {
    const turno = ponerTurno(p);
    // Two of the five belong in the card: the paid deposit and the pending charge. 111 and 222
    // have the right appointment but are cancelled or refunded, and 333 has no appointment.
    ponerCobros(p, [
      { turno_id: turno.id, tipo: 'sena', monto: 20000, estado: 'pagado', pagado: Date.now() },
      { turno_id: turno.id, monto: 15000, estado: 'pendiente' },
      { turno_id: turno.id, monto: 111, estado: 'anulado' },
      { turno_id: turno.id, monto: 222, estado: 'devuelto' },
      { turno_id: null, monto: 333, estado: 'pendiente' },
    ]);
    await abrir(p, `/cobro-nuevo?turno=${turno.id}`);
    // One single read, already narrowed to this appointment.
    expect(pedidosA(p, '/cobros/lista')).toEqual([`GET turno=${turno.id}`]);
    expect(screen.getByText('Ya tiene')).toBeOnTheScreen();
    expect(screen.getByText('Seña $\u00a020.000: ✔ Pagado')).toBeOnTheScreen();
    expect(screen.getByText('Cobro $\u00a015.000: ⏳ Sin pagar')).toBeOnTheScreen();
    for (const monto of ['111', '222', '333']) expect(screen.queryByText(new RegExp(`\\$\\u00a0${monto}`))).toBeNull();
  });

  test('without its charges the form still works', async () => {
    const turno = ponerTurno(p);
    // Replaced before opening, because the screen asks for the appointment's charges as soon as it
    // appears.
    p.fetch.sustituir('GET /api/panel/cobros/lista', { estado: 500, cuerpo: { error: 'Se cayó la base.' } });
    await abrir(p, `/cobro-nuevo?turno=${turno.id}&concepto=Consulta`);
    expect(screen.queryByText('Ya tiene')).toBeNull();
    // This list is only a help, so its error isn't shown and doesn't stop the link from being
    // made.
    expect(screen.queryByText(/Se cayó/)).toBeNull();
    escribir('Monto ($)', '800');
    fireEvent.press(boton(CREAR));
    await pasar();
    expect(screen.getByText('✔ Enlace de pago creado')).toBeOnTheScreen();
  });

  test.each([
    ['/cobro-nuevo?turno=abc'],
    ['/cobro-nuevo?presupuesto=1%2F..%2F2'],
  ])('%s is no charge at all', async (ruta) => {
    // The second route decodes to `1/../2`, which is not an id. Both are turned away before any
    // request, as the empty list of account reads shows.
    await abrir(p, ruta);
    expect(screen.getByText(`✘ ${ID_MALO}`)).toBeOnTheScreen();
    expect(pedidosA(p, '/cobros/cuenta')).toEqual([]);
    expect(screen.queryByLabelText('Monto ($)')).toBeNull();
  });
});

describe('a loose charge', () => {
  beforeEach(() => ponerPaciente(p));

  test('one character sends no search; a chosen patient goes as paciente_id until the text changes', async () => {
    await abrir(p, '/cobro-nuevo');
    expect(screen.getByText('Buscá por apellido o DNI.')).toBeOnTheScreen();
    escribir('Paciente (opcional)', 'Q');
    // A full second is well beyond the search delay of 250 ms, so it is the length of the text
    // that holds the search back and not the wait.
    await pasar(1000);
    expect(pedidosA(p, '/pacientes')).toEqual([]);

    escribir('Paciente (opcional)', 'Qu');
    // "Qu" is long enough to search, but it is replaced after 200 ms and the wait starts again.
    // Nothing has gone out 249 ms after the second text; one more millisecond sends "Quin",
    // trimmed, and "Qu" is never asked for.
    await pasar(200);
    escribir('Paciente (opcional)', ' Quin ');
    await pasar(249);
    expect(pedidosA(p, '/pacientes')).toEqual([]);
    await pasar(1);
    expect(pedidosA(p, '/pacientes')).toEqual(['GET q=Quin']);
    fireEvent.press(boton('Quintanilla, Zulema · 30111222'));
    expect(valorDe('Paciente (opcional)')).toBe('Quintanilla, Zulema');
    expect(hay('Quintanilla, Zulema · 30111222')).toBe(false);
    // Choosing a row writes the full name into the field, and that change must not set off a
    // search of its own: the count stays at one.
    await pasar(1000);
    expect(pedidosA(p, '/pacientes')).toHaveLength(1);

    escribir('Qué se cobra', 'Blanqueamiento');
    escribir('Monto ($)', '30000');
    fireEvent.press(boton(CREAR));
    await pasar();
    expect(cuerpos(p, '/cobros/nuevo')).toEqual([{ concepto: 'Blanqueamiento', monto: 30000, paciente_id: PACIENTE.id }]);
  });

  test('changing the text forgets the chosen patient', async () => {
    await abrir(p, '/cobro-nuevo');
    escribir('Paciente (opcional)', 'Quintanilla');
    await pasar(250);
    fireEvent.press(boton('Quintanilla, Zulema · 30111222'));
    // One letter less is enough to drop the choice. The typed name isn't sent in its place: the
    // body just has `paciente_id: null`.
    escribir('Paciente (opcional)', 'Quintanilla, Zulem');
    escribir('Qué se cobra', 'Control');
    escribir('Monto ($)', '100');
    fireEvent.press(boton(CREAR));
    await pasar();
    expect(cuerpos(p, '/cobros/nuevo')).toEqual([{ concepto: 'Control', monto: 100, paciente_id: null }]);
  });

  test('at most six rows, and only the latest search’s answer is shown', async () => {
    // The first person has no DNI, so the row without the " · " part is covered too.
    const gente = (apellido: string, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: 100 + i, apellido, nombre: `N${i}`, dni: i === 0 ? null : `${i}` }));
    // Holds the resolvers of the "Ga" searches, so the test decides when the older answer arrives;
    // any other search is answered at once with eight people, two over the limit.
    const esperando: ((r: Respuesta) => void)[] = [];
    p.fetch.sustituir('GET /api/panel/pacientes', (pedido) =>
      pedido.query.get('q') === 'Ga'
        ? new Promise<Respuesta>((r) => esperando.push(r))
        : { estado: 200, cuerpo: gente('Gómez', 8) },
    );
    await abrir(p, '/cobro-nuevo');
    escribir('Paciente (opcional)', 'Ga');
    await pasar(250);
    escribir('Paciente (opcional)', 'Gó');
    await pasar(250);
    expect(screen.getAllByRole('button', { name: /^Gómez, / })).toHaveLength(6);
    expect(hay('Gómez, N0')).toBe(true);
    expect(hay('Gómez, N1 · 1')).toBe(true);
    // The older search answers late: its rows never replace the newer ones.
    esperando[0]({ estado: 200, cuerpo: gente('García', 3) });
    await pasar();
    // The late answer brings three valid rows, so their absence shows that it was discarded and
    // not that it was empty.
    expect(screen.queryAllByRole('button', { name: /^García, / })).toHaveLength(0);
    expect(screen.getAllByRole('button', { name: /^Gómez, / })).toHaveLength(6);
  });
});

describe('failures and the account', () => {
  test('a refused link shows the server’s text and keeps every field', async () => {
    p.fetch.sustituir('POST /api/panel/cobros/nuevo', { estado: 409, cuerpo: { error: 'Mercado Pago no responde.' } });
    await abrir(p, '/cobro-nuevo');
    escribir('Qué se cobra', 'Seña');
    escribir('Monto ($)', '5000');
    fireEvent.press(boton(CREAR));
    await pasar();
    expect(screen.getByText('✘ Mercado Pago no responde.')).toBeOnTheScreen();
    expect(valorDe('Qué se cobra')).toBe('Seña');
    expect(valorDe('Monto ($)')).toBe('5000');
    // The button has to come back after a refusal, since the kept fields are there to be sent
    // again.
    expect(deshabilitado(CREAR)).toBe(false);
  });

  test('the button is busy while its request runs', async () => {
    // Starts as a function that does nothing and is replaced by the real resolver once the request
    // is made; until it is called, the request stays open.
    let soltar: (r: Respuesta) => void = () => {};
    p.fetch.sustituir('POST /api/panel/cobros/nuevo', () => new Promise<Respuesta>((r) => (soltar = r)));
    await abrir(p, '/cobro-nuevo');
    escribir('Qué se cobra', 'Seña');
    escribir('Monto ($)', '5000');
    fireEvent.press(boton(CREAR));
    await pasar();
    expect(boton(CREAR).props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // The link alone is enough for the created card to appear.
    soltar({ estado: 200, cuerpo: { enlace: 'http://127.0.0.1:8080/pago/x' } });
    await pasar();
    expect(screen.getByText('✔ Enlace de pago creado')).toBeOnTheScreen();
  });

  test.each([
    [true, SIN_CUENTA],
    [false, NO_DISPONIBLE],
  ])('not connected, offered %s: the card says so and there is no form', async (habilitado, texto) => {
    // Neither case has a connected account; `habilitado` only chooses between the two texts.
    ponerCobros(p, [], { conectada: false, habilitado });
    await abrir(p, '/cobro-nuevo');
    expect(screen.getByText(texto)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Monto ($)')).toBeNull();
  });

  test('an account state that fails shows only its note', async () => {
    p.fetch.sustituir('GET /api/panel/cobros/cuenta', { estado: 500, cuerpo: { error: 'Se cayó la base.' } });
    // The account can't be known here, so neither the form nor the create button may appear, not
    // even disabled.
    await abrir(p, '/cobro-nuevo');
    expect(screen.getByText('✘ Se cayó la base.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Monto ($)')).toBeNull();
    expect(hay(CREAR)).toBe(false);
  });
});

describe('an answer lost on the way back', () => {
  // Two kinds of failure are used on this route. `perder` lets the demo server store the link and
  // drops its answer, while `sustituir` with a `TypeError` fails before anything is stored.
  const NUEVO = 'POST /api/panel/cobros/nuevo';
  const LISTA = 'GET /api/panel/cobros/lista';
  // `ponerCobros` numbers from 500 and the twin is the only one it adds here, so `> 500` leaves
  // just the links made by the test.
  const nuevos = () => cajaDe(p.estado, 'los-aromos').cobros.filter((c) => c.id > 500);
  /** An older link with the same target, concept and amount: never taken for the one just sent. */
  const gemelo = (c: object) => ponerCobros(p, [{ concepto: 'Seña', monto: 5000, creado: ahoraDe(p.estado) - 10 * 60_000, ...c }]);

  // Each of the two preparations opens the screen with everything but the amount filled in, and
  // returns the read of the list that is expected when looking for the lost link.
  const deTurno = async () => {
    const turno = ponerTurno(p);
    gemelo({ turno_id: turno.id, paciente_id: PACIENTE.id });
    await abrir(p, `/cobro-nuevo?turno=${turno.id}&concepto=Se%C3%B1a`);
    return `GET turno=${turno.id}`;
  };
  // A loose link has no appointment to ask by, so today's charges are read and the patient,
  // concept and amount have to tell it apart.
  const suelto = async () => {
    ponerPaciente(p);
    gemelo({ paciente_id: PACIENTE.id });
    await abrir(p, '/cobro-nuevo');
    escribir('Paciente (opcional)', 'Quintanilla');
    await pasar(250);
    fireEvent.press(boton('Quintanilla, Zulema · 30111222'));
    escribir('Qué se cobra', 'Seña');
    return `GET desde=${HOY}`;
  };

  test.each([
    ['an appointment’s link, read back from its charges', deTurno],
    ['a loose link for a patient, read back from today’s', suelto],
  ])('%s: made once and shown as made, with its own link', async (_caso, preparar) => {
    const lectura = await preparar();
    escribir('Monto ($)', '5000');
    p.fetch.perder(NUEVO);
    fireEvent.press(boton(CREAR));
    await pasar();

    expect(cuerpos(p, '/cobros/nuevo')).toHaveLength(1);
    const [hecho] = nuevos();
    expect(nuevos()).toHaveLength(1);
    expect(pedidosA(p, '/cobros/lista')).toContain(lectura);
    expect(screen.getByText('✔ Enlace de pago creado')).toBeOnTheScreen();
    expect(screen.getByText(`✔ ${QUEDO_SIN_RESPUESTA}`)).toBeOnTheScreen();
    fireEvent.press(boton('Compartir el enlace'));
    await pasar();
    // The token is that of the new link. Had the older twin been taken for it, the address would
    // end in `prueba0`.
    expect(textosCompartidos).toEqual([`Enlace para pagar Seña ($\u00a05.000): http://127.0.0.1:8080/pago/${hecho.token}`]);
  });

  test('never reached: the note as ever, every field kept, and the retry makes one link', async () => {
    await deTurno();
    escribir('Monto ($)', '5000');
    p.fetch.sustituir(NUEVO, new TypeError('Network request failed'));
    fireEvent.press(boton(CREAR));
    await pasar();
    expect(screen.getByText(`✘ ${new SinInternet().message}`)).toBeOnTheScreen();
    // The twin is still in the list but isn't counted, so empty means that the failed try stored
    // nothing.
    expect(nuevos()).toEqual([]);
    expect(valorDe('Qué se cobra')).toBe('Seña');
    expect(valorDe('Monto ($)')).toBe('5000');

    p.fetch.restaurar();
    fireEvent.press(boton(CREAR));
    await pasar();
    // Two bodies for one link: the failed try was recorded as sent, though it never reached the
    // practice.
    expect(cuerpos(p, '/cobros/nuevo')).toHaveLength(2);
    expect(nuevos()).toHaveLength(1);
    expect(screen.getByText('✔ Enlace de pago creado')).toBeOnTheScreen();
    // The second try got its own answer, so the note for links found again mustn't show.
    expect(screen.queryByText(`✔ ${QUEDO_SIN_RESPUESTA}`)).toBeNull();
  });

  test('the read-back fails too: it may be made, the fields stay, and the retry looks before making another', async () => {
    await deTurno();
    escribir('Monto ($)', '5000');
    p.fetch.perder(NUEVO);
    // With the list failing as well, the screen can't tell whether the link exists. It says so,
    // though the practice does hold one.
    p.fetch.sustituir(LISTA, new TypeError('Network request failed'));
    fireEvent.press(boton(CREAR));
    await pasar();
    expect(screen.getByText(`✘ ${new QuizaGuardado().message}`)).toBeOnTheScreen();
    expect(valorDe('Monto ($)')).toBe('5000');
    expect(nuevos()).toHaveLength(1);

    p.fetch.restaurar();
    fireEvent.press(boton(CREAR));
    await pasar();
    // Still one body after the second press: the retry read the list first and found the link made
    // by the first try, so nothing was sent again.
    expect(cuerpos(p, '/cobros/nuevo')).toHaveLength(1);
    expect(nuevos()).toHaveLength(1);
    expect(screen.getByText('✔ Enlace de pago creado')).toBeOnTheScreen();
    expect(screen.getByText(`✔ ${QUEDO_SIN_RESPUESTA}`)).toBeOnTheScreen();
  });
});

describe('which listed charge is the link just asked for', () => {
  // Months count from zero in `Date.UTC`, so this is 10 March 2026 at 15:00 UTC. It is the moment
  // of the try that the listed charges are measured against.
  const DESDE = Date.UTC(2026, 2, 10, 15, 0);
  // Matches `SUELTO` as it stands, having been made a second after the try, so each case below
  // only states what it changes.
  const C: Cobro = {
    id: 1, tipo: 'cobro', concepto: 'Seña', monto: 5000, estado: 'pendiente', medio: null, paciente: 'Zulema Quintanilla',
    pagado: null, creado: DESDE + 1000, enlace: 'http://x/pago/a', email: null, celular: null, turno_id: null, presupuesto_id: null,
  };
  // A listed charge carries the patient's name as "Zulema Quintanilla" and no id, so the match
  // rests on the name and surname given here.
  const ZULEMA = { id: 9101, nombre: 'Zulema', apellido: 'Quintanilla', dni: '30111222' };
  // The spaces around the concept are deliberate: the listed "Seña" must still match.
  const SUELTO: Parameters<typeof cobroHecho>[1] = { turno: null, presupuesto: null, paciente: ZULEMA, concepto: ' Seña ', monto: 5000 };
  // Each row gives the changes to the listed charges, the changes to the request and the id
  // expected, `null` for no match. In the row with three made since, the offsets are 1, 5 and 2
  // ms, so id 2 wins by time and not by position. Three minutes before the try is already too old.
  test.each<[string, Partial<Cobro>[], Partial<typeof SUELTO>, number | null]>([
    ['a loose one, the concept as the server keeps it', [{}], {}, 1],
    ['another amount', [{ monto: 500 }], {}, null],
    ['another patient, or none', [{ paciente: 'Ana Gómez' }, { id: 2, paciente: null }], {}, null],
    ['no patient asked: only one without', [{}, { id: 2, paciente: null }], { paciente: null }, 2],
    ['an appointment’s charge is not a loose one', [{ turno_id: 7 }], {}, null],
    ['of the appointment, whoever it names', [{ turno_id: 7, paciente: 'Otro' }], { turno: '7' }, 1],
    ['of the budget', [{ presupuesto_id: 3 }, { id: 2, presupuesto_id: 4 }], { presupuesto: '4' }, 2],
    ['made before the try, beyond the clocks’ slack', [{ creado: DESDE - 3 * 60_000 }], {}, null],
    ['two made since: the newest', [{ creado: DESDE + 1 }, { id: 2, creado: DESDE + 5 }, { id: 3, creado: DESDE + 2 }], {}, 2],
    ['without a link', [{ enlace: null }], {}, null],
  ])('%s', (_caso, cobros, pedido, id) => {
    // The case's values are spread last, so they win over the defaults; `?? null` turns a missing
    // match into the `null` of the table.
    expect(cobroHecho(cobros.map((c) => ({ ...C, ...c })), { ...SUELTO, ...pedido }, DESDE)?.id ?? null).toBe(id);
  });
});
