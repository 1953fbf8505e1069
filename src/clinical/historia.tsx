// A patient's clinical record: the header with the record at a glance, the PDF copy
// and the tabs. Read from the server only; nothing of it is kept on the phone.
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { hoy, minutoAhora } from '@/agenda/fechas';
import { Boton, Cargando, COLORES, ESPACIO, HOLGURA_TOQUE, Hoja, LETRA, Mensaje, mensajeDe, Pantalla, RADIO, Tarjeta, TOQUE_MINIMO, VerNota } from '@/kit';
import { alApretarAtras } from '@/platform/atras';
import { api } from '@/shell/api';
import { ID_MALO, idDeRuta } from '@/shell/rutas';
import { useSinCapturas } from '@/shell/sin-capturas';

import { compartirPagina } from './accion';
import { Antecedentes } from './antecedentes';
import { CompartirYAccesos } from './compartir-accesos';
import { Consentimientos } from './consentimientos';
import { Evoluciones } from './evoluciones';
import type { Paciente as Ficha } from './ficha';
import { lineaDelPaciente, pestanas, type ClavePestana } from './historia-texto';
import { Imagenes } from './imagenes';
import type { Definiciones, Historia } from './historia-tipos';
import { PestanaOdontograma } from './odontograma-pestana';
import { Plan } from './plan';
import { Presupuestos } from './presupuestos';
import { turnosDeLaFicha, vistazo, type Vistazo } from './vistazo';

export function HistoriaPantalla() {
  useSinCapturas('historia');
  const params = useLocalSearchParams<{ id?: string; paciente?: string }>();
  const id = idDeRuta(params.id);
  if (id === null) {
    return (
      <Hoja titulo="Historia clínica">
        <VerNota m={{ tipo: 'mal', texto: ID_MALO }} />
      </Hoja>
    );
  }
  // Another record starts from scratch: its own tab, no overlay, no error.
  return <HistoriaCargada key={id} id={id} pacienteId={idDeRuta(params.paciente)} />;
}

/** A full-screen layer a tab puts over the record (an image, the signature pad), or nothing to remove it. */
export type PonerCapa = (capa?: ReactNode) => void;

/**
 * The default setter does nothing: a component used outside the provider can still call it, and no
 * layer appears.
 */
const CapaDeHistoria = createContext<PonerCapa>(() => {});

/** The record's overlay setter, for the tab that shows a layer over the whole screen. */
export function usePonerCapa(): PonerCapa {
  return useContext(CapaDeHistoria);
}

