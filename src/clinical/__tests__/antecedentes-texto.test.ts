/*
 * Checks the pure functions that turn questionnaire versions and access records into display text,
 * and those that filter what the server sent or what a save will send. Definitions, given as key
 * and title pairs, decide which marks and fields count. The readers drop malformed entries one by
 * one but answer null when the whole value is not a list.
 */
import {
  camposEscritos,
  encabezadoAntecedentes,
  leerAccesos,
  leerProfesionales,
  lineaDeAcceso,
  marcasListadas,
  titulosMarcados,
} from '../antecedentes-texto';
import type { Anamnesis, Par } from '../historia-tipos';

// 13:05 UTC is 10:05 on the practice clock.
const CREADA = Date.parse('2026-03-10T13:05:00Z');
/**
 * A first version with no marks; `extra` is spread last, so a test states only what differs.
 */
const version = (extra: Partial<Anamnesis> = {}): Anamnesis => ({ marcas: [], autor: 'Lucía Ferreyra', creada: CREADA, versiones: 1, ...extra });

const ANTECEDENTES: Par[] = [
  ['diabetes', 'Diabetes'],
  ['hipertension', 'Hipertensión'],
  ['embarazo', 'Embarazo'],
];
const CAMPOS: Par[] = [
  ['alergias', 'Alergias'],
  ['medicacion', 'Medicación'],
  ['cirugias', 'Cirugías'],
  ['otros', 'Otros'],
];

// The version number appears from the second version on: 1 adds nothing, 2 adds "· versión 2".
test.each([
  [null, 'Todavía no se cargaron.'],
  [version(), 'Cargados por Lucía Ferreyra el 10/03/26 10:05'],
  [version({ versiones: 2 }), 'Cargados por Lucía Ferreyra el 10/03/26 10:05 · versión 2'],
])('questionnaire header %#', (anamnesis, texto) => {
  expect(encabezadoAntecedentes(anamnesis)).toBe(texto);
});

// "embarazo" was marked first, yet "Diabetes" leads because it is defined first. `marcasListadas`
// below keeps the order of marking instead.
test('marked titles follow the definitions, not the order of marking; unknown keys are left out', () => {
  expect(titulosMarcados(ANTECEDENTES, ['embarazo', 'otra', 'diabetes'])).toEqual(['Diabetes', 'Embarazo']);
});

test.each([
  [['embarazo', 'diabetes'], ['embarazo', 'diabetes']],
  [['otra', 'embarazo', 'retirada'], ['embarazo']],
  [['otra'], []],
])('a save sends only the listed marks, in the order marked: %j', (marcas, enviadas) => {
  expect(marcasListadas(ANTECEDENTES, marcas)).toEqual(enviadas);
});

// Empty text, spaces alone and a value that is not text (the 7) all count as nothing written.
test('a colleague reads only the fields with something written in them', () => {
  const a = version({ alergias: 'Penicilina', medicacion: '', cirugias: '   ', otros: 7 });
  expect(camposEscritos(CAMPOS, a)).toEqual([{ clave: 'alergias', titulo: 'Alergias', valor: 'Penicilina' }]);
});

// A detail follows after a colon, and an empty one leaves no colon behind. "constructor" matters
// because a plain object inherits that name, so a careless lookup would find a function instead of
// no label.
test.each([
  ['abrir', '', ' · Abrió'],
  ['escribir', 'Evolución', ' · Escribió: Evolución'],
  ['imprimir', '', ' · Imprimió'],
  ['compartir', 'con Carolina Benítez', ' · Compartir: con Carolina Benítez'],
  // Unknown kinds as the server wrote them, also one that is a name every object has.
  ['firmar', '', ' · firmar'],
  ['constructor', '', ' · constructor'],
])('access line of "%s"', (accion, detalle, despues) => {
  expect(lineaDeAcceso({ momento: CREADA, usuario: 'Martín Iturralde', accion, detalle })).toEqual({
    antes: '10/03/26 10:05 · ',
    usuario: 'Martín Iturralde',
    despues,
  });
});

describe('the lists the sharing tab reads', () => {
  test('professionals: everyone but the owner, malformed entries dropped', () => {
    const respuesta = [
      { id: 1, nombre: 'Lucía Ferreyra' },
      { id: 2, nombre: 'Martín Iturralde', extra: true },
      { id: '3', nombre: 'Carolina Benítez' },
      null,
    ];
    // Id 1 is the owner, the id '3' is text and not a number, and null is no entry. The extra
    // property is not carried over.
    expect(leerProfesionales(respuesta, 1)).toEqual([{ id: 2, nombre: 'Martín Iturralde' }]);
  });

  test('accesses in the server’s order, missing texts as empty', () => {
    // Moments 2 and 1 stay in that order, so nothing is sorted here, and the empty object is
    // dropped.
    expect(leerAccesos([{ momento: 2, usuario: 'B', accion: 'abrir' }, { momento: 1, usuario: 'A', accion: 'escribir', detalle: 'x' }, {}])).toEqual([
      { momento: 2, usuario: 'B', accion: 'abrir', detalle: '' },
      { momento: 1, usuario: 'A', accion: 'escribir', detalle: 'x' },
    ]);
  });

  // Null keeps a bad answer distinct from an empty list, which would mean there is nobody to share
  // with or no access yet.
  test.each([{ error: 'no' }, null, 'texto'])('an answer that is not a list: %p', (valor) => {
    expect(leerProfesionales(valor, 1)).toBeNull();
    expect(leerAccesos(valor)).toBeNull();
  });
});
