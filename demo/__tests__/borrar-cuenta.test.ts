/*
 * Checks that deleting a practice takes its data, sessions and accounts with it, leaves the other
 * practice as it was, and that a refused request deletes nothing. Each test builds its own state
 * with `consultorio()`, signs people in, sends the request and then looks both at the routes'
 * answers and straight into the state. `entrarConClave` sends a sign-in to `manejar` with no key,
 * and `canal` registers a live channel whose closings can be read afterwards. The last test spends
 * one limit of tries from two routes, so the order of its requests matters.
 */
import { CLAVE_DEMO } from '../ajustes';
import { sumarCanal } from '../canales';
import { CLAVE_INCORRECTA, nuevoCodigoActivacion } from '../central';
import { INTENTOS_POR_MAIL, DEMASIADOS_INTENTOS } from '../intentos';
import { manejar, type Respuesta } from '../manejador';
import { CLAVE_NO_ES, NOMBRE_NO_COINCIDE } from '../panel/borrar-cuenta';
import { SOLO_ADMIN } from '../panel/equipo';
import { LLAVE_VENCIDA } from '../panel/sesion';
import { sha256Hex } from '../secretos';
import { consultorio, cuerpo, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

/**
 * Typed exactly as the practice is named: the refusals below show that accents and capitals count
 * in the comparison.
 */
const AROMOS = 'Odontología Los Aromos';
const CELULAR = { equipo: 'e-otro', modelo: null, version: '1.0.0', con_bloqueo: true };

type Prueba = ReturnType<typeof consultorio>;

/**
 * Returns the raw answer instead of expecting a success, so refused sign-ins can be compared too.
 * No practice is named in the request, which is why Martín's answer has to say which one he landed
 * in.
 */
const entrarConClave = (c: Prueba, email: string, clave = CLAVE_DEMO): Promise<Respuesta> =>
  manejar(
    c.estado,
    { metodo: 'POST', ruta: '/app/entrar', query: new URLSearchParams(), cuerpo: { email, clave, ...CELULAR }, llave: null, host: '127.0.0.1:8080', cliente: '127.0.0.1' },
    { hashAlInstante: true },
  );

/** A live channel of that key that records how it was closed. */
function canal(c: Prueba, llave: string, subdominio = 'los-aromos') {
  // The caller gets this same array, not a copy, so a closing that happens after `canal` returns
  // still shows up in it.
  const cierres: string[] = [];
  // The channel is tied to the session by the hash of its key, so the plain key is not handed over
  // here.
  sumarCanal(c.estado, { subdominio, hashLlave: sha256Hex(llave), enviar: () => undefined, cerrar: (motivo) => cierres.push(motivo) });
  return cierres;
}

describe('POST /borrar-cuenta', () => {
  test('the right password and name: the practice is gone, every key of it 401, its own people without account; the other practice whole', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const martinAca = await c.entrar(MARTIN);
    const rocio = await c.entrar(ROCIO);
    // Martín holds two keys at once, one for each practice; only the one for the deleted practice
    // may stop working.
    const martinAlla = await c.entrar(MARTIN, 'tres-ceibos');
    const graciela = await c.entrar(5, 'tres-ceibos');
    const cierres = canal(c, rocio.llave);
    const cierresAlla = canal(c, graciela.llave, 'tres-ceibos');
    // Kept as text, taken before the deletion: holding the live objects would compare them with
    // themselves and hide a change.
    const agendaAlla = JSON.stringify([...c.estado.agendas.get('tres-ceibos')!.turnos.values()]);
    const cajaAlla = JSON.stringify(c.estado.cajas.get('tres-ceibos')!.cobros);
    // Leaves an activation code pending in the practice, so the check on `activaciones` below has
    // something that must go.
    nuevoCodigoActivacion(c.estado, ROCIO, 'los-aromos');

    const r = await lucia.post('/borrar-cuenta', { clave: CLAVE_DEMO, nombre: AROMOS });
    expect(r).toEqual({ estado: 200, cuerpo: { ok: true } });

    expect(c.estado.consultorios.map((x) => x.subdominio)).toEqual(['tres-ceibos']);
    expect([c.estado.agendas.has('los-aromos'), c.estado.cajas.has('los-aromos')]).toEqual([false, false]);
    expect([...c.estado.activaciones.values()].filter((a) => a.subdominio === 'los-aromos')).toEqual([]);
    for (const telefono of [lucia, martinAca, rocio]) {
      expect(await telefono.get('/yo')).toEqual({ estado: 401, cuerpo: { error: LLAVE_VENCIDA } });
    }
    // One entry exactly: the channel is closed a single time, with the same text that the dead
    // keys get.
    expect(cierres).toEqual([LLAVE_VENCIDA]);
    // Lucía, Carolina and Rocío worked only there; Martín keeps his account for the other practice.
    expect(c.estado.usuarios.map((u) => u.id).sort()).toEqual([MARTIN, 5]);
    for (const email of ['lucia.ferreyra@demo.test', 'carolina.benitez@demo.test', 'rocio.maldonado@demo.test']) {
      // A deleted account answers just like a wrong password, although the password sent is the
      // right one.
      expect(await entrarConClave(c, email)).toEqual({ estado: 400, cuerpo: { error: CLAVE_INCORRECTA } });
    }
    const martin = await entrarConClave(c, 'martin.iturralde@demo.test');
    expect(martin.estado).toBe(200);
    expect(cuerpo<{ consultorio: string }>(martin).consultorio).toBe('tres-ceibos');

    expect((await martinAlla.get('/yo')).estado).toBe(200);
    expect(cuerpo<{ consultorio: { nombre: string } }>(await graciela.get('/yo')).consultorio.nombre).toBe('Consultorio Tres Ceibos');
    expect(JSON.stringify([...c.estado.agendas.get('tres-ceibos')!.turnos.values()])).toBe(agendaAlla);
    expect(JSON.stringify(c.estado.cajas.get('tres-ceibos')!.cobros)).toBe(cajaAlla);
    // Index 0 is the other practice here, because it is the only one left in the list.
    expect(c.estado.consultorios[0].miembros.map((m) => m.usuarioId)).toEqual([MARTIN, 5]);
    expect(cierresAlla).toEqual([]);
  });

  test.each([
    ['the name with spaces around it', `  ${AROMOS} `],
    ['the name typed with its accent decomposed', AROMOS.normalize('NFD')],
  ])('%s is the practice’s name', async (_caso, nombre) => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // Guards the case itself: if the name had no accent, NFD would return the same string and the
    // test would prove nothing.
    expect(nombre).not.toBe(AROMOS);
    expect((await lucia.post('/borrar-cuenta', { clave: CLAVE_DEMO, nombre })).estado).toBe(200);
    expect(c.estado.agendas.has('los-aromos')).toBe(false);
  });

  // The columns are the case, who asks, the body, the expected status and the exact text. Each row
  // has one thing wrong, so the refusal can only come from that.
  test.each<[string, number, unknown, number, string]>([
    ['a professional who does not administer', MARTIN, { clave: CLAVE_DEMO, nombre: AROMOS }, 403, SOLO_ADMIN],
    ['reception', ROCIO, { clave: CLAVE_DEMO, nombre: AROMOS }, 403, SOLO_ADMIN],
    ['a wrong password', LUCIA, { clave: 'muelas-sana', nombre: AROMOS }, 403, CLAVE_NO_ES],
    ['one accent missing', LUCIA, { clave: CLAVE_DEMO, nombre: 'Odontologia Los Aromos' }, 400, NOMBRE_NO_COINCIDE],
    ['other capitals', LUCIA, { clave: CLAVE_DEMO, nombre: 'odontología los aromos' }, 400, NOMBRE_NO_COINCIDE],
    ['the other practice’s name', LUCIA, { clave: CLAVE_DEMO, nombre: 'Consultorio Tres Ceibos' }, 400, NOMBRE_NO_COINCIDE],
    ['no password', LUCIA, { nombre: AROMOS }, 400, 'El dato «clave» falta o no es válido.'],
    ['a name that is not a text', LUCIA, { clave: CLAVE_DEMO, nombre: 7 }, 400, 'El dato «nombre» falta o no es válido.'],
  ])('%s: refused with its reason and never 401; nothing is deleted', async (_caso, quien, pedido, estado, texto) => {
    const c = consultorio();
    const telefono = await c.entrar(quien);
    const r = await telefono.post('/borrar-cuenta', pedido);
    expect(r).toEqual({ estado, cuerpo: { error: texto } });
    expect(c.estado.consultorios.map((x) => x.subdominio)).toEqual(['los-aromos', 'tres-ceibos']);
    expect(c.estado.usuarios).toHaveLength(5);
    // The key still works after the refusal, so a mistyped password or name does not sign the
    // person out.
    expect((await telefono.get('/yo')).estado).toBe(200);
  });

  test('wrong passwords count against the mail’s sign-in limit, shared with the sign-in', async () => {
    const tres = consultorio();
    const suya = await tres.entrar(LUCIA);
    // Stops one short of the limit. With a limit of 5, the loop would spend 4 and the sign-in
    // below the fifth.
    for (let i = 0; i < INTENTOS_POR_MAIL - 1; i++) {
      expect((await suya.post('/borrar-cuenta', { clave: `mal-${i}`, nombre: AROMOS })).estado).toBe(403);
    }
    // The sign-in with the same mail takes the last try, and then the deletion is refused before any hash.
    expect(await entrarConClave(tres, 'lucia.ferreyra@demo.test', 'tampoco')).toEqual({ estado: 400, cuerpo: { error: CLAVE_INCORRECTA } });
    expect(await suya.post('/borrar-cuenta', { clave: CLAVE_DEMO, nombre: AROMOS })).toEqual({ estado: 429, cuerpo: { error: DEMASIADOS_INTENTOS } });
    expect(tres.estado.agendas.has('los-aromos')).toBe(true);
    // The limit holds for the sign-in as well, even with the right password.
    expect(await entrarConClave(tres, 'lucia.ferreyra@demo.test')).toEqual({ estado: 429, cuerpo: { error: DEMASIADOS_INTENTOS } });

    // A minute later the window is over: the right password deletes.
    tres.reloj.ms += 60_000;
    expect((await suya.post('/borrar-cuenta', { clave: CLAVE_DEMO, nombre: AROMOS })).estado).toBe(200);
  });
});
