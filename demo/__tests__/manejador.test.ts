/*
 * Drives the request handler directly, without a server, through sign-in by activation code or by
 * password and mail code, the limits on attempts, the central routes and the key-protected panel.
 * Each test seeds a fresh state with a clock that moves only when told to, which makes expiry
 * exact to the millisecond and needs no waiting. A sign-in leaves a key whose hash is stored in
 * the state, and later panel requests are matched against it. Tests read that state wherever an
 * answer alone could not prove what was kept or dropped.
 */
import { CLAVE_DEMO, leerAjustes } from '../ajustes';
import { baseDe, CLAVE_INCORRECTA, MAX_FALLOS_MAIL, nuevoCodigoActivacion } from '../central';
import { MS_CODIGO, type Estado } from '../estado';
import { DEMASIADOS_INTENTOS, INTENTOS_POR_DIRECCION, INTENTOS_POR_MAIL, MS_VENTANA } from '../intentos';
import { manejar, type Respuesta } from '../manejador';
import * as secretos from '../secretos';
import { sha256Hex } from '../secretos';
import { sembrar } from '../semilla';

/**
 * The minimum version set here is the one expected back from /app/version further down, so the two
 * must change together.
 */
const AJUSTES = leerAjustes({ ORMELA_FECHA: '2025-03-10', ORMELA_VERSION_MINIMA: '2.3.0' });
/**
 * The four fields a phone reports about itself. They are spread into a request before any field a
 * test wants to spoil, because the later property wins.
 */
const CELULAR = { equipo: 'a1b2c3d4', modelo: 'Fabricante Modelo G5', version: '1.2.0', con_bloqueo: true };
const LUCIA = 'lucia.ferreyra@demo.test'; // one practice, administrator professional
const MARTIN = 'martin.iturralde@demo.test'; // both practices
const ROCIO = 'rocio.maldonado@demo.test'; // reception

function practica() {
  // Months count from zero in Date.UTC, so 2 is March and the clock starts at noon UTC.
  let ahora = Date.UTC(2025, 2, 10, 12, 0);
  // The state receives a function and not a value: it reads "ahora" on each call, so pasar() takes
  // effect on codes, keys and counters that already exist.
  const estado = sembrar(AJUSTES, () => ahora);
  // Without further arguments a request has no key and comes from the loopback address. To set
  // only the address, as the attempt tests do, null has to be passed for the key.
  const pedir = (
    metodo: string,
    ruta: string,
    cuerpo?: unknown,
    llave: string | null = null,
    cliente: string | null = '127.0.0.1',
  ): Promise<Respuesta> => manejar(estado, { metodo, ruta, query: new URLSearchParams(), cuerpo, llave, host: '127.0.0.1:8080', cliente });
  return {
    estado,
    pedir,
    pasar: (ms: number) => {
      ahora += ms;
    },
    /** Mail and password, then the mail code: the key. */
    async entrarConClave(email: string, consultorio?: string): Promise<string> {
      // The demo answers with the mail code itself in "prueba", which lets the second step follow
      // without a mailbox. A user of two practices must name one here: otherwise the answer is a
      // list to choose from, without token or code.
      const paso = (await pedir('POST', '/app/entrar', { email, clave: CLAVE_DEMO, consultorio })).cuerpo as Record<string, string>;
      const fin = await pedir('POST', '/app/entrar/codigo', {
        token: paso.token,
        consultorio: paso.consultorio,
        codigo: paso.prueba,
        ...CELULAR,
      });
      expect(fin.estado).toBe(200);
      return (fin.cuerpo as { llave: string }).llave;
    },
  };
}

const cuerpo = (r: Respuesta) => r.cuerpo as Record<string, unknown>;

