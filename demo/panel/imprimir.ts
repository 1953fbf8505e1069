// The printable copies of a clinical record and of its signed consents: plain HTML pages the app prints
// to a PDF for the patient. Every text in them was typed by someone (names, notes, the questionnaire,
// a consent's text), so each is escaped; the only image is a signature re-checked to be a PNG.
import { diaDe, sumarDias, textoDeFecha } from '../../src/agenda/fechas';
import type { Historia } from '../../src/clinical/historia-tipos';
import { momentoCorto, pesos } from '../../src/clinical/rutinas';
import { aBytes } from '../../src/platform/utf8';

import { DEFINICIONES } from '../definiciones';
import type { ConsentimientoGuardado, Paciente, PresupuestoGuardado } from '../estado';
import type { Respuesta } from '../rutas';

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => ENTIDADES[c]);
}

/** A plain page of the demo's own (a payment, a sign-up link): a title and the body as given, already escaped. */
export function paginaSimple(estado: number, titulo: string, cuerpo: string): Respuesta {
  const html = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escaparHtml(titulo)}</title>
</head>
<body style="font-family: sans-serif; max-width: 32rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5">
<h1>${escaparHtml(titulo)}</h1>
${cuerpo}
</body>
</html>
`;
  return { estado, cuerpo: aBytes(html), tipo: 'text/html; charset=utf-8' };
}

/** An empty text counts as not filled in. */
const cargado = (v: string | null) => (v ? v : null);

const ESTILO = `body { font-family: sans-serif; color: #1b1b1b; max-width: 44rem; margin: 1.5rem auto; padding: 0 1rem; line-height: 1.45; font-size: 14px }
h1 { font-size: 1.4rem; margin: 0 0 .5rem }
h2 { font-size: 1.1rem; border-bottom: 1px solid #ccc; padding-bottom: .2rem; margin-top: 1.5rem }
p { margin: .3rem 0 }
.chico { color: #555; font-size: .85rem }
.texto { white-space: pre-wrap }
.evolucion { margin-bottom: 1rem; break-inside: avoid }
.correccion { margin: .4rem 0 0 1rem; padding-left: .6rem; border-left: 3px solid #b8860b }
.firma { display: block; max-width: 100%; max-height: 10rem; border-bottom: 1px solid #1b1b1b; margin: .5rem 0 }
.anulado { color: #b42318; border: 3px solid #b42318; font-size: 1.3rem; font-weight: 800; padding: .4rem .8rem; text-align: center }
.huella { font-family: monospace; word-break: break-all }
@media print { button { display: none } }`;

/**
 * A printable page in Spanish: `titulo` and `cuerpo` are HTML already escaped. Its one print button
 * is the form the app's PDF copy removes; the style hides it on paper anyway.
 */
export function paginaImprimible(titulo: string, cuerpo: string, estilo: string = ESTILO): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${titulo}</title>
<style>
${estilo}
</style>
</head>
<body>
<button onclick="print()">Imprimir</button>
${cuerpo}
</body>
</html>
`;
}


function antecedentes(h: Historia): string {
  const a = h.anamnesis;
  if (!a) return '<p>Todavía no se cargaron.</p>';
  const marcados = DEFINICIONES.antecedentes.filter(([k]) => a.marcas.includes(k)).map(([, titulo]) => titulo);
  const lineas = [`<p>${marcados.length > 0 ? escaparHtml(marcados.join(' · ')) : 'Sin antecedentes marcados.'}</p>`];
  for (const [clave, titulo] of DEFINICIONES.campos) {
    const v = a[clave];
    if (typeof v === 'string' && v.trim() !== '') lineas.push(`<p><strong>${escaparHtml(titulo)}:</strong> <span class="texto">${escaparHtml(v)}</span></p>`);
  }
  const version = a.versiones > 1 ? ` · versión ${a.versiones}` : '';
  lineas.push(`<p class="chico">Cargados por ${escaparHtml(a.autor)} el ${momentoCorto(a.creada)}${version}</p>`);
  return lineas.join('\n');
}

function evoluciones(h: Historia): string {
  if (h.evoluciones.length === 0) return '<p>Todavía no hay evoluciones.</p>';
  return h.evoluciones
    .map((e) => {
      const correcciones = e.correcciones.map(
        (c) => `<div class="correccion">
<p class="chico">Corrección del ${momentoCorto(c.creada)} · ${escaparHtml(c.autor)}</p>
<p class="texto">${escaparHtml(c.texto)}</p>
</div>`,
      );
      return `<div class="evolucion">
<p class="chico">${textoDeFecha(e.fecha)} · ${escaparHtml(e.autor)} · escrita el ${momentoCorto(e.creada)}</p>
<p class="texto">${escaparHtml(e.texto)}</p>
${correcciones.join('\n')}
</div>`;
    })
    .join('\n');
}

/** The page of a record as the panel answers it; `hoy` is the day it is printed. */
export function paginaDeHistoria(consultorio: string, h: Historia, hoy: string): string {
  const p = h.paciente;
  const quien = escaparHtml(`${p.apellido}, ${p.nombre}`);
  const dni = cargado(p.dni);
  const nacimiento = cargado(p.nacimiento);
  const cobertura = cargado(p.cobertura);
  const datos = [
    dni ? `DNI ${escaparHtml(dni)}` : 'DNI sin cargar',
    nacimiento ? `nació el ${escaparHtml(textoDeFecha(nacimiento))}` : 'fecha de nacimiento sin cargar',
    cobertura ? `cobertura: ${escaparHtml(cobertura)}` : 'sin cobertura cargada',
  ];
  return paginaImprimible(
    `Historia clínica de ${quien}`,
    `<p class="chico">${escaparHtml(consultorio)}</p>
<h1>Historia clínica</h1>
<p><strong>${quien}</strong></p>
<p>${datos.join(' · ')}</p>
<p>Profesional: ${escaparHtml(h.profesional.nombre)}</p>
<p class="chico">Impresa el ${textoDeFecha(hoy)}</p>
<h2>Antecedentes</h2>
${antecedentes(h)}
<h2>Evoluciones</h2>
${evoluciones(h)}`,
  );
}

const DATO_PNG = 'data:image/png;base64,';
// Whole groups of four, the last one padded: the form every encoder writes.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const FIRMA_PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The bytes of a PNG written as a data address; null when the text is anything else. */
export function bytesDePng(dato: string): Buffer | null {
  if (!dato.startsWith(DATO_PNG)) return null;
  const base64 = dato.slice(DATO_PNG.length);
  if (!BASE64.test(base64)) return null;
  const bytes = Buffer.from(base64, 'base64');
  return FIRMA_PNG.every((b, i) => bytes[i] === b) ? bytes : null;
}

export interface HojaConsentimiento {
  consultorio: string;
  paciente: Pick<Paciente, 'nombre' | 'apellido' | 'dni'>;
  consentimiento: ConsentimientoGuardado;
  /** The label of the signer's relation to the patient. */
  relacion: string;
  /** Instants as the app reads them. */
  creado: number;
  anulado: { usuario: string; momento: number } | null;
  hoy: string;
}

/** The page of one signed consent: the exact text, who signed and before whom, the signature and its fingerprint. */
export function paginaDeConsentimiento(h: HojaConsentimiento): string {
  const c = h.consentimiento;
  const p = h.paciente;
  const dniPaciente = cargado(p.dni);
  const firmante = [`<strong>${escaparHtml(c.firmante)}</strong>`];
  if (c.firmante_dni !== '') firmante.push(`DNI ${escaparHtml(c.firmante_dni)}`);
  firmante.push(c.relacion === 'paciente' ? 'el paciente' : `en nombre del paciente: ${escaparHtml(h.relacion)}`);
  // Stored only after the same check; checked again so that nothing but a PNG ever reaches the src.
  const firma = bytesDePng(c.firma)
    ? `<img class="firma" alt="Firma de ${escaparHtml(c.firmante)}" src="${c.firma}">`
    : '<p>(La imagen de la firma no se puede mostrar.)</p>';
  const anulado = h.anulado
    ? `<p class="anulado">ANULADO el ${momentoCorto(h.anulado.momento)} por ${escaparHtml(h.anulado.usuario)}</p>\n`
    : '';
  return paginaImprimible(
    `${escaparHtml(c.titulo)}${h.anulado ? ' (ANULADO)' : ''}`,
    `<p class="chico">${escaparHtml(h.consultorio)}</p>
${anulado}<h1>${escaparHtml(c.titulo)}</h1>
<p>Paciente: <strong>${escaparHtml(`${p.apellido}, ${p.nombre}`)}</strong>${dniPaciente ? ` · DNI ${escaparHtml(dniPaciente)}` : ''}</p>
<div class="texto">${escaparHtml(c.texto)}</div>
<h2>Firma</h2>
<p>Firmó ${firmante.join(' · ')}</p>
${firma}
<p>Firmado el ${momentoCorto(h.creado)} ante ${escaparHtml(c.autor)}</p>
<p class="chico">Huella del documento (SHA-256 del texto, la firma, quien firmó, la fecha y el profesional):</p>
<p class="chico huella">${c.huella}</p>
<p class="chico">Impreso el ${textoDeFecha(h.hoy)}</p>`,
  );
}

const ESTILO_PRESUPUESTO = `${ESTILO}
table { width: 100%; border-collapse: collapse; margin: 1rem 0 }
td, th { text-align: left; padding: .3rem .2rem; border-bottom: 1px solid #ddd; vertical-align: top }
td.precio, th.precio { text-align: right; white-space: nowrap }
.total { font-size: 1.15rem; font-weight: 700; text-align: right }`;

export interface HojaPresupuesto {
  consultorio: string;
  paciente: Pick<Paciente, 'nombre' | 'apellido' | 'dni' | 'cobertura'>;
  /** The record owner's display name. */
  profesional: string;
  presupuesto: PresupuestoGuardado;
  /** Instants as the app reads them. */
  creado: number;
  anulado: { usuario: string; momento: number } | null;
  hoy: string;
}

/** The page of a budget: its lines with tooth and price, the total, how long it holds and the note. */
export function paginaDePresupuesto(h: HojaPresupuesto): string {
  const b = h.presupuesto;
  const p = h.paciente;
  const dia = diaDe(h.creado);
  const dni = cargado(p.dni);
  const cobertura = cargado(p.cobertura);
  const lineas = b.items
    .map((i) => `<tr><td>${i.diente ? escaparHtml(i.diente) : '—'}</td><td>${escaparHtml(i.practica)}</td><td class="precio">${pesos(i.precio)}</td></tr>`)
    .join('\n');
  const validez =
    b.validez_dias > 0
      ? `Válido por ${b.validez_dias} días, hasta el ${textoDeFecha(sumarDias(dia, b.validez_dias))}.`
      : 'Sin plazo de validez indicado.';
  const anulado = h.anulado
    ? `<p class="anulado">ANULADO el ${momentoCorto(h.anulado.momento)} por ${escaparHtml(h.anulado.usuario)}</p>\n`
    : '';
  const nota = b.nota.trim() !== '' ? `<p><strong>Nota:</strong> <span class="texto">${escaparHtml(b.nota)}</span></p>\n` : '';
  return paginaImprimible(
    `Presupuesto ${b.numero}${h.anulado ? ' (ANULADO)' : ''}`,
    `<p class="chico">${escaparHtml(h.consultorio)}</p>
${anulado}<h1>Presupuesto n.º ${b.numero}</h1>
<p>Fecha ${textoDeFecha(dia)} · ${validez}</p>
<p>Paciente: <strong>${escaparHtml(`${p.apellido}, ${p.nombre}`)}</strong>${dni ? ` · DNI ${escaparHtml(dni)}` : ''}${cobertura ? ` · ${escaparHtml(cobertura)}` : ''}</p>
<p>Profesional: ${escaparHtml(h.profesional)}</p>
<table>
<tr><th>Diente</th><th>Práctica</th><th class="precio">Precio</th></tr>
${lineas}
</table>
<p class="total">Total: ${pesos(b.total)}</p>
${nota}<p class="chico">Impreso el ${textoDeFecha(h.hoy)}</p>`,
    ESTILO_PRESUPUESTO,
  );
}
