/*
 * Pins down a draft store with room for a single draft, tied to the mail that wrote it. Changes
 * from the same mail merge into it, another mail's change replaces it, and any mail without a
 * draft reads the empty one.
 */
import { guardarBorrador, leerBorrador, vaciarBorrador } from '../borrador';

const VACIO = { tipo: null, urgente: false, titulo: '', texto: '' };

// The draft outlives a test, so each one has to start by emptying it.
beforeEach(() => {
  vaciarBorrador();
});

test('a draft is kept per mail, built up change by change', () => {
  guardarBorrador('ana@consultorio.ar', { tipo: 'error' });
  // `tipo` is left out here and must survive.
  guardarBorrador('ana@consultorio.ar', { titulo: 'No suenan los pedidos', urgente: true });
  expect(leerBorrador('ana@consultorio.ar')).toEqual({ tipo: 'error', urgente: true, titulo: 'No suenan los pedidos', texto: '' });
  expect(leerBorrador('beto@consultorio.ar')).toEqual(VACIO);
});

test('another mail starts from the empty draft and takes the one place', () => {
  guardarBorrador('ana@consultorio.ar', { tipo: 'mejora', texto: 'Una idea' });
  guardarBorrador('beto@consultorio.ar', { titulo: 'Consulta' });
  expect(leerBorrador('beto@consultorio.ar')).toEqual({ ...VACIO, titulo: 'Consulta' });
  expect(leerBorrador('ana@consultorio.ar')).toEqual(VACIO);
});

test('what is read is a copy; emptying leaves no draft', () => {
  guardarBorrador('ana@consultorio.ar', { titulo: 'Hola' });
  const leido = leerBorrador('ana@consultorio.ar');
  leido.titulo = 'cambiado a mano';
  // Altering an empty draft that was read must not alter the one handed out next.
  leerBorrador('beto@consultorio.ar').texto = 'tampoco';
  expect(leerBorrador('ana@consultorio.ar').titulo).toBe('Hola');
  expect(leerBorrador('beto@consultorio.ar')).toEqual(VACIO);

  vaciarBorrador();
  expect(leerBorrador('ana@consultorio.ar')).toEqual(VACIO);
});
