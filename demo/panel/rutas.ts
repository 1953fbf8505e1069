// The panel API under "/api/panel": every route runs with the phone's session, found from its bearer key.
import type { Estado } from '../estado';
import type { OpcionesManejo } from '../manejador';
import { buscar, error, tabla, type Pedido, type Respuesta } from '../rutas';
import { agenda, configuracion, huecos, profesionales } from './agenda';
import { aviso, celular } from './celular';
import { anularCobro, cuenta, devolverCobro, enviarCobro, listaDeCobros, nuevoCobro } from './cobros';
import { anularConsentimiento, consentimientosDeHistoria, imprimirConsentimiento, modelosDeConsentimiento, nuevoConsentimiento } from './consentimientos';
import { estadoDelAsistente, listaDeAyuda, pedirAyuda, preguntarAlAsistente, responderAyuda } from './ayuda';
import { bloqueosListados, borrarBloqueo, nuevoBloqueo } from './bloqueos';
import { borrarCuenta } from './borrar-cuenta';
import { cartel, cartelBajado, guardarPrimerosPasos, primerosPasos } from './cartel';
import { avisosWhatsapp, datosFiscales, estadoWhatsapp, facturaYo, senaDeCobros } from './conexiones';
import { cambiarUrgencias, datosIniciales, guardarAjustes, leerAjustesDelConsultorio, pedirCambio } from './consultorio';
import { cambiarTratamiento, guardarHorarios, sumarTratamiento } from './configuracion';
import { avisarControl, cerrarControl, controlesDelPaciente, listaDeControles, nuevoControl } from './controles';
import { baja, yo } from './cuenta';
import { bajaDeCelular, celularesDelEquipo, invitar, listaDelEquipo, nuevoEnlace, reactivar, suspender } from './equipo';
import { anotarEnEspera, bajaDeEspera, listaDeEspera } from './espera';
import { estadisticas, planillaDeEstadisticas } from './estadisticas';
import { hojaDeExportacion, listaDeExportacion } from './exportar';
import {
  accesosDeHistoria,
  compartirHistoria,
  corregirEvolucion,
  definiciones,
  empezarHistoria,
  guardarAnamnesis,
  historiasDelPaciente,
  imprimirHistoria,
  leerHistoria,
  nuevaEvolucion,
} from './historias';
import { anular as anularComprobante, borrador, emisores, facturar, imprimir as imprimirComprobante, listaDeFacturas } from './facturas';
import { anularImagen, leerImagen, subirImagen } from './imagenes';
import { anularMarca, marcarDiente } from './odontograma';
import { guardarEsperaDe, guardarMensaje, leerMensajes } from './mensajes';
import { buscarPacientes, editarPaciente, leerPaciente, nuevoPaciente } from './pacientes';
import { cambiarEstadoDelPlan, sumarAlPlan } from './plan';
import { anularPrestacion, aranceles, cargarPrestacion, guardarArancel, planilla, prestaciones, presentar } from './prestaciones';
import { pedidos, recordatorios, resolverUrgencia, separarPersona, unirPersona, vencerPedidos } from './pedidos';
import { cambiarEstadoDePresupuesto, imprimirPresupuesto, nuevoPresupuesto, presupuestosDeHistoria } from './presupuestos';
import { sesionDe, type SesionPanel } from './sesion';
import { cambiarEstado, confirmar, darTurno, mover, rechazar, whatsappDeTurno } from './turnos';

export { LLAVE_VENCIDA, SIN_LLAVE, sesionDe, sesionDeHash, type SesionPanel } from './sesion';


/**
 * What a route handler gets as its third argument, next to the state and the request.
 * `manejarPanel` builds a fresh one per request and adds `params`, the pieces of the path that
 * matched the ":name" parts of the route; handlers destructure them together, as in `{ sesion,
 * params }`. A field added here has to be filled in there too.
 */
export interface ContextoPanel {
  /**
   * Already resolved when a handler runs: the key was found, its practice, member and user exist,
   * and the member is neither suspended nor halfway through sign-up. Handlers therefore don't
   * check the key again, but they still decide what this person may do. The appointment handlers,
   * for instance, pick the agenda by `sesion.consultorio.subdominio`, never by something in the
   * body, and compare `sesion.usuario.id` with the appointment's professional.
   */
  sesion: SesionPanel;
  /** How the server hashes passwords (the few routes that check one do it as the sign-in does). */
  opciones: OpcionesManejo;
}

