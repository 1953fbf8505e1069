// "Mensajes": the texts of the mails patients get, for the whole practice or one professional, and that
// professional's time to confirm web requests. Both writes set a value, so a repeat does no harm: plain `api`.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Boton,
  Campo,
  Cargando,
  COLORES,
  confirmar,
  ESPACIO,
  Hoja,
  LETRA,
  notaDeError,
  RADIO,
  Opciones,
  Tarjeta,
  useDatos,
  VerNota,
  type Nota,
} from '@/kit';
import { api } from '@/shell/api';
import { useSesion } from '@/shell/sesion';

import { ayudaDeHuecos, CONSULTORIO, duenoInicial, opcionesDeEspera, rellenar } from './mensajes-texto';

/**
 * `tipo` goes back to the server with each write and is part of the editor's key. `propio` marks
 * the title as "cambiado" and decides whether there is a way back to the base text.
 */
export type Mensaje = { tipo: string; nombre: string; texto: string; propio: boolean };

/**
 * A null `espera_min` means that the professional follows `espera_consultorio`. The type is only a
 * cast over the answer and checks nothing at run time, hence the tests on `huecos` and `ejemplo`
 * where they are used.
 */
export type RespuestaMensajes = {
  mensajes: Mensaje[];
  huecos: string[];
  ejemplo: Record<string, unknown>;
  espera_min: number | null;
  espera_consultorio: number;
};

type Profesional = { id: number; nombre: string };

export const TEXTO_MENSAJES =
  'Lo que les llega por mail a los pacientes. Cada profesional puede escribir los suyos; si no, va el del consultorio. Los mails nunca llevan datos de salud.';
export const TEXTO_ESPERA =
  'Corre solo en tu horario de atención: si piden a las 23, empieza a contar cuando abrís. Si nadie confirma a tiempo, el horario se libera solo.';
/**
 * Counts the text as typed, with its gaps still unfilled, so the filled preview can run longer
 * than this.
 */
export const MAX_TEXTO = 600;

/**
 * Everything hangs on `de`, the owner whose texts are shown: it is the query of the load, the path
 * of the waiting-time write, the body of each text's write and part of every editor's key. Values
 * shown come from the loaded answer, so a write is followed by `cargar`.
 */
export function Mensajes() {
  const { sesion, yo } = useSesion();
  // Until "/yo" answers the session record stands in.
  const usuario = yo?.usuario ?? sesion?.usuario ?? {};
  // With neither "/yo" nor a session the user is `{}`, which counts as not admin. Only an admin
  // gets the owner selector; the others stay on the owner `duenoInicial` gives them.
  const admin = usuario.admin === true;
  // Null until someone picks an owner, so the starting one is worked out again at each draw and
  // follows the user when "/yo" answers. Putting the first result in the state would freeze it: a
  // professional with id 7 has to end on "7" even if the first draw had no user and gave
  // "consultorio".
  const [elegido, setElegido] = useState<string | null>(null);
  const de = elegido ?? duenoInicial(usuario);

  // Resolves to an empty list without a call for anyone who is not admin; `admin` is a dependency
  // because "/yo" can change it after the first draw.
  const profesionales = useDatos(async () => (admin ? ((await api('/profesionales')) as Profesional[]) : []), [admin]);
  // The answer carries its owner: while another owner's answer is still on hand, nothing of it is shown.
  const { datos, error, cargar } = useDatos(
    async () => ({ de, respuesta: (await api(`/mensajes?de=${encodeURIComponent(de)}`)) as RespuestaMensajes }),
    [de],
  );
  const [nota, setNota] = useState<Nota | null>(null);
  const [cambiandoEspera, setCambiandoEspera] = useState(false);

  // Going from "7" to "consultorio" leaves the answer of "7" in `datos` for a while: the owners
  // differ, this is null and the loading mark shows.
  const cargado = datos?.de === de ? datos.respuesta : null;
  // One place for three sources: a failed load of the texts hides a failed list of professionals,
  // and either hides the note of a waiting-time write. The editors keep their own notes.
  const mostrada = error ? { tipo: 'mal' as const, texto: error } : profesionales.error ? { tipo: 'mal' as const, texto: profesionales.error } : nota;

  // The note spoke of the previous owner's write, so it goes before the switch.
  const elegirDueno = (otro: string) => {
    setNota(null);
    setElegido(otro);
  };

  // The choice shown is `espera_min` from the answer, not local state, so it moves only after
  // `cargar` brings the new value; a failed write leaves the old one selected. A tap while a
  // change is under way is dropped.
  const elegirEspera = async (minutos: number) => {
    if (cambiandoEspera) return;
    setNota(null);
    setCambiandoEspera(true);
    try {
      // 0 exists only in the selector and travels as null, meaning the practice's time; 120
      // travels as 120.
      await api(`/configuracion/${encodeURIComponent(de)}/espera`, { espera_min: minutos === 0 ? null : minutos });
      await cargar();
    } catch (e) {
      setNota(notaDeError(e));
    } finally {
      setCambiandoEspera(false);
    }
  };

  // Ids become strings because `de` is compared with them as text. Until the professionals load,
  // or if that fails, the practice is the only choice.
  const duenos: [string, string][] = [
    [CONSULTORIO, 'Todo el consultorio'],
    ...(Array.isArray(profesionales.datos) ? profesionales.datos : []).map((p): [string, string] => [String(p.id), p.nombre]),
  ];

  return (
    <Hoja titulo="Mensajes">
      <View style={estilos.pagina}>
        <Text style={estilos.linea}>{TEXTO_MENSAJES}</Text>
        {admin ? <Opciones titulo="Mensajes de" opciones={duenos} valor={de} alCambiar={elegirDueno} /> : null}
        <VerNota m={mostrada} />
        {cargado === null ? (
          error ? null : (
            <Cargando />
          )
        ) : (
          <View>
            {de === CONSULTORIO ? null : (
              <Tarjeta>
                <Opciones
                  titulo="Tiempo para confirmar los pedidos"
                  opciones={opcionesDeEspera(cargado.espera_consultorio)}
                  valor={cargado.espera_min ?? 0}
                  alCambiar={(n) => void elegirEspera(n)}
                />
                <Text style={estilos.suave}>{TEXTO_ESPERA}</Text>
              </Tarjeta>
            )}
            {cargado.mensajes.map((m) => (
              // A fresh editor for each owner and kind: nothing typed for one owner shows under another.
              <Editor
                key={`${de}:${m.tipo}`}
                de={de}
                mensaje={m}
                ayuda={ayudaDeHuecos(Array.isArray(cargado.huecos) ? cargado.huecos : [])}
                ejemplo={cargado.ejemplo && typeof cargado.ejemplo === 'object' ? cargado.ejemplo : {}}
                recargar={cargar}
              />
            ))}
          </View>
        )}
      </View>
    </Hoja>
  );
}

