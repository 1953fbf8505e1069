/*
 * Checks the weekly hours editor, first through the pure copiarLunes and then through the whole
 * screen against a demo practice. A screen test opens the page as one user, types or presses
 * through the small helpers, and compares up to three things: the text in the fields, the bodies
 * sent to the server and the rows the practice has stored. Fields hold text as typed, while bodies
 * and stored rows hold minutes from midnight. The practice in p is shared by the helpers and
 * replaced before each screen test, and a substituted answer has to be in place before the request
 * it replaces.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { agendaDe } from '../../../demo/estado';
import type { Respuesta } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { abrirPractica, type Practica } from '../../../test/practica';
import { boton, cuerpos, hay, pasar } from '../../clinical/__tests__/abrir';
import { copiarLunes, Horarios, HORAS_MALAS, type FilaHorario } from '../horarios';
import type { Configuracion } from '../modelo';
import { AHORA } from './abrir';

const LUCIA = 1; // administrator
const MARTIN = 2;
const CAROLINA = 3;

/**
 * Filled by the beforeEach in conPractica, so helpers that use it work only inside a describe that
 * calls conPractica.
 */
let p: Practica;
/** Each screen test has its own demo practice; its timers are run out before the next. */
function conPractica() {
  beforeEach(() => {
    p = abrirPractica();
  });
  afterEach(() => {
    // Only timers already waiting are run, so one that sets itself again cannot loop forever. act
    // applies the state changes they cause.
    act(() => jest.runOnlyPendingTimers());
  });
}

/**
 * The first load happens in here, so a test that wants another answer for it must call sustituir
 * before abrir.
 */
async function abrir(usuarioId: number) {
  await abrirPantallas(p, { horarios: Horarios }, '/horarios', usuarioId, AHORA);
  await pasar();
}

/**
 * getAllByLabelText throws when the day has no rows, which is why a free day is checked with
 * queryAllByLabelText instead.
 */
const campos = (dia: string, cual: 'de' | 'a') => screen.getAllByLabelText(`${dia}, ${cual}`);
/**
 * Pairs the nth start with the nth end of a day and keeps the raw text, so an edited row can read
 * "9-13.30".
 */
const valores = (dia: string) => campos(dia, 'de').map((c, i) => `${c.props.value}-${campos(dia, 'a')[i].props.value}`);
const escribir = async (campo: ReturnType<typeof screen.getByLabelText>, texto: string) => {
  fireEvent.changeText(campo, texto);
  await pasar();
};
const tocar = async (elemento: ReturnType<typeof boton>) => {
  fireEvent.press(elemento);
  await pasar();
};
/**
 * Reads the practice's state, not the screen. Just these four fields are kept so rows compare
 * equal to span, and the stored order is kept, so comparisons check order too.
 */
const guardados = (profesional: number) =>
  agendaDe(p.estado, 'los-aromos')
    .horarios.filter((h) => h.profesional_id === profesional)
    .map(({ dia, desde, hasta, tipo }) => ({ dia, desde, hasta, tipo }));
/**
 * Times are minutes from midnight: 9 × 60 = 540 is 09:00.
 */
const span = (dia: number, desde: number, hasta: number, tipo = 'atencion') => ({ dia, desde, hasta, tipo });

// Martín's seeded week: Monday to Friday 09:00 to 13:00, and 14:00 to 19:00 on Monday, Wednesday and Friday.
const SEMANA_MARTIN = [
  span(1, 540, 780),
  span(1, 840, 1140),
  span(2, 540, 780),
  span(3, 540, 780),
  span(3, 840, 1140),
  span(4, 540, 780),
  span(5, 540, 780),
  span(5, 840, 1140),
];

