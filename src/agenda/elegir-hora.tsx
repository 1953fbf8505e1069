// The hour picker: the free slots as a choice, and a field for any other hour
// (an extra appointment, which the server accepts as long as nothing overlaps).
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Boton, Campo, COLORES, ESPACIO, LETRA, Opciones } from '@/kit';

import { hora, horaDeTexto } from './fechas';

type Props = {
  /** The free slots, or null while they are looked up. */
  huecos: number[] | null;
  /** The hour, a minute of the day; null when there is none (or what was typed is not an hour). */
  valor: number | null;
  alCambiar: (minuto: number | null) => void;
  /** Why no slots will be looked up (there is no treatment to look them up with): said in place of the slots. */
  sinBusqueda?: string | null;
};

const AYUDA = 'Puede quedar fuera del horario de atención o pegada a otro turno: el sistema no deja que se pisen.';

export function ElegirHora({ huecos: dados, valor, alCambiar, sinBusqueda = null }: Props) {
  // Nothing to look up with reads as a day without slots: the field is all there is.
  const huecos = sinBusqueda !== null ? [] : dados;
  const [pidioOtra, setPidioOtra] = useState(false);
  const [texto, setTexto] = useState('');
  // A new lookup starts over: the field stays only if the hour is not among the new slots.
  const [buscando, setBuscando] = useState(huecos === null);
  if ((huecos === null) !== buscando) {
    setBuscando(huecos === null);
    if (huecos === null) setPidioOtra(false);
  }

  if (huecos === null) {
    return (
      <View style={estilos.bloque}>
        <Text style={estilos.titulo}>Hora</Text>
        <Text style={estilos.buscando}>Buscando horarios libres…</Text>
      </View>
    );
  }

  const conCampo = pidioOtra || valor === null || !huecos.includes(valor);
  // The typed text stays while it means the hour; an hour set elsewhere (a slot, the start) shows as HH:MM.
  const enCampo = valor === null ? texto : horaDeTexto(texto) === valor ? texto : hora(valor);

  const teclear = (nuevo: string) => {
    setTexto(nuevo);
    // Typing keeps the field open even when the text comes to read as one of the slots.
    setPidioOtra(true);
    alCambiar(horaDeTexto(nuevo));
  };

  return (
    <View style={estilos.bloque}>
      <Text style={estilos.titulo}>Hora</Text>
      {sinBusqueda !== null ? <Text style={estilos.buscando}>{sinBusqueda}</Text> : null}
      {huecos.length > 0 ? (
        <Opciones
          opciones={huecos.map((m) => [m, hora(m)] as const)}
          valor={conCampo ? null : valor}
          alCambiar={(m) => {
            setPidioOtra(false);
            alCambiar(m);
          }}
        />
      ) : null}
      {conCampo ? (
        <Campo
          titulo={huecos.length > 0 || sinBusqueda !== null ? 'Otra hora (sobreturno)' : 'No hay horarios libres: otra hora'}
          valor={enCampo}
          alCambiar={teclear}
          placeholder="Ej.: 17:30"
          maxLength={5}
          keyboardType="numbers-and-punctuation"
          ayuda={AYUDA}
        />
      ) : (
        <View style={estilos.otra}>
          <Boton
            texto="Otra hora (sobreturno)…"
            tipo="secundario"
            chico
            alTocar={() => {
              setTexto(valor === null ? '' : hora(valor));
              setPidioOtra(true);
            }}
          />
        </View>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  bloque: { gap: ESPACIO.s },
  titulo: { fontSize: LETRA.etiqueta, fontWeight: '700', color: COLORES.grafito },
  buscando: { fontSize: LETRA.etiqueta, color: COLORES.grafitoSuave },
  otra: { alignItems: 'flex-start' },
});
