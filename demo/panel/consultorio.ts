// placeholder: replaced by its subject's routes.
import { error, type Manejo } from '../rutas';
import type { ContextoPanel } from './rutas';

const aunNo: Manejo<ContextoPanel> = () => error(501, 'Todavía no está.');
export const leerAjustesDelConsultorio = aunNo;
export const guardarAjustes = aunNo;
export const cambiarUrgencias = aunNo;
export const datosIniciales = aunNo;
export const pedirCambio = aunNo;
