// "Controles": the patients due back for a check-up who have no appointment yet, to write to or call;
// with a patient in the route, that patient's check-ups and the form to set one.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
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
  Lista,
  llamar,
  ocupadoSegun,
  Opciones,
  Pantalla,
  Tarjeta,
  useDatos,
  useUnaPorVez,
  Vacio,
  VerNota,
  whatsapp,
  type Nota,
  type PropsFila,
  SUBTITULO,
} from '@/kit';
import { api } from '@/shell/api';
import { ID_MALO, idDeRuta } from '@/shell/rutas';
import { useSinCapturas } from '@/shell/sin-capturas';
import { escribirSinDoblar, QUEDO_SIN_RESPUESTA } from '@/shell/sin-doblar';

import { ControlesDelPaciente, useRolDeControles } from './controles-paciente';
import { lineaDeControl, mensajeDeControl, queDeControl, separarControles, type Control, type ListaDeControles } from './controles-texto';

export const TEXTO_CONTROLES =
  'Pacientes a los que les toca volver a control y todavía no tienen turno. Se agendan solos al marcar «Atendido» un turno de un tratamiento con control, o a mano desde la ficha. Cuando le dan turno, sale solo de la lista.';
export const MAIL_PRENDIDO = '✉ El día que le toca, al paciente con mail le llega un aviso automático.';
export const MAIL_APAGADO = '✉ El mail automático está apagado (lo prende quien administra, en Consultorio y urgencias).';

/**
 * Pairs of value and label for Opciones: 7 becomes [7, '7 días']. The value chosen goes into the
 * request as `dias`, and the list starts at 30, which has to stay among these for an option to
 * show as chosen at first.
 */
const VENTANAS = [7, 30, 60, 90].map((n) => [n, `${n} días`] as const);

/**
 * Picks one of three screens from the route: no patient gives the list, a patient that idDeRuta
 * turns down gives the error note, and a good one gives that patient's check-ups. The hooks of the
 * list and of the patient's sheet live in their own components, so these early returns don't
 * change the order of the hooks called here.
 */
export function Controles() {
  useSinCapturas('controles');
  const params = useLocalSearchParams<{ paciente?: string }>();
  if (params.paciente === undefined) return <ListaControles />;
  const id = idDeRuta(params.paciente);
  if (id === null) {
    return (
      <Hoja titulo="Controles">
        <VerNota m={{ tipo: 'mal', texto: ID_MALO }} />
      </Hoja>
    );
  }
  return <ControlesDelPaciente id={id} />;
}

/** The answer as the screen reads it: a list that isn't one is an empty list. */
function leerLista(respuesta: unknown): ListaDeControles {
  // A null or missing answer is read as an empty object, so each field falls to its default
  // instead of throwing. The automatic mail counts as on only when the server says exactly true.
  const r = (respuesta ?? {}) as Partial<ListaDeControles>;
  return { controles: Array.isArray(r.controles) ? r.controles : [], hoy: String(r.hoy ?? ''), mail_activo: r.mail_activo === true };
}

/** A row of the list: a heading, a check-up, or the note that none is coming. */
type FilaControles = { tipo: 'titulo'; clave: string; texto: string } | { tipo: 'control'; c: Control } | { tipo: 'vacio' };

/**
 * What the rows need beyond their own data, handed to Lista once as `comun`.
 */
type Comun = {
  hoy: string;
  conProfesional: boolean;
  /** The key ("{id}:{acción}") of the action running, or null: a plain value the rows compare. */
  enCurso: string | null;
  alAvisar: (c: Control, por: 'whatsapp' | 'llamada') => void;
  alSacar: (c: Control) => void;
};

/**
 * The "c" before the id keeps check-up keys apart from the fixed ones: check-up 12 is "c12", which
 * can't equal "vencidos", "proximos" or "vacio".
 */
const claveDeFila = (f: FilaControles) => (f.tipo === 'control' ? `c${f.c.id}` : f.tipo === 'titulo' ? f.clave : 'vacio');

/**
 * Flattens both parts into the single run of rows that Lista draws, overdue first. The overdue
 * heading appears only when there is someone under it, while the upcoming one is there even at
 * zero. Two overdue and none upcoming give five rows: heading, two cards, "Próximos (0)" and the
 * empty note.
 */
function filasDe({ controles, hoy }: ListaDeControles): FilaControles[] {
  const { vencidos, proximos } = separarControles(controles, hoy);
  const filas: FilaControles[] = [];
  if (vencidos.length > 0) {
    filas.push({ tipo: 'titulo', clave: 'vencidos', texto: `Ya se les pasó (${vencidos.length})` });
    for (const c of vencidos) filas.push({ tipo: 'control', c });
  }
  filas.push({ tipo: 'titulo', clave: 'proximos', texto: `Próximos (${proximos.length})` });
  for (const c of proximos) filas.push({ tipo: 'control', c });
  if (proximos.length === 0) filas.push({ tipo: 'vacio' });
  return filas;
}

