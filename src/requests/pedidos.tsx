// The "Pedidos" tab: what patients sent from the web page and waits for an answer (urgencies,
// appointment requests, people who may already have a card) and tomorrow's reminders.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORES, ESPACIO, notaDeError, Pantalla, useUnaPorVez, Vacio, VerNota, SUBTITULO } from '@/kit';
import { api } from '@/shell/api';
import { useSinCapturas } from '@/shell/sin-capturas';
import { escribirSinDoblar, QUEDO_SIN_RESPUESTA } from '@/shell/sin-doblar';
import { useVivo } from '@/shell/vivo';

import { claveDeRespuesta, type Acciones } from './acciones';
import { LINEAS } from './estilos';
import { Manana } from './manana';
import { useCargaDePedidos } from './pedidos-carga';
import { TarjetaPedido } from './pedidos-de-turno';
import { TarjetaUnion } from './revisar';
import { TarjetaUrgencia } from './urgencias';

/** How often the tab is drawn again, so that the deadlines' "Vence …" stay current. */
export const MS_REDIBUJO = 30_000;

const SIN_PEDIDOS = 'No hay pedidos esperando';
const SIN_PEDIDOS_DETALLE =
  'Cuando un paciente pida turno desde la página, aparece acá y te llega un aviso. El horario queda apartado hasta que lo confirmen o lo rechacen.';
const REVISAR =
  'Pacientes que se anotaron en la página con un DNI que ya tenía una ficha. Si es la misma persona, uní la cuenta: desde ahí ve también los turnos que le dio el consultorio.';

export function Pedidos() {
  useSinCapturas('pedidos');
  const { datos, leidos, recordatorios, cargando, nota, setNota, cargar } = useCargaDePedidos();
  // The clock the deadlines are read against: set every 30 s, and by every answer (`leidos`).
  const [reloj, setReloj] = useState(Date.now);
  // The button tapped is busy and the others wait until its call and the load that follows are over,
  // so that a second tap never answers twice what the list still shows.
  const { correr, ocupadoCon } = useUnaPorVez();

  useFocusEffect(
    useCallback(() => {
      void cargar();
    }, [cargar]),
  );
  // Every report reloads, whatever days it names: requests and urgencies are not tied to a day in view.
  useVivo(() => void cargar());

  useEffect(() => {
    const intervalo = setInterval(() => setReloj(Date.now()), MS_REDIBUJO);
    return () => clearInterval(intervalo);
  }, []);

  const acciones: Acciones = {
    ocupar: ocupadoCon,
    ocuparse: (clave, accion) => void correr(clave, accion),
    responder: (clave, ruta, cuerpo, ok, hallar) =>
      void correr(clave, async () => {
        setNota(null);
        try {
          // The route names the answer and its target: a lost answer is read back before it is sent again.
          const { valor, sinRespuesta } = await escribirSinDoblar({
            clave: claveDeRespuesta(ruta),
            escribir: () => api(ruta, cuerpo),
            buscar: async (desde) => (await hallar(desde)) ?? null,
          });
          const texto = sinRespuesta
            ? `${ok(undefined)} ${QUEDO_SIN_RESPUESTA}`
            : ok((valor as { aviso?: unknown } | null)?.aviso);
          setNota({ tipo: 'ok', texto });
        } catch (fallo) {
          const m = notaDeError(fallo);
          // A lost session has no text: the sign-out that follows says it all.
          setNota(m.texto ? m : null);
        }
        await cargar();
      }),
  };

  const urgencias = datos?.urgencias ?? [];
  const pedidos = datos?.pedidos ?? [];
  const uniones = datos?.uniones ?? [];

  return (
    <Pantalla titulo="Pedidos">
      {nota ? (
        <View style={estilos.arriba}>
          <VerNota m={nota} />
        </View>
      ) : null}
      <ScrollView
        testID="pedidos-desplazable"
        contentContainerStyle={estilos.pagina}
        refreshControl={<RefreshControl refreshing={cargando} onRefresh={() => void cargar()} />}
      >
        {urgencias.length > 0 ? (
          <View>
            <Text style={LINEAS.encabezado} {...SUBTITULO}>
              ⚡ Urgencias
            </Text>
            {urgencias.map((u) => (
              <TarjetaUrgencia key={u.id} u={u} acciones={acciones} />
            ))}
          </View>
        ) : null}

        <View>
          <Text style={LINEAS.encabezado} {...SUBTITULO}>
            Pedidos de turno
          </Text>
          {datos && pedidos.length === 0 ? <Vacio titulo={SIN_PEDIDOS} detalle={SIN_PEDIDOS_DETALLE} /> : null}
          {pedidos.map((p) => (
            <TarjetaPedido key={p.id} p={p} ahora={Math.max(reloj, leidos)} acciones={acciones} />
          ))}
        </View>

        {recordatorios && recordatorios.turnos.length > 0 ? <Manana r={recordatorios} acciones={acciones} /> : null}

        {uniones.length > 0 ? (
          <View>
            <Text style={LINEAS.encabezado} {...SUBTITULO}>
              Datos para revisar
            </Text>
            <Text style={LINEAS.explicacion}>{REVISAR}</Text>
            {uniones.map((u) => (
              <TarjetaUnion key={u.id} u={u} acciones={acciones} />
            ))}
          </View>
        ) : null}
      </ScrollView>
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  arriba: {
    paddingHorizontal: ESPACIO.l,
    paddingTop: ESPACIO.s,
    borderBottomWidth: 1,
    borderBottomColor: COLORES.marfilBorde,
  },
  pagina: { paddingHorizontal: ESPACIO.l, paddingTop: ESPACIO.s, paddingBottom: ESPACIO.xl },
});
