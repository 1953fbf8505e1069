// One appointment box of the grid. A reload hands over fresh records every
// time, so the box is memoized by the values of its record, not by identity:
// only the boxes whose appointment really changed are drawn again.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORES } from '@/kit/colores';
import { letraConTope } from '@/platform/letra';

import { ALTO_MINIMO_TURNO, etiquetaDeEstado, turnoTerminado } from './estados';
import { hora } from './fechas';
import type { Turno } from './modelo';

type Props = {
  turno: Turno;
  /** Pixels from the column's top. */
  arriba: number;
  /** The slot's height: the box leaves the last pixels of it free, so back-to-back boxes stay apart. */
  alto: number;
  /** The column's width: the box is inset 2 pixels from its left and 4 narrower. */
  ancho: number;
  /** The phone's text scale (1 when absent): a box holds the lines that fit at it. */
  escala?: number;
  alTocar: (turno: Turno) => void;
};

/** Two-line boxes only wrap their second line when taller than this (and three lines fit). */
const ALTO_PARA_DOS_RENGLONES = 64;

/** A line of a box at the normal size: its letter and its height. */
const LETRA = 12;
const RENGLON = 16;
/** Border and padding above and below the lines of an appointment's box; the border of a busy one. */
const MARCO = 4;
const BORDE_OCUPADO = 2;

/**
 * What a one-line box shows of its state in place of the treatment: a pending one its hourglass, and a
 * patient come, seen or not come their mark, which otherwise only the box's colours would tell.
 */
const MARCA_CORTA: Partial<Record<string, string>> = { pendiente: '⏳', llego: '✔', atendido: '✔✔', no_vino: '✘' };

function colorDeBorde(turno: Turno): string {
  if (turno.urgencia) return COLORES.urgenciaAmbar;
  if (turno.estado === 'pendiente') return COLORES.doradoOscuro;
  if (turnoTerminado(turno.estado)) return COLORES.grafitoTenueBorde;
  return COLORES.grafito;
}

function segundoRenglon(turno: Turno): string {
  if (turno.estado !== 'confirmado') return `${turno.tratamiento} · ${etiquetaDeEstado(turno.estado)}`;
  if (turno.asistencia === 'va') return `${turno.tratamiento} · ✔ Confirmó`;
  if (turno.asistencia === 'no_va') return `${turno.tratamiento} · ✘ No viene`;
  return turno.tratamiento;
}

/** What the box leaves free under it, inside its slot. */
const HUECO_DEBAJO = 2;

/**
 * A single line as large as the scale asks, or as large as the box's height allows: a short box at
 * large text still shows its time and patient, smaller. Its button says everything in full.
 */
function unRenglon(escala: number, dentro: number) {
  const tope = dentro / RENGLON;
  return { fontSize: letraConTope(LETRA, escala, tope), lineHeight: letraConTope(RENGLON, escala, tope) };
}

function Caja({ turno, arriba, alto, ancho, escala = 1, alTocar }: Props) {
  const lugar = { top: arriba, height: Math.max(alto - HUECO_DEBAJO, ALTO_MINIMO_TURNO), width: ancho - 4 };
  const caben = (renglones: number) => renglones * RENGLON * escala <= lugar.height - MARCO;
  if (turno.ocupado) {
    return (
      <View
        accessible
        accessibilityLabel={`Ocupado de ${hora(turno.inicio)} a ${hora(turno.fin)}`}
        style={[estilos.suelta, estilos.caja, estilos.ocupado, lugar]}
      >
        <Text style={[estilos.textoOcupado, unRenglon(escala, lugar.height - BORDE_OCUPADO)]} numberOfLines={1}>
          Ocupado
        </Text>
      </View>
    );
  }

  const pendiente = turno.estado === 'pendiente';
  const urgencia = turno.urgencia ? '⚡ ' : '';
  const inicio = hora(turno.inicio);
  // Under half an hour, or too low for two lines at this text size: one line.
  const corto = turno.fin - turno.inicio < 30 || !caben(2);
  // The button takes the whole slot, the free pixels under the box included: a 15-minute box is then
  // still a target of 24 pixels.
  return (
    <Pressable
      onPress={() => alTocar(turno)}
      accessibilityRole="button"
      accessibilityLabel={`${inicio} ${turno.paciente}, ${turno.tratamiento}, ${etiquetaDeEstado(turno.estado)}`}
      style={[estilos.suelta, { top: arriba, height: lugar.height + HUECO_DEBAJO, width: lugar.width }]}
    >
      <View
        testID={`caja-${turno.id}`}
        style={[
          estilos.caja,
          estilos.turno,
          {
            height: lugar.height,
            backgroundColor: turnoTerminado(turno.estado) ? COLORES.marfil : COLORES.blanco,
            borderColor: colorDeBorde(turno),
            borderStyle: pendiente ? 'dashed' : 'solid',
          },
        ]}
      >
        {corto ? (
          <Text style={[estilos.primero, unRenglon(escala, lugar.height - MARCO)]} numberOfLines={1}>
            {`${urgencia}${inicio} · ${turno.paciente} · ${MARCA_CORTA[turno.estado] ?? turno.tratamiento}`}
          </Text>
        ) : (
          <>
            <Text style={estilos.primero} numberOfLines={1}>
              {`${urgencia}${inicio} · ${turno.paciente}`}
            </Text>
            <Text style={estilos.segundo} numberOfLines={lugar.height > ALTO_PARA_DOS_RENGLONES && caben(3) ? 2 : 1}>
              {segundoRenglon(turno)}
            </Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Every field of the record, not only the drawn ones: a box skipped by the memo
 * keeps its old record, and that record is what a tap hands over.
 */
export function mismoTurno(a: Turno, b: Turno): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.inicio === b.inicio &&
      a.fin === b.fin &&
      a.paciente === b.paciente &&
      a.tratamiento === b.tratamiento &&
      a.estado === b.estado &&
      a.urgencia === b.urgencia &&
      a.ocupado === b.ocupado &&
      a.asistencia === b.asistencia &&
      a.fecha === b.fecha &&
      a.profesional_id === b.profesional_id &&
      a.paciente_id === b.paciente_id &&
      a.celular === b.celular &&
      a.nota === b.nota &&
      a.pedido === b.pedido &&
      a.recordado_por === b.recordado_por &&
      a.profesional === b.profesional)
  );
}

export const BotonTurno = memo(
  Caja,
  (antes: Props, ahora: Props) =>
    antes.arriba === ahora.arriba &&
    antes.alto === ahora.alto &&
    antes.ancho === ahora.ancho &&
    antes.escala === ahora.escala &&
    antes.alTocar === ahora.alTocar &&
    mismoTurno(antes.turno, ahora.turno),
);

const estilos = StyleSheet.create({
  suelta: { position: 'absolute', left: 2 },
  caja: { overflow: 'hidden', paddingHorizontal: 4, borderRadius: 4 },
  ocupado: { backgroundColor: COLORES.marfilBorde, borderWidth: 1, borderColor: COLORES.arenaOscura, justifyContent: 'center' },
  textoOcupado: { color: COLORES.grafitoSuaveLetra },
  turno: { borderWidth: 1, borderLeftWidth: 4, paddingVertical: 1 },
  primero: { fontSize: LETRA, lineHeight: RENGLON, fontWeight: '700', color: COLORES.grafito },
  segundo: { fontSize: LETRA, lineHeight: RENGLON, color: COLORES.grafitoSuave },
});
