/*
 * Serves the Cartel screen from the admin folder at /cartel.
 */
import { Cartel } from '@/admin/cartel';

export default Cartel;
