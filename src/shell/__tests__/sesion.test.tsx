/*
 * Drives the session provider through its hook alone, with no screens, so nothing asks for the
 * lock unless a test calls `desbloquear`. A session moves from being read, to none or stored, to
 * opened by the lock or by signing in, and "/yo" is loaded only once it is open. The tests follow
 * that path, then the return from the background and the ways out. Storage, the faked lock and the
 * practice's request log are shared by test and provider; a stub has to be in place before the
 * action that calls it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { cambiarEstadoApp, falsos } from '../../../test/falsos';
import { abrirPractica, llamadasAlPanel, ORIGEN, type Practica } from '../../../test/practica';
import { guardarBorrador, leerBorrador } from '@/kit/borrador';
import { guardarSesion, leerSesion, type Sesion } from '../almacen-sesion';
import { api } from '../api';
import { guardarAgenda, leerAgenda } from '../copias-agenda';
import { DESACTIVADA, ProveedorSesion, SESION_ABIERTA, SESION_PERDIDA, SIN_AVISAR, useSesion } from '../sesion';

let p: Practica;

beforeEach(() => {
  p = abrirPractica();
});

afterEach(() => {
  // One test below switches to fake timers and several freeze the clock. Undoing both here keeps
  // the `waitFor` calls of later tests on real time.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const envoltorio = ({ children }: { children: ReactNode }) => <ProveedorSesion>{children}</ProveedorSesion>;

/**
 * `undefined` means that storage is still being read, while `null` means there is no session.
 * Waiting for the first to pass keeps tests from taking an unread session for a missing one.
 */
async function montar() {
  const h = renderHook(() => useSesion(), { wrapper: envoltorio });
  await waitFor(() => expect(h.result.current.sesion).not.toBeUndefined());
  return h;
}

/**
 * Leaves the hook with an open session. Without an id the code belongs to the practice's default
 * user; "/yo" may still be loading on return.
 */
async function activada(usuarioId?: number) {
  const h = await montar();
  await act(() => h.result.current.activar(p.nuevoCodigo(usuarioId)));
  return h;
}

/**
 * Freezes only `Date.now`; timers go on in real time. Calling it again moves the frozen instant.
 */
function relojEn(ms: number) {
  jest.spyOn(Date, 'now').mockReturnValue(ms);
}

describe('start', () => {
  test('without a stored session: signed out, lock still to be asked', async () => {
    const h = await montar();
    expect(h.result.current).toMatchObject({ sesion: null, acceso: 'pedir', abierta: false, yo: null });
  });

  test.each([
    ['a corrupted record', '{no es json'],
    ['a record without key', JSON.stringify({ base: 'http://x', usuario: {}, consultorio: {} })],
  ])('%s reads as no session', async (_caso, texto) => {
    // Written straight into the secure store before mounting, since the provider reads the record
    // at start. The second case is valid JSON and lacks only the key, so parsing alone is not
    // enough to accept a record.
    falsos.seguro.set('ormela.sesion', texto);
    const h = await montar();
    expect(h.result.current.sesion).toBeNull();
  });

  test('a stored session waits for the lock; "/yo" loads only once it is passed', async () => {
    const primera = await activada();
    // Read before the unmount, to check later that the next start offers the very same record.
    const guardada = (await leerSesion()) as Sesion;
    primera.unmount();
    // Empties the log in place, so the checks on calls cover only the second start and not the
    // sign-in that prepared it.
    p.fetch.pedidos.length = 0;

    falsos.cerradura.respuesta = false;
    const h = await montar();
    expect(h.result.current).toMatchObject({ sesion: guardada, acceso: 'pedir', abierta: false });
    await act(() => h.result.current.desbloquear());
    expect(falsos.cerradura.pedidos).toEqual(['Abrir Ormela']);
    expect(h.result.current).toMatchObject({ acceso: 'pedir', abierta: false });
    // A refused lock must not only keep the app closed but also keep it from calling the practice.
    expect(llamadasAlPanel(p)).toEqual([]);

    falsos.cerradura.respuesta = true;
    await act(() => h.result.current.desbloquear());
    expect(h.result.current).toMatchObject({ acceso: 'libre', abierta: true });
    await waitFor(() => expect(h.result.current.yo?.usuario.nombre).toBe('Lucía Ferreyra'));
    expect(llamadasAlPanel(p)).toEqual(['GET /yo']);
  });

  test('a phone without a screen lock never opens and never asks for "/yo"', async () => {
    // Stores a record directly, because the test needs a session that is already there when a
    // phone without a lock starts.
    await act(() => guardarSesion({ llave: 'x', base: 'http://127.0.0.1:8080', usuario: {}, consultorio: {} }));
    falsos.cerradura.nivel = 0;
    const h = await montar();
    expect(h.result.current.acceso).toBe('sin-bloqueo');
    await act(() => h.result.current.desbloquear());
    // Even when told to unlock, the provider must not show a prompt that a phone without a lock
    // can't answer.
    expect(falsos.cerradura.pedidos).toEqual([]);
    expect(h.result.current.abierta).toBe(false);
    expect(llamadasAlPanel(p)).toEqual([]);
  });
});

