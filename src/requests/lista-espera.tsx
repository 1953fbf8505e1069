// "Lista de espera": the patients who want an earlier appointment than the one they could get, with the
// way to write or call them, to take them off, and a form to add one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Configuracion, Profesional } from '@/agenda/modelo';
import {
  Boton,
  Campo,
  Cargando,
  COLORES,
  confirmar,
  ESPACIO,
  Lista,
  llamar,
  notaDeError,
  ocupadoSegun,
  Opciones,
  Pantalla,
  RADIO,
  Tarjeta,
  TOQUE_MINIMO,
  useDatos,
  useUnaPorVez,
  Vacio,
  VerNota,
  whatsapp,
  type Nota,
  type PropsFila,
} from '@/kit';
import { api } from '@/shell/api';
import { useSinCapturas } from '@/shell/sin-capturas';
import { creadoDesde, escribirSinDoblar, QUEDO_SIN_RESPUESTA } from '@/shell/sin-doblar';

import { LINEAS } from './estilos';
import {
  filaDeHallado,
  FRANJAS_DEL_FORMULARIO,
  lineaAnotado,
  lineaDelTratamiento,
  mensajeDeWhatsapp,
  nombreDeEntrada,
  type EntradaEspera,
  type Franja,
  type PacienteHallado,
} from './lista-espera-texto';

export const TEXTO_ESPERA =
  'Pacientes que quieren un turno antes. Cuando se libera un horario que les sirve, a los primeros les llega un mail solo; también los podés llamar. Salen de la lista cuando tienen turno.';

/** The patient search waits this long after the last keystroke. */
export const ESPERA_BUSQUEDA = 250;
/**
 * Limit of the note's field. The text is trimmed before it is sent, which can only shorten it, so
 * what goes out keeps within the limit too.
 */
export const MAX_NOTA = 200;

/**
 * Shared by the screen's load and by both read-backs, the one after taking a patient off and the
 * one after adding one. An answer that isn't a list is read as an empty one.
 */
const leerLista = async (): Promise<EntradaEspera[]> => {
  const lista = await api('/espera');
  return Array.isArray(lista) ? (lista as EntradaEspera[]) : [];
};

type Comun = { enCurso: string | null; sacar: (e: EntradaEspera) => void };

/**
 * Holds the list, the note and whether the form is open. The form reports back through `anotado`
 * or `cancelar`; both close it and read the list again. Closing removes the form from the tree, so
 * its fields start blank the next time.
 */
export function ListaEspera() {
  useSinCapturas('lista-espera');
  const { datos: entradas, error, cargar } = useDatos(leerLista, []);
  // Loaded with the screen rather than with the form, so reopening the form doesn't ask again. A
  // failure here is shown inside the form and leaves the waiting list usable.
  const profesionales = useDatos(async () => (await api('/profesionales')) as Profesional[], []);
  const [nota, setNota] = useState<Nota | null>(null);
  const [abierto, setAbierto] = useState(false);
  const { enCurso, correr } = useUnaPorVez(setNota);

  // After the confirmation, runs the removal under the key "sacar:{id}", the one the entry's
  // button compares with `enCurso`. The order is write, note, reload, so the note already explains
  // why the card disappears.
  const sacar = useCallback(
    (e: EntradaEspera) =>
      confirmar(`¿Sacar a ${e.nombre} de la lista de espera?`, 'Deja de aparecer acá.', 'Sacar', () => {
        void correr(`sacar:${e.id}`, async () => {
          // A retry after a lost answer is refused as unknown: the entry gone from the list is the answer.
          const { sinRespuesta } = await escribirSinDoblar<unknown>({
            clave: `espera-baja:${e.id}`,
            escribir: () => api(`/espera/${encodeURIComponent(String(e.id))}/baja`, {}),
            // Here the target state is absence: still listed gives null, for not done, and no
            // longer listed gives true.
            buscar: async () => ((await leerLista()).some((x) => x.id === e.id) ? null : true),
          });
          const texto = `${nombreDeEntrada(e)} salió de la lista de espera.`;
          setNota({ tipo: 'ok', texto: sinRespuesta ? `${texto} ${QUEDO_SIN_RESPUESTA}` : texto });
          await cargar();
        });
      }),
    [correr, cargar],
  );

  // Called by the form once the patient is on the list, whether the server answered or the
  // read-back found the entry; in the second case the note says so. The reload isn't awaited, so
  // the form closes at once.
  const anotado = useCallback(
    (p: PacienteHallado, sinRespuesta: boolean) => {
      const texto = `${p.apellido}, ${p.nombre} quedó en la lista de espera.`;
      setNota({ tipo: 'ok', texto: sinRespuesta ? `${texto} ${QUEDO_SIN_RESPUESTA}` : texto });
      setAbierto(false);
      void cargar();
    },
    [cargar],
  );

  // Reads the list again even though nothing was confirmed: a failed attempt leaves the form open,
  // and after it the screen should show what the server really holds.
  const cancelar = useCallback(() => {
    setAbierto(false);
    void cargar();
  }, [cargar]);

  const cabecera = (
    <View style={estilos.cabecera}>
      <Text style={LINEAS.linea}>{TEXTO_ESPERA}</Text>
      <VerNota m={error ? { tipo: 'mal', texto: error } : nota} />
      {abierto ? (
        <Formulario profesionales={profesionales.datos} errorProfesionales={profesionales.error} alAnotar={anotado} alCancelar={cancelar} />
      ) : (
        <View style={estilos.izquierda}>
          <Boton texto="+ Anotar a un paciente" tipo="secundario" alTocar={() => setAbierto(true)} />
        </View>
      )}
    </View>
  );
  // Drawn when there are no rows, which has three causes: an answer with no entries gets the empty
  // text, a failed first load gets nothing because the header already shows the error, and a load
  // under way gets the loading mark.
  const vacio =
    entradas !== null ? (
      <Vacio titulo="Nadie en la lista de espera" detalle="Se anotan desde la página del consultorio o acá." />
    ) : error ? null : (
      <Cargando />
    );

  return (
    <Pantalla titulo="Lista de espera" volver>
      <Lista filas={entradas ?? []} clave={claveDeEntrada} Fila={FilaEntrada} comun={{ enCurso, sacar }} cabecera={cabecera} vacio={vacio} />
    </Pantalla>
  );
}

