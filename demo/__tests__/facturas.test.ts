/*
 * Exercises invoicing through the demo's routes: issuers and drafts, issuing, voiding, listing,
 * invoicing a budget in parts, and the printable page. conFacturas builds a practice with four
 * logged-in users and an attended appointment, and conPresupuesto adds a budget on top of it. The
 * tests send requests and check both the answers and `caja`, the live in-memory state whose
 * `comprobantes` holds invoices and credit notes together. New vouchers go to the end of that
 * list, so a test that reads the last one has to do it before another is issued. The clock belongs
 * to the practice, so a test can move it to date an invoice on another day.
 */
import { deBytes } from '../../src/platform/utf8';

import { cajaDe } from '../estado';
import type { Respuesta } from '../rutas';
import { consultorio, cuerpo, DIA, LUCIA, MARTIN, CAROLINA, ROCIO } from './agenda-de-prueba';

/**
 * A voucher as the list route answers it. In these tests `tipo` 11 is an invoice C and 13 a credit
 * note C. `anulada_por` holds the full name of the credit note that voided it, or null, and
 * `puede_anular` depends on who asks.
 */
type Factura = { id: number; tipo: number; comprobante: string; total: number; fecha: string; receptor: string; profesional: string; ambiente: string; anulada_por: string | null; cae: string; puede_anular: boolean };

/**
 * Feeds the keys below, written in lower-case hexadecimal and filled with `a` to the 32 characters
 * the route demands: the fifth call gives 31 times `a` and then `5`.
 */
let claves = 0;
/** A fresh idempotency key per call, as each new draft makes one. */
const clave = () => (++claves).toString(16).padStart(32, 'a');

async function conFacturas() {
  const c = consultorio();
  // The same object the routes work on, not a snapshot: vouchers issued later show up in it, and
  // payments pushed into it by hand reach the drafts.
  const caja = cajaDe(c.estado, 'los-aromos');
  const lucia = await c.entrar(LUCIA);
  const martin = await c.entrar(MARTIN);
  const carolina = await c.entrar(CAROLINA);
  const rocio = await c.entrar(ROCIO);
  // From 10:00 to 10:30, in minutes from midnight. No professional is given, and the tests below
  // count on it being Lucía's, with a treatment `Consulta` at 25.000.
  const turno = c.turno({ inicio: 600, fin: 630, estado: 'atendido', paciente_id: 7 });
  // A valid loose invoice from Lucía's issuer. `datos` is spread last, so a case can spoil one
  // field and leave the rest valid. Each call makes a new key: calling twice means two requests,
  // while sending the same returned object again is a retry.
  const cuerpoBase = (datos: Record<string, unknown> = {}) => ({
    emisor_id: 1,
    clave: clave(),
    receptor: '',
    dni: '',
    items: [{ concepto: 'Consulta', importe: 25_000 }],
    ...datos,
  });
  // The caller can be changed because `puede_anular` is worked out for whoever asks.
  const lista = async (query: string, quien = lucia) => cuerpo<{ facturas: Factura[] }>(await quien.get(`/factura/lista?${query}`)).facturas;
  return { c, caja, lucia, martin, carolina, rocio, turno, cuerpoBase, lista };
}

/** A budget of $ 160.000 in Lucía's own record 3 (patient 2): a root canal on 16 and a cleaning. */
async function conPresupuesto() {
  const f = await conFacturas();
  const r = await f.lucia.post('/hc/3/presupuestos', {
    items: [
      { diente: '16', practica: 'Conducto', precio: 120_000 },
      { diente: null, practica: 'Limpieza', precio: 40_000 },
    ],
    validez_dias: 30,
    nota: '',
  });
  // The id goes in the routes and the number is what the draft shows; they are separate values, so
  // a test must not swap them.
  const { id, numero } = cuerpo<{ id: number; numero: number }>(r);
  const p2 = f.c.agenda.pacientes.get(2)!;
  // For parts that must be accepted: a refusal fails right here, inside the helper. The body is
  // built anew on each call, so two parts of the same amount are two invoices and not a retry.
  const facturarParte = async (importe: number, quien = f.lucia, datos: Record<string, unknown> = {}) => {
    const hecha = await quien.post('/factura/facturar', f.cuerpoBase({ presupuesto_id: id, items: [{ concepto: 'Parte', importe }], ...datos }));
    expect(hecha.estado).toBe(200);
    return cuerpo<{ id: number }>(hecha).id;
  };
  // Goes through the clinical record's route, not an invoicing one, and as Lucía, whose record it
  // is.
  const anularPresupuesto = async () => expect((await f.lucia.post(`/hc/3/presupuestos/${id}/estado`, { estado: 'anulado' })).estado).toBe(200);
  return { ...f, id, numero, p2, facturarParte, anularPresupuesto };
}

