// "Prestaciones": the month's services by insurer, the sheet to present, marking a month as
// presented, voiding a service and entering one by hand.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ElegirFecha } from '@/agenda/calendario';
import { hoy, mesActual, nombreMes, otroMes } from '@/agenda/fechas';
import {
  Boton,
  Campo,
  Cargando,
  COLORES,
  confirmar,
  ESPACIO,
  LETRA,
  Lista,
  ocupadoSegun,
  Opciones,
  Pantalla,
  Tarjeta,
  TOQUE_MINIMO,
  useConfirmarBloqueo,
  useDatos,
  useUnaPorVez,
  Vacio,
  VerNota,
  type Nota,
  type PropsFila,
} from '@/kit';
import { api, bajar } from '@/shell/api';
import { NO_CONFIRMO } from '@/shell/bloqueo';
import { compartirBytes } from '@/shell/de-paso';
import { useSinCapturas } from '@/shell/sin-capturas';
import { escribirSinDoblar, QUEDO_SIN_RESPUESTA } from '@/shell/sin-doblar';

import { soloDigitos } from './cobros-texto';
import {
  consultaDe,
  lineaDeDia,
  pendientes,
  lineaDePaciente,
  lineaDeResumen,
  nombrePlanilla,
  opcionesDeCobertura,
  PARTICULAR,
  sePuedePresentar,
  textoDeAnulada,
  textoDePresentadas,
  tituloDePrestacion,
  type Prestacion,
  type Prestaciones as Respuesta,
} from './prestaciones-texto';

export const TEXTO_PRESTACIONES =
  'Cada práctica del plan que marcás «Hecha» queda acá, con la obra social y el número de afiliado que tiene el paciente en ese momento, y el código de Prácticas y códigos. Solo las ves vos.';
export const FECHA_FUTURA = 'La fecha no puede ser futura.';
/**
 * Milliseconds the patient search waits after the last change to the text. Each keystroke inside
 * that time restarts the wait, so a name typed without pauses sends one request.
 */
const ESPERA_BUSQUEDA = 250;

/**
 * The note for an action whose lock was not confirmed. The action returns right after setting it,
 * so nothing has been sent to the server by then.
 */
const aviso = (): Nota => ({ tipo: 'aviso', texto: NO_CONFIRMO });

/** The success text, and that the answer was lost when it came from the read-back. */
const hecho = (texto: string, sinRespuesta: boolean): Nota => ({ tipo: 'ok', texto: sinRespuesta ? `${texto} ${QUEDO_SIN_RESPUESTA}` : texto });

/** What every card takes besides its service: the action running and the void. */
type Comun = {
  /** The key of the action running, or null: a plain value the cards compare. */
  enCurso: string | null;
  alAnular: (x: Prestacion) => void;
};

const claveDePrestacion = (x: Prestacion) => String(x.id);

/**
 * The month and the insurer are joined into one query string, `consulta`, which feeds the list,
 * the sheet and the read-back of a void, so the three look at the same selection. Marking and
 * voiding take the same path: a question, the lock, a write with its read-back, the note, then a
 * reload. The sheet goes through the same one-at-a-time guard but asks neither question nor lock.
 */
