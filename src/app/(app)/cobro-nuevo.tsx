/*
 * Shows `CobroNuevo`, the new charge form, at the `/cobro-nuevo` route.
 */
import { CobroNuevo } from '@/billing/cobro-nuevo';

export default CobroNuevo;
