// What both variants of the alert dialogs take.
export type Confirmacion = {
  titulo: string;
  mensaje: string;
  cancelar: string;
  accion: string;
  alAceptar: () => void;
  /** Called on "cancelar" and when the dialog is dismissed without an answer. */
  alCancelar?: () => void;
};
