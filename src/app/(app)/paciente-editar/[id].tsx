/*
 * Shows `EditarPaciente` at `/paciente-editar/[id]`, where the path carries the id.
 */
import { EditarPaciente } from '@/clinical/editar-paciente';

export default EditarPaciente;
