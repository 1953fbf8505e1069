// The full-screen viewer of a record's images: one panel per image, side by side or one over the other,
// each with pinch zoom and panning on the UI thread, brightness, contrast and a negative view. Screens
// open it through `./visor`, which the browser loads only when it first opens.
import { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import type { Imagen } from './historia-tipos';
import { useImagenEnMemoria } from './imagen-en-memoria';
import { Chico, CLARO, FONDO, GRIS } from './visor-boton';
import { ajustar, BRILLO, CONTRASTE, filtroDe, SIN_AJUSTES, tituloPanel, zoomDe, type Ajustes } from './visor-estado';

type PropsVisor = { historiaId: number; imagenes: Imagen[]; alCerrar: () => void };

export function Visor({ historiaId, imagenes, alCerrar }: PropsVisor) {
  const [ladoALado, setLadoALado] = useState(true);
  const varias = imagenes.length > 1;
  return (
    // Over the whole record: a dialog of its own for the browser's readers.
    <View style={estilos.visor} role="dialog" aria-label={varias ? 'Imágenes' : 'Imagen'}>
      <View style={estilos.arriba}>
        {varias ? (
          <Chico texto={ladoALado ? 'Una sobre otra' : 'Lado a lado'} alTocar={() => setLadoALado((l) => !l)} />
        ) : null}
        <Chico texto="✕ Cerrar" alTocar={alCerrar} />
      </View>
      {/* One container whatever the arrangement, so switching it keeps every panel as it was. */}
      <View style={[estilos.paneles, varias && ladoALado ? estilos.fila : estilos.columna]} testID="paneles">
        {imagenes.map((imagen) => (
          <Panel key={imagen.id} historiaId={historiaId} imagen={imagen} />
        ))}
      </View>
    </View>
  );
}

export function Panel({ historiaId, imagen }: { historiaId: number; imagen: Imagen }) {
  const { fuente, fallo } = useImagenEnMemoria(historiaId, imagen);
  const [rota, setRota] = useState<string | null>(null);
  const [ajustes, setAjustes] = useState<Ajustes>(SIN_AJUSTES);

  // The transform lives in shared values: a pinch or a drag moves the image every frame without a render.
  const zoom = useSharedValue(1);
  const zoomBase = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const xBase = useSharedValue(0);
  const yBase = useSharedValue(0);

  const gestos = useMemo(() => {
    const pinza = Gesture.Pinch()
      .withTestId(`pinza-${imagen.id}`)
      .onUpdate((e) => {
        zoom.set(zoomDe(zoomBase.get(), e.scale));
      })
      .onEnd(() => {
        zoomBase.set(zoom.get());
      });
    const arrastre = Gesture.Pan()
      .withTestId(`arrastre-${imagen.id}`)
      .onUpdate((e) => {
        x.set(xBase.get() + e.translationX);
        y.set(yBase.get() + e.translationY);
      })
      .onEnd(() => {
        xBase.set(x.get());
        yBase.set(y.get());
      });
    return Gesture.Simultaneous(pinza, arrastre);
  }, [imagen.id, zoom, zoomBase, x, y, xBase, yBase]);

  const movida = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: zoom.get() }],
  }));

  const volver = () => {
    for (const valor of [zoom, zoomBase]) valor.set(1);
    for (const valor of [x, y, xBase, yBase]) valor.set(0);
    setAjustes(SIN_AJUSTES);
  };

  const mala = fallo || (fuente !== null && rota === fuente);
  const { brillo, contraste, negativo } = ajustes;
  return (
    <View style={estilos.panel}>
      <GestureDetector gesture={gestos}>
        <View style={estilos.area} collapsable={false}>
          {fuente !== null && !mala ? (
            <Animated.View style={[estilos.lleno, movida]} testID={`movida-${imagen.id}`}>
              {/* The filter on a view around the image: typed there, and drawn over the image on both platforms. */}
              <View style={[estilos.lleno, { filter: filtroDe(ajustes) }]} testID={`filtro-${imagen.id}`}>
                <Image
                  source={{ uri: fuente }}
                  resizeMode="contain"
                  style={estilos.lleno}
                  accessibilityLabel={imagen.nombre}
                  accessibilityIgnoresInvertColors
                  onError={() => setRota(fuente)}
                />
              </View>
            </Animated.View>
          ) : (
            <Text style={estilos.aviso}>{mala ? 'No cargó' : 'Cargando…'}</Text>
          )}
        </View>
      </GestureDetector>
      <View style={estilos.abajo}>
        <Text style={estilos.titulo} numberOfLines={2}>
          {tituloPanel(imagen)}
        </Text>
        {/* A value and its two buttons wrap as a group; in a narrow panel the value goes above its pair, never one button apart. */}
        <View style={estilos.controles}>
          <View style={estilos.grupo}>
            <Text style={estilos.valor}>{`Brillo ${brillo} %`}</Text>
            <View style={estilos.par}>
              <Chico texto="−" nombre="Menos brillo" alTocar={() => setAjustes((a) => ({ ...a, brillo: ajustar(a.brillo, -1, BRILLO) }))} />
              <Chico texto="+" nombre="Más brillo" alTocar={() => setAjustes((a) => ({ ...a, brillo: ajustar(a.brillo, 1, BRILLO) }))} />
            </View>
          </View>
          <View style={estilos.grupo}>
            <Text style={estilos.valor}>{`Contraste ${contraste} %`}</Text>
            <View style={estilos.par}>
              <Chico
                texto="−"
                nombre="Menos contraste"
                alTocar={() => setAjustes((a) => ({ ...a, contraste: ajustar(a.contraste, -1, CONTRASTE) }))}
              />
              <Chico
                texto="+"
                nombre="Más contraste"
                alTocar={() => setAjustes((a) => ({ ...a, contraste: ajustar(a.contraste, 1, CONTRASTE) }))}
              />
            </View>
          </View>
          <Chico texto={negativo ? '✔ Negativo' : 'Negativo'} alTocar={() => setAjustes((a) => ({ ...a, negativo: !a.negativo }))} />
          <Chico texto="Volver a como estaba" alTocar={volver} />
        </View>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  visor: { flex: 1, backgroundColor: FONDO, paddingTop: 36 },
  arriba: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, paddingHorizontal: 8, paddingBottom: 8 },
  paneles: { flex: 1, gap: 4 },
  fila: { flexDirection: 'row' },
  columna: { flexDirection: 'column' },
  panel: { flex: 1, backgroundColor: FONDO },
  area: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  lleno: { width: '100%', height: '100%' },
  aviso: { fontSize: 14, color: GRIS },
  abajo: { backgroundColor: FONDO, padding: 8, paddingBottom: 28, gap: 6 },
  titulo: { fontSize: 14, color: GRIS },
  controles: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  grupo: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, maxWidth: '100%' },
  par: { flexDirection: 'row', gap: 8 },
  valor: { fontSize: 14, color: CLARO, minWidth: 92 },
});
