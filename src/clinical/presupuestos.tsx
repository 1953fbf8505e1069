// The "Presupuestos" tab: a new budget from the plan's pending practices, priced from the practice's
// list, saved with a number and shared as PDF at once; the record's budgets, accepted, rejected or
// voided by the owner.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Boton, Campo, Cargando, COLORES, ESPACIO, Fila, LETRA, Lista, mensajeDe, RADIO, Tarjeta, TOQUE_MINIMO, VerNota, type Nota, type PropsFila, SUBTITULO } from '@/kit';
import { api, Rechazo } from '@/shell/api';
import { creadoDesde, QUEDO_SIN_RESPUESTA } from '@/shell/sin-doblar';

import { compartirPagina, preguntar, useAccion } from './accion';
import {
  conSugerencia,
  dienteDeItem,
  diasDeTexto,
  estadoDePresupuesto,
  guardadoDe,
  itemsParaGuardar,
  leerPresupuestos,
  lineaDeAutor,
  PRECIO_GRANDE,
  sugerencias,
  textoDeItem,
  textoDeSugerencia,
  tituloDePresupuesto,
  type Presupuesto,
  type Presupuestos as Datos,
} from './presupuestos-texto';
import { cambiarLinea, itemsDe, LINEA_VACIA, lineasDePendientes, pesos, soloNumeros, totalDe, type Arancel, type ItemPresupuesto, type LineaPresupuesto } from './rutinas';

/**
 * Shared by the three state changes (accept, reject, void); saving a new budget passes a text of
 * its own.
 */
const CAMBIAR = 'Confirmá que sos vos para cambiar el presupuesto';

/**
 * `esMia` decides whether the editor and the state buttons are drawn at all; the PDF button
 * doesn't depend on it. `cabecera` is drawn above this tab's own notes and editor, inside the
 * list's header.
 */
type Props = { historiaId: number; esMia: boolean; cabecera: ReactElement };

/**
 * The states a card can ask for. "entregado" is left out, so no button here takes a budget back to
 * it.
 */
type Estado = 'aceptado' | 'rechazado' | 'anulado';

/** What every budget's card shares. */
type Comun = {
  esMia: boolean;
  /**
   * True while a write of this tab is under way; it disables the buttons of every card, not just
   * the one touched.
   */
  ocupado: boolean;
  /** The budget whose PDF is being made. */
  abriendo: number | null;
  abrirPdf: (id: number, numero: number) => Promise<void>;
  cambiarEstado: (p: Presupuesto, estado: Estado) => Promise<boolean>;
  anular: (p: Presupuesto) => Promise<void>;
};

/**
 * The list wants a text key, and the id is a number.
 */
const clave = (p: Presupuesto) => String(p.id);

/**
 * Compares position by position, so the same practices in another order don't match: Conducto,
 * Corona is not Corona, Conducto. The lengths go first, which guarantees that `b[i]` exists for
 * each `i`. The comparison is strict: an empty tooth is null on the sent side and matches only
 * null.
 */
const mismosItems = (a: ItemPresupuesto[], b: ItemPresupuesto[]) =>
  a.length === b.length && a.every((x, i) => x.diente === b[i].diente && x.practica === b[i].practica && x.precio === b[i].precio);
/**
 * One constant array for the time before the first answer; a literal `[]` in the render would hand
 * the list a new array each time.
 */
const NINGUNO: Presupuesto[] = [];

/**
 * `leer` fills `datos` on mount, and writes go through `hacerSinDoblar`, which can look for the
 * result on the server when an answer is lost. The editor's state lives here rather than in
 * `Editor`, so a reload that replaces `datos` leaves the typed lines alone.
 */