describe('sign-in', () => {
  test('an activation code opens the session without a lock prompt and sends the device fields', async () => {
    const h = await activada();
    const sesion = await leerSesion();
    expect(sesion).toMatchObject({
      base: 'http://127.0.0.1:8080',
      usuario: { nombre: 'Lucía Ferreyra', rol: 'profesional', admin: true },
      consultorio: { nombre: 'Odontología Los Aromos', subdominio: 'los-aromos' },
    });
    expect(h.result.current).toMatchObject({ sesion, acceso: 'libre', abierta: true, aviso: null });
    // Signing in counts as proof enough, so the session opens with no prompt, unlike a stored one.
    expect(falsos.cerradura.pedidos).toEqual([]);
    // The first request is the activation itself; "/yo" can only follow it, since it needs the
    // key.
    expect(p.fetch.pedidos[0].cuerpo).toMatchObject({
      equipo: 'equipo-prueba',
      modelo: 'Fabricante Modelo X1',
      version: '1.0.0',
      con_bloqueo: true,
    });
    await waitFor(() => expect(h.result.current.yo?.consultorio.nombre).toBe('Odontología Los Aromos'));
  });

  test('a used code is refused with the server\'s text and stores nothing', async () => {
    const h = await montar();
    const codigo = p.nuevoCodigo();
    await act(() => h.result.current.activar(codigo));
    // Signs out first, so that the null session checked at the end can only mean that the reuse
    // was refused.
    await act(() => h.result.current.salir());
    // Turns the rejection into a value. Had the call succeeded, `e` would not be an Error and the
    // next check would fail.
    const e = await h.result.current.activar(codigo).catch((x: Error) => x);
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).toBe('Ese código ya se usó. Pedí uno nuevo en el panel.');
    expect(await leerSesion()).toBeNull();
    expect(h.result.current.sesion).toBeNull();
  });

  test.each([
    ['no connection', new TypeError('fetch failed'), 'Sin conexión. Para activar la app hace falta internet.'],
    ['a refusal that is not JSON', { estado: 502, cuerpo: new Uint8Array([60, 104, 62]), tipo: 'text/html' }, 'No se pudo completar. Probá de nuevo.'],
    [
      'a redirect, as a captive portal gives',
      { estado: 302, cuerpo: { llave: 'llave-del-portal', consultorio: { base: ORIGEN } } },
      'Sin conexión. Para activar la app hace falta internet.',
    ],
  ])('central failures carry their text: %s', async (_caso, sustituto, texto) => {
    const h = await montar();
    // The redirect carries a key and an address, which would be enough to build a session if its
    // body were read. It must count as having no connection instead.
    p.fetch.sustituir('POST /app/activar', sustituto);
    await expect(h.result.current.activar('ABCD2345')).rejects.toThrow(new Error(texto));
    expect(await leerSesion()).toBeNull();
  });

  test('a central service that never answers is given up at 15 s with the no-internet text', async () => {
    const h = await montar();
    let senal: AbortSignal | null | undefined;
    // Resolves once the app has really called `fetch`, so the clock is not moved before there is a
    // request to give up on.
    const llamado = new Promise<void>((ok) => {
      globalThis.fetch = ((_url: unknown, init?: RequestInit) => {
        senal = init?.signal;
        ok();
        return new Promise(() => {});
      }) as typeof fetch;
    });
    // Switched on after mounting, because `montar` waits in real time, and before `entrar`, so
    // that the 15 s limit is a fake timer. The three exceptions stay real to let promises and the
    // `setImmediate` below run.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let error: unknown = null;
    const entrada = h.result.current
      .entrar('entrar', { email: 'lucia.ferreyra@demo.test', clave: 'muelas-sanas' })
      .catch((e: unknown) => (error = e));
    await llamado;
    act(() => jest.advanceTimersByTime(14_999));
    // Lets an early rejection surface before the check; otherwise `error` could still be null
    // although the app had already given up.
    await new Promise((ok) => setImmediate(ok));
    expect([error, senal?.aborted]).toEqual([null, false]);
    act(() => jest.advanceTimersByTime(1));
    await entrada;
    expect(error).toEqual(new Error('Sin conexión. Para activar la app hace falta internet.'));
    expect(senal?.aborted).toBe(true);
  });

  test('mail and password: the practice choice, then the mailed code', async () => {
    const h = await montar();
    const datos = { email: 'martin.iturralde@demo.test', clave: 'muelas-sanas' };
    // This mail belongs to two practices, so the first answer is a list to choose from and not yet
    // a step towards a session.
    const eleccion = await h.result.current.entrar('entrar', datos);
    expect(eleccion.elegir).toEqual([
      { subdominio: 'los-aromos', nombre: 'Odontología Los Aromos' },
      { subdominio: 'tres-ceibos', nombre: 'Consultorio Tres Ceibos' },
    ]);
    // Sends the same credentials again, now with the practice chosen. The reply asks for a mailed
    // code, and there is still no session.
    const paso = await h.result.current.entrar('entrar', { ...datos, consultorio: 'tres-ceibos' });
    expect(paso).toMatchObject({ codigo: true, consultorio: 'tres-ceibos', email: 'martin.iturralde@demo.test' });
    expect(h.result.current.sesion).toBeNull();
    let final: Record<string, unknown> = {};
    await act(async () => {
      // `paso.prueba` serves as the mailed code here; the token and practice from the same reply
      // tie this last step to the earlier one.
      final = await h.result.current.entrar('entrar/codigo', { token: paso.token, consultorio: paso.consultorio, codigo: paso.prueba });
    });
    // Compared by identity: callers can recognise the finished sign-in by this exact object, where
    // the earlier steps return the server's data.
    expect(final).toBe(SESION_ABIERTA);
    expect(h.result.current.sesion?.consultorio.nombre).toBe('Consultorio Tres Ceibos');
  });

  test('on a phone without a screen lock the session is kept but nothing opens', async () => {
    falsos.cerradura.nivel = 0;
    const h = await activada();
    expect(h.result.current).toMatchObject({ acceso: 'sin-bloqueo', abierta: false });
    // The server is told that the phone has no lock, yet the activation goes through and the
    // session is stored.
    expect(p.fetch.pedidos[0].cuerpo).toMatchObject({ con_bloqueo: false });
    expect(llamadasAlPanel(p)).toEqual([]);

    falsos.cerradura.nivel = 1;
    // Adding a lock has to be noticed by checking again. That leads to "pedir" and not "libre", so
    // the new lock must still be passed once.
    await act(() => h.result.current.revisarBloqueo());
    expect(h.result.current.acceso).toBe('pedir');
    await act(() => h.result.current.desbloquear());
    expect(h.result.current).toMatchObject({ acceso: 'libre', abierta: true });
  });
});

