// "Consultorio y urgencias": what patients see and get from the practice's web page, the urgencies switch
// and the data the practice signed up with. Saving the settings and switching urgencies set a state, so a
// repeat does no harm: plain `api`. A change request makes a new one each time, and this screen can't list
// them to look for a lost one, so it goes plainly too.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sinPartir } from '@/agenda/fechas';
import {
  Boton,
  Campo,
  Cargando,
  COLORES,
  confirmar,
  ESPACIO,
  Hoja,
  Interruptor,
  LETRA,
  notaDeError,
  Opciones,
  Tarjeta,
  useDatos,
  useUnaPorVez,
  VerNota,
  type Nota,
} from '@/kit';
import { api } from '@/shell/api';

import {
  cuerpoDeGuardado,
  OPCIONES_CANCELAR,
  OPCIONES_ESPERA,
  OPCIONES_HORA,
  textoEspacio,
  textoUrgencias,
  valorDeAlta,
  whatsappVisible,
  type Ajustes,
  type Cambios,
} from './consultorio-texto';
import { SoloAdmin } from './solo-admin';

/**
 * The key in campo does three jobs: it names the field in a change request, picks the format in
 * valorDeAlta and serves as the row's React key. etiqueta is the text people read, and an empty
 * valor shows as "sin cargar".
 */
export type CampoDeAlta = { campo: string; etiqueta: string; valor: string };

const TITULO = 'Consultorio y urgencias';
export const GUARDADO = 'Guardado. Los pacientes ya lo ven en la página.';
export const EJEMPLO_RESENA = 'https://g.page/r/tu-consultorio/review';

/**
 * The state and the requests live in the inner component, so they start when SoloAdmin renders its
 * child, not when this wrapper runs.
 */
export function Consultorio() {
  return (
    <SoloAdmin titulo={TITULO}>
      <AjustesDelConsultorio />
    </SoloAdmin>
  );
}

/**
 * Keeps three layers apart: datos is the record as last known from the server, cambios holds the
 * edits not yet saved, and whatsapp is the raw text of the number field. A successful save folds
 * the last two into the first.
 */
