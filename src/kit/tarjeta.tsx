/*
 * Wraps its children in a bordered, rounded box that sets the padding and the gap between them,
 * with an optional coloured edge.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORES } from './colores';
import { ESPACIO, RADIO } from './medidas';

type Props = {
  children?: ReactNode;
  /** A colour for a wide left border; screens mark irreversible actions with red. */
  borde?: string;
};

export function Tarjeta({ children, borde }: Props) {
  // The edge style comes last in the array so that its left width and colour win over the thin
  // border of `tarjeta`; the other three sides keep theirs.
  return <View style={[estilos.tarjeta, borde ? { borderLeftWidth: 5, borderLeftColor: borde } : null]}>{children}</View>;
}

const estilos = StyleSheet.create({
  tarjeta: {
    backgroundColor: COLORES.marfilClaro,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: COLORES.marfilBorde,
    borderRadius: RADIO.medio,
    padding: ESPACIO.l,
    gap: ESPACIO.m,
    marginBottom: ESPACIO.m,
  },
});
