import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { COLORES } from './colores';
import { ESPACIO, HOLGURA_TOQUE, LETRA, RADIO, TOQUE_MINIMO } from './medidas';

type Props = {
  texto: string;
  /**
   * Left out, the button still looks enabled, but a tap does nothing.
   */
  alTocar?: () => void;
  /** "principal", "peligro", or anything else for the plain kind (screens say "secundario"). */
  tipo?: string;
  /**
   * Lowers the minimum height from 48 to `TOQUE_MINIMO`, tightens the padding and sets the text at
   * 14.
   */
  chico?: boolean;
  /**
   * This flag and the next have the names `ocupadoCon` of `useUnaPorVez` returns, so its result
   * can be spread into the props.
   */
  ocupado?: boolean;
  deshabilitado?: boolean;
};

export function Boton({ texto, alTocar, tipo = 'principal', chico = false, ocupado = false, deshabilitado = false }: Props) {
  const principal = tipo === 'principal';
  const peligro = tipo === 'peligro';
  return (
    <Pressable
      onPress={alTocar}
      disabled={ocupado || deshabilitado}
      hitSlop={chico ? HOLGURA_TOQUE : undefined}
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: ocupado || deshabilitado, busy: ocupado }}
      // The browser build drops accessibilityState: the page learns both states from these.
      aria-busy={ocupado}
      aria-disabled={ocupado || deshabilitado}
      style={({ pressed }) => [
        estilos.boton,
        chico && estilos.chico,
        principal ? estilos.principal : peligro ? estilos.peligro : estilos.secundario,
        pressed && (principal ? estilos.principalApretado : estilos.claroApretado),
        // Busy alone keeps full strength: the spinner already says to wait.
        deshabilitado && estilos.deshabilitado,
      ]}
    >
      {/* The text keeps its place while busy, so the button doesn't change width under the spinner. */}
      <Text
        importantForAccessibility={ocupado ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={ocupado}
        style={[
          estilos.texto,
          chico && estilos.textoChico,
          { color: principal ? COLORES.marfil : peligro ? COLORES.urgenciaRojo : COLORES.grafito },
          ocupado && estilos.oculto,
        ]}
      >
        {texto}
      </Text>
      {ocupado ? (
        <ActivityIndicator style={StyleSheet.absoluteFill} size="small" color={principal ? COLORES.marfil : COLORES.grafito} />
      ) : null}
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  boton: {
    minHeight: 48,
    minWidth: 48,
    // Never wider than its row: at large text a long label wraps rather than leave the screen.
    maxWidth: '100%',
    paddingHorizontal: ESPACIO.xl,
    paddingVertical: ESPACIO.m,
    borderRadius: RADIO.chico + 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chico: { minHeight: TOQUE_MINIMO, minWidth: TOQUE_MINIMO, paddingHorizontal: ESPACIO.l, paddingVertical: ESPACIO.s },
  principal: { backgroundColor: COLORES.grafito, borderColor: COLORES.grafito },
  peligro: { backgroundColor: COLORES.blanco, borderColor: COLORES.urgenciaRojo },
  secundario: { backgroundColor: COLORES.blanco, borderColor: COLORES.grafitoTenue },
  principalApretado: { backgroundColor: '#3A3F46' },
  claroApretado: { backgroundColor: COLORES.doradoClaro },
  deshabilitado: { opacity: 0.5 },
  texto: { fontSize: LETRA.cuerpo, fontWeight: '600', textAlign: 'center' },
  textoChico: { fontSize: 14 },
  oculto: { opacity: 0 },
});