describe('activation code', () => {
  test('a fresh code, typed in small letters with the hyphen, gives the sign-in answer and keeps the phone', async () => {
    const { estado, pedir } = practica();
    // The code belongs to the administrator of the first practice, as the expected user below
    // shows, and later tests depend on that when they replace this user's key.
    const codigo = nuevoCodigoActivacion(estado);
    expect(codigo).toMatch(/^[A-Z0-9]{8}$/);

    // For a code such as ABCD2345 this sends "abcd-2345", so the handler has to drop the hyphen
    // and raise the letters before looking it up.
    const r = await pedir('POST', '/app/activar', { codigo: `${codigo.slice(0, 4)}-${codigo.slice(4)}`.toLowerCase(), ...CELULAR });

    expect(r.estado).toBe(200);
    const { llave, ...resto } = cuerpo(r);
    expect(typeof llave).toBe('string');
    expect(resto).toEqual({
      consultorio: { base: 'http://127.0.0.1:8080', nombre: 'Odontología Los Aromos', subdominio: 'los-aromos' },
      usuario: { id: 1, nombre: 'Lucía Ferreyra', email: LUCIA, rol: 'profesional', admin: true },
    });
    // Only the key's hash is kept, with the phone's own fields.
    expect([...estado.celulares.keys()]).toEqual([sha256Hex(llave as string)]);
    // Serialises map keys and values together, so the plain key would be found wherever it had
    // been stored, even inside a nested field.
    expect(JSON.stringify([...estado.celulares.entries()])).not.toContain(llave as string);
    expect(estado.celulares.get(sha256Hex(llave as string))).toMatchObject({ ...CELULAR, usuarioId: 1, subdominio: 'los-aromos' });
  });

  // Each row gives a preparation to run on the fresh code and, optionally, another code to send in
  // its place. Moving the clock by exactly MS_CODIGO already expires the code; the test after this
  // one covers the last millisecond that still works.
  test.each([
    ['used', (p: ReturnType<typeof practica>, c: string) => p.pedir('POST', '/app/activar', { codigo: c, ...CELULAR }), /ya se usó/, null],
    ['expired', (p: ReturnType<typeof practica>) => p.pasar(MS_CODIGO), /venció/, null],
    ['unknown', () => undefined, /no es válido/, 'ZZZZ2222'],
    ['seven characters', () => undefined, /8 letras/, 'ABCD234'],
  ])('a %s code is refused with 400 and no key', async (_caso, antes, texto, otro: string | null) => {
    const p = practica();
    const codigo = nuevoCodigoActivacion(p.estado);
    await antes(p, codigo);
    // Counted after the preparation, because the "used" case has already registered one phone. The
    // refused request must leave the number as it was, not at zero.
    const claves = p.estado.celulares.size;

    const r = await p.pedir('POST', '/app/activar', { codigo: otro ?? codigo, ...CELULAR });

    expect(r.estado).toBe(400);
    expect(cuerpo(r).error).toMatch(texto);
    expect(cuerpo(r).llave).toBeUndefined();
    expect(p.estado.celulares.size).toBe(claves);
  });

  test('a code one instant before its 10 minutes still works', async () => {
    const p = practica();
    const codigo = nuevoCodigoActivacion(p.estado);
    p.pasar(MS_CODIGO - 1);
    expect((await p.pedir('POST', '/app/activar', { codigo, ...CELULAR })).estado).toBe(200);
  });

  test('a body with bad phone fields is refused without spending the code', async () => {
    const p = practica();
    const codigo = nuevoCodigoActivacion(p.estado);
    // The phone fields have to be checked before the code is marked as used. In the opposite order
    // a malformed request would burn the code, and the valid one that follows would get 400.
    const r = await p.pedir('POST', '/app/activar', { codigo, ...CELULAR, con_bloqueo: 'sí' });
    expect(r).toEqual({ estado: 400, cuerpo: { error: 'El dato «con_bloqueo» falta o no es válido.' } });
    expect((await p.pedir('POST', '/app/activar', { codigo, ...CELULAR })).estado).toBe(200);
  });
});

