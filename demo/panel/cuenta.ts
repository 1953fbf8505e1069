// The signed-in user and this phone.
import { usuarioPublico } from '../estado';
import { mal, ok, type Manejo } from '../rutas';
import { esObjeto, NO_ES_OBJETO } from '../validar';
import type { ContextoPanel } from './rutas';

export const yo: Manejo<ContextoPanel> = (_estado, _pedido, { sesion }) =>
  ok({
    usuario: usuarioPublico(sesion.usuario, sesion.miembro),
    consultorio: { nombre: sesion.consultorio.nombre },
  });

/** The phone signs itself out: its key stops working at once. */
export const baja: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (!esObjeto(pedido.cuerpo)) return mal(NO_ES_OBJETO);
  estado.celulares.delete(sesion.hashLlave);
  return ok({ ok: true });
};