export function Prestaciones() {
  useSinCapturas('prestaciones');
  const confirmarBloqueo = useConfirmarBloqueo();
  const [mes, setMes] = useState(() => mesActual());
  // Null means no insurer is chosen: the header then lists one summary line per insurer and offers
  // no button for marking, since `presentar` needs a single insurer.
  const [cobertura, setCobertura] = useState<string | null>(null);
  const consulta = consultaDe(mes, cobertura);
  // The query string is the dependency, so changing either the month or the insurer asks for the
  // list again.
  const { datos, error, cargar } = useDatos(async () => (await api(`/prestaciones?${consulta}`)) as Respuesta, [consulta]);
  const [nota, setNota] = useState<Nota | null>(null);
  const [cargando, setCargando] = useState(false);
  // One action at a time from the first tap: two quick taps on "Anular" ask the lock and void once.
  // Each clears the note first, and a failure becomes it.
  const { correr, enCurso, ocupadoCon } = useUnaPorVez(setNota);

  // Fetches the bytes first and shares them only once the download has ended, so a failed download
  // never reaches the share step. The file name is built from the same month and insurer as the
  // request.
  const planilla = () =>
    void correr('planilla', async () => {
      const bajada = await bajar(`/prestaciones/planilla?${consulta}`);
      await compartirBytes(bajada.bytes, nombrePlanilla(mes, cobertura), 'text/csv');
    });

  // Takes the insurer as an argument instead of reading `cobertura`, which may be null. The
  // question, the request, its key and the read-back therefore all name the insurer that was on
  // screen at the tap.
  const presentar = (elegida: string) =>
    confirmar(`¿Marcar como presentadas las prestaciones de ${elegida} de ${nombreMes(mes)}?`, 'Después ya no se pueden anular.', 'Marcar', () =>
      void correr('presentar', async () => {
        // The lock comes after the question and before any request. Returning here ends the action
        // with the warning as its note, and skips the reload because nothing changed.
        if (!(await confirmarBloqueo('Confirmá que sos vos para marcarlas'))) return setNota(aviso());
        // Marked when the insurer's month has nothing pending left; the count is the answer's alone.
        const { valor, sinRespuesta } = await escribirSinDoblar<unknown>({
          clave: `presentar:${mes}:${elegida}`,
          escribir: () => api('/prestaciones/presentar', { mes, cobertura: elegida }),
          // Asks for the chosen insurer's month again and answers in the form the caller needs: a
          // non-null value for "it was written", null for "it was not". The empty object carries
          // no count, so `textoDePresentadas` has to cope with an answer without one.
          buscar: async () => {
            const r = (await api(`/prestaciones?${consultaDe(mes, elegida)}`)) as Respuesta;
            return pendientes(r.prestaciones) === 0 ? {} : null;
          },
        });
        // The note is set before the reload, so the result of the write is already recorded while
        // the list is being fetched. Awaiting `cargar` keeps the reload inside the action.
        setNota(hecho(textoDePresentadas(valor), sinRespuesta));
        await cargar();
      }),
    );

  // Keeps the same function between renders until a dependency changes. `consulta` has to be one
  // of them: with an old one, the read-back would search another month or insurer, not find the
  // service and take a void that was made for one that was not.
  const alAnular = useCallback(
    (x: Prestacion) =>
      confirmar(`¿Anular «${x.practica}» de ${x.nombre} ${x.apellido}?`, 'Deja de ir en la planilla.', 'Anular', () =>
        void correr(`anular-${x.id}`, async () => {
          // The same gate as in `presentar`: without the lock the service stays as it was and only
          // the warning appears.
          if (!(await confirmarBloqueo('Confirmá que sos vos para anularla'))) return setNota(aviso());
          const { sinRespuesta } = await escribirSinDoblar<unknown>({
            clave: `anular-prestacion:${x.id}`,
            escribir: () => api(`/prestaciones/${x.id}/anular`, {}),
            buscar: async () => {
              const r = (await api(`/prestaciones?${consulta}`)) as Respuesta;
              // Both conditions are needed. Voided services can still come in the list, so finding
              // the id alone proves nothing; the void counts as written only when that same row is
              // marked `anulada`.
              return r.prestaciones.some((y) => y.id === x.id && y.anulada) ? {} : null;
            },
          });
          setNota(hecho(textoDeAnulada(x), sinRespuesta));
          await cargar();
        }),
      ),
    [correr, confirmarBloqueo, cargar, consulta],
  );

  // A load error hides the note of the last action. After a void that worked but whose reload
  // failed, the error is what shows, next to an empty list.
  const mostrada = error ? { tipo: 'mal' as const, texto: error } : nota;
  // The limit for the forward button, worked out again on each render. Months compare as text,
  // which is right for year-first, zero-padded values: "2026-03" >= "2026-03" disables the button,
  // "2025-12" leaves it enabled.
  const esteMes = mesActual();
  // A failed load shows no list, not even the one it had.
  const filas = error || datos === null ? [] : datos.prestaciones;

  return (
    <Pantalla titulo="Prestaciones" volver>
      <Lista
        filas={filas}
        clave={claveDePrestacion}
        Fila={TarjetaPrestacion}
        comun={{ enCurso, alAnular }}
        cabecera={
          <View style={estilos.cabecera}>
            <View style={estilos.barra}>
              <Boton texto="◀" tipo="secundario" chico alTocar={() => setMes((m) => otroMes(m, -1))} />
              <Text style={estilos.mes}>{nombreMes(mes)}</Text>
              <Boton texto="▶" tipo="secundario" chico deshabilitado={mes >= esteMes} alTocar={() => setMes((m) => otroMes(m, 1))} />
            </View>
            <Opciones titulo="Obra social" opciones={opcionesDeCobertura(datos?.coberturas ?? [], cobertura)} valor={cobertura} alCambiar={setCobertura} />
            <View style={estilos.izquierda}>
              <Boton texto="⬇ Planilla para presentar (Excel)" tipo="secundario" {...ocupadoCon('planilla')} alTocar={planilla} />
            </View>
            {cobertura !== null && datos && sePuedePresentar(cobertura, datos.prestaciones) ? (
              <View style={estilos.izquierda}>
                <Boton texto="Marcar como presentada" {...ocupadoCon('presentar')} alTocar={() => presentar(cobertura)} />
              </View>
            ) : null}
            <Text style={estilos.linea}>{TEXTO_PRESTACIONES}</Text>
            <VerNota m={mostrada} />
            {cobertura === null && datos && !error
              ? datos.coberturas.map((c) => (
                  <Text key={c.cobertura} style={estilos.linea}>
                    {lineaDeResumen(c)}
                  </Text>
                ))
              : null}
          </View>
        }
        vacio={
          error ? null : datos === null ? (
            <Cargando />
          ) : (
            <Vacio titulo="No hay prestaciones este mes" detalle="Se suman solas al marcar «Hecha» una práctica del plan." />
          )
        }
        pie={
          cargando ? (
            <CargarAMano
              vistas={filas}
              alCerrar={() => setCargando(false)}
              alGuardar={async (sinRespuesta) => {
                // Closing comes first, so the form is already gone while its own action still
                // waits for the reload. A note is set only when the answer was lost; otherwise the
                // closed form and the reloaded list show the result.
                setCargando(false);
                if (sinRespuesta) setNota({ tipo: 'ok', texto: QUEDO_SIN_RESPUESTA });
                await cargar();
              }}
            />
          ) : (
            <View style={estilos.izquierda}>
              <Boton texto="+ Cargar una prestación a mano" tipo="secundario" alTocar={() => setCargando(true)} />
            </View>
          )
        }
      />
    </Pantalla>
  );
}

