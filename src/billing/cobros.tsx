// "Cobros": the payment links since a day, what was paid in that time, and
// what can still be done with each: share, send, void, refund, invoice.
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { mesActual, pesos } from '@/agenda/fechas';
import { ElegirFecha } from '@/agenda/calendario';
import {
  Boton,
  Cargando,
  COLORES,
  confirmar,
  ESPACIO,
  Fila,
  LETRA,
  Lista,
  notaDeError,
  Pantalla,
  Tarjeta,
  useDatos,
  Vacio,
  VerNota,
  type Nota,
  type PropsFila,
} from '@/kit';
import { compartirTexto } from '@/platform/compartir';
import { abrirEnlace } from '@/platform/enlaces';
import { api } from '@/shell/api';
import { useSesion } from '@/shell/sesion';
import { useSinCapturas } from '@/shell/sin-capturas';
import { escribirSinDoblar, QUEDO_SIN_RESPUESTA } from '@/shell/sin-doblar';

import { leerCobros } from './cobro-nuevo';
import {
  lineaDeCobro,
  rutaDeFactura,
  textoDeEnvio,
  textoDelEnlace,
  textoSinCuenta,
  tituloDeCobro,
  totalCobrado,
  type Cobro,
  type CuentaCobros,
  type Envio,
} from './cobros-texto';

/**
 * Shown in two cases: the server named an address that is not https, or opening it threw. The
 * request itself went through by then, so this text is about the opening only.
 */
export const SIN_ABRIR = 'No se pudo abrir el enlace. Probá de nuevo.';

/** What every card takes besides its charge: who is signed in, the calls in flight and the actions. */
type Comun = {
  profesional: boolean;
  /** The keys ("{id}:{acción}") of the calls in flight, space-separated: a plain value the cards compare. */
  ocupados: string;
  alCompartir: (c: Cobro) => void;
  /** `meta`: the charge and the state the call leaves it in, looked for when its answer is lost; a send leaves none. */
  alEnviar: (clave: string, ruta: string, cuerpo: Record<string, unknown>, porDefecto: string, meta?: Meta) => void;
  alFacturar: (c: Cobro) => void;
};

type Meta = { id: number; estado: string };

const claveDeCobro = (c: Cobro) => String(c.id);

export function Cobros() {
  useSinCapturas('cobros');
  const router = useRouter();
  const { sesion, yo } = useSesion();
  const profesional = (yo?.usuario.rol ?? sesion?.usuario.rol) === 'profesional';
  const [desde, setDesde] = useState(() => `${mesActual()}-01`);
  const { datos: cuenta } = useDatos(async () => (await api('/cobros/cuenta')) as CuentaCobros, []);
  const { datos: cobros, error, cargar } = useDatos(
    async () => leerCobros(await api(`/cobros/lista?desde=${encodeURIComponent(desde)}`)),
    [desde],
  );
  const [nota, setNota] = useState<Nota | null>(null);
  // Each button is busy while its own call runs; the others stay free.
  const [ocupados, setOcupados] = useState('');
  const corriendo = useRef(new Set<string>());

  const enviado = useCallback(
    async (clave: string, ruta: string, cuerpo: Record<string, unknown>, porDefecto: string, meta?: Meta) => {
      // A second tap on the same button before it is drawn busy must not send twice.
      if (corriendo.current.has(clave)) return;
      corriendo.current.add(clave);
      setOcupados([...corriendo.current].join(' '));
      setNota(null);
      try {
        const escribir = async () => (await api(ruta, cuerpo)) as Envio | null;
        // A void or a refund whose answer is lost is done if the list shows the charge in its new state.
        const { valor: respuesta, sinRespuesta } =
          meta === undefined
            ? { valor: await escribir(), sinRespuesta: false }
            : await escribirSinDoblar<Envio | null>({
                clave: `cobro${meta.id}:${meta.estado}`,
                escribir,
                buscar: async () => {
                  const lista = leerCobros(await api(`/cobros/lista?desde=${encodeURIComponent(desde)}`));
                  return lista.some((c) => c.id === meta.id && c.estado === meta.estado) ? {} : null;
                },
              });
        const url = respuesta?.url;
        let abierto = true;
        if (typeof url === 'string' && url !== '') {
          // Only a web address: a chat or a page, never another app's scheme the server might name.
          abierto = url.startsWith('https://');
          if (abierto) {
            try {
              await abrirEnlace(url);
            } catch {
              abierto = false;
            }
          }
        }
        const hecho = textoDeEnvio(respuesta, porDefecto) + (sinRespuesta ? ` ${QUEDO_SIN_RESPUESTA}` : '');
        setNota(abierto ? { tipo: 'ok', texto: hecho } : { tipo: 'mal', texto: SIN_ABRIR });
        await cargar();
      } catch (e) {
        setNota(notaDeError(e));
      } finally {
        corriendo.current.delete(clave);
        setOcupados([...corriendo.current].join(' '));
      }
    },
    [cargar, desde],
  );

  const alEnviar = useCallback<Comun['alEnviar']>(
    (clave, ruta, cuerpo, porDefecto, meta) => void enviado(clave, ruta, cuerpo, porDefecto, meta),
    [enviado],
  );

  const alCompartir = useCallback((c: Cobro) => {
    if (!c.enlace) return;
    setNota(null);
    compartirTexto(textoDelEnlace(c.concepto, c.monto, c.enlace)).catch((e: unknown) => setNota(notaDeError(e)));
  }, []);

  const alFacturar = useCallback((c: Cobro) => router.push(rutaDeFactura(c)), [router]);

  const mostrada = error ? { tipo: 'mal' as const, texto: error } : nota;
  // A failed load shows no list, not even the one it had.
  const filas = error || cobros === null ? [] : cobros;

  return (
    <Pantalla titulo="Cobros" volver>
      <Lista
        filas={filas}
        clave={claveDeCobro}
        Fila={TarjetaCobro}
        comun={{ profesional, ocupados, alCompartir, alEnviar, alFacturar }}
        cabecera={
          <View style={estilos.cabecera}>
            <ElegirFecha titulo="Desde" valor={desde} alCambiar={setDesde} />
            {cuenta?.conectada ? (
              <View style={estilos.izquierda}>
                <Boton texto="+ Cobro" tipo="secundario" alTocar={() => router.push('/cobro-nuevo')} />
              </View>
            ) : null}
            {cuenta && !cuenta.conectada ? (
              <Tarjeta>
                <Text style={estilos.linea}>{textoSinCuenta(cuenta)}</Text>
              </Tarjeta>
            ) : null}
            <VerNota m={mostrada} />
            {filas.length > 0 ? <Text style={estilos.total}>{`Cobrado en el período: ${pesos(totalCobrado(filas))}`}</Text> : null}
          </View>
        }
        vacio={
          error ? null : cobros === null ? (
            <Cargando />
          ) : (
            <Vacio titulo="No hay cobros desde esa fecha" detalle="Probá con una fecha anterior." />
          )
        }
      />
    </Pantalla>
  );
}

