/*
 * Checks the life of a patient card, from search and creation to reading and editing, and then
 * which clinical records a user gets for a patient. The tests work on a new practice from
 * consultorio(), act through a signed-in session, and compare the HTTP answer with what c.agenda
 * holds, so a refusal can be confirmed both by its status and by unchanged data. Search results
 * are judged with paraBuscar from the panel's own code, so the expected matches follow the same
 * text rules as the panel.
 */
import { paraBuscar } from '../panel/pacientes';
import { CAROLINA, consultorio, cuerpo, LUCIA, LUNES, MARTIN, ROCIO } from './agenda-de-prueba';

/**
 * A search row carries six of the card's nine fields; birth date, mail and membership number stay
 * out of it.
 */
type Fila = { id: number; apellido: string; nombre: string; dni: string | null; celular: string | null; cobertura: string | null };

/**
 * Accents, two given names and two surnames give the word search something to work on. The four
 * texts left out are stored as null.
 */
const NUEVO = { nombre: 'José María', apellido: 'Núñez Echeverría', dni: '30123456', celular: '11 4567-8901' };

describe('GET /pacientes', () => {
  // Creates the NUEVO card as reception and returns the practice, the new id and a search helper
  // tied to that same session.
  async function conNunez() {
    const c = consultorio();
    const rocio = await c.entrar(ROCIO);
    const { id } = cuerpo<{ id: number }>(await rocio.post('/pacientes', NUEVO));
    const buscar = async (q: string) => {
      // Encoding is needed because the queries contain accents, commas and blanks.
      const r = await rocio.get(`/pacientes?q=${encodeURIComponent(q)}`);
      expect(r.estado).toBe(200);
      return r.cuerpo as Fila[];
    };
    return { c, id, buscar };
  }

  // Two rules are at work. Each word of a name query must start some word of the card's name, in
  // any order, while digits may match anywhere inside the DNI.
  test.each([
    ['the surname without accents', 'nunez'],
    ['in capitals with accents', 'NÚÑEZ'],
    ['the start of a word', 'eche'],
    ['given name and surname, in any order', 'jose nunez'],
    ['surname, comma, name', 'Núñez, José'],
    ['DNI digits', '30123456'],
    ['DNI with dots', '30.123.456'],
    ['a part of the DNI', '123456'],
  ])('finds the card by %s (%s), and every row it gives matches', async (_caso, q) => {
    const { id, buscar } = await conNunez();
    const filas = await buscar(q);
    expect(filas).toContainEqual({ id, apellido: 'Núñez Echeverría', nombre: 'José María', dni: '30123456', celular: '11 4567-8901', cobertura: null });
    // Removing dots and blanks decides which rule applies: "30.123.456" becomes "30123456" and is
    // checked against the DNI, whereas "Núñez, José" still has letters and is checked by words.
    const cifras = q.replace(/[.\s]/g, '');
    for (const f of filas) {
      if (/^\d+$/.test(cifras)) expect(f.dni).toContain(cifras);
      else {
        const palabras = paraBuscar(`${f.apellido} ${f.nombre}`).split(' ');
        // Blanks and commas both separate words, so "Núñez, José" gives two, and each must begin
        // some word of the row. filter(Boolean) drops the empty pieces that a separator at either
        // end would leave.
        for (const b of paraBuscar(q).split(/[\s,]+/).filter(Boolean)) expect(palabras.some((w) => w.startsWith(b))).toBe(true);
      }
    }
  });

  // Each query breaks one rule: "ñez" starts no word, "zzz" fails although "jose" matches, and the
  // last number differs from the card's DNI in its final digit.
  test.each([
    ['the middle of a word', 'ñez'],
    ['another patient’s name beside this one’s', 'jose zzz'],
    ['digits that are not in the DNI', '30123457'],
  ])('does not find it by %s', async (_caso, q) => {
    const { id, buscar } = await conNunez();
    // Other cards may legitimately come back, so only the absence of this id is checked.
    expect((await buscar(q)).map((f) => f.id)).not.toContain(id);
  });

  test('nothing typed: the 20 latest cards, newest first; a wide search gives at most 50, by surname', async () => {
    const { c, id, buscar } = await conNunez();
    // Two blanks count as nothing typed.
    const ultimos = await buscar('  ');
    const ids = [...c.agenda.pacientes.keys()];
    // A Map iterates in insertion order, so its last 20 keys, reversed, are the newest cards
    // first.
    expect(ultimos.map((f) => f.id)).toEqual(ids.slice(-20).reverse());
    expect(ultimos[0].id).toBe(id);

    const muchos = await buscar('m');
    const conA = [...c.agenda.pacientes.values()].filter((p) => paraBuscar(`${p.apellido} ${p.nombre}`).split(' ').some((w) => w.startsWith('m')));
    // Guards the next check: without more than 50 matching cards, a result of 50 rows would not
    // prove that the list is cut.
    expect(conA.length).toBeGreaterThan(50);
    expect(muchos).toHaveLength(50);
    const apellidos = muchos.map((f) => f.apellido);
    // The copy matters because sort works in place; sorting apellidos itself would compare the
    // array with itself. The Spanish locale places accented letters and ñ where a plain code
    // comparison would not.
    expect(apellidos).toEqual([...apellidos].sort((x, y) => x.localeCompare(y, 'es')));
  });

  test('each practice searches its own cards', async () => {
    const { c, buscar } = await conNunez();
    // Shows that the DNI does match in its own practice, so the empty list below comes from the
    // change of practice and not from a bad query.
    expect(await buscar('30123456')).toHaveLength(1);
    const alla = await (await c.entrar(MARTIN, 'tres-ceibos')).get('/pacientes?q=30123456');
    expect(alla.cuerpo).toEqual([]);
  });
});

