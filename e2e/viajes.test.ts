// The journeys a person makes in the browser version, against the demo server.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { revisarPantalla } from './accesibilidad';
import { celularDelDia, servidorDelDia } from './consultorio';
import { abrirNavegador } from './navegador';
import type { ServidorDePrueba } from './servidor';

const SALIDA = path.join(__dirname, 'salida');
// With recursive, a folder left from an earlier run is no error.
mkdirSync(SALIDA, { recursive: true });

/**
 * The full notice for a lost session, awaited as a whole by the test of the revoked key; a change
 * of wording in the app has to be repeated here.
 */
const SESION_PERDIDA =
  'La app se desactivó en este celular (desde el panel, o porque la activaste en otro). Para volver a usarla, entrá de nuevo con tu mail y tu contraseña, o con un código nuevo del panel.';

let navegador: Browser;
let servidor: ServidorDePrueba;
/**
 * Contexts opened by celular, kept so that after can close them even when their test failed.
 */
const abiertos: BrowserContext[] = [];

before(async () => {
  navegador = await abrirNavegador();
  servidor = await servidorDelDia();
});

after(async () => {
  // A context that fails to close is passed over, so the rest, the browser and the server still
  // get closed.
  for (const c of abiertos) await c.close().catch(() => {});
  await navegador?.close();
  await servidor?.cerrar();
});

/**
 * Each call opens a fresh context with its own storage, so no session carries over from one test
 * to the next. The default address is read at call time, after before has started the server.
 */
async function celular(url = servidor.url): Promise<Page> {
  const contexto = await celularDelDia(navegador);
  // Noted before the page opens, so a failed navigation still leaves the context to be closed.
  abiertos.push(contexto);
  const pagina = await contexto.newPage();
  await pagina.goto(url);
  return pagina;
}

/**
 * Each picture is also a check: the screen goes through revisarPantalla first, and if that throws,
 * the test fails with no picture written.
 */
async function foto(pagina: Page, nombre: string) {
  await revisarPantalla(pagina);
  await pagina.screenshot({ path: path.join(SALIDA, `${nombre}.png`) });
}

/** The lock dialog of the browser version, answered once. */
function responderBloqueo(pagina: Page, aceptar: boolean) {
  // Must be called before the step that opens the dialog, since Playwright dismisses a dialog
  // nobody listens for. The listener goes after one use, so a second dialog needs a second call.
  pagina.once('dialog', (d) => void (aceptar ? d.accept() : d.dismiss()));
}

/**
 * Expects the sign-in screen of the shared server, because the code comes from that server's
 * state. It returns once "Hoy" is showing, so callers go on with a session already stored.
 */
async function entrarConCodigo(pagina: Page, usuarioId?: number) {
  await pagina.getByRole('button', { name: 'Tengo un código de 8 letras' }).click();
  await pagina.getByLabel('Código de activación').fill(servidor.codigo(usuarioId));
  await pagina.getByRole('button', { name: 'Activar' }).click();
  await pagina.getByRole('heading', { name: 'Hoy' }).waitFor();
}

