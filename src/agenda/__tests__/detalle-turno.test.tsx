/*
 * Drives the appointment's screen over the demo practice: what it shows, which actions each state
 * offers, and what happens when a change succeeds, is refused or loses its answer. A test puts its
 * appointment in `p` first, because the screen loads that day's agenda on opening, then taps and
 * checks the requests, the stored appointment and the route. A change that went through returns to
 * the "Hoy" screen underneath, so seeing "Hoy" stands for success, and not seeing it means the
 * screen stayed open with its note.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { manejar } from '../../../demo/manejador';
import type { Pedido, Respuesta } from '../../../demo/rutas';
import { archivos } from '../../../test/falsos-archivos';
import { enlaces } from '../../../test/falsos-enlaces';
import { abrirPractica, type Practica } from '../../../test/practica';
import { ID_MALO } from '../../shell/rutas';
import type { EstadoTurno } from '../modelo';
import { abrir, cuerpos, HOY, LIBRE, PACIENTE, pedidosA, ponerTurno } from './abrir';

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});

/**
 * Advances the fake clock and lets promises settle in between, within `act`. With 0 it runs just
 * what is already due, enough for a request of the demo and the render after it.
 */
const pasar = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
/**
 * Answers yes or no where `boton` would throw. The name has to match whole, so "Ficha" does not
 * find "Ficha e historia".
 */
const hay = (nombre: string) => screen.queryByRole('button', { name: nombre }) !== null;
/**
 * Reads the demo's own copy on each call; 9001 is the id `ponerTurno` gives unless told otherwise.
 */
const guardado = (id = 9001) => p.estado.agendas.get('los-aromos')!.turnos.get(id)!;

const YA_NO_ESTA = '⚠ Ese turno ya no está en la agenda de ese día: lo movieron, lo cancelaron o venció.';
const PEDIDO = '⚠ Pedido de la página: el horario está apartado hasta que lo confirmen o lo rechacen.';

/**
 * The appointment must be in the practice before this call. Passing `undefined` as the route keeps
 * the usual one for another user.
 */
async function abrirDetalle(ruta = `/turno/9001?fecha=${HOY}`, usuarioId = 1) {
  const vista = await abrir(p, ruta, usuarioId);
  await pasar();
  return vista;
}

// First in the file: the guard's holders live in its module, and a screen unmounted under fake
// timers lets its hold go only on a later turn: a later test's screen would take over a hold the
// module still counts, and ask the phone for nothing.
test('screenshots are blocked while the screen shows', async () => {
  ponerTurno(p);
  await abrirDetalle();
  expect(archivos.capturas.bloqueadas).toBe(true);
});

