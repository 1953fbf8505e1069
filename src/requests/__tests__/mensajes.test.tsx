/*
 * Drives the messages screen through the router's test renderer, with the demo practice answering
 * its requests. A test signs in as one of three users, edits texts or the waiting time, and then
 * looks in up to three places: what the screen shows, which requests went out, and what the demo's
 * state now holds. The practice is rebuilt before each test, so a text saved in one does not reach
 * the next. State or canned answers that the first load has to see must be set before abrir,
 * because opening the screen is what triggers that load.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { agendaDe } from '../../../demo/estado';
import { manejar } from '../../../demo/manejador';
import { MENSAJES_BASE, mensajesDe, SOLO_ADMIN_CONSULTORIO } from '../../../demo/panel/mensajes';
import type { Pedido } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { enlaces } from '../../../test/falsos-enlaces';
import { abrirPractica, type Practica } from '../../../test/practica';
import { AHORA } from '../../agenda/__tests__/abrir';
import { boton, cuerpos, hay, pasar, pedidosA } from '../../clinical/__tests__/abrir';
import { Mensajes, TEXTO_ESPERA, TEXTO_MENSAJES } from '../mensajes';

// Users of "los-aromos": 1 Lucía (professional, administers), 2 Martín (professional), 4 Rocío (reception).
const LUCIA = 1;
const MARTIN = 2;
const ROCIO = 4;
/**
 * Base mails by kind, so that the expectations follow the demo's wording instead of copying it.
 */
const BASE = Object.fromEntries(MENSAJES_BASE.map((m) => [m.tipo, m]));
const TITULOS = MENSAJES_BASE.map((m) => m.nombre);

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  // Timers still pending run here inside act, so the updates they cause are applied before the
  // next test starts.
  act(() => jest.runOnlyPendingTimers());
});

/**
 * Looked up at each call, because p is replaced for every test. It hands back the demo's live
 * object: some tests write through it to prepare a case, others read it to see what was stored.
 */
const mensajes = () => mensajesDe(agendaDe(p.estado, 'los-aromos'));

async function abrir(usuarioId: number) {
  await abrirPantallas(p, { mensajes: Mensajes }, '/mensajes', usuarioId, AHORA);
  // The load is answered asynchronously, and the tests read its result as soon as abrir returns.
  await pasar();
}

/**
 * Queried again on each use, since switching owner takes the editors down and puts up new ones; a
 * kept reference could point at one that is gone.
 */
const campos = () => screen.getAllByLabelText('Texto');
/** The field of one kind of mail, by its place in the base list. */
const campo = (tipo: string) => campos()[MENSAJES_BASE.findIndex((m) => m.tipo === tipo)];
const escribir = async (tipo: string, texto: string) => {
  fireEvent.changeText(campo(tipo), texto);
  await pasar();
};
/** The n-th button of that name (every card has its own "Guardar"). */
const botones = (nombre: string) => screen.getAllByRole('button', { name: nombre });
/**
 * Pairs by position, as campo does. This holds because a card shows its button even while it is
 * disabled, in the order of the base list. A kind that is not in the list gives index -1, and so
 * undefined.
 */
const guardar = (tipo: string) => botones('Guardar')[MENSAJES_BASE.findIndex((m) => m.tipo === tipo)];
const radio = (nombre: string) => screen.getByRole('radio', { name: nombre });

/** Every text on the screen in reading order, to tell which card a note sits in. */
function textos(): string[] {
  const salida: string[] = [];
  // Goes depth first, so strings come out in the order the tree holds them. toJSON may give a
  // node, an array or null, and a node without children has null there; typeof null is 'object',
  // hence the truth check before looking inside.
  const recorrer = (nodo: unknown) => {
    if (typeof nodo === 'string') salida.push(nodo);
    else if (Array.isArray(nodo)) nodo.forEach(recorrer);
    else if (nodo && typeof nodo === 'object' && 'children' in nodo) recorrer((nodo as { children: unknown }).children);
  };
  recorrer(screen.toJSON());
  return salida;
}

