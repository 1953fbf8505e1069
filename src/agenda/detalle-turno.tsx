// One appointment and the changes of its state: confirm or reject a request;
// arrived, attended, missed, back to confirmed, cancelled or moved for the rest.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Boton,
  Cargando,
  COLORES,
  confirmar,
  ESPACIO,
  Fila,
  Hoja,
  LETRA,
  llamar,
  Tarjeta,
  useDatos,
  useUnaPorVez,
  VerNota,
  whatsappDelTurno,
  type Nota,
} from '@/kit';
import { api, Rechazo } from '@/shell/api';
import { ID_MALO, idDeRuta } from '@/shell/rutas';
import { useSesion } from '@/shell/sesion';
import { useSinCapturas } from '@/shell/sin-capturas';
import { escribirSinDoblar } from '@/shell/sin-doblar';

import { etiquetaDeEstado } from './estados';
import { fechaLarga, hora } from './fechas';
import { textoAsistencia, type Agenda, type EstadoTurno, type Profesional, type Turno } from './modelo';
import { MoverTurno } from './mover-turno';

/**
 * Shown above the confirm and reject buttons while the appointment is pending.
 */
const PEDIDO = 'Pedido de la página: el horario está apartado hasta que lo confirmen o lo rechacen.';
/**
 * Shown when the day's agenda did arrive but holds no matching appointment, as opposed to a failed
 * load, which shows its own error.
 */
const YA_NO_ESTA = 'Ese turno ya no está en la agenda de ese día: lo movieron, lo cancelaron o venció.';

/** The state buttons, in the order they are drawn; each is left out in its own state. */
const CAMBIOS: readonly (readonly [EstadoTurno, string])[] = [
  ['llego', '✔ Llegó'],
  ['atendido', '✔✔ Atendido'],
  ['no_vino', '✘ No vino'],
  ['confirmado', 'Volver a «confirmado»'],
];

/**
 * Checks the route before anything is loaded: the hooks that fetch live in DetalleCargado, which
 * is mounted only with a usable id and so never has to handle a null one.
 */
export function DetalleTurno() {
  // Called ahead of the early return because hooks must run in the same order on every render.
  useSinCapturas('turno');
  const params = useLocalSearchParams<{ id?: string; fecha?: string }>();
  const id = idDeRuta(params.id);
  // A query parameter repeated in the address arrives as an array; the first value is taken.
  const fecha = Array.isArray(params.fecha) ? params.fecha[0] : params.fecha;
  if (id === null) {
    return (
      <Hoja titulo="Turno">
        <VerNota m={{ tipo: 'mal', texto: ID_MALO }} />
      </Hoja>
    );
  }
  return <DetalleCargado id={id} fecha={fecha ?? ''} />;
}

/** Those the user may act for: everyone with `ve_todo`, else only themselves. */
function permitidos(agenda: Agenda): Profesional[] {
  // An answer without a proper list counts as an empty one. Without yo in the answer the filter
  // compares against undefined and nobody is left, so the doubtful case gives fewer professionals,
  // not more.
  const todos = Array.isArray(agenda.profesionales) ? agenda.profesionales : [];
  return agenda.yo?.ve_todo ? todos : todos.filter((p) => p.id === agenda.yo?.id);
}

/**
 * Loads the whole agenda from the given day and picks the appointment out of it by id. Each change
 * of state goes through enviar, which leaves the screen once the change holds; a failure stays
 * here as a note beside the buttons.
 */
