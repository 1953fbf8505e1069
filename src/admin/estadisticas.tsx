// "Estadísticas": one month of the practice in figures, for the whole practice or one professional,
// and its spreadsheet. Every role may open it; who may choose whose figures is the server's rule too.
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mesActual, nombreMes, otroMes } from '@/agenda/fechas';
import { Boton, Cargando, COLORES, ESPACIO, Hoja, LETRA, Opciones, RADIO, Tarjeta, useDatos, useUnaPorVez, VerNota, type Nota, SUBTITULO } from '@/kit';
import { api, bajar } from '@/shell/api';
import { compartirBytes } from '@/shell/de-paso';
import { useSesion } from '@/shell/sesion';

import {
  barras,
  confirmacion,
  consultaDe,
  lineaDeProfesional,
  nombrePlanilla,
  opcionesDeProfesional,
  puedeElegir,
  SIN_TURNOS,
  textoCancelados,
  textoNoVinieron,
  TODOS,
  type Estadisticas as Registro,
  type PorDia,
} from './estadisticas-texto';

/**
 * Turns a month and a choice of professional into one query text, which drives both the figures on
 * screen and the spreadsheet download. The answer is stored with its query, and the sheet draws it
 * only while the two still agree; otherwise it shows the loading sign or the error. From there the
 * record flows down through components without state: Bloques picks the figures, and Dato and
 * Barras draw the rows.
 */
type Profesional = { id: number; nombre: string };

export function Estadisticas() {
  const { sesion, yo } = useSesion();
  // May turn from false to true once the user is known; the query then gains its professional part
  // and the figures are read again.
  const elige = puedeElegir(yo?.usuario ?? sesion?.usuario);
  // The function form asks for the current month once, on mount, and not on each render.
  const [mes, setMes] = useState(() => mesActual());
  const [de, setDe] = useState(TODOS);
  const consulta = consultaDe(mes, elige ? de : null);
  // Each answer keeps the query it answers: another month's figures never show under this month's name.
  const { datos, error } = useDatos(
    async () => ({ consulta, registro: (await api(`/estadisticas?${consulta}`)) as Registro }),
    [consulta],
  );
  // Without the list, the choice offers the whole practice alone.
  const { datos: profesionales } = useDatos(async () => (elige ? ((await api('/profesionales')) as Profesional[]) : []), [elige]);
  const [nota, setNota] = useState<Nota | null>(null);
  const { correr, ocupadoCon } = useUnaPorVez(setNota);

  // Query and month come from the render in which the button was pressed, so the file's name and
  // its content agree even if the month is changed during the download.
  const planilla = () =>
    void correr('planilla', async () => {
      const bajada = await bajar(`/estadisticas/planilla?${consulta}`);
      // Runs only after the whole download succeeded; a failed one throws above, and nothing is
      // shared.
      await compartirBytes(bajada.bytes, nombrePlanilla(mes), 'text/csv');
    });

  // One place serves both messages, and a failed read of the figures wins over a note from the
  // spreadsheet.
  const mostrada = error ? { tipo: 'mal' as const, texto: error } : nota;
  // After a step from March to April the stored answer still carries March's query, so this is
  // null and the loading sign shows until April's answer arrives.
  const registro = datos?.consulta === consulta ? datos.registro : null;

  // The forward button stops at the current month by comparing texts, which needs a month format
  // that sorts by date. The arrows update from the previous value, so two quick taps move two
  // months. With an error neither figures nor loading sign is drawn.
  return (
    <Hoja titulo="Estadísticas">
      <View style={estilos.cabecera}>
        <View style={estilos.barraMes}>
          <Boton texto="◀" tipo="secundario" chico alTocar={() => setMes((m) => otroMes(m, -1))} />
          <Text style={estilos.mes}>{nombreMes(mes)}</Text>
          <Boton texto="▶" tipo="secundario" chico deshabilitado={mes >= mesActual()} alTocar={() => setMes((m) => otroMes(m, 1))} />
        </View>
        {elige ? <Opciones titulo="De" opciones={opcionesDeProfesional(profesionales ?? [])} valor={de} alCambiar={setDe} /> : null}
        <View style={estilos.izquierda}>
          <Boton texto="⬇ Planilla del mes (Excel)" tipo="secundario" {...ocupadoCon('planilla')} alTocar={planilla} />
        </View>
        <VerNota m={mostrada} />
      </View>
      {error ? null : registro === null ? <Cargando /> : <Bloques e={registro} />}
    </Hoja>
  );
}

/**
 * Each percentage has its own base: confirmed requests count against those received, confirmed
 * reminders against those sent. So 2 of 3 reads "2 (67 %)", and 0 of 0 reads "0 (—)". The
 * cancelled row shows the sum of the two figures its label splits: 3 by patients and 1 by the
 * practice give 4.
 */
