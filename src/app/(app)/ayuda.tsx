/*
 * Serves the Ayuda screen, unchanged and without props, at /ayuda.
 */
import { Ayuda } from '@/ayuda/ayuda';

export default Ayuda;
