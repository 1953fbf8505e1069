/*
 * Drives the clinical record screen against the demo practice and checks both what is drawn and
 * what was asked of the server. The tests share `p`, made anew before each one: a test first
 * changes the stored state or replaces a route's answer, then opens the record with
 * `abrirHistoria`, because the screen loads on opening. After an action that waits on an answer,
 * `pasar` lets it land before the screen is read. What reached the printer, the share sheet and
 * the network is read from `archivos` and `p.fetch.pedidos`.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { ScrollView, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { agendaDe, guardarTurno, type TurnoGuardado } from '../../../demo/estado';
import { manejar } from '../../../demo/manejador';
import { error } from '../../../demo/rutas';
import { archivos } from '../../../test/falsos-archivos';
import { Tarjeta } from '../../kit';
import { abrirPractica, type Practica } from '../../../test/practica';
import { ID_MALO } from '../../shell/rutas';
import { abrirHistoria, boton, COMPARTIDA, hay, MIA, pasar } from './abrir-historia';

/**
 * Unset until `beforeEach` has run, so helpers that read it can be called from inside a test but
 * not while the `describe` blocks and `test.each` tables are being built.
 */
let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
// Runs the timers already queued, but not those they queue in turn, so a repeating timer cannot
// keep this going. `act` lets React finish the updates they cause before the next test begins.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
});

const SIN_CONEXION = 'Sin conexión. Revisá internet y probá de nuevo.';

/** The patient of a seeded record, as the demo keeps the card. */
const pacienteDe = (historia: string) => {
  // This gives the stored object itself, not a copy: tests change it with `Object.assign` before
  // opening the record, and the header then shows the new values. Routes carry the record id as
  // text while the store has it as a number, hence `Number`.
  const agenda = agendaDe(p.estado, 'los-aromos');
  const h = agenda.historias.find((x) => x.id === Number(historia))!;
  return agenda.pacientes.get(h.paciente_id)!;
};

test('screenshots are blocked while the record shows', async () => {
  await abrirHistoria(p, MIA);
  expect(archivos.capturas.bloqueadas).toBe(true);
});

describe('the header', () => {
  test('the owner’s record: the patient’s name, DNI, birth date and coverage, the copy button and every tab', async () => {
    // The values must be in place before the record opens. The date is stored year first and drawn
    // day first: 1979-11-02 becomes 02/11/1979.
    Object.assign(pacienteDe(MIA), { dni: '28444555', nacimiento: '1979-11-02', cobertura: 'OSDE 310' });
    const { apellido, nombre } = pacienteDe(MIA);
    await abrirHistoria(p, MIA);
    expect(screen.getByRole('header', { name: `${apellido}, ${nombre}` })).toBeOnTheScreen();
    expect(screen.getByText('DNI 28444555 · nació el 02/11/1979 · OSDE 310')).toBeOnTheScreen();
    expect(screen.queryByText(/solo para leer/)).toBeNull();
    for (const pestana of ['Evoluciones', 'Antecedentes', 'Compartir y accesos', '📄 Copia en PDF (para el paciente)']) {
      expect(hay(pestana)).toBe(true);
    }
    expect(boton('Evoluciones')).toBeSelected();
  });

  test('a colleague’s record shared with the user: the read-only notice and no sharing tab', async () => {
    // With the three fields empty the patient's line is exactly "sin cobertura cargada": no "DNI"
    // label, no birth date and no separators left over.
    Object.assign(pacienteDe(COMPARTIDA), { dni: '', nacimiento: '', cobertura: '' });
    await abrirHistoria(p, COMPARTIDA);
    expect(screen.getByText('⚠ Compartida por Martín Iturralde: solo para leer.')).toBeOnTheScreen();
    expect(screen.getByText('sin cobertura cargada')).toBeOnTheScreen();
    expect(hay('Antecedentes')).toBe(true);
    expect(hay('Compartir y accesos')).toBe(false);
  });

  test('the alert line comes with the questionnaire: allergies, then the marked items in the practice’s order', async () => {
    const historia = agendaDe(p.estado, 'los-aromos').historias.find((h) => h.id === Number(COMPARTIDA))!;
    // The marks are stored in the opposite order to the one expected on screen, so the test fails
    // if the line merely follows the stored order. The entry is added last and its "Látex" is what
    // shows, so the latest questionnaire is the one that counts.
    historia.anamnesis.push({
      marcas: ['anticoagulado', 'hipertension'],
      textos: { alergias: 'Látex' },
      autor: 'Martín Iturralde',
      creada: p.ahora.ms,
    });
    await abrirHistoria(p, COMPARTIDA);
    expect(screen.getByText('⚠ Alergias: Látex · Hipertensión arterial · Toma anticoagulantes')).toBeOnTheScreen();
  });

  test('a record without a questionnaire has no alert line', async () => {
    await abrirHistoria(p, MIA);
    // The pattern catches every text that starts with the warning sign, which includes the
    // read-only notice. It therefore needs a record of the user's own, where that notice is not
    // drawn either.
    expect(screen.queryByText(/^⚠ /)).toBeNull();
  });

  test('a route id that is not a number shows the note and asks the server nothing', async () => {
    // "3x" starts with a valid id on purpose: a lenient parse would read it as 3 and open that
    // record. The whole text has to be a number.
    await abrirHistoria(p, '3x');
    expect(screen.getByText(`✘ ${ID_MALO}`)).toBeOnTheScreen();
    expect(p.fetch.pedidos.some((x) => x.ruta.startsWith('/api/panel/hc'))).toBe(false);
  });

  test('a record that is neither the user’s nor shared with them shows the server’s refusal and no tabs', async () => {
    // Record 2 belongs to Carolina and is shared with Lucía only: Martín may not read it.
    await abrirHistoria(p, '2', 2);
    // Three things together make a refusal: the message is there, the tabs are not, and the
    // loading mark has gone, so the person is not left waiting for an answer that already came.
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(hay('Evoluciones')).toBe(false);
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });
});

