// placeholder: replaced by its subject's routes.
import { error, type Manejo } from '../rutas';
import type { AgendaConsultorio, Estado, TurnoGuardado } from '../estado';
import type { ContextoPanel } from './rutas';

const aunNo: Manejo<ContextoPanel> = () => error(501, 'Todavía no está.');
export const listaDeControles = aunNo;
export const nuevoControl = aunNo;
export const avisarControl = aunNo;
export const cerrarControl = aunNo;
export const controlesDelPaciente = aunNo;
export function cerrarControlesConTurno(_agenda: AgendaConsultorio, _turno: TurnoGuardado): void {}
export function agendarControlAlAtender(_estado: Estado, _agenda: AgendaConsultorio, _turno: TurnoGuardado): void {}
export function sembrarControles(_agenda: AgendaConsultorio, _dia: string): void {}
