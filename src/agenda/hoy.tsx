// The "Hoy" tab: the agenda of a day or a week as a grid, the day's summary,
// the requests waiting for an answer, and the way to give or open an
// appointment. Without internet, in day view, the offline copy of the day.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Boton, COLORES, ESPACIO, LETRA, Mensaje, Pantalla, Vacio, VerNota } from '@/kit';
import { useVivo } from '@/shell/vivo';
import { useSinCapturas } from '@/shell/sin-capturas';

import { Calendario } from './calendario';
import { CopiaDelDia } from './copia-del-dia';
import { hoy, horaDe, minutoAhora, sumarDias } from './fechas';
import { Grilla } from './grilla';
import { BarraDeHoy, EleccionesDeHoy, ImprimirElDia } from './hoy-cabecera';
import { useCargaDeHoy } from './hoy-carga';
import {
  alturaDeAhora,
  profesionalParaTurno,
  rutaTurno,
  rutaTurnoNuevo,
  textoEspera,
  textoResumen,
  tituloDeHoy,
  tocaRecargar,
  turnosEnVista,
} from './hoy-estado';
import {
  columnasDe,
  filtroInicial,
  rangoDeVista,
  rangoHoras,
  resumenDelDia,
  type Filtro,
  type Turno,
  type TurnoSinNota,
  type Vista,
} from './modelo';

const LEYENDA =
  'Tocá un horario libre para dar un turno. Las franjas claras son el horario de atención; ⚡ marca los huecos para urgencias; ⏳ (borde punteado) es un pedido de la página que falta confirmar.';

/** How long after the grid first shows today it scrolls to the current hour. */
const ESPERA_DESPLAZAR_MS = 50;

/**
 * One shared array rather than a new one each time, so the summary isn't computed again while
 * there is nothing to show.
 */
const SIN_TURNOS: TurnoSinNota[] = [];

/**
 * The chosen day and view give a range, the range drives the load, and the answer is shown only if
 * it covers that range. Columns, summary and grid all follow from that checked agenda.
 */
