// The practice's account closed for good by its administrator: with the password (counted like a sign-in,
// so the route can't be used to guess it) and the practice's name typed exactly, everything the server
// holds for the practice goes, every phone key of it stops working, and whoever worked only here loses
// their account too. A wrong password is a 403, never a 401: the app signs the phone out on a 401.
import { cerrarRevocados } from '../canales';
import type { Estado } from '../estado';
import { contarIntento, cupoDeDireccion, cupoDeMail, olvidarIntentos } from '../intentos';
import { error, mal, ok, type Manejo } from '../rutas';
import { claveCorrecta, claveCorrectaYa } from '../secretos';
import { campos } from '../validar';
import { SOLO_ADMIN } from './equipo';
import type { ContextoPanel } from './rutas';

export const CLAVE_NO_ES = 'La contraseña no es correcta. No se borró nada.';
export const NOMBRE_NO_COINCIDE = 'El nombre no coincide con el del consultorio. No se borró nada.';

/** How a typed name is compared: without surrounding spaces, accents composed, capitals and accents exact. */
export const nombreComparable = (nombre: string): string => nombre.trim().normalize('NFC');

export const borrarCuenta: Manejo<ContextoPanel> = async (estado, pedido, { sesion, opciones }) => {
  if (!sesion.miembro.admin) return error(403, SOLO_ADMIN);
  const datos = campos(pedido.cuerpo);
  const clave = datos.texto('clave', 1024);
  const nombre = datos.texto('nombre', 300);
  if (nombreComparable(nombre) !== nombreComparable(sesion.consultorio.nombre)) return mal(NOMBRE_NO_COINCIDE);

  const mail = cupoDeMail(sesion.usuario.email);
  const limite = contarIntento(estado, cupoDeDireccion(pedido.cliente), mail);
  if (limite) return limite;
  // Hashed as the sign-in hashes: on the thread pool with the server's turns (on this thread for the fetch stub).
  const correcta = opciones.hashAlInstante
    ? claveCorrectaYa(clave, sesion.usuario.clave)
    : await claveCorrecta(clave, sesion.usuario.clave, opciones.hashes);
  if (!correcta) return error(403, CLAVE_NO_ES);
  olvidarIntentos(estado, mail);

  borrarConsultorio(estado, sesion.consultorio.subdominio);
  return ok({ ok: true });
};

/** Everything of the practice `subdominio`; the people who belonged to no other practice go with it. */
export function borrarConsultorio(estado: Estado, subdominio: string): void {
  const consultorio = estado.consultorios.find((c) => c.subdominio === subdominio);
  if (!consultorio) return;
  estado.consultorios = estado.consultorios.filter((c) => c !== consultorio);
  estado.agendas.delete(subdominio);
  estado.cajas.delete(subdominio);
  for (const [hash, celular] of estado.celulares) if (celular.subdominio === subdominio) estado.celulares.delete(hash);
  for (const [hash, a] of estado.activaciones) if (a.subdominio === subdominio) estado.activaciones.delete(hash);
  for (const [hash, c] of estado.codigosMail) if (c.subdominio === subdominio) estado.codigosMail.delete(hash);

  const siguen = new Set(estado.consultorios.flatMap((c) => c.miembros.map((m) => m.usuarioId)));
  const solos = new Set(consultorio.miembros.map((m) => m.usuarioId).filter((id) => !siguen.has(id)));
  estado.usuarios = estado.usuarios.filter((u) => !solos.has(u.id));
  // Their keys are gone already: the live channels opened with them close now, not at the next request.
  cerrarRevocados(estado);
}
