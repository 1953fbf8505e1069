// The phone's session behind a bearer key. Apart from the route table so that the live channels can
// check keys without loading every route (whose writes call back into the channels).
import { consultorioDe, miembroDe, usuarioDe, type Celular, type Consultorio, type Estado, type Miembro, type Usuario } from '../estado';
import { sha256Hex } from '../secretos';

export interface SesionPanel {
  /** SHA-256 (hex) of the key: where the phone is kept in `estado.celulares`. */
  hashLlave: string;
  celular: Celular;
  usuario: Usuario;
  miembro: Miembro;
  consultorio: Consultorio;
}

export const SIN_LLAVE = 'Este celular no tiene una sesión abierta. Entrá de nuevo.';
export const LLAVE_VENCIDA = 'La app se desactivó en este celular. Entrá de nuevo.';
export const DADO_DE_BAJA = 'Te dieron de baja en este consultorio, así que no podés entrar. Si es un error, hablá con quien lo administra.';
export const ALTA_SIN_TERMINAR = 'Todavía no terminaste el alta en este consultorio: entrá al enlace que te mandaron y elegí tu contraseña.';

/** Why a member may not sign in nor use the panel (suspended, or sign-up not finished); null when they may. */
export function sinIngreso(miembro: Pick<Miembro, 'equipo'> | undefined): string | null {
  const estado = miembro?.equipo?.estado ?? 'activo';
  return estado === 'suspendido' ? DADO_DE_BAJA : estado === 'invitado' ? ALTA_SIN_TERMINAR : null;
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
  const negado = sinIngreso(miembro);
  if (negado) return negado;
  return { hashLlave, celular, usuario, miembro, consultorio };
}
