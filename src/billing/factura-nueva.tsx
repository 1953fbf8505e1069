// One electronic invoice C: for an appointment, for a budget (in parts), or loose. Sent to ARCA
// through the practice's server, so it can't be deleted: only voided by a credit note.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pesos } from '@/agenda/fechas';
import {
  Boton,
  Campo,
  Cargando,
  COLORES,
  confirmar,
  ESPACIO,
  Fila,
  Hoja,
  LETRA,
  notaDeError,
  Opciones,
  Tarjeta,
  useDatos,
  useUnaPorVez,
  VerNota,
  type Nota,
} from '@/kit';
import { api } from '@/shell/api';
import { ID_MALO, idDeRuta } from '@/shell/rutas';
import { useSinCapturas } from '@/shell/sin-capturas';

import { soloDigitos } from './cobros-texto';
import { compartirFactura } from './compartir-factura';
import {
  claveDePedido,
  IMPORTE_GRANDE,
  itemsParaMandar,
  lineasDelBorrador,
  puedeOtraFactura,
  totalDeLineas,
  validas,
  type BorradorFactura,
  type Comprobante,
  type Emisor,
  type LineaFactura,
} from './facturas-texto';

const TITULO = 'Hacer la factura';
const SIN_EMISORES =
  'Para facturar, el profesional tiene que configurar su factura electrónica, una vez, desde la compu: Configuración → Factura electrónica. Para que recepción facture en su nombre, lo permite ahí o en la app, en Más → «Factura electrónica» (si administra, «Factura, Mercado Pago y WhatsApp»).';
/**
 * Shown in place of the form when `puedeOtraFactura` refuses. That happens only for an
 * appointment: budgets pass whatever the count, and a loose invoice has an empty list.
 */
const YA_TIENE = 'Este turno ya tiene su factura. Para hacer otra, primero se anula en Facturas.';
const DE_PRUEBA = 'Factura de PRUEBA (homologación de ARCA): sin validez fiscal.';
const VA_A_ARCA = 'Se manda a ARCA y no se puede borrar: si hay un error, se anula con una nota de crédito.';
const ES_PRUEBA = 'Es de PRUEBA (homologación): no tiene validez fiscal.';
const SIN_DNI = 'sin DNI (sale como consumidor final sin identificar)';
/** ARCA's answer may take long; the request waits this much before it counts as lost. */
const ESPERA_ARCA = 40_000;

/**
 * The router gives an array when a parameter is repeated in the address; the first value is taken.
 * With turno=4 and turno=7 the form is for 4.
 */
const primero = (valor: string | string[] | undefined) => (Array.isArray(valor) ? valor[0] : valor);

/**
 * Only settles what the invoice is for; the form itself is `FacturaDe`. Checking the ids here
 * means the inner component, and the requests it starts on mounting, never run for a bad id.
 */
export function FacturaNueva() {
  useSinCapturas('factura-nueva');
  const params = useLocalSearchParams<{ turno?: string; presupuesto?: string }>();
  const turnoDado = primero(params.turno);
  const presupuestoDado = primero(params.presupuesto);
  // An appointment wins over a budget; an id that is not plain digits never reaches a path.
  const turno = turnoDado ? idDeRuta(turnoDado) : null;
  // Looked at only when no appointment was given, so a bad appointment id ends in the error and
  // does not fall back to the budget.
  const presupuesto = !turnoDado && presupuestoDado ? idDeRuta(presupuestoDado) : null;
  // Tells an id that was given but refused from one that was absent. Without this, a bad id would
  // leave both values null and quietly open a loose invoice.
  if ((turnoDado && turno === null) || (!turnoDado && presupuestoDado && presupuesto === null)) {
    return (
      <Hoja titulo={TITULO}>
        <VerNota m={{ tipo: 'mal', texto: ID_MALO }} />
      </Hoja>
    );
  }
  // Appointment 45 gives turno=45, budget 8 gives presupuesto=8, and a loose invoice gives the
  // empty string, which the code below tests for. The values passed `idDeRuta`, so they go in
  // without encoding.
  const consulta = turno ? `turno=${turno}` : presupuesto ? `presupuesto=${presupuesto}` : '';
  // Another query is another invoice: the form, its key and any finished card start afresh.
  return <FacturaDe key={consulta} consulta={consulta} turno={turno} presupuesto={presupuesto} />;
}