describe('actions by state', () => {
  // Named apart because a pending request hides both groups entirely, while the other states hide
  // only some of the buttons.
  const ESTADOS = ['✔ Llegó', '✔✔ Atendido', '✘ No vino', 'Volver a «confirmado»'];
  const RESTO = ['Mover', '✘ Cancelar el turno', 'Cobrar', 'Mandar por WhatsApp: el turno', 'Mandar por WhatsApp: el recordatorio'];

  // Columns: the state, what it offers and what it must not. A state never offers itself, and
  // "Facturar" appears only once the patient has come: 'llego' and 'atendido'.
  test.each<[EstadoTurno, string[], string[]]>([
    ['confirmado', ['✔ Llegó', '✔✔ Atendido', '✘ No vino', ...RESTO], ['Volver a «confirmado»', 'Facturar', '✔ Confirmar', '✘ Rechazar']],
    ['atendido', ['✔ Llegó', '✘ No vino', 'Volver a «confirmado»', 'Facturar', ...RESTO], ['✔✔ Atendido']],
    ['llego', ['✔✔ Atendido', '✘ No vino', 'Volver a «confirmado»', 'Facturar', ...RESTO], ['✔ Llegó']],
    ['no_vino', ['✔ Llegó', '✔✔ Atendido', 'Volver a «confirmado»', ...RESTO], ['✘ No vino', 'Facturar']],
    ['pendiente', ['✔ Confirmar', '✘ Rechazar'], [...ESTADOS, ...RESTO, 'Facturar']],
  ])('%s', async (estado, ofrece, no) => {
    ponerTurno(p, { estado, pedido: estado === 'pendiente' });
    await abrirDetalle();
    // Compared as a pair with the button's name, so a failure says which button it was and not
    // just true against false.
    for (const b of ofrece) expect([b, hay(b)]).toEqual([b, true]);
    for (const b of no) expect([b, hay(b)]).toEqual([b, false]);
    expect(screen.queryByText(PEDIDO) !== null).toBe(estado === 'pendiente');
    // The patient's own row does not depend on the state; it is there even for a request nobody
    // has confirmed.
    expect(hay('Ficha e historia')).toBe(true);
    expect(hay('Llamar')).toBe(true);
  });

  test('without a mobile: no WhatsApp buttons and no "Llamar"', async () => {
    ponerTurno(p);
    // Changed after `ponerTurno`, which stores a fresh copy of `PACIENTE`, and before opening. The
    // shared constant keeps its number for the other tests.
    p.estado.agendas.get('los-aromos')!.pacientes.get(PACIENTE.id)!.celular = null;
    await abrirDetalle();
    expect(hay('✔ Llegó')).toBe(true);
    expect(hay('Mandar por WhatsApp: el turno')).toBe(false);
    expect(hay('Mandar por WhatsApp: el recordatorio')).toBe(false);
    expect(hay('Llamar')).toBe(false);
  });
});

describe('the card', () => {
  test('every labelled value, and the title', async () => {
    // 1020 and 1065 minutes are the 17:00 and 17:45 of the card. The last three changes each bring
    // a row that an ordinary appointment lacks: "Nota", "Origen" and "Recordatorio".
    ponerTurno(p, { urgencia: true, nota: 'Trae la placa', pedido: true, asistencia: 'va' });
    await abrirDetalle();
    expect(screen.getByRole('header')).toHaveTextContent('17:00 · Zulema Quintanilla');
    for (const [etiqueta, valor] of [
      ['Cuándo', 'Martes 10 de marzo, de 17:00 a 17:45'],
      ['Profesional', 'Lucía Ferreyra'],
      ['Tratamiento', 'Arreglo de caries'],
      ['Estado', '⚡ Urgencia · Confirmado'],
      ['Celular', '11 4123-4567'],
      ['Nota', 'Trae la placa'],
      ['Origen', 'Lo pidió el paciente desde la página'],
      ['Recordatorio', '✔ Confirmó que viene'],
    ]) {
      expect(screen.getByText(etiqueta)).toBeOnTheScreen();
      // `getByText` fails on two matches as well as on none, so each value has to show exactly
      // once.
      expect(screen.getByText(valor)).toBeOnTheScreen();
    }
  });

  test('an ordinary appointment: no urgency, note, origin or reminder rows', async () => {
    ponerTurno(p, { estado: 'llego' });
    await abrirDetalle();
    // This can only be the state's row: in 'llego' the button of the same text is not offered.
    expect(screen.getByText('✔ Llegó')).toBeOnTheScreen();
    for (const etiqueta of ['Nota', 'Origen', 'Recordatorio']) expect(screen.queryByText(etiqueta)).toBeNull();
    expect(screen.queryByText(/Urgencia/)).toBeNull();
  });

  test('a user without `ve_todo` sees no professional for another professional’s appointment', async () => {
    ponerTurno(p);
    await abrirDetalle(undefined, 3);
    // Proves the card has loaded, without which the two absences below would mean nothing.
    expect(screen.getByText('Arreglo de caries')).toBeOnTheScreen();
    expect(screen.queryByText('Profesional')).toBeNull();
    expect(screen.queryByText('Lucía Ferreyra')).toBeNull();
  });
});

