/*
 * Serves the Estadisticas screen from the admin folder at /estadisticas.
 */
import { Estadisticas } from '@/admin/estadisticas';

export default Estadisticas;
