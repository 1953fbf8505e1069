import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { COLORES } from './colores';
import { ESPACIO, HOLGURA_TOQUE, LETRA, TOQUE_MINIMO } from './medidas';
import { conEspacio } from './teclas';

type Props = {
  titulo: string;
  ayuda?: string;
  valor: boolean;
  alCambiar: (valor: boolean) => void;
  /** While its write runs: disabled, and said to be busy. */
  ocupado?: boolean;
};

/**
 * A labelled switch: the whole row, its texts included, takes the tap and is the one thing a screen reader
 * stops at; the switch inside only draws the value.
 */
export function Interruptor({ titulo, ayuda, valor, alCambiar, ocupado = false }: Props) {
  const cambiar = () => alCambiar(!valor);
  return (
    <Pressable
      onPress={cambiar}
      {...conEspacio(cambiar, ocupado)}
      disabled={ocupado}
      hitSlop={HOLGURA_TOQUE}
      accessibilityRole="switch"
      accessibilityLabel={titulo}
      // As aria props, which both the phone and the browser read.
      aria-checked={valor}
      aria-busy={ocupado}
      style={estilos.fila}
    >
      <View style={estilos.textos}>
        <Text style={estilos.titulo}>{titulo}</Text>
        {ayuda ? <Text style={estilos.ayuda}>{ayuda}</Text> : null}
      </View>
      {/* Touches pass through to the row, so a tap is counted once whichever part it lands on. */}
      <View style={estilos.dibujo} aria-hidden>
        <Switch
          value={valor}
          // The browser's switch is a real checkbox underneath: disabled, it is no second tab stop; it keeps
          // its colours, since they are given.
          disabled={ocupado || Platform.OS === 'web'}
          focusable={false}
          accessibilityRole="none"
          trackColor={{ false: COLORES.marfilBordeFuerte, true: COLORES.dorado }}
          thumbColor={valor ? COLORES.grafito : COLORES.blanco}
          ios_backgroundColor={COLORES.marfilBordeFuerte}
          {...PULGAR_WEB}
        />
      </View>
    </Pressable>
  );
}

// The browser's switch paints the thumb of an "on" switch from its own prop, unknown to the phone's types.
const PULGAR_WEB = { activeThumbColor: COLORES.grafito };

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.m, minHeight: TOQUE_MINIMO, minWidth: TOQUE_MINIMO },
  textos: { flex: 1, gap: 2 },
  titulo: { fontSize: LETRA.etiqueta, fontWeight: '700', color: COLORES.grafito },
  ayuda: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  dibujo: { pointerEvents: 'none' },
});
