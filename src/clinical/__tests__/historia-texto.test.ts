/*
 * Checks the text helpers of the record screen as plain functions, without rendering anything.
 * Small literal objects go in and the exact Spanish strings come out, for the patient line, the
 * alert line and the tab titles. The order of the results is part of what is checked, since the
 * alerts and the tabs are compared as whole lists.
 */
import { alertas, lineaDelPaciente, pestanas } from '../historia-texto';
import type { Definiciones, Historia } from '../historia-tipos';

/**
 * Pairs of key and shown title. Their order here is the order in which alerts must come out.
 */
const DEFINICIONES: Definiciones = {
  antecedentes: [
    ['diabetes', 'Diabetes'],
    ['hipertension', 'Hipertensión arterial'],
    ['anticoagulado', 'Toma anticoagulantes'],
  ],
  campos: [['alergias', 'Alergias']],
  estados: {},
  caras: {},
};

describe('the patient line of the record', () => {
  // A missing part disappears together with its separator, except the coverage, which has a
  // fallback text: a DNI of 4567 with nothing else gives "DNI 4567 · sin cobertura cargada".
  test.each([
    [{ dni: '30111222', nacimiento: '1980-03-05', cobertura: 'OSDE 210' }, 'DNI 30111222 · nació el 05/03/1980 · OSDE 210'],
    [{ dni: null, nacimiento: null, cobertura: null }, 'sin cobertura cargada'],
    // Patients are saved with empty texts: those are missing values too, never "DNI  · ".
    [{ dni: '', nacimiento: '', cobertura: '' }, 'sin cobertura cargada'],
    [{ dni: ' ', nacimiento: null, cobertura: 'Particular' }, 'Particular'],
    [{ dni: '4567', nacimiento: '', cobertura: null }, 'DNI 4567 · sin cobertura cargada'],
  ])('%j → %s', (datos, linea) => {
    expect(lineaDelPaciente({ nombre: 'Ana', apellido: 'Paz', ...datos })).toBe(linea);
  });
});

describe('the alert line', () => {
  const anamnesis = (marcas: string[], alergias: unknown) => ({ marcas, alergias, autor: 'X', creada: 1, versiones: 1 });

  test('the allergies first, then the marked items in the definitions’ order, not the order of marking', () => {
    // Marked as `anticoagulado`, then `diabetes`, yet Diabetes comes out first because the
    // definitions list it first.
    expect(alertas(anamnesis(['anticoagulado', 'diabetes'], 'Penicilina'), DEFINICIONES)).toEqual([
      'Alergias: Penicilina',
      'Diabetes',
      'Toma anticoagulantes',
    ]);
  });

  // `fuma` has no pair in `DEFINICIONES`, so it is dropped instead of being shown as a bare key.
  test.each([
    ['no questionnaire', null],
    ['blank allergies and nothing marked', anamnesis([], '  ')],
    ['a key the practice no longer defines', anamnesis(['fuma'], '')],
  ])('nothing to warn of: %s', (_caso, a) => {
    expect(alertas(a, DEFINICIONES)).toEqual([]);
  });
});

describe('the tab bar', () => {
  // The cast is there because just two fields of the record are filled in.
  const historia = (es_mia: boolean, imagenes: unknown[] = []) => ({ es_mia, imagenes }) as unknown as Historia;

  test('the owner has the sharing tab last; a colleague reading a shared record has none', () => {
    // With no images the title is plain "Imágenes", without a "(0)".
    expect(pestanas(historia(true)).map((p) => p.titulo)).toEqual([
      'Evoluciones',
      'Odontograma',
      'Imágenes',
      'Antecedentes',
      'Plan de tratamiento',
      'Presupuestos',
      'Consentimientos',
      'Compartir y accesos',
    ]);
    expect(pestanas(historia(false)).map((p) => p.titulo)).toEqual([
      'Evoluciones',
      'Odontograma',
      'Imágenes',
      'Antecedentes',
      'Plan de tratamiento',
      'Presupuestos',
      'Consentimientos',
    ]);
  });

  test('the images tab counts every entry, PDFs included', () => {
    const cuatro = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4, tipo_archivo: 'application/pdf' }];
    // Found by `clave`, because the title itself changes with the count.
    expect(pestanas(historia(false, cuatro)).find((p) => p.clave === 'imagenes')?.titulo).toBe('Imágenes (4)');
  });
});