describe('an appointment that is not there', () => {
  // The setups are functions because the table is built before `beforeEach` gives `p` a value. In
  // the third case the appointment exists, but on the 10th, and the link asks for the 11th.
  test.each([
    ['an id not in that day', () => ponerTurno(p), `/turno/9999?fecha=${HOY}`],
    ['a busy entry', () => ponerTurno(p, { ocupado: true, paciente_id: 0, tratamiento_id: null }), `/turno/9001?fecha=${HOY}`],
    ['another day', () => ponerTurno(p), `/turno/9001?fecha=2026-03-11`],
  ])('%s: the warning and nothing more', async (_caso, poner, ruta) => {
    poner();
    await abrirDetalle(ruta);
    expect(screen.getByText(YA_NO_ESTA)).toBeOnTheScreen();
    expect(screen.getByRole('header')).toHaveTextContent('Turno');
    // The full list of buttons, so no action can be offered for an appointment that was not found.
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Volver']);
  });

  // The third id is digits only, so it is its length that rules it out. All three are refused
  // before any request for the agenda.
  test.each(['abc', '12a', '1234567890123456'])('a bad id "%s": the link note and no load', async (id) => {
    await abrirDetalle(`/turno/${id}?fecha=${HOY}`);
    expect(screen.getByText(`✘ ${ID_MALO}`)).toBeOnTheScreen();
    expect(pedidosA(p, '/agenda')).toEqual([]);
    expect(screen.queryByText(YA_NO_ESTA)).toBeNull();
  });

  test('a failed load shows its text', async () => {
    p.fetch.sustituir('GET /api/panel/agenda', { estado: 503, cuerpo: { error: 'El servidor está en mantenimiento.' } });
    ponerTurno(p);
    await abrirDetalle();
    expect(screen.getByText('✘ El servidor está en mantenimiento.')).toBeOnTheScreen();
    // A failed load does not say the appointment is gone; that warning is only for an agenda that
    // was read without it.
    expect(screen.queryByText(YA_NO_ESTA)).toBeNull();
    expect(hay('Mover')).toBe(false);
  });
});

describe('the patient’s row', () => {
  test.each([
    ['a professional', 'Ficha e historia', 1],
    ['reception', 'Ficha', 4],
  ])('%s sees "%s", and it opens the card', async (_caso, texto, usuario) => {
    ponerTurno(p);
    const vista = await abrirDetalle(undefined, usuario);
    // Each role sees one of the two labels, so the other one is checked to be absent.
    expect(hay(texto === 'Ficha' ? 'Ficha e historia' : 'Ficha')).toBe(false);
    fireEvent.press(boton(texto));
    expect(vista.getPathname()).toBe(`/paciente/${PACIENTE.id}`);
  });

  test('"Llamar" dials the mobile; the WhatsApp buttons ask the server for the message', async () => {
    ponerTurno(p);
    // The same reply for both messages: the two addresses opened are equal, and only the `tipo` in
    // the queries tells them apart.
    p.fetch.sustituir('GET /api/panel/turnos/9001/whatsapp', { estado: 200, cuerpo: { url: 'https://wa.me/5491141234567?text=Hola' } });
    await abrirDetalle();
    fireEvent.press(boton('Llamar'));
    fireEvent.press(boton('Mandar por WhatsApp: el turno'));
    // The first message is let finish before the second is asked for.
    await pasar();
    fireEvent.press(boton('Mandar por WhatsApp: el recordatorio'));
    await pasar();
    // '11 4123-4567' is dialled without space or dash, after +549: +5491141234567.
    expect(enlaces.abiertos).toEqual([
      'tel:+5491141234567',
      'https://wa.me/5491141234567?text=Hola',
      'https://wa.me/5491141234567?text=Hola',
    ]);
    expect(pedidosA(p, '/turnos/9001/whatsapp')).toEqual(['GET tipo=confirmado', 'GET tipo=recordatorio']);
  });
});

