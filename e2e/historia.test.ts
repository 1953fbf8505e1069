// The clinical record as a professional keeps it in the browser version: visit notes and corrections,
// the background questionnaire, a colleague's record read-only, and nothing of it left in the browser.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { agendaDe } from '../demo/estado';
import { ADMINISTRADORA, otroCliente, viajes } from './consultorio';

/**
 * `servidor` is a function and is called inside the tests and helpers, so the state is read while
 * a test runs and not when the module loads.
 */
const { servidor, celular, foto } = viajes('historia');

/** From "Hoy" to the patient's card through the patients tab. */
async function abrirFicha(pagina: Page, p: { apellido: string; nombre: string }) {
  // Needs a screen with the tab bar showing. That is why a caller coming from inside a record
  // presses "Volver" twice before calling this again.
  await pagina.getByRole('tab', { name: 'Pacientes' }).click();
  await pagina.getByLabel('Buscar paciente').fill(p.apellido);
  // The button's name goes on after the patient's, so the pattern is tied to its start only.
  // `first()` is needed because Playwright refuses to click when a locator matches several
  // elements.
  await pagina.getByRole('button', { name: new RegExp(`^${p.apellido}, ${p.nombre}`) }).first().click();
  await pagina.getByRole('heading', { name: `${p.apellido}, ${p.nombre}` }).waitFor();
}

/** The lock dialog of the browser version, refused once; the dialogs after it are accepted, as the phone's are. */
async function negarElBloqueo(pagina: Page, accion: () => Promise<void>) {
  // A Playwright dialog can be answered only once. A listener left on the page would answer the
  // same dialog as the one below, so they all go first.
  pagina.removeAllListeners('dialog');
  // The listener is in place before the action runs, and the promise resolves only when the
  // dismissal has gone through.
  const negado = new Promise<void>((listo) => pagina.once('dialog', (d) => void d.dismiss().then(listo)));
  await accion();
  // This resolves only if a dialog really appeared, so the helper also proves that the action
  // asked for the lock.
  await negado;
  // With no listener at all, Playwright dismisses dialogs by itself. Without this line every later
  // confirmation on the page would be refused too, starting with the second attempt at saving the
  // note.
  pagina.on('dialog', (d) => void d.accept());
}

