// The practice's team: who uses the system, their standing, their phones and their sign-up links.
// Only an administrator reaches these routes. A sign-up link is "{base}/app/alta/{token}": its page (no
// key: the link's random token is the secret) lets the person choose a password, once, within 72 hours.
// Only the token's SHA-256 is kept, as for every code of the demo.
import { randomBytes } from 'node:crypto';

import { deBytes } from '../../src/platform/utf8';

import { baseDe } from '../central';
import { contarIntento, cupoDeDireccion } from '../intentos';
import { miembroDe, usuarioDe, type Consultorio, type EquipoMiembro, type Estado, type Miembro, type Rol, type Usuario } from '../estado';
import { error, esBytes, mal, ok, type Manejo, type Respuesta } from '../rutas';
import { guardarClave, sha256Hex, tokenNuevo } from '../secretos';
import { campos } from '../validar';
import { escaparHtml, paginaSimple as pagina } from './imprimir';
import { idDeTexto, tieneCaracterMalo } from './leer';
import type { ContextoPanel } from './rutas';
import { sinIngreso } from './sesion';

export const SOLO_ADMIN = 'Esto lo maneja quien administra el consultorio.';
export const NO_ESTA_EN_EL_EQUIPO = 'Esa persona no está en el equipo de este consultorio.';
export const YA_ESTA_EN_EL_EQUIPO = 'Ya hay alguien con ese mail en el equipo.';
export const NO_A_VOS = 'No podés darte de baja a vos: que lo haga otra persona que administre el consultorio.';
export const ESTA_DADO_DE_BAJA = 'Está dado de baja: primero volvé a habilitarlo.';
export const YA_TIENE_ALTA =
  'Ya terminó el alta: entra con su mail y su contraseña. Si se la olvidó, la cambia con «Olvidé mi contraseña».';

export const HORAS_ENLACE = 72;
const MS_ENLACE = HORAS_ENLACE * 3_600_000;
export const MIN_CLAVE = 8;

/** The member's standing, made on first use: a seeded member has signed up and was never suspended. */
export function equipoDe(miembro: Miembro): EquipoMiembro {
  miembro.equipo ??= { estado: 'activo', conClave: true, enlace: null, ingreso: null };
  return miembro.equipo;
}

/** Called by every sign-in that issues a key. */
export function anotarIngreso(miembro: Miembro, ahora: number): void {
  equipoDe(miembro).ingreso = ahora;
}

/** A fresh link for the member, replacing any earlier one (which stops working). */
function enlaceNuevo(estado: Estado, host: string | null, equipo: EquipoMiembro): string {
  const token = tokenNuevo();
  equipo.enlace = { hash: sha256Hex(token), vence: estado.reloj() + MS_ENLACE };
  return `${baseDe(estado, host)}/app/alta/${token}`;
}

/** The member's phones in this practice, as kept under their key hashes. */
function olvidarCelulares(estado: Estado, consultorio: Consultorio, usuarioId: number): void {
  for (const [hash, c] of estado.celulares) {
    if (c.usuarioId === usuarioId && c.subdominio === consultorio.subdominio) estado.celulares.delete(hash);
  }
}

type Objetivo = { miembro: Miembro; usuario: Usuario; equipo: EquipoMiembro };

/** The caller's right, then the member named by ":id"; a refusal otherwise. */
function objetivoDe(estado: Estado, contexto: ContextoPanel & { params: Record<string, string> }): Objetivo | Respuesta {
  if (!contexto.sesion.miembro.admin) return error(403, SOLO_ADMIN);
  const id = idDeTexto(contexto.params.id);
  const miembro = id === null ? undefined : miembroDe(contexto.sesion.consultorio, id);
  const usuario = miembro && usuarioDe(estado, miembro.usuarioId);
  if (!miembro || !usuario) return error(404, NO_ESTA_EN_EL_EQUIPO);
  return { miembro, usuario, equipo: equipoDe(miembro) };
}

const esRespuesta = (x: Objetivo | Respuesta): x is Respuesta => 'estado' in x && 'cuerpo' in x;

/** GET: the members in the practice's order, with their standing and last sign-in (an instant, or null). */
export const listaDelEquipo: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  if (!sesion.miembro.admin) return error(403, SOLO_ADMIN);
  return ok(
    sesion.consultorio.miembros.flatMap((m) => {
      const u = usuarioDe(estado, m.usuarioId);
      if (!u) return [];
      const { estado: enEquipo, ingreso } = m.equipo ?? { estado: 'activo', ingreso: null };
      return [{ id: u.id, nombre: u.nombre, email: u.email, rol: m.rol, admin: m.admin, estado: enEquipo, ultimo_ingreso: ingreso }];
    }),
  );
};

/** GET: the phones signed in to this practice whose key still works. */
export const celularesDelEquipo: Manejo<ContextoPanel> = (estado, _pedido, { sesion }) => {
  if (!sesion.miembro.admin) return error(403, SOLO_ADMIN);
  const { consultorio } = sesion;
  const celulares = [...estado.celulares.values()].filter((c) => {
    const m = c.subdominio === consultorio.subdominio ? miembroDe(consultorio, c.usuarioId) : undefined;
    return m !== undefined && sinIngreso(m) === null;
  });
  return ok(celulares.map((c) => ({ usuario_id: c.usuarioId, modelo: c.modelo })));
};