describe('issuers and the draft', () => {
  test('a professional invoices for themself, reception for those who allowed it, Carolina has none', async () => {
    const { lucia, martin, carolina, rocio, c } = await conFacturas();
    const de = async (t: { get: (r: string) => Promise<Respuesta> }) => cuerpo<{ emisores: unknown[] }>(await t.get('/factura/emisores')).emisores;
    expect(await de(lucia)).toEqual([{ id: 1, nombre: 'Lucía Ferreyra', ambiente: 'produccion' }]);
    // Martín's issuer is in the test environment; his vouchers print with a notice that they have
    // no fiscal value, checked further down.
    expect(await de(martin)).toEqual([{ id: 2, nombre: 'Martín Iturralde', ambiente: 'homologacion' }]);
    expect(await de(carolina)).toEqual([]);
    // Reception has no issuer of its own and sees Lucía's alone, since Martín did not allow it.
    expect(await de(rocio)).toEqual([{ id: 1, nombre: 'Lucía Ferreyra', ambiente: 'produccion' }]);
    expect(await de(await c.entrar(5, 'tres-ceibos'))).toEqual([]);
  });

  test('an appointment’s draft: its patient, its professional’s issuer, its treatment at what was paid for it, else the list price', async () => {
    const { c, caja, rocio, turno } = await conFacturas();
    const p = c.agenda.pacientes.get(7)!;
    const base = { emisor_id: 1, paciente: { apellido: p.apellido, nombre: p.nombre, dni: p.dni }, presupuesto: null, emisores: [{ id: 1, nombre: 'Lucía Ferreyra', ambiente: 'produccion' }] };
    expect(cuerpo(await rocio.get(`/factura/borrador?turno=${turno.id}`))).toEqual({ ...base, items: [{ concepto: 'Consulta', importe: 25_000 }] });

    const pagado = { tipo: 'cobro' as const, concepto: 'x', medio: 'ticket', paciente_id: 7, turno_id: turno.id, presupuesto_id: null, creado: 0, pagado: 0, token: null };
    // Two paid charges add up, 18.000 + 2.000 = 20.000, and that sum replaces the list price of
    // 25.000. The refunded 50.000 is left out; counting it would give 70.000.
    caja.cobros.push({ ...pagado, id: 901, monto: 18_000, estado: 'pagado' }, { ...pagado, id: 902, monto: 2_000, estado: 'pagado' }, { ...pagado, id: 903, monto: 50_000, estado: 'devuelto' });
    expect(cuerpo<{ items: unknown }>(await rocio.get(`/factura/borrador?turno=${turno.id}`)).items).toEqual([{ concepto: 'Consulta', importe: 20_000 }]);

    // Carolina has no issuer, so the draft suggests none, although reception could use Lucía's: an
    // invoice for Carolina's work is not offered in another professional's name.
    const deCarolina = c.turno({ inicio: 700, fin: 730, profesional_id: CAROLINA, tratamiento_id: c.agenda.tratamientos.find((t) => t.profesional_id === CAROLINA)!.id });
    expect(cuerpo(await rocio.get(`/factura/borrador?turno=${deCarolina.id}`))).toMatchObject({ emisor_id: null });
  });

  test('a loose draft has no patient and no lines; unknown appointments are 404', async () => {
    const { lucia, carolina } = await conFacturas();
    // With no appointment or budget to go by, the issuer suggested is the caller's own; Carolina,
    // who has none, gets null.
    expect(cuerpo(await lucia.get('/factura/borrador'))).toEqual({ emisores: [{ id: 1, nombre: 'Lucía Ferreyra', ambiente: 'produccion' }], emisor_id: 1, paciente: null, presupuesto: null, items: [] });
    expect(cuerpo(await carolina.get('/factura/borrador'))).toMatchObject({ emisores: [], emisor_id: null });
    expect((await lucia.get('/factura/borrador?turno=999999')).estado).toBe(404);
  });

  test('a budget’s draft: its record’s patient and professional’s issuer, one line per item with its tooth; what is invoiced and left, parts and voids counted', async () => {
    const { rocio, lucia, id, numero, p2, facturarParte } = await conPresupuesto();
    const borrador = async () => cuerpo<{ presupuesto: unknown }>(await rocio.get(`/factura/borrador?presupuesto=${id}`));
    // The tooth is added to the concept as `(pieza 16)`; the cleaning has a null tooth and keeps
    // its bare name. Before any invoice, what is left equals the total.
    expect(await borrador()).toEqual({
      emisores: [{ id: 1, nombre: 'Lucía Ferreyra', ambiente: 'produccion' }],
      emisor_id: 1,
      paciente: { apellido: p2.apellido, nombre: p2.nombre, dni: p2.dni },
      presupuesto: { numero, total: 160_000, facturado: 0, falta: 160_000 },
      items: [
        { concepto: 'Conducto (pieza 16)', importe: 120_000 },
        { concepto: 'Limpieza', importe: 40_000 },
      ],
    });
    const primera = await facturarParte(100_000);
    expect((await borrador()).presupuesto).toEqual({ numero, total: 160_000, facturado: 100_000, falta: 60_000 });
    // More than what is left is not refused; what is left stops at 0.
    await facturarParte(70_000, rocio);
    expect((await borrador()).presupuesto).toEqual({ numero, total: 160_000, facturado: 170_000, falta: 0 });
    expect((await lucia.post(`/factura/${primera}/anular`)).estado).toBe(200);
    // What is left is worked out again from the valid invoices: 100.000 + 70.000 went 10.000 over
    // the total and showed 0, and with the first voided 160.000 - 70.000 leaves 90.000. Adding the
    // voided amount back to the 0 shown before would wrongly give 100.000.
    expect((await borrador()).presupuesto).toEqual({ numero, total: 160_000, facturado: 70_000, falta: 90_000 });
  });

  test('the issuer suggested is the record’s professional’s, not the caller’s; an appointment wins over a budget', async () => {
    // The suggested issuer can be one that the caller may not use: here reception's own list holds
    // issuer 1 while the draft suggests 2, and issuing with 2 as reception is a 403 in a table
    // below.
    const { rocio, turno, id } = await conPresupuesto();
    // The seeded budget n.º 1 is in Martín's record of patient 1.
    expect(cuerpo(await rocio.get('/factura/borrador?presupuesto=1'))).toMatchObject({
      emisores: [{ id: 1 }],
      emisor_id: 2,
      presupuesto: { numero: 1, total: 410_000, facturado: 0, falta: 410_000 },
      items: [
        { concepto: 'Perno y muñón (pieza 36)', importe: 90_000 },
        { concepto: 'Corona de porcelana (pieza 36)', importe: 320_000 },
      ],
    });
    expect(cuerpo(await rocio.get(`/factura/borrador?turno=${turno.id}&presupuesto=${id}`))).toMatchObject({ presupuesto: null, items: [{ concepto: 'Consulta', importe: 25_000 }] });
  });
});