describe('copiarLunes', () => {
  // Each row ends at 23:00, so rows are told apart by day, start and kind.
  const fila = (dia: number, desde: string, tipo: FilaHorario['tipo'] = 'atencion'): FilaHorario => ({ dia, desde, hasta: '23:00', tipo });

  // Rows that stay keep their places and the copies go at the end, day by day. In the first case
  // five rows lose the Wednesday one, and two copies for each of four days make 4 + 8 = 12. With
  // no Monday rows there is nothing to copy, yet Tuesday to Friday are still cleared.
  test.each<[string, FilaHorario[], FilaHorario[]]>([
    [
      'two Monday rows and one Wednesday row: two rows on each weekday, the Wednesday one gone, the weekend kept',
      [fila(6, '10:00'), fila(3, '15:00'), fila(1, '09:00'), fila(0, '11:00'), fila(1, '14:00', 'urgencia')],
      [
        fila(6, '10:00'),
        fila(1, '09:00'),
        fila(0, '11:00'),
        fila(1, '14:00', 'urgencia'),
        ...[2, 3, 4, 5].flatMap((dia) => [fila(dia, '09:00'), fila(dia, '14:00', 'urgencia')]),
      ],
    ],
    ['no Monday rows: Tuesday to Friday emptied', [fila(2, '09:00'), fila(5, '09:00'), fila(6, '09:00')], [fila(6, '09:00')]],
    ['nothing at all', [], []],
  ])('%s', (_caso, filas, esperado) => {
    // A deep copy taken beforehand, so the last check can show that copiarLunes leaves its input
    // unchanged.
    const antes = structuredClone(filas);
    expect(copiarLunes(filas)).toEqual(esperado);
    expect(filas).toEqual(antes);
  });
});

