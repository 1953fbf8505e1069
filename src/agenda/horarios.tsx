// "Horarios": one professional's weekly office hours, edited as rows of typed hours and sent whole.
// The server checks that spans end after they start and don't overlap; the screen only reads the hours.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Boton, Campo, Cargando, COLORES, ESPACIO, Hoja, LETRA, notaDeError, Opciones, Tarjeta, VerNota, type Nota, SUBTITULO } from '@/kit';
import { api } from '@/shell/api';

import { useConfiguracionElegida } from './configuracion-elegida';
import { DIAS_SEMANA, hora, horaDeTexto } from './fechas';
import type { Configuracion, TipoHorario } from './modelo';

/**
 * Hours stay as the text in the field, so a row may hold something half typed like "9:" until
 * saving parses it. In dia, 0 is Sunday and 1 is Monday.
 */
export type FilaHorario = { dia: number; desde: string; hasta: string; tipo: TipoHorario };

/**
 * Shown when at least one field can't be read as an hour; in that case nothing is sent.
 */
export const HORAS_MALAS = 'Revisá las horas: van como 09:30.';

/** Monday first, Sunday last. */
const SEMANA = [1, 2, 3, 4, 5, 6, 0];
const LUNES = 1;
/**
 * Both the days that copiarLunes empties and the days it fills, so the two steps can't drift
 * apart.
 */
const MARTES_A_VIERNES = [2, 3, 4, 5];

const TIPOS: readonly (readonly [TipoHorario, string])[] = [
  ['atencion', 'Turnos'],
  ['urgencia', '⚡ Urgencias'],
];

/** Tuesday to Friday become copies of Monday; Sunday, Monday and Saturday stay as they were, in order. */
export function copiarLunes<F extends { dia: number }>(filas: readonly F[]): F[] {
  // Existing Tuesday to Friday rows go first, so copying twice doesn't double them. With no Monday
  // rows, those four days end up empty.
  const quedan = filas.filter((f) => !MARTES_A_VIERNES.includes(f.dia));
  const lunes = filas.filter((f) => f.dia === LUNES);
  // Two Monday rows give eight copies, grouped by day. The spread carries over every other field,
  // a row's clave included, so a caller with keyed rows must give the copies new ones.
  return [...quedan, ...MARTES_A_VIERNES.flatMap((dia) => lunes.map((f) => ({ ...f, dia })))];
}

export function Horarios() {
  // The error and the editor can show together, as when a reload fails with a configuration still
  // held. The loading sign needs both to be missing.
  const { config, error, cargar, eleccion } = useConfiguracionElegida();
  return (
    <Hoja titulo="Horarios">
      <View style={estilos.pagina}>
        {eleccion}
        {error ? <VerNota m={{ tipo: 'mal', texto: error }} /> : null}
        {config ? (
          // A fresh editor per professional: switching drops what was not saved.
          <Editor key={config.profesional.id} config={config} recargar={cargar} />
        ) : error ? null : (
          <Cargando />
        )}
        <Text style={estilos.ayuda}>Las horas van como 09:30.</Text>
      </View>
    </Hoja>
  );
}

/** A row as edited, with a key of its own so that removing one keeps the others' fields in place. */
type Fila = FilaHorario & { clave: number };

/**
 * Kept outside the components, so a number is not reused when the editor is mounted again for
 * another professional.
 */
let ultimaClave = 0;
const conClave = (f: FilaHorario): Fila => ({ ...f, clave: ++ultimaClave });

/**
 * Holds the week as local rows: adding, editing, removing and copying touch only filas, and
 * nothing reaches the server until guardar sends them all.
 */
