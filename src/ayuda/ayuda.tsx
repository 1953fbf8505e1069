// "Ayuda": the assistant when the server offers it, a request to the support team, and the user's earlier
// requests with their conversations. The half-written request is kept in the help draft under the user's
// mail, and only once that mail is known: while "/yo" is missing nothing is read from it or written to it.
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  Boton,
  Campo,
  COLORES,
  ESPACIO,
  guardarBorrador,
  Hoja,
  Interruptor,
  LETRA,
  leerBorrador,
  Opciones,
  Tarjeta,
  useDatos,
  useUnaPorVez,
  vaciarBorrador,
  VerNota,
  type Borrador,
  type Nota,
  SUBTITULO,
} from '@/kit';
import { versionInstalada } from '@/platform/equipo';
import { api } from '@/shell/api';
import { BAJA_LA_PIDE } from '@/shell/menu';
import { useSesion } from '@/shell/sesion';
import { escribirSinDoblar } from '@/shell/sin-doblar';

import { Asistente } from './asistente';
import { aQuien, leerPedidos, MAX_TEXTO, MAX_TITULO, pedidoHecho, recibido, TIPOS, type Recibo } from './ayuda-texto';
import { UnPedido } from './un-pedido';

/**
 * The assistant and the request form are siblings with their own loading and errors, so a failure
 * in the first leaves the second usable.
 */
export function Ayuda() {
  return (
    <Hoja titulo="Ayuda">
      <Asistente />
      <Contenido />
    </Hoja>
  );
}

/**
 * Stands in for the form while the mail is unknown, and is what the form goes back to for another
 * request.
 */
const VACIO: Borrador = { tipo: null, urgente: false, titulo: '', texto: '' };
/**
 * Texts are compared untrimmed, so even a single typed space counts as something typed and keeps a
 * late draft from replacing the form.
 */
const esVacio = (b: Borrador) => b.tipo === null && !b.urgente && b.titulo === '' && b.texto === '';

