/*
 * Drives the export screen from the tap to the shared archive, against a faked server, lock and
 * share sheet. Each test sets the server's answers on a fresh practice, opens the screen as some
 * user at a fixed moment, taps the button, then looks at the requests made, the note drawn and the
 * bytes shared. The archive is parsed back from those bytes, so names, order and contents are
 * checked as a zip reader would find them. The later tests stop the export at different points and
 * check that nothing was shared, and where it matters that nothing more was asked.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { manejar } from '../../../demo/manejador';
import type { Pedido, Respuesta } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { archivos } from '../../../test/falsos-archivos';
import { falsos } from '../../../test/falsos';
import { abrirPractica, type Practica } from '../../../test/practica';
import { SOLO_QUIEN_ADMINISTRA } from '../../admin/solo-admin';
import { AHORA } from '../../agenda/__tests__/abrir';
import { boton, hay, pasar } from '../../clinical/__tests__/abrir';
import { Datos } from '../bajar-datos';
import { TEXTO_BAJAR_DATOS } from '../bajar-datos-texto';

const BOTON = '⬇ Bajar todos mis datos';
const PEDIDO = 'Confirmá que sos vos para bajar todos los datos';
const NO_SE_BAJO = 'No se bajó: hace falta confirmar con el bloqueo del celular.';
/**
 * Spelled out here instead of taken from the code under test, so a change of wording there shows
 * up as a failure.
 */
const LEEME = (nombre: string, fecha: string) =>
  [
    `Datos de ${nombre} en Ormela, bajados el ${fecha}.`,
    '',
    'Cada planilla (.csv) se abre con Excel o Google Sheets con doble clic.',
    'Las imágenes (radiografías y fotos) no van acá: está la lista, y cada una se baja desde la historia del paciente.',
    'Guardá este archivo en un lugar seguro: tiene datos de salud de tus pacientes (Ley 25.326).',
  ].join('\r\n');

/**
 * Replaced before each test, so requests and substituted answers don't carry over; the helpers
 * below read whichever practice is current.
 */
let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  // Runs the timers still waiting, inside act because they may update the screen. Timers those set
  // in turn are left alone, so a repeating one can't loop forever.
  act(() => jest.runOnlyPendingTimers());
});

/**
 * User 1 administers the practice; the last tests pass 2 and 4, who don't. Answers that matter
 * while opening must be substituted before this call.
 */
async function abrir(usuarioId = 1, ahora = AHORA) {
  await abrirPantallas(p, { datos: Datos }, '/datos', usuarioId, ahora);
  await pasar();
}
const tocar = async () => {
  fireEvent.press(boton(BOTON));
  await pasar();
};
/** The sheet requests, in order, by key. */
const pedidas = () => p.fetch.pedidos.filter((x) => x.ruta.startsWith('/api/panel/exportar/')).map((x) => x.ruta.slice('/api/panel/exportar/'.length));
/**
 * Matches the whole path, so requests for a single sheet, which go on after it, are not counted.
 */
const listas = () => p.fetch.pedidos.filter((x) => x.ruta === '/api/panel/exportar').length;
/** The note as drawn: its mark (✔ done, ✘ failed, ⚠ warning or progress) and its text. */
const nota = () => screen.queryByText(/^[✔✘⚠] /)?.props.children as string | undefined;

/** The server offers these sheets; each answers its own bytes ("{clave}!"). */
function ofrecer(lista: { clave: string; titulo: string }[]) {
  p.fetch.sustituir('GET /api/panel/exportar', { estado: 200, cuerpo: lista });
  for (const { clave } of lista) {
    // The body differs by key, so a sheet archived under another's name would be noticed.
    p.fetch.sustituir(`GET /api/panel/exportar/${clave}`, { estado: 200, cuerpo: new TextEncoder().encode(`${clave}!`), tipo: 'text/csv' });
  }
}

