// placeholder: replaced by its subject's routes.
import { error, type Manejo } from '../rutas';
import type { ContextoPanel } from './rutas';

const aunNo: Manejo<ContextoPanel> = () => error(501, 'Todavía no está.');
export const listaDelEquipo = aunNo;
export const celularesDelEquipo = aunNo;
export const invitar = aunNo;
export const nuevoEnlace = aunNo;
export const bajaDeCelular = aunNo;
export const suspender = aunNo;
export const reactivar = aunNo;