describe('POST /factura/facturar', () => {
  // Each case spoils a body that is otherwise valid, and the pattern ties the refusal to its own
  // reason. Several sit right on a limit: 1e15 is the first amount of 16 digits, and
  // 999.999.999.999.999 + 1 reaches it as a total although both lines pass alone.
  test.each([
    ['a key of 31 digits', { clave: 'a'.repeat(31) }, /clave/],
    ['a key in capitals', { clave: 'A'.repeat(32) }, /clave/],
    ['no lines', { items: [] }, /al menos una línea/],
    ['lines that are not a list', { items: 'Consulta' }, /al menos una línea/],
    ['a line that is not an object', { items: ['Consulta'] }, /concepto/],
    ['a negative amount', { items: [{ concepto: 'a', importe: -1 }] }, /negativo/],
    ['an amount with cents', { items: [{ concepto: 'a', importe: 1.5 }] }, /enteros/],
    ['an amount as a text', { items: [{ concepto: 'a', importe: '100' }] }, /número/],
    ['an amount of 16 digits', { items: [{ concepto: 'a', importe: 1e15 }] }, /15 cifras/],
    ['a total of 0', { items: [{ concepto: 'a', importe: 0 }] }, /mayor que cero/],
    ['a total past 15 digits', { items: [{ concepto: 'a', importe: 999_999_999_999_999 }, { concepto: 'b', importe: 1 }] }, /15 cifras/],
    ['a concept of 201 characters', { items: [{ concepto: 'a'.repeat(201), importe: 1 }] }, /demasiado largo/],
    ['a receiver of 121 characters', { receptor: 'a'.repeat(121) }, /demasiado largo/],
    ['a DNI with dots', { dni: '30.123.456' }, /DNI/],
    ['a receiver with a control character', { receptor: 'Ana\u0000' }, /caracteres/],
    ['no issuer', { emisor_id: null }, /a nombre de quién/],
  ])('refuses %s with a Spanish 400 and issues nothing', async (_caso, datos, texto) => {
    const { caja, lucia, cuerpoBase } = await conFacturas();
    // The seed already holds vouchers, so the check is that the count does not change, not that
    // the list is empty.
    const antes = caja.comprobantes.length;
    const r = await lucia.post('/factura/facturar', cuerpoBase(datos));
    expect(r.estado).toBe(400);
    expect(cuerpo<{ error: string }>(r).error).toMatch(texto);
    expect(caja.comprobantes).toHaveLength(antes);
  });

  // An issuer that does not exist answers 403, the same as one the caller may not use. The first
  // three cases need a real issuer, or they would pass for the wrong reason.
  test.each([
    ['Lucía for Martín', LUCIA, 2, 403],
    ['Martín for Lucía', MARTIN, 1, 403],
    ['reception for Martín, who did not allow it', ROCIO, 2, 403],
    ['an issuer that does not exist', LUCIA, 99, 403],
    ['reception for Lucía', ROCIO, 1, 200],
  ])('%s: %i', async (_caso, usuario, emisorId, estado) => {
    const { c, cuerpoBase } = await conFacturas();
    expect((await (await c.entrar(usuario)).post('/factura/facturar', cuerpoBase({ emisor_id: emisorId }))).estado).toBe(estado);
  });

  test('unknown appointments are 404', async () => {
    const { lucia, cuerpoBase } = await conFacturas();
    expect((await lucia.post('/factura/facturar', cuerpoBase({ turno_id: 999_999 }))).estado).toBe(404);
  });

  test('the voucher: the next number of its issuer, today, the patient of the appointment whatever was typed, a CAE of 14 digits', async () => {
    const { c, caja, lucia, turno, cuerpoBase, lista } = await conFacturas();
    // Numbers run separately for each issuer and type of voucher, so the filter needs both: mixing
    // in credit notes or Martín's invoices could give another maximum. A last number 7 would make
    // the next one `00000008`.
    const ultimo = Math.max(...caja.comprobantes.filter((x) => x.emisor_id === 1 && x.tipo === 11).map((x) => x.numero));
    const r = cuerpo<{ id: number; comprobante: string }>(await lucia.post('/factura/facturar', cuerpoBase({ turno_id: turno.id, receptor: 'Otro', dni: '1' })));
    expect(r.comprobante).toBe(`Factura C 00002-${String(ultimo + 1).padStart(8, '0')}`);
    const p = c.agenda.pacientes.get(7)!;
    const [hecha] = await lista(`turno=${turno.id}`);
    // The whole object is compared, so a field added to the list's answer has to be added here
    // too.
    expect(hecha).toEqual({
      id: r.id,
      tipo: 11,
      comprobante: r.comprobante,
      total: 25_000,
      fecha: DIA,
      receptor: `${p.apellido}, ${p.nombre}`,
      profesional: 'Lucía Ferreyra',
      ambiente: 'produccion',
      anulada_por: null,
      cae: expect.stringMatching(/^\d{14}$/),
      puede_anular: true,
    });
    // The list does not carry the DNI, so it is read from the stored voucher; the typed `1` must
    // have given way to the patient's.
    expect(caja.comprobantes.at(-1)?.dni).toBe(p.dni ?? '');
  });

  // The first case has spaces around the name and expects it stored without them. With nothing
  // typed, the receiver becomes `Consumidor final` and the DNI stays empty.
  test.each([
    ['a typed name and DNI', { receptor: ' Ana Zalazar ', dni: '30123456' }, 'Ana Zalazar', '30123456'],
    ['nothing typed', { receptor: '', dni: '' }, 'Consumidor final', ''],
  ])('a loose invoice goes to %s', async (_caso, datos, receptor, dni) => {
    const { caja, lucia, cuerpoBase } = await conFacturas();
    expect((await lucia.post('/factura/facturar', cuerpoBase(datos))).estado).toBe(200);
    expect(caja.comprobantes.at(-1)).toMatchObject({ receptor, dni, turno_id: null });
  });

  test('the same caller and key answer the same invoice without another; other data under that key is 409; another caller’s key is theirs', async () => {
    const { caja, lucia, rocio, turno, cuerpoBase } = await conFacturas();
    // Kept in a variable so that the same key is sent again; calling cuerpoBase twice would make
    // two different requests.
    const pedido = cuerpoBase({ turno_id: turno.id });
    const primera = await lucia.post('/factura/facturar', pedido);
    const cuantos = caja.comprobantes.length;
    // A retry after a time-out: the appointment now has its invoice, and the retry still gets it.
    const segunda = await lucia.post('/factura/facturar', pedido);
    // The key has to be looked up before the rule of one valid invoice per appointment, or this
    // retry would get a 409 instead of its invoice.
    expect(segunda).toEqual(primera);
    expect(caja.comprobantes).toHaveLength(cuantos);

    const otra = await lucia.post('/factura/facturar', { ...pedido, items: [{ concepto: 'Consulta', importe: 30_000 }] });
    expect(otra.estado).toBe(409);
    expect(caja.comprobantes).toHaveLength(cuantos);

    // The appointment is taken out because it already has its invoice: left in, that rule would
    // answer 409 and hide whether keys are kept apart by caller.
    const deRocio = await rocio.post('/factura/facturar', { ...pedido, turno_id: undefined });
    expect(deRocio.estado).toBe(200);
    expect(cuerpo<{ id: number }>(deRocio).id).not.toBe(cuerpo<{ id: number }>(primera).id);
  });

  test('an appointment with a valid invoice refuses a second one until that one is voided', async () => {
    const { lucia, turno, cuerpoBase } = await conFacturas();
    const { id } = cuerpo<{ id: number }>(await lucia.post('/factura/facturar', cuerpoBase({ turno_id: turno.id })));
    const segunda = await lucia.post('/factura/facturar', cuerpoBase({ turno_id: turno.id }));
    expect(segunda.estado).toBe(409);
    expect(cuerpo(segunda)).toEqual({ error: 'Este turno ya tiene su factura.' });
    expect((await lucia.post(`/factura/${id}/anular`)).estado).toBe(200);
    // The voided invoice stays on the list but no longer counts against the appointment, so it can
    // be invoiced again.
    expect((await lucia.post('/factura/facturar', cuerpoBase({ turno_id: turno.id }))).estado).toBe(200);
  });
});

