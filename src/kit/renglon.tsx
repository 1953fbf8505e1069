/*
 * Draws a pressable row: the title, an optional second line under it, and an arrow at the right
 * end. It keeps no state; a press goes straight to the caller's `alTocar`, and only the background
 * changes while the finger is down.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORES } from './colores';
import { ESPACIO, HOLGURA_TOQUE, LETRA, RADIO, TOQUE_MINIMO } from './medidas';

/**
 * `detalle` is both drawn under the title and read out as the accessibility hint; when it is
 * missing or empty the second line isn't rendered.
 */
type Props = { titulo: string; detalle?: string; alTocar: () => void };

/** A menu row that opens something. */
export function Renglon({ titulo, detalle, alTocar }: Props) {
  return (
    <Pressable
      onPress={alTocar}
      hitSlop={HOLGURA_TOQUE}
      accessibilityRole="button"
      accessibilityLabel={titulo}
      accessibilityHint={detalle}
      style={({ pressed }) => [estilos.renglon, pressed && estilos.apretado]}
    >
      <View style={estilos.textos}>
        <Text style={estilos.titulo}>{titulo}</Text>
        {detalle ? <Text style={estilos.detalle}>{detalle}</Text> : null}
      </View>
      <Text style={estilos.flecha} importantForAccessibility="no" accessibilityElementsHidden>
        ›
      </Text>
    </Pressable>
  );
}

/**
 * `minHeight` lets a row grow when its texts wrap, and `flex: 1` on `textos` keeps the arrow at
 * the right edge.
 */
const estilos = StyleSheet.create({
  renglon: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    minWidth: TOQUE_MINIMO,
    paddingHorizontal: ESPACIO.l,
    paddingVertical: ESPACIO.m,
    backgroundColor: COLORES.marfilClaro,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: COLORES.marfilBorde,
    borderRadius: RADIO.medio,
    marginBottom: ESPACIO.s,
    gap: ESPACIO.m,
  },
  apretado: { backgroundColor: COLORES.doradoClaro },
  textos: { flex: 1, gap: 2 },
  titulo: { fontSize: LETRA.grande, fontWeight: '600', color: COLORES.grafito },
  detalle: { fontSize: 14, color: COLORES.grafitoSuave, lineHeight: 19 },
  flecha: { fontSize: 28, color: COLORES.dorado, lineHeight: 30 },
});
