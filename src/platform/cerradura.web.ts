// Browser: no phone lock exists, so a dialog stands in for its prompt. Setting
// localStorage "ormela.prueba.sin-bloqueo" to "1" acts as a phone without a lock.
export async function hayCerradura(): Promise<boolean> {
  return window.localStorage.getItem('ormela.prueba.sin-bloqueo') !== '1';
}

export async function pedirCerradura(texto: string): Promise<boolean> {
  return window.confirm(`${texto}\n\nEn el navegador, Aceptar hace de bloqueo del celular.`);
}
