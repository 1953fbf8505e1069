/*
 * Shows the `FacturaNueva` screen from billing at the `/factura-nueva` route.
 */
import { FacturaNueva } from '@/billing/factura-nueva';

export default FacturaNueva;
