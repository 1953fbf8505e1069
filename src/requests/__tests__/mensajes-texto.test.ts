/*
 * Calls the message text helpers directly with literal input and compares the exact value each
 * returns, with no screen or server in between. The tables pin the edge cases: which braces count
 * as a gap, how minutes become words, and whose texts a user starts on.
 */
import { ayudaDeHuecos, duenoInicial, duracion, opcionesDeEspera, rellenar } from '../mensajes-texto';

describe('rellenar', () => {
  // 0 and '' are falsy yet must be filled in, while null leaves the gap as written. String.replace
  // expands $& and $1 in a replacement string, so raro comes out intact only if it is never passed
  // as one.
  const valores = { paciente: 'Ana', hora: '10:30', cero: 0, vacio: '', nada: null, raro: '$& y $1', a_1: 'x' };

  test.each([
    ['every occurrence', 'Hola {paciente}, {paciente}', 'Hola Ana, Ana'],
    ['an absent name keeps its braces', 'A las {hora} con {profesional}', 'A las 10:30 con {profesional}'],
    ['null keeps its braces', '{nada}.', '{nada}.'],
    ['0 and "" are values', '[{cero}][{vacio}]', '[0][]'],
    ['a value with replacement patterns goes in as typed', '{raro}', '$& y $1'],
    ['letters, digits and underscores make a name', '{a_1}', 'x'],
    ['other characters are no gap', '{pa ciente} {hóra} {pa-ciente} {} {{paciente}}', '{pa ciente} {hóra} {pa-ciente} {} {Ana}'],
    ['inherited names are no values', '{constructor} {toString} {__proto__}', '{constructor} {toString} {__proto__}'],
    ['a text without gaps', 'Te esperamos.', 'Te esperamos.'],
  ])('%s', (_caso, texto, esperado) => {
    expect(rellenar(texto, valores)).toBe(esperado);
  });
});

test('the help lists each gap in braces, one space between', () => {
  expect(ayudaDeHuecos(['paciente', 'fecha'])).toBe('Huecos que se completan solos: {paciente} {fecha}');
});

test.each([
  [30, '30 minutos'],
  [59, '59 minutos'],
  [60, '1 hora'],
  [90, '1.5 horas'],
  [120, '2 horas'],
  [480, '8 horas'],
  [1440, '24 horas'],
])('%i minutes read "%s"', (minutos, texto) => {
  // The unit changes at 60: 59 stays in minutes, 60 is the singular hour, and 90 / 60 gives 1.5,
  // written with a point and the plural.
  expect(duracion(minutos)).toBe(texto);
});

test('the waiting-time choices in order, the first naming the practice\'s time', () => {
  expect(opcionesDeEspera(90)).toEqual([
    [0, 'El del consultorio (1.5 horas)'],
    [30, '30 minutos'],
    [60, '1 hora'],
    [120, '2 horas'],
    [180, '3 horas'],
    [240, '4 horas'],
    [480, '8 horas'],
    [1440, '24 horas'],
  ]);
});

test.each([
  ['a professional, their own id', { id: 2, rol: 'profesional' }, '2'],
  ['an administering professional, their own too', { id: 1, rol: 'profesional', admin: true }, '1'],
  ['reception, the practice', { id: 4, rol: 'recepcion' }, 'consultorio'],
  ['an administering receptionist, the practice', { id: 5, rol: 'recepcion', admin: true }, 'consultorio'],
  ['no role known yet, the practice', { id: 2 }, 'consultorio'],
])('the first owner: %s', (_caso, usuario, de) => {
  // The role decides and admin changes nothing. Ids are numbers on the user but come back as
  // strings.
  expect(duenoInicial(usuario)).toBe(de);
});
