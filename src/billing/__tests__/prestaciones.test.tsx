/*
 * Exercises the services screen from the month's list to the sheet, marking, voiding and entry by
 * hand. The first groups run on fixed answers set in the outer `beforeEach`; the groups on lost
 * answers drop those and use the stateful practice server, so they can compare what was said on
 * screen with what was really stored. Marking and voiding pass through a dialog and then the
 * phone's lock before posting, while entry by hand goes straight to the lock. Tests therefore set
 * the lock's answer before accepting, and count dialogs, lock requests and posted bodies
 * separately to show where an action stopped.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { agendaDe, ahoraDe } from '../../../demo/estado';
import { PRIMER_MANUAL, prestacionesDe } from '../../../demo/panel/prestaciones';
import type { Pedido, Respuesta } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { archivos } from '../../../test/falsos-archivos';
import { enlaces } from '../../../test/falsos-enlaces';
import { falsos } from '../../../test/falsos';
import { desplazarHasta } from '../../../test/lista';
import { abrirPractica, type Practica } from '../../../test/practica';
import { AHORA, PACIENTE, ponerPaciente } from '../../agenda/__tests__/abrir';
import { SinInternet } from '../../shell/api';
import { QUEDO_SIN_RESPUESTA, QuizaGuardado } from '../../shell/sin-doblar';
import { boton, cuerpos, hay, pasar, pedidosA, tocarDosVeces } from '../../clinical/__tests__/abrir';
import { esLaCargada, FECHA_FUTURA, Prestaciones, TEXTO_PRESTACIONES } from '../prestaciones';
import type { Prestacion } from '../prestaciones-texto';

/**
 * Searched both as an exact note after "⚠ " and as a pattern inside a longer text.
 */
const NO_CONFIRMO = 'No se guardó: hace falta confirmar con el bloqueo del celular.';

let p: Practica;
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

/**
 * A pending service with every optional field filled; variants are spread from it, so its values
 * decide most of the lines expected below.
 */
const X: Prestacion = {
  id: 70,
  practica: 'Obturación',
  apellido: 'Quintanilla',
  nombre: 'Zulema',
  dni: '30111222',
  fecha: '2026-03-04',
  cobertura: 'OSDE',
  afiliado: '123/4',
  codigo: '02.01',
  diente: 16,
  anulada: false,
  presentada: false,
};
// March has services of two insurers; every other month is empty.
const MARZO: Prestacion[] = [
  X,
  { ...X, id: 71, practica: 'Limpieza', cobertura: 'Particular', afiliado: null, codigo: null, diente: null, dni: null },
  { ...X, id: 72, practica: 'Conducto', anulada: true },
  { ...X, id: 73, practica: 'Corona', presentada: true },
];

beforeEach(() => {
  p = abrirPractica();
  p.fetch.sustituir('GET /api/panel/prestaciones', (pedido: Pedido) => {
    const deMes = pedido.query.get('mes') === '2026-03' ? MARZO : [];
    // Null when the query names no insurer, and then the whole month is answered.
    const c = pedido.query.get('cobertura');
    // The totals are built from the whole month and not from the filtered list, so the other
    // insurers' pills survive choosing one. For March, OSDE counts 3 with its voided service
    // included, and 1 presented.
    const nombres = [...new Set(deMes.map((x) => x.cobertura))];
    return {
      estado: 200,
      cuerpo: {
        prestaciones: c ? deMes.filter((x) => x.cobertura === c) : deMes,
        coberturas: nombres.map((n) => ({
          cobertura: n,
          n: deMes.filter((x) => x.cobertura === n).length,
          presentadas: deMes.filter((x) => x.cobertura === n && x.presentada).length,
        })),
      },
    };
  });
  // Two arbitrary bytes, enough to check that the sheet is shared unchanged.
  p.fetch.sustituir('GET /api/panel/prestaciones/planilla', { estado: 200, cuerpo: new Uint8Array([104, 105]), tipo: 'text/csv' });
  p.fetch.sustituir('POST /api/panel/prestaciones/presentar', { estado: 200, cuerpo: { presentadas: 1 } });
  p.fetch.sustituir('POST /api/panel/prestaciones/70/anular', { estado: 200, cuerpo: { ok: true } });
  p.fetch.sustituir('POST /api/panel/prestaciones', { estado: 200, cuerpo: { ok: true } });
  // Surnames are made from the query, so a row tells which search produced it: "qu" gives "qu0" to
  // "qu29". The first alone has a DNI and an insurer.
  p.fetch.sustituir('GET /api/panel/pacientes', (pedido: Pedido) => ({
    estado: 200,
    cuerpo: Array.from({ length: 30 }, (_, i) => ({
      id: 9000 + i,
      apellido: `${pedido.query.get('q')}${i}`,
      nombre: 'Ana',
      dni: i === 0 ? '20333444' : null,
      cobertura: i === 0 ? 'IOMA' : null,
    })),
  }));
});

