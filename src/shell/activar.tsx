// The sign-in screen, the only one of a phone without a session: an activation
// code from the practice's web panel, or mail and password (ConClave).
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Boton, COLORES, ESPACIO, LETRA, Mensaje, mensajeDe, Pantalla, RADIO, Tarjeta } from '@/kit';

import { ConClave, seAbrio } from './con-clave';
import { NO_SE_COMPLETO, useSesion } from './sesion';

/**
 * Sets the cut in `limpiarCodigo`, the field's limit and when the code can be sent. The hyphen's
 * place and the texts that mention 8 letters don't follow it.
 */
const LARGO_CODIGO = 8;

const CIERRE =
  'La app es para quienes trabajan en el consultorio: profesionales y recepción. Los pacientes piden turno desde la página del consultorio. Necesita el bloqueo de pantalla del celular. La historia clínica se ve solo con internet y no se guarda en el teléfono.';
const EN_EL_NAVEGADOR =
  'Estás usando la versión para probar en el navegador: el bloqueo del celular se reemplaza por un aviso del navegador.';

/** The activation code as the server takes it: capitals and digits only, at most 8. */
export function limpiarCodigo(texto: string): string {
  // The order matters: capitals come first because the filter would drop lower-case letters, and
  // the cut comes last so that hyphens and spaces don't use up places. `k7qm-4xz9` becomes
  // `K7QM4XZ9`.
  return texto
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, LARGO_CODIGO);
}

/** A cleaned code as the field shows it: past 4 characters, a hyphen after the fourth. */
export function mostrarCodigo(limpio: string): string {
  // No hyphen at exactly 4: deleting it would clean back to the same 4 characters and it would
  // reappear, leaving the user stuck. `K7QM4` shows as `K7QM-4`, and one deletion leaves `K7QM`.
  return limpio.length > 4 ? `${limpio.slice(0, 4)}-${limpio.slice(4)}` : limpio;
}

type Modo = 'codigo' | 'clave';

/** A query parameter may come repeated; the first one counts. */
function primero(valor: string | string[] | undefined): string {
  return (Array.isArray(valor) ? valor[0] : valor) ?? '';
}

/**
 * Holds the mode, the code and its error, and shows one of the two sign-in blocks. A code from a
 * link only fills in the field; it is not sent until the user submits it. Nothing here navigates
 * after signing in.
 */
export function Activar() {
  const { aviso } = useSesion();
  const delEnlace = primero(useLocalSearchParams<{ codigo?: string | string[] }>().codigo);
  const [modo, setModo] = useState<Modo>(delEnlace ? 'codigo' : 'clave');
  const [codigo, setCodigo] = useState(() => limpiarCodigo(delEnlace));
  const [error, setError] = useState<string | null>(null);

  // A link opened while this screen is up brings a new code, whatever the mode.
  const [enlaceVisto, setEnlaceVisto] = useState(delEnlace);
  // State is set during render, so React renders again before showing the old code. `enlaceVisto`
  // must be updated in the same pass: it makes this condition false next time, and without it the
  // render would loop. Comparing with the last link seen, not with `codigo`, lets the user edit
  // the field without the link's code coming back.
  if (delEnlace !== enlaceVisto) {
    setEnlaceVisto(delEnlace);
    // A link parameter that disappears is only noted: the mode, the typed text and the error stay
    // as they were.
    if (delEnlace) {
      setModo('codigo');
      setCodigo(limpiarCodigo(delEnlace));
      setError(null);
    }
  }

  const cambiarModo = () => {
    Keyboard.dismiss();
    setModo((m) => (m === 'clave' ? 'codigo' : 'clave'));
  };

  return (
    <Pantalla titulo="Entrar a Ormela">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={estilos.pagina}>
        {aviso ? <Mensaje tipo="aviso" texto={aviso} /> : null}
        {modo === 'clave' ? (
          <ConClave />
        ) : (
          <BloqueCodigo codigo={codigo} alCambiar={setCodigo} error={error} alFallar={setError} />
        )}
        <View style={estilos.centro}>
          <Boton
            chico
            tipo="secundario"
            texto={modo === 'clave' ? 'Tengo un código de 8 letras' : 'Entrar con mail y contraseña'}
            alTocar={cambiarModo}
          />
        </View>
        <Text style={estilos.cierre}>{CIERRE}</Text>
        {Platform.OS === 'web' ? <Text style={[estilos.cierre, estilos.navegador]}>{EN_EL_NAVEGADOR}</Text> : null}
      </ScrollView>
    </Pantalla>
  );
}

