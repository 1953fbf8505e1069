/*
 * Mounts the treatments screen against the demo server's in-memory practice and checks it from
 * three sides: what is drawn, which bodies were posted and what the practice then holds. Each test
 * opens the screen with `abrir`, acts through `tocar` and `escribir`, which settle the pending
 * work, and compares with `guardado` or `listado`, which read the live state in `p`. Failures come
 * from `p.fetch`: `sustituir` replaces an answer, `perder` loses it after the server has acted,
 * and `restaurar` ends both. A substitution made before `abrir` hits the first load, while one
 * made after it hits only later requests.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { agendaDe } from '../../../demo/estado';
import type { Respuesta } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { abrirPractica, type Practica } from '../../../test/practica';
import { SinInternet } from '../../shell/api';
import { QUEDO_SIN_RESPUESTA, QuizaGuardado } from '../../shell/sin-doblar';
import { boton, cuerpos, hay, pasar } from '../../clinical/__tests__/abrir';
import type { Configuracion, Tratamiento } from '../modelo';
import { lineaDeTratamiento, TEXTO_TRATAMIENTOS, Tratamientos } from '../tratamientos';
import { AHORA } from './abrir';

const LUCIA = 1; // administrator
const MARTIN = 2;

/**
 * Replaced before each test, because the tests write to its state: a treatment added or retired in
 * one must not show up in the next. The helpers below read this variable when called, so they
 * follow the replacement.
 */
let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
// Runs what is still queued inside `act`, so a late state update lands before the next test.
// Legacy fake timers turn `setTimeout` into a mock function and modern ones give it a `clock`,
// hence the two checks. Only timers already pending run, so one that schedules itself again cannot
// loop forever.
afterEach(() => {
  // The pure cases never start the screen's fake clock.
  if (jest.isMockFunction(setTimeout) || 'clock' in setTimeout) act(() => jest.runOnlyPendingTimers());
});

/**
 * The administrator is the default because that user gets both the choice of professional and the
 * editing controls. The closing `pasar` lets the first load arrive, so a test can query the cards
 * at once.
 */
async function abrir(usuarioId = LUCIA) {
  await abrirPantallas(p, { tratamientos: Tratamientos }, '/tratamientos', usuarioId, AHORA);
  await pasar();
}

/**
 * A function rather than a constant: `p` is still unset when the module loads and changes with
 * each test.
 */
const agenda = () => agendaDe(p.estado, 'los-aromos');
/**
 * Goes straight to the stored rows, not to the screen, so a test can tell a saved change from one
 * that is only drawn.
 */
const guardados = (profesional: number) => agenda().tratamientos.filter((t) => t.profesional_id === profesional);
const guardado = (profesional: number, nombre: string) => guardados(profesional).find((t) => t.nombre === nombre);
/** A treatment as the server lists it. */
const listado = (profesional: number, nombre: string): Tratamiento => {
  // Stored rows carry their owner and listed ones don't, so the owner is taken off. The rest is a
  // new object: a value taken before a tap keeps the old fields even if the server later changes
  // the row. An unknown name throws here, which stops a test from comparing with nothing.
  const { profesional_id: _de, ...t } = guardado(profesional, nombre)!;
  return t;
};
/**
 * The press only starts the request. Without the wait after it, checks would run before the answer
 * and the reload that follows have been drawn.
 */
const tocar = async (elemento: ReturnType<typeof boton>) => {
  fireEvent.press(elemento);
  await pasar();
};
/**
 * Finds the field by its label and replaces its whole text, as `changeText` does, so a second call
 * does not append to the first.
 */
const escribir = async (titulo: string, texto: string) => {
  fireEvent.changeText(screen.getByLabelText(titulo), texto);
  await pasar();
};
// Lucía's cards in the server's order, then the new treatment's card: a card's choices by its place.
const ORDEN = ['Consulta', 'Control', 'Limpieza', 'Arreglo de caries', 'Conducto', 'Blanqueamiento'];
/**
 * Every editable card offers the same labels, so a choice is told apart only by its position:
 * "Control" is 1 and the form for a new one is 6, after the six listed. This holds while the list
 * is exactly `ORDEN`. Once a treatment has been added, index 6 falls on a listed card, not on the
 * form.
 */
