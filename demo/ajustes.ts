// The demo server's settings, read from the environment. All are optional; demo/README.md lists them.

export interface Ajustes {
  /** 0: any free port. */
  puerto: number;
  /** The practice's address given to the app; null: derived from each request's Host. */
  base: string | null;
  /** The demo users' password. */
  claveDemo: string;
  versionMinima: string;
  /** The practice day the seed is built around, YYYY-MM-DD. */
  dia: string;
  /**
   * The practice minute of `dia` at which the server's clock starts, running on from there whatever the
   * machine's clock says; null: the machine's clock.
   */
  hora: number | null;
  /** Delay before every panel answer. */
  demoraMs: number;
  /** Panel path prefixes answered 503. */
  fallar: string[];
  /** Panel path prefixes whose connection is dropped without an answer. */
  cortar: string[];
  /**
   * Panel path prefixes whose writes (POST) are carried out and then lose their answer: the connection is
   * dropped after the change is made, as a phone sees it when the way back fails. Reads answer as usual.
   */
  perder: string[];
  /**
   * "grande": a practice of twelve professionals with a full week, for measuring; "gigante": the same
   * professionals with years of history (20 000 patients, 200 000 appointments), for the export of all data.
   */
  agenda: TamanoAgenda;
  /** "apagado": the help screen's assistant is switched off; absent: it answers. */
  asistente?: 'apagado';
}

export type TamanoAgenda = 'normal' | 'grande' | 'gigante';

export const CLAVE_DEMO = 'muelas-sanas';
export const PUERTO = 8080;
export const VERSION_MINIMA = '1.0.0';

const MS_PRACTICA = 3 * 60 * 60 * 1000; // the practice clock runs three hours behind UTC

type Entorno = Record<string, string | undefined>;

/** Reads the settings; a malformed one is an error with a message that names it. */
export function leerAjustes(entorno: Entorno, ahora: number = Date.now()): Ajustes {
  const valor = (nombre: string): string | null => {
    const v = entorno[nombre]?.trim();
    return v ? v : null;
  };
  return {
    puerto: entero(valor('ORMELA_PUERTO'), 'ORMELA_PUERTO', PUERTO, 65535),
    base: base(valor('ORMELA_BASE')),
    claveDemo: entorno.ORMELA_CLAVE_DEMO ? entorno.ORMELA_CLAVE_DEMO : CLAVE_DEMO,
    versionMinima: valor('ORMELA_VERSION_MINIMA') ?? VERSION_MINIMA,
    dia: dia(valor('ORMELA_FECHA'), ahora),
    hora: hora(valor('ORMELA_HORA')),
    demoraMs: entero(valor('ORMELA_DEMORA_MS'), 'ORMELA_DEMORA_MS', 0, 600_000),
    fallar: prefijos(valor('ORMELA_FALLAR')),
    cortar: prefijos(valor('ORMELA_CORTAR')),
    perder: prefijos(valor('ORMELA_PERDER')),
    agenda: tamano(valor('ORMELA_AGENDA')),
    asistente: asistente(valor('ORMELA_ASISTENTE')),
  };
}

/** The practice day of an instant. */
export function diaDePractica(instante: number): string {
  return new Date(instante - MS_PRACTICA).toISOString().slice(0, 10);
}

function entero(texto: string | null, nombre: string, omision: number, maximo: number): number {
  if (texto === null) return omision;
  if (!/^\d+$/.test(texto) || Number(texto) > maximo) {
    throw new Error(`${nombre} tiene que ser un número entero entre 0 y ${maximo} (vino "${texto}").`);
  }
  return Number(texto);
}

function base(texto: string | null): string | null {
  if (texto === null) return null;
  let url: URL;
  try {
    url = new URL(texto);
  } catch {
    throw new Error(`ORMELA_BASE tiene que ser una dirección http:// o https:// (vino "${texto}").`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`ORMELA_BASE tiene que ser una dirección http:// o https:// (vino "${texto}").`);
  }
  return texto.replace(/\/+$/, '');
}

function dia(texto: string | null, ahora: number): string {
  if (texto === null) return diaDePractica(ahora);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  const fecha = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!fecha || fecha.toISOString().slice(0, 10) !== texto) {
    throw new Error(`ORMELA_FECHA tiene que ser un día válido AAAA-MM-DD (vino "${texto}").`);
  }
  return texto;
}

function hora(texto: string | null): number | null {
  if (texto === null) return null;
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(texto);
  if (!m) throw new Error(`ORMELA_HORA tiene que ser una hora HH:MM del consultorio (vino "${texto}").`);
  return Number(m[1]) * 60 + Number(m[2]);
}

/**
 * The clock of the settings: the machine's, or one that starts at `hora` of `dia` on the practice clock
 * and runs on with the process's monotonic time, so that nothing the server does depends on the day or
 * the hour the machine believes.
 */
export function relojDe(ajustes: Pick<Ajustes, 'dia' | 'hora'>): () => number {
  if (ajustes.hora === null) return Date.now;
  const inicio = Date.parse(`${ajustes.dia}T00:00:00Z`) + MS_PRACTICA + ajustes.hora * 60_000;
  const arranque = performance.now();
  return () => inicio + Math.floor(performance.now() - arranque);
}

function prefijos(texto: string | null): string[] {
  if (texto === null) return [];
  return texto
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => (p.startsWith('/') ? p : `/${p}`));
}

function tamano(texto: string | null): TamanoAgenda {
  if (texto === null || texto === 'normal') return 'normal';
  if (texto === 'grande' || texto === 'gigante') return texto;
  throw new Error(`ORMELA_AGENDA tiene que ser "normal", "grande" o "gigante" (vino "${texto}").`);
}

function asistente(texto: string | null): 'apagado' | undefined {
  if (texto === null || texto === 'prendido') return undefined;
  if (texto === 'apagado') return texto;
  throw new Error(`ORMELA_ASISTENTE tiene que ser "prendido" o "apagado" (vino "${texto}").`);
}