type PropsEditor = {
  de: string;
  mensaje: Mensaje;
  ayuda: string;
  ejemplo: Record<string, unknown>;
  recargar: () => Promise<void>;
};

/** One kind of mail: its text as typed, the preview, and its own note. */
function Editor({ de, mensaje, ayuda, ejemplo, recargar }: PropsEditor) {
  // Null means untouched and shows the stored text. An empty string is an edit: `??` lets it
  // through, so a cleared field stays empty instead of filling up again.
  const [edicion, setEdicion] = useState<string | null>(null);
  const [nota, setNota] = useState<Nota | null>(null);
  const [enCurso, setEnCurso] = useState<'guardar' | 'base' | null>(null);
  const texto = edicion ?? mensaje.texto;

  // Serves both buttons: an empty `valor` asks for the base text back, any other is stored as the
  // owner's own. `clave` says which button shows as busy, while both stay disabled until the
  // reload is over.
  const enviar = async (valor: string, clave: 'guardar' | 'base') => {
    setNota(null);
    setEnCurso(clave);
    try {
      await api('/mensajes', { de, tipo: mensaje.tipo, texto: valor });
    } catch (e) {
      // Leaves before the edit is dropped, so what was typed is still in the field to try again.
      setNota(notaDeError(e));
      setEnCurso(null);
      return;
    }
    // The edit goes once the stored text is back, so the field never shows the old one in between.
    await recargar();
    setEdicion(null);
    setNota({ tipo: 'ok', texto: valor === '' ? 'Volvió al mensaje de base.' : 'Guardado.' });
    setEnCurso(null);
  };

  // Nothing is sent until the question is accepted, since the owner's text is lost with it.
  const volverAlDeBase = () =>
    confirmar(
      '¿Volver al mensaje de base?',
      `Se borra el texto propio de «${mensaje.nombre}» y vuelve a salir el de base.`,
      'Volver al de base',
      () => void enviar('', 'base'),
    );

  return (
    <Tarjeta>
      <Text style={estilos.titulo}>{mensaje.propio ? `${mensaje.nombre} · cambiado` : mensaje.nombre}</Text>
      <Campo titulo="Texto" valor={texto} alCambiar={setEdicion} multiline maxLength={MAX_TEXTO} ayuda={ayuda} />
      <View style={estilos.previa}>
        <Text style={estilos.etiqueta}>Vista previa</Text>
        <Text style={estilos.linea}>{rellenar(texto, ejemplo)}</Text>
      </View>
      <VerNota m={nota} />
      <View style={estilos.botones}>
        {/* A blank text would bring the base one back: that goes through "Volver al de base" and its question. */}
        <Boton
          texto="Guardar"
          chico
          ocupado={enCurso === 'guardar'}
          deshabilitado={enCurso !== null || texto === mensaje.texto || texto.trim() === ''}
          alTocar={() => void enviar(texto, 'guardar')}
        />
        {mensaje.propio ? (
          <Boton
            texto="Volver al de base"
            tipo="secundario"
            chico
            ocupado={enCurso === 'base'}
            deshabilitado={enCurso !== null}
            alTocar={volverAlDeBase}
          />
        ) : null}
      </View>
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  pagina: { gap: ESPACIO.m },
  linea: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  suave: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  etiqueta: { fontSize: LETRA.etiqueta, fontWeight: '700', color: COLORES.grafito },
  previa: { gap: ESPACIO.xs, padding: ESPACIO.m, borderRadius: RADIO.chico, backgroundColor: COLORES.blanco },
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.s },
});
