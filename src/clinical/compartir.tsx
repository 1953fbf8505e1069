// "Sumar a la historia": a photo, an X-ray or a PDF shared from another app goes
// into the professional's own record of a patient. The file is copied into the
// temporary folder while the screen shows it; nothing of it stays on the phone.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { hoy } from '@/agenda/fechas';
import { Boton, Buscador, Cargando, COLORES, ESPACIO, Fila, LETRA, Mensaje, mensajeDe, notaDeError, Opciones, Pantalla, Renglon, Tarjeta, VerNota, type Nota } from '@/kit';
import { borrarArchivo, carpetaCache } from '@/platform/archivos';
import { useCompartido, type ArchivoCompartido } from '@/platform/compartido';
import { medirImagen } from '@/platform/escalar';
import { api, Rechazo } from '@/shell/api';
import { confirmarClinico, NO_CONFIRMO } from '@/shell/bloqueo';
import { bytesDe, copiarDePaso, sujetarDePaso } from '@/shell/de-paso';
import { useSesion } from '@/shell/sesion';
import { useSinCapturas } from '@/shell/sin-capturas';
import { QUEDO_SIN_RESPUESTA } from '@/shell/sin-doblar';

import {
  esCopiaPropia,
  esPdfDeVerdad,
  ESPERA_BUSQUEDA,
  FILAS_MAXIMAS,
  LIMITE_BYTES,
  NO_LLEGO,
  NO_SE_LEYO,
  PASA_EL_LIMITE,
  PEDIDO_BLOQUEO,
  QUEDA_EN_LA_HISTORIA,
  SIN_PACIENTES,
  SOLO_PROFESIONALES,
  subidoA,
  textoDeTamano,
  TITULO,
} from './compartir-texto';
import { leerHistoria } from './accion';
import type { FilaPaciente, Historias } from './ficha';
import { CLASES, esPdfCompartido, extensionCompartida, nombreCompartido, uriDeArchivo, type ClaseImagen } from './rutinas';
import { jpegParaSubir, subirSinDoblar } from './subida';

type Salir = (ruta: string) => void;

export function Compartir() {
  useSinCapturas('compartir');
  const { yo, falloYo, recargarYo } = useSesion();
  const { archivos, olvidar } = useCompartido();
  const router = useRouter();
  const olvidarActual = useRef(olvidar);
  useLayoutEffect(() => {
    olvidarActual.current = olvidar;
  });
  // Leaving, by any way, discards the pending share: it must not bring the screen back.
  useEffect(() => () => olvidarActual.current(), []);
  const salir = useCallback<Salir>(
    (ruta) => {
      olvidarActual.current();
      router.replace(ruta);
    },
    [router],
  );

  // Fails closed: the form only once "/yo" has said this is a professional. A lost session has
  // no text to show: the sign-out that follows takes the screen away.
  if (yo === null) {
    const nota = falloYo && mensajeDe(falloYo) ? notaDeError(falloYo) : null;
    return <SinYo nota={nota} reintentar={() => void recargarYo()} salir={salir} />;
  }
  if (yo.usuario.rol !== 'profesional') return <Aviso texto={SOLO_PROFESIONALES} salir={salir} />;
  const archivo = archivos[0];
  if (!archivo) return <Aviso texto={NO_LLEGO} salir={salir} />;
  // Another file starts from scratch: its own copy, no patient, no note.
  return <Recibido key={`${archivo.uri}\n${archivo.nombre}\n${archivo.tipo}`} archivo={archivo} salir={salir} />;
}

function Aviso({ texto, salir }: { texto: string; salir: Salir }) {
  return (
    <Pantalla titulo={TITULO}>
      <ScrollView contentContainerStyle={estilos.pagina}>
        <Mensaje tipo="aviso" texto={texto} />
        <View style={estilos.izquierda}>
          <Boton texto="Volver" tipo="secundario" alTocar={() => salir('/')} />
        </View>
      </ScrollView>
    </Pantalla>
  );
}

/** Waiting for "/yo", or why it didn't come, with another try. */
function SinYo({ nota, reintentar, salir }: { nota: Nota | null; reintentar: () => void; salir: Salir }) {
  return (
    <Pantalla titulo={TITULO}>
      {nota ? (
        <ScrollView contentContainerStyle={estilos.pagina}>
          <VerNota m={nota} />
          <Fila>
            <Boton texto="Probar de nuevo" alTocar={reintentar} />
            <Boton texto="Volver" tipo="secundario" alTocar={() => salir('/')} />
          </Fila>
        </ScrollView>
      ) : (
        <Cargando />
      )}
    </Pantalla>
  );
}

function borrarSinFallar(uri: string): void {
  try {
    borrarArchivo(uri);
  } catch {
    // the sweep of temporary files takes what is left
  }
}

