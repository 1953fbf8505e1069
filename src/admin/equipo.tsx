// "Equipo": the practice's professionals and reception with their state, last sign-in and phone; invite
// someone with a one-time sign-up link, send a new one, switch off a member's app, suspend and enable.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Boton,
  Campo,
  Cargando,
  COLORES,
  confirmar,
  ESPACIO,
  Fila,
  LETRA,
  Lista,
  ocupadoSegun,
  Opciones,
  Pantalla,
  Tarjeta,
  useDatos,
  useUnaPorVez,
  VerNota,
  type Nota,
  type PropsFila,
} from '@/kit';
import { compartirTexto } from '@/platform/compartir';
import { api } from '@/shell/api';
import { useSesion } from '@/shell/sesion';
import { escribirSinDoblar } from '@/shell/sin-doblar';

import { ETIQUETA_ESTADO, lineaDeIngreso, lineaDeRol, mensajeDeEnlace, type CelularEquipo, type MiembroEquipo } from './equipo-texto';
import { SoloAdmin } from './solo-admin';

/**
 * Joins two separate reads, the members and the phones, by user id into the rows of one list, and
 * holds the state that the list, the invitation form and the link card share. The invitation and
 * the cards' actions run through the same `correr` under a text key, and a card finds out whether
 * its own button is busy by comparing keys. After a successful write both reads are repeated, so
 * what the cards show comes from the server and not from a local edit. An answer that carries a
 * link puts it in `enlace`, where it stays until closed, replaced or cleared by opening the form.
 */
export const EXPLICACION =
  'Profesionales y recepción del consultorio. Cada uno entra con su mail y su contraseña (en una compu o un celular nuevo, además, con el código que le llega al mail).';

/** The invitation was made but its answer, and with it the link, was lost: the server keeps no copy of it. */
export const sumadoSinEnlace = (nombre: string) =>
  `${nombre} quedó en el equipo, pero se cortó la conexión antes de que llegara el enlace. Tocá «Enlace nuevo» en su tarjeta para tener uno.`;

export const NO_SE_COMPARTIO = 'No se pudo abrir el menú para compartir. Probá de nuevo, o copiá el enlace de acá arriba.';

type Rol = 'profesional' | 'recepcion';
/**
 * Each value is both the last part of the request path and the start of the busy key: for member
 * 7, "suspender" gives "/equipo/7/suspender" and "suspender-7". Renaming one here changes what the
 * server is asked.
 */
type Verbo = 'enlace' | 'celular-baja' | 'reactivar' | 'suspender';

/** A member's card: the member and where their app is active (null: on no phone). */
type FilaMiembro = { m: MiembroEquipo; app: string | null };
/**
 * The name travels with the link because the form is emptied, and the list reloaded, while the
 * link is still on screen.
 */
type Enlace = { nombre: string; enlace: string };
/**
 * `enlace` is optional since not every action yields one, and the search after a lost answer
 * stands in with an empty object.
 */
type Respuesta = { enlace?: string };

const leerEquipo = async () => (await api('/equipo')) as MiembroEquipo[];
const leerCelulares = async () => (await api('/equipo/celulares')) as CelularEquipo[];
const claveDeFila = (f: FilaMiembro) => String(f.m.id);

/**
 * The sheet is a component of its own so that its hooks, and the two reads they start, run only
 * once SoloAdmin renders it.
 */
export function Equipo() {
  return (
    <SoloAdmin titulo="Equipo">
      <EquipoHoja />
    </SoloAdmin>
  );
}

