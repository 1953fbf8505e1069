// Tests that talk to a real server on loopback use Node's own fetch, which the
// jest environment (test/entorno.js) keeps aside for them.
declare global {
  var fetchDeNode: typeof fetch;
}

export function usarRedReal(): void {
  globalThis.fetch = globalThis.fetchDeNode;
}
