/*
 * Shows `Mas` at the `/mas` route of the tabs group.
 */
import { Mas } from '@/shell/mas';

export default Mas;
