import { etiquetaDeEstado } from '../estados';

test.each([
  ['pendiente', '⏳ Por confirmar'],
  ['vencido', '✘ Pedido vencido (nadie lo confirmó)'],
  ['en_sala', 'en_sala'],
  // Names every object has are no state of the table.
  ['constructor', 'constructor'],
  ['toString', 'toString'],
  ['', ''],
])('the label of "%s" is %j', (estado, etiqueta) => {
  expect(etiquetaDeEstado(estado)).toBe(etiqueta);
});
