// The practice clock and the texts of days, hours and amounts.
// Every instant is read three hours behind UTC whatever the phone's zone or
// locale: calendar days are integer arithmetic on day numbers, never Date's
// local getters or toLocale*, so the results are the same on every phone.

const DESFASE_MS = 10_800_000;
const DIA_MS = 86_400_000;
const MINUTO_MS = 60_000;

export const DIAS_SEMANA = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'] as const;
export const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

const DIAS_MINUSCULA = DIAS_SEMANA.map((d) => d.toLowerCase());
const DIAS_CORTOS = DIAS_SEMANA.map((d) => d.slice(0, 3));

// Two-digit texts and '-MM-DD' tails by month × 100 + day: the texts below are
// built from these instead of converting each number on every call.
const DOS = Array.from({ length: 100 }, (_, i) => (i < 10 ? '0' : '') + i);
const MES_DIA: string[] = [];
for (let m = 1; m <= 12; m++) for (let d = 1; d <= 31; d++) MES_DIA[m * 100 + d] = '-' + DOS[m] + '-' + DOS[d];

function dos(n: number): string {
  return n >= 0 && n < 100 ? DOS[n] : '' + n;
}

function cuatro(n: number): string {
  return n >= 1000 ? '' + n : ('000' + n).slice(-4);
}

// Day numbers (days since 1970-01-01) and proleptic Gregorian dates, both ways,
// counted in 400-year eras. `| 0` is floor here: every operand is non-negative
// except the era, which is floored explicitly.
function numeroDeDia(anio: number, mes: number, dia: number): number {
  const a = mes <= 2 ? anio - 1 : anio;
  const era = ((a >= 0 ? a : a - 399) / 400) | 0;
  const anioDeEra = a - era * 400;
  const diaDelAnio = (((153 * (mes > 2 ? mes - 3 : mes + 9) + 2) / 5) | 0) + dia - 1;
  const diaDeEra = anioDeEra * 365 + ((anioDeEra / 4) | 0) - ((anioDeEra / 100) | 0) + diaDelAnio;
  return era * 146097 + diaDeEra - 719468;
}

/** The date of a day number packed as YYYYMMDD. */
function fechaDeNumero(numero: number): number {
  const z = numero + 719468;
  const era = ((z >= 0 ? z : z - 146096) / 146097) | 0;
  const diaDeEra = z - era * 146097;
  const anioDeEra =
    ((diaDeEra - ((diaDeEra / 1460) | 0) + ((diaDeEra / 36524) | 0) - ((diaDeEra / 146096) | 0)) / 365) | 0;
  const diaDelAnio = diaDeEra - (365 * anioDeEra + ((anioDeEra / 4) | 0) - ((anioDeEra / 100) | 0));
  const mp = ((5 * diaDelAnio + 2) / 153) | 0;
  const dia = diaDelAnio - (((153 * mp + 2) / 5) | 0) + 1;
  const mes = mp < 10 ? mp + 3 : mp - 9;
  return (anioDeEra + era * 400 + (mes <= 2 ? 1 : 0)) * 10000 + mes * 100 + dia;
}

function textoDeNumero(numero: number): string {
  const f = fechaDeNumero(numero);
  const anio = (f / 10000) | 0;
  return cuatro(anio) + MES_DIA[f - anio * 10000];
}

// Digits read straight from the fixed positions of YYYY-MM-DD.
function cifra(texto: string, i: number): number {
  return texto.charCodeAt(i) - 48;
}

function numeroDeTexto(dia: string): number {
  return numeroDeDia(
    cifra(dia, 0) * 1000 + cifra(dia, 1) * 100 + cifra(dia, 2) * 10 + cifra(dia, 3),
    cifra(dia, 5) * 10 + cifra(dia, 6),
    cifra(dia, 8) * 10 + cifra(dia, 9),
  );
}

function semanaDeNumero(numero: number): number {
  // 1970-01-01 was a Thursday.
  return (((numero + 4) % 7) + 7) % 7;
}

function diaDeInstante(instante: number): number {
  return Math.floor((instante - DESFASE_MS) / DIA_MS);
}

function minutoDeInstante(instante: number): number {
  const t = instante - DESFASE_MS;
  return Math.floor((t - Math.floor(t / DIA_MS) * DIA_MS) / MINUTO_MS);
}

// ---- Practice clock

/** The practice's day text of an instant. */
export function diaDe(instante: number): string {
  return textoDeNumero(diaDeInstante(instante));
}

// hoy() is asked for on every render and load while its text changes once a
// day: the last text is reused until the practice day changes. Reading the
// clock is then most of its cost.
let ultimoDia = NaN;
let ultimoTexto = '';

export function hoy(): string {
  const numero = diaDeInstante(Date.now());
  if (numero !== ultimoDia) {
    ultimoTexto = textoDeNumero(numero);
    ultimoDia = numero;
  }
  return ultimoTexto;
}

export function minutoAhora(): number {
  return minutoDeInstante(Date.now());
}

export function mesActual(instante: number = Date.now()): string {
  const f = fechaDeNumero(diaDeInstante(instante));
  return cuatro((f / 10000) | 0) + '-' + DOS[((f / 100) | 0) % 100];
}

export function horaDe(instante: number): string {
  return hora(minutoDeInstante(instante));
}