const eleccion = (etiqueta: string, tratamiento: string | 'nuevo') =>
  screen.getAllByRole('radio', { name: etiqueta })[tratamiento === 'nuevo' ? ORDEN.length : ORDEN.indexOf(tratamiento)];
/**
 * Without the `/api/panel` prefix, as `cuerpos` takes it; the substitutions add the prefix
 * themselves.
 */
const RUTA = `/configuracion/${LUCIA}/tratamientos`;
/**
 * The error React Native's `fetch` rejects with when there is no connection. Given to `sustituir`,
 * it makes the request fail without the demo server storing anything.
 */
const cortar = () => new TypeError('Network request failed');

describe('the line under a treatment', () => {
  // Leaves out `control_meses`, which each row supplies, so the rows differ only in the check-up
  // and in the right to edit.
  const base = { id: 1, nombre: 'Control', duracion: 30, pacientes: false, activo: true };
  test.each<[string, number | null, boolean, string]>([
    ['six months, seen by who may not edit', 6, false, '30 min · control a los 6 meses'],
    ['one month, in the singular', 1, false, '30 min · control a los 1 mes'],
    ['who may edit sees it in the choice instead', 6, true, '30 min'],
    ['no check-up', null, false, '30 min'],
  ])('%s', (_caso, control_meses, puedeEditar, linea) => {
    // The third row has the same 6 months as the first and loses the text only through the right
    // to edit; the fourth loses it because there is no check-up to tell.
    expect(lineaDeTratamiento({ ...base, control_meses }, puedeEditar)).toBe(linea);
  });
});

describe('the list', () => {
  test('whoever may edit: every treatment with its minutes, patients and use, the check-up as a choice', async () => {
    await abrir();
    expect(screen.getByText(TEXTO_TRATAMIENTOS)).toBeOnTheScreen();
    // This is "Control", which has a check-up at 6 months. The text must match in full, so this
    // also proves the check-up is left out of the line when it can be edited.
    expect(screen.getByText('15 min · lo pide el paciente')).toBeOnTheScreen();
    expect(screen.getByText('60 min · lo pide el paciente · ya no se usa')).toBeOnTheScreen();
    // A full match again: "Limpieza" also lasts 45 minutes, but its line goes on with the patient
    // part and is not counted.
    expect(screen.getByText('45 min')).toBeOnTheScreen();
    expect(eleccion('A los 6 meses', 'Control')).toBeChecked();
    expect(eleccion('Sin control', 'Consulta')).toBeChecked();
    // Five in use and one retired make up the six in `ORDEN`. The retired one, "Blanqueamiento",
    // comes last, so the nth "Dejar de usar" belongs to the nth name there, which later tests rely
    // on.
    expect(screen.getAllByRole('button', { name: 'Dejar de usar' })).toHaveLength(5);
    expect(screen.getAllByRole('button', { name: 'Volver a usar' })).toHaveLength(1);
    expect(screen.getByText('Tratamiento nuevo')).toBeOnTheScreen();
  });

  test('without the right: the check-up in the line, and no choices, buttons or new-treatment card', async () => {
    // Only the right to edit changes. Lucía is still an administrator, so this separates the two
    // permissions: choosing whose treatments to see stays, changing them goes.
    p.fetch.sustituir(`GET /api/panel/configuracion/${LUCIA}`, () => ({ estado: 200, cuerpo: configDe(LUCIA, { puede_editar: false }) }));
    await abrir();
    expect(screen.getByText('15 min · lo pide el paciente · control a los 6 meses')).toBeOnTheScreen();
    expect(screen.getByText('30 min · lo pide el paciente')).toBeOnTheScreen();
    // The only choice left is the administrator's "Profesional".
    expect(screen.queryAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['Lucía Ferreyra', 'Martín Iturralde', 'Carolina Benítez']);
    // The pattern covers both "Dejar de usar" and "Volver a usar".
    expect(screen.queryAllByRole('button', { name: /usar$/ })).toHaveLength(0);
    expect(screen.queryByText('Tratamiento nuevo')).toBeNull();
    expect(hay('Sumar')).toBe(false);
  });

  test('a non-administrator has no choice of professional and sees their own', async () => {
    await abrir(MARTIN);
    expect(screen.queryByRole('radio', { name: 'Lucía Ferreyra' })).toBeNull();
    expect(screen.getByText('Extracción')).toBeOnTheScreen();
    // "Blanqueamiento" is one of Lucía's, so finding it here would mean the wrong list was loaded.
    expect(screen.queryByText('Blanqueamiento')).toBeNull();
  });

  test('a failed load shows its note and no cards', async () => {
    p.fetch.sustituir(`GET /api/panel/configuracion/${LUCIA}`, { estado: 500, cuerpo: { error: 'Se cayó la base.' } });
    await abrir();
    expect(screen.getByText('✘ Se cayó la base.')).toBeOnTheScreen();
    expect(screen.queryByText('Consulta')).toBeNull();
    // A failed load must also end the loading state; otherwise the note would stand beside a
    // spinner that never stops.
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });
});