/** One service: what, who, when and for which insurer, and whether it can still be voided. */
function TarjetaPrestacion({ fila: x, enCurso, alAnular }: PropsFila<Prestacion, Comun>) {
  // `anulada` is tested before `presentada`, so a voided service shows neither the tick nor the
  // button. The busy key must be the same text `alAnular` gives to `correr`: for id 12 both are
  // "anular-12", and that is how the card whose void is running recognises itself.
  return (
    <Tarjeta>
      <Text style={estilos.titulo}>{tituloDePrestacion(x)}</Text>
      <Text style={estilos.linea}>{lineaDePaciente(x)}</Text>
      <Text style={estilos.detalle}>{lineaDeDia(x)}</Text>
      {x.anulada ? null : x.presentada ? (
        <Text style={estilos.detalle}>✔ Presentada</Text>
      ) : (
        <View style={estilos.izquierda}>
          <Boton texto="Anular" tipo="secundario" chico {...ocupadoSegun(enCurso, `anular-${x.id}`)} alTocar={() => alAnular(x)} />
        </View>
      )}
    </Tarjeta>
  );
}

type FilaPaciente = { id: number; apellido: string; nombre: string; dni: string | null; cobertura: string | null };

/** What a service typed by hand is sent with. */
type Cargada = { paciente: FilaPaciente; practica: string; codigo: string; diente: string; fecha: string; cobertura: string };

/**
 * Makes insurer names comparable despite case and outer spaces: " Particular " and "particular"
 * give the same key. Practice and code don't go through it, so their case counts.
 */
const claveTexto = (t: string) => t.trim().toLowerCase();

/**
 * Whether a listed service is the one typed: same patient, practice, day, tooth, code when one was typed,
 * and insurer (the patient's, or private, when none was typed), as the server keeps them (trimmed).
 */