describe('the record at a glance', () => {
  /** The lines of the card that holds `linea`, in the order drawn. */
  const tarjetaCon = (linea: string) => {
    // Climbs from the line to the nearest `View` above it and takes that as the card. If the lines
    // were ever wrapped in a `View` of their own inside the card, this would stop too early and
    // return only part of them.
    let e: ReactTestInstance | null = screen.getByText(linea);
    while (e && e.type !== View) e = e.parent;
    // The pattern needs at least one character, so empty texts are left out. `children` is
    // compared raw: a line put together from several pieces in JSX would arrive as an array and
    // not equal the expected string.
    return within(e!)
      .getAllByText(/./)
      .map((t) => t.props.children as unknown);
  };

  test.each([
    [
      'a colleague’s record shared with the user: the questionnaire’s alerts first',
      COMPARTIDA,
      [
        '⚠ Alergias: Penicilina (le dio urticaria en 2015). · Hipertensión arterial · Toma anticoagulantes',
        'Última evolución: Martes 17 de febrero · Control de 36: asintomática, sin dolor a la percusión. Se toma impresión para corona.',
        '1 pendiente en el plan',
      ],
    ],
    [
      'the user’s own record: no questionnaire, so no alert; the done sealant is not pending',
      MIA,
      [
        'Última evolución: Domingo 8 de febrero · Limpieza y control. Caries incipiente oclusal en 17: se sella. Próximo control en 6 meses.',
        '2 pendientes en el plan',
      ],
    ],
  ])('%s', async (_caso, id, lineas) => {
    await abrirHistoria(p, id);
    // The first expected line serves to find the card. Comparing the full list then fails on a
    // missing line, an extra one or a different order.
    expect(tarjetaCon(lineas[0]!)).toEqual(lineas);
  });

  test('a note saved shows on the card with its first line, and a plan item done leaves the count', async () => {
    await abrirHistoria(p, MIA);
    // The note has two lines, and the card must stop at the line break: "Se cita en 6 meses." may
    // not appear in its summary.
    fireEvent.changeText(screen.getByLabelText('Qué se hizo'), 'Control. Sin novedades.\nSe cita en 6 meses.');
    fireEvent.press(boton('Guardar evolución'));
    await pasar();
    expect(screen.getByText('Última evolución: Martes 10 de marzo · Control. Sin novedades.')).toBeOnTheScreen();

    fireEvent.press(boton('Plan de tratamiento'));
    await pasar();
    // The record starts with two pending items, so marking the first as done leaves 2 - 1 = 1, and
    // the wording has to change to the singular as well.
    fireEvent.press(screen.getAllByRole('button', { name: '✔ Hecha' })[0]!);
    await pasar();
    expect(screen.getByText('1 pendiente en el plan')).toBeOnTheScreen();
    expect(screen.queryByText('2 pendientes en el plan')).toBeNull();
  });

  describe('the next appointment, told by the patient card that opened the record', () => {
    const LINEAS_MIA = [
      'Última evolución: Domingo 8 de febrero · Limpieza y control. Caries incipiente oclusal en 17: se sella. Próximo control en 6 meses.',
      '2 pendientes en el plan',
    ];

    /** The patient of `historia` with only these appointments of Lucía's: the seed's own are called off. */
    function turnosDe(historia: string, turnos: Pick<TurnoGuardado, 'fecha' | 'inicio' | 'estado'>[]) {
      const agenda = agendaDe(p.estado, 'los-aromos');
      const { id } = pacienteDe(historia);
      // The seeded appointments are kept but cancelled, which leaves only the given ones able to
      // count as the next. Changing a value's field while walking the map is fine, since no key is
      // added or removed.
      for (const t of agenda.turnos.values()) if (t.paciente_id === id) t.estado = 'cancelado';
      // Times are minutes from midnight: an `inicio` of 570 is 09:30 and its `fin` of 600 is
      // 10:00. The spread of `t` comes last, so date, start and state are those the test gave.
      turnos.forEach((t, i) =>
        guardarTurno(agenda, {
          id: 9500 + i,
          fin: t.inicio + 30,
          profesional_id: 1,
          paciente_id: id,
          tratamiento_id: null,
          urgencia: false,
          ocupado: false,
          nota: '',
          pedido: false,
          asistencia: '',
          recordado_por: '',
          ...t,
        }),
      );
      return id;
    }
    /** The record's route as the card builds it, after "/historia/". */
    const conPaciente = (historia: string, paciente: number) => `${historia}?paciente=${paciente}`;

    test('the earliest appointment still to come closes the card, from the card’s own answer', async () => {
      // Each of the others fails for one reason: the 9th is already past, the 11th at 08:00 (480)
      // is cancelled, and the 12th is later. The winner, the 11th at 09:30 (570), is stored last,
      // so taking the first valid one found would give the wrong answer.
      const paciente = turnosDe(MIA, [
        { fecha: '2026-03-09', inicio: 600, estado: 'confirmado' },
        { fecha: '2026-03-11', inicio: 480, estado: 'cancelado' },
        { fecha: '2026-03-12', inicio: 540, estado: 'pendiente' },
        { fecha: '2026-03-11', inicio: 570, estado: 'confirmado' },
      ]);
      await abrirHistoria(p, conPaciente(MIA, paciente));
      expect(tarjetaCon(LINEAS_MIA[0]!)).toEqual([...LINEAS_MIA, 'Próximo turno: Miércoles 11 de marzo a las 09:30 con Lucía Ferreyra']);
      // Exactly one request for the patient's card: the line must come from that answer and not
      // cost a second trip.
      expect(p.fetch.pedidos.filter((x) => x.ruta === `/api/panel/pacientes/${paciente}`)).toHaveLength(1);
    });

    // The rows hold functions instead of routes because building a route touches the practice's
    // state, which does not exist until `beforeEach` has run. Each is called inside its test. In
    // the first row, today's 09:00 appointment (540) already counts as past.
    test.each<[string, () => string]>([
      ['the patient has none to come', () => conPaciente(MIA, turnosDe(MIA, [{ fecha: '2026-03-10', inicio: 540, estado: 'confirmado' }]))],
      [
        'the card’s answer fails',
        () => {
          // There is a real appointment to come, so the line can be missing only because the
          // card's answer failed and not because there was nothing to tell.
          const paciente = turnosDe(MIA, [{ fecha: '2026-03-11', inicio: 570, estado: 'confirmado' }]);
          p.fetch.sustituir(`GET /api/panel/pacientes/${paciente}`, { estado: 500, cuerpo: { error: 'Se cayó la base.' } });
          return conPaciente(MIA, paciente);
        },
      ],
      [
        'the link names another patient',
        () => {
          turnosDe(MIA, [{ fecha: '2026-03-11', inicio: 570, estado: 'confirmado' }]);
          // The route opens one patient's record with the other patient's id in the query. The
          // line must not tell an appointment of someone else on this record.
          return conPaciente(MIA, turnosDe(COMPARTIDA, [{ fecha: '2026-03-11', inicio: 600, estado: 'confirmado' }]));
        },
      ],
      [
        'the record is opened without the card (a link, a notice)',
        () => {
          turnosDe(MIA, [{ fecha: '2026-03-11', inicio: 570, estado: 'confirmado' }]);
          return MIA;
        },
      ],
    ])('no line when %s, and the rest of the record stands', async (_caso, ruta) => {
      await abrirHistoria(p, ruta());
      expect(tarjetaCon(LINEAS_MIA[0]!)).toEqual(LINEAS_MIA);
      // Nothing to say about the card's answer: no note at the top.
      expect(screen.queryByRole('alert')).toBeNull();
      expect(hay('Evoluciones')).toBe(true);
      expect(hay('📄 Copia en PDF (para el paciente)')).toBe(true);
    });

    test('opened without the card, the record asks for no patient card', async () => {
      await abrirHistoria(p, MIA);
      expect(p.fetch.pedidos.some((x) => x.ruta.startsWith('/api/panel/pacientes'))).toBe(false);
    });
  });

  test('a record with nothing in it yet draws no card of its own: every card on the screen says something', async () => {
    // Lucía’s record of patient 3: no notes, no questionnaire, no plan.
    await abrirHistoria(p, '4');
    expect(hay('Evoluciones')).toBe(true);
    // Each anchor belongs to one half of the pattern: texts that start with "Última evolución", or
    // texts that end with "en el plan", whatever the count before it.
    expect(screen.queryByText(/^Última evolución|en el plan$/)).toBeNull();
    // The query throws when it finds no card, so the loop cannot pass by having nothing to check.
    for (const tarjeta of screen.UNSAFE_getAllByType(Tarjeta)) expect(within(tarjeta).queryAllByText(/./).length).toBeGreaterThan(0);
  });
});