export function Presupuestos({ historiaId, esMia, cabecera }: Props) {
  // Null until a first readable answer. A later read that fails doesn't touch it, so the budgets
  // already shown stay on screen.
  const [datos, setDatos] = useState<Datos | null>(null);
  // Kept apart from `aviso`, the note of the writes, so that "saved" and "the list could not be
  // read" can show together.
  const [notaLista, setNotaLista] = useState<Nota | null>(null);
  // Null means the editor is closed. An empty array is different: the editor is open and its lines
  // were all removed.
  const [lineas, setLineas] = useState<LineaPresupuesto[] | null>(null);
  // An index into `lineas`, so it must be cleared whenever positions may shift or the lines are
  // replaced.
  const [foco, setFoco] = useState<number | null>(null);
  const [validez, setValidez] = useState('');
  const [nota, setNota] = useState('');
  const [abriendo, setAbriendo] = useState<number | null>(null);
  // Only the newest list may show: a reload after a write must not be undone by an older answer.
  const ultimaCarga = useRef(0);

  /** The list read again; what went wrong, as the user's text, or null. */
  const leer = useCallback((): Promise<string | null> => {
    // Each read takes its number before asking. If the first load is 1 and a reload is 2, an
    // answer to 1 that arrives late finds 2 in the ref and is dropped.
    const esta = ++ultimaCarga.current;
    return api(`/hc/${historiaId}/presupuestos`).then(
      (valor) => {
        // A superseded read reports null, as a success does: the newer read is the one that speaks
        // for the list.
        if (esta !== ultimaCarga.current) return null;
        const leidos = leerPresupuestos(valor);
        // The request succeeded but its body isn't a budgets reply, so it is worded as a
        // rejection. The state isn't touched.
        if (leidos === null) return new Rechazo(null, 200).message;
        setDatos(leidos);
        setNotaLista(null);
        return null;
      },
      (e: unknown) => (esta === ultimaCarga.current ? mensajeDe(e) : null),
    );
  }, [historiaId]);

  // The reload never fails towards `hacer`: a budget the server numbered is saved even when the list
  // can't be read again, and reporting failure would keep the editor for a retry that saves it twice.
  // The list's own note says what failed; the budgets shown stay.
  const recargar = useCallback(async () => {
    const fallo = await leer();
    if (fallo) setNotaLista({ tipo: 'mal', texto: fallo });
  }, [leer]);

  const { hacerSinDoblar, aviso, ocupado, setMensaje } = useAccion(recargar);

  /** The budgets as the server holds them now, read back after a write whose answer was lost. */
  const releer = useCallback(async () => {
    // Throws on an unreadable reply instead of giving an empty list: an empty list would read as
    // "the write isn't there", and the caller could not tell the two apart. It leaves `datos` and
    // `ultimaCarga` alone.
    const leidos = leerPresupuestos(await api(`/hc/${historiaId}/presupuestos`));
    if (leidos === null) throw new Rechazo(null, 200);
    return leidos.presupuestos;
  }, [historiaId]);

  // `leer` changes with `historiaId`, so this runs on mount and again when the record changes.
  useEffect(() => {
    void leer().then((fallo) => {
      if (fallo) setNotaLista({ tipo: 'mal', texto: fallo });
    });
  }, [leer]);

  // Starts afresh each time: validity from the server's default, lines from the pending practices.
  // With nothing pending, `lineasDePendientes` gives one blank line, so the editor opens with
  // something to type in.
  const empezar = () => {
    if (!datos) return;
    setMensaje(null);
    setValidez(String(datos.validez_dias));
    setNota('');
    setFoco(null);
    setLineas(lineasDePendientes(datos.pendientes));
  };

  // Validity and note keep their old text; `empezar` overwrites both before the editor shows
  // again.
  const cerrar = () => {
    setLineas(null);
    setFoco(null);
  };

  // Works on the latest lines, and a null (closed editor) stays null. `cambiarLinea` may also fill
  // the price: typing "conducto" on a line without a price, with Conducto listed at 45000, sets it
  // to "45000".
  const cambiar = (i: number, clave: keyof LineaPresupuesto, texto: string) =>
    setLineas((ls) => ls && ls.map((l, j) => (j === i ? cambiarLinea(l, clave, texto, datos?.aranceles ?? []) : l)));

  // Unlike typing, a tapped suggestion replaces a price already there: "30000" becomes "45000" if
  // the entry has that price. Clearing the focus hides the suggestions.
  const elegir = (i: number, a: Arancel) => {
    setLineas((ls) => ls && ls.map((l, j) => (j === i ? conSugerencia(l, a) : l)));
    setFoco(null);
  };

  const sacar = (i: number) => {
    setLineas((ls) => ls && ls.filter((_, j) => j !== i));
    setFoco(null);
  };

  // A failure ends as a note and isn't thrown on, so callers can fire it without a catch.
  // `finally` frees the card's button in either case.
  const abrirPdf = useCallback(
    async (id: number, numero: number) => {
      setAbriendo(id);
      try {
        await compartirPagina(`/hc/${historiaId}/presupuestos/${id}/imprimir`, `Presupuesto ${numero}`);
      } catch (e) {
        setMensaje({ tipo: 'mal', texto: mensajeDe(e) });
      } finally {
        setAbriendo(null);
      }
    },
    [historiaId, setMensaje],
  );

  const guardar = async () => {
    if (!lineas) return;
    // Worked out once, before the write, so that the lookup after a lost answer compares with
    // exactly what was sent. Null leaves the editor open with the price to correct.
    const items = itemsParaGuardar(lineas);
    if (items === null) {
      setMensaje({ tipo: 'mal', texto: PRECIO_GRANDE });
      return;
    }
    const validez_dias = diasDeTexto(validez);
    // Filled by whichever callback succeeds; `hecho` tells that the budget is stored, but not its
    // number.
    const respuesta: { guardado: { id: number; numero: number } | null; sinRespuesta: boolean } = { guardado: null, sinRespuesta: false };
    const hecho = await hacerSinDoblar('Confirmá que sos vos para guardar el presupuesto', {
      clave: `presupuesto:hc${historiaId}`,
      // Returns true even when the reply has no usable id or number: the server accepted the
      // budget, and that is what counts as done.
      escribir: async () => {
        respuesta.guardado = guardadoDe(await api(`/hc/${historiaId}/presupuestos`, { items, validez_dias, nota }));
        return true;
      },
      // The same lines, validity and note, made since the first try.
      buscar: async (desde) => {
        // The creation check matters because a record may hold an older budget with identical
        // content, which would otherwise pass for this one.
        const hallado = (await releer()).find(
          (b) => creadoDesde(b.creado, desde) && b.validez_dias === validez_dias && b.nota === nota && mismosItems(b.items, items),
        );
        if (!hallado) return null;
        respuesta.guardado = { id: hallado.id, numero: hallado.numero };
        respuesta.sinRespuesta = true;
        return true;
      },
    });
    // Not stored, so the editor stays open with everything typed.
    if (!hecho) return;
    // Stored: the editor goes even without a number to print, or saving again would make a second one.
    cerrar();
    const nuevo = respuesta.guardado;
    const perdida = respuesta.sinRespuesta ? ` ${QUEDO_SIN_RESPUESTA}` : '';
    if (nuevo === null) {
      setMensaje({ tipo: 'ok', texto: `Presupuesto guardado.${perdida}` });
      return;
    }
    setMensaje({ tipo: 'ok', texto: `Presupuesto n.º ${nuevo.numero} guardado.${perdida}` });
    await abrirPdf(nuevo.id, nuevo.numero);
  };

  // The budget's id is part of the key, which keeps each budget's changes apart from one another
  // and from the saving of a new one.
  const cambiarEstado = useCallback(
    (p: Presupuesto, estado: Estado) =>
      hacerSinDoblar(CAMBIAR, {
        clave: `presupuesto:hc${historiaId}:${p.id}`,
        escribir: () => api(`/hc/${historiaId}/presupuestos/${p.id}/estado`, { estado }),
        // Id and state are enough here: if the budget already shows the requested state, the lost
        // write counts as done. No creation time is needed, as the budget existed before.
        buscar: async () => (await releer()).find((b) => b.id === p.id && b.estado === estado) ?? null,
      }),
    [hacerSinDoblar, historiaId, releer],
  );

  // Asks first; declining sends nothing. The outcome of `cambiarEstado` isn't needed, since the
  // card shows whatever state the list holds.
  const anular = useCallback(
    async (p: Presupuesto) => {
      if (!(await preguntar('¿Anular este presupuesto?', 'Queda en la historia como anulado.', 'Anular'))) return;
      await cambiarEstado(p, 'anulado');
    },
    [cambiarEstado],
  );

  // Before any data there is either the load's failure or the spinner. Afterwards both notes have
  // their place, and the owner sees the editor or the button that opens it.
  const arriba = !datos ? (
    <View style={estilos.arriba}>{notaLista ? <VerNota m={notaLista} /> : <Cargando />}</View>
  ) : (
    <View style={estilos.arriba}>
      <VerNota m={aviso} />
      <VerNota m={notaLista} />

      {!esMia ? null : lineas ? (
        <Editor
          lineas={lineas}
          aranceles={datos.aranceles}
          foco={foco}
          validez={validez}
          nota={nota}
          ocupado={ocupado}
          alEnfocar={setFoco}
          alCambiar={cambiar}
          alElegir={elegir}
          alSacar={sacar}
          alSumar={() => setLineas([...lineas, { ...LINEA_VACIA }])}
          alCambiarValidez={(t) => setValidez(soloNumeros(t))}
          alCambiarNota={setNota}
          alGuardar={() => void guardar()}
          alCancelar={cerrar}
        />
      ) : (
        <View style={estilos.izquierda}>
          <Boton texto="+ Presupuesto nuevo" alTocar={empezar} />
        </View>
      )}
    </View>
  );

  // The empty text waits for `datos`, so a list still loading isn't announced as empty, and it
  // steps aside while the editor is open.
  return (
    <Lista
      filas={datos?.presupuestos ?? NINGUNO}
      clave={clave}
      Fila={TarjetaPresupuesto}
      comun={{ esMia, ocupado, abriendo, abrirPdf, cambiarEstado, anular }}
      cabecera={
        <>
          {cabecera}
          {arriba}
        </>
      }
      vacio={
        datos && !lineas ? (
          <Text style={estilos.texto}>Todavía no hay presupuestos. Se arman con las prácticas pendientes del plan de tratamiento.</Text>
        ) : null
      }
    />
  );
}

