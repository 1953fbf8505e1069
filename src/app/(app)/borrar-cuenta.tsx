/*
 * Serves the BorrarCuenta screen from the shell folder at /borrar-cuenta.
 */
import { BorrarCuenta } from '@/shell/borrar-cuenta';

export default BorrarCuenta;