async function abrir() {
  // The screen opens at `AHORA`, which makes March 2026 the current month and the 10th today.
  await abrirPantallas(p, { prestaciones: Prestaciones }, '/prestaciones', 1, AHORA);
  await pasar();
}
const tocar = async (nombre: string) => {
  fireEvent.press(boton(nombre));
  await pasar();
};
const elegir = async (pildora: string) => {
  fireEvent.press(screen.getByRole('radio', { name: pildora }));
  await pasar();
};
const pildoras = () => screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string);
/**
 * Dialogs pile up in the fake and stay there after being answered, so the last one is the newest.
 */
const ultimaAlerta = () => enlaces.alertas[enlaces.alertas.length - 1];
/**
 * Answers the newest dialog; with no dialog or no such button it throws, which fails the test at
 * the missing question.
 */
const apretar = async (texto: string) => {
  act(() => ultimaAlerta().botones!.find((b) => b.text === texto)!.onPress?.());
  await pasar();
};
/** Every dialog still up answered with `texto`, all before the screen draws again. */
const apretarTodas = async (texto: string, desde = 0) => {
  act(() => {
    for (const a of enlaces.alertas.slice(desde)) a.botones!.find((b) => b.text === texto)!.onPress?.();
  });
  await pasar();
};
/** Holds the answers to `clave` until the test gives one. */
function retener(clave: string): (r: Respuesta) => void {
  let soltar: (r: Respuesta) => void = () => {};
  // The resolver is captured when the request arrives, so the answer has to be released after the
  // action has been sent. With several requests held, the last one is the one released.
  p.fetch.sustituir(clave, () => new Promise<Respuesta>((listo) => (soltar = listo)));
  // Wrapped in a function because `soltar` is reassigned later; returning it directly would hand
  // out the empty starting function.
  return (r) => soltar(r);
}
const anulares = () => screen.getAllByRole('button', { name: 'Anular' });

describe('the month and the insurer', () => {
  test('starts on this month with "▶" disabled; "◀" from January goes to December of the year before', async () => {
    await abrir();
    // Opening the screen with patients' data also blocks screen captures.
    expect(archivos.capturas.bloqueadas).toBe(true);
    expect(screen.getByText('marzo 2026')).toBeOnTheScreen();
    // The current month is the last one that can be reached.
    expect(boton('▶')).toBeDisabled();
    await tocar('◀');
    await tocar('◀');
    expect(screen.getByText('enero 2026')).toBeOnTheScreen();
    await tocar('◀');
    expect(screen.getByText('diciembre 2025')).toBeOnTheScreen();
    expect(boton('▶')).toBeEnabled();
    await tocar('▶');
    expect(screen.getByText('enero 2026')).toBeOnTheScreen();
    // The full order of requests: one per month shown, and going back to January asks again
    // instead of reusing the earlier answer.
    expect(pedidosA(p, '/prestaciones')).toEqual(['GET mes=2026-03', 'GET mes=2026-02', 'GET mes=2026-01', 'GET mes=2025-12', 'GET mes=2026-01']);
  });

  test('all insurers: the summary lines and the cards; no marking without a chosen insurer', async () => {
    await abrir();
    expect(pildoras()).toEqual(['Todas', 'OSDE (3)', 'Particular (1)']);
    expect(screen.getByText(TEXTO_PRESTACIONES)).toBeOnTheScreen();
    expect(screen.getByText('OSDE: 3 · 1 presentadas')).toBeOnTheScreen();
    expect(screen.getByText('Particular: 1 · sin presentar')).toBeOnTheScreen();
    expect(screen.getByText('Conducto · Anulada')).toBeOnTheScreen();
    // Three of the four cards carry the DNI; the private one has none and shows the bare name.
    expect(screen.getAllByText('Quintanilla, Zulema · 30111222')).toHaveLength(3);
    expect(screen.getByText('Quintanilla, Zulema')).toBeOnTheScreen();
    expect(screen.getAllByText('04/03/2026 · OSDE · 123/4 · 02.01 · diente 16')).toHaveLength(3);
    expect(screen.getByText('04/03/2026 · Particular · sin código')).toBeOnTheScreen();
    expect(screen.getByText('✔ Presentada')).toBeOnTheScreen();
    // Only the two pending ones can be voided.
    expect(screen.getAllByRole('button', { name: 'Anular' })).toHaveLength(2);
    expect(hay('Marcar como presentada')).toBe(false);
  });

  test('"Particular" never offers marking; an insurer stays chosen, by its bare name, in an empty month', async () => {
    await abrir();
    await elegir('Particular (1)');
    expect(pedidosA(p, '/prestaciones').at(-1)).toBe('GET mes=2026-03&cobertura=Particular');
    expect(screen.getAllByRole('button', { name: 'Anular' })).toHaveLength(1);
    // The private service is pending and can be voided, so the missing button comes from the
    // insurer's name and not from an empty selection.
    expect(hay('Marcar como presentada')).toBe(false);

    await elegir('OSDE (3)');
    expect(hay('Marcar como presentada')).toBe(true);
    // With an insurer chosen, the summary lines give way to its own list.
    expect(screen.queryByText('OSDE: 3 · 1 presentadas')).toBeNull();
    await tocar('◀');
    expect(pedidosA(p, '/prestaciones').at(-1)).toBe('GET mes=2026-02&cobertura=OSDE');
    // February returns no totals, so the chosen insurer's pill is kept without a count and
    // "Particular" disappears.
    expect(pildoras()).toEqual(['Todas', 'OSDE']);
    expect(screen.getByRole('radio', { name: 'OSDE' })).toBeSelected();
    expect(screen.getByText('No hay prestaciones este mes')).toBeOnTheScreen();
    // An insurer is chosen, but the month has nothing pending to mark.
    expect(hay('Marcar como presentada')).toBe(false);
  });

  test('a list that fails shows its note and no cards', async () => {
    p.fetch.sustituir('GET /api/panel/prestaciones', { estado: 403, cuerpo: { error: 'Solo para profesionales.' } });
    await abrir();
    expect(screen.getByText(/Solo para profesionales\./)).toBeOnTheScreen();
    // A failed read must not pass for a month without services.
    expect(screen.queryByText('No hay prestaciones este mes')).toBeNull();
  });
});