describe('voiding', () => {
  test('makes a credit note C of the same total with its own number and CAE, and marks the invoice', async () => {
    const { caja, lucia, turno, cuerpoBase, lista } = await conFacturas();
    const { id, comprobante } = cuerpo<{ id: number; comprobante: string }>(await lucia.post('/factura/facturar', cuerpoBase({ turno_id: turno.id, items: [{ concepto: 'a', importe: 1_000 }, { concepto: 'b', importe: 234 }] })));
    // Counted before voiding. Credit notes have a series of their own, so with one already there
    // the next ends in `00000002`, whatever number the invoices have reached.
    const notas = caja.comprobantes.filter((x) => x.emisor_id === 1 && x.tipo === 13).length;
    const r = await lucia.post(`/factura/${id}/anular`);
    const numero = `00002-${String(notas + 1).padStart(8, '0')}`;
    expect(cuerpo(r)).toEqual({ numero });
    // The list comes in issue order, so the invoice is first and its credit note second.
    const [factura, nota] = await lista(`turno=${turno.id}`);
    expect(factura).toMatchObject({ id, comprobante, anulada_por: `Nota de crédito C ${numero}`, puede_anular: false });
    expect(nota).toMatchObject({ tipo: 13, comprobante: `Nota de crédito C ${numero}`, total: 1_234, fecha: DIA, receptor: factura.receptor, anulada_por: null, puede_anular: false });
    expect(nota.cae).toMatch(/^\d{14}$/);
    expect(nota.cae).not.toBe(factura.cae);

    // The three refusals differ: an invoice already voided and a credit note are both 400, because
    // they exist but cannot be voided; an unknown id is 404.
    expect((await lucia.post(`/factura/${id}/anular`)).estado).toBe(400);
    expect((await lucia.post(`/factura/${nota.id}/anular`)).estado).toBe(400);
    expect((await lucia.post('/factura/999999/anular')).estado).toBe(404);
  });

  test.each([
    ['Martín, Lucía’s invoice', MARTIN, 1, 403, false],
    ['reception, Lucía’s invoice (allowed)', ROCIO, 1, 200, true],
    ['reception, Martín’s invoice', ROCIO, 2, 403, false],
    ['Martín, his own', MARTIN, 2, 200, true],
  ])('%s: %i, and `puede_anular` says so beforehand', async (_caso, usuario, emisorId, estado, puede) => {
    const { c, caja, cuerpoBase, lista } = await conFacturas();
    // The invoice is issued by its own professional, so the user under test does nothing but look
    // at it and try to void it.
    const duena = emisorId === 1 ? await c.entrar(LUCIA) : await c.entrar(MARTIN);
    const { id } = cuerpo<{ id: number }>(await duena.post('/factura/facturar', cuerpoBase({ emisor_id: emisorId })));
    const quien = await c.entrar(usuario);
    // Asked before voiding, since afterwards `puede_anular` is false for a voided invoice whoever
    // looks. The day also holds other vouchers, hence the filter by id. Martín finds Lucía's
    // invoice here too: the list shows it, he just may not void it.
    const [vista] = (await lista(`desde=${DIA}&hasta=${DIA}`, quien)).filter((x) => x.id === id);
    expect(vista.puede_anular).toBe(puede);
    expect((await quien.post(`/factura/${id}/anular`)).estado).toBe(estado);
    // The stored voucher must agree with the answer: after a 403 it is still valid, after a 200 it
    // names its credit note.
    expect(caja.comprobantes.find((x) => x.id === id)?.anulada_por !== null).toBe(puede);
  });
});

