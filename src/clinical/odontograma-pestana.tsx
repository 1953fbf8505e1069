// The record's dental chart: the map of every tooth with its marks, the chosen tooth enlarged, and for
// the owner the marking controls. Marks are never changed: a wrong one is voided.
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Boton, COLORES, ESPACIO, Fila, LETRA, Opciones, Tarjeta, useLetraGrande, VerNota, SUBTITULO } from '@/kit';
import { Lienzo } from '@/platform/dibujo';
import { api } from '@/shell/api';

import { leerHistoria, preguntar, useAccion } from './accion';
import { Dibujo, Mapa } from './dibujo-diente';
import type { Definiciones, Historia, MarcaDental, Recargar } from './historia-tipos';
import { carasDe } from './odontograma';
import {
  AZUL_EXISTENTE,
  estadoInicial,
  filaDeMarca,
  nombreCara,
  opcionesDeEstados,
  pistaDe,
  textoDeFila,
  textoMarcado,
  vaEnCara,
} from './odontograma-texto';

/**
 * Side of the enlarged tooth, in drawing units. The canvas adds 4 on each side and 16 above and
 * below: 228 by 252, the same as its viewBox, so one unit is one screen point.
 */
const LADO_GRANDE = 220;

/**
 * The chosen tooth and the chosen state drive everything: the map sets the first, the options the
 * second, and together they decide whether the owner gets face buttons or a single button for the
 * whole tooth. The marks come from the record, so a new or voided one shows after recargar brings
 * them.
 */
export function PestanaOdontograma({
  historia,
  definiciones,
  recargar,
}: {
  historia: Historia;
  definiciones: Definiciones;
  recargar: Recargar;
}) {
  // Marking and voiding share this one note and busy mark.
  const { hacerSinDoblar, aviso, ocupado } = useAccion(recargar);
  // A mark carries no moment of its own: a new one is one that wasn't on the chart when the first try of
  // that same mark began. Kept per mark until it goes through.
  const previas = useRef(new Map<string, Set<number>>());
  const { estados, caras } = definiciones;
  // Computed once, on mount; it may be null, and then there is nothing to mark with until a state
  // is picked.
  const [clave, setClave] = useState(() => estadoInicial(estados));
  const [diente, setDiente] = useState<number | null>(null);
  // Stable, so that the note and the busy mark don't draw the map again.
  const elegir = useCallback((n: number) => setDiente(n), []);
  const opciones = useMemo(() => opcionesDeEstados(estados), [estados]);
  const mia = historia.es_mia;
  const marcas = historia.odontograma;
  // Looks only at the object's own keys, so a name every object inherits, such as "toString",
  // can't pass for a state. Without a state the marking controls stay out.
  const estado = clave !== null && Object.hasOwn(estados, clave) ? estados[clave] : null;
  const enCara = estado !== null && vaEnCara(estado);
  // Empty while no tooth is chosen. Feeds both the enlarged drawing and the list under it.
  const delDiente = useMemo(() => marcas.filter((m) => m.diente === diente), [marcas, diente]);

  // Takes null for a state that goes on the whole tooth. The busy check has to be here because the
  // faces of the drawing stay tappable during a write, unlike the buttons.
  const marcar = (cara: string | null) => {
    if (diente === null || estado === null || clave === null || ocupado) return;
    const id = historia.id;
    // One key per record, tooth, face and state, with "-" for the whole tooth: on record 5, a
    // whole-tooth mark on 16 starts "marca:hc5:16:-:". The same mark tried again gets the same
    // key.
    const cual = `marca:hc${id}:${diente}:${cara ?? '-'}:${clave}`;
    // Say the chart holds marks 1 and 2, and the first try is stored as 3 but its answer is lost.
    // The retry still compares against {1, 2}, so the search finds 3; a set taken after a reload
    // would contain 3 and pass it over.
    const antes = previas.current.get(cual) ?? new Set(marcas.map((m) => m.id));
    // Stored before the write starts, so a failed try leaves it behind for the next.
    previas.current.set(cual, antes);
    void hacerSinDoblar(
      `Confirmá que sos vos para marcar el diente ${diente}`,
      {
        clave: cual,
        escribir: () => api(`/hc/${id}/odontograma`, { diente, cara, estado: clave }),
        // Tooth, face and state alone aren't enough, since an equal mark may have been there
        // before; the id must be new as well. A whole-tooth mark matches only one whose face is
        // null.
        buscar: async () =>
          (await leerHistoria(id)).odontograma.find(
            (m) => !antes.has(m.id) && m.diente === diente && m.cara === cara && m.estado === clave,
          ) ?? null,
      },
      textoMarcado(diente, cara, estado, caras),
    ).then((hecho) => {
      // Kept after a failure or a refusal. Once done it must go, or placing the same mark again
      // later would find the earlier one and take it for the new one.
      if (hecho) previas.current.delete(cual);
    });
  };

  // Asks first, and a no ends it without a trace on screen. The identity check, the note and the
  // reload are left to hacerSinDoblar.
  const anular = async (marca: MarcaDental) => {
    if (!(await preguntar('¿Anular esta marca?', 'Queda registrado quién y cuándo.', 'Anular'))) return;
    const id = historia.id;
    // The search is the reverse of marking: a mark still on the chart gives null, a missing one
    // counts as voided.
    await hacerSinDoblar(
      'Confirmá que sos vos para anular la marca',
      {
        clave: `anular-marca:hc${id}:${marca.id}`,
        escribir: () => api(`/hc/${id}/odontograma/${marca.id}/anular`, {}),
        // A voided mark leaves the chart.
        buscar: async () => ((await leerHistoria(id)).odontograma.some((m) => m.id === marca.id) ? null : marca),
      },
      'Marca anulada.',
    );
  };

  // Draws the rows of both lists, the chosen tooth's and the whole chart's, so a mark on that
  // tooth appears in each and can be voided from either.
  const fila = (m: MarcaDental) => (
    <FilaMarca key={m.id} marca={m} definiciones={definiciones} mia={mia} ocupado={ocupado} alAnular={() => void anular(m)} />
  );

  // The note sits between the map and the tooth's card, outside the card, so voiding from the full
  // list shows its result even with no tooth chosen.
  return (
    <View style={estilos.pestana}>
      <Tarjeta>
        <Text style={estilos.texto}>
          {`Tocá un diente para verlo grande${mia ? ' y marcarlo' : ''}. `}
          <Text style={[estilos.fuerte, { color: COLORES.urgenciaRojo }]}>Rojo</Text>
          {' = a realizar · '}
          <Text style={[estilos.fuerte, { color: AZUL_EXISTENTE }]}>azul</Text>
          {' = existente. El dibujo se corre de costado.'}
        </Text>
      </Tarjeta>

      <Mapa marcas={marcas} estados={estados} elegido={diente} alElegir={elegir} />

      <VerNota m={aviso} />

      {diente !== null ? (
        <Tarjeta>
          <Text style={estilos.titulo} {...SUBTITULO}>{`Diente ${diente}`}</Text>
          {mia ? (
            <>
              <Opciones titulo="Qué marcar" opciones={opciones} valor={clave} alCambiar={setClave} />
              {estado ? <Text style={estilos.chica}>{pistaDe(estado)}</Text> : null}
            </>
          ) : null}
          {/* The face buttons below do the same for a screen reader. */}
          <View style={estilos.grande} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <Lienzo width={LADO_GRANDE + 8} height={LADO_GRANDE + 32} viewBox={`-4 -16 ${LADO_GRANDE + 8} ${LADO_GRANDE + 32}`}>
              <Dibujo
                n={diente}
                lado={LADO_GRANDE}
                marcas={delDiente}
                estados={estados}
                alTocarCara={mia && enCara ? marcar : undefined}
              />
            </Lienzo>
          </View>
          {mia && estado ? (
            enCara ? (
              <Fila>
                {carasDe(diente, LADO_GRANDE).map((c) => (
                  <Boton
                    key={c.cara}
                    texto={nombreCara(caras, c.cara)}
                    tipo="secundario"
                    chico
                    deshabilitado={ocupado}
                    alTocar={() => marcar(c.cara)}
                  />
                ))}
              </Fila>
            ) : (
              <Boton texto={`Marcar el diente ${diente}: ${estado.nombre}`} ocupado={ocupado} alTocar={() => marcar(null)} />
            )
          ) : null}
          {delDiente.length > 0 ? (
            <>
              <Text style={estilos.subtitulo} {...SUBTITULO}>
                Marcas de este diente
              </Text>
              {delDiente.map(fila)}
            </>
          ) : null}
        </Tarjeta>
      ) : null}

      <Tarjeta>
        <Text style={estilos.titulo} {...SUBTITULO}>
          Marcas
        </Text>
        {marcas.length === 0 ? <Text style={estilos.texto}>Sin marcas.</Text> : marcas.map(fila)}
      </Tarjeta>
    </View>
  );
}

