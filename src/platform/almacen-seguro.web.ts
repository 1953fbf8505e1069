// Browser: there is no keystore, so the closest honest thing is the page's own
// storage for this origin. The browser version is for trying the app only.
export async function leerSeguro(clave: string): Promise<string | null> {
  return window.localStorage.getItem(clave);
}

export async function guardarSeguro(clave: string, valor: string): Promise<void> {
  window.localStorage.setItem(clave, valor);
}

export async function borrarSeguro(clave: string): Promise<void> {
  window.localStorage.removeItem(clave);
}
