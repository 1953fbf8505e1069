// The frame of every screen: a graphite header with the brand line and the
// title, and the ivory content area under it.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORES } from './colores';
import { TITULO } from './encabezado';
import { useLetraConTope } from './letra-grande';
import { ESPACIO, HOLGURA_TOQUE, LETRA, RADIO, TOQUE_MINIMO, TOPE_CABECERA } from './medidas';

const ALTO_TITULO = 32;
const LETRA_MARCA = 12;

type PropsPantalla = { titulo: string; volver?: boolean; children?: ReactNode };

export function Pantalla({ titulo, volver = false, children }: PropsPantalla) {
  const insets = useSafeAreaInsets();
  const tope = useLetraConTope(TOPE_CABECERA);
  return (
    <View style={estilos.pantalla}>
      {/* The browser's readers jump by landmarks: the header, then the screen's own content. */}
      <View role="banner" style={[estilos.cabecera, { paddingTop: insets.top + ESPACIO.m }]}>
        {volver ? <Volver /> : null}
        <Marca />
        {/* The header stays put above the content: at the largest text sizes it keeps to a third of the screen. */}
        <Text style={[estilos.titulo, { fontSize: tope(LETRA.titulo), lineHeight: tope(ALTO_TITULO) }]} {...TITULO}>
          {titulo}
        </Text>
      </View>
      <View role="main" style={estilos.contenido}>
        {children}
      </View>
    </View>
  );
}

/**
 * The small gold line over every title: the header's and the root's notices'. On a light ground
 * (`claro`) it takes the darker gold, the light one being too faint there for its size.
 */
export function Marca({ claro = false }: { claro?: boolean }) {
  const tope = useLetraConTope(TOPE_CABECERA);
  return (
    <Text style={[estilos.marca, claro && estilos.marcaClara, { fontSize: tope(LETRA_MARCA) }]}>
      Ormela · Tarvik
    </Text>
  );
}

/** Back to the previous screen; a screen opened directly (from a notice or a link) has none, so it goes to "Hoy". */
export function Volver() {
  const router = useRouter();
  const tope = useLetraConTope(TOPE_CABECERA);
  const alTocar = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <Pressable
      onPress={alTocar}
      hitSlop={HOLGURA_TOQUE}
      accessibilityRole="button"
      accessibilityLabel="Volver"
      style={({ pressed }) => [estilos.volver, pressed && estilos.volverApretado]}
    >
      <Text style={[estilos.volverTexto, { fontSize: tope(LETRA.etiqueta) }]}>
        ◀ Volver
      </Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.marfil },
  cabecera: {
    backgroundColor: COLORES.grafito,
    paddingHorizontal: ESPACIO.l,
    paddingBottom: ESPACIO.l,
  },
  marca: {
    color: COLORES.dorado,
    fontSize: LETRA_MARCA,
    fontWeight: '600',
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
  marcaClara: { color: COLORES.doradoOscuro },
  titulo: {
    color: COLORES.marfil,
    fontSize: LETRA.titulo,
    fontWeight: '700',
    lineHeight: ALTO_TITULO,
    marginTop: ESPACIO.xs,
  },
  contenido: { flex: 1, backgroundColor: COLORES.marfil },
  volver: {
    alignSelf: 'flex-start',
    minHeight: TOQUE_MINIMO,
    minWidth: TOQUE_MINIMO,
    justifyContent: 'center',
    paddingHorizontal: ESPACIO.m,
    borderWidth: 1,
    borderColor: COLORES.dorado,
    borderRadius: RADIO.chico,
    marginBottom: ESPACIO.m,
  },
  volverApretado: { backgroundColor: 'rgba(184, 134, 47, 0.18)' },
  volverTexto: { color: COLORES.dorado, fontSize: LETRA.etiqueta, fontWeight: '600' },
});
