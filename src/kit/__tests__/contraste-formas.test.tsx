// Shapes that carry meaning against what is next to them, read from the blocks as they draw themselves:
// the grid's lines, band edges and boxes on each of its grounds, and the kit's switch, pills and fields
// on a screen and on a card.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Switch, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Grilla } from '@/agenda/grilla';
import { columnasDe, type Agenda, type Turno } from '@/agenda/modelo';

import { turnoDePrueba } from '../../../test/turno';
import { Buscador } from '../buscador';
import { Campo } from '../campo';
import { contraste, MINIMO_GRANDE } from '../contraste';
import { Interruptor } from '../interruptor';
import { Opciones } from '../opciones';
import { Pantalla } from '../pantalla';
import { Tarjeta } from '../tarjeta';

type Estilo = {
  backgroundColor?: string;
  borderColor?: string;
  borderWidth?: number;
  borderTopColor?: string;
  borderTopWidth?: number;
  borderBottomColor?: string;
  borderBottomWidth?: number;
  top?: number;
  height?: number;
};
/**
 * The few parts of a rendered tree node that these tests use. A string `type` marks a host
 * element, which is what gets drawn; a component has a function or an object there.
 */
type Nodo = { type: unknown; props: { style?: unknown; pointerEvents?: string }; parent: Nodo | null };

/**
 * Merges nested style arrays into one object, later entries winning; an element without a style
 * gives an empty object, so reading a property never throws.
 */
const estilo = (e: { props: { style?: unknown } }) => (StyleSheet.flatten(e.props.style) ?? {}) as Estilo;

/** The first ground drawn under an element, itself excluded. */
function sueloDe(e: Nodo): string {
  // Climbs past components, whose style prop need not be what is drawn, and past host elements
  // without a fill. Reaching the root throws, so a missing ground can't pass as a colour.
  let p = e.parent;
  while (p && !(typeof p.type === 'string' && estilo(p).backgroundColor)) p = p.parent;
  if (!p) throw new Error('sin suelo');
  return estilo(p).backgroundColor!;
}

/** At least 3:1; a failure shows which pair and how far apart it reads. */
function distinguibles(a: string, b: string, caso: string) {
  const razon = contraste(a, b);
  expect({ caso, a, b, razon, suficiente: razon >= MINIMO_GRANDE }).toMatchObject({ suficiente: true });
}

