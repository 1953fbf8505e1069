/*
 * Exercises the settings and help routes of a practice through logged-in clients, checking both
 * the answers and what ends up stored. Tests build their own practice with `consultorio()`, log
 * somebody in with `entrar`, send a request, then read the result back through the GET route or
 * straight from `c.agenda`. Bodies are spread from one valid constant with a field or two changed,
 * so a refusal can be pinned on that change. Refusals are compared with a snapshot taken before
 * the request, because a rejected save must leave no part of itself behind.
 */
import type { ImagenGuardada } from '../estado';
import {
  CAMPO_DESCONOCIDO,
  DIRECCION_MALA,
  MAX_MENSAJE,
  MENSAJE_MALO,
  NUEVO_MALO,
  RESENA_MALA,
  SOLO_ADMIN_AJUSTES,
  WHATSAPP_ILEGIBLE,
  WHATSAPP_YA_CARGADO,
} from '../panel/consultorio';
import { historiaVacia } from '../panel/historias';
import { mensajesDe } from '../panel/mensajes';
import { consultorio, cuerpo, LUCIA, MARTIN, ROCIO } from './agenda-de-prueba';

// Lucía administers "los-aromos" (which has a WhatsApp number on file); Martín is a professional there
// and administers "tres-ceibos" (no number yet); Rocío is reception.
type Consultorio = ReturnType<typeof consultorio>;
/**
 * Only the image storage has a typed shape, because the other fields are just compared through
 * matchers and can stay `unknown`.
 */
type Ajustes = Record<string, unknown> & { espacio_imagenes: { usado_mb: number; cupo_mb: number } };

/** A body the server takes: every field, with valid values. */
const VALIDO = {
  direccion: 'Av. Colón 1250, Córdoba',
  espera_min: 60,
  cancelar_horas: 12,
  recordatorio_min: 1080,
  recordatorios_activos: false,
  controles_mail: false,
  feriados_activos: true,
  resena_url: 'https://g.page/r/demo/review',
};

/**
 * Binary megabytes: 1.5 * MB is 1,572,864 bytes, a whole number, so it can be used as an array
 * length.
 */
const MB = 1024 * 1024;

/**
 * Logs in afresh on each call and asserts the 200 here, so a test that reads settings fails at the
 * read and not later on an undefined field.
 */
async function leer(c: Consultorio, quien = LUCIA, donde = 'los-aromos'): Promise<Ajustes> {
  const r = await (await c.entrar(quien, donde)).get('/ajustes');
  expect(r.estado).toBe(200);
  return cuerpo<Ajustes>(r);
}

describe('only an administrator, on every route', () => {
  // Both tests below run over this table. The bodies have to be valid ones: the second test gets a
  // 200 with them, which shows that the 403 in the first comes from the role and not from the
  // data.
  const rutas: [string, string, unknown][] = [
    ['GET', '/ajustes', undefined],
    ['POST', '/ajustes', VALIDO],
    ['POST', '/ajustes/urgencias', { activas: false }],
    ['GET', '/ayuda/solicitar-cambio', undefined],
    ['POST', '/ayuda/solicitar-cambio', { campo: 'cuit', nuevo: '30-1', mensaje: '' }],
  ];

  test.each(rutas)('%s %s: 403 for a professional and for reception, with nothing changed', async (metodo, ruta, datos) => {
    const c = consultorio();
    // A copy, because a refused save that changed the object in place would otherwise be compared
    // with itself and go unnoticed.
    const recordatorios = { ...c.agenda.recordatorios };
    for (const quien of [MARTIN, ROCIO]) {
      const tel = await c.entrar(quien);
      const r = metodo === 'GET' ? await tel.get(ruta) : await tel.post(ruta, datos);
      expect(r).toEqual({ estado: 403, cuerpo: { error: SOLO_ADMIN_AJUSTES } });
    }
    // The settings record does not exist until something creates it, so undefined proves that not
    // even an empty one was left behind by the refusals.
    expect(c.agenda.ajustes).toBeUndefined();
    expect(c.agenda.recordatorios).toEqual(recordatorios);
    // The mail texts' record may not exist yet. In that case 120 stands in for it, so the check
    // passes with no record or with an untouched one, and fails on the 60 that VALIDO would have
    // written.
    expect(c.agenda.mensajes?.espera_consultorio ?? 120).toBe(120);
  });

  test.each(rutas)('%s %s: 200 for the administrator of another practice there', async (metodo, ruta, datos) => {
    const c = consultorio();
    // The same Martín who got a 403 above is let in here, so the permission depends on the
    // practice he enters and not on the person.
    const tel = await c.entrar(MARTIN, 'tres-ceibos');
    const r = metodo === 'GET' ? await tel.get(ruta) : await tel.post(ruta, datos);
    expect(r.estado).toBe(200);
  });
});

