// Texts of the background questionnaire and of the sharing tab, and the readers of the
// two lists that tab loads. Plain values in, plain values out.
import type { Anamnesis, Par } from './historia-tipos';
import { momentoCorto } from './rutinas';

/** "Cargados por … el …", with the version number once there is more than one. */
export function encabezadoAntecedentes(anamnesis: Anamnesis | null): string {
  if (!anamnesis) return 'Todavía no se cargaron.';
  const base = `Cargados por ${anamnesis.autor} el ${momentoCorto(anamnesis.creada)}`;
  return anamnesis.versiones > 1 ? `${base} · versión ${anamnesis.versiones}` : base;
}

/** A field's saved value as the text it is edited as: anything but a text starts empty. */
export function textoDeCampo(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/** The titles of the marked items, in the definitions' order (not in the order they were marked). */
export function titulosMarcados(antecedentes: readonly Par[], marcas: readonly string[]): string[] {
  return antecedentes.filter(([clave]) => marcas.includes(clave)).map(([, titulo]) => titulo);
}

/**
 * The marks a save sends: only keys the definitions still list, in the order they were marked. A key
 * the practice took off its list stays in the versions that had it, and the server refuses it in a new one.
 */
export function marcasListadas(antecedentes: readonly Par[], marcas: readonly string[]): string[] {
  const listadas = new Set(antecedentes.map(([clave]) => clave));
  return marcas.filter((clave) => listadas.has(clave));
}

/** Each field with something written, in the definitions' order. */
export function camposEscritos(campos: readonly Par[], anamnesis: Anamnesis): { clave: string; titulo: string; valor: string }[] {
  const escritos: { clave: string; titulo: string; valor: string }[] = [];
  for (const [clave, titulo] of campos) {
    const valor = textoDeCampo(anamnesis[clave]);
    // Blanks alone are nothing to read: the line would show a title and no answer.
    if (valor.trim() !== '') escritos.push({ clave, titulo, valor });
  }
  return escritos;
}

export type Profesional = { id: number; nombre: string };

export type Acceso = { momento: number; usuario: string; accion: string; detalle: string };

const PALABRAS: Record<string, string> = {
  abrir: 'Abrió',
  escribir: 'Escribió',
  imprimir: 'Imprimió',
  compartir: 'Compartir',
};

/** The word of an access kind; a kind this version doesn't know shows as the server wrote it. */
export function palabraDeAcceso(accion: string): string {
  return Object.hasOwn(PALABRAS, accion) ? PALABRAS[accion] : accion;
}

/** "{moment} · {user} · {word}" and ": {detail}" when there is one, in three parts so the user can go in bold. */
export function lineaDeAcceso(a: Acceso): { antes: string; usuario: string; despues: string } {
  return {
    antes: `${momentoCorto(a.momento)} · `,
    usuario: a.usuario,
    despues: ` · ${palabraDeAcceso(a.accion)}` + (a.detalle ? `: ${a.detalle}` : ''),
  };
}

const esObjeto = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null;

/** GET "/profesionales" without the record's owner; null when the answer is not a list. */
export function leerProfesionales(valor: unknown, dueno: number): Profesional[] | null {
  if (!Array.isArray(valor)) return null;
  return valor
    .filter((p): p is Profesional => esObjeto(p) && typeof p.id === 'number' && typeof p.nombre === 'string')
    .filter((p) => p.id !== dueno)
    .map(({ id, nombre }) => ({ id, nombre }));
}

/** GET "/hc/{id}/accesos" in the server's order; null when the answer is not a list. */
export function leerAccesos(valor: unknown): Acceso[] | null {
  if (!Array.isArray(valor)) return null;
  return valor
    .filter((a): a is Record<string, unknown> => esObjeto(a) && typeof a.momento === 'number')
    .map((a) => ({
      momento: a.momento as number,
      usuario: typeof a.usuario === 'string' ? a.usuario : '',
      accion: typeof a.accion === 'string' ? a.accion : '',
      detalle: typeof a.detalle === 'string' ? a.detalle : '',
    }));
}