function AjustesDelConsultorio() {
  // setDatos is taken as well, so that a finished save or switch can update the record in place
  // without loading it again.
  const { datos, setDatos, error } = useDatos(async () => (await api('/ajustes')) as Ajustes, []);
  // Called before the early return below because hooks must run in the same order on every render.
  // It also lets both loads start together.
  const alta = useDatosIniciales();
  const [cambios, setCambios] = useState<Cambios>({});
  // Held outside cambios because Cambios covers the EDITABLES keys and the number is not among
  // them. It stays as typed until cuerpoDeGuardado reads it.
  const [whatsapp, setWhatsapp] = useState('');
  const [nota, setNota] = useState<Nota | null>(null);
  // The save and the urgencies switch share this one runner and its note; the name passed to
  // correr and ocupadoCon ties each task to its own button.
  const { correr, ocupadoCon } = useUnaPorVez(setNota);

  // Past this point datos is not null, which the functions below rely on. The load's error is
  // shown here, in place of the whole form.
  if (datos === null) {
    return <Hoja titulo={TITULO}>{error ? <VerNota m={{ tipo: 'mal', texto: error }} /> : <Cargando />}</Hoja>;
  }

  // A pending edit wins over the record. With espera_min 60 on file and { espera_min: 120 } in
  // cambios, the form shows 120 while datos still says 60.
  const visto: Ajustes = { ...datos, ...cambios };
  // K ties the value's type to its key. The updater form builds on the latest edits, so two
  // changes made before a render are both kept.
  const cambiar = <K extends keyof Cambios>(clave: K, valor: Cambios[K]) => setCambios((c) => ({ ...c, [clave]: valor }));

  const guardar = () => {
    // The body carries all the EDITABLES, changed or not, with null texts turned into "". An
    // unreadable number comes back as an error and stops here, before any request, with the edits
    // untouched.
    const armado = cuerpoDeGuardado(datos, cambios, whatsapp);
    if ('error' in armado) {
      setNota({ tipo: 'mal', texto: armado.error });
      return;
    }
    // armado was built at the tap and is fixed from here on: what the person types while the
    // request runs does not enter this body.
    void correr('guardar', async () => {
      // If this throws, none of the lines below run, so the edits and the typed number are still
      // there for another try.
      await api('/ajustes', armado.cuerpo);
      // What was sent is now on file: the number just entered shows as such and never goes again.
      const enviado = { ...armado.cuerpo } as Record<string, unknown>;
      // The body holds the number as typed, while the record keeps the form numeroWhatsapp
      // returned. The typed one is dropped from the copy and armado.whatsapp fills the record
      // below, where a number already on file has priority.
      delete enviado.whatsapp;
      setDatos((d) => (d ? { ...d, ...(enviado as Cambios), whatsapp: d.whatsapp ?? armado.whatsapp } : d));
      // A change typed while the save ran stays pending.
      setCambios((c) => {
        // Starts from c, the edits as they are now, not from the cambios captured at the tap.
        const quedan: Record<string, unknown> = {};
        // If the save sent espera_min 120 and the person has since picked 240, 240 differs and
        // stays pending. An edit equal to what was sent is dropped, since datos now holds that
        // value.
        for (const [clave, valor] of Object.entries(c)) if (valor !== enviado[clave]) quedan[clave] = valor;
        return quedan as Cambios;
      });
      setWhatsapp('');
      setNota({ tipo: 'ok', texto: GUARDADO });
    });
  };

  // Takes effect at once through its own request, apart from "Guardar". The record changes after
  // the server has accepted, and pending edits in cambios are not touched.
  const urgencias = (activas: boolean) =>
    void correr('urgencias', async () => {
      await api('/ajustes/urgencias', { activas });
      setDatos((d) => (d ? { ...d, urgencias_activas: activas } : d));
    });

  // Turning urgencies on passes through a question that names the version to be approved; turning
  // them off calls urgencias(false) directly.
  const prender = () =>
    confirmar(
      '¿Prender las urgencias en la página?',
      `Hacelo solo si el profesional responsable aprobó las preguntas y los niveles (versión ${datos.urgencias_version}).`,
      'Prender',
      () => urgencias(true),
    );

  // Editable settings are read from visto, so edits show immediately. The number on file, the
  // storage line and the urgencies come from datos, because they do not change through cambios.
  return (
    <Hoja titulo={TITULO}>
      {alta ? <DatosIniciales campos={alta} /> : null}

      <Tarjeta>
        <Text style={estilos.titulo}>Lo que ven los pacientes en la página</Text>
        <Campo
          titulo="Dirección"
          valor={visto.direccion ?? ''}
          alCambiar={(t) => cambiar('direccion', t)}
          maxLength={120}
          placeholder="Av. Rivadavia 1234, CABA"
        />
        {datos.whatsapp ? (
          <Text style={estilos.linea}>
            <Text style={estilos.negrita}>WhatsApp del consultorio: </Text>
            {sinPartir(whatsappVisible(datos.whatsapp))}
            {'\n'}No se cambia desde acá: pedilo con «Solicitar cambio».
          </Text>
        ) : (
          <Campo
            titulo="WhatsApp del consultorio"
            valor={whatsapp}
            alCambiar={setWhatsapp}
            keyboardType="phone-pad"
            maxLength={20}
            placeholder="11 2345-6789"
            ayuda="Después de cargarlo no se cambia desde acá."
          />
        )}
        <Opciones titulo="Tiempo para confirmar un pedido" opciones={OPCIONES_ESPERA} valor={visto.espera_min} alCambiar={(n) => cambiar('espera_min', n)} />
        <Opciones
          titulo="Cancelar desde la página hasta"
          opciones={OPCIONES_CANCELAR}
          valor={visto.cancelar_horas}
          alCambiar={(n) => cambiar('cancelar_horas', n)}
        />
        <Text style={estilos.suave}>Después, el paciente avisa por WhatsApp.</Text>

        <Text style={estilos.titulo}>✉ Recordatorio del día anterior</Text>
        <Interruptor
          titulo="Mandar el recordatorio a los turnos de mañana"
          valor={visto.recordatorios_activos}
          alCambiar={(v) => cambiar('recordatorios_activos', v)}
        />
        <Opciones titulo="Hora" opciones={OPCIONES_HORA} valor={visto.recordatorio_min} alCambiar={(n) => cambiar('recordatorio_min', n)} />
        <Text style={estilos.suave}>
          Le llega un mail (y un aviso, si lo activó) con «Confirmo» y «No puedo ir». Si no puede ir, el horario se libera solo.
        </Text>

        <Text style={estilos.titulo}>🗓 Volver a control</Text>
        <Interruptor
          titulo="Mandar un mail el día que le toca el control"
          ayuda="Solo a los que tienen mail y todavía no tienen turno, una sola vez. Sale a la hora del recordatorio."
          valor={visto.controles_mail}
          alCambiar={(v) => cambiar('controles_mail', v)}
        />

        <Text style={estilos.titulo}>🇦🇷 Feriados nacionales</Text>
        <Interruptor
          titulo="Bloquear solos los feriados"
          ayuda="La página no ofrece turnos esos días. Se cargan los del año que viene en «Bloqueos». Si atendés un feriado, borrá ese bloqueo y no vuelve."
          valor={visto.feriados_activos}
          alCambiar={(v) => cambiar('feriados_activos', v)}
        />

        <Text style={estilos.titulo}>⭐ Reseñas en Google</Text>
        <Campo
          titulo="Enlace para dejar una reseña"
          valor={visto.resena_url ?? ''}
          alCambiar={(t) => cambiar('resena_url', t)}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={300}
          placeholder={EJEMPLO_RESENA}
          ayuda="Si lo cargás, cuando un turno queda «Atendido» le llega al paciente un mail para dejar una reseña (una sola vez por paciente). Vacío = no se piden."
        />

        {datos.espacio_imagenes ? <Text style={estilos.linea}>{textoEspacio(datos.espacio_imagenes)}</Text> : null}

        <VerNota m={nota} />
        <Boton texto="Guardar" alTocar={guardar} {...ocupadoCon('guardar')} />
      </Tarjeta>

      <Tarjeta>
        <Text style={estilos.titulo}>⚡ Urgencias desde la página</Text>
        <Text style={estilos.linea}>{textoUrgencias(datos.urgencias_activas, datos.urgencias_version)}</Text>
        <View style={estilos.botones}>
          {datos.urgencias_activas ? (
            <Boton texto="Apagar las urgencias" tipo="secundario" chico alTocar={() => urgencias(false)} {...ocupadoCon('urgencias')} />
          ) : (
            <Boton texto="Prender las urgencias" tipo="secundario" chico alTocar={prender} {...ocupadoCon('urgencias')} />
          )}
        </View>
      </Tarjeta>
    </Hoja>
  );
}

