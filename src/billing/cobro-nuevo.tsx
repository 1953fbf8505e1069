// "Cobrar": one payment link for a concept and an amount, of an appointment, a
// budget or nobody in particular (a loose charge, optionally for a patient),
// handed to the share sheet once the server has made it.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hoy, pesos } from '@/agenda/fechas';
import {
  Boton,
  Campo,
  Cargando,
  COLORES,
  ESPACIO,
  Fila,
  Hoja,
  LETRA,
  notaDeError,
  Renglon,
  Tarjeta,
  useDatos,
  VerNota,
  type Nota,
} from '@/kit';
import { compartirTexto } from '@/platform/compartir';
import { api } from '@/shell/api';
import { ID_MALO, idDeRuta } from '@/shell/rutas';
import { useSinCapturas } from '@/shell/sin-capturas';
import { creadoDesde, escribirSinDoblar, QUEDO_SIN_RESPUESTA } from '@/shell/sin-doblar';

import {
  lineaYaTiene,
  MONTO_GRANDE,
  montoDeTexto,
  soloDigitos,
  textoDelEnlace,
  textoSinCuenta,
  vigentes,
  type Cobro,
  type CuentaCobros,
} from './cobros-texto';

const ESPERA_BUSQUEDA = 250;
const RESULTADOS = 6;
const SIN_RESPUESTA = 'No se pudo completar. Probá de nuevo en un rato.';

type Buscado = { id: number; nombre: string; apellido: string; dni: string };
type Creado = { concepto: string; monto: number; enlace: string };

