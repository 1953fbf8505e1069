// placeholder: replaced by its subject's routes.
import { error, type Manejo } from '../rutas';
import type { AgendaConsultorio, TurnoGuardado } from '../estado';
import type { ContextoPanel } from './rutas';

const aunNo: Manejo<ContextoPanel> = () => error(501, 'Todavía no está.');
export const listaDeEspera = aunNo;
export const anotarEnEspera = aunNo;
export const bajaDeEspera = aunNo;
export function sacarDeEsperaConTurno(_agenda: AgendaConsultorio, _turno: TurnoGuardado): void {}
export function sembrarEspera(_agenda: AgendaConsultorio, _dia: string): void {}