export function esLaCargada(y: Prestacion, c: Cargada): boolean {
  // Uses `||` so that blank text falls through as null does. A field holding only spaces takes the
  // patient's insurer, and if that is blank or null too, the private one.
  const cobertura = c.cobertura.trim() || c.paciente.cobertura?.trim() || PARTICULAR;
  // The empty field is handled apart because Number('') is 0, which would never equal the null of
  // a service without a tooth. Otherwise both sides are compared as numbers, so "08" matches 8.
  const diente = c.diente === '' ? null : Number(c.diente);
  // The patient is recognised by surname, name and DNI together, and a missing DNI equals a null
  // one. A blank code matches whatever code the listed service has, because the server may have
  // filled it in.
  return (
    y.apellido === c.paciente.apellido &&
    y.nombre === c.paciente.nombre &&
    (y.dni ?? null) === (c.paciente.dni ?? null) &&
    y.practica === c.practica.trim() &&
    y.fecha === c.fecha &&
    (y.diente === null ? null : Number(y.diente)) === diente &&
    (c.codigo.trim() === '' || y.codigo === c.codigo.trim()) &&
    claveTexto(y.cobertura) === claveTexto(cobertura)
  );
}

type PropsCarga = {
  /** The services on screen when the form opened: none of them is the one about to be typed. */
  vistas: readonly Prestacion[];
  alCerrar: () => void;
  /** After the save; `sinRespuesta` when its answer was lost and the month's list showed it. */
  alGuardar: (sinRespuesta: boolean) => Promise<void>;
};

/**
 * Has its own note and its own one-at-a-time guard, apart from the screen's. Choosing a patient
 * replaces the search with the name; "Cambiar" only clears the choice, so the search text and its
 * rows come back as they were. A failed save leaves the form open with everything typed.
 */
