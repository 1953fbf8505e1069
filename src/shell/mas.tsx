// The "Más" tab: the way to every screen that isn't a tab, who is signed in
// here, what the app keeps on the phone, and the deactivation of this phone.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Boton, COLORES, confirmar, ESPACIO, LETRA, Pantalla, Renglon, Tarjeta, SUBTITULO } from '@/kit';
import { versionInstalada } from '@/platform/equipo';

import { gruposDelMenu, veBorrarCuenta } from './menu';
import { useSesion } from './sesion';

/**
 * Reception is tested first, so the admin flag never shows for it: ('recepcion', true) gives
 * "Recepción". Whatever other role arrives reads as "Profesional", with "· administra" added when
 * `admin` is true.
 */
function lineaDeRol(rol: string, admin: boolean): string {
  if (rol === 'recepcion') return 'Recepción';
  return admin ? 'Profesional · administra' : 'Profesional';
}

/**
 * Pieces of one paragraph, joined with no separator: `comun` ends in a space and `bloqueo` starts
 * with one, so the role's sentence between them must carry neither. These are promises to the user
 * about stored data; a change in what the phone keeps, such as the agenda copies, has to be
 * matched here.
 */
const LO_QUE_GUARDA = {
  comun: 'Los avisos de pedidos y urgencias llegan aunque tengas la app cerrada. ',
  profesional:
    'La agenda del día se guarda en el teléfono para verla sin internet, sin las notas; la historia clínica y las imágenes, nunca.',
  recepcion: 'En el teléfono no se guarda nada para ver sin internet.',
  bloqueo: ' Cada vez que abrís Ormela te pide el bloqueo del celular, y otra vez antes de escribir algo en la historia.',
};

/**
 * Draws from two sources, the "/yo" answer and the stored session, preferring the first, so the
 * tab is usable offline. The resulting role and admin flag decide the menu groups, whether the
 * account deletion row appears and which storage sentence is shown.
 */
export function Mas() {
  const router = useRouter();
  const { sesion, yo } = useSesion();
  // Until "/yo" answers (or without internet) the session record stands in.
  const usuario = yo?.usuario ?? sesion?.usuario ?? {};
  // With neither source at hand the role falls back to "profesional", which affects only what is
  // drawn here.
  const rol = usuario.rol ?? 'profesional';
  // Compared strictly with true, so a missing flag counts as not an administrator and the screen
  // never assumes that right.
  const admin = usuario.admin === true;
  // `??` passes over only null and undefined: an empty name from "/yo" is kept instead of the
  // session's, and its line is then left out below.
  const consultorio = yo?.consultorio.nombre ?? sesion?.consultorio.nombre;
  const base = sesion?.base.replace(/^https:\/\//, '');

  return (
    <Pantalla titulo="Más">
      <ScrollView contentContainerStyle={estilos.pagina}>
        {gruposDelMenu({ rol, admin }).map((grupo) => (
          <Tarjeta key={grupo.titulo}>
            <Text style={estilos.grupo} {...SUBTITULO}>
              {grupo.titulo}
            </Text>
            {/* The rows keep their own spacing, closer than the card's gap. */}
            <View style={estilos.entradas}>
              {grupo.entradas.map((e) => (
                <Renglon key={e.ruta} titulo={e.titulo} detalle={e.detalle} alTocar={() => router.push(e.ruta)} />
              ))}
            </View>
          </Tarjeta>
        ))}

        <Tarjeta>
          <View style={estilos.identidad}>
            <Text style={estilos.nombre}>{usuario.nombre}</Text>
            <Text style={estilos.linea}>{lineaDeRol(rol, admin)}</Text>
            {consultorio ? <Text style={estilos.linea}>{consultorio}</Text> : null}
            {base ? <Text style={estilos.chico}>{base}</Text> : null}
          </View>
        </Tarjeta>

        <Renglon titulo="💬 Ayuda" detalle="Escribinos: te respondemos por mail" alTocar={() => router.push('/ayuda')} />
        {veBorrarCuenta({ rol, admin }) ? <Renglon titulo="Borrar mi cuenta" alTocar={() => router.push('/borrar-cuenta')} /> : null}

        <Tarjeta>
          <Text style={estilos.parrafo}>
            {LO_QUE_GUARDA.comun + (rol === 'recepcion' ? LO_QUE_GUARDA.recepcion : LO_QUE_GUARDA.profesional) + LO_QUE_GUARDA.bloqueo}
          </Text>
        </Tarjeta>

        <DesactivarEsteCelular />

        <Text style={estilos.version}>{`Ormela ${versionInstalada() ?? ''} · Una app de Tarvik`}</Text>
      </ScrollView>
    </Pantalla>
  );
}

/** Asks first; once confirmed the server is told and the phone signs out, so the routes behind a session go away. */
export function DesactivarEsteCelular() {
  // The session does the work; this component holds only the button's busy state.
  const { desactivar } = useSesion();
  const [ocupado, setOcupado] = useState(false);
  const alTocar = () =>
    confirmar(
      '¿Desactivar la app en este celular?',
      'Para volver a usarla, entrás de nuevo con tu mail y tu contraseña, o con un código nuevo del panel.',
      'Desactivar',
      () => {
        // Set inside the accept callback, so the button doesn't spin while the question is still
        // open.
        setOcupado(true);
        // `finally` frees the button whether the deactivation succeeds or fails, so it can be
        // tapped again if this screen is still there.
        void desactivar().finally(() => setOcupado(false));
      },
    );
  return <Boton tipo="peligro" texto="Desactivar la app en este celular" ocupado={ocupado} alTocar={alTocar} />;
}

const estilos = StyleSheet.create({
  pagina: { paddingHorizontal: ESPACIO.l, paddingTop: ESPACIO.l, paddingBottom: ESPACIO.xl },
  // The last row's own margin would leave the card deeper below than above.
  entradas: { marginBottom: -ESPACIO.s },
  identidad: { gap: ESPACIO.xs },
  grupo: { fontSize: LETRA.etiqueta, fontWeight: '700', color: COLORES.grafito },
  nombre: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  linea: { fontSize: LETRA.cuerpo, color: COLORES.grafito },
  chico: { fontSize: LETRA.chica, color: COLORES.grafitoSuave },
  parrafo: { fontSize: LETRA.etiqueta, lineHeight: 22, color: COLORES.grafito },
  version: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, textAlign: 'center', marginTop: ESPACIO.l },
});
