// "Conexiones": how the practice's invoicing, Mercado Pago account and WhatsApp stand. They are set up
// from the desktop panel; here a professional allows reception to invoice in their name, and an
// administrator sets the web deposit and which notices go by WhatsApp. Every write sets values, so a
// repeat after a lost answer does no harm: plain `api`.
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MONTO_GRANDE, montoDeTexto, NO_DISPONIBLE, soloDigitos } from '@/billing/cobros-texto';
import { Boton, Campo, Cargando, COLORES, ESPACIO, Hoja, Interruptor, LETRA, notaDeError, Tarjeta, useDatos, VerNota, type Nota, SUBTITULO } from '@/kit';
import { api } from '@/shell/api';

import {
  AYUDA_SENA,
  CAMPO_SENA,
  conAviso,
  FACTURA_NO_DISPONIBLE,
  FACTURA_SIN_CONFIGURAR,
  lineaDeCuenta,
  lineaDePlantilla,
  lineaDeWhatsapp,
  lineasDeFactura,
  MP_CONECTADA,
  MP_SIN_CONECTAR,
  PERMISO_RECEPCION,
  TEXTO_CONEXIONES,
  textoDeMensajes,
  textoDeSenaGuardada,
  TITULO_AVISOS,
  WHATSAPP_NO_DISPONIBLE,
  WHATSAPP_SIN_CONECTAR,
  type CuentaMercadoPago,
  type EstadoWhatsapp,
  type FacturaYo,
} from './conexiones-texto';
import { useEsAdmin } from './solo-admin';

export function Conexiones() {
  // Everyone sees their invoicing; the practice's accounts are the administrator's.
  const admin = useEsAdmin();
  return (
    <Hoja titulo="Conexiones">
      <Text style={estilos.linea}>{TEXTO_CONEXIONES}</Text>
      <Factura />
      {admin ? <MercadoPago /> : null}
      {admin ? <WhatsApp /> : null}
    </Hoja>
  );
}

/** A failure's note; a lost session has no text, since the sign-out that follows says it all. */
function notaDeFallo(fallo: unknown): Nota | null {
  const nota = notaDeError(fallo);
  return nota.texto ? nota : null;
}

/** A card's frame: its title, its note (the load's error first), and its content once loaded. */
function Marco<T>({ titulo, datos, error, nota, children }: { titulo: string; datos: T | null; error: string; nota: Nota | null; children: (datos: T) => ReactNode }) {
  return (
    <Tarjeta>
      <Text style={estilos.titulo} {...SUBTITULO}>
        {titulo}
      </Text>
      <VerNota m={error ? { tipo: 'mal', texto: error } : nota} />
      {error ? null : datos === null ? <Cargando /> : children(datos)}
    </Tarjeta>
  );
}

export function Factura() {
  const { datos, error, cargar } = useDatos(async () => (await api('/factura/yo')) as FacturaYo, []);
  const [nota, setNota] = useState<Nota | null>(null);
  // The value being sent: the switch shows it until the server's state replaces it.
  const [enviando, setEnviando] = useState<boolean | null>(null);
  const corriendo = useRef(false);

  const permitir = async (valor: boolean) => {
    if (corriendo.current) return;
    corriendo.current = true;
    setEnviando(valor);
    setNota(null);
    try {
      // The fiscal data go back with the permission: read them again right now, so that a change made
      // from the desktop since this card loaded is not undone.
      const actual = (await api('/factura/yo')) as FacturaYo;
      await api('/factura/datos', {
        razon_social: actual.razon_social,
        domicilio: actual.domicilio,
        inicio_actividades: actual.inicio_actividades,
        ingresos_brutos: actual.ingresos_brutos,
        recepcion_factura: valor,
      });
      await cargar();
    } catch (e) {
      setNota(notaDeFallo(e));
    } finally {
      corriendo.current = false;
      setEnviando(null);
    }
  };

  return (
    <Marco titulo="🧾 Factura electrónica" datos={datos} error={error} nota={nota}>
      {(f) =>
        !f.habilitada ? (
          <Text style={estilos.linea}>{FACTURA_NO_DISPONIBLE}</Text>
        ) : !f.configurado ? (
          <Text style={estilos.linea}>{FACTURA_SIN_CONFIGURAR}</Text>
        ) : (
          <View style={estilos.bloque}>
            {lineasDeFactura(f).map((l) => (
              <Text key={l} style={estilos.linea}>
                {l}
              </Text>
            ))}
            <Interruptor titulo={PERMISO_RECEPCION} valor={enviando ?? f.recepcion_factura} ocupado={enviando !== null} alCambiar={(v) => void permitir(v)} />
          </View>
        )
      }
    </Marco>
  );
}

