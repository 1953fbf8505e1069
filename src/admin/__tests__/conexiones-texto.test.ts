/*
 * Checks the functions that turn the connection data into the texts of the cards, with plain
 * values in and exact strings out, no screen and no server. Most cases are tables whose rows
 * change one thing at a time, and the invoicing ones lay their changes over a single complete
 * record, `LISTA`.
 */
import {
  conAviso,
  cuitConGuiones,
  estadoDePlantilla,
  lineaDeCuenta,
  lineaDePlantilla,
  lineasDeFactura,
  PISTA_FACTURA,
  SIN_SENA,
  textoDeSenaGuardada,
  type FacturaYo,
} from '../conexiones-texto';

/**
 * The expected strings need the exact characters: an ordinary space or hyphen looks the same when
 * a test fails but does not compare equal.
 */
const NBSP = '\u00a0';
const GUION = '\u2011';

// 02:30 UTC of the 30th is still the 29th on the practice clock.
const VENCE = Date.parse('2026-03-30T02:30:00Z');

/**
 * The base is an issuer with nothing to warn about. `dias_para_vencer` is a given, not worked out
 * from `cert_vence`: a row that sets it to 12 keeps the same date and reads "faltan 12 días".
 */
const LISTA: FacturaYo = {
  habilitada: true,
  configurado: true,
  razon_social: 'Lucía Ferreyra',
  cuit: '27284519634',
  domicilio: '',
  inicio_actividades: '',
  ingresos_brutos: '',
  certificado: true,
  activa: true,
  punto_venta: 2,
  ambiente: 'produccion',
  cert_vence: VENCE,
  vencido: false,
  por_vencer: false,
  dias_para_vencer: 60,
  recepcion_factura: false,
};

// Exactly eleven digits are split 2-8-1, so 27284519634 becomes 27-28451963-4. Anything else comes
// back untouched, since hyphens in a number of another length would make it look valid.
test.each([
  ['11 digits', '27284519634', '27-28451963-4'],
  ['10 digits', '2728451963', '2728451963'],
  ['12 digits', '272845196340', '272845196340'],
  ['already with hyphens', '27-28451963-4', '27-28451963-4'],
  ['letters among the digits', '2728451963A', '2728451963A'],
  ['empty', '', ''],
])('cuitConGuiones: %s', (_caso, cuit, esperado) => {
  expect(cuitConGuiones(cuit)).toBe(esperado);
});

test('the first line keeps "CUIT" and its number unbroken', () => {
  expect(lineasDeFactura(LISTA)[0]).toBe(`Lucía Ferreyra · CUIT${NBSP}27${GUION}28451963${GUION}4`);
  // A number that can't be split still gets the unbreakable space after "CUIT".
  expect(lineasDeFactura({ ...LISTA, cuit: '123' })[0]).toBe(`Lucía Ferreyra · CUIT${NBSP}123`);
});

test.each<[string, Partial<FacturaYo>, string[]]>([
  ['ready in production: no hint', {}, ['✔ Lista para facturar · punto de venta 2 · Producción, facturas de verdad', 'El certificado vence el 29/03/2026 (faltan 60 días).']],
  [
    'ready, the certificate about to expire: warned, with the hint',
    { por_vencer: true, dias_para_vencer: 12 },
    ['✔ Lista para facturar · punto de venta 2 · Producción, facturas de verdad', '⚠ El certificado vence el 29/03/2026 (faltan 12 días).', PISTA_FACTURA],
  ],
  [
    'an expired certificate: only the warning, no date',
    { vencido: true, dias_para_vencer: 0 },
    ['✔ Lista para facturar · punto de venta 2 · Producción, facturas de verdad', '⚠ El certificado venció: no se puede facturar hasta renovarlo.', PISTA_FACTURA],
  ],
  [
    'a certificate not yet tested, in the test environment',
    { activa: false, ambiente: 'homologacion', punto_venta: 1 },
    ['⏳ Falta probar la conexión con ARCA · punto de venta 1 · Prueba, sin validez fiscal', 'El certificado vence el 29/03/2026 (faltan 60 días).', PISTA_FACTURA],
  ],
  [
    'no certificate: no environment, no expiry',
    { activa: false, certificado: false, punto_venta: null, cert_vence: null, ambiente: 'homologacion' },
    ['⏳ Falta cargar el certificado de ARCA', PISTA_FACTURA],
  ],
])('lineasDeFactura: %s', (_caso, cambios, esperado) => {
  // The first line, with the name and CUIT, has its own test and is dropped here. The rest is
  // compared whole, so an extra hint or a missing warning fails the row.
  expect(lineasDeFactura({ ...LISTA, ...cambios }).slice(1)).toEqual(esperado);
});