describe('the settings record', () => {
  test('each practice has its own: "los-aromos" with its Argentine mobile, "tres-ceibos" without a number', async () => {
    const c = consultorio();
    // 549 followed by ten digits, 13 in all, without a plus sign, spaces or dashes.
    expect((await leer(c)).whatsapp).toMatch(/^549\d{10}$/);
    const ceibos = await leer(c, MARTIN, 'tres-ceibos');
    expect(ceibos.whatsapp).toBeNull();
    expect(ceibos.direccion).toBeNull();
  });

  test('the time to confirm and the recall mail are the mail texts\' own, the reminder the agenda\'s, both ways', async () => {
    const c = consultorio();
    // Kept so that the identity check after the save can tell a write into this same record from
    // its replacement by a second one.
    const m = mensajesDe(c.agenda);
    m.espera_consultorio = 480;
    m.controles_mail = true;
    // Hours are minutes from midnight: 540 is 09:00, and the 1080 saved below is 18:00.
    c.agenda.recordatorios = { activos: true, hora: 540 };
    expect(await leer(c)).toMatchObject({ espera_min: 480, controles_mail: true, recordatorios_activos: true, recordatorio_min: 540 });

    const r = await (await c.entrar(LUCIA)).post('/ajustes', VALIDO);
    expect(r.estado).toBe(200);
    // `toBe` compares identity: the save has to write into the record the mail texts use, or the
    // two screens would drift apart.
    expect(mensajesDe(c.agenda)).toBe(m);
    expect(m.espera_consultorio).toBe(60);
    expect(m.controles_mail).toBe(false);
    expect(c.agenda.recordatorios).toEqual({ activos: false, hora: 1080 });
    // The mail texts' screen reads the same time.
    const mensajes = await (await c.entrar(LUCIA)).get('/mensajes?de=consultorio');
    expect(cuerpo<{ espera_consultorio: number }>(mensajes).espera_consultorio).toBe(60);
    expect(await leer(c)).toMatchObject({ ...VALIDO });
  });

  test('the image storage: the bytes the records keep and the practice\'s bound, in MB', async () => {
    const c = consultorio();
    const historia = historiaVacia(900, 1, LUCIA);
    // Only the bytes matter to the sum, so the cast leaves out the rest of the image's fields.
    historia.imagenes.push({ bytes: new Uint8Array(1.5 * MB) } as ImagenGuardada);
    c.agenda.historias = [historia];
    expect((await leer(c)).espacio_imagenes).toEqual({ usado_mb: 1.5, cupo_mb: 200 });
    // The bound is held in bytes and answered in MB: 10 * 1024 * MB comes back as 10240. Changing
    // it and adding a quarter of a MB between two reads shows that both figures are worked out at
    // each read, 1.5 + 0.25 giving 1.75.
    c.estado.servicio.maxBytesArchivos = 10 * 1024 * MB;
    historia.imagenes.push({ bytes: new Uint8Array(MB / 4) } as ImagenGuardada);
    expect((await leer(c)).espacio_imagenes).toEqual({ usado_mb: 1.75, cupo_mb: 10240 });
  });

  test('empty texts are kept as none; surrounding spaces go', async () => {
    const c = consultorio();
    // Spaces alone and an empty text both come back as null, and neither is refused as a bad
    // address or a bad link.
    const r = await (await c.entrar(LUCIA)).post('/ajustes', { ...VALIDO, direccion: '  ', resena_url: '', controles_mail: true });
    expect(r.estado).toBe(200);
    expect(await leer(c)).toMatchObject({ direccion: null, resena_url: null, controles_mail: true });
    await (await c.entrar(LUCIA)).post('/ajustes', { ...VALIDO, direccion: '  San Martín 40  ' });
    expect((await leer(c)).direccion).toBe('San Martín 40');
  });
});

