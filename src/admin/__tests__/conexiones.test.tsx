/*
 * Renders the connections screen, whose three cards (invoicing, Mercado Pago, WhatsApp) load from
 * separate routes, and checks what each shows, sends and does on failure. Requests are answered by
 * the demo handler working on the practice in `p`, unless a test substitutes a route. The tests
 * therefore compare three things: the texts on the screen, the bodies sent and the state left on
 * the server. A substitution meant for the first load has to be made before `abrir`; one meant for
 * a write comes after it.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { cajaDe } from '../../../demo/estado';
import { manejar } from '../../../demo/manejador';
import { conexionesDe, FACTURA_DE_PROFESIONAL, MAX_SENA } from '../../../demo/panel/conexiones';
import type { Pedido, Respuesta } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { abrirPractica, type Practica } from '../../../test/practica';
import { AHORA } from '../../agenda/__tests__/abrir';
import { boton, cuerpos, pasar, pedidosA } from '../../clinical/__tests__/abrir';
import { Conexiones } from '../conexiones';
import {
  CAMPO_SENA,
  FACTURA_NO_DISPONIBLE,
  FACTURA_SIN_CONFIGURAR,
  MP_SIN_CONECTAR,
  PERMISO_RECEPCION,
  PISTA_FACTURA,
  SIN_SENA,
  TEXTO_CONEXIONES,
  TITULO_AVISOS,
  WHATSAPP_NO_DISPONIBLE,
  WHATSAPP_SIN_CONECTAR,
} from '../conexiones-texto';

// Users of "los-aromos": 1 Lucía (professional, administers; issuer in production), 2 Martín (professional;
// issuer in the test environment), 3 Carolina (professional, no issuer), 4 Rocío (reception).
const LUCIA = 1;
const MARTIN = 2;
const CAROLINA = 3;
const ROCIO = 4;

const FACTURA = '🧾 Factura electrónica';
const MP = '💳 Mercado Pago';
const WHATSAPP = '💬 Avisos por WhatsApp';
const TITULOS = [FACTURA, MP, WHATSAPP];
const NBSP = '\u00a0';
const GUION = '\u2011';
/**
 * A server error whose message the card is expected to show word for word, after the failure mark.
 */
const CAIDO = { estado: 500, cuerpo: { error: 'El servidor de prueba no anda.' } };
/** A note as it reads on the screen, its mark first. */
const mal = (texto: string) => `✘ ${texto}`;
const bien = (texto: string) => `✔ ${texto}`;
const CAIDO_NOTA = mal('El servidor de prueba no anda.');

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

async function abrir(usuarioId: number) {
  await abrirPantallas(p, { conexiones: Conexiones }, '/conexiones', usuarioId, AHORA);
  await pasar();
}

/** Every text on the screen in reading order. */
function textos(): string[] {
  // Walks the rendered tree depth first: strings are collected, arrays and `children` are
  // followed, and nulls are passed over. `Conexiones` may render as one node or several, and both
  // shapes work.
  const salida: string[] = [];
  const recorrer = (nodo: unknown) => {
    if (typeof nodo === 'string') salida.push(nodo);
    else if (Array.isArray(nodo)) nodo.forEach(recorrer);
    else if (nodo && typeof nodo === 'object' && 'children' in nodo) recorrer((nodo as { children: unknown }).children);
  };
  recorrer(screen.toJSON());
  return salida;
}

/** The texts of one card, from its title to the next card's. */
function tarjeta(titulo: string): string[] {
  // With the title at position 5 and the next card's at 11, this returns positions 6 to 10. A
  // title that isn't on the screen gives an empty list, and the last card runs to the end of the
  // screen.
  const todos = textos();
  const desde = todos.indexOf(titulo);
  if (desde < 0) return [];
  const hasta = todos.findIndex((t, i) => i > desde && TITULOS.includes(t));
  return todos.slice(desde + 1, hasta < 0 ? undefined : hasta);
}

/**
 * Throws when there is no such switch, so the tests for an absent one use queryByLabelText
 * instead.
 */
