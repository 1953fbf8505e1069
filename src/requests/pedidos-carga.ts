// The loads of the "Pedidos" tab. Focus, pull-down, live reports and the reload after every answer
// may overlap: each load takes a number and only the latest may change the screen. The reminders
// go beside it with numbers of their own, and fail without a word.
import { useCallback, useRef, useState } from 'react';

import { mensajeDe, type Nota } from '@/kit';
import { api, Rechazo } from '@/shell/api';

import { leerPedidos, leerRecordatorios, type Pedidos, type Recordatorios } from './modelo';

export type CargaDePedidos = {
  datos: Pedidos | null;
  /** When the lists shown arrived. */
  leidos: number;
  recordatorios: Recordatorios | null;
  cargando: boolean;
  /** The screen's one result note: an action's outcome or a failed load. */
  nota: Nota | null;
  setNota: (nota: Nota | null) => void;
  /** Loads both answers; never fails, and resolves once this load of "/pedidos" is over. */
  cargar: () => Promise<void>;
};

export function useCargaDePedidos(): CargaDePedidos {
  const [datos, setDatos] = useState<Pedidos | null>(null);
  const [leidos, setLeidos] = useState(0);
  const [recordatorios, setRecordatorios] = useState<Recordatorios | null>(null);
  const [cargando, setCargando] = useState(false);
  const [nota, setNota] = useState<Nota | null>(null);
  const ultimaCarga = useRef(0);
  const ultimoRecordatorio = useRef(0);
  // The note a failed load put up: the next good load takes it down, but never an action's note.
  const notaDeCarga = useRef<Nota | null>(null);

  const cargarRecordatorios = useCallback(async () => {
    const numero = ++ultimoRecordatorio.current;
    try {
      const r = leerRecordatorios(await api('/recordatorios'));
      if (numero === ultimoRecordatorio.current && r) setRecordatorios(r);
    } catch {
      // the reminders block stays as it was
    }
  }, []);

  const cargar = useCallback(async () => {
    const numero = ++ultimaCarga.current;
    const vigente = () => numero === ultimaCarga.current;
    setCargando(true);
    void cargarRecordatorios();
    try {
      const lista = leerPedidos(await api('/pedidos'));
      if (!vigente()) return;
      if (!lista) throw new Rechazo(null, 200);
      setDatos(lista);
      setLeidos(Date.now());
      const vieja = notaDeCarga.current;
      notaDeCarga.current = null;
      if (vieja) setNota((n) => (n === vieja ? null : n));
    } catch (fallo) {
      if (!vigente()) return;
      // A lost session has no text: the sign-out that follows says it all.
      const texto = mensajeDe(fallo);
      if (!texto) return;
      const nueva: Nota = { tipo: 'mal', texto };
      notaDeCarga.current = nueva;
      setNota(nueva);
    } finally {
      if (vigente()) setCargando(false);
    }
  }, [cargarRecordatorios]);

  return { datos, leidos, recordatorios, cargando, nota, setNota, cargar };
}