describe('"/yo"', () => {
  // Both halves are sound by themselves, and every case below spoils one thing about them, so a
  // refusal can be traced to that one part.
  const usuario = { id: 9, nombre: 'Otra Persona', email: 'otra@demo.test', rol: 'recepcion', admin: false };
  const consultorio = { nombre: 'Otro Consultorio' };
  test.each<[string, unknown]>([
    ['without consultorio', { usuario }],
    ['without usuario', { consultorio }],
    ['with consultorio null', { usuario, consultorio: null }],
    ['with consultorio a text', { usuario, consultorio: 'Otro Consultorio' }],
    ['with usuario a list', { usuario: [usuario], consultorio }],
    ['without the user\'s name', { usuario: { ...usuario, nombre: undefined }, consultorio }],
    ['with the role a number', { usuario: { ...usuario, rol: 2 }, consultorio }],
    ['with the practice\'s name an object', { usuario, consultorio: { nombre: { texto: 'x' } } }],
    ['that is a list', [usuario, consultorio]],
  ])('an answer %s is a failed load: `yo` keeps its value', async (_caso, cuerpo) => {
    const h = await activada();
    await waitFor(() => expect(h.result.current.yo?.consultorio.nombre).toBe('Odontología Los Aromos'));
    // Kept as a reference, because the check further down is by identity: a refused answer must
    // leave the very same object in place.
    const antes = h.result.current.yo;
    p.fetch.sustituir('GET /api/panel/yo', { estado: 200, cuerpo });
    await act(() => h.result.current.recargarYo());
    // One call from the sign-in and one from the reload. This shows that the bad answer did arrive
    // and was turned down.
    expect(llamadasAlPanel(p).filter((x) => x === 'GET /yo')).toHaveLength(2);
    expect(h.result.current.yo).toBe(antes);
    expect(h.result.current.falloYo?.message).toBe('No se pudo completar. Probá de nuevo en un rato.');
  });

  test('a failed load says why in `falloYo`, for the screens that wait on it; the next good load clears it', async () => {
    p.fetch.sustituir('GET /api/panel/yo', { estado: 500, cuerpo: { error: 'El consultorio no responde.' } });
    const h = await activada();
    await waitFor(() => expect(h.result.current.falloYo?.message).toBe('El consultorio no responde.'));
    expect(h.result.current.yo).toBeNull();
    // Takes the stub away, so the reload reaches the practice's own answer.
    p.fetch.restaurar();
    await act(() => h.result.current.recargarYo());
    expect(h.result.current.falloYo).toBeNull();
    expect(h.result.current.yo?.consultorio.nombre).toBe('Odontología Los Aromos');
  });

  test('an answer with only the parts the app reads is taken', async () => {
    const h = await activada();
    await waitFor(() => expect(h.result.current.yo).not.toBeNull());
    // Leaves out `id`, `email` and `admin`, which the other fixtures carry. Only the names and the
    // role are needed for an answer to be accepted.
    const cuerpo = { usuario: { nombre: 'Otra Persona', rol: 'recepcion' }, consultorio };
    p.fetch.sustituir('GET /api/panel/yo', { estado: 200, cuerpo });
    await act(() => h.result.current.recargarYo());
    expect(h.result.current.yo).toEqual(cuerpo);
  });
});

