/*
 * Shows the `Facturas` screen from billing at the `/facturas` route.
 */
import { Facturas } from '@/billing/facturas';

export default Facturas;
