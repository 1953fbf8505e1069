// The agenda grid: a time axis and one column per professional or day, drawn to
// a fixed scale of minutes to pixels. "Hoy" reloads it on every live notice with
// fresh records, so columns and boxes are memoized by value and the actions
// handed down keep their identity: a reload that changes one appointment draws
// that one box again. A busy practice has more columns than a phone shows: the
// ones in view and their neighbours are drawn first, the others after the first
// frame (or as soon as they are scrolled to), each waiting as a blank column of
// its very size so that nothing moves when it fills.
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { COLORES } from '@/kit/colores';
import { useEscalaLetra } from '@/platform/letra';

import { BotonTurno, mismoTurno } from './boton-turno';
import { contenidosDeColumnas } from './contenidos';
import { medidasDeGrilla, PX_MIN, REFRESCO_MINUTO_MS, TOLERANCIA_TOQUE } from './estados';
import { hora, hoy, minutoAhora } from './fechas';
import {
  contenidoDeColumna,
  minutoTocado,
  rangoHoras,
  type Agenda,
  type BloqueoEnColumna,
  type Columna,
  type ContenidoColumna,
  type Horario,
  type RangoHoras,
  type Turno,
} from './modelo';

export { BotonTurno } from './boton-turno';

type AlTocarHueco = (profesionalId: number, fecha: string, minuto: number) => void;
type AlTocarTurno = (turno: Turno) => void;

type PropsGrilla = {
  datos: Agenda;
  columnas: Columna[];
  alTocarHueco: AlTocarHueco;
  alTocarTurno: AlTocarTurno;
};

type PropsColumna = {
  datos: Agenda;
  columna: Columna;
  rango: RangoHoras;
  ancho: number;
  minuto: number;
  alTocarHueco: AlTocarHueco;
  alTocarTurno: AlTocarTurno;
  /** The column's content when the grid already computed it for all columns; computed here otherwise. */
  contenido?: ContenidoColumna;
  /** The day taken as today; read from the clock when absent. */
  hoy?: string;
  /** The phone's text scale, read once by the grid for all its boxes. */
  escala?: number;
};

/** Top and height of minutes a–b, clipped to the range. */
function colocar(a: number, b: number, rango: RangoHoras): { arriba: number; alto: number } {
  const desde = Math.max(a, rango.desde);
  return { arriba: (desde - rango.desde) * PX_MIN, alto: Math.max((Math.min(b, rango.hasta) - desde) * PX_MIN, 0) };
}

/** Whole hours from the range's start up to one hour before its end. */
function horasDe(rango: RangoHoras): number[] {
  const horas: number[] = [];
  for (let h = rango.desde; h <= rango.hasta - 60; h += 60) horas.push(h);
  return horas;
}

function enBloqueo(bloqueos: BloqueoEnColumna[], minuto: number): boolean {
  return bloqueos.some((b) => b.desde <= minuto && minuto < b.hasta);
}

/** The first quarter hour of the range outside every block, for a screen reader's activation. */
function primerCuartoLibre(bloqueos: BloqueoEnColumna[], rango: RangoHoras): number | null {
  for (let m = rango.desde; m < rango.hasta; m += 15) if (!enBloqueo(bloqueos, m)) return m;
  return null;
}

/** Where the current-minute line goes in this column, or null when it has none. */
function lineaAhora({ columna, rango, minuto, hoy: dia = hoy() }: PropsColumna): number | null {
  return columna.fecha === dia && rango.desde <= minuto && minuto < rango.hasta ? minuto : null;
}

type Toque = { x: number; y: number; alto: number };

type PropsFondo = {
  columna: Columna;
  rango: RangoHoras;
  tramos: Horario[];
  bloqueos: BloqueoEnColumna[];
  puedeCargar: boolean;
  alTocarHueco: AlTocarHueco;
};

