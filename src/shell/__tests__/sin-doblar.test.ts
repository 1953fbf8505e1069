/*
 * Tests a write that must not be stored twice when its answer gets lost. A fake server and a clock
 * moved by hand drive escribirSinDoblar: a try sends the write, a lost answer leads to a
 * read-back, and what is remembered under the clave decides whether the next try looks first or
 * sends straight away. Tests set the server's mood before a call, then compare the outcome with
 * the recorded sends, read-backs and stored notes. That memory outlives a single test, so tests
 * must not share a clave. The last groups check the error shown for a doubtful write and the date
 * comparison used by the read-back.
 */
import { notaDeError } from '@/kit/nota';

import { Rechazo, SinInternet, SinSesion } from '../api';
import { creadoDesde, DESFASE_RELOJES_MS, escribirSinDoblar, QuizaGuardado } from '../sin-doblar';

type Nota = { id: number; texto: string; creada: number };

// How the server treats one POST: applied and answered, applied with the answer lost, never reached,
// refused, or the session gone.
type Envio = 'ok' | 'perdida' | 'noLlego' | 'rechazo' | 'sesion';
// How the read-back goes.
type Lectura = 'ok' | 'falla';

/**
 * Date.UTC counts months from zero, so 2 is March. 13:00 UTC is 10:00 at -03:00, which the date
 * texts in the creadoDesde table rely on.
 */
const T0 = Date.UTC(2026, 2, 10, 13, 0, 0);

/** A server holding visit notes, a clock the test moves, and a record of every write and read-back sent. */
function consultorio(notas: Nota[] = []) {
  // The closures below read these fields when they are called, so a test can change envio, lectura
  // or reloj between two tries on the same server. The notas array is the caller's own, not a
  // copy.
  const s = {
    notas,
    reloj: T0,
    envios: [] as string[],
    lecturas: [] as number[],
    envio: 'ok' as Envio,
    lectura: 'ok' as Lectura,
  };
  const ahora = () => s.reloj;
  const nota = (texto: string) => {
    s.envios.push(texto);
    // The note is stamped with the clock at the moment of saving, so creada tells which try stored
    // it: T0 for a first try, T0 + 60_000 for a retry after the clock has moved a minute.
    const guardar = () => {
      const n = { id: s.notas.length + 1, texto, creada: s.reloj };
      s.notas.push(n);
      return n;
    };
    switch (s.envio) {
      case 'ok':
        return Promise.resolve(guardar());
      // Saves first and then fails with the same error as noLlego, which saves nothing. The caller
      // can't tell the two apart from the error; only a read-back can.
      case 'perdida':
        guardar();
        return Promise.reject(new SinInternet());
      case 'noLlego':
        return Promise.reject(new SinInternet());
      case 'rechazo':
        return Promise.reject(new Rechazo('El texto es demasiado largo.', 400));
      case 'sesion':
        return Promise.reject(new SinSesion());
    }
  };
  // The text is fixed first; the code under test supplies desde later. The read-back is recorded
  // before it can fail, so failed ones count in lecturas too. No match gives null, not undefined.
  const buscar = (texto: string) => (desde: number) => {
    s.lecturas.push(desde);
    if (s.lectura === 'falla') return Promise.reject(new SinInternet());
    return Promise.resolve(s.notas.find((n) => n.texto === texto && creadoDesde(n.creada, desde)) ?? null);
  };
  const escribirNota = (texto: string, clave: string) =>
    escribirSinDoblar({ clave, escribir: () => nota(texto), buscar: buscar(texto), ahora });
  return { s, escribirNota };
}

/** The outcome of a call as a value: what it gave, or the class of what it threw. */
async function resultado<R>(p: Promise<{ valor: R; sinRespuesta: boolean }>) {
  // The exact class name matters: QuizaGuardado is also a SinInternet, so an instanceof check for
  // the parent would accept either, while the name keeps "maybe saved" apart from "not saved".
  try {
    const { valor, sinRespuesta } = await p;
    return { valor, sinRespuesta };
  } catch (fallo) {
    return { fallo: (fallo as Error).constructor.name };
  }
}

