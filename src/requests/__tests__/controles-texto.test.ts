/*
 * Checks the date arithmetic, wording and grouping of check-up reminders. Calendar days travel as
 * YYYY-MM-DD texts and instants as epoch milliseconds, two forms that must not be mixed. Today is
 * passed in as an argument where a result depends on it, so those expectations hold whenever the
 * tests run. The wording and split cases share one base record and override fields on spread
 * copies, leaving it unchanged between tests.
 */
import {
  diaCorto,
  lineaDeControl,
  lineaDeControlDePaciente,
  mensajeDeControl,
  queDeControl,
  separarControles,
  sumarMeses,
  type Control,
} from '../controles-texto';

// A day the target month lacks spills into the next month instead of being clamped: 31 August plus
// 6 gives 31 February, which with 28 days becomes 3 March.
test.each([
  ['2025-08-31', 6, '2026-03-03'], // a common February: the 31st rolls three days over
  ['2023-08-31', 6, '2024-03-02'], // a leap one: two
  ['2026-03-10', 6, '2026-09-10'],
  ['2026-10-15', 3, '2027-01-15'], // across the year
  ['2026-01-31', 1, '2026-03-03'],
  ['2026-03-31', 12, '2027-03-31'],
  ['2026-03-10', 0, '2026-03-10'],
])('sumarMeses(%s, %i) is %s', (dia, n, esperado) => {
  expect(sumarMeses(dia, n)).toBe(esperado);
});

// The practice clock runs three hours behind UTC, so 03:00 UTC is its midnight and the first
// instant that reads 03/05.
test.each([
  [Date.parse('2026-05-02T15:00:00Z'), '02/05'],
  // 02:30 UTC is still the day before on the practice clock.
  [Date.parse('2026-05-03T02:30:00Z'), '02/05'],
  [Date.parse('2026-05-03T03:00:00Z'), '03/05'],
])('diaCorto(%i) is %s', (instante, esperado) => {
  expect(diaCorto(instante)).toBe(esperado);
});

const HOY = '2026-03-10';
/**
 * An empty `avisado` means nobody has been contacted yet; the line cases replace it with an
 * instant.
 */
const CONTROL: Control = {
  id: 1,
  apellido: 'Quintanilla',
  nombre: 'Zulema',
  motivo: 'Control de Limpieza',
  profesional: 'Lucía Ferreyra',
  fecha: '2026-03-12',
  avisado: '',
  avisado_por: '',
  celular: '11 4123-4567',
  email: '',
};
const MAYO_2 = Date.parse('2026-05-02T14:00:00Z');

// An unknown `avisado_por` still shows the date but drops the means. The missing-contact suffix
// needs both `celular` and `email` empty.
test.each<[string, Partial<Control>, string]>([
  ['upcoming', {}, 'Le toca el jueves 12 de marzo'],
  ['due today', { fecha: HOY }, 'Le toca hoy'],
  ['overdue', { fecha: '2026-03-09' }, 'Le tocaba el lunes 9 de marzo'],
  ['written to by WhatsApp', { avisado: MAYO_2, avisado_por: 'whatsapp' }, 'Le toca el jueves 12 de marzo · ✔ avisado por WhatsApp el 02/05'],
  ['called', { avisado: MAYO_2, avisado_por: 'llamada' }, 'Le toca el jueves 12 de marzo · ✔ avisado llamando el 02/05'],
  ['mailed', { avisado: MAYO_2, avisado_por: 'mail' }, 'Le toca el jueves 12 de marzo · ✔ avisado por mail el 02/05'],
  ['contacted some other way', { avisado: MAYO_2, avisado_por: 'paloma' }, 'Le toca el jueves 12 de marzo · ✔ avisado el 02/05'],
  ['with neither mobile nor mail', { celular: '', fecha: HOY }, 'Le toca hoy · sin celular ni mail'],
  ['with a mail only', { celular: '', email: 'z@correo.test' }, 'Le toca el jueves 12 de marzo'],
])('the line of one %s', (_caso, cambio, esperado) => {
  expect(lineaDeControl({ ...CONTROL, ...cambio }, HOY)).toBe(esperado);
});

test('what it is for names the professional only for those who see them', () => {
  expect(queDeControl(CONTROL, true)).toBe('Control de Limpieza con Lucía Ferreyra');
  expect(queDeControl(CONTROL, false)).toBe('Control de Limpieza');
  expect(lineaDeControlDePaciente({ ...CONTROL, profesional_id: 1 }, true)).toBe('Control de Limpieza · Jueves 12 de marzo · con Lucía Ferreyra');
  expect(lineaDeControlDePaciente({ ...CONTROL, profesional_id: 1 }, false)).toBe('Control de Limpieza · Jueves 12 de marzo');
});

// The lower case applies to the reason alone; the names keep their capitals.
test('the WhatsApp message has the reason in lower case', () => {
  expect(mensajeDeControl(CONTROL)).toBe(
    'Hola Zulema, ¿cómo estás? Te escribimos del consultorio: ya es tiempo de tu control de limpieza con Lucía Ferreyra. ¿Querés que te demos un turno?',
  );
});

// A check-up due today counts as upcoming. Ids 1 and 3 stay in that order although 3 is older, so
// nothing is sorted by date.
test('the split is at today, each part in the order received', () => {
  const de = (id: number, fecha: string) => ({ ...CONTROL, id, fecha });
  const { vencidos, proximos } = separarControles([de(1, '2026-03-09'), de(2, HOY), de(3, '2026-02-01'), de(4, '2026-03-11')], HOY);
  expect(vencidos.map((c) => c.id)).toEqual([1, 3]);
  expect(proximos.map((c) => c.id)).toEqual([2, 4]);
});