describe('every field of a save is checked, and a refusal changes nothing', () => {
  test.each([
    ['a missing field', { ...VALIDO, feriados_activos: undefined }, 'El dato «feriados_activos» falta o no es válido.'],
    ['a switch as text', { ...VALIDO, controles_mail: 'true' }, 'El dato «controles_mail» falta o no es válido.'],
    ['a time to confirm off the list', { ...VALIDO, espera_min: 90 }, 'El dato «espera_min» falta o no es válido.'],
    ['a time to confirm as text', { ...VALIDO, espera_min: '60' }, 'El dato «espera_min» falta o no es válido.'],
    ['cancel hours off the list', { ...VALIDO, cancelar_horas: 3 }, 'El dato «cancelar_horas» falta o no es válido.'],
    ['a reminder before 08:00', { ...VALIDO, recordatorio_min: 450 }, 'El dato «recordatorio_min» falta o no es válido.'],
    ['a reminder after 22:00', { ...VALIDO, recordatorio_min: 1350 }, 'El dato «recordatorio_min» falta o no es válido.'],
    ['a reminder off the half hour', { ...VALIDO, recordatorio_min: 495 }, 'El dato «recordatorio_min» falta o no es válido.'],
    ['an address of 121 characters', { ...VALIDO, direccion: 'a'.repeat(121) }, DIRECCION_MALA],
    ['an address on two lines', { ...VALIDO, direccion: 'Colón 1\nCórdoba' }, DIRECCION_MALA],
    ['a review link over http', { ...VALIDO, resena_url: 'http://g.page/r/x' }, RESENA_MALA],
    ['a review link that is no address', { ...VALIDO, resena_url: 'https://' }, RESENA_MALA],
    ['a review link with a space', { ...VALIDO, resena_url: 'https://g.page/r/a b' }, RESENA_MALA],
    ['a review link of 301 characters', { ...VALIDO, resena_url: `https://g.page/${'r'.repeat(286)}` }, RESENA_MALA],
    ['a body that is no object', [VALIDO], 'Los datos no llegaron bien: se esperaba un objeto JSON.'],
  ])('%s', async (_caso, datos, texto) => {
    const c = consultorio();
    const antes = await leer(c);
    const recordatorios = { ...c.agenda.recordatorios };
    expect(await (await c.entrar(LUCIA)).post('/ajustes', datos)).toEqual({ estado: 400, cuerpo: { error: texto } });
    // The whole answer is compared, so a save that stored the valid fields before reaching the bad
    // one would fail here.
    expect(await leer(c)).toEqual(antes);
    expect(c.agenda.recordatorios).toEqual(recordatorios);
  });

  // The counterpart of the refusals above: the last value still accepted on each side. The link is
  // 15 + 285 = 300 characters, 480 and 1320 are 08:00 and 22:00, and 1440 minutes is 24 hours.
  test.each([
    ['an address of 120 characters', { direccion: 'a'.repeat(120) }],
    ['a review link of 300 characters', { resena_url: `https://g.page/${'r'.repeat(285)}` }],
    ['the first reminder hour, 08:00', { recordatorio_min: 480 }],
    ['the last reminder hour, 22:00', { recordatorio_min: 1320 }],
    ['cancelling up to the appointment', { cancelar_horas: 0 }],
    ['a day to confirm', { espera_min: 1440 }],
  ])('the edge is taken: %s', async (_caso, cambio) => {
    const c = consultorio();
    expect((await (await c.entrar(LUCIA)).post('/ajustes', { ...VALIDO, ...cambio })).estado).toBe(200);
    expect(await leer(c)).toMatchObject(cambio);
  });
});

