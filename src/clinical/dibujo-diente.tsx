// The dental chart's drawing: one tooth as five faces with its marks (`Dibujo`), and the whole chart
// in a sideways strip with a touch target over each tooth (`Mapa`).
import { memo, useCallback, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { COLORES } from '@/kit';
import { Circulo, Grupo, Lienzo, Linea, Poligono, TextoDibujo } from '@/platform/dibujo';

import type { EstadoDental, MarcaDental } from './historia-tipos';
import { ALTO_MAPA, ANCHO_MAPA, carasDe, esSuperior, LADO, LINEA_MEDIA_Y, marcaDeCara, posiciones } from './odontograma';
import { colorDe, etiquetaDiente, marcasPorDiente } from './odontograma-texto';

type Estados = Record<string, EstadoDental>;

const estadoDe = (estados: Estados, clave: string): EstadoDental | undefined =>
  Object.hasOwn(estados, clave) ? estados[clave] : undefined;

/** A tap handler for a shape: the browser form's types want the handler to return an object. */
const toque =
  (f: () => void) =>
  (): object => {
    f();
    return {};
  };

type PropsDibujo = {
  n: number;
  lado: number;
  /** This tooth's marks, in the record's order. */
  marcas: readonly MarcaDental[];
  estados: Estados;
  alTocarCara?: (cara: string) => void;
};

/** One tooth in a square of side `lado`, its top-left corner at the origin. */
export const Dibujo = memo(function Dibujo({ n, lado, marcas, estados, alTocarCara }: PropsDibujo) {
  const caras = useMemo(() => carasDe(n, lado), [n, lado]);
  const letra = lado * 0.2;
  return (
    <Grupo>
      {caras.map((c) => {
        const marca = marcaDeCara(marcas, c.cara);
        const estado = marca ? estadoDe(estados, marca.estado) : undefined;
        const tocar = alTocarCara ? toque(() => alTocarCara(c.cara)) : undefined;
        return (
          <Grupo key={c.cara}>
            <Poligono
              points={c.puntos}
              fill={estado ? colorDe(estado) : COLORES.blanco}
              fillOpacity={estado ? 0.85 : 1}
              stroke={COLORES.grafitoTenue}
              strokeWidth={1}
              onPress={tocar}
            />
            {estado ? (
              // The letter sits on the face, so a tap on it counts as a tap on the face.
              <TextoDibujo
                x={c.x}
                y={c.y + letra * 0.36}
                fontSize={letra}
                fontWeight="700"
                fill={COLORES.blanco}
                textAnchor="middle"
                onPress={tocar}
              >
                {estado.simbolo}
              </TextoDibujo>
            ) : null}
          </Grupo>
        );
      })}
      {marcas.map((m) => {
        if (m.cara !== null) return null;
        const estado = estadoDe(estados, m.estado);
        return estado ? <MarcaEntera key={m.id} n={n} lado={lado} estado={estado} /> : null;
      })}
    </Grupo>
  );
});

function MarcaEntera({ n, lado: t, estado }: { n: number; lado: number; estado: EstadoDental }) {
  const color = colorDe(estado);
  if (estado.simbolo === '✕') {
    return (
      <Grupo>
        <Linea x1={2} y1={2} x2={t - 2} y2={t - 2} stroke={color} strokeWidth={t / 11} />
        <Linea x1={t - 2} y1={2} x2={2} y2={t - 2} stroke={color} strokeWidth={t / 11} />
      </Grupo>
    );
  }
  if (estado.simbolo === '◯') {
    return <Circulo cx={t / 2} cy={t / 2} r={t / 2 - 1} fill="none" stroke={color} strokeWidth={t / 14} />;
  }
  // Beside the tooth, on the side of the arch line, where the tooth's number isn't.
  return (
    <TextoDibujo x={t / 2} y={esSuperior(n) ? t + 12 : -4} fontSize={12} fontWeight="800" fill={color} textAnchor="middle">
      {estado.simbolo}
    </TextoDibujo>
  );
}

const MARGEN = 4;
const ANCHO_LIENZO = ANCHO_MAPA + 2 * MARGEN;
const ALTO_LIENZO = ALTO_MAPA + 2 * MARGEN;
const POSICIONES = posiciones();
const SIN_MARCAS: readonly MarcaDental[] = [];
/** A tooth's target, centred on its square: a whole row's step, so neighbours touch but never overlap. */
const ANCHO_TOQUE = 44;

type PropsMapa = {
  marcas: readonly MarcaDental[];
  estados: Estados;
  elegido: number | null;
  alElegir: (n: number) => void;
};

/** The whole chart; drawn again only when the marks, the states or the chosen tooth change. */
export const Mapa = memo(function Mapa({ marcas, estados, elegido, alElegir }: PropsMapa) {
  const tira = useRef<ScrollView>(null);
  const porDiente = useMemo(() => marcasPorDiente(marcas), [marcas]);

  // Centred on every layout: a phone narrower than the chart shows its middle, the midline, first.
  const centrar = useCallback((e: LayoutChangeEvent) => {
    tira.current?.scrollTo({ x: Math.max(0, (ANCHO_LIENZO - e.nativeEvent.layout.width) / 2), animated: false });
  }, []);

  return (
    <ScrollView ref={tira} horizontal showsHorizontalScrollIndicator onLayout={centrar}>
      <View style={estilos.mapa}>
        {/* The touch targets below name each tooth with its marks; the drawing would only repeat them. */}
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Lienzo width={ANCHO_LIENZO} height={ALTO_LIENZO} viewBox={`${-MARGEN} ${-MARGEN} ${ANCHO_LIENZO} ${ALTO_LIENZO}`}>
            <Linea
              x1={0}
              y1={LINEA_MEDIA_Y}
              x2={ANCHO_MAPA}
              y2={LINEA_MEDIA_Y}
              stroke={COLORES.marfilBorde}
              strokeWidth={1}
              strokeDasharray="4 4"
            />
            <Linea x1={ANCHO_MAPA / 2} y1={0} x2={ANCHO_MAPA / 2} y2={288} stroke={COLORES.marfilBorde} strokeWidth={1} />
            {POSICIONES.map((p) => (
              <Grupo key={p.n} transform={`translate(${p.x} ${p.y})`}>
                <TextoDibujo
                  x={LADO / 2}
                  y={esSuperior(p.n) ? -4 : LADO + 12}
                  fontSize={11}
                  fontWeight={p.n === elegido ? '800' : '400'}
                  fill={p.n === elegido ? COLORES.grafito : COLORES.grafitoSuave}
                  textAnchor="middle"
                >
                  {String(p.n)}
                </TextoDibujo>
                <Dibujo n={p.n} lado={LADO} marcas={porDiente.get(p.n) ?? SIN_MARCAS} estados={estados} />
              </Grupo>
            ))}
          </Lienzo>
        </View>
        {POSICIONES.map((p) => {
          const elegida = p.n === elegido;
          return (
            <Pressable
              key={p.n}
              onPress={() => alElegir(p.n)}
              accessibilityRole="button"
              accessibilityLabel={etiquetaDiente(p.n, porDiente.get(p.n)?.length ?? 0)}
              accessibilityState={{ selected: elegida }}
              style={[estilos.toque, { left: p.x - (ANCHO_TOQUE - LADO) / 2 + MARGEN, top: p.y - 14 + MARGEN }, elegida && estilos.elegido]}
            />
          );
        })}
      </View>
    </ScrollView>
  );
});

const estilos = StyleSheet.create({
  mapa: { width: ANCHO_LIENZO, height: ALTO_LIENZO },
  toque: { position: 'absolute', width: ANCHO_TOQUE, height: LADO + 28 },
  elegido: { borderWidth: 2, borderColor: COLORES.grafito, borderRadius: 6 },
});
