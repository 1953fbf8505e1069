// The "Compartir y accesos" tab, for the record's owner only: which colleagues may read the
// record, and the log of who opened, wrote, printed or shared it.
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Cargando, COLORES, ESPACIO, Interruptor, LETRA, mensajeDe, notaDeError, Tarjeta, VerNota, SUBTITULO } from '@/kit';
import { api, Rechazo } from '@/shell/api';

import { leerHistoria, useAccion } from './accion';
import { leerAccesos, leerProfesionales, lineaDeAcceso, type Acceso, type Profesional } from './antecedentes-texto';
import type { Historia, Recargar } from './historia-tipos';

export function CompartirYAccesos({ historia, recargar }: { historia: Historia; recargar: Recargar }) {
  const { hacerSinDoblar, aviso, ocupado, setMensaje } = useAccion(recargar);
  // null until the first answer: an empty list says there is no one else, which no failure or wait can tell.
  const [profesionales, setProfesionales] = useState<Profesional[] | null>(null);
  const [sinProfesionales, setSinProfesionales] = useState(false);
  const [accesos, setAccesos] = useState<Acceso[]>([]);

  // Every reload hands a new record: both lists are read again, since a share is itself logged.
  useEffect(() => {
    // The record can change twice before the first answers arrive: only the newest loads may write.
    let vigente = true;
    const leer = async <T,>(ruta: string, lector: (valor: unknown) => T | null, poner: (lista: T) => void, alFallar?: () => void) => {
      try {
        const lista = lector(await api(ruta));
        if (!vigente) return;
        if (lista === null) throw new Rechazo(null, 200);
        poner(lista);
      } catch (fallo) {
        if (!vigente) return;
        alFallar?.();
        // A lost session has no text: the sign-out that follows says it all.
        if (mensajeDe(fallo)) setMensaje(notaDeError(fallo));
      }
    };
    void leer(
      '/profesionales',
      (v) => leerProfesionales(v, historia.profesional.id),
      setProfesionales,
      () => setSinProfesionales(true),
    );
    void leer(`/hc/${historia.id}/accesos`, leerAccesos, setAccesos);
    return () => {
      vigente = false;
    };
  }, [historia, setMensaje]);

  const cambiar = (p: Profesional, compartida: boolean) => {
    if (ocupado) return;
    const { id } = historia;
    void hacerSinDoblar(
      'Confirmá que sos vos para cambiar con quién la compartís',
      {
        clave: `compartir:hc${id}:${p.id}`,
        escribir: () => api(`/hc/${id}/compartir`, { profesional_id: p.id, compartir: !compartida }),
        // Done when the record is shared with them, or no longer, as asked.
        buscar: async () => {
          const leida = await leerHistoria(id);
          return leida.compartida_con.some((c) => c.id === p.id) === !compartida ? leida : null;
        },
      },
      compartida ? `Ya no la ve ${p.nombre}.` : `Compartida con ${p.nombre}.`,
    );
  };

  return (
    <>
      <Tarjeta>
        <Text style={estilos.titulo} {...SUBTITULO}>
          Compartir con colegas del consultorio
        </Text>
        <Text style={estilos.chica}>
          La ven para leer (no pueden escribir). Podés sacarles el permiso cuando quieras. Recepción nunca la ve.
        </Text>
        {profesionales === null ? (
          // Failed before any answer: the note below says why, and there is no list to show.
          sinProfesionales ? null : <Cargando />
        ) : profesionales.length === 0 ? (
          <Text style={estilos.linea}>No hay otros profesionales en el consultorio.</Text>
        ) : (
          profesionales.map((p) => {
            // The record's state, not the finger: the switch moves once the reload brings it.
            const compartida = historia.compartida_con.some((c) => c.id === p.id);
            return <Interruptor key={p.id} titulo={p.nombre} valor={compartida} alCambiar={() => cambiar(p, compartida)} />;
          })
        )}
        <VerNota m={aviso} />
      </Tarjeta>
      <Tarjeta>
        <Text style={estilos.titulo} {...SUBTITULO}>
          Quién la abrió
        </Text>
        {accesos.map((a, i) => {
          const { antes, usuario, despues } = lineaDeAcceso(a);
          return (
            // The log has no ids and may hold twin entries; it is only ever shown whole.
            <Text key={i} style={estilos.linea}>
              {antes}
              <Text style={estilos.fuerte}>{usuario}</Text>
              {despues}
            </Text>
          );
        })}
      </Tarjeta>
    </>
  );
}

const estilos = StyleSheet.create({
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito, marginTop: ESPACIO.xs },
  chica: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  linea: { fontSize: LETRA.cuerpo - 1, color: COLORES.grafito, lineHeight: 21 },
  fuerte: { fontWeight: '700' },
});