let claves = 0;
/** Each test its own clave: the module keeps what it remembers across calls, as in the app. */
const nuevaClave = () => `evolucion:hc${++claves}`;

describe('one try', () => {
  const vieja: Nota = { id: 1, texto: 'Control', creada: T0 - 3 * 24 * 3600_000 };
  // The columns after the name are how the write goes, how the read-back goes, the notes already
  // there, the expected outcome, the number of read-backs, and the texts of the notes added by the
  // try.
  it.each<[string, Envio, Lectura, Nota[], object, number, string[]]>([
    ['answered', 'ok', 'ok', [], { valor: { id: 1, texto: 'Control', creada: T0 }, sinRespuesta: false }, 0, ['Control']],
    ['answer lost, found', 'perdida', 'ok', [], { valor: { id: 1, texto: 'Control', creada: T0 }, sinRespuesta: true }, 1, ['Control']],
    // An older note with the same text is not the one just sent.
    ['never reached, an older twin', 'noLlego', 'ok', [vieja], { fallo: 'SinInternet' }, 1, []],
    ['answer lost, read-back fails', 'perdida', 'falla', [], { fallo: 'QuizaGuardado' }, 1, ['Control']],
    // A refusal is an answer: no read-back, even with a twin already there.
    ['refused', 'rechazo', 'ok', [{ ...vieja, creada: T0 }], { fallo: 'Rechazo' }, 0, []],
    ['session lost', 'sesion', 'ok', [], { fallo: 'SinSesion' }, 0, []],
  ])('%s', async (_caso, envio, lectura, antes, esperado, lecturas, nuevas) => {
    // A copy, because saving pushes into the array it is given. With antes itself, its length
    // would grow along with the notes and the slice below would always come out empty.
    const { s, escribirNota } = consultorio([...antes]);
    s.envio = envio;
    s.lectura = lectura;
    expect(await resultado(escribirNota('Control', nuevaClave()))).toEqual(esperado);
    expect(s.envios).toEqual(['Control']);
    expect(s.lecturas).toHaveLength(lecturas);
    expect(s.notas.slice(antes.length).map((n) => n.texto)).toEqual(nuevas);
  });

  it('passes the server’s refusal through as it came', async () => {
    const { s, escribirNota } = consultorio();
    s.envio = 'rechazo';
    // The catch turns the error into a value so its fields can be checked. If the call wrongly
    // succeeded, fallo would be the result object and the class check would fail.
    const fallo = await escribirNota('Control', nuevaClave()).catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(Rechazo);
    expect(fallo).toMatchObject({ message: 'El texto es demasiado largo.', estado: 400 });
  });

  it('reads back from a moment taken before the write was sent', async () => {
    const { s, escribirNota } = consultorio();
    s.envio = 'perdida';
    const clave = nuevaClave();
    const p = escribirNota('Control', clave);
    // The call has started but has not been awaited. A start time taken after any wait inside it
    // would read T0 + 5000 instead of T0, and the read-back could then begin later than the write.
    s.reloj += 5000;
    await p;
    expect(s.lecturas).toEqual([T0]);
  });
});

