// The viewer's dark colours and its small outlined button: shared by the viewer and by the browser's
// stand-in shown while the viewer is still on its way.
import { Pressable, StyleSheet, Text } from 'react-native';

import { HOLGURA_TOQUE, TOQUE_MINIMO } from '@/kit/medidas';

export const FONDO = '#0b0c0e';
export const CLARO = '#E6E8EB';
export const GRIS = '#C9CDD2';
const BORDE = '#5E646C';

/** The small outlined button of the viewer's dark bars; announced by `nombre` when it has one. */
export function Chico({ texto, nombre, alTocar }: { texto: string; nombre?: string; alTocar: () => void }) {
  return (
    <Pressable
      onPress={alTocar}
      accessibilityRole="button"
      accessibilityLabel={nombre ?? texto}
      hitSlop={HOLGURA_TOQUE}
      style={({ pressed }) => [estilos.chico, pressed && estilos.chicoApretado]}
    >
      <Text style={estilos.chicoTexto}>{texto}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  chico: {
    minHeight: TOQUE_MINIMO,
    minWidth: TOQUE_MINIMO,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: BORDE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chicoApretado: { backgroundColor: '#22262B' },
  chicoTexto: { fontSize: 14, color: CLARO },
});
