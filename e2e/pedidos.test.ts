// The "Pedidos" tab as the reception uses it in the browser version: requests from the practice's web
// page, urgencies and people to review.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { ESTADO } from '../src/agenda/estados';
import { fechaLarga, hora, sumarDias } from '../src/agenda/fechas';
import { sumarMeses } from '../src/requests/controles-texto';
import { ADMINISTRADORA, alasPestanas, DIA, desdeMas, otroCliente, viajes } from './consultorio';

type Pedido = { id: number; fecha: string; inicio: number; apellido: string; nombre: string };
type Urgencia = { id: number; estado: string; apellido: string; nombre: string };
type Union = { id: number; apellido: string; nombre: string };
/**
 * The shape given to panel for the '/pedidos' answer. As a type it is gone at run time, so a
 * different answer shows up only where a test uses the field.
 */
type Pedidos = { pedidos: Pedido[]; urgencias: Urgencia[]; uniones: Union[] };

const { servidor, celular, foto } = viajes('pedidos');

async function alTab(pagina: Page) {
  // The text wait makes sure the tab's content is drawn before a test looks for cards in it.
  await pagina.getByRole('tab', { name: 'Pedidos' }).click();
  await pagina.getByText('Pedidos de turno').waitFor();
}

/** The innermost card that holds `texto` and the button `boton`. */
function tarjeta(pagina: Page, texto: string, boton: string): Locator {
  // Both filters also match every div that encloses the card. Outer divs come first in document
  // order, so the last match is the deepest one holding both text and button; if two separate
  // cards match, it is the later one. The button filter keeps the result from shrinking to the div
  // with the name alone. The locator is looked up again at each use, so it can be built before the
  // card exists.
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
    // Only the first request is confirmed here, but the next test also needs one still waiting.
    assert.ok(pedidos.length >= 2, 'pocos pedidos sembrados');
    const pedido = pedidos[0];
    const pagina = await celular();
    await alTab(pagina);

    await tarjeta(pagina, `${pedido.apellido}, ${pedido.nombre}`, '✔ Confirmar').getByRole('button', { name: '✔ Confirmar' }).click();
    await pagina.getByText(new RegExp(`Turno de ${pedido.nombre} confirmado\\.`)).waitFor();
    await foto(pagina, '1-confirmado');

    // A request keeps its id as an appointment, so the day's agenda, read through the other
    // client, shows whether the server stored the confirmation and not just whether the page
    // announced it.
    const turno = (await cliente.agenda(pedido.fecha)).turnos.find((t) => t.id === pedido.id);
    assert.equal(turno?.estado, 'confirmado');
    await pagina.getByRole('tab', { name: 'Hoy' }).click();
    // The request may be for another day than the one "Hoy" opens on, so its date is picked first.
    // The button's whole name is then matched, state included: an appointment still shown as
    // pending would not be found.
    await pagina.getByRole('button', { name: 'Fecha…' }).click();
    await pagina.getByRole('button', { name: fechaLarga(pedido.fecha), exact: true }).click();
    await pagina
      .getByRole('button', { name: `${hora(turno.inicio)} ${turno.paciente}, ${turno.tratamiento}, ${ESTADO.confirmado}`, exact: true })
      .waitFor();
  });

  test('a request rejected, an urgency resolved, a duplicate person joined after asking', async () => {
    const cliente = await otroCliente(servidor());
    const { pedidos, urgencias, uniones } = await cliente.panel<Pedidos>('/pedidos');
    // Urgencies carry a state, and the steps below need one that is still open.
    const urgencia = urgencias.find((u) => u.estado === 'abierta');
    // One check for the three kinds of seeded data, so that a missing one fails here with its
    // reason instead of as a timeout on a click.
    assert.ok(pedidos.length >= 1 && urgencia && uniones.length >= 1, 'faltan pedidos, urgencias o uniones sembrados');
    const [pedido] = pedidos;
    const [union] = uniones;
    const pagina = await celular();
    await alTab(pagina);

    // Rejecting asks first; the dialog is accepted.
    await tarjeta(pagina, `${pedido.apellido}, ${pedido.nombre}`, '✘ Rechazar').getByRole('button', { name: '✘ Rechazar' }).click();
    await pagina.getByText(/Pedido rechazado\./).waitFor();
    // Read only after the page's notice, when the server has answered. The match is by id, since
    // the same person may have another appointment that day.
    assert.equal((await cliente.agenda(pedido.fecha)).turnos.some((t) => t.id === pedido.id), false);

    const suya = tarjeta(pagina, `${urgencia.apellido}, ${urgencia.nombre}`, '✔ Resuelta');
    // This button only opens the optional note; the urgency is closed by the second button, "✔
    // Marcar como resuelta".
    await suya.getByRole('button', { name: '✔ Resuelta' }).click();
    await pagina.getByLabel('¿Qué se hizo? (opcional)').fill('Le dimos turno para mañana');
    await pagina.getByRole('button', { name: '✔ Marcar como resuelta' }).click();
    await pagina.getByText('Urgencia marcada como resuelta.').waitFor();
    await pagina.getByText('Nota: Le dimos turno para mañana').waitFor();

    // The card is found by surname alone, which other cards may share; the button's text is what
    // singles out the one about joining.
    await tarjeta(pagina, union.apellido, 'Es la misma persona: unir').getByRole('button', { name: 'Es la misma persona: unir' }).click();
    await pagina.getByText(/quedó unido a su ficha\./).waitFor();
    const despues = await cliente.panel<Pedidos>('/pedidos');
    assert.equal(despues.uniones.some((u) => u.id === union.id), false);
    await foto(pagina, '2-respondidos');
  });
});

