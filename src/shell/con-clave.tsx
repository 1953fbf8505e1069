// Sign-in with mail and password: the practice to enter when the user has
// several, then the 6-digit code the central service mails.
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { Boton, Campo, COLORES, LETRA, notaDeError, Tarjeta, VerNota, type Nota } from '@/kit';

import { pedirCentral, type RespuestaCentral } from './central';
import { NO_SE_COMPLETO, SESION_ABIERTA, useSesion } from './sesion';

/**
 * `subdominio` identifies the practice: it goes back to the server as `consultorio` and is the
 * button's key. `nombre` is only for display.
 */
export type Consultorio = { subdominio: string; nombre: string };

/** What the mail-code sign-in sends back with the code. */
export type Pendiente = { token: string; consultorio: string; email: string };

/**
 * Told apart by `paso`, so `mandar` can read `lista` or `pendiente` only in the branch where it
 * exists.
 */
export type Siguiente =
  | { paso: 'abierta' }
  | { paso: 'elegir'; lista: Consultorio[] }
  | { paso: 'codigo'; pendiente: Pendiente; prueba: string | null }
  | { paso: 'nada' };

const SIN_MAIL = 'Escribí tu mail arriba y volvé a tocar acá.';
const SIN_CONEXION = 'Sin conexión. Revisá internet y probá de nuevo.';
const NO_SE_PUDO = 'No se pudo. Probá de nuevo en un rato.';

/**
 * Reads a field of an unchecked answer: 4821 becomes "4821", while null, a missing field or an
 * object becomes "". Callers rely on that "" to drop an entry or pick a fall-back text.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** `entrar` gives an empty object exactly when it opened the session. */
export function seAbrio(respuesta: Record<string, unknown>): boolean {
  // Compared by reference, not by content: another empty object, such as a server's bare `{}`,
  // does not count as an opened session and ends up as "nada".
  return respuesta === SESION_ABIERTA;
}

/** What a 2xx answer of the mail-and-password sign-in leads to; "nada" when it is none of the known ones. */
export function queSigue(respuesta: Record<string, unknown>): Siguiente {
  // The order matters: the opened session is checked first, and a usable list of practices wins
  // over `codigo` when an answer carries both.
  if (seAbrio(respuesta)) return { paso: 'abierta' };
  if (Array.isArray(respuesta.elegir)) {
    // Entries without a `subdominio` are dropped, since there would be nothing to send back, and a
    // missing name falls back to it. So [{ subdominio: 'norte' }, { nombre: 'Sur' }, null] leaves
    // one practice, "norte", shown as "norte".
    const lista = respuesta.elegir
      .map((c: unknown) => (typeof c === 'object' && c !== null ? (c as Record<string, unknown>) : {}))
      .filter((c) => texto(c.subdominio) !== '')
      .map((c) => ({ subdominio: texto(c.subdominio), nombre: texto(c.nombre) || texto(c.subdominio) }));
    // An empty choice would leave the user in front of no button at all.
    if (lista.length > 0) return { paso: 'elegir', lista };
  }
  // `codigo` is only a flag that a code is needed; its value is not kept. Missing fields of the
  // pending sign-in become "" instead of failing here.
  if (respuesta.codigo) {
    const pendiente = { token: texto(respuesta.token), consultorio: texto(respuesta.consultorio), email: texto(respuesta.email) };
    const prueba = texto(respuesta.prueba);
    return { paso: 'codigo', pendiente, prueba: prueba || null };
  }
  return { paso: 'nada' };
}

/** The forgotten-password request; never fails, the outcome is the note to show. */
async function pedirClaveNueva(email: string): Promise<Nota> {
  // A failed call and a body that isn't JSON share one catch, so both give the no-connection note.
  // Past it, `cuerpo` may still be any JSON value, null included, which is why `campo` checks for
  // an object first.
  let res: RespuestaCentral;
  let cuerpo: unknown;
  try {
    res = await pedirCentral('olvide', { email });
    cuerpo = JSON.parse(res.texto);
  } catch {
    return { tipo: 'mal', texto: SIN_CONEXION };
  }
  const campo = (nombre: string) =>
    typeof cuerpo === 'object' && cuerpo !== null ? texto((cuerpo as Record<string, unknown>)[nombre]) : '';
  return res.ok ? { tipo: 'ok', texto: campo('mensaje') || 'Listo.' } : { tipo: 'mal', texto: campo('error') || NO_SE_PUDO };
}

/** The one action under way: 'entrar', 'olvide', 'codigo', or the practice chosen. */
type EnCurso = string | null;

/**
 * One component, three screens, chosen by state: the code when `pendiente` is set, else the
 * practices when `lista` is, else the form. Mail and password stay in state throughout, because
 * choosing a practice sends them again.
 */
