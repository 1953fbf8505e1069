/*
 * Serves the Datos screen, defined in export/bajar-datos, at /datos.
 */
import { Datos } from '@/export/bajar-datos';

export default Datos;