describe('mail and password', () => {
  test('a wrong password and an unknown mail get the same refusal, never 401', async () => {
    const { pedir } = practica();
    const malaClave = await pedir('POST', '/app/entrar', { email: LUCIA, clave: 'no-es-esta' });
    const malMail = await pedir('POST', '/app/entrar', { email: 'nadie@demo.test', clave: CLAVE_DEMO });
    expect(malaClave).toEqual({ estado: 400, cuerpo: { error: CLAVE_INCORRECTA } });
    // Compares whole answers, so a status, field or wording that differed for an unknown mail
    // would tell which mails exist.
    expect(malMail).toEqual(malaClave);
  });

  test('one practice: the mail code step, then the code opens the session once', async () => {
    const { pedir } = practica();
    // Upper case and surrounding blanks must be normalised before the lookup; the answer is
    // expected to return the mail in its clean form.
    const paso = await pedir('POST', '/app/entrar', { email: `  ${ROCIO.toUpperCase()} `, clave: CLAVE_DEMO, ...CELULAR });
    expect(paso.estado).toBe(200);
    expect(cuerpo(paso)).toEqual({
      codigo: true,
      token: expect.any(String),
      consultorio: 'los-aromos',
      email: ROCIO,
      prueba: expect.stringMatching(/^\d{6}$/),
    });
    const { token, prueba } = cuerpo(paso);
    // The blanks around the digits are deliberate: the mail code is trimmed as well. The same
    // object is sent twice, so the second refusal can only come from the code being spent.
    const conCodigo = { token, consultorio: 'los-aromos', codigo: ` ${prueba} `, ...CELULAR };

    const fin = await pedir('POST', '/app/entrar/codigo', conCodigo);
    expect(fin.estado).toBe(200);
    expect(cuerpo(fin).usuario).toEqual({ id: 4, nombre: 'Rocío Maldonado', email: ROCIO, rol: 'recepcion', admin: false });

    const otraVez = await pedir('POST', '/app/entrar/codigo', conCodigo);
    expect(otraVez.estado).toBe(400);
    expect(cuerpo(otraVez).error).toMatch(/ya se usó/);
  });

  test('a user of two practices chooses one, then gets the mail code for that one', async () => {
    const { pedir } = practica();
    // With the right password but no practice named, the exact comparison also shows that no token
    // or mail code is handed out before the choice.
    const eleccion = await pedir('POST', '/app/entrar', { email: MARTIN, clave: CLAVE_DEMO });
    expect(eleccion).toEqual({
      estado: 200,
      cuerpo: {
        elegir: [
          { subdominio: 'los-aromos', nombre: 'Odontología Los Aromos' },
          { subdominio: 'tres-ceibos', nombre: 'Consultorio Tres Ceibos' },
        ],
      },
    });

    // The password travels again with the choice, since the first answer gave nothing that could
    // stand for it.
    const paso = cuerpo(await pedir('POST', '/app/entrar', { email: MARTIN, clave: CLAVE_DEMO, consultorio: 'tres-ceibos' }));
    expect(paso.consultorio).toBe('tres-ceibos');
    const fin = await pedir('POST', '/app/entrar/codigo', {
      token: paso.token,
      consultorio: 'tres-ceibos',
      codigo: paso.prueba,
      ...CELULAR,
    });
    expect(cuerpo(fin).consultorio).toMatchObject({ nombre: 'Consultorio Tres Ceibos', subdominio: 'tres-ceibos' });
    // Administrator in this practice, not in the other.
    expect(cuerpo(fin).usuario).toMatchObject({ id: 2, admin: true });
  });

  test('naming a practice that is not the user’s is refused, after the password is checked', async () => {
    const { pedir } = practica();
    const ajena = await pedir('POST', '/app/entrar', { email: LUCIA, clave: CLAVE_DEMO, consultorio: 'tres-ceibos' });
    expect(ajena.estado).toBe(400);
    expect(cuerpo(ajena).error).toMatch(/acceso/);
    // With a wrong password the answer is the general refusal even though the practice is not this
    // user's either. The password check has to come first, or the practice message would reveal
    // who works where to someone without the password.
    const sinClave = await pedir('POST', '/app/entrar', { email: LUCIA, clave: 'otra', consultorio: 'tres-ceibos' });
    expect(cuerpo(sinClave).error).toBe(CLAVE_INCORRECTA);
  });

  describe('the mail code', () => {
    async function pendiente() {
      const p = practica();
      const paso = cuerpo(await p.pedir('POST', '/app/entrar', { email: LUCIA, clave: CLAVE_DEMO }));
      const prueba = paso.prueba as string;
      // Practice and token default to the right ones, so each case changes just the part it is
      // about.
      const mandar = (codigo: string, consultorio = 'los-aromos', token = paso.token) =>
        p.pedir('POST', '/app/entrar/codigo', { token, consultorio, codigo, ...CELULAR });
      // The real code is random from the test's point of view, so the wrong one is chosen to
      // differ from it: "000000" unless that happens to be the code, then "111111".
      const equivocado = prueba === '000000' ? '111111' : '000000';
      return { ...p, prueba, mandar, equivocado };
    }

    test('expires after 10 minutes', async () => {
      const p = await pendiente();
      p.pasar(MS_CODIGO);
      const r = await p.mandar(p.prueba);
      expect(r.estado).toBe(400);
      expect(cuerpo(r).error).toMatch(/venció/);
    });

    // Brackets the limit from both sides. One wrong try fewer than MAX_FALLOS_MAIL still leaves
    // the code usable; at the limit the right code is refused as well.
    test.each([
      [MAX_FALLOS_MAIL - 1, 200],
      [MAX_FALLOS_MAIL, 400],
    ])('after %i wrong tries the right code gives %i', async (fallos, estado) => {
      const p = await pendiente();
      for (let i = 0; i < fallos; i++) {
        const r = await p.mandar(p.equivocado);
        expect(r.estado).toBe(400);
      }
      expect((await p.mandar(p.prueba)).estado).toBe(estado);
    });

    // The preparation of all three is the same pending code, and each request is wrong in one
    // respect only: the practice, the token, or the form of the code.
    test.each([
      ['another practice', (p: Awaited<ReturnType<typeof pendiente>>) => p.mandar(p.prueba, 'tres-ceibos')],
      ['an unknown token', (p: Awaited<ReturnType<typeof pendiente>>) => p.mandar(p.prueba, 'los-aromos', 'inventado')],
      ['five letters', (p: Awaited<ReturnType<typeof pendiente>>) => p.mandar('12a45')],
    ])('with %s is refused', async (_caso, mandar) => {
      const p = await pendiente();
      const r = await mandar(p);
      expect(r.estado).toBe(400);
      expect(typeof cuerpo(r).error).toBe('string');
      // None of these spends the pending code.
      expect((await p.mandar(p.prueba)).estado).toBe(200);
    });

    test('a new sign-in replaces the pending code', async () => {
      const p = await pendiente();
      await p.pedir('POST', '/app/entrar', { email: LUCIA, clave: CLAVE_DEMO });
      // Still uses the first token with the first code, so the second sign-in must have cancelled
      // that pair and not merely added another.
      expect((await p.mandar(p.prueba)).estado).toBe(400);
    });
  });
});