export function Contenido() {
  const { yo } = useSesion();
  const email = yo ? yo.usuario.email : null;
  const { datos, error, cargar } = useDatos(async () => leerPedidos(await api('/ayuda')), []);
  // The initializer runs on the first render only; a mail that arrives later is handled by the
  // block under `deQuien`.
  const [form, setForm] = useState<Borrador>(() => (email !== null ? leerBorrador(email) : VACIO));
  const [recibo, setRecibo] = useState<Recibo | null>(null);
  const [nota, setNota] = useState<Nota | null>(null);
  const { correr, ocupadoCon } = useUnaPorVez(setNota);

  // The mail known at last: its draft comes in, unless something was typed meanwhile, which stays.
  const [deQuien, setDeQuien] = useState(email);
  // Setting state during render makes React render again before it runs effects. The saving effect
  // below therefore never sees the new mail together with the still empty form, which would
  // overwrite the stored draft. `deQuien` is updated first, so the condition is false on the
  // second pass and the loop ends.
  if (deQuien !== email) {
    setDeQuien(email);
    if (email !== null && esVacio(form)) setForm(leerBorrador(email));
  }
  // Every change goes into the draft until the request is sent; never under an unknown mail.
  useEffect(() => {
    // After sending, the form still holds the sent texts. Without the check on `recibo`, this
    // effect could write them back into the draft that `mandar` has just emptied.
    if (email !== null && recibo === null) guardarBorrador(email, form);
  }, [email, form, recibo]);
  // Merges into the latest form and not the one of this render, so two changes made before the
  // next render are both kept.
  const cambiar = (cambios: Partial<Borrador>) => setForm((f) => ({ ...f, ...cambios }));

  const mandar = () =>
    correr('mandar', async () => {
      // The write and the search for it both work from this one form, so what is looked for is
      // what was sent, even if the fields change while the request runs.
      const enviado = form;
      const { valor } = await escribirSinDoblar<Recibo>({
        clave: 'ayuda:pedido',
        escribir: async () =>
          (await api('/ayuda', {
            tipo: enviado.tipo,
            urgente: enviado.urgente,
            titulo: enviado.titulo,
            texto: enviado.texto,
            pantalla: `App ${versionInstalada() ?? ''}`,
          })) as Recibo,
        // Used to find a request whose answer was lost. The list is read afresh and matched on
        // title, first message and time; `null` means it isn't there. The list carries no reply
        // address, so the receipt takes the user's own mail.
        buscar: async (desde) => {
          const hecho = pedidoHecho(leerPedidos(await api('/ayuda')), enviado.titulo, enviado.texto, desde);
          return hecho ? { numero: hecho.numero, mail: email ?? '' } : null;
        },
      });
      // Reached only once the request is known to be made: if `escribirSinDoblar` throws, the form
      // and its draft stay as they were. With the receipt set, the saving effect stops writing.
      setRecibo(valor);
      vaciarBorrador();
      // Not awaited: the receipt doesn't depend on the list, which may arrive later or fail on its
      // own.
      void cargar();
    });

  // Both updates land in the same render. Clearing the receipt turns draft saving on again, and by
  // then the form is already empty, so the sent request doesn't come back as a draft.
  const otro = () => {
    setRecibo(null);
    setForm(VACIO);
  };

  return (
    <>
      {recibo ? (
        <Tarjeta>
          <Text style={estilos.titulo}>{`✔ Recibimos tu pedido ${recibo.numero}`}</Text>
          <Text style={estilos.texto}>{recibido(recibo.numero, recibo.mail)}</Text>
          <Boton texto="Mandar otro pedido" tipo="secundario" alTocar={otro} />
        </Tarjeta>
      ) : (
        <Tarjeta>
          <Text style={estilos.titulo}>¿En qué te ayudamos?</Text>
          <Text style={estilos.texto}>{aQuien(email)}</Text>
          <Opciones titulo="Qué te pasa" opciones={TIPOS} valor={form.tipo} alCambiar={(tipo) => cambiar({ tipo })} />
          <Campo
            titulo="En pocas palabras"
            valor={form.titulo}
            alCambiar={(titulo) => cambiar({ titulo })}
            maxLength={MAX_TITULO}
            placeholder="Ej.: no suenan los pedidos"
          />
          <Campo
            titulo="Contanos qué hiciste y qué pasó (o qué necesitás)"
            ayuda="Si apareció un mensaje en la pantalla, copialo tal cual."
            valor={form.texto}
            alCambiar={(texto) => cambiar({ texto })}
            multiline
            maxLength={MAX_TEXTO}
          />
          <Interruptor titulo="Es urgente: no puedo trabajar" valor={form.urgente} alCambiar={(urgente) => cambiar({ urgente })} />
          <VerNota m={nota} />
          <Boton texto="Mandar pedido" {...ocupadoCon('mandar')} deshabilitado={form.tipo === null} alTocar={() => void mandar()} />
        </Tarjeta>
      )}

      <VerNota m={error ? { tipo: 'aviso', texto: error } : null} />
      {datos && datos.length > 0 ? (
        <>
          <Text style={estilos.encabezado} {...SUBTITULO}>
            Mis pedidos de ayuda
          </Text>
          {datos.map((p) => (
            <UnPedido key={p.numero} pedido={p} recargar={cargar} />
          ))}
        </>
      ) : null}

      {yo && !yo.usuario.admin ? (
        <Tarjeta>
          <Text style={estilos.titulo}>Dejar de usar Ormela</Text>
          <Text style={estilos.texto}>{BAJA_LA_PIDE}</Text>
        </Tarjeta>
      ) : null}
    </>
  );
}

const estilos = StyleSheet.create({
  titulo: { fontSize: LETRA.cuerpo + 1, fontWeight: '600', color: COLORES.grafito },
  texto: { fontSize: LETRA.etiqueta, color: COLORES.grafito, lineHeight: 22 },
  encabezado: { fontSize: LETRA.etiqueta, fontWeight: '700', color: COLORES.grafito, marginTop: ESPACIO.s, marginBottom: ESPACIO.m },
});
