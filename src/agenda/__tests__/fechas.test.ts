/*
 * Pins the date, hour and amount helpers to exact results, from the practice clock and calendar
 * arithmetic to the texts shown and the input typed by people. Days are 'YYYY-MM-DD' strings,
 * months are 'YYYY-MM', hours are minutes from midnight and instants are milliseconds. In the
 * samples here the practice clock runs three hours behind UTC, whatever zone the phone is set to.
 * That is held against fixed cases, against `Intl` and against child processes started in other
 * zones.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import * as fechas from '../fechas';
import {
  comprobanteSinPartir,
  diaDe,
  diaSemana,
  diasDelMes,
  falta,
  fechaCorta,
  fechaDeTexto,
  fechaLarga,
  hora,
  horaDe,
  horaDeTexto,
  hoy,
  lunesDe,
  mesActual,
  minutoAhora,
  momento,
  nombreMes,
  otroMes,
  pesos,
  sinPartir,
  sumarDias,
  textoDeFecha,
} from '../fechas';

const NB = '\u00a0';
/**
 * Takes months from 1 to 12, as they are written, while `Date.UTC` counts them from 0.
 */
const utc = (a: number, m: number, d: number, h = 0, min = 0, s = 0) => Date.UTC(a, m - 1, d, h, min, s);

// Without this a frozen `Date.now` would carry over into the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('practice clock', () => {
  // instant, day, minute, month, HH:MM, momento
  test.each([
    [utc(2024, 3, 5, 2, 59), '2024-03-04', 1439, '2024-03', '23:59', 'lunes 4 a las 23:59'],
    [utc(2024, 3, 5, 3, 0), '2024-03-05', 0, '2024-03', '00:00', 'martes 5 a las 00:00'],
    [utc(2025, 1, 1, 2, 0), '2024-12-31', 1380, '2024-12', '23:00', 'martes 31 a las 23:00'],
    [utc(2024, 2, 29, 15, 30, 59), '2024-02-29', 750, '2024-02', '12:30', 'jueves 29 a las 12:30'],
    [utc(2024, 3, 1, 1, 5), '2024-02-29', 1325, '2024-02', '22:05', 'jueves 29 a las 22:05'],
    [0, '1969-12-31', 1260, '1969-12', '21:00', 'miércoles 31 a las 21:00'],
  ])('%d reads as %s', (instante, dia, minuto, mes, hhmm, texto) => {
    // 02:59 UTC on 5 March is 23:59 of the 4th, minute 1439; one minute later the practice day
    // changes and the count starts again at 0.
    jest.spyOn(Date, 'now').mockReturnValue(instante);
    expect([hoy(), minutoAhora(), mesActual(), diaDe(instante)]).toEqual([dia, minuto, mes, dia]);
    expect([mesActual(instante), horaDe(instante), momento(instante)]).toEqual([mes, hhmm, texto]);
  });

  test('hoy follows the clock across the practice midnight, both ways', () => {
    const ahora = jest.spyOn(Date, 'now');
    // The third instant steps back before midnight and the last one has the same day and month a
    // year later, so a day remembered from an earlier call would show up here.
    const vistos = [utc(2024, 3, 5, 2, 59), utc(2024, 3, 5, 3), utc(2024, 3, 5, 2, 59, 59), utc(2025, 3, 5, 3)].map((t) => {
      ahora.mockReturnValue(t);
      return hoy();
    });
    expect(vistos).toEqual(['2024-03-04', '2024-03-05', '2024-03-04', '2025-03-05']);
  });

  test('agrees with the Buenos Aires zone on instants since it stopped changing clocks', () => {
    // The two-digit parts match the shape of the helpers' strings, and `h23` makes midnight read
    // 00 and not 24.
    const zona = new Intl.DateTimeFormat('en-CA', {
      timeZone: 'America/Argentina/Buenos_Aires',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      weekday: 'long',
      hourCycle: 'h23',
    });
    // Sunday comes first, so a position in this list equals the number that `diaSemana` gives.
    const semana = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
    let t = utc(2010, 1, 1);
    const fin = utc(2037, 12, 31);
    let probados = 0;
    while (t < fin) {
      // Turns the list of parts into an object by type. The separators all have the type 'literal'
      // and overwrite one another, which does not matter because they are not read.
      const p = Object.fromEntries(zona.formatToParts(t).map((x) => [x.type, x.value]));
      expect([diaDe(t), horaDe(t), diaSemana(diaDe(t))]).toEqual([
        `${p.year}-${p.month}-${p.day}`,
        `${p.hour}:${p.minute}`,
        semana.indexOf(p.weekday),
      ]);
      t += 285_197_000; // 3 d 7 h 13 min 17 s: walks through every hour and weekday
      probados++;
    }
    // Guards against a loop that hardly ran; these bounds and steps give about 3,100 samples.
    expect(probados).toBeGreaterThan(1000);
  });

  // Same samples evaluated here and in child processes whose zone and locale differ.
  const MUESTRA = `
    const ts = [0, ${utc(2024, 3, 5, 2, 59)}, ${utc(2024, 3, 5, 3)}, ${utc(2024, 12, 31, 23, 30)}, ${utc(2025, 6, 15, 14, 7)}];
    return ts.map((t) => [f.diaDe(t), f.mesActual(t), f.horaDe(t), f.momento(t), f.falta(t + 90000000, t)])
      .concat([[f.diaSemana('2024-03-03'), f.sumarDias('2024-03-30', 2), f.lunesDe('2024-03-03'),
        f.fechaLarga('2024-03-03'), f.fechaCorta('2024-03-06'), f.fechaDeTexto('29/2/2024'), f.pesos(1234567.5)]]);`;

  test.each(['Asia/Kolkata', 'Pacific/Kiritimati', 'America/Los_Angeles'])(
    'gives the same results on a phone set to %s',
    (zona) => {
      // The sample text is a function body over `f`, so the same code runs here on the imported
      // module and in the child on the copy it loads.
      const esperado = new Function('f', MUESTRA)(fechas);
      const raiz = path.resolve(__dirname, '../../..');
      const codigo =
        `const f = require(${JSON.stringify(path.join(raiz, 'src/agenda/fechas.ts'))});` +
        `console.log(JSON.stringify({ hora: new Date(0).getHours(), r: (function (f) {${MUESTRA}})(f) }));`;
      // Zone and locale go into the environment the child starts with, so this process keeps its
      // own. `tsx` lets the child load the TypeScript module directly.
      const salida = execFileSync(process.execPath, ['--import', 'tsx', '-e', codigo], {
        cwd: raiz,
        env: { ...process.env, TZ: zona, LANG: 'de_DE.UTF-8', LC_ALL: 'de_DE.UTF-8' },
        encoding: 'utf8',
      });
      const { hora: horaLocal, r } = JSON.parse(salida) as { hora: number; r: unknown };
      expect(horaLocal).not.toBe(new Date(0).getUTCHours()); // the child really runs in another zone
      // The samples give only strings, numbers and arrays of them, which come through JSON
      // unchanged and can be compared directly.
      expect(r).toEqual(esperado);
    },
    30_000,
  );
});