/** One charge: its two lines and what can still be done with it. */
function TarjetaCobro({ fila: c, profesional, ocupados, alCompartir, alEnviar, alFacturar }: PropsFila<Cobro, Comun>) {
  return (
    <Tarjeta>
      <Text style={estilos.titulo}>{tituloDeCobro(c)}</Text>
      <Text style={estilos.detalle}>{lineaDeCobro(c)}</Text>
      <Botones
        c={c}
        profesional={profesional}
        ocupados={ocupados}
        alCompartir={() => alCompartir(c)}
        alEnviar={alEnviar}
        alFacturar={() => alFacturar(c)}
      />
    </Tarjeta>
  );
}

type PropsBotones = Pick<Comun, 'profesional' | 'ocupados' | 'alEnviar'> & {
  c: Cobro;
  alCompartir: () => void;
  alFacturar: () => void;
};

/** The link actions while it can still be paid; refund and invoice once paid; nothing otherwise. */
function Botones({ c, profesional, ocupados, alCompartir, alEnviar, alFacturar }: PropsBotones) {
  const base = `/cobros/${encodeURIComponent(String(c.id))}`;
  const clave = (accion: string) => `${c.id}:${accion}`;
  const enCurso = new Set(ocupados.split(' '));
  if (c.estado === 'pendiente' && c.enlace) {
    return (
      <Fila>
        <Boton texto="Compartir el enlace" tipo="secundario" chico alTocar={alCompartir} />
        {c.email ? (
          <Boton
            texto="Mandar por mail"
            tipo="secundario"
            chico
            ocupado={enCurso.has(clave('mail'))}
            alTocar={() => alEnviar(clave('mail'), `${base}/enviar`, { por: 'mail' }, 'Enlace mandado por mail.')}
          />
        ) : null}
        {c.celular ? (
          <Boton
            texto="Mandar por WhatsApp"
            tipo="secundario"
            chico
            ocupado={enCurso.has(clave('whatsapp'))}
            alTocar={() => alEnviar(clave('whatsapp'), `${base}/enviar`, { por: 'whatsapp' }, 'Listo.')}
          />
        ) : null}
        <Boton
          texto="Anular"
          tipo="secundario"
          chico
          ocupado={enCurso.has(clave('anular'))}
          alTocar={() =>
            confirmar('¿Anular este cobro?', 'El enlace deja de servir.', 'Anular', () =>
              alEnviar(clave('anular'), `${base}/anular`, {}, 'Cobro anulado.', { id: c.id, estado: 'anulado' }),
            )
          }
        />
      </Fila>
    );
  }
  if (c.estado === 'pagado') {
    return (
      <Fila>
        {profesional ? (
          <Boton
            texto="Devolver"
            tipo="secundario"
            chico
            ocupado={enCurso.has(clave('devolver'))}
            alTocar={() =>
              confirmar(`¿Devolver ${pesos(c.monto)}?`, 'Mercado Pago le devuelve la plata a quien pagó.', 'Devolver', () =>
                alEnviar(clave('devolver'), `${base}/devolver`, {}, 'Devuelto.', { id: c.id, estado: 'devuelto' }),
              )
            }
          />
        ) : null}
        <Boton texto="🧾 Facturar" tipo="secundario" chico alTocar={alFacturar} />
      </Fila>
    );
  }
  return null;
}

const estilos = StyleSheet.create({
  cabecera: { gap: ESPACIO.m, paddingBottom: ESPACIO.m },
  izquierda: { alignItems: 'flex-start' },
  linea: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  total: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  detalle: { fontSize: 14, color: COLORES.grafitoSuave, lineHeight: 20 },
});