// Paths relative to "/api/panel". A new endpoint is one line here plus its function.
export const RUTAS_PANEL = tabla<ContextoPanel>({
  'GET /yo': yo,
  'GET /celular': celular,
  'POST /celular/baja': baja,
  'POST /celular/aviso': aviso,
  'GET /agenda': agenda,
  'GET /profesionales': profesionales,
  'GET /configuracion/:id': configuracion,
  'POST /configuracion/:id/horarios': guardarHorarios,
  'POST /configuracion/:id/tratamientos': sumarTratamiento,
  'POST /configuracion/:id/tratamientos/:tratamiento': cambiarTratamiento,
  'POST /configuracion/:id/espera': guardarEsperaDe,
  'GET /bloqueos': bloqueosListados,
  'POST /bloqueos': nuevoBloqueo,
  'POST /bloqueos/:id/borrar': borrarBloqueo,
  'GET /espera': listaDeEspera,
  'POST /espera': anotarEnEspera,
  'POST /espera/:id/baja': bajaDeEspera,
  'GET /controles': listaDeControles,
  'POST /controles': nuevoControl,
  'POST /controles/:id/avisado': avisarControl,
  'POST /controles/:id/cerrar': cerrarControl,
  'GET /mensajes': leerMensajes,
  'POST /mensajes': guardarMensaje,
  'GET /ajustes': leerAjustesDelConsultorio,
  'POST /ajustes': guardarAjustes,
  'POST /ajustes/urgencias': cambiarUrgencias,
  'GET /ayuda': listaDeAyuda,
  'POST /ayuda': pedirAyuda,
  'POST /ayuda/responder': responderAyuda,
  'GET /asistente/estado': estadoDelAsistente,
  'POST /asistente': preguntarAlAsistente,
  'POST /borrar-cuenta': borrarCuenta,
  'GET /ayuda/solicitar-cambio': datosIniciales,
  'POST /ayuda/solicitar-cambio': pedirCambio,
  'GET /factura/yo': facturaYo,
  'POST /factura/datos': datosFiscales,
  'POST /cobros/sena': senaDeCobros,
  'GET /whatsapp/estado': estadoWhatsapp,
  'POST /whatsapp/avisos': avisosWhatsapp,
  'GET /equipo': listaDelEquipo,
  'GET /equipo/celulares': celularesDelEquipo,
  'POST /equipo': invitar,
  'POST /equipo/:id/enlace': nuevoEnlace,
  'POST /equipo/:id/celular-baja': bajaDeCelular,
  'POST /equipo/:id/suspender': suspender,
  'POST /equipo/:id/reactivar': reactivar,
  'GET /estadisticas': estadisticas,
  'GET /estadisticas/planilla': planillaDeEstadisticas,
  'GET /cartel': cartel,
  'POST /cartel': cartelBajado,
  'GET /primeros-pasos': primerosPasos,
  'POST /primeros-pasos': guardarPrimerosPasos,
  'GET /exportar': listaDeExportacion,
  'GET /exportar/:clave': hojaDeExportacion,
  'GET /huecos': huecos,
  'GET /pedidos': pedidos,
  'GET /recordatorios': recordatorios,
  'GET /pacientes': buscarPacientes,
  'POST /pacientes': nuevoPaciente,
  'GET /pacientes/:id': leerPaciente,
  'POST /pacientes/:id': editarPaciente,
  'GET /pacientes/:id/controles': controlesDelPaciente,
  'GET /hc/paciente/:id': historiasDelPaciente,
  'POST /hc/paciente/:id': empezarHistoria,
  // Before "/hc/:id", so that the literal path wins.
  'GET /hc/definiciones': definiciones,
  'GET /hc/consentimientos/modelos': modelosDeConsentimiento,
  'GET /hc/:id': leerHistoria,
  'GET /hc/:id/accesos': accesosDeHistoria,
  'GET /hc/:id/imprimir': imprimirHistoria,
  'POST /hc/:id/evoluciones': nuevaEvolucion,
  'POST /hc/:id/evoluciones/:evolucion/corregir': corregirEvolucion,
  'POST /hc/:id/anamnesis': guardarAnamnesis,
  'POST /hc/:id/compartir': compartirHistoria,
  'POST /hc/:id/odontograma': marcarDiente,
  'POST /hc/:id/odontograma/:marca/anular': anularMarca,
  'POST /hc/:id/plan': sumarAlPlan,
  'POST /hc/:id/plan/:item/estado': cambiarEstadoDelPlan,
  'GET /hc/:id/presupuestos': presupuestosDeHistoria,
  'POST /hc/:id/presupuestos': nuevoPresupuesto,
  'POST /hc/:id/presupuestos/:presupuesto/estado': cambiarEstadoDePresupuesto,
  'GET /hc/:id/presupuestos/:presupuesto/imprimir': imprimirPresupuesto,
  'GET /hc/:id/consentimientos': consentimientosDeHistoria,
  'POST /hc/:id/consentimientos': nuevoConsentimiento,
  'POST /hc/:id/consentimientos/:consentimiento/anular': anularConsentimiento,
  'GET /hc/:id/consentimientos/:consentimiento/imprimir': imprimirConsentimiento,
  'POST /hc/:id/imagenes': subirImagen,
  'GET /hc/:id/imagenes/:imagen': leerImagen,
  'POST /hc/:id/imagenes/:imagen/anular': anularImagen,
  'GET /aranceles': aranceles,
  'POST /aranceles': guardarArancel,
  'GET /prestaciones': prestaciones,
  'POST /prestaciones': cargarPrestacion,
  'GET /prestaciones/planilla': planilla,
  'POST /prestaciones/presentar': presentar,
  'POST /prestaciones/:id/anular': anularPrestacion,
  'POST /urgencias/:id/resolver': resolverUrgencia,
  'POST /personas/:id/unir': unirPersona,
  'POST /personas/:id/separar': separarPersona,
  'POST /turnos': darTurno,
  'POST /turnos/:id/confirmar': confirmar,
  'POST /turnos/:id/rechazar': rechazar,
  'POST /turnos/:id/estado': cambiarEstado,
  'POST /turnos/:id/mover': mover,
  'GET /turnos/:id/whatsapp': whatsappDeTurno,
  'GET /cobros/cuenta': cuenta,
  'GET /cobros/lista': listaDeCobros,
  'POST /cobros/nuevo': nuevoCobro,
  'POST /cobros/:id/enviar': enviarCobro,
  'POST /cobros/:id/anular': anularCobro,
  'POST /cobros/:id/devolver': devolverCobro,
  'GET /factura/emisores': emisores,
  'GET /factura/borrador': borrador,
  'GET /factura/lista': listaDeFacturas,
  'POST /factura/facturar': facturar,
  'POST /factura/:id/anular': anularComprobante,
  'GET /factura/:id/imprimir': imprimirComprobante,
});


