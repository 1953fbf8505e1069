/*
 * Checks the texts and choices of the practice settings, and the step that turns the loaded
 * settings, the pending changes and a typed WhatsApp number into the body of a save. That step
 * gives either a body with the number to keep or an error, and the error comes before anything is
 * sent.
 */
import {
  cuerpoDeGuardado,
  OPCIONES_CANCELAR,
  OPCIONES_ESPERA,
  OPCIONES_HORA,
  textoEspacio,
  valorDeAlta,
  WHATSAPP_NO_SIRVE,
  whatsappVisible,
  type Ajustes,
} from '../consultorio-texto';

/**
 * No texts and no number on file, so a typed WhatsApp number counts. The storage and `urgencias_`
 * fields are loaded but do not belong in a save.
 */
const CARGADO: Ajustes = {
  direccion: null,
  whatsapp: null,
  espera_min: 120,
  cancelar_horas: 24,
  recordatorio_min: 1200,
  recordatorios_activos: true,
  controles_mail: true,
  feriados_activos: false,
  resena_url: null,
  espacio_imagenes: null,
  urgencias_activas: false,
  urgencias_version: '3',
};

// The prefix 549 decides the spacing, not the length: 549114123456 is one digit shorter and is
// still split.
test.each([
  ['an Argentine mobile: +54, 9, then the rest', '5493514567890', '+54 9 3514567890'],
  ['a 12-digit 549 number', '549114123456', '+54 9 114123456'],
  ['a landline with 54 but not 549: all its digits together', '541145678901', '+541145678901'],
  ['a foreign number', '59899123456', '+59899123456'],
  ['no number', null, ''],
  ['an empty number', '', ''],
])('WhatsApp display form: %s', (_caso, numero, visto) => {
  expect(whatsappVisible(numero)).toBe(visto);
});

test('the choices and their labels, in order', () => {
  expect(OPCIONES_ESPERA).toEqual([
    [30, '30 minutos'],
    [60, '1 hora'],
    [120, '2 horas'],
    [180, '3 horas'],
    [240, '4 horas'],
    [480, '8 horas'],
    [1440, '24 horas'],
  ]);
  expect(OPCIONES_CANCELAR.map(([, e]) => e)).toEqual([
    'El momento del turno',
    '2 horas antes',
    '6 horas antes',
    '12 horas antes',
    '24 horas antes',
    '48 horas antes',
    '72 horas antes',
  ]);
  // 29 reminder hours, from eight in the morning to ten at night, half an hour apart.
  expect(OPCIONES_HORA).toHaveLength(29);
  expect(OPCIONES_HORA[0]).toEqual([480, '08:00']);
  expect(OPCIONES_HORA[1]).toEqual([510, '08:30']);
  expect(OPCIONES_HORA[28]).toEqual([1320, '22:00']);
  // Because of the slice, index i points at the option before m, so this compares neighbours: 510
  // - 480 = 30.
  OPCIONES_HORA.slice(1).forEach(([m], i) => expect(m - OPCIONES_HORA[i][0]).toBe(30));
});

// Megabytes are divided by 1024: 1536 gives 1.5 and a quota of 15872 gives 15.5, shown as 16. The
// quota of 200 gives 0.195, which a whole number would turn into 0, so it keeps a decimal.
test.each([
  ['one and a half gigabytes of ten', { usado_mb: 1536, cupo_mb: 10240 }, 'usado 1.5 GB de 10 GB'],
  ['nothing used: one decimal all the same', { usado_mb: 0, cupo_mb: 20480 }, 'usado 0.0 GB de 20 GB'],
  ['used rounded to a decimal, the quota to a whole number', { usado_mb: 1100, cupo_mb: 15872 }, 'usado 1.1 GB de 16 GB'],
  ['a quota under half a gigabyte is never "0 GB"', { usado_mb: 12, cupo_mb: 200 }, 'usado 0.0 GB de 0.2 GB'],
])('image storage: %s', (_caso, espacio, parte) => {
  expect(textoEspacio(espacio)).toBe(`🩻 Imágenes: ${parte}. Si se llena, se suma más espacio escribiendo a Tarvik.`);
});

// An empty number reads "sin cargar" and not a lone plus sign.
test.each([
  ['whatsapp', '5493514567890', '+5493514567890'],
  ['cuit', '30-71234567-9', '30\u201171234567\u20119'],
  ['nombre', 'Odontología Los Aromos', 'Odontología Los Aromos'],
  ['razon_social', '', 'sin cargar'],
  ['whatsapp', '', 'sin cargar'],
])('a sign-up value as the card shows it: %s %j', (campo, valor, visto) => {
  expect(valorDeAlta(campo, valor)).toBe(visto);
});

describe('the body of a save', () => {
  test('the shown values: the loaded ones with the changes over them; no texts as empty ones', () => {
    const r = cuerpoDeGuardado(CARGADO, { espera_min: 30, feriados_activos: true, direccion: 'Colón 1' }, '');
    expect(r).toEqual({
      cuerpo: {
        direccion: 'Colón 1',
        espera_min: 30,
        cancelar_horas: 24,
        recordatorio_min: 1200,
        recordatorios_activos: true,
        controles_mail: true,
        feriados_activos: true,
        resena_url: '',
      },
      whatsapp: null,
    });
  });

  // A number on file can't be replaced from here, so the typed text is not even checked: "abc"
  // raises no error.
  test.each([
    ['a number on file, whatever is typed', '5493514567890', '11 4123-4567'],
    ['a number on file, even an unreadable text', '5493514567890', 'abc'],
    ['none on file and the field untouched', null, ''],
    ['none on file and only spaces typed', null, '   '],
  ])('no «whatsapp» with %s', (_caso, enFicha, tecleado) => {
    const r = cuerpoDeGuardado({ ...CARGADO, whatsapp: enFicha }, {}, tecleado);
    expect('cuerpo' in r && !('whatsapp' in r.cuerpo)).toBe(true);
  });

  test('none on file: a readable number goes as typed, with the digits the server keeps', () => {
    // The leading 0 and the 15 are dropped and 549 goes in front: 351 and 6123456 become
    // 5493516123456.
    const r = cuerpoDeGuardado(CARGADO, {}, '0351 15 612-3456');
    expect(r).toMatchObject({ cuerpo: { whatsapp: '0351 15 612-3456' }, whatsapp: '5493516123456' });
  });

  test.each(['4123-4567', '+0 11 4123 4567', 'mi celu'])('none on file: %j is refused before anything is sent', (tecleado) => {
    expect(cuerpoDeGuardado(CARGADO, {}, tecleado)).toEqual({ error: WHATSAPP_NO_SIRVE });
  });
});