describe('the week as edited and saved', () => {
  conPractica();

  test('a non-administrator sees no choice, their own hours by weekday, and "No atiende." on a free day', async () => {
    await abrir(MARTIN);
    expect(screen.queryByRole('radio', { name: 'Lucía Ferreyra' })).toBeNull();
    expect(screen.getByText(/Los días y horas en que atiende Martín Iturralde\./)).toBeOnTheScreen();
    expect(valores('Lunes')).toEqual(['09:00-13:00', '14:00-19:00']);
    expect(valores('Martes')).toEqual(['09:00-13:00']);
    expect(screen.queryAllByLabelText('Sábado, de')).toEqual([]);
    // One note each for Saturday and Sunday, the two days missing from Martín's week.
    expect(screen.getAllByText('No atiende.')).toHaveLength(2);
    expect(screen.getByText('Las horas van como 09:30.')).toBeOnTheScreen();
  });

  test('9 to 13.30 is saved as 540 to 810, the list whole and in order; the rows stay as typed', async () => {
    await abrir(MARTIN);
    await escribir(campos('Lunes', 'de')[0], '9');
    await escribir(campos('Lunes', 'a')[0], '13.30');
    await tocar(boton('Guardar horarios'));

    // "9" becomes 540 and "13.30" becomes 13 × 60 + 30 = 810. The seven untouched rows are sent as
    // well, because a save carries the full week.
    const enviado = [span(1, 540, 810), ...SEMANA_MARTIN.slice(1)];
    expect(cuerpos(p, `/configuracion/${MARTIN}/horarios`)).toEqual([{ horarios: enviado }]);
    expect(guardados(MARTIN)).toEqual(enviado);
    expect(screen.getByText('✔ Horarios guardados.')).toBeOnTheScreen();
    expect(valores('Lunes')).toEqual(['9-13.30', '14:00-19:00']);
  });

  test('"+ Horario" adds 09:00 to 13:00 for appointments at the end; "Sacar este horario" takes a row out; the kind is chosen', async () => {
    await abrir(MARTIN);
    // Cards from Monday to Sunday: Saturday's "+ Horario" is the sixth.
    await tocar(screen.getAllByRole('button', { name: '+ Horario' })[5]);
    expect(valores('Sábado')).toEqual(['09:00-13:00']);
    // Hours typed without a separator are accepted too: "1230" is saved as 750.
    await escribir(campos('Sábado', 'a')[0], '1230');
    // Saturday's row is the last one drawn on the page: its "Para" choice is the last.
    await tocar(screen.getAllByRole('radio', { name: '⚡ Urgencias' }).at(-1)!);
    // Monday's afternoon is the second row of all.
    await tocar(screen.getAllByRole('button', { name: 'Sacar este horario' })[1]);
    expect(valores('Lunes')).toEqual(['09:00-13:00']);
    await tocar(boton('Guardar horarios'));

    // Index 1, Monday from 840 to 1140, is the row taken out, and Saturday's new row follows all
    // the others.
    expect(cuerpos(p, `/configuracion/${MARTIN}/horarios`)).toEqual([
      { horarios: [SEMANA_MARTIN[0], ...SEMANA_MARTIN.slice(2), span(6, 540, 750, 'urgencia')] },
    ]);
  });

  test('copying Monday sends nothing by itself; saved, every weekday has Monday\'s rows', async () => {
    await abrir(MARTIN);
    await tocar(boton('Copiar el lunes de martes a viernes'));
    // Checked before saving, since afterwards a request sent by the copy could not be told from
    // the one sent by the button.
    expect(cuerpos(p, `/configuracion/${MARTIN}/horarios`)).toEqual([]);
    for (const dia of ['Martes', 'Miércoles', 'Jueves', 'Viernes']) expect(valores(dia)).toEqual(['09:00-13:00', '14:00-19:00']);
    await tocar(boton('Guardar horarios'));
    expect(guardados(MARTIN)).toEqual([1, 2, 3, 4, 5].flatMap((dia) => [span(dia, 540, 780), span(dia, 840, 1140)]));
  });

  test.each([
    ['an empty field on another day', 'Viernes', 'a', ''],
    ['24:00', 'Lunes', 'de', '24:00'],
    ['one digit of minutes', 'Miércoles', 'a', '7:5'],
    ['words', 'Martes', 'de', 'nueve'],
  ])('%s stops the save for every day and sends nothing', async (_caso, dia, cual, texto) => {
    await abrir(MARTIN);
    // A valid edit on Monday goes along with the bad one, so the test also shows that good changes
    // are not saved on their own.
    await escribir(campos('Lunes', 'de')[0], '8');
    // The last row of the day is the one spoiled: for Monday that is the 14:00 row, for Tuesday
    // the single one.
    await escribir(campos(dia, cual as 'de' | 'a').at(-1)!, texto);
    await tocar(boton('Guardar horarios'));
    expect(screen.getByText(`✘ ${HORAS_MALAS}`)).toBeOnTheScreen();
    expect(cuerpos(p, `/configuracion/${MARTIN}/horarios`)).toEqual([]);
    expect(guardados(MARTIN)).toEqual(SEMANA_MARTIN);
    expect(campos(dia, cual as 'de' | 'a').at(-1)!.props.value).toBe(texto);
  });

  test('an overlap is the server\'s to refuse: its message shows and the rows stay', async () => {
    await abrir(MARTIN);
    // The afternoon now starts at 720 while the morning ends at 780, so the two share an hour.
    // Both times are well formed, so the request does go out.
    await escribir(campos('Miércoles', 'de')[1], '12');
    await tocar(boton('Guardar horarios'));
    expect(cuerpos(p, `/configuracion/${MARTIN}/horarios`)).toHaveLength(1);
    expect(screen.getByText('✘ El miércoles, 09:00 a 13:00 se pisa con 12:00 a 19:00.')).toBeOnTheScreen();
    expect(valores('Miércoles')).toEqual(['09:00-13:00', '12-19:00']);
    expect(guardados(MARTIN)).toEqual(SEMANA_MARTIN);
  });

  test('a failed load shows its note and no editor', async () => {
    // Set before abrir because the screen asks for this configuration as it opens.
    p.fetch.sustituir(`GET /api/panel/configuracion/${MARTIN}`, { estado: 500, cuerpo: { error: 'Se cayó la base.' } });
    await abrir(MARTIN);
    expect(screen.getByText('✘ Se cayó la base.')).toBeOnTheScreen();
    expect(screen.queryByText('Lunes')).toBeNull();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });
});

