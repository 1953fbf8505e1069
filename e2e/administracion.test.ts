// The practice's administration as its administrator uses it in the browser version: the month in
// figures, and the team.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Estadisticas } from '../src/admin/estadisticas-texto';
import { ADMINISTRADORA, desdeMas, otroCliente, RECEPCION, viajes } from './consultorio';

/**
 * The functions viajes hands back are called inside each test, not here, so loading the file asks
 * for no server and opens no phone.
 */
const { servidor, celular, foto } = viajes('administracion');

/** "c (p %)" in whole percent, halves upwards, worked out here from the demo's two counts. */
function conPorcentaje(c: number, b: number): string {
  // The floor of (200c + b) / 2b is 100c/b plus a half, cut down, all in whole numbers until the
  // one division: 1 of 8 is 12.5 and gives floor(208 / 16) = 13, and 2 of 3 gives floor(403 / 6) =
  // 67. With b at 0 there is no share to work out, so a dash stands in its place.
  return b === 0 ? `${c} (—)` : `${c} (${Math.floor((200 * c + b) / (2 * b))} %)`;
}

describe('the month in figures', () => {
  test('"Estadísticas" shows the demo\'s counts, its two percentages and a bar per weekday scaled to the busiest', async () => {
    // The browser is the administrator's phone: the other client is the receptionist's.
    const cliente = await otroCliente(servidor(), RECEPCION);
    // The month is fixed in this request, and the wait for "Marzo 2027" below holds the screen to
    // the same one; change both together.
    const e = await cliente.panel<Estadisticas>('/estadisticas?mes=2027-03&profesional=todos');
    assert.ok(e.turnos.dados > 0 && e.pedidos.recibidos > 0 && e.turnos.recordados > 0, 'a month with something to count');
    const pagina = await celular(ADMINISTRADORA);
    await desdeMas(pagina, 'Estadísticas', 'Estadísticas');
    await pagina.getByText('Marzo 2027', { exact: false }).first().waitFor();

    // The match is exact because a label is otherwise found by a part of it: "Atendidos: 1" would
    // also accept "Atendidos: 12".
    for (const etiqueta of [
      `Turnos dados: ${e.turnos.dados}`,
      `Atendidos: ${e.turnos.atendidos}`,
      `Recibidos: ${e.pedidos.recibidos}`,
      `Confirmados: ${conPorcentaje(e.pedidos.confirmados, e.pedidos.recibidos)}`,
      `Recordados: ${e.turnos.recordados}`,
      `Confirmaron que van: ${conPorcentaje(e.turnos.confirmaron, e.turnos.recordados)}`,
    ]) {
      await pagina.getByLabel(etiqueta, { exact: true }).waitFor();
    }

    // The busiest weekday is the full bar and the others are shares of it: 6 appointments against
    // a busiest day of 8 make a bar of 75.
    const mayor = Math.max(...e.por_dia.map((d) => d.turnos));
    assert.equal(e.por_dia.length, 7);
    const barras = pagina.getByRole('progressbar');
    assert.equal(await barras.count(), 7);
    for (const [i, d] of e.por_dia.entries()) {
      // A month without appointments would divide 0 by 0, so its bars are expected at 0.
      const parte = mayor === 0 ? 0 : Math.round((d.turnos / mayor) * 100);
      const barra = barras.nth(i);
      assert.equal(await barra.getAttribute('aria-label'), `${d.dia}: ${d.turnos} ${d.turnos === 1 ? 'turno' : 'turnos'}, barra al ${parte} %`);
      assert.equal(await barra.getAttribute('aria-valuenow'), String(parte));
    }
    await barras.first().scrollIntoViewIfNeeded();
    await foto(pagina, '1-estadisticas');
  });
});

describe('the team', () => {
  test('someone invited shows as not signed up yet, with a link that opens; a member suspended and enabled again', async () => {
    const s = servidor();
    const pagina = await celular(ADMINISTRADORA);
    await desdeMas(pagina, 'Equipo', 'Equipo');
    await pagina.getByRole('button', { name: '+ Sumar a alguien' }).click();
    await pagina.getByLabel('Nombre y apellido').fill('Valeria Quiroga');
    await pagina.getByLabel('Mail', { exact: true }).fill('valeria.quiroga@demo.test');
    await pagina.getByRole('radio', { name: 'Recepción' }).click();
    await pagina.getByRole('button', { name: 'Crear el enlace de alta' }).click();
    // The link is cut out of the text around it, up to the first white space; a text without one
    // leaves undefined, which the next assertion reports.
    const enlace = (await pagina.getByText(/\/app\/alta\//).first().textContent())?.match(/https?:\/\/\S+/)?.[0];
    assert.ok(enlace, 'the screen shows the sign-up link');
    // This request goes out from the test process with no member's key, as the invited person
    // would open the link.
    assert.equal((await fetch(enlace)).status, 200);
    await foto(pagina, '2-enlace');
    await pagina.getByRole('button', { name: 'Listo' }).click();
    await pagina.getByText('Valeria Quiroga', { exact: true }).waitFor();
    await pagina.getByText('✉ Todavía no terminó el alta').waitFor();

    // Martín, signed in on a phone of his own, is suspended: his phone is refused until he is enabled again.
    const martin = await otroCliente(s, 2);
    // This call must succeed first: it shows that his key works, so the refusal further down can
    // only come from the suspension.
    await martin.panel('/yo');
    // Each div around his card also holds both his name and the button. Matches come in document
    // order, outer before inner, so the last one is the innermost, his own card, and the tap can't
    // land on another member's button.
    const tarjeta = pagina
      .locator('div')
      .filter({ has: pagina.getByText('Martín Iturralde', { exact: true }) })
      .filter({ has: pagina.getByRole('button', { name: 'Dar de baja' }) })
      .last();
    await tarjeta.getByRole('button', { name: 'Dar de baja' }).click();
    await pagina.getByText('⛔ Dado de baja').waitFor();
    await foto(pagina, '2-dado-de-baja');
    await assert.rejects(martin.panel('/yo'), /Te dieron de baja/);

    await pagina.getByRole('button', { name: 'Volver a habilitar' }).click();
    // count() reads the page as it is and doesn't wait, so the button has to be gone before the
    // badge is counted.
    await pagina.getByRole('button', { name: 'Volver a habilitar' }).waitFor({ state: 'detached' });
    assert.equal(await pagina.getByText('⛔ Dado de baja').count(), 0);
    // Enabled again, he signs in anew: a fresh code works.
    await (await otroCliente(s, 2)).panel('/yo');
  });
});