describe('sign-in attempts per minute', () => {
  const DEMASIADOS = { estado: 429, cuerpo: { error: DEMASIADOS_INTENTOS } };
  // Takes the address as its last argument, because mail and address are counted separately and
  // the tests below need to fill one count without the other.
  const conClave = (p: ReturnType<typeof practica>, email: string, clave: string, cliente = '127.0.0.1') =>
    p.pedir('POST', '/app/entrar', { email, clave }, null, cliente);

  // Removes the spy on claveCorrecta after each test; without this its calls would add up and the
  // exact counts below would depend on the order of the tests.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['a known mail', LUCIA],
    ['an unknown mail', 'nadie@demo.test'],
  ])('%s: past the limit even the right password gets 429, from any address, before any hash; a minute later it works', async (_caso, email) => {
    const p = practica();
    // The spy still runs the real hash and only counts calls. It needs the namespace import, since
    // spyOn replaces a property on an object.
    const hashes = jest.spyOn(secretos, 'claveCorrecta');
    for (let i = 0; i < INTENTOS_POR_MAIL; i++) {
      // A different address for each try keeps every address count at 1, so only the count of the
      // mail can reach its limit.
      expect(await conClave(p, email, `mala-${i}`, `203.0.113.${i}`)).toEqual({ estado: 400, cuerpo: { error: CLAVE_INCORRECTA } });
    }
    expect(hashes).toHaveBeenCalledTimes(INTENTOS_POR_MAIL);
    // Upper case and spaces are the same mail.
    expect(await conClave(p, ` ${email.toUpperCase()}`, CLAVE_DEMO, '198.51.100.1')).toEqual(DEMASIADOS);
    // The count has not moved, so the 429 was decided before the costly hash and a flood of tries
    // cannot buy hashing time.
    expect(hashes).toHaveBeenCalledTimes(INTENTOS_POR_MAIL);

    p.pasar(MS_VENTANA - 1);
    expect(await conClave(p, email, CLAVE_DEMO)).toEqual(DEMASIADOS);
    // The clock stood still during the tries, so the window ends exactly MS_VENTANA after them.
    // Two refused tries happened in between, which shows that a refusal does not prolong the wait.
    p.pasar(1);
    // An unknown mail gets 400 again, the ordinary refusal, which proves that the block has ended
    // just as it does for a known one.
    expect((await conClave(p, email, CLAVE_DEMO)).estado).toBe(email === LUCIA ? 200 : 400);
  });

  test('a right password starts the mail’s count again, not the address’s', async () => {
    const p = practica();
    // A round uses INTENTOS_POR_MAIL tries, the last one right. Without a reset after the right
    // password, the second round would start with the mail at its limit and its first wrong try
    // would get 429 instead of 400.
    for (let vuelta = 0; vuelta < 2; vuelta++) {
      for (let i = 0; i < INTENTOS_POR_MAIL - 1; i++) expect((await conClave(p, LUCIA, 'mala')).estado).toBe(400);
      expect((await conClave(p, LUCIA, CLAVE_DEMO)).estado).toBe(200);
    }
    // Both rounds came from one address and right passwords count there too, hence 2 *
    // INTENTOS_POR_MAIL already used. The loop spends the rest on a new mail each time, so no mail
    // limit interferes.
    const usados = 2 * INTENTOS_POR_MAIL;
    for (let i = usados; i < INTENTOS_POR_DIRECCION; i++) expect((await conClave(p, `otro${i}@demo.test`, 'mala')).estado).toBe(400);
    // This mail has no earlier tries and the password is right, so only the address can be the
    // reason for the 429.
    expect(await conClave(p, ROCIO, CLAVE_DEMO)).toEqual(DEMASIADOS);
  });

  // The password row changes the mail with each i; with a fixed mail the lower limit per mail
  // would answer first and hide the one per address.
  test.each([
    ['passwords', (p: ReturnType<typeof practica>, i: number) => conClave(p, `x${i}@demo.test`, 'mala', '203.0.113.9')],
    ['activation codes', (p: ReturnType<typeof practica>) => p.pedir('POST', '/app/activar', { codigo: 'ZZZZ2222', ...CELULAR }, null, '203.0.113.9')],
    [
      'mail codes',
      (p: ReturnType<typeof practica>) =>
        p.pedir('POST', '/app/entrar/codigo', { token: 't', consultorio: 'los-aromos', codigo: '123456', ...CELULAR }, null, '203.0.113.9'),
    ],
  ])('guessing %s uses up the address: every sign-in from it gets 429, others go on', async (_caso, intento) => {
    const p = practica();
    for (let i = 0; i < INTENTOS_POR_DIRECCION; i++) expect((await intento(p, i)).estado).toBe(400);
    expect(await intento(p, INTENTOS_POR_DIRECCION)).toEqual(DEMASIADOS);
    expect(await conClave(p, LUCIA, CLAVE_DEMO, '203.0.113.9')).toEqual(DEMASIADOS);
    // A valid, unused activation code is refused whichever kind of guess filled the count, so the
    // three sign-in routes share one count per address.
    expect(await p.pedir('POST', '/app/activar', { codigo: nuevoCodigoActivacion(p.estado), ...CELULAR }, null, '203.0.113.9')).toEqual(
      DEMASIADOS,
    );
    expect((await conClave(p, LUCIA, CLAVE_DEMO, '203.0.113.10')).estado).toBe(200);
  });

  test('200 wrong passwords at once: all past the limit get 429 unhashed, and the panel answers while the rest hash', async () => {
    const p = practica();
    // Signs in before the spy is set and from the loopback address, so this hash is not counted
    // and the address under test starts with no tries.
    const llave = await p.entrarConClave(ROCIO);
    const hashes = jest.spyOn(secretos, 'claveCorrecta');
    const inicio = performance.now();
    // The promises are collected without awaiting them, so all 200 requests are under way when the
    // panel is asked. Awaiting inside the loop would remove the overlap this test is about.
    const intentos = Array.from({ length: 200 }, (_, i) => conClave(p, `x${i}@demo.test`, 'mala', '203.0.113.9'));
    const yo = await p.pedir('GET', '/api/panel/yo', undefined, llave);
    const msYo = performance.now() - inicio;
    const estados = (await Promise.all(intentos)).map((r) => r.estado);
    const msTodos = performance.now() - inicio;

    // The limit must hold although no try has finished when the next arrives: a try has to be
    // counted when it starts. Counting after the hash would let all 200 through.
    expect(estados.filter((e) => e === 429)).toHaveLength(200 - INTENTOS_POR_DIRECCION);
    expect(estados.filter((e) => e === 400)).toHaveLength(INTENTOS_POR_DIRECCION);
    expect(hashes).toHaveBeenCalledTimes(INTENTOS_POR_DIRECCION);
    // The hashes run off the event loop: "/yo" is not queued behind them.
    expect(yo.estado).toBe(200);
    // Compares two times from the same run instead of a fixed number of milliseconds, so a slow
    // machine stretches both.
    expect(msYo).toBeLessThan(msTodos / 2);
  });

  test('the counts of a minute that ended are forgotten', async () => {
    const p = practica();
    for (let i = 0; i < 30; i++) await conClave(p, `x${i}@demo.test`, 'mala', `203.0.113.${i}`);
    // Thirty tries with their own mail and address leave two counters each, 60 in all.
    expect(p.estado.intentos.size).toBe(60);
    p.pasar(MS_VENTANA / 2);
    await conClave(p, LUCIA, 'mala');
    p.pasar(MS_VENTANA / 2);
    // At this point the first 60 counters are a full window old and the pair added halfway is not.
    // The new try must drop the old ones and add its own pair, leaving 4 entries; otherwise the
    // map would grow with every mail ever tried.
    await conClave(p, ROCIO, 'mala', '198.51.100.1');
    // Lucía's mail and 127.0.0.1 (half a minute old), Rocío's and 198.51.100.1 (new).
    expect([...p.estado.intentos.keys()].sort()).toEqual(
      [`mail:${LUCIA}`, 'dir:127.0.0.1', `mail:${ROCIO}`, 'dir:198.51.100.1'].sort(),
    );
  });
});