/** Holds the answer of each of these sheets until the test lets it go. */
function retener(claves: string[]): Map<string, () => void> {
  // Call it after `ofrecer`, since both set the answer for the same routes and this one has to
  // win. The map starts empty: a key gets its release function only when its request arrives, so
  // releasing a sheet not yet asked for would fail.
  const soltar = new Map<string, () => void>();
  for (const clave of claves) {
    p.fetch.sustituir(
      `GET /api/panel/exportar/${clave}`,
      () => new Promise<Respuesta>((listo) => soltar.set(clave, () => listo({ estado: 200, cuerpo: new TextEncoder().encode(`${clave}!`), tipo: 'text/csv' }))),
    );
  }
  return soltar;
}

/** The entries of a stored-method archive, read by its central directory. */
function entradasDe(zip: Uint8Array): { nombre: string; datos: Uint8Array }[] {
  // The bytes may be a view into a larger buffer, so the offset and length go along; without them
  // the reads would start at the buffer's beginning.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record takes 22 bytes when the archive has no comment, so it must start exactly there;
  // the signature check fails otherwise.
  const fin = zip.length - 22;
  expect(v.getUint32(fin, true)).toBe(0x06054b50);
  const entradas = [];
  // The end record holds the directory's offset at byte 16 and the number of entries at byte 10,
  // all little-endian. `c` then moves from one directory entry to the next.
  let c = v.getUint32(fin + 16, true);
  for (let k = v.getUint16(fin + 10, true); k > 0; k--) {
    expect(v.getUint32(c, true)).toBe(0x02014b50);
    const largoNombre = v.getUint16(c + 28, true);
    // The uncompressed size, which is also the number of bytes to read because stored entries are
    // not compressed.
    const largo = v.getUint32(c + 24, true);
    const local = v.getUint32(c + 42, true);
    expect(v.getUint32(local, true)).toBe(0x04034b50);
    const nombre = new TextDecoder().decode(zip.subarray(c + 46, c + 46 + largoNombre));
    // A local header is 30 bytes followed by the name, with no extra field expected. For
    // "turnos.csv", 10 bytes long, the data starts 40 bytes after the header does.
    const desde = local + 30 + largoNombre;
    entradas.push({ nombre, datos: zip.subarray(desde, desde + largo) });
    // A directory entry is 46 bytes plus its name, again with no extra field or comment: 56 for
    // "turnos.csv".
    c += 46 + largoNombre;
  }
  return entradas;
}
const compartido = () => {
  // Exactly one share: a second archive fails here, and so does none at all.
  expect(archivos.compartidos).toHaveLength(1);
  const [{ uri, opciones, bytes }] = archivos.compartidos;
  return { archivo: decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1)), opciones, entradas: entradasDe(bytes!) };
};
const texto = (b: Uint8Array) => new TextDecoder().decode(b);

