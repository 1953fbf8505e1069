/*
 * Serves the Bloqueos screen from the agenda folder at /bloqueos.
 */
import { Bloqueos } from '@/agenda/bloqueos';

export default Bloqueos;
