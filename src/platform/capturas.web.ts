// Browser: a page can't block screenshots; there is nothing to do.
export async function bloquearCapturas(_clave: string): Promise<void> {}

export async function permitirCapturas(_clave: string): Promise<void> {}
