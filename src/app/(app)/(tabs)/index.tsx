/*
 * Shows `Hoy` as the index route of the tabs group.
 */
import { Hoy } from '@/agenda/hoy';

export default Hoy;
