// What the "Más" tab lists, for whom: pure, so that the journeys can walk it too.

export type EntradaMenu = { ruta: string; titulo: string; detalle: string };
export type GrupoMenu = { titulo: string; entradas: EntradaMenu[] };
/** As much of a user as the menu needs; the session record may lack either field. */
export type UsuarioMenu = { rol?: string; admin?: boolean };

/**
 * Spells out the same rule as veBorrarCuenta in words a person can follow, so a change to who may
 * delete the account has to reach both.
 */
export const BAJA_LA_PIDE =
  'La baja del consultorio la pide quien lo administra: en la app, desde «Más» → «Borrar mi cuenta»; en el panel de la compu, desde «💬 Ayuda» → «Borrar mi cuenta».';

/**
 * Each `ruta` in these entries is a name from PANTALLAS in rutas.ts with a slash in front:
 * '/controles' for 'controles'. Renaming a screen means changing both. The objects are shared by
 * every menu built, so altering one in place would show up in later menus too.
 */
const CONTROLES = { ruta: '/controles', titulo: 'Controles', detalle: 'A quién le toca volver' };
const LISTA_ESPERA = { ruta: '/lista-espera', titulo: 'Lista de espera', detalle: 'Quién quiere un turno antes' };
const PRESTACIONES = { ruta: '/prestaciones', titulo: 'Prestaciones', detalle: 'Obras sociales y planilla' };
const COBROS = { ruta: '/cobros', titulo: 'Cobros', detalle: 'Enlaces de pago y señas' };
const FACTURAS = { ruta: '/facturas', titulo: 'Facturas', detalle: 'Emitir, anular y compartir' };
const ESTADISTICAS = { ruta: '/estadisticas', titulo: 'Estadísticas', detalle: 'El mes en números y planilla' };
const HORARIOS = { ruta: '/horarios', titulo: 'Horarios', detalle: 'Cuándo se atiende' };
const TRATAMIENTOS = { ruta: '/tratamientos', titulo: 'Tratamientos', detalle: 'Cuánto dura cada uno y su control' };
const PRACTICAS = { ruta: '/practicas', titulo: 'Prácticas y códigos', detalle: 'Nomenclador y precios' };
const MENSAJES = { ruta: '/mensajes', titulo: 'Mensajes', detalle: 'Lo que les llega a los pacientes' };
const BLOQUEOS = { ruta: '/bloqueos', titulo: 'Bloqueos', detalle: 'Feriados, vacaciones, cursos' };
const MI_CELULAR = { ruta: '/mi-celular', titulo: 'Mi celular', detalle: 'La app en este teléfono' };
const CONSULTORIO = { ruta: '/consultorio', titulo: 'Consultorio y urgencias', detalle: 'Lo que ven los pacientes en la página' };
const EQUIPO = { ruta: '/equipo', titulo: 'Equipo', detalle: 'Profesionales y recepción' };
const PRIMEROS_PASOS = { ruta: '/primeros-pasos', titulo: 'Primeros pasos', detalle: 'Qué falta para empezar' };
const CARTEL = { ruta: '/cartel', titulo: 'Cartel con el QR', detalle: 'Para la sala de espera' };
const DATOS = { ruta: '/datos', titulo: 'Bajar todos mis datos', detalle: 'Planillas en un .zip' };

/** The menu groups, in order, for a role; reception gets its own short menu whatever `admin` says. */
export function gruposDelMenu(usuario: UsuarioMenu): GrupoMenu[] {
  // Returns before `admin` is read. A missing or unknown role doesn't match, so it falls through
  // to the longer menu below.
  if (usuario.rol === 'recepcion') {
    return [
      { titulo: 'Del consultorio', entradas: [CONTROLES, LISTA_ESPERA, COBROS, FACTURAS, ESTADISTICAS] },
      { titulo: 'Configuración', entradas: [BLOQUEOS, MI_CELULAR] },
    ];
  }
  // Built inside the call because its title depends on `admin`; the route is the same either way.
  const conexiones = {
    ruta: '/conexiones',
    titulo: usuario.admin ? 'Factura, Mercado Pago y WhatsApp' : 'Factura electrónica',
    detalle: 'Cómo está cada conexión',
  };
  // A fresh array on each call, so the push below never piles up groups from earlier calls.
  // Without `admin` the result is two groups of 6 and 7 entries; with it, a third group of 5
  // follows.
  const grupos = [
    { titulo: 'Del consultorio', entradas: [CONTROLES, LISTA_ESPERA, PRESTACIONES, COBROS, FACTURAS, ESTADISTICAS] },
    { titulo: 'Configuración', entradas: [HORARIOS, TRATAMIENTOS, PRACTICAS, MENSAJES, BLOQUEOS, MI_CELULAR, conexiones] },
  ];
  if (usuario.admin) {
    grupos.push({ titulo: 'Administración', entradas: [CONSULTORIO, EQUIPO, PRIMEROS_PASOS, CARTEL, DATOS] });
  }
  return grupos;
}

/**
 * Looks at `admin` alone, not at the role; a record lacking the field gives false.
 */
export function veBorrarCuenta(usuario: UsuarioMenu): boolean {
  return usuario.admin === true;
}
