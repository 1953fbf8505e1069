// The record's visit notes: a new note for the owner, and corrections appended
// under a note, since a saved note is never changed or deleted.
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ElegirFecha } from '@/agenda/calendario';
import { fechaLarga, hoy } from '@/agenda/fechas';
import { Boton, Campo, COLORES, ESPACIO, Fila, LETRA, Lista, Tarjeta, VerNota, type PropsFila, SUBTITULO } from '@/kit';
import { api } from '@/shell/api';
import { creadoDesde } from '@/shell/sin-doblar';

import { leerHistoria, useAccion } from './accion';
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

type Props = { historia: Historia; recargar: Recargar; cabecera: ReactElement };

/** What every note's card shares. Text being typed is not among it: a keystroke draws no card again. */
type Comun = {
  mia: boolean;
  ocupado: boolean;
  /** The note whose correction field is open. */
  corrigiendo: number | null;
  abrirCorreccion: (ev: Evolucion) => void;
  cerrarCorreccion: () => void;
  corregir: (ev: Evolucion, texto: string) => Promise<boolean>;
  /** The correction typed so far, kept here so that it outlives its card scrolling far out of sight. */
  leerCorreccion: () => string;
  guardarCorreccion: (texto: string) => void;
};

const clave = (ev: Evolucion) => String(ev.id);

export function Evoluciones({ historia, recargar, cabecera }: Props) {
  const { hacerSinDoblar, aviso, ocupado } = useAccion(recargar);
  const [corrigiendo, setCorrigiendo] = useState<number | null>(null);
  const correccion = useRef('');
  const mia = historia.es_mia;
  const id = historia.id;
  // Only the owner writes here, so what the server stores carries the owner's name.
  const autor = historia.profesional.nombre;

  const guardar = useCallback(
    (fecha: string, texto: string) =>
      hacerSinDoblar(
        'Confirmá que sos vos para guardar la evolución',
        {
          clave: `evolucion:hc${id}`,
          escribir: () => api(`/hc/${id}/evoluciones`, { fecha, texto }),
          buscar: async (desde) =>
            (await leerHistoria(id)).evoluciones.find(
              (e) => e.fecha === fecha && e.texto === texto && e.autor === autor && creadoDesde(e.creada, desde),
            ) ?? null,
        },
        'Evolución guardada.',
      ),
    [hacerSinDoblar, id, autor],
  );

  const corregir = useCallback(
    async (ev: Evolucion, texto: string) => {
      const hecho = await hacerSinDoblar(
        'Confirmá que sos vos para agregar la corrección',
        {
          clave: `correccion:hc${id}:evolucion${ev.id}`,
          escribir: () => api(`/hc/${id}/evoluciones/${ev.id}/corregir`, { texto }),
          buscar: async (desde) =>
            (await leerHistoria(id)).evoluciones
              .find((e) => e.id === ev.id)
              ?.correcciones.find((c) => c.texto === texto && c.autor === autor && creadoDesde(c.creada, desde)) ?? null,
        },
        'Corrección agregada (lo escrito antes no cambia).',
      );
      if (hecho) {
        setCorrigiendo(null);
        correccion.current = '';
      }
      return hecho;
    },
    [hacerSinDoblar, id, autor],
  );

  const abrirCorreccion = useCallback((ev: Evolucion) => {
    correccion.current = '';
    setCorrigiendo(ev.id);
  }, []);
  const cerrarCorreccion = useCallback(() => setCorrigiendo(null), []);
  const leerCorreccion = useCallback(() => correccion.current, []);
  const guardarCorreccion = useCallback((texto: string) => {
    correccion.current = texto;
  }, []);

  return (
    <Lista
      filas={historia.evoluciones}
      clave={clave}
      Fila={TarjetaEvolucion}
      comun={{ mia, ocupado, corrigiendo, abrirCorreccion, cerrarCorreccion, corregir, leerCorreccion, guardarCorreccion }}
      cabecera={
        <>
          {cabecera}
          <View style={estilos.arriba}>
            {mia ? <EvolucionNueva ocupado={ocupado} guardar={guardar} /> : null}
            <VerNota m={aviso} />
          </View>
        </>
      }
      vacio={<Text style={estilos.texto}>Todavía no hay evoluciones.</Text>}
    />
  );
}

