// Images and PDF files of a clinical record: uploaded by the record's owner as raw bytes with their data in
// the query, read back by whoever may read the record, voided but never deleted. What a file is comes from
// its first bytes alone: a name or a declared type says nothing a sender could not make up. The demo keeps
// them in memory, so a practice's files together have a bound (consent signatures count too).
import { CLASES } from '../../src/clinical/rutinas';

import { ahoraDe, hoyDe, type AgendaConsultorio, type Estado, type ImagenGuardada } from '../estado';
import { error, esBytes, mal, ok, type Manejo, type Respuesta } from '../rutas';
import { DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { abrir, anotar, esRechazo, nuevoId, type Abierta } from './historias';
import { esDia, idDeTexto, tieneCaracterMalo } from './leer';
import type { ContextoPanel } from './rutas';

export const MAX_BYTES_IMAGEN = 15 * 1024 * 1024;
export const MAX_NOMBRE_IMAGEN = 120;
/** Bytes of files one practice keeps, voided ones included (`estado.servicio.maxBytesArchivos` replaces it). */
export const MAX_BYTES_ARCHIVOS = 200 * 1024 * 1024;

export const IMAGEN_GRANDE = 'El archivo pasa de 15 MB.';
export const NI_IMAGEN_NI_PDF = 'Ese archivo no es una imagen ni un PDF.';
export const IMAGEN_VACIA = 'El archivo llegó vacío.';
export const IMAGEN_INEXISTENTE = 'Esa imagen no existe.';
export const IMAGEN_YA_ANULADA = 'Esa imagen ya estaba anulada.';

/** The bytes a practice keeps of what was uploaded to its records: files and consent signatures, voided ones too. */
export function bytesGuardados(agenda: AgendaConsultorio): number {
  let total = 0;
  for (const historia of agenda.historias) {
    for (const imagen of historia.imagenes) total += imagen.bytes.length;
    for (const consentimiento of historia.consentimientos) total += consentimiento.firma.length;
  }
  return total;
}

/**
 * The refusal (507) when `nuevos` bytes more would take the practice past its bound, else null. Nothing is
 * ever deleted from a record, so what is kept only grows: the bound is for the demo's memory.
 */
export function sinLugarParaArchivos(estado: Estado, agenda: AgendaConsultorio, nuevos: number): Respuesta | null {
  const limite = estado.servicio.maxBytesArchivos ?? MAX_BYTES_ARCHIVOS;
  if (bytesGuardados(agenda) + nuevos <= limite) return null;
  const mb = (limite / 1024 / 1024).toLocaleString('es-AR', { maximumFractionDigits: 1 });
  return error(
    507,
    `El consultorio llegó al límite de ${mb} MB de imágenes de la demo: este servidor de prueba las guarda en memoria y no borra ninguna, tampoco las anuladas.`,
  );
}

const CLAVES_CLASES: ReadonlySet<string> = new Set(CLASES.map(([k]) => k));

const FIRMAS: readonly [ImagenGuardada['tipo_archivo'], readonly number[]][] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['application/pdf', [0x25, 0x50, 0x44, 0x46]],
];

/** The media type that the file's own signature gives, or null for anything else. */
export function tipoDeBytes(bytes: Uint8Array): ImagenGuardada['tipo_archivo'] | null {
  for (const [tipo, firma] of FIRMAS) if (firma.every((b, i) => bytes[i] === b)) return tipo;
  return null;
}

/** One value of the query, refused when missing or repeated (which of two would be meant?). */
function unoDe(query: URLSearchParams, campo: string): string {
  const valores = query.getAll(campo);
  if (valores.length === 0) throw new DatoMalo(`Falta el dato «${campo}».`);
  if (valores.length > 1) throw new DatoMalo(`El dato «${campo}» vino más de una vez.`);
  return valores[0];
}

type DatosImagen = Pick<ImagenGuardada, 'clase' | 'fecha' | 'nombre'>;