/**
 * The buttons follow the state: a delivered budget offers accept, reject and void; an accepted
 * one, reject and void; a rejected one, accept and void; a voided one, just the PDF.
 */
function TarjetaPresupuesto({ fila: p, esMia, ocupado, abriendo, abrirPdf, cambiarEstado, anular }: PropsFila<Presupuesto, Comun>) {
  return (
    <View style={estilos.fila}>
      <Tarjeta>
        <Text style={estilos.nombre}>{tituloDePresupuesto(p)}</Text>
        <Text style={estilos.texto}>{estadoDePresupuesto(p.estado)}</Text>
        <Text style={estilos.chica}>{lineaDeAutor(p)}</Text>
        {p.items.map((i, n) => (
          <Text key={n} style={estilos.texto}>
            {dienteDeItem(i) === null ? null : <Text style={estilos.dienteTexto}>{`${dienteDeItem(i)} · `}</Text>}
            {textoDeItem(i)}
          </Text>
        ))}
        {p.nota ? <Text style={estilos.chica}>{`Nota: ${p.nota}`}</Text> : null}
        <Fila>
          <Boton
            texto="📄 PDF"
            tipo="secundario"
            chico
            ocupado={abriendo === p.id}
            deshabilitado={ocupado}
            alTocar={() => void abrirPdf(p.id, p.numero)}
          />
          {esMia && p.estado !== 'anulado' ? (
            <>
              {p.estado !== 'aceptado' ? (
                <Boton texto="✔ Lo aceptó" tipo="secundario" chico deshabilitado={ocupado} alTocar={() => void cambiarEstado(p, 'aceptado')} />
              ) : null}
              {p.estado !== 'rechazado' ? (
                <Boton texto="✘ No lo aceptó" tipo="secundario" chico deshabilitado={ocupado} alTocar={() => void cambiarEstado(p, 'rechazado')} />
              ) : null}
              <Boton texto="Anular" tipo="secundario" chico deshabilitado={ocupado} alTocar={() => void anular(p)} />
            </>
          ) : null}
        </Fila>
      </Tarjeta>
    </View>
  );
}

