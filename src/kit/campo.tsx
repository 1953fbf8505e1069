/*
 * Draws a titled text box with an optional hint below it. The caller holds the value: each edit
 * goes out through `alCambiar`, and the box shows what comes back as `valor`.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { COLORES } from './colores';
import { ESPACIO, LETRA, RADIO } from './medidas';

/**
 * The omitted names are set by the field itself, so passing one is a type error rather than a
 * setting silently overwritten.
 */
type Props = Omit<TextInputProps, 'value' | 'onChangeText' | 'style'> & {
  titulo: string;
  ayuda?: string;
  valor: string;
  alCambiar: (texto: string) => void;
};

/** A labelled one-line field; every further setting (keyboard, length, secret entry, several lines…) goes to the input. */
export function Campo({ titulo, ayuda, valor, alCambiar, multiline, ...resto }: Props) {
  // `resto` is spread after the placeholder colour and label, so a caller can replace those, but
  // before the value, handler and style. `varias` follows `entrada`, so multiline raises the least
  // height from 48 to 120.
  return (
    <View style={estilos.campo}>
      <Text style={estilos.titulo}>{titulo}</Text>
      <TextInput
        placeholderTextColor={COLORES.grafitoTenue}
        accessibilityLabel={titulo}
        {...resto}
        multiline={multiline}
        value={valor}
        onChangeText={alCambiar}
        style={[estilos.entrada, multiline && estilos.varias]}
      />
      {ayuda ? <Text style={estilos.ayuda}>{ayuda}</Text> : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  campo: { gap: ESPACIO.xs + 2 },
  titulo: { fontSize: LETRA.etiqueta, fontWeight: '700', color: COLORES.grafito },
  entrada: {
    minHeight: 48,
    backgroundColor: COLORES.blanco,
    borderWidth: 1,
    borderColor: COLORES.marfilBordeFuerte,
    borderRadius: RADIO.chico + 2,
    paddingHorizontal: ESPACIO.m,
    paddingVertical: ESPACIO.s,
    fontSize: LETRA.cuerpo,
    color: COLORES.grafito,
  },
  varias: { minHeight: 120, paddingTop: ESPACIO.m, textAlignVertical: 'top' },
  ayuda: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
});
