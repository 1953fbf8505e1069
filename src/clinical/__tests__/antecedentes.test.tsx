/*
 * Exercises the medical background questionnaire of a patient record, from the switches on screen
 * down to the versions the demo server stores. A typical test opens a record, sets switches and
 * texts by their labels and saves, which has to get past the fake phone lock before a POST goes
 * out. Results are read from three sides: the rendered tree, the request bodies the fake fetch
 * recorded, and the version list in the demo state. Seeded versions and replaced routes must be in
 * place before the step that reads them. The same signed-in user gets an editable form on an owned
 * record and a plain reading on a shared one.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { agendaDe, type AnamnesisGuardada } from '../../../demo/estado';
import { error } from '../../../demo/rutas';
import { falsos } from '../../../test/falsos';
import { abrirPractica, type Practica } from '../../../test/practica';
import { abrirHistoria, boton, COMPARTIDA, cuerpos, hay, MIA, pasar, tocarDosVeces } from './abrir-historia';

let p: Practica;
// The helpers below read `p` when they are called, so reassigning it here is enough to point them
// at the current test's practice.
beforeEach(() => {
  p = abrirPractica();
});
// Only timers already queued are run, so one that re-arms itself can't loop here; `act` covers the
// state updates they cause.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

const GUARDAR = 'Guardar antecedentes';
const PEDIDO = 'Confirmá que sos vos para guardar los antecedentes';
const NO_CONFIRMO = 'No se guardó: hace falta confirmar con el bloqueo del celular.';
// The fake clock stands at 13:00 UTC: 10:00 on the practice clock.
const CARGADOS = 'Cargados por Lucía Ferreyra el 10/03/26 10:00';
/**
 * Spread first and then overridden: `{ ...VACIO, alergias: 'Látex' }` is one filled text and three
 * empty ones. The save sends all four keys, even the empty ones.
 */
const VACIO = { alergias: '', medicacion: '', cirugias: '', observaciones: '' };

/** The record as the server keeps it. */
const guardada = (id: string) => agendaDe(p.estado, 'los-aromos').historias.find((h) => h.id === +id)!;

/**
 * User 1 is the default for both records: the owner of MIA, and a reader of COMPARTIDA. The
 * section starts closed, so it takes its own press and a wait after the record has opened.
 */
async function abrirAntecedentes(id: string, usuarioId = 1) {
  await abrirHistoria(p, id, usuarioId);
  fireEvent.press(boton('Antecedentes'));
  await pasar();
}

// Android's host switch is not one the testing library knows by role: found by its props.
const llaves = () => screen.root.findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'switch');
const llave = (titulo: string) => screen.getByLabelText(titulo);
/**
 * The cast checks nothing at run time: a switch without a checked state gives undefined, which
 * fails a `toBe(false)` as well as a `toBe(true)`.
 */
const prendida = (titulo: string) => llave(titulo).props.accessibilityState?.checked as boolean;
/**
 * `valor` is the state wanted after the press. A press only flips the switch, so the opposite
 * state is asserted first; otherwise `prender('Asma', true)` on a switch already on would silently
 * turn it off.
 */
const prender = (titulo: string, valor: boolean) => {
  expect(prendida(titulo)).toBe(!valor);
  fireEvent.press(llave(titulo));
};
const campo = (titulo: string) => screen.getByLabelText(titulo);
const escribir = (titulo: string, texto: string) => fireEvent.changeText(campo(titulo), texto);
const textoDe = (titulo: string) => campo(titulo).props.value as string;

/**
 * The wait covers the whole chain behind the press: the lock's answer, the POST and whatever is
 * read afterwards. Expectations placed before it would see the form mid-save.
 */
async function guardar() {
  fireEvent.press(boton(GUARDAR));
  await pasar();
}

