// The demo's waiting list and check-ups: a few entries of each, so that both lists show something
// on a fresh start. Built from the agenda's own patients and treatments, around the practice day.
import type { AgendaConsultorio } from './estado';
import { sembrarControles } from './panel/controles';
import { sembrarEspera } from './panel/espera';

export function sembrarAjustesAgenda(agenda: AgendaConsultorio, dia: string): void {
  sembrarEspera(agenda, dia);
  sembrarControles(agenda, dia);
}