describe('day arithmetic', () => {
  test.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-01-01', -1, '2023-12-31'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2100-02-28', 1, '2100-03-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2024-03-15', 0, '2024-03-15'],
    ['2024-03-15', -366, '2023-03-15'],
  ])('sumarDias(%s, %d) is %s', (dia, n, esperado) => {
    // 2000 is a leap year and 2100 is not. Going back 366 days from 15 March 2024 lands on the
    // same date in 2023, because the span includes 29 February 2024.
    expect(sumarDias(dia, n)).toBe(esperado);
  });

  test('sumarDias and diaSemana agree with the UTC calendar over long jumps', () => {
    for (let i = 0; i < 3000; i++) {
      // 7919 shares no factor with 73000, so the 3000 days are all different, spread over almost
      // 200 years from 1900, and the same on each run. The jumps below go from -20000 to 19999
      // days.
      const base = utc(1900, 1, 1) + ((i * 7919) % 73000) * 86_400_000;
      const n = ((i * 104729) % 40000) - 20000;
      const dia = new Date(base).toISOString().slice(0, 10);
      const otro = new Date(base + n * 86_400_000);
      expect([sumarDias(dia, n), diaSemana(dia)]).toEqual([otro.toISOString().slice(0, 10), new Date(base).getUTCDay()]);
    }
  });

  test.each([
    ['2024-03-04', 1, '2024-03-04'], // Monday
    ['2024-03-06', 3, '2024-03-04'],
    ['2024-03-10', 0, '2024-03-04'], // Sunday belongs to the week before
    ['2024-03-09', 6, '2024-03-04'],
    ['2024-01-03', 3, '2024-01-01'],
    ['2023-01-01', 0, '2022-12-26'],
  ])('%s is weekday %d of the week starting %s', (dia, semana, lunes) => {
    // The week can begin in another year: 2023-01-01 is a Sunday, so its Monday is 26 December
    // 2022.
    expect([diaSemana(dia), lunesDe(dia)]).toEqual([semana, lunes]);
  });

  test.each([
    ['2024-01', -1, '2023-12'],
    ['2024-01', 12, '2025-01'],
    ['2024-12', 1, '2025-01'],
    ['2024-03', -27, '2021-12'],
    ['2024-05', 0, '2024-05'],
  ])('otroMes(%s, %d) is %s', (mes, n, esperado) => {
    // 27 months back is two years and three months, which takes March 2024 to December 2021.
    expect(otroMes(mes, n)).toBe(esperado);
  });

  test.each([
    ['2024-01', 0, 31, '2024-01-31'], // day 1 on a Monday
    ['2023-10', 6, 31, '2023-10-31'], // day 1 on a Sunday
    ['2024-02', 3, 29, '2024-02-29'],
    ['2023-02', 2, 28, '2023-02-28'],
  ])('diasDelMes(%s) has %d blanks and %d days', (mes, blancos, dias, ultimo) => {
    // The null cells before day 1 line the month up with weeks that start on Monday: February 2024
    // begins on a Thursday, so it has three. Nothing pads the end, so the last cell is the last
    // day.
    const celdas = diasDelMes(mes);
    expect(celdas.slice(0, blancos).every((c) => c === null)).toBe(true);
    expect(celdas.slice(blancos)).toHaveLength(dias);
    expect([celdas[blancos], celdas[celdas.length - 1]]).toEqual([`${mes}-01`, ultimo]);
    expect(celdas.slice(blancos).every((c, i) => c === sumarDias(`${mes}-01`, i))).toBe(true);
  });
});