describe('the owner’s questionnaire', () => {
  test('never saved: the header, every item off and every field empty, in the definitions’ order', async () => {
    await abrirAntecedentes(MIA);
    expect(screen.getByText('Todavía no se cargaron.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Marcá lo que corresponda' })).toBeOnTheScreen();
    const todas = llaves();
    // `findAll` walks the tree from top to bottom, so comparing the whole array pins the order on
    // screen as well as the titles.
    expect(todas.map((l) => l.props.accessibilityLabel)).toEqual([
      'Diabetes',
      'Hipertensión arterial',
      'Cardiopatía',
      'Toma anticoagulantes',
      'Toma bifosfonatos (para los huesos)',
      'Asma',
      'Embarazo',
      'Fuma',
    ]);
    // Compared strictly with false, so a switch that exposes no state at all fails too. An empty
    // list would pass `every`, but the titles above already guarantee eight switches.
    expect(todas.every((l) => l.props.accessibilityState?.checked === false)).toBe(true);
    for (const titulo of ['Alergias', 'Medicación que toma', 'Cirugías e internaciones', 'Observaciones']) {
      expect(campo(titulo).props).toMatchObject({ value: '', multiline: true, maxLength: 1000 });
    }
  });

  test('a first save, then a second: the whole questionnaire each time, and the header gains the version', async () => {
    await abrirAntecedentes(MIA);
    prender('Asma', true);
    prender('Diabetes', true);
    prender('Fuma', true);
    // Switched on and off again, so the body below must lack it: turning an item off has to remove
    // its mark.
    prender('Fuma', false);
    escribir('Alergias', 'Penicilina');
    escribir('Observaciones', 'Se pone nerviosa con la fresa.');
    await guardar();

    expect(falsos.cerradura.pedidos).toEqual([PEDIDO]);
    // Marks travel in the order they were pressed, Asma before Diabetes, although the screen lists
    // Diabetes first.
    expect(cuerpos(p, `/hc/${MIA}/anamnesis`)).toEqual([
      { marcas: ['asma', 'diabetes'], ...VACIO, alergias: 'Penicilina', observaciones: 'Se pone nerviosa con la fresa.' },
    ]);
    // What shows now is the version the server gave back, under the note that it was saved.
    expect(screen.getByText('✔ Antecedentes guardados (quedó como versión nueva; las anteriores no se borran).')).toBeOnTheScreen();
    expect(screen.getByText(CARGADOS)).toBeOnTheScreen();
    expect(['Diabetes', 'Asma', 'Fuma', 'Embarazo'].map(prendida)).toEqual([true, true, false, false]);
    expect(textoDe('Alergias')).toBe('Penicilina');
    expect(textoDe('Observaciones')).toBe('Se pone nerviosa con la fresa.');
    expect(textoDe('Medicación que toma')).toBe('');

    // Nothing changed, and it is still a version of its own.
    await guardar();
    // The header names the version only from the second one on; after the first save it was the
    // author and date alone.
    expect(screen.getByText(`${CARGADOS} · versión 2`)).toBeOnTheScreen();
    expect(cuerpos(p, `/hc/${MIA}/anamnesis`)).toHaveLength(2);
    expect(guardada(MIA).anamnesis).toHaveLength(2);
  });

  test('two quick taps save one version', async () => {
    await abrirAntecedentes(MIA);
    // Both presses land before anything is awaited, so the second arrives while the first is still
    // in progress. It has to be ignored before the lock is asked, hence the single prompt expected
    // below.
    tocarDosVeces(boton(GUARDAR));
    await pasar();
    expect(falsos.cerradura.pedidos).toEqual([PEDIDO]);
    expect(guardada(MIA).anamnesis).toHaveLength(1);
  });

  test('the lock refused: nothing sent, the switches and texts stay as set', async () => {
    // The lock answers no, so the save must stop between the prompt and the request: one prompt
    // recorded, no body sent.
    falsos.cerradura.respuesta = false;
    await abrirAntecedentes(MIA);
    prender('Embarazo', true);
    escribir('Medicación que toma', 'Levotiroxina 50');
    await guardar();

    expect(falsos.cerradura.pedidos).toEqual([PEDIDO]);
    expect(cuerpos(p, `/hc/${MIA}/anamnesis`)).toEqual([]);
    expect(screen.getByText(`⚠ ${NO_CONFIRMO}`)).toBeOnTheScreen();
    expect(prendida('Embarazo')).toBe(true);
    expect(textoDe('Medicación que toma')).toBe('Levotiroxina 50');
    expect(screen.getByText('Todavía no se cargaron.')).toBeOnTheScreen();
  });

  test('a mark the practice no longer lists is not sent back: the save goes through, the old version keeps it', async () => {
    const vieja: AnamnesisGuardada = {
      marcas: ['fuma', 'retirada', 'asma'],
      textos: { ...VACIO, alergias: 'Látex' },
      autor: 'Lucía Ferreyra',
      creada: Date.parse('2026-03-02T14:30:00Z'),
    };
    // Put in place before the record is opened, because the form takes its starting values from
    // what the server returns then.
    guardada(MIA).anamnesis = [vieja];
    await abrirAntecedentes(MIA);
    // The stored version has three marks but only two switches are on: "retirada" has no switch to
    // show it.
    expect(llaves().filter((l) => l.props.accessibilityState?.checked).map((l) => l.props.accessibilityLabel)).toEqual(['Asma', 'Fuma']);
    prender('Diabetes', true);
    await guardar();

    // The stored order is kept, the unlisted key is left out and the new mark goes last: fuma,
    // retirada, asma plus diabetes becomes fuma, asma, diabetes.
    expect(cuerpos(p, `/hc/${MIA}/anamnesis`)).toEqual([{ marcas: ['fuma', 'asma', 'diabetes'], ...VACIO, alergias: 'Látex' }]);
    expect(screen.getByText('✔ Antecedentes guardados (quedó como versión nueva; las anteriores no se borran).')).toBeOnTheScreen();
    // Saving appends and leaves the earlier version untouched, so the dropped key survives in the
    // first entry.
    expect(guardada(MIA).anamnesis.map((v) => v.marcas)).toEqual([
      ['fuma', 'retirada', 'asma'],
      ['fuma', 'asma', 'diabetes'],
    ]);
  });

  test('a refusal of the server: its note, and everything typed stays', async () => {
    p.fetch.sustituir(`POST /api/panel/hc/${MIA}/anamnesis`, error(400, 'Revisá los antecedentes.'));
    await abrirAntecedentes(MIA);
    prender('Cardiopatía', true);
    escribir('Alergias', 'Látex');
    await guardar();

    expect(screen.getByText('✘ Revisá los antecedentes.')).toBeOnTheScreen();
    expect(prendida('Cardiopatía')).toBe(true);
    expect(textoDe('Alergias')).toBe('Látex');
    // The button must leave its busy state after a refusal too, or the owner couldn't try again
    // with what is still typed.
    expect(boton(GUARDAR).props.accessibilityState).toMatchObject({ busy: false });
  });
});

