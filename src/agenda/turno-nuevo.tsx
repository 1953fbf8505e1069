// "Turno nuevo": the patient, professional, treatment, day and hour of a new
// appointment. A tapped minute that doesn't fit is replaced by a proposal, and
// the person is told so.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Boton, Campo, COLORES, ESPACIO, Hoja, LETRA, notaDeError, Opciones, Tarjeta, VerNota, type Nota } from '@/kit';
import { api } from '@/shell/api';
import { idDeRuta } from '@/shell/rutas';
import { useSinCapturas } from '@/shell/sin-capturas';
import { escribirSinDoblar, QUEDO_SIN_RESPUESTA } from '@/shell/sin-doblar';

import { ElegirFecha } from './calendario';
import { ElegirHora } from './elegir-hora';
import { fechaLarga, hora, hoy, sumarDias } from './fechas';
import { buscarHuecos, useHuecos } from './huecos';
import { horaPropuesta, type Agenda, type Configuracion, type Profesional, type Tratamiento, type Turno } from './modelo';
import { BuscarPaciente, nombreDePaciente, PacienteNuevo, type PacienteElegido } from './paciente-nuevo';

/**
 * How long the confirmation note stays readable before the screen leaves by itself; `dado` keeps
 * the button disabled meanwhile.
 */
const VUELTA_MS = 1200;

/**
 * Goes to ElegirHora as `sinBusqueda` once it is known that no treatment will come, since without
 * a treatment there is no duration to search free hours for.
 */
export const SIN_TRATAMIENTO = 'No hay ningún tratamiento para elegir, así que no se buscan horarios libres.';

/**
 * A parameter repeated in the query arrives as an array: the first value counts, and an empty
 * array gives undefined.
 */
