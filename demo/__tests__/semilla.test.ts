/*
 * Checks the seeded users' password hashes, the make-up of the two practices and the seeded random
 * generator. Each test seeds or draws for itself, so they share no state.
 */
import { CLAVE_DEMO, leerAjustes } from '../ajustes';
import { claveCorrecta } from '../secretos';
import { crearAzar, sembrar } from '../semilla';

test('the seeded users keep salted hashes that check against the demo password only', async () => {
  const estado = sembrar(leerAjustes({ ORMELA_CLAVE_DEMO: CLAVE_DEMO }));
  // Hex text is compared because a Set tells Buffers apart by identity and would count two equal
  // salts as different.
  const sales = new Set(estado.usuarios.map((u) => u.clave.sal.toString('hex')));
  expect(sales.size).toBe(estado.usuarios.length);
  for (const usuario of estado.usuarios) {
    expect(usuario.clave.hash.toString('utf8')).not.toContain(CLAVE_DEMO);
    expect(await claveCorrecta(CLAVE_DEMO, usuario.clave)).toBe(true);
    // The trailing space shows that the password is checked untrimmed.
    expect(await claveCorrecta(`${CLAVE_DEMO} `, usuario.clave)).toBe(false);
  }
  expect(await claveCorrecta(CLAVE_DEMO, null)).toBe(false);
});

test('the practices: the main one with professionals, an administrator and reception; one user in both', () => {
  const [principal, segundo] = sembrar(leerAjustes({})).consultorios;
  const roles = principal.miembros.map((m) => m.rol);
  expect(roles.filter((r) => r === 'profesional').length).toBeGreaterThanOrEqual(2);
  expect(roles).toContain('recepcion');
  expect(principal.miembros.some((m) => m.admin && m.rol === 'profesional')).toBe(true);
  const enAmbos = principal.miembros.filter((m) => segundo.miembros.some((o) => o.usuarioId === m.usuarioId));
  expect(enAmbos).toHaveLength(1);
});

test('the seeded generator gives the same sequence for the same seed, another for another, within bounds', () => {
  const tirar = (semilla: string) => {
    const azar = crearAzar(semilla);
    return Array.from({ length: 2000 }, () => azar.entero(1, 6));
  };
  const a = tirar('2025-03-10');
  expect(tirar('2025-03-10')).toEqual(a);
  expect(tirar('2025-03-11')).not.toEqual(a);
  // Both bounds are inclusive, and in 2000 draws a missing face is practically impossible; a 0 or
  // a 7 would break the equality.
  expect(new Set(a)).toEqual(new Set([1, 2, 3, 4, 5, 6]));
});
