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

// On the thread pool: a sign-in must not hold up every other request while it hashes.
function scryptAparte(clave: string, sal: Buffer): Promise<Buffer> {
  return new Promise((listo, fallo) => {
    scrypt(clave, sal, LARGO_HASH, (e, hash) => (e ? fallo(e) : listo(hash)));
  });
}

/** Whether `clave` is the stored password; `guardada` null (unknown user) takes the same time and says no. */
export async function claveCorrecta(clave: string, guardada: ClaveGuardada | null): Promise<boolean> {
  const contra = guardada ?? CLAVE_NADIE;
  const hash = await scryptAparte(clave, contra.sal);
  return timingSafeEqual(hash, contra.hash) && guardada !== null;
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