const claveDeEntrada = (e: EntradaEspera) => String(e.id);

/**
 * Only the removal goes through the runner and shows a busy mark. The WhatsApp and call buttons
 * make no request to the server from here and are offered only when the entry has a cell number.
 */
function FilaEntrada({ fila: e, enCurso, sacar }: PropsFila<EntradaEspera, Comun>) {
  return (
    <Tarjeta>
      <View style={LINEAS.textos}>
        <Text style={LINEAS.titulo}>{nombreDeEntrada(e)}</Text>
        <Text style={LINEAS.linea}>{lineaDelTratamiento(e)}</Text>
        <Text style={LINEAS.suave}>{lineaAnotado(e)}</Text>
      </View>
      <View style={estilos.botones}>
        {e.celular ? (
          <>
            <Boton texto="WhatsApp" tipo="secundario" chico alTocar={() => void whatsapp(e.celular, mensajeDeWhatsapp(e))} />
            <Boton texto="Llamar" tipo="secundario" chico alTocar={() => void llamar(e.celular)} />
          </>
        ) : null}
        <Boton texto="Sacar de la lista" tipo="secundario" chico {...ocupadoSegun(enCurso, `sacar:${e.id}`)} alTocar={() => sacar(e)} />
      </View>
    </Tarjeta>
  );
}

/**
 * `profesionales` is null until the list loads, which the form tells apart from an empty list:
 * null shows the error or the loading mark.
 */
type PropsFormulario = {
  profesionales: Profesional[] | null;
  errorProfesionales: string;
  alAnotar: (p: PacienteHallado, sinRespuesta: boolean) => void;
  alCancelar: () => void;
};

/**
 * Each choice hangs on the one before: the professional decides which configuration is loaded, and
 * that decides the treatments. Only the user's own picks are kept in state; the professional and
 * treatment in force are worked out on each render, so defaults appear as the data arrives.
 */