describe('bad bodies get 400 with a Spanish error, never 401', () => {
  // Well-formed JSON that arrives as raw bytes: the handler must not parse it on its own but
  // refuse it like any other body that is not an object.
  const bytes = new TextEncoder().encode('{"codigo":"X"}');
  test.each([
    ['POST /app/activar', undefined],
    ['POST /app/activar', bytes],
    ['POST /app/activar', [1, 2]],
    ['POST /app/activar', { codigo: 12345678, ...CELULAR }],
    ['POST /app/activar', { codigo: 'ABCD2345', ...CELULAR, equipo: 7 }],
    ['POST /app/activar', { codigo: 'ABCD2345', ...CELULAR, modelo: false }],
    ['POST /app/activar', { codigo: 'ABCD2345', equipo: 'x', modelo: null, version: '1.0.0' }],
    ['POST /app/entrar', { email: LUCIA }],
    ['POST /app/entrar', { email: LUCIA, clave: CLAVE_DEMO, consultorio: 3 }],
    ['POST /app/entrar', { email: '', clave: '' }],
    ['POST /app/entrar', { email: LUCIA, clave: 'x'.repeat(5000) }],
    ['POST /app/entrar/codigo', { token: 't', consultorio: 'los-aromos', codigo: '123456' }],
    ['POST /app/olvide', { email: 'sin-arroba' }],
    ['POST /app/olvide', { email: 42 }],
    ['POST /app/olvide', 'lucia@demo.test'],
  ])('%s %j', async (clave, body) => {
    const { pedir } = practica();
    // Method and path share one string so that the title shows them together; the space between
    // them is the separator.
    const [metodo, ruta] = clave.split(' ');
    const r = await pedir(metodo, ruta, body);
    expect(r.estado).toBe(400);
    // Three lower-case letters in a row, accents included, are enough to tell a written message
    // from a bare code without fixing each text.
    expect(cuerpo(r).error).toMatch(/[a-zá-ú]{3,}/);
  });
});

