import { StyleSheet, Text, View } from 'react-native';

import { COLORES } from './colores';
import { ESPACIO, LETRA, RADIO } from './medidas';

// The border takes the hue; the text a shade dark enough to read on the fill.
const ASPECTO = {
  ok: { simbolo: '✔', fondo: '#EEF5EF', borde: '#2F5D3A', color: '#2F5D3A' },
  mal: { simbolo: '✘', fondo: '#FDF1EF', borde: COLORES.urgenciaRojo, color: COLORES.urgenciaRojo },
  aviso: { simbolo: '⚠', fondo: COLORES.doradoClaro, borde: COLORES.doradoOscuro, color: COLORES.doradoOscuroLetra },
};

type Props = {
  /** "ok", "mal"; any other kind is drawn as a warning. */
  tipo: string;
  texto: string;
};

export function Mensaje({ tipo, texto }: Props) {
  const a = tipo === 'ok' || tipo === 'mal' ? ASPECTO[tipo] : ASPECTO.aviso;
  return (
    <View
      accessible
      accessibilityRole={tipo === 'mal' ? 'alert' : 'text'}
      accessibilityLiveRegion="polite"
      style={[estilos.caja, { backgroundColor: a.fondo, borderColor: a.borde }]}
    >
      <Text style={[estilos.texto, { color: a.color }]}>{`${a.simbolo} ${texto}`}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: {
    borderWidth: 1,
    borderRadius: RADIO.chico + 2,
    paddingHorizontal: ESPACIO.m,
    paddingVertical: ESPACIO.m,
    marginVertical: ESPACIO.xs,
  },
  texto: { fontSize: LETRA.cuerpo - 1, lineHeight: 21 },
});
