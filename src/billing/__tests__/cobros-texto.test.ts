/*
 * Pins the Spanish wording and the number handling behind the charge screens, calling plain
 * functions with no screen or server. Typed text goes through two steps, first reduced to digits
 * and then turned into an amount or refused. The charge cases start from one pending charge and
 * override only the fields under test, so each row shows what changes the text.
 */
import {
  lineaDeCobro,
  lineaYaTiene,
  montoDeTexto,
  rutaDeFactura,
  soloDigitos,
  textoDeEnvio,
  tituloDeCobro,
  totalCobrado,
  type Cobro,
} from '../cobros-texto';

// 2026-03-02 12:00 on the practice clock; 01:00 UTC of 2026-03-03 is still 2 March there.
const MEDIODIA = Date.UTC(2026, 2, 2, 15);
/**
 * The practice clock runs three hours behind UTC, so this instant is 22:00 on 2 March; formatting
 * it in UTC would print 03/03/2026.
 */
const MADRUGADA_UTC = Date.UTC(2026, 2, 3, 1);

/**
 * The overrides are spread last, so an explicit null replaces the default too.
 */
function cobro(cambios: Partial<Cobro>): Cobro {
  return {
    id: 1,
    tipo: 'cobro',
    concepto: 'Limpieza',
    monto: 5000,
    estado: 'pendiente',
    medio: null,
    paciente: 'Pérez, Ana',
    pagado: null,
    creado: MEDIODIA,
    enlace: 'https://pago.example/1',
    email: null,
    celular: null,
    turno_id: null,
    presupuesto_id: null,
    ...cambios,
  };
}

describe('an amount typed by hand', () => {
  test.each([
    ['1.500', '1500'],
    ['1,500.75', '150075'],
    [' 12 000 $', '12000'],
    ['ab-3c', '3'],
    ['١٢', ''],
    ['', ''],
  ])('%j keeps %j', (tecleado, digitos) => {
    // Separators go without being interpreted: '1,500.75' becomes 150075, cents included. Digits
    // outside 0-9 are dropped as well.
    expect(soloDigitos(tecleado)).toBe(digitos);
  });

  test.each([
    ['', 0],
    ['0', 0],
    ['1500', 1500],
    ['999999999999999', 999_999_999_999_999],
    // Leading zeros hold no value, so they don't count towards the limit.
    ['0000999999999999999', 999_999_999_999_999],
    // 16 digits: some are held exactly, most not; none are sent.
    ['1000000000000000', null],
    ['9007199254740993', null],
    ['99999999999999999999', null],
  ])('%j → %p', (digitos, monto) => {
    // The limit is 15 digits after leading zeros. 9007199254740993 is 2^53 + 1, which a number
    // cannot hold, so null is returned instead of a neighbouring value.
    expect(montoDeTexto(digitos)).toBe(monto);
  });
});

describe('the lines of a charge', () => {
  test.each([
    [{}, 'Cobro · Limpieza · $\u00a05.000'],
    [{ tipo: 'sena', monto: 1234.5 }, 'Seña · Limpieza · $\u00a01.235'],
  ])('title of %j', (cambios, titulo) => {
    expect(tituloDeCobro(cobro(cambios))).toBe(titulo);
  });

  test.each([
    [{}, '⏳ Sin pagar · Pérez, Ana · 02/03/2026'],
    // A pending charge never names a method, even when the server sent one.
    [{ medio: 'credit_card' }, '⏳ Sin pagar · Pérez, Ana · 02/03/2026'],
    [{ estado: 'pagado', medio: 'debit_card', pagado: MADRUGADA_UTC }, '✔ Pagado con tarjeta de débito · Pérez, Ana · 02/03/2026'],
    [{ estado: 'pagado', medio: 'crypto', pagado: MEDIODIA }, '✔ Pagado con crypto · Pérez, Ana · 02/03/2026'],
    [{ estado: 'pagado', pagado: Date.UTC(2026, 3, 9, 12), paciente: null }, '✔ Pagado · sin paciente · 09/04/2026'],
    [{ estado: 'anulado', medio: 'ticket', paciente: '' }, 'Anulado · sin paciente · 02/03/2026'],
    [{ estado: 'devuelto', medio: 'account_money', pagado: Date.UTC(2026, 3, 9, 12) }, '↩ Devuelto · Pérez, Ana · 09/04/2026'],
  ])('second line of %j', (cambios, linea) => {
    // The date is that of payment when there is one, otherwise that of creation. An unknown method
    // code is printed as it came, and an empty patient name reads like a missing one.
    expect(lineaDeCobro(cobro(cambios))).toBe(linea);
  });

  test('what an appointment already has', () => {
    expect(lineaYaTiene(cobro({ tipo: 'sena', estado: 'pagado', monto: 20000 }))).toBe('Seña $\u00a020.000: ✔ Pagado');
  });

  test('the total counts the paid ones only', () => {
    const lista = ['pagado', 'pendiente', 'anulado', 'devuelto', 'pagado'].map((estado, i) =>
      cobro({ estado, monto: 1000 * (i + 1) }),
    );
    // Amounts run from 1000 to 5000, and the paid ones are first and last: 1000 + 5000 = 6000.
    expect(totalCobrado(lista)).toBe(6000);
    expect(totalCobrado([])).toBe(0);
  });
});

describe('after a send, void or refund', () => {
  test.each([
    [{ por: 'whatsapp' }, 'Enlace mandado por WhatsApp.'],
    [{ por: 'enlace', url: 'https://chat.example' }, 'Se abrió WhatsApp con el mensaje escrito: tocá «Enviar».'],
    [{ por: 'mail' }, 'Por defecto.'],
    [{}, 'Por defecto.'],
    [null, 'Por defecto.'],
  ])('%j → %s', (respuesta, texto) => {
    expect(textoDeEnvio(respuesta, 'Por defecto.')).toBe(texto);
  });

  test.each([
    [{ turno_id: 7, presupuesto_id: 3 }, '/factura-nueva?turno=7'],
    [{ turno_id: null, presupuesto_id: 3 }, '/factura-nueva?presupuesto=3'],
    [{ turno_id: null, presupuesto_id: null }, '/factura-nueva'],
  ])('invoice of %j opens %s', (cobroDe, ruta) => {
    // The appointment wins when a charge has both ids.
    expect(rutaDeFactura(cobroDe)).toBe(ruta);
  });
});
