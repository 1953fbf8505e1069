// The offline copy of a day as "Hoy" shows it without internet: one card per
// appointment of the signed-in professional, in the stored order.
import { StyleSheet, Text } from 'react-native';

import { Boton, COLORES, Fila, LETRA, llamar, Tarjeta, Vacio } from '@/kit';

import { etiquetaDeEstado } from './estados';
import { hora } from './fechas';
import { textoAsistencia, type Turno, type TurnoSinNota } from './modelo';

export function CopiaDelDia({ turnos }: { turnos: TurnoSinNota[] }) {
  if (turnos.length === 0) {
    return (
      <Vacio
        titulo="No tenés turnos ese día"
        detalle="Es la copia guardada en el teléfono. Con internet se ve la agenda completa."
      />
    );
  }
  return turnos.map((t, i) => <TarjetaDeCopia key={`${t.id}-${i}`} turno={t} />);
}

function TarjetaDeCopia({ turno: t }: { turno: TurnoSinNota }) {
  // The reminder line reads only the two reminder fields, which the copy keeps.
  const asistencia = textoAsistencia(t as Turno);
  const estado = etiquetaDeEstado(t.estado);
  const celular = typeof t.celular === 'string' && t.celular.trim() !== '' ? t.celular : null;
  return (
    <Tarjeta>
      <Text style={estilos.hora}>{`${t.urgencia ? '⚡ ' : ''}${hora(t.inicio)} · ${estado}`}</Text>
      <Text style={estilos.paciente}>{t.paciente}</Text>
      <Text style={estilos.detalle}>{`${t.tratamiento} · hasta las ${hora(t.fin)}`}</Text>
      {asistencia ? <Text style={estilos.detalle}>{asistencia}</Text> : null}
      {celular ? (
        <Fila>
          <Boton texto="Llamar" tipo="secundario" chico alTocar={() => void llamar(celular)} />
        </Fila>
      ) : null}
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  hora: { fontSize: LETRA.etiqueta, fontWeight: '700', color: COLORES.grafito },
  paciente: { fontSize: LETRA.grande, fontWeight: '600', color: COLORES.grafito },
  detalle: { fontSize: LETRA.etiqueta, color: COLORES.grafitoSuave },
});
