/*
 * Shows the `Practicas` screen from billing at the `/practicas` route.
 */
import { Practicas } from '@/billing/practicas';

export default Practicas;
