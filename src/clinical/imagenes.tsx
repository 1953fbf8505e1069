// The record's "Imágenes" tab: the owner's upload from the camera or the gallery, the
// list with its thumbnails and PDFs, the choice of two images to compare, and voiding.
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ElegirFecha } from '@/agenda/calendario';
import { hoy } from '@/agenda/fechas';
import { Boton, COLORES, ESPACIO, Fila, Interruptor, LETRA, Lista, mensajeDe, Opciones, Tarjeta, useLetraGrande, VerNota, type Nota, type PropsFila, SUBTITULO } from '@/kit';
import { borrarArchivo } from '@/platform/archivos';
import { elegirDeGaleria, permisoDeCamara, sacarFoto } from '@/platform/camara';
import { api, bajar } from '@/shell/api';
import { confirmarClinico, NO_CONFIRMO } from '@/shell/bloqueo';
import { compartirBytes, dePaso } from '@/shell/de-paso';
import { escribirSinDoblar, QUEDO_SIN_RESPUESTA } from '@/shell/sin-doblar';

import { leerHistoria, preguntar } from './accion';
import type { PonerCapa } from './historia';
import type { Imagen, Recargar } from './historia-tipos';
import { cambiarEleccion, elegidasEnOrden, esPdf, lineaDeImagen, nombreDeSubida, textoComparar, type Origen } from './imagenes-texto';
import { Miniatura } from './miniatura';
import { CLASES, nombreClase, type ClaseImagen } from './rutinas';
import { jpegParaSubir, subirSinDoblar } from './subida';
import { Visor } from './visor';

/**
 * Shown when the camera permission is refused. Picking from the gallery skips that check, so this
 * text never appears on that path.
 */
const SIN_PERMISO = 'Sin permiso no se puede. Activalo en Ajustes → Apps → Ormela.';
/**
 * Side of the PDF tile. It equals the side miniatura.tsx uses for its squares, so PDFs and
 * pictures line up in the list; change both together.
 */
const LADO_MINIATURA = 96;

type Props = {
  historiaId: number;
  imagenes: Imagen[];
  /**
   * False for a reader the record was shared with: no upload card and no void button, while
   * viewing and comparing stay.
   */
  esMia: boolean;
  recargar: Recargar;
  /**
   * Called with an element it covers the record; called with nothing it uncovers it.
   */
  ponerCapa: PonerCapa;
  cabecera: ReactElement;
};

/** What every entry's card shares. */
type Comun = {
  historiaId: number;
  esMia: boolean;
  ocupado: boolean;
  /** Whether the record has images enough to compare. */
  conComparar: boolean;
  /**
   * Ids in the order they were switched on, at most two. The list's own order is restored only
   * when the comparison opens.
   */
  elegidas: number[];
  abrirPdf: (imagen: Imagen) => void;
  /**
   * Takes one image from a thumbnail tap, or the two chosen ones from the compare button.
   */
  ver: (cuales: Imagen[]) => void;
  elegir: (imagen: Imagen, encendida: boolean) => void;
  anular: (imagen: Imagen) => void;
};

/**
 * Ids are numbers, and the list is given its keys as strings.
 */
const clave = (imagen: Imagen) => String(imagen.id);