describe('background and return', () => {
  // The limit depends on who is signed in: for user 1 it lies between 29 and 31 minutes, for user
  // 4 between 119 and 121. Each pair brackets its limit from both sides.
  test.each([
    [1, 29, 'libre'],
    [1, 31, 'pedir'],
    [4, 119, 'libre'],
    [4, 121, 'pedir'],
  ])('user %i back after %i minutes: %s', async (usuarioId, minutos, acceso) => {
    const t0 = Date.parse('2026-03-10T13:00:00Z');
    relojEn(t0);
    const h = await activada(usuarioId);
    // Lets the load finish first, so the clock doesn't jump while it is still under way.
    await waitFor(() => expect(h.result.current.yo).not.toBeNull());
    act(() => cambiarEstadoApp('fondo'));
    // For 31 minutes this is t0 plus 1,860,000 ms.
    relojEn(t0 + minutos * 60_000);
    await act(async () => cambiarEstadoApp('activa'));
    expect(h.result.current.acceso).toBe(acceso);
    // `abierta` stays true even when the lock must be asked for again. Having been opened and
    // being unlocked now are separate facts, which is what lets screens stay mounted under the
    // lock.
    expect(h.result.current.abierta).toBe(true);
  });

  test('the clock moved back asks for the lock; a lock removed meanwhile shows the no-lock state', async () => {
    const t0 = Date.parse('2026-03-10T13:00:00Z');
    relojEn(t0);
    const h = await activada();
    act(() => cambiarEstadoApp('fondo'));
    // The time away comes out as minus 60,000 ms, which is below any limit. A plain comparison
    // would let the person in, so a negative span has to ask for the lock too.
    relojEn(t0 - 60_000);
    await act(async () => cambiarEstadoApp('activa'));
    expect(h.result.current.acceso).toBe('pedir');

    falsos.cerradura.respuesta = true;
    await act(() => h.result.current.desbloquear());
    act(() => cambiarEstadoApp('fondo'));
    // The clock is not moved here, so the missing lock alone must cause the change of state.
    falsos.cerradura.nivel = 0;
    await act(async () => cambiarEstadoApp('activa'));
    expect(h.result.current.acceso).toBe('sin-bloqueo');
  });
});