describe('POST /pacientes', () => {
  test('the four texts of the agenda, trimmed; empty ones are kept as null; the card is found at once', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const r = await lucia.post('/pacientes', { nombre: '  Ana ', apellido: ' Zalazar  ', dni: '', celular: '' });
    expect(r.estado).toBe(200);
    const { id } = cuerpo<{ id: number }>(r);
    // Both the texts sent empty (dni, celular) and those not sent at all end up as null, so a
    // reader of the card meets one form of "no value".
    expect(c.agenda.pacientes.get(id)).toEqual({
      id,
      nombre: 'Ana',
      apellido: 'Zalazar',
      dni: null,
      nacimiento: null,
      celular: null,
      email: null,
      cobertura: null,
      afiliado: null,
    });
    // An empty query lists the newest cards first, so the one just created must be at the top.
    expect(cuerpo<Fila[]>(await lucia.get('/pacientes?q=')).at(0)?.id).toBe(id);
  });

  test('the eight texts of the patient form are kept', async () => {
    const c = consultorio();
    const datos = {
      nombre: 'Elena',
      apellido: 'Olmedo',
      dni: '41222333',
      nacimiento: '1998-07-21',
      celular: '351 555-1234',
      email: 'elena@ejemplo.test',
      cobertura: 'Salud Litoral',
      afiliado: 'A-77',
    };
    const r = await (await c.entrar(ROCIO)).post('/pacientes', datos);
    const { id } = cuerpo<{ id: number }>(r);
    expect(c.agenda.pacientes.get(id)).toEqual({ id, ...datos });
  });

  // Apart from the list, each row spoils one field of NUEVO, so the refusal can be put down to
  // that field. 1980-02-30 has the right shape but is no calendar day, so a pattern check alone
  // would let it through. The 2025-03-11 birth is in the future only while the practice's clock
  // stands before that day.
  test.each<[string, Record<string, unknown> | unknown[]]>([
    ['not an object', [NUEVO]],
    ['no name', { ...NUEVO, nombre: undefined }],
    ['a blank name', { ...NUEVO, nombre: '   ' }],
    ['no surname', { ...NUEVO, apellido: '' }],
    ['a name of 61 characters', { ...NUEVO, nombre: 'a'.repeat(61) }],
    ['a name that is not text', { ...NUEVO, nombre: 7 }],
    ['a name with a line break', { ...NUEVO, nombre: 'José\nMaría' }],
    ['a DNI with dots', { ...NUEVO, dni: '30.123.456' }],
    ['a DNI of 13 digits', { ...NUEVO, dni: '1234567890123' }],
    ['a mobile of 21 characters', { ...NUEVO, celular: '1'.repeat(21) }],
    ['an impossible birth date', { ...NUEVO, nacimiento: '1980-02-30' }],
    ['a birth date as typed', { ...NUEVO, nacimiento: '25/12/1980' }],
    ['a birth after today', { ...NUEVO, nacimiento: '2025-03-11' }],
    ['a mail without @', { ...NUEVO, email: 'jose.nunez' }],
    ['an insurer of 81 characters', { ...NUEVO, cobertura: 'c'.repeat(81) }],
  ])('%s: 400 with a Spanish error, no card', async (_caso, datos) => {
    const c = consultorio();
    const antes = c.agenda.pacientes.size;
    const r = await (await c.entrar(ROCIO)).post('/pacientes', datos);
    expect(r.estado).toBe(400);
    expect(typeof cuerpo(r).error).toBe('string');
    expect(c.agenda.pacientes.size).toBe(antes);
  });
});

