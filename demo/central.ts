// The central sign-in service, played by the demo server at its own root.
// Wrong passwords and bad bodies are 400, never 401: the app signs the phone out on a 401.
// Every guess (password, mail code, activation code) counts against the client's address, and a password
// against its mail too, before anything is looked up or hashed (intentos.ts).
import { aBytes } from '../src/platform/utf8';

import {
  consultorioDe,
  MS_CODIGO,
  miembroDe,
  usuarioDe,
  usuarioPublico,
  type Dispositivo,
  type Estado,
} from './estado';
import type { OpcionesManejo } from './manejador';
import { contarIntento, cupoDeDireccion, cupoDeMail, olvidarIntentos } from './intentos';
import { anotarIngreso, darseDeAlta, verAlta } from './panel/equipo';
import { sinIngreso } from './panel/sesion';
import { error, mal, ok, tabla, type Pedido, type Respuesta } from './rutas';
import {
  claveCorrecta,
  claveCorrectaYa,
  codigoActivacionNuevo,
  codigoMailNuevo,
  iguales,
  llaveNueva,
  sha256,
  sha256Hex,
  tokenNuevo,
} from './secretos';
import { campos } from './validar';

export const CLAVE_INCORRECTA = 'El mail o la contraseña no son correctos.';
export const HASHES_OCUPADOS = 'Hay demasiados ingresos esperando a la vez. Probá de nuevo en unos segundos.';
export const MAX_FALLOS_MAIL = 5;

// Spent and expired codes are kept this long after expiry, so that their refusal says why.
const MS_RECUERDO = 60 * 60_000;

export const RUTAS_CENTRAL = tabla<OpcionesManejo>({
  'POST /app/activar': activar,
  'POST /app/entrar': entrar,
  'POST /app/entrar/codigo': entrarConCodigo,
  'POST /app/olvide': olvide,
  // Called through, not named: panel/equipo.ts needs this module too, and may be the one loaded first.
  'GET /app/alta/:token': (estado, pedido, contexto) => verAlta(estado, pedido, contexto),
  'POST /app/alta/:token': (estado, pedido, contexto) => darseDeAlta(estado, pedido, contexto),
  'GET /app/version': version,
  'GET /descargar': descargar,
});

/**
 * A fresh activation code, as the practice's web panel would give it: 10 minutes, once.
 * Without arguments, for the main practice's first administrator professional.
 */
export function nuevoCodigoActivacion(estado: Estado, usuarioId?: number, subdominio?: string): string {
  const consultorio = subdominio ? consultorioDe(estado, subdominio) : estado.consultorios[0];
  const miembro = consultorio?.miembros.find((m) =>
    usuarioId === undefined ? m.admin && m.rol === 'profesional' : m.usuarioId === usuarioId,
  );
  if (!consultorio || !miembro) throw new Error('nuevoCodigoActivacion: ese usuario no está en ese consultorio');
  const ahora = estado.reloj();
  olvidarViejos(estado.activaciones, ahora);
  const codigo = codigoActivacionNuevo();
  estado.activaciones.set(sha256Hex(codigo), {
    usuarioId: miembro.usuarioId,
    subdominio: consultorio.subdominio,
    vence: ahora + MS_CODIGO,
    usado: false,
  });
  return codigo;
}

/**
 * The practice's address for the app: the setting, else the request's own loopback origin (so a browser
 * stays on the origin it used), else this server on 127.0.0.1. Never an outside Host: the app sends its key there.
 */
export function baseDe(estado: Estado, host: string | null): string {
  if (estado.servicio.base) return estado.servicio.base;
  if (host && esLoopback(host)) return `http://${host.toLowerCase()}`;
  return `http://127.0.0.1:${estado.servicio.puerto}`;
}

function esLoopback(host: string): boolean {
  const m = /^(?:127(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}|localhost|\[::1\]):(\d{1,5})$/i.exec(host);
  return m !== null && Number(m[1]) >= 1 && Number(m[1]) <= 65535;
}

