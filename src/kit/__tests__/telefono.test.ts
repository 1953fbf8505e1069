import { numeroWhatsapp } from '../telefono';

describe('numeroWhatsapp', () => {
  test.each([
    ['011 15 4123-4567', '5491141234567'],
    ['11 4123-4567', '5491141234567'],
    ['+54 9 11 4123-4567', '5491141234567'],
    ['+54 11 15 4123-4567', '5491141234567'],
    ['0054 11 4123 4567', '5491141234567'],
    ['(0351) 15 612-3456', '5493516123456'],
    ['0221 15 412-3456', '5492214123456'],
    ['+598 99 123 456', '59899123456'],
    ['549 11 4123 456', '549114123456'],
    ['11 15 4123 456', '11154123456'],
    ['4123-4567', null],
    ['+0 11 4123 4567', null],
    ['', null],
    ['sin celular', null],
  ])('worked example %j gives %j', (entrada, esperado) => {
    expect(numeroWhatsapp(entrada)).toBe(esperado);
  });

  test.each([
    // separators and surrounding blanks
    ['  11.4123.4567  ', '5491141234567'],
    ['(11) 4123 - 4567', '5491141234567'],
    // "+" and "00" count only at the very start
    ['+11 4123 4567', '1141234567'],
    ['11 +4123-4567', '5491141234567'],
    ['00598 99 123 456', '59899123456'],
    ['0 0598 99 123 456', null],
    // numbers already in the international mobile form
    ['5491141234567', '5491141234567'],
    ['549114123456', '549114123456'],
    ['+54 9 11 4123', null],
    ['+54 9 11 4123 4567 8', null],
    // landline with area code: treated as a mobile
    ['(0351) 421-3456', '5493514213456'],
    ['+54 351 421 3456', '5493514213456'],
    // "15" goes only when area code and number make ten digits
    ['2966 15 123456', '5492966123456'],
    ['+54 011 15 4123 4567', '5491141234567'],
    ['011 15 4123 45678', '1115412345678'],
    ['351 15 12345', '5493511512345'],
    // foreign numbers: 8 to 15 digits, the first not 0
    ['+1 415 555 2671', '14155552671'],
    ['+1234567', null],
    ['+1 2345 6789 0123 4567', null],
    ['+44 2345 6789 01234', '442345678901234'],
    // long local numbers that are not Argentine
    ['1234 5678 9012 3456', null],
    ['0 1234 5678 9012', '123456789012'],
  ])('%j gives %j', (entrada, esperado) => {
    expect(numeroWhatsapp(entrada)).toBe(esperado);
  });

  test.each([
    [null, null],
    [undefined, null],
    [1141234567, '5491141234567'],
  ])('takes %p as text', (entrada, esperado) => {
    expect(numeroWhatsapp(entrada)).toBe(esperado);
  });
});
