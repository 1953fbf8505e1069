// The panel API under "/api/panel": every route runs with the phone's session, found from its bearer key.
import { consultorioDe, miembroDe, usuarioDe, type Celular, type Consultorio, type Estado, type Miembro, type Usuario } from '../estado';
import { buscar, error, tabla, type Pedido, type Respuesta } from '../rutas';
import { sha256Hex } from '../secretos';
import { agenda, configuracion, huecos, profesionales } from './agenda';
import { aviso, celular } from './celular';
import { baja, yo } from './cuenta';
import { historiasDelPaciente } from './historias';
import { buscarPacientes, leerPaciente, nuevoPaciente } from './pacientes';
import { pedidos, recordatorios, vencerPedidos } from './pedidos';
import { cambiarEstado, confirmar, darTurno, mover, rechazar } from './turnos';

export interface SesionPanel {
  /** SHA-256 (hex) of the key: where the phone is kept in `estado.celulares`. */
  hashLlave: string;
  celular: Celular;
  usuario: Usuario;
  miembro: Miembro;
  consultorio: Consultorio;
}

export interface ContextoPanel {
  sesion: SesionPanel;
}

// Paths relative to "/api/panel". A new endpoint is one line here plus its function.
export const RUTAS_PANEL = tabla<ContextoPanel>({
  'GET /yo': yo,
  'GET /celular': celular,
  'POST /celular/baja': baja,
  'POST /celular/aviso': aviso,
  'GET /agenda': agenda,
  'GET /profesionales': profesionales,
  'GET /configuracion/:id': configuracion,
  'GET /huecos': huecos,
  'GET /pedidos': pedidos,
  'GET /recordatorios': recordatorios,
  'GET /pacientes': buscarPacientes,
  'POST /pacientes': nuevoPaciente,
  'GET /pacientes/:id': leerPaciente,
  'GET /hc/paciente/:id': historiasDelPaciente,
  'POST /turnos': darTurno,
  'POST /turnos/:id/confirmar': confirmar,
  'POST /turnos/:id/rechazar': rechazar,
  'POST /turnos/:id/estado': cambiarEstado,
  'POST /turnos/:id/mover': mover,
});

export const SIN_LLAVE = 'Este celular no tiene una sesión abierta. Entrá de nuevo.';
export const LLAVE_VENCIDA = 'La app se desactivó en este celular. Entrá de nuevo.';

/** `ruta` is the path after "/api/panel". */
export function manejarPanel(estado: Estado, pedido: Pedido, ruta: string): Respuesta | Promise<Respuesta> {
  const sesion = sesionDe(estado, pedido.llave);
  if (typeof sesion === 'string') return error(401, sesion);
  const hallazgo = buscar(RUTAS_PANEL, pedido.metodo, ruta);
  if (hallazgo.tipo === 'nada') return error(404, 'Esa dirección no existe en el panel.');
  if (hallazgo.tipo === 'metodo') return error(405, 'Esa dirección no acepta ese método.');
  sesion.celular.ultimo_uso = estado.reloj();
  // Deadlines pass between requests: whatever this one reads or answers, expired requests are gone first.
  vencerPedidos(estado, sesion.consultorio.subdominio);
  return hallazgo.manejo(estado, pedido, { sesion, params: hallazgo.params });
}

/** The session of a key, or the refusal text for a missing, unknown or replaced one. */
export function sesionDe(estado: Estado, llave: string | null): SesionPanel | string {
  if (!llave) return SIN_LLAVE;
  return sesionDeHash(estado, sha256Hex(llave));
}

/** The same, from the key's hash: a live channel keeps only that to check its key again later. */
export function sesionDeHash(estado: Estado, hashLlave: string): SesionPanel | string {
  const celular = estado.celulares.get(hashLlave);
  const consultorio = celular && consultorioDe(estado, celular.subdominio);
  const miembro = celular && consultorio && miembroDe(consultorio, celular.usuarioId);
  const usuario = celular && usuarioDe(estado, celular.usuarioId);
  if (!celular || !consultorio || !miembro || !usuario) return LLAVE_VENCIDA;
  return { hashLlave, celular, usuario, miembro, consultorio };
}