function primero(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/** A real day text, not before today; anything else starts on today. */
export function diaInicial(fecha: string | undefined): string {
  // Read once, so both checks below compare against the same day even around midnight.
  const hoyDia = hoy();
  // The pattern alone would let "2025-02-31" through; adding zero days must give back the very
  // same text, which a day that doesn't exist can't do.
  if (fecha === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(fecha) || sumarDias(fecha, 0) !== fecha) return hoyDia;
  // Comparing as text is enough: year, month and day have fixed widths, so alphabetical order is
  // date order.
  return fecha < hoyDia ? hoyDia : fecha;
}

/** A whole minute of the day, or null. */
export function minutoInicial(minuto: string | undefined): number | null {
  // Digits only, so a sign, a decimal point or an empty text gives null instead of reaching
  // Number.
  if (minuto === undefined || !/^\d{1,4}$/.test(minuto)) return null;
  const m = Number(minuto);
  // Minutes count from midnight: "570" is 9:30, "1439" is the last one accepted, and "1440" gives
  // null.
  return m < 1440 ? m : null;
}

/** Those the user may give appointments to: everyone with `ve_todo`, else only themselves. */
export function profesionalesDe(agenda: Agenda): Profesional[] {
  // An answer without a list counts as nobody to offer, not as an error.
  const todos = Array.isArray(agenda.profesionales) ? agenda.profesionales : [];
  // Without `yo` the filter matches no one, so the result is empty; callers must cope with an
  // empty list.
  return agenda.yo?.ve_todo ? todos : todos.filter((p) => p.id === agenda.yo?.id);
}

/** The first treatment whose duration fits, else "Consulta", else the first. */
export function tratamientoInicial(activos: Tratamiento[], entran: ReadonlySet<number>): Tratamiento | null {
  // With durations 60, 30, 30 and only 30 in `entran`, the second treatment wins, because list
  // order decides. An empty `entran` goes straight to "Consulta", and an empty list gives null.
  return activos.find((t) => entran.has(t.duracion)) ?? activos.find((t) => t.nombre === 'Consulta') ?? activos[0] ?? null;
}

/** The hour the user chose by hand; `minuto` null means what they typed is not an hour. */
type AMano = { minuto: number | null } | null;

/**
 * Each choice feeds the next: the agenda gives the professional, their configuration the
 * treatment, and its duration with the day the free hours. The start is not stored but derived on
 * each render from those hours, the tapped minute and `aMano`. Changing professional, treatment or
 * day clears `aMano`, because an hour picked for the old combination may not suit the new one.
 */
export function TurnoNuevo() {
  useSinCapturas('turno-nuevo');
  const router = useRouter();
  const params = useLocalSearchParams<{ fecha?: string; profesional?: string; minuto?: string }>();
  // The query is read once: it says where the screen starts, not where it is.
  const [desdeRuta] = useState(() => ({
    dia: diaInicial(primero(params.fecha)),
    profesional: idDeRuta(params.profesional),
    minuto: minutoInicial(primero(params.minuto)),
  }));

  const [profesionales, setProfesionales] = useState<Profesional[]>([]);
  // Null until the agenda answers, which holds back the load of treatments.
  const [profesional, setProfesional] = useState<number | null>(null);
  // The agenda came (or failed) without anyone to give to: no treatments will ever load.
  const [sinProfesional, setSinProfesional] = useState(false);
  // The active treatments with the professional they belong to: until a new professional's arrive, none show.
  // A failed load leaves the professional with none.
  const [deConfig, setDeConfig] = useState<{ profesional: number; activos: Tratamiento[] } | null>(null);
  // May still hold the previous professional's id while the new list loads; `tratamiento` below is
  // what to trust, being null until the id is found in the current list.
  const [tratamientoId, setTratamientoId] = useState<number | null>(null);
  const [dia, setDia] = useState(desdeRuta.dia);
  // Null follows the proposal; an object overrides it, even when its `minuto` is null.
  const [aMano, setAMano] = useState<AMano>(null);
  // Lives here and not in the search box, so the text survives going to the new-patient form,
  // which receives it, and back.
  const [buscado, setBuscado] = useState('');
  const [paciente, setPaciente] = useState<PacienteElegido | null>(null);
  const [formulario, setFormulario] = useState(false);
  const [texto, setTexto] = useState('');
  const [nota, setNota] = useState<Nota | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // Never goes back to false: once given, this screen can't give the appointment again while it
  // waits to close.
  const [dado, setDado] = useState(false);
  // A ref next to `ocupado`, because two taps before the next render would both still read the old
  // state.
  const enviando = useRef(false);
  const vuelta = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Leaving by hand during the wait must cancel the timer, or it would navigate again from
      // whatever screen is open by then.
      if (vuelta.current !== null) clearTimeout(vuelta.current);
    },
    [],
  );

  // The professionals offered, and the one selected at the start.
  useEffect(() => {
    // Turned false by the cleanup, so a late answer changes nothing once the screen is gone.
    let vigente = true;
    // Only `yo` and the list of professionals are used from this answer; the free hours come from
    // `useHuecos`.
    api(`/agenda?desde=${encodeURIComponent(desdeRuta.dia)}`).then(
      (respuesta) => {
        if (!vigente) return;
        const ofrecidos = profesionalesDe(respuesta as Agenda);
        const yo = (respuesta as Agenda).yo?.id;
        // The route's id is text, hence the String. It is looked up among those offered, so an id
        // the user may not give to falls back to the user, then to the first offered.
        const elegido =
          ofrecidos.find((p) => String(p.id) === desdeRuta.profesional) ?? ofrecidos.find((p) => p.id === yo) ?? ofrecidos[0];
        setProfesionales(ofrecidos);
        setProfesional(elegido?.id ?? null);
        // With nobody offered, `profesional` stays null and the next effect never loads; this flag
        // is what lets the hour picker say why.
        setSinProfesional(elegido === undefined);
      },
      (e: unknown) => {
        if (!vigente) return;
        setNota(notaDeError(e));
        setSinProfesional(true);
      },
    );
    return () => {
      vigente = false;
    };
  }, [desdeRuta]);

  // The treatments of the selected professional; with a tapped minute, the first that fits it.
  useEffect(() => {
    if (profesional === null) return;
    let vigente = true;
    void (async () => {
      let activos: Tratamiento[];
      try {
        const config = (await api(`/configuracion/${profesional}`)) as Configuracion;
        // Inactive treatments are dropped here, so they are neither offered nor considered for the
        // tapped minute.
        activos = (Array.isArray(config?.tratamientos) ? config.tratamientos : []).filter((t) => t.activo);
      } catch (e) {
        if (!vigente) return;
        setNota(notaDeError(e));
        // An empty list under this professional's id means "loaded, none", which turns
        // `sinTratamiento` on; leaving the old value would look like still loading.
        setDeConfig({ profesional, activos: [] });
        setTratamientoId(null);
        return;
      }
      const entran = new Set<number>();
      const m = desdeRuta.minuto;
      if (m !== null) {
        // One search per distinct duration: treatments of 30, 30 and 60 minutes need two, not
        // three. `listas` keeps the order of `duraciones`, so the index ties each answer to its
        // duration.
        const duraciones = [...new Set(activos.map((t) => t.duracion))];
        const listas = await Promise.all(duraciones.map((d) => buscarHuecos(profesional, desdeRuta.dia, d)));
        duraciones.forEach((d, i) => {
          if (listas[i].includes(m)) entran.add(d);
        });
      }
      // Another professional chosen meanwhile: this answer is no longer theirs.
      if (!vigente) return;
      // List and selection are set together, after the searches, so no list appears first with a
      // selection that then jumps.
      setDeConfig({ profesional, activos });
      setTratamientoId(tratamientoInicial(activos, entran)?.id ?? null);
    })();
    return () => {
      vigente = false;
    };
  }, [profesional, desdeRuta]);

  const deEste = deConfig !== null && deConfig.profesional === profesional;
  const tratamientos = deEste ? deConfig.activos : [];
  // Stays false while a professional's treatments are on their way, so the explanation doesn't
  // flash during a load.
  const sinTratamiento = sinProfesional || (deEste && tratamientos.length === 0);
  const tratamiento = tratamientos.find((t) => t.id === tratamientoId) ?? null;
  const huecos = useHuecos(profesional, dia, tratamiento?.duracion);

  const m = desdeRuta.minuto;
  // With free hours 540 and 600, a tapped 570 needs a proposal and a tapped 600 doesn't. With no
  // free hours there is nothing to propose, and the tapped minute itself remains the start.
  const proponer = huecos !== null && huecos.length > 0 && (m === null || !huecos.includes(m));
  // Without a tapped minute the proposal is asked for from 0, the beginning of the day.
  const propuesta = proponer ? horaPropuesta(huecos, m ?? 0) : m;
  // A hand-typed text that is not an hour leaves no start: never a proposal in its place.
  const comienzo = aMano !== null ? aMano.minuto : huecos === null ? null : propuesta;
  // Only explains a replacement the person hasn't seen to yet: it goes away on choosing an hour by
  // hand or moving to another day, where the tapped minute means nothing.
  const aviso =
    aMano === null && proponer && m !== null && dia === desdeRuta.dia && tratamiento !== null && propuesta !== null
      ? `A las ${hora(m)} no entra ${tratamiento.nombre} (${tratamiento.duracion} min): te propongo las ${hora(propuesta)}. Podés elegir otra hora o un sobreturno.`
      : null;

  // Checks, sends through `escribirSinDoblar`, then confirms and leaves; on failure everything
  // chosen stays for another try.
  const dar = async () => {
    if (!paciente) {
      setNota({ tipo: 'mal', texto: 'Elegí o cargá el paciente.' });
      return;
    }
    // A missing patient gets a note above, since the button stays enabled for it; these other
    // cases return silently.
    if (profesional === null || tratamiento === null || comienzo === null || dado || enviando.current) return;
    enviando.current = true;
    setOcupado(true);
    setNota(null);
    const cuerpo: Record<string, unknown> = {
      profesional_id: profesional,
      paciente_id: paciente.id,
      tratamiento_id: tratamiento.id,
      fecha: dia,
      inicio: comienzo,
    };
    // A blank note is left out of the body rather than sent empty.
    if (texto.trim() !== '') cuerpo.nota = texto.trim();
    const elegido = paciente;
    const lugar = { profesional, tratamiento: tratamiento.nombre, dia, comienzo };
    try {
      // Without an answer, the day's agenda says whether it was given: the same patient, start and treatment.
      const { sinRespuesta } = await escribirSinDoblar({
        clave: `turno-nuevo:${profesional}:${elegido.id}:${tratamiento.id}:${dia}:${comienzo}`,
        escribir: () => api('/turnos', cuerpo),
        // Matched by the treatment's name, the form in which the agenda's appointments carry it;
        // null means it was not found.
        buscar: async () => {
          const agenda = (await api(`/agenda?desde=${encodeURIComponent(lugar.dia)}`)) as Agenda | null;
          const turnos: Turno[] = Array.isArray(agenda?.turnos) ? agenda.turnos : [];
          return (
            turnos.find(
              (t) =>
                t.profesional_id === lugar.profesional &&
                t.paciente_id === elegido.id &&
                t.fecha === lugar.dia &&
                t.inicio === lugar.comienzo &&
                t.tratamiento === lugar.tratamiento,
            ) ?? null
          );
        },
      });
      setDado(true);
      const texto = `Turno dado: ${elegido.nombre} ${elegido.apellido}, ${fechaLarga(dia).toLowerCase()} a las ${hora(comienzo)}.`;
      setNota({ tipo: 'ok', texto: sinRespuesta ? `${texto} ${QUEDO_SIN_RESPUESTA}` : texto });
      // The delay lets the note be read; the ref keeps the timer within reach of the unmount
      // cleanup.
      vuelta.current = setTimeout(() => {
        vuelta.current = null;
        // Opened directly there is no screen to go back to, so the start page takes its place.
        if (router.canGoBack()) router.back();
        else router.replace('/');
      }, VUELTA_MS);
    } catch (e) {
      setNota(notaDeError(e));
    } finally {
      // Released after a failure too, or the next try would return silently; after a success
      // `dado` is what blocks.
      enviando.current = false;
      setOcupado(false);
    }
  };

  return (
    <Hoja titulo="Turno nuevo">
      <View style={estilos.pagina}>
        <View style={estilos.bloque}>
          <Text style={estilos.titulo}>Paciente</Text>
          {paciente ? (
            <Tarjeta>
              <Text style={estilos.paciente}>{nombreDePaciente(paciente)}</Text>
              <View style={estilos.izquierda}>
                <Boton texto="Cambiar" tipo="secundario" chico alTocar={() => setPaciente(null)} />
              </View>
            </Tarjeta>
          ) : formulario ? (
            <PacienteNuevo
              buscado={buscado}
              alGuardar={(p) => {
                // Closing the form as well makes a later "Cambiar" return to the search, not to
                // the form.
                setPaciente(p);
                setFormulario(false);
              }}
              alVolver={() => setFormulario(false)}
            />
          ) : (
            <BuscarPaciente
              texto={buscado}
              alCambiarTexto={setBuscado}
              alElegir={setPaciente}
              alPedirNuevo={() => setFormulario(true)}
            />
          )}
        </View>

        {profesionales.length > 1 ? (
          <Opciones
            titulo="Profesional"
            opciones={profesionales.map((p) => [p.id, p.nombre] as const)}
            valor={profesional}
            alCambiar={(id) => {
              // Tapping the option already selected must not throw away the hour chosen by hand;
              // the same guard protects treatment and date.
              if (id === profesional) return;
              setProfesional(id);
              setAMano(null);
            }}
          />
        ) : null}

        <Opciones
          titulo="Tratamiento"
          opciones={tratamientos.map((t) => [t.id, `${t.nombre} · ${t.duracion} min`] as const)}
          valor={tratamientoId}
          alCambiar={(id) => {
            if (id === tratamientoId) return;
            setTratamientoId(id);
            setAMano(null);
          }}
        />

        <ElegirFecha
          titulo="Fecha"
          valor={dia}
          minimo={hoy()}
          alCambiar={(d) => {
            if (d === dia) return;
            setDia(d);
            setAMano(null);
          }}
        />

        <ElegirHora
          huecos={huecos}
          valor={comienzo}
          alCambiar={(minuto) => setAMano({ minuto })}
          sinBusqueda={sinTratamiento ? SIN_TRATAMIENTO : null}
        />

        {aviso ? <VerNota m={{ tipo: 'aviso', texto: aviso }} /> : null}

        <Campo
          titulo="Nota (opcional)"
          valor={texto}
          alCambiar={setTexto}
          maxLength={200}
          placeholder="Ej.: viene con la placa"
        />

        <VerNota m={nota} />

        <Boton
          texto="Dar el turno"
          alTocar={() => void dar()}
          ocupado={ocupado}
          deshabilitado={dado || tratamiento === null || comienzo === null}
        />
      </View>
    </Hoja>
  );
}

const estilos = StyleSheet.create({
  pagina: { gap: ESPACIO.l },
  bloque: { gap: ESPACIO.s },
  titulo: { fontSize: LETRA.etiqueta, fontWeight: '700', color: COLORES.grafito },
  paciente: { fontSize: LETRA.grande, fontWeight: '600', color: COLORES.grafito },
  izquierda: { alignItems: 'flex-start' },
});