/** Everything under the boxes: background, tap surface, office hours, hour lines and blocks. */
function DibujoFondo({ columna, rango, tramos, bloqueos, puedeCargar, alTocarHueco }: PropsFondo) {
  const toque = useRef<Toque | null>(null);

  const tocarEn = (minuto: number | null) => {
    if (minuto === null || enBloqueo(bloqueos, minuto)) return;
    alTocarHueco(columna.profesionalId, columna.fecha, minuto);
  };

  // The responder's own events rather than a press: they carry screen positions
  // on the phone and in the browser alike, and a scroll that takes the touch
  // over ends it with a termination, never with a release.
  const alEmpezar = (e: GestureResponderEvent) => {
    const { pageX, pageY, locationY } = e.nativeEvent;
    toque.current = { x: pageX, y: pageY, alto: locationY };
  };
  const alSoltar = (e: GestureResponderEvent) => {
    const inicio = toque.current;
    toque.current = null;
    if (inicio === null) return;
    const { pageX, pageY } = e.nativeEvent;
    // Written so that a position the platform left out (NaN) never turns a drag into a tap.
    if (!(Math.hypot(pageX - inicio.x, pageY - inicio.y) <= TOLERANCIA_TOQUE)) return;
    tocarEn(minutoTocado(inicio.alto, rango.desde, PX_MIN));
  };
  const alCortar = () => {
    toque.current = null;
  };

  return (
    <>
      <View pointerEvents="none" style={estilos.fondo} />
      {puedeCargar ? (
        <View
          style={StyleSheet.absoluteFill}
          accessible
          accessibilityRole="button"
          accessibilityLabel={`Dar un turno: ${columna.titulo}`}
          accessibilityActions={[{ name: 'activate' }]}
          onAccessibilityAction={(e) => {
            if (e.nativeEvent.actionName === 'activate') tocarEn(primerCuartoLibre(bloqueos, rango));
          }}
          onStartShouldSetResponder={() => true}
          onResponderTerminationRequest={() => true}
          onResponderGrant={alEmpezar}
          onResponderRelease={alSoltar}
          onResponderTerminate={alCortar}
        />
      ) : null}
      {tramos.map((t, i) => {
        const lugar = colocar(t.desde, t.hasta, rango);
        const urgencia = t.tipo === 'urgencia';
        return (
          <View
            key={`t${i}`}
            pointerEvents="none"
            style={[estilos.franja, urgencia ? estilos.urgencia : estilos.atencion, { top: lugar.arriba, height: lugar.alto }]}
          >
            {urgencia ? (
              <Text style={estilos.textoUrgencia} numberOfLines={1}>
                ⚡ Urgencias
              </Text>
            ) : null}
          </View>
        );
      })}
      {horasDe(rango).map((h) => (
        <View key={`h${h}`} pointerEvents="none" style={[estilos.rayaHora, { top: (h - rango.desde) * PX_MIN }]} />
      ))}
      {bloqueos.map((b) => {
        const lugar = colocar(b.desde, b.hasta, rango);
        return (
          <View key={`b${b.id}`} pointerEvents="none" style={[estilos.franja, estilos.bloqueo, { top: lugar.arriba, height: lugar.alto }]}>
            <Text style={estilos.textoBloqueo}>{`⛔ ${b.motivo}`}</Text>
          </View>
        );
      })}
    </>
  );
}

// A change of appointments alone leaves the layers under the boxes as they were.
const Fondo = memo(
  DibujoFondo,
  (antes: PropsFondo, ahora: PropsFondo) =>
    mismaColumnaDe(antes.columna, ahora.columna) &&
    mismoRango(antes.rango, ahora.rango) &&
    antes.puedeCargar === ahora.puedeCargar &&
    antes.alTocarHueco === ahora.alTocarHueco &&
    mismasListas(antes.tramos, ahora.tramos, mismoTramo) &&
    mismasListas(antes.bloqueos, ahora.bloqueos, mismoBloqueo),
);

