// Patient cards: the search the agenda and the patients tab use, a card with its appointments, a new
// card and changes to one.
import { avisarAgenda } from '../canales';
import { agendaDe, hoyDe, type AgendaConsultorio, type Estado, type Paciente } from '../estado';
import { error, mal, ok, type Manejo, type Pedido, type Respuesta } from '../rutas';
import { campos, DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { nombresDeTratamientos, ocupaSuLugar, profesionalDe } from './agenda';
import { esDia, idDeTexto, tieneCaracterMalo } from './leer';
import type { ContextoPanel } from './rutas';

/** Rows of a search at most; with nothing typed, the latest cards. */
export const MAX_RESULTADOS = 50;
export const ULTIMOS = 20;

/** Lower case, without accents: "Núñez" is found as "nunez". */
export function paraBuscar(texto: string): string {
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

const filaDe = (p: Paciente) => ({ id: p.id, apellido: p.apellido, nombre: p.nombre, dni: p.dni, celular: p.celular, cobertura: p.cobertura });

const porNombre = (a: Paciente, b: Paciente) =>
  a.apellido.localeCompare(b.apellido, 'es') || a.nombre.localeCompare(b.nombre, 'es') || a.id - b.id;

/**
 * GET "/pacientes?q={texto}". Digits (dots and blanks aside) look in the DNI; words each start a word of
 * the surname or the given names, in any order.
 */
export const buscarPacientes: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const q = (pedido.query.get('q') ?? '').trim();
  if (q.length > 100) return mal('La búsqueda es demasiado larga.');
  const todos = [...agendaDe(estado, sesion.consultorio.subdominio).pacientes.values()];
  if (q === '') return ok(todos.slice(-ULTIMOS).reverse().map(filaDe));
  const cifras = q.replace(/[.\s]/g, '');
  let hallados: Paciente[];
  if (/^\d+$/.test(cifras)) {
    hallados = todos.filter((p) => p.dni !== null && p.dni.includes(cifras));
  } else {
    const buscadas = paraBuscar(q).split(/[\s,]+/).filter(Boolean);
    hallados = todos.filter((p) => {
      const palabras = paraBuscar(`${p.apellido} ${p.nombre}`).split(/\s+/);
      return buscadas.every((b) => palabras.some((w) => w.startsWith(b)));
    });
  }
  return ok(hallados.sort(porNombre).slice(0, MAX_RESULTADOS).map(filaDe));
};

type Datos = Omit<Paciente, 'id'>;

export const DNI_AJENO = (otro: Paciente) => `Ese DNI ya es de otro paciente: ${otro.apellido}, ${otro.nombre}. Buscalo en «Pacientes».`;

/**
 * The eight texts of the patient form (the agenda's short form sends only four), checked. Texts are
 * trimmed and an empty one is kept as null. A DNI may belong to one card only (`propio`, the card being
 * edited, aside).
 */
function datosDeFicha(estado: Estado, pedido: Pedido, agenda: AgendaConsultorio, propio?: Paciente): Datos | Respuesta {
  if (!esObjeto(pedido.cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const datos = campos(pedido.cuerpo);
  const leer = (campo: string, max: number): string | null => {
    const v = datos.textoOpcional(campo, max)?.trim() ?? '';
    if (tieneCaracterMalo(v) || /[\r\n\t]/.test(v)) throw new DatoMalo(`El dato «${campo}» tiene caracteres que no se pueden guardar.`);
    return v === '' ? null : v;
  };
  const nombre = leer('nombre', 60);
  const apellido = leer('apellido', 60);
  if (!nombre) return mal('Falta el nombre.');
  if (!apellido) return mal('Falta el apellido.');
  const dni = leer('dni', 12);
  if (dni !== null && !/^\d+$/.test(dni)) return mal('El DNI va solo con números, sin puntos.');
  const celular = leer('celular', 20);
  if (celular !== null && !/^\+?[\d\s().-]+$/.test(celular)) return mal('Revisá el celular: va con números, por ejemplo 11 2345-6789.');
  const nacimiento = leer('nacimiento', 10);
  if (nacimiento !== null && (!esDia(nacimiento) || nacimiento > hoyDe(estado) || nacimiento < '1900-01-01')) {
    return mal('Revisá la fecha de nacimiento: va como día/mes/año, por ejemplo 25/12/1980.');
  }
  const email = leer('email', 120);
  if (email !== null && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return mal('Revisá el mail: va como nombre@ejemplo.com.');
  const cobertura = leer('cobertura', 80);
  const afiliado = leer('afiliado', 80);
  if (dni !== null) {
    const otro = [...agenda.pacientes.values()].find((p) => p.dni === dni && p !== propio);
    if (otro) return error(409, DNI_AJENO(otro));
  }
  return { nombre, apellido, dni, nacimiento, celular, email, cobertura, afiliado };
}

const esRespuesta = (v: Datos | Respuesta): v is Respuesta => 'estado' in v && 'cuerpo' in v;

/** POST "/pacientes": a new card; answers its id. */
export const nuevoPaciente: Manejo<ContextoPanel> = (estado, pedido, { sesion }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const datos = datosDeFicha(estado, pedido, agenda);
  if (esRespuesta(datos)) return datos;
  const id = ++agenda.ultimoId.paciente;
  agenda.pacientes.set(id, { id, ...datos });
  return ok({ id });
};

/**
 * POST "/pacientes/{id}": the card's new data, all eight texts. The agenda shows the patient's name and
 * mobile, so a change of either is announced for the days of their appointments.
 */
export const editarPaciente: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const paciente = pacienteDe(agenda, params.id);
  if (!paciente) return error(404, PACIENTE_INEXISTENTE);
  const datos = datosDeFicha(estado, pedido, agenda, paciente);
  if (esRespuesta(datos)) return datos;
  const seVe = datos.nombre !== paciente.nombre || datos.apellido !== paciente.apellido || datos.celular !== paciente.celular;
  Object.assign(paciente, datos);
  if (seVe) {
    const fechas = [...agenda.turnos.values()].filter((t) => t.paciente_id === paciente.id && ocupaSuLugar(t)).map((t) => t.fecha);
    if (fechas.length > 0) avisarAgenda(estado, sesion.consultorio.subdominio, fechas);
  }
  return ok({ id: paciente.id });
};

export const PACIENTE_INEXISTENTE = 'Ese paciente no existe.';

/** A patient of this practice by the id in the path, or undefined. */
export function pacienteDe(agenda: AgendaConsultorio, texto: string | undefined): Paciente | undefined {
  const id = idDeTexto(texto);
  return id === null ? undefined : agenda.pacientes.get(id);
}

/**
 * GET "/pacientes/{id}": the card and the patient's appointments, latest first. Requests that were
 * rejected or expired never became appointments and are left out; busy entries have no patient.
 */
export const leerPaciente: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  const agenda = agendaDe(estado, sesion.consultorio.subdominio);
  const paciente = pacienteDe(agenda, params.id);
  if (!paciente) return error(404, PACIENTE_INEXISTENTE);
  const nombres = nombresDeTratamientos(agenda);
  const turnos = [...agenda.turnos.values()]
    .filter((t) => t.paciente_id === paciente.id && !t.ocupado && t.estado !== 'rechazado' && t.estado !== 'vencido')
    .sort((a, b) => (a.fecha < b.fecha ? 1 : a.fecha > b.fecha ? -1 : b.inicio - a.inicio))
    .map((t) => ({
      id: t.id,
      fecha: t.fecha,
      inicio: t.inicio,
      tratamiento: (t.tratamiento_id !== null && nombres.get(t.tratamiento_id)) || '',
      profesional: profesionalDe(agenda, t.profesional_id)?.nombre ?? '',
      estado: t.estado,
    }));
  return ok({ ...paciente, turnos });
};
