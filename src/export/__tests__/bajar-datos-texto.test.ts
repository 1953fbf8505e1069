/*
 * Exercises the plain text and checking functions behind the export without drawing a screen: the
 * read-me's wording, the archive's name and the check on the sheet list. The first two take the
 * moment as a number, so the tests pass two instants one second apart and expect the date to move
 * from the 10th to the 11th. The list check either hands back the sheets or throws, and the thrown
 * message is the note the user would read.
 */
import { leeme, LISTA_ILEGIBLE, nombreDelArchivo, revisarPlanillas } from '../bajar-datos-texto';

// 03:00 UTC is midnight on the practice clock: one second before it is still the day before.
const ANTES_DE_MEDIANOCHE = Date.parse('2026-03-11T02:59:59Z');
const MEDIANOCHE = Date.parse('2026-03-11T03:00:00Z');

/**
 * The read-me after its first line, which is the one that varies. The leading empty text becomes a
 * blank line, so these four and the first make the five counted below.
 */
const LINEAS_FIJAS = [
  '',
  'Cada planilla (.csv) se abre con Excel o Google Sheets con doble clic.',
  'Las imágenes (radiografías y fotos) no van acá: está la lista, y cada una se baja desde la historia del paciente.',
  'Guardá este archivo en un lugar seguro: tiene datos de salud de tus pacientes (Ley 25.326).',
];

describe('the read-me', () => {
  test.each([
    ['the practice’s name', 'Odontología Los Aromos', ANTES_DE_MEDIANOCHE, 'Datos de Odontología Los Aromos en Ormela, bajados el 10/03/2026.'],
    ['the practice’s name, at midnight', 'Odontología Los Aromos', MEDIANOCHE, 'Datos de Odontología Los Aromos en Ormela, bajados el 11/03/2026.'],
    ['no user data', null, MEDIANOCHE, 'Datos de tu consultorio en Ormela, bajados el 11/03/2026.'],
    ['an empty name', '', ANTES_DE_MEDIANOCHE, 'Datos de tu consultorio en Ormela, bajados el 10/03/2026.'],
  ])('%s: five lines joined by CRLF, no break at the end', (_caso, nombre, instante, primera) => {
    const texto = leeme(nombre, instante);
    expect(texto).toBe([primera, ...LINEAS_FIJAS].join('\r\n'));
    expect(texto.split('\r\n')).toHaveLength(5);
    // With each CRLF pair taken out, a lone CR or LF left over would mean a line joined with the
    // wrong break.
    expect(texto.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    expect(texto.endsWith('.')).toBe(true);
  });
});

describe('the archive’s name', () => {
  // A missing subdomain and an empty one give the same name, with "datos" in the subdomain's
  // place.
  test.each([
    ['los-aromos', ANTES_DE_MEDIANOCHE, 'ormela-los-aromos-2026-03-10.zip'],
    ['los-aromos', MEDIANOCHE, 'ormela-los-aromos-2026-03-11.zip'],
    [undefined, MEDIANOCHE, 'ormela-datos-2026-03-11.zip'],
    ['', ANTES_DE_MEDIANOCHE, 'ormela-datos-2026-03-10.zip'],
  ])('subdomain %p at %p gives %s', (subdominio, instante, nombre) => {
    expect(nombreDelArchivo(subdominio, instante)).toBe(nombre);
  });
});

describe('the sheet list', () => {
  const hoja = (clave: string, titulo = 'Una planilla') => ({ clave, titulo });

  // Keys become file names, so the first row covers digits, underscore and hyphen, and ends on a
  // key of exactly 64 characters, the longest shown to pass; 65 is refused further down.
  test.each([
    ['plain keys', [hoja('pacientes'), hoja('x_1-2'), hoja('9'.repeat(64))]],
    ['an empty list', []],
  ])('%s are kept, in order', (_caso, lista) => {
    expect(revisarPlanillas(lista)).toEqual(lista);
  });

  test('only the key and the title are taken', () => {
    // The extra field `otra` is dropped, and toEqual would fail if it came through.
    expect(revisarPlanillas([{ clave: 'turnos', titulo: 'Turnos', otra: 1 }])).toEqual([{ clave: 'turnos', titulo: 'Turnos' }]);
  });

  // Two kinds of refusal: a well-formed list with an unusable or repeated key names that key in
  // its message, while a wrongly shaped answer gives the one general note. In the first row a good
  // key comes before the bad one, and still the whole list is refused.
  test.each([
    ['a key that climbs out of the folder', [hoja('pacientes'), hoja('../x')], /«\.\.\/x».*no sirve como nombre de archivo: no se bajó nada/],
    ['a key with a slash', [hoja('a/b')], /«a\/b»/],
    ['an upper-case key', [hoja('Pacientes')], /«Pacientes»/],
    ['a key of 65 characters', [hoja('a'.repeat(65))], /no sirve como nombre de archivo/],
    ['an empty key', [hoja('')], /«»/],
    ['a key with its extension', [hoja('turnos.csv')], /«turnos\.csv»/],
    ['a repeated key', [hoja('turnos', 'Turnos'), hoja('pacientes'), hoja('turnos', 'Otros turnos')], /dos planillas con el mismo nombre \(«turnos»\): no se bajó nada/],
    ['not a list', { clave: 'turnos' }, LISTA_ILEGIBLE],
    ['an entry without a title', [{ clave: 'turnos' }], LISTA_ILEGIBLE],
    ['a key that is not a text', [{ clave: 7, titulo: 'Siete' }], LISTA_ILEGIBLE],
    ['an entry that is no object', [null], LISTA_ILEGIBLE],
  ])('%s stops the export with its note', (_caso, lista, texto) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => revisarPlanillas(lista)).toThrow(texto);
  });
});
