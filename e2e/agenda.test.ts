// The agenda as the staff use it in the browser version: "Hoy", giving an appointment from the grid,
// changing one from its screen, changes made elsewhere, and the offline copy.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { agendaDe, type Estado } from '../demo/estado';
import { ESTADO } from '../src/agenda/estados';
import { fechaLarga, hora, lunesDe, sumarDias } from '../src/agenda/fechas';
import { columnasDe, rangoHoras, type Turno } from '../src/agenda/modelo';
import { ADMINISTRADORA, alasPestanas, RECEPCION, celulares, DIA, desdeMas, foto as fotoDe, otroCliente, servidorDelDia, type OtroCliente } from './consultorio';
import { abrirNavegador } from './navegador';
import type { ServidorDePrueba } from './servidor';

/**
 * Pixels the grid gives to one minute. The tests turn times into places with it: 30 minutes are 48
 * px and a quarter hour is 24 px. If the grid's scale changes, this has to change with it.
 */
const PX_MIN = 1.6;

/**
 * Set in the hook below, after this module has loaded; that is why celulares gets a function that
 * reads it later and not the value.
 */
let navegador: Browser;
const telefonos = celulares(() => navegador);
const celular = telefonos.celular;
const servidor = servidorDelDia;

before(async () => {
  navegador = await abrirNavegador();
});

// The phones live inside the browser, so they are closed first. The optional call covers a browser
// that failed to start.
after(async () => {
  await telefonos.cerrar();
  await navegador?.close();
});

const foto = (pagina: Page, nombre: string) => fotoDe(pagina, `agenda-${nombre}`);

/** The box of an appointment, by the label the grid gives it. */
function caja(pagina: Page, t: Turno): Locator {
  // The state is part of the label and the match is exact, so a box is found only in the state
  // asked for. The tests lean on this: passing a copy of the appointment with another `estado`
  // waits until the grid shows that state.
  return pagina.getByRole('button', { name: `${hora(t.inicio)} ${t.paciente}, ${t.tratamiento}, ${ESTADO[t.estado]}`, exact: true });
}

/**
 * A start free for `duracion` minutes in the professional's hours, after the phones' 10:00 on the test's
 * day. When the seed left none, the other client cancels that professional's appointments from the end
 * of the day until one opens: the journey makes what it needs.
 */
async function huecoLibre(cliente: OtroCliente, profesional: number, duracion: number, fecha = DIA) {
  // The 11:00 floor (minute 660) applies to the test's day only; on other dates each free start
  // counts.
  const libres = async () => (await cliente.huecos(profesional, fecha, duracion)).filter((m) => fecha !== DIA || m >= 11 * 60);
  let huecos = await libres();
  const agenda = await cliente.agenda(fecha);
  // Only confirmed appointments are given up, and on the test's day only those starting at 11:00
  // or later, since `libres` would leave out a start opened before that.
  const cancelables = agenda.turnos
    .filter((t) => t.profesional_id === profesional && !t.ocupado && t.estado === 'confirmado' && (fecha !== DIA || t.inicio >= 11 * 60))
    .reverse();
  // The free starts are asked for again after each cancellation, so no more appointments are lost
  // than needed, and none when there was room at the outset. What is cancelled stays cancelled for
  // the later tests that share the server.
  for (const t of cancelables) {
    if (huecos.length > 0) break;
    await cliente.panel(`/turnos/${t.id}/estado`, { estado: 'cancelado' });
    huecos = await libres();
  }
  assert.ok(huecos.length > 0, `sin huecos para ${profesional} el ${fecha}`);
  return huecos[0];
}

/** The rectangles of several elements read in one go, so that a scroll can't fall between them. */
async function rectangulos(pagina: Page, cuales: Locator[]) {
  // elementHandle waits for each element to exist, and the single evaluate then measures them all
  // in one turn of the page. The coordinates are relative to the viewport, so only differences
  // between rectangles of the same call mean anything. They are copied into plain objects because
  // a DOMRect's values are accessors on its prototype, not properties of its own.
  const elementos = await Promise.all(cuales.map((l) => l.elementHandle()));
  return pagina.evaluate(
    (els) => els.map((e) => e.getBoundingClientRect()).map(({ x, y, width, height }) => ({ x, y, width, height })),
    elementos,
  );
}