function Editor({ config, recargar }: { config: Configuracion; recargar: () => Promise<void> }) {
  // Anything but a plain true, a missing field included, leaves the editor read-only.
  const puede = config.puede_editar === true;
  // Built once from the configuration: a reload after saving leaves the rows as the person left them.
  const [filas, setFilas] = useState<Fila[]>(() =>
    (Array.isArray(config.horarios) ? config.horarios : []).map((h) => conClave({ dia: h.dia, desde: hora(h.desde), hasta: hora(h.hasta), tipo: h.tipo })),
  );
  const [nota, setNota] = useState<Nota | null>(null);
  const [ocupado, setOcupado] = useState(false);

  // The guard matters for the type choice: the hour fields are disabled through editable, but
  // Opciones gets no such prop, so a tap there still arrives here.
  const cambiar = (clave: number, cambio: Partial<FilaHorario>) => {
    if (!puede) return;
    setFilas((todas) => todas.map((f) => (f.clave === clave ? { ...f, ...cambio } : f)));
  };
  const sacar = (clave: number) => setFilas((todas) => todas.filter((f) => f.clave !== clave));
  // The new row goes to the end of the whole list, which is also the bottom of its day, because
  // each card filters the list in order.
  const sumar = (dia: number) => setFilas((todas) => [...todas, conClave({ dia, desde: '09:00', hasta: '13:00', tipo: 'atencion' })]);
  // Every row gets a new key. Otherwise a Monday row with clave 3 would leave five rows sharing 3,
  // and editing or removing one would hit all five, besides giving React repeated keys where a day
  // is drawn.
  const copiar = () => setFilas((todas) => copiarLunes(todas).map(({ clave: _vieja, ...f }) => conClave(f)));

  const guardar = async () => {
    if (ocupado) return;
    // Builds the body without clave, which exists only for the screen. An hour that can't be read
    // comes out as null.
    const horarios = filas.map((f) => ({ dia: f.dia, desde: horaDeTexto(f.desde), hasta: horaDeTexto(f.hasta), tipo: f.tipo }));
    // One unreadable hour stops the whole save. Leaving that row out instead would erase it on the
    // server, since the list sent replaces the stored week.
    if (horarios.some((h) => h.desde === null || h.hasta === null)) {
      setNota({ tipo: 'mal', texto: HORAS_MALAS });
      return;
    }
    setOcupado(true);
    // Clears the earlier note, so an old success or error isn't read as the result of this
    // attempt.
    setNota(null);
    try {
      // The whole week replaces the stored one: sending it again after a lost answer changes nothing.
      await api(`/configuracion/${config.profesional.id}/horarios`, { horarios });
      setNota({ tipo: 'ok', texto: 'Horarios guardados.' });
      await recargar();
    } catch (e) {
      setNota(notaDeError(e));
    } finally {
      // Released only after the reload too, and also after a failure, so the person can try again
      // with the rows still in place.
      setOcupado(false);
    }
  };

  return (
    <View style={estilos.pagina}>
      <Text style={estilos.linea}>
        Los días y horas en que atiende {config.profesional.nombre}. Los huecos «para urgencias» quedan reservados: no se ofrecen para
        turnos comunes.
      </Text>
      {SEMANA.map((dia) => {
        // Rows keep the order of filas and are not sorted by hour, so a row doesn't jump while its
        // hours are being typed.
        const delDia = filas.filter((f) => f.dia === dia);
        return (
          <Tarjeta key={dia}>
            <Text style={estilos.titulo} {...SUBTITULO}>
              {DIAS_SEMANA[dia]}
            </Text>
            {delDia.length === 0 ? <Text style={estilos.tenue}>No atiende.</Text> : null}
            {delDia.map((f) => (
              <View key={f.clave} style={estilos.fila}>
                <View style={estilos.lado}>
                  <View style={estilos.mitad}>
                    <Campo
                      titulo="De"
                      accessibilityLabel={`${DIAS_SEMANA[dia]}, de`}
                      valor={f.desde}
                      alCambiar={(desde) => cambiar(f.clave, { desde })}
                      placeholder="09:00"
                      maxLength={5}
                      keyboardType="numbers-and-punctuation"
                      editable={puede}
                    />
                  </View>
                  <View style={estilos.mitad}>
                    <Campo
                      titulo="a"
                      accessibilityLabel={`${DIAS_SEMANA[dia]}, a`}
                      valor={f.hasta}
                      alCambiar={(hasta) => cambiar(f.clave, { hasta })}
                      placeholder="13:00"
                      maxLength={5}
                      keyboardType="numbers-and-punctuation"
                      editable={puede}
                    />
                  </View>
                </View>
                <Opciones titulo="Para" opciones={TIPOS} valor={f.tipo} alCambiar={(tipo) => cambiar(f.clave, { tipo })} />
                {puede ? (
                  <View style={estilos.izquierda}>
                    <Boton texto="Sacar este horario" tipo="secundario" chico alTocar={() => sacar(f.clave)} />
                  </View>
                ) : null}
              </View>
            ))}
            {puede ? (
              <View style={estilos.izquierda}>
                <Boton texto="+ Horario" tipo="secundario" chico alTocar={() => sumar(dia)} />
              </View>
            ) : null}
          </Tarjeta>
        );
      })}
      <VerNota m={nota} />
      {puede ? (
        <>
          <Boton texto="Guardar horarios" ocupado={ocupado} alTocar={() => void guardar()} />
          <Boton texto="Copiar el lunes de martes a viernes" tipo="secundario" deshabilitado={ocupado} alTocar={copiar} />
        </>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { gap: ESPACIO.m },
  fila: { gap: ESPACIO.s, paddingBottom: ESPACIO.s },
  lado: { flexDirection: 'row', gap: ESPACIO.s },
  mitad: { flex: 1 },
  izquierda: { alignItems: 'flex-start' },
  linea: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  tenue: { fontSize: LETRA.cuerpo, color: COLORES.grafitoSuave },
  ayuda: { fontSize: LETRA.chica, color: COLORES.grafitoSuave },
});