/** The bytes that go up: a real PDF as it is, anything else decoded as an image and made a JPEG. */
async function bytesParaSubir(copia: string, archivo: ArchivoCompartido): Promise<{ bytes: Uint8Array; pdf: boolean }> {
  try {
    const leidos = await bytesDe(copia);
    if (esPdfDeVerdad(leidos)) return { bytes: leidos, pdf: true };
    const medida = archivo.ancho && archivo.alto ? { ancho: archivo.ancho, alto: archivo.alto } : await medirImagen(copia);
    return { bytes: await jpegParaSubir(copia, medida), pdf: false };
  } catch {
    throw new Error(NO_SE_LEYO);
  }
}

/** The user's own record of the patient, started when there is none. */
async function historiaPropia(pacienteId: number): Promise<number> {
  const historias = (await api(`/hc/paciente/${encodeURIComponent(String(pacienteId))}`)) as Historias | null;
  if (typeof historias?.mia === 'number') return historias.mia;
  const nueva = (await api(`/hc/paciente/${encodeURIComponent(String(pacienteId))}`, {})) as { id?: unknown } | null;
  if (typeof nueva?.id !== 'number') throw new Rechazo(null, 200);
  return nueva.id;
}

function Recibido({ archivo, salir }: { archivo: ArchivoCompartido; salir: Salir }) {
  const pdfPorNombre = esPdfCompartido(archivo.nombre, archivo.tipo);
  const [texto, setTexto] = useState('');
  const [filas, setFilas] = useState<FilaPaciente[] | null>(null);
  const [paciente, setPaciente] = useState<FilaPaciente | null>(null);
  const [clase, setClase] = useState<ClaseImagen>(pdfPorNombre ? 'estudio' : 'radiografia');
  const [ocupado, setOcupado] = useState(false);
  const [nota, setNota] = useState<Nota | null>(null);
  // The record the file went into, and whose patient: the record opens with the patient's next appointment.
  const [subidaA, setSubidaA] = useState<{ historia: number; paciente: number } | null>(null);
  const [copia, setCopia] = useState<string | null>(null);
  // Read by the clean-up and by the upload, which may outlive a render.
  const copiaActual = useRef<string | null>(null);
  // Taken at the first tap, before the lock prompt: a second tap must not send the file twice.
  const enCurso = useRef(false);
  // Per record, the images it held before this file's first try; kept until the upload is done.
  const vistasAntes = useRef(new Map<number, ReadonlySet<number>>());

  // Taking the file in: held against the sweep while the screen shows it, copied, and the received
  // file deleted when it is the app's own.
  const { uri, nombre, tipo } = archivo;
  useEffect(() => {
    let vigente = true;
    const soltar = sujetarDePaso();
    const origen = uriDeArchivo(uri);
    copiarDePaso(origen, `compartido-${Date.now()}${extensionCompartida(nombre, tipo)}`).then(
      (hecha) => {
        if (esCopiaPropia(origen, carpetaCache())) borrarSinFallar(origen);
        if (!vigente) {
          borrarSinFallar(hecha);
          return;
        }
        copiaActual.current = hecha;
        setCopia(hecha);
      },
      () => {
        if (vigente) setNota({ tipo: 'mal', texto: NO_SE_LEYO });
      },
    );
    return () => {
      vigente = false;
      if (copiaActual.current) borrarSinFallar(copiaActual.current);
      copiaActual.current = null;
      soltar();
    };
  }, [uri, nombre, tipo]);

  // Searches are numbered as they are sent and only the latest one's answer shows: a slow reply
  // for an older text must never offer another patient than the one typed.
  const enviadas = useRef(0);
  const buscar = useCallback((q: string) => {
    const numero = ++enviadas.current;
    api(`/pacientes?q=${encodeURIComponent(q)}`).then(
      (respuesta) => {
        if (numero === enviadas.current) setFilas(Array.isArray(respuesta) ? (respuesta as FilaPaciente[]) : []);
      },
      (e: unknown) => {
        if (numero === enviadas.current) setNota({ tipo: 'mal', texto: mensajeDe(e) });
      },
    );
  }, []);
  useEffect(() => {
    const espera = setTimeout(() => buscar(texto.trim()), ESPERA_BUSQUEDA);
    return () => clearTimeout(espera);
  }, [texto, buscar]);
  // Gone: an answer still on its way changes nothing.
  useEffect(
    () => () => {
      enviadas.current += 1;
    },
    [],
  );

  const subir = async () => {
    const elegido = paciente;
    if (!copia || !elegido || enCurso.current) return;
    enCurso.current = true;
    try {
      if (!(await confirmarClinico(PEDIDO_BLOQUEO))) {
        setNota({ tipo: 'aviso', texto: NO_CONFIRMO });
        return;
      }
      setOcupado(true);
      setNota(null);
      try {
        // The file is read and checked before the record is looked up, so that a file that can't go
        // up never starts an empty record.
        const { bytes, pdf } = await bytesParaSubir(copia, archivo);
        if (bytes.length > LIMITE_BYTES) throw new Error(PASA_EL_LIMITE);
        const historiaId = await historiaPropia(elegido.id);
        // What the record held before the first try: a lost answer's upload is the one entry not in it.
        let antes = vistasAntes.current.get(historiaId);
        if (!antes) {
          antes = new Set((await leerHistoria(historiaId)).imagenes.map((i) => i.id));
          vistasAntes.current.set(historiaId, antes);
        }
        const { sinRespuesta } = await subirSinDoblar(historiaId, { clase, fecha: hoy(), nombre: nombreCompartido(nombre, pdf) }, bytes, antes);
        vistasAntes.current.delete(historiaId);
        borrarSinFallar(copia);
        copiaActual.current = null;
        setCopia(null);
        setSubidaA({ historia: historiaId, paciente: elegido.id });
        setNota({ tipo: 'ok', texto: sinRespuesta ? `${subidoA(elegido)} ${QUEDO_SIN_RESPUESTA}` : subidoA(elegido) });
      } catch (e) {
        setNota({ tipo: 'mal', texto: mensajeDe(e) });
      } finally {
        setOcupado(false);
      }
    } finally {
      enCurso.current = false;
    }
  };

  const tamano = textoDeTamano(archivo.tamano);
  return (
    <Pantalla titulo={TITULO}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={estilos.pagina}>
        <Tarjeta>
          <View style={estilos.vista}>
            {pdfPorNombre || copia === null ? (
              <View style={estilos.cuadro}>
                <Text style={estilos.cuadroTexto}>{pdfPorNombre ? '📄 PDF' : '🖼'}</Text>
              </View>
            ) : (
              <Image source={{ uri: copia }} resizeMode="cover" style={estilos.cuadro} accessibilityLabel="Vista previa" accessibilityIgnoresInvertColors />
            )}
            <View style={estilos.datos}>
              <Text style={estilos.nombre} numberOfLines={2}>
                {nombreCompartido(nombre, pdfPorNombre)}
              </Text>
              {tamano ? <Text style={estilos.chico}>{tamano}</Text> : null}
            </View>
          </View>
        </Tarjeta>
        <VerNota m={nota} />
        {subidaA !== null ? (
          <Fila>
            <Boton
              texto="Ver la historia"
              alTocar={() =>
                salir(`/historia/${encodeURIComponent(String(subidaA.historia))}?paciente=${encodeURIComponent(String(subidaA.paciente))}`)
              }
            />
            <Boton texto="Listo" tipo="secundario" alTocar={() => salir('/')} />
          </Fila>
        ) : (
          <>
            <Text style={estilos.encabezado}>¿De qué paciente?</Text>
            {paciente ? (
              <Tarjeta>
                <Text style={estilos.nombre}>{`${paciente.apellido}, ${paciente.nombre}`}</Text>
                {paciente.dni ? <Text style={estilos.chico}>{`DNI ${paciente.dni}`}</Text> : null}
                <View style={estilos.izquierda}>
                  <Boton texto="Cambiar" tipo="secundario" chico deshabilitado={ocupado} alTocar={() => setPaciente(null)} />
                </View>
              </Tarjeta>
            ) : (
              <>
                <Buscador etiqueta="Buscar paciente" ejemplo="Apellido, nombre o DNI" valor={texto} alCambiar={setTexto} />
                {filas !== null && filas.length === 0 ? <Text style={estilos.chico}>{SIN_PACIENTES}</Text> : null}
                {(filas ?? []).slice(0, FILAS_MAXIMAS).map((f) => (
                  <Renglon
                    key={f.id}
                    titulo={`${f.apellido}, ${f.nombre}`}
                    detalle={f.dni ? `DNI ${f.dni}` : undefined}
                    alTocar={() => setPaciente(f)}
                  />
                ))}
              </>
            )}
            <Text style={estilos.encabezado}>¿Qué es?</Text>
            <Opciones opciones={CLASES} valor={clase} alCambiar={setClase} />
            <Fila>
              <Boton
                texto="Subir a la historia"
                ocupado={ocupado}
                deshabilitado={paciente === null || copia === null}
                alTocar={() => void subir()}
              />
              <Boton texto="Cancelar" tipo="secundario" deshabilitado={ocupado} alTocar={() => salir('/')} />
            </Fila>
            <Text style={estilos.chico}>{QUEDA_EN_LA_HISTORIA}</Text>
          </>
        )}
      </ScrollView>
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  pagina: { paddingHorizontal: ESPACIO.l, paddingTop: ESPACIO.l, paddingBottom: ESPACIO.xxl, gap: ESPACIO.m },
  izquierda: { alignItems: 'flex-start' },
  vista: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.m },
  cuadro: {
    width: 80,
    height: 80,
    borderRadius: 10,
    backgroundColor: COLORES.grafito,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cuadroTexto: { color: COLORES.marfil, fontSize: LETRA.etiqueta, fontWeight: '600' },
  datos: { flex: 1, gap: ESPACIO.xs },
  nombre: { fontSize: LETRA.grande, fontWeight: '600', color: COLORES.grafito },
  chico: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  encabezado: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito, marginTop: ESPACIO.s },
});
