// Browser: there are no phone settings to open; the lock is simulated (see cerradura.web.ts).
export async function abrirAjustesDeSeguridad(): Promise<void> {}