describe('an answer lost on the way back', () => {
  const ANAMNESIS = `/hc/${MIA}/anamnesis`;
  const HECHO = '✔ Antecedentes guardados (quedó como versión nueva; las anteriores no se borran).';
  const QUEDO = 'Se cortó la conexión, pero quedó guardado.';
  const caido = () => new TypeError('Network request failed');
  // Takes the number of requests made so far and returns the later ones as "METHOD path", so a
  // test can look at a retry alone.
  const ultimos = (desde: number) => p.fetch.pedidos.slice(desde).map((x) => `${x.metodo} ${x.ruta}`);

  async function marcarYEscribir() {
    await abrirAntecedentes(MIA);
    prender('Asma', true);
    escribir('Alergias', 'Penicilina');
  }

  test('found on the read-back: one version, saved, and the form shows it', async () => {
    await marcarYEscribir();
    // With `perder` the POST does reach the demo server and only its answer is lost: the record
    // ends up with one version although the app saw a failure.
    p.fetch.perder(`POST /api/panel${ANAMNESIS}`);
    await guardar();
    expect(guardada(MIA).anamnesis).toHaveLength(1);
    expect(cuerpos(p, ANAMNESIS)).toHaveLength(1);
    expect(screen.getByText(`${HECHO} ${QUEDO}`)).toBeOnTheScreen();
    expect(screen.getByText(CARGADOS)).toBeOnTheScreen();
    expect([prendida('Asma'), textoDe('Alergias')]).toEqual([true, 'Penicilina']);
  });

  test('an older version alike is not taken for it: what is set stays, and a retry looks, then saves one', async () => {
    // Same mark and same allergy text as the form will send, so content alone can't tell whether
    // the new save arrived.
    guardada(MIA).anamnesis = [
      { marcas: ['asma'], textos: { ...VACIO, alergias: 'Penicilina' }, autor: 'Lucía Ferreyra', creada: Date.parse('2026-03-02T14:30:00Z') },
    ];
    // Saved again unchanged: still a version of its own.
    await abrirAntecedentes(MIA);
    // Unlike `perder`, this replaces the route with a network error, so nothing is stored and the
    // count stays at one.
    p.fetch.sustituir(`POST /api/panel${ANAMNESIS}`, caido());
    await guardar();
    expect(screen.getByText('✘ Sin conexión. Revisá internet y probá de nuevo.')).toBeOnTheScreen();
    expect(guardada(MIA).anamnesis).toHaveLength(1);

    p.fetch.restaurar();
    const antes = p.fetch.pedidos.length;
    await guardar();
    // After an uncertain save the retry reads the record before posting. Only the first two
    // requests are compared, since a successful save may be followed by further reads.
    expect(ultimos(antes).slice(0, 2)).toEqual([`GET /api/panel/hc/${MIA}`, `POST /api/panel${ANAMNESIS}`]);
    expect(guardada(MIA).anamnesis).toHaveLength(2);
    expect(screen.getByText(HECHO)).toBeOnTheScreen();
  });

  test('the read-back failing too: it may be saved, what is set stays, the retry finds it', async () => {
    await marcarYEscribir();
    p.fetch.perder(`POST /api/panel${ANAMNESIS}`);
    // Replaced only after the record is open, since opening it reads this same route. From here
    // the check after the lost answer fails as well.
    p.fetch.sustituir(`GET /api/panel/hc/${MIA}`, caido());
    await guardar();
    expect(screen.getByText('✘ Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.')).toBeOnTheScreen();
    expect([prendida('Asma'), textoDe('Alergias')]).toEqual([true, 'Penicilina']);

    p.fetch.restaurar();
    await guardar();
    // Still the one body of the first attempt: the retry found the stored version when it looked,
    // and sent nothing.
    expect(cuerpos(p, ANAMNESIS)).toHaveLength(1);
    expect(guardada(MIA).anamnesis).toHaveLength(1);
    expect(screen.getByText(`${HECHO} ${QUEDO}`)).toBeOnTheScreen();
  });
});