type Entrada = { id: number; apellido: string; nombre: string };
/**
 * Here fecha is the day the check-up falls due, not the day of the appointment that led to it.
 */
type Control = { id: number; apellido: string; nombre: string; fecha: string };

describe('the outreach lists', () => {
  test('an appointment of a treatment with a check-up, marked attended, puts the patient in "Controles"', async () => {
    const cliente = await otroCliente(servidor());
    const manana = sumarDias(DIA, 1);
    // A treatment with a check-up after one month is created for this test, then found again by
    // its name to get its id.
    await cliente.panel(`/configuracion/${ADMINISTRADORA}/tratamientos`, {
      nombre: 'Limpieza con control',
      duracion: 30,
      pacientes: false,
      control_meses: 1,
    });
    const tratamiento = (await cliente.tratamientos(ADMINISTRADORA)).find((t) => t.nombre === 'Limpieza con control');
    // The 30 minutes asked for match the treatment's duration, so the first gap is long enough for
    // it.
    const [inicio] = await cliente.huecos(ADMINISTRADORA, manana, 30);
    const { controles } = await cliente.panel<{ controles: Control[] }>('/controles?dias=365');
    // The patient must have no check-up in the coming year; an earlier one could appear within the
    // 60 days read at the end and add a second date to the comparison.
    const paciente = (await cliente.pacientes('')).find((p) => !controles.some((c) => c.apellido === p.apellido && c.nombre === p.nombre));
    // With no free gap inicio is undefined. It is compared with undefined because a start of 0 is
    // a valid number that a plain truth test would reject.
    assert.ok(tratamiento && inicio !== undefined && paciente);
    const turno = await cliente.darTurno({
      profesional_id: ADMINISTRADORA,
      paciente_id: paciente.id,
      tratamiento_id: tratamiento.id,
      fecha: manana,
      inicio,
    });

    const pagina = await celular();
    // The appointment is for the day after DIA, one step forward from the day the agenda opens on;
    // the heading confirms the move before the appointment is looked for.
    await pagina.getByRole('button', { name: '▶' }).click();
    await pagina.getByRole('heading', { name: fechaLarga(manana) }).waitFor();
    await pagina.getByRole('button', { name: `${hora(turno.inicio)} ${turno.paciente}, ${turno.tratamiento}, ${ESTADO.confirmado}`, exact: true }).click();
    await pagina.getByRole('button', { name: '✔✔ Atendido' }).click();
    // The same day's heading again: the agenda is back and the change has gone through before the
    // test leaves for the check-ups.
    await pagina.getByRole('heading', { name: fechaLarga(manana) }).waitFor();

    await desdeMas(pagina, 'Controles', 'Controles');
    // Due a month after the appointment: past the first window of 30 days.
    const vence = sumarMeses(manana, 1);
    // Counting from DIA, an appointment on 10 March made on the 9th falls due on 10 April, 32 days
    // away: outside 30, inside 60. The longest case is those 32 days, so this window is enough in
    // any month.
    await pagina.getByRole('radio', { name: '60 días' }).click();
    const nombre = `${paciente.apellido}, ${paciente.nombre}`;
    await pagina.getByText(nombre, { exact: true }).waitFor();
    // The date comes in the middle of a sentence, hence the lower case.
    await pagina.getByText(`Le toca el ${fechaLarga(vence).toLowerCase()}`, { exact: false }).first().waitFor();
    await foto(pagina, '3-controles');
    const { controles: ahora } = await cliente.panel<{ controles: Control[] }>('/controles?dias=60');
    // Comparing the list of dates checks two things at once: the patient appears exactly once, and
    // with the expected due date.
    assert.deepEqual(
      ahora.filter((c) => c.apellido === paciente.apellido && c.nombre === paciente.nombre).map((c) => c.fecha),
      [vence],
    );
    await alasPestanas(pagina);
  });

  test('a patient put on the waiting list and taken off it', async () => {
    const cliente = await otroCliente(servidor());
    const lista = await cliente.panel<Entrada[]>('/espera');
    // Someone not yet on the list, so that the entry seen later can only be the one added here.
    const paciente = (await cliente.pacientes('')).find((p) => !lista.some((e) => e.apellido === p.apellido && e.nombre === p.nombre));
    assert.ok(paciente);
    const nombre = `${paciente.apellido}, ${paciente.nombre}`;
    const pagina = await celular();
    await desdeMas(pagina, 'Lista de espera', 'Lista de espera');
    await pagina.getByRole('button', { name: '+ Anotar a un paciente' }).click();
    await pagina.getByLabel('Paciente', { exact: true }).fill(paciente.apellido);
    await pagina.getByRole('button', { name: new RegExp(`^${nombre}`) }).first().click();
    await pagina.getByLabel('Nota (opcional)').fill('Prefiere los lunes');
    await foto(pagina, '4-anotar');
    // Without exact, "Anotar" would also match "+ Anotar a un paciente", as names are matched by
    // part of their text.
    await pagina.getByRole('button', { name: 'Anotar', exact: true }).click();
    const suya = tarjeta(pagina, nombre, 'Sacar de la lista');
    await suya.waitFor();
    // The note closes a longer line, after a separator, so the pattern is tied to the end of the
    // text only.
    await pagina.getByText(/ · Prefiere los lunes$/).waitFor();
    await foto(pagina, '4-en-la-lista');
    assert.equal((await cliente.panel<Entrada[]>('/espera')).filter((e) => e.apellido === paciente.apellido).length, 1);

    // The browser's confirmation is accepted by the phone's dialog handler.
    await suya.getByRole('button', { name: 'Sacar de la lista' }).click();
    // Waiting for the name to leave the page comes before asking the server, which could otherwise
    // be read while the removal is still on its way.
    await pagina.getByText(nombre, { exact: true }).waitFor({ state: 'detached' });
    assert.equal((await cliente.panel<Entrada[]>('/espera')).some((e) => e.apellido === paciente.apellido && e.nombre === paciente.nombre), false);
    await foto(pagina, '4-sacado');
  });
});
