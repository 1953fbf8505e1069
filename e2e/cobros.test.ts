// Charging and invoicing as the staff do it in the browser version: a payment link for an attended
// appointment, paid on the demo's stand-in for the provider, invoiced, shared as PDF and voided; and a
// budget charged in part and invoiced in two parts.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { agendaDe } from '../demo/estado';
import { presupuestosDe } from '../demo/panel/presupuestos';
import { hora, pesos } from '../src/agenda/fechas';
import { ADMINISTRADORA, alasPestanas, DIA, desdeMas, otroCliente, RECEPCION, viajes } from './consultorio';

/**
 * Both tests run against the one server and browser this opens, so charges and invoices made by
 * the first are still there for the second. `servidor()` has a value only once the `before` hook
 * has run, hence the calls inside the tests.
 */
const { servidor, celular, foto } = viajes('cobros');

/** The period's net from the summary line of "Facturas", in pesos. */
async function neto(pagina: Page): Promise<number> {
  // The note on screen is matched whatever its figure is, and its text doubles as the assertion
  // message when no amount can be read from it.
  const linea = await pagina.getByText(/neto facturado \(facturas menos notas de crédito\):/).textContent();
  // `\s` also takes the no-break space after the peso sign. The capture holds digits and dots
  // only, so it would stop at a decimal comma.
  const monto = /:\s*\$\s*([\d.]+)/.exec(linea ?? '')?.[1];
  assert.ok(monto, linea ?? '');
  // The dots separate thousands and must go before `Number`: "12.500" gives 12500, where
  // `Number("12.500")` would be 12.5.
  return Number(monto.replace(/\./g, ''));
}

