// Writes whose answer is lost on the way back, as a phone's often are: the demo server carries them out
// and then drops the connection (ORMELA_PERDER). The app reads back what the write made and counts it as
// done; nothing is written twice.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { agendaDe } from '../demo/estado';
import { hora } from '../src/agenda/fechas';
import { ADMINISTRADORA, celulares, DIA, foto as fotoDe, otroCliente, RECEPCION, servidorDelDia } from './consultorio';
import { abrirNavegador } from './navegador';
import type { ServidorDePrueba } from './servidor';

/**
 * Both are set in before and shared by the tests below, which run one after another against the
 * same server state, so what one test writes is still there for the next.
 */
let navegador: Browser;
let s: ServidorDePrueba;
/**
 * Takes a function because navegador has no value yet when this line runs; it is read later, once
 * before has opened the browser.
 */
const telefonos = celulares(() => navegador);

before(async () => {
  navegador = await abrirNavegador();
  // Every record write, every new payment link and every appointment write loses its answer.
  s = await servidorDelDia({ ORMELA_PERDER: '/hc,/cobros/nuevo,/turnos' });
});

// Closes the phones before the browser that holds them, and the server last. The optional calls
// cover a before that failed halfway and left one unset.
after(async () => {
  await telefonos.cerrar();
  await navegador?.close();
  await s?.cerrar();
});

const foto = (pagina: Page, nombre: string) => fotoDe(pagina, `sin-respuesta-${nombre}`);

describe('a write whose answer is lost', () => {
  test('a visit note is found on the read-back and counted as saved; the record holds it once', async () => {
    // The demo server runs in this same process, so the test reads its state directly, without a
    // request.
    const suyo = agendaDe(s.estado, 'los-aromos').pacientes.get(2);
    assert.ok(suyo);
    const pagina = await telefonos.celular(s, ADMINISTRADORA);
    await pagina.getByRole('tab', { name: 'Pacientes' }).click();
    await pagina.getByLabel('Buscar paciente').fill(suyo.apellido);
    await pagina.getByRole('button', { name: new RegExp(`^${suyo.apellido}, ${suyo.nombre}`) }).first().click();
    await pagina.getByRole('button', { name: 'Abrir mi historia' }).click();
    await pagina.getByRole('button', { name: 'Evoluciones', exact: true }).waitFor();

    const nota = 'Control sin novedades. Se indica cepillado interdental.';
    await pagina.getByLabel('Qué se hizo').fill(nota);
    await pagina.getByRole('button', { name: 'Guardar evolución' }).click();
    // The sentence about the cut connection is what tells this path from a plain save, hence the
    // exact match on the whole text.
    await pagina.getByText('✔ Evolución guardada. Se cortó la conexión, pero quedó guardado.', { exact: true }).waitFor();
    await pagina.getByText(nota, { exact: true }).waitFor();
    // An emptied field shows that the form took the note as saved and does not keep it as text
    // still to send.
    assert.equal(await pagina.getByLabel('Qué se hizo').inputValue(), '');
    await foto(pagina, '1-evolucion');

    const historia = agendaDe(s.estado, 'los-aromos').historias.find((h) => h.paciente_id === 2 && h.profesional_id === 1);
    assert.ok(historia);
    // Zero would mean the write was never carried out, two that it was sent again after the lost
    // answer.
    assert.equal(historia.evoluciones.filter((e) => e.texto === nota).length, 1);
  });

  test('a payment link is shown as made after its answer is lost, and the appointment has one', async () => {
    const agenda = agendaDe(s.estado, 'los-aromos');
    // A day without appointments becomes an empty list, so the assert below fails with its message
    // instead of a type error here.
    const turno = (agenda.porDia.get(DIA) ?? []).find((t) => t.profesional_id === 1 && t.estado === 'atendido' && !t.ocupado);
    assert.ok(turno, 'the seed has an attended appointment of Lucía today');
    const paciente = agenda.pacientes.get(turno.paciente_id)!;
    const pagina = await telefonos.celular(s, ADMINISTRADORA);
    // The button's name starts with the hour, then first name and surname; the comma ends the
    // surname, so a longer one with the same beginning doesn't match.
    await pagina.getByRole('button', { name: new RegExp(`^${hora(turno.inicio)} ${paciente.nombre} ${paciente.apellido},`) }).first().click();
    await pagina.getByRole('button', { name: 'Cobrar', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Cobrar' }).waitFor();
    await pagina.getByLabel('Monto ($)').fill('8700');
    await pagina.getByRole('button', { name: 'Crear el enlace de pago' }).click();
    await pagina.getByText('✔ Enlace de pago creado').waitFor();
    await foto(pagina, '2-enlace');

    // A second client, signed in as RECEPCION, asks the server for this appointment's payments, so
    // the count doesn't rest on what the page shows.
    const cliente = await otroCliente(s, RECEPCION);
    const { cobros } = await cliente.panel<{ cobros: { monto: number }[] }>(`/cobros/lista?turno=${turno.id}`);
    assert.equal(cobros.filter((c) => c.monto === 8700).length, 1);
  });

  test('a request confirmed from "Pedidos" counts as confirmed after its answer is lost', async () => {
    const cliente = await otroCliente(s);
    const { pedidos } = await cliente.panel<{ pedidos: { id: number; fecha: string; apellido: string; nombre: string }[] }>('/pedidos');
    const pedido = pedidos[0];
    assert.ok(pedido, 'the seed has a request waiting');
    const pagina = await telefonos.celular(s, RECEPCION);
    await pagina.getByRole('tab', { name: 'Pedidos' }).click();
    await pagina.getByText('Pedidos de turno').waitFor();
    // Divs nest, so the outer ones also contain this name and a confirm button. The last match in
    // document order is the innermost one, the request's own card.
    const tarjeta = pagina
      .locator('div')
      .filter({ hasText: `${pedido.apellido}, ${pedido.nombre}` })
      .filter({ has: pagina.getByRole('button', { name: '✔ Confirmar', exact: true }) })
      .last();
    await tarjeta.getByRole('button', { name: '✔ Confirmar' }).click();
    await pagina.getByText(new RegExp(`Turno de ${pedido.nombre} confirmado\\.`)).waitFor();
    await foto(pagina, '3-confirmado');

    // The confirmed appointment keeps the id of the request. If it is missing from that day, turno
    // is undefined and the comparison fails.
    const turno = (await cliente.agenda(pedido.fecha)).turnos.find((t) => t.id === pedido.id);
    assert.equal(turno?.estado, 'confirmado');
  });
});
