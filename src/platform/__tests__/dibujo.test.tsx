/*
 * Checks that a rendered drawing can be asked for its PNG through its ref, using the fake drawing
 * library's fixed image and its count of requests.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';

import { dibujos } from '../../../test/falsos-dibujo';
import { Lienzo, type LienzoVivo, pedirPng, Poligono } from '../dibujo';

test('the drawing on screen is asked for its PNG; without a drawing there is nothing to ask', () => {
  const lienzo = createRef<LienzoVivo>();
  render(
    <Lienzo ref={lienzo as never} width={10} height={10}>
      <Poligono points="0,0 10,0 10,10" fill="#fff" />
    </Lienzo>,
  );
  const recibido: string[] = [];
  // The result tells whether a request was made, not what the image is; that arrives through the
  // callback. The null call returns false and leaves the count at 1.
  expect(pedirPng(lienzo.current, (b) => recibido.push(b))).toBe(true);
  expect(recibido).toEqual([dibujos.png]);
  expect(pedirPng(null, (b) => recibido.push(b))).toBe(false);
  expect(dibujos.pedidos).toBe(1);
});
