// Push notices of web requests and urgencies: prepared once per process, registered each time the
// app opens and is unlocked (the root calls registrarAvisos then, and its remover when it locks).
// A request's notice names the category "pedido" and carries the request's `id`, `fecha` and
// `nombre`: its "Confirmar" answers it as the requests tab does, its "Ver" opens that tab.
// The two warnings here are the app's only log lines.
import { mensajeDe } from '@/kit/nota';
import {
  avisarAhora,
  crearCanal,
  crearCategoria,
  escucharTokens,
  escucharToques,
  hayAvisos,
  mostrarEnPrimerPlano,
  pedirPermiso,
  permisoConcedido,
  quitarAviso,
  tokenDelCelular,
  ultimoToque,
  type Accion,
  type Toque,
} from '@/platform/avisos';
import { escucharEstadoApp } from '@/platform/estado-app';
import { claveDeRespuesta } from '@/requests/acciones';
import { OK_CONFIRMAR, textoRespuesta, type PedidoDeTurno } from '@/requests/modelo';
import { confirmado } from '@/requests/releer';

import { leerSesion } from './almacen-sesion';
import { api } from './api';
import { hayQueBloquear } from './reglas-bloqueo';
import { escribirSinDoblar, QUEDO_SIN_RESPUESTA } from './sin-doblar';

export const CANAL = 'pedidos';

export const AJUSTES_CANAL = {
  nombre: 'Pedidos y urgencias',
  descripcion: 'Suena cuando un paciente pide turno o manda una urgencia.',
  vibracion: [0, 400, 200, 400],
};

/** The push project the practice server sends through. */
export const PROYECTO = 'tarvik-apps';

export const CATEGORIA_PEDIDO = 'pedido';
export const CONFIRMAR = 'confirmar';
export const VER = 'ver';

// Both bring the app to the front: the phone's lock can only be asked over the app, and a closed
// app hears a button only when it starts.
export const ACCIONES_PEDIDO: Accion[] = [
  { id: CONFIRMAR, titulo: 'Confirmar', abre: true },
  { id: VER, titulo: 'Ver', abre: true },
];

export const SIN_PREPARAR = 'No se pudieron preparar los avisos.';
export const SIN_AVISOS_CERRADA = 'Sin avisos con la app cerrada.';

let preparacion: Promise<boolean> | null = null;

// Identifiers of the taps already acted on, so that the same tap never opens its screen twice:
// once through the listener and again as the last response read after an unlock.
const atendidos = new Set<string>();

function preparar(): Promise<boolean> {
  preparacion ??= (async () => {
    try {
      mostrarEnPrimerPlano();
      await crearCanal(CANAL, AJUSTES_CANAL);
      await crearCategoria(CATEGORIA_PEDIDO, ACCIONES_PEDIDO);
      return (await permisoConcedido()) || (await pedirPermiso());
    } catch (e) {
      console.warn(SIN_PREPARAR, e);
      return false;
    }
  })();
  return preparacion;
}

// A failed post waits for the next registration or the next token change; nothing retries it.
async function enviar(token: string): Promise<void> {
  try {
    await api('/celular/aviso', { fcm: token, proyecto: PROYECTO });
  } catch {
    // ignored on purpose, see above
  }
}

type PedidoDelAviso = Pick<PedidoDeTurno, 'id' | 'fecha' | 'nombre'>;

/** The request a notice names, when its data say all that answering it needs. */
function pedidoDe(datos: Record<string, unknown>): PedidoDelAviso | null {
  const id = typeof datos.id === 'string' && /^\d+$/.test(datos.id) ? Number(datos.id) : datos.id;
  const { fecha, nombre } = datos;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  if (typeof fecha !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(fecha)) return null;
  if (typeof nombre !== 'string' || nombre.trim() === '') return null;
  return { id, fecha, nombre };
}

/** The request to confirm when the tap was on "Confirmar" of a request's notice, else null. */
function aConfirmar(toque: Toque): PedidoDelAviso | null {
  return toque.accion === CONFIRMAR ? pedidoDe(toque.datos) : null;
}

