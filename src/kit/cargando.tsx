/*
 * Draws a large centred spinner with the accessibility label "Cargando", which is also how the
 * sheet's tests find it.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORES } from './colores';
import { ESPACIO } from './medidas';

export function Cargando() {
  return (
    <View style={estilos.caja}>
      <ActivityIndicator size="large" color={COLORES.grafito} accessibilityLabel="Cargando" />
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: { alignItems: 'center', justifyContent: 'center', paddingVertical: ESPACIO.xxl },
});
