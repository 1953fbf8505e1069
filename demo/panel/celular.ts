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

/** POST {fcm, proyecto}: the phone's native push token, kept on its record (a later one replaces it). */
export const aviso: Manejo<ContextoPanel> = (_estado, pedido, { sesion }) => {
  const datos = campos(pedido.cuerpo);
  const fcm = datos.texto('fcm', 4096).trim();
  const proyecto = datos.texto('proyecto', 100).trim();
  const vacio = !fcm ? 'fcm' : !proyecto ? 'proyecto' : null;
  if (vacio) return mal(`El dato «${vacio}» falta o no es válido.`);
  sesion.celular.aviso = { fcm, proyecto };
  return ok({ ok: true });
};
