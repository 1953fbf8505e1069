// Budgets of a record and the practice's price list they are priced from. A budget is written by the
// record's owner, numbered per practice and never edited: the patient accepts or rejects it, or it is
// voided for good. The prices typed into a budget become the practice's prices for the next one.
import { FILAS } from '../../src/clinical/odontograma';

import {
  ahoraDe,
  hoyDe,
  instanteDe,
  type AgendaConsultorio,
  type Autoria,
  type Estado,
  type EstadoPresupuesto,
  type HistoriaGuardada,
  type ItemPresupuestoGuardado,
  type PresupuestoGuardado,
  type PresupuestosConsultorio,
} from '../estado';
import { error, mal, ok, type Manejo, type Respuesta } from '../rutas';
import { DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { abrir, anotar, esRechazo, nombreDe, textoDe, type Abierta } from './historias';
import { paginaDePresupuesto } from './imprimir';
import { idDeTexto, tieneCaracterMalo } from './leer';
import { MAX_PESOS, pesosEnteros } from './pesos';
import type { ContextoPanel, SesionPanel } from './rutas';

export const PRESUPUESTO_INEXISTENTE = 'Ese presupuesto no existe.';
export const PRESUPUESTO_ANULADO = 'Ese presupuesto está anulado: ya no cambia.';

export const MAX_PRACTICA = 120;
export const MAX_NOTA = 500;
export const MAX_ITEMS = 100;
export const MAX_VALIDEZ = 999;
export const VALIDEZ_USUAL = 30;

const DIENTES: ReadonlySet<number> = new Set(FILAS.flat());

/** What each state reads as in a refusal and in the access log. */
const PALABRA: Record<EstadoPresupuesto, string> = { entregado: 'entregado', aceptado: 'aceptado', rechazado: 'rechazado', anulado: 'anulado' };

/** The practice's price list and budgets, made empty on first use. */
export function presupuestosDe(agenda: AgendaConsultorio): PresupuestosConsultorio {
  agenda.presupuestos ??= { aranceles: [], validez_dias: VALIDEZ_USUAL, presupuestos: [], ultimoId: { arancel: 0, presupuesto: 0, numero: 0 } };
  return agenda.presupuestos;
}

/**
 * A budget of this practice by id, with its record. Charges and invoices reach it practice-wide (reception
 * bills too), so no record access is checked here: that stays with the record's own endpoints.
 */
export function presupuestoConHistoria(agenda: AgendaConsultorio, id: number | null): { presupuesto: PresupuestoGuardado; historia: HistoriaGuardada } | undefined {
  // Read without `presupuestosDe`: a lookup must not create the practice's empty lists.
  const presupuesto = id === null ? undefined : agenda.presupuestos?.presupuestos.find((b) => b.id === id);
  const historia = presupuesto && agenda.historias.find((h) => h.id === presupuesto.historia_id);
  return presupuesto && historia ? { presupuesto, historia } : undefined;
}

/** How the price list and the budgets name a practice: trimmed, any case. */
export const clavePractica = (practica: string) => practica.trim().toLowerCase();

function precioDe(p: PresupuestosConsultorio, practica: string): number | null {
  const clave = clavePractica(practica);
  const precio = p.aranceles.find((a) => clavePractica(a.practica) === clave)?.precio ?? 0;
  return precio > 0 ? precio : null;
}

const autoria = (estado: Estado, sesion: SesionPanel): Autoria => ({
  usuario_id: sesion.usuario.id,
  usuario: sesion.usuario.nombre,
  momento: ahoraDe(estado),
});

const paraApp = (estado: Estado, p: PresupuestoGuardado) => ({
  id: p.id,
  numero: p.numero,
  total: p.total,
  estado: p.estado,
  creado: instanteDe(estado, p.creado.momento),
  autor: p.creado.usuario,
  validez_dias: p.validez_dias,
  items: p.items.map((i) => ({ ...i })),
  nota: p.nota,
});

const delaHistoria = (p: PresupuestosConsultorio, abierta: Abierta) => p.presupuestos.filter((b) => b.historia_id === abierta.historia.id);

/** GET "/hc/{id}/presupuestos": the record's budgets, the price list, the plan's pending items priced, the usual validity. */
export const presupuestosDeHistoria: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'leer');
  if (esRechazo(abierta)) return abierta;
  const p = presupuestosDe(abierta.agenda);
  return ok({
    presupuestos: delaHistoria(p, abierta).map((b) => paraApp(estado, b)),
    aranceles: p.aranceles.map((a) => ({ practica: a.practica, precio: a.precio })),
    pendientes: abierta.historia.plan
      .filter((i) => i.estado === 'pendiente')
      .map((i) => ({ diente: i.diente, practica: i.practica, precio: precioDe(p, i.practica) })),
    validez_dias: p.validez_dias,
  });
};

function itemDe(v: unknown, n: number): ItemPresupuestoGuardado {
  const linea = `La línea ${n}`;
  if (!esObjeto(v)) throw new DatoMalo(`${linea} no llegó bien.`);
  const { diente, practica, precio } = v;
  if (diente !== null && (typeof diente !== 'string' || !/^\d{1,2}$/.test(diente) || !DIENTES.has(Number(diente)))) {
    throw new DatoMalo(`${linea} tiene un diente que no está en el odontograma: poné su número (por ejemplo 46) o dejalo vacío.`);
  }
  if (typeof practica !== 'string' || practica.trim() === '') throw new DatoMalo(`${linea} no dice la práctica.`);
  if (practica.length > MAX_PRACTICA) throw new DatoMalo(`La práctica puede tener hasta ${MAX_PRACTICA} caracteres.`);
  // One line: it goes into the page and the price list as it is.
  if (tieneCaracterMalo(practica) || /[\t\n\r]/.test(practica)) throw new DatoMalo('La práctica tiene caracteres que no se pueden guardar.');
  return { diente, practica, precio: pesosEnteros(precio, `El precio de la línea ${n}`, 0) };
}