function primero(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** The rows of a "/pacientes" answer; entries without a numeric id are left out. */
function leerPacientes(respuesta: unknown): Buscado[] {
  if (!Array.isArray(respuesta)) return [];
  return (respuesta as unknown[]).flatMap((p) => {
    if (typeof p !== 'object' || p === null) return [];
    const { id, nombre, apellido, dni } = p as Record<string, unknown>;
    return typeof id === 'number' ? [{ id, nombre: texto(nombre), apellido: texto(apellido), dni: texto(dni) }] : [];
  });
}

export function leerCobros(respuesta: unknown): Cobro[] {
  const cobros = (respuesta as { cobros?: unknown } | null)?.cobros;
  return Array.isArray(cobros) ? (cobros as Cobro[]) : [];
}

/** What a new link is asked for with: its target, and what the charge says. */
type Pedido = { turno: string | null; presupuesto: string | null; paciente: Buscado | null; concepto: string; monto: number };

/**
 * The link a request made, if the server lists one made at or after `desde`: same target, concept
 * (as the server keeps it, trimmed), amount and, for a loose charge, patient. The newest wins.
 */
export function cobroHecho(cobros: Cobro[], pedido: Pedido, desde: number): Cobro | null {
  const paciente = pedido.paciente === null ? null : `${pedido.paciente.nombre} ${pedido.paciente.apellido}`;
  const hechos = cobros.filter(
    (c) =>
      c.concepto === pedido.concepto.trim() &&
      c.monto === pedido.monto &&
      typeof c.enlace === 'string' &&
      c.enlace !== '' &&
      creadoDesde(c.creado, desde) &&
      (pedido.turno !== null
        ? c.turno_id === Number(pedido.turno)
        : pedido.presupuesto !== null
          ? c.presupuesto_id === Number(pedido.presupuesto)
          : c.turno_id === null && c.presupuesto_id === null && c.paciente === paciente),
  );
  return hechos.reduce<Cobro | null>((nuevo, c) => (nuevo === null || c.creado > nuevo.creado ? c : nuevo), null);
}

/** The list a link of this target shows up in: the appointment's, the budget's, or today's. */
function listaDe({ turno, presupuesto }: Pick<Pedido, 'turno' | 'presupuesto'>): string {
  if (turno !== null) return `/cobros/lista?turno=${encodeURIComponent(turno)}`;
  if (presupuesto !== null) return `/cobros/lista?presupuesto=${encodeURIComponent(presupuesto)}`;
  return `/cobros/lista?desde=${encodeURIComponent(hoy())}`;
}

export function CobroNuevo() {
  useSinCapturas('cobro-nuevo');
  const params = useLocalSearchParams<{ turno?: string; presupuesto?: string; concepto?: string }>();
  // The query says what the charge is for; it is read once.
  const [desdeRuta] = useState(() => {
    const turno = primero(params.turno);
    const presupuesto = primero(params.presupuesto);
    return {
      turno: turno === undefined ? null : idDeRuta(turno),
      presupuesto: presupuesto === undefined ? null : idDeRuta(presupuesto),
      concepto: primero(params.concepto) ?? '',
      // A given id that isn't one must not turn into a loose charge.
      malo: (turno !== undefined && idDeRuta(turno) === null) || (presupuesto !== undefined && idDeRuta(presupuesto) === null),
    };
  });
  if (desdeRuta.malo) {
    return (
      <Hoja titulo="Cobrar">
        <VerNota m={{ tipo: 'mal', texto: ID_MALO }} />
      </Hoja>
    );
  }
  return <Formulario turno={desdeRuta.turno} presupuesto={desdeRuta.presupuesto} conceptoInicial={desdeRuta.concepto} />;
}

type Props = { turno: string | null; presupuesto: string | null; conceptoInicial: string };

function Formulario({ turno, presupuesto, conceptoInicial }: Props) {
  const router = useRouter();
  const suelto = turno === null && presupuesto === null;
  const { datos: cuenta, error: errorCuenta } = useDatos(async () => (await api('/cobros/cuenta')) as CuentaCobros, []);

  const [concepto, setConcepto] = useState(conceptoInicial);
  const [monto, setMonto] = useState('');
  const [buscado, setBuscado] = useState('');
  const [paciente, setPaciente] = useState<Buscado | null>(null);
  const [filas, setFilas] = useState<Buscado[]>([]);
  const [nota, setNota] = useState<Nota | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [creado, setCreado] = useState<Creado | null>(null);
  const enviando = useRef(false);

  // Searches wait for a pause in typing; an answer for a text that has changed since is dropped,
  // so the rows always belong to the latest search (one already sent is not cancelled).
  useEffect(() => {
    if (!suelto || paciente !== null) return;
    const q = buscado.trim();
    if (q.length < 2) return;
    let vigente = true;
    const espera = setTimeout(() => {
      api(`/pacientes?q=${encodeURIComponent(q)}`).then(
        (respuesta) => {
          if (vigente) setFilas(leerPacientes(respuesta).slice(0, RESULTADOS));
        },
        () => {
          // A failed search changes nothing on screen.
        },
      );
    }, ESPERA_BUSQUEDA);
    return () => {
      vigente = false;
      clearTimeout(espera);
    };
  }, [suelto, buscado, paciente]);
  // With fewer than two characters there is nothing to show.
  const filasVistas = buscado.trim().length >= 2 ? filas : [];

  const valor = montoDeTexto(monto);
  const incompleto = concepto.trim() === '' || valor === 0;

  const crear = async () => {
    // A second tap before the busy mark is drawn must not make a second link.
    if (enviando.current || incompleto) return;
    if (valor === null) {
      setNota({ tipo: 'mal', texto: MONTO_GRANDE });
      return;
    }
    enviando.current = true;
    setOcupado(true);
    setNota(null);
    const cuerpo: Record<string, unknown> = { concepto, monto: valor };
    if (turno !== null) cuerpo.turno_id = Number(turno);
    if (presupuesto !== null) cuerpo.presupuesto_id = Number(presupuesto);
    cuerpo.paciente_id = paciente?.id ?? null;
    const pedido: Pedido = { turno, presupuesto, paciente, concepto, monto: valor };
    try {
      // A lost answer is looked for in the target's list before a second link is made.
      const { valor: enlace, sinRespuesta } = await escribirSinDoblar({
        clave: `cobro:${turno !== null ? `turno${turno}` : presupuesto !== null ? `presupuesto${presupuesto}` : 'suelto'}`,
        escribir: async () => {
          const dado = ((await api('/cobros/nuevo', cuerpo)) as { enlace?: unknown } | null)?.enlace;
          if (typeof dado !== 'string' || dado === '') throw new Error(SIN_RESPUESTA);
          return dado;
        },
        buscar: async (desde) => cobroHecho(leerCobros(await api(listaDe(pedido))), pedido, desde)?.enlace ?? null,
      });
      // The card of the new link takes the whole screen: what the appointment already had is not shown again.
      setCreado({ concepto: concepto.trim(), monto: valor, enlace });
      if (sinRespuesta) setNota({ tipo: 'ok', texto: QUEDO_SIN_RESPUESTA });
    } catch (e) {
      setNota(notaDeError(e));
    } finally {
      enviando.current = false;
      setOcupado(false);
    }
  };

  const compartir = async (c: Creado) => {
    setNota(null);
    try {
      await compartirTexto(textoDelEnlace(c.concepto, c.monto, c.enlace));
    } catch (e) {
      setNota(notaDeError(e));
    }
  };

  if (creado) {
    return (
      <Hoja titulo="Cobrar">
        <Tarjeta>
          <Text style={estilos.titulo}>✔ Enlace de pago creado</Text>
          <Text style={estilos.linea}>{`${creado.concepto} · ${pesos(creado.monto)}`}</Text>
          <VerNota m={nota} />
          <Fila>
            <Boton texto="Compartir el enlace" alTocar={() => void compartir(creado)} />
            <Boton
              texto="Listo"
              tipo="secundario"
              alTocar={() => (router.canGoBack() ? router.back() : router.replace('/cobros'))}
            />
          </Fila>
        </Tarjeta>
      </Hoja>
    );
  }

  if (cuenta === null) {
    return <Hoja titulo="Cobrar">{errorCuenta ? <VerNota m={{ tipo: 'mal', texto: errorCuenta }} /> : <Cargando />}</Hoja>;
  }

  return (
    <Hoja titulo="Cobrar">
      {suelto ? null : <YaTiene turno={turno} presupuesto={presupuesto} />}
      {cuenta.conectada ? (
        <Tarjeta>
          {suelto ? (
            <View style={estilos.bloque}>
              <Campo
                titulo="Paciente (opcional)"
                ayuda="Buscá por apellido o DNI."
                valor={buscado}
                alCambiar={(t) => {
                  setBuscado(t);
                  setPaciente(null);
                }}
                autoCorrect={false}
              />
              {paciente === null
                ? filasVistas.map((p) => (
                    <Renglon
                      key={p.id}
                      titulo={`${p.apellido}, ${p.nombre}` + (p.dni ? ` · ${p.dni}` : '')}
                      alTocar={() => {
                        setPaciente(p);
                        setBuscado(`${p.apellido}, ${p.nombre}`);
                      }}
                    />
                  ))
                : null}
            </View>
          ) : null}
          <Campo
            titulo="Qué se cobra"
            valor={concepto}
            alCambiar={setConcepto}
            maxLength={120}
            placeholder="Seña, saldo, cuota 2…"
          />
          {/* Whole pesos, the digits alone: what the person sees is what is charged. */}
          <Campo titulo="Monto ($)" valor={monto} alCambiar={(t) => setMonto(soloDigitos(t))} keyboardType="number-pad" />
          <VerNota m={nota} />
          <View style={estilos.izquierda}>
            <Boton texto="Crear el enlace de pago" alTocar={() => void crear()} ocupado={ocupado} deshabilitado={incompleto} />
          </View>
        </Tarjeta>
      ) : (
        <Tarjeta>
          <Text style={estilos.linea}>{textoSinCuenta(cuenta)}</Text>
        </Tarjeta>
      )}
    </Hoja>
  );
}

/** What the appointment or budget already charges; nothing when that can't be loaded. */
function YaTiene({ turno, presupuesto }: Pick<Props, 'turno' | 'presupuesto'>) {
  const { datos, error } = useDatos(async () => {
    // An appointment wins over a budget when both are given.
    const consulta = turno !== null ? `turno=${encodeURIComponent(turno)}` : `presupuesto=${encodeURIComponent(presupuesto ?? '')}`;
    return vigentes(leerCobros(await api(`/cobros/lista?${consulta}`)));
  }, [turno, presupuesto]);
  if (error || datos === null || datos.length === 0) return null;
  return (
    <Tarjeta>
      <Text style={estilos.titulo}>Ya tiene</Text>
      {datos.map((c) => (
        <Text key={c.id} style={estilos.linea}>
          {lineaYaTiene(c)}
        </Text>
      ))}
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  bloque: { gap: ESPACIO.s },
  izquierda: { alignItems: 'flex-start' },
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  linea: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
});
