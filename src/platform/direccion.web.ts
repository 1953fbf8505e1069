// Browser: one export serves a demo on any port, so the page's own origin is the default.
export function direccionPorDefecto(): string {
  return window.location.origin;
}