/**
 * The editor holds no state: every value comes from `Presupuestos` and every change goes back
 * through an `al…` callback, with the line's index where one line is meant.
 */
type PropsEditor = {
  lineas: LineaPresupuesto[];
  aranceles: Arancel[];
  /** The line whose practice field had the focus last: the one that shows suggestions. */
  foco: number | null;
  /**
   * Digits as text, so the field can be empty while typing; `diasDeTexto` turns it into a number
   * on saving, "30" into 30 and "" into 0.
   */
  validez: string;
  nota: string;
  ocupado: boolean;
  alEnfocar: (i: number) => void;
  alCambiar: (i: number, clave: keyof LineaPresupuesto, texto: string) => void;
  alElegir: (i: number, a: Arancel) => void;
  alSacar: (i: number) => void;
  alSumar: () => void;
  alCambiarValidez: (texto: string) => void;
  alCambiarNota: (texto: string) => void;
  alGuardar: () => void;
  alCancelar: () => void;
};

/**
 * Suggestions stay after the field loses focus, since nothing here handles the blur; they go when
 * one is tapped, a line is removed or the focus moves to another practice. Saving is disabled
 * until some line names a practice, as `itemsDe` drops the rest and there would be nothing to
 * send.
 */
function Editor(e: PropsEditor) {
  return (
    <Tarjeta>
      <Text style={estilos.titulo} {...SUBTITULO}>
        Presupuesto nuevo
      </Text>
      <Text style={estilos.chica}>
        Con las prácticas pendientes del plan. Los precios que pongas quedan recordados para la próxima vez.
      </Text>
      {e.lineas.map((l, i) => (
        <View key={i} style={estilos.linea}>
          <Campo
            titulo="Práctica"
            valor={l.practica}
            alCambiar={(t) => e.alCambiar(i, 'practica', t)}
            onFocus={() => e.alEnfocar(i)}
            maxLength={120}
            placeholder="Ej.: Conducto"
          />
          {e.foco === i
            ? sugerencias(e.aranceles, l.practica).map((a) => (
                <Pressable
                  key={a.practica}
                  onPress={() => e.alElegir(i, a)}
                  accessibilityRole="button"
                  accessibilityLabel={textoDeSugerencia(a)}
                  style={({ pressed }) => [estilos.sugerencia, pressed && estilos.apretada]}
                >
                  <Text style={estilos.texto}>{textoDeSugerencia(a)}</Text>
                </Pressable>
              ))
            : null}
          <Fila>
            <View style={estilos.campoDiente}>
              <Campo
                titulo="Diente"
                valor={l.diente}
                alCambiar={(t) => e.alCambiar(i, 'diente', soloNumeros(t))}
                keyboardType="number-pad"
                maxLength={2}
                placeholder="—"
              />
            </View>
            <View style={estilos.campoPrecio}>
              <Campo
                titulo="Precio ($)"
                valor={l.precio}
                alCambiar={(t) => e.alCambiar(i, 'precio', soloNumeros(t))}
                keyboardType="number-pad"
                placeholder="0"
              />
            </View>
          </Fila>
          <View style={estilos.izquierda}>
            <Boton texto="✕ Sacar la línea" tipo="secundario" chico alTocar={() => e.alSacar(i)} />
          </View>
        </View>
      ))}
      <View style={estilos.izquierda}>
        <Boton texto="+ Otra práctica" tipo="secundario" chico alTocar={e.alSumar} />
      </View>
      <Text style={estilos.nombre}>{`Total: ${pesos(totalDe(e.lineas))}`}</Text>
      <Campo titulo="Válido por (días)" valor={e.validez} alCambiar={e.alCambiarValidez} keyboardType="number-pad" maxLength={3} />
      <Campo
        titulo="Nota para el paciente (opcional)"
        valor={e.nota}
        alCambiar={e.alCambiarNota}
        multiline
        maxLength={500}
        placeholder="Ej.: se hace en tres sesiones; se puede pagar en cuotas."
      />
      <Fila>
        <Boton texto="Guardar y armar el PDF" ocupado={e.ocupado} deshabilitado={itemsDe(e.lineas).length === 0} alTocar={e.alGuardar} />
        <Boton texto="Cancelar" tipo="secundario" deshabilitado={e.ocupado} alTocar={e.alCancelar} />
      </Fila>
    </Tarjeta>
  );
}

/**
 * Tooth and price share a row at 1 to 2, as a tooth has two digits at most. `sugerencia` takes its
 * minimum height from `TOQUE_MINIMO` because the whole row is pressable.
 */
const estilos = StyleSheet.create({
  arriba: { gap: ESPACIO.s, marginBottom: ESPACIO.s },
  fila: { paddingBottom: ESPACIO.s },
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  nombre: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  texto: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  chica: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  dienteTexto: { fontWeight: '700' },
  campoDiente: { flex: 1 },
  campoPrecio: { flex: 2 },
  izquierda: { alignItems: 'flex-start' },
  linea: { gap: ESPACIO.s, padding: ESPACIO.m, borderWidth: 1, borderColor: COLORES.marfilBorde, borderRadius: RADIO.medio },
  sugerencia: {
    minHeight: TOQUE_MINIMO,
    justifyContent: 'center',
    paddingVertical: ESPACIO.s,
    paddingHorizontal: ESPACIO.m,
    borderRadius: RADIO.chico,
    backgroundColor: COLORES.marfilClaro,
  },
  apretada: { backgroundColor: COLORES.doradoClaro },
});