describe('a retry never doubles the write', () => {
  it('not there: the retry sends it once', async () => {
    const { s, escribirNota } = consultorio();
    const clave = nuevaClave();
    s.envio = 'noLlego';
    expect(await resultado(escribirNota('Control', clave))).toEqual({ fallo: 'SinInternet' });
    s.envio = 'ok';
    expect(await resultado(escribirNota('Control', clave))).toMatchObject({ sinRespuesta: false });
    expect(s.envios).toHaveLength(2);
    expect(s.notas.map((n) => n.texto)).toEqual(['Control']);
  });

  it('not there yet: a late commit of the first try is found by the retry, nothing sent again', async () => {
    const { s, escribirNota } = consultorio();
    const clave = nuevaClave();
    s.envio = 'noLlego';
    await expect(escribirNota('Control', clave)).rejects.toThrow(SinInternet);
    // The time-out ended while the server was still committing it.
    s.notas.push({ id: 1, texto: 'Control', creada: T0 + 16_000 });
    s.reloj += 60_000;
    // The server is still set to noLlego, so sending again would end in SinInternet. Success can
    // only come from the read-back, which finds the note stamped 16 seconds after T0, one second
    // past the client's default 15-second limit.
    expect(await resultado(escribirNota('Control', clave))).toEqual({ valor: s.notas[0], sinRespuesta: true });
    expect(s.envios).toHaveLength(1);
  });

  // After a read-back that failed, the retry looks first.
  it.each<[string, Envio, object, number]>([
    ['it was saved: done without writing', 'perdida', { valor: { id: 1, texto: 'Control', creada: T0 }, sinRespuesta: true }, 1],
    ['it was not: written once', 'noLlego', { valor: { id: 1, texto: 'Control', creada: T0 + 60_000 }, sinRespuesta: false }, 2],
  ])('read-back failed, then %s', async (_caso, primero, esperado, envios) => {
    const { s, escribirNota } = consultorio();
    const clave = nuevaClave();
    s.envio = primero;
    s.lectura = 'falla';
    expect(await resultado(escribirNota('Control', clave))).toEqual({ fallo: 'QuizaGuardado' });
    s.envio = 'ok';
    s.lectura = 'ok';
    s.reloj += 60_000;
    // In the second row creada is T0 + 60_000, which shows that the retry stored the note, not the
    // first try.
    expect(await resultado(escribirNota('Control', clave))).toEqual(esperado);
    expect(s.envios).toHaveLength(envios);
    expect(s.notas.map((n) => n.texto)).toEqual(['Control']);
  });

  it('read-back failing again: QuizaGuardado again, nothing sent', async () => {
    const { s, escribirNota } = consultorio();
    const clave = nuevaClave();
    s.envio = 'perdida';
    s.lectura = 'falla';
    await expect(escribirNota('Control', clave)).rejects.toBeInstanceOf(QuizaGuardado);
    await expect(escribirNota('Control', clave)).rejects.toBeInstanceOf(QuizaGuardado);
    expect(s.envios).toHaveLength(1);
    s.lectura = 'ok';
    expect(await resultado(escribirNota('Control', clave))).toMatchObject({ sinRespuesta: true });
    expect(s.envios).toHaveLength(1);
  });

  it('the retry looks as far back as the first try, however late it comes', async () => {
    const { s, escribirNota } = consultorio();
    const clave = nuevaClave();
    s.envio = 'perdida';
    s.lectura = 'falla';
    await expect(escribirNota('Control', clave)).rejects.toBeInstanceOf(QuizaGuardado);
    s.reloj += 3600_000;
    s.envio = 'ok';
    s.lectura = 'ok';
    expect(await resultado(escribirNota('Control', clave))).toMatchObject({ sinRespuesta: true });
    // The note was saved at T0 and the retry comes an hour later. Looking back only from the
    // retry's own time would miss it, since the tolerance is under ten minutes, and the note would
    // be written twice.
    expect(s.lecturas).toEqual([T0, T0]);
    expect(s.notas).toHaveLength(1);
  });

  // Done in each way a write can be: the next write with that clave is a new one, sent straight.
  it.each<[string, [Envio, Lectura][]]>([
    ['answered on a retry after a lost answer', [['noLlego', 'ok'], ['ok', 'ok']]],
    ['found after a lost answer', [['perdida', 'ok']]],
    ['found on the retry after a failed read-back', [['perdida', 'falla'], ['ok', 'ok']]],
  ])('forgotten once done: %s', async (_caso, tries) => {
    const { s, escribirNota } = consultorio();
    const clave = nuevaClave();
    for (const [envio, lectura] of tries) {
      s.envio = envio;
      s.lectura = lectura;
      // Some of these tries are meant to fail, so errors are dropped here; the check after the
      // loop confirms that exactly one note was stored.
      await escribirNota('Control', clave).catch(() => null);
    }
    expect(s.notas.map((n) => n.texto)).toEqual(['Control']);
    // Earlier tries may have read back already, so the count is taken here. It must not rise for
    // the next write, or the clave was still remembered as doubtful.
    const lecturas = s.lecturas.length;
    s.reloj += 60_000;
    s.envio = 'ok';
    s.lectura = 'ok';
    expect(await resultado(escribirNota('Otra visita', clave))).toMatchObject({ sinRespuesta: false });
    expect(s.lecturas).toHaveLength(lecturas);
    expect(s.notas.map((n) => n.texto)).toEqual(['Control', 'Otra visita']);
  });

  it('a retry whose answer is lost too looks back to the first try', async () => {
    const { s, escribirNota } = consultorio();
    const clave = nuevaClave();
    s.envio = 'noLlego';
    s.lectura = 'falla';
    await expect(escribirNota('Control', clave)).rejects.toBeInstanceOf(QuizaGuardado);
    s.reloj += 3600_000;
    s.lectura = 'ok';
    await expect(escribirNota('Control', clave)).rejects.toThrow(SinInternet);
    // One read-back after the first try, one before the retry sends, and one after the retry's
    // answer is lost. All start at T0, so a late commit of either try would be in range.
    expect(s.lecturas).toEqual([T0, T0, T0]);
  });

  it('two claves do not mix', async () => {
    const { s, escribirNota } = consultorio();
    const a = nuevaClave();
    const b = nuevaClave();
    s.envio = 'noLlego';
    s.lectura = 'falla';
    await expect(escribirNota('Control', a)).rejects.toBeInstanceOf(QuizaGuardado);
    s.envio = 'ok';
    s.lectura = 'ok';
    // b was never lost: sent without a read-back, and a's pending read-back is not spent on it.
    expect(await resultado(escribirNota('Extracción', b))).toMatchObject({ sinRespuesta: false });
    expect(s.lecturas).toHaveLength(1);
    expect(await resultado(escribirNota('Control', a))).toMatchObject({ sinRespuesta: false });
    expect(s.lecturas).toHaveLength(2);
    expect(s.notas.map((n) => n.texto)).toEqual(['Extracción', 'Control']);
  });
});

