import { StyleSheet, TextInput } from 'react-native';

import { COLORES } from './colores';
import { ESPACIO, LETRA, RADIO } from './medidas';

type Props = {
  /** What a screen reader says of the field, as it has no visible title. */
  etiqueta: string;
  ejemplo: string;
  valor: string;
  alCambiar: (texto: string) => void;
};

/** A search field without a title: the same box as `Campo`, with its placeholder as the only hint. */
export function Buscador({ etiqueta, ejemplo, valor, alCambiar }: Props) {
  return (
    <TextInput
      accessibilityLabel={etiqueta}
      placeholder={ejemplo}
      placeholderTextColor={COLORES.grafitoTenue}
      value={valor}
      onChangeText={alCambiar}
      autoCorrect={false}
      style={estilos.entrada}
    />
  );
}

const estilos = StyleSheet.create({
  entrada: {
    minHeight: 48,
    backgroundColor: COLORES.blanco,
    borderWidth: 1,
    borderColor: COLORES.marfilBordeFuerte,
    borderRadius: RADIO.chico + 2,
    paddingHorizontal: ESPACIO.m,
    fontSize: LETRA.cuerpo,
    color: COLORES.grafito,
  },
});
