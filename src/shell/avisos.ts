// Push notices of web requests and urgencies: prepared once per process, registered each time the
// app opens and is unlocked (the root calls registrarAvisos then, and its remover when it locks).
// The two warnings here are the app's only log lines.
import {
  crearCanal,
  escucharTokens,
  escucharToques,
  hayAvisos,
  mostrarEnPrimerPlano,
  pedirPermiso,
  permisoConcedido,
  tokenDelCelular,
  ultimoToque,
} from '@/platform/avisos';

import { api } from './api';

export const CANAL = 'pedidos';

export const AJUSTES_CANAL = {
  nombre: 'Pedidos y urgencias',
  descripcion: 'Suena cuando un paciente pide turno o manda una urgencia.',
  vibracion: [0, 400, 200, 400],
};

/** The push project the practice server sends through. */
export const PROYECTO = 'tarvik-apps';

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

/**
 * Prepares the notices, sends the push token to the practice server and listens for taps, calling
 * `alTocar` with the tapped notice's `tipo` ("" without one). Gives the remover of both listeners;
 * without notices (no facility, no permission) a remover that does nothing. Never fails.
 */
export async function registrarAvisos(alTocar: (tipo: string) => void): Promise<() => void> {
  if (!hayAvisos || !(await preparar())) return () => {};
  const quitar: (() => void)[] = [];
  try {
    quitar.push(escucharTokens((token) => void enviar(token)));
    quitar.push(
      escucharToques((toque) => {
        if (atendidos.has(toque.id)) return;
        atendidos.add(toque.id);
        alTocar(toque.tipo);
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
 * app closed or locked reached no listener. Never fails.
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
  return toque.tipo;
}

/** Tests only: forgets the preparation and the taps acted on, as a new process would. */
export function reiniciarAvisosParaPruebas(): void {
  preparacion = null;
  atendidos.clear();
}
