// The mail texts' gaps and the waiting times as the "Mensajes" screen writes them. Pure: no React.

/** The owner that stands for the whole practice. */
export const CONSULTORIO = 'consultorio';

/** The waiting-time choices in the order shown; 0 is the practice's. */
export const ESPERAS = [0, 30, 60, 120, 180, 240, 480, 1440] as const;

const HUECO = /\{(\w+)\}/g;

/**
 * The text with each gap "{nombre}" filled from `valores`. A name without a value (absent or null) keeps
 * its gap as written; 0 and "" are values. Only the object's own keys count, so "{constructor}" stays.
 */
export function rellenar(texto: string, valores: Readonly<Record<string, unknown>>): string {
  // A function as the replacement: a value holding "$&" or "$1" goes in as typed.
  return texto.replace(HUECO, (hueco: string, nombre: string) => {
    const valor = Object.prototype.hasOwnProperty.call(valores, nombre) ? valores[nombre] : undefined;
    return valor === undefined || valor === null ? hueco : String(valor);
  });
}

export function ayudaDeHuecos(huecos: readonly string[]): string {
  return `Huecos que se completan solos: ${huecos.map((h) => `{${h}}`).join(' ')}`;
}

/** Minutes as the waiting-time choices read them: "30 minutos", "1 hora", "1.5 horas", "24 horas". */
export function duracion(minutos: number): string {
  if (minutos < 60) return `${minutos} minutos`;
  if (minutos === 60) return '1 hora';
  return `${minutos / 60} horas`;
}

/** The waiting-time choices, 0 naming the practice's own time. */
export function opcionesDeEspera(esperaConsultorio: number): [number, string][] {
  return ESPERAS.map((n) => [n, n === 0 ? `El del consultorio (${duracion(esperaConsultorio)})` : duracion(n)]);
}

/** Whose texts the screen starts on: reception the practice's, a professional their own. */
export function duenoInicial(usuario: { id?: number; rol?: string }): string {
  return usuario.rol === 'profesional' && usuario.id !== undefined ? String(usuario.id) : CONSULTORIO;
}
