// The export of all data as the administrator takes it in the browser version: "Más" → "Bajar todos mis
// datos", the lock (the browser's dialog stands in), the note naming each sheet as it is fetched, and the
// archive downloaded and opened by two outside ZIP readers.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { ADMINISTRADORA, desdeMas, otroCliente, viajes } from './consultorio';

const { servidor, celular, foto } = viajes('datos');

// Every entry's name and bytes (base64), as python's zipfile reads them; reading checks each CRC.
const LEER = 'import base64,json,sys,zipfile\nz=zipfile.ZipFile(sys.argv[1])\nprint(json.dumps([[i.filename,base64.b64encode(z.read(i)).decode()] for i in z.infolist()]))';

describe('the export of all data', () => {
  test('the lock, the note naming each sheet, and a ZIP with one CSV per sheet and the read-me', async () => {
    const pagina = await celular(ADMINISTRADORA);
    const dialogos: string[] = [];
    pagina.on('dialog', (d) => void dialogos.push(d.message()));
    await desdeMas(pagina, 'Bajar todos mis datos', 'Bajar todos mis datos');
    await pagina.getByText(/^Pacientes, turnos, historias clínicas/).waitFor();
    await foto(pagina, '1-pantalla');

    // Every text the export's note takes, as the page draws it.
    await pagina.evaluate(() => {
      const vistas: string[] = [];
      (window as unknown as { notas: string[] }).notas = vistas;
      new MutationObserver(() => {
        for (const n of Array.from(document.querySelectorAll('div, span'))) {
          const t = n.textContent ?? '';
          // The export's note only: the screens below it keep notes of their own.
          if (n.childElementCount === 0 && /^(⚠ Juntando las planillas|✔ Listo: |✘ |⚠ No se bajó)/.test(t) && vistas.at(-1) !== t) vistas.push(t);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    const bajada = pagina.waitForEvent('download');
    await pagina.getByRole('button', { name: '⬇ Bajar todos mis datos' }).click();
    const descarga = await bajada;
    const listo = pagina.getByText(/^✔ Listo: ormela-los-aromos-2027-03-10\.zip, con \d+ planillas\.$/);
    await listo.waitFor();
    await foto(pagina, '2-listo');
    assert.deepEqual(dialogos, ['Confirmá que sos vos para bajar todos los datos\n\nEn el navegador, Aceptar hace de bloqueo del celular.']);
    assert.equal(descarga.suggestedFilename(), 'ormela-los-aromos-2027-03-10.zip');
    const archivo = path.join(mkdtempSync(path.join(tmpdir(), 'ormela-datos-')), descarga.suggestedFilename());
    await descarga.saveAs(archivo);
    const notas = await pagina.evaluate(() => (window as unknown as { notas: string[] }).notas);

    // Only now a second sign-in of the administrator: it ends the browser's session.
    const hojas = await (await otroCliente(servidor())).panel<{ clave: string; titulo: string }[]>('/exportar');
    assert.ok(hojas.length >= 10, JSON.stringify(hojas));
    const n = hojas.length;
    assert.deepEqual(notas, [
      ...hojas.map((h, i) => `⚠ Juntando las planillas… (${i + 1} de ${n}: ${h.titulo})`),
      `✔ Listo: ormela-los-aromos-2027-03-10.zip, con ${n} planillas.`,
    ]);

    const unzip = execFileSync('unzip', ['-t', archivo], { encoding: 'utf8' });
    assert.match(unzip, /No errors detected in compressed data/);
    assert.equal(execFileSync('python3', ['-m', 'zipfile', '-t', archivo], { encoding: 'utf8' }), 'Done testing\n');
    const entradas = (JSON.parse(execFileSync('python3', ['-c', LEER, archivo], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })) as [string, string][]).map(
      ([nombre, base64]) => [nombre, Buffer.from(base64, 'base64')] as const,
    );
    assert.deepEqual(
      entradas.map(([nombre]) => nombre),
      [...hojas.map((h) => `${h.clave}.csv`), 'LEEME.txt'],
    );
    for (const [nombre, datos] of entradas.slice(0, -1)) {
      assert.deepEqual([...datos.subarray(0, 3)], [0xef, 0xbb, 0xbf], nombre);
      assert.ok(datos.includes('\r\n'), nombre);
    }
    const leeme = entradas.at(-1)![1];
    assert.equal(
      leeme.toString('utf8'),
      [
        'Datos de Odontología Los Aromos en Ormela, bajados el 10/03/2027.',
        '',
        'Cada planilla (.csv) se abre con Excel o Google Sheets con doble clic.',
        'Las imágenes (radiografías y fotos) no van acá: está la lista, y cada una se baja desde la historia del paciente.',
        'Guardá este archivo en un lugar seguro: tiene datos de salud de tus pacientes (Ley 25.326).',
      ].join('\r\n'),
    );
    // CRLF between lines, no lone line feed, and no break after the last line.
    assert.equal(leeme.toString('latin1').split('\r\n').length, 5);
    assert.equal(leeme.toString('latin1').replaceAll('\r\n', '').includes('\n'), false);
    assert.notEqual(leeme.at(-1), 0x0a);
  });
});