/**
 * "Hoy" scrolls to the current minute a moment after the day first shows; a tap at a position must come
 * after that scroll, or the grid moves under it.
 */
async function desplazadoAAhora(pagina: Page) {
  // Any div scrolled down counts as the sign. A day short enough to fit without scrolling would
  // make this wait time out.
  await pagina.waitForFunction(() => Array.from(document.querySelectorAll('div')).some((d) => d.scrollTop > 0));
}

/**
 * Waits for the element to leave the document; hiding it would not be enough.
 */
async function esperarQueNoEste(l: Locator) {
  await l.waitFor({ state: 'detached', timeout: 10_000 });
}

describe('the agenda', () => {
  // One server serves the whole group, so the appointments that one test gives, moves or cancels
  // are there for the next. Each test therefore reads the agenda anew and picks its appointments
  // from what it finds.
  let s: ServidorDePrueba;
  before(async () => {
    s = await servidor();
  });
  after(async () => {
    await s?.cerrar();
  });

  test('"Hoy" draws the day in the right columns and heights; a week has six columns, seven with a Sunday appointment', async () => {
    const cliente = await otroCliente(s);
    const agenda = await cliente.agenda(DIA);
    const pagina = await celular(s);

    // The expected columns and hours come from the app's own model applied to the server's answer,
    // so this test checks the drawing against the model and not the model itself.
    const columnas = columnasDe(agenda, 'dia', 'todos', DIA);
    assert.equal(columnas.length, 3);
    for (const c of columnas) await pagina.getByText(c.titulo, { exact: true }).first().waitFor();

    // Two appointments of each professional: each box sits in its professional's column, is as tall as its
    // time, and the second sits below the first by the minutes between their starts.
    for (const columna of columnas) {
      // Twenty minutes are 32 px, above the 24 px floor, so the height of each box compared below
      // really follows from its length.
      const suyos = agenda.turnos.filter((t) => t.profesional_id === columna.profesionalId && !t.ocupado && t.fin - t.inicio >= 20);
      assert.ok(suyos.length >= 2, `pocos turnos de ${columna.titulo}`);
      // The first and the last of the list are used, so that an error in the scale adds up over
      // the distance between them.
      const [a, b] = [suyos[0], suyos[suyos.length - 1]];
      const [superficie, ca, cb] = await rectangulos(pagina, [
        pagina.getByRole('button', { name: `Dar un turno: ${columna.titulo}` }),
        caja(pagina, a),
        caja(pagina, b),
      ]);
      // The half pixel allows for column widths that are not whole.
      for (const c of [ca, cb]) assert.ok(c.x >= superficie.x && c.x + c.width <= superficie.x + superficie.width + 0.5, columna.titulo);
      // The button takes the box's whole slot, 24 pixels at least.
      assert.ok(Math.abs(ca.height - Math.max((a.fin - a.inicio) * PX_MIN, 24)) <= 1, `alto de ${a.paciente}`);
      // Starts at 9:00 and 12:00, for example, are 180 minutes apart, so the second box must lie
      // 288 px below the first.
      assert.ok(Math.abs(cb.y - ca.y - (b.inicio - a.inicio) * PX_MIN) <= 1, `lugar de ${b.paciente}`);
      // `desde` is the minute at the top of the grid. With a grid from 8:00 (480), an appointment
      // at 9:00 (540) is expected 60 × 1.6 = 96 px down.
      const desde = rangoHoras(agenda, columnas).desde;
      assert.ok(Math.abs(ca.y - superficie.y - (a.inicio - desde) * PX_MIN) <= 2, `arriba de ${a.paciente}`);
    }
    await foto(pagina, '1-dia');

    await pagina.getByRole('radio', { name: 'Semana' }).click();
    // This heading carries the date without the first word that fechaLarga gives, so that word is
    // dropped.
    await pagina.getByRole('heading', { name: `Semana del ${fechaLarga(lunesDe(DIA)).split(' ').slice(1).join(' ')}` }).waitFor();
    const superficies = pagina.getByRole('button', { name: /^Dar un turno: / });
    // Waiting for the sixth column comes first because count() doesn't wait; the count then shows
    // that there is no seventh yet.
    await superficies.nth(5).waitFor();
    assert.equal(await superficies.count(), 6);
    await foto(pagina, '1-semana');

    // An appointment on that Sunday, given by the receptionist elsewhere, brings the seventh column.
    const domingo = sumarDias(lunesDe(DIA), 6);
    const consulta = (await cliente.tratamientos(1)).find((t) => t.activo && t.duracion === 30);
    const [paciente] = await cliente.pacientes('');
    assert.ok(consulta && paciente);
    await cliente.darTurno({ profesional_id: 1, paciente_id: paciente.id, tratamiento_id: consulta.id, fecha: domingo, inicio: 10 * 60 });
    // Nothing is tapped or reloaded between the appointment and this wait: the open week has to
    // pick up the change and widen by itself.
    await superficies.nth(6).waitFor();
    assert.equal(await superficies.count(), 7);
  });

  test('a tap on a free quarter hour opens "Turno nuevo" there; the appointment given shows in "Hoy"', async () => {
    const cliente = await otroCliente(s);
    const agenda = await cliente.agenda(DIA);
    const consulta = (await cliente.tratamientos(2)).find((t) => t.activo && t.nombre === 'Consulta');
    assert.ok(consulta);
    // The slot is found, and made if need be, before the phone opens, so the place to be tapped is
    // already free when the grid is first drawn.
    const minuto = await huecoLibre(cliente, 2, consulta.duracion);
    const [paciente] = await cliente.pacientes('');
    const pagina = await celular(s);
    await desplazadoAAhora(pagina);

    const columnas = columnasDe(agenda, 'dia', 'todos', DIA);
    const martin = columnas.find((c) => c.profesionalId === 2);
    assert.ok(martin);
    const desde = rangoHoras(agenda, columnas).desde;
    const superficie = pagina.getByRole('button', { name: `Dar un turno: ${martin.titulo}` });
    const caja0 = await superficie.boundingBox();
    assert.ok(caja0);
    // The position counts from the top left corner of the column's surface. The 3 px put the tap
    // just inside the quarter hour, which is 24 px tall: with a grid from 8:00, 11:30 is at 336
    // px, and 339 px is still before 11:32.
    await superficie.click({ position: { x: caja0.width / 2, y: (minuto - desde) * PX_MIN + 3 } });

    await pagina.getByRole('heading', { name: 'Turno nuevo' }).waitFor();
    const url = new URL(pagina.url());
    // Query values are text, so the professional and the minute are compared as strings.
    assert.deepEqual(
      [url.searchParams.get('fecha'), url.searchParams.get('profesional'), url.searchParams.get('minuto')],
      [DIA, '2', String(minuto)],
    );
    // The tapped quarter hour is the chosen one, marked with a tick.
    assert.equal(await pagina.getByRole('radio', { name: hora(minuto), exact: true }).textContent(), `✔ ${hora(minuto)}`);

    await pagina.getByLabel('Buscar paciente').fill(paciente.apellido);
    // The list names patients surname first and may add more after the name, hence a pattern tied
    // only to the start. The notice further down has the first name before the surname.
    await pagina.getByRole('button', { name: new RegExp(`^${paciente.apellido}, ${paciente.nombre}`) }).first().click();
    await foto(pagina, '2-turno-nuevo');
    await pagina.getByRole('button', { name: 'Dar el turno' }).click();
    await pagina.getByText(`Turno dado: ${paciente.nombre} ${paciente.apellido}, ${fechaLarga(DIA).toLowerCase()} a las ${hora(minuto)}.`, { exact: false }).waitFor();
    await foto(pagina, '2-turno-dado');

    await pagina.getByRole('heading', { name: 'Hoy' }).waitFor();
    // The label ends in "Confirmado": an appointment given by the staff is confirmed from the
    // start, without passing through a request.
    await pagina
      .getByRole('button', { name: `${hora(minuto)} ${paciente.nombre} ${paciente.apellido}, ${consulta.nombre}, Confirmado`, exact: true })
      .waitFor();
  });

  test('an appointment is confirmed, attended and moved to another day; another is cancelled after asking', async () => {
    const cliente = await otroCliente(s);
    const agenda = await cliente.agenda(DIA);
    // Two are needed: the first is confirmed, attended and moved, and the second is cancelled at
    // the end.
    const despues = agenda.turnos.filter((t) => t.profesional_id === 3 && !t.ocupado && t.estado === 'confirmado' && t.inicio >= 11 * 60);
    assert.ok(despues.length >= 2);
    // The first one becomes a request from the web page, waiting to be confirmed.
    const guardado = agendaDe(s.estado as Estado, 'los-aromos').turnos.get(despues[0].id);
    assert.ok(guardado);
    // This writes straight into the running server's memory, with no call that would announce a
    // change. It has to come before the phone opens, so that the first load already brings the
    // request.
    Object.assign(guardado, { estado: 'pendiente', pedido: true });
    // A copy with the same two changes, for building the box's label; the agenda was read before
    // the stored appointment was altered.
    const pedido: Turno = { ...despues[0], estado: 'pendiente', pedido: true };
    const pagina = await celular(s);

    await caja(pagina, pedido).click();
    await pagina.getByText('Pedido de la página: el horario está apartado hasta que lo confirmen o lo rechacen.').waitFor();
    await pagina.getByRole('button', { name: '✔ Confirmar' }).click();
    await pagina.getByRole('heading', { name: 'Hoy' }).waitFor();

    // The label now says confirmed, so this click also waits for the confirmation to reach the
    // grid. The attended one below works the same way.
    await caja(pagina, { ...pedido, estado: 'confirmado' }).click();
    await pagina.getByRole('button', { name: '✔✔ Atendido' }).click();
    await pagina.getByRole('heading', { name: 'Hoy' }).waitFor();

    // The form keeps the hour it had when the day changes: the journey taps the one it wants.
    const manana = sumarDias(DIA, 1);
    // The slot is as long as the appointment itself, so the form for moving it, which keeps its
    // length, can offer that same hour.
    const nueva = hora(await huecoLibre(cliente, 3, pedido.fin - pedido.inicio, manana));
    await caja(pagina, { ...pedido, estado: 'atendido' }).click();
    await pagina.getByRole('button', { name: 'Mover' }).click();
    // The middle of this button's label holds the date chosen, so only its two ends are matched.
    await pagina.getByRole('button', { name: /^Fecha: .*Tocá para cambiarla$/ }).click();
    await pagina.getByRole('button', { name: fechaLarga(manana), exact: true }).click();
    // The chip is found by the plain hour, its accessible name, while its text gains a tick once
    // chosen. The locator therefore holds before and after the tap.
    const chip = pagina.getByRole('radio', { name: nueva, exact: true });
    await chip.click();
    assert.equal(await chip.textContent(), `✔ ${nueva}`);
    await foto(pagina, '3-mover');
    await pagina.getByRole('button', { name: 'Guardar' }).click();
    await pagina.getByRole('heading', { name: 'Hoy' }).waitFor();
    // The box must go from today's grid because the appointment now belongs to another day; the
    // server is then asked for it by id, to see where it went.
    await esperarQueNoEste(caja(pagina, { ...pedido, estado: 'atendido' }));
    const movido = (await cliente.agenda(manana)).turnos.find((t) => t.id === pedido.id);
    // If the appointment isn't found, the left side is undefined, and the comparison fails instead
    // of throwing inside hora.
    assert.equal(movido && hora(movido.inicio), nueva);

    await caja(pagina, despues[1]).click();
    await pagina.getByRole('button', { name: '✘ Cancelar el turno' }).click();
    await pagina.getByRole('heading', { name: 'Hoy' }).waitFor();
    await esperarQueNoEste(caja(pagina, despues[1]));
    // The server's agenda leaves a cancelled appointment out, so its id must be missing there as
    // well as from the screen.
    assert.equal((await cliente.agenda(DIA)).turnos.some((t) => t.id === despues[1].id), false);
    await foto(pagina, '3-cancelado');
  });

  test('"Mandar por WhatsApp" opens a chat with the patient\'s mobile and the reminder written', async () => {
    const agenda = agendaDe(s.estado as Estado, 'los-aromos');
    // The choice is made on the server's own data because it depends on the patient having a
    // mobile; the button under test needs a number to open the chat with.
    const turno = (agenda.porDia.get(DIA) ?? []).find(
      (t) => !t.ocupado && t.estado === 'confirmado' && t.profesional_id === 2 && agenda.pacientes.get(t.paciente_id)?.celular,
    );
    assert.ok(turno, 'the seed has a confirmed appointment of a patient with a mobile');
    const paciente = agenda.pacientes.get(turno.paciente_id)!;
    const pagina = await celular(s);
    // The chat opens in a tab of its own; nothing leaves the test machine.
    await pagina.context().route('https://wa.me/**', (r) => r.fulfill({ body: 'chat' }));
    // The box's label is made from the appointment as the agenda's answer lists it, so the stored
    // one is looked up there by its id.
    const listado = (await (await otroCliente(s)).agenda(DIA)).turnos.find((t) => t.id === turno.id)!;
    await caja(pagina, listado).click();
    // The wait starts before the tap and is awaited after it. Started later, it could miss a tab
    // that had already opened.
    const chat = pagina.context().waitForEvent('page');
    await pagina.getByRole('button', { name: 'Mandar por WhatsApp: el recordatorio' }).click();
    const url = new URL((await chat).url());
    assert.equal(url.host, 'wa.me');
    // The number has to be 13 digits with no plus sign, spaces or dashes.
    assert.match(url.pathname, /^\/549\d{10}$/);
    // The date is left open in the pattern; the patient's name, the hour and the wording around
    // them are held to.
    assert.match(url.searchParams.get('text') ?? '', new RegExp(`^Hola ${paciente.nombre}, te recordamos tu turno el .* a las ${hora(turno.inicio)} en `));
  });

  test('a change made by another client shows on "Hoy" without touching the screen', async () => {
    const cliente = await otroCliente(s);
    const pagina = await celular(s);
    const tratamiento = (await cliente.tratamientos(1)).find((t) => t.activo);
    const [, paciente] = await cliente.pacientes('');
    assert.ok(tratamiento && paciente);
    const inicio = await huecoLibre(cliente, 1, tratamiento.duracion);
    // The grid must be on screen before the appointment is given. Otherwise the first load could
    // bring it, and the test would pass without any live change.
    await pagina.getByRole('button', { name: /^Dar un turno: / }).first().waitFor();

    const dado = await cliente.darTurno({
      profesional_id: 1,
      paciente_id: paciente.id,
      tratamiento_id: tratamiento.id,
      fecha: DIA,
      inicio,
    });
    // The label comes from the appointment the server returned, and the ten seconds bound how long
    // the change may take to show.
    await caja(pagina, dado).waitFor({ timeout: 10_000 });
    await foto(pagina, '4-en-vivo');
  });
});

