/*
 * Builds agendas in memory, has paginaDelDia turn them into HTML, and reads the result back as
 * headings and cell texts, so the expectations compare content instead of markup. agendaCon
 * supplies the agenda and seccionesDe does the reading, undoing the escaping on the way. Since
 * that reading hides how a text was escaped, the raw HTML is also searched for texts that must not
 * appear and for markup that must.
 */
import { turnoDePrueba as turno } from '../../../test/turno';

import { escaparHtml, nombreDelDia, paginaDelDia } from '../dia-impreso';
import type { Agenda, Turno } from '../modelo';

const DIA = '2026-03-10';

/**
 * The changes are spread last, so a field given there replaces the default whole: passing
 * profesionales drops both of these rather than adding to them.
 */
function agendaCon(turnos: Turno[], cambios: Partial<Agenda> = {}): Agenda {
  return {
    desde: DIA,
    hasta: DIA,
    profesionales: [
      { id: 1, nombre: 'Lucía Ferreyra' },
      { id: 2, nombre: 'Martín Iturralde' },
    ],
    horarios: [],
    turnos,
    bloqueos: [],
    yo: { id: 1, ve_todo: true },
    ...cambios,
  };
}

/**
 * The ampersand has to be undone last. The text "&lt;" is escaped as "&amp;lt;"; undoing the
 * ampersand first would yield "&lt;" and then "<", which is not what was written.
 */
const desescapar = (s: string) =>
  s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');

/** Each section's heading and its rows, as the cells' texts. */
function seccionesDe(html: string): [string, string[][]][] {
  // The dot in these patterns does not match a line break, so a section is found only when its
  // markup holds none. Rows are taken from inside tbody, which leaves out rows elsewhere in the
  // table, and a section without a tbody gives an empty list.
  return [...html.matchAll(/<section><h2>(.*?)<\/h2>(.*?)<\/section>/g)].map(([, titulo, cuerpo]) => [
    desescapar(titulo),
    [...cuerpo.matchAll(/<tbody>(.*?)<\/tbody>/g)]
      .flatMap(([, filas]) => [...filas.matchAll(/<tr>(.*?)<\/tr>/g)])
      .map(([, celdas]) => [...celdas.matchAll(/<td[^>]*>(.*?)<\/td>/g)].map(([, c]) => desescapar(c))),
  ]);
}

describe('the rows', () => {
  // Out of order on purpose: the first professional's rows start at 600, 540 and 570, so the page
  // has to sort them.
  const TURNOS = [
    turno({ inicio: 600, fin: 645, paciente: 'Bruno Díaz', tratamiento: 'Limpieza', estado: 'llego' }),
    turno({ inicio: 540, fin: 570, estado: 'pendiente', urgencia: true }),
    turno({ inicio: 570, fin: 600, ocupado: true, paciente: 'Quien no se ve', tratamiento: 'Algo' }),
    turno({ profesional_id: 2, inicio: 480, fin: 510, paciente: 'Eva Sol', tratamiento: 'Extracción', estado: 'atendido' }),
    // A state this version doesn't know is printed as the server wrote it.
    turno({ profesional_id: 2, inicio: 510, fin: 540, estado: 'de_otra_version' as Turno['estado'] }),
    turno({ fecha: '2026-03-11', paciente: 'Otro Día' }),
  ];

  test.each<[string, number | 'todos', [string, string[][]][]]>([
    [
      'everyone: a section per professional in the agenda’s order, rows by start',
      'todos',
      [
        [
          'Lucía Ferreyra',
          [
            ['⚡ 09:00–09:30', 'Ana Paz', 'Control', '⏳ Por confirmar'],
            ['09:30–10:00', 'Ocupado'],
            ['10:00–10:45', 'Bruno Díaz', 'Limpieza', '✔ Llegó'],
          ],
        ],
        [
          'Martín Iturralde',
          [
            ['08:00–08:30', 'Eva Sol', 'Extracción', '✔✔ Atendido'],
            ['08:30–09:00', 'Ana Paz', 'Control', 'de_otra_version'],
          ],
        ],
      ],
    ],
    [
      'one professional: only their section',
      2,
      [
        [
          'Martín Iturralde',
          [
            ['08:00–08:30', 'Eva Sol', 'Extracción', '✔✔ Atendido'],
            ['08:30–09:00', 'Ana Paz', 'Control', 'de_otra_version'],
          ],
        ],
      ],
    ],
  ])('%s', (_caso, filtro, esperado) => {
    // The agenda spans two days while the page is asked for the first, so the appointment of the
    // 11th must be filtered out by its date.
    const agenda = agendaCon(TURNOS, { desde: DIA, hasta: '2026-03-11' });
    const html = paginaDelDia(agenda, filtro, DIA, 'Consultorio Los Aromos');
    expect(seccionesDe(html)).toEqual(esperado);
    expect(html).not.toContain('Quien no se ve');
    expect(html).not.toContain('Otro Día');
    // The agenda itself is left in the server's order.
    expect(agenda.turnos.map((t) => t.inicio)).toEqual([600, 540, 570, 480, 510, 540]);
  });

  test('a professional without appointments says so; no professionals at all, too', () => {
    const html = paginaDelDia(agendaCon([turno()]), 'todos', DIA, 'X');
    expect(seccionesDe(html)).toEqual([
      ['Lucía Ferreyra', [['09:00–09:30', 'Ana Paz', 'Control', 'Confirmado']]],
      ['Martín Iturralde', []],
    ]);
    expect(html).toMatch(/<h2>Martín Iturralde<\/h2><p class="vacio">Sin turnos\.<\/p>/);
    // With no professionals there is no section to carry the "Sin turnos." text, so the page needs
    // a message of its own.
    const vacia = paginaDelDia(agendaCon([], { profesionales: [] }), 'todos', DIA, 'X');
    expect(seccionesDe(vacia)).toEqual([]);
    expect(vacia).toContain('Todavía no hay profesionales.');
  });
});