export function Imagenes({ historiaId, imagenes, esMia, recargar, ponerCapa, cabecera }: Props) {
  const [clase, setClase] = useState<ClaseImagen>('foto');
  // Passed uncalled, so React runs it once, on mount; later renders keep the date the owner
  // picked.
  const [fecha, setFecha] = useState(hoy);
  const [elegidas, setElegidas] = useState<number[]>([]);
  const [ocupado, setOcupado] = useState(false);
  const [nota, setNota] = useState<Nota | null>(null);
  // Taken at the first tap, before any prompt: the busy mark shows only once the lock is passed, and
  // a second tap meanwhile would upload, void or open twice.
  const enCurso = useRef(false);
  // The entries shown when the first try of an upload began: one of them is never taken for it.
  // Kept until an upload goes through.
  const previas = useRef<Set<number> | null>(null);

  // Upload, void and PDF opening share this one lock, so none starts while another runs. It is a
  // ref because a ref changes at once, whereas a second tap before the next render would still
  // read the old state. A tap that finds it taken is dropped, not queued, and the lock is released
  // when the task ends, failed or not.
  const unaALaVez = useCallback((tarea: () => Promise<void>) => {
    if (enCurso.current) return;
    enCurso.current = true;
    void tarea().finally(() => {
      enCurso.current = false;
    });
  }, []);

  // The order matters: permission, picture, identity check, conversion, upload, reload. Every way
  // out, early returns included, passes through the finally below, which drops the camera's file
  // and clears the busy mark.
  const subirDePaso = async (origen: Origen) => {
    setNota(null);
    let foto: string | null = null;
    // The camera's photo is patient data in the cache: it goes as soon as it has served, whatever happened.
    const soltarFoto = () => {
      // Null for a gallery pick or a photo already dropped, which lets the calls further down
      // repeat without harm.
      if (foto === null) return;
      try {
        borrarArchivo(foto);
      } catch {
        // the sweep takes what is left
      }
      // Cleared even when the delete failed, so it is tried once per photo.
      foto = null;
    };
    try {
      // The permission is asked for the camera only; the gallery goes straight to the picker.
      if (origen === 'camara' && !(await permisoDeCamara())) {
        setNota({ tipo: 'aviso', texto: SIN_PERMISO });
        return;
      }
      const elegida = origen === 'camara' ? await sacarFoto() : await elegirDeGaleria();
      // Leaving the camera or the picker without an image is no error: nothing is said.
      if (!elegida) return;
      // Only the camera's file is marked for deletion. A gallery pick is never handed to
      // borrarArchivo.
      if (origen === 'camara') foto = elegida.uri;
      // Asked once there is a picture, so backing out of the camera costs no identity check. A
      // refusal uploads nothing.
      if (!(await confirmarClinico('Confirmá que sos vos para subir la imagen'))) {
        soltarFoto();
        setNota({ tipo: 'aviso', texto: NO_CONFIRMO });
        return;
      }
      setOcupado(true);
      const bytes = await jpegParaSubir(elegida.uri, { ancho: elegida.ancho, alto: elegida.alto });
      // The set survives a failed try. Say the list shows 4 and 7 and the first upload is stored
      // as 9 but its answer is lost: the retry still carries {4, 7}, so 9 can be told apart as
      // new. A set taken afresh after a reload would already hold 9.
      const antes = (previas.current ??= new Set(imagenes.map((i) => i.id)));
      // From the gallery "molar.jpg" goes up as "molar", while "48213.jpg" is only digits and
      // becomes "Imagen del" plus the chosen date. The camera gives "Foto del" plus that date.
      const datos = { clase, fecha, nombre: nombreDeSubida(origen, elegida.nombre, fecha) };
      const { sinRespuesta } = await subirSinDoblar(historiaId, datos, bytes, antes);
      // Cleared only once the upload went through, so the next one starts from the list as it is
      // then.
      previas.current = null;
      setNota({ tipo: 'ok', texto: sinRespuesta ? `Imagen subida a la historia. ${QUEDO_SIN_RESPUESTA}` : 'Imagen subida a la historia.' });
      // Dropped before the reload, so a slow connection doesn't keep the photo in the cache
      // meanwhile.
      soltarFoto();
      // Awaited inside the lock: the buttons stay busy until the reload has settled.
      await recargar();
    } catch (e) {
      // The set of previous ids is left in place here, for the retry.
      setNota({ tipo: 'mal', texto: mensajeDe(e) });
    } finally {
      soltarFoto();
      setOcupado(false);
    }
  };

  // The lock goes outermost, so a dropped tap never gets as far as dePaso.
  const subir = (origen: Origen) => unaALaVez(() => dePaso(() => subirDePaso(origen)));

  // Two barriers come before the write: the question, then the identity check. The busy mark goes
  // up after both, and the lock covers all of it.
  const anular = useCallback(
    (imagen: Imagen) =>
      unaALaVez(async () => {
        setNota(null);
        const si = await preguntar(
          '¿Anular esta imagen?',
          'Deja de mostrarse (queda registrado; el archivo se conserva con la historia).',
          'Anular',
        );
        // Answering no leaves without a note, unlike a failed identity check, which says so.
        if (!si) return;
        if (!(await confirmarClinico('Confirmá que sos vos para anular la imagen'))) {
          setNota({ tipo: 'aviso', texto: NO_CONFIRMO });
          return;
        }
        setOcupado(true);
        try {
          // Here the search looks for an absence: while the image is still listed it gives null,
          // meaning the void isn't found, and once it is gone it gives the image itself. The key
          // names record and image, so voiding another image is a different write.
          const { sinRespuesta } = await escribirSinDoblar({
            clave: `anular-imagen:hc${historiaId}:${imagen.id}`,
            escribir: () => api(`/hc/${historiaId}/imagenes/${imagen.id}/anular`, {}),
            // A voided entry leaves the record's list.
            buscar: async () => ((await leerHistoria(historiaId)).imagenes.some((i) => i.id === imagen.id) ? null : imagen),
          });
          // A voided id must leave the choice. With 3 and 8 chosen and 8 voided, a leftover 8
          // would make the next choice, 5, yield [8, 5] and push out 3, though only 5 could be
          // compared.
          setElegidas((antes) => cambiarEleccion(antes, imagen.id, false));
          setNota({ tipo: 'ok', texto: sinRespuesta ? `Imagen anulada. ${QUEDO_SIN_RESPUESTA}` : 'Imagen anulada.' });
          await recargar();
        } catch (e) {
          setNota({ tipo: 'mal', texto: mensajeDe(e) });
        } finally {
          setOcupado(false);
        }
      }),
    [historiaId, recargar, unaALaVez],
  );

  // A PDF has no preview in the app: its bytes are downloaded on the tap and handed to
  // compartirBytes.
  const abrirPdf = useCallback(
    (imagen: Imagen) =>
      unaALaVez(async () => {
        setNota(null);
        setOcupado(true);
        try {
          const pdf = await bajar(`/hc/${historiaId}/imagenes/${imagen.id}`);
          // The busy mark goes before sharing, so the tab doesn't look busy while the file is
          // being handed over. The lock still holds until that ends.
          setOcupado(false);
          await compartirBytes(pdf.bytes, `${imagen.nombre}.pdf`, 'application/pdf');
        } catch (e) {
          setNota({ tipo: 'mal', texto: mensajeDe(e) });
        } finally {
          // Needed for a failed download, which never reaches the earlier call; after a success it
          // changes nothing.
          setOcupado(false);
        }
      }),
    [historiaId, unaALaVez],
  );

  // The record's screen keeps this element as its layer, so the viewer holds the images of the
  // moment of the tap; a later reload doesn't swap them. Closing calls ponerCapa with nothing,
  // which removes the layer.
  const ver = useCallback(
    (cuales: Imagen[]) => ponerCapa(<Visor historiaId={historiaId} imagenes={cuales} alCerrar={() => ponerCapa()} />),
    [historiaId, ponerCapa],
  );
  // Works from the previous choice, so it needs no dependencies. With 3 and 8 on, turning 5 on
  // leaves [8, 5] and the switch of 3 goes off by itself.
  const elegir = useCallback(
    (imagen: Imagen, encendida: boolean) => setElegidas((antes) => cambiarEleccion(antes, imagen.id, encendida)),
    [],
  );

  // PDFs don't count: a record with one picture and three PDFs offers no comparison.
  const comparables = imagenes.filter((i) => !esPdf(i));
  const conComparar = comparables.length > 1;
  // Comes in the record's order whatever the taps: 8 then 3, in a list showing 3 before 8, opens
  // as 3 and 8. Ids no longer listed fall out, so the button counts only what can be opened.
  const paraComparar = elegidasEnOrden(imagenes, elegidas);

  // Goes into the list's header under the record's own, so both scroll away with the rows instead
  // of taking fixed space.
  const arriba = (
    <View style={estilos.arriba}>
      {esMia ? (
        <Tarjeta>
          <Text style={estilos.titulo} {...SUBTITULO}>
            Subir una imagen
          </Text>
          <Opciones titulo="Qué es" opciones={CLASES} valor={clase} alCambiar={setClase} />
          <ElegirFecha valor={fecha} maximo={hoy()} alCambiar={setFecha} />
          <Fila>
            <Boton texto="📷 Sacar una foto" ocupado={ocupado} alTocar={() => subir('camara')} />
            <Boton texto="Elegir de la galería" tipo="secundario" deshabilitado={ocupado} alTocar={() => subir('galeria')} />
          </Fila>
          <Text style={estilos.chica}>
            Para los PDF y lo que llega por WhatsApp o mail: desde esa app, «Compartir → Ormela». Se guardan en un depósito
            privado: no hay enlaces para reenviar.
          </Text>
        </Tarjeta>
      ) : null}

      <VerNota m={nota} />

      {conComparar ? (
        <View style={estilos.izquierda}>
          <Boton
            texto={textoComparar(paraComparar.length)}
            tipo="secundario"
            deshabilitado={paraComparar.length !== 2}
            alTocar={() => ver(paraComparar)}
          />
        </View>
      ) : null}
    </View>
  );

  // The rows are drawn by a component outside this one, so whatever they need from its state has
  // to travel in comun.
  return (
    <Lista
      filas={imagenes}
      clave={clave}
      Fila={TarjetaImagen}
      comun={{ historiaId, esMia, ocupado, conComparar, elegidas, abrirPdf, ver, elegir, anular }}
      cabecera={
        <>
          {cabecera}
          {arriba}
        </>
      }
      vacio={<Text style={estilos.texto}>Todavía no hay imágenes.</Text>}
    />
  );
}

