// The day's agenda as a page to print at the reception desk: per professional
// shown, the appointments with their time, patient, treatment and state. It
// carries no note of any kind: the paper leaves the app's hands.
import { etiquetaDeEstado } from './estados';
import { fechaLarga, hora } from './fechas';
import { columnasDe, type Agenda, type Filtro, type Turno } from './modelo';

/** The file name of the day's PDF. */
export const nombreDelDia = (dia: string) => `agenda-${dia}.pdf`;

const ESTILO = `
body { font-family: sans-serif; color: #1f2328; margin: 24px; }
h1 { font-size: 20px; margin: 0; }
.fecha { font-size: 15px; margin: 4px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
table { width: 100%; border-collapse: collapse; font-size: 13px; }
th, td { text-align: left; padding: 5px 6px; border-bottom: 1px solid #c9c3b6; vertical-align: top; }
th { border-bottom: 2px solid #1f2328; }
td.hora { white-space: nowrap; }
.vacio { font-size: 13px; color: #555; }
section { break-inside: avoid-page; }
`;

const ENTIDADES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** `texto` safe inside an element or a quoted attribute. */
export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => ENTIDADES[c]);
}

// Only the fields the paper shows are read: nothing else of the record can reach it.
function fila(t: Turno): string {
  const horario = `${t.urgencia ? '⚡ ' : ''}${hora(t.inicio)}–${hora(t.fin)}`;
  if (t.ocupado) return `<tr><td class="hora">${escaparHtml(horario)}</td><td colspan="3">Ocupado</td></tr>`;
  const celdas = [t.paciente, t.tratamiento, etiquetaDeEstado(t.estado)].map((x) => `<td>${escaparHtml(x)}</td>`).join('');
  return `<tr><td class="hora">${escaparHtml(horario)}</td>${celdas}</tr>`;
}

/**
 * The printable page of `dia` for the professionals the filter shows (one, or all in the agenda's
 * order), titled with the practice's name and the day. Appointments in order of their start.
 */
export function paginaDelDia(agenda: Agenda, filtro: Filtro, dia: string, consultorio: string): string {
  const secciones = columnasDe(agenda, 'dia', filtro, dia).map((c) => {
    const turnos = agenda.turnos
      .filter((t) => t.profesional_id === c.profesionalId && t.fecha === dia)
      .sort((a, b) => a.inicio - b.inicio);
    const cuerpo =
      turnos.length === 0
        ? '<p class="vacio">Sin turnos.</p>'
        : '<table><thead><tr><th>Hora</th><th>Paciente</th><th>Tratamiento</th><th>Estado</th></tr></thead>' +
          `<tbody>${turnos.map(fila).join('')}</tbody></table>`;
    return `<section><h2>${escaparHtml(c.titulo)}</h2>${cuerpo}</section>`;
  });
  const titulo = `${consultorio} · ${fechaLarga(dia)}`;
  return (
    '<!doctype html><html lang="es-AR"><head><meta charset="utf-8">' +
    `<title>${escaparHtml(titulo)}</title><style>${ESTILO}</style></head><body>` +
    `<h1>${escaparHtml(consultorio)}</h1><p class="fecha">${escaparHtml(fechaLarga(dia))}</p>` +
    (secciones.length > 0 ? secciones.join('') : '<p class="vacio">Todavía no hay profesionales.</p>') +
    '</body></html>'
  );
}
