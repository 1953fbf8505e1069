// The export's texts and rules: the read-me, the archive's name, the progress and closing notes, and the
// check of the server's sheet list before any sheet is fetched.
import { diaDe, textoDeFecha } from '@/agenda/fechas';

/** A sheet the server offers: `clave` names its path and its file, `titulo` the progress note. */
export type Planilla = { clave: string; titulo: string };

export const TEXTO_BAJAR_DATOS =
  'Pacientes, turnos, historias clínicas (evoluciones, antecedentes, odontograma y plan), presupuestos, consentimientos y prestaciones, en planillas para Excel dentro de un .zip. Es tu copia: mandala a un lugar seguro, porque tiene datos de salud. En el teléfono no queda.';
export const BOTON_BAJAR_DATOS = '⬇ Bajar todos mis datos';
export const PEDIDO_BLOQUEO = 'Confirmá que sos vos para bajar todos los datos';
export const NO_SE_BAJO = 'No se bajó: hace falta confirmar con el bloqueo del celular.';
export const LISTA_ILEGIBLE = 'El servidor mandó una lista de planillas que no se entiende: no se bajó nada. Probá de nuevo en un rato o escribinos desde Ayuda.';

// A key becomes a file name inside the archive: nothing that could climb out of its folder or collide.
const CLAVE_VALIDA = /^[a-z0-9_-]{1,64}$/;

/** The read-me's five lines, joined by CRLF, with no break after the last; the date is the practice clock's. */
export function leeme(nombre: string | null | undefined, instante: number): string {
  return [
    `Datos de ${nombre || 'tu consultorio'} en Ormela, bajados el ${textoDeFecha(diaDe(instante))}.`,
    '',
    'Cada planilla (.csv) se abre con Excel o Google Sheets con doble clic.',
    'Las imágenes (radiografías y fotos) no van acá: está la lista, y cada una se baja desde la historia del paciente.',
    'Guardá este archivo en un lugar seguro: tiene datos de salud de tus pacientes (Ley 25.326).',
  ].join('\r\n');
}

/** "ormela-{subdominio}-{YYYY-MM-DD}.zip"; "datos" stands in for a missing subdomain. */
export function nombreDelArchivo(subdominio: string | null | undefined, instante: number): string {
  return `ormela-${subdominio || 'datos'}-${diaDe(instante)}.zip`;
}

export const textoDeProgreso = (i: number, n: number, titulo: string) => `Juntando las planillas… (${i} de ${n}: ${titulo})`;
export const textoDeListo = (archivo: string, n: number) => `Listo: ${archivo}, con ${n} planillas.`;

/**
 * The server's list as sheets, or a failure with the person's words: a key that is not a plain name
 * (a "../x" would unpack outside the folder) or that repeats (one file would hide the other) stops the
 * export before anything is fetched.
 */
export function revisarPlanillas(lista: unknown): Planilla[] {
  if (!Array.isArray(lista)) throw new Error(LISTA_ILEGIBLE);
  const vistas = new Set<string>();
  return lista.map((x: unknown) => {
    if (typeof x !== 'object' || x === null) throw new Error(LISTA_ILEGIBLE);
    const { clave, titulo } = x as Record<string, unknown>;
    if (typeof clave !== 'string' || typeof titulo !== 'string') throw new Error(LISTA_ILEGIBLE);
    if (!CLAVE_VALIDA.test(clave)) {
      throw new Error(`El servidor nombró una planilla «${clave.slice(0, 80)}», que no sirve como nombre de archivo: no se bajó nada. Escribinos desde Ayuda.`);
    }
    if (vistas.has(clave)) throw new Error(`El servidor mandó dos planillas con el mismo nombre («${clave}»): no se bajó nada. Escribinos desde Ayuda.`);
    vistas.add(clave);
    return { clave, titulo };
  });
}