function DetalleCargado({ id, fecha }: { id: string; fecha: string }) {
  const router = useRouter();
  const { sesion, yo } = useSesion();
  // The role from yo comes first, and the session's stands in until yo is there. It only picks the
  // wording of the record button further down.
  const rol = yo?.usuario.rol ?? sesion?.usuario.rol;
  const { datos, error } = useDatos(
    async () => (await api(`/agenda?desde=${encodeURIComponent(fecha)}`)) as Agenda,
    [id, fecha],
  );
  // Swaps the action buttons for MoverTurno. A pending appointment is tested earlier in the
  // drawing, so it shows confirm and reject whatever this says.
  const [moviendo, setMoviendo] = useState(false);
  const [nota, setNota] = useState<Nota | null>(null);
  // One runner is shared by all the actions here, and its failures land in nota. ocupadoCon gives
  // each button its busy props by key, so the key passed to hacer or enviar must be the one its
  // button uses.
  const { enCurso, correr, ocupadoCon } = useUnaPorVez(setNota);

  const turnos = Array.isArray(datos?.turnos) ? datos.turnos : [];
  // The route's id is text, so the listed ids are turned into text before comparing. Busy slots
  // are skipped even when their id matches, since they aren't appointments to act on.
  const turno = turnos.find((t) => String(t.id) === id && !t.ocupado) ?? null;
  // The same list gives the professional's name and the choices for moving. An appointment of
  // somebody outside it is drawn without the Profesional line.
  const profesionales = datos ? permitidos(datos) : [];

  // With no earlier screen to return to, back would have nowhere to go, so the root route replaces
  // this one.
  const volver = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  /** Runs one action with its busy mark; a failure is a note where the actions are. */
  const hacer = (clave: string, accion: () => Promise<unknown>, alTerminar?: () => void) =>
    correr(clave, async () => {
      // A rejected action skips alTerminar, so the user stays here with the note. The WhatsApp
      // buttons pass no alTerminar and remain on the screen on success too.
      await accion();
      alTerminar?.();
    });
  // Without an answer, the day's agenda says whether the change holds (`hecho`: the appointment as
  // listed there now, or undefined when it is gone from it); a "ya está…" refusal on a retry is read the same way.
  const enviar = (clave: string, verbo: string, cuerpo: object, hecho: (t: Turno | undefined) => boolean) =>
    void hacer(
      clave,
      () =>
        escribirSinDoblar({
          clave: `turno:${id}:${clave}`,
          // clave and verbo differ on purpose: arrived, attended, missed and cancelled all post to
          // the same estado path, with the new state in the body, yet each needs its own key for
          // the busy mark and the retry.
          escribir: () => api(`/turnos/${id}/${verbo}`, cuerpo),
          buscar: async () => {
            const agenda = (await api(`/agenda?desde=${encodeURIComponent(fecha)}`)) as Agenda | null;
            // An unreadable agenda must not pass for one without the appointment: the search would
            // give undefined, fuera would answer true, and a cancellation that never arrived would
            // count as done.
            if (!agenda || !Array.isArray(agenda.turnos)) throw new Rechazo(null, 200);
            // True means the change holds, null that it could not be seen. After a lost answer to
            // Llegó, finding the appointment as llego gives true; finding it still confirmado
            // gives null.
            return hecho(agenda.turnos.find((t) => String(t.id) === id && !t.ocupado)) ? true : null;
          },
        }),
      volver,
    );
  // Rejected and cancelled appointments leave the agenda.
  const fuera = (t: Turno | undefined) => t === undefined;
  // Takes the wanted state and returns the check for enviar. An appointment gone from the list
  // gives false, because undefined equals no state; that keeps a vanished appointment from being
  // taken as confirmed or attended.
  const en = (estado: EstadoTurno) => (t: Turno | undefined) => t?.estado === estado;

  const titulo = turno ? `${hora(turno.inicio)} · ${turno.paciente}` : 'Turno';

  // The error is drawn apart from the rest, so it can stand above data already loaded. Without
  // data there is either the error or the spinner, never both. Only after that does a missing
  // appointment mean it left the day.
  return (
    <Hoja titulo={titulo}>
      {error ? <VerNota m={{ tipo: 'mal', texto: error }} /> : null}
      {datos === null ? (
        error ? null : <Cargando />
      ) : turno === null ? (
        <VerNota m={{ tipo: 'aviso', texto: YA_NO_ESTA }} />
      ) : (
        <View style={estilos.pagina}>
          <Datos turno={turno} profesional={profesionales.find((p) => p.id === turno.profesional_id)?.nombre} />

          {turno.estado === 'pendiente' ? (
            <View style={estilos.bloque}>
              <VerNota m={{ tipo: 'aviso', texto: PEDIDO }} />
              <VerNota m={nota} />
              <Fila>
                <Boton texto="✔ Confirmar" {...ocupadoCon('confirmar')} alTocar={() => enviar('confirmar', 'confirmar', {}, en('confirmado'))} />
                <Boton
                  texto="✘ Rechazar"
                  tipo="peligro"
                  {...ocupadoCon('rechazar')}
                  alTocar={() =>
                    confirmar('¿Rechazar el pedido?', 'El horario queda libre y al paciente le llega un mail.', 'Rechazar', () =>
                      enviar('rechazar', 'rechazar', {}, fuera),
                    )
                  }
                />
              </Fila>
            </View>
          ) : moviendo ? (
            <MoverTurno turno={turno} profesionales={profesionales} alMover={volver} alVolver={() => setMoviendo(false)} />
          ) : (
            <View style={estilos.bloque}>
              <VerNota m={nota} />
              <Fila>
                {CAMBIOS.filter(([estado]) => estado !== turno.estado).map(([estado, texto]) => (
                  <Boton
                    key={estado}
                    texto={texto}
                    tipo="secundario"
                    {...ocupadoCon(estado)}
                    alTocar={() => enviar(estado, 'estado', { estado }, en(estado))}
                  />
                ))}
              </Fila>
              <Fila>
                <Boton texto="Mover" deshabilitado={enCurso !== null} alTocar={() => setMoviendo(true)} />
                <Boton
                  texto="✘ Cancelar el turno"
                  tipo="peligro"
                  {...ocupadoCon('cancelado')}
                  alTocar={() =>
                    confirmar(
                      '¿Cancelar el turno?',
                      'El horario queda libre y, si tiene mail, al paciente le llega un aviso.',
                      'Cancelar el turno',
                      () => enviar('cancelado', 'estado', { estado: 'cancelado' }, fuera),
                    )
                  }
                />
              </Fila>
              <Fila>
                <Boton
                  texto="Cobrar"
                  tipo="secundario"
                  alTocar={() => router.push(`/cobro-nuevo?turno=${id}&concepto=${encodeURIComponent(turno.tratamiento)}`)}
                />
                {turno.estado === 'atendido' || turno.estado === 'llego' ? (
                  <Boton texto="Facturar" tipo="secundario" alTocar={() => router.push(`/factura-nueva?turno=${id}`)} />
                ) : null}
              </Fila>
              {turno.celular ? (
                <Fila>
                  <Boton
                    texto="Mandar por WhatsApp: el turno"
                    tipo="secundario"
                    chico
                    {...ocupadoCon('wa-turno')}
                    alTocar={() => void hacer('wa-turno', () => whatsappDelTurno(id, 'confirmado'))}
                  />
                  <Boton
                    texto="Mandar por WhatsApp: el recordatorio"
                    tipo="secundario"
                    chico
                    {...ocupadoCon('wa-recordatorio')}
                    alTocar={() => void hacer('wa-recordatorio', () => whatsappDelTurno(id, 'recordatorio'))}
                  />
                </Fila>
              ) : null}
            </View>
          )}

          <Fila>
            <Boton
              texto={rol === 'profesional' ? 'Ficha e historia' : 'Ficha'}
              tipo="secundario"
              alTocar={() => router.push(`/paciente/${encodeURIComponent(String(turno.paciente_id))}`)}
            />
            {turno.celular ? <Boton texto="Llamar" tipo="secundario" alTocar={() => void llamar(turno.celular)} /> : null}
          </Fila>
        </View>
      )}
    </Hoja>
  );
}

