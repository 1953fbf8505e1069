// "Bloqueos": days or hours taken out of the agenda (holidays, vacations, courses), for one professional
// or the whole practice, and the list of those still to come.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Boton,
  Campo,
  Cargando,
  COLORES,
  confirmar,
  ESPACIO,
  Interruptor,
  LETRA,
  Lista,
  ocupadoSegun,
  Opciones,
  Pantalla,
  Tarjeta,
  useDatos,
  useUnaPorVez,
  Vacio,
  VerNota,
  type Nota,
  type PropsFila,
  SUBTITULO,
} from '@/kit';
import { api } from '@/shell/api';
import { useSesion } from '@/shell/sesion';
import { escribirSinDoblar, QUEDO_SIN_RESPUESTA } from '@/shell/sin-doblar';

import { ElegirFecha } from './calendario';
import { fechaLarga, hora, horaDeTexto, hoy } from './fechas';
import type { Bloqueo, Profesional } from './modelo';

export const HORAS_MAL = 'Revisá las horas: van como 09:30.';
export const GUARDADO = 'Bloqueo guardado.';
/** A block found on the read-back: how many appointments it covers went with the lost answer. */
export const GUARDADO_SIN_CUENTA = `${GUARDADO} ${QUEDO_SIN_RESPUESTA} Fijate en la agenda si ya había turnos en esas fechas: no se tocaron, hay que avisar y moverlos.`;

const TODOS = 'todos';
export type ParaQuien = number | typeof TODOS;

/** The note after a block is saved, by how many appointments already lay in its time. */
export function notaDeGuardado(afectados: number): Nota {
  if (afectados <= 0) return { tipo: 'ok', texto: GUARDADO };
  const turnos = afectados === 1 ? '1 turno' : `${afectados} turnos`;
  return { tipo: 'aviso', texto: `${GUARDADO} Ojo: ya había ${turnos} en esas fechas; no se tocaron, hay que avisar y moverlos.` };
}

/** "Lucía Ferreyra · Martes 17 de marzo, de 10:00 a 12:00"; "Todo el consultorio · del … al …, todo el día". */
export function lineaDeBloqueo(b: Bloqueo): string {
  const quien = b.profesional ?? (b.profesional_id === null ? 'Todo el consultorio' : '');
  const dias =
    b.fecha_desde === b.fecha_hasta
      ? fechaLarga(b.fecha_desde)
      : `del ${fechaLarga(b.fecha_desde).toLowerCase()} al ${fechaLarga(b.fecha_hasta).toLowerCase()}`;
  const horas = b.desde_min === null || b.hasta_min === null ? ', todo el día' : `, de ${hora(b.desde_min)} a ${hora(b.hasta_min)}`;
  return `${quien} · ${dias}${horas}`;
}

/** What "Guardar bloqueo" sends: a block without its id. */
export type Cuerpo = Omit<Bloqueo, 'id' | 'profesional'>;

/** What the form holds. */
export type Formulario = {
  para: ParaQuien;
  motivo: string;
  desde: string;
  hasta: string;
  todoElDia: boolean;
  deTexto: string;
  aTexto: string;
};

/**
 * The body of "Guardar bloqueo", or null when the whole day is off and an hour is not one. A last day
 * before the first goes as the first; the reason goes as typed (the server trims it).
 */
export function cuerpoDeBloqueo(f: Formulario): Cuerpo | null {
  let desdeMin: number | null = null;
  let hastaMin: number | null = null;
  if (!f.todoElDia) {
    desdeMin = horaDeTexto(f.deTexto);
    hastaMin = horaDeTexto(f.aTexto);
    if (desdeMin === null || hastaMin === null) return null;
  }
  return {
    profesional_id: f.para === TODOS ? null : f.para,
    fecha_desde: f.desde,
    fecha_hasta: f.hasta < f.desde ? f.desde : f.hasta,
    desde_min: desdeMin,
    hasta_min: hastaMin,
    motivo: f.motivo,
  };
}

/** Whether a listed block is the one sent: same person, days, hours and reason (the server trims it). */
const esElEnviado = (b: Bloqueo, c: Cuerpo) =>
  b.profesional_id === c.profesional_id &&
  b.fecha_desde === c.fecha_desde &&
  b.fecha_hasta === c.fecha_hasta &&
  b.desde_min === c.desde_min &&
  b.hasta_min === c.hasta_min &&
  b.motivo === c.motivo.trim();

/** Saves a block; true when it is saved, so the form starts again. */
type Guardar = (cuerpo: Cuerpo) => Promise<boolean>;