function Formulario({ profesionales, errorProfesionales, alAnotar, alCancelar }: PropsFormulario) {
  const [paciente, setPaciente] = useState<PacienteHallado | null>(null);
  const [conQuien, setConQuien] = useState<number | null>(null);
  const [tratamientoElegido, setTratamientoElegido] = useState<number | null>(null);
  const [franja, setFranja] = useState<Franja>('cualquiera');
  const [texto, setTexto] = useState('');
  const [aviso, setAviso] = useState<Nota | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // A ref changes at once, while `ocupado` shows only on the next render. Two taps before that
  // render would both find the state false; the second finds the ref true and stops.
  const enviando = useRef(false);

  // The user's pick, else the first one listed: with professionals 4 and 9 and no pick it is 4. It
  // stays null while the list is loading or when it is empty, and then no configuration is
  // requested.
  const profesional = conQuien ?? profesionales?.[0]?.id ?? null;
  const config = useDatos(
    async () => (profesional === null ? null : ((await api(`/configuracion/${encodeURIComponent(String(profesional))}`)) as Configuracion)),
    [profesional],
  );
  // The loader keeps the last answer until the next one: another professional's treatments are never offered.
  const propia = config.datos?.profesional.id === profesional ? config.datos : null;
  // Empty both while the right configuration is awaited and when the professional has no active
  // treatment. The form tells the two apart by `propia`.
  const activos = propia ? propia.tratamientos.filter((t) => t.activo) : [];
  // A pick counts only while it is among the active treatments; otherwise the first active one
  // stands in. With none it is null, which disables "Anotar".
  const tratamiento = activos.find((t) => t.id === tratamientoElegido) ?? activos[0] ?? null;

  // Drops the treatment picked for the previous professional, so that coming back to them later
  // starts from their first active treatment and not from an old pick.
  const elegirProfesional = (id: number) => {
    setConQuien(id);
    setTratamientoElegido(null);
  };

  // Sends the entry and, on success, hands over to the screen. On failure the form stays open with
  // everything as it was filled in, so the user can try again.
  const anotar = async () => {
    // Besides stopping a second tap, this settles that patient, configuration and treatment exist
    // for the rest of the function.
    if (enviando.current || !paciente || !propia || !tratamiento) return;
    enviando.current = true;
    setOcupado(true);
    setAviso(null);
    // Trimmed once, so that the text sent and the text looked for in the read-back are the same.
    // With stray spaces in only one of them, an entry that was added would not be recognised.
    const nota = texto.trim();
    // Listed entries carry names but no ids for patient, professional or treatment, so the
    // read-back has to compare names. They are gathered before sending, while the request itself
    // uses the ids.
    const buscado = { ...paciente, profesional: propia.profesional.nombre, tratamiento: tratamiento.nombre, franja, nota };
    try {
      // Without an answer, the list says whether it was added: that patient, professional, treatment, time of day and note, made since.
      const { sinRespuesta } = await escribirSinDoblar<unknown>({
        clave: `espera:${paciente.id}:${propia.profesional.id}:${tratamiento.id}`,
        escribir: () =>
          api('/espera', { paciente_id: paciente.id, profesional_id: propia.profesional.id, tratamiento_id: tratamiento.id, franja, nota }),
        // `desde` keeps out an older entry with the same details: without that test, one from last
        // week would pass for the one just sent. Null means that no such entry was found.
        buscar: async (desde) =>
          (await leerLista()).find(
            (e) =>
              e.apellido === buscado.apellido &&
              e.nombre === buscado.nombre &&
              e.profesional === buscado.profesional &&
              e.tratamiento === buscado.tratamiento &&
              e.franja === buscado.franja &&
              e.nota === buscado.nota &&
              creadoDesde(e.creado, desde),
          ) ?? null,
      });
      // `ocupado` is left true on purpose of the flow: `alAnotar` closes the form, so the button
      // has no need to come back to life.
      enviando.current = false;
      alAnotar(paciente, sinRespuesta);
    } catch (e) {
      enviando.current = false;
      setOcupado(false);
      // An error without text leaves no note, rather than an empty one.
      const nota = notaDeError(e);
      setAviso(nota.texto ? nota : null);
    }
  };

  return (
    <Tarjeta>
      <Text style={LINEAS.titulo}>Anotar en la lista de espera</Text>
      {paciente ? (
        <View style={estilos.elegido}>
          <Text style={[LINEAS.linea, estilos.crece]}>{nombreDeEntrada(paciente)}</Text>
          <Boton texto="Cambiar" tipo="secundario" chico alTocar={() => setPaciente(null)} />
        </View>
      ) : (
        <BuscarPaciente alElegir={setPaciente} />
      )}
      {profesionales ? (
        <Opciones titulo="Con" opciones={profesionales.map((p) => [p.id, p.nombre] as const)} valor={profesional} alCambiar={elegirProfesional} />
      ) : errorProfesionales ? (
        <VerNota m={{ tipo: 'mal', texto: errorProfesionales }} />
      ) : (
        <Cargando />
      )}
      {propia ? (
        activos.length > 0 ? (
          <Opciones
            titulo="Tratamiento"
            opciones={activos.map((t) => [t.id, t.nombre] as const)}
            valor={tratamiento?.id}
            alCambiar={setTratamientoElegido}
          />
        ) : (
          <Text style={LINEAS.suave}>{propia.profesional.nombre} no tiene tratamientos activos para anotar.</Text>
        )
      ) : config.error && profesional !== null ? (
        <VerNota m={{ tipo: 'mal', texto: config.error }} />
      ) : profesional !== null ? (
        <Cargando />
      ) : null}
      <Opciones titulo="Horario" opciones={FRANJAS_DEL_FORMULARIO} valor={franja} alCambiar={setFranja} />
      <Campo titulo="Nota (opcional)" valor={texto} alCambiar={setTexto} maxLength={MAX_NOTA} placeholder="Ej.: prefiere los lunes" />
      <VerNota m={aviso} />
      <View style={estilos.botones}>
        <Boton texto="Anotar" ocupado={ocupado} deshabilitado={!paciente || !tratamiento} alTocar={() => void anotar()} />
        <Boton texto="Cancelar" tipo="secundario" deshabilitado={ocupado} alTocar={alCancelar} />
      </View>
    </Tarjeta>
  );
}

