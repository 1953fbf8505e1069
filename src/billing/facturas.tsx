// The invoices and credit notes of a period with the net invoiced; each shared as a PDF, and an
// invoice voided by a credit note C of the same amount.
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ElegirFecha } from '@/agenda/calendario';
import { hoy, pesos } from '@/agenda/fechas';
import {
  Boton,
  Cargando,
  COLORES,
  confirmar,
  ESPACIO,
  Fila,
  LETRA,
  Lista,
  ocupadoSegun,
  Pantalla,
  Tarjeta,
  useDatos,
  useUnaPorVez,
  Vacio,
  VerNota,
  type Nota,
  type PropsFila,
} from '@/kit';
import { api } from '@/shell/api';
import { useSinCapturas } from '@/shell/sin-capturas';

import { compartirFactura } from './compartir-factura';
import {
  detalleDeComprobante,
  resumenDeFacturas,
  tituloDeComprobante,
  type Comprobante,
  type Emisor,
} from './facturas-texto';

/**
 * Takes the place of the loose invoice button unless the server has listed at least one issuer.
 */
const COMO_EMPEZAR =
  'Para facturar, cada profesional configura su factura electrónica una vez desde la compu (Configuración → Factura electrónica). Después se factura desde el turno atendido o con «Factura suelta».';
/** Voiding waits on ARCA like invoicing does. */
const ESPERA_ARCA = 40_000;

/** What every card takes besides its voucher: the action running and the two actions. */
type Comun = {
  /** The key of the action running, or null: a plain value the cards compare. */
  enCurso: string | null;
  alCompartir: (f: Comprobante) => void;
  alAnular: (f: Comprobante) => void;
};

const claveDeComprobante = (f: Comprobante) => String(f.id);

export function Facturas() {
  useSinCapturas('facturas');
  const router = useRouter();
  const [desde, setDesde] = useState(() => `${hoy().slice(0, 8)}01`);
  const [hasta, setHasta] = useState(hoy);
  const [nota, setNota] = useState<Nota | null>(null);
  // A void waits on ARCA for up to 40 s: a second tap on it, or on any other voucher, sends nothing while it runs.
  const { correr: hacer, enCurso } = useUnaPorVez(setNota);

  const emisores = useDatos(async () => {
    const r = (await api('/factura/emisores')) as { emisores?: Emisor[] } | null;
    return Array.isArray(r?.emisores) ? r.emisores : [];
  }, []);
  const lista = useDatos(async () => {
    const query = `desde=${encodeURIComponent(desde)}&hasta=${encodeURIComponent(hasta)}`;
    const r = (await api(`/factura/lista?${query}`)) as { facturas?: Comprobante[] } | null;
    return Array.isArray(r?.facturas) ? r.facturas : [];
  }, [desde, hasta]);
  const recargar = lista.cargar;

  const alAnular = useCallback(
    (f: Comprobante) =>
      confirmar(
        `¿Anular la ${f.comprobante} de ${f.receptor} por ${pesos(f.total)}?`,
        'Se hace una nota de crédito C por el mismo importe y se manda a ARCA.',
        'Anular',
        () =>
          void hacer(`anular-${f.id}`, async () => {
            const r = (await api(`/factura/${encodeURIComponent(String(f.id))}/anular`, {}, { espera: ESPERA_ARCA })) as {
              numero?: unknown;
            } | null;
            setNota({ tipo: 'ok', texto: `Anulada con la nota de crédito C n.º ${String(r?.numero ?? '')}.` });
            await recargar();
          }),
      ),
    [hacer, recargar],
  );

  const alCompartir = useCallback(
    (f: Comprobante) => void hacer(`pdf-${f.id}`, () => compartirFactura(f.id, f.comprobante)),
    [hacer],
  );

  // A failed load shows no list, not even the one it had.
  const facturas = lista.error ? [] : (lista.datos ?? []);
  const resumen = resumenDeFacturas(facturas);

  return (
    <Pantalla titulo="Facturas" volver>
      <Lista
        filas={facturas}
        clave={claveDeComprobante}
        Fila={TarjetaComprobante}
        comun={{ enCurso, alCompartir, alAnular }}
        cabecera={
          <View style={estilos.cabecera}>
            <View style={estilos.bloque}>
              <ElegirFecha titulo="Desde" valor={desde} maximo={hasta} alCambiar={setDesde} />
              <ElegirFecha titulo="Hasta" valor={hasta} minimo={desde} alCambiar={setHasta} />
              {emisores.datos && emisores.datos.length > 0 ? (
                <Fila>
                  <Boton texto="+ Factura suelta" tipo="secundario" alTocar={() => router.push('/factura-nueva')} />
                </Fila>
              ) : (
                <Text style={estilos.chico}>{COMO_EMPEZAR}</Text>
              )}
              <VerNota m={lista.error ? { tipo: 'mal', texto: lista.error } : nota} />
            </View>
            {facturas.length > 0 && resumen ? <Text style={estilos.resumen}>{resumen}</Text> : null}
          </View>
        }
        vacio={
          lista.error ? null : lista.datos === null ? (
            <Cargando />
          ) : (
            <Vacio titulo="No hay facturas en esas fechas" detalle="Probá con otras fechas." />
          )
        }
      />
    </Pantalla>
  );
}

/** One voucher: what it is, for whom, its CAE, and its PDF and void buttons. */
function TarjetaComprobante({ fila: f, enCurso, alCompartir, alAnular }: PropsFila<Comprobante, Comun>) {
  return (
    <Tarjeta>
      <View style={estilos.textos}>
        <Text style={estilos.titulo}>{tituloDeComprobante(f)}</Text>
        <Text style={estilos.texto}>{detalleDeComprobante(f)}</Text>
        <Text style={estilos.chico}>{`CAE ${f.cae}`}</Text>
      </View>
      <Fila>
        <Boton
          texto="Ver y compartir en PDF"
          tipo="secundario"
          chico
          {...ocupadoSegun(enCurso, `pdf-${f.id}`)}
          alTocar={() => alCompartir(f)}
        />
        {f.puede_anular ? (
          <Boton texto="Anular" tipo="peligro" chico {...ocupadoSegun(enCurso, `anular-${f.id}`)} alTocar={() => alAnular(f)} />
        ) : null}
      </Fila>
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  cabecera: { marginBottom: ESPACIO.m },
  bloque: { gap: ESPACIO.m },
  textos: { gap: ESPACIO.xs },
  resumen: { fontSize: LETRA.cuerpo - 1, fontWeight: '600', color: COLORES.grafito, marginTop: ESPACIO.m, lineHeight: 21 },
  titulo: { fontSize: LETRA.cuerpo + 1, fontWeight: '700', color: COLORES.grafito },
  texto: { fontSize: LETRA.cuerpo - 1, color: COLORES.grafito, lineHeight: 20 },
  chico: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
});
