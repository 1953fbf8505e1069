/*
 * Serves the Controles screen from the requests folder at /controles.
 */
import { Controles } from '@/requests/controles';

export default Controles;
