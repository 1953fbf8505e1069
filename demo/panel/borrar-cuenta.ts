// placeholder: replaced by its subject's routes.
import { error, type Manejo } from '../rutas';
import type { ContextoPanel } from './rutas';

const aunNo: Manejo<ContextoPanel> = () => error(501, 'Todavía no está.');
export const borrarCuenta = aunNo;
