// Browser: the image viewer, with the gesture and animation libraries only it uses (over a third of the
// web bundle), is fetched the first time it opens instead of with the app; later openings find it loaded.
import { useEffect, useState, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Chico, CLARO, FONDO } from './visor-boton';

type Completo = typeof import('./visor-completo');
type PropsVisor = ComponentProps<Completo['Visor']>;

export const SIN_VISOR = 'No se pudo abrir el visor de imágenes. Revisá la conexión y probá de nuevo.';

/**
 * A viewer that fetches the whole one through `cargar` when it first opens, once: a failed fetch is
 * forgotten, so that "Probar de nuevo" asks again, and once it is there every later opening draws it at once.
 */
export function visorQueCarga(cargar: () => Promise<Completo>) {
  let cargado: Completo | null = null;
  let enCamino: Promise<Completo> | null = null;
  const traer = () => {
    enCamino ??= cargar().then(
      (m) => (cargado = m),
      (e: unknown) => {
        enCamino = null;
        throw e;
      },
    );
    return enCamino;
  };

  return function Visor(props: PropsVisor) {
    const [completo, setCompleto] = useState(cargado);
    const [fallo, setFallo] = useState(false);
    const [intento, setIntento] = useState(0);

    useEffect(() => {
      if (completo) return;
      let vivo = true;
      traer().then(
        (m) => vivo && setCompleto(m),
        () => vivo && setFallo(true),
      );
      return () => {
        vivo = false;
      };
    }, [completo, intento]);

    if (completo) return <completo.Visor {...props} />;
    return (
      <View style={estilos.visor}>
        <View style={estilos.arriba}>
          <Chico texto="✕ Cerrar" alTocar={props.alCerrar} />
        </View>
        <View style={estilos.centro}>
          {fallo ? (
            <>
              <Text style={estilos.aviso} accessibilityRole="alert">
                {SIN_VISOR}
              </Text>
              <Chico
                texto="Probar de nuevo"
                alTocar={() => {
                  setFallo(false);
                  setIntento((n) => n + 1);
                }}
              />
            </>
          ) : (
            <ActivityIndicator size="large" color={CLARO} accessibilityLabel="Cargando el visor" />
          )}
        </View>
      </View>
    );
  };
}

// Metro makes a piece of its own of what an import() asks for, fetched by the page when it runs.
export const Visor = visorQueCarga(() => import('./visor-completo'));

const estilos = StyleSheet.create({
  visor: { flex: 1, backgroundColor: FONDO, paddingTop: 36 },
  arriba: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 8 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 24 },
  aviso: { fontSize: 15, color: CLARO, textAlign: 'center', lineHeight: 21 },
});
