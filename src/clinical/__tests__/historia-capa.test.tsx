// The overlay slot, with a stand-in tab that puts a layer up as the image viewer or the signature pad do.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { DeviceEventEmitter } from 'react-native';

import { abrirPractica, type Practica } from '../../../test/practica';
import { abrirHistoria, boton, MIA, pasar } from './abrir-historia';

// Jest lifts this call above the imports, so the factory can't lean on them and loads what it
// needs itself. `requireActual` brings the real button and the real `usePonerCapa`, so only the
// tab is replaced and the slot under test is the record's own.
jest.mock('../evoluciones', () => {
  const { Boton: B } = jest.requireActual<typeof import('../../kit')>('../../kit');
  const { usePonerCapa: usar } = jest.requireActual<typeof import('../historia')>('../historia');
  return {
    Evoluciones: function ConCapa() {
      // Called with an element it fills the slot; called with nothing it empties it.
      const ponerCapa = usar();
      return (
        <B texto="Ver radiografía" alTocar={() => ponerCapa(<B texto="Cerrar la radiografía" alTocar={() => ponerCapa()} />)} />
      );
    },
  };
});

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

/**
 * Emits the event React Native's `BackHandler` listens for, inside `act` so the resulting updates
 * are drawn.
 */
const atras = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

test('the layer covers the record; back closes it and stays on the record', async () => {
  await abrirHistoria(p, MIA);
  fireEvent.press(boton('Ver radiografía'));
  expect(boton('Cerrar la radiografía')).toBeOnTheScreen();
  atras();
  await pasar();
  expect(screen.queryByRole('button', { name: 'Cerrar la radiografía' })).toBeNull();
  expect(boton('Ver radiografía')).toBeOnTheScreen();
});

test('the layer’s own button empties the slot; back then leaves the record as usual', async () => {
  await abrirHistoria(p, MIA);
  fireEvent.press(boton('Ver radiografía'));
  fireEvent.press(boton('Cerrar la radiografía'));
  expect(screen.queryByRole('button', { name: 'Cerrar la radiografía' })).toBeNull();
  // With the slot already empty, this press must reach the record and leave it; a layer that still
  // answered to back would swallow it.
  atras();
  await pasar();
  expect(screen.getByText('Hoy')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Ver radiografía' })).toBeNull();
});
