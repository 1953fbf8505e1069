// One earlier help request: its state, its conversation, and a reply while it is open.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { momento } from '@/agenda/fechas';
import { Boton, Campo, COLORES, ESPACIO, LETRA, Tarjeta, useUnaPorVez, VerNota, type Nota } from '@/kit';
import { api } from '@/shell/api';
import { escribirSinDoblar } from '@/shell/sin-doblar';

import { CERRADO, delEquipo, leerPedidos, lineaDeEstado, MAX_TEXTO, respuestaHecha, type PedidoAyuda } from './ayuda-texto';

/**
 * `recargar` reads the parent's whole list again; the conversation here changes only through the
 * new `pedido` it brings.
 */
type Props = { pedido: PedidoAyuda; recargar: () => Promise<void> };

export function UnPedido({ pedido, recargar }: Props) {
  const conRespuesta = pedido.mensajes.some(delEquipo);
  // Only the first render decides this: an open request with an answer from the team starts
  // unfolded, the others folded. A reload that brings a first answer changes the state line but
  // doesn't unfold the conversation, since the component is kept under the same key.
  const [abierta, setAbierta] = useState(pedido.abierto && conRespuesta);
  const [texto, setTexto] = useState('');
  const [nota, setNota] = useState<Nota | null>(null);
  const { correr, ocupadoCon } = useUnaPorVez(setNota);

  const responder = () =>
    correr('responder', async () => {
      const { numero } = pedido;
      // The key carries the request's number, so replies to two different requests are never
      // tracked under the same one.
      await escribirSinDoblar({
        clave: `ayuda:${numero}:responder`,
        // The text goes as typed, but `respuestaHecha` trims its copy before comparing: after
        // sending "Gracias " it looks for a stored "Gracias".
        escribir: () => api('/ayuda/responder', { numero, texto }),
        // The empty object only says that the reply was found, as nobody reads the value; `null`
        // says it wasn't.
        buscar: async (desde) => (respuestaHecha(leerPedidos(await api('/ayuda')), numero, texto, desde) ? {} : null),
      });
      // Skipped when the write throws, so the typed reply stays in the field for another try.
      setTexto('');
      // Awaited, so the task isn't over until the list has been read again and the conversation
      // can show the new message.
      await recargar();
    });

  return (
    <Tarjeta>
      <View style={estilos.cabeza}>
        <Text style={estilos.titulo}>{pedido.titulo ? `${pedido.numero} · ${pedido.titulo}` : pedido.numero}</Text>
        <Text style={estilos.estado}>{lineaDeEstado(pedido)}</Text>
      </View>
      <View style={estilos.boton}>
        <Boton texto={abierta ? 'Cerrar' : 'Ver la conversación'} tipo="secundario" chico alTocar={() => setAbierta(!abierta)} />
      </View>
      {abierta
        ? pedido.mensajes.map((m, i) => (
            <View key={i} style={estilos.mensaje}>
              <Text style={estilos.quien}>{`${delEquipo(m) ? 'Tarvik' : 'Vos'} · ${momento(m.creado)}`}</Text>
              {m.texto ? <Text style={estilos.texto}>{m.texto}</Text> : null}
            </View>
          ))
        : null}
      {pedido.abierto ? (
        <>
          <Campo titulo="Agregar algo o contestar" valor={texto} alCambiar={setTexto} multiline maxLength={MAX_TEXTO} />
          <VerNota m={nota} />
          <View style={estilos.boton}>
            <Boton
              texto="Mandar"
              tipo="secundario"
              chico
              {...ocupadoCon('responder')}
              deshabilitado={texto.trim().length < 2}
              alTocar={() => void responder()}
            />
          </View>
        </>
      ) : (
        <Text style={estilos.estado}>{CERRADO}</Text>
      )}
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  cabeza: { gap: ESPACIO.xs },
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '600', color: COLORES.grafito },
  estado: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  boton: { alignSelf: 'flex-start' },
  mensaje: { gap: 2 },
  quien: { fontSize: LETRA.chica, fontWeight: '700', color: COLORES.grafitoSuave },
  texto: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
});
