import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORES } from './colores';
import { ESPACIO, HOLGURA_TOQUE, LETRA, RADIO, TOQUE_MINIMO } from './medidas';
import { conEspacio } from './teclas';

type Valor = string | number | boolean | null;

type Props<V extends Valor> = {
  titulo?: string;
  /** Pairs [value, label], drawn in this order. */
  opciones: readonly (readonly [V, string])[];
  /**
   * Null can be the value of an option, such as a "none" pill, and then selects it. Undefined is
   * outside `Valor`, so it leaves every pill unselected.
   */
  valor: V | null | undefined;
  /**
   * Also called when the pill already selected is tapped, so the caller must accept a repeat of
   * the current value.
   */
  alCambiar: (valor: V) => void;
};

/** Single-choice pills. Only a value equal to `valor` in value and type is selected: 3 is not "3". */
export function Opciones<V extends Valor>({ titulo, opciones, valor, alCambiar }: Props<V>) {
  return (
    <View style={estilos.bloque}>
      {titulo ? <Text style={estilos.titulo}>{titulo}</Text> : null}
      <View style={estilos.pildoras} accessibilityRole="radiogroup" accessibilityLabel={titulo}>
        {opciones.map(([v, etiqueta]) => {
          const elegida = v === valor;
          return (
            <Pressable
              key={String(v)}
              onPress={() => alCambiar(v)}
              {...conEspacio(() => alCambiar(v))}
              hitSlop={HOLGURA_TOQUE}
              accessibilityRole="radio"
              accessibilityLabel={etiqueta}
              // The browser build drops accessibilityState: only aria-checked reaches the page, and the
              // phone reads it as the checked state too.
              aria-checked={elegida}
              accessibilityState={{ selected: elegida }}
              style={({ pressed }) => [
                estilos.pildora,
                elegida ? estilos.elegida : estilos.libre,
                pressed && !elegida && estilos.apretada,
              ]}
            >
              <Text style={[estilos.texto, elegida && estilos.textoElegida]}>{elegida ? `✔ ${etiqueta}` : etiqueta}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  bloque: { gap: ESPACIO.s },
  titulo: { fontSize: LETRA.etiqueta, fontWeight: '700', color: COLORES.grafito },
  pildoras: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.s },
  pildora: {
    minHeight: TOQUE_MINIMO,
    minWidth: TOQUE_MINIMO,
    paddingHorizontal: ESPACIO.l,
    borderRadius: RADIO.pildora,
    borderWidth: 1,
    justifyContent: 'center',
    // A long label at a large text size wraps inside its pill instead of running off the screen.
    maxWidth: '100%',
    paddingVertical: ESPACIO.xs,
  },
  libre: { backgroundColor: COLORES.blanco, borderColor: COLORES.marfilBorde },
  elegida: { backgroundColor: COLORES.grafito, borderColor: COLORES.grafito },
  apretada: { backgroundColor: COLORES.doradoClaro },
  texto: { fontSize: LETRA.cuerpo - 1, color: COLORES.grafito },
  textoElegida: { color: COLORES.marfil, fontWeight: '600' },
});
