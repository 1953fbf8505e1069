// The demo practice as it lives in memory. The seed builds it, the handler reads and changes it.
// Later steps add their records (patients, agenda, requests…) as further fields of `Estado`.

export type Rol = 'profesional' | 'recepcion';

/** A salted scrypt hash of a password. */
export interface ClaveGuardada {
  sal: Buffer;
  hash: Buffer;
}

export interface Usuario {
  id: number;
  nombre: string;
  /** Lower case: sign-in compares mails in lower case. */
  email: string;
  clave: ClaveGuardada;
}

/** A user's place in one practice; the same person may have another role elsewhere. */
export interface Miembro {
  usuarioId: number;
  rol: Rol;
  admin: boolean;
}

export interface Consultorio {
  subdominio: string;
  nombre: string;
  miembros: Miembro[];
}

/** What the phone tells about itself with every sign-in. */
export interface Dispositivo {
  equipo: string;
  modelo: string | null;
  version: string;
  con_bloqueo: boolean;
}

/** Where the practice server sends this phone's push notices, as the phone posted it. */
export interface DestinoAviso {
  fcm: string;
  proyecto: string;
}

/** A signed-in phone. Kept under the SHA-256 of its key; the key itself is never stored. */
export interface Celular extends Dispositivo {
  usuarioId: number;
  subdominio: string;
  creado: number;
  ultimo_uso: number;
  /** Absent until the phone posts its push token. */
  aviso?: DestinoAviso;
}

/** An activation code from the panel: 10 minutes, once. */
export interface Activacion {
  usuarioId: number;
  subdominio: string;
  vence: number;
  usado: boolean;
}

/** A pending mail code: 10 minutes, once, a few wrong tries. */
export interface CodigoMail {
  usuarioId: number;
  subdominio: string;
  /** SHA-256 of the 6 digits. */
  codigo: Buffer;
  vence: number;
  fallos: number;
  usado: boolean;
}

/** Sign-in attempts in one window of a minute (intentos.ts). */
export interface Intentos {
  desde: number;
  cuenta: number;
}

/** How this server is reached and what it tells the app; set from the settings, `puerto` once listening. */
export interface Servicio {
  /** The practice's address as configured; null: derived from the request (see `baseDe`). */
  base: string | null;
  puerto: number;
  versionMinima: string;
}

export interface Estado {
  /** Milliseconds since the epoch; tests replace it to move time. */
  reloj: () => number;
  /** The practice day (YYYY-MM-DD) the seed was built around. */
  dia: string;
  servicio: Servicio;
  usuarios: Usuario[];
  consultorios: Consultorio[];
  /** Keyed by the SHA-256 (hex) of the code. */
  activaciones: Map<string, Activacion>;
  /** Keyed by the SHA-256 (hex) of the token sent with the mail code. */
  codigosMail: Map<string, CodigoMail>;
  /** Keyed by the SHA-256 (hex) of the phone's key. */
  celulares: Map<string, Celular>;
  /** The current minute's sign-in attempts, keyed "mail:…" or "dir:…", in order of their window's start. */
  intentos: Map<string, Intentos>;
}

export const MINUTOS_CODIGO = 10;
export const MS_CODIGO = MINUTOS_CODIGO * 60_000;

export function consultorioDe(estado: Estado, subdominio: string): Consultorio | undefined {
  return estado.consultorios.find((c) => c.subdominio === subdominio);
}

export function usuarioDe(estado: Estado, id: number): Usuario | undefined {
  return estado.usuarios.find((u) => u.id === id);
}

export function miembroDe(consultorio: Consultorio, usuarioId: number): Miembro | undefined {
  return consultorio.miembros.find((m) => m.usuarioId === usuarioId);
}

/** The user as the app sees it, in one practice. */
export function usuarioPublico(usuario: Usuario, miembro: Miembro) {
  return { id: usuario.id, nombre: usuario.nombre, email: usuario.email, rol: miembro.rol, admin: miembro.admin };
}