function activar(estado: Estado, pedido: Pedido): Respuesta {
  const datos = campos(pedido.cuerpo);
  const codigo = datos
    .texto('codigo', 20)
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
  const dispositivo = datos.dispositivo();
  const limite = contarIntento(estado, cupoDeDireccion(pedido.cliente));
  if (limite) return limite;
  if (codigo.length !== 8) return mal('El código tiene 8 letras y números.');
  const activacion = estado.activaciones.get(sha256Hex(codigo));
  if (!activacion) return mal('El código no es válido. Revisalo o pedí uno nuevo en el panel.');
  if (activacion.usado) return mal('Ese código ya se usó. Pedí uno nuevo en el panel.');
  if (estado.reloj() >= activacion.vence) return mal('El código venció. Pedí uno nuevo en el panel.');
  activacion.usado = true;
  return abrirSesion(estado, activacion.usuarioId, activacion.subdominio, dispositivo, pedido.host);
}

async function entrar(estado: Estado, pedido: Pedido, { hashAlInstante, hashes }: OpcionesManejo): Promise<Respuesta> {
  const datos = campos(pedido.cuerpo);
  const email = datos.texto('email', 254).trim().toLowerCase();
  const clave = datos.texto('clave', 1024);
  const consultorioPedido = datos.textoOpcional('consultorio', 100);
  if (!email || !clave) return mal('Escribí tu mail y tu contraseña.');
  const limite = contarIntento(estado, cupoDeDireccion(pedido.cliente), cupoDeMail(email));
  if (limite) return limite;

  const usuario = estado.usuarios.find((u) => u.email === email);
  const guardada = usuario?.clave ?? null;
  const correcta = hashAlInstante ? claveCorrectaYa(clave, guardada) : await claveCorrecta(clave, guardada, hashes);
  if (correcta === 'ocupado') return error(429, HASHES_OCUPADOS);
  if (!correcta || !usuario) return mal(CLAVE_INCORRECTA);
  olvidarIntentos(estado, cupoDeMail(email));

  const suyos = estado.consultorios.filter((c) => miembroDe(c, usuario.id));
  if (suyos.length === 0) return mal('Tu usuario no está en ningún consultorio.');
  let consultorio = suyos[0];
  if (consultorioPedido !== undefined) {
    const elegido = suyos.find((c) => c.subdominio === consultorioPedido);
    if (!elegido) return mal('No tenés acceso a ese consultorio.');
    consultorio = elegido;
  } else if (suyos.length > 1) {
    return ok({ elegir: suyos.map((c) => ({ subdominio: c.subdominio, nombre: c.nombre })) });
  }
  const negado = sinIngreso(miembroDe(consultorio, usuario.id));
  if (negado) return mal(negado);

  const ahora = estado.reloj();
  olvidarViejos(estado.codigosMail, ahora);
  // A new code replaces the user's pending one for that practice: one live code per person and place.
  for (const [hash, pendiente] of estado.codigosMail) {
    if (pendiente.usuarioId === usuario.id && pendiente.subdominio === consultorio.subdominio) {
      estado.codigosMail.delete(hash);
    }
  }
  const token = tokenNuevo();
  const codigo = codigoMailNuevo();
  estado.codigosMail.set(sha256Hex(token), {
    usuarioId: usuario.id,
    subdominio: consultorio.subdominio,
    codigo: sha256(codigo),
    vence: ahora + MS_CODIGO,
    fallos: 0,
    usado: false,
  });
  // The demo mails nothing, so the code goes back as `prueba` and the app fills it in.
  return ok({ codigo: true, token, consultorio: consultorio.subdominio, email: usuario.email, prueba: codigo });
}

