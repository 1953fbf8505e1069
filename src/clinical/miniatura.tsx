// The 96 × 96 thumbnail of a record's image, held in memory; a tap opens it large.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { LETRA } from '@/kit';

import type { Imagen } from './historia-tipos';
import { useImagenEnMemoria } from './imagen-en-memoria';

/**
 * Used for both width and height, so the square keeps its size while loading, loaded or failed.
 */
export const LADO_MINIATURA = 96;

type Props = { historiaId: number; imagen: Imagen; alTocar: () => void };

export function Miniatura({ historiaId, imagen, alTocar }: Props) {
  // While loading there is neither source nor failure. A failed or empty download sets fallo.
  const { fuente, fallo } = useImagenEnMemoria(historiaId, imagen);
  // Bytes that arrived but don't decode are as good as none.
  const [rota, setRota] = useState<string | null>(null);
  // Holds the address that failed to decode, not a plain flag: when the row is given another
  // image, its address differs and it gets its own try.
  const mala = fallo || (fuente !== null && rota === fuente);
  return (
    <Pressable
      onPress={alTocar}
      accessibilityRole="button"
      accessibilityLabel={`Ver ${imagen.nombre} en grande`}
      style={({ pressed }) => [estilos.cuadro, pressed && estilos.apretado]}
    >
      {fuente !== null && !mala ? (
        <Image source={{ uri: fuente }} resizeMode="contain" accessibilityIgnoresInvertColors style={estilos.imagen} onError={() => setRota(fuente)} />
      ) : (
        <Text style={estilos.texto}>{mala ? 'No cargó' : 'Cargando…'}</Text>
      )}
    </Pressable>
  );
}

/**
 * The hidden overflow clips the picture to the rounded corners; "contain" leaves the dark
 * background showing around images that aren't square.
 */
const estilos = StyleSheet.create({
  cuadro: {
    width: LADO_MINIATURA,
    height: LADO_MINIATURA,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#1B1E22',
    alignItems: 'center',
    justifyContent: 'center',
  },
  apretado: { opacity: 0.8 },
  imagen: { width: '100%', height: '100%' },
  texto: { fontSize: LETRA.chica, color: '#C9CDD2', textAlign: 'center' },
});
