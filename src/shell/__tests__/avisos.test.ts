/*
 * Checks how a signed-in phone prepares for push notices, sends its native token to the practice
 * and reacts to taps. Most tests store a session first, then call registrarAvisos with a tap
 * callback and drive the fake notices through cambiarToken and tocarAviso. The outcome is read
 * from three places: the fake's counters and listener sets, the requests recorded by the
 * practice's fetch, and console.warn, which is silenced and spied on. Preparation is remembered
 * from one call to the next, so that memory is cleared before each test.
 */
import { avisos, cambiarToken, tocarAviso, type Permiso } from '../../../test/falsos-avisos';
import { abrirPractica, ORIGEN, type Practica } from '../../../test/practica';
import { guardarSesion } from '../almacen-sesion';
import {
  CANAL,
  registrarAvisos,
  reiniciarAvisosParaPruebas,
  SIN_AVISOS_CERRADA,
  SIN_PREPARAR,
  toquePendiente,
} from '../avisos';

/**
 * Taken with requireActual so the expected importance is the library's own enum value, whatever
 * mock is in force for the package. The path reaches into the package's build folder, so a change
 * of its layout breaks this line.
 */
const AndroidImportance = jest.requireActual('expo-notifications/build/NotificationChannelManager.types').AndroidImportance;

let p: Practica;
let avisosDeConsola: jest.SpyInstance;

