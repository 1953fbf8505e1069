/*
 * Checks when screen capture is blocked and lifted, first through the bare `sujetarCapturas` calls
 * and then through `useSinCapturas` inside a real navigator. The fake in `archivos.capturas`
 * records the current state and the calls made to the phone, so the tests can tell a block that
 * stayed from one that was lifted and set again. A lift goes out a turn after the release, which
 * is why the expectations come after a turn has passed.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { archivos } from '../../../test/falsos-archivos';
import { sujetarCapturas, useSinCapturas } from '../sin-capturas';

/** Lets a lifted block reach the phone. */
const unTurno = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

afterEach(() => {
  jest.useRealTimers();
});

describe('holders', () => {
  test('two screens of one key: the first one released late keeps capture blocked', async () => {
    const primera = sujetarCapturas('paciente');
    const segunda = sujetarCapturas('paciente');
    // Released twice on purpose: a holder counts once, so the second call must not use up the hold
    // `segunda` still has.
    primera();
    primera();
    await unTurno();
    expect(archivos.capturas).toEqual({ bloqueadas: true, llamadas: ['bloquear'] });

    segunda();
    await unTurno();
    expect(archivos.capturas).toEqual({ bloqueadas: false, llamadas: ['bloquear', 'permitir'] });
  });

  test.each([
    ['the same key', 'paciente', 'paciente'],
    ['another key', 'hoy', 'pacientes'],
  ])('a release followed in the same turn by another guarded screen of %s never lifts the block', async (_caso, a, b) => {
    const soltarA = sujetarCapturas(a);
    // No await separates this release from the next hold, so the pending lift must find the new
    // holder and give up.
    soltarA();
    const soltarB = sujetarCapturas(b);
    await unTurno();
    expect(archivos.capturas.bloqueadas).toBe(true);
    expect(archivos.capturas.llamadas).not.toContain('permitir');

    soltarB();
    await unTurno();
    expect(archivos.capturas.bloqueadas).toBe(false);
  });
});

function Paciente() {
  useSinCapturas('paciente');
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>Paciente {id}</Text>;
}

const rutas = {
  _layout: () => <Stack />,
  'paciente/[id]': Paciente,
  ayuda: () => <Text>Ayuda</Text>,
};

test('through the navigator: blocked from one patient to the next and back, lifted only on an unguarded screen', () => {
  // The router's test renderer runs on fake timers.
  const vista = renderRouter(rutas, { initialUrl: '/paciente/1' });
  const unTurnoFalso = () => act(() => jest.runOnlyPendingTimers());
  const paso = (ir: () => void, texto: string) => {
    ir();
    unTurnoFalso();
    expect(screen.getByText(texto)).toBeTruthy();
    // A copy, since the log keeps growing with later steps.
    return [...archivos.capturas.llamadas];
  };
  unTurnoFalso();
  expect(archivos.capturas.llamadas).toEqual(['bloquear']);

  expect(paso(() => testRouter.push('/paciente/2'), 'Paciente 2')).toEqual(['bloquear']);
  expect(paso(() => testRouter.back(), 'Paciente 1')).toEqual(['bloquear']);
  // The Stack keeps the patient screen mounted under Ayuda, so the lift has to follow focus, not
  // unmounting.
  expect(paso(() => testRouter.push('/ayuda'), 'Ayuda')).toEqual(['bloquear', 'permitir']);
  expect(archivos.capturas.bloqueadas).toBe(false);
  expect(paso(() => testRouter.back(), 'Paciente 1')).toEqual(['bloquear', 'permitir', 'bloquear']);

  vista.unmount();
  unTurnoFalso();
  expect(archivos.capturas).toEqual({ bloqueadas: false, llamadas: ['bloquear', 'permitir', 'bloquear', 'permitir'] });
});
