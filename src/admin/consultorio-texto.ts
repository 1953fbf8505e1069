// The practice settings' choices, texts and the body of a save, as the "Consultorio y urgencias" screen
// uses them. Pure: no React.
import { hora, sinPartir } from '@/agenda/fechas';
import { numeroWhatsapp } from '@/kit/telefono';

export type EspacioImagenes = { usado_mb: number; cupo_mb: number };

/** The settings record as "/ajustes" gives it. */
export type Ajustes = {
  direccion: string | null;
  whatsapp: string | null;
  espera_min: number;
  cancelar_horas: number;
  recordatorio_min: number;
  recordatorios_activos: boolean;
  controles_mail: boolean;
  feriados_activos: boolean;
  resena_url: string | null;
  espacio_imagenes: EspacioImagenes | null;
  urgencias_activas: boolean;
  urgencias_version: string | number;
};

/** What a save sends besides the number, in the record's own names. */
export const EDITABLES = [
  'direccion',
  'espera_min',
  'cancelar_horas',
  'recordatorio_min',
  'recordatorios_activos',
  'controles_mail',
  'feriados_activos',
  'resena_url',
] as const;

export type Editable = (typeof EDITABLES)[number];
export type Cambios = Partial<Pick<Ajustes, Editable>>;

export const WHATSAPP_NO_SIRVE =
  'Ese número no sirve para WhatsApp: escribilo con la característica, por ejemplo 11 2345-6789 o 351 612-3456. No se guardó nada.';

function duracion(minutos: number): string {
  if (minutos < 60) return `${minutos} minutos`;
  if (minutos === 60) return '1 hora';
  return `${minutos / 60} horas`;
}

export const OPCIONES_ESPERA: readonly [number, string][] = [30, 60, 120, 180, 240, 480, 1440].map((n) => [n, duracion(n)]);

export const OPCIONES_CANCELAR: readonly [number, string][] = [0, 2, 6, 12, 24, 48, 72].map((n) => [
  n,
  n === 0 ? 'El momento del turno' : `${n} horas antes`,
]);

/** 08:00 to 22:00, every half hour. */
export const OPCIONES_HORA: readonly [number, string][] = Array.from({ length: 29 }, (_, i) => {
  const minuto = 480 + 30 * i;
  return [minuto, hora(minuto)];
});

/** "+54 9 3514567890" for an Argentine mobile, "+{digits}" for anything else, "" without a number. */
export function whatsappVisible(numero: string | null | undefined): string {
  if (!numero) return '';
  if (numero.startsWith('549')) return `+${numero.slice(0, 2)} ${numero[2]} ${numero.slice(3)}`;
  return `+${numero}`;
}

/** The storage line: used with one decimal (a point), the quota in whole gigabytes. */
export function textoEspacio({ usado_mb, cupo_mb }: EspacioImagenes): string {
  const usado = (usado_mb / 1024).toFixed(1);
  // A quota under half a gigabyte would round to "0 GB": it keeps one decimal, as the used space does.
  const cupo = cupo_mb < 512 ? (cupo_mb / 1024).toFixed(1) : String(Math.round(cupo_mb / 1024));
  return `🩻 Imágenes: usado ${usado} GB de ${cupo} GB. Si se llena, se suma más espacio escribiendo a Tarvik.`;
}

/** How a sign-up value reads on the card: numbers held on one line, an empty one as "sin cargar". */
export function valorDeAlta(campo: string, valor: string): string {
  if (!valor) return 'sin cargar';
  if (campo === 'whatsapp') return sinPartir(`+${valor}`);
  if (campo === 'cuit') return sinPartir(valor);
  return valor;
}

export function textoUrgencias(activas: boolean, version: string | number): string {
  const estado = activas ? '✔ Prendidas: los pacientes pueden mandar una urgencia.' : '✘ Apagadas: la página no ofrece urgencias.';
  return `${estado} Las preguntas y los niveles (versión ${version}) los tiene que aprobar el profesional responsable antes de prenderlas.`;
}

export type Guardado =
  | { cuerpo: Record<string, unknown>; /** The number the server keeps, when one goes. */ whatsapp: string | null }
  | { error: string };

/**
 * The body of a save from the loaded record, the pending changes and the WhatsApp field as typed. The
 * number goes only while none is on file, and only when typed: it is entered once, so a text that can't be
 * read as a number is refused here, before anything is sent.
 */
export function cuerpoDeGuardado(cargado: Ajustes, cambios: Cambios, whatsappTecleado: string): Guardado {
  const cuerpo: Record<string, unknown> = {};
  for (const clave of EDITABLES) cuerpo[clave] = clave in cambios ? cambios[clave] : cargado[clave];
  cuerpo.direccion = cuerpo.direccion ?? '';
  cuerpo.resena_url = cuerpo.resena_url ?? '';
  if (cargado.whatsapp || whatsappTecleado.trim() === '') return { cuerpo, whatsapp: null };
  const numero = numeroWhatsapp(whatsappTecleado);
  if (!numero) return { error: WHATSAPP_NO_SIRVE };
  return { cuerpo: { ...cuerpo, whatsapp: whatsappTecleado }, whatsapp: numero };
}