describe('changes of state', () => {
  // Columns: the button, the state it starts from and the one it must leave. None of the four
  // asks, since each can be undone from this same screen.
  test.each<[string, EstadoTurno, EstadoTurno]>([
    ['✔ Llegó', 'confirmado', 'llego'],
    ['✔✔ Atendido', 'llego', 'atendido'],
    ['✘ No vino', 'confirmado', 'no_vino'],
    ['Volver a «confirmado»', 'no_vino', 'confirmado'],
  ])('"%s" from %s: sent without asking, then back', async (texto, desde, hacia) => {
    ponerTurno(p, { estado: desde });
    await abrirDetalle();
    fireEvent.press(boton(texto));
    await pasar();
    expect(enlaces.alertas).toEqual([]);
    expect(cuerpos(p, '/turnos/9001/estado')).toEqual([{ estado: hacia }]);
    expect(guardado().estado).toBe(hacia);
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
  });

  test('"✔ Confirmar" a request: sent without asking, then back', async () => {
    ponerTurno(p, { estado: 'pendiente', pedido: true });
    await abrirDetalle();
    fireEvent.press(boton('✔ Confirmar'));
    await pasar();
    expect(enlaces.alertas).toEqual([]);
    // Confirming has its own path and an empty body; it does not go through `/estado` as the other
    // changes do.
    expect(cuerpos(p, '/turnos/9001/confirmar')).toEqual([{}]);
    expect(guardado().estado).toBe('confirmado');
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
  });

  // Both free the slot and may write to the patient, so they ask first. Rejecting has its own
  // path, while cancelling is one more state sent to `/estado`.
  test.each([
    [
      'rejecting a request',
      'pendiente',
      '✘ Rechazar',
      '¿Rechazar el pedido?',
      'El horario queda libre y al paciente le llega un mail.',
      'Rechazar',
      '/turnos/9001/rechazar',
      {},
      'rechazado',
    ],
    [
      'cancelling',
      'confirmado',
      '✘ Cancelar el turno',
      '¿Cancelar el turno?',
      'El horario queda libre y, si tiene mail, al paciente le llega un aviso.',
      'Cancelar el turno',
      '/turnos/9001/estado',
      { estado: 'cancelado' },
      'cancelado',
    ],
  ] as const)('%s asks first; "Volver" does nothing', async (_caso, estado, texto, titulo, mensaje, accion, ruta, cuerpo, final) => {
    ponerTurno(p, { estado, pedido: estado === 'pendiente' });
    await abrirDetalle();
    fireEvent.press(boton(texto));
    expect(enlaces.alertas).toHaveLength(1);
    const [alerta] = enlaces.alertas;
    expect([alerta.titulo, alerta.mensaje]).toEqual([titulo, mensaje]);
    // The order matters to the presses below, which go by index: 0 leaves things as they are, 1
    // goes ahead.
    expect(alerta.botones?.map((b) => [b.text, b.style])).toEqual([
      ['Volver', 'cancel'],
      [accion, 'destructive'],
    ]);

    // "Volver" may come without a handler of its own, hence the optional call.
    act(() => alerta.botones?.[0].onPress?.());
    await pasar();
    expect(cuerpos(p, ruta)).toEqual([]);
    expect(boton(texto)).toBeOnTheScreen();

    act(() => alerta.botones?.[1].onPress?.());
    await pasar();
    expect(cuerpos(p, ruta)).toEqual([cuerpo]);
    expect(guardado().estado).toBe(final);
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
  });

  test('busy while it runs, the other actions held; a failure is a note there and the screen stays', async () => {
    ponerTurno(p);
    let soltar: (r: Respuesta) => void = () => {};
    // The reply is a promise that `soltar` resolves, so the request stays in the air for as long
    // as the test needs. `soltar` gets its real value only when the request is made.
    p.fetch.sustituir('POST /api/panel/turnos/9001/estado', () => new Promise<Respuesta>((r) => (soltar = r)));
    await abrirDetalle();
    fireEvent.press(boton('✔ Llegó'));
    await pasar();
    expect(boton('✔ Llegó')).toBeBusy();
    expect(boton('✘ No vino')).toBeDisabled();
    expect(boton('✘ Cancelar el turno')).toBeDisabled();
    // Pressed while the first is running: the single body below shows that it sent nothing.
    fireEvent.press(boton('✘ No vino'));
    await pasar();
    expect(cuerpos(p, '/turnos/9001/estado')).toEqual([{ estado: 'llego' }]);

    soltar({ estado: 409, cuerpo: { error: 'Ese turno ya no está en la agenda: lo cancelaron, lo rechazaron o venció.' } });
    await pasar();
    expect(screen.getByText('✘ Ese turno ya no está en la agenda: lo cancelaron, lo rechazaron o venció.')).toBeOnTheScreen();
    expect(boton('✔ Llegó')).not.toBeBusy();
    expect(boton('✘ No vino')).toBeEnabled();
    // A refused change must not go back, or the note would be lost along with the screen.
    expect(screen.queryByText('Hoy')).toBeNull();
  });

  test.each([
    ['Cobrar', 'atendido', '/cobro-nuevo', { turno: '9001', concepto: 'Arreglo de caries' }],
    ['Facturar', 'llego', '/factura-nueva', { turno: '9001' }],
  ] as const)('"%s" opens its screen for this appointment', async (texto, estado, ruta, params) => {
    // Each from a state that offers its button: "Cobrar" is also there for others, but "Facturar"
    // is not offered before the patient has come.
    ponerTurno(p, { estado });
    const vista = await abrirDetalle();
    fireEvent.press(boton(texto));
    expect(vista.getPathname()).toBe(ruta);
    // The stand-in for screens still to come is a catch-all route, which adds its own parameter.
    expect(vista.getSearchParams()).toEqual({ ...params, otra: [ruta.slice(1)] });
  });
});

