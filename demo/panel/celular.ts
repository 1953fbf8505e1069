// This phone's record: how the server sees it, and where its push notices go.
import { mal, ok, type Manejo } from '../rutas';
import { campos } from '../validar';
import type { ContextoPanel } from './rutas';

/**
 * GET: the calling phone's own record. Its `ultimo_uso` is already this call's moment: every panel call
 * stamps it before its route runs. A valid key always has a record here, so `activo` is never null.
 */
export const celular: Manejo<ContextoPanel> = (_estado, _pedido, { sesion }) => {
  const { modelo, creado, ultimo_uso } = sesion.celular;
  return ok({ activo: { modelo, creado, ultimo_uso } });
};

// Control characters (C0, DEL, C1) and halves of a surrogate pair alone: never in a token, and trouble
// wherever the text goes next (a log line, a header, JSON for a push service).
const CARACTER_MALO = /[\u0000-\u001f\u007f-\u009f]|\p{Cs}/u;

/** POST {fcm, proyecto}: the phone's native push token, kept on its record (a later one replaces it). */
export const aviso: Manejo<ContextoPanel> = (_estado, pedido, { sesion }) => {
  const datos = campos(pedido.cuerpo);
  const fcmTal = datos.texto('fcm', 4096);
  const proyectoTal = datos.texto('proyecto', 100);
  const fcm = fcmTal.trim();
  const proyecto = proyectoTal.trim();
  const malo = !fcm || CARACTER_MALO.test(fcmTal) ? 'fcm' : !proyecto || CARACTER_MALO.test(proyectoTal) ? 'proyecto' : null;
  if (malo) return mal(`El dato «${malo}» falta o no es válido.`);
  sesion.celular.aviso = { fcm, proyecto };
  return ok({ ok: true });
};
