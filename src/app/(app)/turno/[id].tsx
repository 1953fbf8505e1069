/*
 * Shows `DetalleTurno` at `/turno/[id]`, where the path carries the id.
 */
import { DetalleTurno } from '@/agenda/detalle-turno';

export default DetalleTurno;