describe('the PDF copy for the patient', () => {
  test('prints the server’s page without its print button and opens the share sheet under the surname', async () => {
    const { apellido } = pacienteDe(MIA);
    await abrirHistoria(p, MIA);
    fireEvent.press(boton('📄 Copia en PDF (para el paciente)'));
    await pasar();
    expect(archivos.impresos).toHaveLength(1);
    expect(archivos.impresos[0]).toContain(apellido);
    // The server's page carries a button whose opening tag calls `print()`. On paper it would be a
    // button that does nothing, so it has to be taken out before printing.
    expect(archivos.impresos[0]).not.toMatch(/<button[^>]*print\(\)/);
    expect(archivos.compartidos.map((c) => c.opciones.dialogTitle)).toEqual([`Historia clínica de ${apellido}`]);
  });

  test('a failure shows its message at the top, and the next try clears it', async () => {
    await abrirHistoria(p, MIA);
    p.fetch.sustituir('GET /api/panel/hc/3/imprimir', { estado: 500, cuerpo: { error: 'No se pudo armar la copia.' } });
    fireEvent.press(boton('📄 Copia en PDF (para el paciente)'));
    await pasar();
    expect(screen.getByText('✘ No se pudo armar la copia.')).toBeOnTheScreen();
    // From here the route answers normally again, so the second press goes through. The single
    // share at the end also proves that the failed try opened no share sheet.
    p.fetch.restaurar();
    fireEvent.press(boton('📄 Copia en PDF (para el paciente)'));
    await pasar();
    expect(screen.queryByText('✘ No se pudo armar la copia.')).toBeNull();
    expect(archivos.compartidos).toHaveLength(1);
  });
});

