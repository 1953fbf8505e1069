/*
 * Serves the Mensajes screen from the requests folder at /mensajes.
 */
import { Mensajes } from '@/requests/mensajes';

export default Mensajes;
