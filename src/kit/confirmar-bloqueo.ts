import { useCallback } from 'react';

import { pedirBloqueo } from '@/shell/bloqueo';

/** A confirmation with the phone's own lock, `texto` as its prompt; yes only when the lock was passed. */
export function useConfirmarBloqueo(): (texto: string) => Promise<boolean> {
  return useCallback((texto: string) => pedirBloqueo(texto), []);
}
