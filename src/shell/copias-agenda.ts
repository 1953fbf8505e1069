// Offline copies of agenda days, in the ordinary store: shown read-only when
// the "Hoy" tab has no internet. They never hold a clinical note.
import { borrarValores, guardarValor, leerValor, listarClaves } from '@/platform/almacen';

export type CopiaAgenda<T = unknown> = { guardada: number; datos: T[] };

const PREFIJO = 'agenda:';
const TRES_HORAS = 10_800_000;
const DOS_DIAS = 172_800_000;

/** The practice day two days before now: older copies go. */
function primerDiaQueQueda(ahora: number): string {
  return new Date(ahora - TRES_HORAS - DOS_DIAS).toISOString().slice(0, 10);
}

// Writes under way: erasing the copies (at sign-out) waits for them, so that none lands after it.
const enCurso = new Set<Promise<void>>();

/** Never fails: a full or broken store leaves the older copies as they were. */
export function guardarAgenda(dia: string, datos: unknown[]): Promise<void> {
  const escritura = escribir(dia, datos);
  enCurso.add(escritura);
  void escritura.then(() => enCurso.delete(escritura));
  return escritura;
}

async function escribir(dia: string, datos: unknown[]): Promise<void> {
  const ahora = Date.now();
  try {
    await guardarValor(PREFIJO + dia, JSON.stringify({ guardada: ahora, datos }));
    const limite = primerDiaQueQueda(ahora);
    const viejas = (await listarClaves()).filter((k) => k.startsWith(PREFIJO) && k.slice(PREFIJO.length) < limite);
    if (viejas.length) await borrarValores(viejas);
  } catch {
    // nothing to tell: the copy is a convenience
  }
}

/** The day's copy, or null when there is none or it can't be read. */
export async function leerAgenda<T = unknown>(dia: string): Promise<CopiaAgenda<T> | null> {
  try {
    const texto = await leerValor(PREFIJO + dia);
    if (texto === null) return null;
    const v = JSON.parse(texto) as Partial<CopiaAgenda<T>> | null;
    if (!v || typeof v.guardada !== 'number' || !Array.isArray(v.datos)) return null;
    return { guardada: v.guardada, datos: v.datos };
  } catch {
    return null;
  }
}

/** Removes every copy, once the writes under way have landed; a failing store reaches the caller. */
export async function borrarCopias(): Promise<void> {
  await Promise.all(enCurso);
  const claves = (await listarClaves()).filter((k) => k.startsWith(PREFIJO));
  if (claves.length) await borrarValores(claves);
}
