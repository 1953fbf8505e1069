/*
 * Serves the Horarios screen from the agenda folder at /horarios.
 */
import { Horarios } from '@/agenda/horarios';

export default Horarios;
