// What every tab of the clinical record shares: the yes/no question, the write
// confirmed with the phone's lock, and the PDF copy of a server page.
import { useCallback, useRef, useState } from 'react';

import { mensajeDe, type Nota } from '@/kit';
import { mostrarConfirmacion } from '@/platform/dialogo';
import { api, bajar } from '@/shell/api';
import { confirmarClinico, NO_CONFIRMO } from '@/shell/bloqueo';
import { compartirHtmlComoPdf } from '@/shell/de-paso';
import { escribirSinDoblar, QUEDO_SIN_RESPUESTA, type Escritura } from '@/shell/sin-doblar';

import type { Historia, Recargar } from './historia-tipos';
import { paginaParaPdf } from './rutinas';

/** The system's dialog: "Volver" or a dismissal answer no, `accion` (destructive) yes. */
export function preguntar(titulo: string, mensaje: string, accion: string): Promise<boolean> {
  return new Promise((responder) => {
    try {
      mostrarConfirmacion({
        titulo,
        mensaje,
        cancelar: 'Volver',
        accion,
        alAceptar: () => responder(true),
        alCancelar: () => responder(false),
      });
    } catch {
      responder(false);
    }
  });
}

export type Accion = {
  /**
   * Asks for the lock with `pedido`, then runs `operacion` and the tab's reload. True only when both
   * went through; the note tells the user what happened.
   */
  hacer: (pedido: string, operacion: () => Promise<unknown>, exito?: string) => Promise<boolean>;
  /**
   * The same for a write that must never land twice: when its answer is lost, `buscar` reads back whether
   * the server holds it, and a write found there counts as done (its note says the connection was lost).
   */
  hacerSinDoblar: <R>(pedido: string, escritura: Escritura<R>, exito?: string) => Promise<boolean>;
  aviso: Nota | null;
  ocupado: boolean;
  setMensaje: (nota: Nota | null) => void;
};

export function useAccion(recargar: Recargar): Accion {
  const [aviso, setMensaje] = useState<Nota | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // Taken at the first tap, before the lock prompt: a second tap while the prompt is up would
  // otherwise write the same clinical entry twice.
  const enCurso = useRef(false);

  // `operacion` answers whether the write's own answer was lost and a read-back found it.
  const ejecutar = useCallback(
    async (pedido: string, operacion: () => Promise<boolean>, exito?: string) => {
      if (enCurso.current) return false;
      enCurso.current = true;
      try {
        setMensaje(null);
        if (!(await confirmarClinico(pedido))) {
          setMensaje({ tipo: 'aviso', texto: NO_CONFIRMO });
          return false;
        }
        setOcupado(true);
        try {
          const sinRespuesta = await operacion();
          const texto = sinRespuesta ? [exito, QUEDO_SIN_RESPUESTA].filter(Boolean).join(' ') : exito;
          if (texto) setMensaje({ tipo: 'ok', texto });
          await recargar();
          return true;
        } catch (e) {
          setMensaje({ tipo: 'mal', texto: mensajeDe(e) });
          return false;
        } finally {
          setOcupado(false);
        }
      } finally {
        enCurso.current = false;
      }
    },
    [recargar],
  );

  const hacer = useCallback(
    (pedido: string, operacion: () => Promise<unknown>, exito?: string) =>
      ejecutar(pedido, () => operacion().then(() => false), exito),
    [ejecutar],
  );
  const hacerSinDoblar = useCallback(
    <R>(pedido: string, escritura: Escritura<R>, exito?: string) =>
      ejecutar(pedido, () => escribirSinDoblar(escritura).then((e) => e.sinRespuesta), exito),
    [ejecutar],
  );

  return { hacer, hacerSinDoblar, aviso, ocupado, setMensaje };
}

/** The record as the screen loads it: what a write whose answer was lost is looked for in. */
export async function leerHistoria(id: number): Promise<Historia> {
  return (await api(`/hc/${id}`)) as Historia;
}

/** Downloads the server page at `ruta`, drops its print buttons and shares it as a PDF named `titulo`. */
export async function compartirPagina(ruta: string, titulo: string): Promise<void> {
  const pagina = await bajar(ruta);
  await compartirHtmlComoPdf(paginaParaPdf(pagina.texto()), titulo);
}