describe('a refusal after a lost answer', () => {
  // A confirmation whose first try was still committing when the time-out ended: the read-back before
  // the retry does not see it yet, and the retry is refused because it is confirmed by then.
  function turno() {
    const t = { estado: 'pendiente', envios: 0, lecturas: 0, leer: 'ok' as Lectura };
    const ahora = () => T0;
    // With tarde the state turns confirmado and the call is still refused, as when the first try
    // lands just before the retry. With rechazo nothing changes and the refusal stands.
    const confirmar = (llega: 'tarde' | 'no' | 'rechazo') => {
      t.envios += 1;
      if (llega === 'no') return Promise.reject(new SinInternet());
      if (llega === 'tarde') t.estado = 'confirmado';
      return Promise.reject(new Rechazo(llega === 'tarde' ? 'El turno ya está confirmado.' : 'Ese turno no existe.', 409));
    };
    // Looks at the state reached, not at a creation time, so it takes no desde and the clock can
    // stand still.
    const buscar = () => {
      t.lecturas += 1;
      if (t.leer === 'falla') return Promise.reject(new SinInternet());
      return Promise.resolve(t.estado === 'confirmado' ? { estado: 'confirmado' } : null);
    };
    const intentar = (clave: string, llega: 'tarde' | 'no' | 'rechazo') =>
      escribirSinDoblar({ clave, escribir: () => confirmar(llega), buscar, ahora });
    return { t, intentar };
  }

  it.each<[string, Lectura, 'tarde' | 'rechazo', object]>([
    ['target state holds: done', 'ok', 'tarde', { valor: { estado: 'confirmado' }, sinRespuesta: true }],
    ['target state does not hold: the refusal', 'ok', 'rechazo', { fallo: 'Rechazo' }],
    ['after a failed read-back, target state holds: done', 'falla', 'tarde', { valor: { estado: 'confirmado' }, sinRespuesta: true }],
  ])('%s', async (_caso, primeraLectura, reintento, esperado) => {
    const { t, intentar } = turno();
    const clave = nuevaClave();
    t.leer = primeraLectura;
    // The third row really throws QuizaGuardado here, because its read-back fails; the check
    // accepts it as a subclass of SinInternet.
    await expect(intentar(clave, 'no')).rejects.toBeInstanceOf(SinInternet);
    t.leer = 'ok';
    expect(await resultado(intentar(clave, reintento))).toEqual(esperado);
    expect(t.envios).toBe(2);
  });

  it('without a lost answer before, a refusal is not read back', async () => {
    const { t, intentar } = turno();
    // Already confirmed, so a read-back would find the target state and turn this refusal into a
    // success. Only an earlier lost answer justifies looking.
    t.estado = 'confirmado';
    expect(await resultado(intentar(nuevaClave(), 'rechazo'))).toEqual({ fallo: 'Rechazo' });
    expect(t.lecturas).toBe(0);
  });
});

