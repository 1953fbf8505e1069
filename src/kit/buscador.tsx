import { StyleSheet, TextInput } from 'react-native';

import { COLORES } from './colores';
import { useLetraConTope } from './letra-grande';
import { ESPACIO, LETRA, RADIO } from './medidas';

type Props = {
  /** What a screen reader says of the field, as it has no visible title. */
  etiqueta: string;
  ejemplo: string;
  valor: string;
  alCambiar: (texto: string) => void;
};

/** How far the search field's text grows with the phone's: "Apellido, nombre o DNI" still fits on a phone. */
const TOPE_BUSCADOR = 1.5;

/** A search field without a title: the same box as `Campo`, with its placeholder as the only hint. */
export function Buscador({ etiqueta, ejemplo, valor, alCambiar }: Props) {
  // Its placeholder is its only hint, on one line: it grows with the phone's text only as far as it
  // still fits a phone's width.
  const tope = useLetraConTope(TOPE_BUSCADOR);
  return (
    <TextInput
      accessibilityLabel={etiqueta}
      placeholder={ejemplo}
      placeholderTextColor={COLORES.grafitoTenue}
      value={valor}
      onChangeText={alCambiar}
      autoCorrect={false}
      style={[estilos.entrada, { fontSize: tope(LETRA.cuerpo) }]}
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
