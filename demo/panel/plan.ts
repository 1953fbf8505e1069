// The treatment plan of a record: practices planned for the patient, written by the record's owner, moved
// between pending, done and voided. Nothing is deleted; each change keeps who made it and when, and a done
// item keeps the patient's insurer and member number of that moment for the month's services.
import { FILAS } from '../../src/clinical/odontograma';

import { ahoraDe, type AgendaConsultorio, type Autoria, type Estado, type EstadoPlan } from '../estado';
import { error, mal, ok, type Manejo } from '../rutas';
import { DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { abrir, anotar, esRechazo } from './historias';
import { idDeTexto, tieneCaracterMalo } from './leer';
import type { ContextoPanel, SesionPanel } from './rutas';

export const MAX_PRACTICA = 120;
export const ITEM_INEXISTENTE = 'Esa práctica no está en el plan.';
export const YA_PRESENTADA = 'Esa práctica ya se presentó a la obra social: no vuelve atrás.';

const DIENTES: ReadonlySet<number> = new Set(FILAS.flat());

/** Which states an item may go to from each one: a voided item can be brought back. */
export const PASOS: Record<EstadoPlan, readonly EstadoPlan[]> = {
  pendiente: ['hecho', 'anulado'],
  hecho: ['pendiente'],
  anulado: ['hecho', 'pendiente'],
};

const esEstadoPlan = (v: unknown): v is EstadoPlan => typeof v === 'string' && Object.hasOwn(PASOS, v);

/** How each state reads in a refusal and in the access log. */
const PALABRA: Record<EstadoPlan, string> = { pendiente: 'pendiente', hecho: 'hecha', anulado: 'anulada' };

function nuevoItem(agenda: AgendaConsultorio): number {
  const id = (agenda.ultimoId.itemPlan ?? 0) + 1;
  agenda.ultimoId.itemPlan = id;
  return id;
}

const autoria = (estado: Estado, sesion: SesionPanel): Autoria => ({
  usuario_id: sesion.usuario.id,
  usuario: sesion.usuario.nombre,
  momento: ahoraDe(estado),
});

/** The tooth as the app sends it: null, or the text of one of the chart's teeth. */
function dienteDe(v: unknown): number | null {
  if (v === null) return null;
  if (typeof v !== 'string' || !/^\d{1,2}$/.test(v) || !DIENTES.has(Number(v))) {
    throw new DatoMalo('Ese diente no está en el odontograma: poné su número (por ejemplo 46) o dejalo vacío.');
  }
  return Number(v);
}

function practicaDe(v: unknown): string {
  if (typeof v !== 'string') throw new DatoMalo('El dato «practica» falta o no es válido.');
  if (v.trim() === '') throw new DatoMalo('Falta la práctica: está en blanco.');
  if (v.length > MAX_PRACTICA) throw new DatoMalo(`La práctica puede tener hasta ${MAX_PRACTICA} caracteres.`);
  // One line: it goes into the budget's lines and the insurer's sheet as it is.
  if (tieneCaracterMalo(v) || /[\t\n\r]/.test(v)) throw new DatoMalo('La práctica tiene caracteres que no se pueden guardar.');
  return v;
}

/** POST "/hc/{id}/plan" {diente, practica} → {id}: a pending item, stored as typed. */
export const sumarAlPlan: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'escribir');
  if (esRechazo(abierta)) return abierta;
  const cuerpo = pedido.cuerpo;
  if (!esObjeto(cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const diente = dienteDe(cuerpo.diente);
  const practica = practicaDe(cuerpo.practica);
  const id = nuevoItem(abierta.agenda);
  abierta.historia.plan.push({ id, diente, practica, estado: 'pendiente', sumado: autoria(estado, sesion), cambios: [], hecha: null });
  anotar(estado, abierta.historia, sesion, 'escribir', `Plan: ${practica.trim()}`);
  return ok({ id });
};

/** POST "/hc/{id}/plan/{item}/estado" {estado} → {}: only the steps of `PASOS`. */
export const cambiarEstadoDelPlan: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'escribir');
  if (esRechazo(abierta)) return abierta;
  const itemId = idDeTexto(params.item);
  const item = abierta.historia.plan.find((i) => i.id === itemId);
  if (!item) return error(404, ITEM_INEXISTENTE);
  const cuerpo = pedido.cuerpo;
  if (!esObjeto(cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const nuevo = cuerpo.estado;
  if (!esEstadoPlan(nuevo)) throw new DatoMalo('El estado tiene que ser «pendiente», «hecho» o «anulado».');
  if (!PASOS[item.estado].includes(nuevo)) {
    return mal(
      item.estado === nuevo
        ? `Esa práctica ya está ${PALABRA[nuevo]}.`
        : `Una práctica ${PALABRA[item.estado]} no pasa a ${PALABRA[nuevo]}: primero volvela a pendiente.`,
    );
  }
  // A service already presented to the insurer stays on its sheet: its practice can't be undone.
  const marca = item.hecha && abierta.agenda.prestaciones?.marcas.get(item.id);
  if (marca && marca.hecha === item.hecha?.momento && marca.presentada) return mal(YA_PRESENTADA);
  const quien = autoria(estado, sesion);
  item.estado = nuevo;
  item.cambios.push({ ...quien, estado: nuevo });
  const { paciente } = abierta;
  item.hecha = nuevo === 'hecho' ? { momento: quien.momento, cobertura: paciente.cobertura, afiliado: paciente.afiliado } : null;
  anotar(estado, abierta.historia, sesion, 'escribir', `Plan: ${item.practica.trim()} → ${PALABRA[nuevo]}`);
  return ok({});
};