function ListaControles() {
  const { veProfesionales } = useRolDeControles();
  const [dias, setDias] = useState(30);
  // A change of `dias` loads the list again for the new window. The server's today arrives in the
  // same answer as the check-ups, so the split and the cards' texts don't depend on the phone's
  // clock.
  const { datos, error, cargar } = useDatos(async () => leerLista(await api(`/controles?dias=${dias}`)), [dias]);
  const [nota, setNota] = useState<Nota | null>(null);
  // One runner serves the actions of all the cards, so `enCurso` holds a single key at a time.
  // Failures inside `correr` reach the screen through `setNota`.
  const { enCurso, correr } = useUnaPorVez(setNota);

  // Opens the chat or the call first and records the contact afterwards. The key ends in `por`, so
  // it matches the one the tapped button builds in FilaDeControles.
  const alAvisar = useCallback(
    (c: Control, por: 'whatsapp' | 'llamada') =>
      void correr(`${c.id}:${por}`, async () => {
        const abierto = por === 'whatsapp' ? await whatsapp(c.celular, mensajeDeControl(c)) : await llamar(c.celular);
        // Only a chat or a call that really opened is a contact; the alert already said why not.
        if (!abierto) return;
        // Sent again, a contact only moves its moment: a plain write is enough.
        await api(`/controles/${encodeURIComponent(String(c.id))}/avisado`, { por });
        // Reads the list again so that the card's line shows the contact as the server now holds
        // it.
        await cargar();
      }),
    [correr, cargar],
  );

  // Asks first and takes the runner only once the user accepts, so an open question marks no
  // button as busy. `dias` is among the dependencies because the read-back asks for the list with
  // the window on screen; without it, it would go on using an earlier one.
  const alSacar = useCallback(
    (c: Control) =>
      confirmar(`¿Sacar a ${c.nombre} de la lista de controles?`, 'Deja de aparecer acá.', 'Sacar', () => {
        void correr(`${c.id}:sacar`, async () => {
          const ruta = `/controles/${encodeURIComponent(String(c.id))}/cerrar`;
          // A second close is refused (it is no longer there): after a lost answer, gone from the list is done.
          const { sinRespuesta } = await escribirSinDoblar({
            clave: `control${c.id}:cerrar`,
            escribir: () => api(ruta, {}),
            // Null means the check-up is still listed, so the close did not take hold; the empty
            // object is just a value that says it did.
            buscar: async () => (leerLista(await api(`/controles?dias=${dias}`)).controles.some((x) => x.id === c.id) ? null : {}),
          });
          // Only a close confirmed by the read-back leaves a note. After an ordinary one, the
          // reload that takes the card away is the sign that it worked.
          if (sinRespuesta) setNota({ tipo: 'ok', texto: QUEDO_SIN_RESPUESTA });
          await cargar();
        });
      }),
    [correr, cargar, dias],
  );

  // Until a first answer arrives there is nothing to list, so the whole page is the loading mark
  // or the error. Once there is data, a later error goes into the header and the list stays in
  // view.
  if (datos === null) {
    return (
      <Pantalla titulo="Controles" volver>
        <View style={estilos.pagina}>{error ? <VerNota m={{ tipo: 'mal', texto: error }} /> : <Cargando />}</View>
      </Pantalla>
    );
  }

  // A load error takes the place of the last action's note, since the header has room for one.
  const mostrada = error ? { tipo: 'mal' as const, texto: error } : nota;
  return (
    <Pantalla titulo="Controles" volver>
      <Lista
        filas={filasDe(datos)}
        clave={claveDeFila}
        Fila={FilaDeControles}
        comun={{ hoy: datos.hoy, conProfesional: veProfesionales, enCurso, alAvisar, alSacar }}
        cabecera={
          <View style={estilos.cabecera}>
            <Text style={estilos.linea}>{TEXTO_CONTROLES}</Text>
            <Opciones titulo="Mostrar los que vencen en" opciones={VENTANAS} valor={dias} alCambiar={setDias} />
            <Text style={estilos.detalle}>{datos.mail_activo ? MAIL_PRENDIDO : MAIL_APAGADO}</Text>
            <VerNota m={mostrada} />
          </View>
        }
      />
    </Pantalla>
  );
}

/**
 * Draws the three kinds of row. The early returns on `tipo` leave only the check-up below them,
 * which is what lets `c` be read from the row.
 */
function FilaDeControles({ fila, hoy, conProfesional, enCurso, alAvisar, alSacar }: PropsFila<FilaControles, Comun>) {
  if (fila.tipo === 'titulo') {
    return (
      <Text style={estilos.encabezado} {...SUBTITULO}>
        {fila.texto}
      </Text>
    );
  }
  if (fila.tipo === 'vacio') return <Vacio titulo="No hay controles en ese plazo" detalle="Probá con más días." />;
  const { c } = fila;
  // Builds the same key that the actions pass to `correr`, such as "12:llamada" for a call to
  // check-up 12. If the two spellings drift apart, the tapped button no longer shows its busy
  // mark.
  const boton = (accion: string) => ocupadoSegun(enCurso, `${c.id}:${accion}`);
  return (
    <Tarjeta>
      <Text style={estilos.titulo}>{`${c.apellido}, ${c.nombre}`}</Text>
      <Text style={estilos.linea}>{queDeControl(c, conProfesional)}</Text>
      <Text style={estilos.detalle}>{lineaDeControl(c, hoy)}</Text>
      <Fila>
        {c.celular ? (
          <>
            <Boton texto="WhatsApp" tipo="secundario" chico {...boton('whatsapp')} alTocar={() => alAvisar(c, 'whatsapp')} />
            <Boton texto="Llamar" tipo="secundario" chico {...boton('llamada')} alTocar={() => alAvisar(c, 'llamada')} />
          </>
        ) : null}
        <Boton texto="Sacar de la lista" tipo="secundario" chico {...boton('sacar')} alTocar={() => alSacar(c)} />
      </Fila>
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  pagina: { paddingHorizontal: ESPACIO.l, paddingTop: ESPACIO.l },
  cabecera: { gap: ESPACIO.m, paddingBottom: ESPACIO.m },
  encabezado: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito, marginTop: ESPACIO.s, marginBottom: ESPACIO.s },
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  linea: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  detalle: { fontSize: 14, color: COLORES.grafitoSuave, lineHeight: 20 },
});