type Comun = {
  /** The key of the action running, or null: a plain value the cards compare. */
  enCurso: string | null;
  gestiona: boolean;
  miId: number | null;
  alSacar: (b: Bloqueo) => void;
};

const claveDeBloqueo = (b: Bloqueo) => String(b.id);
const leerBloqueos = async () => (await api('/bloqueos')) as Bloqueo[];

export function Bloqueos() {
  const { sesion, yo } = useSesion();
  const usuario = yo?.usuario ?? sesion?.usuario;
  const miId = typeof usuario?.id === 'number' ? usuario.id : null;
  // Administrators and reception handle everybody's blocks; anyone else, their own.
  const gestiona = usuario?.rol === 'recepcion' || usuario?.admin === true;
  const { datos: bloqueos, error: errorLista, cargar } = useDatos(leerBloqueos, []);
  const { datos: profesionales } = useDatos(async () => (await api('/profesionales')) as Profesional[], []);
  const [nota, setNota] = useState<Nota | null>(null);
  const { enCurso, correr } = useUnaPorVez(setNota);
  // clave → the ids listed before that write's first try: a block found later among them is an older twin.
  const vistosAntes = useRef(new Map<string, Set<number>>());

  const guardar = useCallback<Guardar>(
    async (cuerpo) => {
      let guardado = false;
      await correr('guardar', async () => {
        const clave = `bloqueo:${cuerpo.profesional_id ?? TODOS}:${cuerpo.fecha_desde}:${cuerpo.fecha_hasta}:${cuerpo.desde_min ?? ''}-${cuerpo.hasta_min ?? ''}:${cuerpo.motivo.trim()}`;
        let vistos = vistosAntes.current.get(clave);
        if (!vistos) {
          vistos = new Set((bloqueos ?? (await leerBloqueos())).map((b) => b.id));
          vistosAntes.current.set(clave, vistos);
        }
        const antes = vistos;
        // Found on the read-back, the count of appointments it covers is unknown (null).
        const { valor } = await escribirSinDoblar<{ afectados: number | null }>({
          clave,
          escribir: async () => ({ afectados: ((await api('/bloqueos', cuerpo)) as { turnos_afectados: number }).turnos_afectados }),
          buscar: async () => ((await leerBloqueos()).some((b) => !antes.has(b.id) && esElEnviado(b, cuerpo)) ? { afectados: null } : null),
        });
        vistosAntes.current.delete(clave);
        guardado = true;
        setNota(valor.afectados === null ? { tipo: 'aviso', texto: GUARDADO_SIN_CUENTA } : notaDeGuardado(valor.afectados));
        await cargar();
      });
      return guardado;
    },
    [bloqueos, cargar, correr],
  );

  const alSacar = useCallback(
    (b: Bloqueo) =>
      confirmar(`¿Sacar el bloqueo «${b.motivo}»?`, 'Esos días u horas vuelven a ofrecerse.', 'Sacar', () =>
        void correr(`sacar-${b.id}`, async () => {
          // A retry after a lost answer is refused as unknown: gone from the list, it is done.
          const { sinRespuesta } = await escribirSinDoblar<unknown>({
            clave: `sacar-bloqueo:${b.id}`,
            escribir: () => api(`/bloqueos/${b.id}/borrar`, {}),
            buscar: async () => ((await leerBloqueos()).some((x) => x.id === b.id) ? null : {}),
          });
          if (sinRespuesta) setNota({ tipo: 'ok', texto: QUEDO_SIN_RESPUESTA });
          await cargar();
        }),
      ),
    [cargar, correr],
  );

  const opciones: [ParaQuien, string][] = [
    ...(gestiona ? [[TODOS, 'Todo el consultorio'] as [ParaQuien, string]] : []),
    ...(profesionales ?? []).filter((p) => gestiona || p.id === miId).map((p): [ParaQuien, string] => [p.id, p.nombre]),
  ];

  return (
    <Pantalla titulo="Bloqueos" volver>
      <Lista
        filas={bloqueos ?? []}
        clave={claveDeBloqueo}
        Fila={TarjetaBloqueo}
        comun={{ enCurso, gestiona, miId, alSacar }}
        cabecera={
          <View>
            <FormBloqueo
              inicial={gestiona ? TODOS : miId ?? TODOS}
              opciones={opciones}
              nota={nota}
              setNota={setNota}
              alGuardar={guardar}
              {...ocupadoSegun(enCurso, 'guardar')}
            />
            <Text style={estilos.seccion} {...SUBTITULO}>
              Próximos bloqueos
            </Text>
          </View>
        }
        vacio={
          bloqueos !== null ? (
            <Vacio titulo="No hay bloqueos cargados" detalle="Cuando cargues uno, aparece acá." />
          ) : errorLista ? (
            // Without the list, a mark that never ends would pass for a slow answer.
            <VerNota m={{ tipo: 'mal', texto: errorLista }} />
          ) : (
            <Cargando />
          )
        }
      />
    </Pantalla>
  );
}