describe('the sheet, marking and voiding', () => {
  test.each([
    ['all insurers', null, 'mes=2026-03', 'prestaciones-2026-03.csv'],
    ['one insurer', 'OSDE (3)', 'mes=2026-03&cobertura=OSDE', 'prestaciones-2026-03-OSDE.csv'],
  ])('the sheet of %s is shared as it came', async (_caso, pildora, consulta, nombre) => {
    await abrir();
    if (pildora) await elegir(pildora);
    await tocar('⬇ Planilla para presentar (Excel)');
    // The sheet is asked for with the same filter as the list on screen.
    expect(pedidosA(p, '/prestaciones/planilla')).toEqual([`GET ${consulta}`]);
    expect(archivos.compartidos).toHaveLength(1);
    expect(archivos.compartidos[0].uri.endsWith(nombre)).toBe(true);
    expect(archivos.compartidos[0].opciones.mimeType).toBe('text/csv');
    // Compared byte by byte, so decoding the sheet as text and writing it again in another form
    // would show up.
    expect([...archivos.compartidos[0].bytes!]).toEqual([104, 105]);
    expect(boton('⬇ Planilla para presentar (Excel)')).not.toBeBusy();
  });

  test('marking asks first, then the lock; a refused lock sends nothing', async () => {
    await abrir();
    await elegir('OSDE (3)');
    await tocar('Marcar como presentada');
    expect(ultimaAlerta().titulo).toBe('¿Marcar como presentadas las prestaciones de OSDE de marzo 2026?');
    // Set after the question appears and before it is accepted, as the lock is asked only once the
    // user says yes.
    falsos.cerradura.respuesta = false;
    await apretar('Marcar');
    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para marcarlas']);
    expect(screen.getByText(new RegExp(NO_CONFIRMO))).toBeOnTheScreen();
    // Refusing the lock has to stop the action before any request leaves the phone.
    expect(cuerpos(p, '/prestaciones/presentar')).toEqual([]);

    falsos.cerradura.respuesta = true;
    await tocar('Marcar como presentada');
    await apretar('Marcar');
    // Marking sends the month and the insurer, not a list of services, and this is the one request
    // of both attempts.
    expect(cuerpos(p, '/prestaciones/presentar')).toEqual([{ mes: '2026-03', cobertura: 'OSDE' }]);
    expect(screen.getByText(/1 prestaciones marcadas como presentadas\./)).toBeOnTheScreen();
  });

  test('voiding asks first, then the lock; a refused lock sends nothing', async () => {
    await abrir();
    // The first button belongs to `X`, hence id 70 in the route below.
    fireEvent.press(screen.getAllByRole('button', { name: 'Anular' })[0]);
    expect(ultimaAlerta().titulo).toBe('¿Anular «Obturación» de Zulema Quintanilla?');
    falsos.cerradura.respuesta = false;
    await apretar('Anular');
    expect(cuerpos(p, '/prestaciones/70/anular')).toEqual([]);
    expect(screen.getByText(new RegExp(NO_CONFIRMO))).toBeOnTheScreen();
    falsos.cerradura.respuesta = true;
    fireEvent.press(screen.getAllByRole('button', { name: 'Anular' })[0]);
    await apretar('Anular');
    // The id travels in the route and the body is empty; the one entry comes from the second
    // attempt.
    expect(cuerpos(p, '/prestaciones/70/anular')).toEqual([{}]);
  });
});

