import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ESPACIO } from './medidas';

/** Blocks side by side (buttons, as a rule), wrapping when the line is full. */
export function Fila({ children }: { children?: ReactNode }) {
  return <View style={estilos.fila}>{children}</View>;
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: ESPACIO.s },
});