describe('other central paths', () => {
  test('the forgotten-password answer does not tell whether the mail exists', async () => {
    const { pedir } = practica();
    const existe = await pedir('POST', '/app/olvide', { email: LUCIA });
    expect(existe.estado).toBe(200);
    expect(typeof cuerpo(existe).mensaje).toBe('string');
    // Compares status and message as a whole with the answer for a known mail, so any difference
    // between the two fails.
    expect(await pedir('POST', '/app/olvide', { email: 'nadie@otro.test' })).toEqual(existe);
  });

  test('the minimum version comes from the setting, and the download page is HTML in Spanish', async () => {
    const { pedir } = practica();
    expect(await pedir('GET', '/app/version')).toEqual({ estado: 200, cuerpo: { minima: '2.3.0' } });
    const pagina = await pedir('GET', '/descargar');
    expect(pagina.estado).toBe(200);
    expect(pagina.tipo).toMatch(/^text\/html/);
    expect(new TextDecoder().decode(pagina.cuerpo as Uint8Array)).toContain('versión nueva');
  });

  test.each([
    ['GET', '/app/activar', 405],
    ['POST', '/app/version', 405],
    ['POST', '/app/nada', 404],
    ['GET', '/api/otra', 404],
  ])('%s %s → %i', async (metodo, ruta, estado) => {
    // Sends an empty object, a well-formed body, so the refusal comes from the route alone: 405
    // where the path exists under another method, 404 where it does not.
    const r = await practica().pedir(metodo, ruta, {});
    expect(r.estado).toBe(estado);
    expect(typeof cuerpo(r).error).toBe('string');
  });
});

