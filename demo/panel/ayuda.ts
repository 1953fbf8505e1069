// placeholder: replaced by its subject's routes.
import { error, type Manejo } from '../rutas';
import type { ContextoPanel } from './rutas';

const aunNo: Manejo<ContextoPanel> = () => error(501, 'Todavía no está.');
export const listaDeAyuda = aunNo;
export const pedirAyuda = aunNo;
export const responderAyuda = aunNo;
export const estadoDelAsistente = aunNo;
export const preguntarAlAsistente = aunNo;
