// The browser's viewer comes in its own piece of the bundle, fetched when it first opens: until it is
// there the layer shows a spinner and a way out, a failed fetch says so and can be tried again, and once
// loaded every later opening has it at once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Imagen } from '../historia-tipos';
import * as completo from '../visor-completo';
import { SIN_VISOR, visorQueCarga } from '../visor.web';

// The fetch of the viewer's piece is the network's part (jest runs no import() of its own): it fails as
// many times as `faltan` says, then gives the viewer itself.
let faltan = 0;
let pedidos = 0;
const Visor = visorQueCarga(async () => {
  pedidos += 1;
  if (faltan > 0) {
    faltan -= 1;
    throw new Error('Failed to load bundle');
  }
  return completo;
});

const IMAGEN: Imagen = { id: 7, clase: 'radiografia', nombre: 'Periapical 36', fecha: '2026-03-02', tamano: 1000, tipo_archivo: 'image/png' };

const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
const abierto = () => screen.queryByRole('button', { name: 'Más brillo' });
const esperando = () => screen.queryByLabelText('Cargando el visor');

test('a failed fetch leaves a note and a way out, a new try brings the viewer, and later openings have it at once', async () => {
  faltan = 1;
  let cerrado = 0;
  const alCerrar = () => (cerrado += 1);
  const { unmount } = render(<Visor historiaId={3} imagenes={[IMAGEN]} alCerrar={alCerrar} />);
  expect(esperando()).not.toBeNull();
  expect(abierto()).toBeNull();

  expect(await screen.findByText(SIN_VISOR)).toBeTruthy();
  expect(esperando()).toBeNull();
  fireEvent.press(boton('✕ Cerrar'));
  expect(cerrado).toBe(1);

  expect(pedidos).toBe(1);
  fireEvent.press(boton('Probar de nuevo'));
  expect(screen.queryByText(SIN_VISOR)).toBeNull();
  expect(await screen.findByRole('button', { name: 'Más brillo' })).toBeTruthy();
  expect(screen.getByText('Brillo 100 %')).toBeTruthy();
  fireEvent.press(boton('✕ Cerrar'));
  expect(cerrado).toBe(2);
  unmount();

  // Loaded once: the next opening draws the viewer on its first drawing, with no spinner between.
  render(<Visor historiaId={3} imagenes={[IMAGEN]} alCerrar={alCerrar} />);
  expect(esperando()).toBeNull();
  expect(abierto()).not.toBeNull();
  await act(async () => {});
  expect(pedidos).toBe(2);
});
