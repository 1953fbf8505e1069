/*
 * Shows `Paciente` at `/paciente/[id]`, where the path carries the id.
 */
import { Paciente } from '@/clinical/paciente';

export default Paciente;