describe('sign-out', () => {
  test('a 401 signs out with its text and erases the offline copies and the help draft', async () => {
    const h = await activada();
    // Leaves one offline copy and one draft behind, so that their absence after the sign-out means
    // they were erased.
    await guardarAgenda('2026-03-10', [{ id: 1 }]);
    guardarBorrador('lucia.ferreyra@demo.test', { titulo: 'No suenan los pedidos' });
    await p.activarEnOtroCelular(1);
    await act(async () => {
      await expect(api('/yo')).rejects.toMatchObject({ name: 'SinSesion' });
    });
    await waitFor(() => expect(h.result.current.sesion).toBeNull());
    expect(h.result.current).toMatchObject({ aviso: SESION_PERDIDA, yo: null, abierta: false });
    expect(await leerSesion()).toBeNull();
    expect(await leerAgenda('2026-03-10')).toBeNull();
    // Nor does a half-written help request stay for whoever signs in next.
    expect(leerBorrador('lucia.ferreyra@demo.test').titulo).toBe('');
  });

  test('a late 401 or a late "/yo" of an earlier session changes nothing in the newer one', async () => {
    // The first of three sessions, for users 1, 2 and 4. Its record is kept so that its key can be
    // used again at the end.
    const h = await activada(1);
    const vieja = (await leerSesion()) as Sesion;
    await act(() => h.result.current.salir());

    // "/yo" of the next session is held back until the one after it has opened.
    let soltar: () => void = () => {};
    const real = p.fetch;
    // Holds back just one "/yo". While `soltar` is still the empty function the call waits; taking
    // it replaces `soltar` with the resolver, so the next "/yo" passes straight through. `vacio`
    // is declared below, which works because it is read only when a call comes in.
    globalThis.fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
      if (String(url).endsWith('/api/panel/yo') && soltar === vacio) {
        await new Promise<void>((ok) => (soltar = ok));
      }
      return real(url, init);
    }) as typeof fetch;
    const vacio = soltar;
    await act(() => h.result.current.activar(p.nuevoCodigo(2)));
    await waitFor(() => expect(soltar).not.toBe(vacio));
    // Keeps the resolver of the second session's "/yo", to be released once the third session is
    // open.
    const retenido = soltar;
    await act(() => h.result.current.salir());
    await act(() => h.result.current.activar(p.nuevoCodigo(4)));
    await waitFor(() => expect(h.result.current.yo?.usuario.nombre).toBe('Rocío Maldonado'));
    await act(async () => {
      retenido();
      // A short real wait for the late answer to work its way through; the check after it would
      // otherwise pass before the answer landed.
      await new Promise((ok) => setTimeout(ok, 10));
    });
    expect(h.result.current.yo?.usuario.nombre).toBe('Rocío Maldonado');

    // A call made with the first session's key, revoked since, gets 401 now.
    await p.activarEnOtroCelular(1);
    const actual = (await leerSesion()) as Sesion;
    // Puts the old record back in storage so that the next call goes out with the old key, while
    // the provider still holds the newer session.
    await guardarSesion(vieja);
    await act(async () => {
      await expect(api('/yo')).rejects.toMatchObject({ name: 'SinSesion' });
    });
    await guardarSesion(actual);
    // The 401 belonged to a key other than the open session's, so neither the session nor its
    // notice may change.
    expect(h.result.current).toMatchObject({ sesion: actual, aviso: null, abierta: true });
  });

  test.each([
    ['the server is told', null, DESACTIVADA],
    ['the server can\'t be reached', new TypeError('fetch failed'), SIN_AVISAR],
  ])('desactivar when %s signs out with its text', async (_caso, falla, texto) => {
    const h = await activada();
    if (falla) p.fetch.sustituir('POST /api/panel/celular/baja', falla);
    await act(() => h.result.current.desactivar());
    expect(h.result.current).toMatchObject({ sesion: null, aviso: texto, abierta: false });
    // Holds in both cases: the phone signs out locally whether or not the practice could be told,
    // and only the text differs.
    expect(await leerSesion()).toBeNull();
  });

  test("desactivar through a captive portal that fetch followed can't tell the server, and says so", async () => {
    const h = await activada();
    // The portal answers its own page with a 200, and fetch reports the address it ended at.
    p.fetch.sustituir('POST /api/panel/celular/baja', { estado: 200, cuerpo: { ok: true } });
    const real = p.fetch;
    globalThis.fetch = (async (url: RequestInfo | URL, init?: RequestInit) => {
      const res = await real(url, init);
      // `url` is a read-only getter on a response, so it has to be redefined on the object. Status
      // and body look like success, which leaves the final address as the only sign that another
      // server answered.
      if (String(url).endsWith('/celular/baja')) Object.defineProperty(res, 'url', { value: `${ORIGEN}/portal?desde=app` });
      return res;
    }) as typeof fetch;
    await act(() => h.result.current.desactivar());
    expect(h.result.current).toMatchObject({ sesion: null, aviso: SIN_AVISAR, abierta: false });
  });

  test('desactivar that gets 401 keeps the session-lost text', async () => {
    const h = await activada();
    p.fetch.sustituir('POST /api/panel/celular/baja', { estado: 401, cuerpo: { error: 'Llave desconocida.' } });
    await act(() => h.result.current.desactivar());
    await waitFor(() => expect(h.result.current.sesion).toBeNull());
    // The practice had already dropped this key, so the text of the 401 must win over both texts
    // that `desactivar` would set itself.
    expect(h.result.current.aviso).toBe(SESION_PERDIDA);
  });
});