describe('texts for people', () => {
  test.each([
    [0, '00:00'],
    [545, '09:05'],
    [570, '09:30'],
    [1439, '23:59'],
    [1440, '24:00'],
  ])('hora(%d) is %s', (minuto, texto) => {
    // 1440 stays 24:00 instead of wrapping to 00:00, so the end of a day can be told from its
    // start.
    expect(hora(minuto)).toBe(texto);
  });

  test.each([
    ['2025-03-03', 'Lunes 3 de marzo', 'Lun 03/03'],
    ['2025-03-05', 'Miércoles 5 de marzo', 'Mié 05/03'],
    ['2024-09-14', 'Sábado 14 de septiembre', 'Sáb 14/09'],
    ['2024-12-29', 'Domingo 29 de diciembre', 'Dom 29/12'],
  ])('%s reads %s, short %s', (dia, larga, corta) => {
    expect([fechaLarga(dia), fechaCorta(dia)]).toEqual([larga, corta]);
  });

  test.each([
    ['2025-03', 'marzo 2025'],
    ['2024-12-31', 'diciembre 2024'],
    ['2026-01', 'enero 2026'],
  ])('nombreMes(%s) is %s', (mes, texto) => {
    // A full day is accepted as well, and its day part is ignored.
    expect(nombreMes(mes)).toBe(texto);
  });

  test.each([
    ['2025-03-05', '05/03/2025'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('textoDeFecha(%p) is %p', (dia, texto) => {
    // A missing day gives an empty text, whether it comes as an empty string, null or undefined.
    expect(textoDeFecha(dia)).toBe(texto);
  });

  const ahora = utc(2024, 6, 3, 12, 0); // 09:00 of Monday the 3rd on the practice clock
  test.each([
    [0, 'en 0 min'],
    [-5 * 3_600_000, 'en 0 min'],
    [29_999, 'en 0 min'],
    [30_000, 'en 1 min'], // halves round up
    [59 * 60_000, 'en 59 min'],
    [59 * 60_000 + 30_000, 'en 1 h 0 min'],
    [60 * 60_000, 'en 1 h 0 min'],
    [(2 * 60 + 5) * 60_000, 'en 2 h 5 min'],
    [719 * 60_000, 'en 11 h 59 min'],
    [719 * 60_000 + 30_000, 'el lunes 3 a las 20:59'],
    [720 * 60_000, 'el lunes 3 a las 21:00'],
    [30 * 3_600_000, 'el martes 4 a las 15:00'],
  ])('falta at +%d ms reads %s', (delta, texto) => {
    // The wait is rounded to whole minutes before the wording is chosen: 719 min 30 s counts as
    // 720, twelve hours, and so gives the day and time. The time written is not rounded up: 09:00
    // plus 11:59:30 reads 20:59. An instant already past counts as 0 minutes.
    expect(falta(ahora + delta, ahora)).toBe(texto);
  });

  test('falta counts from the current instant by default', () => {
    jest.spyOn(Date, 'now').mockReturnValue(ahora);
    expect(falta(ahora + 45 * 60_000)).toBe('en 45 min');
  });
});

describe('reading typed hours and dates', () => {
  test.each([
    ['9', 540],
    ['930', 570],
    ['0930', 570],
    ['9.30', 570],
    ['9:30', 570],
    ['  09:30 ', 570],
    ['123', 83],
    ['1234', 754],
    ['0', 0],
    ['23:59', 1439],
    ['24:00', null],
    ['24', null],
    ['7:5', null],
    ['9:60', null],
    ['9:300', null],
    ['12345', null],
    ['9-30', null],
    ['9:', null],
    ['', null],
    ['nueve', null],
    ['٩:٣٠', null], // only ASCII digits are hours
  ])('horaDeTexto(%p) is %p', (texto, minuto) => {
    // Without a separator the last two digits are the minutes, so 123 is 1:23, minute 83, while
    // one or two digits are a whole hour. After a separator the minutes need exactly two digits.
    expect(horaDeTexto(texto)).toBe(minuto);
  });

  test.each([
    ['', ''],
    ['   ', ''],
    ['29/02/2024', '2024-02-29'],
    ['5/3/2025', '2025-03-05'],
    [' 05-03-2025 ', '2025-03-05'],
    ['5.3/2025', '2025-03-05'],
    ['31/12/1999', '1999-12-31'],
    ['31/02/2024', null],
    ['29/02/2023', null],
    ['29/02/1900', null],
    ['29/02/2000', '2000-02-29'],
    ['00/01/2024', null],
    ['1/13/2024', null],
    ['1/0/2024', null],
    ['31/04/2024', null],
    ['5/3/25', null],
    ['2025-03-05', null],
    ['5 3 2025', null],
  ])('fechaDeTexto(%p) is %p', (texto, dia) => {
    // Blank text gives an empty string and null is kept for text that is no date, so a caller can
    // tell an empty field from a mistake. 31/02 is refused rather than rolled over into March, and
    // the year needs four digits.
    expect(fechaDeTexto(texto)).toBe(dia);
  });
});

describe('amounts and unbreakable text', () => {
  test.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.000'],
    [999.5, '1.000'],
    [1234567, '1.234.567'],
    [1234567.49, '1.234.567'],
    [2.5, '3'],
    [-2.5, '-2'],
    [-0.4, '0'],
    [-1234.6, '-1.235'],
    [-999, '-999'],
  ])('pesos(%d) writes %s', (monto, cifra) => {
    // Halves go up, towards positive infinity: 2.5 gives 3 but -2.5 gives -2. Rounding comes
    // before the thousands dots, so 999.5 becomes 1.000, and -0.4 is written as 0 without a sign.
    expect(pesos(monto)).toBe(`$${NB}${cifra}`);
  });

  test.each([
    ['Ana María Pérez-Gil', `Ana${NB}María${NB}Pérez\u2011Gil`],
    ['20-12345678-3', '20\u201112345678\u20113'],
    ['sin cambios', `sin${NB}cambios`],
    ['', ''],
  ])('sinPartir(%p)', (texto, esperado) => {
    // Spaces become no-break spaces and hyphens become U+2011, the non-breaking hyphen, so a line
    // cannot wrap inside the text.
    expect(sinPartir(texto)).toBe(esperado);
  });

  test.each([
    ['Factura B 0001-00000042', `Factura B${NB}0001\u201100000042`],
    ['Nota de crédito-B 0002-7', `Nota de crédito-B${NB}0002\u20117`],
    ['Recibo', 'Recibo'],
    ['A-1 B-2', `A-1${NB}B\u20112`],
    ['termina en espacio ', 'termina en espacio '],
    ['dos  espacios', 'dos  espacios'],
  ])('comprobanteSinPartir(%p)', (texto, esperado) => {
    // Only the last space and the hyphens after it become unbreakable, so the wording may still
    // wrap but the number stays in one piece: in 'A-1 B-2' the first hyphen is kept. A text that
    // ends in a space or has two in a row comes back unchanged.
    expect(comprobanteSinPartir(texto)).toBe(esperado);
  });
});
