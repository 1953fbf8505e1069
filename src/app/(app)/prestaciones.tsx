/*
 * Shows the `Prestaciones` screen from billing at the `/prestaciones` route.
 */
import { Prestaciones } from '@/billing/prestaciones';

export default Prestaciones;