/** The practice gets the typed price when it has one; a practice not on the list joins it. */
function recordarPrecios(p: PresupuestosConsultorio, items: ItemPresupuestoGuardado[]): void {
  for (const i of items) {
    const clave = clavePractica(i.practica);
    const ya = p.aranceles.find((a) => clavePractica(a.practica) === clave);
    if (ya) {
      if (i.precio > 0) ya.precio = i.precio;
    } else {
      p.aranceles.push({ id: ++p.ultimoId.arancel, practica: i.practica.trim(), codigo: null, precio: i.precio });
    }
  }
}

/** POST "/hc/{id}/presupuestos" {items, validez_dias, nota} → {id, numero}. */
export const nuevoPresupuesto: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'escribir');
  if (esRechazo(abierta)) return abierta;
  const cuerpo = pedido.cuerpo;
  if (!esObjeto(cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const lista = cuerpo.items;
  if (!Array.isArray(lista)) throw new DatoMalo('El dato «items» tiene que ser una lista de prácticas.');
  if (lista.length === 0) return mal('El presupuesto no tiene prácticas.');
  if (lista.length > MAX_ITEMS) return mal(`Un presupuesto puede tener hasta ${MAX_ITEMS} prácticas.`);
  const items = lista.map((v, n) => itemDe(v, n + 1));
  const total = items.reduce((suma, i) => suma + i.precio, 0);
  if (total > MAX_PESOS) return mal('El total es demasiado grande: revisá los precios.');
  const validez = cuerpo.validez_dias;
  if (typeof validez !== 'number' || !Number.isInteger(validez) || validez < 0 || validez > MAX_VALIDEZ) {
    throw new DatoMalo(`La validez va en días, de 0 a ${MAX_VALIDEZ}.`);
  }
  const nota = textoDe(cuerpo, 'nota', MAX_NOTA, 'La nota');

  const p = presupuestosDe(abierta.agenda);
  const id = ++p.ultimoId.presupuesto;
  const numero = ++p.ultimoId.numero;
  p.presupuestos.push({
    id,
    historia_id: abierta.historia.id,
    numero,
    items,
    total,
    estado: 'entregado',
    validez_dias: validez,
    nota,
    creado: autoria(estado, sesion),
    cambios: [],
  });
  recordarPrecios(p, items);
  anotar(estado, abierta.historia, sesion, 'escribir', `Presupuesto n.º ${numero}`);
  return ok({ id, numero });
};

function presupuestoDe(abierta: Abierta, texto: string | undefined): PresupuestoGuardado | Respuesta {
  const id = idDeTexto(texto);
  return delaHistoria(presupuestosDe(abierta.agenda), abierta).find((b) => b.id === id) ?? error(404, PRESUPUESTO_INEXISTENTE);
}

const esRespuesta = (v: PresupuestoGuardado | Respuesta): v is Respuesta => 'estado' in v && typeof v.estado === 'number';

const CAMBIOS: readonly EstadoPresupuesto[] = ['aceptado', 'rechazado', 'anulado'];

/** POST "/hc/{id}/presupuestos/{presupuesto}/estado" {estado}: accepted ↔ rejected, or voided for good. */
export const cambiarEstadoDePresupuesto: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'escribir');
  if (esRechazo(abierta)) return abierta;
  const b = presupuestoDe(abierta, params.presupuesto);
  if (esRespuesta(b)) return b;
  const cuerpo = pedido.cuerpo;
  if (!esObjeto(cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const nuevo = cuerpo.estado;
  if (typeof nuevo !== 'string' || !CAMBIOS.includes(nuevo as EstadoPresupuesto)) {
    throw new DatoMalo('El estado tiene que ser «aceptado», «rechazado» o «anulado».');
  }
  if (b.estado === 'anulado') return mal(PRESUPUESTO_ANULADO);
  if (b.estado === nuevo) return mal(`Ese presupuesto ya está ${PALABRA[b.estado]}.`);
  b.estado = nuevo as EstadoPresupuesto;
  b.cambios.push({ ...autoria(estado, sesion), estado: b.estado });
  anotar(estado, abierta.historia, sesion, 'escribir', `Presupuesto n.º ${b.numero} → ${PALABRA[b.estado]}`);
  return ok({});
};

/** GET "/hc/{id}/presupuestos/{presupuesto}/imprimir": the budget's page, for whoever may read the record. */
export const imprimirPresupuesto: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'leer');
  if (esRechazo(abierta)) return abierta;
  const b = presupuestoDe(abierta, params.presupuesto);
  if (esRespuesta(b)) return b;
  anotar(estado, abierta.historia, sesion, 'imprimir', `Presupuesto n.º ${b.numero}`);
  const anulado = b.estado === 'anulado' ? b.cambios.findLast((c) => c.estado === 'anulado') : undefined;
  const html = paginaDePresupuesto({
    consultorio: sesion.consultorio.nombre,
    paciente: abierta.paciente,
    profesional: nombreDe(estado, abierta.agenda, abierta.historia.profesional_id),
    presupuesto: b,
    creado: instanteDe(estado, b.creado.momento),
    anulado: anulado ? { usuario: anulado.usuario, momento: instanteDe(estado, anulado.momento) } : null,
    hoy: hoyDe(estado),
  });
  return { estado: 200, cuerpo: new TextEncoder().encode(html), tipo: 'text/html; charset=utf-8' };
};
