// The administrator closes the practice in the browser version: "Más" → "Borrar mi cuenta", the name that must
// match to the accent, the lock (the browser's dialog stands in) that sends nothing when refused, and the
// deletion that signs the browser out with its text and ends every other key of the practice. This file has a
// server of its own, so the practice it deletes is no other journey's.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CLAVE_DEMO } from '../demo/ajustes';
import { ADMINISTRADORA, desdeMas, otroCliente, RECEPCION, viajes } from './consultorio';

const { servidor, celular, foto } = viajes('borrar');

const NOMBRE = 'Odontología Los Aromos';
const BLOQUEO = 'Confirmá que sos vos para borrar la cuenta\n\nEn el navegador, Aceptar hace de bloqueo del celular.';
const CONFIRMACION = `¿Borrar ${NOMBRE} para siempre?\n\nNo se puede deshacer.`;
const BORRADA = `Se borró ${NOMBRE} de Ormela, con todos sus datos e imágenes. No se puede recuperar. Te mandamos la confirmación por mail.`;

describe('account deletion', () => {
  test('the name to the accent, a refused lock that sends nothing, then the practice deleted and every key of it ended', async () => {
    // Another member's phone, signed in before: its key must stop working with the practice.
    const recepcion = await otroCliente(servidor(), RECEPCION);
    await recepcion.panel('/yo');

    const pagina = await celular(ADMINISTRADORA);
    const enviados: string[] = [];
    pagina.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/panel/borrar-cuenta') enviados.push(r.method());
    });
    await desdeMas(pagina, 'Borrar mi cuenta', 'Borrar mi cuenta');
    await pagina.getByRole('heading', { name: 'Antes de borrar, bajá tus datos' }).waitFor();
    const boton = pagina.getByRole('button', { name: 'Borrar todo para siempre' });
    const nombre = pagina.getByLabel(`Escribí el nombre del consultorio tal cual: ${NOMBRE}`);

    await pagina.getByLabel('Tu contraseña').fill(CLAVE_DEMO);
    await nombre.fill('Odontologia Los Aromos');
    assert.equal(await boton.isDisabled(), true);
    await boton.scrollIntoViewIfNeeded();
    await foto(pagina, '1-un-acento');
    await nombre.fill(`${NOMBRE} `);
    assert.equal(await boton.isEnabled(), true);

    // The confirmation is accepted, the lock's dialog dismissed.
    const dialogos: string[] = [];
    pagina.removeAllListeners('dialog');
    pagina.on('dialog', (d) => {
      dialogos.push(d.message());
      void (d.message() === BLOQUEO ? d.dismiss() : d.accept());
    });
    await boton.click();
    await pagina.getByText('⚠ No se borró: hace falta confirmar con el bloqueo del celular.').waitFor();
    await foto(pagina, '2-sin-bloqueo');
    assert.deepEqual(dialogos, [CONFIRMACION, BLOQUEO]);
    assert.deepEqual(enviados, []);
    await recepcion.panel('/yo');

    pagina.removeAllListeners('dialog');
    pagina.on('dialog', (d) => {
      dialogos.push(d.message());
      void d.accept();
    });
    await boton.click();
    await pagina.getByText(BORRADA).waitFor();
    await pagina.getByRole('button', { name: 'Tengo un código de 8 letras' }).waitFor();
    await foto(pagina, '3-borrada');
    assert.deepEqual(dialogos, [CONFIRMACION, BLOQUEO, CONFIRMACION, BLOQUEO]);
    assert.deepEqual(enviados, ['POST']);
    await assert.rejects(recepcion.panel('/yo'), /^Error: \/yo: 401 /);
  });
});
