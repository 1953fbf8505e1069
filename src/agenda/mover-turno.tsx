// "Mover a…": another professional, day or hour for an appointment.
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Boton, COLORES, ESPACIO, Fila, LETRA, notaDeError, Opciones, Tarjeta, VerNota, type Nota } from '@/kit';
import { api, Rechazo } from '@/shell/api';
import { escribirSinDoblar } from '@/shell/sin-doblar';

import { ElegirFecha } from './calendario';
import { ElegirHora } from './elegir-hora';
import { hoy } from './fechas';
import { useHuecos } from './huecos';
import type { Agenda, Profesional, Turno } from './modelo';

type Props = {
  turno: Turno;
  /** Those the user may act for; a choice only when there is more than one. */
  profesionales: Profesional[];
  alMover: () => void;
  alVolver: () => void;
};

export function MoverTurno({ turno, profesionales, alMover, alVolver }: Props) {
  const [profesional, setProfesional] = useState(turno.profesional_id);
  // An appointment of a past day can only move to today or later.
  const [dia, setDia] = useState(() => (turno.fecha < hoy() ? hoy() : turno.fecha));
  const [minuto, setMinuto] = useState<number | null>(turno.inicio);
  const [ocupado, setOcupado] = useState(false);
  const [nota, setNota] = useState<Nota | null>(null);
  const enviando = useRef(false);
  const huecos = useHuecos(profesional, dia, turno.fin - turno.inicio);

  const guardar = async () => {
    if (minuto === null || enviando.current) return;
    enviando.current = true;
    setOcupado(true);
    setNota(null);
    const destino = { profesional_id: profesional, fecha: dia, inicio: minuto };
    try {
      // Without an answer, the new day's agenda says whether it moved: there, with that professional and start.
      await escribirSinDoblar({
        clave: `mover:${turno.id}:${destino.profesional_id}:${destino.fecha}:${destino.inicio}`,
        escribir: () => api(`/turnos/${turno.id}/mover`, destino),
        buscar: async () => {
          const agenda = (await api(`/agenda?desde=${encodeURIComponent(destino.fecha)}`)) as Agenda | null;
          if (!agenda || !Array.isArray(agenda.turnos)) throw new Rechazo(null, 200);
          const movido = agenda.turnos.find((t) => t.id === turno.id && !t.ocupado);
          return movido && movido.fecha === destino.fecha && movido.profesional_id === destino.profesional_id && movido.inicio === destino.inicio
            ? movido
            : null;
        },
      });
      alMover();
    } catch (e) {
      // The form stays as it was, so the person can pick another hour and try again.
      setNota(notaDeError(e));
    } finally {
      enviando.current = false;
      setOcupado(false);
    }
  };

  return (
    <Tarjeta>
      <Text style={estilos.titulo}>Mover a…</Text>
      {profesionales.length > 1 ? (
        <Opciones
          titulo="Profesional"
          opciones={profesionales.map((p) => [p.id, p.nombre] as const)}
          valor={profesional}
          alCambiar={setProfesional}
        />
      ) : null}
      <ElegirFecha titulo="Fecha" valor={dia} minimo={hoy()} alCambiar={setDia} />
      <ElegirHora huecos={huecos} valor={minuto} alCambiar={setMinuto} />
      <VerNota m={nota} />
      <View style={estilos.botones}>
        <Fila>
          <Boton texto="Guardar" chico alTocar={() => void guardar()} ocupado={ocupado} deshabilitado={minuto === null} />
          <Boton texto="Volver" tipo="secundario" chico alTocar={alVolver} deshabilitado={ocupado} />
        </Fila>
      </View>
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  botones: { marginTop: ESPACIO.xs },
});