describe('without the server', () => {
  test("a professional's day shows the stored copy with its note; the copy holds no clinical note", async () => {
    const s = await servidor();
    // This test closes its own server halfway, which is why it doesn't share one. The flag tells
    // the `finally` block whether that has happened, so the server is closed once whichever step
    // fails.
    let cerrado = false;
    try {
      const agenda = await (await otroCliente(s)).agenda(DIA);
      // The professional herself: the other client's key gives way to the browser's.
      const pagina = await celular(s, ADMINISTRADORA);
      const suyo = agenda.turnos.find((t) => t.profesional_id === 1 && !t.ocupado);
      assert.ok(suyo);
      // Seeing the appointment while the server is up shows that the day was loaded, and so that
      // the copy has it to keep.
      await caja(pagina, suyo).waitFor();
      // The copies are written in the background after the load.
      await pagina.waitForFunction((dia) => localStorage.getItem(`agenda:${dia}`) !== null, DIA);

      // The server goes only after today's copy is known to be in localStorage; closed earlier,
      // there might be nothing to show.
      await s.cerrar();
      cerrado = true;
      // Tomorrow was never loaded, so it has no copy: the plain note. Back on today, its copy.
      await pagina.getByRole('button', { name: '▶' }).click();
      await pagina.getByText('Sin conexión. Revisá internet y probá de nuevo.').waitFor();
      await pagina.getByRole('button', { name: '◀' }).click();
      // The pattern accepts 10:00 to 10:09: the phones' day starts at 10:00 and the steps before
      // the load take some time.
      await pagina.getByText(/Sin internet: son tus turnos, guardados a las 10:0\d\.$/).waitFor();
      await pagina.getByText(suyo.paciente, { exact: true }).first().waitFor();
      // The choice of a week is not offered while the stored copy is on screen.
      assert.equal(await pagina.getByRole('radio', { name: 'Semana' }).count(), 0);
      await foto(pagina, '5-sin-servidor');

      // Each stored day is gathered, not just today's, so a note kept with another date would be
      // caught too.
      const copias = await pagina.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('agenda:'))
          .map((k) => localStorage.getItem(k) ?? ''),
      );
      assert.ok(copias.length >= 1);
      for (const copia of copias) {
        const { datos } = JSON.parse(copia) as { datos: Record<string, unknown>[] };
        // The test is for the key itself, so even an empty or null note in a copy fails.
        for (const t of datos) assert.equal('nota' in t, false);
      }
    } finally {
      if (!cerrado) await s.cerrar();
    }
  });
});