/** `ruta` is the path after "/api/panel". */
export function manejarPanel(estado: Estado, pedido: Pedido, ruta: string, opciones: OpcionesManejo = {}): Respuesta | Promise<Respuesta> {
  // The key is resolved before the path is looked up, so a caller without a session gets 401 even
  // for a path that doesn't exist, and learns nothing about which routes there are. It is resolved
  // anew on each request, from the key's hash to the member's current state, which is why
  // suspending someone takes effect on their phone's next request without touching the key.
  const sesion = sesionDe(estado, pedido.llave);
  // `sesionDe` reports a refusal by returning its text instead of throwing, and this test is what
  // narrows the value to a `SesionPanel` for the lines below. Missing key, unknown key, suspended
  // member and unfinished sign-up all answer 401; only the text tells them apart.
  if (typeof sesion === 'string') return error(401, sesion);
  // The result is told apart by `tipo`: no such path, a path that doesn't take this method, or a
  // match carrying its handler and `params`. For example, POST with "/turnos/12/mover" finds
  // `mover` with `params.id` as the text "12"; turning it into a number, and refusing a bad one,
  // is left to the handler, through `idDeTexto`.
  const hallazgo = buscar(RUTAS_PANEL, pedido.metodo, ruta);
  // This refusal and the next return before anything is written, so a request that matches no
  // route neither counts as use of the phone nor makes requests expire.
  if (hallazgo.tipo === 'nada') return error(404, 'Esa dirección no existe en el panel.');
  // The path exists under another method: GET on "/turnos", which the table lists only with POST,
  // ends here with 405 and not with the 404 above.
  if (hallazgo.tipo === 'metodo') return error(405, 'Esa dirección no acepta ese método.');
  // Written on the phone's own entry in `estado.celulares`, since the session holds that object
  // and not a copy. It is stamped before the handler runs, so a request the handler then refuses,
  // say with 403 or 409, still counts as use.
  sesion.celular.ultimo_uso = estado.reloj();
  // Deadlines pass between requests: whatever this one reads or answers, expired requests are gone first.
  vencerPedidos(estado, sesion.consultorio.subdominio);
  // Must stay after the expiry above, or a handler could list or confirm a request whose deadline
  // has passed. The answer goes back untouched, as a value or as a promise. Nothing is caught
  // here: a `DatoMalo` thrown by a handler over a bad body reaches whoever called `manejarPanel`,
  // which has to turn it into a response.
  return hallazgo.manejo(estado, pedido, { sesion, opciones, params: hallazgo.params });
}
