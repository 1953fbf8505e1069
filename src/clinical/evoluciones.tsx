// The record's visit notes: a new note for the owner, and corrections appended
// under a note, since a saved note is never changed or deleted.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ElegirFecha } from '@/agenda/calendario';
import { fechaLarga, hoy } from '@/agenda/fechas';
import { Boton, Campo, COLORES, ESPACIO, Fila, LETRA, Tarjeta, VerNota } from '@/kit';
import { api } from '@/shell/api';

import { useAccion } from './accion';
import type { Evolucion, Historia, Recargar } from './historia-tipos';
import { momentoCorto } from './rutinas';

/**
 * Runs two separate writes, a new note and a correction under an existing one, through a single
 * `hacer`. They share its busy flag and its notice, so while one is being sent the buttons of the
 * other are held too. Neither write adds to the list here: the notes come from `historia`, and
 * `recargar` is what is handed over to bring them up to date. Typed text is cleared only after
 * `hacer` reports success, so a failed or abandoned write keeps it.
 */
const LARGO_MAXIMO = 5000;

/**
 * Someone who isn't the owner gets the same notes and corrections, but neither the new-note card
 * nor the correction controls.
 */
export function Evoluciones({ historia, recargar }: { historia: Historia; recargar: Recargar }) {
  const { hacer, aviso, ocupado } = useAccion(recargar);
  // The function itself is passed, not its result, so React calls it for the first render only.
  // The date then stays as chosen until a save resets it.
  const [fecha, setFecha] = useState(hoy);
  const [texto, setTexto] = useState('');
  // The id of the note whose correction field is open, or null. With a single id, at most one
  // field is open, and opening another note's closes the first.
  const [corrigiendo, setCorrigiendo] = useState<number | null>(null);
  // One text for whichever note is open, which is why `abrirCorreccion` has to empty it.
  const [correccion, setCorreccion] = useState('');
  // Read from the record on each render rather than kept in state, so it follows a reloaded
  // `historia`.
  const mia = historia.es_mia;

  const guardar = async () => {
    const hecho = await hacer(
      'Confirmá que sos vos para guardar la evolución',
      () => api(`/hc/${historia.id}/evoluciones`, { fecha, texto }),
      'Evolución guardada.',
    );
    // Only after a success: a failure or an abandoned confirmation leaves the text and date for
    // another try. The date goes back to today so that the next note doesn't silently take the
    // past date chosen for this one.
    if (hecho) {
      setTexto('');
      setFecha(hoy());
    }
  };

  // Sends only the new text, with the note's id in the path; the note's own text and date aren't
  // part of the request. The notice appears above the list, not inside the corrected note's card.
  const corregir = async (ev: Evolucion) => {
    const hecho = await hacer(
      'Confirmá que sos vos para agregar la corrección',
      () => api(`/hc/${historia.id}/evoluciones/${ev.id}/corregir`, { texto: correccion }),
      'Corrección agregada (lo escrito antes no cambia).',
    );
    // Closing the field and emptying it wait for success. On failure it stays open under the same
    // note with what was typed.
    if (hecho) {
      setCorrigiendo(null);
      setCorreccion('');
    }
  };

  // "Cancelar" only closes the field and leaves its text in state. Emptying it here keeps words
  // meant for one note from showing up under another, and also means that reopening the same note
  // starts blank.
  const abrirCorreccion = (ev: Evolucion) => {
    setCorreccion('');
    setCorrigiendo(ev.id);
  };

  return (
    <View style={estilos.pestana}>
      {mia ? (
        <Tarjeta>
          <Text style={estilos.titulo} accessibilityRole="header">
            Evolución nueva
          </Text>
          <ElegirFecha titulo="Fecha de la visita" valor={fecha} maximo={hoy()} alCambiar={setFecha} />
          <Campo
            titulo="Qué se hizo"
            valor={texto}
            alCambiar={setTexto}
            multiline
            maxLength={LARGO_MAXIMO}
            placeholder="Ej.: Caries oclusal en 16. Se obtura con composite."
          />
          <Boton
            texto="Guardar evolución"
            ocupado={ocupado}
            deshabilitado={texto.trim() === ''}
            alTocar={() => void guardar()}
          />
          <Text style={estilos.chica}>
            Lo que se guarda no se puede borrar ni cambiar: si hay un error, se agrega una corrección (Ley 26.529).
          </Text>
        </Tarjeta>
      ) : null}

      <VerNota m={aviso} />

      {historia.evoluciones.length === 0 ? (
        <Text style={estilos.texto}>Todavía no hay evoluciones.</Text>
      ) : (
        historia.evoluciones.map((ev) => (
          <Tarjeta key={ev.id}>
            <Text style={estilos.chica}>
              {`${fechaLarga(ev.fecha)} · ${ev.autor} · escrita el ${momentoCorto(ev.creada)}`}
            </Text>
            <Text style={estilos.texto}>{ev.texto}</Text>
            {ev.correcciones.map((c) => (
              <View key={c.id} style={estilos.correccion}>
                <Text style={estilos.chica}>{`Corrección del ${momentoCorto(c.creada)} · ${c.autor}`}</Text>
                <Text style={estilos.texto}>{c.texto}</Text>
              </View>
            ))}
            {!mia ? null : corrigiendo === ev.id ? (
              <View style={estilos.corrigiendo}>
                <Campo
                  titulo="Corrección"
                  // Which note it corrects: a screen reader doesn't see the card around the field.
                  accessibilityLabel={`Corrección de la evolución del ${fechaLarga(ev.fecha)}`}
                  valor={correccion}
                  alCambiar={setCorreccion}
                  multiline
                  maxLength={LARGO_MAXIMO}
                  autoFocus
                />
                <Fila>
                  <Boton
                    texto="Agregar corrección"
                    chico
                    ocupado={ocupado}
                    deshabilitado={correccion.trim() === ''}
                    alTocar={() => void corregir(ev)}
                  />
                  <Boton
                    texto="Cancelar"
                    tipo="secundario"
                    chico
                    deshabilitado={ocupado}
                    alTocar={() => setCorrigiendo(null)}
                  />
                </Fila>
              </View>
            ) : (
              <View style={estilos.izquierda}>
                {/* Moving the field while a correction is being sent would drop its text if the write failed. */}
                <Boton
                  texto="Corregir"
                  tipo="secundario"
                  chico
                  deshabilitado={ocupado}
                  alTocar={() => abrirCorreccion(ev)}
                />
              </View>
            )}
          </Tarjeta>
        ))
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  pestana: { gap: ESPACIO.s },
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  chica: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  texto: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  correccion: {
    marginLeft: ESPACIO.l,
    paddingLeft: ESPACIO.m,
    borderLeftWidth: 3,
    borderLeftColor: COLORES.dorado,
    gap: ESPACIO.xs,
  },
  corrigiendo: { gap: ESPACIO.s },
  izquierda: { alignItems: 'flex-start' },
});