describe('moving', () => {
  // The field has one label when there are free slots to choose from and another when there are
  // none; tests of both kinds use it.
  const campoHora = () => screen.getByLabelText(/^(Otra hora \(sobreturno\)|No hay horarios libres: otra hora)$/);

  test('to another day and a free slot: sent, then back', async () => {
    ponerTurno(p);
    await abrirDetalle();
    fireEvent.press(boton('Mover'));
    expect(screen.getByText('Mover a…')).toBeOnTheScreen();
    // The form takes the place of the state buttons while it is open.
    expect(hay('✔ Llegó')).toBe(false);
    // Everyone's agenda: the professional choice, on the appointment's own.
    expect(screen.getByRole('radio', { name: 'Lucía Ferreyra' })).toBeSelected();

    fireEvent.press(boton('Fecha: Martes 10 de marzo. Tocá para cambiarla'));
    // The day before today: an appointment cannot be moved to the past.
    expect(boton('Lunes 9 de marzo')).toBeDisabled();
    fireEvent.press(boton('▶'));
    fireEvent.press(boton('Martes 7 de abril'));
    await pasar();
    // The duration is the appointment's own, 1065 − 1020 = 45 minutes, and not one the user
    // chooses.
    expect(pedidosA(p, '/huecos').at(-1)).toBe(`GET profesional=1&fecha=${LIBRE}&duracion=45`);
    // The chosen hour stays across the change of day: 17:00 is free there.
    expect(screen.getByRole('radio', { name: '17:00' })).toBeSelected();
    fireEvent.press(screen.getByRole('radio', { name: '09:00' }));
    fireEvent.press(boton('Guardar'));
    await pasar();
    // Only the new start is sent, 09:00 as 540. The end follows from the duration kept: 540 + 45 =
    // 585.
    expect(cuerpos(p, '/turnos/9001/mover')).toEqual([{ profesional_id: 1, fecha: LIBRE, inicio: 540 }]);
    expect(guardado()).toMatchObject({ fecha: LIBRE, inicio: 540, fin: 585 });
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
  });

  test('an appointment of a past day starts the form on today, with its own start', async () => {
    // 1140 is 19:00 and 1185 is 19:45, again 45 minutes.
    ponerTurno(p, { fecha: '2026-03-05', inicio: 1140, fin: 1185 });
    await abrirDetalle(`/turno/9001?fecha=2026-03-05`);
    fireEvent.press(boton('Mover'));
    await pasar();
    expect(boton('Fecha: Martes 10 de marzo. Tocá para cambiarla')).toBeOnTheScreen();
    // One request only, already for today: the free slots of the past day are never asked for.
    expect(pedidosA(p, '/huecos')).toEqual([`GET profesional=1&fecha=${HOY}&duracion=45`]);
    // 19:00 is past Lucía's office hours: it shows in the other-hour field.
    expect(campoHora().props.value).toBe('19:00');
    expect(boton('Guardar')).toBeEnabled();
  });

  test('another professional keeps the chosen hour; without an hour "Guardar" is disabled', async () => {
    // On the 7th of April, so the form starts on a day whose slots are known and the day need not
    // be changed.
    ponerTurno(p, { fecha: LIBRE });
    await abrirDetalle(`/turno/9001?fecha=${LIBRE}`);
    fireEvent.press(boton('Mover'));
    await pasar();
    fireEvent.press(screen.getByRole('radio', { name: 'Martín Iturralde' }));
    await pasar();
    expect(pedidosA(p, '/huecos').at(-1)).toBe(`GET profesional=2&fecha=${LIBRE}&duracion=45`);
    // Martín has no Tuesday afternoon: 17:00 is no free slot of his.
    expect(campoHora().props.value).toBe('17:00');
    // 25 is no hour of the day, so there is nothing to send and "Guardar" turns off.
    fireEvent.changeText(campoHora(), '25');
    expect(boton('Guardar')).toBeDisabled();
  });

  test('a user without `ve_todo` moves within their own agenda: no professional choice', async () => {
    // It has to be Carolina's own appointment: user 3 is also professional 3.
    ponerTurno(p, { profesional_id: 3 });
    await abrirDetalle(undefined, 3);
    fireEvent.press(boton('Mover'));
    await pasar();
    expect(screen.getByText('Mover a…')).toBeOnTheScreen();
    expect(screen.queryByRole('radiogroup', { name: 'Profesional' })).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Carolina Benítez' })).toBeNull();
  });

  test('a refused move shows the server’s text and keeps the form as it was; "Volver" closes it', async () => {
    ponerTurno(p);
    // Holds 09:00 to 10:00 on the new day, so a move to 9:30, which would end at 10:15, overlaps
    // it by half an hour.
    ponerTurno(p, { id: 9002, fecha: LIBRE, inicio: 540, fin: 600 });
    await abrirDetalle();
    fireEvent.press(boton('Mover'));
    fireEvent.press(boton('Fecha: Martes 10 de marzo. Tocá para cambiarla'));
    fireEvent.press(boton('▶'));
    fireEvent.press(boton('Martes 7 de abril'));
    await pasar();
    // 9:30 is typed in the other-hour field, so the overlap gets as far as the server, whose
    // refusal is what this test is after.
    fireEvent.press(boton('Otra hora (sobreturno)…'));
    fireEvent.changeText(campoHora(), '9:30');
    fireEvent.press(boton('Guardar'));
    await pasar();

    expect(screen.getByText('✘ Ese horario se pisa con otro turno de Lucía Ferreyra: 09:00 · Zulema Quintanilla.')).toBeOnTheScreen();
    expect(screen.getByText('Mover a…')).toBeOnTheScreen();
    expect(boton('Fecha: Martes 7 de abril. Tocá para cambiarla')).toBeOnTheScreen();
    expect(campoHora().props.value).toBe('9:30');
    expect(boton('Guardar')).toBeEnabled();
    // The refusal left the appointment where it was, at 17:00 (1020) of the first day.
    expect(guardado()).toMatchObject({ fecha: HOY, inicio: 1020 });

    // The form's own "Volver", not the screen's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Volver' }).at(-1)!);
    expect(screen.queryByText('Mover a…')).toBeNull();
    expect(hay('✔ Llegó')).toBe(true);
  });
});