const llave = (nombre: string) => screen.getByLabelText(nombre);
const encendida = (nombre: string) => llave(nombre).props.accessibilityState?.checked as boolean;
const ocupada = (nombre: string) => llave(nombre).props.accessibilityState?.busy === true;
const avisos = () => conexionesDe(p.estado, 'los-aromos').whatsapp.avisos;
const emisor = (profesional: number) => cajaDe(p.estado, 'los-aromos').emisores.find((e) => e.profesional_id === profesional)!;

/** Holds every answer of a route until the test lets it go, oldest first; the handler does the work on release. */
function retener(clave: string): { soltar: () => Promise<void>; esperando: () => number } {
  // Release functions in order of arrival. The handler runs when one is called, not when the
  // request comes in, so until then the practice's state is still the one from before the write.
  const colgados: (() => void)[] = [];
  p.fetch.sustituir(clave, (pedido: Pedido) => new Promise<Respuesta>((listo) => colgados.push(() => listo(manejar(p.estado, pedido)))));
  return {
    soltar: async () => {
      const soltar = colgados.shift();
      // Fails loudly when the expected request was never made, instead of letting the test go on
      // as if it had been answered.
      if (!soltar) throw new Error(`retener: nada esperando en ${clave}`);
      soltar();
      await pasar();
    },
    esperando: () => colgados.length,
  };
}

describe('who sees which card', () => {
  test.each([
    ['an administrator: all three', LUCIA, [FACTURA, MP, WHATSAPP]],
    ['a professional: only the invoicing', MARTIN, [FACTURA]],
    ['reception: only the invoicing card, which says it has none', ROCIO, [FACTURA]],
  ])('%s', async (_caso, usuario, tarjetas) => {
    await abrir(usuario);
    expect(screen.getByText(TEXTO_CONEXIONES)).toBeOnTheScreen();
    // Filtering `TITULOS` lists the visible cards in a fixed order; this checks which cards are
    // present, not where they stand.
    expect(TITULOS.filter((t) => screen.queryByText(t) !== null)).toEqual(tarjetas);
    expect(pedidosA(p, '/factura/yo')).toEqual(['GET']);
    // The administrator's cards are not even asked for by anyone else.
    const deAdmin = tarjetas.length > 1 ? ['GET'] : [];
    expect(pedidosA(p, '/cobros/cuenta')).toEqual(deAdmin);
    expect(pedidosA(p, '/whatsapp/estado')).toEqual(deAdmin);
  });

  test('reception reads the server\'s word on its card and gets no switch', async () => {
    await abrir(ROCIO);
    // The whole card is compared, so the refusal has to be its single text.
    expect(tarjeta(FACTURA)).toEqual([mal(FACTURA_DE_PROFESIONAL)]);
    expect(screen.queryByLabelText(PERMISO_RECEPCION)).toBeNull();
  });
});

