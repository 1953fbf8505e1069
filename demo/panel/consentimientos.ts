// Consents signed on the phone's screen. The server keeps the text exactly as the signer read it, the
// signature as a PNG, and a fingerprint over both, so that a later copy can be checked against the
// record. Written by the record's owner only; never deleted, only voided.
import { CLAVES_RELACIONES, MODELOS_CONSENTIMIENTO, RELACIONES } from '../consentimientos-modelos';
import { ahoraDe, hoyDe, instanteDe, type ConsentimientoGuardado, type Estado } from '../estado';
import { error, mal, ok, type Manejo, type Respuesta } from '../rutas';
import { sha256Hex } from '../secretos';
import { DatoMalo, esObjeto, NO_ES_OBJETO } from '../validar';
import { abrir, anotar, esRechazo, nuevoId, SOLO_PROFESIONALES, textoDe, type Abierta } from './historias';
import { sinLugarParaArchivos } from './imagenes';
import { bytesDePng, paginaDeConsentimiento } from './imprimir';
import { idDeTexto } from './leer';
import type { ContextoPanel } from './rutas';

export const CONSENTIMIENTO_INEXISTENTE = 'Ese consentimiento no existe.';
export const CONSENTIMIENTO_YA_ANULADO = 'Ese consentimiento ya estaba anulado.';

export const MAX_TITULO = 120;
export const MAX_TEXTO = 8000;
export const MAX_FIRMANTE = 120;
export const MAX_DNI = 12;
export const MAX_FIRMA_BYTES = 1024 * 1024;
const FIRMA_GRANDE = 'La imagen de la firma es demasiado grande (hasta 1 MB).';

/** What the fingerprint covers: everything that was signed, who it was signed before and when. */
type Firmado = Pick<ConsentimientoGuardado, 'titulo' | 'texto' | 'firmante' | 'firmante_dni' | 'relacion' | 'firma' | 'creado' | 'autor'>;

/**
 * SHA-256 (hex) of the signed fields as JSON with the keys in alphabetical order and no spaces; `creado`
 * is the moment as the server keeps it. Anyone holding the stored values can recompute it.
 */
export function huellaDe(c: Firmado): string {
  const campos: Firmado = {
    autor: c.autor,
    creado: c.creado,
    firma: c.firma,
    firmante: c.firmante,
    firmante_dni: c.firmante_dni,
    relacion: c.relacion,
    texto: c.texto,
    titulo: c.titulo,
  };
  return sha256Hex(JSON.stringify(campos));
}

/** GET "/hc/consentimientos/modelos": the templates and who may sign. */
export const modelosDeConsentimiento: Manejo<ContextoPanel> = (_estado, _pedido, { sesion }) =>
  sesion.miembro.rol === 'recepcion' ? error(403, SOLO_PROFESIONALES) : ok({ modelos: MODELOS_CONSENTIMIENTO, relaciones: RELACIONES });

const paraApp = (estado: Estado, c: ConsentimientoGuardado) => ({
  id: c.id,
  titulo: c.titulo,
  anulado: c.anulado !== null,
  firmante: c.firmante,
  firmante_dni: c.firmante_dni,
  relacion: c.relacion,
  creado: instanteDe(estado, c.creado),
  autor: c.autor,
});

/** GET "/hc/{id}/consentimientos": oldest first, voided ones included. */
export const consentimientosDeHistoria: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'leer');
  if (esRechazo(abierta)) return abierta;
  return ok(abierta.historia.consentimientos.map((c) => paraApp(estado, c)));
};

/** A text that must say something: not blank, at most `max` characters, kept exactly as sent. */
function lleno(cuerpo: Record<string, unknown>, campo: string, max: number, nombre: string): string {
  const v = textoDe(cuerpo, campo, max, nombre);
  if (v.trim() === '') throw new DatoMalo(`${nombre} está en blanco.`);
  return v;
}

