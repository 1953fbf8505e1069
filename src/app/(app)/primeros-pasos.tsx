/*
 * Serves the PrimerosPasos screen from the admin folder at /primeros-pasos.
 */
import { PrimerosPasos } from '@/admin/primeros-pasos';

export default PrimerosPasos;
