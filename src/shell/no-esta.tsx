// A route this version doesn't have yet (a menu entry whose screen comes later, or a stray link).
import { StyleSheet, View } from 'react-native';

import { ESPACIO, Pantalla, Vacio } from '@/kit';

export function NoEsta() {
  return (
    <Pantalla titulo="Todavía no está" volver>
      <View style={estilos.pagina}>
        <Vacio titulo="Esta parte de Ormela todavía no está" detalle="Llega con una próxima versión de la app. Mientras tanto, usala desde el panel del consultorio." />
      </View>
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  pagina: { padding: ESPACIO.l },
});
