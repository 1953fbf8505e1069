import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ESPACIO } from './medidas';
import { Pantalla } from './pantalla';

/** A sheet: the framed screen with its back button and a scrolling page. */
export function Hoja({ titulo, children }: { titulo: string; children?: ReactNode }) {
  return (
    <Pantalla titulo={titulo} volver>
      {/* "handled": a tap on a button or another field works at once while the keyboard is up. */}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={estilos.pagina}>
        {children}
      </ScrollView>
    </Pantalla>
  );
}

const estilos = StyleSheet.create({
  pagina: { paddingHorizontal: ESPACIO.l, paddingTop: ESPACIO.l, paddingBottom: ESPACIO.xxl },
});