/** `pacienteId`: the patient whose card opened the record, for the next appointment; null from anywhere else. */
function HistoriaCargada({ id, pacienteId }: { id: string; pacienteId: string | null }) {
  const [historia, setHistoria] = useState<Historia | null>(null);
  const [definiciones, setDefiniciones] = useState<Definiciones | null>(null);
  // The record's own load keeps its failure apart: the next load of the record that goes through
  // clears it. A failure of the definitions or of the copy is not the record's, and stays.
  const [errorCarga, setErrorCarga] = useState('');
  const [error, setError] = useState('');
  const [pestana, setPestana] = useState<ClavePestana>('evoluciones');
  const [copiando, setCopiando] = useState(false);
  const [capa, setCapa] = useState<ReactNode | null>(null);
  const [ficha, setFicha] = useState<Ficha | null>(null);
  // Only the latest load may show: a reload after a write must not be undone by an older answer.
  const ultimaCarga = useRef(0);

  const recargar = useCallback((): Promise<void> => {
    const esta = ++ultimaCarga.current;
    return api(`/hc/${id}`).then(
      (h) => {
        if (esta !== ultimaCarga.current) return;
        setHistoria(h as Historia);
        setErrorCarga('');
      },
      (e: unknown) => {
        // Towards the tab the write went through; what failed is showing it again, said at the top.
        if (esta === ultimaCarga.current) setErrorCarga(mensajeDe(e));
      },
    );
  }, [id]);

  useEffect(() => {
    void recargar();
    api('/hc/definiciones').then(
      (d) => setDefiniciones(d as Definiciones),
      (e: unknown) => setError(mensajeDe(e)),
    );
  }, [recargar]);

  // The card's own answer, asked again with the record's loads: the record's answer holds no appointments.
  useEffect(() => {
    if (pacienteId === null) return undefined;
    let vigente = true;
    api(`/pacientes/${pacienteId}`).then(
      (f) => {
        if (vigente) setFicha(f as Ficha);
      },
      // Designed not to fail: without this answer the glance just has no next appointment, the record stands.
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, [pacienteId]);

  const ponerCapa = useCallback<PonerCapa>((nueva) => setCapa(nueva ?? null), []);
  const barra = useRef(0);
  const leerBarra = useCallback(() => barra.current, []);
  const guardarBarra = useCallback((x: number) => {
    barra.current = x;
  }, []);

  // While a layer covers the record, back closes the layer and stays here.
  useFocusEffect(
    useCallback(() => {
      if (capa === null) return undefined;
      return alApretarAtras(() => {
        setCapa(null);
        return true;
      });
    }, [capa]),
  );

  const copiar = async () => {
    if (!historia) return;
    setError('');
    setErrorCarga('');
    setCopiando(true);
    try {
      await compartirPagina(`/hc/${id}/imprimir`, `Historia clínica de ${historia.paciente.apellido}`);
    } catch (e) {
      setError(mensajeDe(e));
    } finally {
      setCopiando(false);
    }
  };

  const paciente = historia?.paciente;
  const titulo = paciente ? `${paciente.apellido}, ${paciente.nombre}` : 'Historia clínica';
  const lista = historia ? pestanas(historia) : [];
  const elegida = lista.some((p) => p.clave === pestana) ? pestana : 'evoluciones';
  const turnos = historia ? turnosDeLaFicha(ficha, historia.paciente) : null;
  const deUnVistazo = historia && definiciones ? vistazo(historia, definiciones, { dia: hoy(), minuto: minutoAhora() }, turnos) : null;
  // Both loads failing for want of a connection say the same: once is enough.
  const errores = [...new Set([errorCarga, error].filter((t) => t !== ''))];

  const notas = errores.map((texto) => <Mensaje key={texto} tipo="mal" texto={texto} />);

  let contenido: ReactNode;
  if (!historia || !definiciones || !paciente) {
    contenido = (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[estilos.pagina, estilos.cargando]}>
        {notas}
        {errores.length > 0 ? null : <Cargando />}
      </ScrollView>
    );
  } else {
    // Above every tab, scrolling with it: the tabs whose rows grow take it into their list.
    const cabecera = (
      <View style={estilos.cabecera}>
        {notas}
        <Tarjeta>
          <Text style={estilos.linea}>{lineaDelPaciente(paciente)}</Text>
        </Tarjeta>
        {historia.es_mia ? null : (
          <Mensaje tipo="aviso" texto={`Compartida por ${historia.profesional.nombre}: solo para leer.`} />
        )}
        {deUnVistazo ? <TarjetaVistazo vistazo={deUnVistazo} /> : null}
        <View style={estilos.izquierda}>
          <Boton texto="📄 Copia en PDF (para el paciente)" tipo="secundario" chico ocupado={copiando} alTocar={() => void copiar()} />
        </View>
        <BarraDePestanas
          pestanas={lista}
          elegida={elegida}
          alElegir={setPestana}
          leerDesplazamiento={leerBarra}
          alDesplazar={guardarBarra}
        />
      </View>
    );
    const plana = (pestana: ReactNode) => (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={estilos.pagina}>
        {cabecera}
        {pestana}
      </ScrollView>
    );
    switch (elegida) {
      case 'evoluciones':
        contenido = <Evoluciones historia={historia} recargar={recargar} cabecera={cabecera} />;
        break;
      case 'odontograma':
        contenido = plana(<PestanaOdontograma historia={historia} definiciones={definiciones} recargar={recargar} />);
        break;
      case 'imagenes':
        contenido = (
          <Imagenes
            historiaId={historia.id}
            imagenes={historia.imagenes}
            esMia={historia.es_mia}
            recargar={recargar}
            ponerCapa={ponerCapa}
            cabecera={cabecera}
          />
        );
        break;
      case 'antecedentes':
        contenido = plana(<Antecedentes historia={historia} definiciones={definiciones} recargar={recargar} />);
        break;
      case 'plan':
        contenido = <Plan historia={historia} recargar={recargar} cabecera={cabecera} />;
        break;
      case 'presupuestos':
        contenido = <Presupuestos historiaId={historia.id} esMia={historia.es_mia} cabecera={cabecera} />;
        break;
      case 'consentimientos':
        contenido = (
          <Consentimientos
            historiaId={historia.id}
            esMia={historia.es_mia}
            paciente={historia.paciente}
            ponerCapa={ponerCapa}
            cabecera={cabecera}
          />
        );
        break;
      case 'compartir':
        contenido = plana(<CompartirYAccesos historia={historia} recargar={recargar} />);
        break;
    }
  }

  return (
    <CapaDeHistoria.Provider value={ponerCapa}>
      <View style={estilos.todo}>
        <Pantalla titulo={titulo} volver>
          {contenido}
        </Pantalla>
        {capa !== null ? <View style={estilos.capa}>{capa}</View> : null}
      </View>
    </CapaDeHistoria.Provider>
  );
}

/** The record at a glance; left out when it has nothing to say. */
function TarjetaVistazo({ vistazo: { alerta, lineas } }: { vistazo: Vistazo }) {
  if (alerta === null && lineas.length === 0) return null;
  return (
    <Tarjeta>
      {alerta !== null ? (
        <Text style={estilos.alerta} accessibilityRole="alert">
          {alerta}
        </Text>
      ) : null}
      {lineas.map((linea) => (
        <Text key={linea} style={estilos.linea}>
          {linea}
        </Text>
      ))}
    </Tarjeta>
  );
}

type PropsBarra = {
  pestanas: { clave: ClavePestana; titulo: string }[];
  elegida: ClavePestana;
  alElegir: (clave: ClavePestana) => void;
  leerDesplazamiento: () => number;
  alDesplazar: (x: number) => void;
};

// Each tab brings its own scrolling area, so the bar is drawn anew on every switch: it comes back
// scrolled sideways as it was left, or the pill just tapped would slide out of sight.
function BarraDePestanas({ pestanas: todas, elegida, alElegir, leerDesplazamiento, alDesplazar }: PropsBarra) {
  const rollo = useRef<ScrollView>(null);
  const repuesta = useRef(false);
  const reponer = () => {
    if (repuesta.current) return;
    repuesta.current = true;
    const x = leerDesplazamiento();
    if (x > 0) rollo.current?.scrollTo({ x, animated: false });
  };
  return (
    <ScrollView
      ref={rollo}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={estilos.barra}
      onContentSizeChange={reponer}
      onScroll={(e) => alDesplazar(e.nativeEvent.contentOffset.x)}
      scrollEventThrottle={100}
    >
      {todas.map((p) => (
        <Pildora key={p.clave} titulo={p.titulo} elegida={p.clave === elegida} alTocar={() => alElegir(p.clave)} />
      ))}
    </ScrollView>
  );
}

function Pildora({ titulo, elegida, alTocar }: { titulo: string; elegida: boolean; alTocar: () => void }) {
  return (
    <Pressable
      onPress={alTocar}
      hitSlop={HOLGURA_TOQUE}
      accessibilityRole="button"
      accessibilityLabel={titulo}
      accessibilityState={{ selected: elegida }}
      style={({ pressed }) => [estilos.pildora, elegida && estilos.pildoraElegida, pressed && !elegida && estilos.pildoraApretada]}
    >
      <Text style={[estilos.pildoraTexto, elegida && estilos.pildoraTextoElegida]}>{titulo}</Text>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  todo: { flex: 1 },
  pagina: { paddingHorizontal: ESPACIO.l, paddingTop: ESPACIO.l, paddingBottom: ESPACIO.xxl },
  cargando: { gap: ESPACIO.m },
  cabecera: { gap: ESPACIO.m, marginBottom: ESPACIO.m },
  linea: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  alerta: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.urgenciaRojo, lineHeight: 22 },
  izquierda: { alignItems: 'flex-start' },
  barra: { gap: ESPACIO.s, paddingVertical: ESPACIO.xs },
  pildora: {
    minHeight: TOQUE_MINIMO,
    minWidth: TOQUE_MINIMO,
    justifyContent: 'center',
    paddingHorizontal: ESPACIO.l,
    borderRadius: RADIO.pildora,
    borderWidth: 1,
    borderColor: COLORES.marfilBorde,
    backgroundColor: COLORES.blanco,
  },
  pildoraElegida: { backgroundColor: COLORES.grafito, borderColor: COLORES.grafito },
  pildoraApretada: { backgroundColor: COLORES.doradoClaro },
  pildoraTexto: { fontSize: LETRA.etiqueta, fontWeight: '600', color: COLORES.grafito },
  pildoraTextoElegida: { color: COLORES.marfil },
  capa: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10, elevation: 10, backgroundColor: COLORES.grafito },
});
