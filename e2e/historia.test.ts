// The clinical record as a professional keeps it in the browser version: visit notes and corrections,
// the background questionnaire, a colleague's record read-only, and nothing of it left in the browser.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { agendaDe } from '../demo/estado';
import { ADMINISTRADORA, viajes } from './consultorio';

const { servidor, celular, foto } = viajes('historia');

/** From "Hoy" to the patient's card through the patients tab. */
async function abrirFicha(pagina: Page, p: { apellido: string; nombre: string }) {
  await pagina.getByRole('tab', { name: 'Pacientes' }).click();
  await pagina.getByLabel('Buscar paciente').fill(p.apellido);
  await pagina.getByRole('button', { name: new RegExp(`^${p.apellido}, ${p.nombre}`) }).first().click();
  await pagina.getByRole('heading', { name: `${p.apellido}, ${p.nombre}` }).waitFor();
}

/** The lock dialog of the browser version, refused once; the dialogs after it are accepted, as the phone's are. */
async function negarElBloqueo(pagina: Page, accion: () => Promise<void>) {
  pagina.removeAllListeners('dialog');
  const negado = new Promise<void>((listo) => pagina.once('dialog', (d) => void d.dismiss().then(listo)));
  await accion();
  await negado;
  pagina.on('dialog', (d) => void d.accept());
}

describe('the clinical record', () => {
  test('a visit note, its correction and the questionnaire in the own record; a colleague’s record only to read; nothing kept in the browser', async () => {
    // The seed: Lucía's own record is of the second patient; her colleagues' shared ones of the first.
    const fichas = agendaDe(servidor().estado, 'los-aromos').pacientes;
    const suyo = fichas.get(2);
    const deColega = fichas.get(1);
    assert.ok(suyo && deColega);
    const pagina = await celular(ADMINISTRADORA);

    await abrirFicha(pagina, suyo);
    await pagina.getByRole('button', { name: 'Abrir mi historia' }).click();
    await pagina.getByRole('heading', { name: `${suyo.apellido}, ${suyo.nombre}` }).waitFor();
    await pagina.getByRole('button', { name: 'Evoluciones', exact: true }).waitFor();

    const nota = 'Caries oclusal en 36. Se obtura con composite A2.';
    await pagina.getByLabel('Qué se hizo').fill(nota);
    await negarElBloqueo(pagina, () => pagina.getByRole('button', { name: 'Guardar evolución' }).click());
    await pagina.getByText('No se guardó: hace falta confirmar con el bloqueo del celular.').waitFor();
    assert.equal(await pagina.getByLabel('Qué se hizo').inputValue(), nota);
    await foto(pagina, '1-sin-bloqueo');

    await pagina.getByRole('button', { name: 'Guardar evolución' }).click();
    await pagina.getByText('Evolución guardada.').waitFor();
    await pagina.getByText(nota, { exact: true }).waitFor();
    assert.equal(await pagina.getByLabel('Qué se hizo').inputValue(), '');

    // The new note is the last card: its "Corregir" is the last one.
    await pagina.getByRole('button', { name: 'Corregir' }).last().click();
    const correccion = 'Era la pieza 37, no la 36.';
    await pagina.getByLabel(/^Corrección/).fill(correccion);
    await pagina.getByRole('button', { name: 'Agregar corrección' }).click();
    await pagina.getByText('Corrección agregada (lo escrito antes no cambia).').waitFor();
    await pagina.getByText(correccion, { exact: true }).waitFor();
    await pagina.getByText(nota, { exact: true }).waitFor();
    await foto(pagina, '1-evoluciones');

    await pagina.getByRole('button', { name: 'Antecedentes', exact: true }).click();
    await pagina.getByText('Todavía no se cargaron.').waitFor();
    await pagina.getByRole('switch', { name: 'Diabetes' }).click();
    await pagina.getByLabel('Alergias').fill('Penicilina');
    await pagina.getByRole('button', { name: 'Guardar antecedentes' }).click();
    await pagina.getByText('Antecedentes guardados (quedó como versión nueva; las anteriores no se borran).').waitFor();
    const alerta = pagina.getByText('⚠ Alergias: Penicilina · Diabetes', { exact: true });
    await alerta.waitFor();
    await pagina.getByText(/^Cargados por Lucía Ferreyra el /).waitFor();
    await alerta.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await foto(pagina, '1-antecedentes');

    await pagina.getByRole('button', { name: 'Compartir y accesos', exact: true }).click();
    await pagina.getByText('Quién la abrió').waitFor();
    await pagina.getByText(/Escribió: Antecedentes/).waitFor();
    await foto(pagina, '1-accesos');

    // A colleague's record shared with her: readable, with no way to write into it.
    await pagina.getByRole('button', { name: 'Volver', exact: true }).click();
    await pagina.getByRole('button', { name: 'Volver', exact: true }).click();
    await abrirFicha(pagina, deColega);
    await pagina.getByRole('button', { name: 'La de Martín Iturralde' }).click();
    await pagina.getByText('Compartida por Martín Iturralde: solo para leer.').waitFor();
    await pagina.getByRole('button', { name: 'Evoluciones', exact: true }).waitFor();
    await foto(pagina, '2-compartida');
    for (const pestana of ['Evoluciones', 'Antecedentes']) {
      await pagina.getByRole('button', { name: pestana, exact: true }).click();
      await pagina.getByText(/^Cargados por|^Todavía no|escrita el/).first().waitFor();
      assert.equal(await pagina.getByRole('textbox').count(), 0, pestana);
      assert.equal(await pagina.getByRole('switch').count(), 0, pestana);
      for (const nombre of ['Guardar evolución', 'Corregir', 'Guardar antecedentes', 'Compartir y accesos']) {
        assert.equal(await pagina.getByRole('button', { name: nombre }).count(), 0, `${pestana}: ${nombre}`);
      }
    }
    await foto(pagina, '2-compartida-antecedentes');

    // What stays in the browser: the session, the device's id and the agenda's copies, none of the record.
    const guardado = await pagina.evaluate(async () => ({
      local: Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? '']),
      sesion: Object.keys(sessionStorage),
      bases: (await indexedDB.databases()).map((b) => b.name),
      cache: 'caches' in window ? await caches.keys() : [],
    }));
    assert.deepEqual(guardado.sesion, []);
    assert.deepEqual(guardado.bases, []);
    assert.deepEqual(guardado.cache, []);
    for (const [clave, valor] of guardado.local) {
      assert.match(clave, /^(ormela\.sesion|ormela\.equipo|agenda:.+)$/);
      for (const clinico of [nota, correccion, 'Penicilina']) assert.ok(!valor.includes(clinico), `${clave} holds "${clinico}"`);
    }
  });
});
