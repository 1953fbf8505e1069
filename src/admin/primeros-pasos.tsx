// "Primeros pasos": what a new practice still has to do, each step with its shortcut, and the switch that
// hides the checklist on the desktop panel. The server decides what is done; the sheet reloads on focus, so
// a step finished on another screen shows as done on return. Hiding sets a value: plain `api`.
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Boton, Cargando, COLORES, ESPACIO, Hoja, LETRA, Tarjeta, useDatos, useUnaPorVez, VerNota, type Nota } from '@/kit';
import { abrirEnlace } from '@/platform/enlaces';
import { api } from '@/shell/api';
import { useSesion } from '@/shell/sesion';

import {
  atajoDe,
  cuentaDePasos,
  ESCONDER,
  MOSTRAR,
  registroDe,
  SIN_NAVEGADOR,
  tituloDePaso,
  type Paso,
} from './primeros-pasos-texto';
import { SoloAdmin } from './solo-admin';

const TITULO = 'Primeros pasos';

/**
 * `ListaDePasos` is a component of its own so that its hooks, the load among them, run only once
 * `SoloAdmin` renders its children; for anyone else the steps are not asked for.
 */
export function PrimerosPasos() {
  return (
    <SoloAdmin titulo={TITULO}>
      <ListaDePasos />
    </SoloAdmin>
  );
}

function ListaDePasos() {
  const router = useRouter();
  const { sesion } = useSesion();
  // `api` with the path alone reads the record; `cambiarOcultos` passes a body to the same path to
  // write it.
  const { datos, setDatos, error } = useDatos(async () => registroDe(await api('/primeros-pasos')), []);
  const [nota, setNota] = useState<Nota | null>(null);
  const { correr, ocupadoCon } = useUnaPorVez(setNota);

  // Three outcomes from `atajoDe`: null goes nowhere and leaves the note as it is, 'pagina' opens
  // the session's `base` outside the app, and anything else is an object whose `ruta` is pushed.
  const irA = (p: Paso) => {
    const { destino } = atajoDe(p.clave);
    if (destino === null) return;
    setNota(null);
    if (destino === 'pagina') {
      const base = sesion?.base;
      // Not awaited: only a rejected opening comes back, as a note. A session without `base` opens
      // nothing.
      if (base) abrirEnlace(base).catch(() => setNota({ tipo: 'mal', texto: SIN_NAVEGADOR }));
      return;
    }
    router.push(destino.ruta as Href);
  };

  // The value to send comes from the record on screen at the tap: with `ocultos` false it posts
  // true. `setDatos` runs after the answer, so a failed request leaves the button's text as it
  // was.
  const cambiarOcultos = (registro: NonNullable<typeof datos>) =>
    correr('ocultos', async () => {
      const ocultos = !registro.ocultos;
      await api('/primeros-pasos', { ocultos });
      // Over whatever the sheet shows now: a reload may have landed meanwhile.
      setDatos((d) => (d ? { ...d, ocultos } : d));
    });

  // An error takes the whole sheet only while there is no data; after that it shows above the
  // steps already loaded.
  if (datos === null) {
    return <Hoja titulo={TITULO}>{error ? <VerNota m={{ tipo: 'mal', texto: error }} /> : <Cargando />}</Hoja>;
  }

  return (
    <Hoja titulo={TITULO}>
      {error ? <VerNota m={{ tipo: 'mal', texto: error }} /> : null}
      <Text style={estilos.cuenta}>{cuentaDePasos(datos.pasos)}</Text>
      {datos.pasos.map((p) => (
        <TarjetaDePaso key={p.clave} paso={p} alIr={() => irA(p)} />
      ))}
      <VerNota m={nota} />
      <Boton
        texto={datos.ocultos ? MOSTRAR : ESCONDER}
        tipo="secundario"
        alTocar={() => void cambiarOcultos(datos)}
        {...ocupadoCon('ocultos')}
      />
    </Hoja>
  );
}

/**
 * A done step keeps only its title, in the softer colour; help and shortcut are for what is still
 * to do.
 */
function TarjetaDePaso({ paso, alIr }: { paso: Paso; alIr: () => void }) {
  return (
    <View testID={`paso-${paso.clave}`}>
      <Tarjeta>
        <Text style={[estilos.titulo, paso.hecho && estilos.hecho]}>{tituloDePaso(paso)}</Text>
        {paso.hecho ? null : (
          <>
            {paso.ayuda ? <Text style={estilos.ayuda}>{paso.ayuda}</Text> : null}
            <View style={estilos.atajo}>
              <Boton texto={atajoDe(paso.clave).boton} tipo="secundario" chico alTocar={alIr} />
            </View>
          </>
        )}
      </Tarjeta>
    </View>
  );
}

const estilos = StyleSheet.create({
  cuenta: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito, marginBottom: ESPACIO.m },
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  hecho: { color: COLORES.grafitoSuave },
  ayuda: { fontSize: LETRA.chica, lineHeight: 20, color: COLORES.grafitoSuave, marginTop: ESPACIO.xs },
  atajo: { flexDirection: 'row', marginTop: ESPACIO.s },
});
