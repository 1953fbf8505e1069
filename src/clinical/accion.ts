// What every tab of the clinical record shares: the yes/no question, the write
// confirmed with the phone's lock, and the PDF copy of a server page.
import { useCallback, useRef, useState } from 'react';

import { mensajeDe, type Nota } from '@/kit';
import { mostrarConfirmacion } from '@/platform/dialogo';
import { bajar } from '@/shell/api';
import { confirmarClinico, NO_CONFIRMO } from '@/shell/bloqueo';
import { compartirHtmlComoPdf } from '@/shell/de-paso';

import type { Recargar } from './historia-tipos';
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

  const hacer = useCallback(
    async (pedido: string, operacion: () => Promise<unknown>, exito?: string) => {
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
          await operacion();
          if (exito) setMensaje({ tipo: 'ok', texto: exito });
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

  return { hacer, aviso, ocupado, setMensaje };
}

/** Downloads the server page at `ruta`, drops its print buttons and shares it as a PDF named `titulo`. */
export async function compartirPagina(ruta: string, titulo: string): Promise<void> {
  const pagina = await bajar(ruta);
  await compartirHtmlComoPdf(paginaParaPdf(pagina.texto()), titulo);
}
