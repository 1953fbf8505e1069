// The dental chart of a record: marks on a face or on a whole tooth, written by the record's owner.
// A mark is never deleted: voiding keeps it with who voided it and when; the record answers only live ones.
import type { EstadoDental } from '../../src/clinical/historia-tipos';
import { FILAS, type LetraCara } from '../../src/clinical/odontograma';

import { DEFINICIONES } from '../definiciones';
import { ahoraDe } from '../estado';
import { error, mal, ok, type Manejo } from '../rutas';
import { DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { abrir, anotar, esRechazo, nuevoId } from './historias';
import { idDeTexto } from './leer';
import type { ContextoPanel } from './rutas';

export const MARCA_INEXISTENTE = 'Esa marca no existe.';
export const MARCA_YA_ANULADA = 'Esa marca ya estaba anulada.';

const DIENTES: ReadonlySet<number> = new Set(FILAS.flat());
const CARAS: readonly LetraCara[] = ['V', 'L', 'M', 'D', 'O'];
const esCara = (v: unknown): v is LetraCara => typeof v === 'string' && (CARAS as readonly string[]).includes(v);

const estadoDe = (clave: string): EstadoDental | undefined =>
  Object.hasOwn(DEFINICIONES.estados, clave) ? DEFINICIONES.estados[clave] : undefined;

/** "16 cara Vestibular, Caries" or "46 diente entero, Ausente": how a mark reads in the access log. */
export function lugarYEstado(diente: number, cara: LetraCara | null, estado: string): string {
  const lugar = cara ? `cara ${DEFINICIONES.caras[cara] ?? cara}` : 'diente entero';
  return `${diente} ${lugar}, ${estadoDe(estado)?.nombre ?? estado}`;
}

/** POST "/hc/{id}/odontograma" {diente, cara, estado} → {id}. */
export const marcarDiente: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'escribir');
  if (esRechazo(abierta)) return abierta;
  const cuerpo = pedido.cuerpo;
  if (!esObjeto(cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const { diente, cara, estado: clave } = cuerpo;
  if (typeof diente !== 'number' || !DIENTES.has(diente)) return mal('Ese diente no está en el odontograma.');
  const definido = typeof clave === 'string' ? estadoDe(clave) : undefined;
  if (typeof clave !== 'string' || !definido) return mal('Esa marca no está entre las del odontograma.');
  let enCara: LetraCara | null;
  if (definido.en === 'cara') {
    if (!esCara(cara)) return mal(`«${definido.nombre}» se marca en una cara del diente: V, L, M, D u O.`);
    enCara = cara;
  } else {
    if (cara !== null) return mal(`«${definido.nombre}» va en el diente entero, sin cara.`);
    enCara = null;
  }
  const id = nuevoId(abierta.agenda, 'marca');
  const quien = { usuario_id: sesion.usuario.id, usuario: sesion.usuario.nombre, momento: ahoraDe(estado) };
  abierta.historia.odontograma.push({ id, diente, cara: enCara, estado: clave, marcada: quien, anulada: null });
  anotar(estado, abierta.historia, sesion, 'escribir', `Odontograma: ${lugarYEstado(diente, enCara, clave)}`);
  return ok({ id });
};

/** POST "/hc/{id}/odontograma/{marca}/anular" {}: the mark leaves the chart and stays stored. */
export const anularMarca: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'escribir');
  if (esRechazo(abierta)) return abierta;
  const marcaId = idDeTexto(params.marca);
  const marca = abierta.historia.odontograma.find((m) => m.id === marcaId);
  if (!marca) return error(404, MARCA_INEXISTENTE);
  if (!esObjeto(pedido.cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  // A second void would overwrite who voided it first; the app never sends one for a mark it no longer lists.
  if (marca.anulada) return mal(MARCA_YA_ANULADA);
  marca.anulada = { usuario_id: sesion.usuario.id, usuario: sesion.usuario.nombre, momento: ahoraDe(estado) };
  anotar(estado, abierta.historia, sesion, 'escribir', `Odontograma: anulada la marca de ${lugarYEstado(marca.diente, marca.cara, marca.estado)}`);
  return ok({});
};