describe('changing a treatment', () => {
  test.each([
    ['"Sin control" sends null', 'Sin control', 'Control', null],
    ['the one-month entry sends 1', 'A los 1 mes', 'Consulta', 1],
    ['"A los 24 meses" sends 24', 'A los 24 meses', 'Control', 24],
  ])('%s, over the treatment as received', async (_caso, etiqueta, nombre, meses) => {
    await abrir();
    // Taken before the tap, so it still holds the old check-up when the posted body is compared
    // with it.
    const antes = listado(LUCIA, nombre);
    await tocar(eleccion(etiqueta, nombre));
    // The body is the whole treatment with one field replaced, `id` and `activo` included. Sending
    // only the changed field would fail this comparison.
    expect(cuerpos(p, `${RUTA}/${antes.id}`)).toEqual([{ ...antes, control_meses: meses }]);
    expect(guardado(LUCIA, nombre)?.control_meses).toBe(meses);
    expect(eleccion(etiqueta, nombre)).toBeChecked();
  });

  test('"Dejar de usar" keeps it listed as no longer used, and "Volver a usar" brings it back', async () => {
    await abrir();
    const conducto = listado(LUCIA, 'Conducto');
    // Index 4 is the fifth treatment in use, "Conducto" in `ORDEN`.
    await tocar(screen.getAllByRole('button', { name: 'Dejar de usar' })[4]);
    expect(cuerpos(p, `${RUTA}/${conducto.id}`)).toEqual([{ ...conducto, activo: false }]);
    expect(screen.getByText('Conducto')).toBeOnTheScreen();
    // "Blanqueamiento" is also 60 minutes and retired, but its line has the patient part in
    // between, so just one line matches.
    expect(screen.getAllByText('60 min · ya no se usa')).toHaveLength(1);
    expect(guardado(LUCIA, 'Conducto')?.activo).toBe(false);

    // Two are retired by now, and "Conducto" is listed before "Blanqueamiento", so it has the
    // first button.
    await tocar(screen.getAllByRole('button', { name: 'Volver a usar' })[0]);
    expect(guardado(LUCIA, 'Conducto')?.activo).toBe(true);
  });

  test('a second change goes over the first even when the reload after it failed', async () => {
    await abrir();
    const control = listado(LUCIA, 'Control');
    // Set after opening, so the first load succeeds and only the reloads fail. The POST itself
    // still reaches the server.
    p.fetch.sustituir(`GET /api/panel/configuracion/${LUCIA}`, { estado: 500, cuerpo: { error: 'Se cayó la base.' } });
    await tocar(eleccion('A los 1 mes', 'Control'));
    await tocar(screen.getAllByRole('button', { name: 'Dejar de usar' })[1]);
    // The second body must carry the 1 month just saved. Built from the list as first loaded, it
    // would send 6 again and silently undo the first change.
    expect(cuerpos(p, `${RUTA}/${control.id}`)).toEqual([
      { ...control, control_meses: 1 },
      { ...control, control_meses: 1, activo: false },
    ]);
    expect(guardado(LUCIA, 'Control')).toMatchObject({ control_meses: 1, activo: false });
  });

  test('a refusal shows its note and the choice stays as it was', async () => {
    await abrir();
    // The 2 is the id of "Control", so only changes to that treatment are refused.
    p.fetch.sustituir(`POST /api/panel${RUTA}/2`, { estado: 403, cuerpo: { error: 'Solo podés cambiar tus propios horarios y tratamientos.' } });
    await tocar(eleccion('A los 3 meses', 'Control'));
    expect(screen.getByText('✘ Solo podés cambiar tus propios horarios y tratamientos.')).toBeOnTheScreen();
    // Back at the stored 6 months: the choice may not stay on a value the server turned down.
    expect(eleccion('A los 6 meses', 'Control')).toBeChecked();
  });
});

