// Charging and invoicing as the staff do it in the browser version: a payment link for an attended
// appointment, paid on the demo's stand-in for the provider, invoiced, shared as PDF and voided.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { agendaDe } from '../demo/estado';
import { hora } from '../src/agenda/fechas';
import { ADMINISTRADORA, DIA, otroCliente, RECEPCION, viajes } from './consultorio';

const { servidor, celular, foto } = viajes('cobros');

/** Back down the stack to the tabs, then to a screen of "Más". */
async function desdeMas(pagina: Page, entrada: string, titulo: string) {
  await alasPestanas(pagina);
  await pagina.getByRole('tab', { name: 'Más' }).click();
  await pagina.getByRole('button', { name: new RegExp(`^${entrada}`) }).click();
  await pagina.getByRole('heading', { name: titulo }).waitFor();
}

/** "Volver" until the tab bar shows again. */
async function alasPestanas(pagina: Page) {
  const volver = pagina.getByRole('button', { name: 'Volver', exact: true });
  while (!(await pagina.getByRole('tab', { name: 'Hoy' }).isVisible())) {
    await volver.click();
    await pagina.waitForTimeout(100);
  }
}

/** The period's net from the summary line of "Facturas", in pesos. */
async function neto(pagina: Page): Promise<number> {
  const linea = await pagina.getByText(/neto facturado \(facturas menos notas de crédito\):/).textContent();
  const monto = /:\s*\$\s*([\d.]+)/.exec(linea ?? '')?.[1];
  assert.ok(monto, linea ?? '');
  return Number(monto.replace(/\./g, ''));
}

describe('charges and invoices', () => {
  test('an attended appointment charged by link, paid, invoiced with its CAE, shared as PDF and voided by a credit note', async () => {
    const agenda = agendaDe(servidor().estado, 'los-aromos');
    const turno = (agenda.porDia.get(DIA) ?? []).find((t) => t.profesional_id === 1 && t.estado === 'atendido' && !t.ocupado);
    assert.ok(turno, 'the seed has an attended appointment of Lucía today');
    const paciente = agenda.pacientes.get(turno.paciente_id)!;
    const tratamiento = agenda.tratamientos.find((t) => t.id === turno.tratamiento_id)!.nombre;
    const pagina = await celular(ADMINISTRADORA);

    // The net of the month before anything happens here.
    await desdeMas(pagina, 'Facturas', 'Facturas');
    const netoAntes = await neto(pagina);
    await alasPestanas(pagina);
    await pagina.getByRole('tab', { name: 'Hoy' }).click();

    await pagina.getByRole('button', { name: new RegExp(`^${hora(turno.inicio)} ${paciente.nombre} ${paciente.apellido},`) }).first().click();
    await pagina.getByRole('button', { name: 'Cobrar', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Cobrar' }).waitFor();
    assert.equal(await pagina.getByLabel('Qué se cobra').inputValue(), tratamiento);
    const crear = pagina.getByRole('button', { name: 'Crear el enlace de pago' });
    const monto = pagina.getByLabel('Monto ($)');
    await monto.fill('0');
    assert.equal(await crear.isDisabled(), true);
    // A thousands separator, a blank and a letter vanish as they are typed.
    await monto.pressSequentially('12.5 00x');
    assert.equal(await monto.inputValue(), '012500');
    await monto.fill('');
    await monto.pressSequentially('12.500');
    assert.equal(await monto.inputValue(), '12500');
    assert.equal(await pagina.getByLabel('Qué se cobra').inputValue(), tratamiento);
    await foto(pagina, '1-cobrar');
    await crear.click();
    await pagina.getByText('✔ Enlace de pago creado').waitFor();
    await pagina.getByText(`${tratamiento} · $\u00a012.500`).waitFor();
    await foto(pagina, '1-enlace');

    // The patient pays on the demo's page for the provider, which needs no key: the link is the secret.
    // Reception's phone asks: a second phone of Lucía's would end the session of this one.
    const cliente = await otroCliente(servidor(), RECEPCION);
    const { cobros } = await cliente.panel<{ cobros: { id: number; enlace: string | null; estado: string }[] }>(`/cobros/lista?turno=${turno.id}`);
    const enlace = cobros.find((c) => c.estado === 'pendiente')?.enlace;
    assert.ok(enlace);
    const pago = await pagina.context().newPage();
    await pago.goto(enlace);
    await pago.getByRole('button', { name: /Pagar/ }).click();
    await pago.getByText(/Pago acreditado/).waitFor();
    await pago.close();

    await pagina.getByRole('button', { name: 'Listo' }).click();
    await desdeMas(pagina, 'Cobros', 'Cobros');
    const tarjeta = pagina.getByText(`Cobro · ${tratamiento} · $\u00a012.500`);
    await tarjeta.waitFor();
    await pagina.getByText(/^✔ Pagado con dinero en cuenta/).first().waitFor();
    await foto(pagina, '2-cobros');
    await pagina.getByRole('button', { name: '🧾 Facturar' }).first().click();

    await pagina.getByRole('heading', { name: 'Hacer la factura' }).waitFor();
    await pagina.getByText(new RegExp(`^Para ${paciente.apellido}, ${paciente.nombre} · `)).waitFor();
    await pagina.getByText('Total: $\u00a012.500').waitFor();
    await foto(pagina, '3-factura');
    await pagina.getByRole('button', { name: 'Hacer la factura' }).click();
    await pagina.getByText('✔ Factura hecha').waitFor();

    const impresion = pagina.context().waitForEvent('page');
    await pagina.getByRole('button', { name: 'Ver y compartir en PDF' }).click();
    const hoja = await impresion;
    await hoja.waitForLoadState();
    await hoja.getByText(/CAE/).first().waitFor();
    await hoja.setViewportSize({ width: 412, height: 915 });
    await foto(hoja, '3-factura-impresa');
    await hoja.close();
    await pagina.getByRole('button', { name: 'Listo' }).click();

    await desdeMas(pagina, 'Facturas', 'Facturas');
    assert.equal(await neto(pagina), netoAntes + 12_500);
    const receptor = `${paciente.apellido}, ${paciente.nombre}`;
    await pagina.getByText(new RegExp(` · ${receptor} · Lucía Ferreyra$`)).last().waitFor();
    await pagina.getByText(/^CAE \d{14}$/).first().waitFor();
    await foto(pagina, '4-facturas');

    // The invoice just made is the period's last: its "Anular" is the last one.
    await pagina.getByRole('button', { name: 'Anular' }).last().click();
    await pagina.getByText(/Anulada con la nota de crédito C n\.º [\d-]+\./).waitFor();
    await pagina.getByText(/ · ANULADA$/).last().waitFor();
    assert.equal(await neto(pagina), netoAntes);
    await foto(pagina, '4-anulada');
  });
});