const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ROLES: readonly Rol[] = ['profesional', 'recepcion'];

/**
 * POST {nombre, email, rol}: a new member, "invitado" until they use the link. Someone who already uses
 * Ormela elsewhere keeps their name and password: their link only makes them join.
 */
export const invitar: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  if (!sesion.miembro.admin) return error(403, SOLO_ADMIN);
  const datos = campos(pedido.cuerpo);
  const nombre = datos.texto('nombre', 80).trim().replace(/\s+/g, ' ');
  const email = datos.texto('email', 120).trim().toLowerCase();
  const rol = datos.texto('rol', 20) as Rol;
  if (!nombre || tieneCaracterMalo(nombre)) return mal('Escribí el nombre y el apellido.');
  if (!MAIL.test(email)) return mal('Escribí un mail válido.');
  if (!ROLES.includes(rol)) return mal('Elegí qué hace: profesional o recepción.');
  const { consultorio } = sesion;
  let usuario = estado.usuarios.find((u) => u.email === email);
  if (usuario && miembroDe(consultorio, usuario.id)) return error(409, YA_ESTA_EN_EL_EQUIPO);
  const conClave = usuario !== undefined && tieneClave(estado, usuario.id);
  if (!usuario) {
    const id = Math.max(0, ...estado.usuarios.map((u) => u.id)) + 1;
    // A password nobody knows (no text hashes to random bytes) until the person chooses one through the link.
    usuario = { id, nombre, email, clave: { sal: randomBytes(16), hash: randomBytes(32) } };
    estado.usuarios.push(usuario);
  }
  const equipo: EquipoMiembro = { estado: 'invitado', conClave, enlace: null, ingreso: null };
  consultorio.miembros.push({ usuarioId: usuario.id, rol, admin: false, equipo });
  return ok({ id: usuario.id, enlace: enlaceNuevo(estado, pedido.host, equipo) });
};

/** Whether the user has chosen a password: in some practice they are more than invited. */
function tieneClave(estado: Estado, usuarioId: number): boolean {
  return estado.consultorios.some((c) => {
    const m = miembroDe(c, usuarioId);
    return m !== undefined && (m.equipo?.conClave ?? true);
  });
}

/**
 * POST: a new sign-up link for an invited member (the earlier one stops working). A member who already
 * chose a password gets none: a link that set it again would hand the account to whoever holds it.
 */
export const nuevoEnlace: Manejo<ContextoPanel> = (estado, pedido, contexto) => {
  const objetivo = objetivoDe(estado, contexto);
  if (esRespuesta(objetivo)) return objetivo;
  const { equipo } = objetivo;
  if (equipo.estado === 'suspendido') return mal(ESTA_DADO_DE_BAJA);
  // A link that sets the password of someone already signed up would hand the account to whoever holds it.
  if (equipo.estado === 'activo') return error(409, YA_TIENE_ALTA);
  return ok({ enlace: enlaceNuevo(estado, pedido.host, equipo) });
};

/** POST: the member's phone in this practice is signed out; its key stops working at once. */
export const bajaDeCelular: Manejo<ContextoPanel> = (estado, _pedido, contexto) => {
  const objetivo = objetivoDe(estado, contexto);
  if (esRespuesta(objetivo)) return objetivo;
  olvidarCelulares(estado, contexto.sesion.consultorio, objetivo.usuario.id);
  return ok({ ok: true });
};

/**
 * POST: the member may not sign in nor use the panel any more; their data stay. Their phone's key is kept
 * so that its next request is told why it is refused. Already suspended: done (a retry after a lost answer).
 * The caller is an active administrator who can't suspend themself, so there is always one left.
 */
export const suspender: Manejo<ContextoPanel> = (estado, _pedido, contexto) => {
  const objetivo = objetivoDe(estado, contexto);
  if (esRespuesta(objetivo)) return objetivo;
  if (objetivo.usuario.id === contexto.sesion.usuario.id) return mal(NO_A_VOS);
  objetivo.equipo.estado = 'suspendido';
  objetivo.equipo.enlace = null;
  return ok({ ok: true });
};

/**
 * POST: a suspended member may sign in again: "activo", or "invitado" with a fresh link when they never
 * chose a password. The phones kept from before are forgotten: they sign in anew. Not suspended: done.
 */
export const reactivar: Manejo<ContextoPanel> = (estado, pedido, contexto) => {
  const objetivo = objetivoDe(estado, contexto);
  if (esRespuesta(objetivo)) return objetivo;
  const { equipo, usuario } = objetivo;
  if (equipo.estado !== 'suspendido') return ok({ ok: true });
  olvidarCelulares(estado, contexto.sesion.consultorio, usuario.id);
  if (equipo.conClave) {
    equipo.estado = 'activo';
    return ok({ ok: true });
  }
  equipo.estado = 'invitado';
  return ok({ enlace: enlaceNuevo(estado, pedido.host, equipo) });
};