describe('whose texts the screen starts on', () => {
  // The last two columns are whether the owner choice shows and whether the waiting time does.
  // They vary separately: a professional who does not administer has a waiting time of their own
  // but no owner to choose.
  test.each([
    ['an administering professional: their own, with the owner choice', LUCIA, 'de=1', true, true],
    ['a professional: their own, no choice', MARTIN, 'de=2', false, true],
    ['reception: the practice\'s, no choice and no waiting time', ROCIO, 'de=consultorio', false, false],
  ])('%s', async (_caso, usuario, query, eligeDueno, conEspera) => {
    await abrir(usuario);
    // Comparing the whole list also shows that opening makes a single load, for that owner alone.
    expect(pedidosA(p, '/mensajes')).toEqual([`GET ${query}`]);
    expect(screen.getByText(TEXTO_MENSAJES)).toBeOnTheScreen();
    expect(screen.queryByText('Mensajes de') !== null).toBe(eligeDueno);
    expect(screen.queryByText('Tiempo para confirmar los pedidos') !== null).toBe(conEspera);
    expect(screen.queryByText(TEXTO_ESPERA) !== null).toBe(conEspera);
    // Only an administrator lists the professionals.
    expect(pedidosA(p, '/profesionales')).toHaveLength(eligeDueno ? 1 : 0);
    for (const titulo of TITULOS) expect(screen.getByText(titulo)).toBeOnTheScreen();
    // A fresh practice holds no changed texts, so the editors show the base ones, in the order of
    // the list.
    expect(campos().map((c) => c.props.value)).toEqual(MENSAJES_BASE.map((m) => m.texto));
  });

  test('the owner choice: the whole practice, then each professional, the user\'s own selected', async () => {
    await abrir(LUCIA);
    const opciones = screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel as string);
    // The waiting-time choices are radios too and come after these four, so only the head of the
    // list is compared.
    expect(opciones.slice(0, 4)).toEqual(['Todo el consultorio', 'Lucía Ferreyra', 'Martín Iturralde', 'Carolina Benítez']);
    expect(radio('Lucía Ferreyra')).toBeSelected();
  });
});