function datosDe(query: URLSearchParams, hoy: string): DatosImagen {
  const clase = unoDe(query, 'clase');
  if (!CLAVES_CLASES.has(clase)) throw new DatoMalo('Esa clase de imagen no existe: elegí una de la lista.');
  const fecha = unoDe(query, 'fecha');
  if (!esDia(fecha)) throw new DatoMalo('El dato «fecha» tiene que ser un día AAAA-MM-DD.');
  if (fecha > hoy) throw new DatoMalo('La fecha de la imagen no puede ser después de hoy.');
  const nombre = unoDe(query, 'nombre').trim();
  if (nombre === '') throw new DatoMalo('Falta el nombre: está en blanco.');
  // Counted as the app cuts it, in code points.
  if ([...nombre].length > MAX_NOMBRE_IMAGEN) throw new DatoMalo(`El nombre puede tener hasta ${MAX_NOMBRE_IMAGEN} caracteres.`);
  // A name is one line: unlike a note, not even a tab or a line break.
  if (tieneCaracterMalo(nombre) || /[\t\n\r]/.test(nombre)) throw new DatoMalo('El nombre tiene caracteres que no se pueden guardar.');
  return { clase, fecha, nombre };
}

/**
 * POST "/hc/{id}/imagenes?clase=…&fecha=…&nombre=…" with the file's bytes as the body, without a content
 * type → {id}. Up to 15 MB; JPEG, PNG or PDF by their signature.
 */
export const subirImagen: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'escribir');
  if (esRechazo(abierta)) return abierta;
  const datos = datosDe(pedido.query, hoyDe(estado));
  const bytes = pedido.cuerpo;
  if (bytes === undefined || (esBytes(bytes) && bytes.length === 0)) return mal(IMAGEN_VACIA);
  // A JSON body (sent with its content type) is no file either.
  if (!esBytes(bytes)) return error(415, NI_IMAGEN_NI_PDF);
  if (bytes.length > MAX_BYTES_IMAGEN) return error(413, IMAGEN_GRANDE);
  const tipo = tipoDeBytes(bytes);
  if (!tipo) return error(415, NI_IMAGEN_NI_PDF);
  const sinLugar = sinLugarParaArchivos(estado, abierta.agenda, bytes.length);
  if (sinLugar) return sinLugar;

  const id = nuevoId(abierta.agenda, 'imagen');
  abierta.historia.imagenes.push({
    id,
    ...datos,
    tamano: bytes.length,
    tipo_archivo: tipo,
    // A copy: the caller's buffer may be reused for the next request.
    bytes: Uint8Array.from(bytes),
    subida: { usuario_id: sesion.usuario.id, usuario: sesion.usuario.nombre, momento: ahoraDe(estado) },
    anulada: null,
  });
  anotar(estado, abierta.historia, sesion, 'escribir', `Imagen: ${datos.nombre}`);
  return ok({ id });
};

function imagenDe(abierta: Abierta, texto: string | undefined): ImagenGuardada | Respuesta {
  const id = idDeTexto(texto);
  return abierta.historia.imagenes.find((i) => i.id === id) ?? error(404, IMAGEN_INEXISTENTE);
}

const esRespuesta = (v: ImagenGuardada | Respuesta): v is Respuesta => 'estado' in v;

/** GET "/hc/{id}/imagenes/{imagen}": the file's bytes; a voided one too, as it is kept with the record. */
export const leerImagen: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'leer');
  if (esRechazo(abierta)) return abierta;
  const imagen = imagenDe(abierta, params.imagen);
  if (esRespuesta(imagen)) return imagen;
  return { estado: 200, cuerpo: imagen.bytes, tipo: imagen.tipo_archivo };
};

/** POST "/hc/{id}/imagenes/{imagen}/anular" {}: it leaves the record's list and stays stored. */
export const anularImagen: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'escribir');
  if (esRechazo(abierta)) return abierta;
  const imagen = imagenDe(abierta, params.imagen);
  if (esRespuesta(imagen)) return imagen;
  if (!esObjeto(pedido.cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  // A second void would overwrite who voided it first.
  if (imagen.anulada) return mal(IMAGEN_YA_ANULADA);
  imagen.anulada = { usuario_id: sesion.usuario.id, usuario: sesion.usuario.nombre, momento: ahoraDe(estado) };
  anotar(estado, abierta.historia, sesion, 'escribir', `Imagen anulada: ${imagen.nombre}`);
  return ok({});
};