function EquipoHoja() {
  const { sesion, yo } = useSesion();
  // Null when neither source knows the user; it equals no member's id, so no card is then marked
  // "(vos)".
  const miId = (yo?.usuario ?? sesion?.usuario)?.id ?? null;
  // The practice's name comes with "/yo"; until then the message names none.
  const consultorio = yo?.consultorio.nombre ?? '';
  // A null `miembros` means not loaded, unlike an empty team: the list then shows the loading sign
  // unless there is an error, and `sumar` reads the team itself.
  const { datos: miembros, error: errorLista, cargar: cargarMiembros } = useDatos(leerEquipo, []);
  const { datos: celulares, cargar: cargarCelulares } = useDatos(leerCelulares, []);
  const [nota, setNota] = useState<Nota | null>(null);
  const { enCurso, correr } = useUnaPorVez(setNota);
  const [enlace, setEnlace] = useState<Enlace | null>(null);
  const [abierto, setAbierto] = useState(false);
  const [nombre, setNombre] = useState('');
  const [email, setEmail] = useState('');
  const [rol, setRol] = useState<Rol | null>(null);
  // clave → the members listed before that invitation's first try: one found later among them is not it.
  const antesDe = useRef(new Map<string, Set<number>>());

  // Resolves when both reads have finished. `hacer` and `alAccion` depend on it, so an unstable
  // identity here would hand the cards a new handler on each render.
  const recargar = useCallback(() => Promise.all([cargarMiembros(), cargarCelulares()]), [cargarMiembros, cargarCelulares]);

  const sumar = () =>
    void correr('sumar', async () => {
      const cuerpo = { nombre, email, rol };
      // Trimmed and in lower case, so that a retry typed with other capitals or outer spaces finds
      // the same key and the same earlier snapshot.
      const buscado = email.trim().toLowerCase();
      const clave = `invitar:${buscado}`;
      let antes = antesDe.current.get(clave);
      // A retry must reuse the first snapshot. If the first try did create the member and its
      // answer was lost, a new snapshot would contain that member, and the search would no longer
      // recognise it as the invited one.
      if (!antes) {
        // If this read fails, nothing has been written or stored yet, and the next try starts
        // afresh.
        antes = new Set((miembros ?? (await leerEquipo())).map((m) => m.id));
        antesDe.current.set(clave, antes);
      }
      // A constant without `undefined` in its type, for the search below to close over.
      const vistos = antes;
      // The search accepts a member only if the id is new, the mail matches and the state is still
      // "invitado". With ids 1 and 2 in the snapshot, an invited 5 with that mail gives an empty
      // object, found but without a link; if 2 has the mail, the result is null.
      const { valor, sinRespuesta } = await escribirSinDoblar<Respuesta>({
        clave,
        escribir: async () => (await api('/equipo', cuerpo)) as Respuesta,
        buscar: async () =>
          (await leerEquipo()).some((m) => !vistos.has(m.id) && m.email.toLowerCase() === buscado && m.estado === 'invitado') ? {} : null,
      });
      // Reached only when nothing threw: after a failure the snapshot stays for the retry, and
      // after a success a later invitation to the same mail takes a new one.
      antesDe.current.delete(clave);
      if (sinRespuesta || !valor.enlace) setNota({ tipo: 'aviso', texto: sumadoSinEnlace(nombre.trim()) });
      else setEnlace({ nombre: nombre.trim(), enlace: valor.enlace });
      // The form closes and empties only after the write went through, so a failed try leaves the
      // typed values in place.
      setAbierto(false);
      setNombre('');
      setEmail('');
      setRol(null);
      await recargar();
    });

  // The key built here must match the one TarjetaMiembro passes to `ocupadoSegun`, or the pressed
  // button would not show as busy.
  const hacer = useCallback(
    (m: MiembroEquipo, verbo: Verbo) =>
      void correr(`${verbo}-${m.id}`, async () => {
        const r = (await api(`/equipo/${m.id}/${verbo}`, {})) as Respuesta;
        // An answer without a link leaves a link card already on screen as it was.
        if (r.enlace) setEnlace({ nombre: m.nombre, enlace: r.enlace });
        await recargar();
      }),
    [correr, recargar],
  );

  // Switching off the app and suspending call `hacer` only from the confirmation's callback; a new
  // link and re-enabling run at once.
  const alAccion = useCallback(
    (m: MiembroEquipo, verbo: Verbo) => {
      if (verbo === 'celular-baja') {
        confirmar(
          `¿Desactivar la app en el celular de ${m.nombre}?`,
          'Para volver a usarla, entra de nuevo con su mail y su contraseña, o con un código nuevo del panel.',
          'Desactivar',
          () => hacer(m, verbo),
        );
      } else if (verbo === 'suspender') {
        confirmar(`¿Dar de baja a ${m.nombre}?`, 'Se le cierra la sesión y no puede entrar más (sus datos no se borran).', 'Dar de baja', () =>
          hacer(m, verbo),
        );
      } else {
        hacer(m, verbo);
      }
    },
    [hacer],
  );

  const compartir = (e: Enlace) => {
    setNota(null);
    // The platform's own failure text may not be Spanish.
    compartirTexto(mensajeDeEnlace(e.nombre, consultorio, e.enlace)).catch(() => setNota({ tipo: 'mal', texto: NO_SE_COMPARTIO }));
  };

  // Removes the previous person's link before a new invitation starts. The fields are not reset:
  // "Cancelar" just hides the form, so text typed earlier is there again.
  const abrirForm = () => {
    setEnlace(null);
    setAbierto(true);
  };

  // The phones failing to load only hide what they tell.
  const modelos = new Map((celulares ?? []).map((c) => [c.usuario_id, c.modelo || 'su celular']));
  // A member without a phone row gets null. A row with a null or empty model still counts as a
  // phone, under the name "su celular", so its card keeps the button that switches the app off.
  const filas: FilaMiembro[] = (miembros ?? []).map((m) => ({ m, app: modelos.get(m.id) ?? null }));

  // The create button stays disabled while the name or mail is blank, spaces included, or no role
  // is chosen; this is what keeps a null role out of the request.
  const cabecera = (
    <View style={estilos.cabecera}>
      <Text style={estilos.texto}>{EXPLICACION}</Text>
      <VerNota m={errorLista ? { tipo: 'mal', texto: errorLista } : null} />
      <VerNota m={nota} />
      {enlace ? <TarjetaEnlace enlace={enlace} alCompartir={compartir} alCerrar={() => setEnlace(null)} /> : null}
      {abierto ? (
        <Tarjeta>
          <Text style={estilos.titulo}>Sumar a alguien</Text>
          <Campo titulo="Nombre y apellido" valor={nombre} alCambiar={setNombre} maxLength={80} />
          <Campo
            titulo="Mail"
            valor={email}
            alCambiar={setEmail}
            maxLength={120}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Opciones<Rol>
            titulo="¿Qué hace?"
            opciones={[
              ['profesional', 'Profesional'],
              ['recepcion', 'Recepción'],
            ]}
            valor={rol}
            alCambiar={setRol}
          />
          <Text style={estilos.chico}>
            Profesional: atiende pacientes y ve las historias clínicas. Recepción: agenda y turnos; nunca ve las historias clínicas.
          </Text>
          <Boton
            texto="Crear el enlace de alta"
            alTocar={sumar}
            {...ocupadoSegun(enCurso, 'sumar')}
            deshabilitado={ocupadoSegun(enCurso, 'sumar').deshabilitado || !nombre.trim() || !email.trim() || rol === null}
          />
          <Boton texto="Cancelar" tipo="secundario" alTocar={() => setAbierto(false)} />
        </Tarjeta>
      ) : (
        <Boton texto="+ Sumar a alguien" alTocar={abrirForm} />
      )}
    </View>
  );

  return (
    <Pantalla titulo="Equipo" volver>
      <Lista
        filas={filas}
        clave={claveDeFila}
        Fila={TarjetaMiembro}
        comun={{ enCurso, miId, alAccion }}
        cabecera={cabecera}
        vacio={miembros === null && !errorLista ? <Cargando /> : null}
      />
    </Pantalla>
  );
}