/** The owner's card for a new note; what is typed lives here, so that it draws nothing else. */
function EvolucionNueva({ ocupado, guardar }: { ocupado: boolean; guardar: (fecha: string, texto: string) => Promise<boolean> }) {
  const [fecha, setFecha] = useState(hoy);
  const [texto, setTexto] = useState('');

  const alGuardar = async () => {
    if (await guardar(fecha, texto)) {
      setTexto('');
      setFecha(hoy());
    }
  };

  return (
    <Tarjeta>
      <Text style={estilos.titulo} {...SUBTITULO}>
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
      <Boton texto="Guardar evolución" ocupado={ocupado} deshabilitado={texto.trim() === ''} alTocar={() => void alGuardar()} />
      <Text style={estilos.chica}>
        Lo que se guarda no se puede borrar ni cambiar: si hay un error, se agrega una corrección (Ley 26.529).
      </Text>
    </Tarjeta>
  );
}

function TarjetaEvolucion({ fila: ev, mia, ocupado, corrigiendo, abrirCorreccion, ...resto }: PropsFila<Evolucion, Comun>) {
  return (
    <View style={estilos.fila}>
      <Tarjeta>
        <Text style={estilos.chica}>{`${fechaLarga(ev.fecha)} · ${ev.autor} · escrita el ${momentoCorto(ev.creada)}`}</Text>
        <Text style={estilos.texto}>{ev.texto}</Text>
        {ev.correcciones.map((c) => (
          <View key={c.id} style={estilos.correccion}>
            <Text style={estilos.chica}>{`Corrección del ${momentoCorto(c.creada)} · ${c.autor}`}</Text>
            <Text style={estilos.texto}>{c.texto}</Text>
          </View>
        ))}
        {!mia ? null : corrigiendo === ev.id ? (
          <Correccion ev={ev} ocupado={ocupado} {...resto} />
        ) : (
          <View style={estilos.izquierda}>
            {/* Moving the field while a correction is being sent would drop its text if the write failed. */}
            <Boton texto="Corregir" tipo="secundario" chico deshabilitado={ocupado} alTocar={() => abrirCorreccion(ev)} />
          </View>
        )}
      </Tarjeta>
    </View>
  );
}

type PropsCorreccion = Pick<Comun, 'ocupado' | 'cerrarCorreccion' | 'corregir' | 'leerCorreccion' | 'guardarCorreccion'> & {
  ev: Evolucion;
};

/** The open correction field under its note; its text lives here, so that a keystroke draws only the field. */
function Correccion({ ev, ocupado, cerrarCorreccion, corregir, leerCorreccion, guardarCorreccion }: PropsCorreccion) {
  const [texto, setTexto] = useState(leerCorreccion);
  const escribir = (t: string) => {
    setTexto(t);
    guardarCorreccion(t);
  };
  return (
    <View style={estilos.corrigiendo}>
      <Campo
        titulo="Corrección"
        // Which note it corrects: a screen reader doesn't see the card around the field.
        accessibilityLabel={`Corrección de la evolución del ${fechaLarga(ev.fecha)}`}
        valor={texto}
        alCambiar={escribir}
        multiline
        maxLength={LARGO_MAXIMO}
        // Focused when just opened; a half-typed one scrolled back into view doesn't take the keyboard.
        autoFocus={texto === ''}
      />
      <Fila>
        <Boton
          texto="Agregar corrección"
          chico
          ocupado={ocupado}
          deshabilitado={texto.trim() === ''}
          alTocar={() => void corregir(ev, texto)}
        />
        <Boton texto="Cancelar" tipo="secundario" chico deshabilitado={ocupado} alTocar={cerrarCorreccion} />
      </Fila>
    </View>
  );
}

const estilos = StyleSheet.create({
  arriba: { gap: ESPACIO.s, marginBottom: ESPACIO.s },
  fila: { paddingBottom: ESPACIO.s },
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