describe('a new treatment', () => {
  test('"Sumar" waits for a name; it sends what was typed, lists it and starts the form again at 60 minutes', async () => {
    await abrir();
    expect(boton('Sumar')).toBeDisabled();
    // Spaces alone do not count as a name, so the button stays disabled as with an empty field.
    await escribir('Nombre', '   ');
    expect(boton('Sumar')).toBeDisabled();
    await escribir('Nombre', 'Incrustación');
    await escribir('Minutos', '45');
    fireEvent.press(screen.getByLabelText('Lo pide el paciente'));
    await tocar(eleccion('A los 3 meses', 'nuevo'));
    await tocar(boton('Sumar'));

    // No `id` and no `activo`: the server provides both, and the stored row below comes out in
    // use.
    expect(cuerpos(p, RUTA)).toEqual([{ nombre: 'Incrustación', duracion: 45, pacientes: true, control_meses: 3 }]);
    expect(guardado(LUCIA, 'Incrustación')).toMatchObject({ duracion: 45, pacientes: true, activo: true, control_meses: 3 });
    expect(screen.getByText('Incrustación')).toBeOnTheScreen();
    // Beside "Limpieza", the other one of 45 minutes that patients may ask for.
    expect(screen.getAllByText('45 min · lo pide el paciente')).toHaveLength(2);
    expect(screen.getByLabelText('Nombre').props.value).toBe('');
    expect(screen.getByLabelText('Minutos').props.value).toBe('60');
    expect(screen.getByLabelText('Lo pide el paciente').props.accessibilityState?.checked).toBe(false);
    // Taken from the end, because `eleccion` with 'nuevo' would now point at a listed card: there
    // are seven before the form.
    expect(screen.getAllByRole('radio', { name: 'Sin control' }).at(-1)).toBeChecked();
  });

  test('empty minutes go as 0: the server\'s message shows and what was typed stays', async () => {
    await abrir();
    await escribir('Nombre', 'Perno');
    // The form starts at 60, so it has to be emptied. An empty field is sent as 0, which is below
    // the server's minimum of 5 and gets refused, instead of quietly becoming 60.
    await escribir('Minutos', '');
    await tocar(boton('Sumar'));
    expect(cuerpos(p, RUTA)).toEqual([{ nombre: 'Perno', duracion: 0, pacientes: false, control_meses: null }]);
    expect(screen.getByText('✘ Los minutos van de 5 a 480.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Perno');
    expect(guardado(LUCIA, 'Perno')).toBeUndefined();
  });

  test('an answer lost after the server added it: found on the list once, the form reset, and said so', async () => {
    await abrir();
    // Typed with spaces around it but stored and announced as "Placa", so the search for it after
    // the lost answer has to allow for the trimming.
    await escribir('Nombre', ' Placa ');
    p.fetch.perder(`POST /api/panel${RUTA}`);
    await tocar(boton('Sumar'));
    // A single POST: the screen settles the doubt by reading the list again, not by sending again.
    expect(cuerpos(p, RUTA)).toHaveLength(1);
    expect(guardados(LUCIA).filter((t) => t.nombre === 'Placa')).toHaveLength(1);
    expect(screen.getByText(`✔ «Placa» quedó sumado. ${QUEDO_SIN_RESPUESTA}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Nombre').props.value).toBe('');
    expect(screen.getByText('Placa')).toBeOnTheScreen();
  });

  test('never reached: the usual note, the form kept, and the retry adds it once', async () => {
    await abrir();
    await escribir('Nombre', 'Carilla');
    p.fetch.sustituir(`POST /api/panel${RUTA}`, cortar());
    await tocar(boton('Sumar'));
    expect(screen.getByText(`✘ ${new SinInternet().message}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Carilla');

    p.fetch.restaurar();
    await tocar(boton('Sumar'));
    // The try that was cut counts as a request too, so two bodies were sent while one treatment
    // was stored.
    expect(cuerpos(p, RUTA)).toHaveLength(2);
    expect(guardados(LUCIA).filter((t) => t.nombre === 'Carilla')).toHaveLength(1);
    expect(screen.getByLabelText('Nombre').props.value).toBe('');
    // The second try got its own answer, so the wording for a lost one must not appear.
    expect(screen.queryByText(new RegExp(QUEDO_SIN_RESPUESTA))).toBeNull();
  });

  test('the read-back lost too: it may be added, the form kept, and the retry looks before sending', async () => {
    await abrir();
    await escribir('Nombre', 'Corona');
    p.fetch.perder(`POST /api/panel${RUTA}`);
    // With the read-back cut as well, the screen cannot know whether the treatment was added, so
    // its note must claim neither.
    p.fetch.sustituir(`GET /api/panel/configuracion/${LUCIA}`, cortar());
    await tocar(boton('Sumar'));
    expect(screen.getByText(`✘ ${new QuizaGuardado().message}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Corona');

    p.fetch.restaurar();
    await tocar(boton('Sumar'));
    // Still one POST after the retry: it read the list first, found "Corona" there and had nothing
    // left to send.
    expect(cuerpos(p, RUTA)).toHaveLength(1);
    expect(guardados(LUCIA).filter((t) => t.nombre === 'Corona')).toHaveLength(1);
    expect(screen.getByText(`✔ «Corona» quedó sumado. ${QUEDO_SIN_RESPUESTA}`)).toBeOnTheScreen();
  });

  test('a lost answer is never matched to a treatment the list already had', async () => {
    // "Consulta" exists with these very fields: the server refuses the twin, and the old one is not it.
    await abrir();
    await escribir('Nombre', 'Consulta');
    // The form would start at 60; 30 minutes and the patient mark make it equal to the stored
    // "Consulta" in every field typed.
    await escribir('Minutos', '30');
    fireEvent.press(screen.getByLabelText('Lo pide el paciente'));
    p.fetch.sustituir(`POST /api/panel${RUTA}`, cortar());
    await tocar(boton('Sumar'));
    expect(screen.getByText(`✘ ${new SinInternet().message}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Consulta');

    p.fetch.restaurar();
    await tocar(boton('Sumar'));
    // Reaching this refusal proves that the retry really was sent, and was not taken as done on
    // account of the older twin.
    expect(screen.getByText('✘ Lucía Ferreyra ya tiene un tratamiento «Consulta».')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Consulta');
  });
});

describe('an administrator choosing the professional', () => {
  test('the other one\'s treatments show only once theirs arrive, and changes go to their path', async () => {
    // Does nothing until the request is made; the promise below then puts its own resolver here,
    // and the test decides when the answer arrives.
    let soltar: (r: Respuesta) => void = () => undefined;
    await abrir();
    p.fetch.sustituir(`GET /api/panel/configuracion/${MARTIN}`, () => new Promise<Respuesta>((r) => (soltar = r)));
    await tocar(screen.getByRole('radio', { name: 'Martín Iturralde' }));
    expect(screen.queryByText('Consulta')).toBeNull();
    expect(hay('Dejar de usar')).toBe(false);
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();

    // Released inside `act`, because the answer changes the screen's state.
    await act(async () => soltar({ estado: 200, cuerpo: configDe(MARTIN) }));
    await pasar();
    // Lifted before the change below, whose reload would otherwise wait on another promise that
    // nobody releases.
    p.fetch.restaurar();
    expect(screen.getByText('Extracción')).toBeOnTheScreen();
    const extraccion = listado(MARTIN, 'Extracción');
    // "Extracción" is the second of Martín's treatments in use.
    await tocar(screen.getAllByRole('button', { name: 'Dejar de usar' })[1]);
    expect(cuerpos(p, `/configuracion/${MARTIN}/tratamientos/${extraccion.id}`)).toEqual([{ ...extraccion, activo: false }]);
    expect(guardado(MARTIN, 'Extracción')?.activo).toBe(false);
  });
});

/** A professional's configuration as the demo server answers it. */
function configDe(id: number, cambios: Partial<Configuracion> = {}): Configuracion {
  // Built from the live state on each call, so an answer made after a change includes it.
  // `cambios` is spread last and wins over these defaults.
  const profesional = agenda().profesionales.find((x) => x.id === id)!;
  return {
    profesional: { id, nombre: profesional.nombre },
    horarios: [],
    puede_editar: true,
    tratamientos: guardados(id).map((t) => listado(id, t.nombre)),
    ...cambios,
  };
}