describe('the agenda grid', () => {
  // A Tuesday, to match `dia: 2` in the office hours below; on another weekday the bands the tests
  // look for would not belong to this date.
  const DIA = '2026-03-10';
  // Each entry is a case name and what it changes in the test appointment. The position fixes the
  // id, i + 1, by which the box is found later.
  const CAJAS: [string, Partial<Turno>][] = [
    ['confirmed', {}],
    ['pending', { estado: 'pendiente' }],
    ['urgent', { urgencia: true }],
    ['seen', { estado: 'atendido' }],
    ['not come', { estado: 'no_vino' }],
  ];
  // Times are minutes from midnight: 540 is 09:00. The five boxes start at 900 + 30 × i, so they
  // run from 15:00 to 17:30, clear of both bands, while the busy one, 600 to 630, lies inside
  // office hours.
  const datos: Agenda = {
    desde: DIA,
    hasta: DIA,
    profesionales: [{ id: 1, nombre: 'Lucía Ferreyra' }],
    // 09:00–13:00 office hours, 13:00–14:00 urgencies; the range runs 08:00–20:00.
    horarios: [
      { profesional_id: 1, dia: 2, desde: 540, hasta: 780, tipo: 'atencion' },
      { profesional_id: 1, dia: 2, desde: 780, hasta: 840, tipo: 'urgencia' },
    ],
    turnos: [
      ...CAJAS.map(([, cambios], i) => turnoDePrueba({ id: i + 1, fecha: DIA, inicio: 900 + 30 * i, fin: 930 + 30 * i, ...cambios })),
      turnoDePrueba({ id: 99, fecha: DIA, inicio: 600, fin: 630, ocupado: true, paciente: '', tratamiento: '' }),
    ],
    bloqueos: [],
    yo: { id: 1, ve_todo: true },
  };

  /** The column's layers: its ground, the two bands and the hour lines, as drawn. */
  function capas() {
    render(<Grilla datos={datos} columnas={columnasDe(datos, 'dia', 1, DIA)} alTocarHueco={jest.fn()} alTocarTurno={jest.fn()} />);
    // The labelled element sits inside the column, so the climb stops at the nearest host element
    // above it, whose descendants include the layers.
    let columna = screen.getByLabelText('Dar un turno: Lucía Ferreyra').parent as Nodo | null;
    while (columna && typeof columna.type !== 'string') columna = columna.parent;
    // Layers are recognised by letting touches through. Asking for host elements counts each layer
    // once, since the component that wraps it can carry the same prop.
    const todas = (columna as unknown as { findAll: (f: (n: Nodo) => boolean) => Nodo[] }).findAll(
      (c) => typeof c.type === 'string' && c.props.pointerEvents === 'none',
    );
    // Bands are found by position, at 1.6 units a minute from 08:00: 09:00 is 60 minutes down, so
    // top 96, and its four hours are 384 high. The urgency band starts at 300 minutes, 480, and is
    // 96 high. A change of hour height or of the range needs new numbers here.
    const en = (top: number, height: number) => todas.find((c) => estilo(c).top === top && estilo(c).height === height)!;
    return {
      suelo: estilo(todas[0]).backgroundColor!,
      atencion: estilo(en(96, 384)),
      urgencia: estilo(en(480, 96)),
      rayas: todas.filter((c) => estilo(c).height === 1).map((c) => estilo(c).backgroundColor!),
    };
  }

  test('the office hours, the urgency band and the ground outside them are told apart by their edges', () => {
    const { suelo, atencion, urgencia } = capas();
    for (const [nombre, franja] of [
      ['office hours', atencion],
      ['urgencies', urgencia],
    ] as const) {
      expect(franja.borderTopWidth).toBeGreaterThanOrEqual(1);
      expect(franja.borderBottomWidth).toBeGreaterThanOrEqual(1);
      // A side's own colour wins over the common border colour, as it does when the style is
      // drawn.
      for (const borde of [franja.borderTopColor ?? franja.borderColor!, franja.borderBottomColor ?? franja.borderColor!]) {
        distinguibles(borde, suelo, `${nombre} edge on the ground`);
        distinguibles(borde, franja.backgroundColor!, `${nombre} edge on its band`);
      }
    }
    // As large fills the bands still differ from the ground at a glance, as much as before.
    expect(contraste(atencion.backgroundColor!, suelo)).toBeGreaterThanOrEqual(1.54);
  });

  test('the hour lines show on every ground of the column', () => {
    const { suelo, atencion, urgencia, rayas } = capas();
    // One line for each of the 12 hours from 08:00 to 20:00. The count also stops the loop below
    // from passing with nothing to check.
    expect(rayas).toHaveLength(12);
    for (const raya of new Set(rayas)) {
      for (const [donde, fondo] of [
        ['ground', suelo],
        ['office hours', atencion.backgroundColor!],
        ['urgencies', urgencia.backgroundColor!],
      ] as const) {
        distinguibles(raya, fondo, `hour line on ${donde}`);
      }
    }
  });

  test.each(CAJAS.map(([caso], i) => [caso, i + 1] as const))('a %s box stands out by its border from its fill and every ground', (caso, id) => {
    const { suelo, atencion, urgencia } = capas();
    const caja = estilo(screen.getByTestId(`caja-${id}`));
    expect(caja.borderWidth).toBeGreaterThanOrEqual(1);
    // Colours are compared, not positions: the boxes here are drawn outside the bands, but an
    // appointment can fall on any of the three grounds.
    for (const [donde, fondo] of [
      ['its fill', caja.backgroundColor!],
      ['the ground', suelo],
      ['office hours', atencion.backgroundColor!],
      ['urgencies', urgencia.backgroundColor!],
    ] as const) {
      distinguibles(caja.borderColor!, fondo, `${caso} border on ${donde}`);
    }
  });

  test('a busy box has an edge that shows on every ground', () => {
    const { suelo, atencion, urgencia } = capas();
    // The label is built from the times of appointment 99, 600 and 630 minutes.
    const ocupado = estilo(screen.getByLabelText('Ocupado de 10:00 a 10:30'));
    expect(ocupado.borderWidth).toBeGreaterThanOrEqual(1);
    for (const [donde, fondo] of [
      ['the ground', suelo],
      ['office hours', atencion.backgroundColor!],
      ['urgencies', urgencia.backgroundColor!],
    ] as const) {
      distinguibles(ocupado.borderColor!, fondo, `busy edge on ${donde}`);
    }
  });
});