describe('loading and reloading', () => {
  test('a failed load shows its message instead of the loading mark', async () => {
    p.fetch.sustituir('GET /api/panel/hc/3', new Error('sin red'));
    await abrirHistoria(p, MIA);
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  test('a write that went through with a failing reload: the tab says saved, the top says what failed, the record stays', async () => {
    await abrirHistoria(p, MIA);
    // The route is replaced after the record has opened: the first load has to succeed for there
    // to be a record to keep, and only the reload that follows the save fails.
    p.fetch.sustituir('GET /api/panel/hc/3', new Error('sin red'));
    fireEvent.changeText(screen.getByLabelText('Qué se hizo'), 'Control. Sin novedades.');
    fireEvent.press(boton('Guardar evolución'));
    await pasar();
    expect(screen.getByText('✔ Evolución guardada.')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(hay('Evoluciones')).toBe(true);
    // The field is emptied although the reload failed, because the note was stored. Text left
    // there would invite saving it a second time.
    expect(screen.getByLabelText('Qué se hizo')).toHaveDisplayValue('');
  });

  test('a failing reload leaves its message at the top until a later reload goes through', async () => {
    await abrirHistoria(p, MIA);
    const escribirNota = async (texto: string) => {
      fireEvent.changeText(screen.getByLabelText('Qué se hizo'), texto);
      fireEvent.press(boton('Guardar evolución'));
      await pasar();
    };
    // A `TypeError` is what `fetch` rejects with when the network fails, and the screen has to
    // turn it into the no-connection message instead of showing "network down".
    p.fetch.sustituir('GET /api/panel/hc/3', new TypeError('network down'));
    await escribirNota('Control. Sin novedades.');
    expect(screen.getByText(`✘ ${SIN_CONEXION}`)).toBeOnTheScreen();

    p.fetch.restaurar();
    await escribirNota('Se cementa la corona.');
    expect(screen.queryByText(`✘ ${SIN_CONEXION}`)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // What the good reload brought: both notes, the first one included.
    expect(screen.getByText('Control. Sin novedades.')).toBeOnTheScreen();
    expect(screen.getByText('Se cementa la corona.')).toBeOnTheScreen();
  });

  test('failing definitions stay said when the record answers after them', async () => {
    // The promise runs its callback at once, so `soltar` is already the resolver by the next
    // statement; the empty function is just a starting value.
    let soltar = () => {};
    const demorada = new Promise<void>((r) => (soltar = r));
    // Holds the record's answer until `soltar` is called, then lets the demo server handle the
    // same request. The definitions fail straight away, which fixes the order: failure first, good
    // record second.
    p.fetch.sustituir('GET /api/panel/hc/3', async (pedido) => {
      await demorada;
      return manejar(p.estado, pedido, { hashAlInstante: true });
    });
    p.fetch.sustituir('GET /api/panel/hc/definiciones', error(500, 'Faltan las definiciones.'));
    await abrirHistoria(p, MIA);
    await act(async () => soltar());
    await pasar();
    expect(screen.getByText('✘ Faltan las definiciones.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // A loaded record is not enough to draw the tabs: without the definitions they stay out and
    // the earlier message stands.
    expect(hay('Evoluciones')).toBe(false);
  });

  test('both loads failing for want of a connection say it once', async () => {
    p.fetch.sustituir('GET /api/panel/hc/3', new TypeError('network down'));
    p.fetch.sustituir('GET /api/panel/hc/definiciones', new TypeError('network down'));
    await abrirHistoria(p, MIA);
    // Two requests fail with the same text, and the person must read it a single time.
    expect(screen.getAllByText(`✘ ${SIN_CONEXION}`)).toHaveLength(1);
    expect(screen.queryByLabelText('Cargando')).toBeNull();
  });

  test('switching tabs and back starts the left tab fresh', async () => {
    await abrirHistoria(p, MIA);
    fireEvent.changeText(screen.getByLabelText('Qué se hizo'), 'A medio escribir');
    fireEvent.press(boton('Antecedentes'));
    expect(boton('Antecedentes')).toBeSelected();
    fireEvent.press(boton('Evoluciones'));
    // The unsaved text is gone after the round trip: a tab keeps no draft once it is left.
    expect(screen.getByLabelText('Qué se hizo')).toHaveDisplayValue('');
  });
});

describe('the tabs under the header', () => {
  // The images' pill carries their count.
  const PESTANAS = ['Evoluciones', 'Odontograma', /^Imágenes/, 'Antecedentes', 'Plan de tratamiento', 'Presupuestos', 'Consentimientos', 'Compartir y accesos'];

  test.each(PESTANAS)('%s: the patient’s line, the copy button and the tab bar above it', async (pestana) => {
    // One missing part, here a null birth date, is dropped together with its separator, leaving
    // the DNI and the coverage joined by a single dot.
    Object.assign(pacienteDe(MIA), { dni: '28444555', nacimiento: null, cobertura: 'OSDE 310' });
    await abrirHistoria(p, MIA);
    const pildora = () => screen.getByRole('button', { name: pestana });
    fireEvent.press(pildora());
    await pasar();
    expect(screen.getByText('DNI 28444555 · OSDE 310')).toBeOnTheScreen();
    expect(hay('📄 Copia en PDF (para el paciente)')).toBe(true);
    expect(pildora()).toBeSelected();
  });

  test('a switch brings the bar back scrolled sideways as it was left, so the pill tapped stays in sight', async () => {
    await abrirHistoria(p, MIA);
    // A function, because the tab switch draws the bar anew: the one found before the press is no
    // longer the one on screen afterwards. It takes the first horizontal scroller in the tree.
    const barra = () => screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.horizontal === true)!;
    fireEvent.scroll(barra(), { nativeEvent: { contentOffset: { x: 240, y: 0 } } });
    fireEvent.press(boton('Consentimientos'));
    await pasar();
    const nueva = barra();
    // The spy has to be in place before the size event, since that event is what triggers the
    // scroll: until the content has a width there is nothing to scroll across. Without animation,
    // the bar appears where it was left instead of sliding there.
    const desplazar = jest.spyOn(nueva.instance as ScrollView, 'scrollTo');
    fireEvent(nueva, 'contentSizeChange', 960, 48);
    expect(desplazar.mock.calls).toEqual([[{ x: 240, animated: false }]]);
    // Once, when drawn: later changes of its size leave where the person put it.
    fireEvent(nueva, 'contentSizeChange', 980, 48);
    expect(desplazar).toHaveBeenCalledTimes(1);
  });
});