type PropsCodigo = {
  codigo: string;
  /**
   * Receives the code already cleaned, without the hyphen.
   */
  alCambiar: (limpio: string) => void;
  error: string | null;
  /**
   * Null clears the previous message.
   */
  alFallar: (texto: string | null) => void;
};

/** The code lives in the screen, so that it survives a trip to the mail-and-password block. */
function BloqueCodigo({ codigo, alCambiar, error, alFallar }: PropsCodigo) {
  const { entrar } = useSesion();
  const [ocupado, setOcupado] = useState(false);

  // Both the button and the keyboard's go key end up here. The old error is cleared before the
  // call, so a message on screen belongs to the latest attempt.
  const tocar = async () => {
    Keyboard.dismiss();
    setOcupado(true);
    alFallar(null);
    try {
      // The same call as `activar`, but its answer tells a session opened from a 2xx that opened none.
      const respuesta = await entrar('activar', { codigo });
      // An answer that arrives without opening a session doesn't throw, so it needs its own
      // message; errors thrown by `entrar` go through `mensajeDe` below.
      if (!seAbrio(respuesta)) alFallar(NO_SE_COMPLETO);
    } catch (e) {
      alFallar(mensajeDe(e));
    } finally {
      // Runs after success and failure alike, so a failed attempt leaves the field and button
      // usable again.
      setOcupado(false);
    }
  };

  // The field shows the hyphen but hands back cleaned text, so `codigo` never contains it; the
  // extra place in `maxLength` is for that hyphen. The go key follows the button's rule, exactly 8
  // characters, and also does nothing while a call is under way.
  return (
    <Tarjeta>
      <Text style={estilos.texto}>
        En el panel del consultorio, en la compu o en este celular, entrá a <Text style={estilos.negrita}>«Mi celular»</Text>{' '}
        (desde «📱 App para el celular») y tocá «Pedir el código para la app». Escribí acá las 8 letras.
      </Text>
      <View style={estilos.campo}>
        <Text style={estilos.etiqueta}>Código</Text>
        <TextInput
          value={mostrarCodigo(codigo)}
          onChangeText={(t) => alCambiar(limpiarCodigo(t))}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          maxLength={LARGO_CODIGO + 1}
          placeholder="K7QM-4XZ9"
          placeholderTextColor={COLORES.grafitoTenue}
          accessibilityLabel="Código de activación"
          returnKeyType="go"
          onSubmitEditing={codigo.length === LARGO_CODIGO && !ocupado ? tocar : undefined}
          style={estilos.codigo}
        />
        <Text style={estilos.chica}>Vale 10 minutos y sirve una sola vez.</Text>
      </View>
      {error ? <Mensaje tipo="mal" texto={error} /> : null}
      <Boton texto="Activar" alTocar={tocar} ocupado={ocupado} deshabilitado={codigo.length !== LARGO_CODIGO} />
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  pagina: { paddingHorizontal: ESPACIO.l, paddingTop: ESPACIO.l, paddingBottom: ESPACIO.xxl, gap: ESPACIO.m },
  centro: { alignItems: 'center' },
  texto: { fontSize: LETRA.cuerpo, lineHeight: 23, color: COLORES.grafito },
  negrita: { fontWeight: '700' },
  campo: { gap: ESPACIO.xs + 2 },
  etiqueta: { fontSize: LETRA.etiqueta, fontWeight: '700', color: COLORES.grafito },
  codigo: {
    minHeight: 60,
    backgroundColor: COLORES.blanco,
    borderWidth: 1,
    borderColor: COLORES.marfilBorde,
    borderRadius: RADIO.chico + 2,
    paddingHorizontal: ESPACIO.m,
    fontSize: 28,
    fontWeight: '700',
    letterSpacing: 6,
    textAlign: 'center',
    color: COLORES.grafito,
  },
  chica: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  cierre: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 19, marginTop: ESPACIO.s },
  navegador: { fontStyle: 'italic', marginTop: 0 },
});