/**
 * Holds no state. Closing it clears the screen's only copy of the link, after which "Enlace nuevo"
 * is the way to another.
 */
function TarjetaEnlace({ enlace, alCompartir, alCerrar }: { enlace: Enlace; alCompartir: (e: Enlace) => void; alCerrar: () => void }) {
  return (
    <Tarjeta>
      <Text style={estilos.titulo}>{`Enlace para ${enlace.nombre}`}</Text>
      <Text style={estilos.texto}>Mandáselo por WhatsApp o por mail. Sirve una sola vez y vence en 72 horas.</Text>
      <Text style={estilos.chico} selectable>
        {enlace.enlace}
      </Text>
      <Fila>
        <Boton texto="Compartir el enlace" chico alTocar={() => alCompartir(enlace)} />
        <Boton texto="Listo" tipo="secundario" chico alTocar={alCerrar} />
      </Fila>
    </Tarjeta>
  );
}

type Comun = {
  /** The key of the action running, or null: a plain value the cards compare. */
  enCurso: string | null;
  miId: number | null;
  alAccion: (m: MiembroEquipo, verbo: Verbo) => void;
};

/**
 * State, phone and identity decide the buttons. An invited colleague without a phone gets "Enlace
 * nuevo" and "Dar de baja"; a suspended one with a phone gets "Desactivar su app" and "Volver a
 * habilitar". The user's own card never offers suspension. A state without a label is shown as the
 * server sent it.
 */
function TarjetaMiembro({ fila: { m, app }, enCurso, miId, alAccion }: PropsFila<FilaMiembro, Comun>) {
  const suspendido = m.estado === 'suspendido';
  const boton = (verbo: Verbo, texto: string, tipo = 'secundario') => (
    <Boton texto={texto} tipo={tipo} chico {...ocupadoSegun(enCurso, `${verbo}-${m.id}`)} alTocar={() => alAccion(m, verbo)} />
  );
  return (
    <Tarjeta>
      <Text style={estilos.titulo}>{m.id === miId ? `${m.nombre} (vos)` : m.nombre}</Text>
      <Text style={estilos.linea}>{`${lineaDeRol(m)} · ${m.email}`}</Text>
      <Text style={estilos.linea}>{ETIQUETA_ESTADO[m.estado] ?? m.estado}</Text>
      <Text style={estilos.chico}>{lineaDeIngreso(m, app)}</Text>
      <Fila>
        {suspendido ? null : boton('enlace', 'Enlace nuevo')}
        {app !== null ? boton('celular-baja', 'Desactivar su app') : null}
        {suspendido ? boton('reactivar', 'Volver a habilitar') : null}
        {!suspendido && m.id !== miId ? boton('suspender', 'Dar de baja', 'peligro') : null}
      </Fila>
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  cabecera: { gap: ESPACIO.m, marginBottom: ESPACIO.m },
  texto: { fontSize: LETRA.cuerpo, lineHeight: 22, color: COLORES.grafito },
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  linea: { fontSize: LETRA.cuerpo - 1, color: COLORES.grafitoSuave, lineHeight: 21 },
  chico: { fontSize: 13, color: COLORES.grafitoSuave, lineHeight: 19 },
});
