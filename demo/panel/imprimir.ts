// The printable copy of a clinical record: a plain HTML page the app prints to a PDF for the patient.
// Every text in it was typed by someone (names, notes, the questionnaire), so each is escaped.
import { textoDeFecha } from '../../src/agenda/fechas';
import type { Historia } from '../../src/clinical/historia-tipos';
import { momentoCorto } from '../../src/clinical/rutinas';

import { DEFINICIONES } from '../definiciones';

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => ENTIDADES[c]);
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
@media print { button { display: none } }`;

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
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Historia clínica de ${quien}</title>
<style>
${ESTILO}
</style>
</head>
<body>
<button onclick="print()">Imprimir</button>
<p class="chico">${escaparHtml(consultorio)}</p>
<h1>Historia clínica</h1>
<p><strong>${quien}</strong></p>
<p>${datos.join(' · ')}</p>
<p>Profesional: ${escaparHtml(h.profesional.nombre)}</p>
<p class="chico">Impresa el ${textoDeFecha(hoy)}</p>
<h2>Antecedentes</h2>
${antecedentes(h)}
<h2>Evoluciones</h2>
${evoluciones(h)}
</body>
</html>
`;
}
