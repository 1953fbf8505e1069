// The one list of the app. A practice's history grows for years: rows are drawn only while they are on
// screen or near it, and a row redraws only when its own data, or what every row shares, change. A
// screen hands it its rows, a key, a row component and the blocks above and below them; it never picks
// a list of its own.
import { memo, type ComponentType, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, type ListRenderItemInfo } from 'react-native';

import { COLORES } from './colores';
import { ESPACIO } from './medidas';

/** What a row component takes: its own row and what every row shares. */
export type PropsFila<T, C extends object = object> = { fila: T } & C;

export type PropsLista<T, C extends object> = {
  filas: readonly T[];
  clave: (fila: T) => string;
  /** Drawn once per row, and again only when its row or `comun` change (compared value by value). */
  Fila: ComponentType<PropsFila<T, C>>;
  /** What every row takes besides its own data (actions, the busy mark): rows compare it value by value, so keep its functions stable. */
  comun: C;
  /** Above the rows, scrolling with them: filters, forms, notes, a summary. */
  cabecera?: ReactElement | null;
  /** In place of the rows when there are none. */
  vacio?: ReactElement | null;
  /** Below the rows. */
  pie?: ReactElement | null;
  /** Pull to refresh, where the screen has it. */
  alRefrescar?: () => void;
  refrescando?: boolean;
  /** The sheet's own margins around everything; false inside an area that has its own. */
  margenes?: boolean;
};

// Rows drawn at first: a phone's screenful of cards and some more; the rest come in batches as they near.
const PRIMERAS = 12;
const POR_TANDA = 10;
// Screens' worth of rows kept drawn around the visible one (the platform's default is 21).
const VENTANA = 7;

export function Lista<T, C extends object>({
  filas,
  clave,
  Fila,
  comun,
  cabecera = null,
  vacio = null,
  pie = null,
  alRefrescar,
  refrescando = false,
  margenes = true,
}: PropsLista<T, C>) {
  const FilaFija = memorizada(Fila);
  // A new `comun` object with the same values redraws the platform's cells, never the rows in them.
  const dibujar = ({ item }: ListRenderItemInfo<T>) => <FilaFija fila={item} {...comun} />;
  return (
    <FlatList
      data={filas}
      keyExtractor={clave}
      renderItem={dibujar}
      extraData={comun}
      ListHeaderComponent={cabecera}
      ListEmptyComponent={vacio}
      ListFooterComponent={pie}
      initialNumToRender={PRIMERAS}
      maxToRenderPerBatch={POR_TANDA}
      windowSize={VENTANA}
      // "handled": a tap on a button or another field works at once while the keyboard is up.
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={margenes ? estilos.pagina : undefined}
      refreshControl={
        alRefrescar ? <RefreshControl refreshing={refrescando} onRefresh={alRefrescar} colors={[COLORES.grafito]} /> : undefined
      }
    />
  );
}

// One memoised twin per row component, kept for as long as the component lives, so that the twin (and
// with it every drawn row) is the same from one drawing of the list to the next. A reload brings every
// row as a new object: the row is compared by its values, so only the rows that really changed redraw.
const gemelos = new WeakMap<object, unknown>();

function memorizada<P extends object>(Fila: ComponentType<P>): ComponentType<P> {
  let gemelo = gemelos.get(Fila) as ComponentType<P> | undefined;
  if (!gemelo) {
    gemelo = memo(Fila, mismasProps) as unknown as ComponentType<P>;
    gemelos.set(Fila, gemelo);
  }
  return gemelo;
}

function mismasProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const claves = Object.keys(a);
  if (claves.length !== Object.keys(b).length) return false;
  return claves.every((k) => (k === 'fila' ? mismoValor(a[k], b[k]) : Object.is(a[k], b[k])));
}

/** Equal as data: the same plain values, arrays and objects all the way down. */
export function mismoValor(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && mismoValor((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

const estilos = StyleSheet.create({
  pagina: { paddingHorizontal: ESPACIO.l, paddingTop: ESPACIO.l, paddingBottom: ESPACIO.xxl },
});