/**
 * Optional rows are left out when their value is empty, so no label stands without text beside it.
 * The urgency mark is put before the state in the same row, not in one of its own.
 */
function Datos({ turno, profesional }: { turno: Turno; profesional: string | undefined }) {
  // Worked out once, because the text decides both whether the row appears and what it says.
  const recordatorio = textoAsistencia(turno);
  return (
    <Tarjeta>
      <Dato etiqueta="Cuándo" valor={`${fechaLarga(turno.fecha)}, de ${hora(turno.inicio)} a ${hora(turno.fin)}`} />
      {profesional ? <Dato etiqueta="Profesional" valor={profesional} /> : null}
      <Dato etiqueta="Tratamiento" valor={turno.tratamiento} />
      <Dato etiqueta="Estado" valor={(turno.urgencia ? '⚡ Urgencia · ' : '') + etiquetaDeEstado(turno.estado)} />
      {turno.celular ? <Dato etiqueta="Celular" valor={turno.celular} /> : null}
      {turno.nota ? <Dato etiqueta="Nota" valor={turno.nota} /> : null}
      {turno.pedido ? <Dato etiqueta="Origen" valor="Lo pidió el paciente desde la página" /> : null}
      {recordatorio ? <Dato etiqueta="Recordatorio" valor={recordatorio} /> : null}
    </Tarjeta>
  );
}

/**
 * Label above value. The value is plain text, so callers format dates, hours and states before
 * passing them.
 */
function Dato({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  return (
    <View style={estilos.dato}>
      <Text style={estilos.etiqueta}>{etiqueta}</Text>
      <Text style={estilos.valor}>{valor}</Text>
    </View>
  );
}

/**
 * The blocks are spaced by gap, which adds nothing for rows that are left out, so optional buttons
 * leave no hole.
 */
const estilos = StyleSheet.create({
  pagina: { gap: ESPACIO.m },
  bloque: { gap: ESPACIO.s },
  dato: { gap: 2 },
  etiqueta: { fontSize: LETRA.chica, fontWeight: '700', color: COLORES.grafitoSuave },
  valor: { fontSize: LETRA.cuerpo, color: COLORES.grafito },
});
