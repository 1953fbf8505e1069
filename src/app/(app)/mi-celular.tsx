/*
 * Shows the `MiCelular` screen from the shell at `/mi-celular`.
 */
import { MiCelular } from '@/shell/mi-celular';

export default MiCelular;
