/*
 * Pins the exact Spanish text that the model's functions build for requests, deposits, urgencies
 * and possible duplicates, and how its two readers treat malformed answers. The text cases feed
 * plain values and compare whole strings, so a changed space, accent or separator fails them.
 * Missing data is exercised beside complete data, since some gaps drop a part, some print a
 * fallback and others turn the whole result into null. No state is shared between tests.
 */
import {
  leerPedidos,
  leerRecordatorios,
  nacio,
  numeroArgentino,
  restoDeLaFicha,
  restoDeLaPagina,
  textoCambio,
  textoContacto,
  textoRespuesta,
  textoSena,
  tratamientoYCobertura,
  turnoDeUrgencia,
  type Union,
} from '../modelo';

test.each([
  [5000, '5.000'],
  [12500.5, '12.500,5'],
  [1234567.8912, '1.234.567,891'],
  [3.1, '3,1'],
  [999, '999'],
  [0.0004, '0'],
  [-1500.25, '-1.500,25'],
])('numeroArgentino(%p) = %p', (n, texto) => {
  expect(numeroArgentino(n)).toBe(texto);
});

// Three outcomes: no mail could go out, a mail went out, or nothing is known and the base text
// stays alone.
test.each([
  ['sin_mail', 'Hecho. (no se pudo mandar el mail: avisale por WhatsApp).'],
  ['error', 'Hecho. (no se pudo mandar el mail: avisale por WhatsApp).'],
  ['mail', 'Hecho. Le llegó un mail al paciente.'],
  ['enviado', 'Hecho. Le llegó un mail al paciente.'],
  ['', 'Hecho.'],
  [undefined, 'Hecho.'],
  [null, 'Hecho.'],
])('the answer with aviso %p reads %p', (aviso, texto) => {
  expect(textoRespuesta('Hecho.', aviso)).toBe(texto);
});

test('the lines of a request', () => {
  expect(nacio('1990-05-04')).toBe('nació el 04/05/1990');
  expect([nacio(''), nacio(null)]).toEqual(['sin fecha', 'sin fecha']);
  const base = { tratamiento: 'Consulta', profesional: 'Lucía Ferreyra' };
  expect(tratamientoYCobertura({ ...base, cobertura: 'Prepaga Andina', afiliado: '761' })).toBe('Consulta con Lucía Ferreyra · Prepaga Andina (761)');
  expect(tratamientoYCobertura({ ...base, cobertura: 'Prepaga Andina', afiliado: '' })).toBe('Consulta con Lucía Ferreyra · Prepaga Andina');
  // A membership number alone says nothing without its insurer.
  expect(tratamientoYCobertura({ ...base, cobertura: null, afiliado: '761' })).toBe('Consulta con Lucía Ferreyra');
  expect(textoSena({ estado: 'pendiente', monto: 5000 })).toBe('⏳ Todavía no pagó la seña ($\u00a05.000)');
  expect(textoSena({ estado: 'pagado', monto: 12500.5 })).toBe('✔ Pagó la seña ($\u00a012.500,5)');
  // An amount that isn't a number drops the whole parenthesis, not just the figure.
  expect(textoSena({ estado: 'pagado', monto: NaN })).toBe('✔ Pagó la seña');
  // Times are minutes since midnight: 540 / 60 gives 09:00.
  expect(textoCambio({ cambia_fecha: '2026-03-16', cambia_inicio: 540 })).toBe(
    '↻ Cambio de turno: tenía el lunes 16 de marzo a las 09:00. Si confirmás este, el de antes se libera solo.',
  );
  expect(textoCambio({ cambia_fecha: '2026-03-16', cambia_inicio: null })).toBeNull();
  expect(textoContacto('11 4123-4567', 'ana@correo.test')).toBe('Celular 11 4123-4567 · ana@correo.test');
  expect([textoContacto('', 'ana@correo.test'), textoContacto('11 4123-4567', null), textoContacto('', '')]).toEqual([
    'ana@correo.test',
    'Celular 11 4123-4567',
    null,
  ]);
});

test('an urgency’s appointment, with the night note', () => {
  expect(turnoDeUrgencia({ fecha: '2026-03-10', inicio: 780, al_dia_siguiente: true })).toBe(
    'Turno de urgencia: Martes 10 de marzo a las 13:00 (llegó de noche: tomó el primero del día siguiente)',
  );
  // Zero is a real time, midnight; a plain falsy check would confuse it with the null below, which
  // gives no text.
  expect(turnoDeUrgencia({ fecha: '2026-03-10', inicio: 0, al_dia_siguiente: false })).toBe('Turno de urgencia: Martes 10 de marzo a las 00:00');
  expect(turnoDeUrgencia({ fecha: '2026-03-10', inicio: null, al_dia_siguiente: true })).toBeNull();
});

test('both sides of a possible duplicate, each part only when present', () => {
  const u: Union = {
    id: 1,
    apellido: 'Paz',
    nombre: 'Ana',
    dni: '30111222',
    nacimiento: '1990-05-04',
    celular: '11 5820-3317',
    email: 'ana@correo.test',
    ficha_apellido: 'Paz',
    ficha_nombre: 'Ana María',
    ficha_nacimiento: '',
    ficha_celular: '11 4000-0000',
  };
  // Each part brings its own leading separator, so the result can follow a name directly.
  expect(restoDeLaPagina(u)).toBe(' · DNI 30111222 · nació el 04/05/1990 · 11 5820-3317 · ana@correo.test');
  expect(restoDeLaFicha(u)).toBe(' · sin fecha · 11 4000-0000');
  // A missing birth date still prints "sin fecha", while an empty phone or null mail vanishes with
  // its separator.
  expect(restoDeLaPagina({ ...u, nacimiento: null, celular: '', email: null })).toBe(' · DNI 30111222 · sin fecha');
  expect(restoDeLaFicha({ ...u, ficha_nacimiento: '1990-05-04', ficha_celular: null })).toBe(' · nació el 04/05/1990');
});

test('answers that are not the lists', () => {
  expect([leerPedidos(null), leerPedidos([]), leerPedidos('no')]).toEqual([null, null, null]);
  // An object is accepted even when its lists are wrong or absent: each becomes empty. Only a
  // non-object or an array gives null.
  expect(leerPedidos({ pedidos: 'x' })).toEqual({ urgencias: [], pedidos: [], uniones: [] });
  expect([leerRecordatorios({ fecha: '2026-03-11' }), leerRecordatorios(null)]).toEqual([null, null]);
  // With date and hour present, the rest falls back: the text "sí" doesn't count as true, the
  // absent flag reads false and null turns become an empty list.
  expect(leerRecordatorios({ fecha: '2026-03-11', hora: 480, activos: 'sí', turnos: null })).toEqual({
    fecha: '2026-03-11',
    hora: 480,
    activos: false,
    paso_la_hora: false,
    turnos: [],
  });
});
