// Amounts in requests: whole pesos, exact. A double holds every whole number up to 2^53 exactly; beyond
// that an amount would be charged or invoiced rounded, so the limit is the 15 digits below it.
import { DatoMalo } from '../validar';

/** The largest amount taken: 15 digits. */
export const MAX_PESOS = 999_999_999_999_999;

/** `quien` names the amount in the refusal ("El monto", "El importe"). */
export function pesosEnteros(valor: unknown, quien: string, minimo: 0 | 1): number {
  if (typeof valor !== 'number' || !Number.isFinite(valor)) throw new DatoMalo(`${quien} tiene que ser un número de pesos.`);
  if (!Number.isInteger(valor)) throw new DatoMalo(`${quien} va en pesos enteros, sin centavos.`);
  if (valor < minimo) throw new DatoMalo(minimo === 1 ? `${quien} tiene que ser mayor que cero.` : `${quien} no puede ser negativo.`);
  if (valor > MAX_PESOS) throw new DatoMalo(`${quien} es demasiado grande: va con hasta 15 cifras.`);
  return valor;
}
