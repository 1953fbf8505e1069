/*
 * Shows `Pacientes` at the `/pacientes` route of the tabs group.
 */
import { Pacientes } from '@/clinical/pacientes';

export default Pacientes;