/** The sign-up data, loaded once when the screen opens; null while loading and when the load fails. */
function useDatosIniciales(): CampoDeAlta[] | null {
  // Stays null until a list arrives, and the screen leaves the card out while it is null. An empty
  // list is not null, so the card would then show without rows.
  const [campos, setCampos] = useState<CampoDeAlta[] | null>(null);
  // A ref keeps its value if React runs the effects a second time, as StrictMode does in
  // development, so the request is not repeated.
  const pedido = useRef(false);
  // Tells the reply whether the screen is still there. The effect sets it back to true because a
  // repeated effect run follows a cleanup that left it false.
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  // Has no cleanup of its own: a reply that comes after leaving the screen is ignored through
  // montado.
  useEffect(() => {
    if (pedido.current) return;
    pedido.current = true;
    api('/ayuda/solicitar-cambio').then(
      (r) => {
        // A null reply or one without campos gives undefined here. The array check below then
        // keeps it out of the state, since DatosIniciales calls map on the list.
        const lista = (r as { campos?: unknown } | null)?.campos;
        if (montado.current && Array.isArray(lista)) setCampos(lista as CampoDeAlta[]);
      },
      // Without them the card is left out and the rest of the screen works.
      () => undefined,
    );
  }, []);
  return campos;
}

const ALTA = 'Son los datos con los que te diste de alta: no se cambian desde acá. Si hace falta, pedinos el cambio y lo hacemos nosotros.';