describe('GET /factura/lista', () => {
  test('a period: issued between the two days, both included, in issue order', async () => {
    const { c, caja, lucia, cuerpoBase, lista } = await conFacturas();
    const ayer = '2025-03-09';
    // Moves the practice clock back 24 hours so the first invoice is dated the day before, then
    // forward again for the second. Issuing the older one first keeps dates and ids rising
    // together, as the order checks expect.
    c.reloj.ms -= 86_400_000;
    await lucia.post('/factura/facturar', cuerpoBase());
    c.reloj.ms += 86_400_000;
    await lucia.post('/factura/facturar', cuerpoBase());
    const deAyer = await lista(`desde=${ayer}&hasta=${ayer}`);
    expect(deAyer.length).toBeGreaterThan(0);
    expect(deAyer.every((x) => x.fecha === ayer)).toBe(true);
    const ambos = await lista(`desde=${ayer}&hasta=${DIA}`);
    // Dates are year-month-day text, so comparing them as strings compares the days, with both
    // ends included.
    expect(ambos.map((x) => x.id)).toEqual(caja.comprobantes.filter((x) => x.fecha >= ayer && x.fecha <= DIA).map((x) => x.id));
    expect(ambos.map((x) => x.id)).toEqual([...ambos.map((x) => x.id)].sort((a, b) => a - b));
    expect(ambos.at(-1)?.fecha).toBe(DIA);
  });

  // 2025 is not a leap year, so 29 February has the right shape but is no day: a check of the
  // format alone would let it through.
  test.each([
    ['no days', ''],
    ['one day only', `desde=${DIA}`],
    ['a day that does not exist', 'desde=2025-02-29&hasta=2025-03-01'],
    ['hasta before desde', `desde=${DIA}&hasta=2025-03-01`],
  ])('refuses %s with 400', async (_caso, query) => {
    const { lucia } = await conFacturas();
    expect((await lucia.get(`/factura/lista?${query}`)).estado).toBe(400);
  });

  test('unknown appointments are 404', async () => {
    const { lucia } = await conFacturas();
    expect((await lucia.get('/factura/lista?turno=999999')).estado).toBe(404);
  });
});