export function MercadoPago() {
  const { datos, error, cargar } = useDatos(async () => (await api('/cobros/cuenta')) as CuentaMercadoPago, []);
  const [nota, setNota] = useState<Nota | null>(null);
  // What was typed in the deposit field; null while it shows the loaded deposit.
  const [editada, setEditada] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const corriendo = useRef(false);

  const guardar = async (cuenta: CuentaMercadoPago) => {
    if (corriendo.current) return;
    setNota(null);
    const monto = editada === null ? (cuenta.sena ?? 0) : montoDeTexto(editada);
    if (monto === null) {
      setNota({ tipo: 'mal', texto: MONTO_GRANDE });
      return;
    }
    corriendo.current = true;
    setOcupado(true);
    try {
      const r = (await api('/cobros/sena', { monto })) as { sena?: unknown };
      setNota({ tipo: 'ok', texto: textoDeSenaGuardada(typeof r?.sena === 'number' ? r.sena : monto) });
      setEditada(null);
      await cargar();
    } catch (e) {
      // The typed amount stays, to try again.
      setNota(notaDeFallo(e));
    } finally {
      corriendo.current = false;
      setOcupado(false);
    }
  };

  return (
    <Marco titulo="💳 Mercado Pago" datos={datos} error={error} nota={nota}>
      {(c) =>
        !c.habilitado ? (
          <Text style={estilos.linea}>{NO_DISPONIBLE}</Text>
        ) : !c.conectada ? (
          <Text style={estilos.linea}>{MP_SIN_CONECTAR}</Text>
        ) : (
          <View style={estilos.bloque}>
            <Text style={estilos.linea}>{lineaDeCuenta(c)}</Text>
            <Text style={estilos.chica}>{MP_CONECTADA}</Text>
            {c.administra ? (
              <>
                <Campo
                  titulo={CAMPO_SENA}
                  ayuda={AYUDA_SENA}
                  valor={editada ?? String(c.sena ?? 0)}
                  alCambiar={(t) => setEditada(soloDigitos(t))}
                  keyboardType="number-pad"
                />
                <View style={estilos.izquierda}>
                  <Boton texto="Guardar la seña" tipo="secundario" chico ocupado={ocupado} alTocar={() => void guardar(c)} />
                </View>
              </>
            ) : null}
          </View>
        )
      }
    </Marco>
  );
}

export function WhatsApp() {
  const { datos, error, cargar } = useDatos(async () => (await api('/whatsapp/estado')) as EstadoWhatsapp, []);
  const [nota, setNota] = useState<Nota | null>(null);
  // Each switch posts the whole list. The list the person means runs ahead of the server while writes
  // are on their way, and every new list is built from it, so a second quick switch carries the first
  // change too; the writes go one after another, never side by side.
  const [prevista, setPrevista] = useState<string[] | null>(null);
  const ultima = useRef<string[] | null>(null);
  const cola = useRef<Promise<void>>(Promise.resolve());
  const pendientes = useRef(0);
  const fallo = useRef(false);

  const cambiar = (base: readonly string[], aviso: string, encendido: boolean) => {
    const lista = conAviso(ultima.current ?? base, aviso, encendido);
    ultima.current = lista;
    setPrevista(lista);
    setNota(null);
    if (pendientes.current === 0) fallo.current = false;
    pendientes.current++;
    cola.current = cola.current.then(async () => {
      // After a failure the lists still queued carry the change that failed: they are not sent.
      if (!fallo.current) {
        try {
          await api('/whatsapp/avisos', { avisos: lista });
        } catch (e) {
          fallo.current = true;
          setNota(notaDeFallo(e));
        }
      }
      if (--pendientes.current > 0) return;
      // The server's list, once every write is over; after a failure it shows what was kept.
      await cargar();
      if (pendientes.current > 0) return;
      ultima.current = null;
      setPrevista(null);
    });
  };

  return (
    <Marco titulo="💬 Avisos por WhatsApp" datos={datos} error={error} nota={nota}>
      {(w) => {
        if (!w.habilitado) return <Text style={estilos.linea}>{WHATSAPP_NO_DISPONIBLE}</Text>;
        if (!w.conectado) return <Text style={estilos.linea}>{WHATSAPP_SIN_CONECTAR}</Text>;
        const avisos = Array.isArray(w.avisos) ? w.avisos : [];
        const encendidos = prevista ?? avisos;
        return (
          <View style={estilos.bloque}>
            <Text style={estilos.linea}>{lineaDeWhatsapp(w)}</Text>
            <Text style={estilos.chica}>{textoDeMensajes(w)}</Text>
            {(Array.isArray(w.plantillas) ? w.plantillas : []).map((p, i) => (
              <Text key={`${p.aviso}:${i}`} style={estilos.linea}>
                {lineaDePlantilla(p)}
              </Text>
            ))}
            {w.administra ? (
              <>
                <Text style={estilos.negrita} {...SUBTITULO}>
                  {TITULO_AVISOS}
                </Text>
                {(Array.isArray(w.todos) ? w.todos : []).map((a) => (
                  <Interruptor
                    key={a.aviso}
                    titulo={a.nombre}
                    valor={encendidos.includes(a.aviso)}
                    ocupado={prevista !== null}
                    alCambiar={(v) => cambiar(avisos, a.aviso, v)}
                  />
                ))}
              </>
            ) : null}
          </View>
        );
      }}
    </Marco>
  );
}

const estilos = StyleSheet.create({
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  bloque: { gap: ESPACIO.s },
  linea: { fontSize: LETRA.cuerpo, lineHeight: 22, color: COLORES.grafito },
  chica: { fontSize: LETRA.chica, lineHeight: 18, color: COLORES.grafitoSuave },
  negrita: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito, marginTop: ESPACIO.s },
  izquierda: { alignItems: 'flex-start' },
});
