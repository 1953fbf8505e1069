// How a card asks the screen to run one of its actions: one at a time on the whole tab, so that a
// second tap, on the same button or another, never sends a second answer while one is under way.
export type Ocupar = (clave: string) => { ocupado: boolean; deshabilitado: boolean };

/**
 * Sends an answer: `clave` names the button that shows the busy mark, `ruta` and `cuerpo` the POST,
 * and `ok` gives the ok note's text from the answer's `aviso`.
 */
export type Responder = (clave: string, ruta: string, cuerpo: object, ok: (aviso: unknown) => string) => void;

/** Runs a call that is not an answer (a WhatsApp message from the server) with the button's busy mark. */
export type Ocuparse = (clave: string, accion: () => Promise<void>) => void;

export type Acciones = { ocupar: Ocupar; responder: Responder; ocuparse: Ocuparse };
