// The full-screen notices of the root: the update notice and the two lock screens.
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { abrirAjustesDeSeguridad } from '@/platform/ajustes-celular';
import { Boton, COLORES, confirmar, ESPACIO, LETRA, Marca, TITULO } from '@/kit';

import { SIN_BLOQUEO } from './bloqueo';
import { useSesion } from './sesion';

/**
 * Shared layout for the two lock screens below: brand, title, text, then whatever buttons the
 * caller passes as children, stacked with an even gap.
 */
export function Cartel({ titulo, texto, children }: { titulo: string; texto: string; children?: ReactNode }) {
  // The safe-area insets are added to the padding of the scrolled content, so the background still
  // fills the screen while the text stays clear of the status bar and the bottom edge.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      role="main"
      style={estilos.fondo}
      contentContainerStyle={[estilos.centro, { paddingTop: insets.top + ESPACIO.xl, paddingBottom: insets.bottom + ESPACIO.xl }]}
    >
      <Marca claro />
      <Text style={estilos.titulo} {...TITULO}>
        {titulo}
      </Text>
      <Text style={estilos.texto}>{texto}</Text>
      <View style={estilos.botones}>{children}</View>
    </ScrollView>
  );
}

/**
 * Sits on both lock screens, so a phone that can't get past the lock can still be deactivated from
 * there.
 */
export function BotonDesactivar() {
  const { desactivar } = useSesion();
  const [ocupado, setOcupado] = useState(false);
  return (
    <Boton
      texto="Desactivar en este celular"
      tipo="secundario"
      ocupado={ocupado}
      alTocar={() =>
        confirmar(
          '¿Desactivar Ormela en este celular?',
          'Para volver a usarla, entrás de nuevo con tu mail y tu contraseña, o con un código nuevo del panel.',
          'Desactivar',
          () => {
            // Busy starts only once the dialog is accepted; cancelling leaves the button as it
            // was.
            setOcupado(true);
            void desactivar().finally(() => setOcupado(false));
          },
        )
      }
    />
  );
}

/** Asks for the phone's lock as soon as it shows, and again on its button. */
export function Bloqueo() {
  const { desbloquear } = useSesion();
  // Runs on mount and again if `desbloquear` changes identity, so the session must keep that
  // function stable or the prompt would reappear on a mere re-render.
  useEffect(() => {
    void desbloquear();
  }, [desbloquear]);
  return (
    <Cartel
      titulo="Ormela está bloqueada"
      texto="Para ver la agenda y los pacientes, desbloqueá con la huella, el patrón o el PIN del celular."
    >
      <Boton texto="Desbloquear" alTocar={() => void desbloquear()} />
      <BotonDesactivar />
    </Cartel>
  );
}

/**
 * Opening the settings checks nothing by itself: "Ya lo activé" is what calls `revisarBloqueo`.
 */
export function SinBloqueo() {
  const { revisarBloqueo } = useSesion();
  return (
    <Cartel titulo="Falta el bloqueo de pantalla" texto={SIN_BLOQUEO}>
      <Boton texto="Abrir los ajustes del celular" alTocar={() => void abrirAjustesDeSeguridad()} />
      <Boton texto="Ya lo activé" tipo="secundario" alTocar={() => void revisarBloqueo()} />
      <BotonDesactivar />
    </Cartel>
  );
}

/**
 * `centro` uses flexGrow, not a fixed height: short content is centred, and long content or large
 * type grows past the screen and scrolls.
 */
const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: COLORES.marfil },
  centro: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: ESPACIO.xl },
  titulo: { color: COLORES.grafito, fontSize: 30, fontWeight: '700', lineHeight: 36, marginTop: ESPACIO.s },
  texto: { color: COLORES.grafitoSuave, fontSize: LETRA.cuerpo, lineHeight: 23, marginTop: ESPACIO.m },
  botones: { marginTop: ESPACIO.xl, gap: ESPACIO.m },
});
