/*
 * Shows `Pedidos` at the `/pedidos` route of the tabs group.
 */
import { Pedidos } from '@/requests/pedidos';

export default Pedidos;
