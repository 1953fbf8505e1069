// The date picker: a month calendar, and the field that opens it under itself.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Boton, COLORES, ESPACIO, LETRA, RADIO, Tarjeta, TOQUE_MINIMO, SUBTITULO } from '@/kit';

import { diasDelMes, fechaLarga, nombreMes, otroMes } from './fechas';

/**
 * Monday comes first. Letters and days are matched only by position in the row, so this order has
 * to agree with the order in which diasDelMes lays out its cells. M appears twice, which is why
 * the letters are keyed by index.
 */
const CABECERAS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;

/**
 * Days travel as year-month-day text with padded numbers, so comparing them as plain strings gives
 * their order in time.
 */
type PropsCalendario = {
  valor: string;
  /**
   * Both limits are inclusive and optional: with a minimo of 2024-03-10, the 9th is dimmed and
   * dead while the 10th can still be chosen.
   */
  minimo?: string;
  maximo?: string;
  alElegir: (dia: string) => void;
};

export function Calendario({ valor, minimo, maximo, alElegir }: PropsCalendario) {
  // Starts on the selected day's month; afterwards the month the user moved to
  // stays, whatever the selected day becomes, for as long as it is shown.
  const [mes, setMes] = useState(() => valor.slice(0, 7));
  // A null cell is a blank square. Cells are cut into rows of seven, so 33 cells give four full
  // rows and one of five.
  const celdas = diasDelMes(mes);
  const semanas: (string | null)[][] = [];
  for (let i = 0; i < celdas.length; i += 7) semanas.push(celdas.slice(i, i + 7));
  const ultima = semanas[semanas.length - 1];
  // Fills the last row with blanks, two for a row of five; otherwise its cells, which share the
  // width equally, would stretch and leave their weekday columns. The row is a slice, so celdas
  // itself isn't altered. At least one cell is needed, or there is no last row to read.
  while (ultima.length < 7) ultima.push(null);

  // The arrows use the updater form, so two quick taps move two months. They ignore minimo and
  // maximo: a month wholly out of range can be visited, with its days disabled.
  return (
    <Tarjeta>
      <View style={estilos.cabecera}>
        <Boton texto="◀" tipo="secundario" chico alTocar={() => setMes((m) => otroMes(m, -1))} />
        <Text style={estilos.mes} {...SUBTITULO}>
          {nombreMes(mes)}
        </Text>
        <Boton texto="▶" tipo="secundario" chico alTocar={() => setMes((m) => otroMes(m, 1))} />
      </View>
      <View style={estilos.semana}>
        {CABECERAS.map((letra, i) => (
          <Text key={i} style={estilos.letra} importantForAccessibility="no" accessibilityElementsHidden>
            {letra}
          </Text>
        ))}
      </View>
      {semanas.map((semana, i) => (
        <View key={i} style={estilos.semana}>
          {semana.map((dia, j) =>
            dia === null ? (
              <View key={j} style={estilos.celda} />
            ) : (
              <Dia
                key={dia}
                dia={dia}
                elegido={dia === valor}
                fuera={(minimo !== undefined && dia < minimo) || (maximo !== undefined && dia > maximo)}
                alElegir={alElegir}
              />
            ),
          )}
        </View>
      ))}
    </Tarjeta>
  );
}

type PropsDia = { dia: string; elegido: boolean; fuera: boolean; alElegir: (dia: string) => void };

/**
 * The chosen day keeps its dark background while pressed, since the pressed colour comes later in
 * the list and would win under the light number. The unary plus drops the padding: 05 is drawn as
 * 5.
 */
function Dia({ dia, elegido, fuera, alElegir }: PropsDia) {
  return (
    <Pressable
      onPress={() => alElegir(dia)}
      disabled={fuera}
      accessibilityRole="button"
      accessibilityLabel={fechaLarga(dia)}
      accessibilityState={{ selected: elegido, disabled: fuera }}
      style={({ pressed }) => [
        estilos.celda,
        estilos.dia,
        elegido && estilos.elegido,
        pressed && !elegido && estilos.apretado,
        fuera && estilos.fuera,
      ]}
    >
      <Text style={[estilos.numero, elegido && estilos.numeroElegido]}>{String(+dia.slice(8, 10))}</Text>
    </Pressable>
  );
}

type PropsElegirFecha = {
  titulo?: string;
  valor: string;
  minimo?: string;
  maximo?: string;
  alCambiar: (dia: string) => void;
};

/** A field-like button with the selected day that opens a calendar under it. */
export function ElegirFecha({ titulo = 'Fecha', valor, minimo, maximo, alCambiar }: PropsElegirFecha) {
  // The calendar is mounted only while this is true, so each opening starts again at the month of
  // the current valor.
  const [abierto, setAbierto] = useState(false);
  const fecha = fechaLarga(valor);
  return (
    <View style={estilos.bloque}>
      <Text style={estilos.titulo}>{titulo}</Text>
      <Pressable
        onPress={() => setAbierto((a) => !a)}
        accessibilityRole="button"
        accessibilityLabel={`${titulo}: ${fecha}. Tocá para cambiarla`}
        accessibilityState={{ expanded: abierto }}
        style={({ pressed }) => [estilos.campo, pressed && estilos.apretado]}
      >
        <Text style={estilos.valor}>{fecha}</Text>
      </Pressable>
      {abierto ? (
        <Calendario
          valor={valor}
          minimo={minimo}
          maximo={maximo}
          alElegir={(dia) => {
            // Tapping the day already selected also reports it and closes the calendar; no
            // comparison with valor is made.
            alCambiar(dia);
            setAbierto(false);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Blank cells and days share celda, so both take a seventh of the row and keep the same minimum
 * height.
 */
const estilos = StyleSheet.create({
  cabecera: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: ESPACIO.s },
  mes: { flex: 1, textAlign: 'center', fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  semana: { flexDirection: 'row' },
  letra: {
    flex: 1,
    textAlign: 'center',
    fontSize: LETRA.chica,
    fontWeight: '700',
    color: COLORES.grafitoSuave,
  },
  celda: { flex: 1, minHeight: TOQUE_MINIMO, margin: 1 },
  dia: { alignItems: 'center', justifyContent: 'center', borderRadius: RADIO.chico },
  elegido: { backgroundColor: COLORES.grafito },
  apretado: { backgroundColor: COLORES.doradoClaro },
  fuera: { opacity: 0.3 },
  numero: { fontSize: LETRA.cuerpo, color: COLORES.grafito },
  numeroElegido: { color: COLORES.marfil, fontWeight: '700' },
  bloque: { gap: ESPACIO.s },
  titulo: { fontSize: LETRA.etiqueta, fontWeight: '700', color: COLORES.grafito },
  campo: {
    minHeight: 48,
    justifyContent: 'center',
    backgroundColor: COLORES.blanco,
    borderWidth: 1,
    borderColor: COLORES.marfilBorde,
    borderRadius: RADIO.chico + 2,
    paddingHorizontal: ESPACIO.m,
  },
  valor: { fontSize: LETRA.cuerpo, color: COLORES.grafito },
});
