// The routes that need a session. Their files live in the "(app)" group of
// src/app, which exists only while a session does; "activar" only without one.
export const PANTALLAS = [
  'paciente/[id]',
  'historia/[id]',
  'compartir',
  'turno-nuevo',
  'turno/[id]',
  'paciente-editar/[id]',
  'horarios',
  'tratamientos',
  'bloqueos',
  'mensajes',
  'consultorio',
  'practicas',
  'equipo',
  'mi-celular',
  'primeros-pasos',
  'cartel',
  'datos',
  'conexiones',
  'controles',
  'lista-espera',
  'prestaciones',
  'estadisticas',
  'facturas',
  'factura-nueva',
  'cobros',
  'cobro-nuevo',
  'ayuda',
  'borrar-cuenta',
] as const;

/**
 * A record id taken from a route ("[id]") before it goes into an API path: digits only, so that a
 * crafted link can never make the app call another path. Null for anything else.
 */
export function idDeRuta(valor: string | string[] | undefined): string | null {
  const texto = Array.isArray(valor) ? valor[0] : valor;
  return texto !== undefined && /^\d{1,15}$/.test(texto) ? texto : null;
}

export const ID_MALO = 'El enlace no es válido: le falta el número del registro.';
