// The loader of a sheet: loads when the screen gains focus and whenever the
// dependencies change, keeps the last good answer through a failed reload.
import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { mensajeDe } from './nota';

export type Datos<T> = {
  /** The last successful answer; null until the first. */
  datos: T | null;
  setDatos: Dispatch<SetStateAction<T | null>>;
  /** The last failure's text; empty until a failure and again after a success. */
  error: string;
  /** Loads now; never fails, and resolves once this load is over. */
  cargar: () => Promise<void>;
};

export function useDatos<T>(cargador: () => Promise<T>, dependencias: readonly unknown[]): Datos<T> {
  const [datos, setDatos] = useState<T | null>(null);
  const [error, setError] = useState('');
  const ultimoCargador = useRef(cargador);
  const ultimaCarga = useRef(0);

  useLayoutEffect(() => {
    ultimoCargador.current = cargador;
  });

  // Dependencies are compared by their JSON text, so a new list with the same
  // values on each render makes no new cargar and no reload.
  const clave = JSON.stringify(dependencias);
  const cargar = useCallback(async () => {
    // Only the newest load may write: an older answer that arrives late is dropped.
    const numero = ++ultimaCarga.current;
    try {
      const valor = await ultimoCargador.current();
      if (numero !== ultimaCarga.current) return;
      setDatos(valor);
      setError('');
    } catch (fallo) {
      if (numero !== ultimaCarga.current) return;
      setError(mensajeDe(fallo));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new cargar exactly when the dependencies' text changes
  }, [clave]);

  useFocusEffect(
    useCallback(() => {
      void cargar();
    }, [cargar]),
  );

  return { datos, setDatos, error, cargar };
}
