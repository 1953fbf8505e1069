// The patient card: data, contact, recall controls, the clinical records the
// user may open (never for reception), and the patient's appointments.
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sinPartir, textoDeFecha } from '@/agenda/fechas';
import {
  Boton,
  Cargando,
  COLORES,
  ESPACIO,
  Fila,
  Hoja,
  LETRA,
  Lista,
  llamar,
  Mensaje,
  mensajeDe,
  Pantalla,
  type PropsFila,
  Tarjeta,
  useDatos,
  VerNota,
  whatsapp,
  SUBTITULO,
} from '@/kit';
import { api } from '@/shell/api';
import { ID_MALO, idDeRuta } from '@/shell/rutas';
import { useSesion } from '@/shell/sesion';
import { useSinCapturas } from '@/shell/sin-capturas';

import { lineaDeTurno, type Historias, type Paciente as Ficha, type TurnoDePaciente } from './ficha';

/**
 * Checks the route's id before anything is asked for: when idDeRuta gives null, only the ID_MALO
 * note is drawn. The loading hooks live in PacienteCargado because hooks can't follow an early
 * return; split this way, each component calls its own hooks in the same order on every render.
 */
export function Paciente() {
  useSinCapturas('paciente');
  const params = useLocalSearchParams<{ id?: string }>();
  const id = idDeRuta(params.id);
  if (id === null) {
    return (
      <Hoja titulo="Paciente">
        <VerNota m={{ tipo: 'mal', texto: ID_MALO }} />
      </Hoja>
    );
  }
  return <PacienteCargado id={id} />;
}

/**
 * Runs two separate loads. The patient decides whether the card is drawn at all, while the summary
 * of records only fills the "Historia clínica" section, so a failed summary never hides the
 * contact data or the appointments.
 */