describe('the export', () => {
  test('the lock, then the sheets one after another with the note naming each by title; the archive takes them by key', async () => {
    ofrecer([
      { clave: 'pacientes', titulo: 'Pacientes' },
      { clave: 'turnos', titulo: 'Turnos del año' },
      { clave: 'plan_2', titulo: 'Plan de tratamiento' },
    ]);
    // Holding all three answers freezes the export at each sheet, so its progress note can be
    // read.
    const soltar = retener(['pacientes', 'turnos', 'plan_2']);
    await abrir();
    expect(screen.getByText(TEXTO_BAJAR_DATOS)).toBeOnTheScreen();
    expect(archivos.capturas.bloqueadas).toBe(true);
    await tocar();
    expect(falsos.cerradura.pedidos).toEqual([PEDIDO]);
    // The first sheet is still held at this point, so the export is under way and the button must
    // show it.
    expect(boton(BOTON)).toBeBusy();

    const vistos: string[] = [];
    for (const clave of ['pacientes', 'turnos', 'plan_2']) {
      // Only the sheet in flight has been asked for: never two at once.
      expect(pedidas()).toEqual(['pacientes', 'turnos', 'plan_2'].slice(0, vistos.length + 1));
      // The note is read before the release, while it still names this sheet; afterwards it would
      // name the next one or the result.
      vistos.push(nota()!);
      soltar.get(clave)!();
      await pasar();
    }
    expect(vistos).toEqual(['⚠ Juntando las planillas… (1 de 3: Pacientes)', '⚠ Juntando las planillas… (2 de 3: Turnos del año)', '⚠ Juntando las planillas… (3 de 3: Plan de tratamiento)']);

    const { archivo, opciones, entradas } = compartido();
    expect(archivo).toBe('ormela-los-aromos-2026-03-10.zip');
    expect(opciones).toMatchObject({ mimeType: 'application/zip', dialogTitle: 'ormela-los-aromos-2026-03-10.zip' });
    expect(entradas.map((e) => [e.nombre, texto(e.datos)])).toEqual([
      ['pacientes.csv', 'pacientes!'],
      ['turnos.csv', 'turnos!'],
      ['plan_2.csv', 'plan_2!'],
      ['LEEME.txt', LEEME('Odontología Los Aromos', '10/03/2026')],
    ]);
    expect(nota()).toBe('✔ Listo: ormela-los-aromos-2026-03-10.zip, con 3 planillas.');
    expect(boton(BOTON)).not.toBeBusy();
    expect(listas()).toBe(1);
  });

  test('the demo server’s own sheets go into the archive byte for byte, in its order', async () => {
    await abrir();
    await tocar();
    await pasar();
    const { entradas } = compartido();
    // Asks the demo server directly, on the same state the screen used, for the list to compare
    // with. It has to come after the tap, because `pedidoDe` borrows the key from the screen's own
    // list request.
    const lista = (await manejar(p.estado, { ...pedidoDe(p, '/exportar') })).cuerpo as { clave: string }[];
    expect(entradas.map((e) => e.nombre)).toEqual([...lista.map((d) => `${d.clave}.csv`), 'LEEME.txt']);
    for (const [i, { clave }] of lista.entries()) {
      const directa = (await manejar(p.estado, pedidoDe(p, `/exportar/${clave}`))).cuerpo as Uint8Array;
      expect(Buffer.from(entradas[i].datos).equals(Buffer.from(directa))).toBe(true);
    }
    // The UTF-8 byte order mark, by which Excel recognises the encoding and reads accents
    // properly; it must survive the archiving.
    expect([...entradas[0].datos.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(nota()).toBe(`✔ Listo: ormela-los-aromos-2026-03-10.zip, con ${lista.length} planillas.`);
  });

  test('an empty list still gives an archive with the read-me alone, and the count 0', async () => {
    ofrecer([]);
    await abrir();
    await tocar();
    expect(compartido().entradas.map((e) => e.nombre)).toEqual(['LEEME.txt']);
    expect(nota()).toBe('✔ Listo: ormela-los-aromos-2026-03-10.zip, con 0 planillas.');
  });

  // The archive's name depends on the subdomain and the read-me on the user's data, so each is
  // taken away in turn and only its own text falls back to the general wording.
  test.each([
    ['one second before the practice’s midnight', Date.parse('2026-03-11T02:59:59Z'), true, true, 'ormela-los-aromos-2026-03-10.zip', LEEME('Odontología Los Aromos', '10/03/2026')],
    ['at the practice’s midnight', Date.parse('2026-03-11T03:00:00Z'), true, true, 'ormela-los-aromos-2026-03-11.zip', LEEME('Odontología Los Aromos', '11/03/2026')],
    ['a session without a subdomain', AHORA, false, true, 'ormela-datos-2026-03-10.zip', LEEME('Odontología Los Aromos', '10/03/2026')],
    ['the user’s data not loaded', AHORA, true, false, 'ormela-los-aromos-2026-03-10.zip', LEEME('tu consultorio', '10/03/2026')],
  ])('%s: the archive’s name and the read-me', async (_caso, ahora, conSubdominio, conYo, nombre, leeme) => {
    ofrecer([{ clave: 'pacientes', titulo: 'Pacientes' }]);
    if (!conSubdominio) {
      // Lets the demo server answer the activation as usual and removes just the subdomain, so the
      // rest of the session stays real. It is set before the screens open.
      p.fetch.sustituir('POST /app/activar', async (pedido: Pedido) => {
        const r = await manejar(p.estado, pedido);
        delete (r.cuerpo as { consultorio: { subdominio?: string } }).consultorio.subdominio;
        return r;
      });
    }
    if (!conYo) p.fetch.sustituir('GET /api/panel/yo', { estado: 503, cuerpo: { error: 'En mantenimiento.' } });
    await abrir(1, ahora);
    await tocar();
    const { archivo, entradas } = compartido();
    expect(archivo).toBe(nombre);
    expect(entradas.map((e) => e.nombre)).toEqual(['pacientes.csv', 'LEEME.txt']);
    // With one sheet offered, the read-me is the second entry.
    expect(texto(entradas[1].datos)).toBe(leeme);
  });
});

describe('when it does not go on', () => {
  test('a refused lock: the warning, and nothing is asked of the server', async () => {
    falsos.cerradura.respuesta = false;
    await abrir();
    await tocar();
    expect(falsos.cerradura.pedidos).toEqual([PEDIDO]);
    expect(nota()).toBe(`⚠ ${NO_SE_BAJO}`);
    // The lock comes before any request: not even the list is asked for.
    expect([listas(), pedidas()]).toEqual([0, []]);
    expect(archivos.compartidos).toEqual([]);
    expect(boton(BOTON)).toBeEnabled();
  });

  test('a second tap while the lock is asked starts nothing more', async () => {
    let pasarBloqueo: () => void = () => {};
    // A promise runs its function at once, so `pasarBloqueo` already holds the real release by the
    // next line. The lock stays unanswered until it is called.
    falsos.cerradura.espera = new Promise<void>((r) => (pasarBloqueo = r));
    ofrecer([{ clave: 'pacientes', titulo: 'Pacientes' }]);
    await abrir();
    await tocar();
    // The first tap is still waiting at the lock, so this one must be ignored: one lock request,
    // one list and one archive in the end.
    await tocar();
    pasarBloqueo();
    await pasar();
    expect(falsos.cerradura.pedidos).toEqual([PEDIDO]);
    expect([listas(), pedidas()]).toEqual([1, ['pacientes']]);
    expect(archivos.compartidos).toHaveLength(1);
  });

  test('a sheet that fails: its note, the sheets after it never asked for, and no archive; the button works again', async () => {
    ofrecer([
      { clave: 'pacientes', titulo: 'Pacientes' },
      { clave: 'turnos', titulo: 'Turnos' },
      { clave: 'plan', titulo: 'Plan' },
    ]);
    p.fetch.sustituir('GET /api/panel/exportar/turnos', { estado: 500, cuerpo: { error: 'No se pudo armar la planilla de turnos.' } });
    await abrir();
    await tocar();
    // "plan" is missing because the sheets go one at a time and the failure of the second ends the
    // run.
    expect(pedidas()).toEqual(['pacientes', 'turnos']);
    expect(nota()).toBe('✘ No se pudo armar la planilla de turnos.');
    expect(archivos.compartidos).toEqual([]);
    expect(boton(BOTON)).not.toBeBusy();

    // The same sheet now answers well, and a second tap gives a full archive with "pacientes" in
    // it once, so nothing from the failed run is left in it.
    p.fetch.sustituir('GET /api/panel/exportar/turnos', { estado: 200, cuerpo: new TextEncoder().encode('ok'), tipo: 'text/csv' });
    await tocar();
    expect(compartido().entradas.map((e) => e.nombre)).toEqual(['pacientes.csv', 'turnos.csv', 'plan.csv', 'LEEME.txt']);
  });

  test('the list that cannot be fetched gives its note', async () => {
    // The error React Native's fetch gives when there is no network, as opposed to an answer with
    // a failing status.
    p.fetch.sustituir('GET /api/panel/exportar', new TypeError('Network request failed'));
    await abrir();
    await tocar();
    expect(nota()).toMatch(/^✘ Sin conexión/);
    expect([pedidas(), archivos.compartidos]).toEqual([[], []]);
  });

  test('a share sheet that fails: its note', async () => {
    ofrecer([]);
    // The archive can be built, since an empty list is enough for one; what fails is handing it
    // over.
    archivos.hojaFalla = new Error('No se pudo abrir para compartir.');
    await abrir();
    await tocar();
    expect(nota()).toBe('✘ No se pudo abrir para compartir.');
    expect(screen.queryByText(/^Listo/)).toBeNull();
  });

  test.each([
    ['a key that climbs out of the folder', ['pacientes', '../x'], /«\.\.\/x»/],
    ['a repeated key', ['pacientes', 'turnos', 'pacientes'], /mismo nombre \(«pacientes»\)/],
    ['an upper-case key', ['Turnos'], /«Turnos»/],
    ['a key of 65 characters', ['a'.repeat(65)], /no sirve como nombre de archivo/],
  ])('%s: stopped with its note before any sheet is fetched', async (_caso, claves, texto) => {
    // Only the list is substituted, as no sheet should be requested. The title repeats the key,
    // which is enough for a list of the right shape.
    p.fetch.sustituir('GET /api/panel/exportar', { estado: 200, cuerpo: claves.map((clave) => ({ clave, titulo: clave })) });
    await abrir();
    await tocar();
    expect(screen.getByText(texto)).toBeOnTheScreen();
    expect(screen.getByText(/no se bajó nada/)).toBeOnTheScreen();
    // In the first two rows good keys come before the bad one, so an export that checked each key
    // as it went would already have asked for "pacientes".
    expect([pedidas(), archivos.compartidos]).toEqual([[], []]);
  });

  test.each([
    ['fine keys', ['turnos', 'x_1-2', '9'.repeat(64)]],
  ])('%s are archived under their names', async (_caso, claves) => {
    ofrecer(claves.map((clave) => ({ clave, titulo: clave })));
    await abrir();
    await tocar();
    expect(compartido().entradas.map((e) => e.nombre)).toEqual([...claves.map((c) => `${c}.csv`), 'LEEME.txt']);
  });

  test.each([
    ['a professional who does not administer', 2],
    ['reception', 4],
  ])('%s opening the route sees only who handles it, and nothing is asked', async (_caso, usuario) => {
    // The route is opened directly, so the screen itself has to refuse, whatever the menus offer.
    await abrir(usuario);
    expect(screen.getByText(SOLO_QUIEN_ADMINISTRA)).toBeOnTheScreen();
    expect(hay(BOTON)).toBe(false);
    expect(screen.queryByText(TEXTO_BAJAR_DATOS)).toBeNull();
    expect(listas()).toBe(0);
  });
});

/** A panel request of this practice's administrator, as the app sends it. */
function pedidoDe(pr: Practica, ruta: string): Pedido {
  // Takes the key from the first list request the screen sent, so it works only after an export
  // has asked for the list; before that the lookup finds nothing and this throws.
  const llave = pr.fetch.pedidos.find((x) => x.ruta === '/api/panel/exportar')!.llave;
  return { metodo: 'GET', ruta: `/api/panel${ruta}`, query: new URLSearchParams(), cuerpo: undefined, llave, host: '127.0.0.1:8080', cliente: '127.0.0.1' };
}