describe('GET /pacientes/{id}', () => {
  test('the card with its appointments, latest first, each with its professional; no busy entries, no expired requests', async () => {
    const c = consultorio();
    c.vaciar(LUNES);
    const viejo = c.turno({ fecha: LUNES, inicio: 540, fin: 570, paciente_id: 5, estado: 'cancelado' });
    const nuevo = c.turno({ fecha: LUNES, inicio: 600, fin: 645, paciente_id: 5, profesional_id: MARTIN, tratamiento_id: 8 });
    // An expired request is left out of the card, unlike the cancelled appointment above, which
    // stays listed.
    const vencido = c.turno({ fecha: LUNES, inicio: 700, fin: 730, paciente_id: 5, estado: 'vencido', pedido: true });
    const r = await (await c.entrar(ROCIO)).get('/pacientes/5');
    expect(r.estado).toBe(200);
    const ficha = cuerpo<{ id: number; turnos: { id: number; fecha: string; inicio: number; tratamiento: string; profesional: string; estado: string }[] }>(r);
    expect(ficha).toMatchObject(c.agenda.pacientes.get(5)!);
    // The comparison with vencido is by object identity, so c.turno must return the very object
    // that the map holds.
    const propios = [...c.agenda.turnos.values()].filter((t) => t.paciente_id === 5 && t !== vencido);
    // With no comparator sort orders numbers as text, which is enough here because both sides are
    // sorted the same way.
    expect(ficha.turnos.map((t) => t.id).sort()).toEqual(propios.map((t) => t.id).sort());
    // Padding makes text order agree with numeric order: unpadded, "1000" would sort before "700",
    // while "0700" comes before "1000".
    const orden = ficha.turnos.map((t) => `${t.fecha} ${String(t.inicio).padStart(4, '0')}`);
    expect(orden).toEqual([...orden].sort().reverse());
    // The row gives names in place of ids: treatment 8 reads "Extracción" and MARTIN reads "Martín
    // Iturralde". The end time is not part of it, and "confirmado" is what c.turno sets when no
    // state is passed.
    expect(ficha.turnos.find((t) => t.id === nuevo.id)).toEqual({ id: nuevo.id, fecha: LUNES, inicio: 600, tratamiento: 'Extracción', profesional: 'Martín Iturralde', estado: 'confirmado' });
    expect(ficha.turnos.find((t) => t.id === viejo.id)?.estado).toBe('cancelado');
  });

  test.each([
    ['an unknown id', '/pacientes/99999', 404],
    ['an id that is not digits', '/pacientes/1x', 404],
  ])('%s: %s is %s with a Spanish error', async (_caso, ruta, estado) => {
    const r = await (await consultorio().entrar(LUCIA)).get(ruta);
    expect(r.estado).toBe(estado);
    expect(typeof cuerpo(r).error).toBe('string');
  });

  test('another practice’s patient is not found', async () => {
    const c = consultorio();
    const alla = await c.entrar(MARTIN, 'tres-ceibos');
    // The map's size serves as an id that exists in the first practice, which holds as long as its
    // ids run from 1 without gaps.
    expect((await alla.get(`/pacientes/${c.agenda.pacientes.size}`)).estado).toBe(404);
  });
});