describe('a colleague’s reading', () => {
  // 14:30 UTC reads as 11:30 on the practice clock. The three spaces in `cirugias` stand for a
  // field with nothing really written, which must be hidden like the empty one.
  const VERSION: AnamnesisGuardada = {
    // Marked in another order than the definitions', and one key this app doesn't list.
    marcas: ['fuma', 'retirada', 'diabetes'],
    textos: { alergias: 'Penicilina', medicacion: '', cirugias: '   ', observaciones: 'Prefiere turnos a la mañana.' },
    autor: 'Martín Iturralde',
    creada: Date.parse('2026-03-02T14:30:00Z'),
  };

  test('marked titles in the definitions’ order, and only the fields with something written', async () => {
    // Versions are kept oldest first and the last one is shown. The first is dated 86,400,000 ms,
    // one day, earlier, so showing the wrong one would give 01/03/26 instead of 02/03/26.
    guardada(COMPARTIDA).anamnesis = [{ ...VERSION, creada: VERSION.creada - 86_400_000 }, VERSION];
    await abrirAntecedentes(COMPARTIDA);
    expect(screen.getByText('Cargados por Martín Iturralde el 02/03/26 11:30 · versión 2')).toBeOnTheScreen();
    // Stored as fuma, retirada, diabetes: the reading follows the definitions' order and skips the
    // key without a title.
    expect(screen.getByText('Diabetes · Fuma')).toBeOnTheScreen();
    expect(screen.getByText('Alergias: Penicilina')).toBeOnTheScreen();
    expect(screen.getByText('Observaciones: Prefiere turnos a la mañana.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Medicación que toma:/)).toBeNull();
    expect(screen.queryByText(/^Cirugías e internaciones:/)).toBeNull();
    // Nothing to change or save.
    expect(llaves()).toEqual([]);
    expect(hay(GUARDAR)).toBe(false);
  });

  test('a version with nothing marked says so', async () => {
    // Only the marks are emptied; the texts of VERSION stay, so the message depends on the marks
    // alone.
    guardada(COMPARTIDA).anamnesis = [{ ...VERSION, marcas: [] }];
    await abrirAntecedentes(COMPARTIDA);
    expect(screen.getByText('Sin antecedentes marcados.')).toBeOnTheScreen();
  });

  test('never saved: only "Todavía no se cargaron."', async () => {
    guardada(COMPARTIDA).anamnesis = [];
    await abrirAntecedentes(COMPARTIDA);
    expect(screen.getByText('Todavía no se cargaron.')).toBeOnTheScreen();
    // "Nothing marked" and "never loaded" are different answers, so the first must not show when
    // there is no version at all.
    expect(screen.queryByText('Sin antecedentes marcados.')).toBeNull();
    expect(screen.queryByText(/^Alergias/)).toBeNull();
    expect(hay(GUARDAR)).toBe(false);
  });
});