// A state without a text of its own is shown as it came. 'toString' is there because a bare lookup
// in an object would find the inherited method instead of nothing.
test.each([
  ['APPROVED', '✔ Aprobada por Meta'],
  ['PENDING', '⏳ Meta la está revisando'],
  ['REJECTED', '✘ Meta la rechazó'],
  ['PAUSED', '⏸ Pausada por Meta'],
  ['DISABLED', '✘ Desactivada por Meta'],
  ['IN_APPEAL', 'IN_APPEAL'],
  ['toString', 'toString'],
  [null, '— sin pedir'],
  [undefined, '— sin pedir'],
  ['', '— sin pedir'],
])('estadoDePlantilla(%p)', (estado, esperado) => {
  expect(estadoDePlantilla(estado)).toBe(esperado);
});

test('a template\'s line carries its reason only when there is one', () => {
  expect(lineaDePlantilla({ aviso: 'a', nombre: 'Turno confirmado', estado: 'REJECTED', motivo: 'Parece publicidad' })).toBe('Turno confirmado: ✘ Meta la rechazó (Parece publicidad)');
  expect(lineaDePlantilla({ aviso: 'a', nombre: 'Turno confirmado', estado: 'APPROVED', motivo: '' })).toBe('Turno confirmado: ✔ Aprobada por Meta');
  expect(lineaDePlantilla({ aviso: 'a', nombre: 'Control', estado: null, motivo: null })).toBe('Control: — sin pedir');
});

// The lists are deliberately out of alphabetical order ('b' before 'a'), so that sorting them
// would fail the rows that promise to keep the order.
test.each<[string, string[], string, boolean, string[]]>([
  ['on goes last', ['b', 'a'], 'c', true, ['b', 'a', 'c']],
  ['off leaves, the rest in order', ['b', 'c', 'a'], 'c', false, ['b', 'a']],
  ['on when already on keeps the order', ['b', 'a'], 'b', true, ['b', 'a']],
  ['off when already off changes nothing', ['b'], 'a', false, ['b']],
  ['on in an empty list', [], 'a', true, ['a']],
])('conAviso: %s', (_caso, lista, aviso, encendido, esperado) => {
  // A copy to compare with afterwards: the function must return a new list and leave the one it
  // was given as it was.
  const antes = [...lista];
  expect(conAviso(lista, aviso, encendido)).toEqual(esperado);
  expect(lista).toEqual(antes);
});

test('the deposit saved, and none', () => {
  expect(textoDeSenaGuardada(12_500)).toBe(`Seña guardada: $${NBSP}12.500 al pedir turno por la página.`);
  expect(textoDeSenaGuardada(0)).toBe(SIN_SENA);
});

// `usuario_mp` may be a string or a number; both read the same in the line.
test.each([
  ['with the holder\'s name', { nombre: 'Odontología Los Aromos', usuario_mp: '184503927' }, '✔ Conectado · Odontología Los Aromos'],
  ['without a name, the account number', { nombre: null, usuario_mp: 184503927 }, '✔ Conectado · cuenta 184503927'],
  ['an empty name counts as none', { nombre: '', usuario_mp: '77' }, '✔ Conectado · cuenta 77'],
])('lineaDeCuenta: %s', (_caso, c, esperado) => {
  expect(lineaDeCuenta({ habilitado: true, conectada: true, ...c })).toBe(esperado);
});