describe('the practice address given to the app', () => {
  // Replaces "servicio" with a changed copy and fixes the port at 8123, so the fallback address
  // differs from the ports in most rows and can be told apart.
  const conBase = (base: string | null) => {
    const estado: Estado = sembrar(AJUSTES);
    estado.servicio = { ...estado.servicio, base, puerto: 8123 };
    return estado;
  };
  test.each([
    ['127.0.0.1:8123', 'http://127.0.0.1:8123'],
    ['127.4.5.6:9000', 'http://127.4.5.6:9000'],
    ['LocalHost:9000', 'http://localhost:9000'],
    ['[::1]:8123', 'http://[::1]:8123'],
    ['localhost', 'http://127.0.0.1:8123'],
    ['127.0.0.1:99999', 'http://127.0.0.1:8123'],
    ['127.0.0.300:80', 'http://127.0.0.1:8123'],
    ['consultorio.example:8123', 'http://127.0.0.1:8123'],
    ['localhost.example:80', 'http://127.0.0.1:8123'],
    [null, 'http://127.0.0.1:8123'],
  ])('Host %s → %s', async (host, base) => {
    expect(baseDe(conBase(null), host)).toBe(base);
  });

  test('the setting wins over the Host', async () => {
    expect(baseDe(conBase('https://los-aromos.example'), 'localhost:9000')).toBe('https://los-aromos.example');
  });
});