describe('one action at a time, from the first tap', () => {
  test('marking: two taps and two yeses ask the lock and send once, busy meanwhile; a reply without its count', async () => {
    await abrir();
    await elegir('OSDE (3)');
    // Holding the answer keeps the screen in its sending state, so that state can be checked.
    const soltar = retener('POST /api/panel/prestaciones/presentar');
    tocarDosVeces(boton('Marcar como presentada'));
    // Each tap asked; both are accepted before the screen draws again.
    expect(enlaces.alertas).toHaveLength(2);
    await apretarTodas('Marcar');
    // Two dialogs were accepted but a single lock request was made, so the second yes was dropped
    // before reaching the lock. A guard that waited for the next draw would be too late here.
    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para marcarlas']);
    expect(boton('Marcar como presentada')).toBeBusy();
    // One action holds back the others: voiding and the sheet stay disabled until this answer
    // arrives.
    for (const b of anulares()) expect(b).toBeDisabled();
    expect(boton('⬇ Planilla para presentar (Excel)')).toBeDisabled();
    fireEvent.press(boton('Marcar como presentada'));
    // Still two dialogs: a press while busy does not even ask.
    expect(enlaces.alertas).toHaveLength(2);

    // A successful reply without the number of services marked; the note must then leave it out.
    soltar({ estado: 200, cuerpo: { ok: true } });
    await pasar();
    expect(cuerpos(p, '/prestaciones/presentar')).toEqual([{ mes: '2026-03', cobertura: 'OSDE' }]);
    expect(screen.getByText('✔ Prestaciones marcadas como presentadas.')).toBeOnTheScreen();
    expect(screen.queryByText(/undefined/)).toBeNull();
    expect(boton('Marcar como presentada')).not.toBeBusy();
  });

  test('voiding: the old note cleared first, two taps void once, the other card held; then it says so', async () => {
    await abrir();
    // A refused attempt first, to leave a note on screen and the dialog at index 0.
    falsos.cerradura.respuesta = false;
    fireEvent.press(anulares()[0]);
    await apretar('Anular');
    expect(screen.getByText(`⚠ ${NO_CONFIRMO}`)).toBeOnTheScreen();

    falsos.cerradura.respuesta = true;
    const soltar = retener('POST /api/panel/prestaciones/70/anular');
    tocarDosVeces(anulares()[0]);
    // Starts at index 1 to skip the dialog already answered by the refused attempt and accept the
    // two new ones.
    await apretarTodas('Anular', 1);
    // The request is still held, so the old note was cleared when the new attempt began and not
    // when it ended.
    expect(screen.queryByText(`⚠ ${NO_CONFIRMO}`)).toBeNull();
    // One request from the refused attempt and one from the double tap.
    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para anularla', 'Confirmá que sos vos para anularla']);
    const [esta, otra] = anulares();
    // The card being voided shows the progress, and the other is merely disabled, so the user can
    // tell which one is in hand.
    expect(esta).toBeBusy();
    expect(otra).toBeDisabled();
    fireEvent.press(otra);
    // One dialog from the refused attempt plus two from the double tap; pressing the other card
    // added none.
    expect(enlaces.alertas).toHaveLength(3);

    soltar({ estado: 200, cuerpo: { ok: true } });
    await pasar();
    expect(cuerpos(p, '/prestaciones/70/anular')).toEqual([{}]);
    expect(screen.getByText('✔ Anulada: «Obturación» de Zulema Quintanilla.')).toBeOnTheScreen();
    expect(anulares()[0]).not.toBeBusy();
  });

  test('a failed void is the note, in place of the one before', async () => {
    p.fetch.sustituir('POST /api/panel/prestaciones/70/anular', { estado: 409, cuerpo: { error: 'Ya está presentada: no se puede anular.' } });
    await abrir();
    // The refused lock leaves a warning, which the server's refusal must replace rather than join.
    falsos.cerradura.respuesta = false;
    fireEvent.press(anulares()[0]);
    await apretar('Anular');
    falsos.cerradura.respuesta = true;
    fireEvent.press(anulares()[0]);
    await apretar('Anular');
    expect(screen.getByText('✘ Ya está presentada: no se puede anular.')).toBeOnTheScreen();
    expect(screen.queryByText(`⚠ ${NO_CONFIRMO}`)).toBeNull();
    // After a refusal from the server the card is free again for another try.
    expect(anulares()[0]).toBeEnabled();
  });
});

