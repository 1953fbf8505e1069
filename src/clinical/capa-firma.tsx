// The full-screen signature pad: the signer draws with a finger, "Listo" turns the drawing into a PNG.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { Boton, COLORES, ESPACIO, Fila, LETRA, Mensaje, SUBTITULO } from '@/kit';
import { Lienzo, pedirPng, Trazo, type LienzoVivo } from '@/platform/dibujo';

import { caminoDeFirma, firmaComoDato, PUNTOS_MINIMOS_FIRMA, type Punto } from './rutinas';

const ESPERA_PNG = 8000;
const BORDE = 1;
const SIN_PNG = 'No se pudo guardar el dibujo de la firma. Probá de nuevo.';

type Props = { firmante: string; alTerminar: (dato: string) => void; alCancelar: () => void };

/**
 * Puts the pad in the record's overlay slot. The keyboard goes first: left up from the signer's name,
 * it would keep the screen short under the layer and the signing box with it.
 */
export function abrirCapaFirma(ponerCapa: (capa: ReactNode) => void, props: Props): void {
  Keyboard.dismiss();
  ponerCapa(<CapaFirma {...props} />);
}

export function CapaFirma({ firmante, alTerminar, alCancelar }: Props) {
  const lienzo = useRef<LienzoVivo | null>(null);
  const trazos = useRef<Punto[][]>([]);
  // Bumped on every change of the strokes: an image asked for before the change is not this drawing.
  const version = useRef(0);
  const abierta = useRef(true);
  const entregada = useRef(false);
  const reloj = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [camino, setCamino] = useState('');
  const [puntos, setPuntos] = useState(0);
  const [error, setError] = useState('');
  const [ocupado, setOcupado] = useState(false);

  useEffect(() => {
    abierta.current = true;
    return () => {
      abierta.current = false;
      if (reloj.current) clearTimeout(reloj.current);
    };
  }, []);

  const redibujar = () => {
    version.current += 1;
    setCamino(caminoDeFirma(trazos.current));
    setPuntos(trazos.current.reduce((n, t) => n + t.length, 0));
  };

  // The responder's own box on both platforms: the drawing takes no touches, so the box is the target,
  // and the browser's form measures from the responder, not from the element under the pointer.
  const puntoDe = (e: GestureResponderEvent): Punto => [e.nativeEvent.locationX, e.nativeEvent.locationY];

  // Every grant is a new stroke, also one taken over from a finger that came in from outside the box:
  // joined to the last stroke it would draw a line from where the finger last left off.
  const abrirTrazo = (e: GestureResponderEvent) => {
    trazos.current.push([puntoDe(e)]);
    redibujar();
  };

  const seguirTrazo = (e: GestureResponderEvent) => {
    const ultimo = trazos.current[trazos.current.length - 1];
    if (ultimo) ultimo.push(puntoDe(e));
    else trazos.current.push([puntoDe(e)]);
    redibujar();
  };

  const borrar = () => {
    trazos.current = [];
    setError('');
    redibujar();
  };

  const terminar = () => {
    if (ocupado || puntos <= PUNTOS_MINIMOS_FIRMA) return;
    setError('');
    setOcupado(true);
    const pedida = version.current;
    let vencida = false;
    let llegada = false;
    const alVencer = () => {
      vencida = true;
      reloj.current = null;
      setOcupado(false);
      setError(SIN_PNG);
    };
    const pedido = pedirPng(lienzo.current, (base64) => {
      if (llegada) return;
      llegada = true;
      if (!vencida && reloj.current) {
        clearTimeout(reloj.current);
        reloj.current = null;
      }
      if (!abierta.current) return;
      if (!vencida) setOcupado(false);
      // A late image counts only for the drawing still shown; after "Borrar" or another stroke it is stale.
      if (version.current !== pedida || entregada.current) return;
      entregada.current = true;
      alTerminar(firmaComoDato(base64));
    });
    if (!pedido) alVencer();
    else if (!llegada) reloj.current = setTimeout(alVencer, ESPERA_PNG);
  };

  return (
    // Over the whole screen: a dialog of its own for the browser's readers.
    <View style={estilos.capa} role="dialog" aria-label={`Firma de ${firmante}`}>
      <Text style={estilos.titulo} {...SUBTITULO}>{`Firma de ${firmante}`}</Text>
      <Text style={estilos.texto}>Firmá en el recuadro con el dedo.</Text>
      {error ? <Mensaje tipo="mal" texto={error} /> : null}
      <View
        style={estilos.recuadro}
        accessibilityRole="image"
        accessibilityLabel="Recuadro para firmar"
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={abrirTrazo}
        onResponderMove={seguirTrazo}
      >
        <View style={estilos.lienzo} pointerEvents="none">
          <Lienzo
            ref={(l) => {
              lienzo.current = l;
            }}
            width="100%"
            height="100%"
          >
            <Trazo d={camino} stroke={COLORES.grafito} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          </Lienzo>
        </View>
      </View>
      <Fila>
        <Boton texto="Listo" ocupado={ocupado} deshabilitado={puntos <= PUNTOS_MINIMOS_FIRMA} alTocar={terminar} />
        <Boton texto="Borrar la firma" tipo="secundario" alTocar={borrar} />
        <Boton texto="Cancelar" tipo="secundario" alTocar={alCancelar} />
      </Fila>
    </View>
  );
}

const estilos = StyleSheet.create({
  capa: {
    flex: 1,
    backgroundColor: COLORES.marfil,
    paddingTop: 48,
    paddingHorizontal: ESPACIO.l,
    paddingBottom: ESPACIO.xl,
    gap: ESPACIO.s,
  },
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  texto: { fontSize: LETRA.cuerpo, color: COLORES.grafitoSuave },
  recuadro: {
    flex: 1,
    backgroundColor: COLORES.blanco,
    borderWidth: BORDE,
    borderColor: COLORES.grafitoTenue,
    borderRadius: 10,
    overflow: 'hidden',
    marginVertical: ESPACIO.s,
  },
  // Over the border too, so that the drawing's origin is the box's corner, where the touches are measured from.
  lienzo: { position: 'absolute', top: -BORDE, left: -BORDE, right: -BORDE, bottom: -BORDE },
});
