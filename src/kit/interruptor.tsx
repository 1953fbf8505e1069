import { StyleSheet, Switch, Text, View } from 'react-native';

import { COLORES } from './colores';
import { ESPACIO, LETRA, TOQUE_MINIMO } from './medidas';

type Props = {
  titulo: string;
  ayuda?: string;
  valor: boolean;
  alCambiar: (valor: boolean) => void;
  /** While its write runs: disabled, and said to be busy. */
  ocupado?: boolean;
};

export function Interruptor({ titulo, ayuda, valor, alCambiar, ocupado = false }: Props) {
  return (
    <View style={estilos.fila}>
      <View style={estilos.textos}>
        <Text style={estilos.titulo}>{titulo}</Text>
        {ayuda ? <Text style={estilos.ayuda}>{ayuda}</Text> : null}
      </View>
      <Switch
        value={valor}
        onValueChange={alCambiar}
        disabled={ocupado}
        accessibilityLabel={titulo}
        accessibilityState={{ checked: valor, disabled: ocupado, busy: ocupado }}
        trackColor={{ false: COLORES.marfilBorde, true: COLORES.dorado }}
        thumbColor={valor ? COLORES.grafito : COLORES.blanco}
        ios_backgroundColor={COLORES.marfilBorde}
        {...PULGAR_WEB}
      />
    </View>
  );
}

// The browser's switch paints the thumb of an "on" switch from its own prop, unknown to the phone's types.
const PULGAR_WEB = { activeThumbColor: COLORES.grafito };

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.m, minHeight: TOQUE_MINIMO },
  textos: { flex: 1, gap: 2 },
  titulo: { fontSize: LETRA.etiqueta, fontWeight: '700', color: COLORES.grafito },
  ayuda: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
});