describe('the kit on a screen and on a card', () => {
  // Each ground is a function that wraps the piece under test, so that every check below runs once
  // directly on the screen and once inside a card.
  const SUELOS: [string, (hijo: ReactElement) => ReactElement][] = [
    ['a screen', (hijo) => <Pantalla titulo="Ajustes">{hijo}</Pantalla>],
    [
      'a card',
      (hijo) => (
        <Pantalla titulo="Ajustes">
          <Tarjeta>{hijo}</Tarjeta>
        </Pantalla>
      ),
    ],
  ];
  // The provider draws its children only once it knows the insets, which no native side reports in
  // a test; the initial metrics supply them at once.
  const dibujar = (en: (hijo: ReactElement) => ReactElement, hijo: ReactElement) =>
    render(
      <SafeAreaProvider initialMetrics={{ insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 412, height: 915 } }}>
        {en(hijo)}
      </SafeAreaProvider>,
    );

  describe.each(SUELOS)('on %s', (_suelo, en) => {
    test.each([false, true])('a switch set to %p: its knob on its track, its track on the ground', (valor) => {
      dibujar(en, <Interruptor titulo="Recordatorios" valor={valor} alCambiar={jest.fn()} />);
      const llave = screen.UNSAFE_getByType(Switch);
      const { trackColor, thumbColor } = llave.props as { trackColor: { false: string; true: string }; thumbColor: string };
      // The switch is given both track colours and shows one, so the check must pick the one for
      // the current value.
      const pista = valor ? trackColor.true : trackColor.false;
      distinguibles(thumbColor, pista, 'knob on track');
      distinguibles(pista, sueloDe(llave as unknown as Nodo), 'track on ground');
    });

    test('on and off switches differ by their knob', () => {
      dibujar(
        en,
        <>
          <Interruptor titulo="Uno" valor alCambiar={jest.fn()} />
          <Interruptor titulo="Otro" valor={false} alCambiar={jest.fn()} />
        </>,
      );
      // The matches come in tree order, so the switch that is on is first.
      const [si, no] = screen.UNSAFE_getAllByType(Switch).map((s) => (s.props as { thumbColor: string }).thumbColor);
      distinguibles(si, no, 'on knob against off knob');
    });

    test('the chosen pill stands out from the unchosen ones and from the ground', () => {
      dibujar(
        en,
        <Opciones
          titulo="Vista"
          opciones={[
            ['dia', 'Día'],
            ['semana', 'Semana'],
          ]}
          valor="dia"
          alCambiar={jest.fn()}
        />,
      );
      // The pills are found as radio buttons by their names, so this also needs each one to keep
      // that role.
      const elegida = screen.getByRole('radio', { name: 'Día' });
      const libre = screen.getByRole('radio', { name: 'Semana' });
      distinguibles(estilo(elegida).backgroundColor!, estilo(libre).backgroundColor!, 'chosen against unchosen');
      distinguibles(estilo(elegida).backgroundColor!, sueloDe(elegida as unknown as Nodo), 'chosen on ground');
    });

    test.each<[string, ReactElement]>([
      ['a titled field', <Campo key="c" titulo="Nombre" valor="" alCambiar={jest.fn()} />],
      ['a search field', <Buscador key="b" etiqueta="Buscar paciente" ejemplo="Nombre o DNI" valor="" alCambiar={jest.fn()} />],
    ])('%s shows its box by its border', (caso, campo) => {
      dibujar(en, campo);
      const entrada = screen.UNSAFE_getByType(TextInput);
      // The border has to be seen from both sides: against the field's own fill within it and
      // against the ground around it.
      const { borderColor, borderWidth, backgroundColor } = estilo(entrada);
      expect(borderWidth).toBeGreaterThanOrEqual(1);
      distinguibles(borderColor!, backgroundColor!, `${caso} border on its fill`);
      distinguibles(borderColor!, sueloDe(entrada as unknown as Nodo), `${caso} border on the ground`);
    });
  });
});
