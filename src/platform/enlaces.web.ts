// Browser: links open in a new tab, so the app's own page stays where it is.
export async function abrirEnlace(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