describe('sign-in', () => {
  test('with the printed code, typed in small letters with a space', async () => {
    const pagina = await celular();
    await pagina.getByRole('button', { name: 'Tengo un código de 8 letras' }).click();
    const codigo = servidor.codigo();
    const campo = pagina.getByLabel('Código de activación');
    // Typed key by key, so the field reformats the text as it would under a person's fingers. For
    // a code ABCDEFGH the keys are "abcd efgh" and the field must read "ABCD-EFGH": capitals, and
    // a hyphen in place of the space.
    await campo.pressSequentially(`${codigo.slice(0, 4).toLowerCase()} ${codigo.slice(4).toLowerCase()}`);
    assert.equal(await campo.inputValue(), `${codigo.slice(0, 4)}-${codigo.slice(4)}`);
    await foto(pagina, '1-codigo-escrito');
    await pagina.getByRole('button', { name: 'Activar' }).click();
    await pagina.getByRole('heading', { name: 'Hoy' }).waitFor();
    await foto(pagina, '1-hoy');
  });

  test('with mail and password, as a user of two practices', async () => {
    const pagina = await celular();
    await pagina.getByRole('textbox', { name: 'Mail' }).fill('martin.iturralde@demo.test');
    await pagina.getByRole('textbox', { name: 'Contraseña' }).fill('muelas-sanas');
    await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
    // The password alone doesn't settle where to enter: this user belongs to two practices, and
    // the choice comes before the mailed code.
    await pagina.getByText('¿A qué consultorio entrás?').waitFor();
    await foto(pagina, '2-eleccion');
    await pagina.getByRole('button', { name: 'Consultorio Tres Ceibos' }).click();
    await pagina.getByText('Te mandamos un código de 6 números a martin.iturralde@demo.test.', { exact: false }).waitFor();
    // The test types nothing here: against the demo server the field already holds the six digits,
    // and the next press of "Entrar" sends them.
    assert.match(await pagina.getByLabel('Código del mail').inputValue(), /^\d{6}$/);
    await foto(pagina, '2-codigo-del-mail');
    await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Hoy' }).waitFor();
    // Walks the remaining tabs and waits for each one's heading; "Más" comes last because the
    // picture below is of that screen.
    for (const pestana of ['Pedidos', 'Pacientes', 'Más']) {
      await pagina.getByRole('tab', { name: pestana }).click();
      await pagina.getByRole('heading', { name: pestana, exact: true }).waitFor();
    }
    await foto(pagina, '2-mas');
  });
});

test('a reload with a stored session locks; refused it stays, accepted it opens', async () => {
  const pagina = await celular();
  await entrarConCodigo(pagina);
  // Set before the reload, because the lock asks while the page is loading.
  responderBloqueo(pagina, false);
  await pagina.reload();
  await pagina.getByText('Ormela está bloqueada').waitFor();
  await foto(pagina, '3-bloqueada');
  // count doesn't wait, so it comes after the locked notice is up; by then "Hoy" must not be there
  // behind it.
  assert.equal(await pagina.getByRole('heading', { name: 'Hoy' }).count(), 0);

  // The first listener was spent on the refusal, so the second attempt needs its own.
  responderBloqueo(pagina, true);
  await pagina.getByRole('button', { name: 'Desbloquear' }).click();
  await pagina.getByRole('heading', { name: 'Hoy' }).waitFor();
  await foto(pagina, '3-desbloqueada');
});

test('"Más" → "Mi celular" → deactivate: back to the sign-in screen with its note', async () => {
  const pagina = await celular();
  await entrarConCodigo(pagina, 4);
  await pagina.getByRole('tab', { name: 'Más' }).click();
  // Matched by its beginning, since the button's name may go on after the title.
  await pagina.getByRole('button', { name: /^Mi celular/ }).click();
  await pagina.getByText(/Activa en/).waitFor();
  await foto(pagina, '4-mi-celular');
  // Accepts the confirmation that the next click opens; without a listener it would be dismissed
  // and the app would stay active.
  pagina.once('dialog', (d) => void d.accept());
  await pagina.getByRole('button', { name: 'Desactivar la app en este celular' }).click();
  await pagina.getByText('Desactivaste la app en este celular.').waitFor();
  await pagina.getByText('Entrar a Ormela').waitFor();
  await foto(pagina, '4-desactivada');
});

test('a server that wants a newer version shows only the update notice', async () => {
  // A server of its own, so the minimum version doesn't reach the other tests. The app is 1.0.0,
  // below the 9.0.0 asked for.
  const exigente = await servidorDelDia({ ORMELA_VERSION_MINIMA: '9.0.0' });
  try {
    const pagina = await celular(exigente.url);
    await pagina.getByText('Hay que actualizar Ormela').waitFor();
    await pagina.getByText('Esta versión (1.0.0) ya no sirve. Bajá la nueva: se instala encima y no perdés nada.').waitFor();
    assert.equal(await pagina.getByText('Entrar a Ormela').count(), 0);
    await foto(pagina, '5-actualizar');
  } finally {
    // Closed here even when a check fails, since after knows only the shared server.
    await exigente.cerrar();
  }
});

