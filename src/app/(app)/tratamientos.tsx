/*
 * Serves the Tratamientos screen from the agenda folder at /tratamientos.
 */
import { Tratamientos } from '@/agenda/tratamientos';

export default Tratamientos;