// ---- The sign-up page

// Tokens are base64url; anything else can't be one and is not looked up.
const TOKEN = /^[A-Za-z0-9_-]{16,64}$/;

type Alta = { consultorio: Consultorio; miembro: Miembro; equipo: EquipoMiembro; usuario: Usuario };

/** The member whose pending link this token is, or why not. */
function altaDe(estado: Estado, token: string): Alta | 'nada' | 'vencido' {
  if (!TOKEN.test(token)) return 'nada';
  const hash = sha256Hex(token);
  for (const consultorio of estado.consultorios) {
    for (const miembro of consultorio.miembros) {
      const equipo = miembro.equipo;
      if (!equipo?.enlace || equipo.enlace.hash !== hash) continue;
      const usuario = usuarioDe(estado, miembro.usuarioId);
      if (!usuario) return 'nada';
      if (estado.reloj() >= equipo.enlace.vence) return 'vencido';
      return { consultorio, miembro, equipo, usuario };
    }
  }
  return 'nada';
}


export const ENLACE_QUE_NO_SIRVE =
  'Este enlace no sirve: ya se usó, se pidió uno nuevo o no está completo. Pedile otro a quien administra el consultorio.';
export const ENLACE_VENCIDO = 'Este enlace venció (dura 72 horas). Pedile uno nuevo a quien administra el consultorio.';

function sinAlta(motivo: 'nada' | 'vencido'): Respuesta {
  return motivo === 'vencido'
    ? pagina(410, 'Enlace vencido', `<p>${escaparHtml(ENLACE_VENCIDO)}</p>`)
    : pagina(404, 'Enlace inválido', `<p>${escaparHtml(ENLACE_QUE_NO_SIRVE)}</p>`);
}

function formulario(alta: Alta, codigo = 200, problema = ''): Respuesta {
  const aviso = problema ? `<p style="color: #a00"><strong>${escaparHtml(problema)}</strong></p>\n` : '';
  const quien = `<p>${escaparHtml(alta.usuario.nombre)} (${escaparHtml(alta.usuario.email)}), te sumaron al equipo de <strong>${escaparHtml(alta.consultorio.nombre)}</strong>.</p>`;
  const campos = alta.equipo.conClave
    ? '<p>Ya usás Ormela en otro consultorio: entrás con la misma contraseña de siempre.</p>'
    : `<p><label>Contraseña (${MIN_CLAVE} caracteres o más)<br><input type="password" name="clave" autocomplete="new-password" required minlength="${MIN_CLAVE}"></label></p>
<p><label>Repetila<br><input type="password" name="repetida" autocomplete="new-password" required minlength="${MIN_CLAVE}"></label></p>`;
  return pagina(
    codigo,
    'Sumarte a Ormela',
    `${quien}
${aviso}<form method="post">
${campos}
<button type="submit" style="font-size: 1.1rem; padding: .6rem 1.2rem">${alta.equipo.conClave ? 'Sumarme' : 'Elegir mi contraseña'}</button>
</form>`,
  );
}

/** GET "/app/alta/{token}": the form of a pending link. */
export const verAlta: Manejo<object> = (estado, _pedido, { params }) => {
  const alta = altaDe(estado, params.token);
  return typeof alta === 'string' ? sinAlta(alta) : formulario(alta);
};

/** The fields of the posted form (application/x-www-form-urlencoded, which reaches the handler as bytes). */
function delFormulario(cuerpo: unknown): URLSearchParams {
  return new URLSearchParams(esBytes(cuerpo) ? deBytes(cuerpo) : '');
}

/** POST "/app/alta/{token}": the password chosen (a new person) or the joining confirmed; the link is spent. */
export const darseDeAlta: Manejo<object> = (estado, pedido, { params }) => {
  const limite = contarIntento(estado, cupoDeDireccion(pedido.cliente));
  if (limite) return limite;
  const alta = altaDe(estado, params.token);
  if (typeof alta === 'string') return sinAlta(alta);
  const { equipo, usuario, consultorio } = alta;
  if (!equipo.conClave) {
    const form = delFormulario(pedido.cuerpo);
    const clave = form.get('clave') ?? '';
    if (clave.length < MIN_CLAVE || clave.length > 1024) return formulario(alta, 400, `La contraseña tiene que tener ${MIN_CLAVE} caracteres o más.`);
    if (form.get('repetida') !== clave) return formulario(alta, 400, 'Las dos contraseñas no son iguales.');
    // Hashed on this thread: a sign-up is rare, and the page waits for it anyway.
    usuario.clave = guardarClave(clave);
    // Every other pending link of this person now only makes them join: none may set the password again.
    for (const c of estado.consultorios) {
      const m = miembroDe(c, usuario.id);
      if (m?.equipo) m.equipo.conClave = true;
    }
  }
  equipo.estado = 'activo';
  equipo.enlace = null;
  return pagina(
    200,
    'Listo',
    `<p>Ya sos parte del equipo de <strong>${escaparHtml(consultorio.nombre)}</strong>. Entrá a la app con tu mail (${escaparHtml(usuario.email)}) y tu contraseña.</p>`,
  );
};