test('a key revoked on the server signs the phone out, with its text', async () => {
  const pagina = await celular();
  // Has to be the same user id as in the activation below: it is the second activation of user 2
  // that ends this phone's session.
  await entrarConCodigo(pagina, 2);
  // The same user activates the app on another phone.
  const res = await fetch(`${servidor.url}/app/activar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ codigo: servidor.codigo(2), equipo: 'otro', modelo: null, version: '1.0.0', con_bloqueo: true }),
  });
  // Makes sure the second activation went through; otherwise a refused request would show up only
  // as a timeout in the wait below.
  assert.equal(res.status, 200);
  // "Hoy" holds the live channel, which the server closes with the key; the reload that follows gets 401.
  await pagina.getByText(SESION_PERDIDA).waitFor();
  await pagina.getByText('Entrar a Ormela').waitFor();
  await foto(pagina, '6-sesion-perdida');
});

describe('help', () => {
  test('a request with a kind only: the receipt, the request in the list and a reply; a half-filled form comes back', async () => {
    const pagina = await celular();
    // Carolina: a professional who doesn't administer, without earlier requests.
    await entrarConCodigo(pagina, 3);
    await pagina.getByRole('tab', { name: 'Más' }).click();
    await pagina.getByRole('button', { name: /^💬 Ayuda/ }).click();
    await pagina.getByRole('heading', { name: 'Ayuda', exact: true }).waitFor();
    await pagina.getByText('💬 Preguntale al asistente').waitFor();
    await pagina.getByText('Dejar de usar Ormela').waitFor();
    await pagina.getByText('Te respondemos a carolina.benitez@demo.test.', { exact: false }).waitFor();
    await foto(pagina, 'ayuda-1-formulario');

    // Only the kind is chosen; the text fields stay empty, and the request must go out all the
    // same.
    await pagina.getByRole('radio', { name: 'Algo no anda' }).click();
    await pagina.getByRole('button', { name: 'Mandar pedido' }).click();
    const recibo = pagina.getByText(/^✔ Recibimos tu pedido A-\d{4}$/);
    await recibo.waitFor();
    // Cuts the fixed words, with their last space, off the receipt: "✔ Recibimos tu pedido A-0012"
    // leaves "A-0012".
    const numero = (await recibo.textContent())?.slice('✔ Recibimos tu pedido '.length) ?? '';
    await pagina.getByText('Mis pedidos de ayuda').waitFor();
    // Exact, so the receipt, which holds the number inside a longer sentence, doesn't count; the
    // number has to stand alone in the list.
    await pagina.getByText(numero, { exact: true }).waitFor();
    await foto(pagina, 'ayuda-2-recibo');

    await pagina.getByLabel('Agregar algo o contestar').fill('Pasa desde la última actualización.');
    await pagina.getByRole('button', { name: 'Mandar', exact: true }).click();
    // Waits for the reply to leave the field, the sign that it was taken. The function runs inside
    // the page, where the test's locators don't exist, hence the plain selector; a field not found
    // counts as not yet.
    await pagina.waitForFunction(() => {
      const campo = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Agregar algo o contestar"]');
      return campo !== null && campo.value === '';
    });
    await pagina.getByRole('button', { name: /^(Ver la conversación|Cerrar)$/ }).first().click();
    await pagina.getByText('Pasa desde la última actualización.').waitFor();
    await foto(pagina, 'ayuda-3-respuesta');

    // From here on a second request is filled in halfway and never sent.
    await pagina.getByRole('button', { name: 'Mandar otro pedido' }).click();
    await pagina.getByRole('radio', { name: 'No sé cómo se hace algo' }).click();
    await pagina.getByLabel('En pocas palabras').fill('Cómo cargo una obra social');
    await pagina.getByRole('button', { name: 'Volver', exact: true }).click();
    // Passes through another tab, so the form is really left before it is opened again.
    await pagina.getByRole('tab', { name: 'Hoy' }).click();
    await pagina.getByRole('heading', { name: 'Hoy' }).waitFor();
    await pagina.getByRole('tab', { name: 'Más' }).click();
    await pagina.getByRole('button', { name: /^💬 Ayuda/ }).click();
    await pagina.getByRole('heading', { name: 'Ayuda', exact: true }).waitFor();
    // Both halves of the draft must be back, the typed text here and the chosen kind in the next
    // check.
    assert.equal(await pagina.getByLabel('En pocas palabras').inputValue(), 'Cómo cargo una obra social');
    assert.equal(await pagina.getByRole('radio', { name: 'No sé cómo se hace algo' }).getAttribute('aria-checked'), 'true');
    await foto(pagina, 'ayuda-4-borrador');
  });
});
