/*
 * Checks that a map of ORMELA_ strings becomes typed settings, and that those settings give the
 * demo its clock. The present instant is passed in beside the map, so the default day can be
 * tested at a fixed moment. A malformed value must throw an error that names its variable.
 */
import { CLAVE_DEMO, leerAjustes, relojDe } from '../ajustes';

/**
 * 09:00 on the practice clock, so UTC and the practice agree on the date.
 */
const AHORA = Date.UTC(2025, 2, 10, 12, 0);

test('without settings: port 8080, the demo password, version 1.0.0, today, nothing slowed or failed, the usual agenda', () => {
  // toEqual ignores properties that are undefined, so a setting that reads as undefined by
  // default, such as asistente, need not be listed.
  expect(leerAjustes({}, AHORA)).toEqual({
    puerto: 8080,
    base: null,
    claveDemo: CLAVE_DEMO,
    versionMinima: '1.0.0',
    dia: '2025-03-10',
    hora: null,
    demoraMs: 0,
    fallar: [],
    cortar: [],
    perder: [],
    agenda: 'normal',
  });
});

test('every setting is read', () => {
  // The base loses its trailing slash, and 09:45 becomes 585 minutes from midnight. Path lists are
  // split at commas, trimmed, given a leading slash where it is missing and rid of empty items:
  // '/agenda, pedidos,,' gives two paths.
  expect(
    leerAjustes(
      {
        ORMELA_PUERTO: '0',
        ORMELA_BASE: 'https://los-aromos.example/',
        ORMELA_CLAVE_DEMO: 'otra clave',
        ORMELA_VERSION_MINIMA: '1.4.0',
        ORMELA_FECHA: '2024-02-29',
        ORMELA_HORA: '09:45',
        ORMELA_DEMORA_MS: '1500',
        ORMELA_FALLAR: '/agenda, pedidos,,',
        ORMELA_CORTAR: '/yo',
        ORMELA_PERDER: 'hc/3/evoluciones, /turnos',
        ORMELA_AGENDA: 'grande',
      },
      AHORA,
    ),
  ).toEqual({
    puerto: 0,
    base: 'https://los-aromos.example',
    claveDemo: 'otra clave',
    versionMinima: '1.4.0',
    dia: '2024-02-29',
    hora: 9 * 60 + 45,
    demoraMs: 1500,
    fallar: ['/agenda', '/pedidos'],
    cortar: ['/yo'],
    perder: ['/hc/3/evoluciones', '/turnos'],
    agenda: 'grande',
  });
});

// 02:59 UTC is still 23:59 of the day before; one minute later the practice day changes.
test.each([
  [Date.UTC(2025, 2, 10, 2, 59), '2025-03-09'],
  [Date.UTC(2025, 2, 10, 3, 0), '2025-03-10'],
])('the default day is read on the practice clock, three hours behind UTC (%i)', (ahora, dia) => {
  expect(leerAjustes({}, ahora).dia).toBe(dia);
});

test.each([
  ['ORMELA_PUERTO', '80a'],
  ['ORMELA_PUERTO', '70000'],
  ['ORMELA_PUERTO', '-1'],
  ['ORMELA_DEMORA_MS', '1.5'],
  ['ORMELA_FECHA', '2025-02-30'],
  ['ORMELA_FECHA', '10/03/2025'],
  ['ORMELA_BASE', 'ftp://los-aromos.example'],
  ['ORMELA_BASE', 'los-aromos.example'],
  ['ORMELA_AGENDA', 'enorme'],
  ['ORMELA_HORA', '9:45'],
  ['ORMELA_HORA', '24:00'],
  ['ORMELA_HORA', '10:60'],
])('a malformed %s (%s) is an error that names it', (nombre, valor) => {
  expect(() => leerAjustes({ [nombre]: valor }, AHORA)).toThrow(nombre);
});

describe('the clock', () => {
  test('with ORMELA_HORA it starts at that practice hour of the day, whatever the machine says, and runs on', async () => {
    const reloj = relojDe(leerAjustes({ ORMELA_FECHA: '2027-03-10', ORMELA_HORA: '10:00' }, AHORA));
    const primero = reloj();
    // 10:00 on the practice clock is 13:00 UTC.
    expect(primero - Date.UTC(2027, 2, 10, 13, 0)).toBeLessThan(1000);
    expect(primero).toBeGreaterThanOrEqual(Date.UTC(2027, 2, 10, 13, 0));
    await new Promise((r) => setTimeout(r, 30));
    expect(reloj()).toBeGreaterThan(primero);
  });

  test('without it, the machine clock', () => {
    // toBe compares identity: the function handed back is Date.now itself, not a wrapper around
    // it.
    expect(relojDe(leerAjustes({}, AHORA))).toBe(Date.now);
  });
});
