/*
 * Shows the `Compartir` screen from clinical at the `/compartir` route.
 */
import { Compartir } from '@/clinical/compartir';

export default Compartir;
