// The patients as the staff keep them in the browser version: search, card, form.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { sinPartir } from '../src/agenda/fechas';
import { otroCliente, viajes } from './consultorio';

/**
 * The tests ask servidor() for the server and celular() for a phone page inside their own bodies,
 * and foto takes that page with a name that starts with the test's number.
 */
const { servidor, celular, foto } = viajes('pacientes');

async function alTab(pagina: Page) {
  await pagina.getByRole('tab', { name: 'Pacientes' }).click();
  await pagina.getByRole('heading', { name: 'Pacientes' }).waitFor();
}

describe('patients', () => {
  test('found by part of the surname and by DNI; the mobile edited on the form shows on the card; reception sees no clinical record', async () => {
    // A second client on the same server reads the data, so the expected names and DNI come from
    // what is stored and not from fixed text.
    const cliente = await otroCliente(servidor());
    const ultimos = await cliente.pacientes('');
    const conDni = ultimos.find((p) => p.dni);
    assert.ok(conDni?.dni);
    // Someone among the latest with another surname: the search must take them off the list.
    const otro = ultimos.find((p) => !p.apellido.toLowerCase().startsWith(conDni.apellido.slice(0, 4).toLowerCase()));
    // The first four letters of the surname are what gets typed, so this patient's surname can't
    // start with them: searching "fern" for Fernández would also keep a Fernando, and the wait for
    // that row to go would never end.
    assert.ok(otro);
    const pagina = await celular();
    await alTab(pagina);
    const filaDe = (p: { apellido: string; nombre: string }) =>
      pagina.getByRole('button', { name: new RegExp(`^${p.apellido}, ${p.nombre}`) }).first();
    const fila = filaDe(conDni);
    // The other row must be on screen before the search. Waiting for "detached" succeeds at once
    // on a row that never loaded, which would prove nothing.
    await filaDe(otro).waitFor();

    await pagina.getByLabel('Buscar paciente').fill(conDni.apellido.slice(0, 4).toLowerCase());
    await filaDe(otro).waitFor({ state: 'detached' });
    await fila.waitFor();
    // The wait is set up before typing, or a quick response could be missed. The row is already
    // visible from the surname search, so only this response shows that the DNI search ran.
    const porDni = pagina.waitForResponse((r) => r.url().includes(`q=${conDni.dni}`));
    await pagina.getByLabel('Buscar paciente').fill(conDni.dni);
    await porDni;
    await fila.waitFor();
    await foto(pagina, '1-busqueda');
    await fila.click();

    await pagina.getByRole('heading', { name: `${conDni.apellido}, ${conDni.nombre}` }).waitFor();
    // count() reads the page once without retrying, so it comes after the card's heading has
    // appeared; on a blank page it would be 0 too.
    assert.equal(await pagina.getByText('Historia clínica').count(), 0);
    await pagina.getByRole('button', { name: 'Editar datos' }).click();
    await pagina.getByRole('heading', { name: 'Editar datos' }).waitFor();
    await pagina.getByLabel('Celular').fill('11 5555-0101');
    await pagina.getByRole('button', { name: 'Guardar' }).click();

    await pagina.getByRole('heading', { name: `${conDni.apellido}, ${conDni.nombre}` }).waitFor();
    await pagina.getByText(sinPartir('11 5555-0101'), { exact: true }).waitFor();
    assert.equal(await pagina.getByText('Historia clínica').count(), 0);
    assert.equal(await pagina.getByRole('button', { name: /historia/i }).count(), 0);
    await foto(pagina, '1-ficha');
  });

  test('a new patient: a DNI the server refuses keeps the form as typed with its note, another one creates the card', async () => {
    const cliente = await otroCliente(servidor());
    const conDni = (await cliente.pacientes('')).find((p) => p.dni);
    assert.ok(conDni?.dni);
    const pagina = await celular();
    await alTab(pagina);

    await pagina.getByRole('button', { name: '+ Paciente nuevo' }).click();
    await pagina.getByRole('heading', { name: 'Paciente nuevo' }).waitFor();
    await pagina.getByLabel('Nombre', { exact: true }).fill('Elvira');
    await pagina.getByLabel('Apellido', { exact: true }).fill('Quintana');
    await pagina.getByLabel('DNI', { exact: true }).fill(conDni.dni);
    await pagina.getByLabel('Fecha de nacimiento').fill('5/3/1980');
    await pagina.getByRole('button', { name: 'Guardar' }).click();

    // Refused: the note where the action was, every field as typed.
    await pagina.getByText(/DNI/).filter({ hasText: /ya|otr/ }).first().waitFor();
    // The field's name is passed as the assertion's message, so a failure tells which value was
    // lost.
    for (const [campo, valor] of [
      ['Nombre', 'Elvira'],
      ['Apellido', 'Quintana'],
      ['DNI', conDni.dni],
      ['Fecha de nacimiento', '5/3/1980'],
    ]) {
      assert.equal(await pagina.getByLabel(campo, { exact: true }).inputValue(), valor, campo);
    }
    await foto(pagina, '2-dni-rechazado');

    // Only the DNI is typed again: the name and the date on the new card can come only from what
    // the form kept after the refusal.
    await pagina.getByLabel('DNI', { exact: true }).fill('40999111');
    await pagina.getByRole('button', { name: 'Guardar' }).click();
    await pagina.getByRole('heading', { name: 'Quintana, Elvira' }).waitFor();
    // The date typed as 5/3/1980 is shown with two digits for day and month.
    await pagina.getByText('05/03/1980').waitFor();
    await foto(pagina, '2-nuevo');
  });
});