export function Hoy() {
  useSinCapturas('hoy');
  const router = useRouter();

  // The function itself is passed, so it runs only on the first render: a screen left open past
  // midnight stays on its day, while hoyTexto moves on with the next render.
  const [dia, setDia] = useState(hoy);
  const [vista, setVista] = useState<Vista>('dia');
  // Null means nobody has chosen yet, and the filter then follows the agenda received. Once made,
  // a choice outlasts changes of day and view.
  const [filtroElegido, setFiltro] = useState<Filtro | null>(null);
  const [calendario, setCalendario] = useState(false);
  const { agenda, copia, espera, error, cargando, cargar } = useCargaDeHoy();

  const rango = useMemo(() => rangoDeVista(vista, dia), [vista, dia]);
  // Taken out as plain strings for the focus effect below. Going from Wednesday to Thursday of one
  // week in week view makes a new range object with the same two dates, and so no new load.
  const { desde, hasta } = rango;
  const hoyTexto = hoy();
  const filtro = filtroElegido ?? (agenda ? filtroInicial(agenda) : 'todos');
  // The hook keeps its last agenda until another arrives. Without this comparison, the previous
  // day's appointments would stand under the new day's title while loading.
  const agendaEnVista = agenda && agenda.desde === desde && agenda.hasta === hasta ? agenda : null;
  const copiaEnVista = copia && vista === 'dia' && copia.dia === dia ? copia : null;
  const mostrandoHoy = vista === 'dia' && dia === hoyTexto;
  // In days: the arrows in week view move by 7, so a Wednesday leads to the next Wednesday and the
  // weekday is kept on returning to day view.
  const paso = vista === 'dia' ? 1 : 7;

  // Empty has two meanings: no agenda for this range yet, or an agenda with no professional to
  // show. The drawing below tells them apart by checking agendaEnVista.
  const columnas = useMemo(
    () => (agendaEnVista ? columnasDe(agendaEnVista, vista, filtro, dia) : []),
    [agendaEnVista, vista, filtro, dia],
  );
  // Feeds only the summary; the grid and the offline cards take their data directly from the
  // agenda and the copy.
  const turnos: TurnoSinNota[] = useMemo(
    () => (agendaEnVista ? turnosEnVista(agendaEnVista, columnas) : (copiaEnVista?.turnos ?? SIN_TURNOS)),
    [agendaEnVista, columnas, copiaEnVista],
  );
  // The summary reads states and flags only, which the copies keep.
  const resumen = useMemo(() => textoResumen(resumenDelDia(turnos as Turno[])), [turnos]);

  // Loads on every focus, and again when the range changes while focused. The callback must be
  // memoized: a new one on each render would start a load each time, and the load's own state
  // changes would render again without end.
  useFocusEffect(
    useCallback(() => {
      void cargar({ desde, hasta });
    }, [cargar, desde, hasta]),
  );
  useVivo((fechas) => {
    if (tocaRecargar(fechas, rango)) void cargar(rango);
  });

  // Scrolling to now: once per day, after the grid for today first shows.
  const desplazable = useRef<ScrollView>(null);
  const altoCabecera = useRef(0);
  // Remembers the day already scrolled, so a reload of the same day doesn't pull the person back
  // from where they scrolled to.
  const ultimoDiaDesplazado = useRef<string | null>(null);
  const relojDesplazar = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (!mostrandoHoy || !agendaEnVista || columnas.length === 0 || ultimoDiaDesplazado.current === dia) return;
    // Marked before the timer fires, so an agenda arriving within those 50 ms returns early above
    // and leaves the pending scroll alone.
    ultimoDiaDesplazado.current = dia;
    const inicio = rangoHoras(agendaEnVista, columnas).desde;
    if (relojDesplazar.current !== null) clearTimeout(relojDesplazar.current);
    // With a grid starting at minute 480 and now at 630, the target is 630 - 480 - 30 = 120
    // minutes below the header. At minute 490 the result would be negative and is held at 0. The
    // header height is read when the timer fires, to use the latest measure.
    relojDesplazar.current = setTimeout(() => {
      relojDesplazar.current = null;
      desplazable.current?.scrollTo({ x: 0, y: alturaDeAhora(altoCabecera.current, minutoAhora(), inicio), animated: false });
    }, ESPERA_DESPLAZAR_MS);
  }, [mostrandoHoy, agendaEnVista, columnas, dia]);
  // Separate from the effect above on purpose: a cleanup there would run on each change of its
  // dependencies and cancel a scroll already marked as done.
  useEffect(
    () => () => {
      if (relojDesplazar.current !== null) clearTimeout(relojDesplazar.current);
    },
    [],
  );

  // Asks for today at the moment of the tap, so the route is right after midnight and the callback
  // stays the same between renders.
  const alTocarHueco = useCallback(
    (profesionalId: number, fecha: string, minuto: number) => router.push(rutaTurnoNuevo(fecha, hoy(), profesionalId, minuto)),
    [router],
  );
  const alTocarTurno = useCallback((t: Turno) => router.push(rutaTurno(t)), [router]);

  const medirCabecera = (e: LayoutChangeEvent) => {
    // Its bottom inside the scrolled content: the page's top margin counts too.
    altoCabecera.current = e.nativeEvent.layout.y + e.nativeEvent.layout.height;
  };

  // The offline copy goes before the grid, and hides the view choices and printing, which need a
  // full agenda. With neither copy nor agenda for the range, the scrolled area shows no
  // appointments.
  return (
    <Pantalla titulo={tituloDeHoy(vista, desde, hoyTexto)}>
      <View style={estilos.arriba}>
        <BarraDeHoy
          alAtras={() => setDia(sumarDias(dia, -paso))}
          alHoy={() => {
            setDia(hoy());
            setCalendario(false);
          }}
          alAdelante={() => setDia(sumarDias(dia, paso))}
          alFecha={() => setCalendario((abierto) => !abierto)}
          alTurno={() => router.push(rutaTurnoNuevo(dia, hoy(), profesionalParaTurno(agenda, vista, filtro)))}
        />
        {copiaEnVista ? (
          <Mensaje tipo="aviso" texto={`Sin internet: son tus turnos, guardados a las ${horaDe(copiaEnVista.guardada)}.`} />
        ) : null}
        {error ? <VerNota m={{ tipo: 'mal', texto: error }} /> : null}
      </View>
      <ScrollView
        ref={desplazable}
        testID="hoy-desplazable"
        contentContainerStyle={estilos.pagina}
        refreshControl={<RefreshControl refreshing={cargando} onRefresh={() => void cargar(rango)} />}
      >
        <View style={estilos.cabecera} onLayout={medirCabecera}>
          {calendario ? (
            <Calendario
              valor={dia}
              alElegir={(elegido) => {
                // In week view the chosen day opens the week that contains it.
                setDia(elegido);
                setCalendario(false);
              }}
            />
          ) : null}
          {!copiaEnVista ? <EleccionesDeHoy vista={vista} alVista={setVista} agenda={agenda} filtro={filtro} alFiltro={setFiltro} /> : null}
          {espera > 0 ? <Boton texto={textoEspera(espera)} tipo="secundario" alTocar={() => router.navigate('/pedidos')} /> : null}
          {resumen ? <Text style={estilos.resumen}>{resumen}</Text> : null}
          {vista === 'dia' && !copiaEnVista && agendaEnVista && columnas.length > 0 ? (
            <ImprimirElDia agenda={agendaEnVista} filtro={filtro} dia={dia} />
          ) : null}
        </View>
        {copiaEnVista ? (
          <CopiaDelDia turnos={copiaEnVista.turnos} />
        ) : agendaEnVista && columnas.length > 0 ? (
          <>
            <Grilla datos={agendaEnVista} columnas={columnas} alTocarHueco={alTocarHueco} alTocarTurno={alTocarTurno} />
            <Text style={estilos.leyenda}>{LEYENDA}</Text>
          </>
        ) : agendaEnVista ? (
          <Vacio titulo="Todavía no hay profesionales" detalle="Cuando el consultorio sume a un profesional, su agenda aparece acá." />
        ) : null}
      </ScrollView>
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  // The fixed row stands apart from the content that scrolls under it.
  arriba: {
    paddingHorizontal: ESPACIO.l,
    paddingTop: ESPACIO.m,
    paddingBottom: ESPACIO.s,
    gap: ESPACIO.xs,
    borderBottomWidth: 1,
    borderBottomColor: COLORES.marfilBorde,
  },
  pagina: { paddingHorizontal: ESPACIO.l, paddingTop: ESPACIO.s, paddingBottom: ESPACIO.xl },
  cabecera: { gap: ESPACIO.s, paddingBottom: ESPACIO.s },
  resumen: { fontSize: LETRA.etiqueta, fontWeight: '600', color: COLORES.grafito },
  leyenda: { fontSize: LETRA.chica, lineHeight: 18, color: COLORES.grafitoSuave, marginTop: ESPACIO.m },
});
