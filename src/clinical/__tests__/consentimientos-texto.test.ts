/*
 * Pins down the plain rules behind a signed consent: the wording and order of the signer choices,
 * when an identity number is enough, the line printed under a consent and which ids are accepted
 * from a save's answer. The functions take plain values, so no screen or server is involved.
 */
import {
  dniAlcanza,
  idDeRespuesta,
  lineaDeConsentimiento,
  opcionesDeFirmante,
  type Consentimiento,
} from '../consentimientos-texto';

test('signer choices: the patient by name, the others without a leading "su " and capitalised, in order', () => {
  expect(
    opcionesDeFirmante([
      ['madre', 'su madre'],
      ['paciente', 'Paciente'],
      ['tutor', 'su tutor o tutora'],
      ['otro', 'abuela'],
      ['sucesor', 'sucesor legal'],
    ]),
  ).toEqual([
    ['madre', 'Madre'],
    ['paciente', 'El paciente'],
    ['tutor', 'Tutor o tutora'],
    ['otro', 'Abuela'],
    ['sucesor', 'Sucesor legal'],
  ]);
});

// The relation decides: an empty number is enough for "paciente" but not for "madre", while a
// filled one does for both.
test.each([
  ['paciente', '', true],
  ['paciente', '30111222', true],
  ['madre', '', false],
  ['madre', '30111222', true],
])('the identity number for %s given "%s": enough is %s', (relacion, dni, alcanza) => {
  expect(dniAlcanza(relacion, dni)).toBe(alcanza);
});

describe('the line under a consent', () => {
  // 2026-03-10 13:00 UTC is 10:00 on the practice clock.
  const base: Consentimiento = {
    id: 1,
    titulo: 'Extracción',
    anulado: false,
    firmante: 'Ana Gómez',
    firmante_dni: '',
    relacion: 'paciente',
    creado: Date.parse('2026-03-10T13:00:00Z'),
    autor: 'Lucía Ferreyra',
  };
  // A row names just the fields it changes over `base`, so the first one shows an empty DNI
  // leaving no brackets behind.
  test.each([
    [{}, 'Firmó Ana Gómez · 10/03/26 10:00 · ante Lucía Ferreyra'],
    [{ firmante_dni: '30111222' }, 'Firmó Ana Gómez (DNI 30111222) · 10/03/26 10:00 · ante Lucía Ferreyra'],
    [
      { firmante_dni: '30111222', relacion: 'madre' },
      'Firmó Ana Gómez (DNI 30111222) por el paciente (madre) · 10/03/26 10:00 · ante Lucía Ferreyra',
    ],
  ])('%o', (cambios, linea) => {
    expect(lineaDeConsentimiento({ ...base, ...cambios })).toBe(linea);
  });
});

// Being a number is not sufficient, since 1.5 is refused too; a null answer gives null instead of
// throwing.
test.each([
  [{ id: 7 }, 7],
  [{ id: '7/../1' }, null],
  [{ id: 1.5 }, null],
  [{}, null],
  [null, null],
])('the saved consent’s id from %o is %s', (respuesta, id) => {
  expect(idDeRespuesta(respuesta)).toBe(id);
});