describe('POST /pacientes/{id}', () => {
  // A full valid form whose last two texts are empty, so that an edit also shows "" being turned
  // into null.
  const DATOS = { nombre: 'Elena', apellido: 'Olmedo', dni: '41222333', nacimiento: '1998-07-21', celular: '351 555-1234', email: 'elena@ejemplo.test', cobertura: '', afiliado: '' };

  test('replaces the eight texts, trimmed, empty ones as null; the card reads them back', async () => {
    const c = consultorio();
    const rocio = await c.entrar(ROCIO);
    const r = await rocio.post('/pacientes/7', { ...DATOS, nombre: ' Elena  ' });
    expect(r).toEqual({ estado: 200, cuerpo: { id: 7 } });
    expect(c.agenda.pacientes.get(7)).toEqual({ id: 7, ...DATOS, cobertura: null, afiliado: null });
    expect(cuerpo(await rocio.get('/pacientes/7'))).toMatchObject({ nombre: 'Elena', dni: '41222333' });
  });

  test('a change of name or mobile is announced for the days of the patient’s appointments; of the mail alone, not', async () => {
    const c = consultorio();
    c.vaciar(LUNES);
    c.turno({ inicio: 600, fin: 630, paciente_id: 7 });
    c.turno({ inicio: 700, fin: 730, paciente_id: 7, estado: 'cancelado' });
    const rocio = await c.entrar(ROCIO);
    // Listening has to begin before the first edit, or its announcement would be missed.
    const avisos = c.escuchar(rocio.llave);
    // Builds the expected days from appointments that still stand; cancelled, rejected and expired
    // ones do not count. The set merges several appointments on one day.
    const propios = new Set([...c.agenda.turnos.values()].filter((t) => t.paciente_id === 7 && t.estado !== 'cancelado' && t.estado !== 'rechazado' && t.estado !== 'vencido').map((t) => t.fecha));
    await rocio.post('/pacientes/7', DATOS);
    // One edit gives one announcement carrying all the days, not one announcement per day.
    expect(avisos).toHaveLength(1);
    expect(new Set(avisos[0])).toEqual(propios);
    expect(avisos[0]).toContain(LUNES);
    // The card already equals DATOS after the first edit, so the mail is the only difference and
    // the count must stay at 1.
    await rocio.post('/pacientes/7', { ...DATOS, email: 'otro@ejemplo.test' });
    expect(avisos).toHaveLength(1);
  });

  test('a DNI of another card is refused, on a new card and on an edit; the card’s own DNI is fine', async () => {
    const c = consultorio();
    const rocio = await c.entrar(ROCIO);
    const otro = c.agenda.pacientes.get(3)!;
    const esperado = { estado: 409, cuerpo: { error: `Ese DNI ya es de otro paciente: ${otro.apellido}, ${otro.nombre}. Buscalo en «Pacientes».` } };
    // The spread takes a copy; holding the stored object would hide a change made to it in place.
    const antes = { ...c.agenda.pacientes.get(7)! };
    expect(await rocio.post('/pacientes/7', { ...DATOS, dni: otro.dni })).toEqual(esperado);
    expect(c.agenda.pacientes.get(7)).toEqual(antes);
    const cuantos = c.agenda.pacientes.size;
    // The blanks around the DNI show that it is trimmed before it is compared with other cards.
    expect(await rocio.post('/pacientes', { ...DATOS, dni: ` ${otro.dni} ` })).toEqual(esperado);
    expect(c.agenda.pacientes.size).toBe(cuantos);
    // The earlier edit was refused, so card 7 still has this DNI; the duplicate check has to skip
    // the card being edited.
    expect((await rocio.post('/pacientes/7', { ...DATOS, dni: antes.dni })).estado).toBe(200);
  });

  // Each row spoils one field of DATOS, so nothing else can cause the refusal. None of the other
  // seven valid texts may be saved along with it.
  test.each<[string, Record<string, unknown>]>([
    ['a blank surname', { ...DATOS, apellido: ' ' }],
    ['a DNI with letters', { ...DATOS, dni: '41A22' }],
    ['an impossible birth date', { ...DATOS, nacimiento: '1980-02-31' }],
    ['a birth before 1900', { ...DATOS, nacimiento: '1899-12-31' }],
    ['a mobile with letters', { ...DATOS, celular: 'llamar tarde' }],
    ['a mail without a domain', { ...DATOS, email: 'elena@' }],
  ])('%s: 400 with a Spanish error, the card as it was', async (_caso, datos) => {
    const c = consultorio();
    const antes = { ...c.agenda.pacientes.get(7)! };
    const r = await (await c.entrar(LUCIA)).post('/pacientes/7', datos);
    expect(r.estado).toBe(400);
    expect(typeof cuerpo(r).error).toBe('string');
    expect(c.agenda.pacientes.get(7)).toEqual(antes);
  });

  test('an unknown patient: 404', async () => {
    expect((await (await consultorio().entrar(ROCIO)).post('/pacientes/99999', DATOS)).estado).toBe(404);
  });
});