test('titled with the practice and the long day', () => {
  const html = paginaDelDia(agendaCon([]), 'todos', DIA, 'Los Aromos');
  expect(html).toContain('<title>Los Aromos · Martes 10 de marzo</title>');
  expect(html).toContain('<h1>Los Aromos</h1><p class="fecha">Martes 10 de marzo</p>');
  expect(nombreDelDia(DIA)).toBe('agenda-2026-03-10.pdf');
});

test('the note given with an appointment never reaches the page', () => {
  const html = paginaDelDia(agendaCon([turno({ nota: 'alérgico a la penicilina' })]), 'todos', DIA, 'X');
  expect(seccionesDe(html)[0][1]).toEqual([['09:00–09:30', 'Ana Paz', 'Control', 'Confirmado']]);
  expect(html).not.toContain('penicilina');
});

describe('escaping', () => {
  // The second case is text that already looks escaped: it is escaped again, so that a reader sees
  // exactly the characters that were typed.
  test.each([
    ['<b>&"\'', '&lt;b&gt;&amp;&quot;&#39;'],
    ['&amp;', '&amp;amp;'],
    ['Peña · Ñandú', 'Peña · Ñandú'],
  ])('%s', (texto, escapado) => {
    expect(escaparHtml(texto)).toBe(escapado);
  });

  test('every text the server or the practice wrote is escaped, none becomes markup', () => {
    const malo = '<img src=x onerror="alert(1)">';
    const agenda = agendaCon(
      [turno({ paciente: malo, tratamiento: '<script>x()</script>', estado: '<i>raro</i>' as Turno['estado'] })],
      { profesionales: [{ id: 1, nombre: 'Ana & <Bea>' }] },
    );
    const html = paginaDelDia(agenda, 'todos', DIA, 'Los "Aromos" </title><script>');
    // This also forbids the page's own markup from using these three tags.
    expect(html).not.toMatch(/<(img|script|i)\b/);
    expect(html).toContain('<h1>Los &quot;Aromos&quot; &lt;/title&gt;&lt;script&gt;</h1>');
    // Unescaping gives back the original strings, so nothing was dropped or cut on the way to the
    // page.
    expect(seccionesDe(html)).toEqual([['Ana & <Bea>', [['09:00–09:30', malo, '<script>x()</script>', '<i>raro</i>']]]]);
  });
});
