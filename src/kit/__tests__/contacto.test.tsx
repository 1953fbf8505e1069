/*
 * Exercises the helpers that leave the app for the dialler or WhatsApp, against a fake that
 * records opened links and alerts and can be told to fail. The first two helpers are called
 * directly with a number and answer true or false. The third first asks the server for its link,
 * so its tests sign in to a test practice before calling it. The exact list comparisons need both
 * of the fake's lists to be empty when a test starts.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { enlaces } from '../../../test/falsos-enlaces';
import { abrirPractica, type Practica } from '../../../test/practica';
import { ProveedorSesion, useSesion } from '@/shell/sesion';
import { llamar, SIN_CELULAR, SIN_TELEFONO, SIN_WHATSAPP, whatsapp, whatsappDelTurno } from '../contacto';

const mensajes = () => enlaces.alertas.map((a) => a.mensaje);

describe('llamar', () => {
  // For a readable number the trunk 0 and the mobile 15 go and +54 9 comes in front: 011 15
  // 4123-4567 becomes +54 9 11 4123 4567. A null number still opens the dialler, empty, and counts
  // as success.
  test.each([
    ['011 15 4123-4567', 'tel:+5491141234567'],
    ['(0351) 15 612-3456', 'tel:+5493516123456'],
    // Not readable as a number: the digits and "+" signs as typed.
    ['4123-4567', 'tel:41234567'],
    ['+0 11 4123 4567', 'tel:+01141234567'],
    [null, 'tel:'],
  ])('%p opens %s', async (numero, enlace) => {
    await expect(llamar(numero)).resolves.toBe(true);
    expect(enlaces.abiertos).toEqual([enlace]);
    expect(enlaces.alertas).toEqual([]);
  });

  test('a dialler that cannot be opened is an alert and a false answer, not a failure', async () => {
    enlaces.falla = new Error('No Activity found to handle Intent');
    await expect(llamar('11 4123-4567')).resolves.toBe(false);
    expect(mensajes()).toEqual([SIN_TELEFONO]);
  });
});

describe('whatsapp', () => {
  test('opens the chat with the international digits and the text as the text parameter', async () => {
    const texto = 'Hola María: ¿confirmás el turno de mañana 10:30 & traés la orden? #3';
    await expect(whatsapp('+54 9 11 4123-4567', texto)).resolves.toBe(true);
    expect(enlaces.abiertos).toHaveLength(1);
    // Parsing the link undoes its escaping. The text holds "&", "#" and "?" on purpose: an
    // unescaped "&" would end the parameter early and "#3" would become the fragment, so the
    // single pair below would not match.
    const enlace = new URL(enlaces.abiertos[0]);
    expect(`${enlace.origin}${enlace.pathname}`).toBe('https://wa.me/5491141234567');
    expect([...enlace.searchParams]).toEqual([['text', texto]]);
    expect(enlaces.alertas).toEqual([]);
  });

  test.each([
    ['a number that is no mobile', '4123-4567', null, SIN_CELULAR],
    ['no number', '', null, SIN_CELULAR],
    ['WhatsApp failing to open', '11 4123-4567', new Error('not installed'), SIN_WHATSAPP],
  ])('%s is an alert and a false answer', async (_caso, numero, falla, aviso) => {
    enlaces.falla = falla;
    await expect(whatsapp(numero, 'Hola')).resolves.toBe(false);
    expect(mensajes()).toEqual([aviso]);
    // A link that fails to open is still recorded as tried, hence one entry; without a mobile
    // number the helper must stop before trying any link.
    expect(enlaces.abiertos).toHaveLength(falla ? 1 : 0);
  });
});

describe('whatsappDelTurno', () => {
  let p: Practica;
  let sesion: { current: ReturnType<typeof useSesion> };
  const RUTA = 'GET /api/panel/turnos/41/whatsapp';
  const LINK = 'https://wa.me/5491141234567?text=Record%C3%A1%20tu%20turno';

  beforeEach(async () => {
    p = abrirPractica();
    const h = renderHook(() => useSesion(), {
      wrapper: ({ children }: { children: ReactNode }) => <ProveedorSesion>{children}</ProveedorSesion>,
    });
    // The session is undefined until the provider has settled what it starts with, and null once
    // signed out; activating waits for the first of these to pass.
    await waitFor(() => expect(h.result.current.sesion).not.toBeUndefined());
    await act(() => h.result.current.activar(p.nuevoCodigo()));
    // Keeps the hook's live result, not a snapshot, so a test can see the session change after its
    // call.
    sesion = h.result;
  });

  test.each([
    [undefined, 'recordatorio'],
    ['confirmado', 'confirmado'],
  ])('asks for the server message of type %p and opens its link', async (tipo, pedido) => {
    const tipos: (string | null)[] = [];
    // The comma expression notes the requested type, then gives the object after it as the
    // server's answer.
    p.fetch.sustituir(RUTA, (q) => (tipos.push(q.query.get('tipo')), { estado: 200, cuerpo: { url: LINK } }));
    await whatsappDelTurno(41, tipo);
    expect(tipos).toEqual([pedido]);
    expect(enlaces.abiertos).toEqual([LINK]);
    expect(enlaces.alertas).toEqual([]);
  });

  test.each([
    ['an answer without a link', { estado: 200, cuerpo: { url: null } }, false, SIN_CELULAR],
    ['the server refusing', { estado: 404, cuerpo: { error: 'No existe el turno.' } }, false, 'No existe el turno.'],
    ['no connection', new TypeError('fetch failed'), false, 'Sin conexión. Revisá internet y probá de nuevo.'],
    ['WhatsApp failing to open', { estado: 200, cuerpo: { url: LINK } }, true, SIN_WHATSAPP],
  ])('%s is an alert with its text', async (_caso, respuesta, fallaAlAbrir, aviso) => {
    p.fetch.sustituir(RUTA, respuesta);
    if (fallaAlAbrir) enlaces.falla = new Error('not installed');
    // Each of these failures ends in the alert alone: the promise must still resolve, so callers
    // have nothing to catch.
    await expect(whatsappDelTurno(41)).resolves.toBeUndefined();
    expect(mensajes()).toEqual([aviso]);
  });

  test('signed out, nothing is asked or shown: the sign-in screen takes over', async () => {
    p.fetch.sustituir(RUTA, { estado: 401, cuerpo: { error: 'Llave desconocida.' } });
    await act(() => whatsappDelTurno(41));
    // The 401 must end the session, and the empty lists are checked only after that has happened.
    await waitFor(() => expect(sesion.current.sesion).toBeNull());
    expect(enlaces.alertas).toEqual([]);
    expect(enlaces.abiertos).toEqual([]);
  });
});
