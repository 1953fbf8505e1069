/*
 * Shows `TurnoNuevo`, the new appointment form, at the `/turno-nuevo` route.
 */
import { TurnoNuevo } from '@/agenda/turno-nuevo';

export default TurnoNuevo;
