/*
 * Covers the two panel routes about the calling phone itself: storing its push token and reading
 * its own record. Each test builds a seeded practice with practica, activates phones to get their
 * keys, sends requests with those keys and then looks at the stored record or the answer. The
 * practice reads its time from reloj, so a test moves time by adding to reloj.ms.
 */
import { leerAjustes } from '../ajustes';
import { nuevoCodigoActivacion } from '../central';
import { manejar, type Respuesta } from '../manejador';
import { sha256Hex } from '../secretos';
import { sembrar } from '../semilla';

const CELULAR = { equipo: 'e1', modelo: null, version: '1.0.0', con_bloqueo: true };

function practica() {
  const reloj = { ms: Date.UTC(2025, 2, 10, 12) };
  const estado = sembrar(leerAjustes({ ORMELA_FECHA: '2025-03-10' }), () => reloj.ms);
  // Unlike the agenda tests' helper, this one takes the whole path, since activation lies outside
  // /api/panel, and it lets the key be null for calls made before there is one.
  const pedir = (metodo: string, ruta: string, cuerpo: unknown, llave: string | null): Promise<Respuesta> =>
    manejar(estado, { metodo, ruta, query: new URLSearchParams(), cuerpo, llave, host: '127.0.0.1:8080', cliente: '127.0.0.1' });
  const activar = async (usuarioId: number, modelo: string | null = null) => {
    // The modelo argument comes after the spread, so it replaces the null in CELULAR.
    const r = await pedir('POST', '/app/activar', { codigo: nuevoCodigoActivacion(estado, usuarioId), ...CELULAR, modelo }, null);
    return (r.cuerpo as { llave: string }).llave;
  };
  // Records are stored under the hash of the key, not the key itself. The lookup runs anew on each
  // call, so call it after a request to see what that request changed.
  const celular = (llave: string) => estado.celulares.get(sha256Hex(llave));
  return { pedir, activar, celular, reloj };
}

describe('POST /celular/aviso', () => {
  test('keeps the push token on that phone’s record; a later one replaces it', async () => {
    const { pedir, activar, celular } = practica();
    const lucia = await activar(1);
    const rocio = await activar(4);

    const r = await pedir('POST', '/api/panel/celular/aviso', { fcm: 'tok-1', proyecto: 'tarvik-apps' }, lucia);
    expect(r).toEqual({ estado: 200, cuerpo: { ok: true } });
    expect(celular(lucia)?.aviso).toEqual({ fcm: 'tok-1', proyecto: 'tarvik-apps' });
    // The token belongs to the key that sent it; another user's phone must stay without one.
    expect(celular(rocio)?.aviso).toBeUndefined();

    await pedir('POST', '/api/panel/celular/aviso', { fcm: 'tok-2', proyecto: 'tarvik-apps' }, lucia);
    expect(celular(lucia)?.aviso).toEqual({ fcm: 'tok-2', proyecto: 'tarvik-apps' });
  });

  // 4,097 characters is one over the limit. The token ending in a tab matters: trim would remove
  // that tab, so control characters have to be looked for before trimming. A surrogate alone is
  // half of a character and is refused, while a whole pair is accepted in the next table.
  test.each([
    ['not an object', ['tok', 'tarvik-apps']],
    ['no fcm', { proyecto: 'tarvik-apps' }],
    ['fcm not a text', { fcm: 12, proyecto: 'tarvik-apps' }],
    ['fcm blank', { fcm: '  ', proyecto: 'tarvik-apps' }],
    ['fcm too long', { fcm: 'x'.repeat(4097), proyecto: 'tarvik-apps' }],
    ['fcm with a NUL', { fcm: 'tok\u0000en', proyecto: 'tarvik-apps' }],
    ['fcm with a line break inside', { fcm: 'tok\r\nX-Otra: 1', proyecto: 'tarvik-apps' }],
    ['fcm ending in a tab', { fcm: 'token\t', proyecto: 'tarvik-apps' }],
    ['fcm with DEL', { fcm: 'tok\u007fen', proyecto: 'tarvik-apps' }],
    ['fcm with a C1 control', { fcm: 'tok\u0085en', proyecto: 'tarvik-apps' }],
    ['fcm with a C1 control at its end', { fcm: 'token\u009f', proyecto: 'tarvik-apps' }],
    ['fcm with a high surrogate alone', { fcm: 'tok\ud83den', proyecto: 'tarvik-apps' }],
    ['fcm with a low surrogate alone', { fcm: '\ude00token', proyecto: 'tarvik-apps' }],
    ['no proyecto', { fcm: 'tok' }],
    ['proyecto blank', { fcm: 'tok', proyecto: '' }],
    ['proyecto with a control', { fcm: 'tok', proyecto: 'tarvik\u001bapps' }],
  ])('%s: 400 with a Spanish error, the record unchanged', async (_caso, cuerpo) => {
    const { pedir, activar, celular } = practica();
    const llave = await activar(1);
    // A good token is stored first, so that a refused request which still overwrote or cleared the
    // record would show.
    await pedir('POST', '/api/panel/celular/aviso', { fcm: 'tok-bueno', proyecto: 'tarvik-apps' }, llave);

    const r = await pedir('POST', '/api/panel/celular/aviso', cuerpo, llave);
    expect(r.estado).toBe(400);
    expect((r.cuerpo as { error: string }).error).toMatch(/datos|dato «/);
    expect(celular(llave)?.aviso).toEqual({ fcm: 'tok-bueno', proyecto: 'tarvik-apps' });
  });

  // 4,096 characters is the longest token taken. Outer spaces are removed and not refused, unlike
  // control characters.
  test.each([
    ['4 096 characters', 'x'.repeat(4096)],
    ['the characters tokens have', 'cR2x:APA91bH-_k0~9.Z'],
    ['a character beyond the basic plane (a whole pair)', 'tok😀en'],
    ['spaces around, trimmed', '  tok  '],
  ])('an fcm of %s is kept', async (_caso, fcm) => {
    const { pedir, activar, celular } = practica();
    const llave = await activar(1);
    expect((await pedir('POST', '/api/panel/celular/aviso', { fcm, proyecto: 'tarvik-apps' }, llave)).estado).toBe(200);
    // The expected value is trimmed as well, which changes only the case with spaces around.
    expect(celular(llave)?.aviso).toEqual({ fcm: fcm.trim(), proyecto: 'tarvik-apps' });
  });

  test('without a valid key: 401; by GET: 405', async () => {
    const { pedir, activar } = practica();
    expect((await pedir('POST', '/api/panel/celular/aviso', { fcm: 't', proyecto: 'p' }, 'otra')).estado).toBe(401);
    // This call carries a valid key, so the 405 is about the method and not about signing in.
    expect((await pedir('GET', '/api/panel/celular/aviso', undefined, await activar(1))).estado).toBe(405);
  });
});

