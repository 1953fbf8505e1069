// The loads of the "Hoy" tab. Loads overlap (focus, pull-down, live reports,
// range changes) and each takes a number: only the latest may change the screen,
// and it is checked again after every wait. The waiting count and the offline
// copies written after a load are kept in order the same way.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { mensajeDe } from '@/kit';
import { api, Rechazo, SinInternet } from '@/shell/api';
import { guardarAgenda, leerAgenda } from '@/shell/copias-agenda';

import { cuentaEnEspera, esAgenda, turnosDeCopia } from './hoy-estado';
import { copiasDeAgenda, type Agenda, type Rango, type TurnoSinNota } from './modelo';

/** An offline copy on screen: its day, when it was written, and its appointments. */
export type CopiaEnVista = { dia: string; guardada: number; turnos: TurnoSinNota[] };

export type CargaDeHoy = {
  agenda: Agenda | null;
  copia: CopiaEnVista | null;
  /** Requests and open urgencies waiting for an answer. */
  espera: number;
  error: string;
  cargando: boolean;
  /** Loads the agenda of the range; never fails. */
  cargar: (rango: Rango) => Promise<void>;
};

// Timing marks for the browser benchmark: from an answer applied to the screen
// to the commit that shows it.
const MARCA = 'hoy:datos';
const MEDIDA = 'hoy:dibujo';

function conMedidas(): boolean {
  return typeof performance !== 'undefined' && typeof performance.mark === 'function' && typeof performance.measure === 'function';
}

export function useCargaDeHoy(): CargaDeHoy {
  const [agenda, setAgenda] = useState<Agenda | null>(null);
  const [copia, setCopia] = useState<CopiaEnVista | null>(null);
  const [espera, setEspera] = useState(0);
  const [error, setError] = useState('');
  const [cargando, setCargando] = useState(false);

  const ultimaCarga = useRef(0);
  const ultimaCuenta = useRef(0);
  // Per day: the write in progress or queued, and the load whose copy is the newest asked for.
  const escrituras = useRef(new Map<string, Promise<void>>());
  const ultimaCopia = useRef(new Map<string, number>());
  const ido = useRef(false);
  const medir = useRef(false);
  // The latest agenda whose copies are still to be written.
  const copiaPendiente = useRef<{ agenda: Agenda; carga: number } | null>(null);

  useEffect(() => {
    ido.current = false;
    return () => {
      // Gone (as at sign-out, when the copies are erased): queued copies must not write them back.
      ido.current = true;
    };
  }, []);

  useLayoutEffect(() => {
    if (!medir.current) return;
    medir.current = false;
    if (!conMedidas()) return;
    try {
      performance.measure(MEDIDA, MARCA);
      performance.clearMarks(MARCA);
    } catch {
      // a timing mark must never break the screen
    }
  }, [agenda]);

  /**
   * Copies of one day are written one after the other, in the order of the loads that gave them, and a
   * write whose day already has a newer one queued is skipped: a late write never overtakes a newer copy.
   */
  const guardarCopia = useCallback((dia: string, turnos: TurnoSinNota[], carga: number) => {
    ultimaCopia.current.set(dia, carga);
    const antes = escrituras.current.get(dia) ?? Promise.resolve();
    const esta = antes.then(() => {
      if (ido.current || ultimaCopia.current.get(dia) !== carga) return;
      return guardarAgenda(dia, turnos);
    });
    escrituras.current.set(dia, esta);
    // guardarAgenda never fails, so neither does the chain.
    void esta.then(() => {
      if (escrituras.current.get(dia) === esta) escrituras.current.delete(dia);
    });
  }, []);

  useEffect(() => {
    const pendiente = copiaPendiente.current;
    if (!pendiente) return;
    copiaPendiente.current = null;
    for (const [dia, turnos] of copiasDeAgenda(pendiente.agenda)) guardarCopia(dia, turnos, pendiente.carga);
  }, [agenda, guardarCopia]);

  const contarEspera = useCallback(async () => {
    const numero = ++ultimaCuenta.current;
    try {
      const cuenta = cuentaEnEspera(await api('/pedidos'));
      if (numero === ultimaCuenta.current && cuenta !== null) setEspera(cuenta);
    } catch {
      // the count never shows an error: it stays as it was
    }
  }, []);

  const cargar = useCallback(
    async (rango: Rango) => {
      const numero = ++ultimaCarga.current;
      const vigente = () => numero === ultimaCarga.current;
      setCargando(true);
      try {
        const respuesta = await api(`/agenda?desde=${encodeURIComponent(rango.desde)}&hasta=${encodeURIComponent(rango.hasta)}`);
        if (!vigente()) return;
        // The server answered, but not with an agenda: a failed load with the fall-back text.
        if (!esAgenda(respuesta)) throw new Rechazo(null, 200);
        setAgenda(respuesta);
        setCopia(null);
        setError('');
        if (conMedidas()) {
          performance.mark(MARCA);
          medir.current = true;
        }
        // Written after the commit that shows this agenda, so the copies don't weigh on that frame.
        copiaPendiente.current = { agenda: respuesta, carga: numero };
        void contarEspera();
      } catch (fallo) {
        if (!vigente()) return;
        if (fallo instanceof SinInternet && rango.desde === rango.hasta) {
          const guardada = await leerAgenda(rango.desde);
          if (!vigente()) return;
          if (guardada) {
            setCopia({ dia: rango.desde, guardada: guardada.guardada, turnos: turnosDeCopia(guardada.datos) });
            setError('');
            return;
          }
        }
        // A lost session has no text: the sign-out that follows says it all.
        const texto = mensajeDe(fallo);
        if (texto) setError(texto);
      } finally {
        if (vigente()) setCargando(false);
      }
    },
    [contarEspera],
  );

  return { agenda, copia, espera, error, cargando, cargar };
}
