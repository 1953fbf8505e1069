/*
 * Serves the Equipo screen from the admin folder at /equipo.
 */
import { Equipo } from '@/admin/equipo';

export default Equipo;