describe('invoicing a budget', () => {
  test('in parts: each invoice accepted, to the record’s patient whatever was typed, listed with the budget and its credit note, also once voided', async () => {
    const { caja, lucia, rocio, cuerpoBase, lista, id, p2, facturarParte, anularPresupuesto } = await conPresupuesto();
    const primera = await facturarParte(100_000, lucia, { receptor: 'Otro', dni: '1' });
    // A loose invoice between the two parts, which must not turn up in the budget's list.
    await lucia.post('/factura/facturar', cuerpoBase());
    const segunda = await facturarParte(60_000, rocio);
    expect((await lucia.post(`/factura/${primera}/anular`)).estado).toBe(200);
    // Read right after voiding, while the credit note is still the last voucher.
    const nota = caja.comprobantes.at(-1)!;
    const vistas = await lista(`presupuesto=${id}`);
    expect(vistas.map((x) => [x.id, x.tipo, x.total, x.receptor])).toEqual([
      [primera, 11, 100_000, `${p2.apellido}, ${p2.nombre}`],
      [segunda, 11, 60_000, `${p2.apellido}, ${p2.nombre}`],
      [nota.id, 13, 100_000, `${p2.apellido}, ${p2.nombre}`],
    ]);
    expect(vistas[0].anulada_por).toBe(vistas[2].comprobante);
    expect(caja.comprobantes.find((x) => x.id === segunda)).toMatchObject({ presupuesto_id: id, turno_id: null, dni: p2.dni ?? '' });
    await anularPresupuesto();
    // Voiding the budget leaves its vouchers as they were: the second part stays valid, and the
    // list still answers although a new draft or invoice would be refused.
    expect(await lista(`presupuesto=${id}`)).toEqual(vistas);
  });

  test('a retry of the same request answers the same invoice, even though a budget takes several', async () => {
    const { caja, lucia, cuerpoBase, id } = await conPresupuesto();
    // For an appointment a second invoice is refused anyway; a budget accepts several, so here the
    // key alone tells a retry from another part of 10.000.
    const pedido = cuerpoBase({ presupuesto_id: id, items: [{ concepto: 'Parte', importe: 10_000 }] });
    const primera = await lucia.post('/factura/facturar', pedido);
    const cuantos = caja.comprobantes.length;
    expect(await lucia.post('/factura/facturar', pedido)).toEqual(primera);
    expect(caja.comprobantes).toHaveLength(cuantos);
  });

  // The cases hold functions because the table is built before any practice exists; each one
  // receives the fixture of its own test and uses the budget's id from there.
  type Pedir = (f: Awaited<ReturnType<typeof conPresupuesto>>) => Promise<Respuesta>;
  const ANULADO = { error: 'Ese presupuesto está anulado: no se factura.' };
  const INEXISTENTE = { error: 'Ese presupuesto no existe.' };
  // Another practice answers the same 404 and text as an id that does not exist, so the reply does
  // not tell that the budget is there.
  const enTresCeibos = async (f: Awaited<ReturnType<typeof conPresupuesto>>) => f.c.entrar(MARTIN, 'tres-ceibos');
  test.each<[string, boolean, Pedir, number, unknown]>([
    ['the draft of an unknown budget', false, (f) => f.lucia.get('/factura/borrador?presupuesto=999999'), 404, INEXISTENTE],
    ['the draft of a voided budget', true, (f) => f.rocio.get(`/factura/borrador?presupuesto=${f.id}`), 400, ANULADO],
    ['the draft, from another practice', false, async (f) => (await enTresCeibos(f)).get(`/factura/borrador?presupuesto=${f.id}`), 404, INEXISTENTE],
    ['the list of an unknown budget', false, (f) => f.lucia.get('/factura/lista?presupuesto=999999'), 404, INEXISTENTE],
    ['the list, from another practice', false, async (f) => (await enTresCeibos(f)).get(`/factura/lista?presupuesto=${f.id}`), 404, INEXISTENTE],
    ['invoicing an unknown budget', false, (f) => f.lucia.post('/factura/facturar', f.cuerpoBase({ presupuesto_id: 999_999 })), 404, INEXISTENTE],
    ['invoicing a voided budget', true, (f) => f.rocio.post('/factura/facturar', f.cuerpoBase({ presupuesto_id: f.id })), 400, ANULADO],
    ['invoicing it from another practice', false, async (f) => (await enTresCeibos(f)).post('/factura/facturar', f.cuerpoBase({ presupuesto_id: f.id })), 404, INEXISTENTE],
  ])('%s', async (_caso, anulado, pedir, estado, respuesta) => {
    const f = await conPresupuesto();
    if (anulado) await f.anularPresupuesto();
    // Both practices are counted, because a request sent from `tres-ceibos` could leave its
    // voucher there and not here. The count is taken after the budget is voided and before the
    // request under test.
    const antes = { aca: f.caja.comprobantes.length, alla: cajaDe(f.c.estado, 'tres-ceibos').comprobantes.length };
    expect(await pedir(f)).toEqual({ estado, cuerpo: respuesta });
    expect({ aca: f.caja.comprobantes.length, alla: cajaDe(f.c.estado, 'tres-ceibos').comprobantes.length }).toEqual(antes);
  });
});

