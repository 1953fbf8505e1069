/*
 * Drives the price list screen against a small in-memory server whose whole state is `lista`.
 * Opening the screen reads that array, a press on "Guardar" or "Sumar" posts one practice into it,
 * and the reload that follows shows the stored result. Tests therefore check three places: the
 * fields on screen, the bodies posted and the number of reads. The setup has to run before
 * `abrir`, since the first read happens while the screen opens, and a test that needs another
 * answer replaces the route before the request that should get it.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { Pedido } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { desplazarHasta } from '../../../test/lista';
import { abrirPractica, type Practica } from '../../../test/practica';
import { AHORA } from '../../agenda/__tests__/abrir';
import { boton, cuerpos, hay, pasar } from '../../clinical/__tests__/abrir';
import { MONTO_GRANDE } from '../cobros-texto';
import { Practicas, TEXTO_PRACTICAS, type Arancel } from '../practicas';

let p: Practica;
let lista: Arancel[];
// Timers a test leaves waiting run here, inside `act`, so the state updates they cause are applied
// before the next test starts.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

// The price list lives here: the server keeps what is posted, by practice name.
beforeEach(() => {
  p = abrirPractica();
  lista = [
    { id: 1, practica: 'Limpieza', codigo: '01.01', precio: 30000 },
    { id: 2, practica: 'Conducto', codigo: null, precio: 0 },
  ];
  // The answer is a function so that `lista` is read at the time of the request. A fixed answer
  // would hold the array of this moment and miss the one a later `beforeEach` assigns.
  p.fetch.sustituir('GET /api/panel/aranceles', () => ({ estado: 200, cuerpo: lista }));
  p.fetch.sustituir('POST /api/panel/aranceles', (pedido: Pedido) => {
    const c = pedido.cuerpo as { practica: string; codigo: string; precio: number };
    // The practice name is the key. Posting "Conducto" changes the record with id 2 in place,
    // while an unknown name is added with the next id, 3 for the starting list.
    const ya = lista.find((a) => a.practica === c.practica);
    if (ya) Object.assign(ya, { codigo: c.codigo, precio: c.precio });
    else lista.push({ id: lista.length + 1, ...c });
    return { estado: 200, cuerpo: { ok: true } };
  });
});

async function abrir() {
  await abrirPantallas(p, { practicas: Practicas }, '/practicas', 1, AHORA);
  await pasar();
}

/**
 * Fields come in screen order, rows first and the new practice's card last. With two rows, index 2
 * of "Código" or "Precio ($)" is that card, but "Práctica" labels a field of the card alone, so
 * there it is index 0.
 */
const campos = (titulo: string) => screen.getAllByLabelText(titulo);
const escribir = async (campo: ReturnType<typeof screen.getByLabelText>, texto: string) => {
  fireEvent.changeText(campo, texto);
  await pasar();
};
/**
 * Counts reads of the list, so a test can prove a reload by comparing the count before and after
 * an action.
 */
const lecturas = () => p.fetch.pedidos.filter((x) => x.metodo === 'GET' && x.ruta === '/api/panel/aranceles').length;

describe('the price list', () => {
  test('one card per price, a price of 0 empty, and "Guardar" only while a row differs from its record', async () => {
    await abrir();
    expect(screen.getByText(TEXTO_PRACTICAS)).toBeOnTheScreen();
    expect(screen.getByText('Limpieza')).toBeOnTheScreen();
    // Two rows and the new practice's card.
    expect(campos('Código').map((c) => c.props.value)).toEqual(['01.01', '', '']);
    expect(campos('Precio ($)').map((c) => c.props.value)).toEqual(['30000', '', '']);
    expect(hay('Guardar')).toBe(false);

    await escribir(campos('Código')[0], '01.02');
    expect(hay('Guardar')).toBe(true);
    // Typing the stored code back hides the button again: a row is compared by value with its
    // record, not flagged as touched.
    await escribir(campos('Código')[0], '01.01');
    expect(hay('Guardar')).toBe(false);
    // Letters and signs are dropped as typed: "30.000" is the stored price again.
    await escribir(campos('Precio ($)')[0], '30.000');
    expect(campos('Precio ($)')[0].props.value).toBe('30000');
    expect(hay('Guardar')).toBe(false);
  });

  test('a row saves its name, code as typed and price as a number, then reloads', async () => {
    await abrir();
    const antes = lecturas();
    await escribir(campos('Código')[1], ' 03.01');
    await escribir(campos('Precio ($)')[1], '$ 85.000');
    fireEvent.press(boton('Guardar'));
    await pasar();
    // The leading space of the code is sent untouched, while "$ 85.000" is cut to its digits and
    // sent as the number 85000.
    expect(cuerpos(p, '/aranceles')).toEqual([{ practica: 'Conducto', codigo: ' 03.01', precio: 85000 }]);
    expect(screen.getByText(/«Conducto» guardada\./)).toBeOnTheScreen();
    // Exactly one more read: saving reloads the list once.
    expect(lecturas()).toBe(antes + 1);
    // The reloaded record now matches the row: nothing left to save.
    expect(campos('Precio ($)')[1].props.value).toBe('85000');
    expect(hay('Guardar')).toBe(false);
  });

  test('a refusal shows its note and keeps the typed values', async () => {
    await abrir();
    // This fixed refusal takes the place of the storing handler, so `lista` keeps its old code
    // "01.01".
    p.fetch.sustituir('POST /api/panel/aranceles', { estado: 400, cuerpo: { error: 'Código inválido.' } });
    await escribir(campos('Código')[0], 'X');
    fireEvent.press(boton('Guardar'));
    await pasar();
    expect(screen.getByText(/Código inválido\./)).toBeOnTheScreen();
    expect(campos('Código')[0].props.value).toBe('X');
    // "X" still differs from the stored code, so the button stays and the user can try again.
    expect(hay('Guardar')).toBe(true);
  });

  test('a list that fails shows its note and no cards', async () => {
    // Must come before `abrir`, because the list is requested as the screen opens.
    p.fetch.sustituir('GET /api/panel/aranceles', { estado: 500, cuerpo: { error: 'Se cayó la base.' } });
    await abrir();
    expect(screen.getByText(/Se cayó la base\./)).toBeOnTheScreen();
    expect(screen.queryByText('Limpieza')).toBeNull();
  });
});