/** The patient field and its results: only the answer for the text now in the field is listed. */
function BuscarPaciente({ alElegir }: { alElegir: (p: PacienteHallado) => void }) {
  const [texto, setTexto] = useState('');
  // The results are kept with the text they answer, so that the render can tell whether they still
  // match the field.
  const [hallados, setHallados] = useState<{ q: string; filas: PacienteHallado[] } | null>(null);
  const [fallo, setFallo] = useState<Nota | null>(null);
  // The text wanted now, shared by all the requests under way. Each request remembers its own `q`,
  // and comparing the two tells a late answer from a current one.
  const actual = useRef('');

  useEffect(() => {
    const q = texto.trim();
    // Set before the length test, so that shortening the text also discards what is under way:
    // with "ana" requested and the field cut to "a", the answer for "ana" no longer matches and is
    // dropped.
    actual.current = q;
    // Shorter texts list nothing: no answer is ever for them.
    if (q.length < 2) return;
    // Each keystroke restarts the wait. Three letters typed 100 ms apart send one request, 250 ms
    // after the third.
    const espera = setTimeout(() => {
      api(`/pacientes?q=${encodeURIComponent(q)}`).then(
        (r) => {
          // Clearing the timer can't call back a request already sent, and answers may come out of
          // order. Without this test, a slow answer for an earlier text would replace the results
          // of the present one.
          if (actual.current !== q) return;
          setHallados({ q, filas: Array.isArray(r) ? (r as PacienteHallado[]) : [] });
          setFallo(null);
        },
        (e: unknown) => {
          // The results stay as they were; the failure is said under the field.
          if (actual.current !== q) return;
          const nota = notaDeError(e);
          setFallo(nota.texto ? nota : null);
        },
      );
    }, ESPERA_BUSQUEDA);
    // Runs before the next text's effect and when the search leaves the form, as on choosing a
    // patient, so a pending wait sends nothing.
    return () => clearTimeout(espera);
  }, [texto]);

  // Compared with the trimmed text, so a space at the end keeps the results in view. Adding a
  // letter hides them at once, and deleting it before another answer arrives brings them back
  // without waiting.
  const filas = hallados && hallados.q === texto.trim() ? hallados.filas : [];
  return (
    <View style={estilos.busqueda}>
      <Campo titulo="Paciente" valor={texto} alCambiar={setTexto} placeholder="Apellido, nombre o DNI" autoCorrect={false} />
      <VerNota m={fallo} />
      {filas.map((p) => (
        <Pressable
          key={p.id}
          onPress={() => alElegir(p)}
          accessibilityRole="button"
          accessibilityLabel={filaDeHallado(p)}
          style={({ pressed }) => [estilos.hallado, pressed && estilos.apretado]}
        >
          <Text style={LINEAS.linea}>{filaDeHallado(p)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A result has a minimum height, not a fixed one, so it stays easy to tap and can still grow when
 * a long name wraps.
 */
const estilos = StyleSheet.create({
  cabecera: { gap: ESPACIO.m, paddingBottom: ESPACIO.m },
  izquierda: { alignItems: 'flex-start' },
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.s },
  elegido: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.s },
  crece: { flex: 1, fontWeight: '600' },
  busqueda: { gap: ESPACIO.xs },
  hallado: {
    minHeight: TOQUE_MINIMO,
    justifyContent: 'center',
    paddingHorizontal: ESPACIO.m,
    backgroundColor: COLORES.blanco,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: COLORES.marfilBorde,
    borderRadius: RADIO.chico,
  },
  apretado: { backgroundColor: COLORES.doradoClaro },
});