describe('the invoicing card', () => {
  // `permiso` is the position of the reception switch; null means that the switch must not be
  // there at all, which is different from being off.
  test.each([
    [
      'Lucía: ready in production, the certificate about to expire, so the hint',
      LUCIA,
      [
        `Lucía Ferreyra · CUIT${NBSP}27${GUION}28451963${GUION}4`,
        '✔ Lista para facturar · punto de venta 2 · Producción, facturas de verdad',
        '⚠ El certificado vence el 30/03/2026 (faltan 20 días).',
        PISTA_FACTURA,
        PERMISO_RECEPCION,
      ],
      true,
    ],
    [
      'Martín: in the test environment, far from expiry, no hint',
      MARTIN,
      [
        `Martín Iturralde · CUIT${NBSP}20${GUION}30112233${GUION}4`,
        '✔ Lista para facturar · punto de venta 1 · Prueba, sin validez fiscal',
        'El certificado vence el 26/09/2026 (faltan 200 días).',
        PERMISO_RECEPCION,
      ],
      false,
    ],
    ['Carolina: not set up, no switch', CAROLINA, [FACTURA_SIN_CONFIGURAR], null],
  ])('%s', async (_caso, usuario, lineas, permiso) => {
    await abrir(usuario);
    expect(tarjeta(FACTURA)).toEqual(lineas);
    if (permiso === null) expect(screen.queryByLabelText(PERMISO_RECEPCION)).toBeNull();
    else expect(encendida(PERMISO_RECEPCION)).toBe(permiso);
  });

  test('invoicing not offered at all', async () => {
    // Substituted before opening, because the card asks for its data as soon as the screen loads.
    p.fetch.sustituir('GET /api/panel/factura/yo', { estado: 200, cuerpo: { habilitada: false, configurado: false } });
    await abrir(MARTIN);
    expect(tarjeta(FACTURA)).toEqual([FACTURA_NO_DISPONIBLE]);
  });

  test('the permission posts the fiscal data read again just before, not those loaded at first', async () => {
    await abrir(LUCIA);
    // Changed from the desktop while the card was open.
    emisor(LUCIA).nombre = 'Ferreyra Odontología SRL';
    // The name lives with the issuer and the address with the fiscal data; changing one in each
    // place shows that the fresh read covers both.
    conexionesDe(p.estado, 'los-aromos').fiscales.find((f) => f.profesional_id === LUCIA)!.domicilio = 'Calle Nueva 10';
    fireEvent.press(llave(PERMISO_RECEPCION));
    await pasar();
    // The route takes the complete record, not just the permission, so posting the values loaded
    // at first would undo the desktop's change. `recepcion_factura` is false because Lucía's
    // switch started on.
    expect(cuerpos(p, '/factura/datos')).toEqual([
      { razon_social: 'Ferreyra Odontología SRL', domicilio: 'Calle Nueva 10', inicio_actividades: '2012-04-02', ingresos_brutos: '021-384512-7', recepcion_factura: false },
    ]);
    // Loaded, read again, loaded after the write.
    expect(pedidosA(p, '/factura/yo')).toEqual(['GET', 'GET', 'GET']);
    expect(emisor(LUCIA)).toMatchObject({ nombre: 'Ferreyra Odontología SRL', permite_recepcion: false });
    expect(encendida(PERMISO_RECEPCION)).toBe(false);
    expect(tarjeta(FACTURA)[0]).toBe(`Ferreyra Odontología SRL · CUIT${NBSP}27${GUION}28451963${GUION}4`);
  });

  test('the switch waits, busy, while its write runs, and a second tap then sends nothing', async () => {
    await abrir(MARTIN);
    // Held after the screen has loaded, to look at the switch while the write is still unanswered.
    const datos = retener('POST /api/panel/factura/datos');
    fireEvent.press(llave(PERMISO_RECEPCION));
    await pasar();
    // Martín's permission was off, so the switch already shows the position asked for before the
    // server has confirmed it.
    expect(encendida(PERMISO_RECEPCION)).toBe(true);
    expect(ocupada(PERMISO_RECEPCION)).toBe(true);
    fireEvent.press(llave(PERMISO_RECEPCION));
    await pasar();
    await datos.soltar();
    // A second write would have sent the opposite value and left the permission off again.
    expect(cuerpos(p, '/factura/datos')).toHaveLength(1);
    expect(emisor(MARTIN).permite_recepcion).toBe(true);
    expect(encendida(PERMISO_RECEPCION)).toBe(true);
    expect(ocupada(PERMISO_RECEPCION)).toBe(false);
  });

  // The two rows break different steps of the same tap: the read that fetches the fresh record,
  // and the write that follows it. Either way the switch must return to what was loaded.
  test.each([
    ['the write is refused', 'POST /api/panel/factura/datos'],
    ['the fresh read fails', 'GET /api/panel/factura/yo'],
  ])('%s: the note in the card, the switch as loaded, nothing changed', async (_caso, ruta) => {
    await abrir(LUCIA);
    // Made after `abrir`, so in the second row the first load succeeds and it is the later read
    // that fails.
    p.fetch.sustituir(ruta, CAIDO);
    fireEvent.press(llave(PERMISO_RECEPCION));
    await pasar();
    expect(tarjeta(FACTURA)[0]).toBe(CAIDO_NOTA);
    expect(encendida(PERMISO_RECEPCION)).toBe(true);
    expect(emisor(LUCIA).permite_recepcion).toBe(true);
  });
});