beforeEach(() => {
  // Without this reset a test would inherit the outcome of the one before it: a second
  // registrarAvisos in the same process asks for nothing and posts nothing.
  reiniciarAvisosParaPruebas();
  p = abrirPractica();
  // A no-op that still records its calls, so tests can assert the exact warnings as well as their
  // absence.
  avisosDeConsola = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Signs a phone in through the demo's activation and stores its session; gives the phone's record. */
async function conSesion() {
  const res = await p.fetch(`${ORIGEN}/app/activar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ codigo: p.nuevoCodigo(), equipo: 'avisos', modelo: null, version: '1.0.0', con_bloqueo: true }),
  });
  const r = (await res.json()) as { llave: string; consultorio: { base: string; nombre: string; subdominio: string }; usuario: object };
  await guardarSesion({ llave: r.llave, base: r.consultorio.base, usuario: r.usuario, consultorio: r.consultorio });
  // Gives a function and not the record itself, so each call looks the phone up again and sees a
  // token registered after sign-in. The device name sent in the activation above is what
  // identifies it.
  return () => [...p.estado.celulares.values()].find((c) => c.equipo === 'avisos');
}

/**
 * Bodies of the token posts so far, in the order they were made. A post whose answer was replaced
 * by a failure is listed too; the test of refused posts counts on that.
 */
const postsDeToken = () =>
  p.fetch.pedidos.filter((x) => x.metodo === 'POST' && x.ruta === '/api/panel/celular/aviso').map((x) => x.cuerpo);

async function hasta(condicion: () => boolean): Promise<void> {
  // Work that nobody awaits gets up to 50 turns of the event loop. The condition is then asserted,
  // so an effect that never comes fails the test and does not hang it.
  for (let i = 0; i < 50 && !condicion(); i++) await new Promise((ok) => setImmediate(ok));
  expect(condicion()).toBe(true);
}

describe('preparation', () => {
  test('the channel "pedidos" with its settings; notices in front show as banner and list, with sound, no badge', async () => {
    await conSesion();
    await registrarAvisos(() => {});

    expect([...avisos.canales.keys()]).toEqual([CANAL]);
    // Looked up by the literal id and not by CANAL. Together with the line above this pins the
    // constant's value, so renaming the channel fails here.
    expect(avisos.canales.get('pedidos')).toEqual({
      name: 'Pedidos y urgencias',
      description: 'Suena cuando un paciente pide turno o manda una urgencia.',
      importance: AndroidImportance.MAX,
      enableVibrate: true,
      vibrationPattern: [0, 400, 200, 400],
    });
    // The handler is called directly with an empty object for the notification, so its answer
    // cannot rest on what the notice contains.
    await expect(avisos.manejador?.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  // Each row gives the fake's permission state, how often it is asked, and whether registration
  // goes through. Permission already granted costs 0 requests, the other two states cost one. A
  // yes ends with one post and two listeners, one for tokens and one for taps; a no ends with none
  // of either.
  test.each<[Permiso, number, boolean]>([
    ['concedido', 0, true],
    ['al-pedir', 1, true],
    ['negado', 1, false],
  ])('permission %s: asked %i times, registered: %s', async (permiso, pedidos, registrado) => {
    const celular = await conSesion();
    avisos.permiso = permiso;
    const quitar = await registrarAvisos(() => {});

    expect(avisos.pedidosPermiso).toBe(pedidos);
    expect(postsDeToken()).toHaveLength(registrado ? 1 : 0);
    expect(avisos.oyentesToken.size + avisos.oyentesToque.size).toBe(registrado ? 2 : 0);
    expect(celular()?.aviso).toEqual(registrado ? { fcm: 'fcm-token-1', proyecto: 'tarvik-apps' } : undefined);
    // Without permission there is nothing to say: no message, no warning.
    expect(avisosDeConsola).not.toHaveBeenCalled();
    // Called in the refused case as well: registrarAvisos gives back a remover even when it
    // registered nothing.
    quitar();
  });

  test('done once per process, also when it said no', async () => {
    await conSesion();
    avisos.permiso = 'negado';
    await registrarAvisos(() => {});
    // Granting permission now changes nothing, because the refused first call already counts as
    // done. The request count stays at 1 and no token is posted until the reset below lets
    // preparation run again.
    avisos.permiso = 'concedido';
    await registrarAvisos(() => {});
    expect(avisos.pedidosPermiso).toBe(1);
    expect(postsDeToken()).toHaveLength(0);

    reiniciarAvisosParaPruebas();
    await registrarAvisos(() => {});
    expect(postsDeToken()).toHaveLength(1);
  });

  test.each(['manejador', 'canal', 'permiso'] as const)(
    'a failure in %s warns once with the error and registers nothing',
    async (paso) => {
      await conSesion();
      const error = new Error(`falla ${paso}`);
      avisos.fallas[paso] = error;
      const quitar = await registrarAvisos(() => {});
      // A failed preparation is not tried again; if it were, the list of warnings below would hold
      // two entries.
      await registrarAvisos(() => {});

      // The text is pinned once as a literal and once through SIN_PREPARAR, so wording and
      // constant cannot drift apart. The second argument is the Error object itself, not its
      // message.
      expect(avisosDeConsola.mock.calls).toEqual([['No se pudieron preparar los avisos.', error]]);
      expect(avisosDeConsola.mock.calls[0][0]).toBe(SIN_PREPARAR);
      expect(postsDeToken()).toHaveLength(0);
      expect(avisos.oyentesToque.size).toBe(0);
      expect(() => quitar()).not.toThrow();
    },
  );
});

describe('registration', () => {
  test('the native token, and each new one, goes to "/celular/aviso" and onto the phone’s record', async () => {
    const celular = await conSesion();
    await registrarAvisos(() => {});
    expect(postsDeToken()).toEqual([{ fcm: 'fcm-token-1', proyecto: 'tarvik-apps' }]);

    // The new token arrives through the listener and its post is awaited by nobody, so the test
    // polls the phone's record until the second token shows up there.
    cambiarToken('fcm-token-2');
    await hasta(() => celular()?.aviso?.fcm === 'fcm-token-2');
    expect(postsDeToken()).toEqual([
      { fcm: 'fcm-token-1', proyecto: 'tarvik-apps' },
      { fcm: 'fcm-token-2', proyecto: 'tarvik-apps' },
    ]);
    expect(celular()?.aviso).toEqual({ fcm: 'fcm-token-2', proyecto: 'tarvik-apps' });
    expect(avisosDeConsola).not.toHaveBeenCalled();
  });

  test('a tap calls back with its tipo ("" when absent or not a text); the remover removes both listeners', async () => {
    await conSesion();
    const tocados: string[] = [];
    const quitar = await registrarAvisos((tipo) => tocados.push(tipo));

    tocarAviso('a', { tipo: 'urgencia' });
    tocarAviso('b');
    tocarAviso('c', { tipo: 7 });
    expect(tocados).toEqual(['urgencia', '', '']);

    quitar();
    expect(avisos.oyentesToken.size).toBe(0);
    expect(avisos.oyentesToque.size).toBe(0);
    tocarAviso('d', { tipo: 'pedido' });
    cambiarToken('fcm-token-3');
    await hasta(() => true);
    expect(tocados).toEqual(['urgencia', '', '']);
    expect(postsDeToken()).toHaveLength(1);
  });

  test('a refused or failed token post is not retried and not reported', async () => {
    await conSesion();
    // The post made during registration meets a dead network, and the replacement further down
    // makes the next one meet a 500. Registration has to resolve all the same and leave the tap
    // listener working.
    p.fetch.sustituir('POST /api/panel/celular/aviso', new Error('sin red'));
    const tocados: string[] = [];
    await registrarAvisos((tipo) => tocados.push(tipo));
    p.fetch.sustituir('POST /api/panel/celular/aviso', { estado: 500, cuerpo: { error: 'no' } });
    cambiarToken('fcm-token-2');
    await hasta(() => postsDeToken().length === 2);

    expect(avisosDeConsola).not.toHaveBeenCalled();
    tocarAviso('a', { tipo: 'pedido' });
    expect(tocados).toEqual(['pedido']);
  });

  // The two numbers are the token and tap listeners left after the failure, and they reveal the
  // order of the steps. The token listener comes first, so its failure leaves 0 and 0; the native
  // token is asked for once both listeners exist, so its failure leaves 1 and 1.
  test.each([
    ['the token listener', 'oyenteToken', 0, 0],
    ['the native token', 'token', 1, 1],
  ] as const)('when %s fails: the warning with the error text; listeners set up stay until removed', async (_caso, paso, tokens, toques) => {
    await conSesion();
    avisos.fallas[paso] = new Error('Sin servicios de Google');
    const tocados: string[] = [];
    const quitar = await registrarAvisos((tipo) => tocados.push(tipo));

    // Here the warning carries only the error's message, unlike a failed preparation, which passes
    // the whole Error.
    expect(avisosDeConsola.mock.calls).toEqual([['Sin avisos con la app cerrada.', 'Sin servicios de Google']]);
    expect(avisosDeConsola.mock.calls[0][0]).toBe(SIN_AVISOS_CERRADA);
    expect(postsDeToken()).toHaveLength(0);
    expect([avisos.oyentesToken.size, avisos.oyentesToque.size]).toEqual([tokens, toques]);
    tocarAviso('a', { tipo: 'pedido' });
    expect(tocados).toEqual(toques ? ['pedido'] : []);

    quitar();
    expect(avisos.oyentesToken.size + avisos.oyentesToque.size).toBe(0);
  });

  test('without a session the token post fails quietly', async () => {
    const sueltos: unknown[] = [];
    const alSuelto = (e: unknown) => sueltos.push(e);
    // A rejection that nobody handles shows up only as this process event. Collecting the events
    // and finding none is what proves the failed posts were caught.
    process.on('unhandledRejection', alSuelto);
    try {
      const tocados: string[] = [];
      const quitar = await registrarAvisos((tipo) => tocados.push(tipo));
      // The registration went on past the failed post, and so does the next token's.
      expect([avisos.oyentesToken.size, avisos.oyentesToque.size]).toEqual([1, 1]);
      cambiarToken('fcm-token-2');
      // Five turns of the event loop give an unhandled rejection time to be reported before the
      // list is checked.
      for (let i = 0; i < 5; i++) await new Promise((ok) => setImmediate(ok));
      expect(sueltos).toEqual([]);
      expect(avisosDeConsola).not.toHaveBeenCalled();
      tocarAviso('a', { tipo: 'pedido' });
      expect(tocados).toEqual(['pedido']);
      quitar();
      expect(avisos.oyentesToken.size + avisos.oyentesToque.size).toBe(0);
    } finally {
      process.off('unhandledRejection', alSuelto);
    }
  });

  test('without a notices facility (the browser) nothing is asked and the remover does nothing', async () => {
    await conSesion();
    try {
      // doMock is not hoisted, so it affects only modules loaded after it. The copy of avisos
      // imported at the top is already bound to its platform module; hence the fresh copy loaded
      // in isolation below.
      jest.doMock('@/platform/avisos', () => jest.requireActual('@/platform/avisos.web'));
      await jest.isolateModulesAsync(async () => {
        const aislado: typeof import('../avisos') = jest.requireActual('../avisos');
        const quitar = await aislado.registrarAvisos(() => {});
        expect(() => quitar()).not.toThrow();
        await expect(aislado.toquePendiente()).resolves.toBeNull();
      });
    } finally {
      jest.dontMock('@/platform/avisos');
    }
    // The three counts are added up: the sum is zero only if no channel was made, no permission
    // asked and no tap listener set.
    expect(avisos.canales.size + avisos.pedidosPermiso + avisos.oyentesToque.size).toBe(0);
    expect(postsDeToken()).toHaveLength(0);
    expect(avisosDeConsola).not.toHaveBeenCalled();
  });
});

describe('a tap while closed or locked', () => {
  test('the last tap is handed over once', async () => {
    // Nothing has been registered in this test, so no listener hears the tap, as when a tap is
    // what starts the app.
    tocarAviso('abrio-la-app', { tipo: 'pedido' });
    expect(await toquePendiente()).toBe('pedido');
    expect(await toquePendiente()).toBeNull();
    // Asked twice at once, it is still handed over once.
    tocarAviso('otro', { tipo: 'urgencia' });
    // Both calls begin before either has settled. The first takes the tap and the second gets
    // null, so claiming it must leave no gap in which the other call could read it too.
    expect(await Promise.all([toquePendiente(), toquePendiente()])).toEqual(['urgencia', null]);
  });

  test('a tap the listener already acted on is not handed over again; one made while locked is', async () => {
    await conSesion();
    const tocados: string[] = [];
    const quitar = await registrarAvisos((tipo) => tocados.push(tipo));
    tocarAviso('con-la-app-abierta', { tipo: 'pedido' });
    expect(await toquePendiente()).toBeNull();

    quitar();
    // With the listener removed nobody acts on this tap, so it stays pending. It has no tipo and
    // is handed over as "", which callers must tell apart from null, the answer when there is no
    // tap.
    tocarAviso('con-la-app-bloqueada');
    expect(await toquePendiente()).toBe('');
    expect(tocados).toEqual(['pedido']);
  });

  test('none tapped: null', async () => {
    expect(await toquePendiente()).toBeNull();
  });
});