function DibujoColumna(props: PropsColumna) {
  const { datos, columna, rango, ancho, alTocarHueco, alTocarTurno, contenido, escala = 1 } = props;
  const propio = useMemo(
    () => contenido ?? contenidoDeColumna(datos, columna, rango),
    [contenido, datos, columna, rango],
  );
  const ahora = lineaAhora(props);
  return (
    <View style={[estilos.columna, { width: ancho, height: (rango.hasta - rango.desde) * PX_MIN }]}>
      <Fondo
        columna={columna}
        rango={rango}
        tramos={propio.tramos}
        bloqueos={propio.bloqueos}
        puedeCargar={propio.puedeCargar}
        alTocarHueco={alTocarHueco}
      />
      {propio.turnos.map((t) => {
        const lugar = colocar(t.inicio, t.fin, rango);
        return (
          <BotonTurno key={t.id} turno={t} arriba={lugar.arriba} alto={lugar.alto} ancho={ancho} escala={escala} alTocar={alTocarTurno} />
        );
      })}
      {ahora !== null ? (
        <View testID="linea-ahora" pointerEvents="none" style={[estilos.lineaAhora, { top: (ahora - rango.desde) * PX_MIN }]} />
      ) : null}
    </View>
  );
}

function mismasListas<T>(a: readonly T[], b: readonly T[], igual: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!igual(a[i], b[i])) return false;
  return true;
}

const mismoTramo = (a: Horario, b: Horario) => a.desde === b.desde && a.hasta === b.hasta && a.tipo === b.tipo;

const mismoBloqueo = (a: BloqueoEnColumna, b: BloqueoEnColumna) =>
  a.id === b.id && a.desde === b.desde && a.hasta === b.hasta && a.motivo === b.motivo;

function mismoContenido(a: ContenidoColumna, b: ContenidoColumna): boolean {
  return (
    a.puedeCargar === b.puedeCargar &&
    mismasListas(a.tramos, b.tramos, mismoTramo) &&
    mismasListas(a.bloqueos, b.bloqueos, mismoBloqueo) &&
    mismasListas(a.turnos, b.turnos, mismoTurno)
  );
}

const mismaColumnaDe = (a: Columna, b: Columna) =>
  a === b || (a.clave === b.clave && a.titulo === b.titulo && a.profesionalId === b.profesionalId && a.fecha === b.fecha);

const mismoRango = (a: RangoHoras, b: RangoHoras) => a.desde === b.desde && a.hasta === b.hasta;

function mismaColumna(antes: PropsColumna, ahora: PropsColumna): boolean {
  if (
    !mismaColumnaDe(antes.columna, ahora.columna) ||
    !mismoRango(antes.rango, ahora.rango) ||
    antes.ancho !== ahora.ancho ||
    antes.escala !== ahora.escala ||
    antes.alTocarHueco !== ahora.alTocarHueco ||
    antes.alTocarTurno !== ahora.alTocarTurno ||
    lineaAhora(antes) !== lineaAhora(ahora)
  ) {
    return false;
  }
  // Content handed over is compared by value; otherwise it comes from the agenda itself.
  if (antes.contenido && ahora.contenido) return mismoContenido(antes.contenido, ahora.contenido);
  return !antes.contenido && !ahora.contenido && antes.datos === ahora.datos;
}

export const ColumnaAgenda = memo(DibujoColumna, mismaColumna);

type PropsCabeceras = { columnas: Columna[]; ancho: number; sangria: number; escala: number };

// One line at the normal size; with larger text a name takes a second line rather than lose its end.
const Cabeceras = memo(
  function Cabeceras({ columnas, ancho, sangria, escala }: PropsCabeceras) {
    return (
      <View style={[estilos.cabeceras, { paddingLeft: sangria }]}>
        {columnas.map((c) => (
          <Text key={c.clave} style={[estilos.titulo, { width: ancho }]} numberOfLines={escala > 1 ? undefined : 1}>
            {c.titulo}
          </Text>
        ))}
      </View>
    );
  },
  (antes: PropsCabeceras, ahora: PropsCabeceras) =>
    antes.ancho === ahora.ancho &&
    antes.sangria === ahora.sangria &&
    antes.escala === ahora.escala &&
    mismasListas(antes.columnas, ahora.columnas, mismaColumnaDe),
);

// The range comes memoized by value from the grid.
const EjeHoras = memo(function EjeHoras({ rango, ancho }: { rango: RangoHoras; ancho: number }) {
  return (
    <View style={{ width: ancho, height: (rango.hasta - rango.desde) * PX_MIN }}>
      {horasDe(rango).map((h) => (
        <Text key={h} style={[estilos.textoHora, { width: ancho - MARGEN_HORA, top: (h - rango.desde) * PX_MIN }]}>
          {hora(h)}
        </Text>
      ))}
    </View>
  );
});