describe('the WhatsApp number goes in once', () => {
  test('entered while there is none, kept as its international digits; sent again, refused as a conflict', async () => {
    const c = consultorio();
    const martin = await c.entrar(MARTIN, 'tres-ceibos');
    // The domestic prefixes go and the international one is added: 0351 15 612-3456 loses the
    // leading 0 and the 15, leaving 3516123456, and with 549 in front it is 5493516123456.
    expect((await martin.post('/ajustes', { ...VALIDO, whatsapp: '0351 15 612-3456' })).estado).toBe(200);
    expect((await leer(c, MARTIN, 'tres-ceibos')).whatsapp).toBe('5493516123456');

    // Carries a new address as well, so the read that follows can show that the conflict stops the
    // whole save and not just the number.
    const otra = await martin.post('/ajustes', { ...VALIDO, whatsapp: '11 4123-4567', direccion: 'Otra' });
    expect(otra).toEqual({ estado: 409, cuerpo: { error: WHATSAPP_YA_CARGADO } });
    expect(WHATSAPP_YA_CARGADO).toContain('«Solicitar cambio»');
    const ajustes = await leer(c, MARTIN, 'tres-ceibos');
    expect(ajustes).toMatchObject({ whatsapp: '5493516123456', direccion: 'Av. Colón 1250, Córdoba' });
    // Without the number, the same save goes through.
    expect((await martin.post('/ajustes', { ...VALIDO, direccion: 'Otra' })).estado).toBe(200);
    expect((await leer(c, MARTIN, 'tres-ceibos')).direccion).toBe('Otra');
  });

  // What counts is that the key is present, not its value. A client must leave `whatsapp` out once
  // a number is on file, since sending it back empty or null is refused too.
  test.each([
    ['an empty text', ''],
    ['null', null],
  ])('with a number on file, even %s under «whatsapp» is a conflict', async (_caso, whatsapp) => {
    const c = consultorio();
    const antes = await leer(c);
    expect((await (await c.entrar(LUCIA)).post('/ajustes', { ...VALIDO, whatsapp })).estado).toBe(409);
    expect(await leer(c)).toEqual(antes);
  });

  // The third row is a number that would be accepted on its own: 12 characters plus 20 spaces make
  // 32, over the 30 allowed, so the length is measured before the spaces are trimmed. Blank text
  // is not an error while there is no number; it counts as none entered and the rest of the save
  // goes through.
  test.each([
    ['too short to be a number', '4123-4567', 400],
    ['letters', 'no tengo', 400],
    ['a number of more than 30 characters', `11 4123-4567${' '.repeat(20)}`, 400],
    ['a number that is not text', 1141234567, 400],
    ['blank: none entered', '   ', 200],
  ])('while there is none: %s (%j) → %i, and no number kept', async (_caso, whatsapp, estado) => {
    const c = consultorio();
    const r = await (await c.entrar(MARTIN, 'tres-ceibos')).post('/ajustes', { ...VALIDO, whatsapp });
    expect(r.estado).toBe(estado);
    if (estado === 400) expect(cuerpo<{ error: string }>(r).error).toBe(WHATSAPP_ILEGIBLE);
    const ajustes = await leer(c, MARTIN, 'tres-ceibos');
    expect(ajustes.whatsapp).toBeNull();
    // The address tells whether the rest of the body was stored: VALIDO's after a 200, still null
    // after a 400.
    expect(ajustes.direccion).toBe(estado === 200 ? VALIDO.direccion : null);
  });
});

describe('urgencies', () => {
  test('switched off and on, again to the same state too; anything but a boolean is refused', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    expect((await leer(c)).urgencias_activas).toBe(true);
    // The repeated false checks that the route sets the state it is given. A toggle would answer
    // true the second time.
    for (const activas of [false, false, true]) {
      expect(await lucia.post('/ajustes/urgencias', { activas })).toEqual({ estado: 200, cuerpo: { urgencias_activas: activas } });
      expect((await leer(c)).urgencias_activas).toBe(activas);
    }
    // The loop ends with urgencies on, so the last read would catch a refused body, or a missing
    // `activas`, being taken as off.
    expect((await lucia.post('/ajustes/urgencias', { activas: 'no' })).estado).toBe(400);
    expect((await lucia.post('/ajustes/urgencias', {})).estado).toBe(400);
    expect((await leer(c)).urgencias_activas).toBe(true);
  });
});

