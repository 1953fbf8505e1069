/*
 * Drives `useDatos` through a small sheet mounted in a router, because the hook loads when its
 * screen gains focus. A load the sheet starts lands in `cargas` as an open promise, and the test
 * settles it by index, in whatever order the case needs. The assertions then read two things: how
 * many loads were started and with which `filtro`, and what the sheet shows as a result.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { Boton } from '../boton';
import { Cargando } from '../cargando';
import { useDatos } from '../datos';
import { Hoja } from '../hoja';
import { VerNota } from '../nota';

/** One load the test answers by hand, with the dependency it was asked for. */
type Carga = { filtro: string; responder: (nombres: string[]) => void; fallar: (fallo: Error) => void };

/**
 * In the order the loads were started, so an index names one load. It is emptied before each test,
 * since the expected counts start from zero.
 */
let cargas: Carga[];

beforeEach(() => {
  cargas = [];
});

// Real timers come back whatever the test left on, so fake ones don't carry over into the next
// test.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * A promise's executor runs at once, so the entry is in `cargas` as soon as the loader is called
 * and can be counted before anything is answered.
 */
function cargarPacientes(filtro: string) {
  return new Promise<string[]>((responder, fallar) => cargas.push({ filtro, responder, fallar }));
}

/** A typical sheet: one loader, its error as a note, a spinner until the first answer. */
function Pacientes() {
  const [filtro, setFiltro] = useState('todos');
  // Only the setter matters: a new count forces a render while `filtro` stays the same.
  const [, setVuelta] = useState(0);
  const [listo, setListo] = useState(false);
  // A new list (and a new object in it) on every render, equal by value.
  const { datos, error, cargar } = useDatos(() => cargarPacientes(filtro), [filtro, { orden: 'apellido' }]);
  return (
    <Hoja titulo="Pacientes">
      {error ? <VerNota m={{ tipo: 'mal', texto: error }} /> : null}
      {datos === null && !error ? <Cargando /> : null}
      {datos?.map((n) => <Text key={n}>{n}</Text>)}
      <Boton texto="Redibujar" alTocar={() => setVuelta((v) => v + 1)} />
      <Boton texto="Solo hoy" alTocar={() => setFiltro('hoy')} />
      <Boton
        texto="Actualizar"
        alTocar={async () => {
          // This goes on after a failed load too, because `cargar` catches the failure and puts it
          // in `error`; the last test relies on it.
          await cargar();
          setListo(true);
        }}
      />
      {listo ? <Text>Actualizado</Text> : null}
    </Hoja>
  );
}

function abrir() {
  renderRouter({ _layout: () => <Stack />, index: Pacientes, otra: () => <Text>Otra pantalla</Text> });
}

async function responder(carga: Carga, nombres: string[]) {
  // The async `act` lets the code waiting on the promise run and its state reach the screen before
  // the next expectation.
  await act(async () => carga.responder(nombres));
}

async function fallar(carga: Carga, texto: string) {
  await act(async () => carga.fallar(new Error(texto)));
}

/** Opens a screen over the sheet and comes back to it. */
function irYVolver() {
  // The sheet stays mounted under the pushed screen, so coming back is a new focus and not a new
  // mount: `datos` and `error` survive it.
  testRouter.push('/otra');
  testRouter.back('/');
}

test('each return to the sheet reloads; a failed reload keeps the data and the next success clears the error', async () => {
  abrir();
  expect(cargas).toHaveLength(1);
  expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
  await responder(cargas[0], ['Ana Paz']);
  expect(screen.getByText('Ana Paz')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Cargando')).toBeNull();

  irYVolver();
  expect(cargas).toHaveLength(2);
  // The old answer stays on screen while the new one is on its way.
  expect(screen.getByText('Ana Paz')).toBeOnTheScreen();
  // A failure sets `error` alone, so the note and the old name are on screen together.
  await fallar(cargas[1], 'Sin conexión. Revisá internet y probá de nuevo.');
  expect(screen.getByText('✘ Sin conexión. Revisá internet y probá de nuevo.')).toBeOnTheScreen();
  expect(screen.getByText('Ana Paz')).toBeOnTheScreen();

  irYVolver();
  expect(cargas).toHaveLength(3);
  await responder(cargas[2], ['Ana Paz', 'Beto Ruiz']);
  expect(screen.queryByText(/Sin conexión/)).toBeNull();
  expect(screen.getByText('Beto Ruiz')).toBeOnTheScreen();
});

test('redraws with equal dependencies load nothing; a changed dependency loads once', async () => {
  abrir();
  await responder(cargas[0], ['Ana Paz']);
  for (let i = 0; i < 3; i++) fireEvent.press(screen.getByRole('button', { name: 'Redibujar' }));
  expect(cargas).toHaveLength(1);

  // The text becomes `["hoy",{"orden":"apellido"}]`, which makes a new `cargar` and so one more
  // load; the redraw after it adds none.
  fireEvent.press(screen.getByRole('button', { name: 'Solo hoy' }));
  fireEvent.press(screen.getByRole('button', { name: 'Redibujar' }));
  expect(cargas.map((c) => c.filtro)).toEqual(['todos', 'hoy']);
});

test.each([
  ['an answer', (c: Carga) => responder(c, ['Ana Paz', 'Beto Ruiz'])],
  ['a failure', (c: Carga) => fallar(c, 'No se pudo completar.')],
])('%s of an earlier load arriving after the later one is dropped', async (_caso, tarde) => {
  abrir();
  fireEvent.press(screen.getByRole('button', { name: 'Solo hoy' }));
  expect(cargas.map((c) => c.filtro)).toEqual(['todos', 'hoy']);

  await responder(cargas[1], ['Carla Díaz']);
  // Load 1 finds the counter at 2 and returns before it writes, whether it brought names or an
  // error.
  await tarde(cargas[0]);
  expect(screen.getByText('Carla Díaz')).toBeOnTheScreen();
  expect(screen.queryByText('Ana Paz')).toBeNull();
  expect(screen.queryByText(/No se pudo/)).toBeNull();
});

test('a caller awaiting cargar goes on after a failed load too', async () => {
  abrir();
  await responder(cargas[0], ['Ana Paz']);
  fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
  expect(cargas).toHaveLength(2);
  expect(screen.queryByText('Actualizado')).toBeNull();
  await fallar(cargas[1], 'No se pudo completar.');
  expect(screen.getByText('Actualizado')).toBeOnTheScreen();
  expect(screen.getByText('✘ No se pudo completar.')).toBeOnTheScreen();
});