function PacienteCargado({ id }: { id: string }) {
  const router = useRouter();
  const { sesion, yo } = useSesion();
  // The role in yo wins; the session's stands in while yo has none.
  const recepcion = (yo?.usuario.rol ?? sesion?.usuario.rol) === 'recepcion';
  // The cast checks nothing at run time, which is why the drawing code below still guards against
  // missing fields and a turnos that isn't an array.
  const { datos: paciente, error } = useDatos(async () => (await api(`/pacientes/${id}`)) as Ficha, [id]);
  // recepcion belongs in the dependencies because the callback branches on it.
  const { datos: historias } = useDatos(async () => {
    // Reception never even asks: the summary itself says who has records of the patient.
    if (recepcion) return null;
    try {
      return (await api(`/hc/paciente/${id}`)) as Historias;
    } catch {
      // Without the summary the section just has no buttons; the rest of the card stands.
      return null;
    }
  }, [id, recepcion]);
  // Holds only a failure to start a record; the patient's load reports through error.
  const [fallo, setFallo] = useState('');
  const [empezando, setEmpezando] = useState(false);
  // A ref changes at once, whereas empezando only shows at the next render. So the ref blocks the
  // second tap and the state draws the busy button.
  const enCurso = useRef(false);
  // The record is told whose card opened it, so its glance can tell this patient's next appointment.
  const abrirHistoria = (historia: number) =>
    router.push(`/historia/${encodeURIComponent(String(historia))}?paciente=${encodeURIComponent(id)}`);

  // Coming back to the card drops the message of an earlier try. The empty useCallback is needed:
  // a new function on each render would run the effect again and wipe a message as soon as it was
  // drawn.
  useFocusEffect(
    useCallback(() => {
      setFallo('');
    }, []),
  );

  const empezar = async () => {
    // A second tap before the busy mark shows must not open two records.
    if (enCurso.current) return;
    enCurso.current = true;
    setEmpezando(true);
    setFallo('');
    try {
      const respuesta = await api(`/hc/paciente/${id}`, {});
      // Survives a null answer and leaves the id as unknown, so the typeof check decides: { id: 12
      // } opens /historia/12, while null or { id: "12" } ends in the error.
      const nueva = (respuesta as { id?: unknown } | null)?.id;
      // Thrown inside the try, so it reaches the same catch and the same message area as a failed
      // request.
      if (typeof nueva !== 'number') throw new Error('No se pudo completar. Probá de nuevo en un rato.');
      abrirHistoria(nueva);
    } catch (e) {
      setFallo(mensajeDe(e));
    } finally {
      // Runs after success too, since the card can stay mounted under the record it opened and the
      // button must work again on return.
      enCurso.current = false;
      setEmpezando(false);
    }
  };

  const titulo = paciente ? `${paciente.apellido}, ${paciente.nombre}` : 'Paciente';
  // Null both without a summary and without an own record; the buttons check historias first, so
  // "Empezar la historia" isn't offered while the summary is missing.
  const mia = historias?.mia ?? null;
  // The failed tap goes before the load error. It takes || because fallo is '' at rest, which ??
  // would keep.
  const textoError = fallo || error;
  const nota = textoError ? <Mensaje tipo="mal" texto={textoError} /> : null;

  // No patient means still loading or failed; error tells them apart, so the spinner and the
  // message of a failed load never show together.
  if (paciente === null) {
    return (
      <Hoja titulo={titulo}>
        {nota}
        {error ? null : <Cargando />}
      </Hoja>
    );
  }

  const turnos = Array.isArray(paciente.turnos) ? paciente.turnos : [];
  // Everything above the appointments scrolls with them: a patient of many years has hundreds.
  const cabecera = (
    <View>
      {nota}
      <View style={estilos.pagina}>
        <Tarjeta>
          <Dato etiqueta="DNI" valor={sinPartir(paciente.dni ?? '')} />
          <Dato etiqueta="Fecha de nacimiento" valor={textoDeFecha(paciente.nacimiento)} />
          <Dato etiqueta="Celular" valor={sinPartir(paciente.celular ?? '')} />
          <Dato etiqueta="Mail" valor={paciente.email ?? ''} />
          <Dato etiqueta="Obra social o prepaga" valor={paciente.cobertura ?? ''} />
          <Dato etiqueta="N.º de afiliado" valor={paciente.afiliado ?? ''} />
          <Fila>
            <Boton texto="Editar datos" tipo="secundario" chico alTocar={() => router.push(`/paciente-editar/${id}`)} />
            {paciente.celular ? (
              <>
                <Boton texto="Llamar" tipo="secundario" chico alTocar={() => void llamar(paciente.celular)} />
                <Boton
                  texto="WhatsApp"
                  tipo="secundario"
                  chico
                  alTocar={() => void whatsapp(paciente.celular, `Hola ${paciente.nombre}, `)}
                />
              </>
            ) : null}
          </Fila>
        </Tarjeta>

        <View style={estilos.izquierda}>
          <Boton texto="Volver a control" tipo="secundario" alTocar={() => router.push(`/controles?paciente=${id}`)} />
        </View>

        {recepcion ? null : (
          <View style={estilos.bloque}>
            <Text style={estilos.titulo} {...SUBTITULO}>
              Historia clínica
            </Text>
            {historias ? (
              <Fila>
                {mia !== null ? (
                  <Boton texto="Abrir mi historia" alTocar={() => abrirHistoria(mia)} />
                ) : (
                  <Boton texto="Empezar la historia" ocupado={empezando} alTocar={() => void empezar()} />
                )}
                {(Array.isArray(historias.compartidas) ? historias.compartidas : []).map((h) => (
                  <Boton
                    key={h.id}
                    texto={`La de ${h.profesional}`}
                    tipo="secundario"
                    alTocar={() => abrirHistoria(h.id)}
                  />
                ))}
              </Fila>
            ) : null}
            <Text style={estilos.nota}>Se ve solo con internet y no se guarda en el teléfono.</Text>
          </View>
        )}

        <Text style={estilos.titulo} {...SUBTITULO}>
          Turnos
        </Text>
      </View>
    </View>
  );

  // The row component, key function and SIN_COMUN are defined at module level, so they stay the
  // same objects between renders. They are read only when rendering, so standing further down is
  // fine.
  return (
    <Pantalla titulo={titulo} volver>
      <Lista
        filas={turnos}
        clave={claveDeTurno}
        Fila={LineaDeTurno}
        comun={SIN_COMUN}
        cabecera={cabecera}
        vacio={<Text style={estilos.linea}>Todavía no tiene turnos.</Text>}
      />
    </Pantalla>
  );
}

// The appointment lines take nothing besides their own appointment.
const SIN_COMUN = {};

function LineaDeTurno({ fila }: PropsFila<TurnoDePaciente>) {
  return <Text style={estilos.linea}>{lineaDeTurno(fila)}</Text>;
}

const claveDeTurno = (t: TurnoDePaciente) => String(t.id);

/**
 * Only '' becomes the dash, so callers turn a missing field into '' first.
 */
function Dato({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  return (
    <View style={estilos.dato}>
      <Text style={estilos.etiqueta}>{etiqueta}</Text>
      <Text style={estilos.valor}>{valor === '' ? '—' : valor}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { gap: ESPACIO.m },
  bloque: { gap: ESPACIO.s },
  izquierda: { alignItems: 'flex-start' },
  dato: { gap: 2 },
  etiqueta: { fontSize: LETRA.chica, fontWeight: '700', color: COLORES.grafitoSuave },
  valor: { fontSize: LETRA.cuerpo, color: COLORES.grafito },
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito, marginTop: ESPACIO.s },
  nota: { fontSize: LETRA.chica, color: COLORES.grafitoSuave, lineHeight: 18 },
  linea: { fontSize: LETRA.cuerpo - 1, color: COLORES.grafito, lineHeight: 21, marginTop: ESPACIO.s },
});
