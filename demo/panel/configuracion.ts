// One professional's settings: the weekly office hours and the treatments. Whoever may give appointments in
// every agenda may change anybody's; a professional, their own. Hours are replaced whole; a treatment is
// added, or changed by sending it back with its fields as they should be.
import { DIAS_SEMANA, hora } from '../../src/agenda/fechas';
import type { Horario, Profesional, TipoHorario, Tratamiento } from '../../src/agenda/modelo';

import { avisarAgenda } from '../canales';
import { agendaDe, type AgendaConsultorio, type TratamientoGuardado } from '../estado';
import { error, mal, ok, type Manejo, type Respuesta } from '../rutas';
import { DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { PROFESIONAL_AJENO, profesionalDe, veTodo } from './agenda';
import { idDeTexto, tieneCaracterMalo } from './leer';
import type { ContextoPanel, SesionPanel } from './rutas';

export const NO_PODES_EDITAR = 'Solo podés cambiar tus propios horarios y tratamientos.';
export const TRATAMIENTO_AJENO = 'Ese tratamiento no existe.';
export const MINUTOS_FUERA = 'Los minutos van de 5 a 480.';
export const CONTROL_FUERA = 'El control va a los 1, 3, 4, 6, 12 o 24 meses, o sin control.';
export const HORARIO_MALO = 'Cada horario lleva el día (0 a 6), desde y hasta en minutos del día (0 a 1440) y el tipo «atencion» o «urgencia».';

export const MAX_NOMBRE = 60;
export const MIN_DURACION = 5;
export const MAX_DURACION = 480;
/** More spans than a week could hold sensibly: a body this long is a mistake. */
export const MAX_HORARIOS = 100;
export const MESES_DE_CONTROL: readonly number[] = [1, 3, 4, 6, 12, 24];

const TIPOS: readonly string[] = ['atencion', 'urgencia'] satisfies TipoHorario[];

type Propio = Omit<Horario, 'profesional_id'>;

/** The same right "/configuracion/{id}" reports as `puede_editar`. */
const puedeEditar = (sesion: SesionPanel, profesional: Profesional) => veTodo(sesion) || profesional.id === sesion.usuario.id;

/** The professional of the path and the caller's right over them, or the refusal. */
function editable(agenda: AgendaConsultorio, sesion: SesionPanel, id: string): Profesional | Respuesta {
  const profesional = profesionalDe(agenda, idDeTexto(id));
  if (!profesional) return error(404, PROFESIONAL_AJENO);
  if (!puedeEditar(sesion, profesional)) return error(403, NO_PODES_EDITAR);
  return profesional;
}

const esRespuesta = (x: Profesional | Respuesta): x is Respuesta => 'estado' in x;

function cuerpoDe(cuerpo: unknown): Record<string, unknown> {
  if (!esObjeto(cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  return cuerpo;
}

const esEntero = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

function horarioDe(v: unknown): Propio {
  if (!esObjeto(v)) throw new DatoMalo(HORARIO_MALO);
  const { dia, desde, hasta, tipo } = v;
  if (!esEntero(dia, 0, 6) || !esEntero(desde, 0, 1440) || !esEntero(hasta, 0, 1440) || typeof tipo !== 'string' || !TIPOS.includes(tipo)) {
    throw new DatoMalo(HORARIO_MALO);
  }
  return { dia, desde, hasta, tipo: tipo as TipoHorario };
}

const tramo = (h: Propio) => `${hora(h.desde)} a ${hora(h.hasta)}`;
const diaMinuscula = (dia: number) => DIAS_SEMANA[dia].toLowerCase();

/** Why these spans can't be one week's hours, or null: a span that ends before it starts, or two that overlap. */
function problemaDeSemana(horarios: readonly Propio[]): string | null {
  for (const h of horarios) {
    if (h.hasta <= h.desde) return `El ${diaMinuscula(h.dia)}, ${tramo(h)}: tiene que terminar después de empezar.`;
  }
  for (let dia = 0; dia < 7; dia++) {
    const delDia = horarios.filter((h) => h.dia === dia).sort((a, b) => a.desde - b.desde || a.hasta - b.hasta);
    // Sorted by start, a span overlaps an earlier one exactly when it starts before the latest end so far.
    let largo: Propio | null = null;
    for (const h of delDia) {
      if (largo && h.desde < largo.hasta) return `El ${diaMinuscula(dia)}, ${tramo(largo)} se pisa con ${tramo(h)}.`;
      if (!largo || h.hasta > largo.hasta) largo = h;
    }
  }
  return null;
}

/** POST "/configuracion/{id}/horarios" {horarios}: the professional's week, replaced whole. */
export const guardarHorarios: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const profesional = editable(agenda, sesion, params.id);
  if (esRespuesta(profesional)) return profesional;
  const lista = cuerpoDe(pedido.cuerpo).horarios;
  if (!Array.isArray(lista)) return mal('Faltan los horarios: una lista, vacía si no atiende.');
  if (lista.length > MAX_HORARIOS) return mal(`Son demasiados horarios: ${MAX_HORARIOS} como mucho.`);
  const horarios = lista.map(horarioDe);
  const problema = problemaDeSemana(horarios);
  if (problema) return mal(problema);

  const orden = new Map(agenda.profesionales.map((p, i) => [p.id, i]));
  const posicion = (h: Horario) => orden.get(h.profesional_id) ?? orden.size;
  agenda.horarios = [
    ...agenda.horarios.filter((h) => h.profesional_id !== profesional.id),
    ...horarios.map((h) => ({ profesional_id: profesional.id, ...h })),
  ].sort((a, b) => posicion(a) - posicion(b) || a.dia - b.dia || a.desde - b.desde);
  // Weekly hours touch every week the app may be showing, past or coming: no days named, so every view reloads.
  avisarAgenda(estado, sesion.consultorio.subdominio, []);
  return ok({
    horarios: agenda.horarios.filter((h) => h.profesional_id === profesional.id).map(({ dia, desde, hasta, tipo }) => ({ dia, desde, hasta, tipo })),
  });
};

type Datos = Pick<Tratamiento, 'nombre' | 'duracion' | 'pacientes' | 'control_meses'>;

/** What a treatment's body says, checked; `otro` is the treatment being changed, which may keep its own name. */
function datosDe(cuerpo: Record<string, unknown>, agenda: AgendaConsultorio, profesional: Profesional, otro?: TratamientoGuardado): Datos | string {
  const { nombre: crudo, duracion, pacientes, control_meses } = cuerpo;
  if (typeof crudo !== 'string') return 'Falta el nombre del tratamiento.';
  const nombre = crudo.trim();
  if (nombre === '') return 'Falta el nombre del tratamiento.';
  if (nombre.length > MAX_NOMBRE) return `El nombre va hasta ${MAX_NOMBRE} letras.`;
  if (tieneCaracterMalo(nombre)) return 'El nombre tiene caracteres que no se pueden guardar.';
  const clave = nombre.toLowerCase();
  if (agenda.tratamientos.some((t) => t !== otro && t.profesional_id === profesional.id && t.nombre.toLowerCase() === clave)) {
    return `${profesional.nombre} ya tiene un tratamiento «${nombre}».`;
  }
  if (!esEntero(duracion, MIN_DURACION, MAX_DURACION)) return MINUTOS_FUERA;
  if (typeof pacientes !== 'boolean') throw new DatoMalo('El dato «pacientes» falta o no es válido.');
  if (control_meses !== null && !(typeof control_meses === 'number' && MESES_DE_CONTROL.includes(control_meses))) return CONTROL_FUERA;
  return { nombre, duracion, pacientes, control_meses };
}

const publico = ({ id, nombre, duracion, pacientes, activo, control_meses }: TratamientoGuardado): Tratamiento => ({
  id,
  nombre,
  duracion,
  pacientes,
  activo,
  control_meses,
});

/** POST "/configuracion/{id}/tratamientos" {nombre, duracion, pacientes, control_meses}: a new, active treatment. */
export const sumarTratamiento: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const profesional = editable(agenda, sesion, params.id);
  if (esRespuesta(profesional)) return profesional;
  const datos = datosDe(cuerpoDe(pedido.cuerpo), agenda, profesional);
  if (typeof datos === 'string') return mal(datos);
  const tratamiento: TratamientoGuardado = { id: ++agenda.ultimoId.tratamiento, ...datos, activo: true, profesional_id: profesional.id };
  agenda.tratamientos.push(tratamiento);
  return ok(publico(tratamiento));
};

/** POST "/configuracion/{id}/tratamientos/{tratamiento}" with the treatment's fields as they should be. */
export const cambiarTratamiento: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const profesional = editable(agenda, sesion, params.id);
  if (esRespuesta(profesional)) return profesional;
  const id = idDeTexto(params.tratamiento);
  const tratamiento = agenda.tratamientos.find((t) => t.id === id && t.profesional_id === profesional.id);
  if (!tratamiento) return error(404, TRATAMIENTO_AJENO);
  const cuerpo = cuerpoDe(pedido.cuerpo);
  const datos = datosDe(cuerpo, agenda, profesional, tratamiento);
  if (typeof datos === 'string') return mal(datos);
  if (typeof cuerpo.activo !== 'boolean') throw new DatoMalo('El dato «activo» falta o no es válido.');
  const renombrado = datos.nombre !== tratamiento.nombre;
  Object.assign(tratamiento, datos, { activo: cuerpo.activo });
  // The agenda shows appointments under their treatment's current name.
  if (renombrado) avisarAgenda(estado, sesion.consultorio.subdominio, []);
  return ok(publico(tratamiento));
};