/**
 * Confirms the request as the requests tab's "✔ Confirmar" does (the same write, and the same key, so a
 * lost answer in either is read back before the other sends it again), then tells the outcome in a notice
 * of its own. Never fails.
 */
async function confirmarDesdeAviso(aviso: string, p: PedidoDelAviso): Promise<void> {
  const ruta = `/turnos/${encodeURIComponent(String(p.id))}/confirmar`;
  const ok = OK_CONFIRMAR(p.nombre);
  let texto: string;
  try {
    const { valor, sinRespuesta } = await escribirSinDoblar({
      clave: claveDeRespuesta(ruta),
      escribir: () => api(ruta, {}),
      // confirmado reads only the id and the day of the request.
      buscar: () => confirmado(p as PedidoDeTurno),
    });
    texto = sinRespuesta ? `${ok} ${QUEDO_SIN_RESPUESTA}` : textoRespuesta(ok, (valor as { aviso?: unknown } | null)?.aviso);
  } catch (fallo) {
    texto = mensajeDe(fallo);
  }
  await quitarAviso(aviso).catch(() => {});
  // A lost session has no text: the sign-out that follows says it all.
  if (texto) await avisarAhora(CANAL, texto).catch(() => {});
}

async function rolGuardado(): Promise<string | undefined> {
  return (await leerSesion())?.usuario.rol;
}

/**
 * Prepares the notices, sends the push token to the practice server and listens for taps, calling
 * `alTocar` with the tapped notice's `tipo` ("" without one). Gives the remover of both listeners;
 * without notices (no facility, no permission) a remover that does nothing. Never fails.
 */
export async function registrarAvisos(alTocar: (tipo: string) => void): Promise<() => void> {
  if (!hayAvisos || !(await preparar())) return () => {};
  const quitar: (() => void)[] = [];
  // Since when the app is in the background: a button tapped then may be heard before the app, back in
  // front, locks again.
  let fondoDesde: number | null = null;
  quitar.push(
    escucharEstadoApp((e) => {
      if (e === 'fondo') fondoDesde = Date.now();
      if (e === 'activa') fondoDesde = null;
    }),
  );
  try {
    quitar.push(escucharTokens((token) => void enviar(token)));
    quitar.push(
      escucharToques((toque) => {
        if (atendidos.has(toque.id)) return;
        atendidos.add(toque.id);
        const pedido = aConfirmar(toque);
        if (!pedido) {
          alTocar(toque.tipo);
          return;
        }
        const desde = fondoDesde;
        void (async () => {
          if (desde !== null && hayQueBloquear(desde, Date.now(), await rolGuardado())) {
            // The app locks as it comes to the front: the answer waits for the lock, and the root
            // gets it from toquePendiente once the lock is passed.
            atendidos.delete(toque.id);
            return;
          }
          await confirmarDesdeAviso(toque.id, pedido);
        })();
      }),
    );
    await enviar(await tokenDelCelular());
  } catch (e) {
    console.warn(SIN_AVISOS_CERRADA, e instanceof Error ? e.message : String(e));
  }
  let quitado = false;
  return () => {
    if (quitado) return;
    quitado = true;
    for (const q of quitar) q();
  };
}

/**
 * The `tipo` of the last notice tapped in this process when it hasn't been acted on yet, else null;
 * it counts as acted on from here. For the root, once the lock is passed: a notice tapped with the
 * app closed or locked reached no listener. A request's "Confirmar" is answered here, now that the
 * lock is passed, and gives null: there is no screen to open. Never fails.
 */
export async function toquePendiente(): Promise<string | null> {
  if (!hayAvisos) return null;
  let toque;
  try {
    toque = await ultimoToque();
  } catch {
    return null;
  }
  if (!toque || atendidos.has(toque.id)) return null;
  atendidos.add(toque.id);
  const pedido = aConfirmar(toque);
  if (!pedido) return toque.tipo;
  void confirmarDesdeAviso(toque.id, pedido);
  return null;
}

/** Tests only: forgets the preparation and the taps acted on, as a new process would. */
export function reiniciarAvisosParaPruebas(): void {
  preparacion = null;
  atendidos.clear();
}