export function CargarAMano({ vistas, alCerrar, alGuardar }: PropsCarga) {
  const confirmarBloqueo = useConfirmarBloqueo();
  // The list carries no moment of creation: a service already there when the form opened is an older twin.
  const [yaEstaban] = useState(() => new Set(vistas.map((x) => x.id)));
  const [texto, setTexto] = useState('');
  const [filas, setFilas] = useState<FilaPaciente[]>([]);
  const [paciente, setPaciente] = useState<FilaPaciente | null>(null);
  const [practica, setPractica] = useState('');
  const [codigo, setCodigo] = useState('');
  const [diente, setDiente] = useState('');
  const [fecha, setFecha] = useState(() => hoy());
  const [cobertura, setCobertura] = useState('');
  const [nota, setNota] = useState<Nota | null>(null);
  const { enCurso, correr } = useUnaPorVez(setNota);
  const guardando = enCurso !== null;

  // Searches are numbered as sent: only the latest one's answer shows, so a slow reply for an
  // older text never offers another patient than the one typed.
  const enviadas = useRef(0);
  useEffect(() => {
    const espera = setTimeout(() => {
      const q = texto.trim();
      // The number is taken before the length test, so a text too short to search also outdates
      // what is in flight. If "gom" went out as 1 and the field is cut to "g", that becomes 2, the
      // rows are emptied and the reply to 1 is dropped.
      const numero = ++enviadas.current;
      if (q.length < 2) return setFilas([]);
      api(`/pacientes?q=${encodeURIComponent(q)}`).then(
        (r) => {
          // An answer that is not a list counts as no matches, so the `map` over the rows always
          // has an array.
          if (numero === enviadas.current) setFilas(Array.isArray(r) ? (r as FilaPaciente[]) : []);
        },
        // A failed search only leaves the rows as they were.
        () => undefined,
      );
    }, ESPERA_BUSQUEDA);
    // Runs before the next text's effect and on unmount, cancelling a search that has not been
    // sent yet. Searches already sent are handled by the number instead.
    return () => clearTimeout(espera);
  }, [texto]);
  // Closing the form moves the number on, so a reply that arrives afterwards matches nothing and
  // sets no state.
  useEffect(
    () => () => {
      enviadas.current += 1;
    },
    [],
  );

  // Checks what needs no server first, then runs lock, write and `alGuardar` as one action. The
  // values are those of the render where "Guardar" was tapped, so typing while the lock prompt is
  // up changes neither the body sent nor what the read-back looks for.
  const guardar = () => {
    if (!paciente) return;
    // Cleared by hand because the date check below returns before `correr`, which would otherwise
    // clear it.
    setNota(null);
    // A text comparison, valid because dates are written year first with padded parts. Today
    // itself passes; only a later day is refused.
    if (fecha > hoy()) return setNota({ tipo: 'mal', texto: FECHA_FUTURA });
    void correr('guardar', async () => {
      if (!(await confirmarBloqueo('Confirmá que sos vos para cargar la prestación'))) return setNota(aviso());
      const cargada: Cargada = { paciente, practica, codigo, diente, fecha, cobertura };
      const { sinRespuesta } = await escribirSinDoblar<unknown>({
        clave: `prestacion-a-mano:${paciente.id}`,
        escribir: () => api('/prestaciones', { paciente_id: paciente.id, practica, codigo, diente, fecha, cobertura }),
        buscar: async () => {
          // Searches the month of the typed date, not the one on screen: "2026-02-27" asks for
          // "2026-02" even if March is showing. No insurer filter is given, since the one the
          // service ends up with may come from the patient's record.
          const r = (await api(`/prestaciones?${consultaDe(fecha.slice(0, 7), null)}`)) as Respuesta;
          // The id test drops twins that were there before, and `esLaCargada` then compares the
          // content. Without the first, an identical older service would make a lost write look
          // saved.
          return r.prestaciones.find((y) => !yaEstaban.has(y.id) && esLaCargada(y, cargada)) ?? null;
        },
      });
      // Reached only when the write was answered or found by the read-back; an error leaves the
      // action earlier.
      await alGuardar(sinRespuesta);
    });
  };

  return (
    <Tarjeta>
      <Text style={estilos.titulo}>Cargar una prestación a mano</Text>
      {paciente ? (
        <View style={estilos.barra}>
          <Text style={[estilos.linea, estilos.ancho]}>
            {`${paciente.apellido}, ${paciente.nombre}` + (paciente.cobertura ? ` · ${paciente.cobertura}` : '')}
          </Text>
          <Boton texto="Cambiar" tipo="secundario" chico alTocar={() => setPaciente(null)} />
        </View>
      ) : (
        <View>
          <Campo titulo="Paciente" valor={texto} alCambiar={setTexto} placeholder="Apellido, nombre o DNI" />
          {filas.map((f) => {
            // One text for both the visible row and its accessibility label. The DNI, when there
            // is one, tells apart patients who share a name.
            const etiqueta = `${f.apellido}, ${f.nombre}` + (f.dni ? ` · DNI ${f.dni}` : '');
            return (
              <Pressable key={f.id} accessibilityRole="button" accessibilityLabel={etiqueta} onPress={() => setPaciente(f)} style={estilos.fila}>
                <Text style={estilos.linea}>{etiqueta}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
      <Campo titulo="Práctica" valor={practica} alCambiar={setPractica} maxLength={120} placeholder="Ej.: Obturación" />
      <Campo titulo="Código (opcional)" valor={codigo} alCambiar={setCodigo} maxLength={20} placeholder="Si no, el de tu lista" />
      <Campo titulo="Diente" valor={diente} alCambiar={(t) => setDiente(soloDigitos(t))} maxLength={2} keyboardType="number-pad" />
      <ElegirFecha titulo="Fecha" valor={fecha} alCambiar={setFecha} />
      <Campo
        titulo="Obra social"
        valor={cobertura}
        alCambiar={setCobertura}
        maxLength={80}
        placeholder={paciente?.cobertura || 'La de la ficha'}
      />
      <VerNota m={nota} />
      <Boton texto="Guardar" ocupado={guardando} deshabilitado={!paciente || practica.trim() === ''} alTocar={guardar} />
      <Boton texto="Cancelar" tipo="secundario" deshabilitado={guardando} alTocar={alCerrar} />
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  cabecera: { gap: ESPACIO.m, paddingBottom: ESPACIO.m },
  barra: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.s },
  ancho: { flex: 1 },
  mes: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  izquierda: { alignItems: 'flex-start' },
  fila: { minHeight: TOQUE_MINIMO, justifyContent: 'center', paddingVertical: ESPACIO.s, borderBottomWidth: 1, borderBottomColor: COLORES.marfilBorde },
  linea: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  detalle: { fontSize: 14, color: COLORES.grafitoSuave, lineHeight: 20 },
});
