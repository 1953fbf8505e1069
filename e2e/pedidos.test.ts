// The "Pedidos" tab as the reception uses it in the browser version: requests from the practice's web
// page, urgencies and people to review.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { ESTADO } from '../src/agenda/estados';
import { fechaLarga, hora } from '../src/agenda/fechas';
import { otroCliente, viajes } from './consultorio';

/**
 * These types hold just the fields the tests read from the panel's answer. They check nothing at
 * run time, which is why the tests assert that the lists are filled. A request's `id` is also the
 * id of its appointment in the agenda.
 */
type Pedido = { id: number; fecha: string; inicio: number; apellido: string; nombre: string };
type Urgencia = { id: number; estado: string; apellido: string; nombre: string };
type Union = { id: number; apellido: string; nombre: string };
type Pedidos = { pedidos: Pedido[]; urgencias: Urgencia[]; uniones: Union[] };

const { servidor, celular, foto } = viajes('pedidos');

/**
 * Waits for a text of the screen's content, so the cards are looked for only once the tab has
 * changed.
 */
async function alTab(pagina: Page) {
  await pagina.getByRole('tab', { name: 'Pedidos' }).click();
  await pagina.getByText('Pedidos de turno').waitFor();
}

/** The innermost card that holds `texto` and the button `boton`. */
function tarjeta(pagina: Page, texto: string, boton: string): Locator {
  // Both filters also match every `div` around the card, because each of those contains the same
  // text and button. Matches come in document order, outer before inner: for page, list and card,
  // `last()` gives the card. Without it, the button lookup that follows could reach the buttons of
  // other cards.
  return pagina
    .locator('div')
    .filter({ hasText: texto })
    .filter({ has: pagina.getByRole('button', { name: boton, exact: true }) })
    .last();
}

describe('the requests tab', () => {
  test('a web request confirmed from "Pedidos" shows its text, and then as confirmed on "Hoy"', async () => {
    const cliente = await otroCliente(servidor());
    const { pedidos } = await cliente.panel<Pedidos>('/pedidos');
    // Stops with a message about the demo data instead of failing further down on an undefined
    // request.
    assert.ok(pedidos.length >= 2, 'pocos pedidos sembrados');
    const pedido = pedidos[0];
    const pagina = await celular();
    await alTab(pagina);

    await tarjeta(pagina, `${pedido.apellido}, ${pedido.nombre}`, '✔ Confirmar').getByRole('button', { name: '✔ Confirmar' }).click();
    await pagina.getByText(new RegExp(`Turno de ${pedido.nombre} confirmado\\.`)).waitFor();
    await foto(pagina, '1-confirmado');

    // Asks the server itself, so the test does not rest on the screen's message alone. The
    // assertion also narrows `turno`, which is used below to build the row's name.
    const turno = (await cliente.agenda(pedido.fecha)).turnos.find((t) => t.id === pedido.id);
    assert.equal(turno?.estado, 'confirmado');
    await pagina.getByRole('tab', { name: 'Hoy' }).click();
    // The request can be for any day, so the test reaches it through the date picker, where a
    // day's button is named by `fechaLarga`.
    await pagina.getByRole('button', { name: 'Fecha…' }).click();
    await pagina.getByRole('button', { name: fechaLarga(pedido.fecha), exact: true }).click();
    // The row's full name is built from the server's appointment plus the confirmed label, and
    // matched exactly: a row at the right time but in another state would not satisfy the wait.
    await pagina
      .getByRole('button', { name: `${hora(turno.inicio)} ${turno.paciente}, ${turno.tratamiento}, ${ESTADO.confirmado}`, exact: true })
      .waitFor();
  });

  test('a request rejected, an urgency resolved, a duplicate person joined after asking', async () => {
    const cliente = await otroCliente(servidor());
    const { pedidos, urgencias, uniones } = await cliente.panel<Pedidos>('/pedidos');
    // Each urgency carries a state, so the test looks for an open one instead of taking the first
    // in the list.
    const urgencia = urgencias.find((u) => u.estado === 'abierta');
    assert.ok(pedidos.length >= 1 && urgencia && uniones.length >= 1, 'faltan pedidos, urgencias o uniones sembrados');
    const [pedido] = pedidos;
    const [union] = uniones;
    const pagina = await celular();
    await alTab(pagina);

    // Rejecting asks first; the dialog is accepted.
    await tarjeta(pagina, `${pedido.apellido}, ${pedido.nombre}`, '✘ Rechazar').getByRole('button', { name: '✘ Rechazar' }).click();
    await pagina.getByText(/Pedido rechazado\./).waitFor();
    // A rejected request leaves no appointment behind: its id must be gone from that day's agenda.
    // The wait for the message above makes sure the rejection has been answered before the agenda
    // is read.
    assert.equal((await cliente.agenda(pedido.fecha)).turnos.some((t) => t.id === pedido.id), false);

    // Resolving takes two steps: the card's button brings up an optional note, and "✔ Marcar como
    // resuelta" sends it. The note must then be readable on the screen.
    const suya = tarjeta(pagina, `${urgencia.apellido}, ${urgencia.nombre}`, '✔ Resuelta');
    await suya.getByRole('button', { name: '✔ Resuelta' }).click();
    await pagina.getByLabel('¿Qué se hizo? (opcional)').fill('Le dimos turno para mañana');
    await pagina.getByRole('button', { name: '✔ Marcar como resuelta' }).click();
    await pagina.getByText('Urgencia marcada como resuelta.').waitFor();
    await pagina.getByText('Nota: Le dimos turno para mañana').waitFor();

    // The card is found by surname alone, together with the join button, whose long label keeps
    // the request and urgency cards out.
    await tarjeta(pagina, union.apellido, 'Es la misma persona: unir').getByRole('button', { name: 'Es la misma persona: unir' }).click();
    await pagina.getByText(/quedó unido a su ficha\./).waitFor();
    // Reads the lists again, because `uniones` still holds the answer from before the join.
    const despues = await cliente.panel<Pedidos>('/pedidos');
    assert.equal(despues.uniones.some((u) => u.id === union.id), false);
    await foto(pagina, '2-respondidos');
  });
});