describe('a change whose answer is lost', () => {
  const CORTE = new TypeError('Network request failed');
  // The note for when the screen cannot tell. It differs from "Sin conexión…", shown when the
  // agenda was read back and the change was not in it.
  const QUIZA = '✘ Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.';
  // Readings of the agenda, to tell whether a retry looked before sending.
  const lecturas = () => pedidosA(p, '/agenda').length;

  /** Taps the button, and the destructive one when it asks first. */
  function tocar(texto: string) {
    fireEvent.press(boton(texto));
    // The first alert, if there is one: it is enough because each test calls this once. Index 1 is
    // the button that goes ahead; confirming and the plain states raise no alert.
    const [alerta] = enlaces.alertas;
    if (alerta) act(() => alerta.botones?.[1].onPress?.());
  }

  test.each<[string, EstadoTurno, string, EstadoTurno]>([
    ['✔ Llegó', 'confirmado', '/turnos/9001/estado', 'llego'],
    ['✔✔ Atendido', 'llego', '/turnos/9001/estado', 'atendido'],
    ['✘ Cancelar el turno', 'confirmado', '/turnos/9001/estado', 'cancelado'],
    ['✔ Confirmar', 'pendiente', '/turnos/9001/confirmar', 'confirmado'],
    ['✘ Rechazar', 'pendiente', '/turnos/9001/rechazar', 'rechazado'],
  ])('"%s" from %s, applied: the agenda read back, and back as after an answer, sent once', async (texto, desde, ruta, hacia) => {
    ponerTurno(p, { estado: desde, pedido: desde === 'pendiente' });
    await abrirDetalle();
    // Set after opening. The demo applies the change and its answer is dropped, so only a reading
    // of the agenda can show it was done.
    p.fetch.perder(`POST /api/panel${ruta}`);
    tocar(texto);
    await pasar();
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
    expect(cuerpos(p, ruta)).toHaveLength(1);
    expect(guardado().estado).toBe(hacia);
  });

  test('never reached: the usual note, the screen stays, and the retry looks first and sends it once', async () => {
    ponerTurno(p);
    p.fetch.sustituir('POST /api/panel/turnos/9001/estado', CORTE);
    await abrirDetalle();
    fireEvent.press(boton('✔ Llegó'));
    await pasar();
    expect(screen.getByText('✘ Sin conexión. Revisá internet y probá de nuevo.')).toBeOnTheScreen();
    // The change never arrived, and the reading after the failure found the old state. That is why
    // the note speaks of the connection and not of a possible save.
    expect(guardado().estado).toBe('confirmado');

    p.fetch.restaurar();
    const leidas = lecturas();
    fireEvent.press(boton('✔ Llegó'));
    await pasar();
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
    // One reading between the two sends, the look the retry takes first. It finds the old state,
    // so sending again cannot apply the change twice.
    expect(lecturas()).toBe(leidas + 1);
    expect(cuerpos(p, '/turnos/9001/estado')).toEqual([{ estado: 'llego' }, { estado: 'llego' }]);
    expect(guardado().estado).toBe('llego');
  });

  test('applied and the read-back lost too: it may have been saved; the retry finds it and sends nothing', async () => {
    ponerTurno(p, { estado: 'pendiente', pedido: true });
    await abrirDetalle();
    p.fetch.perder('POST /api/panel/turnos/9001/confirmar');
    // `perder` takes one request each time: the answer and the first reading back are lost, and
    // the retry's reading arrives without calling `restaurar`.
    p.fetch.perder('GET /api/panel/agenda');
    fireEvent.press(boton('✔ Confirmar'));
    await pasar();
    expect(screen.getByText(QUIZA)).toBeOnTheScreen();
    expect(screen.queryByText('Hoy')).toBeNull();

    fireEvent.press(boton('✔ Confirmar'));
    await pasar();
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
    // The retry found it confirmed, so no second request went out.
    expect(cuerpos(p, '/turnos/9001/confirmar')).toHaveLength(1);
    expect(guardado().estado).toBe('confirmado');
  });

  test('the first try landing late: the retry is refused as "not a request any more", and that counts as done', async () => {
    ponerTurno(p, { estado: 'pendiente', pedido: true });
    let envios = 0;
    // The first send fails outright. On the second the state is changed just before the demo
    // handles it, so the demo sees a request already confirmed and refuses.
    p.fetch.sustituir('POST /api/panel/turnos/9001/confirmar', (pedido: Pedido) => {
      envios += 1;
      if (envios === 1) throw CORTE;
      // The first try commits between the retry's read-back and its arrival.
      guardado().estado = 'confirmado';
      return manejar(p.estado, pedido);
    });
    await abrirDetalle();
    fireEvent.press(boton('✔ Confirmar'));
    await pasar();
    expect(screen.getByText('✘ Sin conexión. Revisá internet y probá de nuevo.')).toBeOnTheScreen();

    fireEvent.press(boton('✔ Confirmar'));
    await pasar();
    // The refusal would normally be a ✘ note. After a try whose result was unknown, it is read as
    // a sign that the first one had arrived.
    expect(screen.queryByText(/^✘/)).toBeNull();
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
    expect(envios).toBe(2);
  });

  test('a move applied with its answer lost: found on the new day, back as after an answer, moved once', async () => {
    ponerTurno(p);
    await abrirDetalle();
    fireEvent.press(boton('Mover'));
    fireEvent.press(boton('Fecha: Martes 10 de marzo. Tocá para cambiarla'));
    fireEvent.press(boton('▶'));
    fireEvent.press(boton('Martes 7 de abril'));
    await pasar();
    fireEvent.press(screen.getByRole('radio', { name: '09:00' }));
    // Lost only for the move; the free slots of the new day were already loaded above.
    p.fetch.perder('POST /api/panel/turnos/9001/mover');
    fireEvent.press(boton('Guardar'));
    await pasar();
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
    expect(cuerpos(p, '/turnos/9001/mover')).toHaveLength(1);
    // The reading back asks for the day it was moved to, since on the old day the appointment
    // would simply not be there.
    expect(pedidosA(p, '/agenda').at(-1)).toBe(`GET desde=${LIBRE}`);
    expect(guardado()).toMatchObject({ fecha: LIBRE, inicio: 540 });
  });

  test('a move that never reached, the read-back lost: the form kept; the retry looks and moves it once', async () => {
    ponerTurno(p);
    await abrirDetalle();
    fireEvent.press(boton('Mover'));
    fireEvent.press(boton('Fecha: Martes 10 de marzo. Tocá para cambiarla'));
    fireEvent.press(boton('▶'));
    fireEvent.press(boton('Martes 7 de abril'));
    await pasar();
    fireEvent.press(screen.getByRole('radio', { name: '09:00' }));
    // The move never reaches the demo and the reading back is lost as well. From the screen this
    // looks the same as a move that was applied, so it gives the same note.
    p.fetch.sustituir('POST /api/panel/turnos/9001/mover', CORTE);
    p.fetch.perder('GET /api/panel/agenda');
    fireEvent.press(boton('Guardar'));
    await pasar();
    expect(screen.getByText(QUIZA)).toBeOnTheScreen();
    expect(boton('Fecha: Martes 7 de abril. Tocá para cambiarla')).toBeOnTheScreen();
    // Day and hour are kept, so the retry sends the same move and not one chosen again.
    expect(screen.getByRole('radio', { name: '09:00' })).toBeSelected();

    p.fetch.restaurar();
    const leidas = lecturas();
    fireEvent.press(boton('Guardar'));
    await pasar();
    expect(screen.getByText('Hoy')).toBeOnTheScreen();
    expect(lecturas()).toBe(leidas + 1);
    // Both tries are recorded, but only the second reached the demo: one move, after a look that
    // found the appointment still in its old place.
    expect(cuerpos(p, '/turnos/9001/mover')).toHaveLength(2);
    expect(guardado()).toMatchObject({ fecha: LIBRE, inicio: 540 });
  });
});