describe('charges and invoices', () => {
  test('an attended appointment charged by link, paid, invoiced with its CAE, shared as PDF and voided by a credit note', async () => {
    // The server's state is read in this same process, so the ids and names expected below come
    // from the very data the page shows.
    const agenda = agendaDe(servidor().estado, 'los-aromos');
    const turno = (agenda.porDia.get(DIA) ?? []).find((t) => t.profesional_id === 1 && t.estado === 'atendido' && !t.ocupado);
    assert.ok(turno, 'the seed has an attended appointment of Lucía today');
    const paciente = agenda.pacientes.get(turno.paciente_id)!;
    const tratamiento = agenda.tratamientos.find((t) => t.id === turno.tratamiento_id)!.nombre;
    const pagina = await celular(ADMINISTRADORA);

    // The net of the month before anything happens here.
    await desdeMas(pagina, 'Facturas', 'Facturas');
    // The seed may hold invoices of its own, so later checks compare with this figure instead of a
    // fixed amount.
    const netoAntes = await neto(pagina);
    // "Facturas" sits on top of the tabs; `desdeMas` goes back by itself, but clicking "Hoy"
    // directly needs the tab bar showing first.
    await alasPestanas(pagina);
    await pagina.getByRole('tab', { name: 'Hoy' }).click();

    // The name is anchored at its start and closed by the comma, so a longer surname with the same
    // beginning doesn't match.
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
    // The typed keys land after the "0" left by `fill`: "0" plus the surviving "12500" makes
    // "012500". Keys are pressed one by one so that the field filters each as a user's typing
    // would be.
    assert.equal(await monto.inputValue(), '012500');
    // Emptied first, because typing adds to what is there and the leading zero would stay.
    await monto.fill('');
    await monto.pressSequentially('12.500');
    assert.equal(await monto.inputValue(), '12500');
    // Editing the amount must leave the proposed concept as it was.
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
    // Looked up before paying, while the charge is still "pendiente"; afterwards this search would
    // no longer find it.
    const enlace = cobros.find((c) => c.estado === 'pendiente')?.enlace;
    assert.ok(enlace);
    // A second page in the same context leaves the phone's own page on the created link, where
    // "Listo" is pressed once the payment is done.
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

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that had already opened.
    const impresion = pagina.context().waitForEvent('page');
    await pagina.getByRole('button', { name: 'Ver y compartir en PDF' }).click();
    const hoja = await impresion;
    await hoja.waitForLoadState();
    await hoja.getByText(/CAE/).first().waitFor();
    // The new page gets a phone's size before `foto`, which captures only the viewport and also
    // runs the accessibility check.
    await hoja.setViewportSize({ width: 412, height: 915 });
    await foto(hoja, '3-factura-impresa');
    await hoja.close();
    await pagina.getByRole('button', { name: 'Listo' }).click();

    await desdeMas(pagina, 'Facturas', 'Facturas');
    // The invoice adds its full amount to the net: if it was 100.000 before, it must now read
    // 112.500.
    assert.equal(await neto(pagina), netoAntes + 12_500);
    const receptor = `${paciente.apellido}, ${paciente.nombre}`;
    await pagina.getByText(new RegExp(` · ${receptor} · Lucía Ferreyra$`)).last().waitFor();
    await pagina.getByText(/^CAE \d{14}$/).first().waitFor();
    await foto(pagina, '4-facturas');

    // The invoice just made is the period's last: its "Anular" is the last one.
    await pagina.getByRole('button', { name: 'Anular' }).last().click();
    await pagina.getByText(/Anulada con la nota de crédito C n\.º [\d-]+\./).waitFor();
    await pagina.getByText(/ · ANULADA$/).last().waitFor();
    // The credit note takes off exactly what the invoice added, so the net returns to its starting
    // figure.
    assert.equal(await neto(pagina), netoAntes);
    await foto(pagina, '4-anulada');
  });

  test('a budget charged in part by link and invoiced in parts: the second invoice is for what is left', async () => {
    const s = servidor();
    const agenda = agendaDe(s.estado, 'los-aromos');
    // More than one practice is required because the first invoice covers just one and something
    // must be left for the second.
    const presupuesto = presupuestosDe(agenda).presupuestos.find((b) => b.estado !== 'anulado' && b.items.length > 1);
    assert.ok(presupuesto, 'the seed has a budget of more than one practice');
    const historia = agenda.historias.find((h) => h.id === presupuesto.historia_id)!;
    const paciente = agenda.pacientes.get(historia.paciente_id)!;
    const { numero, total } = presupuesto;
    const concepto = `Presupuesto n.º ${numero}`;
    // A quarter of the total in whole pesos: 100.000 gives 25.000. It differs from what is
    // invoiced later, which shows that the invoices follow the budget and not the sum charged.
    const sena = Math.round(total / 4);
    const pagina = await celular(ADMINISTRADORA);

    // The budget's charge opens by its address, as a link into the app would open it.
    await pagina.goto(`${s.url}/cobro-nuevo?presupuesto=${presupuesto.id}&concepto=${encodeURIComponent(concepto)}`);
    await pagina.getByRole('heading', { name: 'Cobrar' }).waitFor();
    assert.equal(await pagina.getByLabel('Qué se cobra').inputValue(), concepto);
    await pagina.getByLabel('Monto ($)').fill(String(sena));
    await pagina.getByRole('button', { name: 'Crear el enlace de pago' }).click();
    await pagina.getByText('✔ Enlace de pago creado').waitFor();

    const cliente = await otroCliente(s, RECEPCION);
    const { cobros } = await cliente.panel<{ cobros: { enlace: string | null; estado: string; paciente: string | null }[] }>(
      `/cobros/lista?presupuesto=${presupuesto.id}`,
    );
    const [cobro] = cobros;
    assert.equal(cobros.length, 1);
    // The address carried only the budget and the concept, so the patient's name here was worked
    // out from the budget.
    assert.equal(cobro.paciente, `${paciente.nombre} ${paciente.apellido}`);
    const pago = await pagina.context().newPage();
    await pago.goto(cobro.enlace!);
    await pago.getByRole('button', { name: /Pagar/ }).click();
    await pago.getByText(/Pago acreditado/).waitFor();
    await pago.close();

    await pagina.getByRole('button', { name: 'Listo' }).click();
    await desdeMas(pagina, 'Cobros', 'Cobros');
    await pagina.getByText(`Cobro · ${concepto} · ${pesos(sena)}`).waitFor();
    // The newest charge is the first card, and its invoice button the first one.
    await pagina.getByRole('button', { name: '🧾 Facturar' }).first().click();
    await pagina.getByRole('heading', { name: 'Hacer la factura' }).waitFor();
    await pagina.getByText(new RegExp(`^Para ${paciente.apellido}, ${paciente.nombre} · `)).waitFor();
    // The part payment is already credited, yet nothing counts as invoiced: what is left is still
    // the whole total.
    await pagina.getByText(`${concepto}: total ${pesos(total)}, ya facturado ${pesos(0)}, falta ${pesos(total)}.`).waitFor();
    // One line per practice of the budget; the first part invoices only the first one.
    const conceptos = pagina.getByLabel('Concepto');
    assert.equal(await conceptos.count(), presupuesto.items.length);
    // Lines go from the bottom up so the one that stays is `items[0]`, whose price is expected
    // next. A budget of three practices takes two clicks.
    while ((await conceptos.count()) > 1) await pagina.getByRole('button', { name: 'Sacar esta línea' }).last().click();
    const primera = presupuesto.items[0].precio;
    // Waiting for the recalculated total makes sure the removed lines no longer count before the
    // invoice is made.
    await pagina.getByText(`Total: ${pesos(primera)}`).waitFor();
    await foto(pagina, '5-presupuesto');
    await pagina.getByRole('button', { name: 'Hacer la factura' }).click();
    await pagina.getByText('✔ Factura hecha').waitFor();
    await pagina.getByRole('button', { name: 'Listo' }).click();

    // Again from the same charge: the invoice made is listed, and the form offers what is left.
    await pagina.getByRole('button', { name: '🧾 Facturar' }).first().click();
    await pagina.getByRole('heading', { name: 'Hacer la factura' }).waitFor();
    await pagina.getByText('Ya facturado', { exact: true }).waitFor();
    await pagina.getByRole('button', { name: /^🧾 Factura C / }).waitFor();
    // With a total of 100.000 and a first practice of 40.000, the second invoice must be for
    // 60.000.
    const falta = total - primera;
    await pagina.getByText(`${concepto}: total ${pesos(total)}, ya facturado ${pesos(primera)}, falta ${pesos(falta)}.`).waitFor();
    // `getByLabel` fails on more than one match, so this also proves that the remainder comes as a
    // single line, not one per practice.
    assert.equal(await pagina.getByLabel('Concepto').inputValue(), `${concepto} (saldo)`);
    // The field holds bare digits, unlike the texts around it, which `pesos` formats.
    assert.equal(await pagina.getByLabel('Importe ($)').inputValue(), String(falta));
    await foto(pagina, '5-saldo');
    await pagina.getByRole('button', { name: 'Hacer la factura' }).click();
    await pagina.getByText('✔ Factura hecha').waitFor();

    const { facturas } = await cliente.panel<{ facturas: { tipo: number; total: number; receptor: string }[] }>(
      `/factura/lista?presupuesto=${presupuesto.id}`,
    );
    // The whole list is compared, so a third invoice or a different order fails too. The two
    // amounts add up to the budget's total, with nothing invoiced twice.
    assert.deepEqual(
      facturas.map((f) => [f.tipo, f.total, f.receptor]),
      [
        [11, primera, `${paciente.apellido}, ${paciente.nombre}`],
        [11, falta, `${paciente.apellido}, ${paciente.nombre}`],
      ],
    );
  });
});
