// How a card asks the screen to run one of its actions: one at a time on the whole tab, so that a
// second tap, on the same button or another, never sends a second answer while one is under way.
export type Ocupar = (clave: string) => { ocupado: boolean; deshabilitado: boolean };

/**
 * Reads back whether an answer holds on the server (its target state); a value when it does, else null.
 * Used when the answer to a POST was lost, so that the tap is not sent again over what already holds.
 */
export type Hallar = (desde: number) => Promise<unknown>;

/**
 * Sends an answer: `clave` names the button that shows the busy mark, `ruta` and `cuerpo` the POST,
 * `ok` gives the ok note's text from the answer's `aviso`, and `hallar` reads it back when the answer is lost.
 */
export type Responder = (clave: string, ruta: string, cuerpo: object, ok: (aviso: unknown) => string, hallar: Hallar) => void;

/** Runs a call that is not an answer (a WhatsApp message from the server) with the button's busy mark. */
export type Ocuparse = (clave: string, accion: () => Promise<void>) => void;

export type Acciones = { ocupar: Ocupar; responder: Responder; ocuparse: Ocuparse };

/** Names an answer by its route, for the read-back of a lost one: the tab and a notice's button share it. */
export const claveDeRespuesta = (ruta: string): string => `pedidos:${ruta}`;