describe('the clinical record', () => {
  test('a visit note, its correction and the questionnaire in the own record; a colleague’s record only to read; nothing kept in the browser', async () => {
    // The seed: Lucía's own record is of the second patient; her colleagues' shared ones of the first.
    const fichas = agendaDe(servidor().estado, 'los-aromos').pacientes;
    const suyo = fichas.get(2);
    const deColega = fichas.get(1);
    // `get` gives undefined for an id that isn't there. Checking here makes a changed seed fail at
    // once and narrows both types for the rest of the test.
    assert.ok(suyo && deColega);
    const pagina = await celular(ADMINISTRADORA);

    await abrirFicha(pagina, suyo);
    await pagina.getByRole('button', { name: 'Abrir mi historia' }).click();
    await pagina.getByRole('heading', { name: `${suyo.apellido}, ${suyo.nombre}` }).waitFor();
    await pagina.getByRole('button', { name: 'Evoluciones', exact: true }).waitFor();

    // One constant serves the whole test: what is typed, what must survive the refused lock, what
    // must still show after the correction, and what must not turn up in the browser's storage.
    const nota = 'Caries oclusal en 36. Se obtura con composite A2.';
    await pagina.getByLabel('Qué se hizo').fill(nota);
    await negarElBloqueo(pagina, () => pagina.getByRole('button', { name: 'Guardar evolución' }).click());
    await pagina.getByText('No se guardó: hace falta confirmar con el bloqueo del celular.').waitFor();
    // A refused lock must not cost the professional the text: the field still holds the whole
    // note, and the next click saves it without typing it again.
    assert.equal(await pagina.getByLabel('Qué se hizo').inputValue(), nota);
    await foto(pagina, '1-sin-bloqueo');

    await pagina.getByRole('button', { name: 'Guardar evolución' }).click();
    await pagina.getByText('Evolución guardada.').waitFor();
    await pagina.getByText(nota, { exact: true }).waitFor();
    // The counterpart of the refused attempt: only a save that went through empties the field.
    assert.equal(await pagina.getByLabel('Qué se hizo').inputValue(), '');

    // The new note is the last card: its "Corregir" is the last one.
    await pagina.getByRole('button', { name: 'Corregir' }).last().click();
    const correccion = 'Era la pieza 37, no la 36.';
    await pagina.getByLabel(/^Corrección/).fill(correccion);
    await pagina.getByRole('button', { name: 'Agregar corrección' }).click();
    await pagina.getByText('Corrección agregada (lo escrito antes no cambia).').waitFor();
    await pagina.getByText(correccion, { exact: true }).waitFor();
    // The correction is added beside the note and doesn't replace it, so both texts have to be on
    // the screen.
    await pagina.getByText(nota, { exact: true }).waitFor();
    await foto(pagina, '1-evoluciones');

    await pagina.getByRole('button', { name: 'Antecedentes', exact: true }).click();
    // The test depends on this record having no questionnaire yet. A seed that filled one in would
    // stop it here.
    await pagina.getByText('Todavía no se cargaron.').waitFor();
    await pagina.getByRole('switch', { name: 'Diabetes' }).click();
    await pagina.getByLabel('Alergias').fill('Penicilina');
    await pagina.getByRole('button', { name: 'Guardar antecedentes' }).click();
    await pagina.getByText('Antecedentes guardados (quedó como versión nueva; las anteriores no se borran).').waitFor();
    // Allergies come first in the alert although the diabetes switch was touched before them: the
    // order belongs to the alert, not to the order of entry. The match is exact, so a further
    // condition in the line would fail it.
    const alerta = pagina.getByText('⚠ Alergias: Penicilina · Diabetes', { exact: true });
    await alerta.waitFor();
    await pagina.getByText(/^Cargados por Lucía Ferreyra el /).waitFor();
    await alerta.evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await foto(pagina, '1-antecedentes');

    await pagina.getByRole('button', { name: 'Compartir y accesos', exact: true }).click();
    await pagina.getByText('Quién la abrió').waitFor();
    // The questionnaire saved a moment ago must already be in the list of accesses as something
    // written, not only as an opening of the record.
    await pagina.getByText(/Escribió: Antecedentes/).waitFor();
    await foto(pagina, '1-accesos');

    // A colleague's record shared with her: readable, with no way to write into it.
    await pagina.getByRole('button', { name: 'Volver', exact: true }).click();
    // Two screens were opened on top of the tab, the card and then the record, so it takes two
    // steps back to reach the tab bar that `abrirFicha` needs.
    await pagina.getByRole('button', { name: 'Volver', exact: true }).click();
    await abrirFicha(pagina, deColega);
    await pagina.getByRole('button', { name: 'La de Martín Iturralde' }).click();
    await pagina.getByText('Compartida por Martín Iturralde: solo para leer.').waitFor();
    await pagina.getByRole('button', { name: 'Evoluciones', exact: true }).waitFor();
    await foto(pagina, '2-compartida');
    for (const pestana of ['Evoluciones', 'Antecedentes']) {
      await pagina.getByRole('button', { name: pestana, exact: true }).click();
      // `count()` doesn't wait, so on a tab still loading the zeros below would pass without
      // proving anything. Each alternative is a text of a loaded tab, with entries or empty.
      await pagina.getByText(/^Cargados por|^Todavía no|escrita el/).first().waitFor();
      assert.equal(await pagina.getByRole('textbox').count(), 0, pestana);
      assert.equal(await pagina.getByRole('switch').count(), 0, pestana);
      // The full list is checked on both tabs, so a writing button that showed up on the wrong tab
      // would be caught as well.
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
    // `deepEqual` with an empty list makes any new entry fail, whatever it holds. Storing
    // something here on purpose means changing this test too.
    assert.deepEqual(guardado.sesion, []);
    assert.deepEqual(guardado.bases, []);
    assert.deepEqual(guardado.cache, []);
    for (const [clave, valor] of guardado.local) {
      // An allowlist of key names: a new `localStorage` key fails until it is added to the
      // pattern. The allowed keys then have their values searched for the clinical texts typed
      // above.
      assert.match(clave, /^(ormela\.sesion|ormela\.equipo|agenda:.+)$/);
      for (const clinico of [nota, correccion, 'Penicilina']) assert.ok(!valor.includes(clinico), `${clave} holds "${clinico}"`);
    }
  });

  test('the dental chart: a face of 16 and the whole of 46 marked where the geometry puts them, one mark voided', async () => {
    const pagina = await celular(ADMINISTRADORA);
    await abrirHistoriaPropia(pagina);
    await pagina.getByRole('button', { name: 'Odontograma', exact: true }).click();
    await pagina.getByText(/^Tocá un diente para verlo grande y marcarlo/).waitFor();

    await pagina.getByRole('button', { name: /^Diente 16,/ }).click();
    await pagina.getByRole('heading', { name: 'Diente 16' }).waitFor();
    // No finding is chosen before touching the face, yet the message below expects "Caries": that
    // is the one in force when the chart opens.
    await pagina.getByRole('button', { name: 'Vestibular', exact: true }).click();
    await pagina.getByText('Marcado: 16, cara Vestibular, Caries.').waitFor();

    await pagina.getByRole('button', { name: /^Diente 46,/ }).click();
    await pagina.getByRole('heading', { name: 'Diente 46' }).waitFor();
    await pagina.getByRole('radio', { name: /Extracción indicada/ }).click();
    // This finding applies to the whole tooth and not to a face, so the mark is made with the
    // button that names the tooth instead of by touching a face.
    await pagina.getByText('«Extracción indicada» va en el diente entero.').waitFor();
    await pagina.getByRole('button', { name: 'Marcar el diente 46: Extracción indicada' }).click();
    await pagina.getByText('Marcado: 46, diente entero, Extracción indicada.').waitFor();
    // The tooth's accessible name carries its count of marks. Waiting for "una marca" makes sure
    // the chart has been redrawn before its shapes are read.
    await pagina.getByRole('button', { name: /^Diente 46, una marca/ }).waitFor();

    // Read back from the drawing: every shape in the map's own units, whatever groups place it.
    const dibujado = await enElMapa(pagina);
    // Upper-casing makes the comparison blind to how the colour is written. A shape without the
    // attribute gives null and counts as not red.
    const rojo = (f: string | null) => f?.toUpperCase() === '#B42318';
    // 16 sits at (88, 16); its top face is vestibular: the trapezoid of a 34-unit square, moved there.
    assert.ok(
      dibujado.poligonos.some((p) => rojo(p.fill) && p.puntos === '88,16 122,16 113.5,24.5 96.5,24.5'),
      JSON.stringify(dibujado.poligonos.filter((p) => rojo(p.fill))),
    );
    // 46 sits at (88, 226): the cross of a whole-tooth mark from corner to corner, 2 units in.
    const cruz = dibujado.lineas.filter((l) => rojo(l.stroke)).map((l) => l.puntos).sort();
    // Worked out for a 34-unit square at (88, 226): 88 + 2 = 90 and 88 + 34 - 2 = 120 across, 226
    // + 2 = 228 and 226 + 34 - 2 = 258 down. The sort is of strings, so "120…" comes before "90…"
    // and the drawing order doesn't matter. The whole map is compared, so a red line on any other
    // tooth would fail this.
    assert.deepEqual(cruz, ['120,228 90,258', '90,228 120,258']);
    // Vertically only: the strip keeps the sideways scroll it took to show the chart centred.
    await pagina.getByText(/^Tocá un diente para verlo grande/).evaluate((e) => e.scrollIntoView({ block: 'start', inline: 'nearest' }));
    await foto(pagina, '3-odontograma');

    // Voiding the cross: asked first (accepted), then gone from the drawing and the rows.
    await pagina.getByRole('button', { name: 'Anular' }).last().click();
    await pagina.getByText('Marca anulada.').waitFor();
    await pagina.getByRole('button', { name: /^Diente 46, sin marcas/ }).waitFor();
    assert.deepEqual((await enElMapa(pagina)).lineas.filter((l) => rojo(l.stroke)), []);
    // Voiding one mark must leave the other alone. The trapezoid's figures: the outer side runs
    // from 88 to 88 + 34 = 122 at height 16, and the inner one is set in by a quarter of the
    // square, 8.5, which gives 96.5, 113.5 and 24.5.
    assert.ok((await enElMapa(pagina)).poligonos.some((p) => rojo(p.fill) && p.puntos === '88,16 122,16 113.5,24.5 96.5,24.5'));
  });

  test('a consent signed with the finger (the mouse), saved and printed with its signature', async () => {
    const pagina = await celular(ADMINISTRADORA);
    await abrirHistoriaPropia(pagina);
    await pagina.getByRole('button', { name: 'Consentimientos', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Nuevo consentimiento' }).waitFor();
    await pagina.getByRole('button', { name: /extracción/i }).first().click();
    await pagina.getByRole('button', { name: '✍ Firmar' }).click();
    const recuadro = pagina.getByLabel('Recuadro para firmar');
    await recuadro.waitFor();
    const listo = pagina.getByRole('button', { name: 'Listo' });

    // A stroke of a few points is not a signature yet.
    const caja = await recuadro.boundingBox();
    // `boundingBox()` gives null for an element that isn't visible, and the strokes need its
    // position to know where to press.
    assert.ok(caja);
    // Two points with 5 steps between them make one press and 5 moves over a tenth of the width,
    // which must leave "Listo" disabled.
    await trazar(pagina, caja, [[0.1, 0.5], [0.2, 0.45]], 5);
    assert.equal(await listo.isDisabled(), true);
    await foto(pagina, '4-firma-corta');
    // A second stroke makes it one.
    await trazar(pagina, caja, [[0.25, 0.6], [0.4, 0.3], [0.55, 0.65], [0.7, 0.35], [0.85, 0.55]], 6);
    // The second stroke has 4 stretches of 6 moves, 24 in all, over more than half the width. The
    // first one was not cleared, so this shows the two together being enough.
    assert.equal(await listo.isDisabled(), false);
    await foto(pagina, '4-firma');
    await listo.click();
    await pagina.getByText('Firmado.').waitFor();

    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // page that had already opened.
    const impresion = pagina.context().waitForEvent('page');
    await pagina.getByRole('button', { name: 'Guardar el consentimiento firmado' }).click();
    await pagina.getByText('Consentimiento firmado y guardado en la historia.').waitFor();
    const hoja = await impresion;
    await hoja.waitForLoadState();
    await hoja.setViewportSize({ width: 412, height: 915 });
    const firma = hoja.locator('img[src^="data:image/png;base64,"]');
    await firma.waitFor();
    // A broken image also reports `complete`, but with a natural width of 0. Both conditions
    // together mean the signature was really decoded.
    assert.ok(await firma.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0));
    await hoja.getByText(/extracción/i).first().waitFor();
    // The sheet is for paper, so it must carry no buttons from the app.
    assert.equal(await hoja.locator('button').count(), 0);
    await firma.scrollIntoViewIfNeeded();
    await foto(hoja, '4-consentimiento-impreso');
    await hoja.close();

    await pagina.getByText(/^Firmó .+ · ante Lucía Ferreyra$/).waitFor();
    await foto(pagina, '4-consentimientos');
  });
  test('images: one picked in the browser goes up, shows its thumbnail and the count, opens in the viewer, is compared and voided', async () => {
    const pagina = await celular(ADMINISTRADORA);
    await abrirHistoriaPropia(pagina);
    await pagina.getByRole('button', { name: /^Imágenes/ }).click();
    await pagina.getByRole('heading', { name: 'Subir una imagen' }).waitFor();
    // The tab's own label gives the starting count: "Imágenes (3)" reads as 3, and a label with no
    // number in brackets reads as 0. The later checks are relative to it, so the seed's images can
    // change in number.
    const antes = Number(/\((\d+)\)/.exec((await pagina.getByRole('button', { name: /^Imágenes/ }).textContent()) ?? '')?.[1] ?? 0);

    // The browser's picker is a file chooser; the picture is a real PNG, a crop of this very page.
    const png = await pagina.screenshot({ clip: { x: 0, y: 0, width: 320, height: 240 } });
    const chooser = pagina.waitForEvent('filechooser');
    await pagina.getByRole('button', { name: 'Elegir de la galería' }).click();
    // The file goes in from memory, with nothing written to disk. The app is expected to show the
    // name without its extension, which is why the texts below look for "IMG_2031".
    await (await chooser).setFiles({ name: 'IMG_2031.png', mimeType: 'image/png', buffer: png });
    await pagina.getByText('Imagen subida a la historia.').waitFor();
    await pagina.getByRole('button', { name: `Imágenes (${antes + 1})` }).waitFor();
    const miniatura = pagina.getByRole('button', { name: 'Ver IMG_2031 en grande' });
    await miniatura.waitFor();
    await pagina.getByText('IMG_2031', { exact: true }).waitFor();
    // The check for "No cargó" doesn't wait, so it has to come after every loading text has gone.
    // Otherwise a picture that fails late would go unnoticed.
    await pagina.waitForFunction(() => !document.body.innerText.includes('Cargando…'));
    assert.equal(await pagina.getByText('No cargó').count(), 0);
    await foto(pagina, '5-imagenes');

    await miniatura.click();
    await pagina.getByRole('button', { name: '✕ Cerrar' }).waitFor();
    await pagina.getByRole('button', { name: 'Más brillo' }).click();
    await pagina.getByText('Brillo 120 %').waitFor();
    await foto(pagina, '5-visor');
    await pagina.getByRole('button', { name: '✕ Cerrar' }).click();

    // `all()` takes the switches present at that moment without waiting, which is fine because the
    // new thumbnail is already on the screen. The next button has to say 2, so one image must have
    // been there before the upload.
    for (const interruptor of await pagina.getByRole('switch', { name: 'Comparar' }).all()) await interruptor.click();
    await pagina.getByRole('button', { name: 'Comparar las 2 elegidas' }).click();
    await pagina.getByRole('button', { name: 'Una sobre otra' }).waitFor();
    // Each of the two pictures has its own brightness control.
    assert.equal(await pagina.getByRole('button', { name: 'Más brillo' }).count(), 2);
    await foto(pagina, '5-comparar');
    // One button switches between the two layouts and is named after the one it leads to, so the
    // change of name shows that the view changed.
    await pagina.getByRole('button', { name: 'Una sobre otra' }).click();
    await pagina.getByRole('button', { name: 'Lado a lado' }).waitFor();
    await pagina.getByRole('button', { name: '✕ Cerrar' }).click();

    // Voiding asks first and then for the lock (both accepted); the entry and the count go.
    await pagina.getByRole('button', { name: 'Anular' }).last().click();
    await pagina.getByText('Imagen anulada.').waitFor();
    await pagina.getByRole('button', { name: `Imágenes (${antes})` }).waitFor();
    assert.equal(await pagina.getByRole('button', { name: 'Ver IMG_2031 en grande' }).count(), 0);

    // Seen, never kept: no picture in the browser's storage.
    const guardado = await pagina.evaluate(() => Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? ''));
    // An image saved as a data URI would have "base64" in its text. With no keys at all, `every`
    // is true as well.
    assert.ok(guardado.every((v) => !v.includes('base64')));
  });
  test('the treatment plan: two practices added, one done; a budget from the pending one with its usual price, changed, saved, printed and accepted', async () => {
    const pagina = await celular(ADMINISTRADORA);
    await abrirHistoriaPropia(pagina);
    await pagina.getByRole('button', { name: 'Plan de tratamiento', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Sumar al plan' }).waitFor();

    for (const [diente, practica] of [
      ['46', 'Conducto multirradicular'],
      ['18', 'Extracción simple'],
    ]) {
      await pagina.getByLabel('Diente (opcional)').fill(diente);
      await pagina.getByLabel('Práctica', { exact: true }).fill(practica);
      await pagina.getByRole('button', { name: 'Sumar al plan' }).click();
      await pagina.getByText(`${diente} · ${practica}`, { exact: true }).waitFor();
      // The emptied field shows that the form was reset after adding, so the second round doesn't
      // start on top of the first.
      assert.equal(await pagina.getByLabel('Práctica', { exact: true }).inputValue(), '');
    }
    // The filters also match every outer `div` around the card. Descendants come after their
    // ancestors in the document, so `last()` is the innermost one with both the text and a button.
    // The locator is resolved anew on each use and survives a redraw, but the card must keep at
    // least one button: without any, the match would move to an enclosing `div`.
    const tarjetaDe = (texto: string) =>
      pagina
        .locator('div')
        .filter({ has: pagina.getByText(texto, { exact: true }) })
        .filter({ has: pagina.getByRole('button') })
        .last();
    await tarjetaDe('18 · Extracción simple').getByRole('button', { name: '✔ Hecha' }).click();
    await tarjetaDe('18 · Extracción simple').getByRole('button', { name: 'Pendiente' }).waitFor();
    // A practice marked done offers going back to pending but no voiding.
    assert.equal(await tarjetaDe('18 · Extracción simple').getByRole('button', { name: 'Anular' }).count(), 0);
    await foto(pagina, '6-plan');

    await pagina.getByRole('button', { name: 'Presupuestos', exact: true }).click();
    await pagina.getByRole('button', { name: '+ Presupuesto nuevo' }).click();
    await pagina.getByRole('heading', { name: 'Presupuesto nuevo' }).waitFor();
    // The pending practices are the lines; the root canal comes with the price list's price.
    const practicas = await pagina.getByLabel('Práctica', { exact: true }).evaluateAll((c) => c.map((e) => (e as HTMLInputElement).value));
    // Both lists are in the order of the lines, so the index of a practice is also the index of
    // its price.
    const precios = pagina.getByLabel('Precio ($)');
    const fila = practicas.indexOf('Conducto multirradicular');
    assert.ok(fila >= 0, practicas.join(' | '));
    // "Extracción simple" was marked done above, and only what is pending goes into a new budget.
    assert.ok(!practicas.includes('Extracción simple'));
    assert.equal(await precios.nth(fila).inputValue(), '180000');
    await precios.nth(fila).fill('175.000');
    // The dot is taken as a thousands separator and dropped: "175.000" typed becomes 175000, not
    // 175.
    assert.equal(await precios.nth(fila).inputValue(), '175000');
    // A line with no price yet counts as 0, so the expected total holds even if the plan has other
    // pending practices without one.
    const valores = await precios.evaluateAll((c) => c.map((e) => Number((e as HTMLInputElement).value || 0)));
    const total = valores.reduce((a, b) => a + b, 0);
    // The German locale is used only for its format, dots between thousands: 175000 becomes
    // "175.000". The space after the peso sign is a non-breaking one.
    await pagina.getByText(`Total: $\u00a0${total.toLocaleString('de-DE')}`).waitFor();
    await foto(pagina, '6-presupuesto');

    const impresion = pagina.context().waitForEvent('page');
    await pagina.getByRole('button', { name: 'Guardar y armar el PDF' }).click();
    const hoja = await impresion;
    await hoja.waitForLoadState();
    await hoja.getByText(/Conducto multirradicular/).first().waitFor();
    // The sheet must show the price as changed in the form, not the 180.000 it was filled in with.
    await hoja.getByText(/175\.000/).first().waitFor();
    await hoja.close();
    const guardado = await pagina.getByText(/Presupuesto n\.º \d+ guardado\./).textContent();
    // The number is read from the message because it depends on how many budgets there were
    // before. It then picks out this budget's card in the list.
    const numero = /n\.º (\d+)/.exec(guardado ?? '')?.[1];
    assert.ok(numero);

    const presupuesto = tarjetaDe(`Presupuesto n.º ${numero} · $\u00a0${total.toLocaleString('de-DE')}`);
    await presupuesto.getByRole('button', { name: '✔ Lo aceptó' }).click();
    await presupuesto.getByText('✔ Aceptado', { exact: true }).waitFor();
    assert.equal(await presupuesto.getByRole('button', { name: '✔ Lo aceptó' }).count(), 0);
    await foto(pagina, '6-aceptado');
  });
  test('a practice marked done lands in the month\'s services under the patient\'s insurer; the sheet opens in an outside CSV reader; the month is marked presented', async () => {
    const suyo = agendaDe(servidor().estado, 'los-aromos').pacientes.get(2);
    assert.ok(suyo);
    // The journey needs an insurer on the card; reception gives one where the seed left none.
    if (!suyo.cobertura) {
      // `celular` is renamed because that name is already the helper that opens the phone. The
      // card's current data are sent back along with the insurer.
      const { nombre, apellido, dni, nacimiento, celular: movil, email } = suyo;
      await (await otroCliente(servidor())).panel('/pacientes/2', {
        nombre, apellido, dni, nacimiento, celular: movil, email, cobertura: 'Salud Litoral', afiliado: '2045118',
      });
    }
    // `suyo` was fetched before the request, so where the insurer was missing this passes only if
    // the server updates that same object in place. It also narrows the type for the pattern built
    // from it below.
    assert.ok(suyo.cobertura);
    const pagina = await celular(ADMINISTRADORA);
    await abrirHistoriaPropia(pagina);
    await pagina.getByRole('button', { name: 'Plan de tratamiento', exact: true }).click();
    await pagina.getByLabel('Diente (opcional)').fill('38');
    await pagina.getByLabel('Práctica', { exact: true }).fill('Extracción de tercer molar');
    await pagina.getByRole('button', { name: 'Sumar al plan' }).click();
    const item = pagina
      .locator('div')
      .filter({ has: pagina.getByText('38 · Extracción de tercer molar', { exact: true }) })
      .filter({ has: pagina.getByRole('button') })
      .last();
    await item.getByRole('button', { name: '✔ Hecha' }).click();
    await item.getByRole('button', { name: 'Pendiente' }).waitFor();

    await pagina.getByRole('button', { name: 'Volver', exact: true }).click();
    await pagina.getByRole('button', { name: 'Volver', exact: true }).click();
    await pagina.getByRole('tab', { name: 'Más' }).click();
    await pagina.getByRole('button', { name: /^Prestaciones/ }).click();
    await pagina.getByRole('heading', { name: 'Prestaciones' }).waitFor();
    // The option reads as the insurer and its count, for example "Salud Litoral (3)". The
    // backslashes are doubled because the pattern is built from a template string.
    await pagina.getByRole('radio', { name: new RegExp(`^${suyo.cobertura} \\(\\d+\\)$`) }).click();
    await pagina.getByText('Extracción de tercer molar', { exact: true }).waitFor();
    // Only a visible match counts, so a hidden element with the same name can't satisfy the wait.
    await pagina.getByText(`${suyo.apellido}, ${suyo.nombre}`, { exact: false }).filter({ visible: true }).first().waitFor();
    await foto(pagina, '7-prestaciones');

    const bajada = pagina.waitForEvent('download');
    await pagina.getByRole('button', { name: '⬇ Planilla para presentar (Excel)' }).click();
    const archivo = await (await bajada).path();
    // Needs `python3` on the machine. `utf-8-sig` drops a leading byte order mark if there is one,
    // and `newline=""` leaves line breaks inside quoted fields to the CSV reader. A non-zero exit
    // makes `execFileSync` throw.
    const filas = execFileSync('python3', [
      '-c',
      'import csv,json,sys; print(json.dumps(list(csv.reader(open(sys.argv[1], encoding="utf-8-sig", newline="")))))',
      archivo,
    ]);
    const leidas = JSON.parse(String(filas)) as string[][];
    assert.ok(leidas.length >= 2, String(filas));
    const columnas = leidas[0].length;
    // A comma left unquoted inside a value would give its row one field more than the header has.
    assert.ok(leidas.every((f) => f.length === columnas), String(filas));
    const fila = leidas.find((f) => f.includes('Extracción de tercer molar'));
    // The practice and the insurer must each fill a cell exactly, while the surname may be part of
    // one. No column positions are assumed, so the columns can be reordered.
    assert.ok(fila && fila.some((c) => c.includes(suyo.apellido)) && fila.includes(suyo.cobertura), String(filas));

    await pagina.getByRole('button', { name: 'Marcar como presentada' }).click();
    await pagina.getByText(/\d+ prestaciones marcadas como presentadas\./).waitFor();
    await pagina.getByText('✔ Presentada').first().waitFor();
    // Once presented, the month can't be marked a second time from this screen.
    assert.equal(await pagina.getByRole('button', { name: 'Marcar como presentada' }).count(), 0);
    await foto(pagina, '7-presentada');
  });
});

async function abrirHistoriaPropia(pagina: Page) {
  const suyo = agendaDe(servidor().estado, 'los-aromos').pacientes.get(2);
  assert.ok(suyo);
  await abrirFicha(pagina, suyo);
  await pagina.getByRole('button', { name: 'Abrir mi historia' }).click();
  // Returns once the record's tabs are there, since the callers go straight on to click one of
  // them.
  await pagina.getByRole('button', { name: 'Evoluciones', exact: true }).waitFor();
}

/**
 * The shape `boundingBox()` returns, in pixels of the viewport, which are the same coordinates the
 * mouse takes.
 */
type Caja = { x: number; y: number; width: number; height: number };

/** One stroke through the given points (fractions of the box), `pasos` mouse moves between each two. */
async function trazar(pagina: Page, caja: Caja, puntos: [number, number][], pasos: number) {
  // In a box at (20, 100) measuring 300 by 200, the point [0.1, 0.5] becomes (50, 200).
  const en = ([fx, fy]: [number, number]) => [caja.x + fx * caja.width, caja.y + fy * caja.height] as const;
  // The pointer is moved before pressing so that the stroke begins at its first point and not
  // wherever the mouse was.
  await pagina.mouse.move(...en(puntos[0]));
  await pagina.mouse.down();
  for (const p of puntos.slice(1)) await pagina.mouse.move(...en(p), { steps: pasos });
  await pagina.mouse.up();
}

/** The map's polygons and lines as drawn, their points taken to the map's own units. */
async function enElMapa(pagina: Page) {
  // The test runner names the helpers below through a function of its own, absent from the page.
  await pagina.evaluate('globalThis.__name ??= (f) => f');
  // This function runs inside the page: it can't use the test's variables, and what it returns has
  // to be plain data, hence strings and not SVG objects.
  return pagina.evaluate(() => {
    // The map is recognised by its exact `viewBox`. If the drawing's size changes, this selector
    // has to change with it, or the helper throws.
    const mapa = document.querySelector('svg[viewBox="-4 -4 726 300"]') as SVGSVGElement | null;
    if (!mapa) throw new Error('no map');
    // `getScreenCTM()` goes from an element's units to the screen, so its inverse goes from the
    // screen back to the map's units. Multiplied by a shape's own matrix, it cancels scroll and
    // zoom and leaves only the groups that place the shape.
    const raiz = mapa.getScreenCTM()!.inverse();
    // Two decimals absorb the error of the matrix arithmetic, and `String` leaves no trailing
    // zeros: 24.500001 becomes "24.5" and 121.999999 becomes "122". The expected strings in the
    // test rely on this.
    const corto = (n: number) => String(Math.round(n * 100) / 100);
    const llevar = (e: SVGGraphicsElement, pares: [number, number][]) => {
      const m = raiz.multiply(e.getScreenCTM()!);
      return pares.map(([x, y]) => new DOMPoint(x, y).matrixTransform(m)).map((q) => `${corto(q.x)},${corto(q.y)}`).join(' ');
    };
    const poligonos = Array.from(mapa.querySelectorAll('polygon')).map((p) => ({
      fill: p.getAttribute('fill'),
      puntos: llevar(
        p,
        Array.from({ length: p.points.numberOfItems }, (_, i) => [p.points.getItem(i).x, p.points.getItem(i).y] as [number, number]),
      ),
    }));
    // A line's ends are kept in the order they were drawn, so swapping the two ends in the drawing
    // would change the string the test compares.
    const lineas = Array.from(mapa.querySelectorAll('line')).map((l) => ({
      stroke: l.getAttribute('stroke'),
      puntos: llevar(l, [
        [l.x1.baseVal.value, l.y1.baseVal.value],
        [l.x2.baseVal.value, l.y2.baseVal.value],
      ]),
    }));
    return { poligonos, lineas };
  });
}

