/*
 * Pins the exact wording, order and colours that the tooth-chart text helpers return, calling them
 * directly on plain objects without rendering anything. Three sample states cover a red one for
 * faces, a blue one for the whole tooth and a green one. Mark rows pass through two helpers in
 * turn: one builds the row from mark, states and face names, the next turns that row into text. No
 * test changes the shared samples, so their order doesn't matter.
 */
import { COLORES } from '../../kit/colores';
import type { EstadoDental } from '../historia-tipos';
import {
  estadoInicial,
  etiquetaDiente,
  filaDeMarca,
  marcasPorDiente,
  opcionesDeEstados,
  pistaDe,
  textoDeFila,
  textoMarcado,
} from '../odontograma-texto';

const caries: EstadoDental = { simbolo: 'C', nombre: 'Caries', color: 'rojo', en: 'cara' };
const corona: EstadoDental = { simbolo: '◯', nombre: 'Corona', color: 'azul', en: 'diente' };
/**
 * Green is neither red nor blue, so this state exercises the fallback colour of a mark row and
 * shows that a colour other than red counts as "existente".
 */
const sellador: EstadoDental = { simbolo: 'S', nombre: 'Sellador', color: 'verde', en: 'cara' };
/**
 * Only V and O have names here; the cases with M and D rely on that gap to reach the fallback that
 * prints the bare letter.
 */
const CARAS = { V: 'Vestibular', O: 'Oclusal/Incisal' };

describe('the state chosen at the start', () => {
  test.each([
    ['caries when the practice has it, wherever it stands', { corona, caries }, 'caries'],
    ['else the first state', { corona, sellador }, 'corona'],
    ['none without states', {}, null],
    // An inherited name is no state of the practice.
    ['only the practice’s own keys', Object.create({ caries }) as Record<string, EstadoDental>, null],
  ])('%s', (_caso, estados, clave) => {
    // In the last case `caries` is reachable only through the prototype, so a plain
    // `estados.caries` or an `in` check would find it; null requires looking at own keys.
    expect(estadoInicial(estados)).toBe(clave);
  });
});

test('the options of "Qué marcar": symbol, name and kind, in the definitions’ order; only red is work to do', () => {
  expect(opcionesDeEstados({ corona, caries, sellador })).toEqual([
    ['corona', '◯ Corona (existente)'],
    ['caries', 'C Caries (a realizar)'],
    ['sellador', 'S Sellador (existente)'],
  ]);
});

test.each([
  [caries, 'Tocá la cara para marcar «Caries».'],
  [corona, '«Corona» va en el diente entero.'],
  [{ ...corona, en: 'pieza' }, '«Corona» va en el diente entero.'],
])('the hint for %j', (estado, pista) => {
  // The `pieza` case shows that a value of `en` other than `cara` gets the whole-tooth hint.
  expect(pistaDe(estado)).toBe(pista);
});

test.each([
  [0, 'Diente 11, sin marcas'],
  [1, 'Diente 11, una marca'],
  [2, 'Diente 11, 2 marcas'],
  [5, 'Diente 11, 5 marcas'],
])('tooth 11 with %i marks is announced as "%s"', (cantidad, etiqueta) => {
  expect(etiquetaDiente(11, cantidad)).toBe(etiqueta);
});

describe('a mark row', () => {
  const estados = { caries, corona, sellador };
  test.each([
    ['a face', { id: 1, diente: 16, cara: 'V', estado: 'caries' }, '16 · cara Vestibular · C Caries', COLORES.urgenciaRojo],
    ['a face the definitions don’t name: its letter', { id: 2, diente: 16, cara: 'M', estado: 'caries' }, '16 · cara M · C Caries', COLORES.urgenciaRojo],
    ['the whole tooth, blue', { id: 3, diente: 46, cara: null, estado: 'corona' }, '46 · diente entero · ◯ Corona', '#1F4E9C'],
    ['a colour the app doesn’t know', { id: 4, diente: 46, cara: 'O', estado: 'sellador' }, '46 · cara Oclusal/Incisal · S Sellador', COLORES.grafitoSuave],
    ['a state no longer defined: its key, uncoloured', { id: 5, diente: 21, cara: null, estado: 'puente' }, '21 · diente entero · puente', null],
  ])('%s', (_caso, marca, texto, color) => {
    const fila = filaDeMarca(marca, estados, CARAS);
    // Text and colour are compared together because the two fallbacks differ: a known state with
    // an unknown colour gets the soft grey, while an undefined state gets null.
    expect([textoDeFila(fila), fila.color]).toEqual([texto, color]);
  });
});

test.each([
  [16, 'V', caries, 'Marcado: 16, cara Vestibular, Caries.'],
  [16, 'D', caries, 'Marcado: 16, cara D, Caries.'],
  [46, null, corona, 'Marcado: 46, diente entero, Corona.'],
])('the success text of marking %i %s', (n, cara, estado, texto) => {
  expect(textoMarcado(n, cara, estado, CARAS)).toBe(texto);
});

test('marks grouped by tooth keep the record’s order', () => {
  const marcas = [
    { id: 7, diente: 16, cara: 'O', estado: 'caries' },
    { id: 3, diente: 46, cara: null, estado: 'corona' },
    { id: 5, diente: 16, cara: 'O', estado: 'sellador' },
  ];
  const por = marcasPorDiente(marcas);
  expect([...por.keys()]).toEqual([16, 46]);
  // Ids 7 and 5 stay in list order, neither sorted by id nor disturbed by the mark of tooth 46
  // between them.
  expect(por.get(16)?.map((m) => m.id)).toEqual([7, 5]);
});