describe('an editor', () => {
  test('the help names the gaps in braces, one space between, and the preview fills what the sample has', async () => {
    // The sample lacks "fecha", which the text uses, and has "hora", which it does not. The swap
    // comes before abrir so that the first load already gets it.
    p.fetch.sustituir('GET /api/panel/mensajes', {
      estado: 200,
      cuerpo: {
        mensajes: [{ tipo: 'confirmado', nombre: 'Turno confirmado', texto: 'Hola {paciente}, el {fecha}.', propio: false }],
        huecos: ['paciente', 'fecha'],
        ejemplo: { paciente: 'Ana', hora: '10:30' },
        espera_min: null,
        espera_consultorio: 120,
      },
    });
    await abrir(MARTIN);
    expect(screen.getByText('Huecos que se completan solos: {paciente} {fecha}')).toBeOnTheScreen();
    // The sample has no "fecha": its gap shows as written.
    expect(screen.getByText('Hola Ana, el {fecha}.')).toBeOnTheScreen();
  });

  test('the preview follows what is typed, a gap the sample lacks keeping its braces', async () => {
    await abrir(MARTIN);
    // Nothing is saved here: the preview is worked out from what the field holds at the moment.
    // The demo's sample knows the first three names, so only {estudio} stays in braces.
    await escribir('recordatorio', 'Hola {paciente}: a las {hora} con {profesional}. Traé {estudio}.');
    expect(screen.getByText('Hola Ana: a las 10:30 con Martín Iturralde. Traé {estudio}.')).toBeOnTheScreen();
  });

  test('"Guardar" stays disabled while the text equals the stored one or is blank', async () => {
    await abrir(MARTIN);
    expect(botones('Guardar')).toHaveLength(MENSAJES_BASE.length);
    for (const b of botones('Guardar')) expect(b).toBeDisabled();
    await escribir('confirmado', `${BASE.confirmado.texto}!`);
    expect(guardar('confirmado')).toBeEnabled();
    expect(guardar('recordatorio')).toBeDisabled();
    // Typing the stored text back disables the button again: the comparison is with the stored
    // text, not with whether the field was touched.
    await escribir('confirmado', BASE.confirmado.texto);
    expect(guardar('confirmado')).toBeDisabled();
    // An empty text would bring the base one back: that is "Volver al de base", which asks first.
    await escribir('confirmado', '  ');
    expect(guardar('confirmado')).toBeDisabled();
  });

  test('"Guardar" sends the text, says "Guardado." and marks the card changed; "Volver al de base" asks, sends \'\' and undoes both', async () => {
    await abrir(MARTIN);
    // The button is offered only on a card whose text differs from the base, and there is none
    // yet.
    expect(hay('Volver al de base')).toBe(false);
    await escribir('cancelado', 'Se canceló tu turno del {fecha}.');
    fireEvent.press(guardar('cancelado'));
    await pasar();
    expect(cuerpos(p, '/mensajes')).toEqual([{ de: '2', tipo: 'cancelado', texto: 'Se canceló tu turno del {fecha}.' }]);
    // The demo keys a changed text by owner and kind, here professional 2 and "cancelado".
    expect(mensajes().propios.get('2:cancelado')).toBe('Se canceló tu turno del {fecha}.');
    expect(screen.getByText('✔ Guardado.')).toBeOnTheScreen();
    expect(screen.getByText('Turno cancelado · cambiado')).toBeOnTheScreen();
    expect(campo('cancelado').props.value).toBe('Se canceló tu turno del {fecha}.');
    // The stored text is now the one in the field, so there is nothing left to save.
    expect(guardar('cancelado')).toBeDisabled();

    // "Volver" in the question sends nothing.
    fireEvent.press(boton('Volver al de base'));
    // The fake alert only records the question. Nothing happens until the test calls a button's
    // onPress by hand.
    expect(enlaces.alertas).toHaveLength(1);
    const [pregunta] = enlaces.alertas;
    expect(pregunta.titulo).toBe('¿Volver al mensaje de base?');
    expect(pregunta.botones?.map((b) => [b.text, b.style])).toEqual([
      ['Volver', 'cancel'],
      ['Volver al de base', 'destructive'],
    ]);
    act(() => pregunta.botones?.[0].onPress?.());
    await pasar();
    expect(cuerpos(p, '/mensajes')).toHaveLength(1);

    fireEvent.press(boton('Volver al de base'));
    // The recorded alerts pile up, so the second question is at index 1. Within it, button 1 is
    // the one that acts.
    act(() => enlaces.alertas[1].botones?.[1].onPress?.());
    await pasar();
    // An empty text is how the request asks for the base one back, which is why the field then
    // shows the base wording and not a blank.
    expect(cuerpos(p, '/mensajes')[1]).toEqual({ de: '2', tipo: 'cancelado', texto: '' });
    expect(screen.getByText('✔ Volvió al mensaje de base.')).toBeOnTheScreen();
    expect(screen.queryByText('✔ Guardado.')).toBeNull();
    expect(screen.queryByText('Turno cancelado · cambiado')).toBeNull();
    expect(screen.getByText('Turno cancelado')).toBeOnTheScreen();
    expect(campo('cancelado').props.value).toBe(BASE.cancelado.texto);
    expect(hay('Volver al de base')).toBe(false);
  });

  test('a refused save shows its message in that editor and keeps the text', async () => {
    // Reception sees the practice's texts, but only an administrator changes them.
    await abrir(ROCIO);
    await escribir('rechazado', 'Otro texto.');
    fireEvent.press(guardar('rechazado'));
    await pasar();
    expect(screen.getByText(`✘ ${SOLO_ADMIN_CONSULTORIO}`)).toBeOnTheScreen();
    const orden = textos();
    // indexOf compares whole strings, so this finds the note as a single piece of text. Its place
    // between the two card titles shows that it belongs to the rejected mail's editor.
    const nota = orden.indexOf(`✘ ${SOLO_ADMIN_CONSULTORIO}`);
    expect(nota).toBeGreaterThan(orden.indexOf(BASE.rechazado.nombre));
    expect(nota).toBeLessThan(orden.indexOf(BASE.cancelado.nombre));
    expect(campo('rechazado').props.value).toBe('Otro texto.');
    expect(guardar('rechazado')).toBeEnabled();
    expect(mensajes().propios.size).toBe(0);
  });
});