/**
 * A PDF gets a tile that downloads and shares, a picture gets a thumbnail that opens the viewer.
 * Only the PDF tile is disabled while busy, since it needs the lock; viewing doesn't. Voiding is
 * offered for both kinds, to the owner alone.
 */
function TarjetaImagen(props: PropsFila<Imagen, Comun>) {
  const { fila: imagen, historiaId, esMia, ocupado, conComparar, elegidas, abrirPdf, ver, elegir, anular } = props;
  const pdf = esPdf(imagen);
  // With large text the thumbnail goes above the data, which then take the card's whole width.
  const apilada = useLetraGrande();
  return (
    <View style={estilos.fila}>
      <Tarjeta>
        <View style={apilada ? estilos.entradaApilada : estilos.entrada}>
          {pdf ? (
            <Pressable
              onPress={() => abrirPdf(imagen)}
              disabled={ocupado}
              accessibilityRole="button"
              accessibilityLabel={`Abrir ${imagen.nombre}`}
              accessibilityState={{ disabled: ocupado }}
              style={({ pressed }) => [estilos.pdf, pressed && estilos.pdfApretado, ocupado && estilos.apagado]}
            >
              <Text style={estilos.pdfTexto}>📄 PDF</Text>
              <Text style={estilos.chica}>Abrir</Text>
            </Pressable>
          ) : (
            <Miniatura historiaId={historiaId} imagen={imagen} alTocar={() => ver([imagen])} />
          )}
          <View style={apilada ? estilos.datosApilados : estilos.datos}>
            <Text style={estilos.clase}>{nombreClase(imagen.clase)}</Text>
            <Text style={estilos.texto}>{imagen.nombre}</Text>
            <Text style={estilos.chica}>{lineaDeImagen(imagen)}</Text>
          </View>
        </View>
        {!pdf && conComparar ? (
          <Interruptor titulo="Comparar" valor={elegidas.includes(imagen.id)} alCambiar={(encendida) => elegir(imagen, encendida)} />
        ) : null}
        {esMia ? (
          <View style={estilos.izquierda}>
            <Boton texto="Anular" tipo="secundario" chico deshabilitado={ocupado} alTocar={() => anular(imagen)} />
          </View>
        ) : null}
      </Tarjeta>
    </View>
  );
}

/**
 * datos takes the width left beside the tile, so long names wrap there. datosApilados has no flex
 * because in a column it would act on the height.
 */
const estilos = StyleSheet.create({
  arriba: { gap: ESPACIO.s, marginBottom: ESPACIO.s },
  fila: { paddingBottom: ESPACIO.s },
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  entrada: { flexDirection: 'row', gap: ESPACIO.m, alignItems: 'flex-start' },
  entradaApilada: { gap: ESPACIO.m, alignItems: 'flex-start' },
  datos: { flex: 1, gap: 2 },
  datosApilados: { gap: 2 },
  clase: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  texto: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  chica: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  izquierda: { alignItems: 'flex-start' },
  pdf: {
    width: LADO_MINIATURA,
    height: LADO_MINIATURA,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORES.marfilBorde,
    backgroundColor: COLORES.blanco,
    alignItems: 'center',
    justifyContent: 'center',
    gap: ESPACIO.xs,
  },
  pdfApretado: { backgroundColor: COLORES.doradoClaro },
  apagado: { opacity: 0.5 },
  pdfTexto: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
});