/**
 * `n` identifies the line on screen only. The position would not do as a React key: after removing
 * the first of two lines, the second would take over the first one's fields. `itemsParaMandar`
 * leaves `n` out of what is sent.
 */
type Linea = LineaFactura & { n: number };
type Hecha = { id: number; comprobante: string };

/**
 * Two loads run side by side: the invoices already made for this query, and the draft that fills
 * the form. The form waits for both, because the first decides whether another invoice may be
 * made. From there control goes through `facturar`, which checks and asks, to `mandar`, which
 * sends and sets `hecha`; that replaces the whole form with the finished card.
 */
function FacturaDe({ consulta, turno, presupuesto }: { consulta: string; turno: string | null; presupuesto: string | null }) {
  const router = useRouter();
  const lista = useDatos(async () => {
    // A loose invoice belongs to nothing, so there are no earlier ones to fetch. The empty array,
    // unlike null, counts as loaded and lets the form appear.
    if (consulta === '') return [];
    const r = (await api(`/factura/lista?${consulta}`)) as { facturas?: Comprobante[] } | null;
    return Array.isArray(r?.facturas) ? r.facturas : [];
  }, [consulta]);
  const [borrador, setBorrador] = useState<BorradorFactura | null>(null);
  const [emisorId, setEmisorId] = useState<number | null>(null);
  const [lineas, setLineas] = useState<Linea[]>([]);
  const [receptor, setReceptor] = useState('');
  const [dni, setDni] = useState('');
  const [nota, setNota] = useState<Nota | null>(null);
  // One runner serves both invoicing and the PDFs. `enCurso` holds the name of the job under way,
  // which lets the main button tell its own job from another's.
  const { enCurso, correr: hacer, ocupadoCon } = useUnaPorVez(setNota);
  const [hecha, setHecha] = useState<Hecha | null>(null);
  // Only ever goes up, so a number is not used again after its line is removed. It is a ref
  // because changing it needs no redraw.
  const ultimaLinea = useRef(0);
  // One key per draft: a retry of the same draft after a failure or a time-out carries it again, so the
  // server recognises the repeat; a new draft or a finished invoice takes a fresh one.
  const clave = useRef('');

  // The draft, once per query (a focus reload would throw away what was typed).
  useEffect(() => {
    // Each run of the effect has its own flag. Once the screen is left or the query changes, a
    // late answer finds it false and touches neither the form nor the key.
    let vigente = true;
    api(consulta === '' ? '/factura/borrador' : `/factura/borrador?${consulta}`).then(
      (valor) => {
        if (!vigente) return;
        const b = valor as BorradorFactura;
        const emisores = Array.isArray(b?.emisores) ? b.emisores : [];
        // The issuer the server suggests, if it is among those offered; otherwise the first. With
        // no issuers this is undefined, the id stays null and the screen explains how to set one
        // up.
        const sugerido = emisores.find((e) => e.id === b.emisor_id) ?? emisores[0];
        // Set before the draft is stored, so the form is never on screen with an empty key.
        clave.current = claveDePedido();
        setBorrador({ ...b, emisores });
        setEmisorId(sugerido ? sugerido.id : null);
        // Numbered from 1 for the first draft. `lineasDelBorrador` returns at least one line, so
        // there is always something to type in.
        setLineas(lineasDelBorrador(b).map((l) => ({ ...l, n: ++ultimaLinea.current })));
      },
      (fallo: unknown) => {
        // The draft stays null after a failure, and the screen then shows this note in place of
        // the spinner.
        if (vigente) setNota(notaDeError(fallo));
      },
    );
    return () => {
      vigente = false;
    };
  }, [consulta]);

  // The invoice's id is in the job name, so among several finished invoices only the tapped button
  // is marked as the running one.
  const verPdf = (f: Hecha) => void hacer(`pdf-${f.id}`, () => compartirFactura(f.id, f.comprobante));

  // Tested before the draft and the list, so the finished card stays up while the list reloads
  // behind it.
  if (hecha) {
    return (
      <Hoja titulo={TITULO}>
        <Tarjeta>
          <Text style={estilos.titulo}>✔ Factura hecha</Text>
          <Text style={estilos.texto}>{hecha.comprobante}</Text>
        </Tarjeta>
        <VerNota m={nota} />
        <View style={estilos.bloque}>
          <Boton texto="Ver y compartir en PDF" {...ocupadoCon(`pdf-${hecha.id}`)} alTocar={() => verPdf(hecha)} />
          <Boton
            texto="Listo"
            tipo="secundario"
            alTocar={() => (router.canGoBack() ? router.back() : router.replace('/'))}
          />
        </View>
      </Hoja>
    );
  }

  if (borrador === null) {
    return <Hoja titulo={TITULO}>{nota ? <VerNota m={nota} /> : <Cargando />}</Hoja>;
  }

  // Voided invoices and credit notes are left out. An appointment whose only invoice was voided
  // counts 0 here and gets the form again.
  const hechas = lista.datos ? validas(lista.datos) : [];
  const emisor = borrador.emisores.find((e) => e.id === emisorId) ?? null;
  // Null means an amount or the sum is too large, which differs from 0: the total is drawn as a
  // dash, and the button stays enabled so that a tap can explain the problem.
  const total = totalDeLineas(lineas);

  // Nothing is sent from here directly. The amounts are checked first, then the confirmation shows
  // the total and the issuer, and accepting passes on that same issuer and those same items.
  const facturar = () => {
    if (!emisor) return;
    const items = itemsParaMandar(lineas);
    // Both are checked because they fail differently: two amounts of 15 nines each fit on their
    // own, so `items` is an array, but their sum passes the limit and `total` is null.
    if (items === null || total === null) {
      setNota({ tipo: 'mal', texto: IMPORTE_GRANDE });
      return;
    }
    // Must come after the null check, which also narrows the type. The button is already disabled
    // at 0; this covers a tap handled before that is drawn.
    if (total <= 0) return;
    confirmar(
      `¿Hacer la factura C por ${pesos(total)} a nombre de ${emisor.nombre}?`,
      emisor.ambiente === 'homologacion' ? ES_PRUEBA : VA_A_ARCA,
      'Hacer la factura',
      () => void mandar(emisor, items),
    );
  };

  const mandar = (de: Emisor, items: { concepto: string; importe: number }[]) =>
    hacer('facturar', async () => {
      // At most one of the two ids is present, and a loose invoice has neither. With a patient in
      // the draft the typed name and DNI go empty, since their fields are not shown then.
      const cuerpo = {
        emisor_id: de.id,
        ...(turno ? { turno_id: Number(turno) } : {}),
        ...(presupuesto ? { presupuesto_id: Number(presupuesto) } : {}),
        clave: clave.current,
        receptor: borrador.paciente ? '' : receptor,
        dni: borrador.paciente ? '' : dni,
        items,
      };
      // A failure or time-out throws here, so the lines below run only after an answer. That is
      // what keeps the old key for the retry.
      const r = (await api('/factura/facturar', cuerpo, { espera: ESPERA_ARCA })) as { id?: unknown; comprobante?: unknown } | null;
      clave.current = claveDePedido();
      // This text heads the finished card and also names the PDF file, so it must not be empty.
      const comprobante = typeof r?.comprobante === 'string' && r.comprobante !== '' ? r.comprobante : 'Factura';
      setHecha({ id: Number(r?.id), comprobante });
      // Not awaited: the invoice is done, and the card need not wait for the list.
      void lista.cargar();
    });

  const cambiarLinea = (n: number, cambio: Partial<LineaFactura>) =>
    setLineas((ls) => ls.map((l) => (l.n === n ? { ...l, ...cambio } : l)));

  // Budget invoices can go on after the first; an appointment with one valid invoice gets the
  // notice instead.
  const formulario = puedeOtraFactura(hechas.length, presupuesto !== null);

  // The invoices already made are drawn first, whatever follows, so their PDFs stay within reach
  // even when no further invoice can be made. Below them the order of the tests matters: no
  // issuers, then list still unknown, then refused, and only then the form.
  return (
    <Hoja titulo={TITULO}>
      {hechas.length > 0 ? (
        <Tarjeta>
          <Text style={estilos.titulo}>Ya facturado</Text>
          <Fila>
            {hechas.map((f) => (
              <Boton
                key={f.id}
                texto={`🧾 ${f.comprobante}`}
                tipo="secundario"
                chico
                {...ocupadoCon(`pdf-${f.id}`)}
                alTocar={() => verPdf(f)}
              />
            ))}
          </Fila>
        </Tarjeta>
      ) : null}

      {borrador.emisores.length === 0 ? (
        <>
          <Tarjeta>
            <Text style={estilos.texto}>{SIN_EMISORES}</Text>
          </Tarjeta>
          <VerNota m={nota} />
        </>
      ) : lista.datos === null ? (
        <Cargando />
      ) : !formulario ? (
        <>
          <VerNota m={{ tipo: 'aviso', texto: YA_TIENE }} />
          <VerNota m={nota} />
        </>
      ) : (
        <View style={estilos.bloque}>
          {borrador.emisores.length > 1 ? (
            <Opciones
              titulo="A nombre de"
              opciones={borrador.emisores.map((e) => [e.id, e.nombre] as const)}
              valor={emisorId}
              alCambiar={setEmisorId}
            />
          ) : null}
          {emisor?.ambiente === 'homologacion' ? <VerNota m={{ tipo: 'aviso', texto: DE_PRUEBA }} /> : null}

          {borrador.paciente ? (
            <Text style={estilos.texto}>
              {`Para ${borrador.paciente.apellido}, ${borrador.paciente.nombre} · ${
                borrador.paciente.dni ? `DNI ${borrador.paciente.dni}` : SIN_DNI
              }`}
            </Text>
          ) : (
            <>
              <Campo
                titulo="A nombre de"
                ayuda="Si lo dejás vacío: «Consumidor final»."
                valor={receptor}
                alCambiar={setReceptor}
                maxLength={120}
              />
              <Campo titulo="DNI (opcional)" valor={dni} alCambiar={setDni} keyboardType="numeric" maxLength={12} />
            </>
          )}

          {borrador.presupuesto ? (
            <Text style={estilos.chico}>
              {`Presupuesto n.º ${borrador.presupuesto.numero}: total ${pesos(borrador.presupuesto.total)}, ya facturado ${pesos(
                borrador.presupuesto.facturado,
              )}, falta ${pesos(borrador.presupuesto.falta)}.`}
            </Text>
          ) : null}

          {lineas.map((l) => (
            <View key={l.n} style={estilos.linea}>
              <Campo titulo="Concepto" valor={l.concepto} alCambiar={(concepto) => cambiarLinea(l.n, { concepto })} maxLength={200} />
              {/* No length limit: a too-long amount is refused with a note, never cut or rounded. */}
              <Campo
                titulo="Importe ($)"
                valor={l.importe}
                alCambiar={(texto) => cambiarLinea(l.n, { importe: soloDigitos(texto) })}
                keyboardType="number-pad"
              />
              {lineas.length > 1 ? (
                <Fila>
                  <Boton
                    texto="Sacar esta línea"
                    tipo="secundario"
                    chico
                    alTocar={() => setLineas((ls) => ls.filter((x) => x.n !== l.n))}
                  />
                </Fila>
              ) : null}
            </View>
          ))}
          <Fila>
            <Boton
              texto="+ Otra línea"
              tipo="secundario"
              chico
              alTocar={() => setLineas((ls) => [...ls, { concepto: '', importe: '', n: ++ultimaLinea.current }])}
            />
          </Fila>

          <Text style={estilos.total}>{`Total: ${total === null ? '—' : pesos(total)}`}</Text>
          <VerNota m={nota} />
          <Boton
            texto="Hacer la factura"
            {...ocupadoCon('facturar')}
            deshabilitado={(total !== null && total <= 0) || (enCurso !== null && enCurso !== 'facturar')}
            alTocar={facturar}
          />
        </View>
      )}
    </Hoja>
  );
}

const estilos = StyleSheet.create({
  bloque: { gap: ESPACIO.m },
  linea: {
    gap: ESPACIO.s,
    paddingBottom: ESPACIO.m,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: COLORES.marfilBorde,
  },
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  texto: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  chico: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  total: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
});
