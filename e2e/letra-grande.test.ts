// The app at Android's largest text size, emulated in the browser: "Hoy" by day and by week, an
// appointment, a patient's card and record, and the other tabs, each photographed; on each, no text is
// cut by its own box, save the few that are cut on purpose with their full text in reach.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { agendaDe } from '../demo/estado';
import { gruposDelMenu } from '../src/shell/menu';
import { ADMINISTRADORA, alasPestanas, viajes } from './consultorio';
import { ESCALA, letraGrande, textosCortados } from './letra-grande';

const { servidor, celular, foto } = viajes('letra-grande', letraGrande);

/**
 * Cut on purpose: the lines of the grid's appointment boxes (the box's button says time, patient,
 * treatment and state in full, and opens the appointment).
 */
const CORTADOS_A_PROPOSITO = ['[data-testid^="caja-"]'];

async function sinCortes(pagina: Page, donde: string) {
  // A frame for the last layout to land.
  await pagina.waitForTimeout(300);
  assert.deepEqual(await textosCortados(pagina, CORTADOS_A_PROPOSITO), [], `textos cortados en ${donde}`);
}

async function verYFotografiar(pagina: Page, nombre: string) {
  await sinCortes(pagina, nombre);
  await foto(pagina, nombre);
}

describe('at the largest text size', () => {
  test('the emulation doubles the text and the app reads it as its scale', async () => {
    const pagina = await celular();
    // A choice's label is 15 points: 30 px in the page, and its pill as tall as that at least.
    const opcion = pagina.getByRole('radio', { name: 'Semana', exact: true });
    assert.equal(await opcion.getByText('Semana').evaluate((e) => getComputedStyle(e).fontSize), `${15 * ESCALA}px`);
    assert.ok(((await opcion.boundingBox())?.height ?? 0) >= 15 * ESCALA);
    // The header and the tab bar read the page's scale: the 26-point title stops at 1.5 times (39 px), the
    // tab labels too (18 px), and the bar is 72 px high.
    const titulo = pagina.getByRole('heading', { name: 'Hoy', level: 1 });
    assert.equal(await titulo.evaluate((e) => getComputedStyle(e).fontSize), '39px');
    const etiqueta = pagina.getByRole('tab', { name: 'Pacientes' }).getByText('Pacientes', { exact: true });
    assert.equal(await etiqueta.evaluate((e) => getComputedStyle(e).fontSize), '18px');
    const barra = await pagina.getByRole('navigation', { name: 'Pestañas' }).boundingBox();
    assert.ok(barra && barra.height >= 72, `barra de ${barra?.height} px`);
  });

  test('Hoy by day and by week, an appointment, a card and a record, Pedidos, Pacientes and Más keep their texts whole', async () => {
    const fichas = agendaDe(servidor().estado, 'los-aromos').pacientes;
    const suya = fichas.get(2);
    assert.ok(suya);
    // Lucía, a professional: she sees every column and her own records.
    const pagina = await celular(ADMINISTRADORA);

    await pagina.getByRole('radio', { name: 'Todos', exact: true }).click();
    const caja = pagina.locator('[role="button"][aria-label$=", Confirmado"]').first();
    await caja.waitFor();
    // The tap on "Todos" brought the choices into view: back down to the grid.
    await caja.scrollIntoViewIfNeeded();
    await verYFotografiar(pagina, '1-hoy-dia');
    // "Hoy" opens scrolled to the current hour: the heads of the columns are above it.
    await pagina.getByTestId('hoy-desplazable').evaluate((e) => e.scrollTo(0, 0));
    await verYFotografiar(pagina, '1-hoy-dia-arriba');

    await pagina.getByRole('radio', { name: 'Semana', exact: true }).click();
    await pagina.getByRole('heading', { name: /^Semana del / }).waitFor();
    await pagina.locator('[role="button"][aria-label$=", Confirmado"]').first().waitFor();
    await verYFotografiar(pagina, '2-hoy-semana');

    await pagina.getByRole('radio', { name: 'Día', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Hoy', level: 1 }).waitFor();
    const etiqueta = await caja.getAttribute('aria-label');
    await caja.scrollIntoViewIfNeeded();
    await caja.click();
    // The detail's title is the box's time and patient.
    const [horaYPaciente] = (etiqueta ?? '').split(',');
    const [hora, ...paciente] = horaYPaciente.split(' ');
    await pagina.getByRole('heading', { name: `${hora} · ${paciente.join(' ')}` }).waitFor();
    await pagina.getByText('Cuándo', { exact: true }).waitFor();
    await verYFotografiar(pagina, '3-turno');
    await pagina.getByRole('button', { name: 'Ficha e historia' }).scrollIntoViewIfNeeded();
    await verYFotografiar(pagina, '3-turno-abajo');

    await alasPestanas(pagina);
    await pagina.getByRole('tab', { name: 'Pacientes' }).click();
    await pagina.getByLabel('Buscar paciente').fill(suya.apellido);
    await pagina.getByRole('button', { name: new RegExp(`^${suya.apellido}, ${suya.nombre}`) }).first().waitFor();
    await verYFotografiar(pagina, '4-pacientes');

    await pagina.getByRole('button', { name: new RegExp(`^${suya.apellido}, ${suya.nombre}`) }).first().click();
    await pagina.getByRole('heading', { name: `${suya.apellido}, ${suya.nombre}` }).waitFor();
    await pagina.getByRole('button', { name: 'Abrir mi historia' }).waitFor();
    await verYFotografiar(pagina, '5-ficha');

    await pagina.getByRole('button', { name: 'Abrir mi historia' }).click();
    await pagina.getByRole('button', { name: 'Evoluciones', exact: true }).waitFor();
    await verYFotografiar(pagina, '6-historia');

    await alasPestanas(pagina);
    await pagina.getByRole('tab', { name: 'Pedidos' }).click();
    await pagina.getByRole('heading', { name: 'Pedidos', level: 1 }).waitFor();
    await pagina.waitForTimeout(500);
    await verYFotografiar(pagina, '7-pedidos');

    await pagina.getByRole('tab', { name: 'Más' }).click();
    await pagina.getByRole('heading', { name: 'Más', level: 1 }).waitFor();
    await verYFotografiar(pagina, '8-mas');
  });

  test('every screen of "Más" keeps its texts whole, for the administrator who sees them all', async () => {
    const pagina = await celular(ADMINISTRADORA);
    const entradas = [
      ...gruposDelMenu({ rol: 'profesional', admin: true }).flatMap((g) => g.entradas),
      { ruta: '/ayuda', titulo: '💬 Ayuda' },
    ];
    for (const { ruta, titulo } of entradas) {
      await alasPestanas(pagina);
      await pagina.getByRole('tab', { name: 'Más' }).click();
      await pagina.getByRole('button', { name: titulo, exact: true }).click();
      await pagina.waitForURL((u) => u.pathname === ruta);
      await pagina.getByRole('button', { name: 'Volver', exact: true }).waitFor();
      // Its answers land, and the screen settles.
      await pagina.waitForLoadState('networkidle');
      await verYFotografiar(pagina, `9${ruta.replaceAll('/', '-')}`);
    }
  });

  test('the forms, every tab of a record and the sign-in keep their texts whole', async () => {
    const suya = agendaDe(servidor().estado, 'los-aromos').pacientes.get(2);
    assert.ok(suya);
    const pagina = await celular(ADMINISTRADORA);

    await pagina.getByRole('button', { name: '+ Turno', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Turno nuevo', level: 1 }).waitFor();
    await pagina.waitForLoadState('networkidle');
    await verYFotografiar(pagina, '10-turno-nuevo');

    await alasPestanas(pagina);
    await pagina.getByRole('tab', { name: 'Pacientes' }).click();
    await pagina.getByLabel('Buscar paciente').fill(suya.apellido);
    await pagina.getByRole('button', { name: new RegExp(`^${suya.apellido}, ${suya.nombre}`) }).first().click();
    await pagina.getByRole('button', { name: 'Editar datos' }).click();
    await pagina.getByRole('heading', { name: 'Editar datos', level: 1 }).waitFor();
    await verYFotografiar(pagina, '11-editar-datos');
    await pagina.getByRole('button', { name: 'Volver', exact: true }).click();

    await pagina.getByRole('button', { name: 'Abrir mi historia' }).click();
    for (const pestana of [
      'Evoluciones',
      'Odontograma',
      /^Imágenes/,
      'Antecedentes',
      'Plan de tratamiento',
      'Presupuestos',
      'Consentimientos',
      'Compartir y accesos',
    ]) {
      const boton = pagina.getByRole('button', { name: pestana, exact: typeof pestana === 'string' });
      await boton.click();
      await pagina.waitForLoadState('networkidle');
      // The tab's content, under the record's header and card.
      await boton.evaluate((e) => e.scrollIntoView({ block: 'start' }));
      await verYFotografiar(pagina, `12-historia-${(await boton.textContent())?.split(' ')[0].toLowerCase()}`);
    }

    // An appointment's moving panel and the charge it opens; an invoice of its own.
    for (const [accion, nombre] of [
      ['Mover', '14-mover'],
      ['Cobrar', '15-cobrar'],
    ]) {
      await alasPestanas(pagina);
      await pagina.getByRole('tab', { name: 'Hoy' }).click();
      await pagina.locator('[role="button"][aria-label$=", Confirmado"]').first().click();
      await pagina.getByText('Cuándo', { exact: true }).waitFor();
      const boton = pagina.getByRole('button', { name: accion, exact: true });
      await boton.scrollIntoViewIfNeeded();
      await boton.click();
      await pagina.waitForLoadState('networkidle');
      await verYFotografiar(pagina, nombre);
      // The moving panel has a "Volver" of its own, under the header's.
      if (accion === 'Mover') await pagina.getByRole('button', { name: 'Volver', exact: true }).last().click();
    }
    await alasPestanas(pagina);
    await pagina.getByRole('tab', { name: 'Más' }).click();
    await pagina.getByRole('button', { name: 'Facturas', exact: true }).click();
    await pagina.getByRole('button', { name: '+ Factura suelta', exact: true }).click();
    await pagina.waitForLoadState('networkidle');
    await verYFotografiar(pagina, '16-factura-suelta');

    // Deactivated here, the phone is back at the sign-in.
    await alasPestanas(pagina);
    await pagina.getByRole('tab', { name: 'Más' }).click();
    await pagina.getByRole('button', { name: 'Mi celular', exact: true }).click();
    await pagina.getByRole('button', { name: 'Desactivar la app en este celular' }).click();
    await pagina.getByRole('button', { name: 'Tengo un código de 8 letras' }).waitFor();
    await verYFotografiar(pagina, '13-entrar');
    await pagina.getByRole('button', { name: 'Tengo un código de 8 letras' }).click();
    await pagina.getByLabel('Código de activación').waitFor();
    await verYFotografiar(pagina, '13-codigo');
  });
});