describe('the Mercado Pago card', () => {
  // A function and not a stored element, so that each use finds the field as it is currently
  // rendered.
  const campoSena = () => screen.getByLabelText(CAMPO_SENA);

  test('the account and its deposit; saving untouched sends the loaded one', async () => {
    await abrir(LUCIA);
    expect(tarjeta(MP).slice(0, 2)).toEqual([
      '✔ Conectado · Odontología Los Aromos',
      'Lo que cobres con Ormela entra directo en esta cuenta. Desconectarla también se hace desde la compu.',
    ]);
    // The field holds plain digits as text; the thousands dot appears in the saved note but not
    // here.
    expect(campoSena().props.value).toBe('5000');
    fireEvent.press(boton('Guardar la seña'));
    await pasar();
    expect(cuerpos(p, '/cobros/sena')).toEqual([{ monto: 5000 }]);
    expect(tarjeta(MP)[0]).toBe(bien(`Seña guardada: $${NBSP}5.000 al pedir turno por la página.`));
  });

  // `escrito` is what is typed and `enCampo` what the field keeps of it: "12.500" becomes "12500"
  // and is sent as the number 12500. An empty field is sent as 0, which takes the deposit away,
  // and the field then reads "0".
  test.each([
    ['a typed amount keeps only its digits', '12.500', '12500', 12_500, `Seña guardada: $${NBSP}12.500 al pedir turno por la página.`],
    ['an emptied field sends 0', '', '', 0, SIN_SENA],
  ])('%s', async (_caso, escrito, enCampo, monto, nota) => {
    await abrir(LUCIA);
    fireEvent.changeText(campoSena(), escrito);
    expect(campoSena().props.value).toBe(enCampo);
    fireEvent.press(boton('Guardar la seña'));
    await pasar();
    expect(cuerpos(p, '/cobros/sena')).toEqual([{ monto }]);
    expect(conexionesDe(p.estado, 'los-aromos').sena).toBe(monto);
    expect(tarjeta(MP)[0]).toBe(bien(nota));
    // Saved: the field shows the server's deposit again.
    expect(campoSena().props.value).toBe(String(monto));
    // The account is read once on opening and once more after the save, which is where the field
    // gets the deposit it shows.
    expect(pedidosA(p, '/cobros/cuenta')).toEqual(['GET', 'GET']);
  });

  test('a refused deposit: the server\'s note in the card, the typed amount kept', async () => {
    await abrir(LUCIA);
    // One peso over the limit, the smallest amount the server turns down.
    fireEvent.changeText(campoSena(), String(MAX_SENA + 1));
    fireEvent.press(boton('Guardar la seña'));
    await pasar();
    expect(tarjeta(MP)[0]).toBe(mal(`La seña puede ser de hasta $${NBSP}1.000.000.`));
    // Keeping the typed text lets the user correct it; the loaded 5000 would hide what was
    // refused.
    expect(campoSena().props.value).toBe(String(MAX_SENA + 1));
    expect(conexionesDe(p.estado, 'los-aromos').sena).toBe(5000);
  });

  test('an amount too long for a number is refused before anything is sent', async () => {
    await abrir(LUCIA);
    fireEvent.changeText(campoSena(), '1'.repeat(16));
    fireEvent.press(boton('Guardar la seña'));
    await pasar();
    // Unlike the amount over the limit, this one is stopped on the device: no body was sent, so
    // the note can't come from the server.
    expect(cuerpos(p, '/cobros/sena')).toEqual([]);
    expect(tarjeta(MP)[0]).toBe(mal('El monto es demasiado grande: revisalo.'));
  });

  test('without the right to change it, no deposit field', async () => {
    // The account is connected, so the deposit field is missing on account of `administra` being
    // false and not for lack of an account.
    p.fetch.sustituir('GET /api/panel/cobros/cuenta', { estado: 200, cuerpo: { habilitado: true, conectada: true, nombre: null, usuario_mp: '77', administra: false, sena: 0 } });
    await abrir(LUCIA);
    expect(tarjeta(MP)[0]).toBe('✔ Conectado · cuenta 77');
    expect(screen.queryByLabelText(CAMPO_SENA)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Guardar la seña' })).toBeNull();
  });
});

describe('the WhatsApp card', () => {
  const SWITCHES = ['Turno confirmado', 'Recordatorio del día anterior', 'Turno cancelado', 'Lugar libre para la lista de espera', 'Control pendiente'];
  // Keeps the order of `SWITCHES`, so it tells which notices are on, not the order in which they
  // were turned on; `avisos` gives that one.
  const encendidas = () => SWITCHES.filter(encendida);

  test('the connection, every template with its state, and the notices on', async () => {
    await abrir(LUCIA);
    // A template's line and its switch are separate texts: a switch appears for each notice
    // whatever Meta's answer on its template, even refused or not yet requested.
    expect(tarjeta(WHATSAPP)).toEqual([
      '✔ Conectado · Odontología Los Aromos +54 9 11 5555-0142',
      'En los últimos 30 días: 137 mensajes. Meta le cobra al consultorio cada mensaje, en su cuenta. Las plantillas y desconectar se hacen desde la compu.',
      'Turno confirmado: ✔ Aprobada por Meta',
      'Recordatorio del día anterior: ✔ Aprobada por Meta',
      'Turno cancelado: ⏳ Meta la está revisando',
      'Lugar libre para la lista de espera: ✘ Meta la rechazó (Meta lo tomó como publicidad)',
      'Control pendiente: — sin pedir',
      TITULO_AVISOS,
      ...SWITCHES,
    ]);
    expect(encendidas()).toEqual(['Turno confirmado', 'Recordatorio del día anterior']);
  });

  test('one switch posts the whole list with its change and follows the server', async () => {
    await abrir(LUCIA);
    fireEvent.press(llave('Control pendiente'));
    await pasar();
    // The route replaces the entire list, so the notices already on must travel with the new one,
    // which goes last.
    expect(cuerpos(p, '/whatsapp/avisos')).toEqual([{ avisos: ['confirmado', 'recordatorio', 'control'] }]);
    expect(avisos()).toEqual(['confirmado', 'recordatorio', 'control']);
    expect(encendidas()).toEqual(['Turno confirmado', 'Recordatorio del día anterior', 'Control pendiente']);
    expect(pedidosA(p, '/whatsapp/estado')).toEqual(['GET', 'GET']);
  });

  test('two quick switches: one write at a time, the second list carrying both changes', async () => {
    await abrir(LUCIA);
    // With the first write held, the second change has to wait in the screen, which is the
    // situation being tested.
    const escritura = retener('POST /api/panel/whatsapp/avisos');
    // Both before the screen draws again, as a quick finger gives them.
    act(() => {
      fireEvent.press(llave('Turno cancelado'));
      fireEvent.press(llave('Turno confirmado'));
    });
    await pasar();
    // Just the first change has been sent. The second is already drawn but stays back, as two
    // lists in flight could arrive in either order and the older one could win.
    expect(cuerpos(p, '/whatsapp/avisos')).toEqual([{ avisos: ['confirmado', 'recordatorio', 'cancelado'] }]);
    expect(escritura.esperando()).toBe(1);
    // Both changes already show, and every switch waits.
    expect(encendidas()).toEqual(['Recordatorio del día anterior', 'Turno cancelado']);
    expect(SWITCHES.every(ocupada)).toBe(true);

    await escritura.soltar();
    // The second list is built on the first, not on what the screen had loaded: confirmado,
    // recordatorio, cancelado, minus confirmado. Built on the loaded list it would have lost
    // cancelado.
    expect(cuerpos(p, '/whatsapp/avisos')).toEqual([{ avisos: ['confirmado', 'recordatorio', 'cancelado'] }, { avisos: ['recordatorio', 'cancelado'] }]);
    expect(escritura.esperando()).toBe(1);
    await escritura.soltar();
    expect(avisos()).toEqual(['recordatorio', 'cancelado']);
    expect(encendidas()).toEqual(['Recordatorio del día anterior', 'Turno cancelado']);
    expect(SWITCHES.some(ocupada)).toBe(false);
    // The state is read once the writes are over.
    expect(pedidosA(p, '/whatsapp/estado')).toEqual(['GET', 'GET']);
  });

  test('a failed write: the note in the card, the switches as the server has them, the list queued behind it not sent', async () => {
    await abrir(LUCIA);
    // Both presses share one act call, so the second is queued behind a write that is about to
    // fail.
    p.fetch.sustituir('POST /api/panel/whatsapp/avisos', CAIDO);
    act(() => {
      fireEvent.press(llave('Turno cancelado'));
      fireEvent.press(llave('Control pendiente'));
    });
    await pasar();
    // The queued list contained the change that was refused, so it is discarded along with it and
    // both switches go back.
    expect(cuerpos(p, '/whatsapp/avisos')).toHaveLength(1);
    expect(tarjeta(WHATSAPP)[0]).toBe(CAIDO_NOTA);
    expect(encendidas()).toEqual(['Turno confirmado', 'Recordatorio del día anterior']);
    expect(SWITCHES.some(ocupada)).toBe(false);
    expect(avisos()).toEqual(['confirmado', 'recordatorio']);

    // The next switch starts from the server's list and clears the note.
    p.fetch.restaurar();
    fireEvent.press(llave('Control pendiente'));
    await pasar();
    // The list has control but not cancelado: the change that failed is forgotten and does not
    // slip into a later write.
    expect(cuerpos(p, '/whatsapp/avisos').at(-1)).toEqual({ avisos: ['confirmado', 'recordatorio', 'control'] });
    expect(screen.queryByText(CAIDO_NOTA)).toBeNull();
  });

  test('without the right to choose, the templates but no switches', async () => {
    // Passes the request to the real demo handler and changes just `administra` in its answer, so
    // the templates stay those of the practice. Promise.resolve lets it work whether the handler
    // returns a value or a promise.
    p.fetch.sustituir('GET /api/panel/whatsapp/estado', (pedido: Pedido) =>
      Promise.resolve(manejar(p.estado, pedido)).then((r) => ({ ...r, cuerpo: { ...(r.cuerpo as object), administra: false } })),
    );
    await abrir(LUCIA);
    expect(screen.getByText('Control pendiente: — sin pedir')).toBeOnTheScreen();
    expect(screen.queryByText(TITULO_AVISOS)).toBeNull();
    expect(screen.queryByLabelText('Turno confirmado')).toBeNull();
  });
});

describe('not ready, and failing alone', () => {
  // The complete card is compared with one text, so a leftover field, switch or button text would
  // fail the row.
  test.each([
    ['payment links not offered', MP, 'GET /api/panel/cobros/cuenta', { habilitado: false, conectada: false }, 'Los cobros con Mercado Pago todavía no están disponibles.'],
    ['no account connected', MP, 'GET /api/panel/cobros/cuenta', { habilitado: true, conectada: false }, MP_SIN_CONECTAR],
    ['WhatsApp not offered', WHATSAPP, 'GET /api/panel/whatsapp/estado', { habilitado: false, conectado: false }, WHATSAPP_NO_DISPONIBLE],
    ['WhatsApp not connected', WHATSAPP, 'GET /api/panel/whatsapp/estado', { habilitado: true, conectado: false }, WHATSAPP_SIN_CONECTAR],
  ])('%s', async (_caso, titulo, ruta, respuesta, texto) => {
    p.fetch.sustituir(ruta, { estado: 200, cuerpo: respuesta });
    await abrir(LUCIA);
    expect(tarjeta(titulo)).toEqual([texto]);
  });

  test.each([
    [FACTURA, 'GET /api/panel/factura/yo'],
    [MP, 'GET /api/panel/cobros/cuenta'],
    [WHATSAPP, 'GET /api/panel/whatsapp/estado'],
  ])('%s fails to load: only its note, the other cards as usual', async (titulo, ruta) => {
    p.fetch.sustituir(ruta, CAIDO);
    await abrir(LUCIA);
    expect(tarjeta(titulo)).toEqual([CAIDO_NOTA]);
    for (const otro of TITULOS.filter((t) => t !== titulo)) {
      // More than one text tells a loaded card from one that holds nothing but a note.
      expect(tarjeta(otro).length).toBeGreaterThan(1);
      expect(tarjeta(otro)).not.toContain(CAIDO_NOTA);
    }
  });
});