export function ConClave() {
  const { entrar } = useSesion();
  const [email, setEmail] = useState('');
  const [clave, setClave] = useState('');
  const [lista, setLista] = useState<Consultorio[] | null>(null);
  const [pendiente, setPendiente] = useState<Pendiente | null>(null);
  const [codigoMail, setCodigoMail] = useState('');
  const [nota, setNota] = useState<Nota | null>(null);
  const [enCurso, setEnCurso] = useState<EnCurso>(null);

  // Common start of each request. It also clears the previous note, so an old error isn't read as
  // the new outcome; the caller must reset `enCurso` in a `finally`, or the buttons stay blocked.
  const empezar = (accion: string) => {
    Keyboard.dismiss();
    setEnCurso(accion);
    setNota(null);
  };

  // Called without an argument from the form and with a `subdominio` from the list; the second
  // call repeats the whole sign-in with the practice added.
  const mandar = async (consultorio?: string) => {
    // The prefix keeps a practice whose `subdominio` is "entrar" or "olvide" from being taken for
    // that action.
    empezar(consultorio ? `consultorio:${consultorio}` : 'entrar');
    try {
      const sigue = queSigue(await entrar('entrar', consultorio ? { email, clave, consultorio } : { email, clave }));
      if (sigue.paso === 'elegir') {
        setLista(sigue.lista);
      } else if (sigue.paso === 'codigo') {
        // Without this, "Volver" on the code screen would land on the list of practices instead of
        // the form.
        setLista(null);
        setPendiente(sigue.pendiente);
        if (sigue.prueba) setCodigoMail(sigue.prueba);
      } else if (sigue.paso === 'nada') {
        setNota({ tipo: 'mal', texto: NO_SE_COMPLETO });
      }
      // "abierta": the root replaces this screen.
    } catch (e) {
      setNota(notaDeError(e));
    } finally {
      setEnCurso(null);
    }
  };

  const conCodigo = async () => {
    // Also narrows the type: `pendiente` can't be null in the request below.
    if (!pendiente) return;
    empezar('codigo');
    try {
      const respuesta = await entrar('entrar/codigo', {
        token: pendiente.token,
        consultorio: pendiente.consultorio,
        codigo: codigoMail.trim(),
      });
      // Only an opened session is a success at this step; an answer that offers practices or asks
      // for another code is not followed, just reported.
      if (!seAbrio(respuesta)) setNota({ tipo: 'mal', texto: NO_SE_COMPLETO });
    } catch (e) {
      setNota(notaDeError(e));
    } finally {
      setEnCurso(null);
    }
  };

  // Mail and password are kept, so the user can ask for a new code without typing them again. The
  // typed code is emptied because it belonged to the `pendiente` being dropped.
  const volver = () => {
    Keyboard.dismiss();
    setPendiente(null);
    setCodigoMail('');
    setNota(null);
  };

  const olvide = async () => {
    // Checked before `empezar`, so nothing is marked busy. The button stays enabled with an empty
    // mail precisely to show this explanation.
    if (email.trim() === '') {
      setNota({ tipo: 'mal', texto: SIN_MAIL });
      return;
    }
    empezar('olvide');
    try {
      setNota(await pedirClaveNueva(email));
    } finally {
      setEnCurso(null);
    }
  };

  // While 'olvide' runs, `otraEnCurso('entrar')` is true and dims that button, but
  // `otraEnCurso('olvide')` is false, leaving it to `ocupado` and its spinner.
  const ocupado = enCurso !== null;
  // A busy button keeps full strength under its spinner; the others are dimmed while it runs.
  const otraEnCurso = (accion: string) => ocupado && enCurso !== accion;

  if (pendiente) {
    return (
      <Tarjeta>
        <Text style={estilos.texto}>
          {`Te mandamos un código de 6 números a ${pendiente.email}. Vale 10 minutos. Si no aparece, mirá en Spam.`}
        </Text>
        <Campo
          titulo="Código del mail"
          valor={codigoMail}
          alCambiar={setCodigoMail}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          maxLength={6}
        />
        <VerNota m={nota} />
        <Boton
          texto="Entrar"
          alTocar={conCodigo}
          ocupado={enCurso === 'codigo'}
          deshabilitado={otraEnCurso('codigo') || codigoMail.trim().length !== 6}
        />
        <View style={estilos.centro}>
          <Boton chico tipo="secundario" texto="Volver" alTocar={volver} deshabilitado={ocupado} />
        </View>
      </Tarjeta>
    );
  }

  // `lista` is never empty here, since `queSigue` gives "elegir" only with at least one practice.
  // Each button compares the same prefixed text that `mandar` stores, so only the tapped one
  // spins.
  if (lista) {
    return (
      <Tarjeta>
        <Text style={estilos.pregunta}>¿A qué consultorio entrás?</Text>
        <VerNota m={nota} />
        {lista.map((c) => (
          <Boton
            key={c.subdominio}
            tipo="secundario"
            texto={c.nombre}
            alTocar={() => void mandar(c.subdominio)}
            ocupado={enCurso === `consultorio:${c.subdominio}`}
            deshabilitado={otraEnCurso(`consultorio:${c.subdominio}`)}
          />
        ))}
      </Tarjeta>
    );
  }

  // The mail is tested trimmed but the password is not, as spaces may be part of it.
  return (
    <Tarjeta>
      <Campo
        titulo="Mail"
        valor={email}
        alCambiar={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
      />
      <Campo titulo="Contraseña" valor={clave} alCambiar={setClave} secureTextEntry autoCapitalize="none" autoCorrect={false} />
      <VerNota m={nota} />
      <Boton
        texto="Entrar"
        alTocar={() => void mandar()}
        ocupado={enCurso === 'entrar'}
        deshabilitado={otraEnCurso('entrar') || email.trim() === '' || clave === ''}
      />
      <View style={estilos.centro}>
        <Boton
          chico
          tipo="secundario"
          texto="¿Olvidaste tu contraseña?"
          alTocar={olvide}
          ocupado={enCurso === 'olvide'}
          deshabilitado={otraEnCurso('olvide')}
        />
      </View>
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  texto: { fontSize: LETRA.cuerpo, lineHeight: 23, color: COLORES.grafito },
  pregunta: { fontSize: LETRA.grande, fontWeight: '600', color: COLORES.grafito },
  centro: { alignItems: 'center' },
});