describe('clinical records of a patient', () => {
  // mia is the id of the signed-in professional's own record for the patient, or null if there is
  // none yet; compartidas names the colleague behind each shared one.
  type Historias = { mia: number | null; compartidas: { id: number; profesional: string }[] };

  test('a professional sees their own record or null, and the colleagues’ ones shared with them, in order', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    // toEqual compares arrays by position, so Martín's record must come before Carolina's.
    expect(cuerpo<Historias>(await lucia.get('/hc/paciente/1'))).toEqual({
      mia: null,
      compartidas: [
        { id: expect.any(Number), profesional: 'Martín Iturralde' },
        { id: expect.any(Number), profesional: 'Carolina Benítez' },
      ],
    });
    expect(cuerpo<Historias>(await lucia.get('/hc/paciente/2')).mia).toEqual(expect.any(Number));
    // A record shared with someone else is not Carolina's to see.
    expect(cuerpo<Historias>(await (await c.entrar(CAROLINA)).get('/hc/paciente/3'))).toEqual({ mia: null, compartidas: [] });
  });

  test('starting one gives its id, listed as "mia" from then on; starting again gives the same record', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const r = await lucia.post('/hc/paciente/1');
    expect(r.estado).toBe(200);
    const { id } = cuerpo<{ id: number }>(r);
    expect(cuerpo<Historias>(await lucia.get('/hc/paciente/1')).mia).toBe(id);
    // A repeated start returns the existing id with no error, so sending it twice does not split a
    // patient's history.
    expect(cuerpo(await lucia.post('/hc/paciente/1'))).toEqual({ id });
    // The stored list is counted too, because a duplicate record could hide behind an answer that
    // repeats the first id.
    expect(c.agenda.historias.filter((h) => h.paciente_id === 1 && h.profesional_id === LUCIA)).toHaveLength(1);
  });

  test.each([
    ['GET', '/hc/paciente/1'],
    ['POST', '/hc/paciente/1'],
  ])('reception gets 403 on %s %s, and no record is made', async (metodo, ruta) => {
    const c = consultorio();
    // Taken before the request, since the POST row would otherwise be able to add a record
    // unnoticed.
    const antes = c.agenda.historias.length;
    const rocio = await c.entrar(ROCIO);
    const r = metodo === 'GET' ? await rocio.get(ruta) : await rocio.post(ruta);
    expect(r).toEqual({ estado: 403, cuerpo: { error: 'La historia clínica la ven solo los profesionales.' } });
    expect(c.agenda.historias).toHaveLength(antes);
  });

  // An id that is not a number gets 404 like an unknown patient, not 400.
  test.each([
    ['GET', '/hc/paciente/99999', 404],
    ['POST', '/hc/paciente/99999', 404],
    ['GET', '/hc/paciente/uno', 404],
  ])('%s %s: %s', async (metodo, ruta, estado) => {
    const lucia = await consultorio().entrar(LUCIA);
    const r = metodo === 'GET' ? await lucia.get(ruta) : await lucia.post(ruta);
    expect(r.estado).toBe(estado);
    expect(typeof cuerpo(r).error).toBe('string');
  });
});