/**
 * The line is built from nested texts for weight and colour; the label gives a screen reader the
 * same row as one sentence.
 */
function FilaMarca({
  marca,
  definiciones,
  mia,
  ocupado,
  alAnular,
}: {
  marca: MarcaDental;
  definiciones: Definiciones;
  /**
   * False for a shared record, which leaves the row without its button.
   */
  mia: boolean;
  ocupado: boolean;
  alAnular: () => void;
}) {
  // The shown line and the spoken one both come from this row, so they can't drift apart. A row
  // without a colour keeps the text's own.
  const f = filaDeMarca(marca, definiciones.estados, definiciones.caras);
  // With large text the button goes under the mark, or the mark would be a column of a word a line.
  const apilada = useLetraGrande();
  return (
    <View style={apilada ? estilos.filaApilada : estilos.fila}>
      <Text style={[estilos.texto, !apilada && estilos.filaTexto]} accessibilityLabel={textoDeFila(f)}>
        <Text style={estilos.fuerte}>{f.diente}</Text>
        {` · ${f.lugar} · `}
        <Text style={f.color ? { color: f.color } : null}>{f.estado}</Text>
      </Text>
      {mia ? <Boton texto="Anular" tipo="secundario" chico deshabilitado={ocupado} alTocar={alAnular} /> : null}
    </View>
  );
}

/**
 * filaTexto takes the free width, so a long mark wraps and the button stays at the right edge. It
 * is left out when stacked, where flex would act on the height.
 */
const estilos = StyleSheet.create({
  pestana: { gap: ESPACIO.s },
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  subtitulo: { fontSize: LETRA.etiqueta, fontWeight: '700', color: COLORES.grafito },
  texto: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  chica: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  fuerte: { fontWeight: '700' },
  grande: { alignItems: 'center' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.s },
  filaApilada: { alignItems: 'flex-start', gap: ESPACIO.xs },
  filaTexto: { flex: 1 },
});