describe('who may edit', () => {
  conPractica();

  test('without the right: the hours read, typing and the kind change nothing, and no button shows', async () => {
    p.fetch.sustituir(`GET /api/panel/configuracion/${MARTIN}`, () => ({
      estado: 200,
      cuerpo: { ...configDe(MARTIN), puede_editar: false },
    }));
    await abrir(MARTIN);
    expect(valores('Lunes')).toEqual(['09:00-13:00', '14:00-19:00']);
    for (const nombre of ['Guardar horarios', 'Copiar el lunes de martes a viernes', '+ Horario', 'Sacar este horario']) {
      expect(hay(nombre)).toBe(false);
    }
    expect(campos('Lunes', 'de')[0]).not.toBeEnabled();
    // The events are fired even though the field is disabled, to show that neither the text nor
    // the kind changes.
    fireEvent.changeText(campos('Lunes', 'de')[0], '7');
    await tocar(screen.getAllByRole('radio', { name: '⚡ Urgencias' })[0]);
    expect(valores('Lunes')).toEqual(['09:00-13:00', '14:00-19:00']);
    expect(screen.getAllByRole('radio', { name: 'Turnos' })[0]).toBeChecked();
  });

  test('an administrator chooses the professional: the editor waits for that one\'s hours and saves them under their path', async () => {
    // Will hold the resolver of the pending answer. The empty function stands until the request is
    // made, when the Promise hands over its own resolve.
    let soltar: (r: Respuesta) => void = () => undefined;
    await abrir(LUCIA);
    expect(screen.getByText(/atiende Lucía Ferreyra\./)).toBeOnTheScreen();
    // Placed after abrir, which loads Lucía's hours, and before the press that asks for
    // Carolina's.
    p.fetch.sustituir(`GET /api/panel/configuracion/${CAROLINA}`, () => new Promise<Respuesta>((r) => (soltar = r)));

    await tocar(screen.getByRole('radio', { name: 'Carolina Benítez' }));
    // Lucía's week is never offered as Carolina's while hers is on its way.
    expect(screen.queryByText(/atiende/)).toBeNull();
    expect(hay('Guardar horarios')).toBe(false);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();

    await act(async () => soltar({ estado: 200, cuerpo: configDe(CAROLINA) }));
    await pasar();
    expect(screen.getByText(/atiende Carolina Benítez\./)).toBeOnTheScreen();
    expect(valores('Lunes')).toEqual(['10:00-13:00', '14:00-19:00']);
    await escribir(campos('Lunes', 'de')[0], '11');
    await tocar(boton('Guardar horarios'));
    // The save must follow the choice on screen, not the signed-in user: nothing goes under
    // Lucía's path, and Carolina's Monday start becomes 11 × 60 = 660.
    expect(cuerpos(p, `/configuracion/${LUCIA}/horarios`)).toEqual([]);
    expect(guardados(CAROLINA)[0]).toEqual(span(1, 660, 780));
  });

  test('a late answer for the professional chosen before is dropped', async () => {
    let soltar: (r: Respuesta) => void = () => undefined;
    await abrir(LUCIA);
    p.fetch.sustituir(`GET /api/panel/configuracion/${CAROLINA}`, () => new Promise<Respuesta>((r) => (soltar = r)));
    await tocar(screen.getByRole('radio', { name: 'Carolina Benítez' }));
    // Martín is chosen while Carolina's request is still open, so his answer arrives first and
    // hers comes last.
    await tocar(screen.getByRole('radio', { name: 'Martín Iturralde' }));
    expect(screen.getByText(/atiende Martín Iturralde\./)).toBeOnTheScreen();

    // If the latest answer simply won, Carolina's week would now replace Martín's under his name.
    await act(async () => soltar({ estado: 200, cuerpo: configDe(CAROLINA) }));
    await pasar();
    expect(screen.getByText(/atiende Martín Iturralde\./)).toBeOnTheScreen();
    expect(valores('Lunes')).toEqual(['09:00-13:00', '14:00-19:00']);
  });

  test('switching drops what was not saved', async () => {
    await abrir(LUCIA);
    await escribir(campos('Lunes', 'de')[0], '7');
    await tocar(screen.getByRole('radio', { name: 'Martín Iturralde' }));
    await tocar(screen.getByRole('radio', { name: 'Lucía Ferreyra' }));
    // Coming back shows the stored 09:00 and not the typed "7", so edits do not outlive a change
    // of professional.
    expect(campos('Lunes', 'de')[0].props.value).toBe('09:00');
  });
});

/** A professional's configuration as the demo server answers it. */
function configDe(id: number): Configuracion {
  const agenda = agendaDe(p.estado, 'los-aromos');
  // The id must belong to a professional of the practice, otherwise reading nombre below throws.
  const profesional = agenda.profesionales.find((x) => x.id === id)!;
  // The hours come from the practice's state at the moment of the call, so an earlier save would
  // show up in them.
  return {
    profesional: { id, nombre: profesional.nombre },
    horarios: guardados(id) as Configuracion['horarios'],
    puede_editar: true,
    tratamientos: [],
  };
}