type PropsForm = {
  inicial: ParaQuien;
  opciones: [ParaQuien, string][];
  nota: Nota | null;
  setNota: (nota: Nota | null) => void;
  alGuardar: Guardar;
  ocupado: boolean;
  deshabilitado: boolean;
};

/** The card "Bloquear días u horas"; what is typed lives here, so a keystroke draws the form alone. */
function FormBloqueo({ inicial, opciones, nota, setNota, alGuardar, ocupado, deshabilitado }: PropsForm) {
  const [para, setPara] = useState<ParaQuien>(inicial);
  const [motivo, setMotivo] = useState('');
  const [desde, setDesde] = useState(() => hoy());
  const [hasta, setHasta] = useState(() => hoy());
  const [todoElDia, setTodoElDia] = useState(true);
  const [deTexto, setDeTexto] = useState('');
  const [aTexto, setATexto] = useState('');

  const elegirDesde = (dia: string) => {
    setDesde(dia);
    if (dia > hasta) setHasta(dia);
  };

  const guardar = async () => {
    const cuerpo = cuerpoDeBloqueo({ para, motivo, desde, hasta, todoElDia, deTexto, aTexto });
    // Nothing goes out, and everything typed stays.
    if (!cuerpo) return setNota({ tipo: 'mal', texto: HORAS_MAL });
    if (await alGuardar(cuerpo)) {
      setMotivo('');
      setTodoElDia(true);
      setDeTexto('');
      setATexto('');
    }
  };

  return (
    <Tarjeta>
      <Text style={estilos.titulo}>Bloquear días u horas</Text>
      <Opciones titulo="¿Para quién?" opciones={opciones} valor={para} alCambiar={setPara} />
      <Campo titulo="Motivo" valor={motivo} alCambiar={setMotivo} maxLength={80} placeholder="Feriado, Vacaciones, Curso…" />
      <ElegirFecha titulo="Desde el día" valor={desde} minimo={hoy()} alCambiar={elegirDesde} />
      <ElegirFecha titulo="Hasta el día" valor={hasta} minimo={desde} alCambiar={setHasta} />
      <Interruptor titulo="Todo el día" valor={todoElDia} alCambiar={setTodoElDia} />
      {todoElDia ? null : (
        <View style={estilos.lado}>
          <View style={estilos.mitad}>
            <Campo titulo="De" valor={deTexto} alCambiar={setDeTexto} maxLength={5} placeholder="09:00" keyboardType="numbers-and-punctuation" />
          </View>
          <View style={estilos.mitad}>
            <Campo titulo="a" valor={aTexto} alCambiar={setATexto} maxLength={5} placeholder="13:00" keyboardType="numbers-and-punctuation" />
          </View>
        </View>
      )}
      <VerNota m={nota} />
      <Boton
        texto="Guardar bloqueo"
        ocupado={ocupado}
        deshabilitado={deshabilitado || motivo.trim() === ''}
        alTocar={() => void guardar()}
      />
    </Tarjeta>
  );
}

/** One upcoming block; "Sacar" for a manager or for the professional it belongs to. */
function TarjetaBloqueo({ fila: b, enCurso, gestiona, miId, alSacar }: PropsFila<Bloqueo, Comun>) {
  const puede = gestiona || (b.profesional_id !== null && b.profesional_id === miId);
  return (
    <Tarjeta>
      <Text style={estilos.titulo}>{`⛔ ${b.motivo}`}</Text>
      <Text style={estilos.linea}>{lineaDeBloqueo(b)}</Text>
      {puede ? (
        <View style={estilos.izquierda}>
          <Boton texto="Sacar" tipo="secundario" chico {...ocupadoSegun(enCurso, `sacar-${b.id}`)} alTocar={() => alSacar(b)} />
        </View>
      ) : null}
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  seccion: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito, marginTop: ESPACIO.m, marginBottom: ESPACIO.m },
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
  linea: { fontSize: LETRA.cuerpo - 1, color: COLORES.grafitoSuave, lineHeight: 21 },
  lado: { flexDirection: 'row', gap: ESPACIO.s },
  mitad: { flex: 1 },
  izquierda: { alignItems: 'flex-start' },
});