/** POST "/hc/{id}/consentimientos" {modelo, titulo, texto, firmante, firmante_dni, relacion, firma} → {id}. */
export const nuevoConsentimiento: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'escribir');
  if (esRechazo(abierta)) return abierta;
  const cuerpo = pedido.cuerpo;
  if (!esObjeto(cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  const { modelo, relacion, firmante_dni, firma } = cuerpo;
  if (typeof modelo !== 'string' || !MODELOS_CONSENTIMIENTO.some((m) => m.id === modelo)) return mal('Ese modelo de consentimiento no existe.');
  const titulo = lleno(cuerpo, 'titulo', MAX_TITULO, 'El título');
  const texto = lleno(cuerpo, 'texto', MAX_TEXTO, 'El texto');
  const firmante = lleno(cuerpo, 'firmante', MAX_FIRMANTE, 'El nombre de quien firma');
  if (typeof relacion !== 'string' || !CLAVES_RELACIONES.has(relacion)) return mal('No está claro quién firma: elegí una de las opciones.');
  if (typeof firmante_dni !== 'string' || !/^\d*$/.test(firmante_dni)) return mal('El DNI de quien firma va solo con números.');
  if (firmante_dni.length > MAX_DNI) return mal(`El DNI de quien firma puede tener hasta ${MAX_DNI} números.`);
  if (relacion !== 'paciente' && firmante_dni === '') return mal('Falta el DNI de quien firma por el paciente.');
  if (typeof firma !== 'string') return mal('Falta la firma.');
  // Refused by its length before anything is decoded: base64 takes 4 characters for every 3 bytes.
  if (firma.length > 'data:image/png;base64,'.length + Math.ceil(MAX_FIRMA_BYTES / 3) * 4) return mal(FIRMA_GRANDE);
  const png = bytesDePng(firma);
  if (!png) return mal('La firma no llegó bien: tiene que ser una imagen PNG.');
  if (png.length > MAX_FIRMA_BYTES) return mal(FIRMA_GRANDE);
  const sinLugar = sinLugarParaArchivos(estado, abierta.agenda, firma.length);
  if (sinLugar) return sinLugar;

  const creado = ahoraDe(estado);
  const autor = sesion.usuario.nombre;
  const firmado: Firmado = { titulo, texto, firmante, firmante_dni, relacion, firma, creado, autor };
  const id = nuevoId(abierta.agenda, 'consentimiento');
  abierta.historia.consentimientos.push({ id, modelo, ...firmado, autor_id: sesion.usuario.id, huella: huellaDe(firmado), anulado: null });
  anotar(estado, abierta.historia, sesion, 'escribir', `Consentimiento: ${titulo}`);
  return ok({ id });
};

function consentimientoDe(abierta: Abierta, texto: string | undefined): ConsentimientoGuardado | Respuesta {
  const id = idDeTexto(texto);
  return abierta.historia.consentimientos.find((c) => c.id === id) ?? error(404, CONSENTIMIENTO_INEXISTENTE);
}

const esRespuesta = (v: ConsentimientoGuardado | Respuesta): v is Respuesta => 'estado' in v;

/** POST "/hc/{id}/consentimientos/{consentimiento}/anular" {}: kept, marked as voided. */
export const anularConsentimiento: Manejo<ContextoPanel> = (estado, pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'escribir');
  if (esRechazo(abierta)) return abierta;
  const c = consentimientoDe(abierta, params.consentimiento);
  if (esRespuesta(c)) return c;
  if (!esObjeto(pedido.cuerpo)) throw new DatoMalo(NO_ES_OBJETO);
  if (c.anulado) return mal(CONSENTIMIENTO_YA_ANULADO);
  c.anulado = { usuario_id: sesion.usuario.id, usuario: sesion.usuario.nombre, momento: ahoraDe(estado) };
  anotar(estado, abierta.historia, sesion, 'escribir', `Consentimiento anulado: ${c.titulo}`);
  return ok({});
};

/** GET "/hc/{id}/consentimientos/{consentimiento}/imprimir": the signed page, for whoever may read the record. */
export const imprimirConsentimiento: Manejo<ContextoPanel> = (estado, _pedido, { sesion, params }) => {
  const abierta = abrir(estado, sesion, params.id, 'leer');
  if (esRechazo(abierta)) return abierta;
  const c = consentimientoDe(abierta, params.consentimiento);
  if (esRespuesta(c)) return c;
  anotar(estado, abierta.historia, sesion, 'imprimir', `Consentimiento: ${c.titulo}`);
  const html = paginaDeConsentimiento({
    consultorio: sesion.consultorio.nombre,
    paciente: abierta.paciente,
    consentimiento: c,
    relacion: RELACIONES.find(([k]) => k === c.relacion)?.[1] ?? c.relacion,
    creado: instanteDe(estado, c.creado),
    anulado: c.anulado && { usuario: c.anulado.usuario, momento: instanteDe(estado, c.anulado.momento) },
    hoy: hoyDe(estado),
  });
  return { estado: 200, cuerpo: new TextEncoder().encode(html), tipo: 'text/html; charset=utf-8' };
};
