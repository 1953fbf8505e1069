// This phone's record: where its push notices go.
import { mal, ok, type Manejo } from '../rutas';
import { campos } from '../validar';
import type { ContextoPanel } from './rutas';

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
