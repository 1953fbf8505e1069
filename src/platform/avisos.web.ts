// Browser: no notices facility. `hayAvisos` says so and the app registers nothing; the rest
// keeps the phone file's shape so that the same code typechecks and runs in both.
export type Canal = { nombre: string; descripcion: string; vibracion: number[] };

export type Accion = { id: string; titulo: string; abre: boolean };

export type Toque = { id: string; tipo: string; accion: string; datos: Record<string, unknown> };

export const hayAvisos = false;

export function mostrarEnPrimerPlano(): void {}

export async function crearCanal(_id: string, _canal: Canal): Promise<void> {}

export async function crearCategoria(_id: string, _acciones: Accion[]): Promise<void> {}

export async function avisarAhora(_canal: string, _texto: string): Promise<void> {}

export async function quitarAviso(_id: string): Promise<void> {}

export async function permisoConcedido(): Promise<boolean> {
  return false;
}

export async function pedirPermiso(): Promise<boolean> {
  return false;
}

export async function tokenDelCelular(): Promise<string> {
  throw new Error('El navegador no recibe avisos.');
}

export function escucharTokens(_alCambiar: (token: string) => void): () => void {
  return () => {};
}

export function escucharToques(_alTocar: (toque: Toque) => void): () => void {
  return () => {};
}

export async function ultimoToque(): Promise<Toque | null> {
  return null;
}
