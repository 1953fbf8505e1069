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

// How many times the copies were erased. A write that lands after an erase that began while it was
// under way (a copy being written at sign-out) takes itself back, so nothing is left on the phone; the
// erase never waits for a store that may hang.
let borrados = 0;

/** Never fails: a full or broken store leaves the older copies as they were. */
export async function guardarAgenda(dia: string, datos: unknown[]): Promise<void> {
  const ahora = Date.now();
  const vez = borrados;
  try {
    await guardarValor(PREFIJO + dia, JSON.stringify({ guardada: ahora, datos }));
    if (vez !== borrados) {
      await borrarValores([PREFIJO + dia]);
      return;
    }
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

/** Removes every copy (a write still under way removes its own when it lands); a failing store reaches the caller. */
export async function borrarCopias(): Promise<void> {
  borrados += 1;
  const claves = (await listarClaves()).filter((k) => k.startsWith(PREFIJO));
  if (claves.length) await borrarValores(claves);
}