describe('the data the practice signed up with, and requests to change them', () => {
  type Campo = { campo: string; etiqueta: string; valor: string };
  // Unwraps the field list, logging in again each time so that the reads reflect what is stored at
  // that moment.
  const campos = async (c: Consultorio, quien: number, donde: string) =>
    cuerpo<{ campos: Campo[] }>(await (await c.entrar(quien, donde)).get('/ayuda/solicitar-cambio')).campos;

  test('each field with its label and value; the number is the one on file, empty until entered', async () => {
    const c = consultorio();
    const aromos = await campos(c, LUCIA, 'los-aromos');
    expect(aromos.map((x) => [x.campo, x.etiqueta])).toEqual([
      ['nombre', 'Nombre del consultorio'],
      ['razon_social', 'Razón social'],
      ['cuit', 'CUIT'],
      ['whatsapp', 'WhatsApp'],
      ['email', 'Mail'],
    ]);
    expect(aromos.find((x) => x.campo === 'nombre')?.valor).toBe('Odontología Los Aromos');
    expect(aromos.find((x) => x.campo === 'whatsapp')?.valor).toBe((await leer(c)).whatsapp);

    const ceibos = await campos(c, MARTIN, 'tres-ceibos');
    // Fields with nothing on file come as an empty text, not as null, unlike `whatsapp` in the
    // settings answer.
    expect(ceibos.filter((x) => x.valor === '').map((x) => x.campo)).toEqual(['razon_social', 'whatsapp']);
    await (await c.entrar(MARTIN, 'tres-ceibos')).post('/ajustes', { ...VALIDO, whatsapp: '11 4123-4567' });
    expect((await campos(c, MARTIN, 'tres-ceibos')).find((x) => x.campo === 'whatsapp')?.valor).toBe('5491141234567');
  });

  test('a request is kept with its trimmed value and answered with the next number; nothing else changes', async () => {
    const c = consultorio();
    const lucia = await c.entrar(LUCIA);
    const antes = await campos(c, LUCIA, 'los-aromos');
    expect(await lucia.post('/ayuda/solicitar-cambio', { campo: 'cuit', nuevo: '  30-71234567-0 ', mensaje: 'Me equivoqué\nen un dígito.' })).toEqual({
      estado: 200,
      cuerpo: { numero: 'S-0001' },
    });
    // A number already on file does not block a request about it. The new value is kept as typed,
    // without the conversion to international digits that a save does.
    expect(await lucia.post('/ayuda/solicitar-cambio', { campo: 'whatsapp', nuevo: '351 612-3456', mensaje: '' })).toEqual({
      estado: 200,
      cuerpo: { numero: 'S-0002' },
    });
    // Picks out five properties, so anything else kept with a request does not have to be matched
    // here.
    expect(c.agenda.ajustes?.cambios.map(({ numero, campo, nuevo, mensaje, usuario_id }) => ({ numero, campo, nuevo, mensaje, usuario_id }))).toEqual([
      { numero: 'S-0001', campo: 'cuit', nuevo: '30-71234567-0', mensaje: 'Me equivoqué\nen un dígito.', usuario_id: LUCIA },
      { numero: 'S-0002', campo: 'whatsapp', nuevo: '351 612-3456', mensaje: '', usuario_id: LUCIA },
    ]);
    // Asking for a change applies nothing: the sign-up data still read as before both requests.
    expect(await campos(c, LUCIA, 'los-aromos')).toEqual(antes);
    // Another practice counts its own.
    const otra = await (await c.entrar(MARTIN, 'tres-ceibos')).post('/ayuda/solicitar-cambio', { campo: 'email', nuevo: 'a@b.test' });
    // The number starts again at S-0001 in the other practice. This body has no `mensaje` either,
    // which shows that the message may be left out.
    expect(otra).toEqual({ estado: 200, cuerpo: { numero: 'S-0001' } });
  });

  // `direccion` is refused because it belongs to the settings and is not one of the five sign-up
  // fields. A message may have line breaks, as the tests around this one show, but no tabs or
  // other control characters, whereas the new value has to fit on one line.
  test.each([
    ['an unknown field', { campo: 'direccion', nuevo: 'x' }, CAMPO_DESCONOCIDO],
    ['no field', { nuevo: 'x' }, CAMPO_DESCONOCIDO],
    ['a blank value', { campo: 'cuit', nuevo: '   ' }, NUEVO_MALO],
    ['a value of 121 characters', { campo: 'nombre', nuevo: 'n'.repeat(121) }, NUEVO_MALO],
    ['a value on two lines', { campo: 'nombre', nuevo: 'Los\nAromos' }, NUEVO_MALO],
    ['a value that is not text', { campo: 'cuit', nuevo: 30 }, NUEVO_MALO],
    ['a message of 1001 characters', { campo: 'cuit', nuevo: '30', mensaje: 'm'.repeat(MAX_MENSAJE + 1) }, MENSAJE_MALO],
    ['a message with a tab', { campo: 'cuit', nuevo: '30', mensaje: 'a\tb' }, MENSAJE_MALO],
    ['a message with a control character', { campo: 'cuit', nuevo: '30', mensaje: 'a\u0007b' }, MENSAJE_MALO],
  ])('refused: %s', async (_caso, datos, texto) => {
    const c = consultorio();
    expect(await (await c.entrar(LUCIA)).post('/ayuda/solicitar-cambio', datos)).toEqual({ estado: 400, cuerpo: { error: texto } });
    // Passes whether the settings record was never created or exists with an empty list; in both
    // cases no request was kept.
    expect(c.agenda.ajustes?.cambios ?? []).toEqual([]);
  });

  // The carriage return and the line feed count as one character each: 499 + 2 + 499 is exactly
  // 1000.
  test.each([
    ['a value of 120 characters', { campo: 'nombre', nuevo: 'n'.repeat(120) }],
    ['a message of 1000 characters with line breaks', { campo: 'cuit', nuevo: '30', mensaje: `${'m'.repeat(499)}\r\n${'m'.repeat(499)}` }],
  ])('taken: %s', async (_caso, datos) => {
    const c = consultorio();
    expect((await (await c.entrar(LUCIA)).post('/ayuda/solicitar-cambio', datos)).estado).toBe(200);
  });
});