describe('a new practice', () => {
  test('"Sumar" waits for a name, saves it and empties the card', async () => {
    await abrir();
    expect(boton('Sumar')).toBeDisabled();
    // A name made of spaces counts as no name.
    await escribir(campos('Práctica')[0], '   ');
    expect(boton('Sumar')).toBeDisabled();
    await escribir(campos('Práctica')[0], 'Blanqueamiento');
    await escribir(campos('Código')[2], '05.02');
    await escribir(campos('Precio ($)')[2], '120000');
    fireEvent.press(boton('Sumar'));
    await pasar();
    expect(cuerpos(p, '/aranceles')).toEqual([{ practica: 'Blanqueamiento', codigo: '05.02', precio: 120000 }]);
    expect(screen.getByText(/Práctica guardada\./)).toBeOnTheScreen();
    expect(screen.getByText('Blanqueamiento')).toBeOnTheScreen();
    expect(campos('Práctica')[0].props.value).toBe('');
    // The new practice is now the third row, with its price read back from the list, and the
    // emptied card has moved to index 3.
    expect(campos('Precio ($)').map((c) => c.props.value)).toEqual(['30000', '', '120000', '']);
  });

  // The largest price of 15 digits is still below Number.MAX_SAFE_INTEGER, so it reaches the body
  // without rounding.
  test.each([
    ['an empty price goes as 0', '', 0],
    ['15 digits go whole', '999999999999999', 999999999999999],
  ])('%s', async (_caso, precio, enviado) => {
    await abrir();
    await escribir(campos('Práctica')[0], 'Control');
    await escribir(campos('Precio ($)')[2], precio);
    fireEvent.press(boton('Sumar'));
    await pasar();
    expect(cuerpos(p, '/aranceles')).toEqual([{ practica: 'Control', codigo: '', precio: enviado }]);
  });

  test('16 digits are refused before sending, the fields kept', async () => {
    await abrir();
    await escribir(campos('Práctica')[0], 'Control');
    // JavaScript could still hold this value exactly; the refusal comes from the screen's own
    // limit, one digit above the longest price accepted in the cases before.
    await escribir(campos('Precio ($)')[2], '1234567890123456');
    fireEvent.press(boton('Sumar'));
    await pasar();
    expect(screen.getByText(new RegExp(MONTO_GRANDE))).toBeOnTheScreen();
    // An empty list of bodies proves that the check comes before the request.
    expect(cuerpos(p, '/aranceles')).toEqual([]);
    expect(campos('Práctica')[0].props.value).toBe('Control');
  });
});

describe('a long price list', () => {
  // Runs after the outer `beforeEach`, whose handler then serves this longer array because it
  // looks up the variable on each request.
  beforeEach(() => {
    lista = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, practica: `Práctica ${i + 1}`, codigo: `09.${i + 1}`, precio: 1000 }));
  });

  test('300 prices: a screenful drawn, and one far down reached by scrolling saves what was typed in it', async () => {
    await abrir();
    expect(screen.getByText('Práctica 1')).toBeOnTheScreen();
    // Of 300 rows fewer than 40 may be mounted, which fails if the list stops drawing lazily.
    expect(screen.getAllByText(/^Práctica \d+$/).length).toBeLessThan(40);
    expect(screen.queryByText('Práctica 281')).toBeNull();

    await desplazarHasta('Práctica 281');
    // Found by its value, since an index into `campos` counts the mounted rows and says nothing of
    // the position in the full list.
    const fila = screen.getByDisplayValue('09.281');
    await escribir(fila, '09.281 bis');
    // A single "Guardar" is on screen because this is the one row that differs from its record.
    fireEvent.press(boton('Guardar'));
    await pasar();
    expect(cuerpos(p, '/aranceles')).toEqual([{ practica: 'Práctica 281', codigo: '09.281 bis', precio: 1000 }]);
    expect(screen.getByText(/«Práctica 281» guardada\./)).toBeOnTheScreen();
  });

  test('typing in one row draws that row alone', async () => {
    await abrir();
    // A row not drawn again keeps the very props its fields were given.
    const antes = campos('Código').map((c) => c.props);
    expect(antes.length).toBeGreaterThan(3);
    // Both changes are fired without waiting, so the comparison below sees the redraws caused by
    // typing and not those of later timers.
    fireEvent.changeText(campos('Código')[1], '09.2 bis');
    fireEvent.changeText(campos('Precio ($)')[1], '2500');
    const despues = campos('Código').map((c) => c.props);
    expect(despues[1].value).toBe('09.2 bis');
    expect(campos('Precio ($)')[1].props.value).toBe('2500');
    // Props are compared by identity: a redrawn field gets a new object, even with equal values.
    // Only index 1 may differ, so a callback or record rebuilt for all rows on a keystroke would
    // fail here.
    expect(despues.filter((props, i) => props !== antes[i])).toEqual([despues[1]]);
    expect(hay('Guardar')).toBe(true);
  });
});