describe('panel', () => {
  test('GET /yo answers the key’s user and practice; no key or an unknown one gets 401', async () => {
    const p = practica();
    const llave = await p.entrarConClave(ROCIO);
    expect(await p.pedir('GET', '/api/panel/yo', undefined, llave)).toEqual({
      estado: 200,
      cuerpo: {
        usuario: { id: 4, nombre: 'Rocío Maldonado', email: ROCIO, rol: 'recepcion', admin: false },
        consultorio: { nombre: 'Odontología Los Aromos' },
      },
    });
    // The last value is a real key with one character added, so a comparison that only looks at
    // the beginning would accept it.
    for (const otra of [null, 'inventada', `${llave}x`]) {
      const r = await p.pedir('GET', '/api/panel/yo', undefined, otra);
      expect(r.estado).toBe(401);
      expect(typeof cuerpo(r).error).toBe('string');
    }
  });

  test('a new sign-in of the same user in the same practice replaces the old key', async () => {
    const p = practica();
    const primera = await p.entrarConClave(MARTIN, 'los-aromos');
    const otroConsultorio = await p.entrarConClave(MARTIN, 'tres-ceibos');
    const deOtraPersona = await p.entrarConClave(LUCIA);
    // Three keys exist by now. Only the first shares both user and practice with this sign-in, so
    // the same user's key for the other practice and the other person's key must survive.
    const segunda = await p.entrarConClave(MARTIN, 'los-aromos');

    const estado = async (llave: string) => (await p.pedir('GET', '/api/panel/yo', undefined, llave)).estado;
    expect(await estado(primera)).toBe(401);
    expect(await estado(segunda)).toBe(200);
    expect(await estado(otroConsultorio)).toBe(200);
    expect(await estado(deOtraPersona)).toBe(200);

    // An activation code replaces it the same way.
    const porCodigo = await p.pedir('POST', '/app/activar', { codigo: nuevoCodigoActivacion(p.estado), ...CELULAR });
    expect(await estado((porCodigo.cuerpo as { llave: string }).llave)).toBe(200);
    // The activation code signs in the same user in the same practice, so it ends the key obtained
    // by password: replacement does not depend on how the phone signed in.
    expect(await estado(deOtraPersona)).toBe(401);
  });

  test('POST /celular/baja answers ok and the key stops working; a bad body leaves it working', async () => {
    const p = practica();
    const llave = await p.entrarConClave(LUCIA);
    // Text instead of an object is refused before anything is removed, so a phone whose request
    // went wrong is not signed out by accident.
    expect((await p.pedir('POST', '/api/panel/celular/baja', 'nada', llave)).estado).toBe(400);
    expect((await p.pedir('GET', '/api/panel/yo', undefined, llave)).estado).toBe(200);

    expect(await p.pedir('POST', '/api/panel/celular/baja', {}, llave)).toEqual({ estado: 200, cuerpo: { ok: true } });
    expect((await p.pedir('GET', '/api/panel/yo', undefined, llave)).estado).toBe(401);
    // Asking again gives 401 and not a second ok, because the key is looked up before the route
    // runs and is gone by then.
    expect((await p.pedir('POST', '/api/panel/celular/baja', {}, llave)).estado).toBe(401);
  });

  test.each([
    ['GET', '/api/panel/nada', 404],
    ['GET', '/api/panel', 404],
    ['GET', '/api/panel/yo/', 404],
    ['POST', '/api/panel/yo', 405],
    ['GET', '/api/panel/celular/baja', 405],
  ])('%s %s with a good key → %i', async (metodo, ruta, esperado) => {
    const p = practica();
    const llave = await p.entrarConClave(LUCIA);
    // POST gets an empty object so that a missing body cannot be the cause of the refusal. The key
    // is valid, so 404 and 405 come from the route and not from the sign-in.
    const r = await p.pedir(metodo, ruta, metodo === 'POST' ? {} : undefined, llave);
    expect(r.estado).toBe(esperado);
    expect(typeof cuerpo(r).error).toBe('string');
  });

  test('every call notes when the phone was last used', async () => {
    const p = practica();
    const llave = await p.entrarConClave(LUCIA);
    p.pasar(60_000);
    await p.pedir('GET', '/api/panel/yo', undefined, llave);
    const celular = p.estado.celulares.get(sha256Hex(llave));
    // The sign-in set both times at the same clock value, so the difference is the 60,000 ms that
    // passed before the call. If the phone were not found the expression would be undefined and
    // the check would fail.
    expect(celular && celular.ultimo_uso - celular.creado).toBe(60_000);
  });
});
