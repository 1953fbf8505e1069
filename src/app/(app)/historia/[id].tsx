/*
 * Shows `HistoriaPantalla` at `/historia/[id]`, where the path carries the id.
 */
import { HistoriaPantalla } from '@/clinical/historia';

export default HistoriaPantalla;
