/*
 * Shows the `Activar` screen from the shell at the `/activar` route.
 */
import { Activar } from '@/shell/activar';

export default Activar;