describe('the printable page', () => {
  test('HTML in UTF-8 with the issuer, number, receiver, lines, total, CAE and one print button; every text escaped', async () => {
    const { c, caja, lucia, cuerpoBase } = await conFacturas();
    // Every text a person typed is hostile, each with a tag of its own: the practice, the issuer, the receiver, its DNI, the line.
    c.estado.consultorios[0].nombre = 'Aromos <i>';
    // Renamed before the invoice is made, so the page shows this name whether it is kept with the
    // voucher or read when printing. It brings the apostrophe, which the receiver's text lacks.
    caja.emisores.find((e) => e.id === 1)!.nombre = "Lucía <svg onload=alert(2)> O'Ferreyra";
    const hostil = '<img src=x onerror=alert(1)> & "Ñandú"';
    const { id, comprobante } = cuerpo<{ id: number; comprobante: string }>(
      await lucia.post('/factura/facturar', cuerpoBase({ receptor: hostil, dni: '30123456', items: [{ concepto: '<b>Limpieza</b>', importe: 12_500 }] })),
    );
    // The server takes digits only for a DNI: a stored one is made hostile by hand.
    caja.comprobantes.find((f) => f.id === id)!.dni = '30123456<u>';
    const r = await lucia.get(`/factura/${id}/imprimir`);
    expect(r.estado).toBe(200);
    expect(r.tipo).toBe('text/html; charset=utf-8');
    const html = deBytes(r.cuerpo as Uint8Array);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain('FACTURA C');
    expect(html).toContain('<p><strong>Lucía &lt;svg onload=alert(2)&gt; O&#39;Ferreyra</strong></p>');
    expect(html).toContain(`N.º ${comprobante.split(' ').at(-1)}`);
    // Each special character is escaped once: escaping `&` after the others would turn `&lt;` into
    // `&amp;lt;` and fail this line.
    expect(html).toContain('<strong>&lt;img src=x onerror=alert(1)&gt; &amp; &quot;Ñandú&quot;</strong> · DNI 30123456&lt;u&gt;');
    expect(html).toContain('&lt;b&gt;Limpieza&lt;/b&gt;');
    expect(html).toContain('Aromos &lt;i&gt;');
    // No tag of a hostile text reaches the page: only those the page itself is built of.
    const etiquetas = new Set(Array.from(html.matchAll(/<\/?([a-z][a-z0-9]*)/gi), (m) => m[1].toLowerCase()));
    // The hostile texts use `img`, `svg`, `b`, `i` and `u`, none of which the page has, so one
    // that slipped through would show as an extra name. A new tag in the page's own layout has to
    // be added to this list.
    expect([...etiquetas].sort()).toEqual(['body', 'button', 'h1', 'head', 'html', 'meta', 'p', 'strong', 'style', 'table', 'td', 'th', 'title', 'tr']);
    // The space after the peso sign is a non-breaking one, so an ordinary space in this text would
    // not match.
    expect(html).toContain('Total: $\u00a012.500');
    // The invoice is dated 10 March 2025, so the expiry printed is ten days later.
    expect(html).toMatch(/CAE \d{14} · vence el 20\/03\/2025/);
    expect(html).not.toContain('<img');
    // Lucía's issuer is in production; the notice belongs to test vouchers, as the next test
    // shows.
    expect(html).not.toContain('PRUEBA');
    expect(html.match(/<button/g)).toHaveLength(1);
    expect(html).toContain('<button onclick="print()">Imprimir</button>');
    // The hostile text's handler is only text: no tag but the button carries one.
    expect(html.match(/<[^>]*\son\w+=/g)).toEqual(['<button onclick=']);
  });

  test('a test voucher says it has no fiscal value; a credit note names itself and the invoice it voids', async () => {
    const { martin, cuerpoBase } = await conFacturas();
    const { id, comprobante } = cuerpo<{ id: number; comprobante: string }>(await martin.post('/factura/facturar', cuerpoBase({ emisor_id: 2 })));
    const { numero } = cuerpo<{ numero: string }>(await martin.post(`/factura/${id}/anular`));
    const factura = deBytes((await martin.get(`/factura/${id}/imprimir`)).cuerpo as Uint8Array);
    expect(factura).toContain('PRUEBA — sin validez fiscal');
    expect(factura).toContain(`ANULADA con la Nota de crédito C ${numero}`);
    // The credit note is the very next voucher issued, so its id follows the invoice's; another
    // voucher made in between would break this.
    const nota = deBytes((await martin.get(`/factura/${id + 1}/imprimir`)).cuerpo as Uint8Array);
    expect(nota).toContain('NOTA DE CRÉDITO C');
    expect(nota).toContain(`Anula la ${comprobante}`);
    expect((await martin.get('/factura/999999/imprimir')).estado).toBe(404);
  });
});

