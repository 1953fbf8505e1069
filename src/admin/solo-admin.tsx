// The practice's administration screens open only for an administrator. The menu hides them from
// everybody else, but a route can be opened directly (a link, a restored stack), so each screen checks too.
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { COLORES, Hoja, LETRA, Tarjeta } from '@/kit';
import { useSesion } from '@/shell/sesion';

export const SOLO_QUIEN_ADMINISTRA = 'Esto lo maneja quien administra el consultorio: pedíselo, o escribinos desde Ayuda.';

/** Whether the signed-in user administers the practice; until "/yo" answers, the session record says. */
export function useEsAdmin(): boolean {
  const { sesion, yo } = useSesion();
  return (yo?.usuario ?? sesion?.usuario)?.admin === true;
}

/** The screen for an administrator; for anyone else, a sheet with `titulo` that only says who handles it. */
export function SoloAdmin({ titulo, children }: { titulo: string; children: ReactNode }) {
  if (useEsAdmin()) return <>{children}</>;
  return (
    <Hoja titulo={titulo}>
      <Tarjeta>
        <Text style={estilos.texto}>{SOLO_QUIEN_ADMINISTRA}</Text>
      </Tarjeta>
    </Hoja>
  );
}

const estilos = StyleSheet.create({
  texto: { fontSize: LETRA.cuerpo, lineHeight: 22, color: COLORES.grafito },
});