describe('a service entered by hand', () => {
  // Opens the form and leaves one search for "qu" just sent. A single letter sends nothing even
  // after 300 ms, and " qu" goes out at 250 ms, not at 249. The query checked later is "qu", so
  // the space is trimmed.
  async function abrirCarga() {
    await abrir();
    await tocar('+ Cargar una prestación a mano');
    fireEvent.changeText(screen.getByLabelText('Paciente'), 'q');
    await pasar(300);
    fireEvent.changeText(screen.getByLabelText('Paciente'), ' qu');
    await pasar(249);
    expect(pedidosA(p, '/pacientes')).toEqual([]);
    await pasar(1);
  }

  test('the search waits 250 ms and 2 letters, shows every row, and the chosen patient names the insurer', async () => {
    await abrirCarga();
    expect(pedidosA(p, '/pacientes')).toEqual(['GET q=qu']);
    // All 30 answers are offered, with no cut in the number of rows.
    expect(screen.getAllByRole('button', { name: /, Ana/ })).toHaveLength(30);
    await tocar('qu0, Ana · DNI 20333444');
    expect(screen.getByText('qu0, Ana · IOMA')).toBeOnTheScreen();
    // The patient's insurer appears as the placeholder, not as a value, so the field stays empty
    // and is posted empty unless someone types in it.
    expect(screen.getByPlaceholderText('IOMA')).toBeOnTheScreen();
    await tocar('Cambiar');
    expect(screen.getByLabelText('Paciente')).toBeOnTheScreen();
  });

  test('only the latest search answers; fewer than 2 letters clear the rows', async () => {
    let soltar = () => {};
    // Holds back the answer for "qu" alone, so the later search for "que" can overtake it.
    const lento = new Promise<void>((r) => (soltar = r));
    p.fetch.sustituir('GET /api/panel/pacientes', async (pedido: Pedido) => {
      const q = pedido.query.get('q')!;
      if (q === 'qu') await lento;
      return { estado: 200, cuerpo: [{ id: 1, apellido: q, nombre: 'Ana', dni: null, cobertura: null }] };
    });
    await abrirCarga();
    fireEvent.changeText(screen.getByLabelText('Paciente'), 'que');
    await pasar(250);
    expect(hay('que, Ana')).toBe(true);
    // The older answer arrives last and must not replace the rows of the newer search.
    soltar();
    await pasar();
    expect(hay('qu, Ana')).toBe(false);
    expect(hay('que, Ana')).toBe(true);
    // Too short to search, so the rows of the previous text have to go rather than stay beside a
    // query they don't match.
    fireEvent.changeText(screen.getByLabelText('Paciente'), 'q');
    await pasar(250);
    expect(hay('que, Ana')).toBe(false);
  });

  test('the tooth keeps digits only; two taps on "Guardar" save once, and "Cancelar" waits while saving', async () => {
    await abrirCarga();
    await tocar('qu0, Ana · DNI 20333444');
    fireEvent.changeText(screen.getByLabelText('Práctica'), 'Obturación');
    // Each pair gives what is typed and what stays: "1a" leaves "1", " 1-6" leaves "16", and "."
    // leaves the field empty.
    for (const [tecleado, queda] of [['1a', '1'], [' 1-6', '16'], ['.', '']]) {
      fireEvent.changeText(screen.getByLabelText('Diente'), tecleado);
      expect(screen.getByLabelText('Diente').props.value).toBe(queda);
    }
    // The point is dropped, so this becomes the "16" found in the posted body.
    fireEvent.changeText(screen.getByLabelText('Diente'), '1.6');

    const soltar = retener('POST /api/panel/prestaciones');
    // Both taps land before the screen draws again, so disabling the button in the next draw would
    // not be enough to stop the second.
    tocarDosVeces(boton('Guardar'));
    await pasar();
    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para cargar la prestación']);
    expect(boton('Guardar')).toBeBusy();
    expect(boton('Cancelar')).toBeDisabled();
    // Closing in the middle of a save would hide its outcome; the press must leave the form open.
    fireEvent.press(boton('Cancelar'));
    expect(screen.getByText('Cargar una prestación a mano')).toBeOnTheScreen();

    soltar({ estado: 200, cuerpo: { ok: true } });
    await pasar();
    // The tooth goes as text, the untouched code and insurer as empty strings, and the day
    // defaults to today.
    expect(cuerpos(p, '/prestaciones')).toEqual([
      { paciente_id: 9000, practica: 'Obturación', codigo: '', diente: '16', fecha: '2026-03-10', cobertura: '' },
    ]);
    expect(screen.queryByText('Cargar una prestación a mano')).toBeNull();
  });

  test('a future day is refused and a refused lock sends nothing, the fields kept; then it saves and closes', async () => {
    await abrirCarga();
    await tocar('qu0, Ana · DNI 20333444');
    // A chosen patient is not enough; the practice name is still missing.
    expect(boton('Guardar')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Práctica'), 'Obturación');
    fireEvent.changeText(screen.getByLabelText('Diente'), '16');
    await pasar();
    await tocar('Fecha: Martes 10 de marzo. Tocá para cambiarla');
    // Tomorrow can be picked in the calendar; the refusal comes on saving.
    await tocar('11');
    await tocar('Guardar');
    expect(screen.getByText(new RegExp(FECHA_FUTURA))).toBeOnTheScreen();
    // The date is checked before the lock, so the user isn't asked to confirm something that can't
    // be saved.
    expect(falsos.cerradura.pedidos).toEqual([]);

    await tocar('Fecha: Miércoles 11 de marzo. Tocá para cambiarla');
    await tocar('9');
    falsos.cerradura.respuesta = false;
    await tocar('Guardar');
    // One request in all, from this attempt, as the one with the future day stopped earlier.
    expect(falsos.cerradura.pedidos).toEqual(['Confirmá que sos vos para cargar la prestación']);
    expect(screen.getByText(new RegExp(NO_CONFIRMO))).toBeOnTheScreen();
    expect(cuerpos(p, '/prestaciones')).toEqual([]);
    expect(screen.getByLabelText('Práctica').props.value).toBe('Obturación');

    falsos.cerradura.respuesta = true;
    // Entry and list share the same path, so the reads are told apart by their method.
    const lecturas = () => pedidosA(p, '/prestaciones').filter((x) => x.startsWith('GET')).length;
    const antes = lecturas();
    await tocar('Guardar');
    expect(cuerpos(p, '/prestaciones')).toEqual([
      { paciente_id: 9000, practica: 'Obturación', codigo: '', diente: '16', fecha: '2026-03-09', cobertura: '' },
    ]);
    expect(hay('+ Cargar una prestación a mano')).toBe(true);
    // A successful save reloads the list once, besides closing the form.
    expect(lecturas()).toBe(antes + 1);
  });
});

describe('a busy month', () => {
  // 300 pending services of one insurer, one patient each.
  const MUCHAS: Prestacion[] = Array.from({ length: 300 }, (_, i) => ({ ...X, id: 1000 + i, apellido: `Paciente${i + 1}`, dni: null }));

  // Ids start at 1000 and surnames at 1, so "Paciente281" is index 280 with id 1280. Reaching the
  // right route proves that a card mounted by scrolling acts on its own service.
  test('300 services: a screenful drawn, and one far down reached by scrolling voids its own', async () => {
    p.fetch.sustituir('GET /api/panel/prestaciones', {
      estado: 200,
      cuerpo: { prestaciones: MUCHAS, coberturas: [{ cobertura: 'OSDE', n: 300, presentadas: 0 }] },
    });
    p.fetch.sustituir('POST /api/panel/prestaciones/1280/anular', { estado: 200, cuerpo: { ok: true } });
    await abrir();
    expect(screen.getByText('OSDE: 300 · sin presentar')).toBeOnTheScreen();
    expect(screen.getByText('Paciente1, Zulema')).toBeOnTheScreen();
    // Bounds how many of the 300 cards are mounted at once, so drawing the whole month fails the
    // test.
    expect(screen.getAllByText(/^Paciente\d+, Zulema$/).length).toBeLessThan(40);
    expect(screen.queryByText('Paciente281, Zulema')).toBeNull();

    // The card is the nearest block above its line that has buttons.
    let tarjeta = await desplazarHasta('Paciente281, Zulema');
    while (tarjeta.parent && within(tarjeta).queryAllByRole('button').length === 0) tarjeta = tarjeta.parent;
    fireEvent.press(within(tarjeta).getByRole('button', { name: 'Anular' }));
    expect(ultimaAlerta().titulo).toBe('¿Anular «Obturación» de Zulema Paciente281?');
    await apretar('Anular');
    expect(cuerpos(p, '/prestaciones/1280/anular')).toEqual([{}]);
    expect(screen.getByText('✔ Anulada: «Obturación» de Zulema Paciente281.')).toBeOnTheScreen();
  });
});

describe('marking and voiding whose answer is lost, over the practice server', () => {
  const OS = 'OSPRUEBA';
  // The first id after `PRIMER_MANUAL`; the second service takes the one after it.
  const ID = PRIMER_MANUAL + 1;
  // Looked up on each call, because `p` and its state are renewed for every test.
  const registro = () => prestacionesDe(agendaDe(p.estado, 'los-aromos'));
  const marca = (id: number) => registro().marcas.get(id);
  beforeEach(() => {
    // The practice server answers every route; two services typed by hand for an insurer of their own.
    p.fetch.restaurar();
    ponerPaciente(p);
    const r = registro();
    const cargada = { usuario_id: 1, usuario: 'Lucía', momento: ahoraDe(p.estado) };
    const base = { profesional_id: 1, paciente_id: PACIENTE.id, codigo: null, diente: null, fecha: '2026-03-04', cobertura: OS, afiliado: null, cargada };
    r.manuales.push({ ...base, id: ID, practica: 'Obturación' }, { ...base, id: ID + 1, practica: 'Limpieza' });
    // Moves the counter past the two ids added by hand, and `Math.max` keeps it from going
    // backwards.
    r.ultimoId.manual = Math.max(r.ultimoId.manual, 2);
  });
  // Builds the error that fetch rejects with in React Native when there is no connection.
  const cortar = () => new TypeError('Network request failed');
  const anularPrimera = async () => {
    fireEvent.press(screen.getAllByRole('button', { name: 'Anular' })[0]);
    await apretar('Anular');
  };
  const marcar = async () => {
    fireEvent.press(boton('Marcar como presentada'));
    await apretar('Marcar');
  };

  // What is done, where it is posted, what the server holds once done, the text of it found done, and
  // answered (only an answer tells how many were marked).
  const ANULADA = '✔ Anulada: «Obturación» de Zulema Quintanilla.';
  // The fourth column holds functions, because the state they read exists only once a test is
  // running. Marking counts as done when both services carry the mark, not just the first.
  const CASOS = [
    ['voiding', `/prestaciones/${ID}/anular`, anularPrimera, () => marca(ID)?.anulada != null, ANULADA, ANULADA],
    [
      'marking',
      '/prestaciones/presentar',
      marcar,
      () => marca(ID)?.presentada != null && marca(ID + 1)?.presentada != null,
      '✔ Prestaciones marcadas como presentadas.',
      '✔ 2 prestaciones marcadas como presentadas.',
    ],
  ] as const;
  const abrirEn = async () => {
    await abrir();
    await elegir(`${OS} (2)`);
  };

  test.each(CASOS)('%s: done once, and said so after the list shows it', async (_caso, ruta, hacer, hecho, texto) => {
    await abrirEn();
    // With `perder` the server carries out the request and the answer is lost, as the two checks
    // after `hacer` show: one body sent and the deed stored.
    p.fetch.perder(`POST /api/panel${ruta}`);
    await hacer();
    expect(cuerpos(p, ruta)).toHaveLength(1);
    expect(hecho()).toBe(true);
    // The screen learns of the success by reading the list again, so its text says that no answer
    // came. For marking it also lacks the number, which only the answer carries.
    expect(screen.getByText(`${texto} ${QUEDO_SIN_RESPUESTA}`)).toBeOnTheScreen();
  });

  test.each(CASOS)('%s never reached: the note as ever, and the retry sends it once', async (_caso, ruta, hacer, hecho, _texto, respondido) => {
    await abrirEn();
    // Unlike `perder`, this fails without the server doing anything. The list can still be read
    // and shows the deed undone, so the plain connection note is right.
    p.fetch.sustituir(`POST /api/panel${ruta}`, cortar());
    await hacer();
    expect(screen.getByText(`✘ ${new SinInternet().message}`)).toBeOnTheScreen();
    expect(hecho()).toBe(false);

    p.fetch.restaurar();
    await hacer();
    // Both attempts are counted as bodies, though just the second one reached the server's state.
    expect(cuerpos(p, ruta)).toHaveLength(2);
    expect(hecho()).toBe(true);
    expect(screen.getByText(respondido)).toBeOnTheScreen();
  });

  test.each(CASOS)('%s with the list lost too: it may be done, and the retry looks first', async (_caso, ruta, hacer, hecho, texto) => {
    await abrirEn();
    p.fetch.perder(`POST /api/panel${ruta}`);
    // Now neither the answer nor the list is available, so the screen can't tell whether the deed
    // was done and says it may have been.
    p.fetch.sustituir('GET /api/panel/prestaciones', cortar());
    await hacer();
    expect(screen.getByText(`✘ ${new QuizaGuardado().message}`)).toBeOnTheScreen();
    expect(hecho()).toBe(true);

    p.fetch.restaurar();
    await hacer();
    // Still one body after the retry: it read the list first, found the deed done and sent nothing
    // more.
    expect(cuerpos(p, ruta)).toHaveLength(1);
    expect(screen.getByText(`${texto} ${QUEDO_SIN_RESPUESTA}`)).toBeOnTheScreen();
  });
});

describe('a service typed by hand whose answer is lost, over the practice server', () => {
  const manuales = () => prestacionesDe(agendaDe(p.estado, 'los-aromos')).manuales;
  beforeEach(() => {
    p.fetch.restaurar();
    ponerPaciente(p);
    // The same service, made before the form opens: an older twin, never taken for the one typed.
    const r = prestacionesDe(agendaDe(p.estado, 'los-aromos'));
    r.manuales.push({
      id: PRIMER_MANUAL + 1,
      profesional_id: 1,
      paciente_id: PACIENTE.id,
      practica: 'Obturación',
      codigo: null,
      diente: 16,
      fecha: '2026-03-10',
      cobertura: 'Particular',
      afiliado: null,
      cargada: { usuario_id: 1, usuario: 'Lucía', momento: ahoraDe(p.estado) },
    });
    // Keeps the counter in step with the twin's id.
    r.ultimoId.manual = 1;
  });
  const cortar = () => new TypeError('Network request failed');
  const POST = 'POST /api/panel/prestaciones';
  async function llenar() {
    await abrir();
    // The twin has to be on the loaded list before the form opens; the tests below depend on its
    // being known beforehand.
    expect(screen.getByText('Obturación')).toBeOnTheScreen();
    await tocar('+ Cargar una prestación a mano');
    fireEvent.changeText(screen.getByLabelText('Paciente'), 'Quintanilla');
    await pasar(250);
    await tocar('Quintanilla, Zulema · DNI 30111222');
    // The trailing space is deliberate: the field must keep it, while recognising the saved
    // service must not depend on it.
    fireEvent.changeText(screen.getByLabelText('Práctica'), 'Obturación ');
    fireEvent.changeText(screen.getByLabelText('Diente'), '16');
  }
  const abierta = () => screen.queryByText('Cargar una prestación a mano') !== null;

  test('found on the month’s list: saved once, the form closed, and said so', async () => {
    await llenar();
    // The service is stored but its answer is lost, so the month's list is the one way to learn of
    // it.
    p.fetch.perder(POST);
    await tocar('Guardar');
    expect(cuerpos(p, '/prestaciones')).toHaveLength(1);
    // The older twin and the new service. Taking the twin for the saved one would also close the
    // form, so the count is checked as well.
    expect(manuales()).toHaveLength(2);
    expect(abierta()).toBe(false);
    expect(screen.getByText(`✔ ${QUEDO_SIN_RESPUESTA}`)).toBeOnTheScreen();
  });

  test('never reached, with only the older twin there: the note, the fields kept, and the retry saves once', async () => {
    await llenar();
    p.fetch.sustituir(POST, cortar());
    await tocar('Guardar');
    expect(screen.getByText(`✘ ${new SinInternet().message}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Práctica').props.value).toBe('Obturación ');
    // The twin agrees with everything typed, yet the failed save isn't reported as done, because
    // that service was there before the form opened.
    expect(manuales()).toHaveLength(1);

    p.fetch.restaurar();
    await tocar('Guardar');
    expect(cuerpos(p, '/prestaciones')).toHaveLength(2);
    // Two attempts but one new service beside the twin.
    expect(manuales()).toHaveLength(2);
    expect(abierta()).toBe(false);
    // The retry got its answer, so the note about a missing one must not appear.
    expect(screen.queryByText(`✔ ${QUEDO_SIN_RESPUESTA}`)).toBeNull();
  });

  test('the list lost too: it may be saved, the fields kept, and the retry looks first', async () => {
    await llenar();
    p.fetch.perder(POST);
    // Without the list there is nothing to compare with, so the form stays open with its fields
    // and warns that the service may be saved.
    p.fetch.sustituir('GET /api/panel/prestaciones', cortar());
    await tocar('Guardar');
    expect(screen.getByText(`✘ ${new QuizaGuardado().message}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Diente').props.value).toBe('16');
    expect(manuales()).toHaveLength(2);

    p.fetch.restaurar();
    await tocar('Guardar');
    // The retry finds the service on the list and doesn't post again; a second post would leave
    // three entries in `manuales`.
    expect(cuerpos(p, '/prestaciones')).toHaveLength(1);
    expect(manuales()).toHaveLength(2);
    expect(abierta()).toBe(false);
    expect(screen.getByText(`✔ ${QUEDO_SIN_RESPUESTA}`)).toBeOnTheScreen();
  });
});

describe('which listed service is the one typed', () => {
  const ZULEMA = { id: 9101, apellido: 'Quintanilla', nombre: 'Zulema', dni: '30111222', cobertura: 'OSDE' };
  // Typed as the form holds it: spaces around the name, the tooth as text, and code and insurer
  // left empty. It matches `X`, whose tooth is the number 16.
  const TIPEADA: Parameters<typeof esLaCargada>[1] = { paciente: ZULEMA, practica: ' Obturación ', codigo: '', diente: '16', fecha: '2026-03-04', cobertura: '' };
  // Every case changes the listed service, the typed one or both, and gives the expected verdict.
  // An empty code accepts the list's "02.01", but a typed "09.99" must agree with it. An empty
  // tooth, by contrast, does not match a listed 16.
  test.each<[string, Partial<Prestacion>, Partial<typeof TIPEADA>, boolean]>([
    ['as kept: trimmed, the patient’s insurer in any case, the list’s code', { cobertura: 'osde ' }, {}, true],
    ['another day', { fecha: '2026-03-05' }, {}, false],
    ['another tooth', { diente: 17 }, {}, false],
    ['no tooth typed, one listed', {}, { diente: '' }, false],
    ['another patient with the same name', { dni: '1' }, {}, false],
    ['the code typed is another', {}, { codigo: '09.99' }, false],
    ['an insurer typed wins over the patient’s', { cobertura: 'IOMA' }, { cobertura: ' IOMA' }, true],
    ['without one typed nor in the file: private', { cobertura: 'Particular' }, { paciente: { ...ZULEMA, cobertura: null } }, true],
  ])('%s', (_caso, listada, tipeada, es) => {
    // The changes are spread last, so they win over the matching pair and all other fields stay
    // equal; a false verdict then comes from the changed field alone.
    expect(esLaCargada({ ...X, ...listada }, { ...TIPEADA, ...tipeada })).toBe(es);
  });
});
