// The record's rows of a text beside a button or a thumbnail at Android's largest text size: stacked, so
// the text keeps the card's whole width and the button stays on screen; side by side at the usual size.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { agendaDe, type ImagenGuardada } from '../../../demo/estado';
import { letraDelCelular } from '../../../test/falsos-letra';
import { abrirPractica, type Practica } from '../../../test/practica';
import { abrirHistoria, boton, MIA, pasar } from './abrir-historia';

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
  const h = guardada();
  h.odontograma = [
    { id: 701, diente: 16, cara: 'O', estado: 'caries', marcada: { usuario_id: 1, usuario: 'Lucía Ferreyra', momento: 1 }, anulada: null },
  ];
  const imagen: ImagenGuardada = {
    id: 901,
    clase: 'radiografia',
    nombre: 'IMG_20260302_103355_periapical.jpg',
    fecha: '2026-03-02',
    tamano: 7,
    tipo_archivo: 'image/jpeg',
    bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    subida: { usuario_id: 1, usuario: 'Lucía Ferreyra', momento: 1 },
    anulada: null,
  };
  h.imagenes = [imagen];
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

const guardada = () => agendaDe(p.estado, 'los-aromos').historias.find((h) => h.id === +MIA)!;

/** The nearest drawn view holding `e`. */
function vistaDe(e: ReactTestInstance): ReactTestInstance {
  let v = e.parent;
  while (v && typeof v.type !== 'string') v = v.parent;
  if (!v) throw new Error('no view around it');
  return v;
}

const direccion = (e: ReactTestInstance) => StyleSheet.flatten(e.props.style).flexDirection ?? 'column';

describe.each([
  [1, 'row'],
  [1.3, 'row'],
  [2, 'column'],
])('at font scale %p', (escala, esperada) => {
  beforeEach(() => letraDelCelular(escala));

  test(`a chart mark and its "Anular" are laid out as a ${esperada}`, async () => {
    await abrirHistoria(p, MIA);
    fireEvent.press(boton('Odontograma'));
    await pasar();
    const anular = screen.getByRole('button', { name: 'Anular' });
    const fila = vistaDe(anular);
    expect(direccion(fila)).toBe(esperada);
    // Stacked, the mark's text no longer shares the line, so it takes no flex share of it.
    const texto = fila.findAll((n) => typeof n.type === 'string' && String(n.props.accessibilityLabel ?? '').startsWith('16'))[0];
    expect(StyleSheet.flatten(texto.props.style).flex).toBe(esperada === 'row' ? 1 : undefined);
  });

  test(`an image's thumbnail and its name are laid out as a ${esperada}`, async () => {
    await abrirHistoria(p, MIA);
    fireEvent.press(screen.getByRole('button', { name: /^Imágenes/ }));
    await pasar();
    const miniatura = screen.getByRole('button', { name: 'Ver IMG_20260302_103355_periapical.jpg en grande' });
    expect(direccion(vistaDe(miniatura))).toBe(esperada);
    expect(screen.getByText('IMG_20260302_103355_periapical.jpg')).toBeOnTheScreen();
  });
});
