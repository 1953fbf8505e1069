/*
 * Checks how the session record and the offline agenda copies behave when their stores hold good
 * data, hold damaged data or fail. The session cases go through the fake secure store in `falsos`,
 * which a test can fill by hand or make fail; the agenda cases go through AsyncStorage. Damaged
 * entries are written past the save functions, straight into the store, and then read back through
 * the normal readers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { falsos } from '../../../test/falsos';
import { borrarSesion, guardarSesion, leerSesion } from '../almacen-sesion';
import { borrarCopias, guardarAgenda, leerAgenda } from '../copias-agenda';

// The pruning cases freeze `Date.now`, so without this a later test would run on their clock.
afterEach(() => jest.restoreAllMocks());

describe('session record', () => {
  const sesion = { llave: 'k', base: 'https://c.test', usuario: { rol: 'recepcion' }, consultorio: { nombre: 'C' } };

  test('round trip under "ormela.sesion", then deleted', async () => {
    await guardarSesion(sesion);
    expect(JSON.parse(falsos.seguro.get('ormela.sesion') ?? '')).toEqual(sesion);
    expect(await leerSesion()).toEqual(sesion);
    await borrarSesion();
    expect(await leerSesion()).toBeNull();
  });

  // The cases fail at different depths: the first does not parse, the second parses to a string,
  // the third to an object that lacks one field.
  test.each([
    ['text that is not JSON', '{"llave":'],
    ['JSON that is not a record', '"k"'],
    ['a record without base', '{"llave":"k","usuario":{},"consultorio":{}}'],
  ])('%s reads as none', async (_caso, texto) => {
    falsos.seguro.set('ormela.sesion', texto);
    expect(await leerSesion()).toBeNull();
  });

  test('an unreadable store reads as none', async () => {
    await guardarSesion(sesion);
    // Set after a successful save, so the null comes from the failing store and not from an empty
    // one.
    falsos.seguroFalla = true;
    expect(await leerSesion()).toBeNull();
  });
});

describe('offline agenda copies', () => {
  const dias = ['2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-11'];

  async function copiasTrasEscribirA(instante: string): Promise<string[]> {
    for (const d of dias) await AsyncStorage.setItem(`agenda:${d}`, JSON.stringify({ guardada: 0, datos: [] }));
    // Older than any copy kept, but under another prefix: pruning by date alone would delete it.
    await AsyncStorage.setItem('otra-cosa:2020-01-01', 'x');
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse(instante));
    await guardarAgenda('2026-03-10', [{ id: 1 }]);
    // Sorted because the expected lists are in order; "agenda:" sorts before "otra-cosa:".
    return [...(await AsyncStorage.getAllKeys())].sort();
  }

  test.each([
    // 02:59 UTC is still the 9th on the practice clock: the 7th is two days before and stays.
    ['2026-03-10T02:59:00Z', ['2026-03-07', '2026-03-08', '2026-03-10', '2026-03-11']],
    // 03:00 UTC is the 10th: now the 7th is three days before and goes.
    ['2026-03-10T03:00:00Z', ['2026-03-08', '2026-03-10', '2026-03-11']],
  ])('a write at %s keeps the practice day two days ago and later', async (instante, quedan) => {
    const claves = await copiasTrasEscribirA(instante);
    expect(claves).toEqual([...quedan.map((d) => `agenda:${d}`), 'otra-cosa:2020-01-01']);
    expect(await leerAgenda('2026-03-10')).toEqual({ guardada: Date.parse(instante), datos: [{ id: 1 }] });
  });

  // The text `null` is valid JSON, so parsing succeeds and the missing record has to be noticed
  // afterwards.
  test.each([
    ['text that is not JSON', 'agenda rota'],
    ['an object without datos', '{"guardada":1}'],
    ['null', 'null'],
  ])('an entry holding %s reads as none', async (_caso, texto) => {
    await AsyncStorage.setItem('agenda:2026-03-10', texto);
    expect(await leerAgenda('2026-03-10')).toBeNull();
  });

  test('a failing store is swallowed by guardarAgenda but reaches the caller of borrarCopias', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(guardarAgenda('2026-03-10', [])).resolves.toBeUndefined();
    // Spied on only once `guardarAgenda` is done, so that the single rejection is left for
    // `borrarCopias`.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('broken'));
    await expect(borrarCopias()).rejects.toThrow('broken');
  });

  test('a copy still being written when the copies are erased does not land after them', async () => {
    let soltar: () => void = () => {};
    // Taken before the spy goes in, so the held write can still reach the store once released.
    const original = AsyncStorage.setItem.bind(AsyncStorage);
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(async (clave, valor) => {
      await new Promise<void>((listo) => {
        soltar = listo;
      });
      await original(clave, valor);
    });
    // Today's copy, which no pruning removes.
    const dia = new Date(Date.now() - 10_800_000).toISOString().slice(0, 10);
    // `dia` is the clock moved back three hours: at 01:00 UTC on the 10th it is the 9th. Neither
    // call is awaited here, so the erase starts with the write still in flight.
    const escritura = guardarAgenda(dia, [{ paciente: 'Ana' }]);
    const borrado = borrarCopias();
    // The erase is over before the write lands: it doesn't wait for a store that may hang.
    await borrado;
    // The write must have reached `setItem` by now; otherwise `soltar` is still the empty function
    // and the write would hang.
    soltar();
    await escritura;
    expect(await leerAgenda(dia)).toBeNull();
  });

  test('borrarCopias removes only the copies', async () => {
    await guardarAgenda('2026-03-10', []);
    await AsyncStorage.setItem('otra-cosa', 'x');
    await borrarCopias();
    // Compares the whole key list, so a foreign key left by an earlier test would break it.
    expect(await AsyncStorage.getAllKeys()).toEqual(['otra-cosa']);
  });
});
