// The clinical definitions of the demo practices: the background questionnaire's items and fields, the
// dental chart's marks and the tooth faces. The same for every record; the app shows them in this order.
import type { Definiciones } from '../src/clinical/historia-tipos';

export const DEFINICIONES: Definiciones = {
  antecedentes: [
    ['diabetes', 'Diabetes'],
    ['hipertension', 'Hipertensión arterial'],
    ['cardiopatia', 'Cardiopatía'],
    ['anticoagulado', 'Toma anticoagulantes'],
    ['bifosfonatos', 'Toma bifosfonatos (para los huesos)'],
    ['asma', 'Asma'],
    ['embarazo', 'Embarazo'],
    ['fuma', 'Fuma'],
  ],
  campos: [
    ['alergias', 'Alergias'],
    ['medicacion', 'Medicación que toma'],
    ['cirugias', 'Cirugías e internaciones'],
    ['observaciones', 'Observaciones'],
  ],
  // Red: work to do; blue: work already there.
  estados: {
    caries: { simbolo: 'C', nombre: 'Caries', color: 'rojo', en: 'cara' },
    obturacion: { simbolo: 'O', nombre: 'Obturación', color: 'azul', en: 'cara' },
    sellador: { simbolo: 'S', nombre: 'Sellador', color: 'azul', en: 'cara' },
    extraccion: { simbolo: '✕', nombre: 'Extracción indicada', color: 'rojo', en: 'diente' },
    ausente: { simbolo: '✕', nombre: 'Ausente', color: 'azul', en: 'diente' },
    corona_indicada: { simbolo: '◯', nombre: 'Corona indicada', color: 'rojo', en: 'diente' },
    corona: { simbolo: '◯', nombre: 'Corona', color: 'azul', en: 'diente' },
    endodoncia: { simbolo: 'E', nombre: 'Endodoncia indicada', color: 'rojo', en: 'diente' },
    endodoncia_hecha: { simbolo: 'E', nombre: 'Endodoncia hecha', color: 'azul', en: 'diente' },
    implante: { simbolo: 'I', nombre: 'Implante', color: 'azul', en: 'diente' },
  },
  caras: { V: 'Vestibular', L: 'Lingual/Palatino', M: 'Mesial', D: 'Distal', O: 'Oclusal/Incisal' },
};

export const CLAVES_ANTECEDENTES: ReadonlySet<string> = new Set(DEFINICIONES.antecedentes.map(([k]) => k));