describe('a lost session during the read-back', () => {
  it('is no doubt about the write: SinSesion comes through, and nothing is sent', async () => {
    const clave = nuevaClave();
    const envios: string[] = [];
    const escribir = () => {
      envios.push('nota');
      return Promise.reject(new SinInternet());
    };
    const buscar = () => Promise.reject(new SinSesion());
    await expect(escribirSinDoblar({ clave, escribir, buscar, ahora: () => T0 })).rejects.toBeInstanceOf(SinSesion);
    // The second try reads back before sending and loses the session there, so envios stays at
    // one.
    await expect(escribirSinDoblar({ clave, escribir, buscar, ahora: () => T0 })).rejects.toBeInstanceOf(SinSesion);
    expect(envios).toHaveLength(1);
  });
});

describe('QuizaGuardado', () => {
  it('is a SinInternet, and its note says to look before writing again', () => {
    const fallo = new QuizaGuardado();
    expect(fallo).toBeInstanceOf(SinInternet);
    expect(notaDeError(fallo)).toEqual({
      tipo: 'mal',
      texto: 'Se cortó la conexión y puede que se haya guardado. Fijate antes de cargarlo de nuevo.',
    });
  });
});

// The limit is inclusive: exactly the tolerance early passes, one millisecond more does not. The
// date texts are T0 plus 30 seconds and T0 minus ten minutes, so raising the tolerance to ten
// minutes would break the second. A missing or unreadable date never counts as a match.
describe('creadoDesde', () => {
  const desde = T0;
  it.each<[string, string | number | null | undefined, boolean]>([
    ['the same moment', T0, true],
    ['later', T0 + 1, true],
    ['the phone ahead by the whole tolerance', T0 - DESFASE_RELOJES_MS, true],
    ['older than that', T0 - DESFASE_RELOJES_MS - 1, false],
    ['a date text with its zone', '2026-03-10T10:00:30-03:00', true],
    ['a date text too old', '2026-03-10T09:50:00-03:00', false],
    ['no moment', null, false],
    ['absent', undefined, false],
    ['not a date', 'ayer', false],
  ])('%s', (_caso, fecha, esperado) => {
    expect(creadoDesde(fecha, desde)).toBe(esperado);
  });
});
