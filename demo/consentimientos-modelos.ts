// The consent templates of the demo practices and who may sign one. The app copies a template into a
// draft the professional may adjust; what is stored is the text as signed, never the template.
import type { Par } from '../src/clinical/historia-tipos';

/**
 * A template is plain data with no reference to a patient, a record or a signature. A
 * `ConsentimientoGuardado` carries its own `titulo` and `texto`, so rewording a template here
 * leaves the consents already signed as they were.
 */
export interface ModeloConsentimiento {
  /**
   * Typed as a plain string, so the compiler catches neither a misspelt id nor a repeated one; the
   * four entries below keep theirs distinct.
   */
  id: string;
  titulo: string;
  /**
   * Paragraphs are separated by one blank line, with no newline after the last. The wording says
   * "la pieza dentaria indicada" or "el lugar indicado" and has no placeholder to fill in, so it
   * reads complete without naming the tooth or the patient.
   */
  texto: string;
}

/**
 * The closing paragraph on questions and the right to revoke, kept once so that it reads the same
 * in the four templates. An edit here changes them all, so the wording has to suit every
 * treatment.
 */
const CIERRE =
  'Tuve la oportunidad de hacer todas las preguntas que quise y me fueron respondidas con claridad. Sé que puedo revocar este consentimiento en cualquier momento antes del tratamiento, sin tener que dar explicaciones y sin que eso afecte la atención que recibo.';

/**
 * Each `texto` is joined once, when the module loads. The extraction entry, for example, has four
 * paragraphs of its own plus `CIERRE`: five pieces and four blank lines between them. A new
 * template needs `CIERRE` as its last piece, since nothing adds it automatically. `readonly` stops
 * changes to the list at compile time only, and does not cover the fields of an entry.
 */
export const MODELOS_CONSENTIMIENTO: readonly ModeloConsentimiento[] = [
  {
    id: 'extraccion',
    titulo: 'Consentimiento para extracción dentaria',
    texto: [
      'Autorizo a quien me atiende en el consultorio a realizar la extracción de la pieza dentaria indicada, con anestesia local.',
      'Me explicaron por qué se indica la extracción, qué otras opciones hay (conservar la pieza con otro tratamiento, o no hacer nada) y qué puede pasar si no la hago.',
      'Entiendo que después de la extracción puede haber dolor, inflamación, sangrado leve y moretones durante algunos días, y que en pocos casos pueden aparecer complicaciones como infección del alvéolo, fractura de la raíz que obligue a una cirugía mayor, o adormecimiento pasajero del labio, la lengua o el mentón.',
      'Me comprometo a seguir las indicaciones que me dieron por escrito (no enjuagarme las primeras 24 horas, no fumar, comer blando y frío) y a avisar si el sangrado o el dolor no ceden.',
      CIERRE,
    ].join('\n\n'),
  },
  {
    id: 'endodoncia',
    titulo: 'Consentimiento para tratamiento de conducto (endodoncia)',
    texto: [
      'Autorizo a realizar el tratamiento de conducto de la pieza dentaria indicada: se quita el nervio, se limpian y se rellenan los conductos de la raíz, con anestesia local, en una o más sesiones.',
      'Me explicaron que el tratamiento busca conservar la pieza y que la otra opción es la extracción.',
      'Entiendo que puede haber molestias durante algunos días, que en algunos casos el tratamiento no alcanza y hace falta repetirlo, hacer una cirugía de la punta de la raíz o extraer la pieza, y que durante el trabajo se puede fracturar un instrumento dentro del conducto.',
      'Sé que una pieza con tratamiento de conducto queda más frágil y que, en general, necesita después una restauración o una corona para no fracturarse.',
      CIERRE,
    ].join('\n\n'),
  },
  {
    id: 'implante',
    titulo: 'Consentimiento para colocación de implante dental',
    texto: [
      'Autorizo la colocación de uno o más implantes dentales en el lugar indicado, con anestesia local, y la cirugía que haga falta para ubicarlos (por ejemplo, un injerto de hueso).',
      'Me explicaron el plan completo: la cirugía, el tiempo de espera para que el implante se integre al hueso (en general de tres a seis meses) y la colocación posterior de la corona, así como las otras opciones (prótesis removible o puente fijo).',
      'Entiendo que después de la cirugía puede haber dolor, inflamación y moretones, y que el implante puede no integrarse al hueso y tener que retirarse. Fumar, la diabetes no controlada y ciertos medicamentos para los huesos aumentan ese riesgo, y por eso informé mi salud y mi medicación con la verdad.',
      'Me comprometo a mantener una buena higiene y a venir a los controles, que son parte del tratamiento.',
      CIERRE,
    ].join('\n\n'),
  },
  {
    id: 'blanqueamiento',
    titulo: 'Consentimiento para blanqueamiento dental',
    texto: [
      'Autorizo a realizar un blanqueamiento dental en el consultorio, con un gel aclarador aplicado sobre los dientes, y en su caso con férulas para usar en casa según las indicaciones.',
      'Me explicaron que el resultado varía de una persona a otra, que no cambia el color de las coronas, carillas ni arreglos ya hechos, y que con el tiempo el color puede volver en parte.',
      'Entiendo que durante el tratamiento y unos días después puede haber sensibilidad de los dientes al frío y molestias en las encías, que en general ceden solas.',
      'Me comprometo a evitar el café, el mate, el té, el vino y el tabaco durante los días que me indicaron.',
      CIERRE,
    ].join('\n\n'),
  },
];

/** Who may sign: the patient, or someone on their behalf. */
export const RELACIONES: readonly Par[] = [
  ['paciente', 'El paciente'],
  ['madre', 'su madre'],
  ['padre', 'su padre'],
  ['tutor', 'su tutor o tutora'],
  ['representante', 'su representante legal'],
];

/**
 * Keeps the first half of each pair, so a relation added to the list above is accepted here
 * without a second edit. Matching is exact: `has('madre')` is true, while `has('su madre')`,
 * `has('Madre')` and `has('')` are false.
 */
export const CLAVES_RELACIONES: ReadonlySet<string> = new Set(RELACIONES.map(([k]) => k));
