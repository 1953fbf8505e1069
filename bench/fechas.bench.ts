// The practice clock's texts against a reused Intl.DateTimeFormat in the
// practice's zone that writes the same text. Goal: at least 10× faster.
import { diaDe, horaDe, hoy, momento } from '../src/agenda/fechas';
import { informar, medir, type Medida } from './medir';

const ZONA = 'America/Argentina/Buenos_Aires';
const OBJETIVO = 10;

/**
 * The en-CA locale writes year-month-day with hyphens, the form diaDe is compared with in
 * mismoTexto.
 */
const formatoDia = new Intl.DateTimeFormat('en-CA', { timeZone: ZONA, year: 'numeric', month: '2-digit', day: '2-digit' });
/**
 * The h23 cycle writes midnight as 00, where a 24-hour clock could also give 24.
 */
const formatoHora = new Intl.DateTimeFormat('en-GB', { timeZone: ZONA, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const formatoMomento = new Intl.DateTimeFormat('es-AR', {
  timeZone: ZONA,
  weekday: 'long',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const conIntl = {
  hoy: () => formatoDia.format(Date.now()),
  horaDe: (t: number) => formatoHora.format(t),
  // Picks the values out by type and builds the sentence itself, so the punctuation and order
  // es-AR puts between the parts don't matter.
  momento: (t: number) => {
    let semana = '';
    let dia = '';
    let h = '';
    let m = '';
    for (const p of formatoMomento.formatToParts(t)) {
      if (p.type === 'weekday') semana = p.value;
      else if (p.type === 'day') dia = p.value;
      else if (p.type === 'hour') h = p.value;
      else if (p.type === 'minute') m = p.value;
    }
    return `${semana} ${dia} a las ${h}:${m}`;
  },
};

// Instants of 2024–2026 at irregular steps, so no text repeats in a row.
const INSTANTES = Array.from({ length: 256 }, (_, i) => Date.UTC(2024, 0, 1) + ((i * 3_723_456_789) % 94_608_000_000));
/**
 * Times printed below are for a whole pass of this many calls, not for one call.
 */
const POR_VUELTA = INSTANTES.length;

/**
 * Collects every mismatch before throwing, so the message can show up to five at once. hoy takes
 * no instant and is compared only at the present moment.
 */
function mismoTexto(): void {
  const mal: string[] = [];
  if (hoy() !== conIntl.hoy()) mal.push(`hoy ${hoy()} ≠ ${conIntl.hoy()}`);
  for (const t of INSTANTES) {
    if (diaDe(t) !== formatoDia.format(t)) mal.push(`diaDe(${t}) ${diaDe(t)} ≠ ${formatoDia.format(t)}`);
    if (horaDe(t) !== conIntl.horaDe(t)) mal.push(`horaDe(${t}) ${horaDe(t)} ≠ ${conIntl.horaDe(t)}`);
    if (momento(t) !== conIntl.momento(t)) mal.push(`momento(${t}) ${momento(t)} ≠ ${conIntl.momento(t)}`);
  }
  if (mal.length > 0) throw new Error('La referencia no escribe el mismo texto:\n' + mal.slice(0, 5).join('\n'));
}

/**
 * Own code, Intl and the clock-only floor go through this same loop, so its cost weighs on them
 * alike. The last result is returned for medir to store.
 */
function vuelta(f: (t: number) => unknown): () => unknown {
  return () => {
    let ultimo: unknown;
    for (let i = 0; i < POR_VUELTA; i++) ultimo = f(INSTANTES[i]);
    return ultimo;
  };
}

function veredicto(medidas: Medida[]): string {
  // Relies on the order of the candidates: own code at 0, Intl at 1. With medians of 0.02 ms and
  // 0.30 ms the ratio is 15.0×, which meets the goal.
  const razon = medidas[1].mediana / medidas[0].mediana;
  return `  → ${razon.toFixed(1)}× más rápido que Intl; objetivo ≥ ${OBJETIVO}×: ${razon >= OBJETIVO ? 'cumplido' : 'NO CUMPLIDO'}`;
}

export default function fechasBench(): void {
  // Comes first because a speed ratio means nothing unless both sides write the same text.
  mismoTexto();
  const casos: { nombre: string; propio: () => unknown; intl: () => unknown; piso?: () => unknown }[] = [
    // Both sides read the clock; Date.now() alone shows how much of each call that is.
    { nombre: 'hoy', propio: vuelta(() => hoy()), intl: vuelta(() => conIntl.hoy()), piso: vuelta(() => Date.now()) },
    // hoy reuses its text within a day; this is the conversion it does when the day changes.
    { nombre: 'diaDe', propio: vuelta(diaDe), intl: vuelta((t) => formatoDia.format(t)) },
    { nombre: 'horaDe', propio: vuelta(horaDe), intl: vuelta(conIntl.horaDe) },
    { nombre: 'momento', propio: vuelta(momento), intl: vuelta(conIntl.momento) },
  ];
  for (const { nombre, propio, intl, piso } of casos) {
    const referencia = `Intl.DateTimeFormat ×${POR_VUELTA}`;
    const candidatos = [
      { nombre: `${nombre} ×${POR_VUELTA}`, correr: propio },
      { nombre: referencia, correr: intl },
    ];
    // Added last, so that the positions veredicto reads stay the same with or without it.
    if (piso) candidatos.push({ nombre: `solo Date.now() ×${POR_VUELTA}`, correr: piso });
    // One round of a candidate is 200 passes of 256 calls, 51,200 in all.
    const medidas = medir(candidatos, 200, 15);
    informar(`Reloj del consultorio: ${nombre} (mismo texto, ${POR_VUELTA} llamadas por vuelta)`, medidas, { referencia });
    console.log(veredicto(medidas));
  }
}
