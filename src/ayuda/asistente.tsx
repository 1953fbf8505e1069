// The assistant's chat, when the practice server offers it. A question is not a stored write: nothing is
// kept on the server that a second try could double, so a lost answer is just a failure to ask again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Boton, Campo, COLORES, ESPACIO, LETRA, notaDeError, Tarjeta, VerNota, type Nota } from '@/kit';
import { api } from '@/shell/api';

import { ESPERA_ASISTENTE, leerAsistente, MAX_PREGUNTA, NO_CONTESTA, type Charla, type EstadoAsistente } from './ayuda-texto';

/**
 * Nothing is rendered while the state is this one, so the block stays out of sight until the
 * server answers with `activo: true`, and for good if that request fails.
 */
const APAGADO: EstadoAsistente = { activo: false, bienvenida: '', sugerencias: [] };

export function Asistente() {
  const [estado, setEstado] = useState<EstadoAsistente>(APAGADO);
  const [charla, setCharla] = useState<Charla>([]);
  const [pregunta, setPregunta] = useState('');
  const [nota, setNota] = useState<Nota | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // A ref changes at once, while `ocupado` reaches the buttons only on the next render. A second
  // tap in between still sees `true` here and is dropped.
  const preguntando = useRef(false);
  const montado = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect: React's Strict Mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false and block every
    // update.
    montado.current = true;
    // A failure leaves the block hidden: the request form below still works.
    api('/asistente/estado').then(
      (r) => montado.current && setEstado(leerAsistente(r)),
      () => {},
    );
    return () => {
      montado.current = false;
    };
  }, []);

  const preguntar = useCallback(
    async (texto: string) => {
      const limpio = texto.trim();
      // A blank text returns before the flag is raised, so it can't leave later questions locked
      // out.
      if (!limpio || preguntando.current) return;
      preguntando.current = true;
      // `antes` is kept to go back to on failure; `con` is both shown and sent. The server gets
      // the whole conversation each time: after one question and its answer, the next call carries
      // three messages.
      const antes = charla;
      const con: Charla = [...antes, { role: 'user', content: limpio }];
      setCharla(con);
      setPregunta('');
      setNota(null);
      setOcupado(true);
      try {
        const r = (await api('/asistente', { mensajes: con }, { espera: ESPERA_ASISTENTE })) as Record<string, unknown> | null;
        const respuesta = typeof r?.texto === 'string' ? r.texto : '';
        // A refusal or an empty answer takes the same way out as a failed request, through the
        // `catch`. The server's own `mensaje` is preferred when there is one.
        if (r?.ok !== true || respuesta === '') throw new Error(typeof r?.mensaje === 'string' && r.mensaje ? r.mensaje : NO_CONTESTA);
        if (montado.current) setCharla([...con, { role: 'assistant', content: respuesta }]);
      } catch (fallo) {
        if (montado.current) {
          // Takes the unanswered question out again; left in, the next call would send two user
          // messages in a row.
          setCharla(antes);
          setNota(notaDeError(fallo));
        }
      } finally {
        // Lowered on success and failure alike, or each later question would be ignored.
        preguntando.current = false;
        if (montado.current) setOcupado(false);
      }
    },
    [charla],
  );

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!estado.activo) return null;
  return (
    <Tarjeta>
      <Text style={estilos.titulo}>💬 Preguntale al asistente</Text>
      <Text style={estilos.chico}>
        Lo que escribís acá queda guardado para mejorar la ayuda: no escribas nombres ni datos de pacientes, contraseñas ni códigos.
      </Text>
      {charla.length === 0 ? (
        <>
          {estado.bienvenida ? <Text style={estilos.texto}>{estado.bienvenida}</Text> : null}
          <View style={estilos.sugerencias}>
            {estado.sugerencias.map((s) => (
              <Boton key={s} texto={s} tipo="secundario" chico deshabilitado={ocupado} alTocar={() => void preguntar(s)} />
            ))}
          </View>
        </>
      ) : null}
      {charla.map((m, i) => (
        <Text key={i} style={estilos.texto}>
          <Text style={estilos.quien}>{`${m.role === 'user' ? 'Vos' : 'Asistente'}: `}</Text>
          {m.content}
        </Text>
      ))}
      <VerNota m={nota} />
      <Campo titulo="Tu pregunta" valor={pregunta} alCambiar={setPregunta} multiline maxLength={MAX_PREGUNTA} />
      <Boton texto="Preguntar" ocupado={ocupado} deshabilitado={pregunta.trim() === ''} alTocar={() => void preguntar(pregunta)} />
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  titulo: { fontSize: LETRA.cuerpo + 1, fontWeight: '600', color: COLORES.grafito },
  chico: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  texto: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  quien: { fontWeight: '700' },
  sugerencias: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.s },
});