/** Between an hour's label and its column. */
const MARGEN_HORA = 6;

/** Columns drawn beside the visible ones, on each side, before the rest. */
const VECINAS = 1;

/** The first and last column drawn first: those that overlap the visible width, and their neighbours. */
function columnasALaVista(desplazado: number, visible: number, ancho: number, horas: number, cuantas: number): [number, number] {
  const primera = Math.floor((desplazado - horas) / ancho) - VECINAS;
  const ultima = Math.ceil((desplazado + visible - horas) / ancho) - 1 + VECINAS;
  return [Math.max(primera, 0), Math.min(ultima, cuantas - 1)];
}

const NINGUNA: ReadonlySet<string> = new Set();

/**
 * Which columns are drawn in full: those in view and their neighbours, and every column drawn before
 * that is still there. The others are drawn a frame later, or as soon as a scroll brings them near.
 */
function useColumnasDibujadas(columnas: Columna[], visible: number, ancho: number, horas: number) {
  // A column is known by its key and professional: another professional's week is drawn anew.
  const claves = columnas.map((c) => `${c.clave}:${c.profesionalId}`);
  const firma = claves.join('\n');
  const [desplazado, setDesplazado] = useState(0);
  const [llenas, setLlenas] = useState(NINGUNA);
  // A column that goes (another filter) is no longer drawn: when it comes back, it waits its frame again.
  const [firmaPrevia, setFirmaPrevia] = useState(firma);
  if (firmaPrevia !== firma) {
    setFirmaPrevia(firma);
    setLlenas((antes) => new Set(claves.filter((c) => antes.has(c))));
  }

  const [primera, ultima] = columnasALaVista(desplazado, visible, ancho, horas, columnas.length);
  const dibujada = (i: number) => (primera <= i && i <= ultima) || llenas.has(claves[i]);
  const faltan = claves.some((_, i) => !dibujada(i));

  useEffect(() => {
    if (!faltan) return;
    let reloj: ReturnType<typeof setTimeout> | null = null;
    // A frame, then a turn after it: the columns in view are on screen before the rest is drawn, and
    // as a transition that drawing gives way to a scroll or a tap.
    const cuadro = requestAnimationFrame(() => {
      reloj = setTimeout(() => startTransition(() => setLlenas(new Set(firma.split('\n')))), 0);
    });
    return () => {
      cancelAnimationFrame(cuadro);
      if (reloj !== null) clearTimeout(reloj);
    };
  }, [faltan, firma]);

  // A new state only when the scroll brings another column near; what it leaves behind stays drawn.
  const alDesplazar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    const [a, b] = columnasALaVista(x, visible, ancho, horas, columnas.length);
    if (a === primera && b === ultima) return;
    setDesplazado(x);
    if (faltan) setLlenas((antes) => new Set([...antes, ...claves.slice(primera, ultima + 1)]));
  };

  return { dibujada, alDesplazar };
}

/** A column not drawn yet: its background alone, at its size. */
const EsperaColumna = memo(function EsperaColumna({ ancho, alto }: { ancho: number; alto: number }) {
  return <View testID="columna-en-espera" pointerEvents="none" style={[estilos.columna, estilos.espera, { width: ancho, height: alto }]} />;
});

