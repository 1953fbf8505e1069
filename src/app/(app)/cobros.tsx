/*
 * Shows the `Cobros` screen from billing at the `/cobros` route.
 */
import { Cobros } from '@/billing/cobros';

export default Cobros;