describe('an administrator switching owners', () => {
  test('each owner gets fresh editors with its own texts; what was typed for another stays behind', async () => {
    // Put in before abrir, so the first load already brings it. It belongs to the practice, and a
    // professional without a text of their own inherits it.
    mensajes().propios.set('consultorio:control', 'Del consultorio: te toca el control.');
    await abrir(LUCIA);
    // Lucía has no own text: the practice's stands, not marked as hers.
    expect(campo('control').props.value).toBe('Del consultorio: te toca el control.');
    expect(screen.getByText(BASE.control.nombre)).toBeOnTheScreen();
    await escribir('confirmado', 'A medio escribir.');

    fireEvent.press(radio('Todo el consultorio'));
    await pasar();
    expect(pedidosA(p, '/mensajes')).toEqual(['GET de=1', 'GET de=consultorio']);
    expect(screen.getByText(`${BASE.control.nombre} · cambiado`)).toBeOnTheScreen();
    expect(campo('confirmado').props.value).toBe(BASE.confirmado.texto);
    expect(screen.queryByText('Tiempo para confirmar los pedidos')).toBeNull();

    // Coming back does not revive the draft: the editor starts from the stored text, so there is
    // nothing to save.
    fireEvent.press(radio('Lucía Ferreyra'));
    await pasar();
    expect(campo('confirmado').props.value).toBe(BASE.confirmado.texto);
    expect(guardar('confirmado')).toBeDisabled();
  });

  test('until the new owner\'s texts arrive nothing of the last one\'s shows, and a save goes to the owner shown', async () => {
    await abrir(LUCIA);
    // Does nothing until the held request arrives and replaces it with the function that answers
    // it.
    let soltar = () => {};
    // Only the load for owner 2 is held; any other goes straight to the demo. The held one is
    // worked out on release, so it reflects the demo's state at that moment.
    p.fetch.sustituir('GET /api/panel/mensajes', (pedido: Pedido) =>
      pedido.query.get('de') === '2'
        ? new Promise((listo) => {
            soltar = () => listo(manejar(p.estado, pedido));
          })
        : manejar(p.estado, pedido),
    );
    fireEvent.press(radio('Martín Iturralde'));
    await pasar();
    expect(screen.queryAllByLabelText('Texto')).toHaveLength(0);
    expect(screen.queryByText(BASE.confirmado.nombre)).toBeNull();

    await act(async () => soltar());
    await pasar();
    await escribir('confirmado', 'El de Martín.');
    fireEvent.press(guardar('confirmado'));
    await pasar();
    // The save must carry the owner on screen, not the one the screen was opened with.
    expect(cuerpos(p, '/mensajes')).toEqual([{ de: '2', tipo: 'confirmado', texto: 'El de Martín.' }]);
    expect(mensajes().propios.has('1:confirmado')).toBe(false);
  });
});

describe('the time to confirm requests', () => {
  test('the practice\'s time names the first choice; 90 minutes read 1.5 horas', async () => {
    // 90 is not among the fixed choices, so it can appear only in the name of the first one. That
    // one is selected because the user has no time of their own stored.
    mensajes().espera_consultorio = 90;
    await abrir(MARTIN);
    expect(radio('El del consultorio (1.5 horas)')).toBeSelected();
    for (const etiqueta of ['30 minutos', '1 hora', '2 horas', '3 horas', '4 horas', '8 horas', '24 horas']) {
      expect(radio(etiqueta)).not.toBeSelected();
    }
  });

  test('choosing sends the minutes, or null for the practice\'s, and reloads', async () => {
    await abrir(MARTIN);
    fireEvent.press(radio('4 horas'));
    await pasar();
    expect(cuerpos(p, '/configuracion/2/espera')).toEqual([{ espera_min: 240 }]);
    expect(mensajes().espera.get(MARTIN)).toBe(240);
    // One load from opening and one after the save. The next choice brings it to three.
    expect(pedidosA(p, '/mensajes')).toHaveLength(2);
    expect(radio('4 horas')).toBeSelected();

    fireEvent.press(radio('El del consultorio (2 horas)'));
    await pasar();
    expect(cuerpos(p, '/configuracion/2/espera')[1]).toEqual({ espera_min: null });
    // null removes the professional's entry instead of storing a value, and from then on the
    // practice's time applies.
    expect(mensajes().espera.has(MARTIN)).toBe(false);
    expect(pedidosA(p, '/mensajes')).toHaveLength(3);
    expect(radio('El del consultorio (2 horas)')).toBeSelected();
  });

  test('a refusal shows its note and keeps the choice as stored', async () => {
    await abrir(MARTIN);
    p.fetch.sustituir('POST /api/panel/configuracion/2/espera', { estado: 500, cuerpo: { error: 'No se pudo guardar el tiempo.' } });
    fireEvent.press(radio('24 horas'));
    await pasar();
    expect(screen.getByText(/No se pudo guardar el tiempo\./)).toBeOnTheScreen();
    // The selection follows the stored value, not the tap, so a refused choice leaves the earlier
    // one marked. No reload is made either.
    expect(radio('El del consultorio (2 horas)')).toBeSelected();
    expect(pedidosA(p, '/mensajes')).toHaveLength(1);
  });
});

test('a failed load shows its note and no editors', async () => {
  p.fetch.sustituir('GET /api/panel/mensajes', { estado: 500, cuerpo: { error: 'Se cayó la base.' } });
  // The failure is in place from the first load, so there are no earlier editors that could
  // remain.
  await abrir(MARTIN);
  expect(screen.getByText(/Se cayó la base\./)).toBeOnTheScreen();
  expect(screen.queryAllByLabelText('Texto')).toHaveLength(0);
});
