// Passwords, keys and codes. Everything random here comes from node's cryptographic source.
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { ClaveGuardada } from './estado';

const LARGO_HASH = 32;

/** Seeding hashes once at start, before the server listens: blocking there costs no one anything. */
export function guardarClave(clave: string): ClaveGuardada {
  const sal = randomBytes(16);
  return { sal, hash: scryptSync(clave, sal, LARGO_HASH) };
}

// Compared against when the mail is unknown, so that an unknown mail costs the same time as a wrong password.
const CLAVE_NADIE = guardarClave(randomBytes(16).toString('hex'));

/** Password hashes running at once: node's thread pool has four threads, and files and compression need the others. */
export const HASHES_A_LA_VEZ = 2;
/** Sign-ins waiting for their hash behind those; one more is refused instead of queued. */
export const HASHES_EN_ESPERA = 64;

/** Turns for the password hashes: a few at once, the next ones in a queue of their own, none past it. */
export interface TurnosDeHash {
  /** Runs `hacer` in its turn; null, running nothing, when the queue is full. */
  enSuTurno<T>(hacer: () => Promise<T>): Promise<T> | null;
}

export function crearTurnosDeHash(aLaVez = HASHES_A_LA_VEZ, enEspera = HASHES_EN_ESPERA): TurnosDeHash {
  let corriendo = 0;
  const cola: (() => void)[] = [];
  // A hash that ends hands its place to the first one waiting.
  const soltar = () => {
    const siguiente = cola.shift();
    if (siguiente) siguiente();
    else corriendo -= 1;
  };
  return {
    enSuTurno(hacer) {
      let turno: Promise<void>;
      if (corriendo < aLaVez) {
        corriendo += 1;
        turno = Promise.resolve();
      } else if (cola.length < enEspera) {
        turno = new Promise((listo) => cola.push(listo));
      } else {
        return null;
      }
      return turno.then(hacer).finally(soltar);
    },
  };
}

// For a handler called without a server of its own (the handler's tests).
const TURNOS_DEL_PROCESO = crearTurnosDeHash();

// On the thread pool: a sign-in must not hold up every other request while it hashes.
function scryptAparte(clave: string, sal: Buffer): Promise<Buffer> {
  return new Promise((listo, fallo) => {
    scrypt(clave, sal, LARGO_HASH, (e, hash) => (e ? fallo(e) : listo(hash)));
  });
}

/**
 * Whether `clave` is the stored password; `guardada` null (unknown user) takes the same time and says no.
 * 'ocupado', hashing nothing, when too many sign-ins wait for their hash already.
 */
export async function claveCorrecta(
  clave: string,
  guardada: ClaveGuardada | null,
  turnos: TurnosDeHash = TURNOS_DEL_PROCESO,
): Promise<boolean | 'ocupado'> {
  const contra = guardada ?? CLAVE_NADIE;
  const hash = turnos.enSuTurno(() => scryptAparte(clave, contra.sal));
  if (!hash) return 'ocupado';
  return timingSafeEqual(await hash, contra.hash) && guardada !== null;
}

/** The same on this thread, blocking it: only for the fetch stub, whose tests run under fake timers. */
export function claveCorrectaYa(clave: string, guardada: ClaveGuardada | null): boolean {
  const contra = guardada ?? CLAVE_NADIE;
  const hash = scryptSync(clave, contra.sal, LARGO_HASH);
  return timingSafeEqual(hash, contra.hash) && guardada !== null;
}

export function sha256(texto: string): Buffer {
  return createHash('sha256').update(texto, 'utf8').digest();
}

export function sha256Hex(texto: string): string {
  return sha256(texto).toString('hex');
}

export function iguales(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A phone's key: 32 random bytes, URL-safe. */
export function llaveNueva(): string {
  return randomBytes(32).toString('base64url');
}

/** The token that goes with a mail code. */
export function tokenNuevo(): string {
  return randomBytes(24).toString('base64url');
}

// No 0/O or 1/I: a person copies this code by eye.
const LETRAS_CODIGO = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** An activation code: 8 capitals and digits. */
export function codigoActivacionNuevo(): string {
  let codigo = '';
  for (let i = 0; i < 8; i++) codigo += LETRAS_CODIGO[randomInt(LETRAS_CODIGO.length)];
  return codigo;
}

/** A mail code: 6 digits. */
export function codigoMailNuevo(): string {
  return String(randomInt(1_000_000)).padStart(6, '0');
}