test('the seed: Lucía’s production vouchers this month, one voided by its credit note, a test one of Martín’s; the same codes every time', async () => {
  const { lista } = await conFacturas();
  // The first eight characters of the day, `2025-03-`, plus `01` give the start of its month.
  const mes = await lista(`desde=${DIA.slice(0, 8)}01&hasta=${DIA}`);
  const deLucia = mes.filter((x) => x.profesional === 'Lucía Ferreyra');
  expect(deLucia.every((x) => x.ambiente === 'produccion')).toBe(true);
  const nota = deLucia.find((x) => x.tipo === 13)!;
  // The credit note is matched to its invoice by name, as `anulada_por` holds the note's full
  // `comprobante`, and both must have the same total.
  expect(deLucia.find((x) => x.anulada_por === nota.comprobante)?.total).toBe(nota.total);
  expect(deLucia.filter((x) => x.tipo === 11 && !x.anulada_por).length).toBeGreaterThanOrEqual(2);
  expect(mes.some((x) => x.profesional === 'Martín Iturralde' && x.ambiente === 'homologacion')).toBe(true);
  const otra = consultorio();
  const deOtra = cuerpo<{ facturas: Factura[] }>(await (await otra.entrar(LUCIA)).get(`/factura/lista?desde=${DIA.slice(0, 8)}01&hasta=${DIA}`)).facturas;
  // A second practice built from scratch must give an identical list, ids and CAE codes included,
  // so the seed cannot draw on random values.
  expect(deOtra).toEqual(mes);
});