/** "martes 4 a las 09:30": weekday and day of the month on the practice clock, no month. */
export function momento(instante: number): string {
  const numero = diaDeInstante(instante);
  return DIAS_MINUSCULA[semanaDeNumero(numero)] + ' ' + (fechaDeNumero(numero) % 100) + ' a las ' + horaDe(instante);
}

// ---- Day arithmetic

/** 0 is Sunday. */
export function diaSemana(dia: string): number {
  return semanaDeNumero(numeroDeTexto(dia));
}

export function sumarDias(dia: string, n: number): string {
  return textoDeNumero(numeroDeTexto(dia) + n);
}

/** The Monday of the day's week; a Sunday belongs to the week that began six days before. */
export function lunesDe(dia: string): string {
  return sumarDias(dia, -((diaSemana(dia) + 6) % 7));
}

export function otroMes(mes: string, n: number): string {
  const total = +mes.slice(0, 4) * 12 + (+mes.slice(5, 7) - 1) + n;
  const anio = Math.floor(total / 12);
  return cuatro(anio) + '-' + DOS[total - anio * 12 + 1];
}

/** Cells of a Monday-first month view: null for each blank cell before day 1, then every day text. */
export function diasDelMes(mes: string): (string | null)[] {
  const primero = mes.slice(0, 7) + '-01';
  const celdas: (string | null)[] = [];
  for (let i = (diaSemana(primero) + 6) % 7; i > 0; i--) celdas.push(null);
  for (let dia = primero; dia.startsWith(mes.slice(0, 7)); dia = sumarDias(dia, 1)) celdas.push(dia);
  return celdas;
}

// ---- Texts for people

/** HH:MM of a minute of the day; 1440 reads 24:00 (hours are not wrapped). */
export function hora(minuto: number): string {
  const h = Math.floor(minuto / 60);
  return dos(h) + ':' + dos(minuto - h * 60);
}

/** "Lunes 3 de marzo". */
export function fechaLarga(dia: string): string {
  return DIAS_SEMANA[diaSemana(dia)] + ' ' + +dia.slice(8, 10) + ' de ' + MESES[+dia.slice(5, 7) - 1];
}

/** "Mié 05/03". */
export function fechaCorta(dia: string): string {
  return DIAS_CORTOS[diaSemana(dia)] + ' ' + dia.slice(8, 10) + '/' + dia.slice(5, 7);
}

/** "marzo 2025" of a month text or of any text that starts with one. */
export function nombreMes(mes: string): string {
  return MESES[+mes.slice(5, 7) - 1] + ' ' + mes.slice(0, 4);
}

/** DD/MM/YYYY, or the empty text without a day. */
export function textoDeFecha(dia?: string | null): string {
  if (!dia) return '';
  return dia.split('-').reverse().join('/');
}

/** Time left until a deadline: "en 5 min", "en 2 h 10 min", or "el martes 4 a las 09:30" from twelve hours on. */
export function falta(instante: number, ahora: number = Date.now()): string {
  const minutos = Math.max(0, Math.round((instante - ahora) / MINUTO_MS));
  if (minutos >= 720) return 'el ' + momento(instante);
  if (minutos >= 60) return 'en ' + Math.floor(minutos / 60) + ' h ' + (minutos % 60) + ' min';
  return 'en ' + minutos + ' min';
}

// ---- Reading what the user types

const HORA_TECLEADA = /^(\d{1,2})(?:[:.]?(\d{2}))?$/;
const FECHA_TECLEADA = /^(\d{1,2})[/\-.](\d{1,2})[/\-.](\d{4})$/;

/** "9", "930", "9.30" or "09:30" as a minute of the day; null when the text is not an hour. */
export function horaDeTexto(texto: string): number | null {
  const m = HORA_TECLEADA.exec(texto.trim());
  if (!m) return null;
  const h = +m[1];
  const min = m[2] === undefined ? 0 : +m[2];
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/**
 * A typed day/month/year as a day text. Blank gives '' (no date); null means the
 * text is not a real date, which screens report as an error.
 */
export function fechaDeTexto(texto: string): string | null {
  const limpio = texto.trim();
  if (limpio === '') return '';
  const m = FECHA_TECLEADA.exec(limpio);
  if (!m) return null;
  const dia = m[3] + '-' + m[2].padStart(2, '0') + '-' + m[1].padStart(2, '0');
  return sumarDias(dia, 0) === dia ? dia : null;
}

// ---- Amounts and unbreakable text

const MILES = /\B(?=(\d{3})+(?!\d))/g;

/** "$ 1.235" with a no-break space, rounded to whole pesos (halves towards +∞). */
export function pesos(monto: number): string {
  // Math.round rounds halves up and may give -0, which '' + writes as "0".
  return '$\u00a0' + ('' + Math.round(monto)).replace(MILES, '.');
}

/** Spaces and hyphens that never break a line. */
export function sinPartir(texto: string): string {
  return texto.replace(/ /g, '\u00a0').replace(/-/g, '\u2011');
}

/** Glues only the last two words (a voucher's type and its number) so they stay on one line. */
export function comprobanteSinPartir(texto: string): string {
  return texto.replace(/(\S+) (\S+)$/, (_todo, penultima: string, ultima: string) => {
    return penultima + '\u00a0' + ultima.replace(/-/g, '\u2011');
  });
}

// ---- Labels of the payment-link states

export const ESTADO_COBRO: Record<string, string> = {
  pendiente: '⏳ Sin pagar',
  pagado: '✔ Pagado',
  anulado: 'Anulado',
  devuelto: '↩ Devuelto',
};