function Bloques({ e }: { e: Registro }) {
  const { turnos: t, pedidos: p, urgencias: u } = e;
  // Rows for pending requests and unresolved urgencies appear only above zero, and the block by
  // professional only with more than one, since a single one would repeat the totals' subject.
  // Treatments have no id, so their position is part of the key and a repeated name causes no
  // clash.
  return (
    <>
      <Bloque titulo="Turnos">
        <Dato etiqueta="Turnos dados" valor={t.dados} />
        <Dato etiqueta="Atendidos" valor={t.atendidos} />
        <Dato etiqueta={textoNoVinieron(t.ausentismo)} valor={t.no_vino} />
        <Dato etiqueta={textoCancelados(t.cancelados_paciente, t.cancelados_consultorio)} valor={t.cancelados_paciente + t.cancelados_consultorio} />
        <Dato etiqueta="Pacientes nuevos" valor={e.pacientes_nuevos} />
      </Bloque>
      <Bloque titulo="Pedidos de la página">
        <Dato etiqueta="Recibidos" valor={p.recibidos} />
        <Dato etiqueta="Confirmados" valor={confirmacion(p.confirmados, p.recibidos)} />
        <Dato etiqueta="Rechazados" valor={p.rechazados} />
        <Dato etiqueta="Vencidos (nadie respondió a tiempo)" valor={p.vencidos} />
        {p.esperando > 0 ? <Dato etiqueta="Esperando respuesta" valor={p.esperando} /> : null}
      </Bloque>
      <Bloque titulo="Recordatorio del día anterior">
        <Dato etiqueta="Recordados" valor={t.recordados} />
        <Dato etiqueta="Confirmaron que van" valor={confirmacion(t.confirmaron, t.recordados)} />
        <Dato etiqueta="Avisaron que no van (horario liberado)" valor={t.avisaron_no_va} />
      </Bloque>
      <Bloque titulo="Urgencias">
        <Dato etiqueta="Recibidas" valor={u.total} />
        <Dato etiqueta="🚨 Guardia ya" valor={u.guardia} />
        <Dato etiqueta="⚡ Hoy" valor={u.hoy} />
        <Dato etiqueta="⏱ 24 a 48 horas" valor={u.pronto} />
        <Dato etiqueta="🦷 Turno común" valor={u.normal} />
        <Dato etiqueta="Con turno de urgencia" valor={u.con_turno} />
        {u.sin_resolver > 0 ? <Dato etiqueta="Sin resolver" valor={u.sin_resolver} /> : null}
      </Bloque>
      <Bloque titulo="Lista de espera y controles">
        <Dato etiqueta="Se anotaron en la lista de espera" valor={e.espera.anotados} />
        <Dato etiqueta="Consiguieron turno" valor={e.espera.con_turno} />
        <Dato etiqueta="Controles que vencen este mes" valor={e.controles.vencen} />
        <Dato etiqueta="Avisados del control" valor={e.controles.avisados} />
      </Bloque>
      {e.por_profesional.length > 1 ? (
        <Bloque titulo="Por profesional">
          {e.por_profesional.map((x) => (
            <View key={x.id}>
              <Text style={estilos.nombre}>{x.nombre}</Text>
              <Text style={estilos.detalle}>{lineaDeProfesional(x)}</Text>
            </View>
          ))}
        </Bloque>
      ) : null}
      <Bloque titulo="Por tratamiento">
        {e.por_tratamiento.length === 0 ? (
          <Text style={estilos.detalle}>{SIN_TURNOS}</Text>
        ) : (
          e.por_tratamiento.map((x, i) => <Dato key={`${i}:${x.tratamiento}`} etiqueta={x.tratamiento} valor={x.n} />)
        )}
      </Bloque>
      <Bloque titulo="Turnos por día de la semana">
        <Barras porDia={e.por_dia} />
      </Bloque>
    </>
  );
}

/**
 * Children may include null, which React draws as nothing; this lets Bloques leave out a row in
 * place.
 */
function Bloque({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <Tarjeta>
      <Text style={estilos.titulo} {...SUBTITULO}>
        {titulo}
      </Text>
      {children}
    </Tarjeta>
  );
}

/** A label and its value in bold, read aloud as one: "Confirmados: 2 (67 %)". */
function Dato({ etiqueta, valor }: { etiqueta: string; valor: number | string }) {
  // `accessible` makes the row a single element for the screen reader, which then reads the label
  // given here in place of the two texts. A value of 0 is still shown, because it is drawn inside
  // a Text.
  return (
    <View style={estilos.dato} accessible accessibilityLabel={`${etiqueta}: ${valor}`}>
      <Text style={estilos.etiqueta}>{etiqueta}</Text>
      <Text style={estilos.valor}>{valor}</Text>
    </View>
  );
}

/** Each weekday: its label, a bar filled against the busiest day, and the count; the bar says its share aloud. */
function Barras({ porDia }: { porDia: readonly PorDia[] }) {
  // With 12 appointments against a busiest day of 15 the share is 0.8: the fill is 80% wide and 80
  // is announced. The width keeps its fraction while the announced value is rounded, so 1 of 3
  // fills 33.33…% and reads 33. In a month without appointments the bars have width 0%.
  return (
    <>
      {barras(porDia).map((b, i) => (
        <View key={`${i}:${b.dia}`} style={estilos.dato}>
          <Text style={estilos.dia}>{b.dia}</Text>
          <View
            style={estilos.carril}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={b.etiqueta}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(b.parte * 100)}
          >
            <View style={[estilos.relleno, { width: `${b.parte * 100}%` }]} />
          </View>
          <Text style={estilos.valor}>{b.turnos}</Text>
        </View>
      ))}
    </>
  );
}

/**
 * The fixed width of `dia` and the minimum width of `valor` keep the bars lined up from row to
 * row, as `carril` takes what is left between them. Its hidden overflow cuts the square fill to
 * the rounded corners.
 */
const estilos = StyleSheet.create({
  cabecera: { gap: ESPACIO.m, paddingBottom: ESPACIO.m },
  barraMes: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.s },
  mes: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  izquierda: { alignItems: 'flex-start' },
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  dato: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.m },
  etiqueta: { flex: 1, fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  valor: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito, minWidth: 28, textAlign: 'right' },
  nombre: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  detalle: { fontSize: 14, color: COLORES.grafitoSuave, lineHeight: 20 },
  dia: { width: 40, fontSize: LETRA.cuerpo, color: COLORES.grafito },
  carril: { flex: 1, height: 14, borderRadius: RADIO.chico, backgroundColor: COLORES.marfilBorde, overflow: 'hidden' },
  relleno: { height: '100%', backgroundColor: COLORES.dorado },
});