describe("the agenda's settings", () => {
  // A server apart from the first group's: the opening hours, blocks and treatments saved here
  // can't shift the grid those tests measure.
  let s: ServidorDePrueba;
  before(async () => {
    s = await servidor();
  });
  after(async () => {
    await s?.cerrar();
  });

  test('an urgency span added to Tuesday shows as its band on that Tuesday of "Hoy"', async () => {
    const MARTIN = 2;
    const cliente = await otroCliente(s);
    const antes = await cliente.panel<{ horarios: { dia: number; desde: number; hasta: number; tipo: string }[] }>(`/configuracion/${MARTIN}`);
    // Tuesday mornings only: 13:00 to 14:00 is free to keep for urgencies.
    assert.deepEqual(
      antes.horarios.filter((h) => h.dia === 2).map((h) => [h.desde, h.hasta, h.tipo]),
      [[540, 780, 'atencion']],
    );
    // The browser is signed in as Martín himself, while the other client above reads his settings
    // to compare before and after.
    const pagina = await celular(s, MARTIN);
    await desdeMas(pagina, 'Horarios', 'Horarios');
    await pagina.getByText('Los días y horas en que atiende Martín Iturralde.', { exact: false }).waitFor();
    // No choice of professional for someone who is not an administrator.
    assert.equal(await pagina.getByRole('radiogroup', { name: 'Profesional' }).count(), 0);

    // Each card adds its day's row at its end; the "Para" choices run in the same order, Monday's rows first.
    await pagina.getByRole('button', { name: '+ Horario' }).nth(1).click();
    // Tuesday already has its morning row, so the new one is the last with this label. The start
    // is typed as "13" with no minutes and must still be saved as 780.
    await pagina.getByLabel('Martes, de', { exact: true }).last().fill('13');
    await pagina.getByLabel('Martes, a', { exact: true }).last().fill('14:00');
    // The choices are counted from 0 over all the rows. If Monday has two rows, they are 0 and 1,
    // Tuesday's morning is 2 and the new row is 3, which is 2 + 1. This holds because Tuesday was
    // shown above to have exactly one row.
    const fila = antes.horarios.filter((h) => h.dia === 1).length + 1;
    await pagina.getByRole('radio', { name: '⚡ Urgencias' }).nth(fila).click();
    await foto(pagina, '6-horarios');
    await pagina.getByRole('button', { name: 'Guardar horarios' }).click();
    await pagina.getByText('Horarios guardados.').waitFor();
    const despues = await cliente.panel<typeof antes>(`/configuracion/${MARTIN}`);
    // In minutes from midnight: 9:00 to 13:00 for attention, unchanged, and 13:00 to 14:00 for
    // urgencies. The two spans may touch at 780.
    assert.deepEqual(
      despues.horarios.filter((h) => h.dia === 2).map((h) => [h.desde, h.hasta, h.tipo]),
      [[540, 780, 'atencion'], [780, 840, 'urgencia']],
    );

    await alasPestanas(pagina);
    await pagina.getByRole('tab', { name: 'Hoy' }).click();
    const martes = sumarDias(DIA, -1);
    await pagina.getByRole('button', { name: '◀' }).click();
    await pagina.getByRole('heading', { name: fechaLarga(martes) }).waitFor();
    // Read after saving, because the new span can alter the hours the grid covers, and the
    // expected place is measured from the grid's first minute. From 9:00 (540), 13:00 lies 240 ×
    // 1.6 = 384 px down.
    const agenda = await cliente.agenda(martes);
    const columnas = columnasDe(agenda, 'dia', MARTIN, martes);
    const desde = rangoHoras(agenda, columnas).desde;
    const banda = pagina.getByText('⚡ Urgencias', { exact: true });
    await banda.waitFor();
    // `caja` is the band's rectangle here and hides the function of that name until the end of the
    // test.
    const [superficie, caja] = await rectangulos(pagina, [pagina.getByRole('button', { name: /^Dar un turno: / }), banda]);
    // The band's label sits at the top of the band: 13:00 on the grid.
    assert.ok(Math.abs(caja.y - superficie.y - (13 * 60 - desde) * PX_MIN) <= 4, `banda en ${caja.y - superficie.y}`);
    await banda.scrollIntoViewIfNeeded();
    await foto(pagina, '6-urgencias-martes');
  });

  test('a block of tomorrow afternoon greys that time on "Hoy", and a tap inside it gives nothing', async () => {
    const LUCIA = ADMINISTRADORA;
    const manana = sumarDias(DIA, 1);
    const cliente = await otroCliente(s);
    // Counts overlaps, with ends that only touch left out: 13:45 to 14:15 counts, 13:30 to 14:00
    // doesn't. It is done before the block is saved, to foretell the notice.
    const afectados = (await cliente.agenda(manana)).turnos.filter(
      (t) => t.profesional_id === LUCIA && !t.ocupado && t.inicio < 18 * 60 && 14 * 60 < t.fin,
    ).length;
    const pagina = await celular(s);
    await desdeMas(pagina, 'Bloqueos', 'Bloqueos');
    await pagina.getByRole('radio', { name: 'Lucía Ferreyra' }).click();
    await pagina.getByLabel('Motivo').fill('Curso de implantes');
    await pagina.getByRole('button', { name: /^Desde el día: .*Tocá para cambiarla$/ }).click();
    await pagina.getByRole('button', { name: fechaLarga(manana), exact: true }).click();
    await pagina.getByRole('switch', { name: 'Todo el día' }).click();
    await pagina.getByLabel('De', { exact: true }).fill('14:00');
    await pagina.getByLabel('a', { exact: true }).fill('18:00');
    await pagina.getByRole('button', { name: 'Guardar bloqueo' }).click();
    // The notice depends on that count, with the plural "s" left off for a single appointment.
    await pagina
      .getByText(
        afectados === 0
          ? 'Bloqueo guardado.'
          : `Bloqueo guardado. Ojo: ya había ${afectados} turno${afectados === 1 ? '' : 's'} en esas fechas; no se tocaron, hay que avisar y moverlos.`,
      )
      .waitFor();
    await pagina.getByText('⛔ Curso de implantes').waitFor();
    await foto(pagina, '7-bloqueo');

    await alasPestanas(pagina);
    await pagina.getByRole('tab', { name: 'Hoy' }).click();
    await pagina.getByRole('button', { name: '▶' }).click();
    await pagina.getByRole('heading', { name: fechaLarga(manana) }).waitFor();
    const agenda = await cliente.agenda(manana);
    const columnas = columnasDe(agenda, 'dia', 'todos', manana);
    const lucia = columnas.find((c) => c.profesionalId === LUCIA);
    assert.ok(lucia);
    const desde = rangoHoras(agenda, columnas).desde;
    const banda = pagina.getByText('⛔ Curso de implantes', { exact: true });
    await banda.waitFor();
    const superficie = pagina.getByRole('button', { name: `Dar un turno: ${lucia.titulo}` });
    // Here `caja` is the column's surface and `fondo` the band, the other way round from the
    // urgency test, and the function `caja` is hidden again.
    const [caja, fondo] = await rectangulos(pagina, [superficie, banda]);
    // With a grid from 9:00 the band is expected 300 × 1.6 = 480 px down; the 4 px leave room for
    // the label's offset inside it.
    assert.ok(Math.abs(fondo.y - caja.y - (14 * 60 - desde) * PX_MIN) <= 4, `bloqueo en ${fondo.y - caja.y}`);
    await banda.scrollIntoViewIfNeeded();
    await foto(pagina, '7-bloqueo-en-hoy');
    // 16:20, inside the block: the tap opens nothing.
    await superficie.click({ position: { x: caja.width / 2, y: (16 * 60 + 20 - desde) * PX_MIN } });
    // There is nothing to wait for when nothing should happen, so a fixed pause gives a wrongly
    // opened form time to appear before it is counted.
    await pagina.waitForTimeout(500);
    assert.equal(await pagina.getByRole('heading', { name: 'Turno nuevo' }).count(), 0);
    assert.equal(new URL(pagina.url()).pathname, '/');
  });

  test('a 45-minute treatment gets 45-minute free slots in "Turno nuevo"', async () => {
    const LUCIA = ADMINISTRADORA;
    // The browser is Lucía's phone: the other client is the receptionist's.
    const cliente = await otroCliente(s, RECEPCION);
    const pagina = await celular(s, LUCIA);
    await desdeMas(pagina, 'Tratamientos', 'Tratamientos');
    await pagina.getByLabel('Nombre').fill('Control con radiografía');
    await pagina.getByLabel('Minutos').fill('45');
    await pagina.getByRole('button', { name: 'Sumar' }).click();
    // As the matches run from outer to inner, the last div holding both the name and the length is
    // the treatment's own row.
    await pagina
      .locator('div')
      .filter({ has: pagina.getByText('Control con radiografía', { exact: true }) })
      .filter({ has: pagina.getByText('45 min', { exact: true }) })
      .last()
      .waitFor();
    await foto(pagina, '8-tratamientos');
    // The receptionist's client reads it back, so the treatment is known to be on the server and
    // not just on the administrator's screen.
    const nuevo = (await cliente.tratamientos(LUCIA)).find((t) => t.nombre === 'Control con radiografía');
    assert.equal(nuevo?.duracion, 45);

    // Next Monday: a day with room for 45 minutes, made if the seed left none.
    const lunes = sumarDias(lunesDe(DIA), 7);
    // Called for its effect alone: it leaves at least one 45-minute start on that Monday, which
    // the tap further down needs.
    await huecoLibre(cliente, LUCIA, 45, lunes);
    const de45 = await cliente.huecos(LUCIA, lunes, 45);
    const de30 = await cliente.huecos(LUCIA, lunes, 30);
    // A gap of half an hour that 45 minutes don't fit in: the lists differ, so the length is what counts.
    assert.ok(de30.some((m) => !de45.includes(m)), 'no gap shorter than 45 minutes that Monday');

    await alasPestanas(pagina);
    await pagina.getByRole('tab', { name: 'Hoy' }).click();
    await pagina.getByRole('button', { name: 'Fecha…' }).click();
    await pagina.getByRole('button', { name: fechaLarga(lunes), exact: true }).click();
    await pagina.getByRole('heading', { name: fechaLarga(lunes) }).waitFor();
    const agenda = await cliente.agenda(lunes);
    const desde = rangoHoras(agenda, columnasDe(agenda, 'dia', LUCIA, lunes)).desde;
    const superficie = pagina.getByRole('button', { name: /^Dar un turno: / });
    const caja = await superficie.boundingBox();
    assert.ok(caja);
    // The tap goes to the first start where 45 minutes fit, a few pixels inside its quarter hour.
    await superficie.click({ position: { x: caja.width / 2, y: (de45[0] - desde) * PX_MIN + 3 } });
    await pagina.getByRole('heading', { name: 'Turno nuevo' }).waitFor();
    await pagina.getByRole('radio', { name: 'Control con radiografía' }).click();
    // These are the hour chips alone, told from the treatment choices, also radios, by a name that
    // is nothing but an hour.
    const chips = pagina.getByRole('radio', { name: /^\d\d:\d\d$/ });
    // The slots come a moment after the choice: wait until the chips are the new treatment's.
    await pagina.waitForFunction(
      (n) => Array.from(document.querySelectorAll('[role="radio"]')).filter((e) => /^(✔ )?\d\d:\d\d$/.test(e.textContent ?? '')).length === n,
      de45.length,
    );
    // The chosen chip carries a tick in its text, which is taken off so that the whole list can be
    // compared, in order, with the server's.
    const ofrecidos = (await chips.allTextContents()).map((t) => t.replace('✔ ', ''));
    assert.deepEqual(ofrecidos, de45.map(hora));
    await foto(pagina, '8-huecos-de-45');
  });
});
