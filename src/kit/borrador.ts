// The half-written help request, kept in memory only: it outlives the help
// screen but not the app's process, and belongs to one user's mail.

export type TipoPedido = 'error' | 'consulta' | 'mejora';

export type Borrador = { tipo: TipoPedido | null; urgente: boolean; titulo: string; texto: string };

const VACIO: Borrador = { tipo: null, urgente: false, titulo: '', texto: '' };

let guardado: { email: string; b: Borrador } | null = null;

/** The draft of `email`, or the empty one; always a copy. */
export function leerBorrador(email: string): Borrador {
  return { ...(guardado && guardado.email === email ? guardado.b : VACIO) };
}

export function guardarBorrador(email: string, cambios: Partial<Borrador>): void {
  guardado = { email, b: { ...leerBorrador(email), ...cambios } };
}

export function vaciarBorrador(): void {
  guardado = null;
}