function entrarConCodigo(estado: Estado, pedido: Pedido): Respuesta {
  const datos = campos(pedido.cuerpo);
  const token = datos.texto('token', 200);
  const subdominio = datos.texto('consultorio', 100);
  const codigo = datos.texto('codigo', 20).trim();
  const dispositivo = datos.dispositivo();
  const limite = contarIntento(estado, cupoDeDireccion(pedido.cliente));
  if (limite) return limite;

  const pendiente = estado.codigosMail.get(sha256Hex(token));
  if (!pendiente || pendiente.subdominio !== subdominio) {
    return mal('El código no es válido. Volvé a entrar con tu mail y tu contraseña.');
  }
  if (pendiente.usado) return mal('Ese código ya se usó. Volvé a entrar con tu mail y tu contraseña.');
  if (pendiente.fallos >= MAX_FALLOS_MAIL) {
    return mal('Te equivocaste demasiadas veces con ese código. Volvé a entrar para recibir otro.');
  }
  if (estado.reloj() >= pendiente.vence) {
    return mal('El código venció. Volvé a entrar con tu mail y tu contraseña para recibir otro.');
  }
  if (!/^\d{6}$/.test(codigo)) return mal('El código del mail tiene 6 números.');
  if (!iguales(sha256(codigo), pendiente.codigo)) {
    pendiente.fallos += 1;
    const quedan = MAX_FALLOS_MAIL - pendiente.fallos;
    if (quedan === 0) return mal('Te equivocaste demasiadas veces con ese código. Volvé a entrar para recibir otro.');
    return mal(`El código no es correcto. ${quedan === 1 ? 'Te queda 1 intento.' : `Te quedan ${quedan} intentos.`}`);
  }
  pendiente.usado = true;
  return abrirSesion(estado, pendiente.usuarioId, pendiente.subdominio, dispositivo, pedido.host);
}

function olvide(_estado: Estado, pedido: Pedido): Respuesta {
  const email = campos(pedido.cuerpo).texto('email', 254).trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return mal('Escribí un mail válido.');
  // The same answer whether or not the mail exists, so that it can't be used to find out.
  return ok({
    mensaje: 'Si ese mail está registrado, te mandamos un enlace para elegir una contraseña nueva. Si no llega, mirá en Spam.',
  });
}

function version(estado: Estado): Respuesta {
  return ok({ minima: estado.servicio.versionMinima });
}

function descargar(estado: Estado): Respuesta {
  const minima = estado.servicio.versionMinima.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const html = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bajar Ormela</title>
</head>
<body style="font-family: sans-serif; max-width: 32rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5">
<h1>Bajar la versión nueva de Ormela</h1>
<p>La versión nueva se instala encima de la que tenés y no perdés nada: tus datos siguen en el servidor del consultorio.</p>
<p>Hoy se acepta desde la versión ${minima}.</p>
<p>Este es el servidor de prueba: acá no hay nada para instalar. En un consultorio real, este enlace baja la app.</p>
</body>
</html>
`;
  return { estado: 200, cuerpo: aBytes(html), tipo: 'text/html; charset=utf-8' };
}

/** Issues the phone's key. A user has one phone per practice: a new sign-in replaces the old key. */
function abrirSesion(
  estado: Estado,
  usuarioId: number,
  subdominio: string,
  dispositivo: Dispositivo,
  host: string | null,
): Respuesta {
  const consultorio = consultorioDe(estado, subdominio);
  const miembro = consultorio && miembroDe(consultorio, usuarioId);
  const usuario = usuarioDe(estado, usuarioId);
  if (!consultorio || !miembro || !usuario) return mal('Tu usuario ya no está en ese consultorio.');
  const negado = sinIngreso(miembro);
  if (negado) return mal(negado);
  for (const [hash, celular] of estado.celulares) {
    if (celular.usuarioId === usuarioId && celular.subdominio === subdominio) estado.celulares.delete(hash);
  }
  const llave = llaveNueva();
  const ahora = estado.reloj();
  estado.celulares.set(sha256Hex(llave), { ...dispositivo, usuarioId, subdominio, creado: ahora, ultimo_uso: ahora });
  anotarIngreso(miembro, ahora);
  return ok({
    llave,
    consultorio: { base: baseDe(estado, host), nombre: consultorio.nombre, subdominio },
    usuario: usuarioPublico(usuario, miembro),
  });
}

function olvidarViejos(codigos: Map<string, { vence: number }>, ahora: number): void {
  for (const [clave, c] of codigos) if (c.vence + MS_RECUERDO < ahora) codigos.delete(clave);
}