/** "Tus datos iniciales": what the practice signed up with, and a request to the support team to change one. */
export function DatosIniciales({ campos }: { campos: readonly CampoDeAlta[] }) {
  const [abierto, setAbierto] = useState(false);
  // null means no field chosen yet; it keeps the send button disabled and makes pedir return
  // without sending.
  const [campo, setCampo] = useState<string | null>(null);
  const [nuevo, setNuevo] = useState('');
  const [mensaje, setMensaje] = useState('');
  const [nota, setNota] = useState<Nota | null>(null);
  const [enviando, setEnviando] = useState(false);

  // Clears the note first, so the confirmation of an earlier request does not stand above a new
  // form.
  const abrir = () => {
    setNota(null);
    setAbierto(true);
  };

  const pedir = async () => {
    // The null check also narrows campo to a string for the request. Blank text is stopped
    // elsewhere, by the button's deshabilitado.
    if (enviando || campo === null) return;
    setEnviando(true);
    setNota(null);
    try {
      // The same path that useDatosIniciales loads the fields from, here with a body. nuevo goes
      // as typed: the trim on the button is just a test.
      const { numero } = (await api('/ayuda/solicitar-cambio', { campo, nuevo, mensaje })) as { numero: string };
      setNota({ tipo: 'ok', texto: `Listo: te respondemos por mail. Tu pedido es el ${numero} y lo seguís en «Ayuda».` });
      // Closing and emptying the form comes after the reply, so a failure leaves it open with
      // everything typed. "Cancelar" is different: it closes the form but keeps the texts for the
      // next opening.
      setAbierto(false);
      setCampo(null);
      setNuevo('');
      setMensaje('');
    } catch (e) {
      setNota(notaDeError(e));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave both buttons
      // blocked.
      setEnviando(false);
    }
  };

  return (
    <Tarjeta>
      <Text style={estilos.titulo}>Tus datos iniciales</Text>
      <Text style={estilos.linea}>{ALTA}</Text>
      {campos.map((c) => (
        <Text key={c.campo} style={estilos.linea}>
          <Text style={estilos.negrita}>{`${c.etiqueta}: `}</Text>
          {valorDeAlta(c.campo, c.valor)}
        </Text>
      ))}
      <VerNota m={nota} />
      {abierto ? (
        <View style={estilos.formulario}>
          <Opciones titulo="Qué dato" opciones={campos.map((c): [string, string] => [c.campo, c.etiqueta])} valor={campo} alCambiar={setCampo} />
          <Campo titulo="Cómo tiene que quedar" valor={nuevo} alCambiar={setNuevo} maxLength={120} autoCapitalize="none" />
          <Campo titulo="Algo más que quieras contarnos (optativo)" valor={mensaje} alCambiar={setMensaje} multiline maxLength={1000} />
          <View style={estilos.botones}>
            <Boton
              texto="Mandar el pedido"
              ocupado={enviando}
              deshabilitado={campo === null || nuevo.trim() === ''}
              alTocar={() => void pedir()}
            />
            <Boton texto="Cancelar" tipo="secundario" deshabilitado={enviando} alTocar={() => setAbierto(false)} />
          </View>
        </View>
      ) : (
        <View style={estilos.botones}>
          <Boton texto="Solicitar cambio" tipo="secundario" chico alTocar={abrir} />
        </View>
      )}
    </Tarjeta>
  );
}

/**
 * negrita sets the weight alone because it is used on a Text nested in another, which inherits
 * size and colour from its parent.
 */
const estilos = StyleSheet.create({
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  linea: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  negrita: { fontWeight: '700' },
  suave: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  formulario: { gap: ESPACIO.m },
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.s },
});
