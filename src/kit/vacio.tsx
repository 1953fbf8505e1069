/*
 * Fills the place of an empty list with a card holding a title and, when there is non-empty text
 * for it, a second line; spacing and border come from `Tarjeta`.
 */
import { StyleSheet, Text } from 'react-native';

import { COLORES } from './colores';
import { LETRA } from './medidas';
import { Tarjeta } from './tarjeta';

/** What a list shows when it has nothing to list. */
export function Vacio({ titulo, detalle }: { titulo: string; detalle?: string }) {
  return (
    <Tarjeta>
      <Text style={estilos.titulo}>{titulo}</Text>
      {detalle ? <Text style={estilos.detalle}>{detalle}</Text> : null}
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  titulo: { fontSize: LETRA.cuerpo + 1, fontWeight: '600', color: COLORES.grafito },
  detalle: { fontSize: 14, color: COLORES.grafitoSuave, lineHeight: 20 },
});