export function Grilla({ datos, columnas, alTocarHueco, alTocarTurno }: PropsGrilla) {
  const [anchoMedido, setAnchoMedido] = useState(0);
  const [minuto, setMinuto] = useState(minutoAhora);

  useEffect(() => {
    const reloj = setInterval(() => setMinuto(minutoAhora()), REFRESCO_MINUTO_MS);
    return () => clearInterval(reloj);
  }, []);

  // The parent's callbacks behind refs: a new identity from the parent must not redraw every box.
  const hueco = useRef(alTocarHueco);
  const turno = useRef(alTocarTurno);
  useLayoutEffect(() => {
    hueco.current = alTocarHueco;
    turno.current = alTocarTurno;
  });
  const tocarHueco = useCallback<AlTocarHueco>((p, f, m) => hueco.current(p, f, m), []);
  const tocarTurno = useCallback<AlTocarTurno>((t) => turno.current(t), []);

  const { desde, hasta } = rangoHoras(datos, columnas);
  // Same values, same object: the columns compare it by value anyway, the memo below by identity.
  const rango = useMemo(() => ({ desde, hasta }), [desde, hasta]);
  const contenidos = useMemo(() => contenidosDeColumnas(datos, columnas, rango), [datos, columnas, rango]);

  // One reading of the text scale for the whole grid: boxes get it as a value, not each a subscription.
  const escala = useEscalaLetra();
  const medidas = medidasDeGrilla(escala);
  const ancho = columnas.length > 0 ? Math.max(medidas.columna, (anchoMedido - medidas.horas) / columnas.length) : medidas.columna;
  const alto = (rango.hasta - rango.desde) * PX_MIN;
  const dia = hoy();

  // Until the grid is measured, the window's width stands for the visible one.
  const ventana = useWindowDimensions();
  const { dibujada, alDesplazar } = useColumnasDibujadas(
    columnas,
    anchoMedido > 0 ? anchoMedido : ventana.width,
    ancho,
    medidas.horas,
  );

  const medir = (e: LayoutChangeEvent) => setAnchoMedido(e.nativeEvent.layout.width);

  return (
    <View onLayout={medir}>
      <ScrollView horizontal showsHorizontalScrollIndicator={columnas.length > 1} onScroll={alDesplazar} scrollEventThrottle={16}>
        <View>
          <Cabeceras columnas={columnas} ancho={ancho} sangria={medidas.horas} escala={escala} />
          <View style={estilos.cuerpo}>
            <EjeHoras rango={rango} ancho={medidas.horas} />
            {columnas.map((c, i) =>
              dibujada(i) ? (
                <ColumnaAgenda
                  key={c.clave}
                  datos={datos}
                  columna={c}
                  rango={rango}
                  ancho={ancho}
                  minuto={minuto}
                  hoy={dia}
                  escala={escala}
                  contenido={contenidos[i]}
                  alTocarHueco={tocarHueco}
                  alTocarTurno={tocarTurno}
                />
              ) : (
                <EsperaColumna key={c.clave} ancho={ancho} alto={alto} />
              ),
            )}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  cabeceras: { flexDirection: 'row', paddingBottom: 4 },
  titulo: { textAlign: 'center', fontSize: 13, fontWeight: '700', color: COLORES.grafito, paddingHorizontal: 2 },
  cuerpo: { flexDirection: 'row' },
  textoHora: { position: 'absolute', left: 0, textAlign: 'right', fontSize: 11, color: COLORES.grafitoSuave },
  columna: { overflow: 'hidden' },
  espera: { backgroundColor: COLORES.arena, borderLeftWidth: 1, borderLeftColor: COLORES.marfilBorde },
  // Outside the office hours a ground of its own, so that the light bands read at a glance.
  fondo: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: COLORES.arena, borderLeftWidth: 1, borderLeftColor: COLORES.marfilBorde },
  franja: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  atencion: { backgroundColor: COLORES.marfilClaro, borderTopWidth: 1, borderBottomWidth: 1, borderColor: COLORES.arenaOscura },
  urgencia: { backgroundColor: COLORES.doradoClaro, borderTopWidth: 1, borderBottomWidth: 1, borderColor: COLORES.doradoOscuro },
  textoUrgencia: { fontSize: 11, fontWeight: '600', color: COLORES.doradoOscuroLetra, paddingHorizontal: 4 },
  // Translucent, so the office hours under a block still show through.
  bloqueo: { backgroundColor: `${COLORES.grafitoTenue}4D` },
  textoBloqueo: { fontSize: 12, fontWeight: '600', color: COLORES.grafito, paddingHorizontal: 4, paddingTop: 2 },
  rayaHora: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: COLORES.arenaOscura },
  lineaAhora: { position: 'absolute', left: 0, right: 0, height: 2, backgroundColor: COLORES.grafito },
});
