/*
 * Serves the Conexiones screen from the admin folder at /conexiones.
 */
import { Conexiones } from '@/admin/conexiones';

export default Conexiones;