describe('GET /celular', () => {
  test('the calling phone’s own record; every panel call moves its last use, not its start', async () => {
    const { pedir, activar, celular, reloj } = practica();
    const inicio = reloj.ms;
    const lucia = await activar(1, 'Moto G54');
    reloj.ms += 60_000;
    const rocio = await activar(4);

    // One minute passed before the second activation and five pass here, so the next call falls at
    // inicio + 6 minutes. Only the calling phone's ultimo_uso moves there; the other stays at
    // minute 1, when it was activated.
    reloj.ms += 5 * 60_000;
    await pedir('GET', '/api/panel/yo', undefined, lucia);
    expect(celular(lucia)).toMatchObject({ creado: inicio, ultimo_uso: inicio + 6 * 60_000 });
    expect(celular(rocio)).toMatchObject({ creado: inicio + 60_000, ultimo_uso: inicio + 60_000 });

    // The answer's last use is this very call.
    reloj.ms += 60_000;
    // The use is recorded before the answer is built: it already says minute 7, not the 6 left by
    // the previous call.
    expect(await pedir('GET', '/api/panel/celular', undefined, lucia)).toEqual({
      estado: 200,
      cuerpo: { activo: { modelo: 'Moto G54', creado: inicio, ultimo_uso: inicio + 7 * 60_000 } },
    });
    // The clock has not moved since the last request, so this phone also reads minute 7, with its
    // own start at minute 1 and no model given.
    expect((await pedir('GET', '/api/panel/celular', undefined, rocio)).cuerpo).toEqual({
      activo: { modelo: null, creado: inicio + 60_000, ultimo_uso: inicio + 7 * 60_000 },
    });
  });

  test('without a valid key, or once the phone is deactivated: 401', async () => {
    const { pedir, activar } = practica();
    const llave = await activar(1);
    expect((await pedir('GET', '/api/panel/celular', undefined, 'otra')).estado).toBe(401);
    // The phone signs itself off with its own key, and the same key must then be refused as if it
    // had never existed.
    await pedir('POST', '/api/panel/celular/baja', {}, llave);
    expect((await pedir('GET', '/api/panel/celular', undefined, llave)).estado).toBe(401);
  });
});
